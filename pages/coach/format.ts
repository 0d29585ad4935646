// The coach panel's texts: the invite code, days of the calendar, and workouts (blocks and steps)
// as the panel previews them. Pure functions; figures in the given units.
import type { UnitView } from '../../training';

/** Sport keys with their labels, in the order the sport lists offer them. */
export const SPORTS: readonly (readonly [string, string])[] = [
  ['bisiklet', '🚴 Bisiklet'], ['kosu', '🏃 Koşu'], ['yuzme', '🏊 Yüzme'], ['triatlon', '🔱 Triatlon'], ['duatlon', '🏃🚴 Duatlon'],
  ['kuvvet', '🏋 Kuvvet'], ['kurek', '🚣 Kürek'], ['yuruyus', '🥾 Yürüyüş'], ['yoga', '🧘 Yoga'],
];
export const KIND: Readonly<Record<string, string>> = { isinma: 'Isınma', calisma: 'Çalışma', dinlenme: 'Dinlenme', soguma: 'Soğuma', gecis: 'Geçiş' };
export const DOW = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'];

export const sportLabel = (key: string | undefined): string => SPORTS.find(([k]) => k === key)?.[1] ?? '';
/** The sport's sign: the first word of its label. */
export const sportSign = (key: string | undefined): string => sportLabel(key).split(' ')[0] ?? '';

/** The invite code as its first four characters, a blank and the rest; "—" without one. */
export const spacedCode = (code: string): string => (code ? `${code.slice(0, 4)} ${code.slice(4)}` : '—');

// --- Days ---

/** The date of a day key at local noon, so a clock change never moves a key. */
export function noon(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d, 12);
}
export const keyOf = (d: Date): string => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
export function addDays(key: string, n: number): string {
  const d = noon(key);
  d.setDate(d.getDate() + n);
  return keyOf(d);
}
/** Monday of the week before the given day: the calendar's first cell. */
export const calendarStart = (today: string): string => addDays(today, -7 - ((noon(today).getDay() + 6) % 7));
// Month and weekday names come from the "tr-TR" formatting, which the language layer turns to English in English mode.
export const monthShort = (key: string): string => noon(key).toLocaleDateString('tr-TR', { month: 'short' });
/** The day and the month's short name. */
export const shortDate = (key: string): string => noon(key).toLocaleDateString('tr-TR', { day: 'numeric', month: 'short' });
/** The day written with its weekday, day and month's name. */
export const longDate = (key: string): string => noon(key).toLocaleDateString('tr-TR', { weekday: 'long', day: 'numeric', month: 'long' });

// --- Workouts ---

export type Block = { t: string; open?: boolean; [f: string]: unknown };
export type Step = { k: string; [f: string]: unknown };
export interface Written { name?: string; description?: string; sport?: string; blocks?: Block[]; steps?: Step[] }

const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A duration: seconds below a minute, minutes with seconds below ten minutes, else whole minutes or hours and minutes. */
export function durText(seconds: number): string {
  const s = Math.round(seconds);
  if (s < 60) return `${s} sn`;
  if (s < 600 && s % 60) return `${Math.floor(s / 60)} dk ${s % 60} sn`;
  const m = Math.round(s / 60);
  if (m >= 60) return `${Math.floor(m / 60)} sa${m % 60 ? ` ${m % 60} dk` : ''}`;
  return `${m} dk`;
}

/** A distance: metres below 1000 m, else kilometres with at most two decimals (in the chosen units). */
export function distText(m: number, u: UnitView): string {
  if (m < 1000) return `${Math.round(u.toElev(m))} ${u.U.elev}`;
  return `${u.toDist(m / 1000).toLocaleString('tr-TR', { maximumFractionDigits: 2 })} ${u.U.dist}`;
}

/** The total seconds of a workout: blocks by their times, steps by their timed parts. */
export function totalSeconds(w: Written): number {
  if (w.blocks) return w.blocks.reduce((a, b) => a + (b.t === 'interval' ? n(b.reps) * (n(b.on) + n(b.off)) : n(b.dur)), 0);
  const steps = (list: Step[] | undefined): number =>
    (list ?? []).reduce((a, s) => a + (s.k === 'tekrar' ? n(s.c) * steps(s.st as Step[]) : n(s.d)), 0);
  return steps(w.steps);
}

export function blockText(b: Block): string {
  const c = (b.cad ? ` · ${n(b.cad)} rpm` : '') + (b.open ? ' · tur tuşuna kadar' : '');
  switch (b.t) {
    case 'interval':
      return `${n(b.reps)} × (${durText(n(b.on))} %${n(b.onP)}${n(b.off) ? ` / ${durText(n(b.off))} %${n(b.offP)}` : ''})${c}`;
    case 'steady':
      return `${durText(n(b.dur))} sabit %${n(b.p)}${c}`;
    case 'free':
      return b.open ? 'serbest · tur tuşuna kadar' : `${durText(n(b.dur))} serbest`;
    default: {
      const word = b.t === 'warm' ? 'ısınma' : b.t === 'cool' ? 'soğuma' : 'rampa';
      return `${durText(n(b.dur))} ${word} %${n(b.p0)}→%${n(b.p1)}${c}`;
    }
  }
}

const pace = (s: number): string => `${Math.floor(s / 60)}:${String(Math.round(s % 60)).padStart(2, '0')}`;

export function targetText(t: unknown): string {
  if (!Array.isArray(t)) return '';
  const [type, lo, hi] = t as [string, number, number | undefined];
  const single = hi === undefined || hi === null || hi === lo;
  const r = single ? `${lo}` : `${lo}-${hi}`;
  switch (type) {
    case 'guc': return ` · %${r} FTP`;
    case 'nabiz': return lo > 5 ? ` · nabız ${r} bpm` : ` · nabız Z${r}`;
    case 'rpe': return ` · RPE ${r}`;
    case 'kadans': return ` · ${r} rpm`;
    case 'agirlik': return ` · ${r} kg`;
    case 'tempo': return ` · tempo ${single ? pace(lo) : `${pace(lo)}-${pace(hi as number)}`}`;
    default: return '';
  }
}

/** One plain step's line (a repeat's heading is drawn by the preview). */
export function stepText(s: Step, u: UnitView): string {
  const amount = n(s.d) ? durText(n(s.d)) : n(s.m) ? distText(n(s.m), u) : n(s.r) ? `${n(s.r)} tekrar` : 'tur tuşuna kadar';
  return `${KIND[s.k] ?? s.k} · ${amount}${targetText(s.t)}${s.dr ? ' · drill' : ''}${typeof s.x === 'string' && s.x ? ` — ${s.x}` : ''}`;
}

/** Text a user wrote (a name, a workout, a note): shown as it is, never passed through the translation. */
export function own<K extends keyof HTMLElementTagNameMap>(tag: K, text: string, cls = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.textContent = text;
  if (cls) node.className = cls;
  node.setAttribute('translate', 'no');
  return node;
}
