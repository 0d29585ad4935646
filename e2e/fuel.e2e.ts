// The fuel coach in the built app: set up in the ride options, reminders on a 40-minute demo ride
// at the planned minutes, answered by the card's buttons, the key F or left to run out, and the
// fuel box in the summary.
import { expect, test, type Page } from '@playwright/test';
import { elapsed, openForFuel, rideTo, startRide, stopRide } from './fuelRide';

const card = (page: Page) => page.locator('#fuelCard');

/** No card one riding second before `secs`; at `secs` the card shows. */
async function expectCueAt(page: Page, secs: number, title: string, text: string) {
  await rideTo(page, secs - 1);
  await expect(card(page)).toBeHidden();
  await rideTo(page, secs);
  await expect(card(page)).toBeVisible();
  expect(Math.round(await elapsed(page))).toBe(secs);
  await expect(card(page).locator('.fc-title')).toHaveText(title);
  await expect(card(page).locator('.fc-text')).toHaveText(text);
}

test('a 40-minute demo ride shows the drinks every 10 minutes, a portion at 40 and the result in the summary', async ({ page }) => {
  test.setTimeout(180_000);
  await openForFuel(page);
  await expect(page.locator('#oFuel')).toBeChecked();
  await expect(page.locator('#fuelPlan')).toHaveText('Serbest sürüşte her 15 dk içme, 40. dakikadan sonra yoğunluğa göre yeme hatırlatması.');
  await page.selectOption('#oFuelDrink', '10');
  await expect(page.locator('#fuelPlan')).toHaveText('Serbest sürüşte her 10 dk içme, 40. dakikadan sonra yoğunluğa göre yeme hatırlatması.');
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('norvik-settings')!).fuel)).toEqual({ on: true, drinkMin: 10, carbs: 'auto', portion: 25, sweat: 'orta' });

  await startRide(page);
  await expect(page.locator('#fuelHud')).toBeVisible();

  // 10 min: confirmed by the button.
  await expectCueAt(page, 600, 'İçme zamanı', '💧 ~120 ml (birkaç yudum)');
  await expect(card(page).locator('#fuelOk')).toHaveText('✓ İçtim');
  await card(page).locator('#fuelOk').click();
  await expect(page.locator('#toast')).toHaveText('💧 Kaydedildi');
  await page.clock.fastForward(1000);
  await expect(card(page)).toBeHidden();
  await expect(page.locator('#fuelHud .water .fr-val')).toHaveText('120 ml');

  // 20 min: confirmed with the key F.
  await expectCueAt(page, 1200, 'İçme zamanı', '💧 ~120 ml (birkaç yudum)');
  await page.keyboard.press('f');
  await page.clock.fastForward(1000);
  await expect(card(page)).toBeHidden();
  await expect(page.locator('#fuelHud .water .fr-val')).toHaveText('240 ml');

  // 30 min: left alone, it counts as missed after 60 s.
  await expectCueAt(page, 1800, 'İçme zamanı', '💧 ~120 ml (birkaç yudum)');
  await rideTo(page, 1859);
  await expect(card(page)).toBeVisible();
  await rideTo(page, 1862);
  await expect(card(page)).toBeHidden();
  await expect(page.locator('#fuelHud .water .fr-val')).toHaveText('240 ml');
  // 240 of the 362 ml due so far: above 60 %, so the ring stays blue.
  await expect(page.locator('#fuelHud .water')).not.toHaveClass(/low/);

  // 40 min: the fourth drink and the first portion come together.
  await expectCueAt(page, 2400, 'Yeme ve içme zamanı', '🍌 ~25 g karbonhidrat (jel, bar, muz) · 💧 ~120 ml (birkaç yudum)');
  await expect(card(page).locator('#fuelOk')).toHaveText('✓ Aldım');
  await card(page).locator('#fuelOk').click();
  await expect(page.locator('#toast')).toHaveText('🍌 Afiyet olsun!');
  await rideTo(page, 2410);
  await expect(page.locator('#fuelHud .food .fr-val')).toHaveText('25 g');
  expect(await elapsed(page)).toBeGreaterThan(2400);

  await stopRide(page);
  await expect(page.locator('#fuelHud')).toBeHidden();
  const box = page.locator('#sumExtra .fuelsum');
  await expect(box.locator('h4')).toHaveText('🍽️ Beslenme');
  // 700 ml/h over 2410 s.
  await expect(box.locator('.fs-val').first()).toHaveText('360 / 469 ml');
  await expect(box.locator('.fs-val').nth(1)).toHaveText(/^25 \/ \d+ g$/);
  await expect(box.locator('.fs-tip')).toHaveText(/^3\/4 hatırlatma yanıtlandı\. /);
});

test('in imperial units the estimate gives fluid in fl oz, and a ride under 10 minutes keeps no fuel box', async ({ page }) => {
  test.setTimeout(90_000);
  await openForFuel(page, { 'norvik-units': 'imperial' });
  const hour = await page.locator('#workoutSel option', { hasText: '(60 dk)' }).first().getAttribute('value');
  await page.selectOption('#workoutSel', hour!);
  await expect(page.locator('#fuelPlan')).toHaveText(/ için tahmini: 💧 \d+ fl oz \(\d+(,5)? matara\) · 🍌 \d+ g karbonhidrat/);
  await page.selectOption('#workoutSel', '');
  await startRide(page);
  await rideTo(page, 590);
  await stopRide(page);
  await expect(page.locator('#sumExtra')).toContainText('XP');
  await expect(page.locator('#sumExtra .fuelsum')).toHaveCount(0);
});
