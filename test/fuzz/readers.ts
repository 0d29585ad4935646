// Seeded random, mutated and hostile inputs for every reader of outside files, shared by the fuzz
// test and the bench. Each reader's run gives the work it did in the reader's own units (steps,
// samples, messages, field reads) beside the most work any input may take, so the test bounds
// work, not time.
import { readFileSync } from 'node:fs';
import {
  COURSE_LIMITS, decodeFit, FIT_LIMITS, FitWriter, MAX_STEPS, parseERG, parseGPX, parseJSONWorkout, parseZWO, Route, STEP, workoutAt,
  workoutFromFit, WORKOUT_LIMITS, type FitMessage, type Workout,
} from '../../ridemodel';
import { gpxPoints } from '../../client/watchGpx';
import { SwimText, type SwimMeter } from '../../training/swimText';
import type { CompactStep } from '../../training/multisport';
import { testdataPath } from '../testdata-dir';
import { sdkWorkoutFile } from '../ridemodel/sdkWorkout';
import { seeded as rng } from '../devices/fuzz';

/**
 * A source of numbers from 0 up to but not including 1; the index arithmetic below relies on 1
 * itself never being drawn.
 */
type Rand = () => number;
type Input = string | Uint8Array;
/**
 * A whole number from 0 to n - 1, at the cost of one draw: a draw of 0.5 with n = 6 gives 3. With
 * n = 0 it gives 0.
 */
const int = (r: Rand, n: number) => Math.floor(r() * n);
/**
 * Takes one draw. An empty list gives undefined in spite of the return type, so callers pass lists
 * with at least one entry.
 */
const pick = <T>(r: Rand, list: readonly T[]): T => list[int(r, list.length)];

/** Size of the largest hostile inputs, bytes or characters. */
export const HUGE = 10 * 1024 * 1024;

/**
 * Number texts at the edges of parsing: 1e309 overflows to Infinity, the empty and blank texts
 * convert to 0 with Number(), 4294967295 is the largest 32-bit unsigned value, and 90.0001 and
 * -180.5 lie just outside latitude and longitude.
 */
const NUMBERS = ['0', '-1', '1e309', '1e308', '-1e308', '99999999999', 'NaN', 'Infinity', '', ' ', '0.5', '300', '-0', '1.', '.5', '1e-9', '4294967295', 'x', '90.0001', '-180.5', '1e300'];

/**
 * Applies one to eight edits, each to the result of the one before, so damage piles up. The
 * choices come from `r` alone: changing the number or order of draws changes this text and the
 * inputs generated after it.
 */
function mutateText(r: Rand, text: string, tokens: readonly string[]): string {
  let s = text;
  const n = 1 + int(r, 8);
  for (let k = 0; k < n; k++) {
    // The position may equal the length, so text can also be added at the very end, and an empty
    // text left by an earlier cut still works.
    const at = int(r, s.length + 1);
    switch (int(r, 6)) {
      case 0: s = s.slice(0, at) + pick(r, tokens) + s.slice(at); break;
      case 1: s = s.slice(0, at) + s.slice(at + 1 + int(r, 20)); break;
      // The piece is repeated one to four times in front of the original, which stays in place, so
      // it then stands two to five times in a row.
      case 2: { const len = int(r, 200); s = s.slice(0, at) + s.slice(at, at + len).repeat(1 + int(r, 4)) + s.slice(at); break; }
      // Numbers are swapped where they stand, each with a chance of 30 %, which leaves the
      // structure around them intact and gets bad values past the syntax checks.
      case 3: s = s.replace(/-?\d+(\.\d+)?/g, (m) => (r() < 0.3 ? pick(r, NUMBERS) : m)); break;
      case 4: s = s.slice(0, at); break;
      default: s = s.slice(0, at) + String.fromCharCode(int(r, 0x3000)) + s.slice(at + 1);
    }
  }
  return s;
}

/**
 * Joins 0 to 119 parts, about 70 % of them tokens and the rest single characters, so the empty
 * text is among the possible inputs.
 */
function randomText(r: Rand, tokens: readonly string[]): string {
  const parts: string[] = [];
  const n = int(r, 120);
  for (let k = 0; k < n; k++) parts.push(r() < 0.7 ? pick(r, tokens) : String.fromCharCode(int(r, 0x500)));
  return parts.join('');
}

/**
 * The byte counterpart of mutateText. The given array is never written to, because the same seed
 * files are drawn again for later inputs.
 */
function mutateBytes(r: Rand, bytes: Uint8Array): Uint8Array {
  let b = bytes;
  const join = (...parts: Uint8Array[]) => {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  };
  const n = 1 + int(r, 8);
  for (let k = 0; k < n; k++) {
    const at = int(r, b.length + 1);
    switch (int(r, 5)) {
      case 0:
        if (b.length) {
          // `b` may still be the seed itself here, so it is copied before a byte is overwritten.
          b = b.slice();
          b[int(r, b.length)] = int(r, 256);
        }
        break;
      case 1: b = join(b.subarray(0, at), b.subarray(at + 1 + int(r, 30))); break;
      case 2: b = join(b.subarray(0, at), b.subarray(at, at + 1 + int(r, 60)), b.subarray(at)); break;
      // A cut keeps at least the first 12 bytes, where the '.FIT' mark ends. A cut at 5 therefore
      // keeps 12 bytes, and the reader gets past a mark that is still whole.
      case 3: b = b.slice(0, Math.max(at, 12)); break;
      default: b = join(b.subarray(0, at), Uint8Array.from({ length: 1 + int(r, 16) }, () => int(r, 256)), b.subarray(at));
    }
  }
  // `b` is still the given array only when that array is empty and each edit was a byte overwrite,
  // which does nothing there. The copy keeps the promise of a new array in that case too.
  return b === bytes ? bytes.slice() : b;
}

