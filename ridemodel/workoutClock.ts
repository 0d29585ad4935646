// The workout clock: the ride loop owns the time; these functions only interpret it.
import type { Workout, WorkoutPosition } from './workout';

/** How far before its end a lap-ended step holds the clock, s. */
export const OPEN_HOLD = 0.05;

function stepIndexAt(w: Workout, t: number): number {
  if (!(t < w.total)) return -1;
  const steps = w.steps;
  for (let i = 0; i < steps.length; i++) {
    if ((steps[i].start ?? 0) + steps[i].dur > t) return i;
  }
  return -1;
}

/** Position at clock time t (s), or undefined without a workout or once t ≥ total. */
export function workoutAt(w: Workout | null | undefined, t: number): WorkoutPosition | undefined {
  if (!w) return undefined;
  const i = stepIndexAt(w, t);
  if (i < 0) return undefined;
  const step = w.steps[i];
  const start = step.start ?? 0;
  // Weighted form of p0 + (p1 − p0) × f: stays finite for any finite targets a file brings.
  const f = (t - start) / step.dur;
  const target = step.free ? 0 : step.p0 * (1 - f) + step.p1 * f;
  return { i, step, target, remain: start + step.dur - t, next: w.steps[i + 1] };
}

/** Clock time after advancing t by h s; held OPEN_HOLD before the end of a lap-ended step. */
export function wAdvance(w: Workout | null | undefined, t: number, h: number): number {
  const pos = workoutAt(w, t);
  if (pos && pos.step.open) {
    const hold = (pos.step.start ?? 0) + pos.step.dur - OPEN_HOLD;
    if (t + h >= hold) return hold;
  }
  return t + h;
}

/** End (s) of the lap-ended step holding the clock at t, or undefined in any other step. */
export function skipOpen(w: Workout | null | undefined, t: number): number | undefined {
  const pos = workoutAt(w, t);
  if (!pos || !pos.step.open || !w) return undefined;
  return pos.next ? pos.next.start ?? 0 : w.total;
}
