// Human figures from the model files: the rider template with per-rider copies, the baked
// cheering spectators, and `aim`, the bone-turning step that every pose is built from.
import {
  Bone, BufferAttribute, BufferGeometry, Color, Material, Matrix4, Mesh, MeshStandardMaterial,
  Object3D, Quaternion, SkinnedMesh, Vector3,
} from 'three';
import { GLTFLoader } from 'three/addons/loaders/GLTFLoader.js';
import { clone as cloneSkinned } from 'three/addons/utils/SkeletonUtils.js';
import { packable } from './rider3d/materials';

/** Spectator files in the order the villages use them: three men, then three women. */
export const FAN_FILES = ['fan1.glb', 'fan2.glb', 'fan3.glb', 'fan4.glb', 'fan5.glb', 'fan6.glb'] as const;
const RIDER_FILE = 'rider.glb';

/** Hip to ankle of every rider figure, m. */
const LEG_LENGTH = 0.87;

/** Dark tights that replace the figure's shorts on every rider. */
export const SHORTS = new MeshStandardMaterial({ color: '#141518', roughness: 0.7, flatShading: true });

/** One rider's copy of the figure. */
export interface RiderFigure {
  /** The copy, to hang under the rider's root. */
  obj: Object3D;
  /** The copy's bones by name. */
  b: Map<string, Bone>;
  /** Rest rotation of every bone, taken after scaling. */
  rest: Map<Bone, Quaternion>;
  /** Limb lengths after scaling, m. */
  l: { thigh: number; shin: number; up: number; fore: number };
}

/** Reads one model file by name; rejects when it is missing or cannot be read. */
export type FetchModel = (name: string) => Promise<ArrayBuffer>;

/** Marks a geometry as shared by copies, so that no copy frees it. */
function markShared(geometry: BufferGeometry): void {
  geometry.userData.shared = true;
}

function materialsOf(mesh: Mesh): Material[] {
  return Array.isArray(mesh.material) ? mesh.material : [mesh.material];
}

/** Bones below `root` by name; a later bone with the same name wins. */
export function bonesOf(root: Object3D): Map<string, Bone> {
  const bones = new Map<string, Bone>();
  root.traverse((o) => { if ((o as Bone).isBone) bones.set(o.name, o as Bone); });
  return bones;
}

/** Prepares a loaded figure's meshes: flat, matte, shadow-casting, never culled, geometry shared. */
function flatMats(root: Object3D): void {
  root.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh) return;
    for (const m of materialsOf(mesh)) {
      const std = m as MeshStandardMaterial;
      std.flatShading = true;
      if ('roughness' in std) std.roughness = 0.75;
      if ('metalness' in std) std.metalness = 0;
      std.needsUpdate = true;
    }
    mesh.castShadow = true;
    // A skinned mesh's bounds do not follow its pose.
    mesh.frustumCulled = false;
    markShared(mesh.geometry);
  });
}

const _p = new Vector3();
const _c = new Vector3();
const _w = new Vector3();
const _q = new Quaternion();
const _parentQ = new Quaternion();
const _boneQ = new Quaternion();

/**
 * Turns `bone` by the smallest rotation that points its child (a bone, or a point in the bone's
 * own frame) at `target` (world coordinates), then updates the world transforms below it.
 */
export function aim(bone: Object3D, child: Object3D | Vector3, target: Vector3): void {
  bone.updateWorldMatrix(true, false);
  if ((child as Object3D).isObject3D) (child as Object3D).updateWorldMatrix(true, false);
  aimPosed(bone, child, target);
}

const _dp = new Vector3();
const _ds = new Vector3();

/**
 * `aim` for a pose whose world transforms are all current (each turn updates the bones below
 * it), so that no bone's chain up to the scene is worked out again for every read.
 */
export function aimPosed(bone: Object3D, child: Object3D | Vector3, target: Vector3): void {
  _p.setFromMatrixPosition(bone.matrixWorld);
  if ((child as Object3D).isObject3D) _c.setFromMatrixPosition((child as Object3D).matrixWorld);
  else _c.copy(child as Vector3).applyMatrix4(bone.matrixWorld);
  _c.sub(_p);
  // The lengths written out (as three works them out): a call returning a number makes a new
  // one on every pose.
  const c2 = _c.x * _c.x + _c.y * _c.y + _c.z * _c.z;
  if (c2 < 1e-12) return;
  _w.subVectors(target, _p);
  const w2 = _w.x * _w.x + _w.y * _w.y + _w.z * _w.z;
  if (w2 < 1e-12) return;
  _c.multiplyScalar(1 / (Math.sqrt(c2) || 1));
  _w.multiplyScalar(1 / (Math.sqrt(w2) || 1));
  _q.setFromUnitVectors(_c, _w);
  if (bone.parent) bone.parent.matrixWorld.decompose(_dp, _parentQ, _ds);
  else _parentQ.identity();
  bone.matrixWorld.decompose(_dp, _boneQ, _ds);
  bone.quaternion.copy(_parentQ.invert()).multiply(_q).multiply(_boneQ);
  bone.updateMatrixWorld(true);
}

