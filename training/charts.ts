// Plain 2D canvas charts for the dark theme (line and column charts) and the time-in-zone rows.
// Callers draw them on the next display frame after the canvas entered the page, so its displayed size is known.
import { t } from '../client';

const GRID = 'rgba(255,255,255,.08)';
const TEXT = '#9aa4b1';
const BAR = '#f26b2a';
const MAX_RATIO = 2;
const MIN_WIDTH = 50;
const DEFAULT_WIDTH = 300;
const DEFAULT_HEIGHT = 180;
const FONT_PX = 11;
/** Smallest value the nice step is taken of, and the narrowest range a scale keeps. */
const TINY_STEP = 1e-9;
const TINY_RANGE = 1e-6;
const LINE_MARGIN = { left: 40, right: 8, top: 8, bottom: 20 } as const;
const BAR_MARGIN = { left: 34, bottom: 18, top: 6 } as const;
const BAR_GRID = [1, 0.75, 0.5, 0.25, 0] as const;
/** Points one series draws at most; longer lists from outside are thinned evenly. */
const MAX_POINTS = 20000;
const MAX_BARS = 1000;

export type Point = readonly [x: number, y: number];

export interface LineSeries {
  pts: readonly Point[];
  color: string;
  /** Colour of the area under the line. */
  fill?: string;
  /** CSS px; default 2. */
  width?: number;
  /** Dash pattern in CSS px. */
  dash?: readonly number[];
}

export interface Band {
  y0: number;
  y1: number;
  color: string;
}

export interface LineOptions {
  /** Height in CSS px. */
  h?: number;
  xFmt?: (x: number) => string;
  yFmt?: (y: number) => string;
  logX?: boolean;
  yMin?: number;
  yMax?: number;
  xTicks?: readonly number[];
  bands?: readonly Band[];
}

export interface Scales {
  /** Data x → canvas px. */
  X: (x: number) => number;
  /** Data y → canvas px. */
  Y: (y: number) => number;
}

export interface BarValue {
  v: number;
  label?: string;
  color?: string;
  stack?: readonly { v: number; color: string }[];
}

export interface BarOptions {
  h?: number;
  yFmt?: (y: number) => string;
  color?: string;
}

export interface Zone {
  name: string;
  color: string;
}

/**
 * The step of a grid for a value: 1, 2, 5 or 10 times the power of ten at or below it.
 * Below 1 the power is taken downward (floor of log10), so 0.3 gives 0.5 and 0.25 gives 0.5,
 * and the step stays within the value's own decade; values at or below 10⁻⁹ count as 10⁻⁹.
 */
export function niceStep(v: number): number {
  const value = Number.isFinite(v) ? Math.max(v, TINY_STEP) : TINY_STEP;
  const exp = Math.floor(Math.log10(value));
  // Negative powers of ten are not exact in binary: scale by the exact inverse instead.
  const f = exp < 0 ? value * 10 ** -exp : value / 10 ** exp;
  const mult = f <= 1 ? 1 : f <= 2 ? 2 : f <= 5 ? 5 : 10;
  return exp < 0 ? mult / 10 ** -exp : mult * 10 ** exp;
}

