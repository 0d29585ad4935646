// Per-instance culling of the chunks' instanced plants: the main pass draws only the instances that
// meet the camera's view volume (visible ones first, the mesh's count cut after them), and one
// world-level shadow-only mesh per shape draws just the casters inside the sun's shadow volume.
// What is left out lies wholly outside the volume, so the picture is the same.
import { InstancedMesh, Matrix4, Sphere, Vector3, type BufferGeometry, type Frustum, type Material, type Object3D } from 'three';
import { shapeAt, type FarCopy } from './detail';
import { SHADOW_LAYER } from '../layers';

/** One instanced list of a chunk with its full contents, so that any subset can be drawn. */
export interface PlantList {
  mesh: InstancedMesh;
  /** All instance matrices, 16 per instance, in list order. */
  matrices: Float32Array;
  /** All instance colours, 3 per instance, or nothing for an uncoloured list. */
  colours: Float32Array | null;
  /** Per instance [cx, cy, cz, r], m. */
  spheres: Float32Array;
  /** The instances now in the mesh's first `count` places, or nothing when all are. */
  shown: number[] | null;
  /** Per instance 1 while it is among `shown`. */
  inShown: Uint8Array;
  /** The list casts shadows (through the shadow-only meshes). */
  casts: boolean;
  /** The exact shape, and the coarser copies that far away stand in for it. */
  exact: BufferGeometry;
  far: readonly FarCopy[] | undefined;
  /** Per instance its largest scale along any axis. */
  scales: Float32Array;
}

const _m = new Matrix4();
const _c = new Vector3();
const _s = new Vector3();
const _sphere = new Sphere();

/** Keeps what `mesh` holds now as its full contents; `far` are the coarser copies of its shape. */
export function plantList(mesh: InstancedMesh, casts: boolean, far?: readonly FarCopy[]): PlantList {
  const matrices = (mesh.instanceMatrix.array as Float32Array).slice(0, mesh.count * 16);
  const scales = new Float32Array(mesh.count);
  for (let j = 0; j < mesh.count; j++) {
    _s.setFromMatrixScale(_m.fromArray(matrices, j * 16));
    scales[j] = Math.max(_s.x, _s.y, _s.z);
  }
  return {
    mesh,
    matrices,
    colours: mesh.instanceColor ? (mesh.instanceColor.array as Float32Array).slice(0, mesh.count * 3) : null,
    spheres: instanceSpheres(mesh.geometry, matrices, mesh.count),
    shown: null,
    inShown: new Uint8Array(mesh.count),
    casts,
    exact: mesh.geometry,
    far,
    scales,
  };
}

/** Bounding spheres [cx, cy, cz, r] of `count` instances of `shape` placed by `matrices`. */
function instanceSpheres(shape: BufferGeometry, matrices: ArrayLike<number>, count: number): Float32Array {
  if (!shape.boundingSphere) shape.computeBoundingSphere();
  const bound = shape.boundingSphere as Sphere;
  const out = new Float32Array(count * 4);
  for (let j = 0; j < count; j++) {
    _m.fromArray(matrices, j * 16);
    _c.copy(bound.center).applyMatrix4(_m);
    _s.setFromMatrixScale(_m);
    out.set([_c.x, _c.y, _c.z, bound.radius * Math.max(_s.x, _s.y, _s.z)], j * 4);
  }
  return out;
}

/** Indices of the spheres that meet `frustum` once grown by `margin` m, in order, into `out`. */
export function spheresIn(spheres: Float32Array, frustum: Frustum, margin: number, out: number[] = []): number[] {
  out.length = 0;
  for (let j = 0; j < spheres.length / 4; j++) {
    _sphere.center.fromArray(spheres, j * 4);
    _sphere.radius = spheres[j * 4 + 3] + margin;
    if (frustum.intersectsSphere(_sphere)) out.push(j);
  }
  return out;
}

/**
 * The least distance per unit of scale (m) from `eye` to the instances `pick` of `list`, each
 * taken to its bounding sphere less `slack` m: a deviation of dev shape units shows on none of
 * them by more than it does at distance dev × this. Infinite for none.
 */
