// The visual pieces of the ride history and the summary: the activity heatmap with its streak chips,
// the month header, the intensity badge, the distance bar, the count-up and the confetti. Each call
// builds elements from the summaries it is given and keeps nothing.
import { lang, toDist, U } from '../client';
import {
  durText, heatData, intensityOf, monthKey, MONTHS_LONG, shortMonths, weeksFor, type HeatCell, type VizRide,
} from './heat';

const SVG_NS = 'http://www.w3.org/2000/svg';
const CELL = 13;
const PITCH = 16;
const LEFT = 26;
const TOP = 16;
const POP_MS = 4;
/** Heat level colours 0 to 4: dark grey, then dark brown through reddish brown and orange to bright orange. */
export const HEAT_COLORS = ['#262b33', '#5a2e14', '#8c3a1a', '#d9571c', '#ff8a2a'] as const;
const DAY_LABELS = [[0, 'Pzt'], [2, 'Çar'], [4, 'Cum']] as const;
const FIRE_FROM = 3;

const CONFETTI_COLORS = ['#f26b2a', '#ffb547', '#3fbf6a', '#3b8fd9', '#e0443a', '#b48cff', '#ffffff'] as const;
const CONFETTI_MS = 3000;
const FRAME_MS = 16.7;
const MAX_STEP_FRAMES = 4;
const FADE_FROM = 0.7;
const DEFAULT_HOST = { w: 600, h: 400 };
const COUNT_MS = 700;
const CONFETTI_N = 140;
/** Bounds on what a call may make the page build or animate. */
const MAX_WEEKS = 104;
const MAX_PIECES = 2000;

const distShown = (km: number): number => toDist(km);

