// Every rider of a view drawn as one pack: the parts that all riders share (wheels, frame, body or
// figure, helmet, lamps) are drawn once for all riders, as instances placed by each rider's own
// pose, in each rider's colours, and the name labels from one atlas. A rider keeps its scene node,
// its pose, its label and its lamps' state; the pack takes its meshes and its label off every
// camera and draws them instead. Far riders take the coarser copies of their round parts, and only
// riders in the view volume, or in the sun's shadow volume for the shadow pass, are drawn.
import {
  BufferAttribute, BufferGeometry, Color, DataTexture, DoubleSide, DynamicDrawUsage, FloatType, Group, InstancedBufferAttribute,
  InstancedBufferGeometry, InstancedInterleavedBuffer, InstancedMesh, InterleavedBufferAttribute, LineSegments, Matrix4, Mesh, MeshDepthMaterial, RGBAFormat, ShaderChunk,
  Skeleton, SkinnedMesh, Sphere, Vector3, type Frustum, type Material, type Object3D,
  type WebGLProgramParametersWithUniforms,
} from 'three';
import { SHADOW_LAYER } from '../layers';
import { setRange } from '../ranges';
import { shapeFor, shapesOf } from './far';
import { LabelAtlas } from './atlas';
import { paintStripes, stripeMask } from './helmet';
import { packForm, packShape } from './parts';
import type { Rider3D } from './rider';

/** A rider's bound about its root: centre (m, in the root's frame) and radius (m). */
const RIDER_CENTRE = new Vector3(0, 0.9, 0.05);
const RIDER_RADIUS = 1.3;
/** Instances a kind of part has room for at first; it doubles when that is not enough. */
const FIRST_ROOM = 8;
/**
 * Shadows always take the coarsest copies: their greatest deviation (18 mm) is under half a texel
 * of the sun's shadow map (90 m over 2048 texels). They carry no colours, so that the depth pass
 * draws all of the pack's instanced kinds with one program.
 */
const SHADOW_DISTANCE = Infinity;
const SHADOW_MASK = 1 << SHADOW_LAYER;
/** Bounds that hold every instance; the instances are picked against the volumes here. */
const EVERYWHERE = new Sphere(new Vector3(), 1e9);

/** One part of one rider as the pack found it. */
interface Part {
  obj: Mesh | LineSegments;
  /** The layers it had before the pack took it off every camera. */
  mask: number;
}

/** The parts of one rider, gathered again when its figure changes. */
interface Member {
  figure: Object3D | null;
  parts: Part[];
}

const _m = new Matrix4();
const _p = new Vector3();
const _s = new Vector3();
const _bound = new Sphere();

/** Writes `m` less the translation `origin` into `out` at `at`. */
function relative(m: Matrix4, origin: Vector3, out: Float32Array, at: number): void {
  const e = m.elements;
  for (let k = 0; k < 12; k++) out[at + k] = e[k];
  out[at + 12] = e[12] - origin.x;
  out[at + 13] = e[13] - origin.y;
  out[at + 14] = e[14] - origin.z;
  out[at + 15] = e[15];
}

/**
 * Frees a geometry made over the attributes of `shape` without freeing those: only its own
 * attributes and its vertex array states go.
 */
function freeOver(g: BufferGeometry, shape: BufferGeometry): void {
  for (const [name, a] of Object.entries(g.attributes)) if (shape.attributes[name] === a) g.deleteAttribute(name);
  if (g.index === shape.index) g.setIndex(null);
  g.dispose();
}

/** Whether `o` and every node above it up to `root` are shown. */
function shown(o: Object3D, root: Object3D): boolean {
  for (let x: Object3D | null = o; x && x !== root; x = x.parent) if (!x.visible) return false;
  return true;
}


/** Floats per instance in the shared store: the matrix, the colour and one to spare. */
const STRIDE = 20;

/**
 * The instances of every kind of part in one buffer, one region of `room` instances per kind, so
 * that a frame hands the GPU one buffer (software renderers stall on many small uploads a frame).
 */
