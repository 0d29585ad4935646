// The frame reader on a long stream and the hub's reads as the ride loop and HUD ask them.
import { AntReader, frame } from '../devices/ant/frame';
import { SensorHub } from '../devices/hub';
import { timeMs, type BenchRow } from './bench';

function stream(bytes: number): Uint8Array {
  const one = frame(0x4e, [1, 4, 0, 0, 0, 0, 0, 0, 142]);
  const out = new Uint8Array(bytes);
  // Only whole frames are written, since set throws when the source would run past the end; the
  // bytes left over stay zero.
  for (let at = 0; at + one.length <= bytes; at += one.length) out.set(one, at);
  return out;
}

export default function run(): BenchRow[] {
  const data = stream(1 << 20);
  let count = 0;
  const readerMs = timeMs(() => {
    const reader = new AntReader(() => count++);
    // 1 MiB in 64-byte pieces makes 16,384 pushes. One reader takes them all, so a frame cut at
    // the end of a piece goes on in the next. subarray makes views, so no copying is timed.
    for (let at = 0; at < data.length; at += 64) reader.push(data.subarray(at, at + 64));
  }, 10, 2);

  let t = 0;
  const hub = new SensorHub({ now: () => t });
  hub.power.emit({ power: 250, cadence: 90 });
  hub.trainer.emit({ power: 240, cadence: 88, hr: 140 });
  hub.hr.emit({ hr: 150 });
  hub.speed.emit({ wheelRps: 4 });
  hub.cadenceSource = 'power';
  const reads = 100_000;
  let sink = 0;
  const hubMs = timeMs(() => {
    for (let i = 0; i < reads; i++) {
      // The hub's clock runs from 0 to 1999 ms over and over. All values were emitted at 0, so
      // none is ever older than that when read.
      t = i % 2000;
      sink += (hub.powerW ?? 0) + (hub.cadenceRpm ?? 0) + (hub.heartRate ?? 0) + (hub.wheelSpeed ?? 0) + (hub.control ? 1 : 0);
    }
  }, 10, 2);
  // Using both totals keeps the measured work from being dead code, and a run that read nothing
  // fails instead of looking fast.
  if (!sink || !count) throw new Error('nothing was read');
  return [
    { name: 'ANT frame reader, 1 MiB in 64-byte reads', value: readerMs, unit: 'ms', target: 100 },
    { name: 'hub: power, cadence, heart rate, wheel speed and control, per read', value: (hubMs * 1000) / reads, unit: 'µs', target: 2 },
  ];
}
