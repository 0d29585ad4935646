// One cyclist on a road bike: procedural bike and body, a helmet, a name label, lamps and the
// ghost look; the skinned figure takes the body's place once it has loaded.
import {
  Color, Group, Material, Matrix4, Mesh, Object3D, Quaternion, Sprite, Vector3, type MeshStandardMaterial,
  type Bone, type SkinnedMesh,
} from 'three';
import { aimPosed, loadRiderModel, makeRiderModel, type RiderFigure } from '../figures';
import { buildBike, type BikeParts } from './bike';
import { buildBody, hipAndShoulder, pedalPoint, poseLimbs, poseTrunk, type Body } from './body';
import { makeHelmet } from './helmet';
import { freeSprite, labelOpacity, labelScale, nameSprite } from './label';
import { MATS } from './materials';
import { ik } from './parts';

export { setLight } from './materials';

/** Where the own rider's colour comes from when none is given. */
export const OWN_COLOUR = '#e8562a';
const GHOST_LABEL_OPACITY = 0.75;

export interface RiderOptions {
  /** The replay of an earlier ride: pale, translucent, without shadows. */
  ghost?: boolean;
  /** Source of the rider figure template (default: the page's model file). */
  figure?: () => Promise<Object3D | null>;
}

const WHITE = new Color(1, 1, 1);
const FINGERS = ['Index', 'Middle', 'Ring', 'Pinky'].flatMap((f) => [2, 3, 4].map((n) => f + n));
const THUMBS = ['Thumb2', 'Thumb3'];
const SIDES = [['L', 1], ['R', -1]] as const;

/** One side's bones of a figure, looked up once. */
interface RigSide {
  s: number;
  upper?: Bone; lower?: Bone; foot?: Bone;
  arm?: Bone; fore?: Bone; hand?: Bone; middle?: Bone;
  fingers: Bone[]; thumbs: Bone[];
}
/** The bones a pose moves, looked up by name once per figure, and their rest rotations in order. */
interface Rig {
  bones: Bone[]; rest: Quaternion[];
  hips?: Bone; abdomen?: Bone; neck?: Bone; head?: Bone;
  sides: RigSide[];
}
const RIGS = new WeakMap<RiderFigure, Rig>();

function rigOf(m: RiderFigure): Rig {
  let rig = RIGS.get(m);
  if (rig) return rig;
  const bone = (name: string) => m.b.get(name);
  const some = (names: readonly string[], side: string) => names.map((f) => bone(f + side)).filter((b): b is Bone => !!b);
  rig = {
    bones: [...m.rest.keys()], rest: [...m.rest.values()],
    hips: bone('Hips'), abdomen: bone('Abdomen'), neck: bone('Neck'), head: bone('Head'),
    sides: SIDES.map(([side, s]) => ({
      s,
      upper: bone('UpperLeg' + side), lower: bone('LowerLeg' + side), foot: bone('Foot' + side),
      arm: bone('UpperArm' + side), fore: bone('LowerArm' + side), hand: bone('Hand' + side), middle: bone('Middle2' + side),
      fingers: some(FINGERS, side), thumbs: some(THUMBS, side),
    })),
  };
  RIGS.set(m, rig);
  return rig;
}

const _hip = new Vector3();
const _shoulder = new Vector3();
const _t = new Vector3();
const _u = new Vector3();
const _pedal = new Vector3();
const _ankle = new Vector3();
const _knee = new Vector3();
const _pole = new Vector3();
const _pos = new Vector3();
const _q = new Quaternion();
const _rootQ = new Quaternion();
const _rootInv = new Matrix4();
const _m = new Matrix4();
const _dp = new Vector3();
const _ds = new Vector3();
const UP = new Vector3(0, 1, 0);

export class Rider3D {
  readonly root = new Group();
  readonly color: string;
  readonly ghost: boolean;
  lampOn = false;
  label: Sprite | null = null;
  labelText = '';
  model: RiderFigure | null = null;
  disposed = false;
  crank = 0;
  wheelA = 0;
  private readonly bike: BikeParts;
  private readonly body: Body;
  private readonly head = new Group();
  private readonly helmet: Group;
  /** Ghost copies by the material they replace. */
  private ghostMats = new Map<Material, Material>();