class InstanceStore {
  data: InstancedInterleavedBuffer;
  room = FIRST_ROOM;
  private regions = 16;
  readonly kinds: Kind[] = [];

  constructor() {
    this.data = this.make();
  }

  private make(): InstancedInterleavedBuffer {
    const data = new InstancedInterleavedBuffer(new Float32Array(this.regions * this.room * STRIDE), STRIDE);
    data.setUsage(DynamicDrawUsage);
    return data;
  }

  /** A region for a new kind; every kind gets its attributes again when the store grows. */
  add(kind: Kind): number {
    this.kinds.push(kind);
    if (this.kinds.length > this.regions) this.grow(2 * this.regions, this.room);
    return this.kinds.length - 1;
  }

  /** Room for `n` instances in every region. */
  fit(n: number): void {
    if (n > this.room) this.grow(this.regions, Math.max(n, 2 * this.room));
  }

  private grow(regions: number, room: number): void {
    const old = this.data;
    const oldRoom = this.room;
    this.regions = regions;
    this.room = room;
    this.data = this.make();
    // Instances already written this frame keep their places within their kinds.
    this.kinds.forEach((k, i) => {
      this.data.array.set(old.array.subarray(i * oldRoom * STRIDE, i * oldRoom * STRIDE + k.n * STRIDE), i * room * STRIDE);
      k.bind();
    });
  }

  /** The attributes of region `i`: its instance matrices and colours. */
  attributes(i: number): [InterleavedBufferAttribute, InterleavedBufferAttribute] {
    const at = i * this.room * STRIDE;
    return [new InterleavedBufferAttribute(this.data, 16, at), new InterleavedBufferAttribute(this.data, 3, at + 16)];
  }

  finish(): void {
    this.data.needsUpdate = true;
  }
}

/** One kind of instanced part: one shape in one material, in the main pass or the shadow pass. */
class Kind {
  readonly mesh: InstancedMesh;
  n = 0;
  private readonly index: number;
  private drawn: Material;

  constructor(group: Group, private readonly store: InstanceStore, readonly shape: BufferGeometry, readonly material: Material, readonly tinted: boolean, readonly shadow: boolean) {
    // The mesh's own instance buffers stay unused: its geometry's attributes of the same names win.
    const mesh = new InstancedMesh(new BufferGeometry(), material, 1);
    mesh.name = 'rider pack';
    if (tinted) mesh.instanceColor = new InstancedBufferAttribute(new Float32Array(3), 3);
    mesh.frustumCulled = false;
    mesh.boundingSphere = EVERYWHERE;
    mesh.castShadow = shadow;
    mesh.receiveShadow = false;
    if (shadow) mesh.layers.set(SHADOW_LAYER);
    mesh.count = 0;
    mesh.visible = false;
    this.mesh = mesh;
    this.drawn = material;
    this.index = store.add(this);
    this.bind();
    group.add(mesh);
  }

  /** Gives the mesh a geometry of the shape with this kind's region of the store. */
  bind(): void {
    const old = this.mesh.geometry;
    const g = new BufferGeometry();
    for (const [name, a] of Object.entries(this.shape.attributes)) g.setAttribute(name, a);
    g.setIndex(this.shape.index);
    g.userData.key = this.shape.userData.key;
    const [matrices, colours] = this.store.attributes(this.index);
    g.setAttribute('instanceMatrix', matrices);
    if (this.tinted) g.setAttribute('instanceColor', colours);
    g.boundingSphere = EVERYWHERE;
    this.mesh.geometry = g;
    freeOver(old, this.shape);
  }

  add(world: Matrix4, origin: Vector3, tint: Color | null): void {
    this.store.fit(this.n + 1);
    const at = (this.index * this.store.room + this.n) * STRIDE;
    const out = this.store.data.array as Float32Array;
    relative(world, origin, out, at);
    if (this.tinted) (tint ?? _white).toArray(out, at + 16);
    this.n++;
  }

