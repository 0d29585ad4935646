// The admin page's user dialog: one account's facts, sessions and rides, and the account actions.
import { el, button } from '../../ridemodel/ui';
import { api, t } from '../../client';
import { errorText } from '../../ridemodel';
import { PAGE_UNITS } from '../../training';
import { ACTIONS, ago, bytes, count, date, distance, duration, LINK_NAMES, own, time } from './format';

export interface ListUser {
  id: number | string; name: string; email: string; created: number; lastLogin: number | null; rides: number; distance: number;
  /**
   * `disabled` holds a moment as well as a flag: any truthy value counts as disabled and is
   * printed with `time()`, while 0 or an empty string means the account is active.
   */
  links: string[]; admin: boolean; verified: boolean; disabled: number | string; locked: boolean;
}
export interface RideRow { started: number; name: string; group_code: string | null; user_name: string; user_id: number | string; duration: number; distance: number; avg_power: number; tss: number }
/**
 * Both requests of the dialog, loading an account and running an action, hand their reply straight
 * to `render`, so an action must answer with this whole shape and not just a status.
 */
export interface FullUser extends ListUser {
  ftp: number; kg: number; lastRide: number | null; bytes: number; hrConsent: boolean; clubs: number; watch: number; claude: number; failed: number;
  sessions: { device: string | null; created: number; last_used: number }[];
  rideList: RideRow[];
}

const DISABLE_NOTE = 'Kullanıcı giriş yapamaz, açık oturumları kapanır; saat ve Claude bağlantısı çalışmaz. Verileri silinmez, istediğiniz zaman yeniden aktif yapabilirsiniz.';

/**
 * Only an empty string turns into a dash; "0" is shown as it is. `num` has to agree with the flag
 * of the column's heading.
 */
export const cell = (text: string, num = false) => el('td', { cls: num ? 'num' : '', text: text === '' ? '—' : text });
export const tag = (text: string, color: string) => el('span', { cls: `adm-tag ${color}`, text });

/**
 * The verification tag is present either way, the others only when they hold, so an ordinary
 * active account that is not verified yields a single amber tag.
 */
export function statusTags(u: ListUser): HTMLElement[] {
  return [
    ...(u.admin ? [tag('yönetici', 'orange')] : []),
    u.verified ? tag('doğrulandı', 'green') : tag('doğrulanmadı', 'amber'),
    ...(u.disabled ? [tag('pasif', 'red')] : []),
    ...(u.locked ? [tag('kilitli', 'red')] : []),
  ];
}

export function linkTags(u: ListUser): (HTMLElement | string)[] {
  // A key without an entry in `LINK_NAMES` is shown as the raw key, so a new kind of link still
  // appears. A missing or empty list gives a dash.
  return u.links?.length ? u.links.map((k) => tag(LINK_NAMES[k] ?? k, 'grey')) : ['—'];
}

/**
 * An average of 0 counts as no power data and gives a dash, not "0 W".
 */
export const rideAvg = (r: RideRow) => (r.avg_power ? `${r.avg_power} W` : '—');

/**
 * Each head is a pair of the heading and whether its column holds figures. With no rows, one cell
 * spans all columns and carries `empty`; its span follows `heads`, so adding a column needs no
 * change here.
 */
function table(heads: readonly (readonly [string, boolean])[], rows: HTMLElement[], empty: string): HTMLElement {
  return el('div', { cls: 'page-scroll' }, el('table', { cls: 'page-table' },
    el('thead', {}, el('tr', {}, ...heads.map(([h, num]) => el('th', { cls: num ? 'num' : '', text: h })))),
    el('tbody', {}, ...(rows.length ? rows : [el('tr', {}, Object.assign(el('td', { text: empty }), { colSpan: heads.length }))]))));
}

/** Whether an action applies to the account, for the admin using the page (`selfId`). */
export function actionApplies(action: string, u: FullUser, selfId: unknown): boolean {
  switch (action) {
    case 'verify': return !u.verified;
    // Failed sign-ins are enough: `locked` false with `failed` 2 still allows it.
    case 'unlock': return u.locked || u.failed > 0;
    // Ids may arrive as numbers or strings, so 7 and "7" must count as the same account. Admins
    // cannot end their own sessions from here.
    case 'logout': return u.sessions.length > 0 && String(u.id) !== String(selfId);
    case 'disable': return !u.disabled && !u.admin;
    case 'enable': return !!u.disabled;
    // An action added to `ACTIONS` without a case here gets a button that stays disabled.
    default: return false;
  }
}

export interface UserDialogCtx {
  doc: Document;
  /**
   * Asked again at each render, so the answer may change after the dialog was created.
   */
  selfId(): unknown;
  /** The users list reloads from its start after an action. */
  onChanged(): void;
  /**
   * Must answer synchronously: the click handler tests the result directly, and a promise would
   * always count as yes.
   */
  confirm(text: string): boolean;
}

/**
 * Binds to `dlgUser` and `userBox`, which must already be in the document. One instance serves any
 * number of accounts through `open`; `dispose` belongs at the end of its use, or the click
 * listener stays on the element.
 */