/** A text of about `size` characters: `head`, then `unit(k)` for k = 0, 1, … and `tail`. */
function sized(size: number, head: string, unit: (k: number) => string, tail: string): string {
  // Head and tail count towards the size, so the result passes it by less than one unit. `unit`
  // must not keep returning empty text, or the loop would never end.
  const parts = [head];
  let len = head.length + tail.length;
  for (let k = 0; len < size; k++) {
    const u = unit(k);
    parts.push(u);
    len += u.length;
  }
  parts.push(tail);
  return parts.join('');
}

/**
 * The inputs of one reader: every 50th a hostile shape (two of them 10 MB), of the rest a third
 * random text of the reader's tokens and two thirds mutations of real or typical files.
 */
function textInputs(seeds: readonly string[], tokens: readonly string[], hostile: (r: Rand) => string, huge: ((r: Rand) => string)[]) {
  // One generator serves all the inputs in order, so an input depends on the draws made for those
  // before it and can't be rebuilt from its index alone.
  return (count: number, s: number): string[] => {
    const r = rng(s);
    return Array.from({ length: count }, (_, i) => {
      // With 10 000 inputs these are positions 4999 and 9999, which take the first and the second
      // huge builder. A reader with a single builder gets it at both places.
      if (i === count - 1 - Math.floor(count / 2) || i === count - 1) return huge[(i === count - 1 ? 1 : 0) % huge.length](r);
      if (i % 50 === 0) return hostile(r);
      return i % 3 === 0 ? randomText(r, tokens) : mutateText(r, pick(r, seeds), tokens);
    });
  };
}

/** One reader under fuzzing: its inputs, what it may fail with, and one run's work and faults. */
export interface FuzzTarget {
  /**
   * The course test selects readers by this text, so a renamed target drops out of that run
   * without an error.
   */
  name: string;
  /** The unit `work` counts. */
  unit: string;
  /**
   * Must give exactly `count` inputs, the longest of at least HUGE; fuzzTarget checks both before
   * it reads anything.
   */
  inputs: (count: number, seed: number) => Input[];
  /** Reads one input; throws what the reader throws. */
  run: (input: Input) => RunResult;
  /** True when the thrown error is the reader's own refusal. */
  own: (e: unknown) => boolean;
}

/**
 * fuzzTarget looks at the faults first and then compares the work with the limit; work equal to
 * the limit passes.
 */
export interface RunResult {
  work: number;
  /** The most work this input may take, from the reader's stated limits. */
  limit: number;
  /** What is wrong with what the reader gave back; empty when nothing is. */
  faults: string[];
}

/**
 * A string must equal the whole message, while a pattern need only match somewhere in it. Thrown
 * values that aren't Errors are never the reader's own. Patterns must not carry the g flag, since
 * test() would then remember its position between calls.
 */
const ownMessage = (...msgs: (string | RegExp)[]) => (e: unknown) =>
  e instanceof Error && msgs.some((m) => (typeof m === 'string' ? e.message === m : m.test(e.message)));

// ---- Workouts ----------------------------------------------------------------------------------

/** The readers' common refusals: too many steps, a value out of range, a file past the FIT limits. */
const WORKOUT_REFUSALS = /^Antrenman çok fazla adım içeriyor|^Antrenman hedefi geçersiz|^Antrenman çok uzun|^FIT dosyası çok (büyük|fazla ileti)/;

/** The faults a damaged file must never cause in a workout it does return. */
function workoutFaults(w: Workout): string[] {
  // Faults are collected and not thrown, so that one run can report several of them together.
  const out: string[] = [];
  if (w.steps.length > MAX_STEPS) out.push(`${w.steps.length} steps`);
  // Written as a negated comparison so that NaN counts as a fault: `NaN > max` would be false and
  // let it through. The checks below use the same form.
  if (!(w.total <= WORKOUT_LIMITS.maxTotalS)) out.push(`total ${w.total}`);
  if (typeof w.name !== 'string') out.push('name');
  for (const s of w.steps) {
    if (!(s.dur > 0 && Number.isFinite(s.dur))) out.push(`dur ${s.dur}`);
    if (!(s.p0 >= 0 && s.p0 <= WORKOUT_LIMITS.maxTarget && s.p1 >= 0 && s.p1 <= WORKOUT_LIMITS.maxTarget)) out.push(`target ${s.p0} ${s.p1}`);
    if (s.cadence !== undefined && !(s.cadence > 0 && s.cadence <= WORKOUT_LIMITS.maxCadence)) out.push(`cadence ${s.cadence}`);
  }
  // Also reads the workout back at its start, a third and half of the way, since steps that look
  // sound one by one could still give a target that isn't finite. A time without a position is
  // skipped.
  for (const t of [0, w.total / 3, w.total / 2]) {
    const pos = workoutAt(w, t);
    if (pos && !Number.isFinite(pos.target)) out.push(`target at ${t}`);
  }
  return out;
}

