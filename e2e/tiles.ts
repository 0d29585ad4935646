// There is no network here: tests of the main page answer OpenStreetMap's tile requests themselves.
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

/** A plain light tile, as an empty map shows. */
export const BLANK_TILE = (() => {
  const png = new PNG({ width: 256, height: 256 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([226, 230, 222, 255], i);
  return PNG.sync.write(png);
})();

/** Answers every map tile request of the page with the blank tile. */
export async function blankTiles(page: Page): Promise<void> {
  await page.route('https://*.openstreetmap.org/**', (r) => r.fulfill({ body: BLANK_TILE, contentType: 'image/png' }));
}
