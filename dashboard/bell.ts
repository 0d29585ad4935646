// The notification bell in the top bar: the unread count, the popover with the list, the kinds
// a member wants and Web Push on this device; while the page is hidden without a push
// subscription it shows new notifications itself through the offline worker.
import { createDisposables, dayKey, errorText } from '../ridemodel';
import { button, el } from '../ridemodel/ui';
import {
  ageText, base64UrlBytes, countText, freshUnread, KIND_NAMES, kindIcon, MAX_NOTICES, readList, showsNotices, type NotifItem,
} from './bellRules';

/**
 * Three minutes. Coming back to the page and a session change refresh as well, without waiting for
 * this.
 */
export const REFRESH_MS = 180_000;
const NOTICE_ICON = 'icons/icon-192.png';

/**
 * Replies are typed unknown on purpose: the code tests the parts it uses, such as the push key and
 * the `sent` flag, before relying on them.
 */
export interface NotifApi {
  notifications(today: string): Promise<unknown>;
  /**
   * With an id one notification is marked read; the call without an argument stands for the whole
   * list.
   */
  readNotif(id?: string | number | null): Promise<unknown>;
  pushKey(): Promise<unknown>;
  pushSubscribe(subscription: Record<string, unknown>, tz: number): Promise<unknown>;
  pushUnsubscribe(endpoint: string): Promise<unknown>;
  pushTest(): Promise<unknown>;
}

export interface NotifUiContext {
  /** Follows a notification link ("dash:" and a Panel tab). */
  onLink(link: string): void;
  toast(text: string): void;
  api: NotifApi;
  /**
   * `onChange` returns the function that ends the subscription; it is handed to the disposables.
   */
  session: { readonly loggedIn: boolean; onChange(fn: () => void): () => void };
  userData: { get<T>(key: string, fallback?: T): Promise<T>; set(key: string, value: unknown): Promise<void> };
  /** The page's worker container; push needs it, and it brings the clicked notifications' links. */
  worker?: ServiceWorkerContainer;
  /** The web view offers push subscriptions and the page is served over http(s). */
  pushSupported: boolean;
  /** The notification permission API of the web view, when it has one. */
  permission?: { state(): NotificationPermission; request(): Promise<NotificationPermission> };
  doc?: Document;
  now?: () => number;
}

export interface NotifUi {
  refresh(): Promise<void>;
  dispose(): void;
}

const dateText = (ms: number): string => new Date(ms).toLocaleDateString('tr-TR', { day: 'numeric', month: 'short' });

/**
 * Wires the bell and returns at once; the first list arrives through the refresh started at the
 * end. The bell, its count and the popover element must already be in the page, as the lookups
 * below are not tested for null.
 */
