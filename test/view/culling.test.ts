/*
 * Checks which plant instances are picked for a view volume and for the shadow volume, and when
 * such a picking has to be repeated. Cameras are turned into frusta, a terrain is built for a
 * sample route, and the picked index lists are compared with a plain sphere test over the full
 * source arrays. The compact instance buffers are then read back slot by slot against those
 * sources. The terrain tests share one setup and need its order: route first, then chunks, then
 * the plant lists. They dispose the terrain themselves at the end.
 */
import { describe, expect, it } from 'vitest';
import { Frustum, Matrix4, OrthographicCamera, PerspectiveCamera, Scene, Sphere, Vector3, type Camera } from 'three';
import { SAMPLE_ROUTES } from '../../ridemodel';
import { RefillRule, spheresIn, type PlantList } from '../../view/terrain/culling';
import { SHADOW_LAYER } from '../../view/layers';
import { createTerrain } from '../../view/terrain/terrain';

/**
 * The planes come from projection × inverse world matrix. Updating the world matrix also refreshes
 * the camera's inverse, so without that call a position or lookAt set just before would not reach
 * the planes.
 */
const frustumOf = (cam: Camera): Frustum => {
  cam.updateMatrixWorld();
  return new Frustum().setFromProjectionMatrix(new Matrix4().multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse));
};
/** A box 20 m wide and high around the origin, seen from 50 m south down to 50 m north. */
const box = () => {
  const cam = new OrthographicCamera(-10, 10, 10, -10, 0, 100);
  cam.position.set(0, 0, 50);
  return frustumOf(cam);
};
const tepeler = () => SAMPLE_ROUTES.find((r) => r.id === 'tepeler')!.make();

describe('instances in a volume', () => {
  // Each sphere is x, y, z, radius. At x = 10.5 with radius 1 it reaches back to 9.5, inside the
  // side at 10; at 11.5 it stops at 10.5 and needs the margin of 1 to count. The large one reaches
  // from y = 30 down to 5.
  it.each([
    ['well inside', [0, 0, 0, 1], 0, true],
    ['straddling a side', [10.5, 0, 0, 1], 0, true],
    ['just outside a side', [11.5, 0, 0, 1], 0, false],
    ['just outside, within the margin', [11.5, 0, 0, 1], 1, true],
    ['beyond the far end', [0, 0, -52, 1], 0, false],
    ['a large sphere whose centre is outside', [0, 30, 0, 25], 0, true],
  ] as const)('%s', (_name, sphere, margin, inside) => {
    // The answer is a list of sphere indices, so a single sphere gives [0] or an empty list.
    expect(spheresIn(new Float32Array(sphere), box(), margin)).toEqual(inside ? [0] : []);
  });
});