const jerseys = new Map<string, MeshStandardMaterial>();

function jersey(color: string): MeshStandardMaterial {
  let m = jerseys.get(color);
  if (!m) {
    m = new MeshStandardMaterial({ color, roughness: 0.6, flatShading: true });
    jerseys.set(color, m);
  }
  return packable(m, () => jersey('#ffffff'));
}

const REQUIRED_RIDER_BONES = ['UpperLegL', 'LowerLegL', 'FootL', 'UpperArmL', 'LowerArmL', 'HandL'];

const _a = new Vector3();
const _b = new Vector3();

function boneDistance(x: Bone, y: Bone): number {
  return x.getWorldPosition(_a).distanceTo(y.getWorldPosition(_b));
}

/** A copy of the rider template in the jersey `color`, scaled so that hip to ankle is 0.87 m. */
export function makeRiderModel(tpl: Object3D, color: string): RiderFigure {
  const obj = cloneSkinned(tpl);
  const jerseyMat = jersey(color);
  obj.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh) return;
    mesh.castShadow = true;
    mesh.frustumCulled = false;
    const swap = (m: Material): Material => (m.name === 'Purple' ? jerseyMat : m.name === 'LightBlue' ? SHORTS : m);
    mesh.material = Array.isArray(mesh.material) ? mesh.material.map(swap) : swap(mesh.material);
    if (materialsOf(mesh).some((m) => m.name === 'Hair')) mesh.visible = false;
  });
  const b = bonesOf(obj);
  const missing = REQUIRED_RIDER_BONES.filter((n) => !b.has(n));
  if (missing.length) throw new Error(`Binici modelinde kemik eksik: ${missing.join(', ')}`);
  const [upperLeg, lowerLeg, foot, upperArm, lowerArm, hand] = REQUIRED_RIDER_BONES.map((n) => b.get(n)!);
  obj.updateMatrixWorld(true);
  const leg = boneDistance(upperLeg, lowerLeg) + boneDistance(lowerLeg, foot);
  if (!(leg > 0)) throw new Error('Binici modelinin bacak uzunluğu sıfır');
  obj.scale.multiplyScalar(LEG_LENGTH / leg);
  obj.updateMatrixWorld(true);
  const rest = new Map<Bone, Quaternion>();
  obj.traverse((o) => { if ((o as Bone).isBone) rest.set(o as Bone, o.quaternion.clone()); });
  return {
    obj, b, rest,
    l: {
      thigh: boneDistance(upperLeg, lowerLeg),
      shin: boneDistance(lowerLeg, foot),
      up: boneDistance(upperArm, lowerArm),
      fore: boneDistance(lowerArm, hand),
    },
  };
}

const _v = new Vector3();
const _elbow = new Vector3();
const _hand = new Vector3();

/** Raises both arms of a spectator into a cheer: upper arms out and up, forearms almost upright. */
function cheer(bones: Map<string, Bone>): void {
  for (const [side, sx] of [['L', 1], ['R', -1]] as const) {
    const upper = bones.get('UpperArm' + side);
    if (!upper) continue;
    const lower = bones.get('LowerArm' + side);
    const hand = bones.get('Hand' + side);
    if (!lower || !hand) throw new Error('Seyirci modelinde kol kemiği eksik');
    upper.getWorldPosition(_p);
    const l1 = _p.distanceTo(lower.getWorldPosition(_v));
    const l2 = _v.distanceTo(hand.getWorldPosition(_c));
    _elbow.set(_p.x + sx * 0.55 * l1, _p.y + 0.8 * l1, _p.z + 0.05);
    aim(upper, lower, _elbow);
    _hand.set(_elbow.x + sx * 0.15 * l2, _elbow.y + 0.98 * l2, _elbow.z + 0.04);
    aim(lower, hand, _hand);
  }
}

const _colour = new Color();

