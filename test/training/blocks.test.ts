/*
 * Checks the conversion between the blocks of the workout editor and the steps of a workout, in
 * both directions. Blocks hold power in percent and steps hold it as a fraction, so 105 becomes
 * 1.05. One interval block unfolds into many steps, and the way back does not fold them again. The
 * last test sends each sample workout through both conversions and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { MAX_STEPS, SAMPLE_WORKOUTS } from '../../ridemodel';
import { blocksToWorkout, defaultBlocks, newBlock, stepsToBlocks, TYPES, type EditorBlock } from '../../training';

/**
 * Flattens steps for comparison: a missing flag equals false and a missing cadence equals null.
 * The start is left out and checked on its own in the first test.
 */
const shape = (w: { steps: { dur: number; p0: number; p1: number; free?: boolean; open?: boolean; cadence?: number; label?: string }[] }) =>
  w.steps.map((s) => [s.dur, s.p0, s.p1, s.label, s.cadence ?? null, !!s.free, !!s.open]);

describe('blocks to workout', () => {
  it("builds the editor's default workout", () => {
    const w = blocksToWorkout('', undefined, defaultBlocks());
    expect(w.name).toBe('Antrenmanım');
    expect(w.description).toBe('');
    // 600 s of warm-up, four repetitions of 240 + 120 s and 480 s of cool-down make 2520 s.
    expect(w.total).toBe(600 + 4 * 360 + 480);
    const interval = [1, 2, 3, 4].flatMap((k) => [[240, 1.05, 1.05, `Aralık ${k}/4`, null, false, false], [120, 0.55, 0.55, 'Dinlenme', null, false, false]]);
    expect(shape(w)).toEqual([[600, 0.45, 0.7, 'Isınma', null, false, false], ...interval, [480, 0.6, 0.4, 'Soğuma', null, false, false]]);
    // Each start must be the sum of the durations before it, with no gap or overlap.
    expect(w.steps.map((s) => s.start)).toEqual(w.steps.map((_, i) => w.steps.slice(0, i).reduce((n, s) => n + s.dur, 0)));
  });

  it('puts cadence on every step but interval rests and free rides, and open on single steps only', () => {
    // Empty strings are cleared input fields: such a power becomes 0 and such a cadence is left
    // off the step. The interval is marked open as well, yet none of its four steps may be.
    const blocks: EditorBlock[] = [
      { t: 'warm', dur: 300, p0: 40, p1: 60, cad: 90, open: true },
      { t: 'steady', dur: 120, p: '', cad: '' },
      { t: 'ramp', dur: 60, p0: 80, p1: 120, cad: 95 },
      { t: 'interval', reps: 2, on: 30, onP: 150, off: 30, offP: 40, cad: 110, open: true },
      { t: 'free', dur: 200, open: true },
      { t: 'cool', dur: 100, p0: 50, p1: 30, open: true },
    ];
    expect(shape(blocksToWorkout('A', 'B', blocks))).toEqual([
      [300, 0.4, 0.6, 'Isınma', 90, false, true],
      [120, 0, 0, 'Sabit', null, false, false],
      [60, 0.8, 1.2, 'Rampa', 95, false, false],
      [30, 1.5, 1.5, 'Aralık 1/2', 110, false, false],
      [30, 0.4, 0.4, 'Dinlenme', null, false, false],
      [30, 1.5, 1.5, 'Aralık 2/2', 110, false, false],
      [30, 0.4, 0.4, 'Dinlenme', null, false, false],
      [200, 0, 0, 'Serbest', null, true, true],
      [100, 0.5, 0.3, 'Soğuma', null, false, true],
    ]);
  });

  // A rest of 0 s makes no step, so three repetitions give 3 steps and not 6. An unknown type is
  // skipped without an error.
  it.each<[string, EditorBlock, number]>([
    // case, block, steps made
    ['interval without rest', { t: 'interval', reps: 3, on: 60, onP: 100, off: 0, offP: 50 }, 3],
    ['interval with 0 repetitions', { t: 'interval', reps: 0, on: 60, onP: 100, off: 60, offP: 50 }, 0],
    ['interval with cleared repetitions', { t: 'interval', reps: '', on: 60, onP: 100, off: 60, offP: 50 }, 0],
    ['step of no length', { t: 'steady', dur: 0, p: 80 }, 0],
    ['unknown type', { t: 'sprint' as never, dur: 60 }, 0],
  ])('%s', (_case, block, n) => {
    const w = blocksToWorkout('A', '', [block]);
    expect(w.steps).toHaveLength(n);
    if (!n) expect(w.total).toBe(0);
  });

  it('keeps a huge stored repetition count within the step limit', () => {
    // These repetitions ask for two billion steps, far too many to build first and cut afterwards,
    // so the limit has to stop the unfolding itself.
    const w = blocksToWorkout('A', '', [{ t: 'interval', reps: 1e9, on: 1, onP: 100, off: 1, offP: 50 }, newBlock('free')]);
    expect(w.steps.length).toBeLessThanOrEqual(MAX_STEPS);
  });

  it('gives every type its defaults on a fresh copy', () => {
    expect(TYPES.map((t) => t.t)).toEqual(['warm', 'steady', 'interval', 'ramp', 'free', 'cool']);
    // Changing one block must not reach the next; with a shared default object the second call
    // would return 9 repetitions.
    const a = newBlock('interval');
    a.reps = 9;
    expect(newBlock('interval')).toEqual({ t: 'interval', reps: 4, on: 240, onP: 105, off: 120, offP: 55, cad: '' });
  });
});

describe('steps to blocks', () => {
  it('turns a library warm-up into a ramp block and each repetition into its own steady block', () => {
    // A rising step comes back as a ramp even at the start, and the falling one at the end as a
    // cool-down. Fractions return to whole percents, such as 0.45 to 45.
    const w = SAMPLE_WORKOUTS.find((x) => x.name === 'Tempo 2×20 dk')!;
    expect(stepsToBlocks(w)).toEqual([
      { t: 'ramp', dur: 600, p0: 45, p1: 70 },
      { t: 'steady', dur: 1200, p: 80, cad: 85 },
      { t: 'steady', dur: 300, p: 55, cad: '' },
      { t: 'steady', dur: 1200, p: 82, cad: 85 },
      { t: 'cool', dur: 480, p0: 60, p1: 40 },
    ]);
  });

  it('keeps free and lap-ended steps', () => {
    // A free step gives up its power values, since only its length and open mark matter.
    expect(stepsToBlocks({ steps: [{ dur: 90, p0: 0, p1: 0, free: true, open: true }, { dur: 30, p0: 0.5, p1: 0.5, open: true, cadence: 80 }] })).toEqual([
      { t: 'free', dur: 90, open: true },
      { t: 'steady', dur: 30, p: 50, cad: 80, open: true },
    ]);
  });

  it.each(SAMPLE_WORKOUTS.map((w) => [w.name, w] as const))('%s rides the same as blocks', (_name, w) => {
    // Labels are not compared, because a warm-up that returns as a ramp is named differently.
    // Powers are compared exactly, so going to percent and back must not shift them.
    const back = blocksToWorkout(w.name, w.description, stepsToBlocks(w));
    expect(back.total).toBe(w.total);
    expect(back.steps.map((s) => [s.dur, s.p0, s.p1, !!s.free])).toEqual(w.steps.map((s) => [s.dur, s.p0, s.p1, !!s.free]));
  });
});
