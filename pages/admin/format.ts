// The admin page's formatters and constant tables; numbers and dates for "tr-TR", figures in the given units.
import type { UnitView } from '../../training';
export { own } from '../coach/format';

/**
 * An unlisted key is shown by the summary tab under its own name.
 */
export const LINK_NAMES: Readonly<Record<string, string>> = { strava: 'Strava', icu: 'intervals.icu', garmin: 'Garmin', spotify: 'Spotify', youtube: 'YouTube' };
export const ACTIONS: readonly (readonly [string, string])[] = [
  ['verify', 'E-postayı doğrulandı say'], ['unlock', 'Giriş kilidini aç'], ['logout', 'Tüm oturumları kapat'], ['disable', 'Pasif yap'], ['enable', 'Aktif yap'],
];
/** Labels of the logged actions: the account actions and the test e-mail. */
export const ACTION_LABELS: Readonly<Record<string, string>> = { ...Object.fromEntries(ACTIONS), 'mail-test': 'Deneme e-postası' };

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * A missing or non-numeric value counts as 0, so an absent field reads "0"; 12345 gives "12.345".
 */
export const count = (v: unknown): string => Math.round(typeof v === 'number' && Number.isFinite(v) ? v : 0).toLocaleString('tr-TR');

/**
 * Takes metres. Rounding to one decimal comes after the unit conversion, so it applies to the unit
 * shown.
 */
export function distance(m: unknown, u: UnitView): string {
  const km = typeof m === 'number' && Number.isFinite(m) ? m / 1000 : 0;
  return `${(Math.round(u.toDist(km) * 10) / 10).toLocaleString('tr-TR')} ${u.U.dist}`;
}

/**
 * Takes seconds. Minutes are cut, not rounded: 5399 gives "1 sa 29 dk". Seconds are rounded first,
 * so 3599.6 becomes 3600 and gives "1 sa 0 dk".
 */
export function duration(s: unknown): string {
  const t = Math.round(typeof s === 'number' && Number.isFinite(s) ? s : 0);
  if (t >= 3600) return `${Math.floor(t / 3600)} sa ${Math.floor((t % 3600) / 60)} dk`;
  return `${Math.floor(t / 60)} dk`;
}

export function bytes(b: unknown): string {
  const v = typeof b === 'number' && Number.isFinite(b) ? b : 0;
  // Units are decimal and the limits strict: exactly 1e6 still reads "1.000 KB".
  if (v > 1e9) return `${(v / 1e9).toLocaleString('tr-TR', { maximumFractionDigits: 1, minimumFractionDigits: 1 })} GB`;
  if (v > 1e6) return `${(v / 1e6).toLocaleString('tr-TR', { maximumFractionDigits: 1, minimumFractionDigits: 1 })} MB`;
  return `${Math.round(v / 1e3).toLocaleString('tr-TR')} KB`;
}

/**
 * Null for an empty or unparsable value, which the callers show as a dash. The number 0 is not
 * empty: it is the epoch.
 */
const when = (v: unknown): Date | null => {
  if (v === null || v === undefined || v === '') return null;
  const d = new Date(typeof v === 'number' ? v : String(v));
  return Number.isNaN(d.getTime()) ? null : d;
};

export function date(v: unknown): string {
  const d = when(v);
  return d ? d.toLocaleDateString('tr-TR', { day: '2-digit', month: 'short', year: 'numeric' }) : '—';
}

export function time(v: unknown): string {
  const d = when(v);
  return d ? d.toLocaleString('tr-TR', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' }) : '—';
}

export function ago(v: unknown, now = Date.now()): string {
  const d = when(v);
  if (!d) return '—';
  const ms = now - d.getTime();
  // The lower bound of 1 covers the first seconds and also a time ahead of `now`, whose difference
  // is negative.
  if (ms < HOUR) return `${Math.max(1, Math.round(ms / 60_000))} dk önce`;
  if (ms < DAY) return `${Math.round(ms / HOUR)} sa önce`;
  if (ms < 45 * DAY) return `${Math.round(ms / DAY)} gün önce`;
  return date(v);
}

/** The voice-chat tile's value and small line; none without voice data. */
export function voiceTile(v: { ok: number; fail: number; turn: boolean } | null | undefined): { value: string; small?: string } {
  if (!v) return { value: '—' };
  // A working TURN wins over the counts. Without it the hint needs failures of at least a tenth of
  // the successes: with 50 successes, 5 failures show it and 4 do not. The test for more than 0
  // keeps 0 of 0 from showing it.
  const small = v.turn ? 'TURN açık' : v.fail > 0 && v.fail >= v.ok / 10 ? 'TURN önerilir (deploy/turn)' : 'TURN yok';
  return { value: `${v.ok} başarılı · ${v.fail} kurulamadı`, small };
}

/** Bar heights in per cent: a share of the largest count, at least 4 % for any count, 2 % for none. */
export function barHeights(counts: readonly number[]): number[] {
  // The 1 keeps the divisor positive for an empty or all-zero series. Counts 0, 1 and 50 give 2, 4
  // (raised from 2) and 100.
  const max = Math.max(1, ...counts);
  return counts.map((c) => (c > 0 ? Math.max(4, (c / max) * 100) : 2));
}
