// Entry module of the main page: builds the page-long objects and the ride with its hooks, wires
// the controls and the features, starts the ride loop, then runs the asynchronous start step.
// The language layer loads first: it translates the page and what enters it.
import {
  api, API_BASE, confirmBox, history, rideBackup, rideFiles, rideKey, gearChanged, gearSelect, wornText, session, userData,
  toDist, tx, U, WS_URL,
} from '../client';
import { SAMPLE_WORKOUTS, type HrProfile, type WeeklyGoal } from '../ridemodel';
import { download, initLibrary, voice } from '../ridemodel/ui';
import { bleAvailable, bleHelpText, bleKind, SensorHub } from '../devices';
import { createWorld, shownWorld } from '../view';
import { createWatchSync, createWorkoutStore, plannedToday, readPlan } from '../training';
import { createGroupSession, GroupClient, initGroupUi, initVoiceBar, linkVoice, VoiceChat, type GroupSession } from '../group';
import type { MusicHandle } from '../music';
import { celebrate, countUp, initNotifUi, readinessChip, type DashHandle } from '../dashboard';
import { applyProfile, createRide, loadPersonal, loadSettings, pageClock, type RideContext, type RideExtras, type RideHooks } from './index';
import { initScreensUi } from './screens/screensUi';
import { initPhaseDialog } from './screens/phaseDialog';
import { initBtChooser, type NativeBridge } from './screens/btChooser';
import { createSummary } from './summary/summary';
import { reopenedRide } from './summary/summaryStats';
import { createCues } from './hud/cues';
import { initFuelUi } from './fuel/fuelUi';
import { createFuelLink } from './fuel/fuel';
import { initFuelOptions, type FuelOptions } from './fuel/fuelOptions';
import { fuelSummary } from './fuel/fuelSummary';
import { initAccount, lazyPart, lang, setPrefs, units, imperial, toSpeed, toElev, toWeight, fromWeight, t, LOCALE } from '../client';
import { PhotoBook, pagePhotoPlatform } from './media/photoBook';
import { ClipRecorder, clipSupported, pageClipPlatform } from './media/clipRecorder';
import { createMedia, mediaExtras } from './media/media';
import { initOffline } from './offline/register';
import { COACH_DELAY_MS, followNotifParam, gfxDiag, gfxErrorHook, notifLink, startStep, type PendingLinks } from './startup';
import { AdSlot } from './ads/ads';
import { createBgRide, type RideBridge } from './phone/background';
import { initIncoming, type FilesBridge } from './phone/incoming';
import { createIncomingHost } from './phone/incomingHost';
import { sharePhotos } from './media/share';
import { createTodayButton } from './screens/todayButton';

declare global {
  interface Window {
    /** The desktop shell's bridge; present only inside the desktop app. */
    norvikNative?: NativeBridge;
    /** Records and objects of the page, for inspection from the console. */
    norvik?: Record<string, unknown>;
    /** The Android shell's background-ride bridge; present only there. */
    NorvikRide?: RideBridge;
    /** The Android shell's bridge of files handed over by other apps; present only there. */
    NorvikFiles?: FilesBridge;
  }
}

const byId = (id: string) => document.getElementById(id);
const store = (() => {
  try {
    return localStorage;
  } catch {
    return null;
  }
})();

const clock = pageClock();

