// Human coaching: the coach's side (coach mode, invite code, AI key, athletes' overviews and the
// workouts written into their calendars) and the athlete's side (joining by code, removing a coach).
// Every athlete operation first checks that the caller coaches that athlete.
import { createCipheriv, randomBytes, randomInt } from 'node:crypto';
import { dayKey, fitness } from '../../ridemodel';
import { storedJson } from '../db';
import { HttpError, readRecord } from '../http';
import type { Area, Ctx, Db, Route, ServiceDeps, UserRow } from '../types';
import { checkWorkout, readText, SPORT_KEYS, workoutMinutes, type CoachWorkout } from './coachWorkout';

const COACHING_SCHEMA = `
CREATE TABLE IF NOT EXISTS coach_invites (
  coach_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS coach_links (
  coach_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  athlete_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  PRIMARY KEY (coach_id, athlete_id)
);
CREATE TABLE IF NOT EXISTS coach_keys (
  coach_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  sealed TEXT NOT NULL,
  last4 TEXT NOT NULL,
  at INTEGER NOT NULL
);
`;

const LIMIT = 64 * 1024;
const INVITE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const NO_INVITE = 'Davet kodu bulunamadı';
const NOT_COACH = 'Antrenör modu kapalı';
const NOT_YOURS = 'Bu sporcu sizin listenizde değil';
const KEY_PREFIX = 'sk-ant-';
const KEY_CHARS = /^[A-Za-z0-9_-]+$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MAX_WORKOUTS = 100;
const MAX_ALSO = 50;
const DAY_MS = 86_400_000;

const newCode = (): string => Array.from({ length: 8 }, () => INVITE_CHARS[randomInt(INVITE_CHARS.length)]).join('');

const inviteOf = (db: Db, coachId: number) =>
  db.prepare('SELECT code FROM coach_invites WHERE coach_id = ?').get(coachId) as { code: string } | undefined;

/** The service's answer to GET /api/coaching: the coach's side and the athlete's coaches. */
function coachingState(db: Db, user: UserRow, req: Ctx['req']) {
  const coaches = db.prepare(
    'SELECT u.id, u.name, l.at FROM coach_links l JOIN users u ON u.id = l.coach_id WHERE l.athlete_id = ? ORDER BY l.at',
  ).all(user.id);
  const invite = inviteOf(db, user.id);
  const athletes = db.prepare(
    'SELECT u.id, u.name, u.ftp, u.kg FROM coach_links l JOIN users u ON u.id = l.athlete_id WHERE l.coach_id = ? ORDER BY l.at, u.id',
  ).all(user.id);
  const key = db.prepare('SELECT last4 FROM coach_keys WHERE coach_id = ?').get(user.id) as { last4: string } | undefined;
  const code = invite?.code ?? '';
  return {
    coaches,
    isCoach: !!invite,
    code,
    inviteUrl: code ? `http://${req.headers.host ?? 'localhost'}/app/?antrenor=${code}` : '',
    athletes,
    // The stand-in offers no AI of its own.
    ai: { own: !!key, last4: key?.last4 ?? '', server: false },
  };
}

function inviteCoach(db: Db, code: string): { id: number; name: string } {
  const row = db.prepare('SELECT u.id, u.name FROM coach_invites i JOIN users u ON u.id = i.coach_id WHERE i.code = ?')
    .get(code.toUpperCase()) as { id: number; name: string } | undefined;
  if (!row) throw new HttpError(404, NO_INVITE);
  return row;
}

function requireCoach(db: Db, user: UserRow): void {
  if (!inviteOf(db, user.id)) throw new HttpError(403, NOT_COACH);
}

/** The athlete, when the caller is a coach of that athlete; else a 403 that tells nothing of the account. */
function coachedAthlete(db: Db, coach: UserRow, idText: string): UserRow {
  requireCoach(db, coach);
  const id = Number(idText);
  const row = Number.isSafeInteger(id)
    ? db.prepare('SELECT u.* FROM coach_links l JOIN users u ON u.id = l.athlete_id WHERE l.coach_id = ? AND l.athlete_id = ?').get(coach.id, id) as UserRow | undefined
    : undefined;
  if (!row) throw new HttpError(403, NOT_YOURS);
  return row;
}

