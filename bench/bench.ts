import { openSync, readSync } from 'node:fs';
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

/** The main thread's scheduler figures, opened once; read again from the start each time. */
let schedFd: number | null | undefined;
const schedBuf = Buffer.alloc(128);

/**
 * The main thread's time on a CPU so far, ms, from Linux's /proc/thread-self/schedstat
 * (nanoseconds); null where it cannot be read. Unlike the wall clock it leaves out the time other
 * work on a shared machine holds the CPU.
 */
export function threadCpuMs(): number | null {
  try {
    schedFd ??= openSync('/proc/thread-self/schedstat', 'r');
    const n = readSync(schedFd, schedBuf, 0, schedBuf.length, 0);
    const ns = Number(schedBuf.toString('latin1', 0, n).split(' ')[0]);
    return Number.isFinite(ns) ? ns / 1e6 : null;
  } catch {
    schedFd = null;
    return null;
  }
}
