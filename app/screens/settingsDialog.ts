// The settings dialog "Cihaz ayarları": device-side settings, language and units, the monthly
// e-mail and, inside the shells, the test-server switch.
import { clamp, createDisposables, errorText } from '../../ridemodel';
import { WEIGHT_LIMITS, weightBack, weightShown } from '../../client';
import { addressFieldText, API_KEY, switchServer } from './testServer';
import { SPEED_CURVES } from '../../ridemodel';
import { CAD_SOURCES } from '../settings';

export const VERSION = '1.0.55';

/**
 * The dialog edits this object in place, so it must be the same record the rest of the app reads.
 * Weights stay in kilograms here whatever units the fields show; conversion happens only on the
 * way into and out of the fields.
 */
export interface SettingsRecord {
  ftp: number;
  kg: number;
  bikeKg: number;
  name: string;
  cadSrc: string;
  wheelMm: number;
  spdCurve: string;
  demo: boolean;
  simpleGfx: boolean;
  powerMatch: boolean;
  autoSave: boolean;
}

/**
 * The first three members are written by `apply()`, which copies the matching settings into them.
 * The readonly ones are live readings used for the two status lines, where undefined means that no
 * data is arriving.
 */
export interface SettingsHub {
  cadenceSource?: string;
  wheelMm?: number;
  speedCurve?: string;
  readonly wheelSpeed: number | undefined;
  readonly speedPowerW: number | undefined;
  readonly powerFrom: string | undefined;
  readonly cadenceFrom: string | undefined;
  readonly cadenceFallback: boolean;
  /**
   * Called here with one source at a time, so undefined means that this very source has no cadence
   * to give, not that there is none at all.
   */
  pick(key: 'cadence', order: readonly ['cadence'] | readonly ['power'] | readonly ['trainer']): number | undefined;
}

export interface Prefs {
  /**
   * Absent counts as on: only an explicit false unticks the box in `open()`.
   */
  monthlyEmail?: boolean;
}

export interface SettingsDialogContext {
  doc: Document;
  S: SettingsRecord;
  save(): void;
  hub: SettingsHub;
  bike: { set(w: { riderKg?: number; bikeKg?: number }): void };
  toast(message: string): void;
  confirmBox(opts: { title: string; text: string; yes?: string; danger?: boolean }): Promise<unknown>;
  loggedIn(): boolean;
  api: {
    updateMe(f: { ftp: number; kg: number; bikeKg: number }): Promise<unknown>;
    prefs(): Promise<Prefs>;
    setPrefs(p: Record<string, unknown>): Promise<unknown>;
    monthlyReport(): Promise<{ html: string; subject: string }>;
  };
  units: {
    lang: string;
    units: string;
    imperial: boolean;
    U: { speed: string };
    toSpeed(kmh: number): number;
    toWeight(kg: number): number;
    fromWeight(v: number): number;
    t(text: string): string;
    setPrefs(p: { lang: string; units: string }): void;
  };
  ble: { available(): boolean; kind(): string; helpText(): string };
  /** Inside the desktop shell (its bridge exists) or the phone shell (native platform). */
  inShell(): boolean;
  store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  signOut(): void;
  reload(): void;
  /** Whether the page may reload now (no ride under way; paired devices told); yes when absent. */
  mayReload?(): Promise<boolean>;
  /** For the test-server switch: a ride under way, and the paired devices' labels. */
  rideStarted?(): boolean;
  paired?(): string[];
  /** Opens an empty window of the given size, or nothing when the web view refuses. */
  openWindow(width: number, height: number): Window | null;
  gfxDiag?(): string;
  recordFtp?(): unknown;
  /** In a group room: sends the profile message. */
  groupProfile?(): void;
}

export interface SettingsDialog {
  open(): void;
  /** Writes the fields back (the dialog's close event does this). */
  apply(): void;
  dispose(): void;
}

/** A number field: limited to lo..hi and rounded to `step`; empty or zero keeps `keep`. */
export function numberBack(text: string, lo: number, hi: number, keep: number, step = 1): number {
  // A decimal comma is accepted: "250,4" becomes 250.4 and, with step 1, ends as 250.
  const v = Number(String(text).trim().replace(',', '.'));
  // `Number('')` is 0 and unreadable text is NaN, so an emptied or garbled field falls back to
  // `keep` instead of being pulled up to `lo`.
  if (!String(text).trim() || !Number.isFinite(v) || v === 0) return keep;
  // Limiting comes before rounding: for 50..600, "700" gives 600 and "-5" gives 50. Steps are
  // counted from zero, so the result is sure to stay in range only when both limits are multiples
  // of `step`.
  const lim = clamp(v, lo, hi);
  return Math.round(lim / step) * step;
}