/**
 * Turns a reader into a target's `run`. Whatever the reader throws passes through untouched, and
 * the target's `own` then decides whether it was a refusal.
 */
const workoutRun = (read: (input: Input) => Workout) => (input: Input): RunResult => {
  const w = read(input);
  return { work: w.steps.length, limit: MAX_STEPS, faults: workoutFaults(w) };
};

/**
 * Holds powers both as fractions and as whole numbers, both spellings of FreeRide, and intervals
 * with single and with paired powers, so that mutations start from each of these forms.
 */
const ZWO_SEED = `<?xml version="1.0"?><workout_file><name>N</name><description>D</description><workout>
<Warmup Duration="600" PowerLow="0.45" PowerHigh="0.75" Cadence="90"><textevent timeoffset="10" message="m"/></Warmup>
<SteadyState Duration="300" Power="0.88"/><Ramp Duration="120" PowerLow="60" PowerHigh="90"/>
<IntervalsT Repeat="4" OnDuration="60" OffDuration="30" OnPower="1.2" OffPower="0.5" Cadence="100" CadenceResting="85"/>
<IntervalsT Repeat="2" OnDuration="30" OffDuration="30" PowerOnLow="1" PowerOnHigh="1.2" PowerOffLow="0.5" PowerOffHigh="0.4"/>
<FreeRide Duration="90"/><Freeride Duration="9"/><MaxEffort Duration="20"/><Cooldown Duration="300" PowerLow="0.7" PowerHigh="0.4"/>
</workout></workout_file>`;
const ZWO_TOKENS = ['<', '>', '</', '/>', '"', '=', ' ', '<workout_file>', '<workout>', '</workout>', '<name>', 'Duration="', 'Power="', 'Repeat="', '<IntervalsT ', '<SteadyState ', '<Warmup ', '<textevent message="', '&amp;', '&', '<![CDATA[', ']]>', '<!--', '-->', '<!DOCTYPE x [', '<?xml ?>', ...NUMBERS];

/**
 * Minute 5 stands twice, with 100 and then 200, which is a jump that takes no time, and 10.5 is a
 * fractional minute.
 */
const ERG_SEED = `[COURSE HEADER]\nVERSION = 2\nFTP = 250\nDESCRIPTION = test\nMINUTES WATTS\n[END COURSE HEADER]\n[COURSE DATA]\n0 100\n5 100\n5 200\n10 200\n10.5 150\n20 300\n[END COURSE DATA]\n`;
const ERG_TOKENS = ['[COURSE DATA]', '[END COURSE DATA]', 'MINUTES PERCENT', 'MINUTES WATTS', 'FTP = ', 'FILE NAME = ', '\n', '\r\n', '\t', ' ', ...NUMBERS];

const JSON_SEED = JSON.stringify({ name: 'J', description: 'd', steps: [{ dur: 60, p0: 0.5, p1: 0.7, label: 'a', cadence: 90 }, { dur: 30, p0: 1, p1: 1, free: true, text: 't' }, { dur: 300, p0: 0.6, p1: 0.6, open: true, phase: 'cool' }] });
/**
 * A workout that carries another one under `base`, so mutations also reach the nested part.
 */
const JSON_BASE_SEED = JSON.stringify({ name: 'T', test: '20', steps: [{ dur: 60, p0: 1, p1: 1 }], base: { name: 'T', steps: [{ dur: 600, p0: 0.6, p1: 0.6, phase: 'warm' }, { dur: 1200, p0: 1, p1: 1 }] } });
const JSON_TOKENS = ['{', '}', '[', ']', ',', ':', '"', '"steps"', '"dur"', '"p0"', '"p1"', '"free"', '"base"', 'true', 'null', '"name"', '[]', '{}', ...NUMBERS];

/**
 * Both repeats go back to step 0, so the second encloses the first. Unrolled in full that is (2 ×
 * 5 + 1) × 3 + 1 = 34 steps.
 */
function sdkSeed(): Uint8Array {
  return sdkWorkoutFile('S', [
    { durationType: 'time', durationValue: 60000, targetType: 'power', customTargetValueLow: 1200, customTargetValueHigh: 1300, intensity: 'active' },
    { durationType: 'distance', durationValue: 100000, targetType: 'heartRate', targetValue: 3 },
    { durationType: 'repeatUntilStepsCmplt', durationValue: 0, targetValue: 5 },
    { durationType: 'open', targetType: 'cadence', customTargetValueLow: 90 },
    { durationType: 'repeatUntilStepsCmplt', durationValue: 0, targetValue: 3 },
    { durationType: 'time', durationValue: 30000, intensity: 'cooldown' },
  ]);
}

/**
 * A workout file of one timed step and then `n` repeat steps, each pointing at `back(k)` with
 * `count(k)` repetitions, written straight with the FIT writer (80 000 steps in a few ms).
 */
export function repeatFile(n: number, back: (k: number) => number, count: (k: number) => number): Uint8Array {
  const w = new FitWriter();
  w.def(0, 27, [[254, 'uint16'], [1, 'enum'], [2, 'uint32'], [4, 'uint32']]);
  // The one step that takes time; it has index 0, which is why the repeats below count from 1.
  w.data(0, [0, 0, 60000, 0]);
  // The index field has 16 bits and the remainder keeps it from 0 to 65534. In longer files
  // indexes therefore occur more than once: step 65535 is written with index 0 again.
  for (let k = 1; k <= n; k++) w.data(0, [k % 65535, 6, back(k), count(k)]);
  return w.finish();
}

