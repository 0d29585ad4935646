/*
 * Checks the way from a workout to a Garmin FIT file: garminSteps flattens ramps and folds
 * repeats, garminWorkoutFit writes the bytes, and sendToGarmin hands them to the Android bridge
 * under a cleaned file name. The bytes are read back with Garmin's SDK, with the program's
 * field-level decoder and with its FIT workout reader, so the writer is not judged by its own code
 * alone. Targets are fractions of FTP and durations are seconds until they reach the file, which
 * holds percent and milliseconds.
 */
import { Decoder, Stream } from '@garmin/fitsdk';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeFit } from '../../ridemodel/fit/decode';
import { garminFileName, garminSteps, garminWorkoutFit, isRepeat, type GarminItem } from '../../ridemodel/export/garmin';
import { sendToGarmin } from '../../ridemodel/ui';
import type { WorkoutStep } from '../../ridemodel/workout';
import { SAMPLE_WORKOUTS } from '../../ridemodel/library/cycling';
import { parseFITWorkout } from '../../ridemodel/readers/fitWorkout';

/**
 * Unix seconds, passed in so that the creation time in the file is known; the SDK returns it as a
 * Date, hence the factor of 1000 below.
 */
const NOW = 1709640007;
const step = (dur: number, p0: number, p1 = p0, more: Partial<WorkoutStep> = {}): WorkoutStep => ({ dur, p0, p1, ...more });

function sdk(bytes: Uint8Array) {
  const buf = Buffer.from(bytes);
  // The check and the read each get their own stream, so the read starts at the first byte
  // wherever the check left off.
  const integrity = new Decoder(Stream.fromBuffer(buf)).checkIntegrity();
  const { messages, errors } = new Decoder(Stream.fromBuffer(buf)).read();
  return { integrity, errors, messages: messages as Record<string, any[]> };
}

/** Item shapes: a number for a flat step's target, [repeat, targets] for a block. */
const shape = (items: GarminItem[]) =>
  items.map((it) => (isRepeat(it) ? [it.repeat, it.steps.map((s) => +s.p0.toFixed(3))] : +it.p0.toFixed(3)));

/**
 * The labels count from 1/5 to 5/5, so folding has to look past them to turn these 12 steps into a
 * warm-up, one block and a cool-down.
 */
const intervals = {
  name: 'VO2 5×3',
  steps: [
    step(600, 0.55, 0.55, { label: 'Isınma' }),
    ...[1, 2, 3, 4, 5].flatMap((k) => [step(180, 1.05, 1.05, { label: `Aralık ${k}/5` }), step(120, 0.5, 0.5, { label: 'Dinlenme' })]),
    step(300, 0.5, 0.5, { label: 'Soğuma' }),
  ],
};

