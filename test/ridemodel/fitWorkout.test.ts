/*
 * Checks how FIT workout files become steps with a duration in seconds and power as a fraction of
 * the rider's FTP, the second argument. Input comes from sample files on disk, from files built by
 * sdkWorkoutFile and, for ordering and size limits, from decoded messages given straight to
 * workoutFromFit. In those messages _g 27 is a workout step, 254 its index, 0 its name, 1 and 2
 * the duration's type and value, and 4 the target value, which is the count for a repeat step.
 * Repeat steps are expanded into plain steps, so none of them appear in the result.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseFITWorkout, workoutFromFit } from '../../ridemodel';
import { testdataPath } from '../testdata-dir';
import { sdkWorkoutFile } from './sdkWorkout';

/**
 * Copying the Buffer into a new Uint8Array gives it a buffer of its own that holds exactly the
 * file, which the test passing .buffer relies on.
 */
const read = (name: string) => new Uint8Array(readFileSync(testdataPath('fit', name)));
/**
 * Turns a step into a short row for comparison: numbers are rounded to hide floating-point noise,
 * and absent open and free flags count as false.
 */
const brief = (s: { dur: number; p0: number; p1: number; label?: string; text?: string; open?: boolean; free?: boolean; cadence?: number }) =>
  [+s.dur.toFixed(3), +s.p0.toFixed(4), +s.p1.toFixed(4), s.label, s.text, !!s.open, !!s.free, s.cadence];

const sdkWorkout = (name: string | undefined, steps: Record<string, unknown>[]) => sdkWorkoutFile(name, steps, 'running');

describe('parseFITWorkout on the SDK example files', () => {
  // Distance steps become time at a fixed 8.3 m/s, so 500 m lasts about 60.241 s.
  const DIST = 500 / 8.3; // 50 000 cm at 8.3 m/s

  it('reads individual steps: heart-rate zone, distance, power zones, open step', () => {
    const w = parseFITWorkout(read('WorkoutIndividualSteps.fit'), 250);
    expect(w.name).toBe('Example 1');
    expect(w.sport).toBeUndefined();
    // A heart-rate target cannot set power, so it becomes a text note and the power comes from
    // elsewhere. The open step gets 300 s and keeps its open flag.
    expect(w.steps.map(brief)).toEqual([
      [60, 0.65, 0.65, '_A_', 'Nabız bölgesi 2', false, false, undefined],
      [+DIST.toFixed(3), 1.12, 1.12, 'B1_', undefined, false, false, undefined],
      [+DIST.toFixed(3), 0.82, 0.82, 'B2_', undefined, false, false, undefined],
      [300, 0.5, 0.5, '_C_', undefined, true, false, undefined],
    ]);
  });

  it('reads custom targets: heart-rate percent note with intensity power, watts + 1000', () => {
    // Passes a plain ArrayBuffer where the other tests pass a Uint8Array; the parser takes both.
    const w = parseFITWorkout(read('WorkoutCustomTargetValues.fit').buffer.slice(0) as ArrayBuffer, 250);
    expect(w.steps.map(brief)).toEqual([
      [60, 0.45, 0.7, '_A_', 'Nabız %50–60', false, false, undefined],
      [+DIST.toFixed(3), 1.22, 1.22, 'B1_', undefined, false, false, undefined],
      [+DIST.toFixed(3), 1.06, 1.06, 'B2_', undefined, false, false, undefined],
      [300, 0.9, 0.9, '_C_', undefined, true, false, undefined],
    ]);
  });

  it('expands a repeat block to its count in all', () => {
    const w = parseFITWorkout(read('WorkoutRepeatSteps.fit'), 250);
    expect(w.name).toBe('Example 2');
    // The repeat count is the total number of passes, not the extra ones: 3 gives B1_ and B2_
    // three times.
    expect(w.steps.map((s) => s.label)).toEqual(['_A_', 'B1_', 'B2_', 'B1_', 'B2_', 'B1_', 'B2_', '_C_']);
    // Each pass holds step objects of its own, so changing one later does not change its repeats.
    expect(w.steps[3]).not.toBe(w.steps[1]);
  });

  it('fails on an activity file with the reader message, and on non-FIT bytes with the decoder message', () => {
    // An activity file decodes properly but has no workout steps, so it gets a different message
    // from bytes that are not FIT at all.
    expect(() => parseFITWorkout(read('Activity.fit'), 250)).toThrow('FIT dosyasında antrenman adımı yok (bu bir aktivite dosyası olabilir)');
    expect(() => parseFITWorkout(new TextEncoder().encode('not a fit file at all'), 250)).toThrow('Geçerli bir FIT dosyası değil');
  });
});

