// What the offline worker decides, as plain functions: which requests it answers, what it keeps,
// how a push message becomes a notification and where a notification click leads.

/** The icon and badge of every notification, beside the main page. */
export const NOTIF_ICON = 'icons/icon-192.png';
/** The title of a push message that has none. */
export const DEFAULT_TITLE = 'Ravlo';
/** Longest title and body a notification shows; the rest of a long push text is cut. */
const MAX_TITLE = 120;
const MAX_BODY = 1000;
const MAX_TAG = 100;
/** A notification link: "dash:" and a Panel tab key. */
export const NOTIF_LINK = /^dash:[a-z]+$/;
const MAX_LINK = 40;

/** Requests the worker leaves to the network as if it were not there. */
export function passesThrough(method: string, url: string, origin: string): boolean {
  if (method !== 'GET') return true;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return true;
  }
  return u.origin !== origin || u.pathname.startsWith('/api/') || u.pathname.startsWith('/ws');
}

/** Only answers with a success status are kept for an offline start. */
export const keepsAnswer = (status: number): boolean => status >= 200 && status <= 299;

export interface NotificationContent {
  title: string;
  options: { body: string; tag?: string; icon: string; badge: string; data: { link: string } };
}

const text = (v: unknown, max: number): string => (typeof v === 'string' ? v.slice(0, max) : '');

/** The notification of a push message's data (`null` for a message without data). */
export function notificationOf(data: string | null): NotificationContent {
  let title = '';
  let body = '';
  let tag = '';
  let link = '';
  if (data !== null && data !== '') {
    let msg: unknown;
    try {
      msg = JSON.parse(data);
    } catch {
      msg = undefined;
    }
    if (msg && typeof msg === 'object' && !Array.isArray(msg)) {
      const m = msg as Record<string, unknown>;
      title = text(m.title, MAX_TITLE);
      body = text(m.body, MAX_BODY);
      tag = text(m.tag, MAX_TAG);
      link = text(m.link, MAX_LINK);
    } else {
      // Not a JSON object: the text itself is the message.
      body = data.slice(0, MAX_BODY);
    }
  }
  const options: NotificationContent['options'] = { body, icon: NOTIF_ICON, badge: NOTIF_ICON, data: { link } };
  if (tag) options.tag = tag;
  return { title: title || DEFAULT_TITLE, options };
}

/** The link a clicked notification carries, or '' when it has none. */
export function linkOf(data: unknown): string {
  const link = (data as { link?: unknown } | null | undefined)?.link;
  return typeof link === 'string' ? link : '';
}

/** The first window whose address lies in the worker's scope, by index; -1 when none does. */
export function windowInScope(urls: readonly string[], scope: string): number {
  const path = new URL(scope).pathname;
  return urls.findIndex((u) => {
    try {
      return new URL(u).pathname.startsWith(path);
    } catch {
      return false;
    }
  });
}

/** The address a new window opens at for a notification click. */
export function openAddress(scope: string, link: string): string {
  return link ? `${scope}?n=${encodeURIComponent(link)}` : scope;
}