export function reach(list: PlantList, pick: readonly number[], eye: Vector3, slack: number): number {
  const s = list.spheres;
  let best = Infinity;
  for (const j of pick) {
    const d = Math.hypot(s[j * 4] - eye.x, s[j * 4 + 1] - eye.y, s[j * 4 + 2] - eye.z) - s[j * 4 + 3] - slack;
    best = Math.min(best, d / list.scales[j]);
  }
  return best;
}

/** The first place where `b` differs from `a` (0 when there is no `a`). */
function firstChange(a: readonly number[] | null, b: readonly number[]): number {
  if (!a) return 0;
  const n = Math.min(a.length, b.length);
  for (let k = 0; k < n; k++) if (a[k] !== b[k]) return k;
  return n;
}

/** Instances drawn beyond those needed before a list is picked again: a share and a few more. */
const SPARE_SHARE = 0.1;
const SPARE_FEW = 4;

/**
 * Draws the instances of `list` that meet `frustum` (grown by `margin` m), moved to the front;
 * with an eye at `eye`, in the shape for them seen from up to `slack` m nearer. The buffers are
 * rewritten only when a needed instance is missing or too many unneeded ones would be drawn.
 */
export function showIn(list: PlantList, frustum: Frustum, margin: number, eye?: Vector3, slack = 0): void {
  const pick = spheresIn(list.spheres, frustum, margin);
  if (eye && list.far) list.mesh.geometry = shapeAt(list.exact, list.far, reach(list, pick, eye, slack));
  const drawn = list.shown ? list.shown.length : list.matrices.length / 16;
  if (drawn <= pick.length * (1 + SPARE_SHARE) + SPARE_FEW && pick.every((j) => !list.shown || list.inShown[j] === 1)) return;
  const { mesh, matrices, colours } = list;
  const to = mesh.instanceMatrix.array as Float32Array;
  const tint = mesh.instanceColor ? (mesh.instanceColor.array as Float32Array) : null;
  const from = firstChange(list.shown, pick);
  for (let at = from; at < pick.length; at++) {
    const j = pick[at];
    to.set(matrices.subarray(j * 16, j * 16 + 16), at * 16);
    if (tint && colours) tint.set(colours.subarray(j * 3, j * 3 + 3), at * 3);
  }
  mesh.count = pick.length;
  mesh.visible = pick.length > 0;
  // Only what changed goes to the GPU again.
  if (pick.length > from) {
    mesh.instanceMatrix.addUpdateRange(from * 16, (pick.length - from) * 16);
    mesh.instanceMatrix.needsUpdate = true;
    if (mesh.instanceColor) {
      mesh.instanceColor.addUpdateRange(from * 3, (pick.length - from) * 3);
      mesh.instanceColor.needsUpdate = true;
    }
  }
  list.inShown.fill(0);
  for (const j of pick) list.inShown[j] = 1;
  list.shown = pick.slice();
}

/** Puts the whole list back in its own order. */
export function showAll(list: PlantList): void {
  const { mesh } = list;
  mesh.geometry = list.exact;
  if (!list.shown) return;
  (mesh.instanceMatrix.array as Float32Array).set(list.matrices);
  if (mesh.instanceColor && list.colours) (mesh.instanceColor.array as Float32Array).set(list.colours);
  mesh.count = list.matrices.length / 16;
  mesh.visible = true;
  mesh.instanceMatrix.clearUpdateRanges();
  mesh.instanceMatrix.needsUpdate = true;
  if (mesh.instanceColor) {
    mesh.instanceColor.clearUpdateRanges();
    mesh.instanceColor.needsUpdate = true;
  }
  list.shown = null;
}

/**
 * The world-level shadow-only meshes, one per shape and material of the casting lists: they hold
 * the casters whose bounds meet the shadow volume, on a layer that only the shadow camera sees.
 */
