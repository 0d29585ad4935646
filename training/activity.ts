// One modal dialog for an activity that did not come from a ride here (an imported outside activity
// or a watch result): summary tiles, a speed or power chart with heart rate, and the laps table.
// It reads only the record it is given; the record comes from outside, so every value is checked.
import type { ActivityFigures } from '../ridemodel';
import { t } from '../client';
import { sportIcon, sportInfo, type StepKind } from './multisport';
import { drawNextFrame, lineChart, type LineSeries, type Point } from './charts';
import {
  distText, elevText, isPaced, num, PAGE_UNITS, positive, speedSeries, speedText, timeText, weightText, type UnitView,
} from './activityFormat';

export interface ActivityLap {
  duration?: number;
  distance?: number;
  avgSpeed?: number;
  sport?: string;
  lengths?: number;
  strokes?: number;
  avgHr?: number;
  avgPower?: number;
  avgCad?: number;
  inTarget?: number;
  reps?: number;
  weight?: number;
  name?: string;
  k?: StepKind | string;
}

/**
 * Parallel lists: entry i of pw, spd and hr belongs to the time in entry i of t, in seconds. A
 * null marks a sample without a reading, and the lists may differ in length.
 */
export interface ActivitySeries {
  t?: (number | null)[];
  pw?: (number | null)[];
  spd?: (number | null)[];
  hr?: (number | null)[];
}

export interface OutsideActivity extends ActivityFigures {
  id?: string;
  sport?: string;
  tss?: number;
  inTarget?: number;
  /**
   * Indexed by minute: summaryTiles shows entries 1 and 2 as the heart rate drop after one and two
   * minutes; entry 0 is not read.
   */
  hrr?: (number | null)[];
  laps?: ActivityLap[];
  series?: ActivitySeries;
  source?: string;
  url?: string;
  [field: string]: unknown;
}

const MAIN_COLOR = '#f26b2a';
const HR_COLOR = '#e0443a';
const LINE_WIDTH = 1.5;
const CHART_H = 180;
/** A chart needs more time points than this. */
const MIN_POINTS = 10;
/** "Hareket" is shown only when moving and total time differ by more than this, s. */
const MOVING_GAP = 30;
/** Bounds on what an outside record may make the dialog build. */
const MAX_LAPS = 1000;
const MAX_POINTS = 20000;
const MAX_TEXT = 200;
const NO_SPEED = new Set(['kuvvet', 'yoga']);
const STRAVA_NOTE = 'Strava\'dan yalnızca özet gelir. Turlar ve grafik için FIT dosyasını "📂 FIT içe aktar" ile yükleyin.';
const EMPTY_NOTE = 'Bu kayıtta tur ya da grafik verisi yok.';

const whole = (v: number): string => String(Math.round(v));
const percent = (share: number): string => `%${Math.round(share * 100)}`;
const text = (v: unknown): string => (typeof v === 'string' ? v.slice(0, MAX_TEXT) : '');
/**
 * T is a cast and the entries stay unchecked, so callers still guard against a null or odd entry.
 * What is not an array counts as empty.
 */
const list = <T>(v: unknown, max: number): T[] => (Array.isArray(v) ? (v.slice(0, max) as T[]) : []);