// Page-long objects: the settings, the sensor hub, the view (3D, or 2D when simple graphics are chosen or 3D fails).
const S = loadSettings(store);
const hub = new SensorHub();
const world = createWorld(byId('world') as HTMLCanvasElement, { simple: S.simpleGfx, canvasText: tx });
// The ride's photos from the view's frames, and its clips copied from the view's canvas.
const book = new PhotoBook(world, pagePhotoPlatform(LOCALE));
const clips = new ClipRecorder(byId('world') as HTMLCanvasElement | null, {
  getInfo: () => media.clipInfo(),
  onState: (left) => media.clipState(left),
}, pageClipPlatform(LOCALE));
world.onCanvas = (canvas) => clips.setSource(canvas);
voice.on = !!S.voice;
/** The rider's own workouts (user data "workouts"), read by the ride screen's workout list. */
const workouts = createWorkoutStore(userData);
/** The watch plan, kept current for members; made before the session listeners below, so a change of session reaches it first. */
const watch = createWatchSync({ data: userData, session });
/** The personal heart-rate profile and weekly goal (user data), empty until read. */
let prof: HrProfile = {};
let goal: WeeklyGoal = {};

// The platform the ride runs on.
const ctx: RideContext = {
  clock, store, hub, byId, settings: S,
  backupStore: rideBackup,
  units: { toDist, dist: U.dist },
  canvasText: tx,
  say: (text, opts) => voice.say(text, opts),
  profile: () => prof,
  userName: () => session.user?.name,
  account: { loggedIn: () => session.loggedIn, updateMe: (fields) => api.updateMe(fields) },
  confirmBox,
  dialogOpen: () => !!document.querySelector('dialog[open]'),
  wakeLock: 'wakeLock' in navigator ? (navigator as Navigator & { wakeLock: NonNullable<RideContext['wakeLock']> }).wakeLock : undefined,
  fullscreen: {
    active: () => !!document.fullscreenElement,
    enter: () => document.documentElement.requestFullscreen(),
    exit: () => document.exitFullscreen(),
  },
  userData,
};

// Every hook of the ride, in one place. The cues, the screens and the summary are built over the
// ride just below, so these reach them when the ride calls them; it calls none while it is set up.
// Of the ride's extras the fuel read-out, the group room, voice chat, the music dock, the ad slot,
// the background ride, photos and clips are given.
const hooks: RideHooks = {
  world,
  // The screens (screensUi).
  setScreen: (on) => screensUi.screens.setScreen(on),
  applySide: () => screensUi.screens.applySide(),
  presenceTick: () => void screensUi.presence.tick(),
  hud: (pos) => screensUi.refreshHud(pos),
  fullView: () => screensUi.screens.fullView,
  map: (pos, running) => screensUi.map.move(pos, running),
  pip: { on: () => screensUi.pip.on(), update: () => screensUi.pip.update() },
  setWorkout: (w) => screensUi.pickers.setWorkout(w),
  // The summary.
  showSummary: (r) => summary.showSummary(r),
  recordFtp: () => summary.recordFtp(),
  // The in-ride cues.
  cues: {
    onSegment: (ev) => cues.onSegment(ev),
    marks: (pos) => cues.marks(pos),
    step: (wt) => cues.step(wt),
    tenSeconds: (wt) => cues.tenSeconds(wt),
    end: () => cues.end(),
  },
  beginRideExtras: () => cues.beginRideExtras(),
  // The FTP test question and the device bar.
  askPhases: (q) => phases.ask(q),
  pulseDevice: (role) => screensUi.devices?.pulse(role),
  snap: (kind, title, badge) => cues.snap(kind, title, badge),
};
// The fuel coach's rings and reminder card over the ride view; an answer goes to the ride's coach.
const fuelUi = initFuelUi(byId('view') as HTMLElement, {
  units: { imperial },
  setTimeout: clock.setTimeout,
  clearTimeout: clock.clearTimeout,
  onAnswer: (c, ok) => fuel.answer(c, ok),
});
// The ad box in the ride view's lower right corner: the configuration and the pictures come straight
// from the service (no token); a tapped ad opens in a new window without access to the app.
const adBox = byId('adBox');
const ads = adBox
  ? new AdSlot(adBox, {
    base: API_BASE,
    fetch: (url, init) => fetch(url, init),
    requestFrame: (fn) => clock.requestFrame(() => fn()),
    setTimeout: clock.setTimeout,
    objectUrl: (blob) => URL.createObjectURL(blob),
    open: (url) => void window.open(url, '_blank', 'noopener'),
  })
  : undefined;