export class ShadowCasters {
  readonly group: Object3D;
  private readonly meshes = new Map<string, InstancedMesh>();
  private readonly pick: number[] = [];
  /** The lists with instances in the meshes now. */
  private readonly held = new Set<PlantList>();

  constructor(group: Object3D) {
    this.group = group;
  }

  /** Fills the meshes with the casters of `lists` that meet `frustum` grown by `margin` m. */
  fill(lists: Iterable<PlantList>, frustum: Frustum, margin: number): void {
    const counts = new Map<string, number>();
    this.held.clear();
    for (const list of lists) {
      if (!list.casts) continue;
      const pick = spheresIn(list.spheres, frustum, margin, this.pick);
      if (!pick.length) continue;
      this.held.add(list);
      const key = keyOf(list.exact, list.mesh.material as Material);
      const at = counts.get(key) ?? 0;
      const mesh = this.room(key, list, at + pick.length);
      const to = mesh.instanceMatrix.array as Float32Array;
      pick.forEach((j, k) => to.set(list.matrices.subarray(j * 16, j * 16 + 16), (at + k) * 16));
      counts.set(key, at + pick.length);
    }
    for (const [key, mesh] of this.meshes) {
      mesh.count = counts.get(key) ?? 0;
      mesh.visible = mesh.count > 0;
      if (!mesh.count) continue;
      mesh.instanceMatrix.addUpdateRange(0, mesh.count * 16);
      mesh.instanceMatrix.needsUpdate = true;
    }
  }

  /** Whether any instance of `list` is among the casters now. */
  holds(list: PlantList): boolean {
    return this.held.has(list);
  }

  /** How many casters each shape draws now, by the shape's own mesh. */
  counts(): Map<InstancedMesh, number> {
    return new Map([...this.meshes.values()].map((m) => [m, m.count]));
  }

  /** The shadow-only mesh of `key` with room for `n` instances (copying the `at` filled before). */
  private room(key: string, like: PlantList, n: number): InstancedMesh {
    const old = this.meshes.get(key);
    if (old && old.instanceMatrix.count >= n) return old;
    // Shadows always come from the exact shapes.
    const mesh = new InstancedMesh(like.exact, like.mesh.material, Math.max(64, Math.ceil(n * 1.5)));
    mesh.name = 'shadow casters';
    mesh.castShadow = true;
    mesh.receiveShadow = false;
    // Its instances were picked against the shadow volume already.
    mesh.frustumCulled = false;
    mesh.layers.set(SHADOW_LAYER);
    if (old) {
      (mesh.instanceMatrix.array as Float32Array).set(old.instanceMatrix.array);
      old.removeFromParent();
      old.dispose();
    }
    this.meshes.set(key, mesh);
    this.group.add(mesh);
    return mesh;
  }

  /** Frees every shadow-only mesh; the shapes and materials stay with their owners. */
  dispose(): void {
    for (const m of this.meshes.values()) {
      m.removeFromParent();
      m.dispose();
    }
    this.meshes.clear();
    this.held.clear();
  }
}

function keyOf(g: BufferGeometry, m: Material): string {
  return `${g.uuid}|${m.uuid}`;
}

/**
 * When a picking is due again: after the eye moved more than `step` m or turned more than `turn`
 * degrees since the last one, or when anything else it depends on (`key`) changed.
 */
export class RefillRule {
  private readonly at = new Vector3();
  private readonly dir = new Vector3();
  private key: string | null = null;
  private readonly cosTurn: number;

  constructor(readonly step: number, turn: number) {
    this.cosTurn = Math.cos((turn * Math.PI) / 180);
  }

  /** True (and remembers this state) when a refill is due for an eye at `pos` looking along `dir`. */
  due(pos: Vector3, dir: Vector3, key: string): boolean {
    const fresh = this.key !== key || this.at.distanceTo(pos) > this.step || this.dir.dot(dir) < this.cosTurn * dir.length();
    if (!fresh) return false;
    this.key = key;
    this.at.copy(pos);
    this.dir.copy(dir).normalize();
    return true;
  }

  /** Makes the next call due. */
  reset(): void {
    this.key = null;
  }
}
