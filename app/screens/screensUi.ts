// Sets up the HUD, the screens, the route map and pickers, the device bar and the settings dialog
// over the ride session; the ride reaches them through the hooks the entry module gives it.
import type * as Leaflet from 'leaflet';
import type { LoadEntry, RoutePosition, WeeklyGoal, Workout, WorkoutPosition } from '../../ridemodel';
import type { GearPosition } from '../../devices';
import type { ConfirmOptions } from '../ride/context';
import type { Ride } from '../ride/ride';
import { forceCommand } from '../ride/state';
import { applyView } from '../ride/core';
import { createHud, type Hud } from '../hud/hud';
import { initDeviceBar, type BarDevice, type DeviceBar } from './deviceBar';
import { initSettingsDialog, type SettingsDialog, type SettingsDialogContext, type SettingsHub } from './settingsDialog';
import { initMap, type RouteMap } from './mapCard';
import { createRouteMapHelpers } from './routeMap';
import { createPickers, type IcuEvent, type OwnWorkout, type Pickers, type WorkoutFrom } from './pickers';
import { createScreens, type Screens } from './screens';
import { initRideOptions, updGoalMini, type RideOptions } from './rideOptions';
import { initImmersive, type Immersive } from './immersive';
import { createPresence, type Presence, type PresenceReply } from './presence';
import { createHudLayout, type HudLayout } from '../hud/hudLayout';
import { mayReload } from './reloadGuard';

/** The presence check runs this often, ms (requests go out at most every 5 s). */
const PRESENCE_TICK_MS = 1000;

export interface ScreensUiDeps {
  doc: Document;
  ride: Ride;
  /** The sensor hub: its devices for the bar and its readings for the settings lines. */
  hub: { readonly all: readonly BarDevice[]; readonly control: unknown } & SettingsHub;
  /** The map library or its coming (its own script), or nothing when it could not be loaded. */
  L: typeof Leaflet | null | Promise<typeof Leaflet | null>;
  confirmBox(opts: ConfirmOptions): Promise<boolean | string>;
  lang: SettingsDialogContext['units'] & { toDist(km: number): number; toElev(m: number): number; U: { speed: string; dist: string; elev: string } };
  session: { readonly loggedIn: boolean; readonly user?: { name?: string } | null; clear(): void };
  api: SettingsDialogContext['api'] & {
    presence(b: unknown): Promise<PresenceReply>;
    presenceLeave(): Promise<unknown>;
    icuEvents(oldest: string, newest: string): Promise<IcuEvent[]>;
  };
  /** The ride history (its entries carry what the level and the weekly goal count). */
  history: { list(force?: boolean): Promise<readonly object[]> };
  store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  reload(): void;
  openWindow(width: number, height: number): Window | null;
  inShell(): boolean;
  voice: { on: boolean; say(text: string, o?: { urgent?: boolean }): void };
  ble: SettingsDialogContext['ble'];
  goal(): WeeklyGoal;
  gfxDiag?(): string;
  recordFtp?(): unknown;
  myWorkouts?(): Promise<OwnWorkout[]>;
  openAuth?(): void;
  openAccount?(tab: string): void;
  openDash?(tab: string): void;
  /** Opens the ready-workout library. */
  openLibrary?(): void;
  readinessChip?(box: HTMLElement, onOpen: () => void): void;
  renderSoloPack?(): void;
  stepCue?(wt: WorkoutPosition | undefined): void;
  showRealGear?(gp: GearPosition | null): void;
  canClip?(): boolean;
  toggleClip?(): void;
  toggleMusic?(): void;
  /** A workout was loaded or cleared (the fuel estimate follows it). */
  onWorkoutChanged?(): void;
  /** The group session's part in the route and workout choices, while in a room. */
  group?: PickerGroup;
}

/** What the route and workout pickers tell the group session, and ask of it. */
export interface PickerGroup {
  shareRoute(): void;
  workoutChosen(w: Workout | undefined, from: WorkoutFrom): void;
  /** The group's workout again, for a rider who chose free ride. */
  workoutAgain(): void;
  fromRunningGroup(from: WorkoutFrom): boolean;
  hasWorkout(): boolean;
}

