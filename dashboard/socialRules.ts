// The athletes' rules without a page: avatar initials and colours, the 12-week bars' layout,
// and the short time texts of rides and comments.
import type { DayKey } from '../ridemodel';
import { noonOf, shortDate } from './wellnessRules';

/** The initials: the first character of each of the first two words, upper-cased by Turkish rules. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean).slice(0, 2);
  if (!words.length) return '?';
  return words.map((w) => [...w][0]).join('').toLocaleUpperCase('tr-TR');
}

/** The hue a name always gets: h = (h × 31 + code point) mod 360 over its characters ("?" when empty). */
export function avatarHue(name: string): number {
  let h = 0;
  for (const ch of name || '?') h = (h * 31 + ch.codePointAt(0)!) % 360;
  return h;
}

/** What an avatar badge of the name is drawn with. */
export function avatarLook(name: string, size = 40): { text: string; background: string; size: number; fontSize: number } {
  const h = avatarHue(name);
  return {
    text: initials(name),
    background: `linear-gradient(135deg, hsl(${h}, 65%, 48%), hsl(${(h + 40) % 360}, 70%, 36%))`,
    size,
    fontSize: Math.round(0.36 * size),
  };
}

export interface WeekTotal {
  start: DayKey;
  km: number;
  hours: number;
  n: number;
}

export interface WeekBar {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The current (last) week. */
  accent: boolean;
  tooltip: string;
  /** The label under the bar: every third bar and the last one. */
  label: string | null;
}

export const WEEK_BARS = { width: 300, barsHeight: 90, height: 106 } as const;
const KM = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 1 });
const HOURS = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 1 });

/** The shown distance unit: conversion from km and its label. */
export interface DistUnit {
  toDist(km: number): number;
  U: { dist: string };
}

const KILOMETRES: DistUnit = { toDist: (km) => km, U: { dist: 'km' } };

/** The bars of the weekly distances: scale top the largest km, at least 10; tooltips in the shown unit. */
export function weekBarLayout(weeks: readonly WeekTotal[], u: DistUnit = KILOMETRES): WeekBar[] {
  if (!weeks.length) return [];
  const km = (w: WeekTotal) => (Number.isFinite(w.km) && w.km > 0 ? w.km : 0);
  const top = Math.max(10, ...weeks.map(km));
  const slot = WEEK_BARS.width / weeks.length;
  return weeks.map((w, i) => {
    const k = km(w);
    const height = k > 0 ? Math.max(3, (k / top) * WEEK_BARS.barsHeight) : 1;
    const last = i === weeks.length - 1;
    const d = noonOf(w.start);
    return {
      x: i * slot + 3, y: WEEK_BARS.barsHeight - height, width: slot - 6, height, accent: last,
      tooltip: `${shortDate(w.start)} haftası: ${KM.format(u.toDist(k))} ${u.U.dist} · ${HOURS.format(Number.isFinite(w.hours) ? w.hours : 0)} sa · ${w.n} aktivite`,
      label: (i + 1) % 3 === 0 || last ? `${d.getDate()}.${d.getMonth() + 1}` : null,
    };
  });
}

/** How long ago: "az önce", minutes, hours, else the day and short month in Turkish. */
export function ago(ms: number, now: number): string {
  const s = (now - ms) / 1000;
  if (s < 60) return 'az önce';
  if (s < 3600) return `${Math.round(s / 60)} dk`;
  if (s < 86_400) return `${Math.round(s / 3600)} sa`;
  return new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short' }).format(new Date(ms));
}

/** A duration: "1 sa 5 dk", or only "45 dk" under an hour. */
export function fmtDur(seconds: number): string {
  const s = Math.round(Math.max(0, seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h ? `${h} sa ${m} dk` : `${m} dk`;
}
