// The admin page: the gate (signed in, and an administrator by the service's word), the tabs, the
// users list with its filter, the rides list and the action log. The service decides who may see
// or do anything; the page's checks only choose what to show.
import { el } from '../../ridemodel/ui';
import { api, session } from '../../client';
import { createDisposables, errorText } from '../../ridemodel';
import { PAGE_UNITS } from '../../training';
import { ACTION_LABELS, ago, count, date, distance, duration, own, time } from './format';
import { renderSummary, type Stats } from './summary';
import { cell, createUserDialog, linkTags, rideAvg, statusTags, type ListUser, type RideRow } from './userDialog';

/**
 * Rows per request. The rides list also takes a shorter reply as the sign that it has reached the
 * end.
 */
const PAGE = 50;
const SEARCH_MS = 300;

/**
 * These names must match the `data-tab` and `data-pane` values in the markup, and each needs its
 * loader in LOADS.
 */
type Tab = 'ozet' | 'kullanicilar' | 'suruslar' | 'kayit';

/** A row that opens with a click or the Enter key. */
function openRow(row: HTMLTableRowElement, open: () => void): HTMLTableRowElement {
  // A table row takes no focus by itself; without this the Enter key would never reach it.
  row.tabIndex = 0;
  row.classList.add('clickable');
  row.addEventListener('click', open);
  row.addEventListener('keydown', (e) => { if (e.key === 'Enter') open(); });
  return row;
}

/**
 * `cols` must be the table's column count, so that the text spans the full width.
 */
const emptyRow = (text: string, cols: number) => el('tr', {}, Object.assign(el('td', { cls: 'muted', text }), { colSpan: cols }));

/**
 * Returns at once, while the gate check still runs. Listeners and the first load come only after
 * that check has passed.
 */
