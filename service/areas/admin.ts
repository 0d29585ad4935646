// The administrators' operations: statistics, users with their account actions, all rides and the
// log of those actions. Every operation first checks that the caller is an administrator.
import { HttpError } from '../http';
import { endOtherSessions } from '../sessions';
import type { Area, Ctx, Db, Route, ServiceDeps, UserRow } from '../types';
import { voiceTotals } from './voice';

// Both tables are the service's own records about accounts, kept apart from any member's data:
// the log stays when an account goes.
const ADMIN_SCHEMA = `
CREATE TABLE IF NOT EXISTS admin_accounts (
  user_id INTEGER PRIMARY KEY,
  disabled_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS admin_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at INTEGER NOT NULL,
  admin TEXT NOT NULL,
  action TEXT NOT NULL,
  target INTEGER,
  target_email TEXT
);
`;

/** The stand-in sends no e-mail (the account area says the same). */
const NO_MAIL = 'Bu sunucuda e-posta gönderimi yapılandırılmamış';
const NOT_ADMIN = 'Bu işlem için yönetici yetkisi gerekir';
const NO_USER = 'Kullanıcı bulunamadı';
const DAY_MS = 86_400_000;
/**
 * The largest page the user and ride lists hand out; intParam lowers a bigger limit to it instead
 * of refusing the request.
 */
const PAGE_MAX = 100;
const LOG_ROWS = 100;
/**
 * The last part of the action path must be one of these. In act, 'enable' has no branch of its own
 * and falls to the final else, so a name added here without its own branch would enable the
 * account.
 */
const ACTIONS = ['verify', 'unlock', 'logout', 'disable', 'enable'];
/**
 * ORDER BY text can't be bound as a parameter, so the query's sort word picks one of these fixed
 * pieces and is not itself put into the SQL. The id at the end settles ties, which keeps pages
 * from repeating or skipping rows. In 'login', the IS NULL test gives 0 or 1, so accounts without
 * a session come last.
 */
const SORTS: Record<string, string> = {
  created: 'u.created DESC, u.id DESC',
  login: 'last_login IS NULL, last_login DESC, u.id DESC',
  rides: 'rides DESC, u.id DESC',
  name: 'u.name COLLATE NOCASE, u.id',
};

/** When the account was disabled, or nothing for an active one; sign-in refuses a disabled account. */
export function disabledAt(db: Db, userId: number): number | undefined {
  // A row in admin_accounts is what makes an account disabled: act adds it on 'disable' and
  // deletes it on 'enable'.
  return (db.prepare('SELECT disabled_at FROM admin_accounts WHERE user_id = ?').get(userId) as { disabled_at: number } | undefined)?.disabled_at;
}

/**
 * Throws instead of returning a flag, so a caller needs no check of its own; adminRoutes runs it
 * before each handler.
 */
function requireAdmin(deps: ServiceDeps, user: UserRow): void {
  if (!deps.isAdmin(user)) throw new HttpError(403, NOT_ADMIN);
}

/** A bounded whole number from the query, or the default. */
function intParam(url: URL, name: string, fallback: number, max: number): number {
  // An absent parameter takes the default. With a default of 50 and a maximum of 100, '250' gives
  // 100, '20' gives 20, and '-1', '1.5' or 'abc' give 50. Zero is accepted, so limit=0 answers
  // with no rows.
  const v = Number(url.searchParams.get(name) ?? fallback);
  return Number.isSafeInteger(v) && v >= 0 ? Math.min(v, max) : fallback;
}

/** Counts per day of the last 30 days, oldest first, from a query of (day, n) rows. */
function perDay(db: Db, sql: string, now: number) {
  // Today counts as the thirtieth day, hence 29 days back. At noon on 31 March this is noon on 2
  // March.
  const first = now - 29 * DAY_MS;
  // The query starts one day earlier than the first day shown because that day is entered at the
  // current time of day. In the example it reads from noon on 1 March, so the morning of 2 March
  // is counted in full; the partial count for 1 March lands in the map but is not read below.
  const counts = new Map((db.prepare(sql).all(first - DAY_MS) as { day: string; n: number }[]).map((r) => [r.day, r.n]));
  return Array.from({ length: 30 }, (_, i) => {
    // The key is the UTC date, as SQLite's date(..., 'unixepoch') gives it in the queries of
    // stats. Both sides must use the same zone and format or the lookup finds nothing.
    const day = new Date(first + i * DAY_MS).toISOString().slice(0, 10);
    // GROUP BY yields no row for a day without entries, so the gap is filled with 0 and the series
    // has 30 entries.
    return { day, n: counts.get(day) ?? 0 };
  });
}

