import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readText } from '../../service/areas/coachWorkout';
import { countVoice } from '../../service/areas/voice';
import { newAccount, standInRequest, startStandIn, type StandIn } from './standin';

let s: StandIn;
const ADMIN = newAccount('Yönetici');
beforeAll(async () => { s = await startStandIn({ admins: [ADMIN.email.toUpperCase()] }); });
afterAll(() => s.close());

const req = (method: string, path: string, token?: string, body?: unknown) => standInRequest(s.base, method, path, token, body);
const signUp = async (name = 'Deniz Yılmaz', account = newAccount(name)) => (await req('POST', '/api/auth/register', undefined, account)).json as { token: string; user: { id: number; email: string } };

/** A coach with `n` linked athletes. */
async function coachWith(n: number) {
  const coach = await signUp('Koç');
  const state = (await req('POST', '/api/coaching/enable', coach.token)).json;
  const athletes = [];
  for (let i = 0; i < n; i++) {
    const a = await signUp(`Sporcu ${i + 1}`);
    expect((await req('POST', '/api/coaching/join', a.token, { code: state.code })).status).toBe(200);
    athletes.push(a);
  }
  return { coach, athletes, code: state.code as string };
}

const today = () => new Date().toLocaleDateString('sv-SE');
const WORKOUT = { name: 'Eşik', description: 'not', sport: 'bisiklet', blocks: [{ t: 'steady', dur: 600, p: 90 }] };

