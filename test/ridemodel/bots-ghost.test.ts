/*
 * Checks the virtual riders: the bots, which ride by a power derived from the grade, and the
 * ghost, which replays a recorded track. Bots are stepped in slices of 0.05 s along straight
 * courses built here, and their speed, distance and cadence are compared with bounds. The ghost is
 * asked for its position at given times, and a small ride history shows which ride it would be
 * made from.
 */
import { describe, expect, it } from 'vitest';
import { Bot, BOT_TYPES, botCadence, botPower } from '../../ridemodel/bots';
import { Ghost, pickGhostRide } from '../../ridemodel/ghost';
import { Route } from '../../ridemodel/route';
import { draftFactor } from '../../ridemodel/physics';

const orta = BOT_TYPES.find((b) => b.id === 'orta')!;

/** A straight course north, `km` long, at a steady grade (%). */
function straight(km: number, grade: number, loop = false): Route {
  // Points lie 10 m apart, so 100 make a kilometre; the extra one closes the last segment.
  const n = km * 100;
  // 111195 m is one degree of latitude, and the height follows the grade: at 6 %, point 100 is
  // 1000 m along and 60 m up.
  const pts = Array.from({ length: n + 1 }, (_, i) => ({ lat: 40 + (i * 10) / 111195, lon: 29, ele: (i * 10 * grade) / 100 }));
  return new Route('düz', pts, { loop });
}

describe('BOT_TYPES', () => {
  it('lists the four bots in the order of the setting', () => {
    expect(BOT_TYPES.map((b) => [b.id, b.name, b.wkg, b.color])).toEqual([
      ['kolay', 'Kolay Kaan', 2.0, '#7fd1ff'],
      ['orta', 'Tempo Tuğba', 2.8, '#9be36d'],
      ['hizli', 'Hızlı Hakan', 3.6, '#ffb547'],
      ['pro', 'Pro Pelin', 4.4, '#ff6b9a'],
    ]);
  });
});

describe('bot power and cadence', () => {
  // On the flat 2.8 W/kg × 72 kg gives 201.6 W. The rows fit a factor of 1 + 0.015 × grade held
  // between 0.6 and 1.12: -10 % gives 0.85 and 171.36 W, while 15 % is capped at the same 225.792
  // W as 8 %.
  it.each([
    [0, 201.6],
    [8, 225.792],
    [15, 225.792],
    [-10, 171.36],
    [-25, 126],
    [-40, 120.96],
  ])('"orta" at %s %% pushes %s W', (g, w) => expect(botPower(orta.wkg, g)).toBeCloseTo(w, 6));

  // Both limits are exclusive: exactly 5 % and exactly -3 % still give the flat cadence of 90.
  it.each([
    [5.1, 78],
    [5, 90],
    [-3.1, 70],
    [-3, 90],
  ])('cadence at %s %% is %s rpm', (g, c) => expect(botCadence(g)).toBe(c));
});

