// The design values of the 3D world's look (times of day, weather, far mountain rings) and the
// pure step that turns a time and a weather into every light, colour and fog value of a frame.
import { Color, Vector3 } from 'three';
import type { GroundWeather } from '../env/ground-weather';

export type TimeKey = 'sabah' | 'ogle' | 'aksam' | 'gece';
export type WeatherKey = 'acik' | 'bulutlu' | 'yagmur' | 'sis';

interface TimeRow {
  sun: [number, number, number];
  sunCol: string; sunI: number;
  hemiS: string; hemiG: string; hemiI: number;
  top: string; hor: string; gnd: string; fog: string; haze: string;
  near: number; far: number; exp: number; mtn: string; cloud: string;
  night?: 1;
}

export const TIMES: Readonly<Record<TimeKey, TimeRow>> = {
  sabah: { sun: [0.78, 0.3, 0.55], sunCol: '#ffd9a8', sunI: 2.4, hemiS: '#bcd3ea', hemiG: '#4f5a38', hemiI: 0.95, top: '#3f7cc4', hor: '#eadccb', gnd: '#8f9a9a', fog: '#d4d8d6', haze: '#d5d4cf', near: 110, far: 1500, exp: 1.0, mtn: '#f2eee8', cloud: '#fff2e6' },
  ogle: { sun: [-0.45, 0.62, 0.64], sunCol: '#fff1dc', sunI: 2.7, hemiS: '#c4dcf4', hemiG: '#4d5a33', hemiI: 1.05, top: '#2f6fb8', hor: '#cfdfea', gnd: '#8fa0a6', fog: '#c3d4e0', haze: '#c9ced2', near: 120, far: 1700, exp: 1.05, mtn: '#ffffff', cloud: '#ffffff' },
  aksam: { sun: [-0.66, 0.12, 0.74], sunCol: '#ffa050', sunI: 3.0, hemiS: '#e0b090', hemiG: '#4a3c2a', hemiI: 1.0, top: '#4878c0', hor: '#f8c27a', gnd: '#6e6060', fog: '#e0b48c', haze: '#c4ab98', near: 100, far: 1500, exp: 1.05, mtn: '#c99a96', cloud: '#ffc396' },
  gece: { sun: [0.32, 0.55, -0.77], sunCol: '#9db2ff', sunI: 0.5, hemiS: '#34497a', hemiG: '#10151f', hemiI: 0.42, top: '#02060f', hor: '#14264a', gnd: '#05070b', fog: '#0e1828', haze: '#1a2230', near: 40, far: 650, exp: 1.0, mtn: '#26314a', cloud: '#262f44', night: 1 },
};

interface WeatherRow {
  cover: number; sun: number; hemi: number; desat: number; dark: number; disc: number;
  rain?: 1; wet?: 1; near?: number; far?: number; fog?: 1;
}

export const WEATHER: Readonly<Record<WeatherKey, WeatherRow>> = {
  acik: { cover: 0.18, sun: 1, hemi: 1, desat: 0, dark: 1, disc: 1 },
  bulutlu: { cover: 0.74, sun: 0.42, hemi: 1.08, desat: 0.45, dark: 0.9, disc: 0.2 },
  yagmur: { cover: 0.97, sun: 0.16, hemi: 0.85, desat: 0.8, dark: 0.62, disc: 0, rain: 1, wet: 1, near: 20, far: 520 },
  sis: { cover: 0.75, sun: 0.3, hemi: 1, desat: 0.85, dark: 1, disc: 0.1, near: 30, far: 350, fog: 1 },
};

/** One far mountain ring: radius m, lowest and highest crest m, colour, seed, snow line m. */
export type Ring = [number, number, number, string, number, number?];

export const MTN: Readonly<Record<string, readonly [Ring, Ring]>> = {
  kir: [[3600, 120, 520, '#93a7bb', 1], [2700, 40, 260, '#6f8a7a', 7]],
  dag: [[3600, 320, 1150, '#8d9db0', 1, 640], [2700, 120, 560, '#5f7566', 7, 430]],
  sahil: [[3600, 60, 320, '#98abbd', 1], [2700, 20, 150, '#7a937f', 7]],
  orman: [[3600, 120, 480, '#8ea2b4', 1], [2700, 60, 300, '#4f6e55', 7]],
};

