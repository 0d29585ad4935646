// The member's daily wellness entries (the morning form) and the readiness computed from them
// and the training load; every operation answers for the caller's own entries only.
import { HttpError, BAD_REQUEST, readRecord } from '../http';
import { addDays, isDayKey } from '../race/days';
import { readinessOf, type WellnessEntry } from '../wellness/readiness';
import type { Area, Ctx, Db, Route } from '../types';
import { stressByDay } from './race';

/**
 * The primary key allows one row per user and day, and the upsert in setWellness needs it as its
 * conflict target. Measurements are nullable so that an unanswered question stays null instead of
 * 0.
 */
const WELLNESS_SCHEMA = `
CREATE TABLE IF NOT EXISTS wellness (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  hrv REAL,
  rhr REAL,
  weight REAL,
  sleep REAL,
  sleep_q INTEGER,
  energy INTEGER,
  soreness INTEGER,
  stress INTEGER,
  note TEXT NOT NULL DEFAULT '',
  src TEXT NOT NULL DEFAULT '["manual"]',
  updated INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
`;

/**
 * The longest period a GET may ask for; wellnessState runs readinessOf once for each day of it.
 */
const MAX_DAYS = 400;
/** How far back an entry may be written. */
const MAX_BACK_DAYS = 365;
/**
 * Days of entries loaded ahead of the first scored day, so that day has earlier entries to be
 * judged against.
 */
const BASELINE_DAYS = 28;
const MAX_NOTE = 300;
const LIMIT = 4096;
const BAD_VALUE = 'Girilen değer geçersiz';

/** Each number field: its least and largest value. */
const NUMBERS = {
  hrv: [5, 250, 'HRV 5 ile 250 ms arasında olmalı'],
  rhr: [25, 120, 'Dinlenik nabız 25 ile 120 arasında olmalı'],
  weight: [25, 250, 'Kilo 25 ile 250 kg arasında olmalı'],
  sleep: [0, 12, 'Uyku 0 ile 12 saat arasında olmalı'],
} as const;
/**
 * The order matters: setWellness unpacks the checked values by position.
 */
const SCALES = ['sleepQ', 'energy', 'soreness', 'stress'] as const;

interface WellnessRow {
  day: string;
  hrv: number | null;
  rhr: number | null;
  weight: number | null;
  sleep: number | null;
  sleep_q: number | null;
  energy: number | null;
  soreness: number | null;
  stress: number | null;
  note: string;
  src: string;
}

/**
 * Damaged JSON or a non-array gives an empty list, so one bad row does not fail the whole read.
 * Non-string items are dropped: '["manual",3]' gives ['manual'].
 */
function sources(text: string): string[] {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
  } catch {
    return [];
  }
}

const entryOf = (r: WellnessRow): WellnessEntry => ({
  date: r.day, hrv: r.hrv, rhr: r.rhr, weight: r.weight, sleep: r.sleep,
  sleepQ: r.sleep_q, energy: r.energy, soreness: r.soreness, stress: r.stress, note: r.note, src: sources(r.src),
});

/**
 * Both ends are included. Days are compared as text, which relies on keys whose text order is
 * their date order.
 */
function readEntries(db: Db, userId: number, from: string, to: string): WellnessEntry[] {
  const rows = db.prepare('SELECT * FROM wellness WHERE user_id = ? AND day >= ? AND day <= ? ORDER BY day').all(userId, from, to) as WellnessRow[];
  return rows.map(entryOf);
}

/**
 * The day comes from the query and not from the server's clock; it anchors the period returned and
 * the limits in dayOf.
 */
function todayOf(url: URL): string {
  const today = url.searchParams.get('today') ?? '';
  if (!isDayKey(today)) throw new HttpError(400, BAD_REQUEST);
  return today;
}

/** The state of the `days` days up to today: today's score, the period's entries and a score per day. */
export function wellnessState(db: Db, userId: number, today: string, days: number) {
  // Today counts as one of the days: 60 starts 59 days back, and 1 starts today.
  const start = addDays(today, -(days - 1));
  // With 60 days this reads from 87 days back: 59 to the start, then 28 more.
  const all = readEntries(db, userId, addDays(start, -BASELINE_DAYS), today);
  const stress = stressByDay(db, userId, today);
  const series = [];
  for (let i = 0; i < days; i++) {
    const date = addDays(start, i);
    const { score } = readinessOf(all, stress, date);
    // A day without a score keeps its date, so the series has one item per day with no gaps.
    series.push(score === null ? { date } : { date, score });
  }
  // The extra baseline days served only the scores and are cut from the entries here.
  return { today: readinessOf(all, stress, today), entries: all.filter((e) => e.date >= start), series };
}

/** A number field: a number in range, or null when blank. */
function numberField(b: Record<string, unknown>, key: keyof typeof NUMBERS): number | null {
  const v = b[key];
  // Catches both a missing key and null, while 0 goes on to the range check, where it is valid for
  // sleep.
  if (v == null) return null;
  const [min, max, text] = NUMBERS[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) throw new HttpError(400, text);
  // Keeps two decimals: 71.456 becomes 71.46.
  return Math.round(v * 100) / 100;
}

