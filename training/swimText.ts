// Swim set descriptions in English or Turkish shorthand ("Main set: 6x100 1:45/100 RI 20") read into
// compact steps. The service reads users' texts with this same module, so it imports nothing and
// walks the text with a hand tokenizer: every scan looks a bounded distance ahead from each place,
// nested groups are read to a fixed depth, and a meter counts the characters visited.
import type { CompactStep, PlainStep, RepeatStep, StepKind } from './multisport';

/** What `parse` gives: the steps (at most 80), the pool length in m when the text names one, the total metres. */
export interface SwimParse {
  st: CompactStep[];
  pool?: number;
  dist: number;
}

/** What `choose` keeps: the text's steps (`fromText`) or the structure with its drills marked. */
export interface SwimChoice {
  st: CompactStep[];
  pool?: number;
  fromText: boolean;
}

/** Counts the characters the reader visits; a test holds it against the input's length. */
export interface SwimMeter {
  steps: number;
}

const MAX_TEXT = 4000;
const MAX_TOP = 80;
const MAX_GROUP = 40;
const MAX_COUNT = 50;
const MAX_DIST = 100_000;
const MAX_TIME = 6 * 3600;
const MIN_TOTAL = 50;
const MIN_SINGLE = 25;
const NOTE_MAX = 60;
const YARD = 0.9144;
/** Parts of one repetition may miss its distance by this much, m (yard rounding). */
const PARTS_TOLERANCE = 2;
/** A text taken over a structure must cover this share of the structure's distance. */
const TEXT_SHARE = 0.6;
/** Groups inside groups are read this deep; deeper ones give nothing. */
const MAX_NESTING = 3;
/** Characters between "havuz"/"pool" and the pool length. */
const POOL_GAP = 6;
const POOLS = ['25', '33', '50'];

interface Context {
  k: StepKind;
  dr?: 1;
  x?: string;
}

const DEFAULT_CONTEXT: Context = { k: 'calisma' };

let meter = 0;
const tick = (n = 1): void => {
  meter += n;
};

// ---- characters -------------------------------------------------------------------------------

const isDigit = (c: string | undefined): boolean => c !== undefined && c >= '0' && c <= '9';
const LETTER = /\p{L}/u;
const isLetter = (c: string | undefined): boolean => c !== undefined && c.length > 0 && LETTER.test(c);
const isAlnum = (c: string | undefined): boolean => isDigit(c) || isLetter(c) || (c !== undefined && /\p{N}/u.test(c));
const BLANKS = ' \t\f\v\u00a0';
const isBlank = (c: string | undefined): boolean => c !== undefined && BLANKS.includes(c);

/** Lower case letter by letter, so that every index of the text stays the index of the lower-cased copy. */
function lowerSameLength(s: string): string {
  let out = '';
  for (const c of s) {
    tick();
    const l = c.toLowerCase();
    out += l.length === c.length ? l : c;
  }
  return out;
}

/** Runs of blanks as one blank. */
function collapse(s: string): string {
  let out = '';
  let blank = false;
  for (const c of s) {
    tick();
    if (isBlank(c)) blank = true;
    else {
      if (blank && out) out += ' ';
      out += c;
      blank = false;
    }
  }
  return blank && out ? out + ' ' : out;
}

/** End of the run of digits starting at `i`. */
function digitsEnd(s: string, i: number): number {
  let j = i;
  while (isDigit(s[j])) {
    tick();
    j++;
  }
  return j;
}

/** A number of `min` to `max` digits starting at `i` (not preceded by a digit); its end, or -1. */
function numberAt(s: string, i: number, min: number, max: number): number {
  if (isDigit(s[i - 1]) || !isDigit(s[i])) return -1;
  const j = digitsEnd(s, i);
  return j - i >= min && j - i <= max ? j : -1;
}

/** After an optional single blank (runs are collapsed first). */
const skipBlank = (s: string, i: number): number => (isBlank(s[i]) ? i + 1 : i);

/** The first of `words` found at `i`; its end, or -1. `low` is lower-cased. */
function wordFrom(low: string, i: number, words: readonly string[]): number {
  for (const w of words) {
    tick();
    if (low[i] === w[0] && low.startsWith(w, i)) return i + w.length;
  }
  return -1;
}

