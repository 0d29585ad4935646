// The "Saat antrenmanları" box at the end of a member's ride list: the results the companion watch
// sent, with a merged race's legs and transitions, detail, merge and split, and equipment per sport.
// The results come from the service, so every value is checked.
import { errorText } from '../ridemodel';
import { PAGE_UNITS, sportIcon, sportName, type OutsideActivity, type UnitView } from '../training';
import { durText } from './heat';
import { btn, node } from './dom';
import type { MemberBox } from './types';

/** A watch result as the service lists it. */
export interface WatchResult extends OutsideActivity {
  id?: string;
  inTarget?: number;
  laps?: (NonNullable<OutsideActivity['laps']>[number] & { name?: string; sport?: string })[];
  legs?: { sport?: string; duration?: number; distance?: number; avgPower?: number }[];
  transitions?: { name?: string; duration?: number }[];
  mergedFrom?: unknown[];
  mergedInto?: string;
  gear?: Record<string, string>;
}

export const WATCH_LIMIT = 30;
export const WATCH_HEAD = '⌚ Saat antrenmanları';
/** Sports whose results may be joined into one race. */
export const MERGE_SPORTS: readonly string[] = ['yuzme', 'bisiklet', 'kosu', 'triatlon', 'duatlon'];
/** Sports that offer an equipment selector. */
export const GEAR_SPORTS: readonly string[] = ['bisiklet', 'kosu', 'yuruyus', 'yuzme', 'kurek'];
const MAX_LAPS_SHOWN = 8;
const MAX_TEXT = 200;
const MILE = 1609.344;
const YARD = 0.9144;

const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const present = (v: unknown): number | undefined => { const n = finite(v); return n !== undefined && n > 0 ? n : undefined; };
const text = (v: unknown): string => (typeof v === 'string' ? v.slice(0, MAX_TEXT) : '');
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') as T[] : []);
const nameOf = (sport: string): string => sportName(sport) || sport;

/** A result's distance: two decimals from 1000 m (a mile) on, else whole metres (yards). */
export function resultDist(metres: number, u: UnitView = PAGE_UNITS): string {
  if (u.imperial) return metres >= MILE ? `${u.toDist(metres / 1000).toFixed(2)} ${u.U.dist}` : `${Math.round(metres / YARD)} yd`;
  return metres >= 1000 ? `${(metres / 1000).toFixed(2)} km` : `${Math.round(metres)} m`;
}

/** A leg's distance: one decimal from 1000 m (a mile) on, else the metres (yards) as they are. */
export function legDist(metres: number, u: UnitView = PAGE_UNITS): string {
  if (u.imperial) return metres >= MILE ? `${u.toDist(metres / 1000).toFixed(1)} ${u.U.dist}` : `${Math.round((metres / YARD) * 10) / 10} yd`;
  return metres >= 1000 ? `${(metres / 1000).toFixed(1)} km` : `${metres} m`;
}

