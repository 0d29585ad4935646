// Writes ridemodel/courses-data.ts, the point lists of the three real-road courses near Konya.
//
// No map or elevation data can be fetched where this runs, so each road is drawn from a short
// description: the places it passes (via points), how many rows lie between the fixed rows, the
// wanted length of each stretch, and an elevation profile as (distance, elevation) knots. The
// geometry only approximates the real roads. What the rows must meet (row counts, ends, extent,
// spacing, telling rows, length, ascent, segment positions) is checked by the printout below and
// by test/ridemodel/courses.test.ts.
//
// Run: npx tsx scripts/gen-courses.ts        (prints the checks, writes the data file; --dry only prints)

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bearing, haversine, Route } from '../ridemodel/route';
import { detectSegments } from '../ridemodel/segments';

type LatLon = readonly [number, number];
type Row = [number, number, number];

/** A stretch of road between two fixed rows. */
interface Stretch {
  /** Places passed on the way, degrees. */
  via: LatLon[];
  /** The fixed row that ends the stretch. */
  to: LatLon;
  /** Number of row intervals in the stretch. */
  rows: number;
  /** Wanted road length of the stretch, m (a winding road is longer than its via points). */
  length: number;
  /** Wavelength of the road's bends, m. */
  bends: number;
}

interface RoadShape {
  constName: string;
  loop: boolean;
  start: LatLon;
  stretches: Stretch[];
  /** Elevation knots (distance along the road m, elevation m), linear between, then smoothed. */
  profile: [number, number][];
  /** Rows whose elevation is fixed, by row index. */
  pinnedEle: Record<number, number>;
  /** Allowed spacing between rows after rounding, m; `short`/`long` rows end the extreme intervals. */
  spacing: { min: number; max: number; short?: number; long?: number; shortSlack?: number };
  /** Bounds of the rows not met by a fixed row: the road is moved a little to touch them. */
  bounds: Partial<Record<BoundKey, number>>;
  /** Total length of the built route: the rows are refitted until it falls in [lo, hi). */
  routeLength: [number, number];
}

type BoundKey = 'latMin' | 'latMax' | 'lonMin' | 'lonMax';
/** Each bound: its key, the axis (0 lat, 1 lon) and the sign of the outward direction. */
const BOUNDS: [BoundKey, 0 | 1, 1 | -1][] = [
  ['latMin', 0, -1],
  ['latMax', 0, 1],
  ['lonMin', 1, -1],
  ['lonMax', 1, 1],
];

const M_PER_DEG = (6371000 * Math.PI) / 180;
const SMOOTH_WINDOW = 120;

// ---- Road shape -------------------------------------------------------------------------------

interface Plane {
  x: number;
  y: number;
}

function toPlane(p: LatLon, origin: LatLon): Plane {
  return { x: (p[1] - origin[1]) * M_PER_DEG * Math.cos((origin[0] * Math.PI) / 180), y: (p[0] - origin[0]) * M_PER_DEG };
}

function toLatLon(q: Plane, origin: LatLon): LatLon {
  return [origin[0] + q.y / M_PER_DEG, origin[1] + q.x / (M_PER_DEG * Math.cos((origin[0] * Math.PI) / 180))];
}

/**
 * A dense polyline through the points (a cubic Hermite spline), in the plane. `before` and `after`
 * are the neighbouring stretches' places, so the road runs on smoothly through a fixed row.
 */
function spline(points: Plane[], before?: Plane, after?: Plane): Plane[] {
  const out: Plane[] = [];
  const at = (i: number): Plane => (i < 0 && before) || (i >= points.length && after) || points[Math.max(0, Math.min(points.length - 1, i))];
  // Tangents along the neighbours' chord, as long as the segment itself: no overshoot on short segments.
  const tangent = (prev: Plane, here: Plane, next: Plane, len: number): Plane => {
    const dx = next.x - prev.x;
    const dy = next.y - prev.y;
    const norm = Math.hypot(dx, dy) || 1;
    return { x: (dx / norm) * len, y: (dy / norm) * len };
  };
  for (let i = 0; i < points.length - 1; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    const len = Math.hypot(p2.x - p1.x, p2.y - p1.y);
    const m1 = tangent(p0, p1, p2, len);
    const m2 = tangent(p1, p2, p3, len);
    for (let k = 0; k < 400; k++) {
      const t = k / 400;
      const t2 = t * t;
      const t3 = t2 * t;
      const h00 = 2 * t3 - 3 * t2 + 1;
      const h10 = t3 - 2 * t2 + t;
      const h01 = -2 * t3 + 3 * t2;
      const h11 = t3 - t2;
      out.push({ x: h00 * p1.x + h10 * m1.x + h01 * p2.x + h11 * m2.x, y: h00 * p1.y + h10 * m1.y + h01 * p2.y + h11 * m2.y });
    }
  }
  out.push(points[points.length - 1]);
  return out;
}

