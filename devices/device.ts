/** What a device reports in its `data` event; each field only when that notification carried it. */
export interface SensorReading {
  /** Watts, whole. */
  power?: number;
  /** Revolutions per minute, fractions allowed. */
  cadence?: number;
  /** Beats per minute. */
  hr?: number;
  /** Wheel revolutions per second. */
  wheelRps?: number;
}

/** Connection state of a device object; every object starts at `off`. */
export type DeviceStatus = 'off' | 'connecting' | 'on' | 'error';

/** Detail of a `status` event. */
export interface StatusDetail {
  status: DeviceStatus;
  msg?: string;
}

/**
 * An event source whose events carry their data in `detail`. Device objects (Bluetooth sensors,
 * the trainer, the ANT+ stick) extend it so the hub and the shell listen to all of them alike.
 */
export class DeviceEvents extends EventTarget {
  status: DeviceStatus = 'off';

  /** Stores the status and raises `status` with {status, msg}. */
  setStatus(status: DeviceStatus, msg?: string): void {
    this.status = status;
    const detail: StatusDetail = msg === undefined ? { status } : { status, msg };
    this.raise('status', detail);
  }

  /** Raises `data` with the reading. */
  emit(reading: unknown): void {
    this.raise('data', reading);
  }

  /** Raises an event of the given type with the detail. */
  raise(type: string, detail: unknown): void {
    this.dispatchEvent(new CustomEvent(type, { detail }));
  }

  /** Listens to one event type with a function of its detail; returns the unsubscribe. */
  on<T = unknown>(type: string, fn: (detail: T) => void): () => void {
    const listener = (e: Event) => fn((e as CustomEvent<T>).detail);
    this.addEventListener(type, listener);
    return () => this.removeEventListener(type, listener);
  }
}
