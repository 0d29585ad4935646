// Builds the human figures in public/models/: low-poly skinned humanoids, y up, facing +z, left
// side at +x, in metres. Meshes are lofts of flat-shaded rings with no stored normals, and the
// vertex attributes are quantized (KHR_mesh_quantization) to keep the files small.
// Run: npx tsx scripts/gen-figures.ts
import { Document, Logger, NodeIO, type Accessor, type Material, type Node } from '@gltf-transform/core';
import { KHRMeshQuantization } from '@gltf-transform/extensions';
import { quantize } from '@gltf-transform/functions';
import { Matrix4, Quaternion, Vector3 } from 'three';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

type V3 = [number, number, number];
/**
 * Pairs of joint name and weight. pushVertex keeps the first two pairs but divides by the sum of
 * them all, so a third pair would leave a vertex with less than full weight.
 */
type Weights = [string, number][];

/** One joint of the skeleton; its local +y axis points from `at` towards `tail`. */
interface Joint { name: string; parent: string | null; at: V3; tail: V3 }

/** A cross-section of a loft, an ellipse around `c` skinned to up to two joints. */
interface Ring { c: V3; rx: number; rz: number; j: Weights }

/** A tube through rings; `mats[k]` colours the band from ring k to k + 1. Caps bulge along the axis. */
interface Loft { rings: Ring[]; mats: string[]; capStart?: number; capEnd?: number }

/**
 * Lofts never carry these roles themselves: body turns each one into its material name, and
 * triangles are later grouped by that name.
 */
type Part = 'top' | 'bottom' | 'skin' | 'hair' | 'shoes' | 'socks';

/** How one figure looks: its size, build, clothes and the material names and colours. */
export interface Look {
  file: string;
  /**
   * In metres. Everything is scaled evenly by height / 1.78, so a figure of 1.62 comes out at
   * about 0.91 of the canonical size in width as well as height.
   */
  height: number;
  female: boolean;
  sleeves: 'short' | 'long';
  /**
   * Picks the material of each leg band. 'skirt' and 'dress' also add a wide tube around bare
   * legs, and 'long' widens the legs of male figures.
   */
  legs: 'cycling' | 'shorts' | 'long' | 'skirt' | 'dress';
  hair: 'short' | 'long' | 'bun';
  /**
   * Adds four joints per side, which takes the skeleton from 16 joints to 24. Without them the
   * whole hand moves stiffly with the Hand joint.
   */
  fingers: boolean;
  /**
   * Two parts may share a material name, as 'Dress' does for top and bottom. They then end up in
   * one primitive with one colour, so the colour has to be repeated exactly: for a repeated name
   * the last entry wins.
   */
  mats: Record<Part, [name: string, color: string]>;
}

/**
 * Points per ring. A band between two rings takes 16 vertices and 16 triangles, and a cap takes 9
 * vertices and 8 triangles.
 */
const SIDES = 8;
/** Canonical figure height; joint and ring positions below are for this height. */
const BASE_HEIGHT = 1.78;

