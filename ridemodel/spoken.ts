// Spoken Turkish forms of figures, for the voice prompts.
import { roundHalfUp } from './num';

/** Spoken Turkish form of a duration in seconds ("1 dakika 30 saniye"). */
export function sayDur(seconds: number): string {
  const total = Math.max(0, roundHalfUp(seconds));
  const m = Math.floor(total / 60);
  const s = total - m * 60;
  if (m && s) return `${m} dakika ${s} saniye`;
  if (m) return `${m} dakika`;
  return `${s} saniye`;
}
