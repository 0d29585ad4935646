// The FIT messages this system writes and reads, each once as a table of named fields, and the
// profile values it writes. Names follow the FIT profile in the official SDK's spelling.
import type { FitTypeName } from './types';

/** One field: FIT field number, base type, a text field's size in bytes, and the profile's scale and offset. */
export interface FitFieldSpec<N extends string = string> {
  name: N;
  num: number;
  type: FitTypeName;
  /** Bytes of a `string` field. */
  size?: number;
  /** Written as (value + offset) × scale, as the FIT profile scales the field. */
  scale?: number;
  offset?: number;
}

/** A message: its profile name, global number and fields in the order they are written. */
export interface FitMessageType<N extends string = string> {
  name: string;
  global: number;
  fields: readonly FitFieldSpec<N>[];
  /** Field numbers by name, for reading decoded messages. */
  num: Readonly<Record<N, number>>;
}

/** The field names of a message table. */
export type FitFieldName<M> = M extends FitMessageType<infer N> ? N : never;

type FieldRow<N extends string> = readonly [name: N, num: number, type: FitTypeName, more?: { size?: number; scale?: number; offset?: number }];

function fitMessage<const N extends string>(name: string, global: number, rows: readonly FieldRow<N>[]): FitMessageType<N> {
  const fields = rows.map(([field, num, type, more]) => ({ name: field, num, type, ...more }));
  const nums = {} as Record<N, number>;
  for (const f of fields) nums[f.name] = f.num;
  return { name, global, fields, num: nums };
}

// Rows: name, field number, base type, { text size, scale, offset }.
export const FILE_ID = fitMessage('fileId', 0, [
  ['type', 0, 'enum'],
  ['manufacturer', 1, 'uint16'],
  ['product', 2, 'uint16'],
  ['serialNumber', 3, 'uint32z'],
  ['timeCreated', 4, 'uint32'],
]);

export const FILE_CREATOR = fitMessage('fileCreator', 49, [['softwareVersion', 0, 'uint16']]);

export const DEVICE_INFO = fitMessage('deviceInfo', 23, [
  ['timestamp', 253, 'uint32'],
  ['deviceIndex', 0, 'uint8'],
  ['manufacturer', 2, 'uint16'],
  ['product', 4, 'uint16'],
  ['softwareVersion', 5, 'uint16', { scale: 100 }],
]);

export const SPORT = fitMessage('sport', 12, [
  ['sport', 0, 'enum'],
  ['subSport', 1, 'enum'],
  ['name', 3, 'string', { size: 16 }],
]);

export const EVENT = fitMessage('event', 21, [
  ['timestamp', 253, 'uint32'],
  ['event', 0, 'enum'],
  ['eventType', 1, 'enum'],
]);

export const RECORD = fitMessage('record', 20, [
  ['timestamp', 253, 'uint32'],
  ['positionLat', 0, 'sint32'],
  ['positionLong', 1, 'sint32'],
  ['altitude', 2, 'uint16', { scale: 5, offset: 500 }],
  ['heartRate', 3, 'uint8'],
  ['cadence', 4, 'uint8'],
  ['distance', 5, 'uint32', { scale: 100 }],
  ['speed', 6, 'uint16', { scale: 1000 }],
  ['power', 7, 'uint16'],
]);

export const LAP = fitMessage('lap', 19, [
  ['timestamp', 253, 'uint32'],
  ['event', 0, 'enum'],
  ['eventType', 1, 'enum'],
  ['startTime', 2, 'uint32'],
  ['totalElapsedTime', 7, 'uint32', { scale: 1000 }],
  ['totalTimerTime', 8, 'uint32', { scale: 1000 }],
  ['totalDistance', 9, 'uint32', { scale: 100 }],
  ['avgSpeed', 13, 'uint16', { scale: 1000 }],
  ['maxSpeed', 14, 'uint16', { scale: 1000 }],
  ['avgHeartRate', 15, 'uint8'],
  ['maxHeartRate', 16, 'uint8'],
  ['avgCadence', 17, 'uint8'],
  ['maxCadence', 18, 'uint8'],
  ['avgPower', 19, 'uint16'],
  ['maxPower', 20, 'uint16'],
  ['totalAscent', 21, 'uint16'],
  ['totalCalories', 11, 'uint16'],
  ['lapTrigger', 24, 'enum'],
  ['sport', 25, 'enum'],
  ['subSport', 39, 'enum'],
]);

