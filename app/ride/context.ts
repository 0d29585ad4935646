// What the ride session is given: the platform (`RideContext`), the page's parts it calls
// (`RideHooks`) and the optional features that add to a ride (`RideExtras`). A hook or extra
// that is absent is skipped by the step that would call it.
import type {
  Bike, CompressedTrack, HrProfile, RideRecord, RideSummary, RoutePosition, SegmentEvent, SegmentResult, Workout, WorkoutPosition,
} from '../../ridemodel';
import type { OtherRider, World } from '../../view';
import type { SensorHub } from '../../devices';
import type { RideBackupStore } from '../../client';
import type { KeyValueStore, Settings } from '../settings';
import type { RideState } from './state';

/** Time, frames, timers and randomness; the page passes the real ones, tests fake them. */
export interface RideClock {
  /** Monotonic clock, ms. */
  now(): number;
  /** Wall clock, ms since the epoch (record times). */
  wallMs(): number;
  /** Uniform in [0, 1). */
  random(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  /** Calls fn with the frame's time stamp (ms, the monotonic clock's scale) at the next display frame. */
  requestFrame(fn: (t: number) => void): unknown;
  cancelFrame(id: unknown): void;
}

/** The current group room as the ride reads it; group riding builds it. */
export interface GroupLink {
  /** A free ride: everyone rides on their own. */
  free: boolean;
  /** The room's status ("running", ...). */
  status: string;
  /** The group's last reported distance (m), speed (m/s) and workout time (s). */
  dist: number;
  speed: number;
  wTime: number;
  /** Seconds since the group's last report (welcome or tick) arrived. */
  age(): number;
  /** The rider follows an own workout. */
  own: boolean;
  /** The rider is the room's coach. */
  coach: boolean;
  code: string;
  title?: string;
  /** The group's riders as placed around the rider, for drafting. */
  riders(): readonly { ahead: number; lateral: number }[];
  /** The group's riders for the view. */
  others(): readonly OtherRider[];
  send(type: 'start' | 'pause'): void;
  sendProfile(p: { ftp: number; kg: number; ownWorkout: string | null }): void;
  sendState(wt: WorkoutPosition | undefined): void;
  /** Marks the rider as having left the group's ride. */
  optOut(): void;
}

/** The photo book as the ride reads it. */
export interface PhotoBook {
  due(elapsed: number): boolean;
  /** Takes an automatic photo under the title. */
  auto(title: string): void;
  list: unknown[];
  cover: number;
}

/** The clip recorder as the ride reads it. */
export interface ClipRecorder {
  due(elapsed: number): boolean;
  auto(title: string): void;
  /** Copies the view's picture while recording. */
  frame(): void;
  recording: boolean;
  /** Finishes the clip being recorded. */
  finish(): Promise<void>;
  /** Starts or ends a clip by hand. */
  toggle(): void;
  list: unknown[];
}

/** The in-ride cues (segments, summit signs, step announcements). */
export interface RideCues {
  onSegment(ev: SegmentEvent): void;
  marks(pos: RoutePosition): void;
  step(wt: WorkoutPosition): void;
  tenSeconds(wt: WorkoutPosition | undefined): void;
  end(): void;
}

export interface ConfirmOptions {
  title: string;
  text: string;
  yes?: string;
  danger?: boolean;
  password?: boolean;
}

/** The FTP test question: which phases to ride. */
export interface PhaseQuestion {
  title: string;
  text: string;
  /** Rows to show: label and length text, e.g. "Isınma yapılsın mı?" and "(10 dk)". */
  warm?: { label: string; length: string };
  cool?: { label: string; length: string };
}

export interface RideUser {
  name?: string;
  ftp?: number;
  kg?: number;
  bikeKg?: number;
}

/** The platform the ride runs on: time, storage, sensors, page elements, speech, account and dialogs. */
export interface RideContext {
  clock: RideClock;
  /** Key-value store of the device (settings; the crash backup where there is no backup store). */
  store: KeyValueStore | null;
  /** The device's crash backup store (an indexed database); without it the backup goes to `store`. */
  backupStore?: RideBackupStore | null;
  /** The settings record when the page has read it already; else it is read from the store. */
  settings?: Settings;
  hub: RideHub;
  bike?: Bike;
  /** The page's element by id, or nothing (no page yet, Node). */
  byId?(id: string): HTMLElement | null;
  toast?(message: string): void;
  /** Display units of distance: conversion from km and the label. */
  units?: { toDist(km: number): number; dist: string };
  /** Turns a Turkish, metric text drawn on a canvas into the page's language and units. */
  canvasText?(text: string): string;
  say?(text: string, opts?: { urgent?: boolean }): void;
  /** The personal heart-rate profile (user data "profile"). */
  profile?(): HrProfile;
  /** The signed-in user's name, for the own label in group rides. */
  userName?(): string | undefined;
  /** The sign-in state and the account's profile update (the service's PATCH /api/me). */
  account?: { loggedIn(): boolean; updateMe(fields: { ftp: number }): Promise<RideUser> };
  confirmBox?(opts: ConfirmOptions): Promise<boolean | string>;
  /** True while any dialog is open. */
  dialogOpen?(): boolean;
  wakeLock?: { request(type: 'screen'): Promise<{ release(): unknown }> };
  fullscreen?: { active(): boolean; enter(): Promise<unknown>; exit(): Promise<unknown> };
  userData?: { get<T>(key: string, fallback: T): Promise<T> };
}

/** The view as the ride draws and configures it. */
export type RideWorld = Pick<World, 'draw'> & Partial<Pick<World, 'setOptions' | 'prepare'>>;

/** Every call the ride makes into the page's view, screens, summary and cues. */
export interface RideHooks {
  world?: RideWorld;
  /** Shows the ride screen (true) or the home screen. */
  setScreen?(ride: boolean): void;
  /** Applies the side panel's state and the home buttons of a started or stopped ride. */
  applySide?(): void;
  presenceTick?(): void;
  /** The HUD refresh, every 200 ms of display frames. */
  hud?(pos: RoutePosition | undefined): void;
  /** The full ride view is shown (the mini profile is drawn then). */
  fullView?(): boolean;
  map?(pos: RoutePosition, running: boolean): void;
  /** Picture-in-picture: on while the page shows only the small read-outs. */
  pip?: { on(): boolean; update(): void };
  setWorkout(w: Workout): void;
  /** The FTP test question: which phases to ride; without it every phase is ridden. */
  askPhases?(q: PhaseQuestion): Promise<{ warm: boolean; cool: boolean } | null>;
  /** Pulses a device's button in the device bar (scale 1.1 with a glow, 250 ms). */
  pulseDevice?(role: string): void;
  showSummary?(ride: FinishedRide): void;
  recordFtp?(): Promise<void>;
  cues?: RideCues;
  beginRideExtras?(): void;
  /** A ride photo under the title with the badge (the cues take it through the photo book). */
  snap?(kind: string, title: string, badge: string): Promise<unknown>;
}

/** The features that add to a ride; each fills its own slot. */
export interface RideExtras {
  group?(): GroupLink | null;
  ads?: { tick(elapsed: number): void; hide(): void };
  photos?: PhotoBook;
  clips?: ClipRecorder;
  fuelUi?: { cue(c: unknown): void; update(stats: unknown): void; hide(): void; confirm?(): void };
  bgRide?: { sync(started: boolean, info: BgInfo): void };
  music?: { toggle(): void };
  voiceChat?: { on(): boolean; toggleMute(): void };
  /** The personal data was read: the goal box, today's plan button and the watch plan refresh. */
  onPersonal?(): void;
}

/** What the background-ride bridge is told every tick. */
export interface BgInfo {
  elapsed: number;
  /** Distance in the display unit. */
  km: number;
  distUnit: string;
  power: number;
  hr: number | undefined;
  paused: boolean;
}

/** What the ride reads of the sensor hub. */
export type RideHub = Pick<SensorHub, 'powerW' | 'powerFrom' | 'trainerPower' | 'heartRate' | 'cadenceRpm' | 'cadenceFrom' | 'cadenceFallback' | 'control' | 'pick'> &
  Partial<Pick<SensorHub, 'cadenceSource' | 'wheelMm' | 'speedCurve' | 'bike'>>;

/** The record of a stopped ride, with the fields the summary and its save add to it. */
export interface FinishedRide {
  recs: RideRecord[];
  laps: number[];
  name: string;
  group: string | null;
  segments: SegmentResult[];
  routeKey: string;
  routeName: string;
  test: 'ramp' | '20' | '8' | null;
  ftpTest: { ftp: number; basis: string } | null;
  testName: string | null;
  photos: unknown[];
  cover: number;
  clips: unknown[];
  fuel: unknown;
  /** The ride's summary and compressed track, made when the summary first shows it. */
  summary?: RideSummary;
  track?: CompressedTrack;
  /** The account's id of the saved ride. */
  cloudId?: string | number;
  /** The device history's id of a guest's ride. */
  localId?: string;
  /** The equipment of the ride: its id, none, or not chosen yet (absent). */
  gear?: string | number | null;
  /** The save to the account in progress. */
  saving?: Promise<string | number>;
  /** The account holds the ride. */
  saved?: boolean;
  /** The summary and track went to the ride history with the account's id. */
  extraSent?: boolean;
  /** The ride's id in the device's crash backup store. */
  backupId?: number;
  /** The photos are being uploaded. */
  photosBusy?: boolean;
}

/** The shared records and helpers every part of the ride works on. */
export interface RideCore {
  S: Settings;
  st: RideState;
  hub: RideHub;
  bike: Bike;
  ctx: RideContext;
  hooks: RideHooks;
  extras: RideExtras;
  save(): void;
  toast(message: string): void;
  setMode(m: 'SIM' | 'ERG'): void;
  /** Speed shown, recorded and drawn, m/s. */
  curSpeed(): number;
  /** Signed distance from the rider to route distance d, m. */
  routeGap(d: number): number;
  el(id: string): HTMLElement | null;
  /** The current group room, or null. */
  room(): GroupLink | null;
  /** The personal heart-rate profile and weekly goals (user data "profile" and "goals"). */
  prof: HrProfile;
  goal: Record<string, unknown>;
}