// The Android shell's background ride: its service runs the same ride step as the 100 ms timer.
const bgRide = createBgRide({
  native: window.NorvikRide ?? null,
  onTick: () => loop.simulate(),
  onPip: (pipOn) => {
    if (pipOn) screensUi.pip.update();
    else {
      clock.requestFrame(() => {
        window.dispatchEvent(new Event('resize'));
        screensUi.layout?.update();
      });
    }
  },
  now: clock.now,
  t,
});
/** The group session, made once the screens it drives exist; outside a room the ride rides alone. */
let group: GroupSession | null = null;
/** The page's one group socket, and voice chat, which signals through it. */
const groupClient = new GroupClient();
const voiceChat = new VoiceChat((m) => groupClient.send(m));
// Photos and clips go through the cues' `snap` and `autoClip`, which check the ride and the settings first.
const photosAndClips = mediaExtras(book, clips, {
  snap: (kind, title, badge) => cues.snap(kind, title, badge),
  autoClip: (title) => cues.autoClip(title),
  toggleClip: () => media.toggleClip(),
});
// The music dock is built with the features below.
const extras: RideExtras = {
  fuelUi, ads, bgRide, group: () => group?.link() ?? null, music: { toggle: () => music.toggle() }, ...photosAndClips,
  voiceChat: { on: () => voiceChat.on, toggleMute: () => voiceBar.toggleMute() },
};
const ride = createRide(ctx, hooks, extras);
const { core, loop, controls, flow } = ride;
const { st } = core;
const fuel = createFuelLink({ S, st: () => st, ui: fuelUi, toast: core.toast, units: { imperial } });
world.onGfxError = gfxErrorHook(S, core.save, core.toast);
/** The graphics diagnostics line of the settings dialog. */
function diag(): string {
  const c = byId('world') as HTMLCanvasElement | null;
  return gfxDiag({
    world: shownWorld(world) as unknown as Parameters<typeof gfxDiag>[0]['world'],
    canvas: c, simpleGfx: S.simpleGfx, ride: !!st.ride, pip: bgRide.pip,
    routeLength: st.route ? st.route.length : null, frameErr: loop.frameErr,
  });
}

// In-ride cues: the extras of every start, segment and summit signs, step cues, the pack list.
const cues = createCues({
  core, view: byId('view'), history, fuel: fuel.start, ads,
  photoBook: book,
  photoInfo: (title, badge) => media.photoInfo(title, badge),
  clipRecorder: clips,
  pageVisible: () => document.visibilityState === 'visible',
});

// The cards and overlays, the clip button, the photo dialog and the summary's photos and clips.
const media = createMedia({
  core, book, clips, doc: document,
  lang: { t, U, toSpeed, toDist, toElev },
  loggedIn: () => session.loggedIn,
  api: { addPhoto: (id, blob, cover) => api.addPhoto(id, blob, cover), setCover: api.setCover, removePhoto: api.removePhoto },
  download,
});

// The FTP test question (warm-up and cool-down).
const phases = initPhaseDialog(document);

// The account dialogs and the workout library.
const account = initAccount({ toast: core.toast, onUser: (user) => applyProfile(core, user as Parameters<typeof applyProfile>[1]) });
const library = initLibrary({
  toast: core.toast,
  getFtp: () => S.ftp || 200,
  // The ride screen's workout list handles a library key like a choice made in it.
  onWorkout: (key) => {
    const list = byId('workoutSel') as HTMLSelectElement | null;
    if (!list) return;
    list.value = key;
    list.dispatchEvent(new Event('change'));
  },
});
byId('btnAccount')?.addEventListener('click', () => account.openAccount());
byId('btnLib')?.addEventListener('click', () => library.open());
// The sign-in dialog's language button offers the other language; the page reloads in it.
const authLang = byId('authLang');
if (authLang) {
  authLang.textContent = lang === 'en' ? '🌐 Türkçe' : '🌐 English';
  authLang.addEventListener('click', () => {
    void screensUi.mayReload().then((ok) => {
      if (!ok) return;
      setPrefs({ lang: lang === 'en' ? 'tr' : 'en' });
      location.reload();
    });
  });
}

