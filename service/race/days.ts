// Calendar days as "YYYY-MM-DD" texts, counted at noon so daylight saving never moves a day.

const DAY_MS = 86_400_000;
export const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** The noon instant of a day key in UTC (the service counts days, not local hours). */
export function noon(key: string): number {
  const [y, m, d] = key.split('-').map(Number);
  return Date.UTC(y, m - 1, d, 12);
}

export function keyOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** Whole days from a to b. */
export const daysBetween = (a: string, b: string): number => Math.round((noon(b) - noon(a)) / DAY_MS);
export const addDays = (key: string, n: number): string => keyOf(noon(key) + n * DAY_MS);
/** 0 = Monday … 6 = Sunday. */
export const weekday = (key: string): number => (new Date(noon(key)).getUTCDay() + 6) % 7;
export const monday = (key: string): string => addDays(key, -weekday(key));

/** A real calendar day in the given form. */
export function isDayKey(v: unknown): v is string {
  return typeof v === 'string' && DAY_KEY.test(v) && keyOf(noon(v)) === v;
}
