// Shared pieces of the phone shell's extras in the built app: the fake bridges, the files handed
// over, and a stand-in of its own whose database holds an ad configuration.
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createService, openDb } from '../service/index';
import { setAdConfig, type AdConfig } from '../service/areas/ads';
import { installFakeNorvikFiles, type FakeFileItem } from '../test/fakes/norvikFiles';
import { testdataPath } from '../test/testdata-dir';

export const ZWO = '<?xml version="1.0"?><workout_file><author>Ravlo</author><name>Tempo Blocks</name><workout>'
  + '<Warmup Duration="300" PowerLow="0.5" PowerHigh="0.75"/><SteadyState Duration="600" Power="0.88"/><Cooldown Duration="300" PowerLow="0.7" PowerHigh="0.5"/>'
  + '</workout></workout_file>';

/** A GPX course without times, named in its document. */
export const COURSE = `<?xml version="1.0"?><gpx version="1.1" creator="test" xmlns="http://www.topografix.com/GPX/1/1"><metadata><name>Coast Loop</name></metadata><trk><trkseg>${
  Array.from({ length: 40 }, (_, i) => `<trkpt lat="${(40.9 + i * 0.001).toFixed(4)}" lon="${(29.1 + i * 0.0012).toFixed(4)}"><ele>${10 + (i % 8) * 3}</ele></trkpt>`).join('')
}</trkseg></trk></gpx>`;

const b64 = (data: string | Uint8Array) => Buffer.from(data).toString('base64');

/** Handed-over items: a course, a ZWO inside an ".xml" file, and a FIT activity without an extension. */
export const ITEMS = {
  course: { name: 'Coast.gpx', mime: 'application/gpx+xml', b64: b64(COURSE) },
  zwo: { name: 'tempo.xml', mime: 'text/xml', b64: b64(ZWO) },
  activity: () => ({ name: 'morning', mime: 'application/octet-stream', b64: b64(readFileSync(testdataPath('fit', 'Activity.fit'))) }),
} satisfies Record<string, FakeFileItem | (() => FakeFileItem)>;

/** Installs the fake `NorvikFiles` bridge before the app loads, with `waiting` already queued. */
export async function withFilesBridge(page: Page, waiting: FakeFileItem[] = []): Promise<void> {
  await page.addInitScript(installFakeNorvikFiles);
  if (waiting.length) {
    await page.addInitScript((items) => {
      const f = (window as unknown as { NorvikFiles: { queue: string[] } }).NorvikFiles;
      for (const item of items) f.queue.push(JSON.stringify(item));
    }, waiting);
  }
}

/** The shell hands files over: queued, then the page is told. */
export async function handOver(page: Page, items: FakeFileItem[]): Promise<void> {
  await page.evaluate((list) => (window as unknown as { NorvikFiles: { hand(items: unknown[]): void } }).NorvikFiles.hand(list), items);
}

/** Every text the toast showed since the page loaded, in order (a later toast replaces an earlier one on screen). */
export const toasts = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { toastLog(): string[] }).toastLog());

/** Opens the app as a guest, with the home screen shown, keeping a log of the toasts. */
export async function openHome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('norvik-guest', '1');
    // Each toast puts a new text node into the element; records keep every one, however close together.
    // The nodes are read when asked, so what shows is their text after translation.
    const log: Text[] = [];
    (window as unknown as { toastLog(): string[] }).toastLog = () => log.map((n) => n.data).filter((t) => t);
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target.nodeType === 1 ? (r.target as Element) : r.target.parentElement;
        if (el?.id !== 'toast') continue;
        for (const n of Array.from(r.addedNodes)) if (n.nodeType === 3) log.push(n as Text);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/app/');
  await expect(page.locator('body')).toHaveClass(/home/);
}

/** Two ads: the first with a picture and a link, the second with its own 45 s. */
export const ADS: AdConfig = {
  firstAfter: 300, every: 600, duration: 20,
  items: [
    { image: '/app/icons/icon-192.png', title: 'Velotek Aero', text: 'Carbon wheels 2026', link: 'https://shop.ravlo.test/aero' },
    { title: 'Velotek Pro', text: 'Power meter', duration: 45 },
  ],
};

/** A stand-in of its own over the built app, its database seeded with the ad configuration. */
export async function adStandIn(cfg: AdConfig = ADS): Promise<{ base: string; close(): Promise<void> }> {
  const db = openDb(':memory:');
  const server: Server = createService({ db, appDir: fileURLToPath(new URL('../dist', import.meta.url)) });
  setAdConfig(db, cfg);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { base, close: () => new Promise<void>((r) => server.close(() => r())).then(() => void db.close()) };
}
