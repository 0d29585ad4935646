/*
 * Checks the arithmetic under the charts, with no drawing involved: a raw step is rounded up to a
 * round number, a line chart's axes are fitted to its points, and seconds per zone become
 * percentages. The axis cases rest on the round steps, since the ends of the y axis are moved
 * outward to multiples of the step. Broken or empty input must give a harmless result instead of
 * NaN.
 */
import { describe, expect, it } from 'vitest';
import { lineScale, niceStep, zoneShares } from '../../training';

describe('the nice step', () => {
  // value, step: 1, 2, 5 or 10 times the power of ten at or below the value (floor of log10, also below 1)
  it.each([
    [1, 1], [1.5, 2], [2, 2], [2.01, 5], [5, 5], [7, 10], [10, 10], [25, 50], [120, 200], [999, 1000],
    [0.3, 0.5], [0.25, 0.5], [0.2, 0.2], [0.15, 0.2], [0.1, 0.1], [0.07, 0.1], [0.012, 0.02], [0.005, 0.005],
    [0, 1e-9], [-4, 1e-9], [1e-12, 1e-9], [NaN, 1e-9],
  ])('of %d is %d', (v, step) => expect(niceStep(v)).toBeCloseTo(step, 15));

  it('gives exact decimal steps below 1', () => {
    // `toEqual` allows no tolerance here, so a step with floating-point noise would fail although
    // the close comparison above lets it pass.
    expect([niceStep(0.3), niceStep(0.15), niceStep(0.0004)]).toEqual([0.5, 0.2, 0.0005]);
  });
});

describe('the line chart scale', () => {
  const line = (...pts: [number, number][]) => [{ pts }];
  // points, options, x0, x1, y0, y1, step
  it.each([
    ['a flat line at 150 still starts at 0', line([0, 150], [10, 150]), {}, 0, 10, 0, 150, 50],
    ['all zeros become 0 to 1 before the step', line([0, 0], [5, 0]), {}, 0, 5, 0, 1, 0.5],
    ['negative values widen the axis below 0', line([0, -30], [1, 70]), {}, 0, 1, -50, 100, 50],
    ['yMin and yMax fix the range', line([0, 40], [1, 60]), { yMin: 0, yMax: 100 }, 0, 1, 0, 100, 50],
    ['yMin above 0 is kept and snapped down', line([0, 103], [1, 187]), { yMin: 98 }, 0, 1, 50, 200, 50],
    ['a single point widens x to 1', line([3, 5]), {}, 3, 4, 0, 6, 2],
    ['small values keep decimal steps', line([0, 0.1], [1, 0.9]), {}, 0, 1, 0, 1, 0.5],
  ] as const)('%s', (_, series, options, x0, x1, y0, y1, step) => {
    // With `yMin` 98 and values up to 187 the step is 50, so the axis runs from 50 to 200.
    expect(lineScale(series, options)).toEqual({ x0, x1, y0, y1, step });
  });

  it('puts logarithmic ticks by their logarithms', () => {
    const s = lineScale(line([5, 500], [3600, 200]), { logX: true })!;
    expect(s.x0).toBeCloseTo(Math.log(5));
    expect(s.x1).toBeCloseTo(Math.log(3600));
    // 60 s sits where its logarithm puts it, not where 60 does on a straight axis.
    expect((Math.log(60) - s.x0) / (s.x1 - s.x0)).toBeCloseTo(0.3779, 3);
  });

  it.each([
    ['no series', []],
    ['series without points', [{ pts: [] }, { pts: [] }]],
    ['only broken points', [{ pts: [[NaN, 1], [1, Infinity]] as [number, number][] }]],
  ])('has no scale for %s', (_, series) => expect(lineScale(series)).toBeUndefined());

  it('leaves out points at or below 0 on a logarithmic axis', () => {
    // The logarithm of 0 is minus infinity, so that point is dropped and the axis starts at 10.
    expect(lineScale(line([0, 100], [10, 50], [100, 20]), { logX: true })!.x0).toBeCloseTo(Math.log(10));
  });
});

describe('zone shares', () => {
  // Shares are rounded to one decimal. Negative and NaN seconds count as 0, and a total of 0 gives
  // zeros instead of a division by zero.
  it.each([
    [[60, 60, 120], [25, 25, 50]],
    [[1, 2], [33.3, 66.7]],
    [[0, 0, 0], [0, 0, 0]],
    [[-5, NaN, 30], [0, 0, 100]],
  ])('of %j are %j', (secs, shares) => expect(zoneShares(secs)).toEqual(shares));
});
