/*
 * Feeds hand-written ERG, MRC and JSON texts to the two parsers and compares the workouts they
 * return. Either way the result is a list of steps with durations in seconds and targets as a
 * share of FTP, plus a total. The ERG cases wrap their rows in section markers through a helper,
 * and workoutAt is used to probe whether a target stays finite. Failures are pinned by the message
 * they carry.
 */
import { describe, expect, it } from 'vitest';
import { parseERG, parseJSONWorkout, workoutAt } from '../../ridemodel';

const erg = (header: string, rows: string) => `[COURSE HEADER]\n${header}\n[END COURSE HEADER]\n[COURSE DATA]\n${rows}\n[END COURSE DATA]\n`;
/**
 * Six decimals hide the floating-point remainder of converting minutes and watts; the unary plus
 * turns the text back into a number.
 */
const flat = (s: { dur: number; p0: number; p1: number }) => [s.dur, +s.p0.toFixed(6), +s.p1.toFixed(6)];

describe('parseERG', () => {
  it('turns watt points into steps; vertical jumps vanish', () => {
    const w = parseERG(erg('VERSION = 2\nUNITS = ENGLISH\nMINUTES WATTS', '0 100\n5 100\n5 200\n10 200'), 200);
    // Points at 0 and 5 minutes make 300 s at 100 / 200 = 0.5. The two points at minute 5 span no
    // time, so the jump to 200 W leaves no step.
    expect(w.steps.map(flat)).toEqual([[300, 0.5, 0.5], [300, 1, 1]]);
    expect(w.total).toBe(600);
    expect(w.name).toBe('Antrenman');
    expect(w.description).toBeUndefined();
  });

  it('uses the file FTP, else the rider FTP', () => {
    const rows = '0 150\n1 300';
    expect(parseERG(erg('FTP = 300\nMINUTES WATTS', rows), 200).steps.map(flat)).toEqual([[60, 0.5, 1]]);
    // An FTP of 0 counts as not given, so the rider's 150 W is the divisor: 150 W becomes 1 and
    // 300 W becomes 2.
    expect(parseERG(erg('FTP=0\nMINUTES WATTS', rows), 150).steps.map(flat)).toEqual([[60, 1, 2]]);
  });

  it('reads MRC percent whatever the FTP, with CRLF lines and any letter case', () => {
    const text = erg('Description = Sweet 3x10\r\nminutes   percent', '0\t75\r\n10\t75\r\n10 95\r\n20.5 95').replace(/\n/g, '\r\n');
    // Percent values are divided by 100, so both rider FTPs must give the same steps.
    for (const ftp of [100, 321]) {
      const w = parseERG(text, ftp);
      expect(w.name).toBe('Sweet 3x10');
      expect(w.steps.map(flat)).toEqual([[600, 0.75, 0.75], [630, 0.95, 0.95]]);
    }
  });

  it('keeps only steps over 0.5 s, skips lines that are not all numbers, joins sections; last name wins', () => {
    // The first gap is 0.005 min = 0.3 s and is dropped. The row ending in 'extra' is skipped
    // while '2 60 7' counts with its first two numbers, so the next step runs from 0.005 to 2 min,
    // 119.7 s. The last row lies outside the sections and is ignored.
    const text = 'FILE NAME = first\n' + erg('DESCRIPTION = second', '0 50\nfoo bar\n0.005 50\n1 50 extra\n2 60 7') + '[course data]\n3 70\n[end course data]\n4 80';
    // The unit line comes after the data, so the values can be converted only once the whole text
    // has been read.
    const w = parseERG(text + '\nMINUTES PERCENT', 200);
    expect(w.name).toBe('second');
    expect(w.steps.map(flat)).toEqual([[119.7, 0.5, 0.6], [60, 0.6, 0.7]]);
  });

  it('skips points whose numbers are too long to be finite, so no target becomes endless or NaN', () => {
    // Four hundred nines overflow to Infinity when read as a number. Both points holding it go,
    // leaving 0 and 2 min: 120 s at 0.5.
    const huge = '9'.repeat(400);
    const w = parseERG(erg('MINUTES WATTS', `0 100\n1 ${huge}\n${huge} 100\n2 100`), 200);
    expect(w.steps.map(flat)).toEqual([[120, 0.5, 0.5]]);
    expect(workoutAt(w, 0)!.target).toBe(0.5);
  });

  // A step needs two points, so a single one counts as no data.
  it.each([['no data section', 'FTP = 200\n0 100\n1 100'], ['one point', erg('', '0 100')], ['empty', '']])('fails on %s', (_n, text) => {
    expect(() => parseERG(text, 200)).toThrow('ERG/MRC verisi bulunamadı');
  });
});