/** Seals the AI key under the service's secret (AES-256-GCM); only the service can open it. */
function seal(secret: Buffer, text: string): string {
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', secret, iv);
  const body = Buffer.concat([c.update(text, 'utf8'), c.final()]);
  return Buffer.concat([iv, c.getAuthTag(), body]).toString('base64');
}

// --- The athlete's data as the coach sees it ---

function readData<T>(db: Db, userId: number, key: string, fallback: T): T {
  const row = db.prepare('SELECT value FROM user_data WHERE user_id = ? AND key = ?').get(userId, key) as { value: string } | undefined;
  return (row ? storedJson(row.value) : null) as T ?? fallback;
}

function writeData(db: Db, userId: number, key: string, value: unknown): void {
  db.prepare('INSERT INTO user_data (user_id, key, value) VALUES (?, ?, ?) ON CONFLICT (user_id, key) DO UPDATE SET value = excluded.value')
    .run(userId, key, JSON.stringify(value));
}

type Entry = Record<string, unknown> & { id?: unknown; name?: unknown };
type Plan = { id: unknown; start: unknown; custom: Record<string, string | null> | null };

const workoutsOf = (db: Db, userId: number): Entry[] => {
  const v = readData<unknown>(db, userId, 'workouts', []);
  return Array.isArray(v) ? v.filter((e): e is Entry => !!e && typeof e === 'object') : [];
};
const planOf = (db: Db, userId: number): Plan => {
  const v = readData<Partial<Plan> | null>(db, userId, 'plan', null);
  const custom = v && v.custom && typeof v.custom === 'object' && !Array.isArray(v.custom) ? v.custom : {};
  return { id: v?.id ?? null, start: v?.start ?? null, custom: { ...custom } };
};

/** The athlete's day of an instant: by the time zone the athlete's app stored, else the service's own. */
function dayOfAthlete(athlete: UserRow): (ms: number) => string {
  const tz = (storedJson(athlete.prefs) as { tz?: unknown } | null)?.tz;
  if (typeof tz !== 'number' || !Number.isFinite(tz)) return dayKey;
  return (ms) => new Date(ms + tz * 60_000).toISOString().slice(0, 10);
}
const todayOf = (athlete: UserRow, now: number): string => dayOfAthlete(athlete)(now);

/** A day key `n` days from `day` (counted at noon, so no clock change moves it). */
function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d, 12) + n * DAY_MS).toISOString().slice(0, 10);
}

function entryOfRef(list: Entry[], ref: string | null | undefined): Entry | undefined {
  return typeof ref === 'string' && ref.startsWith('my:') ? list.find((e) => e.id === ref.slice(3)) : undefined;
}

function planned(entry: Entry | undefined, ref: string, coachId: number) {
  if (!entry) return { name: ref.startsWith('lib:') ? ref.slice(4) : 'Antrenman', minutes: 0, description: '' };
  const byCoach = entry.coachId === coachId ? 'me' : typeof entry.coach === 'string' && entry.coach ? entry.coach : undefined;
  const steps = Array.isArray(entry.st) ? { steps: entry.st } : Array.isArray(entry.blocks) ? { blocks: entry.blocks } : {};
  return {
    name: typeof entry.name === 'string' ? entry.name : 'Antrenman',
    minutes: workoutMinutes({ blocks: entry.blocks, st: entry.st, sport: entry.sport }),
    byCoach,
    description: typeof entry.description === 'string' ? entry.description : '',
    ...steps,
  };
}

interface RideRow { started: number; name: string; duration: number; distance: number; avg_power: number; np: number; tss: number; avg_hr: number }

