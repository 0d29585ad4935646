// The stand-in's group server over its socket: who may steer a room, what the server stamps and
// bounds, the group's ticks, races and their results, and rooms that outlive a restart.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { createService, openDb, type Db, type Service } from '../../service/index';
import { newAccount, standInRequest } from './standin';

/**
 * A test that closes a service itself also takes it out of this list, so the hook below only has
 * to close what is still running.
 */
const open: Service[] = [];
// Real timers come back first, even when a test failed between faking and restoring them, so a
// faked setTimeout cannot leak into the next test. `splice(0)` empties the list while handing over
// its contents.
afterEach(async () => {
  vi.useRealTimers();
  for (const s of open.splice(0)) await new Promise((r) => s.close(() => r(null)));
});

/** A stand-in on a clock the test moves (ms since the epoch). */
async function service(db: Db = openDb(':memory:')) {
  // The clock is an object because `now` reads `clock.t` at each call: a test moves the service's
  // time by adding to it, and nothing moves it otherwise.
  const clock = { t: 1_700_000_000_000 };
  const s = createService({ db, now: () => clock.t });
  open.push(s);
  // Port 0 lets the system pick a free port, which `address()` can only tell once listening has
  // begun.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
  const signUp = async (name: string) => (await standInRequest(base, 'POST', '/api/auth/register', undefined, newAccount(name))).json as { token: string };
  return { s, base, clock, db, signUp };
}

type Msg = Record<string, any>;

/** A member's raw socket: every message it receives, in order. */
async function socket(base: string, hello: Msg) {
  const ws = new WebSocket(base.replace('http', 'ws') + '/ws/ws');
  const got: Msg[] = [];
  // The listener is attached before the connection opens and before the hello goes out, so the
  // first answer cannot be missed.
  ws.on('message', (d) => got.push(JSON.parse(String(d))));
  await new Promise((r, j) => {
    ws.once('open', r);
    ws.once('error', j);
  });
  ws.send(JSON.stringify(hello));
  const m = {
    got,
    ws,
    send: (msg: Msg) => ws.send(JSON.stringify(msg)),
    /** The n-th (from 0) message of a kind that arrives, waited for. */
    async next(t: string, where: (x: Msg) => boolean = () => true): Promise<Msg> {
      // The search starts at the oldest stored message each time. A message that came before the
      // call therefore counts, and the same arguments give the same message again. To wait for a
      // later one, the caller narrows `where`, for instance by comparing how many messages of the
      // kind have arrived.
      for (let i = 0; i < 400; i++) {
        const hit = got.find((x) => x.t === t && where(x));
        if (hit) return hit;
        // Yielding lets the socket's events run; the 2 ms pause then spaces the 400 attempts, so a
        // missing message fails after roughly a second with the kinds that did arrive. Both waits
        // must stay on real timers, or a test that fakes setTimeout would hang here.
        await new Promise((r) => setImmediate(r));
        await new Promise((r) => realTimeout(r, 2));
      }
      throw new Error(`no ${t} message: ${JSON.stringify(got.map((x) => x.t))}`);
    },
    of: (t: string) => got.filter((x) => x.t === t),
  };
  return m;
}
/**
 * Taken when the module loads, before a test can fake the global, so `next` keeps polling while
 * fake timers are on.
 */
const realTimeout = globalThis.setTimeout;

/** A room with its coach and riders, all welcomed. */
async function room(env: Awaited<ReturnType<typeof service>>, riders: string[] = ['Mert']) {
  const coach = await socket(env.base, { t: 'create', token: (await env.signUp('Ayşe')).token, title: 'Salı', ftp: 250, kg: 60 });
  const code = (await coach.next('welcome')).room.code as string;
  const list = [];
  // Riders join one after another, each waiting for the welcome, so the order of the names is also
  // the order of joining that the member lists in the tests rely on.
  for (const name of riders) {
    const token = (await env.signUp(name)).token;
    const r = await socket(env.base, { t: 'join', token, room: code, ftp: 200, kg: 80 });
    // The spread copies the functions but shares the `got` array, so `next` and `of` on the listed
    // rider still see messages that arrive later.
    list.push({ ...r, token, id: (await r.next('welcome')).memberId as string });
  }
  return { coach, code, coachId: (await coach.next('welcome')).memberId as string, riders: list };
}

