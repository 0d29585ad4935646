// The procedural road bike: wheels, frame, drop handlebar, drivetrain and lamps.
import {
  BoxGeometry, BufferAttribute, BufferGeometry, CatmullRomCurve3, CylinderGeometry, Group, LineSegments,
  Mesh, RingGeometry, TorusGeometry, TubeGeometry, Vector3, type Material,
} from 'three';
import { frameMat, MATS } from './materials';
import {
  BB, CRANK, FRONT, geo, HAND_X, HOOD_Y, HOOD_Z, HT_BOT, HT_TOP, R, REAR, SADDLE, ST_TOP, STEM_END,
  sphere, tube,
} from './parts';

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
const SIDES = [1, -1] as const;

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

/** One wheel centred on its axle; the x axis is the axle. */
export function wheel(spoke: Material): Group {
  const g = new Group();
  const shadowed = (m: Mesh) => { m.castShadow = true; g.add(m); return m; };
  shadowed(new Mesh(geo('tyre', () => new TorusGeometry(R - 0.013, 0.0135, 10, 64).rotateY(Math.PI / 2)), MATS.tire()));
  shadowed(new Mesh(geo('rimBand', () => new CylinderGeometry(R - 0.026, R - 0.026, 0.022, 64, 1, true).rotateZ(Math.PI / 2)), MATS.rim()));
  const side = geo('rimSide', () => new RingGeometry(R - 0.075, R - 0.026, 64).rotateY(Math.PI / 2));
  for (const s of SIDES) shadowed(new Mesh(side, MATS.rim())).position.x = 0.0105 * s;
  shadowed(new Mesh(geo('hub', () => new CylinderGeometry(0.022, 0.022, 0.1, 14).rotateZ(Math.PI / 2)), MATS.metal()));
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

/** Builds the bike of frame colour `color` into `root`. */
export function buildBike(root: Group, color: string): BikeParts {
  const frame = frameMat(color);
  const dark = MATS.dark();
  const rear = wheel(MATS.spoke());
  rear.position.copy(REAR);
  const front = wheel(MATS.spoke());
  front.position.copy(FRONT);
  root.add(rear, front);

  tube(root, BB, ST_TOP, 0.019, frame, 0.017);
  tube(root, ST_TOP, HT_TOP, 0.016, frame, 0.019);
  tube(root, BB, HT_BOT, 0.026, frame, 0.022);
  tube(root, HT_BOT, HT_TOP, 0.024, frame);
  for (const s of SIDES) {
    const dropout = REAR.clone().add(v(0.065 * s, 0, 0));
    tube(root, BB.clone().add(v(0.03 * s, 0, -0.02)), dropout, 0.012, frame, 0.009);
    tube(root, ST_TOP.clone().add(v(0.02 * s, -0.03, 0)), dropout, 0.01, frame, 0.008);
    tube(root, HT_BOT.clone().add(v(0.03 * s, -0.02, 0.005)), FRONT.clone().add(v(0.05 * s, 0, 0)), 0.016, frame, 0.01);
  }
  tube(root, ST_TOP, SADDLE.clone().add(v(0, -0.02, 0)), 0.0135, dark);
  const steerTop = HT_TOP.clone().add(v(0, 0.03, -0.01));
  tube(root, HT_TOP, steerTop, 0.018, dark);
  tube(root, steerTop, STEM_END, 0.016, dark);
  const downDir = HT_BOT.clone().sub(BB).normalize();
  const bottle = BB.clone().lerp(HT_BOT, 0.45).add(v(0, 0.055, -0.015));
  tube(root, bottle.clone().addScaledVector(downDir, -0.1), bottle.clone().addScaledVector(downDir, 0.1), 0.034, MATS.bottle());
  tube(root, BB.clone().add(v(0.05, 0.105, 0)), REAR.clone().add(v(0.05, 0.05, 0)), 0.004, dark);
  tube(root, BB.clone().add(v(0.05, -0.105, 0)), REAR.clone().add(v(0.05, -0.05, 0)), 0.004, dark);

  const handlebar = new TubeGeometry(new CatmullRomCurve3(handlebarPoints()), 80, 0.012, 8, false);
  const bar = new Mesh(handlebar, MATS.tape());
  bar.castShadow = true;
  root.add(bar);

  const saddle = new Mesh(sphere(1), dark);
  saddle.scale.set(0.068, 0.022, 0.135);
  saddle.position.copy(SADDLE).add(v(0, 0.012, 0.01));
  saddle.castShadow = true;
  root.add(saddle);
  for (const s of SIDES) {
    const hood = new Mesh(sphere(1), dark);
    hood.scale.set(0.017, 0.028, 0.045);
    hood.rotation.x = -0.5;
    hood.position.set(s * HAND_X, HOOD_Y - 0.01, HOOD_Z);
    root.add(hood);
  }
  const sprocket = new Mesh(geo('sprocket', () => new CylinderGeometry(0.05, 0.05, 0.03, 20).rotateZ(Math.PI / 2)), MATS.metal());
  sprocket.position.copy(REAR).add(v(0.045, 0, 0));
  root.add(sprocket);
  const headLamp = new Mesh(geo('headLamp', () => new CylinderGeometry(0.022, 0.022, 0.055, 12).rotateX(Math.PI / 2)), MATS.lampOff());
  headLamp.position.copy(STEM_END).add(v(0.06, -0.03, 0.035));
  const tailLamp = new Mesh(geo('tailLamp', () => new BoxGeometry(0.03, 0.05, 0.02)), MATS.tailOff());
  tailLamp.position.copy(SADDLE).add(v(0, -0.12, -0.07));
  root.add(headLamp, tailLamp);

  const crank = new Group();
  crank.position.copy(BB);
  const ring = new Mesh(geo('chainring', () => new TorusGeometry(0.105, 0.007, 6, 40).rotateY(Math.PI / 2)), MATS.metal());
  ring.position.x = 0.05;
  const spider = new Mesh(geo('spider', () => new CylinderGeometry(0.06, 0.06, 0.006, 5).rotateZ(Math.PI / 2)), dark);
  spider.position.x = 0.052;
  crank.add(ring, spider);
  const pedals: Mesh[] = [];
  for (const s of SIDES) {
    const arm = new Mesh(geo('crankArm', () => new BoxGeometry(0.014, CRANK, 0.026)), dark);
    arm.position.set(0.075 * s, (s * CRANK) / 2, 0);
    arm.castShadow = true;
    const pedal = new Mesh(geo('pedal', () => new BoxGeometry(0.07, 0.018, 0.09)), dark);
    pedal.position.set(0.115 * s, s * CRANK, 0);
    crank.add(arm, pedal);
    pedals.push(pedal);
  }
  root.add(crank);
  return { rear, front, crank, pedals, headLamp, tailLamp, handlebar };
}