/** The first of `words` at `i` standing as a whole word; its end, or -1. */
function wholeWordAt(low: string, i: number, words: readonly string[]): number {
  if (isAlnum(low[i - 1])) return -1;
  for (const w of words) {
    tick();
    if (low[i] === w[0] && low.startsWith(w, i) && !isAlnum(low[i + w.length])) return i + w.length;
  }
  return -1;
}

/** Spellings with a blank, a hyphen or nothing between two words. */
const joined = (a: string, b: string): string[] => [`${a} ${b}`, `${a}-${b}`, `${a}${b}`];

// ---- word lists -------------------------------------------------------------------------------

// Longer spellings first where one begins another.
const DRILL_WORDS = [
  'drills', 'driller', 'drill', 'dril', 'teknik', ...joined('catch', 'up'), 'fingertip', ...joined('finger', 'drag'),
  'parmak', 'tek kol', ...joined('single', 'arm'), ...joined('one', 'arm'), 'zipper', 'fist', 'yumruk',
  ...joined('side', 'kick'), 'kick', 'ayak', 'tarzan', 'polo', ...joined('dog', 'paddle'), 'doggy',
  ...joined('shark', 'fin'), 'torpedo', 'skate', 'superman',
];
const SWIM_WORDS = ['swim', 'yüz', 'yuz', 'full stroke', 'tam kulaç'];
const METRE_UNITS = ['meters', 'meter', 'metre', 'mt', 'm'];
const YARD_UNITS = ['yards', 'yard', 'yds', 'yd', 'y'];
const REST_WORDS = ['rest', 'r.i.', 'ri', 'ara', 'mola'];
const MINUTE_UNITS = ['dakika', 'mins', 'min', 'dk', "'"];
const SECOND_UNITS = ['saniye', 'secs', 'sec', 'sn', 's', '"'];
/** The seconds a rest-only segment may begin with. */
const SECOND_STARTS = ['sec', 'sn', 's', '"'];
/** The seconds after a rest word's number (b). */
const REST_SECONDS = ['saniye', 'sec', 'sn', 's', '"'];
const ROUND_WORDS = ['rounds', 'round', 'tur', 'kez', 'sets', 'set'];
const POOL_WORDS = ['havuz', 'pool'];
const POOL_UNITS = ['yd', 'y', 'm'];

/** A drill word or pattern standing as a whole word at `i`; its end, or -1. */
function drillAt(low: string, i: number): number {
  if (isAlnum(low[i - 1])) return -1;
  const fixed = wholeWordAt(low, i, DRILL_WORDS);
  if (fixed >= 0) return fixed;
  if (low.startsWith('scull', i)) {
    let j = i + 5;
    while (isLetter(low[j])) {
      tick();
      j++;
    }
    if (!isDigit(low[j])) return j;
  }
  if (isDigit(low[i])) {
    // A digit and "kick" ("6 kick", "6-kick"), or the counts 3-3-3 and 6-3-6.
    let j = i + 1;
    if (low[j] === ' ' || low[j] === '-') j++;
    if (low.startsWith('kick', j) && !isAlnum(low[j + 4])) return j + 4;
    for (const pattern of ['333', '636']) {
      let k = i;
      let ok = true;
      for (let p = 0; p < 3 && ok; p++) {
        tick();
        if (p > 0 && (low[k] === ' ' || low[k] === '-')) k++;
        if (low[k] !== pattern[p]) ok = false;
        else k++;
      }
      if (ok && !isAlnum(low[k])) return k;
    }
  }
  return -1;
}

/** Whether the text holds a drill word; `text` need not be lower-cased. */
function hasDrill(text: string): boolean {
  const low = lowerSameLength(text);
  for (let i = 0; i < low.length; i++) {
    tick();
    if (drillAt(low, i) >= 0) return true;
  }
  return false;
}

function hasSwim(low: string): boolean {
  for (let i = 0; i < low.length; i++) {
    tick();
    if (wholeWordAt(low, i, SWIM_WORDS) >= 0) return true;
  }
  return false;
}

/** Drill unless the text also names a swim and not the word drill itself. */
function namesDrill(text: string): boolean {
  const low = lowerSameLength(text);
  return hasDrill(low) && !(hasSwim(low) && !low.includes('dril'));
}

// ---- numbers with units -------------------------------------------------------------------------

interface Distance {
  /** Metres, yards converted. */
  m: number;
  yards: boolean;
  /** Whether a unit was written. */
  unit: boolean;
  end: number;
}

