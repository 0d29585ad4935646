// The performance tab's figures: form words, the sport colours of the weekly hours, the stats and
// the FTP note, the power curve's points, best powers, weekly hours by sport, heart-rate and power
// zones and the profile form's rules. The history, the load list and the stored values come from
// outside (the service or the device), so every value is checked before it is counted.
import {
  DUR_LABEL, DURS, hrMax, hrZoneRanges, POWER_ZONES, roundHalfUp, weekly,
  type HrProfile, type LoadEntry, type PowerCurve,
} from '../ridemodel';
import { sportName, type BarValue, type Point } from '../training';

/** Form words by the last day's TSB, tested in this order. */
export const FORM_WORDS: readonly { test: (tsb: number) => boolean; word: string }[] = [
  { test: (tsb) => tsb > 5, word: 'dinç' },
  { test: (tsb) => tsb < -20, word: 'çok yorgun' },
  { test: (tsb) => tsb < -5, word: 'yorgun' },
  { test: () => true, word: 'dengeli' },
];

/** Sport colours of the weekly-hours chart. */
export const SPC: Readonly<Record<string, string>> = {
  bisiklet: '#f26b2a',
  kosu: '#3b8fd9',
  yuzme: '#22b8cf',
  yuruyus: '#8bc34a',
  kurek: '#9c6ade',
  kuvvet: '#e0447a',
  yoga: '#f0c419',
};
export const OTHER_COLOR = '#8895a7';
/** A load item without a sport counts as a ride. */
export const DEFAULT_SPORT = 'bisiklet';

/** The curve's x ticks, those the all-time curve has. */
export const CURVE_TICKS = [5, 30, 60, 300, 1200, 3600] as const;
/** An estimate this far from the FTP (W) or more brings the note. */
export const FTP_NOTE_W = 8;
export const LOAD_DAYS = 400;
export const FITNESS_DAYS = 90;
export const WEEKS = 12;
const DAY_MS = 86_400_000;
/** Entries read from one list at most (the service's load list holds up to 5000). */
const MAX_ENTRIES = 5000;
const MAX_FTP_HISTORY = 500;
const MAX_SPORT_KEY = 24;

export const formWord = (tsb: number): string => FORM_WORDS.find((f) => f.test(tsb))!.word;
export const sportColor = (key: string): string => (Object.hasOwn(SPC, key) ? SPC[key] : OTHER_COLOR);
/** The sport's name in the legend: "Diğer" for "diger", else its name, else the key. */
export const sportLabel = (key: string): string => (key === 'diger' ? 'Diğer' : sportName(key) || key);

const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const nonNeg = (v: unknown): number => Math.max(0, finite(v) ?? 0);

/** A load entry with its sport, as the tab counts it. */
export interface PerfEntry extends LoadEntry {
  sport: string;
}

/** The entries of a history or load list that have a start, with every counted value in range. */
export function toEntries(raw: unknown): PerfEntry[] {
  if (!Array.isArray(raw)) return [];
  const out: PerfEntry[] = [];
  for (const r of raw.slice(0, MAX_ENTRIES)) {
    if (!r || typeof r !== 'object') continue;
    const o = r as Record<string, unknown>;
    const started = finite(o.started);
    if (started === undefined) continue;
    const sport = typeof o.sport === 'string' && o.sport ? o.sport.slice(0, MAX_SPORT_KEY) : DEFAULT_SPORT;
    const e: PerfEntry = { started, duration: nonNeg(o.duration), distance: nonNeg(o.distance), tss: nonNeg(o.tss), sport };
    if (o.best && typeof o.best === 'object') {
      const best: Record<number, number> = {};
      for (const s of DURS) {
        const w = finite((o.best as Record<string, unknown>)[s]);
        if (w !== undefined && w > 0) best[s] = w;
      }
      e.best = best;
    }
    if (typeof o.name === 'string') e.name = o.name.slice(0, 200);
    out.push(e);
  }
  return out;
}

