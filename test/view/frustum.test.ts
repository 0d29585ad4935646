// The view's own view volume against three's, plane by plane, to the last bit.
import { describe, expect, it } from 'vitest';
import { Frustum, Matrix4, OrthographicCamera, PerspectiveCamera, type Camera } from 'three';
import { frustumInto } from '../../view/world3d/frustum';

/**
 * The camera tests multiply by `matrixWorldInverse`, which `updateMatrixWorld` recomputes from the
 * position and the turn set by `lookAt`; without that call each volume would still be that of a
 * camera at the origin.
 */
function placed(cam: Camera, [x, y, z]: number[], [lx, ly, lz]: number[]): Camera {
  cam.position.set(x, y, z);
  cam.lookAt(lx, ly, lz);
  cam.updateMatrixWorld();
  return cam;
}

describe('view volume', () => {
  it.each([
    ['a wide camera behind the rider', placed(new PerspectiveCamera(58, 1.7, 0.1, 9000), [3.1, 2.2, -7.5], [0, 1, 4])],
    ['a narrow one looking down', placed(new PerspectiveCamera(20, 0.6, 1, 300), [-40, 80, 12], [-41, 0, 10.5])],
    ['a shadow camera', placed(new OrthographicCamera(-60, 60, 45, -45, 0.5, 400), [120, 200, -30], [0, 0, 0])],
  ])('%s: the same planes as three makes', (_name, cam) => {
    const m = new Matrix4().multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse);
    const theirs = new Frustum().setFromProjectionMatrix(m);
    const own = frustumInto(m, new Frustum());
    // The planes are flattened to plain numbers and compared index by index without a tolerance,
    // so a different plane order or a rounding difference in normalising fails too.
    expect(own.planes.map((p) => [p.normal.x, p.normal.y, p.normal.z, p.constant])).toEqual(theirs.planes.map((p) => [p.normal.x, p.normal.y, p.normal.z, p.constant]));
  });
});
