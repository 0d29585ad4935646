/*
 * Pins the sample courses and three lists of road points to recorded figures. The table-driven
 * tests look a course up by id, build a route with its make function and compare rounded numbers,
 * so a change in the point data or in the route building shows up as a changed figure. The segment
 * test carries the built route on into detectSegments and compares the ids that come out. The last
 * group reads the point lists directly and ties the end of one of them to the mark on its course.
 */
import { describe, expect, it } from 'vitest';
import { BELENBASI, BELENBASI_PTS, MERAM_PTS, SAMPLE_ROUTES, SILLE_PTS, synthLoop } from '../../ridemodel/courses';
import { haversine } from '../../ridemodel/route';
import { detectSegments, routeKeyOf } from '../../ridemodel/segments';

/**
 * The non-null assertion does not stop a misspelt id: find then gives undefined, and the test
 * fails where it first reads a property of it.
 */
const byId = (id: string) => SAMPLE_ROUTES.find((c) => c.id === id)!;

describe('SAMPLE_ROUTES', () => {
  it('lists the ten courses in selector order with their names and themes', () => {
    expect(SAMPLE_ROUTES.map((c) => [c.id, c.name, c.theme])).toEqual([
      ['sahil', 'Sahil Turu (düz)', undefined],
      ['tepeler', 'Kırsal Tepeler (dalgalı)', undefined],
      ['dag', 'Dağ Tırmanışı (uzun yokuş)', undefined],
      ['ege', 'Ege Zeytinlikleri (hafif dalgalı)', 'kir'],
      ['kapadokya', 'Kapadokya Vadileri (inişli çıkışlı)', 'kir'],
      ['karadeniz', 'Karadeniz Yaylası (dik tırmanış)', 'orman'],
      ['kriter', 'Şehir Kriteri (kısa, düz)', 'sahil'],
      ['belenbasi', 'Konya: Akyokuş \u2013 Belenbaşı Tırmanışı', 'kir'],
      ['sille', 'Konya: Sille \u2013 Baraj Turu', 'kir'],
      ['meram', 'Konya: Meram \u2013 Dere', 'kir'],
    ]);
    // Object.isFrozen looks at the list itself: no course can be added, removed or replaced. It
    // says nothing about the fields of the entries.
    expect(Object.isFrozen(SAMPLE_ROUTES)).toBe(true);
  });

  it.each([
    // id, loop, length km, ascent m, lowest and highest sample m
    ['sahil', true, 13.4, 89, 1, 19],
    ['tepeler', true, 26.0, 297, 211, 289],
    ['dag', true, 31.3, 637, 300, 918],
    ['ege', true, 20.3, 212, 93, 147],
    ['kapadokya', true, 33.0, 678, 992, 1208],
    ['karadeniz', true, 31.8, 719, 400, 1070],
    ['kriter', true, 1.8, 8, 28, 32],
    ['belenbasi', false, 9.2, 395, 1085, 1457],
    ['sille', true, 28.3, 412, 1023, 1322],
    ['meram', false, 8.0, 83, 1025, 1103],
  ])('%s: loop %s, %f km, %i m up, samples %i … %i m', (id, loop, km, ascent, low, high) => {
    const entry = byId(id);
    const route = entry.make();
    expect(route.name).toBe(entry.name);
    expect(route.theme).toBe(entry.theme);
    expect(route.loop).toBe(loop);
    // Rounding to hundreds of metres and dividing by ten leaves kilometres with one decimal: 13
    // 449 m gives 134.49, then 134, then 13.4.
    expect(Math.round(route.length / 100) / 10).toBe(km);
    expect(Math.round(route.ascent)).toBe(ascent);
    expect(Math.round(route.minEle)).toBe(low);
    expect(Math.round(route.maxEle)).toBe(high);
    // Courses without a mark must give an empty list, since undefined would fail here. The mark's
    // 1459 m is a value of its own: the highest sample of that course rounds to 1457.
    expect(route.marks).toEqual(id === 'belenbasi' ? [{ name: 'Belenbaşı', ele: 1459, d: 9190 }] : []);
  });

  it.each([
    ['dag', 'min', -20.8],
    ['karadeniz', 'max', 19.2],
  ])('the steepest grade of %s (%s) is about %f %%', (id, which, grade) => {
    // Grades are signed percentages, so the steepest descent is the minimum and the steepest climb
    // the maximum.
    const grades = byId(id).make().s.map((p) => p.grade);
    const steepest = which === 'min' ? Math.min(...grades) : Math.max(...grades);
    // One digit in toBeCloseTo allows a difference below 0.05.
    expect(steepest).toBeCloseTo(grade, 1);
  });

  it.each([
    ['tepeler', 'tepeler:c5261 tepeler:c7191 tepeler:c13422 tepeler:s18563 tepeler:c19313 tepeler:c25174'],
    ['dag', 'dag:c1620 dag:c4240 dag:c7921 dag:c12051 dag:s16502'],
    ['belenbasi', 'belenbasi:c50 belenbasi:c1692 belenbasi:s2562 belenbasi:c5065'],
    ['sille', 'sille:c6810 sille:c10251 sille:c13251 sille:s19411'],
    ['sahil', 'sahil:s9086'],
    ['kriter', 'kriter:s541'],
    ['meram', 'meram:s4001'],
  ])('%s carries the segments the service keys its leaderboards by', (id, ids) => {
    const route = byId(id).make();
    const segs = detectSegments(route, routeKeyOf(route, id));
    // Joining the ids checks their order and number as well as their text. A shift of a single
    // metre in the number within an id gives a different key.
    expect(segs.map((s) => s.id).join(' ')).toBe(ids);
    // The route length divided by the number of gaps between samples is the mean sample spacing,
    // and a sprint has to span 30 such gaps. With samples 10 m apart that is 300 m.
    for (const s of segs.filter((x) => x.type === 'sprint')) expect(Math.round(s.length / (route.length / (route.s.length - 1)))).toBe(30);
  });

  it('builds a new, equal route on every call', () => {
    for (const entry of SAMPLE_ROUTES) {
      const a = entry.make();
      const b = entry.make();
      expect(a).not.toBe(b);
      expect(a.s).not.toBe(b.s);
      // The samples are compared by count and the remaining fields by value, which keeps a failure
      // message readable.
      expect({ ...a, s: a.s.length }).toEqual({ ...b, s: b.s.length });
      // Writing to one route and reading the other shows that a caller may change its route
      // without affecting another one built from the same entry.
      a.theme = 'dag';
      expect(b.theme).toBe(entry.theme);
    }
  });
});

