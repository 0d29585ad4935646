// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { finalize, type LoadEntry } from '../../ridemodel';
import { createScreens, MSG_FINISH_FIRST, MSG_NO_SENSOR, type ScreensContext } from '../../app/screens/screens';
import { initImmersive } from '../../app/screens/immersive';
import { updGoalMini } from '../../app/screens/rideOptions';

/**
 * Page skeleton shared by both rigs. The device bar #devices starts in the top bar just before
 * #tbActions and #sensSlot starts empty, so the tests can tell from the bar's parent or next
 * sibling where a screen has moved it. #grip sits inside a data-widget element, which the
 * immersive test needs for a press that must not wake the bars.
 */
const MARKUP = `<header id="topbar"><div id="devices"></div><div id="tbActions"></div></header>
<main><section class="view"><canvas id="miniProf"></canvas><div id="mapW"></div><button id="btnHome"></button><button id="btnSide"></button><div data-widget="hud" id="w"><i id="grip" class="w-grip"></i></div></section>
<aside id="side"><section id="homeCard"><div id="homeHello"></div><div id="hsSens"><span class="v"></span></div><div id="hsRoute"><span class="v"></span></div><div id="hsWork"><span class="v"></span></div><div id="sensSlot"></div><button id="btnGoRide"></button></section></aside></main>
<footer><button id="btnHome2"></button></footer>`;

/**
 * Builds a fresh page and the screens on top of it. over is spread last into st, so a test's route
 * or workout replaces the undefined defaults. Toasts and map placements share one log, which lets
 * a test check their order against each other.
 */
function rig(over: Partial<ScreensContext['st']> = {}) {
  document.body.innerHTML = MARKUP;
  document.body.className = '';
  // Clears the state of the current history entry without adding one, so a ride mark left by an
  // earlier test cannot be taken for this test's own.
  history.replaceState(null, '');
  const log: string[] = [];
  const st = { started: false, route: undefined, workout: undefined, ...over } as ScreensContext['st'];
  // onRoles reads this variable at call time, so roles set later through setRoles are seen the
  // next time the screens ask.
  let roles: string[] = [];
  const s = createScreens({
    doc: document, st, S: { demo: false },
    toast: (m) => log.push(m),
    // Runs the callback at once, so work put off to the next frame is already done when the test
    // makes its checks.
    requestFrame: (fn) => fn(),
    // The callback is dropped, so nothing refreshes periodically. What a test sees comes from its
    // own calls.
    setInterval: () => 1,
    clearInterval: () => {},
    devices: { root: document.getElementById('devices')!, onRoles: () => roles },
    map: { exists: () => true, placeMap: (over) => log.push(`map ${over}`) },
    inGroup: () => false,
    userName: () => 'Ayşe',
  });
  return { s, st, log, setRoles: (r: string[]) => (roles = r), $: (id: string) => document.getElementById(id)! };
}

/**
 * history.back() returns before the browser has moved, and popstate arrives later. Without the
 * real 30 ms wait the checks would run against the state before the move.
 */
const popBack = async () => {
  history.back();
  await new Promise((r) => setTimeout(r, 30));
};

