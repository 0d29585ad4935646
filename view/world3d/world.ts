// The 3D ride view: builds the world on a canvas and draws one frame per call for the rider's
// distance along the course, with other riders, the crowd, the camera modes, the quality ladder
// and the recovery from a lost graphics context.
import {
  ACESFilmicToneMapping, DirectionalLight, Fog, Frustum, Group, HemisphereLight, Matrix4, Mesh,
  MeshLambertMaterial, MeshStandardMaterial, PCFShadowMap, PerspectiveCamera, PMREMGenerator, Quaternion,
  Scene, SpotLight, Vector3, WebGLRenderer, type BufferGeometry, type Material, type Object3D, type Texture,
  type WebGLRenderTarget,
} from 'three';
import { clamp, type Route } from '../../ridemodel';
import { loadFanModels, loadRiderModel } from '../figures';
import { Rider3D, setLight } from '../rider3d/rider';
import { fixUv } from '../rider3d/canvas';
import { createRiderPack, type RiderPack } from '../rider3d/pack';
import { isThemeKey, resolveTheme, type ThemeKey } from '../env/themes';
import { applyGroundWeather } from '../env/ground-weather';
import { createTerrain, FAN_JUMP, fanScale, type Terrain, type Village } from '../terrain/terrain';
import { RefillRule } from '../terrain/culling';
import { chunkBudget, chunkWorkMs } from '../terrain/streaming';
import { SHADOW_LAYER } from '../layers';
import type { TerrainField, WorldPos } from '../terrain/field';
import type { FrameInfo, GfxError, OtherRider, ViewOptions, ViewRoute, World } from '../types';
import { camTarget, CAMS, glide } from './camera';
import { opaqueOrder, sortListInPlace, transparentOrder } from './drawOrder';
import { frustumInto } from './frustum';
import { drawPiece, warmPieces } from './warmup';
import { autoTime, isTimeKey, isWeatherKey, lookOf, SUN, type Look, type TimeKey } from './looks';
import { makeConfetti, makeRain, type Confetti, type Rain } from './rain';
import { freeGroup, makeMountains, makeSign, makeWater, waterMaterial, waterNormals } from './scenery';
import { makeSky, makeSkyMaterial, setSky, type SkyMaterial } from './sky';

/** Why the 3D view cannot start when the device gives no WebGL context. */
export const NO_WEBGL = 'Bu cihazda WebGL yok';
export const LOW_QUALITY_INFO = 'Ravlo: düşük grafik kalitesine geçildi';
export const SAFE_MODE_INFO = 'Ravlo: basit ışıklandırmaya geçildi';
export const SHADER_WARNING = 'Ravlo 3B: gölgelendirici derlenemedi';
/** Renderer names of software rasterisers, which get low quality at once. */
const SOFTWARE = ['swiftshader', 'basic render', 'llvmpipe', 'software'];
const OWN_COLOUR = '#e8562a';
const OTHER_COLOUR = '#3a8fd8';
const REBUILD_MS = 2500;
const SHOT_MS = 1500;
const WHEEL_R = 0.335;
const NO_OTHERS: readonly OtherRider[] = [];
/** The drawing buffer of the hidden warm-up frame, px. */
const WARM_W = 160;
const WARM_H = 90;

/** A course as the 3D view reads it. */
export type Route3D = ViewRoute & Partial<Pick<Route, 'name' | 'theme' | 'marks'>>;

export interface ViewOptionsState {
  camera: string;
  time: string;
  weather: string;
  theme: string;
  crowd: boolean;
}

/** What the world may be handed instead of the page's own clock, randomness and model files. */
export interface World3DDeps {
  /** The device's clock, for the automatic time of day. */
  now?: () => Date;
  /** Random source of textures, rain and confetti. */
  random?: () => number;
  /** The rider figure template (default: the model file). */
  riderFigure?: () => Promise<Object3D | null>;
  /** The spectator figure shapes (default: the model files). */
  fanFigures?: () => Promise<BufferGeometry[]>;
  /** Turns a Turkish, metric text drawn into the scene into the page's language and units. */
  canvasText?: (text: string) => string;
}

const _m = new Matrix4();
const _q = new Quaternion();
const _v = new Vector3();
const _s = new Vector3();
const _up = new Vector3(0, 1, 0);
const _pos = new Vector3();
const _look = new Vector3();
const _mp = new Vector3();
const _dir = new Vector3();
const _viewProj = new Matrix4();
/**
 * Picking the drawn plants again only after the camera moved 4 m or turned 0.3 degrees; the
 * pick takes 16 m around the view volume, which covers that much motion out to 2.2 km.
 */
const VIEW_STEP = 4;
const VIEW_TURN = 0.3;
const VIEW_MARGIN = 16;
/** The same for the shadow casters, whose volume only moves with the rider. */
const SHADOW_STEP = 4;
const SHADOW_MARGIN = 6;
/** Any change of the sun's direction (degrees) picks the casters again. */
const SUN_TURN = 0.01;

/** A course position to be filled. */
function blankPos(): WorldPos {
  return { x: 0, y: 0, z: 0, tx: 0, tz: 0, grade: 0, i: 0 };
}

