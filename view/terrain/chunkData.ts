// A chunk ready for the GPU as plain arrays: the road and ground surfaces with their normals and
// bounds, and every instanced list's matrices, colours and per-instance bounds. Numbers only, so
// the same arrays come out whether a worker makes them (chunkWorker.ts) or the page does.
import { Color, Euler, Matrix4, Quaternion, Sphere, Vector3 } from 'three';
import type { TerrainField } from './field';
import type { MaterialKey } from './materials';
import { addFaceNormals, normalizeAll } from './normals';
import { planChunkSteps, roofColour, wallColour, type Placement, type Steps, type VillagePlan } from './placement';
import type { ShapeKey } from './shapes';

/** A bounding sphere [cx, cy, cz, r], m. */
export type Bound = [number, number, number, number];

/** Each shape's own bounding sphere, as three computes it for the shape. */
export type ShapeBounds = Record<ShapeKey, Bound>;

export interface SurfaceData {
  pos: Float32Array;
  uv: Float32Array;
  normal: Float32Array;
  /** Vertex colours, or nothing. */
  color: Float32Array | null;
  index: Uint16Array;
  bound: Bound;
}

/** One instanced list: what its mesh holds and the full contents the culling keeps. */
export interface ListData {
  shape: ShapeKey;
  material: MaterialKey;
  /** Casts shadows (through the world's shadow-only casters). */
  casts: boolean;
  /** Houses receive shadows although they cast; plants that cast do not receive them. */
  house: boolean;
  /** The mesh's own instance matrices and colours (the culling rewrites them). */
  instances: Float32Array;
  instanceColours: Float32Array | null;
  /** The same contents, kept in list order. */
  matrices: Float32Array;
  colours: Float32Array | null;
  /** Per instance [cx, cy, cz, r] and its largest scale. */
  spheres: Float32Array;
  scales: Float32Array;
  /** Around every instance. */
  bound: Bound;
}

export interface ChunkData {
  k: number;
  road: SurfaceData;
  ground: SurfaceData;
  lists: ListData[];
  villages: VillagePlan[];
}

/** A placement's scale from its two draws, left in `out`. */
type Scale = (a: number, b: number, out: Vector3) => Vector3;
type Tint = (a: number, b: number, out: Color) => Color;

/** Plant placements filled in one step of a chunk build (about 0.3 ms on a slow machine). */
const STEP_INSTANCES = 300;
/** Ground triangles whose normals one step sums (a chunk's ground has 3 200). */
const NORMAL_TRIANGLES = 800;
const TAU = Math.PI * 2;

const _m = new Matrix4();
const _q = new Quaternion();
const _e = new Euler();
const _p = new Vector3();
const _s = new Vector3();
const _c = new Color();
const _v = new Vector3();
const _sphere = new Sphere();
const _bound = new Sphere();
const _all = new Sphere();

/** The bounds of `shapes`, computed where a shape has none yet. */
export function shapeBounds(shapes: Record<ShapeKey, { boundingSphere: Sphere | null; computeBoundingSphere(): void }>): ShapeBounds {
  const out = {} as ShapeBounds;
  for (const key of Object.keys(shapes) as ShapeKey[]) {
    const geo = shapes[key];
    if (!geo.boundingSphere) geo.computeBoundingSphere();
    const { center: c, radius } = geo.boundingSphere as Sphere;
    out[key] = [c.x, c.y, c.z, radius];
  }
  return out;
}

/** Every transferable buffer of `data`, each once. */
export function buffersOf(data: ChunkData): ArrayBuffer[] {
  const out = new Set<ArrayBuffer>();
  const add = (a: Float32Array | Uint16Array | Uint8Array | null): void => {
    if (a) out.add(a.buffer as ArrayBuffer);
  };
  for (const s of [data.road, data.ground]) [s.pos, s.uv, s.normal, s.color, s.index].forEach(add);
  for (const l of data.lists) [l.instances, l.instanceColours, l.matrices, l.colours, l.spheres, l.scales].forEach(add);
  return [...out];
}

/**
 * Lays out chunk k of `field` and makes its arrays, in steps as `planChunkSteps` takes them; with
 * `thinFrom` as there. `bounds` are the shapes' own bounds.
 */
