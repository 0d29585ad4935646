// The streamed landscape: builds chunks near the rider from their planned contents, drops far
// ones and frees what each chunk owns. Shapes, materials and textures live as long as the terrain.
import { BufferAttribute, BufferGeometry, Color, Group, InstancedBufferAttribute, InstancedMesh, Matrix4, Mesh, MeshBasicMaterial, MeshDepthMaterial, Quaternion, Sphere, Vector3, type Frustum, type Material, type Object3D } from 'three';
import type { ThemeKey } from '../env/themes';
import { TerrainField, type WorldRoute } from './field';
import { pickSpheres, plantList, ShadowCasters, showAll, showIn, type PlantList } from './culling';
import { makeFarGeos, type FarCopy, type FarShapes } from './detail';
import { makeMaterials, type TerrainMaterials, type TerrainTextures } from './materials';
import { chunkDataSteps, shapeBounds, type Bound, type ChunkData, type ListData, type SurfaceData } from './chunkData';
import { ChunkMaker, FAILED, startChunkWorker, type ChunkWorkerLike } from './offThread';
import { runSteps, type Fan, type Steps, type VillagePlan } from './placement';
import { isShared, makeTreeGeos, markShared, type Shapes } from './shapes';
import { emptyPlan, planChunks, shareOf, type ChunkPlan } from './streaming';
import { TextureDrawing, type Random } from './textures';

/**
 * The spectators' shadows: the renderer's own depth material, but their own copy, so that the
 * shadow pass does not switch its one depth material between coloured and plain instances (a
 * program look-up each time) as it goes from spectators to the shadow-only casters.
 */
const FAN_DEPTH = new MeshDepthMaterial();

/** One village of a live chunk, with the meshes that draw its spectators. */
export interface Village extends VillagePlan {
  /** The chunk's group. */
  g: Group;
  meshes: InstancedMesh[];
  /** Per spectator [mesh kind, instance index]; kind −1 is the simple figure (body and head). */
  idx: [number, number][];
}

export interface ChunkRecord {
  k: number;
  g: Group;
  villages: Village[];
  /** The instanced plants and houses with their full contents. */
  plants: PlantList[];
  /** The plant lists still waiting to join the scene, in order. */
  waiting: PlantList[];
  /** The group in `g` that holds the instanced plants and houses. */
  plantGroup: Group;
  /**
   * Holds the instance buffers of the lists that joined, so that they go to the GPU as they join
   * even when the view does not draw them yet, and are freed with the chunk.
   */
  carry: Carry | null;
}

/** Loaded spectator shapes on their way: the next to go to the GPU, then the chunks still to switch. */
interface FansAhead {
  geos: BufferGeometry[];
  next: number;
  left: ChunkRecord[] | null;
}

/** A geometry that only holds buffers for the GPU, with the hidden mesh that hands it to the renderer. */
interface Carry {
  geo: BufferGeometry;
  mesh: Mesh;
  /** Lists it holds. */
  n: number;
}

export interface TerrainOptions {
  /** Where the chunk groups go. */
  scene: Object3D;
  /**
   * Random source of the texture drawing (default Math.random). The drawing runs in idle moments
   * until `finishTextures`: a seeded source gives the same pictures when nothing else draws from it
   * before then.
   */
  random?: Random;
  /** Draw the canvas textures (default: when a document exists). */
  textures?: boolean;
  /** Clock of the frame's share of chunk work, ms (default performance.now). */
  now?: () => number;
  /**
   * Starts the worker that lays out the chunks streamed over frames (default: the page's chunk
   * worker where workers run); none, or one that fails, leaves the work to this thread.
   */
  worker?: () => ChunkWorkerLike | null;
  /** Bytes of new buffers a joining chunk hands the renderer in one frame (default `JOIN_BYTES`). */
  joinBytes?: number;
  /**
   * Runs work once the thread is idle between frames and answers how to call it off (default: the
   * page's idle callbacks where there are any); with none, the textures are drawn at once and
   * dropped chunks are freed within frames.
   */
  idle?: IdleRun | null;
}

/** Runs `work` when the thread is next idle; the answer calls it off. */
export type IdleRun = (work: () => void) => () => void;

/** Drawing of the textures in one idle moment, ms. */
export const TEXTURE_STEP_MS = 8;

/** The longest a dropped chunk's freeing waits for an idle moment, ms. */
export const IDLE_WAIT_MS = 1000;

/** Idle callbacks of the page, or null where there are none. */
function pageIdle(): IdleRun | null {
  if (typeof requestIdleCallback !== 'function') return null;
  return (work) => {
    const id = requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(id);
  };
}

/** A buffer of a chunk's own surface geometry waiting to go to the GPU; a null name is the index. */
interface Upload {
  geo: BufferGeometry;
  name: string | null;
  attr: BufferAttribute;
}

