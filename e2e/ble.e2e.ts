/*
 * Drives the app's Bluetooth pairing in a harness page against a simulated trainer and heart rate
 * strap, once through the browser's Web Bluetooth and once through the phone shell's plugin. Each
 * test calls open first, which plants the fakes before the page's code runs. Values then flow from
 * a fake device to the page's text, while commands sent through bleHarness end up as bytes in the
 * trainer's controlWrites. Much of this depends on timers, so tests move the page clock forward
 * between a step and its check.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './harness';
import { bleFakesScript } from '../test/fakes/ble/bundle';

// The fake peripherals stand behind navigator.bluetooth; the page runs the app's real Web Bluetooth code.
async function open(page: Page, phone = false) {
  await page.clock.install({ time: new Date('2026-03-01T08:00:00Z') });
  await page.addInitScript({ content: bleFakesScript() });
  // Reads the __ravloFakes global that the script above creates, so that one has to run first. The
  // phone shell is also set up here, before the page picks between web and native Bluetooth.
  await page.addInitScript((asPhone) => {
    const f = (window as any).__ravloFakes.ble;
    if (asPhone) f.installPhoneShell();
    // The devices are kept on the shared fakes object so that later evaluate calls can send
    // readings, drop the link or read what was written.
    f.trainer = f.radio.add(new f.FakeFtmsTrainer('trainer-1', 'KICKR CORE 5E21'));
    f.strap = f.radio.add(new f.FakeHeartRateStrap('hr-1', 'TICKR 0A1B'));
  }, phone);
  await page.goto(harnessUrl('ble.html'));
  await page.waitForFunction(() => !!(window as any).bleHarness);
}

/**
 * Returns each write since the page opened, as arrays of bytes. The list keeps growing across a
 * reconnect, so tests slice off what they have already accounted for.
 */
const controlWrites = (page: Page) => page.evaluate(() => (window as any).__ravloFakes.ble.trainer.controlWrites as number[][]);

test('pairs a trainer and a strap, reads values, sends SIM and ERG, and reconnects after a drop-out', async ({ page }) => {
  await open(page);
  await expect(page.locator('#kind')).toHaveText('web');
  await page.click('#pair-trainer');
  await page.clock.runFor(50);
  await expect(page.locator('#trainer-status')).toHaveText('on');
  await expect(page.locator('#trainer-proto')).toHaveText('FTMS');
  await page.click('#pair-hr');
  await expect(page.locator('#hr-status')).toHaveText('on');

  const requests = await page.evaluate(() => (window as any).__ravloFakes.ble.bluetooth.requests);
  // Two separate filters mean a device offering either service is listed; both services in one
  // filter would require both. 0x1826 is the standard Fitness Machine service and 0x180D the Heart
  // Rate service.
  expect(requests[0].filters).toEqual([{ services: ['00001826-0000-1000-8000-00805f9b34fb'] }, { services: ['6e40fec1-b5a3-f393-e0a9-e50e24dcca9e'] }]);
  expect(requests[1].filters).toEqual([{ services: ['0000180d-0000-1000-8000-00805f9b34fb'] }]);

  await page.evaluate(() => {
    const f = (window as any).__ravloFakes.ble;
    f.trainer.start(1000);
    f.strap.sendHr(142);
  });
  await page.clock.runFor(1000);
  await expect(page.locator('#power')).toHaveText('200');
  await expect(page.locator('#cadence')).toHaveText('90');
  await expect(page.locator('#hr')).toHaveText('142');

  await page.evaluate(() => (window as any).bleHarness.trainer.setGrade(5, 0.004, 0.196));
  await page.clock.runFor(50);
  await page.evaluate(() => (window as any).bleHarness.trainer.setPower(250));
  await page.clock.runFor(1000);
  // The first two writes belong to connecting. Values are little-endian: grade 5 % is 500
  // hundredths, 0x01f4, sent as f4 01; rolling resistance 0.004 is 40 ten-thousandths, 0x28; drag
  // 0.196 rounds to 20 hundredths, 0x14. In the second command 250 W is 0x00fa, sent as fa 00.
  expect((await controlWrites(page)).slice(2)).toEqual([
    [0x11, 0x00, 0x00, 0xf4, 0x01, 0x28, 0x14],
    [0x05, 0xfa, 0x00],
  ]);
  await expect(page.locator('#power')).toHaveText('250');

  await page.evaluate(() => (window as any).__ravloFakes.ble.trainer.drop());
  await expect(page.locator('#trainer-status')).toHaveText('connecting');
  await expect(page.locator('#trainer-msg')).toHaveText('Bağlantı koptu, yeniden deneniyor');
  // Moves past the wait before the retry, so the page leaves "connecting" without real seconds
  // going by.
  await page.clock.runFor(2050);
  await expect(page.locator('#trainer-status')).toHaveText('on');
  // Control is taken again on the new connection and notifications resume.
  expect((await controlWrites(page)).slice(4).map((w) => w[0])).toEqual([0x00, 0x07]);
  // Changed on the fake itself, not through the app. 180 can reach the page just by a reading sent
  // over the new connection.
  await page.evaluate(() => (window as any).__ravloFakes.ble.trainer.targetPower = 180);
  await page.clock.runFor(1000);
  await expect(page.locator('#power')).toHaveText('180');
  expect(await page.evaluate(() => (window as any).bleHarness.errors)).toEqual([]);
});

test('a cancelled chooser leaves the trainer off and reports NotFoundError to the caller', async ({ page }) => {
  await open(page);
  // An undefined choice stands for a rider who closes the device chooser without picking anything.
  await page.evaluate(() => ((window as any).__ravloFakes.ble.radio.choose = () => undefined));
  await page.click('#pair-trainer');
  // The pairing fails asynchronously, so the list is polled. It must hold exactly this one error.
  await expect.poll(() => page.evaluate(() => (window as any).bleHarness.errors)).toEqual([expect.stringContaining('NotFoundError')]);
  await expect(page.locator('#trainer-status')).toHaveText('off');
});

test('inside the phone shell the same devices go through its Bluetooth LE plugin', async ({ page }) => {
  await open(page, true);
  await expect(page.locator('#kind')).toHaveText('native');
  await page.click('#pair-trainer');
  await page.clock.runFor(50);
  await expect(page.locator('#trainer-status')).toHaveText('on');
  await page.evaluate(() => (window as any).bleHarness.trainer.setPower(250));
  await page.clock.runFor(50);
  // One reading is sent by hand, as the periodic sending of the first test was not started here.
  // The 250 it carries is the target just set.
  await page.evaluate(() => (window as any).__ravloFakes.ble.trainer.sendBikeData());
  await expect(page.locator('#power')).toHaveText('250');
  const f = await page.evaluate(() => {
    const b = (window as any).__ravloFakes.ble;
    return { web: b.bluetooth.requests.length, phone: b.plugin.requests, writes: b.trainer.controlWrites };
  });
  // Zero browser requests shows that the pairing went through the plugin alone.
  expect(f.web).toBe(0);
  // Here both trainer services sit in one list, unlike the separate browser filters. Services used
  // besides those searched for are named as optional.
  expect(f.phone).toEqual([{ services: ['00001826-0000-1000-8000-00805f9b34fb', '6e40fec1-b5a3-f393-e0a9-e50e24dcca9e'], optionalServices: ['00001818-0000-1000-8000-00805f9b34fb', '0000180d-0000-1000-8000-00805f9b34fb'] }]);
  expect(f.writes.at(-1)).toEqual([0x05, 0xfa, 0x00]);
});
