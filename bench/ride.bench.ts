// The ride loop's hot paths: the app's own loop catching up 90 s of missed time in 50 ms sub-steps
// for the rider and ten bots, and position lookups on a long course.
import { IDBFactory } from 'fake-indexeddb';
import { Bot, BOT_TYPES } from '../ridemodel/bots';
import { Route, type GeoPoint } from '../ridemodel/route';
import { synthLoop } from '../ridemodel/courses';
import { SensorHub } from '../devices';
import { createRide, type RideClock, type RideHub } from '../app';
import { createRideBackup } from '../client/rideBackup';
import { threadCpuMs, timeMs, type BenchRow } from './bench';

/** A 200 km out-and-back road going east with rolling hills, every 25 m. */
function longRoad(): Route {
  const pts: GeoPoint[] = [];
  const mPerDeg = (6371000 * Math.PI) / 180;
  for (let d = 0; d <= 200_000; d += 25) {
    pts.push({ lat: 40 + (300 * Math.sin(d / 4000)) / mPerDeg, lon: 29 + d / (mPerDeg * Math.cos((40 * Math.PI) / 180)), ele: 500 + 80 * Math.sin(d / 3000) + 20 * Math.sin(d / 700) });
  }
  return new Route('uzun', pts, { loop: false });
}

/**
 * A ride of the app's loop on the hills course with ten pacing bots, a trainer and a heart-rate
 * strap in the sensor hub and the backup store, on a clock the bench moves. `catchUp` moves it 90 s at once, as after a
 * stalled page, and runs one turn of the loop.
 */
export function catchUpRide(bots = 10) {
  let t = 0;
  const noop = () => 0;
  let seed = 1;
  const random = (): number => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const clock: RideClock = {
    now: () => t, wallMs: () => 1_700_000_000_000 + t, random,
    setInterval: noop, clearInterval: noop, setTimeout: noop, clearTimeout: noop, requestFrame: noop, cancelFrame: noop,
  };
  const sensors = new SensorHub({ now: () => t });
  const hub = sensors as unknown as RideHub;
  const store = new Map<string, string>();
  const ride = createRide({
    clock, hub, toast: () => {},
    // The crash backup goes to the device's backup store, as in the app (fake-indexeddb here).
    backupStore: createRideBackup(() => new IDBFactory()),
    store: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v), removeItem: (k) => void store.delete(k) },
  }, { setWorkout: () => {} });
  const st = ride.core.st;
  st.route = synthLoop('tepeler', { lat: 40.19, lon: 29.06 }, 3500, (x) => 250 + 28 * Math.sin(2 * Math.PI * 4 * x));
  st.bots = Array.from({ length: bots }, (_, i) => new Bot(BOT_TYPES[i % BOT_TYPES.length], 5 + 3 * i, random));
  Object.assign(st, { started: true, running: true, paused: false });
  const feed = (power: number) => {
    sensors.file('trainer', { power, cadence: 88 });
    sensors.file('hr', { hr: 140 });
  };
  feed(250);
  // The first tick sets the loop's schedule of one a second.
  ride.loop.simulate();
  t = 1000;
  ride.loop.simulate();
  return {
    ride,
    catchUp(power = 250) {
      t += 90_000;
      feed(power);
      ride.loop.simulate();
    },
  };
}

export default function run(): BenchRow[] {
  // A fresh ride for every run, each caught up once: ten to warm the code up, then batches whose
  // thread CPU time is read as a whole (the kernel counts it in steps of a few ms).
  const WARM = 10;
  const BATCHES = 5;
  const BATCH = 20;
  const packs = Array.from({ length: WARM + BATCHES * BATCH }, () => catchUpRide());
  const wall: number[] = [];
  const cpu: number[] = [];
  const catchUp = (k: number) => {
    const t0 = performance.now();
    packs[k].catchUp(200 + 10 * (k % 8));
    if (k >= WARM) wall.push(performance.now() - t0);
  };
  for (let k = 0; k < WARM; k++) catchUp(k);
  for (let b = 0; b < BATCHES; b++) {
    const c0 = threadCpuMs();
    for (let k = WARM + b * BATCH; k < WARM + (b + 1) * BATCH; k++) catchUp(k);
    const c1 = threadCpuMs();
    if (c0 !== null && c1 !== null) cpu.push((c1 - c0) / BATCH);
  }
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1];
  const catchUpMs = median(wall);
  const catchUpCpuMs = cpu.length ? median(cpu) : catchUpMs;
  const st = packs[0].ride.core.st;
  if (!(st.dist > 0) || st.recs.length < 90) throw new Error('the loop did not ride');

  const road = longRoad();
  const calls = 100_000;
  let sink = 0;
  const atMs = timeMs(() => {
    for (let i = 0; i < calls; i++) sink += road.at((i * 4_003.7) % (2 * road.length)).grade;
  }, 20, 3);
  if (!Number.isFinite(sink)) throw new Error('the lookups gave nothing');

  return [
    { name: '90 s catch-up of the ride loop: 1,800 sub-steps, rider and 10 bots (thread CPU)', value: catchUpCpuMs, unit: 'ms', target: 2 },
    { name: '  the same, wall clock (stretched on a loaded machine)', value: catchUpMs, unit: 'ms' },
    { name: `Route.at, 100,000 calls on a ${(road.length / 1000).toFixed(0)} km course`, value: atMs, unit: 'ms', target: 20 },
  ];
}
