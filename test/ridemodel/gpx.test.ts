/*
 * Checks how GPX text becomes a route: which points are taken, what replaces missing names and
 * elevations, and which inputs are refused with which message. Real files are compared with
 * figures worked out here by a regular expression and a separate distance sum, so an error in the
 * reader cannot hide in the expected values. Small documents built from string helpers then try
 * the rules one by one. readGpxPoints returns the points as read, while parseGPX returns the
 * finished route with its evenly counted samples.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { GPX_FILE_MAX_BYTES, gpxFileText, parseGPX, readGpxPoints } from '../../ridemodel/route';
import { testdataPath } from '../testdata-dir';

const read = (file: string): string => readFileSync(testdataPath('gpx', file), 'utf8');

/** Track points by a plain regular expression, apart from the reader under test. */
function rawTrackPoints(text: string): { lat: number; lon: number }[] {
  // The pattern needs lat before lon and no namespace prefix; the point counts expected below
  // would expose a test file written otherwise.
  return [...text.matchAll(/<trkpt\s+lat="([^"]+)"\s+lon="([^"]+)"/g)].map((m) => ({ lat: Number(m[1]), lon: Number(m[2]) }));
}

/** Haversine written out again here, so the route's length is checked against a separate sum. */
function greatCircle(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const r = Math.PI / 180;
  const h = Math.sin(((b.lat - a.lat) * r) / 2) ** 2 + Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(((b.lon - a.lon) * r) / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

function pathLength(pts: { lat: number; lon: number }[]): number {
  let sum = 0;
  let last = pts[0];
  for (const p of pts.slice(1)) {
    const d = greatCircle(last, p);
    // A point within 0.5 m of the last kept one is passed over and the anchor stays where it is.
    // Jitter at a standstill thus adds no length, while a slow drift counts once it is more than
    // 0.5 m from the anchor.
    if (d > 0.5) {
      sum += d;
      last = p;
    }
  }
  return sum;
}

const wrap = (body: string, head = ''): string => `<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1">${head}${body}</gpx>`;
const trk = (pts: string): string => `<trk><trkseg>${pts}</trkseg></trk>`;

describe('parseGPX on real files', () => {
  it.each([
    // file, version, points, name, loop
    ['cerknicko-jezero.gpx', '1.0', 296, '001', false],
    ['korita-zbevnica.gpx', '1.0', 871, '001', false],
    ['track-with-empty-segment.gpx', '1.1', 9, '2013-07-06T14:59:00Z', true],
  ])('%s (GPX %s): %i points, name %s, loop %s', (file, version, count, name, loop) => {
    const text = read(file);
    expect(text).toContain(`version="${version}"`);
    const raw = rawTrackPoints(text);
    expect(raw).toHaveLength(count);
    expect(readGpxPoints(text).points).toHaveLength(count);
    const route = parseGPX(text, 'yedek');
    expect(route.name).toBe(name);
    expect(route.loop).toBe(loop);
    // The loop flag is derived again from the raw points: start and finish less than 250 m apart.
    expect(greatCircle(raw[0], raw[raw.length - 1]) < 250).toBe(loop);
    expect(route.length).toBeCloseTo(pathLength(raw), 6);
    // One sample for each full 10 m plus the start, and at least two on a short route: 1111.95 m
    // would give 112.
    expect(route.s).toHaveLength(Math.max(2, Math.floor(route.length / 10) + 1));
  });

  it('reads elevations of a real track', () => {
    const route = parseGPX(read('korita-zbevnica.gpx'));
    const eles = [...read('korita-zbevnica.gpx').matchAll(/<trkpt[^>]*>\s*<ele>([^<]+)<\/ele>/g)].map((m) => Number(m[1]));
    // The route's heights may lie inside the raw range but not beyond it. The 100 m check after
    // these bounds rules out a profile that was flattened or read as 0.
    expect(route.maxEle).toBeLessThanOrEqual(Math.max(...eles));
    expect(route.minEle).toBeGreaterThanOrEqual(Math.min(...eles));
    expect(route.maxEle - route.minEle).toBeGreaterThan(100);
  });

  it('takes track points over route points: the all-fields file has one track point and so fails', () => {
    const text = read('gpx1.1_with_all_fields.gpx');
    expect(text).toContain('<rtept');
    expect(readGpxPoints(text).points).toEqual([{ lat: 10.1, lon: -20.2, ele: 11.1 }]);
    expect(() => parseGPX(text)).toThrow('Rotada yeterli nokta yok');
  });

  it('reads a file with a byte-order mark and only waypoints as a file without points', () => {
    const text = read('unicode_with_bom.gpx');
    expect(text.charCodeAt(0)).toBe(0xfeff);
    // Reading as utf8 keeps the mark as the first character. A complaint about missing points, not
    // about an unreadable file, shows that the XML was parsed in spite of it.
    expect(() => parseGPX(text)).toThrow('GPX içinde nokta yok');
  });

  it('falls back to the given name for a real track stripped of its names', () => {
    const text = read('cerknicko-jezero.gpx').replace(/<name>[^<]*<\/name>/g, '');
    expect(parseGPX(text, 'Göl turu').name).toBe('Göl turu');
    expect(parseGPX(text).name).toBe('GPX rotası');
  });
});

describe('gpxFileText', () => {
  it('refuses a file larger than 64 MB before reading it, and reads one of 64 MB', async () => {
    let read = 0;
    // The size is just a number here, so no 64 MB is allocated. text counts its calls, and a count
    // of 0 after the refusal shows that the size is checked first.
    const file = (size: number) => ({ size, text: async () => (read++, '<gpx/>') });
    await expect(gpxFileText(file(GPX_FILE_MAX_BYTES + 1))).rejects.toThrow('GPX dosyası çok büyük: en fazla 64 MB okunabilir');
    expect(read).toBe(0);
    await expect(gpxFileText(file(GPX_FILE_MAX_BYTES))).resolves.toBe('<gpx/>');
  });
});

describe('parseGPX on small files', () => {
  const a = '<trkpt lat="40" lon="29"><ele>100</ele></trkpt>';
  // 0.01° of latitude on a sphere of radius 6,371 km is 1111.95 m, the length expected in several
  // cases below.
  const b = '<trkpt lat="40.01" lon="29"><ele>110</ele></trkpt>';

  it('uses route points when there is no track point', () => {
    const route = parseGPX(wrap('<rte><rtept lat="40" lon="29"/><rtept lat="40.01" lon="29"/></rte>'));
    expect(route.length).toBeCloseTo(1111.95, 1);
    expect(route.s[0].ele).toBe(0);
  });

  it('uses only the track points when both kinds are there', () => {
    const text = wrap(`<rte><rtept lat="41" lon="30"/><rtept lat="42" lon="30"/></rte>${trk(a + b)}`);
    expect(parseGPX(text).length).toBeCloseTo(1111.95, 1);
  });

  it('takes the trimmed first name anywhere in the document, else the fallback', () => {
    expect(parseGPX(wrap(trk(a + b), '<metadata><name>  Sabah turu \n</name></metadata>')).name).toBe('Sabah turu');
    expect(parseGPX(wrap(trk(a + b), '<metadata><name> </name></metadata>'), 'dosya').name).toBe('dosya');
  });

  it('drops points with a missing or broken position instead of reading them as (0, 0)', () => {
    // Number('') and Number(null) are both 0, so plain conversion would put the first two on the
    // equator and add thousands of kilometres. The last has a sound latitude but must go as well
    // because of its longitude.
    const bad = '<trkpt lon="29"><ele>5</ele></trkpt><trkpt lat="" lon="29"/><trkpt lat="x" lon="29"/><trkpt lat="40.005" lon="NaN"/>';
    const route = parseGPX(wrap(trk(a + bad + b)));
    expect(route.length).toBeCloseTo(1111.95, 1);
    expect(route.s.every((p) => p.lat > 39)).toBe(true);
  });

  it('fills elevations missing between the ends of a track instead of reading them as 0 m', () => {
    const mid = Array.from({ length: 9 }, (_, k) => `<trkpt lat="${40 + (k + 1) * 0.001}" lon="29"/>`).join('');
    const route = parseGPX(wrap(trk('<trkpt lat="40" lon="29"><ele>140</ele></trkpt>' + mid + '<trkpt lat="40.01" lon="29"><ele>150</ele></trkpt>')));
    expect(route.minEle).toBeGreaterThanOrEqual(140);
    expect(route.maxEle).toBeLessThanOrEqual(150);
    // A steady climb ascends by exactly the difference of its ends. Nine points read as 0 m would
    // drop the track by 140 m and then add a climb of 150.
    expect(route.ascent).toBeCloseTo(route.s.at(-1)!.ele - route.s[0].ele, 6);
  });

  it('reads points and names under a namespace prefix', () => {
    const text = '<g:gpx xmlns:g="http://www.topografix.com/GPX/1/1"><g:trk><g:name>Ön ek</g:name><g:trkseg><g:trkpt lat="40" lon="29"><g:ele>5</g:ele></g:trkpt><g:trkpt lat="40.01" lon="29"/></g:trkseg></g:trk></g:gpx>';
    expect(readGpxPoints(text)).toMatchObject({ name: 'Ön ek', points: [{ lat: 40, lon: 29, ele: 5 }, { lat: 40.01, lon: 29, ele: undefined }] });
  });

  it('reads a broken or missing elevation as 0 m', () => {
    const { points } = readGpxPoints(wrap(trk('<trkpt lat="40" lon="29"><ele>high</ele></trkpt><trkpt lat="40.01" lon="29"/>')));
    const route = parseGPX(wrap(trk('<trkpt lat="40" lon="29"><ele>high</ele></trkpt><trkpt lat="40.01" lon="29"/>')));
    // The point reader keeps an unknown elevation as undefined, apart from a real 0; the route
    // falls back to 0 here because no point has a height to fill from.
    expect(points.map((p) => p.ele)).toEqual([undefined, undefined]);
    expect(route.maxEle).toBe(0);
  });

  it.each([
    ['text that is not XML', 'not a gpx', 'GPX dosyası okunamadı'],
    ['an unclosed element', wrap(trk(a + b)).replace('</gpx>', ''), 'GPX dosyası okunamadı'],
    ['an external entity', `<!DOCTYPE gpx [<!ENTITY x SYSTEM "file:///etc/passwd">]>${wrap(trk(a + b), '<metadata><name>&x;</name></metadata>')}`, 'GPX dosyası okunamadı'],
    ['only waypoints', wrap('<wpt lat="40" lon="29"/><wpt lat="41" lon="29"/>'), 'GPX içinde nokta yok'],
    ['an empty track', wrap('<trk><trkseg></trkseg></trk>'), 'GPX içinde nokta yok'],
    ['one point', wrap(trk(a)), 'Rotada yeterli nokta yok'],
    ['a huge latitude', wrap(trk(a + '<trkpt lat="1e300" lon="29"/>' + b)), 'Rotada geçersiz konum var'],
    ['a longitude past 180°', wrap(trk(a + '<trkpt lat="40" lon="-180.5"/>' + b)), 'Rotada geçersiz konum var'],
    ['an elevation of 1e308 m', wrap(trk(a + '<trkpt lat="40.005" lon="29"><ele>-1e308</ele></trkpt>' + b)), 'Rotada geçersiz yükseklik var'],
    ['an elevation that reads as Infinity', wrap(trk(a + '<trkpt lat="40.005" lon="29"><ele>1e309</ele></trkpt>' + b)), 'Rotada geçersiz yükseklik var'],
    ['a track around the globe', wrap(trk('<trkpt lat="0" lon="0"/><trkpt lat="0" lon="179"/><trkpt lat="0" lon="-2"/><trkpt lat="0" lon="0"/>')), 'Rota çok uzun'],
    ['an 18.6 m track', wrap(trk('<trkpt lat="40" lon="29"/><trkpt lat="40.000167" lon="29"/>')), 'Rota sürmek için çok kısa'],
  ])('fails on %s', (_what, text, message) => {
    // '1e309' overflows to Infinity and is refused, whereas text such as 'high' merely counts as
    // missing. The globe track has valid points, but its hops of 179°, 179° and 2° add up to a
    // full circle of about 40,030 km. In the last row, 0.000167° of latitude is 18.6 m.
    expect(() => parseGPX(text)).toThrow(message);
  });
});