/** The address of the activity at its source, only when it is an http(s) address. */
export function outsideLink(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.length > 2000) return undefined;
  try {
    // Without a base address a relative one such as "rides/5" throws here and ends as undefined,
    // the same as an address with another scheme.
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** Heading text: the name, else the sport's name, else "Aktivite". */
export function activityTitle(a: OutsideActivity): string {
  return text(a.name) || sportInfo(a.sport)?.name || 'Aktivite';
}

export interface Tile {
  label: string;
  value: string;
}

/** The summary tiles in their order; each only with a value that is present and not 0. */
export function summaryTiles(a: OutsideActivity, u: UnitView = PAGE_UNITS): Tile[] {
  const sport = a.sport ?? 'diger';
  const tiles: Tile[] = [{ label: 'Süre', value: timeText(a.duration) }];
  const add = (label: string, v: number | undefined, show: (v: number) => string) => {
    if (v !== undefined && v !== 0) tiles.push({ label, value: show(v) });
  };
  const duration = positive(a.duration), moving = positive(a.moving), distance = positive(a.distance);
  // With 3600 s in total, 3580 s moving differs by 20 and adds no tile, while 3500 s differs by
  // 100 and shows 58:20. A missing total counts as 0, so the moving time then shows once it is
  // above 30 s.
  if (moving !== undefined && Math.abs(moving - (duration ?? 0)) > MOVING_GAP) tiles.push({ label: 'Hareket', value: timeText(moving) });
  add('Mesafe', distance, (v) => distText(v, u));
  // Moving time comes first so that stops do not lower the average: 30 km in 3000 s moving out of
  // 3600 s is 10 m/s, shown as 36.0 km/sa for a ride.
  const time = moving ?? duration;
  if (distance && time) tiles.push({ label: isPaced(sport) ? 'Ort. tempo' : 'Ort. hız', value: speedText(sport, distance / time, u) });
  add('Ort. nabız', positive(a.avgHr), whole);
  add('Maks nabız', positive(a.maxHr), whole);
  add('Ort. güç', positive(a.avgPower), (v) => `${whole(v)} W`);
  add('NP', positive(a.np), (v) => `${whole(v)} W`);
  add('TSS', positive(a.tss), whole);
  add('Tırmanış', positive(a.ascent), (v) => elevText(v, u));
  add('Kalori', positive(a.kcal), (v) => `${whole(v)} kcal`);
  const inTarget = num(a.inTarget);
  if (inTarget !== undefined) tiles.push({ label: 'Hedefte', value: percent(inTarget) });
  const hrr = Array.isArray(a.hrr) ? a.hrr : [];
  // The entries are drops given as positive numbers and the minus sign is added below: [0, 22, 41]
  // reads 1 dk −22 · 2 dk −41. The second part needs the first.
  const one = num(hrr[1]), two = num(hrr[2]);
  if (one !== undefined) tiles.push({ label: 'Toparlanma nabzı', value: `1 dk −${whole(one)}${two !== undefined ? ` · 2 dk −${whole(two)}` : ''}` });
  if (sport === 'yuzme') {
    const lengths = list<ActivityLap>(a.laps, MAX_LAPS).reduce((sum, l) => sum + (positive(l?.lengths) ?? 0), 0);
    if (lengths > 0) tiles.push({ label: 'Uzunluk', value: whole(lengths) });
  }
  return tiles;
}

export interface ChartPlan {
  series: LineSeries[];
  /** Legend pieces: swatch and label. */
  legend: [swatch: string, label: string][];
}

/** Points of one parallel list over minutes from the start; `keep` drops the values left out. */
function points(times: unknown[], values: unknown[], of: (v: number) => number, keep: (v: number) => boolean): Point[] {
  const pts: Point[] = [];
  const n = Math.min(times.length, values.length);
  for (let i = 0; i < n; i++) {
    // A pair is kept when both sides are finite numbers, so a null reading leaves no point behind.
    // keep sees the raw value, before of converts it; 90 s becomes 1.5 on the minute axis.
    const x = num(times[i]), v = num(values[i]);
    if (x !== undefined && v !== undefined && keep(v)) pts.push([x / 60, of(v)]);
  }
  return pts;
}

/** The chart's series and legend, or nothing when the series has 10 time points or fewer. */
export function chartPlan(a: OutsideActivity, u: UnitView = PAGE_UNITS): ChartPlan | undefined {
  const s = a.series;
  if (!s || typeof s !== 'object') return undefined;
  const times = list<unknown>(s.t, MAX_POINTS);
  if (times.length <= MIN_POINTS) return undefined;
  // A list of nulls counts as absent, which lets the choice below fall through to the other
  // measure. A list of zeros counts as present.
  const has = (v: unknown): boolean => Array.isArray(v) && v.some((x) => num(x) !== undefined);
  const sport = a.sport ?? 'diger';
  const pw = list<unknown>(s.pw, MAX_POINTS), spd = list<unknown>(s.spd, MAX_POINTS), hr = list<unknown>(s.hr, MAX_POINTS);
  let main: { label: string; pts: Point[] } | undefined;
  const power = () => ({ label: 'Güç (W)', pts: points(times, pw, (v) => v, () => true) });
  // Power leads for cycling, speed for the other sports, and power steps in where speed is
  // missing: a run with both lists shows speed, a run with power alone shows power, a ride without
  // power shows speed.
  if (has(pw) && sport === 'bisiklet') main = power();
  else if (has(spd)) {
    // Label and conversion come as a pair in the same unit. Paced sports are drawn as distance per
    // minute, so faster is higher: 3 m/s becomes 180 m/dk.
    const sp = speedSeries(sport, u);
    main = { label: sp.label, pts: points(times, spd, sp.of, () => true) };
  } else if (has(pw)) main = power();
  // A heart rate of 0 is left out as no reading, since it would pull the line to the floor. Zeros
  // in power and speed stay, as coasting and standing still are real.
  const heart = points(times, hr, (v) => v, (v) => v !== 0);
  const series: LineSeries[] = [];
  const legend: [string, string][] = [];
  if (main) {
    series.push({ pts: main.pts, color: MAIN_COLOR, width: LINE_WIDTH });
    legend.push(['🟧 ', main.label]);
  }
  if (heart.length) {
    series.push({ pts: heart, color: HR_COLOR, width: LINE_WIDTH });
    legend.push(['🟥 ', 'Nabız']);
  }
  return { series, legend };
}

interface Column {
  head: string;
  cell: (lap: ActivityLap, i: number) => string;
}

const isRestSwim = (lap: ActivityLap): boolean => !positive(lap.distance) && !positive(lap.lengths);

/** A lap drawn dimmed as a rest: a swim lap with neither distance nor lengths, or a rest step. */
export const isRestLap = (lap: ActivityLap, swim: boolean): boolean => (swim && isRestSwim(lap)) || lap.k === 'dinlenme';

/** The laps table: its heading, columns and the cells of each lap. */
export function lapTable(a: OutsideActivity, u: UnitView = PAGE_UNITS): { heading: string; head: string[]; rows: { cells: string[]; rest: boolean }[] } | undefined {
  // Filtering comes before numbering, so the # column counts the laps kept, not their places in
  // the source list. The later callbacks rely on it to read fields without ?.
  const laps = list<ActivityLap>(a.laps, MAX_LAPS).filter((l) => l && typeof l === 'object');
  if (!laps.length) return undefined;
  const sport = a.sport ?? 'diger';
  const swim = sport === 'yuzme';
  // f has to turn an absent value into undefined or an empty string; a raw 0 or null would count
  // as present. That is why the callers wrap fields in positive, num or text.
  const any = (f: (l: ActivityLap) => unknown): boolean => laps.some((l) => f(l) !== undefined && f(l) !== '');
  const steps = any((l) => text(l.name) || text(l.k) || undefined);
  // The order of the first columns matters: the rest label below is written into index 1, which is
  // Adım when there are steps and Süre otherwise.
  const cols: Column[] = [{ head: '#', cell: (_, i) => String(i + 1) }];
  if (steps) cols.push({ head: 'Adım', cell: (l) => text(l.name) });
  cols.push({ head: 'Süre', cell: (l) => timeText(l.duration) });
  cols.push({ head: 'Mesafe', cell: (l) => distText(l.distance, u) });
  if (!NO_SPEED.has(sport)) {
    cols.push({
      head: isPaced(sport) ? 'Tempo' : 'Hız',
      cell: (l) => {
        const d = positive(l.distance), time = positive(l.duration);
        // The lap's own average wins over the computed one: without it, 1000 m in 300 s gives 3.33
        // m/s, which a run shows as 5:00 /km. With neither, the cell is blank.
        const v = positive(l.avgSpeed) ?? (d && time ? d / time : undefined);
        // A lap may carry its own sport, as in a multisport record, and is then written in that
        // sport's unit while the heading follows the activity.
        return speedText(text(l.sport) || sport, v, u);
      },
    });
  }
  const count = (v: unknown): string => (positive(v) !== undefined ? whole(v as number) : '');
  if (swim) cols.push({ head: 'Uzunluk', cell: (l) => count(l.lengths) }, { head: 'Kulaç', cell: (l) => count(l.strokes) });
  if (any((l) => positive(l.avgHr))) cols.push({ head: 'Nabız', cell: (l) => count(l.avgHr) });
  if (any((l) => positive(l.avgPower))) cols.push({ head: 'Güç', cell: (l) => (positive(l.avgPower) ? `${whole(l.avgPower!)} W` : '') });
  if (!swim && any((l) => positive(l.avgCad))) cols.push({ head: 'Kadans', cell: (l) => count(l.avgCad) });
  if (any((l) => num(l.inTarget))) cols.push({ head: 'Hedefte', cell: (l) => (num(l.inTarget) !== undefined ? percent(l.inTarget!) : '') });
  if (any((l) => positive(l.reps) ?? positive(l.weight))) {
    cols.push({
      head: 'Tekrar',
      cell: (l) => [positive(l.reps) ? `${whole(l.reps!)}×` : '', positive(l.weight) ? weightText(l.weight!, u) : ''].filter(Boolean).join(' '),
    });
  }
  const rows = laps.map((l, i) => {
    const cells = cols.map((c) => c.cell(l, i));
    // A pool rest without a name says so in its second cell.
    if (swim && isRestSwim(l) && !text(l.name)) cells[1] = 'Dinlenme';
    return { cells, rest: isRestLap(l, swim) };
  });
  return { heading: swim ? 'Setler ve uzunluklar' : 'Turlar', head: cols.map((c) => c.head), rows };
}

/**
 * Text goes in through textContent, so markup in an outside name or lap shows as plain characters
 * and creates no elements.
 */
function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls?: string, content?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (cls) node.className = cls;
  if (content !== undefined) node.textContent = content;
  return node;
}

