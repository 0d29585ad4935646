// FIT workout files read as cycling workouts, from the decoded FIT message list.
import { MAX_STEPS, finalize, tooManySteps, type Workout, type WorkoutStep } from '../workout';
import { usableFtp } from './erg';
import { decodeFit } from '../fit/decode';

/** One decoded FIT message: global number under `_g`, fields by field number. */
export interface FitFields {
  _g: number;
  [field: number]: unknown;
}

/** Power-zone targets, fractions of FTP for zones 1 to 7. */
export const PZONE = [0.5, 0.65, 0.82, 0.97, 1.12, 1.3, 1.6];
/** Heart-rate-zone targets, fractions of FTP for zones 1 to 5. */
export const HZONE = [0.5, 0.65, 0.8, 0.92, 1.05];
/** Step labels by FIT intensity 1 to 5. */
export const LABEL: Record<number, string> = { 1: 'Dinlenme', 2: 'Isınma', 3: 'Soğuma', 4: 'Toparlanma', 5: 'Aralık' };

const MSG_WORKOUT = 26;
const MSG_STEP = 27;
const DUR_TIME = 0, DUR_DISTANCE = 1, DUR_REPEAT_STEPS = 6;
const TARGET_HR = 1, TARGET_CADENCE = 3, TARGET_POWER = 4;
/** Speed that turns a distance step into time, m/s (about 30 km/h). */
const DISTANCE_SPEED = 8.3;
/** Chart width of a lap-ended step, s. */
const OPEN_DUR = 300;

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function powerFraction(v: number, ftp: number): number {
  return v < 1000 ? v / 100 : (v - 1000) / ftp;
}

/** One workout_step as a workout step; undefined for repeat steps. */
function readStep(m: FitFields, ftp: number): WorkoutStep | undefined {
  const durType = m[1];
  if (typeof durType === 'number' && durType >= DUR_REPEAT_STEPS && durType <= 11) return undefined;
  const step: WorkoutStep = { dur: 0, p0: 0, p1: 0 };
  if (durType === DUR_TIME) step.dur = num(m[2]) / 1000;
  else if (durType === DUR_DISTANCE) step.dur = num(m[2]) / 100 / DISTANCE_SPEED;
  else {
    step.dur = OPEN_DUR;
    step.open = true;
  }
  const targetType = m[3], value = num(m[4]), lo = num(m[5]), hi = num(m[6]);
  let power: [number, number] | undefined;
  let note: string | undefined;
  if (targetType === TARGET_POWER) {
    if (lo || hi) {
      const a = powerFraction(lo || hi, ftp), b = powerFraction(hi || lo, ftp);
      power = [(a + b) / 2, (a + b) / 2];
    } else if (value) {
      const f = PZONE[Math.min(value, 7) - 1];
      if (f !== undefined) power = [f, f];
    }
  } else if (targetType === TARGET_HR) {
    if (!lo && !hi) {
      if (value) {
        const f = HZONE[Math.min(value, 5) - 1];
        if (f !== undefined) {
          power = [f, f];
          note = `Nabız bölgesi ${value}`;
        }
      }
    } else if (lo > 100) note = `Nabız ${lo - 100}–${(hi || lo) - 100} bpm`;
    else note = `Nabız %${lo}–${hi || lo}`;
  } else if (targetType === TARGET_CADENCE) {
    if (lo) step.cadence = (lo + (hi || lo)) / 2;
  }
  const intensity = m[7];
  if (power) [step.p0, step.p1] = power;
  else if (intensity === 2) [step.p0, step.p1] = [0.45, 0.7];
  else if (intensity === 3) [step.p0, step.p1] = [0.65, 0.45];
  else if (intensity === 1 || intensity === 4) [step.p0, step.p1] = [0.5, 0.5];
  else step.free = true;
  const name = m[0];
  const label = typeof name === 'string' && name ? name : typeof intensity === 'number' ? LABEL[intensity] : undefined;
  if (label) step.label = label;
  if (note) step.text = note;
  return step;
}

/** Builds a cycling workout from decoded FIT messages; `ftp` in W turns watt targets into fractions. */
export function workoutFromFit(messages: readonly FitFields[], ftp: number): Workout {
  ftp = usableFtp(ftp);
  const head = messages.find((m) => m._g === MSG_WORKOUT);
  const name = head && typeof head[8] === 'string' && head[8] ? head[8] : 'FIT antrenmanı';
  const sorted = messages
    .filter((m) => m._g === MSG_STEP)
    .map((m, k) => ({ m, k, idx: num(m[254]) }))
    .sort((a, b) => a.idx - b.idx || a.k - b.k)
    .map((e) => e.m);
  if (!sorted.length) throw new Error('FIT dosyasında antrenman adımı yok (bu bir aktivite dosyası olabilir)');
  const out: WorkoutStep[] = [];
  // Where each sorted step's output began, so a repeat finds its block's first pass at the end.
  const began: number[] = [];
  for (let i = 0; i < sorted.length; i++) {
    const m = sorted[i];
    began.push(out.length);
    if (m[1] !== DUR_REPEAT_STEPS) {
      const step = readStep(m, ftp);
      if (step) {
        if (out.length >= MAX_STEPS) throw tooManySteps();
        out.push(step);
      }
      continue;
    }
    const first = num(m[2]);
    let j = sorted.findIndex((s, k) => (typeof s[254] === 'number' ? s[254] : k) === first);
    if (j < 0) j = 0;
    if (j >= i) continue;
    const times = typeof m[4] === 'number' ? Math.max(0, Math.floor(m[4])) : 1;
    if (times === 1) continue;
    const from = began[j];
    // An empty block writes nothing however often it is repeated.
    if (from >= out.length) continue;
    const block = out.splice(from);
    if (from + block.length * times > MAX_STEPS) throw tooManySteps();
    for (let r = 0; r < times; r++) for (const s of block) out.push({ ...s });
  }
  return finalize({ name, steps: out });
}

/** Reads a FIT workout file as a cycling workout; `ftp` in W. Fails with the FIT reader's messages. */
export function parseFITWorkout(bytes: Uint8Array | ArrayBuffer, ftp: number): Workout {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  return workoutFromFit(decodeFit(view), ftp);
}