describe('garminSteps', () => {
  it('splits a 600 s ramp into five 120 s steps at the piece centres', () => {
    const items = garminSteps({ steps: [step(600, 0.5, 0.8)] });
    expect(items.map((s) => (s as WorkoutStep).dur)).toEqual([120, 120, 120, 120, 120]);
    // A piece takes the ramp's value at its middle: the first of five spans 0.50 to 0.56 and
    // becomes 0.53. The mean of the whole stays 0.65.
    expect(shape(items)).toEqual([0.53, 0.59, 0.65, 0.71, 0.77]);
  });

  it.each([
    ['a 300 s ramp becomes three steps', step(300, 0.5, 0.8), 3],
    ['a 2000 s ramp at most six', step(2000, 0.4, 0.9), 6],
    ['a 90 s ramp at least two', step(90, 0.4, 0.9), 2],
    ['an 80 s ramp stays one', step(80, 0.4, 0.9), 1],
    ['an open ramp stays one', step(600, 0.4, 0.9, { open: true }), 1],
    ['a free ramp stays one', step(600, 0.4, 0.9, { free: true }), 1],
    ['a near-flat ramp stays one', step(600, 0.5, 0.51), 1],
  ])('%s', (_n, s, count) => {
    const items = garminSteps({ steps: [s] });
    expect(items).toHaveLength(count);
    // The counts fit one piece per 120 s, rounded and held between 2 and 6: 300 s is 2.5 pieces
    // and gives 3, 2000 s is 16.7 and gives 6. A ramp kept whole becomes its mean, so 0.4 to 0.9
    // turns into 0.65.
    if (count === 1) expect((items[0] as WorkoutStep).p0).toBeCloseTo((s.p0 + s.p1) / 2, 9);
  });

  it('folds five intervals with their rests into one block and drops the counters', () => {
    const items = garminSteps(intervals);
    expect(shape(items)).toEqual([0.55, [5, [1.05, 0.5]], 0.5]);
    const block = items[1];
    // The block has one label for all its rounds, so a counter such as 1/5 would be wrong from the
    // second round on.
    expect(isRepeat(block) && block.steps.map((s) => s.label)).toEqual(['Aralık', 'Dinlenme']);
  });

  it.each([
    ['six equal steps: three repetitions of two', 6, [[3, [0.7, 0.7]]]],
    ['four equal steps: two repetitions of two', 4, [[2, [0.7, 0.7]]]],
    ['three equal steps: no block covers them', 3, [0.7, 0.7, 0.7]],
    ['five equal steps: two of two, then one', 5, [[2, [0.7, 0.7]], 0.7]],
  ])('%s', (_n, count, want) => {
    // A block holds at least two steps, so equal steps pair up: five make two rounds of two with
    // one left over, and three stay loose because two rounds would need four.
    expect(shape(garminSteps({ steps: Array.from({ length: count }, () => step(60, 0.7)) }))).toEqual(want);
  });

  it('prefers the block that covers most steps, the longer one when it covers more', () => {
    const abc = [step(60, 0.6), step(60, 0.8), step(60, 1.0)];
    expect(shape(garminSteps({ steps: [...abc, ...abc, ...abc] }))).toEqual([[3, [0.6, 0.8, 1.0]]]);
  });

  it.each([
    ['duration', step(61, 0.7)],
    ['target', step(60, 0.706)],
    ['cadence', step(60, 0.7, 0.7, { cadence: 90 })],
    ['lap end', step(60, 0.7, 0.7, { open: true })],
  ])('steps differing in %s are not alike', (_n, other) => {
    // With a third step like the first, these four would fold into two rounds of two. A target of
    // 0.706 already differs, being 71 percent against 70 once rounded.
    expect(shape(garminSteps({ steps: [step(60, 0.7), step(60, 0.8), other, step(60, 0.8)] }))).toHaveLength(4);
  });

  it('labels, texts and tiny differences do not stop folding', () => {
    // 60.2 s and 59.6 s both round to 60, and 0.704 rounds to 70 percent, so the two pairs match.
    // The first round's label is kept.
    const items = garminSteps({ steps: [step(60.2, 0.7, 0.7, { label: 'a 1 / 2' }), step(60, 0.5), step(59.6, 0.704, 0.704, { label: 'b', text: 'x' }), step(60, 0.5)] });
    expect(items).toHaveLength(1);
    expect(isRepeat(items[0]) && items[0].steps[0].label).toBe('a');
  });
});