export function* chunkDataSteps(field: TerrainField, k: number, thinFrom: number, bounds: ShapeBounds): Steps<ChunkData> {
  const plan = yield* planChunkSteps(field, k, thinFrom);
  const th = field.th;
  const L = th.leafL;

  yield 'road';
  const road = surfaceData(plan.road.pos, plan.road.uv, null, plan.road.index, null);
  // The ground's normals take several steps.
  const ground = plan.ground;
  const normal = new Float32Array(ground.pos.length);
  const tris = ground.index.length / 3;
  for (let t = 0; t < tris; t += NORMAL_TRIANGLES) {
    yield 'ground normals';
    addFaceNormals(ground.pos, ground.index, normal, t, Math.min(tris, t + NORMAL_TRIANGLES));
  }
  yield 'ground';
  normalizeAll(normal);
  const groundData = surfaceData(ground.pos, ground.uv, ground.color, ground.index, normal);

  const p = plan.plants;
  const rockK = th.snow ? 1.8 : 1;
  const tree = (hk: (a: number, b: number) => number, wk: (a: number, b: number) => number): Scale => (a, b, out) => {
    const h = hk(a, b);
    return out.set(h * wk(a, b), h, h * wk(a, b));
  };
  const conifer = tree((a) => 9 + 13 * a, (_a, b) => 0.85 + 0.3 * b);
  const broadleaf = tree((_a, b) => 7 + 9 * b, (a) => 0.9 + 0.4 * a);
  const pine = tree((_a, b) => 8 + 7 * b, (a) => 0.9 + 0.3 * a);
  const casts = true;
  const lists: ListData[] = [];
  const table: [ShapeKey, MaterialKey, readonly Placement[], Scale, Tint | null, boolean][] = [
    ['conifer', 'canopy', p.conifer, conifer, (a, b, o) => o.setHSL(0.31 + 0.05 * a, 0.35 + 0.15 * b, (0.16 + 0.06 * b) * L), casts],
    ['conTrunk', 'trunk', p.conifer, conifer, null, casts],
    ['decid', 'leaf', p.broadleaf, broadleaf, (a, b, o) => (b > 0.94 ? o.setHSL(0.1 + 0.03 * a, 0.6, 0.38) : o.setHSL(0.22 + 0.07 * a, 0.42 + 0.15 * b, (0.24 + 0.08 * a) * L)), casts],
    ['decTrunk', 'trunk', p.broadleaf, broadleaf, null, casts],
    ['pine', 'canopy', p.pine, pine, (a, b, o) => o.setHSL(0.27 + 0.04 * a, 0.38 + 0.1 * b, 0.2 + 0.05 * b), casts],
    ['pineTrunk', 'trunk', p.pine, pine, null, casts],
    ['bush', 'leaf', p.bush, (a, _b, out) => out.setScalar(1.2 + 2 * a), (a, _b, o) => o.setHSL(0.25 + 0.05 * a, 0.4, 0.22 * L), casts],
    ['rock', 'rock', p.rock, (a, b, out) => { const s = (0.4 + 2.4 * a * a) * rockK; return out.set(s, s * (0.7 + 0.5 * b), s); }, (a, _b, o) => o.setHSL(0.1, 0.05, 0.42 + 0.15 * a), casts],
    ['tuft', 'tuft', p.tuft, (a, b, out) => { const s = 0.6 + 0.9 * a; return out.set(s, s * (0.8 + 0.6 * b), s); }, (a, b, o) => o.setHSL(0.2 + 0.06 * a, 0.45, 0.42 + 0.15 * b), false],
    ['post', 'post', p.post, (_a, _b, out) => out.setScalar(1), null, casts],
    ['cap', 'cap', p.post, (_a, _b, out) => out.setScalar(1), null, casts],
  ];
  // Small lists share a step and long ones take several.
  yield 'plants';
  let load = 0;
  for (const [shape, material, list, scale, tint, cast] of table) {
    if (!list.length) continue;
    const n = list.length;
    const instances = new Float32Array(n * 16);
    const instanceColours = tint ? new Float32Array(n * 3) : null;
    for (let j = 0; j < n;) {
      const to = Math.min(n, j + STEP_INSTANCES - load);
      placePlants(instances, instanceColours, list, j, to, scale, tint);
      load += to - j;
      j = to;
      if (load >= STEP_INSTANCES) {
        load = 0;
        yield 'plants';
      }
    }
    // Keeping a long list's contents is a step of its own.
    if (load && load + (n >> 1) > STEP_INSTANCES) {
      load = 0;
      yield 'plant list';
    }
    lists.push(listData(shape, material, cast, false, instances, instanceColours, bounds[shape]));
    load += n >> 1;
    if (load >= STEP_INSTANCES) {
      load = 0;
      yield 'plants';
    }
  }

  if (plan.houses.length) {
    yield 'houses';
    const n = plan.houses.length;
    const walls = new Float32Array(n * 16);
    const wallColours = new Float32Array(n * 3);
    const roofs = new Float32Array(n * 16);
    const roofColours = new Float32Array(n * 3);
    plan.houses.forEach(([x, y, z, yaw, w, h, d, a, b], j) => {
      _q.setFromAxisAngle(_p.set(0, 1, 0), yaw);
      _m.compose(_p.set(x, y, z), _q, _s.set(w, h + 0.4, d)).toArray(walls, j * 16);
      wallColour(a, b, _c).toArray(wallColours, j * 3);
      _m.compose(_p.set(x, y + h + 0.4, z), _q, _s.set(w, 1.6 + 1.2 * b, d)).toArray(roofs, j * 16);
      roofColour(a, b, _c).toArray(roofColours, j * 3);
    });
    lists.push(listData('house', 'wall', true, true, walls, wallColours, bounds.house));
    lists.push(listData('roof', 'roof', true, true, roofs, roofColours, bounds.roof));
  }
  return { k, road, ground: groundData, lists, villages: plan.villages };
}

