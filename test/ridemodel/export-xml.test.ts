/*
 * Checks the GPX and TCX writers in two ways: whole rides are validated against XML schemas, and
 * one or two hand-made records are compared with exact text. Validation writes the text to a
 * temporary directory and runs the external xmllint program, which therefore has to be installed.
 * The hour-long ride is given its odd heart rates and cadences once, before the tests that share
 * it; the exact-text tests build their records with rec and override single fields.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RideRecord } from '../../ridemodel/records';
import { totalKcal } from '../../ridemodel/physics';
import { toGPX } from '../../ridemodel/export/gpx';
import { toTCX } from '../../ridemodel/export/tcx';
import { makeRide } from './rides';
import { testdataPath } from '../testdata-dir';

const dir = mkdtempSync(join(tmpdir(), 'ravlo-xml-'));

/** xmllint's verdict on a text against one of the shared schemas; empty when valid. */
function schemaErrors(text: string, xsd: string): string {
  // A random name gives each call its own file, so two checks within one test do not overwrite
  // each other.
  const file = join(dir, `f${Math.random().toString(36).slice(2)}.xml`);
  writeFileSync(file, text);
  try {
    // A non-zero exit code makes this throw, and piping keeps the messages on the error for the
    // catch below. A program that cannot be started throws as well and yields a non-empty text, so
    // it is not mistaken for a valid file.
    execFileSync('xmllint', ['--noout', '--schema', testdataPath('xsd', xsd), file], { stdio: 'pipe' });
    return '';
  } catch (e: any) {
    return String(e.stderr);
  }
}
// Peers read a bare power element in GPX extensions, which the schema's ##other rule forbids.
const withoutPower = (gpx: string) => gpx.replace(/<power>-?\d+<\/power>/g, '');

/**
 * The overrides are spread last, so a field given as undefined replaces the default instead of
 * falling back to it.
 */
const rec = (over: Partial<RideRecord> = {}): RideRecord => ({
  t: 1709640007, lat: 41.0, lon: 29.05, ele: 12.25, power: 201.5, speed: 8.333, dist: 2000, ...over,
});

describe('GPX and TCX of a 1 h ride', () => {
  const ride = makeRide(3600);
  // Each odd value sits in a record of its own: zero, missing, and too large for one byte. The
  // schemas must accept what the writers make of them.
  ride[10].hr = 0;
  ride[11].hr = undefined;
  ride[12].cadence = 0;
  ride[13].cadence = undefined;
  ride[14].hr = 260;
  ride[15].cadence = 300;
  // The control characters, U+FFFE and the lone surrogate are not allowed in XML 1.0 and must
  // vanish, while the emoji, a proper surrogate pair, must stay. The spaces on either side of the
  // removed characters remain, hence the double space in the expected name.
  const name = 'Sabah & "tempo" <1> \u0001\u0000\uFFFE\uD800 sürüşü 🚴';

  it('GPX validates against the GPX 1.1 schema once the bare power elements are removed', () => {
    const gpx = toGPX(ride, name);
    // Four lines precede the records and one follows them, with no line break at the end.
    expect(gpx.split('\n')).toHaveLength(3600 + 5);
    expect(gpx).toContain('<name>Sabah &amp; &quot;tempo&quot; &lt;1&gt;  sürüşü 🚴</name>');
    expect(schemaErrors(withoutPower(gpx), 'gpx-1.1.xsd')).toBe('');
    // The untouched file fails only on the power elements.
    expect(schemaErrors(gpx, 'gpx-1.1.xsd')).toMatch(/power/);
  });

  it('TCX validates against the Training Center v2 schema', () => {
    const tcx = toTCX(ride, name);
    expect(tcx.split('\n')).toHaveLength(3600 + 5);
    expect(schemaErrors(tcx, 'tcx-v2.xsd')).toBe('');
    // About 1 kcal per kJ of work: some 650 kcal for an hour near 180 W.
    const kcal = Number(/<Calories>(\d+)<\/Calories>/.exec(tcx)![1]);
    expect(kcal).toBeGreaterThan(550);
    expect(kcal).toBeLessThan(800);
  });

  it('the schema check catches a broken file', () => {
    // Guards the helper: if it returned an empty text for everything, the two tests above would
    // prove nothing. The schema allows a fixed set of sports, and this one is not among them.
    expect(schemaErrors(toTCX(ride, name).replace('Sport="Biking"', 'Sport="Cycling"'), 'tcx-v2.xsd')).not.toBe('');
  });
});

