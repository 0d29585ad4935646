// @vitest-environment happy-dom
// The race overlay on a clock the test moves: the countdown on the service's clock, the spoken
// numbers, the live place and distance left measured from each rider's own start, the finish, and
// the results with their podium once per run.
import { beforeEach, describe, expect, it } from 'vitest';
import { fmtRaceTime, initRaceRoom, type GroupRace, type GroupRoom, type RiderState } from '../../group';

const ME = 'aa01';

/**
 * Keeps the time and the running intervals in one object, so no real time passes in a test. Its
 * methods go through c rather than this and so keep working when passed around detached. Whatever
 * is left in timers also tells a test whether the overlay let go of its interval.
 */
function clock(start = 1_700_000_000_000) {
  const c = {
    t: start,
    timers: new Map<number, { fn: () => void; ms: number; next: number }>(),
    id: 0,
    now: () => c.t,
    setInterval(fn: () => void, ms: number) {
      c.timers.set(++c.id, { fn, ms, next: c.t + ms });
      return c.id;
    },
    clearInterval: (id: unknown) => void c.timers.delete(id as number),
    /** Moves the clock, firing every interval on the way. */
    run(ms: number) {
      // The target is fixed before the loop, since c.t itself moves with each firing.
      const end = c.t + ms;
      for (;;) {
        // The list is built afresh on each pass because a callback may add or clear intervals. The
        // earliest goes first, and <= lets one due exactly at the end still fire, so a 100 ms
        // interval fires once within run(100). Intervals need a positive ms: one of 0 would stay
        // due and hold the loop until cleared.
        const due = [...c.timers.entries()].filter(([, x]) => x.next <= end).sort((a, b) => a[1].next - b[1].next)[0];
        if (!due) break;
        // The callback has to see the moment it was due, not the end of the whole move; otherwise
        // a countdown stepped through in one long run would jump straight to its last number.
        c.t = due[1].next;
        due[1].next += due[1].ms;
        due[1].fn();
      }
      // Covers the stretch after the last firing, or the whole move when nothing was due.
      c.t = end;
    },
  };
  return c;
}

const rider = (dist: number, riding = true): RiderState => ({ riding, speed: 9, power: 200, hr: null, cad: 90, target: null, step: '', wname: '', dist });

/**
 * A null race gives a room without one, while an object, even an empty one, gives a 5 km race. The
 * given fields are spread last and so win over the defaults.
 */
function room(status: GroupRoom['status'], race: Partial<GroupRace> | null): GroupRoom {
  return {
    code: 'ABC123', title: 'Salı', status, route: null, workout: null, free: true,
    race: race ? { dist: 5000, startAt: null, startedAt: null, results: [], ...race } : null, members: [],
  };
}

function rig(imperial = false) {
  document.body.innerHTML = '<div id="view"></div>';
  const view = document.getElementById('view') as HTMLElement;
  const said: string[] = [];
  const c = clock();
  const overlay = initRaceRoom(view, (t) => said.push(t), { clock: c, imperial });
  // Looks the element up at each call, so a test reads the present content even after a redraw.
  const $ = (sel: string) => view.querySelector(sel) as HTMLElement;
  return { overlay, said, c, view, $ };
}

beforeEach(() => {
  document.body.innerHTML = '';
});

// Seconds are rounded before they are split into parts, so 59.5 carries over to 1:00 instead of
// reading 0:60. The hour appears from 3600 s on, and the minutes then take two digits: 3725 is 1
// h, 2 min and 5 s.
describe('fmtRaceTime', () => {
  it.each([
    [75.4, '1:15'], [3725, '1:02:05'], [59.5, '1:00'], [0, '0:00'], [3600, '1:00:00'],
  ])('%d s reads %s', (s, text) => expect(fmtRaceTime(s)).toBe(text));
});

