// Deterministic hash and noise: the landscape is a pure function of the course, so every chunk
// (and every rebuild of it) agrees on heights and placements.

/** Hash of a lattice point, in [0, 1). */
export function h2(i: number, j: number): number {
  const s = Math.sin(127.1 * i + 311.7 * j) * 43758.5453;
  return s - Math.floor(s);
}

/** Value noise on the unit lattice with smoothstep weights, in [0, 1). */
export function vnoise(x: number, y: number): number {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const xf = x - xi;
  const yf = y - yi;
  const u = xf * xf * (3 - 2 * xf);
  const v = yf * yf * (3 - 2 * yf);
  const a = h2(xi, yi);
  const b = h2(xi + 1, yi);
  const c = h2(xi, yi + 1);
  const d = h2(xi + 1, yi + 1);
  return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v;
}

/** Fractal sum of `octaves` value-noise layers, normalised to [0, 1). */
export function fbm(x: number, y: number, octaves = 5): number {
  let sum = 0;
  let norm = 0;
  let amp = 0.5;
  let f = 1;
  for (let o = 0; o < octaves; o++) {
    sum += amp * vnoise(x * f, y * f);
    norm += amp;
    amp *= 0.5;
    f *= 2.03;
  }
  return sum / norm;
}

/** Smoothstep of x between a and b: 0 below a, 1 above b. */
export function smooth(a: number, b: number, x: number): number {
  let t = (x - a) / (b - a);
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  return t * t * (3 - 2 * t);
}

/** The seeded draw of every placement, keyed by a polyline index (or a mix of them), in [0, 1). */
export function rnd(k: number): number {
  return h2(0.731 * k + 3.1, 1.37 * k - 7.7);
}
