// The course in world coordinates: a dense polyline with a nearest-point grid, the terrain height
// at any ground point, and where any ridden distance lies. Pure: no random source, no GPU.
import type { Route, RoutePlace } from '../../ridemodel';
import { fbm, smooth } from '../env/noise';
import { THEMES, type ThemeKey, type ThemeRow } from '../env/themes';

/** Metres between two polyline points. */
export const STEP = 5;
/** Polyline segments per chunk (500 m of road). */
export const CHUNK = 100;
/** Straight level points added beyond each end of an open course (never ridden). */
export const END_PAD = 100;
/** Half width of the road, m. */
export const ROAD_HALF = 3.2;
/** A chunk is built when its centre is nearer than this, m. */
export const LOAD_R = 1500;
/** A live chunk is dropped when its centre is farther than this, m. */
export const DROP_R = 1900;
/** Side of a cell of the nearest-point grid, m. */
export const CELL = 40;
/** Reach of the nearest-point search, m. */
const NEAR_R = 320;
/** Points along the course beyond which another stretch of road is another part of the course. */
const FOREIGN = 40;

/** Metres per degree of latitude. */
const KZ = (6371000 * Math.PI) / 180;
const RINGS = NEAR_R / CELL;
const CELL_BIAS = 32768;

/** What the world needs of a course. */
export type WorldRoute = Pick<Route, 'length' | 'loop' | 'minEle' | 'at' | 'placeInto'>;

/** A course's polyline in world coordinates and its origin (see `TerrainField.shape`). */
export interface FieldShape {
  /** (x, y, z) per point, m. */
  P: Float32Array<ArrayBuffer>;
  /** Index of the first course point in `P`. */
  off: number;
  loop: boolean;
  /** Latitude and longitude of the origin, degrees. */
  lat0: number;
  lon0: number;
  /** The course's lowest elevation, m. */
  minEle: number;
}

export interface Nearest {
  /** Horizontal distance to the nearest polyline point, m. */
  d: number;
  /** That point's height, m. */
  ele: number;
  /** Its polyline index. */
  i: number;
}

export interface Height {
  /** Terrain height, m. */
  y: number;
  /** Distance to the road, m. */
  dm: number;
  /** The hill term, m. */
  hills: number;
  /** Share of sea-side shaping, 0 … 1. */
  sea: number;
  /** The point belongs to another, nearer stretch of the course. */
  foreign: boolean;
}

export interface WorldPos {
  x: number;
  y: number;
  z: number;
  /** Unit direction of travel on the ground. */
  tx: number;
  tz: number;
  /** Road grade, %. */
  grade: number;
  /** Nearest polyline index. */
  i: number;
}

/** Key of the grid cell with numbers (cx, cz). */
export function ckey(cx: number, cz: number): number {
  return (cx + CELL_BIAS) * 65536 + (cz + CELL_BIAS);
}

/** Key of the grid cell holding the ground point (x, z). */
export function cell(x: number, z: number): number {
  return ckey(Math.floor(x / CELL), Math.floor(z / CELL));
}

/** The landscape's geometry for one course and theme. */
export class TerrainField {
  route: WorldRoute | null = null;
  /** The polyline, (x, y, z) per point. */
  P = new Float32Array(0);
  n = 0;
  /** Index of the first course point in `P`. */
  off = 0;
  loop = false;
  centroid: [number, number] = [0, 0];
  extent = 0;
  grid = new Map<number, number[]>();
  /** The same grid as one flat table over the course's cells, for the hot nearest-point search. */
  private flat: FlatGrid | null = null;
  nChunks = 0;
  centers: [number, number][] = [];
  baseEle = 0;
  waterY = -0.6;
  theme: ThemeKey = 'kir';
  th: Readonly<ThemeRow> = THEMES.kir;
  /** Longitude and latitude of the origin, degrees, and metres per degree of each. */
  lon0 = 0;
  lat0 = 0;
  kx = KZ;
  readonly kz = KZ;

