// Picks the workout reader for a file the rider chose.
import type { Workout } from '../workout';
import { checkWorkout } from './check';
import { parseERG } from './erg';
import { parseFITWorkout } from './fitWorkout';
import { parseJSONWorkout } from './json';
import { parseZWO } from './zwo';

/** Largest workout file read, bytes: real ones are a few KB, and a file is read whole into memory. */
export const WORKOUT_FILE_MAX_BYTES = 16 * 1024 * 1024;
export const MSG_FILE_TOO_BIG = `Antrenman dosyası çok büyük: en fazla ${WORKOUT_FILE_MAX_BYTES / 1024 / 1024} MB okunabilir`;

/** What is read of a chosen file (a File in the page). */
export interface WorkoutFileLike {
  readonly name: string;
  readonly size?: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

function readBytes(name: string, bytes: Uint8Array, ftp: number): Workout {
  const dot = name.lastIndexOf('.');
  const ext = (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
  if (ext === 'fit') return parseFITWorkout(bytes, ftp);
  const text = new TextDecoder('utf-8').decode(bytes);
  if (ext === 'zwo' || text.includes('<workout_file')) return parseZWO(text);
  if (ext === 'erg' || ext === 'mrc') return parseERG(text, ftp);
  if (ext === 'json') return parseJSONWorkout(text);
  throw new Error('Desteklenen biçimler: .zwo, .erg, .mrc, .fit, .json');
}

/**
 * Reads a chosen workout file by its extension (FIT by bytes, the rest as UTF-8); `ftp` in W.
 * The workout is for riding: one without a step to ride is refused as well, and so is a file
 * larger than `WORKOUT_FILE_MAX_BYTES`.
 */
export async function parseWorkoutFile(file: WorkoutFileLike, ftp: number): Promise<Workout> {
  if (typeof file.size === 'number' && file.size > WORKOUT_FILE_MAX_BYTES) throw new Error(MSG_FILE_TOO_BIG);
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (bytes.length > WORKOUT_FILE_MAX_BYTES) throw new Error(MSG_FILE_TOO_BIG);
  return checkWorkout(readBytes(String(file.name ?? ''), bytes, ftp));
}
