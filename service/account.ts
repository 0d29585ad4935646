// The account's own security: password change, forgotten password, data export, wipe and deletion.
import { hashPassword, tokenHash, verifyPassword } from './auth';
import type { Db } from './db';
import { gearTables } from './gear';
import { HttpError, readRecord } from './http';
import type { Ctx, Route } from './router';
import { userJson, type UserRow } from './users';
import { watchTables } from './watch';

/**
 * 16 * 1024 gives 16384, the limit handed to readRecord by every handler here that reads a request
 * body.
 */
const LIMIT = 16 * 1024;
const WRONG_PASSWORD = 'Şifre hatalı';
const PASSWORD_ERR = 'Yeni şifre 8 ile 200 karakter arasında olmalı';
/** The stand-in sends no e-mail: mail-backed operations say so instead of claiming success. */
export const NO_MAIL = 'Bu sunucuda e-posta gönderimi yapılandırılmamış';

/** The user's password as the request's `field`, checked against the stored hash. */
async function checkPassword(user: UserRow, value: unknown): Promise<void> {
  // A missing or non-string field becomes the empty string, which the next line turns away before
  // verifyPassword is called. An absent password and a wrong one thus get the same 403.
  const given = typeof value === 'string' ? value : '';
  if (!given || !(await verifyPassword(given, user.pass_salt, user.pass_hash))) throw new HttpError(403, WRONG_PASSWORD);
}

/**
 * The current password is checked before the new one is looked at, so a caller who doesn't know it
 * gets 403 even when the new one is too short. The bounds are inclusive: 7 characters fail, 8 and
 * 200 pass.
 */
async function changePassword({ req, db, user, token }: Ctx) {
  const b = await readRecord(req, LIMIT);
  await checkPassword(user, b.current);
  if (typeof b.password !== 'string' || b.password.length < 8 || b.password.length > 200) throw new HttpError(400, PASSWORD_ERR);
  const { salt, hash } = await hashPassword(b.password);
  // Salt and hash change in one statement because verifyPassword needs the matching pair.
  db.prepare('UPDATE users SET pass_salt = ?, pass_hash = ? WHERE id = ?').run(salt, hash, user.id);
  // Every other device has to sign in again with the new password.
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND hash <> ?').run(user.id, tokenHash(token));
  return { ok: true };
}

/**
 * Null, undefined, empty and malformed text all come back as null, so one unreadable column can't
 * make the whole export fail.
 */
const parse = (text: string | null | undefined): unknown => {
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
};

/** Everything the service keeps of the user, without password hashes, tokens or file bytes. */
function exportData({ db, user }: Ctx) {
  gearTables(db);
  watchTables(db);
  const rides = db.prepare(
    'SELECT id, started, name, duration, distance, avg_power, np, tss, avg_hr, ascent, group_code, gear, summary FROM rides WHERE user_id = ? ORDER BY started',
  ).all(user.id) as Record<string, unknown>[];
  const data = db.prepare('SELECT key, value FROM user_data WHERE user_id = ?').all(user.id) as { key: string; value: string }[];
  // Stored JSON text is parsed so that it nests as real values: a user_data row with key "a" and
  // value "[1]" becomes a: [1]. A user without a watch_screens row gets null there.
  return {
    exported: new Date().toISOString(),
    user: { ...userJson(user), created: user.created, prefs: parse(user.prefs) },
    rides: rides.map((r) => ({ ...r, summary: parse(r.summary as string | null) })),
    data: Object.fromEntries(data.map((d) => [d.key, parse(d.value)])),
    gear: db.prepare('SELECT id, name, kind, start_km, defaults, retired, created FROM gear WHERE user_id = ?').all(user.id),
    watchRoutes: db.prepare('SELECT id, name, dist, asc_m AS asc, created FROM watch_routes WHERE user_id = ?').all(user.id),
    watchScreens: parse((db.prepare('SELECT screens FROM watch_screens WHERE user_id = ?').get(user.id) as { screens: string } | undefined)?.screens),
  };
}

/** Removes everything but the account itself; profile numbers go back to their defaults. */
function wipeUserData(db: Db, userId: number): void {
  // Both callers run this inside a transaction, so a failing statement leaves none of the
  // deletions behind. Tokens are left alone here: a wipe keeps the user signed in, and
  // deleteAccount removes them itself.
  gearTables(db);
  watchTables(db);
  db.prepare('DELETE FROM rides WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM user_data WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM gear WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM watch_routes WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM watch_screens WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM watch_devices WHERE user_id = ?').run(userId);
  db.prepare('UPDATE users SET ftp = 200, kg = 75, bike_kg = 8 WHERE id = ?').run(userId);
}

async function wipe({ req, db, user }: Ctx) {
  const b = await readRecord(req, LIMIT);
  await checkPassword(user, b.password);
  // The password check is awaited before this point because the transaction body runs
  // synchronously. db.transaction only returns a function; the trailing call runs it.
  db.transaction(() => wipeUserData(db, user.id))();
  // The row is read again since `user` still holds the numbers from before the wipe.
  return { ok: true, user: userJson(db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow) };
}

async function deleteAccount({ req, db, user }: Ctx) {
  const b = await readRecord(req, LIMIT);
  await checkPassword(user, b.password);
  db.transaction(() => {
    wipeUserData(db, user.id);
    // Unlike a password change, this drops the token of the current request too.
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id);
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
  })();
  return { ok: true };
}

async function forgot({ req }: Ctx) {
  const b = await readRecord(req, LIMIT);
  // An address of spaces only trims to nothing and gets 400. Any other text gets the same 503,
  // with no look at the users table.
  if (typeof b.email !== 'string' || !b.email.trim()) throw new HttpError(400, 'Geçerli bir e-posta adresi yazın');
  throw new HttpError(503, NO_MAIL);
}

/**
 * The patterns are anchored at both ends, so DELETE on /api/me can't match a longer path such as
 * /api/me/wipe. The forgot route alone is marked open, and its handler uses nothing but the
 * request.
 */
export const ACCOUNT_ROUTES: Route[] = [
  { method: 'POST', path: /^\/api\/me\/password$/, handle: changePassword },
  { method: 'GET', path: /^\/api\/me\/export$/, handle: exportData },
  { method: 'POST', path: /^\/api\/me\/wipe$/, handle: wipe },
  { method: 'DELETE', path: /^\/api\/me$/, handle: deleteAccount },
  { method: 'POST', path: /^\/api\/auth\/forgot$/, open: true, handle: forgot },
  { method: 'POST', path: /^\/api\/auth\/resend-verify$/, handle: () => { throw new HttpError(503, NO_MAIL); } },
];
