/*
 * Checks how files handed over by the phone shell are recognised, named and delivered. The first
 * half feeds names and bytes, partly from real sample files, to the pure helpers that decide the
 * kind, repair the name, look for recorded times and shorten a title. The second half puts items
 * in the queue of a fake bridge, starts `initIncoming` on a private scope object and watches what
 * reaches the handler. Delivery is asynchronous, so those tests flush before looking at the
 * results, and a notification starts another pass over the queue.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { baseName, fileKind, fixName, gpxHasTimes, initIncoming, MAX_FILE_BYTES, TOO_BIG, type IncomingFile } from '../../app/phone/incoming';
import { installFakeNorvikFiles } from '../fakes/norvikFiles';
import { testdataPath } from '../testdata-dir';

/**
 * Copies the Buffer into a plain Uint8Array, so the helpers get the same type as from `bytes`.
 */
const real = (...p: string[]) => new Uint8Array(readFileSync(testdataPath(...p)));
const bytes = (text: string) => new TextEncoder().encode(text);
const b64 = (data: Uint8Array | string) => Buffer.from(typeof data === 'string' ? bytes(data) : data).toString('base64');

const ZWO = '<workout_file><name>Sabah</name><workout><SteadyState Duration="600" Power="0.6"/></workout></workout_file>';
/**
 * Points differ just in the time element, so a change in the result can come from nothing else.
 */
const point = (time: boolean) => `<trkpt lat="41" lon="29"><ele>10</ele>${time ? '<time>2026-03-01T08:00:00Z</time>' : ''}</trkpt>`;
const gpx = (...points: string[]) => `<?xml version="1.0"?><gpx version="1.1"><trk><trkseg>${points.join('\n')}</trkseg></trk></gpx>`;

// Recognised content decides first and the extension is the fallback: `plan.xml` holding a workout
// is "zwo", while `eski.mrc` with meaningless text stays "mrc". The repair appends an extension
// when the name lacks the right one, ignoring case, so `Antrenman.FIT` is left alone but
// `plan.xml` becomes `plan.xml.zwo`. It also trims spaces, turns both kinds of slash into
// underscores and puts `dosya` in place of an empty name.
describe('the kind of a handed-over file', () => {
  // name, bytes, kind, name after repair
  it.each<[string, Uint8Array, string | undefined, string]>([
    ['paylasilan', real('fit', 'Activity.fit'), 'fit', 'paylasilan.fit'],
    ['Antrenman.FIT', real('fit', 'WorkoutIndividualSteps.fit'), 'fit', 'Antrenman.FIT'],
    ['Sabah Turu.GPX', real('gpx', 'korita-zbevnica.gpx'), 'gpx', 'Sabah Turu.GPX'],
    // A byte-order mark and white space before the XML.
    ['bom', real('gpx', 'unicode_with_bom.gpx'), 'gpx', 'bom.gpx'],
    ['plan.xml', bytes(`\n  <?xml version="1.0"?>${ZWO}`), 'zwo', 'plan.xml.zwo'],
    ['kayit', bytes('<?xml version="1.0"?><TrainingCenterDatabase xmlns="x"><Activities/></TrainingCenterDatabase>'), 'tcx', 'kayit.tcx'],
    ['a.txt', bytes('<ns:trainingcenterdatabase xmlns:ns="x"/>'), 'tcx', 'a.txt.tcx'],
    // "<gpxdata" is another element; the name then decides.
    ['x.gpx', bytes('<gpxdata/>'), 'gpx', 'x.gpx'],
    ['x.bin', bytes('<gpxdata/>'), undefined, 'x.bin'],
    ['ftp.erg', bytes('[COURSE HEADER]\nMINUTES WATTS\n[END COURSE HEADER]'), 'erg', 'ftp.erg'],
    ['ftp', bytes('[course header]\nMINUTES   PERCENT\n[END COURSE HEADER]'), 'mrc', 'ftp.mrc'],
    ['plan.JSON', bytes('{"name":"x"}'), 'json', 'plan.JSON'],
    ['plan.txt', bytes('  {"name":"x","steps" : []}'), 'json', 'plan.txt.json'],
    // JSON without a "steps" key and without a known extension is refused later as unsupported.
    ['notlar', bytes('{"name":"x"}'), undefined, 'notlar'],
    ['eski.mrc', bytes('nothing to read'), 'mrc', 'eski.mrc'],
    ['  yol/alt\\dosya.gpx ', bytes('<gpx/>'), 'gpx', 'yol_alt_dosya.gpx'],
    ['', new Uint8Array(0), undefined, 'dosya'],
    ['', real('fit', 'Activity.fit'), 'fit', 'dosya.fit'],
  ])('%s', (name, data, kind, fixed) => {
    expect(fileKind(name, data)).toBe(kind);
    expect(fixName(name, fileKind(name, data))).toBe(fixed);
  });

  it('reads ".FIT" at bytes 8 to 11 only, and only with 12 bytes or more', () => {
    const head = real('fit', 'Activity.fit').subarray(0, 12);
    expect(fileKind('a', head)).toBe('fit');
    expect(fileKind('a', head.subarray(0, 11))).toBeUndefined();
    // Twelve bytes long, but ".FIT" starts at byte 3 instead of 8.
    expect(fileKind('a', bytes('....FIT.....'))).toBeUndefined();
  });

  it('looks only at the first 4096 bytes', () => {
    // After 4093 spaces "<gpx" would end at byte 4097, so its last letter falls outside the
    // window. With 4092 it ends exactly at 4096 and is found, although the ">" is cut off.
    expect(fileKind('a', bytes(' '.repeat(4093) + '<gpx>'))).toBeUndefined();
    expect(fileKind('a', bytes(' '.repeat(4092) + '<gpx>'))).toBe('gpx');
  });

  // The limit applies before the extension is added, so the whole result is 259 characters long.
  it('keeps at most 255 characters of a name before the extension', () => {
    expect(fixName('a'.repeat(400), 'gpx')).toBe('a'.repeat(255) + '.gpx');
  });
});

