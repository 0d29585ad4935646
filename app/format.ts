// Small formatting helpers shared by the ride session's parts.
import { pad2 } from '../ridemodel';

function wholeSeconds(s: number): number {
  const f = Math.floor(s);
  return Number.isFinite(f) && f > 0 ? f : 0;
}

/** Seconds as m:ss, or h:mm:ss from one hour on; floored, never negative. */
export function fmtT(s: number): string {
  const t = wholeSeconds(s);
  const h = Math.floor(t / 3600), m = Math.floor((t % 3600) / 60), sec = t % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(sec)}` : `${m}:${pad2(sec)}`;
}

/** Seconds as h:mm:ss with unpadded hours; floored, never negative. */
export function fmtHMS(s: number): string {
  const t = wholeSeconds(s);
  return `${Math.floor(t / 3600)}:${pad2(Math.floor((t % 3600) / 60))}:${pad2(t % 60)}`;
}

/** Signed distance (m) from `from` to `to`; on a loop of length L wrapped into (−L/2, L/2]. */
export function routeGap(route: { length: number; loop: boolean } | undefined, from: number, to: number): number {
  const diff = to - from;
  if (!route || !route.loop || !(route.length > 0)) return diff;
  const L = route.length;
  let g = ((diff % L) + L) % L;
  if (g > L / 2) g -= L;
  return g;
}

/** Avatar initials: the first letters of the first two words, upper-cased by Turkish rules; "?" without a name. */
export function initials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (!words.length) return '?';
  return words.slice(0, 2).map((w) => Array.from(w)[0]).join('').toLocaleUpperCase('tr-TR');
}

/** The device bar's status words. */
export const statusText: Readonly<Record<string, string>> = Object.freeze({ on: 'bağlı', connecting: 'bağlanıyor…', error: 'hata', off: '' });
