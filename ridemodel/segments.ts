// Course keys, automatic climb and sprint segments, and the timer over them. Segment ids key the
// service's leaderboards, so every number here must come out the same on every device.
import { roundHalfUp } from './num';
import type { Route, RoutePoint } from './route';

/** Names a course across rides: a built-in course's id, or "gpx" and a hash. */
export type RouteKey = string;

export interface RouteSegment {
  /** Route key, ":c" or ":s", and the start in whole m. */
  id: string;
  type: 'climb' | 'sprint';
  name: string;
  /** Positions within the lap or outward leg, m. */
  start: number;
  end: number;
  length: number;
  /** Average grade, %; 0 for the sprint. */
  grade: number;
}

export interface SegmentEvent {
  type: 'start' | 'end';
  seg: RouteSegment;
  /** Seconds from start to end, for "end"; not rounded. */
  time?: number;
}

export interface SegmentResult {
  id: string;
  name: string;
  /** Seconds, to a tenth. */
  time: number;
}

/** What segment detection reads of a course. */
export type SegmentCourse = Pick<Route, 'length'> & { readonly s: readonly Pick<RoutePoint, 'ele' | 'grade'>[] };

const SMOOTH_HALF = 5;
const CLIMB_GRADE = 2.5;
const CLIMB_MIN_LENGTH = 500;
const CLIMB_MIN_RATIO = 0.03;
const MAX_CLIMBS = 6;
const SPRINT_LENGTH = 300;
const SPRINT_MAX_ROUGHNESS = 2;
const SPRINT_CLEARANCE = 200;
/** Positions further apart than this in one update are a jump, not riding. */
const MAX_STEP = 200;

/** Nearest whole number, halves upward. */

/** The course key: the built-in id, or "gpx" + base-36 hash of "name|whole length". */
export function routeKeyOf(route: Pick<Route, 'name' | 'length'>, sampleId?: string | null): RouteKey {
  if (sampleId && !sampleId.startsWith('custom')) return sampleId;
  const text = `${route.name}|${roundHalfUp(route.length)}`;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  return 'gpx' + h.toString(36);
}

/** Climbs (at most 6) and one sprint of a course, ordered by start. */
export function detectSegments(route: SegmentCourse, key: RouteKey): RouteSegment[] {
  const s = route.s;
  const n = s.length;
  if (n < 2) return [];
  const S = route.length / (n - 1);

  const smooth = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const lo = Math.max(0, i - SMOOTH_HALF);
    const hi = Math.min(n - 1, i + SMOOTH_HALF);
    let sum = 0;
    for (let k = lo; k <= hi; k++) sum += s[k].grade;
    smooth[i] = sum / (hi - lo + 1);
  }

  const found: { a: number; b: number; gain: number; len: number }[] = [];
  for (let i = 0; i < n; ) {
    if (!(smooth[i] > CLIMB_GRADE)) {
      i++;
      continue;
    }
    const a = i;
    while (i + 1 < n && smooth[i + 1] > CLIMB_GRADE) i++;
    const b = i;
    i++;
    const len = (b - a) * S;
    const gain = s[b].ele - s[a].ele;
    if (len >= CLIMB_MIN_LENGTH && gain / len > CLIMB_MIN_RATIO) found.push({ a, b, gain, len });
  }
  // Largest gains win (a stable sort keeps the earlier of equal gains first), then by position.
  const kept = [...found].sort((x, y) => y.gain - x.gain).slice(0, MAX_CLIMBS).sort((x, y) => x.a - y.a);
  const segs: RouteSegment[] = kept.map((c, k) => ({
    id: `${key}:c${roundHalfUp(c.a * S)}`,
    type: 'climb',
    name: `Tırmanış ${k + 1}`,
    start: c.a * S,
    end: c.b * S,
    length: c.len,
    grade: (c.gain / c.len) * 100,
  }));

  const W = Math.max(2, roundHalfUp(SPRINT_LENGTH / S));
  let best = -1;
  let bestRough = Infinity;
  const last = Math.floor(0.8 * n) - W - 1;
  for (let i = Math.floor(0.2 * n); i <= last; i++) {
    const from = i * S;
    const to = (i + W) * S;
    if (segs.some((c) => from < c.end + SPRINT_CLEARANCE && to > c.start - SPRINT_CLEARANCE)) continue;
    let rough = 0;
    for (let k = i; k < i + W; k++) rough = Math.max(rough, Math.abs(s[k].grade));
    if (rough < SPRINT_MAX_ROUGHNESS && rough < bestRough) {
      best = i;
      bestRough = rough;
    }
  }
  if (best >= 0) {
    segs.push({
      id: `${key}:s${roundHalfUp(best * S)}`,
      type: 'sprint',
      name: 'Sprint',
      start: best * S,
      end: (best + W) * S,
      length: W * S,
      grade: 0,
    });
    segs.sort((x, y) => x.start - y.start);
  }
  return segs;
}

/** Times the rider over a course's segments, one update per second. */
export class SegmentTimer {
  readonly route: Pick<Route, 'length'>;
  readonly segs: readonly RouteSegment[];
  /** The segment being ridden, with the elapsed riding time at its start. */
  active: { seg: RouteSegment; t0: number } | null = null;
  /** Results of this ride, in the order they were completed. */
  readonly done: SegmentResult[] = [];
  private prev: number | null = null;

  constructor(route: Pick<Route, 'length'>, segs: readonly RouteSegment[]) {
    this.route = route;
    this.segs = segs;
  }

  /** Feeds the position within the lap or leg (m), the way-back flag and the riding time (s). */
  update(d: number, rev: boolean, t: number): SegmentEvent[] {
    const L = this.route.length;
    if (rev) {
      const events = this.prev === null ? [] : this.turnaround(this.prev, d, t);
      this.prev = null;
      return events;
    }
    const p = this.prev;
    this.prev = d;
    if (p === null) return [];

    const wrapped = d < p - L / 2;
    const from = wrapped ? p - L : p;
    if (d < from || d - from > MAX_STEP) {
      this.active = null;
      return [];
    }
    const crossed = (x: number): boolean => (wrapped ? (x > p && x <= L) || (x > from && x <= d) : x > p && x <= d);

    const events: SegmentEvent[] = [];
    if (this.active && crossed(this.active.seg.end)) events.push(this.finish(t));
    if (!this.active) {
      const seg = this.segs.find((g) => crossed(g.start));
      if (seg) {
        this.active = { seg, t0: t };
        events.push({ type: 'start', seg });
      }
    }
    return events;
  }

  /** The active segment and the metres to its end (not below 0), or null. */
  progress(d: number): { seg: RouteSegment; left: number } | null {
    if (!this.active) return null;
    return { seg: this.active.seg, left: Math.max(0, this.active.seg.end - d) };
  }

  // At the far end of an out-and-back course the rider rode p → L → d: a segment still active
  // there ends at or before L, so it was finished on the way, as at the lap line of a loop.
  private turnaround(p: number, d: number, t: number): SegmentEvent[] {
    const L = this.route.length;
    const active = this.active;
    if (!active) return [];
    if (2 * L - p - d > MAX_STEP || !(active.seg.end > p && active.seg.end <= L)) {
      this.active = null;
      return [];
    }
    return [this.finish(t)];
  }

  private finish(t: number): SegmentEvent {
    const seg = this.active!.seg;
    const time = t - this.active!.t0;
    this.active = null;
    this.done.push({ id: seg.id, name: seg.name, time: Math.round(time * 10) / 10 });
    return { type: 'end', seg, time };
  }
}
