// Group rooms as the database keeps them: each room's code, owner and title, each member's id in a
// room, and each finisher's result of a finished race (one row per finisher, with the race's title,
// start and distance, so a member's wipe removes exactly that member's rows). The live state of a room (its run, ticks, chat)
// is the socket server's (service/group/). A member's races are answered for that member only.
import { randomBytes, randomInt } from 'node:crypto';
import type { Area, Db, Route } from '../types';

const GROUP_SCHEMA = `
CREATE TABLE IF NOT EXISTS group_rooms (
  code TEXT PRIMARY KEY,
  owner INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS group_rooms_by_owner ON group_rooms (owner, created);
CREATE TABLE IF NOT EXISTS group_members (
  room TEXT NOT NULL REFERENCES group_rooms(code) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  member_id TEXT NOT NULL,
  joined INTEGER NOT NULL,
  PRIMARY KEY (room, user_id)
);
CREATE TABLE IF NOT EXISTS group_results (
  race TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  room TEXT NOT NULL,
  title TEXT NOT NULL,
  started INTEGER NOT NULL,
  dist REAL NOT NULL,
  pos INTEGER NOT NULL,
  name TEXT NOT NULL,
  time REAL NOT NULL,
  avg_w INTEGER,
  wkg REAL,
  PRIMARY KEY (race, user_id)
);
CREATE INDEX IF NOT EXISTS group_results_by_user ON group_results (user_id, started);
`;

/** A member keeps this many rooms of their own; opening one more removes the oldest. */
export const MAX_OWN_ROOMS = 20;
/** The races list holds at most this many, newest first. */
const RACES_LIMIT = 100;
const CODE_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const CODE_LENGTH = 6;

export interface RoomRow {
  code: string;
  owner: number;
  title: string;
  created: number;
}

/** One finisher of a race as the database keeps it. */
export interface StoredResult {
  userId: number;
  pos: number;
  name: string;
  time: number;
  avgW: number | null;
  wkg: number | null;
}

function newCode(db: Db): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < CODE_LENGTH; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
    if (!db.prepare('SELECT 1 FROM group_rooms WHERE code = ?').get(code)) return code;
  }
}

/** Opens a room for its owner; the owner's rooms beyond the limit go, oldest first. */
export function addRoom(db: Db, owner: number, title: string, now: number): RoomRow {
  const row: RoomRow = { code: newCode(db), owner, title, created: now };
  db.transaction(() => {
    db.prepare('INSERT INTO group_rooms (code, owner, title, created) VALUES (?, ?, ?, ?)').run(row.code, owner, title, now);
    const old = db.prepare('SELECT code FROM group_rooms WHERE owner = ? ORDER BY created DESC, rowid DESC LIMIT -1 OFFSET ?').all(owner, MAX_OWN_ROOMS) as { code: string }[];
    for (const r of old) db.prepare('DELETE FROM group_rooms WHERE code = ?').run(r.code);
  })();
  return row;
}

export function roomRow(db: Db, code: string): RoomRow | undefined {
  return db.prepare('SELECT code, owner, title, created FROM group_rooms WHERE code = ?').get(code) as RoomRow | undefined;
}

/** The member id of a user in a room, made (and kept) at the first join. */
export function memberIdOf(db: Db, room: string, userId: number, now: number): string {
  const row = db.prepare('SELECT member_id FROM group_members WHERE room = ? AND user_id = ?').get(room, userId) as { member_id: string } | undefined;
  if (row) return row.member_id;
  const id = randomBytes(4).toString('hex');
  db.prepare('INSERT INTO group_members (room, user_id, member_id, joined) VALUES (?, ?, ?, ?)').run(room, userId, id, now);
  return id;
}

/** Keeps a finished race: one row per finisher under a new race id. */
export function saveRace(db: Db, race: { room: string; title: string; started: number; dist: number; results: StoredResult[] }): void {
  const id = randomBytes(8).toString('hex');
  const put = db.prepare('INSERT INTO group_results (race, user_id, room, title, started, dist, pos, name, time, avg_w, wkg) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (const r of race.results) put.run(id, r.userId, race.room, race.title, race.started, race.dist, r.pos, r.name, r.time, r.avgW, r.wkg);
  })();
}

interface ResultRow {
  race: string;
  room: string;
  title: string;
  started: number;
  dist: number;
  pos: number;
  name: string;
  time: number;
  avg_w: number | null;
  wkg: number | null;
}

const OWN_RESULTS = 'SELECT race, room, title, started, dist, pos, name, time, avg_w, wkg FROM group_results WHERE user_id = ? ORDER BY started DESC, race DESC LIMIT ?';

/** The races the user finished, newest first, each with the results of all its finishers. */
function racesOf(db: Db, userId: number) {
  const rows = db.prepare(OWN_RESULTS).all(userId, RACES_LIMIT) as ResultRow[];
  const results = db.prepare('SELECT pos, name, time, wkg FROM group_results WHERE race = ? ORDER BY pos');
  return rows.map((r) => ({
    title: r.title, started: r.started, dist: r.dist, myPos: r.pos, myTime: r.time,
    results: results.all(r.race) as { pos: number; name: string; time: number; wkg: number | null }[],
  }));
}

const routes = (): Route[] => [
  { method: 'GET', path: /^\/api\/races$/, handle: ({ db, user }) => racesOf(db, user.id) },
];

export const GROUP_AREA: Area = {
  schema: GROUP_SCHEMA,
  routes,
  exportData: (db, user) => ({
    // The own rooms with the member ids given in them (the coach sees those ids in the room too).
    groupRooms: (db.prepare('SELECT code, title, created FROM group_rooms WHERE owner = ? ORDER BY created').all(user.id) as RoomRow[]).map((r) => ({
      ...r, members: db.prepare('SELECT member_id, joined FROM group_members WHERE room = ? ORDER BY joined').all(r.code),
    })),
    groupMemberships: db.prepare('SELECT room, member_id, joined FROM group_members WHERE user_id = ? ORDER BY joined').all(user.id),
    // The own results only; the other finishers' stay out of this user's export.
    groupResults: db.prepare(OWN_RESULTS).all(user.id, -1),
  }),
  wipe: (db, userId) => {
    db.prepare('DELETE FROM group_rooms WHERE owner = ?').run(userId);
    db.prepare('DELETE FROM group_members WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM group_results WHERE user_id = ?').run(userId);
  },
};