  /** Builds bike, body and helmet in jersey colour `color`, and asks for the figure. */
  constructor(color = OWN_COLOUR, opts: RiderOptions = {}) {
    this.color = color;
    this.ghost = !!opts.ghost;
    this.bike = buildBike(this.root, color);
    this.body = buildBody(this.root, color, this.head);
    this.helmet = makeHelmet(color);
    this.helmet.position.set(0, 0.035, -0.012);
    this.helmet.rotation.x = -0.12;
    this.head.add(this.helmet);
    this.root.add(this.head);
    this.update(0, 0);
    if (this.ghost) this.makeGhost();
    (opts.figure ?? loadRiderModel)().then((tpl) => {
      if (tpl && !this.disposed) this.attachModel(tpl);
    }, () => {});
  }

  /** Turns cranks, pedals and wheels to the given angles (rad) and poses the rider. */
  update(crank: number, wheelA: number): void {
    this.crank = crank;
    this.wheelA = wheelA;
    this.bike.crank.rotation.x = crank;
    const pedals = this.bike.pedals;
    for (let i = 0; i < pedals.length; i++) pedals[i].rotation.x = -crank;
    this.bike.rear.rotation.x = wheelA;
    this.bike.front.rotation.x = wheelA;
    // A figure hides the procedural torso, and its head bone, when it has one, places the head.
    if (!this.model || !rigOf(this.model).head) poseTrunk(this.body, crank);
    if (this.model) {
      hipAndShoulder(crank, _hip, _shoulder);
      this.poseModel(crank, _hip);
      return;
    }
    poseLimbs(this.body, crank);
  }

  /** Poses the attached figure on the bike for a crank angle and the hip point (root frame). */
  poseModel(crank: number, hip: Vector3): void {
    const m = this.model;
    if (!m) return;
    const rig = rigOf(m);
    for (let i = 0; i < rig.bones.length; i++) rig.bones[i].quaternion.copy(rig.rest[i]);
    const root = this.root;
    root.updateMatrixWorld(true);
    // From here on every world transform the pose reads is current (each turn updates the bones
    // below it), so it reads them as they are instead of working out each chain again.
    const toWorld = root.matrixWorld;
    _rootInv.copy(toWorld).invert();
    const { hips, abdomen, neck, head: headBone } = rig;
    if (hips) {
      _t.copy(hip).add(_u.set(0, -0.1, -0.02)).applyMatrix4(toWorld);
      if (hips.parent) _t.applyMatrix4(_m.copy(hips.parent.matrixWorld).invert());
      hips.position.copy(_t);
      hips.updateMatrixWorld(true);
    }
    if (abdomen && neck) aimPosed(abdomen, neck, _t.copy(hip).add(_u.set(0, 0.27, 0.47)).applyMatrix4(toWorld));
    if (neck && headBone) aimPosed(neck, headBone, this.localOf(neck, _t).add(_u.set(0, 0.6, 0.8)).applyMatrix4(toWorld));
    if (headBone) aimPosed(headBone, UP, this.localOf(headBone, _t).add(_u.set(0, 0.9, 0.42)).applyMatrix4(toWorld));
    for (let k = 0; k < rig.sides.length; k++) {
      const side = rig.sides[k];
      const s = side.s;
      const { upper, lower, foot } = side;
      if (upper && lower && foot) {
        pedalPoint(crank, s, _pedal);
        _ankle.copy(_pedal).add(_u.set(0, 0.075, -0.045));
        ik(this.localOf(upper, _t), _ankle, m.l.thigh, m.l.shin, _pole.set(0.08 * s, 0.25, 1), _knee);
        aimPosed(upper, lower, _knee.applyMatrix4(toWorld));
        aimPosed(lower, foot, _ankle.applyMatrix4(toWorld));
        aimPosed(foot, UP, _t.copy(_pedal).add(_u.set(0, 0.02, 0.12)).applyMatrix4(toWorld));
      }
      const { arm, fore, hand } = side;
      if (arm && fore && hand) {
        const target = _ankle.set(0.19 * s, 0.86, 0.5);
        ik(this.localOf(arm, _t), target, m.l.up, m.l.fore, _pole.set(0.6 * s, -0.4, -0.5), _knee);
        aimPosed(arm, fore, _knee.applyMatrix4(toWorld));
        aimPosed(fore, hand, _t.copy(target).applyMatrix4(toWorld));
        if (side.middle) aimPosed(hand, side.middle, _t.copy(target).add(_u.set(0.01 * s, -0.03, 0.1)).applyMatrix4(toWorld));
      }
      for (let i = 0; i < side.fingers.length; i++) side.fingers[i].rotateX(1.1);
      for (let i = 0; i < side.thumbs.length; i++) side.thumbs[i].rotateX(0.55);
    }
    if (headBone) {
      this.localOf(headBone, this.head.position);
      toWorld.decompose(_dp, _rootQ, _ds);
      _rootQ.invert();
      headBone.matrixWorld.decompose(_dp, _q, _ds);
      this.head.quaternion.copy(_rootQ.multiply(_q));
      this.helmet.scale.setScalar(0.9);
      this.helmet.position.set(0, 0.115, 0.01);
      this.helmet.rotation.set(0, 0, 0);
    }
  }

