// The crash backup's cost per 30 s of riding, at minute 1 and at hour 6 of one ride: the records
// new since the last write go to the backup store (fake-indexeddb here) with the ride's small head.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { backup, backupIdle } from '../app/ride/backup';
import type { RideCore } from '../app/ride/context';
import { createRideState } from '../app/ride/state';
import { defaultSettings } from '../app/settings';
import { createRideBackup, type RideBackupStore } from '../client/rideBackup';
import type { RideRecord } from '../ridemodel';
import type { BenchRow } from './bench';

const HOURS = 6;
const WRITES = (HOURS * 3600) / 30;
/** Writes averaged around each moment. */
const SAMPLE = 20;

function record(i: number): RideRecord {
  return { t: 1_760_000_000 + i, lat: 41 + i * 1e-6, lon: 29 + i * 1e-6, ele: 100 + Math.sin(i / 300) * 40, hr: 140 + (i % 20), cadence: 88, power: 200 + (i % 37), speed: 8.3 + Math.sin(i / 50), dist: i * 8.3 };
}

export default async function run(): Promise<BenchRow[]> {
  const inner = createRideBackup(() => new IDBFactory());
  let chars = 0;
  const store: RideBackupStore = {
    ...inner,
    write(w) {
      chars = JSON.stringify(w.recs).length + JSON.stringify(w.ride).length;
      return inner.write(w);
    },
  };
  const st = createRideState();
  st.laps = [0];
  const core = { S: defaultSettings(), st, ctx: { store: null, backupStore: store }, toast() {} } as unknown as RideCore;
  const ms: number[] = [];
  const sizes: number[] = [];
  for (let w = 0; w < WRITES; w++) {
    for (let k = 0; k < 30; k++) st.recs.push(record(st.recs.length));
    // A lap every 10 minutes, so the head grows as it does on a long interval ride.
    if (w % 20 === 19) st.laps.push(st.recs.length);
    const t0 = performance.now();
    await backup(core);
    await backupIdle(core);
    ms.push(performance.now() - t0);
    sizes.push(chars);
  }
  const back = (await inner.list())[0]?.recs.length ?? 0;
  if (back !== st.recs.length) throw new Error(`backup holds ${back} of ${st.recs.length} records`);
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  // From minute 1: the 20 writes after the ride's first; at hour 6: the ride's last 20.
  const early = mean(ms.slice(1, 1 + SAMPLE));
  const late = mean(ms.slice(-SAMPLE));
  // The key-value store's whole-ride form at hour 6, for comparison: one JSON text of every record.
  const whole = JSON.stringify({ recs: st.recs, laps: st.laps }).length;
  return [
    { name: 'backup write per 30 s from minute 1, mean of 20', value: early, unit: 'ms' },
    { name: 'backup write per 30 s up to hour 6, mean of 20', value: late, unit: 'ms' },
    { name: 'hour 6 ÷ minute 1, time per write', value: late / early, unit: '×', target: 2 },
    { name: 'characters per write at minute 1', value: sizes[1], unit: 'chars' },
    { name: 'characters per write at hour 6', value: sizes[sizes.length - 1], unit: 'chars' },
    { name: 'hour 6 ÷ minute 1, characters per write', value: sizes[sizes.length - 1] / sizes[1], unit: '×', target: 1.2 },
    { name: 'whole-ride text at hour 6 (the key-value form)', value: whole, unit: 'chars' },
  ];
}
