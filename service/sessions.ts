// Sessions: one bearer token each, kept only as its hash, alive while it is used, a few per account.
import { newToken, tokenHash } from './auth';
import type { Db, UserRow } from './types';

/** A session ends after 30 days without a request; every request renews it. */
export const SESSION_MS = 30 * 86_400_000;
/** Live sessions of one account; a new sign-in beyond this ends the one used longest ago. */
export const MAX_SESSIONS = 10;
/** A session's last use is written at most once a minute, so that reading does not always write. */
const TOUCH_MS = 60_000;

export const SESSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  last_used INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens (user_id);
`;

/** Databases made before sessions ended lack `last_used`; their sessions count from their creation. */
export function migrateSessions(db: Db): void {
  const columns = db.prepare('PRAGMA table_info(tokens)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'last_used')) db.exec('ALTER TABLE tokens ADD COLUMN last_used INTEGER');
}

const LAST_USE = 'COALESCE(last_used, created)';

/** A new session of the user; the account's expired sessions and those beyond `MAX_SESSIONS` end. */
export function startSession(db: Db, userId: number, now: number): string {
  const token = newToken();
  db.transaction(() => {
    db.prepare(`DELETE FROM tokens WHERE ${LAST_USE} < ?`).run(now - SESSION_MS);
    db.prepare('INSERT INTO tokens (hash, user_id, created, last_used) VALUES (?, ?, ?, ?)').run(tokenHash(token), userId, now, now);
    db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND hash NOT IN
        (SELECT hash FROM tokens WHERE user_id = ? ORDER BY ${LAST_USE} DESC, created DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, MAX_SESSIONS);
  })();
  return token;
}

/** The user of a live session, renewing it; an expired session ends here and gives nothing. */
export function sessionUser(db: Db, token: string, now: number): UserRow | undefined {
  if (!token) return undefined;
  const hash = tokenHash(token);
  const row = db.prepare(`SELECT user_id, ${LAST_USE} AS used FROM tokens WHERE hash = ?`).get(hash) as { user_id: number; used: number } | undefined;
  if (!row) return undefined;
  if (now - row.used > SESSION_MS) {
    db.prepare('DELETE FROM tokens WHERE hash = ?').run(hash);
    return undefined;
  }
  if (now - row.used >= TOUCH_MS) db.prepare('UPDATE tokens SET last_used = ? WHERE hash = ?').run(now, hash);
  return db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined;
}

/** Ends one session. */
export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE hash = ?').run(tokenHash(token));
}

/** Ends every session of the user but the given one (none when `keep` is empty). */
export function endOtherSessions(db: Db, userId: number, keep = ''): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND hash <> ?').run(userId, keep ? tokenHash(keep) : '');
}

/** When the user's sessions began and were last used, for the data export; never their hashes. */
export function sessionTimes(db: Db, userId: number): { created: number; lastUsed: number }[] {
  return db.prepare(`SELECT created, ${LAST_USE} AS lastUsed FROM tokens WHERE user_id = ? ORDER BY created`).all(userId) as { created: number; lastUsed: number }[];
}
