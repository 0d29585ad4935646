/*
 * Checks how chunks come and go around a moving rider, from the plan of what to build and drop to
 * the spreading of that work over frames. A terrain is led along a course by calls to
 * updateChunks, each standing for one frame, with a limit on chunks and a share of milliseconds. A
 * new chunk is built in steps, its buffers go to the GPU through hidden meshes, it joins the
 * scene, and its plant lists follow; a dropped one leaves the scene at once and is freed bit by
 * bit. Most clocks here are simulated, so the limits can be checked exactly. Tests that remove a
 * chunk by hand call dropChunk and then delete its entry from the map, as dropChunk leaves the map
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { BufferGeometry, Frustum, InstancedMesh, Matrix4, Mesh, OrthographicCamera, Scene, Vector3, type Material, type Object3D } from 'three';
import { chunkBudget, chunkWorkMs, emptyPlan, FIRST_BUDGET, FRAME_BUDGET, FRAME_WORK_MS, planChunks, shareOf, URGENT_R, URGENT_SHARE } from '../../view/terrain/streaming';
import { CHUNK, DROP_R, LOAD_R } from '../../view/terrain/field';
import { createTerrain, FREE_PER_CALL, type Terrain } from '../../view/terrain/terrain';
import { SAMPLE_ROUTES } from '../../ridemodel';
import { circle, straight } from './terrain-routes';

// Chunk centres every 500 m along x.
const CENTERS: [number, number][] = Array.from({ length: 20 }, (_, k) => [500 * k, 0]);
const liveSet = (...ks: number[]) => new Set(ks);

describe('chunk plan', () => {
  // Each row gives the chunk, the live chunks, the rider's distance from the centre and the
  // expected list. The 400 m between loading and dropping keep a rider who wavers near the edge
  // from building and dropping the same chunk over and over.
  it.each([
    ['just inside the load distance is built', 0, [], 1499.9, [0]],
    ['at the load distance is not', 0, [], 1500, []],
    ['between load and drop a live chunk stays', 0, [0], 1700, []],
    ['at the drop distance it stays', 0, [0], 1900, []],
    ['beyond the drop distance it goes', 0, [0], 1900.1, [0]],
  ] as const)('%s', (_what, k, live, d, expected) => {
    const plan = planChunks([CENTERS[k]], liveSet(...live), CENTERS[k][0] - d, 0, 99);
    // With a live chunk the row tests what is dropped; with none it tests what is built.
    expect(live.length ? plan.drop : plan.build).toEqual(expected);
    expect(LOAD_R).toBe(1500);
    expect(DROP_R).toBe(1900);
  });

  it('builds the nearest first, equal distances in chunk order, at most the budget', () => {
    const plan = planChunks(CENTERS, liveSet(), 2250, 0, 3);
    // From x = 2250, centres 4 and 5 lie 250 m away, 3 and 6 lie 750 m, 2 and 7 lie 1250 m. Chunks
    // 1 and 8, at 1750 m, are out of reach. The budget cuts the build list to three, while needed
    // still counts all six.
    expect(plan.build).toEqual([4, 5, 3]);
    expect(plan.needed).toEqual(6);
    expect(planChunks(CENTERS, liveSet(), 2250, 0, 99).build).toEqual([4, 5, 3, 6, 2, 7]);
  });

  it('gives the nearest missing chunk\'s distance, and a frame builds faster once it is near', () => {
    expect(planChunks(CENTERS, liveSet(), 2250, 0, 1).nearestMissing).toBe(250);
    // With 3, 4 and 5 standing, chunk 6 at 3000 is the nearest missing one, 750 m from 2250. When
    // nothing in reach is missing the distance is Infinity, which shareOf takes as no hurry.
    expect(planChunks(CENTERS, liveSet(3, 4, 5), 2250, 0, 1).nearestMissing).toBe(750);
    expect(planChunks(CENTERS, liveSet(2, 3, 4, 5, 6, 7), 2250, 0, 1).nearestMissing).toBe(Infinity);
    // The limit itself is not urgent yet: the larger share starts strictly below URGENT_R.
    expect([shareOf(3, Infinity), shareOf(3, URGENT_R), shareOf(3, URGENT_R - 1)]).toEqual([3, 3, 3 * URGENT_SHARE]);
  });

  it('fills a kept plan as a new one, nothing of the call before left in it', () => {
    const kept = emptyPlan();
    // The cases make the lists grow and shrink between calls. The second drops four chunks and
    // builds five, the fourth has nothing to build or drop, and the last drops one with a budget
    // of zero, so entries left over from an earlier call would show.
    const cases = [[liveSet(), 2250, 3], [liveSet(0, 1, 2, 3), 6000, 99], [liveSet(11, 12), 6000, 1], [liveSet(), 20000, 2], [liveSet(19), 4000, 0]] as const;
    for (const [live, x, budget] of cases) {
      const plan = planChunks(CENTERS, live, x, 0, budget, kept);
      expect(plan).toBe(kept);
      expect({ ...plan }).toEqual(planChunks(CENTERS, live, x, 0, budget));
    }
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
    // The budget of two limits building alone. All six old chunks go in the same call, so none of
    // them lingers after a jump.
    expect(plan.drop.sort((a, b) => a - b)).toEqual(first);
    expect(plan.build).toEqual([24, 25]);
    expect([...t.chunks.keys()].sort((a, b) => a - b)).toEqual([24, 25]);
    let frames = 0;
    // The call that builds nothing ends the loop and is not counted. Two chunks came with the
    // jump, and two frames of two more make six.
    while (t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size)).build.length) frames++;
    expect(frames).toBe(2);
    // The jump was 9000 m, which moves the window by 18 chunks: 4 to 9 becomes 22 to 27.
    expect([...t.chunks.keys()].sort((a, b) => a - b)).toEqual([22, 23, 24, 25, 26, 27]);
    expect(chunkGroups()).toBe(6);
    t.dispose();
    expect(scene.children.length).toBe(0);
    // A second dispose must pass without throwing, although everything is already gone.
    t.dispose();
  });
});

/** A join share small enough that a chunk's ground and its lists take several calls each. */
const SMALL_SHARE = 24 * 1024;
/** A terrain whose clock moves `stepMs` each time it is read, that is once per step of chunk work. */
function steppedTerrain(stepMs: number, joinBytes?: number) {
  const clock = { reads: 0 };
  const scene = new Scene();
  const t = createTerrain({ scene, textures: false, now: () => stepMs * clock.reads++, joinBytes });
  return { t, scene, clock };
}
/** Every mesh of a chunk group with its geometry's positions and its instance matrices. */
const contents = (g: Object3D) => {
  const out: unknown[] = [];
  g.traverse((o) => {
    if (!(o instanceof Mesh)) return;
    out.push([o.geometry.getAttribute('position').array, o instanceof InstancedMesh ? [o.count, o.instanceMatrix.array, o.instanceColor?.array] : null]);
  });
  return out;
};
const chunkGroups = (scene: Scene) => scene.children.filter((c) => c.name.startsWith('chunk'));
/** Chunk indices of the course from distance d to d + ahead m. */
const chunksAlong = (t: Terrain, d: number, ahead: number) => {
  const ks = new Set<number>();
  // Sampled every 25 m, with the set removing repeats. The index is held to the last chunk,
  // because a position at the very end could otherwise divide to one past it.
  for (let s = d; s <= d + ahead; s += 25) ks.add(Math.min(t.field.nChunks - 1, Math.floor(t.field.posAt(s).i / CHUNK)));
  return [...ks];
};

