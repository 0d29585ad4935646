// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { AdSlot, readAdConfig, safeLink } from '../../app/ads/ads';
import { flatCourse, rideRig } from './rig';

/**
 * Prefix of each request the slot makes. The fake service cuts exactly this many characters off a
 * URL to get the path it answers by.
 */
const BASE = 'http://ravlo.test';

/** A reply as the slot reads it. */
function reply(status: number, body: unknown, bytes = 0) {
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (h: string) => (h === 'content-length' && bytes ? String(bytes) : null) },
    // A string body is parsed as JSON text, so '<html>' rejects here just as a reply that is no
    // JSON would; any other body is handed over as it stands.
    json: async () => (typeof body === 'string' ? JSON.parse(body) : body),
    blob: async () => new Blob([new Uint8Array(bytes || 4)]),
  } as unknown as Response;
}

/** A service that answers the configuration and images by path; `seen` lists every request. */
function service(cfg: unknown, images: Record<string, number[]> = {}) {
  const seen: { url: string; init?: RequestInit }[] = [];
  const fetch = async (url: string, init?: RequestInit) => {
    seen.push({ url, init });
    const path = url.slice(BASE.length);
    if (path === '/api/ads') {
      // An Error as configuration makes the fetch itself reject, as without a network, while a
      // number becomes a reply with that status and an empty list.
      if (cfg instanceof Error) throw cfg;
      return typeof cfg === 'number' ? reply(cfg, { items: [] }) : reply(200, cfg);
    }
    // Each path has a queue of statuses and every request uses one up. An unknown path or an empty
    // queue gives 404, so a needless second download of a picture would show up as a missing
    // picture.
    const status = images[path]?.shift() ?? 404;
    return reply(status, null);
  };
  return { fetch, seen };
}

/** A ride whose ad slot reads from `svc`; `second(n)` rides on to n riding seconds. */
function adRig(svc: ReturnType<typeof service>) {
  document.body.innerHTML = '<section class="view" id="view"><div id="adBox" hidden></div></section>';
  const box = document.getElementById('adBox')!;
  const opened: string[] = [];
  let urls = 0;
  const slot = new AdSlot(box, {
    base: BASE,
    fetch: svc.fetch,
    // `r` is declared only further down, because the rig needs the finished slot among its extras.
    // These callbacks may therefore run only once `rideRig` has returned.
    requestFrame: (fn) => r.clock.requestFrame(() => fn()),
    setTimeout: (fn, ms) => r.clock.setTimeout(fn, ms),
    // Numbered in order of creation, so the tests can tell a kept picture (again blob:ad1) from a
    // newly downloaded one (blob:ad2).
    objectUrl: () => `blob:ad${++urls}`,
    open: (url) => void opened.push(url),
  });
  const r = rideRig({ confirmBox: async () => true, extras: { ads: slot } });
  r.st.route = flatCourse(0);
  r.hub.powerW = 200;
  // Waits one real timer turn, not one of the rig's clock, so that promises still pending from a
  // picture download can settle.
  const flush = () => new Promise((res) => setTimeout(res, 0));
  // The configuration is awaited before any riding second passes, so the schedule is in place from
  // the first tick.
  const start = async () => {
    await r.ride.flow.startPause();
    await slot.load();
  };
  // `n` is a total, not a step: second(299) followed by second(300) rides one more second. The
  // half second of margin keeps a sum slightly below n from costing an extra step. It must not be
  // called with a later n while paused, since `elapsed` then stands still and the loop would not
  // end.
  const second = async (n: number) => {
    while (r.st.elapsed < n - 0.5) {
      r.clock.advance(1000);
      r.ride.loop.simulate();
      r.clock.runFrame();
    }
    await flush();
  };
  // Null unless the box is both unhidden and slid in, so an ad still waiting for its frame, or
  // sliding out, counts as not shown. An ad without a title gives the whole text of the box.
  const shown = () => (box.hidden || !box.classList.contains('in') ? null : box.querySelector('.ad-text b')?.textContent ?? box.textContent);
  return { ...r, slot, box, opened, flush, start, second, shown, view: document.getElementById('view')! };
}

/**
 * Ads fall due at 300, 900, 1500 s and so on, taking turns. 'Birinci' has no duration of its own
 * and uses the common 20 s.
 */
const TWO = { firstAfter: 300, every: 600, duration: 20, items: [{ title: 'Birinci', text: 'ilk reklam' }, { title: 'İkinci', duration: 45 }] };