export class World3D implements World {
  c: HTMLCanvasElement;
  readonly mobile: boolean;
  r: WebGLRenderer;
  readonly scene = new Scene();
  readonly cam = new PerspectiveCamera(58, 1, 0.1, 9000);
  readonly terrain: Terrain;
  readonly me: Rider3D;
  readonly others = new Map<string, Rider3D>();
  /** The same riders in one list, in the map's order, so that a frame walks them without iterators. */
  private readonly othersList: Rider3D[] = [];
  /** Draws the own rider and the others (all but ghosts) as instances of their shared parts. */
  readonly pack: RiderPack = createRiderPack();
  crank = 0;
  wheel = 0;
  t = 0;
  camOff: Vector3 | null = null;
  lookOff: Vector3 | null = null;
  fov = 58;
  lastMe: Vector3 | null = null;
  size: [number, number] = [0, 0];
  readonly cheered = new Set<number>();
  /** The live chunks' villages in one kept list, made again when the chunks change. */
  private readonly villages: Village[] = [];
  private villagesGen = -1;
  private villagesOf = -1;
  readonly perf = { n: 0, sum: 0, low: false };
  safe = false;
  readonly safeMats = new Map<Material, Material>();
  safeN = 0;
  shaderErrors = 0;
  private repairDue = false;
  lost = false;
  lostN = 0;
  disposed = false;
  private rebuildTimer: ReturnType<typeof setTimeout> | null = null;
  private envNeedsMaps: { water: boolean; road: boolean } | null = null;
  private _shots: ((c: HTMLCanvasElement | null) => void)[] = [];
  onGfxError: ((e: GfxError) => void) | null = null;
  onCanvas: ((canvas: HTMLCanvasElement) => void) | null = null;
  readonly opts: ViewOptionsState = { camera: 'arka', time: 'ogle', weather: 'acik', theme: 'auto', crowd: true };
  route: Route3D | null = null;
  timeKey: TimeKey | null = null;
  autoT = 0;
  sunDir = SUN.clone();
  night = false;
  look: Look = lookOf('ogle', 'acik');
  envDirty = true;
  private envRT: WebGLRenderTarget | null = null;
  private pmrem: PMREMGenerator | null = null;
  mountains: Group | null = null;
  water: Mesh | null = null;
  marks: Group | null = null;
  readonly fog = new Fog('#c3d4e0', 120, 1700);
  readonly hemi = new HemisphereLight('#c4dcf4', '#4d5a33', 1.05);
  readonly sun = new DirectionalLight('#fff1dc', 2.7);
  readonly headLamp = new SpotLight('#fff1d8', 0, 48, 0.32, 0.55, 1);
  readonly skyMat: SkyMaterial = makeSkyMaterial();
  readonly sky: Mesh;
  readonly reflScene = new Scene();
  readonly rain: Rain;
  readonly confetti: Confetti;
  readonly waterMat: MeshStandardMaterial;
  private readonly now: () => Date;
  private readonly random: () => number;
  private readonly riderFigure: () => Promise<Object3D | null>;
  private readonly canvasText: (text: string) => string;
  private readonly listeners: [string, EventListener][] = [];
  private readonly viewFrustum = new Frustum();
  private readonly packFrustum = new Frustum();
  private readonly packed: Rider3D[] = [];
  private readonly viewRefill = new RefillRule(VIEW_STEP, VIEW_TURN);
  private readonly shadowRefill = new RefillRule(SHADOW_STEP, SUN_TURN);

  /** Builds the world on `canvas`; throws when no renderer can be made. */
  constructor(canvas: HTMLCanvasElement, deps: World3DDeps = {}) {
    this.now = deps.now ?? (() => new Date());
    this.random = deps.random ?? Math.random;
    this.riderFigure = deps.riderFigure ?? loadRiderModel;
    this.canvasText = deps.canvasText ?? ((text) => text);
    this.c = canvas;
    this.mobile = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
    this.r = this.makeRenderer(canvas);
    this.guardContext(canvas);

    const scene = this.scene;
    scene.fog = this.fog;
    scene.add(this.hemi);
    const sun = this.sun;
    sun.castShadow = true;
    const map = this.mobile ? 1024 : 2048;
    sun.shadow.mapSize.set(map, map);
    Object.assign(sun.shadow.camera, { left: -45, right: 45, top: 45, bottom: -45, near: 1, far: 260 });
    sun.shadow.bias = -0.0004;
    sun.shadow.normalBias = 0.03;
    // The shadow pass also draws the shadow-only casters, which the view camera never sees.
    sun.shadow.camera.layers.enable(SHADOW_LAYER);
    scene.add(sun, sun.target, this.headLamp, this.headLamp.target);
    this.sky = makeSky(this.skyMat);
    scene.add(this.sky);
    this.reflScene.add(makeSky(this.skyMat));
    this.rain = makeRain(6000, this.random);
    this.confetti = makeConfetti(700, this.random);
    scene.add(this.rain, this.confetti.points);
    this.waterMat = waterMaterial(waterNormals());

    this.terrain = createTerrain({ scene, random: this.random });
    // The ground's textures lie as they were made for the whole ride.
    const tex = this.terrain.tex;
    if (tex) for (const t of [tex.road, tex.grass, tex.tuft]) fixUv(t);
    this.me = new Rider3D(OWN_COLOUR, { figure: this.riderFigure });
    scene.add(this.me.root, this.pack.group);

    (deps.fanFigures ?? loadFanModels)().then((list) => {
      if (list.length && !this.disposed) this.terrain.fansArrive(list);
    }, () => {});

    try {
      const gl = this.r.getContext();
      const info = gl.getExtension('WEBGL_debug_renderer_info');
      const name = info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : '';
      if (SOFTWARE.some((s) => name.toLowerCase().includes(s))) this.lowQuality();
    } catch {}
    this.applyEnv();
  }