export const LOOKS: Look[] = [
  {
    file: 'rider.glb', height: 1.8, female: false, sleeves: 'short', legs: 'cycling', hair: 'short', fingers: true,
    mats: { top: ['Purple', '#7b3fb5'], bottom: ['LightBlue', '#7fb8e6'], skin: ['Skin', '#e0ac87'], hair: ['Hair', '#3b2a1e'], shoes: ['Shoes', '#f2f2f2'], socks: ['Socks', '#fafafa'] },
  },
  {
    file: 'fan1.glb', height: 1.78, female: false, sleeves: 'short', legs: 'long', hair: 'short', fingers: false,
    mats: { top: ['TShirt', '#c8402f'], bottom: ['Jeans', '#34506e'], skin: ['Skin', '#e3b08d'], hair: ['Hair', '#2a1d14'], shoes: ['Shoes', '#3a3a3a'], socks: ['Socks', '#3a3a3a'] },
  },
  {
    file: 'fan2.glb', height: 1.82, female: false, sleeves: 'long', legs: 'long', hair: 'short', fingers: false,
    mats: { top: ['Hoodie', '#3f7a4d'], bottom: ['Chinos', '#b09a6e'], skin: ['Skin', '#c68e64'], hair: ['Hair', '#1a1411'], shoes: ['Shoes', '#5b3a23'], socks: ['Socks', '#5b3a23'] },
  },
  {
    file: 'fan3.glb', height: 1.74, female: false, sleeves: 'short', legs: 'shorts', hair: 'short', fingers: false,
    mats: { top: ['Polo', '#e2b53b'], bottom: ['Shorts', '#5a6470'], skin: ['Skin', '#8d5a3b'], hair: ['Hair', '#141010'], shoes: ['Sneakers', '#e8e8e8'], socks: ['Socks', '#f4f4f4'] },
  },
  {
    file: 'fan4.glb', height: 1.66, female: true, sleeves: 'short', legs: 'dress', hair: 'long', fingers: false,
    mats: { top: ['Dress', '#3d6fc4'], bottom: ['Dress', '#3d6fc4'], skin: ['Skin', '#eab896'], hair: ['Hair', '#6b3e20'], shoes: ['Shoes', '#7a2b2b'], socks: ['Skin', '#eab896'] },
  },
  {
    file: 'fan5.glb', height: 1.62, female: true, sleeves: 'short', legs: 'skirt', hair: 'long', fingers: false,
    mats: { top: ['Blouse', '#e9e4da'], bottom: ['Skirt', '#b03a5b'], skin: ['Skin', '#d9a27e'], hair: ['Hair', '#d9b66a'], shoes: ['Shoes', '#2d2d2d'], socks: ['Skin', '#d9a27e'] },
  },
  {
    file: 'fan6.glb', height: 1.7, female: true, sleeves: 'long', legs: 'long', hair: 'bun', fingers: false,
    mats: { top: ['Jacket', '#d9772b'], bottom: ['Trousers', '#26262b'], skin: ['Skin', '#a86d4a'], hair: ['Hair', '#1d1512'], shoes: ['Shoes', '#f0f0f0'], socks: ['Shoes', '#f0f0f0'] },
  },
];

const add = (a: V3, b: V3): V3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
const lerp = (a: V3, b: V3, t: number): V3 => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
/**
 * The point `len` metres from a in the direction of b. It doesn't stop at b: wrist to tip is about
 * 0.172 m, so a length of 0.175 lands just past the tip.
 */
const along = (a: V3, b: V3, len: number): V3 => {
  const d = new Vector3(b[0] - a[0], b[1] - a[1], b[2] - a[2]).setLength(len);
  return [a[0] + d.x, a[1] + d.y, a[2] + d.z];
};