// Ride controls.
const on = (id: string, type: string, fn: (e: Event) => void) => byId(id)?.addEventListener(type, fn);
on('btnStart', 'click', () => void flow.startPause());
on('btnLap', 'click', () => controls.lap());
on('btnStop', 'click', () => void flow.stop());
// The workout box's button on an open step acts as the lap command.
on('tOpen', 'click', () => controls.lap());
on('btnFull', 'click', () => controls.toggleFullscreen());
for (const b of Array.from(document.querySelectorAll<HTMLElement>('#modeSeg [data-mode]'))) {
  b.addEventListener('click', () => core.setMode(b.dataset.mode === 'ERG' ? 'ERG' : 'SIM'));
}
for (const name of ['difficulty', 'intensity'] as const) {
  on(name, 'input', (e) => controls.slider(name, Number((e.target as HTMLInputElement).value)));
}
document.addEventListener('keydown', (e) => void controls.onKey(e));
hub.ctl.addEventListener('kind', (e) => controls.onKind(String((e as CustomEvent).detail)));
hub.ctl.addEventListener('press', (e) => controls.onPress(String((e as CustomEvent).detail)));
for (const id of ['controls', 'modeSeg', 'diffCard', 'btnFull', 'btnLib', 'btnAccount']) {
  const el = byId(id);
  if (el) el.hidden = false;
}
window.addEventListener('beforeunload', (e) => {
  if (ride.onUnload()) e.preventDefault();
});
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') ride.onVisible();
});

/** Link codes that wait for a sign-in. */
const pending: PendingLinks = {};

// A signed-in user's service learns the language, units and time zone of this device.
if (session.loggedIn) api.setPrefs({ lang, units, tz: -new Date().getTimezoneOffset() }).catch(() => {});

/** The Panel's and the AI coach's script, fetched when one of them is first needed. */
const panelParts = lazyPart(() => import('./panelParts'));
/** The Panel, made when it is first needed (see `makeDash` below); the screens open it through this. */
const panel = lazyPart(async (): Promise<DashHandle> => makeDash(await panelParts()));
/** Runs `step` on the Panel once it is made; a Panel that cannot be fetched is told. */
const withPanel = (step: (d: DashHandle) => unknown): void => {
  panel().then(step, () => core.toast('Panel açılamadı'));
};
const openDash = (tab: string): void => withPanel((d) => d.open(tab));
/** A waiting event invite code, taken once: the Panel shows its event at the top of "etkinlik". */
const openEventLink = (): void => {
  const code = pending.event;
  pending.event = undefined;
  if (!code) return;
  withPanel((d) => {
    d.soc?.showCode(code);
    return d.open('etkinlik');
  });
};

/** The fuel controls of the ride options card, wired by the opening. */
let fuelOptions: FuelOptions | null = null;

/** The map library, its own script: fetched now, for the map card and the Panel's ride maps. */
let mapLib: typeof import('leaflet') | null = null;
const mapLibrary = import('./leaflet').then((m) => (mapLib = m.leaflet), () => null);

