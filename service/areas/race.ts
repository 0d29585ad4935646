// The target-race plan: built, adapted and removed by the service, stored as the member's
// user data "race", with its sessions written into the calendar ("plan") as "my:rp…" days.
import { HttpError, BAD_REQUEST, readRecord } from '../http';
import { addDays, isDayKey, keyOf } from '../race/days';
import { adaptPlan, buildPlan, MAX_WEEKS, RACE_SPORTS, type RaceGoal, type RacePlan } from '../race/planner';
import type { Area, Ctx, Db, Route } from '../types';

/**
 * Marks the calendar days this service owns. writeCalendar recognises them by this prefix alone,
 * so the ids of a plan's sessions have to begin with "rp", or a later save would keep their days
 * as if set by hand.
 */
const RACE_REF = 'my:rp';

/**
 * A missing row and a value that does not parse both come back as null. The shape is not checked
 * here, so callers test what they use.
 */
function readData(db: Db, userId: number, key: string): unknown {
  const row = db.prepare('SELECT value FROM user_data WHERE user_id = ? AND key = ?').get(userId, key) as { value: string } | undefined;
  if (!row) return null;
  try {
    return JSON.parse(row.value);
  } catch {
    return null;
  }
}

/**
 * Null deletes the row instead of storing a JSON null; other values are inserted or replace the
 * row of the same user and key.
 */
function writeData(db: Db, userId: number, key: string, value: unknown): void {
  if (value === null) db.prepare('DELETE FROM user_data WHERE user_id = ? AND key = ?').run(userId, key);
  else db.prepare('INSERT INTO user_data (user_id, key, value) VALUES (?, ?, ?) ON CONFLICT (user_id, key) DO UPDATE SET value = excluded.value').run(userId, key, JSON.stringify(value));
}

/** The calendar's days with the plan's sessions, the service's earlier race days taken out first. */
function writeCalendar(db: Db, userId: number, plan: RacePlan | null): void {
  const stored = readData(db, userId, 'plan') as { id?: unknown; start?: unknown; custom?: unknown } | null;
  const custom: Record<string, string | null> = {};
  if (stored?.custom && typeof stored.custom === 'object' && !Array.isArray(stored.custom)) {
    for (const [day, ref] of Object.entries(stored.custom as Record<string, unknown>)) {
      if (typeof ref === 'string' && ref.startsWith(RACE_REF)) continue;
      // Rebuilding the map also drops values that are neither text nor null; a null day is kept as
      // it stands.
      if (ref === null || typeof ref === 'string') custom[day] = ref;
    }
  }
  // Sessions go in last, so a session takes its date over from a workout already set there. With a
  // null plan nothing is added and only the clearing above takes effect.
  for (const s of plan?.sessions ?? []) custom[s.date] = `my:${s.id}`;
  writeData(db, userId, 'plan', { id: stored?.id ?? null, start: stored?.start ?? null, custom });
}

/** The member's training stress by day (UTC days of the rides' starts). */
export function stressByDay(db: Db, userId: number, today: string): Map<string, number> {
  // Ride starts are compared in milliseconds, from UTC midnight 400 days before the given day.
  const since = Date.parse(`${addDays(today, -400)}T00:00:00Z`);
  const rows = db.prepare('SELECT started, tss FROM rides WHERE user_id = ? AND started >= ?').all(userId, since) as { started: number; tss: number }[];
  const out = new Map<string, number>();
  for (const r of rows) {
    const day = keyOf(r.started);
    // Each ride is held to 0–1000 before it is added, so rides of 80 and 1500 on one day give
    // 1080; a figure that is not finite adds 0.
    out.set(day, (out.get(day) ?? 0) + (Number.isFinite(r.tss) ? Math.max(0, Math.min(1000, r.tss)) : 0));
  }
  return out;
}

function todayOf(url: URL): string {
  const today = url.searchParams.get('today') ?? '';
  if (!isDayKey(today)) throw new HttpError(400, BAD_REQUEST);
  return today;
}

