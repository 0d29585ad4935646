// The "Diğer aktiviteler" box at the top of a member's ride list: the outside sources' state, sync
// now (and by itself when the newest sync is old), file import, and the imported activities with
// their detail, source link and delete. The state comes from the service, so every value is checked.
import { errorText } from '../ridemodel';
import { outsideLink, PAGE_UNITS, sportIcon, type OutsideActivity, type UnitView } from '../training';
import { durText } from './heat';
import { btn, node } from './dom';
import type { MemberBox } from './types';

export interface ExtSource { connected?: boolean; canRead?: boolean }
export interface ExtSync { at?: number; error?: string }
export interface ExtState {
  sources?: Record<string, ExtSource>;
  sync?: Record<string, ExtSync>;
  list?: OutsideActivity[];
}

/** The outside sources: shown name and tag colour. */
export const SRC: Record<string, { name: string; color: string }> = {
  strava: { name: 'Strava', color: '#fc4c02' },
  icu: { name: 'intervals.icu', color: '#3b8fd9' },
  garmin: { name: 'Garmin', color: '#0a8dd9' },
  file: { name: 'Dosya', color: '#8895a7' },
  watch: { name: 'Garmin saat', color: '#0a8dd9' },
};
const OTHER_COLOR = '#8895a7';
export const STATE_DAYS = 120;
export const MAX_SHOWN = 40;
export const MAX_FILES = 50;
/** The largest file sent, bytes (the service's own bound); a larger one counts as unreadable without being read. */
export const MAX_FILE_BYTES = 25 * 1024 * 1024;
/** A sync older than this runs again by itself when the box is drawn, ms. */
export const AUTO_SYNC_MS = 21_600_000;
export const NO_SOURCE_HINT = 'Strava, intervals.icu veya Garmin\'i Hesabım → Bağlantılar\'dan bağlayın ya da FIT dosyası yükleyin.';
export const STRAVA_READ_HINT = ' · Strava aktivitelerini almak için Strava\'yı yeniden bağlayın (okuma izni).';
export const SYNC_LABEL = '⟳ Şimdi eşitle';
export const SYNCING_LABEL = 'Eşitleniyor…';
const FILE_ENDING = /\.(fit|gpx|tcx)$/i;
const MAX_TEXT = 200;

const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const present = (v: unknown): number | undefined => { const n = finite(v); return n !== undefined && n > 0 ? n : undefined; };
const text = (v: unknown): string => (typeof v === 'string' ? v.slice(0, MAX_TEXT) : '');
const sourceName = (key: string): string => SRC[key]?.name ?? key;
const record = <T>(v: unknown): Record<string, T> => (v && typeof v === 'object' && !Array.isArray(v) ? v as Record<string, T> : {});

/** Keys of the connected sources, in the state's order. */
export function connectedSources(state: ExtState): string[] {
  return Object.entries(record<ExtSource>(state.sources)).filter(([, s]) => s?.connected === true).map(([k]) => k);
}

/** The newest sync time of all sources, ms; undefined when none has synced. */
export function newestSync(state: ExtState): number | undefined {
  const times = Object.values(record<ExtSync>(state.sync)).map((s) => present(s?.at)).filter((t): t is number => t !== undefined);
  return times.length ? Math.max(...times) : undefined;
}

/**
 * Whether the box syncs by itself: a source is connected and the newest sync is older than six
 * hours or missing. A sync that failed here counts as a sync at its time, so a source whose sync
 * keeps failing is not synced again at every drawing of the list.
 */
export function autoSyncDue(state: ExtState, now: number, lastFailure?: number): boolean {
  if (!connectedSources(state).length) return false;
  const newest = Math.max(newestSync(state) ?? -Infinity, lastFailure ?? -Infinity);
  return !Number.isFinite(newest) || now - newest > AUTO_SYNC_MS;
}

const syncTime = (ms: number): string => new Date(ms).toLocaleString('tr-TR', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });

/** The status line under the box's heading. */
export function statusText(state: ExtState): string {
  const connected = connectedSources(state);
  let out = connected.length ? `Bağlı: ${connected.map(sourceName).join(', ')}` : NO_SOURCE_HINT;
  const newest = newestSync(state);
  if (newest !== undefined) out += ` · son eşitleme ${syncTime(newest)}`;
  const errors = Object.entries(record<ExtSync>(state.sync)).filter(([, s]) => text(s?.error)).map(([k, s]) => `${sourceName(k)}: ${text(s.error)}`);
  if (errors.length) out += ` · ⚠ ${errors.join(' · ')}`;
  const strava = record<ExtSource>(state.sources).strava;
  if (strava?.connected === true && strava.canRead !== true) out += STRAVA_READ_HINT;
  return out;
}

