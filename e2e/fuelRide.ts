// A demo ride with the fuel coach in the built app, moved second by second on the page's fake clock.
import { expect, type Page } from '@playwright/test';
import { routeTiles } from './tiles';

/**
 * Opens the app (at `url`, the main stand-in's by default) as a guest with simple graphics and demo
 * mode switched on in the settings dialog.
 */
export async function openForFuel(page: Page, stored: Record<string, string> = {}, url = '/app/'): Promise<void> {
  await routeTiles(page);
  await page.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
  await page.addInitScript((extra) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('norvik-guest', '1');
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true }));
    for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, v);
  }, stored);
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.goto(url);
  await expect(page.locator('body')).toHaveClass(/home/);
  // From here on time moves only when the test moves it.
  await page.clock.pauseAt(new Date('2026-03-02T09:01:00Z'));
  await page.clock.runFor(1000);
  await page.click('#btnSettings');
  await page.check('#sDemo');
  await page.click('#sClose');
}

/** Riding seconds of the ride in progress. */
export const elapsed = (page: Page): Promise<number> => page.evaluate(() => (window as any).norvik.st.elapsed as number);

/**
 * Rides on until `secs` riding seconds: in clock steps of 5 s (one ride tick each, as after a short
 * stall of the page) while the goal is far, then of 1 s (one tick per riding second, as on a device).
 */
export async function rideTo(page: Page, secs: number): Promise<void> {
  for (let left = secs - (await elapsed(page)); left > 0.5; left = secs - (await elapsed(page))) {
    const far = Math.floor((left - 10) / 5);
    if (far > 0) for (let i = 0; i < far; i++) await page.clock.fastForward(5000);
    else for (let i = 0; i < Math.round(left); i++) await page.clock.fastForward(1000);
  }
}

/** Starts the ride from the home screen. */
export async function startRide(page: Page): Promise<void> {
  await page.click('#btnGoRide');
  await expect(page.locator('body')).toHaveClass(/riding/);
  await page.click('#btnStart');
}

/** Stops the ride and waits for its summary; time flows again from here (the stop's own waits need it). */
export async function stopRide(page: Page): Promise<void> {
  await page.clock.resume();
  await page.mouse.move(300, 300);
  await page.click('#btnStop');
  await page.locator('#cfYes').click();
  await expect(page.locator('#dlgSummary')).toBeVisible();
}
