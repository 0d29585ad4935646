// Athletes and following: each member's athlete code and privacy, one-way follows (a request while
// the followed profile asks for approval), profiles with the riding a follower may see, and the
// kudos and comments under rides. Every operation acts for the caller: its own follows, its own
// requests, rides it may see.
import { randomInt } from 'node:crypto';
import { HttpError, BAD_REQUEST, readRecord } from '../http';
import { storedJson } from '../db';
import { badgesOf, dayOf, riding, type RideFigures } from '../social/figures';
import type { Area, Ctx, Db, Route } from '../types';
import { shareClub } from './clubs';

/**
 * Each follow is one row per direction: `pending` is 1 while it waits for approval and 0 once it
 * counts, so A following B says nothing about B following A. The pair keys on `follows` and
 * `kudos` allow at most one row per follower and followee, and one per ride and member. Comments
 * have their own growing id, which the code also uses as their order of writing.
 */
const SOCIAL_SCHEMA = `
CREATE TABLE IF NOT EXISTS social_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  discoverable INTEGER NOT NULL DEFAULT 0,
  open INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS follows (
  follower INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  followee INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pending INTEGER NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (follower, followee)
);
CREATE INDEX IF NOT EXISTS follows_by_followee ON follows (followee, pending);
CREATE TABLE IF NOT EXISTS kudos (
  ride_id TEXT NOT NULL REFERENCES rides(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  PRIMARY KEY (ride_id, user_id)
);
CREATE INDEX IF NOT EXISTS kudos_by_user ON kudos (user_id);
CREATE TABLE IF NOT EXISTS ride_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ride_id TEXT NOT NULL REFERENCES rides(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ride_comments_by_ride ON ride_comments (ride_id, id);
CREATE INDEX IF NOT EXISTS ride_comments_by_user ON ride_comments (user_id);
`;

/** Athlete codes: 8 of the capital letters and the digits 2 to 9 (no 0 or 1, which read like letters). */
const CODE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ23456789';
/**
 * Must accept exactly what `profileOf` draws from CODE_CHARS and CODE_LENGTH. If one of the three
 * changes alone, new codes would fail this test and their owners could not be reached.
 */
const CODE = /^[A-Z2-9]{8}$/;
const CODE_LENGTH = 8;
const MAX_QUERY = 40;
const MIN_QUERY = 2;
const MAX_HITS = 20;
const MAX_SUGGESTIONS = 10;
const MAX_LIST = 500;
/**
 * Waiting requests count towards this as well as accepted follows. The number is written out again
 * in the error text in `follow`.
 */
const MAX_FOLLOWS = 2000;
const MAX_REQUESTS = 100;
const PROFILE_RIDES = 10;
/** The rides a profile's badges and weeks are counted over. */
const FIGURE_RIDES = 5000;
/**
 * Measured after trimming. The error text in `addComment` repeats the number.
 */
const MAX_COMMENT = 500;
/**
 * Serves both as the cap when a comment is added and as the limit when they are listed. A reading
 * limit below the cap would hide the newest comments of a full ride.
 */
const MAX_COMMENTS = 500;
/**
 * Passed to `readRecord` for the JSON bodies of this area. It leaves room for the longest comment
 * even when JSON escapes every character as six: 500 × 6 = 3000.
 */
const LIMIT = 4096;

const NO_ATHLETE = 'Sporcu bulunamadı';
const NO_RIDE = 'Sürüş bulunamadı';

/**
 * The two flags are 0 or 1. `discoverable` governs the search by name and the suggestions through
 * followed people, but not a lookup by code; `open` makes new follows count without approval.
 */
interface ProfileRow {
  user_id: number;
  code: string;
  discoverable: number;
  open: number;
  created: number;
}

/**
 * The id is for queries on the server. `entryOf` leaves it out of its answer, so clients name
 * people by their code.
 */
interface PersonRow {
  id: number;
  name: string;
  code: string;
}

/**
 * Worked out from the follow row on each request and not stored. It describes the caller's side
 * only; the other direction is reported as `followsYou`.
 */
