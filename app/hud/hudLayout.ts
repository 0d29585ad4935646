// The HUD widget layout over the ride view: a common scale, no overlaps, dragging and resizing
// with the rider's choices kept in the settings (wPos, wScale).
import { clamp } from '../../ridemodel';
import {
  baseScale, clampU, FIXED_BOXES, fitScale, MAP_H, MAP_W, MARGIN, nextScale, planLayoutInto, storedPos, freeSpot, WIDGETS,
  type PlanItem, type Rect, type WidgetDef,
} from './hudLayoutPlan';
import { createDisposables } from '../../ridemodel';

export { WIDGETS, freeSpot, fitScale, clampU } from './hudLayoutPlan';

/** A press must travel this far before a move begins, px. */
const MOVE_PX = 6;
/** A press on the grip must travel this far before a resize begins, px. */
const RESIZE_PX = 4;
/** Two taps within this time are a double tap, ms. */
const DOUBLE_TAP_MS = 350;
/** The grip sits this far up and left of the widget's lower right corner, px. */
const GRIP_OFFSET = 16;
const GRIP_TITLE = 'Boyutlandırmak için sürükleyin (çift dokunuş: varsayılan boyut)';
const MSG_POS_RESET = 'Gösterge varsayılan yerine döndü';
const MSG_SIZE_RESET = 'Gösterge varsayılan boyutuna döndü';
/** Elements inside a widget whose presses never start a move. */
const CONTROLS = 'button, a, select, input, textarea';
const STYLE_ID = 'hudLayoutStyle';
const GRIP_CSS = `.w-grip{position:absolute;width:22px;height:22px;z-index:30;cursor:nwse-resize;touch-action:none;`
  + `border-radius:6px;background:rgba(255,255,255,.18);border:1px solid rgba(255,255,255,.35);box-sizing:border-box}`
  + `.w-grip.on{background:rgba(255,255,255,.4)}body.immersive .w-grip{display:none}`
  + `[data-widget].dragging{cursor:grabbing;opacity:.9}`;

/** The layout's settings fields. */
export interface LayoutSettings {
  wPos?: Record<string, { x: number; y: number }>;
  wScale?: Record<string, number>;
  /** Keys of older layouts, removed by `migrate`. */
  hudX?: unknown;
  tPos?: unknown;
}

export interface HudLayoutContext {
  /** The ride view element (the world canvas and its overlays). */
  view: HTMLElement;
  /** The settings record, read and written in place. */
  S: LayoutSettings;
  save(): void;
  toast(text: string): void;
  /** Called after the map widget's box changed size. */
  onMap?(): void;
  /** Next display frame; the window's by default. */
  requestFrame?(fn: () => void): unknown;
  /** ms clock for double taps; performance.now by default. */
  now?(): number;
}

export interface HudLayout {
  /** Asks for one layout on the next display frame. */
  update(): void;
  /** The current common scale. */
  readonly scale: number;
  /** Runs a placement pass now. */
  layout(): void;
  dispose(): void;
}

interface Found {
  def: WidgetDef;
  el: HTMLElement;
}

/** Each widget's own selector when the page marks a wrapper for it. */
const MARKED = WIDGETS.map((def) => `[data-widget="${def.id}"]`);

