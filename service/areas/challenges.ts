// Monthly challenges for all members: the month's fixed set, joined and left by each member, with
// progress from the member's own rides of the month (in the member's time zone), the joined
// members' leaders, and a badge kept for each challenge completed. Texts are Turkish (the page
// translates them); the month's name comes in the asked language.
import { HttpError, BAD_REQUEST } from '../http';
import type { Area, Db, Route, ServiceDeps } from '../types';

/**
 * The challenge column holds a month and a kind, such as 2024-06-km, so a member joins anew for
 * each month. The primary keys allow one join and one badge per member and challenge, which the
 * INSERT OR IGNORE statements depend on. A badge carries its own icon, title and color, so later
 * edits to CHALLENGES leave earned ones as they were.
 */
const CHALLENGE_SCHEMA = `
CREATE TABLE IF NOT EXISTS challenge_joins (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  challenge TEXT NOT NULL,
  joined INTEGER NOT NULL,
  PRIMARY KEY (user_id, challenge)
);
CREATE INDEX IF NOT EXISTS challenge_joins_by_challenge ON challenge_joins (challenge);
CREATE TABLE IF NOT EXISTS challenge_badges (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  challenge TEXT NOT NULL,
  icon TEXT NOT NULL,
  title TEXT NOT NULL,
  color TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (user_id, challenge)
);
`;

/**
 * These names are also the fields of Totals and the column aliases in SUMS; valueOf reads a total
 * by this name, so all three must agree.
 */
type Measure = 'km' | 'hours' | 'ascent' | 'tss';

/**
 * One kind of challenge, the same for each month.
 */
interface ChallengeKind {
  /**
   * The end of the stored id. Changing it would cut existing joins and badges off from the
   * challenge.
   */
  key: string;
  title: string;
  desc: string;
  icon: string;
  color: string;
  unit: string;
  /**
   * Counted in the same unit that valueOf returns for the measure, for example 300 for 300 km.
   */
  target: number;
  measure: Measure;
}

/** The challenges every month holds. */
export const CHALLENGES: readonly ChallengeKind[] = [
  { key: 'km', title: 'Aylık 300 km', desc: 'Bu ay toplam 300 km pedal çevir', icon: '🚴', color: '#f26b2a', unit: 'km', target: 300, measure: 'km' },
  { key: 'sa', title: 'Ayda 12 saat', desc: 'Bu ay toplam 12 saat sür', icon: '⏱️', color: '#3b8fd9', unit: 'sa', target: 12, measure: 'hours' },
  { key: 'tirmanis', title: 'Dağ keçisi', desc: 'Bu ay toplam 5000 m tırman', icon: '⛰️', color: '#4bb34f', unit: 'm', target: 5000, measure: 'ascent' },
  { key: 'tss', title: 'Antrenman yükü', desc: 'Bu ay 600 TSS topla', icon: '🔥', color: '#e0447a', unit: 'TSS', target: 600, measure: 'tss' },
];

/**
 * Indexed by the month from 0, as monthOf returns it.
 */
const MONTHS: Readonly<Record<string, readonly string[]>> = {
  tr: ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'],
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
};

/** Leaders a challenge lists; members' badges the answer carries at most. */
const LEADERS = 10;
/**
 * Limits only what the answer lists, newest first; older badges stay stored.
 */
const MAX_BADGES = 200;
/** Minutes east of UTC a time zone can be. */
const MAX_TZ = 14 * 60;
const MIN_MS = 60_000;
const DAY_MS = 86_400_000;

/** The month of `now` in a time zone: its key, start and end (ms) and its days. */
export function monthOf(now: number, tz: number) {
  // Shifts the clock by the zone's offset so that the UTC getters read local date parts. With tz
  // 180, 22:30 UTC on 31 May reads as 01:30 on 1 June.
  const local = new Date(now + tz * MIN_MS);
  const y = local.getUTCFullYear(), m = local.getUTCMonth();
  // Local midnight of the first day, moved back to real time. In the example June starts at 21:00
  // UTC on 31 May, so a ride begun at 21:30 UTC that evening counts for June.
  const start = Date.UTC(y, m, 1) - tz * MIN_MS;
  // The end is exclusive and equals the next month's start, so no ride falls in two months. In
  // December m + 1 is 12, which Date.UTC carries into January.
  const end = Date.UTC(y, m + 1, 1) - tz * MIN_MS;
  const daysIn = Math.round((Date.UTC(y, m + 1, 1) - Date.UTC(y, m, 1)) / DAY_MS);
  // Today is not counted among the days left: 1 June gives 29 and the last day of a month gives 0.
  return { key: `${y}-${String(m + 1).padStart(2, '0')}`, month: m, start, end, daysIn, daysLeft: daysIn - local.getUTCDate() };
}

