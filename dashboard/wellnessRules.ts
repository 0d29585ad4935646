// The rules of the recovery tab without a page: colours, the feeling scales, the watch tiles,
// the sleep text, the entry sent to the service, the gauge's geometry and the charts' axes.
import type { DayKey } from '../ridemodel';

/** A wellness entry as the service returns it. */
export interface WellnessEntry {
  date: DayKey;
  hrv?: number | null;
  rhr?: number | null;
  weight?: number | null;
  sleep?: number | null;
  sleepQ?: number | null;
  energy?: number | null;
  soreness?: number | null;
  stress?: number | null;
  note?: string;
  src?: string[];
  [watchValue: string]: unknown;
}

export const NO_SCORE_COLOR = '#56606d';

/** Score colours from the top: the least score and its colour. */
const SCORE_COLORS: readonly [number, string][] = [[75, '#3fbf6a'], [55, '#8fcf4a'], [40, '#f0b429'], [-Infinity, '#e0443a']];

/** The colour of a part's bar; grey without a score. */
export function scoreColor(score: number | null | undefined): string {
  if (typeof score !== 'number' || !Number.isFinite(score)) return NO_SCORE_COLOR;
  return SCORE_COLORS.find(([min]) => score >= min)![1];
}

export type ScaleKey = 'sleepQ' | 'energy' | 'soreness' | 'stress';

/** The feeling scales in form order; value v (1 to 5, 5 the good end) has icon and word v − 1. */
export const SCALES: readonly { key: ScaleKey; name: string; icons: readonly string[]; words: readonly string[] }[] = [
  { key: 'sleepQ', name: 'Uyku kalitesi', icons: ['😫', '😕', '😐', '🙂', '😴'], words: ['Çok kötü', 'Kötü', 'Orta', 'İyi', 'Çok iyi'] },
  { key: 'energy', name: 'Enerji', icons: ['🪫', '😮‍💨', '😐', '🙂', '⚡'], words: ['Bitkin', 'Yorgun', 'Normal', 'İyi', 'Çok enerjik'] },
  { key: 'soreness', name: 'Kas ağrısı', icons: ['😖', '😣', '😐', '🙂', '💪'], words: ['Çok ağrılı', 'Ağrılı', 'Biraz', 'Hafif', 'Hiç yok'] },
  { key: 'stress', name: 'Stres', icons: ['🤯', '😟', '😐', '🙂', '😌'], words: ['Çok yüksek', 'Yüksek', 'Orta', 'Düşük', 'Sakin'] },
];

/** A scale's value after choosing `chosen`: choosing the selected value again clears the scale. */
export const nextScale = (current: number | null, chosen: number): number | null => (current === chosen ? null : chosen);

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const TR_GROUPING = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 0 });

/** The watch tiles in order: the key whose value shows the tile, its label and its text. */
export const WATCH_TILES: readonly { key: string; label: string; text(e: WellnessEntry): string }[] = [
  { key: 'rhr', label: 'Dinlenik nabız', text: (e) => `${Math.round(num(e.rhr)!)} vuru/dk` },
  { key: 'hrv', label: 'HRV', text: (e) => `${Math.round(num(e.hrv)!)} ms` },
  {
    key: 'bbHigh', label: 'Body Battery',
    text: (e) => (num(e.bbLow) !== null ? `${Math.round(num(e.bbLow)!)}–` : '') + Math.round(num(e.bbHigh)!),
  },
  { key: 'stressAvg', label: 'Ort. stres', text: (e) => `${Math.round(num(e.stressAvg)!)} / 100` },
  { key: 'resp', label: 'Solunum', text: (e) => `${Math.round(num(e.resp)!)} nefes/dk` },
  { key: 'spo2', label: 'SpO₂', text: (e) => `${Math.round(num(e.spo2)!)} %` },
  { key: 'steps', label: 'Adım', text: (e) => TR_GROUPING.format(Math.round(num(e.steps)!)) },
  { key: 'activeMin', label: 'Aktif dakika', text: (e) => `${Math.round(num(e.activeMin)!)} dk` },
  { key: 'kcal', label: 'Kalori', text: (e) => `${Math.round(num(e.kcal)!)} kcal` },
  { key: 'vo2run', label: 'VO₂maks koşu', text: (e) => String(Math.round(num(e.vo2run)!)) },
  { key: 'vo2bike', label: 'VO₂maks bisiklet', text: (e) => String(Math.round(num(e.vo2bike)!)) },
  { key: 'recoveryH', label: 'Toparlanma', text: (e) => `${Math.round(num(e.recoveryH)!)} sa` },
];

/** The tiles an entry shows: those whose value it has, with their texts. */
export function watchTiles(e: WellnessEntry): { label: string; value: string }[] {
  return WATCH_TILES.filter((t) => num(e[t.key]) !== null).map((t) => ({ label: t.label, value: t.text(e) }));
}