export interface ScreensUi {
  hud: Hud;
  devices: DeviceBar | null;
  settings: SettingsDialog;
  map: RouteMap;
  pickers: Pickers;
  screens: Screens;
  presence: Presence;
  options: RideOptions | null;
  immersive: Immersive | null;
  /** The HUD widget layout, made by the opening. */
  layout: HudLayout | null;
  /** The ride's HUD refresh; a ride start or stop also refreshes the home buttons. */
  refreshHud(pos: RoutePosition | undefined): void;
  /** Picture-in-picture: on while the page carries the mark `pip` (set by the background-ride bridge). */
  pip: { on(): boolean; update(): void };
  /** Whether the page may reload for a setting now: never during a ride; paired devices are told first. */
  mayReload(): Promise<boolean>;
  /** The page's opening: route and workout lists, the ride options, the home screen, immersive mode and presence. */
  open(): void;
  updGoalMini(): Promise<void>;
  dispose(): void;
}

/** Builds the parts over the ride session; `open()` runs the opening. */
export function initScreensUi(d: ScreensUiDeps): ScreensUi {
  const { doc, ride } = d;
  const core = ride.core;
  const { S, st, ctx } = core;
  const clock = ctx.clock;
  const byId = (id: string) => doc.getElementById(id);
  const room = () => core.room();

  const hud = createHud({
    S, st, hub: core.hub, el: core.el, curSpeed: core.curSpeed, units: d.lang,
    profile: () => ctx.profile?.() ?? {},
    inGroup: () => !!room(),
    renderSoloPack: d.renderSoloPack,
    stepCue: d.stepCue,
    summaryOpen: () => !!(byId('dlgSummary') as HTMLDialogElement | null)?.open,
  });
  hud.setUnits();

  // Late-bound: the checklist belongs to the screens, made after the bar.
  const late: { screens?: Screens; layout?: HudLayout } = {};
  const bar = byId('devices');
  const devices = bar
    ? initDeviceBar(bar, {
      doc, hub: d.hub, S,
      toast: core.toast,
      confirmBox: d.confirmBox,
      bleAvailable: d.ble.available,
      bleHelpText: d.ble.helpText,
      forceCommand: () => forceCommand(st),
      showRealGear: d.showRealGear,
      onMarks: () => late.screens?.updHome(),
      setTimeout: clock.setTimeout,
      clearTimeout: clock.clearTimeout,
    })
    : null;

  // Labels of the devices a reload would disconnect.
  const paired = () => d.hub.all.filter((x) => x.status === 'on' || x.status === 'connecting').map((x) => x.label);
  const reloadCheck = () => mayReload({ rideStarted: () => st.started, paired, confirmBox: d.confirmBox, toast: core.toast });

  const settings = initSettingsDialog({
    doc, S, save: core.save, hub: d.hub, bike: core.bike, toast: core.toast, confirmBox: d.confirmBox,
    loggedIn: () => d.session.loggedIn,
    api: d.api, units: d.lang, ble: d.ble, inShell: d.inShell, store: d.store,
    signOut: () => d.session.clear(),
    reload: d.reload, openWindow: d.openWindow, gfxDiag: d.gfxDiag, recordFtp: d.recordFtp,
    mayReload: reloadCheck, rideStarted: () => st.started, paired,
    groupProfile: () => {
      const g = room();
      g?.sendProfile({ ftp: S.ftp, kg: S.kg, ownWorkout: g.own && st.workout ? st.workout.name : null });
    },
  });

  const map = initMap({ L: d.L, el: core.el, helpers: (host) => createRouteMapHelpers(core, host), onReady: () => late.screens?.applySide() });

  const pickers = createPickers({
    doc, lists: ride.lists, S, st, bike: core.bike, save: core.save, toast: core.toast, setMode: core.setMode,
    confirmBox: d.confirmBox,
    requestFrame: (fn) => clock.requestFrame(() => fn()),
    now: clock.wallMs,
    showRouteOnMap: map.showRouteOnMap,
    drawCharts: ride.loop.drawCharts,
    room: () => {
      const g = room();
      return g ? { coach: g.coach, status: g.status, hasWorkout: !!d.group?.hasWorkout() } : null;
    },
    shareRoute: () => d.group?.shareRoute(),
    groupWorkout: (w, from) => d.group?.workoutChosen(w, from),
    groupWorkoutAgain: () => d.group?.workoutAgain(),
    fromRunningGroup: (from) => !!d.group?.fromRunningGroup(from),
    myWorkouts: d.myWorkouts,
    loggedIn: () => d.session.loggedIn,
    openAuth: d.openAuth,
    openAccount: d.openAccount,
    api: d.api,
    onWorkoutChanged: d.onWorkoutChanged,
  });

  const screens = createScreens({
    doc, st, S,
    toast: core.toast,
    requestFrame: (fn) => clock.requestFrame(() => fn()),
    setInterval: clock.setInterval,
    clearInterval: clock.clearInterval,
    devices: devices ?? undefined,
    map: { exists: () => !!map.map, placeMap: map.placeMap },
    inGroup: () => !!room(),
    userName: () => (d.session.loggedIn ? d.session.user?.name : undefined),
    drawCharts: ride.loop.drawCharts,
    layout: () => late.layout?.update(),
  });
  late.screens = screens;

  const presence = createPresence({
    now: clock.now,
    wanted: () => st.started && d.session.loggedIn && !room() && !!st.routeKey,
    body: () => ({
      route: String(st.routeKey),
      dist: Math.round(st.dist),
      spd: Math.round(core.curSpeed() * 36) / 10,
      w: Math.round(st.power),
      hide: S.presence === false,
    }),
    api: d.api,
    el: core.el,
  });

  // Ride start and stop change which home buttons show; the refresh follows them.
  let sideStarted = st.started;
  const refreshHud = (pos: RoutePosition | undefined): void => {
    hud.hud(pos);
    if (st.started !== sideStarted) {
      sideStarted = st.started;
      screens.applySide();
    }
  };

  let options: RideOptions | null = null;
  let immersive: Immersive | null = null;
  let presenceTimer: unknown;
  const goalBox = () => updGoalMini({ doc, history: d.history as { list(): Promise<readonly LoadEntry[]> }, goal: d.goal, openDash: d.openDash, readinessChip: d.readinessChip, units: { toDist: d.lang.toDist, dist: d.lang.U.dist } });

  const ui: ScreensUi = {
    hud, devices, settings, map, pickers, screens, presence, options, immersive, layout: null, refreshHud,
    mayReload: reloadCheck,
    pip: { on: () => doc.body.classList.contains('pip'), update: hud.updPip },
    open() {
      ride.lists.fillRoutes();
      pickers.fillWorkouts();
      const sel = byId('routeSel') as HTMLSelectElement | null;
      pickers.setRoute(sel?.value || S.route);
      const lib = byId('btnLib');
      if (lib && d.openLibrary) {
        lib.hidden = false;
        lib.addEventListener('click', () => d.openLibrary?.());
      }
      const clipRow = byId('oAutoClipRow');
      if (clipRow) clipRow.hidden = !d.canClip?.();
      options = initRideOptions({
        doc, S, st, save: core.save, toast: core.toast,
        applyView: () => applyView(core),
        inGroup: () => !!room(),
        voice: d.voice,
        rebuildNpcs: () => {
          ride.loop.npcs.route = undefined;
        },
        updGear: ride.controls.updGear,
        forceCommand: () => forceCommand(st),
        shift: ride.controls.shift,
        cycleCam: ride.controls.cycleCam,
        canClip: d.canClip,
        toggleClip: d.toggleClip,
        toggleSide: screens.toggleSide,
        toggleMusic: d.toggleMusic,
      });
      ui.options = options;
      const view = byId('view');
      if (view) {
        late.layout = createHudLayout({
          view, S, save: core.save, toast: core.toast, onMap: map.fitMap,
          requestFrame: (fn) => clock.requestFrame(() => fn()), now: clock.now,
        });
        ui.layout = late.layout;
      }
      ride.controls.updGear();
      screens.applySide();
      immersive = initImmersive({
        doc, st, now: clock.now, setInterval: clock.setInterval, clearInterval: clock.clearInterval, setTimeout: clock.setTimeout,
        dialogOpen: () => !!doc.querySelector('dialog[open]'),
      });
      ui.immersive = immersive;
      screens.initHome();
      presenceTimer = clock.setInterval(() => void presence.tick(), PRESENCE_TICK_MS);
      void pickers.fillMine();
    },
    updGoalMini: goalBox,
    dispose() {
      if (presenceTimer !== undefined) clock.clearInterval(presenceTimer);
      presenceTimer = undefined;
      for (const h of [devices, settings, map, pickers, screens, options, immersive, late.layout]) h?.dispose();
    },
  };
  return ui;
}
