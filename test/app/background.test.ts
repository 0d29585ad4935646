// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createBgRide, rideNoticeText } from '../../app/phone/background';
import type { BgInfo } from '../../app';
import { installFakeNorvikRide } from '../fakes/norvikRide';
import { flatCourse, rideRig } from './rig';

/**
 * 3725 s is 1:02:05, 23.44 is written as 23.4 and 212.6 W as 213. `km` already holds the distance
 * in the unit of `distUnit`; the notice adds the label and converts nothing.
 */
const info = (over: Partial<BgInfo> = {}): BgInfo => ({ elapsed: 3725, km: 23.44, distUnit: 'km', power: 212.6, hr: 141, paused: false, ...over });

describe('the ride notice', () => {
  // Power and heart rate are left out when 0, missing or not a number, while time and distance
  // stay and fall back to 0:00 and 0.0. Seconds are cut, not rounded: 65.9 s reads 1:05.
  it.each<[string, Partial<BgInfo>, string]>([
    ['1 h 2 min 5 s', {}, '1:02:05 · 23.4 km · 213 W · 141 bpm'],
    ['paused', { paused: true }, 'Duraklatıldı · 1:02:05 · 23.4 km · 213 W · 141 bpm'],
    ['in miles', { km: 23.44 * 0.621371, distUnit: 'mi' }, '1:02:05 · 14.6 mi · 213 W · 141 bpm'],
    ['no power, no heart rate', { power: 0, hr: undefined }, '1:02:05 · 23.4 km'],
    ['heart rate 0', { hr: 0 }, '1:02:05 · 23.4 km · 213 W'],
    ['under an hour', { elapsed: 65.9, km: 0.05 }, '1:05 · 0.1 km · 213 W · 141 bpm'],
    ['no time, no distance', { elapsed: -3, km: NaN, power: NaN, hr: NaN }, '0:00 · 0.0 km'],
    ['ten hours', { elapsed: 36_000 }, '10:00:00 · 23.4 km · 213 W · 141 bpm'],
  ])('%s', (_, over, text) => {
    expect(rideNoticeText(info(over))).toBe(text);
  });

  it('translates the pause word', () => {
    expect(rideNoticeText(info({ paused: true, power: 0, hr: undefined }), (t) => (t === 'Duraklatıldı' ? 'Paused' : t))).toBe('Paused · 1:02:05 · 23.4 km');
  });
});

/** A ride over the rig's clock with the background bridge in its extras and a fake shell. */
function bgRig(opts: { shell?: boolean } = {}) {
  // Takes the place of the global object on which the bridge puts `norvikBgTick` and `norvikPip`,
  // so each rig has its own.
  const scope: Record<string, unknown> = {};
  const shell = opts.shell === false ? null : installFakeNorvikRide(scope, () => r.clock.now());
  const body = document.body;
  const pips: boolean[] = [];
  // The callbacks use `r` before its declaration, which works because they run only after the rig
  // exists. The rig in turn needs the bridge among its extras.
  const bg = createBgRide({ native: shell, onTick: () => r.ride.loop.simulate(), onPip: (on) => void pips.push(on), now: () => r.clock.now(), scope, body });
  const r = rideRig({ confirmBox: async () => true, extras: { bgRide: bg } });
  r.st.route = flatCourse(0);
  r.hub.powerW = 200;
  r.hub.heartRate = 140;
  const seconds = (n: number) => {
    for (let i = 0; i < n; i++) {
      r.clock.t += 1000;
      r.ride.loop.simulate();
    }
  };
  return { ...r, bg, shell, scope, pips, seconds };
}

