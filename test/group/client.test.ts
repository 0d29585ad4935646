// The group client against the stand-in's group server: greeting, reconnection waits (fake timers),
// leaving, removal, and chat between two members whose sender the server stamps.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeSocket, WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import { CLOSED_EARLY, colorFor, COLORS, GroupClient, NO_ANSWER, socketAddress, type GroupEvents, type SocketLike } from '../../group';
import { newAccount, standInRequest, startStandIn, type StandIn } from '../service/standin';

/**
 * One server serves the whole file, so its refusal and delay switches are state shared between
 * tests.
 */
let s: StandIn;
/**
 * Taken while the module loads, before a test installs fake timers. sleep and until go on in real
 * time through it while the client's own timeouts stand still.
 */
const realTimeout = globalThis.setTimeout;
/** The group socket's address as the service client forms it (WS_URL). */
const ws = () => s.base + '/ws';
const sleep = (ms: number) => new Promise((r) => realTimeout(r, ms));

beforeAll(async () => {
  s = await startStandIn();
});
afterAll(() => s.close());
// The server outlives each test, so a refusal or delay left switched on would break the next
// test's connect. Running here, the reset also happens after a failed assertion.
afterEach(() => {
  vi.useRealTimers();
  s.group.refuseOpen(false);
  s.group.delayOpen(0);
  s.group.refuseRejoin(0);
});

/**
 * Registers a fresh account over HTTP for the token that the group greeting carries. The status
 * check makes a failed registration show up here and not later as a refused greeting.
 */
async function member(name = 'Deniz') {
  const r = await standInRequest(s.base, 'POST', '/api/auth/register', undefined, newAccount(name));
  expect(r.status).toBe(200);
  return r.json as { token: string; user: { id: number } };
}

/** A client over Node's sockets that records its events in order. */
function client() {
  const c = new GroupClient({ socket: (url) => new NodeSocket(url) as unknown as SocketLike });
  const seen: { type: keyof GroupEvents; detail: any }[] = [];
  // The kinds share one array, which keeps the order between them; the removal test relies on that
  // to see `kicked` before `closed`. events() then narrows the array to the details of one kind.
  for (const type of ['welcome', 'room', 'chat', 'error', 'kicked', 'status', 'closed', 'tick'] as const) {
    c.on(type, (detail) => void seen.push({ type, detail }));
  }
  const events = (type: keyof GroupEvents) => seen.filter((e) => e.type === type).map((e) => e.detail);
  return { c, seen, events };
}

/** Waits in real time (sockets are real I/O) until the condition holds. */
async function until(cond: () => boolean, what: string, ms = 3000): Promise<void> {
  // The deadline may read Date under fake timers, because the tests here fake only setTimeout and
  // clearTimeout.
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds returns without a
  // sleep.
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await sleep(5);
  }
}

describe('the socket address', () => {
  it.each([
    // given server address, socket address
    ['http://localhost:8080/ws', 'ws://localhost:8080/ws/ws'],
    [' https://ravlo.app/ws/ ', 'wss://ravlo.app/ws/ws'],
    ['HTTP://10.0.0.2:9000', 'ws://10.0.0.2:9000/ws'],
  ])('%j → %j', (server, url) => expect(socketAddress(server)).toBe(url));
});

describe('member colours', () => {
  it('give "ab" the sixth colour, and one of the ten for any id, the same every time', () => {
    expect(colorFor('ab')).toBe('#29c4b5');
    // The empty id and the one of 500 characters are the edges: both must still land on one of the
    // listed colours. The second call shows that the result depends on the id alone and not on
    // earlier calls.
    for (const id of ['', '0', 'ffffffff', '3fa9c2e1', 'x'.repeat(500)]) {
      expect(COLORS).toContain(colorFor(id));
      expect(colorFor(id)).toBe(colorFor(id));
    }
  });
});