describe('chunk work spread over frames', () => {
  it('allows everything for the first view and a share of the frame after', () => {
    expect([chunkWorkMs(0), chunkWorkMs(1), chunkWorkMs(9)]).toEqual([Infinity, FRAME_WORK_MS, FRAME_WORK_MS]);
  });

  it('builds the same chunk as one whole build, and a finished chunk joins the scene over calls that build nothing else', () => {
    const { t, scene, clock } = steppedTerrain(0.4, SMALL_SHARE);
    const route = SAMPLE_ROUTES.find((r) => r.id === 'tepeler')!.make();
    t.setRoute(route, 'kir');
    const p = t.field.posAt(6000);
    t.updateChunks(p.x, p.z, chunkBudget(0), chunkWorkMs(0));
    // The stored contents refer to the arrays themselves, which stay readable after the chunk is
    // dropped, so the rebuilt chunk can be compared with them number for number.
    const whole = new Map([...t.chunks].map(([k, ch]) => [k, contents(ch.g)]));
    const k = [...t.chunks.keys()].sort((a, b) => a - b)[0];
    t.dropChunk(t.chunks.get(k)!);
    t.chunks.delete(k);
    let calls = 0;
    let joined: number[] = [];
    while (!joined.length) {
      const before = clock.reads;
      // A chunk this near is built at a hurried share.
      const share = shareOf(FRAME_WORK_MS, planChunks(t.field.centers, t.chunks, p.x, p.z, 1).nearestMissing);
      const plan = t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size), FRAME_WORK_MS);
      // One clock read belongs to the call itself and the others to steps, so 9 reads make 8
      // steps. The call that joins the chunk reads no clock at all, which gives -1.
      const steps = clock.reads - before - 1;
      joined = plan.build;
      if (joined.length) expect(steps).toBe(-1);
      // One step may run past the share.
      else expect(steps * 0.4).toBeLessThanOrEqual(share + 0.4);
      expect(t.chunks.has(k)).toBe(joined.length > 0);
      calls++;
    }
    expect(joined).toEqual([k]);
    // About 65 steps of work: spread over many calls.
    expect(calls).toBeGreaterThan(6);
    // Its ground first, then its plant lists a share at a time, in calls that read no clock.
    const ch = t.chunks.get(k)!;
    const lists = ch.plants.length + ch.waiting.length;
    // On joining, the chunk holds its two surfaces and the village meshes and none of its plants.
    // The lists still to come are counted above, in waiting.
    expect([ch.g.children.filter((c) => c instanceof Mesh).length, ch.plants.length]).toEqual([2 + ch.villages.reduce((n, v) => n + v.meshes.length, 0), 0]);
    const parts: number[] = [];
    // pending stays set after the chunk has joined, until its last list is in. That is why these
    // calls start no other build.
    while (t.pending) {
      const before = [clock.reads, ch.plants.length];
      expect(t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size), FRAME_WORK_MS).build).toEqual([]);
      expect(clock.reads).toBe(before[0]);
      const added = ch.plants.slice(before[1]);
      const bytes = added.reduce((n, l) => n + l.matrices.byteLength + (l.colours?.byteLength ?? 0), 0);
      // A single list may be larger than the share, since a list is not split between calls. The
      // limit therefore applies when a call adds two or more.
      if (added.length > 1) expect(bytes).toBeLessThanOrEqual(SMALL_SHARE);
      parts.push(added.length);
    }
    // Each call must add something, or a list larger than the share would hold up the chunk for
    // good.
    expect(parts.every((n) => n > 0)).toBe(true);
    expect(parts.length).toBeGreaterThan(2);
    expect(ch.plants.length).toBe(lists);
    // contents lists meshes in scene order, so the parts must also have joined in the order of the
    // whole build.
    expect(contents(ch.g)).toEqual(whole.get(k));
    expect(chunkGroups(scene).length).toBe(t.chunks.size);
    t.dispose();
  });

  it.each([
    // course, metres per frame, ms per step of work
    // (600 m/s at 60 frames a second, with steps slower than a slow machine's)
    ['a straight road at 10 m a frame', straight(30000), 10, 0.5],
    ['a 1 km circle at 10 m a frame', circle(1000), 10, 1],
    ['the hills course at 10 m a frame', SAMPLE_ROUTES.find((r) => r.id === 'tepeler')!.make(), 10, 0.5],
  ])('leaves no gap in the 1000 m ahead on %s', (_name, route, perFrame, stepMs) => {
    const { t, scene } = steppedTerrain(stepMs);
    t.setRoute(route, 'kir');
    const missing: number[] = [];
    // The ride stops 1000 m before the course ends, so that the stretch looked at ahead lies on
    // it, and after 20 km at the latest: 2000 frames of 10 m on the straight road.
    for (let d = 0; d < Math.min(route.length - 1000, 20000); d += perFrame) {
      const p = t.field.posAt(d);
      t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size), chunkWorkMs(t.chunks.size));
      for (const k of chunksAlong(t, d, 1000)) if (!t.chunks.has(k)) missing.push(d);
    }
    expect(missing).toEqual([]);
    expect(chunkGroups(scene).length).toBe(t.chunks.size);
    t.dispose();
  });

  it('sends a finished chunk\'s ground and road to the GPU ahead, a share a call through hidden meshes, before it joins', () => {
    const { t, scene } = steppedTerrain(0.4, SMALL_SHARE);
    t.setRoute(SAMPLE_ROUTES.find((r) => r.id === 'tepeler')!.make(), 'kir');
    const p = t.field.posAt(6000);
    t.updateChunks(p.x, p.z, chunkBudget(0), chunkWorkMs(0));
    const k = [...t.chunks.keys()].sort((a, b) => a - b)[0];
    t.dropChunk(t.chunks.get(k)!);
    t.chunks.delete(k);
    const ahead = scene.children.find((c) => c.name === 'uploads ahead')!;
    const held = () => {
      let bytes = 0;
      for (const m of ahead.children as Mesh[]) {
        const g = m.geometry;
        // The material is hidden, not the mesh. three skips a hidden object altogether, but for a
        // visible one it uploads the geometry before it looks at the material, so the buffers
        // reach the GPU with nothing drawn.
        expect((m.material as Material).visible).toBe(false);
        if (g.index) bytes += g.index.array.byteLength;
        for (const a of Object.values(g.attributes)) bytes += a.array.byteLength;
      }
      return bytes;
    };
    while (!t.pending?.done) t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size), FRAME_WORK_MS);
    const shares: number[] = [];
    let before = held();
    // The call that hands over the last share joins the chunk: every call's new buffers within the share.
    while (!t.chunks.has(k)) {
      t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size), FRAME_WORK_MS);
      // The hidden meshes keep what they were given until the chunk joins, so the growth since the
      // last call is what this call handed over.
      shares.push(held() - before);
      before = held();
    }
    expect(shares.length).toBeGreaterThan(2);
    expect(Math.max(...shares)).toBeLessThanOrEqual(SMALL_SHARE);
    // What joined is whole: every surface with its index, positions and normals.
    const surfaces = t.chunks.get(k)!.g.children.filter((c): c is Mesh => c instanceof Mesh && !(c instanceof InstancedMesh));
    expect(surfaces.length).toBe(2);
    // Their hidden meshes are drawn in that one frame and gone on the next call.
    const carriedGeos = () => (ahead.children as Mesh[]).map((m) => m.geometry);
    // Other buffers may be carried in the same frame, so the check asks for these surfaces among
    // them and not for these alone.
    expect(carriedGeos()).toEqual(expect.arrayContaining(surfaces.map((m) => m.geometry)));
    t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size), FRAME_WORK_MS);
    expect(carriedGeos().filter((g) => surfaces.some((m) => m.geometry === g))).toEqual([]);
    for (const m of surfaces) expect([!!m.geometry.index, !!m.geometry.attributes.position, !!m.geometry.attributes.normal]).toEqual([true, true, true]);
    t.dispose();
    expect(scene.children.length).toBe(0);
  });

  it('hands the instance buffers of every list that joins to the renderer in that frame, seen or not, and frees them with the chunk', () => {
    const { t, scene } = steppedTerrain(0.4);
    t.setRoute(straight(20000), 'orman');
    const p = t.field.posAt(3000);
    t.updateChunks(p.x, p.z, chunkBudget(0), chunkWorkMs(0));
    const ahead = scene.children.find((c) => c.name === 'uploads ahead')!;
    // The hidden meshes carry the plant meshes' own instance attributes. three keeps GPU buffers
    // by attribute object, so sending these spares the plant meshes the upload when they first
    // come into view; copies would not.
    const carried = () => new Set((ahead.children as Mesh[]).flatMap((m) => Object.values(m.geometry.attributes)));
    const buffers = (lists: readonly { mesh: InstancedMesh }[]) => lists.flatMap((l) => [l.mesh.instanceMatrix, ...(l.mesh.instanceColor ? [l.mesh.instanceColor] : [])]);
    expect(carried()).toEqual(new Set(buffers(t.plantLists())));
    const carriers = [...ahead.children] as Mesh[];
    // Culling is off as well, since three would otherwise pass over a carrier outside the view and
    // leave its buffers unsent.
    expect(carriers.every((m) => (m.material as Material).visible === false && !m.frustumCulled)).toBe(true);
    // Gone on the next call; each chunk's carrying geometry goes with the chunk.
    t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size), FRAME_WORK_MS);
    expect(ahead.children).toEqual([]);
    const ch = [...t.chunks.values()][0];
    // The carrier belonging to this chunk is found by its m0 attribute, which must be the very
    // object one of the chunk's plant meshes uses.
    const own = carriers.find((m) => buffers(ch.plants).includes(m.geometry.attributes.m0 as never))!;
    let freed = 0;
    own.geometry.addEventListener('dispose', () => freed++);
    t.dropChunk(ch);
    expect(freed).toBe(1);
    t.dispose();
  });

  it('sends loaded spectator shapes to the GPU one a call before live villages switch to them, and at once with none standing', () => {
    const { t, scene } = steppedTerrain(0.4);
    t.setRoute(SAMPLE_ROUTES.find((r) => r.id === 'tepeler')!.make(), 'kir');
    const shapes = [new BufferGeometry(), new BufferGeometry(), new BufferGeometry()];
    t.fansArrive(shapes);
    expect(t.fanGeos).toHaveLength(3);
    // Set back so that the same terrain can go through the other case, shapes arriving while
    // chunks stand.
    t.fanGeos = null;
    const p = t.field.posAt(3000);
    t.updateChunks(p.x, p.z, chunkBudget(0), chunkWorkMs(0));
    const ahead = scene.children.find((c) => c.name === 'uploads ahead')!;
    t.fansArrive(shapes);
    const seen: BufferGeometry[] = [];
    for (let n = 0; n < 3; n++) {
      t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size), FRAME_WORK_MS);
      // fanGeos stays null through all three uploads. Set earlier, it would let villages switch to
      // a shape that is not on the GPU yet and bring the upload into a frame that draws it.
      expect(t.fanGeos).toBeNull();
      seen.push(...(ahead.children as Mesh[]).map((m) => m.geometry).filter((g) => shapes.includes(g)));
    }
    expect(seen).toEqual(shapes);
    // Then one standing chunk's villages a call.
    const loaded = () => [...t.chunks.values()].filter((c) => c.villages.length && c.villages.every((v) => v.meshes.every((m) => shapes.includes(m.geometry)))).length;
    const withVillages = [...t.chunks.values()].filter((c) => c.villages.length).length;
    // With one village chunk or none, the limit of one chunk a call below would hold without
    // proving anything.
    expect(withVillages).toBeGreaterThan(1);
    let before = 0;
    // One call more than there are standing chunks is allowed, so a switch that stalls ends in a
    // failed check and not in an endless loop.
    for (let n = 0; n <= t.chunks.size && loaded() < withVillages; n++) {
      t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size), FRAME_WORK_MS);
      expect(t.fanGeos).toHaveLength(3);
      expect(loaded() - before).toBeLessThanOrEqual(1);
      before = loaded();
    }
    expect(loaded()).toBe(withVillages);
    t.dispose();
  });

  it('sums the ground normals in steps to exactly what three computes in one go', () => {
    const t = createTerrain({ scene: new Scene(), textures: false });
    t.setRoute(SAMPLE_ROUTES.find((r) => r.id === 'tepeler')!.make(), 'kir');
    const p = t.field.posAt(2000);
    t.updateChunks(p.x, p.z, chunkBudget(0));
    for (const ch of [...t.chunks.values()].slice(0, 3)) {
      // The ground is picked out by its colour attribute, the first mesh in the chunk to have one.
      const ground = ch.g.children.find((c): c is Mesh => c instanceof Mesh && !!c.geometry.attributes.color)!.geometry;
      const whole = new BufferGeometry();
      // Position and index are shared with the ground, but the new geometry has no normals. three
      // therefore creates fresh ones here and does not overwrite those under test.
      whole.setAttribute('position', ground.attributes.position);
      whole.setIndex(ground.index);
      whole.computeVertexNormals();
      expect(ground.attributes.normal.array).toEqual(whole.attributes.normal.array);
    }
    t.dispose();
  });

  it('holds back a kind of step that recently ran longer than what is left of the frame, drops included', () => {
    let now = 0;
    const scene = new Scene();
    const t = createTerrain({ scene, textures: false, now: () => now });
    // Every step costs what its kind costs here; the road takes most of a frame's share.
    const COST: Record<string, number> = { road: FRAME_WORK_MS - 0.4, 'ground section': 0.3 };
    let steps = 0;
    // The build's generator is wrapped so that each step moves the clock by a set cost. The
    // terrain sees the same yields and results as before and learns the costs by reading its
    // clock.
    const real = (t as any).buildSteps;
    (t as any).buildSteps = function (k: number) {
      const gen = real.call(this, k);
      // The generator yields the kind of the step that comes next, so the kind kept from the last
      // yield sets the cost of the step about to run. The first step has no kind yet and costs
      // 0.2.
      let next = '';
      return {
        next() {
          now += COST[next] ?? 0.2;
          steps++;
          const r = gen.next();
          if (!r.done) next = r.value;
          return r;
        },
        // Passed on so that giving up a build ends the real generator too and its clean-up code
        // runs.
        return(v: unknown) { return gen.return(v); },
        [Symbol.iterator]() { return this; },
      };
    };
    // Dropping a chunk takes most of a share too.
    let drops = 0;
    // The original is bound before the method is replaced; calling t.dropChunk inside the
    // replacement would recurse without end.
    const drop = t.dropChunk.bind(t);
    t.dropChunk = (ch) => {
      now += FRAME_WORK_MS - 1;
      drops++;
      drop(ch);
    };
    // Winding, so that drops fall in frames that also build.
    t.setRoute(SAMPLE_ROUTES.find((r) => r.id === 'tepeler')!.make(), 'kir');
    const first = t.field.posAt(0);
    t.updateChunks(first.x, first.z, chunkBudget(0), chunkWorkMs(0));
    const before = t.chunks.size;
    // Holds the distances at which a frame of two or more steps ran past its share. Frames before
    // the first growth in chunks are let off, as the terrain has to see a kind of step once before
    // it can hold it back.
    const over: number[] = [];
    let learnt = false;
    for (let d = 0; d < 12000; d += 25) {
      const p = t.field.posAt(d);
      const [t0, s0] = [now, steps];
      const share = shareOf(FRAME_WORK_MS, planChunks(t.field.centers, t.chunks, p.x, p.z, 1).nearestMissing);
      t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size), chunkWorkMs(t.chunks.size));
      // Past the share only by running a single step, once each kind has been seen.
      if (learnt && steps - s0 > 1 && now - t0 > share + 1e-9) over.push(d);
      // Set after the check, so the frame that completes the learning is not judged itself.
      learnt ||= t.chunks.size > before;
    }
    expect(learnt).toBe(true);
    expect(drops).toBeGreaterThan(3);
    expect(over).toEqual([]);
    t.dispose();
  });

  it('frees a chunk dropped while streaming a few meshes a call, out of the scene at once, and the rest on dispose', () => {
    const { t, scene } = steppedTerrain(0.4);
    t.setRoute(straight(20000), 'orman');
    const p = t.field.posAt(3000);
    t.updateChunks(p.x, p.z, chunkBudget(0), chunkWorkMs(0));
    const own = (ch: { g: Object3D }) => {
      const out: Mesh[] = [];
      // These are the meshes whose buffers belong to the chunk: the instanced ones, and plain ones
      // whose geometry is not marked as shared. Shared geometry has to outlive the chunk, so it is
      // left out.
      ch.g.traverse((o) => { if (o instanceof InstancedMesh || (o instanceof Mesh && !o.geometry.userData.shared)) out.push(o); });
      return out;
    };
    const freed = new Set<Object3D>();
    const watch = (ch: { g: Object3D }) => {
      const meshes = own(ch);
      for (const m of meshes) {
        // An instanced mesh announces its own disposal, a plain one that of its geometry. Both are
        // recorded under the mesh, so the sizes of the two collections can be compared.
        if (m instanceof InstancedMesh) m.addEventListener('dispose', () => freed.add(m));
        else m.geometry.addEventListener('dispose', () => freed.add(m));
      }
      return meshes;
    };
    const first = [...t.chunks.values()].sort((a, b) => a.k - b.k)[0];
    const meshes = watch(first);
    // With fewer meshes than this a single call could free them all, and the spreading would not
    // be tested.
    expect(meshes.length).toBeGreaterThan(FREE_PER_CALL);
    // Ridden on until the first chunk is out of reach.
    const q = t.field.posAt(3000 + DROP_R + 600);
    t.updateChunks(q.x, q.z, chunkBudget(t.chunks.size), FRAME_WORK_MS);
    expect([t.chunks.has(first.k), chunkGroups(scene).includes(first.g as never)]).toEqual([false, false]);
    // The call that drops the chunk frees nothing; the next one frees the first FREE_PER_CALL. The
    // cost of dropping and of freeing thus falls in different frames.
    expect(freed.size).toBe(0);
    const counts: number[] = [];
    while (freed.size < meshes.length && counts.length < 50) {
      t.updateChunks(q.x, q.z, chunkBudget(t.chunks.size), FRAME_WORK_MS);
      counts.push(freed.size);
    }
    expect(counts[0]).toBe(FREE_PER_CALL);
    expect(freed.size).toBe(meshes.length);
    // Another dropped and not yet freed goes on dispose.
    const next = [...t.chunks.values()].sort((a, b) => a.k - b.k)[0];
    const rest = watch(next);
    // With true the meshes are queued for freeing, so at the dispose below they are still waiting
    // and must be freed there.
    t.dropChunk(next, true);
    t.chunks.delete(next.k);
    t.dispose();
    expect(rest.every((m) => freed.has(m))).toBe(true);
  });

  it('frees a dropped chunk in idle moments where there are such, none within the frame, and calls off the wait on dispose', () => {
    const waiting: (() => void)[] = [];
    let cancelled = 0;
    const scene = new Scene();
    const t = createTerrain({ scene, textures: false, idle: (work) => { waiting.push(work); return () => { cancelled++; }; } });
    t.setRoute(straight(20000), 'orman');
    const p = t.field.posAt(3000);
    t.updateChunks(p.x, p.z, chunkBudget(0), chunkWorkMs(0));
    const first = [...t.chunks.values()].sort((a, b) => a.k - b.k)[0];
    const meshes: Mesh[] = [];
    first.g.traverse((o) => { if (o instanceof InstancedMesh || (o instanceof Mesh && !o.geometry.userData.shared)) meshes.push(o); });
    const freed = new Set<Object3D>();
    for (const m of meshes) {
      if (m instanceof InstancedMesh) m.addEventListener('dispose', () => freed.add(m));
      else m.geometry.addEventListener('dispose', () => freed.add(m));
    }
    const q = t.field.posAt(3000 + DROP_R + 600);
    for (let i = 0; i < 5; i++) t.updateChunks(q.x, q.z, chunkBudget(t.chunks.size), FRAME_WORK_MS);
    expect(t.chunks.has(first.k)).toBe(false);
    // One wait at a time, asked for by the drop; the frames free nothing.
    expect([waiting.length, freed.size]).toEqual([1, 0]);
    const counts: number[] = [];
    // Each idle run frees one portion and asks for another moment while something is left. The
    // loop ends when no new request has been put in.
    while (waiting.length && counts.length < 50) {
      (waiting.shift() as () => void)();
      counts.push(freed.size);
    }
    expect(counts[0]).toBe(FREE_PER_CALL);
    expect(freed.size).toBe(meshes.length);
    // Another drop waits again; dispose calls the wait off and frees what is left at once.
    const next = [...t.chunks.values()].sort((a, b) => a.k - b.k)[0];
    t.dropChunk(next, true);
    t.chunks.delete(next.k);
    expect(waiting.length).toBe(1);
    t.dispose();
    expect(cancelled).toBe(1);
  });

  it('gives up a build that is no longer wanted and frees what it made', () => {
    const { t, scene } = steppedTerrain(0.4);
    t.setRoute(straight(20000), 'orman');
    let p = t.field.posAt(3000);
    t.updateChunks(p.x, p.z, chunkBudget(0), chunkWorkMs(0));
    const made: BufferGeometry[] = [];
    const freed = new Set<BufferGeometry>();
    // The prototype is patched to catch geometries the terrain makes internally. The patch reaches
    // each geometry in this process, which is why finally restores both methods even when a check
    // fails.
    const real = BufferGeometry.prototype.dispose;
    BufferGeometry.prototype.dispose = function () { freed.add(this); real.call(this); };
    const realInit = BufferGeometry.prototype.setIndex;
    BufferGeometry.prototype.setIndex = function (i) { made.push(this); return realInit.call(this, i); };
    try {
      p = t.field.posAt(3600);
      // Far enough along that a chunk ahead is wanted, and some of it made.
      for (let n = 0; n < 12 && !made.length; n++) t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size), FRAME_WORK_MS);
      // The loop above stops once a geometry has been given its index, so the build is caught part
      // way: something is made and the chunk is not yet in the scene.
      expect(t.pending).not.toBeNull();
      expect(made.length).toBeGreaterThan(0);
      const wanted = t.pending!.k;
      p = t.field.posAt(15000);
      t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size), FRAME_WORK_MS);
      // After the jump there may be no build pending or one for another chunk. Either will do, as
      // long as the old one is gone.
      expect(t.pending?.k).not.toBe(wanted);
      expect(made.every((g) => freed.has(g))).toBe(true);
    } finally {
      BufferGeometry.prototype.dispose = real;
      BufferGeometry.prototype.setIndex = realInit;
    }
    t.clearChunks();
    expect([t.pending, chunkGroups(scene).length]).toEqual([null, 0]);
    t.dispose();
  });
});

