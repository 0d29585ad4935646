// The swim text reader on the longest text it reads (4000 characters): an ordinary workout
// description repeated, and the hostile shapes that cost it the most work per character.
import { SwimText } from '../training';
import { timeMs, type BenchRow } from './bench';

const MAX_TEXT = 4000;
const TEXTS: [string, string][] = [
  ['a real description', 'Warm-up: 400 free\nDrill set: 8x50 (25 catch-up / 25 swim) 15s rest\nMain set: 6x100 1:45/100 RI 20\n3 rounds: 100 free, 50 back\nCool down 200 easy\n'],
  ['repetition parts', `4x9999 (${'10 drill '.repeat(440)})`],
  ['drill and swim words', '100 catch-up finger drag swim, '],
  ['nested groups', '1x('],
];
/** Reading any 4000-character text may take at most this, ms. */
const TARGET_MS = 30;

export default function swimTextBench(): BenchRow[] {
  return TEXTS.map(([name, unit]) => {
    const text = unit.repeat(Math.ceil(MAX_TEXT / unit.length)).slice(0, MAX_TEXT);
    return { name: `SwimText.parse, 4000 characters of ${name}`, value: timeMs(() => SwimText.parse(text), 20), unit: 'ms', target: TARGET_MS };
  });
}
