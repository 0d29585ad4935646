/*
 * Tests the clip recorder on a manual clock and a fake recording platform, so minutes of riding
 * pass without waiting. `rig` ties them together: `run` moves the clock, delivers recorded pieces
 * and lets promises settle, while the lists it returns show states, released URLs, stopped tracks
 * and drawing calls. The tests follow a clip from start to its end by time, by hand or by a reset,
 * and check the limits on automatic clips and on clips in total. The small helpers for type, file
 * ending and countdown text are checked first.
 */
import { describe, expect, it } from 'vitest';
import { ClipRecorder, extOf, fmtLeft, pickMime } from '../../../app/media/clipRecorder';
import type { CardInfo, Picture } from '../../../app/media/types';
import { fakeClipPlatform, type FakeClipOptions } from '../../fakes/clipPlatform';
import { ManualClock } from '../rig';

/**
 * A timer turn runs after the pending promise callbacks, so a stop that finishes asynchronously is
 * complete when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function rig(o: FakeClipOptions & { info?: () => CardInfo } = {}) {
  const clock = new ManualClock();
  const states: (number | null)[] = [];
  const fake = fakeClipPlatform(clock, o);
  // Returned as a function below, because a plain number would be frozen at the value it had when
  // the rig was made.
  let infoCalls = 0;
  const source = { width: 1920, height: 1080 } as Picture;
  const rec = new ClipRecorder(source, {
    getInfo: () => (infoCalls++, o.info ? o.info() : { title: 'Tepeler', sub: '', badge: '', stats: [['Güç', '200', 'W']] }),
    onState: (left) => void states.push(left),
  }, fake.platform);
  /** Moves the clock by `ms` in steps of 250 ms, the recorder delivering a piece every second. */
  const run = async (ms: number) => {
    for (let t = 0; t < ms; t += 250) {
      // The last step is cut to what is left: 900 ms runs as 250, 250, 250 and 150.
      clock.advance(Math.min(250, ms - t));
      // True when the clock stands on a full second, the moment a piece of data is due.
      if ((clock.t / 250) % 4 === 0) fake.piece();
      await flush();
    }
  };
  return { ...fake, rec, clock, states, source, run, infoCalls: () => infoCalls };
}

describe('clip helpers', () => {
  // The list of a device is not in order of preference; the choice is. A type with its codec goes
  // before the bare one, VP9 before VP8, and nothing suitable gives an empty string.
  it.each([
    // types the device records, the type chosen
    [['video/mp4;codecs=avc1.42E01E', 'video/mp4', 'video/webm'], 'video/mp4;codecs=avc1.42E01E'],
    [['video/mp4'], 'video/mp4'],
    [['video/webm;codecs=vp8', 'video/webm'], 'video/webm;codecs=vp8'],
    [['video/webm;codecs=vp9', 'video/webm;codecs=vp8'], 'video/webm;codecs=vp9'],
    [[], ''],
  ])('a device recording %j gets %j', (types, chosen) => {
    expect(pickMime((t) => types.includes(t))).toBe(chosen);
  });

  it('a type test that fails counts as no', () => {
    // The throw for MP4 must not end the search; the first WebM type asked about then wins.
    expect(pickMime((t) => {
      if (t.startsWith('video/mp4')) throw new Error('no codec list');
      return true;
    })).toBe('video/webm;codecs=vp9');
  });

  // Anything that is not MP4 gets `webm`, Matroska and an empty type included.
  it.each([
    ['video/mp4;codecs=avc1.42E01E', 'mp4'], ['video/x-matroska;codecs=avc1', 'webm'], ['video/webm;codecs=vp9', 'webm'], ['', 'webm'],
  ])('%s is saved as %s', (mime, ext) => expect(extOf(mime)).toBe(ext));

  // Part seconds round up, so 0.2 s still reads as 0:01 and 0:00 appears once the time is over.
  // Negative and invalid values also give 0:00.
  it.each([
    [30, '0:30'], [29.75, '0:30'], [9.01, '0:10'], [0.2, '0:01'], [0, '0:00'], [-3, '0:00'], [Number.NaN, '0:00'],
  ])('%d s left reads %s', (left, text) => expect(fmtLeft(left)).toBe(text));
});