/** The default sun direction, that of midday. */
export const SUN = new Vector3(...TIMES.ogle.sun).normalize();

export const isTimeKey = (k: unknown): k is TimeKey => typeof k === 'string' && Object.hasOwn(TIMES, k);
export const isWeatherKey = (k: unknown): k is WeatherKey => typeof k === 'string' && Object.hasOwn(WEATHER, k);

/** The time of day of the device's clock at `now`. */
export function autoTime(now: Date): TimeKey {
  const h = now.getHours() + now.getMinutes() / 60;
  if (h >= 5.5 && h < 10) return 'sabah';
  if (h >= 10 && h < 16.5) return 'ogle';
  if (h >= 16.5 && h < 20) return 'aksam';
  return 'gece';
}

/** Blends colour `c` towards its own grey by k, in place. */
export function desat(c: Color, k: number): Color {
  const l = 0.3 * c.r + 0.59 * c.g + 0.11 * c.b;
  return c.lerp(new Color(l, l, l), k);
}

/** Everything a time of day and a weather set in the scene. */
export interface Look {
  sunDir: Vector3;
  top: Color; hor: Color; gnd: Color; fog: Color; cloud: Color;
  sunCol: Color; sunI: number;
  hemiS: Color; hemiG: Color; hemiI: number;
  cover: number; night: boolean; disc: number;
  fogNear: number; fogFar: number; exposure: number;
  headLamp: number;
  rain: boolean; rainColor: Color; rainOpacity: number;
  /** What the weather does to the road, the ground and the tufts (`applyGroundWeather`). */
  ground: GroundWeather;
  mtn: Color; mtnFog: number; hideMtn: boolean;
  /** Light level of the riders' spokes. */
  spokes: number;
}

/** The look of time `tk` in weather `wk`. */
export function lookOf(tk: TimeKey, wk: WeatherKey): Look {
  const T = TIMES[tk];
  const W = WEATHER[wk];
  const top = new Color(T.top);
  let hor = new Color(T.hor);
  let gnd = new Color(T.gnd);
  let fog = new Color(T.fog);
  const haze = new Color(T.haze);
  const cloud = new Color(T.cloud).multiplyScalar(W.dark);
  if (W.fog) {
    top.lerp(haze, 0.8);
    hor = haze.clone();
    gnd = haze.clone();
    fog = haze.clone();
  } else if (W.desat > 0) {
    desat(top, W.desat).multiplyScalar(W.dark);
    desat(hor, 0.8 * W.desat).multiplyScalar(W.dark);
    desat(gnd, W.desat);
    fog.lerp(W.rain ? haze.clone().multiplyScalar(0.72) : desat(fog.clone(), 0.5), W.rain ? 0.9 : 0.5);
    if (W.rain) hor.lerp(fog, 0.6);
  }
  const hemiS = new Color(T.hemiS);
  if (W.desat > 0) desat(hemiS, 0.6 * W.desat);
  const night = !!T.night;
  return {
    sunDir: new Vector3(...T.sun).normalize(),
    top, hor, gnd, fog, cloud,
    sunCol: new Color(T.sunCol), sunI: T.sunI * W.sun,
    hemiS, hemiG: new Color(T.hemiG), hemiI: T.hemiI * W.hemi,
    cover: W.cover, night, disc: W.disc,
    fogNear: Math.min(T.near, W.near ?? Infinity), fogFar: Math.min(T.far, W.far ?? Infinity),
    exposure: T.exp,
    headLamp: night ? 70 : 0,
    rain: !!W.rain, rainColor: hor.clone().lerp(new Color(1, 1, 1), 0.3), rainOpacity: night ? 0.22 : 0.33,
    ground: { wet: !!W.wet, night, fog: !!W.fog },
    mtn: new Color(T.mtn),
    mtnFog: W.fog ? 1 : W.rain ? 0.65 : W.desat > 0 ? 0.25 : 0,
    hideMtn: !!W.fog,
    spokes: night ? 0.22 : W.rain || W.fog ? 0.7 : 1,
  };
}
