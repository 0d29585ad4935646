// Outside activities imported from files (FIT, GPX, TCX): each file is kept as sent, for its owner only.
import { randomBytes } from 'node:crypto';
import { HttpError, readBody } from '../http';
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
`;

/** The largest activity file taken, bytes (the app refuses larger ones before sending). */
export const EXT_FILE_LIMIT = 25 * 1024 * 1024;
export const NOT_AN_ACTIVITY = 'Dosya bir FIT, GPX veya TCX aktivitesi değil';
const MAX_NAME = 100;
const DEFAULT_NAME = 'Aktivite';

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
  const name = (url.searchParams.get('name') ?? '').trim().slice(0, MAX_NAME) || DEFAULT_NAME;
  const id = randomBytes(8).toString('hex');
  // The sum is read and the row written under the write lock, so files arriving together cannot overfill.
  db.transaction(() => {
    if (keptBytes(db, user.id) + body.length > deps.quotaBytes) throw storageFull(deps.quotaBytes);
    db.prepare('INSERT INTO ext_files (id, user_id, name, kind, data, created) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, user.id, name, kind, body, deps.now());
  }).immediate();
  return { id, name, kind };
}

const outsideRoutes = (deps: ServiceDeps): Route[] => [
  { method: 'POST', path: /^\/api\/ext\/file$/, handle: (ctx) => importFile(deps, ctx) },
];

export const OUTSIDE_AREA: Area = {
  schema: OUTSIDE_SCHEMA,
  routes: outsideRoutes,
  // The files' names and sizes; the bytes stay with the service.
  exportData: (db, user) => ({
    extFiles: db.prepare('SELECT id, name, kind, octet_length(data) AS bytes, created FROM ext_files WHERE user_id = ? ORDER BY created, id').all(user.id),
  }),
  wipe: (db, userId) => void db.prepare('DELETE FROM ext_files WHERE user_id = ?').run(userId),
};
