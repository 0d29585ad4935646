// The route and workout cards: built-in and GPX courses, ready, own, file and planned workouts.
import {
  checkWorkout, createDisposables, detectSegments, errorText, gpxFileText, parseGPX, parseWorkoutFile, parseZWO, routeKeyOf, SAMPLE_ROUTES, SAMPLE_WORKOUTS,
  type Route, type RouteKey, type RouteSegment, type Workout,
} from '../../ridemodel';
import { option } from '../../ridemodel/ui';

/** Routes whose world theme is fixed by the choice. */
const THEME_OVERRIDE: Readonly<Record<string, Route['theme']>> = { sahil: 'sahil', dag: 'dag', tepeler: 'kir' };

/** One entry of the rider's own workouts, with its runnable form. */
export interface OwnWorkout {
  id: string;
  race?: boolean;
  w: Workout & { multi?: boolean };
}

/** A planned intervals.icu event. */
export interface IcuEvent {
  id: string | number;
  name?: string;
  description?: string;
  date?: string;
  type?: string;
  moving_time?: number;
  load?: number;
  zwo?: string;
}

/** The group room as the pickers see it. */
export interface PickerRoom {
  coach: boolean;
  status: string;
  /** The room has a group workout. */
  hasWorkout?: boolean;
}

/** The route and workout lists the pickers fill (custom courses, run-time workouts). */
export interface PickerLists {
  readonly custom: Route[];
  readonly loaded: Record<string, Workout>;
  fillRoutes(): void;
  addLoadedWorkout(w: Workout, key: string): void;
}

export interface PickersContext {
  doc: Document;
  lists: PickerLists;
  S: { route: string; ftp: number };
  st: {
    route: Route | undefined;
    workout: Workout | undefined;
    started: boolean;
    dist: number;
    wTime: number;
    lastStep: number;
    openOver?: number;
    routeKey: RouteKey | '';
    segs: RouteSegment[];
  };
  bike: { v: number };
  save(): void;
  toast(message: string): void;
  setMode(m: 'SIM' | 'ERG'): void;
  confirmBox(opts: { title: string; text: string; yes?: string; danger?: boolean }): Promise<unknown>;
  requestFrame(fn: () => void): unknown;
  /** Wall clock, ms (file keys, the intervals.icu dates). */
  now(): number;
  showRouteOnMap?(): void;
  /** Draws the route profile and the workout chart. */
  drawCharts?(): void;
  room?(): PickerRoom | null;
  /** The group's workout is loaded again (a rider who chose free ride). */
  groupWorkoutAgain?(): void;
  /** The coach shares the route with the room. */
  shareRoute?(id: string): void;
  /** Tells the group of a workout choice. */
  groupWorkout?(w: Workout | undefined, from: WorkoutFrom): void;
  /** True while the workout came from a running group ride (no toast then). */
  fromRunningGroup?(from: WorkoutFrom): boolean;
  /** The fuel estimate follows the workout. */
  onWorkoutChanged?(): void;
  myWorkouts?(): Promise<OwnWorkout[]>;
  loggedIn(): boolean;
  openAuth?(): void;
  openAccount?(tab: string): void;
  api: { icuEvents(oldest: string, newest: string): Promise<IcuEvent[]> };
}

export type WorkoutFrom = 'local' | 'group' | 'assign';

export interface Pickers {
  setRoute(id: string, fromGroup?: boolean): void;
  fillWorkouts(): void;
  fillMine(): Promise<void>;
  setWorkout(w: Workout | undefined, from?: WorkoutFrom): void;
  /** Selects a key in the list and handles it like a choice there. */
  chooseWorkout(key: string): Promise<void>;
  /** Adds a GPX course to the list; returns its selector id. */
  addCustomRoute(route: Route): string;
  openIcu(): void;
  loadIcu(): Promise<void>;
  dispose(): void;
}

const minutes = (s: number) => Math.round(s / 60);

/** "Name (N dk)", the text of a workout in the list. */
function workoutOption(w: Pick<Workout, 'name' | 'total'>): string {
  return `${w.name} (${minutes(w.total)} dk)`;
}

/** A file name without its ".gpx" ending, in any case. */
export function gpxName(fileName: string): string {
  return fileName.replace(/\.gpx$/i, '');
}

