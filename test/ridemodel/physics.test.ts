/*
 * Checks the riding physics: a bike stepped through time, the power estimated from speed,
 * normalized power, energy use and the draft behind another rider. The Bike tests depend on state,
 * since a step changes the speed that the next step starts from, while the other functions are
 * tested as plain input and output. Expected values are either worked out beside the assertion
 * from the physical constants or given as rounded results with a matching tolerance.
 */
import { describe, expect, it } from 'vitest';
import { Bike, draftFactor, kcalPerSecond, normalizedPower, speedPower, SPEED_CURVES, totalKcal } from '../../ridemodel/physics';

/** Steps a bike in 0.05 s steps for `seconds` and returns its speed. */
function ride(bike: Bike, power: number, grade: number, seconds = 600): number {
  // Twenty steps make one second, so the default 600 s is 12,000 steps. The bike keeps its speed
  // between calls, so a second ride on the same bike continues the first.
  for (let i = 0; i < seconds * 20; i++) bike.step(power, grade, 0.05);
  return bike.v;
}

describe('Bike', () => {
  it('starts with the default masses, drag and rolling resistance', () => {
    const b = new Bike();
    expect(b).toMatchObject({ riderKg: 75, bikeKg: 8, cda: 0.32, crr: 0.004, mass: 83, v: 0 });
    expect(b.draft).toBeUndefined();
  });

  // At 9.52 m/s on the flat, rolling takes 0.004 × 83 × 9.81 ≈ 3.26 N and air 0.5 × 1.225 × 0.32 ×
  // 9.52² ≈ 17.8 N; about 21 N times 9.52 m/s is the 200 W put in.
  it.each([
    // settling speeds of a default 83 kg bike, CdA 0.32
    [200, 0, 9.52, 0.005],
    [200, 5, 4.22, 0.005],
    [300, 0, 11.04, 0.005],
    [0, -5, 13.8, 0.05],
  ])('settles at %i W on %i %% near %s m/s', (power, grade, speed, within) => {
    expect(Math.abs(ride(new Bike(), power, grade) - speed)).toBeLessThan(within);
  });

  it('takes its first step from rest with the force of 1.2 m/s', () => {
    const b = new Bike();
    // Dividing power by the real speed would fail at 0 m/s, hence the 1.2 floor. The expected
    // value has no rolling resistance in it: 200 / 1.2 ≈ 166.7 N on 1.04 × 83 = 86.32 kg for 0.05
    // s gives 0.0965 m/s.
    expect(b.step(200, 0, 0.05)).toBeCloseTo(200 / 1.2 / (1.04 * 83) * 0.05, 9);
    expect(b.v).toBeCloseTo(0.097, 3);
  });

  it('stays at rest uphill without power and rolls from rest downhill', () => {
    const up = new Bike();
    expect(up.step(0, 3, 0.05)).toBe(0);
    const down = new Bike();
    // This is the slope force alone: about 40.7 N on 86.32 kg for 0.05 s gives 0.0236 m/s.
    expect(down.step(0, -5, 0.05)).toBeCloseTo(0.024, 3);
  });

  it('counts negative and non-finite power as no power, and recovers at once', () => {
    const b = new Bike();
    ride(b, 200, 0, 60);
    const v = b.v;
    const ref = new Bike();
    ref.v = v;
    for (const bad of [NaN, Infinity, -Infinity, -300]) {
      // Both speeds are reset on each pass because the step below changes them; otherwise the
      // later values would be compared at another speed.
      b.v = v;
      ref.v = v;
      expect(b.step(bad, 0, 0.05)).toBeCloseTo(ref.step(0, 0, 0.05), 12);
    }
    // A broken grade is passed as well. If NaN reached the speed, each later step would inherit
    // it, which the next two assertions rule out.
    b.step(NaN, NaN, 0.05);
    expect(Number.isFinite(b.v)).toBe(true);
    expect(b.step(200, 0, 0.05)).toBeGreaterThan(0);
  });

  it('never rolls backwards', () => {
    const b = new Bike();
    b.v = 1;
    // The slope takes off about 0.09 m/s per step, so the bike stops after some 11 steps and the
    // remaining ones check that it stays at 0.
    for (let i = 0; i < 100; i++) expect(b.step(0, 20, 0.05)).toBeGreaterThanOrEqual(0);
    expect(b.v).toBe(0);
  });

  it('goes faster when drafting', () => {
    const alone = ride(new Bike(), 200, 0);
    const behind = new Bike();
    behind.draft = 0.35;
    expect(ride(behind, 200, 0)).toBeGreaterThan(alone + 1);
  });

  it('brakes at 3 m/s² down to 0', () => {
    const b = new Bike();
    b.v = 2;
    // 2 − 3 × 1 would be −1, so the result is held at 0.
    expect(b.brake(1)).toBe(0);
    b.v = 10;
    expect(b.brake(0.5)).toBeCloseTo(8.5, 12);
  });

  it('set replaces only given non-zero values and recomputes the mass', () => {
    const b = new Bike({ riderKg: 70, cda: 0.25 });
    expect(b).toMatchObject({ riderKg: 70, bikeKg: 8, mass: 78, cda: 0.25, v: 0 });
    // A zero counts as not given: the rider stays at 70 kg and the mass becomes 70 + 10 = 80.
    b.set({ riderKg: 0, bikeKg: 10 });
    expect(b).toMatchObject({ riderKg: 70, bikeKg: 10, mass: 80 });
    b.set({ riderKg: 90, bikeKg: 7 });
    expect(b).toMatchObject({ mass: 97, cda: 0.25, crr: 0.004 });
  });
});

