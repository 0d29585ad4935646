// Workouts a coach writes: checking one sent by the coach panel, reading a plain-text description
// into one, and its length in minutes. Everything here is bounded: it reads outside input.
import { HttpError } from '../http';

export const SPORT_KEYS = ['bisiklet', 'kosu', 'yuzme', 'triatlon', 'duatlon', 'kuvvet', 'kurek', 'yuruyus', 'yoga'];
const BLOCK_TYPES = ['warm', 'steady', 'interval', 'ramp', 'free', 'cool'];
const BLOCK_FIELDS = ['dur', 'on', 'off', 'reps', 'p', 'p0', 'p1', 'onP', 'offP', 'cad'];
const STEP_KINDS = ['isinma', 'calisma', 'dinlenme', 'soguma', 'gecis'];
const TARGET_TYPES = ['guc', 'tempo', 'nabiz', 'kadans', 'rpe', 'agirlik'];
const LEG_SPORTS = ['yuzme', 'bisiklet', 'kosu'];
export const MAX_ITEMS = 100;
const MAX_TEXT_LINES = 60;

export interface Block { t: string; open?: boolean; [field: string]: unknown }
export interface Step { k: string; [field: string]: unknown }
export interface CoachWorkout { name: string; description: string; sport: string; blocks?: Block[]; steps?: Step[] }

const BAD = 'Antrenman okunamadı';
const bad = (): never => { throw new HttpError(400, BAD); };
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown, max: number): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= max ? v : bad());

function block(v: unknown): Block {
  if (!isRecord(v) || typeof v.t !== 'string' || !BLOCK_TYPES.includes(v.t)) return bad();
  const out: Block = { t: v.t };
  if (v.open === true) out.open = true;
  for (const f of BLOCK_FIELDS) {
    if (v[f] === undefined || v[f] === '') continue;
    out[f] = num(v[f], f === 'reps' ? 100 : f === 'cad' ? 250 : f.startsWith('p') || f.endsWith('P') ? 1000 : 24 * 3600);
  }
  return out;
}

function step(v: unknown, depth: number): Step {
  if (!isRecord(v) || typeof v.k !== 'string') return bad();
  if (v.k === 'tekrar') {
    if (depth > 0 || !Array.isArray(v.st) || v.st.length > MAX_ITEMS) return bad();
    return { k: 'tekrar', c: Math.round(num(v.c ?? 1, 50)) || 1, st: (v.st as unknown[]).map((s) => step(s, depth + 1)) };
  }
  if (!STEP_KINDS.includes(v.k)) return bad();
  const out: Step = { k: v.k };
  if (v.sp !== undefined) out.sp = LEG_SPORTS.includes(v.sp as string) ? v.sp : bad();
  for (const [f, max] of [['d', 24 * 3600], ['m', 1_000_000], ['r', 1000]] as const) if (v[f] !== undefined) out[f] = Math.round(num(v[f], max));
  if (v.o === 1) out.o = 1;
  if (v.dr === 1) out.dr = 1;
  if (v.x !== undefined) out.x = typeof v.x === 'string' ? v.x.slice(0, 60) : bad();
  if (v.t !== undefined) {
    const t = v.t;
    if (!Array.isArray(t) || t.length < 2 || t.length > 3 || !TARGET_TYPES.includes(t[0])) return bad();
    out.t = [t[0], num(t[1], 100_000), t[2] === undefined || t[2] === null ? t[1] : num(t[2], 100_000)];
  }
  return out;
}

