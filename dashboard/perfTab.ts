// The "Performans" pane: FTP and its estimate, fitness, fatigue and form, the power curve and best
// powers, the fitness chart, weekly hours by sport, the FTP history, and the heart-rate profile form
// with the heart-rate and power zones.
import { DUR_LABEL, errorText, estimateFtp, fitness, powerCurve, type HrProfile } from '../ridemodel';
import { t } from '../client';
import { barChart, drawNextFrame, lineChart, type LineOptions, type LineSeries, type BarValue } from '../training';
import {
  bestRows, curvePoints, curveTicks, dayLabel, FITNESS_DAYS, ftpNote, hrZoneCells, LOAD_DAYS, monthYear, perfStats,
  powerZoneCells, PROFILE_NUMBERS, profileFromForm, readFtpHistory, readProfile, recentSince, SEX_CHOICES, toEntries,
  weeklyHours, type PerfEntry, type ZoneCell,
} from './perfRules';
import { pageProgress, type ProgressServices } from './progressServices';
import { node, saveButton } from './dom';
import type { PaneDrawing } from './tabs';

/**
 * These colours are named in words by the Turkish captions in drawPerf: orange and blue for the
 * power curve, blue, pink and yellow for CTL, ATL and TSB. A changed hex value needs its caption
 * changed too.
 */
const ALL_COLOR = '#f26b2a';
const RECENT_COLOR = '#3b8fd9';
const CTL_COLOR = '#3b8fd9';
const CTL_FILL = 'rgba(59,143,217,.18)';
const ATL_COLOR = '#e0447a';
const TSB_COLOR = '#f0c419';
const FTP_COLOR = '#f26b2a';
/**
 * A best effort from the last 90 days gives both curves the same point there, so the dash tells
 * the lines apart as well as the colour.
 */
const RECENT_DASH = [5, 4];
const THIN = 1.5;
const CHART_H = 190;
const WEEK_H = 160;
const FTP_H = 150;

/** A heading and its area, appended to `root`. */
function block(root: HTMLElement, heading: string, cls: string): HTMLElement {
  // The section joins `root` at once, so the order of the block() calls in drawPerf is the order
  // on the page. Callers append their content to the returned box, below the heading.
  const doc = root.ownerDocument;
  const box = node(doc, 'section', `perf-sec ${cls}`);
  box.append(node(doc, 'h4', undefined, heading));
  root.append(box);
  return box;
}

/** A canvas line chart drawn on the next frame, while the drawing is current. */
function lineIn(d: PaneDrawing, box: HTMLElement, series: LineSeries[], options: LineOptions): void {
  const canvas = node(box.ownerDocument, 'canvas', 'det-chart');
  box.append(canvas);
  // The canvas is still outside the page here, because drawPerf attaches its root last. Drawing
  // waits a frame so that the canvas has a layout, and checks current() again because the pane may
  // have been redrawn meanwhile.
  drawNextFrame(canvas, () => {
    if (d.current()) lineChart(canvas, series, options);
  });
}

/**
 * Bars wait for the next frame for the same reasons as lineIn. The axis shows hours with one
 * decimal, so 3 reads "3.0".
 */
function barsIn(d: PaneDrawing, box: HTMLElement, values: BarValue[], h: number): void {
  const canvas = node(box.ownerDocument, 'canvas', 'det-chart');
  box.append(canvas);
  drawNextFrame(canvas, () => {
    if (d.current()) barChart(canvas, values, { h, yFmt: (y) => y.toFixed(1) });
  });
}

/** Cells framed in their zone's colour. */
function zoneGrid(doc: Document, cells: readonly ZoneCell[], extra?: [string, string]): HTMLElement {
  // Shared by the heart-rate and power zones. `extra` is a label and value that belong to no zone,
  // so its cell comes last and gets no border colour.
  const grid = node(doc, 'div', 'zone-cells');
  for (const c of cells) {
    const cell = node(doc, 'div', 'zone-cell');
    cell.style.borderColor = c.color;
    cell.append(node(doc, 'span', undefined, c.name), node(doc, 'b', undefined, c.text));
    grid.append(cell);
  }
  if (extra) {
    const cell = node(doc, 'div', 'zone-cell zone-max');
    cell.append(node(doc, 'span', undefined, extra[0]), node(doc, 'b', undefined, extra[1]));
    grid.append(cell);
  }
  return grid;
}

/**
 * Builds the whole grid anew from a profile, both for the first drawing and after each save, so
 * the zones and the maximum in the last cell come from the same values.
 */
const hrGrid = (doc: Document, profile: HrProfile): HTMLElement => {
  const { zones, max } = hrZoneCells(profile);
  const grid = zoneGrid(doc, zones, ['Maks.', String(max)]);
  grid.classList.add('hr-zones');
  return grid;
};

