// The group session inside the ride: the room as this client sees it (`grp`), and how the welcome,
// room changes and ticks become the ride's course, workout, recording and pauses; the state sent
// once a second, the other riders for the view, assigned workouts and rooms of planned events.
import {
  clamp, errorText, haversine, Route, SAMPLE_ROUTES,
  type PackedWorkout, type SharedRoute, type Workout, type WorkoutPosition,
} from '../ridemodel';
import type { GroupClient } from './client';
import type { ChatLine, GroupMember, GroupRoom, Hello, RiderState, RoomRoute, RoomStatus, WelcomeMessage } from './messages';
import { createOthers, type GroupRider } from './others';
import { packWorkout, unpackWorkout, workoutKey } from './pack';

/** The range of the rider's own intensity control, %: a coach's value is kept within it. */
export const INTENSITY_MIN = 50;
export const INTENSITY_MAX = 130;
/** A custom course from the room with more points than this is refused (a shared course has about 3000). */
export const MAX_COURSE_POINTS = 5000;
/** A custom course from the room longer than this is refused, m. */
export const MAX_COURSE_M = 1_000_000;
/** The group photo and clip follow the automatic start after this long, ms. */
const GROUP_PHOTO_MS = 30_000;
const ROOM_CODE = /^[A-Z0-9]{6}$/;
const TITLE_MAX = 40;

/** What the session reads and writes of the ride state. */
export interface GroupRideState {
  started: boolean;
  running: boolean;
  paused: boolean;
  /** m along the course. */
  dist: number;
  /** Workout clock, s. */
  wTime: number;
  power: number;
  hr?: number;
  cad?: number;
  /** The last three per-second powers, W. */
  p3: number[];
  workout: Workout | undefined;
  route: Route | undefined;
}

/** The ride's parts the session drives. */
export interface GroupRideHooks {
  /** Selects a built-in or loaded course; `fromGroup` skips the route picker's refusals. */
  setRoute(id: string, fromGroup: boolean): void;
  /** Adds a course to the page's list; returns its selector id. */
  addCustomRoute(route: Route): string;
  /** Loads a workout (none for free ride) that came from the group or from the coach. */
  setWorkout(w: Workout | undefined, from: 'group' | 'assign'): void;
  /** Clears the workout list's selection. */
  clearWorkoutChoice(): void;
  /** Adds a workout to the workout list under the key and loads it. */
  addWorkout(w: Workout, key: string): void;
  setMode(m: 'SIM'): void;
  /** The sensor hub has a fresh power reading. */
  hasPower(): boolean;
  /** The own bike model's speed, m/s. */
  bikeSpeed(): number;
  /** A fresh recording that starts with the group: distance (m) and workout clock (s). */
  begin(dist: number, wTime: number): void;
  /** Pauses or resumes the started ride; the next trainer command goes out at once. */
  setPaused(paused: boolean): void;
  /** Ends the ride at once, without asking, to its summary. */
  stop(): Promise<void>;
  /** The rider's intensity (%): the slider, its read-out, the settings and the trainer follow. */
  setIntensity(value: number): void;
  /** Re-lays out the ride screen's side panel. */
  applySide?(): void;
  /** A ride photo of the kind under the title with the badge. */
  snap?(kind: string, title: string, badge: string): Promise<unknown>;
  /** An automatic clip under the title. */
  autoClip?(title: string): void;
}

/** The group card, chat and buttons, when the page has them. */
export interface GroupUi {
  render?(): void;
  buttons?(): void;
  chat?(line: ChatLine): void;
  clearChat?(): void;
  connection?(online: boolean): void;
  enter?(on: boolean): void;
}

/** Voice chat as the session keeps it in line with the room. */
export interface GroupVoice {
  rejoin(): void;
  sync(members: readonly GroupMember[], me: string | null): void;
  leave(silent: boolean): void;
}

/** The race overlay as the session feeds it. */
export interface GroupRaceUi {
  update(room: GroupRoom | null, myId: string | null, myDist: number, riders: ReadonlyMap<string, RiderState>, offset: number): void;
  hide(): void;
}

/** A planned group ride as the Panel hands it over. */
export interface EventRoomInput {
  ev: { id: string | number; title?: string; roomCode?: string | null; routeId?: string | null; workout?: PackedWorkout | null };
  action: 'join' | 'host';
}

