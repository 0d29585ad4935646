/*
 * Checks how a list of geographic points becomes a rideable course and how positions on it are
 * read back. The helpers build tracks whose length and elevation are known in metres; Route
 * resamples them about every 10 m, smooths the elevation and derives grades and headings. The
 * later tests then query that result by distance, with wrapping on a loop and turning back on an
 * open course. Limits on outside data, signs and the shared form sent to other riders are covered
 * too. Distances and elevations are in metres, grades in percent and headings in radians.
 */
import { describe, expect, it } from 'vitest';
import { checkCourse, COURSE_LIMITS, haversine, Route, type GeoPoint } from '../../ridemodel/route';
import { createTranslator } from '../../client/lang/translate';
import { EXACT, FRAG } from '../../client/lang/en';

/**
 * About 111,195 m per degree, from the same 6,371,000 m radius that the haversine tests expect, so
 * offsets written in metres come back as the same metres.
 */
const M_PER_DEG = (6371000 * Math.PI) / 180;

/** Points due north from (40, 29), every `step` m over `length` m, with elevation ele(d). */
function north(length: number, ele: (d: number) => number = () => 0, step = 10): GeoPoint[] {
  const pts: GeoPoint[] = [];
  // The loop stops short of the length and the line after it adds the exact end, so a length that
  // is no multiple of the step still comes out right.
  for (let d = 0; d < length; d += step) pts.push({ lat: 40 + d / M_PER_DEG, lon: 29, ele: ele(d) });
  pts.push({ lat: 40 + length / M_PER_DEG, lon: 29, ele: ele(length) });
  return pts;
}

/** Points due east along the equator (where a degree of longitude is a degree of the great circle). */
function east(length: number, ele: (d: number) => number = () => 0): GeoPoint[] {
  const pts: GeoPoint[] = [];
  // No separate end point is added here, so the length should be a multiple of 10.
  for (let d = 0; d <= length; d += 10) pts.push({ lat: 0, lon: 10 + d / M_PER_DEG, ele: ele(d) });
  return pts;
}

/** A circle of the given circumference around (40, 29), closed by repeating its first point. */
function circle(circumference: number, points = 400, ele: (t: number) => number = () => 100): GeoPoint[] {
  const r = circumference / (2 * Math.PI);
  const pts: GeoPoint[] = [];
  for (let i = 0; i <= points; i++) {
    const a = (2 * Math.PI * i) / points;
    // A degree of longitude shrinks with the cosine of the latitude; dividing by it keeps the
    // circle round in metres.
    pts.push({ lat: 40 + (r * Math.cos(a)) / M_PER_DEG, lon: 29 + (r * Math.sin(a)) / (M_PER_DEG * Math.cos((40 * Math.PI) / 180)), ele: ele(i / points) });
  }
  return pts;
}

describe('haversine', () => {
  it('measures along a meridian as radius × angle', () => {
    expect(haversine({ lat: 0, lon: 0 }, { lat: 1, lon: 0 })).toBeCloseTo(M_PER_DEG, 6);
    expect(haversine({ lat: 10, lon: 20 }, { lat: 10, lon: 20 })).toBe(0);
  });
  it('gives half the circumference between antipodes', () => {
    expect(haversine({ lat: 0, lon: 0 }, { lat: 0, lon: 180 })).toBeCloseTo(Math.PI * 6371000, 3);
  });
});

