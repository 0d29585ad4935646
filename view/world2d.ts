// The 2D ride view: a pseudo-3D road on a 2D canvas, for simple graphics and as the stand-in
// when the 3D view cannot start.
import { clamp, createDisposables } from '../ridemodel';
import { palette } from './palette2d';
import { drawRider, pixelRatio } from './rider2d';
import type { FrameInfo, GfxError, OtherRider, ViewOptions, ViewRoute, World } from './types';

/** Road segment length, m. */
const SEG = 5;
/** Segments drawn from the camera onward (1300 m of road). */
export const N = 260;
/** Half-width of the road, m. */
const ROAD = 3.5;
/** Camera distance behind the rider along the route, m. */
const CAM_BACK = 10;
/** Camera height above the road at the camera point, m. */
const CAM_H = 2.2;

/** Largest turn from the camera's heading that the road is drawn with, rad. */
const MAX_TURN = 1.3;
const NO_ROUTE = '#1b2430';
const NO_RIDERS: readonly OtherRider[] = [];
const OWN_COLOUR = '#e8562a';
const GHOST_COLOUR = '#e8eef4';
const HILLS = [
  { day: '#8fa9bf', night: '#1e2a40', amp: 0.1, shift: 1 },
  { day: '#6f8f73', night: '#1a2a22', amp: 0.06, shift: 2 },
];

/** Pseudo-random 0 … 1 from a whole number, the same for the same road distance. */
export function hash(n: number): number {
  const x = Math.sin(127.1 * n) * 43758.5453;
  return x - Math.floor(x);
}

const odd = (x: number) => Math.abs(Math.floor(x) % 2) === 1;

/** A heading difference brought into −π … π. */
function wrapAngle(a: number): number {
  return a - 2 * Math.PI * Math.round(a / (2 * Math.PI));
}

/**
 * The road at running distance `d`. Before the start of a course ridden out and back the route
 * would answer with its way back, and the road would start in a hard bend; the road is drawn
 * running straight on from the start instead, as on the ride's first metres nothing lies behind.
 */
function roadAt(route: ViewRoute, d: number): { ele: number; heading: number } {
  return d < 0 && !route.loop ? route.at(0) : route.at(d);
}

/** One rider placed on screen for this frame (reused between frames). */
interface Placed { x: number; y: number; s: number; color: string; crank: number; label: string; ghost: boolean }

export interface World2DOptions {
  /** Clock for the "auto" time of day (default: the device's). */
  now?: () => Date;
}

export class World2D implements World {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  W = 1;
  H = 1;
  /** Crank angle, rad; grows without bound. */
  crank = 0;
  opts: { camera: string; time: string; weather: string; theme: string } = { camera: 'arka', time: 'ogle', weather: 'acik', theme: 'auto' };
  initErr?: string;
  onGfxError: ((e: GfxError) => void) | null = null;
  onCanvas: ((canvas: HTMLCanvasElement) => void) | null = null;

  private readonly now: () => Date;
  private readonly bin = createDisposables();
  // Road points of the current frame, kept to allocate nothing per frame.
  private readonly pd = new Float64Array(N + 1);
  private readonly pz = new Float64Array(N + 1);
  private readonly ps = new Float64Array(N + 1);
  private readonly px = new Float64Array(N + 1);
  private readonly py = new Float64Array(N + 1);
  private readonly pw = new Float64Array(N + 1);
  private readonly pclip = new Float64Array(N + 1);
  private readonly treeAt = new Int32Array(N + 1);
  private readonly placed: Placed[] = [];
  private readonly order: Placed[] = [];

  constructor(canvas: HTMLCanvasElement, options: World2DOptions = {}) {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('2B çizim açılamadı');
    this.canvas = canvas;
    this.ctx = ctx;
    this.now = options.now ?? (() => new Date());
    this.resize();
    this.bin.listen(window, 'resize', () => this.resize());
  }

  /** Stops following the window's size; safe to call twice. */
  dispose(): void {
    this.bin.dispose();
  }

  /** Pixel size from the displayed size times the device pixel ratio (at most 2). */
  resize(): void {
    const r = pixelRatio();
    const rect = this.canvas.getBoundingClientRect();
    this.canvas.width = Math.max(1, Math.floor(rect.width * r));
    this.canvas.height = Math.max(1, Math.floor(rect.height * r));
    this.W = this.canvas.width;
    this.H = this.canvas.height;
  }

