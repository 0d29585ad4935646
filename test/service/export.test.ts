import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../service/index';
import { addRoom, memberIdOf, saveRace } from '../../service/areas/group';
import { notify } from '../../service/areas/notifications';
import { addWatchResult } from '../../service/areas/watchResults';
import { FIT, JPEG, newAccount, rideFile, standInRequest, startStandIn, type StandIn } from './standin';

let s: StandIn;
beforeAll(async () => { s = await startStandIn(); });
afterAll(() => s.close());

const req = (method: string, path: string, token?: string, body?: unknown) => standInRequest(s.base, method, path, token, body);

/** Columns that hold secrets or bytes, kept out of the export: `table.column`, or `table.*` for all of it. */
const SECRET = new Set([
  'users.pass_salt', 'users.pass_hash', 'tokens.hash', 'rides.fit', 'photos.data', 'ext_files.data',
  // A pairing code makes a watch the account's own while it lasts.
  'watch_codes.*',
  // A coach's AI key, sealed; the export says only that one is kept.
  'coach_keys.sealed',
  // A device's push keys let whoever holds them send it notifications.
  'push_subscriptions.subscription',
]);

/** Tables of the service's own configuration, counts and records about accounts, which belong to no member. */
const SERVICE_TABLES = new Set(['ad_schedule', 'ad_items', 'voice_stats', 'admin_accounts', 'admin_log']);

interface Owned {
  table: string;
  /** Columns pointing at a user or at a row the user owns: how the row belongs, not what it holds. */
  links: Set<string>;
  rows: Record<string, unknown>[];
}

/** Every table with rows of the user: its own row, rows naming the user, and rows of those rows, found from the foreign keys. */
function ownedRows(db: Db, userId: number): Owned[] {
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((t) => t.name);
  const keys = new Map(tables.map((t) => [t, db.prepare(`PRAGMA foreign_key_list(${t})`).all() as { table: string; from: string; to: string }[]]));
  const owned = new Map<string, Owned>([['users', { table: 'users', links: new Set(), rows: db.prepare('SELECT * FROM users WHERE id = ?').all(userId) as Record<string, unknown>[] }]]);
  for (let grew = true; grew;) {
    grew = false;
    for (const t of tables) {
      if (owned.has(t)) continue;
      const fks = keys.get(t)!.filter((k) => owned.has(k.table));
      if (!fks.length) continue;
      const rows = db.prepare(`SELECT * FROM ${t}`).all() as Record<string, unknown>[];
      const mine = rows.filter((r) => fks.some((k) => owned.get(k.table)!.rows.some((p) => p[k.to] === r[k.from])));
      owned.set(t, { table: t, links: new Set(fks.map((k) => k.from)), rows: mine });
      grew = true;
    }
  }
  return [...owned.values()];
}