describe('Route build', () => {
  // Samples sit at multiples of 10 m from 0, so 999.9 m gives 100 of them and the last is at 990
  // m. A 5 m course would get only one, but two is the minimum, and then the second lies at the
  // very end.
  it.each([
    [1000.5, 101, 1000],
    [999.9, 100, 990],
    [5, 2, 5],
  ])('a course of %f m has %i samples, the last at %f m', (length, n, lastAt) => {
    const r = new Route('x', north(length, () => 0, 7));
    expect(r.length).toBeCloseTo(length, 6);
    expect(r.s).toHaveLength(n);
    expect((r.s[n - 1].lat - 40) * M_PER_DEG).toBeCloseTo(lastAt, 6);
  });

  it('keeps positions past the last sample at the last sample', () => {
    const r = new Route('x', north(999.9));
    const last = r.s[99];
    // The stretch between the last sample and the course's end has no sample ahead to interpolate
    // towards, so the last one is held.
    for (const d of [990, 995, 999.9]) {
      const p = r.at(d);
      expect(p.lat).toBeCloseTo(last.lat, 9);
      expect(p.ele).toBeCloseTo(last.ele, 9);
    }
  });

  it('drops near-duplicate points and fails below two points', () => {
    const pts = north(100, () => 0, 0.3);
    // Points 0.3 m apart are thinned out, which the half-metre tolerance allows for. In the next
    // case 0.4 m is still too close, so only one point is left and the build fails.
    expect(new Route('x', pts).length).toBeCloseTo(100, 0);
    expect(() => new Route('x', [{ lat: 40, lon: 29 }, { lat: 40 + 0.4 / M_PER_DEG, lon: 29 }])).toThrow('Rotada yeterli nokta yok');
    expect(() => new Route('x', [])).toThrow('Rotada yeterli nokta yok');
  });

  it('drops points whose coordinates are not numbers, the first one included', () => {
    // If the last point's latitude were used despite its broken longitude, the course would grow
    // by more than 50 km.
    const pts: GeoPoint[] = [{ lat: NaN, lon: 29 }, ...north(500), { lat: 40.5, lon: Number('x') }];
    const r = new Route('x', pts);
    expect(r.length).toBeCloseTo(500, 6);
  });

  it('reads a missing or broken elevation as 0 m', () => {
    const r = new Route('x', [{ lat: 40, lon: 29 }, { lat: 40 + 100 / M_PER_DEG, lon: 29, ele: NaN }]);
    expect(r.s.every((p) => p.ele === 0)).toBe(true);
  });

  it('smooths an even 5 % rise into gentler grades at its ends, where the window is cut', () => {
    const r = new Route('x', north(1000, (d) => d * 0.05), { loop: false });
    const g = r.s.map((p) => p.grade);
    // These values fit a mean over nine samples, four to each side, and a grade taken between the
    // samples two places before and after. At the start the window holds fewer samples: sample 0
    // averages 0 to 2 m and gives 1 m, sample 4 gives 2 m, so sample 2 has (2 − 1) / 40 = 2.5 %.
    // Sample 3 has (2.5 − 1.25) / 40 = 3.125 %, and from sample 6 on the true 5 % is reached.
    const head = [2.5, 2.5, 2.5, 3.125, 3.75, 4.375, 5];
    head.forEach((v, i) => expect(g[i]).toBeCloseTo(v, 9));
    head.forEach((v, i) => expect(g[g.length - 1 - i]).toBeCloseTo(v, 9));
    expect(g[50]).toBeCloseTo(5, 9);
    expect(r.s[0].ele).toBeCloseTo(1, 9);
    // The smoothed elevation only rises here, so the ascent is the plain difference between the
    // last and first samples.
    expect(r.ascent).toBeCloseTo(r.s[100].ele - r.s[0].ele, 9);
    expect(r.minEle).toBeCloseTo(1, 9);
  });

  it('limits grades to ±25 %', () => {
    // The track rises 50 %, twice the limit, so the clamp must act.
    const up = new Route('x', north(300, (d) => d * 0.5));
    expect(Math.max(...up.s.map((p) => p.grade))).toBe(25);
    const down = new Route('x', north(300, (d) => -d * 0.5));
    expect(Math.min(...down.s.map((p) => p.grade))).toBe(-25);
  });

  it('gives headings of π/2 due east and 0 due north', () => {
    // The equator is used because it is itself a great circle; elsewhere, points on one latitude
    // would not have a heading of exactly π/2.
    expect(new Route('x', east(500)).s.every((p) => Math.abs(p.heading - Math.PI / 2) < 1e-9)).toBe(true);
    expect(new Route('x', north(500)).s.every((p) => Math.abs(p.heading) < 1e-9)).toBe(true);
  });

  it.each([
    [249, true],
    [251, false],
  ])('ends %i m apart decide loop = %s unless the caller says', (gap, loop) => {
    const pts = [...north(1000), { lat: 40 + 1000 / M_PER_DEG, lon: 29 + gap / (M_PER_DEG * Math.cos((40 * Math.PI) / 180)) }];
    // The first and last points: the end of a 1000 m leg north and a point `gap` m east of the start.
    pts[pts.length - 1] = { lat: 40, lon: 29 + gap / (M_PER_DEG * Math.cos((40 * Math.PI) / 180)) };
    expect(haversine(pts[0], pts[pts.length - 1])).toBeCloseTo(gap, 0);
    expect(new Route('x', pts).loop).toBe(loop);
    // An explicit option wins in both directions, over ends that are close together as well as far
    // apart.
    expect(new Route('x', pts, { loop: !loop }).loop).toBe(!loop);
  });

  it('wraps the smoothing window and the grade neighbours on a loop', () => {
    // A loop whose elevation steps up at the start: wrapping mixes the end's low values into sample 0.
    const r = new Route('x', circle(2000, 400, (t) => (t < 0.5 ? 100 : 0)), { loop: true });
    const open = new Route('x', circle(2000, 400, (t) => (t < 0.5 ? 100 : 0)), { loop: false });
    // With wrapping, the window holds five samples at 100 m and four at 0 m from the end of the
    // lap, about 56 m on average. The open course has only its own first five samples, so it stays
    // at exactly 100.
    expect(r.s[0].ele).toBeLessThan(100);
    expect(open.s[0].ele).toBe(100);
    // The grade's earlier neighbours come from the low end of the lap, so the start counts as a
    // rise.
    expect(r.s[0].grade).toBeGreaterThan(0);
  });
});