  get renderer(): WebGLRenderer {
    return this.r;
  }

  /** The landscape of the shown course. */
  get field(): TerrainField {
    return this.terrain.field;
  }

  /** The live terrain chunks. */
  get chunks(): Map<number, unknown> {
    return this.terrain.chunks;
  }

  makeRenderer(canvas: HTMLCanvasElement): WebGLRenderer {
    let r: WebGLRenderer;
    try {
      r = new WebGLRenderer({ canvas, antialias: true, powerPreference: 'high-performance' });
    } catch {
      throw new Error(NO_WEBGL);
    }
    const dpr = (typeof devicePixelRatio === 'number' && devicePixelRatio) || 1;
    r.setPixelRatio(this.perf.low ? Math.min(1, dpr) * 0.8 : Math.min(this.mobile ? 1.25 : 1.5, dpr));
    r.shadowMap.enabled = !this.perf.low && !this.safe;
    // The soft filter three once had; it draws the same and keys its shaders by this from the start.
    r.shadowMap.type = PCFShadowMap;
    r.toneMapping = ACESFilmicToneMapping;
    r.toneMappingExposure = this.r ? this.r.toneMappingExposure : 1.05;
    // Three's draw order, compared without making a number per comparison.
    r.setOpaqueSort(opaqueOrder);
    r.setTransparentSort(transparentOrder);
    r.debug.onShaderError = (gl, program, vs, fs) => {
      let log = '';
      try {
        log = [gl.getProgramInfoLog(program), gl.getShaderInfoLog(vs), gl.getShaderInfoLog(fs)]
          .map((s) => (s ?? '').trim()).filter(Boolean).join(' | ').slice(0, 400);
      } catch {}
      this.shaderErrors++;
      if (this.shaderErrors <= 3) console.warn(SHADER_WARNING, log);
      if (this.repairDue) return;
      this.repairDue = true;
      setTimeout(() => {
        this.repairDue = false;
        if (this.disposed) return;
        const step = !this.perf.low ? 'low' : !this.safe ? 'safe' : undefined;
        if (step === 'low') this.lowQuality();
        else if (step === 'safe') this.safeMode();
        this.onGfxError?.(step ? { step, log } : { log });
      }, 0);
    };
    return r;
  }

  /** Lighter drawing for weak devices: lower resolution, no shadows, fewer rain streaks. Once only. */
  lowQuality(): void {
    if (this.perf.low) return;
    this.perf.low = true;
    const dpr = (typeof devicePixelRatio === 'number' && devicePixelRatio) || 1;
    this.r.setPixelRatio(Math.min(1, dpr) * 0.8);
    this.size = [0, 0];
    this.r.shadowMap.enabled = false;
    this.sun.castShadow = false;
    this.rain.geometry.setDrawRange(0, 1600 * 2);
    // Fewer trees and coarser far crowns; the live chunks are built again that way.
    this.terrain.setLow(true);
    this.scene.traverse((o) => forMaterials(o, (m) => { m.needsUpdate = true; }));
    console.info(LOW_QUALITY_INFO);
  }

  /** Simple lighting for graphics that fail on physically based shaders. Once only. */
  safeMode(): void {
    if (this.safe) return;
    this.safe = true;
    this.safeMats.clear();
    this.r.shadowMap.enabled = false;
    this.sun.castShadow = false;
    const mats = this.terrain.mat as Record<string, Material>;
    for (const k of Object.keys(mats)) mats[k] = this.toSafe(mats[k]);
    this.convertScene();
    console.info(SAFE_MODE_INFO);
  }

  /** The simple-lighting copy of a physically based material (itself otherwise). */
  toSafe(m: Material): Material {
    const s = m as MeshStandardMaterial;
    if (!s.isMeshStandardMaterial) return m;
    let copy = this.safeMats.get(m);
    if (!copy) {
      copy = new MeshLambertMaterial({
        color: s.color, map: s.map, vertexColors: s.vertexColors, alphaTest: s.alphaTest, transparent: s.transparent,
        opacity: s.opacity, side: s.side, flatShading: s.flatShading, emissive: s.emissive, emissiveMap: s.emissiveMap,
        emissiveIntensity: s.emissiveIntensity, normalMap: s.normalMap, normalScale: s.normalScale, fog: s.fog,
        polygonOffset: s.polygonOffset, polygonOffsetFactor: s.polygonOffsetFactor, polygonOffsetUnits: s.polygonOffsetUnits,
        depthWrite: s.depthWrite,
      });
      this.safeMats.set(m, copy);
    }
    return copy;
  }

  /** Gives every object in the scene the simple-lighting copies of its materials. */
  convertScene(): void {
    this.scene.traverse((o) => {
      const mesh = o as Mesh;
      if (!mesh.material) return;
      mesh.material = Array.isArray(mesh.material) ? mesh.material.map((m) => this.toSafe(m)) : this.toSafe(mesh.material);
    });
  }

