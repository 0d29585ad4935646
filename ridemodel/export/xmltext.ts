// Number, time and text forms shared by the GPX and TCX writers.
import { clamp, roundHalfUp } from '../num';

/** Characters XML 1.0 does not allow anywhere, lone surrogates included. */
const XML_FORBIDDEN = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** A name made safe for element text: forbidden characters removed, & < > " escaped. */
export function xmlName(name: string): string {
  return String(name ?? '')
    .replace(XML_FORBIDDEN, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Exactly n decimals, halves away from zero; never "-0.0". */
export function fixed(x: number, n: number): string {
  const v = Number.isFinite(x) ? x : 0;
  const s = Math.abs(v).toFixed(n);
  return v < 0 && Number(s) !== 0 ? '-' + s : s;
}

/** Nearest integer, halves upward. */
export function whole(x: number): number {
  return Number.isFinite(x) ? roundHalfUp(x) : 0;
}

/** UTC time of Unix seconds as 2024-03-05T12:00:07Z. */
export function xmlTime(unixSeconds: number): string {
  return new Date(whole(unixSeconds) * 1000).toISOString().slice(0, 19) + 'Z';
}

/** Heart rate for the files: whole bpm within 1 … 255, or null when there is none. */
export function fileHr(hr: number | undefined): number | null {
  const v = whole(hr ?? 0);
  return v >= 1 ? Math.min(255, v) : null;
}

/** Cadence for the files: whole rpm within 0 … 254, or null when absent. */
export function fileCadence(cad: number | undefined): number | null {
  if (cad === undefined || cad === null || !Number.isFinite(cad)) return null;
  return clamp(whole(cad), 0, 254);
}
