// Coarser copies of a rider's round parts for far riders: the same recipes with fewer segments,
// made once and shared. A rider draws a copy only from the distance where the copy's surface lies
// within 1.5 px of the exact part's on a 1080-pixel-high view at the narrowest field of view of
// the cameras, as the far plant lists do.
import type { BufferGeometry } from 'three';
import { PX_DISTANCE } from '../terrain/detail';
import {
  castersGeo, chainringGeo, darkGeo, frameGeo, handlebarGeo, hoodsGeo, hubGeo, rimGeo, tyreAndHubGeo, tyreGeo,
  type Level,
} from './bike';
import { helmetGeo, lensGeo, outerShellGeo } from './helmet';
import { torsoGeo } from './body';
import { sphere, unitCylinder } from './parts';

type Far = { make: (lv: Level) => BufferGeometry; dev: readonly [number, number] };

/** Segments of the coarser spheres, around and down, and their deviation per metre of radius. */
const SPHERES = [[10, 7], [6, 4]] as const;
const SPHERE_DEV = [0.073, 0.182] as const;
/** Sides of the coarser cylinders. */
const CYLINDER_SIDES = [6, 4] as const;

/**
 * Per exact part (by its shape key): the recipe at each level and the greatest distance (m) of the
 * level 1 and level 2 copies from the exact surface, measured and rounded up (see the far parts test).
 */
export const FAR_PARTS: Record<string, Far> = {
  tyre: { make: tyreGeo, dev: [0.0036, 0.0098] },
  hub: { make: hubGeo, dev: [0.0017, 0.0029] },
  'bike:rim': { make: rimGeo, dev: [0.002, 0.0078] },
  'bike:tyreAndHub': { make: tyreAndHubGeo, dev: [0.0036, 0.0098] },
  handlebar: { make: handlebarGeo, dev: [0.0053, 0.0093] },
  'bike:frame': { make: frameGeo, dev: [0.0034, 0.0074] },
  'bike:dark': { make: darkGeo, dev: [0.0086, 0.0181] },
  'bike:hoods': { make: hoodsGeo, dev: [0.0034, 0.0076] },
  'bike:casters': { make: castersGeo, dev: [0.0086, 0.0181] },
  chainring: { make: chainringGeo, dev: [0.0028, 0.0054] },
  helmet: { make: helmetGeo, dev: [0.002, 0.0062] },
  helmetOuter: { make: outerShellGeo, dev: [0.002, 0.0062] },
  lens: { make: lensGeo, dev: [0.0055, 0.0106] },
  torso: { make: torsoGeo, dev: [0.0135, 0.0275] },
};

/**
 * The coarser copies of a sphere or cylinder of the procedural body, by its shape key: their
 * deviation is a share of the radius (spheres measured; cylinders the coarser polygon's distance
 * from the circle, with 5 % to spare).
 */
function familyOf(key: string): Far | undefined {
  const [kind, ...n] = key.split(':');
  if (kind === 'sphere' && n.length === 1) {
    const r = Number(n[0]);
    return { make: (lv) => (lv ? sphere(r, ...SPHERES[lv - 1]) : sphere(r)), dev: [r * SPHERE_DEV[0], r * SPHERE_DEV[1]] };
  }
  if (kind === 'cyl' && n.length === 3 && Number(n[2]) > CYLINDER_SIDES[0]) {
    const [bottom, top, sides] = n.map(Number);
    const r = Math.max(bottom, top);
    return {
      make: (lv) => unitCylinder(bottom, top, lv ? CYLINDER_SIDES[lv - 1] : sides),
      dev: [1.05 * r * (1 - Math.cos(Math.PI / CYLINDER_SIDES[0])), 1.05 * r * (1 - Math.cos(Math.PI / CYLINDER_SIDES[1]))],
    };
  }
  return undefined;
}

const families = new Map<string, Far | undefined>();

/** The coarser copies of the part of shape key `key`, if it has any. */
export function farPart(key: string): Far | undefined {
  if (FAR_PARTS[key]) return FAR_PARTS[key];
  if (!families.has(key)) families.set(key, familyOf(key));
  return families.get(key);
}

/** The distance (m) from which the level `lv` copy of a part with deviations `dev` stands in for it. */
export function farFrom(dev: readonly [number, number], lv: 1 | 2): number {
  return dev[lv - 1] * PX_DISTANCE;
}

/** A part's coarser copies and the distances (m, unscaled) from which they stand in for it. */
interface Copies { one: BufferGeometry; two: BufferGeometry; from1: number; from2: number; all: readonly BufferGeometry[] }

/** Per exact shape, its copies (null when it has none), found once so that a frame builds no keys. */
const copies = new WeakMap<BufferGeometry, Copies | null>();

function copiesOf(exact: BufferGeometry): Copies | null {
  let c = copies.get(exact);
  if (c === undefined) {
    const key = exact.userData.key as string | undefined;
    const part = key === undefined ? undefined : farPart(key);
    c = null;
    if (part) {
      const one = part.make(1);
      const two = part.make(2);
      c = { one, two, from1: farFrom(part.dev, 1), from2: farFrom(part.dev, 2), all: [exact, one, two] };
    }
    copies.set(exact, c);
  }
  return c;
}

/**
 * The shape that a part of shape `exact`, scaled at most by `scale` and `d` m from the eye, is
 * drawn with: the coarsest copy whose distance it keeps, else the exact shape.
 */
export function shapeFor(exact: BufferGeometry, d: number, scale = 1): BufferGeometry {
  const c = copiesOf(exact);
  if (!c) return exact;
  if (d >= c.from2 * scale) return c.two;
  if (d >= c.from1 * scale) return c.one;
  return exact;
}

/** Every shape a part of shape `exact` may be drawn with: the exact one and its coarser copies. */
export function shapesOf(exact: BufferGeometry): readonly BufferGeometry[] {
  return copiesOf(exact)?.all ?? [exact];
}
