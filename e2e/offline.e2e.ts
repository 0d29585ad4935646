// The offline worker in the built app: a start without network from its cache, its request
// policy against the local service, and push messages shown and clicked.
import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { routeTiles } from './tiles';

// Tests here need the worker to register; if it were blocked, the wait for a controller in
// openControlled would time out.
test.use({ serviceWorkers: 'allow' });

/** Opens the app as a guest and waits until the worker controls the page. */
async function openControlled(page: Page): Promise<Worker> {
  await routeTiles(page);
  // Init scripts run again on each navigation, so the offline reload below also starts as a guest.
  await page.addInitScript(() => {
    localStorage.setItem('norvik-guest', '1');
    localStorage.setItem('norvik-settings', JSON.stringify({ simpleGfx: true, demo: true }));
  });
  // Listening starts before the navigation, because a worker registered while the page loads could
  // otherwise be missed.
  const worker = page.context().waitForEvent('serviceworker');
  await page.goto('/app/');
  await expect(page.locator('body')).toHaveClass(/\bhome\b/);
  // The worker may already be listed by now; the event is awaited only when it is not.
  const sw = page.context().serviceWorkers()[0] ?? (await worker);
  // A registered worker does not yet control the page: until the controller is set, the page's
  // requests bypass it.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  return sw;
}

/**
 * Walks all caches of the origin and keeps just the path of each entry, so a query is dropped and
 * a path held in two caches appears twice.
 */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) out.push(new URL(r.url).pathname);
    return out;
  });

test('after one online visit the app starts from the cache without network', async ({ page, context }) => {
  await openControlled(page);
  const names = await page.evaluate(() => caches.keys());
  expect(names).toHaveLength(1);
  // A version and ten hex digits: norvik-v1.2.3-0a1b2c3d4e would match.
  expect(names[0]).toMatch(/^norvik-v\d+\.\d+\.\d+-[0-9a-f]{10}$/);
  const cached = await cachedUrls(page);
  expect(cached).toEqual(expect.arrayContaining(['/app/', '/app/index.html', '/app/manifest.webmanifest', '/app/icons/icon-192.png']));
  // The script's file name has a varying part after "index-", so it is matched by pattern.
  expect(cached.some((p) => /^\/app\/assets\/index-.*\.js$/.test(p))).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('body')).toHaveClass(/\bhome\b/);
  await expect(page.locator('#btnGoRide')).toBeVisible();
  await context.setOffline(false);
});

test('a 404 is handed back and never kept; service requests never come from the cache', async ({ page }) => {
  await openControlled(page);
  // The fetch is made inside the page so that it passes through the worker, which Playwright's own
  // request fixture would not do.
  const status = await page.evaluate(async () => (await fetch('/app/assets/nothing-here.js')).status);
  expect(status).toBe(404);
  const ok = await page.evaluate(async () => (await fetch('/api/health')).status);
  // Any answer below 500 will do, since the point is what the cache holds afterwards.
  expect(ok).toBeLessThan(500);
  const cached = await cachedUrls(page);
  expect(cached).not.toContain('/app/assets/nothing-here.js');
  expect(cached.filter((p) => p.startsWith('/api/'))).toEqual([]);
});

/** Shows a push in the worker as the service's message would, and returns what is displayed. */
async function push(sw: Worker, data: string | null) {
  return sw.evaluate(async (d) => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
    const Push = (self as unknown as { PushEvent: new (t: string, o: object) => Event }).PushEvent;
    // With null the event is built without data, which differs from a push carrying an empty text.
    scope.dispatchEvent(new Push('push', d === null ? {} : { data: d }));
    // Dispatching does not wait for the handler's asynchronous work, so the open notifications are
    // polled, 50 times 50 ms or about 2.5 s at most.
    for (let i = 0; i < 50; i++) {
      const shown = await scope.registration.getNotifications();
      // Notification objects cannot be passed out of the worker, so their fields are copied to
      // plain ones.
      if (shown.length) return shown.map((n) => ({ title: n.title, body: n.body, icon: n.icon, data: n.data }));
      await new Promise((r) => setTimeout(r, 50));
    }
    return [];
  }, data);
}

/**
 * Needed between pushes: push returns as soon as any notification is open, so a leftover would be
 * taken for the new one.
 */
async function clearNotifications(sw: Worker) {
  await sw.evaluate(async () => {
    for (const n of await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()) n.close();
  });
}

test('push messages are shown and a click hands the link to the open page', async ({ page, context }) => {
  await (context as BrowserContext).grantPermissions(['notifications']);
  const sw = await openControlled(page);
  await clearNotifications(sw);
  const shown = await push(sw, JSON.stringify({ title: 'Yeni takipçi', body: 'Ayşe sizi takip ediyor', link: 'dash:kulup' }));
  // The browser resolves the icon to an absolute address, hence the match on its ending.
  expect(shown).toEqual([{ title: 'Yeni takipçi', body: 'Ayşe sizi takip ediyor', icon: expect.stringMatching(/\/app\/icons\/icon-192\.png$/), data: { link: 'dash:kulup' } }]);
  await clearNotifications(sw);
  // Text that is not JSON becomes the body, under a default title and with an empty link.
  expect((await push(sw, 'düz metin'))[0]).toMatchObject({ title: 'Ravlo', body: 'düz metin', data: { link: '' } });
  await clearNotifications(sw);
  expect((await push(sw, null))[0]).toMatchObject({ title: 'Ravlo', body: '' });
  await clearNotifications(sw);

  // A click on a notification: the open page gets its link and opens that Panel tab.
  await page.evaluate(() => {
    // The listener has to stand before the click, as a message sent earlier would not be delivered
    // to it again.
    (window as unknown as { links: unknown[] }).links = [];
    navigator.serviceWorker.addEventListener('message', (e) => (window as unknown as { links: unknown[] }).links.push(e.data));
  });
  await push(sw, JSON.stringify({ title: 'Sürüşün kaydedildi', link: 'dash:gecmis' }));
  await sw.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
    // The list was cleared before this push, so the first notification is the one just shown.
    const [n] = await scope.registration.getNotifications();
    const Click = (self as unknown as { NotificationEvent: new (t: string, o: object) => Event }).NotificationEvent;
    scope.dispatchEvent(new Click('notificationclick', { notification: n }));
  });
  // The message arrives asynchronously, hence the poll; the exact match also fails if the link is
  // delivered twice.
  await expect.poll(() => page.evaluate(() => (window as unknown as { links: unknown[] }).links)).toEqual([{ type: 'notif-link', link: 'dash:gecmis' }]);
  // The page follows it: the Panel opens on the ride list.
  await expect(page.locator('#dlgDash')).toBeVisible();
  await expect(page.locator('#dashTabs [data-tab="gecmis"]')).toHaveAttribute('aria-selected', 'true');
});
