// The phone shell's extras in the built app: files handed over by another app through a fake
// `NorvikFiles`, the background ride through a fake `NorvikRide`, and the ad box during a demo ride
// on a stand-in whose database holds an ad configuration.
import { expect, test, type Page } from '@playwright/test';
import { installFakeNorvikRide, type FakeNorvikRideCall } from '../test/fakes/norvikRide';
import { elapsed, openForFuel, rideTo, startRide, stopRide } from './fuelRide';
import { routeTiles } from './tiles';
import { ADS, adStandIn, handOver, ITEMS, openHome, toasts, withFilesBridge } from './shellExtras';

// Drives the built app through fake shell bridges and checks what it shows, stores or calls back.
// The bridges are init scripts, so each must be added before the helper that opens the page. The
// file tests put items in the bridge's queue and read the outcome from the toast log, the selects
// and the account export. The ride tests step the page's clock to given ride seconds, then read
// the recorded shell calls or the ad box. The ad tests share one server of their own, opened
// before them and closed after.
test.describe('files handed over by another app', () => {
  test.beforeEach(async ({ page }) => {
    await routeTiles(page);
  });

  test('a GPX becomes the selected course of the route picker and a ZWO inside an .xml file the workout', async ({ page }) => {
    await withFilesBridge(page);
    await openHome(page);
    await handOver(page, [ITEMS.course]);
    await expect.poll(() => toasts(page)).toContain('Coast rotası yüklendi');
    await expect(page.locator('#routeSel option:checked')).toHaveText('Coast Loop');
    await expect(page.locator('#routeName')).toHaveText(/^Coast Loop · \d+\.\d km · ↑\d+ m$/);
    // Name and MIME type both say plain XML here, so only the content can mark this item as a
    // workout.
    await handOver(page, [ITEMS.zwo]);
    // The 20 minutes are the sum of the three blocks: 300 + 600 + 300 = 1200 s.
    await expect(page.locator('#workoutSel option:checked')).toHaveText('Tempo Blocks (20 dk)');
    await expect(page.locator('#wName')).toHaveText('· Tempo Blocks · 20 dk');
    await expect.poll(() => toasts(page)).toContain('Tempo Blocks yüklendi');
    // The rider takes them to the ride screen through its button.
    await page.click('#btnGoRide');
    await expect(page.locator('body')).toHaveClass(/riding/);
    await expect(page.locator('#target')).toBeVisible();
    // Read from the ride state, not the picker: importing the workout and changing screens must
    // not have replaced the course.
    expect(await page.evaluate(() => (window as any).norvik.st.route.name)).toBe('Coast Loop');
  });

  test('files waiting when the app opens are taken at start', async ({ page }) => {
    // Both items are queued before any app code runs, so no hand-over call announces them. The
    // unsupported one comes second and must be refused without costing the workout.
    await withFilesBridge(page, [ITEMS.zwo, { name: 'liste.doc', mime: '', b64: 'AAAA' }]);
    await openHome(page);
    await expect(page.locator('#workoutSel option:checked')).toHaveText('Tempo Blocks (20 dk)');
    await expect.poll(() => toasts(page)).toContain('liste.doc: desteklenmeyen dosya türü (FIT, GPX, TCX, ZWO, ERG, MRC)');
    // A refused file has to leave the queue as well, or it would still be waiting there.
    expect(await page.evaluate(() => (window as any).NorvikFiles.queue.length)).toBe(0);
  });

  test('a FIT activity handed over while signed out waits for the sign-in, then goes to the account', async ({ page, request }) => {
    // Time plus a random part keeps the address unique across retries and parallel workers.
    const email = `paylasim.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
    const password = 'uzun-bir-şifre-42';
    // Registration goes through the separate request context, so the page itself stays signed out.
    expect((await request.post('/api/auth/register', { data: { name: 'Paylaşan Sürücü', email, password, consent: true, hrConsent: false, ftp: 240, kg: 70, bikeKg: 8 } })).ok()).toBe(true);
    await withFilesBridge(page);
    await openHome(page);
    // The item has no file extension and a generic MIME type, so the app has to recognise FIT from
    // the bytes.
    await handOver(page, [ITEMS.activity()]);
    await expect(page.locator('#dlgAuth')).toBeVisible();
    await expect.poll(() => toasts(page)).toContain('Aktiviteyi hesabınıza almak için giriş yapın');
    await page.fill('#loginEmail', email);
    await page.fill('#loginPass', password);
    await page.click('#loginBtn');
    // Nothing is handed over a second time: the import after sign-in must come from the item the
    // app kept.
    await expect.poll(() => toasts(page)).toContain('1 aktivite içe alındı');
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('norvik-session')!).token as string);
    const data = await (await request.get('/api/me/export', { headers: { Authorization: `Bearer ${token}` } })).json();
    // Comparing the whole list also catches a double import, which would add a second row.
    expect(data.extFiles.map((f: Record<string, unknown>) => [f.name, f.kind, f.bytes])).toEqual([['morning', 'fit', 771]]);
  });
});

/** The calls the page made into the fake shell. */
const shellCalls = (page: Page) => page.evaluate(() => (window as any).NorvikRide.calls as FakeNorvikRideCall[]);

test.describe('the background ride bridge', () => {
  test('one rideState at the start, the notice every 5 s, picture-in-picture, and one rideState at the stop', async ({ page }) => {
    test.setTimeout(90_000);
    await page.addInitScript(installFakeNorvikRide);
    await openForFuel(page);
    const t0 = await page.evaluate(() => Date.now());
    await startRide(page);
    // The first ride tick after the start.
    await page.clock.fastForward(1000);
    // Stopping at 17 s leaves room on both sides: the notice at 15 s has gone out and the one at
    // 20 s is not yet due.
    await rideTo(page, 17);
    const calls = await shellCalls(page);
    expect(calls.map((c) => c.kind)).toEqual(['rideState', 'rideNotify', 'rideNotify', 'rideNotify']);
    expect(calls[0].on).toBe(true);
    // Times are counted from the rideState call, and rounding absorbs the few milliseconds by
    // which a tick can miss the full second.
    expect(calls.map((c) => Math.round((c.at - calls[0].at) / 1000))).toEqual([0, 5, 10, 15]);
    // The difference equals the one second fast-forwarded above, so the call came with the first
    // tick and not with the click on start.
    expect(calls[0].at - t0).toBe(1000);
    // The text carries the ride's own time while the spacing above is measured between calls, so
    // the notice at 15 s may read 0:15 or 0:16.
    expect(calls[3].text).toMatch(/^0:1[56] · 0\.\d km · \d+ W · \d+ bpm$/);

    // The shell reports picture-in-picture: only the basic values show, and the world is not drawn.
    await page.evaluate(() => (window as any).norvikPip(true));
    await expect(page.locator('body')).toHaveClass(/\bpip\b/);
    await expect(page.locator('#pipView')).toBeVisible();
    await expect(page.locator('main.stage')).toBeHidden();
    await rideTo(page, 19);
    // The ride moved from 17 to 19 s while in picture-in-picture, so this shows that the small
    // view keeps updating.
    await expect(page.locator('#pipTime')).toHaveText(/^0:00:1[89]$/);
    await page.evaluate(() => (window as any).norvikPip(false));
    await expect(page.locator('body')).not.toHaveClass(/\bpip\b/);
    await expect(page.locator('#pipView')).toBeHidden();

    // The shell's half-second step runs the ride step without failing.
    expect(await page.evaluate(() => { (window as any).norvikBgTick(); return typeof (window as any).norvik.st.elapsed; })).toBe('number');

    // Paused (the space key): the service stays and says so.
    await page.keyboard.press('Space');
    // Six seconds is longer than the 5 s between notices, so at least one falls within the pause.
    await page.clock.fastForward(6000);
    const paused = (await shellCalls(page)).at(-1)!;
    expect(paused.kind).toBe('rideNotify');
    expect(paused.text).toMatch(/^Duraklatıldı · 0:1\d · 0\.\d km/);
    // The ride must run again before the next step, since rideTo waits for ride time to advance.
    await page.keyboard.press('Space');
    await rideTo(page, 30);
    await stopRide(page);
    await page.clock.runFor(3000);
    const states = (await shellCalls(page)).filter((c) => c.kind === 'rideState');
    // Exactly two entries: picture-in-picture, pause and resume must not add a rideState of their
    // own.
    expect(states.map((c) => [c.on, c.text === ''])).toEqual([[true, false], [false, true]]);
  });
});

test.describe('the ad box during a demo ride', () => {
  let stand: Awaited<ReturnType<typeof adStandIn>>;
  test.beforeAll(async () => { stand = await adStandIn(); });
  test.afterAll(() => stand.close());

  test('shows the configured ads at 300 and 900 s, each for its time, and opens a link apart from the app', async ({ page, context }) => {
    test.setTimeout(150_000);
    // Routed on the context because the link opens a new page, which a route set on the first page
    // would not cover.
    await context.route('https://shop.ravlo.test/**', (r) => r.fulfill({ body: '<title>Shop</title>', contentType: 'text/html' }));
    // The full address points at this describe's own server, the one whose database holds the ads.
    await openForFuel(page, {}, `${stand.base}/app/`);
    await startRide(page);
    const box = page.locator('#adBox');
    await rideTo(page, 299);
    await expect(box).toBeHidden();
    await rideTo(page, 300);
    await expect(box.locator('img')).toHaveAttribute('src', /^blob:/);
    // The page's clock moves only when told to, so the box needs this push to reach its shown
    // state.
    await page.clock.runFor(100);
    await expect(box).toHaveClass(/\bin\b/);
    await expect(page.locator('#view')).toHaveClass(/\badon\b/);
    await expect(box.locator('.ad-tag')).toHaveText('Reklam');
    await expect(box.locator('.ad-text b')).toHaveText(ADS.items[0].title!);
    await expect(box.locator('img')).toHaveAttribute('alt', ADS.items[0].title!);
    // The picture came from the service as bytes and shows from its local address.
    await expect.poll(() => box.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(192);
    await expect(box).toHaveAttribute('aria-label', 'Reklam');
    // The HUD layout moves every shown widget off the box on the frame after it hears of the box's
    // size, which the browser tells at a real frame of its own after the picture shows.
    const overlaps = () => page.evaluate(() => {
      const ad = document.getElementById('adBox')!.getBoundingClientRect();
      const hit: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('#hudDock, #gearBox, #mapW, #hGrade, #routeRiders, #miniProf, #realGear, .fuelhud, #pack, #draftBadge'))) {
        const r = el.getBoundingClientRect();
        if (el.offsetParent === null || !r.width) continue;
        // Strict comparisons let edges touch: a widget ending at x = 300 beside a box starting at
        // 300 is no overlap.
        if (r.left < ad.right && ad.left < r.right && r.top < ad.bottom && ad.top < r.bottom) hit.push(el.id || el.className);
      }
      return hit;
    });
    // Each attempt advances the page's clock, because the layout's frame runs on that clock while
    // the size report comes in real time.
    await expect.poll(async () => {
      await page.clock.runFor(100);
      return overlaps();
    }).toEqual([]);

    // The wait for the new page starts together with the click, so a page that opens at once is
    // not missed.
    const [shop] = await Promise.all([context.waitForEvent('page'), box.click()]);
    await shop.waitForLoadState();
    expect(shop.url()).toBe(ADS.items[0].link);
    expect(await shop.evaluate(() => window.opener)).toBeNull();
    await shop.close();

    // The first ad sets no duration and takes the common 20 s: 300 + 20 = 320, so it shows at 319
    // and is gone at 321.
    await rideTo(page, 319);
    await expect(box).toHaveClass(/\bin\b/);
    await rideTo(page, 321);
    await expect(box).toBeHidden();
    await expect(page.locator('#view')).not.toHaveClass(/\badon\b/);

    // The second ad is due at 300 + 600 = 900 s.
    await rideTo(page, 900);
    await page.clock.runFor(100);
    await expect(box.locator('.ad-text b')).toHaveText('Velotek Pro');
    // This ad has no picture, so the first ad's image element must be gone and not merely hidden.
    await expect(box.locator('img')).toHaveCount(0);
    // Its own 45 s override the common 20: 900 + 45 = 945, checked one second to either side.
    await rideTo(page, 944);
    await expect(box).toBeVisible();
    await rideTo(page, 946);
    await expect(box).toBeHidden();
    // Confirms that the ride clock really stands at 946, so the checks above were made at the
    // seconds they name.
    expect(Math.round(await elapsed(page))).toBe(946);
  });
});