/** Joints and lofts of one figure at the canonical height. */
function body(look: Look): { joints: Joint[]; lofts: Loft[] } {
  const f = look.female;
  const hipX = f ? 0.1 : 0.095;
  const shoulderX = f ? 0.17 : 0.185;
  // A parent must stand before its children, because buildFigure looks up the parent's matrix and
  // node while it walks this list. The order also fixes each joint's index in the skin.
  const joints: Joint[] = [
    { name: 'Hips', parent: null, at: [0, 0.97, 0], tail: [0, 1.08, 0] },
    { name: 'Abdomen', parent: 'Hips', at: [0, 1.08, 0], tail: [0, 1.5, 0] },
    { name: 'Neck', parent: 'Abdomen', at: [0, 1.5, 0], tail: [0, 1.6, 0.01] },
    { name: 'Head', parent: 'Neck', at: [0, 1.6, 0.01], tail: [0, 1.78, 0.01] },
  ];
  const lofts: Loft[] = [];
  const M = (p: Part) => look.mats[p][0];

  // Trunk: pelvis in the bottom garment, then the top up to the shoulders.
  const hipR = f ? 0.175 : 0.165;
  // The pelvis has no end cap. The next tube starts at 0.965, 5 mm below this one's last ring, so
  // the two overlap instead of meeting edge to edge.
  lofts.push({
    rings: [
      { c: [0, 0.84, 0], rx: 0.12, rz: 0.09, j: [['Hips', 1]] },
      { c: [0, 0.97, 0], rx: hipR, rz: 0.11, j: [['Hips', 1]] },
    ],
    mats: [M('bottom')], capStart: 0.02,
  });
  // The first ring follows the hips and the rest follow the abdomen, so bending at the waist
  // stretches only the lowest band. The flat end cap closes the shoulders at 1.5, and the neck,
  // which starts lower at 1.47, passes through it.
  lofts.push({
    rings: [
      { c: [0, 0.965, 0], rx: hipR * 0.98, rz: 0.108, j: [['Hips', 1]] },
      { c: [0, 1.08, 0], rx: f ? 0.13 : 0.145, rz: 0.1, j: [['Abdomen', 1]] },
      { c: [0, 1.3, 0.005], rx: f ? 0.155 : 0.17, rz: f ? 0.13 : 0.12, j: [['Abdomen', 1]] },
      { c: [0, 1.43, -0.005], rx: f ? 0.175 : 0.2, rz: 0.11, j: [['Abdomen', 1]] },
      { c: [0, 1.5, 0], rx: 0.075, rz: 0.065, j: [['Abdomen', 1]] },
    ],
    mats: [M('top'), M('top'), M('top'), M('top')], capEnd: 0,
  });
  // Neck, head, nose and hair.
  lofts.push({
    rings: [
      { c: [0, 1.47, 0.005], rx: 0.05, rz: 0.055, j: [['Neck', 1]] },
      { c: [0, 1.62, 0.005], rx: 0.048, rz: 0.052, j: [['Neck', 1]] },
    ],
    mats: [M('skin')],
  });
  // Starts at 1.575, below the neck's last ring at 1.62 and wider than it there, so the open end
  // of the neck is hidden inside the head.
  lofts.push({
    rings: [
      { c: [0, 1.575, 0.02], rx: 0.055, rz: 0.06, j: [['Head', 1]] },
      { c: [0, 1.62, 0.015], rx: 0.08, rz: 0.095, j: [['Head', 1]] },
      { c: [0, 1.69, 0.01], rx: 0.088, rz: 0.1, j: [['Head', 1]] },
      { c: [0, 1.745, 0.005], rx: 0.07, rz: 0.085, j: [['Head', 1]] },
    ],
    mats: [M('skin'), M('skin'), M('skin')], capStart: 0.01, capEnd: 0.03,
  });
  // This tube runs along z, which makes rx its half width and rz its half height. Its open back
  // end at z 0.09 is buried in the head, so only the front needs a cap.
  lofts.push({
    rings: [
      { c: [0, 1.655, 0.09], rx: 0.014, rz: 0.018, j: [['Head', 1]] },
      { c: [0, 1.655, 0.105], rx: 0.012, rz: 0.016, j: [['Head', 1]] },
    ],
    mats: [M('skin')], capEnd: 0.015,
  });
  // About 6 mm wider than the head at the sides, but centred further back. At the lower ring the
  // hair reaches forward to z 0.105 and the head to about 0.11, so the face stays in front.
  lofts.push({
    rings: [
      { c: [0, 1.685, -0.002], rx: 0.094, rz: 0.107, j: [['Head', 1]] },
      { c: [0, 1.75, -0.004], rx: 0.077, rz: 0.092, j: [['Head', 1]] },
    ],
    mats: [M('hair')], capStart: 0, capEnd: 0.035,
  });
  // Long hair hangs down to 1.43 but is skinned to the head alone, so it swings as one stiff piece
  // when the head turns.
  if (look.hair === 'long') {
    lofts.push({
      rings: [
        { c: [0, 1.72, -0.06], rx: 0.088, rz: 0.045, j: [['Head', 1]] },
        { c: [0, 1.43, -0.07], rx: 0.075, rz: 0.03, j: [['Head', 1]] },
      ],
      mats: [M('hair')], capStart: 0, capEnd: 0,
    });
  } else if (look.hair === 'bun') {
    lofts.push({
      rings: [
        { c: [0, 1.72, -0.08], rx: 0.04, rz: 0.04, j: [['Head', 1]] },
        { c: [0, 1.735, -0.12], rx: 0.038, rz: 0.038, j: [['Head', 1]] },
      ],
      mats: [M('hair')], capStart: 0, capEnd: 0.02,
    });
  }
  // The cloth follows only the hips, so a raised thigh doesn't push it along. The flat end cap
  // closes the hem at 0.55, with the legs passing through it.
  if (look.legs === 'skirt' || look.legs === 'dress') {
    const mat = look.legs === 'dress' ? M('top') : M('bottom');
    lofts.push({
      rings: [
        { c: [0, 0.99, 0], rx: hipR * 0.95, rz: 0.115, j: [['Hips', 1]] },
        { c: [0, 0.55, -0.005], rx: 0.235, rz: 0.2, j: [['Hips', 1]] },
      ],
      mats: [mat], capEnd: 0,
    });
  }

  // Only positions are mirrored by s; the radii stay positive. pushTriangle works out the winding
  // of each triangle itself, so the mirrored right side still faces outwards.
  for (const [s, side] of [[1, 'L'], [-1, 'R']] as const) {
    const X = (p: V3): V3 => [p[0] * s, p[1], p[2]];
    const n = (b: string) => b + side;
    // Leg.
    const hip: V3 = X([hipX, 0.93, 0]);
    const knee: V3 = X([hipX + 0.005, 0.5, 0.01]);
    const ankle: V3 = X([hipX + 0.01, 0.085, -0.01]);
    const toe: V3 = X([hipX + 0.015, 0.03, 0.16]);
    joints.push(
      { name: n('UpperLeg'), parent: 'Hips', at: hip, tail: knee },
      { name: n('LowerLeg'), parent: n('UpperLeg'), at: knee, tail: ankle },
      { name: n('Foot'), parent: n('LowerLeg'), at: ankle, tail: toe },
    );
    // Added to both radii of every leg ring: 8 mm of looser cloth for long trousers on male
    // figures.
    const wide = look.legs === 'long' && !f ? 0.008 : 0;
    const legRing = (y: number, dx: number, z: number, rx: number, rz: number, j: Weights): Ring =>
      ({ c: X([hipX + dx, y, z]), rx: rx + wide, rz: rz + wide, j });
    const UL = n('UpperLeg'), LL = n('LowerLeg');
    // Six bands for the seven rings below, from the hip down. For 'cycling' and 'shorts' the
    // garment ends at the third ring, y 0.58, and the sock covers the last band, 0.2 to 0.1.
    const legMats: Record<Look['legs'], Part[]> = {
      cycling: ['bottom', 'bottom', 'skin', 'skin', 'skin', 'socks'],
      shorts: ['bottom', 'bottom', 'skin', 'skin', 'skin', 'socks'],
      long: ['bottom', 'bottom', 'bottom', 'bottom', 'bottom', 'bottom'],
      skirt: ['skin', 'skin', 'skin', 'skin', 'skin', 'skin'],
      dress: ['skin', 'skin', 'skin', 'skin', 'skin', 'skin'],
    };
    // The knee ring is shared half and half between the thigh and shin joints, so it stays between
    // them as the knee bends and the tube doesn't tear.
    lofts.push({
      rings: [
        legRing(0.95, 0, 0, 0.088, 0.092, [[UL, 1]]),
        legRing(0.72, 0.002, 0.005, 0.072, 0.078, [[UL, 1]]),
        legRing(0.58, 0.004, 0.008, 0.058, 0.064, [[UL, 1]]),
        legRing(0.5, 0.005, 0.01, 0.052, 0.056, [[UL, 0.5], [LL, 0.5]]),
        legRing(0.36, 0.007, 0, 0.056, 0.062, [[LL, 1]]),
        legRing(0.2, 0.009, -0.005, 0.04, 0.045, [[LL, 1]]),
        legRing(0.1, 0.01, -0.01, 0.034, 0.038, [[LL, 1]]),
      ],
      mats: legMats[look.legs].map(M),
    });
    // The shoe lies along z, so rz is its half height. In both rings rz equals the height of the
    // centre, which puts the sole at about y 0.
    lofts.push({
      rings: [
        { c: X([hipX + 0.01, 0.045, -0.06]), rx: 0.042, rz: 0.045, j: [[n('Foot'), 1]] },
        { c: X([hipX + 0.013, 0.035, 0.11]), rx: 0.048, rz: 0.035, j: [[n('Foot'), 1]] },
      ],
      mats: [M('shoes')], capStart: 0.012, capEnd: 0.035,
    });

    // Arm and hand.
    const shoulder: V3 = X([shoulderX, 1.44, -0.01]);
    const elbow: V3 = X([shoulderX + 0.065, 1.155, -0.03]);
    const wrist: V3 = X([shoulderX + 0.115, 0.9, 0]);
    const tip: V3 = X([shoulderX + 0.135, 0.73, 0.02]);
    const UA = n('UpperArm'), LA = n('LowerArm'), HA = n('Hand');
    joints.push(
      { name: UA, parent: 'Abdomen', at: shoulder, tail: elbow },
      { name: LA, parent: UA, at: elbow, tail: wrist },
      { name: HA, parent: LA, at: wrist, tail: tip },
    );
    // Three bands for four rings. A short sleeve covers only the first band, which ends 45% of the
    // way from shoulder to elbow.
    const sleeve = look.sleeves === 'long' ? [M('top'), M('top'), M('top')] : [M('top'), M('skin'), M('skin')];
    // The first ring is moved 10 mm inwards and 15 mm up from the joint so that the arm starts
    // inside the trunk. The elbow ring is split between both arm joints, like the knee.
    lofts.push({
      rings: [
        { c: add(shoulder, X([-0.01, 0.015, 0])), rx: 0.058, rz: 0.06, j: [[UA, 1]] },
        { c: lerp(shoulder, elbow, 0.45), rx: 0.05, rz: 0.052, j: [[UA, 1]] },
        { c: elbow, rx: 0.04, rz: 0.043, j: [[UA, 0.5], [LA, 0.5]] },
        { c: wrist, rx: 0.03, rz: 0.026, j: [[LA, 1]] },
      ],
      mats: sleeve, capStart: 0, capEnd: 0,
    });
    if (look.fingers) {
      // Distances are measured from the wrist: the palm takes the first 0.09 m, and the finger
      // block bends there and again at 0.135 m.
      const knuckle = along(wrist, tip, 0.09);
      const mid3 = along(wrist, tip, 0.135);
      // The wrist is already mirrored, but these offsets are not, so they go through X as well.
      // Without it the right thumb would shift towards the wrong side.
      const thumb: V3 = add(wrist, X([-0.008, -0.025, 0.03]));
      const thumbTip: V3 = add(thumb, X([-0.004, -0.035, 0.03]));
      joints.push(
        { name: n('Middle2'), parent: HA, at: knuckle, tail: mid3 },
        { name: n('Middle3'), parent: n('Middle2'), at: mid3, tail: along(wrist, tip, 0.175) },
        { name: n('Thumb2'), parent: HA, at: thumb, tail: thumbTip },
        { name: n('Thumb3'), parent: n('Thumb2'), at: thumbTip, tail: add(thumbTip, X([0, -0.02, 0.02])) },
      );
      // The palm has no end cap because the finger block starts at the same knuckle centre. They
      // are separate tubes on different joints, so the fingers turn at the knuckle without
      // stretching the palm.
      lofts.push({
        rings: [
          { c: wrist, rx: 0.018, rz: 0.04, j: [[HA, 1]] },
          { c: knuckle, rx: 0.016, rz: 0.045, j: [[HA, 1]] },
        ],
        mats: [M('skin')], capStart: 0,
      });
      lofts.push({
        rings: [
          { c: knuckle, rx: 0.014, rz: 0.043, j: [[n('Middle2'), 1]] },
          { c: mid3, rx: 0.012, rz: 0.04, j: [[n('Middle2'), 1]] },
          { c: along(wrist, tip, 0.17), rx: 0.01, rz: 0.035, j: [[n('Middle3'), 1]] },
        ],
        mats: [M('skin'), M('skin')], capEnd: 0.008,
      });
      lofts.push({
        rings: [
          { c: thumb, rx: 0.012, rz: 0.012, j: [[n('Thumb2'), 1]] },
          { c: thumbTip, rx: 0.01, rz: 0.01, j: [[n('Thumb2'), 1]] },
        ],
        mats: [M('skin')], capStart: 0, capEnd: 0.006,
      });
    } else {
      // One tube on the Hand joint alone, about as long as the palm and fingers of the detailed
      // hand together.
      lofts.push({
        rings: [
          { c: wrist, rx: 0.018, rz: 0.04, j: [[HA, 1]] },
          { c: along(wrist, tip, 0.09), rx: 0.016, rz: 0.045, j: [[HA, 1]] },
          { c: along(wrist, tip, 0.16), rx: 0.011, rz: 0.036, j: [[HA, 1]] },
        ],
        mats: [M('skin'), M('skin')], capStart: 0, capEnd: 0.01,
      });
    }
  }
  return { joints, lofts };
}