function overview(deps: ServiceDeps, { db, user, params }: Ctx) {
  const a = coachedAthlete(db, user, params[0]);
  const now = deps.now();
  const today = todayOf(a, now);
  const first = addDays(today, -9 - ((new Date(`${today}T12:00:00Z`).getUTCDay() + 6) % 7));
  const last = addDays(first, 34);
  const list = workoutsOf(db, a.id);
  const plan = planOf(db, a.id);
  const calendar = Object.entries(plan.custom ?? {})
    .filter(([day, ref]) => DAY.test(day) && day >= first && day <= last && typeof ref === 'string')
    .sort(([x], [y]) => (x < y ? -1 : 1))
    .map(([date, ref]) => ({ date, ...planned(entryOfRef(list, ref), ref as string, user.id) }));
  const rides = db.prepare(
    'SELECT started, name, duration, distance, avg_power, np, tss, avg_hr FROM rides WHERE user_id = ? AND started >= ? ORDER BY started DESC LIMIT 400',
  ).all(a.id, now - 200 * DAY_MS) as RideRow[];
  const dayOf = dayOfAthlete(a);
  const done: Record<string, { name: string; min: number; km: number; tss: number }[]> = {};
  for (const r of rides) {
    const day = dayOf(r.started);
    if (day < first || day > last) continue;
    (done[day] ??= []).push({ name: r.name, min: Math.round(r.duration / 60), km: Math.round(r.distance / 100) / 10, tss: Math.round(r.tss) });
  }
  const f = fitness(rides.map((r) => ({ started: r.started, duration: r.duration, distance: r.distance, tss: r.tss })), 42).at(-1);
  const activities = rides.filter((r) => r.started >= now - 28 * DAY_MS).slice(0, 60).map((r) => ({
    date: dayOf(r.started), sport: 'bisiklet', name: r.name, duration_min: Math.round(r.duration / 60),
    distance_km: Math.round(r.distance / 100) / 10, avg_power: r.avg_power, np: r.np, tss: Math.round(r.tss), avg_hr: r.avg_hr,
  }));
  return {
    athlete: { id: a.id, name: a.name, ftp: a.ftp, wkg: Math.round((a.ftp / a.kg) * 100) / 100 },
    load: f ? { ctl: f.ctl, atl: f.atl, tsb: f.tsb } : undefined,
    today, calendar, done, activities,
  };
}

/** Writes the workout on the day for one athlete the caller coaches; a taken day is left unless `replace`. */
function writeFor(db: Db, coach: UserRow, athlete: UserRow, date: string, w: CoachWorkout, replace: boolean, now: number) {
  const list = workoutsOf(db, athlete.id);
  const plan = planOf(db, athlete.id);
  const ref = plan.custom?.[date];
  if (typeof ref === 'string' && !replace) return { id: athlete.id, busy: { name: planned(entryOfRef(list, ref), ref, coach.id).name } };
  // A workout another coach's writing replaces goes with it; the athlete's own workouts stay.
  const old = entryOfRef(list, ref);
  const kept = old && old.src === 'coach' ? list.filter((e) => e !== old) : list;
  if (kept.length >= MAX_WORKOUTS) return { id: athlete.id, error: `${athlete.name}: antrenman listesi dolu` };
  const id = `c${now.toString(36)}${randomInt(36 ** 4).toString(36)}`;
  const entry: Entry = {
    id, name: w.name, description: w.description, updated: now, sport: w.sport, src: 'coach', coach: coach.name, coachId: coach.id,
    ...(w.blocks ? { blocks: w.blocks } : { st: w.steps }),
  };
  db.transaction(() => {
    writeData(db, athlete.id, 'workouts', [...kept, entry]);
    writeData(db, athlete.id, 'plan', { ...plan, custom: { ...plan.custom, [date]: `my:${id}` } });
  })();
  return { id: athlete.id };
}

async function writeWorkouts(deps: ServiceDeps, { req, db, user, params }: Ctx) {
  const first = coachedAthlete(db, user, params[0]);
  const b = await readRecord(req, LIMIT * 4);
  const date = typeof b.date === 'string' && DAY.test(b.date) ? b.date : '';
  if (!date) throw new HttpError(400, 'Geçersiz gün');
  if (date < addDays(todayOf(first, deps.now()), -1)) throw new HttpError(400, 'Geçmiş günlere antrenman yazılamaz.');
  const w = checkWorkout(b.workout);
  const also = Array.isArray(b.alsoTo) ? b.alsoTo.slice(0, MAX_ALSO) : [];
  const ids = [String(first.id), ...also.map(String).filter((x) => x !== String(first.id))];
  const results = [...new Set(ids)].map((idText) => {
    let athlete: UserRow;
    try {
      athlete = coachedAthlete(db, user, idText);
    } catch (e) {
      return { id: Number(idText) || idText, error: (e as Error).message };
    }
    return writeFor(db, user, athlete, date, w, b.replace === true, deps.now());
  });
  return { results };
}

