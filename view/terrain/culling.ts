// Per-instance culling of the chunks' instanced plants: the main pass draws only the instances that
// meet the camera's view volume (visible ones first, the mesh's count cut after them), and one
// world-level shadow-only mesh per shape draws just the casters inside the sun's shadow volume.
// What is left out lies wholly outside the volume, so the picture is the same.
import { InstancedMesh, Sphere, Vector3, type BufferGeometry, type Frustum, type Material, type Object3D } from 'three';
import type { ListData } from './chunkData';
import { shapeAt, type FarCopy } from './detail';
import { SHADOW_LAYER } from '../layers';
import { addRange } from '../ranges';

type ListContents = Pick<ListData, 'matrices' | 'colours' | 'spheres' | 'scales' | 'casts'>;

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

const _sphere = new Sphere();

/** The list drawn by `mesh`, whose full contents and bounds `data` holds. */
export function plantList(mesh: InstancedMesh, data: ListContents, far?: readonly FarCopy[]): PlantList {
  return {
    mesh,
    matrices: data.matrices,
    colours: data.colours,
    spheres: data.spheres,
    shown: null,
    inShown: new Uint8Array(mesh.count),
    casts: data.casts,
    exact: mesh.geometry,
    far,
    scales: data.scales,
  };
}

/** The indices of the latest picking (`pickSpheres`), kept between pickings so that none allocates. */
let _picked = new Int32Array(256);

/** Puts the indices of the spheres that meet `frustum` grown by `margin` m, in order, in `_picked`; gives their count. */
export function pickSpheres(spheres: Float32Array, frustum: Frustum, margin: number): number {
  const count = spheres.length >> 2;
  if (_picked.length < count) _picked = new Int32Array(Math.max(count, 2 * _picked.length));
  let n = 0;
  for (let j = 0; j < count; j++) {
    _sphere.center.fromArray(spheres, j * 4);
    _sphere.radius = spheres[j * 4 + 3] + margin;
    if (frustum.intersectsSphere(_sphere)) _picked[n++] = j;
  }
  return n;
}

/** Indices of the spheres that meet `frustum` once grown by `margin` m, in order, into `out`. */
export function spheresIn(spheres: Float32Array, frustum: Frustum, margin: number, out: number[] = []): number[] {
  const n = pickSpheres(spheres, frustum, margin);
  for (let k = 0; k < n; k++) out[k] = _picked[k];
  out.length = n;
  return out;
}

/**
 * The least distance per unit of scale (m) from `eye` to the instances `pick` of `list`, each
 * taken to its bounding sphere less `slack` m: a deviation of dev shape units shows on none of
 * them by more than it does at distance dev × this. Infinite for none.
 */
export function reach(list: PlantList, pick: ArrayLike<number>, eye: Vector3, slack: number, n = pick.length): number {
  const s = list.spheres;
  let best = Infinity;
  for (let k = 0; k < n; k++) {
    const j = pick[k];
    const dx = s[j * 4] - eye.x;
    const dy = s[j * 4 + 1] - eye.y;
    const dz = s[j * 4 + 2] - eye.z;
    // A square root rather than Math.hypot, whose arguments are boxed where it is not inlined.
    const d = Math.sqrt(dx * dx + dy * dy + dz * dz) - s[j * 4 + 3] - slack;
    best = Math.min(best, d / list.scales[j]);
  }
  return best;
}

/** The first place where the first `bn` of `b` differ from `a` (0 when there is no `a`). */
function firstChange(a: readonly number[] | null, b: ArrayLike<number>, bn: number): number {
  if (!a) return 0;
  const n = Math.min(a.length, bn);
  for (let k = 0; k < n; k++) if (a[k] !== b[k]) return k;
  return n;
}

/** Copies `n` numbers of `from` from `at` into `to` at `to0`, without the views `subarray` makes. */
function copyRun(to: Float32Array, to0: number, from: Float32Array, at: number, n: number): void {
  for (let k = 0; k < n; k++) to[to0 + k] = from[at + k];
}

/** Instances drawn beyond those needed before a list is picked again: a share and a few more. */
const SPARE_SHARE = 0.1;
const SPARE_FEW = 4;

/**
 * Draws the instances of `list` that meet `frustum` (grown by `margin` m), moved to the front;
 * with an eye at `eye`, in the shape for them seen from up to `slack` m nearer, and `coarse` times
 * farther (a coarser shape sooner). The buffers are
 * rewritten only when a needed instance is missing or too many unneeded ones would be drawn.
 */
export function showIn(list: PlantList, frustum: Frustum, margin: number, eye?: Vector3, slack = 0, coarse = 1): void {
  const n = pickSpheres(list.spheres, frustum, margin);
  const pick = _picked;
  if (eye && list.far) list.mesh.geometry = shapeAt(list.exact, list.far, reach(list, pick, eye, slack, n) * coarse);
  const drawn = list.shown ? list.shown.length : list.matrices.length / 16;
  if (drawn <= n * (1 + SPARE_SHARE) + SPARE_FEW && allShown(list, pick, n)) return;
  const { mesh, matrices, colours } = list;
  const to = mesh.instanceMatrix.array as Float32Array;
  const tint = mesh.instanceColor ? (mesh.instanceColor.array as Float32Array) : null;
  const from = firstChange(list.shown, pick, n);
  for (let at = from; at < n; at++) {
    const j = pick[at];
    copyRun(to, at * 16, matrices, j * 16, 16);
    if (tint && colours) copyRun(tint, at * 3, colours, j * 3, 3);
  }
  mesh.count = n;
  mesh.visible = n > 0;
  // Only what changed goes to the GPU again.
  if (n > from) {
    addRange(mesh.instanceMatrix, from * 16, (n - from) * 16);
    mesh.instanceMatrix.needsUpdate = true;
    if (mesh.instanceColor) {
      addRange(mesh.instanceColor, from * 3, (n - from) * 3);
      mesh.instanceColor.needsUpdate = true;
    }
  }
  list.inShown.fill(0);
  for (let k = 0; k < n; k++) list.inShown[pick[k]] = 1;
  const kept = list.shown ?? [];
  for (let k = 0; k < n; k++) kept[k] = pick[k];
  kept.length = n;
  list.shown = kept;
}

