import { FakeAntStick, FakeUsb, typicalSensors, type FakeSensors } from '../../fakes/usb';

/** Lets the promise chains of reads and writes run. */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((r) => setImmediate(r));
}

/** A fake stick whose broadcasts go out only on `tick()`, and its USB host. */
export function rig(opts: { sensors?: FakeSensors; openError?: string } = {}) {
  const stick = new FakeAntStick({
    sensors: opts.sensors ?? typicalSensors(),
    openError: opts.openError,
    timers: { setInterval: () => 0, clearInterval: () => {} },
  });
  const usb = new FakeUsb(stick);
  const noWait = () => Promise.resolve();
  return { stick, usb, options: { usb, wait: noWait } };
}

export const hex = (b: ArrayLike<number>) => Array.from(b, (x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ');
