// Picks the workout reader for a file the rider chose.
import type { Workout } from '../workout';
import { parseERG } from './erg';
import { parseFITWorkout } from './fitWorkout';
import { parseJSONWorkout } from './json';
import { parseZWO } from './zwo';

/** What is read of a chosen file (a File in the page). */
export interface WorkoutFileLike {
  readonly name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Reads a chosen workout file by its extension (FIT by bytes, the rest as UTF-8); `ftp` in W. */
export async function parseWorkoutFile(file: WorkoutFileLike, ftp: number): Promise<Workout> {
  const name = String(file.name ?? '');
  const dot = name.lastIndexOf('.');
  const ext = (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (ext === 'fit') return parseFITWorkout(bytes, ftp);
  const text = new TextDecoder('utf-8').decode(bytes);
  if (ext === 'zwo' || text.includes('<workout_file')) return parseZWO(text);
  if (ext === 'erg' || ext === 'mrc') return parseERG(text, ftp);
  if (ext === 'json') return parseJSONWorkout(text);
  throw new Error('Desteklenen biçimler: .zwo, .erg, .mrc, .fit, .json');
}