function removeDay({ db, user, params }: Ctx) {
  const a = coachedAthlete(db, user, params[0]);
  const day = params[1];
  const plan = planOf(db, a.id);
  const list = workoutsOf(db, a.id);
  const entry = entryOfRef(list, plan.custom?.[day]);
  if (!entry || entry.coachId !== user.id) throw new HttpError(404, 'Bu gün sizin yazdığınız bir antrenman yok');
  const custom = { ...plan.custom };
  delete custom[day];
  db.transaction(() => {
    writeData(db, a.id, 'workouts', list.filter((e) => e !== entry));
    writeData(db, a.id, 'plan', { ...plan, custom });
  })();
  return { ok: true };
}

function library({ db, user }: Ctx) {
  requireCoach(db, user);
  return {
    workouts: workoutsOf(db, user.id).slice(0, MAX_WORKOUTS).map((e) => ({
      id: e.id, name: typeof e.name === 'string' ? e.name : 'Antrenman',
      description: typeof e.description === 'string' ? e.description : '',
      sport: typeof e.sport === 'string' ? e.sport : 'bisiklet',
      minutes: workoutMinutes({ blocks: e.blocks, st: e.st, sport: e.sport }),
      ...(Array.isArray(e.st) && e.sport && e.sport !== 'bisiklet' ? { steps: e.st } : Array.isArray(e.blocks) ? { blocks: e.blocks } : {}),
    })).filter((e) => 'blocks' in e || 'steps' in e),
  };
}

async function convert({ req, db, user }: Ctx) {
  requireCoach(db, user);
  const b = await readRecord(req, LIMIT);
  const sport = typeof b.sport === 'string' && SPORT_KEYS.includes(b.sport) ? b.sport : 'bisiklet';
  if (b.mode === 'rule') {
    return { workout: readText(sport, typeof b.name === 'string' ? b.name : '', typeof b.text === 'string' ? b.text : '') };
  }
  if (b.mode === 'ai' || b.mode === 'write') {
    if (b.mode === 'write') coachedAthlete(db, user, String(b.athlete));
    throw new HttpError(503, 'Yapay zekâ bu sunucuda yapılandırılmamış');
  }
  throw new HttpError(400, 'Geçersiz istek');
}

async function setKey(deps: ServiceDeps, { req, db, user }: Ctx) {
  requireCoach(db, user);
  const b = await readRecord(req, 4096);
  const key = typeof b.key === 'string' ? b.key.trim() : '';
  if (key.length < 20 || key.length > 220 || !key.startsWith(KEY_PREFIX) || !KEY_CHARS.test(key)) {
    throw new HttpError(400, 'Geçerli bir Claude API anahtarı yazın');
  }
  db.prepare('INSERT INTO coach_keys (coach_id, sealed, last4, at) VALUES (?, ?, ?, ?) ON CONFLICT (coach_id) DO UPDATE SET sealed = excluded.sealed, last4 = excluded.last4, at = excluded.at')
    .run(user.id, seal(deps.secret, key), key.slice(-4), deps.now());
}

