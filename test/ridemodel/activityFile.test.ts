// Activity files from elsewhere, read into one summary: FIT checked against the FIT SDK, GPX and TCX
// against figures worked out by hand from small files.
import { readFileSync } from 'node:fs';
import { Decoder, Stream } from '@garmin/fitsdk';
import { describe, expect, it } from 'vitest';
import { ACTIVITY_LIMITS, MSG_UNREADABLE_ACTIVITY, readActivity } from '../../ridemodel';
import { testdataPath } from '../testdata-dir';

/**
 * `readActivity` takes bytes for every format, so the XML samples are encoded as UTF-8 first.
 */
const enc = (s: string) => new TextEncoder().encode(s);

describe('a FIT activity', () => {
  it.each(['garmin-fenix-5-bike.fit', 'sample-activity-indoor-trainer.fit', 'Activity.fit'])('%s gives its session\'s figures as the FIT SDK reads them', (file) => {
    const bytes = new Uint8Array(readFileSync(testdataPath('fit', file)));
    // The SDK decodes the same bytes independently, so the expected figures come from the file
    // itself and new samples need no numbers typed in.
    const { messages } = new Decoder(Stream.fromByteArray(Array.from(bytes))).read();
    const s = (messages.sessionMesgs as Record<string, unknown>[])[0]!;
    const a = readActivity(bytes, 'fit');
    // Start times are epoch milliseconds.
    expect(a.started).toBe((s.startTime as Date).getTime());
    // With 0 digits `toBeCloseTo` allows a difference of less than half a second; the distance
    // below, with 1 digit, less than 0.05 m.
    expect(a.duration).toBeCloseTo(s.totalElapsedTime as number, 0);
    expect(a.moving).toBeCloseTo(s.totalTimerTime as number, 0);
    // A file without a distance may leave it out on both sides; the two zeros then match.
    expect(a.distance ?? 0).toBeCloseTo((s.totalDistance as number | undefined) ?? 0, 1);
    // When the session has no such figure both sides have to be undefined, so a 0 in its place
    // would fail.
    expect(a.avgHr).toBe(s.avgHeartRate);
    expect(a.avgPower).toBe(s.avgPower);
    // A sample file of another sport needs its pair added here, or the expected value is
    // undefined.
    expect(a.sport).toBe({ cycling: 'bisiklet', running: 'kosu' }[s.sport as string]);
    expect(a.laps).toHaveLength((messages.lapMesgs as unknown[]).length);
    const records = (messages.recordMesgs as unknown[]).length;
    // Short recordings keep each record; longer ones are thinned down to the bound.
    expect(a.series.t.length).toBe(Math.min(records, ACTIVITY_LIMITS.seriesPoints));
    // Series times count from the first sample, not from the epoch.
    expect(a.series.t[0]).toBe(0);
  });

  it.each([['header only', new Uint8Array([14, 0x20, 0x00, 0x08, 0, 0, 0, 0, 0x2e, 0x46, 0x49, 0x54, 0, 0])], ['not FIT at all', enc('{"steps":[]}')]])('%s fails with the Turkish message', (_, bytes) => {
    expect(() => readActivity(bytes, 'fit')).toThrow(MSG_UNREADABLE_ACTIVITY);
  });
});

/**
 * The `gpxtpx` prefix has to be declared on the root, because the points use it for their heart
 * rate.
 */
const gpx = (pts: string, type = 'running') => `<?xml version="1.0"?>
<gpx version="1.1" creator="x" xmlns="http://www.topografix.com/GPX/1/1" xmlns:gpxtpx="http://www.garmin.com/xmlschemas/TrackPointExtension/v1">
<trk><name>Sabah koşusu</name><type>${type}</type><trkseg>${pts}</trkseg></trk></gpx>`;
/**
 * The longitude is fixed, so distance comes from latitude alone. `t` is minutes and seconds within
 * one hour, as in `05:00`.
 */
const pt = (lat: number, t: string, ele: number, hr: number) =>
  `<trkpt lat="${lat}" lon="14.0"><ele>${ele}</ele><time>2026-05-01T06:${t}Z</time><extensions><gpxtpx:TrackPointExtension><gpxtpx:hr>${hr}</gpxtpx:hr></gpxtpx:TrackPointExtension></extensions></trkpt>`;

describe('a GPX track', () => {
  it('gives its start, time, distance along the points, climb, heart rate and sport', () => {
    // 0.01° of latitude is about 1112 m; the climb counts only the rises (5 + 3 m).
    const a = readActivity(enc(gpx(pt(46, '00:00', 100, 120) + pt(46.01, '05:00', 105, 140) + pt(46.02, '10:00', 101, 160) + pt(46.03, '15:00', 104, 150))), 'gpx');
    // The mean heart rate is (120 + 140 + 160 + 150) / 4 = 142.5, rounded to 143.
    expect(a).toMatchObject({ sport: 'kosu', name: 'Sabah koşusu', started: Date.parse('2026-05-01T06:00:00Z'), duration: 900, ascent: 8, avgHr: 143, maxHr: 160 });
    // Three legs of about 1112 m make 3336 m; the narrow band leaves room for a slightly different
    // earth radius.
    expect(a.distance).toBeGreaterThan(3330);
    expect(a.distance).toBeLessThan(3340);
    expect(a.series.t).toEqual([0, 300, 600, 900]);
    // The points carry no speed, so it is worked out from distance over time: 1112 m in 300 s is
    // about 3.7 m/s.
    expect(a.series.spd[1]).toBeCloseTo(1112 / 300, 1);
  });

  // A route file is well-formed GPX but has no track points, so it counts as unreadable just like
  // broken XML.
  it.each([['no points', gpx('')], ['not XML', '<gpx><trk>'], ['a route file', '<?xml version="1.0"?><gpx><rte><rtept lat="1" lon="1"/></rte></gpx>']])('%s fails with the Turkish message', (_, text) => {
    expect(() => readActivity(enc(text), 'gpx')).toThrow(MSG_UNREADABLE_ACTIVITY);
  });

  it('keeps a figure out of range out of the summary', () => {
    // 900 bpm is out of range. The summary then has no average, while the series keeps a null per
    // point so that it stays in step with `t`. An unknown sport such as `kayak` becomes
    // `bisiklet`.
    const a = readActivity(enc(gpx(pt(46, '00:00', 100, 900) + pt(46.001, '00:10', 100, 900), 'kayak')), 'gpx');
    expect(a.avgHr).toBeUndefined();
    expect(a.series.hr).toEqual([null, null]);
    expect(a.sport).toBe('bisiklet');
  });
});