describe('parseFITWorkout on files from the SDK encoder', () => {
  it('reads time, distance, open, heart-rate, cadence and power steps and their labels', () => {
    const w = parseFITWorkout(sdkWorkout('Karışık', [
      { wktStepName: 'Isın', durationType: 'time', durationValue: 300000, intensity: 'warmup' },
      { durationType: 'distance', durationValue: 500000, targetType: 'power', targetValue: 0, customTargetValueLow: 80, customTargetValueHigh: 100, intensity: 'active' },
      { durationType: 'open', targetType: 'heartRate', targetValue: 0, customTargetValueLow: 240, customTargetValueHigh: 260, intensity: 'interval' },
      { durationType: 'time', durationValue: 60000, targetType: 'heartRate', targetValue: 9, intensity: 'active' },
      { durationType: 'time', durationValue: 60000, targetType: 'cadence', targetValue: 0, customTargetValueLow: 90, intensity: 'rest' },
      { durationType: 'calories', durationValue: 100, targetType: 'speed', targetValue: 0, customTargetValueLow: 5000, intensity: 'active' },
      { durationType: 'time', durationValue: 30000, targetType: 'power', targetValue: 12, intensity: 'cooldown' },
      { durationType: 'time', durationValue: 45000, targetType: 'open', intensity: 'cooldown' },
    ]), 200);
    expect(w.name).toBe('Karışık');
    // 5000 m at 8.3 m/s last 602.41 s, and a power range of 80-100 % becomes its middle, 0.9.
    // Heart-rate bounds above 100 are bpm plus 100, so 240-260 reads as 140-160 bpm. A calorie
    // duration has no length in time and becomes an open step of 300 s. Steps without a name take
    // a label from their intensity, though active ones stay unlabelled. Warm-up and cool-down
    // without a power target become ramps, 0.45 to 0.7 and 0.65 to 0.45.
    expect(w.steps.map(brief)).toEqual([
      [300, 0.45, 0.7, 'Isın', undefined, false, false, undefined],
      [602.41, 0.9, 0.9, undefined, undefined, false, false, undefined],
      [300, 0, 0, 'Aralık', 'Nabız 140–160 bpm', true, true, undefined],
      [60, 1.05, 1.05, undefined, 'Nabız bölgesi 9', false, false, undefined],
      [60, 0.5, 0.5, 'Dinlenme', undefined, false, false, 90],
      [300, 0, 0, undefined, undefined, true, true, undefined],
      [30, 1.6, 1.6, 'Soğuma', undefined, false, false, undefined],
      [45, 0.65, 0.45, 'Soğuma', undefined, false, false, undefined],
    ]);
  });

  it('reads power in watts + 1000 against the rider FTP, one missing bound taking the other', () => {
    const w = parseFITWorkout(sdkWorkout('W', [
      { durationType: 'time', durationValue: 60000, targetType: 'power', customTargetValueLow: 1200, customTargetValueHigh: 1300 },
      { durationType: 'time', durationValue: 60000, targetType: 'power', customTargetValueHigh: 1250 },
    ]), 250);
    // Values above 1000 are watts plus 1000: 1200 and 1300 mean 200-300 W, whose middle of 250 W
    // is 1.0 of the FTP. With just the upper bound 1250, both ends are 250 W.
    expect(w.steps.map((s) => s.p0)).toEqual([1, 1]);
  });

  it('repeats nested blocks, removes a block repeated 0 times and names a nameless workout', () => {
    const w = parseFITWorkout(sdkWorkout(undefined, [
      { wktStepName: 'a', durationType: 'time', durationValue: 10000 },
      { wktStepName: 'b', durationType: 'time', durationValue: 10000 },
      { durationType: 'repeatUntilStepsCmplt', durationValue: 1, targetValue: 2 },
      { durationType: 'repeatUntilStepsCmplt', durationValue: 0, targetValue: 2 },
      { wktStepName: 'c', durationType: 'time', durationValue: 10000 },
      { durationType: 'repeatUntilStepsCmplt', durationValue: 4, targetValue: 0 },
      { durationType: 'repeatUntilTime', durationValue: 600000, targetValue: 0 },
      { wktStepName: 'd', durationType: 'time', durationValue: 10000 },
    ]), 200);
    expect(w.name).toBe('FIT antrenmanı');
    // The first repeat turns a b into a b b, and the second, starting at step 0, doubles that to
    // abbabb. The count of 0 removes c, the repeat until a time adds nothing, and d follows.
    expect(w.steps.map((s) => s.label).join('')).toBe('abbabbd');
  });

  it('sorts steps by message index, ties in file order', () => {
    const w = workoutFromFit([
      { _g: 27, 254: 2, 0: 'c', 1: 0, 2: 1000 },
      { _g: 27, 0: 'a', 1: 0, 2: 1000 },
      { _g: 27, 254: 1, 0: 'b', 1: 0, 2: 1000 },
      { _g: 27, 254: 0, 0: 'a2', 1: 0, 2: 1000 },
    ], 200);
    // A step without an index sorts as 0, so a ties with a2 and stays ahead because it comes first
    // in the file.
    expect(w.steps.map((s) => s.label)).toEqual(['a', 'a2', 'b', 'c']);
  });

  it('keeps nested or huge repeat counts under the step cap', () => {
    // Each repeat starts at step 0 and doubles all that came before, so 40 of them would give 2^40
    // steps, about 1.1 million million. The cap has to act before such a list is built.
    const nested = Array.from({ length: 40 }, () => ({ _g: 27, 1: 6, 2: 0, 4: 2 }));
    expect(() => workoutFromFit([{ _g: 27, 1: 0, 2: 1000 }, ...nested].map((m, i) => ({ ...m, 254: i })), 200)).toThrow(/çok fazla adım/);
    // A single repeat can ask for too much as well: 4294967294 is the highest valid uint32.
    expect(() => workoutFromFit([{ _g: 27, 254: 0, 1: 0, 2: 1000 }, { _g: 27, 254: 1, 1: 6, 2: 0, 4: 4294967294 }], 200)).toThrow(/çok fazla adım/);
  });

  it('finds the block of each of 100 000 repeat steps without searching the list again', () => {
    // Each names a step that is not there; searching the steps for each took minutes on a file of 1 MB.
    const repeats = Array.from({ length: 100_000 }, (_, i) => ({ _g: 27, 254: i + 1, 1: 6, 2: 999_999, 4: 1 }));
    // Searching the list for each repeat would take about 100 000 * 100 000 comparisons. No
    // assertion measures time, so such a slowdown would show as the test running into its timeout.
    // Repeats whose start is not found leave the steps as they are.
    const w = workoutFromFit([{ _g: 27, 254: 0, 0: 'a', 1: 0, 2: 60_000 }, ...repeats], 200);
    expect(w.steps.map((s) => [s.label, s.dur])).toEqual([['a', 60]]);
  });
});
