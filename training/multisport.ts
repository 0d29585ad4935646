// The compact workout form shared by every sport but the trainer ride: its tables and the pure
// functions every screen and the watch plan use on it. One- and two-letter keys keep the watch plan small.
import { garminSteps, isRepeat, type FlatStep, type Workout } from '../ridemodel';


export type SportKey = 'bisiklet' | 'kosu' | 'yuzme' | 'triatlon' | 'duatlon' | 'kurek' | 'kuvvet' | 'yuruyus' | 'yoga';
export type StepKind = 'isinma' | 'calisma' | 'dinlenme' | 'soguma' | 'gecis';
export type TargetType = 'guc' | 'tempo' | 'nabiz' | 'kadans' | 'rpe' | 'agirlik';

/** [type, low, high]; high may be missing (or equal to low) for a single value. */
export type Target = [type: TargetType | string, low: number, high?: number];

/** One step with one measure: `d` s, else `m` metres, else `r` repetitions, else the lap key. */
export interface PlainStep {
  k: StepKind;
  /** The leg's sport inside a triathlon or duathlon. */
  sp?: SportKey | string;
  d?: number;
  m?: number;
  r?: number;
  o?: 1;
  t?: Target;
  /** Exercise, pose or drill name, or an instruction. */
  x?: string;
  /** Swim drill mark. */
  dr?: 1;
}

/** `c` times the steps of `st` (once when `c` is missing or zero). */
export interface RepeatStep {
  k: 'tekrar';
  c?: number;
  st: CompactStep[];
}

export type CompactStep = PlainStep | RepeatStep;

export interface CompactWorkout {
  n: string;
  s: SportKey | string;
  desc: string;
  st: CompactStep[];
}

export interface SportInfo {
  key: SportKey;
  name: string;
  icon: string;
  /** Target types offered for the sport, in the editor's order. */
  targets: readonly TargetType[];
  /** Pace unit of `tempo` targets and estimates. */
  unit?: 'km' | '100 m' | '500 m';
  /** Default pace, s per pace unit (estimates). */
  pace?: number;
  /** The legs of a multisport key, in race order. */
  legs?: readonly SportKey[];
}

/** Every sport in the order of the editors' lists. */
export const SPORTS: readonly SportInfo[] = [
  { key: 'bisiklet', name: 'Bisiklet', icon: '🚴', targets: ['guc', 'nabiz', 'kadans', 'rpe'], unit: 'km', pace: 120 },
  { key: 'kosu', name: 'Koşu', icon: '🏃', targets: ['tempo', 'nabiz', 'kadans', 'rpe'], unit: 'km', pace: 330 },
  { key: 'yuzme', name: 'Yüzme', icon: '🏊', targets: ['tempo', 'nabiz', 'rpe'], unit: '100 m', pace: 120 },
  { key: 'triatlon', name: 'Triatlon', icon: '🏅', targets: [], legs: ['yuzme', 'bisiklet', 'kosu'] },
  { key: 'duatlon', name: 'Duatlon', icon: '🥈', targets: [], legs: ['kosu', 'bisiklet'] },
  { key: 'kurek', name: 'Kürek', icon: '🚣', targets: ['tempo', 'guc', 'kadans', 'nabiz', 'rpe'], unit: '500 m', pace: 125 },
  { key: 'kuvvet', name: 'Kuvvet', icon: '🏋\uFE0F', targets: ['agirlik', 'rpe'] },
  { key: 'yuruyus', name: 'Yürüyüş', icon: '🚶', targets: ['tempo', 'nabiz', 'rpe'], unit: 'km', pace: 600 },
  { key: 'yoga', name: 'Yoga / esneme', icon: '🧘', targets: ['rpe'] },
];

/** Step kinds in the order of the editors' add buttons, with the names shown. */
export const KINDS: readonly { key: StepKind; name: string }[] = [
  { key: 'isinma', name: 'Isınma' },
  { key: 'calisma', name: 'Çalışma' },
  { key: 'dinlenme', name: 'Dinlenme' },
  { key: 'soguma', name: 'Soğuma' },
  { key: 'gecis', name: 'Geçiş (T1/T2)' },
];

