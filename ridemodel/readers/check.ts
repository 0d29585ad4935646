// The one check every workout from outside passes: a file, a planned event, the untrimmed test
// a JSON workout carries in `base`. A value out of its range refuses the whole workout, so no
// damaged file reaches the trainer as an endless step or a target it cannot hold.
import type { Workout } from '../workout';

/** What a workout from outside may hold: targets as fractions of FTP, lengths in s, cadence in rpm. */
export const WORKOUT_LIMITS = { maxTarget: 5, maxTotalS: 24 * 3600, maxCadence: 250 } as const;

export const MSG_EMPTY_WORKOUT = 'Antrenmanda sürülecek adım yok';
export const MSG_BAD_TARGET = `Antrenman hedefi geçersiz: FTP'nin %0 ile %${WORKOUT_LIMITS.maxTarget * 100} arasında olmalı`;
export const MSG_TOO_LONG_WORKOUT = `Antrenman çok uzun: en fazla ${WORKOUT_LIMITS.maxTotalS / 3600} saat okunabilir`;

const inTarget = (v: unknown): boolean => typeof v === 'number' && v >= 0 && v <= WORKOUT_LIMITS.maxTarget;

/**
 * Checks a built workout (after `finalize`) and the workout in its `base`: every target within
 * 0 … 5 × FTP, the whole within 24 h, and a step to ride unless `allowEmpty` (the readers allow
 * it; whoever loads a workout for the ride does not). A cadence out of 1 … 250 rpm is dropped.
 * Throws the Turkish message of the first fault; gives `w` back.
 */
export function checkWorkout<T extends Workout>(w: T, opts: { allowEmpty?: boolean } = {}): T {
  if (!w.steps.length && !opts.allowEmpty) throw new Error(MSG_EMPTY_WORKOUT);
  // finalize has left only finite positive lengths; their sum is the total.
  if (!(w.total <= WORKOUT_LIMITS.maxTotalS)) throw new Error(MSG_TOO_LONG_WORKOUT);
  for (const s of w.steps) {
    if (!inTarget(s.p0) || !inTarget(s.p1)) throw new Error(MSG_BAD_TARGET);
    if (s.cadence !== undefined && !(s.cadence > 0 && s.cadence <= WORKOUT_LIMITS.maxCadence)) delete s.cadence;
  }
  if (w.base !== undefined) {
    const base = w.base;
    if (!base || typeof base !== 'object' || !Array.isArray(base.steps)) throw new Error(MSG_EMPTY_WORKOUT);
    // The untrimmed test is ridden in place of the workout: the same check, never empty, one level deep.
    delete base.base;
    checkWorkout(base);
  }
  return w;
}
