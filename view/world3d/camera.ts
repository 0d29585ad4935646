// The five camera modes: where each one stands and looks relative to the rider.
import { Vector3 } from 'three';
import { CAMERAS } from '../types';

/** The camera modes of the view's options. */
export const CAMS = CAMERAS;

/** A point of the course in the world with its direction of travel. */
export interface Spot { x: number; y: number; z: number; tx: number; tz: number }

/** Camera position, look-at point and vertical field of view (degrees) of `mode` for a rider at `dist` m. */
export function camTarget(mode: string, dist: number, me: Spot, posAt: (d: number) => Spot, pos: Vector3, look: Vector3): number {
  const fwd = (k: number, up: number, right = 0) => [me.x + me.tx * k - me.tz * right, me.y + up, me.z + me.tz * k + me.tx * right] as const;
  const at = (d: number, up: number, out: Vector3) => { const p = posAt(d); return out.set(p.x, p.y + up, p.z); };
  switch (mode) {
    case 'yakin':
      at(dist - 3.1, 1.35, pos);
      at(dist + 7, 1.0, look);
      return 60;
    case 'goz':
      pos.set(...fwd(0.32, 1.58));
      at(dist + 18, 1.25, look);
      return 72;
    case 'yan':
      pos.set(...fwd(1.6, 1.25, 4.2));
      look.set(...fwd(0.7, 0.85));
      return 55;
    case 'kus': {
      const p = posAt(dist - 20);
      pos.set(p.x, me.y + 35, p.z);
      look.set(...fwd(8, 0));
      return 55;
    }
    default:
      at(dist - 5.2, 1.85, pos);
      at(dist + 9, 0.9, look);
      return 58;
  }
}

/** Share of the way towards a target covered in dt s (time constant 0.25 s). */
export function glide(dt: number): number {
  return 1 - Math.exp(-4 * dt);
}
