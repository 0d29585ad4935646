/*
 * Checks how Turkish interface text becomes English and how metric quantities in a text become
 * imperial. Small hand-made tables pin down the matching rules first, then number reading and unit
 * conversion are tried alone. After that the real tables are checked for malformed keys and
 * contradictory translations. The last part joins everything through createLanguage, where one
 * call handles both words and units.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTranslator, fragmentList, type Pair } from '../../client/lang/translate';
import { createUnitConverter, decimalsOf, readNumber, unitLabels } from '../../client/lang/units';
import { EXACT, FRAG, TABLES } from '../../client/lang/en/index';
import { createLanguage } from '../../client/lang/i18n';

const EX: Pair[] = [
  ['Sürüşe hazırlan', 'Get ready to ride'],
  ['Kaydet', 'Save'],
  ['Aralık', 'Interval'],
  ['Pazar', 'Sunday'],
];
/**
 * The overlaps are deliberate: Pazar begins Pazartesi, Aralık has another meaning in EX, and dk
 * occurs twice.
 */
const FR: Pair[] = [
  ['gün kaldı', 'days left'],
  ['Pazartesi', 'Monday'],
  ['Pazar', 'Sunday'],
  ['Aralık', 'December'],
  ['sa', 'h'],
  ['dk', 'min'],
  ['dk', 'min'],
  ['Sunucu hatası (', 'Server error ('],
];

const en = createTranslator('en', EX, FR);
const tr = createTranslator('tr', EX, FR);

describe('translating one text', () => {
  // Whole texts are looked up with whitespace collapsed, and the outer spaces are put back.
  // Otherwise fragments are replaced, longest first, so Pazartesi gives Monday and not Sunday plus
  // a remainder. Fragments need word limits: sa must not match in saat, nor gün in günü. Counted
  // words follow their number, so 1 gives ride but 11, 21 and 0,1 give plurals. A percent sign
  // moves behind its number, ranges included.
  it.each([
    ['  Sürüşe\nhazırlan ', '  Get ready to ride '],
    ['3 gün kaldı', '3 days left'],
    ['3 gün', '3 days'],
    ['Pazartesi antrenmanı', 'Monday antrenmanı'],
    ['Pazar günü', 'Sunday günü'],
    ['1 saat 5 dk', '1 hour 5 min'],
    ['1 sürüş · 11 sürüş · 21 sürüş · 0,1 saat', '1 ride · 11 rides · 21 rides · 0,1 hours'],
    ['Hedef (%90) · %60–70 · pil %85', 'Hedef (90%) · 60–70% · pil 85%'],
    ['(%90)', '(90%)'],
    ['2 sa 5 dk', '2 h 5 min'],
    ['Aralık 1/5', 'Interval 1/5'],
    ['12:30', '12:30'],
    ['Sunucu hatası (502)', 'Server error (502)'],
    ['4 sürüş, 12 fotoğraf', '4 rides, 12 photos'],
    ['5 turlu', '5 turlu'],
  ])('%j → %j in English', (input, out) => {
    expect(en(input)).toBe(out);
  });

  it('leaves an untouched text exactly as given, inner whitespace included', () => {
    // Collapsing whitespace serves the lookup only. When nothing matches, the input itself has to
    // come back, not its collapsed form.
    expect(en('Bilinmeyen   metin\n burada')).toBe('Bilinmeyen   metin\n burada');
    expect(en('')).toBe('');
  });

  it('matches keys holding pattern characters literally', () => {
    const keys: Pair[] = [['E-posta', 'E-mail'], ['(isteğe bağlı)', '(optional)'], ['Ne? [1/2]', 'What? [1/2]'], ['a|b + c*d $ ^ \\ .', 'x'], ['{ad}', 'name']];
    // The exact table is empty, so every match here goes through the fragment pattern.
    const tr2 = createTranslator('en', [], keys);
    expect(tr2('E-posta adresi (isteğe bağlı)')).toBe('E-mail adresi (optional)');
    expect(tr2('Ne? [1/2] · a|b + c*d $ ^ \\ .')).toBe('What? [1/2] · x');
    // If the bar in the key were not escaped, it would split the pattern and a lone "a" would
    // match.
    expect(tr2('aXb + c*d')).toBe('aXb + c*d');
  });

  it('is the identity in Turkish mode', () => {
    expect(tr('3 gün kaldı')).toBe('3 gün kaldı');
    expect(tr('  Sürüşe\nhazırlan ')).toBe('  Sürüşe\nhazırlan ');
  });

  it('orders fragments longest first and drops only adjacent equal keys', () => {
    // Among keys of equal length those of FR come before those of EX. The two dk entries are
    // neighbours and become one, while Kaydet stands between the two Aralık entries, so both
    // remain.
    const list = fragmentList(EX, FR);
    expect(list.map(([k]) => k)).toEqual([
      'Sunucu hatası (', 'Sürüşe hazırlan', 'gün kaldı', 'Pazartesi', 'Aralık', 'Kaydet', 'Aralık', 'Pazar', 'sa', 'dk',
    ]);
    // The surviving exact "Aralık" comes later and wins in the map.
    expect(new Map(list).get('Aralık')).toBe('Interval');
  });
});

