// Drawing of the photo cards and of the overlay on clip frames: the scene scaled to cover the
// frame, the wordmark, the titles, the badge and a band of statistics.
import type { CardInfo, Draw2D, Picture } from './types';

/** Size of cards and clip frames, px. */
export const W = 1280;
export const H = 720;
export const JPEG_QUALITY = 0.86;
const BACKGROUND = '#1b2430';
const ORANGE = '#f26b2a';
const WHITE = '#ffffff';
const GREY = '#a9b4c2';
const LIGHT_GREY = '#d3dae3';
const SHADE = '10, 14, 20';
const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
/** The wordmark and where its colours change. */
const WORDMARK = 'Norvik';
const WORDMARK_SPLIT = 3;

/** Where a band of statistics goes: first column, column step, baselines and sizes, px. */
interface StatBand {
  x: number;
  step: number;
  labelY: number;
  valueY: number;
  unitY: number;
  labelPx: number;
  valuePx: number;
  unitPx: number;
}

const CARD_STATS: StatBand = { x: 40, step: 190, labelY: 674, valueY: 706, unitY: 704, labelPx: 15, valuePx: 30, unitPx: 16 };
const CLIP_STATS: StatBand = { x: 34, step: 205, labelY: 658, valueY: 696, unitY: 694, labelPx: 15, valuePx: 36, unitPx: 17 };

const font = (weight: string, px: number) => `${weight} ${px}px ${FONT}`;

/** The shades over the picture: top and bottom (px) and the alpha of near-black at each end. */
const SHADES = {
  cardBottom: [Math.round(H * 0.55), H, 0, 0.88],
  cardTop: [0, 110, 0.55, 0],
  clipBottom: [H - 150, H, 0, 0.85],
  clipTop: [0, 90, 0.5, 0],
} as const;
type Shade = keyof typeof SHADES;
/** Gradients made once per drawing context: clip frames are drawn 30 times a second. */
const gradients = new WeakMap<object, Map<Shade, CanvasGradient>>();

/** Paints the frame dark and draws the picture's centre scaled to cover all of it. */
export function drawCover(g: Draw2D, shot: Picture | null | undefined): void {
  g.fillStyle = BACKGROUND;
  g.fillRect(0, 0, W, H);
  if (!shot || !(shot.width > 0) || !(shot.height > 0)) return;
  const scale = Math.max(W / shot.width, H / shot.height);
  const dw = shot.width * scale;
  const dh = shot.height * scale;
  g.drawImage(shot, (W - dw) / 2, (H - dh) / 2, dw, dh);
}

/** One of the vertical shades of near-black over the frame. */
function shade(g: Draw2D, which: Shade): void {
  const [top, bottom, a0, a1] = SHADES[which];
  let made = gradients.get(g);
  if (!made) gradients.set(g, (made = new Map()));
  let grad = made.get(which);
  if (!grad) {
    grad = g.createLinearGradient(0, top, 0, bottom);
    grad.addColorStop(0, `rgba(${SHADE}, ${a0})`);
    grad.addColorStop(1, `rgba(${SHADE}, ${a1})`);
    made.set(which, grad);
  }
  g.fillStyle = grad;
  g.fillRect(0, top, W, bottom - top);
}

/** The wordmark, top-aligned at (x, y): its first letters white, the rest orange right after them. */
function wordmark(g: Draw2D, x: number, y: number, px: number): void {
  g.font = font('bold', px);
  g.textAlign = 'left';
  g.textBaseline = 'top';
  const head = WORDMARK.slice(0, WORDMARK_SPLIT);
  g.fillStyle = WHITE;
  g.fillText(head, x, y);
  g.fillStyle = ORANGE;
  g.fillText(WORDMARK.slice(WORDMARK_SPLIT), x + g.measureText(head).width, y);
}

/** Columns of label (upper-cased by the rules of `locale`), value and unit. */
function statBand(g: Draw2D, stats: CardInfo['stats'], band: StatBand, locale: string): void {
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  stats.forEach(([label, value, unit], i) => {
    const x = band.x + band.step * i;
    g.font = font('600', band.labelPx);
    g.fillStyle = GREY;
    g.fillText(label.toLocaleUpperCase(locale), x, band.labelY);
    g.font = font('bold', band.valuePx);
    g.fillStyle = WHITE;
    g.fillText(value, x, band.valueY);
    if (!unit) return;
    const w = g.measureText(value).width;
    g.font = font('normal', band.unitPx);
    g.fillStyle = GREY;
    g.fillText(unit, x + w + 6, band.unitY);
  });
}

/** Draws a photo card from a picture of the scene (or none) on a 1280 × 720 context. */
export function drawCard(g: Draw2D, shot: Picture | null | undefined, info: CardInfo, locale: string): void {
  drawCover(g, shot);
  shade(g, 'cardBottom');
  shade(g, 'cardTop');
  wordmark(g, 36, 28, 34);
  if (info.badge) {
    g.font = font('bold', 24);
    const pw = g.measureText(info.badge).width + 32;
    const x = W - 36 - pw;
    g.fillStyle = 'rgba(242, 107, 42, 0.92)';
    g.beginPath();
    g.roundRect(x, 26, pw, 44, 22);
    g.fill();
    g.fillStyle = WHITE;
    g.textAlign = 'left';
    g.textBaseline = 'middle';
    g.fillText(info.badge, x + 16, 49);
  }
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  if (info.title) {
    g.save();
    g.font = font('bold', 44);
    g.fillStyle = WHITE;
    g.shadowColor = 'rgba(0, 0, 0, 0.6)';
    g.shadowBlur = 10;
    g.shadowOffsetY = 2;
    // The maximum width squeezes a long title instead of cutting it.
    g.fillText(info.title, 40, 600, 1200);
    g.restore();
  }
  if (info.sub) {
    g.font = font('normal', 24);
    g.fillStyle = LIGHT_GREY;
    g.fillText(info.sub, 40, 636, 1200);
  }
  statBand(g, info.stats, CARD_STATS, locale);
}

/** Draws the clip overlay over a frame already painted. */
export function drawOverlay(g: Draw2D, info: CardInfo, locale: string): void {
  shade(g, 'clipBottom');
  shade(g, 'clipTop');
  wordmark(g, 30, 24, 30);
  if (info.title) {
    g.font = font('600', 22);
    g.fillStyle = '#f2f5f8';
    g.textAlign = 'right';
    g.textBaseline = 'top';
    g.fillText(info.title, W - 30, 30, 768);
  }
  statBand(g, info.stats, CLIP_STATS, locale);
}

/** What composing needs of the page: a canvas to draw on. */
export interface CardCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
  toBlob(done: (blob: Blob | null) => void, type: string, quality: number): void;
}

/**
 * Draws a card and encodes it as JPEG; nothing when the page gives no 2D context or the encoding
 * fails. `makeCanvas` gives the canvas (the page's by default).
 */
export async function composeCard(
  shot: Picture | null | undefined, info: CardInfo, locale: string,
  makeCanvas: () => CardCanvas = () => document.createElement('canvas'),
): Promise<Blob | null> {
  const c = makeCanvas();
  c.width = W;
  c.height = H;
  const g = c.getContext('2d') as Draw2D | null;
  if (!g) return null;
  drawCard(g, shot, info, locale);
  return new Promise((resolve) => {
    try {
      c.toBlob((b) => resolve(b && b.size > 0 ? b : null), 'image/jpeg', JPEG_QUALITY);
    } catch {
      resolve(null);
    }
  });
}