  /** Sets this frame's count; the store hands the instances to the GPU. */
  finish(): void {
    const mesh = this.mesh;
    mesh.count = this.n;
    mesh.visible = this.n > 0;
    // Simple lighting may have given the mesh a copy of its material: the stripes go with it.
    if (mesh.material !== this.drawn) {
      this.drawn = mesh.material as Material;
      const mask = stripeMask(this.material);
      if (mask) paintStripes(this.drawn, mask);
    }
  }

  dispose(): void {
    this.mesh.removeFromParent();
    freeOver(this.mesh.geometry, this.shape);
    this.mesh.dispose();
  }
}

const _white = new Color(1, 1, 1);

/**
 * A skinned mesh that draws every instance of its instanced shape with the bones of the pack's
 * rider row given by its `packSlot`; the rows hold bone matrices relative to the mesh's own place.
 */
class PackSkin extends SkinnedMesh {
  override updateMatrixWorld(force?: boolean): void {
    super.updateMatrixWorld(force);
    this.bindMatrixInverse.identity();
  }
}

/** The skinning chunk that reads the bones of the instance's row of riders. */
function rowSkinning(bones: number): string {
  return ShaderChunk.skinning_pars_vertex
    .replace('uniform highp sampler2D boneTexture;', 'uniform highp sampler2D boneTexture;\n\tattribute float packSlot;')
    .replace('int j = int( i ) * 4;', `int j = ( int( i ) + int( packSlot ) * ${bones} ) * 4;`);
}

function patchSkin(m: Material, bones: number): void {
  m.onBeforeCompile = (shader: WebGLProgramParametersWithUniforms) => {
    shader.vertexShader = shader.vertexShader.replace('#include <skinning_pars_vertex>', rowSkinning(bones));
  };
  m.customProgramCacheKey = () => `pack skin ${bones}`;
  m.needsUpdate = true;
}

/** The bone matrices of every packed figure, one row of a float texture per rider. */
class BoneRows {
  texture: DataTexture;
  readonly skeleton = new Skeleton([]);
  private data: Float32Array;
  rows = 0;

  constructor(readonly bones: number) {
    this.data = new Float32Array(0);
    this.texture = this.make(FIRST_ROOM);
    // The pack fills the rows itself.
    this.skeleton.update = () => {};
  }

  private make(room: number): DataTexture {
    const data = new Float32Array(room * this.bones * 16);
    data.set(this.data.subarray(0, Math.min(this.data.length, data.length)));
    this.data = data;
    const t = new DataTexture(data, this.bones * 4, room, RGBAFormat, FloatType);
    t.needsUpdate = true;
    this.skeleton.boneTexture = t;
    return t;
  }

  /** Writes the bones of `skeleton` relative to `origin` into the next row; returns the row. */
  add(skeleton: Skeleton, origin: Vector3): number {
    if ((this.rows + 1) * this.bones * 16 > this.data.length) {
      const old = this.texture;
      this.texture = this.make(2 * (this.data.length / (this.bones * 16)));
      old.dispose();
    }
    const { bones, boneInverses } = skeleton;
    for (let b = 0; b < this.bones; b++) {
      _m.multiplyMatrices(bones[b].matrixWorld, boneInverses[b]);
      relative(_m, origin, this.data, (this.rows * this.bones + b) * 16);
    }
    return this.rows++;
  }

  finish(): void {
    if (this.rows) this.texture.needsUpdate = true;
  }

  dispose(): void {
    this.texture.dispose();
  }
}

/** The per-instance attributes a skinned kind hands the GPU every frame, without and with colours. */
const SKIN_PLAIN = ['packSlot'] as const;
const SKIN_TINTED = ['packSlot', 'color'] as const;

/** One kind of skinned figure part: one shape in one material, in the main pass or the shadow pass. */
class SkinKind {
  mesh: PackSkin;
  n = 0;
  private geometry: InstancedBufferGeometry;
  private drawn: Material;

