// The order three draws its render lists in, with comparisons that answer -1, 0 or 1. Three's own
// answer the difference of two depths, a new number for each of the hundreds of comparisons of
// every frame; the sign alone gives the sort the same order.
import type { RenderItem } from 'three';

/** -1, 0 or 1 as `d` is below, at (or not a number) or above 0, as a sort reads a comparison. */
function sign(d: number): number {
  return d < 0 ? -1 : d > 0 ? 1 : 0;
}

/** Solid items: group, render order, material, its variant, nearest first, then the object. */
export function opaqueOrder(a: RenderItem, b: RenderItem): number {
  if (a.groupOrder !== b.groupOrder) return sign(a.groupOrder - b.groupOrder);
  if (a.renderOrder !== b.renderOrder) return sign(a.renderOrder - b.renderOrder);
  if (a.material.id !== b.material.id) return sign(a.material.id - b.material.id);
  if (a.materialVariant !== b.materialVariant) return sign(a.materialVariant - b.materialVariant);
  if (a.z !== b.z) return sign(a.z - b.z);
  return sign(a.id - b.id);
}

/** See-through items: group, render order, farthest first, then the object. */
export function transparentOrder(a: RenderItem, b: RenderItem): number {
  if (a.groupOrder !== b.groupOrder) return sign(a.groupOrder - b.groupOrder);
  if (a.renderOrder !== b.renderOrder) return sign(a.renderOrder - b.renderOrder);
  if (a.z !== b.z) return sign(b.z - a.z);
  return sign(a.id - b.id);
}
