// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { finalize, type Workout } from '../../ridemodel';
import { boxMark, createHud, deltaReadout, gradeReadout, segLeftText, smoothPower, type HudContext, type HudState } from '../../app/hud/hud';

// Flat road runs up to and including 1.5 % either way and gets no arrow and no class. Beyond that
// the arrow follows the sign, and the minus stays in the text next to ▼. Climbing turns "steep"
// above 7, so 7 is still "up" and 7.1 is not; -9 stays plain "down".
describe('grade read-out', () => {
  it.each([
    [0, '0.0%', ''],
    [1.5, '1.5%', ''],
    [-1.5, '-1.5%', ''],
    [1.6, '▲ 1.6%', 'up'],
    [7, '▲ 7.0%', 'up'],
    [7.1, '▲ 7.1%', 'steep'],
    [-1.6, '▼ -1.6%', 'down'],
    [-9, '▼ -9.0%', 'down'],
  ])('%s %% reads %s (%s)', (g, text, cls) => {
    expect(gradeReadout(g)).toEqual({ text, cls });
  });
});

// Both functions use a band of 8 % around the target, edges included. At 200 W that is 16 W: 216
// and 184 are "ok", 217 and 183 are not. The minus in the delta is the typographic sign, unlike
// the hyphen in the grade text, so the two strings can't be swapped.
describe('delta and the workout box mark', () => {
  it.each([
    [200, 200, '±0', 'ok'],
    [216, 200, '+16', 'ok'],
    [217, 200, '+17', 'high'],
    [184, 200, '−16', 'ok'],
    [183, 200, '−17', 'low'],
  ])('%s W against %s W is %s %s', (p, tw, text, cls) => {
    expect(deltaReadout(p, tw)).toEqual({ text, cls });
  });
  it.each([
    [0.92, ''], [0.919, 'low'], [1.08, ''], [1.081, 'high'], [1, ''],
  ])('ratio %s marks %s', (r, m) => expect(boxMark(r)).toBe(m));
});

// Whole metres below 1000, then kilometres with two decimals: 1234 m gives 1.23 km, and 0.4 m
// rounds to 0.
it.each([[999, '999 m'], [1000, '1.00 km'], [1234, '1.23 km'], [0.4, '0 m']])('segment left %s m is %s', (m, t) => {
  expect(segLeftText(m)).toBe(t);
});

/**
 * The rig makes one empty div for each of these ids. A read-out that a test looks up through `txt`
 * or `el` must be listed here, because both helpers assert that the element exists.
 */
const IDS = ['hPower', 'hWkg', 'hPwZ', 'hPwBox', 'hHr', 'hHrZ', 'hHrBox', 'hCad', 'hCadBox', 'hSpd', 'hDist', 'hTime', 'hAsc', 'hKcal',
  'hGrade', 'draftBadge', 'segBan', 'segName', 'segInfo', 'target', 'tName', 'tWatts', 'tRemain', 'tRemL', 'tOpen', 'tCadBox', 'tCad',
  'tBar', 'tDelta', 'tNext', 'pipPw', 'pipPwBox', 'pipTime', 'pipHr', 'pipCad', 'pipSpd', 'pipSpdU', 'pipDist', 'pipDistU', 'pipTgt', 'pipPaused'];

/**
 * Empties the body first, so elements with the same ids from an earlier test can't be found by
 * mistake. `st` and `ctx` are handed back as the same objects the HUD holds; tests change them and
 * call `hud()` again to see the next state.
 */
function rig(over: Partial<HudState> = {}) {
  document.body.textContent = '';
  for (const id of IDS) {
    const e = document.createElement('div');
    e.id = id;
    document.body.append(e);
  }
  const st: HudState = {
    running: false, paused: false, power: 0, p3: [], hr: undefined, cad: undefined, dist: 0, elapsed: 0, ascent: 0,
    draft: 0, workout: undefined, wTime: 0, prs: new Map(), ...over,
  };
  const cues: unknown[] = [];
  // FTP 200 and 80 kg keep the sums easy: a step at 0.5 is 100 W, and 200 W is 2.5 W/kg. The unit
  // converters return their input, so expected texts show unconverted values.
  const ctx: HudContext = {
    S: { ftp: 200, kg: 80, intensity: 100, mode: 'ERG', demo: false },
    st,
    hub: { powerFrom: 'trainer', cadenceFrom: 'cadence', cadenceFallback: false },
    el: (id) => document.getElementById(id),
    curSpeed: () => 10,
    units: { toSpeed: (v) => v, toDist: (v) => v, toElev: (v) => v, U: { speed: 'km/s', dist: 'km', elev: 'm' } },
    profile: () => ({}),
    stepCue: (wt) => cues.push(wt),
  };
  const hud = createHud(ctx);
  const txt = (id: string) => document.getElementById(id)!.textContent;
  return { st, ctx, hud, txt, cues, el: (id: string) => document.getElementById(id)! };
}

