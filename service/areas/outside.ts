// Outside activities imported from files (FIT, GPX, TCX): each file is kept as sent, for its owner
// only, beside the summary read from it; the laps and series are read from the file when asked.
import { randomBytes } from 'node:crypto';
import { readActivity, type ActivityKind, type ReadActivity } from '../../ridemodel';
import { BAD_REQUEST, HttpError, readBody } from '../http';
import type { Area, Ctx, Db, Route, ServiceDeps } from '../types';
import { storageFull, storedBytes } from './rides';

const OUTSIDE_SCHEMA = `
CREATE TABLE IF NOT EXISTS ext_files (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  data BLOB NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ext_files_by_user ON ext_files (user_id, created);
CREATE TABLE IF NOT EXISTS ext_acts (
  id TEXT PRIMARY KEY REFERENCES ext_files(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  started INTEGER NOT NULL,
  summary TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ext_acts_by_user ON ext_acts (user_id, started);
`;

/** The largest activity file taken, bytes (the app refuses larger ones before sending). */
export const EXT_FILE_LIMIT = 25 * 1024 * 1024;
export const NOT_AN_ACTIVITY = 'Dosya bir FIT, GPX veya TCX aktivitesi değil';
const MAX_NAME = 100;
const DEFAULT_NAME = 'Aktivite';
export const NO_ACTIVITY = 'Aktivite bulunamadı';
/** The sources the state names; this service links none of the outside services, so only files arrive. */
export const EXT_SOURCES = ['strava', 'icu', 'garmin', 'file', 'watch'] as const;
const MAX_DAYS = 800;
const DEFAULT_DAYS = 90;
const MAX_LIST = 500;
/** Files kept from before their summaries were stored are read a few at a time, on the lists' requests. */
const BACKFILL_PER_REQUEST = 10;
const SUMMARY_FIELDS = ['sport', 'name', 'started', 'duration', 'moving', 'distance', 'avgHr', 'maxHr', 'avgPower', 'np', 'tss', 'ascent', 'kcal'] as const;

/** The listed figures of one imported activity, as stored. */
export type OutsideSummary = Partial<Record<(typeof SUMMARY_FIELDS)[number], number | string>> & { sport: string; name: string; started: number };

interface FileRow { id: string; name: string; kind: string; data: Uint8Array; created: number }

/** Training stress from normalized (else average) power over the moving time, at the rider's FTP. */
function stress(a: ReadActivity, ftp: number): number | undefined {
  const p = a.np ?? a.avgPower;
  const secs = a.moving ?? a.duration;
  if (!p || !secs || !(ftp > 0)) return undefined;
  return Math.round((secs * p * (p / ftp)) / (ftp * 36) * 10) / 10;
}

/** The file's activity, or null when it holds none this service can read. */
function readFile(row: Pick<FileRow, 'kind' | 'data'>): ReadActivity | null {
  try {
    return readActivity(new Uint8Array(row.data), row.kind as ActivityKind);
  } catch {
    return null;
  }
}

/**
 * The summary stored for a file: the name it was sent with (else its own, else "Aktivite"), and its
 * import time as the start when the file tells none; a file that reads as no activity keeps only these.
 */
function summaryOf(row: FileRow, sentName: boolean, ftp: number): OutsideSummary {
  const a = readFile(row);
  const out: OutsideSummary = { sport: 'diger', name: row.name, started: row.created };
  if (!a) return out;
  for (const k of SUMMARY_FIELDS) {
    const v = a[k as keyof ReadActivity];
    if (typeof v === 'number' || typeof v === 'string') (out as Record<string, unknown>)[k] = v;
  }
  out.name = !sentName && a.name ? a.name : row.name;
  out.started = a.started ?? row.created;
  const tss = stress(a, ftp);
  if (tss !== undefined) out.tss = tss;
  return out;
}

function storeSummary(db: Db, userId: number, id: string, s: OutsideSummary): void {
  db.prepare('INSERT OR REPLACE INTO ext_acts (id, user_id, started, summary) VALUES (?, ?, ?, ?)').run(id, userId, s.started, JSON.stringify(s));
}