export interface GroupSessionContext {
  client: GroupClient;
  /** The group socket's address (the service client's `WS_URL`). */
  wsUrl: string;
  /** The settings: FTP (W), weight (kg), intensity (%), the last room, demo mode and the route id. */
  S: { ftp: number; kg: number; intensity: number; gRoom: string; demo: boolean; route: string };
  save(): void;
  st: GroupRideState;
  ride: GroupRideHooks;
  session: { readonly loggedIn: boolean; readonly token?: string | null; readonly user?: { hrConsent?: boolean } | null };
  /** Monotonic clock, ms. */
  now(): number;
  /** Wall clock, ms since the epoch. */
  wallMs(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  toast(text: string): void;
  /** Signed distance from the rider to course distance d, m. */
  gap(d: number): number;
  byId?(id: string): HTMLElement | null;
  openAuth?(): void;
  api?: { eventRoom(id: string | number, code: string): Promise<unknown> };
  ui?: GroupUi;
  voice?: GroupVoice;
  race?: GroupRaceUi;
}

/** The group record of the ride screen. */
export interface GroupRecord {
  c: GroupClient;
  room: GroupRoom | null;
  role: 'coach' | 'rider' | null;
  me: string | null;
  status: RoomStatus;
  dist: number;
  speed: number;
  wTime: number;
  /** Monotonic ms when `dist` and `wTime` arrived. */
  at: number;
  riders: Map<string, RiderState>;
  own: boolean;
  groupWorkout: string | null;
  routeKey: string | null;
  optOut: boolean;
  groupInt: number;
  offset: number | null;
}

/** The room as the ride loop follows it (the ride's `GroupLink`). */
export interface GroupFollow {
  readonly free: boolean;
  readonly status: string;
  readonly dist: number;
  readonly speed: number;
  readonly wTime: number;
  age(): number;
  readonly own: boolean;
  readonly coach: boolean;
  readonly code: string;
  readonly title: string;
  riders(): readonly GroupRider[];
  others(): readonly GroupRider[];
  send(type: 'start' | 'pause'): void;
  sendProfile(p: { ftp: number; kg: number; ownWorkout: string | null }): void;
  sendState(wt: WorkoutPosition | undefined): void;
  optOut(): void;
}

export interface GroupSession {
  grp: GroupRecord;
  /** The room for the ride loop, or null outside a room. */
  link(): GroupFollow | null;
  isFree(): boolean;
  members(): readonly GroupMember[];
  sendGroupState(position: WorkoutPosition | undefined): void;
  grpOthers(): readonly GroupRider[];
  applyGroupWorkout(force: boolean): void;
  onRoomStatus(previous: RoomStatus | null): void;
  shareRoute(): void;
  packWorkout(w: Workout): PackedWorkout;
  /** The workout picker's report of a workout choice. */
  workoutChosen(w: Workout | undefined, from: 'local' | 'group' | 'assign'): void;
  /** True for a workout from the group while the group runs. */
  fromRunningGroup(from: 'local' | 'group' | 'assign'): boolean;
  onEventRoom(input: EventRoomInput): Promise<void>;
  enterGroupUI(on: boolean): void;
  /** Joins the room of a code (trimmed, capitals, A–Z and 0–9 kept); toasts say how it went. */
  joinRoom(code: string): Promise<void>;
  /** Opens a room as its coach; resolves to its code, or fails with a Turkish message. */
  createRoom(title: string): Promise<string>;
  leave(): void;
  dispose(): void;
}

/** A room code as typed: trimmed, capitals (without language rules), only A–Z and 0–9. */
export function cleanCode(text: string): string {
  return String(text ?? '').trim().replace(/[a-z]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 32)).replace(/[^A-Z0-9]/g, '');
}

/** The group badge's text for a status. */
export function badgeText(room: Pick<GroupRoom, 'code' | 'race'>, s: RoomStatus): string {
  if (s === 'countdown') return '⏱ Yarış başlıyor…';
  if (s === 'running') return (room.race ? '🏁 Yarış · ' : '👥 Grup · ') + room.code;
  if (s === 'paused') return '👥 Grup duraklatıldı';
  if (s === 'done') return '👥 Grup sürüşü bitti';
  return '👥 Antrenör bekleniyor · ' + room.code;
}