/** A FIT file of `bytes` bytes of one-byte data messages of a definition without fields. */
export function floodFile(bytes: number, global = 27): Uint8Array {
  // A new array is all zeros, and each zero byte after the definition is one data message of local
  // type 0. With 10 485 760 bytes that makes 10 485 738 messages: all but 14 bytes of header, 6 of
  // definition and 2 at the end. `bytes` must be at least 20, or the definition doesn't fit and
  // set() throws.
  const out = new Uint8Array(bytes);
  const view = new DataView(out.buffer);
  out[0] = 14;
  // The header states the size of the data alone, without its own 14 bytes and the 2 closing ones,
  // in little-endian order.
  view.setUint32(4, bytes - 16, true);
  out.set([0x2e, 0x46, 0x49, 0x54], 8);
  // Defines local type 0 with a field count of 0, so a data message is nothing but its header
  // byte. The message number goes low byte first.
  out.set([0x40, 0, 0, global & 0xff, global >> 8, 0], 14);
  return out;
}

const FIT_FILES = ['WorkoutRepeatSteps.fit', 'WorkoutCustomTargetValues.fit', 'WorkoutIndividualSteps.fit'];
const ACTIVITY_FILES = ['Activity.fit', 'garmin-fenix-5-bike.fit', 'developer-types-sample.fit', 'compressed-speed-distance.fit'];
/**
 * The copy into a plain Uint8Array matters: slice() on a Buffer gives a view of the same memory,
 * and mutateBytes would then write its edits into the seed.
 */
const readFit = (name: string) => new Uint8Array(readFileSync(testdataPath('fit', name)));

const WORKOUT_ONLY = new Set([26, 27]);
/** Field reads the workout builder may make per message kept: a step's ten fields, its index, its repeat fields. */
const READS_PER_MESSAGE = 32;

/** The FIT workout reader, its field reads counted through a proxy of every message. */
function fitWorkoutRun(input: Input): RunResult {
  // Decoding comes before the proxies are put on, so only the reads made while the workout is
  // built are counted.
  const messages = decodeFit(input as Uint8Array, { only: WORKOUT_ONLY });
  let reads = 0;
  // Each property read counts, including repeated reads and reads of fields the message doesn't
  // have.
  const counting: ProxyHandler<FitMessage> = {
    get(target, key) {
      reads++;
      return target[key as unknown as number];
    },
  };
  const w = workoutFromFit(messages.map((m) => new Proxy(m, counting)), 250);
  // The added constant leaves room for a file without messages: 0 messages allow 32 reads, 100
  // allow 3232.
  return { work: reads, limit: READS_PER_MESSAGE * messages.length + READS_PER_MESSAGE, faults: workoutFaults(w) };
}

/** Inputs of many repeat steps, by position: steps, repetitions. */
const MANY_REPEATS = new Map([[7, [80_000, 1]], [257, [80_000, 2]], [507, [40_000, 1]], [757, [20_000, 1]], [1007, [5_000, 1]]]);

function fitWorkoutInputs(count: number, s: number): Uint8Array[] {
  const r = rng(s);
  const seeds = [sdkSeed(), ...FIT_FILES.map(readFit)];
  return Array.from({ length: count }, (_, i) => {
    // The two largest files are placed first in this chain, because the position rules further
    // down would otherwise claim some of their places for other counts.
    if (i === count - 1) return floodFile(HUGE);
    // The division leaves a fraction, which does no harm: repeatFile compares with `k <= n` and so
    // writes 806 594 repeats.
    if (i === count - 1 - Math.floor(count / 2)) return repeatFile(HUGE / 13 - 2, () => 0, () => 1);
    // 5 000 to 80 000 repeat steps (up to 240 KB): each repeating the one before once, or doubling it.
    const many = MANY_REPEATS.get(i);
    if (many) return repeatFile(many[0], (k) => k - 1, () => many[1]);
    if (i % 10 === 0) {
      // Repeat steps pointing back at the start, each doubling the steps before them, with huge counts.
      const n = 1 + int(r, 60);
      // The count is drawn anew for each repeat. Sixty repeats of 2 in a row, all going back to
      // step 0, would unroll to 2 to the 60th steps, so a reader can't afford to expand first and
      // count afterwards.
      const repeats = Array.from({ length: n }, () => ({ durationType: 'repeatUntilStepsCmplt', durationValue: 0, targetValue: pick(r, [0, 1, 2, 3, 4294967294]) }));
      return sdkWorkoutFile(null, [{ durationType: 'time', durationValue: 1000 }, ...repeats]);
    }
    // Up to 399 random bytes with the '.FIT' mark put at bytes 8 to 11, so that the longer ones
    // aren't turned away for a missing mark alone.
    if (i % 3 === 0) return new Uint8Array(Array.from({ length: int(r, 400) }, (_, k) => (k >= 8 && k < 12 ? '.FIT'.charCodeAt(k - 8) : int(r, 256))));
    return mutateBytes(r, pick(r, seeds));
  });
}

// ---- Courses -----------------------------------------------------------------------------------

