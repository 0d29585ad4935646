// The translation layer at the full table's size: building once at load, then one text at a time.
import { timeMs, type BenchRow } from './bench';
import { createTranslator, type Pair } from '../client/lang/translate';
import { createUnitConverter } from '../client/lang/units';

const WORDS = ['sürüş', 'antrenman', 'rota', 'kaydet', 'güç', 'nabız', 'hedef', 'haftalık', 'tırmanış', 'dinlenme', 'ısınma', 'soğuma', 'ekipman', 'bağlantı'];

/** A seeded table shaped like the real one: 1 435 exact entries and 192 fragments. */
function table(): { exact: Pair[]; frag: Pair[] } {
  // The multiplier sequence starts from a fixed seed, so each run builds the same table. The
  // modulus is prime and the seed is not zero, so the state never becomes 0 and the quotient stays
  // strictly between 0 and 1, which keeps the word index in range.
  let seed = 7;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const phrase = (n: number) => Array.from({ length: n }, () => WORDS[Math.floor(rnd() * WORDS.length)]).join(' ') + ' ' + Math.floor(rnd() * 1e6).toString(36);
  // Lengths cycle through 1 to 8 words: i = 7 gives eight, i = 8 gives one again.
  const exact = Array.from({ length: 1435 }, (_, i) => [phrase(1 + (i % 8)), `english ${i}`] as Pair);
  const frag = Array.from({ length: 192 }, (_, i) => [phrase(1 + (i % 3)), `frag ${i}`] as Pair);
  return { exact, frag };
}

export default function bench(): BenchRow[] {
  const { exact, frag } = table();
  // Each text embeds one fragment and one exact phrase, plus metric amounts for the converter.
  // Text 200 takes frag[8] and exact[1400]; text 205 is back at exact[0], as 205 × 7 = 1435.
  const texts = Array.from({ length: 1000 }, (_, i) => `${i} gün önce ${frag[i % frag.length][0]} ve ${exact[(i * 7) % exact.length][0]}: 12,5 km, 75 kg`);
  const build = timeMs(() => createTranslator('en', exact, frag), 5, 1);
  // Translators built inside the timing are discarded, so the second measurement needs its own.
  const t = createTranslator('en', exact, frag);
  const units = createUnitConverter('en', 'imperial', 'en-US');
  // The converter works on the translated text, so the order matters; the figure covers the whole
  // list.
  const per1000 = timeMs(() => { for (const s of texts) units(t(s)); });
  return [
    { name: 'i18n: build the English maps and pattern (1 474 keys)', value: build, unit: 'ms', target: 50 },
    { name: 'i18n: translate and convert 1000 composed texts', value: per1000, unit: 'ms', target: 50 },
  ];
}
