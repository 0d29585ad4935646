// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initNotifUi, type NotifUi } from '../../dashboard/bell';
import { ageText, countText } from '../../dashboard/bellRules';

describe('bell rules', () => {
  // Zero and negative counts give an empty text, and anything above 9 is capped at 9+, so 10 is
  // the first capped value.
  it.each([[0, ''], [1, '1'], [9, '9'], [10, '9+'], [12, '9+'], [-3, '']])('%i unread reads "%s"', (n, text) => {
    expect(countText(n)).toBe(text);
  });
  // Ages round down: 3,599,000 ms is 59.98 minutes and reads 59 dk. Each unit starts exactly at
  // its limit, and from 24 hours on the callback supplies the text.
  it.each([[59_000, 'şimdi'], [60_000, '1 dk'], [3_599_000, '59 dk'], [3_600_000, '1 sa'], [86_399_000, '23 sa'], [86_400_000, 'DATE']])('%i ms ago reads "%s"', (ago, text) => {
    expect(ageText(1e12 - ago, 1e12, () => 'DATE')).toBe(text);
  });
});

/**
 * A notification that is unread and has no link unless told otherwise; its title and body carry
 * the id so a row can be recognised.
 */
const item = (id: number, o: Partial<{ read: boolean; link: string; kind: string }> = {}) => ({
  id, kind: o.kind ?? 'kudos', title: `Bildirim ${id}`, body: `Metin ${id}`, link: o.link ?? '', created: 0, read: o.read ?? false,
});

/**
 * Sets up fresh markup, fakes and the UI under test. The fakes read list, hidden, subscribed and
 * session.loggedIn when they are called, so a test can change these and then call refresh.
 */
