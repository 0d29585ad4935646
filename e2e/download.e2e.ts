import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { harnessUrl } from './harness';

const TEXT = '<?xml version="1.0" encoding="UTF-8"?><gpx name="Eşik ğüşıöç"/>';
const BYTES = [0, 1, 2, 250, 255, 0x0e, 0x20];

async function open(page: Page) {
  await page.goto(harnessUrl('download.html'));
  await page.waitForFunction(() => (window as any).downloadReady === true);
}

// Records what the page does with object addresses, to see when they are released.
async function watchObjectUrls(page: Page) {
  await page.addInitScript(() => {
    const w = window as any;
    w.revoked = [];
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.revokeObjectURL = (u: string) => { w.revoked.push(u); revoke(u); };
  });
}

test.describe('download in a plain browser', () => {
  test('takes the link download with the given name and the UTF-8 bytes of a text', async ({ page }) => {
    await open(page);
    const [dl] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate((t) => (window as any).download(t, 'sürüş.gpx', 'application/gpx+xml'), TEXT),
    ]);
    expect(dl.suggestedFilename()).toBe('sürüş.gpx');
    const got = await readFile((await dl.path())!);
    expect(got.equals(Buffer.from(TEXT, 'utf8'))).toBe(true);
    expect(await page.locator('a').count()).toBe(0);
  });

  test('saves bytes unchanged and keeps the object address for 5 s', async ({ page }) => {
    await watchObjectUrls(page);
    await page.clock.install();
    await open(page);
    // Hold the page clock still, so only runFor moves it (a busy machine would otherwise add real time).
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    const [dl] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate((b) => (window as any).download(new Uint8Array(b), 'a.fit', 'application/octet-stream'), BYTES),
    ]);
    expect([...(await readFile((await dl.path())!))]).toEqual(BYTES);
    await page.clock.runFor(4900);
    expect(await page.evaluate(() => (window as any).revoked.length)).toBe(0);
    await page.clock.runFor(200);
    expect(await page.evaluate(() => (window as any).revoked.length)).toBe(1);
  });

  test('keeps a file object with its own type', async ({ page }) => {
    await open(page);
    const [dl] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() => (window as any).download(new Blob(['{"a":1}'], { type: 'application/json' }), 'v.json', 'text/plain')),
    ]);
    expect((await readFile((await dl.path())!)).toString()).toBe('{"a":1}');
  });
});

test.describe('download in the Android shell', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as any;
      w.shared = [];
      w.shareSheetCalls = 0;
      w.NorvikAndroid = {
        shareFile(b64: string, name: string, type: string) {
          w.shared.push([b64, name, type]);
          if (w.failBridge) throw new Error('bridge down');
        },
      };
      // Even with a share sheet on offer, the bridge is the only way out.
      w.Capacitor = { isNativePlatform: () => true };
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', { value: async () => { w.shareSheetCalls++; }, configurable: true });
    });
  });

  test('hands the Base64 bytes to the bridge with the name and the type', async ({ page }) => {
    let downloads = 0;
    page.on('download', () => downloads++);
    await open(page);
    await page.evaluate((b) => (window as any).download(new Uint8Array(b), 'x.fit', ''), BYTES);
    await page.waitForFunction(() => (window as any).shared.length === 1);
    const [[b64, name, type]] = await page.evaluate(() => (window as any).shared);
    expect([...Buffer.from(b64, 'base64')]).toEqual(BYTES);
    expect([name, type]).toEqual(['x.fit', 'application/octet-stream']);
    await page.evaluate((t) => (window as any).download(t, 'r.tcx', 'application/vnd.garmin.tcx+xml'), TEXT);
    await page.waitForFunction(() => (window as any).shared.length === 2);
    const second = await page.evaluate(() => (window as any).shared[1]);
    expect(Buffer.from(second[0], 'base64').toString('utf8')).toBe(TEXT);
    expect(second[2]).toBe('application/vnd.garmin.tcx+xml');
    expect(downloads).toBe(0);
    expect(await page.evaluate(() => (window as any).shareSheetCalls)).toBe(0);
  });

  test('a failing bridge goes to the console and nowhere else', async ({ page }) => {
    let downloads = 0;
    page.on('download', () => downloads++);
    const consoleErrors: string[] = [];
    page.on('console', (m) => { if (m.type() === 'error') consoleErrors.push(m.text()); });
    await open(page);
    await page.evaluate(() => { (window as any).failBridge = true; (window as any).download('a', 'a.txt', 'text/plain'); });
    await expect.poll(() => consoleErrors.join('\n')).toContain('paylaşılamadı');
    await page.waitForTimeout(300);
    expect(downloads).toBe(0);
    expect(await page.evaluate(() => (window as any).shareSheetCalls)).toBe(0);
  });
});

test.describe('download in the phone shell without the Android bridge', () => {
  async function shell(page: Page, canShare: boolean, shareFails = false) {
    await page.addInitScript(([can, fails]) => {
      const w = window as any;
      w.sheet = [];
      w.Capacitor = { isNativePlatform: () => true };
      Object.defineProperty(navigator, 'canShare', { value: () => can, configurable: true });
      Object.defineProperty(navigator, 'share', {
        value: async (d: { files: File[]; title: string }) => {
          const f = d.files[0];
          w.sheet.push([f.name, f.type, d.title, await f.text()]);
          if (fails) throw new DOMException('cancelled', 'AbortError');
        },
        configurable: true,
      });
    }, [canShare, shareFails] as const);
  }

  test('opens the share sheet with the file and its name as the title', async ({ page }) => {
    await shell(page, true, true);
    let downloads = 0;
    page.on('download', () => downloads++);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await open(page);
    await page.evaluate(() => (window as any).download('merhaba', 'r.gpx', 'application/gpx+xml'));
    await page.waitForFunction(() => (window as any).sheet.length === 1);
    expect(await page.evaluate(() => (window as any).sheet[0])).toEqual(['r.gpx', 'application/gpx+xml', 'r.gpx', 'merhaba']);
    await page.waitForTimeout(300);
    expect(downloads).toBe(0);
    expect(errors).toEqual([]);
  });

  test('falls back to the link download when the sheet cannot share the file', async ({ page }) => {
    await shell(page, false);
    await open(page);
    const [dl] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() => (window as any).download('merhaba', 'r.gpx', 'application/gpx+xml')),
    ]);
    expect((await readFile((await dl.path())!)).toString()).toBe('merhaba');
    expect(await page.evaluate(() => (window as any).sheet.length)).toBe(0);
  });
});
