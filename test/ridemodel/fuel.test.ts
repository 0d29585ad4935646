/*
 * Checks the ride-fuelling code at two levels: plain rules that turn intensity, length and
 * settings into carbohydrate and fluid amounts, and a stateful coach that is ticked with riding
 * time and power and returns reminders. Rides come from a loop that ticks the coach once a second
 * and answers what it gives back. The coach keeps due times, power samples and a log between
 * calls, so a ride can go on with the same instance from a later second. The last part covers the
 * closing tip and the reading of a stored result.
 */
import { describe, expect, it } from 'vitest';
import {
  carbRate, FUEL_DEF, FuelCoach, fuelSettings, fuelTip, planFor, planLine, readFuelResult, workoutIF, finalize,
  type FuelCue, type FuelSettings, type Workout,
} from '../../ridemodel';

/** A workout of one steady step of `min` minutes at fraction `f` of FTP. */
const steady = (min: number, f: number, name = 'Sabit'): Workout => finalize({ name, steps: [{ dur: min * 60, p0: f, p1: f }], total: 0 });

/** Rides `secs` riding seconds at `watts`, answering every reminder with `answer` (null: leave it open); returns the reminders. */
function ride(coach: FuelCoach, secs: number, watts: number | ((t: number) => number), answer: boolean | null = true, from = 1): FuelCue[] {
  const cues: FuelCue[] = [];
  for (let t = from; t <= secs; t++) {
    const c = coach.tick(t, typeof watts === 'number' ? watts : watts(t));
    if (!c) continue;
    cues.push(c);
    // The answer is given before the next tick, so with true or false no reminder is still open
    // when another falls due.
    if (answer !== null) coach.take(c.id, answer);
  }
  return cues;
}