/** The faults a damaged file must never cause in a course it does return. */
function routeFaults(route: Route): string[] {
  const out: string[] = [];
  if (!(route.length >= COURSE_LIMITS.minM && route.length <= COURSE_LIMITS.maxM)) out.push(`length ${route.length}`);
  // One sample at the start and one after each full STEP, but never fewer than two, so that the
  // shortest course still has a beginning and an end.
  if (route.s.length !== Math.max(2, Math.floor(route.length / STEP) + 1)) out.push(`${route.s.length} samples`);
  for (const p of route.s) {
    if (!(Math.abs(p.lat) <= 90 && Math.abs(p.lon) <= 180)) out.push(`position ${p.lat} ${p.lon}`);
    if (!(p.ele >= COURSE_LIMITS.minEle && p.ele <= COURSE_LIMITS.maxEle)) out.push(`elevation ${p.ele}`);
    if (!(Math.abs(p.grade) <= 25) || !Number.isFinite(p.heading)) out.push(`grade ${p.grade} heading ${p.heading}`);
    // A damaged course can be wrong at thousands of samples. A few faults are enough, as
    // fuzzTarget prints the first three.
    if (out.length > 3) break;
  }
  // The last probe lies half a length past the end, where at() must still answer with finite
  // numbers.
  for (const d of [0, route.length / 2, route.length * 1.5]) {
    const q = route.at(d);
    if (![q.lat, q.lon, q.ele, q.grade, q.heading].every(Number.isFinite)) out.push(`at ${d}`);
  }
  return out;
}

/**
 * The sample count of the longest course allowed, by the same rule as in routeFaults.
 */
const MAX_SAMPLES = COURSE_LIMITS.maxM / STEP + 1;
/**
 * Shared by the three route targets. The patterns cover messages of which only the beginning is
 * fixed.
 */
const ROUTE_REFUSALS = ownMessage(
  'GPX dosyası okunamadı', 'GPX içinde nokta yok', 'GPX içinde rota noktası yok', 'Rotada yeterli nokta yok',
  /^Rotada geçersiz (konum|yükseklik) var/, /^Rota çok uzun/, /^Rota sürmek için çok kısa/,
);

/**
 * Leaves the track segment open; GPX_TAIL closes it, so the two belong together around the points.
 */
const GPX_HEAD = '<?xml version="1.0" encoding="UTF-8"?><gpx version="1.1" creator="x" xmlns="http://www.topografix.com/GPX/1/1"><metadata><name>M</name></metadata><trk><name>T</name><trkseg>';
const GPX_TAIL = '</trkseg></trk></gpx>';
/**
 * Takes strings as well as numbers, so that texts such as 1e309 reach the file exactly as written.
 * Without an elevation the element is left out altogether.
 */
const gpxPoint = (lat: number | string, lon: number | string, ele?: number | string) =>
  `<trkpt lat="${lat}" lon="${lon}">${ele === undefined ? '' : `<ele>${ele}</ele>`}</trkpt>`;
/**
 * Each third point, starting with the first, has no elevation, so the reader meets gaps at the
 * start and in the middle.
 */
const GPX_SEED = GPX_HEAD + Array.from({ length: 15 }, (_, k) => gpxPoint((41 + k * 0.001).toFixed(6), (29 + k * 0.0007).toFixed(6), k % 3 ? 100 + k : undefined)).join('') + GPX_TAIL;
const GPX_TOKENS = ['<', '>', '</', '/>', '"', '=', ' ', '<trkpt lat="', '" lon="', '<rtept lat="', '<ele>', '</ele>', '</trkpt>', '<trkseg>', '<trk>', '<wpt lat="', '<name>', '&amp;', '&#x1;', '<!--', '-->', '<![CDATA[', ']]>', '<!DOCTYPE x [', ...NUMBERS];
const readGpx = (name: string) => readFileSync(testdataPath('gpx', name), 'utf8');
const GPX_SEEDS = [GPX_SEED, readGpx('cerknicko-jezero.gpx'), readGpx('track-with-empty-segment.gpx')];

/** Small files of few points: huge coordinates and elevations, jumps across the globe, deep nesting. */
function hostileGpx(r: Rand): string {
  const n = 2 + int(r, 15);
  // Mixes values far out of range with ones just inside it, and -90.0000001, which misses the
  // latitude range by a hair.
  const huge = () => pick(r, ['1e300', '-1e300', '1e308', '179.9999', '-179.9999', '89.9999', '-89.9999', '0', '1e-300', '360', '-90.0000001']);
  switch (int(r, 4)) {
    case 0: return GPX_HEAD + Array.from({ length: n }, () => gpxPoint(huge(), huge(), pick(r, ['1e308', '-1e308', '0', undefined, '1e309']))).join('') + GPX_TAIL;
    // Neighbouring points alternate between about 60, 170 and -60, -170, so a handful of points
    // makes a very long route that jumps over the 180° meridian.
    case 1: return GPX_HEAD + Array.from({ length: n }, (_, k) => gpxPoint((k % 2 ? 60 : -60) + r(), (k % 2 ? 170 : -170) + r())).join('') + GPX_TAIL;
    // The opened elements are never closed, so the text is well-formed only when the drawn count
    // is 0.
    case 2: return GPX_HEAD + '<extensions>'.repeat(int(r, 400)) + gpxPoint(41, 29) + gpxPoint(41.01, 29) + GPX_TAIL;
    // Two points at most 0.001° of latitude apart, about 111 m, and possibly almost on the same
    // spot.
    default: return GPX_HEAD + gpxPoint(41, 29) + gpxPoint(41 + r() * 0.001, 29) + GPX_TAIL;
  }
}

