// Upload ranges of attributes that change every frame, as records kept per attribute: three.js
// drops its ranges after each upload, so a kept record can go in again the next frame.

interface Range { start: number; count: number }
interface Ranged { updateRanges: Range[] }

const kept = new WeakMap<Ranged, Range>();

/**
 * Adds items [start, start + count) of `a` to its next upload, as the one kept record of `a`
 * (widened to cover both when it is still waiting from an earlier call).
 */
export function addRange(a: Ranged, start: number, count: number): void {
  let r = kept.get(a);
  if (!r) kept.set(a, (r = { start: 0, count: 0 }));
  const ranges = a.updateRanges;
  const waiting = ranges.indexOf(r) >= 0;
  if (waiting) {
    const end = Math.max(r.start + r.count, start + count);
    r.start = Math.min(r.start, start);
    r.count = end - r.start;
    return;
  }
  r.start = start;
  r.count = count;
  ranges.push(r);
}

/** Makes items [start, start + count) the only part of `a` its next upload sends. */
export function setRange(a: Ranged, start: number, count: number): void {
  a.updateRanges.length = 0;
  addRange(a, start, count);
}