describe('the countdown', () => {
  it('shows "BAŞLA!" at the service\'s start time when the device clock is 2 s behind', () => {
    const { overlay, c, $ } = rig();
    // The service is 2 s ahead: its start 10 s from now on its clock is 8 s from now on the device's.
    const offset = 2000;
    // This is 12 s past the device's present time. Less the 2 s offset it falls 10 s from now on
    // the device, so the count opens at 10; a count that ignored the offset would open at 12.
    const startAt = c.t + offset + 10_000;
    const seen: [string, number][] = [];
    overlay.update(room('countdown', { startAt }), ME, 0, new Map(), offset);
    // 130 steps of 100 ms make 13 s, enough for the 10 s count, the 1.2 s of "BAŞLA!" and the
    // hiding after it.
    for (let i = 0; i < 130; i++) {
      const text = $('.race-cd').hidden ? '' : $('.race-n')?.textContent ?? '';
      // Only changes are kept, each with the device time it was first seen, so a number that
      // flickered or came back would show up as an extra entry.
      if (!seen.length || seen[seen.length - 1][0] !== text) seen.push([text, c.t]);
      c.run(100);
    }
    const go = seen.find(([text]) => text === 'BAŞLA!');
    expect(go?.[1]).toBe(startAt - offset);
    expect(seen.map(([t]) => t)).toEqual(['10', '9', '8', '7', '6', '5', '4', '3', '2', '1', 'BAŞLA!', '']);
    expect($('.race-sub').textContent).toBe('Yarış başladı, bas!');
    // "BAŞLA!" stays 1.2 s, then the countdown hides itself and its timer stops.
    expect(seen[11][1] - go![1]).toBe(1200);
    expect(c.timers.size).toBe(0);
  });

  it('says 5 to 1 and "Başla!", and joined at 8 s left shows 8, 7 and 6 silently', () => {
    const { overlay, said, c, $ } = rig();
    // The seconds left are rounded up: 7.5 s reads 8, and after one more second 6.5 s reads 7.
    overlay.update(room('countdown', { startAt: c.t + 7_500 }), ME, 0, new Map(), 0);
    expect($('.race-n').textContent).toBe('8');
    c.run(1000);
    expect([$('.race-n').textContent, $('.race-n').className]).toEqual(['7', 'race-n']);
    c.run(4000);
    expect($('.race-n').className).toBe('race-n soon');
    // 8 s have now passed, half a second beyond the start, which is still inside the time "BAŞLA!"
    // stays on screen.
    c.run(3000);
    expect(said).toEqual(['5', '4', '3', '2', '1', 'Başla!']);
    expect($('.race-n').className).toBe('race-n go');
  });

  it('starts again for a new start time, and stops when the race is removed', () => {
    const { overlay, c, $ } = rig();
    overlay.update(room('countdown', { startAt: c.t + 9_000 }), ME, 0, new Map(), 0);
    // The status is unchanged here, so the new start time alone has to restart the count, from 4
    // instead of 9.
    overlay.update(room('countdown', { startAt: c.t + 4_000 }), ME, 0, new Map(), 0);
    expect($('.race-n').textContent).toBe('4');
    // The status still says countdown; the missing race is what must hide the numbers and clear
    // the interval.
    overlay.update(room('countdown', null), ME, 0, new Map(), 0);
    expect($('.race-cd').hidden).toBe(true);
    expect(c.timers.size).toBe(0);
  });
});

