// There is no network here: OpenStreetMap's tile requests are answered with one blank local tile.
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

const BLANK_TILE = (() => {
  const png = new PNG({ width: 256, height: 256 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([226, 230, 222, 255], i);
  return PNG.sync.write(png);
})();

/** Routes the map's tile requests of this page to the blank tile. */
export async function routeTiles(page: Page): Promise<void> {
  await page.route('https://*.openstreetmap.org/**', (r) => r.fulfill({ body: BLANK_TILE, contentType: 'image/png' }));
}
