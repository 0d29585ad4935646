/*
 * Checks the workout library in English: sample phrases must match exactly, then every name,
 * description and plan text is swept for entries the translator returns unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '../../client/lang/translate';
import { EXACT, FRAG } from '../../client/lang/en/index';
import { PLANS, SAMPLE_WORKOUTS } from '../../ridemodel';

describe('English of the workout library', () => {
  const en = createTranslator('en', EXACT, FRAG);

  it.each([
    ['Rahat pedal, kadans 85-95', 'Easy pedalling, cadence 85-95'],
    ['Basamak 12', 'Step 12'],
    ['Aralık 2/5', 'Interval 2/5'],
    ['Blok 3 · under', 'Block 3 · under'],
    ['3 × 8 tekrar/bacak', '3 × 8 reps/leg'],
    ['10 dk', '10 min'],
    ['Nabız bölgesi 3', 'Heart-rate zone 3'],
  ])('%j → %j', (tr, out) => expect(en(tr)).toBe(out));

  it('has an English text for every name, description and plan text', () => {
    const texts = [
      ...SAMPLE_WORKOUTS.flatMap((w) => [w.name, w.description!, w.cat!]),
      ...Object.values(PLANS).flat().flatMap((p) => [p.name, p.description, ...p.sections.flatMap((s) => [s.title, ...s.items.map((i) => i.text)]), ...(p.tips ?? []), ...(p.safety ? [p.safety] : [])]),
    ];
    // An unchanged text counts as untranslated only when it has a character beyond printable
    // ASCII, × and ·. "3 × 8" would pass, while "Isınma" would be reported for its dotless ı.
    const untranslated = texts.filter((t) => en(t) === t && !/^[\x20-\x7e×·]*$/.test(t));
    expect(untranslated).toEqual([]);
  });
});
