/*
 * Checks that terrain chunks laid out by a worker match those built on the page, number for
 * number, and that the page copes when the worker fails, answers late or answers for an old theme.
 * A fake worker queues what the terrain posts until a test calls deliver, which serves it through
 * the real serveChunks and hands the answers back before it returns. Two terrains then ride the
 * same course, and each chunk is reduced to a digest the first time it is seen. The clocks are set
 * by the tests, so no result hangs on the machine's speed. The last tests check the served answers
 * and the chunk arrays directly, without a terrain.
 */
import { describe, expect, it } from 'vitest';
import { BufferAttribute, BufferGeometry, InstancedBufferAttribute, InstancedMesh, Matrix4, Scene, type Mesh } from 'three';
import { SAMPLE_ROUTES } from '../../ridemodel';
import { chunkDataSteps, shapeBounds } from '../../view/terrain/chunkData';
import { serveChunks, type FromChunkWorker, type ToChunkWorker } from '../../view/terrain/chunkJobs';
import { TerrainField } from '../../view/terrain/field';
import { ANSWER_MS, type ChunkWorkerLike } from '../../view/terrain/offThread';
import { runSteps } from '../../view/terrain/placement';
import { makeTreeGeos } from '../../view/terrain/shapes';
import { chunkBudget, chunkWorkMs } from '../../view/terrain/streaming';
import { createTerrain, type ChunkRecord, type Terrain } from '../../view/terrain/terrain';

/**
 * A worker in this thread: what the page posts is cloned (buffers handed over) and served when
 * the test lets it; answers reach the page the same way. `broken` fails it as a worker that
 * cannot load does.
 */
function fakeWorker(opts: { broken?: boolean } = {}) {
  const inbox: [ToChunkWorker, Transferable[]][] = [];
  const log: ToChunkWorker[] = [];
  let terminated = false;
  const w: ChunkWorkerLike & { deliver(): void; log: ToChunkWorker[]; terminated: () => boolean } = {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    postMessage(msg, transfer = []) {
      // The log keeps the posted object itself, while the inbox gets the clone. Once cloned,
      // buffers named in transfer are detached on the page's side, so the tests read plain fields
      // such as kind, k and theme from the log.
      log.push(msg);
      inbox.push([structuredClone(msg, { transfer }), []]);
    },
    terminate: () => { terminated = true; },
    deliver() {
      // After terminate nothing is served or reported, as with a real worker, so answers to
      // messages still queued never reach the page.
      if (terminated) return;
      if (opts.broken) {
        w.onerror?.(new Error('no worker here'));
        return;
      }
      // splice empties the inbox before the first message is served. Anything the page posts while
      // it takes an answer therefore waits for the next deliver instead of lengthening this loop.
      for (const [msg] of inbox.splice(0)) serve(msg);
    },
    log,
    terminated: () => terminated,
  };
  // Answers go through onmessage at the moment of delivery, so the handler the terrain has
  // installed by then is the one called. The clone detaches the transferred buffers here too, as a
  // real worker's post would.
  const serve = serveChunks((msg: FromChunkWorker, transfer) => w.onmessage?.({ data: structuredClone(msg, { transfer: transfer as Transferable[] }) }));
  return w;
}

