// The companion watch: pairing codes and paired watches, its data screens and its routes.
import { randomBytes, randomInt } from 'node:crypto';
import { storedJson } from '../db';
import { HttpError, readRecord } from '../http';
import type { Area, Ctx, Db, Route } from '../types';

/**
 * `pts` and `screens` hold JSON text that the readers below parse again. `watch_screens` is keyed
 * by the account, so each member has at most one row and a save replaces it. `watch_codes` is
 * keyed by the code itself, because pairing starts from a code alone and has to find the account
 * through it.
 */
const WATCH_SCHEMA = `
CREATE TABLE IF NOT EXISTS watch_routes (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  dist REAL NOT NULL,
  asc_m REAL NOT NULL,
  pts TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS watch_screens (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  screens TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS watch_devices (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created INTEGER NOT NULL,
  last_seen INTEGER
);
CREATE TABLE IF NOT EXISTS watch_codes (
  code TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires INTEGER NOT NULL
);
`;

/** A pairing code lives this long. */
export const CODE_MS = 90_000;
/**
 * 24 capital letters and 8 digits, 32 signs in all; I, O, 0 and 1 are left out because they are
 * easily mistaken for one another on a small screen. The pairing handler uppercases what it gets
 * and strips all but A-Z and 0-9, so a sign added here must lie within those or its codes could
 * not be redeemed.
 */
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Counted per member; `addRoute` refuses the next one rather than dropping an old route.
 */
const MAX_ROUTES = 50;
/** Most points the app may send for one route (its own thinning keeps it below this). */
const MAX_UPLOAD_POINTS = 20_001;
/** The watch draws a route from at most this many points. */
export const WATCH_POINTS = 300;
const ROUTE_LIMIT = 4 * 1024 * 1024;
const NO_ROUTE = 'Rota bulunamadı';
const NO_STRAVA = 'Strava hesabınız bağlı değil';

/**
 * `id` is what stored pages refer to, so renaming one orphans it in the saved screens. `sports`
 * goes out to the client with the rest; `checkScreens` looks at ids alone, so this list does not
 * limit what a sport's page may hold.
 */
type Metric = { id: string; name: string; short: string; group: string; sports?: string[] };
const RIDE = ['bisiklet'];
const FOOT = ['kosu', 'yuruyus'];
const POOL = ['yuzme'];

