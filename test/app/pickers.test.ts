// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { SAMPLE_ROUTES, SAMPLE_WORKOUTS, type Workout } from '../../ridemodel';
import { createPickers, gpxName, type OwnWorkout, type PickerRoom, type PickersContext } from '../../app/screens/pickers';
import { createLists, DEFAULT_ROUTE } from '../../app/ride/lists';
import type { RideCore } from '../../app/ride/context';

const MARKUP = `<h4 id="routeName"></h4><canvas id="profile"></canvas><select id="routeSel"></select><input type="file" id="gpxFile">
<span id="wName"></span><canvas id="wchart"></canvas><select id="workoutSel"><option value="">— Serbest sürüş —</option></select>
<p id="wDesc"></p><div id="target" hidden></div><button id="btnIcu"></button>
<dialog id="dlgIcu"><input id="icuFrom"><input id="icuTo"><div id="icuList"></div><button id="icuLoad"></button><button id="icuClose"></button></dialog>`;

/**
 * Three points that climb 10 m from one to the next. The track is called Tur while the test's file
 * is Sabah.GPX, so an assertion can tell the two names apart.
 */
const GPX = `<?xml version="1.0"?><gpx version="1.1" creator="t" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Tur</name><trkseg>
<trkpt lat="37.87" lon="32.48"><ele>1000</ele></trkpt><trkpt lat="37.875" lon="32.485"><ele>1010</ele></trkpt><trkpt lat="37.88" lon="32.49"><ele>1020</ele></trkpt>
</trkseg></trk></gpx>`;

/**
 * Builds a fresh page and fresh pickers for one test. The state deliberately starts with leftover
 * values (55 m ridden, speed 9, workout time 30, last step 3, open over 4), so a reset to 0 or -1
 * shows up as a real change. The callbacks write to one shared log, which lets a test compare both
 * what happened and in which order.
 */
function rig(opts: { stored?: string; started?: boolean; answer?: boolean; room?: PickerRoom | null; events?: unknown; mine?: PickersContext['myWorkouts'] } = {}) {
  document.body.innerHTML = MARKUP;
  const log: string[] = [];
  const S = { route: opts.stored ?? 'tepeler', ftp: 200 };
  const st = { route: undefined, workout: undefined as Workout | undefined, started: !!opts.started, dist: 55, wTime: 30, lastStep: 3, openOver: 4, routeKey: '', segs: [] } as PickersContext['st'];
  const bike = { v: 9 };
  // The hook refers to p, which is declared further down. That works because the arrow function
  // reads p only when called, so nothing may call the hook before createPickers has returned.
  const core = { S, el: (id: string) => document.getElementById(id), hooks: { setWorkout: (w: Workout) => p.setWorkout(w) } } as unknown as RideCore;
  const lists = createLists(core);
  const ctx: PickersContext = {
    doc: document, lists, S, st, bike,
    save: () => log.push(`save ${S.route}`),
    toast: (m) => log.push(`toast ${m}`),
    setMode: (m) => log.push(`mode ${m}`),
    // The comma expression logs the question first and then resolves to the answer, which is yes
    // unless a test passes false.
    confirmBox: async (o) => (log.push(`ask ${o.title}`), opts.answer ?? true),
    requestFrame: (fn) => fn(),
    // Months count from 0 in Date.UTC, so this is noon on 10 March 2026. The dates expected in the
    // intervals.icu dialog follow from it.
    now: () => Date.UTC(2026, 2, 10, 12),
    room: () => opts.room ?? null,
    groupWorkoutAgain: () => log.push('group workout'),
    myWorkouts: opts.mine ?? (async () => [
      { id: 'a', w: { name: 'Kendi', steps: [], total: 1200 } },
      { id: 'b', w: { name: 'Koşu', steps: [], total: 600, multi: true } },
      { id: 'rp1', race: true, w: { name: 'Yarış', steps: [], total: 600 } },
    ]),
    loggedIn: () => true,
    openAccount: (tab) => log.push(`account ${tab}`),
    api: {
      // An Error passed as events makes the call reject; anything else is returned as the list,
      // and no events at all means an empty one.
      icuEvents: async () => {
        if (opts.events instanceof Error) throw opts.events;
        return (opts.events ?? []) as never;
      },
    },
  };
  const p = createPickers(ctx);
  const fillRoutes = lists.fillRoutes;
  const sel = (id: string) => document.getElementById(id) as HTMLSelectElement;
  // dispatchEvent does not wait for asynchronous handlers. A zero timeout runs after the promise
  // callbacks already queued, so the handler's awaited steps on the rig's immediately resolved
  // promises are finished by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { p, S, st, bike, log, sel, flush, fillRoutes };
}

