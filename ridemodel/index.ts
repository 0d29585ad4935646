// Public surface of the ride model; other folders import from here only.
export type { RideRecord, Laps, FinishedRideCore } from './records';
export { parseXml, findAll, findFirst, childElements, textOf, XmlError } from './xml';
export type { XmlElement, XmlNode, XmlLimits } from './xml';
export { Route, parseGPX, haversine, bearing, STEP } from './route';
export type { GeoPoint, RoutePoint, RouteMark, RoutePosition, SharedRoute, RouteTheme } from './route';
export { Bike, draftFactor, speedPower, SPEED_CURVES, normalizedPower, kcalPerSecond, totalKcal } from './physics';
export type { BikeOptions, SpeedCurve, KcalProfile } from './physics';
export { decodeFit, type FitMessage } from './fit/decode';
export { crc16 } from './fit/crc';
export { FitWriter, FIT_TYPES, fitTime, semicircles, type FitFieldDef, type FitTypeName, type FitValue } from './fit/writer';
export { encodeActivity, lapTotals, type LapTotals } from './fit/activity';
export { voice, Voice, sayDur } from './ui/voice';
export type { SayOptions, SpeechHost } from './ui/voice';
export { download } from './ui/download';
export type { DownloadData } from './ui/download';
