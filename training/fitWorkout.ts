// FIT workout files of other sports than cycling (running, swimming, walking, rowing, strength, yoga)
// read into the compact form. Cycling files go to the cycling reader; swim workouts also hand their
// description to the swim text reader, which often tells the sets better than the steps do.
import { decodeFit, type FitMessage } from '../ridemodel';
import type { CompactStep, PlainStep, SportKey, StepKind, Target } from './multisport';
import { SwimText } from './swimText';

/** What a FIT workout file holds; cycling and unsupported sports (`sport` null) come with no steps. */
export interface FitSteps {
  name: string;
  sport: SportKey | null;
  description?: string;
  st: CompactStep[];
  /** Pool length of a swim workout, m. */
  poolM?: number;
}

const WORKOUT = 26;
const WORKOUT_STEP = 27;
const ONLY: ReadonlySet<number> = new Set([WORKOUT, WORKOUT_STEP]);
// Field numbers of the FIT profile.
const W = { sport: 4, wktName: 8, subSport: 11, poolLength: 14, wktDescription: 17 } as const;
const S = {
  messageIndex: 254, wktStepName: 0, durationType: 1, durationValue: 2, targetType: 3, targetValue: 4,
  customLow: 5, customHigh: 6, intensity: 7, notes: 8, equipment: 9,
} as const;

const DURATION = { time: 0, distance: 1, repeatUntilStepsCmplt: 6, repetitionTime: 28, reps: 29, timeOnly: 31 } as const;
/** Repeat steps: until steps complete, until a time, distance, calories, heart rate or power, and the later kinds. */
const REPEAT_TYPES: ReadonlySet<number> = new Set([6, 7, 8, 9, 10, 11, 12, 13, 17, 18, 27]);
const TARGET = {
  speed: 0, heartRate: 1, cadence: 3, power: 4, power3s: 7, power10s: 8, power30s: 9, powerLap: 10,
  swimStroke: 11, speedLap: 12, heartRateLap: 13,
} as const;
const POWER_TARGETS: ReadonlySet<number> = new Set([TARGET.power, TARGET.power3s, TARGET.power10s, TARGET.power30s, TARGET.powerLap]);

/** Step kind by FIT intensity: active, rest, warm-up, cool-down, recovery, interval, other. */
export const KIND: readonly StepKind[] = ['calisma', 'dinlenme', 'isinma', 'soguma', 'dinlenme', 'calisma', 'calisma'];
/** Swim strokes by target value. */
export const STROKE: readonly string[] = ['serbest', 'sırtüstü', 'kurbağalama', 'kelebek', 'drill', 'karışık', 'karışık (IM)'];
const DRILL_STROKE = 4;
/** Swim equipment by value. */
export const EQUIP: Readonly<Record<number, string>> = { 1: 'palet', 2: 'tahta', 3: 'el paleti', 4: 'pull buoy', 5: 'şnorkel' };
/** Power zones 1 to 7, per cent of FTP. */
export const PZ: readonly (readonly [number, number])[] = [[40, 55], [56, 75], [76, 90], [91, 105], [106, 120], [121, 150], [151, 200]];

export const NO_STEPS = 'FIT dosyasında antrenman adımı yok (bu bir aktivite dosyası olabilir)';
const DEFAULT_NAME = 'Garmin antrenmanı';
const FROM_GARMIN = "Garmin'den alındı";
const NAME_MAX = 60;
const NOTE_MAX = 60;
const DESC_MAX = 400;
const MAX_TOP = 80;
const MAX_REPEAT = 40;
const MAX_COUNT = 50;
const MAX_TIME = 6 * 3600;
const MAX_DIST = 100_000;
const MAX_REPS = 1000;
const DEFAULT_FTP = 200;
/** Heart-rate custom values above this are beats per minute plus 100. */
const HR_OFFSET = 100;
/** Power custom values from this are watts plus 1000. */
const WATT_OFFSET = 1000;
/** Metres of a pace unit by sport. */
const PACE_METRES: Partial<Record<SportKey, number>> = { yuzme: 100, kurek: 500 };

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The sport key of a FIT sport and sub-sport; null for a sport that is not supported. */
export function fitSport(sport: number | undefined | null, subSport?: number | null): SportKey | null {
  if (sport === undefined || sport === null || sport === 0 || sport === 2) return 'bisiklet';
  if (subSport === 14) return 'kurek';
  if (subSport === 43 || subSport === 44) return 'yoga';
  switch (sport) {
    case 1: return 'kosu';
    case 5: return 'yuzme';
    case 11: case 17: return 'yuruyus';
    case 15: return 'kurek';
    case 10: case 4: return 'kuvvet';
    default: return null;
  }
}

