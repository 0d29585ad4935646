/*
 * Checks the plain functions that turn ride, profile and segment data into the texts and numbers a
 * dashboard shows, without a page or any service. Each test passes literal input and compares the
 * finished Turkish or English text, so rounding and wording are pinned together. Values that may
 * come from storage or a server are also given in broken shapes, which have to be dropped and not
 * thrown on. The weekly hours depend on the current date, so that group runs under a faked clock;
 * the other groups share no state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hrMax } from '../../ridemodel';
import {
  bestRows, ftpNote, hrZoneCells, perfStats, powerZoneCells, profileFromForm, readFtpHistory, readProfile, toEntries, weeklyHours,
} from '../../dashboard/perfRules';
import { boardRows, personalBest, segLine, segTime } from '../../dashboard/segmentRules';

/**
 * Index 4 is the form entry of the list; the other inputs are held constant because the cases vary
 * the balance alone.
 */
const stat = (tsb: number) => perfStats({ ftp: 250, kg: 70, estimate: null, ctl: 0, atl: 0, tsb })[4];

describe('the form (TSB) stat', () => {
  // The word is chosen from the unrounded value while the number is rounded: 5.4 and 5 both show
  // "5" but get different words, as do -20 and -20.4. The limits 5, -5 and -20 themselves belong
  // to the milder word.
  it.each([
    // TSB, shown, word
    [5.4, '5', 'dinç'],
    [5, '5', 'dengeli'],
    [-5, '-5', 'dengeli'],
    [-5.1, '-5', 'yorgun'],
    [-20, '-20', 'yorgun'],
    [-20.4, '-20', 'çok yorgun'],
    [0, '0', 'dengeli'],
  ])('TSB %f shows %s with "%s"', (tsb, shown, word) => {
    expect(stat(tsb)).toEqual(['Form (TSB)', shown, word]);
  });

  // 250 / 70 = 3.571, shown as 3.57. A null estimate must give the dash and not "0 W" or "null W".
  it('shows the FTP per kilogram with two decimals and "—" without an estimate', () => {
    const [ftp, est] = perfStats({ ftp: 250, kg: 70, estimate: null, ctl: 41.6, atl: 12.2, tsb: 3 });
    expect(ftp).toEqual(['FTP', '250 W', '3.57 W/kg']);
    expect(est).toEqual(['Tahmini FTP', '—', 'son 90 gün']);
  });
});

describe('the FTP note', () => {
  // At an FTP of 250 W a gap of 7 W stays silent and one of 8 W gives the note, in both
  // directions, so an estimate below the FTP is reported too. A null estimate gives no note.
  it.each([
    [257, 250, false],
    [258, 250, true],
    [242, 250, true],
    [243, 250, false],
    [null, 250, false],
  ])('an estimate of %s W with FTP %i W: note %s', (est, ftp, shown) => {
    const note = ftpNote(est, ftp);
    expect(note !== undefined).toBe(shown);
    if (note) expect(note).toBe(`Son sürüşlerinize göre FTP'niz yaklaşık ${est} W görünüyor (şu an ${ftp} W). Kesin değer için bir FTP testi yapın.`);
  });
});

