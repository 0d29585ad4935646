// Public surface of the ride model; other folders import from here only.
export type { RideRecord, Laps, FinishedRideCore } from './records';
export type { Workout, WorkoutStep, WorkoutPosition, PackedWorkout } from './workout';
export { finalize, MAX_STEPS } from './workout';
export { workoutAt, wAdvance, skipOpen, OPEN_HOLD } from './workoutClock';
export { parseERG } from './readers/erg';
export { parseJSONWorkout } from './readers/json';
export { CYCLING, CYCLING_CATS, SAMPLE_WORKOUTS } from './library/cycling';
export type { CyclingRow } from './library/cycling';
export { PLANS, SPORT_NAMES } from './library/plans';
export type { LibraryPlan, PlanSection, PlanItem, SportKey } from './library/plans';
export { ZONES } from './library/zones';
export type { LibraryZone } from './library/zones';
export { testPhases, phaseSecs, coolStart, ftpFromTest } from './library/ftpTest';
export type { FtpTestResult } from './library/ftpTest';
export { drawWorkout, zoneColor } from './ui/drawWorkout';
export type { ChartCanvas } from './ui/drawWorkout';