  guardContext(canvas: HTMLCanvasElement): void {
    for (const [type, fn] of this.listeners.splice(0)) this.c.removeEventListener(type, fn);
    const lost: EventListener = (e) => {
      e.preventDefault();
      this.lostN++;
      this.markLost();
    };
    const restored: EventListener = () => {
      if (this.rebuildTimer) clearTimeout(this.rebuildTimer);
      this.rebuildTimer = null;
      this.lost = false;
      this.resetGpu();
    };
    canvas.addEventListener('webglcontextlost', lost);
    canvas.addEventListener('webglcontextrestored', restored);
    this.listeners.push(['webglcontextlost', lost], ['webglcontextrestored', restored]);
  }

  private markLost(): void {
    this.lost = true;
    if (this.rebuildTimer) clearTimeout(this.rebuildTimer);
    this.rebuildTimer = setTimeout(() => {
      this.rebuildTimer = null;
      if (this.lost) this.rebuildRenderer();
    }, REBUILD_MS);
  }

  /** Forgets what lived on the old context: reflections, the drawing size, maps handed out. */
  resetGpu(): void {
    this.pmrem = null;
    this.envRT = null;
    this.envDirty = true;
    this.size = [0, 0];
    const road = this.terrain.mat.road;
    const water = !!this.waterMat.envMap;
    const hasRoad = !!road.envMap;
    if (water || hasRoad) {
      this.waterMat.envMap = null;
      road.envMap = null;
      this.envNeedsMaps = { water, road: hasRoad };
    }
    if (this.lostN >= 2) this.lowQuality();
  }

  /** Starts again on a fresh copy of the canvas with a new renderer. */
  rebuildRenderer(): void {
    const old = this.c;
    const copy = old.cloneNode(false) as HTMLCanvasElement;
    old.replaceWith(copy);
    try {
      this.r.dispose();
    } catch {}
    for (const [type, fn] of this.listeners.splice(0)) old.removeEventListener(type, fn);
    this.r = this.makeRenderer(copy);
    this.c = copy;
    this.guardContext(copy);
    this.lost = false;
    this.resetGpu();
    this.onCanvas?.(copy);
  }

  setOptions(o: ViewOptions = {}): void {
    if (this.disposed) return;
    const before = this.opts.theme;
    if (typeof o.camera === 'string' && (CAMS as readonly string[]).includes(o.camera)) this.opts.camera = o.camera;
    if (o.time === 'auto' || isTimeKey(o.time)) this.opts.time = o.time;
    if (isWeatherKey(o.weather)) this.opts.weather = o.weather;
    if (o.theme === 'auto' || isThemeKey(o.theme)) this.opts.theme = o.theme;
    if (typeof o.crowd === 'boolean') {
      this.opts.crowd = o.crowd;
      this.terrain.setCrowd(o.crowd);
    }
    this.applyEnv();
    if (this.opts.theme !== before && this.route) {
      const t = this.resolveTheme(this.route);
      if (t !== this.field.theme) this.setTheme(t);
    }
  }

  resolveTheme(route: Route3D): ThemeKey {
    return resolveTheme(this.opts.theme, { name: route.name ?? '', minEle: route.minEle, maxEle: route.maxEle, theme: route.theme });
  }

  /** Shows `route`: new landscape, camera starts afresh. */
  setRoute(route: Route3D): void {
    this.route = route;
    this.camOff = null;
    this.lookOff = null;
    this.terrain.setRoute(route, this.resolveTheme(route));
    this.buildScenery();
  }

  setTheme(t: ThemeKey): void {
    this.terrain.setTheme(t);
    this.buildScenery();
  }

  private buildScenery(): void {
    this.buildWater();
    this.buildMountains();
    this.buildMarks();
  }

  applyEnv(): void {
    const tk = this.opts.time === 'auto' ? autoTime(this.now()) : (this.opts.time as TimeKey);
    const wk = isWeatherKey(this.opts.weather) ? this.opts.weather : 'acik';
    const l = lookOf(tk, wk);
    this.look = l;
    this.timeKey = tk;
    this.sunDir.copy(l.sunDir);
    setSky(this.skyMat, l);
    this.sun.color.copy(l.sunCol);
    this.sun.intensity = l.sunI;
    this.hemi.color.copy(l.hemiS);
    this.hemi.groundColor.copy(l.hemiG);
    this.hemi.intensity = l.hemiI;
    this.fog.color.copy(l.fog);
    this.fog.near = l.fogNear;
    this.fog.far = l.fogFar;
    this.r.toneMappingExposure = l.exposure;
    this.night = l.night;
    this.headLamp.intensity = l.headLamp;
    this.rain.visible = l.rain;
    this.rain.material.uniforms.color.value.copy(l.rainColor);
    this.rain.material.uniforms.opacity.value = l.rainOpacity;
    applyGroundWeather(this.terrain.mat, l.ground, () => this.envTex());
    this.envDirty = true;
    this.buildMountains();
    setLight(l.spokes);
    this.me.setLamp(l.night);
    for (const r of this.others.values()) r.setLamp(l.night);
  }

