// Rides of the account: the FIT file with its metadata, summary and track, and photos.
import { randomBytes } from 'node:crypto';
import { storedJson } from '../db';
import { HttpError, parseJson, readBody, readRecord, sendBytes } from '../http';
import { agreedFigures, readRideFile } from '../rideFile';
import type { Area, Ctx, Db, Route, ServiceDeps } from '../types';
import { ownGearId } from './gear';
import { recordEfforts } from './segments';

const RIDE_SCHEMA = `
CREATE TABLE IF NOT EXISTS rides (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  started INTEGER NOT NULL,
  name TEXT NOT NULL,
  duration INTEGER NOT NULL,
  distance REAL NOT NULL,
  avg_power INTEGER NOT NULL,
  np INTEGER NOT NULL,
  tss REAL NOT NULL,
  avg_hr INTEGER NOT NULL,
  ascent REAL NOT NULL,
  group_code TEXT,
  gear TEXT,
  fit BLOB NOT NULL,
  summary TEXT,
  track TEXT,
  cover INTEGER,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rides_by_user ON rides (user_id, started DESC);
CREATE TABLE IF NOT EXISTS photos (
  ride_id TEXT NOT NULL REFERENCES rides(id) ON DELETE CASCADE,
  n INTEGER NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (ride_id, n)
);
`;

/** A ride file: 8 MB is some 80 hours of one-second records, and is decoded whole when it arrives. */
const FIT_LIMIT = 8 * 1024 * 1024;
const PHOTO_LIMIT = 8 * 1024 * 1024;
const EXTRA_LIMIT = 8 * 1024 * 1024;
const MAX_PHOTOS = 20;
const NO_RIDE = 'Sürüş bulunamadı';

interface RideRow {
  id: string;
  started: number;
  name: string;
  duration: number;
  distance: number;
  avg_power: number;
  np: number;
  tss: number;
  avg_hr: number;
  ascent: number;
  group_code: string | null;
  gear: string | null;
  summary: string | null;
  track: string | null;
  cover: number | null;
}

const ROW_FIELDS = 'id, started, name, duration, distance, avg_power, np, tss, avg_hr, ascent, group_code, gear, summary, cover';

/** Service ride ids never begin with "l", which marks a ride kept on the device. */
function newRideId(): string {
  return randomBytes(8).toString('hex');
}

/** The ride if it belongs to the user; another user's ride is as unknown as a missing one. */
function ownRide({ db, user, params }: Ctx, fields = 'id'): RideRow {
  const row = db.prepare(`SELECT ${fields} FROM rides WHERE id = ? AND user_id = ?`).get(params[0], user.id) as RideRow | undefined;
  if (!row) throw new HttpError(404, NO_RIDE);
  return row;
}

/** Bytes the user keeps in ride files, summaries, tracks and photos. */
export function storedBytes(db: Db, userId: number): number {
  const rides = db.prepare(
    'SELECT COALESCE(SUM(octet_length(fit) + COALESCE(octet_length(summary), 0) + COALESCE(octet_length(track), 0)), 0) AS n FROM rides WHERE user_id = ?',
  ).get(userId) as { n: number };
  const photos = db.prepare(
    'SELECT COALESCE(SUM(octet_length(p.data)), 0) AS n FROM photos p JOIN rides r ON r.id = p.ride_id WHERE r.user_id = ?',
  ).get(userId) as { n: number };
  return rides.n + photos.n;
}

const MB = 1024 * 1024;

/** The refusal when the account's storage is full, with its size. */
export function storageFull(quotaBytes: number): HttpError {
  const mb = Math.round((quotaBytes / MB) * 10) / 10;
  return new HttpError(507, `Depolama alanınız doldu: bir hesapta en fazla ${mb} MB saklanabilir. Yer açmak için eski sürüşlerinizi veya fotoğraflarınızı silin.`);
}

/**
 * Runs `write` when `adding` more bytes keep the user within the quota, else refuses. The sum is read
 * and the write made in one transaction that takes the write lock first, so uploads arriving
 * together cannot each see room that only one of them may fill.
 */
function withinQuota<T>(db: Db, userId: number, quotaBytes: number, adding: () => number, write: () => T): T {
  return db.transaction(() => {
    if (storedBytes(db, userId) + adding() > quotaBytes) throw storageFull(quotaBytes);
    return write();
  }).immediate();
}

/** A refusal before the body is read, when the account is full or the declared body would not fit. */
function checkRoom({ db, user, req }: Ctx, quotaBytes: number): void {
  const declared = Number(req.headers['content-length'] ?? 0) || 0;
  if (storedBytes(db, user.id) + Math.max(1, declared) > quotaBytes) throw storageFull(quotaBytes);
}

