/*
 * Checks the workout chart through the drawing operations that a fake canvas records, not through
 * pixels. Each test builds a workout with finalize, draws it at a given elapsed time and picks
 * operations by kind, style or position in the list. The pixel ratio is a global value, so it is
 * cleared after each test; left set, it would scale the coordinates expected by the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { finalize, type Workout } from '../../ridemodel';
import { drawWorkout, zoneColor } from '../../ridemodel/ui';
import { recordingCanvas } from '../fakes/recordingCanvas';

const w = (steps: unknown[]): Workout => finalize({ name: 'T', steps } as { steps: unknown[] });
const setDpr = (v: number | undefined) => ((globalThis as { devicePixelRatio?: number }).devicePixelRatio = v);

afterEach(() => setDpr(undefined));

describe('zoneColor', () => {
  // A lower bound belongs to the higher zone: 0.549 still has the colour of 0.3, while 0.55 has
  // the next one. Zero and negative values share a colour, and there is no upper limit.
  it.each([
    [-0.1, '#7a7f87'], [0, '#7a7f87'], [0.3, '#8c939c'], [0.549, '#8c939c'], [0.55, '#3b8fd9'],
    [0.75, '#4bb34f'], [0.9, '#f0c419'], [1.049, '#f0c419'], [1.05, '#f08a24'], [1.2, '#e0443a'], [3, '#e0443a'],
  ])('%s → %s', (f, c) => expect(zoneColor(f)).toBe(c));
});

describe('drawWorkout', () => {
  // 100 s at 0.6, a 100 s ramp 1.0 → 2.0 (top = 1.05 × 2 = 2.1), 100 s free and lap-ended.
  const workout = w([
    { dur: 100, p0: 0.6, p1: 0.6 },
    { dur: 100, p0: 1, p1: 2 },
    { dur: 100, p0: 0, p1: 0, free: true, open: true },
  ]);
  // Canvas y grows downwards, so a target is measured up from the bottom: with h = 105, a target
  // of 1 lies 50 px up, at y = 55. The divisor 2.1 fits the shared workout and no other.
  const y = (f: number, h: number) => h - (f / 2.1) * h;

  it('sizes the pixel buffer to the laid-out size times the pixel ratio (at most 2) only when the width changes', () => {
    setDpr(3);
    const c = recordingCanvas(300, 90);
    drawWorkout(c, workout, 0);
    expect([c.width, c.height]).toEqual([600, 180]);
    c.height = 77; // same width: the buffer is left alone
    drawWorkout(c, workout, 0);
    expect(c.height).toBe(77);
    // A missing ratio counts as 1. The width then changes from 600 to 300, so the height is set as
    // well and the 77 disappears.
    setDpr(undefined);
    drawWorkout(c, workout, 0);
    expect([c.width, c.height]).toEqual([300, 90]);
  });

  it('draws each step from the bottom edge, coloured by zone, ended steps faded', () => {
    const c = recordingCanvas(300, 105);
    // The 300 s fill 300 px, one pixel a second. At 150 s the first step has ended and is faded,
    // while the running step stays at full strength.
    drawWorkout(c, workout, 150);
    const fills = c.ctx.ops.filter((o) => o.kind === 'fill');
    // The ramp has one colour throughout, that of targets from 1.2 up, not the colour of its
    // starting value. The free step has a colour outside the zone scale.
    expect(fills.map((f) => [f.style, f.alpha])).toEqual([['#3b8fd9', 0.45], ['#e0443a', 1], ['#555b63', 1]]);
    expect(fills[0].paths[0]).toEqual([[0, 105], [0, y(0.6, 105)], [100, y(0.6, 105)], [100, 105]]);
    expect(fills[1].paths[0]).toEqual([[100, 105], [100, y(1, 105)], [200, y(2, 105)], [200, 105]]);
    // A free step is flat at 0.45.
    expect(fills[2].paths[0][1][1]).toBeCloseTo(y(0.45, 105), 9);
    expect(c.ctx.clears).toEqual([[0, 0, 300, 105]]);
  });

  it('hatches a lap-ended step inside its shape and dashes its right edge', () => {
    setDpr(2);
    const c = recordingCanvas(300, 50); // buffer 600 × 100
    drawWorkout(c, workout, 0);
    const hatch = c.ctx.ops.find((o) => o.style === 'rgba(255,255,255,.28)')!;
    expect(hatch.lineWidth).toBe(4);
    // The third step starts at 200 s, which at two buffer pixels a second is x = 400; the clip
    // keeps the slanted lines inside it.
    expect(hatch.clip![0][0]).toEqual([400, 100]);
    for (const [[x0, y0], [x1, y1]] of hatch.paths) {
      expect(x1 - x0).toBeCloseTo(y0 - y1, 9); // 45°, rising to the right
    }
    const starts = hatch.paths.map((p) => p[0][0]);
    expect(starts[1] - starts[0]).toBeCloseTo(14, 9);
    // A 45° line rises 100 px over 100 px of width, so the upper left corner is reached only if a
    // line starts at x = 300 or further left.
    expect(Math.min(...starts)).toBeLessThanOrEqual(400 - 100);
    expect(Math.max(...starts)).toBeLessThan(600);
    const edge = c.ctx.ops.find((o) => o.style === 'rgba(255,255,255,.7)')!;
    expect(edge).toMatchObject({ lineWidth: 3, dash: [6, 6] });
    expect(edge.paths[0]).toEqual([[600, 100], [600, y(0.45, 100) - 4]]);
  });

  it('draws the dashed FTP line and the cursor limited to the total', () => {
    const c = recordingCanvas(300, 105);
    // A time far past the end must be held at 300 s, or the cursor would land outside the canvas.
    drawWorkout(c, workout, 1e6);
    const ftp = c.ctx.ops.find((o) => o.style === 'rgba(255,255,255,.35)')!;
    expect(ftp.dash).toEqual([4, 4]);
    expect(ftp.paths[0]).toEqual([[0, y(1, 105)], [300, y(1, 105)]]);
    // The cursor is the last operation, so it lies on top of the steps and the FTP line.
    const cursor = c.ctx.ops.at(-1)!;
    expect(cursor).toMatchObject({ style: '#fff', lineWidth: 2, dash: [] });
    expect(cursor.paths[0]).toEqual([[300, 0], [300, 105]]);
    // Past the end every step is faded.
    expect(c.ctx.ops.filter((o) => o.kind === 'fill').every((o) => o.alpha === 0.45)).toBe(true);
  });

  it('keeps the top at 1.05 × 1.3 for easy workouts', () => {
    const c = recordingCanvas(100, 100);
    drawWorkout(c, w([{ dur: 10, p0: 0.5, p1: 0.5 }]), 0);
    // The scale ends at 1.365 here, so the top corner of a 0.5 step is at about 63.4 of 100 px.
    expect(c.ctx.ops[0].paths[0][1][1]).toBeCloseTo(100 - (0.5 / 1.365) * 100, 9);
  });

  it('draws only the FTP line for an empty workout, nothing without one', () => {
    const c = recordingCanvas(100, 50);
    drawWorkout(c, w([]), 0);
    expect(c.ctx.ops.map((o) => o.style)).toEqual(['rgba(255,255,255,.35)']);
    drawWorkout(c, null, 0);
    expect(c.ctx.ops).toEqual([]);
    // Two clears over both calls: drawing without a workout still wipes the earlier picture.
    expect(c.ctx.clears).toHaveLength(2);
  });
});
