// Seeded random and mutated inputs for the workout readers, shared by the fuzz test and the bench.
import { readFileSync } from 'node:fs';
import { parseERG, parseFITWorkout, parseJSONWorkout, parseZWO, type Workout } from '../../ridemodel';
import { testdataPath } from '../testdata-dir';
import { sdkWorkoutFile } from './sdkWorkout';
import { seeded as rng } from '../devices/fuzz';

/**
 * int and pick rely on values from 0 up to but not including 1; a 1 would index past the end of a
 * list.
 */
type Rand = () => number;
const int = (r: Rand, n: number) => Math.floor(r() * n);
/**
 * The list must have an entry, as an empty one gives undefined whatever T says.
 */
const pick = <T>(r: Rand, list: readonly T[]): T => list[int(r, list.length)];

/**
 * Spellings at the edges of number reading: 1e309 overflows to Infinity, while 1e308 is finite but
 * overflows as soon as two are added. Number turns the empty and blank texts into 0, not NaN.
 */
const NUMBERS = ['0', '-1', '1e309', '1e308', '99999999999', 'NaN', 'Infinity', '', ' ', '0.5', '300', '-0', '1.', '.5', '1e-9', '4294967295', 'x'];

/**
 * Applies one to eight edits, each to the result of the one before. Every draw from r shifts the
 * draws after it, so adding or reordering a call changes all later inputs of the same seed.
 */
function mutateText(r: Rand, text: string, tokens: readonly string[]): string {
  let s = text;
  const n = 1 + int(r, 8);
  for (let k = 0; k < n; k++) {
    // The extra 1 lets an edit land behind the last character, and gives position 0 for a text
    // that has become empty.
    const at = int(r, s.length + 1);
    switch (int(r, 6)) {
      case 0: s = s.slice(0, at) + pick(r, tokens) + s.slice(at); break;
      case 1: s = s.slice(0, at) + s.slice(at + 1 + int(r, 20)); break;
      // Repeats a stretch in front of itself. For 'abcdef' with at 3, len 2 and two repeats the
      // result is 'abc' + 'dede' + 'def'.
      case 2: { const len = int(r, 200); s = s.slice(0, at) + s.slice(at, at + len).repeat(1 + int(r, 4)) + s.slice(at); break; }
      // Swaps about three numbers in ten, leaving the structure around them intact so that the odd
      // values get past the syntax checks.
      case 3: s = s.replace(/-?\d+(\.\d+)?/g, (m) => (r() < 0.3 ? pick(r, NUMBERS) : m)); break;
      case 4: s = s.slice(0, at); break;
      default: s = s.slice(0, at) + String.fromCharCode(int(r, 0x3000)) + s.slice(at + 1);
    }
  }
  return s;
}

function randomText(r: Rand, tokens: readonly string[]): string {
  const parts: string[] = [];
  const n = int(r, 120);
  for (let k = 0; k < n; k++) parts.push(r() < 0.7 ? pick(r, tokens) : String.fromCharCode(int(r, 0x500)));
  return parts.join('');
}

/**
 * Works on a copy, because the same seed arrays are mutated again for later inputs.
 */
function mutateBytes(r: Rand, bytes: Uint8Array): Uint8Array {
  let b = Array.from(bytes);
  const n = 1 + int(r, 8);
  for (let k = 0; k < n; k++) {
    const at = int(r, b.length + 1);
    switch (int(r, 5)) {
      // An earlier removal may have left no bytes; without the check this write would add one
      // instead of changing one.
      case 0: if (b.length) b[int(r, b.length)] = int(r, 256); break;
      case 1: b.splice(at, 1 + int(r, 30)); break;
      case 2: { const len = 1 + int(r, 60); b.splice(at, 0, ...b.slice(at, at + len)); break; }
      // Keeps at least 12 bytes where there are that many, so the cut itself does not remove the
      // '.FIT' mark at bytes 8 to 11.
      case 3: b = b.slice(0, Math.max(at, 12)); break;
      default: b.splice(at, 0, ...Array.from({ length: 1 + int(r, 16) }, () => int(r, 256)));
    }
  }
  return new Uint8Array(b);
}

/**
 * Mixes the accepted spellings on purpose: powers as fractions and as percentages, both forms of
 * FreeRide, and interval sets with single and with low/high powers. Mutations then start from
 * every one of these branches.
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
 * Minute 5 appears twice, which makes the target jump from 100 to 200 at once, and 10.5 covers a
 * fractional minute.
 */
const ERG_SEED = `[COURSE HEADER]\nVERSION = 2\nFTP = 250\nDESCRIPTION = test\nMINUTES WATTS\n[END COURSE HEADER]\n[COURSE DATA]\n0 100\n5 100\n5 200\n10 200\n10.5 150\n20 300\n[END COURSE DATA]\n`;
const ERG_TOKENS = ['[COURSE DATA]', '[END COURSE DATA]', 'MINUTES PERCENT', 'MINUTES WATTS', 'FTP = ', 'FILE NAME = ', '\n', '\r\n', '\t', ' ', ...NUMBERS];

const JSON_SEED = JSON.stringify({ name: 'J', description: 'd', steps: [{ dur: 60, p0: 0.5, p1: 0.7, label: 'a', cadence: 90 }, { dur: 30, p0: 1, p1: 1, free: true, text: 't' }, { dur: 300, p0: 0.6, p1: 0.6, open: true, phase: 'cool' }] });
const JSON_TOKENS = ['{', '}', '[', ']', ',', ':', '"', '"steps"', '"dur"', '"p0"', '"p1"', '"free"', 'true', 'null', '"name"', '[]', '{}', ...NUMBERS];