describe('picked plants', () => {
  const setup = () => {
    const scene = new Scene();
    const t = createTerrain({ scene, textures: false });
    t.setRoute(tepeler(), 'kir');
    t.updateChunks(0, 0, 99);
    return { scene, t };
  };
  // A view from the start line along the road, out to 400 m.
  const view = (t: ReturnType<typeof setup>['t']) => {
    const [a, b] = [t.field.posAt(0), t.field.posAt(150)];
    const cam = new PerspectiveCamera(60, 16 / 9, 0.1, 400);
    cam.position.set(a.x, a.y + 2, a.z);
    cam.lookAt(b.x, b.y, b.z);
    return frustumOf(cam);
  };


  // The reference answer: every instance is tested one by one, in ascending order. An instance
  // takes 16 numbers in matrices and 4 in spheres, so instance 3 has its centre at 12 to 14 and
  // its radius at 15.
  const wantedIn = (l: PlantList, f: Frustum) => [...Array(l.matrices.length / 16).keys()].filter((j) => f.intersectsSphere(new Sphere(new Vector3().fromArray(l.spheres, j * 4), l.spheres[j * 4 + 3])));
  // Without a shown list the mesh draws all instances in source order, so the indices are simply 0
  // to n - 1.
  const drawnOf = (l: PlantList) => l.shown ?? [...Array(l.matrices.length / 16).keys()];

  it('draws the instances that meet the view, each with its own placement and colour, and all of them again without a view', () => {
    const { t } = setup();
    const lists = [...t.plantLists()];
    // Array.from copies the numbers. Holding the buffers themselves would compare them with
    // themselves after culling has rewritten them.
    const before = lists.map((l) => [Array.from(l.mesh.instanceMatrix.array), l.mesh.instanceColor ? Array.from(l.mesh.instanceColor.array) : null, l.mesh.count]);
    const f = view(t);
    t.cullPlants(f, 0);
    let picked = 0;
    let hidden = 0;
    for (const l of lists) {
      const m = l.mesh;
      const all = l.matrices.length / 16;
      const wanted = wantedIn(l, f);
      const drawn = drawnOf(l);
      // Every needed instance is drawn, and hardly any more.
      expect(wanted.every((j) => drawn.includes(j))).toBe(true);
      // The slack is a tenth plus four: 100 wanted instances allow 114 drawn, and none wanted
      // still allows 4.
      expect(drawn.length).toBeLessThanOrEqual(Math.max(wanted.length * 1.1 + 4, 0));
      expect(m.count).toBe(drawn.length);
      expect(m.visible).toBe(drawn.length > 0);
      drawn.forEach((j, at) => {
        // Drawn instances are packed to the front of the buffer. With drawn = [3, 7], slot 1
        // (numbers 16 to 31) must hold source instance 7 (numbers 112 to 127), and its colour must
        // move along with it.
        expect(Array.from(m.instanceMatrix.array.slice(at * 16, at * 16 + 16))).toEqual(Array.from(l.matrices.slice(j * 16, j * 16 + 16)));
        if (l.colours) expect(Array.from(m.instanceColor!.array.slice(at * 3, at * 3 + 3))).toEqual(Array.from(l.colours.slice(j * 3, j * 3 + 3)));
      });
      if (l.shown) picked++;
      hidden += all - drawn.length;
    }
    // Guards against an empty success: the loop above would also pass if no list had ever been
    // narrowed.
    expect([picked > 5, hidden > 100]).toEqual([true, true]);
    t.cullPlants(null, 0);
    expect(lists.map((l) => [Array.from(l.mesh.instanceMatrix.array), l.mesh.instanceColor ? Array.from(l.mesh.instanceColor.array) : null, l.mesh.count])).toEqual(before);
    t.dispose();
  });

  it('keeps its buffers while the drawn instances still hold every needed one and few more, and picks again otherwise', () => {
    const { t } = setup();
    const f = view(t);
    const tufts = [...t.plantLists()].filter((l) => l.exact === t.geo.tuft);
    // Takes the tuft list with the most instances in view, so that enough remain after some are
    // taken away below.
    const list = tufts.reduce((a, b) => (wantedIn(b, f).length > wantedIn(a, f).length ? b : a));
    t.cullPlants(f, 0);
    const first = list.shown!;
    expect(first.length).toBeGreaterThan(40);
    expect(first).toEqual(wantedIn(list, f));
    // A little less needed: the same buffers.
    const version = list.mesh.instanceMatrix.version;
    const fewer = first.slice(2);
    const spare = { intersectsSphere: (s: Sphere) => fewer.some((j) => s.center.x === list.spheres[j * 4] && s.center.z === list.spheres[j * 4 + 2]) } as unknown as Frustum;
    t.cullPlants(spare, 0);
    expect([list.shown, list.mesh.instanceMatrix.version]).toEqual([first, version]);
    // One more needed that is not drawn: picked again, exactly.
    const missing = [...Array(list.matrices.length / 16).keys()].find((j) => !first.includes(j))!;
    // Sorted because a fresh picking lists indices in ascending order and toEqual compares the
    // order too.
    const more = [...fewer, missing].sort((a, b) => a - b);
    const wider = { intersectsSphere: (s: Sphere) => more.some((j) => s.center.x === list.spheres[j * 4] && s.center.z === list.spheres[j * 4 + 2]) } as unknown as Frustum;
    t.cullPlants(wider, 0);
    expect(list.shown).toEqual(more);
    expect(list.mesh.instanceMatrix.version).toBeGreaterThan(version);
    // Far fewer needed: picked again, exactly.
    const few = first.slice(0, Math.floor(first.length / 2));
    const narrow = { intersectsSphere: (s: Sphere) => few.some((j) => s.center.x === list.spheres[j * 4] && s.center.z === list.spheres[j * 4 + 2]) } as unknown as Frustum;
    t.cullPlants(narrow, 0);
    expect(list.shown).toEqual(few);
    t.dispose();
  });

  it('casts through shadow-only meshes that hold just the casters in the shadow volume, per shape', () => {
    const { scene, t } = setup();
    // The volume is 90 m square and 259 m deep. The eye sits about 123 m from the start point
    // (offsets 60, 100 and 40), which puts that point well between the near and far ends.
    const cam = new OrthographicCamera(-45, 45, 45, -45, 1, 260);
    const p = t.field.posAt(0);
    cam.position.set(p.x + 60, p.y + 100, p.z - 40);
    cam.lookAt(p.x, p.y, p.z);
    const f = frustumOf(cam);
    t.fillCasters(f, 0);
    const want = new Map<string, number>();
    for (const l of t.plantLists()) {
      expect(l.mesh.castShadow).toBe(false);
      if (!l.casts) continue;
      // Lists that share both geometry and material are cast through one mesh, so their counts are
      // added under one key.
      const key = l.mesh.geometry.uuid + (l.mesh.material as { uuid: string }).uuid;
      want.set(key, (want.get(key) ?? 0) + spheresIn(l.spheres, f, 0).length);
    }
    const casters = [...t.casters.counts()];
    const got = new Map(casters.map(([m, n]) => [m.geometry.uuid + (m.material as { uuid: string }).uuid, n]));
    // A shape with no caster in the volume may lack a mesh altogether, which counts as zero.
    for (const [key, n] of want) expect(got.get(key) ?? 0, key).toBe(n);
    expect([...got.values()].reduce((a, b) => a + b, 0)).toBeGreaterThan(10);
    for (const [m] of casters) {
      expect(m.geometry === t.geo.tuft).toBe(false);
      // The mask must equal the shadow layer's bit alone. With layer 0 also set, an ordinary
      // camera would draw the casters a second time.
      expect([m.castShadow, m.layers.mask]).toEqual([true, 1 << SHADOW_LAYER]);
      expect(m.parent?.parent).toBe(scene);
    }
    // Moving the volume far away empties them; dropping the world frees them.
    cam.position.x += 5000;
    t.fillCasters(frustumOf(cam), 0);
    expect([...t.casters.counts().values()].every((n) => n === 0)).toBe(true);
    let freed = 0;
    // The listeners have to be in place before dispose, since the event is sent during that call.
    for (const [m] of casters) m.addEventListener('dispose', () => freed++);
    t.dispose();
    expect(freed).toBe(casters.length);
  });
});