describe('toGPX', () => {
  it('writes the exact header, metadata and one line per record', () => {
    // In the second record a heart rate of 0 is left out as no reading, while a cadence of 0 is
    // written, since a coasting rider really has it. Power is rounded, 201.5 to 202, and -3
    // becomes 0.
    const gpx = toGPX([rec({ hr: 140, cadence: 90 }), rec({ t: 1709640008, hr: 0, cadence: 0, power: -3 })], 'A & "B" \'C\'');
    expect(gpx.split('\n')).toEqual([
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<gpx version="1.1" creator="Ravlo" xmlns="http://www.topografix.com/GPX/1/1" xmlns:gpxtpx="http://www.garmin.com/xmlschemas/TrackPointExtension/v1">',
      '<metadata><name>A &amp; &quot;B&quot; \'C\'</name><time>2024-03-05T12:00:07Z</time></metadata>',
      '<trk><name>A &amp; &quot;B&quot; \'C\'</name><type>VirtualRide</type><trkseg>',
      '<trkpt lat="41.0000000" lon="29.0500000"><ele>12.3</ele><time>2024-03-05T12:00:07Z</time><extensions><power>202</power><gpxtpx:TrackPointExtension><gpxtpx:hr>140</gpxtpx:hr><gpxtpx:cad>90</gpxtpx:cad></gpxtpx:TrackPointExtension></extensions></trkpt>',
      '<trkpt lat="41.0000000" lon="29.0500000"><ele>12.3</ele><time>2024-03-05T12:00:08Z</time><extensions><power>0</power><gpxtpx:TrackPointExtension><gpxtpx:cad>0</gpxtpx:cad></gpxtpx:TrackPointExtension></extensions></trkpt>',
      '</trkseg></trk></gpx>',
    ]);
  });

  // The cases cover the edges of number formatting. -0.04 must not come out as -0.0, and halves
  // round away from zero, so -12.25 gives -12.3. Heart rate is capped at 255 but cadence at 254,
  // and missing power is written as 0.
  it.each([
    [{ ele: -0.04 }, '<ele>0.0</ele>'],
    [{ ele: -12.25 }, '<ele>-12.3</ele>'],
    [{ lat: -33.123456789 }, 'lat="-33.1234568"'],
    [{ hr: undefined, cadence: undefined }, '<gpxtpx:TrackPointExtension></gpxtpx:TrackPointExtension>'],
    [{ hr: 300, cadence: 255.4 }, '<gpxtpx:hr>255</gpxtpx:hr><gpxtpx:cad>254</gpxtpx:cad>'],
    [{ power: undefined as unknown as number }, '<power>0</power>'],
    [{ power: -40 }, '<power>0</power>'],
  ])('%o → %s', (over, part) => expect(toGPX([rec(over)], 'x')).toContain(part));

  it('writes a negative power as 0 W in TCX as well, as the FIT file does', () => {
    expect(toTCX([rec({ power: -40 })], 'x')).toContain('<ns3:Watts>0</ns3:Watts>');
  });
});

describe('toTCX', () => {
  it('writes the exact lines of a ride that began at route distance 2000 m, its points counting from the ride\'s start', () => {
    // Two records one second apart make 2 s of riding, as each stands for a second. The distance
    // is 2008.36 - 2000 = 8.36, written as 8.4; without the subtraction the ride would seem to
    // start 2 km in.
    const recs = [rec({ hr: 140, cadence: 0 }), rec({ t: 1709640008, dist: 2008.36, speed: 8.345, hr: 0, power: 210 })];
    // The calories are worked out with the same function as the ride total and rounded half up, so
    // this test pins the layout of the line and not the energy formula.
    const kcal = Math.floor(totalKcal(recs) + 0.5);
    expect(toTCX(recs, 'Öğle & "koşu"').split('\n')).toEqual([
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<TrainingCenterDatabase xmlns="http://www.garmin.com/xmlschemas/TrainingCenterDatabase/v2" xmlns:ns3="http://www.garmin.com/xmlschemas/ActivityExtension/v2">',
      '<Activities><Activity Sport="Biking"><Id>2024-03-05T12:00:07Z</Id><Lap StartTime="2024-03-05T12:00:07Z"><TotalTimeSeconds>2</TotalTimeSeconds>',
      `<DistanceMeters>8.4</DistanceMeters><Calories>${kcal}</Calories><Intensity>Active</Intensity><TriggerMethod>Manual</TriggerMethod><Track>`,
      '<Trackpoint><Time>2024-03-05T12:00:07Z</Time><Position><LatitudeDegrees>41.0000000</LatitudeDegrees><LongitudeDegrees>29.0500000</LongitudeDegrees></Position><AltitudeMeters>12.3</AltitudeMeters><DistanceMeters>0.0</DistanceMeters><HeartRateBpm><Value>140</Value></HeartRateBpm><Cadence>0</Cadence><Extensions><ns3:TPX><ns3:Speed>8.33</ns3:Speed><ns3:Watts>202</ns3:Watts></ns3:TPX></Extensions></Trackpoint>',
      '<Trackpoint><Time>2024-03-05T12:00:08Z</Time><Position><LatitudeDegrees>41.0000000</LatitudeDegrees><LongitudeDegrees>29.0500000</LongitudeDegrees></Position><AltitudeMeters>12.3</AltitudeMeters><DistanceMeters>8.4</DistanceMeters><Extensions><ns3:TPX><ns3:Speed>8.35</ns3:Speed><ns3:Watts>210</ns3:Watts></ns3:TPX></Extensions></Trackpoint>',
      '</Track></Lap><Notes>Öğle &amp; &quot;koşu&quot;</Notes></Activity></Activities></TrainingCenterDatabase>',
    ]);
  });
});