/** A chunk being built over several frames. */
interface ChunkBuild {
  k: number;
  steps: Steps<ChunkRecord>;
  /** The kind of its next step, as its steps named it ('' before the first). */
  next: string;
  /** The finished record, waiting for its own frame to join the scene. */
  done: ChunkRecord | null;
  /** Once finished: its surface buffers still to go to the GPU ahead of joining. */
  uploads: Upload[] | null;
  /** The hidden meshes through which the renderer takes those buffers. */
  carriers: Mesh[];
}

/**
 * Bytes of new buffers a joining chunk hands the renderer in one frame: its ground and road
 * buffers through hidden meshes first, then its plant lists' instances (the renderer uploads a
 * list's buffers in the first frame that draws it). At least one buffer or list a frame. Handing
 * over a chunk's ground (about 80 KB) takes about 0.1 ms even on a software renderer, while every
 * frame in which part of a chunk joins draws a little longer: so a chunk joins with its ground in
 * one frame and its lists in about one more, and only a larger chunk's are spread.
 */
export const JOIN_BYTES = 192 * 1024;

/**
 * Meshes of chunks dropped while streaming whose own buffers are freed in one call: freeing a
 * whole chunk's at once takes milliseconds of the frame now and then.
 */
export const FREE_PER_CALL = 8;

/**
 * Instanced lists a step of a build makes: a chunk's lists in one step took milliseconds now and
 * then while the code making them was new to the script engine.
 */
export const LISTS_PER_STEP = 8;

/** `plan` with no chunk joined this call (its build list emptied). */
function nothingBuilt(plan: ChunkPlan): ChunkPlan {
  plan.build.length = 0;
  return plan;
}

/** Drawn by nothing: a mesh with it only makes the renderer take its geometry's buffers. */
const HIDDEN = new MeshBasicMaterial({ visible: false });

/** Highest hop of a cheering spectator above its feet, m. */
export const FAN_JUMP = 0.22;

const SHIRT = ['#e63946', '#f1c40f', '#2a9df4', '#ffffff', '#2ecc71', '#ff7f2a', '#9b59b6', '#1d3557'].map((c) => new Color(c));

const _m = new Matrix4();
const _q = new Quaternion();
const _p = new Vector3();
const _s = new Vector3();
const _c = new Color();

/** The name of the step of a build that waits for the worker's arrays: it ends the frame's share. */
export const WAITING = 'waiting';

/** Creates the terrain that streams chunks into `scene`. */
export function createTerrain(opts: TerrainOptions): Terrain {
  return new Terrain(opts);
}

/**
 * Low quality's thinning of the trees away from the road (m, as `planChunk` reads it; a theme
 * that thins already thins from half its own distance), and how much coarser its far shapes may be.
 */
export const LOW_THIN_FROM = 40;
export const LOW_COARSE = 2;

/** The distance from which low quality thins the trees of a theme row. */
export function lowThinFrom(th: { thinFrom?: number }): number {
  return Math.min(LOW_THIN_FROM, th.thinFrom ? th.thinFrom / 2 : Infinity);
}

export class Terrain {
  readonly field = new TerrainField();
  readonly geo: Shapes = makeTreeGeos();
  /** Coarser copies of the tree crowns for far lists. */
  readonly far: FarShapes = makeFarGeos();
  private readonly farOf = new Map<BufferGeometry, FarCopy[]>(Object.entries(this.far).map(([k, copies]) => [this.geo[k as keyof Shapes], copies]));
  readonly mat: TerrainMaterials;
  readonly tex: TerrainTextures | null;
  readonly chunks = new Map<number, ChunkRecord>();
  /** The loaded spectator figure shapes, once they have arrived. */
  fanGeos: BufferGeometry[] | null = null;
  /** Spectators shown. */
  crowd = true;
  /** The lighter landscape of low quality (`setLow`). */
  low = false;
  /** Counts every change of the live plant lists, so that the kept list of them is made again. */
  gen = 0;
  /**
   * Counts the drops of chunks whose plants the shadow casters hold and every change of course or
   * theme, so that the caster picking knows when to start again.
   */
  casterGen = 0;
  /** The live chunk whose plant lists are joining the scene over frames. */
  private joining: ChunkRecord | null = null;
  /** Plant lists that joined the scene since the last picking. */
  private readonly fresh = new Set<PlantList>();
  private readonly lists: PlantList[] = [];
  private listsGen = -1;
  private listsOf = -1;
  /** The world-level shadow-only casters, refilled by `fillCasters`. */
  readonly casters = new ShadowCasters(new Group());
  private readonly scene: Object3D;
  private readonly now: () => number;
  /** Of each kind of build step, about how long it takes here, ms. */
  private readonly stepMs = new Map<string, number>();
  private building: ChunkBuild | null = null;
  /** Hidden meshes that went in the scene for one frame only, taken out on the next call. */
  private readonly oneFrame: Mesh[] = [];
  /** Loaded spectator shapes going to the GPU one a call before the villages switch to them. */
  private fansAhead: FansAhead | null = null;
  /** The hidden meshes that take a finished chunk's surface buffers to the GPU before it joins. */
  private readonly ahead = new Group();
  /** Meshes of dropped chunks, out of the scene, whose own buffers are still to be freed. */
  private readonly unfreed: Mesh[] = [];
  private readonly idle: IdleRun | null;
  /** Calls off the idle freeing asked for, while one is waiting. */
  private idleCancel: (() => void) | null = null;
  /** What `shaderStandIns` answers, made at its first call. */
  private standIns: Group | null = null;
  /** The textures' drawing while it lasts, and the idle moment it waits for. */
  private drawing: TextureDrawing | null;
  private drawCancel: (() => void) | null = null;
  private disposed = false;
  /** The shapes' own bounds, which the chunk arrays are made with. */
  private readonly bounds = shapeBounds(this.geo);
  private readonly maker: ChunkMaker | null;
  private readonly joinBytes: number;
  /** The plan `updateChunks` fills and answers every call. */
  private readonly plan = emptyPlan();

