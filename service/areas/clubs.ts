// Clubs: closed circles joined with a 6-character invite code. A member sees the clubs they belong
// to and their member lists; only the owner removes members or deletes the club.
import { randomBytes, randomInt } from 'node:crypto';
import { HttpError, BAD_REQUEST, readRecord } from '../http';
import type { Area, Ctx, Db, Route } from '../types';

/**
 * A membership has a ref of its own, by which the member list and the removal route name a person
 * without giving out the user id. Deleting a club removes its memberships through the cascade,
 * which SQLite carries out only with foreign keys enforced on the connection.
 */
const CLUBS_SCHEMA = `
CREATE TABLE IF NOT EXISTS clubs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  code TEXT NOT NULL UNIQUE,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS club_members (
  club_id INTEGER NOT NULL REFERENCES clubs(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ref TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL,
  joined INTEGER NOT NULL,
  PRIMARY KEY (club_id, user_id)
);
CREATE INDEX IF NOT EXISTS club_members_by_user ON club_members (user_id);
`;

/** Letters and digits that are not mistaken for each other (no I, O, 0, 1). */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Wider than CODE_LETTERS: a typed O or 0 passes this test and then simply finds no club.
 */
export const CLUB_CODE = /^[A-Z0-9]{6}$/;
/**
 * Clubs one user may own, memberships one user may hold, and members one club may have, in this
 * and the next two lines. The first two limits are repeated as numbers in the messages below.
 */
const MAX_OWN = 10;
const MAX_JOINED = 50;
const MAX_MEMBERS = 500;
/**
 * Size limit handed to readRecord for request bodies.
 */
const LIMIT = 4096;
const NO_CLUB = 'Kulüp bulunamadı';

interface ClubRow {
  id: number;
  owner: number;
  name: string;
  description: string;
  code: string;
  created: number;
}

/**
 * Draws codes until one is free. With 32 letters and 6 places there are about 1.07 billion, so a
 * second draw is rare.
 */