function arcLengths(line: Plane[]): number[] {
  const s = [0];
  for (let i = 1; i < line.length; i++) s.push(s[i - 1] + Math.hypot(line[i].x - line[i - 1].x, line[i].y - line[i - 1].y));
  return s;
}

/** The base line with sideways bends of the given amplitude, fading out near both ends. */
function bend(line: Plane[], amplitude: number, wavelength: number): Plane[] {
  const s = arcLengths(line);
  const total = s[s.length - 1];
  const fade = Math.min(300, total / 4);
  return line.map((p, i) => {
    const a = line[Math.max(0, i - 1)];
    const b = line[Math.min(line.length - 1, i + 1)];
    const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    const nx = -(b.y - a.y) / len;
    const ny = (b.x - a.x) / len;
    const edge = Math.min(s[i], total - s[i]) / fade;
    const taper = edge >= 1 ? 1 : edge * edge * (3 - 2 * edge);
    const off = amplitude * taper * Math.sin((2 * Math.PI * s[i]) / wavelength);
    return { x: p.x + nx * off, y: p.y + ny * off };
  });
}

/** Points at the given arc positions along a polyline. */
function pointsAt(line: Plane[], positions: number[]): Plane[] {
  const s = arcLengths(line);
  const out: Plane[] = [];
  let j = 1;
  for (const want of positions) {
    while (j < line.length - 1 && s[j] < want) j++;
    const f = (want - s[j - 1]) / Math.max(1e-9, s[j] - s[j - 1]);
    out.push({ x: line[j - 1].x + (line[j].x - line[j - 1].x) * f, y: line[j - 1].y + (line[j].y - line[j - 1].y) * f });
  }
  return out;
}

/** Bends a stretch until its length is the wanted one; returns the dense line. */
function fitStretch(from: LatLon, st: Stretch, origin: LatLon, before?: LatLon, after?: LatLon): Plane[] {
  const plane = (p: LatLon | undefined): Plane | undefined => (p ? toPlane(p, origin) : undefined);
  const base = spline(
    [from, ...st.via, st.to].map((p) => toPlane(p, origin)),
    plane(before),
    plane(after),
  );
  const lengthOf = (amp: number): number => {
    const s = arcLengths(bend(base, amp, st.bends));
    return s[s.length - 1];
  };
  const straight = lengthOf(0);
  if (st.length < straight) throw new Error(`stretch to ${st.to} is ${straight.toFixed(1)} m before bending; wanted ${st.length}`);
  let lo = 0;
  let hi = st.bends;
  for (let k = 0; k < 60; k++) {
    const mid = (lo + hi) / 2;
    if (lengthOf(mid) < st.length) lo = mid;
    else hi = mid;
  }
  return bend(base, (lo + hi) / 2, st.bends);
}

// ---- Elevation --------------------------------------------------------------------------------

function knotEle(profile: [number, number][], d: number): number {
  if (d <= profile[0][0]) return profile[0][1];
  for (let i = 1; i < profile.length; i++) {
    if (d <= profile[i][0]) {
      const [d0, e0] = profile[i - 1];
      const [d1, e1] = profile[i];
      return e0 + ((e1 - e0) * (d - d0)) / (d1 - d0);
    }
  }
  return profile[profile.length - 1][1];
}

/** The profile averaged over a window of about 120 m, cut at the ends of an open road. */
function smoothedEle(profile: [number, number][], d: number, total: number, loop: boolean): number {
  let sum = 0;
  let count = 0;
  for (let k = -30; k <= 30; k++) {
    let x = d + (k * SMOOTH_WINDOW) / 60;
    if (loop) x = ((x % total) + total) % total;
    else if (x < 0 || x > total) continue;
    sum += knotEle(profile, x);
    count++;
  }
  return sum / count;
}

// ---- Rows -------------------------------------------------------------------------------------

