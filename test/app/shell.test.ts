// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_ROUTES } from '../../ridemodel';
import { applyView, createToast, loadPersonal, SETTINGS_KEY } from '../../app';
import { flatCourse, ManualClock, MemoryStore, rideRig, workout } from './rig';

// Gives each test a new page, so no option, class or text carries over. Both selects start empty,
// which means the options found later were added by the code under test.
beforeEach(() => {
  document.body.innerHTML = `<div id="toast"></div><select id="routeSel"></select><select id="workoutSel"></select>
    <div id="modeSeg"><button data-mode="SIM"></button><button data-mode="ERG"></button></div>
    <input id="difficulty"><span id="difficultyV"></span><input id="intensity"><span id="intensityV"></span>
    <div id="gearBox"><span id="gearV"></span></div>`;
});
/**
 * Passed to rideRig as its element lookup. Tests that leave it out run without this page.
 */
const byId = (id: string) => document.getElementById(id);

describe('shell helpers on the page', () => {
  it('a toast shows for 3000 ms after the latest call', () => {
    const clock = new ManualClock();
    const toast = createToast(() => byId('toast'), clock);
    const box = byId('toast')!;
    toast('Bir');
    clock.advance(2000);
    toast('İki');
    // The second toast came at 2000, so it must last until 5000. The first toast's timer would
    // have ended at 3000, and it must not hide the newer text.
    clock.advance(2999);
    expect([box.textContent, box.classList.contains('show')]).toEqual(['İki', true]);
    clock.advance(1);
    expect(box.classList.contains('show')).toBe(false);
  });

  it('at start the mode switch, the sliders and the gear box show the settings', () => {
    const store = new MemoryStore();
    // No mode is stored, so the default SIM marks the first button. The gear number is still
    // written although vgear hides its box.
    store.map.set(SETTINGS_KEY, '{"difficulty": 35, "intensity": 104, "vgear": false}');
    rideRig({ byId, store });
    expect(Array.from(document.querySelectorAll('#modeSeg button'), (b) => b.className)).toEqual(['on', '']);
    expect([(byId('difficulty') as HTMLInputElement).value, byId('difficultyV')!.textContent, byId('intensityV')!.textContent])
      .toEqual(['35', '35%', '104%']);
    expect([byId('gearV')!.textContent, byId('gearBox')!.hidden]).toEqual(['12', true]);
  });

  it('the hub takes the sensor settings at start; an unknown cadence source counts as "auto"', () => {
    const store = new MemoryStore();
    // Just the unknown cadence source is replaced; the wheel size and the speed curve reach the
    // hub as stored.
    store.map.set(SETTINGS_KEY, '{"cadSrc": "pedal", "wheelMm": 2096, "spdCurve": "fluid"}');
    const r = rideRig({ store });
    expect([r.hub.cadenceSource, (r.hub as Record<string, unknown>).wheelMm, (r.hub as Record<string, unknown>).speedCurve, (r.hub as Record<string, unknown>).bike])
      .toEqual(['auto', 2096, 'fluid', r.bike]);
  });

  it('a slider stores the whole value, shows it, saves and forces the next command', () => {
    const r = rideRig({ byId });
    // Seeds a command as already sent. The slider must clear v, so that the next command is not
    // taken for a repeat of the last one and skipped.
    r.st.lastSent = { t: 1, v: 'sim1' };
    // 96.6 is rounded to 97 before it is kept, so the record, the label and the store agree.
    r.ride.controls.slider('intensity', 96.6);
    expect([r.S.intensity, byId('intensityV')!.textContent, r.st.lastSent.v]).toEqual([97, '97%', undefined]);
    expect(JSON.parse(r.store.map.get(SETTINGS_KEY)!).intensity).toBe(97);
  });

  it('the route list holds the built-in courses and the added ones; an unknown id selects "tepeler"', () => {
    const r = rideRig({ byId });
    // custom0 names the first added course. While the custom list is empty the id is unknown and
    // the select falls back to tepeler; once a course is pushed and the list filled again, the
    // same id is found.
    r.S.route = 'custom0';
    r.ride.lists.fillRoutes();
    const sel = byId('routeSel') as HTMLSelectElement;
    expect([sel.options.length, sel.value]).toEqual([SAMPLE_ROUTES.length, 'tepeler']);
    r.ride.lists.custom.push(flatCourse(0, 5000, true, 'Benim GPX'));
    r.ride.lists.fillRoutes();
    expect([sel.options[sel.options.length - 1].textContent, sel.value]).toEqual(['Benim GPX', 'custom0']);
  });

  it('a loaded workout gets its option with the minutes, is selected and loaded', () => {
    const r = rideRig({ byId });
    // 1770 s is 29.5 minutes, which the option rounds to 30 dk.
    const w = workout([{ dur: 1770, p0: 0.6, p1: 0.6 }], { name: 'Tempo' });
    r.ride.lists.addLoadedWorkout(w, 'f123');
    const sel = byId('workoutSel') as HTMLSelectElement;
    // The identity checks matter: the list and the ride state hold the very object passed in, not
    // a copy.
    expect([sel.value, sel.options[0].textContent, r.ride.lists.loaded.f123 === w, r.st.workout === w, r.calls]).toEqual(['f123', 'Tempo (30 dk)', true, true, ['setWorkout:Tempo']]);
    // The same key again (an event loaded twice) keeps one entry, with the newer workout's text.
    r.ride.lists.addLoadedWorkout(workout([{ dur: 600, p0: 0.6, p1: 0.6 }], { name: 'Kısa' }), 'f123');
    expect([...sel.options].map((o) => o.textContent)).toEqual(['Kısa (10 dk)']);
  });

  it('applyView hands the view settings over; only false turns the spectators off', () => {
    const seen: unknown[] = [];
    // The world stub draws nothing and just records the options. Starting the shell may hand some
    // over too, so the check looks at the latest entry.
    const r = rideRig({ hooks: { world: { draw() {}, setOptions: (o) => void seen.push(o) } } });
    Object.assign(r.S, { camera: 'kus', tod: 'gece', weather: 'sis', theme: 'dag', crowd: false });
    applyView(r.ride.core);
    // The names differ in one place: the tod setting goes out as time.
    expect(seen.at(-1)).toEqual({ camera: 'kus', time: 'gece', weather: 'sis', theme: 'dag', crowd: false });
  });
});

