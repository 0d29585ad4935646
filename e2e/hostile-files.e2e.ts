// Hostile GPX courses and FIT workouts loaded through the home screen's file inputs in the built
// app: each gives its message within 1 s, and the page goes on (the current course stays, and a
// good file loads afterwards).
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { floodFile, repeatFile } from '../test/fuzz/readers';
import { sdkWorkoutFile } from '../test/ridemodel/sdkWorkout';
import { testdataPath } from '../test/testdata-dir';
import { routeTiles } from './tiles';

const MESSAGE_MS = 1000;

const gpx = (pts: string) => `<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>K</name><trkseg>${pts}</trkseg></trk></gpx>`;
const pt = (lat: number | string, lon: number | string, ele?: number | string) => `<trkpt lat="${lat}" lon="${lon}">${ele === undefined ? '' : `<ele>${ele}</ele>`}</trkpt>`;
/** 15 points of a short track with one coordinate or elevation out of range, as small as the files that took a tab down. */
const fifteen = (bad: string) => gpx(Array.from({ length: 15 }, (_, k) => (k === 7 ? bad : pt((41 + k * 0.0005).toFixed(4), 29))).join(''));

const GPX_CASES: [string, string, string][] = [
  // what, file text, message
  ['a latitude of 1e300', fifteen(pt('1e300', 29)), 'Rotada geçersiz konum var: enlem −90 ile 90, boylam −180 ile 180 arasında olmalı'],
  ['an elevation of 1e308 m', fifteen(pt(41.004, 29, '1e308')), 'Rotada geçersiz yükseklik var: en az -500 m, en fazla 9000 m okunabilir'],
  ['points jumping across the globe', gpx(Array.from({ length: 15 }, (_, k) => pt(k % 2 ? 60 : -60, k % 2 ? 170 : -170)).join('')), 'Rota çok uzun: en fazla 1000 km okunabilir'],
  ['an 18.6 m track', gpx(pt(41, 29) + pt(41.000167, 29)), 'Rota sürmek için çok kısa: en az 50 m olmalı'],
  ['300 nested elements', gpx('<extensions>'.repeat(300) + pt(41, 29) + pt(41.01, 29) + '</extensions>'.repeat(300)), 'GPX dosyası okunamadı'],
  ['an external entity', `<!DOCTYPE gpx [<!ENTITY x SYSTEM "file:///etc/passwd">]>${gpx(`<name>&x;</name>${pt(41, 29)}${pt(41.01, 29)}`)}`, 'GPX dosyası okunamadı'],
];

const FIT_CASES: [string, () => Uint8Array, string][] = [
  ['80 000 repeat steps, each doubling the one before', () => repeatFile(80_000, (k) => k - 1, () => 2), 'Antrenman çok fazla adım içeriyor (en fazla 10000 adım okunabilir)'],
  ['a repeat count of 4 294 967 294', () => sdkWorkoutFile('R', [{ durationType: 'time', durationValue: 1000 }, { durationType: 'repeatUntilStepsCmplt', durationValue: 0, targetValue: 4294967294 }]), 'Antrenman çok fazla adım içeriyor (en fazla 10000 adım okunabilir)'],
  ['a block repeated 0 times', () => sdkWorkoutFile('Boş', [{ durationType: 'time', durationValue: 60000 }, { durationType: 'repeatUntilStepsCmplt', durationValue: 0, targetValue: 0 }]), 'Antrenmanda sürülecek adım yok'],
  ['a power target of 64 kW', () => sdkWorkoutFile('W', [{ durationType: 'time', durationValue: 60000, targetType: 'power', customTargetValueLow: 65000, customTargetValueHigh: 65000 }]), "Antrenman hedefi geçersiz: FTP'nin %0 ile %500 arasında olmalı"],
  ['10 MB of one-byte workout steps', () => floodFile(10 * 1024 * 1024), 'FIT dosyası çok fazla ileti içeriyor: en fazla 500000 ileti okunabilir (konum 500020)'],
  ['10 MB of one-byte records', () => floodFile(10 * 1024 * 1024, 20), 'FIT dosyasında antrenman adımı yok (bu bir aktivite dosyası olabilir)'],
  ['a file of 17 MB', () => new Uint8Array(17 * 1024 * 1024), 'Antrenman dosyası çok büyük: en fazla 16 MB okunabilir'],
  ['bytes that are no FIT file', () => new TextEncoder().encode('ZWO değil, FIT değil'), 'Geçerli bir FIT dosyası değil (konum 8)'],
  ['80 000 repeat steps, each repeating the one before once', () => repeatFile(80_000, (k) => k - 1, () => 1), 'FIT antrenmanı yüklendi'],
];

