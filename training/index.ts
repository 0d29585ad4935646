// Public surface of this folder; other folders import from here only.
export {
  SPORTS, KINDS, TARGETS, PACE_DIV, sportInfo, sportIcon, sportName, isRepeatStep,
  mmss, sportOfStep, estDuration, totalDistance, stepText, cyclingToCompact,
} from './multisport';
export type {
  SportKey, StepKind, TargetType, Target, PlainStep, RepeatStep, CompactStep, CompactWorkout, SportInfo,
} from './multisport';
export { TEMPLATES, templatesFor, type CompactTemplate } from './templates';
export {
  TYPES, FIELD, typeInfo, newBlock, defaultBlocks, fieldNum, cadenceOf, blocksToWorkout, stepsToBlocks,
} from './blocks';
export type { BlockType, FieldValue, FieldKey, EditorBlock, BlockTypeInfo, FieldInfo } from './blocks';
export { toZWO } from './zwo';
export {
  WORKOUTS_KEY, RACE_KEY, SERVICE_WRITES, MAX_WORKOUTS, isMulti, runnableOf, raceSessions, withRunnable, readWorkouts,
  myWorkouts, putWorkout, dropWorkout, createWorkoutStore,
} from './myWorkouts';
export type { MyWorkout, MyWorkoutEntry, RunnableWorkout, WorkoutData, WorkoutStore } from './myWorkouts';
export {
  niceStep, lineScale, lineChart, barChart, zoneBars, zoneShares, drawNextFrame,
} from './charts';
export type { Point, LineSeries, LineOptions, LineScale, Band, Scales, BarValue, BarOptions, Zone } from './charts';
export {
  PACE, PAGE_UNITS, isPaced, paceUnit, timeText, distText, speedText, elevText, weightText, speedSeries,
} from './activityFormat';
export type { UnitView, PaceUnit } from './activityFormat';
export { openActivity, outsideLink, activityTitle, summaryTiles, chartPlan, lapTable, isRestLap } from './activity';
export type { OutsideActivity, ActivityLap, ActivitySeries, Tile, ChartPlan } from './activity';
