// Start-up of the built app: the home screen does not wait for the 3D view, whose script comes on
// its own and whose world is readied on the home screen, so the ride view opens drawing in 3D.
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './app';

/** The app's script files the page fetched so far. */
function scripts(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) seen.push(path.split('/').pop() ?? '');
  });
  return seen;
}

test('the 3D view comes in its own script, is readied on the home screen and draws after the click', async ({ page }) => {
  const seen = scripts(page);
  await openApp(page, { settings: { simpleGfx: false }, size: { width: 640, height: 420 } });
  await expect.poll(() => seen.some((f) => f.startsWith('world3d-'))).toBe(true);
  // On the home screen the world stands and has drawn its hidden warm-up frame.
  await expect.poll(async () => {
    await page.clock.runFor(200);
    return page.evaluate(() => ((window as any).norvik.world.renderer?.info.render.frame ?? 0) as number);
  }).toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as any).norvik.world.chunks.size)).toBeGreaterThan(0);
  await page.click('#btnGoRide');
  await page.clock.runFor(100);
  const shown = await page.evaluate(() => {
    const w = (window as any).norvik.world;
    const c = document.getElementById('world') as HTMLCanvasElement;
    return { frames: w.renderer.info.render.frame, size: [w.size[0], w.size[1]], client: [c.clientWidth, c.clientHeight] };
  });
  expect(shown.frames).toBeGreaterThan(1);
  // The shown frames draw at the canvas's size, not the warm-up buffer's.
  expect(shown.size).toEqual(shown.client);
});

test('with simple graphics the 3D view\'s script is never fetched', async ({ page }) => {
  const seen = scripts(page);
  await openApp(page, { settings: { simpleGfx: true } });
  await page.click('#btnGoRide');
  await page.clock.runFor(1000);
  expect(seen.some((f) => f.startsWith('index-'))).toBe(true);
  expect(seen.filter((f) => f.startsWith('world3d-'))).toEqual([]);
});
