// The main road in the built app, as a guest: demo mode, the sille course on the map, a two-minute
// ride on the 2D view, the summary and the FIT file read back with the official FIT SDK.
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { sdkDecode, countsByGlobal } from '../test/ridemodel/fitOracle';
import { bleFakesScript } from '../test/fakes/ble/bundle';
import { routeTiles } from './tiles';

const FIT_RECORD = 20;
const num = async (page: Page, id: string) => Number(await page.locator(`#${id}`).textContent());

async function open(page: Page, fakes = false) {
  await routeTiles(page);
  await page.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
  if (fakes) {
    await page.addInitScript({ content: bleFakesScript() });
    await page.addInitScript(() => {
      const f = (window as any).__ravloFakes.ble;
      f.trainer = f.radio.add(new f.FakeFtmsTrainer('trainer-1', 'KICKR CORE 5E21'));
    });
  }
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('norvik-guest', '1');
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true }));
  });
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.goto('/app/');
  await expect(page.locator('body')).toHaveClass(/home/);
  await page.clock.runFor(1000);
}

async function rideAndStop(page: Page, seconds: number, route: string) {
  await page.selectOption('#routeSel', route);
  await page.clock.runFor(200);
  await expect(page.locator('#map path.leaflet-interactive[stroke="#f26b2a"]')).toHaveCount(1);
  await page.click('#btnGoRide');
  await page.click('#btnStart');
  const before = { dist: await num(page, 'hDist') };
  await page.clock.runFor(seconds * 1000);
  expect(await num(page, 'hPower')).toBeGreaterThan(0);
  expect(await num(page, 'hSpd')).toBeGreaterThan(0);
  expect(await num(page, 'hDist')).toBeGreaterThan(before.dist);
  await page.mouse.move(300, 300);
  await page.click('#btnStop');
  await page.locator('#cfYes').click();
  await expect(page.locator('#dlgSummary')).toBeVisible();
}

test('a guest rides two minutes in demo mode and downloads a FIT file with one record per second', async ({ page }) => {
  test.setTimeout(120_000);
  await open(page);
  await page.click('#btnSettings');
  await page.check('#sDemo');
  await page.click('#sClose');
  await rideAndStop(page, 120, 'sille');
  const recs = await page.evaluate(() => (window as any).norvik.st.recs.length as number);
  expect(recs).toBeGreaterThanOrEqual(118);
  const h = Math.floor(recs / 3600), m = Math.floor((recs % 3600) / 60), s = recs % 60;
  await expect(page.locator('#sumStats')).toContainText(`${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`);
  const [dl] = await Promise.all([page.waitForEvent('download'), page.locator('#dlFit').click()]);
  const decoded = sdkDecode(new Uint8Array(await readFile((await dl.path())!)));
  expect(decoded.errors).toEqual([]);
  expect(countsByGlobal(decoded.messages.map((x) => ({ g: x.g })))[FIT_RECORD]).toBe(recs);
});

test('with the fake FTMS trainer paired from the device bar the trainer receives the course\'s grades', async ({ page }) => {
  test.setTimeout(120_000);
  await open(page, true);
  await page.click('#dev-trainer');
  await page.clock.runFor(200);
  await expect(page.locator('#dev-trainer')).toHaveClass(/on/);
  await page.evaluate(() => (window as any).__ravloFakes.ble.trainer.start(1000));
  // The climb changes grade all the way, so commands keep going out.
  await rideAndStop(page, 60, 'belenbasi');
  const writes = await page.evaluate(() => (window as any).__ravloFakes.ble.trainer.controlWrites as number[][]);
  const grades = writes.filter((w) => w[0] === 0x11).map((w) => ((w[3] | (w[4] << 8)) << 16 >> 16) / 100);
  expect(grades.length).toBeGreaterThan(5);
  expect(Math.max(...grades)).toBeGreaterThan(0);
});
