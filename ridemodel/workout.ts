// The in-memory cycling workout and the one rule that builds it.

/** One timed step of a workout; targets are fractions of FTP, never watts. */
export interface WorkoutStep {
  /** Length, s (fractions allowed); only steps with dur > 0 survive building. */
  dur: number;
  /** Target at the step's start, fraction of FTP. */
  p0: number;
  /** Target at the step's end, fraction of FTP. */
  p1: number;
  /** No power target: the rider chooses the power. */
  free?: boolean;
  /** Lap-ended: the clock holds just before the end until the lap command. */
  open?: boolean;
  /** Cadence advice, rpm. */
  cadence?: number;
  label?: string;
  text?: string;
  phase?: 'warm' | 'cool';
  /** Offset from the workout's start, s; set by `finalize`. */
  start?: number;
}

/** A structured cycling workout. */
export interface Workout {
  name: string;
  description?: string;
  steps: WorkoutStep[];
  /** Sum of the step durations, s; set by `finalize`. */
  total: number;
  cat?: string;
  test?: 'ramp' | '20' | '8';
  /** On copies made by `testPhases`: the untrimmed test. */
  base?: Workout;
  [field: string]: unknown;
}

/** A built step: `start` is always set. */
export type BuiltStep = WorkoutStep & { start: number };

/** Where the workout clock stands at one time. */
export interface WorkoutPosition {
  i: number;
  step: WorkoutStep;
  /** Target at the asked time, fraction of FTP. */
  target: number;
  /** Seconds from the asked time to the step's end. */
  remain: number;
  next?: WorkoutStep;
}

/** The wire form of a workout in group rooms, planned events and JSON files. */
export interface PackedWorkout {
  name: string;
  description?: string;
  steps: Pick<WorkoutStep, 'dur' | 'p0' | 'p1' | 'free' | 'cadence' | 'label' | 'text'>[];
}

const PACKED_STEP_FIELDS = ['dur', 'p0', 'p1', 'free', 'cadence', 'label', 'text'] as const;

/** The `PackedWorkout` of a workout: name, description (empty when none) and only the fields each step has. */
export function packWorkout(w: Workout): PackedWorkout {
  return {
    name: w.name,
    description: w.description ?? '',
    steps: w.steps.map((s) => {
      const out: Record<string, unknown> = {};
      for (const f of PACKED_STEP_FIELDS) if (s[f] !== undefined) out[f] = s[f];
      return out as PackedWorkout['steps'][number];
    }),
  };
}

/** Most steps any reader builds; keeps a hostile file's repeats from filling memory. */
export const MAX_STEPS = 10000;

/** Error thrown when a file would build more than `MAX_STEPS` steps. */
export function tooManySteps(): Error {
  return new Error(`Antrenman çok fazla adım içeriyor (en fazla ${MAX_STEPS} adım okunabilir)`);
}

/** Drops steps without a positive duration, sets each `start` and `total` (s); changes `w` in place. */
export function finalize<T extends { steps?: unknown }>(w: T): T & Workout {
  const rec = w as unknown as Workout;
  const given: unknown[] = Array.isArray(rec.steps) ? rec.steps : [];
  const steps: WorkoutStep[] = [];
  let sum = 0;
  for (const s of given) {
    if (!s || typeof s !== 'object') continue;
    const step = s as WorkoutStep;
    // A duration of Infinity would end the clock never; only finite positive lengths count.
    if (typeof step.dur !== 'number' || !Number.isFinite(step.dur) || step.dur <= 0) continue;
    // Nor may a file's absurd lengths add up to an endless workout.
    if (!Number.isFinite(sum + step.dur)) continue;
    step.start = sum;
    sum += step.dur;
    steps.push(step);
  }
  rec.steps = steps;
  rec.total = sum;
  return rec as T & Workout;
}