describe('zones', () => {
  // The upper ends are 55, 75, 90, 105, 120 and 150 % of FTP, for example 200 × 0.55 = 110. Each
  // range starts 1 W above the previous end, so whole watts neither overlap nor fall between two
  // zones.
  it('FTP 200 gives the seven power ranges', () => {
    expect(powerZoneCells(200).map((z) => z.text)).toEqual(['0–110 W', '111–150 W', '151–180 W', '181–210 W', '211–240 W', '241–300 W', '301+ W']);
  });

  // Empty fields become null, not 0, so they count as not given when read back. With neither an
  // age nor a maximum to go by, the zones are shares of 185: 185 × 0.6 = 111, 185 × 0.7 = 129.5,
  // shown as 130.
  it('a profile saved with every field empty is stored with four empty values and its zones follow 185 bpm', () => {
    const saved = profileFromForm({ age: '', sex: '', maxHr: '', restHr: '' });
    expect(saved).toEqual({ age: null, sex: null, maxHr: null, restHr: null });
    const { zones, max } = hrZoneCells(readProfile(saved));
    expect(max).toBe(185);
    expect(zones.map((z) => z.text)).toEqual(['0–111', '112–130', '131–148', '149–167', '168–185']);
  });

  it('reads a stored profile in range only, and a resting rate turns the zones to the reserve', () => {
    // A maximum of 250 and the text 'x' are left out one by one; the valid age and sex beside them
    // survive.
    expect(readProfile({ age: 40, sex: 'k', maxHr: 250, restHr: 'x' })).toEqual({ age: 40, sex: 'k' });
    expect(readProfile('bozuk')).toEqual({});
    // Form values arrive as strings, so this round trip also covers the trimming of ' 40 ' and the
    // conversion to numbers. The entered maximum of 190 wins over one derived from the age.
    const p = readProfile(profileFromForm({ age: ' 40 ', sex: 'e', maxHr: '190', restHr: '50' }));
    expect(p).toEqual({ age: 40, sex: 'e', maxHr: 190, restHr: 50 });
    expect(hrMax(p)).toBe(190);
    // 50 + 140 × 0.6 = 134
    expect(hrZoneCells(p).zones[0].text).toBe('0–134');
  });
});

describe('best powers and the FTP history', () => {
  // Watts are rounded for display, and W/kg comes to 812.4 / 70 = 11.6 and 265 / 70 = 3.8.
  // Durations without an entry in the curve get no row.
  it('lists every duration with a value, with W/kg to one decimal', () => {
    const curve = { 5: { w: 812.4, at: 0, name: '' }, 1200: { w: 265, at: 0, name: '' } };
    expect(bestRows(curve, 70)).toEqual([['5 sn', '812 W', '11.6 W/kg'], ['20 dk', '265 W', '3.8 W/kg']]);
  });

  it('keeps entries with a time and an FTP, oldest first', () => {
    // The entry without an FTP, the null and the negative FTP are dropped, and the rest is sorted
    // by time. A weight is optional and kept when present.
    expect(readFtpHistory([{ t: 3, ftp: 260, kg: 70 }, { t: 1, ftp: 240 }, { t: 2 }, null, { t: 4, ftp: -1 }])).toEqual([{ t: 1, ftp: 240 }, { t: 3, ftp: 260, kg: 70 }]);
    expect(readFtpHistory({})).toEqual([]);
  });
});

describe('weekly hours by sport', () => {
  beforeEach(() => {
    // The bars count back from the current week, so the clock has to be set before weeklyHours
    // runs.
    vi.useFakeTimers();
    // Wednesday 4 March 2026, local time.
    vi.setSystemTime(new Date(2026, 2, 4, 18));
  });
  // Without this the faked clock would leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('stacks each week\'s hours in the order the sports first occur, a missing sport counting as a ride', () => {
    // Months are zero-based as in Date, so 2 is March. Nine in the morning keeps the entries well
    // inside their day.
    const at = (y: number, m: number, d: number) => new Date(y, m, d, 9).getTime();
    const entries = toEntries([
      { started: at(2026, 2, 3), duration: 5400, sport: 'kosu' },
      { started: at(2026, 2, 2), duration: 3600 },
      { started: at(2026, 1, 24), duration: 1800, sport: 'diger' },
      { started: at(2026, 1, 24), duration: 7200, sport: 'bisiklet' },
      { started: 'dün', duration: 7200 },
    ]);
    // Weeks start on Monday: the last bar is the week of 2 March, the first one eleven weeks
    // earlier on 15 December. The entry whose start is text is dropped, or its two hours would
    // show up somewhere.
    const { legend, bars } = weeklyHours(entries);
    expect(legend.map((l) => [l.name, l.color])).toEqual([['Koşu', '#3b8fd9'], ['Bisiklet', '#f26b2a'], ['Diğer', '#8895a7']]);
    expect(bars).toHaveLength(12);
    expect(bars[11]).toEqual({ v: 2.5, label: '2.3', stack: [{ v: 1.5, color: '#3b8fd9' }, { v: 1, color: '#f26b2a' }] });
    // This week lists 'diger' before 'bisiklet', yet the stack follows the legend, which got
    // 'bisiklet' from the newer week. Keeping one order lets a colour hold its place from bar to
    // bar.
    expect(bars[10]).toEqual({ v: 2.5, label: '23.2', stack: [{ v: 2, color: '#f26b2a' }, { v: 0.5, color: '#8895a7' }] });
    expect(bars[0]).toEqual({ v: 0, label: '15.12', stack: [] });
  });
});

