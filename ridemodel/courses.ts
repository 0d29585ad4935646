// The built-in courses: seven synthetic loops made from formulas and three real roads near Konya.

import { BELENBASI_PTS, MERAM_PTS, SILLE_PTS } from './courses-data';
import { EARTH_RADIUS, Route, type RouteTheme } from './route';

export { BELENBASI_PTS, MERAM_PTS, SILLE_PTS };

/** One built-in course: a stable id (also its route key), its name, optional theme and builder. */
export interface CourseEntry {
  readonly id: string;
  readonly name: string;
  readonly theme?: RouteTheme;
  /** Builds a new `Route` on every call. */
  readonly make: () => Route;
}

/** The summit sign of the Belenbaşı climb. */
export const BELENBASI = { name: 'Belenbaşı', lat: 37.88667, lon: 32.34187, ele: 1459 } as const;

const LOOP_POINTS = 1200;
const DEG = 180 / Math.PI;

/** Ease curve of the elevation formulas: 0 at 0, 1 at 1, flat at both ends. */
const smooth = (x: number): number => x * x * (3 - 2 * x);
const wave = (t: number, cycles: number, phase = 0): number => Math.sin(2 * Math.PI * cycles * t + phase);

/**
 * A wobbled circle of `radius` m around `centre`, starting due north and running clockwise,
 * with elevation (m) a function of the share t of the loop.
 */
export function synthLoop(
  name: string,
  centre: { lat: number; lon: number },
  radius: number,
  elevation: (t: number) => number,
  wobble: readonly [number, number] = [0.22, 0.08],
): Route {
  const [w1, w2] = wobble;
  const cosLat = Math.cos(centre.lat / DEG);
  const pts: { lat: number; lon: number; ele: number }[] = [];
  for (let i = 0; i < LOOP_POINTS; i++) {
    const t = i / LOOP_POINTS;
    const a = 2 * Math.PI * t;
    const r = radius * (1 + w1 * Math.sin(3 * a + 0.4) + w2 * Math.sin(8 * a + 1.3));
    pts.push({
      lat: centre.lat + ((r * Math.cos(a)) / EARTH_RADIUS) * DEG,
      lon: centre.lon + ((r * Math.sin(a)) / (EARTH_RADIUS * cosLat)) * DEG,
      ele: elevation(t),
    });
  }
  pts.push({ ...pts[0] });
  return new Route(name, pts, { loop: true });
}

/** A long climb, a summit plateau and a descent. The pieces do not meet exactly; the build smooths the steps. */
function dagProfile(t: number): number {
  if (t < 0.05) return 300;
  if (t < 0.45) {
    const x = (t - 0.05) / 0.4;
    return 300 + 600 * x + 25 * Math.sin(20 * x);
  }
  if (t < 0.55) return 900 + 10 * Math.sin(60 * (t - 0.45));
  if (t < 0.9) return 900 - 600 * smooth((t - 0.55) / 0.35);
  return 300;
}

/** A steep climb, a rolling plateau and a descent. */
function karadenizProfile(t: number): number {
  if (t < 0.1) return 400;
  if (t < 0.4) {
    const x = (t - 0.1) / 0.3;
    return 400 + 650 * smooth(x) + 15 * Math.sin(25 * x);
  }
  if (t < 0.6) return 1050 + 20 * Math.sin(50 * (t - 0.4));
  if (t < 0.9) return 1050 - 650 * smooth((t - 0.6) / 0.3);
  return 400;
}

/** A real-road course from rows of [lat, lon, ele]. */
function roadCourse(name: string, rows: readonly (readonly [number, number, number])[], loop: boolean): Route {
  return new Route(
    name,
    rows.map(([lat, lon, ele]) => ({ lat, lon, ele })),
    { loop },
  );
}

function entry(id: string, name: string, theme: RouteTheme | undefined, build: (name: string) => Route): CourseEntry {
  return {
    id,
    name,
    theme,
    make: () => {
      const route = build(name);
      if (theme) route.theme = theme;
      return route;
    },
  };
}

/** The built-in courses in selector order; the second entry is the fallback. */
export const SAMPLE_ROUTES: readonly CourseEntry[] = Object.freeze([
  entry('sahil', 'Sahil Turu (düz)', undefined, (n) => synthLoop(n, { lat: 40.98, lon: 29.05 }, 2000, (t) => 10 + 6 * wave(t, 5) + 3 * wave(t, 13), [0.12, 0.05])),
  entry('tepeler', 'Kırsal Tepeler (dalgalı)', undefined, (n) =>
    synthLoop(n, { lat: 40.19, lon: 29.06 }, 3500, (t) => 250 + 28 * wave(t, 4) + 12 * wave(t, 9, 1) + 4 * wave(t, 17), [0.22, 0.08]),
  ),
  entry('dag', 'Dağ Tırmanışı (uzun yokuş)', undefined, (n) => synthLoop(n, { lat: 40.1, lon: 29.2 }, 4000, dagProfile, [0.25, 0.1])),
  entry('ege', 'Ege Zeytinlikleri (hafif dalgalı)', 'kir', (n) => synthLoop(n, { lat: 38.3, lon: 26.8 }, 3000, (t) => 120 + 18 * wave(t, 3) + 9 * wave(t, 11, 0.7), [0.1, 0.06])),
  entry('kapadokya', 'Kapadokya Vadileri (inişli çıkışlı)', 'kir', (n) =>
    synthLoop(n, { lat: 38.64, lon: 34.83 }, 4500, (t) => 1100 + 70 * wave(t, 3) + 35 * wave(t, 7, 2) + 10 * wave(t, 19), [0.2, 0.08]),
  ),
  entry('karadeniz', 'Karadeniz Yaylası (dik tırmanış)', 'orman', (n) => synthLoop(n, { lat: 40.9, lon: 40.25 }, 3800, karadenizProfile, [0.3, 0.12])),
  entry('kriter', 'Şehir Kriteri (kısa, düz)', 'sahil', (n) => synthLoop(n, { lat: 41.04, lon: 28.99 }, 260, (t) => 30 + 2 * wave(t, 2), [0.18, 0.04])),
  entry('belenbasi', 'Konya: Akyokuş – Belenbaşı Tırmanışı', 'kir', (n) => roadCourse(n, BELENBASI_PTS, false).addMark(BELENBASI)),
  entry('sille', 'Konya: Sille – Baraj Turu', 'kir', (n) => roadCourse(n, SILLE_PTS, true)),
  entry('meram', 'Konya: Meram – Dere', 'kir', (n) => roadCourse(n, MERAM_PTS, false)),
]);
