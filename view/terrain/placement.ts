// What one chunk holds, as plain numbers: road strip, terrain mesh with colours, and the seeded
// placements of plants, rocks, posts, houses and spectators. No GPU objects: the same chunk
// always gives the same arrays.
import { Color } from 'three';
import { fbm, h2, rnd, smooth } from '../env/noise';
import { ROAD_HALF, STEP, type Height, type TerrainField } from './field';

/** [x, y, z, a, b]: position and two draws in [0, 1) that vary turn, size and colour. */
export type Placement = [number, number, number, number, number];
/** [x, y, z, yaw, width, height, depth, a, b] in m and radians. */
export type House = [number, number, number, number, number, number, number, number, number];
/** [x, y, z, yaw, phase, a, b]: ground position, facing, animation phase (rad) and two draws. */
export type Fan = [number, number, number, number, number, number, number];

export interface VillagePlan {
  /** Polyline index of the village centre. */
  i: number;
  x: number;
  y: number;
  z: number;
  fans: Fan[];
}

export const PLANT_KINDS = ['conifer', 'broadleaf', 'pine', 'bush', 'rock', 'tuft', 'post'] as const;
export type PlantKind = (typeof PLANT_KINDS)[number];

export interface ChunkContents {
  k: number;
  road: { pos: Float32Array; uv: Float32Array; index: Uint16Array };
  ground: { pos: Float32Array; color: Float32Array; uv: Float32Array; index: Uint16Array };
  plants: Record<PlantKind, Placement[]>;
  houses: House[];
  villages: VillagePlan[];
}

/** Offsets of the terrain section's vertices from the centre line, m, from the middle outwards. */
const OFFS = [0, 2.5, 3.4, 4.6, 6, 8, 11, 16, 23, 33, 46, 64, 88, 120, 165, 225, 300];
const SECTION = OFFS.length * 2 - 1;
/** Section indices between two terrain sections. */
const SECTION_STEP = 2;
const FIELD = ['#c9ad5c', '#86a64a', '#8f6f4a', '#b3b862', '#d4bf74'].map((c) => new Color(c));
const ROCK_LIGHT = new Color('#8a877c');
const ROCK_DARK = new Color('#5f5a52');
const SNOW = new Color('#f4f6f8');
const SAND_WET = new Color('#b8a676');
const SAND = new Color('#e3d3a4');
const SEA_BED = new Color('#5d7a6c');
const GRAVEL = new Color('#7d776c');
/** Every 350 m of road is a village candidate. */
const VILLAGE_EVERY = 70;
const MAX_HOUSES = 40;
const MAX_FANS = 46;
/** Road posts every 50 m, 4.3 m from the centre line. */
const POST_EVERY = 10;
const POST_OFFSET = 4.3;

const _c = new Color();
const _t = new Color();
// Scratch answers of the field: a chunk asks it thousands of times. They start as fractions, so
// that the engine keeps them as fractions from the first answer on.
const _h: Height = { y: NaN, dm: NaN, hills: NaN, sea: NaN, foreign: false };
const _pt = [NaN, NaN, NaN];
const _tan = [NaN, NaN];
const _ta = [NaN, NaN];
const _tb = [NaN, NaN];

/**
 * Lays out chunk k of the field's course in its active theme. With `thinFrom` (m) trees farther
 * than that from the road thin out, one at distance d staying with the chance thinFrom / d (the
 * theme's own thinning, when nearer, holds): a lighter view shows a subset of the same trees and
 * keeps those along the road.
 */
export function planChunk(field: TerrainField, k: number, thinFrom = Infinity): ChunkContents {
  return runSteps(planChunkSteps(field, k, thinFrom));
}

/**
 * Work done in steps; before each step it yields the step's name, so that whoever spreads the
 * work over frames can hold back a step that is usually too long for what is left of the frame.
 */
export type Steps<T> = Generator<string, T, void>;

