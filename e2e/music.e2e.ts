// The music dock in the built app, reached through the ride screen's music button, against
// routed stand-ins of Spotify, YouTube and the service's music links.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { routeTiles } from './tiles';
import { HARNESS_PORT } from './ports';
import {
  fakeSpeech, routeMusicService, routeSpotify, routeSpotifySdk, routeYoutubePlayer, signedInMember, type LinkStates,
} from './music-fakes';

/**
 * routeMusicService spreads these two fields over the real /api/me reply, so the page sees Spotify
 * as linked and YouTube as offered but not linked.
 */
const LINKED: LinkStates = {
  spotify: { available: true, connected: true, name: 'Deniz', premium: true },
  youtube: { available: true, connected: false, name: '' },
};

/**
 * Opens the app on the ride screen but does not start the ride; tests that need a running ride
 * click #btnStart themselves. Routes, init scripts and the fake speech engine take effect at page
 * load, so a test sets them up before calling this.
 */
async function openRide(page: Page, settings: Record<string, unknown> = {}) {
  await routeTiles(page);
  // Runs again at each page load, so settings changed during a test would not survive a reload.
  await page.addInitScript((s) => {
    localStorage.setItem('norvik-guest', '1');
    // The test's own settings are spread last and win over the defaults: { voice: true } gives
    // simpleGfx, demo and voice all true.
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, demo: true, ...s }));
  }, settings);
  await page.goto('/app/');
  await expect(page.locator('body')).toHaveClass(/home/);
  await page.click('#btnGoRide');
  await expect(page.locator('body')).toHaveClass(/riding/);
}

const dock = (page: Page) => page.locator('.musicdock');

/** The page's first frame whose address passes `test`, once there is one. */
async function frameWhere(page: Page, test: (url: string) => boolean): Promise<Frame> {
  // Frames attach some time after the action that creates them, so the list is read again until
  // one matches; the lookup below then has a frame to return.
  await expect.poll(() => page.frames().some((f) => test(f.url()))).toBe(true);
  return page.frames().find((f) => test(f.url()))!;
}

