/*
 * Checks that parseWorkoutFile turns files of several formats into the same workout shape,
 * choosing the reader by the file name's ending and falling back to looking for a ZWO document.
 * The cases wrap text or bytes in an in-memory File and pass a rider FTP beside it. Refusals are
 * compared by message, both the list of supported formats and the errors that come from the single
 * readers.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseWorkoutFile } from '../../ridemodel';
import { testdataPath } from '../testdata-dir';

/**
 * Text given to File is stored as UTF-8, so string and byte cases reach the parser the same way.
 */
const file = (name: string, content: string | Uint8Array) => new File([content as BlobPart], name);
const ZWO = '<workout_file><name>Z</name><workout><SteadyState Duration="60" Power="0.5"/></workout></workout_file>';
const ERG = '[COURSE HEADER]\nMINUTES WATTS\n[END COURSE HEADER]\n[COURSE DATA]\n0 100\n1 100\n[END COURSE DATA]';

describe('parseWorkoutFile', () => {
  it.each([
    ['a.zwo', ZWO, 'Z'],
    ['a.ZWO', ZWO, 'Z'],
    ['a.txt', ZWO, 'Z'],
    ['noext', ZWO, 'Z'],
    ['a.erg', ERG, 'Antrenman'],
    ['b.mrc', ERG.replace('WATTS', 'PERCENT'), 'Antrenman'],
    ['c.json', '{"name":"J","steps":[{"dur":5,"p0":1,"p1":1}]}', 'J'],
  ])('reads %s', async (name, content, wname) => {
    const w = await parseWorkoutFile(file(name, content), 200);
    expect(w.name).toBe(wname);
    expect(w.steps.length).toBeGreaterThan(0);
  });

  it('reads watts with the rider FTP', async () => {
    // The target comes back as a share of FTP: 100 W / 400 W = 0.25.
    expect((await parseWorkoutFile(file('x.erg', ERG), 400)).steps[0].p0).toBe(0.25);
  });

  it('reads a .FIT file by its bytes', async () => {
    const w = await parseWorkoutFile(file('W.FIT', new Uint8Array(readFileSync(testdataPath('fit', 'WorkoutRepeatSteps.fit')))), 250);
    expect(w.name).toBe('Example 2');
  });

  it('reads UTF-8 text with a byte-order mark', async () => {
    // The first three bytes are the UTF-8 byte-order mark. The Turkish letters take two bytes
    // each, so decoding them as a one-byte character set would garble the name.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(ZWO.replace('>Z<', '>Şıkçağ<'))]);
    expect((await parseWorkoutFile(file('a.zwo', bytes), 200)).name).toBe('Şıkçağ');
  });

  // Only the part after the last full stop counts: 'a.zwo.bak' ends in bak, and 'erg.' has an
  // empty ending.
  it.each(['a.txt', 'a.gpx', 'a.zwo.bak', 'erg.'])('refuses %s without a ZWO document', async (name) => {
    await expect(parseWorkoutFile(file(name, 'hello'), 200)).rejects.toThrow('Desteklenen biçimler: .zwo, .erg, .mrc, .fit, .json');
  });

  it('passes the readers\' own failures through', async () => {
    await expect(parseWorkoutFile(file('a.zwo', 'nope'), 200)).rejects.toThrow('ZWO dosyası okunamadı');
    // A name without a full stop is its own extension.
    await expect(parseWorkoutFile(file('zwo', 'nope'), 200)).rejects.toThrow('ZWO dosyası okunamadı');
    await expect(parseWorkoutFile(file('a.fit', 'nope'), 200)).rejects.toThrow('Geçerli bir FIT dosyası değil');
  });
});
