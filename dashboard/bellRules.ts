// The bell's rules as plain functions: the count, the age of a notification, which items ring
// and which become the page's own system notices.

/** A notification of the service's list. */
export interface NotifItem {
  id: string | number;
  kind: string;
  title: string;
  body: string;
  link: string;
  created: number;
  read: boolean;
}

/** The kinds with their icons and preference labels, in the order the settings list them. */
export const KIND_NAMES: readonly (readonly [kind: string, icon: string, label: string])[] = [
  ['today', '🚴', 'Bugünün antrenmanı'],
  ['event', '⏰', 'Etkinlik hatırlatması'],
  ['kudos', '👏', 'Kudos'],
  ['plan', '🔄', 'Plan değişiklikleri'],
  ['social', '📅', 'Kulüp etkinlikleri ve meydan okumalar'],
  ['race', '🏁', 'Yarış sonuçları'],
];
export const OTHER_KIND_ICON = '🔔';
/** At most this many system notices come from one refresh. */
export const MAX_NOTICES = 3;
/** What the bell keeps of a list reply. */
const MAX_ITEMS = 100;

export const kindIcon = (kind: string): string => KIND_NAMES.find(([k]) => k === kind)?.[1] ?? OTHER_KIND_ICON;

/** The count's text, or '' when it is hidden (nothing unread). */
export function countText(unread: number): string {
  if (!(unread > 0)) return '';
  return unread > 9 ? '9+' : String(Math.floor(unread));
}

/** How long ago a notification came. */
export function ageText(created: number, now: number, dateText: (ms: number) => string): string {
  const s = (now - created) / 1000;
  if (s < 60) return 'şimdi';
  if (s < 3600) return `${Math.floor(s / 60)} dk`;
  if (s < 86400) return `${Math.floor(s / 3600)} sa`;
  return dateText(created);
}

const str = (v: unknown, max: number): string => (typeof v === 'string' ? v.slice(0, max) : '');

/** The list reply, checked and bounded; null when it is not one. */
export function readList(reply: unknown): { items: NotifItem[]; unread: number } | null {
  const r = reply as { items?: unknown; unread?: unknown } | null;
  if (!r || typeof r !== 'object' || !Array.isArray(r.items)) return null;
  const items: NotifItem[] = [];
  for (const it of r.items.slice(0, MAX_ITEMS) as Record<string, unknown>[]) {
    if (!it || typeof it !== 'object' || (typeof it.id !== 'string' && typeof it.id !== 'number')) continue;
    items.push({
      id: it.id, kind: str(it.kind, 20), title: str(it.title, 200), body: str(it.body, 1000), link: str(it.link, 40),
      created: typeof it.created === 'number' && Number.isFinite(it.created) ? it.created : 0, read: it.read === true,
    });
  }
  const unread = typeof r.unread === 'number' && Number.isFinite(r.unread) ? Math.max(0, Math.min(1e6, Math.floor(r.unread))) : items.filter((i) => !i.read).length;
  return { items, unread };
}

/** Unread items whose ids were not seen before, in list order. */
export const freshUnread = (items: readonly NotifItem[], seen: ReadonlySet<string | number>): NotifItem[] =>
  items.filter((i) => !i.read && !seen.has(i.id));

/** Whether the page shows notices of its own: after the first refresh, hidden, allowed and without a push subscription. */
export const showsNotices = (s: { first: boolean; hidden: boolean; granted: boolean; subscribed: boolean }): boolean =>
  !s.first && s.hidden && s.granted && !s.subscribed;

/** A Base64url text as bytes (the push service's key). */
export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
