// The target-race card at the top of the training calendar: the goal form without a plan, and
// with one the countdown, phases, this week's figures, planned against done load and the
// service's notes. All planning is the service's; the card sends the goal and draws the plan.
import { dayKey, errorText } from '../ridemodel';
import { button, el } from '../ridemodel/ui';
import { sportName } from './multisport';
import {
  addDays, autoAdapts, countdown, days, DOW, doneByWeek, doneColour, hoursText, longDayAfter, monday, PH, PH_TIP, raceIcon, RSPORTS, stripHeight,
} from './raceRules';

/**
 * A goal as the form sends it and the plan gives it back. Dates are day keys compared as text;
 * days and longDay are indexes into DOW, where 0 is Monday and 6 is Sunday.
 */
export interface RaceGoal { name: string; date: string; sport: string; hours: number; days: number[]; longDay: number; durationMin?: number }
/**
 * The start must be a Monday's day key: drawPlan and drawLoad match it by equality with
 * monday(today) and with the keys of doneByWeek, so another weekday would get neither the
 * highlight nor a done bar. Load is in tss, time in minutes.
 */
export interface RaceWeek { start: string; phase: string; name: string; color: string; tss: number; min: number }
export interface RaceSession { id: string; date: string; name: string; tss: number; phase: string; hard?: boolean; description?: string; sport?: string }
/**
 * Fields are optional because the record comes from outside. After readPlan the goal and its date
 * are present and the three lists are arrays, possibly empty.
 */
export interface RacePlan {
  goal?: RaceGoal | null;
  adapted?: string;
  planStart?: string;
  generated?: string;
  weeks?: RaceWeek[];
  sessions?: RaceSession[];
  form?: { ctl: number; tsb: number } | null;
  compliance?: number | null;
  notes?: { date: string; text: string }[];
}

/**
 * A failed call is expected to reject. The results of the first three calls are ignored; load
 * should give an array of items with started in milliseconds and tss, and anything else counts as
 * no done load.
 */
export interface RaceApi {
  setRace(goal: RaceGoal, today: string): Promise<unknown>;
  adaptRace(today: string, force?: boolean): Promise<unknown>;
  removeRace(today: string): Promise<unknown>;
  load(days?: number): Promise<unknown>;
}

export interface RaceCardContext {
  toast(text: string): void;
  /** Called, and waited for, after each change the service made; the calendar then draws anew. */
  onChanged(): Promise<void> | void;
  api: RaceApi;
  /**
   * Both 'race' and 'plan' are forgotten after a change and before onChanged, so that the redraw
   * does not start from values held before the change.
   */
  data: { get<T>(key: string, fallback?: T): Promise<T>; forget(...keys: string[]): void };
  loggedIn(): boolean;
  /** The web view's blocking yes/no question. */
  ask(text: string): boolean;
  now?: () => number;
  doc?: Document;
}

/**
 * The ring's colour when no plan week starts on this week's Monday.
 */
const ACCENT = '#ff6a2b';
const MAX_NOTES = 4;
/** The day the page last tried an automatic adaptation. */
let triedOn = '';

/** Forgets the page's automatic-adaptation day (tests of several days in one page). */
export function resetRaceCard(): void {
  triedOn = '';
}

/**
 * Noon without a zone is read as local time, so the printed day is the key's own. A bare date
 * would be read as midnight UTC and show the day before in zones west of it.
 */
const shortDate = (k: string): string => new Date(`${k}T12:00:00`).toLocaleDateString('tr-TR', { day: 'numeric', month: 'short' });

/** A plan as read from the service's record; none without a goal. */
function readPlan(v: unknown): RacePlan | null {
  // Arrays need their own test because typeof calls them objects too.
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const p = v as RacePlan;
  if (!p.goal || typeof p.goal !== 'object' || typeof p.goal.date !== 'string') return null;
  // A shallow copy with the lists capped, so a huge record cannot flood the page; a list that is
  // not an array becomes empty and its section is then left out or shows zero.
  return {
    ...p,
    weeks: Array.isArray(p.weeks) ? p.weeks.slice(0, 60) : [],
    sessions: Array.isArray(p.sessions) ? p.sessions.slice(0, 800) : [],
    notes: Array.isArray(p.notes) ? p.notes.slice(0, 50) : [],
  };
}