describe('speedPower', () => {
  // An unknown curve name falls back to flat. At 10 m/s that is 32.6 W for rolling plus 196 W for
  // air, 228.6 W together.
  it.each([
    [0.3, 'flat', 0],
    [NaN, 'flat', 0],
    [undefined, 'flat', 0],
    [10, 'flat', 228.6],
    [10, 'fluid', 331.9],
    [10, 'rollers?', 228.6],
  ])('at %s m/s on %s gives about %s W', (v, curve, watts) => {
    expect(speedPower(v as number, curve)).toBeCloseTo(watts, 1);
  });
  it('uses the bike values it is given', () => {
    expect(speedPower(10, 'flat', { mass: 100, cda: 0.4, crr: 0.005 })).toBeCloseTo(0.005 * 100 * 9.81 * 10 + 0.5 * 1.225 * 0.4 * 1000, 9);
  });
  it('lists the curves in selector order', () => {
    expect(SPEED_CURVES).toEqual(['flat', 'fluid']);
  });
});

describe('normalizedPower', () => {
  // Below 30 values there is no full window, so the plain mean is used. In the last row the fourth
  // powers weigh the hard half more, which lifts 223.07 above the mean of 200.
  it.each([
    ['an empty list', [], 0],
    ['29 values: their mean', Array.from({ length: 29 }, (_, i) => i * 10), 140],
    ['60 values of 200', Array(60).fill(200), 200],
    ['30 × 100 then 30 × 300', [...Array(30).fill(100), ...Array(30).fill(300)], 223.07],
  ])('of %s', (_what, powers, np) => {
    expect(normalizedPower(powers)).toBeCloseTo(np, 2);
  });
  it('matches a direct computation of the 30 s rolling mean', () => {
    let seed = 7;
    // The fixed seed repeats the same 500 values on each run, and the products stay far below
    // 2^53, so they are exact.
    const p = Array.from({ length: 500 }, () => ((seed = (seed * 16807) % 2147483647) % 400));
    let sum = 0;
    // The first full window ends at index 29, which leaves 500 − 29 = 471 windows to average.
    for (let i = 29; i < p.length; i++) sum += (p.slice(i - 29, i + 1).reduce((a, b) => a + b, 0) / 30) ** 4;
    expect(normalizedPower(p)).toBeCloseTo((sum / (p.length - 29)) ** 0.25, 9);
  });
});

