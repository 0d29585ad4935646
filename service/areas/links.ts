// Links to outside services (the music services have their own area) and to a human coach. No outside service is configured on the stand-in,
// so each answers as the real service does then: not available, nothing linked.
import { randomInt } from 'node:crypto';
import { HttpError, readRecord } from '../http';
import type { Area, Db, Route } from '../types';

const LINK_SCHEMA = `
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
`;

/** The link states of the account reply when no outside service is configured. */
export function linkStates() {
  return {
    strava: { available: false, connected: false, athlete: '' },
    stravaRead: false,
    icu: { available: false, connected: false, name: '', athleteId: '', oauth: false },
    tpcal: { connected: false },
    garmin: { connected: false },
  };
}

const notConfigured = (name: string) => () => {
  throw new HttpError(503, `${name} bağlantısı bu sunucuda yapılandırılmamış`);
};
const ok = () => ({ ok: true });

const INVITE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ23456789';
const NO_INVITE = 'Davet kodu bulunamadı';

function coachingState(db: Db, userId: number) {
  const coaches = db.prepare(
    'SELECT u.id, u.name, l.at FROM coach_links l JOIN users u ON u.id = l.coach_id WHERE l.athlete_id = ? ORDER BY l.at',
  ).all(userId);
  const athletes = db.prepare('SELECT athlete_id AS id FROM coach_links WHERE coach_id = ?').all(userId);
  const isCoach = !!db.prepare('SELECT 1 FROM coach_invites WHERE coach_id = ?').get(userId);
  return { coaches, isCoach, athletes };
}

function inviteCoach(db: Db, code: string): { id: number; name: string } {
  const row = db.prepare('SELECT u.id, u.name FROM coach_invites i JOIN users u ON u.id = i.coach_id WHERE i.code = ?')
    .get(code.toUpperCase()) as { id: number; name: string } | undefined;
  if (!row) throw new HttpError(404, NO_INVITE);
  return row;
}

const LINK_ROUTES: Route[] = [
  { method: 'POST', path: /^\/api\/strava\/login$/, handle: notConfigured('Strava') },
  { method: 'POST', path: /^\/api\/icu\/login$/, handle: notConfigured('intervals.icu') },
  // Keys and addresses are checked with the outside service before they are kept; none is reachable here.
  { method: 'POST', path: /^\/api\/me\/icu$/, handle: notConfigured('intervals.icu') },
  { method: 'POST', path: /^\/api\/me\/tpcal$/, handle: notConfigured('TrainingPeaks') },
  { method: 'POST', path: /^\/api\/me\/garmin$/, handle: notConfigured('Garmin Connect') },
  { method: 'POST', path: /^\/api\/tpcal\/sync$/, handle: () => ({ error: 'TrainingPeaks takvimi bağlı değil' }) },
  { method: 'POST', path: /^\/api\/strava\/logout$/, handle: ok },
  { method: 'DELETE', path: /^\/api\/me\/icu$/, handle: ok },
  { method: 'DELETE', path: /^\/api\/me\/tpcal$/, handle: ok },
  { method: 'DELETE', path: /^\/api\/me\/garmin$/, handle: ok },
  {
    method: 'GET', path: /^\/api\/claude\/connections$/,
    handle: ({ req }) => ({ url: `http://${req.headers.host ?? 'localhost'}/api/mcp`, list: [] }),
  },
  { method: 'DELETE', path: /^\/api\/claude\/connections\/([^/]+)$/, handle: () => { throw new HttpError(404, 'Bağlantı bulunamadı'); } },

  { method: 'GET', path: /^\/api\/coaching$/, handle: ({ db, user }) => coachingState(db, user.id) },
  {
    // The coach panel's side: the coach's own invite code, made once.
    method: 'POST', path: /^\/api\/coaching\/code$/,
    handle: ({ db, user }) => {
      const row = db.prepare('SELECT code FROM coach_invites WHERE coach_id = ?').get(user.id) as { code: string } | undefined;
      if (row) return { code: row.code };
      const code = Array.from({ length: 8 }, () => INVITE_CHARS[randomInt(INVITE_CHARS.length)]).join('');
      db.prepare('INSERT INTO coach_invites (coach_id, code) VALUES (?, ?)').run(user.id, code);
      return { code };
    },
  },
  { method: 'GET', path: /^\/api\/coaching\/invite\/([^/]+)$/, handle: ({ db, params }) => ({ name: inviteCoach(db, params[0]).name }) },
  {
    method: 'POST', path: /^\/api\/coaching\/join$/,
    handle: async ({ req, db, user }) => {
      const b = await readRecord(req, 4096);
      const coach = inviteCoach(db, typeof b.code === 'string' ? b.code : '');
      if (coach.id === user.id) throw new HttpError(400, 'Kendi davet kodunuzla bağlanamazsınız');
      const r = db.prepare('INSERT OR IGNORE INTO coach_links (coach_id, athlete_id, at) VALUES (?, ?, ?)').run(coach.id, user.id, Date.now());
      return { ...coachingState(db, user.id), already: r.changes === 0, coach: { name: coach.name } };
    },
  },
  {
    method: 'DELETE', path: /^\/api\/coaching\/coaches\/([^/]+)$/,
    handle: ({ db, user, params }) => {
      const r = db.prepare('DELETE FROM coach_links WHERE coach_id = ? AND athlete_id = ?').run(Number(params[0]), user.id);
      if (!r.changes) throw new HttpError(404, 'Antrenör bulunamadı');
      return coachingState(db, user.id);
    },
  },
];

// A wipe keeps the coach links: they are ties between two accounts, which go when either account is deleted.
export const LINKS_AREA: Area = {
  schema: LINK_SCHEMA,
  routes: () => LINK_ROUTES,
  // The own invite code, the coaches (by name, as the app shows them) and the athletes (by number).
  exportData: (db, user) => {
    const invite = db.prepare('SELECT code FROM coach_invites WHERE coach_id = ?').get(user.id) as { code: string } | undefined;
    return {
      coaching: {
        invite: invite?.code ?? null,
        coaches: db.prepare('SELECT u.id, u.name, l.at FROM coach_links l JOIN users u ON u.id = l.coach_id WHERE l.athlete_id = ? ORDER BY l.at').all(user.id),
        athletes: db.prepare('SELECT athlete_id AS id, at FROM coach_links WHERE coach_id = ? ORDER BY at').all(user.id),
      },
    };
  },
};