/** A distance of `min` to `max` digits at `i` with its optional unit (after an optional blank). */
function distanceAt(low: string, i: number, min = 2, max = 4, yardsIfBare = false): Distance | undefined {
  const j = numberAt(low, i, min, max);
  if (j < 0) return undefined;
  const n = Number(low.slice(i, j));
  const k = skipBlank(low, j);
  for (const [units, yards] of [[METRE_UNITS, false], [YARD_UNITS, true]] as const) {
    for (const u of units) {
      tick();
      if (low.startsWith(u, k) && !isAlnum(low[k + u.length])) {
        return { m: yards ? Math.round(n * YARD) : n, yards, unit: true, end: k + u.length };
      }
    }
  }
  return { m: yardsIfBare ? Math.round(n * YARD) : n, yards: yardsIfBare, unit: false, end: j };
}

/** A count of one or two digits, "x" (blanks allowed around it) at `i`; the count and the end after "x". */
function countX(low: string, i: number): { c: number; end: number } | undefined {
  const j = numberAt(low, i, 1, 2);
  if (j < 0) return undefined;
  let k = skipBlank(low, j);
  if (low[k] !== 'x') return undefined;
  k = skipBlank(low, k + 1);
  return { c: Math.min(MAX_COUNT, Math.max(1, Number(low.slice(i, j)))), end: k };
}

interface Found {
  value: number;
  start: number;
  end: number;
}

/** A rest at `i`, by the forms (a) to (c); its value in s and its span. */
function restAt(low: string, i: number): Found | undefined {
  // (a) 15s rest, 20 sn dinlenme
  const a = numberAt(low, i, 1, 3);
  if (a >= 0) {
    const k = skipBlank(low, a);
    for (const u of SECOND_UNITS) {
      tick();
      if (!low.startsWith(u, k)) continue;
      const w = skipBlank(low, k + u.length);
      const end = restWordAt(low, w);
      if (end >= 0) return { value: Number(low.slice(i, a)), start: i, end };
    }
  }
  // (b) RI 20, rest: 15s, ara 30
  const b = restWordAt(low, i);
  if (b >= 0) {
    let k = skipBlank(low, b);
    if (low[k] === ':' || low[k] === '=') k++;
    k = skipBlank(low, k);
    const n = numberAt(low, k, 1, 3);
    if (n >= 0) {
      const unit = wordFrom(low, n, REST_SECONDS);
      return { value: Number(low.slice(k, n)), start: i, end: unit >= 0 ? unit : n };
    }
  }
  // (c) :20 rest
  if (low[i] === ':' && isDigit(low[i + 1]) && isDigit(low[i + 2])) {
    const k = skipBlank(low, i + 3);
    const end = wordFrom(low, k, ['rest', 'ri']);
    const dinlen = low.startsWith('dinlen', k) ? restWordAt(low, k) : -1;
    const e = end >= 0 ? end : dinlen;
    if (e >= 0) return { value: Number(low.slice(i + 1, i + 3)), start: i, end: e };
  }
  return undefined;
}

/** A rest word at `i` (also inside a longer word); its end, or -1. "dinlen" takes the letters after it. */
function restWordAt(low: string, i: number): number {
  if (low.startsWith('dinlen', i)) {
    let j = i + 6;
    while (isLetter(low[j])) {
      tick();
      j++;
    }
    return j;
  }
  return wordFrom(low, i, REST_WORDS);
}

/** The first rest in the text. */
function findRest(low: string): Found | undefined {
  for (let i = 0; i < low.length; i++) {
    tick();
    const r = restAt(low, i);
    if (r) return r;
  }
  return undefined;
}

/** Whether a segment begins like a rest: a rest word, ":" and two digits, or seconds. */
function restStart(low: string): boolean {
  if (wordFrom(low, 0, ['rest', 'ri', 'dinlen', 'ara', 'mola']) >= 0) return true;
  if (low[0] === ':' && isDigit(low[1]) && isDigit(low[2])) return true;
  const j = numberAt(low, 0, 1, 3);
  if (j < 0) return false;
  const k = skipBlank(low, j);
  for (const u of SECOND_STARTS) {
    tick();
    if (low.startsWith(u, k) && !isAlnum(low[k + u.length])) return true;
  }
  return false;
}