/** The watch's figures, grouped as its chooser shows them. */
export const METRICS: Metric[] = [
  { id: 'time', name: 'Süre', short: 'SÜRE', group: 'Zaman' },
  { id: 'lapTime', name: 'Tur süresi', short: 'TUR', group: 'Zaman' },
  { id: 'stepLeft', name: 'Adımın kalanı', short: 'KALAN', group: 'Zaman' },
  { id: 'clock', name: 'Saat', short: 'SAAT', group: 'Zaman' },
  { id: 'dist', name: 'Mesafe', short: 'KM', group: 'Mesafe' },
  { id: 'lapDist', name: 'Tur mesafesi', short: 'TUR KM', group: 'Mesafe' },
  { id: 'lengths', name: 'Havuz boyu', short: 'BOY', group: 'Mesafe', sports: POOL },
  { id: 'laps', name: 'Tur sayısı', short: 'TUR #', group: 'Mesafe' },
  { id: 'hr', name: 'Nabız', short: 'NABIZ', group: 'Nabız' },
  { id: 'hrAvg', name: 'Ortalama nabız', short: 'ORT NB', group: 'Nabız' },
  { id: 'hrMax', name: 'En yüksek nabız', short: 'MAKS NB', group: 'Nabız' },
  { id: 'hrZone', name: 'Nabız bölgesi', short: 'BÖLGE', group: 'Nabız' },
  { id: 'hrPct', name: 'Nabız % maks', short: '% MAKS', group: 'Nabız' },
  { id: 'lapHr', name: 'Tur nabzı', short: 'TUR NB', group: 'Nabız' },
  { id: 'pow', name: 'Güç', short: 'GÜÇ', group: 'Güç', sports: RIDE },
  { id: 'pow3', name: 'Güç 3 sn', short: '3SN', group: 'Güç', sports: RIDE },
  { id: 'pow10', name: 'Güç 10 sn', short: '10SN', group: 'Güç', sports: RIDE },
  { id: 'powAvg', name: 'Ortalama güç', short: 'ORT W', group: 'Güç', sports: RIDE },
  { id: 'powMax', name: 'En yüksek güç', short: 'MAKS W', group: 'Güç', sports: RIDE },
  { id: 'lapPow', name: 'Tur gücü', short: 'TUR W', group: 'Güç', sports: RIDE },
  { id: 'np', name: 'Normalize güç', short: 'NP', group: 'Güç', sports: RIDE },
  { id: 'powFtp', name: 'Güç % FTP', short: '% FTP', group: 'Güç', sports: RIDE },
  { id: 'wkg', name: 'W/kg', short: 'W/KG', group: 'Güç', sports: RIDE },
  { id: 'cad', name: 'Kadans', short: 'KADANS', group: 'Kadans', sports: [...RIDE, 'kurek'] },
  { id: 'cadAvg', name: 'Ortalama kadans', short: 'ORT KAD', group: 'Kadans', sports: [...RIDE, 'kurek'] },
  { id: 'spd', name: 'Hız', short: 'KM/S', group: 'Hız', sports: RIDE },
  { id: 'spdAvg', name: 'Ortalama hız', short: 'ORT HIZ', group: 'Hız', sports: RIDE },
  { id: 'spdMax', name: 'En yüksek hız', short: 'MAKS HIZ', group: 'Hız', sports: RIDE },
  { id: 'lapSpd', name: 'Tur hızı', short: 'TUR HIZ', group: 'Hız', sports: RIDE },
  { id: 'pace', name: 'Tempo', short: 'TEMPO', group: 'Tempo', sports: [...FOOT, ...POOL] },
  { id: 'paceAvg', name: 'Ortalama tempo', short: 'ORT TMP', group: 'Tempo', sports: [...FOOT, ...POOL] },
  { id: 'lapPace', name: 'Tur temposu', short: 'TUR TMP', group: 'Tempo', sports: [...FOOT, ...POOL] },
  { id: 'alt', name: 'Yükseklik', short: 'YÜKS', group: 'Yükseklik' },
  { id: 'asc', name: 'Tırmanış', short: 'TIRM', group: 'Yükseklik' },
  { id: 'desc', name: 'İniş', short: 'İNİŞ', group: 'Yükseklik' },
  { id: 'kcal', name: 'Kalori', short: 'KCAL', group: 'Diğer' },
  { id: 'target', name: 'Hedef', short: 'HEDEF', group: 'Antrenman' },
  { id: 'inTarget', name: 'Hedefte %', short: 'HEDEFTE', group: 'Antrenman' },
  { id: 'te', name: 'Antrenman etkisi', short: 'TE', group: 'Diğer' },
  { id: 'battery', name: 'Pil', short: 'PİL', group: 'Diğer' },
  { id: 'routeLeft', name: 'Rotanın kalanı', short: 'ROTA KM', group: 'Rota' },
  { id: 'offRoute', name: 'Rotadan sapma', short: 'SAPMA', group: 'Rota' },
];

/**
 * Each id here needs an entry in `DEFAULTS`: `screensReply` falls back to it, and `checkScreens`
 * takes the keys of `DEFAULTS` as the list of known sports.
 */
export const SPORTS = [
  { id: 'bisiklet', name: 'Bisiklet' },
  { id: 'kosu', name: 'Koşu' },
  { id: 'yuzme', name: 'Yüzme' },
  { id: 'yuruyus', name: 'Yürüyüş' },
  { id: 'kurek', name: 'Kürek' },
  { id: 'kuvvet', name: 'Kuvvet' },
];

