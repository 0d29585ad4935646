// The training plan: the stored record under "plan", the four fixed cycling plans, and the two
// functions that turn a plan into a day's workout (`plannedRef`, then `resolveRef`).
import { dayKey, SAMPLE_WORKOUTS, type DayKey, type Workout } from '../ridemodel';
import type { MyWorkoutEntry, RunnableWorkout, WorkoutData } from './myWorkouts';

/** "lib:" + a library workout's exact name, or "my:" + the id of an own workout or race session. */
export type WorkoutRef = string;

/** The user-data value "plan". */
export interface TrainingPlan {
  /** Key of the fixed plan in `PLANS`; null when none is applied. */
  id: string | null;
  /** First day of the fixed plan; null when `id` is null. */
  start: DayKey | null;
  /** Per-day entries that decide their day; null marks a rest day. */
  custom: Record<DayKey, WorkoutRef | null> | null;
}

export interface FixedPlan {
  id: string;
  name: string;
  desc: string;
  /** Weeks of exactly 7 entries: a library workout's name, or null for a rest day. */
  weeks: readonly (readonly (string | null)[])[];
}

export const PLAN_KEY = 'plan';
export const LIB_PREFIX = 'lib:';
export const MY_PREFIX = 'my:';
/** Race sessions' ids begin with this, so their references begin "my:rp". */
export const RACE_PREFIX = 'rp';
const DAY_MS = 86_400_000;
const NOON = 12;

const _ = null;
const Z2 = 'Z2 Dayanıklılık 60 dk';
const Z2L = 'Z2 Uzun Dayanıklılık';
const REC = 'Aktif Toparlanma';
const RCAD = 'Toparlanma + Kadans';
const CADP = 'Kadans Piramidi 45 dk';
const T312 = 'Tempo 3×12 dk';
const T220 = 'Tempo 2×20 dk';
const SS215 = 'Sweet Spot 2×15';
const SS312 = 'Sweet Spot 3×12';
const SS220 = 'Sweet Spot 2×20';
const Z2T = 'Z2 + Tempo Bitiriş';
const RAMP = 'FTP Rampa Testi';
const LOWCAD = 'Düşük Kadans Kuvvet 5×5';
const FREE_T = 'Serbest Sürüş + Tempo';
const OU = 'Over-Under 3×9 dk';
const FTP220 = 'FTP 2×20 dk';
const TH48 = 'Eşik 4×8 dk';

/** The fixed plans in the order of the plan chooser. */
export const PLANS: readonly FixedPlan[] = [
  {
    id: 'baslangic',
    name: 'Başlangıç · 4 hafta',
    desc: 'Haftada 3 gün, 45-60 dk. Düzenli sürüş alışkanlığı ve aerobik temel. Son gün FTP testi.',
    weeks: [
      [_, Z2, _, RCAD, _, Z2, _],
      [_, CADP, _, Z2, _, T312, _],
      [_, Z2, _, SS215, _, Z2T, _],
      [_, REC, _, CADP, _, RAMP, _],
    ],
  },
  {
    id: 'ftp',
    name: 'FTP artırma · 6 hafta',
    desc: "Haftada 4 gün. Sweet spot ve eşik blokları, 4. hafta toparlanma, sonda yeni FTP testi. Başlamadan önce FTP'nizin güncel olduğundan emin olun.",
    weeks: [
      [RAMP, SS215, _, T312, _, Z2L, REC],
      [_, SS312, _, OU, _, Z2L, RCAD],
      [_, SS220, _, TH48, _, Z2T, REC],
      [_, REC, _, Z2, _, CADP, _],
      [_, FTP220, _, 'VO2max 5×3 dk', _, Z2L, REC],
      [_, 'Eşik Merdiveni 3-6-9', _, '30/30 2×10', _, REC, RAMP],
    ],
  },
  {
    id: 'dayaniklilik',
    name: 'Dayanıklılık temeli · 8 hafta',
    desc: 'Haftada 4-5 gün, çoğunlukla Z2. Uzun sürüş her hafta biraz uzar; tempo ve kadans çalışmaları eklenir.',
    weeks: [
      [_, Z2, _, CADP, _, Z2L, REC],
      [_, Z2, RCAD, T312, _, Z2L, _],
      [_, Z2T, _, LOWCAD, _, Z2L, REC],
      [_, REC, _, Z2, _, FREE_T, _],
      [_, T220, RCAD, Z2, _, Z2L, REC],
      [_, SS215, _, LOWCAD, _, Z2L, Z2],
      [_, T220, _, SS312, _, Z2L, REC],
      [_, REC, _, CADP, _, '20 dk FTP Testi', _],
    ],
  },
  {
    id: 'granfondo',
    name: 'Gran fondo hazırlık · 8 hafta',
    desc: 'Uzun tırmanışlı yarış için. Tempo ve sweet spot dayanıklılığı, uzun hafta sonu sürüşleri, son hafta yükü azaltma.',
    weeks: [
      [RAMP, T312, _, Z2, _, Z2L, REC],
      [_, SS215, _, LOWCAD, _, Z2L, Z2],
      [_, T220, _, SS312, _, Z2T, Z2],
      [_, REC, _, Z2, _, FREE_T, _],
      [_, SS220, _, OU, _, Z2L, Z2],
      [_, FTP220, _, T220, _, Z2L, Z2T],
      [_, TH48, _, 'VO2max 4×4 dk', _, Z2L, REC],
      [_, SS215, _, REC, _, CADP, _],
    ],
  },
];