describe('energy', () => {
  const perHour = (kcal: number): number => kcal * 3600;
  // With power present the heart rate is ignored: 200 / 4184 / 0.24 × 3600 ≈ 717. Without a sex
  // the result lies midway between the male and female rows.
  it.each([
    ['200 W, any heart rate', 200, 150, {}, 717],
    ['no power, heart rate 80', 0, 80, {}, 0],
    ['no power, heart rate 150, no sex', 0, 150, {}, 726],
    ['no power, heart rate 150, male', 0, 150, { sex: 'e' }, 882],
    ['no power, heart rate 150, female', 0, 150, { sex: 'k' }, 571],
  ])('%s: about %i kcal per hour', (_what, power, hr, profile, kcal) => {
    expect(Math.abs(perHour(kcalPerSecond(power, hr, 75, profile)) - kcal)).toBeLessThan(1);
  });
  it('works from power as 200 / 4184 / 0.24 kcal per second', () => {
    expect(kcalPerSecond(200, 0)).toBeCloseTo(200 / 4184 / 0.24, 12);
  });
  it('defaults to 75 kg and age 35, and never goes negative', () => {
    // An age of 3 is not believed and is replaced by the default 35, so both calls agree exactly.
    expect(kcalPerSecond(0, 150, undefined, { age: 3 })).toBe(kcalPerSecond(0, 150, 75, { age: 35 }));
    expect(kcalPerSecond(0, 150, 75, { age: 60 })).toBeGreaterThan(kcalPerSecond(0, 150, 75, {}));
    expect(kcalPerSecond(0, 81, 200, { sex: 'k', age: 6 })).toBe(0);
  });
  it('sums a ride, counting missing power and heart rate as 0', () => {
    // The third record has neither power nor heart rate and adds nothing; the fourth lacks power
    // and so counts by heart rate, which gives the factor 2 below.
    const recs = [{ power: 200, hr: 120 }, { power: 0, hr: 150 }, { power: 0 }, { hr: 150 } as never];
    expect(totalKcal(recs)).toBeCloseTo(kcalPerSecond(200, 120) + 2 * kcalPerSecond(0, 150), 12);
    expect(totalKcal(recs, 90, { sex: 'e' })).toBeCloseTo(kcalPerSecond(200, 0) + 2 * kcalPerSecond(0, 150, 90, { sex: 'e' }), 12);
  });
});

describe('draftFactor', () => {
  // Full draft holds up to 1.5 m and then falls in a straight line to 0 at 10 m: at 5.75 m, (10 −
  // 5.75) / 8.5 = 0.5 leaves 0.175. A sideways offset takes off up to half: 0.8 m gives 1 − 0.8 /
  // 1.6 × 0.5 = 0.75. Past 1.6 m the remaining half drops to 0 at once, and the side does not
  // matter.
  it.each([
    [0.2, 0, 0],
    [0.3, 0, 0.35],
    [1.5, 0, 0.35],
    [5.75, 0, 0.175],
    [5.75, 0.8, 0.175 * 0.75],
    [10, 0, 0],
    [10.01, 0, 0],
    [1, 1.6, 0.175],
    [1, 1.61, 0],
    [1, -0.9, 0.35 * (1 - (0.9 / 1.6) * 0.5)],
    [-2, 0, 0],
  ])('gap %s m, lateral %s m → %s', (gap, lateral, want) => {
    expect(draftFactor(gap, lateral)).toBeCloseTo(want, 12);
  });
  it('gives 0 for a missing gap and treats a missing lateral as 0', () => {
    expect(draftFactor(undefined as never)).toBe(0);
    expect(draftFactor(NaN)).toBe(0);
    expect(draftFactor(1)).toBe(0.35);
    expect(draftFactor(1, -0.9)).toBeCloseTo(0.252, 3);
  });
});