const round5 = (x: number): number => Math.round(x * 1e5) / 1e5;
const round1 = (x: number): number => Math.round(x * 10) / 10;
const dist = (a: readonly number[], b: readonly number[]): number => haversine({ lat: a[0], lon: a[1] }, { lat: b[0], lon: b[1] });

/** An interval that must come out at a given spacing: tried at `from` and the next rows until it fits. */
interface SpacingTarget {
  from: number;
  /** A long interval may be missed (the rows stay within range); a short one is retried elsewhere. */
  soft?: boolean;
  lo: number;
  hi: number;
}

/**
 * Rounds every row to 5 decimals, choosing among nearby grid points so that each spacing stays
 * within [lo, hi) and the targeted intervals take their exact spacing.
 */
function roundRows(exact: LatLon[], fixed: Set<number>, lo: number, hi: number, targets: SpacingTarget[]): LatLon[] {
  const out: LatLon[] = [[round5(exact[0][0]), round5(exact[0][1])]];
  const pending = [...targets];
  for (let i = 1; i < exact.length; i++) {
    const p = exact[i];
    if (fixed.has(i)) {
      out.push([round5(p[0]), round5(p[1])]);
      continue;
    }
    const target = pending.find((t) => t.from <= i && i < t.from + 60);
    const next: LatLon | undefined = fixed.has(i + 1) ? [round5(exact[i + 1][0]), round5(exact[i + 1][1])] : undefined;
    const pick = (wlo: number, whi: number, reach: number): { c: LatLon; ok: boolean; cost: number } => {
      let best: LatLon = [round5(p[0]), round5(p[1])];
      let bestCost = Infinity;
      for (let a = -reach; a <= reach; a++) {
        for (let b = -reach; b <= reach; b++) {
          const c: LatLon = [round5(p[0] + a * 1e-5), round5(p[1] + b * 1e-5)];
          const d = dist(out[i - 1], c);
          let cost = (c[0] - p[0]) ** 2 * M_PER_DEG ** 2 + (c[1] - p[1]) ** 2 * (M_PER_DEG * Math.cos((p[0] * Math.PI) / 180)) ** 2;
          if (d < wlo || d >= whi) cost += 1e6 + Math.min(Math.abs(d - wlo), Math.abs(d - whi));
          if (next) {
            const dn = dist(c, next);
            if (dn < lo || dn >= hi) cost += 1e6;
          }
          if (cost < bestCost) {
            bestCost = cost;
            best = c;
          }
        }
      }
      return { c: best, ok: bestCost < 1e6, cost: bestCost };
    };
    if (target) {
      // Try this row with the previous one re-chosen too: a lattice of rounded points seldom
      // holds a spacing within 5 cm at the first try.
      const prevExact = exact[i - 1];
      const before = out[i - 2];
      const saved = out[i - 1];
      let chosen: { prev: LatLon; c: LatLon; cost: number } | undefined;
      for (let a = -2; a <= 2 && i >= 2 && !fixed.has(i - 1); a++) {
        for (let b = -2; b <= 2; b++) {
          const prev: LatLon = [round5(prevExact[0] + a * 1e-5), round5(prevExact[1] + b * 1e-5)];
          const dp = dist(before, prev);
          if (dp < lo || dp >= hi) continue;
          out[i - 1] = prev;
          const hit = pick(target.lo, target.hi, 8);
          if (hit.ok && hit.cost < 4 && (!chosen || hit.cost < chosen.cost)) chosen = { prev, c: hit.c, cost: hit.cost };
        }
      }
      if (chosen) {
        out[i - 1] = chosen.prev;
        pending.splice(pending.indexOf(target), 1);
        out.push(chosen.c);
        continue;
      }
      out[i - 1] = saved;
    }
    const normal = pick(lo, hi, 3);
    out.push(normal.c);
  }
  for (const t of pending) {
    const text = `no row took the spacing ${t.lo.toFixed(2)} … ${t.hi.toFixed(2)}`;
    if (t.soft) console.warn(`  ${text}`);
    else throw new Error(text);
  }
  return out;
}