  /** The sky reflection map of water and wet road, made again when dirty. */
  envTex(): Texture {
    if (this.envDirty || !this.envRT) {
      this.envDirty = false;
      this.pmrem ??= new PMREMGenerator(this.r);
      const next = this.pmrem.fromScene(this.reflScene, 0, 1, 6000);
      this.envRT?.dispose();
      this.envRT = next;
      if (this.waterMat.envMap) this.waterMat.envMap = next.texture;
      const road = this.terrain.mat.road;
      if (road.envMap) road.envMap = next.texture;
    }
    return this.envRT.texture;
  }

  buildMountains(): void {
    if (this.mountains) freeGroup(this.mountains);
    this.mountains = makeMountains(this.field.theme, this.look);
    this.mountains.visible = !this.look.hideMtn;
    this.scene.add(this.mountains);
  }

  buildWater(): void {
    if (this.water) {
      this.water.removeFromParent();
      this.water.geometry.dispose();
    }
    this.water = this.route ? makeWater(this.field, this.waterMat) : null;
    if (!this.water) return;
    this.water.material = this.safe ? this.toSafe(this.waterMat) : this.waterMat;
    this.scene.add(this.water);
    this.waterMat.envMap = this.envTex();
    this.waterMat.needsUpdate = true;
  }

  buildMarks(): void {
    if (this.marks) freeGroup(this.marks);
    this.marks = null;
    const marks = this.route?.marks;
    if (!marks?.length) return;
    const g = (this.marks = new Group());
    for (const mk of marks) g.add(makeSign(mk, this.field, this.canvasText));
    this.scene.add(g);
  }

  snapshot(): Promise<HTMLCanvasElement | null> {
    if (this.lost || this.disposed) return Promise.resolve(null);
    return new Promise((resolve) => {
      let done = false;
      const answer = (c: HTMLCanvasElement | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        this._shots = this._shots.filter((s) => s !== answer);
        resolve(c);
      };
      const timer = setTimeout(() => answer(null), SHOT_MS);
      this._shots.push(answer);
    });
  }

  /** Shown frames drawn so far; a warm-up that finds one drawn meanwhile draws nothing. */
  private shownN = 0;
  private warming = false;
  /** The course asked for while a warm-up was under way. */
  private warmNext: { route: Route3D; dist: number } | null = null;

  /**
   * Readies the hidden view for `route`: the landscape around `dist`, its shaders compiled without
   * holding up the page where the browser links them aside (else drawn one kind of object a task,
   * see warmup.ts), then one drawing into a small buffer, so that the first frame that is shown
   * finds its shaders and the software renderer's routines made. The camera starts afresh on that
   * frame.
   */
  prepare(route: Route3D, dist: number): void {
    if (this.lost || this.disposed) return;
    if (this.warming) {
      this.warmNext = { route, dist };
      return;
    }
    const shown = this.shownN;
    this.size = [this.c.clientWidth, this.c.clientHeight];
    if (!this.stage(route, dist, {})) return;
    const done = () => {
      this.warming = false;
      if (this.lost || this.disposed || this.shownN !== shown) return;
      this.r.setSize(WARM_W, WARM_H, false);
      this.size = [this.c.clientWidth, this.c.clientHeight];
      if (this.stage(route, dist, {})) {
        this.withStandIns(() => this.r.render(this.scene, this.cam));
        submitNow(this.r.getContext());
      }
      this.size = [-1, -1];
      this.camOff = null;
      this.lookOff = null;
      this.lastMe = null;
      const next = this.warmNext;
      this.warmNext = null;
      if (next) this.prepare(next.route, next.dist);
    };
    this.warming = true;
    if (this.r.extensions.has('KHR_parallel_shader_compile')) {
      this.withStandIns(() => this.r.compileAsync(this.scene, this.cam)).then(done, done);
      return;
    }
    // Without it each shader links when first drawn: the view is drawn a piece a task.
    const { pieces, lights } = this.withStandIns(() => warmPieces(this.scene, this.cam.layers.mask, this.sun.shadow.camera.layers.mask));
    this.r.setSize(WARM_W, WARM_H, false);
    this.size = [-1, -1];
    const step = (i: number) => {
      if (i === pieces.length || this.lost || this.disposed || this.shownN !== shown) {
        done();
        return;
      }
      try {
        this.withStandIns(() => drawPiece(this.r, this.scene, this.cam, [this.sun.shadow.camera], lights, pieces[i]));
        submitNow(this.r.getContext());
      } catch {
        // The whole drawing that ends the warm-up meets the same fault.
        done();
        return;
      }
      setTimeout(() => step(i + 1), 0);
    };
    step(0);
  }

  /** Runs `fn` with the terrain's stand-ins for kinds it draws only later in the scene. */
  private withStandIns<T>(fn: () => T): T {
    const extra = this.terrain.shaderStandIns();
    if (extra) this.scene.add(extra);
    try {
      return fn();
    } finally {
      extra?.removeFromParent();
    }
  }

