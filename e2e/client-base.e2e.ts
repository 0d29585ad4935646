/*
 * Checks which service address the client picks: the page's own origin, a stored private test
 * server, or the production address inside the desktop shell. Each test passes a setup function
 * that prepares the browser before the client loads, then compares the resolved constants.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './harness';

/** The service addresses the client resolves in a page prepared by `setup`. */
async function addresses(page: Page, setup: () => void) {
  // Runs ahead of the page's scripts; a value stored after loading would come too late for
  // constants already resolved.
  await page.addInitScript(setup);
  await page.goto(harnessUrl('client-i18n.html'));
  await page.waitForFunction(() => (window as any).ready === true);
  return page.evaluate(() => {
    const c = (window as any).client;
    return { base: c.API_BASE, ws: c.WS_URL, site: c.SITE, origin: location.origin, production: c.PRODUCTION };
  });
}

test('a page served over the web talks to its own origin', async ({ page }) => {
  const a = await addresses(page, () => localStorage.setItem('norvik-api', 'https://192.168.1.20'));
  expect(a.base).toBe(a.origin);
  expect(a.site).toBe(a.origin);
  // Replacing just the leading "http" works for both schemes, since https keeps its s and becomes
  // wss.
  expect(a.ws).toBe(a.origin.replace(/^http/, 'ws') + '/ws');
});

test('a stored test server on the private network is used', async ({ page }) => {
  const a = await addresses(page, () => localStorage.setItem('norvik-api', 'http://192.168.1.20:8080'));
  expect([a.base, a.ws]).toEqual(['http://192.168.1.20:8080', 'ws://192.168.1.20:8080/ws']);
});

test('inside the desktop shell the production address is used', async ({ page }) => {
  // The mere presence of this object marks the shell; it is empty here.
  const a = await addresses(page, () => Object.assign(window, { norvikNative: {} }));
  expect(a.base).toBe(a.production);
  expect(a.ws).toBe(a.production.replace(/^https/, 'wss') + '/ws');
});
