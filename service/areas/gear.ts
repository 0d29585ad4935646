// Equipment of the account: items with wearing parts; totals counted from the rides and watch results filed to each item.
import { randomBytes } from 'node:crypto';
import { HttpError, readRecord } from '../http';
import type { Area, Ctx, Db, Route } from '../types';
import { watchGearTotals } from './watchResults';

/**
 * since is the time in milliseconds from which a part's distance is counted, pos its place in the
 * list, and a null life_km means no limit. defaults holds a JSON array of SPORTS names.
 */
const GEAR_SCHEMA = `
CREATE TABLE IF NOT EXISTS gear (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  start_km REAL NOT NULL DEFAULT 0,
  defaults TEXT NOT NULL DEFAULT '[]',
  retired INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS gear_parts (
  id TEXT PRIMARY KEY,
  gear_id TEXT NOT NULL REFERENCES gear(id) ON DELETE CASCADE,
  pos INTEGER NOT NULL,
  name TEXT NOT NULL,
  life_km REAL,
  since INTEGER NOT NULL
);
`;

const KINDS = ['bisiklet', 'ayakkabi', 'diger'];
const SPORTS = ['sanal', 'bisiklet', 'kosu', 'yuruyus', 'yuzme', 'kurek', 'kuvvet', 'yoga'];
const MAX_ITEMS = 100;
const MAX_PARTS = 30;
const LIMIT = 64 * 1024;
const NO_GEAR = 'Ekipman bulunamadı';

interface GearRow {
  id: string;
  name: string;
  kind: string;
  start_km: number;
  defaults: string;
  retired: number;
}

interface PartRow {
  id: string;
  name: string;
  life_km: number | null;
  since: number;
}

/** The id when it names equipment of this user, else null (used when a ride is filed to equipment). */
export function ownGearId(db: Db, userId: number, id: unknown): string | null {
  // Numbers are accepted and compared as text, because the id column is TEXT. Anything else
  // answers null without a query.
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  const row = db.prepare('SELECT id FROM gear WHERE id = ? AND user_id = ?').get(String(id), userId) as { id: string } | undefined;
  return row ? row.id : null;
}

/**
 * Six random bytes give 12 hex digits. Nothing looks for a clash first; the primary key would
 * refuse a duplicate.
 */
const newId = (): string => randomBytes(6).toString('hex');
const round1 = (x: number): number => Math.round(x * 10) / 10;

/**
 * Does not check the owner, so callers must pass a row already read for this user.
 */
function itemJson(db: Db, g: GearRow) {
  const rides = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(distance), 0) AS m, COALESCE(SUM(duration), 0) AS s FROM rides WHERE gear = ?').get(g.id) as { n: number; m: number; s: number };
  const watch = watchGearTotals(db, g.id);
  const totals = { n: rides.n + watch.n, m: rides.m + watch.m, s: rides.s + watch.s };
  const parts = (db.prepare('SELECT id, name, life_km, since FROM gear_parts WHERE gear_id = ? ORDER BY pos').all(g.id) as PartRow[]).map((p) => {
    // A part counts rides by when they were created here, not by when they were ridden, so an
    // older ride added after since still adds wear. The item's start_km is not part of it.
    const { m } = db.prepare('SELECT COALESCE(SUM(distance), 0) AS m FROM rides WHERE gear = ? AND created >= ?').get(g.id, p.since) as { m: number };
    const used = round1((m + watchGearTotals(db, g.id, p.since).m) / 1000);
    // Wear is judged on the rounded figure: with a limit of 3000, a distance of 2,999,960 m gives
    // 2999.96, rounds to 3000 and counts as worn. A part without a limit is never worn.
    return { id: p.id, name: p.name, limit: p.life_km, used, worn: p.life_km != null && used >= p.life_km };
  });
  // start_km is added before rounding: 500 km at the start plus 12,340 m gives 512.3.
  return {
    id: g.id, name: g.name, kind: g.kind, startKm: g.start_km, defaults: JSON.parse(g.defaults), retired: !!g.retired,
    km: round1(g.start_km + totals.m / 1000), hours: round1(totals.s / 3600), activities: totals.n, parts,
  };
}

/**
 * An item of another user gets the same 404 as a missing one. The handlers that take an id go
 * through here first, and their later statements can then rely on the id alone.
 */