export function createUserDialog(ctx: UserDialogCtx) {
  const dlg = ctx.doc.getElementById('dlgUser') as HTMLDialogElement;
  const box = ctx.doc.getElementById('userBox')!;
  // A click on the content has an inner element as its target; only a click on the backdrop or the
  // dialog's bare area has the dialog itself.
  const onBackdrop = (e: MouseEvent) => { if (e.target === dlg) dlg.close(); };
  dlg.addEventListener('click', onBackdrop);
  // Builds a new button for each drawing, since the heading and the error line both need one.
  const closer = () => button('✕', () => dlg.close(), { cls: 'icon-btn', label: 'Kapat' });

  // Draws the whole box anew from `u`. The buttons and `msg` belong to this one drawing and are
  // dropped with it at the next.
  function render(u: FullUser): void {
    const msg = el('p', { cls: 'adm-msg' });
    // Disabling and enabling share one place: exactly one of the two passes the filter. Other
    // actions are kept even when they don't apply, and are greyed out below.
    const buttons = ACTIONS.filter(([a]) => (a === 'disable' ? !u.disabled : a === 'enable' ? !!u.disabled : true)).map(([a, label]) => {
      const b = button(label, async () => {
        // The web view's own question is no page text: its words are put in English here.
        const extra = a === 'disable' ? `\n\n${t(DISABLE_NOTE)}` : '';
        if (!ctx.confirm(`${u.name} (${u.email}): ${t(label)}?${extra}`)) return;
        // Keeps a second click from posting the action twice while the first is under way.
        b.disabled = true;
        try {
          // The reply is the account after the action, so no second load is needed: after
          // "disable" the new drawing offers "enable".
          render(await api.admin(`/users/${encodeURIComponent(String(u.id))}/${a}`, 'POST'));
          ctx.onChanged();
        } catch (e) {
          msg.className = 'adm-msg err';
          msg.textContent = errorText(e);
          // Only the failing path turns the button back on; after success this button is no longer
          // in the page.
          b.disabled = false;
        }
      }, { cls: a === 'logout' || a === 'disable' ? 'btn small danger' : a === 'enable' ? 'btn small primary' : 'btn small' });
      b.dataset.action = a;
      b.disabled = !actionApplies(a, u, ctx.selfId());
      if (a === 'disable' && u.admin) b.title = 'Yönetici hesabı pasif yapılamaz';
      return b;
    });
    // The label "E-posta" is also compared below to mark the address as untranslatable, so both
    // places must change together.
    const facts: [string, string][] = [
      ['Durum', u.disabled ? `Pasif · ${time(u.disabled)}` : 'Aktif'],
      ['E-posta', u.email],
      ['Kayıt', date(u.created)],
      ['Son giriş', time(u.lastLogin)],
      ['FTP / kilo', `${u.ftp} W · ${Math.round(PAGE_UNITS.toWeight(u.kg))} ${PAGE_UNITS.U.weight}`],
      ['Sürüş', `${count(u.rides)} · ${distance(u.distance, PAGE_UNITS)}`],
      ['Son sürüş', time(u.lastRide)],
      ['Depolama', bytes(u.bytes)],
      ['Nabız rızası', u.hrConsent ? 'Var' : 'Yok'],
      ['Kulüp', count(u.clubs)],
      ['Garmin saat', count(u.watch)],
      ['Claude bağlantısı', count(u.claude)],
      ['Hatalı giriş', count(u.failed)],
      ['Kullanıcı id', String(u.id)],
    ];
    box.replaceChildren(
      el('div', { cls: 'adm-dlg-head' }, own('h2', u.name), closer()),
      el('div', { cls: 'page-row' }, ...statusTags(u), ...linkTags(u)),
      el('div', { cls: 'page-row adm-actions' }, ...buttons),
      msg,
      el('div', { cls: 'adm-facts' }, ...facts.map(([k, v]) => el('div', { cls: 'adm-fact' }, el('span', { cls: 'muted', text: k }), k === 'E-posta' ? own('b', v) : el('b', { text: v || '—' })))),
      el('h3', { cls: 'adm-sub', text: 'Açık oturumlar' }),
      table([['Cihaz', false], ['Açılış', false], ['Son kullanım', false]],
        u.sessions.map((s) => el('tr', {}, s.device ? el('td', {}, own('span', s.device)) : cell(''), cell(time(s.created)), cell(ago(s.last_used)))), 'Açık oturum yok'),
      el('h3', { cls: 'adm-sub', text: 'Son sürüşler (en fazla 30)' }),
      table([['Tarih', false], ['Sürüş', false], ['Süre', true], ['Mesafe', true], ['Ort. güç', true], ['TSS', true]],
        u.rideList.map((r) => el('tr', {}, cell(time(r.started)), el('td', {}, own('span', r.name)), cell(duration(r.duration), true),
          cell(distance(r.distance, PAGE_UNITS), true), cell(rideAvg(r), true), cell(r.tss ? String(Math.round(r.tss)) : '—', true))), 'Sürüş yok'),
    );
  }

  return {
    // Shows the dialog with a loading line before the request starts. A failed request is reported
    // in the box, so callers need not handle a rejection for it.
    async open(id: number | string): Promise<void> {
      box.replaceChildren(el('p', { cls: 'muted', text: 'Yükleniyor…' }));
      if (!dlg.open) dlg.showModal();
      try {
        render(await api.admin(`/users/${encodeURIComponent(String(id))}`));
      } catch (e) {
        // The error replaces the heading along with its close button, so a new one is added here.
        box.replaceChildren(el('div', { cls: 'adm-dlg-head' }, el('p', { cls: 'err', text: errorText(e) }), closer()));
      }
    },
    dispose: () => dlg.removeEventListener('click', onBackdrop),
  };
}