/**
 * Built anew on each call, so no test sees another's workout. The times used below follow from the
 * durations: step 1 covers 0 to 60 s at 100 W, step 2 runs from 60 to 180 s at 200 W and is open,
 * step 3 from 180 to 210 s is free.
 */
const W = (): Workout => finalize({
  name: 'Test', steps: [
    { dur: 60, p0: 0.5, p1: 0.5, label: 'Isınma', cadence: 90 },
    { dur: 120, p0: 1, p1: 1, open: true },
    { dur: 30, p0: 0, p1: 0, free: true },
  ], total: 0,
});

describe('the read-out strip', () => {
  it('shows raw power before the first record, then the three-second mean; the zone only while running', () => {
    const r = rig({ power: 250 });
    r.hud.hud(undefined);
    expect(r.txt('hPower')).toBe('250');
    expect(r.txt('hPwZ')).toBe('');
    // The mean of the three is 200 while `power` still says 250, so the text shows which one is
    // used. 200 / 80 gives 2.5 W/kg, and 200 W equals the FTP, which falls in Z4.
    r.st.p3 = [100, 200, 300];
    r.st.running = true;
    r.hud.hud(undefined);
    expect(r.txt('hPower')).toBe('200');
    expect(r.txt('hWkg')).toBe('2.5 W/kg');
    expect(r.txt('hPwZ')).toBe('Z4 Eşik');
    expect(smoothPower({ p3: [], power: 7 })).toBe(7);
  });

  // Zero is a reading and undefined is no reading, so the HUD can't treat them alike with a
  // truthiness check.
  it('heart rate 0 shows 0 without a zone, none shows --', () => {
    const r = rig({ hr: 0 });
    r.hud.hud(undefined);
    expect([r.txt('hHr'), r.txt('hHrZ')]).toEqual(['0', '']);
    r.st.hr = undefined;
    r.hud.hud(undefined);
    expect(r.txt('hHr')).toBe('--');
    r.st.hr = 175;
    r.hud.hud(undefined);
    expect(r.txt('hHrZ')).toMatch(/^Z\d$/);
  });

  it('marks estimated power and the cadence fallback, except in demo mode', () => {
    const r = rig();
    (r.ctx.hub as { powerFrom: string }).powerFrom = 'speed';
    Object.assign(r.ctx.hub, { cadenceFallback: true, cadenceFrom: 'power' });
    r.hud.hud(undefined);
    expect(r.el('hPwBox').classList.contains('est')).toBe(true);
    expect(r.el('hCadBox').title).toBe('Seçilen kaynaktan veri yok, geçici olarak güç ölçer kullanılıyor');
    // The same elements are drawn again, so this pass has to take the class and the title away,
    // not merely skip setting them.
    r.ctx.S.demo = true;
    r.hud.hud(undefined);
    expect(r.el('hPwBox').classList.contains('est')).toBe(false);
    expect(r.el('hCadBox').hasAttribute('title')).toBe(false);
  });

  it('shows the course position and the drafting badge only while riding above 4 %', () => {
    const r = rig({ dist: 12345, draft: 0.2 });
    r.hud.hud(undefined);
    expect(r.txt('hDist')).toBe('12.35');
    expect(r.el('draftBadge').hidden).toBe(true);
    r.st.running = true;
    r.hud.hud(undefined);
    expect(r.txt('draftBadge')).toBe('🌬 Rüzgar kesme %20');
    // Exactly 0.04 already hides the badge; the limit itself doesn't count as drafting.
    r.st.draft = 0.04;
    r.hud.hud(undefined);
    expect(r.el('draftBadge').hidden).toBe(true);
  });

  it('leaves the hidden marks alone when nothing shows or hides (each write wakes the widget layout)', () => {
    const r = rig({ dist: 500, draft: 0.2, workout: W(), wTime: 15 });
    // One pass of each runs before observing, so the changes from the bare divs to the first real
    // state are not counted.
    r.hud.hud(undefined);
    r.hud.updPip();
    // The callback stays empty because `takeRecords()` fetches the queued records synchronously
    // and clears the queue. Setting `hidden` again to its present value would also queue a record,
    // which is what this test rules out.
    const seen = new MutationObserver(() => undefined);
    seen.observe(document.body, { attributes: true, attributeFilter: ['hidden'], subtree: true });
    r.hud.hud(undefined);
    r.hud.updPip();
    expect(seen.takeRecords()).toEqual([]);
    r.st.running = true;
    r.hud.hud(undefined);
    r.hud.hud(undefined);
    // Two passes give one record: the first shows the badge, the second finds it shown and writes
    // nothing.
    expect(seen.takeRecords().map((m) => (m.target as Element).id)).toEqual(['draftBadge']);
    expect(r.el('draftBadge').hidden).toBe(false);
    seen.disconnect();
  });
});

