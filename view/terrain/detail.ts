// Coarser copies of the tree crowns for far plant lists: the same recipes with fewer segments,
// made once and shared. A list draws a copy only while its nearest instance is so far away that
// the copy's surface lies within 1.5 px of the exact shape's on a 1080-pixel-high view at the
// narrowest field of view of the cameras (55 degrees); nearer lists draw the exact shapes.
import type { BufferGeometry } from 'three';
import { coniferShape, decidShape, markShared, pineShape, type ShapeKey } from './shapes';

/** One coarser copy of a shape. */
export interface FarCopy {
  geo: BufferGeometry;
  /** Greatest distance between its surface and the exact shape's, in shape units (measured, rounded up). */
  dev: number;
}

/** The coarser copies of the shapes that have them, nearer (finer) copies first. */
export type FarShapes = Partial<Record<ShapeKey, FarCopy[]>>;

/** Metres of viewing distance per metre of deviation at which the deviation shows as 1.5 px. */
export const PX_DISTANCE = 1080 / (2 * Math.tan((27.5 * Math.PI) / 180) * 1.5);

/** Segments and measured deviation of each copy (see the detail test, which measures them). */
export const FAR_RECIPES = {
  decid: [[12, 8, 0.038], [10, 7, 0.047], [7, 5, 0.079]],
  pine: [[8, 6, 0.049], [6, 4, 0.086]],
  conifer: [[7, 1, 0.05]],
} as const;

const MAKE = { decid: decidShape, pine: pineShape, conifer: coniferShape };

/** Builds every coarser copy, marked shared. */
export function makeFarGeos(): FarShapes {
  const out: FarShapes = {};
  for (const [key, recipes] of Object.entries(FAR_RECIPES) as [keyof typeof MAKE, readonly (readonly [number, number, number])[]][]) {
    out[key] = recipes.map(([w, h, dev]) => ({ geo: markShared(MAKE[key](w, h)), dev }));
  }
  return out;
}

/** The distance (m) from which `copy` stands in for the exact shape on an instance scaled by `scale`. */
export function farFrom(copy: FarCopy, scale: number): number {
  return copy.dev * scale * PX_DISTANCE;
}

/**
 * The shape to draw for instances that are all at least `reach` m per unit of their scale away:
 * the coarsest copy whose distance they all keep, else the exact shape.
 */
export function shapeAt(exact: BufferGeometry, copies: readonly FarCopy[] | undefined, reach: number): BufferGeometry {
  let g = exact;
  if (copies) for (let i = 0; i < copies.length; i++) if (reach >= farFrom(copies[i], 1)) g = copies[i].geo;
  return g;
}
