// English for the ride extras: spoken durations, segments, bots, ghost and file exports.
export const EXACT: [string, string][] = [
];

export const FRAG: [string, string][] = [
  ['dakika', 'minutes'],
  ['saniye', 'seconds'],
];
