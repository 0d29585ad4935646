/*
 * Drives the ride controls by direct call, key or controller press, and reads the result from the
 * ride state, the settings and the toasts. Many cases begin with `started`, which puts a ride in
 * progress without going through the start flow. Several watch `lastSent.v`: a change that the
 * trainer must be told about clears it, which forces the next command, while a change without
 * effect leaves the old value. The last group draws the route line on a logging map host and moves
 * the clock by hand to check the delayed fit.
 */
import { describe, expect, it } from 'vitest';
import { createRouteMapHelpers } from '../../app';
import { flatCourse, rideRig, stubGroup, workout } from './rig';

/**
 * Sets the ride flags directly, so no start message reaches the toasts and a test can compare the
 * whole list.
 */
function started(over: Parameters<typeof rideRig>[0] = {}) {
  const r = rideRig(over);
  r.st.route = flatCourse(0);
  Object.assign(r.st, { started: true, running: true, paused: false });
  return r;
}

/**
 * The steps begin at 0, 300, 360 and 420 s and the workout ends at 720 s. Being a function, it
 * hands each case its own object.
 */
const RAMP = () =>
  workout(
    [
      { dur: 300, p0: 0.5, p1: 0.5, phase: 'warm' },
      { dur: 60, p0: 0.6, p1: 0.6 },
      { dur: 60, p0: 0.7, p1: 0.7 },
      { dur: 300, p0: 0.4, p1: 0.4, phase: 'cool' },
    ],
    { test: 'ramp' },
  );

describe('lap command', () => {
  it('does nothing outside a ride', () => {
    const r = rideRig();
    r.ride.controls.lap();
    expect([r.st.laps, r.toasts]).toEqual([[0], []]);
  });

  // `laps` already holds one entry for the ride's start, so the first command adds the second
  // entry and announces 2. The step is not open, so the clock and the last sent command stay as
  // they were.
  it('on a normal step only adds a lap and announces its number; the first lap command is lap 2', () => {
    const r = started();
    r.st.workout = workout([{ dur: 600, p0: 0.5, p1: 0.5 }]);
    r.st.wTime = 30;
    r.st.lastSent = { t: 5, v: 'sim0' };
    r.ride.controls.lap();
    expect([r.st.laps, r.toasts, r.st.wTime, r.st.lastSent.v]).toEqual([[0, 0], ['Tur 2'], 30, 'sim0']);
  });

  it('ends an open step, resets the held time and forces the next command', () => {
    const r = started();
    r.st.workout = workout([{ dur: 120, p0: 0.5, p1: 0.5, open: true }, { dur: 60, p0: 1, p1: 1 }]);
    // The clock is held just short of the open step's end at 120 s. The lap moves it to exactly
    // 120, where the second step begins, and clears the 12 s held so far.
    r.st.wTime = 119.95;
    r.st.openOver = 12;
    r.ride.controls.lap();
    expect([r.st.wTime, r.st.openOver, r.st.lastSent.v, r.toasts]).toEqual([120, 0, undefined, ['Tur 2 · sonraki adım']]);
  });

  // At 330 s the clock is in the first ramp step, and one call skips both ramp steps: 300 + 60 +
  // 60 = 420. The value 800 lies past the end at 720. The returned flag must be true only when the
  // clock moved.
  it.each([
    ['during the warm-up the clock stays', 100, 100, false],
    ['during the ramp it jumps to the cool-down', 330, 420, true],
    ['in the cool-down it does nothing', 500, 500, false],
    ['after the end it does nothing', 800, 800, false],
  ])('ramp test: %s', (_n, at, want, moved) => {
    const r = started();
    r.st.workout = RAMP();
    r.st.wTime = at;
    expect(r.ride.controls.nextOpenStep()).toBe(moved);
    expect(r.st.wTime).toBe(want);
  });

  // The lap count still goes from 1 to 2, but the shared workout's clock must not be moved by one
  // rider. Once `own` is set, the same command ends the open step at 120 s.
  it('in a running group ride without an own workout adds a lap but never moves the clock', () => {
    const g = stubGroup();
    const r = started({ extras: { group: () => g } });
    r.st.workout = workout([{ dur: 120, p0: 0.5, p1: 0.5, open: true }, { dur: 60, p0: 1, p1: 1 }]);
    r.st.wTime = 119.95;
    r.ride.controls.lap();
    expect([r.st.laps.length, r.st.wTime]).toEqual([2, 119.95]);
    g.own = true;
    r.ride.controls.lap();
    expect(r.st.wTime).toBe(120);
  });
});

