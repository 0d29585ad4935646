// The HUD widget layout in Chromium: real layout sizes, resizes, pointer drags and fixed boxes.
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './harness';

interface Box { x: number; y: number; w: number; h: number }
interface Boxes { widgets: Record<string, Box>; fixed: Box[]; vw: number; vh: number }

/** Boxes closer than `gap` px on both axes (the layout keeps 6 px; a pixel goes to rounding). */
const tooClose = (a: Box, b: Box, gap = 5) => a.x < b.x + b.w + gap && b.x < a.x + a.w + gap && a.y < b.y + b.h + gap && b.y < a.y + a.h + gap;

async function open(page: Page, w = 1280, h = 800): Promise<void> {
  await page.setViewportSize({ width: w, height: h });
  await page.goto(harnessUrl('hudlayout.html'));
  await page.waitForFunction(() => (window as any).hudReady === true);
  await settle(page);
}

/** Lets the observers fire and the scheduled pass run. */
async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) await page.evaluate(() => (window as any).frames());
}

const boxes = (page: Page): Promise<Boxes> => page.evaluate(() => (window as any).boxes());

function expectNoOverlap(b: Boxes): void {
  const list = Object.entries(b.widgets);
  expect(list.length).toBe(10);
  for (const [id, r] of list) {
    expect.soft(r.x, `${id} left`).toBeGreaterThanOrEqual(7.5);
    expect.soft(r.y, `${id} top`).toBeGreaterThanOrEqual(7.5);
    expect.soft(r.x + r.w, `${id} right`).toBeLessThanOrEqual(b.vw - 7.5);
    expect.soft(r.y + r.h, `${id} bottom`).toBeLessThanOrEqual(b.vh - 7.5);
    for (const f of b.fixed) expect.soft(tooClose(r, f), `${id} against a fixed box`).toBe(false);
  }
  for (let i = 0; i < list.length; i++) {
    for (let j = i + 1; j < list.length; j++) expect.soft(tooClose(list[i][1], list[j][1]), `${list[i][0]} against ${list[j][0]}`).toBe(false);
  }
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let k = 1; k <= 8; k++) await page.mouse.move(from.x + ((to.x - from.x) * k) / 8, from.y + ((to.y - from.y) * k) / 8);
  await page.mouse.up();
}

const centre = (r: Box) => ({ x: r.x + r.w / 2, y: r.y + r.h / 2 });

test('widgets never overlap each other or the tool buttons after resizing between desktop and phone sizes', async ({ page }) => {
  await open(page);
  const sizes: [number, number][] = [[1280, 800], [390, 844], [844, 390], [1920, 1080], [360, 640], [390, 844], [1280, 800]];
  const scales: number[] = [];
  for (const [w, h] of sizes) {
    await page.setViewportSize({ width: w, height: h });
    await settle(page);
    expectNoOverlap(await boxes(page));
    scales.push(await page.evaluate(() => (window as any).hud.layout.scale));
  }
  // Phones start from 0.85 and desktops from 0.67; the area cap can only lower them.
  expect(scales[0]).toBeLessThanOrEqual(0.67);
  expect(scales[1]).toBeLessThanOrEqual(0.85);
  expect(Math.min(...scales)).toBeGreaterThanOrEqual(0.4);
  // The map's box is sized, not scaled, never below 200 × 140 px, and the host heard of each new size.
  const map = (await boxes(page)).widgets.map;
  const scale = scales.at(-1)!;
  expect(map.w).toBeCloseTo(Math.round(200 * Math.max(1, scale)), 0);
  expect(map.h).toBeCloseTo(Math.round(140 * Math.max(1, scale)), 0);
  expect(await page.evaluate(() => (window as any).hud.maps)).toBeGreaterThan(0);
});