describe('routes', () => {
  // An id such as custom0 belongs to a course loaded from a file. It is not among the sample
  // routes after a fresh start, so the select has to land on the default instead of staying blank.
  it('lists the courses and falls back to the second entry for a stored custom id', () => {
    const r = rig({ stored: 'custom0' });
    r.fillRoutes();
    expect([...r.sel('routeSel').options].map((o) => o.value)).toEqual(SAMPLE_ROUTES.map((s) => s.id));
    expect(r.sel('routeSel').value).toBe(DEFAULT_ROUTE);
  });

  it('sets a route: position and speed to 0, the key, the heading and the theme override', () => {
    const r = rig();
    r.p.setRoute('sahil');
    expect(r.st.route!.theme).toBe('sahil');
    expect([r.st.dist, r.bike.v, r.st.routeKey, r.S.route]).toEqual([0, 0, 'sahil', 'sahil']);
    expect(document.getElementById('routeName')!.textContent).toMatch(/^Sahil Turu \(düz\) · \d+\.\d km · ↑\d+ m$/);
    r.st.dist = 500;
    // Choosing the course that is already set still counts as a new start: the 500 m go back to 0.
    r.p.setRoute('sahil');
    expect(r.st.dist).toBe(0);
    // An unknown id does not throw; the stored route becomes tepeler.
    r.p.setRoute('nowhere');
    expect(r.S.route).toBe('tepeler');
  });

  it.each([
    ['a rider in a group room', { room: { coach: false, status: 'lobby' } }, 'Rotayı antrenör seçer'],
    ['the coach once the room runs', { room: { coach: true, status: 'running' } }, 'Sürüş sırasında rota değiştirilemez'],
    ['anyone during a ride', { started: true }, 'Sürüş sırasında rota değiştirilemez'],
  ])('%s cannot change the route', (_, opts, msg) => {
    const r = rig({ stored: 'dag', ...opts });
    r.fillRoutes();
    // The browser has already changed the select when the handler runs, so a refusal must also put
    // the old value back. The log holding only the toast proves that nothing was saved, and the
    // undefined route proves that setRoute did not run.
    r.sel('routeSel').value = 'sahil';
    r.sel('routeSel').dispatchEvent(new Event('change'));
    expect(r.log).toEqual([`toast ${msg}`]);
    expect(r.sel('routeSel').value).toBe('dag');
    expect(r.st.route).toBeUndefined();
  });

  it('a GPX course joins the list, named after the file', async () => {
    const r = rig();
    r.fillRoutes();
    const input = document.getElementById('gpxFile') as HTMLInputElement;
    // A script cannot fill a file input with a plain array, so the property is redefined on this
    // one element.
    Object.defineProperty(input, 'files', { value: [new File([GPX], 'Sabah.GPX')], configurable: true });
    input.dispatchEvent(new Event('change'));
    // The file is read asynchronously and the change event gives no promise to await, hence a
    // short real delay before the checks.
    await new Promise((res) => setTimeout(res, 20));
    expect(r.st.route!.name).toBe('Tur');
    expect(r.sel('routeSel').value).toBe('custom0');
    expect(r.S.route).toBe('custom0');
    expect(gpxName('Sabah.GPX')).toBe('Sabah');
  });
});