describe('the background bridge on a ride', () => {
  // The ride starts 3 s in, so the first step after it, at 4, turns the service on and refreshes
  // follow at 9, 14 and 19. The pause at 19 does not break the rhythm (24). The stop comes at 24,
  // is noticed by the step at 25, and the remaining 11 steps send nothing.
  it('asks for the service once at the start, refreshes the notice every 5 s and stops it once', async () => {
    const r = bgRig();
    const t0 = r.clock.now();
    r.seconds(3);
    expect(r.shell!.calls).toEqual([]);
    await r.ride.flow.startPause();
    r.seconds(16);
    // Paused: the service stays and says so.
    await r.ride.flow.startPause();
    r.seconds(5);
    await r.ride.flow.stop();
    r.seconds(12);
    const calls = r.shell!.calls.map((c) => [c.kind, c.on, (c.at - t0) / 1000]);
    expect(calls).toEqual([
      ['rideState', true, 4], ['rideNotify', undefined, 9], ['rideNotify', undefined, 14], ['rideNotify', undefined, 19],
      ['rideNotify', undefined, 24], ['rideState', false, 25],
    ]);
    const texts = r.shell!.calls.map((c) => c.text);
    expect(texts[0]).toBe('0:01 · 0.0 km · 200 W · 140 bpm');
    // The refresh at 19 s comes 16 s after the start. Since seconds are cut, a sum just under 16
    // would read 0:15, so both are accepted.
    expect(texts[3]).toMatch(/^0:1[56] · 0\.1 km · 200 W · 140 bpm$/);
    expect(texts[4]).toMatch(/^Duraklatıldı · 0:1[56] · 0\.1 km · 200 W · 140 bpm$/);
    expect(texts[5]).toBe('');
  });

  it('a failing shell is ignored and asked again only at the next change or refresh', async () => {
    const r = bgRig();
    r.shell!.failing = true;
    await r.ride.flow.startPause();
    r.seconds(6);
    r.shell!.failing = false;
    r.seconds(5);
    // The fake records failed calls too. `rideState` fails at 1 s and is not repeated on the
    // following steps; the refresh at 6 s fails as well, and the one at 11 s gets through.
    expect(r.shell!.calls.map((c) => c.kind)).toEqual(['rideState', 'rideNotify', 'rideNotify']);
    expect(r.st.recs.length).toBeGreaterThan(5);
  });

  it('without a bridge sync never fails and available is false', async () => {
    const r = bgRig({ shell: false });
    expect(r.bg.available).toBe(false);
    await r.ride.flow.startPause();
    r.seconds(7);
    // One record per second shows that the ride loop was never interrupted by the missing shell.
    expect(r.st.recs.length).toBe(7);
  });

  it('norvikBgTick runs the ride step; its failure goes to the console only', async () => {
    const r = bgRig();
    await r.ride.flow.startPause();
    // A single call covers the whole gap: one tick after 2.5 s has to bring the riding time to 2.5
    // s.
    r.clock.t += 2500;
    (r.scope.norvikBgTick as () => void)();
    expect(r.st.elapsed).toBeCloseTo(2.5, 6);
    const warn = vi.spyOn(console, 'error').mockImplementation(() => {});
    const scope: Record<string, unknown> = {};
    // A second bridge with its own scope, so its throwing step does not replace the tick of the
    // ride above.
    createBgRide({ native: null, onTick: () => { throw new Error('adım'); }, onPip: () => {}, now: () => 0, scope, body: null });
    expect(() => (scope.norvikBgTick as () => void)()).not.toThrow();
    expect(warn).toHaveBeenCalledWith('arka plan adımı', expect.any(Error));
    warn.mockRestore();
  });

  it('norvikPip marks the page and tells the host, whose failure changes nothing', () => {
    const r = bgRig();
    const pip = r.scope.norvikPip as (on: boolean) => void;
    pip(true);
    expect([r.bg.pip, document.body.classList.contains('pip')]).toEqual([true, true]);
    pip(false);
    expect([r.bg.pip, document.body.classList.contains('pip')]).toEqual([false, false]);
    expect(r.pips).toEqual([true, false]);
    const scope: Record<string, unknown> = {};
    const thrower = createBgRide({ native: null, onTick: () => {}, onPip: () => { throw new Error('x'); }, now: () => 0, scope, body: document.body });
    (scope.norvikPip as (on: boolean) => void)(true);
    // The host's callback threw, yet the state had to change all the same.
    expect(thrower.pip).toBe(true);
    thrower.dispose();
    // Disposing twice must do no harm.
    thrower.dispose();
    expect(scope.norvikPip).toBeUndefined();
    // The body is shared by the tests here, so the mark left by the last `norvikPip(true)` must
    // not reach another one.
    document.body.classList.remove('pip');
  });
});
