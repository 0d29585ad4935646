// The asynchronous start step (sign-in, the crash-backup offer, the links that opened the page),
// the address parameters, notification links and the graphics hooks.
import type { RideRecord } from '../ridemodel';
import type { ConfirmBox, RideBackupStore } from '../client';
import { BACKUP_KEY } from './ride/backup';
import type { KeyValueStore } from './settings';

export const GUEST_KEY = 'norvik-guest';
/** A backup with this many records or fewer is dropped without asking. */
const BACKUP_MIN_RECORDS = 10;
/** Athlete and coach codes: 8 letters or digits from 2 to 9 (no 0 or 1, which read like letters). */
const LINK_CODE = /^[A-Za-z2-9]{8}$/;
/** Delay before a coach link opens the account's coach tab, ms. */
export const COACH_DELAY_MS = 300;

/** Codes that wait for a sign-in, in memory only. */
export interface PendingLinks {
  athlete?: string;
  coach?: string;
  event?: string;
}

/** What the start step is given; a step whose callback is absent is skipped. */
export interface StartContext {
  store: KeyValueStore | null;
  /** The device's crash backup store; the key-value store's "norvik-backup" is read as well. */
  backups?: RideBackupStore | null;
  /** ms since the epoch. */
  now?(): number;
  session: { readonly loggedIn: boolean; readonly user: unknown };
  /** Applies the stored user's FTP and weights. */
  applyProfile(user: unknown): void;
  /** A fresh copy of the user (its arrival runs the session listeners again). */
  refreshUser(): Promise<unknown>;
  confirmBox: ConfirmBox;
  /** Opens the summary with the ride found in the backup. */
  showSummary(ride: Record<string, unknown>): void;
  summaryOpen(): boolean;
  toast(message: string): void;
  /** The page address's query ("?a=1…") and the way to drop it from the history entry. */
  search(): string;
  clearQuery(): void;
  pending: PendingLinks;
  /** A zero-delay timer turn. */
  turn(): Promise<void>;
  openAuth?(tab: 'login' | 'register'): void;
  authOpen?(): boolean;
  /** Presses the group button (the group dialog reads `oda` itself). */
  openGroup?(): void;
  joinCoach?(code: string): void;
  showAthlete?(code: string): void;
  openEventLink?(): void;
}

/** The parameter of the page address, or an empty text. */
function param(search: string, name: string): string {
  return new URLSearchParams(search).get(name) ?? '';
}

type Found = { recs: RideRecord[] } & Record<string, unknown>;

/** The backup under "norvik-backup", or nothing (an unreadable one counts as none). */
function readKeyBackup(store: KeyValueStore | null): Found | null {
  try {
    const data = JSON.parse(store?.getItem(BACKUP_KEY) ?? 'null');
    return data && typeof data === 'object' && Array.isArray(data.recs) ? data : null;
  } catch {
    return null;
  }
}

function removeKeyBackup(store: KeyValueStore | null): void {
  try {
    store?.removeItem(BACKUP_KEY);
  } catch {}
}

/** One ride waiting in a crash backup, and how to remove it. */
interface Waiting {
  ride: Found;
  remove(): Promise<void>;
}

/**
 * Every ride waiting in a crash backup, newest first. A ride under "norvik-backup" moves into the
 * backup store when there is one, so later writes of it append there.
 */
async function waitingRides(ctx: StartContext): Promise<Waiting[]> {
  const { store, backups } = ctx;
  let keyed = readKeyBackup(store);
  if (keyed && backups) {
    const { recs, ...ride } = keyed;
    try {
      await backups.write({ id: Math.floor(ctx.now?.() ?? Date.now()), ride, recs, from: 0 });
      removeKeyBackup(store);
      keyed = null;
    } catch {}
  }
  const out: Waiting[] = backups
    ? (await backups.list()).map((b) => ({ ride: { ...b.ride, recs: b.recs, backupId: b.id }, remove: () => backups.remove(b.id) }))
    : [];
  if (keyed) out.push({ ride: keyed, remove: async () => removeKeyBackup(store) });
  return out;
}

/** The question's text for a backup of `records` seconds. */
function backupQuestion(records: number): string {
  return Math.round(records / 60) + ' dakikalık bir sürüşünüz kaydedilmeden kalmış. Açıp kaydetmek ister misiniz?';
}