  constructor(opts: TerrainOptions) {
    this.scene = opts.scene;
    this.joinBytes = opts.joinBytes ?? JOIN_BYTES;
    this.now = opts.now ?? (() => performance.now());
    const worker = (opts.worker ?? startChunkWorker)();
    this.maker = worker && new ChunkMaker(worker, this.bounds, this.now);
    this.idle = opts.idle === undefined ? pageIdle() : opts.idle;
    const draw = opts.textures ?? typeof document !== 'undefined';
    this.drawing = draw ? new TextureDrawing(opts.random ?? Math.random) : null;
    this.tex = this.drawing?.tex ?? null;
    this.mat = makeMaterials(this.tex);
    this.drawTextures();
    this.casters.group.name = 'shadow casters';
    this.scene.add(this.casters.group);
    this.ahead.name = 'uploads ahead';
    this.scene.add(this.ahead);
  }

  /** Shows `route` in theme `theme`; every live chunk is dropped. */
  setRoute(route: WorldRoute, theme: ThemeKey): void {
    this.clearChunks();
    this.field.setRoute(route);
    this.field.setTheme(theme);
  }

  /** Switches the theme row; every live chunk is dropped and streaming rebuilds them. */
  setTheme(theme: ThemeKey): void {
    this.clearChunks();
    this.field.setTheme(theme);
  }

  /**
   * The lighter landscape of low quality: the trees thinned away from the road, and far shapes
   * that may lie `LOW_COARSE` times farther off the exact ones. The live chunks are dropped and rebuilt.
   */
  setLow(low: boolean): void {
    if (low === this.low) return;
    this.low = low;
    this.clearChunks();
  }

  /** Drops every live chunk and the one being built. */
  clearChunks(): void {
    this.abandonBuild();
    for (const ch of this.chunks.values()) this.dropChunk(ch);
    this.chunks.clear();
    this.casterGen++;
  }