describe('the rules', () => {
  it.each([
    // IF, minutes, g/h
    [0.5, undefined, 30], [0.6, undefined, 45], [0.75, undefined, 60], [0.85, undefined, 75],
    [0.8, 59, 0], [0.8, 60, 60], [0.8, 150, 60], [0.8, 151, 75], [0.9, 200, 90], [0.5, 151, 45],
  ])('carbRate(%s, %s) is %s g/h', (IF, min, rate) => {
    // Without a length the rate follows intensity alone. With one, 59 minutes still gives 0, and
    // just past 150 the rate goes up a step: IF 0.8 gives 60 g/h at 150 minutes and 75 at 151.
    expect(carbRate(IF, min)).toBe(rate);
  });

  it('weights the fourth powers of the steps by their length; free steps count 0.6', () => {
    // 30 min at 1.0 and 30 min free: ((1 + 0.6⁴) / 2)^¼.
    const w = finalize({ name: 'x', steps: [{ dur: 1800, p0: 1, p1: 1 }, { dur: 1800, p0: 1.5, p1: 1.5, free: true }], total: 0 });
    // The free step's own 1.5 must not enter: with 0.6 the value is (1.1296 / 2)^¼, about 0.867.
    expect(workoutIF(w)).toBeCloseTo(((1 + 0.6 ** 4) / 2) ** 0.25, 10);
    // A ramp counts the mean of its ends.
    expect(workoutIF(finalize({ name: 'r', steps: [{ dur: 600, p0: 0.5, p1: 0.9 }], total: 0 }))).toBeCloseTo(0.7, 10);
    expect(workoutIF({ steps: [] })).toBe(0.65);
    expect(workoutIF(undefined)).toBe(0.65);
  });

  it('estimates 60 min at IF 0.8 with the defaults as 700 ml in 1,5 bottles and 30 g in about 1 portion at 60 g/h', () => {
    // Carbohydrate counts from minute 30 on: 60 g/h over the remaining half hour is 30 g, or 1.2
    // portions of 25 g, shown as 1. The 700 ml fit 1.4 bottles of 500 ml, shown as 1.5, so both
    // counts go by halves.
    expect(planFor(60, 0.8)).toEqual({ rate: 60, carbs: 30, portions: 1, fluid: 700, bottles: 1.5, fluidRate: 700 });
    expect(planLine(FUEL_DEF, steady(60, 0.8, 'Tempo'))).toBe(
      'Tempo için tahmini: 💧 700 ml (1,5 matara) · 🍌 30 g karbonhidrat (~1 porsiyon, saatte 60 g)');
  });

  it.each([
    // settings, workout, line
    [{}, steady(45, 0.8, 'Kısa'), 'Kısa için tahmini: 💧 550 ml (1 matara) · kısa antrenman, yemek gerekmez'],
    [{ carbs: '60' }, steady(40, 0.5, 'Kırk'), 'Kırk için tahmini: 💧 450 ml (1 matara) · kısa antrenman, yemek gerekmez'],
    [{ carbs: '60' }, steady(50, 0.5, 'Elli'), 'Elli için tahmini: 💧 600 ml (1 matara) · 🍌 20 g karbonhidrat (~1 porsiyon, saatte 60 g)'],
    [{ sweat: 'cok', portion: 40 }, steady(180, 0.9, 'Uzun'), 'Uzun için tahmini: 💧 2,7 L (5,5 matara) · 🍌 225 g karbonhidrat (~5,5 porsiyon, saatte 90 g)'],
    [{ carbs: 'çok' }, steady(90, 0.7, 'Bozuk'), 'Bozuk için tahmini: 💧 1,1 L (2 matara) · kısa antrenman, yemek gerekmez'],
    [{ drinkMin: 10 }, null, 'Serbest sürüşte her 10 dk içme, 40. dakikadan sonra yoğunluğa göre yeme hatırlatması.'],
    [{ on: false }, steady(60, 0.8), ''],
  ] as [Partial<FuelSettings>, Workout | null, string][])('the estimate line with %j', (s, w, line) => {
    // Amounts are rounded for reading: 45 minutes at 700 ml/h is 525 ml and shows as 550. A fixed
    // 60 g/h comes to 10 g at 40 minutes, which is left out of the line, but to 20 g at 50
    // minutes, which is shown. The settings are merged without fuelSettings, so planLine itself
    // meets the unknown carbs value and announces no eating.
    expect(planLine({ ...FUEL_DEF, ...s }, w)).toBe(line);
  });

  it('writes fluids in fluid ounces in imperial units', () => {
    expect(planLine(FUEL_DEF, steady(60, 0.8, 'Tempo'), { imperial: true })).toBe(
      'Tempo için tahmini: 💧 24 fl oz (1,5 matara) · 🍌 30 g karbonhidrat (~1 porsiyon, saatte 60 g)');
    const c = ride(new FuelCoach(FUEL_DEF, 200, null, { imperial: true }), 900, 150)[0];
    // The units change the text alone: the cue still carries 180 ml, while 6.09 fl oz is shown as
    // 6.
    expect([c.fluid, c.text]).toEqual([180, '💧 ~6 fl oz (birkaç yudum)']);
  });

  it('falls back to the defaults field by field for missing, wrong or out-of-range settings', () => {
    expect(fuelSettings({ drinkMin: 0, portion: -5, sweat: 7 as unknown as string, on: 'yes' as unknown as boolean })).toEqual(FUEL_DEF);
    expect(fuelSettings({ drinkMin: '20' as unknown as number, carbs: 60 as unknown as string, sweat: 'yok' })).toEqual({ ...FUEL_DEF, drinkMin: 20, carbs: '60', sweat: 'yok' });
    expect(fuelSettings(null)).toEqual(FUEL_DEF);
  });
});