/** Runs the asynchronous start step once; resolves when the address links are handled. */
export async function startStep(ctx: StartContext): Promise<void> {
  const search = ctx.search();
  // 1. Sign-in.
  if (ctx.session.loggedIn) {
    ctx.applyProfile(ctx.session.user);
    ctx.refreshUser().catch(() => {});
  } else {
    let guest = false;
    try {
      guest = ctx.store?.getItem(GUEST_KEY) === '1';
    } catch {}
    if (!guest) ctx.openAuth?.(param(search, 'uye') ? 'register' : 'login');
  }

  // 2. Crash backups, newest first: one is opened, the refused ones go, the rest wait for the next start.
  const waiting = await waitingRides(ctx);
  for (const w of waiting) if (w.ride.recs.length <= BACKUP_MIN_RECORDS) await w.remove();
  for (const w of waiting.filter((x) => x.ride.recs.length > BACKUP_MIN_RECORDS)) {
    // With the sign-in dialog in the way the backups wait for the next start.
    if (!ctx.session.loggedIn && ctx.authOpen?.()) break;
    const yes = await ctx.confirmBox({
      title: 'Kaydedilmemiş sürüş bulundu', text: backupQuestion(w.ride.recs.length), yes: 'Aç', danger: false,
    });
    if (yes) {
      ctx.showSummary(w.ride);
      break;
    }
    await w.remove();
  }

  // 3. Group room.
  if (param(search, 'oda') && ctx.session.loggedIn && !ctx.summaryOpen()) ctx.openGroup?.();

  // 4. One timer turn: the rest of the page body runs first, so the links find every part it wires.
  await ctx.turn();

  // 5. Athlete, coach and event links, read from the address as it is now.
  const codeLink = (name: string, key: 'athlete' | 'coach', open: (code: string) => void, signIn: string) => {
    const value = param(ctx.search(), name);
    if (!LINK_CODE.test(value)) return;
    const code = value.toUpperCase();
    ctx.clearQuery();
    if (ctx.session.loggedIn) open(code);
    else {
      ctx.pending[key] = code;
      ctx.toast(signIn);
    }
  };
  codeLink('sporcu', 'athlete', (code) => ctx.showAthlete?.(code), 'Sporcuyu takip etmek için giriş yapın');
  codeLink('antrenor', 'coach', (code) => ctx.joinCoach?.(code), 'Antrenörünüze bağlanmak için giriş yapın');
  const event = param(ctx.search(), 'etkinlik');
  if (event) {
    ctx.pending.event = event;
    if (ctx.session.loggedIn) ctx.openEventLink?.();
    else ctx.toast('Etkinliğe katılmak için giriş yapın');
  }
}

/** Opens the dashboard tab of a "dash:" link; any other link does nothing. */
export function notifLink(link: string, openDash: ((tab: string) => void) | undefined): void {
  const m = /^dash:([a-z]+)$/.exec(link);
  if (m) openDash?.(m[1]);
}

/** The `n` parameter: the query is dropped at once and the link followed 800 ms later. */
export function followNotifParam(ctx: Pick<StartContext, 'search' | 'clearQuery'>, follow: (link: string) => void, later: (fn: () => void, ms: number) => void): void {
  const link = param(ctx.search(), 'n');
  if (!link) return;
  ctx.clearQuery();
  later(() => follow(link), 800);
}

/** What the graphics diagnostics read of the view. */
export interface DiagWorld {
  r?: { getContext?(): { getExtension(name: string): unknown; getParameter(p: number): unknown } | null };
  initErr?: string;
  safe?: boolean;
  perf?: { low?: boolean };
  lost?: boolean;
  shaderErrors?: number;
  chunks?: { size: number };
}

export interface DiagState {
  world: DiagWorld | null;
  canvas: { clientWidth: number; clientHeight: number; width: number; height: number } | null;
  simpleGfx: boolean;
  ride: boolean;
  pip: boolean;
  routeLength: number | null;
  frameErr: { n: number; msg: string };
}

/** The graphics adapter's name from the renderer's debug information, when the platform tells it. */
function adapterName(world: DiagWorld): string {
  try {
    const gl = world.r?.getContext?.();
    if (!gl) return '';
    const ext = gl.getExtension('WEBGL_debug_renderer_info') as { UNMASKED_RENDERER_WEBGL: number } | null;
    if (ext) return String(gl.getParameter(ext.UNMASKED_RENDERER_WEBGL) ?? '');
    return 'WebGL';
  } catch {
    return '';
  }
}

/** The graphics diagnostics line of the settings dialog. */
export function gfxDiag(d: DiagState): string {
  const w = d.world;
  const three = !!w?.r;
  let view = 'Görüntü: ' + (three ? '3B' : '2B');
  const adapter = w && three ? adapterName(w) : '';
  if (adapter) view += ' (' + adapter + ')';
  if (w?.initErr) view += ' · 3B açılamadı: ' + w.initErr;
  if (d.simpleGfx) view += ' · basit grafik seçili';
  const parts = [view];
  if (d.canvas) parts.push(`tuval ${d.canvas.clientWidth}×${d.canvas.clientHeight} / ${d.canvas.width}×${d.canvas.height}`);
  if (three && w) {
    let q = 'kalite ' + (w.safe ? 'basit ışık' : w.perf?.low ? 'düşük' : 'normal');
    if (w.lost) q += ', bağlam kayıp';
    if (w.shaderErrors) q += ', gölgelendirici hatası ' + w.shaderErrors;
    parts.push(q);
  }
  parts.push('parça ' + (w?.chunks ? w.chunks.size : '-'));
  parts.push('sürüş ekranı ' + (d.ride ? 'evet' : 'hayır') + (d.pip ? ', küçük pencere' : ''));
  parts.push('rota ' + (d.routeLength != null ? Math.round(d.routeLength) + ' m' : 'yok'));
  parts.push(d.frameErr.n ? 'çizim hatası ' + d.frameErr.n + ': ' + d.frameErr.msg : 'çizim hatası yok');
  return parts.filter(Boolean).join(' · ');
}

/** The view's error hook: quality steps are told; at the end the 2D view is chosen for the next start. */
export function gfxErrorHook(S: { simpleGfx: boolean }, save: () => void, toast: (m: string) => void): (e: { step?: string }) => void {
  return ({ step }) => {
    if (step === 'low') toast('3B görüntü bu cihazda sorun çıkardı; gölgeler kapatıldı');
    else if (step === 'safe') toast('3B görüntü basit ışıklandırmaya geçti (bu cihazın ekran kartı için)');
    else if (!S.simpleGfx) {
      S.simpleGfx = true;
      save();
      toast('3B görüntü bu cihazda çizilemiyor; basit grafiğe geçildi. Uygulamayı yeniden açın.');
    }
  };
}
