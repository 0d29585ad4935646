// The procedural road bike: wheels, frame, drop handlebar, drivetrain and lamps.
import {
  BoxGeometry, BufferAttribute, BufferGeometry, CatmullRomCurve3, CylinderGeometry, Group, LineSegments,
  Mesh, RingGeometry, TorusGeometry, TubeGeometry, Vector3, type Material,
} from 'three';
import { frameMat, MATS } from './materials';
import { SHADOW_LAYER } from '../layers';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import {
  BB, CRANK, FRONT, geo, HAND_X, HOOD_Y, HOOD_Z, HT_BOT, HT_TOP, place, R, REAR, SADDLE, ST_TOP, STEM_END,
  setPackShape, sphere, unitCylinder,
} from './parts';

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
const SIDES = [1, -1] as const;

/** A level of detail: 0 the exact parts, 1 and 2 coarser copies that far riders draw. */
export type Level = 0 | 1 | 2;

/** Segment counts of the bike's round parts by level of detail. */
const DETAIL = [
  { tyre: [10, 64], rim: 64, hub: 14, rod: 10, blob: [16, 12], bar: [80, 8], ring: [6, 40] },
  { tyre: [6, 28], rim: 28, hub: 8, rod: 6, blob: [8, 6], bar: [40, 5], ring: [4, 20] },
  { tyre: [4, 14], rim: 14, hub: 6, rod: 4, blob: [6, 4], bar: [20, 4], ring: [3, 12] },
] as const;

/** The cache key of a shape at a level: the exact shapes keep their plain keys. */
const at = (key: string, lv: Level) => (lv ? `${key}@${lv}` : key);

function spokesGeo(): BufferGeometry {
  return geo('spokes', () => {
    const pts: number[] = [];
    for (let i = 0; i < 24; i++) {
      const a = (2 * Math.PI * i) / 24;
      const s = i % 2 ? 1 : -1;
      const b = a + 0.12 * s;
      pts.push(0.04 * s, 0.022 * Math.cos(a), 0.022 * Math.sin(a), 0.004 * s, 0.26 * Math.cos(b), 0.26 * Math.sin(b));
    }
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(pts), 3));
    return g;
  });
}

/**
 * A mesh that only the sun's shadow camera draws, standing in for parts that share one way of
 * casting (their materials all single-sided, no transparency): one shadow call instead of several.
 */
function shadowOnly(shape: BufferGeometry, like: Material): Mesh {
  const m = new Mesh(shape, like);
  m.castShadow = true;
  m.layers.set(SHADOW_LAYER);
  return m;
}

/** The positions and faces of `parts` in one shape, for casting only. */
function outline(parts: readonly BufferGeometry[]): BufferGeometry {
  const bare = parts.map((p) => {
    const g = new BufferGeometry();
    g.setAttribute('position', p.getAttribute('position'));
    g.setIndex(p.index);
    return g;
  });
  const g = mergeGeometries(bare);
  if (!g) throw new Error('Bisiklet parçaları birleştirilemedi');
  return g;
}

/** The tyre, a torus about the x axis (the axle). */
export function tyreGeo(lv: Level = 0): BufferGeometry {
  const [tube, around] = DETAIL[lv].tyre;
  return geo(at('tyre', lv), () => new TorusGeometry(R - 0.013, 0.0135, tube, around).rotateY(Math.PI / 2));
}

export function hubGeo(lv: Level = 0): BufferGeometry {
  return geo(at('hub', lv), () => new CylinderGeometry(0.022, 0.022, 0.1, DETAIL[lv].hub).rotateZ(Math.PI / 2));
}

/** The rim: a band and two flat sides. */
export function rimGeo(lv: Level = 0): BufferGeometry {
  const n = DETAIL[lv].rim;
  return merged(at('rim', lv), () => {
    const band = new Mesh(new CylinderGeometry(R - 0.026, R - 0.026, 0.022, n, 1, true).rotateZ(Math.PI / 2));
    const sides = SIDES.map((s) => {
      const side = new Mesh(new RingGeometry(R - 0.075, R - 0.026, n).rotateY(Math.PI / 2));
      side.position.x = 0.0105 * s;
      return side;
    });
    return [band, ...sides];
  });
}

/** Tyre and hub as one shape for casting only. */
export function tyreAndHubGeo(lv: Level = 0): BufferGeometry {
  return geo(at('bike:tyreAndHub', lv), () => outline([tyreGeo(lv), hubGeo(lv)]));
}