/** A time m:ss at `i` (one or two digits of minutes); its end and its seconds. */
function clockAt(low: string, i: number): { end: number; s: number } | undefined {
  const j = numberAt(low, i, 1, 2);
  if (j < 0 || low[j] !== ':' || !isDigit(low[j + 1]) || !isDigit(low[j + 2])) return undefined;
  return { end: j + 3, s: Number(low.slice(i, j)) * 60 + Number(low.slice(j + 1, j + 3)) };
}

/** After "/100" (blanks allowed around the slash); its end, or -1. */
function per100At(low: string, i: number): number {
  let k = skipBlank(low, i);
  if (low[k] !== '/') return -1;
  k = skipBlank(low, k + 1);
  return low.startsWith('100', k) && !isDigit(low[k + 3]) ? k + 3 : -1;
}

/** The first pace written m:ss/100, s per 100 m. */
function findPace(low: string): number | undefined {
  for (let i = 0; i < low.length; i++) {
    tick();
    const t = clockAt(low, i);
    if (t && per100At(low, t.end) >= 0) return t.s;
  }
  return undefined;
}

// ---- splitting ----------------------------------------------------------------------------------

/** Pieces at the separator characters outside parentheses and brackets, trimmed, empty ones dropped. */
function splitTop(s: string, seps: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i <= s.length; i++) {
    tick();
    const c = s[i];
    if (c === '(' || c === '[') depth++;
    else if ((c === ')' || c === ']') && depth > 0) depth--;
    if (i === s.length || (depth === 0 && seps.includes(c))) {
      const piece = s.slice(from, i).trim();
      if (piece) out.push(piece);
      from = i + 1;
    }
  }
  return out;
}

/** Pieces before every number of 2 to 4 digits followed by a letter: "50 drill 50 swim". */
function splitBeforeNumbers(s: string): string[] {
  const low = lowerSameLength(s);
  const cuts: number[] = [];
  for (let i = 0; i < low.length; i++) {
    tick();
    const j = numberAt(low, i, 2, 4);
    if (j >= 0 && isLetter(low[skipBlank(low, j)])) cuts.push(i);
  }
  const out: string[] = [];
  let from = 0;
  for (const c of [...cuts, low.length]) {
    const piece = s.slice(from, c).trim();
    if (piece) out.push(piece);
    from = c;
  }
  return out;
}

/** The first parenthesised group of the text and its content. */
function firstGroup(s: string): string | undefined {
  let start = -1;
  let depth = 0;
  for (let i = 0; i < s.length; i++) {
    tick();
    const c = s[i];
    if (c === '(' || c === '[') {
      if (depth === 0) start = i;
      depth++;
    } else if ((c === ')' || c === ']') && depth > 0) {
      depth--;
      if (depth === 0) return s.slice(start + 1, i);
    }
  }
  return undefined;
}

// ---- notes and steps ----------------------------------------------------------------------------

/** The text without rest, times, lone "on"/"her"/"@", the leading count and distance, and brackets. */
function noteOf(text: string, context: Context): string {
  let s = text;
  let low = lowerSameLength(s);
  const rest = findRest(low);
  if (rest) {
    s = s.slice(0, rest.start) + s.slice(rest.end);
    low = low.slice(0, rest.start) + low.slice(rest.end);
  }
  // Times, with an "@" and blanks before them and a "/100" (optional "m") after them.
  let kept = '';
  let keptLow = '';
  for (let i = 0; i < low.length; ) {
    tick();
    const t = clockAt(low, i);
    if (!t) {
      kept += s[i];
      keptLow += low[i];
      i++;
      continue;
    }
    let cut = keptLow.length;
    while (cut > 0 && isBlank(keptLow[cut - 1])) cut--;
    if (keptLow[cut - 1] === '@') {
      cut--;
      while (cut > 0 && isBlank(keptLow[cut - 1])) cut--;
    }
    kept = kept.slice(0, cut);
    keptLow = keptLow.slice(0, cut);
    let end = t.end;
    const p = per100At(low, end);
    if (p >= 0) end = low[p] === 'm' ? p + 1 : p;
    i = end;
  }
  const words = collapse(kept).trim().split(' ').filter((w) => {
    tick();
    const l = w.toLowerCase();
    return l !== 'on' && l !== 'her' && l !== '@';
  });
  s = words.join(' ').trim();
  low = lowerSameLength(s);
  const cx = countX(low, 0);
  if (cx) {
    s = s.slice(cx.end).trim();
    low = lowerSameLength(s);
  }
  if (isDigit(low[0])) {
    const end = digitsEnd(low, 0);
    const d = distanceAt(low, 0, 1, end);
    s = s.slice(d ? d.end : end);
  }
  let out = '';
  for (const c of s) {
    tick();
    out += c === '(' || c === ')' || c === '[' || c === ']' ? ' ' : c;
  }
  const note = collapse(out).trim();
  return [context.x, note].filter(Boolean).join(' · ').slice(0, NOTE_MAX);
}