describe('the screens', () => {
  it('opens home with the device bar in the home card and the checklist', () => {
    // The route length is in metres, so 12345 reads as 12.3 km. The step lasts 1800 s, and 1800 /
    // 60 gives the 30 dk of the checklist, although total is handed to finalize as 0.
    const r = rig({ route: { name: 'Tur', length: 12345 } as never, workout: finalize({ name: 'Eşik', steps: [{ dur: 1800, p0: 1, p1: 1 }], total: 0 }) });
    // Set before initHome, because the checklist is read right after that call and no timer
    // redraws it here.
    r.setRoles(['trainer', 'hr']);
    r.s.initHome();
    expect(document.body.className).toBe('home');
    expect(r.$('devices').parentElement!.id).toBe('sensSlot');
    expect(r.$('hsSens').textContent).toBe('Trainer · Nabız');
    expect(r.$('hsSens').classList.contains('ok')).toBe(true);
    expect(r.$('hsRoute').textContent).toBe('Tur · 12.3 km');
    expect(r.$('hsWork').textContent).toBe('Eşik · 30 dk');
    expect(r.$('homeHello').textContent).toBe('Merhaba Ayşe');
  });

  it('the ride screen moves the bar into the top bar, shows full view and stacks one navigation entry', () => {
    const r = rig();
    r.s.initHome();
    // Taken after initHome, so the later n + 1 counts nothing but the entry pushed for the ride
    // screen.
    const n = history.length;
    r.$('btnGoRide').click();
    // The log covers initHome as well as the click. No roles are set, so the missing-sensor
    // message appears, but it does not block the switch: the map is still placed with true
    // afterwards.
    expect(r.log).toEqual(['map false', MSG_NO_SENSOR, 'map true']);
    expect(document.body.classList.contains('riding')).toBe(true);
    expect(document.body.classList.contains('noside')).toBe(true);
    expect(r.s.fullView).toBe(true);
    expect(r.$('devices').nextElementSibling!.id).toBe('tbActions');
    expect([r.$('btnHome').hidden, r.$('miniProf').hidden, r.$('mapW').hidden, r.$('btnSide').hidden]).toEqual([false, false, false, true]);
    // The ride screen is already shown, so this repeat must not push a second entry. With two
    // entries, one press of the back key would no longer lead home.
    r.s.setScreen(true);
    expect(history.length).toBe(n + 1);
    r.s.toggleSide();
    expect(document.body.classList.contains('noside')).toBe(false);
    // Opening the side panel ends full view, and the small map goes with it.
    expect(r.$('mapW').hidden).toBe(true);
  });

  it('home and the back key keep the ride screen during a ride', async () => {
    const r = rig();
    r.s.initHome();
    r.s.setScreen(true);
    // The screens hold this same st object, but a plain assignment notifies nobody. applySide has
    // to run before the home button reflects the started ride.
    r.st.started = true;
    r.s.applySide();
    expect(r.$('btnHome').hidden).toBe(true);
    r.s.goHome();
    expect(r.log.at(-1)).toBe(MSG_FINISH_FIRST);
    // The browser has already left the ride entry when the handler runs, so refusing is not
    // enough. The entry must be put back, which the history.state check below proves, or the next
    // back press would leave the page.
    await popBack();
    expect(r.st.ride).toBe(true);
    expect(r.log.at(-1)).toBe(MSG_FINISH_FIRST);
    expect((history.state as { ride?: number })?.ride).toBe(1);
  });

  it('before a ride, home goes back through the history', async () => {
    const r = rig();
    r.s.initHome();
    r.s.setScreen(true);
    r.s.goHome();
    // goHome takes the way through history.back() here, so the screen changes when popstate
    // arrives and not when goHome returns.
    await new Promise((res) => setTimeout(res, 30));
    expect(r.st.ride).toBe(false);
    expect(document.body.classList.contains('home')).toBe(true);
    r.s.dispose();
    // A second dispose must be harmless; a throw here would fail the test.
    r.s.dispose();
  });
});

describe('immersive mode', () => {
  // Immersive mode on a hand-driven clock. now() reads a local variable and the interval callback
  // is collected instead of scheduled, so at(t) sets the time and then runs one check, with no
  // real waiting.
  function irig() {
    document.body.innerHTML = MARKUP;
    let now = 0;
    const timers: (() => void)[] = [];
    const st = { started: true, paused: false };
    let dialog = false;
    const im = initImmersive({
      doc: document, st, now: () => now,
      // The comma expression stores the callback and returns 1 as the timer id. setTimeout never
      // runs its callback, so anything delayed that way stays undone in these tests.
      setInterval: (fn) => (timers.push(fn), 1), clearInterval: () => {}, setTimeout: () => 0,
      dialogOpen: () => dialog,
    });
    const at = (t: number) => {
      now = t;
      // Needs initImmersive to have registered its interval while it was being set up; otherwise
      // there is no first callback to call.
      timers[0]();
    };
    return { im, st, at, setDialog: (d: boolean) => (dialog = d) };
  }
  it('fades after 4 s without input, not while paused or with a dialog; HUD widgets do not wake the bars', () => {
    const r = irig();
    // The clock starts at 0 and no input has happened, so exactly 4000 ms have passed. The limit
    // is exclusive: the bars stay at 4000 and fade at 4001.
    r.at(4000);
    expect(r.im.on).toBe(false);
    r.at(4001);
    expect(document.body.classList.contains('immersive')).toBe(true);
    // The press bubbles up from inside the HUD widget, so a listener further up still sees it and
    // has to judge by the target.
    document.getElementById('grip')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    r.at(5000);
    expect(r.im.on).toBe(true);
    // Sent while the clock stands at 5000. At 5300 just 300 ms have passed since this input, so
    // the bars are back.
    document.getElementById('side')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    r.at(5300);
    expect(r.im.on).toBe(false);
    r.st.paused = true;
    // 15 s after the last press at 5000, far beyond the 4 s limit, so the time alone would have
    // faded the bars.
    r.at(20000);
    expect(r.im.on).toBe(false);
    r.st.paused = false;
    // The pause is lifted first, so the dialog is tested without its help.
    r.setDialog(true);
    r.at(21000);
    expect(r.im.on).toBe(false);
    r.im.dispose();
    r.im.dispose();
  });
});