/** Draws the performance pane. */
export async function drawPerf(d: PaneDrawing): Promise<void> {
  const doc = d.el.ownerDocument;
  const { services, ctx } = d;
  const p: ProgressServices = services.progress ?? pageProgress();
  d.el.replaceChildren(node(doc, 'p', 'muted', 'Yükleniyor…'));
  // The three reads run side by side. A failed profile or FTP history read becomes null or an
  // empty list, which readProfile and readFtpHistory turn into "nothing stored"; a failed history
  // list rejects drawPerf itself.
  const [history, rawProfile, rawFtp] = await Promise.all([
    services.history.list(),
    p.userData.get<unknown>('profile', null).catch(() => null),
    p.userData.get<unknown>('ftpHistory', []).catch(() => []),
  ]);
  const rides = toEntries(history);
  // Two lists are kept apart from here on: `rides` feeds the FTP estimate, power curves and best
  // powers, while `load` feeds fitness and weekly hours. `load` is the service's list for a
  // logged-in user and falls back to `rides` when that request fails.
  let load: PerfEntry[] = rides;
  if (services.loggedIn()) {
    try {
      load = toEntries(await p.load(LOAD_DAYS));
    } catch {
      load = rides;
    }
  }
  // This follows the last await, and everything below runs synchronously, so one check is enough.
  // Without it a slow reply could overwrite a pane drawn later.
  if (!d.current()) return;
  const profile = readProfile(rawProfile);
  const ftpHistory = readFtpHistory(rawFtp);
  const ftp = ctx.getFtp();
  const kg = ctx.getKg();
  const estimate = estimateFtp(rides);
  const rows = fitness(load, FITNESS_DAYS);
  // Without fitness rows the stats show zeros, and a TSB of 0 passes none of the first three form
  // tests, so the word is "dengeli".
  const last = rows[rows.length - 1] ?? { ctl: 0, atl: 0, tsb: 0 };

  const root = node(doc, 'div', 'perf');
  const stats = node(doc, 'div', 'det-stats perf-stats');
  // The values go in unrounded because perfStats picks the form word before rounding: a TSB of 5.3
  // shows as 5 but still reads "dinç".
  for (const [label, value, line] of perfStats({ ftp, kg, estimate, ctl: last.ctl, atl: last.atl, tsb: last.tsb })) {
    const cell = node(doc, 'div', 'stat');
    cell.append(node(doc, 'span', undefined, label), node(doc, 'b', undefined, value), node(doc, 'small', 'muted', line));
    stats.append(cell);
  }
  root.append(stats);
  const note = ftpNote(estimate, ftp);
  if (note) root.append(node(doc, 'p', 'note perf-ftp-note', note));

  // The power curve, all time and the last 90 days, and the all-time best powers.
  const all = powerCurve(rides);
  // The same rides limited to those since the window's start, so this curve cannot have a duration
  // that the all-time curve lacks.
  const recent = powerCurve(rides, recentSince(services.now()));
  const curve = block(root, 'Güç eğrisi', 'perf-curve');
  curve.append(node(doc, 'p', 'muted small', 'Turuncu: tüm zamanlar · mavi: son 90 gün'));
  // The ticks of the all-time curve therefore serve both lines. The logarithmic axis gives 5 s to
  // 60 s the same width as 300 s to 3600 s, both a factor of 12.
  lineIn(d, curve, [
    { pts: curvePoints(all), color: ALL_COLOR },
    { pts: curvePoints(recent), color: RECENT_COLOR, dash: RECENT_DASH },
  ], { h: CHART_H, logX: true, xTicks: curveTicks(all), xFmt: (x) => t(DUR_LABEL[x] ?? String(Math.round(x))) });
  const best = bestRows(all, kg);
  if (best.length) {
    const table = node(doc, 'table', 'perf-best');
    for (const cells of best) {
      const tr = node(doc, 'tr');
      for (const c of cells) tr.append(node(doc, 'td', undefined, c));
      table.append(tr);
    }
    curve.append(table);
  }

  const fit = block(root, 'Kondisyon, yorgunluk ve form (90 gün)', 'perf-fitness');
  fit.append(node(doc, 'p', 'muted small', 'Mavi: kondisyon (CTL) · pembe: yorgunluk (ATL) · sarı: form (TSB)'));
  // All three lines use the row index as x, so they share one day axis. The formatter rounds a
  // tick to an index and clamps it to the rows: with 90 rows, 89.4 gives row 89, and a day key
  // "2024-03-07" is shown as "07.03".
  lineIn(d, fit, [
    { pts: rows.map((r, i) => [i, r.ctl] as const), color: CTL_COLOR, fill: CTL_FILL },
    { pts: rows.map((r, i) => [i, r.atl] as const), color: ATL_COLOR, width: THIN },
    { pts: rows.map((r, i) => [i, r.tsb] as const), color: TSB_COLOR, width: THIN },
  ], { h: CHART_H, xFmt: (x) => dayLabel(rows[Math.max(0, Math.min(rows.length - 1, Math.round(x)))]?.day ?? '') });

  const weeks = block(root, 'Haftalık süre (saat, son 12 hafta)', 'perf-weeks');
  // Legend dots and bar parts take their colours from the same legend items, so they match. Sports
  // without hours in a week are left out of that week's stack.
  const { legend, bars } = weeklyHours(load);
  const keys = node(doc, 'div', 'perf-legend');
  for (const l of legend) {
    const item = node(doc, 'span', 'perf-key');
    const dot = node(doc, 'i', 'perf-dot');
    dot.style.background = l.color;
    item.append(dot, node(doc, 'span', undefined, l.name));
    keys.append(item);
  }
  weeks.append(keys);
  barsIn(d, weeks, bars, WEEK_H);

  // A line needs two points, so a single entry brings no section. readFtpHistory has sorted the
  // entries by time, which keeps x ascending.
  if (ftpHistory.length > 1) {
    const box = block(root, 'FTP ve W/kg geçmişi', 'perf-ftp');
    lineIn(d, box, [{ pts: ftpHistory.map((e) => [e.t, e.ftp] as const), color: FTP_COLOR }], { h: FTP_H, xFmt: (x) => monthYear(x) });
  }

  const hr = block(root, 'Nabız profili ve bölgeler', 'perf-hr');
  // Reassigned after each save, because replaceWith must act on the grid that is in the page at
  // that moment.
  let zones = hrGrid(doc, profile);
  hr.append(profileForm(doc, profile, async (saved) => {
    // The saved profile holds null for empty fields; readProfile drops those, giving the shape the
    // zone rules take. ctx.onProfile below gets the stored shape with its nulls.
    const shown = readProfile(saved);
    const fresh = hrGrid(doc, shown);
    zones.replaceWith(fresh);
    zones = fresh;
    ctx.onProfile(saved);
    ctx.toast('Profil kaydedildi');
  }, p, ctx.toast));
  hr.append(node(doc, 'p', 'muted small', 'Yaş ve cinsiyet kalori hesabını, nabız değerleri bölgeleri kişiselleştirir. Dinlenik nabız girilirse bölgeler kalp atım rezervine (Karvonen) göre hesaplanır.'));
  hr.append(zones);

  // Only the heading rounds the FTP. The zone bounds are worked out from the exact value, so 249.6
  // is headed 250 W but multiplied as 249.6.
  const power = block(root, `Güç bölgeleri (FTP ${Math.round(ftp)} W)`, 'perf-power');
  power.append(zoneGrid(doc, powerZoneCells(ftp)));

  d.el.replaceChildren(root);
}

