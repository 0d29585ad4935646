// Public surface of this folder; other folders import from here only.
export type { SensorReading, DeviceStatus, StatusDetail } from './device';
export { DeviceEvents } from './device';
export { asBytes, asView, type BytesLike } from './bytes';
export { FEC_CHANNEL, FEC_PAGE, fecFrame, targetPower, windResistance, trackResistance, userConfig, parseFecPage, parseFec } from './fec';
export { RevRate, CrankCadence, WheelRate } from './revrate';