  /**
   * Drops the far chunks and builds missing ones near (x, z) m, nearest first. Without `workMs`
   * at most `budget` whole chunks are built at once. With `workMs` the building is spread over
   * frames: each call works at most about that long (one step more). A finished chunk joins the
   * scene over the next calls, each doing nothing else, so that the GPU uploads are spread too:
   * first its ground and road buffers go to the GPU, `joinBytes` a call, through hidden meshes;
   * the call that hands over the last of them also joins it with its spectators; then its plant
   * lists join, `joinBytes` of instances a call.
   * The plan's `build` lists the chunks whose ground joined the scene; the plan is the terrain's
   * own, filled again by the next call.
   */
  updateChunks(x: number, z: number, budget: number, workMs = Infinity): ChunkPlan {
    this.clearOneFrame();
    if (this.fansAhead) this.fansStep(this.fansAhead);
    const spread = workMs !== Infinity;
    if (!spread) this.freeSome(Infinity);
    else if (!this.idle) this.freeSome(FREE_PER_CALL);
    const plan = planChunks(this.field.centers, this.chunks, x, z, budget, this.plan);
    // Dropping a chunk takes part of the frame's share.
    const dropsFrom = plan.drop.length && spread ? this.now() : -1;
    for (const k of plan.drop) {
      this.dropChunk(this.chunks.get(k) as ChunkRecord, spread);
      this.chunks.delete(k);
    }
    if (!spread) {
      this.abandonBuild();
      this.finishJoin();
      for (const k of plan.build) this.chunks.set(k, this.buildChunk(k));
      return plan;
    }
    if (this.joining) {
      this.joinLists(this.joining);
      return nothingBuilt(plan);
    }
    // A chunk that is no longer among the nearest wanted ones is given up.
    if (this.building && !plan.build.includes(this.building.k)) this.abandonBuild();
    const job = this.building;
    if (job?.done) {
      job.uploads ??= this.detachSurfaces(job);
      this.uploadSome(job);
      if (job.uploads.length) return nothingBuilt(plan);
      // The hidden meshes of the last share stay for this one frame, which draws them.
      for (const m of job.carriers) this.oneFrame.push(m);
      job.carriers.length = 0;
      this.building = null;
      const rec = job.done;
      // Its plant lists join over the next calls: each new list is a few new draws.
      rec.waiting = rec.plants;
      rec.plants = [];
      rec.plantGroup.clear();
      this.attach(rec);
      this.chunks.set(job.k, rec);
      if (rec.waiting.length) this.joining = rec;
      plan.build.length = 0;
      plan.build.push(job.k);
      return plan;
    }
    const next = plan.build[0];
    if (next === undefined) return plan;
    const build = job ?? (this.building = { k: next, steps: this.buildSteps(next, true), next: '', done: null, uploads: null, carriers: [] });
    // One step always; another only while its kind's recent length still fits in the share.
    let t = this.now();
    const end = (dropsFrom >= 0 ? dropsFrom : t) + shareOf(workMs, plan.nearestMissing);
    for (let ran = false; ; ran = true) {
      const name = build.next;
      if (ran && t + (this.stepMs.get(name) ?? 0) > end) break;
      const r = build.steps.next();
      const t1 = this.now();
      // The longest recent run of each kind of step, a long one forgotten over a few runs.
      this.stepMs.set(name, Math.max(t1 - t, 0.5 * (this.stepMs.get(name) ?? 0)));
      t = t1;
      if (r.done) {
        build.done = r.value;
        break;
      }
      build.next = r.value;
      if (r.value === WAITING) break;
    }
    return nothingBuilt(plan);
  }

  /**
   * The chunk being built over frames and whether it is finished, or the one joining the scene
   * (finished), or null.
   */
  get pending(): { k: number; done: boolean } | null {
    if (this.building) return { k: this.building.k, done: !!this.building.done };
    return this.joining && { k: this.joining.k, done: true };
  }

  /**
   * Takes the buffers off the finished chunk's own surface geometries, to be put back a share a
   * call; each geometry meanwhile hangs on a hidden mesh, so that the renderer uploads what it holds.
   */
  private detachSurfaces(job: ChunkBuild): Upload[] {
    const out: Upload[] = [];
    for (const o of (job.done as ChunkRecord).g.children) {
      if (!(o instanceof Mesh) || o instanceof InstancedMesh || isShared(o.geometry)) continue;
      const geo = o.geometry as BufferGeometry;
      if (!geo.boundingSphere) geo.computeBoundingSphere();
      if (geo.index) out.push({ geo, name: null, attr: geo.index });
      for (const [name, attr] of Object.entries(geo.attributes)) out.push({ geo, name, attr: attr as BufferAttribute });
      for (const u of out) if (u.geo === geo) {
        if (u.name === null) geo.setIndex(null);
        else geo.deleteAttribute(u.name);
      }
      const { mesh } = carrier(geo);
      job.carriers.push(mesh);
      this.ahead.add(mesh);
    }
    return out;
  }

  /** Puts the next detached buffers back, up to `joinBytes` (at least one). */
  private uploadSome(job: ChunkBuild): void {
    const queue = job.uploads as Upload[];
    let bytes = 0;
    while (queue.length) {
      const u = queue[0];
      const size = u.attr.array.byteLength;
      if (bytes && bytes + size > this.joinBytes) break;
      queue.shift();
      if (u.name === null) u.geo.setIndex(u.attr);
      else u.geo.setAttribute(u.name, u.attr);
      bytes += size;
    }
  }

  /** Takes the build's hidden meshes out of the scene; its geometries stay with the chunk. */
  private dropCarriers(job: ChunkBuild): void {
    for (const m of job.carriers) this.ahead.remove(m);
    job.carriers.length = 0;
  }

  /** Adds the instance buffers of `list` to the chunk's carrying geometry, shown hidden for one frame. */
  private carryList(rec: ChunkRecord, list: PlantList): void {
    const c = (rec.carry ??= carrier(new BufferGeometry()));
    c.geo.setAttribute(`m${c.n}`, list.mesh.instanceMatrix);
    if (list.mesh.instanceColor) c.geo.setAttribute(`c${c.n}`, list.mesh.instanceColor);
    c.n++;
    if (c.mesh.parent) return;
    this.ahead.add(c.mesh);
    this.oneFrame.push(c.mesh);
  }

