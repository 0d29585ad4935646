// @vitest-environment happy-dom
// The group session over a real group client on a scripted socket: the room's course, workout and
// run become the ride's, the rider's state goes out once a second, and the others are placed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { finalize, SAMPLE_ROUTES, type PackedWorkout, type Route, type Workout } from '../../ridemodel';
import { createGroupSession, GroupClient, type GroupRideHooks, type GroupRideState, type GroupRoom, type GroupSession } from '../../group';
import { FakeSocket } from '../fakes/socket';

/**
 * Two steps of 600 and 300 s, 900 s in total. The name and the number of steps matter below, as
 * they decide whether a room's workout counts as new.
 */
const PACKED: PackedWorkout = { name: 'Tempo blokları', description: '', steps: [{ dur: 600, p0: 0.6, p1: 0.6 }, { dur: 300, p0: 0.8, p1: 0.8 }] };
const ME = 'aa01';
/**
 * The base for each welcome and room message. With free false the riders follow the group's shared
 * distance.
 */
const ROOM: GroupRoom = {
  code: 'ABC123', title: 'Tempo', status: 'lobby', route: null, workout: null, free: false, race: null,
  members: [{ id: ME, name: 'Ben', role: 'rider', online: true, ftp: 250 }],
};

// The session finds its badges and card by id, so they must be in the page before a rig is built.
// The paused badge starts with the rider's own text, which lets a test see the coach's wording
// replace it.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="grpBadge" hidden></div><div id="pausedBadge" hidden>DURAKLATILDI</div><div id="groupCard" hidden></div>';
});
afterEach(() => vi.useRealTimers());

const $ = (id: string) => document.getElementById(id) as HTMLElement;

/** The session over a recording ride: `calls` lists what the session asked of the ride. */
function rig({ consent = false } = {}) {
  const sockets: FakeSocket[] = [];
  // push returns the new length, so the index less one is the socket just added. Each connection
  // the client opens is kept for the tests to inspect.
  const client = new GroupClient({ socket: (url) => sockets[sockets.push(new FakeSocket(url)) - 1] });
  const S = { ftp: 250, kg: 70, intensity: 100, gRoom: '', demo: true, route: 'tepeler' };
  const st: GroupRideState = { started: false, running: false, paused: false, dist: 0, wTime: 0, power: 0, p3: [], workout: undefined, route: SAMPLE_ROUTES[1].make() };
  const calls: string[] = [];
  const toasts: string[] = [];
  const custom: Route[] = [];
  const ride: GroupRideHooks = {
    setRoute(id, fromGroup) {
      calls.push(`route ${id} ${fromGroup}`);
      // An id such as custom0 carries its index in the custom list after the six letters; other
      // ids must be among the sample routes.
      st.route = id.startsWith('custom') ? custom[Number(id.slice(6))] : SAMPLE_ROUTES.find((r) => r.id === id)!.make();
      S.route = id;
    },
    // Gives back the id that setRoute can resolve: the first course added becomes custom0.
    addCustomRoute: (r) => `custom${custom.push(r) - 1}`,
    // As the workout picker does: it loads, then tells the group.
    setWorkout(w, from) {
      calls.push(`workout ${w ? w.name : '-'} ${from}`);
      st.workout = w;
      st.wTime = 0;
      // The session is declared further down; this works because the hook runs after the session
      // has been created. The call back is how the session learns which source the loaded workout
      // came from.
      session.workoutChosen(w, from);
    },
    clearWorkoutChoice: () => {},
    addWorkout: (w) => void calls.push('add ' + w.name),
    setMode: (m) => void calls.push('mode ' + m),
    hasPower: () => false,
    bikeSpeed: () => 7.5,
    // Takes over the distance and workout time it is handed, so the recorded call shows where the
    // session placed the rider.
    begin(dist, wTime) {
      calls.push(`begin ${dist} ${wTime}`);
      Object.assign(st, { started: true, running: true, paused: false, dist, wTime });
    },
    setPaused(paused) {
      calls.push(`paused ${paused}`);
      st.paused = paused;
    },
    // There is no await inside, so the flags and the recorded call are in place as soon as the
    // session calls it, before the promise settles.
    async stop() {
      calls.push('stop');
      Object.assign(st, { started: false, running: false, paused: false });
    },
    setIntensity(v) {
      calls.push(`intensity ${v}`);
      S.intensity = v;
    },
  };
  let t = 0;
  const session: GroupSession = createGroupSession({
    client, wsUrl: 'http://service.test/ws', S, save: () => {}, st, ride,
    session: { loggedIn: true, token: 'tok', user: { hrConsent: consent } },
    now: () => t, wallMs: () => 1_700_000_000_000 + t,
    setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id as number),
    // The gap is a plain difference of distances, with no wrapping round a looped course.
    toast: (m) => void toasts.push(m), gap: (d) => d - st.dist, byId: (id) => document.getElementById(id),
  });
  const sock = () => sockets[sockets.length - 1];
  /** Joins the room as the rider (or coach) with the welcome's fields. */
  async function join(room: Partial<GroupRoom> = {}, welcome: Record<string, unknown> = {}) {
    // The promise is awaited last, so that the helper can open the socket and deliver the welcome
    // in between. The socket must already exist when joinRoom returns. The code is typed in lower
    // case with a dash to cover its tidying to ABC123.
    const done = session.joinRoom('abc-123');
    sock().open();
    // The welcome fields are spread last, so a test can change the role, distance or clock.
    sock().receive({ t: 'welcome', room: { ...ROOM, ...room }, memberId: ME, role: 'rider', dist: 0, wTime: 0, chat: [], ...welcome });
    await done;
    return sock();
  }
  // Each message starts again from ROOM, so whatever a test leaves out goes back to the base
  // value. That is why the workout is repeated in later messages: without it the room would appear
  // to have dropped its workout.
  const room = (r: Partial<GroupRoom>) => sock().receive({ t: 'room', room: { ...ROOM, ...r } });
  // The status is lobby unless given, so a tick meant to keep a run going has to name it.
  const tick = (m: Record<string, unknown>) => sock().receive({ t: 'tick', dist: 0, speed: 0, wTime: 0, riders: [], status: 'lobby', ...m });
  return { session, client, st, S, calls, toasts, sock, join, room, tick, advance: (ms: number) => void (t += ms) };
}

