// Upload ranges of attributes that change every frame, as records kept per attribute: three.js
// drops its ranges after each upload, so a kept record can go in again the next frame.

interface Range { start: number; count: number }
interface Ranged { updateRanges: Range[]; clearUpdateRanges(): void }

/**
 * An attribute's kept record, the list that holds only it and an empty list. three.js empties its
 * list after each upload by setting its length to 0, which gives the list's storage back, so
 * that the next frame's push would take new storage; a kept attribute swaps lists instead.
 */
interface Kept { r: Range; one: Range[]; none: Range[] }

const kept = new WeakMap<Ranged, Kept>();

function clearKept(this: Ranged): void {
  const k = kept.get(this);
  if (!k || this.updateRanges !== k.one) {
    this.updateRanges.length = 0;
    return;
  }
  // A range that joined through three's own call is dropped with the upload as well.
  if (k.one.length !== 1 || k.one[0] !== k.r) {
    k.one.length = 1;
    k.one[0] = k.r;
  }
  this.updateRanges = k.none;
}

function keep(a: Ranged): Kept {
  let k = kept.get(a);
  if (!k) {
    const r = { start: 0, count: 0 };
    k = { r, one: [r], none: [] };
    kept.set(a, k);
    a.clearUpdateRanges = clearKept;
  }
  return k;
}

/**
 * Adds items [start, start + count) of `a` to its next upload, as the one kept record of `a`
 * (widened to cover both when it is still waiting from an earlier call).
 */
export function addRange(a: Ranged, start: number, count: number): void {
  const k = keep(a);
  const r = k.r;
  const ranges = a.updateRanges;
  if (ranges === k.one || ranges.indexOf(r) >= 0) {
    const end = Math.max(r.start + r.count, start + count);
    r.start = Math.min(r.start, start);
    r.count = end - r.start;
    return;
  }
  r.start = start;
  r.count = count;
  if (ranges.length === 0) a.updateRanges = k.one;
  else ranges.push(r);
}

/** Makes items [start, start + count) the only part of `a` its next upload sends. */
export function setRange(a: Ranged, start: number, count: number): void {
  const k = keep(a);
  if (a.updateRanges !== k.one) a.updateRanges.length = 0;
  k.r.start = start;
  k.r.count = count;
  a.updateRanges = k.one;
}