function readTz(url: URL): number {
  // The offset is in minutes, and a missing one means UTC.
  const tz = Number(url.searchParams.get('tz') ?? 0);
  // Fractions, text and offsets beyond 14 hours either way are refused, not clamped.
  if (!Number.isInteger(tz) || Math.abs(tz) > MAX_TZ) throw new HttpError(400, BAD_REQUEST);
  return tz;
}

interface Totals {
  user_id: number;
  name: string;
  km: number;
  hours: number;
  ascent: number;
  tss: number;
}

/**
 * COALESCE gives 0 for a member whose LEFT JOIN found no ride. The divisors are written 1000.0 and
 * 3600.0 because SQLite cuts off the fraction when it divides two integers.
 */
const SUMS = 'COALESCE(SUM(r.distance), 0) / 1000.0 AS km, COALESCE(SUM(r.duration), 0) / 3600.0 AS hours, COALESCE(SUM(r.ascent), 0) AS ascent, COALESCE(SUM(r.tss), 0) AS tss';

/** A measure as the answer gives it: km and hours with one decimal, the others whole. */
const valueOf = (t: Totals | undefined, c: ChallengeKind): number => {
  // The rounded value is also what the target is compared with: 299.96 km becomes 300 and
  // completes the challenge, 299.94 becomes 299.9 and does not.
  const v = t ? t[c.measure] : 0;
  return c.measure === 'km' || c.measure === 'hours' ? Math.round(v * 10) / 10 : Math.round(v);
};

/**
 * Builds the whole page for one member. Though it serves a GET, it also writes: a badge is given
 * when the member's progress is read, not when a ride is saved.
 */
function monthState(db: Db, userId: number, now: number, tz: number, lang: string) {
  const month = monthOf(now, tz);
  // The month's limits stand in the join condition. In WHERE they would drop the user's row when
  // the month has no rides, and the row is expected to exist.
  const mine = db.prepare(`SELECT u.id AS user_id, u.name, ${SUMS} FROM users u LEFT JOIN rides r ON r.user_id = u.id AND r.started >= ? AND r.started < ? WHERE u.id = ? GROUP BY u.id`)
    .get(month.start, month.end, userId) as Totals;
  const joinedRows = db.prepare('SELECT challenge FROM challenge_joins WHERE user_id = ?').pluck().all(userId) as string[];
  const joined = new Set(joinedRows);
  // Prepared once and run for each challenge. Members without a ride this month stay in with
  // zeros, so they count as participants.
  const members = db.prepare(
    `SELECT j.user_id, u.name, ${SUMS} FROM challenge_joins j JOIN users u ON u.id = j.user_id
     LEFT JOIN rides r ON r.user_id = j.user_id AND r.started >= ? AND r.started < ? WHERE j.challenge = ? GROUP BY j.user_id, j.joined ORDER BY j.joined`,
  );
  const done = db.prepare('SELECT at FROM challenge_badges WHERE user_id = ? AND challenge = ?');
  const keep = db.prepare('INSERT OR IGNORE INTO challenge_badges (user_id, challenge, icon, title, color, at) VALUES (?, ?, ?, ?, ?, ?)');
  const items = CHALLENGES.map((c) => {
    const id = `${month.key}-${c.key}`;
    const value = valueOf(mine, c);
    // Progress is shown to everyone, but only a joined challenge can earn the badge.
    const isJoined = joined.has(id);
    // A joined challenge whose target is reached is done from now, and its badge is kept.
    if (isJoined && value >= c.target) keep.run(userId, id, c.icon, c.title, c.color, now);
    // Read after the badge is written, so a challenge completed just now already shows as done.
    // The time is that of the first completion, and it remains if rides are deleted or the member
    // leaves.
    const doneAt = (done.get(userId, id) as { at: number } | undefined)?.at ?? null;
    // The rows come in order of joining and the sort is stable, so equal values place the earlier
    // member first. They still get separate places, for example 1 and 2.
    const ranked = (members.all(month.start, month.end, id) as Totals[])
      .map((t) => ({ userId: t.user_id, name: t.name, value: valueOf(t, c) }))
      .sort((a, b) => b.value - a.value);
    // Searched in the full ranking, not only the ten leaders, so a member in place 40 still sees
    // their rank. Someone who has not joined gets -1 here and a null rank.
    const myIndex = ranked.findIndex((r) => r.userId === userId);
    // The share pct is a fraction that is not capped: 330 of 300 km gives 1.1.
    return {
      id, title: c.title, desc: c.desc, icon: c.icon, color: c.color, unit: c.unit, value, target: c.target,
      pct: value / c.target, joined: isJoined, doneAt, participants: ranked.length, myRank: myIndex >= 0 ? myIndex + 1 : null,
      leaders: ranked.slice(0, LEADERS).map((r, i) => ({ pos: i + 1, name: r.name, value: r.value, me: r.userId === userId })),
    };
  });
  // Badges earned in the same request have the same time, and rowid then puts the later one first.
  const badges = db.prepare('SELECT icon, title, color, at FROM challenge_badges WHERE user_id = ? ORDER BY at DESC, rowid DESC LIMIT ?').all(userId, MAX_BADGES);
  return { monthName: (MONTHS[lang] ?? MONTHS.tr)[month.month], daysIn: month.daysIn, daysLeft: month.daysLeft, items, badges };
}

