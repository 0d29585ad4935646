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

/** The filled shapes of one route at one canvas size, and the heights they span. */
interface Shapes {
  route: ViewRoute;
  w: number;
  h: number;
  lo: number;
  hi: number;
  runs: { colour: string; path: Path2D }[];
}

/** Each canvas's shapes, made again when its route or size changes. */
const shapes = new WeakMap<HTMLCanvasElement, Shapes>();

function shapesFor(canvas: HTMLCanvasElement, route: ViewRoute, W: number, H: number): Shapes {
  const had = shapes.get(canvas);
  if (had && had.route === route && had.w === W && had.h === H) return had;
  const lo = route.minEle - 5;
  const hi = Math.max(route.maxEle, lo + 40) + 5;
  const s = route.s;
  const n = s.length;
  const xAt = (i: number) => (i / (n - 1)) * W;
  const yAt = (e: number) => H - 4 - ((e - lo) / (hi - lo)) * (H - 18);
  const runs: Shapes['runs'] = [];
  // Neighbouring samples of one colour are filled as one shape, so no seams show between them.
  let i = 0;
  while (i < n - 1) {
    const colour = gradeColour(s[i].grade);
    let j = i + 1;
    while (j < n - 1 && gradeColour(s[j].grade) === colour) j++;
    const path = new Path2D();
    path.moveTo(xAt(i), H);
    for (let k = i; k <= j; k++) path.lineTo(xAt(k), yAt(s[k].ele));
    // Reaching 1 px into the next run, which is drawn over it, leaves no seam between colours.
    path.lineTo(xAt(j) + 1, yAt(s[j].ele));
    path.lineTo(xAt(j) + 1, H);
    path.closePath();
    runs.push({ colour, path });
    i = j;
  }
  const made = { route, w: W, h: H, lo, hi, runs };
  shapes.set(canvas, made);
  return made;
}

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

  const { lo, hi, runs } = shapesFor(canvas, route, W, H);
  // The shapes stay as they are for the route and size; only the marker and the label move.
  for (let k = 0; k < runs.length; k++) {
    ctx.fillStyle = runs[k].colour;
    ctx.fill(runs[k].path);
  }

  const pos = route.at(dist);
  const mx = (pos.d / route.length) * W;
  markerLine(ctx, mx, H, r);
  ctx.fillStyle = '#fff';
  ctx.beginPath();
  ctx.arc(mx, H - 4 - ((pos.ele - lo) / (hi - lo)) * (H - 18), 5 * r, 0, Math.PI * 2);
  ctx.fill();

  ctx.fillStyle = '#ddd';
  ctx.font = `${11 * r}px system-ui`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(canvasText(profileLabel(route.maxEle)), 4 * r, 12 * r);
}