describe('synthLoop', () => {
  it('starts due north of the centre, runs clockwise and closes on itself', () => {
    // The constant height of 50 m is what makes the expected ascent exactly 0.
    const route = synthLoop('x', { lat: 40, lon: 29 }, 1000, () => 50, [0, 0]);
    expect(route.loop).toBe(true);
    expect(route.s[0].lat).toBeGreaterThan(40);
    expect(route.s[0].lon).toBeCloseTo(29, 9);
    // North of the centre a clockwise rider faces east, so π/2 fixes the convention: radians,
    // counted clockwise from north.
    expect(route.s[0].heading).toBeCloseTo(Math.PI / 2, 2);
    // Minus one digit means a tolerance of 5 m around 6283 m, enough for a circle measured along
    // short straight pieces.
    expect(route.length).toBeCloseTo(2 * Math.PI * 1000, -1);
    expect(haversine(route.s[0], route.s[route.s.length - 1])).toBeLessThan(10);
    expect(route.ascent).toBe(0);
  });
});

describe('real-road point lists', () => {
  type Rows = readonly (readonly [number, number, number])[];
  // Dropping the first row shifts the index by one, so rows[i] is the point before r. A list of
  // 461 rows gives 460 gaps.
  const spacing = (rows: Rows): number[] => rows.slice(1).map((r, i) => haversine({ lat: rows[i][0], lon: rows[i][1] }, { lat: r[0], lon: r[1] }));
  const range = (xs: number[]): [number, number] => [Math.min(...xs), Math.max(...xs)];

  it.each([
    // list, rows, first, last, latitude, longitude, elevation, spacing
    ['BELENBASI_PTS', BELENBASI_PTS, 461, [37.87218, 32.42702, 1084.8], [37.88667, 32.34187, 1457.5], [37.87117, 37.88667], [32.34187, 32.42702], [1084.8, 1457.5], [18.9, 21.0]],
    ['SILLE_PTS', SILLE_PTS, 1136, [37.87382, 32.48715, 1024.8], [37.87382, 32.48715, 1024.8], [37.87126, 37.9289], [32.38291, 32.48916], [1022.6, 1322.3], [13.4, 26.1]],
    ['MERAM_PTS', MERAM_PTS, 402, [37.87456, 32.4872, 1025.2], [37.85741, 32.40573, 1104.2], [37.85477, 37.87456], [32.40573, 32.4872], [1025.0, 1104.2], [12.0, 20.8]],
  ] as const)('%s has its rows, ends, extent and spacing', (_name, rows, count, first, last, lat, lon, ele, gap) => {
    expect(rows).toHaveLength(count);
    expect(rows[0]).toEqual(first);
    expect(rows[count - 1]).toEqual(last);
    expect(range(rows.map((r) => r[0]))).toEqual(lat);
    expect(range(rows.map((r) => r[1]))).toEqual(lon);
    expect(range(rows.map((r) => r[2]))).toEqual(ele);
    const [lo, hi] = range(spacing(rows));
    // The table holds spacings rounded to a tenth, so the bounds are widened by half a tenth: 18.9
    // admits 18.85 and more, 21.0 anything below 21.05.
    expect(lo).toBeGreaterThanOrEqual(gap[0] - 0.05);
    expect(hi).toBeLessThan(gap[1] + 0.05);
    for (const [la, lo5, e] of rows) {
      // A value that survives the rounding unchanged has at most five decimals, about a metre of
      // latitude; heights have at most one.
      expect(Math.round(la * 1e5) / 1e5).toBe(la);
      expect(Math.round(lo5 * 1e5) / 1e5).toBe(lo5);
      expect(Math.round(e * 10) / 10).toBe(e);
    }
  });

  it('holds the telling rows', () => {
    expect(BELENBASI_PTS[230]).toEqual([37.87965, 32.3925, 1254.9]);
    // This row and the next are the highest and the lowest of the list, matching the elevation
    // extent in the table above.
    expect(SILLE_PTS[584]).toEqual([37.89626, 32.39523, 1322.3]);
    expect(SILLE_PTS[22]).toEqual([37.87737, 32.48722, 1022.6]);
    const eles = (rows: readonly (readonly number[])[]) => rows.map((r) => r[2]);
    // belenbasi climbs west from its lowest first row to its summit; meram ends at its highest row.
    expect(Math.min(...eles(BELENBASI_PTS))).toBe(BELENBASI_PTS[0][2]);
    expect(BELENBASI_PTS[460][1]).toBeLessThan(BELENBASI_PTS[0][1]);
    expect(Math.max(...eles(MERAM_PTS))).toBe(MERAM_PTS[401][2]);
    // belenbasi is gentler in its middle third than in the other two.
    const gain = (a: number, b: number) => BELENBASI_PTS[b][2] - BELENBASI_PTS[a][2];
    // The 460 gaps split into 153, 154 and 153, so the middle part gains less although it is one
    // gap longer.
    expect(gain(153, 307)).toBeLessThan(gain(0, 153));
    expect(gain(153, 307)).toBeLessThan(gain(307, 460));
  });

  it('places the Belenbaşı sign on the last sample of its course', () => {
    expect(BELENBASI).toEqual({ name: 'Belenbaşı', lat: 37.88667, lon: 32.34187, ele: 1459 });
    const route = byId('belenbasi').make();
    // The samples of this course lie 10 m apart, so the mark at 9190 m belongs to index 919.
    expect(route.marks[0].d).toBe((route.s.length - 1) * 10);
  });
});
