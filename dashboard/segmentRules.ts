// The segments tab's texts: a segment's title and line in the page's units, the personal record
// from the ride history and the leaderboard's rows. History entries and leaderboard replies come
// from outside, so every value is checked and the lists are bounded.
import type { RouteSegment } from '../ridemodel';
import { PAGE_UNITS, type UnitView } from '../training';
import { segTime } from './historyFormat';

/** Places shown of a leaderboard. */
export const TOP_SHOWN = 10;
const MAX_ENTRIES = 400;
const MAX_SEGMENTS = 200;
const MAX_NAME = 80;

export { segTime };

const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** "⚡" for a sprint or "⛰" for a climb, a space and the name. */
export const segTitle = (s: Pick<RouteSegment, 'type' | 'name'>): string => `${s.type === 'sprint' ? '⚡' : '⛰'} ${s.name}`;

/** Length with two decimals, a climb's average grade, and where it starts, in the shown units. */
export function segLine(s: Pick<RouteSegment, 'type' | 'start' | 'length' | 'grade'>, u: UnitView = PAGE_UNITS, lang = 'tr'): string {
  const unit = u.U.dist;
  const length = `${u.toDist(s.length / 1000).toFixed(2)} ${unit}`;
  const at = u.toDist(s.start / 1000).toFixed(1);
  const grade = s.type === 'climb' ? (lang === 'en' ? ` · avg. ${s.grade.toFixed(1)}%` : ` · ort. %${s.grade.toFixed(1)}`) : '';
  return `${length}${grade} · ${lang === 'en' ? `${unit} ${at}` : `${at}. ${unit}`}`;
}

/** The smallest time among the history's results with the segment's id, or nothing. */
export function personalBest(history: readonly unknown[], id: string): number | undefined {
  let best: number | undefined;
  for (const r of history.slice(0, MAX_ENTRIES)) {
    const segs = r && typeof r === 'object' ? (r as { segments?: unknown }).segments : undefined;
    if (!Array.isArray(segs)) continue;
    for (const s of segs.slice(0, MAX_SEGMENTS)) {
      if (!s || typeof s !== 'object' || (s as { id?: unknown }).id !== id) continue;
      const time = finite((s as { time?: unknown }).time);
      if (time !== undefined && time > 0 && (best === undefined || time < best)) best = time;
    }
  }
  return best;
}

export interface BoardRow {
  place: number;
  name: string;
  time: string;
  me: boolean;
}

/** The first ten places and, when the user is not among them, the user's own line. */
export function boardRows(reply: unknown, lang = 'tr'): { rows: BoardRow[]; mine?: string } {
  const o = reply && typeof reply === 'object' ? (reply as { top?: unknown; mine?: unknown }) : {};
  const top = Array.isArray(o.top) ? o.top.slice(0, TOP_SHOWN) : [];
  const rows = top.map((e, i) => {
    const r = e && typeof e === 'object' ? (e as { name?: unknown; time?: unknown; me?: unknown }) : {};
    return { place: i + 1, name: typeof r.name === 'string' ? r.name.slice(0, MAX_NAME) : '', time: segTime(r.time), me: r.me === true };
  });
  const m = o.mine && typeof o.mine === 'object' ? (o.mine as { rank?: unknown; time?: unknown }) : undefined;
  const rank = finite(m?.rank);
  if (!m || rank === undefined || rows.some((r) => r.me)) return { rows };
  const place = Math.round(rank);
  return { rows, mine: lang === 'en' ? `You: #${place} · ${segTime(m.time)}` : `Siz: ${place}. sıra · ${segTime(m.time)}` };
}
