// Where the HUD widgets go: the widget table, the free-spot search and the common scale.
// Pure arithmetic on rectangles; the DOM side lives in hudLayout.ts.

/** Share of the view's area the automatically sized widgets may take together. */
export const AREA_MAX = 0.3;
/** Least distance between two boxes, px. */
export const GAP = 6;
/** Least distance from the view's edges, px. */
export const MARGIN = 8;
/** Step of the free-spot search, px. */
export const SEARCH_STEP = 8;
/** Smallest common scale. */
export const MIN_SCALE = 0.4;
/** Range of the rider's own size factor. */
export const U_MIN = 0.4;
export const U_MAX = 2.5;
/** A new common scale this close above the current one is ignored (no flicker). */
export const SCALE_HYSTERESIS = 0.03;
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
}

/** The widgets in priority order. */
export const WIDGETS: readonly WidgetDef[] = Object.freeze([
  { id: 'hud', el: 'hudDock', ax: 0, ay: 0, k: 1 },
  { id: 'gear', el: 'gearBox', ax: 1, ay: 1, k: 0.5 },
  { id: 'map', el: 'mapW', ax: 1, ay: 0.14, k: 1 },
  { id: 'grade', el: 'hGrade', ax: 1, ay: 0.8, k: 0.5 },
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

function hitsAny(x: number, y: number, w: number, h: number, taken: readonly Rect[]): boolean {
  for (let i = 0; i < taken.length; i++) {
    const b = taken[i];
    if (x < b.x + b.w + GAP && b.x < x + w + GAP && y < b.y + b.h + GAP && b.y < y + h + GAP) return true;
  }
  return false;
}

/** The nearest free top-left position (px) for a w × h box near (x, y) in a vw × vh view, or null. */
export function freeSpot(x: number, y: number, w: number, h: number, taken: readonly Rect[], vw: number, vh: number): { x: number; y: number } | null {
  const x0 = MARGIN, y0 = MARGIN;
  const x1 = Math.max(MARGIN, vw - MARGIN - w), y1 = Math.max(MARGIN, vh - MARGIN - h);
  const cx = x < x0 ? x0 : x > x1 ? x1 : x;
  const cy = y < y0 ? y0 : y > y1 ? y1 : y;
  if (!hitsAny(cx, cy, w, h, taken)) return { x: cx, y: cy };
  // Once a ring encloses the whole allowed range, every later ring clamps onto points already tried.
  const enclose = Math.max(x - x0, x1 - x, y - y0, y1 - y);
  const rMax = Math.min(Math.max(vw, vh), Math.ceil(Math.max(SEARCH_STEP, enclose) / SEARCH_STEP) * SEARCH_STEP);
  let bx = 0, by = 0, bd = Infinity;
  const tryAt = (px: number, py: number) => {
    px = px < x0 ? x0 : px > x1 ? x1 : px;
    py = py < y0 ? y0 : py > y1 ? y1 : py;
    const dx = px - cx, dy = py - cy;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d >= bd || hitsAny(px, py, w, h, taken)) return;
    bd = d;
    bx = px;
    by = py;
  };
  for (let r = SEARCH_STEP; r <= rMax; r += SEARCH_STEP) {
    if (bd < r) break;
    for (let i = -r; i <= r; i += SEARCH_STEP) {
      tryAt(x + i, y - r);
      tryAt(x + i, y + r);
      tryAt(x - r, y + i);
      tryAt(x + r, y + i);
    }
  }
  return bd < Infinity ? { x: bx, y: by } : null;
}

/** The common scale: base without areas, else the root of the area cap over their sum, between 0.4 and base. */
export function fitScale(base: number, areas: readonly number[], vw: number, vh: number): number {
  let sum = 0;
  for (const a of areas) sum += a;
  if (!(sum > 0)) return base;
  return Math.max(MIN_SCALE, Math.min(base, Math.sqrt((AREA_MAX * vw * vh) / sum)));
}

/** The rider's size factor limited to 0.4 … 2.5; 1 for anything that is not a positive number. */
export function clampU(u: unknown): number {
  if (typeof u !== 'number' || !(u > 0) || !Number.isFinite(u)) return 1;
  return Math.min(U_MAX, Math.max(U_MIN, u));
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
  dragged?: Rect;
}

/**
 * Places the widgets (given in table order) around the fixed boxes: stored positions first,
 * then the defaults; a dragged widget stays where it is. Returns each widget's rectangle in that order.
 */
export function planLayout(items: readonly PlanItem[], fixed: readonly Rect[], vw: number, vh: number): { id: string; rect: Rect }[] {
  const taken: Rect[] = fixed.slice();
  const order = items.filter((it) => it.pos).concat(items.filter((it) => !it.pos));
  const out: { id: string; rect: Rect }[] = [];
  for (const it of order) {
    if (it.dragged) {
      taken.push(it.dragged);
      out.push({ id: it.id, rect: it.dragged });
      continue;
    }
    const { w, h } = it;
    const px = it.pos ? it.pos.x : it.ax;
    const py = it.pos ? it.pos.y : it.ay;
    const mx = Math.max(0, vw - 2 * MARGIN - w), my = Math.max(0, vh - 2 * MARGIN - h);
    const wx = MARGIN + px * mx, wy = MARGIN + py * my;
    const spot = freeSpot(wx, wy, w, h, taken, vw, vh) ?? { x: wx, y: wy };
    const rect = { x: spot.x, y: spot.y, w, h };
    taken.push(rect);
    out.push({ id: it.id, rect });
  }
  return out;
}

/** The stored position of a box at (x, y): fractions of its travel range, limited to 0 … 1, 4 decimals. */
export function storedPos(x: number, y: number, w: number, h: number, vw: number, vh: number): { x: number; y: number } {
  const frac = (v: number, range: number) => Math.round(Math.min(1, Math.max(0, (v - MARGIN) / Math.max(1, range))) * 10000) / 10000;
  return { x: frac(x, vw - 2 * MARGIN - w), y: frac(y, vh - 2 * MARGIN - h) };
}
