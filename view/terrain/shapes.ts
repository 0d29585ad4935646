// The unit shapes every chunk shares: plants, rocks, posts, houses and simple spectators. They are
// marked shared so that dropping a chunk never releases them; the instances scale them.
import { BoxGeometry, BufferAttribute, BufferGeometry, ConeGeometry, CylinderGeometry, DodecahedronGeometry, SphereGeometry, Vector3 } from 'three';

export const SHAPE_KEYS = [
  'conifer', 'conTrunk', 'decid', 'decTrunk', 'bush', 'rock', 'tuft', 'post', 'cap', 'pine', 'pineTrunk', 'house', 'roof', 'fanBody', 'fanHead',
] as const;
export type ShapeKey = (typeof SHAPE_KEYS)[number];
export type Shapes = Record<ShapeKey, BufferGeometry>;

/** True for a geometry that a chunk must not release when it is dropped. */
export function isShared(g: BufferGeometry): boolean {
  return g.userData.shared === true;
}

/** Marks `g` as shared by every chunk. */
export function markShared<T extends BufferGeometry>(g: T): T {
  g.userData.shared = true;
  return g;
}

/** Scales every vertex of `g` from its origin by a seeded wobble of size `amt`, then renews the normals. */
function lumpy<T extends BufferGeometry>(g: T, amt: number, seed: number): T {
  const p = g.getAttribute('position') as BufferAttribute;
  for (let v = 0; v < p.count; v++) {
    const x = p.getX(v);
    const y = p.getY(v);
    const z = p.getZ(v);
    const k = 1 + amt * (Math.sin(9.1 * x + seed + 3.3 * y) * Math.sin(7.7 * y - seed + 5.1 * z) * Math.sin(8.3 * z + 2.9 * x + seed) + 0.5 * Math.sin(21 * x + 17 * z + 13 * y));
    p.setXYZ(v, x * k, y * k, z * k);
  }
  p.needsUpdate = true;
  g.computeVertexNormals();
  return g;
}

/** Joins shapes into one indexed shape of positions and normals (32-bit indices); releases the parts. */
export function merge(list: readonly BufferGeometry[]): BufferGeometry {
  let vertices = 0;
  let indices = 0;
  for (const g of list) {
    vertices += g.getAttribute('position').count;
    indices += g.index ? g.index.count : g.getAttribute('position').count;
  }
  const pos = new Float32Array(vertices * 3);
  const nor = new Float32Array(vertices * 3);
  const index = new Uint32Array(indices);
  let vo = 0;
  let io = 0;
  for (const g of list) {
    const p = g.getAttribute('position');
    if (!g.getAttribute('normal')) g.computeVertexNormals();
    const n = g.getAttribute('normal');
    for (let v = 0; v < p.count; v++) {
      pos.set([p.getX(v), p.getY(v), p.getZ(v)], (vo + v) * 3);
      nor.set([n.getX(v), n.getY(v), n.getZ(v)], (vo + v) * 3);
    }
    if (g.index) for (let k = 0; k < g.index.count; k++) index[io++] = g.index.getX(k) + vo;
    else for (let k = 0; k < p.count; k++) index[io++] = k + vo;
    vo += p.count;
    g.dispose();
  }
  const out = new BufferGeometry();
  out.setAttribute('position', new BufferAttribute(pos, 3));
  out.setAttribute('normal', new BufferAttribute(nor, 3));
  out.setIndex(new BufferAttribute(index, 1));
  return out;
}