  private clearOneFrame(): void {
    for (const m of this.oneFrame) this.ahead.remove(m);
    this.oneFrame.length = 0;
  }

  /**
   * Takes the loaded spectator shapes. With no chunk standing the villages switch at once; else
   * the shapes go to the GPU one a call first, through a hidden mesh, and then the villages of one
   * standing chunk a call switch to them.
   */
  fansArrive(geos: BufferGeometry[]): void {
    if (!this.chunks.size && !this.building) this.setFanGeos(geos);
    else this.fansAhead = { geos, next: 0, left: null };
  }

  /** One shape to the GPU a call; then the switch, one standing chunk's villages a call. */
  private fansStep(ahead: FansAhead): void {
    if (ahead.next < ahead.geos.length) {
      const { mesh } = carrier(ahead.geos[ahead.next++]);
      this.ahead.add(mesh);
      this.oneFrame.push(mesh);
      return;
    }
    if (!ahead.left) {
      // Chunks built from now on make the loaded figures themselves.
      this.fanGeos = ahead.geos.map(markShared);
      ahead.left = [...this.chunks.values()];
      if (this.building?.done) ahead.left.push(this.building.done);
    }
    const ch = ahead.left.pop();
    if (ch && (this.chunks.get(ch.k) === ch || this.building?.done === ch)) for (const v of ch.villages) this.makeFans(v);
    if (!ahead.left.length) this.fansAhead = null;
  }

  /** Puts the next waiting plant lists of `rec` in the scene, up to `joinBytes` of instances. */
  private joinLists(rec: ChunkRecord): void {
    let bytes = 0;
    while (rec.waiting.length) {
      const list = rec.waiting[0];
      const size = list.matrices.byteLength + (list.colours?.byteLength ?? 0);
      if (bytes && bytes + size > this.joinBytes) break;
      rec.waiting.shift();
      this.joinList(rec, list);
      bytes += size;
    }
    if (!rec.waiting.length) this.joining = null;
  }

  private joinList(rec: ChunkRecord, list: PlantList): void {
    this.carryList(rec, list);
    rec.plantGroup.add(list.mesh);
    rec.plants.push(list);
    this.fresh.add(list);
    this.gen++;
  }

  /** Puts every waiting list of the joining chunk in the scene at once. */
  private finishJoin(): void {
    const rec = this.joining;
    if (!rec) return;
    this.joining = null;
    for (const list of rec.waiting.splice(0)) this.joinList(rec, list);
  }

  /** Gives up the chunk being built and frees what it made. */
  private abandonBuild(): void {
    const job = this.building;
    if (!job) return;
    this.building = null;
    this.dropCarriers(job);
    if (job.done) this.freeGroup(job.done.g);
    // Its own clean-up frees what an unfinished build made.
    else job.steps.return(undefined as unknown as ChunkRecord);
  }

  /** Every instanced list of the live chunks, one kept list made again when the chunks change. */
  plantLists(): readonly PlantList[] {
    if (this.listsGen !== this.gen || this.listsOf !== this.chunks.size) {
      this.listsGen = this.gen;
      this.listsOf = this.chunks.size;
      const all = this.lists;
      all.length = 0;
      for (const ch of this.chunks.values()) for (const l of ch.plants) all.push(l);
    }
    return this.lists;
  }

  /**
   * Draws only the instances that meet `view` grown by `margin` m, each list in the shape for its
   * nearest drawn instance from `eye` less `slack` m; with no volume, all of them, exact. With
   * `onlyFresh`, only the lists that joined the scene since the last picking.
   */
  cullPlants(view: Frustum | null, margin: number, eye?: Vector3, slack = 0, onlyFresh = false): void {
    const coarse = this.low ? LOW_COARSE : 1;
    if (onlyFresh) {
      for (const list of this.fresh) {
        if (view) showIn(list, view, margin, eye, slack, coarse);
        else showAll(list);
      }
    } else {
      const lists = this.plantLists();
      for (let i = 0; i < lists.length; i++) {
        const list = lists[i];
        if (view) showIn(list, view, margin, eye, slack, coarse);
        else showAll(list);
      }
    }
    this.fresh.clear();
  }

  /** Plant lists joined since the last picking. */
  get freshCount(): number {
    return this.fresh.size;
  }

  /** Whether any casting list joined since the last picking has an instance meeting `shadow` grown by `margin` m. */
  freshCasts(shadow: Frustum, margin: number): boolean {
    for (const list of this.fresh) if (list.casts && pickSpheres(list.spheres, shadow, margin) > 0) return true;
    return false;
  }

