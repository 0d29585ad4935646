// The procedural rider: a simple body whose limbs follow the pedals and the hoods every frame.
import { BoxGeometry, CapsuleGeometry, Group, Mesh, Vector3, type BufferGeometry } from 'three';
import type { Level } from './bike';
import { jerseyMat, MATS } from './materials';
import { BB, CRANK, HAND_X, HIP, HOOD_Y, HOOD_Z, geo, ik, place, SHOULDER, sphere, unitCylinder } from './parts';

/** One leg's or arm's meshes. */
interface Leg { thigh: Mesh; shin: Mesh; knee: Mesh; shoe: Mesh; sock: Mesh }
interface Arm { upper: Mesh; fore: Mesh; elbow: Mesh; hand: Mesh }

/** The procedural body: every part, the two legs and arms (left first), and the head group. */
export interface Body {
  parts: Mesh[];
  pelvis: Mesh;
  torso: Mesh;
  legs: Leg[];
  arms: Arm[];
  head: Group;
  face: Mesh;
}

const shadowed = (m: Mesh) => { m.castShadow = true; return m; };

/** The torso capsule's cap segments and sides by level of detail. */
const TORSO = [[6, 16], [3, 9], [2, 6]] as const;

export function torsoGeo(lv: Level = 0): BufferGeometry {
  const [cap, sides] = TORSO[lv];
  return geo(lv ? `torso@${lv}` : 'torso', () => new CapsuleGeometry(0.15, 0.32, cap, sides));
}

/** Builds the body's meshes into `root`; `head` is the head group (the helmet goes into it). */
export function buildBody(root: Group, color: string, head: Group): Body {
  const jersey = jerseyMat(color);
  const pelvis = shadowed(new Mesh(sphere(1), MATS.shorts()));
  pelvis.scale.set(0.15, 0.1, 0.14);
  pelvis.position.copy(HIP);
  const torso = shadowed(new Mesh(torsoGeo(), jersey));
  const legs: Leg[] = [0, 1].map(() => ({
    thigh: shadowed(new Mesh(unitCylinder(0.056, 0.078, 12), MATS.shorts())),
    shin: shadowed(new Mesh(unitCylinder(0.034, 0.05, 12), MATS.skin())),
    knee: shadowed(new Mesh(sphere(0.054), MATS.skin())),
    shoe: shadowed(new Mesh(geo('shoe', () => new BoxGeometry(0.085, 0.07, 1)), MATS.shoe())),
    sock: shadowed(new Mesh(unitCylinder(0.036, 0.036, 10), MATS.shoe())),
  }));
  const arms: Arm[] = [0, 1].map(() => {
    const hand = shadowed(new Mesh(sphere(1), MATS.dark()));
    hand.scale.set(0.035, 0.035, 0.05);
    return {
      upper: shadowed(new Mesh(unitCylinder(0.04, 0.05, 10), jersey)),
      fore: shadowed(new Mesh(unitCylinder(0.033, 0.04, 10), MATS.skin())),
      elbow: shadowed(new Mesh(sphere(0.04), MATS.skin())),
      hand,
    };
  });
  const face = new Mesh(sphere(0.092), MATS.skin());
  face.scale.set(0.95, 1.05, 1);
  head.add(face);
  const parts = [pelvis, torso, face, ...legs.flatMap((l) => [l.thigh, l.shin, l.knee, l.shoe, l.sock]),
    ...arms.flatMap((a) => [a.upper, a.fore, a.elbow, a.hand])];
  for (const p of parts) if (p !== face) root.add(p);
  return { parts, pelvis, torso, legs, arms, head, face };
}

const _hip = new Vector3();
const _shoulder = new Vector3();
const _dir = new Vector3();
const _pedal = new Vector3();
const _ankle = new Vector3();
const _joint = new Vector3();
const _knee = new Vector3();
const _a = new Vector3();
const _b = new Vector3();
const _pole = new Vector3();
const _hand = new Vector3();
const _elbow = new Vector3();
const UP = new Vector3(0, 1, 0);
const Z = new Vector3(0, 0, 1);