/** The profile form, filled from the stored profile; `onSaved` runs after the value was stored. */
function profileForm(
  doc: Document, profile: HrProfile, onSaved: (saved: ReturnType<typeof profileFromForm>) => Promise<void> | void,
  p: ProgressServices, toast: (m: string) => void,
): HTMLFormElement {
  const form = node(doc, 'form', 'perf-form');
  // Keeps the browser's own checks on, so min, max and step apply when the form is submitted.
  // profileFromForm tests the ranges again and stores null for a value outside them.
  form.noValidate = false;
  // Inputs by field key, filled while the form is built and read on saving. A key missing here
  // would be saved as empty.
  const inputs = new Map<string, HTMLInputElement | HTMLSelectElement>();
  const field = (label: string, input: HTMLInputElement | HTMLSelectElement, hint?: string) => {
    const l = node(doc, 'label', 'perf-field');
    l.append(node(doc, 'span', undefined, label), input);
    if (hint) l.append(node(doc, 'small', 'muted', hint));
    form.append(l);
  };
  const number = (key: (typeof PROFILE_NUMBERS)[number]) => {
    const input = node(doc, 'input');
    input.type = 'number';
    input.name = key.key;
    input.min = String(key.min);
    input.max = String(key.max);
    input.step = '1';
    const v = profile[key.key];
    input.value = v === undefined ? '' : String(v);
    inputs.set(key.key, input);
    return input;
  };
  // Taken by position: reordering PROFILE_NUMBERS moves the fields around the sex choice, and the
  // first one is shown without its hint.
  const [age, maxHr, restHr] = PROFILE_NUMBERS;
  field(age.label, number(age));
  const sex = node(doc, 'select');
  sex.name = 'sex';
  for (const [value, label] of SEX_CHOICES) {
    const o = node(doc, 'option', undefined, label);
    o.value = value;
    sex.append(o);
  }
  // Set after the options exist, since a select ignores a value that has no option. An absent sex
  // selects the first choice, whose value is empty.
  sex.value = profile.sex ?? '';
  inputs.set('sex', sex);
  field('Cinsiyet', sex);
  field(maxHr.label, number(maxHr), maxHr.hint);
  field(restHr.label, number(restHr), restHr.hint);
  saveButton(doc, form, () => {
    const value = (k: string) => inputs.get(k)?.value ?? '';
    // Age "34" and resting rate "52" with the rest left empty give age 34, restHr 52, and null for
    // sex and maxHr.
    const saved = profileFromForm({ age: value('age'), sex: value('sex'), maxHr: value('maxHr'), restHr: value('restHr') });
    // The error handler is the second argument of then(), so it covers only the storing: a failed
    // write is toasted and onSaved does not run, leaving the zones as they were.
    return p.userData.set('profile', saved).then(() => onSaved(saved), (err) => toast(errorText(err)));
  });
  return form;
}
