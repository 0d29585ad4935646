// The numbers behind the ride visuals: day loads, heat levels, streaks, month keys, ride intensity
// and the Panel's duration text. Pure: times are local, the present is given.

/** What the visuals read of a ride summary. */
export interface VizRide {
  started?: number;
  /** s */
  duration?: number;
  /** m */
  distance?: number;
  tss?: number;
}

/** Training stress of an hour's riding when a ride carries none. */
const LOAD_PER_HOUR = 50;
/** Upper bounds (exclusive) of heat levels 1, 2 and 3; level 4 from the last on. */
export const HEAT_STEPS = [40, 80, 130] as const;

/** Ride intensity by training stress per hour, strongest first: the lowest rate of each class. */
export const INTENSITY = [
  { min: 90, cls: 'z5', word: 'Sert' },
  { min: 70, cls: 'z4', word: 'Zorlu' },
  { min: 55, cls: 'z3', word: 'Tempo' },
  { min: 35, cls: 'z2', word: 'Dayanıklılık' },
  { min: -Infinity, cls: 'z1', word: 'Hafif' },
] as const;
export type Intensity = (typeof INTENSITY)[number];

export const MONTHS_LONG = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'] as const;
const MONTHS_SHORT_TR = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'] as const;
const MONTHS_SHORT_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
export const WEEKDAYS = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'] as const;

/** The short month names of the interface language (not of the translation layer). */
export const shortMonths = (lang: string): readonly string[] => (lang === 'en' ? MONTHS_SHORT_EN : MONTHS_SHORT_TR);

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A ride's load: its TSS when present and not 0, else its hours × 50, rounded. */
export function dayLoad(r: VizRide): number {
  const tss = finite(r.tss);
  if (tss) return tss;
  return Math.round((Math.max(0, finite(r.duration)) / 3600) * LOAD_PER_HOUR);
}

/** Heat level 0 to 4 of a day's load. */
export function heatLevel(load: number): number {
  if (!(load > 0)) return 0;
  const i = HEAT_STEPS.findIndex((step) => load < step);
  return i < 0 ? HEAT_STEPS.length + 1 : i + 1;
}

/** The intensity class of a ride by its load per hour ridden (0 without a duration). */
export function intensityOf(r: VizRide): Intensity {
  const hours = Math.max(0, finite(r.duration)) / 3600;
  const rate = hours > 0 ? dayLoad(r) / hours : 0;
  return INTENSITY.find((c) => rate >= c.min) ?? INTENSITY[INTENSITY.length - 1];
}

/**
 * Whole hours, " sa ", minutes and " dk" from one hour on, else minutes and " dk". The total
 * minutes are rounded first, so 7170 s is "2 sa 0 dk" and never "1 sa 60 dk".
 */
export function durText(seconds: unknown): string {
  const minutes = Math.round(Math.max(0, finite(seconds)) / 60);
  const h = Math.floor(minutes / 60);
  return h ? `${h} sa ${minutes % 60} dk` : `${minutes} dk`;
}

/** Year × 12 + month (from 0), local time. */
export function monthKey(ms: number): number {
  const d = new Date(ms);
  return d.getFullYear() * 12 + d.getMonth();
}

/** A key unique to the local calendar day of a time. */
export function dayKey(ms: number): number {
  const d = new Date(ms);
  return (d.getFullYear() * 12 + d.getMonth()) * 32 + d.getDate();
}

/** Local midnight of the day `days` calendar days after the day of `ms` (a change of daylight-saving time moves nothing). */
export function addDays(ms: number, days: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** Local midnight of the Monday on or before the day of `ms`. */
export function mondayOf(ms: number): number {
  const back = (new Date(ms).getDay() + 6) % 7;
  return addDays(ms, -back);
}

export interface DayTotals {
  load: number;
  n: number;
  km: number;
  /** s */
  dur: number;
}

export interface HeatCell {
  w: number;
  d: number;
  /** Local midnight of the day. */
  ms: number;
  future?: true;
  load?: number;
  n?: number;
  km?: number;
  dur?: number;
  lv?: number;
}

export interface HeatData {
  cells: HeatCell[];
  weeks: number;
  /** Shown days with rides. */
  active: number;
  /** Longest run of consecutive shown days with rides. */
  best: number;
  /** Days with rides in a row, back from today (or from yesterday when today has none). */
  cur: number;
  /** The first shown Monday, local midnight. */
  start: number;
}

/** Rides summed by local calendar day. */
export function dayTotals(list: readonly VizRide[]): Map<number, DayTotals> {
  const days = new Map<number, DayTotals>();
  for (const r of list) {
    const at = finite(r.started);
    if (!at) continue;
    const key = dayKey(at);
    const day = days.get(key) ?? { load: 0, n: 0, km: 0, dur: 0 };
    day.load += dayLoad(r);
    day.n += 1;
    day.km += Math.max(0, finite(r.distance)) / 1000;
    day.dur += Math.max(0, finite(r.duration));
    days.set(key, day);
  }
  return days;
}

/** The heat data of a ride list over `weeks` week columns ending with the week of `now`. */
export function heatData(list: readonly VizRide[], weeks: number, now: number): HeatData {
  const days = dayTotals(list);
  const today = addDays(now, 0);
  const start = addDays(mondayOf(now), -7 * (weeks - 1));
  const cells: HeatCell[] = [];
  let active = 0, best = 0, run = 0;
  for (let w = 0; w < weeks; w++) {
    for (let d = 0; d < 7; d++) {
      const ms = addDays(start, 7 * w + d);
      if (ms > today) {
        cells.push({ w, d, ms, future: true });
        continue;
      }
      const day = days.get(dayKey(ms)) ?? { load: 0, n: 0, km: 0, dur: 0 };
      cells.push({ w, d, ms, ...day, lv: heatLevel(day.load) });
      if (day.n) {
        active++;
        best = Math.max(best, ++run);
      } else run = 0;
    }
  }
  let from = days.has(dayKey(today)) ? today : addDays(today, -1);
  let cur = 0;
  while (days.has(dayKey(from))) {
    cur++;
    from = addDays(from, -1);
  }
  return { cells, weeks, active, best, cur, start };
}

/** Week columns the heatmap shows at a window width, px. */
export function weeksFor(width: number): number {
  return width < 640 ? 17 : width < 1000 ? 26 : 52;
}
