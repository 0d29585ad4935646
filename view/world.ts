// The ride view facade: the 3D view when it starts, else the 2D view on a fresh canvas. Without a
// builder of its own the 3D view comes from its own script, fetched at once and built when the
// ride view first draws, so the home screen neither waits for it nor pays for its world.
import { World2D } from './world2d';
import type { FrameInfo, GfxError, ViewOptions, ViewRoute, World } from './types';

const FALLBACK_WARNING = '3B görünüm açılamadı, 2B kullanılıyor';

export interface CreateWorldOptions {
  /** Simple graphics chosen: the 3D view is not tried. */
  simple?: boolean;
  /** Clock for the 2D view's automatic time of day (default: the device's). */
  now?: () => Date;
  /** Builder of the 3D view (default: this build's, loaded on its own and built at the first drawing). */
  build3D?: (canvas: HTMLCanvasElement) => World;
  /** Turns a Turkish, metric text drawn into the scene into the page's language and units. */
  canvasText?: (text: string) => string;
}

/** Replaces `canvas` in the page by an empty copy with the same attributes (id included). */
function freshCopy(canvas: HTMLCanvasElement): HTMLCanvasElement {
  const copy = canvas.cloneNode(false) as HTMLCanvasElement;
  canvas.replaceWith(copy);
  return copy;
}

/** Builds the view at once: 3D through `build3D` unless simple graphics are chosen or it fails. */
function buildNow(canvas: HTMLCanvasElement, options: CreateWorldOptions, build3D?: (canvas: HTMLCanvasElement) => World): World {
  let failure: unknown;
  let failed = false;
  if (!options.simple && build3D) {
    try {
      return build3D(canvas);
    } catch (e) {
      failed = true;
      failure = e;
      console.warn(FALLBACK_WARNING, e);
    }
  }
  // A canvas that already holds a 3D context gives no 2D one.
  const target = failed || !canvas.getContext('2d') ? freshCopy(canvas) : canvas;
  const world = new World2D(target, { now: options.now });
  if (failed) {
    const text = failure instanceof Error && failure.message ? failure.message : String(failure);
    world.initErr = text.slice(0, 200);
  }
  return world;
}

/** Creates the ride view on `canvas`: 3D unless simple graphics are chosen or 3D fails. */
export function createWorld(canvas: HTMLCanvasElement, options: CreateWorldOptions = {}): World {
  if (options.simple || options.build3D) return buildNow(canvas, options, options.build3D);
  return new DeferredWorld(canvas, options);
}

type Builder = (canvas: HTMLCanvasElement) => World;

/** Runs `fn` when the page is idle (within a second), or soon where idle callbacks are missing. */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 1000 });
  else setTimeout(fn, 50);
}

/**
 * The 3D view before its script has come and its world stands: options and hooks are kept and
 * handed on; frames before the script has come draw nothing. A failing script or renderer gives
 * the 2D view, on a fresh canvas that `onCanvas` receives.
 */
export class DeferredWorld implements World {
  /** The built view, 3D or its 2D stand-in; null until the first drawing. */
  current: World | null = null;
  private builder: Builder | null = null;
  private loadErr: unknown = null;
  private readonly opts: ViewOptions = {};
  private gfx: ((e: GfxError) => void) | null = null;
  private canvasHook: ((canvas: HTMLCanvasElement) => void) | null = null;
  private disposed = false;
  /** The course the hidden view was last readied for, and what is waiting for idle time. */
  private readied: ViewRoute | null = null;
  private wanted: { route: ViewRoute; dist: number } | null = null;
  private shownOnce = false;

  constructor(private readonly canvas: HTMLCanvasElement, private readonly options: CreateWorldOptions) {
    import('./world3d').then((m) => {
      this.builder = (c) => m.createWorld3D(c, { canvasText: options.canvasText });
    }, (e: unknown) => {
      this.loadErr = e ?? new Error('3B görünüm yüklenemedi');
    });
  }

  /** The view, built now when its script is here (or failed to come); null while it is on its way. */
  private built(): World | null {
    if (this.current || this.disposed) return this.current;
    if (!this.builder && !this.loadErr) return null;
    const failing: Builder = () => { throw this.loadErr; };
    const world = buildNow(this.canvas, this.options, this.builder ?? failing);
    this.current = world;
    world.onGfxError = this.gfx;
    world.onCanvas = this.canvasHook;
    if (Object.keys(this.opts).length) world.setOptions(this.opts);
    if (!this.canvas.isConnected && this.canvasHook) {
      const now = (world as { canvas?: HTMLCanvasElement }).canvas;
      if (now) this.canvasHook(now);
    }
    return world;
  }

  draw(route: ViewRoute | null | undefined, dist: number, frame?: FrameInfo): void {
    this.shownOnce = true;
    this.built()?.draw(route, dist, frame);
  }

  /**
   * On the home screen: once the script is here, builds the world in one idle slice and readies
   * it for the chosen course in the next, before the rider opens the ride view.
   */
  prepare(route: ViewRoute, dist: number): void {
    if (this.disposed || this.shownOnce || route === this.readied || (!this.builder && !this.loadErr)) return;
    const waiting = this.wanted;
    this.wanted = { route, dist };
    if (waiting) return;
    whenIdle(() => {
      if (this.shownOnce || this.disposed) return;
      const world = this.built();
      whenIdle(() => {
        const want = this.wanted;
        this.wanted = null;
        if (!want || this.shownOnce || this.disposed) return;
        this.readied = want.route;
        try {
          world?.prepare?.(want.route, want.dist);
        } catch (e) {
          // The first shown frame meets the same fault and reports it.
          console.warn(FALLBACK_WARNING, e);
        }
      });
    });
  }

  setOptions(o: ViewOptions = {}): void {
    Object.assign(this.opts, o);
    this.current?.setOptions(o);
  }

  snapshot(): Promise<HTMLCanvasElement | null> {
    return this.current ? this.current.snapshot() : Promise.resolve(null);
  }

  get onGfxError(): ((e: GfxError) => void) | null {
    return this.gfx;
  }

  set onGfxError(fn: ((e: GfxError) => void) | null) {
    this.gfx = fn;
    if (this.current) this.current.onGfxError = fn;
  }

  get onCanvas(): ((canvas: HTMLCanvasElement) => void) | null {
    return this.canvasHook;
  }

  set onCanvas(fn: ((canvas: HTMLCanvasElement) => void) | null) {
    this.canvasHook = fn;
    if (this.current) this.current.onCanvas = fn;
  }

  get renderer(): unknown {
    return this.current?.renderer;
  }

  get initErr(): string | undefined {
    return this.current?.initErr;
  }

  dispose(): void {
    this.disposed = true;
    this.current?.dispose();
  }
}

/** The view that draws: the built one behind a deferred 3D view (null before it stands), else `world`. */
export function shownWorld(world: World): World | null {
  return world instanceof DeferredWorld ? world.current : world;
}
