// The watch plan: the next 14 days of the calendar and the rider's own workouts in the compact
// form, kept under the user-data value "watchPlan" and written again only when it changed.
import { dayKey, errorText, type DayKey } from '../ridemodel';
import { cyclingToCompact, type CompactWorkout } from './multisport';
import { isMulti, myWorkouts, type MyWorkoutEntry, type WorkoutData } from './myWorkouts';
import { addDays, MY_PREFIX, plannedRef, readPlan, resolveRef, type TrainingPlan } from './plans';

export interface WatchDay {
  date: DayKey;
  w: CompactWorkout;
}

export type WatchWorkout = { id: string } & CompactWorkout;

/** The value as built, without the time of the write. */
export interface WatchPlanBody {
  v: 1;
  days: WatchDay[];
  workouts: WatchWorkout[];
}

/** The user-data value "watchPlan". */
export type WatchPlan = WatchPlanBody & { updated: number };

export const WATCH_KEY = 'watchPlan';
/** Today and the 13 days after it. */
export const WATCH_DAYS = 14;
/** Own workouts considered, newest first. */
export const WATCH_WORKOUTS = 50;
/** The JSON text of days and workouts stays at or below this while the days alone fit (the service keeps at most 256 KB). */
export const WATCH_CHARS = 240_000;
/** Workouts dropped per step of the size rule. */
const DROP_STEP = 5;
const DESC_MAX = 300;
const WARN_TEXT = 'saat planı eşitlenemedi';

/** An own workout (or race session) in the compact form: other sports as stored, cycling converted. */
export function compactOf(e: MyWorkoutEntry): CompactWorkout {
  if (isMulti(e)) {
    return { n: String(e.name ?? ''), s: e.sport!, desc: String(e.description ?? '').slice(0, DESC_MAX), st: Array.isArray(e.st) ? e.st : [] };
  }
  return cyclingToCompact(e.w);
}

/** The day's workout in the compact form, or nothing. */
function dayWorkout(plan: TrainingPlan | null, day: DayKey, mine: readonly MyWorkoutEntry[]): CompactWorkout | undefined {
  const ref = plannedRef(plan, day);
  if (!ref) return undefined;
  if (ref.startsWith(MY_PREFIX)) {
    const entry = mine.find((e) => e.id === ref.slice(MY_PREFIX.length));
    return entry ? compactOf(entry) : undefined;
  }
  const w = resolveRef(ref, mine);
  return w ? cyclingToCompact(w) : undefined;
}

const textLength = (days: readonly WatchDay[], workouts: readonly WatchWorkout[]): number => JSON.stringify({ days, workouts }).length;

/** The watch plan of a plan and workout list from the day `today` on. */
export function watchPlanOf(plan: TrainingPlan | null, mine: readonly MyWorkoutEntry[], today: DayKey): WatchPlanBody {
  const days: WatchDay[] = [];
  for (let i = 0; i < WATCH_DAYS; i++) {
    const date = addDays(today, i);
    const w = dayWorkout(plan, date, mine);
    if (w) days.push({ date, w });
  }
  let workouts: WatchWorkout[] = mine.filter((e) => !e.race).slice(0, WATCH_WORKOUTS).map((e) => ({ id: e.id, ...compactOf(e) }));
  // The oldest go first; the days are never shortened.
  while (workouts.length && textLength(days, workouts) > WATCH_CHARS) workouts = workouts.slice(0, Math.max(0, workouts.length - DROP_STEP));
  return { v: 1, days, workouts };
}

/** Builds the current user's watch plan; a failed read of "plan" counts as none. */
export async function buildWatchPlan(data: Pick<WorkoutData, 'get'>, now: () => number = Date.now): Promise<WatchPlanBody> {
  const [plan, mine] = await Promise.all([
    readPlan(data),
    myWorkouts(data),
  ]);
  return watchPlanOf(plan, mine, dayKey(now()));
}

/** The sign-in state the sync follows; the client's `session` has this shape. */
export interface WatchSession {
  readonly loggedIn: boolean;
  onChange(listener: () => void): () => void;
}

export interface WatchSyncDeps {
  data: WorkoutData;
  session: WatchSession;
  now?: () => number;
  warn?: (text: string, message: string) => void;
}

export interface WatchSync {
  /** Brings the watch plan up to date (members only); joins a run under way; never fails. */
  syncWatch(): Promise<void>;
  dispose(): void;
}

/**
 * One run at a time. A run belongs to the sign-in it started under: once the session changes it
 * writes nothing (it would put one account's plan into another's), and the next call starts afresh.
 */
export function createWatchSync({ data, session, now = Date.now, warn = (text, message) => console.warn(text, message) }: WatchSyncDeps): WatchSync {
  let last = '';
  let running: Promise<void> | null = null;
  let generation = 0;

  const off = session.onChange(() => {
    generation++;
    last = '';
    running = null;
  });

  const run = async (asked: number): Promise<void> => {
    try {
      const body = await buildWatchPlan(data, now);
      const key = JSON.stringify(body);
      if (asked !== generation || key === last) return;
      const value: WatchPlan = { ...body, updated: now() };
      await data.set(WATCH_KEY, value);
      if (asked === generation) last = key;
    } catch (e) {
      warn(WARN_TEXT, errorText(e));
    }
  };

  return {
    syncWatch() {
      if (!session.loggedIn) return Promise.resolve();
      if (running) return running;
      const asked = generation;
      const p = run(asked).finally(() => {
        if (running === p) running = null;
      });
      running = p;
      return p;
    },
    dispose: () => off(),
  };
}