describe('two members in a room', () => {
  it('create and join a room and chat; the server stamps the sender and echoes to the sender', async () => {
    const coachUser = await member('Ayşe Koç');
    const riderUser = await member('Mert Sürücü');
    const coach = client();
    const rider = client();
    // connect resolves with the welcome message, which is where the room code and the coach's own
    // member id used further down come from.
    const w = await coach.c.connect(ws(), { t: 'create', token: coachUser.token, title: 'Salı akşamı', ftp: 250, kg: 60 });
    expect(w.room.code).toMatch(/^[A-Z0-9]{6}$/);
    expect(w.role).toBe('coach');
    // `first` tells an entry into the room from a later re-join, whose welcome carries false.
    expect(coach.events('welcome')[0]).toMatchObject({ first: true, room: { title: 'Salı akşamı', status: 'lobby' } });
    expect(coach.events('status')).toEqual([{ online: true }]);

    const rw = await rider.c.connect(ws(), { t: 'join', token: riderUser.token, room: w.room.code, ftp: 200, kg: 70 });
    expect(rw.role).toBe('rider');
    expect(rw.room.members.map((m) => [m.name, m.role, m.online])).toEqual([['Ayşe Koç', 'coach', true], ['Mert Sürücü', 'rider', true]]);
    // The coach learns of the new member.
    await until(() => coach.events('room').some((m) => m.room.members.length === 2), 'the room message');

    // A forged sender is replaced by the server's own knowledge of the socket.
    rider.c.send({ t: 'chat', text: '  Merhaba <b>grup</b>  ', from: w.memberId, name: 'Ayşe Koç', role: 'coach' } as never);
    // Both sides are awaited because the two sockets deliver independently; the sender gets its
    // line back from the server too.
    await until(() => coach.events('chat').length === 1 && rider.events('chat').length === 1, 'the chat line');
    // The forged name, role and id are gone, the outer blanks are trimmed and the tags stay as
    // plain characters. toEqual also rejects a leftover extra field.
    const line = { t: 'chat', name: 'Mert Sürücü', role: 'rider', from: rw.memberId, text: 'Merhaba <b>grup</b>' };
    expect(coach.events('chat')[0]).toEqual(line);
    expect(rider.events('chat')[0]).toEqual(line);
    coach.c.send({ t: 'chat', text: 'Hoş geldin' });
    await until(() => rider.events('chat').length === 2, 'the reply');
    expect(rider.events('chat')[1]).toMatchObject({ from: w.memberId, role: 'coach', text: 'Hoş geldin' });

    // A later member is welcomed with the history.
    const third = client();
    // The history travels inside the welcome itself, oldest line first, so a newcomer needs no
    // separate request for it.
    const tw = await third.c.connect(ws(), { t: 'join', token: (await member('Can')).token, room: w.room.code, ftp: 200, kg: 70 });
    expect(tw.chat.map((l) => l.text)).toEqual(['Merhaba <b>grup</b>', 'Hoş geldin']);
    // A client that has left makes no further attempts, so none of the three reconnects while
    // later tests change the server's switches.
    for (const x of [coach, rider, third]) x.c.leave();
  });

  // The table is built while tests are collected, before beforeAll has started the server, so a
  // row can't hold a real token. The second row leaves its token empty and the test body registers
  // an account for it.
  it.each([
    // greeting, refusal text
    ['a token the service does not know', { t: 'join' as const, token: 'nope', room: 'ABC123', ftp: 200, kg: 70 }, 'Oturumunuz sona erdi. Lütfen yeniden giriş yapın.'],
    ['a room that does not exist', { t: 'join' as const, token: '', room: 'ZZZZZZ', ftp: 200, kg: 70 }, 'Oda bulunamadı. Kodu kontrol edin.'],
  ])('a first connection with %s fails with the service\'s text, then dispatches closed', async (_name, hello, text) => {
    const x = client();
    const h = { ...hello, token: hello.token || (await member()).token };
    await expect(x.c.connect(ws(), h)).rejects.toThrow(text);
    await until(() => x.events('closed').length === 1, 'closed');
    // The text of a refused first connection comes through the rejected promise only. Refused
    // re-joins, where no caller is waiting, arrive as `error` events instead.
    expect(x.events('error')).toEqual([]);
    expect(x.c.want).toBe(false);
  });
});