/**
 * Runs a query with a single number in column n. COUNT gives 0 on no rows, but SUM and MAX give
 * NULL, which becomes 0 here; the query must return a row, as an aggregate without GROUP BY does.
 */
const one = (db: Db, sql: string, ...args: unknown[]): number => Number((db.prepare(sql).get(...args) as { n: number | null }).n ?? 0);

function stats(deps: ServiceDeps, db: Db) {
  // Taken once, so the windows of 7 and 30 days and both daily series are measured from the same
  // moment.
  const now = deps.now();
  // The addresses are loaded, not just counted, because the locked state is asked of
  // deps.passwords by e-mail and can't be counted in SQL here.
  const users = db.prepare('SELECT id, email FROM users').all() as { id: number; email: string }[];
  const voice = voiceTotals(db);
  // Active users are those with a token used, or if never used created, within the window, so an
  // ended session no longer counts. The disabled count joins users because admin_accounts has no
  // foreign key and may hold ids whose account is gone. Voice is null until at least one call
  // result has been recorded, which tells no data apart from zero successes.
  return {
    users: {
      total: users.length,
      verified: one(db, 'SELECT COUNT(*) AS n FROM users WHERE verified = 1'),
      new7: one(db, 'SELECT COUNT(*) AS n FROM users WHERE created >= ?', now - 7 * DAY_MS),
      new30: one(db, 'SELECT COUNT(*) AS n FROM users WHERE created >= ?', now - 30 * DAY_MS),
      active7: one(db, 'SELECT COUNT(DISTINCT user_id) AS n FROM tokens WHERE COALESCE(last_used, created) >= ?', now - 7 * DAY_MS),
      active30: one(db, 'SELECT COUNT(DISTINCT user_id) AS n FROM tokens WHERE COALESCE(last_used, created) >= ?', now - 30 * DAY_MS),
      disabled: one(db, 'SELECT COUNT(*) AS n FROM admin_accounts a JOIN users u ON u.id = a.user_id'),
      locked: users.filter((u) => deps.passwords.state(u.email).locked).length,
    },
    sessions: one(db, 'SELECT COUNT(*) AS n FROM tokens'),
    rides: {
      total: one(db, 'SELECT COUNT(*) AS n FROM rides'),
      last7: one(db, 'SELECT COUNT(*) AS n FROM rides WHERE started >= ?', now - 7 * DAY_MS),
      last30: one(db, 'SELECT COUNT(*) AS n FROM rides WHERE started >= ?', now - 30 * DAY_MS),
      riders7: one(db, 'SELECT COUNT(DISTINCT user_id) AS n FROM rides WHERE started >= ?', now - 7 * DAY_MS),
      distance: one(db, 'SELECT SUM(distance) AS n FROM rides'),
      duration: one(db, 'SELECT SUM(duration) AS n FROM rides'),
      bytes: one(db, 'SELECT SUM(LENGTH(fit)) AS n FROM rides'),
    },
    // No outside service, push delivery or AI is configured on the stand-in.
    links: {},
    claude: 0,
    watch: { devices: one(db, 'SELECT COUNT(*) AS n FROM watch_devices') },
    push: 0,
    social: {
      clubs: one(db, 'SELECT COUNT(*) AS n FROM clubs'),
      events: one(db, 'SELECT COUNT(*) AS n FROM events'),
      upcoming: one(db, 'SELECT COUNT(*) AS n FROM events WHERE starts_at >= ?', now),
      follows: one(db, 'SELECT COUNT(*) AS n FROM follows WHERE pending = 0'),
      kudos: one(db, 'SELECT COUNT(*) AS n FROM kudos'),
    },
    groups: one(db, 'SELECT COUNT(*) AS n FROM group_rooms'),
    // The stand-in's voice chat offers no relay (TURN) server.
    voice: voice.ok + voice.failed > 0 ? { ok: voice.ok, fail: voice.failed, turn: false } : null,
    signups: perDay(db, "SELECT date(created / 1000, 'unixepoch') AS day, COUNT(*) AS n FROM users WHERE created >= ? GROUP BY day", now),
    ridesPerDay: perDay(db, "SELECT date(started / 1000, 'unixepoch') AS day, COUNT(*) AS n FROM rides WHERE started >= ? GROUP BY day", now),
    mail: false,
    mailVia: '',
    strava: false,
    coach: false,
    build: process.env.RAVLO_BUILD ?? '',
  };
}