  constructor(group: Group, private readonly shape: BufferGeometry, readonly material: Material, bindMatrix: Matrix4, private readonly rows: BoneRows, readonly tinted: boolean, readonly shadow: boolean) {
    this.geometry = this.makeGeometry(FIRST_ROOM);
    this.mesh = new PackSkin(this.geometry, material);
    this.mesh.name = 'rider pack';
    this.mesh.skeleton = rows.skeleton;
    this.mesh.bindMatrix.copy(bindMatrix);
    this.mesh.frustumCulled = false;
    this.mesh.boundingSphere = EVERYWHERE;
    this.mesh.castShadow = shadow;
    this.mesh.receiveShadow = false;
    const depth = new MeshDepthMaterial();
    patchSkin(depth, rows.bones);
    this.mesh.customDepthMaterial = depth;
    if (shadow) this.mesh.layers.set(SHADOW_LAYER);
    this.mesh.visible = false;
    this.drawn = material;
    group.add(this.mesh);
  }

  private makeGeometry(room: number): InstancedBufferGeometry {
    const g = new InstancedBufferGeometry();
    for (const [name, a] of Object.entries(this.shape.attributes)) g.setAttribute(name, a);
    g.setIndex(this.shape.index);
    for (const grp of this.shape.groups) g.addGroup(grp.start, grp.count, grp.materialIndex);
    g.setAttribute('packSlot', new InstancedBufferAttribute(new Float32Array(room), 1));
    if (this.tinted) g.setAttribute('color', new InstancedBufferAttribute(new Float32Array(room * 3), 3));
    g.instanceCount = 0;
    g.boundingSphere = EVERYWHERE;
    return g;
  }

  add(row: number, tint: Color | null): void {
    const slots = this.geometry.getAttribute('packSlot') as InstancedBufferAttribute;
    if (this.n === slots.count) {
      const old = this.geometry;
      this.geometry = this.makeGeometry(slots.count * 2);
      for (const name of ['packSlot', 'color']) {
        const from = old.getAttribute(name);
        if (from) (this.geometry.getAttribute(name).array as Float32Array).set(from.array);
      }
      this.mesh.geometry = this.geometry;
      freeOver(old, this.shape);
    }
    (this.geometry.getAttribute('packSlot').array as Float32Array)[this.n] = row;
    if (this.tinted) (tint ?? _white).toArray(this.geometry.getAttribute('color').array, this.n * 3);
    this.n++;
  }

  finish(): void {
    const mesh = this.mesh;
    this.geometry.instanceCount = this.n;
    mesh.visible = this.n > 0;
    if (mesh.material !== this.drawn) {
      this.drawn = mesh.material as Material;
      patchSkin(this.drawn, this.rows.bones);
      if (this.tinted) this.drawn.vertexColors = true;
    }
    if (!this.n) return;
    const names = this.tinted ? SKIN_TINTED : SKIN_PLAIN;
    for (let i = 0; i < names.length; i++) {
      const a = this.geometry.getAttribute(names[i]) as InstancedBufferAttribute;
      setRange(a, 0, this.n * a.itemSize);
      a.needsUpdate = true;
    }
  }

  dispose(): void {
    this.mesh.removeFromParent();
    freeOver(this.geometry, this.shape);
    (this.mesh.customDepthMaterial as Material).dispose();
  }
}

/** Every rider's spokes as one set of lines, placed on the CPU. */
class Spokes {
  readonly lines: LineSegments;
  private n = 0;