describe('parseJSONWorkout', () => {
  it('takes the packed form over as it comes and builds it', () => {
    const w = parseJSONWorkout(JSON.stringify({
      name: 'Grup', description: 'd', coach: 'A',
      steps: [{ dur: 60, p0: 0.5, p1: 0.7, label: 'a', cadence: 90 }, { dur: 0, p0: 1, p1: 1 }, { dur: 30, p0: 0, p1: 0, free: true, text: 'x', open: true, phase: 'cool' }],
    }));
    expect(w).toMatchObject({ name: 'Grup', description: 'd', coach: 'A', total: 90 });
    // The step of 0 s is dropped before start times are assigned: the next one begins at 60, and
    // the total is 90.
    expect(w.steps).toEqual([
      { dur: 60, p0: 0.5, p1: 0.7, label: 'a', cadence: 90, start: 0 },
      { dur: 30, p0: 0, p1: 0, free: true, text: 'x', open: true, phase: 'cool', start: 60 },
    ]);
  });

  it('never lets a non-numeric target through', () => {
    const w = parseJSONWorkout(JSON.stringify({
      name: 'x',
      steps: [{ dur: 10, p0: 'abc', p1: 0.8 }, { dur: 10, p0: 0.6 }, { dur: 10, p0: null, p1: {} }, { dur: 10, p0: -1, p1: 0.5 }],
    }));
    // An unusable end of a step borrows the other end's value. With neither usable the step
    // becomes free at 0, and a negative target is raised to 0.
    expect(w.steps.map((s) => [s.p0, s.p1, !!s.free])).toEqual([[0.8, 0.8, false], [0.6, 0.6, false], [0, 0, true], [0, 0.5, false]]);
    for (let t = 0; t < w.total; t += 1) expect(Number.isFinite(workoutAt(w, t)!.target)).toBe(true);
  });

  it('keeps only well-typed step fields and gives a nameless workout a name', () => {
    const w = parseJSONWorkout('{"steps":[{"dur":5,"p0":1,"p1":1,"label":{},"text":3,"cadence":"fast","free":"no","phase":"x"}, 7, [1]]}');
    expect(w.name).toBe('Antrenman');
    // The text "no" would be truthy, yet it gives free: false. Entries that are not step objects
    // are left out. toEqual ignores properties set to undefined, so the rejected fields need not
    // be absent.
    expect(w.steps).toEqual([{ dur: 5, p0: 1, p1: 1, free: false, start: 0 }]);
  });

  // All of these are valid JSON, so the parser has to check the shape itself; a list counts as
  // wrong too.
  it.each(['5', 'null', '"text"', '[1,2]', 'true'])('fails with its own message on %s', (text) => {
    expect(() => parseJSONWorkout(text)).toThrow('JSON dosyası bir antrenman içermiyor');
  });

  // A string has a length and an object can have index keys, so only a real list may pass.
  it.each(['{"steps":5}', '{"steps":"abc"}', '{"steps":{"0":{}}}'])('fails with its own message on a non-list steps: %s', (text) => {
    expect(() => parseJSONWorkout(text)).toThrow('JSON antrenmanının adım listesi (steps) geçersiz');
  });

  it('fails with the JSON parser error on text that is no JSON', () => {
    expect(() => parseJSONWorkout('{name:')).toThrow(SyntaxError);
  });

  it('treats a missing steps list as empty', () => {
    // A missing list is allowed where a list of the wrong type fails.
    expect(parseJSONWorkout('{"name":"n"}')).toMatchObject({ steps: [], total: 0 });
  });
});
