// The account's own security: password change, forgotten password, data export, wipe and deletion.
// Export and wipe go over every area's share of the user's data.
import { hashPassword, verifyPassword } from '../auth';
import { HttpError, readRecord } from '../http';
import { endOtherSessions } from '../sessions';
import { clientAddress } from '../throttle';
import type { Area, Ctx, Db, PasswordThrottle, Route, ServiceDeps, UserRow } from '../types';
import { userJson } from './users';

const LIMIT = 16 * 1024;
const WRONG_PASSWORD = 'Şifre hatalı';
const PASSWORD_ERR = 'Yeni şifre 8 ile 200 karakter arasında olmalı';
/** The stand-in sends no e-mail: mail-backed operations say so instead of claiming success. */
export const NO_MAIL = 'Bu sunucuda e-posta gönderimi yapılandırılmamış';

/** The user's password as given in the request, checked against the stored hash; guesses are slowed as at sign-in. */
async function checkPassword(passwords: PasswordThrottle, { req, user }: Ctx, value: unknown): Promise<void> {
  const given = typeof value === 'string' ? value : '';
  if (!given) throw new HttpError(403, WRONG_PASSWORD);
  const attempt = passwords.begin(user.email, clientAddress(req));
  if (!(await verifyPassword(given, user.pass_salt, user.pass_hash))) throw new HttpError(403, WRONG_PASSWORD);
  attempt.succeeded();
}

async function changePassword(passwords: PasswordThrottle, ctx: Ctx) {
  const { req, db, user, token } = ctx;
  const b = await readRecord(req, LIMIT);
  await checkPassword(passwords, ctx, b.current);
  if (typeof b.password !== 'string' || b.password.length < 8 || b.password.length > 200) throw new HttpError(400, PASSWORD_ERR);
  const { salt, hash } = await hashPassword(b.password);
  db.prepare('UPDATE users SET pass_salt = ?, pass_hash = ? WHERE id = ?').run(salt, hash, user.id);
  // Every other device has to sign in again with the new password.
  endOtherSessions(db, user.id, token);
  return { ok: true };
}

/**
 * Everything the service keeps of the user, area by area, without secrets: no password hash or
 * salt, no session token or its hash, no live watch pairing code, no file or photo bytes.
 */
function exportData(areas: readonly Area[], { db, user }: Ctx) {
  const reply: Record<string, unknown> = { exported: new Date().toISOString() };
  for (const area of areas) Object.assign(reply, area.exportData?.(db, user));
  return reply;
}

/** Removes everything but the account itself, area by area; its profile numbers go back to their defaults. */
function wipeUserData(areas: readonly Area[], db: Db, userId: number): void {
  for (const area of areas) area.wipe?.(db, userId);
}

async function wipe({ areas, passwords }: ServiceDeps, ctx: Ctx) {
  const { req, db, user } = ctx;
  const b = await readRecord(req, LIMIT);
  await checkPassword(passwords, ctx, b.password);
  db.transaction(() => wipeUserData(areas, db, user.id))();
  return { ok: true, user: userJson(db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow) };
}

async function deleteAccount({ areas, passwords }: ServiceDeps, ctx: Ctx) {
  const { req, db, user } = ctx;
  const b = await readRecord(req, LIMIT);
  await checkPassword(passwords, ctx, b.password);
  db.transaction(() => {
    wipeUserData(areas, db, user.id);
    endOtherSessions(db, user.id);
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
  })();
  return { ok: true };
}

async function forgot({ req }: Ctx) {
  const b = await readRecord(req, LIMIT);
  if (typeof b.email !== 'string' || !b.email.trim()) throw new HttpError(400, 'Geçerli bir e-posta adresi yazın');
  throw new HttpError(503, NO_MAIL);
}

export const ACCOUNT_AREA: Area = {
  routes: (deps): Route[] => [
    { method: 'POST', path: /^\/api\/me\/password$/, handle: (ctx) => changePassword(deps.passwords, ctx) },
    { method: 'GET', path: /^\/api\/me\/export$/, handle: (ctx) => exportData(deps.areas, ctx) },
    { method: 'POST', path: /^\/api\/me\/wipe$/, handle: (ctx) => wipe(deps, ctx) },
    { method: 'DELETE', path: /^\/api\/me$/, handle: (ctx) => deleteAccount(deps, ctx) },
    { method: 'POST', path: /^\/api\/auth\/forgot$/, open: true, handle: forgot },
    { method: 'POST', path: /^\/api\/auth\/resend-verify$/, handle: () => { throw new HttpError(503, NO_MAIL); } },
  ],
};
