// A scripted navigator.bluetooth over the fake radio: requestDevice filters, GATT, notifications
// and gattserverdisconnected, as the web view offers them.
import type { FakePeripheral, FakeRadio } from './peripheral';

type Filter = { services?: string[]; namePrefix?: string; name?: string };
export interface RequestOptions {
  filters?: Filter[];
  optionalServices?: string[];
  acceptAllDevices?: boolean;
}

function notFound(msg: string): DOMException {
  return new DOMException(msg, 'NotFoundError');
}

class FakeCharacteristicHandle extends EventTarget {
  value: DataView | null = null;
  constructor(
    private readonly dev: FakeBluetoothDevice,
    readonly service: FakeServiceHandle,
    readonly uuid: string,
  ) {
    super();
  }

  private get p(): FakePeripheral {
    return this.dev.peripheral;
  }

  async startNotifications(): Promise<this> {
    this.dev.gatt.assertConnected();
    // `value` is set before the event goes out, so a listener reading it from the event's target
    // gets the new bytes. The peripheral hands each subscriber its own copy, so the view shares no
    // memory with other handles. A lost link clears the subscription, and it has to be started
    // again after reconnecting.
    this.p.subscribe(this.service.uuid, this.uuid, (bytes) => {
      this.value = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      this.dispatchEvent(new Event('characteristicvaluechanged'));
    });
    return this;
  }

  async readValue(): Promise<DataView> {
    this.dev.gatt.assertConnected();
    const b = this.p.read(this.service.uuid, this.uuid);
    this.value = new DataView(b.buffer, b.byteOffset, b.byteLength);
    return this.value;
  }

  async writeValueWithResponse(value: BufferSource): Promise<void> {
    this.dev.gatt.assertConnected();
    // Honours a view's offset and length: a two-byte subarray of a 20-byte buffer writes two
    // bytes, not 20.
    const b = ArrayBuffer.isView(value) ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength) : new Uint8Array(value as ArrayBuffer);
    this.p.write(this.service.uuid, this.uuid, b.slice());
  }

  writeValue(value: BufferSource): Promise<void> {
    return this.writeValueWithResponse(value);
  }
}

class FakeServiceHandle {
  constructor(
    private readonly dev: FakeBluetoothDevice,
    readonly uuid: string,
  ) {}

  async getCharacteristic(uuid: string): Promise<FakeCharacteristicHandle> {
    this.dev.gatt.assertConnected();
    if (!this.dev.peripheral.characteristic(this.uuid, uuid)) throw notFound(`No Characteristics matching UUID ${uuid} found in Service with UUID ${this.uuid}.`);
    // A new handle per call: two handles for one characteristic have separate listeners and
    // separate `value` fields.
    return new FakeCharacteristicHandle(this.dev, this, uuid);
  }
}

class FakeGattServer {
  constructor(private readonly dev: FakeBluetoothDevice) {}

  get connected(): boolean {
    return this.dev.peripheral.connected;
  }

  /**
   * Its callers are async methods, so this throw reaches the page as a rejected promise.
   */
  assertConnected(): void {
    if (!this.connected) throw new DOMException('GATT Server is disconnected. Cannot perform GATT operations.', 'NetworkError');
  }

  async connect(): Promise<this> {
    // A refused attempt rejects with the peripheral's own error; one left unanswered stays pending
    // until `disconnect` aborts it.
    await this.dev.peripheral.connect();
    return this;
  }

  disconnect(): void {
    this.dev.peripheral.disconnectByCentral();
  }

  async getPrimaryService(uuid: string): Promise<FakeServiceHandle> {
    this.assertConnected();
    // Checked before existence, so a service that was never requested gives SecurityError whether
    // or not the peripheral has it.
    if (!this.dev.allowed.has(uuid)) throw new DOMException(`Origin is not allowed to access the service ${uuid}.`, 'SecurityError');
    if (!this.dev.peripheral.services.has(uuid)) throw notFound(`No Services matching UUID ${uuid} found in Device.`);
    return new FakeServiceHandle(this.dev, uuid);
  }
}

export class FakeBluetoothDevice extends EventTarget {
  readonly gatt: FakeGattServer;
  /**
   * Service ids the page may open. `requestDevice` fills it, and grants add up over repeated
   * requests for the same device.
   */
  allowed = new Set<string>();

  constructor(readonly peripheral: FakePeripheral) {
    super();
    this.gatt = new FakeGattServer(this);
    // Hooked once for the object's lifetime. The peripheral marks itself disconnected before
    // running its hooks, so `gatt.connected` already reads false in a listener.
    peripheral.onLinkLost(() => this.dispatchEvent(new Event('gattserverdisconnected')));
  }

  get id(): string {
    return this.peripheral.id;
  }

  get name(): string | undefined {
    return this.peripheral.name;
  }
}

/**
 * The conditions in one filter must all hold: a prefix "KICKR" plus a service needs both. A filter
 * with no condition set matches nothing.
 */
function matches(p: FakePeripheral, f: Filter): boolean {
  if (f.services && !f.services.every((s) => p.services.has(s))) return false;
  if (f.namePrefix !== undefined && !(p.name ?? '').startsWith(f.namePrefix)) return false;
  if (f.name !== undefined && p.name !== f.name) return false;
  return !!(f.services || f.namePrefix !== undefined || f.name !== undefined);
}

/** navigator.bluetooth over the fake radio. */
export class FakeWebBluetooth {
  /** Every requestDevice call's options, for tests that check the chooser's filters. */
  readonly requests: RequestOptions[] = [];
  /**
   * One device object per peripheral id, so choosing the same peripheral again returns the same
   * object with its listeners and granted services, and a lost link raises one event on it.
   */
  private devices = new Map<string, FakeBluetoothDevice>();

  constructor(readonly radio: FakeRadio) {}

  async getAvailability(): Promise<boolean> {
    return true;
  }

  async requestDevice(options: RequestOptions): Promise<FakeBluetoothDevice> {
    // Copied before validation, so a call rejected below is recorded too.
    this.requests.push(JSON.parse(JSON.stringify(options)));
    if (!options.acceptAllDevices && !options.filters?.length) throw new TypeError("Failed to execute 'requestDevice' on 'Bluetooth': Either 'filters' should be present or 'acceptAllDevices' should be true, but not both.");
    // A peripheral is listed when at least one filter matches. `filters!` holds because the check
    // above threw if neither option was usable.
    const list = this.radio.peripherals.filter((p) => options.acceptAllDevices || options.filters!.some((f) => matches(p, f)));
    const chosen = this.radio.choose(list);
    // Reached when the chooser picks nothing, which includes an empty list: the radio's default
    // choice is then undefined.
    if (!chosen) throw notFound('User cancelled the requestDevice() chooser.');
    let dev = this.devices.get(chosen.id);
    if (!dev) this.devices.set(chosen.id, (dev = new FakeBluetoothDevice(chosen)));
    // Services named in filters are granted along with the optional ones, whichever filter
    // matched.
    for (const f of options.filters ?? []) for (const s of f.services ?? []) dev.allowed.add(s);
    for (const s of options.optionalServices ?? []) dev.allowed.add(s);
    return dev;
  }
}