/** Whether the list draws all of the first `n` instances of `pick` now. */
function allShown(list: PlantList, pick: ArrayLike<number>, n: number): boolean {
  if (!list.shown) return true;
  for (let k = 0; k < n; k++) if (list.inShown[pick[k]] !== 1) return false;
  return true;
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
  /** The same meshes in one list, in the map's order, so that a frame walks them without iterators. */
  private readonly meshList: InstancedMesh[] = [];
  /** Instances filled into each mesh during `fill`. */
  private readonly filled = new Map<InstancedMesh, number>();
  private readonly keys = new WeakMap<BufferGeometry, Map<Material, string>>();
  /** The lists with instances in the meshes now. */
  private readonly held = new Set<PlantList>();

  constructor(group: Object3D) {
    this.group = group;
  }

  /** Fills the meshes with the casters of `lists` that meet `frustum` grown by `margin` m. */
  fill(lists: Iterable<PlantList>, frustum: Frustum, margin: number): void {
    const filled = this.filled;
    const meshes = this.meshList;
    for (let i = 0; i < meshes.length; i++) filled.set(meshes[i], 0);
    this.held.clear();
    if (Array.isArray(lists)) for (let i = 0; i < lists.length; i++) this.fillList(lists[i] as PlantList, frustum, margin);
    else for (const list of lists) this.fillList(list, frustum, margin);
    for (let i = 0; i < meshes.length; i++) {
      const mesh = meshes[i];
      mesh.count = filled.get(mesh) ?? 0;
      mesh.visible = mesh.count > 0;
      if (!mesh.count) continue;
      addRange(mesh.instanceMatrix, 0, mesh.count * 16);
      mesh.instanceMatrix.needsUpdate = true;
    }
  }

  /** Adds the casters of `list` that meet `frustum` grown by `margin` m to their shape's mesh. */
  private fillList(list: PlantList, frustum: Frustum, margin: number): void {
    const filled = this.filled;
    if (!list.casts) return;
    const n = pickSpheres(list.spheres, frustum, margin);
    if (!n) return;
    this.held.add(list);
    const key = this.keyOf(list.exact, list.mesh.material as Material);
    const before = this.meshes.get(key);
    const at = before ? filled.get(before) ?? 0 : 0;
    const mesh = this.room(key, list, at + n);
    const to = mesh.instanceMatrix.array as Float32Array;
    for (let k = 0; k < n; k++) copyRun(to, (at + k) * 16, list.matrices, _picked[k] * 16, 16);
    filled.set(mesh, at + n);
  }

  /** The key of a shape and material, made once per pair. */
  private keyOf(g: BufferGeometry, m: Material): string {
    let byMat = this.keys.get(g);
    if (!byMat) this.keys.set(g, (byMat = new Map()));
    let key = byMat.get(m);
    if (key === undefined) byMat.set(m, (key = `${g.uuid}|${m.uuid}`));
    return key;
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
      this.filled.delete(old);
      this.meshList[this.meshList.indexOf(old)] = mesh;
    } else this.meshList.push(mesh);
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
    this.meshList.length = 0;
    this.filled.clear();
    this.held.clear();
  }

  /** Whether any instance of `list` is among the casters now. */
  holds(list: PlantList): boolean {
    return this.held.has(list);
  }
}

/**
 * When a picking is due again: after the eye moved more than `step` m or turned more than `turn`
 * degrees since the last one, or when anything else it depends on (`key`) changed.
 */
export class RefillRule {
  private readonly at = new Vector3();
  private readonly dir = new Vector3();
  private key: string | number | null = null;
  private key2 = 0;
  private key3 = 0;
  private readonly cosTurn: number;

  constructor(readonly step: number, turn: number) {
    this.cosTurn = Math.cos((turn * Math.PI) / 180);
  }

  /**
   * True (and remembers this state) when a refill is due for an eye at `pos` looking along `dir`;
   * `key2` and `key3` are more of what it depends on, as numbers, so that no key text is made per frame.
   */
  due(pos: Vector3, dir: Vector3, key: string | number, key2 = 0, key3 = 0): boolean {
    const fresh = this.key !== key || this.key2 !== key2 || this.key3 !== key3
      || this.at.distanceTo(pos) > this.step || this.dir.dot(dir) < this.cosTurn * dir.length();
    if (!fresh) return false;
    this.key = key;
    this.key2 = key2;
    this.key3 = key3;
    this.at.copy(pos);
    this.dir.copy(dir).normalize();
    return true;
  }

  /** Makes the next call due. */
  reset(): void {
    this.key = null;
  }
}
