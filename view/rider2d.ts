// The rider of the 2D view, seen from behind.
import { clamp } from '../ridemodel';

/** Largest device pixel ratio the 2D drawings use. */
const MAX_RATIO = 2;

/** The device pixel ratio limited to 2, taken as 1 when the device reports none. */
export function pixelRatio(): number {
  const r = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.min(MAX_RATIO, r);
}

const LABEL_FONT = 'system-ui, sans-serif';

/**
 * Draws a rider standing on the ground point (x, y) at scale `s` (pixels per metre there),
 * pedalling at `crank` (rad), with an optional name label above the helmet.
 */
export function drawRider(ctx: CanvasRenderingContext2D, x: number, y: number, s: number, color: string, crank: number, label: string): void {
  const u = 0.9 * s;
  ctx.fillStyle = 'rgba(0,0,0,.25)';
  ctx.beginPath();
  ctx.ellipse(x, y, 0.35 * u, 0.07 * u, 0, 0, Math.PI * 2);
  ctx.fill();

  ctx.fillStyle = '#111';
  ctx.fillRect(x - 0.03 * u, y - 0.62 * u, 0.06 * u, 0.62 * u);

  const lift = 0.12 * u * Math.sin(crank);
  ctx.strokeStyle = '#1d1d1d';
  ctx.lineWidth = 0.09 * u;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(x - 0.1 * u, y - 0.95 * u);
  ctx.lineTo(x - 0.12 * u, y - 0.45 * u + lift);
  ctx.lineTo(x - 0.1 * u, y - 0.25 * u + lift);
  ctx.moveTo(x + 0.1 * u, y - 0.95 * u);
  ctx.lineTo(x + 0.12 * u, y - 0.45 * u - lift);
  ctx.lineTo(x + 0.1 * u, y - 0.25 * u - lift);
  ctx.stroke();

  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.ellipse(x, y - 1.25 * u, 0.24 * u, 0.36 * u, 0, 0, Math.PI * 2);
  ctx.fill();

  ctx.fillStyle = '#222';
  ctx.fillRect(x - 0.2 * u, y - 1.02 * u, 0.4 * u, 0.12 * u);

  ctx.fillStyle = '#f2f2f2';
  ctx.beginPath();
  ctx.ellipse(x, y - 1.68 * u, 0.15 * u, 0.13 * u, 0, 0, Math.PI * 2);
  ctx.fill();

  if (!label) return;
  const fs = clamp(0.26 * u, 10, 16) * pixelRatio();
  ctx.font = `600 ${fs}px ${LABEL_FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  const w = ctx.measureText(label).width + 0.8 * fs;
  const top = y - 1.95 * u - 1.3 * fs;
  ctx.fillStyle = 'rgba(13,18,25,.72)';
  ctx.beginPath();
  ctx.roundRect(x - w / 2, top, w, 1.35 * fs, 0.35 * fs);
  ctx.fill();
  ctx.fillStyle = '#fff';
  ctx.fillText(label, x, top + fs);
}
