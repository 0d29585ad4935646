// A GPX route for the watch: its points (thinned to keep one upload bounded) and its name.
import { parseXml, type XmlElement } from '../ridemodel';

/** [latitude, longitude, elevation or null], degrees and metres. */
export type RoutePoint = [number, number, number | null];

/** Most points sent for one route, plus the last. */
const UPLOAD_POINTS = 20_000;
const GPX_UNREADABLE = 'GPX dosyası okunamadı';
const GPX_EMPTY = 'GPX içinde rota noktası yok';

const NAME_PARENTS = new Set(['trk', 'rte', 'metadata']);

/** Every element of the document with the local name `local`, in document order. */
function elements(root: XmlElement, local: string): XmlElement[] {
  const out: XmlElement[] = [];
  const walk = (e: XmlElement) => {
    for (const c of e.children) {
      if (typeof c === 'string') continue;
      if (c.local === local) out.push(c);
      walk(c);
    }
  };
  if (root.local === local) out.push(root);
  walk(root);
  return out;
}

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

/** Reads a GPX file's text: its track points (else its route points) and its name. */
export function gpxPoints(text: string): { name: string; pts: RoutePoint[] } {
  let root: XmlElement;
  try {
    root = parseXml(text.replace(/^\uFEFF/, ''));
  } catch {
    throw new Error(GPX_UNREADABLE);
  }
  let nodes = elements(root, 'trkpt');
  if (!nodes.length) nodes = elements(root, 'rtept');
  if (!nodes.length) throw new Error(GPX_EMPTY);
  const pts = nodes.map((p): RoutePoint => {
    const ele = p.children.find((c): c is XmlElement => typeof c !== 'string' && c.local === 'ele');
    const v = ele ? parseFloat(ele.children.filter((t): t is string => typeof t === 'string').join('')) : NaN;
    return [Number(p.attrs.lat), Number(p.attrs.lon), Number.isFinite(v) ? v : null];
  });
  return { name: routeName(root), pts: thin(pts) };
}
