// The order three draws its render lists in, with comparisons that answer -1, 0 or 1. Three's own
// answer the difference of two depths, a new number for each of the hundreds of comparisons of
// every frame; the sign alone gives the sort the same order. The lists sort in place.
import type { RenderItem, Scene, WebGLRenderList, WebGLRenderer } from 'three';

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

/**
 * Sorts `items` in place by `order`, ties kept in their order as with `Array.prototype.sort`,
 * without the copy of the list that it makes at every call: a binary insertion sort, which is what
 * the engine's own sort does with short runs.
 */
export function sortInPlace<T>(items: T[], order: (a: T, b: T) => number): void {
  for (let i = 1; i < items.length; i++) {
    const item = items[i];
    if (order(items[i - 1], item) <= 0) continue;
    // The first place whose item comes after `item`: it goes in after its equals.
    let lo = 0;
    let hi = i - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (order(items[mid], item) > 0) hi = mid;
      else lo = mid + 1;
    }
    for (let j = i; j > lo; j--) items[j] = items[j - 1];
    items[lo] = item;
  }
}

/** The lists that sort in place already. */
const IN_PLACE = new WeakSet<WebGLRenderList>();

/**
 * Makes the render list three keeps for `scene` sort in place in the view's draw order (three
 * sorts its lists every frame, and the engine's sort copies each of them first). Once per list.
 */
export function sortListInPlace(renderer: WebGLRenderer, scene: Scene): void {
  const list = renderer.renderLists.get(scene, 0);
  if (IN_PLACE.has(list)) return;
  IN_PLACE.add(list);
  list.sort = () => {
    sortInPlace(list.opaque, opaqueOrder);
    sortInPlace(list.transmissive, transparentOrder);
    sortInPlace(list.transparent, transparentOrder);
  };
}