/** Empties `box` and draws the card; finishes once the card stands. */
export async function renderRaceCard(box: HTMLElement, ctx: RaceCardContext): Promise<void> {
  const doc = ctx.doc ?? box.ownerDocument;
  const now = ctx.now ?? Date.now;
  box.replaceChildren();
  box.classList.add('race-card');
  if (!ctx.loggedIn()) {
    box.append(
      el('h3', { text: '🏁 Hedef yarış planı', doc }),
      el('p', { cls: 'muted', text: 'Yarış tarihini ver, Ravlo geriye doğru temel, gelişim, zirve ve azaltma dönemlerini kursun; her hafta yaptıklarına göre planı uyarlasın. Bunun için üye girişi yapın.', doc }),
    );
    return;
  }
  const today = dayKey(now());
  // A failed read counts as no plan, so the card falls back to the goal form instead of rejecting.
  const plan = await ctx.data.get<unknown>('race', null).then(readPlan, () => null);
  // Runs while the race is today or ahead, unless the plan was already adapted today or this page
  // already tried today.
  if (autoAdapts(plan as { goal: { date: string }; adapted?: string } | null, today, triedOn)) {
    // Set before the call, since onChanged may render this card again while we wait: a plan still
    // lacking today's adapted mark would otherwise start another adaptation, and a failing service
    // would be asked at each render.
    triedOn = today;
    try {
      await ctx.api.adaptRace(today, false);
      ctx.data.forget('race', 'plan');
      await ctx.onChanged();
      // The redraw asked for by onChanged replaces this one; going on would draw the plan read
      // before the adaptation.
      return;
    } catch {
      // The stored plan is shown as it is.
    }
  }
  if (!plan) drawForm(box, ctx, null, () => {});
  else drawPlan(box, ctx, plan, today);
}

/**
 * Draws the goal form into the box, empty for a first goal or prefilled for editing. Both send
 * setRace; after success the form does not redraw itself but leaves that to onChanged, while
 * cancel is the caller's way back.
 */