/** The goal as sent, checked field by field. */
export function readGoal(b: Record<string, unknown>, today: string): RaceGoal {
  // Throws and so never returns, which lets it stand as the last branch of an expression. Called
  // as a plain statement it does not narrow types, hence the casts after such checks.
  const bad = (text = BAD_REQUEST): never => {
    throw new HttpError(400, text);
  };
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  if (!name || name.length > 60) bad('Yarışın adını girin (en çok 60 karakter)');
  if (!isDayKey(b.date)) bad('Geçerli bir yarış tarihi seçin');
  const date = b.date as string;
  // Day keys sort as text in date order, so plain comparison works; with today on the 1st, the 8th
  // is the earliest day accepted.
  if (date < addDays(today, 7)) bad('Yarış tarihi en az bir hafta sonra olmalı');
  if (date > addDays(today, MAX_WEEKS * 7)) bad('Yarış tarihi en çok bir yıl sonrası olabilir');
  const sport = RACE_SPORTS.find((s) => s === b.sport) ?? bad();
  // Doubling admits half hours only: 7.5 gives 15 and passes, 7.25 gives 14.5 and is refused.
  const hours = typeof b.hours === 'number' && b.hours >= 2 && b.hours <= 20 && Number.isInteger(b.hours * 2) ? b.hours : bad();
  // Repeats are dropped and the rest sorted, so [5, 1, 1] becomes [1, 5]; the limit of seven
  // applies to the list as sent.
  const days = Array.isArray(b.days) && b.days.length <= 7 && b.days.every((d) => Number.isInteger(d) && d >= 0 && d <= 6)
    ? [...new Set(b.days as number[])].sort((x, y) => x - y) : bad();
  if (!days.length) bad('En az bir antrenman günü seçin');
  // Unlike the other fields, a missing or unusable long day is not refused but becomes 0.
  const longDay = Number.isInteger(b.longDay) && (b.longDay as number) >= 0 && (b.longDay as number) <= 6 ? (b.longDay as number) : 0;
  const goal: RaceGoal = { name, date, sport, hours, days, longDay };
  // Leaving the duration out is allowed and keeps it off the goal; an explicit null is refused.
  if (b.durationMin !== undefined) {
    const d = b.durationMin;
    if (typeof d !== 'number' || !Number.isInteger(d) || d < 20 || d > 1200) bad();
    goal.durationMin = d as number;
  }
  return goal;
}

/**
 * A stored value without a goal, weeks and sessions counts as no plan, so adaptRace answers 404
 * for it.
 */
const storedPlan = (db: Db, userId: number): RacePlan | null => {
  const p = readData(db, userId, 'race') as RacePlan | null;
  return p && typeof p === 'object' && p.goal && Array.isArray(p.weeks) && Array.isArray(p.sessions) ? p : null;
};

/**
 * One transaction covers both keys, so the plan and its calendar days cannot come apart if a write
 * fails. Null removes the plan and its days.
 */
function save(db: Db, userId: number, plan: RacePlan | null): void {
  db.transaction(() => {
    writeData(db, userId, 'race', plan);
    writeCalendar(db, userId, plan);
  })();
}

async function setRace({ req, db, user, url }: Ctx) {
  const today = todayOf(url);
  const goal = readGoal(await readRecord(req, 4096), today);
  const plan = buildPlan(goal, today, stressByDay(db, user.id, today));
  save(db, user.id, plan);
  return plan;
}

async function adaptRace({ req, db, user, url }: Ctx) {
  const today = todayOf(url);
  const b = await readRecord(req, 1024);
  const plan = storedPlan(db, user.id);
  if (!plan) throw new HttpError(404, 'Hedef yarış planı yok');
  // A plan already adapted today is returned unchanged unless the caller forces it.
  if (b.force !== true && plan.adapted === today) return plan;
  // After race day even a forced call changes nothing; on race day itself the plan can still be
  // adapted.
  if (today > plan.goal.date) return plan;
  const next = adaptPlan(plan, today, stressByDay(db, user.id, today));
  save(db, user.id, next);
  return next;
}

/**
 * The day is only checked, not used. Removing when no plan is stored also answers ok.
 */
function removeRace({ db, user, url }: Ctx) {
  todayOf(url);
  save(db, user.id, null);
  return { ok: true };
}

const RACE_ROUTES: Route[] = [
  { method: 'PUT', path: /^\/api\/race$/, handle: setRace },
  { method: 'POST', path: /^\/api\/race\/adapt$/, handle: adaptRace },
  { method: 'DELETE', path: /^\/api\/race$/, handle: removeRace },
];

// The plan lives in the user data ("race", "plan"), which that area exports and wipes.
export const RACE_AREA: Area = { routes: () => RACE_ROUTES };
