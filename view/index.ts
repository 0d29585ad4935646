// Public surface of this folder; other folders import from here only.
export type { World, ViewRoute, OtherRider, ViewOptions, FrameInfo, GfxError } from './types';
export { CAMERAS, TIMES, THEMES } from './types';
export { createWorld, shownWorld, type CreateWorldOptions } from './world';
export { World2D, N, hash } from './world2d';
export { drawProfile, gradeColour } from './profile';
// The figure loader and the 3D view stay out of this surface: the 3D view's own script holds them.