describe('garminWorkoutFit', () => {
  it('writes warm-up, a two-step block with its repeat entry and cool-down, which the SDK reads cleanly', () => {
    const bytes = garminWorkoutFit(intervals, NOW);
    // A fixed 150 bytes plus 110 for each step entry. The repeat takes an entry too, so the 12
    // ridden steps need five.
    expect(bytes.length).toBe(150 + 110 * 5);
    const { integrity, errors, messages } = sdk(bytes);
    expect(integrity).toBe(true);
    expect(errors).toEqual([]);
    expect(messages.fileIdMesgs[0]).toMatchObject({ type: 'workout', manufacturer: 'development', product: 1, serialNumber: 0x4e52564b });
    expect(messages.fileIdMesgs[0].timeCreated.getTime()).toBe(NOW * 1000);
    expect(messages.workoutMesgs[0]).toMatchObject({ sport: 'cycling', subSport: 'indoorCycling', numValidSteps: 5, wktName: 'VO2 5×3' });
    expect(messages.workoutStepMesgs.map((m) => [m.messageIndex, m.wktStepName, m.durationType, m.durationValue, m.intensity])).toEqual([
      [0, 'Isınma', 'time', 600000, 'warmup'],
      [1, 'Aralık', 'time', 180000, 'active'],
      [2, 'Dinlenme', 'time', 120000, 'rest'],
      [3, undefined, 'repeatUntilStepsCmplt', 1, undefined],
      [4, 'Soğuma', 'time', 300000, 'cooldown'],
    ]);
    // The repeat entry stands after the steps it covers. Its durationStep is the index of the
    // first of them and repeatSteps the total number of rounds; an index of 0 would repeat the
    // warm-up as well.
    expect(messages.workoutStepMesgs[3]).toMatchObject({ durationStep: 1, repeatSteps: 5 });
    expect(messages.workoutStepMesgs[1]).toMatchObject({ targetType: 'power', targetValue: 0, customTargetPowerLow: 102, customTargetPowerHigh: 108 });
  });

  it.each([
    [0.75, 73, 77],
    [1.0, 97, 103],
    [0.5, 49, 52],
    [0.01, 1, 1],
  ])('a target of %s is written as %s to %s percent of FTP', (p, lo, hi) => {
    const [m] = decodeFit(garminWorkoutFit({ name: 'x', steps: [step(60, p)] }, NOW)).filter((x) => x._g === 27);
    // This decoder keys values by FIT field number, and 27 is the message number of a workout
    // step. The range reaches 3 percent of the target to either side, in whole percent: 0.75 gives
    // 72.75 to 77.25, written as 73 and 77.
    expect([m[3], m[4], m[5], m[6]]).toEqual([4, 0, lo, hi]);
  });

  it('writes lap-ended, free and cadence steps as the device expects', () => {
    const w = { name: '', steps: [step(300, 0.7, 0.7, { open: true, label: 'Tur' }), step(60, 0, 0, { free: true }), step(60, 0.6, 0.6, { cadence: 95.4, text: 'Hızlı çevir' }), step(60, 0.6, 0.6, { cadence: 80, free: true, label: 'Kendi tempon' })] };
    const { errors, messages } = sdk(garminWorkoutFit(w, NOW));
    expect(errors).toEqual([]);
    expect(messages.workoutMesgs[0].wktName).toBe('Ravlo antrenmanı');
    // A free step without a label is named 'Serbest', whereas a step with a target and no label
    // has no name. Cadence goes into the notes, rounded and after the step's own text, and it is
    // kept even when the step is free.
    const [open, free, cad, freeLabelled] = messages.workoutStepMesgs;
    expect([open.durationType, open.durationValue, open.wktStepName]).toEqual(['open', 0, 'Tur']);
    expect([free.wktStepName, free.targetType, free.targetValue, free.customTargetValueLow, free.customTargetValueHigh]).toEqual(['Serbest', 'open', 0, undefined, undefined]);
    expect([cad.wktStepName, cad.notes]).toEqual([undefined, 'Hızlı çevir · Kadans 95 rpm']);
    expect([freeLabelled.wktStepName, freeLabelled.notes]).toEqual(['Kendi tempon', 'Kadans 80 rpm']);
  });

  it.each([
    ['Isınma', 'warmup'], ['İLK ISINMA', 'warmup'], ['warm-up', 'warmup'],
    ['Soguma', 'cooldown'], ['Cool down', 'cooldown'],
    ['Toparlanma', 'rest'], ['REST', 'rest'], ['Dinlenme 2', 'rest'],
    ['Eşik', 'active'], [undefined, 'active'],
  ])('label %s gives intensity %s', (label, intensity) => {
    const { messages } = sdk(garminWorkoutFit({ name: 'x', steps: [step(60, 0.6, 0.6, { label })] }, NOW));
    // The keyword may stand anywhere in the label: 'İLK ISINMA' matches by its second word. A
    // label without one, or no label, means active.
    expect(messages.workoutStepMesgs[0].intensity).toBe(intensity);
  });

  it('cuts a long name on a character boundary to fit 40 bytes', () => {
    const name = 'Çok uzun antrenman adı: eşik, ğüşiöç ve daha fazlası';
    const [w] = decodeFit(garminWorkoutFit({ name, steps: [step(60, 0.6)] }, NOW)).filter((m) => m._g === 26);
    const got = w[8] as string;
    expect(name.startsWith(got)).toBe(true);
    expect(new TextEncoder().encode(got).length).toBeLessThanOrEqual(39);
    // One more character must overflow, which shows that the cut is not shorter than needed. The
    // 40th byte is left for the closing zero, and letters such as ğ take two bytes in UTF-8, so
    // counting characters could overrun the field.
    expect(new TextEncoder().encode(name.slice(0, got.length + 1)).length).toBeGreaterThan(39);
  });
});

describe('garminFileName', () => {
  // Runs of other characters become one underscore, and ½ falls apart into 1 and 2. The cut to 40
  // characters applies before '.fit' is added, and a name with nothing usable left gives the
  // default.
  it.each([
    ['Eşik 4×8 dk', 'Esik_4_8_dk.fit'],
    ['', 'antrenman.fit'],
    [undefined, 'antrenman.fit'],
    ['___', 'antrenman.fit'],
    ['  İğne Işık  ', 'Igne_Isik.fit'],
    ['Sweet Spot ½ (90%)', 'Sweet_Spot_1_2_90.fit'],
    ['a'.repeat(60), 'a'.repeat(40) + '.fit'],
    ['Ön ısınma ' + 'x'.repeat(40), ('On_isinma_' + 'x'.repeat(40)).slice(0, 40) + '.fit'],
  ])('%s → %s', (name, file) => expect(garminFileName(name)).toBe(file));
});

