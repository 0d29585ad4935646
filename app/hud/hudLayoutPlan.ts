// Where the HUD widgets go: the widget table, the free-spot search and the common scale.
// Pure arithmetic on rectangles; the DOM side lives in hudLayout.ts.
import { clamp } from '../../ridemodel';

/** Share of the view's area the automatically sized widgets may take together. */
const AREA_MAX = 0.3;
/** Least distance between two boxes, px. */
const GAP = 6;
/** Least distance from the view's edges, px. */
export const MARGIN = 8;
/** Step of the free-spot search, px. */
const SEARCH_STEP = 8;
/** Smallest common scale. */
const MIN_SCALE = 0.4;
/** Range of the rider's own size factor. */
const U_MIN = 0.4;
const U_MAX = 2.5;
/** A new common scale this close above the current one is ignored (no flicker). */
const SCALE_HYSTERESIS = 0.03;
/** The map's box at scale 1, px. */
export const MAP_W = 200;
export const MAP_H = 140;

export interface WidgetDef {
  id: string;
  /** Element id, or a class selector starting with ".". */
  el: string;
  /** Default position as a fraction of the free travel range (0 left/top, 1 right/bottom). */
  ax: number;
  ay: number;
  /** Relative size. */
  k: number;
  /** Smallest drawn factor, so that its buttons stay a touch target and its text stays legible. */
  min?: number;
}

/** The widgets in priority order. */
export const WIDGETS: readonly WidgetDef[] = Object.freeze([
  { id: 'hud', el: 'hudDock', ax: 0, ay: 0, k: 1 },
  // Its 40 px buttons are drawn at least 32 px wide.
  { id: 'gear', el: 'gearBox', ax: 1, ay: 1, k: 0.5, min: 0.8 },
  // The map is drawn at least 200 × 140 px, so that its tiles and attribution leave a map to read.
  { id: 'map', el: 'mapW', ax: 1, ay: 0.14, k: 1, min: 1 },
  // The grade's figure is drawn at least 19 px high.
  { id: 'grade', el: 'hGrade', ax: 1, ay: 0.8, k: 0.5, min: 0.7 },
  { id: 'riders', el: 'routeRiders', ax: 0, ay: 0.55, k: 1 },
  { id: 'prof', el: 'miniProf', ax: 0.55, ay: 1, k: 1 },
  { id: 'rgear', el: 'realGear', ax: 1, ay: 0.82, k: 1 },
  { id: 'fuel', el: '.fuelhud', ax: 0, ay: 0.4, k: 1 },
  { id: 'pack', el: 'pack', ax: 0, ay: 0.25, k: 1 },
  { id: 'draft', el: 'draftBadge', ax: 0.75, ay: 0.62, k: 1 },
]);

/** Boxes of the view that are never moved nor covered: first class, and the class they must also carry to count. */
export const FIXED_BOXES: readonly { cls: string; when?: string }[] = Object.freeze([
  { cls: 'viewtools' },
  // The page's markup spells the tool column with a hyphen.
  { cls: 'view-tools' },
  { cls: 'musicdock', when: 'on' },
  { cls: 'adbox', when: 'in' },
  { cls: 'racehud' },
]);

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Two boxes closer than the gap on both axes. */
export function collides(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.w + GAP && b.x < a.x + a.w + GAP && a.y < b.y + b.h + GAP && b.y < a.y + a.h + GAP;
}

/** The first taken box that a w × h box at (x, y) comes too close to, or null. */
function hitBy(x: number, y: number, w: number, h: number, taken: readonly Rect[]): Rect | null {
  for (let i = 0; i < taken.length; i++) {
    const b = taken[i];
    if (x < b.x + b.w + GAP && b.x < x + w + GAP && y < b.y + b.h + GAP && b.y < y + h + GAP) return b;
  }
  return null;
}

/** The best free candidate of one ring so far, and what the candidates are measured against. */
interface RingBest {
  d: number;
  i: number;
  side: number;
  x: number;
  y: number;
  found: boolean;
  cx: number;
  cy: number;
  w: number;
  h: number;
  taken: readonly Rect[];
}

/**
 * Tries the candidate at offset i of a side (its coordinate along the side, already clamped, and
 * the side's clamped line); gives the box it hits when it was checked and hit one.
 */
function visit(ring: RingBest, i: number, side: number, along: number, line: number): Rect | null {
  const px = side < 2 ? along : line, py = side < 2 ? line : along;
  const dx = px - ring.cx, dy = py - ring.cy;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (!(d < ring.d || (ring.found && d === ring.d && (i < ring.i || (i === ring.i && side < ring.side))))) return null;
  const hit = hitBy(px, py, ring.w, ring.h, ring.taken);
  if (!hit) {
    ring.d = d;
    ring.i = i;
    ring.side = side;
    ring.x = px;
    ring.y = py;
    ring.found = true;
  }
  return hit;
}