/** The date as year-month-day in UTC. */
function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The route and workout cards over the page's elements. */
export function createPickers(ctx: PickersContext): Pickers {
  const { doc, S, st } = ctx;
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const { custom, loaded } = ctx.lists;
  const addLoadedWorkout = (w: Workout, key: string) => ctx.lists.addLoadedWorkout(w, key);
  const bin = createDisposables();
  const routeSel = () => $<HTMLSelectElement>('routeSel');
  const workoutSel = () => $<HTMLSelectElement>('workoutSel');

  function restoreRouteSel(): void {
    const sel = routeSel();
    if (sel) sel.value = S.route;
  }

  function drawCards(): void {
    ctx.requestFrame(() => ctx.drawCharts?.());
  }

  function setRoute(id: string, fromGroup = false): void {
    if (!fromGroup) {
      const room = ctx.room?.() ?? null;
      if (room && !room.coach) {
        ctx.toast('Rotayı antrenör seçer');
        restoreRouteSel();
        return;
      }
      if (st.started || (room && room.status !== 'lobby')) {
        ctx.toast('Sürüş sırasında rota değiştirilemez');
        restoreRouteSel();
        return;
      }
    }
    let route: Route;
    let key: string;
    const own = id.startsWith('custom') ? custom[Number(id.slice(6))] : undefined;
    if (own) {
      route = own;
      key = id;
    } else {
      // An id that is no longer in the list (a custom course after a reload) falls back.
      const entry = SAMPLE_ROUTES.find((r) => r.id === id) ?? SAMPLE_ROUTES[1];
      route = entry.make();
      key = entry.id;
    }
    S.route = key;
    ctx.save();
    const theme = THEME_OVERRIDE[key];
    if (theme) route.theme = theme;
    st.route = route;
    st.routeKey = routeKeyOf(route, key);
    st.segs = detectSegments(route, st.routeKey);
    if (!fromGroup) ctx.shareRoute?.(key);
    st.dist = 0;
    ctx.bike.v = 0;
    const head = $('routeName');
    if (head) head.textContent = `${route.name} · ${(route.length / 1000).toFixed(1)} km · ↑${Math.round(route.ascent)} m`;
    const sel = routeSel();
    if (sel && sel.value !== key) sel.value = key;
    ctx.showRouteOnMap?.();
    drawCards();
  }

  function addCustomRoute(route: Route): string {
    custom.push(route);
    ctx.lists.fillRoutes();
    return `custom${custom.length - 1}`;
  }

  function fillWorkouts(): void {
    const sel = workoutSel();
    if (!sel) return;
    const groups = new Map<string, HTMLOptGroupElement>();
    SAMPLE_WORKOUTS.forEach((w, i) => {
      const cat = w.cat ?? '';
      let g = groups.get(cat);
      if (!g) {
        g = doc.createElement('optgroup');
        g.label = cat;
        g.dataset.ready = '1';
        groups.set(cat, g);
        sel.append(g);
      }
      g.append(option(`s${i}`, workoutOption(w), doc));
    });
  }

  /** Counts the refills of the own workouts; only the latest one fills the group. */
  let mineRun = 0;

  async function fillMine(): Promise<void> {
    const sel = workoutSel();
    if (!sel) return;
    const run = ++mineRun;
    sel.querySelector('optgroup[data-mine]')?.remove();
    let list: OwnWorkout[];
    try {
      list = ctx.myWorkouts ? await ctx.myWorkouts() : [];
    } catch {
      list = [];
    }
    // A refill begun since (after a sign-in or sign-out) decides the group: this answer may be
    // the previous user's.
    if (run !== mineRun) return;
    const own = (Array.isArray(list) ? list : []).filter((e) => e && !e.race);
    if (!own.length) return;
    const g = doc.createElement('optgroup');
    g.label = 'Antrenmanlarım';
    g.dataset.mine = '1';
    for (const e of own) {
      if (!e.w || e.w.multi) continue;
      loaded[`my:${e.id}`] = e.w;
      g.append(option(`my:${e.id}`, workoutOption(e.w), doc));
    }
    if (!g.children.length) return;
    // Right after the free-ride entry, before the ready workouts.
    sel.querySelector('optgroup[data-mine]')?.remove();
    const first = sel.options[0];
    if (first && first.value === '') first.after(g);
    else sel.prepend(g);
  }

  function setWorkout(w: Workout | undefined, from: WorkoutFrom = 'local'): void {
    st.workout = w;
    st.wTime = 0;
    st.lastStep = -1;
    st.openOver = 0;
    ctx.groupWorkout?.(w, from);
    const name = $('wName');
    if (name) name.textContent = w ? `· ${w.name} · ${minutes(w.total)} dk` : '';
    const desc = $('wDesc');
    if (desc) desc.textContent = w?.description ?? '';
    ctx.onWorkoutChanged?.();
    const box = $('target');
    if (box) box.hidden = !w;
    if (w) {
      ctx.setMode('ERG');
      if (!ctx.fromRunningGroup?.(from)) ctx.toast(`${w.name} yüklendi`);
    }
    drawCards();
  }

  async function onChoice(): Promise<void> {
    const sel = workoutSel();
    if (!sel) return;
    const key = sel.value;
    if (st.started) {
      const yes = await ctx.confirmBox({ title: 'Antrenman değiştirilsin mi?', text: 'Sürüş devam ederken yeni antrenman baştan başlar.', yes: 'Değiştir', danger: false });
      if (yes !== true) {
        // The running workout stays, so the list goes back to showing it.
        sel.value = keyOf(st.workout);
        return;
      }
    }
    let w: Workout | undefined;
    if (!key) w = undefined;
    else if (key.startsWith('s') && !(key in loaded)) w = SAMPLE_WORKOUTS[Number(key.slice(1))];
    else w = loaded[key];
    const room = ctx.room?.() ?? null;
    if (!w && room && !room.coach && room.hasWorkout) {
      ctx.groupWorkoutAgain?.();
      return;
    }
    setWorkout(w);
    if (!key) ctx.setMode('SIM');
  }

  /** The list key of a workout, empty for free ride or one the list does not hold. */
  function keyOf(w: Workout | undefined): string {
    if (!w) return '';
    for (const [k, v] of Object.entries(loaded)) if (v === w) return k;
    const i = SAMPLE_WORKOUTS.indexOf(w);
    return i >= 0 ? `s${i}` : '';
  }

  async function chooseWorkout(key: string): Promise<void> {
    const sel = workoutSel();
    if (sel) sel.value = key;
    await onChoice();
  }

  // intervals.icu planned workouts.
  function openIcu(): void {
    if (!ctx.loggedIn()) {
      ctx.openAuth?.();
      return;
    }
    const from = $<HTMLInputElement>('icuFrom');
    const to = $<HTMLInputElement>('icuTo');
    const day = 86_400_000;
    if (from && !from.value) from.value = utcDay(ctx.now() - day);
    if (to && !to.value) to.value = utcDay(ctx.now() + 7 * day);
    const dlg = $<HTMLDialogElement>('dlgIcu');
    if (dlg && !dlg.open) dlg.showModal();
    void loadIcu();
  }

  async function loadIcu(): Promise<void> {
    const list = $('icuList');
    if (!list) return;
    list.textContent = 'Yükleniyor…';
    let events: IcuEvent[];
    try {
      events = await ctx.api.icuEvents($<HTMLInputElement>('icuFrom')?.value ?? '', $<HTMLInputElement>('icuTo')?.value ?? '');
    } catch (e) {
      list.textContent = '';
      const p = doc.createElement('p');
      p.className = 'err';
      p.textContent = errorText(e);
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = 'btn';
      b.textContent = 'Hesabım → Bağlantılar';
      b.addEventListener('click', () => {
        $<HTMLDialogElement>('dlgIcu')?.close();
        ctx.openAccount?.('links');
      });
      list.append(p, b);
      return;
    }
    const rides = (Array.isArray(events) ? events : []).filter((ev) => ev && typeof ev.zwo === 'string' && ev.zwo);
    list.textContent = '';
    if (!rides.length) {
      list.textContent = 'Bu aralıkta bisiklet antrenmanı yok.';
      return;
    }
    for (const ev of rides) {
      const row = doc.createElement('div');
      row.className = 'icu-row';
      const info = doc.createElement('div');
      const name = doc.createElement('b');
      name.textContent = String(ev.name ?? '');
      const meta = doc.createElement('small');
      let m = `${String(ev.date ?? '').slice(0, 10)} · ${ev.type ?? ''}`;
      if (ev.moving_time) m += ` · ${minutes(ev.moving_time)} dk`;
      if (ev.load) m += ` · ${ev.load} TSS`;
      meta.textContent = m;
      info.append(name, doc.createElement('br'), meta);
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = 'btn small';
      b.textContent = 'Yükle';
      b.addEventListener('click', () => {
        try {
          const w = checkWorkout(parseZWO(ev.zwo as string));
          if (ev.name) w.name = ev.name;
          if (ev.description) w.description = ev.description;
          addLoadedWorkout(w, `icu${ev.id}`);
          $<HTMLDialogElement>('dlgIcu')?.close();
        } catch (e) {
          ctx.toast(errorText(e));
        }
      });
      row.append(info, b);
      list.append(row);
    }
  }

  bin.listen(routeSel(), 'change', () => setRoute(routeSel()?.value ?? S.route));
  bin.listen(workoutSel(), 'change', () => void onChoice());
  bin.listen($('gpxFile'), 'change', (e) => {
    const input = e.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    gpxFileText(file).then((text) => {
      const route = parseGPX(text, gpxName(file.name));
      setRoute(addCustomRoute(route));
    }).catch((err: unknown) => ctx.toast(errorText(err))).finally(() => {
      input.value = '';
    });
  });
  bin.listen($('wFile'), 'change', (e) => {
    const input = e.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    parseWorkoutFile(file, S.ftp).then((w) => addLoadedWorkout(w, `f${ctx.now()}`))
      .catch((err: unknown) => ctx.toast(errorText(err)))
      .finally(() => {
        input.value = '';
      });
  });
  bin.listen($('btnIcu'), 'click', openIcu);
  bin.listen($('icuLoad'), 'click', () => void loadIcu());
  bin.listen($('icuClose'), 'click', () => $<HTMLDialogElement>('dlgIcu')?.close());

  return {
    setRoute, fillWorkouts, fillMine, setWorkout, chooseWorkout, addCustomRoute, openIcu, loadIcu,
    dispose: () => bin.dispose(),
  };
}