/** A step of the distance from its text, with the context's kind, drill mark and note. */
function distanceStep(m: number, text: string, context: Context): PlainStep {
  const step: PlainStep = { k: context.k || 'calisma', m: Math.min(MAX_DIST, Math.max(1, m)) };
  const low = lowerSameLength(text);
  const drill = hasDrill(low) ? !(hasSwim(low) && !low.includes('dril')) : !!context.dr && !hasSwim(low);
  if (drill && step.k !== 'dinlenme') step.dr = 1;
  const pace = findPace(low);
  if (pace !== undefined) step.t = ['tempo', pace, pace];
  const x = noteOf(text, context);
  if (x) step.x = x;
  return step;
}

const restStep = (d: number): PlainStep => ({ k: 'dinlenme', d });

function restValue(low: string): number {
  const r = findRest(low) ?? findRest(low + ' rest');
  return r ? r.value : 0;
}

/** Steps repeated its count of times in place of every repeat, stopping at `limit`. */
function unroll(steps: readonly CompactStep[], limit: number): PlainStep[] {
  const out: PlainStep[] = [];
  for (const s of steps) {
    if (out.length >= limit) break;
    if (s.k !== 'tekrar') {
      out.push(s);
      continue;
    }
    const times = s.c || 1;
    for (let r = 0; r < times && out.length < limit; r++) {
      for (const inner of unroll(s.st, limit - out.length)) {
        tick();
        if (out.length >= limit) break;
        out.push({ ...inner });
      }
    }
  }
  return out;
}

/** The parts of one repetition inside the tail's group when they add up to its distance. */
function repetitionParts(tail: string, dist: Distance, context: Context): PlainStep[] | undefined {
  const group = firstGroup(tail);
  if (group === undefined) return undefined;
  let pieces = splitTop(group, '/+,;');
  if (pieces.length < 2) pieces = splitBeforeNumbers(group);
  if (pieces.length < 2) return undefined;
  const steps: PlainStep[] = [];
  let sum = 0;
  for (const piece of pieces) {
    const low = lowerSameLength(piece);
    const d = distanceAt(low, 0, 2, 4, dist.yards && dist.unit);
    if (!d) return undefined;
    sum += d.m;
    if (steps.length < MAX_GROUP) steps.push(distanceStep(d.m, piece, context));
  }
  return Math.abs(sum - dist.m) <= PARTS_TOLERANCE ? steps : undefined;
}

/** The steps of one repetition of a distance: its parts, or one step of the whole segment; then its rest. */
function repetition(seg: string, dist: Distance, context: Context): PlainStep[] {
  const tail = seg.slice(dist.end);
  const steps = repetitionParts(tail, dist, context) ?? [distanceStep(dist.m, seg, context)];
  const rest = findRest(lowerSameLength(tail));
  if (rest && rest.value) steps.push(restStep(rest.value));
  return steps;
}

const asRepeat = (c: number, st: PlainStep[]): CompactStep[] => (c > 1 ? [{ k: 'tekrar', c, st } satisfies RepeatStep] : st);

