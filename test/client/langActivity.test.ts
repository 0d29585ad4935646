// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createTranslator } from '../../client/lang/translate';
import { EXACT, FRAG } from '../../client/lang/en/index';
import { openActivity, zoneBars, type OutsideActivity } from '../../training';
import { HR_ZONES } from '../../ridemodel';

/**
 * One translator serves both describe-level checks: fixed phrases and texts collected from the
 * page pass through the same EXACT and FRAG tables.
 */
const en = createTranslator('en', EXACT, FRAG);
/**
 * Words such as dk, tur and Mesafe have no Turkish letter, so the letter class alone would miss
 * them. The word boundaries keep tur from matching inside a word like return.
 */
const TURKISH = /[çğıİöşüÇĞÖŞÜ]|\b(dk|sa|km\/sa|tur|Süre|Mesafe|Hız|Nabız|Güç|Tekrar|Adım|Hedefte|Uzunluk|Kulaç|Kadans|Turlar|Grafik|Aktivite|Kapat)\b/;

/**
 * For n = 40, t runs 0, 10, 20 up to 390, and each value array has the same length, so index i
 * means one sample across all four.
 */
const series = (n: number) => ({
  t: Array.from({ length: n }, (_, i) => i * 10),
  pw: Array.from({ length: n }, () => 200),
  spd: Array.from({ length: n }, () => 8),
  hr: Array.from({ length: n }, () => 140),
});

/**
 * A text that appears only when a field is set can be checked only if some record has that field.
 * So the list runs from an empty record to one with laps, zones and series, including an empty t
 * array and laps without a name or distance.
 */
const RECORDS: OutsideActivity[] = [
  {},
  { source: 'strava', sport: 'kosu', duration: 1800, moving: 1700, distance: 5000, url: 'https://www.strava.com/activities/1' },
  {
    sport: 'triatlon', name: 'Sprint', started: Date.UTC(2024, 5, 2, 7), duration: 4990, distance: 25750, avgHr: 150, maxHr: 178,
    avgPower: 190, np: 205, tss: 90, ascent: 120, kcal: 1100, inTarget: 0.7, hrr: [160, 25, 40], series: series(40),
    laps: [
      { sport: 'yuzme', duration: 900, distance: 750, name: 'Yüzme', k: 'calisma', inTarget: 0.9 },
      { duration: 95, name: 'T1', k: 'gecis' },
      { sport: 'bisiklet', duration: 2400, distance: 20000, avgPower: 205, avgCad: 88, avgHr: 150, name: 'Bisiklet' },
      { duration: 60, name: 'Dinlenme', k: 'dinlenme' },
      { sport: 'kosu', duration: 1500, distance: 5000, name: 'Koşu', reps: 3, weight: 10 },
    ],
  },
  {
    sport: 'yuzme', duration: 2400, distance: 2000, series: { t: [] },
    laps: [{ duration: 100, distance: 100, lengths: 4, strokes: 60, avgHr: 140 }, { duration: 30 }],
  },
  { sport: 'kuvvet', duration: 1800, laps: [{ duration: 45, reps: 10, weight: 40, name: 'Squat', k: 'calisma' }] },
  { sport: 'kurek', duration: 1200, distance: 5000, series: series(20) },
];

/** Every text node and translated attribute the dialog puts on the page. */
function pageTexts(root: Element): string[] {
  const out: string[] = [];
  // The mask 1 | 4 asks for elements and text nodes. nextNode starts below the root, so attributes
  // on the root itself are not collected.
  const walker = root.ownerDocument.createTreeWalker(root, 1 | 4);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.nodeType === 3) {
      // Text under translate="no" is left out at any depth, because it is meant to stay as it is.
      if (!(n.parentElement?.closest('[translate="no"]'))) out.push((n as Text).data);
    } else for (const a of ['title', 'aria-label', 'placeholder']) if ((n as Element).getAttribute(a)) out.push((n as Element).getAttribute(a)!);
  }
  // Strings without a letter, such as "12:30" or "—", need no English and are dropped here.
  return out.filter((s) => /\p{L}/u.test(s));
}

afterEach(() => document.body.replaceChildren());

describe('English of the activity dialog', () => {
  it('has English for every text the dialog shows', () => {
    const texts: string[] = [];
    for (const r of RECORDS) {
      openActivity(r);
      const dlg = document.querySelector('dialog')!;
      // The start time is formatted by the locale, which the page switches to English.
      dlg.querySelector('.act-when')?.remove();
      texts.push(...pageTexts(dlg));
      // The dialog must leave the document before the next record, because querySelector returns
      // the first match and would find this one again.
      dlg.close();
      dlg.remove();
    }
    // Known texts have to be present first; with nothing collected, the empty list expected below
    // would pass without checking a thing.
    expect(texts).toEqual(expect.arrayContaining(['Süre', 'Ort. tempo', 'Setler ve uzunluklar', 'Dinlenme', 'Kapat', 'Kaynağında aç']));
    // A text fails if its English still looks Turkish, or if it came back unchanged and is no
    // listed name. Unit words are removed before that last test: an unchanged "5 km" leaves no two
    // letters in a row and passes.
    const left = [...new Set(texts)].filter((t) => TURKISH.test(en(t)) || (en(t) === t && !/^(NP|TSS|T1|Squat|Sprint|Tempo|#)$/.test(t) && /\p{L}{2}/u.test(t.replace(/\b(km|mph|W|kcal|kg|m)\b/g, ''))));
    expect(left.map((t) => `${t} → ${en(t)}`)).toEqual([]);
  });

  it.each([
    ['Ort. tempo', 'Avg pace'],
    ['Setler ve uzunluklar', 'Sets and lengths'],
    ['32.4 km/sa', '32.4 km/h'],
    ['1 dk −25 · 2 dk −40', '1 min −25 · 2 min −40'],
    ['12 dk · %40', '12 min · 40%'],
    ['Hız (m/dk)', 'Speed (m/min)'],
    ['Bu kayıtta tur ya da grafik verisi yok.', 'This record has no laps or chart data.'],
  ])('%j → %j', (tr, out) => expect(en(tr)).toBe(out));

  it('translates the zone rows', () => {
    const box = document.createElement('div');
    // The times add up to 1860, so the second zone is 1200 / 1860 = 64.5 %, shown as %65, and 1200
    // s reads as 20 dk.
    zoneBars(box, HR_ZONES, [600, 1200, 0, 0, 60]);
    const texts = pageTexts(box);
    expect(texts).toContain('20 dk · %65');
    expect(texts.map(en).filter((t) => TURKISH.test(t))).toEqual([]);
  });
});