  /** The position of `b` in the root's frame while posing (world transforms current), into `out`. */
  private localOf(b: Object3D, out: Vector3): Vector3 {
    return out.setFromMatrixPosition(b.matrixWorld).applyMatrix4(_rootInv);
  }

  /** Replaces the procedural body by a copy of the figure template; keeps the body when that fails. */
  attachModel(tpl: Object3D): void {
    try {
      this.model = makeRiderModel(tpl, this.color);
      this.root.add(this.model.obj);
      for (const p of this.body.parts) p.visible = false;
      if (this.ghost) this.makeGhost(this.model.obj);
      this.update(this.crank, this.wheelA);
    } catch (e) {
      console.warn('rider model', e);
      this.model?.obj.removeFromParent();
      this.model = null;
      for (const p of this.body.parts) p.visible = true;
      this.helmet.scale.setScalar(1);
      this.helmet.position.set(0, 0.035, -0.012);
      this.helmet.rotation.set(-0.12, 0, 0);
      this.update(this.crank, this.wheelA);
    }
  }

  /** Gives every material under `node` its ghost copy: pale, translucent, drawn after solids. */
  makeGhost(node: Object3D = this.root): void {
    node.traverse((o) => {
      const mesh = o as Mesh;
      if (!mesh.material || (o as Sprite).isSprite) return;
      mesh.castShadow = false;
      mesh.receiveShadow = false;
      mesh.renderOrder = 2;
      mesh.material = Array.isArray(mesh.material) ? mesh.material.map((m) => this.ghostOf(m)) : this.ghostOf(mesh.material);
    });
  }

  private ghostOf(m: Material): Material {
    if ([...this.ghostMats.values()].includes(m)) return m;
    let g = this.ghostMats.get(m);
    if (!g) {
      g = m.clone();
      const c = g as MeshStandardMaterial;
      c.color?.lerp(WHITE, 0.55);
      g.transparent = true;
      g.opacity = 0.4;
      g.depthWrite = false;
      if (c.emissive) c.emissiveIntensity = 0;
      this.ghostMats.set(m, g);
    }
    return g;
  }

  /** Shows `text` over the bike (none when empty); the same text again changes nothing. */
  setLabel(text: string): void {
    if (text === this.labelText) return;
    this.labelText = text;
    if (this.label) freeSprite(this.label);
    this.label = null;
    if (!text) return;
    this.label = nameSprite(text);
    this.label.position.set(0, 1.95, 0.1);
    if (this.ghost) this.label.material.opacity = GHOST_LABEL_OPACITY;
    this.root.add(this.label);
  }

  /** Scales and fades the label for a camera at `camPos` (world coordinates). */
  fitLabel(camPos: Vector3): void {
    const label = this.label;
    if (!label) return;
    const d = label.getWorldPosition(_pos).distanceTo(camPos);
    const base = label.userData.base as [number, number];
    const k = labelScale(d);
    label.scale.set(base[0] * k, base[1] * k, 1);
    const a = labelOpacity(d) * (this.ghost ? GHOST_LABEL_OPACITY : 1);
    label.material.opacity = a;
    label.visible = a > 0.02;
  }

  /** Switches the head and tail lamps; a ghost's stay off. */
  setLamp(on: boolean): void {
    const lit = on && !this.ghost;
    if (lit === this.lampOn) return;
    this.lampOn = lit;
    this.bike.headLamp.material = lit ? MATS.lampOn() : MATS.lampOff();
    this.bike.tailLamp.material = lit ? MATS.tailOn() : MATS.tailOff();
  }

  /** Frees what belongs to this rider alone: label, ghost copies, handlebar, the figure's skeleton. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.label) freeSprite(this.label);
    this.label = null;
    this.labelText = '';
    for (const g of this.ghostMats.values()) g.dispose();
    this.ghostMats.clear();
    this.root.traverse((o) => {
      const mesh = o as Mesh;
      if (mesh.geometry && !mesh.geometry.userData.cached && !mesh.geometry.userData.shared) mesh.geometry.dispose();
      (o as SkinnedMesh).skeleton?.dispose();
    });
    this.root.removeFromParent();
  }
}