/** A digest of every number a chunk hands the GPU and the culling, part by part. */
function digest(rec: ChunkRecord): string[] {
  const parts: string[] = [];
  const add = (...lists: ArrayLike<number>[]): void => {
    // Each number is hashed through the two 32-bit halves of its double, with no rounding, so
    // values that print alike still count as different: 0 and -0 give different digests. The count
    // n goes in front of the hash, which also sets apart lists of different length.
    let h = 2166136261;
    const f = new Float64Array(1);
    const words = new Uint32Array(f.buffer);
    let n = 0;
    for (const list of lists) for (let i = 0; i < list.length; i++, n++) {
      f[0] = list[i];
      h = Math.imul(h ^ words[0], 16777619) ^ Math.imul(words[1], 2246822519);
    }
    parts.push(`${n}:${(h >>> 0).toString(16)}`);
  };
  rec.g.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    const b = m.geometry.boundingSphere ?? (m as InstancedMesh).boundingSphere;
    if ((m as InstancedMesh).isInstancedMesh) {
      const im = m as InstancedMesh;
      add([im.count], im.instanceMatrix.array, im.instanceColor?.array ?? [], im.boundingSphere!.center.toArray(), [im.boundingSphere!.radius]);
      return;
    }
    const g = m.geometry as BufferGeometry;
    // The length of the attribute's name goes in ahead of its numbers, so position (8), normal (6)
    // and color (5) do not digest alike even with equal arrays.
    for (const [name, a] of Object.entries(g.attributes)) add([name.length], a.array);
    add(g.index!.array, b!.center.toArray(), [b!.radius]);
  });
  // Lists still waiting to join are digested with those already standing, so the plants are
  // covered in full when the chunk is first seen. The far list counts by its length, and -1 for
  // none keeps that apart from an empty one.
  for (const l of [...rec.plants, ...rec.waiting]) add(l.matrices, l.colours ?? [], l.spheres, l.scales, [l.casts ? 1 : 0, l.far ? l.far.length : -1]);
  for (const v of rec.villages) add(v.fans.flat());
  return parts;
}

/** Rides `t` from 0 to `km` in 25 m frames, letting the worker answer every `every` frames. */
function ride(t: Terrain, km: number, deliver: () => void, every = 3): Map<number, string[]> {
  const seen = new Map<number, string[]>();
  for (let d = 0, n = 0; d <= km * 1000; d += 25, n++) {
    // Delivery comes before the frame's update. With every = 3 the worker answers ahead of frames
    // 0, 3 and 6, so a build asked for in frame 1 stays open through frame 2 and can be taken in
    // frame 3.
    if (n % every === 0) deliver();
    const p = t.field.posAt(d);
    t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size), chunkWorkMs(t.chunks.size));
    // A chunk is digested once, in the frame it first stands. The map keeps insertion order, so
    // its keys also tell the order in which chunks appeared.
    for (const [k, rec] of t.chunks) if (!seen.has(k)) seen.set(k, digest(rec));
  }
  return seen;
}

const tepeler = () => SAMPLE_ROUTES.find((r) => r.id === 'tepeler')!.make();

