import { describe, expect, it } from 'vitest';
import { Frustum, Matrix4, OrthographicCamera, Ray, Scene, Vector3, type BufferGeometry } from 'three';
import { SAMPLE_ROUTES } from '../../ridemodel';
import { farFrom, FAR_RECIPES, makeFarGeos, PX_DISTANCE } from '../../view/terrain/detail';
import { coniferCone, decidSphere, isShared, makeTreeGeos, pineSphere } from '../../view/terrain/shapes';
import { createTerrain } from '../../view/terrain/terrain';

/** Directions spread evenly over the sphere. */
const N_DIRS = 2500;
const DIRS = Array.from({ length: N_DIRS }, (_, i) => {
  const y = 1 - (2 * (i + 0.5)) / N_DIRS;
  const r = Math.sqrt(1 - y * y);
  return new Vector3(Math.cos(i * 2.399963) * r, y, Math.sin(i * 2.399963) * r);
});

/** Distance from `c` along each direction to the first face of `g` (every part is star-shaped about its own centre). */
function radii(g: BufferGeometry, c: Vector3): number[] {
  const p = g.attributes.position;
  const idx = g.index!;
  const faces: Vector3[][] = [];
  for (let k = 0; k < idx.count; k += 3) faces.push([0, 1, 2].map((j) => new Vector3().fromBufferAttribute(p, idx.getX(k + j))));
  const ray = new Ray();
  const hit = new Vector3();
  return DIRS.map((d) => {
    ray.set(c, d);
    let best = Infinity;
    for (const [a, b, e] of faces) if (ray.intersectTriangle(a, b, e, false, hit)) best = Math.min(best, hit.distanceTo(c));
    return best;
  });
}

/** The largest gap between the surfaces of two builds of the same part, seen from its centre. */
function gap(exact: BufferGeometry, coarse: BufferGeometry, c: Vector3): number {
  const a = radii(exact, c);
  const b = radii(coarse, c);
  return Math.max(...a.map((r, k) => (Number.isFinite(r) && Number.isFinite(b[k]) ? Math.abs(r - b[k]) : 0)));
}

const PARTS = {
  decid: { exact: [14, 10], make: decidSphere, centre: (g: BufferGeometry) => (g.computeBoundingSphere(), g.boundingSphere!.center) },
  pine: { exact: [12, 8], make: pineSphere, centre: (g: BufferGeometry) => (g.computeBoundingSphere(), g.boundingSphere!.center) },
  conifer: { exact: [10, 3], make: coniferCone, centre: (_g: BufferGeometry, i: number) => new Vector3(0, 0.3 + 0.15 * i + (0.34 - 0.03 * i) / 3, 0) },
} as const;

describe('far copies of the tree crowns', () => {
  it.each(Object.entries(FAR_RECIPES).flatMap(([key, list]) => list.map(([w, h, dev]) => [key, w, h, dev] as const)))(
    '%s with %i × %i segments stays within its stated deviation of the exact shape',
    (key, w, h, dev) => {
      const part = PARTS[key as keyof typeof PARTS];
      let worst = 0;
      for (let i = 0; i < 5; i++) {
        const exact = part.make(i, part.exact[0], part.exact[1]);
        worst = Math.max(worst, gap(exact, part.make(i, w, h), part.centre(exact, i)));
      }
      expect(worst).toBeLessThanOrEqual(dev);
      expect(worst).toBeGreaterThan(dev * 0.7);
    },
  );

  it('are shared, coarser, and switch at the distance where the deviation is 1.5 px of a 1080 px view of 55 degrees', () => {
    const exact = makeTreeGeos();
    const far = makeFarGeos();
    const tris = (g: BufferGeometry) => g.index!.count / 3;
    for (const [key, copies] of Object.entries(far)) {
      let last = tris(exact[key as keyof typeof exact]);
      for (const c of copies) {
        expect(isShared(c.geo)).toBe(true);
        expect(tris(c.geo)).toBeLessThan(last);
        last = tris(c.geo);
      }
    }
    // 1.5 px at 1080 px over 55 degrees: deviation / distance = 1.5 × 2 tan(27.5°) / 1080.
    expect(farFrom({ geo: exact.decid, dev: 0.05 }, 20)).toBeCloseTo((0.05 * 20 * 1080) / (3 * Math.tan((27.5 * Math.PI) / 180)), 6);
    expect(PX_DISTANCE).toBeCloseTo(691.55, 1);
  });

  it('a chunk list draws a copy from its stated distance on and the exact shape again nearer', () => {
    const t = createTerrain({ scene: new Scene(), textures: false });
    t.setRoute(SAMPLE_ROUTES.find((r) => r.id === 'tepeler')!.make(), 'kir');
    t.updateChunks(0, 0, 99);
    const list = [...t.plantLists()].find((l) => l.exact === t.geo.decid)!;
    // A volume that holds the whole landscape.
    const all = new OrthographicCamera(-1e5, 1e5, 1e5, -1e5, 0, 2e5);
    all.position.set(0, 1e5, 0);
    all.lookAt(0, 0, 0);
    all.updateMatrixWorld();
    const everything = new Frustum().setFromProjectionMatrix(new Matrix4().multiplyMatrices(all.projectionMatrix, all.matrixWorldInverse));
    // An eye rising straight above the chunk's first crown: each copy is due where the instance
    // with the least distance per unit of its own scale reaches the copy's deviation at 1.5 px.
    const s = list.spheres;
    const eyeAt = (d: number) => new Vector3(s[0], s[1] + d, s[2]);
    const leastPerScale = (eye: Vector3) => Math.min(...list.scales.map((k, j) => (eye.distanceTo(new Vector3(s[j * 4], s[j * 4 + 1], s[j * 4 + 2])) - s[j * 4 + 3]) / k));
    const dueAt = (dev: number) => {
      let [lo, hi] = [0, 1e5];
      while (hi - lo > 0.01) {
        const mid = (lo + hi) / 2;
        if (leastPerScale(eyeAt(mid)) >= dev * PX_DISTANCE) hi = mid;
        else lo = mid;
      }
      return hi;
    };
    const copies = t.far.decid!;
    const due = copies.map((c) => dueAt(c.dev));
    const shapeAtDistance = (d: number) => {
      t.cullPlants(everything, 0, eyeAt(d));
      return list.mesh.geometry;
    };
    // Out through every copy and back in again.
    const shapes = [t.geo.decid, ...copies.map((c) => c.geo)];
    const steps = due.flatMap((d, k) => [[d - 0.1, k], [d + 0.1, k + 1]] as const);
    for (const [d, k] of [...steps, ...[...steps].reverse()]) expect(shapeAtDistance(d), `${d} m`).toBe(shapes[k]);
    expect(due.every((d, k) => k === 0 || d > due[k - 1])).toBe(true);
    // Coming a step nearer before the next picking is allowed for.
    t.cullPlants(everything, 0, eyeAt(due[0] + 0.1), 5);
    expect(list.mesh.geometry).toBe(t.geo.decid);
    // The shadow casters always take the exact shape.
    t.cullPlants(everything, 0, eyeAt(due[due.length - 1] + 1));
    t.fillCasters(everything, 0);
    expect([...t.casters.counts().keys()].some((m) => m.geometry === t.geo.decid)).toBe(true);
    expect([...t.casters.counts().keys()].some((m) => t.far.decid!.some((c) => c.geo === m.geometry))).toBe(false);
    t.cullPlants(null, 0);
    expect(list.mesh.geometry).toBe(t.geo.decid);
    t.dispose();
  });
});