export function initAdminPage(doc: Document): { dispose(): void } {
  // The cast hides a null, so an id asked for here has to exist in the markup.
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T;
  const d = createDisposables();
  // Empty until the gate has passed. The dialog is made earlier and therefore reads the id through
  // a function, not as a value.
  let me: { id?: unknown; email?: string } = {};
  const loaded = new Set<Tab>();
  // Both offsets count the rows already fetched, which is where the next request starts.
  let userOffset = 0;
  let rideOffset = 0;
  let searchTimer: ReturnType<typeof setTimeout> | null = null;
  const dialog = createUserDialog({
    doc,
    selfId: () => me.id,
    // A change made in the dialog reloads the list from its first page with the current filter. If
    // that fails, the rows already shown stay and no error appears.
    onChanged: () => void loadUsers(true).catch(() => undefined),
    // Without a window nobody can be asked, which counts as a refusal.
    confirm: (text) => doc.defaultView?.confirm(text) ?? false,
  });

  function gate(text: string, err = false): void {
    const link = el('a', { cls: 'btn primary', text: "Ravlo'ya git" });
    link.href = './';
    $('admGate').replaceChildren(el('div', { cls: 'card gate-card' }, el('p', { cls: err ? 'err' : '', text }), link));
  }

  const paneOf = (tab: Tab) => doc.querySelector<HTMLElement>(`#admBody [data-pane="${tab}"]`)!;
  function failed(tab: Tab, e: unknown): void {
    // Put on top of the pane, so what was already drawn stays below it.
    paneOf(tab).prepend(el('p', { cls: 'err adm-fail', text: errorText(e) }));
  }

  async function loadSummary(): Promise<void> {
    const pane = $('paneOzet');
    pane.replaceChildren(el('p', { cls: 'muted', text: 'Yükleniyor…' }));
    const s = await api.admin('/stats') as Stats;
    renderSummary(pane, s);
  }

  // With `reset` the list starts over and replaces the rows; without it the next page is appended.
  // The filter fields are read at each call.
  async function loadUsers(reset: boolean): Promise<void> {
    if (reset) userOffset = 0;
    const q = new URLSearchParams({
      q: $<HTMLInputElement>('uQ').value.trim(), sort: $<HTMLSelectElement>('uSort').value, status: $<HTMLSelectElement>('uStatus').value,
      limit: String(PAGE), offset: String(userOffset),
    });
    const r = await api.admin(`/users?${q}`) as { total: number; list: ListUser[] };
    // The table is touched only after the reply has come, so a failed request leaves the old rows
    // in place.
    const body = $('uTable').querySelector('tbody')!;
    if (reset) {
      body.replaceChildren();
      $('uTotal').textContent = `${count(r.total)} kullanıcı`;
      if (!r.list.length) body.append(emptyRow('Kullanıcı bulunamadı', 7));
    }
    for (const u of r.list) {
      body.append(openRow(el('tr', {},
        el('td', {}, own('b', u.name), own('div', u.email, 'muted small')),
        cell(date(u.created)), cell(ago(u.lastLogin)), cell(count(u.rides), true), cell(distance(u.distance, PAGE_UNITS), true),
        el('td', {}, ...linkTags(u)), el('td', {}, ...statusTags(u))), () => void dialog.open(u.id)));
    }
    // Advances by the rows received, not by PAGE. With 120 users the offset goes 50, 100, 120, and
    // the button hides at the last step.
    userOffset += r.list.length;
    $('uMore').hidden = userOffset >= r.total;
  }

  async function loadRides(reset: boolean): Promise<void> {
    if (reset) rideOffset = 0;
    const list = await api.admin(`/rides?limit=${PAGE}&offset=${rideOffset}`) as RideRow[];
    const body = $('rTable').querySelector('tbody')!;
    if (reset) {
      body.replaceChildren();
      if (!list.length) body.append(emptyRow('Henüz sürüş yok', 7));
    }
    for (const r of list) {
      body.append(openRow(el('tr', {},
        cell(time(r.started)),
        el('td', {}, own('span', r.name), ...(r.group_code ? [el('div', { cls: 'muted small' }, 'grup ', own('span', r.group_code))] : [])),
        el('td', {}, own('span', r.user_name)), cell(duration(r.duration), true), cell(distance(r.distance, PAGE_UNITS), true),
        cell(rideAvg(r), true), cell(r.tss ? String(Math.round(r.tss)) : '—', true)), () => void dialog.open(r.user_id)));
    }
    rideOffset += list.length;
    // This reply carries no total, so a short page marks the end. With exactly 50 rides the button
    // stays, and the next click fetches an empty list and hides it.
    $('rMore').hidden = list.length < PAGE;
  }

  async function loadLog(): Promise<void> {
    const list = await api.admin('/log') as { at: number; admin: string; action: string; target_email: string | null; target: number | null }[];
    const body = $('lTable').querySelector('tbody')!;
    // Shows the first 100 entries of the reply and has no paging. An action without a label shows
    // its raw name; a target without an e-mail shows its id, or a dash if there is none.
    body.replaceChildren(...(list.length ? list.slice(0, 100).map((l) => el('tr', {},
      cell(time(l.at)), l.admin ? el('td', {}, own('span', l.admin)) : cell('—'), cell(ACTION_LABELS[l.action] ?? l.action),
      l.target_email ? el('td', {}, own('span', l.target_email)) : cell(l.target !== null && l.target !== undefined ? String(l.target) : '—'))) : [emptyRow('Henüz işlem yok', 4)]));
  }

  const LOADS: Record<Tab, () => Promise<void>> = {
    ozet: loadSummary, kullanicilar: () => loadUsers(true), suruslar: () => loadRides(true), kayit: loadLog,
  };

  function show(tab: Tab): void {
    for (const b of $('admTabs').querySelectorAll<HTMLElement>('[data-tab]')) b.classList.toggle('on', b.dataset.tab === tab);
    for (const p of $('admBody').querySelectorAll<HTMLElement>('[data-pane]')) p.hidden = p.dataset.pane !== tab;
    // A pane loads the first time it shows (one that failed stays failed); the log at every show.
    if (loaded.has(tab) && tab !== 'kayit') return;
    // Marked before the request starts, so a second click while it is under way does not load the
    // tab again.
    loaded.add(tab);
    // Matters for the log, which loads again at every show: an earlier error would otherwise stay
    // above the fresh rows.
    paneOf(tab).querySelector('.adm-fail')?.remove();
    LOADS[tab]().catch((e) => failed(tab, e));
  }

  // Runs once, after `me` is set. The listeners go through `d`, so that `dispose` can remove them
  // together.
  function start(): void {
    $('admWho').textContent = me.email ?? '';
    $('admGate').hidden = true;
    $('admBody').hidden = false;
    d.listen($('admTabs'), 'click', (e) => {
      // The click may land on an element inside the tab, hence the search upwards; a click between
      // tabs finds nothing and is ignored.
      const tab = (e.target as HTMLElement).closest<HTMLElement>('[data-tab]')?.dataset.tab as Tab | undefined;
      if (tab) show(tab);
    });
    const reload = () => void loadUsers(true).catch((e) => failed('kullanicilar', e));
    d.listen($('uQ'), 'input', () => {
      // Each keystroke restarts the wait, so three letters typed 100 ms apart cause one request,
      // 300 ms after the last.
      if (searchTimer !== null) clearTimeout(searchTimer);
      searchTimer = setTimeout(() => { searchTimer = null; reload(); }, SEARCH_MS);
    });
    d.listen($('uStatus'), 'change', reload);
    d.listen($('uSort'), 'change', reload);
    d.listen($('uMore'), 'click', () => void loadUsers(false).catch((e) => failed('kullanicilar', e)));
    d.listen($('rMore'), 'click', () => void loadRides(false).catch((e) => failed('suruslar', e)));
    show('ozet');
  }

  // The checks run from cheapest to last: a signed-out visitor is turned away without a request, a
  // failed request shows its error, and only a reply with `admin` set opens the page.
  async function init(): Promise<void> {
    if (!session.loggedIn) return gate("Yönetim paneli için önce Ravlo'da yönetici hesabınızla giriş yapın.");
    let reply: { admin?: boolean; user?: { id?: unknown; email?: string; verified?: boolean } };
    try {
      reply = await api.me();
    } catch (e) {
      return gate(errorText(e), true);
    }
    if (!reply.admin) {
      // An unverified account is told to verify its e-mail first; a verified one is told that it
      // has no access.
      return gate(reply.user?.verified
        ? 'Bu hesabın yönetim paneline erişim yetkisi yok.'
        : 'Yönetim paneli için önce e-posta adresinizi doğrulayın (Hesabım → doğrulama e-postası).');
    }
    me = { id: reply.user?.id, email: reply.user?.email };
    start();
  }

  void init();
  return {
    dispose() {
      // The search timer is not registered with `d`, so it is cleared here; otherwise a pending
      // search would still send its request.
      if (searchTimer !== null) clearTimeout(searchTimer);
      searchTimer = null;
      d.dispose();
      dialog.dispose();
    },
  };
}
