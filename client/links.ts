// The links tab (outside services, Claude connector, companion watch) and the coach tab of the account dialog.
import { errorText, pad2 } from '../ridemodel';
import { button, el } from '../ridemodel/ui';
import type { AccountCore, AccountReply, LinksPart } from './accountDialog';
import type { ConfirmBox } from './confirm';
import { busy, dateNumeric, dateTime, msg } from './dialogParts';

/**
 * What the two watch editors get from this dialog: a toast and the confirmation prompt, not the
 * whole account core. Both members are handed over detached from `core`, so they have to work
 * without it as `this`.
 */
export interface WatchPaneCtx {
  toast(message: string): void;
  /** The page's confirmation prompt. */
  confirmBox: ConfirmBox;
}

/**
 * What the page supplies to the two tabs. The functions among these are called at the moment of
 * use, so sign-in state and clipboard are read fresh on a click instead of being fixed when the
 * tabs are built.
 */
export interface LinksDeps {
  core: AccountCore;
  /** The service's base address; completion messages count only from its origin. */
  base: string;
  /**
   * Only the parts of `window` used here: `open` for the authorisation windows, `location` as the
   * way on when no window opens, and `addEventListener` for the completion messages.
   */
  win: Pick<Window, 'open' | 'addEventListener' | 'location'>;
  signedIn(): boolean;
  openAuth(): void;
  renderWatchScreens(box: HTMLElement, ctx: WatchPaneCtx): unknown;
  renderWatchRoutes(box: HTMLElement, ctx: WatchPaneCtx): unknown;
  /**
   * May be absent, or may return nothing; the copy button then shows the address in a toast
   * instead.
   */
  clipboard?(): Pick<Clipboard, 'writeText'> | undefined;
  /** The coach panel page's address, or nothing when this build holds no coach page. */
  coachPage: string | null;
}


/** A coach invite code: capitals and the digits 2 to 9 only. */
export const normCode = (text: string): string => text.toUpperCase().replace(/[^A-Z2-9]/g, '');

/** "{m}:{ss} içinde girin" for s seconds left, or the expiry text at 0. */
export function countdownText(s: number): string {
  // Whole minutes, then the remaining seconds in two digits: 125 gives "2:05 içinde girin". The
  // caller passes whole seconds that are already held at 0 or above.
  return s > 0 ? `${Math.floor(s / 60)}:${pad2(s % 60)} içinde girin` : 'Süresi doldu, yeni kod alın';
}

/**
 * The reply to setting or syncing the calendar. Each field is optional, and `tpSummary` reads a
 * missing count as 0.
 */
interface TpResult {
  events?: number; scheduled?: number; added?: number; busy?: unknown[]; aiConverted?: number; aiError?: string; skipped?: string[]; error?: string;
}

/** The TrainingPeaks import summary. */
export function tpSummary(r: TpResult): string {
  // The two main counts are written even when they are 0, so an empty reply still gives a full
  // sentence. The parts after it are added only for a non-zero count or a non-empty list or text.
  let text = `TrainingPeaks: ${r.events ?? 0} antrenman bulundu, ${r.scheduled ?? 0} gün takvime yazıldı`;
  if (r.added) text += `, ${r.added} yeni`;
  if (r.busy?.length) text += `, ${r.busy.length} gün sizin antrenmanınız olduğu için atlandı`;
  if (r.aiConverted) text += `, ${r.aiConverted} tanesi yapay zekâyla adımlara çevrildi`;
  if (r.aiError) text += `. Yapay zekâ: ${r.aiError}`;
  // At most three names are listed, which keeps the message short when many workouts could not be
  // converted; the number left out is not shown.
  if (r.skipped?.length) text += `. Çevrilemeyen: ${r.skipped.slice(0, 3).join(', ')}`;
  return text;
}

/**
 * One loose shape for the services' states in the account reply. Since each field may be missing,
 * the code tests for truth and treats a missing field as no.
 */
type Link = { available?: boolean; connected?: boolean; name?: string; athlete?: string; athleteId?: string; oauth?: boolean; premium?: boolean };

/**
 * What `authorise` needs for one service: the window's name and its width and height, the `api`
 * method that returns the login address, and the line shown while the user is in that window.
 */
interface OAuthService {
  key: 'strava' | 'spotify' | 'youtube' | 'icu';
  window: string;
  size: [number, number];
  login: 'stravaLoginUrl' | 'spotifyLoginUrl' | 'youtubeLoginUrl' | 'icuLoginUrl';
  wait: string;
}

/**
 * Typed as a Record over the keys, so adding a service to the `key` union without an entry here
 * fails to compile.
 */
