// JSON workouts (the packed form that group rooms and planned events hand over).
import { MAX_STEPS, finalize, tooManySteps, type Workout } from '../workout';
import { checkWorkout } from './check';

/** Deepest nesting of objects and lists read; a workout with its base and steps needs five. */
export const MAX_JSON_DEPTH = 32;
export const MSG_JSON_TOO_DEEP = `JSON antrenmanı çok derin iç içe: en fazla ${MAX_JSON_DEPTH} düzey okunabilir`;

/**
 * Refuses text nested deeper than `MAX_JSON_DEPTH` before the JSON parser reads it: ten million
 * nested brackets keep the parser busy for seconds and build nothing a workout could hold.
 */
function checkDepth(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // a backslash escapes the next character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > MAX_JSON_DEPTH) throw new Error(MSG_JSON_TOO_DEEP);
    } else if (c === 125 || c === 93) depth--;
  }
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Makes a step from another user safe to ride: targets are finite and not negative (a step
 * without any target rides free), flags are booleans, texts are texts.
 */
function cleanStep(s: Record<string, unknown>): void {
  const ok0 = isNum(s.p0), ok1 = isNum(s.p1);
  if (!ok0 && !ok1) {
    s.p0 = 0;
    s.p1 = 0;
    s.free = true;
  } else if (!ok0) s.p0 = s.p1;
  else if (!ok1) s.p1 = s.p0;
  s.p0 = Math.max(0, s.p0 as number);
  s.p1 = Math.max(0, s.p1 as number);
  for (const flag of ['free', 'open'] as const) if (flag in s) s[flag] = s[flag] === true;
  if ('cadence' in s && !(isNum(s.cadence) && s.cadence > 0)) delete s.cadence;
  for (const t of ['label', 'text'] as const) if (t in s && typeof s[t] !== 'string') delete s[t];
  if ('phase' in s && s.phase !== 'warm' && s.phase !== 'cool') delete s.phase;
}

/** Cleans the steps, name and description of a workout record in place and builds it. */
function cleanWorkout(rec: Record<string, unknown>): Workout {
  if (rec.steps !== undefined && rec.steps !== null && !Array.isArray(rec.steps)) {
    throw new Error('JSON antrenmanının adım listesi (steps) geçersiz');
  }
  const steps = (rec.steps ?? []) as unknown[];
  if (steps.length > MAX_STEPS) throw tooManySteps();
  for (const s of steps) if (s && typeof s === 'object' && !Array.isArray(s)) cleanStep(s as Record<string, unknown>);
  rec.steps = steps.filter((s) => s && typeof s === 'object' && !Array.isArray(s));
  if (typeof rec.name !== 'string') rec.name = 'Antrenman';
  if ('description' in rec && typeof rec.description !== 'string') delete rec.description;
  return finalize(rec as { steps: unknown[] });
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Reads a JSON workout; fails with the JSON parser's error when the text is no JSON, and with
 * `MSG_JSON_TOO_DEEP` when it is nested deeper than `MAX_JSON_DEPTH`. A `base`
 * (the untrimmed test that an FTP test's copy rides from) is cleaned and checked like the workout.
 */
export function parseJSONWorkout(text: string): Workout {
  checkDepth(text);
  const data: unknown = JSON.parse(text);
  if (!isRecord(data)) throw new Error('JSON dosyası bir antrenman içermiyor');
  if ('base' in data) {
    if (isRecord(data.base)) {
      delete data.base.base;
      cleanWorkout(data.base);
    } else delete data.base;
  }
  return checkWorkout(cleanWorkout(data), { allowEmpty: true });
}
