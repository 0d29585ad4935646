// Opening the built app as a rider does, on Playwright's clock, with the stored settings a test needs.
import { expect, type Page } from '@playwright/test';
import { routeTiles } from './tiles';

export const DESKTOP = { width: 1366, height: 768 };
export const PHONE = { width: 390, height: 844 };

export interface OpenOptions {
  /** Stored settings ("norvik-settings"). */
  settings?: Record<string, unknown>;
  /** Other stored keys. */
  store?: Record<string, string>;
  size?: { width: number; height: number };
  /** A member's session instead of the guest mark. */
  session?: { token: string; user: unknown };
  /** Scripts to run in the page before the app (fakes). */
  before?: { content: string }[];
}

/**
 * Opens /app/ on an installed clock, the device seeded once per tab (a reload keeps what the
 * page stored), and waits for the home screen.
 */
export async function openApp(page: Page, opts: OpenOptions = {}): Promise<void> {
  await routeTiles(page);
  await page.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
  for (const s of opts.before ?? []) await page.addInitScript(s);
  await page.addInitScript(([settings, store, session]) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    if (session) localStorage.setItem('norvik-session', session);
    else localStorage.setItem('norvik-guest', '1');
    localStorage.setItem('norvik-settings', settings);
    for (const [k, v] of Object.entries(JSON.parse(store) as Record<string, string>)) localStorage.setItem(k, v);
  }, [
    JSON.stringify({ simpleGfx: true, demo: true, ...opts.settings }),
    JSON.stringify(opts.store ?? {}),
    opts.session ? JSON.stringify(opts.session) : '',
  ] as const);
  await page.setViewportSize(opts.size ?? DESKTOP);
  await page.goto('/app/');
  await expect(page.locator('body')).toHaveClass(/\bhome\b/);
}

/** Runs the page's clock in steps, so frames and timers interleave as on a real page. */
export async function ride(page: Page, ms: number, step = 1000): Promise<void> {
  for (let left = ms; left > 0; left -= step) await page.clock.runFor(Math.min(step, left));
}

/** Shows the bars again after the ride screen's fade, as a touch does. */
export async function wake(page: Page): Promise<void> {
  // The middle of the view, below the read-outs: presses on a HUD widget do not wake the bars.
  const size = page.viewportSize() ?? DESKTOP;
  const x = Math.round(size.width / 2), y = Math.round(size.height * 0.6);
  await page.mouse.move(x, y);
  await page.mouse.move(x + 10, y + 10);
  await page.clock.runFor(400);
  await expect(page.locator('body')).not.toHaveClass(/immersive/);
}

/** The ride state of the page's debug handle. */
export function rideState<T>(page: Page, pick: (st: any) => T): Promise<T> {
  return page.evaluate(`(${pick.toString()})(window.norvik.st)`) as Promise<T>;
}

/**
 * Clicks "■ Bitir" until the end-of-ride question is open. On a busy machine the bars may fade
 * again before the click, so a movement wakes them each try; a click may also land and its wait
 * time out only afterwards, so an open question ends the tries.
 */
export async function askToStop(page: Page): Promise<void> {
  let x = 300;
  await expect(async () => {
    if (await page.locator('#dlgConfirm').isVisible()) return;
    await page.mouse.move((x += 7), 300);
    await page.mouse.move(x + 3, 310);
    await page.click('#btnStop', { timeout: 5000 });
  }).toPass({ timeout: 60_000 });
  await expect(page.locator('#dlgConfirm')).toBeVisible();
}
