// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { BACKUP_KEY, type FinishedRide, type PhaseQuestion } from '../../app';
import { flatCourse, recordingTrainer, rideRig, stubGroup, workout } from './rig';

// Start and stop change the buttons' text and disabled state, so a new page keeps one test from
// seeing what another left.
beforeEach(() => {
  document.body.innerHTML = `<button id="btnStart"></button><button id="btnLap"></button><button id="btnStop"></button>
    <span id="pausedBadge" hidden></span><div id="sumFtp"></div><span id="avatarTxt"></span>`;
});

const byId = (id: string) => document.getElementById(id);

/** A rig whose features record what the ride asked of them. */
function flowRig(over: Parameters<typeof rideRig>[0] = {}) {
  const summaries: FinishedRide[] = [];
  const screens: boolean[] = [];
  const questions: PhaseQuestion[] = [];
  let answer: { warm: boolean; cool: boolean } | null = { warm: true, cool: true };
  const r = rideRig({
    byId,
    // Stands before the spread of over, so a test can replace it. The hooks object comes after
    // that spread and would discard over.hooks entirely, which is why those are spread again at
    // its end.
    confirmBox: async () => true,
    ...over,
    hooks: {
      showSummary: (ride) => void summaries.push(ride),
      setScreen: (on) => void screens.push(on),
      askPhases: async (q) => {
        questions.push(q);
        return answer;
      },
      ...over.hooks,
    },
  });
  r.st.route = flatCourse(0);
  // The trainer is created but not connected; a test that needs it sets hub.control itself.
  const tr = recordingTrainer(r.clock);
  return { ...r, tr, summaries, screens, questions, answer: (a: typeof answer) => (answer = a) };
}

/** Rides n recorded seconds. */
function ride(r: ReturnType<typeof flowRig>, n: number, power = 200) {
  r.hub.powerW = power;
  for (let i = 0; i < n; i++) {
    // The clock moves on a full second before each simulate call, so one pass yields one record.
    // Ten passes give the ten records that the stop tests count on.
    r.clock.t += 1000;
    r.ride.loop.simulate();
  }
}

/**
 * A function and not a constant, so each test gets its own workout object. The three steps last
 * 600 + 1200 + 420 = 2220 s, and the phase marks tell the optional parts from the test itself.
 */
const TEST_20 = () =>
  workout(
    [
      { dur: 600, p0: 0.55, p1: 0.55, phase: 'warm' },
      { dur: 1200, p0: 1, p1: 1 },
      { dur: 420, p0: 0.45, p1: 0.45, phase: 'cool' },
    ],
    { test: '20', name: '20 dk FTP testi' },
  );