  /** Makes `route` the course of the field (the theme stays as set). */
  setRoute(route: WorldRoute): void {
    const L = route.length;
    const C = Math.max(2, Math.floor(L / STEP) + 1);
    const p0 = route.at(0);
    const kx = KZ * Math.cos((p0.lat * Math.PI) / 180);
    const pad = route.loop ? 0 : END_PAD;
    const N = C + 2 * pad;
    const P = new Float32Array(N * 3);
    for (let i = 0; i < C; i++) {
      const q = route.at(Math.min(L - 0.01, STEP * i));
      const o = (i + pad) * 3;
      P[o] = (q.lon - p0.lon) * kx;
      P[o + 1] = q.ele;
      P[o + 2] = -(q.lat - p0.lat) * KZ;
    }
    if (pad) {
      extend(P, pad, pad + Math.min(4, C - 1), -1, pad);
      extend(P, pad + C - 1, pad + C - 1 - Math.min(4, C - 1), 1, pad);
    }
    this.setShape({ P, off: pad, loop: route.loop, lat0: p0.lat, lon0: p0.lon, minEle: route.minEle });
    this.route = route;
  }

  /** The course's polyline and origin, all a field needs to lay out chunks like this one. */
  get shape(): FieldShape {
    return { P: this.P, off: this.off, loop: this.loop, lat0: this.lat0, lon0: this.lon0, minEle: this.baseEle };
  }

  /**
   * Makes the polyline of `shape` the course, as another field's `shape` gave it: chunks are laid
   * out the same; ridden distances (`posAt`) need the course itself (`setRoute`).
   */
  setShape(shape: FieldShape): void {
    this.route = null;
    const P = shape.P;
    const N = P.length / 3;
    this.lat0 = shape.lat0;
    this.lon0 = shape.lon0;
    this.kx = KZ * Math.cos((shape.lat0 * Math.PI) / 180);
    this.P = P;
    this.n = N;
    this.off = shape.off;
    this.loop = shape.loop;

    let mx = 0;
    let mz = 0;
    for (let i = 0; i < N; i++) {
      mx += P[i * 3];
      mz += P[i * 3 + 2];
    }
    this.centroid = [mx / N, mz / N];
    let extent = 0;
    for (let i = 0; i < N; i++) extent = Math.max(extent, Math.hypot(P[i * 3] - this.centroid[0], P[i * 3 + 2] - this.centroid[1]));
    this.extent = extent;

    const grid = new Map<number, number[]>();
    for (let i = 0; i < N; i++) {
      const key = cell(P[i * 3], P[i * 3 + 2]);
      const list = grid.get(key);
      if (list) list.push(i);
      else grid.set(key, [i]);
    }
    this.grid = grid;
    this.flat = flatGrid(P, N);

    const segments = shape.loop ? N : N - 1;
    this.nChunks = Math.ceil(segments / CHUNK);
    this.centers = [];
    for (let k = 0; k < this.nChunks; k++) {
      const c = Math.min(N - 1, CHUNK * k + CHUNK / 2);
      this.centers.push([P[c * 3], P[c * 3 + 2]]);
    }
    this.baseEle = shape.minEle;
    this.waterY = shape.minEle - 0.6;
  }

  /** Makes `key` the active theme row. */
  setTheme(key: ThemeKey): void {
    this.theme = key;
    this.th = THEMES[key];
  }

  /** Ground point of course position (lat, lon) in degrees: [x, z] in m. */
  project(lat: number, lon: number): [number, number] {
    return [(lon - this.lon0) * this.kx, -(lat - this.lat0) * KZ];
  }

  /** Latitude and longitude (degrees) of the ground point (x, z) in m. */
  unproject(x: number, z: number): { lat: number; lon: number } {
    return { lat: this.lat0 - z / KZ, lon: this.lon0 + x / this.kx };
  }

  /** The polyline point nearest to (x, z) within the search reach, or null. */
  nearest(x: number, z: number): Nearest | null {
    const i = this.nearestIndex(x, z);
    return i < 0 ? null : { d: this.nearestD, ele: this.P[i * 3 + 1], i };
  }

