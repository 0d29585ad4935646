// Walks the fuel coach's screens in English (see english.ts): the ride options with the estimate,
// the reminder card with the rings, and the summary's fuel box.
import { expect } from '@playwright/test';
import { walkInEnglish } from './english';
import { openForFuel, rideTo, startRide, stopRide } from './fuelRide';

walkInEnglish('The fuel coach in English', [
  {
    name: 'fuel options with a workout estimate',
    open: async (page) => {
      await openForFuel(page);
      const hour = await page.locator('#workoutSel option', { hasText: '(60 min)' }).first().getAttribute('value');
      await page.selectOption('#workoutSel', hour!);
      await expect(page.locator('#fuelPlan')).toContainText(' estimate: 💧 ');
      await expect(page.locator('#oFuelOpts')).toBeVisible();
      // The walk waits for a frame and a timer before it reads the page.
      await page.clock.resume();
    },
  },
  {
    name: 'fuel reminder card and rings',
    open: async (page) => {
      await openForFuel(page);
      await startRide(page);
      await rideTo(page, 900);
      await expect(page.locator('#fuelCard')).toBeVisible();
      await expect(page.locator('#fuelCard .fc-title')).toHaveText('Time to drink');
      await expect(page.locator('#fuelHud')).toBeVisible();
      await page.clock.resume();
    },
  },
  {
    name: 'fuel box of the summary',
    open: async (page) => {
      await openForFuel(page);
      await startRide(page);
      await rideTo(page, 900);
      await page.locator('#fuelOk').click();
      await expect(page.locator('#toast')).toHaveText('💧 Logged');
      await rideTo(page, 960);
      await stopRide(page);
      await expect(page.locator('#sumExtra .fuelsum h4')).toHaveText('🍽️ Fuelling');
      await expect(page.locator('#sumExtra .fs-tip')).toHaveText(/^1\/1 reminders answered\. /);
    },
  },
]);