describe('sendToGarmin', () => {
  const g = globalThis as any;
  afterEach(() => {
    // The bridge is a global, so leaving it in place would carry one case's mock into the next.
    delete g.NorvikAndroid;
  });

  it.each([
    ['no workout', null],
    ['no steps', { name: 'x', steps: [] }],
  ])('%s: says the workout is empty and saves nothing', (_n, w) => {
    const shareFile = vi.fn();
    g.NorvikAndroid = { shareFile };
    const toast = vi.fn();
    sendToGarmin(w as any, toast);
    expect(toast.mock.calls).toEqual([['Antrenman boş']]);
    expect(shareFile).not.toHaveBeenCalled();
  });

  it('saves the FIT file under the Garmin name and says where to copy it at once', async () => {
    const shared: [string, string, string][] = [];
    g.NorvikAndroid = { shareFile: (...a: [string, string, string]) => shared.push(a) };
    const toast = vi.fn();
    sendToGarmin({ name: 'Eşik 4×8 dk', steps: [step(480, 1.0)] }, toast);
    // Asserted with no await after the call, so the message must not wait for the file, which may
    // reach the bridge later.
    expect(toast.mock.calls).toEqual([["Garmin dosyası indirildi. Saati/Edge'i USB ile bağlayıp dosyayı GARMIN/NewFiles klasörüne kopyalayın; antrenman cihazda Antrenmanlar menüsünde görünür."]]);
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    const [b64, name, type] = shared[0];
    expect([name, type]).toEqual(['Esik_4_8_dk.fit', 'application/octet-stream']);
    const { errors, messages } = sdk(new Uint8Array(Buffer.from(b64, 'base64')));
    expect(errors).toEqual([]);
    expect(messages.workoutMesgs[0].wktName).toBe('Eşik 4×8 dk');
  });
});

describe('the ready workouts as Garmin files', () => {
  /** The flat steps a device runs, repeats written out. */
  const runOrder = (items: GarminItem[]): WorkoutStep[] =>
    items.flatMap((it) => (isRepeat(it) ? Array.from({ length: it.repeat }, () => it.steps).flat() : [it]));

  it.each(SAMPLE_WORKOUTS.map((w, i) => [i, w.name, w] as const))('s%i %s decodes cleanly and reads back with its durations and targets', (_i, _name, w) => {
    const bytes = garminWorkoutFit(w, NOW);
    const { integrity, errors, messages } = sdk(bytes);
    expect(integrity).toBe(true);
    expect(errors).toEqual([]);
    expect(messages.workoutStepMesgs).toHaveLength(messages.workoutMesgs[0].numValidSteps);
    expect(bytes.length).toBe(150 + 110 * messages.workoutStepMesgs.length);

    const want = runOrder(garminSteps(w));
    const back = parseFITWorkout(bytes, 250).steps;
    expect(back).toHaveLength(want.length);
    back.forEach((b, k) => {
      const s = want[k];
      expect(b.dur).toBeCloseTo(s.open ? 300 : Math.round(s.dur * 1000) / 1000, 6);
      expect(!!b.open).toBe(!!s.open);
      if (!s.free) {
        // Both ends of the written range are whole percents, each up to 0.005 off, and so is their
        // middle: 0.5 is written as 49 to 52, with its middle at 0.505. The last 0.0001 leaves
        // room for floating-point error.
        expect(Math.abs(b.p0 - s.p0)).toBeLessThanOrEqual(0.0051);
        expect(b.p1).toBe(b.p0);
      }
    });
    // The written-out steps last as long as the workout.
    const total = want.reduce((t, s) => t + (s.open ? 0 : s.dur), 0);
    // Splitting ramps and folding repeats must neither lose nor add riding time; lap-ended steps
    // have no set length and stay out of both sums.
    expect(total).toBeCloseTo(w.steps.reduce((t, s) => t + (s.open ? 0 : s.dur), 0), 6);
  });

  // The table above is built from the list itself, so a shortened list would simply run fewer
  // cases; this count catches that.
  it('there are 26 of them', () => expect(SAMPLE_WORKOUTS).toHaveLength(26));
});