const userFtp = (db: Db, userId: number): number => (db.prepare('SELECT ftp FROM users WHERE id = ?').get(userId) as { ftp: number } | undefined)?.ftp ?? 0;

/** Reads the summaries of a few files kept without one. */
function backfill(db: Db, userId: number): void {
  const rows = db.prepare(`SELECT f.id, f.name, f.kind, f.data, f.created FROM ext_files f LEFT JOIN ext_acts a ON a.id = f.id
    WHERE f.user_id = ? AND a.id IS NULL ORDER BY f.created LIMIT ?`).all(userId, BACKFILL_PER_REQUEST) as FileRow[];
  const ftp = userFtp(db, userId);
  for (const r of rows) storeSummary(db, userId, r.id, summaryOf(r, r.name !== DEFAULT_NAME, ftp));
}

/** The user's imported activities started since `since` (ms), newest first, ids without their prefix. */
export function outsideActivities(db: Db, userId: number, since: number): (OutsideSummary & { id: string; source: string })[] {
  backfill(db, userId);
  const rows = db.prepare('SELECT id, summary FROM ext_acts WHERE user_id = ? AND started >= ? ORDER BY started DESC, id LIMIT ?')
    .all(userId, since, MAX_LIST) as { id: string; summary: string }[];
  return rows.map((r) => ({ ...(JSON.parse(r.summary) as OutsideSummary), id: r.id, source: 'file' }));
}

function daysParam(url: URL): number {
  const days = Number(url.searchParams.get('days') ?? DEFAULT_DAYS);
  if (!Number.isInteger(days) || days < 1 || days > MAX_DAYS) throw new HttpError(400, BAD_REQUEST);
  return days;
}

/** The state of the outside sources and the imported activities of the asked days. */
function extState(deps: ServiceDeps, { db, user, url }: Ctx) {
  const since = deps.now() - daysParam(url) * 86_400_000;
  const sources: Record<string, { connected: boolean; canRead?: boolean }> = {};
  for (const k of EXT_SOURCES) sources[k] = { connected: false };
  sources.strava!.canRead = false;
  return { sources, sync: {}, list: outsideActivities(db, user.id, since) };
}

/** One imported activity in full: its summary, laps and series, read again from its file. */
function extGet({ db, user, params }: Ctx) {
  const row = db.prepare('SELECT id, name, kind, data, created FROM ext_files WHERE id = ? AND user_id = ?').get(params[0], user.id) as FileRow | undefined;
  if (!row) throw new HttpError(404, NO_ACTIVITY);
  const stored = db.prepare('SELECT summary FROM ext_acts WHERE id = ?').get(row.id) as { summary: string } | undefined;
  const summary = stored ? (JSON.parse(stored.summary) as OutsideSummary) : summaryOf(row, row.name !== DEFAULT_NAME, userFtp(db, user.id));
  const a = readFile(row);
  return { ...summary, id: row.id, source: 'file', laps: a?.laps ?? [], series: a?.series ?? { t: [], pw: [], spd: [], hr: [] } };
}

function extDelete({ db, user, params }: Ctx) {
  const r = db.prepare('DELETE FROM ext_files WHERE id = ? AND user_id = ?').run(params[0], user.id);
  if (!r.changes) throw new HttpError(404, NO_ACTIVITY);
  return { ok: true };
}

/** Removes what came from one source: the files for "file"; no other source brings anything here. */
function extDeleteSource({ db, user, params }: Ctx) {
  if (!(EXT_SOURCES as readonly string[]).includes(params[0] ?? '')) throw new HttpError(400, BAD_REQUEST);
  const removed = params[0] === 'file' ? db.prepare('DELETE FROM ext_files WHERE user_id = ?').run(user.id).changes : 0;
  return { ok: true, removed };
}