// The HUD, the home and ride screens, the route map and pickers, the device bar and the settings dialog.
const screensUi = initScreensUi({
  // The map library comes as its own script; the map card fills when it is here.
  doc: document, ride, hub, L: mapLibrary, confirmBox,
  lang: { lang, units, imperial, U, toSpeed, toDist, toElev, toWeight, fromWeight, t, setPrefs },
  session, api, history, store,
  reload: () => location.reload(),
  openWindow: (w, h) => window.open('', '_blank', `width=${w},height=${h}`),
  inShell: () => window.norvikNative != null || !!(window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.(),
  voice,
  ble: { available: bleAvailable, kind: bleKind, helpText: () => bleHelpText() },
  goal: () => goal,
  gfxDiag: diag,
  recordFtp: hooks.recordFtp,
  openAuth: () => account.openAuth('login'),
  myWorkouts: () => workouts.list(),
  openAccount: (tab) => account.openAccount(tab as Parameters<typeof account.openAccount>[0]),
  openDash,
  // The goal box's readiness chip: today's score for a member, nothing for a guest.
  readinessChip: (box, onOpen) => void readinessChip(box, onOpen, { loggedIn: () => session.loggedIn, api, now: clock.wallMs }),
  renderSoloPack: cues.renderSoloPack, stepCue: cues.stepCue, showRealGear: cues.showRealGear,
  canClip: clipSupported,
  toggleClip: () => void media.toggleClip(),
  toggleMusic: () => music.toggle(),
  onWorkoutChanged: () => fuelOptions?.updFuelPlan(),
  group: {
    shareRoute: () => group?.shareRoute(),
    workoutChosen: (w, from) => group?.workoutChosen(w, from),
    workoutAgain: () => group?.applyGroupWorkout(true),
    fromRunningGroup: (from) => !!group?.fromRunningGroup(from),
    hasWorkout: () => !!group?.grp.room?.workout,
  },
});

// The group button, room dialog, group and coach cards, chat, pack list and race overlay over the
// page's one group client; the group session below drives them.
const groupUi = initGroupUi({
  doc: document, view: byId('view'), client: groupClient, wsUrl: WS_URL, session: () => group, S, st,
  loggedIn: () => session.loggedIn, token: () => session.token ?? '',
  openAuth: () => account.openAuth('register'), toast: core.toast, confirmBox,
  copy: (text) => (navigator.clipboard ? navigator.clipboard.writeText(text) : Promise.reject(new Error('Pano yok'))),
  search: () => location.search,
  workouts: () => [...SAMPLE_WORKOUTS, ...Object.values(ride.lists.loaded)],
  gap: core.routeGap, imperial, translate: t,
  say: (text) => voice.say(text, { urgent: true }),
  setTimeout: clock.setTimeout, clearTimeout: clock.clearTimeout,
  raceClock: { now: clock.wallMs, setInterval: clock.setInterval, clearInterval: clock.clearInterval },
  voicePending: (id) => voiceChat.on && !voiceChat.connected(id),
});

// The group session over the page's one group client: the room's course, workout and run drive the ride.
group = createGroupSession({
  client: groupClient, wsUrl: WS_URL, S, save: core.save, st, session, voice: voiceChat, ui: groupUi, race: groupUi.race,
  ride: {
    setRoute: (id, fromGroup) => screensUi.pickers.setRoute(id, fromGroup),
    addCustomRoute: (route) => screensUi.pickers.addCustomRoute(route),
    setWorkout: (w, from) => screensUi.pickers.setWorkout(w, from),
    clearWorkoutChoice: () => {
      const sel = byId('workoutSel') as HTMLSelectElement | null;
      if (sel) sel.value = '';
    },
    addWorkout: (w, key) => ride.lists.addLoadedWorkout(w, key),
    setMode: (m) => core.setMode(m),
    hasPower: () => hub.powerW !== undefined,
    bikeSpeed: () => core.bike.v,
    begin: (dist, wTime) => flow.beginGroup(dist, wTime),
    setPaused: (paused) => flow.groupPause(paused),
    stop: () => flow.stop(true),
    setIntensity: (value) => controls.slider('intensity', value),
    applySide: () => screensUi.screens.applySide(),
    snap: hooks.snap,
    autoClip: (title) => void cues.autoClip(title),
  },
  now: clock.now, wallMs: clock.wallMs, setTimeout: clock.setTimeout, clearTimeout: clock.clearTimeout,
  toast: core.toast, gap: core.routeGap, byId,
  openAuth: () => account.openAuth('register'),
  api,
});
const groupSession = group;
// Voice chat's messages from the service, and its bar (after the group session, so it draws the room the session took).
linkVoice(groupClient, voiceChat, { toast: core.toast });
const voiceBar = initVoiceBar({
  voice: voiceChat, client: groupClient, doc: document,
  room: () => (groupSession.grp.room ? { members: groupSession.members(), me: groupSession.grp.me } : null),
  mount: groupUi.voiceSlot, mic: byId('vMic'),
  settings: S, save: core.save, toast: core.toast,
});

// The summary, its save and the crash backup.
const summary = createSummary({
  core, session, api, history, rideFiles, rideKey, userData, confirmBox, download,
  gear: { gearSelect, gearChanged, wornText },
  profile: () => prof,
  say: (text) => voice.say(text),
  showFtpResult: flow.showFtpResult,
  setScreen: screensUi.screens.setScreen,
  updGoalMini: () => void screensUi.updGoalMini(),
  fuelSummary: (result) => fuelSummary(result, { doc: document, units: { imperial } }),
  renderPhotos: media.renderSumPhotos,
  renderClips: media.renderSumClips,
  uploadPhotos: (r) => void media.uploadPhotos(r),
  countUp: (el, _text, ms) => countUp(el, ms),
  celebrate: (over) => celebrate(over),
});

/** Clears the workout choice and adds a workout chosen outside the list under a key of its kind. */
const loadChosen = (w: unknown, prefix: string): void => {
  const sel = byId('workoutSel') as HTMLSelectElement | null;
  if (sel) sel.value = '';
  ride.lists.addLoadedWorkout(w as Parameters<typeof ride.lists.addLoadedWorkout>[0], prefix + Date.now());
};
// The home screen's button for the calendar's workout of today.
const todayButton = createTodayButton({
  button: byId('btnToday') as HTMLButtonElement | null,
  today: async () => plannedToday(await readPlan(userData), () => workouts.list(), Date.now()),
  load: (w) => loadChosen(w, 'today'),
});

/** Takes the personal data read from user data. */
const personal = (p: { prof: HrProfile; goal: Record<string, unknown> }) => {
  prof = p.prof;
  goal = p.goal as WeeklyGoal;
  void screensUi.updGoalMini();
  void todayButton.update();
  void watch.syncWatch();
};

// The first session listener: the stored profile, the personal data.
session.onChange((user) => {
  const avatar = byId('avatarTxt');
  if (!user && avatar) avatar.textContent = '?';
  if (!user) groupSession.leave();
  if (user) applyProfile(core, user);
  void loadPersonal(core).then(personal, () => {});
  void screensUi.pickers.fillMine();
  if (user && pending.event) openEventLink();
  if (user && pending.athlete) {
    const code = pending.athlete;
    pending.athlete = undefined;
    withPanel((d) => d.showAthlete(code));
  }
  if (user && pending.coach) {
    const code = pending.coach;
    pending.coach = undefined;
    setTimeout(() => account.joinCoach(code), COACH_DELAY_MS);
  }
});

// User-data edits kept while offline go when the connection is back; a refused one is told.
userData.onUnsent(core.toast);
window.addEventListener('online', () => void userData.flush());

// The music dock over the ride view, its own script: fetched once the page is idle (so music
// already playing on another device shows in its strip), or at the first press of its button.
// Spoken prompts lower the music while they speak.
let musicMade: MusicHandle | null = null;
let ducked = false;
const musicDock = lazyPart(async () => {
  const { initMusic } = await import('../music');
  musicMade ??= initMusic(byId('view') as HTMLElement, { toast: core.toast, button: byId('btnMusic'), riding: () => st.started });
  if (ducked) musicMade.duck(true);
  return musicMade;
});
const music = {
  toggle: () => void musicDock().then((m) => m.toggle(), () => core.toast('Müzik açılamadı')),
};
voice.onDuck = (on) => {
  ducked = on;
  musicMade?.duck(on);
};
if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void musicDock().catch(() => {}), { timeout: 3000 });
else setTimeout(() => void musicDock().catch(() => {}), 1000);

