// The main page's frame as the built app serves it: content policy, manifest, icons, dialogs.
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './harness';
import { expectGolden } from './view-golden';
import { routeTiles } from './tiles';

// Checks the parts of the page that surround the ride: content policy, manifest and icons, the
// still layout at three sizes, and two dialogs. Most tests load the built app; the confirmation
// dialog runs alone on a harness page that exposes its ask function. Listeners, guest flag, fake
// clock and the fake desktop bridge are all set up before the page is opened, because the app may
// use them while it starts. Map tiles are routed before every test.
test.beforeEach(({ page }) => routeTiles(page));

/** Collects console errors, page errors and content-policy violations from the page's start. */
async function watchErrors(page: Page): Promise<string[]> {
  // The array is returned while still empty and the listeners keep filling it, so callers must
  // read it after loading the page.
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(() => {
    // A violation is an event inside the page; logging it as a console error brings it into the
    // same list through the first listener.
    document.addEventListener('securitypolicyviolation', (e) => console.error(`policy: ${e.violatedDirective} ${e.blockedURI}`));
  });
  return errors;
}

test.describe('the main page frame', () => {
  test('loads under its content policy with no errors', async ({ page }) => {
    const errors = await watchErrors(page);
    await page.addInitScript(() => localStorage.setItem('norvik-guest', '1'));
    await page.goto('/app/');
    await expect(page).toHaveTitle('Ravlo');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("object-src 'none'");
    // Errors and violations can arrive after the load has finished. Without this real-time wait
    // the empty list could be compared too early.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(errors).toEqual([]);
  });

  test('the policy refuses requests to outside hosts it does not name', async ({ page }) => {
    await page.goto('/app/');
    // The requests are made inside the page because the content policy binds only the page's own
    // requests, not those of the test runner.
    const outcome = await page.evaluate(async () => {
      const seen: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.violatedDirective));
      // A plain network failure would reject the fetch too, so the recorded directive is what
      // proves that the policy refused it. The ping shows that the page's own service stays
      // reachable.
      const fetched = await fetch('https://example.com/x').then(() => 'fetched', () => 'refused');
      const ping = await fetch('/api/ping').then((r) => r.status);
      return { fetched, seen, ping };
    });
    expect(outcome).toEqual({ fetched: 'refused', seen: ['connect-src'], ping: 200 });
  });

  test('the web manifest names the app "Ravlo" and its icons are served', async ({ page, request }) => {
    await page.goto('/app/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href!, page.url()).href;
    const res = await request.get(manifestUrl);
    expect(res.status()).toBe(200);
    const manifest = await res.json();
    expect(manifest.name).toBe('Ravlo');
    expect(manifest.short_name).toBe('Ravlo');
    for (const icon of manifest.icons) {
      // Icon paths are relative to the manifest's address, not the page's, so they are resolved
      // against that.
      const got = await request.get(new URL(icon.src, manifestUrl).href);
      expect(got.status(), icon.src).toBe(200);
      expect(got.headers()['content-type']).toBe(icon.type);
    }
    // Other sizes may be added freely; only these two must be present.
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });
});

test.describe('the page frame at desktop and phone sizes', () => {
  // One test is made for each size, and the size also names its reference picture, for example
  // frame-390x844. A changed size therefore needs a new picture.
  for (const [width, height] of [[1366, 768], [1920, 1080], [390, 844]]) {
    test(`${width}×${height} matches the reviewed picture`, async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('norvik-guest', '1'));
      // A still clock: no frame, no toast, nothing that moves between runs.
      await page.clock.install({ time: new Date('2024-07-01T09:00:00Z') });
      await page.setViewportSize({ width, height });
      await page.goto('/app/');
      await expect(page.locator('body')).toHaveClass(/\bhome\b/);
      // A picture taken before the fonts are ready would show fallback letters and differ from the
      // reference.
      await page.evaluate(() => document.fonts.ready);
      // The Bluetooth notice comes 800 ms after the start, sooner or later than the picture on a
      // busy machine: the frame is compared without the toast.
      expectGolden(await page.screenshot({ animations: 'disabled', style: '#toast { visibility: hidden; }' }), `frame-${width}x${height}`);
    });
  }
});

