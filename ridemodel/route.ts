// The course a ride follows: resampled every 10 m, with smoothed elevation, grade and heading.

import { clamp, roundTo } from './num';
import { parseXml, textOf, XmlError, type XmlElement } from './xml';

// The lookups read an unexported copy: the compiler folds it, while an exported binding is read
// through its module cell every time.
const SPACING = 10;
/** Sample spacing of every route, m. */
export const STEP = SPACING;
/** Earth radius of every distance and bearing, m. */
export const EARTH_RADIUS = 6371000;
/** Ends closer than this make a loop when the caller does not say, m. */
export const LOOP_GAP = 250;
/** Points closer than this to the last kept one are dropped, m. */
const NEAR_POINT = 0.5;
const MAX_GRADE = 25;
const SMOOTH_HALF = 4;
const SHARE_THIN_ABOVE = 6000;
const SHARE_TARGET = 3000;
const SHARE_NAME_MAX = 80;

/**
 * What a course read from outside may hold: positions on the globe, elevations between the
 * Dead Sea shore and above the highest road, and a length from a short loop to the longest ride
 * (1000 km is 100 001 samples, a few MB).
 */
export const COURSE_LIMITS = { minM: 50, maxM: 1_000_000, minEle: -500, maxEle: 9000 } as const;
export const MSG_FEW_POINTS = 'Rotada yeterli nokta yok';
export const MSG_NO_GPX_POINTS = 'GPX içinde nokta yok';
export const MSG_BAD_POSITION = 'Rotada geçersiz konum var: enlem −90 ile 90, boylam −180 ile 180 arasında olmalı';
export const MSG_BAD_ELEVATION = `Rotada geçersiz yükseklik var: en az ${COURSE_LIMITS.minEle} m, en fazla ${COURSE_LIMITS.maxEle} m okunabilir`;
export const MSG_TOO_LONG = `Rota çok uzun: en fazla ${COURSE_LIMITS.maxM / 1000} km okunabilir`;
/** Largest GPX file read, bytes: a 1000 km track with a point every 10 m and its times is about 15 MB. */
export const GPX_FILE_MAX_BYTES = 64 * 1024 * 1024;
export const MSG_GPX_TOO_BIG = `GPX dosyası çok büyük: en fazla ${GPX_FILE_MAX_BYTES / 1024 / 1024} MB okunabilir`;
export const MSG_TOO_SHORT = `Rota sürmek için çok kısa: en az ${COURSE_LIMITS.minM} m olmalı`;

export type RouteTheme = 'kir' | 'dag' | 'sahil' | 'orman';

/** A point given to the build: degrees, optional elevation in m. */
export interface GeoPoint {
  lat: number;
  lon: number;
  ele?: number;
}

/** One sample of the resampled course. */
export interface RoutePoint {
  lat: number;
  lon: number;
  /** Smoothed elevation, m. */
  ele: number;
  /** Road grade, %, within −25 … 25. */
  grade: number;
  /** Direction of travel, radians: 0 north, π/2 east. */
  heading: number;
}

/** A roadside sign (summit sign) on the course. */
export interface RouteMark {
  name: string;
  /** Whole m. */
  ele: number;
  /** Position along the course, m. */
  d: number;
}

/** Where a distance ridden lands on the course. */
export interface RoutePosition {
  lat: number;
  lon: number;
  ele: number;
  /** %, negated on the way back of an out-and-back course. */
  grade: number;
  /** Radians, turned by π on the way back; not reduced to any range. */
  heading: number;
  /** Position within the current lap or leg, m. */
  d: number;
  /** Completed laps (loop) or completed trips out and back. */
  lap: number;
  /** On the way back of an out-and-back course. */
  rev: boolean;
}

/** What `Route.placeInto` writes: the fields of `RoutePosition` a world position needs. */
export type RoutePlace = Pick<RoutePosition, 'd' | 'grade' | 'rev'>;

/** The compact form in which a course travels to the riders of a group ride. */
export interface SharedRoute {
  name: string;
  loop: boolean;
  pts: [number, number, number][];
}

const toRad = (deg: number): number => (deg * Math.PI) / 180;

// Where the last lookup landed: module scratch, so the lookups of every sub-step allocate nothing.
const spot = { i: 0, f: 0, d: 0, lap: 0, rev: false };

