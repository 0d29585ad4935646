// @vitest-environment happy-dom
// The group session in the ride, wired as the entry module wires it: the room's run starts the
// recording at the group's distance, the ride follows the group, the state goes out every tick,
// the coach's pause holds the recording, and the end opens the summary without a question.
import { beforeEach, describe, expect, it } from 'vitest';
import { createGroupSession, GroupClient, type GroupSession } from '../../group';
import type { FinishedRide } from '../../app';
import { FakeSocket } from '../fakes/socket';
import { flatCourse, rideRig } from './rig';

// The badges and buttons are looked up by id, so a fresh page keeps one test's badge text out of
// the next.
beforeEach(() => {
  document.body.innerHTML = `<button id="btnStart"></button><button id="btnLap"></button><button id="btnStop"></button>
    <div id="pausedBadge" hidden></div><div id="grpBadge" hidden></div>`;
});

/**
 * Joins a ride rig and a group session over fake sockets on one hand-driven clock, so ride time
 * and group time cannot drift apart.
 */
function groupRide() {
  // The push returns the new length, so minus one is the index of the socket just added. The
  // factory thus both keeps the socket and returns it.
  const sockets: FakeSocket[] = [];
  const summaries: FinishedRide[] = [];
  const asked: string[] = [];
  // The ride needs a way to the group and the group needs the ride. The rig gets a function that
  // reads this variable late, so it can stay null until the session is made below.
  let group: GroupSession | null = null;
  const r = rideRig({
    byId: (id) => document.getElementById(id),
    confirmBox: async (o) => (asked.push(o.title), true),
    hooks: { showSummary: (ride) => void summaries.push(ride) },
    extras: { group: () => group?.link() ?? null },
  });
  r.S.demo = true;
  r.st.route = flatCourse(0);
  const { core, flow, controls, loop } = r.ride;
  group = createGroupSession({
    client: new GroupClient({ socket: (url) => sockets[sockets.push(new FakeSocket(url)) - 1], setTimeout: r.clock.setTimeout, clearTimeout: r.clock.clearTimeout }),
    wsUrl: 'http://service.test/ws', S: r.S, save: core.save, st: r.st,
    session: { loggedIn: true, token: 'tok', user: { hrConsent: false } },
    ride: {
      // The rooms used here carry no route or workout, so these can do nothing.
      setRoute: () => {}, addCustomRoute: () => 'custom0', setWorkout: () => {}, clearWorkoutChoice: () => {}, addWorkout: () => {},
      setMode: (m) => core.setMode(m),
      hasPower: () => false,
      bikeSpeed: () => core.bike.v,
      begin: (dist, wTime) => flow.beginGroup(dist, wTime),
      setPaused: (paused) => flow.groupPause(paused),
      stop: () => flow.stop(true),
      // Goes through the slider's own control, which limits the value, instead of writing the
      // setting directly.
      setIntensity: (v) => controls.slider('intensity', v),
    },
    now: r.clock.now, wallMs: r.clock.wallMs, setTimeout: r.clock.setTimeout, clearTimeout: r.clock.clearTimeout,
    toast: core.toast, gap: core.routeGap, byId: (id) => document.getElementById(id),
  });
  const sock = () => sockets[sockets.length - 1];
  const room = { code: 'ABC123', title: 'Tempo', status: 'lobby', route: null, workout: null, free: false, race: null, members: [{ id: 'aa01', name: 'Ben', role: 'rider', online: true, ftp: 250 }] };
  /** Seconds of riding: the loop's timer and ticks run, the group reports its distance each second. */
  const seconds = (n: number, groupAt: (i: number) => number, status = 'running') => {
    // The clock moves first, then the ride, then the group's report. The ride therefore reacts to
    // a reported distance one second later.
    for (let i = 1; i <= n; i++) {
      r.clock.t += 1000;
      loop.simulate();
      sock().receive({ t: 'tick', dist: groupAt(i), speed: 8, wTime: i, riders: [], status, serverTime: r.clock.wallMs() });
    }
  };
  return { ...r, group, sock, room, seconds, summaries, asked };
}

describe('a group ride in the ride session', () => {
  it('records from the group\'s distance, follows it, pauses with the coach and ends with the room', async () => {
    const g = groupRide();
    // Not awaited yet: the promise settles only after the socket has opened and the welcome has
    // arrived, so waiting here would hang.
    const joining = g.group.joinRoom('ABC123');
    g.sock().open();
    g.sock().receive({ t: 'welcome', room: g.room, memberId: 'aa01', role: 'rider', dist: 400, wTime: 0, chat: [] });
    await joining;
    // The rider's own start button is the coach's.
    await g.ride.flow.startPause();
    expect([g.st.started, g.toasts.at(-1)]).toEqual([false, 'Sürüşü antrenör başlatır ve duraklatır']);

    g.sock().receive({ t: 'room', room: { ...g.room, status: 'running' } });
    // The ride starts at the 400 m from the welcome, not at zero, and has no records before the
    // first second.
    expect([g.st.started, g.st.running, g.st.paused, g.st.dist, g.st.recs.length]).toEqual([true, true, false, 400, 0]);
    expect(g.toasts.at(-1)).toBe('Grup sürüşü başladı 🚴');
    g.seconds(20, (i) => 400 + 8 * i);
    expect(g.st.recs.length).toBe(20);
    // 20 seconds at 8 m each from 400 give 560. The ride moves by its own simulation, so it only
    // has to stay within 5 m.
    expect(Math.abs(g.st.dist - 560)).toBeLessThan(5);
    expect(g.sock().of('state').length).toBe(20);
    expect(g.sock().of('state').at(-1)).toMatchObject({ riding: true, hr: null, dist: expect.closeTo(g.st.dist, 1) });

    g.sock().receive({ t: 'room', room: { ...g.room, status: 'paused' } });
    g.seconds(5, () => 560, 'paused');
    // Five paused seconds add no record, yet the state still goes out, now with riding false.
    expect([g.st.paused, g.st.recs.length, document.getElementById('pausedBadge')!.textContent]).toEqual([true, 20, 'ANTRENÖR DURAKLATTI']);
    expect(g.sock().of('state').at(-1)).toMatchObject({ riding: false });

    g.sock().receive({ t: 'room', room: { ...g.room, status: 'done' } });
    await Promise.resolve();
    // This is the real timer, not the rig's clock. It lets the asynchronous stop finish before the
    // summary is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(g.summaries).toHaveLength(1);
    // The confirm box would have noted its title, so the empty list proves that the ride ended
    // without a question.
    expect([g.summaries[0].group, g.summaries[0].name, g.asked]).toEqual(['ABC123', 'Ravlo grup · Tempo', []]);
  });

  it('takes a coach\'s intensity into the slider\'s range before it reaches the trainer\'s target', async () => {
    const g = groupRide();
    const joining = g.group.joinRoom('ABC123');
    g.sock().open();
    g.sock().receive({ t: 'welcome', room: g.room, memberId: 'aa01', role: 'rider', dist: 0, wTime: 0, chat: [] });
    await joining;
    // 400 is far above the slider's range and must arrive as its upper limit, 130.
    g.sock().receive({ t: 'intensity', value: 400 });
    expect(g.S.intensity).toBe(130);
    // The room is still in the lobby and no tick has run, so nothing may have been sent to the
    // trainer.
    expect(g.st.lastSent.v).toBeUndefined();
  });
});
