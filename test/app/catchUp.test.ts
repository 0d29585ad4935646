// The ride loop's 90 s catch-up with ten pacing bots gives what comparing every rider with every
// other in every sub-step gives: the same distances, speeds and drafts, to the last bit.
import { describe, expect, it } from 'vitest';
import { Bike, Bot, BOT_TYPES, draftFactor, SAMPLE_ROUTES, type Route } from '../../ridemodel';
import { rideRig } from './rig';

const LANES = [-0.9, 0.9, -0.3, 0.3];
const SUB_STEP = 0.05;

/** The bots of a case: ten of them, `gap` m apart from 5 m ahead of the rider. */
function bots(gap: number): Bot[] {
  return Array.from({ length: 10 }, (_, i) => new Bot(BOT_TYPES[(i * 3) % BOT_TYPES.length], 5 + gap * i, () => 0.5));
}

/** What the plain loop holds after each whole second: the rider's distance and speed, then each bot's. */
type Second = { dist: number; speed: number; bots: number[] };

/** The old way: every pair in every sub-step, the bots in their order, then the rider. */
function allPairs(route: Route, rider: Bike, list: Bot[], seconds: number, power: number): { dist: number; draft: number; each: Second[] } {
  let dist = 0;
  let draft = 0;
  const each: Second[] = [];
  // The loop rides up to each tick, second by second, in sub-steps of at most 50 ms.
  for (let sec = 0, left = 0; sec < seconds || left > 0.0001; ) {
    if (!(left > 0.0001)) {
      left = 1;
      sec++;
    }
    const h = Math.min(SUB_STEP, left);
    left -= h;
    draft = 0;
    for (let i = 0; i < list.length; i++) draft = Math.max(draft, draftFactor(list[i].dist - dist, LANES[i % 4]));
    rider.draft = draft;
    for (let i = 0; i < list.length; i++) {
      let best = draftFactor(dist - list[i].dist, LANES[i % 4]);
      for (let k = 0; k < list.length; k++) if (k !== i) best = Math.max(best, draftFactor(list[k].dist - list[i].dist, LANES[k % 4] - LANES[i % 4]));
      list[i].step(route, h, best);
    }
    const grade = route.gradeAt(dist);
    dist += rider.step(power, grade, h) * h;
    if (!(left > 0.0001)) each.push({ dist, speed: rider.v, bots: list.flatMap((b) => [b.dist, b.bike.v]) });
  }
  return { dist, draft, each };
}

describe('the catch-up with ten bots', () => {
  it.each([
    ['packed 1 m apart on the hills', 'tepeler', 1, 250],
    ['3 m apart on the hills', 'tepeler', 3, 180],
    ['6 m apart on the climb', 'dag', 6, 320],
  ])('%s gives the same ride as comparing every pair', (_name, course, gap, power) => {
    const route = SAMPLE_ROUTES.find((c) => c.id === course)!.make();
    const r = rideRig({}, { powerW: power });
    Object.assign(r.st, { route, bots: bots(gap), started: true, running: true, paused: false });
    // The first turn starts the schedule; the second makes up 90 s at once.
    r.ride.loop.simulate();
    r.clock.t += 90_000;
    r.ride.loop.simulate();

    const ref = bots(gap);
    const rider = new Bike({ riderKg: r.S.kg, bikeKg: r.S.bikeKg });
    const want = allPairs(route, rider, ref, 90, power);
    expect(r.st.recs.length).toBe(91);
    expect(r.st.dist).toBe(want.dist);
    expect(r.st.draft).toBe(want.draft);
    expect(r.bike.v).toBe(rider.v);
    expect(r.st.bots.map((b) => [b.dist, b.bike.v, b.bike.draft])).toEqual(ref.map((b) => [b.dist, b.bike.v, b.bike.draft]));
    // The bots drafted one another on the way: the case compares more than free riding.
    expect(ref.some((b) => (b.bike.draft ?? 0) > 0)).toBe(true);
  });
});

describe('three catch-ups in a row with ten bots', () => {
  it('record every second as the plain loop rides it', () => {
    const route = SAMPLE_ROUTES.find((c) => c.id === 'tepeler')!.make();
    const r = rideRig({}, { powerW: 230 });
    Object.assign(r.st, { route, bots: bots(2), started: true, running: true, paused: false });
    const seen: Second[] = [];
    r.ride.loop.simulate();
    for (let turn = 0; turn < 3; turn++) {
      r.clock.t += 90_000;
      r.ride.loop.simulate();
      seen.push({ dist: r.st.dist, speed: r.bike.v, bots: r.st.bots.flatMap((b) => [b.dist, b.bike.v]) });
    }

    const ref = bots(2);
    const want = allPairs(route, new Bike({ riderKg: r.S.kg, bikeKg: r.S.bikeKg }), ref, 270, 230);
    // The first record is the ride's start; each later one is the end of a ridden second.
    expect(r.st.recs.length).toBe(271);
    expect(r.st.recs.slice(1).map((x) => [x.dist, x.speed])).toEqual(want.each.map((x) => [x.dist, x.speed]));
    expect(r.st.recs.map((x) => x.t)).toEqual(r.st.recs.map((_, i) => r.st.recs[0].t + i));
    expect(seen).toEqual([want.each[89], want.each[179], want.each[269]]);
    expect(r.st.elapsed).toBeCloseTo(270, 6);
  });
});