describe('the first connection', () => {
  it('fails after 8 s with "Sunucuya bağlanılamadı" when the socket never opens, and then dispatches closed', async () => {
    // Only the two timeout functions are faked. The sockets need real I/O and until needs the real
    // Date.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The server holds the opening back for 60 s, far past the client's 8 s, so the client's limit
    // is what ends the attempt.
    s.group.delayOpen(60_000);
    const x = client();
    const done = x.c.connect(ws(), { t: 'create', token: (await member()).token, title: '', ftp: 200, kg: 70 });
    let failed: unknown;
    // The handler is attached before the clock moves; without it the rejection would occur
    // unhandled while the timers advance.
    done.catch((e) => (failed = e));
    await until(() => s.group.attempts > 0, 'the attempt');
    // 7999 ms and then 1 ms more place the limit at exactly 8000 ms: still pending just before,
    // failed at it.
    await vi.advanceTimersByTimeAsync(7999);
    expect(failed).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await until(() => failed !== undefined, 'the failure');
    expect((failed as Error).message).toBe(NO_ANSWER);
    await until(() => x.events('closed').length === 1, 'closed');
  });

  it('fails after 8 s when the socket opens but no welcome comes (the dialog would wait for ever)', async () => {
    // A bare server that accepts sockets and records frames but never answers. Port 0 lets the
    // system choose a free port, which is read back once the server listens.
    const silent = new WebSocketServer({ port: 0 });
    await new Promise((r) => silent.on('listening', r));
    const port = (silent.address() as AddressInfo).port;
    const frames: string[] = [];
    silent.on('connection', (ws) => ws.on('message', (d) => frames.push(String(d))));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const x = client();
    let failed: unknown;
    x.c.connect(`http://127.0.0.1:${port}`, { t: 'join', token: 't', room: 'ABC123', ftp: 200, kg: 70 }).catch((e) => (failed = e));
    // The greeting's arrival proves that the socket did open, so the 8 s measured next are spent
    // waiting for the welcome and not for the opening.
    await until(() => frames.length === 1, 'the greeting');
    expect(JSON.parse(frames[0])).toEqual({ t: 'join', token: 't', room: 'ABC123', ftp: 200, kg: 70 });
    await vi.advanceTimersByTimeAsync(7999);
    expect(failed).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await until(() => failed !== undefined, 'the failure');
    expect((failed as Error).message).toBe(NO_ANSWER);
    await until(() => x.events('closed').length === 1, 'closed');
    silent.close();
  });

  it('fails with the address hint when the socket closes before the welcome', async () => {
    s.group.refuseOpen(true);
    const x = client();
    await expect(x.c.connect(ws(), { t: 'join', token: 't', room: 'ABC123', ftp: 200, kg: 70 })).rejects.toThrow(CLOSED_EARLY);
    // This failure rejects without a `closed` event, whereas the two timeouts above dispatch one
    // after rejecting.
    expect(x.events('closed')).toEqual([]);
  });
});

