// The screens over a ride session in Chromium: home and ride screens, the route map, a demo ride
// and a ride on the fake FTMS trainer paired from the device bar.
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './harness';
import { routeTiles } from './tiles';
import { expectGolden } from './view-golden';
import { bleFakesScript } from '../test/fakes/ble/bundle';

/**
 * Opens the harness page as a guest, with the route tiles handled by `routeTiles` and a fixed
 * start time. The fake trainer is added only on request. Everything that the page reads while
 * loading is set up before `goto`.
 */
async function open(page: Page, opts: { settings?: object; fakes?: boolean } = {}) {
  await routeTiles(page);
  await page.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
  if (opts.fakes) {
    await page.addInitScript({ content: bleFakesScript() });
    // Runs after the bundle, which defines `__ravloFakes`. The trainer is kept on that object so
    // that a test can start it and read what was written to it.
    await page.addInitScript(() => {
      const f = (window as any).__ravloFakes.ble;
      f.trainer = f.radio.add(new f.FakeFtmsTrainer('trainer-1', 'KICKR CORE 5E21'));
    });
  }
  await page.addInitScript((s) => {
    // `s` is spread last, so a test's own settings win over `simpleGfx`. There is no once-only
    // flag here: a reload would put these values back and lose settings changed during the test.
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, ...s }));
    localStorage.setItem('norvik-guest', '1');
  }, opts.settings ?? {});
  await page.goto(harnessUrl('screens.html'));
  // The harness object has to exist before the clock is moved, or the 500 ms could pass before the
  // page's code has set its timers.
  await page.waitForFunction(() => !!(window as any).screensHarness);
  await page.clock.runFor(500);
}

/**
 * Reads the text once, without the retries of `expect(locator)`, so the clock must have run far
 * enough beforehand. An empty read-out becomes 0 through `Number` and a dash becomes NaN; both
 * fail the greater-than-zero checks.
 */
const text = (page: Page, id: string) => page.locator(`#${id}`).textContent();

test('the home screen lists the checklist and opens the ride screen; screenshots at desktop and phone sizes', async ({ page }) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  await open(page);
  await expect(page.locator('body')).toHaveClass(/home/);
  // The length is matched as a pattern, so a small change in the route's distance does not break
  // the test.
  await expect(page.locator('#hsRoute .v')).toHaveText(/^Kırsal Tepeler \(dalgalı\) · \d+\.\d km$/);
  await expect(page.locator('#hsWork .v')).toHaveText('Serbest sürüş');
  await expect(page.locator('#devices .dev')).toHaveCount(9);
  await page.clock.runFor(300);
  expectGolden(await page.screenshot({ animations: 'disabled' }), 'screens-home-desktop', 0.02);
  // The page is resized, not reloaded, so the second picture also covers the change of layout on a
  // page already open.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.runFor(300);
  expectGolden(await page.screenshot({ animations: 'disabled' }), 'screens-home-phone', 0.02);
});

test('a demo ride on sille: the map shows its line and the HUD follows the ride', async ({ page }) => {
  // `runFor` fires each timer that falls due within the two minutes of riding, which can take long
  // on a slow machine.
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1366, height: 768 });
  await open(page);
  await page.click('#btnSettings');
  await page.check('#sDemo');
  await page.click('#sClose');
  // Waits until the demo choice has reached localStorage before going on, as closing the dialog
  // does not by itself prove that it was saved.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('norvik-settings')!).demo)).toBe(true);
  await page.selectOption('#routeSel', 'sille');
  await expect(page.locator('#routeName')).toHaveText(/^Konya: Sille – Baraj Turu · \d+\.\d km · ↑\d+ m$/);
  await page.clock.runFor(200);
  // The route line in the route's colour, beside the white-edged position marker.
  await expect(page.locator('#map path.leaflet-interactive[stroke="#f26b2a"]')).toHaveCount(1);
  await page.click('#btnGoRide');
  await expect(page.locator('body')).toHaveClass(/riding/);
  await page.click('#btnStart');
  await page.clock.runFor(120_000);
  // 120,000 ms of page time read as exactly two minutes: the ride's time follows the page clock,
  // not the machine's.
  await expect(page.locator('#hTime')).toHaveText('0:02:00');
  expect(Number(await text(page, 'hPower'))).toBeGreaterThan(0);
  expect(Number(await text(page, 'hSpd'))).toBeGreaterThan(0);
  expect(Number(await text(page, 'hDist'))).toBeGreaterThan(0);
  await expect(page.locator('#hPwZ')).not.toHaveText('');
  // Four seconds after the last input the bars fade.
  await expect(page.locator('body')).toHaveClass(/immersive/);
  // A mouse move counts as input and brings the bars back. The 400 ms then lets the page act on
  // it.
  await page.mouse.move(200, 200);
  await page.clock.runFor(400);
  await expect(page.locator('body')).not.toHaveClass(/immersive/);
  // Calls the element's own `click()`, which skips Playwright's checks that the button is visible
  // and uncovered. The press must be refused during a ride: a message appears and the body stays
  // in `riding`.
  await page.locator('#btnHome').evaluate((b: HTMLElement) => b.click());
  await expect(page.locator('#toast')).toHaveText('Ana ekrana dönmek için önce sürüşü bitirin (■ Bitir)');
  await expect(page.locator('body')).toHaveClass(/riding/);
  // The moving parts (the view, its mini profile and the map) are left out; the HUD and the bars stay.
  const still = '#world, #miniProf, #mapW .leaflet-pane { visibility: hidden; }';
  expectGolden(await page.screenshot({ animations: 'disabled', style: still }), 'screens-ride-desktop', 0.02);
});

test('the fake FTMS trainer paired from the device bar receives the course\'s grades', async ({ page }) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  // Demo is not switched on here, so the power checked at the end has to come from the paired
  // trainer.
  await open(page, { fakes: true });
  await page.selectOption('#routeSel', 'belenbasi');
  await page.click('#dev-trainer');
  // Lets timers started by the pairing run before the device bar is checked.
  await page.clock.runFor(100);
  await expect(page.locator('#dev-trainer')).toHaveClass(/on/);
  await expect(page.locator('#dev-trainer .st')).toHaveText('KICKR CORE 5E21 · FTMS');
  await expect(page.locator('#hsSens .v')).toHaveText('Trainer');
  await page.evaluate(() => (window as any).__ravloFakes.ble.trainer.start(1000));
  await page.click('#btnGoRide');
  await page.click('#btnStart');
  await page.clock.runFor(60_000);
  const writes = await page.evaluate(() => (window as any).__ravloFakes.ble.trainer.controlWrites as number[][]);
  // SIM parameters: op code 0x11, wind speed, grade in 0.01 % (signed), crr, cw.
  const grades = writes.filter((w) => w[0] === 0x11).map((w) => ((w[3] | (w[4] << 8)) << 16 >> 16) / 100);
  // More than ten writes in a minute show that grades keep being sent during the ride, and one
  // above zero shows that they are not just flat-road values.
  expect(grades.length).toBeGreaterThan(10);
  expect(grades.some((g) => g > 0)).toBe(true);
  expect(Number(await text(page, 'hPower'))).toBeGreaterThan(0);
});
