// Low quality's lighter landscape: a subset of the same trees, those along the road all kept.
import { describe, expect, it } from 'vitest';
import { InstancedMesh, Scene } from 'three';
import { SAMPLE_ROUTES } from '../../ridemodel';
import { TerrainField } from '../../view/terrain/field';
import { planChunk, type ChunkContents } from '../../view/terrain/placement';
import { createTerrain, lowThinFrom } from '../../view/terrain/terrain';
import type { ThemeKey } from '../../view/env/themes';

const trees = (c: ChunkContents) => [...c.plants.conifer, ...c.plants.broadleaf, ...c.plants.pine, ...c.plants.bush];

describe('the landscape of low quality', () => {
  it.each([['karadeniz', 'orman'], ['tepeler', 'kir'], ['dag', 'dag'], ['sahil', 'sahil']] as const)(
    'on "%s" (%s) keeps a subset of the trees, fewer of them, and everything else', (id, theme: ThemeKey) => {
      const f = new TerrainField();
      f.setRoute(SAMPLE_ROUTES.find((r) => r.id === id)!.make());
      f.setTheme(theme);
      let all = 0;
      let kept = 0;
      for (const k of [0, 3, Math.floor(f.nChunks / 2)]) {
        const full = planChunk(f, k);
        const light = planChunk(f, k, lowThinFrom(f.th));
        // The key joins all the numbers of a placement, so the subset check asks for identical
        // entries: a tree that low quality moved, turned or scaled would fail as surely as an
        // added one.
        const key = (p: readonly number[]) => p.join(',');
        const fullTrees = new Set(trees(full).map(key));
        expect(trees(light).every((p) => fullTrees.has(key(p)))).toBe(true);
        // Every tree near the road stays.
        const near = (p: readonly number[]) => (f.nearest(p[0], p[2])?.d ?? Infinity) < lowThinFrom(f.th) * 0.5;
        // Near means within half the distance lowThinFrom gives, and a tree with no nearest road
        // point counts as infinitely far. Equal counts suffice here because the check above has
        // already shown that each light tree is also a full one.
        expect(trees(light).filter(near).length).toBe(trees(full).filter(near).length);
        expect(light.plants.tuft).toEqual(full.plants.tuft);
        expect(light.plants.rock).toEqual(full.plants.rock);
        expect(light.ground).toEqual(full.ground);
        all += fullTrees.size;
        kept += trees(light).length;
      }
      // The share is taken over the sampled chunks together, so one sparse chunk cannot decide it.
      // With 1000 full trees, between 200 and 850 must remain.
      expect(kept / all).toBeGreaterThan(0.2);
      expect(kept / all).toBeLessThan(0.85);
    });

  it('setLow rebuilds the live chunks with fewer trees, and only when it changes', () => {
    const t = createTerrain({ scene: new Scene(), textures: false });
    t.setRoute(SAMPLE_ROUTES.find((r) => r.id === 'karadeniz')!.make(), 'orman');
    const p = t.field.posAt(2000);
    // Crowns are told by the identity of their geometry, so other instanced meshes in a chunk
    // leave the count alone.
    const crowns = new Set([t.geo.conifer, t.geo.decid, t.geo.pine]);
    const count = () => {
      let n = 0;
      for (const ch of t.chunks.values()) ch.g.traverse((o) => { if (o instanceof InstancedMesh && crowns.has(o.geometry)) n += o.count; });
      return n;
    };
    t.updateChunks(p.x, p.z, 99);
    const normal = count();
    const gen = t.gen;
    t.setLow(true);
    // Switching empties the live chunks at once; the next updateChunks call brings them back
    // thinned.
    expect(t.chunks.size).toBe(0);
    t.updateChunks(p.x, p.z, 99);
    expect(count()).toBeLessThan(normal * 0.7);
    expect(count()).toBeGreaterThan(normal * 0.3);
    const again = t.gen;
    // Asking for the state already set must leave gen as it is, otherwise a repeated setting would
    // throw away standing chunks.
    t.setLow(true);
    expect(t.gen).toBe(again);
    expect(again).toBeGreaterThan(gen);
    t.dispose();
  });
});
