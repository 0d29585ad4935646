// Terrain themes: one row of landscape design values per theme key, and the choice of the row
// for a course.
import type { Route } from '../../ridemodel';

export type ThemeKey = 'kir' | 'dag' | 'sahil' | 'orman';

/** One theme's landscape values; heights and distances in m, colours sRGB hex. */
export interface ThemeRow {
  /** Height of the hills. */
  amp: number;
  /** Exponent that sharpens the hills. */
  pow: number;
  /** Offset added to the hills. */
  hoff: number;
  /** Distance from the road at which the hills reach full height. */
  ramp: number;
  /** Tree attempts per terrain cross-section. */
  tries: number;
  /** Tree density factor. */
  treeK: number;
  /** A rock is placed when a draw exceeds this. */
  rockP: number;
  /** Chance of a village at each candidate point (0: none). */
  village: number;
  /** Coloured fields. */
  fields: boolean;
  /** Snow and bigger rocks. */
  snow: boolean;
  /** A sea outside the loop. */
  sea: boolean;
  /** Dense forest. */
  dense: boolean;
  /**
   * Trees farther than this from the road thin out: one at distance d stays with the chance
   * thinFrom / d, so the view keeps its triangle budget (none: no thinning).
   */
  thinFrom?: number;
  /** Lightness factor of foliage. */
  leafL: number;
  grass: string;
  dry: string;
  dark: string;
}

const FLAGS = { fields: false, snow: false, sea: false, dense: false };

export const THEMES: Readonly<Record<ThemeKey, Readonly<ThemeRow>>> = Object.freeze({
  kir: { ...FLAGS, amp: 95, pow: 1.7, hoff: -6, ramp: 190, tries: 3, treeK: 0.65, rockP: 0.75, village: 0.85, fields: true, leafL: 1, grass: '#5f8a35', dry: '#9a9a4e', dark: '#3f6427' },
  dag: { ...FLAGS, amp: 230, pow: 1.45, hoff: -10, ramp: 130, tries: 4, treeK: 0.9, rockP: 0.35, village: 0, snow: true, leafL: 0.9, grass: '#56793a', dry: '#858a55', dark: '#34522a' },
  sahil: { ...FLAGS, amp: 42, pow: 1.7, hoff: -1, ramp: 160, tries: 3, treeK: 0.7, rockP: 0.82, village: 0.35, sea: true, leafL: 1.05, grass: '#6a8f3e', dry: '#a9a55c', dark: '#47702c' },
  orman: { ...FLAGS, amp: 85, pow: 1.7, hoff: -5, ramp: 190, tries: 8, treeK: 1, rockP: 0.8, village: 0, dense: true, thinFrom: 16, leafL: 0.78, grass: '#4a7a2c', dry: '#6f7f3e', dark: '#2c4f1f' },
});

/** True when `key` names a row of `THEMES`. */
export function isThemeKey(key: unknown): key is ThemeKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(THEMES, key);
}

/** Words in a course name that make it a coast course. */
const COAST_WORDS = ['sahil', 'deniz', 'kıyı', 'coast', 'beach', 'sea'];
/** Elevation span above which a course without a theme is a mountain course, m. */
const MOUNTAIN_SPAN = 350;

export type ThemedRoute = Pick<Route, 'name' | 'minEle' | 'maxEle'> & { theme?: string };

/** The theme a course is drawn in: the option unless "auto", else the course's own, else guessed. */
export function resolveTheme(option: string, route: ThemedRoute): ThemeKey {
  if (option !== 'auto' && isThemeKey(option)) return option;
  if (isThemeKey(route.theme)) return route.theme;
  const name = route.name.toLocaleLowerCase('tr-TR');
  const plain = route.name.toLowerCase();
  if (COAST_WORDS.some((w) => name.includes(w) || plain.includes(w))) return 'sahil';
  if (route.maxEle - route.minEle > MOUNTAIN_SPAN) return 'dag';
  return 'kir';
}
