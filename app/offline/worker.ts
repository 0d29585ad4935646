// The offline worker: keeps the app's own files for a start without network, answers the
// page's file requests network first, and shows the service's push messages.
import { keepsAnswer, linkOf, notificationOf, openAddress, passesThrough, windowInScope } from './policy';

/** Filled in by the build: the cache of this release and the files it must hold. */
declare const __SW_CACHE__: string;
declare const __SW_PRECACHE__: readonly string[];

// The few worker types this file uses; the project's type library is the page's.
interface ExtendableEvent extends Event { waitUntil(p: Promise<unknown>): void }
interface FetchEvent extends ExtendableEvent { request: Request; respondWith(r: Promise<Response>): void }
interface PushEvent extends ExtendableEvent { data: { text(): string } | null }
interface NotificationEvent extends ExtendableEvent { notification: Notification }
interface WindowClient { url: string; focus(): Promise<unknown>; postMessage(msg: unknown): void }
interface WorkerScope {
  location: Location;
  registration: { scope: string; showNotification(title: string, options: object): Promise<void> };
  clients: {
    claim(): Promise<void>;
    matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, fn: (e: never) => void): void;
}
const sw = self as unknown as WorkerScope;

sw.addEventListener('install', (e: ExtendableEvent) => {
  e.waitUntil(
    caches.open(__SW_CACHE__)
      .then((cache) => cache.addAll(__SW_PRECACHE__.map((p) => new URL(p, sw.registration.scope).href)))
      .then(() => sw.skipWaiting()),
  );
});

sw.addEventListener('activate', (e: ExtendableEvent) => {
  e.waitUntil(
    caches.keys()
      .then((names) => Promise.all(names.filter((n) => n !== __SW_CACHE__).map((n) => caches.delete(n))))
      .then(() => sw.clients.claim()),
  );
});

sw.addEventListener('fetch', (e: FetchEvent) => {
  const req = e.request;
  if (passesThrough(req.method, req.url, sw.location.origin)) return;
  e.respondWith(
    fetch(req).then(
      (res) => {
        if (keepsAnswer(res.status)) {
          const copy = res.clone();
          // The page need not wait for the store, and a failed store changes nothing.
          void caches.open(__SW_CACHE__).then((c) => c.put(req, copy)).catch(() => {});
        }
        return res;
      },
      async (err: unknown) => {
        const hit = await caches.match(req);
        if (hit) return hit;
        throw err;
      },
    ),
  );
});

/** The push message's data as text, or null without (or with unreadable) data. */
function pushText(e: PushEvent): string | null {
  try {
    return e.data ? e.data.text() : null;
  } catch {
    return null;
  }
}

sw.addEventListener('push', (e: PushEvent) => {
  const { title, options } = notificationOf(pushText(e));
  e.waitUntil(sw.registration.showNotification(title, options));
});

sw.addEventListener('notificationclick', (e: NotificationEvent) => {
  e.notification.close();
  const link = linkOf(e.notification.data);
  const scope = sw.registration.scope;
  e.waitUntil(
    sw.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (list) => {
      const i = windowInScope(list.map((c) => c.url), scope);
      if (i < 0) return void (await sw.clients.openWindow(openAddress(scope, link)));
      const win = list[i];
      // Focus may be refused (no user gesture); the link still reaches the page.
      await win.focus().catch(() => {});
      if (link) win.postMessage({ type: 'notif-link', link });
    }),
  );
});