/**
 * The two laps differ on purpose: the second has no average heart rate, and its only track point
 * has neither heart rate nor power. No track point has a distance.
 */
const TCX = `<?xml version="1.0" encoding="UTF-8"?>
<TrainingCenterDatabase xmlns="http://www.garmin.com/xmlschemas/TrainingCenterDatabase/v2" xmlns:ns3="http://www.garmin.com/xmlschemas/ActivityExtension/v2">
<Activities><Activity Sport="Biking"><Id>2026-05-02T07:00:00Z</Id>
<Lap StartTime="2026-05-02T07:00:00Z"><TotalTimeSeconds>600</TotalTimeSeconds><DistanceMeters>5000</DistanceMeters><Calories>120</Calories>
<AverageHeartRateBpm><Value>130</Value></AverageHeartRateBpm><MaximumHeartRateBpm><Value>150</Value></MaximumHeartRateBpm>
<Track><Trackpoint><Time>2026-05-02T07:00:00Z</Time><HeartRateBpm><Value>120</Value></HeartRateBpm><Extensions><ns3:TPX><ns3:Watts>200</ns3:Watts></ns3:TPX></Extensions></Trackpoint>
<Trackpoint><Time>2026-05-02T07:10:00Z</Time><HeartRateBpm><Value>140</Value></HeartRateBpm><Extensions><ns3:TPX><ns3:Watts>220</ns3:Watts></ns3:TPX></Extensions></Trackpoint></Track></Lap>
<Lap StartTime="2026-05-02T07:10:00Z"><TotalTimeSeconds>300</TotalTimeSeconds><DistanceMeters>2000</DistanceMeters><Calories>60</Calories>
<MaximumHeartRateBpm><Value>165</Value></MaximumHeartRateBpm><Track><Trackpoint><Time>2026-05-02T07:15:00Z</Time></Trackpoint></Track></Lap>
</Activity></Activities></TrainingCenterDatabase>`;

describe('a TCX activity', () => {
  it('sums its laps and reads its track points with their power', () => {
    const a = readActivity(enc(TCX), 'tcx');
    // Times, distances and calories are added up (600 + 300, 5000 + 2000, 120 + 60), while the
    // maximum heart rate is the larger of 150 and 165. Average power comes from the points that
    // have it: (200 + 220) / 2 = 210.
    expect(a).toMatchObject({ sport: 'bisiklet', started: Date.parse('2026-05-02T07:00:00Z'), moving: 900, duration: 900, distance: 7000, kcal: 180, maxHr: 165, avgHr: 130, avgPower: 210 });
    // A figure that a lap lacks is left out, not written as 0.
    expect(a.laps).toEqual([{ duration: 600, distance: 5000, avgHr: 130 }, { duration: 300, distance: 2000 }]);
    // The arrays have one slot per time, with null for a missing reading. Speed is null throughout
    // because the points have no distance.
    expect(a.series).toEqual({ t: [0, 600, 900], pw: [200, 220, null], spd: [null, null, null], hr: [120, 140, null] });
  });

  it('without an activity fails with the Turkish message', () => {
    expect(() => readActivity(enc('<?xml version="1.0"?>\n<TrainingCenterDatabase/>'), 'tcx')).toThrow(MSG_UNREADABLE_ACTIVITY);
  });
});

it('thins a long track to the series bound, first and evenly spread samples kept', () => {
  // Deliberately not a multiple of the bound, so that the thinning cannot work with a whole step.
  const n = ACTIVITY_LIMITS.seriesPoints * 3 + 7;
  // One point per second, each about 1.1 m further north.
  const pts = Array.from({ length: n }, (_, i) => `<trkpt lat="${46 + i * 1e-5}" lon="14"><time>${new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString()}</time></trkpt>`).join('');
  const a = readActivity(enc(gpx(pts)), 'gpx');
  expect(a.series.t).toHaveLength(ACTIVITY_LIMITS.seriesPoints);
  expect(a.series.t[0]).toBe(0);
  // The very last point need not be kept, but the samples must reach close to the end; simply
  // cutting the track off at the bound would fail here.
  expect(a.series.t[a.series.t.length - 1]).toBeGreaterThan(n - 10);
  // The duration comes from the full track, not from the thinned series.
  expect(a.duration).toBe(n - 1);
});