function ownItem({ db, user, params }: Ctx): GearRow {
  const row = db.prepare('SELECT * FROM gear WHERE id = ? AND user_id = ?').get(params[0], user.id) as GearRow | undefined;
  if (!row) throw new HttpError(404, NO_GEAR);
  return row;
}

interface GearFields {
  name: string;
  kind: string;
  startKm: number;
  defaults: string[];
  parts: { id?: string; name: string; limit: number | null }[];
}

/**
 * Checks the whole body before anything is written, so a bad part near the end leaves the stored
 * item as it was.
 */
function readFields(b: Record<string, unknown>): GearFields {
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  if (!name || name.length > 40) throw new HttpError(400, 'Ekipman adı 1 ile 40 karakter arasında olmalı');
  if (typeof b.kind !== 'string' || !KINDS.includes(b.kind)) throw new HttpError(400, 'Geçersiz ekipman türü');
  // Numeric strings such as "120" are converted, and a missing value becomes 0.
  const startKm = b.startKm == null ? 0 : Number(b.startKm);
  if (!Number.isFinite(startKm) || startKm < 0 || startKm > 1e6) throw new HttpError(400, 'Başlangıç km geçersiz');
  // Filtering SPORTS instead of the input drops unknown names and duplicates and fixes the order:
  // ["yoga", "sanal", "x"] becomes ["sanal", "yoga"].
  const defaults = Array.isArray(b.defaults) ? SPORTS.filter((s) => (b.defaults as unknown[]).includes(s)) : [];
  const rawParts = Array.isArray(b.parts) ? b.parts : [];
  if (rawParts.length > MAX_PARTS) throw new HttpError(400, `En fazla ${MAX_PARTS} parça eklenebilir`);
  const parts = rawParts.map((p) => {
    // An entry that is not an object is read as an empty one, so it fails the name check below
    // with a 400.
    const r = (p && typeof p === 'object' ? p : {}) as Record<string, unknown>;
    const partName = typeof r.name === 'string' ? r.name.trim() : '';
    if (!partName || partName.length > 30) throw new HttpError(400, 'Parça adı 1 ile 30 karakter arasında olmalı');
    const limit = r.limit == null || r.limit === '' ? null : Number(r.limit);
    if (limit !== null && (!Number.isFinite(limit) || limit < 0)) throw new HttpError(400, 'Parça ömrü geçersiz');
    // A limit of 0 is kept as null, meaning no limit; stored as 0 it would show the part as worn
    // from the first moment, since used is at least 0.
    return { id: typeof r.id === 'string' || typeof r.id === 'number' ? String(r.id) : undefined, name: partName, limit: limit || null };
  });
  return { name, kind: b.kind, startKm, defaults, parts };
}

// Parts named by their id keep their count; new parts start counting now; parts left out are removed.
function writeParts(db: Db, gearId: string, parts: GearFields['parts'], now: number): void {
  // The since values must be read before the delete, because the rows are removed and written
  // anew. Without this map, every save of the item would restart the count of its parts.
  const old = new Map((db.prepare('SELECT id, since FROM gear_parts WHERE gear_id = ?').all(gearId) as PartRow[]).map((p) => [p.id, p.since]));
  db.prepare('DELETE FROM gear_parts WHERE gear_id = ?').run(gearId);
  const insert = db.prepare('INSERT INTO gear_parts (id, gear_id, pos, name, life_km, since) VALUES (?, ?, ?, ?, ?, ?)');
  parts.forEach((p, i) => {
    // An id is kept only when this item already had it. One that is unknown or belongs to another
    // item is replaced by a new id and starts counting now.
    const keep = p.id !== undefined && old.has(p.id);
    insert.run(keep ? p.id : newId(), gearId, i, p.name, p.limit, keep ? old.get(p.id!) : now);
  });
}

function listGear({ db, user }: Ctx) {
  const rows = db.prepare('SELECT * FROM gear WHERE user_id = ? ORDER BY created, rowid').all(user.id) as GearRow[];
  return { list: rows.map((g) => itemJson(db, g)) };
}