/** A workout sent by the coach panel, checked and copied field by field; anything else is a 400. */
export function checkWorkout(v: unknown): CoachWorkout {
  if (!isRecord(v)) return bad();
  const name = typeof v.name === 'string' ? v.name.trim().slice(0, 60) : '';
  const description = typeof v.description === 'string' ? v.description.trim().slice(0, 1000) : '';
  const sport = typeof v.sport === 'string' && SPORT_KEYS.includes(v.sport) ? v.sport : 'bisiklet';
  const out: CoachWorkout = { name: name || 'Antrenman', description, sport };
  if (Array.isArray(v.blocks) && v.blocks.length) {
    if (v.blocks.length > MAX_ITEMS) return bad();
    out.blocks = v.blocks.map(block);
  } else if (Array.isArray(v.steps) && v.steps.length) {
    if (v.steps.length > MAX_ITEMS) return bad();
    out.steps = v.steps.map((s) => step(s, 0));
  } else return bad();
  return out;
}

const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Default paces for estimates, seconds per metre, by sport; a leg's own sport counts inside multisport. */
const PACE_PER_M: Readonly<Record<string, number>> = { bisiklet: 0.12, kosu: 0.33, yuzme: 1.2, kurek: 0.25, yuruyus: 0.6 };
const FIRST_LEG: Readonly<Record<string, string>> = { triatlon: 'yuzme', duatlon: 'kosu' };

/** Estimated whole minutes of a workout: blocks by their times; steps by time, distance at the sport's pace, or repetitions. */
export function workoutMinutes(w: { blocks?: unknown; steps?: unknown; st?: unknown; sport?: unknown }): number {
  let s = 0;
  if (Array.isArray(w.blocks)) {
    for (const b of w.blocks as Block[]) s += b.t === 'interval' ? n(b.reps) * (n(b.on) + n(b.off)) : n(b.dur);
  } else {
    const sport = typeof w.sport === 'string' ? w.sport : 'kosu';
    const one = (x: Step): number => {
      if (n(x.d)) return n(x.d);
      const leg = typeof x.sp === 'string' ? x.sp : FIRST_LEG[sport] ?? sport;
      if (n(x.m)) return n(x.m) * (PACE_PER_M[leg] ?? PACE_PER_M.kosu);
      if (n(x.r)) return n(x.r) * 3 + 20;
      return 0;
    };
    const steps = (list: unknown, depth: number): number => (Array.isArray(list) && depth < 3
      ? (list as Step[]).reduce((a, x) => a + (x.k === 'tekrar' ? (n(x.c) || 1) * steps(x.st, depth + 1) : one(x)), 0) : 0);
    s = steps(w.steps ?? w.st, 0);
  }
  return Math.round(s / 60);
}

// --- Reading a plain-text description: one step per line ---

const NUM = String.raw`(\d+(?:[.,]\d+)?)`;
const TIME = new RegExp(String.raw`${NUM}\s*(sa|saat|h|dk|dakika|min|'|sn|saniye|s|sec)\b`, 'iu');
const DIST = new RegExp(String.raw`${NUM}\s*(km|m)\b`, 'iu');
const REPS = new RegExp(String.raw`^\s*(\d{1,2})\s*[x×*]\s*`, 'iu');
const PCT = new RegExp(String.raw`%\s*${NUM}(?:\s*[-–]\s*%?\s*${NUM})?|${NUM}(?:\s*[-–]\s*${NUM})?\s*%`, 'u');
const REST = /\s*(?:\/|,|ile|with)\s*/iu;

const parseNum = (s: string): number => Number(s.replace(',', '.'));

function seconds(text: string): number | null {
  const m = TIME.exec(text);
  if (!m) return null;
  const v = parseNum(m[1]);
  const u = m[2].toLowerCase();
  return Math.round(u.startsWith('sa') || u === 'h' ? v * 3600 : u.startsWith('s') ? v : v * 60);
}

function metres(text: string): number | null {
  const m = DIST.exec(text);
  if (!m) return null;
  return Math.round(parseNum(m[1]) * (m[2].toLowerCase() === 'km' ? 1000 : 1));
}

function percents(text: string): [number, number] | null {
  const m = PCT.exec(text);
  if (!m) return null;
  const lo = parseNum(m[1] ?? m[3]);
  const hiText = m[2] ?? m[4];
  return [lo, hiText ? parseNum(hiText) : lo];
}

