/*
 * Checks the numeric base of the terrain: the noise functions, the conversion of a route into
 * evenly spaced world points, and the lookups built on those points. A TerrainField is given a
 * route and then a theme, after which its points, nearest-point search, ground heights and ridden
 * positions are compared with values worked out independently. Open courses carry straight
 * extensions at both ends while loops wrap round, so many rules are tested in both forms. The last
 * part covers how a theme is chosen for a route.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_ROUTES } from '../../ridemodel';
import { CELL, CHUNK, END_PAD, STEP, TerrainField, cell, ckey } from '../../view/terrain/field';
import { resolveTheme, THEMES } from '../../view/env/themes';
import { fbm, h2, rnd, smooth, vnoise } from '../../view/env/noise';
import { circle, hairpin, routeOf, straight } from './terrain-routes';

const fieldOf = (route: Parameters<TerrainField['setRoute']>[0], theme: keyof typeof THEMES = 'kir'): TerrainField => {
  const f = new TerrainField();
  f.setRoute(route);
  f.setTheme(theme);
  return f;
};

describe('noise', () => {
  it('hash and noise repeat and stay in [0, 1)', () => {
    let seed = 1;
    // A small linear congruential generator spread over −1000 to 1000. Its fixed seed gives the
    // same inputs on each run, and its products stay far below 2^53, so they are exact.
    const next = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2000 - 1000;
    for (let k = 0; k < 500; k++) {
      const x = next();
      const y = next();
      for (const v of [h2(x, y), vnoise(x, y), fbm(x, y), fbm(x, y, 3), rnd(x)]) {
        expect(v).toBeGreaterThanOrEqual(0);
        // One is excluded, so a value can be scaled to an array index without running past the
        // end.
        expect(v).toBeLessThan(1);
      }
      expect(fbm(x, y)).toBe(fbm(x, y));
    }
  });

  it('value noise meets the lattice hash at lattice points', () => {
    expect(vnoise(3, -7)).toBe(h2(3, -7));
    // Halfway between lattice points the fade weight is 0.5, so the result is the plain mean of
    // the two hashes.
    expect(vnoise(3.5, -7)).toBeCloseTo((h2(3, -7) + h2(4, -7)) / 2, 12);
  });

  // In the last case t = 0.75 / 3 = 0.25, and 3t² − 2t³ = 0.1875 − 0.03125 = 0.15625. Inputs
  // outside the interval are clamped to 0 or 1.
  it.each([
    [0, 1, 0, 0], [0, 1, 0.5, 0.5], [0, 1, 1, 1], [0, 1, -3, 0], [0, 1, 9, 1], [0, 5, 2.5, 0.5], [3.5, 6.5, 4.25, 0.15625],
  ])('smooth(%f, %f, %f) = %f', (a, b, x, want) => {
    expect(smooth(a, b, x)).toBeCloseTo(want, 12);
  });
});

describe('route to world', () => {
  it('projects equirectangularly about the start, with heights as the route gives them', () => {
    const route = SAMPLE_ROUTES.find((r) => r.id === 'belenbasi')!.make();
    const f = fieldOf(route);
    // Metres per degree of latitude on a sphere of radius 6,371,000 m; longitude shrinks by the
    // cosine of the start's latitude.
    expect(f.kz).toBeCloseTo(111194.93, 2);
    const p0 = route.at(0);
    expect(f.kx).toBeCloseTo(f.kz * Math.cos((p0.lat * Math.PI) / 180), 6);
    expect(f.off).toBe(END_PAD);
    // Multiples of 5 m fall exactly on stored points, so the route can be compared without
    // interpolation.
    for (const d of [0, 1235, 5000, Math.floor(route.length / 5) * 5 - 5]) {
      const q = route.at(d);
      const [x, y, z] = f.pt(d / STEP + f.off);
      expect(x).toBeCloseTo((q.lon - p0.lon) * f.kx, 1);
      // North is −z, hence the sign.
      expect(z).toBeCloseTo(-(q.lat - p0.lat) * f.kz, 1);
      expect(y).toBeCloseTo(q.ele, 3);
      const back = f.unproject(x, z);
      expect(back.lat).toBeCloseTo(q.lat, 6);
      expect(back.lon).toBeCloseTo(q.lon, 6);
      expect(f.project(back.lat, back.lon)[0]).toBeCloseTo(x, 3);
    }
    expect(f.pt(f.off)).toEqual([expect.closeTo(0, 9), expect.closeTo(p0.ele, 3), expect.closeTo(0, 9)]);
  });

  it('gives a course shorter than 5 m two course points and pads an open course with straight level road', () => {
    const tiny = fieldOf(routeOf('Kısa', [[0, 0, 10], [0, 3, 12]], false));
    // Two points are the least that give a segment and so a direction, even for this course of 3
    // m.
    expect(tiny.n).toBe(2 + 2 * END_PAD);

    const f = fieldOf(straight(2000, 40));
    // 2000 m in steps of 5 m makes 400 segments and 401 points.
    const C = 2000 / STEP + 1;
    expect(f.n).toBe(C + 2 * END_PAD);
    const start = f.pt(END_PAD);
    const end = f.pt(END_PAD + C - 1);
    // Due north is −z: the start pad runs south (+z), the end pad north, each at its end's height.
    const first = f.pt(0);
    expect(first[0]).toBeCloseTo(start[0], 2);
    expect(first[2] - start[2]).toBeCloseTo(500, 1);
    expect(first[1]).toBe(start[1]);
    const last = f.pt(f.n - 1);
    expect(end[2] - last[2]).toBeCloseTo(500, 1);
    expect(last[1]).toBe(end[1]);
    // On an open course, indices outside the range are held at the end points, so callers may look
    // a little past either end.
    expect(f.pt(-5)).toEqual(f.pt(0));
    expect(f.pt(f.n + 7)).toEqual(f.pt(f.n - 1));
  });

  it('closes a loop: its last chunk ends at point 0 again', () => {
    const f = fieldOf(circle(400));
    expect(f.off).toBe(0);
    const last = f.nChunks - 1;
    // A loop has as many segments as points because the last one leads back to the start. An open
    // course has one fewer, hence n − 1 further down.
    expect(f.nChunks).toBe(Math.ceil(f.n / CHUNK));
    expect(f.chunkRange(last)[1]).toBe(f.n);
    expect(f.pt(f.n)).toEqual(f.pt(0));
    expect(f.centers[0]).toEqual([f.pt(50)[0], f.pt(50)[2]]);
    const open = fieldOf(straight(2000));
    expect(open.nChunks).toBe(Math.ceil((open.n - 1) / CHUNK));
    expect(open.chunkRange(open.nChunks - 1)[1]).toBe(open.n - 1);
    // The last chunk may be too short to have a point CHUNK / 2 along, in which case its centre is
    // the last point of the course.
    const mid = Math.min(open.n - 1, CHUNK * (open.nChunks - 1) + CHUNK / 2);
    expect(open.centers[open.nChunks - 1]).toEqual([open.pt(mid)[0], open.pt(mid)[2]]);
  });

  it('keeps centroid, extent and the water level', () => {
    const f = fieldOf(circle(400, 30));
    // The circle starts at the origin and its centre lies 400 m to the west; 0 digits allow an
    // error of half a metre.
    expect(f.centroid[0]).toBeCloseTo(-400, 0);
    expect(f.centroid[1]).toBeCloseTo(0, 0);
    expect(f.extent).toBeCloseTo(400, 0);
    expect(f.baseEle).toBeCloseTo(30, 6);
    // The water stands 0.6 m below the course's base height: 30 − 0.6 = 29.4.
    expect(f.waterY).toBeCloseTo(29.4, 6);
  });
});

describe('cell keys', () => {
  // The key is (floor(x / 40) + 32768) × 65536 + floor(z / 40) + 32768. Flooring puts −0.1 in cell
  // −1, giving 32767, where truncation would merge it with cell 0. The last row is the edge of the
  // range, where the halves reach 65535 and 0.
  it.each([
    [0, 0, 32768 * 65536 + 32768],
    [39.9, -0.1, 32768 * 65536 + 32767],
    [-40, 80, 32767 * 65536 + 32770],
    [1310719, -1310720, 65535 * 65536 + 0],
  ])('(%f, %f)', (x, z, key) => {
    expect(cell(x, z)).toBe(key);
    expect(ckey(Math.floor(x / CELL), Math.floor(z / CELL))).toBe(key);
  });
});

describe('nearest point and height', () => {
  const f = fieldOf(SAMPLE_ROUTES.find((r) => r.id === 'tepeler')!.make());

  it('finds the same point as a full search within reach, and none beyond', () => {
    const mapOnly = fieldOf(SAMPLE_ROUTES.find((r) => r.id === 'tepeler')!.make());
    // Removing the table forces this second field to search by cells, so the two methods can be
    // compared on the same points.
    (mapOnly as unknown as { flat: null }).flat = null;
    let seed = 7;
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let k = 0; k < 300; k++) {
      const [x0, , z0] = f.pt(Math.floor(next() * f.n));
      // Up to 250 m from a random course point along each axis, which gives points on both sides
      // of the 280 m limit.
      const x = x0 + (next() - 0.5) * 500;
      const z = z0 + (next() - 0.5) * 500;
      let best = Infinity;
      let bi = -1;
      for (let i = 0; i < f.n; i++) {
        const [px, , pz] = f.pt(i);
        const d = Math.hypot(px - x, pz - z);
        if (d < best) [best, bi] = [d, i];
      }
      const nn = f.nearest(x, z);
      // A course too large for the flat table searches the cell map instead, with the same result.
      expect(mapOnly.nearest(x, z)).toEqual(nn);
      // A match with the full search is required up to 280 m. Farther out this check does not
      // apply, though both search methods must still agree.
      if (best <= 280) expect(nn).toEqual({ d: expect.closeTo(best, 3), ele: f.pt(bi)[1], i: bi });
      if (best > 8 * CELL + 2 * CELL * Math.SQRT2) expect(nn).toBeNull();
    }
  });

  it('lies 6 cm under the road at the road, and is the same whichever chunk asks', () => {
    for (const i of [0, 333, 1000, 2100]) {
      const [x, y, z] = f.pt(i);
      expect(f.height(x, z, y, 0, i).y).toBeCloseTo(y - 0.06, 4);
      expect(f.height(x + 1.5, z, y, 1.5, i).y).toBeCloseTo(y - 0.06, 1);
      // 80.6 is the length of the offset (70, −40). The distance returned may be smaller, as
      // another part of the course can lie nearer.
      const a = f.height(x + 70, z - 40, y, 80.6, i);
      expect(f.height(x + 70, z - 40, y, 80.6, i)).toEqual(a);
      expect(a.dm).toBeLessThanOrEqual(80.6);
    }
  });

  it('takes the caller\'s own elevation and distance where no point is within reach', () => {
    const far = f.height(1e6, 1e6, 123, 77, 5);
    expect(far.dm).toBe(77);
    expect(far.foreign).toBe(false);
    // Hills fade in between 9 and 190 m from the road. At 77 m, t = 68 / 181 ≈ 0.376 and the
    // weight is about 0.32. The last term adds at most 1.1 m up or down.
    expect(far.y).toBeCloseTo(123 - 0.06 + smooth(9, 190, 77) * far.hills + (fbm(3e4, 3e4, 3) - 0.5) * 2.2, 6);
    // The noise stays in [0, 1), so hills here range from −6 to just under 89 m.
    expect(far.hills).toBeCloseTo(Math.pow(fbm(0.0032e6 + 11.3, 0.0032e6 - 7.1, 5), 1.7) * 95 - 6, 6);
  });

  it('flags ground nearer to another stretch of the course as foreign', () => {
    const h = fieldOf(hairpin());
    const out = h.off + 40; // 200 m out on the way north, at x = 0
    const [x, y, z] = h.pt(out);
    // 20 m to the east: 10 m from the way back (x = 30), far along the course.
    const H = h.height(x + 20, z, y, 20, out);
    expect(H.foreign).toBe(true);
    expect(H.dm).toBeCloseTo(10, 0);
    // At 12 m east the way back is still 18 m off, so the road's own stretch is nearer and the
    // ground is not foreign.
    expect(h.height(x + 12, z, y, 12, out).foreign).toBe(false);
    expect(h.gap(out, h.n - 1 - out)).toBe(Math.abs(h.n - 1 - 2 * out));
  });

  it('measures the gap the short way round a loop', () => {
    const c = fieldOf(circle(400));
    // From point 2 back to point 0 is 2 steps, and on to n − 3 is 3 more: 5 in all, not n − 5.
    expect(c.gap(2, c.n - 3)).toBe(5);
    expect(fieldOf(straight(1000)).gap(2, 300)).toBe(298);
  });
});

describe('ridden distance in the world', () => {
  it('gives the reversed direction and negated grade on the way back of an out-and-back course', () => {
    const route = straight(3000, 90);
    const f = fieldOf(route);
    const out = f.posAt(1000);
    // The whole ride is 6000 m, so 5000 m is on the way back, at the spot passed at 1000 m.
    const back = f.posAt(2 * 3000 - 1000);
    for (const k of ['x', 'y', 'z'] as const) expect(back[k]).toBeCloseTo(out[k], 6);
    expect(out.tz).toBeCloseTo(-1, 6);
    expect(back.tz).toBeCloseTo(1, 6);
    expect(back.tx).toBeCloseTo(-out.tx, 9);
    // The grade is in percent: 90 m over 3000 m is 3.
    expect(out.grade).toBeGreaterThan(2.9);
    expect(back.grade).toBeCloseTo(-out.grade, 9);
    expect(out.i).toBe(200 + f.off);
    // At the turnaround the ±3 m points reach into the extension, so the direction holds.
    expect(f.posAt(route.length - 0.5).tz).toBeCloseTo(-1, 6);
    // Half a metre past the turnaround the heading must already be fully reversed, with no blend
    // of the two directions.
    expect(f.posAt(route.length + 0.5).tz).toBeCloseTo(1, 6);
    expect(f.posAt(0).tz).toBeCloseTo(-1, 6);
  });

  it.each([5.2, 3.1, 20, 80])('puts %s m before the start of an open course on the road behind it, facing the course', (back) => {
    const f = fieldOf(straight(3000, 90));
    const start = f.posAt(0);
    const p = f.posAt(-back);
    expect(p.x).toBeCloseTo(start.x - start.tx * back, 3);
    expect(p.z).toBeCloseTo(start.z - start.tz * back, 3);
    // Compared exactly: the road behind the start is straight, so the heading there is the start's
    // own.
    expect([p.tx, p.tz]).toEqual([start.tx, start.tz]);
    // Not folded onto the course ahead of the rider.
    expect((p.x - start.x) * start.tx + (p.z - start.z) * start.tz).toBeLessThan(0);
  });

  it('places a loop\'s distance on the current lap', () => {
    const route = circle(400);
    const f = fieldOf(route);
    const a = f.posAt(700);
    // Adding the route's length is exactly one lap more and must give the same place.
    const b = f.posAt(700 + route.length);
    expect(b.x).toBeCloseTo(a.x, 3);
    expect(b.z).toBeCloseTo(a.z, 3);
    expect(Math.hypot(a.tx, a.tz)).toBeCloseTo(1, 9);
  });
});

describe('themes', () => {
  const r = (name: string, minEle: number, maxEle: number, theme?: string) => ({ name, minEle, maxEle, theme });
  // The order of precedence is an explicit option, the route's own theme, a coastal word in its
  // name, then its heights. 'Sea Road' is therefore coastal despite rising to 900 m. Capital
  // Turkish letters must match as well, an unknown theme such as 'yok' is ignored, and between 100
  // and 450 m the result is still 'kir' while 451 m gives 'dag'.
  it.each([
    ['dag', r('x', 0, 10, 'kir'), 'dag'],
    ['auto', r('x', 0, 10, 'orman'), 'orman'],
    ['auto', r('Kuzey SAHİL yolu', 0, 10), 'sahil'],
    ['auto', r('KIYI turu', 0, 10), 'sahil'],
    ['auto', r('Sea Road', 0, 900), 'sahil'],
    ['auto', r('Geçit', 100, 451), 'dag'],
    ['auto', r('Geçit', 100, 450), 'kir'],
    ['auto', r('Orman', 0, 10), 'kir'],
    ['auto', r('x', 0, 10, 'yok'), 'kir'],
  ])('option %s for %o', (option, route, want) => {
    expect(resolveTheme(option, route)).toBe(want);
  });
});