// A file counts as recorded once two of its first 50 track points carry a time. With 49 untimed
// points in front, one timed point fits in the window, which is too few; with 48 in front both do.
describe('a recorded GPX activity or a course', () => {
  it.each<[string, string, boolean]>([
    ['no times', gpx(point(false), point(false)), false],
    ['one timed point', gpx(point(true), point(false), point(false)), false],
    ['two timed points', gpx(point(true), point(false), point(true)), true],
    ['a time in self-closed points does not count', gpx('<trkpt lat="1" lon="2"/>', '<trkpt lat="1" lon="2"/>', point(true)), false],
    ['prefixed elements', `<g:gpx><g:trkpt lat="1" lon="2"><g:time>t</g:time></g:trkpt><g:trkpt lat="1" lon="2"><g:time>t</g:time></g:trkpt></g:gpx>`, true],
    ['only the first 50 points count', gpx(...Array(49).fill(point(false)), point(true), point(true)), false],
    ['the 50th point counts', gpx(...Array(48).fill(point(false)), point(true), point(true)), true],
    ['a time element of the document is no point time', gpx(point(false), point(false)).replace('<trk>', '<metadata><time>t</time></metadata><trk>'), false],
  ])('%s', (_, text, timed) => {
    expect(gpxHasTimes(text)).toBe(timed);
  });

  it.each([
    ['korita-zbevnica.gpx', false],
    ['cerknicko-jezero.gpx', true],
  ])('real file %s', (file, timed) => {
    expect(gpxHasTimes(readFileSync(testdataPath('gpx', file), 'utf8'))).toBe(timed);
  });
});