/** 10 MB of points every 1 m (150 km, read), and 10 MB of points every 10 km (too long). */
const HUGE_GPX = [
  () => sized(HUGE, GPX_HEAD, (k) => gpxPoint((41 + k * 9e-6).toFixed(7), '29.0000000', (100 + (k % 50)).toFixed(1)), GPX_TAIL),
  () => sized(HUGE, GPX_HEAD, (k) => gpxPoint((-80 + (k % 1600) * 0.1).toFixed(7), '29.0000000', '100.0'), GPX_TAIL),
];

/**
 * The work is the number of samples the course was cut into, not the number of points in the file,
 * so points far apart cost as much as their distance.
 */
function courseRun(input: Input): RunResult {
  const route = parseGPX(input as string);
  return { work: route.s.length, limit: MAX_SAMPLES, faults: routeFaults(route) };
}

function watchRun(input: Input): RunResult {
  const { pts } = gpxPoints(input as string);
  const faults: string[] = [];
  for (const [lat, lon, ele] of pts) {
    if (!(Math.abs(lat) <= 90 && Math.abs(lon) <= 180)) faults.push(`position ${lat} ${lon}`);
    // A null elevation means that the point has none and is no fault; a number must lie within the
    // course limits.
    if (ele !== null && !(ele >= COURSE_LIMITS.minEle && ele <= COURSE_LIMITS.maxEle)) faults.push(`elevation ${ele}`);
    if (faults.length > 3) break;
  }
  return { work: pts.length, limit: 20_001, faults };
}

/** A group route: random and mutated shares, huge coordinates, a million points. */
function shareInputs(count: number, s: number): string[] {
  const r = rng(s);
  // A nearly closed ring: the angle runs from 0 to 39 / 6.4, about 6.09 of the 6.28 radians of a
  // full turn. The wider longitude radius makes up for the shorter degrees at latitude 41.
  const base = { name: 'G', loop: true, pts: Array.from({ length: 40 }, (_, k) => [41 + Math.cos(k / 6.4) * 0.01, 29 + Math.sin(k / 6.4) * 0.013, 100 + k]) };
  return Array.from({ length: count }, (_, i) => {
    // 700 000 points roughly 1.1 m apart, more than ten million characters in all. It is this
    // input that brings the target up to the length fuzzTarget demands.
    if (i === count - 1) return JSON.stringify({ name: 'x', loop: false, pts: Array.from({ length: 700_000 }, (_, k) => [41 + k * 1e-5, 29, 100]) });
    // Valid JSON with wrong contents: strings, nulls and objects stand where numbers belong, so
    // the checks behind the parser have to deal with them.
    if (i % 50 === 0) return JSON.stringify({ name: 'x'.repeat(int(r, 200)), loop: r() < 0.5, pts: Array.from({ length: 2 + int(r, 10) }, () => [pick(r, [1e300, -90, 90, 41, 'x', null]), pick(r, [1e300, 180, -180, 29, {}]), pick(r, [1e308, -1e308, 0, null, 'a'])]) });
    return mutateText(r, JSON.stringify(base), ['[', ']', ',', '1e300', '-1e308', 'null', '"x"', '{}', ...NUMBERS]);
  });
}

function shareRun(input: Input): RunResult {
  let shared: unknown;
  try {
    shared = JSON.parse(input as string);
  } catch {
    // Text that isn't JSON is handed on as undefined, so that fromShare itself has to refuse it. A
    // SyntaxError let through here would not count as one of the route refusals.
    shared = undefined;
  }
  const route = Route.fromShare(shared as never);
  return { work: route.s.length, limit: MAX_SAMPLES, faults: routeFaults(route) };
}

// ---- FIT messages ------------------------------------------------------------------------------

function fitInputs(count: number, s: number): Uint8Array[] {
  const r = rng(s);
  const seeds = ACTIVITY_FILES.map(readFit);
  return Array.from({ length: count }, (_, i) => {
    if (i === count - 1) return floodFile(HUGE, 20);
    // One byte more than the size limit, to try the limit from just outside it.
    if (i === count - 1 - Math.floor(count / 2)) return floodFile(FIT_LIMITS.maxBytes + 1, 20);
    if (i % 3 === 0) return new Uint8Array(Array.from({ length: int(r, 400) }, (_, k) => (k >= 8 && k < 12 ? '.FIT'.charCodeAt(k - 8) : int(r, 256))));
    return mutateBytes(r, pick(r, seeds));
  });
}

/**
 * Decodes without a filter, so messages of any number count. Only the amount is bounded here; the
 * contents aren't checked, hence the empty fault list.
 */
function fitRun(input: Input): RunResult {
  const messages = decodeFit(input as Uint8Array);
  return { work: messages.length, limit: FIT_LIMITS.maxMessages, faults: [] };
}

// ---- The readers -------------------------------------------------------------------------------


// ---- Swim descriptions -------------------------------------------------------------------------