  /** Refills the shadow-only casters with the instances that meet `shadow` grown by `margin` m. */
  fillCasters(shadow: Frustum, margin: number): void {
    this.casters.fill(this.plantLists(), shadow, margin);
  }

  /** Builds chunk k and adds its group to the scene. */
  buildChunk(k: number): ChunkRecord {
    const rec = runSteps(this.buildSteps(k, false));
    this.attach(rec);
    return rec;
  }

  /** Puts a built chunk in the scene. */
  private attach(rec: ChunkRecord): void {
    this.scene.add(rec.g);
    for (const list of rec.plants) {
      this.carryList(rec, list);
      this.fresh.add(list);
    }
    this.gen++;
  }

  /**
   * Builds chunk k in steps: its arrays (with `offThread` waited for from the worker, else laid out
   * here in steps of about 1/60 of the work each), then its surfaces, its instanced lists and its
   * spectators. The record is not in the scene yet; an unfinished build that is given up frees
   * what it made.
   */
  private *buildSteps(k: number, offThread: boolean): Steps<ChunkRecord> {
    const g = new Group();
    g.name = `chunk ${k}`;
    let finished = false;
    try {
      const rec = yield* this.chunkSteps(k, g, offThread);
      finished = true;
      return rec;
    } finally {
      if (!finished) this.freeGroup(g);
    }
  }

  private *chunkSteps(k: number, g: Group, offThread: boolean): Steps<ChunkRecord> {
    const data = yield* this.dataSteps(k, offThread);
    yield 'surfaces';
    g.add(surface(data.road, this.mat.road));
    g.add(surface(data.ground, this.mat.ground));
    const plantGroup = new Group();
    plantGroup.name = 'plants';
    g.add(plantGroup);
    const plants: PlantList[] = [];
    for (let i = 0; i < data.lists.length; i++) {
      if (i % LISTS_PER_STEP === 0) yield 'lists';
      const l = data.lists[i];
      const shape = this.geo[l.shape];
      const mesh = listMesh(shape, this.mat[l.material], l);
      plantGroup.add(mesh);
      plants.push(plantList(mesh, l, l.house ? undefined : this.farOf.get(shape)));
    }
    // The spectators come last, in the same step as the record, so that shapes that arrive
    // while the chunk is built are used.
    yield 'spectators and record';
    const villages: Village[] = data.villages.map((v) => ({ ...v, g, meshes: [], idx: [] }));
    for (const v of villages) this.makeFans(v);
    return { k, g, plantGroup, villages, plants, waiting: [], carry: null };
  }

  /** The arrays of chunk k: from the worker when there is one and `offThread`, else made here. */
  private *dataSteps(k: number, offThread: boolean): Steps<ChunkData> {
    const thinFrom = this.low ? lowThinFrom(this.field.th) : Infinity;
    const maker = offThread ? this.maker : null;
    if (maker?.working) {
      const id = maker.request(this.field, k, thinFrom);
      try {
        for (;;) {
          const got = maker.take(id);
          if (got === FAILED) break;
          if (got) return got;
          yield WAITING;
        }
      } finally {
        maker.forget(id);
      }
    }
    return yield* chunkDataSteps(this.field, k, thinFrom, this.bounds);
  }

  /** Builds (or rebuilds) the spectator meshes of village v in its group. */
  makeFans(v: Village): void {
    for (const m of v.meshes) {
      v.g.remove(m);
      m.dispose();
    }
    v.meshes = [];
    v.idx = [];
    const fans = v.fans;
    const place = (fan: Fan, scale: number): Matrix4 => {
      _q.setFromAxisAngle(_p.set(0, 1, 0), fan[3]);
      return _m.compose(_p.set(fan[0], fan[1], fan[2]), _q, _s.setScalar(scale));
    };
    const shapes = this.fanGeos;
    if (shapes && shapes.length) {
      const G = shapes.length;
      const kinds = fans.map((f, j) => (Math.floor(997 * f[5]) + j) % G);
      const counts = new Array<number>(G).fill(0);
      const meshes = shapes.map((s, t) => new InstancedMesh(s, this.mat.fanV, Math.max(1, kinds.filter((k) => k === t).length)));
      fans.forEach((f, j) => {
        const t = kinds[j];
        const at = counts[t]++;
        meshes[t].setMatrixAt(at, place(f, fanScale(f, true)));
        const grey = 1.1 + 0.25 * f[6];
        meshes[t].setColorAt(at, _c.setRGB(grey, grey, grey));
        v.idx.push([t, at]);
      });
      meshes.forEach((m, t) => {
        m.count = counts[t];
      });
      v.meshes = meshes;
    } else {
      const body = new InstancedMesh(this.geo.fanBody, this.mat.fan, fans.length);
      const head = new InstancedMesh(this.geo.fanHead, this.mat.fan, fans.length);
      fans.forEach((f, j) => {
        const at = place(f, fanScale(f, false));
        body.setMatrixAt(j, at);
        head.setMatrixAt(j, at);
        body.setColorAt(j, SHIRT[Math.floor(8 * f[5])]);
        head.setColorAt(j, _c.setHSL(0.07, 0.45, 0.35 + 0.35 * f[6]));
        v.idx.push([-1, j]);
      });
      v.meshes = [body, head];
    }
    for (const m of v.meshes) {
      m.castShadow = true;
      m.customDepthMaterial = FAN_DEPTH;
      // Culled against a bound that holds every pose the crowd animation can give the instances.
      const loaded = m.material === this.mat.fanV;
      m.boundingSphere = crowdBound(m.geometry, fans.filter((_f, j) => !loaded || v.meshes[v.idx[j][0]] === m), loaded);
      m.visible = this.crowd;
      v.g.add(m);
    }
  }

