// @vitest-environment happy-dom
// Photos and clips in a ride: the ride tick, the V key and the clip button, the stop and the
// values the cards and overlays show.
// The cards' dates are local: the zone is pinned.
process.env.TZ = 'UTC';

import { describe, expect, it } from 'vitest';
import type { FinishedRide } from '../../../app';
import { createCues, type Cues } from '../../../app/hud/cues';
import { ClipRecorder } from '../../../app/media/clipRecorder';
import { createMedia, mediaExtras, type Media, type MediaLang } from '../../../app/media/media';
import { PhotoBook } from '../../../app/media/photoBook';
import type { CardInfo, Picture, RideClip, RidePhoto } from '../../../app/media/types';
import { fakeClipPlatform, type FakeClipOptions, type FakeClock } from '../../fakes/clipPlatform';
import { flatCourse, rideRig } from './../rig';

/**
 * Texts and figures pass through unchanged, so the tests see the Turkish labels and the raw metric
 * values.
 */
const METRIC: MediaLang = { t: (s) => s, U: { speed: 'km/h', dist: 'km', elev: 'm' }, toSpeed: (v) => v, toDist: (v) => v, toElev: (v) => v };
/**
 * Converts from km/h, km and metres. Texts missing from the table come back as they are through
 * `?? s`, so a route name such as `Tepeler` stays readable.
 */
const IMPERIAL: MediaLang = {
  t: (s) => ({ Güç: 'Power', Hız: 'Speed', Mesafe: 'Distance', Süre: 'Time', Tırmanış: 'Climb', '🏁 Sürüş tamamlandı': '🏁 Ride complete' } as Record<string, string>)[s] ?? s,
  U: { speed: 'mph', dist: 'mi', elev: 'ft' }, toSpeed: (v) => v * 0.621371, toDist: (v) => v * 0.621371, toElev: (v) => v * 3.28084,
};

const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Wires the real recorder, photo book, cues and media to the ride rig, with the recording
 * platform, the view and the card drawing replaced. These parts need one another, so callbacks
 * reach through `late` for those that are created further down.
 */
function mediaRig(o: { clip?: FakeClipOptions; lang?: MediaLang } = {}) {
  const late: { r?: ReturnType<typeof rideRig>; cues?: Cues; media?: Media } = {};
  // Forwards each call to the ride rig's clock, so clips, photos and the ride share one time. The
  // forwarding is by function because the rig does not exist yet; calling any of these before
  // `late.r` is set would throw.
  const clock: FakeClock = {
    now: () => late.r!.clock.now(),
    wallMs: () => late.r!.clock.wallMs(),
    setInterval: (fn, ms) => late.r!.clock.setInterval(fn, ms),
    clearInterval: (id) => late.r!.clock.clearInterval(id),
  };
  const fake = fakeClipPlatform(clock, o.clip);
  const view = { width: 1280, height: 720 } as Picture;
  // The recorder reads the overlay's values from `media` and reports its state back to it. Both
  // are arrow functions, so `late.media` is looked up at the call and not here, where it is still
  // undefined.
  const clips = new ClipRecorder(view, { getInfo: () => late.media!.clipInfo(), onState: (left) => late.media!.clipState(left) }, fake.platform);
  let seq = 0;
  const book = new PhotoBook({ snapshot: async () => view }, {
    // The card's bytes are its info, to read back what it shows.
    compose: async (_shot, info) => new Blob([JSON.stringify(info)]),
    url: () => `blob:photo-${++seq}`,
    revoke: () => {},
    now: () => clock.wallMs(),
  });
  // These are the hooks through which the ride reaches photos and clips; like the clock, they
  // resolve their targets when called.
  const extras = mediaExtras(book, clips, {
    snap: (kind, title, badge) => late.cues!.snap(kind, title, badge),
    autoClip: (title) => late.cues!.autoClip(title),
    toggleClip: () => late.media!.toggleClip(),
  });
  const summaries: FinishedRide[] = [];
  // The markup has to be in place before the parts below are built: `createCues` gets `#view` as a
  // value at its creation. Setting the whole body also gives each test a fresh button.
  document.body.innerHTML = '<section id="view"><button id="btnClip">🎬</button></section>';
  const r = rideRig({
    byId: (id) => document.getElementById(id),
    confirmBox: async () => true,
    extras,
    hooks: {
      // Keeps the ride that the stop hands to the summary, so the tests can look at its photos,
      // clips and cover.
      showSummary: (ride) => void summaries.push(ride),
      beginRideExtras: () => late.cues!.beginRideExtras(),
      snap: (kind, title, badge) => late.cues!.snap(kind, title, badge),
    },
  });
  // From here on the shared clock works. It is set before the cues and media are built, so they
  // may already read the time.
  late.r = r;
  late.cues = createCues({
    core: r.ride.core, view: document.getElementById('view'), say: () => {},
    photoBook: book, photoInfo: (title, badge) => late.media!.photoInfo(title, badge), clipRecorder: clips, pageVisible: () => true,
  });
  const media = (late.media = createMedia({
    core: r.ride.core, book, clips, doc: document, lang: o.lang ?? METRIC, loggedIn: () => false,
    api: { addPhoto: async () => ({ n: 1 }), setCover: async () => {}, removePhoto: async () => {} },
    download: () => {},
  }));
  // The overlay test reads this course back as a slope of 3.0 %, and its name serves as the title
  // of photos and manual clips.
  r.st.route = flatCourse(3, 20_000, true, 'Tepeler');
  r.hub.powerW = 200;
  r.hub.cadenceRpm = 88;
  /** Rides `n` seconds: the timers, the ride tick and a display frame each second, the recorder's data. */
  const seconds = async (n: number) => {
    // Time moves first, so the tick and the frame see the new second. The flush at the end of each
    // round lets photos and clips finish their asynchronous steps before the next second; one
    // flush after the loop would leave them all waiting until then.
    for (let i = 0; i < n; i++) {
      r.clock.advance(1000);
      r.ride.loop.simulate();
      r.ride.loop.frame(r.clock.t);
      fake.piece();
      await flush();
    }
  };
  const key = (k: string) => r.ride.controls.onKey({ key: k, code: '', preventDefault() {} } as never);
  const btn = () => document.getElementById('btnClip')!;
  // Reverses `compose` above, which stored the card's info as JSON in place of a picture.
  const info = async (p: RidePhoto) => JSON.parse(await p.blob.text()) as CardInfo;
  return { ...r, fake, clips, book, media, summaries, seconds, key, btn, info };
}