/** Target types with the name and unit shown. */
export const TARGETS: readonly { key: TargetType; name: string; unit: string }[] = [
  { key: 'guc', name: 'Güç', unit: '%FTP' },
  { key: 'tempo', name: 'Tempo', unit: 'dk:sn' },
  { key: 'nabiz', name: 'Nabız', unit: 'bölge 1-5 ya da bpm' },
  { key: 'kadans', name: 'Kadans', unit: '/dk' },
  { key: 'rpe', name: 'Zorluk (RPE)', unit: '1-10' },
  { key: 'agirlik', name: 'Ağırlık', unit: 'kg' },
];

/** Metres per pace unit. */
export const PACE_DIV: Readonly<Record<string, number>> = { km: 1000, '100 m': 100, '500 m': 500 };

const FALLBACK_ICON = '🏅';
const KM = 1000;
/** Estimate of a step that ends with the lap key, s. */
const LAP_KEY_EST = 300;
/** Estimate per repetition, and the set-up time of a repetition step, s. */
const REP_EST = 3;
const REPS_SETUP_EST = 20;
/** Repeats nested deeper than this add nothing: stored data is not trusted to be shallow. */
const MAX_DEPTH = 8;
const NOTE_MAX = 60;
const DESC_MAX = 300;

/** The table row of a sport key, or nothing for an unknown key. */
export const sportInfo = (key: string | undefined): SportInfo | undefined => SPORTS.find((s) => s.key === key);
/** The icon shown for a sport; "🏅" for an unknown key. */
export const sportIcon = (key: string | undefined): string => sportInfo(key)?.icon ?? FALLBACK_ICON;
/** The name shown for a sport; the bare key for an unknown one. */
export const sportName = (key: string | undefined): string => sportInfo(key)?.name ?? String(key ?? '');

export const isRepeatStep = (s: CompactStep): s is RepeatStep => s.k === 'tekrar';

/** A measure counts only when it is a positive finite number. */
const pos = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
const countOf = (s: RepeatStep): number => pos(s.c) || 1;
const listOf = (steps: unknown): CompactStep[] => (Array.isArray(steps) ? steps.filter((s) => s && typeof s === 'object') : []);

