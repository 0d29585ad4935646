// The Panel's context record from the app shell, its handle, and the services its tabs read.
import type { CompressedTrack, RideRecord, RouteSegment } from '../ridemodel';
import type { ConfirmBox, HistoryEntry, RideFile } from '../client';
import type { WellnessApi } from './wellnessPane';
import type { SocialApi } from './athleteParts';
import type { CommunityApi } from './communityParts';
import type { CalendarDeps, CalendarHandle, MyWorkoutEntry } from '../training';
import type { ProgressServices } from './progressServices';

export type { CalendarHandle };

/** The callbacks the app shell gives the Panel; every tab reads them. */
export interface DashContext {
  toast(message: string): void;
  confirmBox: ConfirmBox;
  /** W */
  getFtp(): number;
  /** kg */
  getKg(): number;
  /** Hands a workout chosen in the calendar or in My Workouts to the ride screen. */
  onLoadWorkout(workout: unknown): void;
  openAuth(): void;
  getRouteSegments(): { route: unknown; segs: readonly RouteSegment[] };
  onProfile(profile: unknown): void;
  onGoals(goal: unknown): void;
  onWellness(): void;
  onWorkoutsChanged(): void;
  onEventRoom(record: unknown): void;
}

/** The social panes' handle, once a tab creates it. */
export interface SocialHandle {
  openClubs(): Promise<void> | void;
  openEvents(): Promise<void> | void;
  showAthlete(code: string): void;
  showCode(code: string): void;
}

/** What `initDash` returns; `cal` and `soc` exist once their panes are built. */
export interface DashHandle {
  /** Shows the dialog on a tab ("gecmis" by default). */
  open(tab?: string): Promise<void>;
  /** Shows the "kulup" tab with the athlete's profile open (the `sporcu` link). */
  showAthlete(code: string): Promise<void>;
  readonly cal?: CalendarHandle;
  readonly soc?: SocialHandle;
  dispose(): void;
}

/** A photo as the share function takes it. */
export interface SharedPhoto {
  blob: Blob;
  /** ms */
  at: number;
  n: number;
}

export type SharePhotos = (photos: readonly SharedPhoto[], text: string, toast: (m: string) => void, download: (data: Blob, name: string, type: string) => void) => Promise<void>;

/** A box a member's ride list requests when it is drawn (outside activities at the top, watch results at the end). */
export interface MemberBox {
  where: 'top' | 'end';
  /** The box, or nothing to add; a failure adds nothing. */
  load(): Promise<HTMLElement | null | undefined>;
}

/** The services behind the ride history pane; the page's own by default. */
export interface DashServices {
  history: {
    list(force?: boolean): Promise<readonly HistoryEntry[]>;
    track(id: string): Promise<CompressedTrack | undefined>;
    remove(id: string): Promise<void>;
  };
  rideFiles: {
    get(started: number): Promise<Pick<RideFile, 'recs' | 'laps' | 'name'> | undefined>;
    remove(started: number): Promise<void>;
  };
  api: {
    photos(id: string): Promise<{ list?: unknown; cover?: unknown }>;
    photo(id: string, n: number): Promise<Blob>;
    rideFit(id: string): Promise<Uint8Array>;
  };
  /** Clubs, the feed and planned group rides (the kulup and etkinlik tabs). */
  community?: {
    api: CommunityApi;
    /** The service's base address, for invite links. */
    base: string;
    clipboard?: { writeText(text: string): Promise<void> };
    /** The page's simple input prompt, for copying by hand. */
    prompt?(message: string, value: string): void;
    /** The user's races, drawn under the events. */
    renderRaces?(box: HTMLElement): unknown;
  };
  /** The wellness entries and readiness (the recovery tab). */
  wellness?: WellnessApi;
  /** Athletes, follows, kudos and comments, and how the own code is shared. */
  social?: {
    api: SocialApi;
    /** The service's base address. */
    apiBase: string;
    share?(text: string): Promise<void>;
    copy?(text: string): Promise<void>;
    reducedMotion?(): boolean;
  };
  loggedIn(): boolean;
  download(data: Uint8Array | string | Blob, name: string, type: string): void;
  /** The ride files' writers. */
  files: {
    fit(records: readonly RideRecord[], laps: readonly number[]): Uint8Array;
    gpx(records: readonly RideRecord[], name: string): string;
    tcx(records: readonly RideRecord[], name: string): string;
  };
  /** The map library, where the page has one. */
  L?: typeof import('leaflet');
  /** Loads the photo-sharing function on demand. */
  sharePhotos?(): Promise<SharePhotos>;
  /** Boxes of a member's ride list, in the order they are requested. */
  memberBoxes?: readonly MemberBox[];
  /** ms since the epoch. */
  now(): number;
  /** The own workouts with their runnable forms (`myWorkouts` over the page's user data by default). */
  myWorkouts?(): Promise<MyWorkoutEntry[]>;
  /** What the calendar reads and writes through (the page's own by default). */
  calendar?: CalendarDeps;
  /** What the performance, goals and segments tabs read and write through (the page's own by default). */
  progress?: ProgressServices;
}