// Removes one known extension, whatever its case, and leaves other endings in place:
// `rota.gpx.zwo` loses just `.zwo`, and `yol.geojson` keeps its full name. The result is cut to
// 100 characters.
describe('the base name', () => {
  it.each([
    ['Sabah Turu.gpx', 'Sabah Turu'],
    ['ride.2026.fit', 'ride.2026'],
    ['kayit.TCX', 'kayit'],
    ['a.b', 'a.b'],
    ['yol.geojson', 'yol.geojson'],
    ['rota.gpx.zwo', 'rota.gpx'],
    ['x'.repeat(150) + '.fit', 'x'.repeat(100)],
  ])('%s → %s', (name, base) => {
    expect(baseName(name)).toBe(base);
  });
});

/** A bridge over a fake shell; the handler records each file and waits for `release` when told. */
function shell(opts: { slow?: boolean } = {}) {
  // A plain object takes the place of the global scope, so bridges and callbacks of different
  // tests can't meet.
  const scope: Record<string, unknown> = {};
  const fake = installFakeNorvikFiles(scope);
  const got: IncomingFile[] = [];
  const waiting: (() => void)[] = [];
  // Records the file before it waits, so `got` shows a file whose handling is still open. In slow
  // mode the resolver goes into `waiting`, and a test finishes that file by calling it.
  const handler = (f: IncomingFile) => {
    got.push(f);
    if (opts.slow) return new Promise<void>((r) => waiting.push(r));
    return undefined;
  };
  // A zero timeout runs after the pending promise callbacks, so whatever the pass can do without a
  // release is done by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { scope, fake, got, waiting, handler, flush };
}

const file = (i: number) => ({ name: `tur${i}.gpx`, mime: 'application/gpx+xml', b64: b64(gpx(point(false))) });