/** The latest entry whose sources include "watch"; none without one. */
export function latestWatchEntry(entries: readonly WellnessEntry[]): WellnessEntry | null {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i].src?.includes('watch')) return entries[i];
  return null;
}

/** The sleep beside its slider: "7 sa 15 dk" once set, else the hint to slide. */
export function sleepText(hours: number | null): string {
  if (hours === null) return '— (kaydırarak gir)';
  const whole = Math.floor(hours);
  return `${whole} sa ${Math.round((hours - whole) * 60)} dk`;
}

/** Where the slider stands for a day without a stored sleep (the sleep itself stays unset). */
export const SLEEP_START = 7.5;

/** What the form holds: the number fields as typed, the sleep (null while unset), the note and the scales. */
export interface EntryForm {
  hrv: string;
  rhr: string;
  weight: string;
  sleep: number | null;
  note: string;
  scales: Record<ScaleKey, number | null>;
}

/** A typed number as a number; null when blank or not a number (a decimal comma reads as a point). */
export function typedNumber(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (!t) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/** The entry sent to the service: numbers, or null when blank or unset. */
export function entryBody(f: EntryForm) {
  return {
    hrv: typedNumber(f.hrv), rhr: typedNumber(f.rhr), weight: typedNumber(f.weight),
    sleep: f.sleep, note: f.note.slice(0, 300),
    sleepQ: f.scales.sleepQ, energy: f.scales.energy, soreness: f.scales.soreness, stress: f.scales.stress,
  };
}

/** The form's fields for a day: from its entry, or empty with unset sleep and cleared scales. */
export function formOf(entry: WellnessEntry | undefined): EntryForm {
  const text = (v: unknown) => (num(v) === null ? '' : String(v));
  const scale = (v: unknown) => {
    const n = num(v);
    return n !== null && Number.isInteger(n) && n >= 1 && n <= 5 ? n : null;
  };
  return {
    hrv: text(entry?.hrv), rhr: text(entry?.rhr), weight: text(entry?.weight),
    sleep: num(entry?.sleep), note: typeof entry?.note === 'string' ? entry.note : '',
    scales: { sleepQ: scale(entry?.sleepQ), energy: scale(entry?.energy), soreness: scale(entry?.soreness), stress: scale(entry?.stress) },
  };
}

/** A day key as a date at local noon. */
export function noonOf(key: DayKey): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d, 12);
}

const SHORT_DATE = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short' });
/** The day and the short month name in Turkish. */
export const shortDate = (key: DayKey): string => SHORT_DATE.format(noonOf(key));

/** Whole days from `start` to `key`, both at local noon. */
export const daysFrom = (start: DayKey, key: DayKey): number => Math.round((noonOf(key).getTime() - noonOf(start).getTime()) / 86_400_000);

/** The charts' x ticks for n + 1 days: 0, n/3, 2n/3 and n, rounded. */
export const xTicks = (n: number): number[] => [0, Math.round(n / 3), Math.round((2 * n) / 3), n];

/** The x label: the day of the month, "/" and the month number of the start plus x days. */
export function xLabel(start: DayKey, x: number): string {
  const d = noonOf(start);
  d.setDate(d.getDate() + x);
  return `${d.getDate()}/${d.getMonth() + 1}`;
}

/** A sleep bar's colour: dark grey without sleep, violet from 7.5 h, light violet from 6.5 h, else amber. */
export function sleepBarColor(hours: number | null | undefined): string {
  if (typeof hours !== 'number' || !(hours > 0)) return '#3a4049';
  if (hours >= 7.5) return '#8b5cf6';
  if (hours >= 6.5) return '#c4b5fd';
  return '#f0b429';
}

/** The gauge: a half circle of radius 70 around (90, 85) in a 180 × 100 picture, open at the bottom. */
export const GAUGE = { cx: 90, cy: 85, r: 70 } as const;

/** The point on the gauge at a score (0 the left end, 100 the right end), clamped to the half circle. */
export function gaugePoint(score: number): { x: number; y: number } {
  const a = (Math.PI * Math.max(0, Math.min(100, score))) / 100;
  return { x: GAUGE.cx - GAUGE.r * Math.cos(a), y: GAUGE.cy - GAUGE.r * Math.sin(a) };
}

/** The path of the arc from the left end to the score; none without a score. */
export function gaugeArc(score: number | null): string | null {
  if (score === null || !Number.isFinite(score)) return null;
  const end = gaugePoint(score);
  const f = (v: number) => Math.round(v * 100) / 100;
  return `M ${GAUGE.cx - GAUGE.r} ${GAUGE.cy} A ${GAUGE.r} ${GAUGE.r} 0 0 1 ${f(end.x)} ${f(end.y)}`;
}
