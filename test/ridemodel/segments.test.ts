/*
 * Checks how climbs and sprints are found on a course and how a ride over them is timed. Detection
 * works from evenly spaced samples of elevation and grade and returns segments whose ids join a
 * course key, a type letter and the start in metres. SegmentTimer compares each position with the
 * one before it, so its updates must come in ride order, and the tests feed it positions and clock
 * times by hand. The last part runs detection on built courses and holds their ids fixed.
 */
import { describe, expect, it } from 'vitest';
import { Route } from '../../ridemodel/route';
import { SAMPLE_ROUTES } from '../../ridemodel/courses';
import { detectSegments, routeKeyOf, SegmentTimer, type RouteSegment, type SegmentCourse } from '../../ridemodel/segments';

/** A course of samples every 10 m with these grades (%), elevation integrated from them. */
function course(grades: number[]): SegmentCourse {
  let ele = 100;
  const s = grades.map((g, i) => {
    // A sample's elevation follows from the grade of the one before it; the first has nothing
    // before it and stays at 100 m.
    if (i) ele += (grades[i - 1] / 100) * 10;
    return { ele, grade: g };
  });
  return { length: (grades.length - 1) * 10, s };
}
const flat = (n: number, g = 0) => Array<number>(n).fill(g);

describe('routeKeyOf', () => {
  // A built-in id is used as it stands. Custom slots and a missing id give the same key, made from
  // the name and the length rounded to whole metres, so the slot a course is loaded into does not
  // change its key.
  it.each([
    ['a built-in id', { name: 'x', length: 5 }, 'tepeler', 'tepeler'],
    ['a custom course', { name: 'abc', length: 1000 }, 'custom0', 'gpxl67vzt'],
    ['half a metre rounds up', { name: 'abc', length: 999.5 }, 'custom3', 'gpxl67vzt'],
    ['no selector id', { name: 'abc', length: 1000 }, undefined, 'gpxl67vzt'],
  ])('%s', (_n, route, id, key) => expect(routeKeyOf(route, id)).toBe(key));

  it('wraps at 32 bits on long names and stays unsigned', () => {
    const key = routeKeyOf({ name: 'Konya: Akyokuş – Belenbaşı Tırmanışı'.repeat(4), length: 9190.4 }, 'custom1');
    // Seven base-36 digits are enough for any unsigned 32-bit number. A signed result could bring
    // in a minus and fail the pattern.
    expect(key).toMatch(/^gpx[0-9a-z]{1,7}$/);
    expect(parseInt(key.slice(3), 36)).toBeLessThan(2 ** 32);
  });
});