describe('clips in the ride', () => {
  it('V asks for a started ride, then starts a 30 s clip and V again ends it with its length', async () => {
    const r = mediaRig();
    r.key('v');
    expect(r.toasts.at(-1)).toBe('Video kaydı için önce sürüşü başlatın');
    await r.ride.flow.startPause();
    // Five seconds stay well short of the first minute, when the automatic clip would start and
    // mix with the manual one.
    await r.seconds(5);
    r.key('v');
    expect([r.toasts.at(-1), r.btn().textContent, r.btn().title, r.btn().classList.contains('rec')]).toEqual(['🎬 Kayıt başladı: 30 sn', '⏺ 0:30', 'Kaydı bitir (V)', true]);
    // Four of the 30 seconds pass, so the button counts down to 0:26, and ending the clip here
    // gives a length of 4.
    await r.seconds(4);
    expect(r.btn().textContent).toBe('⏺ 0:26');
    r.key('v');
    // Ending a clip completes asynchronously; the toast with its length and the list entry are
    // there after this turn.
    await flush();
    expect(r.toasts.at(-1)).toBe('🎬 4 sn video kaydedildi. Sürüş sonunda paylaşabilirsiniz.');
    expect([r.btn().textContent, r.btn().title, r.btn().classList.contains('rec')]).toEqual(['🎬', '30 sn video kaydet (V)', false]);
    expect(r.clips.list.map((c) => [c.kind, c.title, c.dur])).toEqual([['elle', 'Tepeler', 4]]);
  });

  it.each([
    ['the device cannot record', { supported: false }, 'Bu cihaz video kaydını desteklemiyor'],
    ['no recorder can be made', { refuse: true }, 'Video kaydı başlatılamadı'],
  ])('when %s the clip button says so', async (_, clip, toast) => {
    const r = mediaRig({ clip });
    await r.ride.flow.startPause();
    // The capital letter has to work like the small one. The key and the direct toggle are both
    // tried, and neither may leave a recording running.
    await r.ride.controls.onKey({ key: 'V', code: '', preventDefault() {} } as never);
    await r.media.toggleClip();
    expect([r.toasts.at(-1), r.clips.recording]).toEqual([toast, false]);
  });

  it('a sixth clip is refused with the limit', async () => {
    const r = mediaRig();
    r.S.autoClip = false;
    await r.ride.flow.startPause();
    for (let i = 0; i < 5; i++) {
      // The toggle is not awaited, since the clock has to move on for the recording to gain its
      // two seconds. The second toggle ends the clip, and the flush puts it in the list before the
      // next round.
      void r.media.toggleClip();
      await r.seconds(2);
      void r.media.toggleClip();
      await flush();
    }
    await r.media.toggleClip();
    expect([r.clips.list.length, r.toasts.at(-1)]).toEqual([5, 'Bir sürüşte en fazla 5 video kaydedilir']);
  });

  it.each([
    // automatic clips setting, clips after 75 s
    [true, [['otomatik', 'Sürüş başladı', 10]]],
    [false, []],
  ])('with automatic clips %s the ride tick starts one after the first minute', async (on, clips) => {
    const r = mediaRig();
    r.S.autoClip = on;
    await r.ride.flow.startPause();
    // 75 seconds leave room for the start after the first minute plus the clip's 10 seconds, so it
    // has ended and is in the list.
    await r.seconds(75);
    expect(r.clips.list.map((c) => [c.kind, c.title, c.dur])).toEqual(clips);
    expect(r.toasts.includes('🎬 Otomatik 10 sn video: Sürüş başladı')).toBe(on);
  });

  it('the overlay shows five values, six with a heart rate', async () => {
    const r = mediaRig();
    await r.ride.flow.startPause();
    await r.seconds(3);
    // A function rather than a value, so the labels are read afresh after the heart rate appears.
    const labels = () => r.media.clipInfo().stats.map((s) => s[0]);
    expect([r.media.clipInfo().title, labels()]).toEqual(['Tepeler', ['Güç', 'Hız', 'Kadans', 'Eğim', 'Mesafe']]);
    expect(r.media.clipInfo().stats.find((s) => s[0] === 'Eğim')).toEqual(['Eğim', '3.0', '%']);
    r.hub.heartRate = 142;
    // One more ridden second carries the new heart rate into the ride's values. It then takes its
    // place between cadence and slope instead of at the end.
    await r.seconds(1);
    expect(labels()).toEqual(['Güç', 'Hız', 'Kadans', 'Nabız', 'Eğim', 'Mesafe']);
    expect(r.media.clipInfo().stats.slice(0, 4)).toEqual([['Güç', '200', 'W'], ['Hız', expect.stringMatching(/^\d+\.\d$/), 'km/h'], ['Kadans', '88', 'rpm'], ['Nabız', '142', 'bpm']]);
  });
});

