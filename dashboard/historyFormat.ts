// The texts of the ride list and a ride's detail: dates, totals, ride lines, stats and file stamps,
// in the page's units. The entries come from the history (the service's or the device's), so every
// value is checked.
import { pad2 } from '../ridemodel';
import { PAGE_UNITS, type UnitView } from '../training';
import type { HistoryEntry } from '../client';
import { durText, monthKey } from './heat';

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const positive = (v: unknown): number => Math.max(0, finite(v));
const whole = (v: number): string => String(Math.round(v));

/** Day, short month name and year, in the Turkish locale. */
export function dateText(ms: number): string {
  return new Date(ms).toLocaleDateString('tr-TR', { day: 'numeric', month: 'short', year: 'numeric' });
}

/** The ride's start as local date and time. */
export function startText(ms: number): string {
  return new Date(ms).toLocaleString('tr-TR', { day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/** Whole minutes (not folded into hours), ":" and two-digit seconds. */
export function segTime(seconds: unknown): string {
  const s = Math.round(positive(seconds));
  return `${Math.floor(s / 60)}:${pad2(s % 60)}`;
}

/** Local start as YYYYMMDD-HHMM, the stamp of downloaded files. */
export function fileStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}-${pad2(d.getHours())}${pad2(d.getMinutes())}`;
}

/** A distance (m) in the shown unit with `decimals`, followed by the unit. */
export const distText = (metres: unknown, decimals: number, u: UnitView = PAGE_UNITS): string =>
  `${u.toDist(positive(metres) / 1000).toFixed(decimals)} ${u.U.dist}`;

/** A climb (m) in whole shown units, followed by the unit. */
export const climbText = (metres: unknown, u: UnitView = PAGE_UNITS): string => `${whole(u.toElev(positive(metres)))} ${u.U.elev}`;

export interface Total {
  icon: string;
  label: string;
  value: string;
}

/** The totals row over the listed rides; calories only when their rounded total is above 0. */
export function totals(list: readonly HistoryEntry[], u: UnitView = PAGE_UNITS): Total[] {
  const sum = (f: (r: HistoryEntry) => unknown) => list.reduce((a, r) => a + positive(f(r)), 0);
  const out: Total[] = [
    { icon: '🚴', label: 'Sürüş', value: String(list.length) },
    { icon: '📏', label: 'Mesafe', value: distText(sum((r) => r.distance), 0, u) },
    { icon: '⏱️', label: 'Süre', value: durText(sum((r) => r.duration)) },
    { icon: '⛰️', label: 'Tırmanış', value: climbText(sum((r) => r.ascent), u) },
  ];
  const kcal = Math.round(sum((r) => r.kcal));
  if (kcal > 0) out.push({ icon: '🔥', label: 'Kalori', value: `${kcal} kcal` });
  return out;
}

/** The ride row's line: date, duration and distance, then power, TSS and calories where present. */
export function rideLine(r: HistoryEntry, u: UnitView = PAGE_UNITS): string {
  const parts = [dateText(finite(r.started)), durText(r.duration), distText(r.distance, 1, u)];
  if (positive(r.avgPower)) parts.push(`${whole(positive(r.avgPower))} W`);
  if (positive(r.tss)) parts.push(`TSS ${whole(positive(r.tss))}`);
  if (positive(r.kcal)) parts.push(`${whole(positive(r.kcal))} kcal`);
  return parts.join(' · ');
}

/** The rides newest first, each with the rides of its month where a new month begins. */
export function monthRuns(list: readonly HistoryEntry[]): { ride: HistoryEntry; month?: HistoryEntry[] }[] {
  const sorted = [...list].sort((a, b) => finite(b.started) - finite(a.started));
  const byMonth = new Map<number, HistoryEntry[]>();
  for (const r of sorted) {
    const key = monthKey(finite(r.started));
    const month = byMonth.get(key);
    if (month) month.push(r);
    else byMonth.set(key, [r]);
  }
  let last: number | undefined;
  return sorted.map((ride) => {
    const key = monthKey(finite(ride.started));
    const first = key !== last;
    last = key;
    return first ? { ride, month: byMonth.get(key) } : { ride };
  });
}

/** The detail's nine stats, label and value. */
export function detailStats(r: HistoryEntry, u: UnitView = PAGE_UNITS): [label: string, value: string][] {
  const hr = positive(r.avgHr), kcal = positive(r.kcal);
  return [
    ['Süre', durText(r.duration)],
    ['Mesafe', distText(r.distance, 2, u)],
    ['Ort. güç', `${whole(positive(r.avgPower))} W`],
    ['NP', `${whole(positive(r.np))} W`],
    ['TSS', whole(positive(r.tss))],
    ['Ort. nabız', hr ? `${whole(hr)} bpm` : '--'],
    ['Tırmanış', climbText(r.ascent, u)],
    ['Kalori', `${kcal ? whole(kcal) : '--'} kcal`],
    ['Puan', `+${whole(positive(r.xp))} XP`],
  ];
}