/** The line on the speed sensor. */
export function speedLine(hub: SettingsHub, units: SettingsDialogContext['units']): string {
  // Only undefined means no data; a standing wheel reads 0 and still gets its line.
  if (hub.wheelSpeed === undefined) return 'Şu an hız sensörü verisi gelmiyor (tekerlek dönünce görünür).';
  // The reading is in m/s and `toSpeed` takes km/h, hence 3.6: a reading of 10 is passed on as 36.
  let s = `Hız sensörü: ${units.toSpeed(hub.wheelSpeed * 3.6).toFixed(1)} ${units.U.speed}`;
  // The source 'speed' means the watts are estimated from the wheel, so the figure is shown. With
  // another source the line only names where the power comes from, and with none it adds nothing.
  if (hub.powerFrom === 'speed') s += ` · tahmini güç ${Math.round(hub.speedPowerW ?? 0)} W`;
  else if (hub.powerFrom) s += ` (güç ${hub.powerFrom === 'power' ? 'güç ölçerden' : "trainer'dan"} geliyor)`;
  return s + '.';
}

/**
 * Inflected forms that fit into the sentence of `cadenceLine`; the list below holds the bare names
 * for its readings, in the order they are shown.
 */
const FROM_NAMES: Readonly<Record<string, string>> = { cadence: 'kadans sensöründen', power: 'güç ölçerden', trainer: "trainer'dan" };
const FRESH_NAMES = [['cadence', 'sensör'], ['power', 'güç ölçer'], ['trainer', 'trainer']] as const;

/** The line on where the cadence comes from. */
export function cadenceLine(hub: SettingsHub): string {
  if (!hub.cadenceFrom) return 'Şu an kadans verisi gelmiyor (pedal çevirince görünür).';
  // A source without an entry in the table appears under its raw key.
  let s = `Kadans şu an ${FROM_NAMES[hub.cadenceFrom] ?? hub.cadenceFrom} geliyor`;
  if (hub.cadenceFallback) s += ' (seçtiğiniz kaynaktan veri gelmediği için geçici olarak)';
  const fresh: string[] = [];
  for (const [src, name] of FRESH_NAMES) {
    // Asking for each source alone shows the readings side by side, whichever one is in use, for
    // example "sensör 88 rpm · trainer 90 rpm". Sources without a value are left out.
    const v = hub.pick('cadence', [src] as never);
    if (v !== undefined) fresh.push(`${name} ${Math.round(v)} rpm`);
  }
  return `${s}. Gelen değerler: ${fresh.join(' · ')}.`;
}

