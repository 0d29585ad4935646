// Accounts: sign-up, sign-in, sessions, the own profile and preferences.
import { randomBytes } from 'node:crypto';
import { hashPassword, verifyPassword } from '../auth';
import { storedJson } from '../db';
import { HttpError, readRecord } from '../http';
import { endOtherSessions, endSession, migrateSessions, SESSION_SCHEMA, sessionTimes, startSession } from '../sessions';
import { clientAddress } from '../throttle';
import type { Area, Ctx, Db, Route, ServiceDeps, UserRow } from '../types';
import { disabledAt } from './admin';
import { linkStates } from './links';
import { musicLinkStates } from './music';

const USER_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  pass_salt TEXT NOT NULL,
  pass_hash TEXT NOT NULL,
  ftp INTEGER NOT NULL DEFAULT 200,
  kg REAL NOT NULL DEFAULT 75,
  bike_kg REAL NOT NULL DEFAULT 8,
  hr_consent INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 0,
  admin INTEGER NOT NULL DEFAULT 0,
  prefs TEXT NOT NULL DEFAULT '{}',
  created INTEGER NOT NULL
);
`;

const JSON_LIMIT = 64 * 1024;
/**
 * Checks the shape only: one @, no white space, and a dot with something on both sides after the
 * @.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The user as the client's session keeps it. */
export function userJson(u: UserRow) {
  // The fields are listed one by one so that the password hash and salt, or a column added later,
  // do not reach the client by themselves.
  return { id: u.id, name: u.name, email: u.email, ftp: u.ftp, kg: u.kg, bikeKg: u.bike_kg, hrConsent: !!u.hr_consent, verified: !!u.verified };
}

/**
 * The minimum applies to the trimmed text but the maximum to the text as sent: a name of 39
 * letters with two spaces around it has 41 characters and is refused at a limit of 40.
 */
function text(v: unknown, min: number, max: number, error: string): string {
  if (typeof v !== 'string' || v.trim().length < min || v.length > max) throw new HttpError(400, error);
  return v.trim();
}

/**
 * Both bounds are included. A number sent as a string is refused like any other type, since it
 * becomes NaN and fails the first test.
 */
function num(v: unknown, min: number, max: number, error: string): number {
  const n = typeof v === 'number' ? v : Number.NaN;
  if (!Number.isFinite(n) || n < min || n > max) throw new HttpError(400, error);
  return n;
}

/**
 * These texts repeat the bounds passed to `text` and `num` in `register` and `updateMe`, so they
 * must change together.
 */
const NAME_ERR = 'Ad 2 ile 40 karakter arasında olmalı';
const FTP_ERR = 'FTP 50 ile 600 W arasında olmalı';
const KG_ERR = 'Kilo 30 ile 200 kg arasında olmalı';
const BIKE_ERR = 'Bisiklet ağırlığı 4 ile 30 kg arasında olmalı';
const TAKEN_ERR = 'Bu e-posta adresiyle kayıtlı bir hesap var';
const PASSWORD_ERR = 'Şifre 8 ile 200 karakter arasında olmalı';

/**
 * The cast hides a missing row, so the id must belong to an existing account.
 */
function getUser(db: Db, id: number): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

async function register({ now }: ServiceDeps, { req, db }: Ctx) {
  const b = await readRecord(req, JSON_LIMIT);
  const name = text(b.name, 2, 40, NAME_ERR);
  const email = text(b.email, 3, 254, 'Geçerli bir e-posta adresi yazın');
  if (!EMAIL.test(email)) throw new HttpError(400, 'Geçerli bir e-posta adresi yazın');
  const password = text(b.password, 8, 200, PASSWORD_ERR);
  if (b.consent !== true) throw new HttpError(400, 'Devam etmek için koşulları kabul edin');
  // Rounding after the range check cannot leave the range, because both bounds are whole numbers:
  // 599.6 becomes 600.
  const ftp = Math.round(num(b.ftp, 50, 600, FTP_ERR));
  const kg = num(b.kg, 30, 200, KG_ERR);
  const bikeKg = num(b.bikeKg, 4, 30, BIKE_ERR);
  // Answers the common case before the costly hashing. The UNIQUE column remains the real guard,
  // as another sign-up can finish during the await.
  if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) throw new HttpError(409, TAKEN_ERR);
  const { salt, hash } = await hashPassword(password);
  let r;
  try {
    r = db.prepare(
      'INSERT INTO users (email, name, pass_salt, pass_hash, ftp, kg, bike_kg, hr_consent, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(email, name, salt, hash, ftp, kg, bikeKg, b.hrConsent === true ? 1 : 0, now());
  } catch {
    // The same address signed up while this password was being hashed.
    throw new HttpError(409, TAKEN_ERR);
  }
  const id = Number(r.lastInsertRowid);
  return { token: startSession(db, id, now()), user: userJson(getUser(db, id)) };
}

type Hash = { salt: string; hash: string };

// An unknown address is checked against a hash of no one's password, so that it costs the same
// scrypt as a known one and the time of the answer does not tell which addresses have accounts.
async function login({ now, passwords }: ServiceDeps, nobody: Promise<Hash>, { req, db }: Ctx) {
  const b = await readRecord(req, JSON_LIMIT);
  const email = typeof b.email === 'string' ? b.email.trim() : '';
  const password = typeof b.password === 'string' ? b.password : '';
  // Opened before the password is checked and marked as succeeded only after a right one; a wrong
  // password leaves through the 401 without that mark.
  const attempt = passwords.begin(email, clientAddress(req));
  const u = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  const stored = u ? { salt: u.pass_salt, hash: u.pass_hash } : await nobody;
  const right = await verifyPassword(password, stored.salt, stored.hash);
  // Both causes share one message, so the answer does not tell whether the address is known.
  if (!u || !right) throw new HttpError(401, 'E-posta veya şifre hatalı');
  attempt.succeeded();
  // Comes after the password check, so only someone who knows the password learns that the account
  // is disabled. No session is started.
  if (disabledAt(db, u.id) !== undefined) throw new HttpError(403, 'Bu hesap pasif durumda. Destek için yöneticinize başvurun.');
  return { token: startSession(db, u.id, now()), user: userJson(u) };
}

async function updateMe({ req, db, user }: Ctx) {
  const b = await readRecord(req, JSON_LIMIT);
  // A copy, so that fields missing from the body keep their current value in the update, which
  // writes all five columns.
  const u = { ...user };
  if (Object.hasOwn(b, 'name')) u.name = text(b.name, 2, 40, NAME_ERR);
  if (Object.hasOwn(b, 'ftp')) u.ftp = Math.round(num(b.ftp, 50, 600, FTP_ERR));
  if (Object.hasOwn(b, 'kg')) u.kg = num(b.kg, 30, 200, KG_ERR);
  if (Object.hasOwn(b, 'bikeKg')) u.bike_kg = num(b.bikeKg, 4, 30, BIKE_ERR);
  // Anything but a literal true withdraws the consent, whereas a bad value in the other fields is
  // an error.
  if (Object.hasOwn(b, 'hrConsent')) u.hr_consent = b.hrConsent === true ? 1 : 0;
  db.prepare('UPDATE users SET name = ?, ftp = ?, kg = ?, bike_kg = ?, hr_consent = ? WHERE id = ?').run(u.name, u.ftp, u.kg, u.bike_kg, u.hr_consent, u.id);
  return { user: userJson(getUser(db, u.id)) };
}

function me({ isAdmin }: ServiceDeps, { db, user }: Ctx) {
  // A sliding window of 7 × 86,400,000 = 604,800,000 ms back from now, not a calendar week.
  const since = Date.now() - 7 * 86400_000;
  // SUM over no rows is NULL in SQL; COALESCE makes a week without rides give zeros.
  const week = db.prepare(
    'SELECT COUNT(*) AS n, COALESCE(SUM(duration), 0) AS t, COALESCE(SUM(distance), 0) AS d, COALESCE(SUM(tss), 0) AS tss FROM rides WHERE user_id = ? AND started >= ?',
  ).get(user.id, since);
  // No outside service is linked or configured on the stand-in, and it sends no e-mail.
  return { user: userJson(user), admin: isAdmin(user), mailEnabled: false, week, ...linkStates(), ...musicLinkStates() };
}

// A Map, so that names every object has ("constructor", "__proto__") are no preference.
const PREF_KEYS = new Map<string, (v: unknown) => boolean>([
  ['lang', (v) => v === 'tr' || v === 'en'],
  ['units', (v) => v === 'metric' || v === 'imperial'],
  ['tz', (v) => typeof v === 'number' && Number.isInteger(v) && Math.abs(v) <= 14 * 60],
  ['monthlyEmail', (v) => typeof v === 'boolean'],
]);

async function setPrefs({ req, db, user }: Ctx) {
  const b = await readRecord(req, JSON_LIMIT);
  // Starts from what is stored, so keys missing from the body survive.
  const prefs = JSON.parse(user.prefs);
  for (const [k, v] of Object.entries(b)) {
    // An unknown key has no check, so the optional call gives undefined and is refused like a bad
    // value. The write comes after the loop, so one bad entry keeps the whole body from being
    // stored.
    if (!PREF_KEYS.get(k)?.(v)) throw new HttpError(400, 'Geçersiz tercih');
    prefs[k] = v;
  }
  db.prepare('UPDATE users SET prefs = ? WHERE id = ?').run(JSON.stringify(prefs), user.id);
  return prefs;
}

function userRoutes(deps: ServiceDeps): Route[] {
  // Made once when the routes are built, and the promise is shared by all sign-ins. Hashing anew
  // for each unknown address would add work that a known address does not cause.
  const nobody = hashPassword(randomBytes(24).toString('base64'));
  // Only registration and sign-in are marked `open`, as they run before there is a session; their
  // handlers take no user or token from the context.
  return [
    { method: 'POST', path: /^\/api\/auth\/register$/, open: true, handle: (ctx) => register(deps, ctx) },
    { method: 'POST', path: /^\/api\/auth\/login$/, open: true, handle: (ctx) => login(deps, nobody, ctx) },
    { method: 'POST', path: /^\/api\/auth\/logout$/, handle: ({ db, token }) => (endSession(db, token), { ok: true }) },
    { method: 'POST', path: /^\/api\/auth\/logout-all$/, handle: ({ db, token, user }) => (endOtherSessions(db, user.id, token), { ok: true }) },
    { method: 'GET', path: /^\/api\/me$/, handle: (ctx) => me(deps, ctx) },
    { method: 'PATCH', path: /^\/api\/me$/, handle: updateMe },
    { method: 'GET', path: /^\/api\/me\/prefs$/, handle: ({ user }) => ({ monthlyEmail: false, ...JSON.parse(user.prefs) }) },
    { method: 'PUT', path: /^\/api\/me\/prefs$/, handle: setPrefs },
  ];
}

/**
 * The numbers set by the wipe repeat the defaults in USER_SCHEMA and must change with them. Name,
 * address, consent and preferences are left as they are.
 */
export const USERS_AREA: Area = {
  schema: USER_SCHEMA + SESSION_SCHEMA,
  migrate: migrateSessions,
  routes: userRoutes,
  // The account without its password hash and salt, and its sessions without their token hashes.
  exportData: (db, user) => ({
    user: { ...userJson(user), admin: !!user.admin, created: user.created, prefs: storedJson(user.prefs), sessions: sessionTimes(db, user.id) },
  }),
  // The account stays; its profile numbers go back to their defaults.
  wipe: (db, userId) => void db.prepare('UPDATE users SET ftp = 200, kg = 75, bike_kg = 8 WHERE id = ?').run(userId),
};
