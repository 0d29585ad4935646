// The stored forms of the training plan ("plan") and of the watch plan ("watchPlan"), checked before
// they are kept: the watch app and the coach's calendar read them, so a broken or oversized value
// must not get in.
import { HttpError } from '../http';

/** The watch plan's stored text, at most, characters (the app keeps its own below 240 000). */
export const WATCH_PLAN_CHARS = 256 * 1024;
/** Hand-set days one plan may hold: ten years of days. */
export const MAX_PLAN_DAYS = 3660;
const MAX_REF = 200;
const MAX_PLAN_ID = 40;
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
const BAD_PLAN = 'Geçersiz plan';
const TOO_BIG = 'İstek çok büyük';

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const textOrNull = (v: unknown, max: number): boolean => v === undefined || v === null || (typeof v === 'string' && v.length <= max);

/** A training plan: {id, start, custom} with day keys mapped to workout references or null. */
function checkPlan(v: unknown): void {
  if (!isObject(v)) throw new HttpError(400, BAD_PLAN);
  if (!textOrNull(v.id, MAX_PLAN_ID)) throw new HttpError(400, BAD_PLAN);
  if (!(v.start === undefined || v.start === null || (typeof v.start === 'string' && DAY_KEY.test(v.start)))) throw new HttpError(400, BAD_PLAN);
  if (v.custom === undefined || v.custom === null) return;
  if (!isObject(v.custom)) throw new HttpError(400, BAD_PLAN);
  const days = Object.entries(v.custom);
  if (days.length > MAX_PLAN_DAYS) throw new HttpError(413, TOO_BIG);
  for (const [day, ref] of days) {
    if (!DAY_KEY.test(day) || !(ref === null || (typeof ref === 'string' && ref.length <= MAX_REF))) throw new HttpError(400, BAD_PLAN);
  }
}

/** Refuses a value of "plan" or "watchPlan" that is not of its form or too large; other keys pass. */
export function checkPlanValue(key: string, value: unknown): void {
  if (value === undefined || value === null) return;
  if (key === 'plan') checkPlan(value);
  else if (key === 'watchPlan') {
    if (!isObject(value)) throw new HttpError(400, 'Geçersiz istek');
    if (JSON.stringify(value).length > WATCH_PLAN_CHARS) throw new HttpError(413, TOO_BIG);
  }
}