/** The steps of one segment, by the first form that matches from its first character. */
function readItem(segment: string, context: Context, nesting: number): CompactStep[] {
  let raw = '';
  for (const c of segment) {
    tick();
    raw += c === '×' ? 'x' : c;
  }
  const seg = collapse(raw).trim();
  if (!seg) return [];
  const low = lowerSameLength(seg);
  const cx = countX(low, 0);
  // 1. A group repeat: 3x(100 free, 50 back) 20s rest.
  if (cx && (low[cx.end] === '(' || low[cx.end] === '[')) {
    if (nesting >= MAX_NESTING) return [];
    const close = Math.max(low.lastIndexOf(')'), low.lastIndexOf(']'));
    if (close > cx.end) {
      const inner: CompactStep[] = [];
      for (const piece of splitTop(seg.slice(cx.end + 1, close), '+,;/')) {
        inner.push(...readItem(piece, context, nesting + 1));
        if (unrolledAtLeast(inner, MAX_GROUP)) break;
      }
      const steps = unroll(inner, MAX_GROUP);
      const rest = findRest(low.slice(close + 1));
      if (rest && rest.value) steps.push(restStep(rest.value));
      if (!steps.length) return [];
      return asRepeat(cx.c, steps.slice(0, MAX_GROUP));
    }
  }
  // 2. Count times distance: 6x100 1:45/100 RI 20.
  if (cx) {
    const dist = distanceAt(low, cx.end);
    if (dist) return asRepeat(cx.c, repetition(seg, dist, context).slice(0, MAX_GROUP));
  }
  // 3. A time: 10 dk kick.
  const t = numberAt(low, 0, 1, 3);
  if (t >= 0) {
    const unit = wholeMinuteUnit(low, skipBlank(low, t));
    if (unit >= 0) {
      const tail = seg.slice(unit);
      const minutes = Number(low.slice(0, t));
      if (!minutes) return [];
      const step: PlainStep = { k: context.k || 'calisma', d: Math.min(MAX_TIME, minutes * 60) };
      if ((context.dr || hasDrill(seg)) && step.k !== 'dinlenme') step.dr = 1;
      const x = noteOf(tail, context);
      if (x) step.x = x;
      return [step];
    }
  }
  // 4. Rest only: 30s, RI 20, :15 rest.
  if (restStart(low)) {
    const v = restValue(low);
    return v ? [restStep(v)] : [];
  }
  // 5. A single distance of at least 25: 300 free, 100 (50 drill / 50 swim).
  const dist = distanceAt(low, 0);
  if (dist && dist.m >= MIN_SINGLE) return repetition(seg, dist, context);
  return [];
}

/** Whether the steps, repeats unrolled, reach `n` (to stop reading a group early). */
function unrolledAtLeast(steps: readonly CompactStep[], n: number): boolean {
  let count = 0;
  for (const s of steps) {
    count += s.k === 'tekrar' ? (s.c || 1) * s.st.length : 1;
    if (count >= n) return true;
  }
  return false;
}

/** A minute unit standing as a whole word at `i` (after a number); its end, or -1. */
function wholeMinuteUnit(low: string, i: number): number {
  for (const u of MINUTE_UNITS) {
    tick();
    if (low.startsWith(u, i) && !isAlnum(low[i + u.length])) return i + u.length;
  }
  return -1;
}

// ---- lines and heads ----------------------------------------------------------------------------

interface Head {
  context: Context;
  /** The line after the head and its separators. */
  rest: string;
}

const SEPARATORS = ' :.-–';
const isSeparator = (c: string | undefined): boolean => c !== undefined && SEPARATORS.includes(c);

/** Head words, each with the optional word after it, tried in the table's order. */
interface HeadRule {
  words: readonly string[];
  after?: readonly string[];
  /** After the head: a separator (or the end); false: anything but a letter or digit. */
  separated: boolean;
  context: Context;
}

const HEADS: readonly HeadRule[] = [
  { words: ['wu', 'w/u', ...joined('warm', 'up')], separated: true, context: { k: 'isinma' } },
  { words: ['cd', 'c/d', ...joined('cool', 'down'), ...joined('warm', 'down'), 'soğuma', 'soguma'], separated: true, context: { k: 'soguma' } },
  { words: ['drills', 'drill'], after: ['set'], separated: true, context: { k: 'calisma', dr: 1 } },
  { words: ['driller', 'dril'], after: ['seti'], separated: true, context: { k: 'calisma', dr: 1 } },
  { words: ['teknik'], after: ['seti'], separated: true, context: { k: 'calisma', dr: 1 } },
  { words: ['kick'], after: ['set'], separated: false, context: { k: 'calisma', dr: 1, x: 'ayak' } },
  { words: ['ayak'], after: ['seti'], separated: false, context: { k: 'calisma', dr: 1, x: 'ayak' } },
  { words: ['pull'], after: ['set'], separated: false, context: { k: 'calisma', x: 'pull' } },
  {
    words: ['ms', 'main', 'ana set', 'ana bölüm', 'ana seri', ...joined('pre', 'set')],
    after: ['set'], separated: true, context: { k: 'calisma' },
  },
];