describe('the coach', () => {
  it.each([
    // drinkMin, sweat, sip ml
    [10, 'az', 80], [10, 'orta', 120], [10, 'cok', 150],
    [15, 'az', 130], [15, 'orta', 180], [15, 'cok', 230],
    [20, 'az', 170], [20, 'orta', 230], [20, 'cok', 300],
    [15, 'tropik', 180],
  ])('sips %s min apart at sweat %s are %s ml', (drinkMin, sweat, sip) => {
    const coach = new FuelCoach({ ...FUEL_DEF, drinkMin, sweat }, 200, null);
    const first = ride(coach, drinkMin * 60, 100)[0];
    // A sip is the hourly fluid times the interval, rounded to 10 ml: at 700 ml/h, 15 minutes is
    // 175 ml and gives 180. An unknown sweat level gives the same sip as 'orta'.
    expect([first.t, first.kind, first.fluid]).toEqual([drinkMin * 60, 'drink', sip]);
  });

  it('a free ride at 150 W on FTP 200: drinks every 15 min, a 25 g portion at 40 min, the next 25 min later, near ones joined', () => {
    const coach = new FuelCoach(FUEL_DEF, 200, null);
    // 150 W on an FTP of 200 is IF 0.75, hence 60 g/h, and a 25 g portion then lasts 25 minutes:
    // eating falls due at 40, 65 and 90. At 90 a drink is due in the same second, so one cue
    // carries both.
    const cues = ride(coach, 5400, 150);
    expect(cues.map((c) => [c.t / 60, c.kind, c.carbs, c.fluid])).toEqual([
      [15, 'drink', 0, 180], [30, 'drink', 0, 180], [40, 'eat', 25, 0], [45, 'drink', 0, 180],
      [60, 'drink', 0, 180], [65, 'eat', 25, 0], [75, 'drink', 0, 180], [90, 'both', 25, 180],
    ]);
    expect(cues[2]).toMatchObject({ rate: 60, title: 'Yeme zamanı', text: '🍌 ~25 g karbonhidrat (jel, bar, muz)', say: 'Yeme zamanı. Yaklaşık 25 gram karbonhidrat' });
    expect(cues[7]).toMatchObject({ title: 'Yeme ve içme zamanı', say: 'Bir şeyler ye ve 180 mililitre iç',
      text: '🍌 ~25 g karbonhidrat (jel, bar, muz) · 💧 ~180 ml (birkaç yudum)' });
    expect(cues[0]).toMatchObject({ title: 'İçme zamanı', say: 'Su içme zamanı. Birkaç yudum' });
    // 60 g/h over the hour after the first half: 60 g; 700 ml/h over 1.5 h.
    expect(coach.stats(5400)).toEqual({ carbs: 75, carbTarget: 60, fluid: 6 * 180, fluidTarget: 1050, rate: 60, fluidRate: 700 });
  });

  it.each([
    // drinkMin, reminders up to 40 min: a drink under 120 s before the portion takes it along, one 120 s before does not
    [13, [[13, 'drink'], [26, 'drink'], [39, 'both']]],
    [19, [[19, 'drink'], [38, 'drink'], [40, 'eat']]],
  ])('drinks every %s min at 150 W', (drinkMin, kinds) => {
    const cues = ride(new FuelCoach({ ...FUEL_DEF, drinkMin }, 200, null), 2400, 150);
    // Eating is first due at 2400 s. Every 13 minutes, the third drink comes at 2340 s, 60 s
    // ahead, and pulls the portion forward; every 19 minutes, the second comes at 2280 s, exactly
    // 120 s ahead, and the two stay apart.
    expect(cues.map((c) => [c.t / 60, c.kind])).toEqual(kinds);
  });

  it('a 45-minute workout in auto: no eating until it ends, then the first portion at 50 minutes', () => {
    const coach = new FuelCoach(FUEL_DEF, 200, steady(45, 0.8));
    const cues = ride(coach, 2700, 160);
    expect(cues.map((c) => c.kind)).toEqual(['drink', 'drink', 'drink']);
    expect(coach.stats(2700).carbTarget).toBe(0);
    // The ride stops at 3100 s, before the drink due at 60 minutes, which leaves the portion as
    // the single cue.
    const later = ride(coach, 3100, 160, true, 2701);
    expect(later.map((c) => [c.t / 60, c.kind])).toEqual([[50, 'eat']]);
  });

  it('a fixed 60 g/h: eating from 40 minutes whatever the length', () => {
    const coach = new FuelCoach({ ...FUEL_DEF, carbs: '60' }, 200, steady(41, 0.5));
    const eat = ride(coach, 2400, 100).filter((c) => c.carbs > 0);
    expect(eat.map((c) => [c.t, c.rate])).toEqual([[2400, 60]]);
    expect(coach.curRate(1)).toBe(60);
  });

  it('a reminder left open counts as missed after 60 s of riding, and the next comes at its due time', () => {
    const coach = new FuelCoach({ ...FUEL_DEF, drinkMin: 10 }, 200, null);
    const cues = ride(coach, 1260, 150, null);
    expect(cues.map((c) => c.t)).toEqual([600, 1200]);
    // The open one at 600 s was missed at 661 s; the one at 1200 s is still open.
    expect(coach.take(cues[0].id, true)).toBeNull();
    // A reminder enters the totals once it is answered or missed, not when it is shown. The one
    // from 1200 s is therefore absent here and appears at 1261 s, the first second more than 60 s
    // later.
    expect(coach.result(1260)).toMatchObject({ cues: 1, taken: 0, fluid: 0, log: [{ t: 600, kind: 'drink', ok: false }] });
    ride(coach, 1261, 150, null, 1261);
    expect(coach.result(1261).cues).toBe(2);
  });

  it('counts riding seconds summed from 50 ms sub-steps (a hair below the whole second) as reaching the due time', () => {
    const coach = new FuelCoach({ ...FUEL_DEF, drinkMin: 10 }, 200, null);
    let t = 0;
    const at: number[] = [];
    for (let tick = 1; tick <= 1200; tick++) {
      // Adding 0.05 over and over builds up rounding error. Where the sum falls short of the due
      // time, a plain comparison would give the cue a tick late.
      for (let i = 0; i < 20; i++) t += 0.05;
      const c = coach.tick(t, 150);
      if (c) {
        at.push(tick);
        coach.take(c.id, true);
      }
    }
    expect(t).toBeLessThan(1200);
    expect(at).toEqual([600, 1200]);
  });

  it('answers only the pending reminder, once', () => {
    const coach = new FuelCoach(FUEL_DEF, 200, null);
    const [c] = ride(coach, 900, 150, null);
    expect(coach.take(c.id + 1, true)).toBeNull();
    expect(coach.take(c.id, true)).toMatchObject({ id: c.id, ok: true });
    expect(coach.take(c.id, true)).toBeNull();
    expect(coach.result(960)).toMatchObject({ minutes: 16, cues: 1, taken: 1, fluid: 180, log: [{ t: 900, kind: 'drink', ok: true }] });
  });

  it('counts intensity over the last 600 samples, missing power as 0, and gives 200 W FTP when none is known', () => {
    const coach = new FuelCoach({ ...FUEL_DEF }, 0, null);
    expect(coach.curIF()).toBe(0.6);
    ride(coach, 600, (t) => (t <= 300 ? NaN : 300));
    // Half the window is NaN, counted as 0 W, and half is 300 W: the mean of 150 W over the
    // assumed FTP of 200 is 0.75. Skipping the missing samples would give 1.5.
    expect(coach.curIF()).toBeCloseTo(0.75, 10);
    ride(coach, 1200, 100, true, 601);
    expect(coach.curIF()).toBeCloseTo(0.5, 10);
  });

  it('keeps no more than 60 log entries however many reminders come', () => {
    const coach = new FuelCoach({ ...FUEL_DEF, drinkMin: 1 }, 200, null);
    ride(coach, 100 * 60, 100);
    const r = coach.result(6000);
    // At one drink a minute the portions are joined to drinks and add no cue of their own, hence
    // 100 in 100 minutes. The counter goes on past the log's limit.
    expect([r.cues, r.log.length]).toEqual([100, 60]);
  });
});

