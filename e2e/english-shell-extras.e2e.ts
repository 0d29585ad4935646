// Walks the phone shell's extras in English (see english.ts): files handed over by another app, the
// ad box during a demo ride, and picture-in-picture of a background ride with its notice in miles.
import { expect, test } from '@playwright/test';
import { installFakeNorvikRide, type FakeNorvikRideCall } from '../test/fakes/norvikRide';
import { walkInEnglish } from './english';
import { openForFuel, rideTo, startRide } from './fuelRide';
import { adStandIn, handOver, ITEMS, openHome, toasts, withFilesBridge } from './shellExtras';

/**
 * Shared by the whole file: opened before the tests and closed after them. The ad screen loads the
 * app from its `base` address.
 */
let stand: Awaited<ReturnType<typeof adStandIn>>;
test.beforeAll(async () => { stand = await adStandIn(); });
test.afterAll(() => stand.close());

walkInEnglish('The phone shell extras in English', [
  {
    name: 'route list with a course handed over',
    open: async (page) => {
      // The bridge is set up before the app loads, and the hand-over comes after, once the home
      // screen is open.
      await withFilesBridge(page);
      await openHome(page);
      await handOver(page, [ITEMS.course]);
      await expect(page.locator('#routeSel option:checked')).toHaveText('Coast Loop');
      // Polled, because the message can come some time after the route has been selected.
      await expect.poll(() => toasts(page)).toContain('Coast route loaded');
    },
  },
  {
    name: 'workout handed over inside an .xml file',
    open: async (page) => {
      await withFilesBridge(page);
      await openHome(page);
      // One usable file and one unsupported file in a single hand-over: the workout must load all
      // the same, and the other must be named in the message.
      await handOver(page, [ITEMS.zwo, { name: 'notes.doc', mime: '', b64: 'AAAA' }]);
      await expect(page.locator('#wName')).toHaveText('· Tempo Blocks · 20 min');
      await expect.poll(() => toasts(page)).toContain('notes.doc: unsupported file type (FIT, GPX, TCX, ZWO, ERG, MRC)');
    },
  },
  {
    name: 'sign-in asked for a handed-over activity',
    open: async (page) => {
      await withFilesBridge(page);
      await openHome(page);
      await handOver(page, [ITEMS.activity()]);
      // The walk runs as a guest, so an activity has no account to go to and the app asks for
      // sign-in.
      await expect(page.locator('#dlgAuth')).toBeVisible();
      await expect.poll(() => toasts(page)).toContain('Sign in to add the activity to your account');
    },
  },
  {
    name: 'ad box during a demo ride',
    open: async (page) => {
      // The third argument opens the app from the `stand` server instead of the usual address.
      await openForFuel(page, {}, `${stand.base}/app/`);
      await startRide(page);
      await rideTo(page, 300);
      await expect(page.locator('#adBox img')).toHaveAttribute('src', /^blob:/);
      // Moves page time on by hand so that the timers due are fired and the box can get its `in`
      // class.
      await page.clock.runFor(100);
      await expect(page.locator('#adBox')).toHaveClass(/\bin\b/);
      await expect(page.locator('#adBox .ad-tag')).toHaveText('Ad');
      await expect(page.locator('#adBox')).toHaveAttribute('aria-label', 'Ad');
      // The walk ends by waiting on `requestAnimationFrame` and `setTimeout`, which Playwright's
      // clock replaces. With page time stopped they would never fire and the test would hang, so
      // time must run again.
      await page.clock.resume();
    },
  },
  {
    name: 'picture-in-picture of a paused background ride, its notice in miles',
    open: async (page) => {
      // Installed ahead of the page load, so that the app finds the bridge and its calls are
      // recorded from the start of the ride.
      await page.addInitScript(installFakeNorvikRide);
      await openForFuel(page, { 'norvik-units': 'imperial' });
      await startRide(page);
      await page.clock.fastForward(1000);
      await rideTo(page, 12);
      // Calls the page's own hook directly, since a desktop browser has no phone shell to announce
      // picture-in-picture.
      await page.evaluate(() => (window as any).norvikPip(true));
      await page.keyboard.press('Space');
      // Gives the notice time to be sent again after the pause; the last recorded call is checked
      // below.
      await page.clock.fastForward(6000);
      await expect(page.locator('#pipPaused')).toBeVisible();
      await expect(page.locator('#pipPaused')).toHaveText('PAUSED');
      await expect(page.locator('#pipDistU')).toHaveText('mi');
      const calls = await page.evaluate(() => (window as any).NorvikRide.calls as FakeNorvikRideCall[]);
      // The opening notice: no more than a second ridden, and the distance already in miles.
      expect(calls[0].text).toMatch(/^0:0[01] · 0\.0 mi · \d+ W · \d+ bpm$/);
      // The last notice must carry the paused state and 10 to 19 seconds of riding, in line with
      // `rideTo` 12. Power may be missing while paused, so that part is optional.
      expect(calls.at(-1)!.text).toMatch(/^Paused · 0:1\d · 0\.\d mi( · \d+ W)? · \d+ bpm$/);
      // Page time must run again here too, or the walk's closing wait would not end.
      await page.clock.resume();
    },
  },
]);