/**
 * Both repeat steps go back to step 0, so the second encloses the first and the reader has to
 * expand a repeat within a repeat.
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

/** One reader under fuzzing: its inputs and the messages it may fail with. */
export interface FuzzTarget {
  name: string;
  run: (input: string | Uint8Array) => Workout;
  /**
   * The same count and seed must give the same list, or the index in a failure message would not
   * lead back to its input.
   */
  inputs: (count: number, seed: number) => (string | Uint8Array)[];
  /** True when the thrown error is the reader's own. */
  own: (e: unknown) => boolean;
}

/**
 * Limits and checks that more than one reader may report. The patterns are tied to the start of
 * the message only, so its ending may vary.
 */
const TOO_MANY = /^FIT dosyası çok (büyük|fazla ileti)|^Antrenman çok fazla adım içeriyor|^Antrenman hedefi geçersiz|^Antrenman çok uzun|^Antrenmanda sürülecek adım yok/;
/**
 * A string must equal the whole message and a pattern must match it. A stray TypeError therefore
 * counts as a crash, even though it is an Error too.
 */
const ownMessage = (...msgs: (string | RegExp)[]) => (e: unknown) =>
  e instanceof Error && msgs.some((m) => (typeof m === 'string' ? e.message === m : m.test(e.message)));

function textInputs(seed: string, tokens: readonly string[], extra: (r: Rand) => string) {
  return (count: number, s: number): string[] => {
    const r = rng(s);
    // For 10 000 inputs this gives 200 from extra, 3267 random texts and 6533 mutated seeds. The
    // test for 50 comes first, so multiples of 150 go to extra.
    return Array.from({ length: count }, (_, i) => (i % 50 === 0 ? extra(r) : i % 3 === 0 ? randomText(r, tokens) : mutateText(r, seed, tokens)));
  };
}

export const FUZZ_TARGETS: FuzzTarget[] = [
  {
    name: 'ZWO',
    run: (t) => parseZWO(t as string),
    inputs: textInputs(ZWO_SEED, ZWO_TOKENS, (r) => {
      // Repeats of every size, many interval sets, deep nesting.
      const rep = pick(r, ['1e9', '5000', '4999', '100000', '2147483647', '-3']);
      const sets = `<IntervalsT Repeat="${rep}" OnDuration="1" OffDuration="1" OnPower="1" OffPower="0.5"/>`.repeat(1 + int(r, 4));
      return `<workout_file><workout>${sets}${'<a>'.repeat(int(r, 300))}</workout></workout_file>`;
    }),
    own: ownMessage('ZWO dosyası okunamadı', 'ZWO içinde <workout> yok', TOO_MANY),
  },
  {
    name: 'ERG/MRC',
    run: (t) => parseERG(t as string, 250),
    inputs: textInputs(ERG_SEED, ERG_TOKENS, (r) => `[COURSE DATA]\n${Array.from({ length: 1 + int(r, 12000) }, (_, k) => `${k} ${int(r, 400)}`).join('\n')}\n[END COURSE DATA]`),
    own: ownMessage('ERG/MRC verisi bulunamadı', TOO_MANY),
  },
  {
    name: 'JSON',
    run: (t) => parseJSONWorkout(t as string),
    inputs: textInputs(JSON_SEED, JSON_TOKENS, (r) => JSON.stringify({ name: 1, steps: Array.from({ length: int(r, 12000) }, () => ({ dur: pick(r, [1, -1, 'x', 1e308, null]), p0: pick(r, [0.5, 'a', null, {}, -2]) })) })),
    // Text that is not JSON at all may surface as the SyntaxError of JSON.parse, which counts as a
    // refusal here.
    own: (e) => e instanceof SyntaxError || ownMessage('JSON dosyası bir antrenman içermiyor', 'JSON antrenmanının adım listesi (steps) geçersiz', TOO_MANY)(e),
  },
  {
    name: 'FIT',
    run: (b) => parseFITWorkout(b as Uint8Array, 250),
    inputs: (count, s) => {
      const r = rng(s);
      // Read and built once per call, then shared by all mutated inputs.
      const seeds = [sdkSeed(), ...['WorkoutRepeatSteps.fit', 'WorkoutCustomTargetValues.fit', 'WorkoutIndividualSteps.fit'].map((f) => new Uint8Array(readFileSync(testdataPath('fit', f))))];
      return Array.from({ length: count }, (_, i) => {
        if (i % 10 === 0) {
          // Repeat steps pointing back at the start, each doubling the steps before them.
          const n = 1 + int(r, 60);
          // Twenty repeats of 2 would turn the single step into 2^20 = 1 048 576, so a reader has
          // to notice its limit before it has expanded them all.
          const repeats = Array.from({ length: n }, () => ({ durationType: 'repeatUntilStepsCmplt', durationValue: 0, targetValue: pick(r, [0, 1, 2, 3, 4294967294]) }));
          return sdkWorkoutFile(null, [{ durationType: 'time', durationValue: 1000 }, ...repeats]);
        }
        // Random bytes with '.FIT' at positions 8 to 11, so that inputs of 12 bytes or more are
        // not turned away for the missing mark alone.
        if (i % 3 === 0) return new Uint8Array(Array.from({ length: int(r, 400) }, (_, k) => (k >= 8 && k < 12 ? '.FIT'.charCodeAt(k - 8) : int(r, 256))));
        return mutateBytes(r, pick(r, seeds));
      });
    },
    // The reader's own faults name the byte they were found at.
    own: ownMessage(/^Geçerli bir FIT dosyası değil \(konum \d+\)$/, /^FIT tanımı eksik \(konum \d+\)$/, 'FIT dosyasında antrenman adımı yok (bu bir aktivite dosyası olabilir)', TOO_MANY),
  },
];
