// Shared pieces of every bike and rider: the geometry constants, the material and shape caches,
// the stretched-cylinder placement and the two-bone inverse kinematics.
import {
  BufferGeometry, CylinderGeometry, Material, Mesh, Object3D, Quaternion, SphereGeometry, Vector3, type Color,
} from 'three';
import { clamp } from '../../ridemodel';

/** Wheel radius, rim and tyre, m. */
export const R = 0.335;
export const REAR = new Vector3(0, R, -0.47);
export const FRONT = new Vector3(0, R, 0.55);
/** Bottom bracket, the crank axle. */
export const BB = new Vector3(0, 0.27, -0.08);
const SEAT_ANGLE = (73.5 * Math.PI) / 180;
export const SEAT_DIR = new Vector3(0, Math.sin(SEAT_ANGLE), -Math.cos(SEAT_ANGLE));
export const ST_TOP = BB.clone().addScaledVector(SEAT_DIR, 0.52);
export const SADDLE = BB.clone().addScaledVector(SEAT_DIR, 0.7);
export const HT_BOT = new Vector3(0, 0.64, 0.42);
export const HT_TOP = new Vector3(0, 0.79, 0.375);
/** Front end of the stem, the centre of the handlebar. */
export const STEM_END = new Vector3(0, 0.83, 0.48);
/** Crank length, m. */
export const CRANK = 0.172;
/** The rider's hip centre, just above the saddle. */
export const HIP = new Vector3(0, SADDLE.y + 0.07, SADDLE.z + 0.02);
export const SHOULDER = HIP.clone().add(new Vector3(0, 0.33, 0.4));
/** The brake hoods: forward position, height and distance from the centre plane, m. */
export const HOOD_Z = 0.55;
export const HOOD_Y = 0.865;
export const HAND_X = 0.205;

const materials = new Map<string, Material>();

/** How a pack draws a material of one of several colours: as `as`, each instance in `tint`. */
export interface PackForm {
  as: Material;
  tint: Color;
}

const packForms = new WeakMap<Material, PackForm>();
const packShapes = new WeakMap<BufferGeometry, BufferGeometry>();

/** Draws `m` in packs as `form`. */
export function setPackForm(m: Material, form: PackForm): void {
  packForms.set(m, form);
}

/** How packs draw `m`, or nothing when they draw it as it is. */
export function packForm(m: Material): PackForm | undefined {
  return packForms.get(m);
}

/** Draws `g`, a rider's own copy of a shared shape, in packs as the shared `shape`. */
export function setPackShape(g: BufferGeometry, shape: BufferGeometry): void {
  packShapes.set(g, shape);
}

/** The shape packs draw for `g`. */
export function packShape(g: BufferGeometry): BufferGeometry {
  return packShapes.get(g) ?? g;
}
const shapes = new Map<string, BufferGeometry>();

/** The material cached under `key`, made by `make` on first use and shared for the page's life. */
export function mat<T extends Material>(key: string, make: () => T): T {
  let m = materials.get(key);
  if (!m) {
    m = make();
    materials.set(key, m);
  }
  return m as T;
}

/** The shape cached under `key`, made once and shared by every rider; marked so no rider frees it. */
export function geo<T extends BufferGeometry>(key: string, make: () => T): T {
  let g = shapes.get(key);
  if (!g) {
    g = make();
    g.userData.cached = true;
    g.userData.key = key;
    shapes.set(key, g);
  }
  return g as T;
}

/** A cylinder of unit height along y, radius `bottom` at y = −0.5 and `top` at y = +0.5. */
export function unitCylinder(bottom: number, top: number, sides = 10): CylinderGeometry {
  return geo(`cyl:${bottom}:${top}:${sides}`, () => new CylinderGeometry(top, bottom, 1, sides));
}

/** A sphere of radius `r` with 16 × 12 segments (or as given). */
export function sphere(r: number, around = 16, down = 12): SphereGeometry {
  const key = around === 16 && down === 12 ? `sphere:${r}` : `sphere:${r}:${around}:${down}`;
  return geo(key, () => new SphereGeometry(r, around, down));
}

const UP = new Vector3(0, 1, 0);
const _d = new Vector3();
const _q = new Quaternion();

/** Puts a unit-height y cylinder between a and b: at their midpoint, turned onto a → b, stretched. */
export function place(mesh: Object3D, a: Vector3, b: Vector3): void {
  _d.subVectors(b, a);
  const len = Math.max(1e-6, _d.length());
  mesh.position.addVectors(a, b).multiplyScalar(0.5);
  mesh.quaternion.copy(_q.setFromUnitVectors(UP, _d.divideScalar(len)));
  mesh.scale.set(1, len, 1);
}

/** A shadow-casting tube from a (radius r) to b (radius r2, default r) added to `parent`. */
export function tube(parent: Object3D, a: Vector3, b: Vector3, r: number, material: Material, r2 = r, sides = 10): Mesh {
  const mesh = new Mesh(unitCylinder(r, r2, sides), material);
  place(mesh, a, b);
  mesh.castShadow = true;
  parent.add(mesh);
  return mesh;
}

const _u = new Vector3();
const _p = new Vector3();

/**
 * Two-bone inverse kinematics: the middle joint between root joint `a` and end point `c` for bone
 * lengths l1 (root side) and l2, bending towards `pole`. Writes into `out` and returns it.
 */
export function ik(a: Vector3, c: Vector3, l1: number, l2: number, pole: Vector3, out = new Vector3()): Vector3 {
  _u.subVectors(c, a);
  let len = _u.length();
  _u.divideScalar(Math.max(1e-6, len));
  len = Math.min(len, l1 + l2 - 0.001);
  const cosA = clamp((l1 * l1 + len * len - l2 * l2) / (2 * l1 * Math.max(1e-6, len)), -1, 1);
  const angle = Math.acos(cosA);
  _p.copy(pole).addScaledVector(_u, -pole.dot(_u)).normalize();
  return out.copy(a).addScaledVector(_u, l1 * Math.cos(angle)).addScaledVector(_p, l1 * Math.sin(angle));
}