  /** Distance to the point the last `nearestIndex` found, m. */
  private nearestD = 0;

  /** The index of the polyline point nearest to (x, z), −1 for none within reach; its distance in `nearestD`. */
  private nearestIndex(x: number, z: number): number {
    const P = this.P;
    const cx = Math.floor(x / CELL);
    const cz = Math.floor(z / CELL);
    let best = 1e18;
    let bi = -1;
    for (let r = 0; r <= RINGS; r++) {
      if (bi >= 0 && (r - 1) * CELL > Math.sqrt(best)) break;
      for (let a = -r; a <= r; a++) {
        // Inside the ring's edge columns only its top and bottom cells belong to the ring.
        const stride = a === -r || a === r || r === 0 ? 1 : 2 * r;
        for (let b = -r; b <= r; b += stride) {
          const range = this.cellRange(cx + a, cz + b);
          const to = range[1];
          for (let k = range[0]; k < to; k++) {
            const i = this.cellItem(k);
            const dx = P[i * 3] - x;
            const dz = P[i * 3 + 2] - z;
            const q = dx * dx + dz * dz;
            if (q < best) {
              best = q;
              bi = i;
            }
          }
        }
      }
    }
    if (bi >= 0) this.nearestD = Math.sqrt(best);
    return bi;
  }

  // The flat table when the course has one, else the map: a cell's items as a range [from, to).
  private cellList: number[] = [];

  private cellRange(cx: number, cz: number): [number, number] {
    const f = this.flat;
    if (f) {
      const u = cx - f.cx0;
      const v = cz - f.cz0;
      if (u < 0 || v < 0 || u >= f.w || v >= f.h) return EMPTY;
      const c = u * f.h + v;
      _range[0] = f.start[c];
      _range[1] = f.start[c + 1];
      return _range;
    }
    this.cellList = this.grid.get(ckey(cx, cz)) ?? [];
    _range[0] = 0;
    _range[1] = this.cellList.length;
    return _range;
  }

  private cellItem(k: number): number {
    return this.flat ? this.flat.items[k] : this.cellList[k];
  }

  /** Points between indices a and b along the course (the short way round a loop). */
  gap(a: number, b: number): number {
    const g = Math.abs(a - b);
    return this.loop ? Math.min(g, this.n - g) : g;
  }

  /**
   * Terrain at ground point (x, z), m. The caller's own road point has elevation `fbEle`, lies
   * `fbDist` away and has index `fbIdx` (−1 when there is none).
   */
  height(x: number, z: number, fbEle: number, fbDist: number, fbIdx = -1): Height {
    return this.heightInto({ y: NaN, dm: NaN, hills: NaN, sea: NaN, foreign: false }, x, z, fbEle, fbDist, fbIdx);
  }

  /** `height` into `out`, making nothing (a chunk asks this thousands of times). */
  heightInto(out: Height, x: number, z: number, fbEle: number, fbDist: number, fbIdx = -1): Height {
    const th = this.th;
    const ni = this.nearestIndex(x, z);
    const near = ni >= 0 && this.nearestD < fbDist;
    const base = near ? this.P[ni * 3 + 1] : fbEle;
    const dm = near ? this.nearestD : fbDist;
    const ri = near ? ni : fbIdx;
    // Verge: the road bed, then a ditch between 3.5 and 12 m from the centre line.
    const y = dm <= ROAD_HALF + 0.3 ? -0.06 : -0.06 - 0.45 * smooth(3.5, 6.5, dm) + 0.45 * smooth(6.5, 12, dm);
    const t = smooth(9, th.ramp, dm);
    const hills = Math.pow(fbm(0.0032 * x + 11.3, 0.0032 * z - 7.1, 5), th.pow) * th.amp + th.hoff;
    const bumps = (fbm(0.03 * x, 0.03 * z, 3) - 0.5) * 2.2 * smooth(6, 25, dm);
    let h = base + y + t * hills + bumps;
    let sea = 0;
    if (th.sea && ri >= 0) {
      const [cx, cz] = this.centroid;
      const rv = Math.hypot(x - cx, z - cz) - Math.hypot(this.P[ri * 3] - cx, this.P[ri * 3 + 2] - cz);
      sea = smooth(0.5, 5, rv);
      if (sea > 0) {
        const top = base + y;
        const wy = this.waterY;
        const b0 = 6 + Math.min(45, Math.max(0, top - wy) * 2.2);
        let sy: number;
        if (dm < 6) sy = top;
        else if (dm < b0) sy = top + (wy + 0.7 - top) * smooth(6, b0, dm);
        else sy = wy + 0.7 - 0.6 * smooth(b0, b0 + 13, dm) - 6 * smooth(b0 + 11, b0 + 70, dm);
        h += (sy - h) * sea;
      }
    }
    const foreign = near && fbIdx >= 0 && this.gap(ri, fbIdx) > FOREIGN && dm < fbDist - 3;
    out.y = h;
    out.dm = dm;
    out.hills = hills;
    out.sea = sea;
    out.foreign = foreign;
    return out;
  }