test('the Spotify strip shows the track, a refused token is renewed once unnoticed, and a spoken prompt lowers the page\'s own player', async ({ page }) => {
  await fakeSpeech(page);
  await signedInMember(page);
  // The links are passed as a function and read at each account request, so a test can change them
  // while the page is open.
  const service = await routeMusicService(page, () => LINKED);
  // "sp-1" is the first token routeMusicService hands out. Calls carrying it get 401 until the
  // page asks for another and receives "sp-2".
  const spotify = await routeSpotify(page, { refused: ['sp-1'] });
  await routeSpotifySdk(page);
  await openRide(page, { voice: true });

  // Music already playing shows in the strip, through a token that Spotify refused once.
  const strip = dock(page).locator('.md-now');
  await expect(strip).toBeVisible();
  await expect(strip.locator('.md-title')).toHaveText('Yolun Sonu');
  await expect(strip.locator('.md-artists')).toHaveText('Ece, Mert');
  // The fake track's album lists two images, big and then small; the strip is expected to use the
  // second.
  await expect(strip.locator('img.md-cover')).toHaveAttribute('src', 'https://i.scdn.co/image/small');
  await expect(strip.getByTitle('Çal / duraklat')).toHaveText('⏸');
  await expect(page.locator('#btnMusic')).toHaveClass(/playing/);

  await page.click('#btnMusic');
  const panel = dock(page).locator('.md-panel');
  await expect(panel).toBeVisible();
  await expect(panel).toHaveAttribute('aria-label', 'Müzik');
  await expect(panel.locator('.md-line')).toHaveText('Bağlı: Deniz');
  await expect(panel.getByLabel('Çalma listesi')).toContainText('Climbs (12)');
  // The page's own player came up and is the chosen device.
  await expect(panel.getByLabel('Spotify cihazı')).toHaveValue('web-1');
  // routeSpotify lists no other devices here, so the one option comes from the page's own player,
  // whose id "web-1" the fake SDK reports when it is ready.
  await expect(panel.getByLabel('Spotify cihazı').locator('option')).toHaveText(['Ravlo (bu tarayıcı)']);

  // Exactly two: the refused token and its replacement. Several calls may meet the 401, and a
  // renewal for each of them would push the count higher.
  expect(service.spTokens).toBe(2);
  const refusals = spotify.filter((c) => c.token === 'sp-1');
  // Without this check the next one would also pass if "sp-1" had never been sent to Spotify.
  expect(refusals.length).toBeGreaterThan(0);
  expect(spotify.filter((c) => c.token !== 'sp-1').every((c) => c.token === 'sp-2')).toBe(true);
  await expect(panel.locator('.md-msg')).toBeHidden();
  // The refusal came from Spotify, so the rider's own sign-in stands.
  expect(await page.evaluate(() => !!localStorage.getItem('norvik-session'))).toBe(true);

  // The ride's start is spoken: the player goes 0.6 → 0.18 while it speaks and back to 0.6 after.
  expect(await page.evaluate(() => (window as any).__sdk.volumes)).toEqual([0.6]);
  await page.click('#btnStart');
  // The fake engine keeps an utterance current until finish() is called, so the lowered volume can
  // be checked without racing the end of the speech.
  await expect.poll(() => page.evaluate(() => (window as any).__speech.spoken)).toContain('Sürüş başladı');
  // The whole history is compared, so a repeated or stepwise volume change would fail: 0.6 × 0.3 =
  // 0.18, in one step.
  await expect.poll(() => page.evaluate(() => (window as any).__sdk.volumes)).toEqual([0.6, 0.18]);
  await page.evaluate(() => (window as any).__speech.finish());
  await expect.poll(() => page.evaluate(() => (window as any).__sdk.volumes)).toEqual([0.6, 0.18, 0.6]);

  // A search of one character sends nothing; a longer one lists tracks and lists.
  const search = panel.getByLabel("Spotify'da ara");
  await search.fill('h');
  // Leaves time for a delayed search to go out; that nothing was sent can't be polled for, since
  // such a check would pass at once.
  await page.waitForTimeout(600);
  expect(spotify.some((c) => c.path.startsWith('/search'))).toBe(false);
  await search.fill('hill');
  await search.press('Enter');
  // Each hit's text is its name and its artist or owner run together. The fake's playlist results
  // begin with a null entry, which must be skipped without losing "Long Rides".
  await expect(panel.locator('.md-results .md-hit')).toHaveText(['Hill SongEce', '📃 Long RidesMert']);
  // Titles match by substring unless exact is set.
  await panel.getByTitle('Listeyi çal', { exact: true }).click();
  // Recorded paths keep their query string, so this also proves that playback was sent to the
  // page's own player.
  await expect.poll(() => spotify.find((c) => c.path === '/me/player/play?device_id=web-1')?.body).toEqual({ context_uri: 'spotify:playlist:long' });

  // M closes the panel again.
  await page.keyboard.press('m');
  await expect(panel).toBeHidden();
});

test('a "spotify-ok" from another origin is ignored; the service\'s own finishes the linking', async ({ page }) => {
  await signedInMember(page);
  let links: LinkStates = { spotify: { available: true, connected: false, name: '', premium: false } };
  const service = await routeMusicService(page, () => links);
  await routeSpotify(page);
  await openRide(page);
  await page.click('#btnMusic');
  const panel = dock(page).locator('.md-panel');
  await expect(panel.getByRole('button', { name: "Spotify'ı bağla" })).toBeVisible();
  // The number of account reads so far; a completion message that is accepted would make the page
  // read the account again and raise it.
  const reads = service.me.length;

  // A page of another origin (the harness server) posts the completion message.
  await page.evaluate((port) => {
    // This function runs in the page and can't see the test's variables, so the port is passed in
    // as an argument.
    const f = document.createElement('iframe');
    f.src = `http://localhost:${port}/e2e/pages/blank.html`;
    f.id = 'foreign';
    document.body.append(f);
  }, HARNESS_PORT);
  const foreign = await frameWhere(page, (url) => url.includes(`:${HARNESS_PORT}/`));
  await foreign.waitForLoadState();
  // Changed before the foreign message is sent: if the page wrongly acted on it, the next account
  // read would show a linked Spotify and the checks below would fail.
  links = LINKED;
  // The target "*" delivers the message whatever the parent's origin, so it is up to the receiving
  // page to turn it down.
  await foreign.evaluate(() => window.parent.postMessage('spotify-ok', '*'));
  await page.waitForTimeout(500);
  expect(service.me.length).toBe(reads);
  await expect(page.locator('#toast')).not.toHaveText('Spotify bağlandı');
  await expect(panel.getByRole('button', { name: "Spotify'ı bağla" })).toBeVisible();

  // The same message from the service's origin counts.
  await page.evaluate(() => window.postMessage('spotify-ok', location.origin));
  await expect(page.locator('#toast')).toHaveText('Spotify bağlandı');
  await expect(panel.locator('.md-line')).toHaveText('Bağlı: Deniz');
});