describe('wake lock and personal data', () => {
  it('is taken at start, released at stop, and taken again when the page shows during a ride', async () => {
    const log: string[] = [];
    // Keeps the granted locks, so the test can mark one as released the way the platform would.
    const held: { released: boolean; release(): void }[] = [];
    const wakeLock = {
      request: async () => {
        log.push('take');
        // release() logs the call but leaves the released flag alone; the test flips the flag
        // itself.
        const lock = { released: false, release: () => void log.push('release') };
        held.push(lock);
        return lock;
      },
    };
    // Answers yes to a confirmation, so stop() is not held up by one.
    const r = rideRig({ wakeLock, confirmBox: async () => true });
    r.st.route = flatCourse(0);
    await r.ride.flow.startPause();
    // Lets the requested lock arrive and be remembered. Without this turn, onVisible would run
    // while no lock is held yet.
    await Promise.resolve();
    r.ride.onVisible(); // still held: nothing
    held[0].released = true; // the platform drops the lock while the page is hidden
    r.ride.onVisible();
    await Promise.resolve();
    await r.ride.flow.stop();
    await new Promise((res) => setTimeout(res, 0));
    // The ride is over, so showing the page must not take a third lock.
    r.ride.onVisible();
    // Two takes but one release: the platform had already dropped the first lock, so stop()
    // releases just the second.
    expect(log).toEqual(['take', 'take', 'release']);
  });

  it('reads the profile and goals into the shell, empty on failure, and tells the page', async () => {
    let told = 0;
    const r = rideRig({
      extras: { onPersonal: () => void told++ },
      userData: { get: async (key: string) => { if (key === 'goals') throw new Error('offline'); return { maxHr: 190 } as never; } },
    });
    // The goals read fails and the profile read succeeds. One failure must not discard the other
    // result, and the page is told once, after both are settled.
    await loadPersonal(r.ride.core);
    expect([r.ride.core.prof, r.ride.core.goal, told]).toEqual([{ maxHr: 190 }, {}, 1]);
  });
});
