// The interface language and units of this page, fixed when the module loads.
import { EXACT, FRAG } from './en/index';
import { createPageTranslator, patchLocales } from './page';
import { createTranslator } from './translate';
import { createUnitConverter, KG_LB, KM_MI, M_FT, unitLabels, type Lang, type Units } from './units';
import { deviceStore, readKey, writeKey } from '../store';

const LANG_KEY = 'norvik-lang';
const UNITS_KEY = 'norvik-units';

const store = deviceStore();

/** The interface language: "en" only when exactly that is stored. */
export const lang: Lang = readKey(store, LANG_KEY) === 'en' ? 'en' : 'tr';
/** The unit system: "imperial" only when exactly that is stored. */
export const units: Units = readKey(store, UNITS_KEY) === 'imperial' ? 'imperial' : 'metric';
export const imperial = units === 'imperial';
/** The locale used for formatting numbers here. */
export const LOCALE = lang === 'en' ? 'en-US' : 'tr-TR';
/** Unit labels for read-outs: dist, speed, elev, weight. */
export const U = unitLabels(lang, units);

/** The English form of one Turkish interface text in English mode; unchanged in Turkish. */
export const t = createTranslator(lang, EXACT, FRAG);
/** Rewrites metric quantities inside a text in imperial mode; unchanged in metric. */
export const convertUnits = createUnitConverter(lang, units, LOCALE);
/** `t`, then `convertUnits`: what the page translation applies. */
export const tx = (text: string): string => convertUnits(t(text));

/** Distance for display: km, or miles in imperial mode. */
export const toDist = (km: number): number => (imperial ? km * KM_MI : km);
/** Speed for display: km/h, or mph in imperial mode. */
export const toSpeed = (kmh: number): number => (imperial ? kmh * KM_MI : kmh);
/** Elevation for display: m, or ft in imperial mode. */
export const toElev = (m: number): number => (imperial ? m * M_FT : m);
/** Weight for display: kg, or lb in imperial mode. */
export const toWeight = (kg: number): number => (imperial ? kg * KG_LB : kg);
/** A weight typed in the display unit, back in kg. */
export const fromWeight = (v: number): number => (imperial ? v / KG_LB : v);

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
