// Notifications of a member and the Web Push subscriptions of their devices. Delivering pushes
// goes through the browsers' push services, which this stand-in does not reach: it keeps the
// subscriptions and answers a test push as not sent.
import { generateKeyPairSync } from 'node:crypto';
import { HttpError, BAD_REQUEST, readRecord } from '../http';
import type { Area, Db, Route } from '../types';

/**
 * The key (user_id, endpoint) gives a member one row per endpoint, and the upsert in the subscribe
 * route depends on it.
 */
const NOTIF_SCHEMA = `
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT NOT NULL,
  created INTEGER NOT NULL,
  read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications (user_id, created);
CREATE TABLE IF NOT EXISTS push_subscriptions (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  endpoint TEXT NOT NULL,
  subscription TEXT NOT NULL,
  tz INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (user_id, endpoint)
);
`;

/** The kinds of notification the service creates. */
export const NOTIF_KINDS = ['today', 'event', 'kudos', 'plan', 'social', 'race'] as const;
export type NotifKind = (typeof NOTIF_KINDS)[number];

/** The newest this many notifications are listed; older ones are dropped when new ones come. */
const LIST_LIMIT = 50;
/**
 * Four times what is listed, so the unread count can be higher than the number of items shown.
 */
const KEEP_LIMIT = 200;
const MAX_SUBSCRIPTIONS = 20;
/**
 * Empty, or `dash:` followed by 1 to 20 lowercase letters; `dash:Load` does not match.
 */
const LINK = /^(dash:[a-z]{1,20})?$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

interface NotifRow { id: number; kind: string; title: string; body: string; link: string; created: number; read: number }

/** Whether the member's "notifPrefs" let this kind through (absent or true is on). */
function wanted(db: Db, userId: number, kind: NotifKind): boolean {
  const row = db.prepare("SELECT value FROM user_data WHERE user_id = ? AND key = 'notifPrefs'").get(userId) as { value: string } | undefined;
  if (!row) return true;
  try {
    const prefs = JSON.parse(row.value) as Record<string, unknown> | null;
    // Only a literal `false` turns a kind off; null, 0 or the string "false" leave it on.
    return !(prefs && typeof prefs === 'object' && prefs[kind] === false);
  } catch {
    // Preferences that do not parse count as on, so a damaged value never silences a member.
    return true;
  }
}