async function open(page: Page) {
  await routeTiles(page);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('norvik-guest', '1');
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true }));
  });
  await page.goto('/app/');
  await expect(page.locator('body')).toHaveClass(/home/);
}

/**
 * Chooses a file in a file input and waits for the toast; gives the page's time from the input's
 * change to the message, ms (the transfer of the file into the browser does not count).
 */
async function choose(page: Page, input: string, name: string, buffer: Buffer, message: string): Promise<number> {
  await page.evaluate((sel) => {
    const toast = document.getElementById('toast')!;
    // A message like the one awaited must not count before the file is chosen.
    toast.textContent = '';
    const t: { change?: number; toast?: number } = {};
    (window as unknown as { took: typeof t }).took = t;
    document.querySelector(sel)!.addEventListener('change', () => (t.change = performance.now()), { capture: true, once: true });
    const watch = new MutationObserver(() => {
      if (!toast.textContent || t.change === undefined) return;
      t.toast = performance.now();
      watch.disconnect();
    });
    watch.observe(toast, { childList: true, characterData: true, subtree: true });
  }, input);
  await page.setInputFiles(input, { name, mimeType: 'application/octet-stream', buffer });
  await expect(page.locator('#toast')).toHaveText(message, { timeout: 10_000 });
  return page.evaluate(() => {
    const t = (window as unknown as { took: { change: number; toast: number } }).took;
    return t.toast - t.change;
  });
}

test('hostile GPX courses from the route picker give their message within 1 s and the course stays', async ({ page }) => {
  await open(page);
  const before = await page.locator('#routeSel').inputValue();
  const took: [string, number][] = [];
  for (const [what, text, message] of GPX_CASES) {
    took.push([what, await choose(page, '#gpxFile', 'kötü.gpx', Buffer.from(text), message)]);
    await expect(page.locator('#routeSel')).toHaveValue(before);
  }
  expect(took.filter(([, ms]) => ms > MESSAGE_MS)).toEqual([]);
  // The page goes on: a real course loads and becomes the current one.
  await page.setInputFiles('#gpxFile', { name: 'cerknicko-jezero.gpx', mimeType: 'application/gpx+xml', buffer: readFileSync(testdataPath('gpx', 'cerknicko-jezero.gpx')) });
  await expect(page.locator('#routeSel option:checked')).toHaveText('001');
});

test('hostile FIT workouts from the workout picker give their message within 1 s and the page goes on', async ({ page }) => {
  await open(page);
  const took: [string, number][] = [];
  for (const [what, bytes, message] of FIT_CASES) took.push([what, await choose(page, '#wFile', 'kötü.fit', Buffer.from(bytes()), message)]);
  expect(took.filter(([, ms]) => ms > MESSAGE_MS)).toEqual([]);
  // Only the one good file was loaded for the ride.
  await expect(page.locator('#workoutSel option:checked')).toHaveText(/^FIT antrenmanı \(1 dk\)$/);
  await page.selectOption('#routeSel', { index: 1 });
  await expect(page.locator('#routeSel')).not.toHaveValue('');
});
