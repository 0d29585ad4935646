// The interface language and units of this page, fixed when the module loads.
import { EXACT, FRAG } from './en/index';
import { createPageTranslator, patchLocales } from './page';
import { createTranslator, type Pair } from './translate';
import { createUnitConverter, KG_LB, KM_MI, M_FT, unitLabels, type Lang, type Units } from './units';
import { deviceStore, readKey, writeKey } from '../store';

const LANG_KEY = 'norvik-lang';
const UNITS_KEY = 'norvik-units';

const store = deviceStore();

/** Everything that depends on the language and units choice, built once for a page. */
export function createLanguage(lang: Lang, units: Units, exact: readonly Pair[] = EXACT, frag: readonly Pair[] = FRAG) {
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

const L = createLanguage(
  readKey(store, LANG_KEY) === 'en' ? 'en' : 'tr',
  readKey(store, UNITS_KEY) === 'imperial' ? 'imperial' : 'metric',
);

/** The interface language: "en" only when exactly that is stored. */
export const lang = L.lang;
/** The unit system: "imperial" only when exactly that is stored. */
export const units = L.units;
export const imperial = L.imperial;
/** The locale used for formatting numbers here. */
export const LOCALE = L.LOCALE;
/** Unit labels for read-outs: dist, speed, elev, weight. */
export const U = L.U;
/** The English form of one Turkish interface text in English mode; unchanged in Turkish. */
export const t = L.t;
/** Rewrites metric quantities inside a text in imperial mode; unchanged in metric. */
export const convertUnits = L.convertUnits;
/** `t`, then `convertUnits`: what the page translation applies. */
export const tx = L.tx;
/** Distance for display: km, or miles in imperial mode. */
export const toDist = L.toDist;
/** Speed for display: km/h, or mph in imperial mode. */
export const toSpeed = L.toSpeed;
/** Elevation for display: m, or ft in imperial mode. */
export const toElev = L.toElev;
/** Weight for display: kg, or lb in imperial mode. */
export const toWeight = L.toWeight;
/** A weight typed in the display unit, back in kg. */
export const fromWeight = L.fromWeight;

/** Stores the language and units choices; they take effect when the page is loaded again. */
export function setPrefs(p: { lang?: string; units?: string }): void {
  if (p.lang) writeKey(store, LANG_KEY, p.lang);
  if (p.units) writeKey(store, UNITS_KEY, p.units);
}

let installed = false;

/** Start-up: the locale patch and, in English or imperial mode, translating the page and what enters it. */
export function installI18n(doc: Document): void {
  if (installed) return;
  installed = true;
  if (lang === 'en') {
    patchLocales();
    doc.documentElement.lang = 'en';
  }
  if (lang === 'tr' && !imperial) return;
  const page = createPageTranslator(tx);
  page.walk(doc.body);
  doc.title = tx(doc.title);
  page.observe(doc.body);
}

if (typeof document !== 'undefined' && document.body) installI18n(document);