  /** Keeps every known option given as text; only `time` and `weather` change the picture. */
  setOptions(o: ViewOptions = {}): void {
    for (const k of ['camera', 'time', 'weather', 'theme'] as const) {
      const v = (o as Record<string, unknown>)[k];
      if (typeof v === 'string') this.opts[k] = v;
    }
  }

  snapshot(): Promise<HTMLCanvasElement | null> {
    const copy = document.createElement('canvas');
    copy.width = this.canvas.width;
    copy.height = this.canvas.height;
    copy.getContext('2d')?.drawImage(this.canvas, 0, 0);
    return Promise.resolve(copy);
  }

  draw(route: ViewRoute | null | undefined, dist: number, frame: FrameInfo = {}): void {
    const { ctx, W, H } = this;
    if (!route) {
      ctx.fillStyle = NO_ROUTE;
      ctx.fillRect(0, 0, W, H);
      return;
    }
    const pal = palette(this.opts.time, this.opts.weather, this.now().getHours());
    const horizon = 0.42 * H;
    const focal = 0.9 * W;
    const cam = roadAt(route, dist - CAM_BACK);
    const h0 = cam.heading;
    const camEle = cam.ele + CAM_H;

    const sky = ctx.createLinearGradient(0, 0, 0, horizon);
    sky.addColorStop(0, pal.skyTop);
    sky.addColorStop(1, pal.skyHorizon);
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, W, horizon + 2);

    for (let L = 0; L < HILLS.length; L++) this.hills(L, h0, horizon, pal.night);

    ctx.fillStyle = pal.ground;
    ctx.fillRect(0, horizon, W, H - horizon);

    this.roadPoints(route, dist, h0, camEle, horizon, focal);
    const trees = this.road(pal.night);
    this.trees(trees);