export const SESSION = fitMessage('session', 18, [
  ['timestamp', 253, 'uint32'],
  ['event', 0, 'enum'],
  ['eventType', 1, 'enum'],
  ['startTime', 2, 'uint32'],
  ['sport', 5, 'enum'],
  ['subSport', 6, 'enum'],
  ['totalElapsedTime', 7, 'uint32', { scale: 1000 }],
  ['totalTimerTime', 8, 'uint32', { scale: 1000 }],
  ['totalDistance', 9, 'uint32', { scale: 100 }],
  ['totalCalories', 11, 'uint16'],
  ['totalWork', 48, 'uint32'],
  ['avgSpeed', 14, 'uint16', { scale: 1000 }],
  ['maxSpeed', 15, 'uint16', { scale: 1000 }],
  ['avgHeartRate', 16, 'uint8'],
  ['maxHeartRate', 17, 'uint8'],
  ['avgCadence', 18, 'uint8'],
  ['maxCadence', 19, 'uint8'],
  ['avgPower', 20, 'uint16'],
  ['maxPower', 21, 'uint16'],
  ['totalAscent', 22, 'uint16'],
  ['firstLapIndex', 25, 'uint16'],
  ['numLaps', 26, 'uint16'],
  ['startPositionLat', 3, 'sint32'],
  ['startPositionLong', 4, 'sint32'],
]);

export const ACTIVITY = fitMessage('activity', 34, [
  ['timestamp', 253, 'uint32'],
  ['totalTimerTime', 0, 'uint32', { scale: 1000 }],
  ['numSessions', 1, 'uint16'],
  ['type', 2, 'enum'],
  ['event', 3, 'enum'],
  ['eventType', 4, 'enum'],
  ['localTimestamp', 5, 'uint32'],
]);

export const WORKOUT = fitMessage('workout', 26, [
  ['sport', 4, 'enum'],
  ['subSport', 11, 'enum'],
  ['numValidSteps', 6, 'uint16'],
  ['wktName', 8, 'string', { size: 40 }],
]);

// duration_value and the target values are written raw: their meaning (ms, step index, repeat
// count, percent of FTP) depends on the step's duration and target types.
export const WORKOUT_STEP = fitMessage('workoutStep', 27, [
  ['messageIndex', 254, 'uint16'],
  ['wktStepName', 0, 'string', { size: 24 }],
  ['durationType', 1, 'enum'],
  ['durationValue', 2, 'uint32'],
  ['targetType', 3, 'enum'],
  ['targetValue', 4, 'uint32'],
  ['customTargetValueLow', 5, 'uint32'],
  ['customTargetValueHigh', 6, 'uint32'],
  ['intensity', 7, 'enum'],
  ['notes', 8, 'string', { size: 64 }],
]);

/** Every message table above by its profile name. */
export const FIT_MESSAGES = {
  fileId: FILE_ID, fileCreator: FILE_CREATOR, deviceInfo: DEVICE_INFO, sport: SPORT, event: EVENT, record: RECORD,
  lap: LAP, session: SESSION, activity: ACTIVITY, workout: WORKOUT, workoutStep: WORKOUT_STEP,
} as const;

// Profile values written or read, by the FIT profile's type and value names.
export const FILE_TYPE = { activity: 4, workout: 5 } as const;
export const MANUFACTURER = { development: 255 } as const;
export const SPORT_TYPE = { cycling: 2 } as const;
export const SUB_SPORT = { indoorCycling: 6, virtualActivity: 58 } as const;
export const EVENT_KIND = { timer: 0, session: 8, lap: 9, activity: 26 } as const;
export const EVENT_TYPE = { start: 0, stop: 1, stopAll: 4 } as const;
export const LAP_TRIGGER = { time: 1, sessionEnd: 7 } as const;
export const ACTIVITY_TYPE = { manual: 0 } as const;
export const DURATION_TYPE = {
  time: 0, distance: 1, open: 5, repeatUntilStepsCmplt: 6, repeatUntilHrGreaterThan: 11,
} as const;
export const TARGET_TYPE = { heartRate: 1, open: 2, cadence: 3, power: 4 } as const;
export const INTENSITY = { active: 0, rest: 1, warmup: 2, cooldown: 3, recovery: 4, interval: 5 } as const;

/** The value tables above by the FIT profile's type name. */
export const FIT_VALUES = {
  file: FILE_TYPE, manufacturer: MANUFACTURER, sport: SPORT_TYPE, subSport: SUB_SPORT, event: EVENT_KIND, eventType: EVENT_TYPE,
  lapTrigger: LAP_TRIGGER, activity: ACTIVITY_TYPE, wktStepDuration: DURATION_TYPE, wktStepTarget: TARGET_TYPE, intensity: INTENSITY,
} as const;