function kindOf(text: string): string {
  const t = text.toLocaleLowerCase('tr-TR');
  if (/ısınma|isinma|warm/.test(t)) return 'isinma';
  if (/soğuma|soguma|cool/.test(t)) return 'soguma';
  if (/dinlen|toparlan|rest|recover/.test(t)) return 'dinlenme';
  return 'calisma';
}

const clampPct = (p: number): number => Math.min(300, Math.max(0, Math.round(p)));

/** One line as cycling blocks, or nothing when it holds no time. */
function cyclingLine(line: string): Block | null {
  const reps = REPS.exec(line);
  const body = reps ? line.slice(reps[0].length) : line;
  const [on, off] = body.split(REST, 2);
  const dur = seconds(on);
  if (dur === null || dur <= 0) return null;
  const pct = percents(on);
  const kind = kindOf(on);
  if (reps) {
    const offDur = off ? seconds(off) ?? 0 : 0;
    const offPct = off ? percents(off) : null;
    return { t: 'interval', reps: Math.min(50, Number(reps[1])), on: dur, onP: clampPct(pct?.[0] ?? 100), off: offDur, offP: clampPct(offPct?.[0] ?? 50) };
  }
  if (kind === 'isinma') return { t: 'warm', dur, p0: clampPct(pct?.[0] ?? 45), p1: clampPct(pct?.[1] ?? 70) };
  if (kind === 'soguma') return { t: 'cool', dur, p0: clampPct(pct?.[0] ?? 60), p1: clampPct(pct?.[1] ?? 40) };
  if (pct && pct[0] !== pct[1]) return { t: 'ramp', dur, p0: clampPct(pct[0]), p1: clampPct(pct[1]) };
  return { t: 'steady', dur, p: clampPct(pct?.[0] ?? (kind === 'dinlenme' ? 50 : 75)) };
}

/** One plain step of another sport from a part of a line, or nothing when it holds no measure. */
function sportStep(text: string): Step | null {
  const d = seconds(text);
  const m = d === null ? metres(text) : null;
  if (d === null && m === null) return null;
  const s: Step = { k: kindOf(text) };
  if (d !== null) s.d = d;
  else s.m = m;
  const rpe = /rpe\s*(\d{1,2})/iu.exec(text);
  const zone = /\bz\s*([1-5])\b/iu.exec(text);
  if (rpe) s.t = ['rpe', Math.min(10, Number(rpe[1])), Math.min(10, Number(rpe[1]))];
  else if (zone) s.t = ['nabiz', Number(zone[1]), Number(zone[1])];
  return s;
}

function otherLine(line: string): Step | null {
  const reps = REPS.exec(line);
  if (!reps) return sportStep(line);
  const parts = line.slice(reps[0].length).split(REST).map(sportStep).filter((s): s is Step => !!s);
  if (!parts.length) return null;
  if (parts[1]) parts[1].k = 'dinlenme';
  return { k: 'tekrar', c: Math.min(50, Number(reps[1])), st: parts.slice(0, 4) };
}

/** A plain-text description read one step per line; lines without a time (or distance) are skipped. */
export function readText(sport: string, name: string, text: string): CoachWorkout {
  const lines = text.slice(0, 3000).split(/\r?\n/).map((l) => l.trim()).filter(Boolean).slice(0, MAX_TEXT_LINES);
  const kind = SPORT_KEYS.includes(sport) ? sport : 'bisiklet';
  const w: CoachWorkout = { name: name.trim().slice(0, 60) || 'Antrenman', description: '', sport: kind };
  if (kind === 'bisiklet') w.blocks = lines.map(cyclingLine).filter((b): b is Block => !!b);
  else w.steps = lines.map(otherLine).filter((s): s is Step => !!s);
  if (!(w.blocks ?? w.steps ?? []).length) throw new HttpError(400, 'Metinden adım çıkarılamadı: her satıra bir adım yazın (ör. 10 dk ısınma).');
  return w;
}
