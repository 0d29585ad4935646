// Public surface of this folder; other folders import from here only.
export type { SensorReading, DeviceStatus, StatusDetail } from './device';
export { DeviceEvents } from './device';
export { asBytes, asView, type BytesLike } from './bytes';
export { FEC_CHANNEL, fecFrame, targetPower, windResistance, trackResistance, userConfig, parseFecPage, parseFec } from './fec';
export { RevRate, CrankCadence, WheelRate } from './revrate';
export { uuid16, toHex, fromHex, getBle, bleKind, bleAvailable, bleHelpText, WebBle, CapBle, type BleCentral, type BleDevice, type BlePlugin } from './ble';
export { SVC } from './gatt';
export { Sensor, MSG_LINK_LOST, MSG_GAVE_UP, MSG_NO_CONNECT, OPEN_TIMEOUT_MS, type SensorOptions } from './sensor';
export { PowerMeter, HeartRate, CadenceSensor, SpeedSensor, Shifting, siblings, parseCsc, parseBattery, parsePower, parseHeartRate } from './sensors';
export { Trainer, parseIndoorBikeData } from './trainer';
export { Controller } from './controller';
export { parseZwift, newPresses, type ControllerAction, type ControllerKind } from './controller-protocol';
export { frame, parseStream, AntReader, ANT_MSG } from './ant/frame';
export { usbAvailable, type UsbLike, type UsbDeviceLike } from './ant/usb';
export { AntStick, type AntStickOptions } from './ant/stick';
export { ANT_VENDOR, ANT_PRODUCTS, ANT_CHANNELS, DEV_TYPE_SHIFTING, parseHrPage, parsePowerPage, parseCrankPage, parseWheelPage, parseShiftPage, type AntChannel, type AntSource, type GearPosition } from './ant/pages';
export { AntShift, STICK_LOST, type FoundChannel, type AntSensorDetail } from './ant/shift';
export { SensorHub, FRESH_MS, type HubSource, type ReadingKey, type CadenceSource, type TrainerControl, type SensorHubOptions } from './hub';