function rowJson(r: RideRow) {
  const { summary, cover, ...rest } = r;
  // The account's ride list reads the equipment as `gear_id`.
  return { ...rest, gear_id: rest.gear ?? null, cover: cover ?? null, ...(summary ? { summary: JSON.parse(summary) } : {}) };
}

/** A TSS beyond this is no ride's: ten hours flat out. */
const MAX_TSS = 10_000;
const finite = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const shortText = (v: unknown, max: number): string | null => (typeof v === 'string' && v ? v.slice(0, max) : null);

/** The latest time a date can hold, ms either side of the epoch. */
const MAX_TIME = 8.64e15;
const BAD_META = 'Sürüş bilgisi okunamadı';

function readMeta(url: URL): Record<string, unknown> {
  let meta: unknown;
  try {
    meta = parseJson(url.searchParams.get('meta') ?? '');
  } catch {}
  if (!meta || typeof meta !== 'object' || Array.isArray(meta)) throw new HttpError(400, BAD_META);
  // A start no date can hold would make the ride's file name, and so its download, fail later.
  const { started } = meta as { started?: unknown };
  if (typeof started === 'number' && !(Math.abs(started) <= MAX_TIME)) throw new HttpError(400, BAD_META);
  return meta as Record<string, unknown>;
}

async function saveRide({ quotaBytes }: ServiceDeps, ctx: Ctx) {
  const { req, db, user, url } = ctx;
  const meta = readMeta(url);
  checkRoom(ctx, quotaBytes);
  const fit = await readBody(req, FIT_LIMIT);
  // The file must be a FIT activity whose session agrees with the details stored beside it.
  const f = agreedFigures(readRideFile(fit), meta);
  const id = newRideId();
  // Equipment that is not the user's own is not applied.
  const gear = ownGearId(db, user.id, meta.gear);
  withinQuota(db, user.id, quotaBytes, () => fit.length, () => db.prepare(
    `INSERT INTO rides (id, user_id, started, name, duration, distance, avg_power, np, tss, avg_hr, ascent, group_code, gear, fit, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id, user.id, Math.round(f.started), shortText(meta.name, 120) ?? 'Ravlo',
    Math.round(f.duration), f.distance, Math.round(f.avgPower), Math.round(f.np),
    Math.min(MAX_TSS, Math.max(0, finite(meta.tss))), Math.round(f.avgHr), f.ascent, shortText(meta.group, 32), gear, fit, Date.now(),
  ));
  return { id, gear };
}

function listRides({ db, user, url }: Ctx) {
  const limit = Math.min(200, Math.max(1, Math.floor(Number(url.searchParams.get('limit')) || 50)));
  const offset = Math.max(0, Math.floor(Number(url.searchParams.get('offset')) || 0));
  const rows = db.prepare(`SELECT ${ROW_FIELDS} FROM rides WHERE user_id = ? ORDER BY started DESC, created DESC LIMIT ? OFFSET ?`).all(user.id, limit, offset) as RideRow[];
  return rows.map(rowJson);
}

function rideFit(ctx: Ctx) {
  const row = ownRide(ctx, 'id, started') as RideRow & { started: number };
  const { fit } = ctx.db.prepare('SELECT fit FROM rides WHERE id = ?').get(row.id) as { fit: Uint8Array };
  const day = new Date(row.started).toISOString().slice(0, 10);
  sendBytes(ctx.res, new Uint8Array(fit), 'application/octet-stream', `norvik-${day}.fit`);
}

async function putExtra({ quotaBytes }: ServiceDeps, ctx: Ctx) {
  const row = ownRide(ctx);
  const b = await readRecord(ctx.req, EXTRA_LIMIT);
  if (!b.summary || typeof b.summary !== 'object' || !Array.isArray(b.track)) throw new HttpError(400, 'Özet veya iz okunamadı');
  const summary = JSON.stringify(b.summary);
  const track = JSON.stringify(b.track);
  const { db } = ctx;
  // What the ride kept before is replaced, so only the growth counts.
  const growth = () => {
    const old = db.prepare('SELECT COALESCE(octet_length(summary), 0) + COALESCE(octet_length(track), 0) AS n FROM rides WHERE id = ?').get(row.id) as { n: number };
    return Buffer.byteLength(summary) + Buffer.byteLength(track) - old.n;
  };
  withinQuota(db, ctx.user.id, quotaBytes, growth, () => db.prepare('UPDATE rides SET summary = ?, track = ? WHERE id = ?').run(summary, track, row.id));
  // The summary's segment times go on the segments' leaderboards.
  const { started } = db.prepare('SELECT started FROM rides WHERE id = ?').get(row.id) as { started: number };
  recordEfforts(db, ctx.user.id, row.id, started, (b.summary as { segments?: unknown }).segments);
  return { ok: true };
}

function getTrack(ctx: Ctx) {
  const row = ownRide(ctx, 'id, track');
  if (!row.track) throw new HttpError(404, 'Bu sürüşün izi yok');
  return JSON.parse(row.track);
}

async function setGear(ctx: Ctx) {
  const row = ownRide(ctx);
  const b = await readRecord(ctx.req, 4096);
  const gear = b.gear == null || b.gear === '' ? null : ownGearId(ctx.db, ctx.user.id, b.gear);
  if (b.gear != null && b.gear !== '' && !gear) throw new HttpError(404, 'Ekipman bulunamadı');
  ctx.db.prepare('UPDATE rides SET gear = ? WHERE id = ?').run(gear, row.id);
  return { ok: true };
}

async function addPhoto({ quotaBytes }: ServiceDeps, ctx: Ctx) {
  const row = ownRide(ctx);
  checkRoom(ctx, quotaBytes);
  const jpeg = await readBody(ctx.req, PHOTO_LIMIT);
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new HttpError(400, 'Fotoğraf JPEG olmalı');
  const { db } = ctx;
  const n = withinQuota(db, ctx.user.id, quotaBytes, () => jpeg.length, () => {
    const { count, last } = db.prepare('SELECT COUNT(*) AS count, COALESCE(MAX(n), 0) AS last FROM photos WHERE ride_id = ?').get(row.id) as { count: number; last: number };
    if (count >= MAX_PHOTOS) throw new HttpError(400, `Bir sürüşe en fazla ${MAX_PHOTOS} fotoğraf eklenebilir`);
    db.prepare('INSERT INTO photos (ride_id, n, data) VALUES (?, ?, ?)').run(row.id, last + 1, jpeg);
    return last + 1;
  });
  if (ctx.url.searchParams.get('cover') === '1') db.prepare('UPDATE rides SET cover = ? WHERE id = ?').run(n, row.id);
  return { n };
}

function deleteRide(ctx: Ctx) {
  const row = ownRide(ctx);
  ctx.db.prepare('DELETE FROM rides WHERE id = ?').run(row.id);
  return { ok: true };
}

const rideRoutes = (deps: ServiceDeps): Route[] => [
  { method: 'GET', path: /^\/api\/rides$/, handle: listRides },
  { method: 'POST', path: /^\/api\/rides$/, handle: (ctx) => saveRide(deps, ctx) },
  { method: 'DELETE', path: /^\/api\/rides\/([^/]+)$/, handle: deleteRide },
  { method: 'GET', path: /^\/api\/rides\/([^/]+)\/fit$/, handle: rideFit },
  { method: 'PUT', path: /^\/api\/rides\/([^/]+)\/extra$/, handle: (ctx) => putExtra(deps, ctx) },
  { method: 'GET', path: /^\/api\/rides\/([^/]+)\/track$/, handle: getTrack },
  { method: 'PUT', path: /^\/api\/rides\/([^/]+)\/gear$/, handle: setGear },
  { method: 'POST', path: /^\/api\/rides\/([^/]+)\/photos$/, handle: (ctx) => addPhoto(deps, ctx) },
];

export const RIDES_AREA: Area = {
  schema: RIDE_SCHEMA,
  routes: rideRoutes,
  // Each ride with its summary, track and the numbers of its photos; the file and photo bytes are
  // downloads of their own.
  exportData: (db, user) => {
    const rows = db.prepare(
      `SELECT id, started, name, duration, distance, avg_power, np, tss, avg_hr, ascent, group_code, gear, summary, track, cover, created
       FROM rides WHERE user_id = ? ORDER BY started, created`,
    ).all(user.id) as Record<string, unknown>[];
    const photos = db.prepare('SELECT n FROM photos WHERE ride_id = ? ORDER BY n').pluck();
    return {
      rides: rows.map((r) => ({
        ...r, summary: storedJson(r.summary as string | null), track: storedJson(r.track as string | null), photos: photos.all(r.id),
      })),
    };
  },
  // A ride's photos go with it.
  wipe: (db, userId) => void db.prepare('DELETE FROM rides WHERE user_id = ?').run(userId),
};