function buildRows(road: RoadShape, lengthTrim: number, shortShift: number): Row[] {
  const shortRow = road.spacing.short === undefined ? undefined : road.spacing.short + shortShift;
  const origin = road.start;
  const exact: LatLon[] = [road.start];
  const fixed = new Set<number>([0]);
  let from = road.start;
  let row = 0;
  road.stretches.forEach((st, k) => {
    const isLast = k === road.stretches.length - 1;
    // Neighbouring places across the fixed rows (round the start again on a loop).
    const prevSt = road.stretches[k - 1] ?? (road.loop ? road.stretches[road.stretches.length - 1] : undefined);
    const nextSt = road.stretches[k + 1] ?? (road.loop ? road.stretches[0] : undefined);
    const before = prevSt && (prevSt.via[prevSt.via.length - 1] ?? undefined);
    const after = nextSt && (nextSt.via[0] ?? undefined);
    const line = fitStretch(from, { ...st, length: st.length + (isLast ? lengthTrim : 0) }, origin, before, after);
    const s = arcLengths(line);
    const total = s[s.length - 1];
    // Row positions: even spacing, except the interval that ends at a short or long row.
    const weights = Array.from({ length: st.rows }, (_, j) => {
      const r = row + j + 1;
      const nominal = st.length / st.rows;
      if (r === shortRow) return road.spacing.min / nominal;
      return 1;
    });
    const sum = weights.reduce((a, b) => a + b, 0);
    const positions: number[] = [];
    let acc = 0;
    for (let j = 0; j < st.rows - 1; j++) positions.push((acc += (weights[j] / sum) * total));
    for (const q of pointsAt(line, positions)) exact.push(toLatLon(q, origin));
    exact.push(st.to);
    row += st.rows;
    fixed.add(row);
    from = st.to;
  });

  // Shift the road near its outermost rows so that they lie on the given bounds. The shift fades
  // to nothing at the fixed rows on either side, so it spreads over a whole stretch.
  const bounded = exact.map((p) => [p[0], p[1]] as [number, number]);
  const fixedRows = [...fixed].sort((x, y) => x - y);
  const extremes: [number, number, number][] = [];
  for (const [key, axis, sign] of BOUNDS) {
    const bound = road.bounds[key];
    if (bound === undefined) continue;
    let at = 0;
    for (let pass = 0; pass < 8; pass++) {
      at = bounded.reduce((best, p, i) => (sign * p[axis] > sign * bounded[best][axis] ? i : best), 0);
      const delta = bound - bounded[at][axis];
      const i0 = fixedRows.filter((r) => r < at).pop() ?? 0;
      const i1 = fixedRows.find((r) => r > at) ?? bounded.length - 1;
      for (let i = i0 + 1; i < i1; i++) {
        const x = i <= at ? (i - i0) / (at - i0) : (i1 - i) / (i1 - at);
        bounded[i][axis] += delta * Math.sin((Math.PI / 2) * x) ** 2;
      }
    }
    extremes.push([at, axis, bound]);
  }

  const { min, max, long } = road.spacing;
  const short = shortRow;
  const targets: SpacingTarget[] = [];
  if (short !== undefined) targets.push({ from: short, lo: min - 0.045, hi: min + (road.spacing.shortSlack ?? 0.045) });
  if (long !== undefined) targets.push({ from: long, lo: max - 0.045, hi: max + 0.045, soft: true });
  const held = new Set(fixed);
  for (const [at, axis, bound] of extremes) {
    bounded[at][axis] = bound;
    held.add(at);
  }
  const rows = roundRows(bounded, held, min + 0.05, max - 0.05, targets);
  const cum = [0];
  for (let i = 1; i < rows.length; i++) cum.push(cum[i - 1] + dist(rows[i - 1], rows[i]));
  const total = cum[cum.length - 1];
  return rows.map((p, i): Row => {
    const pinned = road.pinnedEle[i];
    return [p[0], p[1], pinned ?? round1(smoothedEle(road.profile, cum[i], total, road.loop))];
  });
}

/** Builds the rows, trimming the last stretch until the route's length lies in the wanted range. */
function generate(road: RoadShape): Row[] {
  const [lo, hi] = road.routeLength;
  const target = (lo + hi) / 2;
  let trim = 0;
  let shift = 0;
  for (let attempt = 0; attempt < 40; attempt++) {
    let rows: Row[];
    try {
      rows = buildRows(road, trim, shift);
    } catch (e) {
      // The rounded grid holds no point at the short spacing here: try the next row.
      if (!String(e).includes('no row took') || (shift += 7) > 280) throw e;
      attempt--;
      continue;
    }
    const length = new Route('x', toPoints(rows), { loop: road.loop }).length;
    if (length >= lo && length < hi) return rows;
    trim += (target - length) * (attempt < 20 ? 1 : 0.37);
  }
  throw new Error(`${road.constName}: route length did not reach ${lo} … ${hi}`);
}