/** Sets up the layout on the ride view; it re-runs by itself when sizes, widgets or fixed boxes change. */
export function createHudLayout(ctx: HudLayoutContext): HudLayout {
  const { view, S } = ctx;
  const doc = view.ownerDocument;
  const win = doc.defaultView;
  const requestFrame = ctx.requestFrame ?? ((fn: () => void) => (win ? win.requestAnimationFrame(fn) : setTimeout(fn, 16)));
  const now = ctx.now ?? (() => (win ? win.performance.now() : Date.now()));
  let scale = 1;
  let scheduled = false;
  let disposed = false;
  let dragged: HTMLElement | null = null;
  const grips = new Map<string, HTMLElement>();
  const watched = new Set<Element>();
  const mapSize = { w: 0, h: 0 };
  const bin = createDisposables();

  migrate(S);
  addStyle(doc);

  const RO = win && (win as unknown as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
  const MO = win && (win as unknown as { MutationObserver?: typeof MutationObserver }).MutationObserver;
  const sizes = RO ? new RO(() => update()) : null;
  const attrs = MO ? new MO(() => discover()) : null;
  const children = MO ? new MO(() => discover()) : null;
  sizes?.observe(view);
  children?.observe(view, { childList: true });
  if (doc.body && doc.body !== view) children?.observe(doc.body, { childList: true });

  /** The element marked as the widget (a wrapper the page chose), else the table's element. */
  function widgetEl(def: WidgetDef): HTMLElement | null {
    const at = WIDGETS.indexOf(def);
    const marked = view.querySelector<HTMLElement>(at >= 0 ? MARKED[at] : `[data-widget="${def.id}"]`);
    if (marked) return marked;
    if (def.el.startsWith('.')) return doc.querySelector<HTMLElement>(def.el);
    return doc.getElementById(def.el);
  }

  function watch(el: Element): boolean {
    if (watched.has(el)) return false;
    watched.add(el);
    sizes?.observe(el);
    attrs?.observe(el, { attributes: true, attributeFilter: ['class', 'hidden'] });
    return true;
  }

  /** Picks up widgets and fixed boxes added since the last look, then schedules a layout. */
  function discover(): void {
    if (disposed) return;
    for (const def of WIDGETS) {
      const el = widgetEl(def);
      if (el && watch(el)) {
        el.dataset.widget = def.id;
        addMoveHandlers(def, el);
      }
    }
    for (const box of FIXED_BOXES) for (const el of Array.from(doc.getElementsByClassName(box.cls))) watch(el);
    update();
  }

  function visible(el: Element | null): el is HTMLElement {
    if (!el || el.classList.contains('hidden') || (el as HTMLElement).hidden) return false;
    const h = el as HTMLElement;
    if (!h.isConnected) return false;
    const cs = win ? win.getComputedStyle(h) : null;
    if (cs && cs.display === 'none') return false;
    // A fixed box has no offset parent; it still counts when it has boxes on screen.
    return h.offsetParent !== null || (cs !== null && cs.position === 'fixed' && h.getClientRects().length > 0);
  }

  function rectOf(el: Element): Rect {
    return rectInto(el, { x: 0, y: 0, w: 0, h: 0 });
  }

  /** The element's box relative to the view, into `out`. */
  function rectInto(el: Element, out: Rect): Rect {
    const v = view.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    out.x = r.left - v.left;
    out.y = r.top - v.top;
    out.w = r.width;
    out.h = r.height;
    return out;
  }

  // A placement pass works in these lists and records, kept from pass to pass: it runs whenever
  // a widget or a fixed box changes size or shows, which during a ride can be several times a second.
  const fixedKept: Rect[] = [];
  const fixedList: Rect[] = [];
  const foundKept: Found[] = [];
  const foundList: Found[] = [];
  const itemKept: PlanItem[] = [];
  const rectKept: Rect[] = [];
  const draggedRect: Rect = { x: 0, y: 0, w: 0, h: 0 };
  const areaList: number[] = [];
  const shownIds = new Set<string>();

  function fixedRects(): Rect[] {
    let n = 0;
    for (let b = 0; b < FIXED_BOXES.length; b++) {
      const box = FIXED_BOXES[b];
      const found = doc.getElementsByClassName(box.cls);
      for (let i = 0; i < found.length; i++) {
        const el = found[i];
        if (box.when && !el.classList.contains(box.when)) continue;
        if (!visible(el)) continue;
        fixedList[n] = atRest(el, rectInto(el, (fixedKept[n] ??= { x: 0, y: 0, w: 0, h: 0 })));
        n++;
      }
    }
    fixedList.length = n;
    return fixedList;
  }

  /**
   * Moves a fixed box's measured rectangle back by its own transform's shift: a box that slides in
   * (the ad box) is laid out against while it still moves, and no change comes when it stops.
   */
  function atRest(el: Element, r: Rect): Rect {
    const Matrix = win && (win as unknown as { DOMMatrixReadOnly?: typeof DOMMatrixReadOnly }).DOMMatrixReadOnly;
    const shift = Matrix ? win.getComputedStyle(el).transform : 'none';
    if (!Matrix || !shift || shift === 'none') return r;
    const m = new Matrix(shift);
    r.x -= m.m41;
    r.y -= m.m42;
    return r;
  }

  function visibleWidgets(): Found[] {
    let n = 0;
    for (let i = 0; i < WIDGETS.length; i++) {
      const def = WIDGETS[i];
      const el = widgetEl(def);
      if (!visible(el)) continue;
      const f = (foundKept[n] ??= { def, el });
      f.def = def;
      f.el = el;
      foundList[n++] = f;
    }
    foundList.length = n;
    return foundList;
  }

  const userFactor = (id: string) => clampU(S.wScale?.[id]);
  const factor = (def: WidgetDef) => Math.max(def.min ?? 0, scale * def.k * userFactor(def.id));

  /** The widget's laid-out size at its factor, px, into the item. */
  function sizeInto(f: Found, item: PlanItem): void {
    const k = factor(f.def);
    if (f.def.id === 'map') {
      item.w = MAP_W * k;
      item.h = MAP_H * k;
    } else {
      item.w = f.el.offsetWidth * k;
      item.h = f.el.offsetHeight * k;
    }
  }

  function commonScale(list: readonly Found[], vw: number, vh: number): void {
    const areas = areaList;
    let n = 0;
    for (let i = 0; i < list.length; i++) {
      const f = list[i];
      if (S.wScale && f.def.id in S.wScale) continue;
      const k2 = f.def.k * f.def.k;
      areas[n++] = f.def.id === 'map' ? MAP_W * MAP_H * k2 : f.el.offsetWidth * f.el.offsetHeight * k2;
    }
    areas.length = n;
    scale = nextScale(scale, fitScale(baseScale(vw, vh), areas, vw, vh));
  }

  function grip(id: string): HTMLElement {
    let g = grips.get(id);
    if (g) return g;
    g = doc.createElement('div');
    g.className = 'w-grip';
    g.dataset.grip = id;
    g.title = GRIP_TITLE;
    view.appendChild(g);
    grips.set(id, g);
    addResizeHandlers(id, g);
    return g;
  }

  function draw(f: Found, x: number, y: number, w: number, h: number): void {
    const s = f.el.style;
    const k = factor(f.def);
    s.position = 'absolute';
    s.margin = '0';
    s.transition = 'none';
    s.touchAction = 'none';
    s.cursor = 'grab';
    s.userSelect = 'none';
    s.left = Math.round(x) + 'px';
    s.top = Math.round(y) + 'px';
    s.right = 'auto';
    s.bottom = 'auto';
    if (f.def.id === 'map') {
      const mw = Math.round(MAP_W * k), mh = Math.round(MAP_H * k);
      s.transform = 'none';
      s.width = mw + 'px';
      s.height = mh + 'px';
      if (mw !== mapSize.w || mh !== mapSize.h) {
        mapSize.w = mw;
        mapSize.h = mh;
        ctx.onMap?.();
      }
    } else {
      s.transformOrigin = '0 0';
      s.transform = `scale(${k})`;
    }
    placeGrip(f.def.id, x + w, y + h);
  }

  function placeGrip(id: string, right: number, bottom: number): void {
    const g = grip(id);
    g.style.left = Math.round(right - GRIP_OFFSET) + 'px';
    g.style.top = Math.round(bottom - GRIP_OFFSET) + 'px';
    g.hidden = false;
  }

  function layout(): void {
    scheduled = false;
    if (disposed) return;
    const vw = view.clientWidth, vh = view.clientHeight;
    if (!vw || !vh) return;
    const list = visibleWidgets();
    const shown = shownIds;
    shown.clear();
    for (let i = 0; i < list.length; i++) shown.add(list[i].def.id);
    grips.forEach(hideUnshown);
    commonScale(list, vw, vh);
    const items = itemKept;
    for (let i = 0; i < list.length; i++) {
      const f = list[i];
      const item = (items[i] ??= { id: '', w: 0, h: 0, ax: 0, ay: 0, pos: undefined, dragged: undefined });
      item.id = f.def.id;
      sizeInto(f, item);
      item.ax = f.def.ax;
      item.ay = f.def.ay;
      item.pos = S.wPos?.[f.def.id];
      item.dragged = f.el === dragged ? rectInto(f.el, draggedRect) : undefined;
      rectKept[i] ??= { x: 0, y: 0, w: 0, h: 0 };
    }
    planLayoutInto(items, list.length, fixedRects(), vw, vh, rectKept);
    // Drawn in placement order, as the rectangles came: stored positions first, then the defaults.
    for (let pass = 0; pass < 2; pass++) {
      for (let i = 0; i < list.length; i++) {
        if ((pass === 0) !== !!items[i].pos) continue;
        const f = list[i];
        if (f.el === dragged) continue;
        const rect = rectKept[i];
        draw(f, rect.x, rect.y, rect.w, rect.h);
      }
    }
  }

  function hideUnshown(g: HTMLElement, id: string): void {
    if (!shownIds.has(id) && !g.hidden) g.hidden = true;
  }

  function update(): void {
    if (scheduled || disposed) return;
    scheduled = true;
    requestFrame(layout);
  }

  function capture(el: HTMLElement, id: number): void {
    try {
      el.setPointerCapture(id);
    } catch {
      // Capture is a nicety; moves still arrive while the pointer stays over the element.
    }
  }

  /**
   * One primary pointer on `target`: a press, then moves that count only past the threshold,
   * then the release; a release without a move is a tap, two within 350 ms a double tap.
   */
  function gesture(target: HTMLElement, h: {
    threshold: number;
    /** The press; false leaves it alone. */
    down(e: PointerEvent): boolean;
    start(): void;
    move(dx: number, dy: number): void;
    end(): void;
    doubleTap(): void;
  }): void {
    let pointer: number | null = null;
    let sx = 0, sy = 0;
    let active = false;
    let lastTap = -Infinity;
    bin.listen(target, 'pointerdown', (ev) => {
      const e = ev as PointerEvent;
      if (!e.isPrimary || e.button !== 0 || !h.down(e)) return;
      pointer = e.pointerId;
      sx = e.clientX;
      sy = e.clientY;
      active = false;
      capture(target, e.pointerId);
    });
    bin.listen(target, 'pointermove', (ev) => {
      const e = ev as PointerEvent;
      if (e.pointerId !== pointer) return;
      const dx = e.clientX - sx, dy = e.clientY - sy;
      if (!active) {
        if (Math.hypot(dx, dy) < h.threshold) return;
        active = true;
        h.start();
      }
      h.move(dx, dy);
    });
    const up = (ev: Event) => {
      if ((ev as PointerEvent).pointerId !== pointer) return;
      pointer = null;
      if (active) {
        active = false;
        h.end();
        return;
      }
      const t = now();
      if (t - lastTap < DOUBLE_TAP_MS) h.doubleTap();
      lastTap = t;
    };
    bin.listen(target, 'pointerup', up);
    bin.listen(target, 'pointercancel', up);
  }

  function addMoveHandlers(def: WidgetDef, el: HTMLElement): void {
    let start: Rect = { x: 0, y: 0, w: 0, h: 0 };
    gesture(el, {
      threshold: MOVE_PX,
      down(e) {
        // The widget's own buttons and fields keep their presses.
        const control = (e.target as Element | null)?.closest(CONTROLS);
        if (control && el.contains(control)) return false;
        start = rectOf(el);
        return true;
      },
      start() {
        dragged = el;
        el.classList.add('dragging');
      },
      move(dx, dy) {
        const vw = view.clientWidth, vh = view.clientHeight;
        const x = clamp(start.x + dx, MARGIN, Math.max(MARGIN, vw - MARGIN - start.w));
        const y = clamp(start.y + dy, MARGIN, Math.max(MARGIN, vh - MARGIN - start.h));
        el.style.left = Math.round(x) + 'px';
        el.style.top = Math.round(y) + 'px';
        placeGrip(def.id, x + start.w, y + start.h);
      },
      end: () => drop(def, el),
      doubleTap() {
        if (!S.wPos || !(def.id in S.wPos)) return;
        delete S.wPos[def.id];
        ctx.save();
        layout();
        ctx.toast(MSG_POS_RESET);
      },
    });
  }

  function drop(def: WidgetDef, el: HTMLElement): void {
    if (dragged === el) dragged = null;
    el.classList.remove('dragging');
    const vw = view.clientWidth, vh = view.clientHeight;
    const at = rectOf(el);
    const taken = fixedRects();
    for (const f of visibleWidgets()) if (f.el !== el) taken.push(rectOf(f.el));
    const spot = freeSpot(at.x, at.y, at.w, at.h, taken, vw, vh) ?? { x: at.x, y: at.y };
    el.style.left = Math.round(spot.x) + 'px';
    el.style.top = Math.round(spot.y) + 'px';
    S.wPos = S.wPos ?? {};
    S.wPos[def.id] = storedPos(spot.x, spot.y, at.w, at.h, vw, vh);
    ctx.save();
    layout();
  }

  function addResizeHandlers(id: string, g: HTMLElement): void {
    let u0 = 1, w0 = 1, h0 = 1;
    gesture(g, {
      threshold: RESIZE_PX,
      down(e) {
        // The grip's presses never reach the widget or the view below.
        e.stopPropagation();
        e.preventDefault();
        const def = WIDGETS.find((d) => d.id === id);
        const el = def ? widgetEl(def) : null;
        if (!el) return false;
        u0 = userFactor(id);
        const r = rectOf(el);
        w0 = Math.max(1, r.w);
        h0 = Math.max(1, r.h);
        return true;
      },
      start() {
        if (dragged) {
          dragged.classList.remove('dragging');
          dragged = null;
        }
        g.classList.add('on');
      },
      move(dx, dy) {
        // Dragged past the opposite corner the ratio turns negative; it shrinks to the smallest size then.
        const ratio = Math.max((w0 + dx) / w0, (h0 + dy) / h0, 1e-6);
        S.wScale = S.wScale ?? {};
        S.wScale[id] = Math.round(clampU(u0 * ratio) * 1000) / 1000;
        layout();
      },
      end() {
        g.classList.remove('on');
        ctx.save();
      },
      doubleTap() {
        if (!S.wScale || !(id in S.wScale)) return;
        delete S.wScale[id];
        ctx.save();
        layout();
        ctx.toast(MSG_SIZE_RESET);
      },
    });
  }

  discover();

  return {
    update,
    layout,
    get scale() {
      return scale;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      sizes?.disconnect();
      attrs?.disconnect();
      children?.disconnect();
      bin.dispose();
      for (const g of grips.values()) g.remove();
      grips.clear();
    },
  };
}

/** Old layout keys: the workout box belongs to the dock now, and `hudX` was the dock's only position. */
export function migrate(S: LayoutSettings): void {
  if (!S.wPos || typeof S.wPos !== 'object') {
    S.wPos = {};
    if (typeof S.hudX === 'number' && Number.isFinite(S.hudX)) S.wPos.hud = { x: S.hudX, y: 0 };
  }
  delete S.wPos.target;
  delete S.tPos;
  delete S.hudX;
}

function addStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID) || !doc.head) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = GRIP_CSS;
  doc.head.appendChild(style);
}