// The desktop shell's Bluetooth chooser.
initBtChooser(document, window.norvikNative);

// Opening.
screensUi.open();
fuelOptions = initFuelOptions({
  doc: document, S, save: core.save, units: { imperial },
  workout: () => st.workout,
  started: () => st.started,
  // Switching the reminders off during a ride ends its coach now; no result is kept.
  endCoach: () => {
    st.fuel = null;
    fuelUi.hide();
  },
});
void loadPersonal(core).then(personal, () => {});
// The hint waits for the first paint, and never covers a message the rider's own step gave meanwhile.
if (!bleAvailable()) setTimeout(() => {
  if (!document.getElementById('toast')?.classList.contains('show')) core.toast(bleHelpText());
}, 800);

// The asynchronous start step; the body does not wait for it.
const search = () => location.search;
/** Drops every parameter from the page's history entry. */
const clearQuery = (): void => {
  try {
    window.history.replaceState(window.history.state, '', location.pathname);
  } catch {}
};
void startStep({
  store, backups: rideBackup, session, pending, confirmBox, search, clearQuery,
  applyProfile: (user) => applyProfile(core, user as Parameters<typeof applyProfile>[1]),
  refreshUser: () => api.me(),
  showSummary: (saved) => summary.showSummary(reopenedRide(saved)),
  summaryOpen: () => !!(byId('dlgSummary') as HTMLDialogElement | null)?.open,
  toast: core.toast,
  turn: () => new Promise((r) => setTimeout(r, 0)),
  openAuth: (tab) => account.openAuth(tab),
  authOpen: () => !!(byId('dlgAuth') as HTMLDialogElement | null)?.open,
  joinCoach: (code) => account.joinCoach(code),
  openEventLink,
  showAthlete: (code) => withPanel((d) => d.showAthlete(code)),
  // The address's room code opens the room dialog with the code filled in.
  openGroup: () => groupUi.press(),
});