async function addGear(ctx: Ctx) {
  const { db, user } = ctx;
  const f = readFields(await readRecord(ctx.req, LIMIT));
  // Retired items count towards the limit too.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM gear WHERE user_id = ?').get(user.id) as { n: number };
  if (n >= MAX_ITEMS) throw new HttpError(400, `En fazla ${MAX_ITEMS} ekipman eklenebilir`);
  const id = newId();
  const now = Date.now();
  db.prepare('INSERT INTO gear (id, user_id, name, kind, start_km, defaults, retired, created) VALUES (?, ?, ?, ?, ?, ?, 0, ?)')
    .run(id, user.id, f.name, f.kind, f.startKm, JSON.stringify(f.defaults), now);
  writeParts(db, id, f.parts, now);
  // The stored row is read back under the new id, so the answer has the same form as an entry of
  // listGear.
  return itemJson(db, ownItem({ ...ctx, params: [id] }));
}

async function updateGear(ctx: Ctx) {
  const row = ownItem(ctx);
  const b = await readRecord(ctx.req, LIMIT);
  const { db } = ctx;
  // A body holding nothing but retired switches the flag and leaves the rest alone. Any other body
  // must describe the full item: name and kind are required, a missing startKm becomes 0, and a
  // missing parts list removes all parts.
  if (Object.keys(b).length === 1 && Object.hasOwn(b, 'retired')) {
    db.prepare('UPDATE gear SET retired = ? WHERE id = ?').run(b.retired === true ? 1 : 0, row.id);
  } else {
    const f = readFields(b);
    db.prepare('UPDATE gear SET name = ?, kind = ?, start_km = ?, defaults = ? WHERE id = ?').run(f.name, f.kind, f.startKm, JSON.stringify(f.defaults), row.id);
    writeParts(db, row.id, f.parts, Date.now());
    // When retired is left out, the stored flag stays. Only the literal true retires an item; 1 or
    // "true" clears the flag.
    if (Object.hasOwn(b, 'retired')) db.prepare('UPDATE gear SET retired = ? WHERE id = ?').run(b.retired === true ? 1 : 0, row.id);
  }
  return itemJson(db, ownItem(ctx));
}

function deleteGear(ctx: Ctx) {
  const row = ownItem(ctx);
  // Rides stay; only their link to this equipment goes.
  ctx.db.prepare('UPDATE rides SET gear = NULL WHERE gear = ?').run(row.id);
  // The parts need no statement of their own, since gear_parts declares them to go with their
  // item.
  ctx.db.prepare('DELETE FROM gear WHERE id = ?').run(row.id);
  return { ok: true };
}

function resetPart(ctx: Ctx) {
  const row = ownItem(ctx);
  // Moving since to now restarts the part's count, as rides created earlier no longer match. The
  // gear_id condition ties the part to the item whose owner was just checked.
  const r = ctx.db.prepare('UPDATE gear_parts SET since = ? WHERE id = ? AND gear_id = ?').run(Date.now(), ctx.params[1], row.id);
  if (!r.changes) throw new HttpError(404, 'Parça bulunamadı');
  return { ok: true };
}

const GEAR_ROUTES: Route[] = [
  { method: 'GET', path: /^\/api\/gear$/, handle: listGear },
  { method: 'POST', path: /^\/api\/gear$/, handle: addGear },
  { method: 'PATCH', path: /^\/api\/gear\/([^/]+)$/, handle: updateGear },
  { method: 'DELETE', path: /^\/api\/gear\/([^/]+)$/, handle: deleteGear },
  { method: 'POST', path: /^\/api\/gear\/([^/]+)\/parts\/([^/]+)\/reset$/, handle: resetPart },
];

export const GEAR_AREA: Area = {
  schema: GEAR_SCHEMA,
  routes: () => GEAR_ROUTES,
  exportData: (db, user) => {
    // Prepared once and run again for each item.
    const parts = db.prepare('SELECT id, pos, name, life_km, since FROM gear_parts WHERE gear_id = ? ORDER BY pos');
    const items = db.prepare('SELECT id, name, kind, start_km, defaults, retired, created FROM gear WHERE user_id = ? ORDER BY created, rowid').all(user.id) as { id: string }[];
    return { gear: items.map((g) => ({ ...g, parts: parts.all(g.id) })) };
  },
  // An item's parts go with it.
  wipe: (db, userId) => void db.prepare('DELETE FROM gear WHERE user_id = ?').run(userId),
};