describe('the race box', () => {
  // Both start times are the same in each call, so successive updates belong to one run and the
  // start distances noted earlier still hold.
  const run = (results: GroupRace['results'] = [], extra: Partial<GroupRace> = {}) => room('running', { startAt: 1, startedAt: 1, results, ...extra });

  it.each([
    // m ridden, text left, final stretch
    [4050, '950 m', true],
    [4000, '1.00 km', false],
    [0, '5.00 km', false],
  ])('%d m into 5 km shows %s (final stretch %s)', (done, text, final) => {
    const { overlay, $ } = rig();
    // The first update notes 0 m as the rider's start. Without it the second would itself be the
    // start, and the box would show the full 5 km left.
    overlay.update(run(), ME, 0, new Map(), 0);
    overlay.update(run(), ME, done, new Map(), 0);
    expect($('.race-left').textContent).toBe(text);
    expect($('.race-box').classList.contains('final')).toBe(final);
  });

  it('places the rider behind two finishers and the one racer ahead, out of the tick\'s riders', () => {
    const { overlay, $ } = rig();
    const riders = new Map([['b1', rider(0)], ['b2', rider(0)], ['b3', rider(0)], [ME, rider(0)]]);
    overlay.update(run(), ME, 0, riders, 0);
    const later = new Map([['b1', rider(3000)], ['b2', rider(1000)], ['b3', rider(1500)], [ME, rider(2000)]]);
    const results = [{ id: 'f1', pos: 1, name: 'A', time: 300 }, { id: 'f2', pos: 2, name: 'B', time: 310 }];
    // Two finishers and b1 at 3000 m are ahead of the rider's 2000 m, which makes fourth. The
    // field of 4 comes from the riders map, where the finishers are absent, and 2000 of 5000 m
    // fills 40% of the bar.
    overlay.update(run(results), ME, 2000, later, 0);
    expect([$('.race-place').textContent, $('.race-field').textContent]).toEqual(['4.', '/ 4']);
    expect($('.race-bar i').style.width).toBe('40.0%');
  });

  it('counts a rider who was already riding from their own distance at the start', () => {
    const { overlay, $ } = rig();
    // Both already rode before the race: 12 km and 3 km of their own rides.
    overlay.update(run(), ME, 12_000, new Map([['b1', rider(3000)]]), 0);
    // The rider has done 400 m of the race and b1 500 m, hence second place. Comparing the raw
    // distances, 12,400 against 3500, would wrongly put the rider first.
    overlay.update(run(), ME, 12_400, new Map([['b1', rider(3500)]]), 0);
    expect([$('.race-left').textContent, $('.race-place').textContent]).toEqual(['4.60 km', '2.']);
    expect($('.race-bar i').style.width).toBe('8.0%');
    // The service's start distances win over what this page saw first (it joined late).
    overlay.update(run([], { from: { [ME]: 11_000, b1: 3400 } }), ME, 12_400, new Map([['b1', rider(3500)]]), 0);
    // From the given starts the rider has done 1400 m and b1 just 100 m, which turns the order
    // round.
    expect([$('.race-left').textContent, $('.race-place').textContent]).toEqual(['3.60 km', '1.']);
  });

  it('counts from a fresh recording that began with the run', () => {
    const { overlay, $ } = rig();
    overlay.update(run([], { from: { [ME]: 5000 } }), ME, 0, new Map(), 0);
    // The ride's distance is below the given start of 5000 m, so subtracting it would go negative.
    // The count runs from the new recording's zero instead, and 300 m leaves 4.70 km.
    overlay.update(run([], { from: { [ME]: 5000 } }), ME, 300, new Map(), 0);
    expect($('.race-left').textContent).toBe('4.70 km');
  });

  it('shows the medal, place and own time after the finish, and says the finish once', () => {
    const { overlay, said, $ } = rig();
    const results = [{ id: 'x', pos: 1, name: 'A', time: 400 }, { id: ME, pos: 2, name: 'Ben', time: 415.4 }];
    overlay.update(run(results), ME, 5010, new Map(), 0);
    // The same result arrives again with the next update, and the finish must not be spoken twice.
    overlay.update(run(results), ME, 5020, new Map(), 0);
    expect([$('.race-place').textContent, $('.race-left').textContent]).toEqual(['🥈 2.', '6:55']);
    expect($('.race-box').classList.contains('final')).toBe(false);
    expect(said).toEqual(['Bitirdin! 2. sıra']);
    // Medals end at third place; from fourth on the flag takes their spot.
    const fourth = [1, 2, 3].map((p) => ({ id: 'o' + p, pos: p, name: 'O', time: 100 })).concat({ id: ME, pos: 4, name: 'Ben', time: 120 });
    overlay.update(run(fourth), ME, 5020, new Map(), 0);
    expect($('.race-place').textContent).toBe('🏁 4.');
  });
});