  draw(route: Route3D | null | undefined, dist: number, frame: FrameInfo = {}): void {
    this.shownN++;
    this.terrain.finishTextures();
    if (!this.stage(route, dist, frame)) return;
    const r = this.r;
    sortListInPlace(r, this.scene);
    r.render(this.scene, this.cam);
    if (this._shots.length) {
      const gl = r.getContext();
      const copy = document.createElement('canvas');
      copy.width = gl.drawingBufferWidth;
      copy.height = gl.drawingBufferHeight;
      copy.getContext('2d')?.drawImage(this.c, 0, 0);
      for (const shot of [...this._shots]) shot(copy);
    }
  }

  /** Sets the scene for the frame at `dist`; false when there is nothing to render (cleared, lost). */
  private stage(route: Route3D | null | undefined, dist: number, frame: FrameInfo): boolean {
    if (this.lost || this.disposed) return false;
    const r = this.r;
    if (r.getContext().isContextLost()) {
      this.markLost();
      return false;
    }
    if (this.envNeedsMaps) {
      const { water, road } = this.envNeedsMaps;
      this.envNeedsMaps = null;
      if (water) {
        this.waterMat.envMap = this.envTex();
        this.waterMat.needsUpdate = true;
      }
      if (road) {
        this.terrain.mat.road.envMap = this.envTex();
        this.terrain.mat.road.needsUpdate = true;
      }
    }
    const W = this.c.clientWidth;
    const H = this.c.clientHeight;
    if (W !== this.size[0] || H !== this.size[1]) {
      this.size = [W, H];
      r.setSize(W, H, false);
      this.cam.aspect = W / Math.max(1, H);
      this.cam.updateProjectionMatrix();
    }
    if (!route) {
      r.setClearColor('#1b2430');
      r.clear();
      return false;
    }
    if (route !== this.route) this.setRoute(route);
    else if (this.opts.theme === 'auto') {
      const t = this.resolveTheme(route);
      if (t !== this.field.theme) this.setTheme(t);
    }
    let dt = frame.dt ?? 0;
    const perf = this.perf;
    if (!perf.low && dt > 0 && perf.n < 240) {
      perf.n++;
      perf.sum += Math.min(0.5, dt);
      if (perf.n >= 90 && perf.sum / perf.n > 0.045) this.lowQuality();
    }
    dt = clamp(dt, 0, 0.1);
    this.t += dt;
    if (this.opts.time === 'auto') {
      this.autoT -= dt;
      if (this.autoT <= 0) {
        this.autoT = 60;
        if (autoTime(this.now()) !== this.timeKey) this.applyEnv();
      }
    }
    const TAU = Math.PI * 2;
    this.crank = (this.crank + ((frame.cadence ?? 0) / 60) * TAU * dt) % TAU;
    this.wheel = (this.wheel + ((frame.speed ?? 0) / WHEEL_R) * dt) % TAU;

    const field = this.field;
    const me = field.posAt(dist, this.mePos);
    const live = this.terrain.chunks.size;
    this.terrain.updateChunks(me.x, me.z, chunkBudget(live), chunkWorkMs(live));
    this.placeRider(this.me, me, 0, false);
    this.me.update(this.crank, this.wheel);
    const others = frame.others ?? NO_OTHERS;
    this.me.setLabel(others.length ? frame.myName ?? '' : '');
    this.me.root.visible = this.opts.camera !== 'goz';
    this.crowd(me, dt);
    this.drawOthers(dist, others);
    this.placeCamera(dist, me, dt);
    const camPos = this.cam.position;
    this.me.fitLabel(camPos);
    const othersList = this.othersList;
    for (let i = 0; i < othersList.length; i++) othersList[i].fitLabel(camPos);
    this.environment(me);
    this.pickPlants();
    this.drawPack();
    if (this.safe && ++this.safeN % 30 === 0) this.convertScene();
    return true;
  }