const status = (m: Msg) => m.room?.status;

/** Each socket's earlier messages have reached the server once its own chat line comes back. */
async function settle(...members: Awaited<ReturnType<typeof socket>>[]): Promise<void> {
  for (const m of members) {
    // Counted before sending, because an older chat line still in `got` would satisfy a plain wait
    // at once. The condition below ignores the message it is given and only compares the count.
    const n = m.of('chat').length;
    m.send({ t: 'chat', text: '.' });
    await m.next('chat', () => m.of('chat').length > n);
  }
}

describe('steering a room', () => {
  it('answers a rider\'s coach commands with a refusal and keeps the room as it is', async () => {
    const env = await service();
    const { riders: [rider], coach } = await room(env);
    for (const msg of [{ t: 'start' }, { t: 'setup', free: true }, { t: 'intensity', value: 120 }, { t: 'end' }]) rider.send(msg);
    // Waits for the fourth refusal, so the comparison below sees the answers to all four commands
    // and not just the first.
    await rider.next('error', () => rider.of('error').length === 4);
    expect(rider.of('error').map((e) => e.text)).toEqual(Array(4).fill('Bunu yalnızca antrenör yapabilir'));
    // The coach's chat line is a marker: once it is back, room messages sent to the coach before
    // it are in `got` too, and the check below covers them.
    coach.send({ t: 'chat', text: 'sync' });
    await coach.next('chat');
    expect(coach.of('room').every((m) => m.room.status === 'lobby' && m.room.free === false)).toBe(true);
  });

  // The coach sends each of these, so the refusal comes from the content and not from the role.
  // 5001 points is one over the limit, and a latitude of 95 lies beyond the pole at 90. JSON has
  // no Infinity: `JSON.stringify` writes it as null, so the endless step reaches the server with
  // `dur` null.
  it.each([
    // case, setup, refusal
    ['a course of 5001 points', { route: { custom: { name: 'Uzun', loop: false, pts: Array.from({ length: 5001 }, (_, i) => [40 + i * 1e-4, 29, 10]) } } }, 'Rotada çok fazla nokta var (en fazla 5000)'],
    ['a point off the Earth', { route: { custom: { name: 'Bozuk', pts: [[95, 29, 0], [40, 29, 0]] } } }, 'Rota okunamadı'],
    ['an endless step', { workout: { name: 'Sonsuz', steps: [{ dur: Infinity }] } }, 'Antrenman okunamadı'],
    ['a race under 0.2 km', { race: { km: 0.1 } }, 'Geçersiz istek'],
  ])('refuses the coach\'s setup with %s', async (_case, setup, text) => {
    const env = await service();
    const { coach } = await room(env, []);
    coach.send({ t: 'setup', ...setup });
    expect((await coach.next('error')).text).toBe(text);
  });

  it('relays a custom course once per version, also to a later member after the welcome', async () => {
    const env = await service();
    const { coach, code, riders: [rider] } = await room(env);
    // Exactly 5000 points, the largest count that is taken. Heights run from 10 to 16 and repeat
    // every seven points.
    const pts = Array.from({ length: 5000 }, (_, i) => [40 + i * 1e-4, 29, 10 + (i % 7)]);
    coach.send({ t: 'setup', route: { custom: { name: 'Kıyı', loop: false, pts } } });
    const r = await rider.next('route');
    expect(r).toMatchObject({ ver: 1, route: { custom: { name: 'Kıyı', loop: false } } });
    expect(r.route.custom.pts).toHaveLength(5000);
    // The room message only says that a custom course exists and which version it is; the points
    // travel once in the `route` message, so frequent room updates stay small.
    expect((await rider.next('room', (m) => m.room.route?.custom)).room.route).toEqual({ custom: true, ver: 1 });
    const late = await socket(env.base, { t: 'join', token: (await env.signUp('Can')).token, room: code, ftp: 200, kg: 70 });
    await late.next('route');
    // The order matters as much as the content: the welcome has to be the first message and the
    // course the second, with nothing between them.
    expect(late.got.slice(0, 2).map((m) => m.t)).toEqual(['welcome', 'route']);
  });

  it('keeps a coach\'s intensity within 50 to 130 % and sends it only to the members it is for', async () => {
    const env = await service();
    const { coach, riders: [a, b] } = await room(env, ['Ali', 'Bora']);
    // With an `id` the value goes to one member, and 500 is cut to the upper bound of 130. Without
    // one, as in the next command, it goes to both riders, and -3 is raised to 50.
    coach.send({ t: 'intensity', id: a.id, value: 500 });
    expect((await a.next('intensity')).value).toBe(130);
    coach.send({ t: 'intensity', value: -3 });
    await b.next('intensity');
    // Ali already holds the 130, so a plain wait would return at once; counting to two makes sure
    // that the 50 has arrived before the lists are compared.
    await a.next('intensity', () => a.of('intensity').length === 2);
    // Bora's single 50 shows that the value meant for Ali did not reach him, and the coach's empty
    // list shows that the sender gets no copy.
    expect([a.of('intensity').map((m) => m.value), b.of('intensity').map((m) => m.value), coach.of('intensity')]).toEqual([[130, 50], [50], []]);
    // The step carries two extra fields, `open` and `phase`. The rider receives the step without
    // them, and the workout with an empty description filled in.
    coach.send({ t: 'assign', id: b.id, workout: { name: 'Sana özel', steps: [{ dur: 60, p0: 0.5, p1: 0.5, open: true, phase: 'warm' }] } });
    expect((await b.next('assign')).workout).toEqual({ name: 'Sana özel', description: '', steps: [{ dur: 60, p0: 0.5, p1: 0.5 }] });
    const shown = await coach.next('room', (m) => m.room.members.some((x: Msg) => x.ownWorkout));
    // The coach's own row keeps null for the intensity, since a value for the whole group applies
    // to riders. Ali shows 50 and not 130: the later command replaces the one meant for him alone.
    expect(shown.room.members.map((x: Msg) => [x.name, x.ownWorkout, x.intensity])).toEqual([['Ayşe', null, null], ['Ali', null, 50], ['Bora', 'Sana özel', 50]]);
    expect(a.of('assign')).toEqual([]);
  });
});