/** A loaded spectator scene baked into one posed, vertex-coloured geometry standing on y = 0. */
export function bakeFan(scene: Object3D): BufferGeometry {
  scene.updateMatrixWorld(true);
  cheer(bonesOf(scene));
  scene.updateMatrixWorld(true);
  const pos: number[] = [];
  const col: number[] = [];
  const meshes: Mesh[] = [];
  scene.traverse((o) => { if ((o as Mesh).isMesh) meshes.push(o as Mesh); });
  for (const mesh of meshes) {
    const geo = mesh.geometry;
    const index = geo.index;
    const mats = materialsOf(mesh);
    const count = index ? index.count : geo.attributes.position.count;
    const groups = geo.groups.length ? geo.groups : [{ start: 0, count, materialIndex: 0 }];
    const skinned = (mesh as SkinnedMesh).isSkinnedMesh;
    for (const g of groups) {
      const mat = (mats[g.materialIndex ?? 0] ?? mats[0]) as MeshStandardMaterial;
      _colour.copy(mat.color ?? _colour.set(1, 1, 1));
      const end = Math.min(g.start + g.count, count);
      for (let k = g.start; k < end; k++) {
        const i = index ? index.getX(k) : k;
        if (skinned) (mesh as SkinnedMesh).getVertexPosition(i, _v);
        else _v.fromBufferAttribute(geo.attributes.position as BufferAttribute, i);
        _v.applyMatrix4(mesh.matrixWorld);
        pos.push(_v.x, _v.y, _v.z);
        col.push(_colour.r, _colour.g, _colour.b);
      }
    }
  }
  const out = new BufferGeometry();
  out.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  out.setAttribute('color', new BufferAttribute(new Float32Array(col), 3));
  out.computeVertexNormals();
  out.computeBoundingBox();
  const minY = out.boundingBox ? out.boundingBox.min.y : 0;
  if (Number.isFinite(minY) && minY !== 0) out.applyMatrix4(new Matrix4().makeTranslation(0, -minY, 0));
  out.computeBoundingBox();
  out.computeBoundingSphere();
  markShared(out);
  return out;
}

/** The model loads of one page; each file is asked for at most once and its outcome kept. */
export interface FigureLoader {
  loadRiderModel(): Promise<Object3D | null>;
  loadFanModels(): Promise<BufferGeometry[]>;
}

/** Figure loads that read their files through `fetchModel`. */
export function createFigureLoader(fetchModel: FetchModel): FigureLoader {
  const gltf = new GLTFLoader();
  const load = async (name: string): Promise<Object3D> => {
    const data = await fetchModel(name);
    const result = await gltf.parseAsync(data, '');
    return result.scene;
  };
  let rider: Promise<Object3D | null> | null = null;
  let fans: Promise<BufferGeometry[]> | null = null;
  return {
    loadRiderModel() {
      rider ??= load(RIDER_FILE).then((scene) => {
        flatMats(scene);
        scene.updateMatrixWorld(true);
        return scene;
      }).catch(() => null);
      return rider;
    },
    loadFanModels() {
      fans ??= Promise.all(FAN_FILES.map((name) => load(name).then(bakeFan).catch(() => null)))
        .then((list) => list.filter((g): g is BufferGeometry => g !== null));
      return fans;
    },
  };
}

/** Reads files from the models folder at `base` (or the folder `base()` gives on first use). */
export function modelsFolderFetch(base: string | URL | (() => string | URL)): FetchModel {
  let folder: string | URL | null = null;
  return async (name) => {
    folder ??= typeof base === 'function' ? base() : base;
    const res = await fetch(new URL(name, folder));
    if (!res.ok) throw new Error(`${name}: HTTP ${res.status}`);
    return res.arrayBuffer();
  };
}

/**
 * The app's models folder: "models/" one level above the built modules (which sit in "assets/").
 * The dev server serves modules from their source folders instead, so there the page's own
 * folder, the app root, stands in.
 */
function appModelsFolder(): URL {
  if (import.meta.env?.DEV && typeof document !== 'undefined') return new URL('models/', document.baseURI);
  return new URL('../models/', MODULE_URL);
}

const MODULE_URL = import.meta.url;
const pageLoader = createFigureLoader(modelsFolderFetch(appModelsFolder));

/** The prepared rider template, or null when "rider.glb" is missing or unreadable; loaded once. */
export function loadRiderModel(): Promise<Object3D | null> {
  return pageLoader.loadRiderModel();
}

/** The baked spectators that loaded, in file order; never rejects; loaded once. */
export function loadFanModels(): Promise<BufferGeometry[]> {
  return pageLoader.loadFanModels();
}