describe('courses from outside', () => {
  const en = createTranslator('en', EXACT, FRAG);
  // Leaving out ele gives a point with no known elevation, which the tests below use on purpose.
  const at = (d: number, ele?: number): GeoPoint => ({ lat: 40 + d / M_PER_DEG, lon: 29, ele });
  const BAD_POSITION = 'Rotada geçersiz konum var: enlem −90 ile 90, boylam −180 ile 180 arasında olmalı';
  const BAD_ELEVATION = 'Rotada geçersiz yükseklik var: en az -500 m, en fazla 9000 m okunabilir';
  const TOO_LONG = 'Rota çok uzun: en fazla 1000 km okunabilir';

  // In the globe row every coordinate is valid and only the sum is too large: legs of 179°, 179°
  // across the date line and 2° add up to a full circle, about 40,000 km.
  it.each([
    // what, points, message
    ['a latitude above 90°', [at(0), { lat: 90.5, lon: 29 }, at(500)], BAD_POSITION],
    ['a latitude of -1e300', [at(0), { lat: -1e300, lon: 29 }, at(500)], BAD_POSITION],
    ['a longitude beyond 180°', [at(0), { lat: 40, lon: 181 }, at(500)], BAD_POSITION],
    ['an elevation of 1e308 m', [at(0, 100), at(300, 1e308), at(500, 100)], BAD_ELEVATION],
    ['an elevation of -Infinity', [at(0), at(300, -Infinity), at(500)], BAD_ELEVATION],
    ['an elevation above 9000 m', [at(0), at(300, 9001), at(500)], BAD_ELEVATION],
    ['an elevation below -500 m', [at(0), at(300, -501), at(500)], BAD_ELEVATION],
    ['a course of 1000.1 km', [{ lat: 0, lon: 0 }, { lat: 1000_100 / M_PER_DEG, lon: 0 }], TOO_LONG],
    ['a course around the globe', [{ lat: 0, lon: 0 }, { lat: 0, lon: 179 }, { lat: 0, lon: -2 }, { lat: 0, lon: 0 }], TOO_LONG],
  ])('refuses %s with a message in Turkish and English', (_what, points, message) => {
    // The constructor and checkCourse must refuse the same points with the same text, so a caller
    // may use either one.
    expect(() => new Route('x', points)).toThrow(message);
    expect(() => checkCourse(points)).toThrow(message);
    // A result that differs from the Turkish input shows that an English text exists for this
    // message.
    expect(en(message)).not.toBe(message);
  });

  it('takes the edges of every range', () => {
    expect(new Route('x', [{ lat: -90, lon: -180, ele: -500 }, { lat: -89.99, lon: -180, ele: 9000 }]).maxEle).toBeGreaterThan(0);
    expect(new Route('x', [{ lat: 89.99, lon: 179.99 }, { lat: 90, lon: 180 }]).length).toBeCloseTo(0.01 * M_PER_DEG, 0);
    // One millimetre under the limit keeps floating-point error from pushing the measured length
    // over it. At 999,999.999 m the samples run from 0 to 999,990 m, which makes 100,000.
    const longest = new Route('x', [{ lat: 0, lon: 0 }, { lat: (COURSE_LIMITS.maxM - 0.001) / M_PER_DEG, lon: 0 }]);
    expect(longest.length).toBeLessThanOrEqual(COURSE_LIMITS.maxM);
    expect(longest.s).toHaveLength(100_000);
  });

  // The 50 m minimum belongs to these two ways in and not to the constructor, which builds a 5 m
  // course in an earlier test.
  it.each([
    ['a GPX file', (pts: GeoPoint[]) => checkCourse(pts)],
    ['a group route', (pts: GeoPoint[]) => Route.fromShare({ name: 'x', loop: true, pts: pts.map((p) => [p.lat, p.lon, 0]) })],
  ])('refuses %s shorter than 50 m to ride, and takes one of 50 m', (_what, read) => {
    // An 18.6 m track would be a loop of two samples.
    expect(() => read([at(0), at(18.6)])).toThrow('Rota sürmek için çok kısa: en az 50 m olmalı');
    expect(() => read([at(0), at(49.9)])).toThrow('Rota sürmek için çok kısa');
    // The extra centimetre keeps rounding from making a 50 m track measure slightly less.
    expect(() => read([at(0), at(50.01)])).not.toThrow();
    expect(en('Rota sürmek için çok kısa: en az 50 m olmalı')).toBe('The route is too short to ride: it must be at least 50 m');
  });

  it('fills a missing elevation from its neighbours along the track, the nearest known one at the ends', () => {
    // Known at 200 m (100 m) and 600 m (140 m) only: no 140 m drop from 0 m at the ends.
    const pts = [at(0), at(100), at(200, 100), at(300), at(500, NaN), at(600, 140), at(700), at(800)];
    // The gaps at 300 m and 500 m become 110 m and 130 m, on the line between the known points.
    // The first two points take 100 m and the last two 140 m, so the steepest part is 40 m over
    // 400 m, or 10 %.
    const r = new Route('x', pts, { loop: false });
    expect(r.minEle).toBeCloseTo(100, 9);
    expect(r.maxEle).toBeCloseTo(140, 9);
    expect(r.at(400).ele).toBeCloseTo(120, 6);
    expect(r.ascent).toBeCloseTo(40, 6);
    expect(Math.max(...r.s.map((p) => Math.abs(p.grade)))).toBeLessThan(10 + 1e-9);
  });

  it('keeps a track without any elevation flat at 0 m', () => {
    const r = new Route('x', [at(0), at(300), at(600)]);
    expect([r.minEle, r.maxEle, r.ascent]).toEqual([0, 0, 0]);
  });
});

