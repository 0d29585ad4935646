// Members of a group room in the built app: each on a page of its own (own storage), signed in,
// in demo mode with the 2D view, with every text the toast showed kept for the test.
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { routeTiles } from './tiles';

/** A new member through the service's sign-up. */
export async function signUp(request: APIRequestContext, name: string, ftp = 240): Promise<{ token: string; user: { id: number } }> {
  const up = await request.post('/api/auth/register', {
    data: { name, email: `room.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`, password: 'uzun-bir-şifre', consent: true, hrConsent: false, ftp, kg: 70, bikeKg: 8 },
  });
  expect(up.ok()).toBe(true);
  return up.json();
}

/** A page for a signed-in member; `store` adds stored keys (language, units). */
export async function roomPage(browser: Browser, session: unknown, store: Record<string, string> = {}): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 1366, height: 768 } })).newPage();
  await routeTiles(page);
  await page.addInitScript(([s, extra]) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, demo: true }));
    localStorage.setItem('norvik-session', JSON.stringify(s));
    for (const [k, v] of Object.entries(extra as Record<string, string>)) localStorage.setItem(k, v);
  }, [session, store] as const);
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    document.addEventListener('DOMContentLoaded', () => {
      const box = document.getElementById('toast');
      if (box) new MutationObserver(() => seen.push(box.textContent ?? '')).observe(box, { childList: true, characterData: true, subtree: true });
    });
  });
  return page;
}

export const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** A one-step workout file: 80 % of FTP for half an hour. */
export const STEADY = {
  name: 'steady.json',
  mimeType: 'application/json',
  buffer: Buffer.from(JSON.stringify({ name: 'Sabit 80', description: '', steps: [{ dur: 1800, p0: 0.8, p1: 0.8 }] })),
};