const OAUTH: Record<OAuthService['key'], OAuthService> = {
  strava: { key: 'strava', window: 'strava', size: [620, 780], login: 'stravaLoginUrl', wait: 'Strava penceresinde izin verin, sonra buraya dönün.' },
  icu: { key: 'icu', window: 'icu', size: [620, 780], login: 'icuLoginUrl', wait: 'intervals.icu penceresinde izin verin, sonra buraya dönün.' },
  spotify: { key: 'spotify', window: 'spotify', size: [520, 760], login: 'spotifyLoginUrl', wait: 'Spotify penceresinde izin verin, sonra buraya dönün.' },
  youtube: { key: 'youtube', window: 'youtube', size: [520, 720], login: 'youtubeLoginUrl', wait: 'Google penceresinde izin verin, sonra buraya dönün.' },
};

/**
 * Shown when the authorisation window is available too, hence "Ya da" (or) at its start;
 * `ICU_HELP_KEY` replaces it when the key is the only way to connect. `writeStates` picks between
 * them.
 */
const ICU_HELP_OAUTH = 'Ya da intervals.icu → Settings → Developer Settings bölümünden anahtar oluşturup yukarıya girin. Bağlantı bilgileriniz sunucuda şifrelenmiş olarak saklanır.';
const ICU_HELP_KEY = 'intervals.icu → Settings → Developer Settings bölümünden anahtar oluşturun. Anahtarınız sunucuda şifrelenmiş olarak saklanır.';
const TP_HELP = "Adresi TrainingPeaks → Settings → Calendar bölümünde bulursunuz. Bugünden 4 hafta sonrasına kadar planlanan antrenmanlar, açıklamalarındaki adımlar bloklara çevrilerek Antrenmanlarım'a ve takvime eklenir. Adres sunucuda şifrelenmiş olarak saklanır; kimseyle paylaşmayın.";
const CLAUDE_HELP = "Bu adresi Claude'da Ayarlar → Bağlayıcılar → Özel bağlayıcı ekle bölümüne yapıştırın. Claude'da bağlan'a bastığınızda Ravlo'nun izin sayfası açılır. Sonra örneğin şunu isteyin: \"Son haftamı değerlendir ve yarın için takvimime bir antrenman yaz.\"";
const WATCH_HELP = "Saatinizde Ravlo Koç'u açın; istediğinde aşağıdaki 6 haneli kodu girin. Takviminiz ve antrenmanlarınız saate gelir, sonuçlar buraya döner. Saat şifrenizi hiç görmez.";
const GARMIN_HELP = "Kişisel anahtarınızı Garmin Connect → Ayarlar → Kişisel API Anahtarı bölümünde bulursunuz. Koşu, dış sürüş, yüzme gibi aktiviteleriniz Panel'deki sürüş listesine gelir ve form grafiğinde sayılır. Garmin bu anahtarla yüklemeye izin vermediği için sürüşlerinizi FIT olarak indirip elle yükleyin. Strava ve intervals.icu bağlıysa aktiviteler oradan da alınır.";
const COACH_HELP = 'Antrenörünüzün 8 karakterlik davet kodunu girin. Antrenörünüz profilinizi (FTP, kilo), antrenman yükünüzü, takviminizi, son aktivitelerinizi ve hazırlık puanınızı görür; takviminize antrenman yazar, bunlar uygulamada ve Garmin saatinizde görünür. Bağlantıyı istediğiniz zaman kaldırabilirsiniz.';
const COACH_PANEL_HELP = 'Antrenör panelinde sporcularınızı davet eder, takvimlerine antrenman yazarsınız; isterseniz kendi Claude hesabınızla (Claude bağlayıcısı ya da kendi API anahtarınız) yapay zekâ yardımı alırsınız.';

/**
 * A masked field for keys and private addresses. The label goes into `aria-label` separately
 * because the placeholder can be an example instead, as for the TrainingPeaks address. `maxLength`
 * limits what is typed or pasted, not a value set by script.
 */
const secret = (label: string, max: number, placeholder = label): HTMLInputElement => {
  const i = el('input');
  Object.assign(i, { type: 'password', maxLength: max, placeholder, autocomplete: 'off' });
  i.setAttribute('aria-label', label);
  return i;
};