describe('the coaching operations', () => {
  it('turn coach mode on, renew the code, and off again with every link gone', async () => {
    const { coach, code } = await coachWith(1);
    const on = (await req('GET', '/api/coaching', coach.token)).json;
    expect(on).toMatchObject({ isCoach: true, code, athletes: [{ name: 'Sporcu 1', ftp: 240, kg: 70 }], ai: { own: false, server: false } });
    expect(on.inviteUrl).toMatch(new RegExp(`/app/\\?antrenor=${code}$`));
    const renewed = (await req('POST', '/api/coaching/code', coach.token)).json;
    expect(renewed.code).not.toBe(code);
    expect(renewed.athletes).toHaveLength(1);
    const off = (await req('POST', '/api/coaching/disable', coach.token)).json;
    expect(off).toMatchObject({ isCoach: false, code: '', athletes: [] });
    expect((await req('GET', `/api/coaching/invite/${renewed.code}`, coach.token)).status).toBe(404);
  });

  it('refuse every athlete operation to a caller who does not coach that athlete', async () => {
    const { athletes: [mine] } = await coachWith(1);
    const other = await coachWith(0);
    const stranger = await signUp();
    const id = mine.user.id;
    for (const token of [other.coach.token, stranger.token, mine.token]) {
      for (const [method, path, body] of [
        ['GET', `/api/coaching/athletes/${id}`],
        ['DELETE', `/api/coaching/athletes/${id}`],
        ['DELETE', `/api/coaching/athletes/${id}/days/${today()}`],
        ['POST', `/api/coaching/athletes/${id}/workouts`, { date: today(), workout: WORKOUT, alsoTo: [], replace: true }],
        ['POST', '/api/coaching/convert', { mode: 'write', sport: 'bisiklet', minutes: 60, athlete: id, date: today() }],
      ] as const) {
        expect((await req(method, path, token, body)).status, `${method} ${path}`).toBe(403);
      }
    }
    // A coach's `alsoTo` cannot reach someone else's athlete either.
    const own = await coachWith(1);
    const r = (await req('POST', `/api/coaching/athletes/${own.athletes[0].user.id}/workouts`, own.coach.token, { date: today(), workout: WORKOUT, alsoTo: [id], replace: true })).json;
    expect(r.results).toEqual([{ id: own.athletes[0].user.id }, { id, error: 'Bu sporcu sizin listenizde değil' }]);
    expect((await req('GET', '/api/me/data/plan', mine.token)).json).toBeNull();
  });

  it('write one workout for three athletes, leave a taken day until asked to replace it, and remove it again', async () => {
    const { coach, athletes: [a, b, c] } = await coachWith(3);
    const day = today();
    await req('PUT', '/api/me/data/workouts', b.token, [{ id: 'own1', name: 'Kendi sürüşüm', blocks: [{ t: 'free', dur: 1800 }] }]);
    await req('PUT', '/api/me/data/plan', b.token, { id: null, start: null, custom: { [day]: 'my:own1' } });
    const path = `/api/coaching/athletes/${a.user.id}/workouts`;
    const first = (await req('POST', path, coach.token, { date: day, workout: WORKOUT, alsoTo: [b.user.id, c.user.id], replace: false })).json;
    expect(first.results).toEqual([{ id: a.user.id }, { id: b.user.id, busy: { name: 'Kendi sürüşüm' } }, { id: c.user.id }]);
    const again = (await req('POST', `/api/coaching/athletes/${b.user.id}/workouts`, coach.token, { date: day, workout: WORKOUT, alsoTo: [], replace: true })).json;
    expect(again.results).toEqual([{ id: b.user.id }]);
    for (const x of [a, b, c]) {
      const plan = (await req('GET', '/api/me/data/plan', x.token)).json;
      const list = (await req('GET', '/api/me/data/workouts', x.token)).json as { id: string; coach?: string; src?: string }[];
      const written = list.find((w) => `my:${w.id}` === plan.custom[day]);
      expect(written).toMatchObject({ name: 'Eşik', src: 'coach', coach: 'Koç', blocks: WORKOUT.blocks });
    }
    // The athlete's own workout stays in the list when the coach's replaces it on the calendar.
    expect(((await req('GET', '/api/me/data/workouts', b.token)).json as { id: string }[]).map((w) => w.id)).toContain('own1');
    const view = (await req('GET', `/api/coaching/athletes/${a.user.id}`, coach.token)).json;
    expect(view).toMatchObject({ athlete: { id: a.user.id, name: 'Sporcu 1', ftp: 240, wkg: 3.43 }, today: day });
    expect(view.calendar).toEqual([expect.objectContaining({ date: day, name: 'Eşik', minutes: 10, byCoach: 'me', blocks: WORKOUT.blocks })]);
    expect((await req('DELETE', `/api/coaching/athletes/${a.user.id}/days/${day}`, coach.token)).status).toBe(200);
    expect((await req('GET', `/api/coaching/athletes/${a.user.id}`, coach.token)).json.calendar).toEqual([]);
    expect((await req('GET', '/api/me/data/workouts', a.token)).json).toEqual([]);
  });

  it.each([14 * 60, -12 * 60])('count the athlete\'s today and done days in the time zone the athlete\'s app stored (%i min)', async (tz) => {
    const { coach, athletes: [a] } = await coachWith(1);
    await req('PUT', '/api/me/prefs', a.token, { tz });
    const view = (await req('GET', `/api/coaching/athletes/${a.user.id}`, coach.token)).json;
    expect(view.today).toBe(new Date(Date.now() + tz * 60_000).toISOString().slice(0, 10));
  });

  it('refuse a day before yesterday and a workout that is not one', async () => {
    const { coach, athletes: [a] } = await coachWith(1);
    const path = `/api/coaching/athletes/${a.user.id}/workouts`;
    const old = new Date(Date.now() - 3 * 86_400_000).toLocaleDateString('sv-SE');
    expect((await req('POST', path, coach.token, { date: old, workout: WORKOUT, alsoTo: [] })).status).toBe(400);
    for (const workout of [null, { name: 'x' }, { blocks: [{ t: 'steady', dur: 'a' }] }, { steps: [{ k: 'tekrar', st: [{ k: 'tekrar', st: [] }] }] }, { blocks: Array(101).fill({ t: 'free', dur: 60 }) }]) {
      expect((await req('POST', path, coach.token, { date: today(), workout, alsoTo: [] })).status).toBe(400);
    }
  });

  it('keep the AI key on the service only: never answered, never exported, only its last four characters', async () => {
    const { coach } = await coachWith(0);
    const key = 'sk-ant-api03-GIZLI-anahtar-XYZ9';
    const set = (await req('PUT', '/api/coaching/aikey', coach.token, { key: `  ${key} ` })).json;
    expect(set.ai).toEqual({ own: true, last4: 'XYZ9', server: false });
    const everything = JSON.stringify([set, (await req('GET', '/api/coaching', coach.token)).json, (await req('GET', '/api/me/export', coach.token)).json]);
    expect(everything).not.toContain('GIZLI');
    const stored = JSON.stringify(s.db.prepare('SELECT * FROM coach_keys').all());
    expect(stored).not.toContain('GIZLI');
    expect((await req('PUT', '/api/coaching/aikey', coach.token, { key: 'not-a-key' })).status).toBe(400);
    expect((await req('DELETE', '/api/coaching/aikey', coach.token)).json.ai).toEqual({ own: false, last4: '', server: false });
  });

  it.each([
    ['15 dk ısınma\n3x10 dk %95 FTP / 5 dk dinlenme\n10 dk soğuma', 'bisiklet', { blocks: [
      { t: 'warm', dur: 900, p0: 45, p1: 70 },
      { t: 'interval', reps: 3, on: 600, onP: 95, off: 300, offP: 50 },
      { t: 'cool', dur: 600, p0: 60, p1: 40 },
    ] }],
    ['20 dk %88-94\n5 sn sprint %150', 'bisiklet', { blocks: [{ t: 'ramp', dur: 1200, p0: 88, p1: 94 }, { t: 'steady', dur: 5, p: 150 }] }],
    ['10 dk ısınma Z1\n6x800 m RPE 8 / 2 dk\n1,5 km soğuma', 'kosu', { steps: [
      { k: 'isinma', d: 600, t: ['nabiz', 1, 1] },
      { k: 'tekrar', c: 6, st: [{ k: 'calisma', m: 800, t: ['rpe', 8, 8] }, { k: 'dinlenme', d: 120 }] },
      { k: 'soguma', m: 1500 },
    ] }],
  ])('read a plain-text description one step per line: %j', (text, sport, want) => {
    expect(readText(sport, ' Ad ', text)).toEqual({ name: 'Ad', description: '', sport, ...want });
  });
});