    this.crank += ((frame.cadence ?? 0) / 60) * 2 * Math.PI * (frame.dt ?? 0);
    const others = frame.others ?? NO_RIDERS;
    this.riders(others);
    const own = CAM_BACK / SEG;
    drawRider(ctx, this.px[own], this.py[own], this.ps[own], OWN_COLOUR, this.crank, others.length ? frame.myName ?? '' : '');
  }

  /** A far hill silhouette that slides sideways as the route turns. */
  private hills(L: number, h0: number, horizon: number, night: boolean): void {
    const { ctx, W, H } = this;
    const layer = HILLS[L];
    const offset = h0 * W * 0.6 * layer.shift;
    ctx.fillStyle = night ? layer.night : layer.day;
    ctx.beginPath();
    ctx.moveTo(0, horizon);
    for (let x = 0; x <= W; x += 8) {
      const u = (x + offset) / W;
      ctx.lineTo(x, horizon - H * layer.amp * (0.55 + 0.25 * Math.sin(7 * u + L) + 0.2 * Math.sin(17 * u + 3 * L)));
    }
    ctx.lineTo(W, horizon);
    ctx.closePath();
    ctx.fill();
  }

  /** Projects the road ahead into the camera's frame: bends from the heading, climbs from the elevation. */
  private roadPoints(route: ViewRoute, dist: number, h0: number, camEle: number, horizon: number, focal: number): void {
    let x = 0;
    let z = 0;
    for (let i = 0; i <= N; i++) {
      const d = dist - CAM_BACK + i * SEG;
      const p = roadAt(route, d);
      if (i > 0) {
        const dh = clamp(wrapAngle(p.heading - h0), -MAX_TURN, MAX_TURN);
        x += SEG * Math.sin(dh);
        z += SEG * Math.cos(dh);
      }
      const depth = Math.max(0.5, z);
      const s = focal / depth;
      this.pd[i] = d;
      this.pz[i] = depth;
      this.ps[i] = s;
      this.px[i] = this.W / 2 + x * s;
      this.py[i] = horizon + (camEle - p.ele) * s;
      this.pw[i] = ROAD * s;
      this.pclip[i] = this.H;
    }
  }

  /** Road strips near to far, hidden behind crests; returns how many trees were noted. */
  private road(night: boolean): number {
    const { ctx, W, px, py, pw, pd, pz, pclip } = this;
    let clip = this.H;
    let trees = 0;
    for (let a = 0; a < N; a++) {
      const b = a + 1;
      // A point behind a crest keeps the line that hides it, so riders there stay hidden too.
      pclip[b] = clip;
      if (py[b] >= clip || pz[b] <= pz[a] - 0.01) continue;
      let ax = px[a], ay = py[a], aw = pw[a];
      if (ay > clip) {
        const t = (ay - clip) / (ay - py[b]);
        ax += (px[b] - ax) * t;
        aw += (pw[b] - aw) * t;
        ay = clip;
      }
      const band = odd(pd[b] / 15);
      // Strips are drawn on whole pixel rows: stacked half-covered edges would show as lines
      // across the road. The ground overlaps the nearer strip by 1 px to hide seams, and the
      // road's near edge reaches as far, so that overlap never shows either.
      const yb = Math.round(py[b]);
      const ya = Math.round(ay) + 1;
      ctx.fillStyle = night ? (band ? '#1d3020' : '#1a2b1d') : band ? '#5b8f45' : '#548640';
      ctx.fillRect(0, yb, W, ya - yb);
      this.trapezoid(ax, ya, aw * 1.15, px[b], yb, pw[b] * 1.15, band ? '#c33' : '#eee');
      this.trapezoid(ax, ya, aw, px[b], yb, pw[b], band ? '#5d5f63' : '#606266');
      if (odd(pd[b] / 10)) this.trapezoid(ax, ya, aw * 0.03, px[b], yb, pw[b] * 0.03, '#f4f4f4');
      const k = Math.floor(pd[b] / 30);
      if (Math.floor((pd[b] - 5) / 30) !== k && hash(k) > 0.35) this.treeAt[trees++] = b;
      clip = py[b];
    }
    return trees;
  }

  private trapezoid(x1: number, y1: number, w1: number, x2: number, y2: number, w2: number, color: string): void {
    const { ctx } = this;
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.moveTo(x1 - w1, y1);
    ctx.lineTo(x1 + w1, y1);
    ctx.lineTo(x2 + w2, y2);
    ctx.lineTo(x2 - w2, y2);
    ctx.closePath();
    ctx.fill();
  }

  /** Trees noted along the road, the farthest first. */
  private trees(count: number): void {
    const { ctx } = this;
    for (let t = count - 1; t >= 0; t--) {
      const b = this.treeAt[t];
      const k = Math.floor(this.pd[b] / 30);
      const s = this.ps[b];
      const side = hash(k + 7) > 0.5 ? 1 : -1;
      const x = this.px[b] + side * s * (7.7 + 6 * hash(k + 3));
      const y = this.py[b];
      const h = s * (5 + 5 * hash(k + 1));
      const w = 0.45 * h;
      ctx.fillStyle = '#5a3d22';
      ctx.fillRect(x - 0.08 * w, y - 0.35 * h, 0.16 * w, 0.35 * h);
      ctx.fillStyle = hash(k + 2) > 0.5 ? '#2f6b33' : '#3c7d3a';
      ctx.beginPath();
      ctx.moveTo(x, y - h);
      ctx.lineTo(x + w / 2, y - 0.25 * h);
      ctx.lineTo(x - w / 2, y - 0.25 * h);
      ctx.closePath();
      ctx.fill();
    }
  }

  /** Other riders on the drawn stretch and not behind a crest, the farthest first. */
  private riders(others: readonly OtherRider[]): void {
    const { ctx } = this;
    let count = 0;
    for (const o of others) {
      const fi = (CAM_BACK + o.ahead) / SEG;
      const i = Math.floor(fi);
      if (!(i >= 0 && i + 1 <= N)) continue;
      const f = fi - i;
      const y = this.py[i] + (this.py[i + 1] - this.py[i]) * f;
      if (y > this.pclip[i + 1] + 2) continue;
      const s = this.ps[i] + (this.ps[i + 1] - this.ps[i]) * f;
      const x = this.px[i] + (this.px[i + 1] - this.px[i]) * f + o.lateral * s;
      const p = (this.placed[count] ??= { x: 0, y: 0, s: 0, color: '', crank: 0, label: '', ghost: false });
      p.x = x;
      p.y = y;
      p.s = s;
      p.ghost = !!o.ghost;
      p.color = o.ghost ? GHOST_COLOUR : o.color;
      p.crank = this.crank + (o.cadence ? o.phase : 0);
      p.label = o.name;
      this.order[count++] = p;
    }
    this.order.length = count;
    this.order.sort((a, b) => a.s - b.s);
    for (const p of this.order) {
      if (p.ghost) ctx.globalAlpha = 0.4;
      drawRider(ctx, p.x, p.y, p.s, p.color, p.crank, p.label);
      ctx.globalAlpha = 1;
    }
  }
}
