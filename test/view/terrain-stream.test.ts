import { describe, expect, it } from 'vitest';
import { Scene } from 'three';
import { chunkBudget, FIRST_BUDGET, FRAME_BUDGET, planChunks } from '../../view/terrain/streaming';
import { DROP_R, LOAD_R } from '../../view/terrain/field';
import { createTerrain } from '../../view/terrain/terrain';
import { straight } from './terrain-routes';

// Chunk centres every 500 m along x.
const CENTERS: [number, number][] = Array.from({ length: 20 }, (_, k) => [500 * k, 0]);
const liveSet = (...ks: number[]) => new Set(ks);

describe('chunk plan', () => {
  it.each([
    ['just inside the load distance is built', 0, [], 1499.9, [0]],
    ['at the load distance is not', 0, [], 1500, []],
    ['between load and drop a live chunk stays', 0, [0], 1700, []],
    ['at the drop distance it stays', 0, [0], 1900, []],
    ['beyond the drop distance it goes', 0, [0], 1900.1, [0]],
  ] as const)('%s', (_what, k, live, d, expected) => {
    const plan = planChunks([CENTERS[k]], liveSet(...live), CENTERS[k][0] - d, 0, 99);
    expect(live.length ? plan.drop : plan.build).toEqual(expected);
    expect(LOAD_R).toBe(1500);
    expect(DROP_R).toBe(1900);
  });

  it('builds the nearest first, equal distances in chunk order, at most the budget', () => {
    const plan = planChunks(CENTERS, liveSet(), 2250, 0, 3);
    expect(plan.build).toEqual([4, 5, 3]);
    expect(plan.needed).toEqual(6);
    expect(planChunks(CENTERS, liveSet(), 2250, 0, 99).build).toEqual([4, 5, 3, 6, 2, 7]);
  });

  it('allows everything while nothing stands and two per frame after', () => {
    expect([chunkBudget(0), chunkBudget(1), chunkBudget(12)]).toEqual([FIRST_BUDGET, FRAME_BUDGET, FRAME_BUDGET]);
    expect([FIRST_BUDGET, FRAME_BUDGET]).toEqual([99, 2]);
  });
});

describe('streaming around the rider', () => {
  it('after a jump of kilometres drops every far chunk at once and builds the nearest two per frame', () => {
    const scene = new Scene();
    const t = createTerrain({ scene, textures: false });
    t.setRoute(straight(20000, 0), 'orman');
    const at = (d: number) => t.field.posAt(d);
    let p = at(3000);
    t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size));
    const first = [...t.chunks.keys()].sort((a, b) => a - b);
    // A straight road: every chunk whose centre is within 1500 m, 6 of them.
    expect(first).toEqual([4, 5, 6, 7, 8, 9]);
    const chunkGroups = () => scene.children.filter((c) => c.name.startsWith('chunk')).length;
    expect(chunkGroups()).toBe(6);

    p = at(12000);
    const plan = t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size));
    expect(plan.drop.sort((a, b) => a - b)).toEqual(first);
    expect(plan.build).toEqual([24, 25]);
    expect([...t.chunks.keys()].sort((a, b) => a - b)).toEqual([24, 25]);
    let frames = 0;
    while (t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size)).build.length) frames++;
    expect(frames).toBe(2);
    expect([...t.chunks.keys()].sort((a, b) => a - b)).toEqual([22, 23, 24, 25, 26, 27]);
    expect(chunkGroups()).toBe(6);
    t.dispose();
    expect(scene.children.length).toBe(0);
    t.dispose();
  });
});
