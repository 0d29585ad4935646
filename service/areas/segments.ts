// Segment leaderboards: every timed passage of a climb or sprint that a member's ride summary
// carries, kept when the summary arrives (and gone with its ride), ranked per segment by each
// member's best time. A leaderboard shows names and times only; the caller's own place is marked.
import { HttpError, BAD_REQUEST } from '../http';
import type { Area, Db, Route } from '../types';

const SEGMENT_SCHEMA = `
CREATE TABLE IF NOT EXISTS segment_efforts (
  ride_id TEXT NOT NULL REFERENCES rides(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  segment TEXT NOT NULL,
  time REAL NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS segment_efforts_by_segment ON segment_efforts (segment, time);
CREATE INDEX IF NOT EXISTS segment_efforts_by_ride ON segment_efforts (ride_id);
`;

/** Places a leaderboard answers. */
export const BOARD_SIZE = 10;
/** Passages one ride keeps at most. */
const MAX_EFFORTS = 200;
const MAX_ID = 160;
/** A passage longer than a day is no segment time. */
const MAX_TIME = 86_400;

const validId = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_ID;

/** Replaces the passages of a ride with those its summary lists; bad entries are left out. */
export function recordEfforts(db: Db, userId: number, rideId: string, started: number, segments: unknown): void {
  const list = Array.isArray(segments) ? segments.slice(0, MAX_EFFORTS) : [];
  const put = db.prepare('INSERT INTO segment_efforts (ride_id, user_id, segment, time, at) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    db.prepare('DELETE FROM segment_efforts WHERE ride_id = ?').run(rideId);
    for (const s of list) {
      if (!s || typeof s !== 'object') continue;
      const { id, time } = s as { id?: unknown; time?: unknown };
      if (!validId(id) || typeof time !== 'number' || !Number.isFinite(time) || time <= 0 || time > MAX_TIME) continue;
      put.run(rideId, userId, id, time, started);
    }
  })();
}

interface BestRow {
  user_id: number;
  name: string;
  time: number;
}

/** The ten best members by their best time (the earlier passage first on a tie), and the caller's own place. */
function leaderboard(db: Db, userId: number, segment: string) {
  const best = `SELECT user_id, MIN(time) AS time, MIN(at) AS at FROM segment_efforts WHERE segment = ? GROUP BY user_id`;
  const top = db.prepare(
    `SELECT b.user_id, u.name, b.time FROM (${best}) b JOIN users u ON u.id = b.user_id ORDER BY b.time, b.at, b.user_id LIMIT ?`,
  ).all(segment, BOARD_SIZE) as BestRow[];
  const own = db.prepare('SELECT MIN(time) AS time FROM segment_efforts WHERE segment = ? AND user_id = ?').get(segment, userId) as { time: number | null };
  const reply: { top: { name: string; time: number; me: boolean }[]; mine?: { rank: number; time: number } } = {
    top: top.map((r) => ({ name: r.name, time: r.time, me: r.user_id === userId })),
  };
  if (own.time !== null) {
    const ahead = db.prepare(`SELECT COUNT(*) AS n FROM (${best}) WHERE time < ?`).get(segment, own.time) as { n: number };
    reply.mine = { rank: ahead.n + 1, time: own.time };
  }
  return reply;
}

/**
 * Rides kept before the leaderboards existed carry their segment times in their summaries only:
 * while no passage is kept at all, those times are taken from the summaries, with the same checks.
 */
function backfill(db: Db): void {
  if (db.prepare('SELECT 1 FROM segment_efforts LIMIT 1').get()) return;
  db.prepare(
    `INSERT INTO segment_efforts (ride_id, user_id, segment, time, at)
     SELECT r.id, r.user_id, json_extract(s.value, '$.id'), json_extract(s.value, '$.time'), r.started
     FROM rides r, json_each(r.summary, '$.segments') s
     WHERE r.summary IS NOT NULL AND json_valid(r.summary) AND json_type(r.summary, '$.segments') = 'array' AND s.key < ?
       AND json_type(s.value, '$.id') = 'text' AND length(json_extract(s.value, '$.id')) BETWEEN 1 AND ?
       AND json_type(s.value, '$.time') IN ('integer', 'real') AND json_extract(s.value, '$.time') > 0 AND json_extract(s.value, '$.time') <= ?`,
  ).run(MAX_EFFORTS, MAX_ID, MAX_TIME);
}

const routes = (): Route[] => [{
  method: 'GET', path: /^\/api\/segments\/([^/]+)\/leaderboard$/,
  handle: ({ db, user, params }) => {
    if (!validId(params[0])) throw new HttpError(400, BAD_REQUEST);
    return leaderboard(db, user.id, params[0]);
  },
}];

export const SEGMENTS_AREA: Area = {
  schema: SEGMENT_SCHEMA,
  migrate: backfill,
  routes,
  exportData: (db, user) => ({
    segmentEfforts: db.prepare('SELECT ride_id, segment, time, at FROM segment_efforts WHERE user_id = ? ORDER BY at, rowid').all(user.id),
  }),
  wipe: (db, userId) => void db.prepare('DELETE FROM segment_efforts WHERE user_id = ?').run(userId),
};
