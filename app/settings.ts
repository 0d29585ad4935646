// The settings record: defaults overlaid with the copy stored on this device.
import { FUEL_DEF, fuelSettings, type FuelSettings } from '../ridemodel';

export { FUEL_DEF, type FuelSettings };

export const SETTINGS_KEY = 'norvik-settings';

/** The cadence sources the setting `cadSrc` accepts. */
export const CAD_SOURCES = ['auto', 'cadence', 'power', 'trainer'] as const;
/** Names of the cadence sources in the fallback messages and the HUD's tooltip. */
export const CAD_NAMES: Readonly<Record<string, string>> = { cadence: 'kadans sensörü', power: 'güç ölçer', trainer: 'trainer' };

/** The user's preferences on this device; owners add keys the defaults lack. */
export interface Settings {
  /** W. */
  ftp: number;
  kg: number;
  bikeKg: number;
  /** Share of the road grade sent in SIM, %. */
  difficulty: number;
  /** Scale of every workout target, %. */
  intensity: number;
  demo: boolean;
  powerMatch: boolean;
  cadSrc: string;
  wheelMm: number;
  spdCurve: string;
  simpleGfx: boolean;
  voice: boolean;
  bots: string[];
  ghost: boolean;
  vgear: boolean;
  camera: string;
  tod: string;
  weather: string;
  theme: string;
  crowd: boolean;
  npc: boolean;
  sideHidden: boolean;
  autoSave: boolean;
  autoClip: boolean;
  fuel: Partial<FuelSettings>;
  name: string;
  route: string;
  mode: 'SIM' | 'ERG';
  gRoom: string;
  vcVol?: number;
  presence?: boolean;
  wPos?: Record<string, { x: number; y: number }>;
  wScale?: Record<string, number>;
}

/** The defaults, in the order the stored record lists its keys. */
export const DEF: Readonly<Settings> = Object.freeze({
  ftp: 200,
  kg: 75,
  bikeKg: 8,
  difficulty: 50,
  intensity: 100,
  demo: false,
  powerMatch: true,
  cadSrc: 'auto',
  wheelMm: 2105,
  spdCurve: 'flat',
  simpleGfx: false,
  voice: true,
  bots: [],
  ghost: true,
  vgear: true,
  camera: 'arka',
  tod: 'auto',
  weather: 'acik',
  theme: 'auto',
  crowd: true,
  npc: false,
  sideHidden: false,
  autoSave: true,
  autoClip: true,
  fuel: FUEL_DEF,
  name: '',
  route: 'tepeler',
  mode: 'SIM',
  gRoom: '',
});

/** The device's key-value store as the settings and the crash backup use it. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function kind(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v;
}

/** A fresh record of the defaults (lists and the fuel record copied). */
export function defaultSettings(): Settings {
  return { ...DEF, bots: [], fuel: { ...FUEL_DEF } };
}

/** The defaults overlaid key by key with the stored record; a missing, unreadable or broken copy leaves the defaults. */
export function loadSettings(store: KeyValueStore | null | undefined): Settings {
  const S = defaultSettings();
  let text: string | null = null;
  try {
    text = store ? store.getItem(SETTINGS_KEY) : null;
  } catch {}
  if (!text) return S;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return S;
  }
  if (kind(stored) !== 'object') return S;
  // Keys the defaults lack (another version's) are kept, so a save writes them back unchanged.
  const rec = S as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
    // A value of another type than its default (an older or damaged record) keeps the default.
    if (key in DEF && kind(value) !== kind((DEF as Record<string, unknown>)[key])) continue;
    rec[key] = value;
  }
  return S;
}

/** Writes the whole record; a failed write is dropped. */
export function saveSettings(store: KeyValueStore | null | undefined, S: Settings): void {
  try {
    store?.setItem(SETTINGS_KEY, JSON.stringify(S));
  } catch {}
}

/** A fresh fuel settings record: the defaults overlaid field by field with the stored ones (a broken field keeps its default). */
export function fuelCfg(S: Pick<Settings, 'fuel'>): FuelSettings {
  return fuelSettings(S.fuel);
}
