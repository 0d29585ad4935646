// The activity feed: the caller's own rides, those of the athletes the caller follows (accepted
// follows) and those of the caller's club mates, newest first, in pages, each with its kudos and
// comment counts. It keeps no table of its own; it reads the rides, the clubs and the follows.
import { HttpError, BAD_REQUEST } from '../http';
import type { Area, Ctx, Db, Route } from '../types';
import { clubMates } from './clubs';
import { profileOf, socialRides } from './social';

export const FEED_PAGE = 30;
const MAX_PAGE = 50;
const MAX_PEOPLE = 5000;

interface FeedRow {
  id: string;
  user_id: number;
  by: string;
  name: string;
  started: number;
  distance: number;
  duration: number;
  avg_power: number;
  ascent: number;
  tss: number;
  summary: string | null;
  cover: number | null;
  photos: number;
}

/** The users whose rides the caller's feed holds: the caller, the followed athletes and the club mates. */
export function feedPeople(db: Db, userId: number): number[] {
  const followed = db.prepare('SELECT followee FROM follows WHERE follower = ? AND pending = 0').pluck().all(userId) as number[];
  return [...new Set([userId, ...followed, ...clubMates(db, userId)])].slice(0, MAX_PEOPLE);
}

function kcalOf(summary: string | null): number {
  if (!summary) return 0;
  try {
    const v = (JSON.parse(summary) as { kcal?: unknown }).kcal;
    return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.round(v) : 0;
  } catch {
    return 0;
  }
}

function feed({ db, user, url }: Ctx) {
  const limit = Number(url.searchParams.get('limit') ?? FEED_PAGE);
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE) throw new HttpError(400, BAD_REQUEST);
  const beforeText = url.searchParams.get('before');
  const before = beforeText == null ? Number.MAX_SAFE_INTEGER : Number(beforeText);
  if (!Number.isSafeInteger(before)) throw new HttpError(400, BAD_REQUEST);
  const people = feedPeople(db, user.id);
  const rows = db.prepare(`SELECT r.id, r.user_id, u.name AS by, r.name, r.started, r.distance, r.duration, r.avg_power, r.ascent, r.tss, r.summary, r.cover,
      (SELECT COUNT(*) FROM photos p WHERE p.ride_id = r.id) AS photos
    FROM rides r JOIN users u ON u.id = r.user_id
    WHERE r.user_id IN (SELECT value FROM json_each(?)) AND r.started < ?
    ORDER BY r.started DESC, r.id LIMIT ?`).all(JSON.stringify(people), before, limit) as FeedRow[];
  const social = socialRides(db, user.id, rows.map((r) => ({ ...r, group_code: null })));
  return rows.map((r, i) => {
    const photos = r.photos;
    const cover = photos ? (r.cover != null && db.prepare('SELECT 1 FROM photos WHERE ride_id = ? AND n = ?').get(r.id, r.cover) ? r.cover
      : db.prepare('SELECT MIN(n) FROM photos WHERE ride_id = ?').pluck().get(r.id) as number) : null;
    return {
      ...social[i], tss: Math.round(r.tss), kcal: kcalOf(r.summary), photos, cover, by: r.by, byCode: profileOf(db, r.user_id).code,
    };
  });
}

export const FEED_AREA: Area = {
  routes: (): Route[] => [{ method: 'GET', path: /^\/api\/feed$/, handle: feed }],
};
