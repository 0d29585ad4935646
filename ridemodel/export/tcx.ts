// TCX activity of a finished ride: one lap, speed and watts in Garmin's activity extension.
import { clamp } from '../num';
import type { RideRecord } from '../records';
import { rideSums, type RideEnergy } from '../totals';
import { fileCadence, fileHr, fixed, whole, xmlName, xmlTime } from './xmltext';

const TCD_NS = 'http://www.garmin.com/xmlschemas/TrainingCenterDatabase/v2';
const AX_NS = 'http://www.garmin.com/xmlschemas/ActivityExtension/v2';
/** Calories are an unsigned 16-bit number in the schema. */
const MAX_CALORIES = 65535;

/** A track point; its distance counts from the ride's start at `d0` (the course position there). */
function trackPoint(r: RideRecord, d0: number): string {
  const hr = fileHr(r.hr);
  const cad = fileCadence(r.cadence);
  return (
    `<Trackpoint><Time>${xmlTime(r.t)}</Time>` +
    `<Position><LatitudeDegrees>${fixed(r.lat, 7)}</LatitudeDegrees><LongitudeDegrees>${fixed(r.lon, 7)}</LongitudeDegrees></Position>` +
    `<AltitudeMeters>${fixed(r.ele, 1)}</AltitudeMeters><DistanceMeters>${fixed(r.dist - d0, 1)}</DistanceMeters>` +
    (hr !== null ? `<HeartRateBpm><Value>${hr}</Value></HeartRateBpm>` : '') +
    (cad !== null ? `<Cadence>${cad}</Cadence>` : '') +
    `<Extensions><ns3:TPX><ns3:Speed>${fixed(r.speed ?? 0, 2)}</ns3:Speed><ns3:Watts>${whole(Math.max(0, r.power ?? 0))}</ns3:Watts></ns3:TPX></Extensions>` +
    `</Trackpoint>`
  );
}

/**
 * TCX text of a ride's records (at least one) as one lap, with the name in the notes; calories
 * with the rider's weight and profile in `energy` (75 kg and no profile when not given).
 */
export function toTCX(records: readonly RideRecord[], name: string, energy: RideEnergy = {}): string {
  const start = xmlTime(records[0].t);
  const m = rideSums(records, energy);
  const kcal = clamp(whole(m.kcal), 0, MAX_CALORIES);
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<TrainingCenterDatabase xmlns="${TCD_NS}" xmlns:ns3="${AX_NS}">`,
    `<Activities><Activity Sport="Biking"><Id>${start}</Id><Lap StartTime="${start}"><TotalTimeSeconds>${m.count}</TotalTimeSeconds>`,
    `<DistanceMeters>${fixed(m.dist, 1)}</DistanceMeters><Calories>${kcal}</Calories><Intensity>Active</Intensity><TriggerMethod>Manual</TriggerMethod><Track>`,
    ...records.map((r) => trackPoint(r, records[0].dist)),
    `</Track></Lap><Notes>${xmlName(name)}</Notes></Activity></Activities></TrainingCenterDatabase>`,
  ];
  return lines.join('\n');
}
