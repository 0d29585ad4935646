/*
 * Pins the numbers behind the 3D view: the clock picks a time key, time and weather keys make a
 * look, and the look's ground record is passed on to the terrain materials. Camera targets are
 * checked twice, against hand-worked points on a straight road and against a reference function on
 * a winding one. The camera tests share two vectors that camTarget overwrites, so the results have
 * to be read before the next call. The confetti test steps one burst through its whole life with a
 * repeatable random source.
 */
import { describe, expect, it } from 'vitest';
import { Color, Texture, Vector3 } from 'three';
import { autoTime, desat, lookOf, TIMES, WEATHER, type Look, type TimeKey, type WeatherKey } from '../../view/world3d/looks';
import { applyGroundWeather } from '../../view/env/ground-weather';
import { makeMaterials } from '../../view/terrain/materials';
import { camTarget, glide, type Spot } from '../../view/world3d/camera';
import { makeConfetti } from '../../view/world3d/rain';

describe('automatic time of day', () => {
  // Morning and evening start on the half hour here, 5:30 and 16:30, while the 2D view's timeAt
  // goes by whole hours: 16:30 is "aksam" here, but timeAt(16) is "ogle".
  it.each([
    [5, 29, 'gece'], [5, 30, 'sabah'], [9, 59, 'sabah'], [10, 0, 'ogle'],
    [16, 29, 'ogle'], [16, 30, 'aksam'], [19, 59, 'aksam'], [20, 0, 'gece'], [0, 0, 'gece'],
  ])('%i:%i is "%s"', (h, m, key) => {
    expect(autoTime(new Date(2024, 5, 15, h, m))).toBe(key);
  });
});

describe('look of a time and a weather', () => {
  const hex = (c: Color) => '#' + c.getHexString();
  /** The terrain materials once the look's ground weather is applied. */
  const ground = (l: Look) => {
    const mat = makeMaterials(null);
    applyGroundWeather(mat, l.ground, () => new Texture());
    return { rough: mat.road.roughness, road: hex(mat.road.color), ground: hex(mat.ground.color), tuft: mat.tuft.color.r };
  };
  it('desaturates towards the weighted grey', () => {
    // Full desaturation of pure red leaves red's weight, 0.3, in all three channels.
    const c = desat(new Color(1, 0, 0), 1);
    for (const v of [c.r, c.g, c.b]) expect(v).toBeCloseTo(0.3, 12);
  });

  it('clear midday takes the table values as they stand', () => {
    const l = lookOf('ogle', 'acik');
    expect([hex(l.top), hex(l.hor), hex(l.fog)]).toEqual([TIMES.ogle.top, TIMES.ogle.hor, TIMES.ogle.fog]);
    expect([l.fogNear, l.fogFar, l.sunI, l.hemiI, l.exposure]).toEqual([120, 1700, 2.7, 1.05, 1.05]);
    expect([l.rain, l.ground.wet, l.hideMtn, l.night, l.headLamp, l.spokes, ground(l).tuft]).toEqual([false, false, false, false, 0, 1, 1]);
  });

  it.each(['sabah', 'ogle', 'aksam', 'gece'] as TimeKey[])('fog at "%s" turns sky and fog to haze, hides the mountains and ends by 350 m', (t) => {
    const l = lookOf(t, 'sis');
    const haze = TIMES[t].haze;
    expect([hex(l.hor), hex(l.gnd), hex(l.fog)]).toEqual([haze, haze, haze]);
    // The top of the sky goes only 80 % of the way to the haze: a channel at 0.2 with haze at 0.7
    // becomes 0.2 + 0.8 · 0.5 = 0.6.
    expect(hex(l.top)).toBe('#' + new Color(TIMES[t].top).lerp(new Color(haze), 0.8).getHexString());
    // Fog can only bring the far end closer. A time's far of 1700 is cut to 350, while one of 300
    // would stay.
    expect(l.fogFar).toBe(Math.min(350, TIMES[t].far));
    expect(l.fogFar).toBeLessThanOrEqual(350);
    expect([l.hideMtn, l.mtnFog, ground(l).tuft]).toEqual([true, 1, t === 'gece' ? 0.4 : 0.75]);
  });

  it('rain darkens and wets the road, greys the ground, dims the tufts and shows fainter streaks at night', () => {
    const day = lookOf('ogle', 'yagmur');
    const g = ground(day);
    expect([day.rain, day.ground.wet, g.rough, g.road, g.ground, g.tuft, day.rainOpacity]).toEqual([true, true, 0.32, '#7a7c80', '#c9cbc4', 0.75, 0.33]);
    expect([day.fogNear, day.fogFar, day.mtnFog, day.spokes]).toEqual([20, 520, 0.65, 0.7]);
    // Rain leaves 16 % of the midday sun, 2.7 · 0.16 = 0.432.
    expect(day.sunI).toBeCloseTo(2.7 * 0.16);
    const night = lookOf('gece', 'yagmur');
    expect([night.rainOpacity, night.headLamp, night.spokes]).toEqual([0.22, 70, 0.22]);
  });

  it.each(Object.keys(WEATHER) as WeatherKey[])('"%s" keeps every colour within range', (w) => {
    const l = lookOf('aksam', w);
    for (const c of [l.top, l.hor, l.gnd, l.fog, l.cloud, l.hemiS]) for (const v of [c.r, c.g, c.b]) expect(v).toBeGreaterThanOrEqual(0);
    expect(l.sunDir.length()).toBeCloseTo(1);
  });
});