describe('workouts', () => {
  it('groups the ready workouts by category, own workouts first without multisport and race sessions', async () => {
    const r = rig();
    r.p.fillWorkouts();
    await r.p.fillMine();
    const groups = [...r.sel('workoutSel').querySelectorAll('optgroup')].map((g) => g.label);
    expect(groups[0]).toBe('Antrenmanlarım');
    // A Set keeps the order of first appearance, so the groups must follow the order in which the
    // categories first occur in the sample list.
    expect(groups.slice(1)).toEqual([...new Set(SAMPLE_WORKOUTS.map((w) => w.cat))]);
    const mine = [...r.sel('workoutSel').querySelectorAll('optgroup[data-mine] option')].map((o) => o.textContent);
    // Of the three own workouts, the one marked multi and the one marked race drop out. The
    // remaining total of 1200 s reads as 20 minutes.
    expect(mine).toEqual(['Kendi (20 dk)']);
  });

  it("a refill after a sign-out shows the new user's list, even when the previous user's answer comes last", async () => {
    // Collects the resolve function of each request, so the test decides the order of the answers.
    // The second request is answered first; the first one's late answer must then be dropped, or
    // the previous user's workouts would replace the current list.
    const answers: ((list: OwnWorkout[]) => void)[] = [];
    const r = rig({ mine: () => new Promise((res) => answers.push(res)) });
    const member = r.p.fillMine();
    const guest = r.p.fillMine();
    answers[1]([{ id: 'g', w: { name: 'Misafir', steps: [], total: 600 } }]);
    await guest;
    answers[0]([{ id: 'm', w: { name: 'Üye', steps: [], total: 1200 } }]);
    await member;
    const mine = [...r.sel('workoutSel').querySelectorAll('optgroup[data-mine] option')].map((o) => o.getAttribute('value'));
    expect(mine).toEqual(['my:g']);
  });

  it('a workout switches to ERG and free ride back to SIM', async () => {
    const r = rig();
    r.p.fillWorkouts();
    // The value is the letter s plus the index in SAMPLE_WORKOUTS, so s0 must give that very
    // object and not a copy.
    r.sel('workoutSel').value = 's0';
    r.sel('workoutSel').dispatchEvent(new Event('change'));
    await r.flush();
    expect(r.st.workout).toBe(SAMPLE_WORKOUTS[0]);
    expect([r.st.wTime, r.st.lastStep, r.st.openOver]).toEqual([0, -1, 0]);
    expect(document.getElementById('target')!.hidden).toBe(false);
    expect(r.log).toEqual(['mode ERG', `toast ${SAMPLE_WORKOUTS[0].name} yüklendi`]);
    r.sel('workoutSel').value = '';
    r.sel('workoutSel').dispatchEvent(new Event('change'));
    await r.flush();
    expect(r.st.workout).toBeUndefined();
    expect(r.log.at(-1)).toBe('mode SIM');
    expect(document.getElementById('target')!.hidden).toBe(true);
  });

  it('declining a change during a ride keeps the workout, and the list shows it', async () => {
    const r = rig({ started: true, answer: false });
    r.p.fillWorkouts();
    // The workout goes straight into the state, without the select. After the refusal the select
    // must therefore be set from the workout in use (index 2, so s2), not from a remembered
    // earlier choice.
    r.st.workout = SAMPLE_WORKOUTS[2];
    r.sel('workoutSel').value = 's5';
    r.sel('workoutSel').dispatchEvent(new Event('change'));
    await r.flush();
    expect(r.log).toEqual(['ask Antrenman değiştirilsin mi?']);
    expect(r.st.workout).toBe(SAMPLE_WORKOUTS[2]);
    expect(r.sel('workoutSel').value).toBe('s2');
  });

  it('a rider who picks free ride in a group room with a group workout gets it back', async () => {
    const r = rig({ room: { coach: false, status: 'lobby', hasWorkout: true } });
    r.p.fillWorkouts();
    r.sel('workoutSel').value = '';
    r.sel('workoutSel').dispatchEvent(new Event('change'));
    await r.flush();
    // No SIM entry may appear here: in a room that has a group workout, free ride asks for that
    // workout again and leaves the mode alone.
    expect(r.log).toEqual(['group workout']);
  });
});

describe('intervals.icu', () => {
  // The workout file calls itself Z while the event is called Eşik. The loaded workout must carry
  // the event's name.
  const zwo = '<workout_file><name>Z</name><workout><SteadyState Duration="600" Power="0.7"/></workout></workout_file>';
  it('lists only cycling events and loads one under its id', async () => {
    const r = rig({ events: [
      { id: 7, name: 'Eşik', date: '2026-03-11T00:00:00', type: 'Ride', moving_time: 3600, load: 80, zwo },
      { id: 8, name: 'Koşu', date: '2026-03-12', type: 'Run' },
    ] });
    r.p.openIcu();
    // With the clock at 10 March the range runs from one day before to seven days after: 9 to 17
    // March.
    expect((document.getElementById('icuFrom') as HTMLInputElement).value).toBe('2026-03-09');
    expect((document.getElementById('icuTo') as HTMLInputElement).value).toBe('2026-03-17');
    await r.flush();
    const rows = document.querySelectorAll('#icuList .icu-row');
    expect(rows.length).toBe(1);
    // The date loses its time part and 3600 s of moving time become 60 minutes. The running event
    // gets no row.
    expect(rows[0].querySelector('small')!.textContent).toBe('2026-03-11 · Ride · 60 dk · 80 TSS');
    (rows[0].querySelector('button') as HTMLButtonElement).click();
    expect(r.st.workout!.name).toBe('Eşik');
    expect(r.sel('workoutSel').value).toBe('icu7');
  });

  it('shows a failure with the way to the links tab', async () => {
    const r = rig({ events: new Error('intervals.icu hesabınız bağlı değil.') });
    // loadIcu is awaited directly, without opening the dialog, so no flush is needed. The error's
    // own message is shown, and the button beside it opens the account on the links tab.
    await r.p.loadIcu();
    expect(document.querySelector('#icuList .err')!.textContent).toBe('intervals.icu hesabınız bağlı değil.');
    (document.querySelector('#icuList button') as HTMLButtonElement).click();
    expect(r.log).toEqual(['account links']);
  });

  it('says so when the range holds no ride', async () => {
    const r = rig({ events: [] });
    await r.p.loadIcu();
    expect(document.getElementById('icuList')!.textContent).toBe('Bu aralıkta bisiklet antrenmanı yok.');
  });
});