/** Triangles of every material: positions with their joints and weights. */
interface Batch { pos: number[]; joints: number[]; weights: number[]; index: number[] }

/**
 * Frame of the loft being built: _a is its axis, _u and _v the directions of rx and rz. addLoft
 * sets them and ringPoint reads them, so ringPoint gives correct points only while addLoft is
 * working on that loft.
 */
const _a = new Vector3(), _u = new Vector3(), _v = new Vector3();
/**
 * Scratch vectors, reused to avoid allocation. pushTriangle overwrites the first three on each
 * call and must leave _out alone, since addLoft passes it in as `outward` for several triangles in
 * a row.
 */
const _n = new Vector3(), _e1 = new Vector3(), _e2 = new Vector3(), _out = new Vector3();

/**
 * Appends one vertex and returns its index within this batch. The coordinates are copied, so the
 * caller may reuse p at once. Each j must name joints present in jointIndex.
 */
function pushVertex(b: Batch, p: Vector3, j: Weights, jointIndex: Map<string, number>): number {
  b.pos.push(p.x, p.y, p.z);
  const slots = [...j, ['', 0] as [string, number]].slice(0, 2);
  const total = j.reduce((t, [, w]) => t + w, 0);
  // glTF stores joints and weights in groups of four, so the unused slots are filled with joint 0
  // at weight 0, which has no effect.
  for (let k = 0; k < 4; k++) {
    const slot = slots[k];
    b.joints.push(slot && slot[0] ? jointIndex.get(slot[0])! : 0);
    b.weights.push(slot && slot[0] ? slot[1] / total : 0);
  }
  return b.pos.length / 3 - 1;
}

