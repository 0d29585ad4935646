/** A Bluetooth LE back end: the web view's own Bluetooth or the phone shell's plugin. */
export interface BleCentral {
  readonly kind: 'web' | 'native';
  /** Whether Bluetooth can be used now. */
  available(): boolean;
  /**
   * Shows the platform's chooser; a device offering any of `services` or whose name begins with
   * any of `namePrefixes` is listed. A cancelled chooser fails with the platform's error.
   */
  request(services: string[], optionalServices?: string[], namePrefixes?: string[]): Promise<BleDevice>;
}

/** Called with each notified or indicated value. */
export type ValueCallback = (value: DataView) => void;

/** One chosen device. Identifiers are lower-case 128-bit UUID texts. */
export interface BleDevice {
  readonly id: string;
  /** Advertised name, "Cihaz" when it has none. */
  readonly name: string;
  /** Set by the device object; called once per lost connection. */
  onDisconnect: (() => void) | undefined;
  connect(): Promise<void>;
  /** Never fails. */
  hasService(service: string): Promise<boolean>;
  subscribe(service: string, characteristic: string, callback: ValueCallback): Promise<void>;
  read(service: string, characteristic: string): Promise<DataView>;
  write(service: string, characteristic: string, bytes: Uint8Array): Promise<void>;
  /** Never fails. */
  disconnect(): Promise<void>;
}

/** The name a device gets when it advertises none. */
export const UNNAMED_DEVICE = 'Cihaz';