/** Great-circle distance between two positions, m. */
export function haversine(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const p1 = toRad(a.lat);
  const p2 = toRad(b.lat);
  const dp = p2 - p1;
  const dl = toRad(b.lon - a.lon);
  const sp = Math.sin(dp / 2);
  const sl = Math.sin(dl / 2);
  const h = sp * sp + Math.cos(p1) * Math.cos(p2) * sl * sl;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial great-circle course from a to b, radians: 0 north, clockwise positive. */
export function bearing(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const pa = toRad(a.lat);
  const pb = toRad(b.lat);
  const dl = toRad(b.lon - a.lon);
  const y = Math.sin(dl) * Math.cos(pb);
  const x = Math.cos(pa) * Math.sin(pb) - Math.sin(pa) * Math.cos(pb) * Math.cos(dl);
  return Math.atan2(y, x);
}

export class Route {
  readonly name: string;
  /** Total length along the kept points, m. */
  // Numbers from the start, so that the lookups read them unboxed.
  readonly length: number = 0;
  /** A closed course ridden lap after lap; else ridden out and back. */
  readonly loop: boolean;
  /** One sample every `STEP` m from the start. */
  readonly s: RoutePoint[];
  /** Sum of all rises between consecutive samples, m. */
  readonly ascent: number;
  readonly minEle: number;
  readonly maxEle: number;
  readonly marks: RouteMark[] = [];
  theme?: RouteTheme;
  // The samples again as flat arrays, for `at` on long courses (contiguous, no pointer chasing).
  readonly #lat: Float64Array;
  readonly #lon: Float64Array;
  readonly #ele: Float64Array;
  readonly #grade: Float64Array;
  readonly #heading: Float64Array;
  /** One lap on a loop, out and back otherwise, m. */
  readonly #period: number = 0;

  /**
   * Builds a course from points (degrees, m); fails with a Turkish message when fewer than two
   * remain, a point lies off the globe or outside `COURSE_LIMITS`' elevations, or the course is
   * longer than `COURSE_LIMITS.maxM`.
   */
  constructor(name: string, points: readonly GeoPoint[], opts: { loop?: boolean } = {}) {
    this.name = name;
    const { kept, cum } = keepPoints(points);
    const length = cum[kept.length - 1];
    this.length = length;
    this.loop = opts.loop ?? haversine(kept[0], kept[kept.length - 1]) < LOOP_GAP;
    const keptEle = fillElevation(kept, cum);

    const n = Math.max(2, Math.floor(length / STEP) + 1);
    const lat = new Float64Array(n);
    const lon = new Float64Array(n);
    const raw = new Float64Array(n);
    let j = 1;
    for (let i = 0; i < n; i++) {
      const at = Math.min(length, STEP * i);
      while (j < kept.length - 1 && cum[j] < at) j++;
      const a = kept[j - 1];
      const b = kept[j];
      const f = (at - cum[j - 1]) / Math.max(1e-6, cum[j] - cum[j - 1]);
      lat[i] = a.lat + (b.lat - a.lat) * f;
      lon[i] = a.lon + (b.lon - a.lon) * f;
      raw[i] = keptEle[j - 1] + (keptEle[j] - keptEle[j - 1]) * f;
    }

    const ele = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      let sum = 0;
      let count = 0;
      for (let k = i - SMOOTH_HALF; k <= i + SMOOTH_HALF; k++) {
        const w = this.loop ? ((k % n) + n) % n : k;
        if (w < 0 || w >= n) continue;
        sum += raw[w];
        count++;
      }
      ele[i] = sum / count;
    }

    const s: RoutePoint[] = new Array(n);
    for (let i = 0; i < n; i++) {
      const a = this.idx(i - 2, n) ?? 0;
      const b = this.idx(i + 2, n) ?? n - 1;
      const span = this.loop ? 4 : Math.min(i + 2, n - 1) - Math.max(i - 2, 0);
      const grade = ((ele[b] - ele[a]) / (Math.max(1, span) * STEP)) * 100;
      s[i] = {
        lat: lat[i],
        lon: lon[i],
        ele: ele[i],
        grade: clamp(grade, -MAX_GRADE, MAX_GRADE),
        heading: bearing({ lat: lat[a], lon: lon[a] }, { lat: lat[b], lon: lon[b] }),
      };
    }
    this.s = s;
    this.#lat = lat;
    this.#lon = lon;
    this.#ele = ele;
    this.#grade = Float64Array.from(s, (p) => p.grade);
    this.#heading = Float64Array.from(s, (p) => p.heading);
    this.#period = this.loop ? length : 2 * length;

    let ascent = 0;
    let minEle = ele[0];
    let maxEle = ele[0];
    for (let i = 1; i < n; i++) {
      const rise = ele[i] - ele[i - 1];
      if (rise > 0) ascent += rise;
      if (ele[i] < minEle) minEle = ele[i];
      if (ele[i] > maxEle) maxEle = ele[i];
    }
    this.ascent = ascent;
    this.minEle = minEle;
    this.maxEle = maxEle;
  }

  /** Finds the lap, leg position and sample pair of `dist` m ridden; the result is left in `spot`. */
  #locate(dist: number): void {
    const L = this.length;
    const n = this.s.length;
    // A broken distance would index nothing; read it as the start instead of crashing the ride.
    if (!Number.isFinite(dist)) dist = 0;
    let lap: number;
    let d: number;
    let rev = false;
    if (this.loop) {
      lap = Math.floor(dist / L);
      d = dist - lap * L;
    } else {
      lap = Math.floor(dist / (2 * L));
      d = dist - lap * 2 * L;
      if (d > L) {
        rev = true;
        d = 2 * L - d;
      }
    }
    if (d < 0) d = 0;
    else if (d > L) d = L;
    const fi = d / SPACING;
    const i = Math.min(n - 2, Math.floor(fi));
    spot.i = i;
    spot.f = Math.min(1, fi - i);
    spot.d = d;
    spot.lap = lap;
    spot.rev = rev;
  }

  /** Position, elevation, grade and heading after `dist` m ridden (any real number). */
  at(dist: number): RoutePosition {
    this.#locate(dist);
    const { i, f, rev } = spot;
    const lat = this.#lat;
    const lon = this.#lon;
    const ele = this.#ele;
    const gr = this.#grade;
    const hd = this.#heading;
    const grade = gr[i] + (gr[i + 1] - gr[i]) * f;
    let dh = hd[i + 1] - hd[i];
    if (dh > Math.PI) dh -= 2 * Math.PI;
    else if (dh < -Math.PI) dh += 2 * Math.PI;
    return {
      lat: lat[i] + (lat[i + 1] - lat[i]) * f,
      lon: lon[i] + (lon[i + 1] - lon[i]) * f,
      ele: ele[i] + (ele[i + 1] - ele[i]) * f,
      grade: rev ? -grade : grade,
      heading: hd[i] + dh * f + (rev ? Math.PI : 0),
      d: spot.d,
      lap: spot.lap,
      rev,
    };
  }

  /**
   * The leg position `d`, the grade and the leg's direction of `at(dist)` into `out`, without
   * making a record: for every rider the view places in every frame.
   */
  placeInto(dist: number, out: RoutePlace): RoutePlace {
    this.#locate(dist);
    const { i, f, rev } = spot;
    const gr = this.#grade;
    const grade = gr[i] + (gr[i + 1] - gr[i]) * f;
    out.d = spot.d;
    out.grade = rev ? -grade : grade;
    out.rev = rev;
    return out;
  }

  /** The grade (%) of `at(dist)` alone, without making a record: for every physics sub-step. */
  gradeAt(dist: number): number {
    // `#locate`'s arithmetic without its shared record: this runs for every rider in every sub-step.
    const L = this.length;
    const period = this.#period;
    let d = Number.isFinite(dist) ? dist - Math.floor(dist / period) * period : 0;
    let rev = false;
    if (d > L && !this.loop) {
      rev = true;
      d = period - d;
    }
    if (d < 0) d = 0;
    else if (d > L) d = L;
    const gr = this.#grade;
    const fi = d / SPACING;
    const i = Math.min(gr.length - 2, Math.floor(fi));
    const f = Math.min(1, fi - i);
    const grade = gr[i] + (gr[i + 1] - gr[i]) * f;
    return rev ? -grade : grade;
  }

  /** Maps sample index i onto n samples: unchanged inside, wrapped on a loop, none past an open end. */
  idx(i: number, n: number): number | undefined {
    if (i >= 0 && i < n) return i;
    if (!this.loop) return undefined;
    return ((i % n) + n) % n;
  }

  /** Adds a sign at the sample nearest to the position; returns the route for chaining. */
  addMark(mark: { name: string; lat: number; lon: number; ele?: number }): this {
    let best = 0;
    let bestDist = Infinity;
    for (let i = 0; i < this.s.length; i++) {
      const dist = haversine(this.s[i], mark);
      if (dist < bestDist) {
        bestDist = dist;
        best = i;
      }
    }
    const ele = mark.ele ?? this.s[best].ele;
    this.marks.push({ name: mark.name, ele: Math.round(ele), d: Math.min(this.length, best * STEP) });
    return this;
  }

  /** [lat, lon] of every sample, for the map's polyline. */
  get latlngs(): [number, number][] {
    return this.s.map((p) => [p.lat, p.lon]);
  }

  /** The compact form for group riders; long courses are thinned to about 3,000 points. */
  toShare(): SharedRoute {
    const n = this.s.length;
    const k = n > SHARE_THIN_ABOVE ? Math.ceil(n / SHARE_TARGET) : 2;
    const pts: [number, number, number][] = [];
    const put = (p: RoutePoint): void => {
      pts.push([roundTo(p.lat, 6), roundTo(p.lon, 6), roundTo(p.ele, 1)]);
    };
    for (let i = 0; i < n; i += k) put(this.s[i]);
    put(this.s[n - 1]);
    return { name: this.name, loop: this.loop, pts };
  }

  /** Builds a course from the compact form a group room sent. */
  static fromShare(shared: SharedRoute): Route {
    const given = shared?.name == null ? '' : String(shared.name);
    const name = (given || 'Grup rotası').slice(0, SHARE_NAME_MAX);
    const rows: unknown = shared?.pts;
    const points: GeoPoint[] = [];
    if (Array.isArray(rows)) {
      for (const row of rows) {
        if (Array.isArray(row)) points.push({ lat: Number(row[0]), lon: Number(row[1]), ele: Number(row[2]) });
      }
    }
    return outsideCourse(name, points, { loop: Boolean(shared?.loop) });
  }
}

