// The one record of the ride in progress and the view state around it.
import type { Bot, Ghost, RideRecord, Route, RouteKey, RouteSegment, SegmentTimer, Workout } from '../../ridemodel';

/** The last trainer command: monotonic ms and its key ("erg250", "sim5.5"); no key forces the next one. */
export interface LastSent {
  t: number;
  v: string | undefined;
}

/** What the ride reads of its fuel coach (built with the fuel feature). */
export interface RideFuelCoach {
  tick(t: number, power: number): { say?: string } | null | undefined;
  stats(t: number): unknown;
  result(t: number): unknown;
}

export interface RideState {
  route: Route | undefined;
  workout: Workout | undefined;
  running: boolean;
  paused: boolean;
  started: boolean;
  /** m along the route since it was set; not reset at ride start. */
  dist: number;
  /** Riding seconds. */
  elapsed: number;
  /** Workout clock, s. */
  wTime: number;
  ascent: number;
  lastEle: number | undefined;
  recs: RideRecord[];
  laps: number[];
  /** Last announced step; −1 none yet, −2 workout finished and announced. */
  lastStep: number;
  power: number;
  hr: number | undefined;
  cad: number | undefined;
  p3: number[];
  ergOffset: number;
  demoHr: number;
  lastSent: LastSent;
  finished: unknown;
  gear: number;
  bots: Bot[];
  ghost: Ghost | undefined;
  segTimer: SegmentTimer | undefined;
  segs: RouteSegment[];
  routeKey: RouteKey | '';
  draft: number;
  prs: Map<string, number>;
  cue10: number;
  // Added on first use.
  kcal?: number;
  openOver?: number;
  marksSeen?: Set<string>;
  fuel?: RideFuelCoach | null;
  cadFallback?: boolean;
  cueBeep?: string;
  ride?: boolean;
  sideOpen?: boolean;
  /** A failed backup write was already reported in this ride. */
  backupWarned?: boolean;
}

/** The ride state at page start. */
export function createRideState(): RideState {
  return {
    route: undefined,
    workout: undefined,
    running: false,
    paused: false,
    started: false,
    dist: 0,
    elapsed: 0,
    wTime: 0,
    ascent: 0,
    lastEle: undefined,
    recs: [],
    laps: [0],
    lastStep: -1,
    power: 0,
    hr: undefined,
    cad: undefined,
    p3: [],
    ergOffset: 0,
    demoHr: 90,
    lastSent: { t: 0, v: undefined },
    finished: undefined,
    gear: 12,
    bots: [],
    ghost: undefined,
    segTimer: undefined,
    segs: [],
    routeKey: '',
    draft: 0,
    prs: new Map(),
    cue10: -1,
  };
}

/** Makes the next ride tick send whatever the mode asks, whatever the gap and the value. */
export function forceCommand(st: Pick<RideState, 'lastSent'>): void {
  st.lastSent = { t: 0, v: undefined };
}
