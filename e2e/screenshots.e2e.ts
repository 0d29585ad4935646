// The home and ride screens and the summary of the built app at desktop and phone sizes, in Turkish
// and in English with imperial units, kept as reviewed golden images.
import { expect, test, type Page } from '@playwright/test';
import { routeTiles } from './tiles';
import { expectGolden } from './view-golden';
import { wake } from './app';

const DESKTOP = { width: 1366, height: 768 };
const PHONE = { width: 390, height: 844 };
/**
 * The moving parts (the view, its mini profile, the map tiles, the summary's photos and clips
 * taken from the view, its confetti, and a passing message such as the 3D view's notice when a busy
 * machine's renderer stumbles) are left out; the HUD, the bars and the summary's buttons stay.
 */
const STILL = '#world, #miniProf, #mapW .leaflet-pane, #sumPhotos img, #sumClips video, canvas.confetti, #toast { visibility: hidden; }';

const LOOKS: { name: string; store: Record<string, string> }[] = [
  { name: 'tr', store: {} },
  { name: 'en-imperial', store: { 'norvik-lang': 'en', 'norvik-units': 'imperial' } },
];

async function open(page: Page, store: Record<string, string>) {
  await routeTiles(page);
  await page.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
  await page.addInitScript((s) => {
    // The demo rider's power wanders at random; a seeded source makes the read-outs repeat.
    let seed = 7;
    Math.random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('norvik-guest', '1');
    // The automatic clip records on the browser's own clock, so its badge and messages come at any time.
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, demo: true, autoClip: false }));
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, store);
  await page.setViewportSize(DESKTOP);
  await page.goto('/app/');
  await expect(page.locator('body')).toHaveClass(/home/);
  // Headless Chromium has no Web Bluetooth: its notice comes and goes before the pictures.
  await expect.poll(async () => { await page.clock.runFor(500); return page.locator('#toast').textContent(); }).toMatch(/Bluetooth/);
  await page.clock.runFor(4000);
}

for (const look of LOOKS) {
  test(`home and ride screens and the summary, ${look.name}, at desktop and phone sizes`, async ({ page }) => {
    test.setTimeout(90_000);
    await open(page, look.store);
    expectGolden(await page.screenshot({ animations: 'disabled' }), `screens-home-desktop-${look.name}`, 0.02);
    await page.setViewportSize(PHONE);
    await page.clock.runFor(300);
    expectGolden(await page.screenshot({ animations: 'disabled' }), `screens-home-phone-${look.name}`, 0.02);

    await page.setViewportSize(DESKTOP);
    await page.selectOption('#routeSel', 'sille');
    await page.click('#btnGoRide');
    await page.click('#btnStart');
    await page.clock.runFor(60_000);
    await expect(page.locator('#hTime')).toHaveText('0:01:00');
    await wake(page);
    expectGolden(await page.screenshot({ animations: 'disabled', style: STILL }), `screens-ride-desktop-${look.name}`, 0.02);
    await page.setViewportSize(PHONE);
    await wake(page);
    // The widgets settle into the phone's view on the next frames.
    await page.clock.runFor(300);
    expectGolden(await page.screenshot({ animations: 'disabled', style: STILL }), `screens-ride-phone-${look.name}`, 0.02);

    await page.click('#btnStop');
    await page.locator('#cfYes').click();
    await expect(page.locator('#dlgSummary')).toBeVisible();
    await expect(page.locator('#sumExtra')).toContainText('XP');
    // The figures count up over 900 ms.
    await page.clock.runFor(1500);
    expectGolden(await page.screenshot({ animations: 'disabled', style: STILL }), `screens-summary-phone-${look.name}`, 0.02);
    await page.setViewportSize(DESKTOP);
    await page.clock.runFor(300);
    expectGolden(await page.screenshot({ animations: 'disabled', style: STILL }), `screens-summary-desktop-${look.name}`, 0.02);
  });
}