describe('the summary tip', () => {
  it.each([
    // taken carbs / target, fluid / target, tip begins with
    [[40, 50], [600, 700], '👍'],
    [[0, 0], [600, 700], '👍'],
    [[20, 50], [600, 700], '⚡'],
    [[20, 50], [100, 700], '⚡'],
    [[45, 50], [300, 700], '💧'],
    [[0, 0], [500, 700], '💧'],
    [[35, 50], [600, 700], '🍌'],
  ])('carbs %j, fluid %j', ([carbs, carbTarget], [fluid, fluidTarget], head) => {
    // A large carbohydrate gap outranks fluid: 20 of 50 g gives ⚡ even with 100 of 700 ml drunk.
    // Next comes fluid, where 500 of 700 ml is too little and 600 is enough. A carbohydrate target
    // of 0 counts as met.
    expect(fuelTip({ carbs, carbTarget, fluid, fluidTarget }).startsWith(head)).toBe(true);
  });

  it('reads a stored result back only when its figures are sound', () => {
    const good = new FuelCoach(FUEL_DEF, 200, null).result(700);
    expect(readFuelResult(JSON.parse(JSON.stringify(good)))).toEqual(good);
    expect(readFuelResult({ ...good, fluid: 'much' })).toBeNull();
    expect(readFuelResult({ ...good, carbs: -1 })).toBeNull();
    expect(readFuelResult('x')).toBeNull();
    // An overlong log is cut to 60 entries, while a wrong figure makes the whole result
    // unreadable.
    expect(readFuelResult({ ...good, log: [...Array(100)].map(() => ({ t: 1, kind: 'drink', ok: true })) })!.log.length).toBe(60);
  });
});