/** A stored value as the export may give it: JSON texts parsed (or kept as text), 0 and 1 read as flags where the export has them. */
const parsed = (v: unknown) => (typeof v === 'string' && /^[[{]/.test(v) ? JSON.parse(v) : v);
const same = (a: unknown, b: unknown): boolean =>
  JSON.stringify(a) === JSON.stringify(b) || (typeof b === 'boolean' && a === (b ? 1 : 0)) || (typeof b === 'string' && /^[[{]/.test(b) && same(a, JSON.parse(b)));

/** Every record (or value) anywhere in the export. */
function nodes(v: unknown, out: unknown[] = []): unknown[] {
  out.push(v);
  if (v && typeof v === 'object') for (const x of Object.values(v)) nodes(x, out);
  return out;
}

/** Whether some record of the export holds all the values, each as one of its values or keys; a lone value may stand by itself. */
function holds(all: unknown[], values: unknown[]): boolean {
  if (values.length === 1 && all.some((n) => same(values[0], n))) return true;
  return all.some((n) => n && typeof n === 'object' && values.every((v) => Object.values(n).some((x) => same(v, x)) || (typeof v === 'string' && Object.hasOwn(n, v))));
}

async function fill(token: string, coachToken: string) {
  const details = { started: Date.now(), duration: 120, distance: 900, avgPower: 170, avgHr: 0, ascent: 4 };
  const meta = encodeURIComponent(JSON.stringify({ ...details, name: 'Dışa aktarım', tss: 3, group: 'ODA7' }));
  const gear = (await req('POST', '/api/gear', token, { name: 'Yol', kind: 'bisiklet', startKm: 12.5, defaults: ['sanal'], parts: [{ name: 'Zincir', limit: 3000 }] })).json;
  const ride = (await standInRequest(s.base, 'POST', `/api/rides?meta=${meta}`, token, rideFile(details))).json.id;
  await req('PUT', `/api/rides/${ride}/gear`, token, { gear: gear.id });
  await req('PUT', `/api/rides/${ride}/extra`, token, { summary: { tss: 3, xp: 12, segments: [{ id: 'tepeler:c1200', time: 65.4 }] }, track: [[41, 29, 100, 0, 0, 5, 30, 170]] });
  await req('POST', `/api/rides/${ride}/photos?cover=1`, token, JPEG);
  await req('PUT', '/api/me/data/goals', token, { weekKm: 77 });
  const month = (await req('GET', '/api/challenges?tz=180', token)).json;
  await req('POST', `/api/challenges/${month.items[0].id}/join?tz=180`, token);
  await req('PUT', '/api/me/prefs', token, { lang: 'en', tz: 180 });
  await req('POST', '/api/watch/routes', token, { name: 'Kıyı', pts: [[41, 29, 10], [41.01, 29.01, 20]] });
  await req('PUT', '/api/watch/screens', token, { screens: { kosu: [['time', 'hr']] } });
  const { code } = (await req('POST', '/api/watch/code', token)).json;
  await req('POST', '/api/watch/pair', undefined, { code, name: 'Saat' });
  await req('POST', '/api/watch/code', token);
  await req('POST', '/api/coaching/code', token);
  await req('PUT', '/api/coaching/aikey', token, { key: 'sk-ant-api03-abcdefghijklmnop1234' });
  const coachCode = (await req('POST', '/api/coaching/code', coachToken)).json.code;
  await req('POST', '/api/coaching/join', token, { code: coachCode });
  await req('POST', '/api/ext/file?name=Sabah', token, FIT);
  const day = new Date().toISOString().slice(0, 10);
  await req('PUT', `/api/wellness/${day}?today=${day}`, token, { hrv: 61, rhr: 49, weight: 70.5, sleep: 7.5, sleepQ: 4, energy: 3, soreness: 2, stress: 5, note: 'dinç' });
  // The other follows this member, who approves; kudos and comments under this member's ride.
  await req('PUT', '/api/social/me', token, { discoverable: true });
  const myCode = (await req('GET', '/api/social/me', token)).json.code;
  const otherCode = (await req('GET', '/api/social/me', coachToken)).json.code;
  await req('POST', `/api/social/athlete/${myCode}/follow`, coachToken);
  await req('POST', `/api/social/requests/${otherCode}`, token);
  await req('POST', `/api/rides/${ride}/kudos`, coachToken);
  await req('POST', `/api/rides/${ride}/comments`, coachToken, { text: 'Güzel sürüş' });
  await req('POST', `/api/rides/${ride}/comments`, token, { text: 'Teşekkürler' });
  // A group room of each, the other as a member in it, and a race both finished.
  const me = (await req('GET', '/api/me', token)).json.user.id;
  const other = (await req('GET', '/api/me', coachToken)).json.user.id;
  const room = addRoom(s.db, me, 'Salı', Date.now());
  memberIdOf(s.db, room.code, me, Date.now());
  memberIdOf(s.db, room.code, other, Date.now());
  // A run and a ride from the watch, joined into a duathlon and filed to the bike.
  const t = Date.now() - 7_200_000;
  addWatchResult(s.db, me, { sport: 'kosu', name: 'Saat koşusu', started: t, duration: 1200, distance: 4000, avgHr: 150, laps: [{ name: 'Isınma', k: 'isinma', duration: 300 }] }, Date.now());
  const watchBike = addWatchResult(s.db, me, { sport: 'bisiklet', started: t + 1_260_000, duration: 1800, distance: 15_000 }, Date.now());
  await req('PUT', `/api/watch/results/${watchBike}/gear`, token, { gear: { bisiklet: gear.id } });
  await req('POST', `/api/watch/results/${watchBike}/merge`, token);
  notify(s.db, me, { kind: 'kudos', title: 'Kudos', body: 'Beğendi', link: 'dash:gecmis' }, Date.now());
  await req('POST', '/api/push/subscribe', token, { subscription: { endpoint: `https://push.example.com/${me}`, keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) } }, tz: 180 });
  s.db.prepare('INSERT INTO challenge_badges (user_id, challenge, icon, title, color, at) VALUES (?, ?, ?, ?, ?, ?)').run(me, '2026-01-km', '🚴', 'Aylık 300 km', '#f26b2a', Date.now());
  // A club and a planned ride of each, the other a member of the club and a participant of the ride.
  const club = (await req('POST', '/api/clubs', token, { name: 'Sabahçılar', description: 'Erken' })).json;
  await req('POST', '/api/clubs/join', coachToken, { code: club.code });
  const event = (await req('POST', '/api/events', token, {
    title: 'Pazar', startsAt: Date.now() + 3_600_000, routeId: 'tepeler', clubId: club.id, workout: { name: 'W', description: '', steps: [{ dur: 60, p0: 0.5 }] },
  })).json;
  await req('POST', `/api/events/${event.id}/join`, coachToken);
  await req('POST', `/api/events/${event.id}/room`, token, { roomCode: room.code });
  saveRace(s.db, {
    room: room.code, title: 'Salı', started: Date.now(), dist: 200,
    results: [{ userId: me, pos: 1, name: 'Ben', time: 31.5, avgW: 250, wkg: 3.57 }, { userId: other, pos: 2, name: 'O', time: 33, avgW: null, wkg: null }],
  });
}

describe('the data export', () => {
  it('holds every table the member owns, each row with all it keeps but secrets, and nothing of another member', async () => {
    const a = (await req('POST', '/api/auth/register', undefined, newAccount('Ayla'))).json.token;
    const b = (await req('POST', '/api/auth/register', undefined, newAccount('Bora'))).json.token;
    await fill(a, b);
    await fill(b, a);
    const exported = (await req('GET', '/api/me/export', a)).json;
    const all = nodes(exported);
    const userA = exported.user.id;
    const owned = ownedRows(s.db, userA);
    // The fill reached every table, so a table added later without its share of the export fails here.
    const tables = (s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[])
      .map((t) => t.name).filter((t) => !SERVICE_TABLES.has(t));
    expect(owned.map((o) => o.table).sort()).toEqual(tables.sort());
    for (const { table, links, rows } of owned) {
      if (SECRET.has(`${table}.*`)) continue;
      expect(rows.length, `${table}: the fill left it empty`).toBeGreaterThan(0);
      for (const row of rows) {
        const values = Object.entries(row).filter(([c]) => !links.has(c) && !SECRET.has(`${table}.${c}`)).map(([, v]) => parsed(v));
        expect(holds(all, values), `${table} row ${JSON.stringify(row).slice(0, 200)}`).toBe(true);
      }
    }
    const text = JSON.stringify(exported);
    expect(text).not.toMatch(/pass_|hash|salt|token/);
    for (const { table, rows } of ownedRows(s.db, userA === 1 ? 2 : 1)) {
      if (table === 'users' || table === 'coach_links' || table === 'coach_invites') continue;
      for (const row of rows) if (typeof row.id === 'string') expect(text, `${table} of the other member`).not.toContain(row.id);
    }
  });
});