describe('detectSegments', () => {
  it('finds a climb with its id, extent and grade, and a sprint clear of it', () => {
    // 1 km flat, 1 km at 5 %, 2 km flat.
    const c = course([...flat(100), ...flat(100, 5), ...flat(201)]);
    const segs = detectSegments(c, 'k');
    expect(segs.map((g) => [g.id, g.type, g.name])).toEqual([
      ['k:c1000', 'climb', 'Tırmanış 1'],
      ['k:s2190', 'sprint', 'Sprint'],
    ]);
    const [climb, sprint] = segs;
    expect(climb.length).toBeCloseTo(climb.end - climb.start, 9);
    // Smoothing may shift the ends of the climb slightly, so the grade is only required to stay
    // near the 5 % of the track.
    expect(climb.grade).toBeGreaterThan(4);
    expect(sprint.length).toBeCloseTo(300, 9);
    expect(sprint.start).toBeGreaterThanOrEqual(climb.end + 200);
  });

  it('uses the spacing length / (n − 1) for positions and ids', () => {
    const c = course([...flat(100), ...flat(100, 5), ...flat(201)]);
    // The 401 samples now span 4008 m, so the spacing is 10.02 m and sample 100 lies at 1002 m,
    // not 1000.
    const stretched = { ...c, length: c.length * 1.002 };
    expect(detectSegments(stretched, 'k')[0].id).toBe('k:c1002');
  });

  // Gain is length times grade: 600 m at 3.2 % is only 19.2 m, the least in the first row. With
  // equal gains the last climb loses its place.
  it.each([
    ['the smallest gain is dropped', [4, 3.2, 6, 5, 7, 4.5, 8], 1],
    ['on equal gains the later climb is dropped', [5, 5, 5, 5, 5, 5, 5], 6],
  ])('keeps six of seven climbs: %s', (_n, grades, dropped) => {
    // Climbs of 600 m with 600 m flat between them, from 400 m on.
    const g = grades.flatMap((x) => [...flat(60, x), ...flat(60, 0)]);
    const segs = detectSegments(course([...flat(40), ...g]), 'k').filter((s) => s.type === 'climb');
    // Climbs begin at 400 m and then every 1200 m. Subtracting 300 leaves 100 m of slack, so a
    // start detected slightly early still counts for the right climb.
    const climbNo = (s: RouteSegment) => Math.floor((s.start - 300) / 1200);
    expect(segs.map(climbNo)).toEqual([0, 1, 2, 3, 4, 5, 6].filter((k) => k !== dropped));
    // Numbers are given after the selection, so the dropped climb leaves no gap in the names.
    expect(segs.map((s) => s.name)).toEqual([1, 2, 3, 4, 5, 6].map((k) => `Tırmanış ${k}`));
  });

  // A steady 2.4 % is too gentle for a climb and still gives no sprint. Grades alternating between
  // 2.2 % and −2.2 % average to 0, yet they give no sprint either, so the mean grade alone does
  // not decide.
  it.each([
    ['too short', course(flat(40, 6))],
    ['too flat', course(flat(400, 2.4))],
    ['rough everywhere', course(Array.from({ length: 400 }, (_, i) => (i % 2 ? 2.2 : -2.2)))],
  ])('%s: no segments', (_n, c) => expect(detectSegments(c, 'k')).toEqual([]));

  it('a climb must gain more than 3 % of its length', () => {
    // Smoothed grade above 2.5 % but the gain only 2.8 % of the length.
    expect(detectSegments(course([...flat(50), ...flat(100, 2.8), ...flat(50)]), 'k').filter((s) => s.type === 'climb')).toEqual([]);
  });

  it('the smoothest window wins the sprint, the earlier on a tie', () => {
    const g = flat(500, 1.5);
    // Both smooth stretches are 40 samples long, enough for a whole 300 m sprint, so several
    // windows tie and the first of them, at sample 300, must win.
    for (let i = 300; i < 340; i++) g[i] = 0.5;
    for (let i = 400; i < 440; i++) g[i] = 0.5;
    const [sprint] = detectSegments(course(g), 'k');
    expect(sprint.start).toBe(3000);
  });
});