export const planById = (id: string | null | undefined): FixedPlan | undefined => PLANS.find((p) => p.id === id);

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local noon of a day key, or nothing for a text that is no valid date. */
export function noonOf(key: DayKey): Date | undefined {
  const m = DAY_KEY.exec(key);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), NOON);
  return d.getDate() === Number(m[3]) && d.getMonth() === Number(m[2]) - 1 ? d : undefined;
}

/** Whole days from `from` to `to`, both at local noon (a daylight-saving change moves noon by an hour, which rounding absorbs). */
export function daysBetween(from: DayKey, to: DayKey): number | undefined {
  const a = noonOf(from);
  const b = noonOf(to);
  return a && b ? Math.round((b.getTime() - a.getTime()) / DAY_MS) : undefined;
}

/** The day key `n` days after `key` (calendar days, so a daylight-saving change never skips one). */
export function addDays(key: DayKey, n: number): DayKey {
  const d = noonOf(key)!;
  d.setDate(d.getDate() + n);
  return localKey(d);
}

const two = (n: number): string => String(n).padStart(2, '0');
/** The local calendar date of a Date as a day key. */
export const localKey = (d: Date): DayKey => `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The Monday after the day of `now`; from a Monday, seven days later. */
export function nextMonday(now: number): DayKey {
  const d = new Date(now);
  const ahead = 7 - ((d.getDay() + 6) % 7);
  return localKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() + ahead, NOON));
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * A stored value read as a plan, or null when it is none. Entries of `custom` that are neither
 * text nor null count as rest days, so a broken entry still decides its day as it did before.
 */
export function asPlan(v: unknown): TrainingPlan | null {
  if (!isObject(v)) return null;
  const custom: Record<DayKey, WorkoutRef | null> = {};
  if (isObject(v.custom)) {
    for (const [k, ref] of Object.entries(v.custom)) custom[k] = typeof ref === 'string' ? ref : null;
  }
  return {
    id: typeof v.id === 'string' ? v.id : null,
    start: typeof v.start === 'string' ? v.start : null,
    custom: isObject(v.custom) ? custom : null,
  };
}

/** The stored plan ("plan"), or null when there is none or it cannot be read. */
export async function readPlan(data: Pick<WorkoutData, 'get'>): Promise<TrainingPlan | null> {
  try {
    return asPlan(await data.get<unknown>(PLAN_KEY, null));
  } catch {
    return null;
  }
}

/** The runnable workout the plan holds for the day of `now` (ms), among the own workouts (none when they cannot be read). */
export async function plannedToday(plan: TrainingPlan | null, mine: () => Promise<readonly MyWorkoutEntry[]>, now: number): Promise<RunnableWorkout | null> {
  return resolveRef(plannedRef(plan, dayKey(now)), await mine().catch(() => []));
}

/** The reference planned for the day, or null: the day's own entry, else the fixed plan's day. */
export function plannedRef(plan: TrainingPlan | null | undefined, key: DayKey): WorkoutRef | null {
  if (!plan) return null;
  const custom = plan.custom;
  if (custom && Object.hasOwn(custom, key)) {
    const ref = custom[key];
    return typeof ref === 'string' ? ref : null;
  }
  const fixed = planById(plan.id);
  if (!fixed || !plan.start) return null;
  const n = daysBetween(plan.start, key);
  if (n === undefined || n < 0) return null;
  const week = fixed.weeks[Math.floor(n / 7)];
  const entry = week?.[n % 7];
  return entry ? LIB_PREFIX + entry : null;
}

/** A copy of a library workout, so whoever rides it cannot change the library's own. */
const libraryCopy = (w: Workout): RunnableWorkout => ({ ...w, steps: w.steps.map((s) => ({ ...s })) });

/** The runnable workout of a reference, or null (unknown name or id, or any other text). */
export function resolveRef(ref: WorkoutRef | null | undefined, mine: readonly MyWorkoutEntry[] = []): RunnableWorkout | null {
  if (!ref) return null;
  if (ref.startsWith(LIB_PREFIX)) {
    const name = ref.slice(LIB_PREFIX.length);
    const w = SAMPLE_WORKOUTS.find((x) => x.name === name);
    return w ? libraryCopy(w) : null;
  }
  if (ref.startsWith(MY_PREFIX)) {
    const id = ref.slice(MY_PREFIX.length);
    return mine.find((e) => e.id === id)?.w ?? null;
  }
  return null;
}

/** The own-workout entry a "my:" reference names, or nothing. */
export function entryOf(ref: WorkoutRef | null | undefined, mine: readonly MyWorkoutEntry[]): MyWorkoutEntry | undefined {
  if (!ref || !ref.startsWith(MY_PREFIX)) return undefined;
  const id = ref.slice(MY_PREFIX.length);
  return mine.find((e) => e.id === id);
}
