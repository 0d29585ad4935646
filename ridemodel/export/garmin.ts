// FIT workout file for Garmin watches and bike computers: ramps as flat steps, repeats folded,
// power as a ±3 % band in percent of FTP that the device turns into watts with its own FTP.
import {
  DURATION_TYPE, FILE_ID, FILE_TYPE, INTENSITY, MANUFACTURER, SPORT_TYPE, SUB_SPORT, TARGET_TYPE, WORKOUT, WORKOUT_STEP, type FitFieldName,
} from '../fit/profile';
import { FitWriter, fitTime, type FitValues } from '../fit/writer';
import { clamp, roundHalfUp } from '../num';
import type { Workout, WorkoutStep } from '../workout';

/** A step with one target: `p0` equals `p1`. */
export type FlatStep = WorkoutStep;

/** A run of 2 to 4 flat steps done `repeat` times (at least 2). */
export interface RepeatBlock {
  repeat: number;
  steps: FlatStep[];
}

export type GarminItem = FlatStep | RepeatBlock;

export const isRepeat = (item: GarminItem): item is RepeatBlock => 'repeat' in item;

const RAMP_MIN_DIFF = 0.015;
const RAMP_MIN_DUR = 90;
const RAMP_PIECE = 120;
const ALIKE_TARGET = 0.005;
const BAND = 0.03;
const DEFAULT_NAME = 'Ravlo antrenmanı';
const FREE_NAME = 'Serbest';

const SERIAL = 0x4e52564b;
const PRODUCT = 1;

type StepValues = FitValues<FitFieldName<typeof WORKOUT_STEP>>;


function flatten(steps: readonly WorkoutStep[]): FlatStep[] {
  const out: FlatStep[] = [];
  for (const st of steps) {
    const { start: _start, ...step } = st;
    if (!step.free && !step.open && Math.abs(step.p1 - step.p0) > RAMP_MIN_DIFF && step.dur >= RAMP_MIN_DUR) {
      const n = clamp(roundHalfUp(step.dur / RAMP_PIECE), 2, 6);
      for (let i = 0; i < n; i++) {
        const p = step.p0 + ((step.p1 - step.p0) * (i + 0.5)) / n;
        out.push({ ...step, dur: step.dur / n, p0: p, p1: p });
      }
    } else {
      const p = (step.p0 + step.p1) / 2;
      out.push({ ...step, p0: p, p1: p });
    }
  }
  return out;
}

function alike(a: FlatStep, b: FlatStep): boolean {
  return (
    roundHalfUp(a.dur) === roundHalfUp(b.dur) &&
    !!a.free === !!b.free &&
    !!a.open === !!b.open &&
    Math.abs(a.p0 - b.p0) < ALIKE_TARGET &&
    Math.abs(a.p1 - b.p1) < ALIKE_TARGET &&
    (a.cadence ?? 0) === (b.cadence ?? 0)
  );
}

/** "Aralık 2/5" → "Aralık": the counter is dropped when steps fold into a repeat. */
const stripCounter = (label: string | undefined): string | undefined => label?.replace(/\s*\d+\s*\/\s*\d+$/, '');

/** The workout as flat steps and repeat blocks, the form Garmin devices run. */
export function garminSteps(workout: Pick<Workout, 'steps'>): GarminItem[] {
  const flat = flatten(workout.steps ?? []);
  const out: GarminItem[] = [];
  let i = 0;
  while (i < flat.length) {
    let bestLen = 0;
    let bestCount = 0;
    for (let len = 2; len <= 4; len++) {
      let k = 1;
      while (i + (k + 1) * len <= flat.length) {
        let same = true;
        for (let j = 0; j < len && same; j++) same = alike(flat[i + j], flat[i + k * len + j]);
        if (!same) break;
        k++;
      }
      if (k >= 2 && k * len > bestCount * bestLen) {
        bestLen = len;
        bestCount = k;
      }
    }
    if (bestLen) {
      out.push({ repeat: bestCount, steps: flat.slice(i, i + bestLen).map((s) => ({ ...s, label: stripCounter(s.label) })) });
      i += bestLen * bestCount;
    } else {
      out.push(flat[i]);
      i++;
    }
  }
  return out;
}

function intensityOf(label: string | undefined): number {
  const l = (label ?? '').toLocaleLowerCase('tr-TR');
  const has = (...words: string[]) => words.some((w) => l.includes(w));
  if (has('ısınma', 'isinma', 'warm')) return INTENSITY.warmup;
  if (has('soğuma', 'soguma', 'cool')) return INTENSITY.cooldown;
  if (has('dinlenme', 'toparlanma', 'rest')) return INTENSITY.rest;
  return INTENSITY.active;
}

function stepValues(index: number, s: FlatStep): StepValues {
  const p = s.p0 * 100;
  return {
    messageIndex: index,
    wktStepName: s.label || (s.free ? FREE_NAME : ''),
    durationType: s.open ? DURATION_TYPE.open : DURATION_TYPE.time,
    durationValue: s.open ? 0 : roundHalfUp(s.dur * 1000),
    targetType: s.free ? TARGET_TYPE.open : TARGET_TYPE.power,
    targetValue: 0,
    customTargetValueLow: s.free ? undefined : Math.max(1, roundHalfUp(p * (1 - BAND))),
    customTargetValueHigh: s.free ? undefined : roundHalfUp(p * (1 + BAND)),
    intensity: intensityOf(s.label),
    notes: [s.text, s.cadence ? `Kadans ${roundHalfUp(s.cadence)} rpm` : ''].filter(Boolean).join(' · '),
  };
}

/** FIT workout file bytes of a cycling workout; `nowS` is the creation time in Unix seconds. */
export function garminWorkoutFit(workout: Pick<Workout, 'name' | 'steps'>, nowS = Date.now() / 1000): Uint8Array {
  const entries: StepValues[] = [];
  for (const item of garminSteps(workout)) {
    if (!isRepeat(item)) {
      entries.push(stepValues(entries.length, item));
      continue;
    }
    const first = entries.length;
    for (const s of item.steps) entries.push(stepValues(entries.length, s));
    // The repeat entry: its duration value names the block's first entry, its target value the count.
    entries.push({ messageIndex: entries.length, durationType: DURATION_TYPE.repeatUntilStepsCmplt, durationValue: first, targetValue: item.repeat });
  }

  const w = new FitWriter();
  w.define(0, FILE_ID).write({
    type: FILE_TYPE.workout, manufacturer: MANUFACTURER.development, product: PRODUCT, serialNumber: SERIAL, timeCreated: fitTime(nowS),
  });
  w.define(1, WORKOUT).write({
    sport: SPORT_TYPE.cycling, subSport: SUB_SPORT.indoorCycling, numValidSteps: entries.length, wktName: workout.name || DEFAULT_NAME,
  });
  const step = w.define(2, WORKOUT_STEP);
  for (const e of entries) step.write(e);
  return w.finish();
}

/** File name for a Garmin device: plain ASCII letters, digits and underscores, at most 40, + ".fit". */
export function garminFileName(name: string | undefined): string {
  const base = (name || 'antrenman')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ı/g, 'i')
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/^_/, '')
    .replace(/_$/, '')
    .slice(0, 40);
  return (base || 'antrenman') + '.fit';
}
