// A GPX route for the watch: its points (thinned to keep one upload bounded) and its name. The
// points are read and checked by the course reader's rules, so a watch route and a ride course
// of one file agree.
import { checkCourse, MSG_NO_GPX_POINTS, readGpxPoints, type XmlElement } from '../ridemodel';

/** [latitude, longitude, elevation or null], degrees and metres. */
export type RoutePoint = [number, number, number | null];

/** Most points sent for one route, plus the last. */
const UPLOAD_POINTS = 20_000;
const GPX_EMPTY = 'GPX içinde rota noktası yok';

const NAME_PARENTS = new Set(['trk', 'rte', 'metadata']);

/** The trimmed text of the first `name` child of a track, route or the metadata. */
function routeName(root: XmlElement): string {
  const find = (e: XmlElement): string | undefined => {
    for (const c of e.children) {
      if (typeof c === 'string') continue;
      if (c.local === 'name' && NAME_PARENTS.has(e.local)) return c.children.filter((t): t is string => typeof t === 'string').join('').trim();
      const hit = find(c);
      if (hit !== undefined) return hit;
    }
    return undefined;
  };
  return find(root) ?? '';
}

/** Every k-th point (k = ceil(n / 20000)) and the last, when there are more than 20000. */
export function thin<T>(pts: T[]): T[] {
  if (pts.length <= UPLOAD_POINTS) return pts;
  const k = Math.ceil(pts.length / UPLOAD_POINTS);
  const out = pts.filter((_, i) => i % k === 0);
  if ((pts.length - 1) % k !== 0) out.push(pts[pts.length - 1]);
  return out;
}

/**
 * Reads a GPX file's text: its track points (else its route points) and its name. A point with a
 * missing or broken position is left out, not sent as (0, 0); a point off the globe, an
 * elevation out of range, fewer than two points or a course over 1000 km fails with the course's
 * message.
 */
export function gpxPoints(text: string): { name: string; pts: RoutePoint[] } {
  let read: ReturnType<typeof readGpxPoints>;
  try {
    read = readGpxPoints(text.replace(/^\uFEFF/, ''));
  } catch (e) {
    if (e instanceof Error && e.message === MSG_NO_GPX_POINTS) throw new Error(GPX_EMPTY, { cause: e });
    throw e;
  }
  // The watch follows a route on its map; the shortest length to ride does not apply.
  checkCourse(read.points, { minM: 0 });
  const pts: RoutePoint[] = [];
  for (const p of read.points) if (Number.isFinite(p.lat) && Number.isFinite(p.lon)) pts.push([p.lat, p.lon, p.ele ?? null]);
  return { name: routeName(read.root), pts: thin(pts) };
}