describe('camera targets', () => {
  // A straight road north-east at y = 100, x growing with distance.
  const s = Math.SQRT1_2;
  // The factor s = 1/√2 on both axes makes d a true distance in metres, since (d·s)² + (d·s)² =
  // d², and gives the heading (tx, tz) a length of 1.
  const posAt = (d: number): Spot => ({ x: d * s, y: 100, z: d * s, tx: s, tz: s });
  const me = posAt(50);
  const pos = new Vector3();
  const look = new Vector3();
  // Each row holds the mode, field of view, camera point and height, then look point and height.
  // "arka" stands at 44.8, which is 5.2 m behind the rider at 50, and looks 9 m ahead. The unknown
  // mode "bilinmez" must give the same as "arka".
  it.each([
    ['arka', 58, posAt(44.8), 1.85, posAt(59), 0.9],
    ['yakin', 60, posAt(46.9), 1.35, posAt(57), 1.0],
    ['goz', 72, posAt(50.32), 1.58, posAt(68), 1.25],
    ['bilinmez', 58, posAt(44.8), 1.85, posAt(59), 0.9],
  ] as const)('"%s" stands behind or at the rider on the road', (mode, fov, p, up, l, lookUp) => {
    expect(camTarget(mode, 50, me, posAt, pos, look)).toBe(fov);
    expect(pos.distanceTo(new Vector3(p.x, p.y + up, p.z))).toBeLessThan(1e-9);
    expect(look.distanceTo(new Vector3(l.x, l.y + lookUp, l.z))).toBeLessThan(1e-9);
  });
  it('"yan" stands 4.2 m to the right and 1.6 m ahead; "kus" 35 m above the point 20 m behind', () => {
    expect(camTarget('yan', 50, me, posAt, pos, look)).toBe(55);
    // right of a north-east heading (x east, z south) is (−tz, tx)
    const right = new Vector3(-s, 0, s);
    const want = new Vector3(me.x + 1.6 * s, 101.25, me.z + 1.6 * s).addScaledVector(right, 4.2);
    expect(pos.distanceTo(want)).toBeLessThan(1e-9);
    expect(camTarget('kus', 50, me, posAt, pos, look)).toBe(55);
    // 50 − 20 = 30 m along the road and 100 + 35 = 135 high, looking at the road 8 m ahead of the
    // rider.
    expect(pos.distanceTo(new Vector3(30 * s, 135, 30 * s))).toBeLessThan(1e-9);
    expect(look.distanceTo(new Vector3(58 * s, 100, 58 * s))).toBeLessThan(1e-9);
  });
  // The former form, with its closures and lists, as the reference of the numbers.
  function formerTarget(mode: string, dist: number, me: Spot, at0: (d: number) => Spot, p: Vector3, l: Vector3): number {
    // Steps k metres along the heading and then sideways along (−tz, tx), all from the rider's own
    // point, so a bend in the road has no effect on it.
    const fwd = (k: number, up: number, right = 0) => [me.x + me.tx * k - me.tz * right, me.y + up, me.z + me.tz * k + me.tx * right] as const;
    const at = (d: number, up: number, out: Vector3) => { const q = at0(d); return out.set(q.x, q.y + up, q.z); };
    switch (mode) {
      case 'yakin': at(dist - 3.1, 1.35, p); at(dist + 7, 1.0, l); return 60;
      case 'goz': p.set(...fwd(0.32, 1.58)); at(dist + 18, 1.25, l); return 72;
      case 'yan': p.set(...fwd(1.6, 1.25, 4.2)); l.set(...fwd(0.7, 0.85)); return 55;
      // The height comes from the rider, not from the road 20 m back, so on a climb the camera
      // stays 35 m above the rider.
      case 'kus': { const q = at0(dist - 20); p.set(q.x, me.y + 35, q.z); l.set(...fwd(8, 0)); return 55; }
      default: at(dist - 5.2, 1.85, p); at(dist + 9, 0.9, l); return 58;
    }
  }
  // A winding, climbing road; the course record is shared, as the view's is.
  const shared: Spot = { x: 0, y: 0, z: 0, tx: 0, tz: 0 };
  const winding = (d: number): Spot => {
    const a = 0.013 * d;
    return Object.assign(shared, { x: 120 * Math.sin(a), y: 30 + 0.07 * d, z: -90 * Math.cos(a) + 0.3 * d, tx: Math.cos(a), tz: -Math.sin(a) });
  };
  it.each(['arka', 'yakin', 'goz', 'yan', 'kus', 'bilinmez'])('"%s" gives the same numbers as the former form along a winding road', (mode) => {
    const p0 = new Vector3(), l0 = new Vector3(), p1 = new Vector3(), l1 = new Vector3();
    for (const d of [-37.5, 0, 3.3, 281.7, 1234.56]) {
      // The copy is needed because winding hands out one shared record. Without it, the first
      // course lookup inside camTarget would move the rider as well.
      const me = { ...winding(d) };
      expect(camTarget(mode, d, me, winding, p1, l1)).toBe(formerTarget(mode, d, me, winding, p0, l0));
      // Compared exactly, not within a tolerance, so even a reordered sum that rounds differently
      // would show.
      expect(p1.toArray()).toEqual(p0.toArray());
      expect(l1.toArray()).toEqual(l0.toArray());
    }
  });
  it('glides with a time constant of 0.25 s', () => {
    // After one time constant the glide has covered 1 − 1/e, about 63 % of the way; with no time
    // passed it does not move.
    expect(glide(0.25)).toBeCloseTo(1 - Math.exp(-1));
    expect(glide(0)).toBe(0);
  });
});