/** A given elevation, m; NaN, a non-number or none is missing. */
function eleOf(p: GeoPoint): number | undefined {
  return typeof p.ele === 'number' && !Number.isNaN(p.ele) ? p.ele : undefined;
}

/**
 * The points a course keeps (positions that are numbers, each more than 0.5 m from the last one
 * kept) and their distances from the first, m. Throws the course's message when fewer than two
 * remain, a point lies out of range or the course is longer than `COURSE_LIMITS.maxM`.
 */
function keepPoints(points: readonly GeoPoint[]): { kept: GeoPoint[]; cum: Float64Array } {
  const kept: GeoPoint[] = [];
  for (const p of points) {
    if (!p || !Number.isFinite(p.lat) || !Number.isFinite(p.lon)) continue;
    if (p.lat < -90 || p.lat > 90 || p.lon < -180 || p.lon > 180) throw new Error(MSG_BAD_POSITION);
    const ele = eleOf(p);
    // ±1e308 m would turn grades into Infinity or NaN; such a point is no road.
    if (ele !== undefined && !(ele >= COURSE_LIMITS.minEle && ele <= COURSE_LIMITS.maxEle)) throw new Error(MSG_BAD_ELEVATION);
    // A point whose distance to the last one is not a number is dropped like a near point.
    if (kept.length && !(haversine(kept[kept.length - 1], p) > NEAR_POINT)) continue;
    kept.push(p);
  }
  if (kept.length < 2) throw new Error(MSG_FEW_POINTS);
  const cum = new Float64Array(kept.length);
  for (let i = 1; i < kept.length; i++) cum[i] = cum[i - 1] + haversine(kept[i - 1], kept[i]);
  // Checked before any sample is made: the samples' memory grows with the length.
  if (!(cum[kept.length - 1] <= COURSE_LIMITS.maxM)) throw new Error(MSG_TOO_LONG);
  return { kept, cum };
}