describe('the ad schedule over riding seconds', () => {
  it('two ads at 300, 900 and 1500 s; the first for the configured 20 s, the second for its own 45 s', async () => {
    const a = adRig(service(TWO));
    await a.start();
    const seen: [number, string | null][] = [];
    // Each start and end is probed one second before and right on it. The ends are 300 + 20 = 320,
    // 900 + 45 = 945 and 1500 + 20 = 1520, and at the end second the ad is already gone.
    for (const s of [299, 300, 319, 320, 899, 900, 944, 945, 1499, 1500, 1519, 1520]) {
      await a.second(s);
      seen.push([s, a.shown()]);
    }
    expect(seen).toEqual([
      [299, null], [300, 'Birinci'], [319, 'Birinci'], [320, null], [899, null], [900, 'İkinci'],
      [944, 'İkinci'], [945, null], [1499, null], [1500, 'Birinci'], [1519, 'Birinci'], [1520, null],
    ]);
    // The last ad has slid out by now, but its content stays in the box and can still be read.
    expect(a.box.querySelector('.ad-tag')?.textContent).toBe('Reklam');
    expect(a.box.querySelector('.ad-text span')?.textContent).toBe('ilk reklam');
  });

  it('an interval shorter than the duration: the next ad replaces the shown one and keeps its own end', async () => {
    const a = adRig(service({ firstAfter: 10, every: 15, duration: 20, items: [{ title: 'A' }, { title: 'B' }] }));
    await a.start();
    const seen: [number, string | null][] = [];
    // A starts at 10 and would end at 30, but B takes over at 25. At 30 the end of A must not hide
    // B, whose own end would be 45; before that, A is due again at 40.
    for (const s of [24, 25, 30, 39, 40]) {
      await a.second(s);
      seen.push([s, a.shown()]);
    }
    expect(seen).toEqual([[24, 'A'], [25, 'B'], [30, 'B'], [39, 'B'], [40, 'A']]);
  });

  it('a pause freezes the shown ad and the wait for the next; the stop hides it', async () => {
    const a = adRig(service(TWO));
    await a.start();
    await a.second(305);
    await a.ride.flow.startPause();
    // Stepped by hand for 100 s, because `second` would wait forever for riding time that does not
    // grow in a pause.
    for (let i = 0; i < 100; i++) {
      a.clock.advance(1000);
      a.ride.loop.simulate();
    }
    expect([Math.round(a.st.elapsed), a.shown()]).toEqual([305, 'Birinci']);
    await a.ride.flow.startPause();
    // 19 riding seconds after the start at 300, although more than 100 s have passed on the clock.
    await a.second(319);
    expect(a.shown()).toBe('Birinci');
    await a.second(330);
    expect(a.shown()).toBeNull();
    await a.second(900);
    expect(a.shown()).toBe('İkinci');
    await a.ride.flow.stop();
    expect(a.box.classList.contains('in')).toBe(false);
    expect(a.view.classList.contains('adon')).toBe(false);
    // The stop takes away the `in` class at once, but the box is hidden only 600 ms later, which
    // leaves time for the slide out. 599 ms and one more pin that delay.
    a.clock.advance(599);
    expect(a.box.hidden).toBe(false);
    a.clock.advance(1);
    expect(a.box.hidden).toBe(true);
  });

  it('shows the box with the view marked and slides it in on the next display frame', async () => {
    const a = adRig(service({ firstAfter: 5, every: 600, duration: 20, items: [{ title: 'A' }] }));
    await a.start();
    await a.second(4);
    // The fifth second is ridden without a display frame. The box must first be laid out in its
    // outer position, and only the next frame adds `in`; done in one go, a browser would have no
    // starting position to slide from.
    a.clock.advance(1000);
    a.ride.loop.simulate();
    expect([a.box.hidden, a.view.classList.contains('adon'), a.box.classList.contains('in')]).toEqual([false, true, false]);
    a.clock.runFrame();
    expect(a.box.classList.contains('in')).toBe(true);
  });

  it('a load hides the shown ad at once and restarts from the first ad and firstAfter', async () => {
    const a = adRig(service(TWO));
    await a.start();
    await a.second(900);
    expect(a.shown()).toBe('İkinci');
    await a.slot.load();
    expect(a.box.classList.contains('in')).toBe(false);
    // The riding time is passed straight to the slot, so the schedule can be tried without riding
    // there.
    a.slot.tick(1000);
    expect(a.box.classList.contains('in')).toBe(false);
    a.slot.tick(300);
    a.clock.runFrame();
    expect(a.shown()).toBe('Birinci');
  });
});

