/*
 * Checks that texts built by the training code, and not just its tables, come out in English.
 * Fixed phrases pin the exact wording, and labels from one block of each type are tried alone and
 * inside a ride line. A last sweep gathers table names, template steps and notes into one list and
 * reports what is still Turkish or unchanged. The sweep depends on SAME for the words that are
 * right to stay as they are.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '../../client/lang/translate';
import { EXACT, FRAG } from '../../client/lang/en/index';
import {
  blocksToWorkout, cyclingToCompact, FIELD, isRepeatStep, KINDS, newBlock, SPORTS, stepText, TARGETS, TEMPLATES, TYPES,
  type CompactStep,
} from '../../training';

const en = createTranslator('en', EXACT, FRAG);

/** Turkish letters, and Turkish words of the step texts written without them. */
const TURKISH = /[çğıİöşüÇĞÖŞÜ]|\b(tekrar|dk|sn|kadans|serbest|kolay|bacak|tur|esneme|nefes)\b/;
/** Texts that read the same in English: names, exercises known by their English name, units. */
const SAME = new Set([
  'Tempo', '%FTP', '1-10', 'kg', 'CSS 10×100 m', 'Brick 60 + 15', '2000 m test', '4×1000 m',
  'Squat', 'Lunge', 'Plank', 'Romanian deadlift', 'Calf raise', 'Dead bug', 'Glute bridge', 'T1', 'T2',
]);

/**
 * A repeat step is kept in front of its inner steps, since it has a text of its own. A step
 * followed by a repeat of two gives four entries, and nested repeats unfold the same way.
 */
const allSteps = (steps: readonly CompactStep[]): CompactStep[] =>
  steps.flatMap((s) => (isRepeatStep(s) ? [s, ...allSteps(s.st)] : [s]));

describe('English of the training texts', () => {
  it.each([
    ['Çalışma · 5K temposu · 800 m @ RPE 8', 'Work · 5K pace · 800 m @ RPE 8'],
    ['🚴 Çalışma · 60:00 @ %70–80 FTP', '🚴 Work · 60:00 @ 70–80% FTP'],
    ['Geçiş (T1/T2) · T2 · tuşla geç', 'Transition (T1/T2) · T2 · lap key'],
    ['Çalışma · Squat · 10 tekrar · 40 kg', 'Work · Squat · 10 reps · 40 kg'],
    ['Isınma · 5:00 @ nabız Z1', 'Warm-up · 5:00 @ HR Z1'],
    ['Çalışma · Şınav · 10 tekrar', 'Work · Push-up · 10 reps'],
    ['3× tekrar', '3× repeat'],
    ['Aralık · kadans 95', 'Interval · cadence 95'],
    ['Antrenmanım (42 dk)', 'My workout (42 min)'],
    ['Antrenmanım · Sabit (1/9) · ERG', 'My workout · Steady (1/9) · ERG'],
  ])('%j → %j', (tr, out) => expect(en(tr)).toBe(out));

  // The trailing counter is cut, so "Aralık 1/2" becomes "Aralık" and the Set keeps one case per
  // label. This runs while the tests are being collected, because it.each needs the list before
  // any test starts.
  const labels = [...new Set(blocksToWorkout('', '', TYPES.map((t) => newBlock(t.t))).steps.map((s) => s.label!.replace(/ \d+\/\d+$/, '')))];
  it.each(labels)(
    'the step label %j reads in English inside the ride\'s step line',
    (label) => {
      // The label must change on its own first; otherwise the next line would also hold for a
      // label left in Turkish on both sides.
      expect(en(label)).not.toBe(label);
      expect(en(`Antrenmanım · ${label} (2/9) · ERG`)).toBe(`My workout · ${en(label)} (2/9) · ERG`);
    },
  );

  it('has English for every table text, template, note, block label and step text', () => {
    const templates = Object.entries(TEMPLATES).flatMap(([sport, list]) => list!.map((t) => ({ sport, ...t })));
    // Each step carries the sport of its template, because stepText needs it to word the step.
    const steps = templates.flatMap((t) => allSteps(t.st).map((s) => ({ sport: t.sport, s })));
    const blockLabels = blocksToWorkout('', '', TYPES.map((t) => newBlock(t.t))).steps.map((s) => s.label!);
    // One step with a cadence and one free step are converted, so notes made during conversion
    // join the sweep as well.
    const compactNotes = cyclingToCompact({
      name: 'x', description: '', steps: [{ dur: 300, p0: 0.9, p1: 0.9, cadence: 95, label: 'Aralık 1/2' }, { dur: 600, p0: 0, p1: 0, free: true, label: 'Serbest' }],
    }).st.map((s) => ('x' in s ? s.x! : ''));
    const texts = [
      ...SPORTS.map((s) => s.name),
      ...KINDS.flatMap((k) => [k.name, k.name.split(' ')[0]]),
      ...TARGETS.flatMap((t) => [t.name, t.unit]),
      ...TYPES.map((t) => t.name),
      ...Object.values(FIELD).map((f) => f.label),
      ...blockLabels,
      blocksToWorkout('', '', []).name,
      ...templates.map((t) => t.n),
      ...steps.flatMap(({ s }) => ('x' in s && s.x ? [s.x] : [])),
      ...steps.map(({ sport, s }) => stepText(s, sport)),
      ...compactNotes,
    ];
    // A floor on the count keeps the sweep from passing on tables that have come out nearly empty.
    expect(texts.length).toBeGreaterThan(200);
    // An unchanged text passes if it is in SAME or is built only from digits, signs and the
    // letters of FTP and RPE, such as "RPE 8".
    const left = [...new Set(texts)].filter((t) => TURKISH.test(en(t)) || (en(t) === t && !SAME.has(t) && !/^[\d\s.:×@%–FTPRE·]*$/.test(t)));
    expect(left.map((t) => `${t} → ${en(t)}`)).toEqual([]);
  });
});
