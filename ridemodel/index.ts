// Public surface of the ride model; other folders import from here only.
export type { RideRecord, Laps, FinishedRideCore } from './records';
export { parseXml, findAll, findFirst, childElements, textOf, XmlError } from './xml';
export type { XmlElement, XmlNode, XmlLimits } from './xml';
export { Route, parseGPX, haversine, bearing, STEP } from './route';
export type { GeoPoint, RoutePoint, RouteMark, RoutePosition, SharedRoute, RouteTheme } from './route';
export { decodeFit, type FitMessage } from './fit/decode';
export { crc16 } from './fit/crc';
export { FitWriter, FIT_TYPES, fitTime, semicircles, type FitFieldDef, type FitTypeName, type FitValue } from './fit/writer';
export { encodeActivity, lapTotals, type LapTotals } from './fit/activity';
export { voice, Voice, sayDur } from './ui/voice';
export type { SayOptions, SpeechHost } from './ui/voice';
export { download } from './ui/download';
export type { DownloadData } from './ui/download';
export { summarize, compressTrack, distAt, powerZone, hrMax, hrZone, hrZoneRanges, bestPowers, xpFor, DURS, DUR_LABEL, POWER_ZONES, HR_ZONES } from './summary';
export type { RideSummary, SummaryOptions, CompressedTrack, HrProfile, HrZoneRange, Zone } from './summary';
export { dayKey, weekStart, fitness, weekly, goalProgress, weekStreak, dayStreak, levelInfo, aggregate, badgeState, powerCurve, estimateFtp, BADGES } from './load';
export type { LoadEntry, DayKey, FitnessDay, WeekTotals, WeeklyGoal, GoalProgress, LevelInfo, RideTotals, Badge, BadgeState, PowerRecord, PowerCurve } from './load';
