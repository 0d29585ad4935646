// Colours of the 2D view by time of day and weather.

export type Time2D = 'sabah' | 'ogle' | 'aksam' | 'gece';

export interface Palette2D {
  skyTop: string;
  skyHorizon: string;
  ground: string;
  /** The resolved time is "gece": hills and verges take their night colours. */
  night: boolean;
}

const TIME_COLOURS: Record<Time2D, [top: string, horizon: string, ground: string]> = {
  sabah: ['#6aa3d8', '#f0e2cf', '#5b8f45'],
  ogle: ['#5a9bd8', '#cfe6f5', '#5b8f45'],
  aksam: ['#3a5590', '#f2a560', '#4d7a3b'],
  gece: ['#050a18', '#1a2c4e', '#1d3020'],
};

/** Sky colours by weather, [day, night]; a weather not listed keeps the time's sky. */
const WEATHER_SKY: Record<string, [day: [string, string], night: [string, string]]> = {
  sis: [['#c9ced2', '#d6dade'], ['#1a2230', '#1a2230']],
  yagmur: [['#8d99a6', '#c3cad0'], ['#0c1220', '#1a2434']],
  bulutlu: [['#8d99a6', '#c3cad0'], ['#0c1220', '#1a2434']],
};

/** The time for "auto" by the local hour; these hours are the 2D view's own. */
export function timeAt(hour: number): Time2D {
  if (hour >= 6 && hour < 10) return 'sabah';
  if (hour >= 10 && hour < 17) return 'ogle';
  if (hour >= 17 && hour < 20) return 'aksam';
  return 'gece';
}

/** Colours for the `time` and `weather` options at the local `hour` (0 to 23). */
export function palette(time: string, weather: string, hour: number): Palette2D {
  const resolved = time === 'auto' ? timeAt(hour) : time;
  const night = resolved === 'gece';
  const [top, horizon, ground] = TIME_COLOURS[resolved as Time2D] ?? TIME_COLOURS.ogle;
  const sky = Object.hasOwn(WEATHER_SKY, weather) ? WEATHER_SKY[weather][night ? 1 : 0] : [top, horizon];
  return { skyTop: sky[0], skyHorizon: sky[1], ground, night };
}