/** Adds a triangle, wound counter-clockwise seen from the side that `outward` points to. */
function pushTriangle(b: Batch, i0: number, i1: number, i2: number, outward: Vector3): void {
  const P = (i: number) => new Vector3(b.pos[i * 3], b.pos[i * 3 + 1], b.pos[i * 3 + 2]);
  const p0 = P(i0);
  _e1.subVectors(P(i1), p0);
  _e2.subVectors(P(i2), p0);
  _n.crossVectors(_e1, _e2);
  // The cross product shows which way the triangle faces. If that is against `outward`, swapping
  // two corners turns it round, so callers may pass the corners in either order.
  if (_n.dot(outward) >= 0) b.index.push(i0, i1, i2);
  else b.index.push(i0, i2, i1);
}

/**
 * Writes into `target` and returns it. The half-step offset puts point 0 at 22.5° and the next at
 * 67.5°, so flat faces rather than edges point along _u and _v.
 */
function ringPoint(r: Ring, k: number, scale: number, target: Vector3): Vector3 {
  const t = (k / SIDES) * Math.PI * 2 + Math.PI / SIDES;
  return target.set(r.c[0], r.c[1], r.c[2]).multiplyScalar(scale)
    .addScaledVector(_u, Math.cos(t) * r.rx * scale)
    .addScaledVector(_v, Math.sin(t) * r.rz * scale);
}