/**
 * The nearest free top-left position (px) for a w × h box near (x, y) in a vw × vh view, or null.
 * Square rings of 8 px around the point; on each ring the offsets i run from −r to r and each
 * offers the top, bottom, left and right candidate in that order, clamped into the view; a free
 * candidate wins only when strictly nearer, and the search stops at the first ring farther out
 * than the best spot.
 */
export function freeSpot(x: number, y: number, w: number, h: number, taken: readonly Rect[], vw: number, vh: number): { x: number; y: number } | null {
  const out = { x: 0, y: 0 };
  return freeSpotInto(x, y, w, h, taken, vw, vh, out) ? out : null;
}

/** The search's record, kept between searches: a layout pass runs many of them. */
const RING: RingBest = { d: 0, i: 0, side: 0, x: 0, y: 0, found: false, cx: 0, cy: 0, w: 0, h: 0, taken: [] };

/** `freeSpot` into `out`; false (and `out` untouched) when there is no free spot. */
export function freeSpotInto(x: number, y: number, w: number, h: number, taken: readonly Rect[], vw: number, vh: number, out: { x: number; y: number }): boolean {
  const x0 = MARGIN, y0 = MARGIN;
  const x1 = Math.max(MARGIN, vw - MARGIN - w), y1 = Math.max(MARGIN, vh - MARGIN - h);
  const cx = clamp(x, x0, x1), cy = clamp(y, y0, y1);
  if (!hitBy(cx, cy, w, h, taken)) {
    out.x = cx;
    out.y = cy;
    return true;
  }
  const S = SEARCH_STEP;
  // Once a ring encloses the whole allowed range, every later ring clamps onto points already tried.
  const enclose = Math.max(x - x0, x1 - x, y - y0, y1 - y);
  const rMax = Math.min(Math.max(vw, vh), Math.ceil(Math.max(S, enclose) / S) * S);
  let bx = 0, by = 0, bd = Infinity;
  const ring = RING;
  ring.cx = cx;
  ring.cy = cy;
  ring.w = w;
  ring.h = h;
  ring.taken = taken;
  for (let r = S; r <= rMax; r += S) {
    if (bd < r) break;
    // The ring's winner is its nearest free candidate, ties going to the smaller i, then the side
    // order; that is what trying them one by one in order gives. Sides are walked one at a time,
    // skipping candidates that cannot win: clamped repeats of a point tried before, and runs that
    // a taken box blocks.
    ring.d = bd;
    ring.found = false;
    for (let side = 0; side < 4; side++) {
      const alongX = side < 2;
      const fixed = side === 0 ? y - r : side === 1 ? y + r : side === 2 ? x - r : x + r;
      const inward = side === 0 || side === 2 ? fixed + S : fixed - S;
      const fLo = alongX ? y0 : x0, fHi = alongX ? y1 : x1;
      const m = alongX ? x : y, mLo = alongX ? x0 : y0, mHi = alongX ? x1 : y1;
      const fc = clamp(fixed, fLo, fHi);
      if (fc === clamp(inward, fLo, fHi)) {
        // The same line as in the ring before: only its two ends can be new points.
        if (clamp(m - r, mLo, mHi) !== clamp(m - r + S, mLo, mHi)) visit(ring, -r, side, clamp(m - r, mLo, mHi), fc);
        if (clamp(m + r, mLo, mHi) !== clamp(m + r - S, mLo, mHi)) visit(ring, r, side, clamp(m + r, mLo, mHi), fc);
        continue;
      }
      // The first offset of the low clamped run, the unclamped middle, the first of the high run.
      const a = Math.max(-r, S * Math.ceil((mLo - m) / S));
      const b = Math.min(r, S * Math.floor((mHi - m) / S));
      if (-r < a) visit(ring, -r, side, clamp(m - r, mLo, mHi), fc);
      for (let i = a; i <= b;) {
        const hit = visit(ring, i, side, m + i, fc);
        if (!hit) {
          i += S;
          continue;
        }
        // Every offset before the far side of that box hits it too.
        const past = (alongX ? hit.x + hit.w : hit.y + hit.h) + GAP;
        i = Math.max(i + S, S * Math.ceil((past - m) / S));
      }
      const high = S * Math.floor((mHi - m) / S) + S;
      if (high <= r && high > b) visit(ring, Math.max(high, -r), side, clamp(m + Math.max(high, -r), mLo, mHi), fc);
    }
    if (ring.found) {
      bd = ring.d;
      bx = ring.x;
      by = ring.y;
    }
  }
  ring.taken = NONE;
  if (!(bd < Infinity)) return false;
  out.x = bx;
  out.y = by;
  return true;
}