/**
 * Expects the query to name users as u and to LEFT JOIN admin_accounts as a. The totals are
 * subqueries because joining tokens and rides directly would multiply rows: 3 tokens and 4 rides
 * would make 12. The last login is the newest token still stored, so it is null once the account
 * has no sessions.
 */
const USER_COLUMNS = `u.id, u.name, u.email, u.created, u.admin, u.verified, a.disabled_at,
  (SELECT MAX(created) FROM tokens t WHERE t.user_id = u.id) AS last_login,
  (SELECT COUNT(*) FROM rides r WHERE r.user_id = u.id) AS rides,
  (SELECT COALESCE(SUM(distance), 0) FROM rides r WHERE r.user_id = u.id) AS distance`;

/**
 * The row shape that USER_COLUMNS yields; a column added there needs its field here. SQLite has no
 * boolean type, so admin and verified arrive as numbers.
 */
interface ListRow { id: number; name: string; email: string; created: number; admin: number; verified: number; disabled_at: number | null; last_login: number | null; rides: number; distance: number }

/**
 * Shared by the list and the single user's page, so both describe an account alike.
 */
function listJson(deps: ServiceDeps, r: ListRow) {
  // The administrator check is given a partial row with only admin and email, hidden from the
  // compiler by the cast; a check that came to use another column would find it undefined here.
  // The field disabled carries the time of disabling, or an empty string for an active account.
  return {
    id: r.id, name: r.name, email: r.email, created: r.created, lastLogin: r.last_login, rides: r.rides, distance: r.distance,
    links: [] as string[],
    admin: deps.isAdmin({ admin: r.admin, email: r.email } as UserRow),
    verified: !!r.verified, disabled: r.disabled_at ?? '', locked: deps.passwords.state(r.email).locked,
  };
}