/** A transition's time: whole minutes, ":" and two-digit seconds. */
export function transitionTime(seconds: unknown): string {
  const s = Math.round(Math.max(0, finite(seconds) ?? 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The line under a result's title: date, time, distance, heart rate, power, calories and time in target, each when present. */
export function resultLine(r: WatchResult, u: UnitView = PAGE_UNITS): string {
  const parts: string[] = [];
  const started = present(r.started);
  if (started !== undefined) parts.push(new Date(started).toLocaleDateString('tr-TR', { day: 'numeric', month: 'short' }));
  parts.push(durText(r.duration));
  const dist = present(r.distance);
  if (dist !== undefined) parts.push(resultDist(dist, u));
  const hr = present(r.avgHr);
  if (hr !== undefined) parts.push(`❤ ${Math.round(hr)}`);
  const power = present(r.avgPower);
  if (power !== undefined) parts.push(`${Math.round(power)} W`);
  const kcal = present(r.kcal);
  if (kcal !== undefined) parts.push(`${Math.round(kcal)} kcal`);
  const inTarget = finite(r.inTarget);
  if (inTarget !== undefined) parts.push(`hedefte %${Math.round(inTarget * 100)}`);
  return parts.join(' · ');
}

/** A result's first eight laps: the name (its own, else its sport's, else "Bölüm") and time; `more` after eight. */
export function lapParts(r: WatchResult): { laps: { name: string; own: boolean; time: string }[]; more: boolean } {
  const laps = list<NonNullable<WatchResult['laps']>[number]>(r.laps);
  return {
    laps: laps.slice(0, MAX_LAPS_SHOWN).map((l) => {
      const own = text(l.name);
      return { name: own || (text(l.sport) && sportName(text(l.sport))) || 'Bölüm', own: !!own, time: durText(l.duration) };
    }),
    more: laps.length > MAX_LAPS_SHOWN,
  };
}

/** The laps line as text: parts joined by " · ", " …" after more than eight. */
export function lapsLine(r: WatchResult): string {
  const { laps, more } = lapParts(r);
  return laps.map((l) => `${l.name} ${l.time}`).join(' · ') + (more ? ' …' : '');
}

/** The sports of a result that take equipment: its own and its laps', each once. */
export function gearSports(r: WatchResult): string[] {
  const all = [text(r.sport), ...list<{ sport?: string }>(r.laps).map((l) => text(l.sport))];
  return [...new Set(all)].filter((s) => GEAR_SPORTS.includes(s));
}

const isRace = (r: WatchResult): boolean => Array.isArray(r.mergedFrom);

export interface WatchBoxDeps {
  api: {
    watchResults(limit: number): Promise<unknown>;
    mergeRace(id: string): Promise<unknown>;
    unmergeRace(id: string): Promise<unknown>;
    setWatchGear(id: string, gear: Record<string, string>): Promise<unknown>;
  };
  openActivity(a: OutsideActivity): void;
  /** The web view's own one-button notice. */
  notice(message: string): void;
  /** The equipment selector of one sport (hidden when nothing fits); null chooses "Ekipmansız". */
  gearSelect(sport: string, current: string | null, onChange: (id: string | null) => void): Promise<HTMLSelectElement>;
  /** Drops the cached equipment list, so its totals are read again. */
  gearChanged(): void;
  doc: Document;
  units?: UnitView;
}

/** The box as the ride list's last member box; each `load` draws it from a fresh list. */
export function createWatchBox(deps: WatchBoxDeps): MemberBox & { dispose(): void } {
  const { api, doc } = deps;
  let disposed = false;

  function legsRow(r: WatchResult): HTMLElement {
    const row = node(doc, 'div', 'watch-legs');
    const transitions = list<{ name?: string; duration?: number }>(r.transitions);
    list<NonNullable<WatchResult['legs']>[number]>(r.legs).forEach((leg, i) => {
      if (i > 0) {
        const t = transitions[i - 1];
        row.append(node(doc, 'span', 'watch-chip tr', `${text(t?.name) || `T${i}`} ${transitionTime(t?.duration)}`));
      }
      const bits = [durText(leg.duration)];
      const dist = present(leg.distance);
      if (dist !== undefined) bits.push(legDist(dist, deps.units));
      const power = present(leg.avgPower);
      if (power !== undefined) bits.push(`${Math.round(power)} W`);
      const chip = node(doc, 'span', 'watch-chip leg');
      chip.append(node(doc, 'span', 'watch-icon', sportIcon(text(leg.sport))), doc.createTextNode(` ${bits.join(' · ')}`));
      row.append(chip);
    });
    return row;
  }

  /** The laps line; a step's own name stays as the watch wrote it. */
  function lapsRow(r: WatchResult): HTMLElement {
    const line = node(doc, 'div', 'watch-laps muted');
    const { laps, more } = lapParts(r);
    laps.forEach((l, i) => {
      const name = node(doc, 'span', undefined, l.name);
      if (l.own) name.setAttribute('translate', 'no');
      line.append(...(i ? [doc.createTextNode(' · ')] : []), name, doc.createTextNode(` ${l.time}`));
    });
    if (more) line.append(doc.createTextNode(' …'));
    return line;
  }

  async function gearPickers(r: WatchResult, id: string): Promise<HTMLSelectElement[]> {
    const out: HTMLSelectElement[] = [];
    for (const sport of gearSports(r)) {
      const chosen = r.gear && typeof r.gear === 'object' ? text((r.gear as Record<string, unknown>)[sport]) || null : null;
      const select = await deps.gearSelect(sport, chosen, (gearId) => {
        const map: Record<string, string> = { ...(r.gear && typeof r.gear === 'object' ? r.gear : {}) };
        if (gearId) map[sport] = gearId;
        else delete map[sport];
        api.setWatchGear(id, map).then(() => {
          r.gear = map;
          deps.gearChanged();
        }, (e) => deps.notice(errorText(e)));
      });
      select.title = `${nameOf(sport)} ekipmanı`;
      select.setAttribute('aria-label', select.title);
      out.push(select);
    }
    return out;
  }

  async function row(r: WatchResult, again: () => void): Promise<HTMLElement> {
    const el = node(doc, 'div', 'watch-row');
    const title = node(doc, 'div', 'watch-title');
    const name = node(doc, 'span', 'watch-name', text(r.name));
    name.setAttribute('translate', 'no');
    title.append(node(doc, 'span', 'watch-icon', sportIcon(text(r.sport))), name);
    el.append(title, node(doc, 'div', 'watch-line muted', resultLine(r, deps.units)));
    if (isRace(r)) el.append(legsRow(r));
    else if (list(r.laps).length > 1) el.append(lapsRow(r));
    const actions = node(doc, 'div', 'watch-actions');
    const id = text(r.id);
    if (!isRace(r)) actions.append(...await gearPickers(r, id));
    actions.append(btn(doc, 'btn small', 'Ayrıntı', () => deps.openActivity(r)));
    const ask = (request: () => Promise<unknown>) => () => void request().then(again, (e) => deps.notice(errorText(e)));
    if (isRace(r)) {
      const split = btn(doc, 'btn small', 'Ayır', ask(() => api.unmergeRace(id)));
      split.title = 'Birleşik yarışı parçalarına ayır';
      actions.append(split);
    } else if (MERGE_SPORTS.includes(text(r.sport))) {
      const merge = btn(doc, 'btn small', '🔗 Yarış olarak birleştir', ask(() => api.mergeRace(id)));
      merge.title = '45 dk içindeki yüzme/bisiklet/koşu kayıtlarını tek triatlon/duatlon yap; aradaki süreler T1/T2 olur';
      actions.append(merge);
    }
    el.append(actions);
    return el;
  }

  /** The whole box from a fresh list, or nothing when there is none or anything fails. */
  async function build(): Promise<HTMLElement | null> {
    try {
      const results = list<WatchResult>(await api.watchResults(WATCH_LIMIT));
      if (!results.length || disposed) return null;
      const box = node(doc, 'section', 'watch-box');
      const rows = node(doc, 'div', 'watch-list');
      // After a merge or split the box is drawn again in its place, unless the list was drawn anew meanwhile.
      const again = () => void build().then((fresh) => {
        if (!box.isConnected) return;
        if (fresh) box.replaceWith(fresh);
        else box.remove();
      });
      for (const r of results.filter((x) => !x.mergedInto)) rows.append(await row(r, again));
      box.append(node(doc, 'h3', undefined, WATCH_HEAD), rows);
      return box;
    } catch {
      return null;
    }
  }

  return {
    where: 'end',
    load: () => (disposed ? Promise.resolve(null) : build()),
    dispose() {
      disposed = true;
    },
  };
}