/** Three upright quads at 0°, 90° and 45°, each showing from both sides, lit like the ground. */
function tuftShape(): BufferGeometry {
  const pos: number[] = [];
  const uv: number[] = [];
  const index: number[] = [];
  for (const deg of [0, 90, 45]) {
    const a = (deg * Math.PI) / 180;
    const cx = Math.cos(a) * 0.35;
    const cz = -Math.sin(a) * 0.35;
    const o = pos.length / 3;
    pos.push(-cx, 0, -cz, cx, 0, cz, cx, 0.5, cz, -cx, 0.5, -cz);
    uv.push(0, 0, 1, 0, 1, 1, 0, 1);
    index.push(o, o + 1, o + 2, o, o + 2, o + 3, o, o + 2, o + 1, o, o + 3, o + 2);
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setAttribute('normal', new BufferAttribute(new Float32Array(pos.length).map((_, k) => (k % 3 === 1 ? 1 : 0)), 3));
  g.setAttribute('uv', new BufferAttribute(new Float32Array(uv), 2));
  g.setIndex(index);
  return g;
}

/** A ridged roof with eaves over the unit house; every face turned away from its inside. */
function roofShape(): BufferGeometry {
  const A = [-0.56, 0, 0.6];
  const B = [0.56, 0, 0.6];
  const C = [0.56, 0, -0.6];
  const D = [-0.56, 0, -0.6];
  const R0 = [-0.56, 1, 0];
  const R1 = [0.56, 1, 0];
  const faces = [
    [A, B, R1], [A, R1, R0], // south slope
    [C, D, R0], [C, R0, R1], // north slope
    [B, C, R1], [D, A, R0], // gable ends
    [A, D, C], [A, C, B], // underneath
  ];
  const inside = new Vector3(0, 0.35, 0);
  const pos: number[] = [];
  const a = new Vector3();
  const b = new Vector3();
  const c = new Vector3();
  for (const [p, q, r] of faces) {
    a.fromArray(p);
    b.fromArray(q);
    c.fromArray(r);
    const normal = new Vector3().subVectors(b, a).cross(new Vector3().subVectors(c, a));
    const centre = new Vector3().add(a).add(b).add(c).divideScalar(3);
    if (normal.dot(centre.sub(inside)) < 0) pos.push(...p, ...r, ...q);
    else pos.push(...p, ...q, ...r);
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.computeVertexNormals();
  return g;
}

/** The simple spectator's body: torso, legs and cheering arms. */
function fanBodyShape(): BufferGeometry {
  const torso = new CylinderGeometry(0.17, 0.2, 0.75, 7).translate(0, 1.0, 0);
  const legs = [-0.09, 0.09].map((x) => new CylinderGeometry(0.08, 0.09, 0.62, 5).translate(x, 0.31, 0));
  const arms = [-0.17, 0.17].map((x) => new CylinderGeometry(0.045, 0.05, 0.6, 5).translate(0, 0.3, 0).rotateZ(x < 0 ? 0.45 : -0.45).translate(x, 1.3, 0));
  return merge([torso, ...legs, ...arms]);
}

/** (x, y, z, radius) of the broadleaf crown's spheres and of the stone pine's umbrella parts. */
const DECID: readonly (readonly [number, number, number, number])[] = [[0, 0.66, 0, 0.3], [0.17, 0.58, 0.06, 0.22], [-0.15, 0.6, -0.08, 0.21], [0.02, 0.84, 0.03, 0.2], [-0.05, 0.55, 0.16, 0.18]];
const PINE: readonly (readonly [number, number, number, number])[] = [[0, 0.9, 0, 0.26], [0.16, 0.86, 0.05, 0.19], [-0.14, 0.87, -0.06, 0.2], [0.03, 0.85, 0.17, 0.17], [-0.04, 0.88, -0.17, 0.17]];

/** Cone i of the conifer, moved to its height and made lumpy. */
export function coniferCone(i: number, radial: number, rows: number): BufferGeometry {
  const h = 0.34 - 0.03 * i;
  return lumpy(new ConeGeometry(0.25 - 0.045 * i, h, radial, rows).translate(0, 0.3 + 0.15 * i + h / 2, 0), 0.06, i);
}

/** Sphere i of the broadleaf crown, lumpy and at its centre. */
export function decidSphere(i: number, w: number, h: number): BufferGeometry {
  const [x, y, z, r] = DECID[i];
  return lumpy(new SphereGeometry(r, w, h), 0.12, 3 * i).translate(x, y, z);
}

/** Part i of the stone pine's umbrella, flattened, lumpy and at its place. */
export function pineSphere(i: number, w: number, h: number): BufferGeometry {
  const [x, y, z, r] = PINE[i];
  return lumpy(new SphereGeometry(r, w, h).scale(1, 0.38, 1), 0.14, 5 * i + 1).translate(x, y, z);
}

const FIVE = [0, 1, 2, 3, 4];

/** The conifer with `radial` × `rows` segments per cone. */
export function coniferShape(radial: number, rows: number): BufferGeometry {
  return merge(FIVE.map((i) => coniferCone(i, radial, rows)));
}

/** The broadleaf crown with `w` × `h` segments per sphere. */
export function decidShape(w: number, h: number): BufferGeometry {
  return merge(FIVE.map((i) => decidSphere(i, w, h)));
}

/** The stone pine's crown with `w` × `h` segments per part. */
export function pineShape(w: number, h: number): BufferGeometry {
  return merge(FIVE.map((i) => pineSphere(i, w, h)));
}

/** Builds every shared shape at unit scale. */
export function makeTreeGeos(): Shapes {
  const shapes: Shapes = {
    conifer: coniferShape(10, 3),
    conTrunk: new CylinderGeometry(0.018, 0.03, 0.4, 7).translate(0, 0.2, 0),
    decid: decidShape(14, 10),
    decTrunk: merge([
      new CylinderGeometry(0.03, 0.05, 0.6, 7).translate(0, 0.3, 0),
      new CylinderGeometry(0.012, 0.022, 0.3, 5).rotateZ(0.7).translate(0.09, 0.5, 0),
    ]),
    bush: lumpy(new SphereGeometry(0.5, 12, 8).scale(1, 0.62, 1).translate(0, 0.25, 0), 0.15, 2),
    rock: lumpy(new DodecahedronGeometry(0.5, 1).scale(1, 0.6, 0.85), 0.18, 5),
    tuft: tuftShape(),
    post: new BoxGeometry(0.12, 1, 0.12).translate(0, 0.5, 0),
    cap: new BoxGeometry(0.125, 0.2, 0.125).translate(0, 0.86, 0),
    pine: pineShape(12, 8),
    pineTrunk: merge([
      new CylinderGeometry(0.018, 0.032, 0.86, 7).translate(0, 0.43, 0).rotateZ(0.07),
      new CylinderGeometry(0.01, 0.016, 0.28, 5).rotateZ(-0.9).translate(-0.08, 0.76, 0),
    ]),
    house: new BoxGeometry(1, 1, 1).translate(0, 0.5, 0),
    roof: roofShape(),
    fanBody: fanBodyShape(),
    fanHead: new SphereGeometry(0.13, 8, 6).translate(0, 1.55, 0),
  };
  for (const g of Object.values(shapes)) markShared(g);
  return shapes;
}