describe('SegmentTimer', () => {
  const seg = (id: string, start: number, end: number): RouteSegment => ({ id, type: 'climb', name: id, start, end, length: end - start, grade: 5 });
  const L = 1000;

  it('the first update reports nothing even across a start', () => {
    const tm = new SegmentTimer({ length: L }, [seg('a', 100, 400)]);
    // With no earlier position there is nothing to compare, so a rider who joins at 150 m is not
    // given a start at 100 m.
    expect(tm.update(150, false, 0)).toEqual([]);
    expect(tm.active).toBeNull();
  });

  it('times a climb from the update that crosses its start to the one that crosses its end', () => {
    const a = seg('a', 100, 400);
    const tm = new SegmentTimer({ length: L }, [a]);
    tm.update(95, false, 99);
    // Reaching the start exactly counts as crossing it.
    expect(tm.update(100, false, 100)).toEqual([{ type: 'start', seg: a }]);
    expect(tm.progress(100)).toEqual({ seg: a, left: 300 });
    // At 4 m/s the loop ends with 396 m at 174 s, so the update below arrives at 400 m at 175 s,
    // 75 s after the start.
    for (let t = 101, d = 104; d < 400; t++, d += 4) expect(tm.update(d, false, t)).toEqual([]);
    expect(tm.update(400, false, 175)).toEqual([{ type: 'end', seg: a, time: 75 }]);
    expect(tm.progress(405)).toBeNull();
    expect(tm.done).toEqual([{ id: 'a', name: 'a', time: 75 }]);
  });

  it('gives 87 s for a climb entered at 100 s and left at 187 s, rounded to a tenth', () => {
    const tm = new SegmentTimer({ length: L }, [seg('a', 100, 200)]);
    tm.update(90, false, 99);
    tm.update(110, false, 100);
    tm.update(150, false, 143.04);
    // Times are those of the updates that cross the lines, with no interpolation: the rider is
    // already at 110 m at 100 s and at 210 m at 187 s.
    expect(tm.update(210, false, 187)[0].time).toBe(87);
    tm.update(80, false, 188); // backwards: dropped
    expect(tm.done.map((r) => r.time)).toEqual([87]);
    const tm2 = new SegmentTimer({ length: L }, [seg('b', 100, 200)]);
    tm2.update(90, false, 0);
    tm2.update(110, false, 1);
    // The event carries the exact 87.06 s, while the stored result is rounded to 87.1.
    expect(tm2.update(210, false, 88.06)[0].time).toBeCloseTo(87.06, 9);
    expect(tm2.done[0].time).toBe(87.1);
  });

  it('progress past the end before the next update gives 0', () => {
    const tm = new SegmentTimer({ length: L }, [seg('a', 100, 400)]);
    tm.update(90, false, 0);
    tm.update(110, false, 1);
    // 400 − 410 would be negative. Only an update can end the segment, so progress holds at 0
    // until then.
    expect(tm.progress(410)?.left).toBe(0);
  });

  // From 110 m, the first position is 240 m ahead and the second is 5 m back. Neither can be timed
  // fairly, whereas forward moves of up to 146 m elsewhere in these tests keep a segment running.
  it.each([
    ['a jump of 250 m', 350],
    ['going backwards', 105],
  ])('%s drops the active segment', (_n, next) => {
    const tm = new SegmentTimer({ length: L }, [seg('a', 100, 400)]);
    tm.update(90, false, 0);
    tm.update(110, false, 1);
    expect(tm.update(next, false, 2)).toEqual([]);
    expect(tm.active).toBeNull();
    // Passing the end after the drop must give neither an event nor a result.
    expect(tm.update(400, false, 3)).toEqual([]);
    expect(tm.done).toEqual([]);
  });

  it('across the lap line: 995 → 4 is 9 m forward and ends a segment at L', () => {
    const last = seg('z', 700, 1000);
    const first = seg('a', 0, 300);
    const tm = new SegmentTimer({ length: L }, [first, last]);
    tm.update(690, false, 10);
    tm.update(700, false, 11);
    for (let d = 800; d < 1000; d += 100) tm.update(d, false, 11 + (d - 700) / 10);
    tm.update(995, false, 60);
    const ev = tm.update(4, false, 61);
    // The end has to come before the start because only one segment can be active; in the other
    // order the new one would be ignored. The time is 61 − 11 = 50 s.
    expect(ev).toEqual([{ type: 'end', seg: last, time: 50 }, { type: 'start', seg: first }]);
  });

  it('only one segment runs at a time; a start crossed meanwhile is not timed', () => {
    const a = seg('a', 100, 400);
    const b = seg('b', 200, 300);
    const tm = new SegmentTimer({ length: L }, [a, b]);
    tm.update(90, false, 0);
    tm.update(110, false, 1);
    expect(tm.update(210, false, 2)).toEqual([]);
    // The end of the ignored segment is passed here as well and gives no event.
    expect(tm.update(310, false, 3)).toEqual([]);
    expect(tm.active?.seg).toBe(a);
  });

  it('reports nothing on the way back and only stores the position at the next trip', () => {
    const a = seg('a', 100, 400);
    const tm = new SegmentTimer({ length: L }, [a]);
    tm.update(500, false, 0);
    expect(tm.update(990, true, 1)).toEqual([]);
    expect(tm.update(150, true, 2)).toEqual([]);
    // The last stored direction was the way back, so this update only sets a new starting point.
    // The next one moves from 5 m to 150 m and crosses the start at 100 m.
    expect(tm.update(5, false, 3)).toEqual([]);
    expect(tm.update(150, false, 4)).toEqual([{ type: 'start', seg: a }]);
  });

  it('a climb ending at the far end of an out-and-back course ends at the turnaround', () => {
    const top = seg('top', 700, 1000);
    const tm = new SegmentTimer({ length: L }, [top]);
    tm.update(690, false, 0);
    tm.update(710, false, 1);
    tm.update(850, false, 20);
    tm.update(996, false, 40);
    // The rider may turn between two updates without being seen at 1000 m. The change of direction
    // shows that the far end was reached, so the climb ends with 41 − 1 = 40 s.
    expect(tm.update(998, true, 41)).toEqual([{ type: 'end', seg: top, time: 40 }]);
    expect(tm.done.map((r) => r.id)).toEqual(['top']);
  });
});