/** A distance with one decimal from 1000 m (a mile) on, else whole metres (yards). */
export function extDist(metres: number, u: UnitView = PAGE_UNITS): string {
  if (u.imperial) return metres >= 1609.344 ? `${u.toDist(metres / 1000).toFixed(1)} ${u.U.dist}` : `${Math.round(metres / 0.9144)} yd`;
  return metres >= 1000 ? `${(metres / 1000).toFixed(1)} km` : `${Math.round(metres)} m`;
}

/** The line under an activity's title: date, time, distance, power, heart rate, TSS and climb, each when present. */
export function activityLine(a: OutsideActivity, u: UnitView = PAGE_UNITS): string {
  const parts: string[] = [];
  const started = present(a.started);
  if (started !== undefined) parts.push(new Date(started).toLocaleDateString('tr-TR', { day: 'numeric', month: 'short', year: 'numeric' }));
  parts.push(durText(present(a.moving) ?? a.duration));
  const dist = present(a.distance);
  if (dist !== undefined) parts.push(extDist(dist, u));
  const power = present(a.np) ?? present(a.avgPower);
  if (power !== undefined) parts.push(`${Math.round(power)} W`);
  const hr = present(a.avgHr);
  if (hr !== undefined) parts.push(`❤ ${Math.round(hr)}`);
  const tss = present(a.tss);
  if (tss !== undefined) parts.push(`TSS ${Math.round(tss)}`);
  const ascent = present(a.ascent);
  if (ascent !== undefined) parts.push(`↑${Math.round(u.toElev(ascent))} ${u.U.elev}`);
  return parts.join(' · ');
}

/** The name a file is sent with: its own less a final ".fit", ".gpx" or ".tcx" of any case. */
export const fileLabel = (name: string): string => name.replace(FILE_ENDING, '');

export interface OutsideBoxDeps {
  api: {
    ext(days: number): Promise<ExtState>;
    extSync(): Promise<{ result?: Record<string, { added?: number; error?: string }> }>;
    extFile(bytes: Uint8Array, name: string): Promise<unknown>;
    extGet(id: string): Promise<OutsideActivity>;
    extDelete(id: string): Promise<unknown>;
  };
  toast(message: string): void;
  openActivity(a: OutsideActivity): void;
  /** The web view's own yes/no question. */
  ask(question: string): boolean;
  /** ms since the epoch. */
  now(): number;
  doc: Document;
  units?: UnitView;
}

export interface OutsideBox extends MemberBox {
  dispose(): void;
}