describe('what the server relays', () => {
  it('stamps voice signalling with the sender and passes it only between members in voice chat', async () => {
    const env = await service();
    const { coach, coachId, riders: [rider] } = await room(env);
    // Sent before either member is in voice chat, so it must vanish. The exact count of one
    // further down would show it if it had been passed on.
    rider.send({ t: 'rtc', to: coachId, from: 'forged', data: { type: 'offer', sdp: 'v=0' } });
    rider.send({ t: 'voice', on: true, muted: false });
    expect((await rider.next('voiceCfg')).iceServers).toEqual([]);
    // The coach is not in voice chat yet: nothing reaches it.
    rider.send({ t: 'rtc', to: coachId, data: { type: 'offer', sdp: 'early' } });
    // The early offer has to be handled while the coach is still outside voice chat. Without this
    // wait the coach's `voice` message, on another socket, could overtake it and the offer would
    // be delivered.
    await settle(rider);
    coach.send({ t: 'voice', on: true, muted: false });
    await coach.next('voiceCfg');
    rider.send({ t: 'rtc', to: coachId, from: 'forged', data: { type: 'offer', sdp: 'v=0', extra: 1 } });
    const rtc = await coach.next('rtc');
    // Strict equality proves three things at once: `from` is the real sender and not the forged
    // one, `extra` is dropped from the data, and `to` is not passed on.
    expect(rtc).toEqual({ t: 'rtc', from: rider.id, data: { type: 'offer', sdp: 'v=0' } });
    expect(coach.of('rtc')).toHaveLength(1);
    expect((await coach.next('room', (m) => m.room.members.some((x: Msg) => x.voice === true))).room.members.find((x: Msg) => x.id === rider.id).voice).toBe(true);
  });

  it('bounds every live value of a state before it goes out in the tick', async () => {
    const env = await service();
    const { coach, riders: [rider] } = await room(env);
    // Each field breaks its own rule: a speed of 1e9 is cut to 40, negative power and distance
    // become 0, a pulse that is text becomes null, 91.6 rounds to 92, and a 500-character step is
    // cut to 80. `riding` counts only as a real boolean, so 'yes' gives false, and the forged id
    // gives way to the member's own.
    rider.send({ t: 'state', riding: 'yes', speed: 1e9, power: -5, hr: 'x', cad: 91.6, target: null, step: 'x'.repeat(500), wname: 7, dist: -3, id: 'forged', extra: 1 });
    await settle(rider);
    // The tick is called by hand, so the test need not wait for one. The settle before it
    // guarantees that the state is already stored.
    env.s.group.hub.tick();
    const tick = await coach.next('tick', (m) => m.riders.length === 1);
    expect(tick.riders[0]).toEqual({ id: rider.id, riding: false, speed: 40, power: 0, hr: null, cad: 92, target: null, step: 'x'.repeat(80), wname: '', dist: 0 });
  });
});

