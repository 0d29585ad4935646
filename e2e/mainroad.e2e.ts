// The main road in the built app, as a guest: demo mode, the sille course on the map, a two-minute
// ride on the 2D view and a real-time one in the 3D view, the summary and the FIT file read back
// with the official FIT SDK; then the same on the fake FTMS trainer paired from the device bar.
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { sdkDecode, countsByGlobal } from '../test/ridemodel/fitOracle';
import { bleFakesScript } from '../test/fakes/ble/bundle';
import { routeTiles } from './tiles';
import { askToStop } from './app';

const FIT_RECORD = 20;
const FIT_SESSION = 18;
const FIT_TOTAL_CALORIES = 11;
const num = async (page: Page, id: string) => Number(await page.locator(`#${id}`).textContent());

async function open(page: Page, fakes = false, settings: object = { simpleGfx: true }) {
  await routeTiles(page);
  await page.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
  if (fakes) {
    await page.addInitScript({ content: bleFakesScript() });
    await page.addInitScript(() => {
      const f = (window as any).__ravloFakes.ble;
      f.trainer = f.radio.add(new f.FakeFtmsTrainer('trainer-1', 'KICKR CORE 5E21'));
    });
  }
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('norvik-guest', '1');
    localStorage.setItem('norvik-settings', JSON.stringify(s));
  }, settings);
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.goto('/app/');
  await expect(page.locator('body')).toHaveClass(/home/);
  await page.clock.runFor(1000);
}

async function turnOnDemo(page: Page) {
  await page.click('#btnSettings');
  await page.check('#sDemo');
  await page.click('#sClose');
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('norvik-settings')!).demo)).toBe(true);
}

/** Picks the course (its line shows on the map), rides for `ride` and finishes the ride. */
async function rideAndStop(page: Page, route: string, ride: () => Promise<void>) {
  await page.selectOption('#routeSel', route);
  await page.clock.runFor(200);
  // The route line in the route's colour, beside the white-edged position marker.
  await expect(page.locator('#map path.leaflet-interactive[stroke="#f26b2a"]')).toHaveCount(1);
  await page.click('#btnGoRide');
  await expect(page.locator('body')).toHaveClass(/riding/);
  await page.click('#btnStart');
  const before = { dist: await num(page, 'hDist') };
  await ride();
  expect(await num(page, 'hPower')).toBeGreaterThan(0);
  expect(await num(page, 'hSpd')).toBeGreaterThan(0);
  expect(await num(page, 'hDist')).toBeGreaterThan(before.dist);
  await askToStop(page);
  await page.locator('#cfYes').click();
  await expect(page.locator('#dlgSummary')).toBeVisible();
}

/**
 * The summary's "Süre" is the ridden time, and the FIT file holds one record per second of it;
 * the HUD, the summary's "Kalori" and the FIT session show the same calories.
 */
async function expectSummaryAndFit(page: Page) {
  const recs = await page.evaluate(() => (window as any).norvik.st.recs.length as number);
  const h = Math.floor(recs / 3600), m = Math.floor((recs % 3600) / 60), s = recs % 60;
  await expect(page.locator('#sumStats')).toContainText(`Süre${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`);
  const [dl] = await Promise.all([page.waitForEvent('download'), page.locator('#dlFit').click()]);
  const decoded = sdkDecode(new Uint8Array(await readFile((await dl.path())!)));
  expect(decoded.errors).toEqual([]);
  expect(countsByGlobal(decoded.messages.map((x) => ({ g: x.g })))[FIT_RECORD]).toBe(recs);
  const kcal = decoded.messages.find((x) => x.g === FIT_SESSION)!.fields.get(FIT_TOTAL_CALORIES);
  expect(kcal).toBeGreaterThan(0);
  await expect(page.locator('#sumStats .stat', { hasText: 'Kalori' }).locator('b')).toHaveText(`${kcal} kcal`);
  await expect(page.locator('#hKcal')).toHaveText(String(kcal));
  return recs;
}