describe('the admin operations', () => {
  it('refuse a member without the admin flag, whatever the path', async () => {
    const member = await signUp();
    for (const [method, path] of [['GET', '/api/admin/stats'], ['GET', '/api/admin/users?q=a'], ['GET', `/api/admin/users/${member.user.id}`],
      ['POST', `/api/admin/users/${member.user.id}/verify`], ['GET', '/api/admin/rides?limit=50&offset=0'], ['GET', '/api/admin/log'], ['POST', '/api/admin/mail-test']]) {
      expect((await req(method, path, member.token)).status, path).toBe(403);
    }
    expect((await req('GET', '/api/me', member.token)).json.admin).toBe(false);
    expect((await req('GET', '/api/me/export', member.token)).json.user.admin).toBe(false);
  });

  it('let an administrator named by e-mail search, act on accounts and read the log', async () => {
    const admin = await signUp('Yönetici', ADMIN);
    expect((await req('GET', '/api/me', admin.token)).json.admin).toBe(true);
    const target = newAccount('Hedef 100%_');
    const t = await signUp('Hedef', target);
    expect((await req('GET', '/api/admin/stats', admin.token)).json.voice).toBeNull();
    countVoice(s.db, true, Date.now());
    countVoice(s.db, false, Date.now());
    const stats = (await req('GET', '/api/admin/stats', admin.token)).json;
    expect(stats.voice).toEqual({ ok: 1, fail: 1, turn: false });
    expect(stats.signups).toHaveLength(30);
    expect(stats.signups.at(-1)).toEqual({ day: new Date().toISOString().slice(0, 10), n: expect.any(Number) });
    expect(stats.users.total).toBeGreaterThanOrEqual(2);
    // The search takes its wildcards literally.
    const found = (await req('GET', `/api/admin/users?q=${encodeURIComponent('100%_')}&sort=name&status=&limit=50&offset=0`, admin.token)).json;
    expect(found).toMatchObject({ total: 1, list: [{ id: t.user.id, name: 'Hedef 100%_', verified: false, disabled: '', admin: false }] });
    expect((await req('GET', '/api/admin/users?q=%25&limit=50&offset=0', admin.token)).json.total).toBe(1);

    expect((await req('POST', `/api/admin/users/${t.user.id}/verify`, admin.token)).json.verified).toBe(true);
    const off = (await req('POST', `/api/admin/users/${t.user.id}/disable`, admin.token)).json;
    expect(off.disabled).toEqual(expect.any(Number));
    expect(off.sessions).toEqual([]);
    expect((await req('GET', '/api/me', t.token)).status).toBe(401);
    expect((await req('POST', '/api/auth/login', undefined, { email: target.email, password: target.password })).status).toBe(403);
    expect((await req('GET', '/api/admin/users?status=disabled&limit=50&offset=0', admin.token)).json.list.map((u: { id: number }) => u.id)).toEqual([t.user.id]);
    await req('POST', `/api/admin/users/${t.user.id}/enable`, admin.token);
    expect((await req('POST', '/api/auth/login', undefined, { email: target.email, password: target.password })).status).toBe(200);
    // Wrong passwords count as failed sign-ins until unlocked.
    await req('POST', '/api/auth/login', undefined, { email: target.email, password: 'yanlış-şifre' });
    expect((await req('GET', `/api/admin/users/${t.user.id}`, admin.token)).json.failed).toBe(1);
    expect((await req('POST', `/api/admin/users/${t.user.id}/unlock`, admin.token)).json.failed).toBe(0);
    // No administrator account is disabled, and the admin's own sessions are not ended from here.
    expect((await req('POST', `/api/admin/users/${admin.user.id}/disable`, admin.token)).status).toBe(400);
    expect((await req('POST', `/api/admin/users/${admin.user.id}/logout`, admin.token)).status).toBe(400);
    expect((await req('POST', `/api/admin/users/${t.user.id}/nope`, admin.token)).status).toBe(404);
    const log = (await req('GET', '/api/admin/log', admin.token)).json;
    expect(log.slice(0, 4).map((l: { action: string }) => l.action)).toEqual(['unlock', 'enable', 'disable', 'verify']);
    expect(log[0]).toMatchObject({ admin: ADMIN.email, target: t.user.id, target_email: target.email });
  });
});