/** Hip and shoulder points for a crank angle: the body sways a little with the pedal stroke. */
export function hipAndShoulder(crank: number, hip: Vector3, shoulder: Vector3): void {
  const sway = 0.012 * Math.sin(crank);
  hip.copy(HIP).x += sway;
  shoulder.copy(SHOULDER);
  shoulder.x += 1.8 * sway;
  shoulder.y += 0.004 * Math.sin(2 * crank);
}

/** The pedal point of side s (+1 left, −1 right) at crank angle `crank`. */
export function pedalPoint(crank: number, s: number, out: Vector3): Vector3 {
  const a = s > 0 ? crank : crank + Math.PI;
  // Written field by field: numbers handed to a call are made anew on every pose.
  out.x = BB.x + 0.115 * s;
  out.y = BB.y + CRANK * Math.cos(a);
  out.z = BB.z + CRANK * Math.sin(a);
  return out;
}

/** Torso and head for a crank angle; the rest of the body only without a figure. */
export function poseTrunk(body: Body, crank: number): void {
  hipAndShoulder(crank, _hip, _shoulder);
  const sway = 0.012 * Math.sin(crank);
  _dir.subVectors(_shoulder, _hip);
  const len = _dir.length();
  body.torso.position.addVectors(_hip, _shoulder).multiplyScalar(0.5);
  body.torso.quaternion.setFromUnitVectors(UP, _dir.divideScalar(Math.max(1e-6, len)));
  body.torso.scale.set(1.22, len / 0.62, 0.82);
  body.head.position.copy(_shoulder).add(_a.set(0, 0.15, 0.12));
  body.head.rotation.set(-0.15, 0, 2 * sway);
}

/** Legs and arms of the procedural body for a crank angle. */
export function poseLimbs(body: Body, crank: number): void {
  hipAndShoulder(crank, _hip, _shoulder);
  body.legs.forEach((leg, k) => {
    const s = k === 0 ? 1 : -1;
    pedalPoint(crank, s, _pedal);
    _ankle.copy(_pedal).add(_a.set(0, 0.075, -0.045));
    _joint.copy(_hip).add(_a.set(0.095 * s, 0, 0));
    ik(_joint, _ankle, 0.44, 0.43, _pole.set(0.08 * s, 0.25, 1), _knee);
    place(leg.thigh, _knee, _joint);
    place(leg.shin, _ankle, _knee);
    leg.knee.position.copy(_knee);
    place(leg.sock, _a.copy(_ankle).add(_b.set(0, -0.02, 0)), _b.copy(_ankle).add(_dir.set(0, 0.06, 0)));
    const heel = _a.copy(_ankle).add(_b.set(0, -0.035, -0.03));
    const toe = _b.copy(_pedal).add(_dir.set(0, 0.03, 0.11));
    leg.shoe.position.addVectors(heel, toe).multiplyScalar(0.5);
    _dir.subVectors(toe, heel);
    const len = _dir.length();
    leg.shoe.quaternion.setFromUnitVectors(Z, _dir.divideScalar(Math.max(1e-6, len)));
    leg.shoe.scale.set(1, 1, len);
  });
  body.arms.forEach((arm, k) => {
    const s = k === 0 ? 1 : -1;
    _joint.copy(_shoulder).add(_a.set(0.185 * s, -0.02, 0));
    _hand.set(HAND_X * s, HOOD_Y + 0.02, HOOD_Z);
    ik(_joint, _hand, 0.31, 0.3, _pole.set(0.6 * s, -0.4, -0.5), _elbow);
    place(arm.upper, _elbow, _joint);
    place(arm.fore, _hand, _elbow);
    arm.elbow.position.copy(_elbow);
    arm.hand.position.copy(_hand);
  });
}