const NONE: readonly Rect[] = Object.freeze([]);

/** The common scale: base without areas, else the root of the area cap over their sum, between 0.4 and base. */
export function fitScale(base: number, areas: readonly number[], vw: number, vh: number): number {
  let sum = 0;
  for (let i = 0; i < areas.length; i++) sum += areas[i];
  if (!(sum > 0)) return base;
  return Math.max(MIN_SCALE, Math.min(base, Math.sqrt((AREA_MAX * vw * vh) / sum)));
}

/** The rider's size factor limited to 0.4 … 2.5; 1 for anything that is not a positive number. */
export function clampU(u: unknown): number {
  if (typeof u !== 'number' || !(u > 0) || !Number.isFinite(u)) return 1;
  return clamp(u, U_MIN, U_MAX);
}

/** The scale the layout starts from: larger on small screens. */
export function baseScale(vw: number, vh: number): number {
  return Math.min(vw, vh) < 420 ? 0.85 : 0.67;
}

/** The common scale after a new fit: taken when smaller or more than 0.03 away, rounded to two decimals. */
export function nextScale(current: number, fresh: number): number {
  if (fresh < current || Math.abs(fresh - current) > SCALE_HYSTERESIS + 1e-9) return Math.round(fresh * 100) / 100;
  return current;
}

/** One widget to place: its size, anchor, stored position (fractions) and, while dragged, its rectangle. */
export interface PlanItem {
  id: string;
  w: number;
  h: number;
  ax: number;
  ay: number;
  pos?: { x: number; y: number } | undefined;
  dragged?: Rect | undefined;
}

/**
 * Places the widgets (given in table order) around the fixed boxes: stored positions first,
 * then the defaults; a dragged widget stays where it is. Returns each widget's rectangle in that order.
 */
export function planLayout(items: readonly PlanItem[], fixed: readonly Rect[], vw: number, vh: number): { id: string; rect: Rect }[] {
  const rects: Rect[] = items.map(() => ({ x: 0, y: 0, w: 0, h: 0 }));
  planLayoutInto(items, items.length, fixed, vw, vh, rects);
  const out: { id: string; rect: Rect }[] = [];
  for (const stored of [true, false]) {
    items.forEach((it, i) => {
      if (!!it.pos === stored) out.push({ id: it.id, rect: it.dragged ?? rects[i] });
    });
  }
  return out;
}

/** The boxes taken so far in a placement pass, kept between passes. */
const TAKEN: Rect[] = [];

/**
 * `planLayout` of the first `n` items into kept records: `rects[i]` gets the rectangle of
 * `items[i]` (a dragged one's own). Places in the same order, so it gives the same rectangles.
 */
export function planLayoutInto(items: readonly PlanItem[], n: number, fixed: readonly Rect[], vw: number, vh: number, rects: Rect[]): void {
  const taken = TAKEN;
  let t = 0;
  for (let i = 0; i < fixed.length; i++) taken[t++] = fixed[i];
  taken.length = t;
  // Stored positions first, then the defaults, each in table order.
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < n; i++) {
      const it = items[i];
      if ((pass === 0) !== !!it.pos) continue;
      const rect = rects[i];
      if (it.dragged) {
        rect.x = it.dragged.x;
        rect.y = it.dragged.y;
        rect.w = it.dragged.w;
        rect.h = it.dragged.h;
        taken[t++] = it.dragged;
        continue;
      }
      const w = it.w, h = it.h;
      const px = it.pos ? it.pos.x : it.ax;
      const py = it.pos ? it.pos.y : it.ay;
      const mx = Math.max(0, vw - 2 * MARGIN - w), my = Math.max(0, vh - 2 * MARGIN - h);
      const wx = MARGIN + px * mx, wy = MARGIN + py * my;
      if (!freeSpotInto(wx, wy, w, h, taken, vw, vh, rect)) {
        rect.x = wx;
        rect.y = wy;
      }
      rect.w = w;
      rect.h = h;
      taken[t++] = rect;
    }
  }
  // The pass's boxes are not held on to.
  for (let i = 0; i < t; i++) taken[i] = NO_RECT;
}

const NO_RECT: Rect = Object.freeze({ x: 0, y: 0, w: 0, h: 0 });

/** The stored position of a box at (x, y): fractions of its travel range, limited to 0 … 1, 4 decimals. */
export function storedPos(x: number, y: number, w: number, h: number, vw: number, vh: number): { x: number; y: number } {
  const frac = (v: number, range: number) => Math.round(clamp((v - MARGIN) / Math.max(1, range), 0, 1) * 10000) / 10000;
  return { x: frac(x, vw - 2 * MARGIN - w), y: frac(y, vh - 2 * MARGIN - h) };
}
