import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './harness';
import { bleFakesScript } from '../test/fakes/ble/bundle';

// The ride session in Chromium on Playwright's clock: the real hub, the real trainer code and the scripted trainer.
async function open(page: Page) {
  await page.clock.install({ time: new Date('2026-03-01T08:00:00Z') });
  await page.addInitScript({ content: bleFakesScript() });
  await page.addInitScript(() => {
    const f = (window as any).__ravloFakes.ble;
    f.trainer = f.radio.add(new f.FakeFtmsTrainer('trainer-1', 'KICKR CORE 5E21'));
  });
  await page.goto(harnessUrl('rideloop.html'));
  await page.waitForFunction(() => !!(window as any).rideHarness);
  await page.click('#pair');
  await page.clock.runFor(100);
  await page.evaluate(() => (window as any).__ravloFakes.ble.trainer.start(250));
}

/** The grades the trainer was sent, in order. */
const grades = (page: Page) =>
  page.evaluate(() => ((window as any).__ravloFakes.ble.trainer.controlWrites as number[][])
    .filter((w) => w[0] === 0x11)
    .map((w) => ((w[3] | (w[4] << 8)) << 16 >> 16) / 100));

test('a SIM ride on the page clock: records once a second, grade 0 while paused, a summary at the end', async ({ page }) => {
  await open(page);
  await page.click('#btnStart');
  await expect(page.locator('#btnStart')).toHaveText('❚❚ Duraklat');
  await page.clock.runFor(60_000);
  const st = await page.evaluate(() => {
    const s = (window as any).rideHarness.ride.core.st;
    return { recs: s.recs.length, dist: s.dist };
  });
  // One record per tick; the page's clock runs on without catching up (plus the real time that
  // passes on a busy machine, since the installed clock also flows).
  expect(st.recs).toBeGreaterThanOrEqual(57);
  expect(st.recs).toBeLessThanOrEqual(63);
  expect(st.dist).toBeGreaterThan(400);
  expect((await grades(page)).at(-1)).toBe(3);

  await page.keyboard.press('Space');
  await expect(page.locator('#pausedBadge')).toBeVisible();
  await page.clock.runFor(1100);
  expect((await grades(page)).at(-1)).toBe(0);
  const paused = await page.evaluate(() => (window as any).rideHarness.ride.core.st.recs.length);
  await page.clock.runFor(5000);
  expect(await page.evaluate(() => (window as any).rideHarness.ride.core.st.recs.length)).toBe(paused);
  await page.keyboard.press('Space');
  await page.clock.runFor(1100);
  expect((await grades(page)).at(-1)).toBe(3);

  await page.click('#btnStop');
  await page.clock.runFor(200);
  const done = await page.evaluate(() => (window as any).rideHarness.summaries.map((r: any) => [r.recs.length, r.name]));
  expect(done).toEqual([[expect.any(Number), 'Ravlo · Deneme']]);
  expect(done[0][0]).toBeGreaterThan(57);
  expect((await grades(page)).at(-1)).toBe(0);
  await expect(page.locator('#btnStart')).toHaveText('▶ Başla');
});

test('a hidden page keeps riding on the 100 ms timer alone', async ({ page }) => {
  await open(page);
  await page.click('#btnStart');
  // Frames stop while hidden; the timer still runs the loop.
  await page.evaluate(() => {
    (window as any).requestAnimationFrame = () => 0;
  });
  const count = () => page.evaluate(() => (window as any).rideHarness.ride.core.st.recs.length as number);
  const before = await count();
  await page.clock.runFor(30_000);
  // The installed clock also flows with real time, so a busy machine adds a record or two;
  // a loop driven twice (timer and frames) would give about 60.
  const added = (await count()) - before;
  expect(added).toBeGreaterThanOrEqual(29);
  expect(added).toBeLessThanOrEqual(33);
});
