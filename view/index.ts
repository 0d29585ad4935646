// Public surface of this folder; other folders import from here only.
export type { World, ViewRoute, OtherRider, ViewOptions, FrameInfo, GfxError } from './types';
export { CAMERAS, TIMES, WEATHERS, THEMES } from './types';
export { createWorld, FALLBACK_WARNING, type CreateWorldOptions } from './world';
export { World2D, SEG, N, ROAD, CAM_BACK, CAM_H, hash } from './world2d';
export { drawProfile, gradeColour } from './profile';
export {
  FAN_FILES, RIDER_FILE, LEG_LENGTH, SHORTS, loadRiderModel, makeRiderModel, loadFanModels, aim, bakeFan,
  flatMats, bonesOf, createFigureLoader, modelsFolderFetch,
} from './figures';
export type { RiderFigure, FigureLoader, FetchModel } from './figures';