test('during a ride a refused sign-in window leaves the page where it is and tells the rider', async ({ page }) => {
  await signedInMember(page);
  await routeMusicService(page, () => ({ spotify: { available: true, connected: false, name: '', premium: false } }));
  await page.route((url) => url.pathname === '/api/spotify/login', (route) => route.fulfill({ json: { url: 'https://accounts.spotify.com/authorize?client_id=x' } }));
  // A blocked pop-up makes window.open return null. The replacement has to be registered before
  // openRide loads the page.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await openRide(page);
  await page.click('#btnStart');
  await page.click('#btnMusic');
  const panel = dock(page).locator('.md-panel');
  const before = page.url();
  await panel.getByRole('button', { name: "Spotify'ı bağla" }).click();
  await expect(panel.locator('.md-msg')).toHaveText(/açılır pencere engellendi/);
  await expect(panel.locator('.md-msg')).toHaveClass(/err/);
  // Checked after the message has appeared, when a fallback that sent the whole page to the
  // sign-in address would have changed the URL.
  expect(page.url()).toBe(before);
  await expect(page.locator('body')).toHaveClass(/riding/);
});

/** The player page's frame inside the dock, once it has loaded. */
const playerFrame = (page: Page) => frameWhere(page, (url) => url.endsWith('/app/yt.html'));

/**
 * Gives the recorded calls as [method, ...arguments]. Until the fake API script has run in the
 * frame there is no record, and the empty list lets a poll keep trying.
 */
const ytCalls = (frame: Frame) => frame.evaluate(() => (window as any).__yt?.calls ?? []);