describe('start, pause and resume', () => {
  it('a start resets the ride, opens the ride screen, enables the buttons and forces a command', async () => {
    const r = flowRig();
    // Fills the state with leftovers of an earlier ride, so the checks below prove that the start
    // clears them. The laps return to a list holding 0, not to an empty one.
    Object.assign(r.st, { recs: [{}], laps: [0, 5], elapsed: 99, ascent: 12, wTime: 40, lastStep: 3, lastEle: 50, lastSent: { t: 1, v: 'sim2' } });
    await r.ride.flow.startPause();
    expect([r.st.started, r.st.running, r.st.paused, r.st.recs, r.st.laps, r.st.elapsed, r.st.ascent, r.st.kcal, r.st.wTime, r.st.lastEle, r.st.lastStep])
      .toEqual([true, true, false, [], [0], 0, 0, 0, 0, undefined, -1]);
    expect(r.screens).toEqual([true]);
    // The trainer command is compared with the last one sent. Without a last value the next
    // command counts as new and goes out, even if it is the same as before.
    expect(r.st.lastSent.v).toBeUndefined();
    expect([byId('btnStart')!.textContent, (byId('btnLap') as HTMLButtonElement).disabled, (byId('btnStop') as HTMLButtonElement).disabled]).toEqual(['❚❚ Duraklat', false, false]);
  });

  it.each([
    ['a trainer that takes commands', { control: true }, 'Sürüş başladı'],
    ['demo mode', { demo: true }, 'Sürüş başladı'],
    ['power from the speed sensor', { powerFrom: 'speed' }, 'Sürüş başladı (güç hız sensöründen tahmin ediliyor)'],
    ['nothing', {}, 'Sürüş başladı (trainer bağlı değil)'],
  ])('with %s the start says so', async (_n, state, text) => {
    const r = flowRig();
    if ('control' in state) r.hub.control = r.tr;
    if ('demo' in state) r.S.demo = true;
    if ('powerFrom' in state) r.hub.powerFrom = state.powerFrom;
    await r.ride.flow.startPause();
    expect(r.toasts).toEqual([text]);
  });

  it('pause and resume flip the paused flag, the button and the badge, and force the trainer', async () => {
    const r = flowRig();
    await r.ride.flow.startPause();
    // Puts a last command in place by hand, so it is visible that the pause clears it.
    r.st.lastSent = { t: 5, v: 'sim0' };
    await r.ride.flow.startPause();
    expect([r.st.paused, byId('btnStart')!.textContent, byId('pausedBadge')!.hidden, byId('pausedBadge')!.textContent, r.st.lastSent.v])
      .toEqual([true, '▶ Devam', false, 'DURAKLATILDI', undefined]);
    await r.ride.flow.startPause();
    expect([r.st.paused, byId('btnStart')!.textContent, byId('pausedBadge')!.hidden]).toEqual([false, '❚❚ Duraklat', true]);
  });

  it('in a group room only the coach starts and pauses, through the room', async () => {
    const g = stubGroup({ status: 'waiting' });
    const r = flowRig({ extras: { group: () => g } });
    // Three presses: as a rider it only brings the toast, as coach of a waiting room it sends
    // start, and in a running room it sends pause. The local ride stays unstarted, since the press
    // only goes to the room.
    await r.ride.flow.startPause();
    g.coach = true;
    await r.ride.flow.startPause();
    g.status = 'running';
    await r.ride.flow.startPause();
    expect([r.st.started, r.toasts, g.sent]).toEqual([false, ['Sürüşü antrenör başlatır ve duraklatır'], ['start', 'pause']]);
  });
});

describe('FTP test question', () => {
  it('asks about both phases with their minutes; pressing start again meanwhile opens nothing more', async () => {
    const r = flowRig();
    // The test holds the answer back, so the question is still open when start is pressed a second
    // time. The asking flag is what the second press has to respect; it must fall back to false
    // once the answer is in, or no later start would get through.
    let release!: (a: { warm: boolean; cool: boolean } | null) => void;
    r.hooks.askPhases = (q) => {
      r.questions.push(q);
      return new Promise((res) => (release = res));
    };
    r.st.workout = TEST_20();
    const first = r.ride.flow.startPause();
    await r.ride.flow.startPause();
    expect(r.questions).toHaveLength(1);
    expect(r.questions[0]).toEqual({
      title: '20 dk FTP testi',
      text: 'Isınma ve soğuma isteğe bağlıdır. İkisini de kapatırsanız doğrudan test bölümü başlar.',
      warm: { label: 'Isınma yapılsın mı?', length: '(10 dk)' },
      cool: { label: 'Soğuma yapılsın mı?', length: '(7 dk)' },
    });
    expect(r.ride.flow.asking).toBe(true);
    // A null answer means the question was dismissed: no ride starts and the workout keeps its
    // three steps.
    release(null);
    await first;
    expect([r.ride.flow.asking, r.st.started, r.calls, r.st.workout!.steps.length]).toEqual([false, false, [], 3]);
  });

  it('"Hayır" to both starts the test part at once; the next start of the trimmed test asks about the full test again', async () => {
    const r = flowRig();
    r.st.workout = TEST_20();
    // Without both phases only the 1200 s test step remains, and it is loaded through the
    // setWorkout hook before the ride starts.
    r.answer({ warm: false, cool: false });
    await r.ride.flow.startPause();
    expect([r.st.started, r.st.workout!.total, r.st.workout!.steps.length, r.calls]).toEqual([true, 1200, 1, ['setWorkout:20 dk FTP testi']]);
    // Ends the ride by hand, without stop, so only the next start is under test.
    r.st.started = false;
    r.st.running = false;
    r.answer({ warm: true, cool: false });
    await r.ride.flow.startPause();
    // The loaded workout has no warm-up any more, yet the question still offers its 10 minutes.
    // The full test must therefore be kept next to the trimmed one. With the warm-up back the
    // total is 600 + 1200 = 1800 s.
    expect(r.questions[1].warm).toEqual({ label: 'Isınma yapılsın mı?', length: '(10 dk)' });
    expect(r.st.workout!.total).toBe(1800);
  });

  it('a test without warm-up and cool-down starts without a question', async () => {
    const r = flowRig();
    r.st.workout = workout([{ dur: 1200, p0: 1, p1: 1 }], { test: '20' });
    await r.ride.flow.startPause();
    // The empty call list shows that the workout is not loaded again when there is nothing to
    // trim.
    expect([r.questions.length, r.st.started, r.calls]).toEqual([0, true, []]);
  });
});