type Status = 'none' | 'pending' | 'following' | 'self';

/** The user's social profile, made with a fresh athlete code the first time it is needed. */
export function profileOf(db: Db, userId: number, now = Date.now()): ProfileRow {
  const row = db.prepare('SELECT * FROM social_profiles WHERE user_id = ?').get(userId) as ProfileRow | undefined;
  if (row) return row;
  // A conflict on the user and one on the code both leave `changes` at 0, so the loop reads the
  // row again to tell them apart. It ends with a stored row in either case.
  for (;;) {
    // `randomInt` leaves out its upper bound, so the index runs from 0 to 33. With 34 characters
    // in 8 places there are about 1.8 × 10^12 codes, which makes a second draw rare.
    const code = Array.from({ length: CODE_LENGTH }, () => CODE_CHARS[randomInt(CODE_CHARS.length)]).join('');
    // The flags are not named here, so a new profile takes the schema's zeros: not found by name,
    // and asking for approval.
    const r = db.prepare('INSERT INTO social_profiles (user_id, code, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(userId, code, now);
    if (r.changes) return db.prepare('SELECT * FROM social_profiles WHERE user_id = ?').get(userId) as ProfileRow;
    // The user's row came in meanwhile, or the code was taken: read again, or draw another code.
    const again = db.prepare('SELECT * FROM social_profiles WHERE user_id = ?').get(userId) as ProfileRow | undefined;
    if (again) return again;
  }
}

/** The member behind an athlete code (any case), or a 404. */
function byCode(db: Db, text: string): PersonRow {
  const code = text.toUpperCase();
  // Text of the wrong shape skips the query and ends in the same 404 as a well-formed code that
  // nobody has.
  const row = CODE.test(code)
    ? db.prepare('SELECT u.id, u.name, p.code FROM social_profiles p JOIN users u ON u.id = p.user_id WHERE p.code = ?').get(code) as PersonRow | undefined
    : undefined;
  if (!row) throw new HttpError(404, NO_ATHLETE);
  return row;
}

/**
 * The order of the arguments is the direction of the follow. No row gives undefined, which callers
 * must keep apart from a row whose `pending` is 0.
 */
function followRow(db: Db, follower: number, followee: number): { pending: number } | undefined {
  return db.prepare('SELECT pending FROM follows WHERE follower = ? AND followee = ?').get(follower, followee) as { pending: number } | undefined;
}

function statusOf(db: Db, me: number, other: number): Status {
  if (me === other) return 'self';
  const f = followRow(db, me, other);
  // A missing row has to be tested first; after that, 1 means still waiting and 0 means accepted.
  return !f ? 'none' : f.pending ? 'pending' : 'following';
}

/** Whether `viewer` may see the rides of `owner`: its own, an accepted follow, or a club they share. */
export function seesRides(db: Db, viewer: number, owner: number): boolean {
  // The strict comparison with 0 turns away both a waiting request (1) and a missing row
  // (undefined). Only the viewer's own follow counts: being followed by the owner opens nothing.
  // The club query runs only when the first two tests fail.
  return viewer === owner || followRow(db, viewer, owner)?.pending === 0 || shareClub(db, viewer, owner);
}

/** A person as the lists show them to `me`. */
function entryOf(db: Db, me: number, p: PersonRow, extra: { why?: string; pending?: boolean } = {}) {
  // Looks up the opposite direction, from the listed person to the caller. A request still waiting
  // for the caller's approval does not count as following.
  const back = followRow(db, p.id, me);
  return { code: p.code, name: p.name, status: statusOf(db, me, p.id), followsYou: back?.pending === 0, ...extra };
}

/**
 * The SQL must name its result `n`. A COUNT without GROUP BY gives a row even when nothing
 * matches, so reading `.n` needs no check.
 */
const count = (db: Db, sql: string, ...args: unknown[]): number => (db.prepare(sql).get(...args) as { n: number }).n;

/**
 * Newest requests first. The join on `social_profiles` drops a requester without a profile, which
 * is why `follow` makes the caller's profile before it inserts. The `status` of an entry is what
 * the caller does towards the requester, not the state of the request.
 */
function requestsOf(db: Db, me: number) {
  const rows = db.prepare(`SELECT u.id, u.name, p.code FROM follows f JOIN users u ON u.id = f.follower JOIN social_profiles p ON p.user_id = f.follower
    WHERE f.followee = ? AND f.pending = 1 ORDER BY f.at DESC LIMIT ?`).all(me, MAX_REQUESTS) as PersonRow[];
  return rows.map((p) => entryOf(db, me, p));
}

function getMe({ db, user }: Ctx) {
  // Reading the own profile may write: the first call creates the row and its code. The two totals
  // leave out pending rows, and the waiting requests come as a list instead.
  const p = profileOf(db, user.id);
  return {
    code: p.code,
    following: count(db, 'SELECT COUNT(*) AS n FROM follows WHERE follower = ? AND pending = 0', user.id),
    followers: count(db, 'SELECT COUNT(*) AS n FROM follows WHERE followee = ? AND pending = 0', user.id),
    requests: requestsOf(db, user.id),
    discoverable: !!p.discoverable,
    open: !!p.open,
  };
}

async function setPrefs({ db, user, req }: Ctx) {
  const b = await readRecord(req, LIMIT);
  // Makes sure there is a row, since the updates below would otherwise match nothing and still
  // look successful.
  profileOf(db, user.id);
  const out: { discoverable?: boolean; open?: boolean } = {};
  for (const key of ['discoverable', 'open'] as const) {
    // An absent key leaves its setting as it is, so a client can send just one of the two. Any
    // value other than a boolean is refused before anything is written.
    if (b[key] === undefined) continue;
    if (typeof b[key] !== 'boolean') throw new HttpError(400, BAD_REQUEST);
    out[key] = b[key];
  }
  // A body with neither key, or with unknown keys alone, is an error and not a silent success.
  if (!Object.keys(out).length) throw new HttpError(400, BAD_REQUEST);
  // Opening the profile and accepting its waiting requests succeed or fail together. The
  // transaction call only builds a function; the final `()` runs it. Closing a profile again
  // leaves its accepted followers in place.
  db.transaction(() => {
    if (out.discoverable !== undefined) db.prepare('UPDATE social_profiles SET discoverable = ? WHERE user_id = ?').run(out.discoverable ? 1 : 0, user.id);
    if (out.open !== undefined) {
      db.prepare('UPDATE social_profiles SET open = ? WHERE user_id = ?').run(out.open ? 1 : 0, user.id);
      // An open profile needs no approval: the waiting requests become follows.
      if (out.open) db.prepare('UPDATE follows SET pending = 0 WHERE followee = ? AND pending = 1').run(user.id);
    }
  })();
  return out;
}

/** `%` and `_` typed in a search stand for themselves. */
const likeText = (q: string): string => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function search({ db, user, url }: Ctx) {
  const q = (url.searchParams.get('q') ?? '').trim();
  // A query outside 2 to 40 characters after trimming gives an empty list, not an error.
  if (q.length < MIN_QUERY || q.length > MAX_QUERY) return [];
  const hits: ReturnType<typeof entryOf>[] = [];
  // Lets a code be typed in groups and in small letters: "abcd 2345" becomes "ABCD2345". An
  // eight-letter name fits the pattern too, so the search by name runs in either case.
  const code = q.replace(/\s+/g, '').toUpperCase();
  if (CODE.test(code)) {
    // Knowing the code is enough here, whatever `discoverable` says. The caller's own code is
    // found as well and comes back with the status `self`, while the name search leaves the caller
    // out.
    const p = db.prepare('SELECT u.id, u.name, p.code FROM social_profiles p JOIN users u ON u.id = p.user_id WHERE p.code = ?').get(code) as PersonRow | undefined;
    if (p) hits.push(entryOf(db, user.id, p, { why: 'Sporcu kodu' }));
  }
  // By name only those who chose to be findable by it.
  const named = db.prepare(`SELECT u.id, u.name, p.code FROM social_profiles p JOIN users u ON u.id = p.user_id
    WHERE p.discoverable = 1 AND u.id != ? AND u.name LIKE ? ESCAPE '\\' ORDER BY u.name LIMIT ?`).all(user.id, likeText(q), MAX_HITS) as PersonRow[];
  for (const p of named) {
    // Someone already found by code keeps that entry and its reason, and is not listed twice.
    if (hits.some((h) => h.code === p.code)) continue;
    const e = entryOf(db, user.id, p);
    hits.push(e.followsYou ? { ...e, why: 'Seni takip ediyor' } : e);
  }
  // A code hit plus 20 names would make 21, so the list is cut once more; the code hit comes first
  // and survives.
  return hits.slice(0, MAX_HITS);
}

function suggest({ db, user }: Ctx) {
  profileOf(db, user.id);
  // Followers not followed back, then findable athletes whom the people the user follows follow.
  const back = db.prepare(`SELECT u.id, u.name, p.code FROM follows f JOIN users u ON u.id = f.follower JOIN social_profiles p ON p.user_id = f.follower
    WHERE f.followee = ? AND f.pending = 0 AND NOT EXISTS (SELECT 1 FROM follows m WHERE m.follower = ? AND m.followee = f.follower)
    ORDER BY f.at DESC LIMIT ?`).all(user.id, user.id, MAX_SUGGESTIONS) as PersonRow[];
  // `mine` is whom the caller follows and `theirs` is whom those people follow, both accepted. `n`
  // counts the links: if the caller follows A and B, both follow C and only A follows D, then C
  // has 2 and comes before D with 1. The NOT EXISTS ignores `pending`, so people the caller has
  // already asked are left out too.
  const near = db.prepare(`SELECT u.id, u.name, p.code, COUNT(*) AS n FROM follows mine JOIN follows theirs ON theirs.follower = mine.followee AND theirs.pending = 0
    JOIN users u ON u.id = theirs.followee JOIN social_profiles p ON p.user_id = u.id
    WHERE mine.follower = ? AND mine.pending = 0 AND p.discoverable = 1 AND u.id != ?
      AND NOT EXISTS (SELECT 1 FROM follows m WHERE m.follower = ? AND m.followee = u.id)
    GROUP BY u.id ORDER BY n DESC, u.name LIMIT ?`).all(user.id, user.id, user.id, MAX_SUGGESTIONS) as PersonRow[];
  const out = back.map((p) => entryOf(db, user.id, p, { why: 'Seni takip ediyor' }));
  // Followers come first and the others fill what is left. Ten rows are enough for that: with 7
  // followers listed, at most 7 of the ten can be repeats, which leaves the 3 still needed.
  for (const p of near) {
    if (out.length >= MAX_SUGGESTIONS) break;
    if (!out.some((e) => e.code === p.code)) out.push(entryOf(db, user.id, p, { why: 'Takip ettiklerin de takip ediyor' }));
  }
  return out;
}

function followList({ db, user, url }: Ctx) {
  const kind = url.searchParams.get('kind');
  if (kind !== 'following' && kind !== 'followers') throw new HttpError(400, BAD_REQUEST);
  // These names go into the SQL text, where a placeholder cannot stand for a column. They come
  // from this fixed pair and not from the request; `kind` has been checked above and only chooses
  // between them.
  const [mine, theirs] = kind === 'following' ? ['follower', 'followee'] : ['followee', 'follower'];
  // Pending rows are included on both sides, newest first.
  const rows = db.prepare(`SELECT u.id, u.name, p.code, f.pending FROM follows f JOIN users u ON u.id = f.${theirs} JOIN social_profiles p ON p.user_id = u.id
    WHERE f.${mine} = ? ORDER BY f.at DESC LIMIT ?`).all(user.id, MAX_LIST) as (PersonRow & { pending: number })[];
  // `pending` belongs to the listed row, while `status` is the caller's side. In the followers
  // list a waiting request can therefore show `pending` true beside the status `none`.
  return rows.map((p) => entryOf(db, user.id, p, { pending: !!p.pending }));
}

/** The rides of a profile or a feed, as the viewer sees them. */
export function socialRides(db: Db, viewer: number, rows: readonly RideRow[]) {
  // Nothing here checks whether the viewer may see the rides; the caller must have done so, as
  // `athlete` does with `seesRides`. Each ride costs three small queries, so 10 rides make 30, and
  // callers should pass short lists.
  return rows.map((r) => ({
    id: r.id, title: r.name, started: r.started, distance: r.distance, duration: r.duration, avgPower: r.avg_power, ascent: r.ascent,
    mine: r.user_id === viewer,
    kudos: count(db, 'SELECT COUNT(*) AS n FROM kudos WHERE ride_id = ?', r.id),
    kudoed: !!db.prepare('SELECT 1 FROM kudos WHERE ride_id = ? AND user_id = ?').get(r.id, viewer),
    comments: count(db, 'SELECT COUNT(*) AS n FROM ride_comments WHERE ride_id = ?', r.id),
  }));
}

/**
 * Adds to the figures the columns that `socialRides` needs.
 */
interface RideRow extends RideFigures {
  id: string;
  user_id: number;
  name: string;
  avg_power: number;
}

/**
 * Has to name each column that `RideRow` and the figures read. The query result is cast, so the
 * type checker would not notice a missing one and its value would be undefined.
 */
const RIDE_FIELDS = 'id, user_id, started, name, duration, distance, avg_power, ascent, tss, group_code';

function athlete({ db, user, params }: Ctx) {
  const p = byCode(db, params[0]);
  const owner = db.prepare('SELECT created, prefs FROM users WHERE id = ?').get(p.id) as { created: number; prefs: string };
  const status = statusOf(db, user.id, p.id);
  const visible = seesRides(db, user.id, p.id);
  const base = {
    code: p.code, name: p.name, since: owner.created, status,
    followsYou: followRow(db, p.id, user.id)?.pending === 0,
    following: count(db, 'SELECT COUNT(*) AS n FROM follows WHERE follower = ? AND pending = 0', p.id),
    followers: count(db, 'SELECT COUNT(*) AS n FROM follows WHERE followee = ? AND pending = 0', p.id),
    visible,
  };
  // Without access the answer stops at name, code, join time, follow state and counts, which
  // anyone with the code receives. The rides are not even read.
  if (!visible) return base;
  // One read serves both uses: all the rows feed totals, weeks and badges, and the first 10 are
  // shown. Beyond 5000 rides the oldest no longer count.
  const rides = db.prepare(`SELECT ${RIDE_FIELDS} FROM rides WHERE user_id = ? ORDER BY started DESC LIMIT ?`).all(p.id, FIGURE_RIDES) as RideRow[];
  // Days are reckoned with the profile owner's stored `tz`, not the viewer's, so every viewer gets
  // the same day boundaries. Missing preferences or a value that is not a number become null.
  const tz = (storedJson(owner.prefs) as { tz?: unknown } | null)?.tz;
  const { totals, weeks } = riding(rides, Date.now(), dayOf(typeof tz === 'number' ? tz : null));
  return {
    ...base, totals, weeks,
    sports: rides.length ? { bisiklet: rides.length } : {},
    badges: badgesOf(rides),
    rides: socialRides(db, user.id, rides.slice(0, PROFILE_RIDES)),
  };
}

function follow({ db, user, params }: Ctx) {
  const p = byCode(db, params[0]);
  if (p.id === user.id) throw new HttpError(400, 'Kendinizi takip edemezsiniz');
  // Gives the caller a code before the follow exists, because the lists of requests and followers
  // join on the follower's profile and would skip a row without one.
  profileOf(db, user.id);
  // Repeating the call changes nothing: it reports the state held and keeps the original time. It
  // also keeps the plain insert below from hitting the pair's primary key.
  const held = followRow(db, user.id, p.id);
  if (held) return { status: held.pending ? 'pending' : 'following' };
  if (count(db, 'SELECT COUNT(*) AS n FROM follows WHERE follower = ?', user.id) >= MAX_FOLLOWS) {
    throw new HttpError(400, 'En fazla 2000 sporcu takip edebilirsiniz');
  }
  // Members of a common club follow each other without approval.
  const open = !!profileOf(db, p.id).open || shareClub(db, user.id, p.id);
  db.prepare('INSERT INTO follows (follower, followee, pending, at) VALUES (?, ?, ?, ?)').run(user.id, p.id, open ? 0 : 1, Date.now());
  return { status: open ? 'following' : 'pending' };
}

function unfollow({ db, user, params }: Ctx) {
  const p = byCode(db, params[0]);
  // Also withdraws a request that is still pending. Deleting nothing is no error, so the call can
  // be repeated.
  db.prepare('DELETE FROM follows WHERE follower = ? AND followee = ?').run(user.id, p.id);
  return { status: 'none' };
}

function accept({ db, user, params }: Ctx) {
  const p = byCode(db, params[0]);
  // The code in the path is the requester's, so the caller stands as followee. Requiring `pending
  // = 1` makes an accepted or withdrawn request change no row, which becomes the 404.
  const r = db.prepare('UPDATE follows SET pending = 0 WHERE follower = ? AND followee = ? AND pending = 1').run(p.id, user.id);
  if (!r.changes) throw new HttpError(404, 'Takip isteği bulunamadı');
  return { ok: true };
}

function removeFollower({ db, user, params }: Ctx) {
  const p = byCode(db, params[0]);
  // Serves to decline a request as well, since it does not look at `pending`. The caller's own
  // follow of that person stays.
  db.prepare('DELETE FROM follows WHERE follower = ? AND followee = ?').run(p.id, user.id);
  return { ok: true };
}

/** A ride the caller may see, or a 404 (a ride it may not see is as unknown as a missing one). */
function seenRide(db: Db, viewer: number, id: string): { id: string; user_id: number } {
  const r = db.prepare('SELECT id, user_id FROM rides WHERE id = ?').get(id) as { id: string; user_id: number } | undefined;
  // Both cases share one answer, so the reply does not reveal that a hidden ride exists.
  if (!r || !seesRides(db, viewer, r.user_id)) throw new HttpError(404, NO_RIDE);
  return r;
}

function kudos({ db, user, params }: Ctx) {
  const r = seenRide(db, user.id, params[0]);
  if (r.user_id === user.id) throw new HttpError(400, 'Kendi sürüşünüzü tebrik edemezsiniz');
  // A second press takes the kudos back.
  const gone = db.prepare('DELETE FROM kudos WHERE ride_id = ? AND user_id = ?').run(r.id, user.id).changes > 0;
  // The delete's row count decides the direction: 1 means the kudos was there and is now gone, 0
  // means it is added. The total is counted afterwards and so includes this press.
  if (!gone) db.prepare('INSERT INTO kudos (ride_id, user_id, at) VALUES (?, ?, ?)').run(r.id, user.id, Date.now());
  return { kudos: count(db, 'SELECT COUNT(*) AS n FROM kudos WHERE ride_id = ?', r.id), kudoed: !gone };
}

/**
 * `code` is null when the author has no social profile, because the profile is joined with a LEFT
 * JOIN; `commentOf` turns that into an empty string.
 */
interface CommentRow {
  id: number;
  user_id: number;
  text: string;
  at: number;
  name: string;
  code: string | null;
}

/**
 * More than a field list: it carries the FROM and the joins as well, so users put SELECT before it
 * and WHERE after it.
 */
const COMMENT_FIELDS = `c.id, c.user_id, c.text, c.at, u.name, p.code FROM ride_comments c JOIN users u ON u.id = c.user_id
  LEFT JOIN social_profiles p ON p.user_id = c.user_id`;

/**
 * `owner` is the owner of the ride, not of the comment. `canDelete` must follow the same rule as
 * the check in `deleteComment`, or clients would offer a deletion that ends in a 403.
 */
const commentOf = (c: CommentRow, viewer: number, owner: number) => ({
  id: c.id, name: c.name, code: c.code ?? '', text: c.text, at: c.at, mine: c.user_id === viewer, canDelete: c.user_id === viewer || owner === viewer,
});

function comments({ db, user, params }: Ctx) {
  const r = seenRide(db, user.id, params[0]);
  const rows = db.prepare(`SELECT ${COMMENT_FIELDS} WHERE c.ride_id = ? ORDER BY c.id LIMIT ?`).all(r.id, MAX_COMMENTS) as CommentRow[];
  return rows.map((c) => commentOf(c, user.id, r.user_id));
}

async function addComment({ db, user, params, req }: Ctx) {
  // Access is settled before the body is read.
  const r = seenRide(db, user.id, params[0]);
  const b = await readRecord(req, LIMIT);
  // A missing text or one of another type becomes empty and gets the same error as a blank
  // comment.
  const text = typeof b.text === 'string' ? b.text.trim() : '';
  if (!text) throw new HttpError(400, 'Yorum boş olamaz');
  if (text.length > MAX_COMMENT) throw new HttpError(400, 'Yorum en çok 500 karakter olabilir');
  if (count(db, 'SELECT COUNT(*) AS n FROM ride_comments WHERE ride_id = ?', r.id) >= MAX_COMMENTS) {
    throw new HttpError(400, 'Bu sürüşe daha fazla yorum yazılamaz');
  }
  // Ensures that the row read back below has an author code.
  profileOf(db, user.id);
  const id = Number(db.prepare('INSERT INTO ride_comments (ride_id, user_id, text, at) VALUES (?, ?, ?, ?)').run(r.id, user.id, text, Date.now()).lastInsertRowid);
  // Read back through the same fields and `commentOf` as the list, so a new comment has the shape
  // of a listed one.
  const row = db.prepare(`SELECT ${COMMENT_FIELDS} WHERE c.id = ?`).get(id) as CommentRow;
  return { ...commentOf(row, user.id, r.user_id), count: count(db, 'SELECT COUNT(*) AS n FROM ride_comments WHERE ride_id = ?', r.id) };
}

function deleteComment({ db, user, params }: Ctx) {
  const r = seenRide(db, user.id, params[0]);
  const id = Number(params[1]);
  // Text such as "abc" becomes NaN and skips the query. The match on `ride_id` matters for the
  // permission below: without it, the owner of one ride could delete a comment under another by
  // naming their own ride in the path.
  const c = Number.isSafeInteger(id) ? db.prepare('SELECT user_id FROM ride_comments WHERE id = ? AND ride_id = ?').get(id, r.id) as { user_id: number } | undefined : undefined;
  if (!c) throw new HttpError(404, 'Yorum bulunamadı');
  // The author, or the ride's owner.
  if (c.user_id !== user.id && r.user_id !== user.id) throw new HttpError(403, 'Bu yorumu silemezsiniz');
  db.prepare('DELETE FROM ride_comments WHERE id = ?').run(id);
  return { count: count(db, 'SELECT COUNT(*) AS n FROM ride_comments WHERE ride_id = ?', r.id) };
}

/**
 * The handlers read the captured parts by position: `params[0]` is an athlete code or a ride id,
 * and `params[1]` the comment id. Adding a group in front would shift them.
 */
const SOCIAL_ROUTES: Route[] = [
  { method: 'GET', path: /^\/api\/social\/me$/, handle: getMe },
  { method: 'PUT', path: /^\/api\/social\/me$/, handle: setPrefs },
  { method: 'GET', path: /^\/api\/social\/search$/, handle: search },
  { method: 'GET', path: /^\/api\/social\/suggest$/, handle: suggest },
  { method: 'GET', path: /^\/api\/social\/list$/, handle: followList },
  { method: 'GET', path: /^\/api\/social\/athlete\/([^/]+)$/, handle: athlete },
  { method: 'POST', path: /^\/api\/social\/athlete\/([^/]+)\/follow$/, handle: follow },
  { method: 'DELETE', path: /^\/api\/social\/athlete\/([^/]+)\/follow$/, handle: unfollow },
  { method: 'POST', path: /^\/api\/social\/requests\/([^/]+)$/, handle: accept },
  { method: 'DELETE', path: /^\/api\/social\/followers\/([^/]+)$/, handle: removeFollower },
  { method: 'POST', path: /^\/api\/rides\/([^/]+)\/kudos$/, handle: kudos },
  { method: 'GET', path: /^\/api\/rides\/([^/]+)\/comments$/, handle: comments },
  { method: 'POST', path: /^\/api\/rides\/([^/]+)\/comments$/, handle: addComment },
  { method: 'DELETE', path: /^\/api\/rides\/([^/]+)\/comments\/([^/]+)$/, handle: deleteComment },
];

/** The user's share: the own profile, both sides of its follows, kudos and comments given and those on its rides. */
function exportSocial(db: Db, userId: number) {
  const p = db.prepare('SELECT code, discoverable, open, created FROM social_profiles WHERE user_id = ?').get(userId) as
    { code: string; discoverable: number; open: number; created: number } | undefined;
  // The two arguments are column names placed in the SQL, given only as the fixed pairs below. The
  // LEFT JOIN keeps people without a profile, with a null code, and pending rows are exported with
  // their flag.
  const people = (mine: string, theirs: string) => (db.prepare(`SELECT u.name, p.code, f.pending, f.at FROM follows f JOIN users u ON u.id = f.${theirs}
    LEFT JOIN social_profiles p ON p.user_id = u.id WHERE f.${mine} = ? ORDER BY f.at`).all(userId) as { name: string; code: string | null; pending: number; at: number }[])
    .map((r) => ({ name: r.name, code: r.code, pending: !!r.pending, at: r.at }));
  return {
    profile: p ? { code: p.code, discoverable: !!p.discoverable, open: !!p.open, created: p.created } : null,
    following: people('follower', 'followee'),
    followers: people('followee', 'follower'),
    kudosGiven: db.prepare('SELECT at FROM kudos WHERE user_id = ? ORDER BY at').all(userId),
    kudosReceived: db.prepare(`SELECT k.ride_id AS ride, k.at, u.name FROM kudos k JOIN rides r ON r.id = k.ride_id JOIN users u ON u.id = k.user_id
      WHERE r.user_id = ? ORDER BY k.at`).all(userId),
    commentsWritten: db.prepare('SELECT id, text, at FROM ride_comments WHERE user_id = ? ORDER BY id').all(userId),
    commentsReceived: db.prepare(`SELECT c.id, c.ride_id AS ride, c.text, c.at, u.name FROM ride_comments c JOIN rides r ON r.id = c.ride_id JOIN users u ON u.id = c.user_id
      WHERE r.user_id = ? ORDER BY c.id`).all(userId),
  };
}

export const SOCIAL_AREA: Area = {
  schema: SOCIAL_SCHEMA,
  routes: () => SOCIAL_ROUTES,
  exportData: (db, user) => ({ social: exportSocial(db, user.id) }),
  // Deletes row by row because the account itself stays after a wipe, so the cascades from `users`
  // do not fire.
  wipe: (db, userId) => {
    // Covers what the user wrote and what others wrote under the user's rides; the kudos below
    // follow the same rule.
    db.prepare('DELETE FROM ride_comments WHERE user_id = ? OR ride_id IN (SELECT id FROM rides WHERE user_id = ?)').run(userId, userId);
    db.prepare('DELETE FROM kudos WHERE user_id = ? OR ride_id IN (SELECT id FROM rides WHERE user_id = ?)').run(userId, userId);
    db.prepare('DELETE FROM follows WHERE follower = ? OR followee = ?').run(userId, userId);
    // The code goes with the row. The next `profileOf` draws a new one, with both flags off again.
    db.prepare('DELETE FROM social_profiles WHERE user_id = ?').run(userId);
  },
};