export function initNotifUi(ctx: NotifUiContext): NotifUi {
  const doc = ctx.doc ?? document;
  const win = doc.defaultView ?? window;
  const now = ctx.now ?? Date.now;
  const bell = doc.getElementById('btnBell') as HTMLButtonElement;
  const count = doc.getElementById('bellN') as HTMLElement;
  const pop = doc.getElementById('notifPop') as HTMLElement;
  const life = createDisposables();

  let items: NotifItem[] = [];
  let unread = 0;
  // Ids already listed in this session. An unread item missing from it counts as new and may ring
  // or show a notice.
  let seen = new Set<string | number>();
  // True until a list has been read successfully. That first list only fills `seen`, so old unread
  // items do not ring on start or after a sign-in.
  let first = true;
  /** A session change makes answers of earlier refreshes stale. */
  let epoch = 0;

  const showCount = (): void => {
    const text = countText(unread);
    count.textContent = text;
    count.hidden = !text;
  };

  // A web view without matchMedia counts as having no such wish.
  const reducedMotion = (): boolean => !!win.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  const ring = (): void => {
    if (reducedMotion()) return;
    bell.classList.remove('ring');
    // Reading the width forces a layout between taking the class off and putting it back; without
    // it the browser would merge both changes and a running animation would not start over.
    void bell.offsetWidth;
    bell.classList.add('ring');
  };

  const registration = async (): Promise<ServiceWorkerRegistration | null> => {
    if (!ctx.worker) return null;
    try {
      return await ctx.worker.ready;
    } catch {
      return null;
    }
  };
  // Null stands for no support, no registration, no subscription and a failed lookup alike;
  // callers treat them as not subscribed.
  const subscription = async (): Promise<PushSubscription | null> => {
    if (!ctx.pushSupported) return null;
    try {
      return (await (await registration())?.pushManager.getSubscription()) ?? null;
    } catch {
      return null;
    }
  };

  /** The page's own system notices for new unread items while it is hidden. */
  const notices = async (fresh: NotifItem[]): Promise<void> => {
    if (!fresh.length) return;
    const granted = ctx.permission?.state() === 'granted';
    const hidden = doc.visibilityState === 'hidden';
    // `first` and `subscribed` are passed as false because the caller has already ruled out the
    // first list, and the subscription needs an asynchronous lookup that follows only when these
    // quick tests pass.
    if (!showsNotices({ first: false, hidden, granted, subscribed: false })) return;
    // With a subscription the push itself brings the notification, so showing it here would double
    // it.
    if (await subscription()) return;
    const reg = await registration();
    if (!reg) return;
    for (const it of fresh.slice(0, MAX_NOTICES)) {
      // A notice with the same tag replaces the earlier one instead of stacking, so an item is not
      // listed twice. The catch lets the remaining notices go on when one is refused.
      await reg.showNotification(it.title, { body: it.body, tag: `n${it.id}`, icon: NOTICE_ICON, data: { link: it.link } }).catch(() => {});
    }
  };

  // Reads the list and passes it on to the count, the ring, the notices and an open popover. It
  // runs from the timer, on return to the page, after a session change and through the returned
  // handle.
  const refresh = async (): Promise<void> => {
    if (!ctx.session.loggedIn) {
      bell.hidden = true;
      close();
      return;
    }
    bell.hidden = false;
    // Remembered before the request; if the session changes during the wait, the numbers differ
    // and the reply is dropped, so one member's list does not appear for the next.
    const mine = epoch;
    let list: ReturnType<typeof readList>;
    try {
      list = readList(await ctx.api.notifications(dayKey(now())));
    } catch {
      // A failed request keeps the previous list and count; `first` also stays as it was.
      return;
    }
    if (!list || mine !== epoch || !ctx.session.loggedIn) return;
    // Must come before the loop that adds the ids to `seen`, or nothing would count as new.
    const fresh = freshUnread(list.items, seen);
    items = list.items;
    unread = list.unread;
    showCount();
    if (!first) {
      if (unread > 0 && fresh.length) ring();
      // Not awaited, so a slow worker does not hold back the drawing of the list.
      void notices(fresh);
    }
    for (const it of items) seen.add(it.id);
    first = false;
    if (!pop.hidden) void render();
  };

  // The popover.
  const onOutside = (e: Event): void => {
    const t = e.target as Node | null;
    // The bell is left out because its own click toggles the popover: closing on the press would
    // let the click that follows open it again.
    if (t && (pop.contains(t) || bell.contains(t))) return;
    close();
  };
  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') close();
  };
  // Kept so that closing before the timeout has run also stops the outside listener from being
  // added later.
  let watchTimer: ReturnType<typeof setTimeout> | undefined;
  function open(): void {
    pop.hidden = false;
    bell.setAttribute('aria-expanded', 'true');
    bell.classList.remove('ring');
    void render();
    // The press that opened it must not close it again.
    watchTimer = setTimeout(() => doc.addEventListener('pointerdown', onOutside), 0);
    doc.addEventListener('keydown', onKey);
  }
  // Also called on sign-out and on dispose, when the popover may already be closed; repeating
  // these steps does no harm.
  function close(): void {
    clearTimeout(watchTimer);
    pop.hidden = true;
    bell.setAttribute('aria-expanded', 'false');
    doc.removeEventListener('pointerdown', onOutside);
    doc.removeEventListener('keydown', onKey);
  }

  // Marks the item at once without waiting for the server, then closes and follows the link. If
  // the call fails nothing is shown, and the next refresh brings the server's state.
  const tap = (it: NotifItem): void => {
    if (!it.read) {
      it.read = true;
      // The count comes with the reply and is not derived from the listed items, so it is held at
      // 0 or above.
      unread = Math.max(0, unread - 1);
      showCount();
      ctx.api.readNotif(it.id).catch(() => {});
    }
    close();
    if (it.link) ctx.onLink(it.link);
  };

  // Like a tap, this changes the shown state first and ignores a failed call. The redraw removes
  // the dots and the button itself.
  const readAll = (): void => {
    ctx.api.readNotif().catch(() => {});
    for (const it of items) it.read = true;
    unread = 0;
    showCount();
    void render();
  };

  const itemRow = (it: NotifItem): HTMLButtonElement => {
    const age = el('span', { cls: 'notif-age', text: ageText(it.created, now(), dateText), doc });
    const text = el('span', { cls: 'notif-text', doc }, el('b', { text: it.title, doc }));
    if (it.body) text.append(el('span', { cls: 'notif-body', text: it.body, doc }));
    const row = button('', () => tap(it), { cls: 'notif-item' + (it.read ? '' : ' unread'), doc });
    const meta = el('span', { cls: 'notif-meta', doc });
    if (!it.read) meta.append(el('span', { cls: 'notif-dot', label: 'Okunmadı', doc }));
    meta.append(age);
    row.append(el('span', { cls: 'notif-icon', text: kindIcon(it.kind), doc }), text, meta);
    return row;
  };

  const prefsBox = async (): Promise<HTMLElement> => {
    const box = el('details', { cls: 'notif-prefs', doc }, el('summary', { text: '⚙ Bildirim ayarları', doc }));
    let prefs: Record<string, unknown> = {};
    try {
      const got = await ctx.userData.get<unknown>('notifPrefs', null);
      if (got && typeof got === 'object' && !Array.isArray(got)) prefs = got as Record<string, unknown>;
    } catch {}
    for (const [kind, icon, label] of KIND_NAMES) {
      const input = el('input', { doc });
      input.type = 'checkbox';
      input.dataset.kind = kind;
      // Only a stored false switches a kind off, so a kind without an entry starts ticked.
      input.checked = prefs[kind] !== false;
      input.addEventListener('change', () => {
        // Copies the latest settings with one kind changed, so earlier changes and stored keys
        // that have no row here are kept when the whole object is saved.
        prefs = { ...prefs, [kind]: input.checked };
        ctx.userData.set('notifPrefs', prefs).catch((e) => ctx.toast(errorText(e)));
      });
      box.append(el('label', { cls: 'notif-pref', doc }, input, ` ${icon} `, el('span', { text: label, doc })));
    }
    return box;
  };

  const enablePush = async (): Promise<void> => {
    // Asked before any request to the server, while the click still counts as the user's action,
    // which browsers may require for the prompt. Without a permission API the answer is taken as
    // denied.
    const answer = ctx.permission ? await ctx.permission.request() : 'denied';
    if (answer !== 'granted') throw new Error('Bildirim izni verilmedi. Tarayıcı ayarlarından izin verebilirsiniz.');
    const key = (await ctx.api.pushKey() as { key?: unknown } | null)?.key;
    if (typeof key !== 'string' || !key) throw new Error('Anlık bildirimler şu an açılamıyor');
    const reg = await registration();
    if (!reg) throw new Error('Anlık bildirimler şu an açılamıyor');
    // The push service takes the key as bytes, so the base64url text is decoded first.
    // `userVisibleOnly` promises that a push shows a notification, which some browsers demand.
    const sub = await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: base64UrlBytes(key) });
    // getTimezoneOffset counts minutes behind UTC, so the sign is turned: at UTC+3 it gives -180
    // and 180 is sent.
    await ctx.api.pushSubscribe(sub.toJSON() as Record<string, unknown>, -new Date(now()).getTimezoneOffset());
    ctx.toast('Anlık bildirimler açık 🔔');
  };
  const disablePush = async (sub: PushSubscription): Promise<void> => {
    // A failed call to the server is ignored so that the subscription on this device is still
    // ended.
    await ctx.api.pushUnsubscribe(sub.endpoint).catch(() => {});
    await sub.unsubscribe();
    ctx.toast('Bu cihazda anlık bildirimler kapatıldı');
  };

  const pushBox = async (): Promise<HTMLElement> => {
    const box = el('div', { cls: 'notif-push', doc });
    if (!ctx.pushSupported) {
      box.append(el('p', { cls: 'muted', text: 'Bu cihazda anlık bildirimler desteklenmiyor; bildirimler burada görünür.', doc }));
      return box;
    }
    const sub = await subscription();
    const act = button(sub ? '🔕 Bu cihazda anlık bildirimleri kapat' : '📲 Bu cihazda anlık bildirimleri aç', () => {
      // Blocks a second press while the permission, worker and server steps run.
      act.disabled = true;
      // `sub` is what was found when the box was drawn. Errors from either way end in a toast, and
      // the redraw afterwards looks the subscription up again, so the button shows the real state
      // even after a failure.
      (sub ? disablePush(sub) : enablePush())
        .catch((e) => ctx.toast(errorText(e)))
        .finally(() => {
          act.disabled = false;
          void render();
        });
    }, { cls: sub ? 'btn' : 'btn primary', doc });
    box.append(act);
    if (sub) {
      box.append(button('Deneme bildirimi gönder', () => {
        // A reply without `sent` set to true is reported as not sent, although the call itself
        // succeeded.
        ctx.api.pushTest()
          .then((r) => ctx.toast((r as { sent?: unknown } | null)?.sent === true ? 'Gönderildi 📲' : 'Gönderilemedi; tarayıcı izinlerini kontrol edin'))
          .catch((e) => ctx.toast(errorText(e)));
      }, { cls: 'linkbtn', doc }));
    }
    box.append(el('p', { cls: 'muted small', text: 'Uygulama kapalıyken de sabah antrenmanını, etkinlik hatırlatmalarını ve kudosları telefona/bilgisayara gönderir.', doc }));
    return box;
  };

  /** Draws the popover from the latest list; a newer drawing replaces an older one still waiting. */
  let drawing = 0;
  async function render(): Promise<void> {
    const mine = ++drawing;
    const head = el('div', { cls: 'notif-head', doc }, el('b', { text: 'Bildirimler', doc }));
    if (unread > 0) head.append(button('Tümünü okundu say', readAll, { cls: 'linkbtn', doc }));
    const list = el('div', { cls: 'notif-list', doc });
    if (!items.length) list.append(el('p', { cls: 'muted', text: '🔕 Henüz bildirim yok. Antrenman günlerinde, etkinliklerden önce ve biri sürüşünü beğendiğinde burada görünür.', doc }));
    else list.append(...items.map(itemRow));
    // The settings and the push state are read side by side, and the popover keeps its old content
    // until both are ready.
    const [prefs, push] = await Promise.all([prefsBox(), pushBox()]);
    // If drawing 2 starts while drawing 1 waits, drawing 1 finds mine = 1 against 2 and stops, so
    // it cannot put an older list over the newer one.
    if (mine !== drawing) return;
    pop.replaceChildren(head, list, prefs, push);
  }

  bell.setAttribute('aria-haspopup', 'dialog');
  bell.setAttribute('aria-expanded', 'false');
  life.listen(bell, 'click', () => (pop.hidden ? open() : close()));
  // Takes the class off when the animation is over, so it does not linger on the bell.
  life.listen(bell, 'animationend', () => bell.classList.remove('ring'));
  life.listen(doc, 'visibilitychange', () => {
    if (doc.visibilityState === 'visible') void refresh();
  });
  if (ctx.worker) {
    life.listen(ctx.worker, 'message', (e: Event) => {
      const d = (e as MessageEvent).data as { type?: unknown; link?: unknown } | null;
      // Messages of other types, or with an empty link, are ignored.
      if (d && d.type === 'notif-link' && typeof d.link === 'string' && d.link) ctx.onLink(d.link);
    });
  }
  // Forgets everything held for the previous session before asking again. Raising the epoch first
  // makes a reply still on its way stale.
  life.add(ctx.session.onChange(() => {
    epoch++;
    seen = new Set();
    first = true;
    items = [];
    unread = 0;
    showCount();
    void refresh();
  }));
  const timer = setInterval(() => void refresh(), REFRESH_MS);
  life.add(() => clearInterval(timer));
  // The outside and Escape listeners and the opening timer belong to the popover, not to `life`;
  // closing on dispose removes them.
  life.add(close);
  void refresh();
  return { refresh, dispose: () => life.dispose() };
}