describe('segments on a built course', () => {
  it('a GPX-like straight climb gives one climb whose last sample ends it', () => {
    // Points lie 10 m apart and rise 0.6 m each between 1000 m and 2000 m, a steady 6 % up to 60
    // m.
    const pts = Array.from({ length: 301 }, (_, i) => ({ lat: 40 + (i * 10) / 111195, lon: 29, ele: i < 100 ? 0 : i < 200 ? (i - 100) * 0.6 : 60 }));
    const r = new Route('düz', pts, { loop: false });
    const segs = detectSegments(r, routeKeyOf(r, 'custom0'));
    expect(segs.filter((s) => s.type === 'climb')).toHaveLength(1);
    // The climb is expected first because segments come in order along the course.
    expect(segs[0].id).toMatch(/^gpx[0-9a-z]+:c\d+$/);
  });
});

describe('segments of the built-in courses', () => {
  // Leaderboard keys: these must never change. The last three rows are golden values of this
  // detector on their courses, kept so that a change to either shows at once.
  const IDS: Record<string, string[]> = {
    tepeler: ['tepeler:c5261', 'tepeler:c7191', 'tepeler:c13422', 'tepeler:s18563', 'tepeler:c19313', 'tepeler:c25174'],
    dag: ['dag:c1620', 'dag:c4240', 'dag:c7921', 'dag:c12051', 'dag:s16502'],
    belenbasi: ['belenbasi:c50', 'belenbasi:c1692', 'belenbasi:s2562', 'belenbasi:c5065'],
    sille: ['sille:c6810', 'sille:c10251', 'sille:c13251', 'sille:s19411'],
    sahil: ['sahil:s9086'],
    kriter: ['kriter:s541'],
    meram: ['meram:s4001'],
    ege: ['ege:c6713', 'ege:s8544', 'ege:c12405', 'ege:c14146', 'ege:c19669'],
    kapadokya: ['kapadokya:c3000', 'kapadokya:c8121', 'kapadokya:c11441', 'kapadokya:c20542', 'kapadokya:s24083', 'kapadokya:c30414', 'kapadokya:c32204'],
    karadeniz: ['karadeniz:c3141', 'karadeniz:c4912', 'karadeniz:s11454', 'karadeniz:c12224'],
  };
  // The courses are built once and shared by the tests below, which only read them.
  const built = new Map(SAMPLE_ROUTES.map((e) => [e.id, e.make()]));
  const segsOf = (id: string) => detectSegments(built.get(id)!, routeKeyOf(built.get(id)!, id));

  // A course added without a row here fails this test, so its ids cannot go unrecorded.
  it('covers every built-in course', () => expect(Object.keys(IDS).sort()).toEqual(SAMPLE_ROUTES.map((e) => e.id).sort()));

  it.each(Object.entries(IDS))('%s', (id, ids) => {
    const segs = segsOf(id);
    const route = built.get(id)!;
    // The true spacing can differ slightly from 10 m, so a sprint is measured in steps: 30 of
    // them, about 300 m.
    const S = route.length / (route.s.length - 1);
    expect(segs.map((s) => s.id)).toEqual(ids);
    for (const s of segs.filter((g) => g.type === 'sprint')) {
      expect(s.length / S).toBeCloseTo(30, 9);
      expect(s.grade).toBe(0);
    }
  });

  it('tepeler numbers its five climbs in order and the last one ends at the lap line', () => {
    const climbs = segsOf('tepeler').filter((s) => s.type === 'climb');
    expect(climbs.map((s) => s.name)).toEqual(['Tırmanış 1', 'Tırmanış 2', 'Tırmanış 3', 'Tırmanış 4', 'Tırmanış 5']);
    // The end is the course length itself and not the last sample, which may lie a step earlier;
    // the timer then ends the climb as the rider crosses the lap line.
    expect(climbs.at(-1)!.end).toBe(built.get('tepeler')!.length);
  });
});