const toPoints = (rows: Row[]): { lat: number; lon: number; ele: number }[] => rows.map(([lat, lon, ele]) => ({ lat, lon, ele }));

// ---- The three roads --------------------------------------------------------------------------

/** Akyokuş to the Belenbaşı summit: a winding climb west out of Konya, easing in its middle third. */
const BELENBASI: RoadShape = {
  constName: 'BELENBASI_PTS',
  loop: false,
  start: [37.87218, 32.42702],
  stretches: [
    {
      via: [
        [37.8722, 32.4205],
        [37.8731, 32.4135],
        [37.8748, 32.4068],
        [37.8772, 32.3998],
      ],
      to: [37.87965, 32.3925],
      rows: 230,
      length: 4555,
      bends: 520,
    },
    {
      via: [
        [37.8812, 32.3800],
        [37.8828, 32.3660],
        [37.8846, 32.3530],
      ],
      to: [37.88667, 32.34187],
      rows: 230,
      length: 4643,
      bends: 700,
    },
  ],
  profile: [
    [0, 1084.8],
    [55, 1085.1],
    [1540, 1168],
    [1720, 1169.6],
    [2250, 1203],
    [2400, 1205],
    [2450, 1206],
    [2990, 1206],
    [3040, 1206.5],
    [3400, 1240],
    [3660, 1225],
    [4000, 1258.5],
    [4280, 1239.8],
    [4555, 1254.9],
    [5070, 1259.5],
    [9080, 1455.5],
    [9200, 1457.5],
  ],
  pinnedEle: { 0: 1084.8, 230: 1254.9, 460: 1457.5 },
  spacing: { min: 18.9, max: 21.0, short: 120, long: 340 },
  bounds: { latMin: 37.87117 },
  routeLength: [9198.3, 9198.9],
};

/** Sille, up past the dam to the ridge in the west and back down: a loop. */
const SILLE: RoadShape = {
  constName: 'SILLE_PTS',
  loop: true,
  start: [37.87382, 32.48715],
  stretches: [
    {
      via: [
        [37.8752, 32.4890],
      ],
      to: [37.87737, 32.48722],
      rows: 22,
      length: 549,
      bends: 400,
    },
    {
      via: [
        [37.9020, 32.4610],
        [37.9180, 32.4400],
        [37.9288, 32.4180],
        [37.9200, 32.3960],
        [37.9060, 32.3830],
      ],
      to: [37.89626, 32.39523],
      rows: 562,
      length: 14260,
      bends: 900,
    },
    {
      via: [
        [37.8890, 32.3990],
        [37.8820, 32.4080],
        [37.8750, 32.4110],
        [37.8725, 32.4250],
        [37.8800, 32.4360],
        [37.8835, 32.4500],
        [37.8770, 32.4620],
        [37.8730, 32.4760],
      ],
      to: [37.87382, 32.48715],
      rows: 551,
      length: 13493,
      bends: 900,
    },
  ],
  profile: [
    [0, 1024.8],
    [560, 1022.6],
    [1200, 1028],
    [1600, 1054],
    [1900, 1042],
    [2500, 1046],
    [2900, 1072],
    [3200, 1060],
    [4000, 1064],
    [4400, 1090],
    [4700, 1078],
    [5500, 1082],
    [5900, 1108],
    [6200, 1100],
    [6820, 1104],
    [7900, 1164],
    [8300, 1154],
    [8700, 1166],
    [10260, 1172],
    [11700, 1248],
    [12000, 1244],
    [13250, 1250],
    [14809, 1322.3],
    [15060, 1318],
    [16500, 1236],
    [16800, 1254],
    [17100, 1232],
    [17400, 1250],
    [19100, 1150],
    [19330, 1148],
    [19800, 1148],
    [21500, 1100],
    [21800, 1118],
    [24000, 1050],
    [24300, 1067.6],
    [26500, 1028],
    [26900, 1040],
    [28302, 1024.8],
  ],
  pinnedEle: { 0: 1024.8, 22: 1022.6, 584: 1322.3, 1135: 1024.8 },
  spacing: { min: 13.4, max: 26.1, short: 300, long: 800 },
  bounds: { latMin: 37.87126, latMax: 37.9289, lonMin: 32.38291, lonMax: 32.48916 },
  routeLength: [28301.5, 28301.9],
};

