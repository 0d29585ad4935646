// FIT workout files read as cycling workouts, from the decoded FIT message list.
import { MAX_STEPS, finalize, tooManySteps, type Workout, type WorkoutStep } from '../workout';
import { checkWorkout } from './check';
import { usableFtp } from './erg';
import { decodeFit } from '../fit/decode';
import { DURATION_TYPE, INTENSITY, TARGET_TYPE, WORKOUT, WORKOUT_STEP } from '../fit/profile';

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
export const LABEL: Record<number, string> = {
  [INTENSITY.rest]: 'Dinlenme', [INTENSITY.warmup]: 'Isınma', [INTENSITY.cooldown]: 'Soğuma',
  [INTENSITY.recovery]: 'Toparlanma', [INTENSITY.interval]: 'Aralık',
};

const F = WORKOUT_STEP.num;
// Duration types from "repeat until steps complete" to "repeat until heart rate above" end a repeat block.
const REPEAT_FIRST = DURATION_TYPE.repeatUntilStepsCmplt;
const REPEAT_LAST = DURATION_TYPE.repeatUntilHrGreaterThan;
/** Speed that turns a distance step into time, m/s (about 30 km/h). */
const DISTANCE_SPEED = 8.3;
/** Chart width of a lap-ended step, s. */
const OPEN_DUR = 300;

const WORKOUT_MESSAGES: ReadonlySet<number> = new Set([WORKOUT.global, WORKOUT_STEP.global]);

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function powerFraction(v: number, ftp: number): number {
  return v < 1000 ? v / 100 : (v - 1000) / ftp;
}

/** One workout_step as a workout step; undefined for repeat steps. */
function readStep(m: FitFields, ftp: number): WorkoutStep | undefined {
  const durType = m[F.durationType];
  if (typeof durType === 'number' && durType >= REPEAT_FIRST && durType <= REPEAT_LAST) return undefined;
  const step: WorkoutStep = { dur: 0, p0: 0, p1: 0 };
  // duration_value: ms for a time step, cm for a distance step.
  if (durType === DURATION_TYPE.time) step.dur = num(m[F.durationValue]) / 1000;
  else if (durType === DURATION_TYPE.distance) step.dur = num(m[F.durationValue]) / 100 / DISTANCE_SPEED;
  else {
    step.dur = OPEN_DUR;
    step.open = true;
  }
  const targetType = m[F.targetType], value = num(m[F.targetValue]);
  const lo = num(m[F.customTargetValueLow]), hi = num(m[F.customTargetValueHigh]);
  let power: [number, number] | undefined;
  let note: string | undefined;
  if (targetType === TARGET_TYPE.power) {
    if (lo || hi) {
      const a = powerFraction(lo || hi, ftp), b = powerFraction(hi || lo, ftp);
      power = [(a + b) / 2, (a + b) / 2];
    } else if (value) {
      const f = PZONE[Math.min(value, 7) - 1];
      if (f !== undefined) power = [f, f];
    }
  } else if (targetType === TARGET_TYPE.heartRate) {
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
  } else if (targetType === TARGET_TYPE.cadence) {
    if (lo) step.cadence = (lo + (hi || lo)) / 2;
  }
  const intensity = m[F.intensity];
  if (power) [step.p0, step.p1] = power;
  else if (intensity === INTENSITY.warmup) [step.p0, step.p1] = [0.45, 0.7];
  else if (intensity === INTENSITY.cooldown) [step.p0, step.p1] = [0.65, 0.45];
  else if (intensity === INTENSITY.rest || intensity === INTENSITY.recovery) [step.p0, step.p1] = [0.5, 0.5];
  else step.free = true;
  const name = m[F.wktStepName];
  const label = typeof name === 'string' && name ? name : typeof intensity === 'number' ? LABEL[intensity] : undefined;
  if (label) step.label = label;
  if (note) step.text = note;
  return step;
}

/** Builds a cycling workout from decoded FIT messages; `ftp` in W turns watt targets into fractions. */
export function workoutFromFit(messages: readonly FitFields[], ftp: number): Workout {
  ftp = usableFtp(ftp);
  const head = messages.find((m) => m._g === WORKOUT.global);
  const wktName = head?.[WORKOUT.num.wktName];
  const name = typeof wktName === 'string' && wktName ? wktName : 'FIT antrenmanı';
  const sorted = messages
    .filter((m) => m._g === WORKOUT_STEP.global)
    .map((m, k) => ({ m, k, idx: num(m[F.messageIndex]) }))
    .sort((a, b) => a.idx - b.idx || a.k - b.k)
    .map((e) => e.m);
  if (!sorted.length) throw new Error('FIT dosyasında antrenman adımı yok (bu bir aktivite dosyası olabilir)');
  // The first sorted position of each message index (the position itself for a step without one),
  // so that a file of many repeat steps is read in one pass.
  const positionOf = new Map<number, number>();
  sorted.forEach((s, k) => {
    const idx = s[F.messageIndex];
    const key = typeof idx === 'number' ? idx : k;
    if (!positionOf.has(key)) positionOf.set(key, k);
  });
  const out: WorkoutStep[] = [];
  // Where each sorted step's output began, so a repeat finds its block's first pass at the end.
  const began: number[] = [];
  for (let i = 0; i < sorted.length; i++) {
    const m = sorted[i];
    began.push(out.length);
    if (m[F.durationType] !== DURATION_TYPE.repeatUntilStepsCmplt) {
      const step = readStep(m, ftp);
      if (step) {
        if (out.length >= MAX_STEPS) throw tooManySteps();
        out.push(step);
      }
      continue;
    }
    // A repeat step: duration_value is the message index of the block's first step, target_value the count.
    const j = positionOf.get(num(m[F.durationValue])) ?? 0;
    if (j >= i) continue;
    const count = m[F.targetValue];
    const times = typeof count === 'number' ? Math.max(0, Math.floor(count)) : 1;
    if (times === 1) continue;
    const from = began[j];
    // An empty block writes nothing however often it is repeated.
    if (from >= out.length) continue;
    const block = out.splice(from);
    if (from + block.length * times > MAX_STEPS) throw tooManySteps();
    for (let r = 0; r < times; r++) for (const s of block) out.push({ ...s });
  }
  return checkWorkout(finalize({ name, steps: out }), { allowEmpty: true });
}

/** Reads a FIT workout file as a cycling workout; `ftp` in W. Fails with the FIT reader's messages. */
export function parseFITWorkout(bytes: Uint8Array | ArrayBuffer, ftp: number): Workout {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  // Only the workout and its steps are kept, so an activity file given as a workout costs no memory.
  return workoutFromFit(decodeFit(view, { only: WORKOUT_MESSAGES }), ftp);
}
