// Equipment and part wear: the cached list, the selector of the ride lists and the worn-part warning.
// The service keeps the equipment and does all counting; this side shows what it sends.
import { option } from '../ridemodel/ui';

export type GearKind = 'bisiklet' | 'ayakkabi' | 'diger';
export type GearSport = 'sanal' | 'bisiklet' | 'kosu' | 'yuruyus' | 'yuzme' | 'kurek' | 'kuvvet' | 'yoga';

export interface GearPart {
  /** The service's id; parts added in the form have none until saved. */
  id?: string | number;
  name: string;
  /** Life in km, or null for none. */
  limit: number | null;
  /** km since the last reset. */
  used?: number;
  worn?: boolean;
}

export interface GearItem {
  id: string | number;
  name: string;
  kind: GearKind;
  /** km already on it when it was added. */
  startKm: number;
  /** The gear sports it is preselected for. */
  defaults: string[];
  retired?: boolean;
  km?: number;
  hours?: number;
  activities?: number;
  parts: GearPart[];
}

/** Gear sports, in order, with their names. */
export const SPORT_NAMES: readonly (readonly [GearSport, string])[] = [
  ['sanal', 'Ravlo (trainer)'],
  ['bisiklet', 'Bisiklet (dış)'],
  ['kosu', 'Koşu'],
  ['yuruyus', 'Yürüyüş'],
  ['yuzme', 'Yüzme'],
  ['kurek', 'Kürek'],
  ['kuvvet', 'Kuvvet'],
  ['yoga', 'Yoga'],
];
const ALL_SPORTS = SPORT_NAMES.map(([key]) => key);

/** Each kind's icon, form label and the sports it fits. */
export const KINDS: Readonly<Record<GearKind, { icon: string; label: string; sports: readonly GearSport[] }>> = {
  bisiklet: { icon: '🚲', label: 'Bisiklet', sports: ['sanal', 'bisiklet'] },
  ayakkabi: { icon: '👟', label: 'Ayakkabı', sports: ['kosu', 'yuruyus'] },
  diger: { icon: '🎒', label: 'Diğer', sports: ALL_SPORTS },
};

/** Suggested parts per kind: name and life in km. */
export const PART_PRESETS: Readonly<Record<GearKind, readonly (readonly [string, number])[]>> = {
  bisiklet: [['Zincir', 3000], ['Ön lastik', 5000], ['Arka lastik', 4000], ['Kaset', 10000], ['Fren balatası', 2000], ['Gidon bandı', 8000]],
  ayakkabi: [['Ayakkabı ömrü', 700]],
  diger: [],
};

const NO_GEAR_TEXT = 'Ekipmansız';
const GEAR_LABEL = 'Ekipman';
const WORN_HEAD = '🔧 Değiştirme zamanı: ';

/** The kind's entry; an unknown kind counts as "diger". */
export const kindOf = (kind: string | undefined) => KINDS[(kind as GearKind) in KINDS ? (kind as GearKind) : 'diger'];

/** Whether equipment of `kind` fits `sport`. */
export const fits = (kind: string | undefined, sport: string): boolean => (kindOf(kind).sports as readonly string[]).includes(sport);

/** A number of km or hours in Turkish form, at most one decimal. */
export const gearNumber = (n: unknown): string =>
  (typeof n === 'number' && Number.isFinite(n) ? n : 0).toLocaleString('tr-TR', { maximumFractionDigits: 1 });

/** The service operations of equipment. */
export interface GearApi {
  gear(): Promise<{ list?: GearItem[] }>;
  addGear(body: unknown): Promise<unknown>;
  updateGear(id: string | number, fields: unknown): Promise<unknown>;
  deleteGear(id: string | number): Promise<unknown>;
  resetPart(id: string | number, part: string | number): Promise<unknown>;
}

export interface GearDeps {
  api: GearApi;
  /** The session's current token; the cache belongs to one token. */
  token: () => string | null;
}

export interface Gear {
  /** The signed-in user's equipment; simultaneous callers share one request. */
  gearList(force?: boolean): Promise<GearItem[]>;
  /** Drops the cached list. */
  gearChanged(): void;
  /** The equipment selector for `sport` (hidden when nothing fits); `current` absent means no choice yet. */
  gearSelect(sport: string, current: string | number | null | undefined, onChange: (id: string | null) => void): Promise<HTMLSelectElement>;
  /** The worn-part warning from a fresh list, or an empty text. */
  wornText(): Promise<string>;
  readonly api: GearApi;
}

/** The equipment list with its cache for one service client. */
export function createGear({ api, token }: GearDeps): Gear {
  let cache: Promise<GearItem[]> | null = null;
  let cacheToken: string | null = null;

  function gearList(force = false): Promise<GearItem[]> {
    const now = token();
    if (now !== cacheToken) {
      cache = null;
      cacheToken = now;
    }
    if (cache && !force) return cache;
    const request = Promise.resolve()
      .then(() => api.gear())
      .then((r) => (Array.isArray(r?.list) ? r.list : []));
    cache = request;
    request.catch(() => {
      if (cache === request) cache = null;
    });
    return request;
  }

  async function gearSelect(sport: string, current: string | number | null | undefined, onChange: (id: string | null) => void) {
    let items: GearItem[] = [];
    try {
      items = await gearList();
    } catch {}
    const chosen = current == null || current === '' ? null : String(current);
    const offered = items.filter((g) => fits(g.kind, sport) && (!g.retired || String(g.id) === chosen));
    const select = document.createElement('select');
    select.title = GEAR_LABEL;
    select.setAttribute('aria-label', GEAR_LABEL);
    select.append(option('', NO_GEAR_TEXT));
    for (const g of offered) select.append(option(String(g.id), `${kindOf(g.kind).icon} ${g.name}`));
    let value = '';
    if (current === undefined) {
      const preferred = offered.find((g) => !g.retired && Array.isArray(g.defaults) && g.defaults.includes(sport));
      if (preferred) value = String(preferred.id);
    } else if (chosen && offered.some((g) => String(g.id) === chosen)) {
      value = chosen;
    }
    select.value = value;
    select.hidden = offered.length === 0;
    select.addEventListener('change', () => onChange(select.value || null));
    return select;
  }

  async function wornText(): Promise<string> {
    try {
      const pairs: string[] = [];
      for (const g of await gearList(true)) {
        if (g.retired) continue;
        for (const p of g.parts ?? []) if (p.worn) pairs.push(`${g.name}: ${p.name}`);
      }
      if (!pairs.length) return '';
      return WORN_HEAD + pairs.slice(0, 3).join(', ') + (pairs.length > 3 ? '…' : '');
    } catch {
      return '';
    }
  }

  return {
    gearList,
    gearChanged: () => { cache = null; },
    gearSelect,
    wornText,
    api,
  };
}