test.describe('the desktop shell', () => {
  test('the Bluetooth chooser lists what the shell finds and answers once', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('norvik-guest', '1');
      const w = window as any;
      w.btAnswers = [];
      w.norvikNative = {
        // The fake shell keeps the callback the app registers, so the test can play the shell and
        // deliver device lists itself.
        onBluetoothDevices: (cb: (d: unknown[]) => void) => { w.btDeliver = cb; },
        selectBluetooth: (id: string) => w.btAnswers.push(id),
      };
    });
    await page.goto('/app/');
    // Until the app has registered its callback there is nothing to call, so the first delivery
    // has to wait for it.
    await expect.poll(() => page.evaluate(() => typeof (window as any).btDeliver)).toBe('function');
    // An empty list must already open the chooser, which then shows that the search is running.
    await page.evaluate(() => (window as any).btDeliver([]));
    const dlg = page.locator('#dlgBt');
    await expect(dlg).toBeVisible();
    await expect(dlg).toContainText('Bluetooth cihazı seçin');
    await expect(page.locator('#btList')).toHaveText('Aranıyor…');
    // The second device comes without a name, so the list has to fall back to its label for
    // nameless devices.
    await page.evaluate(() => (window as any).btDeliver([{ deviceId: 'T1', deviceName: 'KICKR CORE' }, { deviceId: 'H2' }]));
    await expect(page.locator('#btList li')).toHaveCount(2);
    await expect(page.locator('#btList li').nth(1)).toContainText('Adsız cihaz');
    await page.keyboard.press('Escape');
    await expect(dlg).toBeHidden();
    // Once a choice has been answered, a new delivery counts as a new question and opens the
    // dialog again.
    await page.evaluate(() => (window as any).btDeliver([{ deviceId: 'T1', deviceName: 'KICKR CORE' }]));
    await page.locator('#btList button', { hasText: 'Bağlan' }).click();
    await expect(dlg).toBeHidden();
    // One answer for Escape and one for the button, in that order. A further answer sent while the
    // dialog closes would lengthen the list.
    expect(await page.evaluate(() => (window as any).btAnswers)).toEqual(['', 'T1']);
  });
});

test.describe('the confirmation dialog in Chromium', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(harnessUrl('confirm.html'));
    // The flag tells that the harness script has run; before that, ask may not exist yet.
    await page.waitForFunction(() => (window as any).confirmReady === true);
  });

  test('Escape answers false', async ({ page }) => {
    // The promise is deliberately not awaited here: it settles only when the dialog is answered,
    // so awaiting it now would block the key press below.
    const answer = page.evaluate(() => (window as any).ask({ title: 'Kayıt silinsin mi?', yes: 'Sil' }));
    await expect(page.locator('#dlgConfirm')).toBeVisible();
    await page.keyboard.press('Escape');
    expect(await answer).toBe(false);
  });

  test('Enter in the password field confirms with the typed password', async ({ page }) => {
    const answer = page.evaluate(() => (window as any).ask({ title: 'Hesabınız silinsin mi?', yes: 'Hesabımı sil', password: true }));
    await page.locator('#cfPass').fill('parola 123');
    await page.locator('#cfPass').press('Enter');
    // With the password option a confirmation yields the typed text instead of true.
    expect(await answer).toBe('parola 123');
    // The typed password must not stay behind in the field after the answer.
    await expect(page.locator('#cfPass')).toHaveValue('');
  });

  test('a second question answers the first false and keeps its own answer', async ({ page }) => {
    const answers = page.evaluate(async () => {
      const w = window as any;
      const first = w.ask({ title: 'Bir' });
      const second = w.ask({ title: 'İki', yes: 'Tamam', danger: false });
      // The click is delayed so that both questions have been asked when it comes. It can answer
      // only the open second one, so the first must have been settled as false by the second
      // question itself, or its await would hang.
      setTimeout(() => (document.getElementById('cfYes') as HTMLButtonElement).click(), 50);
      return [await first, await second];
    });
    expect(await answers).toEqual([false, true]);
  });
});
