// The two screens of the page: home (getting ready) and ride (the view with its read-outs).
import { createDisposables, type Route, type Workout } from '../../ridemodel';

/** Checklist names of the device roles. */
const ROLE_NAMES: Readonly<Record<string, string>> = {
  trainer: 'Trainer', power: 'Güç ölçer', hr: 'Nabız', cadence: 'Kadans', speed: 'Hız',
  ctl: 'Kumanda', shift: 'Vites', shift2: 'Ön vites', antshift: 'ANT+',
};
export const MSG_FINISH_FIRST = 'Ana ekrana dönmek için önce sürüşü bitirin (■ Bitir)';
export const MSG_NO_SENSOR = 'Sensör bağlı değil: güç ve hız gösterilmez. Sensörleri ana ekrandan bağlayabilirsiniz.';
/** The checklist's "Seç" buttons: button, the card it brings into view, the list it opens. */
const CHOOSERS: readonly (readonly [string, string, string])[] = [['hsRouteGo', 'routeCard', 'routeSel'], ['hsWorkGo', 'workCard', 'workoutSel']];
/** The home checklist is refreshed this often, ms. */
const HOME_REFRESH_MS = 2000;

export interface ScreensContext {
  doc: Document;
  st: { ride?: boolean; sideOpen?: boolean; started: boolean; route: Route | undefined; workout: Workout | undefined };
  S: { demo: boolean };
  toast(message: string): void;
  requestFrame(fn: () => void): unknown;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  /** The device bar's element and the roles marked on. */
  devices?: { root: HTMLElement; onRoles(): string[] };
  /** The map exists; moves it over the view (true) or into its card. */
  map?: { exists(): boolean; placeMap(over: boolean): void };
  /** In a group room (the side toggle shows then). */
  inGroup?(): boolean;
  /** The signed-in user's name. */
  userName?(): string | undefined;
  /** Draws the route profile, the workout chart and, in the full ride view, the mini profile. */
  drawCharts?(): void;
  /** Asks the HUD layout to update. */
  layout?(): void;
}

export interface Screens {
  /** True when the ride screen shows without its side panel. */
  readonly fullView: boolean;
  setScreen(ride: boolean): void;
  applySide(): void;
  toggleSide(): void;
  goRide(): void;
  goHome(): void;
  updHome(): void;
  /** Wires the home card; opens the home screen. */
  initHome(): void;
  dispose(): void;
}

