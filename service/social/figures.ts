// An athlete's riding as a profile shows it: the 4-week totals, the 12 weeks' bars and the badges,
// from the athlete's ride rows alone.
import { BADGES, badgeState, type LoadEntry } from '../../ridemodel';
import { addDays, keyOf, monday } from '../race/days';

const DAY_MS = 86_400_000;
export const PROFILE_WEEKS = 12;
/** The badges' tint on a profile. */
const BADGE_COLOR = '#f0b429';

/** The few fields of a stored ride a profile reads. */
export interface RideFigures {
  started: number;
  /** s */
  duration: number;
  /** m */
  distance: number;
  ascent: number;
  tss: number;
  group_code?: string | null;
}

export interface WeekFigures {
  start: string;
  km: number;
  hours: number;
  n: number;
}

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
const tenth = (v: number): number => Math.round(v * 10) / 10;

/**
 * The athlete's day of an instant: by the minutes east of UTC the athlete's app stored, else UTC.
 * Weeks start on the Monday of that day.
 */
export function dayOf(tz: number | null): (ms: number) => string {
  const shift = tz !== null && Number.isFinite(tz) && Math.abs(tz) <= 14 * 60 ? tz * 60_000 : 0;
  return (ms) => keyOf(ms + shift);
}

/** The 12 weeks up to the current one, oldest first, and the totals of the last 28 days. */
export function riding(rides: readonly RideFigures[], now: number, day: (ms: number) => string) {
  const current = monday(day(now));
  const first = addDays(current, -7 * (PROFILE_WEEKS - 1));
  const weeks: WeekFigures[] = Array.from({ length: PROFILE_WEEKS }, (_, i) => ({ start: addDays(first, 7 * i), km: 0, hours: 0, n: 0 }));
  const since = now - 28 * DAY_MS;
  const totals = { km: 0, hours: 0, n: 0 };
  for (const r of rides) {
    const km = finite(r.distance) / 1000;
    const hours = finite(r.duration) / 3600;
    const key = monday(day(r.started));
    const w = weeks.find((x) => x.start === key);
    if (w) {
      w.km += km;
      w.hours += hours;
      w.n++;
    }
    if (r.started >= since && r.started <= now) {
      totals.km += km;
      totals.hours += hours;
      totals.n++;
    }
  }
  return {
    totals: { km: Math.round(totals.km), hours: tenth(totals.hours), n: totals.n },
    weeks: weeks.map((w) => ({ ...w, km: tenth(w.km), hours: tenth(w.hours) })),
  };
}

/** The badges the rides earn, in the badge table's order. */
export function badgesOf(rides: readonly RideFigures[]): { icon: string; title: string; color: string }[] {
  const entries: LoadEntry[] = rides.map((r) => ({
    started: r.started, duration: finite(r.duration), distance: finite(r.distance), ascent: finite(r.ascent), tss: finite(r.tss), group: r.group_code ?? null,
  }));
  const earned = new Set(badgeState(entries).earned);
  return BADGES.filter((b) => earned.has(b.id)).map((b) => ({ icon: b.icon, title: b.name, color: BADGE_COLOR }));
}