/** The activity file's kind from its bytes: ".FIT" at bytes 8 to 11, else the XML root of a GPX or TCX. */
export function activityKind(bytes: Uint8Array): 'fit' | 'gpx' | 'tcx' | null {
  if (bytes.length >= 12 && bytes[8] === 0x2e && bytes[9] === 0x46 && bytes[10] === 0x49 && bytes[11] === 0x54) return 'fit';
  const head = Buffer.from(bytes.buffer, bytes.byteOffset, Math.min(bytes.length, 4096)).toString('utf8');
  if (/<(?:[A-Za-z_][\w.-]*:)?TrainingCenterDatabase\b/i.test(head)) return 'tcx';
  if (/<(?:[A-Za-z_][\w.-]*:)?gpx\b/i.test(head)) return 'gpx';
  return null;
}

/** Bytes the user keeps in imported activity files. */
function extBytes(db: Db, userId: number): number {
  const r = db.prepare('SELECT COALESCE(SUM(octet_length(data)), 0) AS n FROM ext_files WHERE user_id = ?').get(userId) as { n: number };
  return r.n;
}

/** Everything the user keeps: rides, photos and imported files count against one quota. */
const keptBytes = (db: Db, userId: number) => storedBytes(db, userId) + extBytes(db, userId);

async function importFile(deps: ServiceDeps, { db, user, req, url }: Ctx) {
  const declared = Number(req.headers['content-length'] ?? 0) || 0;
  if (declared > EXT_FILE_LIMIT) throw new HttpError(413, 'İstek çok büyük');
  if (keptBytes(db, user.id) + Math.max(1, declared) > deps.quotaBytes) throw storageFull(deps.quotaBytes);
  const body = await readBody(req, EXT_FILE_LIMIT);
  const kind = activityKind(body);
  if (!kind) throw new HttpError(400, NOT_AN_ACTIVITY);
  const given = (url.searchParams.get('name') ?? '').trim().slice(0, MAX_NAME);
  const name = given || DEFAULT_NAME;
  const id = randomBytes(8).toString('hex');
  const created = deps.now();
  // Read before the write lock: a large file takes a while.
  const summary = summaryOf({ id, name, kind, data: body, created }, !!given, userFtp(db, user.id));
  // The sum is read and the row written under the write lock, so files arriving together cannot overfill.
  db.transaction(() => {
    if (keptBytes(db, user.id) + body.length > deps.quotaBytes) throw storageFull(deps.quotaBytes);
    db.prepare('INSERT INTO ext_files (id, user_id, name, kind, data, created) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, user.id, name, kind, body, created);
    storeSummary(db, user.id, id, summary);
  }).immediate();
  return { id, name, kind };
}

const outsideRoutes = (deps: ServiceDeps): Route[] => [
  { method: 'POST', path: /^\/api\/ext\/file$/, handle: (ctx) => importFile(deps, ctx) },
  { method: 'GET', path: /^\/api\/ext$/, handle: (ctx) => extState(deps, ctx) },
  // No outside service is linked here, so a sync finds nothing new from any source.
  { method: 'POST', path: /^\/api\/ext\/sync$/, handle: () => ({ result: {} }) },
  { method: 'DELETE', path: /^\/api\/ext\/source\/([^/]+)$/, handle: extDeleteSource },
  { method: 'GET', path: /^\/api\/ext\/([^/]+)$/, handle: extGet },
  { method: 'DELETE', path: /^\/api\/ext\/([^/]+)$/, handle: extDelete },
];

export const OUTSIDE_AREA: Area = {
  schema: OUTSIDE_SCHEMA,
  routes: outsideRoutes,
  // The files' names and sizes; the bytes stay with the service.
  exportData: (db, user) => ({
    extFiles: db.prepare('SELECT id, name, kind, octet_length(data) AS bytes, created FROM ext_files WHERE user_id = ? ORDER BY created, id').all(user.id),
    extActivities: (db.prepare('SELECT id, started, summary FROM ext_acts WHERE user_id = ? ORDER BY started, id').all(user.id) as { id: string; started: number; summary: string }[])
      .map((r) => ({ id: r.id, started: r.started, summary: r.summary })),
  }),
  wipe: (db, userId) => {
    db.prepare('DELETE FROM ext_acts WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM ext_files WHERE user_id = ?').run(userId);
  },
};