describe('the clip recorder', () => {
  it('a 70-minute ride with automatic clips gets them at 1, 21 and 41 minutes and none at 61', async () => {
    const r = rig();
    r.rec.reset();
    const started: number[] = [];
    for (let s = 1; s <= 70 * 60; s++) {
      // `auto` is asked only in a second that is due, and the second is noted only if the clip
      // really started.
      if (r.rec.timedDue(s) && r.rec.auto(`${s}`, 'otomatik')) started.push(s);
      // Only the seconds around a recording need the recorder's own time.
      if (r.rec.recording) await r.run(1000);
      else r.clock.advance(1000);
    }
    // Starts lie 1200 s apart: 60, 1260, 2460. The next would be 3660, within the ride's 4200 s,
    // but three automatic clips are the limit.
    expect(started).toEqual([60, 1260, 2460]);
    expect(r.rec.list.map((c) => [c.title, c.kind, c.dur, c.ext])).toEqual([
      ['60', 'otomatik', 10, 'mp4'], ['1260', 'otomatik', 10, 'mp4'], ['2460', 'otomatik', 10, 'mp4'],
    ]);
    expect(r.made.map((m) => m.opts)).toEqual(Array(3).fill({ mimeType: 'video/mp4;codecs=avc1.42E01E', videoBitsPerSecond: 5_000_000 }));
  });

  it('counts down every 250 ms, stops itself after the length and reports the end', async () => {
    const r = rig();
    expect(r.rec.start('Tepeler', 'elle', 30)).toBe(true);
    expect(r.rec.recording).toBe(true);
    // Runs one second past the length, so the stop comes from the recorder itself.
    await r.run(31_000);
    expect(r.states.slice(0, 4)).toEqual([30, 29.75, 29.5, 29.25]);
    expect(r.states.at(-1)).toBeNull();
    // A second `null` would report the end of the same clip twice.
    expect(r.states.filter((s) => s === null)).toHaveLength(1);
    expect([r.rec.recording, r.tracksStopped, r.rec.list.map((c) => [c.title, c.kind, c.dur, c.blob.size > 0])])
      .toEqual([false, [1], [['Tepeler', 'elle', 30, true]]]);
  });

  it('stopping early keeps the clip with its shorter length; under a second or without data it is dropped', async () => {
    // 4.2 s is kept as 4. In the last case the length is enough, but the silent recorder delivers
    // no data.
    for (const [ms, silent, kept] of [[4200, false, 4], [900, false, null], [5000, true, null]] as const) {
      const r = rig({ silent });
      r.rec.start();
      await r.run(ms);
      const clip = await r.rec.stop();
      expect([clip ? clip.dur : null, r.rec.list.length]).toEqual([kept, kept === null ? 0 : 1]);
    }
  });

  it('the length runs to the stop, however long the recorder then takes to hand over its data', async () => {
    const r = rig({ slowStop: true });
    r.rec.start('x', 'elle', 30);
    await r.run(6000);
    // Not awaited yet: with `slowStop` the data arrives when `finish` is called further down, so
    // waiting here would hang.
    const done = r.rec.stop();
    await r.run(3000);
    r.made[0].rec.finish();
    // Counting until the data arrived would give 9.
    expect((await done)?.dur).toBe(6);
  });

  it('a reset while a clip records drops that clip: its result is nothing and the list stays empty', async () => {
    const r = rig();
    r.rec.start('x', 'elle', 30);
    await r.run(3000);
    // Taken before the reset, so it stands for the clip that is about to be dropped.
    const pending = r.rec.done;
    r.rec.reset();
    // The new ride may record at once.
    expect([r.rec.recording, r.states.at(-1), r.tracksStopped]).toEqual([false, null, [1]]);
    expect(await pending).toBeNull();
    expect(r.rec.list).toEqual([]);
  });

  it('a reset releases the clips of the ride before and allows three automatic ones again', async () => {
    const r = rig();
    for (let i = 0; i < 3; i++) {
      r.rec.auto('a');
      // 11 s outlasts the 10 s of an automatic clip, so the next one finds the recorder free.
      await r.run(11_000);
    }
    expect([r.rec.list.length, r.rec.auto('a')]).toEqual([3, false]);
    // Collected first, because the reset empties the list these are read from.
    const urls = r.rec.list.map((c) => c.url);
    r.rec.reset();
    // The entries are evaluated in order after the reset: the timed schedule begins again at 60 s
    // and an automatic clip is accepted although three were made before.
    expect([r.released, r.rec.list, r.rec.timedDue(59), r.rec.timedDue(60), r.rec.auto('b')]).toEqual([urls, [], false, true, true]);
  });

  it('an automatic clip asked for during a manual one is refused and does not count against the three', async () => {
    const r = rig();
    r.rec.start('elle');
    expect(r.rec.auto('⚡ Sahil sprinti')).toBe(false);
    await r.run(2000);
    await r.rec.stop();
    // All three must still start, which shows that the refusal above used up none of them.
    for (let i = 0; i < 3; i++) {
      expect(r.rec.auto(`a${i}`)).toBe(true);
      await r.run(11_000);
    }
    expect(r.rec.list.map((c) => c.kind)).toEqual(['elle', 'otomatik', 'otomatik', 'otomatik']);
  });

  // Each row has a step to take before the start and, where needed, options for the fake platform.
  it.each([
    ['while recording', (r: ReturnType<typeof rig>) => void r.rec.start()],
    ['when the device cannot record', () => {}, { supported: false }],
    ['when the recorder refuses the type', () => {}, { refuse: true }],
  ])('a start is refused %s', (_, before, o: FakeClipOptions = {}) => {
    const r = rig(o);
    before(r);
    expect(r.rec.start()).toBe(false);
    // The stream was already open when the recorder refused its type, so its track has to be
    // stopped.
    if (o.refuse) expect(r.tracksStopped).toEqual([1]);
  });

  it('a ride with five clips refuses a sixth, by hand or automatically', async () => {
    const r = rig();
    for (let i = 0; i < 5; i++) {
      r.rec.start();
      await r.run(2000);
      await r.rec.stop();
    }
    // No automatic clip was made here, so the refusal of `auto` comes from the total of five, not
    // from the limit of three.
    expect([r.rec.full, r.rec.start(), r.rec.auto('a')]).toEqual([true, false, false]);
  });

  // The type the recorder reports wins over the one asked for. If it reports an empty one, the
  // requested type is used, and with neither the clip counts as `video/webm`.
  it.each([
    // types recorded, type the recorder reports, clip's type and extension
    [['video/webm;codecs=vp9', 'video/webm'], undefined, 'video/webm;codecs=vp9', 'webm'],
    [['video/mp4'], 'video/mp4;codecs=avc1.64001F', 'video/mp4;codecs=avc1.64001F', 'mp4'],
    [['video/webm'], '', 'video/webm', 'webm'],
    [[], '', 'video/webm', 'webm'],
  ])('recording %j (reported %j) gives a clip of %s, saved as %s', async (types, reports, mime, ext) => {
    const r = rig({ types, reports });
    r.rec.start();
    await r.run(2000);
    const clip = await r.rec.stop();
    // A blob's type is kept in lower case.
    expect([clip?.mime, clip?.ext, clip?.blob.type]).toEqual([mime, ext, mime.toLowerCase()]);
    // With no type to ask for, the recorder gets the bit rate alone and may choose its own format.
    expect(r.made[0].opts).toEqual(types.length ? { mimeType: types[0], videoBitsPerSecond: 5_000_000 } : { videoBitsPerSecond: 5_000_000 });
  });

  it('copies the view on frames while recording, reading the live values at most every 250 ms', async () => {
    const r = rig();
    // A frame outside a recording must draw nothing.
    r.rec.frame();
    expect(r.draw.calls).toEqual([]);
    r.rec.start();
    // The clock stands still during these ten frames, so they copy the picture but reuse the
    // values read at the start.
    for (let i = 0; i < 10; i++) r.rec.frame();
    r.clock.advance(250);
    r.rec.frame();
    const copies = r.draw.calls.filter((c) => c.name === 'drawImage');
    // The first paint at the start, ten frames, one more after 250 ms.
    expect([copies.length, copies[0].args[0], r.infoCalls()]).toEqual([12, r.source, 2]);
    expect(r.draw.texts().map((t) => t[0])).toContain('GÜÇ');
  });

  it('a failing read of the live values draws an empty overlay and the recording goes on', async () => {
    const r = rig({ info: () => { throw new Error('no route'); } });
    expect(r.rec.start()).toBe(true);
    r.rec.frame();
    // Two paints, one at the start and one for the frame, each with the wordmark and no title or
    // values.
    expect(r.draw.texts().map((t) => t[0])).toEqual(['Nor', 'vik', 'Nor', 'vik']);
    expect(r.rec.recording).toBe(true);
  });
});
