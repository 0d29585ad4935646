// Small courses in metres for the terrain tests, turned into routes through a local projection.
import { Route } from '../../ridemodel';

const LAT0 = 40.2;
const LON0 = 29.1;
const KZ = (6371000 * Math.PI) / 180;
const KX = KZ * Math.cos((LAT0 * Math.PI) / 180);

/** A route through points given as [east m, north m, elevation m]. */
export function routeOf(name: string, xyz: readonly (readonly [number, number, number])[], loop: boolean): Route {
  return new Route(name, xyz.map(([x, n, ele]) => ({ lat: LAT0 + n / KZ, lon: LON0 + x / KX, ele })), { loop });
}

/** A straight road due north, `length` m, rising by `rise` m, ridden out and back. */
export function straight(length: number, rise = 0): Route {
  const pts: [number, number, number][] = [];
  for (let d = 0; d <= length; d += 10) pts.push([0, d, 100 + (rise * d) / length]);
  return routeOf('Düz', pts, false);
}

/** A circle of radius r m, started due east of its centre and ridden anticlockwise. */
export function circle(r: number, ele = 50): Route {
  const pts: [number, number, number][] = [];
  const k = Math.max(24, Math.round((2 * Math.PI * r) / 10));
  for (let i = 0; i <= k; i++) {
    const a = (2 * Math.PI * i) / k;
    pts.push([r * Math.cos(a), r * Math.sin(a), ele]);
  }
  return routeOf('Daire', pts, true);
}

/** Out 1.5 km north, a 30 m wide turn, back south 1.5 km beside the way out (one way, no loop). */
export function hairpin(): Route {
  const pts: [number, number, number][] = [];
  for (let d = 0; d <= 1500; d += 10) pts.push([0, d, 100]);
  for (let k = 1; k < 10; k++) {
    const a = (k / 10) * Math.PI;
    pts.push([15 - 15 * Math.cos(a), 1500 + 15 * Math.sin(a), 100]);
  }
  for (let d = 1500; d >= 0; d -= 10) pts.push([30, d, 100]);
  return routeOf('Viraj', pts, false);
}