  constructor(group: Group) {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(FIRST_ROOM * 3), 3));
    this.lines = new LineSegments(g);
    this.lines.name = 'rider pack';
    this.lines.frustumCulled = false;
    this.lines.visible = false;
    group.add(this.lines);
  }

  add(part: LineSegments, origin: Vector3): void {
    this.lines.material = part.material;
    const from = part.geometry.getAttribute('position');
    let to = this.lines.geometry.getAttribute('position') as BufferAttribute;
    if ((this.n + from.count) * 3 > to.array.length) {
      const bigger = new BufferAttribute(new Float32Array(Math.max(2 * to.array.length, (this.n + from.count) * 3)), 3);
      (bigger.array as Float32Array).set(to.array);
      this.lines.geometry.dispose();
      const g = new BufferGeometry();
      g.setAttribute('position', bigger);
      this.lines.geometry = g;
      to = bigger;
    }
    const out = to.array as Float32Array;
    const m = part.matrixWorld;
    for (let i = 0; i < from.count; i++) {
      _p.fromBufferAttribute(from, i).applyMatrix4(m).sub(origin);
      _p.toArray(out, (this.n + i) * 3);
    }
    this.n += from.count;
  }

  start(): void {
    this.n = 0;
  }

  finish(): void {
    const a = this.lines.geometry.getAttribute('position') as BufferAttribute;
    this.lines.geometry.setDrawRange(0, this.n);
    this.lines.visible = this.n > 0;
    if (!this.n) return;
    setRange(a, 0, this.n * 3);
    a.needsUpdate = true;
  }

  dispose(): void {
    this.lines.removeFromParent();
    this.lines.geometry.dispose();
  }
}

export class RiderPack {
  /** Holds every instanced mesh of the pack; it follows the eye so that its numbers stay small. */
  readonly group = new Group();
  private readonly store = new InstanceStore();
  private readonly kinds = new Map<BufferGeometry, Map<Material, Kind>>();
  private readonly shadowKinds = new Map<BufferGeometry, Map<Material, Kind>>();
  private readonly skins = new Map<BufferGeometry, Map<Material, SkinKind>>();
  private readonly shadowSkins = new Map<BufferGeometry, Map<Material, SkinKind>>();
  /** Every kind of both passes in one list each, so that a frame walks them without iterators. */
  private readonly plainList: Kind[] = [];
  private readonly skinList: SkinKind[] = [];
  private readonly members = new WeakMap<Rider3D, Member>();
  private readonly spokes: Spokes;
  private readonly labels = new LabelAtlas();
  private readonly skinMats = new Map<Material, Material>();
  private rows: BoneRows | null = null;
  private disposed = false;

  constructor() {
    this.group.name = 'rider pack';
    this.spokes = new Spokes(this.group);
    this.group.add(this.labels.mesh);
  }

  /**
   * Draws `riders` (posed and placed) in this frame: those that meet `view`, and in the shadow
   * pass those that meet `shadow` (no shadows without one); `eye` is the camera's position.
   */
  draw(riders: Iterable<Rider3D>, eye: Vector3, view: Frustum, shadow: Frustum | null): void {
    if (this.disposed) return;
    const origin = this.group.position.copy(eye);
    const plain = this.plainList;
    const skins = this.skinList;
    for (let i = 0; i < plain.length; i++) plain[i].n = 0;
    for (let i = 0; i < skins.length; i++) skins[i].n = 0;
    this.spokes.start();
    this.labels.start();
    if (this.rows) this.rows.rows = 0;
    if (Array.isArray(riders)) for (let i = 0; i < riders.length; i++) this.drawRider(riders[i] as Rider3D, origin, eye, view, shadow);
    else for (const rider of riders) this.drawRider(rider, origin, eye, view, shadow);
    for (let i = 0; i < plain.length; i++) plain[i].finish();
    this.store.finish();
    for (let i = 0; i < skins.length; i++) skins[i].finish();
    this.spokes.finish();
    this.labels.finish();
    this.rows?.finish();
  }