describe('reading written numbers', () => {
  it.each([
    ['1,234.5', 'en', 1234.5, 1],
    ['12.5', 'en', 12.5, 1],
    ['1.234,5', 'en', 1.2345, 0],
    ['1.234,5', 'tr', 1234.5, 1],
    ['1.500', 'tr', 1500, 0],
    ['12.5', 'tr', 12.5, 1],
    ['42,25', 'tr', 42.25, 2],
    ['7', 'tr', 7, 0],
  ] as const)('%s in %s is %d with %d decimals', (text, lang, value, dec) => {
    // A dot in Turkish text is ambiguous: before exactly three digits it groups thousands, so
    // 1.500 is 1500, but 12.5 is read as a decimal. In English commas are simply dropped, which
    // turns 1.234,5 into 1.2345.
    expect(readNumber(text, lang)).toBe(value);
    expect(decimalsOf(text, lang)).toBe(dec);
  });
});

describe('units in four modes', () => {
  // The language decides how numbers are read and the locale how results are written.
  const modes = {
    'en-imperial': createUnitConverter('en', 'imperial', 'en-US'),
    'tr-imperial': createUnitConverter('tr', 'imperial', 'tr-TR'),
    'en-metric': createUnitConverter('en', 'metric', 'en-US'),
    'tr-metric': createUnitConverter('tr', 'metric', 'tr-TR'),
  };

  // Paces are rounded to whole seconds before they are split: 4:58 is 298 s, times 1.609 gives
  // 479.6, so 8:00 and not 7:60. Weights and heights keep the decimals of the input, distances and
  // speeds get at least one and at most two: 2.3456 km becomes 1.46 mi. A unit must stand alone,
  // so m/s, m² and min stay, as does a number attached to a letter.
  it.each([
    ['1,234.5 km', '767.1 mi'],
    ['12.5 km', '7.8 mi'],
    ['5:00 /km', '8:03 /mi'],
    ['4:58 /km', '8:00 /mi'],
    ['75 kg', '165 lb'],
    ['120 m', '394 ft'],
    ['35 km/s', '21.7 mph'],
    ['Hız 30 km/h, tırmanış 250 m', 'Hız 18.6 mph, tırmanış 820 ft'],
    ['Ağırlık (kg)', 'Ağırlık (lb)'],
    ['10 m/s', '10 m/s'],
    ['5 m²', '5 m²'],
    ['3 min', '3 min'],
    ['A5 kg', 'A5 kg'],
    ['2.3456 km', '1.46 mi'],
  ])('English, imperial: %j → %j', (input, out) => {
    expect(modes['en-imperial'](input)).toBe(out);
  });

  // 1.500 m is read as 1500, gives 4921.26 ft and is written with a Turkish thousands dot again.
  it.each([
    ['42,2 km', '26,2 mi'],
    ['1.234,5 km', '767,1 mi'],
    ['75,5 kg', '166,4 lb'],
    ['1.500 m', '4.921 ft'],
    ['Bugün 12 km/sa hızla', 'Bugün 7,5 mph hızla'],
  ])('Turkish, imperial: %j → %j', (input, out) => {
    expect(modes['tr-imperial'](input)).toBe(out);
  });

  // Not even the number format is touched, although the text has Turkish separators in English
  // mode too.
  it.each(['en-metric', 'tr-metric'] as const)('%s leaves quantities alone', (mode) => {
    expect(modes[mode]('1.234,5 km, 75 kg, 120 m')).toBe('1.234,5 km, 75 kg, 120 m');
  });

  it('gives the unit labels of each mode', () => {
    // In Turkish labels km/s means kilometres per hour, which is why English shows km/h for the
    // same value.
    expect(unitLabels('tr', 'metric')).toEqual({ dist: 'km', speed: 'km/s', elev: 'm', weight: 'kg' });
    expect(unitLabels('en', 'metric')).toEqual({ dist: 'km', speed: 'km/h', elev: 'm', weight: 'kg' });
    expect(unitLabels('tr', 'imperial')).toEqual({ dist: 'mi', speed: 'mph', elev: 'ft', weight: 'lb' });
  });
});