  /**
   * Meshes of a kind the terrain draws only later (the loaded spectators, before their shapes have
   * come), for a warm-up to draw once so that their shaders are made ahead; null when there is none.
   */
  shaderStandIns(): Group | null {
    if (this.fanGeos?.length || !this.crowd || this.disposed) return null;
    if (!this.standIns) {
      // A speck of a loaded spectator's make: positions, normals and colours, one coloured instance.
      const geo = new BufferGeometry();
      geo.setAttribute('position', new BufferAttribute(new Float32Array([0, 0, 0, 0.01, 0, 0, 0, 0.01, 0]), 3));
      geo.setAttribute('color', new BufferAttribute(new Float32Array(9).fill(1), 3));
      geo.computeVertexNormals();
      const fan = new InstancedMesh(geo, this.mat.fanV, 1);
      fan.setColorAt(0, _c.setRGB(1, 1, 1));
      fan.castShadow = true;
      fan.customDepthMaterial = FAN_DEPTH;
      fan.frustumCulled = false;
      this.standIns = new Group();
      this.standIns.add(fan);
    }
    return this.standIns;
  }

  /** Takes the loaded spectator shapes; live villages switch to them without a rebuild. */
  setFanGeos(geos: BufferGeometry[]): void {
    this.fanGeos = geos.map(markShared);
    const waiting = this.building?.done;
    for (const ch of waiting ? [...this.chunks.values(), waiting] : this.chunks.values()) for (const v of ch.villages) this.makeFans(v);
  }

  /** Shows or hides every spectator; the chunks stay. */
  setCrowd(on: boolean): void {
    this.crowd = on;
    for (const ch of this.chunks.values()) for (const v of ch.villages) for (const m of v.meshes) m.visible = on;
  }

  /**
   * Removes a chunk from the scene and frees its own geometry and instance buffers: at once, or
   * with `later` `FREE_PER_CALL` meshes at a time, in idle moments where the terrain has them and
   * else in the next calls of `updateChunks`.
   */
  dropChunk(ch: ChunkRecord, later = false): void {
    this.gen++;
    if (ch.plants.some((l) => this.casters.holds(l))) this.casterGen++;
    if (this.joining === ch) this.joining = null;
    for (const list of ch.plants) this.fresh.delete(list);
    for (const list of ch.waiting.splice(0)) list.mesh.dispose();
    // Frees the instance buffers it carried to the GPU, drawn or not.
    if (ch.carry) {
      ch.carry.mesh.removeFromParent();
      ch.carry.geo.dispose();
      ch.carry = null;
    }
    this.scene.remove(ch.g);
    this.freeGroup(ch.g, later);
  }

  private freeGroup(g: Group, later = false): void {
    g.traverse((o) => {
      if (o instanceof InstancedMesh || (o instanceof Mesh && !isShared(o.geometry))) this.unfreed.push(o);
    });
    g.clear();
    if (!later) this.freeSome(Infinity);
    else this.freeWhenIdle();
  }

  /**
   * Frees the dropped chunks' buffers `FREE_PER_CALL` meshes at a time in idle moments between
   * frames, where there are such: the freeing, and the script engine's collections that tend to
   * fall inside it, then hold up no frame.
   */
  private freeWhenIdle(): void {
    if (!this.idle || this.idleCancel || !this.unfreed.length) return;
    this.idleCancel = this.idle(() => {
      this.idleCancel = null;
      this.freeSome(FREE_PER_CALL);
      this.freeWhenIdle();
    });
  }

  /**
   * Draws the textures a share per idle moment (`TEXTURE_STEP_MS` of drawing); where there are no
   * idle moments, at once.
   */
  private drawTextures(): void {
    const drawing = this.drawing;
    if (!drawing) return;
    if (!this.idle) {
      this.finishTextures();
      return;
    }
    this.drawCancel = this.idle(() => {
      this.drawCancel = null;
      if (drawing.step(this.now, this.now() + TEXTURE_STEP_MS)) this.drawing = null;
      else this.drawTextures();
    });
  }