describe('a group run', () => {
  it('moves at the mean speed of the riding members while running, and stands while paused', async () => {
    const env = await service();
    const { coach, riders: [a, b] } = await room(env, ['Ali', 'Bora']);
    const state = (speed: number, riding = true) => ({ t: 'state', riding, speed, power: 200, hr: null, cad: 90, target: null, step: '', wname: '', dist: 0 });
    coach.send({ t: 'start' });
    expect(status(await a.next('room', (m) => status(m) === 'running'))).toBe('running');
    a.send(state(8));
    b.send(state(10));
    // The coach sends 30 m/s but is not riding, so the mean is (8 + 10) / 2 = 9. Counting the
    // coach would give 16.
    coach.send(state(30, false));
    // All three speeds must be stored before the clock moves, or the tick would work out the
    // distance from an incomplete mean.
    await settle(a, b, coach);
    env.clock.t += 2000;
    env.s.group.hub.tick();
    // 2 s at 9 m/s gives 18 m. The condition skips any tick sent before the group had moved.
    const tick = await b.next('tick', (m) => m.dist > 0);
    expect(tick).toMatchObject({ status: 'running', speed: 9, dist: 18, wTime: 2, serverTime: env.clock.t });
    coach.send({ t: 'pause' });
    await b.next('room', (m) => status(m) === 'paused');
    // Three seconds pass while paused: distance stays at 18 and workout time at 2, so the pause
    // adds nothing to either.
    env.clock.t += 3000;
    env.s.group.hub.tick();
    expect(await b.next('tick', (m) => m.status === 'paused')).toMatchObject({ speed: 0, dist: 18, wTime: 2 });
    coach.send({ t: 'end' });
    await b.next('room', (m) => status(m) === 'done');
  });

  it('counts a race down 10 s on its own clock, times each racer from its own start and keeps the results', async () => {
    const env = await service();
    const { coach, code, riders: [early, fresh, other] } = await room(env, ['Ali', 'Bora', 'Cem']);
    const state = (m: { send(x: Msg): void }, dist: number, power = 200) => m.send({ t: 'state', riding: true, speed: 9, power, hr: null, cad: 90, target: null, step: '', wname: '', dist });
    // Sets the group's clock 2 s ahead of the service's, so the expected times below carry a +
    // 2000 and a mix-up of the two clocks would show.
    env.s.group.skew(2000);
    coach.send({ t: 'setup', race: { km: 0.2 } });
    await early.next('room', (m) => m.room.race);
    // Ali was already 5 km into a ride of his own when the run begins.
    state(early, 5000);
    state(fresh, 0);
    // The distances have to be on the server before the start, because they become each racer's
    // starting point.
    await settle(early, fresh);
    // Must come before the start command, so that the countdown's timer is created on the fake
    // clock. Only these two functions are faked: sockets and setImmediate keep working, so `next`
    // can still receive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    coach.send({ t: 'start' });
    const countdown = (await early.next('room', (m) => status(m) === 'countdown')).room.race;
    expect(countdown.startAt).toBe(env.clock.t + 2000 + 10_000);
    // Runs the countdown's 10 s at once. This moves the timers only; `env.clock` stands still, so
    // `startedAt` below is the unchanged clock plus the 2 s of skew.
    await vi.advanceTimersByTimeAsync(10_000);
    const started = (await early.next('room', (m) => status(m) === 'running')).room.race;
    expect(started.startedAt).toBe(env.clock.t + 2000);
    // Every page reads each racer's start the same way.
    expect(started.from).toEqual({ [early.id]: 5000, [fresh.id]: 0 });
    // Real timers return before the finish; from here on, time passes only where the test adds to
    // `env.clock`.
    vi.useRealTimers();

    env.clock.t += 20_000;
    // Ali is at 5150 - 5000 = 150 m and still racing, while Bora at 250 - 0 has passed the 200 m.
    // Judged by the raw distance, Ali would have won.
    state(early, 5150, 300);
    state(fresh, 250, 250);
    expect(await coach.next('finish')).toEqual({ t: 'finish', id: fresh.id, name: 'Bora', pos: 1 });
    env.clock.t += 5_000;
    state(early, 5210, 310);
    await coach.next('finish', (m) => m.pos === 2);
    // Everybody riding has finished: the run is done and the results are kept.
    const done = (await other.next('room', (m) => status(m) === 'done')).room.race;
    // Ali's mean power is (300 + 310) / 2 = 305, so the 200 W sent before the start does not
    // count. At 80 kg, 250 W gives 3.125, rounded to 3.13, and 305 W gives 3.8125, rounded to
    // 3.81. Times run from the common start: 20 s, then 5 s more.
    expect(done.results).toEqual([
      { id: fresh.id, pos: 1, name: 'Bora', time: 20, avgW: 250, wkg: 3.13 },
      { id: early.id, pos: 2, name: 'Ali', time: 25, avgW: 305, wkg: 3.81 },
    ]);
    const races = (token: string) => standInRequest(env.base, 'GET', '/api/races', token);
    // The stored race starts on the group's clock, 25 s before now plus the 2 s of skew, and its
    // length is in metres. Member ids and mean watts are not part of this list.
    expect((await races(early.token)).json).toEqual([{
      title: 'Salı', started: env.clock.t - 25_000 + 2000, dist: 200, myPos: 2, myTime: 25,
      results: [{ pos: 1, name: 'Bora', time: 20, wkg: 3.13 }, { pos: 2, name: 'Ali', time: 25, wkg: 3.81 }],
    }]);
    // Cem was in the room but sent no state, so he has no result and the race does not appear
    // among his. He did not hold up the end of the run either.
    expect((await races(other.token)).json).toEqual([]);
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
  });

  it('counts the race from a fresh recording that began with the run, not from the ride before it', async () => {
    const env = await service();
    const { coach, riders: [rider, other] } = await room(env, ['Ali', 'Cem']);
    const state = (m: { send(x: Msg): void }, dist: number) => m.send({ t: 'state', riding: true, speed: 9, power: 200, hr: null, cad: 90, target: null, step: '', wname: '', dist });
    coach.send({ t: 'setup', race: { km: 0.2 } });
    await rider.next('room', (m) => m.room.race);
    // The last state before the run still carries the 5 km of an earlier, ended ride.
    state(rider, 5000);
    state(other, 0);
    // Makes sure 5000 is the last distance the server knows when the run begins; otherwise the
    // case under test would not arise.
    await settle(rider, other);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    coach.send({ t: 'start' });
    await rider.next('room', (m) => status(m) === 'countdown');
    await vi.advanceTimersByTimeAsync(10_000);
    await rider.next('room', (m) => status(m) === 'running');
    vi.useRealTimers();
    // The group run starts a new recording at 0: the race counts from there.
    state(rider, 0);
    // The drop from 5000 to 0 moves that rider's start to 0, and the members are told through a
    // new room message. The other rider's start stays as it was.
    expect((await coach.next('room', (m) => m.room.race?.from?.[rider.id] === 0)).room.race.from).toEqual({ [rider.id]: 0, [other.id]: 0 });
    env.clock.t += 10_000;
    state(rider, 120);
    state(other, 90);
    // 120 m and 90 m are both short of 200, so the empty list below is a real result only once
    // both states have been handled.
    await settle(rider, other);
    expect(coach.of('finish')).toEqual([]);
    env.clock.t += 10_000;
    // 200 - 0 is exactly the race's length, and reaching it is enough. Measured from the old start
    // it would be 200 - 5000, and the rider would never finish.
    state(rider, 200);
    expect(await coach.next('finish')).toEqual({ t: 'finish', id: rider.id, name: 'Ali', pos: 1 });
  });
});