describe('the English tables of every area', () => {
  it.each([['EXACT', EXACT], ['FRAG', FRAG]] as const)('%s keys are single-spaced, trimmed, without placeholders', (_n, table) => {
    for (const [key, english] of table) {
      // Lookups run on collapsed text, so a key with a double space or a space at its end could
      // not be found as a whole text. The second argument names the key when the check fails.
      expect(key, key).toBe(key.replace(/\s+/g, ' ').trim());
      // Keys match literally, so one with a placeholder would only fit a text that still has the
      // braces in it.
      expect(key, key).not.toMatch(/[{}]|\$\{/);
      expect(english.trim().length, key).toBeGreaterThan(0);
    }
  });

  it('joins the table file of every folder', () => {
    const files = readdirSync(resolve(import.meta.dirname, '../../client/lang/en')).filter((f) => f.endsWith('.ts') && f !== 'index.ts');
    // Compares file names with the keys of TABLES, so a new table file that index.ts doesn't
    // include fails here.
    expect(Object.keys(TABLES).sort()).toEqual(files.map((f) => f.replace(/\.ts$/, '')).sort());
  });

  // Keys that serve as fragments (FRAG, and exact keys of 6 characters or more) with different English
  // in different places: one English wins over the other, whatever text the key stands in.
  const KNOWN_CLASHES = [
    'Aralık: client FRAG December · ridemodel EXACT Interval · ridemodel FRAG Interval',
    'Tırmanış: ridemodel FRAG Climb · service EXACT Climbing',
  ];

  it('gives each fragment key one English, apart from the known clashes', () => {
    // english decides whether a key clashes; uses only records where each translation comes from,
    // for the message.
    const uses = new Map<string, Set<string>>();
    const english = new Map<string, Set<string>>();
    for (const [name, table] of Object.entries(TABLES)) {
      const fragments = [
        ...table.FRAG.map(([k, e]) => [k, e, 'FRAG'] as const),
        ...table.EXACT.filter(([k]) => k.length >= 6 && /\p{L}/u.test(k)).map(([k, e]) => [k, e, 'EXACT'] as const),
      ];
      for (const [key, en, kind] of fragments) {
        uses.set(key, (uses.get(key) ?? new Set()).add(`${name} ${kind} ${en}`));
        english.set(key, (english.get(key) ?? new Set()).add(en));
      }
    }
    // Sorting the uses makes the text independent of table order, so it can be compared with
    // KNOWN_CLASHES word for word.
    const clashes = [...english].filter(([, set]) => set.size > 1).map(([key]) => `${key}: ${[...uses.get(key)!].sort().join(' · ')}`);
    // Equality works both ways: a new clash fails, and so does a listed one that no longer exists.
    expect(clashes.sort()).toEqual([...KNOWN_CLASHES].sort());
  });

  it('holds no exact key twice with different English', () => {
    const seen = new Map<string, string>();
    for (const [key, english] of EXACT) {
      // A repeated key is accepted as long as its English is the same.
      if (seen.has(key)) expect(english, key).toBe(seen.get(key));
      seen.set(key, english);
    }
  });
});

describe('the page language in four modes, with the real tables', () => {
  // Numbers in the inputs below are written as the chosen language writes them, since the
  // converter reads them by that language's rules.
  const mode = (l: 'tr' | 'en', u: 'metric' | 'imperial') => createLanguage(l, u, EXACT, FRAG);

  it.each([
    ['en', 'metric', '3 gün kaldı · 1,234.5 km', '3 days left · 1,234.5 km'],
    ['en', 'imperial', '3 gün kaldı · 1,234.5 km · 75 kg', '3 days left · 767.1 mi · 165 lb'],
    ['tr', 'imperial', '3 gün kaldı · 1.234,5 km · 75 kg', '3 gün kaldı · 767,1 mi · 165 lb'],
    ['tr', 'metric', '3 gün kaldı · 1.234,5 km · 75 kg', '3 gün kaldı · 1.234,5 km · 75 kg'],
    ['en', 'metric', 'Pazartesi, 5 Mart · 2 sa 5 dk', 'Monday, 5 March · 2 h 5 min'],
    ['en', 'imperial', '35 km/s', '21.7 mph'],
    ['en', 'metric', '35 km/s', '35 km/h'],
    // Composed device and service messages come out whole, without Turkish or stray spaces left.
    ['en', 'metric', 'Bu sensör zaten "Kadans" olarak bağlı; birleşik hız/kadans sensörüyse iki veri de oradan alınıyor', 'This sensor is already connected as "Cadence" – if it is a combined speed/cadence sensor, both values come from there'],
    ['en', 'metric', 'Bu cihaz zaten "Ön vites pili" olarak bağlı; diğer aktarıcıyı uyandırıp onu seçin', 'This device is already connected as "Front shifter battery" – wake the other derailleur and choose it'],
    ['en', 'metric', 'E-posta veya şifre hatalı', 'Wrong e-mail or password'],
    ['en', 'metric', 'Bir sürüşe en fazla 20 fotoğraf eklenebilir', 'A ride can have at most 20 photos'],
    // Leftovers once met in English: plurals after 1, the percent sign, "Bağlı ·", a watch's default name.
    ['en', 'metric', 'Antrenör panelini aç (1 sporcu)', 'Open the coach panel (1 athlete)'],
    ['en', 'metric', 'Antrenör panelini aç (3 sporcu)', 'Open the coach panel (3 athletes)'],
    ['en', 'metric', '1 sürüş', '1 ride'],
    ['en', 'metric', '🌬 Rüzgar kesme %30', '🌬 Drafting 30%'],
    ['en', 'metric', '200 W (%90)', '200 W (90%)'],
    ['en', 'metric', 'Bağlı · Deniz · API anahtarıyla', 'Connected · Deniz · with an API key'],
    ['en', 'metric', 'Bağlı · Spotify · çalmayı yönetmek için Premium gerekir', 'Connected · Spotify · Premium is needed to control playback'],
    ['en', 'metric', '⌚ Garmin saat', '⌚ Garmin watch'],
  ] as const)('%s, %s: %j → %j', (l, u, input, out) => {
    // Words and units go through one call. For 35 km/s, English metric only changes the label to
    // km/h, while imperial also converts the value to 21.7 mph.
    expect(mode(l, u).tx(input)).toBe(out);
  });

  it('converts values and gives labels per unit system', () => {
    const imp = mode('en', 'imperial');
    const met = mode('tr', 'metric');
    // fromWeight reverses toWeight: 75 kg gives 165.3465 lb, and that gives 75 again. These values
    // are unrounded, hence the comparison to nine decimals.
    expect([imp.toDist(10), imp.toSpeed(10), imp.toElev(100), imp.toWeight(75), imp.fromWeight(165.3465)]).toEqual([
      6.21371, 6.21371, 328.084, 165.3465, 75,
    ].map((v) => expect.closeTo(v, 9)));
    expect([met.toDist(10), met.toSpeed(10), met.toElev(100), met.toWeight(75), met.fromWeight(75)]).toEqual([10, 10, 100, 75, 75]);
    expect([imp.LOCALE, met.LOCALE, met.U.speed, imp.U.speed]).toEqual(['en-US', 'tr-TR', 'km/s', 'mph']);
  });
});