function scaleField(b: Record<string, unknown>, key: (typeof SCALES)[number]): number | null {
  const v = b[key];
  if (v == null) return null;
  // Fractions and numeric strings are refused, not rounded or converted.
  if (!Number.isInteger(v) || (v as number) < 1 || (v as number) > 5) throw new HttpError(400, BAD_VALUE);
  return v as number;
}

/**
 * Today and the day exactly 365 days back are both accepted. Deleting goes through here too, so
 * older entries cannot be removed one by one.
 */
function dayOf(ctx: Ctx, today: string): string {
  const day = ctx.params[0];
  if (!isDayKey(day)) throw new HttpError(400, BAD_REQUEST);
  if (day > today) throw new HttpError(400, 'İleri bir tarih için kayıt girilemez');
  if (day < addDays(today, -MAX_BACK_DAYS)) throw new HttpError(400, 'Bu kadar eski bir gün için kayıt girilemez');
  return day;
}

function getWellness({ db, user, url }: Ctx) {
  const today = todayOf(url);
  const days = Number(url.searchParams.get('days') ?? 60);
  // Text that is no number becomes NaN and fails the integer test.
  if (!Number.isInteger(days) || days < 1 || days > MAX_DAYS) throw new HttpError(400, BAD_REQUEST);
  return wellnessState(db, user.id, today, days);
}

async function setWellness(ctx: Ctx) {
  const { db, user, url } = ctx;
  const today = todayOf(url);
  const day = dayOf(ctx, today);
  // Every field is checked before the database is touched, so a refused form leaves the stored
  // entry as it was.
  const b = await readRecord(ctx.req, LIMIT);
  const hrv = numberField(b, 'hrv');
  const rhr = numberField(b, 'rhr');
  const weight = numberField(b, 'weight');
  const sleep = numberField(b, 'sleep');
  const [sleepQ, energy, soreness, stress] = SCALES.map((k) => scaleField(b, k));
  if (b.note != null && typeof b.note !== 'string') throw new HttpError(400, BAD_VALUE);
  const note = typeof b.note === 'string' ? b.note.trim() : '';
  if (note.length > MAX_NOTE) throw new HttpError(400, 'Not en çok 300 karakter olabilir');
  // Spread into the INSERT's placeholders, so this order must match its columns from hrv to
  // stress.
  const values = [hrv, rhr, weight, sleep, sleepQ, energy, soreness, stress];
  // A form sent with nothing in it leaves no entry behind.
  if (values.every((v) => v === null) && !note) {
    // Succeeds even when the day had no entry, unlike removeWellness, which answers 404.
    db.prepare('DELETE FROM wellness WHERE user_id = ? AND day = ?').run(user.id, day);
  } else {
    // A second save replaces the whole entry: a field left out of the form arrives as null and
    // clears the stored value.
    db.prepare(`INSERT INTO wellness (user_id, day, hrv, rhr, weight, sleep, sleep_q, energy, soreness, stress, note, src, updated)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '["manual"]', ?)
      ON CONFLICT (user_id, day) DO UPDATE SET hrv = excluded.hrv, rhr = excluded.rhr, weight = excluded.weight, sleep = excluded.sleep,
        sleep_q = excluded.sleep_q, energy = excluded.energy, soreness = excluded.soreness, stress = excluded.stress,
        note = excluded.note, src = excluded.src, updated = excluded.updated`)
      .run(user.id, day, ...values, note, Date.now());
  }
  return wellnessState(db, user.id, today, 60);
}

function removeWellness(ctx: Ctx) {
  const { db, user, url } = ctx;
  const today = todayOf(url);
  const day = dayOf(ctx, today);
  const r = db.prepare('DELETE FROM wellness WHERE user_id = ? AND day = ?').run(user.id, day);
  if (!r.changes) throw new HttpError(404, 'Bu gün için kayıt yok');
  return wellnessState(db, user.id, today, 60);
}

const WELLNESS_ROUTES: Route[] = [
  { method: 'GET', path: /^\/api\/wellness$/, handle: getWellness },
  { method: 'PUT', path: /^\/api\/wellness\/([^/]+)$/, handle: setWellness },
  { method: 'DELETE', path: /^\/api\/wellness\/([^/]+)$/, handle: removeWellness },
];

export const WELLNESS_AREA: Area = {
  schema: WELLNESS_SCHEMA,
  routes: () => WELLNESS_ROUTES,
  exportData: (db, user) => ({
    wellness: db.prepare('SELECT day, hrv, rhr, weight, sleep, sleep_q, energy, soreness, stress, note, src, updated FROM wellness WHERE user_id = ? ORDER BY day').all(user.id),
  }),
  wipe: (db, userId) => void db.prepare('DELETE FROM wellness WHERE user_id = ?').run(userId),
};
