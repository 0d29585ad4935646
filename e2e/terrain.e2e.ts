import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './harness';
import { expectGolden } from './view-golden';

type Shown = { theme: string; chunks: number; built: number[]; villages: number; calls: number; triangles: number; geometries: number; textures: number };

async function open(page: Page): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(harnessUrl('terrain.html'));
  await page.waitForFunction(() => (window as any).harnessReady, null, { timeout: 30_000 });
  expect(errors).toEqual([]);
}

const show = (page: Page, id: string, dist: number, view: object = {}) =>
  page.evaluate(([i, d, v]) => (window as any).harness.show(i, d, v), [id, dist, view] as const) as Promise<Shown>;

test.describe('terrain chunks', () => {
  test.setTimeout(120_000);

  test('road, terrain, trees and a village around a rider on a built-in course match the reviewed picture', async ({ page }) => {
    await open(page);
    const shown = await show(page, 'tepeler', 3455);
    expect(shown.theme).toBe('kir');
    // Everything within reach at once, then nothing more to build.
    expect(shown.built).toEqual([shown.chunks, 0]);
    expect(shown.villages).toBeGreaterThan(0);
    expectGolden(await page.locator('#c').screenshot(), 'terrain-tepeler', 0.01);
  });

  test('chunks streamed out release their GPU buffers', async ({ page }) => {
    await open(page);
    const a = await show(page, 'tepeler', 3455);
    const far = await show(page, 'tepeler', 12000);
    expect(far.chunks).toBeGreaterThan(0);
    const back = await show(page, 'tepeler', 3455);
    expect([back.chunks, back.geometries, back.textures]).toEqual([a.chunks, a.geometries, a.textures]);
  });
});