describe('after a lost connection', () => {
  /** A member in a fresh room, with fake timers for the client's waits. */
  async function inRoom() {
    const token = (await member()).token;
    const x = client();
    const w = await x.c.connect(ws(), { t: 'create', token, title: 'Tempo', ftp: 230, kg: 68 });
    // Installed only after the welcome, so the connection is made on real timers and the waits
    // that follow a later drop run on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    return { ...x, w, token };
  }

  /** Advances the fake clock by ms and says whether a new attempt reached the server then. */
  async function attemptAfter(ms: number): Promise<boolean> {
    // The counter is compared with its value before the step, so attempts made earlier do not
    // count.
    const before = s.group.attempts;
    await vi.advanceTimersByTimeAsync(ms);
    // Moving the fake clock starts an attempt, but the network still needs real time to carry it
    // to the server; without these 20 ms a due attempt could be missed.
    await sleep(20);
    return s.group.attempts > before;
  }

  it('retries after 1, 2, 4, 8, then every 10 s; an opened socket starts the count again', async () => {
    const x = await inRoom();
    // Set before the drop, so that the very first retry is already refused.
    s.group.refuseOpen(true);
    s.group.drop();
    await until(() => x.events('status').some((e) => !e.online), 'the offline status');
    // Each wait is checked from both sides: for 1000, nothing at 999 ms and an attempt 1 ms later.
    // After 8 s doubling would give 16 s, so the repeated 10 000 shows the ceiling.
    for (const wait of [1000, 2000, 4000, 8000, 10_000, 10_000, 10_000]) {
      expect(await attemptAfter(wait - 1), `no attempt before ${wait} ms`).toBe(false);
      expect(await attemptAfter(1), `an attempt at ${wait} ms`).toBe(true);
      // `rt` is set while a wait is pending. The refusal comes back in real time, so the clock may
      // move only after the next wait has been armed; moved earlier, the step would not count
      // towards it.
      await until(() => x.c.rt !== undefined, 'the next wait');
    }
    // The server comes back: the next attempt rejoins the same room with `join`, even after `create`.
    s.group.refuseOpen(false);
    expect(await attemptAfter(10_000)).toBe(true);
    await until(() => x.events('welcome').length === 2, 'the second welcome');
    // The same member id and room code show that the rider gets the old place back and is not
    // entered as a new member.
    expect(x.events('welcome')[1]).toMatchObject({ first: false, memberId: x.w.memberId, room: { code: x.w.room.code, title: 'Tempo' } });
    // Online, then offline after each failed attempt, then online again.
    const online = x.events('status').map((e) => e.online);
    // Keeps a value only where it differs from the one before, so true, false, false, true becomes
    // true, false, true however many attempts failed.
    expect(online.filter((v, i) => i === 0 || v !== online[i - 1])).toEqual([true, false, true]);
    // A new loss waits 1 s again.
    s.group.drop();
    await until(() => x.c.rt !== undefined, 'the wait');
    expect(await attemptAfter(999)).toBe(false);
    expect(await attemptAfter(1)).toBe(true);
    await until(() => x.events('welcome').length === 3, 'the third welcome');
    x.c.leave();
  });

  it('closes an attempt that hangs 8 s and waits the next step', async () => {
    const x = await inRoom();
    s.group.delayOpen(60_000);
    s.group.drop();
    await until(() => x.c.rt !== undefined, 'the first wait');
    expect(await attemptAfter(1000)).toBe(true);
    // The hanging attempt is given up after 8 s; the next comes 2 s later.
    expect(await attemptAfter(7999)).toBe(false);
    // This millisecond completes the 8 s. The next wait starts only once the attempt has been
    // given up, so it must be seen pending before the clock moves on.
    await vi.advanceTimersByTimeAsync(1);
    await until(() => x.c.rt !== undefined, 'the second wait');
    // The hanging socket never opened, so the count was not reset and the second wait is 2 s, not
    // 1 s.
    expect(await attemptAfter(1999)).toBe(false);
    expect(await attemptAfter(1)).toBe(true);
    x.c.leave();
  });

  it('goes on after 1 s each time the service opens the socket but refuses the re-join', async () => {
    const x = await inRoom();
    // Here the socket does open before the refusal, which resets the count each time. The waits
    // therefore stay at 1 s where three refused openings would give 1, 2 and 4 s.
    s.group.refuseRejoin(3);
    s.group.drop();
    await until(() => x.c.rt !== undefined, 'the first wait');
    for (let i = 0; i < 3; i++) {
      expect(await attemptAfter(1000)).toBe(true);
      await until(() => x.c.rt !== undefined, 'the next wait');
    }
    expect(x.events('error').map((e) => e.text)).toEqual(['Odaya yeniden bağlanılamadı', 'Odaya yeniden bağlanılamadı', 'Odaya yeniden bağlanılamadı']);
    // The three refusals are used up, so the fourth attempt gets in.
    expect(await attemptAfter(1000)).toBe(true);
    await until(() => x.events('welcome').length === 2, 'the welcome');
    x.c.leave();
  });

  it('drops what is sent while reconnecting; leave during a wait sends nothing, closes at once, and no attempt follows', async () => {
    const x = await inRoom();
    s.group.refuseOpen(true);
    s.group.drop();
    await until(() => x.c.rt !== undefined, 'the wait');
    x.c.send({ t: 'chat', text: 'kayboldu' });
    x.c.leave();
    // Checked without waiting: during a wait there is no socket to say goodbye on, so `closed`
    // comes within the leave call.
    expect(x.events('closed')).toHaveLength(1);
    // 60 s is well beyond the longest wait of 10 s, so a timer left running would have fired by
    // now.
    expect(await attemptAfter(60_000)).toBe(false);
    expect(x.c.session).toBeNull();
  });
});