// The AI coach dialog, from the top bar's and the home screen's "Antrenör"; made at its first opening.
let coachMade: ReturnType<typeof import('./panelParts').initCoach> | null = null;
byId('btnCoach')?.addEventListener('click', () => {
  panelParts().then(({ initCoach }) => {
    coachMade ??= initCoach({
      toast: core.toast,
      onWorkout: (w) => ride.lists.addLoadedWorkout(w, `ai${Date.now()}`),
      openAuth: (tab) => account.openAuth(tab === 'register' ? 'register' : 'login'),
      getFtp: () => S.ftp,
      confirmBox,
      api,
      userId: () => (session.user ? String(session.user.id) : null),
      store: localStorage,
      clipboard: navigator.clipboard,
    });
    return coachMade.open();
  }, () => core.toast('Antrenör açılamadı'));
});

// The frame loop and the debug handle.
loop.start();
window.norvik = {
  st, hub, S, bike: core.bike, grp: groupSession.grp, group: groupSession, voiceChat, session, ads,
  /** The view that draws (the 3D view once built). */
  get world() {
    return shownWorld(world) ?? world;
  },
  npcs: loop.npcs, gfxDiag: diag, book, clips,
};

/** Makes the Panel from its script: its services (the ride maps take the map library once it is here) and the page's hooks. */
function makeDash({ createOutsideBox, createWatchBox, initDash, openActivity, pageServices }: typeof import('./panelParts')): DashHandle {
  const dashServices = pageServices({
    sharePhotos: async () => sharePhotos,
    // A member's ride list opens with the outside activities (deleting one asks the web view's own
    // question) and ends with the watch results (their failures shown in the web view's own notice).
    memberBoxes: [
      createOutsideBox({ api, toast: core.toast, openActivity, ask: (q) => window.confirm(q), now: () => Date.now(), doc: document }),
      createWatchBox({ api, openActivity, notice: (m) => window.alert(m), gearSelect, gearChanged, doc: document }),
    ],
  });
  Object.defineProperty(dashServices, 'L', { get: () => mapLib ?? undefined, enumerable: true });

  // The Panel: ride history and the other tabs, opened by its button, the home tile, the account's
  // rides and the summary's note.
  return initDash({
    toast: core.toast,
    confirmBox,
    getFtp: () => S.ftp || 200,
    getKg: () => S.kg,
    onLoadWorkout: (w) => loadChosen(w, 'x'),
    openAuth: () => account.openAuth('login'),
    getRouteSegments: () => ({ route: st.route, segs: st.segs }),
    onProfile: (p) => {
      prof = p as HrProfile;
    },
    onGoals: (g) => {
      goal = g as WeeklyGoal;
      void screensUi.updGoalMini();
    },
    onWellness: () => void screensUi.updGoalMini(),
    // The own workouts or the calendar changed: the workout list and the watch plan follow.
    onWorkoutsChanged: () => {
      void screensUi.pickers.fillMine();
      void watch.syncWatch();
    },
    onEventRoom: (r) => void groupSession.onEventRoom(r as Parameters<typeof groupSession.onEventRoom>[0]),
  }, dashServices);
}
const panelFrom = (dialogId: string) => () => {
  const from = byId(dialogId) as HTMLDialogElement | null;
  if (from?.open) from.close();
  openDash('gecmis');
};
on('btnDash', 'click', () => openDash('gecmis'));
on('accToDash', 'click', panelFrom('dlgAccount'));
on('sumToDash', 'click', panelFrom('dlgSummary'));
for (const id of ['btnDash', 'accToDash']) {
  const el = byId(id);
  if (el) el.hidden = false;
}
byId('dlgDash')?.addEventListener('close', () => {
  void todayButton.update();
  void screensUi.updGoalMini();
  void watch.syncWatch();
});

