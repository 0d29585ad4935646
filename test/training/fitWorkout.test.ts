/*
 * Builds workout files in memory with the SDK's encoder, feeds the bytes to parseFITSteps and
 * compares the compact steps that come back. Small builders produce step fields in the units the
 * file stores, and sdkFile wraps them in the messages a workout needs. Other cases read sample
 * files from the test data, or call fitSport directly with numeric codes. The expected values hold
 * the unit conversions, caps and fallbacks of the parser, so a change to one of them shows up here
 * as a changed number.
 */
import { readFileSync } from 'node:fs';
import { Encoder, Profile } from '@garmin/fitsdk';
import { describe, expect, it } from 'vitest';
import { fitSport, parseFITSteps, type CompactStep } from '../../training';
import { testdataPath } from '../testdata-dir';

type Fields = Record<string, unknown>;

/** A workout file written by the official FIT SDK: the workout message's fields, then the steps in order. */
function sdkFile(workout: Fields, steps: Fields[], indexed = true): Uint8Array {
  // Each call gets its own encoder, so messages of one test cannot end up in the file of another.
  // The bytes exist only once close() has run.
  const enc = new Encoder();
  const put = (num: number, fields: Fields) => enc.onMesg(num, fields as never);
  put(Profile.MesgNum.FILE_ID, { type: 'workout', manufacturer: 'development', product: 1, serialNumber: 1, timeCreated: new Date(0) });
  put(Profile.MesgNum.WORKOUT, { numValidSteps: steps.length, ...workout });
  // The caller's fields are spread last and win over the generated index, just as the workout
  // fields above win over numValidSteps. With indexed set to false the step carries no
  // messageIndex at all.
  steps.forEach((s, i) => put(Profile.MesgNum.WORKOUT_STEP, { ...(indexed ? { messageIndex: i } : {}), ...s }));
  return enc.close();
}

/**
 * Durations are stored in milliseconds, so time(15) writes 15000 and must come back as d: 15. A
 * caller's extra fields may replace the default 'active' intensity.
 */
const time = (s: number, more: Fields = {}) => ({ durationType: 'time', durationValue: s * 1000, intensity: 'active', ...more });
/**
 * Distances are stored in centimetres: dist(50) writes 5000 and must come back as m: 50.
 */
const dist = (m: number, more: Fields = {}) => ({ durationType: 'distance', durationValue: m * 100, intensity: 'active', ...more });
/**
 * A repeat is a step of its own, placed after the steps it repeats. Its duration value is the
 * index to go back to, and its target value is the number of rounds.
 */
const repeat = (back: number, count: number, type = 'repeatUntilStepsCmplt') => ({ durationType: type, durationValue: back, targetValue: count });
const read = (name: string) => new Uint8Array(readFileSync(testdataPath('fit', name)));

