// Drawing canvases for the riders' textures (helmet stripes, name labels).
import type { Texture } from 'three';

/** A new 2D canvas of w × h pixels with its context. */
export function drawingCanvas(w: number, h: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Çizim yüzeyi açılamadı');
  return { canvas, ctx };
}

/**
 * Keeps `tex`'s uv transform as its offset, repeat and rotation give it now: three otherwise works
 * it out again at every material switch of every frame. For textures whose placement never changes.
 */
export function fixUv<T extends Texture>(tex: T): T {
  tex.updateMatrix();
  tex.matrixAutoUpdate = false;
  return tex;
}
