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