describe('Bot', () => {
  it('starts with its row, 72 kg on an 8 kg bike, cadence 88 and a pedal phase from 0 up to 6', () => {
    // The random source is passed in to fix the pedal phase: 0.999 × 6 = 5.994. The cadence of 88
    // holds only until a step sets it from the grade.
    const b = new Bot(orta, 105, () => 0.999);
    expect([b.id, b.name, b.wkg, b.color, b.kg, b.bike.riderKg, b.bike.bikeKg, b.bike.cda, b.bike.crr, b.dist, b.cad]).toEqual(
      ['orta', 'Tempo Tuğba', 2.8, '#9be36d', 72, 72, 8, 0.32, 0.004, 105, 88],
    );
    expect(b.phase).toBeCloseTo(5.994, 9);
    expect(new Bot(orta, 0, () => 0).phase).toBe(0);
  });

  it('rides the flat at the speed its power holds and counts every metre', () => {
    const r = straight(20, 0, true);
    const b = new Bot(orta, 0);
    // 12000 steps of 0.05 s are 10 minutes.
    for (let i = 0; i < 20 * 60 * 10; i++) b.step(r, 0.05);
    // 201.6 W on 80 kg settles near 9.6 m/s; 10 minutes cover about 5.6 km.
    expect(b.bike.v).toBeGreaterThan(9.4);
    expect(b.bike.v).toBeLessThan(9.8);
    expect(b.dist).toBeGreaterThan(5400);
    expect(b.dist).toBeLessThan(5900);
    expect(b.cad).toBe(90);
  });

  it('drafting makes it faster on the flat', () => {
    const r = straight(20, 0, true);
    const alone = new Bot(orta, 0);
    const behind = new Bot(orta, 0);
    for (let i = 0; i < 6000; i++) {
      alone.step(r, 0.05);
      // The third argument scales the air drag for a rider close behind another; the lone bot
      // leaves it out.
      behind.step(r, 0.05, draftFactor(1, 0));
    }
    expect(behind.dist).toBeGreaterThan(alone.dist * 1.05);
  });

  it('climbs slower and pedals at 78 rpm, and on the way back rides the grade negated', () => {
    const r = straight(3, 6);
    const b = new Bot(orta, 100);
    for (let i = 0; i < 1200; i++) b.step(r, 0.05);
    expect(b.cad).toBe(78);
    expect(b.bike.v).toBeLessThan(5);
    // On a course that is no loop, a distance beyond its length means riding back. 500 m past the
    // turn the 6 % climb is a 6 % descent, hence 70 rpm.
    const back = new Bot(orta, r.length + 500);
    for (let i = 0; i < 1200; i++) back.step(r, 0.05);
    expect(back.cad).toBe(70);
    expect(back.bike.v).toBeGreaterThan(12);
  });
});

describe('Ghost', () => {
  // The first column is the time in seconds and the second the distance. It starts at 5000 m, so
  // the ghost must use the distance gained since the first row, not the recorded value.
  const track = [
    [0, 5000, 200, 0, 90, 10, 41, 29],
    [10, 5080, 200, 0, 90, 10, 41, 29],
    [15, 5100, 200, 0, 90, 10, 41, 29],
  ];
  // Between rows the position is interpolated: at 12.5 s the track is at 5090 m, 90 m from its
  // start, so the ghost stands at 1290 m. Times before the first row or after the last hold the
  // end positions.
  it.each([
    [5, 1240],
    [0, 1200],
    [-3, 1200],
    [12.5, 1290],
    [15, 1300],
    [100, 1300],
  ])('made at 1200 m, at %s s it stands at %s m', (t, d) => expect(new Ghost(track, 'Hayalet', 1200).distAt(t)).toBeCloseTo(d, 9));

  it('an empty track stays at its start', () => expect(new Ghost([], 'x', 50).distAt(30)).toBe(50));
});

describe('pickGhostRide', () => {
  // Ride 2 has the highest average speed, but its 300 s are not over the limit. Rides 4 and 6 tie
  // at 8.89 m/s, and the earlier one in the list wins.
  const h = [
    { id: 1, routeKey: 'tepeler', duration: 3600, distance: 30000 },
    { id: 2, routeKey: 'tepeler', duration: 300, distance: 4000 },
    { id: 3, routeKey: 'dag', duration: 3600, distance: 40000 },
    { id: 4, routeKey: 'tepeler', duration: 1800, distance: 16000 },
    { id: 5, routeKey: 'tepeler', duration: 301, distance: 2000 },
    { id: 6, routeKey: 'tepeler', duration: 900, distance: 8000 },
  ];
  it.each([
    ['the fastest on the same course over 300 s', 'tepeler', 4],
    ['another course', 'dag', 3],
    ['no ride on the course', 'sahil', null],
  ])('%s', (_n, key, id) => expect(pickGhostRide(h, key)?.id ?? null).toBe(id));
});