/** The target of a step and the note text it adds. */
function targetOf(m: FitMessage, sport: SportKey, ftp: number): { t?: Target; note?: string } {
  const type = m[S.targetType];
  const value = num(m[S.targetValue]);
  const lo = num(m[S.customLow]), hi = num(m[S.customHigh]);
  if (type === TARGET.speed || type === TARGET.speedLap) {
    const speeds = [lo, hi].filter((v) => v > 0);
    if (!speeds.length) return {};
    const metres = PACE_METRES[sport] ?? 1000;
    const pace = (mmPerS: number) => Math.round(metres / (mmPerS / 1000));
    return { t: ['tempo', pace(Math.max(...speeds)), pace(Math.min(...speeds))] };
  }
  if (type === TARGET.heartRate || type === TARGET.heartRateLap) {
    if (!lo && !hi) return value >= 1 && value <= 5 ? { t: ['nabiz', value, value] } : {};
    if (lo > HR_OFFSET) return { t: ['nabiz', lo - HR_OFFSET, (hi || lo) - HR_OFFSET] };
    return { note: `nabız %${lo}-${hi || lo}` };
  }
  if (type === TARGET.cadence) return lo || hi ? { t: ['kadans', lo || hi, hi || lo] } : {};
  if (typeof type === 'number' && POWER_TARGETS.has(type)) {
    if (lo || hi) {
      const pct = (v: number) => Math.round(v < WATT_OFFSET ? v : ((v - WATT_OFFSET) / ftp) * 100);
      return { t: ['guc', pct(lo || hi), pct(hi || lo)] };
    }
    const zone = PZ[value - 1];
    return zone ? { t: ['guc', zone[0], zone[1]] } : {};
  }
  if (type === TARGET.swimStroke && STROKE[value] !== undefined) return { note: STROKE[value] };
  return {};
}

/** One workout_step that is no repeat as a plain step. */
function plainStep(m: FitMessage, sport: SportKey, ftp: number): PlainStep {
  const intensity = m[S.intensity];
  const step: PlainStep = { k: (typeof intensity === 'number' && KIND[intensity]) || 'calisma' };
  const drill = m[S.targetType] === TARGET.swimStroke && m[S.targetValue] === DRILL_STROKE;
  const type = m[S.durationType], value = num(m[S.durationValue]);
  if ((type === DURATION.time || type === DURATION.repetitionTime || type === DURATION.timeOnly) && value > 0) {
    step.d = clamp(Math.round(value / 1000), 1, MAX_TIME);
  } else if (type === DURATION.distance && value > 0) step.m = clamp(Math.round(value / 100), 1, MAX_DIST);
  else if (type === DURATION.reps && value > 0) step.r = Math.min(Math.round(value), MAX_REPS);
  else step.o = 1;
  const { t, note } = targetOf(m, sport, ftp);
  if (t) step.t = t;
  const parts: string[] = [];
  for (const p of [text(m[S.wktStepName]), note ?? '', text(m[S.notes]), EQUIP[num(m[S.equipment])] ?? '']) {
    if (p && !parts.includes(p)) parts.push(p);
  }
  const x = parts.join(' · ').slice(0, NOTE_MAX);
  if (x) step.x = x;
  if (drill && step.k !== 'dinlenme') step.dr = 1;
  return step;
}