/** One wheel centred on its axle; the x axis is the axle. */
export function wheel(spoke: Material): Group {
  const g = new Group();
  const shadowed = (m: Mesh) => { m.castShadow = true; g.add(m); return m; };
  g.add(new Mesh(tyreGeo(), MATS.tire()));
  // The double-sided rim casts by itself; tyre and hub through one stand-in.
  shadowed(new Mesh(rimGeo(), MATS.rim()));
  g.add(new Mesh(hubGeo(), MATS.metal()));
  g.add(shadowOnly(tyreAndHubGeo(), MATS.tire()));
  g.add(new LineSegments(spokesGeo(), spoke));
  return g;
}

/** The drop handlebar's centre line: drops, hooks, hoods and tops, right side to left side. */
function handlebarPoints(): Vector3[] {
  const half = (s: number) => [
    v(s * HAND_X, 0.7, 0.46), v(s * HAND_X, 0.72, 0.535), v(s * HAND_X, 0.79, 0.575),
    v(s * HAND_X, 0.835, 0.545), v(0.19 * s, 0.835, 0.49), v(0.08 * s, 0.83, 0.48),
  ];
  return [...half(-1), STEM_END.clone(), ...half(1).reverse()];
}

/** The parts of a bike that the rider moves or switches. */
export interface BikeParts {
  rear: Group;
  front: Group;
  crank: Group;
  pedals: Mesh[];
  headLamp: Mesh;
  tailLamp: Mesh;
  /** The handlebar's geometry, the one shape that belongs to this bike alone. */
  handlebar: BufferGeometry;
}

/** The drop handlebar's tube. */
function handlebarShape(lv: Level = 0): BufferGeometry {
  const [along, around] = DETAIL[lv].bar;
  return new TubeGeometry(new CatmullRomCurve3(handlebarPoints()), along, 0.012, around, false);
}

/** The handlebar shape shared by every rider drawn in a pack (each bike keeps its own copy too). */
export function handlebarGeo(lv: Level = 0): BufferGeometry {
  return geo(at('handlebar', lv), () => handlebarShape(lv));
}

/** A unit cylinder mesh stretched from a (radius r) to b (radius r2). */
function rod(a: Vector3, b: Vector3, r: number, r2 = r, sides = 10): Mesh {
  const m = new Mesh(unitCylinder(r, r2, sides));
  place(m, a, b);
  return m;
}

/** An ellipsoid of half-axes (x, y, z) at p. */
function blob(lv: Level, p: Vector3, x: number, y: number, z: number, tiltX = 0): Mesh {
  const m = new Mesh(sphere(1, ...DETAIL[lv].blob));
  m.scale.set(x, y, z);
  m.rotation.x = tiltX;
  m.position.copy(p);
  return m;
}

/** The frame tubes, in the frame colour. */
function frameParts(lv: Level): Mesh[] {
  const n = DETAIL[lv].rod;
  const parts = [
    rod(BB, ST_TOP, 0.019, 0.017, n), rod(ST_TOP, HT_TOP, 0.016, 0.019, n), rod(BB, HT_BOT, 0.026, 0.022, n), rod(HT_BOT, HT_TOP, 0.024, 0.024, n),
  ];
  for (const s of SIDES) {
    const dropout = REAR.clone().add(v(0.065 * s, 0, 0));
    parts.push(
      rod(BB.clone().add(v(0.03 * s, 0, -0.02)), dropout, 0.012, 0.009, n),
      rod(ST_TOP.clone().add(v(0.02 * s, -0.03, 0)), dropout, 0.01, 0.008, n),
      rod(HT_BOT.clone().add(v(0.03 * s, -0.02, 0.005)), FRONT.clone().add(v(0.05 * s, 0, 0)), 0.016, 0.01, n),
    );
  }
  return parts;
}

/** Seat post, steerer, stem, chain runs and saddle: the dark parts that cast shadows. */
function darkParts(lv: Level): Mesh[] {
  const n = DETAIL[lv].rod;
  const steerTop = HT_TOP.clone().add(v(0, 0.03, -0.01));
  return [
    rod(ST_TOP, SADDLE.clone().add(v(0, -0.02, 0)), 0.0135, 0.0135, n), rod(HT_TOP, steerTop, 0.018, 0.018, n), rod(steerTop, STEM_END, 0.016, 0.016, n),
    rod(BB.clone().add(v(0.05, 0.105, 0)), REAR.clone().add(v(0.05, 0.05, 0)), 0.004, 0.004, n),
    rod(BB.clone().add(v(0.05, -0.105, 0)), REAR.clone().add(v(0.05, -0.05, 0)), 0.004, 0.004, n),
    blob(lv, SADDLE.clone().add(v(0, 0.012, 0.01)), 0.068, 0.022, 0.135),
  ];
}

function bottlePart(): Mesh[] {
  const downDir = HT_BOT.clone().sub(BB).normalize();
  const bottle = BB.clone().lerp(HT_BOT, 0.45).add(v(0, 0.055, -0.015));
  return [rod(bottle.clone().addScaledVector(downDir, -0.1), bottle.clone().addScaledVector(downDir, 0.1), 0.034)];
}