/** The text of a LIKE search, its wildcards taken literally. */
const likeText = (q: string): string => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function users(deps: ServiceDeps, { db, url }: Ctx) {
  // Blank text counts as no search, and a long one is cut to 80 characters instead of refused.
  const q = (url.searchParams.get('q') ?? '').trim().slice(0, 80);
  const status = url.searchParams.get('status') ?? '';
  const order = SORTS[url.searchParams.get('sort') ?? 'created'] ?? SORTS.created;
  // Conditions and their values are collected side by side; each ? added to where needs its value
  // pushed to args in the same order.
  const where: string[] = [];
  const args: unknown[] = [];
  if (q) {
    // ESCAPE names the backslash that likeText puts before wildcards, so a search for a_b becomes
    // %a\_b% and doesn't match axb. The id must match whole: 12 finds user 12, not user 123.
    where.push("(u.email LIKE ? ESCAPE '\\' OR u.name LIKE ? ESCAPE '\\' OR CAST(u.id AS TEXT) = ?)");
    args.push(likeText(q), likeText(q), q);
  }
  // A status other than these two adds no condition and lists both kinds.
  if (status === 'active') where.push('a.disabled_at IS NULL');
  else if (status === 'disabled') where.push('a.disabled_at IS NOT NULL');
  // One FROM and WHERE serves the count and the page, so total is the size of the same filtered
  // set. The LEFT JOIN keeps active accounts, which have no row in admin_accounts.
  const from = `FROM users u LEFT JOIN admin_accounts a ON a.user_id = u.id ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`;
  const total = one(db, `SELECT COUNT(*) AS n ${from}`, ...args);
  // The filter's values come first, then limit and offset, following the order of the placeholders
  // in the text.
  const rows = db.prepare(`SELECT ${USER_COLUMNS} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, intParam(url, 'limit', 50, PAGE_MAX), intParam(url, 'offset', 0, 1_000_000)) as ListRow[];
  return { total, list: rows.map((r) => listJson(deps, r)) };
}

/**
 * Needs rides as r joined to users as u. The whole ride list and the 30 rides on a user's page
 * share it, so a change shows in both.
 */
const RIDE_COLUMNS = 'r.started, r.name, r.group_code, u.name AS user_name, r.user_id, r.duration, r.distance, r.avg_power, r.tss';

/**
 * Looks a user up by the id in the path. Text that is not a whole number gets the same 404 as an
 * unknown id, without running a query.
 */
function targetOf(db: Db, idText: string): ListRow {
  const id = Number(idText);
  const row = Number.isSafeInteger(id)
    ? db.prepare(`SELECT ${USER_COLUMNS} FROM users u LEFT JOIN admin_accounts a ON a.user_id = u.id WHERE u.id = ?`).get(id) as ListRow | undefined
    : undefined;
  if (!row) throw new HttpError(404, NO_USER);
  return row;
}

function oneUser(deps: ServiceDeps, db: Db, idText: string) {
  const r = targetOf(db, idText);
  // These columns are not in USER_COLUMNS. The row is there, since targetOf has just found the
  // same id and nothing is awaited in between.
  const u = db.prepare('SELECT ftp, kg, hr_consent FROM users WHERE id = ?').get(r.id) as { ftp: number; kg: number; hr_consent: number };
  // The last ride is null for a user without rides, because one turns the missing maximum into 0
  // and || turns that into null. The bytes add up the ride files with their summaries and tracks,
  // and the photos of those rides; COALESCE is needed since one NULL part would make a ride's
  // whole sum NULL and drop it.
  return {
    ...listJson(deps, r),
    ftp: u.ftp, kg: u.kg, hrConsent: !!u.hr_consent,
    lastRide: one(db, 'SELECT MAX(started) AS n FROM rides WHERE user_id = ?', r.id) || null,
    bytes: one(db, 'SELECT SUM(LENGTH(fit) + COALESCE(LENGTH(summary), 0) + COALESCE(LENGTH(track), 0)) AS n FROM rides WHERE user_id = ?', r.id)
      + one(db, 'SELECT SUM(LENGTH(p.data)) AS n FROM photos p JOIN rides r ON r.id = p.ride_id WHERE r.user_id = ?', r.id),
    clubs: one(db, 'SELECT COUNT(*) AS n FROM club_members WHERE user_id = ?', r.id),
    watch: one(db, 'SELECT COUNT(*) AS n FROM watch_devices WHERE user_id = ?', r.id),
    claude: 0,
    failed: deps.passwords.state(r.email).failed,
    // The stand-in keeps no device name with a session.
    sessions: db.prepare('SELECT NULL AS device, created, COALESCE(last_used, created) AS last_used FROM tokens WHERE user_id = ? ORDER BY last_used DESC LIMIT 50').all(r.id),
    rideList: db.prepare(`SELECT ${RIDE_COLUMNS} FROM rides r JOIN users u ON u.id = r.user_id WHERE r.user_id = ? ORDER BY r.started DESC LIMIT 30`).all(r.id),
  };
}

function act(deps: ServiceDeps, { db, user, params }: Ctx) {
  // The path gives the user's id first and the action second. The action is checked before the
  // user is looked up, so an unknown action gets its own message even when the id is wrong too.
  const action = params[1];
  if (!ACTIONS.includes(action)) throw new HttpError(404, 'Bilinmeyen işlem');
  const target = targetOf(db, params[0]);
  // The rule against disabling administrators passes a UserRow to deps.isAdmin, so the full row is
  // read besides the listing columns.
  const targetRow = db.prepare('SELECT * FROM users WHERE id = ?').get(target.id) as UserRow;
  // The database change and its log row are written together. A refusal thrown inside rolls the
  // transaction back, so a refused action leaves no log entry.
  db.transaction(() => {
    if (action === 'verify') db.prepare('UPDATE users SET verified = 1 WHERE id = ?').run(target.id);
    else if (action === 'unlock') deps.passwords.clear(target.email);
    else if (action === 'logout') {
      // Administrators can't use this on themselves.
      if (target.id === user.id) throw new HttpError(400, 'Kendi oturumlarınızı buradan kapatamazsınız');
      endOtherSessions(db, target.id);
    } else if (action === 'disable') {
      // An administrator can't be disabled by another one or by themselves.
      if (deps.isAdmin(targetRow)) throw new HttpError(400, 'Yönetici hesabı pasif yapılamaz');
      // OR IGNORE keeps the first time when the account is already disabled; the repeated request
      // is still logged.
      db.prepare('INSERT OR IGNORE INTO admin_accounts (user_id, disabled_at) VALUES (?, ?)').run(target.id, deps.now());
      // Refusing sign-in doesn't by itself touch sessions already open, so disabling also ends
      // sessions, as 'logout' does.
      endOtherSessions(db, target.id);
    } else db.prepare('DELETE FROM admin_accounts WHERE user_id = ?').run(target.id);
    // The e-mail is copied into the log so that the entry stays readable after the target's
    // account is gone.
    db.prepare('INSERT INTO admin_log (at, admin, action, target, target_email) VALUES (?, ?, ?, ?, ?)').run(deps.now(), user.email, action, target.id, target.email);
  })();
  // Read after the transaction, so the answer shows the account as the action left it.
  return oneUser(deps, db, String(target.id));
}

function adminRoutes(deps: ServiceDeps): Route[] {
  // The comma expression runs requireAdmin first; when it throws, the handler is not called.
  const guarded = (handle: (ctx: Ctx) => unknown) => (ctx: Ctx) => (requireAdmin(deps, ctx.user), handle(ctx));
  // Build new routes with this helper. A plain route object added to the list would skip the
  // administrator check.
  const route = (method: string, path: RegExp, handle: (ctx: Ctx) => unknown): Route => ({ method, path, handle: guarded(handle) });
  return [
    route('GET', /^\/api\/admin\/stats$/, ({ db }) => stats(deps, db)),
    route('POST', /^\/api\/admin\/mail-test$/, ({ db, user }) => {
      // No mail goes out, but the attempt is logged with the administrator as their own target.
      db.prepare('INSERT INTO admin_log (at, admin, action, target, target_email) VALUES (?, ?, ?, ?, ?)').run(deps.now(), user.email, 'mail-test', user.id, user.email);
      return { ok: false, via: '', to: user.email, error: NO_MAIL };
    }),
    route('GET', /^\/api\/admin\/users$/, (ctx) => users(deps, ctx)),
    route('GET', /^\/api\/admin\/users\/([^/]+)$/, ({ db, params }) => oneUser(deps, db, params[0])),
    route('POST', /^\/api\/admin\/users\/([^/]+)\/([a-z-]+)$/, (ctx) => act(deps, ctx)),
    route('GET', /^\/api\/admin\/rides$/, ({ db, url }) => db.prepare(
      `SELECT ${RIDE_COLUMNS} FROM rides r JOIN users u ON u.id = r.user_id ORDER BY r.started DESC LIMIT ? OFFSET ?`,
    ).all(intParam(url, 'limit', 50, PAGE_MAX), intParam(url, 'offset', 0, 1_000_000))),
    route('GET', /^\/api\/admin\/log$/, ({ db }) => db.prepare(
      'SELECT at, admin, action, target_email, target FROM admin_log ORDER BY id DESC LIMIT ?',
    ).all(LOG_ROWS)),
  ];
}

/**
 * Unlike the challenges and clubs areas, it supplies no exportData or wipe.
 */
export const ADMIN_AREA: Area = {
  schema: ADMIN_SCHEMA,
  routes: adminRoutes,
};
