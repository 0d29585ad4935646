// What the calendar's month grid shows, apart from the page: the 42 days, the done chips' texts,
// the race plan's colours, and how many days of activities the service is asked for.
import { dayKey, type DayKey } from '../ridemodel';
import { PAGE_UNITS, type UnitView } from './activityFormat';
import { sportInfo } from './multisport';
import { addDays, localKey, noonOf } from './plans';

export const MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'] as const;
/** Weekday headers, Monday first. */
export const WEEKDAYS = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'] as const;
/** Six weeks. */
export const GRID_DAYS = 42;
/** A race session whose phase has no week is drawn in this colour. */
export const RACE_COLOR = '#3fa7f0';
const FALLBACK_ICON = '🏅';
const DAY_MS = 86_400_000;
const MILE = 1609.344;
const YARD = 0.9144;
/** Days of activities asked for: at least, at most, and how far past today the shown month may reach. */
const LOAD_MIN = 7;
const LOAD_MAX = 800;
const LOAD_AHEAD = 8;
/** Bounds on what outside lists may make the grid hold. */
const MAX_ITEMS = 5000;

/** The first day of the month holding `key`. */
export const monthOf = (key: DayKey): DayKey => `${key.slice(0, 7)}-01`;

/** The first day of the month `n` months after the month starting `first`. */
export function shiftMonth(first: DayKey, n: number): DayKey {
  const d = noonOf(first)!;
  return localKey(new Date(d.getFullYear(), d.getMonth() + n, 1, 12));
}

/** "Nisan 2026". */
export function monthTitle(first: DayKey): string {
  const d = noonOf(first)!;
  return `${MONTHS[d.getMonth()]} ${String(d.getFullYear()).padStart(4, '0')}`;
}

/** The 42 days of the grid: from the Monday on or before the first of the month. */
export function gridDays(first: DayKey): DayKey[] {
  const d = noonOf(first)!;
  const start = addDays(first, -((d.getDay() + 6) % 7));
  return Array.from({ length: GRID_DAYS }, (_, i) => addDays(start, i));
}

/** Days of activities to ask for when the month starting `first` is shown at `now`, or 0 for none. */
export function loadDays(first: DayKey, now: number): number {
  const from = noonOf(first)!;
  const midnight = new Date(from.getFullYear(), from.getMonth(), from.getDate()).getTime();
  const back = Math.ceil((now - midnight) / DAY_MS) + LOAD_AHEAD;
  return back > 0 ? Math.max(LOAD_MIN, Math.min(LOAD_MAX, back)) : 0;
}

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** "✔ 42 km": a ride's distance in whole kilometres (miles in imperial units). */
export function rideChip(metres: unknown, u: UnitView = PAGE_UNITS): string {
  return `✔ ${Math.round(u.toDist(Math.max(0, finite(metres)) / 1000))} ${u.U.dist}`;
}

/** "✔ 🏊 750 m": another activity's sport icon and its distance, else its whole minutes. */
export function activityChip(a: { sport?: unknown; distance?: unknown; duration?: unknown }, u: UnitView = PAGE_UNITS): string {
  const icon = sportInfo(typeof a.sport === 'string' ? a.sport : undefined)?.icon || FALLBACK_ICON;
  const m = Math.max(0, finite(a.distance));
  let amount: string;
  if (!m) amount = `${Math.round(Math.max(0, finite(a.duration)) / 60)} dk`;
  else if (u.imperial) amount = m >= MILE ? `${u.toDist(m / 1000).toFixed(1)} ${u.U.dist}` : `${Math.round(m / YARD)} yd`;
  else amount = m >= 1000 ? `${(m / 1000).toFixed(1)} km` : `${Math.round(m)} m`;
  return `✔ ${icon} ${amount}`;
}

/** Items grouped by the local day of their `started` (ms); items without a start are left out. */
export function byDay<T extends { started?: unknown }>(items: readonly T[]): Map<DayKey, T[]> {
  const out = new Map<DayKey, T[]>();
  for (const it of items.slice(0, MAX_ITEMS)) {
    const at = finite(it?.started);
    if (!at) continue;
    const key = dayKey(at);
    const list = out.get(key);
    if (list) list.push(it);
    else out.set(key, [it]);
  }
  return out;
}

/** The race plan as the grid reads it: its sessions' colour and weight, and the race day. */
export interface RaceView {
  /** Session id → its phase colour and whether it is hard. */
  sessions: Map<string, { color: string; hard: boolean }>;
  date?: DayKey;
}

const COLOR = /^#[0-9a-f]{3,8}$/i;
const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const objects = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isObject).slice(0, MAX_ITEMS) : []);

/** Reads the stored race plan; a plan without a goal counts as none. */
export function raceView(race: unknown): RaceView {
  const view: RaceView = { sessions: new Map() };
  if (!isObject(race) || !isObject(race.goal)) return view;
  if (typeof race.goal.date === 'string') view.date = race.goal.date;
  const phaseColor = new Map<unknown, string>();
  for (const w of objects(race.weeks)) {
    // The first week of a phase gives its colour; a colour that is no hex value is not used.
    if (!phaseColor.has(w.phase) && typeof w.color === 'string' && COLOR.test(w.color)) phaseColor.set(w.phase, w.color);
  }
  for (const s of objects(race.sessions)) {
    if (typeof s.id !== 'string') continue;
    view.sessions.set(s.id, { color: phaseColor.get(s.phase) ?? RACE_COLOR, hard: s.hard === true });
  }
  return view;
}