  private drawRider(rider: Rider3D, origin: Vector3, eye: Vector3, view: Frustum, shadow: Frustum | null): void {
    const member = this.member(rider);
    const root = rider.root;
    if (!root.visible) return;
    root.updateMatrixWorld(true);
    this.drawLabel(rider, origin, eye, view);
    const bound = _bound;
    root.localToWorld(bound.center.copy(RIDER_CENTRE));
    bound.radius = RIDER_RADIUS;
    const inView = view.intersectsSphere(bound);
    const casts = !!shadow?.intersectsSphere(bound);
    if (!inView && !casts) return;
    const d = Math.max(0, bound.center.distanceTo(eye) - RIDER_RADIUS);
    let row = -1;
    const parts = member.parts;
    for (let i = 0; i < parts.length; i++) {
      const { obj, mask } = parts[i];
      if (!shown(obj, root)) continue;
      if ((obj as LineSegments).isLineSegments) {
        if (inView) this.spokes.add(obj as LineSegments, origin);
        continue;
      }
      const mesh = obj as Mesh;
      // The material a pack draws it with, and the colour of each instance when it is one of several colours.
      const form = packForm(mesh.material as Material);
      const material = form ? form.as : (mesh.material as Material);
      const tint = form ? form.tint : null;
      const standIn = (mask & SHADOW_MASK) !== 0;
      if ((mesh as SkinnedMesh).isSkinnedMesh) {
        const skin = mesh as SkinnedMesh;
        if (!this.rows || skin.skeleton.bones.length !== this.rows.bones) continue;
        if (row < 0) row = this.rows.add(skin.skeleton, origin);
        if (inView) this.skinKind(this.skins, skin, material, tint !== null, false).add(row, tint);
        if (casts && mesh.castShadow) this.skinKind(this.shadowSkins, skin, material, tint !== null, true).add(row, tint);
        continue;
      }
      const exact = packShape(mesh.geometry);
      const scale = _s.setFromMatrixScale(mesh.matrixWorld);
      if (inView && !standIn) this.kind(this.kinds, shapeFor(exact, d, Math.max(scale.x, scale.y, scale.z)), material, tint !== null, false).add(mesh.matrixWorld, origin, tint);
      if (casts && (standIn || mesh.castShadow)) this.kind(this.shadowKinds, shapeFor(exact, SHADOW_DISTANCE), material, false, true).add(mesh.matrixWorld, origin, null);
    }
  }

  /** The rider's label into the atlas when it is shown and meets the view; else it draws itself. */
  private drawLabel(rider: Rider3D, origin: Vector3, eye: Vector3, view: Frustum): void {
    const label = rider.label;
    if (!label) return;
    let taken = false;
    if (label.visible) {
      const bound = _bound;
      bound.center.setFromMatrixPosition(label.matrixWorld);
      bound.radius = 0.5 * Math.sqrt(label.scale.x * label.scale.x + label.scale.y * label.scale.y);
      taken = !view.intersectsSphere(bound) || this.labels.add(label, origin, bound.center.distanceTo(eye));
    }
    if (taken) label.layers.disableAll();
    else label.layers.set(0);
  }

  /** The parts of `rider`, taken off every camera the first time they are seen. */
  private member(rider: Rider3D): Member {
    const figure = rider.model?.obj ?? null;
    let m = this.members.get(rider);
    if (m && m.figure === figure) return m;
    const known = new Map((m?.parts ?? []).map((p) => [p.obj, p]));
    const parts: Part[] = [];
    rider.root.traverse((o) => {
      const mesh = o as Mesh;
      if (!(mesh.isMesh || (o as LineSegments).isLineSegments) || !mesh.material) return;
      if ((mesh as SkinnedMesh).isSkinnedMesh && !this.takesFigure(mesh as SkinnedMesh)) return;
      const had = known.get(mesh);
      if (had) {
        parts.push(had);
        return;
      }
      parts.push({ obj: mesh, mask: mesh.layers.mask });
      mesh.layers.disableAll();
    });
    m = { figure, parts };
    this.members.set(rider, m);
    this.prepare(parts);
    return m;
  }