/** Runs `steps` to their end and gives their result. */
export function runSteps<T>(steps: Steps<T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/**
 * The same layout in small steps, so that it can be spread over frames: the road and villages,
 * then every terrain section (each about 1/50 of the chunk's work).
 */
export function* planChunkSteps(field: TerrainField, k: number, thinFrom = Infinity): Steps<ChunkContents> {
  const th = field.th;
  const Wy = th.sea ? field.waterY : -1e9;
  const [i0, i1] = field.chunkRange(k);

  yield 'road and villages';
  // Road strip: two vertices per point, left edge first, 3 cm above the point.
  const count = i1 - i0 + 1;
  const rpos = new Float32Array(count * 6);
  const ruv = new Float32Array(count * 4);
  // A chunk has far fewer than 65 536 vertices: 16-bit indices halve what goes to the GPU.
  const rix = new Uint16Array((count - 1) * 6);
  for (let i = i0; i <= i1; i++) {
    const [x, y, z] = field.ptInto(i, _pt);
    const [tx, tz] = field.tangentInto(i, _tan);
    const nx = -tz;
    const nz = tx;
    const o = (i - i0) * 6;
    rpos[o] = x - nx * ROAD_HALF;
    rpos[o + 1] = y + 0.03;
    rpos[o + 2] = z - nz * ROAD_HALF;
    rpos[o + 3] = x + nx * ROAD_HALF;
    rpos[o + 4] = y + 0.03;
    rpos[o + 5] = z + nz * ROAD_HALF;
    const v = (STEP * i) / 16;
    const u = (i - i0) * 4;
    ruv[u] = 0;
    ruv[u + 1] = v;
    ruv[u + 2] = 1;
    ruv[u + 3] = v;
    if (i < i1) {
      const q = 2 * (i - i0);
      rix[o] = q;
      rix[o + 1] = q + 1;
      rix[o + 2] = q + 2;
      rix[o + 3] = q + 1;
      rix[o + 4] = q + 3;
      rix[o + 5] = q + 2;
    }
  }

  const plants: Record<PlantKind, Placement[]> = { conifer: [], broadleaf: [], pine: [], bush: [], rock: [], tuft: [], post: [] };
  const houses: House[] = [];
  const villages: VillagePlan[] = [];
  if (th.village > 0) placeVillages(field, i0, i1, houses, villages);

  const sections: number[] = [];
  for (let i = i0; i <= i1; i += SECTION_STEP) sections.push(i);
  if (sections[sections.length - 1] !== i1) sections.push(i1);
  const gpos = new Float32Array(sections.length * SECTION * 3);
  const gcol = new Float32Array(sections.length * SECTION * 3);
  const guv = new Float32Array(sections.length * SECTION * 2);
  const gix = new Uint16Array((sections.length - 1) * (SECTION - 1) * 6);
  const grass = new Color(th.grass);
  const dryC = new Color(th.dry);
  const darkC = new Color(th.dark);

  for (let si = 0; si < sections.length; si++) {
    yield 'ground section';
    const i = sections[si];
    const [x, y, z] = field.ptInto(i, _pt);
    const [tx, tz] = field.tangentInto(i, _tan);
    const nx = -tz;
    const nz = tx;
    const ta = field.tangentInto(i + 2, _ta);
    const tb = field.tangentInto(i - 2, _tb);
    const turn = (ta[0] - tb[0]) * nx + (ta[1] - tb[1]) * nz;
    const radius = Math.abs(turn) > 1e-4 ? 20 / Math.abs(turn) : 1e9;
    const inner = Math.sign(turn);

    for (let j = 0; j < SECTION; j++) {
      const side = j < OFFS.length - 1 ? -1 : 1;
      const o = OFFS[Math.abs(j - (OFFS.length - 1))];
      const off = side === inner ? Math.min(o, 0.85 * radius) : o;
      const px = x + nx * off * side;
      const pz = z + nz * off * side;
      const H = field.heightInto(_h, px, pz, y, off, i);
      const vy = H.foreign ? H.y - 4 - (off - H.dm) * 0.15 : H.y;
      const v = si * SECTION + j;
      gpos[v * 3] = px;
      gpos[v * 3 + 1] = vy;
      gpos[v * 3 + 2] = pz;
      guv[v * 2] = px / 5;
      guv[v * 2 + 1] = pz / 5;
      groundColour(px, pz, vy, H.dm, H.hills, H.sea, Wy, grass, dryC, darkC, field);
      gcol[v * 3] = _c.r;
      gcol[v * 3 + 1] = _c.g;
      gcol[v * 3 + 2] = _c.b;
    }
    if (si > 0) {
      const a = SECTION * (si - 1);
      const b = SECTION * si;
      let w = (si - 1) * (SECTION - 1) * 6;
      for (let j = 0; j < SECTION - 1; j++) {
        gix[w++] = a + j;
        gix[w++] = a + j + 1;
        gix[w++] = b + j;
        gix[w++] = a + j + 1;
        gix[w++] = b + j + 1;
        gix[w++] = b + j;
      }
    }
    placeSectionPlants(field, i, x, y, z, tx, tz, nx, nz, radius, inner, Wy, houses, plants, Math.min(thinFrom, field.th.thinFrom ?? Infinity));
  }

  return {
    k,
    road: { pos: rpos, uv: ruv, index: rix },
    ground: { pos: gpos, color: gcol, uv: guv, index: gix },
    plants,
    houses,
    villages,
  };
}

/** Leaves the ground colour at (px, pz) in `_c`. */
function groundColour(px: number, pz: number, y: number, dm: number, hills: number, sea: number, Wy: number, grass: Color, dryC: Color, darkC: Color, field: TerrainField): void {
  const th = field.th;
  const dry = smooth(0.35, 0.75, fbm(0.008 * px + 5, 0.008 * pz, 4));
  const dk = fbm(0.05 * px, 0.05 * pz, 3);
  _c.copy(grass).lerp(dryC, 0.7 * dry).lerp(darkC, 0.6 * smooth(0.45, 0.8, dk));
  if (th.fields && dm > 32 && hills < 40) {
    const u = 0.88 * px + 0.47 * pz;
    const v = -0.47 * px + 0.88 * pz;
    const rr = h2(Math.floor(u / 85) + 0.5, Math.floor(v / 60) - 0.5);
    if (rr < 0.6) {
      _t.copy(FIELD[Math.floor(8.3 * rr)]);
      if (Math.trunc(u / 7) % 2 !== 0) _t.multiplyScalar(0.92);
      _c.lerp(_t, smooth(32, 55, dm) * (1 - smooth(25, 40, hills)) * 0.85);
    }
  }
  if (hills > 55) {
    _t.copy(ROCK_LIGHT).lerp(ROCK_DARK, smooth(0.35, 0.65, dk));
    _c.lerp(_t, 0.75 * smooth(55, 85, hills));
  }
  if (th.snow) _c.lerp(SNOW, smooth(108, 128, hills));
  if (sea > 0 && dm > 5) {
    const depth = Wy - y;
    if (depth > 0) _t.copy(SAND_WET).lerp(SEA_BED, smooth(0, 4, depth));
    else _t.copy(y - Wy < 0.25 ? SAND_WET : SAND);
    _c.lerp(_t, sea * smooth(5, 9, dm) * (1 - smooth(4, 9, y - Wy)));
  }
  if (dm < 4.6) _c.lerp(GRAVEL, 1 - smooth(3.4, 4.6, dm));
}

/** Trees, one rock chance, grass tufts and road posts of the section at index i. */
function placeSectionPlants(
  field: TerrainField, i: number, x: number, y: number, z: number, tx: number, tz: number, nx: number, nz: number,
  radius: number, inner: number, Wy: number, houses: readonly House[], plants: Record<PlantKind, Placement[]>, thinFrom: number,
): void {
  const th = field.th;
  const forest = fbm(0.004 * x + 2, 0.004 * z - 3, 4);
  for (let t = 0; t < th.tries; t++) {
    const seed = 13 * i + 7.3 * t + 0.5;
    const r1 = rnd(seed);
    const r2 = rnd(seed + 1);
    const r3 = rnd(seed + 2);
    const r4 = rnd(seed + 3);
    if (th.dense ? r1 > 0.9 : r1 > (0.25 + 0.9 * forest) * th.treeK) continue;
    const side = r2 > 0.5 ? 1 : -1;
    const off = th.dense ? 8.5 + 200 * Math.pow(r3, 2.1) : 9 + 240 * Math.pow(r3, 1.6);
    if (off > thinFrom && rnd(seed + 6) > thinFrom / off) continue;
    if (side === inner && off > 0.85 * radius) continue;
    const px = x + nx * off * side + tx * (r4 - 0.5) * 10;
    const pz = z + nz * off * side + tz * (r4 - 0.5) * 10;
    const H = field.heightInto(_h, px, pz, y, off, i);
    if (H.dm < 7.5 || H.y < Wy + 1.2) continue;
    if (H.sea > 0.5 && r1 > 0.12) continue;
    if (th.snow && H.hills > 112) continue;
    if (nearHouse(houses, px, pz)) continue;
    plants[treeKind(field.theme, H.hills, H.sea, r4, forest)].push([px, H.y - 0.1, pz, rnd(seed + 4), rnd(seed + 5)]);
  }

  if (rnd(3.1 * i) > th.rockP) {
    const side = rnd(5.3 * i) > 0.5 ? 1 : -1;
    const off = 6 + rnd(7.7 * i) * (th.snow ? 90 : 40);
    const px = x + nx * off * side;
    const pz = z + nz * off * side;
    const H = field.heightInto(_h, px, pz, y, off, i);
    if (H.dm > 5.5 && H.y > Wy + 0.3) plants.rock.push([px, H.y, pz, rnd(9.1 * i), rnd(2.2 * i)]);
  }

  for (let t = 0; t < 14; t++) {
    const s = 31 * i + 1.7 * t;
    const side = rnd(s) > 0.5 ? 1 : -1;
    const off = 3.7 + 26 * Math.pow(rnd(s + 1), 1.5);
    const along = (rnd(s + 2) - 0.5) * 10;
    const px = x + nx * off * side + tx * along;
    const pz = z + nz * off * side + tz * along;
    const H = field.heightInto(_h, px, pz, y, off, i);
    if (H.dm > 3.8 && H.y > Wy + 0.8 && !(H.sea > 0.5 && H.dm > 7 && rnd(s + 5) > 0.15)) {
      plants.tuft.push([px, H.y - 0.05, pz, rnd(s + 3), rnd(s + 4)]);
    }
  }

  if (i % POST_EVERY === 0) {
    for (const side of [1, -1]) {
      const px = x + nx * POST_OFFSET * side;
      const pz = z + nz * POST_OFFSET * side;
      plants.post.push([px, field.heightInto(_h, px, pz, y, POST_OFFSET, i).y, pz, 0, 0.5]);
    }
  }
}

/** Whether a house stands within 10 m of (px, pz) on both axes. */
function nearHouse(houses: readonly House[], px: number, pz: number): boolean {
  for (const h of houses) if (Math.abs(h[0] - px) < 10 && Math.abs(h[2] - pz) < 10) return true;
  return false;
}

/** The kind of tree for the theme; `forest` is the section's forest noise. */
function treeKind(theme: string, hills: number, sea: number, r4: number, forest: number): PlantKind {
  switch (theme) {
    case 'dag':
      return hills > 40 || r4 < 0.8 ? 'conifer' : r4 > 0.95 ? 'bush' : 'broadleaf';
    case 'sahil':
      if (r4 < 0.4 || sea > 0.5) return 'pine';
      return r4 < 0.5 ? 'conifer' : r4 > 0.9 ? 'bush' : 'broadleaf';
    case 'orman':
      return r4 < 0.55 ? 'conifer' : r4 > 0.95 ? 'bush' : 'broadleaf';
    default:
      if (hills > 50 || r4 < 0.45 * forest) return 'conifer';
      return r4 > 0.9 ? 'bush' : r4 > 0.85 ? 'pine' : 'broadleaf';
  }
}

/** Houses and roadside spectators of the village candidates between i0 and i1. */
function placeVillages(field: TerrainField, i0: number, i1: number, houses: House[], villages: VillagePlan[]): void {
  const th = field.th;
  for (let i = Math.ceil(i0 / VILLAGE_EVERY) * VILLAGE_EVERY; i < i1; i += VILLAGE_EVERY) {
    if (rnd(0.913 * i + 4) > th.village) continue;
    const count = 2 + Math.floor(5 * rnd(1.7 * i + 2));
    const side0 = rnd(2.3 * i) > 0.5 ? 1 : -1;
    const [x, y, z] = field.pt(i);
    const [tx, tz] = field.tangent(i);
    const nx = -tz;
    const nz = tx;
    let placed = 0;
    for (let h = 0; h < 2 * count && placed < count && houses.length < MAX_HOUSES; h++) {
      const s = 7.1 * i + 3.3 * h;
      const side = rnd(s) > 0.75 ? -side0 : side0;
      const off = 14 + 31 * rnd(s + 1);
      const along = (rnd(s + 2) - 0.5) * 70;
      const px = x + nx * off * side + tx * along;
      const pz = z + nz * off * side + tz * along;
      const H = field.heightInto(_h, px, pz, y, off, i);
      if (H.dm < 11 || H.hills > 28 || H.sea > 0.2) continue;
      if (houses.some((o) => Math.hypot(o[0] - px, o[2] - pz) < 13)) continue;
      const yaw = Math.atan2(tx, tz) + (rnd(s + 3) > 0.5 ? Math.PI / 2 : 0) + (rnd(s + 4) - 0.5) * 0.35;
      houses.push([px, H.y - 0.4, pz, yaw, 6 + 4 * rnd(s + 5), 2.9 + 1.5 * rnd(s + 6), 5 + 2.5 * rnd(s + 7), rnd(s + 8), rnd(s + 9)]);
      placed++;
    }
    if (placed < 2) continue;
    const fans = placeFans(field, i);
    if (fans.length) villages.push({ i, x, y, z, fans });
  }
}

/** Up to two rows of spectators on both sides of the road around index i, facing it. */
function placeFans(field: TerrainField, i: number): Fan[] {
  const fans: Fan[] = [];
  for (let j = -7; j <= 7; j++) {
    const ii = i + j;
    if (ii < 1 || ii >= field.n - 1) continue;
    const [x, y, z] = field.pt(ii);
    const [ftx, ftz] = field.tangent(ii);
    for (const side of [1, -1]) {
      for (let q = 0; q < 2 && fans.length < MAX_FANS; q++) {
        const ss = 5.3 * ii + 1.7 * side + 9.1 * q;
        if (rnd(ss) < 0.45) continue;
        const off = ROAD_HALF + 1.1 + 1.3 * q + 0.6 * rnd(ss + 1);
        const along = (rnd(ss + 2) - 0.5) * 4;
        const px = x - ftz * off * side + ftx * along;
        const pz = z + ftx * off * side + ftz * along;
        const fy = field.heightInto(_h, px, pz, y, off, ii).y;
        const yaw = Math.atan2(ftz * side, -ftx * side) + (rnd(ss + 3) - 0.5) * 0.6;
        fans.push([px, fy, pz, yaw, 6.28 * rnd(ss + 4), rnd(ss + 5), rnd(ss + 6)]);
      }
    }
  }
  return fans;
}

/** Colour of a house's walls (a, b its draws), left in `out`. */
export function wallColour(a: number, b: number, out: Color): Color {
  return out.setHSL(0.1 + 0.04 * a, 0.25 + 0.3 * b, 0.82 + 0.1 * a);
}

/** Colour of a house's roof: dark brown for a few, tile red for the rest. */
export function roofColour(a: number, b: number, out: Color): Color {
  return b > 0.8 ? out.setHSL(0.07, 0.25, 0.3) : out.setHSL(0.02 + 0.03 * a, 0.55 + 0.15 * b, 0.33 + 0.08 * a);
}