describe('picking after chunks come and go', () => {
  it('keeps the lists that joined for one picking of their own, and asks for the casters again only for a drop they hold', () => {
    const { t } = steppedTerrain(0.4);
    t.setRoute(straight(20000), 'orman');
    const p = t.field.posAt(3000);
    t.updateChunks(p.x, p.z, chunkBudget(0), chunkWorkMs(0));
    const lists = [...t.plantLists()];
    // Nothing has been picked yet, so all the lists that joined in the first view count as fresh.
    expect(t.freshCount).toBe(lists.length);
    // A shadow volume around the rider: only the nearest chunks' plants meet it.
    const near = new Frustum().setFromProjectionMatrix(new OrthographicCamera(-45, 45, 45, -45, 1, 260).projectionMatrix.clone().multiply(new Matrix4().lookAt(new Vector3(p.x, 100, p.z), new Vector3(p.x, 0, p.z), new Vector3(0, 0, -1)).setPosition(p.x, 100, p.z).invert()));
    expect(t.freshCasts(near, 6)).toBe(true);
    t.fillCasters(near, 6);
    // This picking takes in the fresh lists and brings their count to zero, so the next one need
    // not treat them as new.
    t.cullPlants(near, 0, undefined, 0, true);
    expect(t.freshCount).toBe(0);
    const gen = t.casterGen;
    // The chunks are split by whether the casters hold at least one of their lists. Both groups
    // must have members for the two drops below to test different cases.
    const far = [...t.chunks.values()].filter((ch) => !ch.plants.some((l) => t.casters.holds(l)));
    const held = [...t.chunks.values()].filter((ch) => ch.plants.some((l) => t.casters.holds(l)));
    expect([far.length > 0, held.length > 0]).toEqual([true, true]);
    t.dropChunk(far[0]);
    expect(t.casterGen).toBe(gen);
    t.dropChunk(held[0]);
    // The generation rises by exactly one for the whole chunk, however many of its lists the
    // casters held, so the casters are asked for once.
    expect(t.casterGen).toBe(gen + 1);
    t.dispose();
  });
});