/** Whole minutes (not wrapped into hours), a colon and two-digit seconds: 300 → "5:00", 3600 → "60:00". */
export function mmss(seconds: number): string {
  const s = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The sport a step is done in: its leg sport, else a multisport key's first leg, else the workout's sport. */
export function sportOfStep(step: CompactStep, sport: string): string {
  if ('sp' in step && step.sp) return step.sp;
  return sportInfo(sport)?.legs?.[0] ?? sport;
}

function stepEstimate(step: PlainStep, sport: string): number {
  const info = sportInfo(sportOfStep(step, sport)) ?? sportInfo('kosu')!;
  const d = pos(step.d), m = pos(step.m), r = pos(step.r);
  if (d) return d;
  if (m) {
    const t = step.t;
    let pace = info.pace ?? sportInfo('kosu')!.pace!;
    if (t?.[0] === 'tempo') {
      const low = Number(t[1]) || 0;
      const mean = (low + (Number(t[2]) || low)) / 2;
      if (mean > 0) pace = mean;
    }
    return (m / (PACE_DIV[info.unit ?? 'km'] ?? KM)) * pace;
  }
  if (r) return r * REP_EST + REPS_SETUP_EST;
  return LAP_KEY_EST;
}

function estimate(steps: unknown, sport: string, depth: number): number {
  if (depth > MAX_DEPTH) return 0;
  let sum = 0;
  for (const s of listOf(steps)) sum += isRepeatStep(s) ? countOf(s) * estimate(s.st, sport, depth + 1) : stepEstimate(s, sport);
  return sum;
}

/** Estimated duration of a step list, s: durations, distances at the target or default pace, repetitions, 300 s per lap-key step. */
export const estDuration = (steps: readonly CompactStep[] | undefined, sport: string): number => estimate(steps, sport, 0);

function distance(steps: unknown, depth: number): number {
  if (depth > MAX_DEPTH) return 0;
  let sum = 0;
  for (const s of listOf(steps)) {
    if (isRepeatStep(s)) sum += countOf(s) * distance(s.st, depth + 1);
    // A step's distance counts only when it is the step's measure (a duration wins over it).
    else if (!pos(s.d)) sum += pos(s.m);
  }
  return sum;
}

/** Total distance of a step list, m; repeats count their count times. */
export const totalDistance = (steps: readonly CompactStep[] | undefined): number => distance(steps, 0);

const range = (low: number, high: number | undefined, show: (v: number) => string = String): string =>
  !high || high === low ? show(low) : `${show(low)}–${show(high)}`;

function distanceText(m: number): string {
  if (m < KM) return `${m} m`;
  return `${m % KM ? (m / KM).toFixed(1) : m / KM} km`;
}

function targetText(t: Target, stepSport: string): string {
  const low = Number(t[1]) || 0;
  const high = t[2] === undefined ? undefined : Number(t[2]) || 0;
  switch (t[0]) {
    case 'tempo':
      return ` @ ${range(low, high, mmss)}/${sportInfo(stepSport)?.unit ?? 'km'}`;
    case 'guc':
      return ` @ %${range(low, high)} FTP`;
    case 'nabiz':
      return low > 5 ? ` @ nabız ${range(low, high)} bpm` : ` @ nabız Z${range(low, high)}`;
    case 'kadans':
      return ` @ ${range(low, high)}/dk`;
    case 'rpe':
      return ` @ RPE ${low}`;
    case 'agirlik':
      return ` · ${low} kg`;
    default:
      return '';
  }
}

/** One line for a step or repeat: leg icon, kind (or "Drill"), note, amount and target. */
export function stepText(step: CompactStep, sport: string): string {
  if (isRepeatStep(step)) return `${countOf(step)}× tekrar`;
  let text = step.sp ? `${sportIcon(step.sp)} ` : '';
  text += step.dr ? 'Drill' : (KINDS.find((k) => k.key === step.k)?.name ?? '');
  if (step.x) text += ` · ${step.x}`;
  const d = pos(step.d), m = pos(step.m), r = pos(step.r);
  text += ' · ' + (d ? mmss(d) : m ? distanceText(m) : r ? `${r} tekrar` : 'tuşla geç');
  if (Array.isArray(step.t)) text += targetText(step.t, sportOfStep(step, sport));
  return text;
}

/** "Aralık 2/5" → "Aralık". */
const stripCounter = (label: string): string => label.replace(/\s\d+\/\d+$/, '');

function kindOfLabel(label: string | undefined): StepKind {
  const l = (label ?? '').toLocaleLowerCase('tr-TR');
  const has = (...words: string[]) => words.some((w) => l.includes(w));
  if (has('ısınma', 'isinma')) return 'isinma';
  if (has('soğuma', 'soguma')) return 'soguma';
  if (has('dinlenme', 'toparlanma')) return 'dinlenme';
  return 'calisma';
}

function flatToCompact(s: FlatStep): PlainStep {
  const k = kindOfLabel(s.label);
  const out: PlainStep = { k };
  if (s.open) out.o = 1;
  else out.d = Math.round(s.dur);
  if (!s.free) out.t = ['guc', Math.round(s.p0 * 100), Math.round(s.p1 * 100)];
  const note: string[] = [];
  if (k === 'calisma' && s.label) note.push(stripCounter(s.label));
  if (s.cadence) note.push(`kadans ${Math.round(s.cadence)}`);
  if (s.free) note.push('serbest');
  const x = note.filter(Boolean).join(' · ').slice(0, NOTE_MAX);
  if (x) out.x = x;
  return out;
}

/** Ramp parts joined again: same non-work kind, both timed with a target and without a note. */
function joins(a: CompactStep, b: PlainStep): a is PlainStep {
  return (
    !isRepeatStep(a) && a.k === b.k && a.k !== 'calisma' &&
    a.d !== undefined && b.d !== undefined && !!a.t && !!b.t && !a.x && !b.x
  );
}

/** A cycling workout in the compact form (sport "bisiklet"): ramps as flat parts, repeats folded. */
export function cyclingToCompact(workout: Pick<Workout, 'name' | 'description' | 'steps'>): CompactWorkout {
  const st: CompactStep[] = [];
  for (const item of garminSteps(workout)) {
    if (isRepeat(item)) {
      st.push({ k: 'tekrar', c: item.repeat, st: item.steps.map(flatToCompact) });
      continue;
    }
    const step = flatToCompact(item);
    const prev = st[st.length - 1];
    if (prev && joins(prev, step)) {
      prev.d = prev.d! + step.d!;
      prev.t = ['guc', prev.t![1], step.t![2]];
    } else st.push(step);
  }
  return { n: workout.name, s: 'bisiklet', desc: String(workout.description ?? '').slice(0, DESC_MAX), st };
}
