// GPX 1.1 track of a finished ride, with power and Garmin's heart-rate and cadence extension.
import type { RideRecord } from '../records';
import { fileCadence, fileHr, fixed, whole, xmlName, xmlTime } from './xmltext';

const GPX_NS = 'http://www.topografix.com/GPX/1/1';
/**
 * Bound to the gpxtpx prefix on the root element; the tags in trackPoint spell that prefix out, so
 * both must change together.
 */
const TPX_NS = 'http://www.garmin.com/xmlschemas/TrackPointExtension/v1';

/**
 * Missing or negative power is written as 0, while a missing heart rate or cadence drops its
 * element.
 */
function trackPoint(r: RideRecord): string {
  const hr = fileHr(r.hr);
  // Unlike heart rate, where 0 counts as no reading, a cadence of 0 is kept: hr 0 with cadence 0
  // gives a cad element and no hr.
  const cad = fileCadence(r.cadence);
  return (
    `<trkpt lat="${fixed(r.lat, 7)}" lon="${fixed(r.lon, 7)}">` +
    `<ele>${fixed(r.ele, 1)}</ele><time>${xmlTime(r.t)}</time>` +
    `<extensions><power>${whole(Math.max(0, r.power ?? 0))}</power><gpxtpx:TrackPointExtension>` +
    (hr !== null ? `<gpxtpx:hr>${hr}</gpxtpx:hr>` : '') +
    (cad !== null ? `<gpxtpx:cad>${cad}</gpxtpx:cad>` : '') +
    `</gpxtpx:TrackPointExtension></extensions></trkpt>`
  );
}

/** GPX 1.1 text of a ride's records (at least one) under its name. */
export function toGPX(records: readonly RideRecord[], name: string): string {
  // Escaped before it enters the template strings, since a raw & or < would break the XML.
  const n = xmlName(name);
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="Ravlo" xmlns="${GPX_NS}" xmlns:gpxtpx="${TPX_NS}">`,
    `<metadata><name>${n}</name><time>${xmlTime(records[0].t)}</time></metadata>`,
    `<trk><name>${n}</name><type>VirtualRide</type><trkseg>`,
    ...records.map(trackPoint),
    '</trkseg></trk></gpx>',
  ];
  return lines.join('\n');
}
