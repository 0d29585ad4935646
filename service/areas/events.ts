// Planned group rides: a title, a start time, a built-in route and optionally a workout. The
// organiser's club members or whoever holds the invite code see an event; the group room its
// organiser opens is told only to the organiser and the participants.
import { randomInt } from 'node:crypto';
import { HttpError, BAD_REQUEST, readRecord } from '../http';
import type { Area, Ctx, Db, Route, ServiceDeps } from '../types';
import { isClubMember } from './clubs';
import { roomRow } from './group';

/**
 * An event outlives its club, because club_id is set to null when the club goes, while its member
 * rows are declared to go with the event. room_code has no foreign key, so it can name a room that
 * no longer exists.
 */
const EVENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL UNIQUE,
  owner INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  route_id TEXT NOT NULL,
  workout TEXT,
  club_id INTEGER REFERENCES clubs(id) ON DELETE SET NULL,
  room_code TEXT,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS events_by_start ON events (starts_at);
CREATE TABLE IF NOT EXISTS event_members (
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  joined INTEGER NOT NULL,
  PRIMARY KEY (event_id, user_id)
);
CREATE INDEX IF NOT EXISTS event_members_by_user ON event_members (user_id);
`;

/**
 * I, O, 0 and 1 are left out, which leaves 32 characters; eight of them give 32^8, about 1.1
 * trillion codes.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Only a shape check before the lookup, and wider than what newCode makes: 4 to 12 characters,
 * with I, O, 0 and 1 allowed.
 */
const EVENT_CODE = /^[A-Z0-9]{4,12}$/;
const HOUR = 3_600_000;
/** An event stays listed this long after its start, so the ride under way can still be entered. */
const LISTED_AFTER = 6 * HOUR;
const MAX_AHEAD = 366 * 24 * HOUR;
const MAX_OWN_UPCOMING = 50;
const MAX_LISTED = 100;
const MAX_STEPS = 500;
const STEP_TEXT = 200;
const LIMIT = 64 * 1024;
const NO_EVENT = 'Etkinlik bulunamadı';
const ROUTE_ID = /^[\w-]{1,40}$/;

interface EventRow {
  id: number;
  code: string;
  owner: number;
  title: string;
  starts_at: number;
  route_id: string;
  workout: string | null;
  club_id: number | null;
  room_code: string | null;
  club: string | null;
  by: string;
  joined: number;
  count: number;
}

/**
 * The placeholder inside this text comes first, so each query built on it must bind the asking
 * user's id before the values of its own WHERE. The LEFT JOIN keeps events without a club, whose
 * club name is then null.
 */
const SELECT = `SELECT e.*, c.name AS club, u.name AS by,
  EXISTS (SELECT 1 FROM event_members m WHERE m.event_id = e.id AND m.user_id = ?) AS joined,
  (SELECT COUNT(*) FROM event_members m WHERE m.event_id = e.id) AS count
  FROM events e JOIN users u ON u.id = e.owner LEFT JOIN clubs c ON c.id = e.club_id`;

/**
 * Draws codes until one is not in the table. The UNIQUE column stays the final guard.
 */
function newCode(db: Db): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
    if (!db.prepare('SELECT 1 FROM events WHERE code = ?').get(code)) return code;
  }
}

/** The event as the user receives it; the room's code only for the organiser and the participants. */
function eventJson(r: EventRow, userId: number) {
  // The organiser counts as joined even without a member row, so roomCode is never held back from
  // them.
  const mine = r.owner === userId;
  const joined = mine || !!r.joined;
  let workout: unknown = null;
  // A stored workout that does not parse becomes null, so one bad row cannot fail the whole list.
  try {
    workout = r.workout ? JSON.parse(r.workout) : null;
  } catch {}
  return {
    id: r.id, code: r.code, title: r.title, startsAt: r.starts_at, routeId: r.route_id, workout,
    club: r.club ?? null, by: r.by, mine, joined, count: r.count, roomCode: joined ? r.room_code ?? null : null,
  };
}

/** Whether the user may see the event without its code: the organiser, a participant or a member of its club. */
const sees = (db: Db, r: EventRow, userId: number) => r.owner === userId || !!r.joined || (r.club_id != null && isClubMember(db, r.club_id, userId));

/**
 * Loads the event without asking whether the user may see it. Callers must decide that themselves:
 * joinEvent through the code or sees, ownEvent through the owner, and leaveEvent by touching only
 * the caller's own member row.
 */
function eventById(ctx: Ctx): EventRow {
  const id = Number(ctx.params[0]);
  const row = ctx.db.prepare(`${SELECT} WHERE e.id = ?`).get(ctx.user.id, id) as EventRow | undefined;
  if (!row) throw new HttpError(404, NO_EVENT);
  return row;
}

/**
 * Both bounds are allowed, and nothing is converted: the string "5" fails.
 */
const finiteIn = (v: unknown, lo: number, hi: number): v is number => typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi;

/** The packed workout as kept: name, description and the steps' known fields, each in range. */
export function cleanWorkout(v: unknown): string | null {
  if (v == null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw new HttpError(400, BAD_REQUEST);
  const w = v as Record<string, unknown>;
  if (typeof w.name !== 'string' || !Array.isArray(w.steps) || w.steps.length > MAX_STEPS) throw new HttpError(400, 'Antrenman okunamadı');
  // Each step is rebuilt from the known fields, so unknown ones are dropped silently, and one bad
  // step refuses the whole workout.
  const steps = w.steps.map((s) => {
    if (!s || typeof s !== 'object') throw new HttpError(400, 'Antrenman okunamadı');
    const st = s as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    // dur is the one required field. The numeric fields below may be left out, but an explicit
    // null is refused, because it is not undefined and not a number.
    if (!finiteIn(st.dur, 0, 86_400)) throw new HttpError(400, 'Antrenman okunamadı');
    out.dur = st.dur;
    for (const k of ['p0', 'p1'] as const) if (st[k] !== undefined) {
      if (!finiteIn(st[k], 0, 10)) throw new HttpError(400, 'Antrenman okunamadı');
      out[k] = st[k];
    }
    if (st.cadence !== undefined) {
      if (!finiteIn(st.cadence, 0, 250)) throw new HttpError(400, 'Antrenman okunamadı');
      out.cadence = st.cadence;
    }
    if (st.free !== undefined) out.free = !!st.free;
    // Texts are treated more gently than numbers: a label that is not a string is left out and a
    // long one is cut to 200 characters, with no error.
    for (const k of ['label', 'text'] as const) if (typeof st[k] === 'string') out[k] = (st[k] as string).slice(0, STEP_TEXT);
    return out;
  });
  const description = typeof w.description === 'string' ? w.description.slice(0, 2000) : '';
  return JSON.stringify({ name: w.name.slice(0, 120), description, steps });
}

async function createEvent(deps: ServiceDeps, ctx: Ctx) {
  const { db, user } = ctx;
  const b = await readRecord(ctx.req, LIMIT);
  const title = typeof b.title === 'string' ? b.title.trim() : '';
  if (title.length < 2 || title.length > 80) throw new HttpError(400, 'Başlık 2 ile 80 karakter arasında olmalı');
  const now = deps.now();
  // The start may lie up to one hour back, so a ride that has just begun can still be entered, and
  // at most 366 days ahead. The integer check also turns away strings and missing values, which
  // makes the casts after it valid.
  if (!Number.isSafeInteger(b.startsAt) || (b.startsAt as number) < now - HOUR || (b.startsAt as number) > now + MAX_AHEAD) {
    throw new HttpError(400, 'Başlangıç zamanı geçersiz');
  }
  if (typeof b.routeId !== 'string' || !ROUTE_ID.test(b.routeId)) throw new HttpError(400, 'Rota geçersiz');
  const workout = cleanWorkout(b.workout);
  let clubId: number | null = null;
  if (b.clubId != null) {
    clubId = Number(b.clubId);
    // A club the user does not belong to gets a 404 instead of a 403, so the answer does not tell
    // whether such a club exists.
    if (!Number.isSafeInteger(clubId) || !isClubMember(db, clubId, user.id)) throw new HttpError(404, 'Kulüp bulunamadı');
  }
  // Only own events that have not started yet count. With 49 of them one more is accepted; with 50
  // it is refused. There is no await between this count and the insert, so another request in this
  // process cannot slip in between.
  const upcoming = db.prepare('SELECT COUNT(*) FROM events WHERE owner = ? AND starts_at >= ?').pluck().get(user.id, now) as number;
  if (upcoming >= MAX_OWN_UPCOMING) throw new HttpError(400, 'En çok 50 yaklaşan etkinlik planlayabilirsiniz');
  const code = newCode(db);
  // The event and the organiser's member row are written together or not at all. The count in
  // SELECT reads member rows, so a new event starts at 1.
  const id = db.transaction(() => {
    const r = db.prepare('INSERT INTO events (code, owner, title, starts_at, route_id, workout, club_id, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(code, user.id, title, b.startsAt as number, b.routeId as string, workout, clubId, now);
    const id = Number(r.lastInsertRowid);
    db.prepare('INSERT INTO event_members (event_id, user_id, joined) VALUES (?, ?, ?)').run(id, user.id, now);
    return id;
  })();
  return { id, code };
}

function listEvents(deps: ServiceDeps, { db, user }: Ctx) {
  // The values bind in this order: the user for joined, the earliest start, then the user as
  // owner, as participant and as club member, then the limit. An event starting at 12:00 stays
  // listed until 18:00. Rows come earliest first, so beyond 100 the events furthest ahead are cut.
  const rows = db.prepare(`${SELECT} WHERE e.starts_at >= ? AND (e.owner = ?
      OR EXISTS (SELECT 1 FROM event_members m WHERE m.event_id = e.id AND m.user_id = ?)
      OR EXISTS (SELECT 1 FROM club_members k WHERE k.club_id = e.club_id AND k.user_id = ?))
    ORDER BY e.starts_at, e.id LIMIT ?`).all(user.id, deps.now() - LISTED_AFTER, user.id, user.id, user.id, MAX_LISTED) as EventRow[];
  return rows.map((r) => eventJson(r, user.id));
}

/**
 * Holding the code is enough to see the event, so membership is not checked. The code is matched
 * in upper case, and one of the wrong shape gets the same 404 as an unknown one.
 */
function eventByCode(ctx: Ctx) {
  const code = ctx.params[0].toUpperCase();
  const row = EVENT_CODE.test(code) ? ctx.db.prepare(`${SELECT} WHERE e.code = ?`).get(ctx.user.id, code) as EventRow | undefined : undefined;
  if (!row) throw new HttpError(404, 'Bu davet bağlantısının etkinliği yok');
  return eventJson(row, ctx.user.id);
}

async function joinEvent(deps: ServiceDeps, ctx: Ctx) {
  const row = eventById(ctx);
  // A missing or unreadable body counts as empty, because a club member can join without sending a
  // code.
  const b = await readRecord(ctx.req, 1024).catch(() => ({} as Record<string, unknown>));
  const code = typeof b.code === 'string' ? b.code.trim().toUpperCase() : '';
  // Someone with neither the code nor another right to see the event gets the same answer as for
  // an id that does not exist. This comes before the check for an ended event, which would
  // otherwise reveal it.
  if (!(code === row.code || sees(ctx.db, row, ctx.user.id))) throw new HttpError(404, NO_EVENT);
  if (row.starts_at < deps.now() - LISTED_AFTER) throw new HttpError(400, 'Bu etkinlik sona erdi');
  // Joining again changes nothing and still answers ok; the first joined time stays.
  ctx.db.prepare('INSERT OR IGNORE INTO event_members (event_id, user_id, joined) VALUES (?, ?, ?)').run(row.id, ctx.user.id, deps.now());
  return { ok: true };
}

function leaveEvent(ctx: Ctx) {
  const row = eventById(ctx);
  if (row.owner === ctx.user.id) throw new HttpError(400, 'Düzenleyen etkinlikten ayrılamaz; etkinliği silebilirsiniz');
  const r = ctx.db.prepare('DELETE FROM event_members WHERE event_id = ? AND user_id = ?').run(row.id, ctx.user.id);
  // No deleted row means the user was not a participant, and the answer is the same as for an
  // unknown event.
  if (!r.changes) throw new HttpError(404, NO_EVENT);
  return { ok: true };
}

function ownEvent(ctx: Ctx): EventRow {
  const row = eventById(ctx);
  // Users who may see the event learn that only the organiser may do this; for others it does not
  // exist.
  if (row.owner !== ctx.user.id) throw new HttpError(sees(ctx.db, row, ctx.user.id) ? 403 : 404, sees(ctx.db, row, ctx.user.id) ? 'Bunu yalnızca düzenleyen yapabilir' : NO_EVENT);
  return row;
}

function deleteEvent(ctx: Ctx) {
  const row = ownEvent(ctx);
  ctx.db.prepare('DELETE FROM events WHERE id = ?').run(row.id);
  return { ok: true };
}

/** Registers the organiser's own open group room with the event. */
async function eventRoom(ctx: Ctx) {
  const row = ownEvent(ctx);
  const b = await readRecord(ctx.req, 1024);
  const code = typeof b.roomCode === 'string' ? b.roomCode.trim().toUpperCase() : '';
  // The pattern matches the six-character codes of group rooms, which use the full alphabet and
  // all digits, unlike event codes.
  const room = /^[A-Z0-9]{6}$/.test(code) ? roomRow(ctx.db, code) : undefined;
  if (!room || room.owner !== ctx.user.id) throw new HttpError(404, 'Oda bulunamadı');
  // A later call replaces the earlier code, so an event points to one room at a time.
  ctx.db.prepare('UPDATE events SET room_code = ? WHERE id = ?').run(code, row.id);
  return { ok: true, roomCode: code };
}

/**
 * Has no end anchor: each route adds its own ending. Twelve digits stay well below the largest
 * safe integer, so Number in eventById is exact.
 */
const ID = String.raw`^\/api\/events\/(\d{1,12})`;

const eventRoutes = (deps: ServiceDeps): Route[] => [
  { method: 'GET', path: /^\/api\/events$/, handle: (ctx) => listEvents(deps, ctx) },
  { method: 'POST', path: /^\/api\/events$/, handle: (ctx) => createEvent(deps, ctx) },
  { method: 'GET', path: /^\/api\/events\/code\/([^/]{1,40})$/, handle: eventByCode },
  { method: 'POST', path: new RegExp(ID + String.raw`\/join$`), handle: (ctx) => joinEvent(deps, ctx) },
  { method: 'POST', path: new RegExp(ID + String.raw`\/leave$`), handle: leaveEvent },
  { method: 'POST', path: new RegExp(ID + String.raw`\/room$`), handle: eventRoom },
  { method: 'DELETE', path: new RegExp(ID + '$'), handle: deleteEvent },
];

export const EVENTS_AREA: Area = {
  schema: EVENTS_SCHEMA,
  routes: eventRoutes,
  exportData: (db, user) => ({
    // The own events with when each participant joined; the participants' names stay their own.
    events: (db.prepare('SELECT id, code, title, starts_at, route_id, workout, club_id, room_code, created FROM events WHERE owner = ? ORDER BY id').all(user.id) as { id: number }[]).map((e) => ({
      ...e, members: db.prepare('SELECT joined FROM event_members WHERE event_id = ? ORDER BY joined').all(e.id),
    })),
    eventMemberships: db.prepare('SELECT event_id, joined FROM event_members WHERE user_id = ? ORDER BY joined').all(user.id),
  }),
  wipe: (db, userId) => {
    db.prepare('DELETE FROM events WHERE owner = ?').run(userId);
    // Removes the user from events that other people organise; the delete above covers only the
    // user's own.
    db.prepare('DELETE FROM event_members WHERE user_id = ?').run(userId);
  },
};
