/*
 * Checks the ride's small text and distance helpers with tables of inputs and expected results,
 * one test per row and no shared state.
 */
import { describe, expect, it } from 'vitest';
import { fmtHMS, fmtT, initials, routeGap } from '../../app';

describe('ride time texts', () => {
  it.each([
    [59.9, '0:59'], [3600, '1:00:00'], [-5, '0:00'], [65, '1:05'], [3599, '59:59'], [36_061, '10:01:01'], [NaN, '0:00'],
  ])('fmtT(%s) = %s', (s, text) => expect(fmtT(s)).toBe(text));

  it.each([[65, '0:01:05'], [0, '0:00:00'], [3661.9, '1:01:01']])('fmtHMS(%s) = %s', (s, text) => expect(fmtHMS(s)).toBe(text));
});

describe('routeGap', () => {
  const loop = { length: 10_000, loop: true };
  // On the loop the gap stays above -5000 and at most 5000. From 9900 to 100 is -9800, plus 10,000
  // gives 200, while 5001 becomes -4999.
  it.each([
    ['ahead across the loop start', loop, 9900, 100, 200],
    ['exactly half the loop stays positive', loop, 0, 5000, 5000],
    ['just past half is behind', loop, 0, 5001, -4999],
    ['behind', loop, 300, 100, -200],
    ['out and back: plain difference', { length: 10_000, loop: false }, 9900, 100, -9800],
    ['no route: plain difference', undefined, 10, 40, 30],
  ])('%s', (_n, route, from, to, gap) => expect(routeGap(route, from, to)).toBe(gap));
});

describe('avatar initials', () => {
  // Capitals follow Turkish rules, so i becomes İ.
  it.each([
    ['  ilker   ışık  ', 'İI'],
    ['ayşe', 'A'],
    ['Çağrı Öz Şahin', 'ÇÖ'],
    ['   ', '?'],
    [undefined, '?'],
  ])('%j gives %s', (name, want) => expect(initials(name)).toBe(want));
});