describe('joining', () => {
  it('greets the room of a code as typed, and refuses a code that is not 6 letters or digits', async () => {
    const r = rig();
    const sock = await r.join();
    // The http address becomes a ws one and gets /ws appended, hence the doubled ending.
    expect(sock.url).toBe('ws://service.test/ws/ws');
    expect(sock.sent[0]).toEqual({ t: 'join', token: 'tok', room: 'ABC123', ftp: 250, kg: 70 });
    expect(r.toasts).toContain('Tempo grubuna katıldınız');
    expect([r.S.gRoom, $('grpBadge').hidden, $('groupCard').hidden, $('grpBadge').textContent]).toEqual(['ABC123', false, false, '👥 Antrenör bekleniyor · ABC123']);
    const other = rig();
    await other.session.joinRoom('ABC12');
    expect(other.toasts).toEqual(['Antrenörün verdiği 6 karakterlik oda kodunu yazın.']);
    // Five characters are refused before any connection is made, so no socket exists.
    expect(other.sock()).toBeUndefined();
  });
});

describe('the room\'s course and workout', () => {
  it('takes a built-in course and the workout once; the same name and number of steps is not applied again', async () => {
    const r = rig();
    const sock = await r.join({ route: { id: 'sahil' }, workout: PACKED });
    expect(r.calls).toEqual(['route sahil true', 'workout Tempo blokları group']);
    expect(r.toasts).toContain('Grup rotası: Sahil Turu (düz)');
    expect(sock.of('profile').at(-1)).toEqual({ t: 'profile', ftp: 250, kg: 70, ownWorkout: null });
    // The durations differ but the name and the count of two steps do not, so the room's workout
    // is taken as the one already loaded.
    r.room({ route: { id: 'sahil' }, workout: { ...PACKED, steps: [{ dur: 60, p0: 1, p1: 1 }, { dur: 60, p0: 1, p1: 1 }] } });
    expect(r.calls).toHaveLength(2);
    r.room({ route: { id: 'sahil' }, workout: { ...PACKED, steps: [...PACKED.steps, { dur: 60, p0: 0.5, p1: 0.5 }] } });
    expect(r.calls.at(-1)).toBe('workout Tempo blokları group');
    // The third step makes it new: 600 + 300 + 60 s.
    expect(r.st.workout?.total).toBe(960);
  });

  it('keeps the current course until a custom course\'s points come, tries each version once, and refuses one of too many points', async () => {
    const r = rig();
    const before = r.st.route;
    // This announces a custom course by version without its points, so nothing can be applied yet.
    await r.join({ route: { custom: true, ver: 1 } });
    expect(r.calls).toEqual([]);
    const pts = (n: number) => Array.from({ length: n }, (_, i) => [40 + i * 2e-4, 29, 10]);
    r.sock().receive({ t: 'route', ver: 1, route: { custom: { name: 'Kıyı yolu', loop: false, pts: pts(3000) } } });
    // The repeated points and the room message after them both carry version 1, which was already
    // tried; applying it again would add a second copy of the course.
    r.sock().receive({ t: 'route', ver: 1, route: { custom: { name: 'Kıyı yolu', loop: false, pts: pts(3000) } } });
    r.room({ route: { custom: true, ver: 1 } });
    expect(r.calls).toEqual(['route custom0 true']);
    expect(r.st.route).not.toBe(before);
    expect(r.toasts).toContain('Grup rotası: Kıyı yolu');
    const kept = r.st.route;
    // One point over the limit of 5000. A failed version counts as tried too, so the second copy
    // brings no second message, and the course in use stays.
    r.sock().receive({ t: 'route', ver: 2, route: { custom: { name: 'Dev', loop: false, pts: pts(5001) } } });
    r.sock().receive({ t: 'route', ver: 2, route: { custom: { name: 'Dev', loop: false, pts: pts(5001) } } });
    expect(r.toasts.filter((m) => m.startsWith('Grup rotası açılamadı'))).toEqual(['Grup rotası açılamadı: Rotada çok fazla nokta var (en fazla 5000)']);
    expect(r.st.route).toBe(kept);
  });

  it('lets an assigned workout stand over the room\'s changes until the coach sends the rider back', async () => {
    const r = rig();
    const sock = await r.join({ workout: PACKED });
    sock.receive({ t: 'assign', workout: { name: 'Sana özel', description: '', steps: [{ dur: 120, p0: 0.9, p1: 0.9 }] } });
    expect(r.calls.at(-1)).toBe('workout Sana özel assign');
    expect(r.toasts.at(-1)).toBe('Antrenör size özel antrenman verdi: Sana özel');
    expect(sock.of('profile').at(-1)).toMatchObject({ ownWorkout: 'Sana özel' });
    // The room's new workout is remembered without being loaded, which is how a null assignment
    // can later bring back this one rather than the workout from the join.
    r.room({ workout: { ...PACKED, name: 'Başka' } });
    expect(r.st.workout?.name).toBe('Sana özel');
    sock.receive({ t: 'assign', workout: null });
    expect(r.st.workout?.name).toBe('Başka');
    expect(r.toasts.at(-1)).toBe('Grup antrenmanına döndünüz');
    // Steps that are not a list cannot be read. The rider is told, and the loaded workout is left
    // as it was.
    sock.receive({ t: 'assign', workout: { name: 'Bozuk', steps: 'x' } });
    expect(r.toasts.at(-1)).toBe('Atanan antrenman okunamadı');
    expect(r.st.workout?.name).toBe('Başka');
  });

  it('as the coach, shares its course and loaded workout on the first welcome and never applies the room\'s', async () => {
    const r = rig();
    r.st.workout = finalize({ name: 'Koç işi', steps: [{ dur: 300, p0: 0.7, p1: 0.7, open: true }] }) as Workout;
    const sock = await r.join({ route: { id: 'dag' }, workout: null }, { role: 'coach' });
    // The course comes from the settings and the workout from the ride. Packing drops the step's
    // open flag and fills in an empty description.
    expect(sock.of('setup')).toEqual([
      { t: 'setup', route: { id: 'tepeler' } },
      { t: 'setup', workout: { name: 'Koç işi', description: '', steps: [{ dur: 300, p0: 0.7, p1: 0.7 }] } },
    ]);
    r.room({ route: { id: 'dag' }, workout: PACKED });
    expect(r.calls).toEqual([]);
  });
});

