// The target-race card's rules as plain functions: day counts, the countdown, the long-day
// choice, this week's figures and the load chart's weekly sums and colours.

/** Race sports of the form, in list order. */
export const RSPORTS: readonly (readonly [value: string, label: string])[] = [
  ['bisiklet', '🚴 Bisiklet'],
  ['kosu', '🏃 Koşu'],
  ['triatlon', '🏊🚴🏃 Triatlon'],
  ['duatlon', '🏃🚴 Duatlon'],
];
export const PH: Readonly<Record<string, string>> = {
  temel: 'Temel', gelisim: 'Gelişim', zirve: 'Zirve', toparlanma: 'Toparlanma', azaltma: 'Azaltma', yaris: 'Yarış haftası',
};
export const PH_TIP: Readonly<Record<string, string>> = {
  temel: 'Aerobik temel: çoğunlukla Z2, haftada bir tempo/sweet spot.',
  gelisim: 'Eşik ve sweet spot blokları; yük kademeli artıyor.',
  zirve: 'Yarışa özgü sert antrenmanlar: VO2max ve yarış temposu.',
  toparlanma: 'Hafif hafta: vücut yüklenmeye uyum sağlıyor.',
  azaltma: 'Yük azalıyor, yoğunluk korunuyor: tazelen.',
  yaris: 'Kısa ve hafif; yarıştan önce bir açıcı antrenman.',
};
export const DOW = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'] as const;
const RACE_ICON: Readonly<Record<string, string>> = { bisiklet: '🚴', kosu: '🏃', triatlon: '🏊', duatlon: '🏃' };
export const raceIcon = (sport: string): string => RACE_ICON[sport] ?? '🏁';

/** Done-bar colours by the share of plan done. */
export const DONE_GREEN = '#3fbf6a';
export const DONE_AMBER = '#f0b429';
export const DONE_RED = '#e0443a';

const DAY_MS = 86_400_000;

/** Local noon of a day key. */
export function noonOf(key: string): Date {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d, 12);
}
export const dayOf = (d: Date): string => `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/** Whole days from a to b, both at local noon. */
export const days = (a: string, b: string): number => Math.round((noonOf(b).getTime() - noonOf(a).getTime()) / DAY_MS);
/** The Monday on or before k. */
export function monday(k: string): string {
  const d = noonOf(k);
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return dayOf(d);
}
export function addDays(k: string, n: number): string {
  const d = noonOf(k);
  d.setDate(d.getDate() + n);
  return dayOf(d);
}

/** The countdown ring: days left, the done share 0..1, and its inside texts. */
export function countdown(today: string, race: string, start: string): { left: number; done: number; big: string; small: string } {
  const left = days(today, race);
  const total = Math.max(1, days(start, race));
  const done = Math.min(1, Math.max(0, 1 - left / total));
  if (left > 0) return { left, done, big: String(left), small: 'gün' };
  if (left === 0) return { left, done, big: '🏁', small: 'bugün!' };
  return { left, done, big: '✓', small: 'bitti' };
}

/** The long-day list after a change of chosen days: the current day stays while chosen, else Saturday, else the last chosen day. */
export function longDayAfter(chosen: readonly number[], current: number): number | null {
  const sorted = [...chosen].sort((a, b) => a - b);
  if (!sorted.length) return null;
  if (sorted.includes(current)) return current;
  if (sorted.includes(5)) return 5;
  return sorted[sorted.length - 1];
}

/** Whether the automatic adaptation runs today. */
export function autoAdapts(plan: { goal?: { date: string } | null; adapted?: string } | null, today: string, triedOn: string): boolean {
  return !!plan?.goal && plan.adapted !== today && !(today > plan.goal.date) && triedOn !== today;
}

/** The colour of a week's done bar by its share of the plan. */
export function doneColour(done: number, planned: number): string {
  const share = planned > 0 ? done / planned : done > 0 ? 1 : 0;
  if (share >= 0.85) return DONE_GREEN;
  if (share >= 0.6) return DONE_AMBER;
  return DONE_RED;
}

/** A phase strip bar's height in percent: the share of the largest week, at least 18. */
export function stripHeight(tss: number, maxTss: number): number {
  return Math.min(100, Math.max(18, Math.round((tss / Math.max(1, maxTss)) * 100)));
}

/** Done training stress summed by the Monday of each item's day. */
export function doneByWeek(items: readonly { started?: unknown; tss?: unknown }[], toDay: (ms: number) => string): Map<string, number> {
  const out = new Map<string, number>();
  for (const it of items) {
    if (typeof it.started !== 'number' || !Number.isFinite(it.started)) continue;
    const tss = typeof it.tss === 'number' && Number.isFinite(it.tss) ? Math.max(0, Math.min(2000, it.tss)) : 0;
    const wk = monday(toDay(it.started));
    out.set(wk, (out.get(wk) ?? 0) + tss);
  }
  return out;
}

/** Hours with a decimal comma for the halves ("6", "6,5"). */
export const hoursText = (h: number): string => h.toLocaleString('tr-TR', { maximumFractionDigits: 1 });