describe('chunks laid out off the drawing thread', () => {
  it('gives the same chunks as building them on the page, asking the worker for every streamed one', () => {
    // A clock that stands: each build runs whole in its frame, so both ride the same chunks.
    const here = createTerrain({ scene: new Scene(), textures: false, worker: () => null, now: () => 0 });
    here.setRoute(tepeler(), 'kir');
    const worker = fakeWorker();
    const there = createTerrain({ scene: new Scene(), textures: false, worker: () => worker, now: () => 0 });
    there.setRoute(tepeler(), 'kir');
    const a = ride(here, 8, () => {});
    const b = ride(there, 8, () => worker.deliver());
    // The key lists are compared in order: the worker's chunks must also appear in the same
    // sequence as those built on the page.
    expect([...b.keys()]).toEqual([...a.keys()]);
    expect(a.size).toBeGreaterThan(10);
    for (const [k, c] of a) expect(b.get(k), `chunk ${k}`).toEqual(c);
    // The first view is built at once on the page; every later chunk came from the worker.
    const builds = worker.log.filter((m) => m.kind === 'build');
    // Up to six chunks may lack a request, which leaves room for the first view. With 20 chunks
    // seen, at least 14 builds must have been posted.
    expect(builds.length).toBeGreaterThanOrEqual(a.size - 6);
    expect(worker.log.filter((m) => m.kind === 'field')).toHaveLength(1);
    there.dispose();
    expect(worker.terminated()).toBe(true);
    here.dispose();
  });

  it('sends a new theme and the low layout before the next build, and drops answers no build waits for', () => {
    const worker = fakeWorker();
    const t = createTerrain({ scene: new Scene(), textures: false, worker: () => worker, now: () => 0 });
    t.setRoute(tepeler(), 'kir');
    let p = t.field.posAt(0);
    t.updateChunks(p.x, p.z, chunkBudget(0), chunkWorkMs(0));
    p = t.field.posAt(1200);
    // The worker is not served during these five frames, and just one build is posted: the next
    // chunk is not asked for while an answer is still open.
    for (let n = 0; n < 5; n++) t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size), chunkWorkMs(t.chunks.size));
    const asked = worker.log.filter((m) => m.kind === 'build').length;
    expect(asked).toBe(1);
    // The course's theme changes while the worker is still laying out a chunk of the old one.
    t.setTheme('orman');
    t.setLow(true);
    // This answer was laid out for the old theme at full tree density. If it were taken in, the
    // chunk would differ from the one in the plain terrain, which had the new theme and low
    // quality from its start.
    worker.deliver();
    const plain = createTerrain({ scene: new Scene(), textures: false, worker: () => null, now: () => 0 });
    plain.setRoute(tepeler(), 'orman');
    plain.setLow(true);
    const a = ride(plain, 4, () => {});
    const b = ride(t, 4, () => worker.deliver());
    for (const [k, c] of a) expect(b.get(k), `chunk ${k}`).toEqual(c);
    const fields = worker.log.filter((m) => m.kind === 'field');
    // The low layout adds no field message, as it travels with each build in thinFrom. The test on
    // kind inside map is there for the type checker, which does not carry the filter's narrowing
    // over.
    expect(fields.map((m) => m.kind === 'field' && m.theme)).toEqual(['kir', 'orman']);
    expect(worker.log.some((m) => m.kind === 'build' && m.thinFrom !== Infinity)).toBe(true);
    t.dispose();
    plain.dispose();
  });

  it('builds on the page when the worker cannot run', () => {
    const worker = fakeWorker({ broken: true });
    const t = createTerrain({ scene: new Scene(), textures: false, worker: () => worker, now: () => 0 });
    t.setRoute(tepeler(), 'kir');
    const plain = createTerrain({ scene: new Scene(), textures: false, worker: () => null, now: () => 0 });
    plain.setRoute(tepeler(), 'kir');
    let failed = false;
    const a = ride(plain, 5, () => {});
    // The terrain has to terminate the worker itself after the error. This is noted during the
    // ride, because dispose terminates a worker as well and a check made afterwards would prove
    // nothing.
    const b = ride(t, 5, () => { worker.deliver(); failed ||= worker.terminated(); });
    expect(failed).toBe(true);
    expect([...b.keys()]).toEqual([...a.keys()]);
    for (const [k, c] of a) expect(b.get(k)).toEqual(c);
    t.dispose();
    plain.dispose();
  });

  it('builds a chunk on the page when its answer is overdue, and drops the late answer', () => {
    let now = 0;
    const worker = fakeWorker();
    const t = createTerrain({ scene: new Scene(), textures: false, worker: () => worker, now: () => now });
    t.setRoute(tepeler(), 'kir');
    let p = t.field.posAt(0);
    t.updateChunks(p.x, p.z, chunkBudget(0), chunkWorkMs(0));
    p = t.field.posAt(1200);
    const frame = () => t.updateChunks(p.x, p.z, chunkBudget(t.chunks.size), chunkWorkMs(t.chunks.size));
    for (let n = 0; n < 5; n++) frame();
    const k = t.pending!.k;
    expect(t.pending).toEqual({ k, done: false });
    // The clock stands at 0 when the build is asked for. At ANSWER_MS - 1 the wait must still
    // hold, and the 2 ms added further down bring it to ANSWER_MS + 1, just past the limit.
    now += ANSWER_MS - 1;
    frame();
    expect(t.pending).toEqual({ k, done: false });
    // Overdue: the page lays it out itself, over frames as always.
    now += 2;
    for (let n = 0; n < 400 && !t.chunks.has(k); n++) frame();
    const rec = t.chunks.get(k);
    expect(rec).toBeDefined();
    worker.deliver();
    for (let n = 0; n < 50; n++) frame();
    // Compared by identity: a late answer that replaced the chunk with an equal one would still
    // fail, since the record already in the scene must stay.
    expect(t.chunks.get(k)).toBe(rec);
    expect(worker.log.filter((m) => m.kind === 'build').map((m) => m.kind === 'build' && m.k)[0]).toBe(k);
    t.dispose();
  });

  it('answers a build it cannot do with a failure', () => {
    const answers: FromChunkWorker[] = [];
    const serve = serveChunks((m) => answers.push(m));
    // No field has been sent yet, so there is nothing to lay a chunk out on. The answer must still
    // come, under the same id, so that the page can stop waiting for it.
    serve({ kind: 'build', id: 1, k: 0, thinFrom: Infinity });
    const field = new TerrainField();
    field.setRoute(tepeler());
    serve({ kind: 'field', shape: field.shape, theme: 'kir', bounds: shapeBounds(makeTreeGeos()) });
    // The indices are one below the range, a fraction, one past the last chunk, and a valid one.
    // The valid build comes last to show that failures do not stop the worker from serving.
    for (const [id, k] of [[2, -1], [3, 1.5], [4, field.nChunks], [5, 0]]) serve({ kind: 'build', id, k, thinFrom: Infinity });
    expect(answers.map((a) => [a.id, a.kind])).toEqual([[1, 'failed'], [2, 'failed'], [3, 'failed'], [4, 'failed'], [5, 'chunk']]);
  });
});