describe('confetti', () => {
  it('flies from the burst point, floats down no faster than 1.1 m/s and parks when its life ends', () => {
    let seed = 1;
    // Gives the same sequence on every run, strictly between 0 and 1. The product stays below
    // 2^53, so the remainder is exact.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const c = makeConfetti(20, random);
    // Drawn only while pieces fly.
    expect(c.points.visible).toBe(false);
    c.burst(0, 10, 0, 14);
    expect(c.points.visible).toBe(true);
    expect(c.alive()).toBe(14);
    const pos = c.points.geometry.attributes.position;
    let lastY = 10;
    // Six steps make 0.3 s, when the first piece is still above its burst height. The next 54
    // bring the time to 3 s, by which the fall should be steady.
    for (let i = 0; i < 6; i++) c.update(0.05);
    expect(pos.getY(0)).toBeGreaterThan(10);
    for (let i = 0; i < 54; i++) c.update(0.05);
    for (let i = 0; i < 20; i++) {
      lastY = pos.getY(0);
      c.update(0.05);
    }
    // lastY is the height before the last step, so this is one step's fall: at most 1.1 · 0.05 =
    // 0.055 m, plus a little for rounding.
    expect(lastY - pos.getY(0)).toBeLessThanOrEqual(1.1 * 0.05 + 1e-5);
    for (let i = 0; i < 80; i++) c.update(0.05);
    expect(c.alive()).toBe(0);
    expect(c.points.visible).toBe(false);
    expect(pos.getY(0)).toBe(-100000);
    // 14 and 10 pieces are more than the 20 places, so a full second burst shows that the finished
    // pieces gave theirs back.
    c.burst(0, 0, 0, 10);
    expect(c.alive()).toBe(10);
    expect(c.points.visible).toBe(true);
  });
});