/** True when the page's user asks for less motion. */
function reducedMotion(view: (Window & typeof globalThis) | null): boolean {
  try {
    return !!view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

function node<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const n = doc.createElement(tag);
  if (cls) n.className = cls;
  if (text !== undefined) n.textContent = text;
  return n;
}

function svg(doc: Document, tag: string, attrs: Record<string, string | number>): SVGElement {
  const n = doc.createElementNS(SVG_NS, tag) as SVGElement;
  for (const [k, v] of Object.entries(attrs)) n.setAttribute(k, String(v));
  return n;
}

function cellTip(c: HeatCell): string {
  const d = new Date(c.ms);
  const day = `${d.getDate()} ${MONTHS_LONG[d.getMonth()]}`;
  if (!c.n) return `${day} · dinlenme`;
  return `${day} · ${c.n} aktivite · ${durText(c.dur)} · ${distShown(c.km ?? 0).toFixed(1)} ${U.dist} · TSS ${Math.round(c.load ?? 0)}`;
}

function chip(doc: Document, icon: string, value: number, word: string): HTMLElement {
  const c = node(doc, 'span', 'hm-chip');
  c.append(node(doc, 'span', 'hm-ico', icon), node(doc, 'b', undefined, String(value)), node(doc, 'span', undefined, word));
  return c;
}

export interface HeatmapOptions {
  /** Week columns; 0 or absent follows the window width. */
  weeks?: number;
  /** ms since the epoch; the page's clock by default. */
  now?: number;
  doc?: Document;
}

/** The heatmap element of a ride list: streak chips, the day squares and a legend. */
export function heatmap(list: readonly VizRide[], { weeks, now = Date.now(), doc = document }: HeatmapOptions = {}): HTMLElement {
  const view = doc.defaultView;
  const count = Math.min(MAX_WEEKS, Math.max(1, Math.round(weeks || weeksFor(view?.innerWidth ?? 1000))));
  const data = heatData(list, count, now);
  const still = reducedMotion(view);
  const root = node(doc, 'div', 'heatmap' + (still ? ' still' : ''));
  const head = node(doc, 'div', 'hm-head');
  const fire = chip(doc, '🔥', data.cur, 'günlük seri');
  if (data.cur >= FIRE_FROM) {
    root.classList.add('on-fire');
    fire.classList.add('hot');
  }
  head.append(fire, chip(doc, '🏆', data.best, 'en uzun seri'), chip(doc, '📆', data.active, 'aktif gün'));
  root.append(head);

  const w = LEFT + count * PITCH, h = TOP + 7 * PITCH;
  const pic = svg(doc, 'svg', { viewBox: `0 0 ${w} ${h}`, width: w, height: h, role: 'img', class: 'hm-grid' });
  pic.setAttribute('aria-label', `Son ${count} haftada ${data.active} aktif gün`);
  for (const [row, label] of DAY_LABELS) {
    const text = svg(doc, 'text', { x: 0, y: TOP + row * PITCH + 10, class: 'hm-day' });
    text.textContent = label;
    pic.append(text);
  }
  const names = shortMonths(lang);
  let lastMonth = -1;
  for (let col = 0; col < count - 1; col++) {
    const monday = data.cells[col * 7].ms;
    const m = monthKey(monday);
    if (col > 0 && m === lastMonth) continue;
    lastMonth = m;
    const text = svg(doc, 'text', { x: LEFT + col * PITCH, y: 10, class: 'hm-month' });
    // The short names are already in the interface language.
    text.setAttribute('translate', 'no');
    text.textContent = names[new Date(monday).getMonth()];
    pic.append(text);
  }
  const today = data.cells.filter((c) => !c.future).at(-1)?.ms;
  for (const c of data.cells) {
    if (c.future) continue;
    const rect = svg(doc, 'rect', {
      x: LEFT + c.w * PITCH, y: TOP + c.d * PITCH, width: CELL, height: CELL, rx: 3, ry: 3,
      fill: HEAT_COLORS[c.lv ?? 0], class: 'hm-cell lv' + (c.lv ?? 0),
    });
    if (c.ms === today) {
      rect.setAttribute('stroke', '#ffffff');
      rect.setAttribute('stroke-width', '1.5');
      rect.classList.add('today');
    }
    if (!still) rect.style.animationDelay = `${POP_MS * (7 * c.w + c.d)}ms`;
    const tip = svg(doc, 'title', {});
    tip.textContent = cellTip(c);
    rect.append(tip);
    pic.append(rect);
  }
  root.append(pic);

  const legend = node(doc, 'div', 'hm-legend');
  legend.append(node(doc, 'span', undefined, 'Az'));
  for (const color of HEAT_COLORS) {
    const sw = node(doc, 'i', 'hm-sw');
    sw.style.background = color;
    legend.append(sw);
  }
  legend.append(node(doc, 'span', undefined, 'Çok'));
  root.append(legend);
  return root;
}

export { monthKey };

/** The month's header: long name and year, then rides, km and time of the given rides. */
export function monthHeader(ms: number, rides: readonly VizRide[], doc: Document = document): HTMLElement {
  const d = new Date(ms);
  const box = node(doc, 'div', 'month-head');
  const km = rides.reduce((sum, r) => sum + Math.max(0, Number(r.distance) || 0), 0) / 1000;
  const dur = rides.reduce((sum, r) => sum + Math.max(0, Number(r.duration) || 0), 0);
  box.append(
    node(doc, 'b', undefined, `${MONTHS_LONG[d.getMonth()]} ${d.getFullYear()}`),
    node(doc, 'span', 'muted', `${rides.length} sürüş · ${Math.round(distShown(km))} ${U.dist} · ${durText(dur)}`),
  );
  return box;
}

/** The intensity badge of a ride: its icon on a square styled by its intensity class. */
export function rideBadge(summary: VizRide, icon = '🚴', doc: Document = document): HTMLElement {
  const cls = intensityOf(summary);
  const badge = node(doc, 'span', `ride-badge ${cls.cls}`, icon);
  badge.title = cls.word;
  return badge;
}

/** The distance bar of a ride against the longest listed distance (m). */
export function distBar(summary: VizRide, max: number, doc: Document = document): HTMLElement {
  const longest = Number(max) > 0 ? Number(max) : 1;
  const share = Math.round((Math.max(0, Number(summary.distance) || 0) / longest) * 100);
  const bar = node(doc, 'span', 'dist-bar');
  const fill = node(doc, 'span', 'dist-fill');
  fill.style.width = `${Math.min(100, Math.max(4, share))}%`;
  bar.append(fill);
  return bar;
}

/** Prefix without digits, the number, the rest; nothing when the text holds no number. */
export function splitNumber(text: string): { prefix: string; number: string; rest: string } | undefined {
  const m = /^(\D*)(\d[\d.,]*)([\s\S]*)$/.exec(text);
  return m ? { prefix: m[1], number: m[2], rest: m[3] } : undefined;
}

/** The whole number a count-up runs to, or nothing when the text is left as it is (no number, 0, a decimal value, a clock time). */
export function countTarget(text: string): { prefix: string; target: number; rest: string } | undefined {
  const parts = splitNumber(text);
  if (!parts) return undefined;
  if (/[.,]\d{1,2}$/.test(parts.number) || parts.rest.startsWith(':')) return undefined;
  const target = Number(parts.number.replace(/[.,]/g, ''));
  if (!Number.isFinite(target) || target === 0) return undefined;
  return { prefix: parts.prefix, target, rest: parts.rest };
}

/** Counts the first number of the element's text up from 0 over `ms`, easing out; the text ends exactly as it was. */
export function countUp(element: HTMLElement, ms = COUNT_MS): void {
  const view = element?.ownerDocument?.defaultView;
  if (!element || !view || reducedMotion(view) || typeof view.requestAnimationFrame !== 'function') return;
  const original = element.textContent ?? '';
  const plan = countTarget(original);
  if (!plan) return;
  const span = Number(ms) > 0 ? Number(ms) : COUNT_MS;
  let t0: number | undefined;
  const frame = (now: number) => {
    t0 ??= now;
    const k = Math.min(1, (now - t0) / span);
    if (k >= 1) {
      element.textContent = original;
      return;
    }
    const e = 1 - (1 - k) ** 3;
    element.textContent = `${plan.prefix}${Math.round(plan.target * e)}${plan.rest}`;
    view.requestAnimationFrame(frame);
  };
  element.textContent = `${plan.prefix}0${plan.rest}`;
  view.requestAnimationFrame(frame);
}

interface Piece {
  x: number; y: number; vx: number; vy: number; sway: number; angle: number; spin: number; w: number; h: number; color: string;
}

/** Lays 3 s of confetti over `host`, letting pointer input through; nothing when the user asks for less motion. */
export function celebrate(host: HTMLElement | null | undefined, n = CONFETTI_N, random: () => number = Math.random): void {
  const doc = host?.ownerDocument;
  const view = doc?.defaultView;
  if (!host || !doc || !view || reducedMotion(view) || typeof view.requestAnimationFrame !== 'function') return;
  const w = host.clientWidth || DEFAULT_HOST.w, h = host.clientHeight || DEFAULT_HOST.h;
  const layer = doc.createElement('canvas');
  layer.className = 'confetti';
  layer.width = w;
  layer.height = h;
  layer.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;pointer-events:none;z-index:50';
  host.append(layer);
  const ctx = layer.getContext('2d');
  if (!ctx) {
    layer.remove();
    return;
  }
  const count = Math.min(MAX_PIECES, Math.max(0, Math.round(Number(n) || 0)));
  const pieces: Piece[] = [];
  for (let i = 0; i < count; i++) {
    pieces.push({
      color: CONFETTI_COLORS[i % CONFETTI_COLORS.length],
      x: random() * w,
      y: -10 - random() * (h / 2),
      vx: (random() - 0.5) * 2,
      vy: 2 + random() * 3,
      sway: random() * 6,
      angle: random() * Math.PI,
      spin: (random() - 0.5) * 0.3,
      w: 6 + random() * 5,
      h: 4 + random() * 4,
    });
  }
  let start: number | undefined, last: number | undefined;
  const frame = (now: number) => {
    start ??= now;
    const k = (now - start) / CONFETTI_MS;
    const f = Math.min(MAX_STEP_FRAMES, (now - (last ?? now)) / FRAME_MS);
    last = now;
    ctx.clearRect(0, 0, w, h);
    if (k >= 1) {
      layer.remove();
      return;
    }
    ctx.globalAlpha = k <= FADE_FROM ? 1 : (1 - k) / (1 - FADE_FROM);
    for (const p of pieces) {
      p.sway += 0.08 * f;
      p.x += (p.vx + Math.sin(p.sway) * 1.2) * f;
      p.y += p.vy * f;
      p.angle += p.spin * f;
      ctx.save();
      ctx.translate(p.x, p.y);
      ctx.rotate(p.angle);
      ctx.fillStyle = p.color;
      const ph = p.h * Math.abs(Math.cos(2 * p.angle));
      ctx.fillRect(-p.w / 2, -ph / 2, p.w, ph);
      ctx.restore();
    }
    view.requestAnimationFrame(frame);
  };
  view.requestAnimationFrame(frame);
}
