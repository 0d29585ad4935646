// The ride screen's own controls in the built app, pressed as a rider presses them.
import { expect, test, type Page } from '@playwright/test';
import { openApp, ride, rideState, wake } from './app';
import { bleFakesScript } from '../test/fakes/ble/bundle';

/** Starts a demo ride from the home screen through the real buttons. */
async function startRide(page: Page) {
  await page.click('#btnGoRide');
  await page.click('#btnStart');
  // The same button starts and pauses, so its new label shows that the ride is running before a
  // test moves the clock.
  await expect(page.locator('#btnStart')).toHaveText('❚❚ Duraklat');
}

/** Ends the ride with "■ Bitir" and its confirmation. */
async function stopRide(page: Page) {
  // The bars fade when there has been no input for some seconds, so the page is woken before the
  // stop button is pressed.
  await wake(page);
  await page.click('#btnStop');
  // The text filter makes sure that the confirmation being accepted is the one for ending the
  // ride.
  await page.locator('#cfYes', { hasText: 'Bitir' }).click();
}

test('"⟳ Tur ile geç · sonraki adım" ends an open step like the lap key', async ({ page }) => {
  await openApp(page);
  const file = {
    name: 'acik.json', mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ name: 'Açık adım', steps: [{ dur: 60, p0: 0.6, open: true, label: 'Serbest ısınma' }, { dur: 300, p0: 0.8, label: 'Tempo' }] })),
  };
  await page.setInputFiles('#wFile', file);
  await expect(page.locator('#wName')).toContainText('Açık adım');
  await startRide(page);
  // 65 s is past the step's 60 s, yet the checks below still find step 1 of 2: an open step does
  // not end by time, only by the press.
  await ride(page, 65_000);
  await wake(page);
  const open = page.locator('#tOpen');
  await expect(open).toBeVisible();
  await expect(page.locator('#tName')).toContainText('Serbest ısınma (1/2)');
  await open.click();
  // A little over a second, so that at least one more once-a-second record is made after the
  // press.
  await page.clock.runFor(1100);
  await expect(page.locator('#tName')).toContainText('Tempo (2/2)');
  await expect(open).toBeHidden();
  // The press is a lap: the command's and the step change's, one record later.
  expect(await rideState(page, (st) => st.laps.length)).toBe(3);
});

test('each gear button shifts one gear, nothing lies over them and they are touch-sized', async ({ page }) => {
  await openApp(page);
  await page.check('#oGear');
  await startRide(page);
  await ride(page, 3000);
  await wake(page);
  const value = page.locator('#gearV');
  await expect(value).toHaveText('12');
  for (const id of ['#gearDn', '#gearUp']) {
    const box = (await page.locator(id).boundingBox())!;
    // The smaller side is measured, so a wide but flat button fails too. The id as second argument
    // names the button in the failure message.
    expect(Math.min(box.width, box.height), id).toBeGreaterThanOrEqual(32);
    // The element a finger lands on at the button's centre is the button itself.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.id, [box.x + box.width / 2, box.y + box.height / 2]);
    expect(hit, id).toBe(id.slice(1));
  }
  // Two presses down and one up give 12, 11, 10, 11. Checking after each press catches one that
  // shifts twice or not at all.
  await page.click('#gearDn');
  await expect(value).toHaveText('11');
  await page.click('#gearDn');
  await expect(value).toHaveText('10');
  await page.click('#gearUp');
  await expect(value).toHaveText('11');
});

test('before Start the ride screen shows 0:00:00, not the last ride\'s time; "Seç" opens the route list', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as any;
    w.pickers = [];
    // The native method is kept before it is replaced; otherwise the wrapper would call itself
    // without end.
    const own = HTMLSelectElement.prototype.showPicker;
    HTMLSelectElement.prototype.showPicker = function (this: HTMLSelectElement) {
      // Recorded before the native call, so the request counts even if the browser refuses to open
      // the list. `showPicker` can throw, for example without a user gesture, and the catch keeps
      // that from the page's code. The wrapper is a `function`, not an arrow, so that `this` is
      // the select.
      w.pickers.push(this.id);
      try {
        own.call(this);
      } catch {}
    };
  });
  // The init script above has to be added first, as it takes effect only at the next load.
  await openApp(page);
  await page.click('#hsRouteGo');
  // Comparing the whole list also proves that the picker was asked for once, and on no other
  // select.
  await expect.poll(() => page.evaluate(() => (window as any).pickers)).toEqual(['routeSel']);
  await expect(page.locator('#routeSel')).toBeFocused();
  await expect(page.locator('#routeSel')).toBeInViewport();
  await page.keyboard.press('Escape');

  await startRide(page);
  await ride(page, 20_000);
  // The first ride must leave a time other than zero, or the final check for 0:00:00 would pass
  // without proving a reset.
  await expect(page.locator('#hTime')).toHaveText('0:00:20');
  await stopRide(page);
  await expect(page.locator('#dlgSummary')).toBeVisible();
  await page.click('#btnCloseSum');
  await expect(page.locator('body')).toHaveClass(/\bhome\b/);
  await page.click('#btnGoRide');
  // Gives the ride screen half a second of page time to redraw before its clock is read.
  await page.clock.runFor(500);
  await expect(page.locator('#hTime')).toHaveText('0:00:00');
});

test('a controller press pulses the controller\'s button in the device bar and shifts', async ({ page }) => {
  // The order of the two scripts matters: the second uses the fakes that the first puts on
  // `window`. It keeps the controller as `zc` so that the test can press its buttons later.
  await openApp(page, {
    settings: { vgear: true },
    before: [{ content: bleFakesScript() }, { content: 'const f = window.__ravloFakes.ble; f.zc = f.radio.add(new f.FakeController());' }],
  });
  await page.click('#dev-ctl');
  await expect(page.locator('#dev-ctl')).toHaveClass(/\bon\b/);
  await startRide(page);
  await ride(page, 2000);
  const ctl = page.locator('#dev-ctl');
  // Checked before the press, so that the pulse seen afterwards can only come from it.
  await expect(ctl).not.toHaveClass(/pulse/);
  // The "+" button of a Zwift Click, pressed and let go.
  await page.evaluate(() => {
    const zc = (window as any).__ravloFakes.ble.zc;
    // The two messages differ only in their third byte. Both are sent, since a press is complete
    // only with its release.
    zc.buttons([0x37, 0x08, 0x00, 0x10, 0x01]);
    zc.buttons([0x37, 0x08, 0x01, 0x10, 0x01]);
  });
  await expect(ctl).toHaveClass(/pulse/);
  // One gear up from the 12 a ride starts in. The release must not shift again, which would show
  // 14.
  await expect(page.locator('#gearV')).toHaveText('13');
  await page.clock.runFor(300);
  await expect(ctl).not.toHaveClass(/pulse/);
});
