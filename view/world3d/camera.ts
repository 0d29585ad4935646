// The five camera modes: where each one stands and looks relative to the rider.
import { Vector3 } from 'three';
import { CAMERAS } from '../types';

/** The camera modes of the view's options. */
export const CAMS = CAMERAS;

/** A point of the course in the world with its direction of travel. */
export interface Spot { x: number; y: number; z: number; tx: number; tz: number }

/** The point `k` m ahead, `right` m to the right and `up` m above the rider, into `out`. */
function ahead(me: Spot, k: number, up: number, right: number, out: Vector3): Vector3 {
  return out.set(me.x + me.tx * k - me.tz * right, me.y + up, me.z + me.tz * k + me.tx * right);
}

/** The course point at `d` m, `up` m above the road, into `out`. */
function onRoad(posAt: (d: number) => Spot, d: number, up: number, out: Vector3): Vector3 {
  const p = posAt(d);
  return out.set(p.x, p.y + up, p.z);
}

/**
 * Camera position, look-at point and vertical field of view (degrees) of `mode` for a rider at `dist` m.
 * Runs every frame: plain calls into the given vectors, no closures or lists.
 */
export function camTarget(mode: string, dist: number, me: Spot, posAt: (d: number) => Spot, pos: Vector3, look: Vector3): number {
  switch (mode) {
    case 'yakin':
      onRoad(posAt, dist - 3.1, 1.35, pos);
      onRoad(posAt, dist + 7, 1.0, look);
      return 60;
    case 'goz':
      ahead(me, 0.32, 1.58, 0, pos);
      onRoad(posAt, dist + 18, 1.25, look);
      return 72;
    case 'yan':
      ahead(me, 1.6, 1.25, 4.2, pos);
      ahead(me, 0.7, 0.85, 0, look);
      return 55;
    case 'kus': {
      const p = posAt(dist - 20);
      pos.set(p.x, me.y + 35, p.z);
      ahead(me, 8, 0, 0, look);
      return 55;
    }
    default:
      onRoad(posAt, dist - 5.2, 1.85, pos);
      onRoad(posAt, dist + 9, 0.9, look);
      return 58;
  }
}

/** Share of the way towards a target covered in dt s (time constant 0.25 s). */
export function glide(dt: number): number {
  return 1 - Math.exp(-4 * dt);
}
