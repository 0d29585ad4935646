// The 3D ride view's entry for the facade.
import type { World } from './types';
import { World3D, type World3DDeps } from './world3d/world';

/** Builds the 3D view on `canvas`; throws when no WebGL renderer can be made there. */
export function createWorld3D(canvas: HTMLCanvasElement, deps?: World3DDeps): World {
  return new World3D(canvas, deps);
}