function page() {
  document.body.innerHTML = '<button id="btnBell" hidden>🔔<span id="bellN" hidden></span></button><div id="notifPop" hidden></div>';
  let list: ReturnType<typeof item>[] = [];
  const reads: unknown[] = [];
  const shown: { title: string; tag: string; data: unknown }[] = [];
  const stored: Record<string, unknown> = {};
  // Holds the callback the UI registers for session changes; signIn calls it to play a sign-in.
  let listener: () => void = () => {};
  let subscribed = false;
  const session = { loggedIn: true, onChange: (fn: () => void) => ((listener = fn), () => {}) };
  const registration = {
    showNotification: async (title: string, o: { tag: string; data: unknown }) => void shown.push({ title, tag: o.tag, data: o.data }),
    pushManager: { getSubscription: async () => (subscribed ? { endpoint: 'https://push.example/x' } : null) },
  };
  const links: string[] = [];
  let hidden = false;
  // An own property on document hides the built-in getter. It must be configurable, since page
  // runs before each test and redefining a fixed property would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  const ui: NotifUi = initNotifUi({
    onLink: (l) => links.push(l), toast: () => {},
    api: {
      // Items are copied, so a row the UI marks as read in its own data stays unread in the test's
      // list. The unread total is counted from that list.
      notifications: async () => ({ items: list.map((i) => ({ ...i })), unread: list.filter((i) => !i.read).length }),
      // A call without an id is logged as 'all'.
      readNotif: async (id) => void reads.push(id ?? 'all'),
      pushKey: async () => ({ key: 'AA' }), pushSubscribe: async () => ({}), pushUnsubscribe: async () => ({}), pushTest: async () => ({ sent: false }),
    },
    session,
    userData: { get: async <T,>(k: string, f?: T) => (stored[k] ?? f) as T, set: async (k, v) => void (stored[k] = v) },
    worker: { ready: Promise.resolve(registration), addEventListener() {}, removeEventListener() {} } as unknown as ServiceWorkerContainer,
    pushSupported: true,
    permission: { state: () => 'granted', request: async () => 'granted' },
  });
  const bell = document.getElementById('btnBell')!;
  return {
    ui, bell, reads, shown, stored, links, session,
    set list(l: ReturnType<typeof item>[]) { list = l; },
    hide: (h: boolean) => (hidden = h),
    subscribe: (s: boolean) => (subscribed = s),
    signIn: () => listener(),
    // Reads a hidden badge as an empty string, whatever text it may still contain.
    count: () => (document.getElementById('bellN')!.hidden ? '' : document.getElementById('bellN')!.textContent),
    pop: () => document.getElementById('notifPop')!,
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so one call covers a chain of
 * immediately resolved promises.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the bell', () => {
  let p: ReturnType<typeof page>;
  beforeEach(async () => {
    p = page();
    // Lets the work started by initNotifUi finish, so that it cannot mix with the first refresh of
    // a test.
    await settle();
  });
  afterEach(() => p.ui.dispose());

  // The badge hides the exact number: 12 less one is 11, still 9+, whereas 10 less one is 9. The
  // real total must therefore be kept apart from the text.
  it('counts 12 unread as 9+, keeps 9+ after one tap and shows 9 from 10', async () => {
    p.list = Array.from({ length: 12 }, (_, i) => item(i + 1));
    await p.ui.refresh();
    expect(p.count()).toBe('9+');
    p.bell.click();
    await settle();
    (p.pop().querySelector('.notif-item') as HTMLElement).click();
    // Checked without waiting: the badge drops within the click, before the service has confirmed
    // the read.
    expect(p.count()).toBe('9+');
    expect(p.reads).toEqual([1]);
    expect(p.pop().hidden).toBe(true);
    p.list = Array.from({ length: 10 }, (_, i) => item(i + 1));
    await p.ui.refresh();
    p.bell.click();
    await settle();
    (p.pop().querySelector('.notif-item.unread') as HTMLElement).click();
    expect(p.count()).toBe('9');
  });

  it('never rings nor shows notices at the first refresh after a sign-in; later shows three of five new ones while hidden', async () => {
    // Hidden from the start, so visibility cannot be the reason why the first refresh shows
    // nothing.
    p.hide(true);
    p.list = [item(1), item(2)];
    p.signIn();
    await p.ui.refresh();
    await settle();
    expect(p.bell.classList.contains('ring')).toBe(false);
    expect(p.shown).toEqual([]);
    // Ids 7 to 3 are new, while 1 and 2 are known from the first refresh. The first three new ones
    // in list order are shown, so 4 and 3 get no notice.
    p.list = [item(7, { link: 'dash:kulup' }), item(6), item(5), item(4), item(3), item(1), item(2)];
    await p.ui.refresh();
    await settle();
    expect(p.shown.map((s) => s.tag)).toEqual(['n7', 'n6', 'n5']);
    expect(p.shown[0]).toMatchObject({ title: 'Bildirim 7', data: { link: 'dash:kulup' } });
    // The other two were seen: they never come later.
    await p.ui.refresh();
    await settle();
    expect(p.shown).toHaveLength(3);
  });

  // Tests the two conditions apart: first a new item while the page is visible, then another while
  // it is hidden but a push subscription exists.
  it('shows no notices of its own with a push subscription, nor while visible', async () => {
    p.list = [item(1)];
    await p.ui.refresh();
    p.list = [item(2), item(1)];
    await p.ui.refresh();
    await settle();
    expect(p.shown).toEqual([]);
    p.hide(true);
    p.subscribe(true);
    p.list = [item(3), item(2), item(1)];
    await p.ui.refresh();
    await settle();
    expect(p.shown).toEqual([]);
  });

  it('unticking Kudos stores the preferences with only kudos off', async () => {
    // Just one kind is stored beforehand. The change must keep race: false and add its own key,
    // not write a fresh object.
    p.stored.notifPrefs = { race: false };
    p.bell.click();
    await settle();
    await settle();
    const kudos = p.pop().querySelector('input[data-kind="kudos"]') as HTMLInputElement;
    expect((p.pop().querySelector('input[data-kind="race"]') as HTMLInputElement).checked).toBe(false);
    kudos.checked = false;
    // Setting checked from code fires no event, so the change is sent by hand.
    kudos.dispatchEvent(new Event('change'));
    expect(p.stored.notifPrefs).toEqual({ race: false, kudos: false });
  });

  it('a notification with a link opens it; one without only closes the popover; a guest has no bell', async () => {
    p.list = [item(1, { link: 'dash:perf' }), item(2, { read: true })];
    await p.ui.refresh();
    p.bell.click();
    await settle();
    const rows = p.pop().querySelectorAll('.notif-item');
    (rows[1] as HTMLElement).click();
    expect(p.links).toEqual([]);
    expect(p.pop().hidden).toBe(true);
    // The earlier tap closed the popover, so the bell has to be pressed again to reach the other
    // row.
    p.bell.click();
    await settle();
    (p.pop().querySelectorAll('.notif-item')[0] as HTMLElement).click();
    expect(p.links).toEqual(['dash:perf']);
    // The flag is changed on the session without calling the listener; the refresh alone has to
    // notice it and hide the bell.
    p.session.loggedIn = false;
    await p.ui.refresh();
    expect(p.bell.hidden).toBe(true);
  });
});