function drawForm(box: HTMLElement, ctx: RaceCardContext, goal: RaceGoal | null, cancel: () => void): void {
  const doc = ctx.doc ?? box.ownerDocument;
  const now = ctx.now ?? Date.now;
  const today = dayKey(now());
  const editing = !!goal;
  box.replaceChildren(
    el('h3', { text: '🏁 ' + (editing ? 'Hedef yarışı düzenle' : 'Hedef yarışın var mı?'), doc }),
    el('p', { cls: 'muted', text: 'Tarihi ver; plan yarıştan geriye doğru kurulur, mevcut formuna göre yavaş yavaş yüklenir ve her gün yaptıklarına göre uyarlanır.', doc }),
  );
  const form = el('form', { cls: 'race-form', doc });
  // The label wraps its input, which ties the two together without ids. An extra element, such as
  // the live hours figure, goes into the caption.
  const field = (label: string, input: HTMLElement, extra?: HTMLElement) => {
    const l = el('label', { cls: 'race-field', doc }, el('span', { text: label, doc }));
    if (extra) l.firstElementChild!.append(' ', extra);
    l.append(input);
    return l;
  };
  const name = el('input', { doc });
  name.required = true;
  name.maxLength = 60;
  name.placeholder = 'ör. Bursa Gran Fondo';
  name.value = goal?.name ?? '';
  name.name = 'raceName';
  const date = el('input', { doc });
  date.type = 'date';
  date.required = true;
  date.name = 'raceDate';
  date.min = dayKey(now() + 7 * 86_400_000);
  // A new goal starts 84 days ahead, which is twelve weeks.
  date.value = goal?.date ?? addDays(today, 84);
  const sport = el('select', { doc });
  sport.name = 'raceSport';
  for (const [v, label] of RSPORTS) {
    const o = el('option', { text: label, doc });
    o.value = v;
    sport.append(o);
  }
  // Set once the options exist, because a select cannot take a value that none of its options has.
  sport.value = goal?.sport ?? 'bisiklet';
  const dur = el('input', { doc });
  dur.type = 'number';
  dur.min = '20';
  dur.max = '1200';
  dur.step = '1';
  dur.name = 'raceDuration';
  dur.placeholder = 'isteğe bağlı';
  dur.value = goal?.durationMin ? String(goal.durationMin) : '';
  const hours = el('input', { doc });
  hours.type = 'range';
  hours.min = '2';
  hours.max = '20';
  hours.step = '0.5';
  hours.name = 'raceHours';
  // Set after min, max and step, because a range input fits its value to them at once: under the
  // default step of 1, a stored 6.5 would be rounded to a whole number.
  hours.value = String(goal?.hours ?? 6);
  const hoursOut = el('b', { cls: 'race-hours', doc });
  const showHours = () => (hoursOut.textContent = `${hoursText(Number(hours.value))} sa`);
  hours.addEventListener('input', showHours);
  // Setting the value in code raises no input event, so the first figure is written by hand.
  showHours();

  // A copy, so that toggling chips leaves the plan's goal as it was if the user cancels. The
  // default days are Tuesday, Thursday, Saturday and Sunday.
  const chosen = new Set<number>(goal?.days ?? [1, 3, 5, 6]);
  const long = el('select', { doc });
  long.name = 'raceLongDay';
  let current = goal?.longDay ?? 5;
  // Rebuilds the long-day list from the chosen days and carries the choice over. With days 1, 3,
  // 5, 6 and long day 5, dropping 5 moves the choice to 6, and adding 5 again leaves it at 6,
  // because current has moved too.
  const fillLong = () => {
    const picked = longDayAfter([...chosen], current);
    long.replaceChildren(...[...chosen].sort((a, b) => a - b).map((d) => {
      const o = el('option', { text: DOW[d], doc });
      o.value = String(d);
      return o;
    }));
    // With no day chosen the list is empty and current keeps its old value for the next change.
    if (picked !== null) {
      current = picked;
      long.value = String(picked);
    }
  };
  long.addEventListener('change', () => (current = Number(long.value)));
  const chips = el('div', { cls: 'race-days', doc });
  DOW.forEach((label, d) => {
    const chip = button(label, () => {
      if (chosen.has(d)) chosen.delete(d);
      else chosen.add(d);
      chip.classList.toggle('on', chosen.has(d));
      chip.setAttribute('aria-pressed', String(chosen.has(d)));
      fillLong();
    }, { cls: 'chip' + (chosen.has(d) ? ' on' : ''), doc });
    chip.setAttribute('aria-pressed', String(chosen.has(d)));
    chips.append(chip);
  });
  fillLong();

  const err = el('p', { cls: 'err', hidden: true, doc });
  err.setAttribute('role', 'alert');
  const submitText = editing ? 'Planı yeniden oluştur' : 'Planı oluştur';
  const submit = el('button', { cls: 'btn primary', text: submitText, doc });
  submit.type = 'submit';
  const actions = el('div', { cls: 'row', doc }, submit);
  if (editing) actions.append(button('Vazgeç', cancel, { cls: 'btn', doc }));
  // The day chips sit in a div and not in a label, because a label would pass a click on its
  // caption to the first chip.
  form.append(
    field('Yarışın adı', name), field('Tarih', date), field('Spor', sport), field('Tahmini yarış süresi (dk)', dur),
    field('Haftalık antrenman süresi', hours, hoursOut),
    el('div', { cls: 'race-field', doc }, el('span', { text: 'Antrenman günleri', doc }), chips),
    field('Uzun antrenman günü', long), err, actions,
  );
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    // A submit event dispatched by script has not been through the browser's own checks, so the
    // limits set above are tested here.
    if (!form.reportValidity()) return;
    // The set keeps the order of clicks, so the days are sorted before they are sent.
    const goalOut: RaceGoal = {
      name: name.value.trim(), date: date.value, sport: sport.value, hours: Number(hours.value),
      days: [...chosen].sort((a, b) => a - b), longDay: long.value === '' ? 0 : Number(long.value),
    };
    const d = Number(dur.value);
    // An empty or zero duration is left out of the goal altogether.
    if (dur.value !== '' && Number.isFinite(d) && d !== 0) goalOut.durationMin = d;
    err.hidden = true;
    // Locked until the answer comes, so a second click cannot send the goal twice. It is unlocked
    // on failure; after success the redraw takes over.
    submit.disabled = true;
    submit.textContent = 'Plan hazırlanıyor…';
    // The error handler is the second argument of then, so it answers for setRace alone: a failed
    // redraw is not shown as a refused goal.
    ctx.api.setRace(goalOut, dayKey(now())).then(async () => {
      ctx.data.forget('race', 'plan');
      ctx.toast('Plan takvimine eklendi 🎯');
      await ctx.onChanged();
    }, (e: unknown) => {
      err.textContent = errorText(e);
      err.hidden = false;
      submit.textContent = submitText;
      submit.disabled = false;
    });
  });
  box.append(form);
}