describe('virtual gears, difficulty, camera and mode', () => {
  // Gears 1 and 24 are the limits. A shift beyond them changes nothing and must not force a new
  // command either, so the last sent value survives.
  it.each([
    [24, 1, 24, false],
    [1, -1, 1, false],
    [12, 1, 13, true],
    [12, -1, 11, true],
  ])('gear %i shifted by %i gives %i (forced: %s)', (from, d, to, forced) => {
    const r = rideRig();
    r.st.gear = from;
    r.st.lastSent = { t: 1, v: 'sim0' };
    r.ride.controls.shift(d);
    expect([r.st.gear, r.st.lastSent.v === undefined]).toEqual([to, forced]);
  });

  it('shifting is ignored without virtual gears', () => {
    const r = rideRig();
    r.S.vgear = false;
    r.ride.controls.shift(1);
    expect(r.st.gear).toBe(12);
  });

  // From 95, a step of +10 stops at 100 instead of 105, and the following -10 gives 90. Had the
  // raw 105 been kept, the second result would be 95.
  it('difficulty moves by 10 within 0..100, saves, forces and tells the value', () => {
    const r = rideRig();
    r.S.difficulty = 95;
    r.ride.controls.nudgeDifficulty(10);
    r.ride.controls.nudgeDifficulty(-10);
    expect([r.S.difficulty, r.st.lastSent.v, r.toasts]).toEqual([90, undefined, ['Trainer zorluğu %100', 'Trainer zorluğu %90']]);
    // Read back from the store, since the settings object alone would not show that the change was
    // saved.
    expect(JSON.parse(r.store.map.get('norvik-settings')!).difficulty).toBe(90);
  });

  // The ride starts in "arka", so the fifth press closes the circle. An unknown view such as
  // "uzay" leads back to "arka" too, so a bad stored value cannot block the key.
  it('the camera cycles through the views back to the first, and a stray value restarts it', () => {
    const options: unknown[] = [];
    const r = rideRig({ hooks: { world: { draw() {}, setOptions: (o) => void options.push(o) } } });
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      r.ride.controls.cycleCam();
      seen.push(r.S.camera);
    }
    expect(seen).toEqual(['yakin', 'goz', 'yan', 'kus', 'arka']);
    expect(r.toasts[3]).toBe('Kamera: Kuşbakışı');
    // The world is given the full set of view options on a camera change, not the camera alone.
    expect(options.at(-1)).toEqual({ camera: 'arka', time: 'auto', weather: 'acik', theme: 'auto', crowd: true });
    r.S.camera = 'uzay';
    r.ride.controls.cycleCam();
    expect(r.S.camera).toBe('arka');
  });
});

describe('key map and controller', () => {
  // For a name such as ArrowUp this builds the code KeyARROWUP, which no keyboard sends, so those
  // cases can only match through `key`.
  const key = (k: string, extra: object = {}) => ({ key: k, code: k === ' ' ? 'Space' : 'Key' + k.toUpperCase(), ...extra });

  it.each([
    ['x', (r: ReturnType<typeof started>) => r.st.gear, 13],
    ['+', (r: ReturnType<typeof started>) => r.st.gear, 13],
    ['Z', (r: ReturnType<typeof started>) => r.st.gear, 11],
    ['-', (r: ReturnType<typeof started>) => r.st.gear, 11],
    ['E', (r: ReturnType<typeof started>) => r.S.mode, 'ERG'],
    ['c', (r: ReturnType<typeof started>) => r.S.camera, 'yakin'],
    ['l', (r: ReturnType<typeof started>) => r.st.laps.length, 2],
    ['ArrowUp', (r: ReturnType<typeof started>) => r.S.difficulty, 60],
    ['ArrowDown', (r: ReturnType<typeof started>) => r.S.difficulty, 40],
  ])('key %s', (k, read, want) => {
    // The expected values count from gear 12, difficulty 50 and one lap entry.
    const r = started();
    expect(r.ride.controls.onKey(key(k))).toBe(true);
    expect(read(r)).toBe(want);
  });

  it('space starts, pauses and resumes, and keeps the page from scrolling', async () => {
    const r = rideRig();
    r.st.route = flatCourse(0);
    let prevented = 0;
    const space = { key: ' ', code: 'Space', preventDefault: () => void prevented++ };
    r.ride.controls.onKey(space);
    // Starting and pausing finish asynchronously, so the state is read only after pending promise
    // callbacks have had a turn.
    await Promise.resolve();
    expect(r.st.started).toBe(true);
    r.ride.controls.onKey(space);
    await Promise.resolve();
    // Both presses must prevent the default, as the browser scrolls the page on space whether the
    // ride is starting or pausing.
    expect([r.st.paused, prevented]).toEqual([true, 2]);
  });

  // The gear stays at 12 after three blocked attempts: a key typed into an input, a key under an
  // open dialog and a controller press under it. With voice chat off, T returns false to report
  // that the key was not handled.
  it('keys typed into fields or while a dialog is open do nothing; T only with voice chat on', () => {
    let dialog = false;
    let muted = 0;
    let voiceOn = false;
    const r = started({ dialogOpen: () => dialog, extras: { voiceChat: { on: () => voiceOn, toggleMute: () => void muted++ } } });
    r.ride.controls.onKey(key('x', { target: { tagName: 'INPUT' } }));
    dialog = true;
    r.ride.controls.onKey(key('x'));
    r.ride.controls.onPress('vitesArti');
    dialog = false;
    expect(r.st.gear).toBe(12);
    expect(r.ride.controls.onKey(key('t'))).toBe(false);
    voiceOn = true;
    r.ride.controls.onKey(key('T'));
    expect(muted).toBe(1);
  });

  it.each([
    ['vitesArti', (r: ReturnType<typeof started>) => r.st.gear, 13],
    ['vitesEksi', (r: ReturnType<typeof started>) => r.st.gear, 11],
    ['tur', (r: ReturnType<typeof started>) => r.st.laps.length, 2],
    ['kamera', (r: ReturnType<typeof started>) => r.S.camera, 'yakin'],
    ['mod', (r: ReturnType<typeof started>) => r.S.mode, 'ERG'],
    ['zorlukArti', (r: ReturnType<typeof started>) => r.S.difficulty, 60],
    ['zorlukEksi', (r: ReturnType<typeof started>) => r.S.difficulty, 40],
    ['baslat', (r: ReturnType<typeof started>) => r.st.paused, true],
  ])('controller %s', (action, read, want) => {
    const pulses: string[] = [];
    // Each accepted press must also pulse the controller's indicator, under the role "ctl",
    // exactly once.
    const r = started({ hooks: { pulseDevice: (role) => void pulses.push(role) } });
    r.ride.controls.onPress(action);
    expect([read(r), pulses]).toEqual([want, ['ctl']]);
  });

  it('the full-screen button leaves full screen when in it, else asks for it; a refusal is ignored', async () => {
    const log: string[] = [];
    let active = false;
    // `enter` rejects on purpose. If the control did not catch that, the unhandled rejection would
    // fail the test run.
    const r = rideRig({ fullscreen: { active: () => active, enter: async () => { log.push('enter'); throw new Error('denied'); }, exit: async () => void log.push('exit') } });
    r.ride.controls.toggleFullscreen();
    active = true;
    r.ride.controls.toggleFullscreen();
    await Promise.resolve();
    expect(log).toEqual(['enter', 'exit']);
  });

  it('names the controller family when it is recognised', () => {
    const r = rideRig();
    r.ride.controls.onKind('play');
    r.ride.controls.onKind('other');
    expect(r.toasts).toEqual(['🎮 Zwift Play düğmeleri hazır', '🎮 Kumanda düğmeleri hazır']);
  });
});

