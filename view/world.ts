// The ride view facade: the 3D view when it starts, else the 2D view on a fresh canvas.
import { World2D } from './world2d';
import { createWorld3D } from './world3d';
import type { World } from './types';

const FALLBACK_WARNING = '3B görünüm açılamadı, 2B kullanılıyor';

export interface CreateWorldOptions {
  /** Simple graphics chosen: the 3D view is not tried. */
  simple?: boolean;
  /** Clock for the 2D view's automatic time of day (default: the device's). */
  now?: () => Date;
  /** Builder of the 3D view (default: this build's). */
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

/** Creates the ride view on `canvas`: 3D unless simple graphics are chosen or 3D fails. */
export function createWorld(canvas: HTMLCanvasElement, options: CreateWorldOptions = {}): World {
  let failure: unknown;
  let failed = false;
  if (!options.simple) {
    try {
      return options.build3D ? options.build3D(canvas) : createWorld3D(canvas, { canvasText: options.canvasText });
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
