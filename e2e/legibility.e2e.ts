// What a rider reads and presses at 1366×768 and 390×844 in the built app: the HUD and the map
// over the ride view, the sign-in dialog, the device bar and the summary.
import { expect, test, type Page } from '@playwright/test';
import { DESKTOP, openApp, PHONE, ride, wake } from './app';

/** Rendered sizes: a font's px times the scale its widget is drawn at. */
async function readSizes(page: Page) {
  return page.evaluate(() => {
    const scaleOf = (el: Element) => {
      // offsetWidth leaves CSS transforms out and getBoundingClientRect includes them, so their
      // ratio is the drawn scale: 300 px laid out and 201 px drawn give 0.67. A width of 0 gives 1
      // instead of a division by zero.
      const w = (el as HTMLElement).offsetWidth;
      return w ? el.getBoundingClientRect().width / w : 1;
    };
    const font = (sel: string, widget: string) => {
      const e = document.querySelector(sel)!;
      // The computed font size leaves transforms out too, hence the product: 30 px in a widget
      // drawn at 0.67 reads as 20.1 px.
      return parseFloat(getComputedStyle(e).fontSize) * scaleOf(document.getElementById(widget)!);
    };
    const map = document.getElementById('mapW')!.getBoundingClientRect();
    const attr = document.querySelector('#mapW .leaflet-control-attribution')!;
    const a = attr.getBoundingClientRect();
    return {
      label: Math.min(...Array.from(document.querySelectorAll('#hud .rd .lbl'), (e) => parseFloat(getComputedStyle(e).fontSize)))
        * scaleOf(document.getElementById('hudDock')!),
      figure: font('#hTime', 'hudDock'),
      grade: font('#hGrade', 'hGrade'),
      map: [map.width, map.height],
      attr: { text: attr.textContent, share: (a.width * a.height) / (map.width * map.height), inside: a.left >= map.left && a.right <= map.right + 0.5 && a.bottom <= map.bottom + 0.5 },
    };
  });
}

/** Every element of `sel` shows its whole content and lies inside the window. */
async function whole(page: Page, sel: string) {
  // A selector without a match gives an empty list, not an error, so the callers also have to pin
  // down how many elements they expect.
  return page.evaluate((s) => Array.from(document.querySelectorAll<HTMLElement>(s), (e) => {
    const r = e.getBoundingClientRect();
    const inside = r.left >= 0 && r.right <= innerWidth + 0.5 && r.top >= 0 && r.bottom <= innerHeight + 0.5;
    // Content wider than its box makes scrollWidth exceed clientWidth; one pixel is allowed for
    // rounding.
    return { text: e.textContent, fits: e.scrollWidth <= e.clientWidth + 1, inside };
  }), sel);
}

for (const [name, size, figure] of [['desktop', DESKTOP, 20], ['phone', PHONE, 18]] as const) {
  test(`at ${name} size the HUD, the grade and the map card read clearly`, async ({ page }) => {
    await openApp(page, { size });
    await page.click('#btnGoRide');
    await page.click('#btnStart');
    await ride(page, 5000);
    await wake(page);
    await page.clock.runFor(1000);
    const s = await readSizes(page);
    expect(s.label).toBeGreaterThanOrEqual(10);
    expect(s.figure).toBeGreaterThanOrEqual(figure);
    expect(s.grade).toBeGreaterThanOrEqual(18);
    expect(s.map[0]).toBeGreaterThanOrEqual(200);
    expect(s.map[1]).toBeGreaterThanOrEqual(140);
    // A compact line of attribution in the corner, inside the card.
    expect(s.attr.text).toContain('OpenStreetMap');
    // The share is of the card's area: on a map of 200 × 140 px, 28 000 px², the line must stay
    // under 2240 px², so 150 × 14 px would pass.
    expect(s.attr.share).toBeLessThan(0.08);
    expect(s.attr.inside).toBe(true);
  });
}

test('at phone size every control is reachable and every figure whole: sign-in, device bar, summary', async ({ page }) => {
  // The clock is installed before the page loads, so the app's timers run on it and runFor can
  // carry them forward.
  await page.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
  await page.setViewportSize(PHONE);
  // Only the settings are stored, no guest choice, because this test has to meet the sign-in
  // dialog and press its guest button.
  await page.addInitScript(() => localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, demo: true })));
  await page.goto('/app/');
  const guest = page.locator('#guestBtn');
  await expect(guest).toBeVisible();
  expect(await whole(page, '#guestBtn')).toEqual([{ text: 'Üye olmadan dene (tek başına sürüş, kayıt indirme)', fits: true, inside: true }]);
  await guest.click();
  await expect(page.locator('#dlgAuth')).toBeHidden();

  await page.click('#btnGoRide');
  await page.click('#btnStart');
  await ride(page, 40_000);
  await wake(page);
  await page.clock.runFor(1000);
  // The bars slide back in over 0.9 s of the page's own time.
  const shown = (sel: string) => whole(page, sel).then((list) => list.map((c) => c.fits && c.inside));
  // The nine values check the count along with the fit: a missing device or an empty match fails
  // as well.
  await expect.poll(() => shown('#devices .dev')).toEqual(Array(9).fill(true));
  await expect.poll(() => shown('#controls .btn:not([hidden])')).toEqual([true, true, true]);

  await page.click('#btnStop');
  await page.locator('#cfYes', { hasText: 'Bitir' }).click();
  await expect(page.locator('#dlgSummary')).toBeVisible();
  await page.clock.runFor(2000);
  for (const v of await whole(page, '#sumStats .stat b')) expect(v.fits, v.text ?? '').toBe(true);
  // Index 1 is the second figure, so a summary without figures, which the loop above would pass
  // over, fails here.
  await expect(page.locator('#sumStats .stat b').nth(1)).toHaveText(/^\d+\.\d\d km$/);
  // "Kapat" shows without scrolling, with nothing over it.
  const close = page.locator('#btnCloseSum');
  await expect(close).toBeInViewport({ ratio: 1 });
  const box = (await close.boundingBox())!;
  // Being in the viewport says nothing about what lies on top, so the page is asked for the
  // topmost element at the button's centre, the one a press there would hit.
  expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.id, [box.x + box.width / 2, box.y + box.height / 2])).toBe('btnCloseSum');
  await close.click();
  await expect(page.locator('#dlgSummary')).toBeHidden();
});