describe('chunk arrays', () => {
  it('hold the normals and bounds three works out for the same surfaces and instances', () => {
    const field = new TerrainField();
    field.setRoute(tepeler());
    field.setTheme('orman');
    const shapes = makeTreeGeos();
    const data = runSteps(chunkDataSteps(field, 3, Infinity, shapeBounds(shapes)));
    for (const s of [data.road, data.ground]) {
      const g = new BufferGeometry();
      g.setAttribute('position', new BufferAttribute(s.pos, 3));
      g.setIndex(new BufferAttribute(s.index, 1));
      g.computeVertexNormals();
      g.computeBoundingSphere();
      // Both checks are exact, with no tolerance. The chunk's own sums must therefore add up in a
      // way that rounds as three's do; reordering the additions can break this even when the
      // result looks right.
      expect(s.normal).toEqual(g.getAttribute('normal').array);
      expect(s.bound).toEqual([...g.boundingSphere!.center.toArray(), g.boundingSphere!.radius]);
    }
    expect(data.lists.length).toBeGreaterThan(5);
    for (const l of data.lists) {
      const n = l.instances.length / 16;
      const mesh = new InstancedMesh(shapes[l.shape], undefined, n);
      mesh.instanceMatrix = new InstancedBufferAttribute(l.instances.slice(), 16);
      mesh.computeBoundingSphere();
      expect(l.bound).toEqual([...mesh.boundingSphere!.center.toArray(), mesh.boundingSphere!.radius]);
      expect(l.matrices).toEqual(l.instances);
      // The two arrays hold equal numbers but must not share memory, so that writing to one, or
      // handing its buffer to another thread, leaves the other whole.
      expect(l.matrices.buffer).not.toBe(l.instances.buffer);
      const j = n - 1;
      // The last instance stands for the list, as a wrong stride shows most there. For n = 10 the
      // matrix starts at number 144 and the sphere fills numbers 36 to 39: centre, then radius.
      const m = new Matrix4().fromArray(l.matrices, j * 16);
      const s = shapes[l.shape].boundingSphere!.clone().applyMatrix4(m);
      // three computes the sphere in double precision, so its numbers are rounded to single
      // precision before they are compared with the stored ones.
      expect([...l.spheres.subarray(j * 4, j * 4 + 4)]).toEqual([s.center.x, s.center.y, s.center.z, s.radius].map(Math.fround));
    }
  });
});
