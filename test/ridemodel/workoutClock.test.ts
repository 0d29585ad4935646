/*
 * Checks the clock of a workout: finalize lays the steps end to end, workoutAt finds the step for
 * a time, wAdvance moves the time on and skipOpen jumps out of a step that waits for the lap
 * command. The time is a plain number that the caller keeps and passes in, so the workout holds no
 * position of its own. finalize has to run first, because the other functions rely on the starts
 * and total it sets.
 */
import { describe, expect, it } from 'vitest';
import { finalize, OPEN_HOLD, skipOpen, wAdvance, workoutAt, type Workout } from '../../ridemodel';

const w = (steps: unknown[]): Workout => finalize({ name: 'T', steps } as { steps: unknown[] });

describe('finalize', () => {
  // A duration must be a number, so the text '30' is dropped and not converted. Starts are
  // computed after the dropping, which is why the last step begins at 60, and fractions such as
  // 30.5 are kept.
  it('drops steps without a positive finite duration and closes the gaps', () => {
    const built = w([
      { dur: 60, p0: 0.5, p1: 0.5 },
      { dur: 0, p0: 1, p1: 1 },
      { dur: -5, p0: 1, p1: 1 },
      { p0: 1, p1: 1 },
      { dur: '30', p0: 1, p1: 1 },
      { dur: Infinity, p0: 1, p1: 1 },
      null,
      { dur: 30.5, p0: 0.6, p1: 0.8 },
    ]);
    expect(built.steps.map((s) => [s.start, s.dur])).toEqual([[0, 60], [60, 30.5]]);
    expect(built.total).toBe(90.5);
  });

  // The record is changed in place and handed back, so a caller that needs the original must copy
  // it first.
  it('keeps the record and its other fields, and treats missing steps as empty', () => {
    const rec = { name: 'x', extra: 7 } as { name: string; extra: number; steps?: unknown[] };
    const built = finalize(rec);
    expect(built).toBe(rec);
    expect(built.steps).toEqual([]);
    expect(built.total).toBe(0);
    expect(built.extra).toBe(7);
  });
});

describe('workout clock', () => {
  const ramp = w([
    { dur: 100, p0: 0.5, p1: 1.0 },
    { dur: 50, p0: 0.8, p1: 0.8, label: 'b' },
  ]);

  // A step includes its start but not its end: at 100 s the second step already applies. Within a
  // ramp the target follows the time, 0.5 + 0.5 * 50 / 100 = 0.75 at 50 s.
  it.each([
    [0, 0, 0.5, 100],
    [50, 0, 0.75, 50],
    [99.5, 0, 0.9975, 0.5],
    [100, 1, 0.8, 50],
    [149.99, 1, 0.8, 0.01],
  ])('at %s s: step %s, target %s, %s s left', (t, i, target, remain) => {
    const pos = workoutAt(ramp, t)!;
    expect(pos.i).toBe(i);
    expect(pos.target).toBeCloseTo(target, 9);
    expect(pos.remain).toBeCloseTo(remain, 9);
    // In the last step both sides are undefined, so next must be absent there.
    expect(pos.next).toBe(ramp.steps[i + 1]);
  });

  it('has no position at or past the end, without a workout, or for an empty workout', () => {
    expect(workoutAt(ramp, 150)).toBeUndefined();
    expect(workoutAt(ramp, 1e9)).toBeUndefined();
    expect(workoutAt(null, 0)).toBeUndefined();
    const empty = w([]);
    for (const t of [-1, 0, 5]) expect(workoutAt(empty, t)).toBeUndefined();
  });

  // The step's own targets of 0.9 are ignored once it is marked free.
  it('gives a free step target 0', () => {
    expect(workoutAt(w([{ dur: 10, p0: 0.9, p1: 0.9, free: true }]), 5)!.target).toBe(0);
  });

  // The steps start at 0, 60, 360 and 420 and the total is 720, so the open steps cover 60 to 360
  // and 420 to 720.
  const lap = w([
    { dur: 60, p0: 0.5, p1: 0.5 },
    { dur: 300, p0: 0.7, p1: 0.7, open: true },
    { dur: 60, p0: 0.4, p1: 0.4 },
    { dur: 300, p0: 0.6, p1: 0.6, open: true },
  ]);

  it('holds a lap-ended step OPEN_HOLD before its end however large the advance', () => {
    const hold = 360 - OPEN_HOLD;
    expect(wAdvance(lap, 100, 10)).toBe(110);
    // An advance of 260 would land exactly on 360, which already belongs to the next step, so the
    // time has to stop short of it.
    for (const h of [259.95, 260, 1000, 1e9]) expect(wAdvance(lap, 100, h)).toBeCloseTo(hold, 9);
    expect(wAdvance(lap, hold, 0.1)).toBeCloseTo(hold, 9);
    const pos = workoutAt(lap, hold)!;
    expect(pos.i).toBe(1);
    expect(pos.remain).toBeCloseTo(OPEN_HOLD, 9);
    // The lap command leads to the step's end, which is the start of the next step.
    expect(skipOpen(lap, hold)).toBe(360);
    expect(workoutAt(lap, 360)!.i).toBe(2);
  });

  it('judges only the step the time is in before the advance', () => {
    // From a normal step, a big advance jumps over the following lap-ended step.
    expect(wAdvance(lap, 30, 400)).toBe(430);
  });

  // The first advance leaves the normal step, 400 to 450, and the following ones run into the
  // hold. Past the total there is no step left to hold the time, so it runs on from 720 to 725.
  it('keeps a workout ending in a lap-ended step from finishing until the lap command', () => {
    let t = 400;
    for (let k = 0; k < 100; k++) t = wAdvance(lap, t, 50);
    expect(t).toBeCloseTo(720 - OPEN_HOLD, 9);
    expect(workoutAt(lap, t)).toBeDefined();
    expect(skipOpen(lap, t)).toBe(720);
    expect(workoutAt(lap, 720)).toBeUndefined();
    expect(wAdvance(lap, 720, 5)).toBe(725);
  });

  // 30 and 380 lie in normal steps and 800 lies past the end. Undefined tells the caller that
  // there is nothing to skip, so the time must stay as it is.
  it('skipOpen gives nothing in a normal step, after the end or without a workout', () => {
    expect(skipOpen(lap, 30)).toBeUndefined();
    expect(skipOpen(lap, 380)).toBeUndefined();
    expect(skipOpen(lap, 800)).toBeUndefined();
    expect(skipOpen(undefined, 0)).toBeUndefined();
  });
});
