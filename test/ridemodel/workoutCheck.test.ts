/*
 * Checks that workouts from ZWO, ERG/MRC, FIT and JSON input meet the same limits: targets from 0
 * to 5 times FTP, at most 24 hours and at least one step to ride. Small builders produce the input
 * for each reader, and the readers must either throw a known Turkish message or return cleaned
 * steps. The messages double as keys for the English translation, so changing the wording means
 * changing it in both places. The last group goes through parseWorkoutFile, which adds a size
 * limit before any reading.
 */
import { describe, expect, it } from 'vitest';
import { parseERG, parseFITWorkout, parseJSONWorkout, parseWorkoutFile, parseZWO, testPhases, WORKOUT_FILE_MAX_BYTES, type Workout } from '../../ridemodel';
import { createTranslator } from '../../client/lang/translate';
import { EXACT, FRAG } from '../../client/lang/en';
import { sdkWorkoutFile } from './sdkWorkout';

const en = createTranslator('en', EXACT, FRAG);
const zwo = (body: string) => `<workout_file><name>Z</name><workout>${body}</workout></workout_file>`;
/**
 * Each row is a minute and a target. The unit in the header decides whether the target is watts,
 * to be divided by FTP, or a percentage of it.
 */
const erg = (rows: string, units = 'WATTS') => `[COURSE HEADER]\nMINUTES ${units}\n[END COURSE HEADER]\n[COURSE DATA]\n${rows}\n[END COURSE DATA]`;
const json = (w: unknown) => JSON.stringify(w);
const fit = (steps: Record<string, unknown>[]) => sdkWorkoutFile('F', steps);

const BAD_TARGET = "Antrenman hedefi geçersiz: FTP'nin %0 ile %500 arasında olmalı";
const TOO_LONG = 'Antrenman çok uzun: en fazla 24 saat okunabilir';
const EMPTY = 'Antrenmanda sürülecek adım yok';

