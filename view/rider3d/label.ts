// Name labels over riders: a rounded dark box with white text that always faces the camera.
import { CanvasTexture, Sprite, SpriteMaterial, SRGBColorSpace } from 'three';
import { clamp } from '../../ridemodel';
import { drawingCanvas, fixUv } from './canvas';

const FONT = '600 44px system-ui, sans-serif';
/** Label height in the world, m. */
const LABEL_H = 0.32;

/** A sprite showing `text`; its base size is kept in `userData.base` as [width, height] in m. */
export function nameSprite(text: string): Sprite {
  const measure = drawingCanvas(1, 1).ctx;
  measure.font = FONT;
  const w = Math.ceil(measure.measureText(text).width) + 40;
  const { canvas, ctx } = drawingCanvas(w, 72);
  ctx.fillStyle = 'rgba(13,18,25,.78)';
  ctx.beginPath();
  ctx.roundRect(0, 4, w, 64, 18);
  ctx.fill();
  ctx.font = FONT;
  ctx.fillStyle = '#fff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, w / 2, 38);
  const map = fixUv(new CanvasTexture(canvas));
  map.colorSpace = SRGBColorSpace;
  const sprite = new Sprite(new SpriteMaterial({ map, fog: false, depthWrite: false, transparent: true }));
  const base: [number, number] = [(LABEL_H * w) / 72, LABEL_H];
  sprite.scale.set(base[0], base[1], 1);
  sprite.userData.base = base;
  sprite.renderOrder = 10;
  return sprite;
}

/** Frees a label's texture and material. */
export function freeSprite(sprite: Sprite): void {
  sprite.removeFromParent();
  sprite.material.map?.dispose();
  sprite.material.dispose();
}

/** Size factor of a label seen from `d` m: world size beyond 10 m, screen size nearer, down to 15 %. */
export function labelScale(d: number): number {
  return clamp(d / 10, 0.15, 1);
}

/** Opacity of a label seen from `d` m: fades out between 3.3 m and 1.8 m. */
export function labelOpacity(d: number): number {
  return clamp((d - 1.8) / 1.5, 0, 1);
}
