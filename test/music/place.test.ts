/*
 * Checks where the dock goes beneath the HUD strip and how much height that leaves it.
 */
import { describe, expect, it } from 'vitest';
import { dockPlace } from '../../music';

describe('the dock\'s place', () => {
  it.each([
    // HUD strip (left, top, width, height), dock top, max height; view 1000 × 600, dock 320 wide (left edge at 670)
    ['a strip reaching under the dock pushes it 8 px below', [300, 10, 400, 70], 88, 502],
    ['a short strip keeps 54 px from the top', [300, 4, 400, 30], 54, 536],
    ['a strip ending left of the dock is not in the way', [100, 10, 560, 120], 54, 536],
    ['a strip within 6 px of the dock counts', [100, 10, 566, 120], 138, 452],
    ['a strip without width is not in the way', [700, 10, 0, 200], 54, 536],
    ['half pixels round to whole ones', [300, 10.2, 400, 70.1], 88, 502],
  ])('%s', (_name, [left, top, width, height], wantTop, wantMax) => {
    // First row: 10 + 70 + 8 = 88 for the top, and 600 − 88 − 10 = 502 for the height. In the
    // fourth, the strip ends at 666, past 670 − 6 = 664, so it counts.
    expect(dockPlace({ viewWidth: 1000, viewHeight: 600, dockWidth: 320, strip: { left, top, width, height } })).toEqual({ top: wantTop, maxHeight: wantMax });
  });
});