describe('when a picking is due again', () => {
  it('after a step, a turn or a change of what it depends on, and not before', () => {
    const rule = new RefillRule(4, 0.3);
    const at = new Vector3(0, 0, 0);
    const dir = new Vector3(0, 0, 1);
    expect(rule.due(at, dir, 'a')).toBe(true);
    // The same vector is changed in place, so the rule must keep its own copy of the position.
    // Distance counts from the last time it was due: going from 3.9 to 4.1 is a step of 0.2, yet
    // it is 4.1 from the origin and therefore due.
    expect(rule.due(at.set(3.9, 0, 0), dir, 'a')).toBe(false);
    expect(rule.due(at.set(4.1, 0, 0), dir, 'a')).toBe(true);
    // Turns about the vertical axis; 0 degrees equals the starting direction (0, 0, 1). The limit
    // of 0.3 is in degrees, so 0.25 is not due and 0.35 is.
    const turned = (deg: number) => new Vector3(Math.sin((deg * Math.PI) / 180), 0, Math.cos((deg * Math.PI) / 180));
    expect(rule.due(at, turned(0.25), 'a')).toBe(false);
    expect(rule.due(at, turned(0.35), 'a')).toBe(true);
    // Three times the length but the same heading: the length of the direction must not count as a
    // turn.
    expect(rule.due(at, turned(0.35).multiplyScalar(3), 'a')).toBe(false);
    expect(rule.due(at, turned(0.35), 'b')).toBe(true);
  });
});