  /**
   * Makes the kinds that `parts` may be drawn in at any distance, so that a rider moving off or
   * coming near makes no meshes, geometries or vertex array states in the frame it does.
   */
  private prepare(parts: Part[]): void {
    for (const { obj, mask } of parts) {
      if ((obj as LineSegments).isLineSegments) continue;
      const mesh = obj as Mesh;
      const form = packForm(mesh.material as Material);
      const material = form ? form.as : (mesh.material as Material);
      const tinted = form !== undefined;
      const standIn = (mask & SHADOW_MASK) !== 0;
      if ((mesh as SkinnedMesh).isSkinnedMesh) {
        const skin = mesh as SkinnedMesh;
        if (!this.rows || skin.skeleton.bones.length !== this.rows.bones) continue;
        this.skinKind(this.skins, skin, material, tinted, false);
        if (mesh.castShadow) this.skinKind(this.shadowSkins, skin, material, tinted, true);
        continue;
      }
      const exact = packShape(mesh.geometry);
      if (!standIn) for (const shape of shapesOf(exact)) this.kind(this.kinds, shape, material, tinted, false);
      if (standIn || mesh.castShadow) this.kind(this.shadowKinds, shapeFor(exact, SHADOW_DISTANCE), material, false, true);
    }
  }

  /** Whether the pack can draw this figure part: its bones fit the rows of every figure so far. */
  private takesFigure(skin: SkinnedMesh): boolean {
    const n = skin.skeleton?.bones.length ?? 0;
    if (!n || Array.isArray(skin.material)) return false;
    this.rows ??= new BoneRows(n);
    return this.rows.bones === n;
  }

  private kind(kinds: Map<BufferGeometry, Map<Material, Kind>>, shape: BufferGeometry, material: Material, tinted: boolean, shadow: boolean): Kind {
    let byMat = kinds.get(shape);
    if (!byMat) kinds.set(shape, (byMat = new Map()));
    let k = byMat.get(material);
    if (!k) {
      byMat.set(material, (k = new Kind(this.group, this.store, shape, material, tinted, shadow)));
      this.plainList.push(k);
    }
    return k;
  }

  private skinKind(kinds: Map<BufferGeometry, Map<Material, SkinKind>>, skin: SkinnedMesh, material: Material, tinted: boolean, shadow: boolean): SkinKind {
    let byMat = kinds.get(skin.geometry);
    if (!byMat) kinds.set(skin.geometry, (byMat = new Map()));
    let k = byMat.get(material);
    if (!k) {
      byMat.set(material, (k = new SkinKind(this.group, skin.geometry, this.skinMaterial(material, tinted), skin.bindMatrix, this.rows as BoneRows, tinted, shadow)));
      this.skinList.push(k);
    }
    return k;
  }

  /** The pack's own copy of a figure material, reading the bones of each instance's row. */
  private skinMaterial(m: Material, tinted: boolean): Material {
    let copy = this.skinMats.get(m);
    if (!copy) {
      copy = m.clone();
      patchSkin(copy, (this.rows as BoneRows).bones);
      if (tinted) copy.vertexColors = true;
      if (copy.side === DoubleSide) copy.shadowSide = DoubleSide;
      this.skinMats.set(m, copy);
    }
    return copy;
  }

  /** Frees the pack's instance buffers, copies of materials and bone rows; safe to call twice. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const kinds of [this.kinds, this.shadowKinds]) for (const byMat of kinds.values()) for (const k of byMat.values()) k.dispose();
    for (const kinds of [this.skins, this.shadowSkins]) for (const byMat of kinds.values()) for (const k of byMat.values()) k.dispose();
    this.kinds.clear();
    this.shadowKinds.clear();
    this.plainList.length = 0;
    this.skinList.length = 0;
    this.skins.clear();
    this.shadowSkins.clear();
    this.spokes.dispose();
    this.labels.dispose();
    for (const m of this.skinMats.values()) m.dispose();
    this.skinMats.clear();
    this.rows?.dispose();
    this.group.removeFromParent();
  }
}

/** Creates an empty pack; the view adds its group to the scene and draws it every frame. */
export function createRiderPack(): RiderPack {
  return new RiderPack();
}
