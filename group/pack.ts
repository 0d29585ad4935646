// The wire form of a cycling workout in group messages, and the workout rebuilt from it.
import { packWorkout, parseJSONWorkout, type PackedWorkout, type Workout } from '../ridemodel';

// The packed form itself is the ride model's, shared with the Panel's planned rides.
export { packWorkout };

/** The runnable workout of a packed one, through the JSON workout reader; fails on a damaged form. */
export function unpackWorkout(p: PackedWorkout): Workout {
  return parseJSONWorkout(JSON.stringify(p));
}

/** The key the room's workout is known by: its name, a colon and its number of steps. */
export function workoutKey(p: PackedWorkout | null | undefined): string | null {
  if (!p || typeof p !== 'object') return null;
  return `${String(p.name)}:${Array.isArray(p.steps) ? p.steps.length : 0}`;
}