test('a dragged widget keeps its place after a reload; a double tap sends it home', async ({ page }) => {
  await open(page);
  const before = (await boxes(page)).widgets.riders;
  await drag(page, centre(before), { x: 700, y: 420 });
  await settle(page);
  const moved = (await boxes(page)).widgets.riders;
  expect(Math.abs(moved.x - before.x)).toBeGreaterThan(100);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('norvik-settings')!).wPos.riders);
  expect(stored.x).toBeGreaterThan(0);
  expect(stored.x).toBeLessThan(1);
  expectNoOverlap(await boxes(page));

  await page.reload();
  await page.waitForFunction(() => (window as any).hudReady === true);
  await settle(page);
  const after = (await boxes(page)).widgets.riders;
  expect(Math.abs(after.x - moved.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(after.y - moved.y)).toBeLessThanOrEqual(1);

  // Two quick taps on the moved widget: back to its anchor, with the message.
  const c = centre(after);
  await page.mouse.click(c.x, c.y);
  await page.mouse.click(c.x, c.y);
  await settle(page);
  expect(await page.evaluate(() => (window as any).hud.toasts)).toEqual(['Gösterge varsayılan yerine döndü']);
  const home = (await boxes(page)).widgets.riders;
  expect(Math.abs(home.x - before.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(home.y - before.y)).toBeLessThanOrEqual(1);
  // A double tap on a widget that was never moved does nothing.
  const pack = centre((await boxes(page)).widgets.pack);
  await page.mouse.click(pack.x, pack.y);
  await page.mouse.click(pack.x, pack.y);
  expect(await page.evaluate(() => (window as any).hud.toasts)).toHaveLength(1);
});

test('a press on the gear buttons never moves the box; the grip resizes and a double tap resets the size', async ({ page }) => {
  await open(page);
  const gear = (await boxes(page)).widgets.gear;
  // The left button: the grip covers the box's lower right corner.
  const btn = await page.locator('#gearDn').boundingBox();
  await drag(page, { x: btn!.x + btn!.width / 2, y: btn!.y + btn!.height / 2 }, { x: 200, y: 200 });
  await settle(page);
  expect((await boxes(page)).widgets.gear).toEqual(gear);

  const pack = (await boxes(page)).widgets.pack;
  const grip = await page.locator('[data-grip="pack"]').boundingBox();
  expect(grip).not.toBeNull();
  // The grip sits 16 px up and left of the widget's lower right corner.
  expect(Math.abs(grip!.x - (pack.x + pack.w - 16))).toBeLessThanOrEqual(1);
  await drag(page, { x: grip!.x + 5, y: grip!.y + 5 }, { x: grip!.x + 5 + pack.w / 2, y: grip!.y + 5 });
  await settle(page);
  const factor = await page.evaluate(() => JSON.parse(localStorage.getItem('norvik-settings')!).wScale.pack);
  expect(factor).toBeGreaterThan(1.3);
  expect(factor).toBeLessThanOrEqual(2.5);
  const bigger = (await boxes(page)).widgets.pack;
  expect(bigger.w / pack.w).toBeCloseTo(factor, 1);
  expectNoOverlap(await boxes(page));

  const g = await page.locator('[data-grip="pack"]').boundingBox();
  await page.mouse.click(g!.x + 5, g!.y + 5);
  await page.mouse.click(g!.x + 5, g!.y + 5);
  await settle(page);
  expect(await page.evaluate(() => (window as any).hud.toasts)).toEqual(['Gösterge varsayılan boyutuna döndü']);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('norvik-settings')!).wScale)).toEqual({});
});

test('the ad box and the music dock push widgets away while shown, and they come back after', async ({ page }) => {
  await open(page);
  const start = await boxes(page);
  // The boxes arrive as plain elements with the classes the layout avoids.
  await page.evaluate(() => {
    const view = document.getElementById('view')!;
    for (const cls of ['adbox', 'musicdock']) {
      const el = document.createElement('div');
      el.className = cls;
      view.appendChild(el);
    }
  });
  await settle(page);
  expect(await boxes(page)).toEqual(start);

  // The ad box slides in as the app's does: the layout runs while it still moves, and nothing lays
  // out again when it comes to rest.
  await page.evaluate(() => new Promise<void>((done) => {
    const ad = document.querySelector<HTMLElement>('.adbox')!;
    ad.style.transition = 'transform .3s linear';
    ad.addEventListener('transitionend', () => done(), { once: true });
    ad.classList.add('in');
    document.querySelector('.musicdock')!.classList.add('on');
  }));
  await settle(page);
  const shown = await boxes(page);
  expect(shown.fixed).toHaveLength(3);
  const [ad, dock] = await page.evaluate(() => ['.adbox', '.musicdock'].map((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  }));
  // Before, the dock and the profile sat where these boxes now are.
  expect(tooClose(start.widgets.hud, dock)).toBe(true);
  expect(tooClose(start.widgets.prof, ad)).toBe(true);
  expectNoOverlap(shown);

  await page.evaluate(() => {
    document.querySelector('.adbox')!.classList.remove('in');
    document.querySelector('.musicdock')!.classList.remove('on');
  });
  await settle(page);
  const back = await boxes(page);
  expect(back.widgets.hud).toEqual(start.widgets.hud);
  expect(back.widgets.prof).toEqual(start.widgets.prof);
});
