// Render layers of the 3D view besides the default one.

/** Seen only by the sun's shadow camera: shadow-only stand-ins for objects drawn without casting. */
export const SHADOW_LAYER = 5;
