// Public surface of the ride model; other folders import from here only. It loads in Node with
// no DOM: the page side (dialogs, chart, downloads, speech) has its own entry, ./ui/index.ts.
export type { RideRecord, Laps, FinishedRideCore } from './records';
export { createDisposables, type Disposables, type ListenTarget, type ListenOptions } from './disposables';
export { roundHalfUp, roundHalfUpNudged, roundTo, roundDecimal, clamp, pad2 } from './num';
export { errorText } from './errorText';
export { parseXml, findAll, findFirst, childElements, textOf, XmlError } from './xml';
export type { XmlElement, XmlNode, XmlLimits } from './xml';
export { Route, parseGPX, haversine, bearing, STEP } from './route';
export type { GeoPoint, RoutePoint, RouteMark, RoutePosition, SharedRoute, RouteTheme } from './route';
export { Bike, draftFactor, speedPower, SPEED_CURVES, normalizedPower, kcalPerSecond, totalKcal } from './physics';
export type { BikeOptions, SpeedCurve, KcalProfile } from './physics';
export { SAMPLE_ROUTES, synthLoop, BELENBASI, BELENBASI_PTS, SILLE_PTS, MERAM_PTS } from './courses';
export type { CourseEntry } from './courses';
export { decodeFit, FitError, type FitMessage } from './fit/decode';
export { crc16 } from './fit/crc';
export { FIT_TYPES, type FitBaseType, type FitBaseTypeName, type FitTypeName } from './fit/types';
export { FIT_MESSAGES, FIT_VALUES, type FitFieldName, type FitFieldSpec, type FitMessageType } from './fit/profile';
export { FitWriter, fitTime, semicircles, type FitFieldDef, type FitMessageWriter, type FitValue, type FitValues } from './fit/writer';
export { encodeActivity, type EncodeActivityOptions } from './fit/activity';
export { lapTotals, rideSums, createLiveSums, RideSums, type LapTotals, type LiveSums, type RideEnergy } from './totals';
export { sayDur } from './spoken';
export { summarize, compressTrack, distAt, powerZone, hrMax, hrZone, hrZoneRanges, bestPowers, xpFor, DURS, DUR_LABEL, POWER_ZONES, HR_ZONES } from './summary';
export type { RideSummary, SummaryOptions, CompressedTrack, HrProfile, HrZoneRange, Zone } from './summary';
export { dayKey, weekStart, fitness, weekly, goalProgress, weekStreak, dayStreak, levelInfo, aggregate, badgeState, powerCurve, estimateFtp, BADGES } from './load';
export type { LoadEntry, DayKey, FitnessDay, WeekTotals, WeeklyGoal, GoalProgress, LevelInfo, RideTotals, Badge, BadgeState, PowerRecord, PowerCurve } from './load';
export { routeKeyOf, detectSegments, SegmentTimer } from './segments';
export type { RouteKey, RouteSegment, SegmentEvent, SegmentResult } from './segments';
export { Bot, BOT_TYPES, botPower, botCadence } from './bots';
export type { BotType } from './bots';
export { Ghost, pickGhostRide } from './ghost';
export type { GhostCandidate } from './ghost';
export { toGPX } from './export/gpx';
export { toTCX } from './export/tcx';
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
export { parseZWO } from './readers/zwo';
export { parseFITWorkout, workoutFromFit } from './readers/fitWorkout';
export { parseWorkoutFile } from './readers/workoutFile';
export type { WorkoutFileLike } from './readers/workoutFile';
export { garminSteps, garminWorkoutFit, garminFileName, isRepeat } from './export/garmin';
export type { GarminItem, FlatStep, RepeatBlock } from './export/garmin';
export { libDuration, zoneRanges, stepLine, planText } from './library/text';
export {
  FUEL_DEF, SWEAT, CUE_SEC, FuelCoach, fuelSettings, sweatRate, carbRate, workoutIF, planFor, planLine, fluidText, fluidPairText,
  decimalText, cueText, readFuelResult, fuelTip,
} from './fuel';
export type { FuelSettings, FuelPlan, FuelUnits, FuelKind, FuelCue, FuelStats, FuelResult } from './fuel';
