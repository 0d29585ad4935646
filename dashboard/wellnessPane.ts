// The "Toparlanma" pane: today's readiness on a gauge with its parts, the watch's latest values
// and the morning entry form. Every save or delete draws the pane again from the service's reply.
import { dayKey, errorText, type DayKey } from '../ridemodel';
import { barChart, drawNextFrame, lineChart } from '../training';
import { node, btn } from './dom';
import { NO_TRENDS_TEXT, trendCharts } from './wellnessTrends';
import {
  entryBody, formOf, gaugeArc, gaugePoint, GAUGE, latestWatchEntry, nextScale, NO_SCORE_COLOR, SCALES, scoreColor,
  shortDate, SLEEP_START, sleepText, typedNumber, watchTiles, type EntryForm, type WellnessEntry,
} from './wellnessRules';
import { weightShown } from '../client';

/**
 * createElementNS needs this exact namespace name. Elements made with plain createElement would be
 * unknown HTML tags and draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';
/**
 * Sent with the first load only. A save or delete passes no period, so its reply decides by itself
 * how many days it covers.
 */
const PERIOD_DAYS = 60;

export const GUEST_TITLE = '💚 Toparlanma ve hazırlık puanı';
export const GUEST_TEXT = 'HRV, dinlenik nabız, uyku, kilo ve kendini nasıl hissettiğini kaydet; Ravlo antrenman yükünle birlikte her gün 0-100 arası bir hazırlık puanı hesaplasın ve hedef yarış planını ona göre ayarlasın. Bunun için üye girişi yapın.';
const PARTIAL_TEXT = 'Şimdilik yalnızca antrenman yüküne göre. Uyku, HRV veya nabız girersen puan daha anlamlı olur.';
const WATCH_NOTE = 'Ravlo Koç saatte eşitlendikçe güncellenir. Uyku ve HRV durumu Connect IQ\'ya açık değil; uyku için intervals.icu bağlantısını kullanın ya da sabah saatte "HRV ölç" yapın.';

/**
 * Every field may be missing, so the hero gives each one a fallback or leaves its element out.
 */
export interface ReadinessScore {
  score?: number | null;
  color?: string | null;
  label?: string | null;
  advice?: string;
  partial?: boolean;
  flags?: string[];
  parts?: { label: string; score?: number | null; detail?: string }[];
  logged?: boolean;
  baseline?: { hrv?: number | null; rhr?: number | null };
}

/**
 * Both lists must run from the oldest day to the newest: the watch box takes the last matching
 * entry, and the charts take the first series row as day 0.
 */
export interface WellnessState {
  today: ReadinessScore;
  entries: WellnessEntry[];
  series: { date: DayKey; score?: number }[];
  raceNote?: string;
}

/** The wellness operations of the service. */
export interface WellnessApi {
  wellness(days: number, today: DayKey): Promise<WellnessState>;
  setWellness(date: DayKey, body: ReturnType<typeof entryBody>, today: DayKey): Promise<WellnessState>;
  removeWellness(date: DayKey, today: DayKey): Promise<WellnessState>;
}

/** The shown unit of weight: kilograms as kept, or pounds. */
export interface WeightView {
  /**
   * The two conversions must undo each other. The form shows a stored weight through toWeight and
   * saves it back through fromWeight, so a mismatch would change the weight on a save where nobody
   * touched it.
   */
  unit: string;
  toWeight(kg: number): number;
  fromWeight(v: number): number;
}

export const KILOGRAMS: WeightView = { unit: 'kg', toWeight: (kg) => kg, fromWeight: (v) => v };
/** The weights the service keeps, kg. */
const WEIGHT_RANGE = [25, 250] as const;

export interface WellnessContext {
  toast(message: string): void;
  /** The shown unit of weight (kilograms by default). */
  weight?: WeightView;
  /** Told the new state after each save or delete. */
  onChange(state: WellnessState): void;
  loggedIn(): boolean;
  api: WellnessApi;
  /** ms since the epoch. */
  now(): number;
}

