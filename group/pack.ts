// The wire form of a cycling workout in group messages, and the workout rebuilt from it.
import { parseJSONWorkout, type PackedWorkout, type Workout } from '../ridemodel';

const STEP_FIELDS = ['dur', 'p0', 'p1', 'free', 'cadence', 'label', 'text'] as const;

/** The `PackedWorkout` of a workout: only the fields each step has; a lap-ended step travels timed. */
export function packWorkout(w: Workout): PackedWorkout {
  return {
    name: w.name,
    description: w.description ?? '',
    steps: w.steps.map((s) => {
      const out: Record<string, unknown> = {};
      for (const f of STEP_FIELDS) if (s[f] !== undefined) out[f] = s[f];
      return out as PackedWorkout['steps'][number];
    }),
  };
}

/** The runnable workout of a packed one, through the JSON workout reader; fails on a damaged form. */
export function unpackWorkout(p: PackedWorkout): Workout {
  return parseJSONWorkout(JSON.stringify(p));
}

/** The key the room's workout is known by: its name, a colon and its number of steps. */
export function workoutKey(p: PackedWorkout | null | undefined): string | null {
  if (!p || typeof p !== 'object') return null;
  return `${String(p.name)}:${Array.isArray(p.steps) ? p.steps.length : 0}`;
}