/** "ısınma" with any of i, ı as its first letter (capitals are lower-cased) and i or ı as its third. */
function warmUpWordAt(low: string): number {
  const first = low[0], third = low[2];
  return (first === 'i' || first === 'ı') && low[1] === 's' && (third === 'i' || third === 'ı') && low.startsWith('nma', 3) ? 6 : -1;
}

/** Ends of a head at the line's start: every spelling with and without its following word. */
function headEnds(low: string, rule: HeadRule): number[] {
  const ends: number[] = [];
  for (const w of rule.words) {
    tick();
    if (!low.startsWith(w, 0)) continue;
    for (const a of rule.after ?? []) {
      const k = skipBlank(low, w.length);
      if (low.startsWith(a, k)) ends.push(k + a.length);
    }
    ends.push(w.length);
  }
  return ends;
}

function headEndOk(low: string, end: number, separated: boolean): boolean {
  const c = low[end];
  return c === undefined || (separated ? isSeparator(c) : !isAlnum(c));
}

/** The section head at the line's start, with the line after it. */
function readHead(line: string): Head | undefined {
  const low = lowerSameLength(line);
  let found: { end: number; context: Context } | undefined;
  const warm = warmUpWordAt(low);
  if (warm >= 0 && headEndOk(low, warm, true)) found = { end: warm, context: { k: 'isinma' } };
  for (const rule of HEADS) {
    if (found) break;
    for (const end of headEnds(low, rule)) {
      if (headEndOk(low, end, rule.separated)) {
        found = { end, context: rule.context };
        break;
      }
    }
  }
  // "set" and "set 2" open a main set as well.
  if (!found && low.startsWith('set', 0)) {
    let end = 3;
    const k = skipBlank(low, end);
    if (isDigit(low[k])) end = digitsEnd(low, k);
    if (headEndOk(low, end, true)) found = { end, context: { k: 'calisma' } };
    else if (headEndOk(low, 3, true)) found = { end: 3, context: { k: 'calisma' } };
  }
  if (!found) return undefined;
  let i = found.end;
  while (isSeparator(line[i])) {
    tick();
    i++;
  }
  return { context: found.context, rest: line.slice(i) };
}

/** Lines at line breaks, ";" and "•", without their leading blanks and bullet marks. */
function linesOf(text: string): string[] {
  const out: string[] = [];
  let from = 0;
  for (let i = 0; i <= text.length; i++) {
    tick();
    const c = text[i];
    if (i < text.length && c !== '\n' && c !== ';' && c !== '•') continue;
    let k = from;
    while (k < i && (isBlank(text[k]) || '-*–>·'.includes(text[k]))) {
      tick();
      k++;
    }
    const line = text.slice(k, i);
    if (line.trim()) out.push(line);
    from = i + 1;
  }
  return out;
}

/** "3 rounds: 100 free, 50 back" as "3x(100 free, 50 back)". */
function roundsAsGroup(line: string): string {
  const low = lowerSameLength(line);
  const j = numberAt(low, 0, 1, 2);
  if (j < 0) return line;
  const k = skipBlank(low, j);
  let end = -1;
  for (const w of ROUND_WORDS) {
    tick();
    if (low.startsWith(w, k) && !isLetter(low[k + w.length])) {
      end = k + w.length;
      break;
    }
  }
  if (end < 0) return line;
  end = skipBlank(low, end);
  if (low[end] === ':' || low[end] === '-') end++;
  return `${line.slice(0, j)}x(${line.slice(end).trim()})`;
}

/** " / " as a comma and a blank. */
function slashAsComma(line: string): string {
  let out = '';
  for (let i = 0; i < line.length; i++) {
    tick();
    if (line[i] === '/' && line[i - 1] === ' ' && line[i + 1] === ' ') {
      out = out.slice(0, -1) + ', ';
      i++;
    } else out += line[i];
  }
  return out;
}

// ---- the pool -----------------------------------------------------------------------------------

/** 25, 33 or 50 at `i` with its optional unit; the pool in m and the end. */
function poolLengthAt(low: string, i: number, unitNeeded: boolean): { m: number; end: number } | undefined {
  const j = numberAt(low, i, 2, 2);
  if (j < 0 || !POOLS.includes(low.slice(i, j))) return undefined;
  const n = Number(low.slice(i, j));
  const k = skipBlank(low, j);
  const u = wordFrom(low, k, POOL_UNITS);
  if (u < 0 && unitNeeded) return undefined;
  const yards = u >= 0 && low[k] === 'y';
  return { m: yards ? Math.round(n * YARD) : n, end: u >= 0 ? u : j };
}

