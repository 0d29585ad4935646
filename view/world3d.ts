// The 3D ride view's entry. The 3D world is not part of this build yet: asking for it reports
// why it cannot start, so the facade falls back to the 2D view.
import type { World } from './types';

/** Text the diagnostics line shows when the device has no WebGL at all. */
export const NO_WEBGL = 'Bu cihazda WebGL yok';
/** Text the diagnostics line shows while the 3D view is not available in this build. */
export const NO_3D = '3B görünüm bu sürümde yok';

/** Builds the 3D view on `canvas`; throws when it cannot start. */
export function createWorld3D(_canvas: HTMLCanvasElement): World {
  // Probe on a scratch canvas, so the ride canvas is left untouched for the 2D view.
  const probe = document.createElement('canvas');
  const gl = probe.getContext('webgl2') ?? probe.getContext('webgl');
  if (!gl) throw new Error(NO_WEBGL);
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  throw new Error(NO_3D);
}
