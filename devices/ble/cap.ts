// The phone shell's Bluetooth LE plugin. Values cross the bridge as lower-case hex text.
import { fromHex, toHex } from './uuid';
import { UNNAMED_DEVICE, type BleCentral, type BleDevice, type ValueCallback } from './types';

/** A listener registration of the plugin. */
export interface PluginListener {
  remove(): Promise<void> | void;
}

/** What this back end asks of the phone shell's Bluetooth LE plugin. */
export interface BlePlugin {
  initialize(options: { androidNeverForLocation: boolean }): Promise<void>;
  requestDevice(options: { services?: string[]; optionalServices?: string[]; namePrefix?: string }): Promise<{ deviceId: string; name?: string }>;
  connect(options: { deviceId: string }): Promise<void>;
  disconnect(options: { deviceId: string }): Promise<void>;
  getServices(options: { deviceId: string }): Promise<{ services: { uuid: string }[] }>;
  startNotifications(options: { deviceId: string; service: string; characteristic: string }): Promise<void>;
  read(options: { deviceId: string; service: string; characteristic: string }): Promise<{ value?: string | DataView }>;
  write(options: { deviceId: string; service: string; characteristic: string; value: string }): Promise<void>;
  /** Events "disconnected|{id}" and "notification|{id}|{service}|{characteristic}". */
  addListener(event: string, fn: (data: { value?: string | DataView }) => void): Promise<PluginListener> | PluginListener;
}

/** The phone shell's plugin as a `BleCentral`. */
export class CapBle implements BleCentral {
  readonly kind = 'native' as const;
  private ready: Promise<void> | undefined;

  constructor(private readonly plugin: BlePlugin) {}

  available(): boolean {
    return true;
  }

  private init(): Promise<void> {
    if (!this.ready) {
      // Bluetooth is never used to derive location; a refusal is asked again at the next request.
      this.ready = this.plugin.initialize({ androidNeverForLocation: true }).catch((e) => {
        this.ready = undefined;
        throw e;
      });
    }
    return this.ready;
  }

  async request(services: string[], optionalServices: string[] = [], namePrefixes: string[] = []): Promise<BleDevice> {
    await this.init();
    // The plugin lists a device only when it matches both a name and a service filter, so a
    // name search goes without service filter, and with one prefix only.
    const chosen = namePrefixes.length
      ? await this.plugin.requestDevice({ namePrefix: namePrefixes[0], optionalServices: [...new Set([...services, ...optionalServices])] })
      : await this.plugin.requestDevice({ services, optionalServices });
    return new CapDevice(this.plugin, chosen.deviceId, chosen.name || UNNAMED_DEVICE);
  }
}

/** One device of the phone plugin; notification listeners belong to the current connection. */
class CapDevice implements BleDevice {
  onDisconnect: (() => void) | undefined;
  private listeners: Promise<PluginListener>[] = [];
  private disconnectListener: Promise<PluginListener> | undefined;

  constructor(
    private readonly plugin: BlePlugin,
    readonly id: string,
    readonly name: string,
  ) {}

  async connect(): Promise<void> {
    // Once per device, so reconnections do not multiply the calls.
    if (!this.disconnectListener) this.disconnectListener = Promise.resolve(this.plugin.addListener('disconnected|' + this.id, () => this.onDisconnect?.()));
    const old = this.listeners;
    this.listeners = [];
    await Promise.all(old.map((l) => l.then((h) => h.remove()).catch(() => {})));
    await this.plugin.connect({ deviceId: this.id });
  }

  async hasService(service: string): Promise<boolean> {
    try {
      const { services } = await this.plugin.getServices({ deviceId: this.id });
      return services.some((s) => s.uuid.toLowerCase() === service);
    } catch {
      return false;
    }
  }

  async subscribe(service: string, characteristic: string, callback: ValueCallback): Promise<void> {
    const event = `notification|${this.id}|${service}|${characteristic}`;
    const handle = Promise.resolve(this.plugin.addListener(event, (data) => callback(fromHex(data.value))));
    this.listeners.push(handle);
    await handle;
    await this.plugin.startNotifications({ deviceId: this.id, service, characteristic });
  }

  async read(service: string, characteristic: string): Promise<DataView> {
    const r = await this.plugin.read({ deviceId: this.id, service, characteristic });
    return fromHex(r.value);
  }

  async write(service: string, characteristic: string, bytes: Uint8Array): Promise<void> {
    await this.plugin.write({ deviceId: this.id, service, characteristic, value: toHex(bytes) });
  }

  async disconnect(): Promise<void> {
    try {
      await this.plugin.disconnect({ deviceId: this.id });
    } catch {}
  }
}
