/*
 * Checks the small number and text helpers with tables of inputs and expected results. The first
 * table puts one value through four roundings side by side, so a change to a single rule shows as
 * a difference in its column. The other tables take the helpers one at a time, and no state passes
 * between rows.
 */
import { describe, expect, it } from 'vitest';
import { clamp, errorText, pad2, roundDecimal, roundHalfUp, roundHalfUpNudged, roundTo } from '../../ridemodel';

// Each rounding keeps the rule its callers were written against; the rows show where they part.
describe('rounding', () => {
  // The 14.4999 row bounds the nudge: it may lift 14.499999999999998 to 15, but not a value 0.0001
  // below the half.
  it.each([
    // x, roundHalfUp, roundHalfUpNudged, roundTo(x, 0), roundDecimal(x, 0)
    [2.5, 3, 3, 3, 3],
    [-2.5, -2, -2, -3, -2],
    [0.145 * 100, 14, 15, 14, 15], // 14.499999999999998: a half as binary holds it
    [14.4999, 14, 14, 14, 14],
    [-0.4, 0, 0, -0, 0],
  ])('%s → %s, %s, %s, %s', (x, up, nudged, away, decimal) => {
    // toEqual tells -0 from 0, so the -0.4 row also fixes the sign of zero: only roundTo keeps the
    // minus.
    expect([roundHalfUp(x), roundHalfUpNudged(x), roundTo(x, 0), roundDecimal(x, 0)]).toEqual([up, nudged, away, decimal]);
  });

  it.each([
    [5.55, 1, 5.6], [5.549, 1, 5.5], [-5.55, 1, -5.5], [0.05, 1, 0.1], [-0.04, 1, 0], [1.005, 2, 1.01], [249.5, 0, 250],
  ])('%s to %i decimals is %s', (x, d, want) => expect(Object.is(roundDecimal(x, d), want)).toBe(true));

  it.each([[41.0123455, 6, 41.012346], [-41.0123455, 6, -41.012346], [812.25, 1, 812.3], [-812.25, 1, -812.3]])(
    'roundTo(%s, %i) = %s, halves away from zero', (x, d, want) => expect(roundTo(x, d)).toBe(want),
  );
});

describe('clamp and pad2', () => {
  it.each([[5, 0, 10, 5], [-1, 0, 10, 0], [11, 0, 10, 10], [-Infinity, -40, 40, -40]])('clamp(%s, %s, %s) = %s', (x, lo, hi, want) => {
    expect(clamp(x, lo, hi)).toBe(want);
  });
  it('keeps NaN, so a broken reading stays visible to the caller', () => expect(clamp(NaN, 0, 1)).toBeNaN());
  it.each([[0, '00'], [7, '07'], [10, '10'], [123, '123']])('pad2(%s) = %s', (n, text) => expect(pad2(n)).toBe(text));
});

describe('errorText', () => {
  // A message property is enough, whether or not the value is an Error; the remaining rows expect
  // the text that String() gives.
  it.each([
    ['an Error', new TypeError('Bağlantı kesildi'), 'Bağlantı kesildi'],
    ['a thrown text', 'zaman aşımı', 'zaman aşımı'],
    ['an object with a message', { name: 'NotFoundError', message: 'Cihaz seçilmedi' }, 'Cihaz seçilmedi'],
    ['an object without one', { code: 3 }, '[object Object]'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
  ])('%s', (_n, e, text) => expect(errorText(e)).toBe(text));
});