describe('route line on the map', () => {
  // The map is null until `showMap` is called, and the host reads it through a function, so a test
  // can make it appear after the helpers were created. All calls go into one log, which lets a
  // test check their order as well.
  function mapRig() {
    const r = rideRig();
    const log: string[] = [];
    let map: { invalidateSize(): void; fitBounds(b: unknown, o: { padding: number[] }): void } | null = null;
    const host = {
      map: () => map,
      polyline: (pts: [number, number][], opts: object) => {
        // The number counts the "new" entries already logged, so emptying the log would restart it
        // at line0.
        const id = 'line' + log.filter((l) => l.startsWith('new')).length;
        log.push(`new ${id} ${pts.length} ${JSON.stringify(opts)}`);
        const line = { addTo: () => line, remove: () => void log.push('remove ' + id), getBounds: () => id };
        return line;
      },
    };
    const h = createRouteMapHelpers(r.ride.core, host);
    const showMap = () => (map = { invalidateSize: () => void log.push('size'), fitBounds: (b, o) => void log.push(`fit ${b} ${o.padding[0]}`) });
    return { r, h, log, showMap };
  }

  // The first call has no map and the second no route, and neither may log anything. Of the two
  // later calls, the second must remove line0 before drawing line1, or lines would pile up on the
  // map.
  it('draws nothing without a map or a route, then replaces the line and fits the map with 10 px', () => {
    const { r, h, log, showMap } = mapRig();
    h.showRouteOnMap();
    showMap();
    h.showRouteOnMap();
    r.st.route = { latlngs: [[40, 30], [40.1, 30]] } as never;
    h.showRouteOnMap();
    h.showRouteOnMap();
    expect(log).toEqual([
      'new line0 2 {"color":"#f26b2a","weight":4,"opacity":0.85}', 'fit line0 10',
      'remove line0', 'new line1 2 {"color":"#f26b2a","weight":4,"opacity":0.85}', 'fit line1 10',
    ]);
  });

  it('fits once, 60 ms after the last call, with 8 px', () => {
    const { r, h, log, showMap } = mapRig();
    showMap();
    r.st.route = { latlngs: [[40, 30], [40.1, 30]] } as never;
    h.showRouteOnMap();
    // Drops the entries from drawing, including its own fit with 10 px.
    log.length = 0;
    h.fitMap();
    // The second call comes 50 ms after the first and restarts the wait. At 109 ms in total
    // nothing has run yet; 1 ms later the single fit happens. The size is refreshed first because
    // a fit is worked out from the size the map believes it has.
    r.clock.advance(50);
    h.fitMap();
    r.clock.advance(59);
    expect(log).toEqual([]);
    r.clock.advance(1);
    expect(log).toEqual(['size', 'fit line0 8']);
  });
});
