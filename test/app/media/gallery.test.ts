// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { FinishedRide } from '../../../app';
import { createGallery, type PhotoApi } from '../../../app/media/gallery';
import { shareClip, sharePhotos, type ShareSheet } from '../../../app/media/share';
import type { RideClip, RidePhoto } from '../../../app/media/types';

// 2026-03-02 09:05 UTC.
const AT = Date.UTC(2026, 2, 2, 9, 5);

/**
 * The title doubles as the blob's content, so `addPhoto` in `rig` can tell which photo arrived by
 * reading the blob's text. `n` is the number the service gave the photo; left out, the photo
 * counts as not uploaded yet.
 */
const photo = (kind: string, title: string, n?: number): RidePhoto => ({
  blob: new Blob([title], { type: 'image/jpeg' }), url: `blob:${title}`, kind, title, at: AT, n,
});
/**
 * The blob's type is bare while `mime` carries `;codecs=x`, which lets the tests below see which
 * of the two reached a download or a share: `shareClip` hands on `video/mp4`, the list's download
 * button `video/mp4;codecs=x`.
 */
const clip = (kind: 'elle' | 'otomatik', title: string, dur: number, ext: 'mp4' | 'webm' = 'webm'): RideClip => ({
  blob: new Blob(['v'], { type: `video/${ext}` }), url: `blob:${title}`, mime: `video/${ext};codecs=x`, ext, title, kind, dur, at: AT,
});

/**
 * Builds a finished ride with no `cloudId`, so by default the service has no ride to attach photos
 * to. `over` is spread last and wins over the defaults; tests pass `cloudId` or `clips` through
 * it.
 */
function ride(photos: RidePhoto[], cover = 0, over: Partial<FinishedRide> = {}): FinishedRide {
  return {
    recs: [], laps: [0], name: 'Ravlo · Tepeler', group: null, segments: [], routeKey: 'tepeler', routeName: 'Tepeler',
    test: null, ftpTest: null, testName: null, photos, cover, clips: [], fuel: null, ...over,
  };
}

/**
 * Builds a gallery whose outside effects land in arrays instead of the browser: toasts, downloads,
 * service calls and opened photos. Tests act through the drawn buttons or the gallery's methods
 * and then compare those arrays.
 */
function rig(o: { loggedIn?: boolean; sheet?: ShareSheet; api?: Partial<PhotoApi> } = {}) {
  const toasts: string[] = [];
  const downloads: [string, string][] = [];
  const sent: string[] = [];
  const opened: string[][] = [];
  const api: PhotoApi = {
    // The entry is pushed before the answer is built, so the number returned is the count of
    // service calls so far: the first upload in a fresh rig gets 1, the second 2. A true `cover`
    // shows as a trailing word in the log.
    addPhoto: async (id, blob, cover) => (sent.push(`add ${id} ${await blob.text()}${cover ? ' cover' : ''}`), { n: sent.length }),
    setCover: async (id, n) => void sent.push(`cover ${id} ${n}`),
    // The spread that follows lets a test replace single calls, such as a failing `addPhoto`,
    // while the others go on logging.
    removePhoto: async (id, n) => void sent.push(`remove ${id} ${n}`),
    ...o.api,
  };
  const g = createGallery({
    doc: document, toast: (m) => void toasts.push(m),
    download: (_b, name, type) => void downloads.push([name, type]),
    // `??` rather than `||` matters here: an explicit `false` for a guest has to survive, and just
    // a missing value means logged in.
    loggedIn: () => o.loggedIn ?? true, api,
    openPhoto: (url, alt) => void opened.push([url, alt]),
    sheet: o.sheet ?? {},
  });
  const box = document.createElement('div');
  box.hidden = true;
  // Replacing the body's children drops the box of the test before, since the tests of this suite
  // share one document.
  document.body.replaceChildren(box);
  // Looks the nodes up again at each call. The gallery redraws after a removal, so elements held
  // from an earlier call may no longer be the ones on the page.
  const q = (sel: string) => Array.from(box.querySelectorAll<HTMLElement>(sel));
  // Matches the whole button text and clicks the first hit. With no match `find` gives undefined
  // and the click throws, so a renamed button fails the test at once.
  const press = (text: string) => q('button').find((b) => b.textContent === text)!.click();
  return { g, box, q, press, toasts, downloads, sent, opened };
}

