// My Workouts: the stored list under the user-data key "workouts", read together with the
// target-race plan's sessions, and the whole-list writes that change it.
import { finalize, type Workout, type WorkoutStep } from '../ridemodel';
import { blocksToWorkout, type EditorBlock } from './blocks';
import { estDuration, type CompactStep } from './multisport';

/** One own workout; exactly one content form: `blocks`, `steps`, or a non-cycling `sport` with `st`. */
export interface MyWorkout {
  id: string;
  name: string;
  description?: string;
  /** ms since the epoch of the last save or import. */
  updated?: number;
  blocks?: EditorBlock[];
  /** Cycling steps imported from a FIT file. */
  steps?: WorkoutStep[];
  /** "bisiklet" or absent means cycling. */
  sport?: string;
  st?: CompactStep[];
  src?: 'garmin' | 'coach';
  coach?: string;
  /** Pool length of an imported swim workout, m. */
  pool?: number;
  [field: string]: unknown;
}

/** The runnable form: a cycling workout, or a multisport one (`multi`) that is shown and planned, never ridden. */
export type RunnableWorkout = Workout & { multi?: true; sport?: string; st?: CompactStep[] };

/** An entry as read: a copy of the stored entry (or race session) with its runnable form `w`. */
export type MyWorkoutEntry = MyWorkout & { race?: true; w: RunnableWorkout };

/** The user-data operations this module uses; the client's `userData` has this shape. */
export interface WorkoutData {
  get<T = unknown>(key: string, fallback?: T): Promise<T>;
  set(key: string, value: unknown): Promise<void>;
  forget(...keys: string[]): void;
}

export const WORKOUTS_KEY = 'workouts';
export const RACE_KEY = 'race';
/** Keys the service rewrites when it imports Garmin Connect workouts or a coach writes one (the day goes on the calendar). */
export const SERVICE_WRITES = [WORKOUTS_KEY, 'plan'] as const;
/** The editor and the FIT import add nothing to a list this long. */
export const MAX_WORKOUTS = 100;

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const objects = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isObject) as T[]) : []);

/** Whether an entry holds a workout of another sport than cycling. */
export const isMulti = (e: Pick<MyWorkout, 'sport'>): boolean => !!e.sport && e.sport !== 'bisiklet';

/** The runnable form of an entry. */
export function runnableOf(e: MyWorkout): RunnableWorkout {
  if (isMulti(e)) {
    const st = Array.isArray(e.st) ? e.st : [];
    return { name: e.name ?? '', description: e.description ?? '', sport: e.sport, multi: true, st, steps: [], total: estDuration(st, e.sport!) };
  }
  if (Array.isArray(e.blocks)) return blocksToWorkout(e.name, e.description, e.blocks);
  const steps = objects<WorkoutStep>(e.steps).map((s) => ({ ...s }));
  return finalize({ name: e.name ?? '', description: e.description ?? '', steps, total: 0 });
}

/** The sessions of a race plan as entries: cycling ones with blocks, the others with compact steps. */
export function raceSessions(race: unknown): MyWorkout[] {
  const sessions = isObject(race) ? objects<Record<string, unknown>>(race.sessions) : [];
  return sessions.map((s) => {
    const head = { id: String(s.id ?? ''), name: String(s.name ?? ''), description: String(s.description ?? '') };
    if (!s.sport || s.sport === 'bisiklet') return { ...head, blocks: objects<EditorBlock>(s.blocks) };
    return { ...head, sport: String(s.sport), st: objects<CompactStep>(s.st) };
  });
}

/** The stored entries in order, then the race sessions marked `race`, each with its runnable form. */
export function withRunnable(stored: unknown, race: unknown): MyWorkoutEntry[] {
  const own = objects<MyWorkout>(stored).map((e): MyWorkoutEntry => ({ ...e, w: runnableOf(e) }));
  const sessions = raceSessions(race).map((e): MyWorkoutEntry => ({ ...e, race: true, w: runnableOf(e) }));
  return [...own, ...sessions];
}

/** The stored list; a failed read or a value that is no list counts as empty. */
export async function readWorkouts(data: Pick<WorkoutData, 'get'>): Promise<MyWorkout[]> {
  try {
    return objects<MyWorkout>(await data.get<unknown>(WORKOUTS_KEY, []));
  } catch {
    return [];
  }
}

/** Every own entry and race session with its runnable form; never fails. */
export async function myWorkouts(data: Pick<WorkoutData, 'get'>): Promise<MyWorkoutEntry[]> {
  const [stored, race] = await Promise.all([
    readWorkouts(data),
    data.get<unknown>(RACE_KEY, null).catch(() => null),
  ]);
  return withRunnable(stored, race);
}

/**
 * The list with `entry` in it: an entry with the same id is replaced in place, a new one goes first;
 * null when the entry is new and the list already holds `MAX_WORKOUTS`.
 */
export function putWorkout(list: readonly MyWorkout[], entry: MyWorkout): MyWorkout[] | null {
  const at = list.findIndex((e) => e.id === entry.id);
  if (at >= 0) return list.map((e, i) => (i === at ? entry : e));
  if (list.length >= MAX_WORKOUTS) return null;
  return [entry, ...list];
}

/** The list without the entry of `id`. */
export const dropWorkout = (list: readonly MyWorkout[], id: string): MyWorkout[] => list.filter((e) => e.id !== id);

export interface WorkoutStore {
  /** The stored list (empty when the read fails). */
  read(): Promise<MyWorkout[]>;
  /** The stored list to change and write back whole; rejects when the read fails. */
  current(): Promise<MyWorkout[]>;
  /** The entries with their runnable forms, race sessions last. */
  list(): Promise<MyWorkoutEntry[]>;
  /** Writes the whole list; fails with the store's message. */
  write(list: readonly MyWorkout[]): Promise<void>;
  /** Stamps `updated` and saves the entry; "full" (nothing written) for a new entry in a list of 100; a failed read or write rejects. */
  save(entry: MyWorkout): Promise<'saved' | 'full'>;
  /** Removes the entry of `id` and writes the list. */
  remove(id: string): Promise<void>;
  /** The service changed the list (a Garmin Connect import, a coach's workout): drop the cached copies. */
  serviceChanged(): void;
}

/**
 * The list is written whole from the cached copy, so after the service has changed it that copy must
 * go before the next save: otherwise the save would overwrite workouts this page has never seen.
 */
export function createWorkoutStore(data: WorkoutData, now: () => number = Date.now): WorkoutStore {
  // A change starts from the list as read; when that read fails the change fails too, since
  // writing an empty list plus one entry would wipe the rest.
  const current = async (): Promise<MyWorkout[]> => objects<MyWorkout>(await data.get<unknown>(WORKOUTS_KEY, []));
  const write = (list: readonly MyWorkout[]): Promise<void> => data.set(WORKOUTS_KEY, [...list]);
  return {
    read: () => readWorkouts(data),
    current,
    list: () => myWorkouts(data),
    write,
    async save(entry) {
      const next = putWorkout(await current(), { ...entry, updated: now() });
      if (!next) return 'full';
      await write(next);
      return 'saved';
    },
    async remove(id) {
      await write(dropWorkout(await current(), id));
    },
    serviceChanged() {
      data.forget(...SERVICE_WRITES);
    },
  };
}
