/*
 * Drives the ANT+ harness page from pairing to unplugging, with a fake WebUSB stick in place of
 * hardware. The fake is put in before the page loads, and time moves by runFor, which lets the
 * stick's scripted traffic and the page's timers play out. Sensor values are then read from the
 * page's hub, and commands from the stick's list of acknowledged pages.
 */
import { expect, test } from '@playwright/test';
import { harnessUrl } from './harness';
import { fakeUsbScript } from './ant-fake';

type Win = {
  hub: { heartRate?: number; powerW?: number; powerFrom?: string; cadenceRpm?: number; cadenceFrom?: string; control?: { setGrade(g: number): Promise<void> }; antShift: unknown };
  __fakeUsb: { stick: { acked: { ch: number; page: number[] }[]; unplug(): void } };
};

test('pairs the fake ANT+ stick over WebUSB, its sensors reach the hub, a grade reaches the trainer, then it is unplugged', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install({ time: new Date('2026-12-26T10:00:00Z') });
  await page.addInitScript({ content: fakeUsbScript() });
  await page.goto(harnessUrl('ant.html'));
  await page.click('#pair');
  await page.clock.runFor(700);
  await expect(page.locator('#status')).toHaveText('on');
  await page.clock.runFor(3000);
  await expect(page.locator('#label')).toHaveText('vites 2 · 11 · Nabız · Güç ölçer · Hız/kadans · Trainer (FE-C)');

  // The comparison of control with antShift is made inside the page, because objects with methods
  // do not survive the way out of evaluate. A missing cadence becomes -1, as rounding undefined
  // would give NaN.
  const read = () => page.evaluate(() => {
    const h = (window as unknown as Win).hub;
    return { hr: h.heartRate, power: h.powerW, from: h.powerFrom, cadence: Math.round(h.cadenceRpm ?? -1), cadenceFrom: h.cadenceFrom, control: h.control === h.antShift };
  });
  expect(await read()).toEqual({ hr: 142, power: 215, from: 'power', cadence: 90, cadenceFrom: 'cadence', control: true });

  await page.evaluate(() => (window as unknown as Win).hub.control!.setGrade(5));
  const pages = await page.evaluate(() => (window as unknown as Win).__fakeUsb.stick.acked);
  // Only the newest acknowledged page is compared, so earlier ones do not matter.
  expect(pages.at(-1)).toEqual({ ch: 5, page: [0x33, 0xff, 0xff, 0xff, 0xff, 0x14, 0x50, 0x50] });

  await page.evaluate(() => (window as unknown as Win).__fakeUsb.stick.unplug());
  await expect(page.locator('#status')).toHaveText('error: ANT+ çubuk ayrıldı');
  expect(await page.evaluate(() => (window as unknown as Win).hub.control)).toBeUndefined();
  // Readings age out of the hub once the stick is gone.
  await page.clock.runFor(5000);
  expect(await read()).toMatchObject({ hr: undefined, power: undefined, from: undefined });
  expect(errors).toEqual([]);
});