/**
 * Sent to the client in `screensReply` and enforced in `checkScreens`, so both sides work from the
 * same numbers.
 */
export const MAX = { fields: 6, screens: 5 };

/**
 * Per sport a list of pages, each a list of metric ids. These pages do not pass through
 * `checkScreens`, so a change here must keep to the ids of `METRICS` and the limits of `MAX` by
 * hand.
 */
export const DEFAULTS: Record<string, string[][]> = {
  bisiklet: [['time', 'pow', 'hr', 'cad', 'spd'], ['dist', 'powAvg', 'np', 'asc']],
  kosu: [['time', 'pace', 'hr', 'dist'], ['lapTime', 'lapPace', 'hrZone']],
  yuzme: [['time', 'lengths', 'pace'], ['dist', 'paceAvg']],
  yuruyus: [['time', 'dist', 'hr', 'pace']],
  kurek: [['time', 'cad', 'hr', 'dist']],
  kuvvet: [['time', 'hr', 'kcal']],
};

/**
 * Holds just the sports the member has changed; without a row the result is an empty map, which
 * the caller reads as "all defaults".
 */
function storedScreens(db: Db, userId: number): Record<string, string[][]> {
  const row = db.prepare('SELECT screens FROM watch_screens WHERE user_id = ?').get(userId) as { screens: string } | undefined;
  return row ? JSON.parse(row.screens) : {};
}

function screensReply(db: Db, userId: number) {
  const custom = storedScreens(db, userId);
  // Stored pages replace a sport's defaults as a whole; the two are not mixed. With
  // `{"kosu":[["time"]]}` stored, running shows that single page, the other five sports show their
  // defaults, and `custom` is `["kosu"]`.
  const screens = Object.fromEntries(SPORTS.map(({ id }) => [id, Object.hasOwn(custom, id) ? custom[id] : DEFAULTS[id]]));
  return { metrics: METRICS, sports: SPORTS, screens, defaults: DEFAULTS, custom: Object.keys(custom), max: MAX };
}

/** Only known sports (own keys of `DEFAULTS`, never "constructor" or "__proto__"), at most `MAX.screens` pages of 1 to `MAX.fields` known metric ids each. */
function checkScreens(v: unknown): Record<string, string[][]> {
  const bad = () => new HttpError(400, 'Veri ekranları okunamadı');
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw bad();
  const ids = new Set(METRICS.map((m) => m.id));
  const out: Record<string, string[][]> = {};
  // An empty object passes, since the loop has nothing to refuse; saving it puts every sport back
  // on its defaults. One bad entry rejects the whole upload, and as the check runs before the
  // write, the stored screens stay as they were.
  for (const [sport, pages] of Object.entries(v)) {
    if (!Object.hasOwn(DEFAULTS, sport) || !Array.isArray(pages) || pages.length < 1 || pages.length > MAX.screens) throw bad();
    out[sport] = pages.map((page) => {
      // The same metric may appear twice on a page: `["hr", "hr"]` is accepted.
      if (!Array.isArray(page) || page.length < 1 || page.length > MAX.fields || !page.every((id) => typeof id === 'string' && ids.has(id))) throw bad();
      return [...page];
    });
  }
  return out;
}

async function saveScreens({ req, db, user }: Ctx) {
  const b = await readRecord(req, 64 * 1024);
  const screens = checkScreens(b.screens);
  // The new map takes the place of the old one and is not merged into it, so a sport missing from
  // the upload loses its custom pages. A client that changes one sport must send the others it
  // wants to keep.
  db.prepare('INSERT INTO watch_screens (user_id, screens) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET screens = excluded.screens')
    .run(user.id, JSON.stringify(screens));
  // Built from the stored row, so the answer already has defaults filled in for sports that were
  // not sent.
  const { screens: all, custom } = screensReply(db, user.id);
  return { screens: all, custom };
}

/**
 * Latitude and longitude in degrees, then the elevation, or null where none is known.
 */