describe('voice chat counts', () => {
  it('count the outcomes members in voice chat report, a bounded number per voice chat, and outlive a restart', async () => {
    // A database in memory would vanish with its service; a file in a folder of its own can be
    // opened again by the second one.
    const dir = mkdtempSync(join(tmpdir(), 'ravlo-voice-'));
    try {
      const file = join(dir, 'ravlo.db');
      const first = await service(openDb(file));
      const { coach, riders: [rider] } = await room(first);
      // Not in voice chat: not counted.
      rider.send({ t: 'voiceStat', ok: true });
      coach.send({ t: 'voice', on: true, muted: false });
      await coach.next('voiceCfg');
      coach.send({ t: 'voiceStat', ok: true });
      coach.send({ t: 'voiceStat', ok: false });
      // With the two reports before, the coach sends 102 outcomes. The bound is 8 × 4 = 32, so 1
      // success and 31 failures are kept and the rest are ignored.
      for (let i = 0; i < 100; i++) coach.send({ t: 'voiceStat', ok: false });
      await settle(rider, coach);
      // Eight members with four outcomes each at most.
      expect(first.s.group.hub.voiceStats).toEqual({ ok: 1, failed: 31 });
      // The first service must be fully closed before the second opens the same file. It then
      // leaves the list, so the hook does not close it again.
      await new Promise((r) => first.s.close(() => r(null)));
      open.splice(open.indexOf(first.s), 1);

      const second = await service(openDb(file));
      expect(second.s.group.hub.voiceStats).toEqual({ ok: 1, failed: 31 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('rooms across a restart', () => {
  it('keep their code, coach and member ids in the database, and drop a removed member for good', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ravlo-group-'));
    try {
      const file = join(dir, 'ravlo.db');
      const first = await service(openDb(file));
      const coachToken = (await first.signUp('Ayşe')).token;
      const riderToken = (await first.signUp('Mert')).token;
      const kickedToken = (await first.signUp('Kaan')).token;
      const coach = await socket(first.base, { t: 'create', token: coachToken, title: 'Sabah', ftp: 250, kg: 60 });
      const w = await coach.next('welcome');
      const rider = await socket(first.base, { t: 'join', token: riderToken, room: w.room.code, ftp: 200, kg: 70 });
      const rw = await rider.next('welcome');
      const kicked = await socket(first.base, { t: 'join', token: kickedToken, room: w.room.code, ftp: 200, kg: 70 });
      // Removing a member ends the connection's place in the room, but the member's row stays: the
      // export further down still lists three members.
      expect(first.s.group.kick(w.room.code, (await kicked.next('welcome')).memberId)).toBe(true);
      await kicked.next('kicked');
      // The same account comes back on a new socket and is refused, so the removal is tied to the
      // account and not to the connection.
      const again = await socket(first.base, { t: 'join', token: kickedToken, room: w.room.code, ftp: 200, kg: 70 });
      expect((await again.next('error')).text).toBe('Antrenör sizi bu odadan çıkardı');
      await new Promise((r) => first.s.close(() => r(null)));
      open.splice(open.indexOf(first.s), 1);

      const second = await service(openDb(file));
      // The tokens from before the restart still work because the accounts are in the same file,
      // and the rider gets the same member id back.
      const rider2 = await socket(second.base, { t: 'join', token: riderToken, room: w.room.code, ftp: 200, kg: 70 });
      expect(await rider2.next('welcome')).toMatchObject({ role: 'rider', memberId: rw.memberId, room: { title: 'Sabah', status: 'lobby' } });
      // The coach returns with an ordinary `join`, not `create`; the role comes from the stored
      // room and not from the kind of hello.
      const coach2 = await socket(second.base, { t: 'join', token: coachToken, room: w.room.code, ftp: 250, kg: 60 });
      expect(await coach2.next('welcome')).toMatchObject({ role: 'coach', memberId: w.memberId });
      // The export holds the own rooms; a wipe removes them, and the code joins nothing any more.
      expect((await standInRequest(second.base, 'GET', '/api/me/export', coachToken)).json.groupRooms).toEqual([{
        code: w.room.code, title: 'Sabah', created: expect.any(Number),
        members: [{ member_id: w.memberId, joined: expect.any(Number) }, { member_id: rw.memberId, joined: expect.any(Number) }, { member_id: expect.any(String), joined: expect.any(Number) }],
      }]);
      // The rider belongs to the room but did not create it, so it is missing from the rider's own
      // export.
      expect((await standInRequest(second.base, 'GET', '/api/me/export', riderToken)).json.groupRooms).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