describe('the workout box', () => {
  it('names the step, counts down, and gives the next step', () => {
    // 15 s into a 60 s step leaves 0:45 and fills a quarter of the bar. The mean of 150 W is 50
    // above the 100 W target, a ratio of 1.5, hence "high".
    const r = rig({ workout: W(), wTime: 15, running: true, p3: [150, 150, 150] });
    r.hud.hud(undefined);
    expect(r.txt('tName')).toBe('Test · Isınma (1/3) · ERG');
    expect(r.txt('tWatts')).toBe('100');
    expect(r.txt('tRemain')).toBe('0:45');
    expect(r.txt('tDelta')).toBe('+50');
    expect(r.el('target').classList.contains('high')).toBe(true);
    expect(r.el('tBar').style.width).toBe('25.0%');
    // The second step has no label, which leaves two spaces after the colon.
    expect(r.txt('tNext')).toBe('Sonraki:  200 W · tur tuşuna kadar');
    expect(r.el('tCadBox').hidden).toBe(false);
  });

  it('an open step counts up with a full bar; the last free step has no delta', () => {
    // The step began at 60 s, so 170 − 60 = 110 s, plus 20 s of `openOver`, makes 130 s or 2:10.
    const r = rig({ workout: W(), wTime: 170, openOver: 20, running: true, p3: [200] });
    r.hud.hud(undefined);
    expect(r.txt('tRemain')).toBe('2:10');
    expect(r.el('tBar').style.width).toBe('100%');
    expect(r.el('target').classList.contains('open')).toBe(true);
    expect(r.el('tOpen').hidden).toBe(false);
    expect(r.txt('tRemL')).toBe('Adımda · serbest süre');
    expect(r.txt('tNext')).toBe('Sonraki:  serbest · 0:30');
    r.st.wTime = 190;
    r.st.openOver = 0;
    r.hud.hud(undefined);
    expect(r.txt('tWatts')).toBe('Serbest');
    expect(r.txt('tDelta')).toBe('');
    expect(r.txt('tNext')).toBe('Son adım');
    // The mean is still 200 W, but a free step has no target to compare it with, so no mark may
    // remain.
    expect(r.el('target').classList.contains('low')).toBe(false);
  });

  it('after the last step reads done, — and 0:00', () => {
    // 300 s lies past the 210 s end of the workout.
    const r = rig({ workout: W(), wTime: 300 });
    r.hud.hud(undefined);
    expect([r.txt('tName'), r.txt('tWatts'), r.txt('tRemain'), r.txt('tNext')]).toEqual(['Test · tamamlandı', '—', '0:00', '']);
    expect(r.cues.at(-1)).toBeUndefined();
  });
});

it('picture-in-picture shows the target and the pause mark', () => {
  // `updPip()` runs here without a `hud()` call before it, so it must work out the target itself:
  // 0.5 × 200 = 100 W, with 60 − 10 = 50 s left.
  const r = rig({ workout: W(), wTime: 10, paused: true, elapsed: 65, power: 180 });
  r.hud.updPip();
  expect(r.txt('pipPw')).toBe('180W');
  expect(r.txt('pipTime')).toBe('0:01:05');
  expect(r.txt('pipTgt')).toBe('Hedef 100 W · 0:50');
  expect(r.el('pipPaused').hidden).toBe(false);
  r.st.workout = undefined;
  r.st.paused = false;
  r.hud.updPip();
  expect(r.el('pipTgt').hidden).toBe(true);
  expect(r.el('pipPaused').hidden).toBe(true);
});
