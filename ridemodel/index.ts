// Public surface of the ride model; other folders import from here only.
export type { RideRecord, Laps, FinishedRideCore } from './records';
export { decodeFit, type FitMessage } from './fit/decode';
export { crc16 } from './fit/crc';