describe('stop', () => {
  it('a ride of 9 records is discarded with its backup; the trainer gets grade 0', async () => {
    const r = flowRig();
    r.hub.control = r.tr;
    await r.ride.flow.startPause();
    ride(r, 9);
    // The backup is written by hand after the riding, so the test does not depend on when the loop
    // saves one. A discarded ride must remove it.
    r.store.map.set(BACKUP_KEY, '{}');
    await r.ride.flow.stop();
    expect([r.st.started, r.st.running, r.summaries.length, r.store.map.has(BACKUP_KEY), r.screens]).toEqual([false, false, 0, false, [true, false]]);
    expect(r.toasts.at(-1)).toBe('Kayıt çok kısa, kaydedilmedi');
    // The trainer must not keep the last resistance after the ride, so the final command is a flat
    // grade without crr or cw.
    expect(r.tr.sent.at(-1)).toMatchObject({ kind: 'grade', v: 0, crr: undefined, cw: undefined });
    expect([byId('btnStart')!.textContent, (byId('btnStop') as HTMLButtonElement).disabled]).toEqual(['▶ Başla', true]);
  });

  it('a ride of exactly 10 records gets a summary with the ride\'s own records', async () => {
    const r = flowRig();
    await r.ride.flow.startPause();
    ride(r, 10);
    await r.ride.flow.stop();
    const f = r.summaries[0];
    // The finished ride holds the same record array as the state, not a copy. A later start
    // therefore has to assign a new array; emptying this one in place would also empty the
    // finished ride.
    expect([f.recs.length, f.recs === r.st.recs, f.laps, f.name, f.group, f.test, f.ftpTest, f.testName, f.fuel])
      .toEqual([10, true, [0], 'Ravlo · Test', null, null, null, null, null]);
    // @ts-expect-error the finished ride has no field outside its type
    void f.cloudID;
  });

  it('asks first; a refusal or a ride ended meanwhile changes nothing', async () => {
    let answer = false;
    const asked: unknown[] = [];
    // Reads answer at the time of the call, so the test can refuse the first question and accept
    // the second.
    const r = flowRig({ confirmBox: async (o) => (asked.push(o), answer) });
    await r.ride.flow.startPause();
    ride(r, 12);
    await r.ride.flow.stop();
    expect(r.st.started).toBe(true);
    expect(asked[0]).toEqual({ title: 'Sürüş bitirilsin mi?', text: 'Kayıt durdurulur ve özet gösterilir.', yes: 'Bitir', danger: false });
    answer = true;
    await r.ride.flow.stop();
    expect(r.summaries).toHaveLength(1);
    // No ride is running any more, so a further stop must not produce a second summary.
    await r.ride.flow.stop();
    expect(r.summaries).toHaveLength(1);
  });

  it('the finishing photo shows the distance from the records, not from the course start', async () => {
    const snaps: string[][] = [];
    const r = flowRig({ hooks: { snap: async (...a) => void snaps.push(a) } });
    r.st.dist = 5000;
    await r.ride.flow.startPause();
    ride(r, 12, 300);
    // The distance is the position now minus the position in the first record. A rider who began
    // 5000 m into the course would otherwise see those metres counted as ridden.
    const km = ((r.st.dist - r.st.recs[0].dist) / 1000).toFixed(1);
    await r.ride.flow.stop();
    expect(snaps).toEqual([['bitis', '🏁 Sürüş tamamlandı', km + ' km']]);
  });

  it.each([
    ['own name wins even in a group', '  Sabah turu ', { title: 'Salı grubu' }, 'Sabah turu'],
    ['group with a title', '', { title: 'Salı grubu' }, 'Ravlo grup · Salı grubu'],
    ['group without a title', '', { title: '' }, 'Ravlo grup · Test'],
  ])('ride name: %s', async (_n, name, room, want) => {
    const g = stubGroup({ ...room, status: 'running' });
    // There is no room at the start, because in a room the start would go through the coach. The
    // room is put in place just before the stop.
    const r = flowRig({ extras: { group: () => null } });
    r.S.name = name;
    await r.ride.flow.startPause();
    ride(r, 10);
    r.extras.group = () => g;
    // Passing true ends the ride without marking the rider as out of the group, so optedOut stays
    // 0. The own name is trimmed and wins over the room's title, and a room without a title gives
    // way to the course name. The room's code is stored in all three cases.
    await r.ride.flow.stop(true);
    expect([r.summaries[0].name, r.summaries[0].group, g.optedOut]).toEqual([want, 'ABC123', 0]);
  });

  it('stopping by hand in a group room marks the rider as out of the group\'s ride', async () => {
    const g = stubGroup();
    const texts: string[] = [];
    const r = flowRig({ extras: { group: () => null }, confirmBox: async (o) => (texts.push(o.text), true) });
    await r.ride.flow.startPause();
    r.extras.group = () => g;
    await r.ride.flow.stop();
    // Without the argument the stop counts as the rider's own decision: the room is told once, and
    // the question explains that the rider stays in the group.
    expect([g.optedOut, texts]).toEqual([1, ['Kendi kaydınız biter; grupta kalırsınız ve sohbet devam eder.']]);
  });

  it('keeps the fuel result only for rides over 600 riding seconds, and drops the coach either way', async () => {
    for (const [secs, kept] of [[600, false], [601, true]] as const) {
      let hidden = 0;
      const r = flowRig({ extras: { fuelUi: { cue() {}, update() {}, hide: () => void hidden++ } } });
      await r.ride.flow.startPause();
      r.st.fuel = { tick: () => null, stats: () => ({}), result: (t) => ({ t }) };
      ride(r, 10);
      // Sets the riding time directly instead of simulating 600 seconds. The limit is exclusive:
      // 600 drops the result and 601 keeps it. The stub's result returns the time it was given,
      // which shows that the elapsed seconds are passed in.
      r.st.elapsed = secs;
      await r.ride.flow.stop();
      expect([r.summaries[0].fuel, r.st.fuel, hidden]).toEqual([kept ? { t: secs } : null, null, 1]);
    }
  });

  it('a recording clip is finished first; photos and clips are copied into the ride', async () => {
    const order: string[] = [];
    // A clip marked as recording must be finished before the finishing photo is taken, as the
    // order list checks. The photo list has to be a copy, so later changes to the original cannot
    // alter the finished ride.
    const clips = { due: () => false, auto() {}, frame() {}, toggle() {}, recording: true, list: ['c1'], finish: async () => void order.push('clip') };
    const photos = { due: () => false, auto() {}, list: ['p1', 'p2'], cover: 1 };
    const r = flowRig({ extras: { clips, photos }, hooks: { snap: async () => void order.push('snap') } });
    await r.ride.flow.startPause();
    ride(r, 10);
    await r.ride.flow.stop();
    const f = r.summaries[0];
    expect([order, f.photos, f.photos === photos.list, f.cover, f.clips]).toEqual([['clip', 'snap'], ['p1', 'p2'], false, 1, ['c1']]);
  });

  it('an FTP test ride carries its estimate from every record\'s power', async () => {
    const r = flowRig();
    r.st.workout = workout([{ dur: 60, p0: 0.5, p1: 0.5, phase: 'warm' }, { dur: 600, p0: 1, p1: 1 }], { test: 'ramp', name: 'Rampa testi' });
    r.answer({ warm: true, cool: true });
    await r.ride.flow.startPause();
    // 200 s at a constant 300 W make the best minute 300 W, and 75% of that is 225 W.
    ride(r, 200, 300);
    await r.ride.flow.stop();
    expect([r.summaries[0].test, r.summaries[0].testName, r.summaries[0].ftpTest]).toEqual(['ramp', 'Rampa testi', { ftp: 225, basis: 'En iyi 1 dk: 300 W × %75' }]);
  });
});