function coachingRoutes(deps: ServiceDeps): Route[] {
  const state = (ctx: Ctx) => coachingState(ctx.db, ctx.user, ctx.req);
  return [
    { method: 'GET', path: /^\/api\/coaching$/, handle: state },
    {
      method: 'POST', path: /^\/api\/coaching\/enable$/,
      handle: (ctx) => {
        if (!inviteOf(ctx.db, ctx.user.id)) ctx.db.prepare('INSERT INTO coach_invites (coach_id, code) VALUES (?, ?)').run(ctx.user.id, newCode());
        return state(ctx);
      },
    },
    {
      // Turns coach mode on with a first code, or renews the code: the old one stops working.
      method: 'POST', path: /^\/api\/coaching\/code$/,
      handle: (ctx) => {
        ctx.db.prepare('INSERT INTO coach_invites (coach_id, code) VALUES (?, ?) ON CONFLICT (coach_id) DO UPDATE SET code = excluded.code').run(ctx.user.id, newCode());
        return state(ctx);
      },
    },
    {
      method: 'POST', path: /^\/api\/coaching\/disable$/,
      handle: (ctx) => {
        ctx.db.transaction(() => {
          ctx.db.prepare('DELETE FROM coach_links WHERE coach_id = ?').run(ctx.user.id);
          ctx.db.prepare('DELETE FROM coach_invites WHERE coach_id = ?').run(ctx.user.id);
        })();
        return state(ctx);
      },
    },
    { method: 'PUT', path: /^\/api\/coaching\/aikey$/, handle: async (ctx) => (await setKey(deps, ctx), state(ctx)) },
    {
      method: 'DELETE', path: /^\/api\/coaching\/aikey$/,
      handle: (ctx) => (ctx.db.prepare('DELETE FROM coach_keys WHERE coach_id = ?').run(ctx.user.id), state(ctx)),
    },
    { method: 'GET', path: /^\/api\/coaching\/athletes\/([^/]+)$/, handle: (ctx) => overview(deps, ctx) },
    {
      method: 'DELETE', path: /^\/api\/coaching\/athletes\/([^/]+)$/,
      handle: (ctx) => {
        const a = coachedAthlete(ctx.db, ctx.user, ctx.params[0]);
        ctx.db.prepare('DELETE FROM coach_links WHERE coach_id = ? AND athlete_id = ?').run(ctx.user.id, a.id);
        return state(ctx);
      },
    },
    { method: 'DELETE', path: /^\/api\/coaching\/athletes\/([^/]+)\/days\/(\d{4}-\d{2}-\d{2})$/, handle: removeDay },
    { method: 'POST', path: /^\/api\/coaching\/athletes\/([^/]+)\/workouts$/, handle: (ctx) => writeWorkouts(deps, ctx) },
    { method: 'GET', path: /^\/api\/coaching\/library$/, handle: library },
    { method: 'POST', path: /^\/api\/coaching\/convert$/, handle: convert },
    // The athlete's side.
    { method: 'GET', path: /^\/api\/coaching\/invite\/([^/]+)$/, handle: ({ db, params }) => ({ name: inviteCoach(db, params[0]).name }) },
    {
      method: 'POST', path: /^\/api\/coaching\/join$/,
      handle: async (ctx) => {
        const b = await readRecord(ctx.req, 4096);
        const coach = inviteCoach(ctx.db, typeof b.code === 'string' ? b.code : '');
        if (coach.id === ctx.user.id) throw new HttpError(400, 'Kendi davet kodunuzla bağlanamazsınız');
        const r = ctx.db.prepare('INSERT OR IGNORE INTO coach_links (coach_id, athlete_id, at) VALUES (?, ?, ?)').run(coach.id, ctx.user.id, deps.now());
        return { ...state(ctx), already: r.changes === 0, coach: { name: coach.name } };
      },
    },
    {
      method: 'DELETE', path: /^\/api\/coaching\/coaches\/([^/]+)$/,
      handle: (ctx) => {
        const r = ctx.db.prepare('DELETE FROM coach_links WHERE coach_id = ? AND athlete_id = ?').run(Number(ctx.params[0]), ctx.user.id);
        if (!r.changes) throw new HttpError(404, 'Antrenör bulunamadı');
        return state(ctx);
      },
    },
  ];
}

// A wipe keeps the coach links: they are ties between two accounts, which go when either account is deleted.
export const COACHING_AREA: Area = {
  schema: COACHING_SCHEMA,
  routes: coachingRoutes,
  // The own invite code, the coaches (by name, as the app shows them), the athletes (by number) and
  // whether an AI key is kept (its last four characters, never the key).
  exportData: (db, user) => {
    const key = db.prepare('SELECT last4, at FROM coach_keys WHERE coach_id = ?').get(user.id) as { last4: string; at: number } | undefined;
    return {
      coaching: {
        invite: inviteOf(db, user.id)?.code ?? null,
        coaches: db.prepare('SELECT u.id, u.name, l.at FROM coach_links l JOIN users u ON u.id = l.coach_id WHERE l.athlete_id = ? ORDER BY l.at').all(user.id),
        athletes: db.prepare('SELECT athlete_id AS id, at FROM coach_links WHERE coach_id = ? ORDER BY at').all(user.id),
        aiKey: key ? { last4: key.last4, at: key.at } : null,
      },
    };
  },
  wipe: (db, userId) => void db.prepare('DELETE FROM coach_keys WHERE coach_id = ?').run(userId),
};