/**
 * The elevation of every kept point, m: its own, else interpolated by distance between the known
 * ones before and after it, else the nearest known one at the ends; 0 m when none is known. A
 * point without elevation read as 0 m would put drops into the course that are not in the file.
 */
function fillElevation(kept: readonly GeoPoint[], cum: Float64Array): Float64Array {
  const out = new Float64Array(kept.length);
  let prev = -1;
  for (let i = 0; i < kept.length; i++) {
    const e = eleOf(kept[i]);
    if (e === undefined) continue;
    out[i] = e;
    if (prev < 0) out.fill(e, 0, i);
    else for (let k = prev + 1; k < i; k++) out[k] = out[prev] + ((e - out[prev]) * (cum[k] - cum[prev])) / Math.max(1e-6, cum[i] - cum[prev]);
    prev = i;
  }
  if (prev >= 0) out.fill(out[prev], prev + 1);
  return out;
}

/** A course from another program or rider: also refused when too short to ride. */
function outsideCourse(name: string, points: readonly GeoPoint[], opts?: { loop?: boolean }): Route {
  const route = new Route(name, points, opts);
  if (route.length < COURSE_LIMITS.minM) throw new Error(MSG_TOO_SHORT);
  return route;
}

/**
 * Checks the points of a course from outside by the route's rules: positions, elevations, and a
 * length of at most `COURSE_LIMITS.maxM` and at least `minM` (`COURSE_LIMITS.minM` unless given);
 * throws their messages.
 */