describe('the room\'s status drives the recording', () => {
  it('starts at the group\'s distance and clock, pauses with the badge only for the coach\'s pause, and ends without asking', async () => {
    const r = rig();
    await r.join({ workout: PACKED }, { dist: 120, wTime: 30 });
    // Clears what joining recorded, so the next check sees just the effects of the start.
    r.calls.length = 0;
    r.room({ workout: PACKED, status: 'running' });
    expect(r.calls).toEqual(['begin 120 30', 'paused false']);
    expect(r.toasts.at(-1)).toBe('Grup sürüşü başladı 🚴');
    expect($('grpBadge').textContent).toBe('👥 Grup · ABC123');
    r.room({ workout: PACKED, status: 'paused' });
    expect([r.st.paused, $('pausedBadge').hidden, $('pausedBadge').textContent]).toEqual([true, false, 'ANTRENÖR DURAKLATTI']);
    // A countdown holds the recording as well, but it is not the coach's pause, so the badge goes
    // while the ride stays paused.
    r.tick({ status: 'countdown' });
    expect([r.st.paused, $('pausedBadge').hidden]).toEqual([true, true]);
    r.tick({ status: 'running' });
    expect(r.st.paused).toBe(false);
    r.room({ workout: PACKED, status: 'done' });
    expect(r.calls.at(-1)).toBe('stop');
    expect($('grpBadge').textContent).toBe('👥 Grup sürüşü bitti');
  });

  // Distance and workout clock are chosen separately. A free room leaves the rider at their own 0
  // m but shares the clock of 40 s; an own workout shares the 500 m but starts its own clock at 0.
  it.each([
    // case, room, welcome, begins at
    ['a free room', { free: true }, { dist: 500, wTime: 40 }, 'begin 0 40'],
    ['a rider on an own workout', {}, { dist: 500, wTime: 40 }, 'begin 500 0'],
  ])('in %s the recording starts at its own place', async (name, roomOver, welcome, begin) => {
    const r = rig();
    await r.join({ workout: PACKED, ...roomOver }, welcome);
    // Even the same workout as the room's counts as the rider's own once it is assigned.
    if (name.includes('own')) r.sock().receive({ t: 'assign', workout: PACKED });
    r.room({ workout: PACKED, ...roomOver, status: 'running' });
    expect(r.calls).toContain(begin);
  });

  it('does not restart a rider who stopped during the run until a new run begins, a race countdown included', async () => {
    const r = rig();
    const link = () => r.session.link()!;
    await r.join();
    r.room({ status: 'running' });
    // The rider's own stop button: out of this run, the recording ended.
    link().optOut();
    // The opt-out informs the session alone, so the ride's flags are cleared by hand as a stop
    // would do.
    Object.assign(r.st, { started: false, running: false });
    r.room({ status: 'paused' });
    // Going from paused to running continues the same run, so the opt-out still holds. It ends
    // after done, when the countdown leads into a new run.
    r.room({ status: 'running' });
    expect(r.calls.filter((c) => c.startsWith('begin'))).toHaveLength(1);
    r.room({ status: 'done' });
    r.room({ status: 'countdown' });
    r.room({ status: 'running' });
    expect(r.calls.filter((c) => c.startsWith('begin'))).toHaveLength(2);
  });

  it('leaving mid-ride keeps the recording, unpaused, and the ride goes on alone', async () => {
    const r = rig();
    await r.join();
    r.room({ status: 'running' });
    // Leaving while paused is the case that matters: with the coach gone, nobody else would lift
    // the pause.
    r.room({ status: 'paused' });
    r.session.leave();
    expect(r.sock().of('leave')).toHaveLength(1);
    expect([r.st.started, r.st.paused, $('pausedBadge').hidden, $('grpBadge').hidden, r.session.link()]).toEqual([true, false, true, true, null]);
    expect(r.toasts.at(-1)).toBe('Gruptan ayrıldınız; sürüşünüz tek başınıza devam ediyor');
  });
});