/** Wires the settings dialog `dlgSettings` and its controls. */
export function initSettingsDialog(ctx: SettingsDialogContext): SettingsDialog {
  const { doc, S } = ctx;
  // The type parameter is only a cast, and a missing element gives null, so the code below guards
  // its uses and the dialog works with some controls absent.
  const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => doc.getElementById(id) as T | null;
  const dlg = byId<HTMLDialogElement>('dlgSettings');
  const bin = createDisposables();
  const setText = (id: string, text: string) => {
    const e = byId<HTMLElement>(id);
    if (e) e.textContent = text;
  };
  const input = (id: string) => byId<HTMLInputElement>(id);
  const sel = (id: string) => byId<HTMLSelectElement>(id);

  // Changes the fields' own limits to pounds. Once at wiring is enough, because a change of units
  // goes through a page reload. `apply()` still limits the stored value in kilograms.
  if (ctx.units.imperial) {
    const lim = (id: string, [lo, hi]: readonly [number, number]) => {
      const e = input(id);
      if (!e) return;
      e.min = String(lo);
      e.max = String(hi);
    };
    lim('sKg', WEIGHT_LIMITS.rider.lb);
    lim('sBike', WEIGHT_LIMITS.bike.lb);
  }

  function open(): void {
    const { units } = ctx;
    const v = (id: string, val: string) => {
      const e = input(id) ?? sel(id);
      if (e) e.value = val;
    };
    const c = (id: string, on: boolean) => {
      const e = input(id);
      if (e) e.checked = on;
    };
    v('sFtp', String(S.ftp));
    v('sKg', weightShown(S.kg, units.toWeight, units.fromWeight));
    v('sBike', weightShown(S.bikeKg, units.toWeight, units.fromWeight));
    v('sName', S.name ?? '');
    // A select given a value it has no option for goes blank, so an unknown stored source is shown
    // as 'auto'. The speed curve below falls back to 'flat' in the same way.
    v('sCadSrc', (CAD_SOURCES as readonly string[]).includes(S.cadSrc) ? S.cadSrc : 'auto');
    v('sWheel', String(S.wheelMm));
    v('sSpdCurve', (SPEED_CURVES as readonly string[]).includes(S.spdCurve) ? S.spdCurve : 'flat');
    c('sDemo', !!S.demo);
    c('sSimpleGfx', !!S.simpleGfx);
    c('sPowerMatch', !!S.powerMatch);
    c('sAutoSave', !!S.autoSave);
    v('sLang', units.lang === 'en' ? 'en' : 'tr');
    v('sUnits', units.units === 'imperial' ? 'imperial' : 'metric');
    // This line and the cadence line are a snapshot taken at opening; they don't follow the
    // sensors while the dialog stays open.
    setText('spdNow', speedLine(ctx.hub, units));
    setText('cadSrcNow', cadenceLine(ctx.hub));
    setText('settingsNote', ctx.loggedIn() ? 'FTP ve kilo değişiklikleri hesabınıza da kaydedilir.' : 'Üye olursanız FTP ve kilonuz tüm cihazlarınızda aynı olur.');
    const ble = ctx.ble;
    setText('bleInfo', ble.available() ? `Bluetooth: hazır (${ble.kind() === 'native' ? 'yerel uygulama' : 'Web Bluetooth'}).` : `Bluetooth: ${ble.helpText()}`);
    setText('appVersion', `Ravlo ${VERSION}`);
    setText('gfxDiag', ctx.gfxDiag ? ctx.gfxDiag() : '');
    const srvBox = byId<HTMLElement>('testSrvBox');
    if (srvBox) srvBox.hidden = !ctx.inShell();
    let storedAddr = '';
    try {
      // Reading the storage can throw when the browser blocks it; the switch then shows as off
      // with the default address.
      storedAddr = ctx.store?.getItem(API_KEY) ?? '';
    } catch {}
    c('sTestSrv', !!storedAddr);
    v('sTestAddr', addressFieldText(storedAddr));
    const monthlyRow = byId<HTMLElement>('monthlyRow');
    if (monthlyRow) monthlyRow.hidden = !ctx.loggedIn();
    if (ctx.loggedIn()) {
      // The dialog opens without waiting for this answer, and a failed request leaves the box as
      // it was.
      ctx.api.prefs().then((p) => c('sMonthly', p?.monthlyEmail !== false), () => {});
    }
    // `showModal` can throw on a dialog that is already open, so a repeated call only refreshes
    // the fields.
    if (dlg && !dlg.open) dlg.showModal();
  }

  function apply(): void {
    const { units } = ctx;
    // `S` is overwritten in place below, so the old values must be copied first for the comparison
    // that decides on the account update.
    const before = { ftp: S.ftp, kg: S.kg, bikeKg: S.bikeKg };
    // A missing field reads as '', which the number fields take as "keep the current value".
    const val = (id: string) => (input(id) ?? sel(id))?.value ?? '';
    const checked = (id: string, keep: boolean) => {
      const e = input(id);
      return e ? e.checked : keep;
    };
    S.ftp = numberBack(val('sFtp'), 50, 600, S.ftp);
    const [riderLo, riderHi] = WEIGHT_LIMITS.rider.kg;
    const [bikeLo, bikeHi] = WEIGHT_LIMITS.bike.kg;
    S.kg = weightBack(val('sKg'), units.fromWeight, riderLo, riderHi, S.kg);
    S.bikeKg = weightBack(val('sBike'), units.fromWeight, bikeLo, bikeHi, S.bikeKg);
    // An empty name is allowed, so '' can't stand for "keep" here; without the check a missing
    // field would erase the stored name.
    if (input('sName')) S.name = val('sName').trim().slice(0, 100);
    const cad = val('sCadSrc');
    S.cadSrc = (CAD_SOURCES as readonly string[]).includes(cad) ? cad : 'auto';
    S.wheelMm = numberBack(val('sWheel'), 1000, 2400, S.wheelMm);
    const curve = val('sSpdCurve');
    S.spdCurve = (SPEED_CURVES as readonly string[]).includes(curve) ? curve : 'flat';
    S.demo = checked('sDemo', S.demo);
    S.simpleGfx = checked('sSimpleGfx', S.simpleGfx);
    S.powerMatch = checked('sPowerMatch', S.powerMatch);
    S.autoSave = checked('sAutoSave', S.autoSave);
    // The hub holds its own copies of these three settings, so a new choice reaches the sensors
    // only through these assignments.
    ctx.hub.cadenceSource = S.cadSrc;
    ctx.hub.wheelMm = S.wheelMm;
    ctx.hub.speedCurve = S.spdCurve;
    ctx.save();
    ctx.bike.set({ riderKg: S.kg, bikeKg: S.bikeKg });
    // Changing one value, say FTP from 200 to 210, sends all three. Both calls run in the
    // background and their rejections are dropped, since the device's copy is already saved.
    if (S.ftp !== before.ftp || S.kg !== before.kg || S.bikeKg !== before.bikeKg) {
      if (ctx.loggedIn()) void ctx.api.updateMe({ ftp: S.ftp, kg: S.kg, bikeKg: S.bikeKg }).catch(() => {});
      void Promise.resolve(ctx.recordFtp?.()).catch(() => {});
    }
    // Runs at each close, changed or not, because the profile is built from the current settings.
    ctx.groupProfile?.();
  }

  bin.listen(byId('btnSettings'), 'click', open);
  bin.listen(dlg, 'close', apply);
  // Only closes the dialog; the close event then runs `apply()`, so this button and the Esc key
  // share one path for writing.
  bin.listen(byId('sClose'), 'click', () => dlg?.close());
  // The graphics choice takes effect at the next start.
  bin.listen(input('sSimpleGfx'), 'change', () => ctx.toast('Grafik ayarı uygulama yeniden açılınca geçerli olur'));

  // Serves both lists, so it reads and stores language and units together. The page takes on the
  // new choice through the reload at the end.
  async function langUnits(): Promise<void> {
    const lang = sel('sLang')?.value === 'en' ? 'en' : 'tr';
    const units = sel('sUnits')?.value === 'imperial' ? 'imperial' : 'metric';
    if (ctx.mayReload && !(await ctx.mayReload())) {
      // Nothing changes: the lists show the page's language and units again.
      const back = (id: string, val: string) => {
        const e = sel(id);
        if (e) e.value = val;
      };
      back('sLang', ctx.units.lang === 'en' ? 'en' : 'tr');
      back('sUnits', ctx.units.units === 'imperial' ? 'imperial' : 'metric');
      return;
    }
    ctx.units.setPrefs({ lang, units });
    if (ctx.loggedIn()) {
      try {
        // Awaited so that the reload doesn't cut the request off. If it fails the reload goes
        // ahead, as the choice is already set on the device.
        await ctx.api.setPrefs({ lang, units });
      } catch {}
    }
    ctx.reload();
  }
  bin.listen(sel('sLang'), 'change', () => void langUnits());
  bin.listen(sel('sUnits'), 'change', () => void langUnits());

  bin.listen(input('sMonthly'), 'change', () => {
    const on = !!input('sMonthly')?.checked;
    ctx.api.setPrefs({ monthlyEmail: on }).then(
      () => ctx.toast(ctx.units.t(on ? 'Aylık e-posta açık' : 'Aylık e-posta kapalı')),
      (e: unknown) => ctx.toast(errorText(e)),
    );
  });
  bin.listen(byId('sMonthlyPrev'), 'click', () => {
    ctx.api.monthlyReport().then((r) => {
      const w = ctx.openWindow(640, 820);
      // The browser may refuse the window, which gives null; the user is then asked to allow
      // pop-ups.
      if (!w) {
        ctx.toast(ctx.units.t('Açılır pencereye izin verin'));
        return;
      }
      showPreview(w, r);
    }, (e: unknown) => ctx.toast(errorText(e)));
  });

  // Built anew for each switch. The real checkbox is passed, not its value, because `switchServer`
  // puts the tick back when the change is refused or declined.
  const srvCtx = () => ({
    store: ctx.store,
    box: input('sTestSrv') ?? { checked: false },
    addr: input('sTestAddr') ?? { value: '' },
    toast: ctx.toast,
    confirmBox: ctx.confirmBox,
    signOut: ctx.signOut,
    reload: ctx.reload,
    rideStarted: ctx.rideStarted,
    paired: ctx.paired,
  });
  bin.listen(input('sTestSrv'), 'change', () => void switchServer(srvCtx()));
  bin.listen(input('sTestAddr'), 'change', () => {
    // With the switch off, an edited address just waits in the field until the box is ticked.
    if (input('sTestSrv')?.checked) void switchServer(srvCtx());
  });

  return {
    open,
    apply,
    dispose: () => bin.dispose(),
  };
}

/**
 * Shows the e-mail preview in the new window. The service's HTML goes into a sandboxed frame with
 * scripts off and an opaque origin, so nothing in it can reach this page or its session.
 */
export function showPreview(w: Window, r: { html: string; subject: string }): void {
  const d = w.document;
  d.title = String(r?.subject ?? '');
  d.body.style.margin = '0';
  const frame = d.createElement('iframe');
  // An empty value applies every sandbox restriction. It has to be set before the frame is loaded,
  // as later changes don't affect a document already in it.
  frame.setAttribute('sandbox', '');
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.style.cssText = 'border:0;width:100vw;height:100vh;display:block';
  // Set as a property, the HTML needs no attribute escaping. The frame joins the page last, once
  // its restrictions are in place.
  frame.srcdoc = String(r?.html ?? '');
  d.body.append(frame);
}