/** A stat: label, value and its small line. */
export type Stat = [label: string, value: string, line: string];

/** The five stats; the form word is taken from the unrounded TSB. */
export function perfStats(p: { ftp: number; kg: number; estimate: number | null; ctl: number; atl: number; tsb: number }): Stat[] {
  const wkg = p.kg > 0 ? (p.ftp / p.kg).toFixed(2) : '0.00';
  return [
    ['FTP', `${Math.round(p.ftp)} W`, `${wkg} W/kg`],
    ['Tahmini FTP', p.estimate ? `${p.estimate} W` : '—', 'son 90 gün'],
    ['Kondisyon (CTL)', String(roundHalfUp(p.ctl)), '42 günlük yük'],
    ['Yorgunluk (ATL)', String(roundHalfUp(p.atl)), '7 günlük yük'],
    ['Form (TSB)', String(roundHalfUp(p.tsb)), formWord(p.tsb)],
  ];
}

/** The note when the estimate differs from the FTP by 8 W or more; nothing otherwise. */
export function ftpNote(estimate: number | null, ftp: number): string | undefined {
  if (!estimate || Math.abs(estimate - ftp) < FTP_NOTE_W) return undefined;
  return `Son sürüşlerinize göre FTP'niz yaklaşık ${estimate} W görünüyor (şu an ${Math.round(ftp)} W). Kesin değer için bir FTP testi yapın.`;
}

/** The curve as (duration, watts) points for the durations it has. */
export const curvePoints = (curve: PowerCurve): Point[] => DURS.filter((s) => curve[s]).map((s) => [s, curve[s].w] as Point);
/** The x ticks the all-time curve has. */
export const curveTicks = (curve: PowerCurve): number[] => CURVE_TICKS.filter((s) => curve[s]);

/** The best-power table: label, watts and W/kg with one decimal. */
export function bestRows(curve: PowerCurve, kg: number): [label: string, watts: string, wkg: string][] {
  return DURS.filter((s) => curve[s]).map((s) => {
    const w = Math.round(curve[s].w);
    return [DUR_LABEL[s], `${w} W`, `${kg > 0 ? (curve[s].w / kg).toFixed(1) : '0.0'} W/kg`];
  });
}

/** Day and month of a day key as "dd.mm". */
export const dayLabel = (day: string): string => `${day.slice(8, 10)}.${day.slice(5, 7)}`;

export interface LegendItem {
  key: string;
  name: string;
  color: string;
}

/** The legend (sports in the order they first occur) and one stacked bar per week, Monday labelled. */
export function weeklyHours(entries: readonly PerfEntry[], weeks = WEEKS): { legend: LegendItem[]; bars: BarValue[] } {
  const keys: string[] = [];
  for (const e of entries) if (!keys.includes(e.sport)) keys.push(e.sport);
  const legend = keys.map((key) => ({ key, name: sportLabel(key), color: sportColor(key) }));
  const bySport = keys.map((key) => weekly(entries.filter((e) => e.sport === key), weeks));
  const frame = weekly([], weeks);
  const bars = frame.map((w, i) => {
    const stack = legend.map((l, k) => ({ v: bySport[k][i].hours, color: l.color })).filter((s) => s.v > 0);
    const monday = new Date(w.start);
    return { v: stack.reduce((a, s) => a + s.v, 0), label: `${monday.getDate()}.${monday.getMonth() + 1}`, stack };
  });
  return { legend, bars };
}

/** A zone cell: its name, colour and range text. */
export interface ZoneCell {
  name: string;
  color: string;
  text: string;
}

/** The power zones of an FTP: upper bounds the fraction × FTP rounded, each lower bound the previous upper + 1. */
export function powerZoneCells(ftp: number): ZoneCell[] {
  let lo = 0;
  return POWER_ZONES.map((z) => {
    if (!Number.isFinite(z.max)) return { name: z.name, color: z.color, text: `${lo}+ W` };
    const hi = roundHalfUp(z.max * ftp);
    const cell = { name: z.name, color: z.color, text: `${lo}–${hi} W` };
    lo = hi + 1;
    return cell;
  });
}

