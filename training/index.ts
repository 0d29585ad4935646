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
export {
  PLANS, PLAN_KEY, planById, plannedRef, plannedToday, readPlan, resolveRef, entryOf, asPlan, daysBetween, addDays, nextMonday, noonOf, localKey,
} from './plans';
export type { WorkoutRef, TrainingPlan, FixedPlan } from './plans';
export { WATCH_KEY, WATCH_DAYS, WATCH_WORKOUTS, WATCH_CHARS, compactOf, watchPlanOf, buildWatchPlan, createWatchSync } from './watchSync';
export type { WatchPlan, WatchPlanBody, WatchDay, WatchWorkout, WatchSession, WatchSyncDeps, WatchSync } from './watchSync';
export { MONTHS, WEEKDAYS, RACE_COLOR, gridDays, loadDays, monthTitle, shiftMonth, rideChip, activityChip, raceView } from './calendarDays';
export { initCalendar, pageCalendarDeps, type CalendarCtx, type CalendarDeps, type CalendarHandle } from './calendar';
export { renderRaceCard, drawLoad, type RaceCardContext, type RacePlan } from './raceCard';
export { initCoach, CONSENT_KEY, type CoachContext } from './aiCoach';
export { SwimText } from './swimText';
export type { SwimParse, SwimChoice, SwimMeter } from './swimText';
export { parseFITSteps, fitSport, KIND as FIT_KIND, STROKE, EQUIP, PZ, NO_STEPS } from './fitWorkout';
export type { FitSteps } from './fitWorkout';
export { initEditor } from './editor';
export type { EditorCtx, EditorHandle } from './editor';
export { editMulti, MEAS, KIND_COLOR, measuresFor, defaultStep, multiInfo } from './multiEditor';
export type { MultiCtx } from './multiEditor';
export { readTime, readPace, readNumber, cyclingInfo, zwoFileName, BLOCK_TIME_MAX, STEP_TIME_MAX } from './editorFields';
export {
  pickFitFiles, importFitFiles, fitImportMessage, connectMessage, FIT_MAX_BYTES, FIT_MAX_FILES, NO_FIT_FILES, FIT_FULL,
} from './fitImport';
export type { ChosenFile, FitImportResult, ConnectAnswer } from './fitImport';