/**
 * Sets attributes rather than properties, since SVG geometry such as cx or viewBox cannot be
 * assigned as a plain property value. Numbers become text, and the case of each name is kept.
 */
function svg<K extends keyof SVGElementTagNameMap>(doc: Document, tag: K, attrs: Record<string, string | number>): SVGElementTagNameMap[K] {
  const el = doc.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

/** The half-circle gauge with the score below it. */
export function gauge(doc: Document, score: number | null, color: string): HTMLElement {
  const box = node(doc, 'div', 'well-gauge');
  const pic = svg(doc, 'svg', { viewBox: '0 0 180 100', width: 180, height: 100, 'aria-hidden': 'true' });
  const left = GAUGE.cx - GAUGE.r;
  const right = GAUGE.cx + GAUGE.r;
  // With userSpaceOnUse the colours are fixed to the picture, from x = 20 to x = 160. A short arc
  // therefore shows only the left-hand colours instead of squeezing the whole gradient into its
  // own length.
  const grad = svg(doc, 'linearGradient', { id: 'well-grad', x1: left, x2: right, y1: 0, y2: 0, gradientUnits: 'userSpaceOnUse' });
  // The offsets are fractions of the width, not scores. A score of 75 lies at x ≈ 139.5, which is
  // offset 0.85, while a score of 50 lies at offset 0.5.
  for (const [at, c] of [[0, '#e0443a'], [0.45, '#f0b429'], [0.7, '#8fcf4a'], [1, '#3fbf6a']] as const) {
    grad.append(svg(doc, 'stop', { offset: at, 'stop-color': c }));
  }
  const defs = svg(doc, 'defs', {});
  defs.append(grad);
  // The grey track goes in before the coloured arc, because later SVG elements paint over earlier
  // ones.
  pic.append(defs, svg(doc, 'path', {
    d: `M ${left} ${GAUGE.cy} A ${GAUGE.r} ${GAUGE.r} 0 0 1 ${right} ${GAUGE.cy}`, fill: 'none', stroke: '#2a3038', 'stroke-width': 12, 'stroke-linecap': 'round',
  }));
  const arc = gaugeArc(score);
  // gaugeArc already gives null for a null score. The second test only lets the type checker treat
  // score as a number below.
  if (arc && score !== null) {
    // The dot sits where the arc ends, as both use gaugePoint. A score of 50 gives (90, 15), the
    // top of the half circle.
    const end = gaugePoint(score);
    pic.append(
      svg(doc, 'path', { d: arc, fill: 'none', stroke: 'url(#well-grad)', 'stroke-width': 12, 'stroke-linecap': 'round', class: 'well-arc' }),
      svg(doc, 'circle', { cx: end.x, cy: end.y, r: 8, fill: color, stroke: '#fff', 'stroke-width': 3, class: 'well-dot' }),
    );
  }
  const value = node(doc, 'div', 'well-score');
  value.append(node(doc, 'b', undefined, score === null ? '–' : String(Math.round(score))), node(doc, 'span', 'muted', '/ 100'));
  box.append(pic, value);
  return box;
}

function hero(doc: Document, t: ReadinessScore): HTMLElement {
  // Missing and null both become null, while 0 stays a real score and is shown as 0 rather than a
  // dash.
  const score = typeof t.score === 'number' ? t.score : null;
  const color = t.color || NO_SCORE_COLOR;
  const box = node(doc, 'div', 'well-hero');
  box.style.borderColor = color;
  const left = node(doc, 'div', 'well-hero-left');
  left.append(gauge(doc, score, color));
  if (t.label) {
    const chip = node(doc, 'span', 'well-chip', t.label);
    chip.style.background = color;
    left.append(chip);
  }
  const right = node(doc, 'div', 'well-hero-right');
  // Without a score the heading turns into a question that leads to the form, and any advice in
  // the state is not shown.
  right.append(node(doc, 'div', 'muted', 'Bugünkü hazırlık'), node(doc, 'b', 'well-advice', score === null ? 'Bugün nasılsın?' : t.advice ?? ''));
  if (t.partial) right.append(node(doc, 'p', 'muted well-partial', PARTIAL_TEXT));
  for (const f of t.flags ?? []) right.append(node(doc, 'p', 'well-flag', `⚠️ ${f}`));
  for (const p of t.parts ?? []) {
    const row = node(doc, 'div', 'well-part');
    const bar = node(doc, 'div', 'well-bar');
    const fill = node(doc, 'div', 'well-fill');
    const ps = typeof p.score === 'number' ? p.score : null;
    // The score is used directly as a percentage of the bar's width. A part without a score gets
    // an empty grey bar and a dash, which tells it apart from a real 0 with its printed number.
    fill.style.width = `${ps ?? 0}%`;
    fill.style.background = scoreColor(ps);
    bar.append(fill);
    row.append(node(doc, 'span', 'well-part-label', p.label), bar, node(doc, 'b', undefined, ps === null ? '–' : String(ps)), node(doc, 'span', 'muted', p.detail ?? ''));
    right.append(row);
  }
  box.append(left, right);
  return box;
}

/** The latest watch entry's tiles; none without one. */
export function watchBox(doc: Document, entries: readonly WellnessEntry[]): HTMLElement | null {
  const e = latestWatchEntry(entries);
  if (!e) return null;
  const box = node(doc, 'div', 'well-watch');
  box.append(node(doc, 'h4', undefined, `⌚ Garmin saatten · ${shortDate(e.date)}`));
  const tiles = node(doc, 'div', 'well-tiles');
  // Only values that are finite numbers get a tile, so an entry with none still gives a box with
  // its date and note.
  for (const t of watchTiles(e)) {
    const tile = node(doc, 'div', 'well-tile');
    tile.append(node(doc, 'span', 'muted', t.label), node(doc, 'b', undefined, t.value));
    tiles.append(tile);
  }
  box.append(tiles, node(doc, 'p', 'muted', WATCH_NOTE));
  return box;
}

/**
 * The label element wraps its input, so a click on the text focuses the field without any id. The
 * caller keeps the input to fill and read it, and places the row.
 */
function numberField(doc: Document, label: string, min: number, max: number, step: string, hint: string, value: string): { row: HTMLElement; input: HTMLInputElement } {
  const row = node(doc, 'label', 'well-field');
  const input = node(doc, 'input');
  Object.assign(input, { type: 'number', min: String(min), max: String(max), step, placeholder: hint, value });
  row.append(node(doc, 'span', undefined, label), input);
  return { row, input };
}

/** The morning entry form for today or an earlier day. */
export function entryForm(doc: Document, state: WellnessState, ctx: WellnessContext, redraw: (s: WellnessState) => void): HTMLElement {
  // Taken once per form, so the date limit, the fallback date and the day sent to the service
  // agree even when the form stays open past midnight.
  const today = dayKey(ctx.now());
  const box = node(doc, 'div', 'well-form');
  const head = node(doc, 'div', 'well-form-head');
  const dateLabel = node(doc, 'label', undefined);
  const date = node(doc, 'input');
  Object.assign(date, { type: 'date', max: today, value: today });
  dateLabel.append(node(doc, 'span', undefined, 'Tarih'), date);
  head.append(node(doc, 'h4', undefined, '📝 Bugün nasılsın?'), dateLabel);

  // A placeholder until fill() runs at the end. The handlers read this variable at the time of the
  // event, so they follow when fill() puts another day's form in it.
  let form: EntryForm = formOf(undefined);
  const hrv = numberField(doc, 'HRV (ms)', 5, 250, '1', 'ör. 62', '');
  const rhr = numberField(doc, 'Dinlenik nabız', 25, 120, '1', 'ör. 52', '');
  const w = ctx.weight ?? KILOGRAMS;
  // The limits are converted to the shown unit and rounded. At 2.2046 pounds per kilogram, 25 and
  // 250 become 55 and 551.
  const [lo, hi] = WEIGHT_RANGE.map((v) => Math.round(w.toWeight(v)));
  const kg = numberField(doc, `Kilo (${w.unit})`, lo, hi, '0.1', '', '');
  // The field shows the chosen unit; the form and the service keep kilograms.
  const shownWeight = (text: string) => (text === '' ? '' : weightShown(Number(text), w.toWeight, w.fromWeight));
  // Turns the typed weight back into kilograms with one decimal: 154 pounds is 69.85 kg and is
  // kept as 69.9. Text that is no number passes through unchanged, and entryBody then makes it
  // null.
  const keptWeight = (text: string) => {
    const v = typedNumber(text);
    return v === null ? text : String(Math.round(w.fromWeight(v) * 10) / 10);
  };

  const sleepRow = node(doc, 'label', 'well-field well-sleep');
  const sleepValue = node(doc, 'b');
  const slider = node(doc, 'input');
  // The limits and step are set before fill() assigns a value, because a range input fits its
  // value to them at once. With the default step of 1, 7.5 could not stand.
  Object.assign(slider, { type: 'range', min: '0', max: '12', step: '0.25' });
  const sleepHead = node(doc, 'span', undefined, 'Uyku ');
  sleepHead.append(sleepValue);
  sleepRow.append(sleepHead, slider);
  // Only moving the slider sets the sleep. Assigning slider.value in code fires no input event, so
  // a day without sleep stays null although the slider stands at 7.5.
  slider.addEventListener('input', () => {
    form.sleep = Number(slider.value);
    sleepValue.textContent = sleepText(form.sleep);
  });

  const scaleRows = SCALES.map((s) => {
    const row = node(doc, 'div', 'well-scale');
    const group = node(doc, 'div', 'well-scale-btns');
    group.setAttribute('role', 'group');
    group.setAttribute('aria-label', s.name);
    const word = node(doc, 'span', 'muted');
    const buttons = s.icons.map((icon, i) => {
      const b = btn(doc, 'well-scale-btn', icon, () => {
        // Icons count from 0 and scale values from 1. Pressing the fourth icon stores 4, and
        // pressing it again stores null.
        form.scales[s.key] = nextScale(form.scales[s.key], i + 1);
        paint();
      });
      b.title = s.words[i];
      b.setAttribute('aria-label', `${s.name}: ${s.words[i]}`);
      return b;
    });
    // Shows the stored value on the buttons and as a word. It reads form afresh on each call, so
    // fill() can use it after changing the day; null leaves every button unpressed and the word
    // blank.
    const paint = () => {
      const v = form.scales[s.key];
      buttons.forEach((b, i) => b.setAttribute('aria-pressed', String(v === i + 1)));
      word.textContent = v === null ? '' : s.words[v - 1];
    };
    group.append(...buttons);
    row.append(node(doc, 'span', undefined, s.name), group, word);
    return { row, paint };
  });

  const noteRow = node(doc, 'label', 'well-field');
  const note = node(doc, 'textarea');
  note.maxLength = 300;
  note.placeholder = 'ör. hafif boğaz ağrısı, iş yoğun';
  noteRow.append(node(doc, 'span', undefined, 'Not'), note);

  const save = btn(doc, 'btn primary', 'Kaydet', () => void onSave());
  const remove = btn(doc, 'btn', 'Bu günün kaydını sil', () => void onRemove());
  const actions = node(doc, 'div', 'btn-row');
  actions.append(save, remove);

  // Loads the chosen day into all controls from the state this form was built with. Unsaved input
  // for the previous day is dropped.
  const fill = () => {
    const entry = state.entries.find((e) => e.date === date.value);
    form = formOf(entry);
    hrv.input.value = form.hrv;
    rhr.input.value = form.rhr;
    kg.input.value = shownWeight(form.weight);
    slider.value = String(form.sleep ?? SLEEP_START);
    sleepValue.textContent = sleepText(form.sleep);
    note.value = form.note;
    for (const r of scaleRows) r.paint();
    // Delete is offered only when the day's sources include "manual". A day without an entry, or
    // with watch data alone, hides the button.
    remove.hidden = !entry?.src?.includes('manual');
  };
  date.addEventListener('change', () => {
    // A cleared or future date falls back to today. Comparing as text works because year-month-day
    // keys sort in calendar order.
    if (!date.value || date.value > today) date.value = today;
    fill();
  });

  async function onSave(): Promise<void> {
    // Blocks a second save while the first is under way. It is enabled again only on failure,
    // since success replaces the whole form.
    save.disabled = true;
    try {
      // The number fields and the note are read from their inputs here, because typing does not
      // update form. Only the sleep and the scales are kept current in it.
      const body = entryBody({ ...form, hrv: hrv.input.value, rhr: rhr.input.value, weight: keptWeight(kg.input.value), note: note.value });
      const next = await ctx.api.setWellness(date.value, body, today);
      ctx.toast(next.raceNote || 'Kaydedildi 💚');
      ctx.onChange(next);
      redraw(next);
    } catch (e) {
      ctx.toast(errorText(e));
      save.disabled = false;
    }
  }
  async function onRemove(): Promise<void> {
    try {
      const next = await ctx.api.removeWellness(date.value, today);
      ctx.onChange(next);
      redraw(next);
    } catch (e) {
      ctx.toast(errorText(e));
    }
  }

  box.append(head, hrv.row, rhr.row, kg.row, sleepRow, ...scaleRows.map((r) => r.row), noteRow, actions,
    node(doc, 'p', 'muted', 'Ölçümleri sabah kalkınca, aynı koşullarda al.'));
  // Must come after every control and scale row exists, as it writes to all of them.
  fill();
  return box;
}

/** The trend charts, each drawn on the next display frame; a note while there are no entries. */
function trends(doc: Document, state: WellnessState, weight: WeightView | undefined): HTMLElement[] {
  const charts = trendCharts({ entries: state.entries, series: state.series ?? [], baseline: state.today?.baseline ?? undefined, weight });
  if (!charts.length) return [node(doc, 'p', 'muted well-no-trends', NO_TRENDS_TEXT)];
  return charts.map((c) => {
    const box = node(doc, 'div', 'well-trend');
    const head = node(doc, 'div', 'well-trend-head');
    head.append(node(doc, 'b', undefined, c.title), node(doc, 'span', 'muted', c.sub));
    const canvas = node(doc, 'canvas');
    box.append(head, canvas);
    // The canvas is not in the page yet: draw() appends it only after this function has returned.
    drawNextFrame(canvas, () => {
      if (c.kind === 'line') lineChart(canvas, c.series, c.options);
      else barChart(canvas, c.values, c.options);
    });
    return box;
  });
}

/** Draws a state into the pane: the hero, the watch box and the entry form. */
export function draw(pane: HTMLElement, state: WellnessState, ctx: WellnessContext): void {
  const doc = pane.ownerDocument;
  pane.replaceChildren(hero(doc, state.today ?? {}));
  const watch = watchBox(doc, state.entries ?? []);
  if (watch) pane.append(watch);
  // The redraw callback calls draw() with the new state, so the next form is built from scratch
  // and opens on today, even after saving an earlier day.
  pane.append(entryForm(doc, { ...state, entries: state.entries ?? [] }, ctx, (next) => draw(pane, next, ctx)), ...trends(doc, { ...state, entries: state.entries ?? [] }, ctx.weight));
}

/** The recovery tab: an invitation for a guest, else the state of the last 60 days. */
export async function renderWellness(pane: HTMLElement, ctx: WellnessContext): Promise<void> {
  const doc = pane.ownerDocument;
  pane.replaceChildren();
  if (!ctx.loggedIn()) {
    const box = node(doc, 'div', 'note well-guest');
    box.append(node(doc, 'h4', undefined, GUEST_TITLE), node(doc, 'p', undefined, GUEST_TEXT));
    pane.append(box);
    return;
  }
  pane.append(node(doc, 'p', 'muted', 'Yükleniyor…'));
  let state: WellnessState;
  try {
    // Only the load is inside the try. A failure replaces the loading text with the error and
    // leaves no form.
    state = await ctx.api.wellness(PERIOD_DAYS, dayKey(ctx.now()));
  } catch (e) {
    pane.replaceChildren(node(doc, 'p', 'error', errorText(e)));
    return;
  }
  draw(pane, state, ctx);
}
