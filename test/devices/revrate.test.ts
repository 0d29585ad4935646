/*
 * Checks how cumulative revolution counters and event times in 1/1024 s become a rate, in rpm for
 * the crank and in revolutions per second for the wheel. The rate objects keep state between
 * calls, so the order of the rows passed to `feed` matters and an expected value can depend on the
 * rows before it.
 */
import { describe, expect, it } from 'vitest';
import { CrankCadence, WheelRate } from '../../devices/revrate';

/** Feeds [revs, time, nowMs] rows and gives each result. */
function feed(r: { update(a: number, b: number, c: number): number }, rows: [number, number, number][]): number[] {
  return rows.map(([revs, time, now]) => r.update(revs, time, now));
}

describe('CrankCadence', () => {
  it('both counters wrapping: 2 revolutions in 1 s give 120 rpm', () => {
    // The first row has nothing to compare with and gives 0. From 65535 to 1 is 2 revolutions
    // modulo 65536, and from 65535 to 1023 is 1024 ticks, or 1 s.
    expect(feed(new CrankCadence(), [[65535, 65535, 0], [1, 1023, 1000]])).toEqual([0, 120]);
  });

  it('one revolution every 683/1024 s reads about 90 rpm from the second notification on', () => {
    const c = new CrankCadence();
    const out = feed(c, Array.from({ length: 8 }, (_, i): [number, number, number] => [i, (i * 683) % 65536, i * 667]));
    expect(out[0]).toBe(0);
    expect(out[1]).toBeCloseTo(89.96, 2);
    for (const v of out.slice(2)) expect(v).toBeCloseTo(89.96, 2);
  });

  it('a rate above the crank maximum leaves the cadence as it was', () => {
    const c = new CrankCadence();
    feed(c, [[0, 0, 0], [1, 683, 667]]);
    // 4 revolutions in 800 ticks would be about 307 rpm, so the step is refused and the earlier 60
    // × 1024 / 683 = 89.96 stays.
    expect(c.update(5, 683 + 800, 1467)).toBeCloseTo(89.96, 2);
  });

  it.each([
    ['a counter jump of 21', 21, 683],
    ['a time step above 6 s', 1, 6 * 1024 + 1],
  ])('%s leaves the rate and starts a fresh average', (_name, dr, dt) => {
    const c = new CrankCadence();
    feed(c, [[0, 0, 0], [1, 683, 667], [2, 1366, 1334]]);
    expect(c.update(2 + dr, 1366 + dt, 2000)).toBeCloseTo(89.96, 2);
    // Fresh average: one event after the wake-up is a single-step rate, 1 rev in 512/1024 s.
    expect(c.update(3 + dr, (1366 + dt + 512) % 65536, 2500)).toBeCloseTo(120, 6);
  });

  it('a repeated counter keeps 90 rpm until more than 2000 ms without a revolution, then 0', () => {
    const c = new CrankCadence();
    feed(c, [[0, 0, 0], [1, 683, 1000]]);
    // Exactly 2000 ms after the last revolution the rate still holds; one millisecond more clears
    // it.
    expect(c.update(1, 683, 3000)).toBeCloseTo(89.96, 2);
    expect(c.update(1, 683, 3001)).toBe(0);
  });

  it('reset forgets the counters: the next notification gives 0', () => {
    const c = new CrankCadence();
    feed(c, [[0, 0, 0], [1, 683, 667]]);
    c.reset();
    expect(c.update(2, 1366, 1334)).toBe(0);
  });
});

describe('WheelRate', () => {
  it('wraps at 2^32 by default and at the given modulus for ANT+', () => {
    expect(feed(new WheelRate(), [[2 ** 32 - 2, 0, 0], [2, 1024, 1000]])[1]).toBe(4);
    expect(feed(new WheelRate(65536), [[65534, 0, 0], [2, 1024, 1000]])[1]).toBe(4);
  });

  it('accepts up to 60 revolutions between notifications and rates below 25 rev/s', () => {
    const w = new WheelRate();
    expect(feed(w, [[0, 0, 0], [10, 1024, 1000]])[1]).toBe(10);
    // The jump of 30 is within the 60 allowed, so it is the rate that gets this step refused.
    expect(w.update(10 + 30, 1024 + 1024, 2000)).toBe(10); // 30 rev/s over the average: above the max
  });
});
