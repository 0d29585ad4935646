// The interface language and units of this page, fixed when the module loads.
import { createPageTranslator, patchLocales } from './page';
import { createTranslator, type Pair } from './translate';
import { createUnitConverter, KG_LB, KM_MI, M_FT, unitLabels, type Lang, type Units } from './units';
import { deviceStore, readKey, writeKey } from '../store';

const LANG_KEY = 'norvik-lang';
const UNITS_KEY = 'norvik-units';

const store = deviceStore();

/** Everything that depends on the language and units choice, built once for a page. */
export function createLanguage(lang: Lang, units: Units, exact: readonly Pair[] = tables?.EXACT ?? [], frag: readonly Pair[] = tables?.FRAG ?? []) {
  const imperial = units === 'imperial';
  const LOCALE = lang === 'en' ? 'en-US' : 'tr-TR';
  const t = createTranslator(lang, exact, frag);
  const convertUnits = createUnitConverter(lang, units, LOCALE);
  return {
    lang, units, imperial, LOCALE,
    U: unitLabels(lang, units),
    t, convertUnits,
    tx: (text: string): string => convertUnits(t(text)),
    toDist: (km: number): number => (imperial ? km * KM_MI : km),
    toSpeed: (kmh: number): number => (imperial ? kmh * KM_MI : kmh),
    toElev: (m: number): number => (imperial ? m * M_FT : m),
    toWeight: (kg: number): number => (imperial ? kg * KG_LB : kg),
    fromWeight: (v: number): number => (imperial ? v / KG_LB : v),
  };
}

const pageLang: Lang = readKey(store, LANG_KEY) === 'en' ? 'en' : 'tr';
const pageUnits: Units = readKey(store, UNITS_KEY) === 'imperial' ? 'imperial' : 'metric';
const pageDoc = typeof document !== 'undefined' && document.body ? document : null;
/** The page translator watches the page from the start, so it sees what enters before anyone else does. */
const page = pageDoc && (pageLang === 'en' || pageUnits === 'imperial') ? createPageTranslator((text) => tx(text)) : null;
let tablesIn = pageLang !== 'en';
page?.observe(pageDoc!.body, () => tablesIn);
/**
 * The English tables come as their own script, fetched only by a page in English; outside a
 * browser page (Node, the tests) they are always loaded, as `createLanguage`'s default tables.
 */
const tables = pageLang === 'en' || !pageDoc || (import.meta as { env?: { MODE?: string } }).env?.MODE === 'test'
  ? await import('./en/index') : null;
const L = createLanguage(pageLang, pageUnits, tables?.EXACT ?? [], tables?.FRAG ?? []);
tablesIn = true;

/**
 * The page's choices and what follows from them, fixed when the module loads: `lang` ("en" only when
 * exactly that is stored), `units` ("imperial" likewise), `imperial`, `LOCALE`, the unit labels `U`,
 * `t` (one Turkish text in English), `convertUnits`, `tx` (both, as the page gets it) and the
 * display conversions (km → mi, km/h → mph, m → ft, kg → lb in imperial mode; `fromWeight` back).
 */
export const { lang, units, imperial, LOCALE, U, t, convertUnits, tx, toDist, toSpeed, toElev, toWeight, fromWeight } = L;

/** Stores the language and units choices; they take effect when the page is loaded again. */
export function setPrefs(p: { lang?: string; units?: string }): void {
  if (p.lang) writeKey(store, LANG_KEY, p.lang);
  if (p.units) writeKey(store, UNITS_KEY, p.units);
}

// Start-up: the locale patch and, in English or imperial mode, the page as it stands translated
// (the translator has watched it since this module began).
if (pageDoc) {
  if (lang === 'en') {
    patchLocales();
    pageDoc.documentElement.lang = 'en';
  }
  if (page) {
    page.walk(pageDoc.body);
    pageDoc.title = tx(pageDoc.title);
  }
}
