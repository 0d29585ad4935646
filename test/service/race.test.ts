/*
 * Covers the race planner in two layers. The first part calls the pure functions with fixed dates,
 * so phases, weeks and sessions can be compared exactly without a service. The second drives the
 * same planning over HTTP, passing the current day in the query, and follows the sessions into the
 * member's calendar and out again. The last part checks how the AI coach answers when no connector
 * is set up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, daysBetween, monday, weekday } from '../../service/race/days';
import { adaptPlan, buildPlan, phasesOf, type RaceGoal } from '../../service/race/planner';
import { newAccount, standInRequest, startStandIn, type StandIn } from './standin';

let s: StandIn;
beforeAll(async () => { s = await startStandIn(); });
afterAll(() => s.close());
const req = (method: string, path: string, token?: string, body?: unknown) => standInRequest(s.base, method, path, token, body);
async function member() {
  return (await req('POST', '/api/auth/register', undefined, newAccount())).json.token as string;
}

const TODAY = '2026-03-04'; // a Wednesday
/**
 * Days count from Monday as 0, so training falls on Tuesday, Thursday, Saturday and Sunday, and
 * the long day is Saturday. The race is on a Sunday.
 */
const GOAL: RaceGoal = { name: 'Bursa Gran Fondo', date: '2026-05-24', sport: 'bisiklet', hours: 6, days: [1, 3, 5, 6], longDay: 5 };

describe('phases', () => {
  // Short plans drop phases but keep the race week last: three weeks have no taper, "azaltma", and
  // one week is the race alone. In the twelve-week plan, weeks 4 and 8 are recovery weeks between
  // the building blocks.
  it.each([
    [1, ['yaris']],
    [3, ['temel', 'gelisim', 'yaris']],
    [4, ['temel', 'gelisim', 'azaltma', 'yaris']],
    [12, ['temel', 'temel', 'temel', 'toparlanma', 'gelisim', 'gelisim', 'gelisim', 'toparlanma', 'zirve', 'zirve', 'azaltma', 'yaris']],
  ])('%i weeks', (n, phases) => expect(phasesOf(n)).toEqual(phases));
});

describe('the plan', () => {
  // Built once and used by several tests below, so adaptPlan must return a new plan and leave this
  // one as it was. The empty map means that no training has been recorded.
  const plan = buildPlan(GOAL, TODAY, new Map());
  it('runs in weeks from this Monday to the race week, with sessions on the training days from today', () => {
    expect(plan.weeks[0].start).toBe(monday(TODAY));
    expect(plan.weeks.at(-1)!.start).toBe(monday(GOAL.date));
    // Every week starts a multiple of seven days after the first, so there is no gap or repeated
    // week. From 2 March to 18 May that makes twelve weeks.
    expect(plan.weeks.every((w, i) => daysBetween(plan.weeks[0].start, w.start) === i * 7)).toBe(true);
    const race = plan.sessions.at(-1)!;
    expect(race).toMatchObject({ date: GOAL.date, phase: 'yaris', sport: 'bisiklet' });
    // The race itself is the last session and is left out here, since it falls on the race date
    // and not before it.
    for (const x of plan.sessions.slice(0, -1)) {
      expect(x.date >= TODAY && x.date < GOAL.date).toBe(true);
      expect(GOAL.days).toContain(weekday(x.date));
      // The calendar stores a session as "my:" plus its id. The rp prefix is what tells planned
      // sessions from other workouts when the plan is removed.
      expect(x.id).toMatch(/^rp/);
    }
    expect(plan.sessions[0].date).toBe('2026-03-05'); // Tuesday is past, Thursday is the first
    expect(new Set(plan.sessions.map((x) => x.id)).size).toBe(plan.sessions.length);
    // Cycling sessions carry editor blocks only.
    expect(plan.sessions.every((x) => Array.isArray(x.blocks) && !x.st)).toBe(true);
  });
  it('gives a triathlon its three sports as compact steps and the long day on the bike', () => {
    const tri = buildPlan({ ...GOAL, sport: 'triatlon' }, TODAY, new Map());
    expect(new Set(tri.sessions.map((x) => x.sport))).toEqual(new Set(['bisiklet', 'kosu', 'yuzme']));
    // Running and swimming sessions carry compact steps in st and no blocks, the reverse of the
    // cycling plan above.
    expect(tri.sessions.filter((x) => x.sport !== 'bisiklet').every((x) => Array.isArray(x.st) && !x.blocks)).toBe(true);
    expect(tri.sessions.filter((x) => weekday(x.date) === 5).every((x) => x.sport === 'bisiklet')).toBe(true);
  });
  it('eases the coming week after a week of little done, and keeps the past sessions', () => {
    // Two weeks on is Wednesday 18 March, with part of the plan already in the past.
    const later = addDays(TODAY, 14);
    // The empty map means that nothing was done in the days before, hence a compliance of 0.
    const adapted = adaptPlan(plan, later, new Map());
    expect(adapted.compliance).toBe(0);
    expect(adapted.notes[0]).toMatchObject({ date: later });
    // The week being eased is the one starting on the next Monday, 23 March, not the week already
    // running.
    const next = addDays(monday(later), 7);
    const before = plan.weeks.find((w) => w.start === next)!;
    const after = adapted.weeks.find((w) => w.start === next)!;
    // The week's minutes are cut by 15 percent and rounded, so 400 planned minutes would become
    // 340.
    expect(after.min).toBe(Math.round(before.min * 0.85));
    expect(adapted.sessions.filter((x) => x.date < later)).toEqual(plan.sessions.filter((x) => x.date < later));
    // A well-kept week brings the load back.
    const done = new Map(Array.from({ length: 7 }, (_, i) => [addDays(addDays(later, 7), -1 - i), 200] as const));
    // The map covers the seven days before this call, 18 to 24 March, with 200 on each. That is
    // enough for full compliance, which is reported as 1.
    const back = adaptPlan(adapted, addDays(later, 7), done);
    expect(back.compliance).toBe(1);
    // The week of 30 March has its originally planned minutes again, so the earlier cut does not
    // carry on once training is kept up.
    expect(back.weeks.find((w) => w.start === addDays(next, 7))!.min).toBe(plan.weeks.find((w) => w.start === addDays(next, 7))!.min);
  });
});