/** The heart-rate zones of a profile, then "Maks." with its maximum heart rate. */
export function hrZoneCells(profile: HrProfile): { zones: ZoneCell[]; max: number } {
  return {
    zones: hrZoneRanges(profile).map((z) => ({ name: z.name, color: z.color, text: `${z.lo}–${z.hi}` })),
    max: hrMax(profile),
  };
}

/** The profile as it is stored: every value a number, a sex key, or null. */
export interface StoredProfile {
  age: number | null;
  sex: 'k' | 'e' | null;
  maxHr: number | null;
  restHr: number | null;
}

/** The profile form's number fields: label, accepted range and hint. */
export const PROFILE_NUMBERS: readonly { key: 'age' | 'maxHr' | 'restHr'; label: string; min: number; max: number; hint?: string }[] = [
  { key: 'age', label: 'Yaş', min: 10, max: 100 },
  { key: 'maxHr', label: 'Maks. nabız', min: 120, max: 230, hint: 'yaşa göre' },
  { key: 'restHr', label: 'Dinlenik nabız', min: 30, max: 110, hint: 'isteğe bağlı' },
];
export const SEX_CHOICES: readonly [value: '' | 'k' | 'e', label: string][] = [['', 'Belirtmek istemiyorum'], ['k', 'Kadın'], ['e', 'Erkek']];

/** A stored profile read back: numbers in their ranges and a known sex key, else left out. */
export function readProfile(raw: unknown): HrProfile {
  const o = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const p: HrProfile = {};
  for (const f of PROFILE_NUMBERS) {
    const v = finite(o[f.key]);
    if (v !== undefined && v >= f.min && v <= f.max) p[f.key] = v;
  }
  if (o.sex === 'k' || o.sex === 'e') p.sex = o.sex;
  return p;
}

/**
 * The profile the form saves: an empty number field is null, else its number; the sex the chosen
 * key or null. A number outside its range (which the form refuses first) is null too.
 */
export function profileFromForm(values: { age: string; sex: string; maxHr: string; restHr: string }): StoredProfile {
  const read = (key: 'age' | 'maxHr' | 'restHr'): number | null => {
    const text = values[key].trim();
    if (!text) return null;
    const f = PROFILE_NUMBERS.find((n) => n.key === key)!;
    const v = Number(text);
    return Number.isFinite(v) && v >= f.min && v <= f.max ? v : null;
  };
  return { age: read('age'), sex: values.sex === 'k' || values.sex === 'e' ? values.sex : null, maxHr: read('maxHr'), restHr: read('restHr') };
}

/** One FTP history entry. */
export interface FtpEntry {
  /** ms */
  t: number;
  ftp: number;
  kg?: number;
}

/** The stored FTP history, oldest first, entries without a time or FTP left out. */
export function readFtpHistory(raw: unknown): FtpEntry[] {
  if (!Array.isArray(raw)) return [];
  const out: FtpEntry[] = [];
  for (const r of raw.slice(-MAX_FTP_HISTORY)) {
    const o = r && typeof r === 'object' ? (r as Record<string, unknown>) : {};
    const t = finite(o.t), ftp = finite(o.ftp), kg = finite(o.kg);
    if (t === undefined || ftp === undefined || ftp <= 0) continue;
    out.push(kg !== undefined && kg > 0 ? { t, ftp, kg } : { t, ftp });
  }
  return out.sort((a, b) => a.t - b.t);
}

/** Short month name and two-digit year of a time. */
export function monthYear(ms: number): string {
  const d = new Date(ms);
  return `${d.toLocaleDateString('tr-TR', { month: 'short' })} ${String(d.getFullYear() % 100).padStart(2, '0')}`;
}

/** The start of the last 90 days' window, ms. */
export const recentSince = (now: number): number => now - FITNESS_DAYS * DAY_MS;