/** Meram, west along the creek: a gentle rise to the end of the road. */
const MERAM: RoadShape = {
  constName: 'MERAM_PTS',
  loop: false,
  start: [37.87456, 32.4872],
  stretches: [
    {
      via: [
        [37.8700, 32.4760],
        [37.8640, 32.4600],
        [37.8580, 32.4400],
        [37.8550, 32.4230],
        [37.8560, 32.4120],
      ],
      to: [37.85741, 32.40573],
      rows: 401,
      length: 8002,
      bends: 800,
    },
  ],
  profile: [
    [0, 1025.2],
    [200, 1025.0],
    [420, 1025.2],
    [1500, 1037],
    [1800, 1034],
    [3900, 1058],
    [4400, 1058],
    [5800, 1073],
    [6100, 1069],
    [7700, 1092],
    [8010, 1104.2],
  ],
  pinnedEle: { 0: 1025.2, 401: 1104.2 },
  // No two rounded points at this latitude lie 12.0 m apart, so the shortest interval is a little longer.
  spacing: { min: 12.0, max: 20.8, short: 300, long: 250, shortSlack: 0.3 },
  bounds: { latMin: 37.85477 },
  routeLength: [8001.2, 8002.6],
};

// ---- Checks and output ------------------------------------------------------------------------

/** The largest change of direction from one row interval to the next, degrees. */
function sharpestTurn(rows: Row[]): [number, number] {
  let worst = 0;
  let where = 0;
  for (let i = 2; i < rows.length; i++) {
    const h1 = bearing({ lat: rows[i - 2][0], lon: rows[i - 2][1] }, { lat: rows[i - 1][0], lon: rows[i - 1][1] });
    const h2 = bearing({ lat: rows[i - 1][0], lon: rows[i - 1][1] }, { lat: rows[i][0], lon: rows[i][1] });
    let d = Math.abs(h2 - h1);
    if (d > Math.PI) d = 2 * Math.PI - d;
    if ((d * 180) / Math.PI > worst) {
      worst = (d * 180) / Math.PI;
      where = i - 1;
    }
  }
  return [worst, where];
}

/** Prints what the rows and their built route come to, to compare with the course's checks. */
function describe(key: string, rows: Row[], loop: boolean): void {
  const route = new Route(key, toPoints(rows), { loop });
  const gaps = rows.slice(1).map((r, i) => dist(rows[i], r));
  const col = (k: number): number[] => rows.map((r) => r[k]);
  const range = (xs: number[]): string => `${Math.min(...xs)} … ${Math.max(...xs)}`;
  console.log(`${key}: ${rows.length} rows, first ${JSON.stringify(rows[0])}, last ${JSON.stringify(rows[rows.length - 1])}`);
  console.log(`  lat ${range(col(0))}, lon ${range(col(1))}, ele ${range(col(2))}, spacing ${Math.min(...gaps).toFixed(2)} (row ${gaps.indexOf(Math.min(...gaps)) + 1}) … ${Math.max(...gaps).toFixed(2)} (row ${gaps.indexOf(Math.max(...gaps)) + 1})`);
  console.log(`  length ${route.length.toFixed(2)} m, ascent ${route.ascent.toFixed(2)}, samples ${route.minEle.toFixed(2)} … ${route.maxEle.toFixed(2)}`);
  const [turn, at] = sharpestTurn(rows);
  console.log(`  segments ${detectSegments(route, key).map((seg) => seg.id).join(' ')}, sharpest turn ${turn.toFixed(0)}° at row ${at}`);
}

function format(road: RoadShape, rows: Row[]): string {
  const lines = rows.map((r) => `  [${r[0]}, ${r[1]}, ${Number.isInteger(r[2]) ? r[2].toFixed(1) : r[2]}],`);
  return `export const ${road.constName}: readonly (readonly [number, number, number])[] = [\n${lines.join('\n')}\n];\n`;
}

const roads: [RoadShape, string][] = [
  [BELENBASI, 'belenbasi'],
  [SILLE, 'sille'],
  [MERAM, 'meram'],
];
let out = '// Generated by scripts/gen-courses.ts; edit the road descriptions there, not these rows.\n';
out += '// Rows of [latitude, longitude, elevation m] along roads near Konya (approximate geometry).\n\n';
for (const [road, key] of roads) {
  const rows = generate(road);
  describe(key, rows, road.loop);
  out += format(road, rows) + '\n';
}
const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'ridemodel', 'courses-data.ts');
if (!process.argv.includes('--dry')) writeFileSync(target, out.trimEnd() + '\n');
