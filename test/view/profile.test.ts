// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Route } from '../../ridemodel';
import { drawProfile, gradeColour } from '../../view/profile';
import { recordingCanvas } from './recording-canvas';
import { FakePath2D, installFakePath2D } from '../fakes/path2d';

/** A course north from the equator with the given elevations every 100 m. */
function course(eles: number[], loop = false) {
  // Point k lies k × 100 / 111320 degrees north, so the fourth one, 300 m along, is at about
  // 0.0027 degrees.
  return new Route('P', eles.map((ele, k) => ({ lat: (k * 100) / 111320, lon: 30, ele })), { loop });
}

beforeAll(installFakePath2D);
// The ratio is global and one test raises it to 3. Left there, the tests that expect positions on
// a 400 px canvas would see them scaled.
afterEach(() => { (globalThis as any).devicePixelRatio = 1; });

describe('profile', () => {
  // Each limit comes with a value just past it: 8 still has the colour below 8.1's, and -2 is
  // still green where -2.1 is blue.
  it.each([
    [8.1, '#d9433b'], [8, '#ee8a2c'], [5.1, '#ee8a2c'], [5, '#e8c93a'], [2.1, '#e8c93a'], [2, '#58b05b'],
    [-2, '#58b05b'], [-2.1, '#4a9fd8'], [-25, '#4a9fd8'],
  ])('grade %f %% is filled %s', (grade, colour) => {
    expect(gradeColour(grade)).toBe(colour);
  });

  it('labels the highest elevation in whole metres at the pixel ratio (at most 2)', () => {
    (globalThis as any).devicePixelRatio = 3;
    const { canvas, calls } = recordingCanvas(300, 60);
    drawProfile(canvas, course([100, 120, 180.6, 150]), 0);
    expect([canvas.width, canvas.height]).toEqual([600, 120]);
    const text = calls.find((c) => c.op === 'fillText')!;
    // The expected text comes from an equal route's own `maxEle`, so it holds even if the route
    // alters the elevations it was given.
    const route = course([100, 120, 180.6, 150]);
    expect(text.args).toEqual([`${Math.round(route.maxEle)} m`, 8, 24]);
    expect(text.fill).toBe('#ddd');
    const dot = calls.find((c) => c.op === 'arc')!;
    expect(dot.args[2]).toBe(10);
  });

  it('resizes the canvas only when its width changes', () => {
    const { canvas, size, pixels } = recordingCanvas(300, 60);
    const route = course([100, 110, 120]);
    drawProfile(canvas, route, 0);
    size.height = 90;
    drawProfile(canvas, route, 10);
    // `sets` counts width assignments. The height alone went from 60 to 90, so there is no second
    // one and the canvas keeps its 60; the next draw rounds 310.6 to 311 and takes the waiting 90
    // along.
    expect(pixels.sets).toBe(1);
    expect(canvas.height).toBe(60);
    size.width = 310.6;
    drawProfile(canvas, route, 10);
    expect([pixels.sets, canvas.width, canvas.height]).toEqual([2, 311, 90]);
  });

  it('places the marker by the distance within the lap on a loop', () => {
    const route = course([100, 105, 110, 108, 103, 101, 100, 100, 100.2], true);
    const { canvas, calls } = recordingCanvas(400, 80);
    // The distance is 3.25 laps, so the marker belongs a quarter of the way across: 0.25 × 400 =
    // 100 px.
    drawProfile(canvas, route, 3 * route.length + 0.25 * route.length);
    const line = calls.filter((c) => c.op === 'moveTo').at(-1)!;
    expect(line.args[0] as number).toBeCloseTo(100, 6);
    expect(line.args[1]).toBe(0);
  });

  it('fills every sample pair once, bottom edge to the line, in its grade colour', () => {
    const route = course([100, 100, 100, 140, 180, 180, 150, 150]);
    const { canvas, calls } = recordingCanvas(400, 80);
    drawProfile(canvas, route, 0);
    // The last fill is the marker's dot rather than a run, so it is dropped.
    const fills = calls.filter((c) => c.op === 'fill').map((c) => c.fill).slice(0, -1);
    // Runs of one colour, in course order: flat, climbing, flat at the top, descending, flat.
    const want: string[] = [];
    // Sample i's grade colours the stretch from i to i + 1, so the last sample starts none, and
    // neighbours of one colour merge.
    for (let i = 0; i < route.s.length - 1; i++) {
      const c = gradeColour(route.s[i].grade);
      if (want.at(-1) !== c) want.push(c);
    }
    expect(fills).toEqual(want);
    expect(want).toEqual(expect.arrayContaining(['#d9433b', '#4a9fd8', '#58b05b']));
  });

  it('fills each run from the bottom edge along the samples, with the same shapes until the route or size changes', () => {
    const route = course([100, 100, 140, 180, 180]);
    const { canvas, calls, size } = recordingCanvas(400, 80);
    const fills = () => calls.filter((c) => c.op === 'fill' && c.args.length === 1).map((c) => c.args[0] as FakePath2D);
    drawProfile(canvas, route, 0);
    const first = fills();
    const lo = route.minEle - 5, hi = Math.max(route.maxEle, lo + 40) + 5;
    const n = route.s.length;
    const flat = first[0].paths[0];
    expect(flat[0]).toEqual([0, 80]);
    // The range takes 62 px above a 4 px margin. With elevations of 100 to 180, `lo` is 95 and
    // `hi` 185, which puts a sample at 100 m at 76 - 5 / 90 × 62, about 72.6.
    expect(flat[1]).toEqual([0, 80 - 4 - ((route.s[0].ele - lo) / (hi - lo)) * 62]);
    expect(flat[2][0]).toBeCloseTo(400 / (n - 1), 9);
    calls.length = 0;
    drawProfile(canvas, route, 50);
    expect(fills().every((p, k) => p === first[k])).toBe(true);
    size.width = 200;
    calls.length = 0;
    drawProfile(canvas, route, 50);
    expect(fills()[0]).not.toBe(first[0]);
    expect(fills()[0].paths[0][2][0]).toBeCloseTo(200 / (n - 1), 9);
    calls.length = 0;
    // Equal elevations in a new `Route` still give new shapes: they are kept by the route object,
    // not by its contents.
    drawProfile(canvas, course([100, 100, 140, 180, 180]), 50);
    expect(fills()[0]).not.toBe(first[0]);
  });
});
