// The ride summary dialog: numbers, XP and records, equipment, the one shared save, uploads,
// downloads, discarding, and whether the ride is offered again at the next start.
import {
  BADGES, badgeState, compressTrack, DUR_LABEL, encodeActivity, errorText, powerCurve, summarize, toGPX, toTCX,
  type CompressedTrack, type HrProfile, type RideSummary,
} from '../../ridemodel';
import { el } from '../../ridemodel/ui';
import type { ConfirmBox, StravaUpload } from '../../client';
import { clearBackup as removeBackup, keepFinished } from '../ride/backup';
import type { FinishedRide, RideCore } from '../ride/context';
import { fmtT } from '../format';
import { rideFileName, rideMeta, statRows, summaryOf, withoutHr } from './summaryStats';

/** The FTP history keeps at most this many entries. */
const FTP_HISTORY_MAX = 200;
/** History entries closer than this to the ride's start are the ride itself, ms. */
const SAME_RIDE_MS = 1000;
/**
 * Length of one stat's count-up in the summary grid, ms.
 */
const COUNT_UP_MS = 900;

/**
 * Shown when the dialog opens on a ride that already has a `cloudId`, and after a save that
 * succeeds.
 */
export const MSG_SAVED = 'Hesabınıza kaydedildi ✔';
const MSG_SAVING = 'Hesabınıza kaydediliyor…';
export const MSG_GUEST = 'Üye olursanız sürüşleriniz hesabınızda saklanır ve Strava\'ya tek dokunuşla gönderilir.';
/**
 * Carried by the rejection of `saveToCloud` when nobody is signed in; the two upload handlers
 * print it through `errorText`.
 */
const MSG_SIGN_IN = 'Bu işlem için giriş yapın';
/**
 * Asked when the ride has a `cloudId` or a save is still under way, since discarding then removes
 * the account copy too.
 */
const MSG_DELETE_ACCOUNT = 'Bu sürüş hesabınızdan ve bu cihazdan kalıcı olarak silinecek.';

/**
 * Extra class name of a message line; the empty text leaves it neutral.
 */
type Line = 'ok' | 'err' | '';

/** What the summary is given; a part whose callback is absent is left out of the dialog. */
export interface SummaryContext {
  core: RideCore;
  /**
   * Read anew at each decision instead of being copied, so a sign-in while the dialog is open
   * counts for the next save.
   */
  session: { readonly loggedIn: boolean; readonly user: { hrConsent?: boolean } | null };
  api: {
    /**
     * The reply's `gear` replaces the ride's own choice after a save; an absent one becomes null.
     */
    saveRide(fit: Uint8Array, meta: Record<string, unknown>): Promise<{ id: string | number; gear?: string | number | null }>;
    setRideGear(id: string | number, gear: string | null): Promise<unknown>;
    stravaUpload(id: string | number, onStatus?: (text: string) => void): Promise<StravaUpload>;
    icuUpload(id: string | number): Promise<unknown>;
  };
  history: {
    list(force?: boolean): Promise<readonly { id?: string; started?: number; best?: Record<number, number> }[]>;
    /**
     * Resolves to the entry's id. A guest's ride keeps it as `localId`; an account ride passes its
     * `cloudId` instead.
     */
    add(summary: RideSummary, track: CompressedTrack, cloudId?: string | number | null): Promise<string>;
    /**
     * Takes either kind of id: the account's id as text, or a guest ride's `localId`.
     */
    remove(id: string): Promise<void>;
  };
  /**
   * A failed `put` doesn't stop the summary; it is remembered as false and passed on to the
   * backup.
   */
  rideFiles: { put(ride: FinishedRide): Promise<void>; remove(started: number): Promise<void> };
  rideKey(ride: FinishedRide): number;
  gear: {
    gearSelect(sport: string, current: string | number | null | undefined, onChange: (id: string | null) => void): Promise<HTMLSelectElement>;
    gearChanged(): void;
    wornText(): Promise<string>;
  };
  userData: { get<T>(key: string, fallback: T): Promise<T>; set(key: string, value: unknown): Promise<unknown> };
  confirmBox: ConfirmBox;
  download(data: Uint8Array | string, name: string, type: string): void;
  /** The personal heart-rate profile. */
  profile(): HrProfile;
  say?(text: string): void;
  showFtpResult?(ride: FinishedRide, block: HTMLElement | null): void;
  countUp?(el: HTMLElement, text: string, ms: number): void;
  celebrate?(over: HTMLElement): void;
  fuelSummary?(fuel: unknown): HTMLElement | null;
  renderPhotos?(ride: FinishedRide, box: HTMLElement): void;
  uploadPhotos?(ride: FinishedRide): void;
  renderClips?(ride: FinishedRide, box: HTMLElement): void;
  updGoalMini?(): void;
  setScreen?(ride: boolean): void;
  now?(): number;
}

