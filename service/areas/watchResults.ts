// Workouts the companion watch recorded: kept per member, listed newest first, joined into one
// triathlon or duathlon and split again, and filed to equipment per sport.
import { randomBytes } from 'node:crypto';
import { BAD_REQUEST, HttpError, readRecord } from '../http';
import type { Area, Ctx, Db, Route } from '../types';

/**
 * `data`, `merged_from` and `gear` are JSON text. A merged race lists the ids of its parts in
 * `merged_from`, and each part points back through `merged_into`; `mergeRace` refuses rows that
 * have either, so no row carries both. `started` and `created` are in ms. The index serves the
 * listing, which picks by member and sorts by start.
 */
const WATCH_RESULTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS watch_results (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  started INTEGER NOT NULL,
  data TEXT NOT NULL,
  merged_from TEXT,
  merged_into TEXT REFERENCES watch_results(id) ON DELETE SET NULL,
  gear TEXT NOT NULL DEFAULT '{}',
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS watch_results_by_user ON watch_results (user_id, started);
`;

export const NO_RESULT = 'Saat antrenmanı bulunamadı';
/**
 * The text names the limit itself, so it has to change together with `MERGE_GAP_S`.
 */
export const NOTHING_TO_MERGE = '45 dakika içinde birleştirilecek yüzme, bisiklet ve koşu kayıtları bulunamadı';
export const NOT_MERGED = 'Bu kayıt birleşik bir yarış değil';
const BAD_GEAR = 'Ekipman seçimi geçersiz';
/** Parts whose gap is at most this long join one race, s. */
export const MERGE_GAP_S = 45 * 60;
/**
 * The sports that can be part of a merged race; `mergeRace` passes over results of any other.
 */
const LEG_SPORTS = ['yuzme', 'bisiklet', 'kosu'];
/**
 * Sports that equipment can be filed under. Triathlon and duathlon are absent: their distance
 * belongs to the sports inside them, which `watchGearTotals` takes from the laps.
 */
const GEAR_SPORTS = ['bisiklet', 'kosu', 'yuruyus', 'yuzme', 'kurek'];
const SPORT_KEYS = ['bisiklet', 'kosu', 'yuzme', 'triatlon', 'duatlon', 'kurek', 'kuvvet', 'yuruyus', 'yoga', 'diger'];
const SPORT_NAMES: Record<string, string> = { yuzme: 'Yüzme', bisiklet: 'Bisiklet', kosu: 'Koşu' };
/**
 * Kinds a lap may carry in `k`; `mergeRace` uses the last one for the transitions it inserts.
 */
const STEP_KINDS = ['isinma', 'calisma', 'dinlenme', 'soguma', 'gecis'];
const MAX_KEPT = 2000;
const MAX_LIMIT = 500;
const DEFAULT_LIMIT = 50;
const MAX_LAPS = 300;
const MAX_SERIES = 2000;
const MAX_TEXT = 100;
const DAY_S = 86_400;

/** One lap or step of a result, as stored. */
export interface WatchLap {
  /**
   * `duration` is in seconds and `inTarget` is a share from 0 to 1. `sport` lets a lap of a
   * multisport result count towards the equipment of its own sport.
   */
  name?: string; sport?: string; k?: string; duration?: number; distance?: number; avgSpeed?: number;
  avgHr?: number; avgPower?: number; avgCad?: number; inTarget?: number; lengths?: number; strokes?: number;
}
/** One result's figures, as stored (its id, gear and merge links are columns). */
export interface WatchData {
  /**
   * `started` is in ms but `duration` in seconds, so sums of the two need a factor of 1000, as in
   * `endOf`. `legs` and `transitions` are written by `mergeRace`; `cleanResult` does not take them
   * over from a watch. The columns of `series` run in parallel, one entry per moment in `t`.
   */
  sport: string; name: string; started: number; duration?: number; distance?: number; avgHr?: number; maxHr?: number;
  avgPower?: number; kcal?: number; tss?: number; inTarget?: number; laps?: WatchLap[];
  legs?: { sport: string; duration: number; distance?: number; avgPower?: number }[];
  transitions?: { name: string; duration: number }[];
  series?: { t: number[]; pw: (number | null)[]; spd: (number | null)[]; hr: (number | null)[] };
}

interface Row { id: string; started: number; data: string; merged_from: string | null; merged_into: string | null; gear: string }

/** A number within [lo, hi], else nothing. */
const inRange = (v: unknown, lo: number, hi: number): number | undefined =>
  (typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi ? v : undefined);
const textOf = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() ? v.trim().slice(0, MAX_TEXT) : undefined);
const oneOf = (v: unknown, keys: readonly string[]): string | undefined => (typeof v === 'string' && keys.includes(v) ? v : undefined);

/** Keeps the fields that are present and in range; the rest is dropped. */
function pick<T extends object>(fields: Record<string, unknown>): T {
  // Just undefined goes; a 0 stays. The sums and averages in `mergeRace` depend on this difference
  // between "measured 0" and "not measured".
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as T;
}

/**
 * Something that is no lap becomes an empty one instead of vanishing, so the laps after it keep
 * their numbers. A figure out of range is dropped, not clamped: a heart rate of 300 is left out
 * rather than stored as 250.
 */
function cleanLap(v: unknown): WatchLap {
  const l = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  return pick<WatchLap>({
    name: textOf(l.name), sport: oneOf(l.sport, SPORT_KEYS), k: oneOf(l.k, STEP_KINDS),
    duration: inRange(l.duration, 0, DAY_S), distance: inRange(l.distance, 0, 1e6), avgSpeed: inRange(l.avgSpeed, 0, 100),
    avgHr: inRange(l.avgHr, 20, 250), avgPower: inRange(l.avgPower, 0, 3000), avgCad: inRange(l.avgCad, 0, 300),
    inTarget: inRange(l.inTarget, 0, 1), lengths: inRange(l.lengths, 0, 10_000), strokes: inRange(l.strokes, 0, 1e6),
  });
}

function cleanSeries(v: unknown): WatchData['series'] {
  const s = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  if (!Array.isArray(s.t)) return undefined;
  // `t` sets the length of all four columns, and what lies beyond `MAX_SERIES` is cut off the end,
  // not thinned.
  const n = Math.min(s.t.length, MAX_SERIES);
  // Keeps the columns aligned: an unusable value turns into null in its place, and a short column
  // is filled up. With 5 times and 3 heart rates, `hr` ends in two nulls.
  const col = (c: unknown, lo: number, hi: number) => Array.from({ length: n }, (_, i) => (Array.isArray(c) ? inRange(c[i], lo, hi) ?? null : null));
  // `t` may not contain null by its type, so an unusable time becomes 0.
  return { t: col(s.t, 0, DAY_S * 2).map((x) => x ?? 0), pw: col(s.pw, 0, 3000), spd: col(s.spd, 0, 100), hr: col(s.hr, 20, 250) };
}

/** A result as the watch sends it, held to known sports, sane ranges and bounded lists. */
export function cleanResult(v: unknown, now: number): WatchData {
  const r = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  const sport = oneOf(r.sport, SPORT_KEYS) ?? 'diger';
  // Bad input never throws here; it is replaced or left out. An unnamed run is called "Koşu",
  // while an unnamed yoga session falls through to the general name, as `SPORT_NAMES` has no entry
  // for it. A start may lie up to a day ahead of the server's clock; beyond that, or if missing,
  // `now` is used.
  return pick<WatchData>({
    sport, name: textOf(r.name) ?? SPORT_NAMES[sport] ?? 'Saat antrenmanı', started: inRange(r.started, 0, now + DAY_S * 1000) ?? now,
    duration: inRange(r.duration, 0, DAY_S), distance: inRange(r.distance, 0, 1e6), avgHr: inRange(r.avgHr, 20, 250), maxHr: inRange(r.maxHr, 20, 250),
    avgPower: inRange(r.avgPower, 0, 3000), kcal: inRange(r.kcal, 0, 50_000), tss: inRange(r.tss, 0, 2000), inTarget: inRange(r.inTarget, 0, 1),
    laps: Array.isArray(r.laps) ? r.laps.slice(0, MAX_LAPS).map(cleanLap) : undefined,
    series: cleanSeries(r.series),
  });
}

const newId = (): string => randomBytes(6).toString('hex');

/** Stores one result the watch sent; the oldest beyond `MAX_KEPT` give way. Returns its id. */
export function addWatchResult(db: Db, userId: number, result: unknown, now: number): string {
  const data = cleanResult(result, now);
  const id = newId();
  // Insert and trimming succeed or fail together.
  db.transaction(() => {
    db.prepare('INSERT INTO watch_results (id, user_id, started, data, created) VALUES (?, ?, ?, ?, ?)')
      .run(id, userId, data.started, JSON.stringify(data), now);
    // The newest `MAX_KEPT` are picked among all the member's rows, but just unmerged ones are
    // deleted, so a race and its parts stay whole however old they are. Age goes by `started`: a
    // result sent late with an early start may be trimmed at once.
    db.prepare(`DELETE FROM watch_results WHERE user_id = ? AND merged_into IS NULL AND merged_from IS NULL AND id NOT IN
      (SELECT id FROM watch_results WHERE user_id = ? ORDER BY started DESC LIMIT ?)`).run(userId, userId, MAX_KEPT);
  })();
  return id;
}

/**
 * Missing or broken JSON gives the fallback, so one damaged row does not bring down a whole
 * listing.
 */
const parse = <T>(text: string | null, fallback: T): T => {
  try {
    return text ? (JSON.parse(text) as T) : fallback;
  } catch {
    return fallback;
  }
};

/** A stored row as the app receives it. */
function shown(r: Row) {
  const data = parse<WatchData>(r.data, { sport: 'diger', name: 'Saat antrenmanı', started: r.started });
  // The stored figures are spread first, so the columns win should `data` ever hold a key such as
  // `id` or `gear`.
  return {
    ...data, id: r.id, gear: parse<Record<string, string>>(r.gear, {}),
    ...(r.merged_from ? { mergedFrom: parse<string[]>(r.merged_from, []) } : {}),
    ...(r.merged_into ? { mergedInto: r.merged_into } : {}),
  };
}

const COLUMNS = 'id, started, data, merged_from, merged_into, gear';

/** The member's results since `since` (ms), newest first; parts of a merged race are left out. */
export function watchLoad(db: Db, userId: number, since: number, limit: number) {
  // `since` is inclusive. The merged race itself stays in the list and stands for its hidden
  // parts, so their figures do not appear twice.
  return (db.prepare(`SELECT ${COLUMNS} FROM watch_results WHERE user_id = ? AND started >= ? AND merged_into IS NULL ORDER BY started DESC LIMIT ?`)
    .all(userId, since, limit) as Row[]).map(shown);
}

/**
 * Another member's result gets the same 404 as an unknown id. `mergeRace`, `unmergeRace` and the
 * gear handler all go through here before they change anything.
 */
function ownRow(db: Db, userId: number, id: string | undefined): Row {
  const row = db.prepare(`SELECT ${COLUMNS} FROM watch_results WHERE id = ? AND user_id = ?`).get(id ?? '', userId) as Row | undefined;
  if (!row) throw new HttpError(404, NO_RESULT);
  return row;
}

/**
 * In ms. A result without a duration ends where it starts, so the gap after it is counted from its
 * start.
 */
const endOf = (d: WatchData): number => d.started + (d.duration ?? 0) * 1000;

/**
 * Joins the swim, bike and run results around this one whose gaps are at most 45 minutes into one
 * triathlon (all three sports) or duathlon (bike and run); the gaps become the transitions T1, T2, ….
 */
export function mergeRace(db: Db, userId: number, id: string, now: number) {
  const target = ownRow(db, userId, id);
  // Keeps merging one level deep: a race cannot become part of another race, nor a part belong to
  // two.
  if (target.merged_into || target.merged_from) throw new HttpError(400, NOTHING_TO_MERGE);
  // Sorted by start so that neighbours in the list are neighbours in time, with the id settling
  // ties. Other sports are filtered out before the neighbours are compared, so a strength session
  // recorded between swim and bike does not break the chain.
  const free = (db.prepare(`SELECT ${COLUMNS} FROM watch_results WHERE user_id = ? AND merged_into IS NULL AND merged_from IS NULL ORDER BY started, id`)
    .all(userId) as Row[]).map((r) => ({ row: r, d: parse<WatchData>(r.data, { sport: 'diger', name: '', started: r.started }) }))
    .filter((p) => LEG_SPORTS.includes(p.d.sport));
  const at = free.findIndex((p) => p.row.id === target.id);
  // Reached when the chosen result is itself of a sport that cannot be a leg.
  if (at < 0) throw new HttpError(400, NOTHING_TO_MERGE);
  // The limit is inclusive. A swim starting at 0 and lasting 1,800 s ends at 1,800,000 ms; a bike
  // ride starting at 4,500,000 ms is exactly 45 minutes later and still joins. Overlapping results
  // have a negative gap and count as near.
  const near = (a: WatchData, b: WatchData) => b.started - endOf(a) <= MERGE_GAP_S * 1000;
  let first = at;
  let last = at;
  // Grows the race outwards from the chosen result, one neighbour at a time. Each gap is measured
  // between direct neighbours, so the race as a whole may last far longer than 45 minutes, and any
  // of its parts can be the starting point.
  while (first > 0 && near(free[first - 1]!.d, free[first]!.d)) first--;
  while (last < free.length - 1 && near(free[last]!.d, free[last + 1]!.d)) last++;
  const parts = free.slice(first, last + 1);
  const sports = new Set(parts.map((p) => p.d.sport));
  // Just the set of sports counts, not their order or repeats: run, bike, run is a duathlon. Swim
  // and bike without a run fit neither kind and are refused.
  const sport = sports.size === 3 ? 'triatlon' : sports.size === 2 && !sports.has('yuzme') ? 'duatlon' : null;
  if (!sport || parts.length < 2) throw new HttpError(400, NOTHING_TO_MERGE);
  const legs = parts.map(({ d }) => pick<{ sport: string; duration: number; distance?: number; avgPower?: number }>({
    sport: d.sport, duration: d.duration ?? 0, distance: d.distance, avgPower: d.avgPower,
  }));
  // `slice(1)` shifts the index by one, so `parts[i]` is the leg before `p`. A swim ending at
  // 1,800,000 ms and a ride starting at 1,920,000 ms give a T1 of 120 s; an overlap gives 0.
  const transitions = parts.slice(1).map((p, i) => ({ name: `T${i + 1}`, duration: Math.max(0, Math.round((p.d.started - endOf(parts[i]!.d)) / 1000)) }));
  const laps: WatchLap[] = [];
  parts.forEach(({ d }, i) => {
    // Each transition goes in front of the leg it leads to, so a swim, ride and run become five
    // laps: swim, T1, ride, T2, run.
    if (i > 0) laps.push({ name: transitions[i - 1]!.name, k: 'gecis', duration: transitions[i - 1]!.duration });
    // Left out when distance or duration is missing or 0, which also avoids dividing by zero.
    const speed = d.distance && d.duration ? d.distance / d.duration : undefined;
    laps.push(pick<WatchLap>({ name: SPORT_NAMES[d.sport], sport: d.sport, duration: d.duration, distance: d.distance, avgSpeed: speed, avgHr: d.avgHr, avgPower: d.avgPower }));
  });
  // Average weighted by time, over the parts that have both the figure and a duration. A heart
  // rate of 150 over 3,600 s and 170 over 1,200 s give 744,000 / 4,800 = 155, not 160. If no part
  // qualifies the result is undefined and `pick` drops the field.
  const weighted = (f: (d: WatchData) => number | undefined) => {
    const has = parts.filter((p) => f(p.d) !== undefined && p.d.duration);
    const secs = has.reduce((n, p) => n + p.d.duration!, 0);
    return secs ? Math.round(has.reduce((n, p) => n + f(p.d)! * p.d.duration!, 0) / secs) : undefined;
  };
  const started = parts[0]!.d.started;
  // Parts without the figure count as 0, but if none has it the sum stays undefined, so the race
  // does not claim a 0 nobody measured.
  const sum = (f: (d: WatchData) => number | undefined) => parts.some((p) => f(p.d) !== undefined) ? parts.reduce((n, p) => n + (f(p.d) ?? 0), 0) : undefined;
  // The duration runs from the first start to the latest end, transitions included, so it can
  // exceed the sum of the legs. The maximum is needed because with overlaps the last part to start
  // need not be the last to end. `maxHr` and `series` are not carried over; they remain on the
  // parts.
  const race: WatchData = pick<WatchData>({
    sport, name: sport === 'triatlon' ? 'Triatlon' : 'Duatlon', started,
    duration: Math.round((Math.max(...parts.map((p) => endOf(p.d))) - started) / 1000),
    distance: sum((d) => d.distance), kcal: sum((d) => d.kcal), tss: sum((d) => d.tss),
    avgHr: weighted((d) => d.avgHr), avgPower: weighted((d) => d.avgPower), legs, transitions, laps,
  });
  const raceId = newId();
  const ids = parts.map((p) => p.row.id);
  // The race row has to exist before the parts are marked, as `merged_into` refers to it. The
  // transaction rules out a race whose parts are still listed beside it.
  db.transaction(() => {
    db.prepare('INSERT INTO watch_results (id, user_id, started, data, merged_from, created) VALUES (?, ?, ?, ?, ?, ?)')
      .run(raceId, userId, started, JSON.stringify(race), JSON.stringify(ids), now);
    const mark = db.prepare('UPDATE watch_results SET merged_into = ? WHERE id = ? AND user_id = ?');
    for (const part of ids) mark.run(raceId, part, userId);
  })();
  return shown(ownRow(db, userId, raceId));
}

/** Splits a merged race back into its parts, which are listed again. */
export function unmergeRace(db: Db, userId: number, id: string) {
  const race = ownRow(db, userId, id);
  if (!race.merged_from) throw new HttpError(400, NOT_MERGED);
  let parts = 0;
  db.transaction(() => {
    // Frees the parts explicitly before the race goes: the number of changed rows is the count the
    // caller gets back. Their own figures and gear were not touched by the merge, so they return
    // as they were, while gear filed on the race goes with it.
    parts = db.prepare('UPDATE watch_results SET merged_into = NULL WHERE merged_into = ? AND user_id = ?').run(race.id, userId).changes;
    db.prepare('DELETE FROM watch_results WHERE id = ? AND user_id = ?').run(race.id, userId);
  })();
  return { ok: true, parts };
}

/** The equipment map: sports with gear to equipment of this member, at most one per sport. */
function checkGear(db: Db, userId: number, v: unknown): Record<string, string> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new HttpError(400, BAD_GEAR);
  const out: Record<string, string> = {};
  // An empty map is valid and clears the filing. A sport is unfiled by leaving it out, as a null
  // is refused, and one bad entry rejects the whole map.
  for (const [sport, gear] of Object.entries(v)) {
    // Equipment of this member only (gear.ts counts from here, so it is asked directly).
    const own = GEAR_SPORTS.includes(sport) && typeof gear === 'string'
      && db.prepare('SELECT 1 FROM gear WHERE id = ? AND user_id = ?').get(gear, userId);
    if (!own) throw new HttpError(400, BAD_GEAR);
    out[sport] = gear;
  }
  return out;
}

/**
 * What the member's results filed to one item add to it: per result, the part of the filed sport
 * (the whole result for its own sport, else the laps of that sport).
 */
export function watchGearTotals(db: Db, gearId: string, since = 0): { n: number; m: number; s: number } {
  // A rough first pass in SQL; the exact comparison follows per row. Searching for the id with its
  // JSON quotes keeps `"g1"` from matching `"g12"`. Merged races are left out because their parts
  // carry the same distance and would count twice. `since` is compared with the time of storing,
  // not the start of the workout.
  const rows = db.prepare(`SELECT data, gear FROM watch_results WHERE instr(gear, ?) > 0 AND merged_from IS NULL AND created >= ?`)
    .all(JSON.stringify(gearId), since) as { data: string; gear: string }[];
  const total = { n: 0, m: 0, s: 0 };
  for (const r of rows) {
    const gear = parse<Record<string, string>>(r.gear, {});
    const d = parse<WatchData>(r.data, { sport: 'diger', name: '', started: 0 });
    const sports = Object.keys(gear).filter((k) => gear[k] === gearId);
    if (!sports.length) continue;
    // A result counts once, even when the item is filed for two of its sports.
    total.n++;
    for (const sport of sports) {
      // The whole result already covers its laps, so for its own sport they are not added again.
      // For a triathlon recorded as one result and a bike filed under `bisiklet`, the laps of that
      // sport alone count: a 20,000 m bike lap is added, a 5,000 m run lap is not.
      if (sport === d.sport) {
        total.m += d.distance ?? 0;
        total.s += d.duration ?? 0;
      } else {
        for (const l of d.laps ?? []) {
          if (l.sport !== sport) continue;
          total.m += l.distance ?? 0;
          total.s += l.duration ?? 0;
        }
      }
    }
  }
  return total;
}

function limitParam(url: URL): number {
  // Without the parameter the default applies; a value such as 501 or 12.5 is refused with a 400,
  // not pulled into range.
  const limit = Number(url.searchParams.get('limit') ?? DEFAULT_LIMIT);
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) throw new HttpError(400, BAD_REQUEST);
  return limit;
}

function watchResultRoutes(now: () => number, testHooks: boolean): Route[] {
  const routes: Route[] = [
    { method: 'GET', path: /^\/api\/watch\/results$/, handle: ({ db, user, url }: Ctx) => watchLoad(db, user.id, 0, limitParam(url)) },
    { method: 'POST', path: /^\/api\/watch\/results\/([^/]+)\/merge$/, handle: ({ db, user, params }: Ctx) => mergeRace(db, user.id, params[0]!, now()) },
    { method: 'POST', path: /^\/api\/watch\/results\/([^/]+)\/unmerge$/, handle: ({ db, user, params }: Ctx) => unmergeRace(db, user.id, params[0]!) },
    {
      method: 'PUT', path: /^\/api\/watch\/results\/([^/]+)\/gear$/,
      handle: async ({ db, user, params, req }: Ctx) => {
        // Ownership is settled before the body is read, so the update further down can go by the
        // row's id alone.
        const row = ownRow(db, user.id, params[0]);
        const gear = checkGear(db, user.id, (await readRecord(req, 4096)).gear);
        // Replaces the stored map as a whole; sports missing from the request lose their
        // equipment.
        db.prepare('UPDATE watch_results SET gear = ? WHERE id = ?').run(JSON.stringify(gear), row.id);
        return { ok: true, gear };
      },
    },
  ];
  // Without the flag the route is not registered at all, so there is no check to forget inside the
  // handler.
  if (testHooks) {
    // Browser tests hand the signed-in caller results as the paired watch would send them.
    routes.push({
      method: 'POST', path: /^\/api\/test\/watch-results$/,
      handle: async ({ db, user, req }: Ctx) => {
        const b = await readRecord(req, 1024 * 1024);
        const items = Array.isArray(b.items) ? b.items.slice(0, 100) : [];
        // Each item is stored in its own transaction, so a failure midway leaves the earlier ones
        // in place. The ids come back in the order of the items.
        return { ids: items.map((it) => addWatchResult(db, user.id, it, now())) };
      },
    });
  }
  return routes;
}

export const WATCH_RESULTS_AREA: Area = {
  schema: WATCH_RESULTS_SCHEMA,
  routes: ({ now, testHooks }) => watchResultRoutes(now, !!testHooks),
  // Races and their parts are both exported, with the links between them, unlike in the listing.
  // Unreadable `data` becomes null, so a damaged row does not stop the export.
  exportData: (db, user) => ({
    watchResults: (db.prepare('SELECT id, started, data, merged_from, merged_into, gear, created FROM watch_results WHERE user_id = ? ORDER BY started, id')
      .all(user.id) as (Row & { created: number })[]).map((r) => ({
        id: r.id, started: r.started, data: parse<unknown>(r.data, null), mergedFrom: parse<unknown>(r.merged_from, null),
        mergedInto: r.merged_into, gear: parse<unknown>(r.gear, {}), created: r.created,
      })),
  }),
  wipe: (db, userId) => {
    // One statement takes races and parts together; their order does not matter, since a link to a
    // deleted race is declared to become null.
    db.prepare('DELETE FROM watch_results WHERE user_id = ?').run(userId);
  },
};