export function frameGeo(lv: Level = 0): BufferGeometry {
  return merged(at('frame', lv), () => frameParts(lv));
}

export function darkGeo(lv: Level = 0): BufferGeometry {
  return merged(at('dark', lv), () => darkParts(lv));
}

export function hoodsGeo(lv: Level = 0): BufferGeometry {
  return merged(at('hoods', lv), () => SIDES.map((s) => blob(lv, v(s * HAND_X, HOOD_Y - 0.01, HOOD_Z), 0.017, 0.028, 0.045, -0.5)));
}

/** Frame, dark parts, bottle and handlebar as one shape for casting only. */
export function castersGeo(lv: Level = 0): BufferGeometry {
  return geo(at('bike:casters', lv), () => outline([frameGeo(lv), darkGeo(lv), merged('bottle', bottlePart), handlebarShape(lv)]));
}

export function chainringGeo(lv: Level = 0): BufferGeometry {
  const [tube, around] = DETAIL[lv].ring;
  return geo(at('chainring', lv), () => new TorusGeometry(0.105, 0.007, tube, around).rotateY(Math.PI / 2));
}

/**
 * One shape made of several placed parts that share a material, built once for every bike: the
 * parts never move against each other, so each material group is drawn in one call.
 */
function merged(key: string, parts: () => Mesh[]): BufferGeometry {
  return geo('bike:' + key, () => {
    const list = parts().map((m) => {
      m.updateMatrix();
      return m.geometry.clone().applyMatrix4(m.matrix);
    });
    const g = mergeGeometries(list);
    for (const x of list) x.dispose();
    if (!g) throw new Error('Bisiklet parçaları birleştirilemedi');
    return g;
  });
}

/** Builds the bike of frame colour `color` into `root`. */
export function buildBike(root: Group, color: string): BikeParts {
  const dark = MATS.dark();
  const rear = wheel(MATS.spoke());
  rear.position.copy(REAR);
  const front = wheel(MATS.spoke());
  front.position.copy(FRONT);
  root.add(rear, front);
  const part = (g: BufferGeometry, m: Material, casts: boolean) => {
    const mesh = new Mesh(g, m);
    mesh.castShadow = casts;
    root.add(mesh);
    return mesh;
  };
  // Frame, dark parts, bottle and handlebar cast through one stand-in.
  part(frameGeo(), frameMat(color), false);
  part(darkGeo(), dark, false);
  part(merged('bottle', bottlePart), MATS.bottle(), false);
  part(hoodsGeo(), dark, false);
  const handlebar = handlebarShape();
  // A pack draws the shared copy of the same shape.
  setPackShape(handlebar, handlebarGeo());
  part(handlebar, MATS.tape(), false);
  root.add(shadowOnly(castersGeo(), dark));
  const sprocket = part(geo('sprocket', () => new CylinderGeometry(0.05, 0.05, 0.03, 20).rotateZ(Math.PI / 2)), MATS.metal(), false);
  sprocket.position.copy(REAR).add(v(0.045, 0, 0));
  const headLamp = part(geo('headLamp', () => new CylinderGeometry(0.022, 0.022, 0.055, 12).rotateX(Math.PI / 2)), MATS.lampOff(), false);
  headLamp.position.copy(STEM_END).add(v(0.06, -0.03, 0.035));
  const tailLamp = part(geo('tailLamp', () => new BoxGeometry(0.03, 0.05, 0.02)), MATS.tailOff(), false);
  tailLamp.position.copy(SADDLE).add(v(0, -0.12, -0.07));

  const crank = new Group();
  crank.position.copy(BB);
  const ring = new Mesh(chainringGeo(), MATS.metal());
  ring.position.x = 0.05;
  const spider = new Mesh(geo('spider', () => new CylinderGeometry(0.06, 0.06, 0.006, 5).rotateZ(Math.PI / 2)), dark);
  spider.position.x = 0.052;
  const arms = new Mesh(merged('crankArms', () => SIDES.map((s) => {
    const arm = new Mesh(new BoxGeometry(0.014, CRANK, 0.026));
    arm.position.set(0.075 * s, (s * CRANK) / 2, 0);
    return arm;
  })), dark);
  arms.castShadow = true;
  crank.add(ring, spider, arms);
  const pedals = SIDES.map((s) => {
    const pedal = new Mesh(geo('pedal', () => new BoxGeometry(0.07, 0.018, 0.09)), dark);
    pedal.position.set(0.115 * s, s * CRANK, 0);
    crank.add(pedal);
    return pedal;
  });
  root.add(crank);
  return { rear, front, crank, pedals, headLamp, tailLamp, handlebar };
}