test('the player page plays a pasted list, moves on after error 150, stays after 153 and ducks under a prompt', async ({ page }) => {
  await fakeSpeech(page);
  await routeYoutubePlayer(page);
  await openRide(page, { voice: true });
  await page.click('#btnMusic');
  const panel = dock(page).locator('.md-panel');
  await panel.getByRole('button', { name: 'YouTube' }).click();
  // Signed out, the account section is empty and the link box works without an account.
  const link = panel.getByLabel('YouTube bağlantısı');
  // The video id has the right shape, so it is the host that must get this link refused.
  await link.fill('example.com/watch?v=aaaaaaaaaaa');
  await link.press('Enter');
  await expect(panel.locator('.md-msg')).toContainText('Bu bir YouTube bağlantısına benzemiyor.');
  await link.fill('https://music.youtube.com/playlist?list=PLabcdefghij');
  await panel.getByRole('button', { name: '▶ Oynat' }).click();

  const box = dock(page).locator('.md-yt');
  await expect(box).toBeVisible();
  const frame = await playerFrame(page);
  // The order matters too: the volume is set before the list starts, so the first entry doesn't
  // begin at another level.
  await expect.poll(() => ytCalls(frame)).toEqual([['setVolume', 70], ['loadPlaylist', { list: 'PLabcdefghij', listType: 'playlist' }]]);
  expect(await frame.evaluate(() => (window as any).__yt.opts)).toEqual({
    el: 'p', host: 'https://www.youtube-nocookie.com',
    vars: { autoplay: 1, playsinline: 1, rel: 0, modestbranding: 1, origin: new URL(page.url()).origin },
  });
  await expect(box.getByTitle('Çal / duraklat')).toHaveText('⏸');
  await expect(page.locator('#btnMusic')).toHaveClass(/playing/);
  await expect(panel.locator('.md-recent .md-hit').first()).toHaveText('📃 Şarkı 1 (liste)Oynatma listesi');
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('norvik-yt')!))).toEqual([{ list: 'PLabcdefghij', title: 'Şarkı 1 (liste)' }]);

  // Error 150 inside a list: told, then the next entry 1.5 s later.
  await frame.evaluate(() => (window as any).__yt.fail(150));
  await expect(panel.locator('.md-msg')).toHaveText('Bu videonun sahibi başka uygulamalarda oynatılmasına izin vermiyor (çoğu resmi müzik klibi böyle). Sonrakine geçiliyor…');
  await expect(page.locator('#toast')).toContainText('Sonrakine geçiliyor…');
  // Calls are counted by name, since volume or playback calls may be recorded in between. The 4 s
  // limit leaves room for the 1.5 s delay.
  await expect.poll(() => ytCalls(frame).then((c) => c.filter(([n]: string[]) => n === 'nextVideo').length), { timeout: 4000 }).toBe(1);

  // Error 153: no other entry can escape it, so the player stays.
  await frame.evaluate(() => (window as any).__yt.fail(153));
  await expect(panel.locator('.md-msg')).toHaveText('YouTube oynatıcısı bu cihazda açılamadı (hata 153). Uygulamayı güncelleyip yeniden deneyin.');
  // Longer than the 1.5 s delay before a skip, so a skip wrongly planned after error 153 would
  // have raised the count to 2 by now.
  await page.waitForTimeout(2500);
  expect((await ytCalls(frame)).filter(([n]: string[]) => n === 'nextVideo').length).toBe(1);

  // A spoken prompt lowers the player to 30 % of the chosen volume, then restores it.
  await page.click('#btnStart');
  // 70 × 0.3 = 21. The player's volume runs from 0 to 100, unlike the 0 to 1 of Spotify's SDK.
  await expect.poll(() => ytCalls(frame).then((c) => c.filter(([n]: string[]) => n === 'setVolume').map(([, v]: [string, number]) => v))).toEqual([70, 21]);
  await page.evaluate(() => (window as any).__speech.finish());
  await expect.poll(() => ytCalls(frame).then((c) => c.filter(([n]: string[]) => n === 'setVolume').map(([, v]: [string, number]) => v))).toEqual([70, 21, 70]);

  // Playing again reuses the page; closing the box stops the music and removes the page.
  await link.fill('https://youtu.be/bbbbbbbbbbb');
  await link.press('Enter');
  // Read through the same frame handle as before; a player page loaded anew in another frame would
  // not add to this record.
  await expect.poll(() => ytCalls(frame).then((c) => c.at(-1))).toEqual(['loadVideoById', 'bbbbbbbbbbb']);
  expect(page.frames().filter((f) => f.url().endsWith('/app/yt.html'))).toHaveLength(1);
  await box.getByTitle("YouTube'u kapat").click();
  await expect(box).toBeHidden();
  await expect.poll(() => page.frames().some((f) => f.url().endsWith('/app/yt.html'))).toBe(false);
  await expect(page.locator('#btnMusic')).not.toHaveClass(/playing/);
});

// Fetches the files over HTTP without opening a page, so this checks what the server delivers and
// not how the player behaves.
test('the built app serves the player page with its own policy and module', async ({ request }) => {
  const res = await request.get('/app/yt.html');
  expect(res.status()).toBe(200);
  const html = await res.text();
  expect(html).toContain('<title>Ravlo · YouTube</title>');
  // Matches just the start of the policy; further script sources and directives may follow.
  expect(html).toMatch(/Content-Security-Policy" content="default-src 'self'; script-src 'self' https:\/\/www\.youtube\.com/);
  // The pattern depends on the attribute order in the built HTML. Without a match src is undefined
  // and the next check fails.
  const src = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
  expect(src).toMatch(/^\/app\/assets\/yt-.+\.js$/);
  // The name in the HTML must lead to a file that is really served, or the player page would load
  // without its module.
  expect((await request.get(src!)).status()).toBe(200);
});