  /** Draws what is left of the textures now: the first shown frame draws them whole. */
  finishTextures(): void {
    if (!this.drawing) return;
    this.drawCancel?.();
    this.drawCancel = null;
    this.drawing.finish();
    this.drawing = null;
  }

  /** Frees the own buffers of up to `n` meshes of dropped chunks, the longest dropped first. */
  private freeSome(n: number): void {
    const queue = this.unfreed;
    for (let i = 0; i < n && queue.length; i++) {
      const o = queue.shift() as Mesh;
      if (o instanceof InstancedMesh) o.dispose();
      else o.geometry.dispose();
    }
  }

  /** Drops every chunk and frees the shared shapes, materials and textures; safe to call twice. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clearChunks();
    this.idleCancel?.();
    this.idleCancel = null;
    this.drawCancel?.();
    this.drawCancel = null;
    this.drawing = null;
    for (const o of this.standIns?.children ?? []) {
      (o as InstancedMesh).geometry.dispose();
      (o as InstancedMesh).dispose();
    }
    this.standIns = null;
    this.freeSome(Infinity);
    this.maker?.dispose();
    this.casters.dispose();
    this.casters.group.removeFromParent();
    this.clearOneFrame();
    this.ahead.removeFromParent();
    for (const g of Object.values(this.geo)) g.dispose();
    for (const copies of Object.values(this.far)) for (const c of copies) c.geo.dispose();
    for (const m of Object.values(this.mat) as Material[]) m.dispose();
    if (this.tex) for (const t of Object.values(this.tex)) t.dispose();
  }
}

const _sphere = new Sphere();

/** A hidden mesh on `geo`: drawn by nothing, it only makes the renderer upload what `geo` holds. */
function carrier(geo: BufferGeometry): Carry {
  const mesh = new Mesh(geo, HIDDEN);
  mesh.frustumCulled = false;
  return { geo, mesh, n: 0 };
}

/**
 * The sphere around every pose of `fans` drawn with `shape`: any turn about their own upright axis
 * and any hop up to `FAN_JUMP`, at their placement scale.
 */
function crowdBound(shape: BufferGeometry, fans: readonly Fan[], loaded: boolean): Sphere {
  if (!shape.boundingSphere) shape.computeBoundingSphere();
  const { center: c, radius: r } = shape.boundingSphere as Sphere;
  const swing = Math.hypot(c.x, c.z);
  const out = new Sphere();
  for (const f of fans) {
    const s = fanScale(f, loaded);
    _sphere.center.set(f[0], f[1] + s * c.y + FAN_JUMP / 2, f[2]);
    _sphere.radius = s * (r + swing) + FAN_JUMP / 2;
    if (out.isEmpty()) out.copy(_sphere);
    else out.union(_sphere);
  }
  return out;
}

/** A spectator's placement scale: loaded figures and simple ones differ a little. */
export function fanScale(f: Fan, loaded: boolean): number {
  return (loaded ? 0.88 : 0.9) + 0.2 * f[6];
}

/** A shadow-receiving mesh of a chunk's own surface. */
function surface(d: SurfaceData, material: Material): Mesh {
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(d.pos, 3));
  if (d.color) geometry.setAttribute('color', new BufferAttribute(d.color, 3));
  geometry.setAttribute('uv', new BufferAttribute(d.uv, 2));
  geometry.setAttribute('normal', new BufferAttribute(d.normal, 3));
  geometry.setIndex(new BufferAttribute(d.index, 1));
  geometry.boundingSphere = sphereOf(d.bound);
  const mesh = new Mesh(geometry, material);
  mesh.receiveShadow = true;
  return mesh;
}

/**
 * The instanced mesh of a list, on the list's own buffers. A casting plant list casts through
 * the world's shadow-only casters, not by itself; houses cast that way too and receive shadows.
 */
function listMesh(shape: BufferGeometry, material: Material, l: ListData): InstancedMesh {
  const mesh = new InstancedMesh(shape, material, 0);
  mesh.instanceMatrix = new InstancedBufferAttribute(l.instances, 16);
  if (l.instanceColours) mesh.instanceColor = new InstancedBufferAttribute(l.instanceColours, 3);
  mesh.count = l.instances.length / 16;
  mesh.boundingSphere = sphereOf(l.bound);
  mesh.castShadow = false;
  mesh.receiveShadow = l.house || !l.casts;
  return mesh;
}

function sphereOf(b: Bound): Sphere {
  return new Sphere(new Vector3(b[0], b[1], b[2]), b[3]);
}