  /** Picks the plant instances the camera can see and the casters inside the sun's shadow volume. */
  private pickPlants(): void {
    const cam = this.cam;
    cam.updateMatrixWorld();
    const terrain = this.terrain;
    const shadows = this.sun.castShadow && this.r.shadowMap.enabled;
    // Lists that joined since the last picking are picked alone, and the casters again only when
    // one of them casts inside the shadow volume (a chunk joins far beyond it).
    const fresh = terrain.freshCount > 0;
    const freshCasts = shadows && fresh && terrain.freshCasts(this.sunFrustum(), SHADOW_MARGIN);
    if (this.viewRefill.due(cam.position, cam.getWorldDirection(_dir), 0, cam.fov, cam.aspect)) {
      frustumInto(_viewProj.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse), this.viewFrustum);
      // The camera may come up to a step nearer before the next picking.
      terrain.cullPlants(this.viewFrustum, VIEW_MARGIN, cam.position, VIEW_STEP);
    } else if (fresh) terrain.cullPlants(this.viewFrustum, VIEW_MARGIN, cam.position, VIEW_STEP, true);
    if (!shadows) return;
    if (!this.shadowRefill.due(this.sun.target.position, this.sunDir, terrain.casterGen) && !freshCasts) return;
    terrain.fillCasters(this.sunFrustum(), SHADOW_MARGIN);
  }

  /** The sun's shadow volume now. */
  private sunFrustum(): Frustum {
    const sun = this.sun;
    sun.updateMatrixWorld();
    sun.target.updateMatrixWorld();
    sun.shadow.updateMatrices(sun);
    return sun.shadow.getFrustum();
  }


  /** Hands the riders of this frame to the pack with the view volume and the sun's shadow volume. */
  private drawPack(): void {
    const cam = this.cam;
    frustumInto(_viewProj.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse), this.packFrustum);
    const sun = this.sun;
    let shadow: Frustum | null = null;
    if (sun.castShadow && this.r.shadowMap.enabled) {
      sun.updateMatrixWorld();
      sun.target.updateMatrixWorld();
      sun.shadow.updateMatrices(sun);
      shadow = sun.shadow.getFrustum();
    }
    const list = this.packed;
    // Filled in place: emptying the list would give its storage back for every frame to take anew.
    let n = 0;
    list[n++] = this.me;
    const others = this.othersList;
    for (let i = 0; i < others.length; i++) if (!others[i].ghost) list[n++] = others[i];
    list.length = n;
    this.pack.draw(list, cam.position, this.packFrustum, shadow);
  }

  placeRider(rider: Rider3D, p: WorldPos, lateral: number, reverse: boolean): void {
    const root = rider.root;
    root.position.set(p.x - p.tz * lateral, p.y + 0.03, p.z + p.tx * lateral);
    const pitch = Math.atan(p.grade / 100);
    root.rotation.set(reverse ? pitch : -pitch, Math.atan2(p.tx, p.tz) + (reverse ? Math.PI : 0), 0, 'YXZ');
  }

  /** The records the frame's course positions are written into: the own rider's, another's, the camera's. */
  private readonly mePos = blankPos();
  private readonly otherPos = blankPos();
  private readonly camPos = blankPos();
  private readonly camPosAt = (d: number): WorldPos => this.field.posAt(d, this.camPos);

  /** The frame number of `drawOthers`, and the last one that drew each rider. */
  private othersFrame = 0;
  private readonly othersSeen = new Map<Rider3D, number>();

  private drawOthers(dist: number, list: readonly OtherRider[]): void {
    // Each rider drawn carries this frame's number; the ones left without it leave.
    const stamp = ++this.othersFrame;
    const seen = this.othersSeen;
    let drawn = 0;
    for (let i = 0; i < list.length; i++) {
      const o = list[i];
      const key = o.key ?? `${o.name}|${o.color}|${o.ghost ? 'g' : ''}`;
      let rider = this.others.get(key);
      if (!rider) {
        rider = new Rider3D(o.color || OTHER_COLOUR, { ghost: !!o.ghost, figure: this.riderFigure });
        rider.setLamp(this.night);
        if (this.safe) rider.root.traverse((x) => { const m = x as Mesh; if (m.material && !Array.isArray(m.material)) m.material = this.toSafe(m.material); });
        this.scene.add(rider.root);
        this.others.set(key, rider);
        this.othersList.push(rider);
      }
      if (seen.get(rider) !== stamp) drawn++;
      seen.set(rider, stamp);
      this.placeRider(rider, this.field.posAt(dist + o.ahead, this.otherPos), o.lateral || 0, !!o.reverse);
      rider.update(o.cadence ? this.crank + (o.phase || 0) : 0, this.wheel);
      rider.setLabel(o.name || '');
    }
    if (drawn === this.others.size) return;
    for (const [key, rider] of this.others) {
      if (seen.get(rider) === stamp) continue;
      rider.dispose();
      seen.delete(rider);
      this.others.delete(key);
      this.othersList.splice(this.othersList.indexOf(rider), 1);
    }
  }

  private placeCamera(dist: number, me: WorldPos, dt: number): void {
    const mode = this.opts.camera;
    const fov = camTarget(mode, dist, me, this.camPosAt, _pos, _look);
    _mp.set(me.x, me.y, me.z);
    _pos.sub(_mp);
    _look.sub(_mp);
    const jump = !this.lastMe || this.lastMe.distanceTo(_mp) > 40;
    (this.lastMe ??= new Vector3()).copy(_mp);
    const cam = this.cam;
    if (!this.camOff || !this.lookOff || jump) {
      this.camOff = _pos.clone();
      this.lookOff = _look.clone();
      this.fov = fov;
      cam.fov = fov;
      cam.updateProjectionMatrix();
    } else {
      const k = glide(dt);
      this.camOff.lerp(_pos, k);
      this.lookOff.lerp(_look, k);
      if (Math.abs(cam.fov - fov) > 0.05) {
        cam.fov += (fov - cam.fov) * k;
        cam.updateProjectionMatrix();
      }
      this.fov = fov;
    }
    cam.position.copy(_mp).add(this.camOff);
    if (mode !== 'goz') {
      const ground = this.field.height(cam.position.x, cam.position.z, me.y, 30, me.i).y + 0.5;
      if (cam.position.y < ground) cam.position.y = ground;
    }
    cam.lookAt(_v.copy(_mp).add(this.lookOff));
  }

  /** Sets the village spectators cheering near the rider and throws confetti once per visit. */
  crowd(me: WorldPos, dt: number): void {
    const on = this.opts.crowd;
    const t = this.t;
    const terrain = this.terrain;
    const villages = this.villages;
    if (this.villagesGen !== terrain.gen || this.villagesOf !== terrain.chunks.size) {
      this.villagesGen = terrain.gen;
      this.villagesOf = terrain.chunks.size;
      villages.length = 0;
      for (const ch of terrain.chunks.values()) for (const v of ch.villages) villages.push(v);
    }
    for (let i = 0; i < villages.length; i++) {
      const v = villages[i];
      const meshes = v.meshes;
      // A figure kind that no spectator of this village took draws nothing.
      for (let k = 0; k < meshes.length; k++) meshes[k].visible = on && meshes[k].count > 0;
      const dx = v.x - me.x;
      const dz = v.z - me.z;
      const d = Math.sqrt(dx * dx + dz * dz);
      if (d > 220) this.cheered.delete(v.i);
      if (!on || d >= 160) continue;
      const hype = d < 70 ? 1 : 0.25;
      const fans = v.fans;
      for (let j = 0; j < fans.length; j++) {
        const f = fans[j];
        const kind = v.idx[j][0];
        const at = v.idx[j][1];
        const phase = f[4];
        const jumpY = Math.max(0, Math.sin(t * (6 + 3 * f[6]) + phase)) * FAN_JUMP * hype;
        _q.setFromAxisAngle(_up, f[3] + Math.sin(2 * t + phase) * 0.25 * hype);
        _m.compose(_v.set(f[0], f[1] + jumpY, f[2]), _q, _s.setScalar(fanScale(f, kind >= 0)));
        if (kind < 0) {
          meshes[0].setMatrixAt(at, _m);
          meshes[1].setMatrixAt(at, _m);
        } else meshes[kind].setMatrixAt(at, _m);
      }
      for (let k = 0; k < meshes.length; k++) meshes[k].instanceMatrix.needsUpdate = true;
      if (d < 30 && !this.cheered.has(v.i)) {
        this.cheered.add(v.i);
        for (const f of v.fans) if (this.random() < 0.5) this.confetti.burst(f[0], f[1] + 1.7, f[2], 14);
      }
    }
    this.confetti.update(dt);
  }

  private environment(me: WorldPos): void {
    this.sun.target.position.set(me.x, me.y, me.z);
    this.sun.position.copy(this.sun.target.position).addScaledVector(this.sunDir, 120);
    if (this.night) {
      this.headLamp.position.set(me.x + me.tx, me.y + 0.85, me.z + me.tz);
      this.headLamp.target.position.set(me.x + me.tx * 22, me.y - 0.9 + (me.grade / 100) * 22, me.z + me.tz * 22);
    }
    const cam = this.cam.position;
    this.sky.position.copy(cam);
    this.skyMat.uniforms.time.value = this.t;
    if (this.mountains) {
      const base = this.field.baseEle;
      this.mountains.position.set(cam.x, base - 20 + 0.6 * (cam.y - base), cam.z);
    }
    if (this.water) this.waterMat.normalMap?.offset.set(0.004 * this.t, 0.0025 * this.t);
    if (this.rain.visible) {
      this.rain.material.uniforms.time.value = this.t;
      this.rain.material.uniforms.cam.value.copy(cam);
    }
    if (this.envDirty && (this.water || this.terrain.mat.road.envMap)) this.envTex();
  }

  /**
   * Frees what the view made: terrain, riders, scenery, rain, reflections, shadow maps, and last
   * the renderer, which drops everything it still holds on the graphics card. The shapes that
   * riders and spectators share belong to their loaders and stay. Safe to call twice; draws nothing after.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.rebuildTimer) clearTimeout(this.rebuildTimer);
    this.rebuildTimer = null;
    for (const [type, fn] of this.listeners.splice(0)) this.c.removeEventListener(type, fn);
    for (const shot of [...this._shots]) shot(null);
    for (const r of this.others.values()) r.dispose();
    this.others.clear();
    this.othersList.length = 0;
    this.othersSeen.clear();
    this.me.dispose();
    this.pack.dispose();
    this.terrain.dispose();
    for (const g of [this.mountains, this.marks]) if (g) freeGroup(g);
    this.mountains = null;
    this.marks = null;
    this.water?.removeFromParent();
    this.water?.geometry.dispose();
    this.water = null;
    for (const copy of this.safeMats.values()) copy.dispose();
    this.safeMats.clear();
    for (const p of [this.rain, this.confetti.points]) {
      p.removeFromParent();
      p.geometry.dispose();
      forMaterials(p, (m) => m.dispose());
    }
    this.waterMat.normalMap?.dispose();
    this.waterMat.dispose();
    this.skyMat.dispose();
    this.sun.dispose();
    this.headLamp.dispose();
    this.envRT?.dispose();
    this.envRT = null;
    this.pmrem?.dispose();
    this.pmrem = null;
    this.r.dispose();
  }
}

/**
 * Sends the drawing so far to the graphics card now. The drawing of a hidden canvas is otherwise
 * held back until something reads or shows it, so the warm-up's work would run with the first
 * shown frame: a fence ends the open drawing, and the flush hands it on without waiting.
 */
function submitNow(gl: WebGLRenderingContext | WebGL2RenderingContext): void {
  if (!('fenceSync' in gl)) return;
  const sync = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  gl.flush();
  if (sync) gl.deleteSync(sync);
}

function forMaterials(o: Object3D, fn: (m: Material) => void): void {
  const m = (o as Mesh).material;
  if (!m) return;
  for (const x of Array.isArray(m) ? m : [m]) fn(x);
}