/** The box as one of the ride list's member boxes; each `load` draws a fresh box from a fresh state. */
export function createOutsideBox(deps: OutsideBoxDeps): OutsideBox {
  const { api, doc } = deps;
  /** When a sync from this page last failed, ms. */
  let lastFailure: number | undefined;
  let disposed = false;

  async function sync(button: HTMLButtonElement, redraw: () => Promise<void>): Promise<void> {
    button.disabled = true;
    button.textContent = SYNCING_LABEL;
    try {
      let reply: Awaited<ReturnType<OutsideBoxDeps['api']['extSync']>>;
      try {
        reply = await api.extSync();
      } catch (e) {
        lastFailure = deps.now();
        throw e;
      }
      const results = Object.values(record<{ added?: number; error?: string }>(reply?.result));
      // A source that answered with a failure counts as a failed try too.
      if (results.some((r) => text(r?.error))) lastFailure = deps.now();
      const added = results.reduce((n, r) => n + (present(r?.added) ?? 0), 0);
      deps.toast(added ? `${added} aktivite alındı` : 'Yeni aktivite yok');
      await redraw();
    } catch (e) {
      deps.toast(errorText(e));
    } finally {
      button.disabled = false;
      button.textContent = SYNC_LABEL;
    }
  }

  async function importFiles(files: readonly File[], button: HTMLButtonElement, input: HTMLInputElement, redraw: () => Promise<void>): Promise<void> {
    button.disabled = true;
    let ok = 0;
    let failed = 0;
    // One after another: the service reads each file whole.
    for (const f of files.slice(0, MAX_FILES)) {
      if (f.size > MAX_FILE_BYTES) {
        failed++;
        continue;
      }
      try {
        await api.extFile(new Uint8Array(await f.arrayBuffer()), fileLabel(f.name));
        ok++;
      } catch {
        failed++;
      }
    }
    button.disabled = false;
    input.value = '';
    deps.toast(`${ok} dosya içe alındı${failed ? `, ${failed} dosya okunamadı` : ''}`);
    await redraw().catch(() => {});
  }

  function row(a: OutsideActivity, onGone: () => void): HTMLElement {
    const el = node(doc, 'div', 'ext-row');
    const title = node(doc, 'div', 'ext-title');
    const source = text(a.source);
    const tag = node(doc, 'span', 'ext-tag', sourceName(source));
    tag.style.background = SRC[source]?.color ?? OTHER_COLOR;
    const name = node(doc, 'span', 'ext-name', text(a.name));
    name.setAttribute('translate', 'no');
    title.append(node(doc, 'span', 'ext-icon', sportIcon(text(a.sport))), name, tag);
    const actions = node(doc, 'div', 'ext-actions');
    const id = text(a.id);
    actions.append(btn(doc, 'btn small', 'Ayrıntı', () => {
      api.extGet(id).then((full) => deps.openActivity(full), (e) => deps.toast(errorText(e)));
    }));
    // Only http(s) addresses open, in a new browsing context without a way back to this page.
    const url = outsideLink(a.url);
    if (url) {
      const link = node(doc, 'a', source === 'strava' ? 'btn small strava' : 'btn small', source === 'strava' ? 'Strava\'da görüntüle' : 'Aç');
      link.href = url;
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
      actions.append(link);
    }
    const del = btn(doc, 'btn small ghost', '🗑', () => {
      if (!deps.ask(`${text(a.name)} Ravlo'dan silinsin mi? (Kaynağındaki kayıt silinmez)`)) return;
      api.extDelete(id).then(() => { el.remove(); onGone(); }, (e) => deps.toast(errorText(e)));
    });
    del.setAttribute('aria-label', 'Aktiviteyi sil');
    actions.append(del);
    el.append(title, node(doc, 'div', 'ext-line muted', activityLine(a, deps.units)), actions);
    return el;
  }

  function draw(box: HTMLElement, state: ExtState, redraw: () => Promise<void>): HTMLButtonElement | undefined {
    const head = node(doc, 'div', 'ext-head');
    head.append(node(doc, 'h3', undefined, '🌍 Diğer aktiviteler'));
    const syncBtn = btn(doc, 'btn primary small', SYNC_LABEL, () => void sync(syncBtn, redraw));
    const connected = connectedSources(state).length > 0;
    syncBtn.hidden = !connected;
    const input = node(doc, 'input');
    input.type = 'file';
    input.multiple = true;
    input.accept = '.fit,.gpx,.tcx,.FIT,.GPX,.TCX';
    input.hidden = true;
    const importBtn = btn(doc, 'btn small', '📂 Dosya içe aktar', () => input.click());
    importBtn.title = 'FIT, GPX ya da TCX';
    input.addEventListener('change', () => void importFiles([...(input.files ?? [])], importBtn, input, redraw));
    head.append(syncBtn, importBtn, input);
    const list = node(doc, 'div', 'ext-list');
    const empty = () => list.replaceChildren(node(doc, 'p', 'muted', 'Henüz içe alınmış aktivite yok.'));
    const items = Array.isArray(state.list) ? state.list.slice(0, MAX_SHOWN) : [];
    if (!items.length) empty();
    for (const a of items) list.append(row(a && typeof a === 'object' ? a : {}, () => { if (!list.children.length) empty(); }));
    box.replaceChildren(head, node(doc, 'p', 'ext-status muted', statusText(state)), list);
    return connected ? syncBtn : undefined;
  }

  return {
    where: 'top',
    async load() {
      if (disposed) return null;
      const state = await api.ext(STATE_DAYS);
      const box = node(doc, 'section', 'ext-box');
      const redraw = async () => {
        const fresh = await api.ext(STATE_DAYS);
        draw(box, fresh, redraw);
      };
      const syncBtn = draw(box, state, redraw);
      if (syncBtn && autoSyncDue(state, deps.now(), lastFailure)) void sync(syncBtn, redraw);
      return box;
    },
    dispose() {
      disposed = true;
    },
  };
}
