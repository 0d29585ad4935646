// English for the ride extras: spoken durations, segments, bots, ghost and file exports.
export const EXACT: [string, string][] = [
  ['Kolay Kaan', 'Easy Kaan'],
  ['Tempo Tuğba', 'Tempo Tuğba'],
  ['Hızlı Hakan', 'Fast Hakan'],
  ['Pro Pelin', 'Pro Pelin'],
  ['Sprint', 'Sprint'],
];

export const FRAG: [string, string][] = [
  ['dakika', 'minutes'],
  ['saniye', 'seconds'],
  ['Tırmanış', 'Climb'],
];
