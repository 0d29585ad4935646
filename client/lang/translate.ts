// Turkish → English for one text: exact entries first, then fragments and number words.
export type Pair = readonly [string, string];

/**
 * Number words: a digit, one whitespace and the Turkish word become the digit, a space and the
 * English word; Turkish keeps the singular after a number, English takes the plural but after 1.
 */
const NUM_WORDS: readonly (readonly [tr: string, plural: string, singular: string])[] = [
  ['gün', 'days', 'day'],
  ['hafta', 'weeks', 'week'],
  ['saat', 'hours', 'hour'],
  ['dakika', 'minutes', 'minute'],
  ['saniye', 'seconds', 'second'],
  ['sürüş', 'rides', 'ride'],
  ['katılımcı', 'participants', 'participant'],
  ['sporcu', 'athletes', 'athlete'],
  ['aktivite', 'activities', 'activity'],
  ['takipçi', 'followers', 'follower'],
  ['fotoğraf', 'photos', 'photo'],
  ['sürücü', 'riders', 'rider'],
  ['üye', 'members', 'member'],
  ['kez', 'times', 'time'],
  ['antrenman', 'workouts', 'workout'],
  ['porsiyon', 'portions', 'portion'],
  ['matara', 'bottles', 'bottle'],
  ['tur', 'laps', 'lap'],
  ['video', 'videos', 'video'],
];

const LETTER = /\p{L}/u;
const NUM_WORD_RULES = NUM_WORDS.map(([tr, en]) => [new RegExp(`(\\d)\\s${tr}(?!\\p{L})`, 'gu'), `$1 ${en}`] as const);
/** "1" standing alone before a plural of the number words, whichever way the plural got there. */
const SINGULAR = new Map(NUM_WORDS.map(([, plural, singular]) => [plural, singular]));
const ONE_PLURAL = new RegExp(`(?<![\\d.,])1 (${[...SINGULAR.keys()].join('|')})(?!\\p{L})`, 'gu');
/** The Turkish percent sign before its number ("%90", "%60–70") goes after it in English. */
const PERCENT = /(?<![\p{L}\d])%(\d+(?:[.,]\d+)?(?:[–-]\d+(?:[.,]\d+)?)?)/gu;

/** The English number forms of a composed text: singulars after 1, percent signs after the number. */
function englishNumbers(text: string): string {
  return text.replace(ONE_PLURAL, (_, plural: string) => `1 ${SINGULAR.get(plural)}`).replace(PERCENT, '$1%');
}

// A hyphen is left as it is: outside a class it needs no escape, and "\-" is an error in a u-flag pattern.
function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * Fragment entries in matching order: the fragments, then exact entries of at least 6 characters
 * with a letter, longest key first (stable), an entry equal to the one just before it dropped.
 */
export function fragmentList(exact: readonly Pair[], frag: readonly Pair[]): Pair[] {
  const list: Pair[] = [...frag, ...exact.filter(([k]) => k.length >= 6 && LETTER.test(k) && !/[\r\n]/.test(k))];
  const sorted = list.map((p, i) => ({ p, i })).sort((a, b) => b.p[0].length - a.p[0].length || a.i - b.i).map((x) => x.p);
  return sorted.filter((p, i) => i === 0 || p[0] !== sorted[i - 1][0]);
}

/** The English form of a Turkish text in English mode; the identity in Turkish mode. */
export function createTranslator(lang: 'tr' | 'en', exact: readonly Pair[], frag: readonly Pair[]): (text: string) => string {
  if (lang !== 'en') return (text) => text;
  const exactMap = new Map(exact);
  const list = fragmentList(exact, frag);
  // Later entries win where equal keys survived apart.
  const fragMap = new Map(list);
  const pattern = list.length
    ? new RegExp(`(?<!\\p{L})(?:${list.map(([k]) => escapeRe(k)).join('|')})(?!\\p{L})`, 'gu')
    : null;
  return (text) => {
    if (!text) return text;
    const m = /^(\s*)([\s\S]*?)(\s*)$/.exec(text)!;
    const [, lead, rawCore, trail] = m;
    const core = rawCore.replace(/\s+/g, ' ');
    const whole = exactMap.get(core);
    if (whole !== undefined) return lead + whole + trail;
    if (!LETTER.test(core)) {
      const numbers = englishNumbers(core);
      return numbers === core ? text : lead + numbers + trail;
    }
    let out = pattern ? core.replace(pattern, (k) => fragMap.get(k) ?? k) : core;
    for (const [re, to] of NUM_WORD_RULES) out = out.replace(re, to);
    out = englishNumbers(out);
    return out === core ? text : lead + out + trail;
  };
}
