/** One figure of a benchmark. */
export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  target?: number;
  /** False when the figure must reach the target from below (a speed-up factor). */
  lowerIsBetter?: boolean;
}

/** Median time in ms of `fn` over `runs` runs after `warm` warm-up runs. */
export function timeMs(fn: () => void, runs = 20, warm = 3): number {
  for (let i = 0; i < warm; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
