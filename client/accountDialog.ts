// The account dialog `dlgAccount` ("Hesabım"): frame, profile, own rides and security.
import { errorText } from '../ridemodel';
import type { Api } from './api';
import type { AuthDialog } from './authDialog';
import { busy, byId, dateTime, hoursMinutes, msg, showTab, weightField, type MsgKind } from './dialogParts';
import type { WeightUnits } from './lang/units';
import type { ConfirmBox } from './confirm';
import type { GearPaneCtx } from './gearPane';
import type { Session, User } from './session';

export type AccountTab = 'profile' | 'rides' | 'gear' | 'links' | 'coach' | 'security';

/** The account reply of the service, the fields this dialog and the links tab read. */
export interface AccountReply {
  user: User;
  mailEnabled?: boolean;
  admin?: boolean;
  week?: { n: number; t: number; d: number; tss: number };
  /**
   * Further fields are left unknown, so a reader has to cast them where they are used, as rideRow
   * does with strava.
   */
  [field: string]: unknown;
}

/** A ride of the account's list. */
export interface AccountRide {
  id: string | number;
  name: string;
  started: number;
  duration: number;
  distance: number;
  avg_power: number;
  np: number;
  tss: number;
  group_code?: string | null;
  gear_id?: string | number | null;
}

/** What the links and coach tabs need of the account dialog. */
export interface AccountCore {
  readonly api: Api;
  readonly doc: Document;
  toast(message: string): void;
  confirmBox: ConfirmBox;
  /** Writes `accMsg`. */
  say(text: string, kind?: MsgKind): void;
  /**
   * Resolves to undefined when the request fails, after the error has been written to the dialog's
   * line; it does not reject for that.
   */
  loadMe(): Promise<AccountReply | undefined>;
  /**
   * The last reply that arrived. A failed loadMe leaves the earlier one in place.
   */
  readonly lastMe: AccountReply | undefined;
  /** Whether the account dialog is open. */
  isOpen(): boolean;
  open(tab: AccountTab): void;
}

/** The links and coach tabs, drawn by their own module. */
export interface LinksPart {
  writeStates(me: AccountReply): void;
  showLinks(): void;
  showCoach(): void;
}

export interface AccountDialogDeps {
  doc: Document;
  win: Pick<Window, 'addEventListener'>;
  api: Api;
  session: Pick<Session, 'loggedIn' | 'onChange'>;
  auth: AuthDialog;
  toast(message: string): void;
  onUser(user: User): void;
  confirmBox: ConfirmBox;
  download(data: string | Uint8Array, fileName: string, type: string): void;
  clearLocal(): Promise<void>;
  /**
   * The select may come back hidden, in which case a ride's row leaves it out.
   */
  gearSelect(sport: string, current: string | number | null | undefined, onChange: (id: string | null) => void): Promise<HTMLSelectElement>;
  gearChanged(): void;
  renderGearPane(box: HTMLElement, ctx: GearPaneCtx): unknown;
  /** The profile's weight fields show and take the chosen unit. */
  units: WeightUnits;
  /** The admin page's address, or nothing when this build holds no admin page. */
  adminPage: string | null;
}

/** Rides asked for per page. */
const RIDES_PAGE = 30;
const EXPORT_NAME = 'norvik-verilerim.json';
/** Told when a part of the dialog could not be fetched. */
export const PART_FAILED = 'Bu bölüm yüklenemedi. İnternet bağlantınızı kontrol edin.';
export const SESSION_ENDED = 'Oturumunuz başka bir yerde kapatıldı. Yeniden giriş yapın.';

/** The file name of a ride's FIT copy: "norvik-" and the UTC date of its start. */
export const fitName = (started: number): string => `norvik-${new Date(started).toISOString().slice(0, 10)}.fit`;

/**
 * A missing or NaN distance counts as 0 and reads "0.0"; 12345 m reads "12.3".
 */
const km = (m: number): string => ((m || 0) / 1000).toFixed(1);

