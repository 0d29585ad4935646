// The contract that both ride views (3D and 2D) answer behind the `World` facade.

import type { Route } from '../ridemodel';

/** What the views read of a route: samples, extremes of the elevation, length, `loop` and `at`. */
export type ViewRoute = Pick<Route, 'length' | 'loop' | 'minEle' | 'maxEle' | 's' | 'at' | 'placeInto'>;

/** One other rider, built afresh for every frame. */
export interface OtherRider {
  /** Stable identity across frames (3D only). */
  key?: string;
  /** Label above the rider; empty shows none. */
  name: string;
  /** Jersey colour, "#rrggbb". */
  color: string;
  /** Distance from the own rider along the route, m, positive ahead. */
  ahead: number;
  /** Offset to the right of the centre line, m. */
  lateral: number;
  /** Rides against the direction of travel (the 2D view ignores it). */
  reverse?: boolean;
  /** rpm; 0 means not pedalling. */
  cadence: number;
  /** Crank angle offset from the own rider's, rad. */
  phase: number;
  /** Replay of an earlier ride: drawn translucent and pale. */
  ghost?: boolean;
  /** A pacing bot; drawn like any rider. */
  bot?: boolean;
}

export const CAMERAS = ['arka', 'yakin', 'goz', 'yan', 'kus'] as const;
export const TIMES = ['auto', 'sabah', 'ogle', 'aksam', 'gece'] as const;
export const THEMES = ['auto', 'kir', 'dag', 'sahil', 'orman'] as const;

/** View settings; any subset may be handed over. */
export interface ViewOptions {
  camera?: string;
  time?: string;
  weather?: string;
  theme?: string;
  /** Spectators shown (3D only). */
  crowd?: boolean;
}

/** The third argument of `draw`; every field has a default. */
export interface FrameInfo {
  /** Own cadence, rpm (default 0). */
  cadence?: number;
  /** Seconds since the previous frame (default 0). */
  dt?: number;
  /** Road grade at the rider, % (the 2D view ignores it). */
  grade?: number;
  /** Own speed, m/s (the 2D view ignores it). */
  speed?: number;
  others?: readonly OtherRider[];
  /** Label of the own rider; shown only when others are present. */
  myName?: string;
}

/** What the 3D view reports when it lowered its quality (`step`) or can do no more (no step). */
export interface GfxError {
  step?: 'low' | 'safe';
  log?: string;
}

/** The ride view, 3D or 2D behind one set of operations. */
export interface World {
  /** Draws the frame at the running distance `dist` (m) along `route`. */
  draw(route: ViewRoute | null | undefined, dist: number, frame?: FrameInfo): void;
  setOptions(opts?: ViewOptions): void;
  /** A copy of the picture, or null when none can be had. */
  snapshot(): Promise<HTMLCanvasElement | null>;
  /** Set by the host; only the 3D view calls it. */
  onGfxError: ((e: GfxError) => void) | null;
  /** Set by the host; only the 3D view calls it, with its replacement canvas. */
  onCanvas: ((canvas: HTMLCanvasElement) => void) | null;
  /** Present only on the 3D view; the host tells the views apart by it. */
  readonly renderer?: unknown;
  /** Why the 3D view could not start, at most 200 characters (2D stand-in only). */
  initErr?: string;
  /**
   * Readies the view for `route` while the ride view is hidden (3D only: the world, the landscape
   * and the shaders, in idle time); the host calls it every frame on the home screen.
   */
  prepare?(route: ViewRoute, dist: number): void;
  /** Releases the view's listeners and, in 3D, its renderer and every GPU resource; safe to call twice. */
  dispose(): void;
}
