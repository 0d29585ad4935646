// Small number helpers shared by every folder: rounding, limits and zero padding.

/** Nearest whole number, halves upward (2.5 → 3, −2.5 → −2). */
export const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

/**
 * Nearest whole number, halves upward, for a value computed in binary: up to 1e-9 below a half
 * counts as the half, so a 2.5 computed as 2.4999999… still goes up (device command fields).
 */
export const roundHalfUpNudged = (x: number): number => Math.floor(x + 0.5 + 1e-9);

/** Rounds to `digits` decimals, halves away from zero (−2.5 → −3). */
export function roundTo(x: number, digits: number): number {
  const f = 10 ** digits;
  return (Math.sign(x) * Math.round(Math.abs(x) * f)) / f;
}

/** Rounds to `digits` decimals, halves upward, as the decimal text reads (5.55 → 5.6), not as binary holds it. */
export function roundDecimal(x: number, digits: number): number {
  const scale = 10 ** digits;
  // 12 significant digits drop the binary error of the product (5.55 × 10 = 55.49999999999999).
  const scaled = Number((x * scale).toPrecision(12));
  const r = Math.round(scaled) / scale;
  return r === 0 ? 0 : r;
}

/** x limited to lo..hi (NaN stays NaN). */
export const clamp = (x: number, lo: number, hi: number): number => (x < lo ? lo : x > hi ? hi : x);

/** A whole number of at least two digits, zero-padded ("7" → "07"). */
export const pad2 = (n: number): string => String(n).padStart(2, '0');
