// The crash backup in the built app: a 6-hour ride on the page clock with the key-value store
// nearly full, the page killed without its unload event, and the ride offered back at the next start.
import { expect, test, type Page } from '@playwright/test';
import { routeTiles } from './tiles';

const RIDE_S = Number(process.env.CRASH_RIDE_S ?? 6 * 3600);

/** Records the backup store holds of its newest ride (0 when none). */
const backedUp = (page: Page) => page.evaluate(() => new Promise<number>((resolve) => {
  const req = indexedDB.open('norvik-backup');
  req.onerror = () => resolve(0);
  req.onsuccess = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains('heads')) return resolve(0);
    const all = db.transaction('heads').objectStore('heads').getAll();
    all.onsuccess = () => {
      db.close();
      resolve(Math.max(0, ...all.result.map((h: { count: number }) => h.count)));
    };
    all.onerror = () => resolve(0);
  };
}));

test('a 6-hour ride comes back after the page dies, all but at most the last 30 s, with the key-value store nearly full', async ({ context, page }) => {
  test.setTimeout(300_000);
  await routeTiles(page);
  await page.clock.install({ time: new Date('2026-03-02T06:00:00Z') });
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('norvik-guest', '1');
    localStorage.setItem('norvik-settings', JSON.stringify({ demo: true, simpleGfx: true }));
  });
  await page.setViewportSize({ width: 640, height: 420 });
  await page.goto('/app/');
  await expect(page.locator('body')).toHaveClass(/home/);
  // The history's kept tracks and everything else leave the key-value store a few hundred characters.
  const free = await page.evaluate(() => {
    let n = 0;
    for (const size of [1_000_000, 100_000, 10_000, 1000, 100]) {
      const chunk = 'x'.repeat(size);
      try {
        for (;;) localStorage.setItem('norvik-trk-fill' + n++, chunk);
      } catch {}
    }
    localStorage.removeItem('norvik-trk-fill' + (n - 2));
    return n;
  });
  expect(free).toBeGreaterThan(5);

  await page.click('#btnGoRide');
  await page.click('#btnStart');
  await expect(page.locator('#btnStart')).toHaveText('❚❚ Duraklat');
  // The tab stays in the background for the whole ride, as a hidden page does: the browser draws no
  // frames and the loop's 100 ms timer rides on, ten minutes of the page clock at a time.
  await page.evaluate(() => { window.requestAnimationFrame = () => 0; });
  for (let s = 0; s < RIDE_S; s += 600) await page.clock.runFor(Math.min(600, RIDE_S - s) * 1000);
  const ridden = await page.evaluate(() => (window as any).norvik.st.recs.length as number);
  expect(ridden).toBeGreaterThanOrEqual(RIDE_S - 5);
  await expect(page.locator('#toast')).not.toHaveText(/Cihazda yer kalmadı/);
  // The write of every 30th record went through before the page dies.
  const written = Math.floor(ridden / 30) * 30;
  await expect.poll(() => backedUp(page)).toBe(written);

  await page.close({ runBeforeUnload: false });
  const again = await context.newPage();
  await routeTiles(again);
  await again.goto('/app/');
  await expect(again.locator('#cfTitle')).toHaveText('Kaydedilmemiş sürüş bulundu');
  await expect(again.locator('#cfText')).toHaveText(`${Math.round(written / 60)} dakikalık bir sürüşünüz kaydedilmeden kalmış. Açıp kaydetmek ister misiniz?`);
  await again.locator('#cfYes').click();
  await expect(again.locator('#dlgSummary')).toBeVisible();
  const back = await again.evaluate(() => (window as any).norvik.st.finished.recs.length as number);
  expect(back).toBe(written);
  expect(ridden - back).toBeLessThan(30);
  const h = Math.floor(back / 3600), m = Math.floor((back % 3600) / 60), sec = back % 60;
  await expect(again.locator('#sumStats .stat').first()).toContainText(`${h}:${String(m).padStart(2, '0')}:${String(sec).padStart(2, '0')}`);
});