/** The steps of a list with every repeat written out its count of times, at most `limit`. */
function unrolled(steps: readonly CompactStep[], limit: number): PlainStep[] {
  const out: PlainStep[] = [];
  for (const s of steps) {
    if (s.k !== 'tekrar') {
      if (out.length < limit) out.push(s);
      continue;
    }
    const inner = unrolled(s.st, limit);
    for (let r = 0; r < (s.c || 1) && out.length < limit; r++) {
      for (const x of inner) if (out.length < limit) out.push({ ...x });
    }
  }
  return out;
}

interface Entry {
  idx: number;
  step: CompactStep;
}

/** The first entry whose index is at or after `idx`; the list stays in rising index, since a repeat takes the index it goes back to. */
function firstAtOrAfter(list: readonly Entry[], idx: number): number {
  let lo = 0, hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid].idx < idx) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The steps in rising index, repeats folded over the steps they go back to. */
function walk(steps: readonly { m: FitMessage; idx: number }[], sport: SportKey, ftp: number): CompactStep[] {
  const list: Entry[] = [];
  for (const { m, idx } of steps) {
    const type = m[S.durationType];
    if (typeof type === 'number' && REPEAT_TYPES.has(type)) {
      const back = num(m[S.durationValue]);
      const from = firstAtOrAfter(list, back);
      if (from >= list.length) continue;
      const count = type === DURATION.repeatUntilStepsCmplt ? clamp(Math.round(num(m[S.targetValue])) || 1, 1, MAX_COUNT) : 1;
      const taken = list.splice(from).map((e) => e.step);
      list.push({ idx: back, step: { k: 'tekrar', c: count, st: unrolled(taken, MAX_REPEAT) } });
    } else list.push({ idx, step: plainStep(m, sport, ftp) });
  }
  return list.map((e) => e.step).filter((s) => s.k !== 'tekrar' || s.st.length > 0).slice(0, MAX_TOP);
}

/**
 * Reads a FIT workout file of another sport into compact steps; `ftp` in W turns watt targets into
 * per cent (200 W when missing). Fails with the decoder's messages, or when the file holds no step.
 */
export function parseFITSteps(bytes: Uint8Array | ArrayBuffer, ftp?: number): FitSteps {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const messages = decodeFit(view, { only: ONLY });
  const head = messages.find((m) => m._g === WORKOUT);
  const steps = messages
    .filter((m) => m._g === WORKOUT_STEP)
    .map((m, k) => ({ m, k, idx: typeof m[S.messageIndex] === 'number' ? (m[S.messageIndex] as number) : k }))
    .sort((a, b) => a.idx - b.idx || a.k - b.k);
  if (!steps.length) throw new Error(NO_STEPS);
  const sportValue = head?.[W.sport], subValue = head?.[W.subSport];
  const sport = fitSport(typeof sportValue === 'number' ? sportValue : undefined, typeof subValue === 'number' ? subValue : undefined);
  const name = text(head?.[W.wktName]).slice(0, NAME_MAX) || DEFAULT_NAME;
  if (sport === null || sport === 'bisiklet') return { name, sport, st: [] };
  let st = walk(steps, sport, num(ftp) > 0 ? num(ftp) : DEFAULT_FTP);
  const poolRaw = num(head?.[W.poolLength]);
  let poolM = poolRaw > 0 ? Math.round(poolRaw / 100) : undefined;
  const desc = text(head?.[W.wktDescription]);
  if (sport === 'yuzme') {
    const choice = SwimText.choose(st, desc);
    st = choice.st.slice(0, MAX_TOP);
    poolM ??= choice.pool;
  } else poolM = undefined;
  const description = [FROM_GARMIN, poolM ? `havuz ${poolM} m` : '', desc].filter(Boolean).join(' · ').slice(0, DESC_MAX);
  const out: FitSteps = { name, sport, description, st };
  if (poolM) out.poolM = poolM;
  return out;
}