describe('photos in the ride', () => {
  it('the ride tick takes the first photo after a minute and the next at ten; the stop adds the finish', async () => {
    const r = mediaRig();
    r.S.autoClip = false;
    await r.ride.flow.startPause();
    // Photos fall due at 60 s and 600 s, so 601 seconds give two of them, and the finish card
    // shows a riding time of 0:10:01.
    await r.seconds(601);
    expect(r.book.list.map((p) => [p.kind, p.title])).toEqual([['auto', 'Tepeler'], ['auto', 'Tepeler']]);
    await r.ride.flow.stop();
    const ride = r.summaries[0];
    const photos = ride.photos as RidePhoto[];
    expect(photos.map((p) => p.kind)).toEqual(['auto', 'auto', 'bitis']);
    // The summary gets an array of its own, so changing the ride's photos there does not alter the
    // book's list, or the other way round.
    expect(photos).not.toBe(r.book.list);
    expect(ride.cover).toBe(2);
    const finish = await r.info(photos[2]);
    // The distance counts from the first record and not from zero, so the expected figure
    // subtracts where the ride began.
    const km = ((r.st.dist - r.st.recs[0].dist) / 1000).toFixed(1);
    expect(finish).toMatchObject({ title: '🏁 Sürüş tamamlandı', badge: km + ' km', sub: 'Tepeler · 14 Kasım 2023' });
    expect(finish.stats.map((s) => [s[0], s[2]])).toEqual([['Güç', 'W'], ['Hız', 'km/h'], ['Mesafe', 'km'], ['Süre', ''], ['Tırmanış', 'm']]);
    expect(finish.stats[3][1]).toBe('0:10:01');
  });

  it('the stop finishes a running clip before the finish photo and hands both to the summary', async () => {
    const r = mediaRig();
    await r.ride.flow.startPause();
    // 15 and then 3 seconds stay below a minute, so no automatic photo or clip joins in: one
    // manual clip of 3 s and the finish photo are all that the summary may hold.
    await r.seconds(15);
    r.key('v');
    await r.seconds(3);
    await r.ride.flow.stop();
    const ride = r.summaries[0];
    expect([(ride.clips as RideClip[]).map((c) => [c.kind, c.dur]), (ride.photos as RidePhoto[]).map((p) => p.kind), r.clips.recording])
      .toEqual([[['elle', 3]], ['bitis'], false]);
  });

  it('in English with imperial units the card shows translated labels and converted figures', async () => {
    const r = mediaRig({ lang: IMPERIAL });
    await r.ride.flow.startPause();
    await r.seconds(20);
    // A round figure makes the conversion easy to follow: 100 m × 3.28084 is 328.084, shown as
    // `328`.
    r.st.ascent = 100;
    const card = r.media.photoInfo('🏁 Sürüş tamamlandı', '');
    const km = (r.st.dist - r.st.recs[0].dist) / 1000;
    expect(card.title).toBe('🏁 Ride complete');
    expect(card.stats.map((s) => [s[0], s[2]])).toEqual([['Power', 'W'], ['Speed', 'mph'], ['Distance', 'mi'], ['Time', ''], ['Climb', 'ft']]);
    expect([card.stats[2][1], card.stats[4][1]]).toEqual([(km * 0.621371).toFixed(1), '328']);
    // A title that is the route's name is not repeated below it.
    expect(r.media.photoInfo('Tepeler').sub).toBe('14 Kasım 2023');
  });
});