const SWIM_SEEDS = [
  'Warm-up: 300 free\nKick set: 4x50 15s rest\nMain set: 6x100 1:45/100 RI 20\nCool down 100 easy',
  'Drill\n8x50 (25 catch-up / 25 swim) 15s rest\n3 rounds: 100 free, 50 back\n2x(4x50 kick, 200 pull) :20 rest\npool 25 yd',
  'ISINMA: 400 karışık\nAna set; 10x100 @1:40, 20 sn dinlenme\n10 dk kick\n4x100y (50 drill / 50 swim)\nSoğuma 200 kolay',
];
const SWIM_TOKENS = [
  'x', '×', '(', ')', '[', ']', ',', '+', '/', ' / ', ';', '\n', '\r', '•', '-', '*', ':', '@', ' ', 'rest', 'RI', 'r.i.', 'dinlenme', 'ara', 'mola',
  's', 'sn', 'sec', '"', "'", 'dk', 'min', 'm', 'y', 'yd', 'meters', 'drill', 'kick', 'swim', 'scull', 'catch-up', '6-kick', '3-3-3', 'tek kol',
  'pool', 'havuz', 'Warm-up:', 'Main set', 'Kick set:', 'Cool down', 'set 2', '3 rounds:', 'İ', '1:45/100', '25', '50', '100', '4x', ...NUMBERS,
];
/** Characters the reader may visit per character of its (cut) text, and a constant for the shortest ones. */
const SWIM_WORK_PER_CHAR = 100;
const SWIM_WORK_BASE = 1000;
/**
 * Characters past this length earn no further work: a text of 300 characters may take 31 000
 * visits, one of 10 MB no more than 401 000.
 */
const SWIM_MAX_TEXT = 4000;

function hostileSwim(r: Rand): string {
  const n = 1 + int(r, 2000);
  // The list holds functions, so only the picked text is built. Many of them run far past
  // SWIM_MAX_TEXT, and 'İ' becomes two characters when lower-cased, which shifts positions in the
  // text.
  return pick(r, [
    () => '1x('.repeat(n), () => `2x(${'4x50 kick, '.repeat(n)})`, () => '9'.repeat(n), () => 'rest ri ara '.repeat(n),
    () => '(['.repeat(n), () => 'pool havuz '.repeat(n), () => 'scull'.repeat(n), () => `4x9999 (${'10 drill '.repeat(n)})`,
    () => '1x50 drill 1:40/100 :20 rest\n'.repeat(n), () => ' / '.repeat(n), () => 'İ'.repeat(n), () => '\r\n'.repeat(n),
  ])();
}

/**
 * Calls itself for the steps inside a repeat, with `inner` set, which lowers the allowed number of
 * steps from 80 to 40 and makes a further repeat a fault.
 */
function swimFaults(st: readonly CompactStep[], inner: boolean): string[] {
  const out: string[] = [];
  if (st.length > (inner ? 40 : 80)) out.push(`${st.length} steps`);
  for (const s of st) {
    if (s.k === 'tekrar') {
      if (inner) out.push('nested repeat');
      if (!(Number.isInteger(s.c) && s.c! >= 1 && s.c! <= 50)) out.push(`count ${s.c}`);
      out.push(...swimFaults(s.st, true));
      // A repeat is judged by its count and its inner steps alone; the distance, duration and note
      // checks below are for plain steps.
      continue;
    }
    if (s.m !== undefined && !(Number.isInteger(s.m) && s.m >= 1 && s.m <= 100_000)) out.push(`m ${s.m}`);
    if (s.d !== undefined && !(Number.isInteger(s.d) && s.d > 0 && s.d <= 21_600)) out.push(`d ${s.d}`);
    if (s.x !== undefined && s.x.length > 60) out.push(`note ${s.x.length}`);
  }
  return out;
}

/** The reader never fails; a text without a usable swim set (none) counts as refused. */
const NO_SWIM_SET = 'no usable swim set';

function swimRun(input: Input): RunResult {
  const text = typeof input === 'string' ? input : new TextDecoder().decode(input);
  // The reader adds to this counter as it goes, so the count is there even when it finds no set.
  const meter: SwimMeter = { steps: 0 };
  const read = SwimText.parse(text, meter);
  // Checked before the refusal below, because fuzzTarget skips the limit for refused inputs, and
  // slow texts without a set would go unnoticed. This message isn't among the target's own, so it
  // fails the run.
  if (meter.steps > SWIM_WORK_BASE + SWIM_WORK_PER_CHAR * Math.min(text.length, SWIM_MAX_TEXT)) throw new Error(`${meter.steps} characters visited`);
  if (!read) throw new Error(NO_SWIM_SET);
  const faults = swimFaults(read.st, false);
  if (!(read.dist >= 50 && Number.isFinite(read.dist))) faults.push(`dist ${read.dist}`);
  return { work: meter.steps, limit: SWIM_WORK_BASE + SWIM_WORK_PER_CHAR * Math.min(text.length, SWIM_MAX_TEXT), faults };
}

/**
 * The table that the tests walk. An entry's `own` should list nothing beyond the reader's
 * deliberate refusals, since an error it accepts is counted as refused and not reported.
 */
