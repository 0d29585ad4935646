/** One second of riding, as the ride loop records it (none during pauses). */
export interface RideRecord {
  /** Unix seconds, whole. */
  t: number;
  lat: number;
  lon: number;
  /** Elevation, m. */
  ele: number;
  /** Heart rate, bpm; absent or 0 without a heart-rate source. */
  hr?: number;
  /** Whole rpm; absent without cadence. */
  cadence?: number;
  /** Whole W. */
  power: number;
  /** m/s. */
  speed: number;
  /** m along the route as the ride loop counts it; not reset at the ride's start. */
  dist: number;
}

/** Record indices at which laps begin, starting with 0. */
export type Laps = number[];

/** What the ride stores read of a finished ride. */
export interface FinishedRideCore {
  recs: RideRecord[];
  name: string;
  laps?: Laps;
}