// Notification links arrive with the `n` parameter.
followNotifParam({ search, clearQuery }, (link) => notifLink(link, openDash), (fn, ms) => setTimeout(fn, ms));

// The offline worker keeps the app's files for a start without network and brings notification links.
initOffline({ protocol: location.protocol, container: navigator.serviceWorker });

// The notification bell, after the Panel its links open.
const pushSupported = 'serviceWorker' in navigator && 'PushManager' in window && /^https?:$/.test(location.protocol);
initNotifUi({
  onLink: (link) => notifLink(link, openDash), toast: core.toast, api, session, userData,
  worker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined, pushSupported,
  permission: typeof Notification === 'undefined' ? undefined : { state: () => Notification.permission, request: () => Notification.requestPermission() },
});

// Files handed over by other apps (the Android shell): activities to the account, workouts and
// courses into the lists. Activity files that came before a sign-in go with the next one.
const incoming = createIncomingHost({
  toast: core.toast,
  ftp: () => S.ftp,
  started: () => st.started,
  confirmBox,
  loggedIn: () => session.loggedIn,
  extFile: (bytes, name) => api.extFile(bytes, name),
  openAuth: () => account.openAuth('login'),
  now: clock.wallMs,
  addLoadedWorkout: (w, key) => ride.lists.addLoadedWorkout(w, key),
  addCustomRoute: (route) => screensUi.pickers.addCustomRoute(route),
  setRoute: (id) => screensUi.pickers.setRoute(id),
  openDash,
});
session.onChange((user) => incoming.onUser(user));
initIncoming((file) => incoming.handleIncoming(file), { bridge: window.NorvikFiles ?? null });
