// Public surface of this folder; other folders import from here only.
export type { World, ViewRoute, OtherRider, ViewOptions, FrameInfo, GfxError } from './types';
export { CAMERAS, TIMES, THEMES } from './types';
export { createWorld, type CreateWorldOptions } from './world';
export { World2D, N, hash } from './world2d';
export { drawProfile, gradeColour } from './profile';
export {
  FAN_FILES, SHORTS, loadRiderModel, makeRiderModel, loadFanModels, aim, bakeFan,
  bonesOf, createFigureLoader, modelsFolderFetch,
} from './figures';
export type { RiderFigure, FigureLoader, FetchModel } from './figures';
