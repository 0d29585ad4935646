// The largest distance between two triangle surfaces, measured from points spread over each.
import { Triangle, Vector3, type BufferGeometry } from 'three';

function triangles(g: BufferGeometry): Triangle[] {
  const p = g.getAttribute('position');
  const idx = g.index;
  const n = idx ? idx.count : p.count;
  const out: Triangle[] = [];
  const at = (k: number) => new Vector3().fromBufferAttribute(p, idx ? idx.getX(k) : k);
  for (let k = 0; k + 2 < n; k += 3) out.push(new Triangle(at(k), at(k + 1), at(k + 2)));
  return out;
}

/** Points on every triangle of `tris`: its corners, edge middles, centre and a few more. */
function samples(tris: readonly Triangle[], per: number): Vector3[] {
  const out: Vector3[] = [];
  for (const t of tris) {
    for (let i = 0; i <= per; i++) {
      for (let j = 0; i + j <= per; j++) {
        const a = i / per;
        const b = j / per;
        out.push(new Vector3().addScaledVector(t.a, 1 - a - b).addScaledVector(t.b, a).addScaledVector(t.c, b));
      }
    }
  }
  return out;
}

/** Least distance from p to the surface `tris`, looking only at triangles whose bound is near enough. */
function toSurface(p: Vector3, tris: readonly Triangle[], spheres: readonly [Vector3, number][], q: Vector3): number {
  let best = Infinity;
  for (let k = 0; k < tris.length; k++) {
    const [c, r] = spheres[k];
    if (c.distanceTo(p) - r >= best) continue;
    tris[k].closestPointToPoint(p, q);
    best = Math.min(best, q.distanceTo(p));
  }
  return best;
}

/** The two-sided gap (m) between surfaces a and b, from `per` × `per` sample grids on each triangle. */
export function surfaceGap(a: BufferGeometry, b: BufferGeometry, per = 3): number {
  const ta = triangles(a);
  const tb = triangles(b);
  const bound = (t: Triangle): [Vector3, number] => {
    const c = new Vector3().add(t.a).add(t.b).add(t.c).divideScalar(3);
    return [c, Math.max(c.distanceTo(t.a), c.distanceTo(t.b), c.distanceTo(t.c))];
  };
  const sa = ta.map(bound);
  const sb = tb.map(bound);
  const q = new Vector3();
  let worst = 0;
  for (const p of samples(ta, per)) worst = Math.max(worst, toSurface(p, tb, sb, q));
  for (const p of samples(tb, per)) worst = Math.max(worst, toSurface(p, ta, sa, q));
  return worst;
}