export function checkCourse(points: readonly GeoPoint[], { minM = COURSE_LIMITS.minM }: { minM?: number } = {}): void {
  const { kept, cum } = keepPoints(points);
  if (cum[kept.length - 1] < minM) throw new Error(MSG_TOO_SHORT);
}

/** A number from attribute or element text; empty or non-numeric text gives NaN. */
function numberOf(text: string | undefined): number {
  if (text === undefined) return NaN;
  const t = text.trim();
  return t === '' ? NaN : Number(t);
}

/** A GPX point: its position, and its elevation unless missing or not a number (±Infinity stays, for the route to refuse). */
function gpxPoint(el: XmlElement): GeoPoint {
  let eleEl: XmlElement | undefined;
  for (const c of el.children) if (typeof c !== 'string' && c.local === 'ele') { eleEl = c; break; }
  const ele = eleEl ? numberOf(textOf(eleEl)) : NaN;
  return { lat: numberOf(el.attrs.lat), lon: numberOf(el.attrs.lon), ele: Number.isNaN(ele) ? undefined : ele };
}

/**
 * The name and points of a GPX course (track points, else route points), elements matched by
 * their name without a namespace prefix, and the document's root; fails with a Turkish message. A point with a missing
 * or broken position reads as NaN, which the route drops instead of reading it as (0, 0).
 */
export function readGpxPoints(text: string): { name: string; points: GeoPoint[]; root: XmlElement } {
  let doc: XmlElement;
  try {
    doc = parseXml(text);
  } catch (e) {
    if (e instanceof XmlError) throw new Error('GPX dosyası okunamadı', { cause: e });
    throw e;
  }
  const trk: XmlElement[] = [];
  const rte: XmlElement[] = [];
  let nameEl: XmlElement | undefined;
  // One walk in document order; depth is bounded by the XML reader's limit.
  const walk = (el: XmlElement): void => {
    if (el.local === 'trkpt') trk.push(el);
    else if (el.local === 'rtept') rte.push(el);
    else if (el.local === 'name' && !nameEl) nameEl = el;
    for (const c of el.children) if (typeof c !== 'string') walk(c);
  };
  walk(doc);
  const pts = trk.length ? trk : rte;
  if (!pts.length) throw new Error(MSG_NO_GPX_POINTS);
  return { name: nameEl ? textOf(nameEl).trim() : '', points: pts.map(gpxPoint), root: doc };
}

/** Reads a chosen GPX file's text, refusing one larger than `GPX_FILE_MAX_BYTES` before reading it. */
export async function gpxFileText(file: { readonly size: number; text(): Promise<string> }): Promise<string> {
  if (!(file.size <= GPX_FILE_MAX_BYTES)) throw new Error(MSG_GPX_TOO_BIG);
  return file.text();
}

/** Reads a GPX course into a `Route`; the fallback name stands in when the file has none. */
export function parseGPX(text: string, fallbackName = 'GPX rotası'): Route {
  const { name, points } = readGpxPoints(text);
  return outsideCourse(name || fallbackName, points);
}