export const FUZZ_TARGETS: FuzzTarget[] = [
  {
    name: 'ZWO',
    unit: 'steps',
    run: workoutRun((t) => parseZWO(t as string)),
    inputs: textInputs([ZWO_SEED], ZWO_TOKENS, (r) => {
      // Repeats of every size, many interval sets, deep nesting.
      const rep = pick(r, ['1e9', '5000', '4999', '100000', '2147483647', '-3']);
      // One count is drawn for all the sets of an input. A repeat is an on step and an off step,
      // so 4999 stands for 9998 steps and 5000 for 10 000, times up to four sets.
      const sets = `<IntervalsT Repeat="${rep}" OnDuration="1" OffDuration="1" OnPower="1" OffPower="0.5"/>`.repeat(1 + int(r, 4));
      return `<workout_file><workout>${sets}${'<a>'.repeat(int(r, 300))}</workout></workout_file>`;
    }, [
      () => sized(HUGE, '<workout_file><workout>', (k) => `<SteadyState Duration="${1 + (k % 30)}" Power="0.${k % 10}"/>`, '</workout></workout_file>'),
      () => sized(HUGE, '<workout_file><name>', () => 'ad '.repeat(100), '</name><workout><SteadyState Duration="60" Power="1"/></workout></workout_file>'),
    ]),
    own: ownMessage('ZWO dosyası okunamadı', 'ZWO içinde <workout> yok', WORKOUT_REFUSALS),
  },
  {
    name: 'ERG/MRC',
    unit: 'steps',
    run: workoutRun((t) => parseERG(t as string, 250)),
    inputs: textInputs([ERG_SEED], ERG_TOKENS, (r) => `[COURSE DATA]\n${Array.from({ length: 1 + int(r, 12000) }, (_, k) => `${k} ${int(r, 400)}`).join('\n')}\n[END COURSE DATA]`, [
      () => sized(HUGE, '[COURSE DATA]\n', (k) => `${k} ${100 + (k % 200)}\n`, '[END COURSE DATA]\n'),
      () => sized(HUGE, 'FTP = 250\n', () => 'x'.repeat(1000) + '\n', '[COURSE DATA]\n0 100\n10 100\n[END COURSE DATA]\n'),
    ]),
    own: ownMessage('ERG/MRC verisi bulunamadı', WORKOUT_REFUSALS),
  },
  {
    name: 'JSON',
    unit: 'steps',
    run: workoutRun((t) => parseJSONWorkout(t as string)),
    inputs: textInputs([JSON_SEED, JSON_BASE_SEED], JSON_TOKENS, (r) => (r() < 0.5
      ? JSON.stringify({ name: 1, steps: Array.from({ length: int(r, 12000) }, () => ({ dur: pick(r, [1, -1, 'x', 1e308, null]), p0: pick(r, [0.5, 'a', null, {}, -2, 1e9]) })) })
      : `{"steps":[],"base":${'['.repeat(int(r, 100))}${']'.repeat(int(r, 100))}}`), [
      () => sized(HUGE, '{"name":"n","steps":[', (k) => `{"dur":${1 + (k % 9)},"p0":0.5,"p1":0.6},`, '{"dur":1,"p0":1,"p1":1}]}'),
      () => '['.repeat(HUGE / 2) + ']'.repeat(HUGE / 2),
    ]),
    // Broken JSON counts as a refusal whatever its text, because the wording of a SyntaxError
    // belongs to the JavaScript engine and not to the reader.
    own: (e) => e instanceof SyntaxError || ownMessage('JSON dosyası bir antrenman içermiyor', 'JSON antrenmanının adım listesi (steps) geçersiz', /^JSON antrenmanı çok derin iç içe/, 'Antrenmanda sürülecek adım yok', WORKOUT_REFUSALS)(e),
  },
  {
    name: 'FIT workout',
    unit: 'field reads',
    run: fitWorkoutRun,
    inputs: fitWorkoutInputs,
    // The reader's own faults name the byte they were found at.
    own: ownMessage(/^Geçerli bir FIT dosyası değil \(konum \d+\)$/, /^FIT tanımı eksik \(konum \d+\)$/, 'FIT dosyasında antrenman adımı yok (bu bir aktivite dosyası olabilir)', WORKOUT_REFUSALS),
  },
  {
    name: 'FIT messages',
    unit: 'messages',
    run: fitRun,
    inputs: fitInputs,
    own: ownMessage(/^Geçerli bir FIT dosyası değil \(konum \d+\)$/, /^FIT tanımı eksik \(konum \d+\)$/, /^FIT dosyası çok (büyük|fazla ileti)/),
  },
  {
    name: 'GPX course',
    unit: 'samples',
    run: courseRun,
    inputs: textInputs(GPX_SEEDS, GPX_TOKENS, hostileGpx, HUGE_GPX),
    own: ROUTE_REFUSALS,
  },
  {
    name: 'watch GPX',
    unit: 'points',
    run: watchRun,
    inputs: textInputs(GPX_SEEDS, GPX_TOKENS, hostileGpx, HUGE_GPX),
    own: ROUTE_REFUSALS,
  },
  {
    name: 'group route',
    unit: 'samples',
    run: shareRun,
    inputs: shareInputs,
    own: ROUTE_REFUSALS,
  },
  {
    name: 'swim text',
    unit: 'characters visited',
    run: swimRun,
    inputs: textInputs(SWIM_SEEDS, SWIM_TOKENS, hostileSwim, [() => sized(HUGE, '', () => '4x50 (25 drill / 25 swim) 15s rest, ', '')]),
    own: ownMessage(NO_SWIM_SET),
  },
];