describe('the level and goal box', () => {
  // A history entry that began an hour ago and lasted that hour. Distance is kept in metres, so
  // ride(30.4) stores 30400. The double cast allows an entry with just these fields.
  const ride = (km: number): LoadEntry => ({ started: Date.now() - 3600_000, distance: km * 1000, duration: 3600, ascent: 0, tss: 50 } as unknown as LoadEntry);
  it('shows the level, the week\'s distance against the goal, or the goal link', async () => {
    document.body.innerHTML = '<div id="goalMini"></div>';
    const opened: string[] = [];
    await updGoalMini({ doc: document, history: { list: async () => [ride(30.4)] }, goal: () => ({ km: 100 }), openDash: (t) => opened.push(t) });
    const box = document.getElementById('goalMini')!;
    expect(box.querySelector('.gm-head b')!.textContent).toMatch(/^Seviye \d+$/);
    expect(box.querySelector('.gm-line')!.textContent).toBe('Bu hafta 30 / 100 km');
    // The text rounds 30.4 km to 30, while the bar keeps the decimal: 30.4 of 100 km is 30.4%.
    expect((box.querySelector('.gm-bar i') as HTMLElement).style.width).toBe('30.4%');
    // A goal without km leaves nothing to measure against, so the box offers a button, and its
    // click asks for the goal tab.
    await updGoalMini({ doc: document, history: { list: async () => [] }, goal: () => ({}), openDash: (t) => opened.push(t) });
    (box.querySelector('button') as HTMLButtonElement).click();
    expect(opened).toEqual(['hedef']);
    // A history that cannot be read must not reject this call, since the await would pass the
    // error on and fail the test. openDash is left out as well, so it is optional.
    await updGoalMini({ doc: document, history: { list: () => Promise.reject(new Error('x')) }, goal: () => ({}) });
    expect(box.querySelector('button')).not.toBeNull();
  });

  it('hands the drawn box to the readiness chip, whose opener shows the recovery tab', async () => {
    document.body.innerHTML = '<div id="goalMini"></div>';
    const opened: string[] = [];
    const boxes: HTMLElement[] = [];
    await updGoalMini({
      doc: document, history: { list: async () => [] }, goal: () => ({}), openDash: (t) => opened.push(t),
      // Calls the opener straight away, so the tab it asks for lands in opened without a click.
      readinessChip: (box, onOpen) => { boxes.push(box); onOpen(); },
    });
    expect(boxes).toEqual([document.getElementById('goalMini')]);
    expect(boxes[0].querySelector('.gm-head')).not.toBeNull();
    expect(opened).toEqual(['toparlanma']);
  });

  it('writes both figures of the distance goal in miles in imperial mode', async () => {
    document.body.innerHTML = '<div id="goalMini"></div>';
    // 30.4 km × 0.621371 is 18.9 and 100 km gives 62.1, so the line reads 19 / 62. Each figure is
    // converted from km and then rounded.
    const units = { toDist: (km: number) => km * 0.621371, dist: 'mi' };
    await updGoalMini({ doc: document, history: { list: async () => [ride(30.4)] }, goal: () => ({ km: 100 }), units });
    expect(document.querySelector('.gm-line')!.textContent).toBe('Bu hafta 19 / 62 mi');
  });
});