/** The course of a `route` message built, or a Turkish reason; bounded before it is built. */
export function courseFrom(shared: SharedRoute): Route {
  const pts: unknown = shared?.pts;
  if (!Array.isArray(pts)) throw new Error('Rotada yeterli nokta yok');
  if (pts.length > MAX_COURSE_POINTS) throw new Error(`Rotada çok fazla nokta var (en fazla ${MAX_COURSE_POINTS})`);
  let length = 0;
  let last: { lat: number; lon: number } | null = null;
  for (const row of pts) {
    if (!Array.isArray(row)) continue;
    const p = { lat: Number(row[0]), lon: Number(row[1]) };
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lon)) continue;
    if (last) length += haversine(last, p);
    last = p;
  }
  // The course is resampled every 10 m: its length bounds the memory it takes.
  if (length > MAX_COURSE_M) throw new Error(`Rota çok uzun (en fazla ${MAX_COURSE_M / 1000} km)`);
  return Route.fromShare(shared);
}

const isStatus = (s: unknown): s is RoomStatus => s === 'lobby' || s === 'countdown' || s === 'running' || s === 'paused' || s === 'done';
const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** Sets up the group session over the client; the handle's `dispose` stops its listeners and timers. */
export function createGroupSession(ctx: GroupSessionContext): GroupSession {
  const { client, S, st, ride } = ctx;
  const grp: GroupRecord = {
    c: client, room: null, role: null, me: null, status: 'lobby', dist: 0, speed: 0, wTime: 0, at: 0,
    riders: new Map(), own: false, groupWorkout: null, routeKey: null, optOut: false, groupInt: 100, offset: null,
  };
  const others = createOthers();
  const timers = new Set<unknown>();
  const el = (id: string): HTMLElement | null => (ctx.byId ? ctx.byId(id) : null);

  const later = (fn: () => void, ms: number): void => {
    const id = ctx.setTimeout(() => {
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
  };

  const isFree = () => !!grp.room && grp.room.free === true;
  const members = (): readonly GroupMember[] => (grp.room && Array.isArray(grp.room.members) ? grp.room.members : []);
  const age = () => Math.max(0, (ctx.now() - grp.at) / 1000);
  const hello = (): { token: string; ftp: number; kg: number } => ({ token: ctx.session.token ?? '', ftp: S.ftp, kg: S.kg });
  const sendProfile = (ownWorkout: string | null) => client.send({ t: 'profile', ftp: S.ftp, kg: S.kg, ownWorkout });

  function grpOthers(): readonly GroupRider[] {
    return others({ members: members(), me: grp.me, riders: grp.riders, free: isFree(), gap: ctx.gap });
  }

  const follow: GroupFollow = {
    get free() { return isFree(); },
    get status() { return grp.status; },
    get dist() { return grp.dist; },
    get speed() { return grp.speed; },
    get wTime() { return grp.wTime; },
    age,
    get own() { return grp.own; },
    get coach() { return grp.role === 'coach'; },
    get code() { return grp.room?.code ?? ''; },
    get title() { return grp.room?.title ?? ''; },
    riders: grpOthers,
    others: grpOthers,
    send: (type) => client.send({ t: type }),
    sendProfile: (p) => client.send({ t: 'profile', ftp: p.ftp, kg: p.kg, ownWorkout: p.ownWorkout }),
    sendState: (wt) => sendGroupState(wt),
    optOut: () => {
      grp.optOut = true;
    },
  };

  function sendGroupState(wt: WorkoutPosition | undefined): void {
    const p3 = st.p3.filter((p) => Number.isFinite(p));
    const power = Math.round(p3.length ? p3.reduce((a, b) => a + b, 0) / p3.length : num(st.power));
    const consent = ctx.session.user?.hrConsent === true;
    client.send({
      t: 'state',
      riding: st.running && !st.paused && (S.demo || ride.hasPower()),
      speed: num(ride.bikeSpeed()),
      power,
      hr: consent && typeof st.hr === 'number' && Number.isFinite(st.hr) ? Math.round(st.hr) : null,
      cad: typeof st.cad === 'number' && Number.isFinite(st.cad) ? Math.round(st.cad) : null,
      target: wt && !wt.step.free ? Math.round((wt.target * S.ftp * S.intensity) / 100) : null,
      step: wt ? wt.step.label || `Adım ${wt.i + 1}` : '',
      wname: st.workout ? st.workout.name : '',
      dist: Math.round(num(st.dist) * 10) / 10,
    });
  }

  function enterGroupUI(on: boolean): void {
    for (const id of ['groupCard', 'pack', 'grpBadge']) {
      const e = el(id);
      if (e) e.hidden = !on;
    }
    const coach = el('coachCard');
    if (coach) coach.hidden = !(on && grp.role === 'coach');
    el('btnGroup')?.classList.toggle('active', on);
    ride.applySide?.();
    if (!on) {
      el('chatOv')?.replaceChildren();
      const badge = el('pausedBadge');
      if (badge) badge.textContent = 'DURAKLATILDI';
      ctx.race?.hide();
    }
    ctx.ui?.enter?.(on);
    ctx.ui?.buttons?.();
  }

  function showPausedBadge(show: boolean): void {
    const badge = el('pausedBadge');
    if (!badge) return;
    badge.textContent = show ? 'ANTRENÖR DURAKLATTI' : 'DURAKLATILDI';
    badge.hidden = !show;
  }

  function shareRoute(): void {
    if (!grp.room || grp.role !== 'coach') return;
    if (grp.status !== 'lobby' && grp.status !== 'done') return;
    const id = S.route;
    if (SAMPLE_ROUTES.some((r) => r.id === id)) client.send({ t: 'setup', route: { id } });
    else if (st.route) client.send({ t: 'setup', route: { custom: st.route.toShare() } });
  }

  /** Loads a course the room chose: a built-in id, or a custom course's points. */
  function loadCourse(id: string | null, shared: SharedRoute | null): void {
    try {
      if (id !== null) {
        if (!SAMPLE_ROUTES.some((r) => r.id === id)) throw new Error('Rota bulunamadı');
        ride.setRoute(id, true);
      } else {
        const route = courseFrom(shared as SharedRoute);
        ride.setRoute(ride.addCustomRoute(route), true);
      }
      ctx.toast('Grup rotası: ' + (st.route ? st.route.name : ''));
    } catch (e) {
      ctx.toast('Grup rotası açılamadı: ' + errorText(e));
    }
  }

  function applyGroupRoute(route: RoomRoute | null | undefined): void {
    if (!route || typeof route !== 'object') return;
    const r = route as { id?: unknown; custom?: unknown; ver?: unknown };
    const key = typeof r.id === 'string' ? r.id : r.custom === true ? 'c:' + num(r.ver) : null;
    if (key === null || key === grp.routeKey) return;
    // A custom course's points follow in a `route` message.
    if (r.custom === true) return;
    grp.routeKey = key;
    if (grp.role === 'coach') return;
    loadCourse(key, null);
  }

  function onRouteMessage(m: { ver?: unknown; route?: { custom?: unknown } }): void {
    const shared = m.route && typeof m.route === 'object' ? m.route.custom : null;
    if (!shared || typeof shared !== 'object') return;
    const key = 'c:' + num(m.ver);
    if (key === grp.routeKey) return;
    // The same version is not tried again, even when it cannot be built.
    grp.routeKey = key;
    if (grp.role === 'coach') return;
    loadCourse(null, shared as SharedRoute);
  }

  function applyGroupWorkout(force: boolean): void {
    const packed = grp.room?.workout ?? null;
    const key = workoutKey(packed);
    if (!force && key === grp.groupWorkout) return;
    grp.groupWorkout = key;
    if (!force && (grp.own || grp.role === 'coach')) return;
    let w: Workout | undefined;
    if (packed) {
      try {
        w = unpackWorkout(packed);
      } catch {
        ctx.toast('Grup antrenmanı okunamadı');
        return;
      }
    }
    ride.clearWorkoutChoice();
    ride.setWorkout(w, 'group');
    if (!w) ride.setMode('SIM');
    sendProfile(null);
  }

  function workoutChosen(w: Workout | undefined, from: 'local' | 'group' | 'assign'): void {
    if (!grp.room) return;
    if (from === 'group') {
      grp.own = false;
      if (w) st.wTime = grp.wTime + (grp.status === 'running' ? age() : 0);
    } else if (from === 'assign') {
      grp.own = true;
      sendProfile(w ? w.name : null);
    } else if (grp.role === 'coach') {
      grp.own = false;
      client.send({ t: 'setup', workout: w ? packWorkout(w) : null });
    } else {
      grp.own = !!w;
      sendProfile(w ? w.name : null);
    }
  }

  function autoStart(): void {
    ride.begin(isFree() ? 0 : grp.dist, grp.own ? 0 : grp.wTime);
    ctx.toast('Grup sürüşü başladı 🚴');
    later(() => {
      if (!st.running || !grp.room) return;
      const title = '👥 ' + (grp.room.title || 'Grup sürüşü');
      const online = members().filter((m) => m.online).length;
      void ride.snap?.('grup', title, online + ' sürücü')?.catch(() => {});
      ride.autoClip?.(title);
    }, GROUP_PHOTO_MS);
  }

  function onRoomStatus(previous: RoomStatus | null): void {
    const s = grp.status;
    const badge = el('grpBadge');
    if (badge && grp.room) badge.textContent = badgeText(grp.room, s);
    if ((s === 'countdown' || s === 'running') && (previous === 'lobby' || previous === 'done' || previous === null)) grp.optOut = false;
    if (s === 'running' && !st.started && !grp.optOut) autoStart();
    if (st.started) {
      ride.setPaused(s !== 'running');
      showPausedBadge(s === 'paused');
    }
    if (s === 'done' && st.started) void ride.stop();
    ctx.ui?.buttons?.();
  }

  function raceUpdate(): void {
    ctx.race?.update(grp.room, grp.me, st.dist, grp.riders, grp.offset ?? 0);
  }

  function takeRoom(room: GroupRoom): boolean {
    if (!room || typeof room !== 'object' || typeof room.code !== 'string') return false;
    grp.room = room;
    return true;
  }

  function onWelcome(w: WelcomeMessage & { first: boolean }): void {
    if (!takeRoom(w.room)) return;
    grp.me = String(w.memberId ?? '');
    grp.role = w.role === 'coach' ? 'coach' : 'rider';
    grp.dist = num(w.dist);
    grp.wTime = num(w.wTime);
    grp.at = ctx.now();
    S.gRoom = w.room.code;
    ctx.save();
    const previous = w.first ? null : grp.status;
    if (w.first) {
      ctx.ui?.clearChat?.();
      for (const line of Array.isArray(w.chat) ? w.chat : []) ctx.ui?.chat?.({ ...line, history: true });
      enterGroupUI(true);
      if (grp.role === 'coach') {
        shareRoute();
        if (st.workout && !w.room.workout) client.send({ t: 'setup', workout: packWorkout(st.workout) });
      }
    } else {
      ctx.voice?.rejoin();
    }
    grp.status = isStatus(w.room.status) ? w.room.status : 'lobby';
    applyGroupRoute(w.room.route);
    applyGroupWorkout(false);
    ctx.voice?.sync(members(), grp.me);
    ctx.ui?.render?.();
    onRoomStatus(previous);
  }

  function onRoom(m: { room: GroupRoom }): void {
    if (!grp.room || !takeRoom(m.room)) return;
    const previous = grp.status;
    grp.status = isStatus(m.room.status) ? m.room.status : previous;
    applyGroupRoute(m.room.route);
    applyGroupWorkout(false);
    ctx.voice?.sync(members(), grp.me);
    ctx.ui?.render?.();
    if (grp.status !== previous) onRoomStatus(previous);
    else ctx.ui?.buttons?.();
    raceUpdate();
  }

  function onTick(m: { dist?: unknown; speed?: unknown; wTime?: unknown; riders?: unknown; serverTime?: unknown; status?: unknown }): void {
    if (!grp.room) return;
    grp.dist = num(m.dist, grp.dist);
    grp.speed = num(m.speed);
    grp.wTime = num(m.wTime, grp.wTime);
    grp.at = ctx.now();
    grp.riders.clear();
    if (Array.isArray(m.riders)) {
      for (const r of m.riders as RiderState[]) if (r && typeof r.id === 'string') grp.riders.set(r.id, r);
    }
    if (typeof m.serverTime === 'number' && Number.isFinite(m.serverTime)) grp.offset = m.serverTime - ctx.wallMs();
    if (isStatus(m.status) && m.status !== grp.status) {
      const previous = grp.status;
      grp.status = m.status;
      onRoomStatus(previous);
    }
    ctx.ui?.render?.();
    raceUpdate();
  }

  function onAssign(m: { workout?: PackedWorkout | null }): void {
    if (!grp.room) return;
    if (m.workout) {
      let w: Workout;
      try {
        w = unpackWorkout(m.workout);
      } catch {
        ctx.toast('Atanan antrenman okunamadı');
        return;
      }
      ride.clearWorkoutChoice();
      ride.setWorkout(w, 'assign');
      ctx.toast('Antrenör size özel antrenman verdi: ' + w.name);
    } else {
      grp.own = false;
      applyGroupWorkout(true);
      ctx.toast('Grup antrenmanına döndünüz');
    }
  }

  function onIntensity(m: { value?: unknown }): void {
    if (!grp.room || typeof m.value !== 'number' || !Number.isFinite(m.value)) return;
    // A peer's value never sets a target the rider's own slider could not.
    const v = Math.round(clamp(m.value, INTENSITY_MIN, INTENSITY_MAX));
    ride.setIntensity(v);
    ctx.toast('Antrenör yoğunluğunuzu %' + v + ' yaptı');
  }

  function onClosed(): void {
    if (!grp.room) return;
    ctx.voice?.leave(true);
    grp.room = null;
    grp.role = null;
    grp.me = null;
    grp.status = 'lobby';
    grp.riders.clear();
    grp.routeKey = null;
    grp.groupWorkout = null;
    grp.own = false;
    if (st.started) {
      ride.setPaused(false);
      showPausedBadge(false);
      ctx.toast('Gruptan ayrıldınız; sürüşünüz tek başınıza devam ediyor');
    }
    enterGroupUI(false);
  }

  async function connect(h: Hello): Promise<WelcomeMessage> {
    return client.connect(ctx.wsUrl, h);
  }

  async function joinRoom(text: string): Promise<void> {
    const code = cleanCode(text);
    if (!ROOM_CODE.test(code)) {
      ctx.toast('Antrenörün verdiği 6 karakterlik oda kodunu yazın.');
      return;
    }
    if (grp.room && grp.room.code === code) return;
    if (grp.room) client.leave();
    try {
      const w = await connect({ t: 'join', room: code, ...hello() });
      ctx.toast((w.room.title || code) + ' grubuna katıldınız');
    } catch (e) {
      ctx.toast(errorText(e));
    }
  }

  async function createRoom(title: string): Promise<string> {
    if (grp.room) client.leave();
    const w = await connect({ t: 'create', title: String(title ?? '').trim().slice(0, TITLE_MAX), ...hello() });
    ctx.toast('Oda açıldı. Davet kodu: ' + w.room.code);
    return w.room.code;
  }

  async function onEventRoom({ ev, action }: EventRoomInput): Promise<void> {
    if (!ctx.session.loggedIn) {
      ctx.openAuth?.();
      return;
    }
    try {
      if (action === 'join') {
        const code = cleanCode(ev.roomCode ?? '');
        if (grp.room && grp.room.code === code) return;
        if (grp.room) client.leave();
        await connect({ t: 'join', room: code, ...hello() });
        ctx.toast((ev.title ?? '') + ': gruba katıldınız');
        return;
      }
      if (ev.routeId && SAMPLE_ROUTES.some((r) => r.id === ev.routeId) && !st.started) ride.setRoute(ev.routeId, false);
      if (ev.workout) {
        try {
          ride.addWorkout(unpackWorkout(ev.workout), 'ev' + ev.id);
        } catch {
          // A workout that cannot be read is left out.
        }
      }
      if (!(grp.room && grp.role === 'coach')) {
        if (grp.room) client.leave();
        await connect({ t: 'create', title: String(ev.title ?? '').slice(0, TITLE_MAX), ...hello() });
      }
      const code = grp.room ? grp.room.code : '';
      await ctx.api?.eventRoom(ev.id, code);
      ctx.toast('Oda açıldı (' + code + "). Katılımcılar Panel → Etkinlikler'den katılabilir.");
    } catch (e) {
      ctx.toast(errorText(e));
    }
  }

  const offs = [
    client.on('welcome', onWelcome),
    client.on('room', onRoom),
    client.on('tick', onTick),
    client.on('route', onRouteMessage),
    client.on('assign', onAssign),
    client.on('intensity', onIntensity),
    client.on('finish', (m) => {
      if (grp.room && m.id !== grp.me) ctx.toast('🏁 ' + m.name + ' ' + m.pos + '. bitirdi');
    }),
    client.on('error', (m) => {
      if (typeof m.text === 'string' && m.text) ctx.toast(m.text);
    }),
    client.on('kicked', () => ctx.toast('Antrenör sizi odadan çıkardı')),
    client.on('chat', (m) => ctx.ui?.chat?.(m)),
    client.on('status', (m) => ctx.ui?.connection?.(m.online)),
    client.on('closed', onClosed),
  ];

  let disposed = false;
  return {
    grp,
    link: () => (grp.room ? follow : null),
    isFree,
    members,
    sendGroupState,
    grpOthers,
    applyGroupWorkout,
    onRoomStatus,
    shareRoute,
    packWorkout,
    workoutChosen,
    fromRunningGroup: (from) => from !== 'local' && !!grp.room && grp.status === 'running',
    onEventRoom,
    enterGroupUI,
    joinRoom,
    createRoom,
    leave: () => {
      if (grp.room || client.want) client.leave();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const off of offs) off();
      for (const id of timers) ctx.clearTimeout(id);
      timers.clear();
    },
  };
}