type Pt = [number, number, number | null];

/**
 * Radius of the sphere on which `meters` measures, in metres, so its results are metres too.
 */
const R = 6371008.8;
const rad = (d: number) => (d * Math.PI) / 180;
/**
 * Great-circle distance by the haversine formula. Two points 0.01 degrees of latitude apart come
 * out at about 1,112 m. A step over the 180th meridian needs no special case: from 179.9 to -179.9
 * the difference is -359.8 degrees, but the squared sine of its half equals that of 0.1 degrees.
 */
function meters(a: Pt, b: Pt): number {
  const dLat = rad(b[0] - a[0]);
  const dLon = rad(b[1] - a[1]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift the root a hair above 1 for points on opposite sides of the globe, where
  // `asin` would give NaN; the cap prevents that.
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

function checkPoints(v: unknown): Pt[] {
  const bad = () => new HttpError(400, 'Rota noktaları okunamadı');
  if (!Array.isArray(v) || v.length < 1 || v.length > MAX_UPLOAD_POINTS) throw bad();
  return v.map((p) => {
    if (!Array.isArray(p)) throw bad();
    const [lat, lon, ele] = p;
    // A position out of range rejects the entire route, since leaving one point out would change
    // its shape and length unnoticed.
    if (typeof lat !== 'number' || typeof lon !== 'number' || Math.abs(lat) > 90 || Math.abs(lon) > 180) throw bad();
    // A missing or unusable elevation costs the point nothing but its height. The finite test
    // matters because a JSON number such as 1e999 parses to Infinity, which would spoil the climb.
    return [lat, lon, typeof ele === 'number' && Number.isFinite(ele) ? ele : null];
  });
}

/** Evenly spread points of the route, at most `n`, first and last kept. */
export function reduce<T>(pts: T[], n = WATCH_POINTS): T[] {
  // A short route comes back as the same array, not a copy.
  if (pts.length <= n) return pts;
  // Index 0 maps to the first point and `n - 1` to the last. Ten points cut to 3 give the
  // positions 0, 4.5 and 9, rounded to 0, 5 and 9. The list is longer than `n` here, so the steps
  // exceed 1 and no point is taken twice. `n` must be at least 2, or the division is 0 / 0.
  return Array.from({ length: n }, (_, i) => pts[Math.round((i * (pts.length - 1)) / (n - 1))]);
}

/**
 * Length and climb over neighbouring pairs, rounded once at the end so that the small steps do not
 * add up rounding errors. A route of a single point gives 0 for both.
 */
function routeFigures(pts: Pt[]): { dist: number; asc: number } {
  let dist = 0;
  let asc = 0;
  for (let i = 1; i < pts.length; i++) {
    dist += meters(pts[i - 1], pts[i]);
    const a = pts[i - 1][2];
    const b = pts[i][2];
    // Descents add nothing, and a pair with an unknown height is skipped, not bridged: heights
    // 100, 105, null, 120, 118 give a climb of 5.
    if (a != null && b != null && b > a) asc += b - a;
  }
  return { dist: Math.round(dist), asc: Math.round(asc) };
}

async function addRoute({ req, db, user }: Ctx) {
  const b = await readRecord(req, ROUTE_LIMIT);
  const name = typeof b.name === 'string' && b.name.trim() ? b.name.trim().slice(0, 80) : 'Rota';
  const pts = checkPoints(b.pts);
  // Nothing is awaited from this count to the insert, so another request in the same process
  // cannot slip in between and push the member over the limit.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM watch_routes WHERE user_id = ?').get(user.id) as { n: number };
  if (n >= MAX_ROUTES) throw new HttpError(400, `Saate en fazla ${MAX_ROUTES} rota eklenebilir`);
  // Measured on all the uploaded points, before `reduce` thins them for storage. Taken from the
  // thinned route, the length would shrink, because straight lines between fewer points cut the
  // bends.
  const { dist, asc } = routeFigures(pts);
  const id = randomBytes(6).toString('hex');
  db.prepare('INSERT INTO watch_routes (id, user_id, name, dist, asc_m, pts, created) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(id, user.id, name, dist, asc, JSON.stringify(reduce(pts)), Date.now());
  return { route: { id, name, dist, asc } };
}

/**
 * Loads a route by id and owner together, so another member's route gets the same 404 as one that
 * does not exist. The handlers below rely on it throwing and do not check the owner again.
 */
function ownRoute({ db, user, params }: Ctx) {
  const row = db.prepare('SELECT id, name, dist, asc_m, pts FROM watch_routes WHERE id = ? AND user_id = ?').get(params[0], user.id) as
    { id: string; name: string; dist: number; asc_m: number; pts: string } | undefined;
  if (!row) throw new HttpError(404, NO_ROUTE);
  return row;
}

function newCode(): string {
  // `randomInt` excludes its upper bound, so the index stays inside the alphabet, and it draws
  // evenly from a cryptographic source. Six signs out of 32 allow 32^6, about 1.07 billion codes.
  return Array.from({ length: 6 }, () => CODE_CHARS[randomInt(CODE_CHARS.length)]).join('');
}

/** Watch operations over the service's clock (pairing codes expire). */
function watchRoutes(now: () => number): Route[] {
  // The patterns are anchored at both ends and an id may not contain a slash, so no path fits two
  // patterns of the same method and the order of the entries does not matter.
  return [
    {
      method: 'POST', path: /^\/api\/watch\/code$/,
      handle: ({ db, user }) => {
        // Asking for a new code voids the member's earlier one, which leaves at most one per
        // account. The same statement clears lapsed codes of all accounts, so no separate cleanup
        // is needed for them.
        db.prepare('DELETE FROM watch_codes WHERE user_id = ? OR expires < ?').run(user.id, now());
        const code = newCode();
        const expiresAt = now() + CODE_MS;
        db.prepare('INSERT INTO watch_codes (code, user_id, expires) VALUES (?, ?, ?)').run(code, user.id, expiresAt);
        return { code, expiresAt };
      },
    },
    {
      // The watch's side of pairing: a valid code makes a paired watch of the code's account.
      method: 'POST', path: /^\/api\/watch\/pair$/, open: true,
      handle: async ({ req, db }) => {
        const b = await readRecord(req, 4096);
        // Forgives how a code was typed: `ab7-k2m` becomes `AB7K2M`.
        const code = typeof b.code === 'string' ? b.code.toUpperCase().replace(/[^A-Z0-9]/g, '') : '';
        const row = db.prepare('SELECT user_id, expires FROM watch_codes WHERE code = ?').get(code) as { user_id: number; expires: number } | undefined;
        // A code still works in the very millisecond it expires, matching the `<` of the cleanup
        // above. Unknown and lapsed codes get the same message.
        if (!row || row.expires < now()) throw new HttpError(400, 'Kod geçersiz veya süresi dolmuş');
        // Makes the code good for one watch. There is no await between the lookup and this line,
        // so two requests with the same code cannot both get through.
        db.prepare('DELETE FROM watch_codes WHERE code = ?').run(code);
        const id = randomBytes(6).toString('hex');
        const name = typeof b.name === 'string' && b.name.trim() ? b.name.trim().slice(0, 40) : 'Garmin saat';
        // The account comes from the code's row, as this handler has no signed-in member to go by.
        db.prepare('INSERT INTO watch_devices (id, user_id, name, created, last_seen) VALUES (?, ?, ?, ?, ?)').run(id, row.user_id, name, now(), now());
        return { id };
      },
    },
    {
      method: 'GET', path: /^\/api\/watch\/devices$/,
      handle: ({ db, user }) => db.prepare('SELECT id, name, created, last_seen AS lastSeen FROM watch_devices WHERE user_id = ? ORDER BY created').all(user.id),
    },
    {
      method: 'DELETE', path: /^\/api\/watch\/devices\/([^/]+)$/,
      handle: ({ db, user, params }) => {
        // The owner is part of the condition, so another member's watch yields 0 changes and the
        // same 404 as an unknown id.
        const r = db.prepare('DELETE FROM watch_devices WHERE id = ? AND user_id = ?').run(params[0], user.id);
        if (!r.changes) throw new HttpError(404, 'Saat bulunamadı');
        return { ok: true };
      },
    },
    { method: 'GET', path: /^\/api\/watch\/screens$/, handle: ({ db, user }) => screensReply(db, user.id) },
    { method: 'PUT', path: /^\/api\/watch\/screens$/, handle: saveScreens },
    {
      method: 'DELETE', path: /^\/api\/watch\/screens$/,
      // The comma runs the delete before the reply is built, so the answer already shows the
      // defaults. With nothing stored it gives the same answer.
      handle: ({ db, user }) => (db.prepare('DELETE FROM watch_screens WHERE user_id = ?').run(user.id), screensReply(db, user.id)),
    },
    {
      method: 'GET', path: /^\/api\/watch\/routes$/,
      // `rowid` settles ties, so routes created in the same millisecond keep the order in which
      // they were added.
      handle: ({ db, user }) => ({
        routes: db.prepare('SELECT id, name, dist, asc_m AS asc FROM watch_routes WHERE user_id = ? ORDER BY created, rowid').all(user.id),
      }),
    },
    { method: 'POST', path: /^\/api\/watch\/routes$/, handle: addRoute },
    {
      method: 'GET', path: /^\/api\/watch\/routes\/([^/]+)$/,
      // `pts` holds the thinned route while `dist` and `asc` come from the full upload, so adding
      // up these points can give a smaller length than `dist`.
      handle: (ctx) => {
        const r = ownRoute(ctx);
        return { id: r.id, name: r.name, dist: r.dist, asc: r.asc_m, pts: JSON.parse(r.pts) };
      },
    },
    {
      method: 'DELETE', path: /^\/api\/watch\/routes\/([^/]+)$/,
      // `ownRoute` throws before the statement runs, which is why deleting by id alone cannot
      // touch another member's route.
      handle: (ctx) => (ctx.db.prepare('DELETE FROM watch_routes WHERE id = ?').run(ownRoute(ctx).id), { ok: true }),
    },
    // Strava is never linked on the stand-in.
    { method: 'GET', path: /^\/api\/strava\/routes$/, handle: () => { throw new HttpError(400, NO_STRAVA); } },
    { method: 'POST', path: /^\/api\/strava\/routes\/([^/]+)\/import$/, handle: () => { throw new HttpError(400, NO_STRAVA); } },
  ];
}

export const WATCH_AREA: Area = {
  schema: WATCH_SCHEMA,
  // The clock is handed on as a function, so each request reads the current time instead of the
  // time at which the routes were built.
  routes: ({ now }) => watchRoutes(now),
  // A pairing code is left out: it is a key to the account while it lasts (`CODE_MS`).
  exportData: (db, user) => ({
    watchRoutes: (db.prepare('SELECT id, name, dist, asc_m AS asc, pts, created FROM watch_routes WHERE user_id = ? ORDER BY created, rowid').all(user.id) as { pts: string }[])
      .map((r) => ({ ...r, pts: storedJson(r.pts) })),
    watchScreens: storedJson((db.prepare('SELECT screens FROM watch_screens WHERE user_id = ?').get(user.id) as { screens: string } | undefined)?.screens),
    watchDevices: db.prepare('SELECT id, name, created, last_seen AS lastSeen FROM watch_devices WHERE user_id = ? ORDER BY created, rowid').all(user.id),
  }),
  // An open pairing code stays: it lapses within `CODE_MS`.
  wipe: (db, userId) => {
    db.prepare('DELETE FROM watch_routes WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM watch_screens WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM watch_devices WHERE user_id = ?').run(userId);
  },
};