/** Creates a notification for a member, unless their preferences turn its kind off; true when made. */
export function notify(db: Db, userId: number, n: { kind: NotifKind; title: string; body?: string; link?: string }, now: number): boolean {
  if (!wanted(db, userId, n.kind)) return false;
  // A link of another form is stored as empty instead of failing the whole notification.
  const link = LINK.test(n.link ?? '') ? (n.link ?? '') : '';
  db.prepare('INSERT INTO notifications (user_id, kind, title, body, link, created) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, n.kind, n.title.slice(0, 120), (n.body ?? '').slice(0, 500), link, now);
  // Runs after the insert, so the new row counts: with 200 kept, the 201st pushes out the oldest.
  // The id settles which is newer when two rows share a time.
  db.prepare('DELETE FROM notifications WHERE user_id = ? AND id NOT IN (SELECT id FROM notifications WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT ?)')
    .run(userId, userId, KEEP_LIMIT);
  return true;
}

/**
 * Refuses a value that is too long instead of cutting it, unlike the title and body in `notify`: a
 * shortened endpoint or key would be useless. An empty string passes here.
 */
const text = (v: unknown, max: number): string => {
  if (typeof v !== 'string' || v.length > max) throw new HttpError(400, BAD_REQUEST);
  return v;
};

/** A push subscription in its standard JSON form, checked field by field. */
function subscriptionOf(v: unknown): { endpoint: string; json: string } {
  const s = v as { endpoint?: unknown; expirationTime?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | null;
  if (!s || typeof s !== 'object') throw new HttpError(400, BAD_REQUEST);
  const endpoint = text(s.endpoint, 2000);
  let url: URL;
  try {
    // `new URL` throws on a relative or malformed address; caught here so the caller gets a 400.
    url = new URL(endpoint);
  } catch {
    throw new HttpError(400, BAD_REQUEST);
  }
  if (url.protocol !== 'https:') throw new HttpError(400, BAD_REQUEST);
  // With `keys` missing, `?.` yields undefined, which `text` answers with 400.
  const keys = { p256dh: text(s.keys?.p256dh, 200), auth: text(s.keys?.auth, 100) };
  const expirationTime = typeof s.expirationTime === 'number' && Number.isFinite(s.expirationTime) ? s.expirationTime : null;
  // Rebuilt from the checked fields, so anything else the client sent along is not stored.
  return { endpoint, json: JSON.stringify({ endpoint, expirationTime, keys }) };
}

/** The application server key browsers subscribe with: the configured one, else one made for this run. */
function pushPublicKey(): string {
  const configured = process.env.RAVLO_PUSH_PUBLIC_KEY;
  // A configured value of another shape is passed over, and a key is generated as if none were
  // set.
  if (configured && /^[A-Za-z0-9_-]{80,100}$/.test(configured)) return configured;
  // Only the public half is needed here; the private half never leaves this process.
  const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = publicKey.export({ format: 'jwk' }) as { x: string; y: string };
  // The uncompressed form of a P-256 point: the byte 4, then x and y of 32 bytes each. These 65
  // bytes give 87 base64url characters, within the 80 to 100 accepted above.
  const point = Buffer.concat([Buffer.from([4]), Buffer.from(jwk.x, 'base64url'), Buffer.from(jwk.y, 'base64url')]);
  return point.toString('base64url');
}

function notifRoutes(now: () => number, testHooks: boolean): Route[] {
  // Made on the first request for it and then reused, since a browser's subscription is bound to
  // the key it was created with. A generated key lasts only as long as these routes.
  let key: string | null = null;
  const routes: Route[] = [
    {
      method: 'GET', path: /^\/api\/notifications$/,
      handle: ({ db, user, url }) => {
        const today = url.searchParams.get('today') ?? '';
        if (today && !DAY.test(today)) throw new HttpError(400, BAD_REQUEST);
        const rows = db.prepare('SELECT id, kind, title, body, link, created, read FROM notifications WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT ?')
          .all(user.id, LIST_LIMIT) as NotifRow[];
        // Counts all kept rows, not just the listed ones.
        const unread = (db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read = 0').get(user.id) as { n: number }).n;
        return { items: rows.map((r) => ({ ...r, read: r.read === 1 })), unread };
      },
    },
    {
      method: 'POST', path: /^\/api\/notifications\/read$/,
      handle: async ({ req, db, user }) => {
        const b = await readRecord(req, 1024);
        // Without an id, everything the member has is marked read.
        if (b.id === undefined || b.id === null) db.prepare('UPDATE notifications SET read = 1 WHERE user_id = ?').run(user.id);
        else {
          const id = Number(b.id);
          if (!Number.isSafeInteger(id)) throw new HttpError(400, BAD_REQUEST);
          // Matching on user_id too means another member's id changes nothing; the reply is ok
          // either way.
          db.prepare('UPDATE notifications SET read = 1 WHERE user_id = ? AND id = ?').run(user.id, id);
        }
        return { ok: true };
      },
    },
    { method: 'GET', path: /^\/api\/push\/key$/, handle: () => ({ key: (key ??= pushPublicKey()) }) },
    {
      method: 'POST', path: /^\/api\/push\/subscribe$/,
      handle: async ({ req, db, user }) => {
        const b = await readRecord(req, 8192);
        const { endpoint, json } = subscriptionOf(b.subscription);
        // Minutes, up to 840 either way; anything else becomes 0 and the subscription is still
        // accepted.
        const tz = typeof b.tz === 'number' && Number.isInteger(b.tz) && Math.abs(b.tz) <= 14 * 60 ? b.tz : 0;
        // Subscribing again renews the keys and `tz` but leaves `created` alone, so an endpoint
        // keeps its age for the cap below.
        db.prepare('INSERT INTO push_subscriptions (user_id, endpoint, subscription, tz, created) VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, endpoint) DO UPDATE SET subscription = excluded.subscription, tz = excluded.tz')
          .run(user.id, endpoint, json, tz, now());
        // Applied per member after the insert: a 21st endpoint drops the one first subscribed
        // longest ago.
        db.prepare('DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint NOT IN (SELECT endpoint FROM push_subscriptions WHERE user_id = ? ORDER BY created DESC LIMIT ?)')
          .run(user.id, user.id, MAX_SUBSCRIPTIONS);
        return { ok: true };
      },
    },
    {
      method: 'DELETE', path: /^\/api\/push\/subscribe$/,
      handle: async ({ req, db, user }) => {
        const b = await readRecord(req, 4096);
        // Removing an endpoint that is not stored also answers ok, so a repeated request does no
        // harm.
        db.prepare('DELETE FROM push_subscriptions WHERE user_id = ? AND endpoint = ?').run(user.id, text(b.endpoint, 2000));
        return { ok: true };
      },
    },
    // Pushes leave through the browsers' push services, which this service does not reach.
    { method: 'POST', path: /^\/api\/push\/test$/, handle: () => ({ sent: false }) },
  ];
  // Without this setting the route is not registered at all.
  if (testHooks) {
    // Browser tests give the signed-in caller notifications as the service would.
    routes.push({
      method: 'POST', path: /^\/api\/test\/notify$/,
      handle: async ({ req, db, user }) => {
        const b = await readRecord(req, 64 * 1024);
        const list = Array.isArray(b.items) ? b.items.slice(0, 100) : [];
        let made = 0;
        for (const it of list as Record<string, unknown>[]) {
          const kind = NOTIF_KINDS.find((k) => k === it.kind) ?? 'today';
          // `ago` is in milliseconds: 60000 dates the row one minute back. Negative values count
          // as 0, so no row lies in the future.
          const at = typeof it.ago === 'number' ? now() - Math.max(0, it.ago) : now();
          // Goes through `notify`, so preferences, length cuts and pruning apply, and `made`
          // leaves out the kinds switched off.
          if (notify(db, user.id, { kind, title: String(it.title ?? ''), body: String(it.body ?? ''), link: String(it.link ?? '') }, at)) made++;
        }
        return { made };
      },
    });
  }
  return routes;
}

export const NOTIFICATIONS_AREA: Area = {
  schema: NOTIF_SCHEMA,
  routes: ({ now, testHooks }) => notifRoutes(now, !!testHooks),
  // Exports every kept notification, not just the 50 listed. Subscriptions go out without their
  // stored JSON, which holds the keys.
  exportData: (db, user) => ({
    notifications: db.prepare('SELECT id, kind, title, body, link, created, read FROM notifications WHERE user_id = ? ORDER BY created').all(user.id),
    pushSubscriptions: (db.prepare('SELECT endpoint, tz, created FROM push_subscriptions WHERE user_id = ?').all(user.id)),
  }),
  // Clears both tables by member id, without relying on the cascade, which acts only when the
  // users row itself is deleted.
  wipe: (db, userId) => {
    db.prepare('DELETE FROM notifications WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM push_subscriptions WHERE user_id = ?').run(userId);
  },
};