function startText(ms: unknown): string {
  const at = num(ms);
  if (at === undefined) return '';
  // A finite number can still lie outside the range of Date, such as 1e20, which gives an invalid
  // date; the check below turns that into no start line. The text uses the device's time zone.
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleString('tr-TR', { weekday: 'long', day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' });
}

/** Builds the dialog of one activity, adds it to the page and shows it modally; closing removes it. */
export function openActivity(activity: OutsideActivity, doc: Document = document): void {
  const a: OutsideActivity = activity && typeof activity === 'object' ? activity : {};
  const dlg = el(doc, 'dialog', 'dlg wide act-dlg');
  const body = el(doc, 'div', 'dlg-body');
  dlg.append(body);

  const head = el(doc, 'div', 'act-head');
  const title = el(doc, 'h2');
  const named = !!text(a.name);
  const name = el(doc, 'span', undefined, activityTitle(a));
  // A name the rider gave stays as written.
  if (named) name.setAttribute('translate', 'no');
  title.append(`${sportIcon(a.sport)} `, name);
  const close = el(doc, 'button', 'icon-btn act-close', '✕');
  close.type = 'button';
  close.setAttribute('aria-label', 'Kapat');
  close.addEventListener('click', () => dlg.close());
  head.append(title, close);
  body.append(head);
  const when = startText(a.started);
  if (when) body.append(el(doc, 'p', 'muted act-when', when));

  const tiles = el(doc, 'div', 'act-tiles');
  for (const tile of summaryTiles(a)) {
    const box = el(doc, 'div', 'stat');
    box.append(el(doc, 'span', undefined, tile.label), el(doc, 'b', undefined, tile.value));
    tiles.append(box);
  }
  body.append(tiles);

  const plan = chartPlan(a);
  if (plan) {
    body.append(el(doc, 'h3', 'act-sub', 'Grafik'));
    const canvas = el(doc, 'canvas', 'act-chart');
    const legend = el(doc, 'div', 'act-legend');
    plan.legend.forEach(([swatch, label], i) => legend.append(...(i ? ['   '] : []), swatch, label));
    body.append(canvas, legend);
    // The canvas has no layout until the dialog is attached and shown at the end, so the drawing
    // waits in a callback. The x values are minutes already.
    drawNextFrame(canvas, () => {
      lineChart(canvas, plan.series, { h: CHART_H, xFmt: (x) => `${Math.round(x)} ${t('dk')}` });
    });
  }

  const laps = lapTable(a);
  if (laps) {
    body.append(el(doc, 'h3', 'act-sub', laps.heading));
    const scroll = el(doc, 'div', 'act-laps');
    const table = el(doc, 'table');
    const headRow = el(doc, 'tr');
    for (const h of laps.head) headRow.append(el(doc, 'th', undefined, h));
    table.append(el(doc, 'thead'), el(doc, 'tbody'));
    table.tHead!.append(headRow);
    for (const row of laps.rows) {
      const tr = el(doc, 'tr', row.rest ? 'rest' : undefined);
      for (const c of row.cells) tr.append(el(doc, 'td', undefined, c));
      table.tBodies[0].append(tr);
    }
    scroll.append(table);
    body.append(scroll);
  }

  const hasSeries = !!a.series && typeof a.series === 'object' && list<unknown>(a.series.t, 1).length > 0;
  if (!laps && !hasSeries) body.append(el(doc, 'p', 'note act-note', a.source === 'strava' ? STRAVA_NOTE : EMPTY_NOTE));

  const href = outsideLink(a.url);
  if (href) {
    const actions = el(doc, 'div', 'dlg-actions');
    const link = el(doc, 'a', 'btn', 'Kaynağında aç');
    link.href = href;
    link.target = '_blank';
    link.rel = 'noopener';
    actions.append(link);
    body.append(actions);
  }

  // The ✕ button and the Escape key both end in the close event, so removal is tied to it. A new
  // dialog is built per call; without this the closed ones would pile up in the page.
  dlg.addEventListener('close', () => dlg.remove());
  // showModal throws on a dialog that is not in the document, so it has to be attached first.
  doc.body.append(dlg);
  dlg.showModal();
}
