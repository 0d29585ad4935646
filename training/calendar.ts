// The training calendar pane: a month grid with each day's planned workout and what was done on it,
// the fixed-plan chooser, today's card and the day dialog that sets one day by hand.
import { createDisposables, dayKey, errorText, SAMPLE_WORKOUTS, type DayKey } from '../ridemodel';
import { drawWorkout, sendToGarmin } from '../ridemodel/ui';
import { api, lang, session, userData, type HistoryEntry } from '../client';
import { openActivity, type OutsideActivity } from './activity';
import { renderRaceCard } from './raceCard';
import { PAGE_UNITS, type UnitView } from './activityFormat';
import {
  activityChip, byDay, gridDays, loadDays, monthOf, monthTitle, raceView, rideChip, shiftMonth, WEEKDAYS, type RaceView,
} from './calendarDays';
import { drawNextFrame } from './charts';
import { sportInfo } from './multisport';
import { RACE_KEY, type MyWorkoutEntry, type RunnableWorkout, type WorkoutData } from './myWorkouts';
import {
  asPlan, entryOf, MY_PREFIX, nextMonday, noonOf, PLAN_KEY, planById, plannedRef, plannedToday, PLANS, RACE_PREFIX, readPlan as readStoredPlan, resolveRef,
  type TrainingPlan, type WorkoutRef,
} from './plans';

/**
 * What the host page supplies. While drawing, a failed history or workout list counts as empty, so
 * the grid still appears.
 */
export interface CalendarCtx {
  toast(text: string): void;
  /** The ride history (newest first). */
  getHistory(): Promise<readonly HistoryEntry[]>;
  /** The own workouts and race sessions with their runnable forms. */
  getMine(): Promise<MyWorkoutEntry[]>;
  /** The host loads the workout into the ride screen. */
  onLoad(workout: RunnableWorkout): void;
  /** Called after every stored change of the plan. */
  onChange?(): void;
}

/** The outside operations the calendar uses; the page's own by default. */
export interface CalendarDeps {
  data: WorkoutData;
  /**
   * Asked again on each draw, so a login or logout shows its effect at the next one without
   * rebuilding the pane.
   */
  loggedIn(): boolean;
  /**
   * The answer is typed unknown on purpose: gather keeps only the objects of an array and treats a
   * failure as no activities.
   */
  load(days: number): Promise<unknown>;
  /**
   * Takes the id without its prefix; showAct cuts that off first.
   */
  extGet(id: string): Promise<unknown>;
  watchResults(limit: number): Promise<unknown>;
  openActivity(a: OutsideActivity): void;
  sendToGarmin(w: RunnableWorkout, toast: (text: string) => void): void;
  drawWorkout(canvas: HTMLCanvasElement, w: RunnableWorkout): void;
  /**
   * Read at each use rather than once, so a pane left open past midnight marks the new day at its
   * next draw.
   */
  now(): number;
  units: UnitView;
  /** Draws the target-race card into its box; `changed` is called, and waited for, after the card changed the plan. */
  raceCard?(box: HTMLElement, changed: () => Promise<void>, toast: (text: string) => void): void | Promise<void>;
}

export interface CalendarHandle {
  /** Reads the plan again and draws the whole pane. */
  open(): Promise<void>;
  /** The runnable workout planned for today, or null. */
  today(): Promise<RunnableWorkout | null>;
  dispose(): void;
}

/**
 * The session is read inside closures, at call time, so the login state is not frozen at the
 * moment the pane is built.
 */
export const pageCalendarDeps = (): CalendarDeps => ({
  data: userData,
  loggedIn: () => session.loggedIn,
  load: (days) => api.load(days),
  extGet: (id) => api.extGet(id),
  watchResults: (limit) => api.watchResults(limit),
  openActivity: (a) => openActivity(a),
  sendToGarmin: (w, toast) => sendToGarmin(w, toast),
  drawWorkout: (canvas, w) => drawWorkout(canvas, w, 0),
  now: Date.now,
  units: PAGE_UNITS,
  raceCard: (box, changed, toast) => renderRaceCard(box, {
    toast,
    onChanged: changed,
    api: {
      setRace: (goal, today) => api.setRace(goal, today),
      adaptRace: (today, force) => api.adaptRace(today, force),
      removeRace: (today) => api.removeRace(today),
      load: (days) => api.load(days),
    },
    data: userData,
    loggedIn: () => session.loggedIn,
    ask: (text) => window.confirm(text),
  }),
});

