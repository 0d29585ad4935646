// The web view's own Bluetooth (browsers that offer it, and the desktop shell, which fills the
// chooser with its own list).
import { UNNAMED_DEVICE, type BleCentral, type BleDevice, type ValueCallback } from './types';

/** The parts of the web view's Bluetooth that this back end uses. */
export interface WebBluetooth {
  /**
   * A device needs to match only one entry of `filters`. The browser later refuses access to any
   * service named in neither the filters nor `optionalServices`.
   */
  requestDevice(options: { filters: ({ services: string[] } | { namePrefix: string })[]; optionalServices: string[] }): Promise<WebBluetoothDevice>;
}
export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebGattServer | null;
}
export interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryService(service: string): Promise<WebGattService>;
}
export interface WebGattService {
  getCharacteristic(characteristic: string): Promise<WebGattCharacteristic>;
}
export interface WebGattCharacteristic extends EventTarget {
  readonly value?: DataView | null;
  startNotifications(): Promise<unknown>;
  readValue(): Promise<DataView>;
  writeValue(value: BufferSource): Promise<void>;
  writeValueWithResponse?(value: BufferSource): Promise<void>;
}

interface WebEnv {
  bluetooth?: WebBluetooth;
  secure: boolean;
}

function pageEnv(): WebEnv {
  const nav = (globalThis as { navigator?: { bluetooth?: WebBluetooth } }).navigator;
  // A missing `isSecureContext` counts as not secure, because only a literal true passes.
  return { bluetooth: nav?.bluetooth, secure: (globalThis as { isSecureContext?: boolean }).isSecureContext === true };
}

/** Web Bluetooth as a `BleCentral`; the environment is read from the page unless given. */
export class WebBle implements BleCentral {
  readonly kind = 'web' as const;
  /**
   * `env` is a function called on each use, so a change in the environment is seen without
   * building a new object.
   */
  constructor(private readonly env: () => WebEnv = pageEnv) {}

  available(): boolean {
    const e = this.env();
    return !!e.bluetooth && e.secure;
  }

  async request(services: string[], optionalServices: string[] = [], namePrefixes: string[] = []): Promise<BleDevice> {
    const bt = this.env().bluetooth;
    if (!bt) throw new Error('Bu tarayıcıda Bluetooth yok');
    // Every service gets a filter of its own because services inside one filter must all be
    // present, while separate filters are alternatives. Two services and one name prefix give
    // three filters, and a device matching any of them is listed.
    const filters = [...services.map((s) => ({ services: [s] })), ...namePrefixes.map((p) => ({ namePrefix: p }))];
    // The wanted services are repeated here because a device matched by name prefix alone would
    // otherwise not grant access to them. The set drops duplicates.
    const device = await bt.requestDevice({ filters, optionalServices: [...new Set([...services, ...optionalServices])] });
    return new WebDevice(device);
  }
}

/** One Web Bluetooth device; characteristics are cached per connection. */
class WebDevice implements BleDevice {
  onDisconnect: (() => void) | undefined;
  /**
   * Holds promises rather than results, so calls that overlap share one lookup.
   */
  private chars = new Map<string, Promise<WebGattCharacteristic>>();
  // Listeners of the current connection; removed at reconnection in case the platform hands out
  // the same characteristic objects again, so values are never delivered twice.
  private listeners: [WebGattCharacteristic, EventListener][] = [];

  constructor(private readonly device: WebBluetoothDevice) {
    // Registered once for the life of the object, so it also covers later connections.
    // `onDisconnect` is looked up when the event fires and may be set or replaced at any time.
    device.addEventListener('gattserverdisconnected', () => this.onDisconnect?.());
  }

  get id(): string {
    return this.device.id;
  }

  get name(): string {
    // An empty name also gets the placeholder, not just a missing one.
    return this.device.name || UNNAMED_DEVICE;
  }

  private gatt(): WebGattServer {
    const g = this.device.gatt;
    if (!g) throw new Error('Cihazın GATT sunucusu yok');
    return g;
  }

  async connect(): Promise<void> {
    for (const [c, l] of this.listeners) c.removeEventListener('characteristicvaluechanged', l);
    this.listeners = [];
    this.chars = new Map();
    await this.gatt().connect();
    // Cleared a second time because a lookup started while the connection was pending may have
    // filled the map with a result that does not belong to the new connection.
    this.chars = new Map();
  }

  /**
   * Any failure gives false, a missing GATT server or a lost link included, so false does not
   * prove that the service is absent.
   */
  async hasService(service: string): Promise<boolean> {
    try {
      await this.gatt().getPrimaryService(service);
      return true;
    } catch {
      return false;
    }
  }

  private characteristic(service: string, characteristic: string): Promise<WebGattCharacteristic> {
    const key = service + characteristic;
    let c = this.chars.get(key);
    if (!c) {
      c = this.gatt()
        .getPrimaryService(service)
        .then((s) => s.getCharacteristic(characteristic));
      // A failed lookup is not cached, so the next call asks again.
      c.catch(() => this.chars.get(key) === c && this.chars.delete(key));
      // The catch handler above cannot run before this line, since promise callbacks wait for the
      // current code to finish. Its identity check keeps a late failure from deleting a newer
      // lookup under the same key.
      this.chars.set(key, c);
    }
    return c;
  }

  async subscribe(service: string, characteristic: string, callback: ValueCallback): Promise<void> {
    const c = await this.characteristic(service, characteristic);
    const listener = (e: Event) => {
      const v = (e.target as WebGattCharacteristic | null)?.value ?? c.value;
      if (v) callback(v);
    };
    // Attached before notifications start, so a value arriving right away is not missed.
    c.addEventListener('characteristicvaluechanged', listener);
    this.listeners.push([c, listener]);
    await c.startNotifications();
  }

  async read(service: string, characteristic: string): Promise<DataView> {
    const c = await this.characteristic(service, characteristic);
    return c.readValue();
  }

  async write(service: string, characteristic: string, bytes: Uint8Array): Promise<void> {
    const c = await this.characteristic(service, characteristic);
    // The copy is made once the characteristic is found; from then on, changes to the caller's
    // array do not reach the pending write.
    const data = bytes.slice();
    if (c.writeValueWithResponse) await c.writeValueWithResponse(data);
    else await c.writeValue(data);
  }

  async disconnect(): Promise<void> {
    try {
      // Errors are swallowed, so callers need not guard this call. Listeners and cached
      // characteristics stay until the next `connect`, which clears them.
      this.device.gatt?.disconnect();
    } catch {}
  }
}
