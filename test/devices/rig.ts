import { afterEach, beforeEach, vi } from 'vitest';
// Device objects over the real Web Bluetooth back end, talking to the scripted radio.
import { WebBle } from '../../devices/ble';
import { FakeRadio, FakeWebBluetooth } from '../fakes/ble';
import type { StatusDetail } from '../../devices';

export function webRig() {
  const radio = new FakeRadio();
  const bluetooth = new FakeWebBluetooth(radio);
  const ble = new WebBle(() => ({ bluetooth, secure: true }));
  return { radio, bluetooth, ble };
}

/** Collects the events of one type of a device object. */
export function record<T = unknown>(dev: { on<D>(type: string, fn: (d: D) => void): () => void }, type: string): T[] {
  const out: T[] = [];
  dev.on<T>(type, (d) => out.push(d));
  return out;
}

/** Status events as "status" or "status: msg" texts. */
export function statusLog(dev: { on<D>(type: string, fn: (d: D) => void): () => void }): string[] {
  const out: string[] = [];
  dev.on<StatusDetail>('status', (d) => out.push(d.msg ? `${d.status}: ${d.msg}` : d.status));
  return out;
}

/** Fake timers and a silenced console.warn for every test of the enclosing describe. */
export function quietFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** "A4 09 4F" → the bytes. */
export function bytes(s: string): Uint8Array {
  return s ? Uint8Array.from(s.split(' '), (x) => parseInt(x, 16)) : new Uint8Array(0);
}

/** The bytes → "A4 09 4F". */
export function hex(b: ArrayLike<number>): string {
  return Array.from(b, (x) => x.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}