const NO_PLAN = 'Plan yok (yalnızca eklediklerim)';
const NOTE = 'Bir güne dokunarak antrenman ekleyebilir, değiştirebilir veya kaldırabilirsiniz. ✔ o gün yaptığınız antrenmanları (sürüş, saat, yüzme, koşu, içe aktarılanlar) gösterir; ayrıntı için dokunun.';
const WATCH_LINE = '⌚ Ravlo Koç saat uygulamasında yapılır';
const WATCH_RESULTS = 500;
/**
 * Prefixes of the ids in the activity list. showAct picks the source of the details by the first
 * two, and gather drops entries with the third, because rides are drawn from the history instead.
 */
const EXT = 'x:';
const WATCH = 'w:';
const OWN_RIDE = 'r:';
const WATCH_PLAN_KEY = 'watchPlan';

type Doc = Document;

/**
 * Text goes in through textContent, so workout and coach names are shown literally and never
 * parsed as markup. An empty class is skipped, while an empty text is still set.
 */
function el<K extends keyof HTMLElementTagNameMap>(doc: Doc, tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (cls) node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

function btn(doc: Doc, text: string, cls: string, onClick: () => void): HTMLButtonElement {
  const b = el(doc, 'button', cls, text);
  // Without an explicit type, a button placed inside a form would submit it.
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

function opt(doc: Doc, value: string, text: string): HTMLOptionElement {
  const o = el(doc, 'option', undefined, text);
  o.value = value;
  return o;
}

/**
 * Whole minutes from a total in seconds; a missing total counts as 0. For example 5400 gives 90,
 * and 100 gives 2.
 */
const minutes = (w: RunnableWorkout): number => Math.round((w.total || 0) / 60);
/** The sport's icon and a space for a multisport workout; nothing for cycling or an icon-less sport. */
const multiIcon = (w: RunnableWorkout): string => {
  const icon = w.multi ? sportInfo(w.sport)?.icon : undefined;
  return icon ? `${icon} ` : '';
};
/**
 * An empty string means no coach, and so does a coach value that is not a string, so callers can
 * simply test the result.
 */
const coachOf = (ref: WorkoutRef | null, mine: readonly MyWorkoutEntry[]): string => {
  const coach = entryOf(ref, mine)?.coach;
  return typeof coach === 'string' ? coach : '';
};
/**
 * A function rather than a constant, so no two plans share one custom map.
 */
const emptyPlan = (): TrainingPlan => ({ id: null, start: null, custom: {} });

/** What one draw gathers before it replaces the grid. */
interface Gathered {
  mine: MyWorkoutEntry[];
  race: RaceView;
  rides: Map<DayKey, HistoryEntry[]>;
  others: Map<DayKey, OutsideActivity[]>;
}

/** Builds the calendar pane into `root`. */
export function initCalendar(root: HTMLElement, ctx: CalendarCtx, deps: CalendarDeps = pageCalendarDeps()): CalendarHandle {
  const doc = root.ownerDocument;
  // Its disposed flag is checked after awaits, so a draw that finishes late does not touch a pane
  // already torn down.
  const bag = createDisposables();
  const { data, units } = deps;
  /** The plan last read or written; nothing until the pane opens. */
  let plan: TrainingPlan | null = null;
  // Holds the first day of a month, as monthOf and shiftMonth return it; gridDays counts its 42
  // days from there.
  let month: DayKey = monthOf(dayKey(deps.now()));
  /** Changes whose store failed: they go again with the next write, over the plan as read then. */
  let unsaved: { fixed?: Pick<TrainingPlan, 'id' | 'start'>; days: Record<DayKey, WorkoutRef | null> } = { days: {} };
  // The open day dialog, if there is one; closeDay is the place that removes it and clears this.
  let dayBox: HTMLElement | null = null;

  root.classList.add('cal');
  const raceBox = el(doc, 'div', 'cal-race');
  const head = el(doc, 'div', 'cal-head');
  const todayCard = el(doc, 'div', 'cal-today');
  todayCard.id = 'calToday';
  const controls = el(doc, 'div', 'cal-controls');
  const planSel = el(doc, 'select');
  planSel.id = 'calPlan';
  planSel.append(opt(doc, '', NO_PLAN), ...PLANS.map((p) => opt(doc, p.id, p.name)));
  const startIn = el(doc, 'input');
  startIn.type = 'date';
  startIn.id = 'calStart';
  const planLabel = el(doc, 'label', 'cal-field', 'Plan');
  planLabel.append(planSel);
  const startLabel = el(doc, 'label', 'cal-field');
  // The tables read "Başlangıç" as a workout level ("Beginner"); here it names the plan's first day.
  const startText = el(doc, 'span', undefined, lang === 'en' ? 'Start' : 'Başlangıç');
  startText.setAttribute('translate', 'no');
  startLabel.append(startText, startIn);
  const applyBtn = btn(doc, 'Planı uygula', 'btn primary', () => void applyPlan());
  applyBtn.id = 'calApply';
  controls.append(planLabel, startLabel, applyBtn);
  const desc = el(doc, 'p', 'note cal-desc');
  desc.id = 'calDesc';
  head.append(todayCard, controls, desc);
  const bar = el(doc, 'div', 'cal-bar');
  const title = el(doc, 'b', 'cal-title');
  title.id = 'calTitle';
  const prev = btn(doc, '‹', 'btn small', () => move(-1));
  prev.id = 'calPrev';
  prev.setAttribute('aria-label', 'Önceki ay');
  const next = btn(doc, '›', 'btn small', () => move(1));
  next.id = 'calNext';
  next.setAttribute('aria-label', 'Sonraki ay');
  bar.append(prev, title, next);
  const grid = el(doc, 'div', 'cal-grid');
  grid.id = 'calGrid';
  const note = el(doc, 'p', 'note', NOTE);
  root.append(raceBox, head, bar, grid, note);
  bag.listen(planSel, 'change', () => showDesc());
  bag.add(() => root.replaceChildren());

  // Follows the selection, not the stored plan, so a plan's description can be read before it is
  // applied.
  function showDesc(): void {
    desc.textContent = planById(planSel.value)?.desc ?? '';
  }

  // Redraws the month title, the grid and today's card only. A plan or start date chosen but not
  // yet applied stays in the controls.
  function move(n: number): void {
    month = shiftMonth(month, n);
    void render();
  }

  const readPlan = () => readStoredPlan(data);

  /**
   * Writes a change over the plan as stored now, read again first: the service (a coach's
   * workout, the race plan) may have written days since this page read it.
   */
  async function store(change: (p: TrainingPlan) => void): Promise<void> {
    // Must come before the read, or the copy already held could be returned and days written by
    // the service would be overwritten.
    data.forget(PLAN_KEY);
    let fresh: TrainingPlan | null;
    try {
      fresh = asPlan(await data.get<unknown>(PLAN_KEY, null));
    } catch {
      // When the read fails, the last plan known to this page is the base, so the change is still
      // attempted.
      fresh = plan;
    }
    // The plan and its custom map are copied, so the object that was read is not altered in place.
    // Later layers win: the stored plan, then changes that failed earlier, then this one. If a
    // rest day failed to save and the user now picks a workout for the same day, the workout is
    // what gets stored.
    const next: TrainingPlan = { ...(fresh ?? emptyPlan()) };
    next.custom = { ...(next.custom ?? {}), ...unsaved.days };
    if (unsaved.fixed) Object.assign(next, unsaved.fixed);
    change(next);
    // Set before the write, so the page shows the user's change even when saving fails.
    plan = next;
    try {
      await data.set(PLAN_KEY, next);
      // Cleared only once the write has succeeded, since that write carried all the retained
      // changes.
      unsaved = { days: {} };
      ctx.onChange?.();
    } catch (e) {
      ctx.toast(errorText(e));
      // Thrown on so the caller can keep its change in unsaved. The message has been shown by now,
      // which is why the callers' catch blocks show none.
      throw e;
    }
  }

  // Applies the chosen plan, or removes the fixed plan when the empty option is selected. Only id
  // and start are replaced, so days set by hand remain in both cases.
  async function applyPlan(): Promise<void> {
    const id = planSel.value || null;
    const start = startIn.value && noonOf(startIn.value) ? startIn.value : null;
    if (id && !start) {
      ctx.toast('Başlangıç tarihi seçin');
      return;
    }
    const fixed = { id, start: id ? start : null };
    try {
      await store((p) => Object.assign(p, fixed));
      ctx.toast(id ? 'Plan takviminize eklendi' : 'Plan kaldırıldı');
    } catch {
      // Holds one choice, not a list: a later plan choice replaces the earlier one entirely.
      unsaved.fixed = fixed;
    }
    // Shows the month where the plan begins: a start of 2026-04-06 gives 2026-04-01. After a
    // removal it returns to the current month.
    month = monthOf(fixed.start ?? dayKey(deps.now()));
    await render();
  }

  // A null ref is stored under the day rather than deleting the entry; this is how the rest button
  // writes its choice.
  async function setDay(key: DayKey, ref: WorkoutRef | null): Promise<void> {
    try {
      await store((p) => {
        p.custom![key] = ref;
      });
    } catch {
      // Keyed by day, so the last failed choice for a day is the one sent again.
      unsaved.days[key] = ref;
    }
    closeDay();
    await render();
  }

  // Collects everything one draw needs in parallel. Each source has its own fallback, so one that
  // fails leaves its part empty and does not stop the others.
  async function gather(shown: DayKey): Promise<Gathered> {
    const member = deps.loggedIn();
    // Zero skips the request, both for a visitor and for a month too far ahead. On 15 April at
    // noon, April needs 15 days back plus the margin of 8, so 23; May comes out negative and gives
    // 0.
    const days = member ? loadDays(shown, deps.now()) : 0;
    const [history, mine, race, load] = await Promise.all([
      ctx.getHistory().catch(() => [] as readonly HistoryEntry[]),
      ctx.getMine().catch(() => [] as MyWorkoutEntry[]),
      data.get<unknown>(RACE_KEY, null).catch(() => null),
      days ? deps.load(days).catch(() => []) : Promise.resolve([]),
    ]);
    const items = (Array.isArray(load) ? load : []).filter(
      (a): a is OutsideActivity => !!a && typeof a === 'object' && !String((a as OutsideActivity).id ?? '').startsWith(OWN_RIDE),
    );
    return {
      mine: Array.isArray(mine) ? mine : [],
      race: raceView(race),
      rides: byDay(Array.isArray(history) ? history : []),
      others: byDay(items),
    };
  }

  // Opens the details of a done activity. The list entry may be only a summary, so the id's prefix
  // decides where the full record is fetched; an id with neither prefix opens the entry as it is.
  async function showAct(a: OutsideActivity): Promise<void> {
    const id = String(a.id ?? '');
    try {
      if (id.startsWith(EXT)) deps.openActivity((await deps.extGet(id.slice(EXT.length))) as OutsideActivity);
      else if (id.startsWith(WATCH)) {
        const list = await deps.watchResults(WATCH_RESULTS);
        const rest = id.slice(WATCH.length);
        // Ids are compared as strings because the prefix was cut from a string, while the result's
        // own id may be a number. If no result matches, the chip's own data is opened.
        const found = Array.isArray(list) ? list.find((x) => x && typeof x === 'object' && String(x.id) === rest) : undefined;
        deps.openActivity((found as OutsideActivity | undefined) ?? a);
      } else deps.openActivity(a);
    } catch (e) {
      ctx.toast(errorText(e));
    }
  }

  function plannedChip(key: DayKey, g: Gathered): HTMLElement | null {
    const ref = plannedRef(plan, key);
    const w = resolveRef(ref, g.mine);
    // A ref can outlive its workout. When it no longer resolves, the day is drawn without a chip.
    if (!ref || !w) return null;
    const coach = coachOf(ref, g.mine);
    const chip = el(doc, 'div', 'cal-w', `${coach ? '🏋 ' : ''}${multiIcon(w)}${w.name}`);
    chip.title = coach ? `${w.name} · Antrenör: ${coach}` : w.name;
    if (coach) chip.classList.add('coach');
    // Race sessions are stored as own workouts, so their refs carry two prefixes. Only the first
    // is cut, because the session map is keyed by the id that still includes the race prefix.
    const session = ref.startsWith(MY_PREFIX + RACE_PREFIX) ? g.race.sessions.get(ref.slice(MY_PREFIX.length)) : undefined;
    if (session) {
      chip.classList.add('race');
      chip.style.color = session.color;
      chip.style.borderColor = session.color;
      if (session.hard) chip.classList.add('hard');
    }
    return chip;
  }

  function cell(key: DayKey, today: DayKey, g: Gathered): HTMLElement {
    const c = el(doc, 'div', 'cal-day');
    c.setAttribute('role', 'button');
    c.tabIndex = 0;
    c.dataset.day = key;
    // The 42 days spill into neighbouring months. April 2026 starts on a Wednesday, so its grid
    // runs from 30 March to 10 May, and the days outside April are marked.
    if (key.slice(0, 7) !== month.slice(0, 7)) c.classList.add('out');
    if (key === today) c.classList.add('today');
    if (key === g.race.date) c.classList.add('raceday');
    c.append(el(doc, 'span', 'cal-n', String(Number(key.slice(8)))));
    const chip = plannedChip(key, g);
    if (chip) c.append(chip);
    for (const r of g.rides.get(key) ?? []) c.append(el(doc, 'div', 'cal-done', rideChip(r.distance, units)));
    for (const a of g.others.get(key) ?? []) {
      const done = el(doc, 'div', 'cal-done act', activityChip(a, units));
      done.setAttribute('role', 'button');
      done.tabIndex = 0;
      done.title = `${typeof a.name === 'string' ? a.name : ''} · ayrıntı için dokunun`;
      const open = (e: Event): void => {
        // The chip sits inside the day cell; without this, the tap would also open the day dialog.
        e.stopPropagation();
        void showAct(a);
      };
      done.addEventListener('click', open);
      done.addEventListener('keydown', (e) => {
        if (e.key === 'Enter' || e.key === ' ') open(e);
      });
      c.append(done);
    }
    c.addEventListener('click', () => void openDay(key));
    c.addEventListener('keydown', (e) => {
      // Key presses on an activity chip bubble up to here, so only those made on the cell itself
      // count. Preventing the default keeps the space key from scrolling the page.
      if (e.target === c && (e.key === 'Enter' || e.key === ' ')) {
        e.preventDefault();
        void openDay(key);
      }
    });
    return c;
  }

  function loadButtons(w: RunnableWorkout): HTMLElement {
    const row = el(doc, 'div', 'cal-actions');
    row.append(
      btn(doc, 'Uygulamaya yükle', 'btn primary small', () => ctx.onLoad(w)),
      btn(doc, "⌚ Garmin'e gönder", 'btn small', () => deps.sendToGarmin(w, ctx.toast)),
    );
    return row;
  }

  // Uses the real current day, not the month shown, so the card stays on today while the user
  // pages through months.
  function fillToday(g: Gathered, today: DayKey): void {
    todayCard.replaceChildren();
    const ref = plannedRef(plan, today);
    const w = resolveRef(ref, g.mine);
    if (!w) {
      // Only a known fixed plan makes an empty day a rest day; otherwise the text invites the user
      // to choose something.
      todayCard.append(el(doc, 'p', 'muted', planById(plan?.id) ? 'Bugün dinlenme günü 😌' : 'Bir plan seçin ya da günlere antrenman ekleyin.'));
      return;
    }
    const coach = coachOf(ref, g.mine);
    todayCard.append(
      el(doc, 'div', 'note cal-small', coach ? `Bugünün antrenmanı · 🏋 ${coach}` : 'Bugünün antrenmanı'),
      el(doc, 'b', 'cal-name', `${multiIcon(w)}${w.name} · ${minutes(w)} dk`),
    );
    todayCard.append(w.multi ? el(doc, 'p', 'note', WATCH_LINE) : loadButtons(w));
  }

  async function render(): Promise<void> {
    // Everything is gathered before the page is touched, so the old grid stays visible until the
    // new one can replace it in one step.
    const g = await gather(month);
    if (bag.disposed) return;
    const today = dayKey(deps.now());
    title.textContent = monthTitle(month);
    const cells = [...WEEKDAYS.map((d) => el(doc, 'div', 'cal-wd', d)), ...gridDays(month).map((k) => cell(k, today, g))];
    grid.replaceChildren(...cells);
    fillToday(g, today);
  }

  function closeDay(): void {
    dayBox?.remove();
    dayBox = null;
  }

  async function openDay(key: DayKey): Promise<void> {
    const mine = await ctx.getMine().catch(() => [] as MyWorkoutEntry[]);
    if (bag.disposed) return;
    // Done after the await, with no further wait before the new box is inserted. When two days are
    // tapped quickly, the later run removes the earlier box and one dialog remains.
    closeDay();
    const box = el(doc, 'div', 'cal-dlg');
    box.id = 'calDay';
    box.dataset.day = key;
    dayBox = box;
    const ref = plannedRef(plan, key);
    const w = resolveRef(ref, mine);
    const date = noonOf(key)!.toLocaleDateString('tr-TR', { weekday: 'long', day: 'numeric', month: 'long' });
    box.append(el(doc, 'h3', undefined, date));
    if (w?.multi) {
      box.append(el(doc, 'b', undefined, `${multiIcon(w)}${w.name} · ~${minutes(w)} dk`), el(doc, 'p', 'note', `${WATCH_LINE}.`));
    }
    const coach = coachOf(ref, mine);
    if (w && coach) box.append(el(doc, 'p', 'cal-coach', `🏋 Antrenörünüz ${coach} yazdı`));
    if (w?.description) box.append(el(doc, 'p', 'muted', w.description));
    if (w && !w.multi) {
      box.append(el(doc, 'b', undefined, `${w.name} · ${minutes(w)} dk`));
      const canvas = el(doc, 'canvas', 'cal-chart');
      box.append(canvas);
      // The canvas joins the page only when the box is inserted at the end, so the drawing is put
      // off to the next frame.
      drawNextFrame(canvas, () => deps.drawWorkout(canvas, w));
      box.append(loadButtons(w));
    }
    const pick = el(doc, 'select', 'cal-pick');
    pick.append(opt(doc, '', w ? 'Değiştir…' : 'Antrenman ekle…'));
    const lib = el(doc, 'optgroup');
    lib.label = 'Hazır antrenmanlar';
    // The option's value is the ref itself: setDay stores it unchanged, so its form must stay one
    // that resolveRef understands.
    lib.append(...SAMPLE_WORKOUTS.map((x) => opt(doc, `lib:${x.name}`, x.name)));
    pick.append(lib);
    // Race sessions are left out of the choices; they belong to the race plan.
    const own = mine.filter((e) => !e.race);
    if (own.length) {
      const group = el(doc, 'optgroup');
      group.label = 'Antrenmanlarım';
      group.append(...own.map((e) => {
        // An entry without a sport counts as cycling. The trim removes the leading space when the
        // sport has no icon.
        const icon = sportInfo(e.sport || 'bisiklet')?.icon ?? '';
        return opt(doc, `${MY_PREFIX}${e.id}`, `${icon} ${e.w.name}`.trim());
      }));
      pick.append(group);
    }
    pick.addEventListener('change', () => {
      // The first option is a prompt with an empty value, so returning to it changes nothing.
      if (pick.value) void setDay(key, pick.value);
    });
    const actions = el(doc, 'div', 'cal-actions');
    actions.append(pick);
    if (w) actions.append(btn(doc, 'Bu günü dinlenme yap', 'btn small', () => void setDay(key, null)));
    actions.append(btn(doc, 'Kapat', 'btn small ghost', closeDay));
    box.append(actions);
    grid.after(box);
    box.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
  }

  async function open(): Promise<void> {
    plan = await readPlan();
    if (bag.disposed) return;
    if (deps.raceCard) {
      // The card waits for this callback, which reopens the whole pane: the plan is read again,
      // and the card, controls and grid are redrawn from it.
      await deps.raceCard(raceBox, () => {
        data.forget(WATCH_PLAN_KEY);
        ctx.onChange?.();
        return open();
      }, ctx.toast);
    }
    // A stored id that is not among the known plans has no option in the list, so the selector
    // shows "no plan" instead.
    planSel.value = plan?.id && planById(plan.id) ? plan.id : '';
    startIn.value = plan?.start ?? nextMonday(deps.now());
    showDesc();
    await render();
  }

  return {
    open,
    async today() {
      // Works before the pane has been opened: with no plan held yet, it reads the stored one
      // without keeping it.
      return plannedToday(plan ?? (await readPlan()), ctx.getMine, deps.now());
    },
    dispose() {
      // Closes the dialog first; the bag then empties the root, and draws still waiting for data
      // stop at their disposed check.
      closeDay();
      bag.dispose();
    },
  };
}
