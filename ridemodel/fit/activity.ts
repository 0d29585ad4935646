// The FIT activity file of a finished ride: file id, creator, device, sport, records, laps, session, activity.
import type { Laps, RideRecord } from '../records';
import { lapTotals, type RideEnergy } from '../totals';
import { FitWriter, fitTime, semicircles, type FitFieldDef } from './writer';

const FILE_ID: FitFieldDef[] = [[0, 'enum'], [1, 'uint16'], [2, 'uint16'], [3, 'uint32z'], [4, 'uint32']];
const FILE_CREATOR: FitFieldDef[] = [[0, 'uint16']];
const DEVICE_INFO: FitFieldDef[] = [[253, 'uint32'], [0, 'uint8'], [2, 'uint16'], [4, 'uint16'], [5, 'uint16']];
const SPORT: FitFieldDef[] = [[0, 'enum'], [1, 'enum'], [3, 'string', 16]];
const EVENT: FitFieldDef[] = [[253, 'uint32'], [0, 'enum'], [1, 'enum']];
const RECORD: FitFieldDef[] = [
  [253, 'uint32'], [0, 'sint32'], [1, 'sint32'], [2, 'uint16'], [3, 'uint8'], [4, 'uint8'], [5, 'uint32'], [6, 'uint16'], [7, 'uint16'],
];
const LAP: FitFieldDef[] = [
  [253, 'uint32'], [0, 'enum'], [1, 'enum'], [2, 'uint32'], [7, 'uint32'], [8, 'uint32'], [9, 'uint32'], [13, 'uint16'], [14, 'uint16'],
  [15, 'uint8'], [16, 'uint8'], [17, 'uint8'], [18, 'uint8'], [19, 'uint16'], [20, 'uint16'], [21, 'uint16'], [11, 'uint16'],
  [24, 'enum'], [25, 'enum'], [39, 'enum'],
];
const SESSION: FitFieldDef[] = [
  [253, 'uint32'], [0, 'enum'], [1, 'enum'], [2, 'uint32'], [5, 'enum'], [6, 'enum'], [7, 'uint32'], [8, 'uint32'], [9, 'uint32'],
  [11, 'uint16'], [14, 'uint16'], [15, 'uint16'], [16, 'uint8'], [17, 'uint8'], [18, 'uint8'], [19, 'uint8'], [20, 'uint16'],
  [21, 'uint16'], [22, 'uint16'], [25, 'uint16'], [26, 'uint16'], [3, 'sint32'], [4, 'sint32'],
];
const ACTIVITY: FitFieldDef[] = [[253, 'uint32'], [0, 'uint32'], [1, 'uint16'], [2, 'enum'], [3, 'enum'], [4, 'enum'], [5, 'uint32']];

const SPORT_CYCLING = 2;
const SUB_SPORT_VIRTUAL = 58;
const MANUFACTURER_DEVELOPMENT = 255;
const SERIAL_NUMBER = 0x52534d01;
const SOFTWARE_VERSION = 100;
const LAP_TRIGGER_TIME = 1;
const LAP_TRIGGER_SESSION_END = 7;

export const EMPTY_RIDE = 'Kayıt boş';

/** Lap start indices: 0 and the given ones inside the ride, once each, ascending. */
function lapStarts(laps: Laps, count: number): number[] {
  const starts = new Set<number>([0]);
  for (const i of laps) if (Number.isInteger(i) && i > 0 && i < count) starts.add(i);
  return [...starts].sort((a, b) => a - b);
}

const scaled = (v: number | undefined, k: number) => (v === undefined ? undefined : v * k);
// Cadence fields are one byte: capped as the records are, so that a sensor's 300 rpm does not wrap to 44.
const MAX_CADENCE = 254;
const cadence = (v: number | undefined) => (v === undefined ? undefined : Math.min(MAX_CADENCE, v));

/**
 * The ride as a FIT activity file; `laps` are the record indices at which laps begin. Calories
 * count with the rider's weight and profile in `energy` (75 kg and no profile when not given).
 */
export function encodeActivity(records: readonly RideRecord[], laps: Laps = [0], energy: RideEnergy = {}): Uint8Array {
  if (!records.length) throw new Error(EMPTY_RIDE);
  const w = new FitWriter();
  const first = records[0];
  const t0 = fitTime(first.t);
  const tEnd = fitTime(records[records.length - 1].t);

  w.def(0, 0, FILE_ID);
  w.data(0, [4, MANUFACTURER_DEVELOPMENT, 1, SERIAL_NUMBER, t0]);
  w.def(6, 49, FILE_CREATOR);
  w.data(6, [SOFTWARE_VERSION]);
  w.def(7, 23, DEVICE_INFO);
  w.data(7, [t0, 0, MANUFACTURER_DEVELOPMENT, 1, SOFTWARE_VERSION]);
  w.def(8, 12, SPORT);
  w.data(8, [SPORT_CYCLING, SUB_SPORT_VIRTUAL, 'Virtual Ride']);
  w.def(1, 21, EVENT);
  w.data(1, [t0, 0, 0]);

  w.def(2, 20, RECORD);
  const row: (number | undefined)[] = new Array(9);
  for (const r of records) {
    row[0] = fitTime(r.t);
    row[1] = semicircles(r.lat);
    row[2] = semicircles(r.lon);
    row[3] = r.ele == null ? undefined : (r.ele + 500) * 5;
    row[4] = r.hr ? r.hr : undefined;
    row[5] = r.cadence == null ? undefined : Math.min(MAX_CADENCE, r.cadence);
    row[6] = r.dist * 100;
    row[7] = (r.speed ?? 0) * 1000;
    row[8] = r.power == null ? undefined : Math.max(0, r.power);
    w.data(2, row);
  }
  w.data(1, [tEnd, 0, 4]);

  const starts = lapStarts(laps, records.length);
  w.def(3, 19, LAP);
  for (let k = 0; k < starts.length; k++) {
    const lastLap = k === starts.length - 1;
    const m = lapTotals(records, starts[k], lastLap ? records.length : starts[k + 1], energy);
    w.data(3, [
      fitTime(m.end), 9, 1, fitTime(m.start), m.elapsed * 1000, m.timer * 1000, m.dist * 100,
      scaled(m.avgSpd, 1000), scaled(m.maxSpd, 1000), m.avgHr, m.maxHr, cadence(m.avgCad), cadence(m.maxCad), m.avgP, m.maxP, m.asc, m.kcal,
      lastLap ? LAP_TRIGGER_SESSION_END : LAP_TRIGGER_TIME, SPORT_CYCLING, SUB_SPORT_VIRTUAL,
    ]);
  }

  const m = lapTotals(records, 0, records.length, energy);
  w.def(4, 18, SESSION);
  w.data(4, [
    tEnd, 8, 1, t0, SPORT_CYCLING, SUB_SPORT_VIRTUAL, m.elapsed * 1000, m.timer * 1000, m.dist * 100, m.kcal,
    scaled(m.avgSpd, 1000), scaled(m.maxSpd, 1000), m.avgHr, m.maxHr, cadence(m.avgCad), cadence(m.maxCad), m.avgP, m.maxP, m.asc,
    0, starts.length, semicircles(first.lat), semicircles(first.lon),
  ]);

  // local_timestamp: the device's offset from UTC when the file is written, east positive.
  const utcOffsetS = -new Date().getTimezoneOffset() * 60;
  w.def(5, 34, ACTIVITY);
  w.data(5, [tEnd, m.timer * 1000, 1, 0, 26, 1, tEnd + utcOffsetS]);
  return w.finish();
}
