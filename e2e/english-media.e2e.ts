// Walks the screens of ride photos and clips in English (see english.ts): the ride screen while a
// clip records, the summary with the finish photo and a clip, and the photo shown large.
import { expect, type Page } from '@playwright/test';
import { walkInEnglish, type EnglishScreen } from './english';
import { askToStop } from './app';

/** Rides in demo mode on the 2D view and starts a clip with the clip button. */
async function rideWithClip(page: Page) {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, demo: true }));
  });
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.goto('/app/');
  await page.click('#btnGoRide');
  await expect(page.locator('body')).toHaveClass(/riding/);
  await page.click('#btnStart');
  await page.click('#btnClip');
  await expect(page.locator('#btnClip')).toHaveAttribute('title', 'End the recording (V)');
}

/** Ends the clip with V after two seconds and the ride once it holds enough records. */
async function toSummary(page: Page) {
  await rideWithClip(page);
  await expect(page.locator('#btnClip')).toHaveText(/^⏺ 0:2[0-8]$/, { timeout: 20_000 });
  await page.keyboard.press('v');
  await expect(page.locator('#toast')).toHaveText(/^🎬 \d s video saved\. You can share it when the ride ends\.$/);
  await expect(page.locator('#hTime')).toHaveText('0:00:11', { timeout: 30_000 });
  await askToStop(page);
  await page.locator('#cfYes').click();
  await expect(page.locator('#sumPhotos h4')).toHaveText('📸 Photos (1)');
  await expect(page.locator('#sumClips .clip-line')).toHaveText(/^Manual · \d s · (MP4|WEBM)$/);
}

const SCREENS: EnglishScreen[] = [
  { name: 'ride screen while a clip records', open: rideWithClip },
  {
    name: 'ride summary with the finish photo and a clip',
    open: async (page) => {
      await toSummary(page);
      await expect(page.locator('#sumPhotos .ph-star')).toHaveAttribute('title', 'Make it the cover');
      await page.locator('#sumPhotos').getByRole('button', { name: '⬇ Download all' }).click();
      await expect(page.locator('#toast')).toHaveText('1 photo downloaded');
    },
  },
  {
    name: 'ride photo shown large',
    open: async (page) => {
      await toSummary(page);
      await page.locator('#sumPhotos img').click();
      await expect(page.locator('#dlgPhoto')).toBeVisible();
      await expect(page.locator('#photoClose')).toHaveText('Close');
    },
  },
];

walkInEnglish('ride photos and clips in English', SCREENS);
