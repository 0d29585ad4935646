/*
 * Checks the writer that turns editor blocks into ZWO text, in three ways: against an exact file,
 * with the external `xmllint` program for well-formed XML, and by reading the text back with
 * `parseZWO`. The round trip is compared with what `blocksToWorkout` makes of the same blocks, so
 * the exported file and the ride in the app must agree. The last cases cover special characters
 * and stored blocks that hold text where numbers belong.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseZWO } from '../../ridemodel';
import { blocksToWorkout, defaultBlocks, newBlock, toZWO, type EditorBlock } from '../../training';

/**
 * Made once when the tests load and shared by every check.
 */
const dir = mkdtempSync(join(tmpdir(), 'ravlo-zwo-'));

/** xmllint's complaints about a text; empty when it is well-formed XML. */
function xmlErrors(text: string): string {
  const file = join(dir, `w${Math.random().toString(36).slice(2)}.zwo`);
  writeFileSync(file, text);
  try {
    // A non-zero exit makes this call throw, and piping captures the complaints so that they can
    // be returned.
    execFileSync('xmllint', ['--noout', file], { stdio: 'pipe' });
    return '';
  } catch (e: any) {
    // If the program cannot be started there is no error output, so the message is returned
    // instead; a machine without `xmllint` fails the tests rather than passing them.
    return String(e.stderr || e.message);
  }
}

/** What the ride runs: durations, targets and cadences in order. */
const ridden = (w: { steps: { dur: number; p0: number; p1: number; free?: boolean; cadence?: number }[] }) =>
  w.steps.map((s) => ({ dur: s.dur, p0: s.p0, p1: s.p1, free: !!s.free, cadence: s.cadence ?? null }));

/**
 * Includes the edge cases on which writer and ride could differ: a cleared power, intervals with
 * no rest or no repeats, and `open` marks.
 */
const MIXED: EditorBlock[] = [
  { t: 'warm', dur: 420, p0: 40, p1: 75, cad: 90 },
  { t: 'steady', dur: 300, p: 88, cad: 92, open: true },
  { t: 'steady', dur: 120, p: '' },
  { t: 'interval', reps: 5, on: 40, onP: 150, off: 20, offP: 45, cad: 110 },
  { t: 'interval', reps: 2, on: 60, onP: 120, off: 0, offP: 50 },
  { t: 'interval', reps: 0, on: 60, onP: 120, off: 60, offP: 50 },
  { t: 'ramp', dur: 240, p0: 70, p1: 130, open: true },
  { t: 'free', dur: 600, open: true },
  { t: 'cool', dur: 300, p0: 65, p1: 35, cad: 85 },
];

describe('ZWO writer', () => {
  it('writes the default blocks line by line', () => {
    // Powers are written as fractions with three decimals, and the empty last item gives the file
    // its closing line break.
    expect(toZWO('Yeni antrenman', '', defaultBlocks())).toBe(
      [
        '<workout_file>',
        '  <author>Ravlo</author>',
        '  <name>Yeni antrenman</name>',
        '  <description></description>',
        '  <sportType>bike</sportType>',
        '  <workout>',
        '    <Warmup Duration="600" PowerLow="0.450" PowerHigh="0.700"/>',
        '    <IntervalsT Repeat="4" OnDuration="240" OffDuration="120" OnPower="1.050" OffPower="0.550"/>',
        '    <Cooldown Duration="480" PowerLow="0.600" PowerHigh="0.400"/>',
        '  </workout>',
        '</workout_file>',
        '',
      ].join('\n'),
    );
  });

  it.each([
    ['the default blocks', defaultBlocks()],
    ['every type with cadences, cleared fields and lap-ended marks', MIXED],
    ['one block of each type', (['warm', 'steady', 'interval', 'ramp', 'free', 'cool'] as const).map(newBlock)],
  ])('%s pass xmllint and read back the same', (_case, blocks) => {
    const text = toZWO('Test', 'Açıklama', blocks);
    expect(xmlErrors(text)).toBe('');
    const back = parseZWO(text);
    const built = blocksToWorkout('Test', 'Açıklama', blocks);
    // Names of steps and `open` marks are not part of this comparison.
    expect(ridden(back)).toEqual(ridden(built));
    expect(back.total).toBe(built.total);
    // The file does not carry the marks for steps ended by the lap button, so they are gone after
    // reading back.
    expect(back.steps.some((s) => s.open)).toBe(false);
  });

  it('escapes the name and description, drops characters XML cannot hold and does not cut the description', () => {
    const name = 'Ben & "Jerry" <tepe> \u0007zil';
    // The special characters sit after 1000 letters, so a cut would lose them and the comparison
    // would fail.
    const description = 'a'.repeat(1000) + ' > & <';
    const text = toZWO(name, description, [newBlock('steady')]);
    expect(text).toContain('<name>Ben &amp; &quot;Jerry&quot; &lt;tepe&gt; zil</name>');
    expect(xmlErrors(text)).toBe('');
    const back = parseZWO(text);
    expect(back.name).toBe('Ben & "Jerry" <tepe> zil');
    expect(back.description).toBe(description);
  });

  it('writes only numbers into attributes, whatever a stored block holds', () => {
    // The cast gets past the types, as stored data can; the first value would close the attribute
    // and open a new element if it were written as it stands.
    const hostile = [{ t: 'steady', dur: '60"/><x a="', p: 'x', cad: '9"' }] as unknown as EditorBlock[];
    const text = toZWO('A', '', hostile);
    // Values that are not numbers become 0, and the cadence is left out altogether.
    expect(text).toContain('<SteadyState Duration="0" Power="0.000"/>');
    expect(xmlErrors(text)).toBe('');
  });
});