describe('leaving and removal', () => {
  it('leave sends `leave`, then closes the socket 200 ms later; the room sees the member offline', async () => {
    const coachUser = await member('Koç');
    const coach = client();
    const w = await coach.c.connect(ws(), { t: 'create', token: coachUser.token, title: '', ftp: 250, kg: 70 });
    const rider = client();
    await rider.c.connect(ws(), { t: 'join', token: (await member('Ece')).token, room: w.room.code, ftp: 200, kg: 60 });
    rider.c.leave();
    // The leaving client hears `closed` at once and does not wait for the server. The coach learns
    // of it over the network, where the member stays in the list with `online` false.
    expect(rider.events('closed')).toHaveLength(1);
    await until(() => coach.events('room').some((m) => m.room.members.some((x: any) => x.name === 'Ece' && !x.online)), 'offline');
    coach.c.leave();
  });

  it('a removed member is told `kicked` and is not reconnected', async () => {
    const coach = client();
    const w = await coach.c.connect(ws(), { t: 'create', token: (await member('Koç')).token, title: '', ftp: 250, kg: 70 });
    const rider = client();
    const rw = await rider.c.connect(ws(), { t: 'join', token: (await member('Ece')).token, room: w.room.code, ftp: 200, kg: 60 });
    expect(s.group.kick(w.room.code, rw.memberId)).toBe(true);
    await until(() => rider.events('closed').length === 1, 'closed');
    // The order matters to listeners: the reason has to arrive before the end of the session.
    expect(rider.seen.map((e) => e.type).slice(-2)).toEqual(['kicked', 'closed']);
    // Real time, and longer than the first retry wait of 1 s, so a reconnection would have been
    // started by now.
    await sleep(1200);
    expect(rider.c.ws).toBeNull();
    expect(rider.c.rt).toBeUndefined();
    coach.c.leave();
  });
});

describe('frames the client does not understand', () => {
  it('ignores text that is not JSON and messages without a kind', async () => {
    const wss = new WebSocketServer({ port: 0 });
    await new Promise((r) => wss.on('listening', r));
    // One greeting is answered with five frames. The first two have no usable kind, and the third
    // borrows the name of the client's own `closed` event, which a frame must not be able to
    // trigger.
    wss.on('connection', (ws) => ws.on('message', () => {
      ws.send('not json');
      ws.send('[1,2]');
      ws.send('{"t":"closed"}');
      ws.send(JSON.stringify({ t: 'welcome', room: { code: 'ABC123', members: [] }, memberId: 'ab12', role: 'rider', dist: 0, wTime: 0, chat: [] }));
      ws.send(JSON.stringify({ t: 'mystery', n: 1 }));
    }));
    const x = client();
    const mystery: unknown[] = [];
    x.c.addEventListener('mystery', (e) => mystery.push((e as CustomEvent).detail));
    const w = await x.c.connect(`http://127.0.0.1:${(wss.address() as AddressInfo).port}`, { t: 'join', token: 't', room: 'ABC123', ftp: 1, kg: 1 });
    expect(w.memberId).toBe('ab12');
    // Frames on one socket arrive in order and this is the last, so once it is seen the earlier
    // four have been handled. A kind the client doesn't know still reaches a listener registered
    // under its name.
    await until(() => mystery.length === 1, 'the unknown kind');
    expect(x.seen.map((e) => e.type)).toEqual(['status', 'welcome']);
    x.c.leave();
    wss.close();
  });
});