function addLoft(batches: Map<string, Batch>, loft: Loft, scale: number, jointIndex: Map<string, number>): void {
  const { rings } = loft;
  const first = rings[0].c, last = rings[rings.length - 1].c;
  // One axis serves the whole loft, from the first ring's centre to the last, so all rings are
  // parallel even where the tube bends, as at the elbow. The two centres must differ, or there is
  // no axis.
  _a.set(last[0] - first[0], last[1] - first[1], last[2] - first[2]).normalize();
  _u.set(1, 0, 0);
  // Side directions start from x, or from z when the axis lies within about 26° of x, where too
  // little of x would remain after the next step removes the part along the axis.
  if (Math.abs(_u.dot(_a)) > 0.9) _u.set(0, 0, 1);
  _u.addScaledVector(_a, -_u.dot(_a)).normalize();
  // For an upright tube the axis is +y and _u is +x, so _v is -z: rx is measured sideways and rz
  // front to back.
  _v.crossVectors(_a, _u);
  const batch = (mat: string) => {
    if (!batches.has(mat)) batches.set(mat, { pos: [], joints: [], weights: [], index: [] });
    return batches.get(mat)!;
  };
  const p = new Vector3(), q = new Vector3(), centre = new Vector3();
  // Each band adds its own copies of both rings, so neighbouring bands can have different
  // materials. A vertex index is valid only within its own batch.
  for (let r = 0; r + 1 < rings.length; r++) {
    const b = batch(loft.mats[r]);
    const lo: number[] = [], hi: number[] = [];
    for (let k = 0; k < SIDES; k++) {
      lo.push(pushVertex(b, ringPoint(rings[r], k, scale, p), rings[r].j, jointIndex));
      hi.push(pushVertex(b, ringPoint(rings[r + 1], k, scale, p), rings[r + 1].j, jointIndex));
    }
    centre.set(...lerp(rings[r].c, rings[r + 1].c, 0.5)).multiplyScalar(scale);
    for (let k = 0; k < SIDES; k++) {
      const k1 = (k + 1) % SIDES;
      q.set(b.pos[lo[k] * 3], b.pos[lo[k] * 3 + 1], b.pos[lo[k] * 3 + 2]);
      _out.subVectors(q, centre);
      // Removing the part along the axis leaves a direction pointing straight away from it. This
      // settles the winding even on steep bands such as the one from shoulders to neck.
      _out.addScaledVector(_a, -_out.dot(_a));
      pushTriangle(b, lo[k], lo[k1], hi[k1], _out);
      pushTriangle(b, lo[k], hi[k1], hi[k], _out);
    }
  }
  // A fan from a centre point pushed out by `bulge` metres; 0 gives a flat lid. The ring is added
  // again instead of being shared with the band. `dir` is -1 at the start and 1 at the end, so the
  // lid faces away from the tube.
  const cap = (ring: Ring, mat: string, bulge: number, dir: number) => {
    const b = batch(mat);
    centre.set(ring.c[0], ring.c[1], ring.c[2]).multiplyScalar(scale).addScaledVector(_a, dir * bulge * scale);
    const c = pushVertex(b, centre, ring.j, jointIndex);
    const ids: number[] = [];
    for (let k = 0; k < SIDES; k++) ids.push(pushVertex(b, ringPoint(ring, k, scale, p), ring.j, jointIndex));
    _out.copy(_a).multiplyScalar(dir);
    for (let k = 0; k < SIDES; k++) pushTriangle(b, c, ids[k], ids[(k + 1) % SIDES], _out);
  };
  // Compared with undefined because 0 is a valid value meaning a flat cap; a plain truth test
  // would leave those tubes open.
  if (loft.capStart !== undefined) cap(rings[0], loft.mats[0], loft.capStart, -1);
  if (loft.capEnd !== undefined) cap(rings[rings.length - 1], loft.mats[loft.mats.length - 1], loft.capEnd, 1);
}