describe('taking files from the shell', () => {
  it('without the bridge answers false and defines nothing', () => {
    const scope: Record<string, unknown> = {};
    const h = initIncoming(() => undefined, { scope });
    expect(h.available).toBe(false);
    expect(scope.norvikIncoming).toBeUndefined();
    // An object under the right name is not enough; without a `take` function the bridge counts as
    // absent.
    expect(initIncoming(() => undefined, { scope: { NorvikFiles: {} } }).available).toBe(false);
  });

  it('hands 25 waiting files over as 20 at once and 5 with the next notification', async () => {
    const s = shell();
    // The `false` queues the files without a notification, as if they had arrived before the page
    // was ready. Starting `initIncoming` must pick them up by itself.
    s.fake.hand(Array.from({ length: 25 }, (_, i) => file(i)), false);
    const h = initIncoming(s.handler, { scope: s.scope });
    expect(h.available).toBe(true);
    await s.flush();
    expect(s.got.map((f) => f.name)).toEqual(Array.from({ length: 20 }, (_, i) => `tur${i}.gpx`));
    // One pass stops after 20 files even though more are waiting. The remaining five stay in the
    // shell's queue until something notifies again.
    expect(s.fake.queue).toHaveLength(5);
    (s.scope.norvikIncoming as () => void)();
    await s.flush();
    expect(s.got).toHaveLength(25);
    expect(s.got[24]).toMatchObject({ name: 'tur24.gpx', mime: 'application/gpx+xml', kind: 'gpx' });
    expect(new TextDecoder().decode((s.got[24] as { data: Uint8Array }).data)).toBe(gpx(point(false)));
  });

  it('takes the next file only after the handler finished, and a notification during a pass runs one more', async () => {
    const s = shell({ slow: true });
    s.fake.hand([file(0), file(1)], false);
    initIncoming(s.handler, { scope: s.scope });
    await s.flush();
    // The second file is still in the queue: nothing more is taken while the handler's promise is
    // open.
    expect([s.got.length, s.fake.takes]).toEqual([1, 1]);
    // Two notifications while the first file is handled: one more pass afterwards, not two.
    s.fake.hand([file(2)]);
    s.fake.hand([file(3)]);
    expect(s.fake.takes).toBe(1);
    s.waiting.shift()!();
    await s.flush();
    expect([s.got.length, s.fake.takes]).toEqual([2, 2]);
    // Release and flush go one at a time, because the resolver for the next file appears in
    // `waiting` only after the previous one has finished and the next has been taken.
    for (let i = 0; i < 3; i++) {
      s.waiting.shift()!();
      await s.flush();
    }
    expect(s.got.map((f) => f.name)).toEqual(['tur0.gpx', 'tur1.gpx', 'tur2.gpx', 'tur3.gpx']);
    // The first pass ended at nothing; the second took files 2 and 3 and then nothing.
    expect(s.fake.takes).toBe(6);
  });

  it('skips unreadable items, hands read failures over, and absorbs a failing take() and handler', async () => {
    const s = shell();
    let fail = 1;
    const take = s.fake.take;
    s.fake.take = () => {
      // `fail` starts at 1, so the first call throws and later ones reach the kept original.
      if (fail-- > 0) throw new Error('bridge');
      return take();
    };
    // Records the file first and throws afterwards, so `hata.gpx` still appears in the list and
    // `tur9.gpx` behind it shows that the pass went on.
    const handler = (f: IncomingFile) => {
      s.handler(f);
      if (f.name === 'hata.gpx') throw new Error('handler');
    };
    // The first two items are raw texts: one is not JSON, the other is JSON but no object. Both
    // are passed over silently, whereas the item with an `error` goes to the handler under its
    // name.
    s.fake.hand(['{not json', '42', { error: 'Okunamadı', name: 'paylasim.fit' }, { name: 'hata.gpx', b64: b64('<gpx/>') }, file(9)], false);
    initIncoming(handler, { scope: s.scope });
    await s.flush();
    // The failing call counted as nothing and ended the first pass.
    expect(s.got).toEqual([]);
    (s.scope.norvikIncoming as () => void)();
    await s.flush();
    expect(s.got.map((f) => [f.name, f.error ?? (f as { kind?: string }).kind])).toEqual([
      ['paylasim.fit', 'Okunamadı'], ['hata.gpx', 'gpx'], ['tur9.gpx', 'gpx'],
    ]);
  });

  it('a Base64 text that cannot be read ends the pass; the files behind it wait', async () => {
    const s = shell();
    s.fake.hand([file(0), { name: 'bozuk.fit', b64: '***' }, file(2)], false);
    initIncoming(s.handler, { scope: s.scope });
    await s.flush();
    expect(s.got.map((f) => f.name)).toEqual(['tur0.gpx']);
    // The broken item had already left the queue, so the new pass goes on with the file behind it
    // instead of failing on the same one again.
    (s.scope.norvikIncoming as () => void)();
    await s.flush();
    expect(s.got.map((f) => f.name)).toEqual(['tur0.gpx', 'tur2.gpx']);
  });

  it('refuses a file above the limit with its name and the limit, and takes the next', async () => {
    const s = shell();
    // Four Base64 characters carry three bytes. The rounded-up part covers the limit itself, and
    // the 8 extra characters add 6 bytes, enough to go over it.
    const big = 'A'.repeat(Math.ceil(MAX_FILE_BYTES / 3) * 4 + 8);
    // The second item is raw JSON with the name behind the huge payload and with an escaped space
    // in it. The name must still be found and unescaped to `cok buyuk.fit`, so that the refusal
    // can say which file it was.
    s.fake.hand([{ name: 'dev.fit', mime: 'x', b64: big }, `{"b64":"${big}${'A'.repeat(70_000)}","name":"cok\\u0020buyuk.fit"}`, file(1)], false);
    initIncoming(s.handler, { scope: s.scope });
    await s.flush();
    expect(TOO_BIG).toBe('Dosya çok büyük (en fazla 25 MB)');
    expect(s.got.map((f) => [f.name, f.error])).toEqual([['dev.fit', TOO_BIG], ['cok buyuk.fit', TOO_BIG], ['tur1.gpx', undefined]]);
  });

  it('dispose stops the notifications', async () => {
    const s = shell();
    const h = initIncoming(s.handler, { scope: s.scope });
    h.dispose();
    // A second call must do no harm, since callers may clean up twice.
    h.dispose();
    expect(s.scope.norvikIncoming).toBeUndefined();
  });
});
