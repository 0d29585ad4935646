import { expect, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { harnessUrl } from './harness';

type RGB = [number, number, number];
const near = (a: RGB, b: RGB, tol = 6) => a.every((v, i) => Math.abs(v - b[i]) <= tol);

test('the workout chart draws zones, the faded past, hatching, the FTP line and the cursor', async ({ page }) => {
  await page.goto(harnessUrl('workout-chart.html'));
  await page.waitForFunction(() => (window as any).chartReady === true);
  expect(await page.evaluate(() => (window as any).chart)).toEqual({ width: 400, height: 100 });
  const png = PNG.sync.read(await page.locator('#chart').screenshot());
  const px = (x: number, y: number): RGB => {
    const i = (y * png.width + x) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  // Each step is 133 px wide; the top of the scale is 1.05 × 1.3, so y = 100 − f / 1.365 × 100.
  expect(near(px(50, 80), [27, 64, 98])).toBe(true); // 0.6 blue, ended: 45 % over black
  expect(near(px(150, 80), [240, 138, 36])).toBe(true); // 1.1 orange
  expect(near(px(50, 10), [0, 0, 0])).toBe(true); // above the shapes
  expect(near(px(150, 10), [0, 0, 0])).toBe(true);
  expect(px(200, 5).every((v) => v > 240)).toBe(true); // the cursor at 150 s
  // Hatching inside the lap-ended green step: base green and lighter stripes along one row.
  const row = Array.from({ length: 28 }, (_, k) => px(290 + k, 80));
  expect(row.some((c) => near(c, [75, 179, 79]))).toBe(true);
  expect(row.some((c) => c[0] > 120 && c[2] > 120)).toBe(true);
  // The dashed FTP line over the black above the first step (y ≈ 26.7): dashes and gaps.
  const ftpRow = Array.from({ length: 40 }, (_, k) => Math.max(...px(10 + k, 26), ...px(10 + k, 27)));
  expect(ftpRow.some((v) => v > 40)).toBe(true);
  expect(ftpRow.some((v) => v < 10)).toBe(true);
});
