// What the workout editors read from their typed fields (times, paces, numbers) and the cycling
// editor's information line.
import type { Workout } from '../ridemodel';
import { mmss } from './multisport';

/** Longest block of the cycling editor, s. */
export const BLOCK_TIME_MAX = 4 * 3600;
/** Longest step of the multisport editor, s. */
export const STEP_TIME_MAX = 6 * 3600;

/**
 * A typed time in s: a bare whole number is minutes, "m:ss" minutes and seconds (one or two digits,
 * up to 99); undefined when not of that form, not above 0 or above `max`.
 */
export function readTime(text: string, max: number): number | undefined {
  const s = text.trim();
  let secs: number;
  const colon = s.indexOf(':');
  if (colon < 0) {
    if (!/^\d{1,6}$/.test(s)) return undefined;
    secs = Number(s) * 60;
  } else {
    const min = s.slice(0, colon), sec = s.slice(colon + 1);
    if (!/^\d{1,6}$/.test(min) || !/^\d{1,2}$/.test(sec)) return undefined;
    secs = Number(min) * 60 + Number(sec);
  }
  return secs > 0 && secs <= max ? secs : undefined;
}

/** A typed pace "m:ss" (two-digit seconds) in s; undefined for any other form or 0. */
export function readPace(text: string): number | undefined {
  const m = /^(\d{1,3}):(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const s = Number(m[1]) * 60 + Number(m[2]);
  return s > 0 ? s : undefined;
}

/** A typed number, or undefined when the text is no finite number. */
export function readNumber(text: string): number | undefined {
  const s = text.trim().replace(',', '.');
  if (!/^-?\d+(\.\d+)?$/.test(s)) return undefined;
  const n = Number(s);
  return Number.isFinite(n) ? n : undefined;
}

/** TSS of a step's intensity over its seconds; a free step counts at 0.5. */
const FREE_INTENSITY = 0.5;

/** "Toplam 42:00 · 10 adım · tahmini TSS 42 · FTP 200 W ile en yüksek hedef 210 W". */
export function cyclingInfo(w: Pick<Workout, 'steps' | 'total'>, ftp: number): string {
  let tss = 0;
  let top = 0;
  for (const s of w.steps) {
    const f = s.free ? FREE_INTENSITY : (s.p0 + s.p1) / 2;
    tss += (f * f * s.dur) / 36;
    if (!s.free) top = Math.max(top, s.p0, s.p1);
  }
  return `Toplam ${mmss(w.total)} · ${w.steps.length} adım · tahmini TSS ${Math.round(tss)} · FTP ${ftp} W ile en yüksek hedef ${Math.round(top * ftp)} W`;
}

/** A file name of letters, digits, "_" and "-" (runs of anything else as one "-"), "antrenman" when empty. */
export function zwoFileName(name: string): string {
  return `${(name || 'antrenman').replace(/[^\p{L}\p{N}_-]+/gu, '-')}.zwo`;
}