const SVG = 'http://www.w3.org/2000/svg';

/**
 * Draws a progress ring with two lines of text inside; done must lie in 0..1, as countdown gives
 * it.
 */
function ring(doc: Document, done: number, colour: string, big: string, small: string): HTMLElement {
  // SVG elements need their namespace; createElement would make unknown HTML elements that draw
  // nothing.
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 80 80');
  svg.setAttribute('width', '80');
  svg.setAttribute('height', '80');
  svg.setAttribute('aria-hidden', 'true');
  const circle = (stroke: string, opacity: string) => {
    const c = doc.createElementNS(SVG, 'circle');
    c.setAttribute('cx', '40');
    c.setAttribute('cy', '40');
    c.setAttribute('r', '34');
    c.setAttribute('fill', 'none');
    c.setAttribute('stroke', stroke);
    c.setAttribute('stroke-width', '7');
    c.setAttribute('stroke-opacity', opacity);
    return c;
  };
  const full = 2 * Math.PI * 34;
  const arc = circle(colour, '1');
  // One dash as long as the done share, then a gap of a full turn so no second dash appears. The
  // circumference is about 213.63, so a done share of 0.25 gives a dash of 53.41.
  arc.setAttribute('stroke-dasharray', `${(full * done).toFixed(2)} ${full.toFixed(2)}`);
  // A circle's stroke begins at three o'clock; the quarter turn back starts it at the top.
  arc.setAttribute('transform', 'rotate(-90 40 40)');
  arc.setAttribute('stroke-linecap', 'round');
  svg.append(circle('#ffffff', '0.1'), arc);
  return el('div', { cls: 'race-ring', doc }, svg as unknown as Node, el('div', { cls: 'race-ring-in', doc }, el('b', { text: big, doc }), el('span', { text: small, doc })));
}

/**
 * Draws the whole card at once except the load chart, which follows in a later frame. The goal
 * must be present, which readPlan ensures; cancelling the edit form comes back here with the same
 * plan.
 */
