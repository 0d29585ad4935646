// The ghost: an earlier ride on the same course, replayed from its compressed track.
import { distAt, type CompressedTrack } from './summary';

export class Ghost {
  readonly track: CompressedTrack;
  /** The label shown beside it. */
  readonly name: string;
  /** The rider's distance along the course when the ghost was made, m. */
  readonly start: number;

  constructor(track: CompressedTrack, name: string, start: number) {
    this.track = track;
    this.name = name;
    this.start = start;
  }

  /** The ghost's distance along the course, m, after t seconds of riding. */
  distAt(t: number): number {
    return this.start + distAt(this.track, t);
  }
}

/** What the ghost choice reads of a ride history entry. */
export interface GhostCandidate {
  routeKey: string;
  /** s */
  duration: number;
  /** m */
  distance: number;
}

/** Rides shorter than this are not worth racing. */
const GHOST_MIN_DURATION = 300;

/** The earlier ride on this course with the best average speed, over 300 s long; null when none. */
export function pickGhostRide<T extends GhostCandidate>(history: readonly T[], key: string): T | null {
  let best: T | null = null;
  let bestSpeed = -Infinity;
  for (const r of history) {
    if (r.routeKey !== key || !(r.duration > GHOST_MIN_DURATION)) continue;
    const speed = r.distance / r.duration;
    if (speed > bestSpeed) {
      best = r;
      bestSpeed = speed;
    }
  }
  return best;
}