describe('the results', () => {
  const done = (startedAt: number, results: GroupRace['results']) => room('done', { dist: 200, startAt: 1, startedAt, results });

  it('show once per run: closed, they stay closed; the next run shows its own', () => {
    const { overlay, $, view } = rig();
    const res = [{ id: ME, pos: 1, name: 'Ben', time: 30, avgW: 250, wkg: 3.5714 }];
    overlay.update(done(1, res), ME, 0, new Map(), 0);
    expect($('.race-res').hidden).toBe(false);
    (view.querySelector('.race-res button[aria-label="Kapat"]') as HTMLElement).click();
    // The start time of the run is unchanged, so this is the run whose results were closed. A new
    // startedAt below is what opens them again.
    overlay.update(done(1, res), ME, 0, new Map(), 0);
    expect($('.race-res').hidden).toBe(true);
    overlay.update(done(2, res), ME, 0, new Map(), 0);
    expect($('.race-res').hidden).toBe(false);
  });

  it('draw a single winner alone on the podium, with the gap "—"', () => {
    const { overlay, $, view } = rig();
    // Calling results directly skips the once-per-run check. The name holds markup on purpose: it
    // has to come out as plain text, with no b element created from it.
    overlay.results('Salı', { dist: 200, startAt: 1, startedAt: 1, results: [{ id: ME, pos: 1, name: '<b>Ben</b>', time: 30, avgW: null, wkg: null }] }, ME);
    expect([...view.querySelectorAll('.pod')].map((p) => p.className)).toEqual(['pod p1 me']);
    expect($('.race-res h3').textContent).toBe('🏁 Salı · 0,2 km');
    const cells = [...view.querySelectorAll('.race-res tbody td')].map((c) => c.textContent);
    expect(cells).toEqual(['🥇', '<b>Ben</b>', '0:30', '—', '—', '—']);
    expect(view.querySelector('.race-res b')).toBeNull();
  });

  it('give the distance in miles in imperial units', () => {
    const { overlay, $ } = rig(true);
    overlay.results('Salı', { dist: 200, startAt: 1, startedAt: 1, results: [{ id: ME, pos: 1, name: 'Ben', time: 30 }] }, ME);
    // 200 m is about 0.124 miles, shown with two decimals and a comma.
    expect($('.race-res h3').textContent).toBe('🏁 Salı · 0,12 mi');
  });

  it('order the podium second, first, third and list every finisher with the gap to the winner', () => {
    const { overlay, view } = rig();
    const res = [
      { id: 'a', pos: 1, name: 'Ece', time: 60, avgW: 300, wkg: 4.2857 },
      { id: ME, pos: 2, name: 'Ben', time: 75.4, avgW: 280, wkg: 3.7333 },
      { id: 'c', pos: 3, name: 'Cem', time: 80, avgW: 260, wkg: 3.25 },
      { id: 'd', pos: 4, name: 'Dila', time: 3700, avgW: 100, wkg: 1.6 },
    ];
    overlay.results('Tempo', { dist: 12_500, startAt: 1, startedAt: 1, results: res }, ME);
    // The order follows the steps of a podium from left to right, with the winner in the middle.
    // The fourth finisher appears in the table alone.
    expect([...view.querySelectorAll('.pod .pod-name')].map((p) => p.textContent)).toEqual(['Ben', 'Ece', 'Cem']);
    const rows = [...view.querySelectorAll('.race-res tbody tr')].map((r) => [...r.children].map((c) => c.textContent));
    // Gaps are taken from the winner's 60 s: 75.4 gives 15.4 s, shown as +0:15, and 3700 gives
    // 3640 s, shown as +1:00:40.
    expect(rows).toEqual([
      ['🥇', 'Ece', '1:00', '—', '300', '4.29'],
      ['🥈', 'Ben', '1:15', '+0:15', '280', '3.73'],
      ['🥉', 'Cem', '1:20', '+0:20', '260', '3.25'],
      ['4', 'Dila', '1:01:40', '+1:00:40', '100', '1.60'],
    ]);
    expect(view.querySelector('.race-res tbody tr.me td:nth-child(2)')?.textContent).toBe('Ben');
  });
});
