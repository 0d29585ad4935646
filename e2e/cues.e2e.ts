// The step countdown in Chromium: its box over the view and its beeps on the browser's own audio.
import { expect, test } from '@playwright/test';
import { harnessUrl } from './harness';

test('the countdown shows over the view, pulses in the last 3 s and beeps 880, 880, 1320 Hz', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 700 });
  await page.goto(harnessUrl('cues.html'));
  await page.waitForFunction(() => (window as any).cuesReady === true);
  await page.evaluate(() => (window as any).countTo(4.5));
  const box = page.locator('#stepCue');
  await expect(box).toBeVisible();
  await expect(page.locator('#cueN')).toHaveText('5');
  await expect(page.locator('#cueA')).toHaveText('▼');
  await expect(page.locator('#cueT')).toHaveText('Dinlenme · 125 W');
  await expect(box).not.toHaveClass(/urgent/);
  // Drawn over the middle of the view, the arrow in blue for a lower next step.
  const r = (await box.boundingBox())!;
  expect(r.x).toBeGreaterThan(300);
  expect(r.x + r.width).toBeLessThan(700);
  const arrow = await page.locator('#cueA').evaluate((e) => getComputedStyle(e).color);
  expect(arrow).toBe('rgb(58, 141, 222)');
  expect(await page.evaluate(() => (window as any).cues.started)).toEqual([]);

  await page.evaluate(() => (window as any).countTo(0.1));
  await expect(box).toHaveClass(/urgent/);
  await expect(page.locator('#cueN')).toHaveText('1');
  expect(await page.evaluate(() => (window as any).cues.started)).toEqual([880, 880, 1320]);
  expect(await page.evaluate(() => (window as any).cues.errors)).toEqual([]);

  // Past the step, or paused, the box goes away.
  await page.evaluate(() => {
    (window as any).cues.st.paused = true;
    (window as any).countTo(-1);
  });
  await expect(box).toBeHidden();
});