describe('segments', () => {
  // Seconds are rounded before they are split, so 59.6 becomes 1:00 and not 0:60. Minutes run on
  // past an hour, and a negative time is held at 0:00.
  it.each([
    [65.4, '1:05'],
    [59.6, '1:00'],
    [3725, '62:05'],
    [-4, '0:00'],
  ])('a passage of %f s reads %s', (s, text) => expect(segTime(s)).toBe(text));

  it('takes the personal record from every ride\'s results of the segment', () => {
    // The second ride repeats the segment with a time that is not a number, and the third has no
    // segments at all; neither may disturb the minimum of 80 and 74.2.
    const history = [{ segments: [{ id: 'a:c10', time: 80 }, { id: 'a:s5', time: 20 }] }, { segments: [{ id: 'a:c10', time: 74.2 }, { id: 'a:c10', time: 'x' }] }, {}];
    expect(personalBest(history, 'a:c10')).toBe(74.2);
    expect(personalBest(history, 'b:c10')).toBeUndefined();
  });

  it('a member in 14th place sees the ten best and their own line; one in the ten sees none', () => {
    // Twelve entries are two more than the board shows, which proves that boardRows cuts the list
    // itself.
    const top = Array.from({ length: 12 }, (_, i) => ({ name: `R${i}`, time: 60 + i, me: false }));
    const far = boardRows({ top, mine: { rank: 14, time: 75.6 } });
    expect(far.rows).toHaveLength(10);
    expect(far.rows[0]).toEqual({ place: 1, name: 'R0', time: '1:00', me: false });
    expect(far.mine).toBe('Siz: 14. sıra · 1:16');
    expect(boardRows({ top, mine: { rank: 14, time: 75.6 } }, 'en').mine).toBe('You: #14 · 1:16');
    // Rank 4 is index 3, so the own entry is already marked in the list and a separate line would
    // repeat it.
    const near = boardRows({ top: top.map((e, i) => ({ ...e, me: i === 3 })), mine: { rank: 4, time: 63 } });
    expect(near.mine).toBeUndefined();
    expect(near.rows[3].me).toBe(true);
    expect(boardRows('bozuk')).toEqual({ rows: [] });
  });

  it('writes the length, the grade of a climb and the start in the shown units', () => {
    // Start and length are metres: 1250 m × 0.621371 / 1000 gives 0.78 mi, and the start at 3400 m
    // gives mile 2.1. A sprint leaves the grade out.
    const climb = { type: 'climb' as const, start: 3400, length: 1250, grade: 6.24 };
    const metric = { imperial: false, U: { dist: 'km', speed: 'km/s', elev: 'm', weight: 'kg' }, toDist: (k: number) => k, toSpeed: (v: number) => v, toElev: (m: number) => m, toWeight: (k: number) => k };
    const imperial = { imperial: true, U: { dist: 'mi', speed: 'mph', elev: 'ft', weight: 'lb' }, toDist: (k: number) => k * 0.621371, toSpeed: (v: number) => v, toElev: (m: number) => m, toWeight: (k: number) => k };
    expect(segLine(climb, metric)).toBe('1.25 km · ort. %6.2 · 3.4. km');
    expect(segLine(climb, imperial, 'en')).toBe('0.78 mi · avg. 6.2% · mi 2.1');
    expect(segLine({ ...climb, type: 'sprint' }, metric)).toBe('1.25 km · 3.4. km');
  });
});