describe('Route.idx', () => {
  const loop = new Route('x', circle(1000), { loop: true });
  const open = new Route('x', north(1000));
  // JavaScript's remainder keeps the sign, so −12 % 10 is −2; the index must be brought back into
  // range to give 8. On an open course anything outside 0 to n − 1 is undefined, so callers have
  // to handle a missing neighbour.
  it.each([
    [3, 10, 3, 3],
    [-1, 10, 9, undefined],
    [-12, 10, 8, undefined],
    [10, 10, 0, undefined],
    [23, 10, 3, undefined],
  ])('idx(%i, %i): loop %s, open %s', (i, n, onLoop, onOpen) => {
    expect(loop.idx(i, n)).toBe(onLoop);
    expect(open.idx(i, n)).toBe(onOpen);
  });
});

describe('Route.at', () => {
  it('interpolates between samples', () => {
    const r = new Route('x', north(1000, (d) => d * 0.05));
    const p = r.at(505);
    expect((p.lat - 40) * M_PER_DEG).toBeCloseTo(505, 6);
    expect(p.ele).toBeCloseTo((r.s[50].ele + r.s[51].ele) / 2, 9);
    expect(p).toMatchObject({ d: 505, lap: 0, rev: false });
  });

  describe('out and back', () => {
    const r = new Route('x', north(1000, (d) => d * 0.05), { loop: false });
    const L = r.length;
    // A round trip is 2L long and the lap is the number of whole trips. 3L + 7 is one trip plus L
    // + 7, so the rider is 7 m into the way back at d = L − 7. A distance of −5 falls in the trip
    // before the start, 5 m from its end.
    it.each([
      ['L + 5', L + 5, { rev: true, d: L - 5, lap: 0 }],
      ['2L', 2 * L, { rev: false, d: 0, lap: 1 }],
      ['-5', -5, { rev: true, d: 5, lap: -1 }],
      ['3L + 7', 3 * L + 7, { rev: true, d: L - 7, lap: 1 }],
    ])('at(%s)', (_label, dist, want) => {
      const p = r.at(dist);
      expect(p.rev).toBe(want.rev);
      expect(p.lap).toBe(want.lap);
      expect(p.d).toBeCloseTo(want.d, 6);
    });
    it('negates the grade and turns the heading on the way back', () => {
      // Both distances are 500 m from the turnaround and therefore the same place, so only the
      // direction may differ.
      const out = r.at(L - 500);
      const back = r.at(L + 500);
      expect(back.grade).toBeCloseTo(-out.grade, 9);
      expect(back.heading).toBeCloseTo(out.heading + Math.PI, 9);
      expect(back.lat).toBeCloseTo(out.lat, 9);
    });
  });

  describe('loop', () => {
    const r = new Route('x', circle(3000));
    const L = r.length;
    it('is a loop by its ends', () => expect(r.loop).toBe(true));
    // On a loop the distance wraps at L and does not turn back, so −5 lies 5 m before the lap line
    // on lap −1.
    it.each([
      ['L + 5', L + 5, 1, 5],
      ['-5', -5, -1, L - 5],
      ['0', 0, 0, 0],
    ])('at(%s)', (_label, dist, lap, d) => {
      const p = r.at(dist);
      expect(p.lap).toBe(lap);
      expect(p.d).toBeCloseTo(d, 6);
      expect(p.rev).toBe(false);
    });
    it('takes the short way between headings across ±π', () => {
      // Heading south-west to south-east crosses π: the interpolated heading stays near π.
      const i = r.s.findIndex((p, k) => k < r.s.length - 1 && Math.sign(p.heading) !== Math.sign(r.s[k + 1].heading) && Math.abs(p.heading) > 3);
      // findIndex gives −1 when no crossing is found, and the position below would then lie before
      // the start.
      expect(i).toBeGreaterThan(0);
      // This is roughly halfway between the two samples. A plain average of headings such as 3.13
      // and −3.13 would be 0, the opposite direction.
      const p = r.at(i * 10 + 5);
      expect(Math.abs(Math.abs(p.heading) - Math.PI)).toBeLessThan(0.05);
    });
  });

  it('gives the same grade without a record through gradeAt, and the same place through placeInto', () => {
    // The record is reused for all distances and starts with wrong values, so a field that
    // placeInto left unwritten would show up.
    const place = { d: -1, grade: -1, rev: true };
    for (const loop of [true, false]) {
      const r = new Route('x', north(1000, (d) => 20 * Math.sin(d / 90)), { loop });
      // The distances cover positions before the start, the way back, later laps and NaN, so the
      // quick lookups are held to the result of at() in each case.
      for (const dist of [-1234.5, -5, 0, 3.3, 555.5, 999, 1000 + 7, 2 * r.length + 1.5, 12345.6, NaN]) {
        const { d, grade, rev } = r.at(dist);
        expect(r.gradeAt(dist)).toBe(grade);
        expect(r.placeInto(dist, place)).toEqual({ d, grade, rev });
      }
    }
  });

  it('reads a non-finite distance as the start', () => {
    const r = new Route('x', north(1000));
    expect(r.at(NaN)).toMatchObject({ d: 0, lap: 0, rev: false });
  });
});

