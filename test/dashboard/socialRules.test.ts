/*
 * Checks the pure rules behind avatars, week bars and short time texts, mostly as tables of input
 * and expected output. The avatar look is built from the initials and the hue, so those two are
 * tested first. The bar layout turns weekly totals into positions, heights, labels and tooltips
 * without touching a page. The current time is passed in where a text depends on it, and the time
 * zone is fixed before the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ago, avatarHue, avatarLook, fmtDur, initials, weekBarLayout, type WeekTotal } from '../../dashboard';

// Dates are built and written in local time, so a fixed zone keeps the expected days the same on
// every machine.
process.env.TZ = 'Europe/Istanbul';

describe('the avatar rules', () => {
  it.each([
    ['Deniz Yılmaz Kaya', 'DY'], ['ilker şahin', 'İŞ'], ['  çağla  ', 'Ç'], ['', '?'], ['   ', '?'], ['🚴 Bora', '🚴B'],
  ])('gives %j the initials %s', (name, text) => {
    // Only the first two words count. Upper case follows Turkish rules (i becomes İ), and a whole
    // code point is taken, so an emoji is not cut in half.
    expect(initials(name)).toBe(text);
  });

  // Worked by hand: h = (h × 31 + code point) mod 360 over every character, the spaces included.
  it.each([['Ali', 38], [' Ali ', 42], ['', 63], ['?', 63]])('gives %j the hue %s', (name, hue) => {
    // An empty name hashes as "?", whose code is 63. For "Ali": 65, then 2123 mod 360 = 323, then
    // 10118 mod 360 = 38.
    expect(avatarHue(name)).toBe(hue);
  });

  it('paints the gradient from the hue and scales the font with the size', () => {
    // The second hue is the first plus 40, and the font is 35 % of the size, rounded: 40 gives 14
    // and 76 gives 27.
    expect(avatarLook('Ali')).toEqual({ text: 'A', background: 'linear-gradient(135deg, hsl(38, 65%, 48%), hsl(78, 70%, 36%))', size: 40, fontSize: 14 });
    expect(avatarLook('Zeynep Su', 76)).toMatchObject({ text: 'ZS', size: 76, fontSize: 27 });
    // The second hue wraps around 360.
    const h = avatarHue('Mert');
    expect(avatarLook('Mert').background).toContain(`hsl(${(h + 40) % 360}, 70%, 36%)`);
  });
});

const week = (start: string, km: number, hours = 0, n = 0): WeekTotal => ({ start, km, hours, n });

describe('the week bars', () => {
  // Twelve Mondays from 5 January 2026.
  const weeks = Array.from({ length: 12 }, (_, i) => week(new Date(Date.UTC(2026, 0, 5 + 7 * i)).toISOString().slice(0, 10), 0));

  it('scales to the largest week, gives tiny and empty weeks a least height and accents the last', () => {
    const list = weeks.map((w, i) => ({ ...w, km: [0, 0.5, 120, 60, 0, 30, 0, 0, 0, 0, 0, 90][i] }));
    const bars = weekBarLayout(list);
    // The largest week, 120 km, takes the full 90. 0.5 km would be 0.375 high and is raised to 3,
    // while an empty week gets 1.
    expect(bars.map((b) => Math.round(b.height * 10) / 10)).toEqual([1, 3, 90, 45, 1, 22.5, 1, 1, 1, 1, 1, 67.5]);
    expect(bars.map((b) => b.y + b.height)).toEqual(Array(12).fill(90));
    // Bars stand 25 apart: 3 + 11 × 25 = 278.
    expect([bars[0].x, bars[0].width, bars[11].x]).toEqual([3, 19, 278]);
    expect(bars.map((b) => b.accent)).toEqual([...Array(11).fill(false), true]);
    expect(bars.map((b) => b.label !== null)).toEqual([false, false, true, false, false, true, false, false, true, false, false, true]);
  });

  it('keeps a scale of at least 10 km and writes the tooltip and label in Turkish', () => {
    const bars = weekBarLayout([week('2026-03-02', 5, 1.5, 2)]);
    // With a scale of at least 10 km, 5 km fills half of 90 instead of the whole height.
    expect(bars[0]).toMatchObject({ height: 45, label: '2.3', tooltip: '2 Mar haftası: 5 km · 1,5 sa · 2 aktivite' });
    expect(weekBarLayout([week('2026-03-09', 1234.5, 40.25, 9)])[0].tooltip).toBe('9 Mar haftası: 1.234,5 km · 40,3 sa · 9 aktivite');
    expect(weekBarLayout([])).toEqual([]);
  });

  it('writes the tooltip in miles in imperial units, the bars still scaled by km', () => {
    const [bar] = weekBarLayout([week('2026-03-02', 5, 1.5, 2)], { toDist: (km) => km * 0.621371, U: { dist: 'mi' } });
    expect(bar).toMatchObject({ height: 45, tooltip: '2 Mar haftası: 3,1 mi · 1,5 sa · 2 aktivite' });
  });
});

describe('the short time texts', () => {
  const NOW = new Date(2026, 2, 4, 18).getTime();
  it.each([
    [NOW - 59_000, 'az önce'], [NOW - 90_000, '2 dk'], [NOW - 59 * 60_000, '59 dk'], [NOW - 3 * 3_600_000, '3 sa'], [new Date(2026, 1, 27, 9).getTime(), '27 Şub'],
  ])('says %s as %s', (ms, text) => {
    // Minutes are rounded, so 90 s reads as 2, and a day in the past week already shows as a date.
    expect(ago(ms, NOW)).toBe(text);
  });

  it.each([[0, '0 dk'], [59.6, '1 dk'], [2700, '45 dk'], [3600, '1 sa 0 dk'], [3900, '1 sa 5 dk'], [-5, '0 dk']])('writes %s s as %s', (s, text) => {
    expect(fmtDur(s)).toBe(text);
  });
});
