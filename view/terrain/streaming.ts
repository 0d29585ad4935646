// Which chunks to build and which to drop as the rider moves: pure, so the distances and the
// per-frame limit are checked without a scene.
import { DROP_R, LOAD_R } from './field';

/** Chunks built in one frame while none is live: everything within reach at once. */
export const FIRST_BUDGET = 99;
/** Chunks built in one frame once the first view stands. */
export const FRAME_BUDGET = 2;
/**
 * Chunk work in one frame once the first view stands, ms: building a chunk is spread over frames
 * (about 12 ms of work each on a slow machine) and a finished one joins the scene in a frame of
 * its own, so no frame spends much more than this on chunks; low enough that a collection of the
 * script engine's young objects falling inside still keeps the frame's chunk work within 4 ms.
 */
export const FRAME_WORK_MS = 2;
/**
 * A missing chunk whose centre is nearer than this, m, is about to show as a gap in the ground
 * within 1 000 m: a machine too slow to keep up within the frame's share builds it
 * `URGENT_SHARE` times faster.
 */
export const URGENT_R = 1250;
export const URGENT_SHARE = 3;

export interface ChunkPlan {
  /** Live chunks now farther than the drop distance. */
  drop: number[];
  /** Missing chunks to build this frame, nearest first. */
  build: number[];
  /** Missing chunks within reach, including those left for later frames. */
  needed: number;
  /** How far the nearest missing chunk's centre is, m (Infinity when none is missing). */
  nearestMissing: number;
}

/** The budget for a frame with `liveCount` chunks standing. */
export function chunkBudget(liveCount: number): number {
  return liveCount === 0 ? FIRST_BUDGET : FRAME_BUDGET;
}

/** The chunk work allowed in a frame with `liveCount` chunks standing, ms: no limit for the first view. */
export function chunkWorkMs(liveCount: number): number {
  return liveCount === 0 ? Infinity : FRAME_WORK_MS;
}

/** The work share of a frame (`workMs`) when the nearest missing chunk is `nearestMissing` m away. */
export function shareOf(workMs: number, nearestMissing: number): number {
  return nearestMissing < URGENT_R ? workMs * URGENT_SHARE : workMs;
}

/** A plan for `planChunks` to fill again on every call. */
export function emptyPlan(): ChunkPlan {
  return { drop: [], build: [], needed: 0, nearestMissing: Infinity };
}

// The missing chunks within reach, nearest first: kept, so that a frame's plan makes nothing.
const wantedD: number[] = [];
const wantedK: number[] = [];

/**
 * Plans one streaming step at ground point (x, z) m: at most `budget` builds. The plan is written
 * into `out` (its lists emptied first), a new one unless given.
 */
export function planChunks(centers: readonly (readonly [number, number])[], live: { has(k: number): boolean }, x: number, z: number, budget: number, out: ChunkPlan = emptyPlan()): ChunkPlan {
  out.drop.length = 0;
  out.build.length = 0;
  let n = 0;
  for (let k = 0; k < centers.length; k++) {
    const dx = centers[k][0] - x;
    const dz = centers[k][1] - z;
    const d = Math.sqrt(dx * dx + dz * dz);
    const isLive = live.has(k);
    if (d < LOAD_R && !isLive) {
      // Into its place by distance; of equal ones the lower number stays first.
      let i = n++;
      for (; i > 0 && wantedD[i - 1] > d; i--) {
        wantedD[i] = wantedD[i - 1];
        wantedK[i] = wantedK[i - 1];
      }
      wantedD[i] = d;
      wantedK[i] = k;
    } else if (d > DROP_R && isLive) out.drop.push(k);
  }
  const builds = Math.min(n, Math.max(0, budget));
  for (let i = 0; i < builds; i++) out.build.push(wantedK[i]);
  out.needed = n;
  out.nearestMissing = n ? wantedD[0] : Infinity;
  return out;
}