describe('FTP test result block', () => {
  const block = () => byId('sumFtp')!;

  it('is hidden for a ride that is no test', () => {
    const r = flowRig();
    r.ride.flow.showFtpResult({ testName: null, ftpTest: null });
    expect([block().hidden, block().childElementCount]).toEqual([true, 0]);
  });

  // A missing estimate, one that is too low and one that is too high are treated alike: the same
  // message and no save button, so an implausible value cannot reach the settings.
  it.each([
    ['no estimate', null],
    ['49 W', { ftp: 49, basis: 'x' }],
    ['601 W', { ftp: 601, basis: 'x' }],
  ])('%s is refused with the message and nothing to save', (_n, est) => {
    const r = flowRig();
    r.ride.flow.showFtpResult({ testName: 'Rampa testi', ftpTest: est });
    expect(block().textContent).toBe('Rampa testi: test tamamlanmadığı için FTP hesaplanamadı. Test bölümünü sonuna kadar sürmeniz gerekir.');
    expect(block().querySelector('button')).toBeNull();
  });

  it('shows the new value against the old one; a guest saves it in the settings', async () => {
    let recorded = 0;
    const r = flowRig({ hooks: { recordFtp: async () => void recorded++ } });
    r.S.ftp = 240;
    r.S.kg = 72;
    r.ride.flow.showFtpResult({ testName: 'Rampa testi', ftpTest: { ftp: 231, basis: 'En iyi 1 dk: 308 W × %75' } });
    // The difference is 231 - 240 = -9 W, and 231 W / 72 kg = 3.208, shown as 3.21 W/kg.
    expect(Array.from(block().children, (e) => e.textContent)).toEqual([
      'Yeni FTP', '231 W', 'Önceki: 240 W (-9 W) · 3.21 W/kg', 'En iyi 1 dk: 308 W × %75', 'Profilime kaydet',
    ]);
    const btn = block().querySelector('button')!;
    btn.click();
    // The click handler saves asynchronously, so its result is checked only after a zero timeout.
    await new Promise((res) => setTimeout(res, 0));
    expect([r.S.ftp, JSON.parse(r.store.map.get('norvik-settings')!).ftp, recorded, btn.textContent, btn.disabled])
      .toEqual([231, 231, 1, 'Kaydedildi ✔', true]);
    expect(r.toasts.at(-1)).toBe('FTP 231 W olarak kaydedildi. Antrenmanlar artık bu değere göre.');
  });

  it('a member saves it to the account and takes the returned profile; a failure re-enables the button', async () => {
    let fail = true;
    const g = stubGroup();
    const r = flowRig({
      extras: { group: () => g },
      account: {
        loggedIn: () => true,
        updateMe: async ({ ftp }) => {
          if (fail) throw new Error('Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.');
          return { name: 'ilker ışık', ftp, kg: 70, bikeKg: 9 };
        },
      },
    });
    r.ride.flow.showFtpResult({ testName: 'Rampa testi', ftpTest: { ftp: 260, basis: 'b' } });
    expect(block().children[2].textContent).toBe('Önceki: 200 W (+60 W) · 3.47 W/kg');
    const btn = block().querySelector('button')!;
    btn.click();
    await new Promise((res) => setTimeout(res, 0));
    // A failed save must leave the old FTP in place and free the button for another try.
    expect([r.S.ftp, btn.disabled, r.toasts.at(-1)]).toEqual([200, false, 'Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.']);
    fail = false;
    btn.click();
    await new Promise((res) => setTimeout(res, 0));
    expect([r.S.ftp, r.S.kg, r.S.bikeKg, r.bike.mass, byId('avatarTxt')!.textContent, btn.disabled]).toEqual([260, 70, 9, 79, 'İI', true]);
    // Two clicks but one message: the room hears of the new profile only after the save that
    // succeeded.
    expect(g.sent).toEqual(['profile:{"ftp":260,"kg":70,"ownWorkout":null}']);
  });
});
