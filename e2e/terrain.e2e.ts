/*
 * Drives the 3D terrain in a harness page and checks it by picture, by counts and by texture
 * samples. Each test first calls open, which waits for the page's ready flag and rejects start-up
 * errors; show then places the view at a distance along a route and brings back the counts the
 * chunk tests compare. The texture tests skip show and ask the harness for its textures directly.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './harness';
import { expectGolden } from './view-golden';

type Shown = { theme: string; chunks: number; built: number[]; villages: number; calls: number; triangles: number; geometries: number; textures: number };

/**
 * Errors are collected from before the page loads and judged once it is ready; one thrown later in
 * a test is not looked at. The null fills waitForFunction's argument slot, so that the timeout
 * lands in the options.
 */
async function open(page: Page): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(harnessUrl('terrain.html'));
  await page.waitForFunction(() => (window as any).harnessReady, null, { timeout: 30_000 });
  expect(errors).toEqual([]);
}

/**
 * page.evaluate takes a single argument, so the three values cross into the page as one tuple.
 */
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
    // One percent of the pixels may differ here, five times expectGolden's default of 0.002.
    expectGolden(await page.locator('#c').screenshot(), 'terrain-tepeler', 0.01);
  });

  // Goes away and comes back to the same spot. If the chunks left behind kept their buffers, the
  // geometry or texture count on return would exceed the first one.
  test('chunks streamed out release their GPU buffers', async ({ page }) => {
    await open(page);
    const a = await show(page, 'tepeler', 3455);
    const far = await show(page, 'tepeler', 12000);
    expect(far.chunks).toBeGreaterThan(0);
    const back = await show(page, 'tepeler', 3455);
    expect([back.chunks, back.geometries, back.textures]).toEqual([a.chunks, a.geometries, a.textures]);
  });
});

test('the road and tuft textures follow their recipes', async ({ page }) => {
  await open(page);
  // Points as fractions across and along the road: two on the edge lines, then four on the centre
  // line, where 0.1 and 0.6 fall in the dashed quarters and 0.4 and 0.9 in the bare ones.
  const probes: [number, number][] = [[0.055, 0.6], [0.945, 0.1], [0.5, 0.1], [0.5, 0.6], [0.5, 0.4], [0.5, 0.9]];
  const t = await page.evaluate((p) => (window as any).harness.textures(p), probes);
  expect(t.size).toEqual([256, 1024]);
  // Adds up the three channel differences from the paint colour: 13 off in each makes 39 and still
  // counts as paint, 14 in each makes 42 and doesn't.
  const paint = (rgba: number[]) => Math.abs(rgba[0] - 0xe9) + Math.abs(rgba[1] - 0xe7) + Math.abs(rgba[2] - 0xdf) < 40;
  // Edge lines over the whole length; the centre dash over the first and third quarters only.
  expect(t.road.map(paint)).toEqual([true, true, true, true, false, false]);
  expect(t.repeat).toEqual([1000, 1000]);
  // Every clear pixel of the tuft carries grass colour, the rest is the picture turned bottom-up.
  expect(t.clear).toBeGreaterThan(1000);
  expect(t.clearFilled).toBe(t.clear);
  expect(t.flipped).toBe(t.opaque);
  expect([t.colorSpace, t.mips]).toEqual(['srgb', true]);
});

test('the textures come out the same drawn a share at a time as drawn whole, and go to the renderer again when drawn', async ({ page }) => {
  await open(page);
  const t = await page.evaluate(() => (window as any).harness.stepped());
  // Shows that the drawing really was split up; done in one go, the comparison below would prove
  // nothing.
  expect(t.shares).toBeGreaterThan(50);
  expect(t.same).toEqual([true, true, true]);
  expect(t.versions).toEqual([[1, 1, 1], [2, 2, 2]]);
});
