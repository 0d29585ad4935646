// Unit labels, conversions and the rewriting of metric quantities written inside texts.
import { clamp, pad2 } from '../../ridemodel';

export const KM_MI = 0.621371;
export const M_FT = 3.28084;
export const KG_LB = 2.20462;

export type Lang = 'tr' | 'en';
export type Units = 'metric' | 'imperial';

export interface UnitLabels {
  dist: string;
  speed: string;
  elev: string;
  weight: string;
}

/** Unit labels for a language and unit system ("km/s" is the Turkish abbreviation of km per hour). */
export function unitLabels(lang: Lang, units: Units): UnitLabels {
  if (units === 'imperial') return { dist: 'mi', speed: 'mph', elev: 'ft', weight: 'lb' };
  return { dist: 'km', speed: lang === 'en' ? 'km/h' : 'km/s', elev: 'm', weight: 'kg' };
}

/**
 * Rider and bike weight limits: kg as the account keeps them, and the pounds the number fields
 * allow in imperial mode (a typed weight is limited in kg again after conversion).
 */
export const WEIGHT_LIMITS = {
  rider: { kg: [30, 200], lb: [66, 441] },
  bike: { kg: [4, 30], lb: [9, 66] },
} as const;

/** What a weight field needs of the units choice. */
export interface WeightUnits {
  imperial: boolean;
  toWeight(kg: number): number;
  fromWeight(v: number): number;
}

/** Weights are kept to 0.1 kg. */
const tenth = (kg: number): number => Math.round(kg * 10) / 10;

/**
 * A weight in the shown unit for a number field: whole when the whole number reads back as the
 * same 0.1 kg (so 165 typed as pounds shows 165 again), else with one decimal.
 */
export function weightShown(kg: number, toWeight: (kg: number) => number, fromWeight: (v: number) => number): string {
  const v = toWeight(kg);
  const whole = Math.round(v);
  return tenth(fromWeight(whole)) === tenth(kg) ? String(whole) : v.toFixed(1);
}

/** A typed weight in the shown unit back in kg: converted, limited to lo..hi kg, to 0.1 kg; empty or 0 keeps `keep`. */
export function weightBack(text: string, fromWeight: (v: number) => number, lo: number, hi: number, keep: number): number {
  const v = Number(String(text).trim().replace(',', '.'));
  if (!String(text).trim() || !Number.isFinite(v) || v === 0) return keep;
  return tenth(clamp(fromWeight(v), lo, hi));
}

/** Reads a number as written in texts of the given language (Turkish: decimal comma, dot groups). */
export function readNumber(text: string, lang: Lang): number {
  if (lang === 'en') return Number(text.replace(/,/g, ''));
  if (text.includes(',')) {
    const noDots = text.replace(/\./g, '');
    const i = noDots.indexOf(',');
    return Number(noDots.slice(0, i) + '.' + noDots.slice(i + 1).replace(/,/g, ''));
  }
  if (/^\d{1,3}(\.\d{3})+$/.test(text)) return Number(text.replace(/\./g, ''));
  return Number(text);
}

/** How many decimals a written number shows. */
export function decimalsOf(text: string, lang: Lang): number {
  const m = lang === 'en' ? /\.(\d+)$/.exec(text) : /[.,](\d{1,2})$/.exec(text);
  return m ? m[1].length : 0;
}

const NUM = String.raw`\d(?:[\d.,]*\d)?`;
const SP = String.raw`\s?`;

/** Rewrites metric quantities inside texts as imperial ones, formatted for `locale`. */
export function createUnitConverter(lang: Lang, units: Units, locale: string): (text: string) => string {
  if (units !== 'imperial') return (text) => text;
  const formats = new Map<number, Intl.NumberFormat>();
  const fmt = (value: number, decimals: number): string => {
    let f = formats.get(decimals);
    if (!f) {
      f = new Intl.NumberFormat(locale, { minimumFractionDigits: decimals, maximumFractionDigits: decimals, useGrouping: true });
      formats.set(decimals, f);
    }
    return f.format(value);
  };
  const read = (n: string) => readNumber(n, lang);
  const decimals = (n: string) => decimalsOf(n, lang);
  // Order matters: speeds and paces before plain km, metres last, so the units written by
  // earlier rules (each followed by a letter) are never matched again.
  const rules: [RegExp, (...m: string[]) => string][] = [
    [new RegExp(`(${NUM})${SP}km/(?:s|h|sa)(?!\\p{L})`, 'gu'), (_, n) => `${fmt(read(n) * KM_MI, 1)} mph`],
    [new RegExp(`(\\d{1,2}):(\\d{2})${SP}/km(?!\\p{L})`, 'gu'), (_, min, sec) => {
      const perMile = Math.round((Number(min) * 60 + Number(sec)) / KM_MI);
      return `${Math.floor(perMile / 60)}:${pad2(perMile % 60)} /mi`;
    }],
    [new RegExp(`(${NUM})${SP}km(?![\\p{L}/])`, 'gu'), (_, n) => `${fmt(read(n) * KM_MI, clamp(decimals(n), 1, 2))} mi`],
    [new RegExp(`(?<![\\p{L}\\d/])(${NUM})${SP}kg(?!\\p{L})`, 'gu'), (_, n) => `${fmt(read(n) * KG_LB, decimals(n) > 0 ? 1 : 0)} lb`],
    [/\(kg\)/g, () => '(lb)'],
    [new RegExp(`(${NUM})${SP}m(?![\\p{L}/²³])`, 'gu'), (_, n) => `${fmt(read(n) * M_FT, 0)} ft`],
  ];
  return (text) => {
    if (!text || (!/\d/.test(text) && !text.includes('(kg)'))) return text;
    let out = text;
    for (const [re, to] of rules) out = out.replace(re, to as (...a: string[]) => string);
    return out;
  };
}