test('a guest rides two minutes in demo mode and downloads a FIT file with one record per second', async ({ page }) => {
  test.setTimeout(120_000);
  await open(page);
  await expect(page.locator('#hsRoute .v')).toHaveText(/^Kırsal Tepeler \(dalgalı\) · \d+\.\d km$/);
  await expect(page.locator('#hsWork .v')).toHaveText('Serbest sürüş');
  await expect(page.locator('#devices .dev')).toHaveCount(9);
  await turnOnDemo(page);
  await rideAndStop(page, 'sille', async () => {
    await expect(page.locator('#routeName')).toHaveText(/^Konya: Sille – Baraj Turu · \d+\.\d km · ↑\d+ m$/);
    await page.clock.runFor(120_000);
    await expect(page.locator('#hTime')).toHaveText('0:02:00');
    await expect(page.locator('#hPwZ')).not.toHaveText('');
    // Four seconds after the last input the bars fade; a movement brings them back.
    await expect(page.locator('body')).toHaveClass(/immersive/);
    await page.mouse.move(200, 200);
    await page.clock.runFor(400);
    await expect(page.locator('body')).not.toHaveClass(/immersive/);
    await page.locator('#btnHome').evaluate((b: HTMLElement) => b.click());
    await expect(page.locator('#toast')).toHaveText('Ana ekrana dönmek için önce sürüşü bitirin (■ Bitir)');
    await expect(page.locator('body')).toHaveClass(/riding/);
  });
  expect(await expectSummaryAndFit(page)).toBeGreaterThanOrEqual(118);
});

test('a real-time ride of 15 s in the 3D view', async ({ page }) => {
  test.setTimeout(90_000);
  await open(page, false, {});
  // Real time from here on: the view draws on the browser's own frames.
  await page.clock.resume();
  await turnOnDemo(page);
  const frames = () => page.evaluate(() => ((window as any).norvik.world.renderer?.info.render.frame ?? -1) as number);
  await rideAndStop(page, 'sille', async () => {
    const first = await frames();
    // At least 15 s ridden: a slow software renderer may show the clock only every few seconds.
    const ridden = async () => (await page.locator('#hTime').textContent() ?? '').split(':').reduce((s, part) => s * 60 + Number(part), 0);
    await expect.poll(ridden, { timeout: 30_000 }).toBeGreaterThanOrEqual(15);
    // The 3D renderer drew the ride frame after frame, its landscape laid out by the chunk worker.
    expect(first).toBeGreaterThanOrEqual(0);
    expect(await frames()).toBeGreaterThan(first + 20);
    expect(page.workers().map((w) => w.url()).filter((u) => /\/assets\/chunkWorker-[\w-]+\.js$/.test(u))).toHaveLength(1);
  });
  expect(await expectSummaryAndFit(page)).toBeGreaterThanOrEqual(15);
});

test('with the fake FTMS trainer paired from the device bar the trainer receives the course\'s grades', async ({ page }) => {
  test.setTimeout(120_000);
  await open(page, true);
  await page.click('#dev-trainer');
  await page.clock.runFor(200);
  await expect(page.locator('#dev-trainer')).toHaveClass(/on/);
  await expect(page.locator('#dev-trainer .st')).toHaveText('KICKR CORE 5E21 · FTMS');
  await expect(page.locator('#hsSens .v')).toHaveText('Trainer');
  await page.evaluate(() => (window as any).__ravloFakes.ble.trainer.start(1000));
  // The climb changes grade all the way, so commands keep going out.
  await rideAndStop(page, 'belenbasi', () => page.clock.runFor(60_000));
  const writes = await page.evaluate(() => (window as any).__ravloFakes.ble.trainer.controlWrites as number[][]);
  const grades = writes.filter((w) => w[0] === 0x11).map((w) => ((w[3] | (w[4] << 8)) << 16 >> 16) / 100);
  expect(grades.length).toBeGreaterThan(5);
  expect(Math.max(...grades)).toBeGreaterThan(0);
});