function newCode(db: Db): string {
  for (;;) {
    let code = '';
    // randomInt leaves its upper bound out, so the index stays within the string.
    for (let i = 0; i < 6; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
    // The caller stores the code without awaiting anything in between, and the UNIQUE column
    // refuses a duplicate in any case.
    if (!db.prepare('SELECT 1 FROM clubs WHERE code = ?').get(code)) return code;
  }
}

/** A typed invite code: trimmed and in capitals without language rules. */
export const clubCode = (text: string): string => text.trim().toUpperCase();

/** The ids of the users who share a club with the user, the user left out. */
export function clubMates(db: Db, userId: number): number[] {
  // Joins the membership table to itself on the club. DISTINCT is needed because two people who
  // share three clubs would otherwise appear three times.
  return db.prepare(`SELECT DISTINCT b.user_id FROM club_members a JOIN club_members b ON a.club_id = b.club_id
    WHERE a.user_id = ? AND b.user_id <> ?`).pluck().all(userId, userId) as number[];
}

/** Whether two users belong to one club. */
export function shareClub(db: Db, a: number, b: number): boolean {
  // For the same user given twice, this is true as soon as they belong to any club.
  return !!db.prepare('SELECT 1 FROM club_members x JOIN club_members y ON x.club_id = y.club_id WHERE x.user_id = ? AND y.user_id = ? LIMIT 1').get(a, b);
}

/** Whether the user belongs to the club. */
export function isClubMember(db: Db, clubId: number, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM club_members WHERE club_id = ? AND user_id = ?').get(clubId, userId);
}

/**
 * Reads one text field from a request body. The length is measured after trimming, so two spaces
 * don't make a valid name.
 */
function text(b: Record<string, unknown>, key: string, min: number, max: number, message: string): string {
  // A missing or null field counts as empty text, which passes only where min is 0, as for the
  // description.
  const v = b[key] ?? '';
  if (typeof v !== 'string') throw new HttpError(400, BAD_REQUEST);
  const t = v.trim();
  if (t.length < min || t.length > max) throw new HttpError(400, message);
  return t;
}

/** The club by the path's id, when the user belongs to it. */
function memberClub({ db, user, params }: Ctx): ClubRow & { role: string } {
  const id = Number(params[0]);
  // Membership is part of the query, so a club that doesn't exist and one the user doesn't belong
  // to give the same 404 and can't be told apart.
  const row = Number.isSafeInteger(id)
    ? db.prepare('SELECT c.*, m.role FROM clubs c JOIN club_members m ON m.club_id = c.id WHERE c.id = ? AND m.user_id = ?').get(id, user.id) as (ClubRow & { role: string }) | undefined
    : undefined;
  if (!row) throw new HttpError(404, NO_CLUB);
  return row;
}

/**
 * The invite code is included for each member, not just the owner, so any of them can invite
 * others. The count is a subquery because the join is narrowed to the user's own row.
 */
function listClubs({ db, user }: Ctx) {
  return db.prepare(`SELECT c.id, c.name, c.description, c.code, m.role,
      (SELECT COUNT(*) FROM club_members x WHERE x.club_id = c.id) AS members
    FROM clubs c JOIN club_members m ON m.club_id = c.id WHERE m.user_id = ? ORDER BY m.joined, c.id`).all(user.id);
}

/**
 * Checks no limits; the caller does that first. A second row for the same club and user breaks the
 * primary key and throws.
 */
function addMember(db: Db, clubId: number, userId: number, role: string, now: number): void {
  // Six random bytes make a ref of 12 hex digits, which the removal route's pattern must keep
  // accepting.
  db.prepare('INSERT INTO club_members (club_id, user_id, ref, role, joined) VALUES (?, ?, ?, ?, ?)')
    .run(clubId, userId, randomBytes(6).toString('hex'), role, now);
}

async function createClub(ctx: Ctx) {
  const { db, user } = ctx;
  // The only await in this function. What follows runs without a pause, so no other request in
  // this process can come between the count of owned clubs and the insert.
  const b = await readRecord(ctx.req, LIMIT);
  const name = text(b, 'name', 2, 60, 'Kulüp adı 2 ile 60 karakter arasında olmalı');
  const description = text(b, 'description', 0, 300, 'Açıklama en çok 300 karakter olabilir');
  const own = db.prepare('SELECT COUNT(*) FROM clubs WHERE owner = ?').pluck().get(user.id) as number;
  if (own >= MAX_OWN) throw new HttpError(400, 'En çok 10 kulüp kurabilirsiniz');
  const now = Date.now();
  const code = newCode(db);
  // The club and its owner's membership are stored together. A club without that membership would
  // be out of its owner's reach, since memberClub finds clubs through club_members.
  const id = db.transaction(() => {
    const r = db.prepare('INSERT INTO clubs (owner, name, description, code, created) VALUES (?, ?, ?, ?, ?)').run(user.id, name, description, code, now);
    addMember(db, Number(r.lastInsertRowid), user.id, 'owner', now);
    return Number(r.lastInsertRowid);
  })();
  return { id, name, description, code, role: 'owner', members: 1 };
}

async function joinClub(ctx: Ctx) {
  const { db, user } = ctx;
  const b = await readRecord(ctx.req, LIMIT);
  // A code that is not text becomes empty and fails the pattern below; ' ab2cd3 ' becomes AB2CD3.
  const code = typeof b.code === 'string' ? clubCode(b.code) : '';
  if (!CLUB_CODE.test(code)) throw new HttpError(400, 'Davet kodu 6 karakter olmalı');
  const club = db.prepare('SELECT id FROM clubs WHERE code = ?').get(code) as { id: number } | undefined;
  if (!club) throw new HttpError(404, 'Bu davet koduyla bir kulüp yok');
  // Asked before the limits, so a member of a full club hears that they already belong to it, not
  // that it is full.
  if (isClubMember(db, club.id, user.id)) throw new HttpError(400, 'Bu kulübün zaten üyesisiniz');
  // Clubs the user owns count as well, because createClub gives the owner a membership row.
  const joined = db.prepare('SELECT COUNT(*) FROM club_members WHERE user_id = ?').pluck().get(user.id) as number;
  if (joined >= MAX_JOINED) throw new HttpError(400, 'En çok 50 kulübe üye olabilirsiniz');
  // Counted right before the insert with no await in between, so two requests in this process
  // can't both take the last place.
  const members = db.prepare('SELECT COUNT(*) FROM club_members WHERE club_id = ?').pluck().get(club.id) as number;
  if (members >= MAX_MEMBERS) throw new HttpError(400, 'Bu kulüp dolu');
  addMember(db, club.id, user.id, 'member', Date.now());
  return { id: club.id };
}

function leaveClub(ctx: Ctx) {
  const club = memberClub(ctx);
  // If the owner left, nobody could remove members or delete the club, as ownClub requires the
  // owner to be a member too.
  if (club.owner === ctx.user.id) throw new HttpError(400, 'Kulübün sahibi ayrılamaz; kulübü silebilirsiniz');
  ctx.db.prepare('DELETE FROM club_members WHERE club_id = ? AND user_id = ?').run(club.id, ctx.user.id);
  return { ok: true };
}

/**
 * Runs memberClub first, so an outsider gets 404 and only a member who isn't the owner gets 403.
 */
function ownClub(ctx: Ctx): ClubRow {
  const club = memberClub(ctx);
  if (club.owner !== ctx.user.id) throw new HttpError(403, 'Bunu yalnızca kulübün sahibi yapabilir');
  return club;
}

function deleteClub(ctx: Ctx) {
  const club = ownClub(ctx);
  // Only the club row is named here; the memberships go with it through the cascade.
  ctx.db.prepare('DELETE FROM clubs WHERE id = ?').run(club.id);
  return { ok: true };
}

function clubMembers(ctx: Ctx) {
  const club = memberClub(ctx);
  // The comparison m.role = 'owner' yields 1 or 0, so DESC puts the owner first; the others follow
  // in order of joining.
  const rows = ctx.db.prepare(`SELECT m.ref, u.name, m.role, m.user_id FROM club_members m JOIN users u ON u.id = m.user_id
    WHERE m.club_id = ? ORDER BY m.role = 'owner' DESC, m.joined, m.rowid`).all(club.id) as { ref: string; name: string; role: string; user_id: number }[];
  // The user id serves only to mark the caller's own row and is left out of the answer.
  return rows.map((r) => ({ ref: r.ref, name: r.name, role: r.role, me: r.user_id === ctx.user.id }));
}

function removeMember(ctx: Ctx) {
  const club = ownClub(ctx);
  // The ref is looked up within this club, so an owner can't remove someone by a ref that belongs
  // to another club.
  const row = ctx.db.prepare('SELECT user_id FROM club_members WHERE club_id = ? AND ref = ?').get(club.id, ctx.params[1]) as { user_id: number } | undefined;
  if (!row) throw new HttpError(404, 'Üye bulunamadı');
  // Keeps the owner's membership in place, the same rule as in leaveClub.
  if (row.user_id === club.owner) throw new HttpError(400, 'Kulübün sahibi çıkarılamaz');
  ctx.db.prepare('DELETE FROM club_members WHERE club_id = ? AND user_id = ?').run(club.id, row.user_id);
  return { ok: true };
}

/**
 * The ids in these paths are digits only, so /clubs/join can't be taken for a club's id. Twelve
 * digits stay well within the whole numbers JavaScript holds exactly.
 */
const CLUB_ROUTES: Route[] = [
  { method: 'GET', path: /^\/api\/clubs$/, handle: listClubs },
  { method: 'POST', path: /^\/api\/clubs$/, handle: createClub },
  { method: 'POST', path: /^\/api\/clubs\/join$/, handle: joinClub },
  { method: 'POST', path: /^\/api\/clubs\/(\d{1,12})\/leave$/, handle: leaveClub },
  { method: 'DELETE', path: /^\/api\/clubs\/(\d{1,12})$/, handle: deleteClub },
  { method: 'GET', path: /^\/api\/clubs\/(\d{1,12})\/members$/, handle: clubMembers },
  { method: 'DELETE', path: /^\/api\/clubs\/(\d{1,12})\/members\/([0-9a-f]{1,32})$/, handle: removeMember },
];

export const CLUBS_AREA: Area = {
  schema: CLUBS_SCHEMA,
  // The handlers take what they need from the request context, so one fixed list serves without
  // the service's dependencies.
  routes: () => CLUB_ROUTES,
  // Memberships include the user's own clubs as well, since the owner has a row in club_members
  // too.
  exportData: (db, user) => ({
    // The own clubs with their members' references, roles and joining times (the names stay the members' own).
    clubs: (db.prepare('SELECT id, name, description, code, created FROM clubs WHERE owner = ? ORDER BY id').all(user.id) as ClubRow[]).map((c) => ({
      ...c, members: db.prepare('SELECT ref, role, joined FROM club_members WHERE club_id = ? ORDER BY joined').all(c.id),
    })),
    clubMemberships: db.prepare('SELECT club_id, ref, role, joined FROM club_members WHERE user_id = ? ORDER BY joined').all(user.id),
  }),
  // Owned clubs are deleted with their members' rows through the cascade, so they end for everyone
  // in them. The second statement then takes the user out of clubs that belong to others.
  wipe: (db, userId) => {
    db.prepare('DELETE FROM clubs WHERE owner = ?').run(userId);
    db.prepare('DELETE FROM club_members WHERE user_id = ?').run(userId);
  },
};