describe('reading the configuration', () => {
  // `service` turns each kind of value into its own failure: a number into a status, a string into
  // text that fails to parse, an Error into a rejected fetch.
  it.each<[string, unknown]>([
    ['a failed reply', 503],
    ['a reply that is no JSON', '<html>'],
    ['no ads', { firstAfter: 1, every: 1, duration: 5, items: [] }],
    ['no list', { firstAfter: 1 }],
    ['no network', new TypeError('Failed to fetch')],
  ])('%s gives no ads', async (_, cfg) => {
    const a = adRig(service(cfg));
    await a.start();
    await a.second(400);
    expect(a.box.hidden).toBe(true);
  });

  it('asks the service directly: no token, no cache, no cookies', async () => {
    const svc = service(TWO);
    const a = adRig(svc);
    await a.start();
    // The whole list is compared, so a second request fails the test as much as an added header or
    // option does.
    expect(svc.seen).toEqual([{ url: `${BASE}/api/ads`, init: { cache: 'no-store', credentials: 'omit' } }]);
  });

  it('keeps an ad link only as an http(s) address', () => {
    expect(['https://ravlo.test/a?b=1', 'http://x.test', 'javascript:alert(1)', 'data:text/html,x', '/yerel', 'ftp://x', 7].map(safeLink))
      .toEqual(['https://ravlo.test/a?b=1', 'http://x.test/', undefined, undefined, undefined, undefined, undefined]);
    // A picture is kept as a path on the service and dropped when it names another host. A
    // negative duration counts as not given, so the common one applies to that ad; common numbers
    // that are missing or no number become 0.
    expect(readAdConfig({ items: [{ image: 'https://evil.test/a.png' }, { image: '/api/ads/1.png', duration: -4 }], every: 'x' })).toEqual({
      items: [{ image: undefined, title: undefined, text: undefined, link: undefined, duration: undefined }, { image: '/api/ads/1.png', title: undefined, text: undefined, link: undefined, duration: undefined }],
      firstAfter: 0, every: 0, duration: 0,
    });
  });
});

describe('showing an ad', () => {
  it('a tap opens the http(s) link in a new window; without a link, or with another kind, nothing', async () => {
    const a = adRig(service({
      firstAfter: 1, every: 10, duration: 5,
      items: [{ title: 'Bağlantılı', link: 'https://ravlo.test/kampanya' }, { title: 'Bağlantısız' }, { title: 'Betik', link: 'javascript:alert(1)' }],
    }));
    // The three ads come at 1, 11 and 21 s, and each is tapped while it is shown.
    await a.start();
    await a.second(1);
    expect(a.box.classList.contains('link')).toBe(true);
    a.box.click();
    await a.second(11);
    expect(a.shown()).toBe('Bağlantısız');
    expect(a.box.classList.contains('link')).toBe(false);
    a.box.click();
    await a.second(21);
    expect(a.shown()).toBe('Betik');
    a.box.click();
    // Checked once after all three taps, so it also proves that the second and third opened
    // nothing.
    expect(a.opened).toEqual(['https://ravlo.test/kampanya']);
  });

  it('an ad with a picture shows it from a local address, kept after one download; a failed one is tried again', async () => {
    // The status queues carry the test: a.jpg may be fetched once, and b.jpg fails first and
    // succeeds the second time.
    const svc = service(
      { firstAfter: 1, every: 10, duration: 5, items: [{ image: '/img/a.jpg', title: 'Resimli' }, { image: '/img/b.jpg', text: 'yalnız metin' }] },
      { '/img/a.jpg': [200], '/img/b.jpg': [500, 200] },
    );
    const a = adRig(svc);
    await a.start();
    await a.second(1);
    expect([a.box.querySelector('img')?.getAttribute('src'), a.box.querySelector('img')?.alt]).toEqual(['blob:ad1', 'Resimli']);
    await a.second(11);
    // The 500 for b.jpg leaves the ad with its text alone rather than dropping it.
    expect(a.box.querySelector('img')).toBeNull();
    expect(a.box.querySelector('.ad-text')?.textContent).toBe('yalnız metin');
    // a.jpg is due again and comes from the kept address; a new request would have met its empty
    // queue and a 404.
    await a.second(21);
    expect(a.box.querySelector('img')?.getAttribute('src')).toBe('blob:ad1');
    await a.second(31);
    // This ad has no title, so the picture's alternative text falls back to 'Reklam'.
    expect([a.box.querySelector('img')?.getAttribute('src'), a.box.querySelector('img')?.alt]).toEqual(['blob:ad2', 'Reklam']);
    const images = svc.seen.filter((s) => s.url.includes('/img/')).map((s) => s.url.slice(BASE.length));
    expect(images).toEqual(['/img/a.jpg', '/img/b.jpg', '/img/b.jpg']);
    expect(svc.seen.every((s) => !(s.init?.headers as Record<string, string> | undefined)?.Authorization)).toBe(true);
  });

  it('the texts go in as text', async () => {
    const a = adRig(service({ firstAfter: 1, every: 10, duration: 5, items: [{ title: '<img src=x onerror=alert(1)>', text: '<b>kalın</b>' }] }));
    await a.start();
    await a.second(1);
    // The selector leaves out the slot's own `b` around the title and finds only elements that the
    // ad's texts would have created.
    expect(a.box.querySelectorAll('img, .ad-text span b')).toHaveLength(0);
    expect(a.box.querySelector('.ad-text b')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