describe('race operations', () => {
  it('build, adapt and remove write the member\'s calendar and keep the days set by hand', async () => {
    const t = await member();
    // The two days test different rules: 11 March is a Wednesday, which is no training day, while
    // 5 March is the Thursday of the first session.
    await req('PUT', '/api/me/data/plan', t, { id: 'ftp', start: '2026-03-02', custom: { '2026-03-11': 'lib:Aktif Toparlanma', '2026-03-05': null } });
    const r = await req('PUT', `/api/race?today=${TODAY}`, t, GOAL);
    expect(r.status).toBe(200);
    const plan = (await req('GET', '/api/me/data/plan', t)).json;
    expect(plan).toMatchObject({ id: 'ftp', start: '2026-03-02' });
    // Every session date now points to its session, so the empty entry set by hand on 5 March has
    // been replaced.
    for (const x of r.json.sessions) expect(plan.custom[x.date]).toBe(`my:${x.id}`);
    // A day set by hand without a session stays.
    expect(plan.custom['2026-03-11']).toBe('lib:Aktif Toparlanma');
    expect((await req('GET', '/api/me/data/race', t)).json.goal.name).toBe('Bursa Gran Fondo');
    // Adapting on the day it was made changes nothing unless forced.
    const same = await req('POST', `/api/race/adapt?today=${TODAY}`, t, { force: false });
    // An empty list of notes shows that nothing was adapted, since the plan was built for this
    // same day.
    expect(same.json.notes).toEqual([]);
    const later = await req('POST', `/api/race/adapt?today=${addDays(TODAY, 10)}`, t, { force: false });
    // Ten days later the plan is adapted without force, and the day of the adaptation is recorded
    // on it.
    expect(later.json.adapted).toBe(addDays(TODAY, 10));
    // Another member sees nothing of it.
    const other = await member();
    expect((await req('GET', '/api/me/data/race', other)).json).toBeNull();
    // Adapting without a race is a 404, so the call does not create one.
    expect((await req('POST', `/api/race/adapt?today=${TODAY}`, other, {})).status).toBe(404);
    expect((await req('DELETE', `/api/race?today=${TODAY}`, t)).status).toBe(200);
    expect((await req('GET', '/api/me/data/race', t)).json).toBeNull();
    const custom = (await req('GET', '/api/me/data/plan', t)).json.custom;
    // Removal clears only the entries that point to race sessions. The library workout set by hand
    // has to survive it.
    expect(Object.values(custom).some((v) => typeof v === 'string' && v.startsWith('my:rp'))).toBe(false);
    expect(custom['2026-03-11']).toBe('lib:Aktif Toparlanma');
  });

  // Each case breaks one field of a valid goal, so the error can come only from that field. 10
  // March is six days after the fixed today, one short of a week. 30 February has the form of a
  // date but is no real day.
  it.each([
    ['a race under a week away', { date: '2026-03-10' }, 'Yarış tarihi en az bir hafta sonra olmalı'],
    ['no name', { name: '  ' }, 'Yarışın adını girin (en çok 60 karakter)'],
    ['a quarter hour', { hours: 6.25 }, 'Geçersiz istek'],
    ['no day', { days: [] }, 'En az bir antrenman günü seçin'],
    ['an unknown sport', { sport: 'yuzme' }, 'Geçersiz istek'],
    ['a day that does not exist', { date: '2026-02-30' }, 'Geçerli bir yarış tarihi seçin'],
    ['a race time out of range', { durationMin: 5 }, 'Geçersiz istek'],
  ])('refuses %s', async (_n, change, error) => {
    const t = await member();
    // The message is compared as well as the status, because several different faults share the
    // status 400.
    expect(await req('PUT', `/api/race?today=${TODAY}`, t, { ...GOAL, ...change })).toMatchObject({ status: 400, json: { error } });
  });
});

describe('AI coach without a connector', () => {
  it('says it is off and answers requests with the service\'s error', async () => {
    const t = await member();
    const st = (await req('GET', '/api/coach/status', t)).json;
    expect(st.enabled).toBe(false);
    expect(st.sports.bisiklet).toMatch(/^Bisiklet/);
    // A well-formed request, so the 503 is about the missing connector and not about the input.
    const w = await req('POST', '/api/coach/workout', t, { sport: 'kosu', goal: '10K', minutes: 45, level: 'orta', notes: '' });
    expect(w).toMatchObject({ status: 503, json: { error: 'Yapay zekâ antrenör bu sunucuda yapılandırılmamış' } });
    expect((await req('POST', '/api/coach/analyze', t)).status).toBe(503);
    // 5000 minutes gives 400 even though the coach is off, so the input is checked before the
    // connector. Swapping the two checks would turn this into a 503.
    expect((await req('POST', '/api/coach/workout', t, { sport: 'kosu', minutes: 5000, level: 'orta' })).status).toBe(400);
  });
});