export interface Summary {
  showSummary(ride: FinishedRide): void;
  /**
   * Resolves to the account id, at once when the ride has one, or to undefined when no ride is
   * shown. It rejects when signed out or when the save fails, so callers must handle that.
   */
  saveToCloud(): Promise<string | number | undefined>;
  pushExtra(ride: FinishedRide): Promise<void>;
  recordFtp(): Promise<void>;
  /** Settles when the extras of the shown ride are drawn (tests and the page's own waits). */
  readonly extras: Promise<void>;
  dispose(): void;
}

/** The summary dialog `dlgSummary` with its buttons wired. */
export function createSummary(ctx: SummaryContext): Summary {
  const { core } = ctx;
  const { S, st } = core;
  // Elements are created in the dialog's own document, not in a global one.
  const doc = (core.el('dlgSummary') as HTMLDialogElement).ownerDocument;
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => core.el(id) as T;
  const dlg = $<HTMLDialogElement>('dlgSummary');
  const now = ctx.now ?? Date.now;
  // Tells the close handler that the dialog closed through a discard; reset there and whenever a
  // ride is shown.
  let discarded = false;
  let extras: Promise<void> = Promise.resolve();
  /** Per shown ride: whether the device's ride files took it. */
  const filed = new WeakMap<FinishedRide, Promise<boolean>>();
  // The ride on show, with undefined turned into null. Code that has waited compares its own ride
  // with this by identity before touching the dialog, because another ride may have taken its
  // place meanwhile.
  const shown = (): FinishedRide | null => (st.finished as FinishedRide | null | undefined) ?? null;

  /** The ride is neither on the account nor downloaded. */
  const unkept = (ride: FinishedRide): boolean => !ride.saved && !ride.cloudId;

  // Setting the text also removes child nodes, such as the Strava link of an earlier upload. The
  // node is returned so that a caller can append to it.
  function line(id: 'saveMsg' | 'upMsg', text: string, kind: Line = ''): HTMLElement {
    const node = $(id);
    node.textContent = text;
    node.className = 'line' + (kind ? ' ' + kind : '');
    return node;
  }

  /** The rider's weight and heart-rate profile: every calorie figure of the ride counts with them. */
  const energy = () => ({ kg: S.kg, profile: ctx.profile() });
  // Worked out with the FTP and weight of the moment, while `ride.summary` is computed once and
  // then kept.
  const numbers = (ride: FinishedRide) => summaryOf(ride.recs, { ftp: S.ftp, ...energy() });

  function renderStats(ride: FinishedRide): void {
    const box = $('sumStats');
    box.replaceChildren();
    for (const [label, value] of statRows(ride, numbers(ride))) {
      const cell = el('div', { cls: 'stat', doc });
      const b = el('b', { text: value, doc });
      cell.append(el('span', { text: label, doc }), b);
      box.append(cell);
      // The cell already holds its final text, so the grid is complete without the animation.
      ctx.countUp?.(b, value, COUNT_UP_MS);
    }
  }

  // Shows a ride and starts everything that depends on it. `st.finished` is set first because the
  // backup, save and drawing steps all find the ride through `shown()`.
  function showSummary(ride: FinishedRide): void {
    st.finished = ride;
    discarded = false;
    // Both outcomes are turned into a boolean, so this promise doesn't reject and those waiting on
    // it need no error handling.
    const onDevice = ctx.rideFiles.put(ride).then(() => true, (e) => {
      console.warn('Ravlo: sürüş cihaza kaydedilemedi', e);
      return false;
    });
    filed.set(ride, onDevice);
    // Until it is saved, downloaded or discarded the ride stays in the crash backup, whatever becomes of the page.
    if (unkept(ride)) {
      // Written at once with false, without waiting for the ride files; the next line writes it
      // again with true when the file is stored and the ride is still unkept and on show.
      void keepFinished(core, ride, false);
      void onDevice.then((ok) => { if (ok && unkept(ride) && shown() === ride) void keepFinished(core, ride, true); });
    }
    renderStats(ride);
    line('upMsg', '');
    const member = ctx.session.loggedIn;
    if (ride.cloudId) line('saveMsg', MSG_SAVED, 'ok');
    else line('saveMsg', member ? '' : MSG_GUEST);
    $<HTMLButtonElement>('upStrava').disabled = !member;
    $<HTMLButtonElement>('upIcu').disabled = !member;
    ctx.showFtpResult?.(ride, $('sumFtp'));
    // A ride may be shown while the dialog is already open; then just its content changes.
    if (!dlg.open) dlg.showModal();
    // Emptied here because the drawing callbacks are optional; without this the previous ride's
    // photos and clips could stay.
    for (const box of ['sumPhotos', 'sumClips']) $(box).replaceChildren();
    if (ctx.renderPhotos) ctx.renderPhotos(ride, $('sumPhotos'));
    if (ctx.renderClips) ctx.renderClips(ride, $('sumClips'));
    // `finishExtras` runs up to its first wait before this line ends, so `ride.summary` and
    // `ride.track` are set by the time the automatic save below starts.
    extras = Promise.all([finishExtras(ride), renderSumGear(ride)]).then(() => {});
    // The rejection is dropped because `saveToCloud` has already put the failure in `saveMsg`.
    if (!ride.cloudId && member && S.autoSave) saveToCloud().catch(() => {});
  }

  // Completes the ride's summary, compares it with the history to find new badges, records and a
  // level-up, draws them, and then enters the ride in the history: directly for a guest, through
  // `pushExtra` for a ride with an account id.
  async function finishExtras(ride: FinishedRide): Promise<void> {
    // Summary and track exist before the first wait, so a save can never finish without them.
    if (!ride.summary) {
      ride.summary = summarize(ride.recs, {
        ftp: S.ftp, ...energy(), routeKey: ride.routeKey, routeName: ride.routeName,
        segments: ride.segments, name: ride.name, group: ride.group, test: ride.test ? true : null,
      });
      ride.track = compressTrack(ride.recs);
    }
    const summary = ride.summary as RideSummary & { fuel?: unknown };
    if (ride.fuel) summary.fuel = ride.fuel;
    // An unreadable history counts as empty, so the dialog still shows XP and level.
    const all = await ctx.history.list().catch(() => [] as const);
    // Start times 400 ms apart mean the same ride; 1000 ms apart mean two rides. An entry without
    // a start counts as 0.
    const isThis = (h: { started?: number }) => Math.abs((h.started ?? 0) - summary.started) < SAME_RIDE_MS;
    // The ride itself must be left out: a reopened or already saved one would otherwise count in
    // `before` as well, and its badges and level-up would not show as new.
    const hist = all.filter((h) => !isThis(h)) as RideSummary[];
    const already = all.find(isThis);
    const before = badgeState(hist);
    const after = badgeState([summary, ...hist]);
    const newBadges = BADGES.filter((b) => after.earned.includes(b.id) && !before.earned.includes(b.id));
    const curve = powerCurve(hist);
    // With no earlier ride there are no records, as every duration would be one. Otherwise a
    // duration counts when the history has no value for it or a lower one: against 250 W, 251 W is
    // a record and 250 W is not.
    const records = hist.length === 0 ? [] : Object.entries(summary.best ?? {})
      .map(([d, w]) => [Number(d), w] as const)
      .filter(([d, w]) => !curve[d] || w > curve[d].w)
      .sort((a, b) => a[0] - b[0]);
    const levelUp = after.level.level > before.level.level;
    // The history may have arrived after another ride was shown; its results must not be drawn
    // over that ride's.
    if (shown() !== ride) return;

    const box = $('sumExtra');
    box.replaceChildren();
    const xp = el('div', { cls: 'xp', doc });
    xp.append(el('b', { text: '+' + summary.xp + ' XP', doc }));
    xp.append(el('span', {
      text: levelUp
        ? '🎉 Seviye ' + after.level.level + '\'e yükseldiniz!'
        : 'Seviye ' + after.level.level + ' · sonrakine ' + (after.level.span - after.level.cur) + ' XP',
      doc,
    }));
    box.append(xp);
    if (newBadges.length) {
      const row = el('div', { cls: 'badges', doc });
      row.append(el('span', { cls: 'muted', text: 'Yeni rozet', doc }));
      for (const b of newBadges) row.append(el('span', { cls: 'chip', text: b.icon + ' ' + b.name, doc }));
      box.append(row);
    }
    if (records.length) {
      const labels = records.map(([d, w]) => (DUR_LABEL as Record<number, string>)[d] + ' ' + w + ' W');
      box.append(el('div', { text: '📈 Güç rekorları: ' + labels.join(' · '), doc }));
    }
    if (ride.fuel && ctx.fuelSummary) {
      const fuelBox = ctx.fuelSummary(ride.fuel);
      if (fuelBox) box.append(fuelBox);
    }
    const segs = (summary.segments ?? []) as { name?: string; time?: number }[];
    if (segs.length) box.append(el('div', { text: '🏁 Segmentler: ' + segs.map((s) => (s.name ?? '') + ' ' + fmtT(s.time ?? 0)).join(' · '), doc }));

    if (newBadges.length || records.length || levelUp) ctx.celebrate?.(dlg);
    // One sentence is spoken at most: the first new badge goes before the level.
    if (newBadges.length) ctx.say?.('Tebrikler, yeni rozet: ' + newBadges[0].name);
    else if (levelUp) ctx.say?.('Tebrikler, seviye ' + after.level.level);

    // `localId` guards against a second entry when the same ride is shown again.
    if (!ctx.session.loggedIn && !ride.localId) {
      // A ride enters the device history once: one found there (reopened after the page closed) is that entry.
      if (already && typeof already.id === 'string') ride.localId = already.id;
      else {
        try {
          ride.localId = await ctx.history.add(summary, ride.track as CompressedTrack);
          ctx.updGoalMini?.();
        } catch (e) {
          // The rider learns the ride is not listed, and where its full recording is.
          const onDevice = await (filed.get(ride) ?? Promise.resolve(false));
          if (shown() === ride) {
            line('saveMsg', 'Sürüş geçmişe eklenemedi: ' + errorText(e) + (onDevice ? ' — tam kaydı cihazdaki sürüş dosyalarında duruyor.' : ' — FIT olarak indirip saklayın.'), 'err');
          }
        }
      }
      // The backup learns the history id, so a reopened ride is not listed twice.
      refreshBackup(ride);
    } else if (ride.cloudId) {
      // Harmless if the save has already sent the entry, since `pushExtra` checks `extraSent`.
      await pushExtra(ride);
    }
  }

  // Runs when a ride is shown and again after its save, when the reply may have changed the
  // equipment. Guests, and a list that can't be loaded, get a hidden row.
  async function renderSumGear(ride: FinishedRide): Promise<void> {
    const row = $('sumGearRow');
    if (!ctx.session.loggedIn) {
      row.hidden = true;
      return;
    }
    let select: HTMLSelectElement;
    try {
      select = await ctx.gear.gearSelect('sanal', ride.gear as string | null | undefined, (id) => onGear(ride, id));
    } catch (e) {
      console.warn('Ravlo: ekipman listesi alınamadı', e);
      row.hidden = true;
      return;
    }
    if (shown() !== ride) return;
    // Undefined means not decided yet. The preselected equipment then becomes the ride's choice,
    // with an empty value as null, and `rideMeta` sends it with the save.
    if (ride.gear === undefined && !ride.cloudId) ride.gear = select.value || null;
    $('sumGear').replaceChildren(select);
    row.hidden = select.hidden;
  }

  // Before a save the choice is kept on the ride and in its backup, and goes out with the save;
  // once there is an account id it is sent on its own.
  function onGear(ride: FinishedRide, id: string | null): void {
    ride.gear = id;
    refreshBackup(ride);
    if (!ride.cloudId) return;
    ctx.api.setRideGear(ride.cloudId as string, id).then(() => ctx.gear.gearChanged(), (e) => core.toast(errorText(e)));
  }

  // The one save shared by the automatic save and both upload buttons. The order of the checks
  // matters: an account id is returned even when signed out, and a running save is joined instead
  // of starting a second upload.
  function saveToCloud(): Promise<string | number | undefined> {
    const ride = shown();
    if (!ride) return Promise.resolve(undefined);
    if (ride.cloudId) return Promise.resolve(ride.cloudId as string | number);
    if (!ctx.session.loggedIn) return Promise.reject(new Error(MSG_SIGN_IN));
    if (ride.saving) return ride.saving as Promise<string | number>;
    line('saveMsg', MSG_SAVING);
    // Read once, so the file and its metadata follow the same answer even if the setting changes
    // during the save.
    const consent = !!ctx.session.user?.hrConsent;
    const saving = (async () => {
      try {
        // Without consent no heart rate leaves the device, nor the calories counted from it.
        const fit = encodeActivity(consent ? ride.recs : withoutHr(ride.recs), ride.laps, energy());
        const reply = await ctx.api.saveRide(fit, rideMeta(ride, numbers(ride), consent));
        // From here `unkept` is false, so a late `refreshBackup` no longer writes this ride.
        ride.cloudId = reply.id;
        ride.gear = reply.gear ?? null;
        if (shown() === ride) void renderSumGear(ride);
        ctx.gear.gearChanged();
        ctx.gear.wornText().then((text) => { if (text) core.toast(text); }, () => {});
        ride.saved = true;
        clearBackup(ride);
        if (shown() === ride) line('saveMsg', MSG_SAVED, 'ok');
        // Not waited for: the ride is on the account already, and a history failure is handled
        // inside `pushExtra` without failing the save.
        void pushExtra(ride);
        return reply.id;
      } catch (e) {
        if (shown() === ride) line('saveMsg', 'Hesaba kaydedilemedi: ' + errorText(e) + ' — kayıt bu cihazda saklandı, FIT olarak indirebilirsiniz.', 'err');
        // Passed on so that an upload waiting for this save stops and reports it.
        throw e;
      } finally {
        ride.saving = undefined;
      }
    })();
    ride.saving = saving;
    return saving;
  }

  // Needs both the summary and the account id. `finishExtras` and `saveToCloud` can each get here
  // first, so both call it.
  async function pushExtra(ride: FinishedRide): Promise<void> {
    if (!ride.summary || !ride.cloudId || ride.extraSent) return;
    // Set before the wait, so a second call in the meantime adds no duplicate; a failure clears it
    // again and a later call can retry.
    ride.extraSent = true;
    try {
      await ctx.history.add(ride.summary as RideSummary, ride.track as CompressedTrack, ride.cloudId as string);
      ctx.updGoalMini?.();
      ctx.uploadPhotos?.(ride);
    } catch (e) {
      ride.extraSent = false;
      console.warn('Ravlo: sürüş geçmişe eklenemedi', e);
    }
  }

  // Strava is fed from the account copy, so the ride is saved first; a failed save ends in the
  // same error line.
  async function toStrava(): Promise<void> {
    line('upMsg', 'Strava\'ya yükleniyor…');
    try {
      const id = await saveToCloud();
      if (id === undefined) return;
      const reply = await ctx.api.stravaUpload(id, (status) => line('upMsg', 'Strava: ' + status));
      const msg = line('upMsg', 'Strava\'ya yüklendi.', 'ok');
      // The link is added when the reply names an activity; without one the plain success text
      // stays.
      if (reply.activity_id != null) {
        const a = el('a', { text: 'Strava\'da aç', doc });
        a.href = 'https://www.strava.com/activities/' + encodeURIComponent(String(reply.activity_id));
        a.target = '_blank';
        // The opened page gets neither a handle to this window nor a referrer.
        a.rel = 'noopener noreferrer';
        msg.append(' ', a);
      }
    } catch (e) {
      line('upMsg', 'Strava: ' + errorText(e), 'err');
    }
  }

  async function toIcu(): Promise<void> {
    line('upMsg', 'intervals.icu\'ya yükleniyor…');
    try {
      const id = await saveToCloud();
      if (id === undefined) return;
      await ctx.api.icuUpload(id);
      line('upMsg', 'intervals.icu\'ya yüklendi.', 'ok');
    } catch (e) {
      line('upMsg', 'intervals.icu: ' + errorText(e), 'err');
    }
  }

  // Makers of the downloads, run when a button is pressed. They use the full records, heart rate
  // included, whatever the consent for the account says.
  const FILES = {
    fit: (r: FinishedRide) => [encodeActivity(r.recs, r.laps, energy()), 'application/octet-stream'] as const,
    gpx: (r: FinishedRide) => [toGPX(r.recs, r.name), 'application/gpx+xml'] as const,
    tcx: (r: FinishedRide) => [toTCX(r.recs, r.name, energy()), 'application/vnd.garmin.tcx+xml'] as const,
  };

  function downloadFile(ext: keyof typeof FILES): void {
    const ride = shown();
    if (!ride) return;
    try {
      const [data, type] = FILES[ext](ride);
      ctx.download(data, rideFileName(ride.recs, ext), type);
      // A downloaded ride counts as kept; one whose file could not be made does not.
      ride.saved = true;
    } catch (e) {
      core.toast(errorText(e));
    }
  }

  // Deletes the ride after a question. Each wait is followed by a check that the same ride is
  // still on show, and the account copy goes first, so a failure there leaves the device's copies
  // in place.
  async function discard(): Promise<void> {
    const ride = shown();
    if (!ride) return;
    const inAccount = !!(ride.cloudId || ride.saving);
    const yes = await ctx.confirmBox({
      title: 'Kayıt silinsin mi?',
      text: inAccount ? MSG_DELETE_ACCOUNT : 'Bu sürüş kalıcı olarak silinecek.',
      yes: 'Sil',
    });
    if (!yes || shown() !== ride) return;
    // A save under way finishes first, so that no account copy is left behind.
    if (ride.saving) await ride.saving.catch(() => {});
    if (shown() !== ride) return;
    // Tested after the wait above, because the save that just finished may have set the id.
    if (ride.cloudId) {
      try {
        await ctx.history.remove(String(ride.cloudId));
      } catch (e) {
        core.toast('Sürüş hesabınızdan silinemedi: ' + errorText(e));
        return;
      }
      if (shown() !== ride) return;
      ctx.updGoalMini?.();
    }
    void ctx.rideFiles.remove(ctx.rideKey(ride));
    // "For good" includes the guest's own ride list on this device.
    if (typeof ride.localId === 'string') ctx.history.remove(ride.localId).then(() => ctx.updGoalMini?.(), () => {});
    clearBackup(ride);
    // With no finished ride and `discarded` set before closing, `onClose` doesn't write the
    // removed backup back.
    st.finished = null;
    discarded = true;
    dlg.close();
  }

  const clearBackup = (ride: FinishedRide): void => void removeBackup(core, ride);

  /** Writes the backup of an unkept ride on show again, with what it gained since it was shown. */
  function refreshBackup(ride: FinishedRide): void {
    // A ride that is saved, downloaded, replaced or discarded must not return to the backup
    // through a late call.
    if (!unkept(ride) || shown() !== ride || discarded) return;
    void (filed.get(ride) ?? Promise.resolve(false)).then((ok) => keepFinished(core, ride, ok));
  }

  // Runs however the dialog closes. A kept ride loses its crash backup; an unkept one is written
  // again, so that the next start can offer it.
  function onClose(): void {
    if (!st.started) ctx.setScreen?.(false);
    if (discarded) {
      discarded = false;
      return;
    }
    const ride = shown();
    if (!ride) return;
    if (ride.saved) return clearBackup(ride);
    const onDevice = filed.get(ride) ?? Promise.resolve(false);
    void onDevice.then((ok) => keepFinished(core, ride, ok));
  }

  // Adds the current FTP and weight to the stored history. It compares with the last entry alone:
  // 250, 260, 250 W gives three entries, while 250 W twice at the same weight gives one. Failures
  // are ignored.
  async function recordFtp(): Promise<void> {
    try {
      const list = await ctx.userData.get<{ t: number; ftp: number; kg: number }[]>('ftpHistory', []);
      // Anything but a list counts as empty, and the copy keeps the loaded list unchanged.
      const hist = Array.isArray(list) ? list.slice() : [];
      const last = hist[hist.length - 1];
      if (last && last.ftp === S.ftp && last.kg === S.kg) return;
      hist.push({ t: now(), ftp: S.ftp, kg: S.kg });
      // The oldest entries go first: with 200 stored, the new one makes 201 and the first is
      // dropped.
      await ctx.userData.set('ftpHistory', hist.slice(-FTP_HISTORY_MAX));
    } catch {}
  }

  // One table serves both wiring and `dispose`, because a listener is removed only by the same
  // function that was added.
  const handlers: [string, () => void][] = [
    ['upStrava', () => void toStrava()],
    ['upIcu', () => void toIcu()],
    ['dlFit', () => downloadFile('fit')],
    ['dlGpx', () => downloadFile('gpx')],
    ['dlTcx', () => downloadFile('tcx')],
    ['btnDiscard', () => void discard()],
    ['btnCloseSum', () => dlg.close()],
  ];
  for (const [id, fn] of handlers) $(id).addEventListener('click', fn);
  dlg.addEventListener('close', onClose);
  let live = true;

  return {
    showSummary, saveToCloud, pushExtra, recordFtp,
    // A getter, since each shown ride replaces the promise; a plain property would keep the first
    // one.
    get extras() { return extras; },
    dispose() {
      // A second call does nothing.
      if (!live) return;
      live = false;
      for (const [id, fn] of handlers) $(id).removeEventListener('click', fn);
      dlg.removeEventListener('close', onClose);
    },
  };
}
