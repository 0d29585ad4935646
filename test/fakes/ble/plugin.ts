// The phone shell's Bluetooth LE plugin over the fake radio: hex text values, events named
// "disconnected|{id}" and "notification|{id}|{service}|{characteristic}".
import type { FakePeripheral, FakeRadio } from './peripheral';

type Listener = (data: { value?: string }) => void;

/**
 * Whole lower-case pairs only: "0aff" passes, "0AFF", "0a ff" and "0af" fail. The empty string
 * passes too, so a zero-length write is legal.
 */
const HEX = /^(?:[0-9a-f]{2})*$/;

/**
 * Two digits per byte, so 5 and 255 give "05ff"; without the padding a reader could not split the
 * text back into bytes.
 */
function hex(b: Uint8Array): string {
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

export class FakeBlePlugin {
  initialized = false;
  /** Initialisations still to refuse (a refused permission). */
  refuseInit = 0;
  readonly initCalls: { androidNeverForLocation: boolean }[] = [];
  readonly requests: { services?: string[]; optionalServices?: string[]; namePrefix?: string }[] = [];
  private listeners = new Map<string, Set<Listener>>();
  /**
   * Device ids whose link-lost hook is in place. Hooks are never taken off, so this keeps a
   * reconnect from adding another.
   */
  private hooked = new Set<string>();

  constructor(readonly radio: FakeRadio) {}

  /** How many listeners are registered for an event name. */
  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  private fire(event: string, data: { value?: string }): void {
    // Loops over a copy, so a listener may remove itself or add others while an event is being
    // delivered; one added now first hears the next event.
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(data);
  }

  private peripheral(deviceId: string): FakePeripheral {
    const p = this.radio.get(deviceId);
    if (!p) throw new Error('Device not found');
    return p;
  }

  async initialize(options: { androidNeverForLocation: boolean }): Promise<void> {
    // Recorded before the refusal check, so refused calls show up in `initCalls` as well.
    this.initCalls.push(options);
    if (this.refuseInit > 0) {
      this.refuseInit--;
      throw new Error('Permission denied');
    }
    this.initialized = true;
  }

  async requestDevice(options: { services?: string[]; optionalServices?: string[]; namePrefix?: string }): Promise<{ deviceId: string; name?: string }> {
    if (!this.initialized) throw new Error('Bluetooth LE not initialized.');
    // A JSON copy keeps the record unaffected by later changes to the caller's object, and leaves
    // out keys set to undefined.
    this.requests.push(JSON.parse(JSON.stringify(options)));
    const list = this.radio.peripherals.filter((p) => {
      if (options.namePrefix !== undefined && !(p.name ?? '').startsWith(options.namePrefix)) return false;
      // One shared service is enough here, while a filter in the web fake needs all of its
      // services. A missing or empty list excludes nothing.
      if (options.services?.length && !options.services.some((s) => p.services.has(s))) return false;
      return true;
    });
    const chosen = this.radio.choose(list);
    if (!chosen) throw new Error('requestDevice cancelled.');
    return chosen.name === undefined ? { deviceId: chosen.id } : { deviceId: chosen.id, name: chosen.name };
  }

  async connect({ deviceId }: { deviceId: string }): Promise<void> {
    const p = this.peripheral(deviceId);
    // Hooked before the attempt and once per id; a second hook would fire "disconnected" twice for
    // one lost link.
    if (!this.hooked.has(deviceId)) {
      this.hooked.add(deviceId);
      p.onLinkLost(() => this.fire('disconnected|' + deviceId, {}));
    }
    await p.connect();
  }

  async disconnect({ deviceId }: { deviceId: string }): Promise<void> {
    // Also rejects a `connect` still waiting for an answer. The "disconnected" event fires only if
    // the link was up.
    this.peripheral(deviceId).disconnectByCentral();
  }

  async getServices({ deviceId }: { deviceId: string }): Promise<{ services: { uuid: string }[] }> {
    const p = this.peripheral(deviceId);
    if (!p.connected) throw new Error('Not connected to device.');
    // Some platforms report upper-case identifiers.
    return { services: [...p.services.keys()].map((uuid) => ({ uuid: uuid.toUpperCase() })) };
  }

  async startNotifications({ deviceId, service, characteristic }: { deviceId: string; service: string; characteristic: string }): Promise<void> {
    // Built from the identifiers as the caller spelled them, so `addListener` must be given the
    // same spelling.
    const event = `notification|${deviceId}|${service}|${characteristic}`;
    // The peripheral drops its subscribers when the link ends, so this must be called again after
    // a reconnect; the listeners in `listeners` stay.
    this.peripheral(deviceId).subscribe(service, characteristic, (b) => this.fire(event, { value: hex(b) }));
  }

  async read({ deviceId, service, characteristic }: { deviceId: string; service: string; characteristic: string }): Promise<{ value: string }> {
    return { value: hex(this.peripheral(deviceId).read(service, characteristic)) };
  }

  async write({ deviceId, service, characteristic, value }: { deviceId: string; service: string; characteristic: string; value: string }): Promise<void> {
    // The real plugin fails hard on separators, upper case or an odd length.
    if (typeof value !== 'string' || !HEX.test(value)) throw new Error('Invalid data.');
    // `match` returns null for the empty string, hence the fallback to no bytes; "0aff" becomes
    // 10, 255.
    const b = Uint8Array.from(value.match(/../g) ?? [], (x) => parseInt(x, 16));
    this.peripheral(deviceId).write(service, characteristic, b);
  }

  addListener(event: string, fn: Listener): { remove(): Promise<void> } {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn);
    // The emptied set stays in the map, so `listenerCount` then gives 0 and a later `addListener`
    // reuses it.
    return { remove: async () => void set.delete(fn) };
  }
}