  /** Point i of the polyline: wrapped on a loop, clamped on an open course. */
  pt(i: number): [number, number, number] {
    return this.ptInto(i, [NaN, NaN, NaN]);
  }

  /** `pt` into `out`. */
  ptInto<T extends number[] | Float64Array>(i: number, out: T): T {
    const j = this.wrap(i) * 3;
    const P = this.P;
    out[0] = P[j];
    out[1] = P[j + 1];
    out[2] = P[j + 2];
    return out;
  }

  /** Index i brought into 0 … n − 1 the way `pt` does. */
  wrap(i: number): number {
    const n = this.n;
    if (this.loop) return ((i % n) + n) % n;
    return i < 0 ? 0 : i > n - 1 ? n - 1 : i;
  }

  /** The point at distance d (m) along the course, linear between polyline points. */
  pointAt(d: number): [number, number, number] {
    this.pointInto(d, _p, 0);
    return [_p[0], _p[1], _p[2]];
  }

  /** `pointAt` into `out` from index `o`, making nothing. */
  private pointInto(d: number, out: Float64Array, o: number): void {
    const fi = d / STEP + this.off;
    const i = Math.floor(fi);
    const f = fi - i;
    const P = this.P;
    const a = this.wrap(i) * 3;
    const b = this.wrap(i + 1) * 3;
    for (let c = 0; c < 3; c++) out[o + c] = P[a + c] + (P[b + c] - P[a + c]) * f;
  }

  /**
   * Where the ridden distance `dist` (m) lies, with the direction of travel and the grade, into
   * `out` (a new record without one). Before the start of an open course (the camera behind the
   * rider, riders behind) it lies on the straight road laid out behind the start, facing the
   * course, rather than folded onto the course ahead.
   */
  posAt(dist: number, out?: WorldPos): WorldPos {
    const to = out ?? { x: 0, y: 0, z: 0, tx: 0, tz: 0, grade: 0, i: 0 };
    if (!this.loop && dist < 0) {
      this.posAt(0, to);
      this.pointInto(Math.max(dist, -(this.off - 1) * STEP), _p, 0);
      to.x = _p[0];
      to.y = _p[1];
      to.z = _p[2];
      to.i = Math.max(0, this.off + Math.round(dist / STEP));
      return to;
    }
    const q = (this.route as WorldRoute).placeInto(dist, _place);
    const d = q.d;
    this.pointInto(d, _p, 0);
    this.pointInto(d - 3, _p, 3);
    this.pointInto(d + 3, _p, 6);
    let tx = _p[6] - _p[3];
    let tz = _p[8] - _p[5];
    // Not Math.hypot, which makes a list of its arguments at every call (every frame here).
    const len = Math.sqrt(tx * tx + tz * tz);
    if (len > 0) {
      tx /= len;
      tz /= len;
    }
    if (q.rev) {
      tx = -tx;
      tz = -tz;
    }
    to.x = _p[0];
    to.y = _p[1];
    to.z = _p[2];
    to.tx = tx + 0;
    to.tz = tz + 0;
    to.grade = q.grade;
    to.i = Math.min(this.n - 1, Math.round(d / STEP) + this.off);
    return to;
  }