/** The value range and grid step of a line chart over its points. */
export interface LineScale {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
  step: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Points that can be drawn: finite, and with a positive x on a logarithmic axis; thinned to `MAX_POINTS`. */
function usable(pts: readonly Point[] | undefined, logX: boolean): Point[] {
  if (!Array.isArray(pts)) return [];
  const stride = Math.max(1, Math.ceil(pts.length / MAX_POINTS));
  const out: Point[] = [];
  for (let i = 0; i < pts.length; i += stride) {
    const p: unknown = pts[i];
    if (!Array.isArray(p)) continue;
    const [x, y] = p as unknown[];
    if (finite(x) && finite(y) && (!logX || x > 0)) out.push([x, y]);
  }
  return out;
}

const hVal = (x: number, logX: boolean): number => (logX ? Math.log(x) : x);

/** Ranges and step of the value axis, as the line chart lays them out; nothing without points. */
export function lineScale(series: readonly Pick<LineSeries, 'pts'>[], options: LineOptions = {}): LineScale | undefined {
  const logX = !!options.logX;
  let x0 = Infinity, x1 = -Infinity, yLo = Infinity, yHi = -Infinity;
  for (const s of series) {
    for (const [x, y] of usable(s.pts, logX)) {
      const h = hVal(x, logX);
      x0 = Math.min(x0, h);
      x1 = Math.max(x1, h);
      yLo = Math.min(yLo, y);
      yHi = Math.max(yHi, y);
    }
  }
  if (x0 === Infinity) return undefined;
  let y0 = finite(options.yMin) ? options.yMin : Math.min(0, yLo);
  let y1 = finite(options.yMax) ? options.yMax : yHi;
  if (y1 - y0 < TINY_RANGE) y1 = y0 + 1;
  if (x1 - x0 < TINY_RANGE) x1 = x0 + 1;
  const step = niceStep((y1 - y0) / 4);
  y1 = snap(Math.ceil(y1 / step - TINY_RANGE) * step, step);
  y0 = snap(Math.floor(y0 / step + TINY_RANGE) * step, step);
  return { x0, x1, y0, y1, step };
}

/** A multiple of the step without the binary noise of the multiplication (0.30000000000000004 → 0.3). */
function snap(v: number, step: number): number {
  const decimals = Math.max(0, -Math.floor(Math.log10(step)) + 1);
  return Number(v.toFixed(Math.min(decimals, 20)));
}

interface Prepared {
  ctx: CanvasRenderingContext2D;
  w: number;
  h: number;
  r: number;
}

/** Device-pixel size at the display's ratio (at most 2), cleared, with the chart font set. */
function prepare(canvas: HTMLCanvasElement, h?: number): Prepared | undefined {
  const view = canvas.ownerDocument.defaultView;
  const r = Math.min(MAX_RATIO, view?.devicePixelRatio || 1);
  const cssW = canvas.clientWidth || canvas.parentElement?.clientWidth || DEFAULT_WIDTH;
  const wantH = finite(h) && h > 0 ? h : undefined;
  if (wantH !== undefined) canvas.style.height = `${wantH}px`;
  const cssH = wantH ?? (canvas.clientHeight || DEFAULT_HEIGHT);
  canvas.width = Math.max(MIN_WIDTH, Math.round(cssW * r));
  canvas.height = Math.max(1, Math.round(cssH * r));
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.font = `${FONT_PX * r}px sans-serif`;
  ctx.textBaseline = 'middle';
  return { ctx, w: canvas.width, h: canvas.height, r };
}

const whole = (v: number): string => String(Math.round(v));

/** Draws line series with a value grid and axis labels; the scales, or nothing when no series has a point. */
export function lineChart(canvas: HTMLCanvasElement, series: readonly LineSeries[], options: LineOptions = {}): Scales | undefined {
  const prep = prepare(canvas, options.h);
  if (!prep) return undefined;
  const { ctx, w, h, r } = prep;
  const logX = !!options.logX;
  const list = (Array.isArray(series) ? series : []).map((s: LineSeries) => ({ ...s, pts: usable(s?.pts, logX) }));
  const scale = lineScale(list, options);
  if (!scale) {
    ctx.fillStyle = TEXT;
    ctx.textAlign = 'left';
    ctx.fillText(t('Veri yok'), 10 * r, h / 2);
    return undefined;
  }
  const { x0, x1, y0, y1, step } = scale;
  const xFmt = options.xFmt ?? whole;
  const yFmt = options.yFmt ?? whole;
  const left = LINE_MARGIN.left * r, right = LINE_MARGIN.right * r, top = LINE_MARGIN.top * r, bottom = LINE_MARGIN.bottom * r;
  const plotW = w - left - right, plotH = h - top - bottom;
  const X = (x: number): number => left + ((hVal(x, logX) - x0) / (x1 - x0)) * plotW;
  const Y = (y: number): number => top + (1 - (y - y0) / (y1 - y0)) * plotH;

  for (const b of options.bands ?? []) {
    if (!finite(b?.y0) || !finite(b?.y1)) continue;
    const yTop = Y(Math.min(y1, b.y1)), yBottom = Y(Math.max(y0, b.y0));
    ctx.fillStyle = b.color;
    ctx.fillRect(left, yTop, plotW, yBottom - yTop);
  }

  ctx.lineWidth = 1;
  ctx.strokeStyle = GRID;
  ctx.fillStyle = TEXT;
  ctx.textAlign = 'right';
  const lines = Math.round((y1 - y0) / step);
  for (let i = 0; i <= lines; i++) {
    const v = snap(y0 + i * step, step);
    const y = Y(v);
    ctx.beginPath();
    ctx.moveTo(left, y);
    ctx.lineTo(w - right, y);
    ctx.stroke();
    ctx.fillText(yFmt(v), left - 4 * r, y);
  }

  ctx.textAlign = 'center';
  const ticks = options.xTicks
    ? options.xTicks.filter((x) => finite(x) && (!logX || x > 0))
    : [0, 1, 2, 3, 4].map((i) => {
        const v = x0 + ((x1 - x0) * i) / 4;
        return logX ? Math.exp(v) : v;
      });
  for (const x of ticks) {
    // The first and last labels stay whole inside the canvas instead of centring past its edge.
    const label = xFmt(x);
    const half = (typeof ctx.measureText === 'function' ? ctx.measureText(label).width : 0) / 2;
    ctx.fillText(label, Math.min(w - half, Math.max(half, X(x))), h - 9 * r);
  }

  for (const s of list) {
    if (!s.pts.length) continue;
    const path = (): void => {
      ctx.beginPath();
      s.pts.forEach(([x, y], i) => (i ? ctx.lineTo(X(x), Y(y)) : ctx.moveTo(X(x), Y(y))));
    };
    path();
    if (s.fill) {
      const base = Y(Math.max(y0, 0));
      ctx.lineTo(X(s.pts[s.pts.length - 1][0]), base);
      ctx.lineTo(X(s.pts[0][0]), base);
      ctx.closePath();
      ctx.fillStyle = s.fill;
      ctx.fill();
      path();
    }
    ctx.strokeStyle = s.color;
    ctx.lineWidth = (finite(s.width) && s.width > 0 ? s.width : 2) * r;
    ctx.setLineDash(Array.isArray(s.dash) ? s.dash.filter(finite).map((d: number) => d * r) : []);
    ctx.stroke();
  }
  ctx.setLineDash([]);
  return { X, Y };
}

const amount = (v: unknown): number => (finite(v) && v > 0 ? v : 0);

/** Draws a column chart, optionally with stacked columns, on a scale ending on a nice value. */
export function barChart(canvas: HTMLCanvasElement, values: readonly BarValue[], options: BarOptions = {}): void {
  const prep = prepare(canvas, options.h);
  const list = Array.isArray(values) ? values.slice(0, MAX_BARS) : [];
  if (!prep || !list.length) return;
  const { ctx, w, h, r } = prep;
  const yFmt = options.yFmt ?? whole;
  const topValue = niceStep(Math.max(TINY_RANGE, ...list.map((b) => amount(b?.v))));
  const left = BAR_MARGIN.left * r, top = BAR_MARGIN.top * r, bottom = BAR_MARGIN.bottom * r;
  const plotH = h - top - bottom;
  const slot = (w - left) / list.length;
  const yOf = (v: number): number => top + (1 - v / topValue) * plotH;

  ctx.lineWidth = 1;
  ctx.strokeStyle = GRID;
  ctx.fillStyle = TEXT;
  ctx.textAlign = 'right';
  for (const f of BAR_GRID) {
    const y = top + (1 - f) * plotH;
    ctx.beginPath();
    ctx.moveTo(left, y);
    ctx.lineTo(w, y);
    ctx.stroke();
    ctx.fillText(yFmt(topValue * f), left - 4 * r, y);
  }

  list.forEach((b, i) => {
    const x = left + slot * i + slot * 0.15;
    const bw = slot * 0.7;
    if (Array.isArray(b?.stack)) {
      let base = 0;
      for (const piece of b.stack) {
        const v = amount(piece?.v);
        if (!v) continue;
        const y = yOf(base + v), height = yOf(base) - y;
        ctx.fillStyle = piece.color;
        ctx.fillRect(x, y, bw, height > 3 * r ? height - 1 : height);
        base += v;
      }
    } else {
      const v = amount(b?.v);
      if (v) {
        ctx.fillStyle = b.color ?? options.color ?? BAR;
        ctx.fillRect(x, yOf(v), bw, yOf(0) - yOf(v));
      }
    }
    if (b?.label) {
      ctx.fillStyle = TEXT;
      ctx.textAlign = 'center';
      ctx.fillText(t(String(b.label)), x + bw / 2, h - 8 * r);
    }
  });
}

/** The share of each zone in percent, with one decimal; all zeros when no time was spent. */
export function zoneShares(seconds: readonly number[]): number[] {
  const secs = seconds.map(amount);
  const total = secs.reduce((a, b) => a + b, 0) || 1;
  return secs.map((s) => Math.round((s / total) * 1000) / 10);
}

/** Fills `element` with one row per zone: name, a bar of its share and "{min} dk · %{share}". */
export function zoneBars(element: HTMLElement, zones: readonly Zone[], seconds: readonly number[]): void {
  const doc = element.ownerDocument;
  element.replaceChildren();
  const secs = zones.map((_, i) => amount(seconds?.[i]));
  const shares = zoneShares(secs);
  const total = secs.reduce((a, b) => a + b, 0) || 1;
  zones.forEach((z, i) => {
    const row = doc.createElement('div');
    row.className = 'zone-row';
    const name = doc.createElement('span');
    name.className = 'zone-name';
    name.textContent = z.name;
    const track = doc.createElement('span');
    track.className = 'zone-track';
    const bar = doc.createElement('span');
    bar.className = 'zone-bar';
    bar.style.width = `${shares[i].toFixed(1)}%`;
    bar.style.background = z.color;
    track.append(bar);
    const value = doc.createElement('span');
    value.className = 'zone-value';
    value.textContent = `${Math.round(secs[i] / 60)} dk · %${Math.round((secs[i] / total) * 100)}`;
    row.append(name, track, value);
    element.append(row);
  });
}

/** Runs `draw` on the next display frame, once the element just added has its displayed size. */
export function drawNextFrame(el: Element, draw: () => void): void {
  const view = el.ownerDocument.defaultView;
  if (view?.requestAnimationFrame) view.requestAnimationFrame(() => draw());
  else setTimeout(draw, 0);
}
