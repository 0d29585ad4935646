// Synthetic rides for tests and benchmarks: varied but deterministic values.
import type { RideRecord } from '../../ridemodel';

/** `n` one-second records from Unix time `t0`, with a seeded wobble in every signal. */
export function makeRide(n: number, t0 = 1_719_835_200, opts: { hr?: boolean } = {}): RideRecord[] {
  const recs: RideRecord[] = [];
  let seed = 12345;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  let dist = 1234.5;
  for (let i = 0; i < n; i++) {
    const speed = 8 + 3 * Math.sin(i / 60) + rnd();
    dist += speed;
    recs.push({
      t: t0 + i,
      lat: 41.0 + i * 1e-5,
      lon: 28.9 + Math.sin(i / 100) * 1e-3,
      ele: 100 + 40 * Math.sin(i / 300) + rnd() * 0.3,
      hr: opts.hr === false ? undefined : 120 + Math.round(30 * rnd()),
      cadence: 80 + Math.round(15 * rnd()),
      power: Math.round(180 + 80 * Math.sin(i / 45) + 40 * rnd()),
      speed,
      dist,
    });
  }
  return recs;
}