describe('FIT workouts of other sports', () => {
  it('reads the pool swim of the worked example', () => {
    // The repeat sits at index 3 and goes back to index 1, so the 50 m drill and the 15 s rest
    // become the children of one group with c: 8. The warm-up at index 0 stays outside. Stroke 4
    // sets dr: 1 and the word "drill", while stroke 0 gives only the text "serbest".
    const file = sdkFile({ wktName: 'Havuz', sport: 'swimming', poolLength: 25 }, [
      dist(400, { intensity: 'warmup', targetType: 'swimStroke', targetValue: 0, wktStepName: 'WU' }),
      dist(50, { targetType: 'swimStroke', targetValue: 4, equipment: 'swimKickboard' }),
      time(15, { intensity: 'rest' }),
      repeat(1, 8),
      dist(200, { intensity: 'cooldown' }),
    ]);
    expect(parseFITSteps(file, 250)).toEqual({
      name: 'Havuz', sport: 'yuzme', description: "Garmin'den alındı · havuz 25 m", poolM: 25,
      st: [
        { k: 'isinma', m: 400, x: 'WU · serbest' },
        { k: 'tekrar', c: 8, st: [{ k: 'calisma', m: 50, dr: 1, x: 'drill · tahta' }, { k: 'dinlenme', d: 15 }] },
        { k: 'soguma', m: 200 },
      ],
    });
  });

  it('reads a run with pace, heart-rate and cadence targets', () => {
    // Speeds are in mm/s and turn into seconds per kilometre, which swaps the ends: 1250 gives 800
    // and 1000 gives 1000, so the faster pace comes first. Heart rates above 100 carry an offset
    // of 100, so 240 to 260 means 140 to 160 bpm, while 70 to 80 is a percentage and can only be
    // kept as text. The 25200 s step is cut to 21600 s.
    const file = sdkFile({ wktName: '  Tempo koşusu  ', sport: 'running' }, [
      time(5400, { intensity: 'warmup', targetType: 'heartRate', targetValue: 2 }),
      dist(1000, { targetType: 'speed', customTargetValueLow: 1000, customTargetValueHigh: 1250, wktStepName: 'Hızlı', notes: 'Hızlı' }),
      time(60, { intensity: 'recovery', targetType: 'heartRate', customTargetValueLow: 240, customTargetValueHigh: 260 }),
      time(25200, { targetType: 'heartRate', customTargetValueLow: 70, customTargetValueHigh: 80 }),
      { durationType: 'open', intensity: 'cooldown', targetType: 'cadence', customTargetValueLow: 170, customTargetValueHigh: 180 },
      { durationType: 'hrLessThan', durationValue: 120, intensity: 'interval' },
    ]);
    // The name loses its outer spaces, and a note equal to the step name appears once. A step that
    // ends on a heart rate has no fixed length, so it becomes an open step like the cool-down.
    expect(parseFITSteps(file)).toEqual({
      name: 'Tempo koşusu', sport: 'kosu', description: "Garmin'den alındı",
      st: [
        { k: 'isinma', d: 5400, t: ['nabiz', 2, 2] },
        { k: 'calisma', m: 1000, t: ['tempo', 800, 1000], x: 'Hızlı' },
        { k: 'dinlenme', d: 60, t: ['nabiz', 140, 160] },
        { k: 'calisma', d: 21600, x: 'nabız %70-80' },
        { k: 'soguma', o: 1, t: ['kadans', 170, 180] },
        { k: 'calisma', o: 1 },
      ],
    });
  });

  it('reads rowing with watt and zone power targets, and a speed as pace per 500 m', () => {
    // Power above 1000 is watts plus 1000, and the second argument of parseFITSteps is the
    // threshold that turns it into percent: 1250 is 250 W, 100 % of 250, and 1300 is 300 W, 120 %.
    // A value such as 80 is a percentage already, and zone 3 becomes the range 76 to 90. The speed
    // of 4000 mm/s gives 500 / 4 = 125 s per 500 m, and its high end of 0 counts as absent.
    const file = sdkFile({ sport: 'fitnessEquipment', subSport: 'indoorRowing' }, [
      time(600, { targetType: 'power', customTargetValueLow: 1250, customTargetValueHigh: 1300 }),
      time(300, { targetType: 'power', targetValue: 3 }),
      dist(2000, { targetType: 'power', customTargetValueLow: 80 }),
      dist(500, { targetType: 'speed', customTargetValueLow: 4000, customTargetValueHigh: 0 }),
    ]);
    expect(parseFITSteps(file, 250)).toEqual({
      name: 'Garmin antrenmanı', sport: 'kurek', description: "Garmin'den alındı",
      st: [
        { k: 'calisma', d: 600, t: ['guc', 100, 120] },
        { k: 'calisma', d: 300, t: ['guc', 76, 90] },
        { k: 'calisma', m: 2000, t: ['guc', 80, 80] },
        { k: 'calisma', m: 500, t: ['tempo', 125, 125] },
      ],
    });
  });

  it('reads strength repetitions, a repeat of 120 as 50 and a repeat until a time once', () => {
    // The second repeat goes back to index 3, so it wraps only the step of 5000 repetitions, which
    // is capped at 1000. A repeat until a time has no round count and runs once. The last repeat
    // points to index 9, which does not exist in this list of six, and leaves nothing in the
    // result.
    const file = sdkFile({ wktName: 'Kuvvet', sport: 'training' }, [
      { durationType: 'reps', durationValue: 12, intensity: 'active', wktStepName: 'Squat' },
      time(60, { intensity: 'rest' }),
      repeat(0, 120),
      { durationType: 'reps', durationValue: 5000, intensity: 'active' },
      repeat(3, 0, 'repeatUntilTime'),
      repeat(9, 4),
    ]);
    const r = parseFITSteps(file);
    expect(r.sport).toBe('kuvvet');
    expect(r.st).toEqual([
      { k: 'tekrar', c: 50, st: [{ k: 'calisma', r: 12, x: 'Squat' }, { k: 'dinlenme', d: 60 }] },
      { k: 'tekrar', c: 1, st: [{ k: 'calisma', r: 1000 }] },
    ]);
  });

  it('unrolls a repeat inside a repeat, keeping at most 40 inner and 80 outer steps', () => {
    // The inner repeat alone would unroll to 30 × 2 = 60 steps, and the 10 s step makes 61. Groups
    // are not nested in the result, so the inner one is written out and cut at 40, while the outer
    // count of 2 stays.
    const inner = sdkFile({ sport: 'running' }, [time(60), time(30, { intensity: 'rest' }), repeat(0, 30), time(10), repeat(0, 2)]);
    const [outer] = parseFITSteps(inner).st as [Extract<CompactStep, { k: 'tekrar' }>];
    expect(outer.c).toBe(2);
    expect(outer.st).toHaveLength(40);
    const many = sdkFile({ sport: 'walking' }, Array.from({ length: 90 }, () => time(60)));
    expect(parseFITSteps(many).st).toHaveLength(80);
  });

  it('folds thousands of repeats over a long list into at most 80 steps of at most 40 each', () => {
    // Every third step is a repeat, going back in turn to the step just before it and to index 0.
    // Each return to 0 wraps all that came earlier, so a full expansion would grow about
    // fifty-fold each time and could never fit in memory.
    const steps = Array.from({ length: 6000 }, (_, i) => (i % 3 === 2 ? repeat(i % 2 ? 0 : i - 1, 50) : time(60)));
    const r = parseFITSteps(sdkFile({ sport: 'running' }, steps));
    expect(r.st.length).toBeLessThanOrEqual(80);
    for (const s of r.st) if (s.k === 'tekrar') expect(s.st.length).toBeLessThanOrEqual(40);
  });

  it('orders steps by index and takes the position of a step without one', () => {
    const shuffled = sdkFile({ sport: 'hiking' }, [time(60), time(120)], false);
    expect(parseFITSteps(shuffled).st).toEqual([{ k: 'calisma', d: 60 }, { k: 'calisma', d: 120 }]);
  });

  it('takes the steps from a swim description that covers the structure', () => {
    // The workout message has no pool length, so it comes from the text: 25 yd is 22.86 m, rounded
    // to 23. The file's own 500 m step is absent from the result, because the text gives the finer
    // structure: 1:45 becomes 105 s per 100 m and RI 20 a rest of 20 s.
    const file = sdkFile({ sport: 'swimming', wktDescription: 'pool 25yd; Main set: 6x100 1:45/100 RI 20' }, [dist(500)]);
    const r = parseFITSteps(file);
    expect(r.st).toEqual([{ k: 'tekrar', c: 6, st: [{ k: 'calisma', m: 100, t: ['tempo', 105, 105] }, { k: 'dinlenme', d: 20 }] }]);
    expect(r.poolM).toBe(23);
    expect(r.description).toBe("Garmin'den alındı · havuz 23 m · pool 25yd; Main set: 6x100 1:45/100 RI 20");
  });

  // Both files hold a step of 60 s, yet the list comes back empty. A cycling file keeps its sport
  // even with a rowing sub-sport, and an unsupported sport is reported as null instead of an
  // error.
  it('returns cycling and unsupported sports without steps', () => {
    expect(parseFITSteps(sdkFile({ sport: 'cycling', subSport: 'indoorRowing', wktName: 'Bike' }, [time(60)]))).toEqual({ name: 'Bike', sport: 'bisiklet', st: [] });
    expect(parseFITSteps(sdkFile({ sport: 'tennis' }, [time(60)]))).toEqual({ name: 'Garmin antrenmanı', sport: null, st: [] });
  });

  // sport, sub-sport, key
  it.each([
    [undefined, undefined, 'bisiklet'], [0, 14, 'bisiklet'], [2, 43, 'bisiklet'], [4, 14, 'kurek'], [1, 43, 'yoga'], [10, 44, 'yoga'],
    [1, 0, 'kosu'], [5, 17, 'yuzme'], [11, 0, 'yuruyus'], [17, 0, 'yuruyus'], [15, 0, 'kurek'], [10, 0, 'kuvvet'], [4, 0, 'kuvvet'], [18, 0, null],
  ])('sport %s with sub-sport %s is %s', (sport, sub, key) => expect(fitSport(sport, sub)).toBe(key));

  // The public samples: three cycling workouts (no sport written) and an activity.
  it.each([['WorkoutIndividualSteps.fit', 'Example 1'], ['WorkoutCustomTargetValues.fit', 'Example 1'], ['WorkoutRepeatSteps.fit', 'Example 2']])(
    'reads the sample %s as a cycling workout',
    (file, name) => expect(parseFITSteps(read(file), 250)).toEqual({ name, sport: 'bisiklet', st: [] }),
  );

  // The activity is a readable FIT file without workout steps, so it must fail with a different
  // message from bytes that are no FIT file. The caller can then tell the user which of the two
  // happened.
  it('fails on an activity and on bytes that are no FIT file', () => {
    expect(() => parseFITSteps(read('Activity.fit'))).toThrow('FIT dosyasında antrenman adımı yok (bu bir aktivite dosyası olabilir)');
    expect(() => parseFITSteps(new TextEncoder().encode('no fit file at all'))).toThrow('Geçerli bir FIT dosyası değil');
  });
});