/** The line under a ride's name. */
export function rideLine(r: AccountRide): string {
  let line = `${dateTime(r.started, true)} · ${hoursMinutes(r.duration)} · ${km(r.distance)} km · ${Math.round(r.avg_power || 0)} W ort · NP ${Math.round(r.np || 0)}`;
  // A TSS of 0 is left out, whereas missing power values above are written as 0.
  if (r.tss) line += ` · TSS ${Math.round(r.tss)}`;
  if (r.group_code) line += ' · 👥 grup';
  return line;
}

/** Wires the account dialog; `links` is attached once it is made. */
export function createAccountDialog(d: AccountDialogDeps): AccountCore & { attach(links: LinksPart): void; refresh(): Promise<AccountReply | undefined> } {
  const { doc, api } = d;
  const $ = <T extends HTMLElement>(id: string) => byId<T>(doc, id);
  const dlg = $<HTMLDialogElement>('dlgAccount');
  const line = $('accMsg');
  const input = (id: string) => $<HTMLInputElement>(id);
  const list = $('rideList');
  const more = $<HTMLButtonElement>('ridesMore');
  let lastMe: AccountReply | undefined;
  let listed = 0;
  // Stays null until attach is called, so every use goes through ?. and the links and coach tabs
  // do nothing before then.
  let links: LinksPart | null = null;
  const riderKg = weightField(input('profKg'), 'rider', d.units);
  const bikeKg = weightField(input('profBike'), 'bike', d.units);
  const say = (text: string, kind: MsgKind = '') => msg(line, text, kind);
  if (d.adminPage) $<HTMLAnchorElement>('accAdmin').href = d.adminPage;

  // Handed to showTab to run for the tab shown. It first clears the message of the previous tab,
  // then fetches or draws what the tab needs; profile and security have no branch because loadMe
  // and the forms already fill them.
  function hook(key: string): void {
    say('');
    if (key === 'rides') void (async () => {
      // The rows look at lastMe to decide on their Strava button, so the account is awaited first.
      // If that fails the rides are still requested, and the rows come without the button.
      if (!lastMe) await loadMe();
      await loadRides(true);
    })();
    else if (key === 'links') links?.showLinks();
    else if (key === 'gear') {
      // The pane comes with its own script; a failed fetch is told on the dialog's line.
      Promise.resolve(d.renderGearPane($('accGear'), { toast: d.toast, confirmBox: d.confirmBox })).catch(() => say(PART_FAILED, 'err'));
    }
    else if (key === 'coach') links?.showCoach();
  }
  const tab = (key: string) => showTab(dlg, key, hook);
  for (const b of dlg.querySelectorAll<HTMLElement>('[data-tab]')) b.addEventListener('click', () => tab(b.dataset.tab!));

  function tiles(week: AccountReply['week']): void {
    const w = week ?? { n: 0, t: 0, d: 0, tss: 0 };
    const tile = (label: string, value: string) => {
      const t = doc.createElement('div');
      t.className = 'tile';
      const l = doc.createElement('span');
      l.textContent = label;
      const v = doc.createElement('b');
      v.textContent = value;
      t.append(l, v);
      return t;
    };
    // Replacing the children keeps repeated loadMe calls from piling up tiles.
    $('accWeek').replaceChildren(
      tile('Son 7 gün', `${w.n} sürüş`), tile('Süre', hoursMinutes(w.t)), tile('Mesafe', `${km(w.d)} km`), tile('TSS', String(Math.round(w.tss || 0))),
    );
  }

  async function loadMe(): Promise<AccountReply | undefined> {
    let me: AccountReply;
    try {
      me = await api.me();
    } catch (e) {
      say(errorText(e), 'err');
      return undefined;
    }
    // Stored before writeStates and onUser run, so code they call that reads lastMe sees this
    // reply and not the one before.
    lastMe = me;
    const u = me.user;
    $('accTitle').textContent = u.name;
    input('profName').value = u.name ?? '';
    input('profEmail').value = u.email ?? '';
    input('profFtp').value = String(u.ftp ?? '');
    riderKg.show(u.kg);
    bikeKg.show(u.bikeKg);
    input('profHr').checked = !!u.hrConsent;
    // The verification notice shows only for an unverified address on a service that reports mail
    // as enabled.
    $('accVerify').hidden = !(!u.verified && me.mailEnabled);
    // Needs exactly true from the service as well as an admin page in this build; without the page
    // the link has no href.
    $('accAdmin').hidden = me.admin !== true || !d.adminPage;
    tiles(me.week);
    links?.writeStates(me);
    d.onUser(u);
    return me;
  }

  function rideRow(r: AccountRide): HTMLElement {
    const row = doc.createElement('div');
    row.className = 'ride-row';
    row.dataset.id = String(r.id);
    const name = doc.createElement('b');
    name.textContent = r.name;
    const sub = doc.createElement('div');
    sub.className = 'muted ride-line';
    sub.textContent = rideLine(r);
    const actions = doc.createElement('div');
    actions.className = 'ride-actions';
    // Buttons appear in the order of the calls. run is given its button so that it can pass it to
    // busy.
    const action = (text: string, title: string, run: (b: HTMLButtonElement) => Promise<void>, label?: string) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = 'btn small';
      b.textContent = text;
      b.title = title;
      if (label) b.setAttribute('aria-label', label);
      b.addEventListener('click', () => void run(b));
      actions.append(b);
    };
    action('FIT', 'FIT dosyasını indir', (b) => busy(b, async () => {
      try {
        d.download(await api.rideFit(r.id), fitName(r.started), 'application/octet-stream');
      } catch (e) {
        say(errorText(e), 'err');
      }
    }));
    // Read once while the row is built: connecting Strava later adds the button only when the list
    // is loaded again.
    const strava = lastMe?.strava as { connected?: boolean } | undefined;
    if (strava?.connected) {
      action('Strava', "Strava'ya yükle", (b) => busy(b, async () => {
        try {
          const rec = await api.stravaUpload(r.id, (status) => say(`Strava: ${status}`));
          // != null covers both null and undefined, so the brackets are dropped when the reply
          // names no activity.
          say(`Strava'ya yüklendi${rec.activity_id != null ? ` (aktivite ${rec.activity_id})` : ''}`, 'ok');
        } catch (e) {
          say(errorText(e), 'err');
        }
      }));
    }
    action('🗑', 'Sil', async () => {
      const yes = await d.confirmBox({ title: 'Sürüş silinsin mi?', text: `${r.name} kalıcı olarak silinecek.`, yes: 'Sil', danger: true });
      if (!yes) return;
      try {
        await api.deleteRide(r.id);
      } catch (e) {
        say(errorText(e), 'err');
        return;
      }
      // The row goes only after the service has deleted the ride; a refusal or an error leaves it
      // in place.
      row.remove();
      // listed is also the offset of the next page. With 30 rows shown and one deleted, the next
      // request starts at 29, because the remaining rides have moved up by one; without this step
      // one ride would be skipped.
      listed--;
    }, 'Sürüşü sil');
    // The select arrives after the row has been returned, so it is put in front of the buttons
    // later. The second argument of the inner then handles a failed setRideGear, and gearChanged
    // runs only after a successful one.
    void d.gearSelect('sanal', r.gear_id ?? null, (id) => {
      api.setRideGear(r.id, id).then(() => d.gearChanged(), (e) => say(errorText(e), 'err'));
    }).then((sel) => {
      if (!sel.hidden) actions.prepend(sel);
    });
    row.append(name, sub, actions);
    return row;
  }

  // fromStart resets the offset and replaces the list; otherwise the next page is appended below
  // the rows already there.
  async function loadRides(fromStart: boolean): Promise<void> {
    if (fromStart) {
      listed = 0;
      list.textContent = 'Yükleniyor…';
    }
    let rows: AccountRide[];
    try {
      rows = await api.rides(RIDES_PAGE, listed);
    } catch (e) {
      // The error takes the place of the whole list and the button is hidden. Choosing the rides
      // tab again starts over from offset 0.
      list.replaceChildren();
      const err = doc.createElement('p');
      err.className = 'err';
      err.textContent = errorText(e);
      list.append(err);
      more.hidden = true;
      return;
    }
    if (fromStart) {
      // Removes the loading text before rows are added; an empty first page gets a sentence in its
      // place.
      list.replaceChildren();
      if (!rows.length) list.textContent = 'Henüz kayıtlı sürüş yok. Bir sürüş bitirdiğinizde burada görünür.';
    }
    list.append(...rows.map(rideRow));
    listed += rows.length;
    // A page shorter than 30 must be the last. With exactly 60 rides the button survives the
    // second page, and a third request returning no rows hides it.
    more.hidden = rows.length < RIDES_PAGE;
  }
  more.addEventListener('click', () => void busy(more, () => loadRides(false)));

  // An empty field gives 0, because Number('') is 0; text that is no number gives NaN.
  const numberOf = (id: string) => Number(input(id).value);

  $('profForm').addEventListener('submit', (e) => {
    e.preventDefault();
    void busy($<HTMLButtonElement>('profSave'), async () => {
      try {
        const user = await api.updateMe({
          name: input('profName').value.trim(), ftp: numberOf('profFtp'), kg: riderKg.kg(0), bikeKg: bikeKg.kg(0), hrConsent: input('profHr').checked,
        });
        // The name and the rest are taken from the service's reply, not from the typed fields, so
        // the app shows what was actually stored.
        d.onUser(user);
        $('accTitle').textContent = user.name;
        say('Profil kaydedildi', 'ok');
      } catch (err) {
        say(errorText(err), 'err');
      }
    });
  });

  $('accResend').addEventListener('click', () => void busy($<HTMLButtonElement>('accResend'), async () => {
    try {
      await api.resendVerify();
      say('Doğrulama e-postası gönderildi', 'ok');
    } catch (e) {
      say(errorText(e), 'err');
    }
  }));

  // Both fields are emptied after a successful change and whenever the dialog closes; a refused
  // change leaves them for another try.
  const passFields = [input('passCur'), input('passNew')];
  $('passForm').addEventListener('submit', (e) => {
    e.preventDefault();
    void busy($<HTMLButtonElement>('passBtn'), async () => {
      try {
        await api.changePassword(passFields[0].value, passFields[1].value);
        for (const p of passFields) p.value = '';
        say('Şifre değiştirildi. Diğer cihazlardaki oturumlar kapatıldı.', 'ok');
      } catch (err) {
        say(errorText(err), 'err');
      }
    });
  });

  // Set while this dialog signs out on purpose, so the session's end is not taken for an expiry.
  let leaving = false;
  // The account dialog closes before the sign-in dialog opens, so the two modals do not stack.
  const signedOut = (toastText: string) => {
    dlg.close();
    d.toast(toastText);
    d.auth.open('login');
  };

  $('btnLogout').addEventListener('click', async () => {
    // Set before the request, because the session may report its end while the call is still
    // running, and onChange would then show the expiry message.
    leaving = true;
    try {
      await api.logout();
    } finally {
      // Reset on failure too; left set, it would make onChange ignore a later, genuine expiry.
      leaving = false;
    }
    signedOut('Çıkış yapıldı');
  });
  $('btnLogoutAll').addEventListener('click', async () => {
    try {
      await api.logoutAll();
      say('Diğer cihazlardaki oturumlar kapatıldı', 'ok');
    } catch (e) {
      say(errorText(e), 'err');
    }
  });
  $('btnExport').addEventListener('click', () => void busy($<HTMLButtonElement>('btnExport'), async () => {
    try {
      d.download(JSON.stringify(await api.exportData(), null, 2), EXPORT_NAME, 'application/json');
    } catch (e) {
      say(errorText(e), 'err');
    }
  }));

  /** The typed password of a confirmation, or nothing when declined or left empty. */
  const askPassword = async (title: string, text: string, yes: string): Promise<string | null> => {
    const answer = await d.confirmBox({ title, text, yes, danger: true, password: true });
    // Only a non-empty string counts as consent; any other answer becomes null, and the callers
    // stop on that.
    return typeof answer === 'string' && answer ? answer : null;
  };

  $('btnWipe').addEventListener('click', async () => {
    const pw = await askPassword(
      'Tüm verileriniz silinsin mi?',
      'Bütün sürüşleriniz, Strava ve intervals.icu bağlantılarınız geri alınamaz şekilde silinir. Hesabınız açık kalır. Onaylamak için şifrenizi girin.',
      'Verilerimi sil',
    );
    if (!pw) return;
    let r: { user?: User };
    try {
      r = await api.wipeData(pw);
    } catch (e) {
      say(errorText(e), 'err');
      return;
    }
    // Local data is cleared only once the service has accepted the password and wiped its side, so
    // a wrong password costs nothing on this device.
    await d.clearLocal();
    say('Tüm verileriniz silindi. Hesabınız açık.', 'ok');
    if (r?.user) d.onUser(r.user);
    // Fetched again so that the weekly tiles and link states show the emptied account.
    await loadMe();
  });

  $('btnDelete').addEventListener('click', async () => {
    const pw = await askPassword(
      'Hesabınız kalıcı olarak silinsin mi?',
      'Üyeliğiniz kapanır; profiliniz, tüm sürüşleriniz ve bağlantılarınız geri alınamaz şekilde silinir. Onaylamak için şifrenizi girin.',
      'Hesabımı sil',
    );
    if (!pw) return;
    leaving = true;
    try {
      await api.deleteAccount(pw);
    } catch (e) {
      say(errorText(e), 'err');
      return;
    } finally {
      // Runs even though the catch above returns, so a refused password does not leave the flag
      // set.
      leaving = false;
    }
    await d.clearLocal();
    signedOut('Hesabınız silindi');
  });

  // The session ended elsewhere (a password change or "log out everywhere" on another device, seen
  // here as a 401): the member's dialog closes and the sign-in dialog says so.
  d.session.onChange((user) => {
    // Nothing to do while a user is still present, during a sign-out started here, or when the
    // dialog is closed.
    if (user || leaving || !dlg.open) return;
    const confirmDlg = doc.getElementById('dlgConfirm') as HTMLDialogElement | null;
    // A confirmation may lie on top of the account dialog; it is closed first so that no question
    // about the ended session remains on screen.
    if (confirmDlg?.open) confirmDlg.close();
    dlg.close();
    d.auth.open('login', SESSION_ENDED);
  });

  $('accClose').addEventListener('click', () => dlg.close());
  // The close event follows the button, the Escape key and calls from code alike, so typed
  // passwords do not stay in the fields.
  dlg.addEventListener('close', () => {
    for (const p of passFields) p.value = '';
  });
  // Coming back to the window refreshes an open dialog, which picks up changes made in another tab
  // or window meanwhile.
  d.win.addEventListener('focus', () => {
    if (dlg.open) void loadMe();
  });

  return {
    api, doc, confirmBox: d.confirmBox, toast: d.toast, say, loadMe,
    // A getter, because loadMe reassigns the variable; a plain property would stay at the
    // undefined it had when this object was made.
    get lastMe() { return lastMe; },
    isOpen: () => dlg.open,
    // Without a session the sign-in dialog opens and the requested tab is dropped. Otherwise the
    // tab is chosen before showModal, so the dialog appears on the right one, and a call while it
    // is already open just switches tabs and reloads the account.
    open(key) {
      if (!d.session.loggedIn) {
        d.auth.open();
        return;
      }
      tab(key);
      void loadMe();
      if (!dlg.open) dlg.showModal();
    },
    // A separate step because the links part works with this object, which therefore has to exist
    // first.
    attach(l) { links = l; },
    refresh: loadMe,
  };
}
