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

test('at normal quality the warm-up on the home screen makes every shader the shown frames use', async ({ page }) => {
  // Hides the GPU's name, so that the software renderer here keeps the normal quality and its shadows.
  await page.addInitScript(() => {
    const proto = WebGL2RenderingContext.prototype as any;
    const real = proto.getExtension;
    proto.getExtension = function (name: string) { return name === 'WEBGL_debug_renderer_info' ? null : real.call(this, name); };
  });
  await openApp(page, { settings: { simpleGfx: false }, size: { width: 640, height: 420 } });
  const state = () => page.evaluate(() => {
    const w = (window as any).norvik.world;
    return { frames: (w.renderer?.info.render.frame ?? 0) as number, programs: (w.renderer?.info.programs.length ?? 0) as number, low: !!w.perf?.low };
  });
  await expect.poll(async () => {
    await page.clock.runFor(200);
    return (await state()).frames;
  }).toBeGreaterThan(0);
  const warmed = await state();
  await page.click('#btnGoRide');
  await page.clock.runFor(300);
  const shown = await state();
  expect(shown.frames).toBeGreaterThan(warmed.frames + 2);
  expect([shown.low, shown.programs]).toEqual([false, warmed.programs]);
});

test('with simple graphics the 3D view\'s script is never fetched', async ({ page }) => {
  const seen = scripts(page);
  await openApp(page, { settings: { simpleGfx: true } });
  await page.click('#btnGoRide');
  await page.clock.runFor(1000);
  expect(seen.some((f) => f.startsWith('index-'))).toBe(true);
  expect(seen.filter((f) => f.startsWith('world3d-'))).toEqual([]);
});

test('the home screen\'s scripts come compressed, and the map and the English table come on their own', async ({ page }) => {
  const codings = new Map<string, string>();
  page.on('response', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop() ?? '';
    if (name.endsWith('.js')) codings.set(name.replace(/-[\w-]{8}\.js$/, ''), r.headers()['content-encoding'] ?? 'none');
  });
  await openApp(page, { settings: { simpleGfx: true } });
  await expect(page.locator('#map.leaflet-container')).toBeVisible();
  expect(codings.get('index')).toBe('br');
  expect(codings.get('leaflet')).toBe('br');
  // A page in Turkish never fetches the English table.
  expect(codings.has('en')).toBe(false);
  await page.evaluate(() => localStorage.setItem('norvik-lang', 'en'));
  await page.reload();
  await expect(page.locator('#btnGoRide')).toHaveText('Go to the ride screen ▶');
  expect(codings.get('en')).toBe('br');
});

test('the Panel and the AI coach come in their own script, fetched at the first opening of either', async ({ page }) => {
  const seen = scripts(page);
  await openApp(page, { settings: { simpleGfx: true } });
  await page.clock.runFor(5000);
  expect(seen.filter((f) => f.startsWith('panelParts-'))).toEqual([]);
  // The music dock's script comes once the page is idle.
  expect(seen.some((f) => f.startsWith('music-'))).toBe(true);
  await page.click('#btnDash');
  await expect(page.locator('#dlgDash')).toBeVisible();
  expect(seen.filter((f) => f.startsWith('panelParts-'))).toHaveLength(1);
  await page.click('#dashClose');
  // A guest's press of "Antrenör" leads to sign-up, through the coach's own script.
  await page.click('#btnCoach');
  await expect(page.locator('#dlgAuth .tab.on')).toHaveText('Üye ol');
  expect(seen.filter((f) => f.startsWith('panelParts-'))).toHaveLength(1);
});