/**
 * A zero timer runs after the promise callbacks already queued. Tests need it because a click
 * returns nothing to await, although its handler may start asynchronous sharing.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the summary gallery', () => {
  it('shows the photos with the cover outlined, and stays hidden without photos', () => {
    const r = rig();
    // The second photo is the cover (index 1) and has an empty title, so one drawing covers both
    // the outline and the fallback `alt` text.
    r.g.renderSumPhotos(ride([photo('auto', 'Tepeler'), photo('pr', ''), photo('bitis', 'Bitti')], 1), r.box);
    expect(r.box.hidden).toBe(false);
    expect(r.q('h4').map((h) => h.textContent)).toEqual(['📸 Fotoğraflar (3)']);
    expect(r.q('.ph-tile').map((t) => t.classList.contains('cover'))).toEqual([false, true, false]);
    expect(r.q('img').map((i) => [i.getAttribute('alt'), i.getAttribute('loading')])).toEqual([['Tepeler', 'lazy'], ['Sürüş fotoğrafı', 'lazy'], ['Bitti', 'lazy']]);
    expect(r.q('.ph-star').map((b) => [b.title, b.classList.contains('on')])).toEqual([['Kapak yap', false], ['Kapak yap', true], ['Kapak yap', false]]);
    expect(r.q('.note')[0].textContent).toMatch(/^Fotoğraflar sürüşle birlikte hesabınıza kaydedilir/);
    r.q('img')[2].click();
    expect(r.opened).toEqual([['blob:Bitti', 'Bitti']]);

    // Drawing again into the used box checks that an empty ride also clears the earlier tiles,
    // rather than just hiding them.
    r.g.renderSumPhotos(ride([]), r.box);
    expect([r.box.hidden, r.box.childElementCount]).toEqual([true, 0]);
  });

  it("a guest's note says that members keep their photos", () => {
    const r = rig({ loggedIn: false });
    r.g.renderSumPhotos(ride([photo('auto', 'a')]), r.box);
    expect(r.q('.note')[0].textContent).toMatch(/^Üye olursanız fotoğraflar sürüşle birlikte saklanır/);
  });

  // In each row the star changes the cover on the device. The service is told when both numbers
  // exist: photo 2 on ride `r1` gives `cover r1 2`, while a photo without a number or a ride
  // without an id gives no call.
  it.each([
    // photo's service number, ride's service id, what the service is told
    [2, 'r1', ['cover r1 2']],
    [undefined, 'r1', []],
    [2, undefined, []],
  ])('the star makes the cover; number %s on ride %s tells the service %j', (n, cloudId, told) => {
    const r = rig();
    const rd = ride([photo('auto', 'a', 1), photo('auto', 'b', n)], 0, { cloudId });
    r.g.renderSumPhotos(rd, r.box);
    r.q('.ph-star')[1].click();
    // No flush is needed: the logging `setCover` pushes its entry synchronously as it is called,
    // before its promise is returned.
    expect([rd.cover, r.q('.ph-tile').map((t) => t.classList.contains('cover')), r.sent]).toEqual([1, [false, true], told]);
  });

  it('removing the cover makes the first photo the cover; an uploaded photo goes on the service too', () => {
    const r = rig();
    const rd = ride([photo('auto', 'a'), photo('segment', 'b'), photo('bitis', 'c', 5)], 2, { cloudId: 'r1' });
    r.g.renderSumPhotos(rd, r.box);
    // Index 2 is the cover and carries number 5, so the cover falls back to 0 and the service
    // hears `remove r1 5`.
    r.q('.ph-del')[2].click();
    expect([rd.photos.map((p) => (p as RidePhoto).title), rd.cover, r.sent, r.q('h4')[0].textContent]).toEqual([['a', 'b'], 0, ['remove r1 5'], '📸 Fotoğraflar (2)']);
    // A photo before the cover moves it down by one.
    rd.cover = 1;
    r.g.renderSumPhotos(rd, r.box);
    // Photo `a` goes from index 0 while the cover is 1, so the cover follows `b` to 0. `a` has no
    // number, hence the service log does not grow.
    r.q('.ph-del')[0].click();
    expect([rd.cover, r.sent]).toEqual([0, ['remove r1 5']]);
  });

  it('downloads every photo by its position', () => {
    const r = rig();
    r.g.renderSumPhotos(ride([photo('auto', 'a'), photo('auto', 'b'), photo('bitis', 'c')]), r.box);
    r.press('⬇ Hepsini indir');
    // These names carry just the position, counted from 1, without the time that the sharing
    // fallback puts in its file names.
    expect([r.downloads, r.toasts]).toEqual([[['norvik-1.jpg', 'image/jpeg'], ['norvik-2.jpg', 'image/jpeg'], ['norvik-3.jpg', 'image/jpeg']], ['3 fotoğraf indirildi']]);
  });

  it('without a share sheet sharing the cover downloads one file named by its time', async () => {
    const r = rig();
    r.g.renderSumPhotos(ride([photo('auto', 'a'), photo('pr', 'b')], 1), r.box);
    r.press('📤 Yalnızca kapak');
    await flush();
    // The stamp is `AT` written as digits, 2026-03-02 09:05. The final 1 counts within the files
    // shared, not within the ride: the cover is the ride's second photo, yet its file ends in
    // `-1`.
    expect([r.downloads, r.toasts]).toEqual([[['norvik-202603020905-1.jpg', 'image/jpeg']], ['Fotoğraf indirildi']]);
  });

  it('shares all photos with the ride name on a device with a share sheet', async () => {
    const shared: { names: string[]; types: string[]; text?: string }[] = [];
    const sheet: ShareSheet = {
      canShare: (d) => d.files.every((f) => f.type === 'image/jpeg'),
      // Keeps names, types and text instead of the files themselves, so the whole share can be
      // compared as plain data.
      share: async (d) => void shared.push({ names: d.files.map((f) => f.name), types: d.files.map((f) => f.type), text: d.text }),
    };
    const r = rig({ sheet });
    r.g.renderSumPhotos(ride([photo('auto', 'a'), photo('pr', 'b')]), r.box);
    r.press('📤 Paylaş');
    await flush();
    // The text is the ride's name followed by ` · Ravlo`. The empty download list shows that a
    // share that succeeds does not also save the files.
    expect([shared, r.downloads]).toEqual([[{ names: ['norvik-1.jpg', 'norvik-2.jpg'], types: ['image/jpeg', 'image/jpeg'], text: 'Ravlo · Tepeler · Ravlo' }], []]);
  });
});

describe('sharing', () => {
  // `canShare` agrees so that `share` is really attempted. The name of the rejected `DOMException`
  // is then the one thing that differs between the cases.
  const refusing = (name: string): ShareSheet => ({ canShare: () => true, share: () => Promise.reject(new DOMException('x', name)) });

  // `AbortError` is what the Web Share standard reports when the user closes the sheet, so nothing
  // is saved behind their back. Another refusal, here `NotAllowedError`, falls back to downloading
  // both photos.
  it.each([
    // share failure, downloads
    ['AbortError', []],
    ['NotAllowedError', ['norvik-202603020905-1.jpg', 'norvik-202603020905-2.jpg']],
  ])('a share ending with %s downloads %j', async (name, files) => {
    const downloads: string[] = [];
    const toasts: string[] = [];
    await sharePhotos([photo('auto', 'a'), photo('auto', 'b')], 't', (m) => void toasts.push(m), (_b, n) => void downloads.push(n), refusing(name));
    expect([downloads, toasts]).toEqual([files, files.length ? ['2 fotoğraf indirildi'] : []]);
  });

  it('a clip is shared as one file of its type without parameters, or downloaded under the same name', async () => {
    const shared: [string, string, string | undefined][] = [];
    const sheet: ShareSheet = { canShare: () => true, share: async (d) => void shared.push([d.files[0].name, d.files[0].type, d.text]) };
    const c = clip('elle', 'a', 12, 'mp4');
    await shareClip(c, 'Sürüş · Ravlo', () => {}, () => {}, sheet);
    const downloads: string[][] = [];
    const toasts: string[] = [];
    // With no sheet at all the same clip goes to the download, under the same name and bare type
    // that the sheet received.
    await shareClip(c, 'Sürüş · Ravlo', (m) => void toasts.push(m), (_b, n, t) => void downloads.push([n, t]), undefined);
    expect([shared, downloads, toasts]).toEqual([[['norvik-202603020905.mp4', 'video/mp4', 'Sürüş · Ravlo']], [['norvik-202603020905.mp4', 'video/mp4']], ['Video indirildi']]);
  });
});

describe('the summary clip list', () => {
  it('lists each clip with a player, its line and buttons; removing one redraws', () => {
    const r = rig();
    const rd = ride([], 0, { clips: [clip('otomatik', 'Sürüş başladı', 10), clip('elle', 'Tepeler', 27, 'mp4')] });
    r.g.renderSumClips(rd, r.box);
    expect(r.box.hidden).toBe(false);
    expect(r.q('h4')[0].textContent).toBe('🎬 Videolar (2)');
    const videos = Array.from(r.box.querySelectorAll('video'));
    expect(videos.map((v) => [v.controls, v.preload, v.getAttribute('src')])).toEqual([[true, 'metadata', 'blob:Sürüş başladı'], [true, 'metadata', 'blob:Tepeler']]);
    // An automatic clip's line includes its title, while the manual one leaves out `Tepeler` and
    // shows its kind, length and format alone.
    expect(r.q('.clip-line').map((l) => l.textContent)).toEqual(['Otomatik · Sürüş başladı · 10 sn · WEBM', 'Elle · 27 sn · MP4']);
    expect(r.q('.note')[0].textContent).toMatch(/^Videolar yalnızca bu cihazda tutulur/);
    // Index 1 is the second clip's download button; the 2 in `norvik-video-2.mp4` is that position
    // counted from 1.
    r.q('button').filter((b) => b.textContent === '⬇ İndir')[1].click();
    expect([r.downloads, r.toasts]).toEqual([[['norvik-video-2.mp4', 'video/mp4;codecs=x']], ['Video indirildi']]);
    r.q('button').filter((b) => b.textContent === '✕ Sil')[0].click();
    expect([rd.clips.length, r.q('.clip-line').map((l) => l.textContent)]).toEqual([1, ['Elle · 27 sn · MP4']]);
    // One clip is left after the redraw, so the first matching button belongs to it. Removing the
    // last clip must hide and empty the box.
    r.press('✕ Sil');
    expect([r.box.hidden, r.box.childElementCount]).toEqual([true, 0]);
  });
});

describe('the photo upload', () => {
  it('sends the photos one at a time in order, the cover marked, skipping those sent before', async () => {
    const r = rig();
    const rd = ride([photo('auto', 'a', 7), photo('pr', 'b'), photo('bitis', 'c')], 1, { cloudId: 'r9' });
    // Two overlapping calls stand for an upload requested again while one is running. Each unsent
    // photo may reach the service once, and `photosBusy` has to be false again at the end.
    await Promise.all([r.g.uploadPhotos(rd), r.g.uploadPhotos(rd)]);
    expect(r.sent).toEqual(['add r9 b cover', 'add r9 c']);
    // The 7 stays because that photo was skipped; `b` and `c` take the rig's numbers 1 and 2,
    // which mark them as sent for later calls.
    expect((rd.photos as RidePhoto[]).map((p) => p.n)).toEqual([7, 1, 2]);
    expect(rd.photosBusy).toBe(false);
  });

  it('stops at the first failure with a warning; the photos not sent keep no number', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let calls = 0;
    // The counter rises before the test, so the second call is the one that throws. A final count
    // of 2 proves that the third photo was not tried after the failure.
    const r = rig({ api: { addPhoto: async () => { if (++calls === 2) throw new Error('507'); return { n: calls }; } } });
    const rd = ride([photo('auto', 'a'), photo('auto', 'b'), photo('auto', 'c')], 0, { cloudId: 'r9' });
    await r.g.uploadPhotos(rd);
    expect([(rd.photos as RidePhoto[]).map((p) => p.n), calls, warn.mock.calls[0][0]]).toEqual([[1, undefined, undefined], 2, 'fotoğraf yüklenemedi']);
    warn.mockRestore();
  });

  it('waits for a service id and sends nothing without photos', async () => {
    const r = rig();
    await r.g.uploadPhotos(ride([photo('auto', 'a')]));
    await r.g.uploadPhotos(ride([], 0, { cloudId: 'r1' }));
    expect(r.sent).toEqual([]);
  });

  it('a photo removed while it was on its way is removed on the service once it has its number', async () => {
    let arrive!: () => void;
    // Each call stores a new `arrive`, so the test decides when an upload ends. Both uploads are
    // answered with number 4.
    const r = rig({ api: { addPhoto: () => new Promise((res) => (arrive = () => res({ n: 4 }))) } });
    const rd = ride([photo('auto', 'a'), photo('pr', 'b')], 0, { cloudId: 'r1' });
    r.g.renderSumPhotos(rd, r.box);
    const up = r.g.uploadPhotos(rd);
    // The photo has no number yet, so at this moment there is nothing to remove on the service;
    // the upload has to catch up on it later.
    r.q('.ph-del')[0].click();
    arrive();
    // The upload needs this turn to handle the first answer and ask for the second photo, which
    // replaces `arrive`. Without it the next call would settle the first promise again and `up`
    // would stay pending.
    await flush();
    arrive();
    await up;
    expect(r.sent).toEqual(['remove r1 4']);
  });
});