function drawPlan(box: HTMLElement, ctx: RaceCardContext, plan: RacePlan, today: string): void {
  const doc = ctx.doc ?? box.ownerDocument;
  const goal = plan.goal!;
  const weeks = plan.weeks ?? [];
  const sessions = plan.sessions ?? [];
  const thisMonday = monday(today);
  const current = weeks.find((w) => w.start === thisMonday);
  // Without any start date the count begins today, which leaves the ring at 0.
  const start = plan.planStart ?? plan.generated ?? today;
  // With 84 days from start to race and 21 left, the done share is 1 - 21/84 = 0.75.
  const cd = countdown(today, goal.date, start);
  box.replaceChildren();

  const raceDay = new Date(`${goal.date}T12:00:00`).toLocaleDateString('tr-TR', { day: 'numeric', month: 'long', year: 'numeric' });
  const info = el('div', { cls: 'race-info', doc },
    el('span', { cls: 'muted', text: 'Hedef yarış', doc }),
    el('b', { cls: 'race-name', text: `${raceIcon(goal.sport)} ${goal.name}`, doc }),
    el('span', { cls: 'race-when', text: `${raceDay} · ${sportName(goal.sport)} · haftada ~${hoursText(goal.hours)} sa`, doc }),
  );
  if (current) {
    const tag = el('span', { cls: 'race-phase', text: PH[current.phase] ?? current.name, title: PH_TIP[current.phase] ?? '', doc });
    tag.style.background = current.color;
    info.append(tag);
    if (PH_TIP[current.phase]) info.append(el('span', { cls: 'muted small', text: PH_TIP[current.phase], doc }));
  }
  box.append(el('div', { cls: 'race-head', doc }, ring(doc, cd.done, current?.color ?? ACCENT, cd.big, cd.small), info));
  if (cd.left < 0) box.append(el('p', { cls: 'muted', text: 'Yarış geride kaldı. Umarız harika geçmiştir! Yeni bir hedef belirleyebilirsin.', doc }));

  if (weeks.length) {
    // At least 1, so weeks without load do not divide by zero. Against a largest week of 300, a
    // week of 150 stands at 50% and one of 30 is raised from 10% to 18%.
    const maxTss = Math.max(1, ...weeks.map((w) => w.tss || 0));
    const strip = el('div', { cls: 'race-strip', doc });
    strip.setAttribute('role', 'img');
    strip.setAttribute('aria-label', 'Dönemler: ' + weeks.map((w) => PH[w.phase] ?? w.name).join(', '));
    for (const w of weeks) {
      const bar = el('span', { cls: 'race-week' + (w.start < thisMonday ? ' past' : '') + (w.start === thisMonday ? ' now' : ''), doc });
      bar.style.height = `${stripHeight(w.tss || 0, maxTss)}%`;
      bar.style.background = w.color;
      bar.title = `${shortDate(w.start)} haftası · ${PH[w.phase] ?? w.name} · ${w.tss} TSS · ${(w.min / 60).toLocaleString('tr-TR', { maximumFractionDigits: 1, minimumFractionDigits: 1 })} sa`;
      strip.append(bar);
    }
    const legend = el('div', { cls: 'race-legend', doc });
    const seen = new Set<string>();
    for (const w of weeks) {
      // A phase may return in later weeks; the legend names it once, in the colour of its first
      // week.
      if (seen.has(w.phase)) continue;
      seen.add(w.phase);
      const dot = el('i', { cls: 'dot', doc });
      dot.style.background = w.color;
      legend.append(el('span', { doc }, dot, PH[w.phase] ?? w.name));
    }
    box.append(strip, legend);
  }

  const tiles = el('div', { cls: 'race-tiles', doc });
  const tile = (label: string, value: string, line: string) => tiles.append(el('div', { cls: 'race-tile', doc }, el('span', { cls: 'muted', text: label, doc }), el('b', { text: value, doc }), el('span', { cls: 'muted small', text: line, doc })));
  const sunday = addDays(thisMonday, 6);
  // Day keys sort as text in date order, so both Monday and Sunday are included by plain
  // comparison.
  const week = sessions.filter((s) => s.date >= thisMonday && s.date <= sunday);
  tile('Bu hafta', `${Math.round(week.reduce((a, s) => a + (s.tss || 0), 0))} TSS`, `${week.length} antrenman`);
  if (plan.form) tile('Form', `${plan.form.tsb > 0 ? '+' : ''}${Math.round(plan.form.tsb)}`, `kondisyon ${Math.round(plan.form.ctl)}`);
  // The type test lets a compliance of 0 through as %0, while null leaves the tile out.
  if (typeof plan.compliance === 'number') tile('Son 7 gün', `%${Math.round(plan.compliance * 100)}`, 'plana uyum');
  // Takes the first match in list order, so the sessions must come sorted by date.
  const next = sessions.find((s) => s.date >= today);
  if (next) tile(next.date === today ? 'Bugün' : 'Sıradaki', next.name, new Date(`${next.date}T12:00:00`).toLocaleDateString('tr-TR', { weekday: 'long' }));
  box.append(tiles);

  if (weeks.length) {
    const canvas = el('canvas', { cls: 'race-load', doc });
    canvas.style.height = '120px';
    canvas.style.width = '100%';
    box.append(canvas, el('div', { cls: 'race-legend', doc },
      el('span', { doc }, el('i', { cls: 'dot hollow', doc }), 'Planlanan'),
      el('span', { doc }, el('i', { cls: 'dot done', doc }), 'Yapılan')));
    // The canvas has no width to measure until it is laid out in the page, so drawing waits for a
    // frame, or for a timer where there is no window.
    const win = doc.defaultView;
    (win?.requestAnimationFrame ?? ((f: FrameRequestCallback) => setTimeout(() => f(0), 0)))(() => void drawLoad(canvas, plan, today, ctx.api));
  }

  const notes = plan.notes ?? [];
  if (notes.length) {
    box.append(el('h4', { text: '🔄 Plan değişiklikleri', doc }));
    const list = el('ul', { cls: 'race-notes', doc });
    for (const n of notes.slice(0, MAX_NOTES)) list.append(el('li', { doc }, el('b', { text: shortDate(n.date), doc }), ' ', String(n.text ?? '')));
    box.append(list);
  }

  const actions = el('div', { cls: 'row', doc });
  // Adapting is still offered on race day itself and disappears the day after.
  if (cd.left >= 0) {
    const adapt = button('🔄 Şimdi uyarla', () => {
      adapt.disabled = true;
      ctx.api.adaptRace(today, true).then(async () => {
        ctx.data.forget('race', 'plan');
        ctx.toast('Plan son antrenmanlarına göre güncellendi');
        await ctx.onChanged();
      }, (e: unknown) => {
        ctx.toast(errorText(e));
        adapt.disabled = false;
      });
    }, { cls: 'btn', doc });
    actions.append(adapt);
  }
  // Editing swaps the form into the same box; cancelling draws the plan at hand without a new
  // read.
  actions.append(
    button('\u270F\uFE0F Düzenle', () => drawForm(box, ctx, goal, () => drawPlan(box, ctx, plan, today)), { cls: 'btn', doc }),
    button('Planı kaldır', () => {
      if (!ctx.ask('Hedef yarış planı ve takvimdeki antrenmanları kaldırılsın mı?')) return;
      ctx.api.removeRace(today).then(async () => {
        ctx.data.forget('race', 'plan');
        ctx.toast('Plan kaldırıldı');
        await ctx.onChanged();
      }, (e: unknown) => ctx.toast(errorText(e)));
    }, { cls: 'btn danger', doc }),
  );
  box.append(actions);
}