/** Linear colour factors from a "#rrggbb" sRGB colour. */
function linear(hex: string): [number, number, number, number] {
  const c = (i: number) => {
    // The sRGB curve undone for one channel, as glTF expects linear factors. In '#7b3fb5' red is
    // 7b, 123 / 255 = 0.482, which becomes about 0.198.
    const v = parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16) / 255;
    return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
  };
  return [c(0), c(1), c(2), 1];
}

/** Joint rest frame in the figure's space: +y along the bone, +x as close to the figure's left as possible. */
function jointMatrix(j: Joint, scale: number): Matrix4 {
  const y = new Vector3(j.tail[0] - j.at[0], j.tail[1] - j.at[1], j.tail[2] - j.at[2]).normalize();
  // x with its part along the bone removed. A bone lying exactly along x would leave nothing to
  // normalize, so `at` and `tail` must differ in y or z too.
  const x = new Vector3(1, 0, 0).addScaledVector(y, -y.x).normalize();
  // Completes a right-handed frame. For a leg bone pointing straight down, +y is down and +x is
  // left, so +z points backwards.
  const z = new Vector3().crossVectors(x, y);
  return new Matrix4().makeBasis(x, y, z).setPosition(j.at[0] * scale, j.at[1] * scale, j.at[2] * scale);
}