describe('addMark', () => {
  it('puts the sign at the nearest sample with a whole elevation, and chains', () => {
    const r = new Route('x', north(1000, (d) => 1000 + d * 0.05));
    // 503 m is nearest to the sample at 500 m, and the sign takes that sample's distance rather
    // than its own.
    const same = r.addMark({ name: 'Tepe', lat: 40 + 503 / M_PER_DEG, lon: 29.0001, ele: 1234.5 });
    expect(same).toBe(r);
    expect(r.marks).toEqual([{ name: 'Tepe', ele: 1235, d: 500 }]);
    // Without an elevation the sign takes the nearest sample's, rounded. This place is far beyond
    // the course, so it lands on the last sample.
    r.addMark({ name: 'Son', lat: 41, lon: 29 });
    expect(r.marks[1]).toEqual({ name: 'Son', ele: Math.round(r.s[100].ele), d: 1000 });
  });
});

describe('toShare and fromShare', () => {
  // The stride grows to keep the message small: 6000 samples at stride 2 give 3000 points plus the
  // last. At stride 3, sample 6000 is already among the 2001 sent and is appended again, which
  // makes 2002.
  it.each([
    [6000, 2],
    [6001, 3],
  ])('a course of %i samples sends every %i-th sample and the last', (n, k) => {
    // The extra metre keeps rounding in the measured length from losing the last sample.
    const r = new Route('x', north((n - 1) * 10 + 1, (d) => d * 0.01, 100));
    expect(r.s).toHaveLength(n);
    const { pts } = r.toShare();
    expect(pts).toHaveLength(Math.ceil(n / k) + 1);
    expect(pts[1][0]).toBeCloseTo(r.s[k].lat, 6);
    expect(pts[pts.length - 1][0]).toBeCloseTo(r.s[n - 1].lat, 6);
  });

  it('rounds to 6 decimals and 1 decimal and round-trips to the same course', () => {
    const r = new Route('Tur', circle(5000, 500, (t) => 100 + 50 * Math.sin(2 * Math.PI * t)));
    // Passing through JSON text shows that the shared form survives being sent as a message.
    const shared = JSON.parse(JSON.stringify(r.toShare()));
    expect(shared.name).toBe('Tur');
    expect(shared.loop).toBe(true);
    for (const [lat, lon, ele] of shared.pts) {
      expect(lat).toBe(Number(lat.toFixed(6)));
      expect(lon).toBe(Number(lon.toFixed(6)));
      expect(ele).toBe(Number(ele.toFixed(1)));
    }
    const back = Route.fromShare(shared);
    expect(back.loop).toBe(true);
    // The last sample lies up to one step before the lap line, so the rebuilt loop may be that much shorter.
    expect(r.length - back.length).toBeGreaterThanOrEqual(-0.5);
    // The bound is one 10 m step plus half a metre for the rounded coordinates.
    expect(r.length - back.length).toBeLessThan(10.5);
    expect(back.maxEle).toBeCloseTo(r.maxEle, 0);
  });

  it('names a nameless course "Grup rotası", cuts long names to 80 characters and obeys the sent loop flag', () => {
    const pts: [number, number, number][] = [
      [40, 29, 0],
      [40.001, 29, 0],
    ];
    expect(Route.fromShare({ name: '', loop: false, pts }).name).toBe('Grup rotası');
    expect(Route.fromShare({ loop: false, pts } as never).name).toBe('Grup rotası');
    expect(Route.fromShare({ name: 'a'.repeat(100), loop: false, pts }).name).toBe('a'.repeat(80));
    // Ends 111 m apart would make a loop by distance; the sent flag decides.
    expect(Route.fromShare({ name: 'x', loop: false, pts }).loop).toBe(false);
    expect(Route.fromShare({ name: 'x', loop: true, pts }).loop).toBe(true);
  });

  // Text in place of points and rows without two numbers yield no usable points, so the caller
  // sees the same error as for an empty course.
  it('fails with the route message on a malformed share', () => {
    expect(() => Route.fromShare({ name: 'x', loop: true, pts: 'junk' } as never)).toThrow('Rotada yeterli nokta yok');
    expect(() => Route.fromShare({ name: 'x', loop: true, pts: [[1], ['a', 'b']] } as never)).toThrow('Rotada yeterli nokta yok');
  });
});

describe('latlngs', () => {
  it('lists every sample as [lat, lon]', () => {
    const r = new Route('x', north(100));
    expect(r.latlngs).toEqual(r.s.map((p) => [p.lat, p.lon]));
  });
});