/** A surface's arrays with its normals (summed as three does when not given) and bounds. */
function surfaceData(pos: Float32Array, uv: Float32Array, color: Float32Array | null, index: Uint16Array, normal: Float32Array | null): SurfaceData {
  if (!normal) {
    normal = new Float32Array(pos.length);
    addFaceNormals(pos, index, normal, 0, index.length / 3);
    normalizeAll(normal);
  }
  return { pos, uv, normal, color, index, bound: pointsBound(pos) };
}

/** The bounding sphere of the points (x, y, z) in `pos`, worked out as three does for a geometry. */
export function pointsBound(pos: Float32Array): Bound {
  let x0 = Infinity;
  let y0 = Infinity;
  let z0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  let z1 = -Infinity;
  for (let i = 0; i < pos.length; i += 3) {
    const x = pos[i];
    const y = pos[i + 1];
    const z = pos[i + 2];
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    z0 = Math.min(z0, z);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
    z1 = Math.max(z1, z);
  }
  const cx = (x0 + x1) * 0.5;
  const cy = (y0 + y1) * 0.5;
  const cz = (z0 + z1) * 0.5;
  let most = 0;
  for (let i = 0; i < pos.length; i += 3) {
    const dx = cx - pos[i];
    const dy = cy - pos[i + 1];
    const dz = cz - pos[i + 2];
    most = Math.max(most, dx * dx + dy * dy + dz * dz);
  }
  return [cx, cy, cz, Math.sqrt(most)];
}

/** Places instances `from` to `to` by `list`, turned and tilted by each placement's draws. */
function placePlants(matrices: Float32Array, colours: Float32Array | null, list: readonly Placement[], from: number, to: number, scale: Scale, tint: Tint | null): void {
  for (let j = from; j < to; j++) {
    const [x, y, z, a, b] = list[j];
    _q.setFromEuler(_e.set((b - 0.5) * 0.06, a * TAU, (a - 0.5) * 0.06, 'XYZ'));
    _m.compose(_p.set(x, y, z), _q, scale(a, b, _s)).toArray(matrices, j * 16);
    if (tint && colours) tint(a, b, _c).toArray(colours, j * 3);
  }
}

/** A list's kept contents, per-instance bounds and scales, and the bound around all of it. */
function listData(shape: ShapeKey, material: MaterialKey, casts: boolean, house: boolean, instances: Float32Array, instanceColours: Float32Array | null, bound: Bound): ListData {
  const n = instances.length / 16;
  const scales = new Float32Array(n);
  const spheres = new Float32Array(n * 4);
  _bound.center.set(bound[0], bound[1], bound[2]);
  _bound.radius = bound[3];
  _all.makeEmpty();
  for (let j = 0; j < n; j++) {
    _m.fromArray(instances, j * 16);
    _s.setFromMatrixScale(_m);
    const most = Math.max(_s.x, _s.y, _s.z);
    scales[j] = most;
    _v.copy(_bound.center).applyMatrix4(_m);
    spheres[j * 4] = _v.x;
    spheres[j * 4 + 1] = _v.y;
    spheres[j * 4 + 2] = _v.z;
    spheres[j * 4 + 3] = bound[3] * most;
    // As three's own bound of an instanced mesh.
    _all.union(_sphere.copy(_bound).applyMatrix4(_m));
  }
  return {
    shape, material, casts, house, instances, instanceColours,
    matrices: instances.slice(), colours: instanceColours ? instanceColours.slice() : null,
    spheres, scales,
    bound: [_all.center.x, _all.center.y, _all.center.z, _all.radius],
  };
}