/** Planned against done weekly load, drawn into `canvas` once the done load has been read. */
export async function drawLoad(canvas: HTMLCanvasElement, plan: RacePlan, today: string, api: Pick<RaceApi, 'load'>): Promise<void> {
  const weeks = plan.weeks ?? [];
  if (!weeks.length) return;
  const start = plan.planStart ?? today;
  let items: { started?: unknown; tss?: unknown }[] = [];
  try {
    // Reaches back to the plan's start with 14 days to spare, at most 400: a plan begun 30 days
    // ago asks for 44.
    const got = await api.load(Math.min(400, days(start, today) + 14));
    if (Array.isArray(got)) items = got.slice(0, 5000);
  } catch {
    // Without the done load the chart still shows the planned bars.
    items = [];
  }
  const done = doneByWeek(items, dayKey);
  const win = canvas.ownerDocument.defaultView;
  // Pixel density is capped at 2 to bound the canvas size; a missing or zero ratio counts as 1.
  const r = Math.min(2, win?.devicePixelRatio || 1);
  const shown = canvas.clientWidth;
  // A canvas without layout is taken as 300 wide, a narrow one as at least 200. A width of 360 at
  // ratio 3 gives 720 pixels.
  const W = Math.round((shown ? Math.max(200, shown) : 300) * r);
  const H = Math.round(120 * r);
  // Setting the size clears the canvas and resets its context, so it comes before any style is
  // set.
  canvas.width = W;
  canvas.height = H;
  const g = canvas.getContext('2d');
  if (!g) return;
  const left = 30 * r, bottom = 16 * r, top = 6 * r;
  const slot = (W - left) / weeks.length;
  const thisMonday = monday(today);
  // One scale for planned and done bars, with a tenth of headroom: a greatest load of 400 gives
  // 440. The floor of 50 keeps an empty plan from dividing by zero.
  const peak = 1.1 * Math.max(50, ...weeks.map((w) => w.tss || 0), ...weeks.map((w) => done.get(w.start) ?? 0));
  // Canvas y grows downwards, so load 0 lies on the base line and the peak at the top margin.
  const y = (v: number) => H - bottom - ((H - bottom - top) * v) / peak;
  g.clearRect(0, 0, W, H);
  g.font = `${10 * r}px system-ui, sans-serif`;
  g.fillStyle = '#9aa4b1';
  g.strokeStyle = 'rgba(255,255,255,0.08)';
  g.lineWidth = 1;
  // Lines at zero and near half the peak, rounded to a multiple of 50: a peak of 440 gives 200.
  for (const v of [0, Math.round(peak / 2 / 50) * 50]) {
    g.beginPath();
    g.moveTo(left, y(v));
    g.lineTo(W, y(v));
    g.stroke();
    g.fillText(String(v), 2 * r, y(v) + 3 * r);
  }
  // Date labels need about 34 CSS pixels. With slots of 11.25 at ratio 1 that is 3.02 slots, so
  // every fourth week is labelled.
  const every = Math.max(1, Math.ceil((34 * r) / slot));
  weeks.forEach((w, i) => {
    const x = left + i * slot;
    // Painted before the bars so that the highlight lies behind them.
    if (w.start === thisMonday) {
      g.fillStyle = 'rgba(255,255,255,0.05)';
      g.fillRect(x, top, slot, H - bottom - top);
    }
    const bx = x + slot * 0.14, bw = slot * 0.72;
    g.globalAlpha = 0.22;
    g.fillStyle = w.color;
    g.fillRect(bx, y(w.tss || 0), bw, y(0) - y(w.tss || 0));
    // Opacity is restored here, or the outline and the done bar would be as faint as the planned
    // fill.
    g.globalAlpha = 1;
    g.strokeStyle = w.color;
    g.lineWidth = 1.2 * r;
    g.strokeRect(bx, y(w.tss || 0), bw, y(0) - y(w.tss || 0));
    const d = done.get(w.start) ?? 0;
    // Later weeks get no done bar. Against 200 planned, 170 done is a share of 0.85 and green, 130
    // is amber and 100 is red; load in a week without a plan counts as green.
    if (w.start <= thisMonday && d > 0) {
      g.fillStyle = doneColour(d, w.tss || 0);
      // Half the planned bar's width and centred on it, so the plan stays visible on both sides.
      g.fillRect(bx + bw / 4, y(d), bw / 2, y(0) - y(d));
    }
    if (i % every === 0) {
      const [, m, dd] = w.start.split('-').map(Number);
      g.fillStyle = '#9aa4b1';
      g.fillText(`${dd}/${m}`, x + 2 * r, H - 3 * r);
    }
  });
  g.font = `${13 * r}px system-ui, sans-serif`;
  // The flag stands over the last week's slot, whatever the goal's date.
  g.fillText('🏁', left + (weeks.length - 1) * slot + slot * 0.3, top + 13 * r);
}
