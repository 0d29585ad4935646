// The workout chart: one shape per step, coloured by zone, with the FTP line and a time cursor.
import { clamp } from '../num';
import type { Workout } from '../workout';
import { markerLine } from './marker';

/** What the chart needs of a canvas (an HTMLCanvasElement in the page). */
export interface ChartCanvas {
  width: number;
  height: number;
  readonly clientWidth: number;
  readonly clientHeight: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

const FREE_COLOR = '#555b63';
const FREE_LEVEL = 0.45;
const ENDED_ALPHA = 0.45;

/** Chart colour of a target given as a fraction of FTP. */
export function zoneColor(f: number): string {
  if (f <= 0) return '#7a7f87';
  if (f < 0.55) return '#8c939c';
  if (f < 0.75) return '#3b8fd9';
  if (f < 0.9) return '#4bb34f';
  if (f < 1.05) return '#f0c419';
  if (f < 1.2) return '#f08a24';
  return '#e0443a';
}

function pixelRatio(): number {
  const dpr = (globalThis as { devicePixelRatio?: number }).devicePixelRatio;
  return Math.min(2, typeof dpr === 'number' && dpr > 0 ? dpr : 1);
}

/** Draws workout `w` into `canvas` with the cursor at clock time t (s; 0 for previews). */
export function drawWorkout(canvas: ChartCanvas, w: Workout | null | undefined, t: number): void {
  const r = pixelRatio();
  const pw = Math.round(canvas.clientWidth * r);
  if (canvas.width !== pw) {
    canvas.width = pw;
    canvas.height = Math.round(canvas.clientHeight * r);
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const W = canvas.width, H = canvas.height;
  ctx.clearRect(0, 0, W, H);
  if (!w) return;
  let peak = 1.3;
  for (const s of w.steps) peak = Math.max(peak, s.p0, s.p1);
  const top = 1.05 * peak;
  const total = w.total;
  const x = (time: number): number => (total > 0 ? (time / total) * W : 0);
  const y = (f: number): number => H - (f / top) * H;

  for (const s of w.steps) {
    const start = s.start ?? 0, end = start + s.dur;
    const v0 = s.free ? FREE_LEVEL : s.p0, v1 = s.free ? FREE_LEVEL : s.p1;
    const x0 = x(start), x1 = x(end);
    ctx.globalAlpha = t >= end ? ENDED_ALPHA : 1;
    ctx.beginPath();
    ctx.moveTo(x0, H);
    ctx.lineTo(x0, y(v0));
    ctx.lineTo(x1, y(v1));
    ctx.lineTo(x1, H);
    ctx.closePath();
    ctx.fillStyle = s.free ? FREE_COLOR : zoneColor((s.p0 + s.p1) / 2);
    ctx.fill();
    if (s.open) {
      ctx.save();
      ctx.clip();
      ctx.strokeStyle = 'rgba(255,255,255,.28)';
      ctx.lineWidth = 2 * r;
      ctx.beginPath();
      // Lines rising to the right at 45°: each climbs H over H pixels.
      for (let c = x0 - H; c < x1; c += 7 * r) {
        ctx.moveTo(c, H);
        ctx.lineTo(c + H, 0);
      }
      ctx.stroke();
      ctx.restore();
      ctx.setLineDash([3 * r, 3 * r]);
      ctx.strokeStyle = 'rgba(255,255,255,.7)';
      ctx.lineWidth = 1.5 * r;
      ctx.beginPath();
      ctx.moveTo(x1, H);
      ctx.lineTo(x1, y(Math.max(v0, v1)) - 2 * r);
      ctx.stroke();
      ctx.setLineDash([]);
    }
  }
  ctx.globalAlpha = 1;

  ctx.setLineDash([4 * r, 4 * r]);
  ctx.strokeStyle = 'rgba(255,255,255,.35)';
  ctx.lineWidth = r;
  ctx.beginPath();
  ctx.moveTo(0, y(1));
  ctx.lineTo(W, y(1));
  ctx.stroke();
  ctx.setLineDash([]);

  if (total > 0) markerLine(ctx, x(clamp(t, 0, total)), H, r);
}
