import { expect, test } from '@playwright/test';
import { harnessUrl } from './harness';
import { fakeUsbScript } from './ant-fake';

type Win = { ant: any; __fakeUsb: { stick: { acked: { ch: number; page: number[] }[]; unplug(): void } } };

test('pairs the fake ANT+ stick over WebUSB, reads its sensors, drives FE-C and notices the unplug', async ({ page }) => {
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

  await page.evaluate(() => (window as unknown as Win).ant.setGrade(5, 0.004, 0.196));
  const pages = await page.evaluate(() => (window as unknown as Win).__fakeUsb.stick.acked);
  expect(pages).toContainEqual({ ch: 5, page: [0x33, 0xff, 0xff, 0xff, 0xff, 0x14, 0x50, 0x50] });

  await page.evaluate(() => (window as unknown as Win).__fakeUsb.stick.unplug());
  await expect(page.locator('#status')).toHaveText('error: ANT+ çubuk ayrıldı');
  expect(errors).toEqual([]);
});