/** The GLB bytes of one figure. */
export async function buildFigure(look: Look): Promise<Uint8Array> {
  const scale = look.height / BASE_HEIGHT;
  const { joints, lofts } = body(look);
  const doc = new Document().setLogger(new Logger(Logger.Verbosity.WARN));
  doc.getRoot().getAsset().generator = 'Ravlo scripts/gen-figures.ts';
  doc.getRoot().getAsset().copyright = 'Ravlo figures, CC0 1.0 (see models/README.md)';
  const buffer = doc.createBuffer();
  const scene = doc.createScene('Scene');

  const world = new Map<string, Matrix4>();
  const nodes = new Map<string, Node>();
  const jointIndex = new Map<string, number>();
  const ibm: number[] = [];
  for (const j of joints) {
    const m = jointMatrix(j, scale);
    world.set(j.name, m);
    // A glTF node is placed relative to its parent, so the parent's rest matrix is undone first.
    // invert changes a matrix in place, hence the clone: the stored one is needed again for other
    // children.
    const local = j.parent ? world.get(j.parent)!.clone().invert().multiply(m) : m.clone();
    const t = new Vector3(), quat = new Quaternion(), s = new Vector3();
    // The axes have unit length, so s comes out as 1 and is not written to the node.
    local.decompose(t, quat, s);
    const node = doc.createNode(j.name).setTranslation([t.x, t.y, t.z]).setRotation([quat.x, quat.y, quat.z, quat.w]);
    nodes.set(j.name, node);
    if (j.parent) nodes.get(j.parent)!.addChild(node);
    // Vertices refer to joints by this number. The inverse bind matrices below and the addJoint
    // calls further down follow the same order, and all three must stay in step or the mesh is
    // bound to the wrong bones.
    jointIndex.set(j.name, jointIndex.size);
    ibm.push(...m.clone().invert().elements);
  }

  const batches = new Map<string, Batch>();
  for (const loft of lofts) addLoft(batches, loft, scale, jointIndex);

  const colors = new Map(Object.values(look.mats));
  const materials = new Map<string, Material>();
  const mesh = doc.createMesh('Body');
  // One primitive per material name, each with its own vertices. Indices are 16-bit and joint
  // numbers 8-bit, so a batch must stay below 65536 vertices and a skeleton within 256 joints.
  for (const [name, b] of batches) {
    if (!materials.has(name)) {
      materials.set(name, doc.createMaterial(name).setBaseColorFactor(linear(colors.get(name)!)).setRoughnessFactor(0.8).setMetallicFactor(0));
    }
    const acc = (type: 'VEC3' | 'VEC4' | 'SCALAR', array: Float32Array<ArrayBuffer> | Uint8Array<ArrayBuffer> | Uint16Array<ArrayBuffer>): Accessor =>
      doc.createAccessor().setType(type).setArray(array).setBuffer(buffer);
    mesh.addPrimitive(doc.createPrimitive()
      .setMaterial(materials.get(name)!)
      .setAttribute('POSITION', acc('VEC3', new Float32Array(b.pos)))
      .setAttribute('JOINTS_0', acc('VEC4', new Uint8Array(b.joints)))
      .setAttribute('WEIGHTS_0', acc('VEC4', new Float32Array(b.weights)))
      .setIndices(acc('SCALAR', new Uint16Array(b.index))));
  }
  const skin = doc.createSkin('Armature')
    .setSkeleton(nodes.get('Hips')!)
    .setInverseBindMatrices(doc.createAccessor().setType('MAT4').setArray(new Float32Array(ibm)).setBuffer(buffer));
  for (const j of joints) skin.addJoint(nodes.get(j.name)!);
  // Only the root is added here; the other joints hang below it. The mesh node sits beside the
  // skeleton, not under it, because its vertices are placed by the joints.
  scene.addChild(nodes.get('Hips')!);
  scene.addChild(doc.createNode('Body').setMesh(mesh).setSkin(skin));

  await doc.transform(quantize({ quantizePosition: 14, quantizeWeight: 8 }));
  // The extension has to be registered with the writer too, since the quantized attributes depend
  // on it.
  return new NodeIO().registerExtensions([KHRMeshQuantization]).writeBinary(doc);
}

/** Folder the app serves the figures from. */
export const MODELS_DIR = resolve(import.meta.dirname, '../public/models');

// True only when this script is run directly, so importing LOOKS or buildFigure elsewhere writes
// no files.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const look of LOOKS) {
    const glb = await buildFigure(look);
    writeFileSync(resolve(MODELS_DIR, look.file), glb);
    console.log(`${look.file}: ${glb.byteLength} bytes`);
  }
}