/** The id of one of this month's challenges, else a 404. */
function currentId(id: string, now: number, tz: number): string {
  // The month depends on the asked zone, so around midnight at a month's end two members may be
  // offered different ids. Past and future months get the 404.
  const { key } = monthOf(now, tz);
  if (!CHALLENGES.some((c) => id === `${key}-${c.key}`)) throw new HttpError(404, 'Meydan okuma bulunamadı');
  return id;
}

const routes = ({ now }: ServiceDeps): Route[] => [
  {
    method: 'GET', path: /^\/api\/challenges$/,
    handle: ({ db, user, url }) => monthState(db, user.id, now(), readTz(url), url.searchParams.get('lang') === 'en' ? 'en' : 'tr'),
  },
  {
    method: 'POST', path: /^\/api\/challenges\/([^/]+)\/join$/,
    handle: ({ db, user, url, params }) => {
      const id = currentId(params[0], now(), readTz(url));
      // Joining again changes nothing and keeps the first joining time, which also decides ties in
      // the ranking.
      db.prepare('INSERT OR IGNORE INTO challenge_joins (user_id, challenge, joined) VALUES (?, ?, ?)').run(user.id, id, now());
      return { ok: true };
    },
  },
  {
    method: 'DELETE', path: /^\/api\/challenges\/([^/]+)\/join$/,
    handle: ({ db, user, url, params }) => {
      // Called only for its check, so a bad zone gets 400 here as in the other routes.
      readTz(url);
      // The id is not checked against the current month, so a past challenge can be left too.
      // Leaving one that was not joined also answers ok, and a badge already earned stays.
      db.prepare('DELETE FROM challenge_joins WHERE user_id = ? AND challenge = ?').run(user.id, params[0]);
      return { ok: true };
    },
  },
];

export const CHALLENGES_AREA: Area = {
  schema: CHALLENGE_SCHEMA,
  routes,
  // Unlike the page's list, the export holds badges without a limit and joins of past months.
  exportData: (db, user) => ({
    challengeJoins: db.prepare('SELECT challenge, joined FROM challenge_joins WHERE user_id = ? ORDER BY joined').all(user.id),
    challengeBadges: db.prepare('SELECT challenge, icon, title, color, at FROM challenge_badges WHERE user_id = ? ORDER BY at').all(user.id),
  }),
  // Clears both tables by itself, without relying on the user's row being deleted and the cascade
  // following.
  wipe: (db, userId) => {
    db.prepare('DELETE FROM challenge_joins WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM challenge_badges WHERE user_id = ?').run(userId);
  },
};