/** Wires the links and coach tabs into the account dialog; gives the handle's `joinCoach`. */
export function createLinks(d: LinksDeps): LinksPart & { joinCoach(code: string): void } {
  // Everything below is built once per call and kept in this closure. The cards stay in place
  // afterwards: `writeStates` rewrites their texts and visibility, while the load functions refill
  // the lists inside them.
  const { core } = d;
  const { api } = core;
  const doc = core.doc;
  // For failures that belong in the dialog's message line. Lists and preview texts show their own
  // errors, and row actions use a toast.
  const err = (e: unknown) => core.say(errorText(e), 'err');
  /** Saves a link form: `save` sends it and gives the line to show; `field` is cleared after. */
  const onSave = (form: HTMLFormElement, btn: HTMLButtonElement, field: HTMLInputElement, save: () => Promise<string>) =>
    form.addEventListener('submit', (e) => {
      // Without this the browser would submit the form itself and leave the page.
      e.preventDefault();
      void busy(btn, async () => {
        let done: string;
        try {
          done = await save();
        } catch (x) {
          // A failed save stops here: the field keeps what was typed, so it can be corrected and
          // sent again, and the account is not reloaded.
          err(x);
          return;
        }
        // Cleared only after success, so a key or private address does not stay in the form. The
        // reload then lets the card show the new state.
        field.value = '';
        core.say(done, 'ok');
        await core.loadMe();
      });
    });
  // `new URL` throws on an empty or relative base. The empty string that results makes the message
  // listener at the end ignore every message, instead of breaking the dialog while it is being
  // built.
  const origin = (() => {
    try {
      return new URL(d.base).origin;
    } catch {
      return '';
    }
  })();

  // Runs a change of a link, then loads the account; a failure goes to the message line.
  const change = async (run: () => Promise<unknown>) => {
    // The reload stays outside the `try`, so this catch covers only the change itself, and a
    // failed change returns before anything is reloaded.
    try {
      await run();
    } catch (e) {
      err(e);
      return;
    }
    await core.loadMe();
  };

  function card(title: string, sub: string, ...kids: Node[]): HTMLElement {
    const head = el('div', { cls: 'link-head' }, el('b', { text: title }));
    // The single space keeps title and subtitle apart as text, for example when read aloud or
    // copied. An empty `sub` adds neither the space nor the span.
    if (sub) head.append(' ', el('span', { cls: 'muted', text: sub }));
    return el('div', { cls: 'link-card' }, head, ...kids);
  }

  // Starts one service's authorisation: open an empty window, ask the server for the login
  // address, then send the window there. The result comes back separately, as a message handled by
  // the listener at the end of `createLinks`.
  function authorise(s: OAuthService): void {
    // Opened in the click itself, so popup blockers let it through; the same name reuses the window.
    const w = d.win.open('', s.window, `width=${s.size[0]},height=${s.size[1]}`);
    // The address is fetched after the window is open, since waiting for it first would move
    // `open` out of the click.
    void (async () => {
      try {
        const { url } = await (api[s.login] as () => Promise<{ url: string }>)();
        // `open` gives null when the browser blocks the window; this page then goes to the login
        // address itself.
        if (w) w.location.href = url;
        else d.win.location.href = url;
        core.say(s.wait);
      } catch (e) {
        // Without an address the window would stay open and empty, so it is closed before the
        // error is shown.
        w?.close();
        err(e);
      }
    })();
  }

  // Builds the card shared by Strava, Spotify and YouTube. It returns the status line and both
  // buttons along with the node, because `writeStates` later decides the text and which button is
  // visible.
  const oauthCard = (s: OAuthService, title: string, sub: string, logout: () => Promise<unknown>) => {
    const status = el('div', { cls: 'link-status' });
    const on = button('Bağlan', () => authorise(s), { cls: 'btn primary' });
    const off = button('Bağlantıyı kes', async () => {
      // `change` runs only after a yes; it reports a failure or reloads the account, so this
      // handler needs no error handling for the logout.
      if (await core.confirmBox({ title: `${title} bağlantısı kesilsin mi?`, yes: 'Bağlantıyı kes', danger: true })) await change(logout);
    }, { cls: 'btn danger' });
    const node = card(title, sub, status, el('div', { cls: 'btn-row' }, on, off));
    node.dataset.link = s.key;
    return { node, status, on, off };
  };

  const strava = oauthCard(OAUTH.strava, 'Strava', '', () => api.stravaLogout());
  const spotify = oauthCard(OAUTH.spotify, 'Spotify', '(antrenmanda müzik)', () => api.spotifyLogout());
  const youtube = oauthCard(OAUTH.youtube, 'YouTube', '(antrenmanda kendi çalma listeleriniz)', () => api.youtubeLogout());

  // intervals.icu: the authorisation window or an athlete id with an API key.
  const icuStatus = el('div', { cls: 'link-status' });
  // Has no disconnect button of its own: `icuOff` below removes the link whether it was made
  // through this window or with a key.
  const icuOauth = button('intervals.icu ile bağlan', () => authorise(OAUTH.icu), { cls: 'btn primary' });
  const icuId = el('input');
  Object.assign(icuId, { type: 'text', maxLength: 20, placeholder: 'Sporcu ID (i12345)' });
  icuId.setAttribute('aria-label', 'Sporcu ID (i12345)');
  const icuKey = secret('API anahtarı', 100);
  // A button inside a form submits it by default, so a click and the Enter key both arrive at the
  // submit handler set by `onSave`.
  const icuSave = el('button', { cls: 'btn', text: 'Bağla' });
  const icuForm = el('form', { cls: 'link-form' }, icuId, icuKey, icuSave);
  const icuHelp = el('p', { cls: 'muted link-help' });
  const icuOff = button('Bağlantıyı kes', () => void change(() => api.removeIcu()), { cls: 'btn danger' });
  onSave(icuForm, icuSave, icuKey, async () => {
    // A blank athlete ID is sent as "0", never as an empty string. Only the key field is cleared
    // after saving; the ID stays in its field.
    await api.setIcu(icuId.value.trim() || '0', icuKey.value.trim());
    return 'intervals.icu bağlandı';
  });

  // TrainingPeaks calendar address.
  const tpStatus = el('div', { cls: 'link-status' });
  const tpUrl = secret('TrainingPeaks takvim adresi', 300, 'webcal://www.trainingpeaks.com/ical/XXXXXXXXXXXX.ics');
  const tpSave = el('button', { cls: 'btn', text: 'Bağla' });
  const tpForm = el('form', { cls: 'link-form' }, tpUrl, tpSave);
  const tpHelp = el('p', { cls: 'muted link-help', text: TP_HELP });
  // A sync can fail in two ways: the call throws, or the reply carries an `error` text. Both go to
  // the message line, and the account is reloaded in either case because the card's status also
  // shows the last sync's error.
  const tpSync = button('Şimdi eşitle', () => void busy(tpSync, async () => {
    try {
      const r = (await api.syncTpCal()) as TpResult;
      if (r?.error) core.say(r.error, 'err');
      else core.say(tpSummary(r ?? {}), 'ok');
    } catch (e) {
      err(e);
    }
    await core.loadMe();
  }), { cls: 'btn' });
  const tpOff = button('Bağlantıyı kes', async () => {
    // Asks first because, as the prompt says, removing the link also takes the coming
    // TrainingPeaks workouts out of the calendar.
    const yes = await core.confirmBox({
      title: 'TrainingPeaks takvimi kaldırılsın mı?',
      text: "Takvimdeki gelecek TrainingPeaks antrenmanları kaldırılır; Antrenmanlarım'daki kopyalar kalır.",
      yes: 'Bağlantıyı kes', danger: true,
    });
    if (yes) await change(() => api.removeTpCal());
  }, { cls: 'btn danger' });
  // Saving the address answers with import counts, so the success line is the same summary as
  // after a sync. A reply of null is read as an empty one and gives zeros.
  onSave(tpForm, tpSave, tpUrl, async () => tpSummary((await api.setTpCal(tpUrl.value.trim())) ?? {}));

  // Claude connector.
  const claudeUrl = el('input', { cls: 'code' });
  Object.assign(claudeUrl, { type: 'text', readOnly: true });
  claudeUrl.setAttribute('aria-label', 'Claude bağlayıcı adresi');
  claudeUrl.translate = false;
  const claudeList = el('div', { cls: 'link-list' });
  const copyUrl = button('Kopyala', async () => {
    try {
      // With no clipboard the optional chain just gives undefined and raises nothing, so the next
      // line throws by hand to reach the same fallback as a refused write.
      await d.clipboard?.()?.writeText(claudeUrl.value);
      if (!d.clipboard?.()) throw new Error('no clipboard');
      core.toast('Adres kopyalandı');
    } catch {
      // Shows the address itself, so it can still be copied by hand.
      core.toast(claudeUrl.value);
    }
  }, { cls: 'btn' });

  // Companion watch.
  const codeText = el('b', { cls: 'watch-code' });
  // Marks the element `translate="no"`, which the page translator skips, so the code is shown
  // exactly as it was issued.
  codeText.translate = false;
  const codeLeft = el('span', { cls: 'muted watch-left' });
  const watchList = el('div', { cls: 'link-list' });
  const pairBtn = button('Eşleştirme kodu al', () => void pair(), { cls: 'btn primary' });
  // A folding section whose content is drawn on opening, so nothing is loaded for a section that
  // stays closed.
  const section = (title: string, sub: string, draw: (box: HTMLElement) => void) => {
    const box = el('div', { cls: 'watch-section-body' });
    const det = el('details', { cls: 'watch-section' }, el('summary', {}, el('b', { text: title }), ' ', el('span', { cls: 'muted', text: sub })), box);
    // `toggle` fires on closing as well, hence the check. Each opening draws again into the same
    // box, which is not emptied here, so `draw` has to replace what it put there before.
    det.addEventListener('toggle', () => {
      if (det.open) draw(box);
    });
    return det;
  };
  const screensSection = section('🖥 Veri ekranları', 'her spor için saatte görünen sayfaları tasarla', (box) => d.renderWatchScreens(box, { toast: core.toast, confirmBox: core.confirmBox }));
  const routesSection = section('🗺 Rotalar', 'GPX rotası ekle, saatte haritada takip et', (box) => d.renderWatchRoutes(box, { toast: core.toast, confirmBox: core.confirmBox }));

  // Garmin Connect personal key.
  const garminStatus = el('div', { cls: 'link-status' });
  const garminKey = secret('Kişisel API anahtarı', 400);
  const garminSave = el('button', { cls: 'btn', text: 'Bağla' });
  const garminForm = el('form', { cls: 'link-form' }, garminKey, garminSave);
  const garminOff = button('Kaldır', () => void change(() => api.removeGarmin()), { cls: 'btn danger' });
  // The reply is not used for the message: any call that does not throw counts as connected.
  onSave(garminForm, garminSave, garminKey, async () => {
    await api.setGarmin(garminKey.value.trim());
    return 'Garmin bağlandı. Aktiviteler Panel → Sürüşlerim\'de eşitlenir.';
  });

  // The container must already be in the document when `createLinks` runs; the `!` only quiets the
  // type checker, and a missing element would throw here. Whatever it held before is replaced.
  doc.getElementById('accLinks')!.replaceChildren(
    strava.node, spotify.node, youtube.node,
    card('intervals.icu', '(planlı antrenmanlar, aktiviteler, wellness)', icuStatus, el('div', { cls: 'btn-row' }, icuOauth), icuForm, icuHelp, el('div', { cls: 'btn-row' }, icuOff)),
    card('TrainingPeaks takvimi', '(planlı antrenmanlar günde 2 kez gelir)', tpStatus, tpForm, tpHelp, el('div', { cls: 'btn-row' }, tpSync, tpOff)),
    card('✳ Claude', '(kendi Claude hesabınızla yapay zekâ antrenör)', el('p', { cls: 'muted link-help', text: CLAUDE_HELP }), el('div', { cls: 'link-form' }, claudeUrl, copyUrl), claudeList),
    card('⌚ Garmin saat · Ravlo Koç', '(her spor için saat uygulaması)', el('p', { cls: 'muted link-help', text: WATCH_HELP }),
      el('div', { cls: 'btn-row' }, pairBtn, codeText, codeLeft), watchList, screensSection, routesSection),
    card('Garmin Connect', '(dış aktiviteleri içe alma)', garminStatus, garminForm, el('p', { cls: 'muted link-help', text: GARMIN_HELP }), el('div', { cls: 'btn-row' }, garminOff)),
  );

  // Brings the service cards in line with an account reply. It sends nothing and may run any
  // number of times; the Claude, watch and coach lists have their own loaders and are not touched.
  function writeStates(me: AccountReply): void {
    // Availability decides the text before connection does, while the buttons follow `connected`.
    // A service that is connected but not available therefore shows the `soon` text, yet still
    // offers its disconnect button.
    const oauthState = (c: typeof strava, link: Link | undefined, connectedText: string, soon: string, extra = '') => {
      const available = !!link?.available;
      const connected = !!link?.connected;
      c.status.textContent = !available ? soon : connected ? connectedText + extra : 'Bağlı değil';
      c.on.disabled = !available;
      c.on.hidden = connected;
      c.off.hidden = !connected;
    };
    const s = me.strava as Link | undefined;
    // The hint to reconnect appears only for a link that exists but lacks `stravaRead`; with no
    // link there is nothing to renew.
    oauthState(strava, s, `Bağlı${s?.athlete ? ` · ${s.athlete}` : ''}`, 'Yakında',
      s?.connected && !me.stravaRead ? ' · aktiviteleri almak için bağlantıyı kesip yeniden bağlayın' : '');
    const sp = me.spotify as Link | undefined;
    oauthState(spotify, sp, `Bağlı · ${sp?.name || 'Spotify'}${sp?.premium ? '' : ' · çalmayı yönetmek için Premium gerekir'}`, 'Yakında');
    const yt = me.youtube as Link | undefined;
    oauthState(youtube, yt, `Bağlı · ${yt?.name || 'YouTube'}`, 'Yakında · bağlantı yapıştırarak çalabilirsiniz');

    const icu = (me.icu ?? {}) as Link;
    // Falls back from the name to the athlete ID, and marks a link not made by authorisation. With
    // `connected`, no name and `athleteId` "i12345" it reads "Bağlı · sporcu i12345 · API
    // anahtarıyla".
    icuStatus.textContent = icu.connected
      ? `Bağlı · ${icu.name || `sporcu ${icu.athleteId ?? ''}`}${icu.oauth ? '' : ' · API anahtarıyla'}`
      : 'Bağlı değil';
    // The authorisation button needs the service to be available as well as unconnected. The key
    // form below depends on the connection alone, so a key can be entered even where authorisation
    // is not offered.
    icuOauth.hidden = !(icu.available && !icu.connected);
    icuForm.hidden = !!icu.connected;
    icuHelp.hidden = !!icu.connected;
    icuHelp.textContent = icu.available ? ICU_HELP_OAUTH : ICU_HELP_KEY;
    icuOff.hidden = !icu.connected;

    const tp = (me.tpcal ?? {}) as { connected?: boolean; sync?: { error?: string; at?: number; scheduled?: number; skipped?: unknown[] } };
    const sync = tp.sync;
    // The first match wins: not connected, last sync failed, last sync done, connected but never
    // synced. An error hides the time even if both are present. With 5 scheduled days and 2
    // skipped, the third case ends in "5 gün takvimde · 2 atlandı".
    tpStatus.textContent = !tp.connected ? 'Bağlı değil'
      : sync?.error ? `Bağlı · son eşitleme hatalı: ${sync.error}`
        : sync?.at ? `Bağlı · son eşitleme ${dateTime(sync.at)} · ${sync.scheduled ?? 0} gün takvimde${sync.skipped?.length ? ` · ${sync.skipped.length} atlandı` : ''}`
          : 'Bağlı';
    tpForm.hidden = !!tp.connected;
    tpHelp.hidden = !!tp.connected;
    tpSync.hidden = !tp.connected;
    tpOff.hidden = !tp.connected;

    const garmin = (me.garmin ?? {}) as Link;
    garminStatus.textContent = garmin.connected ? 'Bağlı' : 'Bağlı değil';
    garminOff.hidden = !garmin.connected;
  }

  // A row shared by the Claude and watch lists. It does not remove itself: after a successful
  // removal `reload` fetches the list again, and after a failure the row stays and a toast gives
  // the reason.
  const removeRow = (icon: string, name: string, line: string, ask: { title: string; text: string }, remove: () => Promise<unknown>, reload: () => Promise<void>) =>
    el('div', { cls: 'link-row' },
      el('div', {}, el('b', { text: `${icon} ${name}` }), el('div', { cls: 'muted', text: line })),
      button('Bağlantıyı kaldır', async () => {
        if (!(await core.confirmBox({ ...ask, yes: 'Kaldır', danger: true }))) return;
        try {
          await remove();
        } catch (e) {
          core.toast(errorText(e));
          return;
        }
        await reload();
      }, { cls: 'btn danger small' }));

  async function loadClaude(): Promise<void> {
    // Emptied before the request, so rows from an earlier load are not shown while the new list is
    // on its way.
    claudeList.replaceChildren();
    try {
      const r = await api.claudeConnections();
      // The connector address comes with the list, so the field is empty until the first reply. A
      // failed later load leaves the address that was there.
      claudeUrl.value = r?.url ?? '';
      const rows = (r?.list ?? []) as { id: string; name: string; created: number; lastUsed?: number | null }[];
      claudeList.replaceChildren(...(rows.length ? rows.map((c) => removeRow('✳', c.name,
        `Bağlandı ${dateNumeric(c.created)}${c.lastUsed ? ` · son kullanım ${dateTime(c.lastUsed)}` : ''}`,
        { title: 'Claude bağlantısı kaldırılsın mı?', text: "Claude Ravlo verinize bir daha erişemez. Yeniden kullanmak için Claude'da yeniden bağlanın." },
        () => api.removeClaude(c.id), loadClaude)) : [el('p', { cls: 'muted', text: 'Henüz bağlı Claude hesabı yok.' })]));
    } catch (e) {
      claudeList.replaceChildren(el('p', { cls: 'err', text: errorText(e) }));
    }
  }

  // Fills the list of paired watches. Each reply replaces the whole list, so the repeated calls
  // made during a pairing countdown do not add rows twice.
  async function loadWatch(): Promise<void> {
    watchList.replaceChildren();
    try {
      const rows = ((await api.watchDevices()) ?? []) as { id: string; name: string; created: number; lastSeen?: number | null }[];
      watchList.replaceChildren(...(rows.length ? rows.map((w) => removeRow('⌚', w.name,
        `Eşleşme ${dateNumeric(w.created)}${w.lastSeen ? ` · son bağlantı ${dateTime(w.lastSeen)}` : ''}`,
        { title: `${w.name} bağlantısı kaldırılsın mı?`, text: "Saat Ravlo'ya bir daha erişemez; yeniden kullanmak için yeni kodla eşleştirmeniz gerekir." },
        () => api.removeWatch(w.id), loadWatch)) : [el('p', { cls: 'muted', text: 'Henüz eşleşmiş saat yok.' })]));
    } catch (e) {
      watchList.replaceChildren(el('p', { cls: 'err', text: errorText(e) }));
    }
  }

  // The pairing countdown: at most one, kept running while the dialog is closed.
  let countdown: ReturnType<typeof setInterval> | null = null;
  // Does nothing to a timer when none is running, so it can be called before every new pairing.
  // Resetting to null keeps `countdown` telling whether one is active.
  const stopCountdown = () => {
    if (countdown !== null) clearInterval(countdown);
    countdown = null;
  };
  // Gets a pairing code and counts down to its expiry. If the request fails, a code already on
  // screen and its countdown carry on, because they are stopped only once a new code has arrived.
  async function pair(): Promise<void> {
    let r: { code: string; expiresAt: number };
    try {
      r = await api.watchCode();
    } catch (e) {
      core.toast(errorText(e));
      return;
    }
    // Has to come before the new interval is set; otherwise two timers would write different
    // remaining times into the same label.
    stopCountdown();
    // Split after the third character to make it easier to read: "123456" is shown as "123 456".
    codeText.textContent = `${r.code.slice(0, 3)} ${r.code.slice(3)}`;
    const tick = (periodic: boolean) => {
      // Worked out from the clock at every tick, not counted down by one, so a timer slowed down
      // in a background tab still shows the right time. Rounding means that less than half a
      // second left already counts as expired.
      const s = Math.max(0, Math.round((r.expiresAt - Date.now()) / 1000));
      codeLeft.textContent = countdownText(s);
      if (s <= 0) {
        // Emptying the code also tells the lines below that it has expired.
        codeText.textContent = '';
        stopCountdown();
      }
      // About once every 15 s, so a watch that just entered the code shows up.
      if (periodic && Date.now() % 15000 < 1000) void loadWatch();
    };
    // Fills the label at once instead of a second later, and does not reload the watch list.
    tick(false);
    // If that first tick found the code already expired, the text is empty and no timer is
    // started; `stopCountdown` inside the tick could not have prevented it, as the timer did not
    // exist yet.
    if (codeText.textContent) countdown = setInterval(() => tick(true), 1000);
  }

  // Coach tab.
  const invite = el('input', { cls: 'invite' });
  // Twelve characters leave room for a space or dashes around the eight that count.
  Object.assign(invite, { type: 'text', maxLength: 12, placeholder: 'Davet kodu (ör. AB3D EF7H)', autocomplete: 'off' });
  invite.setAttribute('aria-label', 'Antrenör davet kodu');
  // Changes only how the text looks; the value keeps the letters as typed, so it still has to go
  // through `normCode`.
  invite.style.textTransform = 'uppercase';
  const joinBtn = el('button', { cls: 'btn primary', text: 'Bağlan' });
  const preview = el('p', { cls: 'muted invite-preview' });
  const coachList = el('div', { cls: 'link-list' });
  // The coach panel card leads to the coach page, so it is there only when the build holds that page.
  const panelLink = d.coachPage ? el('a', { cls: 'btn coach-panel', text: 'Antrenör panelini aç' }) : null;
  if (panelLink) panelLink.href = d.coachPage!;
  const joinForm = el('form', { cls: 'link-form' }, invite, joinBtn);
  // Like the links container, this element must exist beforehand. Without a coach page the second
  // card is left out entirely.
  doc.getElementById('accCoach')!.replaceChildren(
    card('🏋 Antrenörüm', '', el('p', { cls: 'muted link-help', text: COACH_HELP }), joinForm, preview, coachList),
    ...(panelLink ? [card('📋 Antrenör müsünüz?', '', el('p', { cls: 'muted link-help', text: COACH_PANEL_HELP }), panelLink)] : []),
  );

  type Coaching = { coaches?: { id: string | number; name: string; at: number }[]; isCoach?: boolean; athletes?: unknown[] };
  // Draws the coach list from a full coaching state. The first load, a removal and a join all pass
  // their reply here, so all three must answer with the same shape.
  function renderCoaches(state: Coaching): void {
    const coaches = state.coaches ?? [];
    coachList.replaceChildren(...(coaches.length ? coaches.map((c) => el('div', { cls: 'link-row' },
      el('div', {}, el('b', { text: `🏋 ${c.name}` }), el('div', { cls: 'muted', text: `Bağlandı ${dateNumeric(c.at)}` })),
      button('Bağlantıyı kaldır', async () => {
        const yes = await core.confirmBox({
          title: `${c.name} antrenörünüz olmaktan çıkarılsın mı?`,
          text: 'Antrenörünüz verilerinizi bir daha göremez ve takviminize yazamaz. Daha önce yazdığı antrenmanlar sizde kalır.',
          yes: 'Kaldır', danger: true,
        });
        if (!yes) return;
        try {
          // The reply to the removal is the new state, so the list is redrawn without another
          // request. The id is encoded because it becomes part of the path.
          renderCoaches(await api.coaching(`/coaches/${encodeURIComponent(String(c.id))}`, { method: 'DELETE' }));
          core.toast('Antrenör bağlantısı kaldırıldı');
        } catch (e) {
          core.toast(errorText(e));
        }
      }, { cls: 'btn danger small' }))) : [el('p', { cls: 'muted', text: 'Bağlı antrenörünüz yok.' })]));
    // The athlete count appears only for a coach, and a missing list counts as 0: three athletes
    // give "Antrenör panelini aç (3 sporcu)".
    if (panelLink) panelLink.textContent = state.isCoach ? `Antrenör panelini aç (${state.athletes?.length ?? 0} sporcu)` : 'Antrenör panelini aç';
  }

  async function showCoach(): Promise<void> {
    try {
      renderCoaches(await api.coaching());
    } catch (e) {
      // Setting the text also removes the rows, so an old list is not left standing beside the
      // error.
      coachList.textContent = errorText(e);
    }
  }

  // The one pending preview request, or null. It waits for a pause in typing before asking the
  // server.
  let lookup: ReturnType<typeof setTimeout> | null = null;
  // Each change cancels the waiting lookup and clears the preview, so a name belonging to the
  // previous code does not stay on screen. A lookup is planned only at eight characters after
  // `normCode`: "ab3d ef7h" becomes "AB3DEF7H" and qualifies.
  invite.addEventListener('input', () => {
    if (lookup !== null) clearTimeout(lookup);
    lookup = null;
    msg(preview, '');
    const code = normCode(invite.value);
    if (code.length !== 8) return;
    lookup = setTimeout(async () => {
      lookup = null;
      try {
        const r = await api.coaching(`/invite/${code}`);
        msg(preview, `Antrenör: ${r.name}`);
      } catch (e) {
        msg(preview, errorText(e), 'err');
      }
    }, 300);
  });
  joinForm.addEventListener('submit', (e) => {
    e.preventDefault();
    // Read and checked again from the field, so joining does not depend on the preview having
    // finished or succeeded.
    const code = normCode(invite.value);
    if (code.length !== 8) {
      core.toast('Davet kodu 8 karakter olmalı');
      return;
    }
    void busy(joinBtn, async () => {
      try {
        // Fetched before joining because the prompt has to name the coach who will see the data.
        // An unknown code throws here, before anything is asked or changed.
        const coach = await api.coaching(`/invite/${code}`);
        const yes = await core.confirmBox({
          title: `${coach.name} antrenörünüz olsun mu?`,
          text: 'Antrenörünüz profilinizi, antrenman yükünüzü, takviminizi, son aktivitelerinizi ve hazırlık puanınızı görür; takviminize antrenman yazar. İstediğiniz zaman kaldırabilirsiniz.',
          yes: 'Bağlan', danger: false,
        });
        // A refusal leaves the code and its preview in place.
        if (!yes) return;
        const r = await api.coaching('/join', { method: 'POST', body: { code } });
        // Cleared only after the join succeeded, so a failed attempt can be repeated. Setting the
        // value by script fires no `input` event, which is why the preview is cleared by hand on
        // the next line.
        invite.value = '';
        msg(preview, '');
        renderCoaches(r);
        // A repeated join is not an error: the reply marks it with `already` and only the wording
        // differs.
        core.toast(r.already ? `${r.coach?.name} zaten antrenörünüz` : `${r.coach?.name} artık antrenörünüz`);
      } catch (x) {
        core.toast(errorText(x));
      }
    });
  });

  // Completion messages of the service's authorisation pages; any other sender is ignored.
  d.win.addEventListener('message', (e: MessageEvent) => {
    // The empty origin is tested first, so an unusable base address shuts out all messages. Data
    // that is not a string is ignored too.
    if (!origin || e.origin !== origin || typeof e.data !== 'string') return;
    if (e.data === 'strava-ok') {
      void core.loadMe();
      core.toast('Strava bağlandı');
    } else if (e.data === 'intervals.icu-ok') {
      void core.loadMe();
      core.toast('intervals.icu bağlandı');
    } else if ((e.data === 'spotify-ok' || e.data === 'youtube-ok') && core.isOpen()) {
      // For Spotify and YouTube the account is reloaded only while the dialog is open, and no
      // toast is shown; Strava and intervals.icu do both even when it is closed.
      void core.loadMe();
    }
  });

  return {
    writeStates,
    // Starts the three loads side by side without waiting, so a slow one does not hold up the
    // others. The watch and Claude loads show their failures in their own lists.
    showLinks() {
      void core.loadMe();
      void loadWatch();
      void loadClaude();
    },
    showCoach: () => void showCoach(),
    // Opens the coach tab with a code filled in. A signed-out user is sent to sign in instead, and
    // the code is not kept, so the caller has to call again afterwards.
    joinCoach(code) {
      if (!d.signedIn()) {
        d.openAuth();
        return;
      }
      core.open('coach');
      invite.value = code;
      // A value set by script does not fire `input`, so the event is sent by hand to start the
      // name preview. Nothing is joined until the user submits the form and confirms.
      invite.dispatchEvent(new Event('input'));
    },
  };
}
