// The camera's view volume for the view's own culling, as three's `Frustum.setFromProjectionMatrix`
// makes it (WebGL depth), with the same arithmetic: three's hands each plane's four components to
// a call of its own, and the engine makes a new number of each of them at every frame.
import type { Frustum, Matrix4 } from 'three';

/** Each plane's row of the matrix and its sign: left, right, bottom, top, far, near. */
const PLANE_ROW = [0, 0, 1, 1, 2, 2];
const PLANE_SIGN = [-1, 1, 1, -1, -1, 1];

/** Sets `out` to the volume that the projection × view matrix `m` shows; returns `out`. */
export function frustumInto(m: Matrix4, out: Frustum): Frustum {
  const e = m.elements;
  for (let p = 0; p < 6; p++) {
    const row = PLANE_ROW[p];
    const sign = PLANE_SIGN[p];
    const x = e[3] + sign * e[row];
    const y = e[7] + sign * e[4 + row];
    const z = e[11] + sign * e[8 + row];
    const w = e[15] + sign * e[12 + row];
    const inv = 1 / Math.sqrt(x * x + y * y + z * z);
    const plane = out.planes[p];
    plane.normal.x = x * inv;
    plane.normal.y = y * inv;
    plane.normal.z = z * inv;
    plane.constant = w * inv;
  }
  return out;
}
