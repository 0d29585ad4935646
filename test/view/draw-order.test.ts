// The view's draw-order comparisons against three's own render list: the same order for items
// tied in every key but one, depths that are equal, signed zeros or not numbers, and see-through items.
import { describe, expect, it } from 'vitest';
import { BoxGeometry, Material, Mesh, MeshBasicMaterial, PerspectiveCamera, Scene, type Camera, type RenderItem, type WebGLRenderer } from 'three';
import { WebGLRenderList } from 'three/src/renderers/webgl/WebGLRenderLists.js';
import { opaqueOrder, sortInPlace, sortListInPlace, transparentOrder } from '../../view/world3d/drawOrder';

type Order = (a: RenderItem, b: RenderItem) => number;
/** The render list as three's code has it (its published types trail the code). */
interface RenderList {
  opaque: RenderItem[];
  transparent: RenderItem[];
  init(): void;
  push(object: Mesh, geometry: BoxGeometry, material: Material, groupOrder: number, z: number, group: null, camera: Camera): void;
  sort(opaque: Order | null, transparent: Order | null): void;
}
const makeList = () => new (WebGLRenderList as unknown as new () => RenderList)();

/** A small seeded generator, so that the lists hold many ties in a fixed pattern. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const DEPTHS = [0.25, 0.5, 0.5000001, -0, 0, 0.9, Number.NaN, 0.1 + 0.2, 0.3];
/** Depths that order consistently: with a NaN among them, sorts of different kinds may part. */
const NUMBER_DEPTHS = DEPTHS.filter((z) => !Number.isNaN(z));

/** Two render lists filled with the same `n` items. */
function lists(n: number, seed: number, depths = DEPTHS): [RenderList, RenderList] {
  const rnd = seeded(seed);
  const geometry = new BoxGeometry();
  const camera = new PerspectiveCamera();
  const mats: Material[] = [0, 1, 2, 3].map((i) => new MeshBasicMaterial({ transparent: i === 3 }));
  const a = makeList();
  const b = makeList();
  a.init();
  b.init();
  for (let i = 0; i < n; i++) {
    const material = mats[Math.floor(rnd() * mats.length)];
    const mesh = new Mesh(geometry, material);
    mesh.renderOrder = [0, 0, 0, 2, -1][Math.floor(rnd() * 5)];
    const group = [0, 0, 1][Math.floor(rnd() * 3)];
    const z = depths[Math.floor(rnd() * depths.length)];
    for (const list of [a, b]) list.push(mesh, geometry, material, group, z, null, camera);
  }
  return [a, b];
}

const ids = (items: RenderItem[]) => items.map((x) => x.id);

describe('draw order', () => {
  it.each([[2, 1], [40, 2], [300, 3], [300, 4]])('%i items (seed %i) draw in three\'s own order', (n, seed) => {
    const [own, theirs] = lists(n, seed);
    own.sort(opaqueOrder, transparentOrder);
    theirs.sort(null, null);
    expect(ids(own.opaque)).toEqual(ids(theirs.opaque));
    expect(ids(own.transparent)).toEqual(ids(theirs.transparent));
    expect(own.opaque.length + own.transparent.length).toBe(n);
  });

  it.each([[2, 6], [40, 7], [300, 8]])('%i items (seed %i) sorted in place by the view\'s list come in three\'s own order', (n, seed) => {
    const [own, theirs] = lists(n, seed, NUMBER_DEPTHS);
    const renderer = { renderLists: { get: () => own } } as unknown as WebGLRenderer;
    sortListInPlace(renderer, new Scene());
    sortListInPlace(renderer, new Scene());
    // The engine's sort is not called on the view's list.
    for (const items of [own.opaque, own.transparent]) items.sort = () => { throw new Error('sorted by a copy'); };
    own.sort(null, null);
    theirs.sort(null, null);
    expect(ids(own.opaque)).toEqual(ids(theirs.opaque));
    expect(ids(own.transparent)).toEqual(ids(theirs.transparent));
  });

  it('sorts in place as the engine sorts, ties kept in their order', () => {
    const rnd = seeded(9);
    for (const n of [0, 1, 2, 23, 200]) {
      const pairs = Array.from({ length: n }, (_, i) => [Math.floor(rnd() * 7), i]);
      const byKey = (a: number[], b: number[]) => a[0] - b[0];
      const sorted = [...pairs].sort(byKey);
      sortInPlace(pairs, byKey);
      expect(pairs).toEqual(sorted);
    }
  });

  it('answers only -1, 0 or 1', () => {
    const [own] = lists(60, 5);
    const items = [...own.opaque, ...own.transparent];
    const answers = new Set<number>();
    for (const x of items) for (const y of items) answers.add(opaqueOrder(x, y)).add(transparentOrder(x, y));
    expect([...answers].sort()).toEqual([-1, 0, 1]);
  });
});
