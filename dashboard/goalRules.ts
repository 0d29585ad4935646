// The goals tab's rules: the stored weekly goal read and written, its line and bar, the value text
// of a challenge (`fmtV`), the pace hint, medals and race times. Challenge answers and stored goals
// come from outside, so every value is checked; figures follow the page's units and language.
import type { GoalProgress, WeeklyGoal } from '../ridemodel';
import { PAGE_UNITS, timeText, type UnitView } from '../training';
import { KM_MI } from '../client';

/** The medals of places 1 to 3. */
export const MEDAL: Readonly<Record<number, string>> = { 1: '🥇', 2: '🥈', 3: '🥉' };
export const GOAL_MAX = 2000;
/** Challenge badges shown at most. */
export const BADGES_SHOWN = 24;

/** What the figures of the tab follow: the units and the interface language. */
export interface FigureView {
  units: UnitView;
  lang: string;
}

export const PAGE_VIEW: FigureView = { units: PAGE_UNITS, lang: 'tr' };

const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const localeOf = (lang: string) => (lang === 'en' ? 'en-US' : 'tr-TR');

/** A number as given (at most two decimals), its decimal point a comma in Turkish. */
function asGiven(v: number, lang: string): string {
  const text = String(Number(v.toFixed(2)));
  return lang === 'en' ? text : text.replace('.', ',');
}

/**
 * The value text of a challenge: km and hours as the service gives them (miles with one decimal in
 * imperial units), metres and every other unit rounded and grouped (feet in imperial units), then
 * a space and the unit.
 */
export function fmtV(value: unknown, unit: unknown, view: FigureView = PAGE_VIEW): string {
  const v = finite(value) ?? 0;
  const u = typeof unit === 'string' ? unit.slice(0, 16) : '';
  const { units, lang } = view;
  const grouped = (n: number) => Math.round(n).toLocaleString(localeOf(lang));
  if (u === 'km') return units.imperial ? `${asGiven(Math.round(units.toDist(v) * 10) / 10, lang)} ${units.U.dist}` : `${asGiven(v, lang)} km`;
  if (u === 'sa') return `${asGiven(v, lang)} ${lang === 'en' ? 'h' : 'sa'}`;
  if (u === 'm') return units.imperial ? `${grouped(units.toElev(v))} ${units.U.elev}` : `${grouped(v)} m`;
  return `${grouped(v)} ${u}`;
}

/** The share of the month gone: (days in the month − days left) / days in the month. */
export function monthShare(daysIn: unknown, daysLeft: unknown): number {
  const n = finite(daysIn) ?? 0;
  const left = Math.max(0, finite(daysLeft) ?? 0);
  return n > 0 ? Math.min(1, Math.max(0, (n - left) / n)) : 0;
}

/** The line under a joined challenge not yet done: ahead of the month, or what each day needs. */
export function paceHint(c: { value: number; target: number; pct: number; unit: string }, share: number, daysLeft: number, view: FigureView = PAGE_VIEW): { ahead: boolean; text: string } {
  if (c.pct >= share) return { ahead: true, text: '✓ Hedefe göre öndesin' };
  const perDay = Math.round(((c.target - c.value) / Math.max(1, daysLeft)) * 10) / 10;
  return { ahead: false, text: `Hedefe yetişmek için günde ~${fmtV(perDay, c.unit, view)}` };
}

/** The medal of places 1 to 3, else the place and ".". */
export const placeText = (pos: unknown): string => {
  const p = Math.round(finite(pos) ?? 0);
  return MEDAL[p] ?? `${p}.`;
};

/** A race time: hours, minutes and seconds from a whole hour on, else minutes and seconds. */
export const raceTime = (seconds: unknown): string => timeText(seconds);

/** The stored goal, with a positive km or hours target kept; anything else is no goal. */
export function readGoal(raw: unknown): WeeklyGoal {
  const o = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const hours = finite(o.hours), km = finite(o.km);
  if (hours !== undefined && hours > 0) return { hours: Math.min(GOAL_MAX, hours) };
  if (km !== undefined && km > 0) return { km: Math.min(GOAL_MAX / KM_MI, km) };
  return {};
}

/** The form's preset: the kind and the number shown (km goals in the shown distance unit, whole). */
export function goalPreset(goal: WeeklyGoal, units: UnitView = PAGE_UNITS): { kind: 'km' | 'hours'; value: string } {
  if (goal.hours) return { kind: 'hours', value: String(Math.round(goal.hours)) };
  if (goal.km) return { kind: 'km', value: String(Math.round(units.toDist(goal.km))) };
  return { kind: 'km', value: '' };
}

/**
 * The goal the form saves: the typed number (0 when empty), limited to 0 to 2000 in the shown
 * unit; a distance typed in miles is kept in km.
 */
export function goalFromForm(kind: string, text: string, units: UnitView = PAGE_UNITS): WeeklyGoal {
  const typed = Number(text.trim() || 0);
  const n = Number.isFinite(typed) ? Math.min(GOAL_MAX, Math.max(0, Math.round(typed))) : 0;
  if (kind === 'hours') return { hours: n };
  return { km: units.imperial ? Math.round((n / units.toDist(1)) * 1000) / 1000 : n };
}

/** "Bu hafta: " and this week's distance or hours against the goal; nothing without a target. */
export function goalLine(p: GoalProgress, goal: WeeklyGoal, units: UnitView = PAGE_UNITS): string | undefined {
  if (goal.km) return `Bu hafta: ${units.toDist(p.km).toFixed(1)} / ${Math.round(units.toDist(goal.km))} ${units.U.dist}`;
  if (goal.hours) return `Bu hafta: ${p.hours.toFixed(1)} / ${goal.hours} saat`;
  return undefined;
}

/** The goal bar's fill in percent, at most 100. */
export const goalFill = (pct: number): number => Math.min(100, Math.max(0, pct * 100));

/** The day and long month name of a time, then " tamamlandı". */
export const doneText = (at: number): string =>
  `🏅 ${new Date(at).toLocaleDateString('tr-TR', { day: 'numeric', month: 'long' })} tamamlandı`;

/** The long month name and year of a time. */
export const monthYearLong = (at: number): string => new Date(at).toLocaleDateString('tr-TR', { month: 'long', year: 'numeric' });