/** The pool length the text names ("pool 25 yd", "25 m havuz"), m. */
function poolOf(low: string): number | undefined {
  for (let i = 0; i < low.length; i++) {
    tick();
    const after = poolLengthAt(low, i, true);
    if (after && wordFrom(low, skipBlank(low, after.end), POOL_WORDS) >= 0) return after.m;
    const w = wordFrom(low, i, POOL_WORDS);
    if (w < 0) continue;
    for (let k = w; k <= w + POOL_GAP && k < low.length; k++) {
      tick();
      if (isDigit(low[k])) {
        const p = poolLengthAt(low, k, false);
        if (p) return p.m;
        break;
      }
    }
  }
  return undefined;
}

// ---- the module ---------------------------------------------------------------------------------

/** Metres of a step list; a repeat counts its count times its steps. */
function total(steps: readonly CompactStep[] | undefined): number {
  let sum = 0;
  for (const s of Array.isArray(steps) ? steps : []) {
    if (!s || typeof s !== 'object') continue;
    if (s.k === 'tekrar') sum += (Number(s.c) || 1) * total(s.st);
    else if (typeof s.m === 'number' && Number.isFinite(s.m)) sum += s.m;
  }
  return sum;
}

function parseText(text: string): SwimParse | undefined {
  const prepared = String(text ?? '').split('İ').join('I').split('\r').join('').slice(0, MAX_TEXT);
  tick(prepared.length);
  if (!prepared.trim()) return undefined;
  const pool = poolOf(lowerSameLength(prepared));
  const st: CompactStep[] = [];
  let last: CompactStep | undefined;
  let dist = 0;
  let lasting: Context = DEFAULT_CONTEXT;
  for (const rawLine of linesOf(prepared)) {
    let line = collapse(rawLine).trim();
    let context = lasting;
    const head = readHead(line);
    if (head) {
      if (!head.rest.trim()) {
        lasting = head.context;
        continue;
      }
      context = head.context;
      line = head.rest;
    }
    line = roundsAsGroup(slashAsComma(line));
    for (const segment of splitTop(line, ',+')) {
      const low = lowerSameLength(segment.trim());
      if (restStart(low) && last?.k === 'tekrar' && !last.st.some((s) => s.k === 'dinlenme')) {
        const v = restValue(low);
        if (v) {
          last.st.push(restStep(v));
          continue;
        }
      }
      for (const step of readItem(segment, context, 0)) {
        dist += total([step]);
        last = step;
        if (st.length < MAX_TOP) st.push(step);
      }
    }
  }
  if (!st.length || dist < MIN_TOTAL) return undefined;
  return pool === undefined ? { st, dist } : { st, pool, dist };
}

/** Reads a swim description into steps; none when it holds no usable swim set. `m` counts the work done. */
function parse(text: string, m?: SwimMeter): SwimParse | undefined {
  meter = 0;
  try {
    return parseText(text);
  } finally {
    if (m) m.steps += meter;
  }
}

/** Sets the drill mark in place on plain non-rest steps whose note names a drill; repeats walked into. */
function markDrills(steps: CompactStep[]): CompactStep[] {
  for (const s of Array.isArray(steps) ? steps : []) {
    if (!s || typeof s !== 'object') continue;
    if (s.k === 'tekrar') markDrills(s.st);
    else if (s.k !== 'dinlenme' && typeof s.x === 'string' && namesDrill(s.x)) s.dr = 1;
  }
  return steps;
}

/** The text's steps when it describes the workout at least as fully as the structure; else the structure. */
function choose(steps: CompactStep[], description: string): SwimChoice {
  const read = parse(description);
  const structure = total(steps);
  if (read && (structure === 0 || read.dist >= TEXT_SHARE * structure)) {
    return read.pool === undefined ? { st: read.st, fromText: true } : { st: read.st, pool: read.pool, fromText: true };
  }
  const st = markDrills(steps);
  return read?.pool === undefined ? { st, fromText: false } : { st, pool: read.pool, fromText: false };
}

/** The drill-word test: whether a text names a drill as a whole word. */
const DRILL = { test: (text: string): boolean => hasDrill(String(text ?? '').slice(0, MAX_TEXT)) };

export const SwimText = { parse, choose, markDrills, total, DRILL } as const;