describe('what the rider sends and receives', () => {
  it('sends the state once a second: heart rate only with consent, the step\'s target at the own settings', async () => {
    for (const consent of [false, true]) {
      const r = rig({ consent });
      const sock = await r.join({ workout: PACKED });
      r.room({ workout: PACKED, status: 'running' });
      // Power is the mean of p3, 631 / 3, or 210 W, and not the momentary 500. Heart rate and
      // cadence are rounded to whole numbers, the distance to one decimal.
      Object.assign(r.st, { hr: 141.4, cad: 88.6, dist: 1234.56, p3: [200, 210, 221], power: 500 });
      r.S.intensity = 110;
      const w = r.st.workout!;
      // The target is 0.8 × 250 W FTP × 110% intensity, which gives 220 W. The unnamed step at
      // index 1 goes out as "Adım 2".
      r.session.sendGroupState({ i: 1, step: w.steps[1], target: 0.8, remain: 10 });
      // With no current step the target is null and the step name empty, while the rest of the
      // state still goes out.
      r.session.sendGroupState(undefined);
      expect(sock.of('state')).toEqual([
        { t: 'state', riding: true, speed: 7.5, power: 210, hr: consent ? 141 : null, cad: 89, target: 220, step: 'Adım 2', wname: 'Tempo blokları', dist: 1234.6 },
        { t: 'state', riding: true, speed: 7.5, power: 210, hr: consent ? 141 : null, cad: 89, target: null, step: '', wname: 'Tempo blokları', dist: 1234.6 },
      ]);
    }
  });

  it('keeps a coach\'s intensity within the rider\'s own slider range before it reaches the settings', async () => {
    const r = rig();
    const sock = await r.join();
    // 200 and 30 are held to the ends of the range, 130 and 50, and 115.4 is rounded. The text
    // value is dropped without a call or a message.
    for (const value of [200, 30, 'x', 115.4]) sock.receive({ t: 'intensity', value });
    expect(r.calls).toEqual(['intensity 130', 'intensity 50', 'intensity 115']);
    expect(r.toasts.slice(-3)).toEqual(['Antrenör yoğunluğunuzu %130 yaptı', 'Antrenör yoğunluğunuzu %50 yaptı', 'Antrenör yoğunluğunuzu %115 yaptı']);
  });

  it('places riding members two abreast in front when following, and only nearby members in a free room', async () => {
    const members = ['b1', 'c2', 'd3', 'e4', 'f5'].map((id, i) => ({ id, name: 'Üye ' + i, role: 'rider', online: id !== 'f5', ftp: 200, kg: 80 }));
    const r = rig();
    await r.join({ members: [...ROOM.members, ...members] });
    // Everyone is at 0 m, so the places come from the formation: the first pair starts 4 m ahead,
    // the next 5 m further on, and the second of each pair is 2.2 m beyond the first. The offline
    // member takes no place.
    r.tick({ riders: members.map((m) => ({ id: m.id, riding: true, speed: 8, power: 240, hr: null, cad: 90, target: null, step: '', wname: '', dist: 0 })) });
    expect(r.session.grpOthers().map((o) => [o.key, o.ahead, o.lateral, o.name])).toEqual([
      ['b1', 4, -1, 'Üye 0'], ['c2', 6.2, 1, 'Üye 1'], ['d3', 9, -1, 'Üye 2'], ['e4', 11.2, 1, 'Üye 3'],
    ]);
    const free = rig();
    await free.join({ free: true, members: [...ROOM.members, ...members] });
    free.st.dist = 1000;
    const at = (id: string, dist: number, power: number | null) => ({ id, riding: true, speed: 8, power, hr: null, cad: null, target: null, step: '', wname: '', dist });
    // From 1000 m the gaps are 900, -300, 50 and 799 m; the first two are too far off to be shown.
    // The missing power leaves d3 without a W/kg figure, and 200 W at 80 kg gives e4 2.5.
    free.tick({ riders: [at('b1', 1900, 240), at('c2', 700, 240), at('d3', 1050, null), at('e4', 1799, 200)] });
    // Copies are taken because the session updates its entries in place, and a later tick would
    // change what was read here.
    const first = free.session.grpOthers().map((o) => ({ ...o }));
    expect(first.map((o) => [o.key, o.ahead, o.lateral, o.name, o.cadence])).toEqual([
      ['d3', 50, 1.7, 'Üye 2', 85], ['e4', 799, -1.7, 'Üye 3 · 2.5 W/kg', 85],
    ]);
    const entry = free.session.grpOthers()[1];
    free.tick({ riders: [at('d3', 1050, null), at('e4', 1799, 280)] });
    // The same object must come back with new values, so whoever holds the entry from one tick to
    // the next sees the name move to 280 / 80, or 3.5 W/kg.
    expect(free.session.grpOthers()[1]).toBe(entry);
    expect(entry.name).toBe('Üye 3 · 3.5 W/kg');
  });
});
