// The FIT activity file of a finished ride: file id, creator, device, sport, records, laps, session, activity.
import type { Laps, RideRecord } from '../records';
import {
  ACTIVITY, ACTIVITY_TYPE, DEVICE_INFO, EVENT, EVENT_KIND, EVENT_TYPE, FILE_CREATOR, FILE_ID, FILE_TYPE, LAP, LAP_TRIGGER,
  MANUFACTURER, RECORD, SESSION, SPORT, SPORT_TYPE, SUB_SPORT, type FitFieldName,
} from './profile';
import { lapTotals, type RideEnergy } from '../totals';
import { FitWriter, fitTime, semicircles } from './writer';

const SERIAL_NUMBER = 0x52534d01;
const PRODUCT = 1;
const SOFTWARE_VERSION = 1;
const CREATOR_DEVICE_INDEX = 0;

export const EMPTY_RIDE = 'Kayıt boş';

export interface EncodeActivityOptions extends RideEnergy {
  /**
   * Offset from UTC in seconds, east positive, that the activity's local time is written with;
   * by default the device's offset when the file is written.
   */
  utcOffsetS?: number;
}

/** The device's offset from UTC now, in seconds, east positive. */
const deviceUtcOffsetS = (): number => -new Date().getTimezoneOffset() * 60;

/** Lap start indices: 0 and the given ones inside the ride, once each, ascending. */
function lapStarts(laps: Laps, count: number): number[] {
  const starts = new Set<number>([0]);
  for (const i of laps) if (Number.isInteger(i) && i > 0 && i < count) starts.add(i);
  return [...starts].sort((a, b) => a - b);
}

// Cadence fields are one byte: capped as the records are, so that a sensor's 300 rpm does not wrap to 44.
const MAX_CADENCE = 254;
const cadence = (v: number | undefined) => (v === undefined ? undefined : Math.min(MAX_CADENCE, v));

/**
 * The ride as a FIT activity file; `laps` are the record indices at which laps begin. Calories
 * count with the rider's weight and profile (75 kg and no profile when not given).
 */
export function encodeActivity(
  records: readonly RideRecord[], laps: Laps = [0], { utcOffsetS = deviceUtcOffsetS(), ...energy }: EncodeActivityOptions = {},
): Uint8Array {
  if (!records.length) throw new Error(EMPTY_RIDE);
  const w = new FitWriter();
  const first = records[0];
  const t0 = fitTime(first.t);
  const tEnd = fitTime(records[records.length - 1].t);
  const ride = { sport: SPORT_TYPE.cycling, subSport: SUB_SPORT.virtualActivity };

  w.define(0, FILE_ID).write({
    type: FILE_TYPE.activity, manufacturer: MANUFACTURER.development, product: PRODUCT, serialNumber: SERIAL_NUMBER, timeCreated: t0,
  });
  // file_creator keeps the version in hundredths without a profile scale; device_info scales it.
  w.define(6, FILE_CREATOR).write({ softwareVersion: SOFTWARE_VERSION * 100 });
  w.define(7, DEVICE_INFO).write({
    timestamp: t0, deviceIndex: CREATOR_DEVICE_INDEX, manufacturer: MANUFACTURER.development, product: PRODUCT, softwareVersion: SOFTWARE_VERSION,
  });
  w.define(8, SPORT).write({ ...ride, name: 'Virtual Ride' });
  const event = w.define(1, EVENT);
  event.write({ timestamp: t0, event: EVENT_KIND.timer, eventType: EVENT_TYPE.start });

  const record = w.define(2, RECORD);
  // One values object for every record: the ride's records are written without an allocation each.
  const row: { [K in FitFieldName<typeof RECORD>]?: number } = {};
  // Distances count from the ride's own start (the records keep the course position).
  const d0 = first.dist;
  let prevT: number | undefined;
  for (const r of records) {
    // Seconds without records are a pause: the timer stops after the last ridden second and starts
    // again with the next one, as a device writes it, so readers count the moving time.
    if (prevT !== undefined && r.t - prevT > 1) {
      event.write({ timestamp: fitTime(prevT + 1), event: EVENT_KIND.timer, eventType: EVENT_TYPE.stopAll });
      event.write({ timestamp: fitTime(r.t), event: EVENT_KIND.timer, eventType: EVENT_TYPE.start });
    }
    prevT = r.t;
    row.timestamp = fitTime(r.t);
    row.positionLat = semicircles(r.lat);
    row.positionLong = semicircles(r.lon);
    row.altitude = r.ele ?? undefined;
    row.heartRate = r.hr ? r.hr : undefined;
    row.cadence = r.cadence == null ? undefined : Math.min(MAX_CADENCE, r.cadence);
    row.distance = r.dist - d0;
    row.speed = r.speed ?? 0;
    row.power = r.power == null ? undefined : Math.max(0, r.power);
    record.write(row);
  }
  event.write({ timestamp: tEnd, event: EVENT_KIND.timer, eventType: EVENT_TYPE.stopAll });

  const starts = lapStarts(laps, records.length);
  const lap = w.define(3, LAP);
  for (let k = 0; k < starts.length; k++) {
    const lastLap = k === starts.length - 1;
    const m = lapTotals(records, starts[k], lastLap ? records.length : starts[k + 1], energy);
    // A lap runs up to where the next begins, so the laps add up to the session's distance.
    const dist = lastLap ? m.dist : records[starts[k + 1]].dist - records[starts[k]].dist;
    lap.write({
      timestamp: fitTime(m.end), event: EVENT_KIND.lap, eventType: EVENT_TYPE.stop, startTime: fitTime(m.start),
      totalElapsedTime: m.elapsed, totalTimerTime: m.timer, totalDistance: dist,
      avgSpeed: m.avgSpd, maxSpeed: m.maxSpd, avgHeartRate: m.avgHr, maxHeartRate: m.maxHr,
      avgCadence: cadence(m.avgCad), maxCadence: cadence(m.maxCad), avgPower: m.avgP, maxPower: m.maxP,
      totalAscent: m.asc, totalCalories: m.kcal,
      lapTrigger: lastLap ? LAP_TRIGGER.sessionEnd : LAP_TRIGGER.time, ...ride,
    });
  }

  const m = lapTotals(records, 0, records.length, energy);
  w.define(4, SESSION).write({
    timestamp: tEnd, event: EVENT_KIND.session, eventType: EVENT_TYPE.stop, startTime: t0, ...ride,
    totalElapsedTime: m.elapsed, totalTimerTime: m.timer, totalDistance: m.dist, totalCalories: m.kcal, totalWork: m.work,
    avgSpeed: m.avgSpd, maxSpeed: m.maxSpd, avgHeartRate: m.avgHr, maxHeartRate: m.maxHr,
    avgCadence: cadence(m.avgCad), maxCadence: cadence(m.maxCad), avgPower: m.avgP, maxPower: m.maxP, totalAscent: m.asc,
    firstLapIndex: 0, numLaps: starts.length, startPositionLat: semicircles(first.lat), startPositionLong: semicircles(first.lon),
  });

  w.define(5, ACTIVITY).write({
    timestamp: tEnd, totalTimerTime: m.timer, numSessions: 1, type: ACTIVITY_TYPE.manual,
    event: EVENT_KIND.activity, eventType: EVENT_TYPE.stop, localTimestamp: tEnd + utcOffsetS,
  });
  return w.finish();
}