describe('the one check of workouts from outside', () => {
  // Each read is a function, so the error arises inside the assertion and not while the table is
  // built. The ZWO interval row has harmless single steps, but 100 * (600 + 300) = 90000 s exceeds
  // the 86400 s allowed, so the total must be checked too. In the ERG rows 4200 W at an FTP of 200
  // is 21 times FTP. In the nested steps row the outer object counts as a level: 1 + 32 = 33.
  it.each([
    // reader, what, read, message
    ['ZWO', 'a negative target', () => parseZWO(zwo('<SteadyState Duration="60" Power="-0.5"/>')), BAD_TARGET],
    ['ZWO', 'a target of 25 × FTP', () => parseZWO(zwo('<SteadyState Duration="60" Power="2500"/>')), BAD_TARGET],
    ['ZWO', 'a step of 1e308 s', () => parseZWO(zwo('<SteadyState Duration="1e308" Power="0.5"/>')), TOO_LONG],
    ['ZWO', 'steps adding up past 24 h', () => parseZWO(zwo('<IntervalsT Repeat="100" OnDuration="600" OffDuration="300" OnPower="1" OffPower="0.5"/>')), TOO_LONG],
    ['ERG', 'negative watts', () => parseERG(erg('0 -100\n10 100'), 200), BAD_TARGET],
    ['ERG', '21 × FTP', () => parseERG(erg('0 4200\n10 4200'), 200), BAD_TARGET],
    ['MRC', 'a point at minute 99 999 999', () => parseERG(erg('0 50\n99999999 50', 'PERCENT'), 200), TOO_LONG],
    ['FIT', 'a watt target of 64 kW', () => parseFITWorkout(fit([{ durationType: 'time', durationValue: 60000, targetType: 'power', customTargetValueLow: 65000, customTargetValueHigh: 65000 }]), 250), BAD_TARGET],
    ['FIT', 'a distance step of 40 000 km', () => parseFITWorkout(fit([{ durationType: 'distance', durationValue: 4_000_000_000, targetType: 'open' }]), 250), TOO_LONG],
    ['JSON', 'a target of 1e9 × FTP', () => parseJSONWorkout(json({ steps: [{ dur: 60, p0: 1e9, p1: 1e9 }] })), BAD_TARGET],
    ['JSON', 'a step of 1e308 s', () => parseJSONWorkout(json({ steps: [{ dur: 1e308, p0: 0.5, p1: 0.5 }] })), TOO_LONG],
    ['JSON', 'a base with a target of 1e9 × FTP', () => parseJSONWorkout(json({ steps: [{ dur: 60, p0: 1, p1: 1 }], base: { steps: [{ dur: 60, p0: 1e9, p1: 1 }] } })), BAD_TARGET],
    ['JSON', 'a list nested a million deep', () => parseJSONWorkout('['.repeat(1e6) + ']'.repeat(1e6)), 'JSON antrenmanı çok derin iç içe: en fazla 32 düzey okunabilir'],
    ['JSON', 'steps nested 33 deep', () => parseJSONWorkout(`{"steps":${'['.repeat(32)}${']'.repeat(32)}}`), 'JSON antrenmanı çok derin iç içe: en fazla 32 düzey okunabilir'],
    ['JSON', 'a base without steps', () => parseJSONWorkout(json({ steps: [{ dur: 60, p0: 1, p1: 1 }], base: { steps: [] } })), EMPTY],
  ])('%s: refuses %s with a message in Turkish and English', (_reader, _what, read, message) => {
    // toThrow with a string looks for that text within the error message. The second check fails
    // if the English table lacks a translation for it.
    expect(read).toThrow(message);
    expect(en(message)).not.toBe(message);
  });

  // Both limits are inclusive. 1440 minutes and two steps of 43200 s each make exactly 86400 s,
  // and Power="500" is read as a percentage, 5 times FTP.
  it.each([
    ['ZWO', () => parseZWO(zwo('<SteadyState Duration="86400" Power="500"/>'))],
    ['MRC', () => parseERG(erg('0 0\n1440 500', 'PERCENT'), 200)],
    ['JSON', () => parseJSONWorkout(json({ steps: [{ dur: 43200, p0: 0, p1: 5 }, { dur: 43200, p0: 5, p1: 0 }] }))],
  ])('%s: takes the edges of the ranges, 0 and 5 × FTP over 24 h', (_reader, read) => {
    expect(read().total).toBe(86400);
  });

  // The unreadable target turns into a free step with targets 0, since a plain 0 would make the
  // rider hold 0 W. A base inside the base is dropped, so its empty step list raises no error.
  it('cleans a JSON base like the workout: a NaN target rides free, not as 0 W', () => {
    const w = parseJSONWorkout('{"name":"T","test":"20","steps":[{"dur":60,"p0":1,"p1":1}],"base":{"steps":[{"dur":30,"p0":"x"},{"dur":60,"p0":1,"p1":1,"phase":"warm"}],"base":{"steps":[]}}}');
    expect(w.base!.steps.map((s) => [s.dur, s.p0, s.p1, !!s.free])).toEqual([[30, 0, 0, true], [60, 1, 1, false]]);
    expect(w.base!.base).toBeUndefined();
    // Without the warm-up step of 60 s just the free step of 30 s remains.
    expect(w.base!.total).toBe(90);
    // The trimmed copy of the test is made from the cleaned base.
    expect(testPhases(w, { warm: false }).steps.map((s) => s.dur)).toEqual([30]);
  });

  // The name ends in a backslash, a quote and a bracket, so the depth count must also follow
  // escapes to know where a text ends. The second input has one object and 31 lists, exactly the
  // 32 levels allowed.
  it('reads brackets inside texts as text, and nesting of 32 levels', () => {
    const w = parseJSONWorkout(json({ name: '[{'.repeat(100) + '\\"[', steps: [{ dur: 60, p0: 1, p1: 1, label: ']}"{['.repeat(50) }] }));
    expect(w.steps[0].label).toBe(']}"{['.repeat(50));
    expect(parseJSONWorkout(`{"x":${'['.repeat(31)}${']'.repeat(31)},"steps":[{"dur":1,"p0":1,"p1":1}]}`).total).toBe(1);
  });

  // A base of the wrong type is ignored, whereas a base that is a record with no steps is refused.
  it('drops a base that is no workout record', () => {
    expect(parseJSONWorkout('{"steps":[{"dur":60,"p0":1,"p1":1}],"base":7}').base).toBeUndefined();
  });

  // An impossible cadence costs the step only that field; the step itself stays, unlike a bad
  // target, which refuses the whole workout.
  it('drops a cadence no rider turns', () => {
    const w: Workout = parseZWO(zwo('<SteadyState Duration="60" Power="0.5" Cadence="1e308"/><SteadyState Duration="60" Power="0.5" Cadence="95"/>'));
    expect(w.steps.map((s) => s.cadence)).toEqual([undefined, 95]);
  });
});

describe('loading a workout file to ride', () => {
  const file = (name: string, content: string | Uint8Array) => new File([content as BlobPart], name);

  // Each file is well formed for its type but leaves no step with a length. In the ERG file all
  // three points sit at minute 0, so no time passes between them.
  it.each([
    ['an empty JSON step list', file('b.json', '{"steps":[]}')],
    ['a JSON workout without steps', file('b.json', '{"name":"Boş"}')],
    ['a ZWO without a step of any length', file('a.zwo', zwo('<SteadyState Power="0.5"/>'))],
    ['an ERG of vertical jumps only', file('a.erg', erg('0 100\n0 200\n0 300'))],
    ['a FIT block repeated 0 times', file('w.fit', fit([{ durationType: 'time', durationValue: 60000 }, { durationType: 'repeatUntilStepsCmplt', durationValue: 0, targetValue: 0 }]))],
  ])('refuses %s instead of announcing an empty workout', async (_what, f) => {
    await expect(parseWorkoutFile(f, 200)).rejects.toThrow(EMPTY);
  });

  // A plain object stands in for the file, so nothing of 16 MB is allocated. It is one byte over
  // the limit, and its arrayBuffer sets the flag, which proves that the size alone led to the
  // refusal.
  it('refuses a file larger than 16 MB before reading it', async () => {
    let read = false;
    const big = { name: 'a.zwo', size: WORKOUT_FILE_MAX_BYTES + 1, arrayBuffer: async () => ((read = true), new ArrayBuffer(0)) };
    await expect(parseWorkoutFile(big, 200)).rejects.toThrow('Antrenman dosyası çok büyük: en fazla 16 MB okunabilir');
    expect(read).toBe(false);
    expect(en('Antrenman dosyası çok büyük: en fazla 16 MB okunabilir')).toBe('The workout file is too large: at most 16 MB can be read');
  });
});
