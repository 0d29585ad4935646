// The route's elevation profile, coloured by grade, with the rider's position.
import { markerLine } from '../ridemodel/ui';
import { pixelRatio } from './rider2d';
import type { ViewRoute } from './types';

/** Fill colour for a grade (%). */
export function gradeColour(grade: number): string {
  if (grade > 8) return '#d9433b';
  if (grade > 5) return '#ee8a2c';
  if (grade > 2) return '#e8c93a';
  if (grade < -2) return '#4a9fd8';
  return '#58b05b';
}

/** The profile's label: the route's highest point, in Turkish and metres before `canvasText`. */
export const profileLabel = (maxEle: number): string => `${Math.round(maxEle)} m`;

/**
 * Draws the profile of `route` with the marker at the running distance `dist` (m) into `canvas`;
 * `canvasText` puts the label into the page's language and units.
 */
export function drawProfile(canvas: HTMLCanvasElement, route: ViewRoute | null | undefined, dist: number, canvasText: (text: string) => string = (t) => t): void {
  const r = pixelRatio();
  const rect = canvas.getBoundingClientRect();
  // Resize only when the width changed; resizing clears the canvas and costs a reallocation.
  if (canvas.width !== Math.round(rect.width * r)) {
    canvas.width = Math.round(rect.width * r);
    canvas.height = Math.round(rect.height * r);
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const W = canvas.width;
  const H = canvas.height;
  ctx.clearRect(0, 0, W, H);
  if (!route) return;

  const lo = route.minEle - 5;
  const hi = Math.max(route.maxEle, lo + 40) + 5;
  const s = route.s;
  const n = s.length;
  const xAt = (i: number) => (i / (n - 1)) * W;
  const yAt = (e: number) => H - 4 - ((e - lo) / (hi - lo)) * (H - 18);

  // Neighbouring samples of one colour are filled as one shape, so no seams show between them.
  let i = 0;
  while (i < n - 1) {
    const colour = gradeColour(s[i].grade);
    let j = i + 1;
    while (j < n - 1 && gradeColour(s[j].grade) === colour) j++;
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.moveTo(xAt(i), H);
    for (let k = i; k <= j; k++) ctx.lineTo(xAt(k), yAt(s[k].ele));
    // Reaching 1 px into the next run, which is drawn over it, leaves no seam between colours.
    ctx.lineTo(xAt(j) + 1, yAt(s[j].ele));
    ctx.lineTo(xAt(j) + 1, H);
    ctx.closePath();
    ctx.fill();
    i = j;
  }

  const pos = route.at(dist);
  const mx = (pos.d / route.length) * W;
  markerLine(ctx, mx, H, r);
  ctx.fillStyle = '#fff';
  ctx.beginPath();
  ctx.arc(mx, yAt(pos.ele), 5 * r, 0, Math.PI * 2);
  ctx.fill();

  ctx.fillStyle = '#ddd';
  ctx.font = `${11 * r}px system-ui`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(canvasText(profileLabel(route.maxEle)), 4 * r, 12 * r);
}