  /** First and last polyline index of chunk k (the last may be `n` on a loop: point 0 again). */
  chunkRange(k: number): [number, number] {
    const last = this.loop ? this.n : this.n - 1;
    const i0 = CHUNK * k;
    return [i0, Math.min(last, i0 + CHUNK)];
  }

  /** Unit horizontal direction from point i − 1 to point i + 1 (zero stays zero). */
  tangent(i: number): [number, number] {
    return this.tangentInto(i, [NaN, NaN]);
  }

  /** `tangent` into `out`. */
  tangentInto<T extends number[] | Float64Array>(i: number, out: T): T {
    const P = this.P;
    const a = this.wrap(i - 1) * 3;
    const b = this.wrap(i + 1) * 3;
    const dx = P[b] - P[a];
    const dz = P[b + 2] - P[a + 2];
    const len = Math.hypot(dx, dz);
    out[0] = len > 0 ? dx / len : 0;
    out[1] = len > 0 ? dz / len : 0;
    return out;
  }
}

interface FlatGrid {
  cx0: number;
  cz0: number;
  w: number;
  h: number;
  /** Per cell (column-major) the first of its items; one more entry closes the last cell. */
  start: Int32Array;
  /** Point indices grouped by cell, ascending within a cell. */
  items: Int32Array;
}

/** Cells a flat grid may have; a larger course keeps only the map. */
const FLAT_MAX_CELLS = 4_000_000;
const EMPTY: [number, number] = [0, 0];
const _range: [number, number] = [0, 0];
/** The course's answer to `posAt`, kept. */
const _place: RoutePlace = { d: 0, grade: 0, rev: false };
/** Three points of `posAt`, made once. */
const _p = new Float64Array(9);

/** The grid of the N points of P as one flat table over their bounding cells, or null when too large. */
function flatGrid(P: Float32Array, N: number): FlatGrid | null {
  let cx0 = Infinity;
  let cz0 = Infinity;
  let cx1 = -Infinity;
  let cz1 = -Infinity;
  const cxs = new Int32Array(N);
  const czs = new Int32Array(N);
  for (let i = 0; i < N; i++) {
    cxs[i] = Math.floor(P[i * 3] / CELL);
    czs[i] = Math.floor(P[i * 3 + 2] / CELL);
    cx0 = Math.min(cx0, cxs[i]);
    cz0 = Math.min(cz0, czs[i]);
    cx1 = Math.max(cx1, cxs[i]);
    cz1 = Math.max(cz1, czs[i]);
  }
  const w = cx1 - cx0 + 1;
  const h = cz1 - cz0 + 1;
  if (!(w * h <= FLAT_MAX_CELLS)) return null;
  const start = new Int32Array(w * h + 1);
  for (let i = 0; i < N; i++) start[(cxs[i] - cx0) * h + (czs[i] - cz0) + 1]++;
  for (let c = 0; c < w * h; c++) start[c + 1] += start[c];
  const fill = start.slice(0, w * h);
  const items = new Int32Array(N);
  for (let i = 0; i < N; i++) items[fill[(cxs[i] - cx0) * h + (czs[i] - cz0)]++] = i;
  return { cx0, cz0, w, h, start, items };
}

/** Continues the road `pad` points straight and level beyond `end`, away from `ref`. */
function extend(P: Float32Array, end: number, ref: number, dir: 1 | -1, pad: number): void {
  let dx = P[end * 3] - P[ref * 3];
  let dz = P[end * 3 + 2] - P[ref * 3 + 2];
  const len = Math.hypot(dx, dz);
  if (len > 0) {
    dx /= len;
    dz /= len;
  } else {
    dx = 0;
    dz = 0;
  }
  for (let k = 1; k <= pad; k++) {
    const o = (end + dir * k) * 3;
    P[o] = P[end * 3] + dx * STEP * k;
    P[o + 1] = P[end * 3 + 1];
    P[o + 2] = P[end * 3 + 2] + dz * STEP * k;
  }
}
