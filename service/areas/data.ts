// Per-user data: a closed list of keys, each holding one JSON value of the account.
import { storedJson } from '../db';
import { HttpError, readJson } from '../http';
import type { Area, Ctx, Route } from '../types';
import { checkPlanValue } from './planData';

const DATA_SCHEMA = `
CREATE TABLE IF NOT EXISTS user_data (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
`;

/** The closed list of per-user data keys. */
export const DATA_KEYS = ['workouts', 'plan', 'goals', 'profile', 'ftpHistory', 'badges', 'watchPlan', 'race', 'notifPrefs'];

const DATA_LIMIT = 2 * 1024 * 1024;

/**
 * Both handlers pass the path segment through here, so a key outside DATA_KEYS ends in a 400
 * before any SQL runs. A listed key comes back unchanged.
 */
function dataKey(key: string): string {
  if (!DATA_KEYS.includes(key)) throw new HttpError(400, 'Geçersiz veri anahtarı');
  return key;
}

function getData({ db, user, params }: Ctx) {
  const row = db.prepare('SELECT value FROM user_data WHERE user_id = ? AND key = ?').get(user.id, dataKey(params[0])) as { value: string } | undefined;
  // A key with no row answers null. putData never stores a null, so "never set" and "cleared" look
  // the same to the caller.
  return row ? JSON.parse(row.value) : null;
}

async function putData({ req, db, user, params }: Ctx) {
  // The key is checked before the body is read, so an unknown key fails without taking in up to 2
  // MB.
  const key = dataKey(params[0]);
  const value = await readJson(req, DATA_LIMIT);
  checkPlanValue(key, value);
  // Sending null clears the key by deleting its row, and deleting a row that is not there still
  // answers ok. Any other JSON value, including false, 0 or an empty string, is stored as text.
  if (value === undefined || value === null) db.prepare('DELETE FROM user_data WHERE user_id = ? AND key = ?').run(user.id, key);
  else db.prepare('INSERT INTO user_data (user_id, key, value) VALUES (?, ?, ?) ON CONFLICT (user_id, key) DO UPDATE SET value = excluded.value').run(user.id, key, JSON.stringify(value));
  return { ok: true };
}

const DATA_ROUTES: Route[] = [
  { method: 'GET', path: /^\/api\/me\/data\/([^/]+)$/, handle: getData },
  { method: 'PUT', path: /^\/api\/me\/data\/([^/]+)$/, handle: putData },
];

export const DATA_AREA: Area = {
  schema: DATA_SCHEMA,
  routes: () => DATA_ROUTES,
  exportData: (db, user) => {
    const rows = db.prepare('SELECT key, value FROM user_data WHERE user_id = ?').all(user.id) as { key: string; value: string }[];
    return { data: Object.fromEntries(rows.map((d) => [d.key, storedJson(d.value)])) };
  },
  wipe: (db, userId) => void db.prepare('DELETE FROM user_data WHERE user_id = ?').run(userId),
};