/** The home and ride screens, their page marks, the side panel and the back key. */
export function createScreens(ctx: ScreensContext): Screens {
  const { doc, st } = ctx;
  const win = doc.defaultView as Window;
  const body = doc.body;
  const $ = (id: string) => doc.getElementById(id);
  const bin = createDisposables();
  let fullView = false;

  const announceResize = () => win.dispatchEvent(new Event('resize'));
  const rideEntry = () => !!(win.history.state && (win.history.state as { ride?: unknown }).ride);
  const show = (id: string, on: boolean) => {
    const e = $(id);
    if (e) e.hidden = !on;
  };

  function applySide(): void {
    fullView = !!st.ride && !st.sideOpen;
    body.classList.toggle('noside', fullView);
    show('btnSide', !!st.ride && !!ctx.inGroup?.());
    const homeBtns = !!st.ride && !st.started;
    show('btnHome', homeBtns);
    show('btnHome2', homeBtns);
    show('miniProf', fullView);
    const hasMap = !!ctx.map?.exists();
    show('mapW', fullView && hasMap);
    if (hasMap) ctx.map?.placeMap(fullView);
    ctx.requestFrame(() => ctx.drawCharts?.());
    ctx.layout?.();
  }

  function updHome(): void {
    if (st.ride) return;
    const roles = ctx.devices?.onRoles() ?? [];
    const sens = $('hsSens');
    if (sens) {
      sens.querySelector('.v')!.textContent = roles.length ? roles.map((r) => ROLE_NAMES[r] ?? r).join(' · ') : 'Bağlı sensör yok: aşağıdan bağlanın';
      sens.classList.toggle('ok', roles.length > 0);
    }
    const route = $('hsRoute');
    if (route) {
      const r = st.route;
      route.querySelector('.v')!.textContent = r ? `${r.name} · ${(r.length / 1000).toFixed(1)} km` : '—';
      route.classList.toggle('ok', !!r);
    }
    const work = $('hsWork');
    if (work) {
      const w = st.workout;
      work.querySelector('.v')!.textContent = w ? `${w.name} · ${Math.round(w.total / 60)} dk` : 'Serbest sürüş';
      work.classList.add('ok');
    }
    // A tile shows only once the feature behind its top-bar button is there.
    for (const tile of doc.querySelectorAll<HTMLElement>('#homeCard .tile[data-target]')) {
      tile.hidden = !$(tile.dataset.target ?? '');
    }
    const hello = $('homeHello');
    if (hello) {
      const name = ctx.userName?.();
      hello.textContent = name ? `Merhaba ${name}` : '';
    }
  }

  function setScreen(ride: boolean): void {
    if (!!st.ride === ride && body.classList.contains(ride ? 'riding' : 'home')) return;
    st.ride = ride;
    st.sideOpen = false;
    body.classList.toggle('home', !ride);
    body.classList.toggle('riding', ride);
    const bar = ctx.devices?.root;
    if (bar) {
      if (ride) {
        const tools = $('tbActions');
        if (tools && tools.parentElement) tools.parentElement.insertBefore(bar, tools);
      } else {
        $('sensSlot')?.append(bar);
      }
    }
    applySide();
    updHome();
    if (ride) {
      if (!rideEntry()) win.history.pushState({ ride: 1 }, '');
    } else {
      const side = $('side');
      if (side) side.scrollTop = 0;
      if (side?.parentElement) side.parentElement.scrollTop = 0;
    }
    ctx.requestFrame(() => {
      announceResize();
      ctx.layout?.();
    });
  }

  function goRide(): void {
    if (!ctx.S.demo && !(ctx.devices?.onRoles().length)) ctx.toast(MSG_NO_SENSOR);
    setScreen(true);
  }

  function goHome(): void {
    if (st.started) {
      ctx.toast(MSG_FINISH_FIRST);
      return;
    }
    // The back event closes the ride screen, so the history holds no stale ride entry.
    if (rideEntry()) win.history.back();
    else setScreen(false);
  }

  function onBack(): void {
    if (!st.ride) return;
    if (st.started) {
      win.history.pushState({ ride: 1 }, '');
      ctx.toast(MSG_FINISH_FIRST);
      return;
    }
    setScreen(false);
  }

  /** Brings the card into view and opens its list, so the press chooses at once. */
  function openChooser(card: string, list: string): void {
    $(card)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    const sel = $(list) as HTMLSelectElement | null;
    if (!sel) return;
    sel.focus({ preventScroll: true });
    try {
      sel.showPicker();
    } catch {
      // A browser without the picker call, or one that refuses it, leaves the list focused.
    }
  }

  function initHome(): void {
    bin.listen($('btnGoRide'), 'click', goRide);
    for (const tile of doc.querySelectorAll<HTMLElement>('#homeCard .tile[data-target]')) {
      bin.listen(tile, 'click', () => $(tile.dataset.target ?? '')?.click());
    }
    for (const [btn, card, list] of CHOOSERS) bin.listen($(btn), 'click', () => openChooser(card, list));
    const homeTimer = ctx.setInterval(updHome, HOME_REFRESH_MS);
    bin.add(() => ctx.clearInterval(homeTimer));
    setScreen(false);
  }

  bin.listen($('btnHome'), 'click', goHome);
  bin.listen($('btnHome2'), 'click', goHome);
  bin.listen(win, 'popstate', onBack);

  return {
    get fullView() {
      return fullView;
    },
    setScreen, applySide, goRide, goHome, updHome, initHome,
    toggleSide() {
      st.sideOpen = !st.sideOpen;
      applySide();
    },
    dispose: () => bin.dispose(),
  };
}
