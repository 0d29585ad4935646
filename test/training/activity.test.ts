/*
 * Checks how a recorded activity is turned into what a member reads: times, distances, paces,
 * summary tiles, a chart plan, a laps table and an outside link. The functions need no server;
 * units come from a language object passed in. Tile labels stay Turkish even with the imperial
 * English object, so tiles can be looked up by the same label in both.
 */
import { describe, expect, it } from 'vitest';
import { EXACT, FRAG } from '../../client/lang/en/index';
import { createLanguage } from '../../client/lang/i18n';
import {
  chartPlan, distText, lapTable, outsideLink, speedText, summaryTiles, timeText, activityTitle, type OutsideActivity,
} from '../../training';

const METRIC = createLanguage('tr', 'metric', EXACT, FRAG);
const IMPERIAL = createLanguage('en', 'imperial', EXACT, FRAG);
/**
 * Gives undefined when no tile has that label, which the tests read as the tile being hidden.
 */
const tile = (a: OutsideActivity, label: string, u = METRIC) => summaryTiles(a, u).find((x) => x.label === label)?.value;
const labels = (a: OutsideActivity) => summaryTiles(a, METRIC).map((x) => x.label);

describe('activity texts', () => {
  // 59.6 s is rounded before it is split, which gives 1:00 and not 0:60. Hours appear from 3600 s
  // on. Missing, invalid and negative times all read 0:00.
  it.each([
    [3725, '1:02:05'], [125, '2:05'], [59.6, '1:00'], [3600, '1:00:00'], [0, '0:00'], [undefined, '0:00'], [NaN, '0:00'], [-5, '0:00'],
  ])('time of %s s is %j', (s, text) => expect(timeText(s)).toBe(text));

  // metres, metric, imperial
  it.each([
    [10000, '10.00 km', '6.21 mi'],
    [1000, '1.00 km', '1094 yd'],
    [999.6, '1000 m', '1093 yd'],
    [400, '400 m', '437 yd'],
    [1609.344, '1.61 km', '1.00 mi'],
    [0, '', ''], [undefined, '', ''], [-3, '', ''],
  ])('distance %s m reads %j and %j', (m, metric, imperial) => {
    // The unit is chosen before rounding: 999.6 m is under a kilometre, so it reads "1000 m",
    // while 1000 m reads "1.00 km". Imperial works the same way around the mile, so 1000 m is
    // still 1094 yards. Zero and negative distances give an empty text.
    expect(distText(m, METRIC)).toBe(metric);
    expect(distText(m, IMPERIAL)).toBe(imperial);
  });

  // sport, m/s, metric, imperial
  it.each([
    ['kosu', 3.7, '4:30 /km', '7:15 /mi'],
    ['kosu', 10000 / 2700, '4:30 /km', '7:15 /mi'],
    ['yuzme', 2000 / 2400, '2:00 /100m', '1:50 /100yd'],
    ['kurek', 4, '2:05 /500m', '2:05 /500m'],
    ['yuruyus', 1.5, '11:07 /km', '17:53 /mi'],
    ['bisiklet', 9, '32.4 km/sa', '20.1 mph'],
    ['triatlon', 9, '32.4 km/sa', '20.1 mph'],
    [undefined, 5, '18.0 km/sa', '11.2 mph'],
    ['kosu', 0, '', ''], ['bisiklet', -1, '', ''], ['kosu', undefined, '', ''],
  ])('%s at %d m/s reads %j and %j', (sport, v, metric, imperial) => {
    // Foot sports, swimming and rowing read as time per distance, the others as speed. Running at
    // 3.7 m/s takes 1000 / 3.7 = 270 s per km, so 4:30. Rowing at 4 m/s takes 125 s per 500 m, and
    // that text is the same in both unit systems. Without a positive speed the text is empty,
    // which also avoids dividing by zero.
    expect(speedText(sport, v, METRIC)).toBe(metric);
    expect(speedText(sport, v, IMPERIAL)).toBe(imperial);
  });
});

describe('the summary tiles', () => {
  it('titles a record without sport and name "Aktivite" under the medal', () => {
    expect(activityTitle({})).toBe('Aktivite');
    expect(activityTitle({ sport: 'yuzme' })).toBe('Yüzme');
    // The duration tile is there even for an empty record.
    expect(labels({})).toEqual(['Süre']);
    expect(tile({}, 'Süre')).toBe('0:00');
  });

  // In the last row 36,000 m over 3600 s of moving time is 10 m/s, or 36.0 km/h. Over the full
  // 4000 s it would read 32.4.
  it.each([
    ['a 45-minute 10 km run', { sport: 'kosu', duration: 2700, distance: 10000 }, 'Ort. tempo', '4:30 /km'],
    ['a 2 km swim in 40 minutes', { sport: 'yuzme', duration: 2400, distance: 2000 }, 'Ort. tempo', '2:00 /100m'],
    ['a ride', { sport: 'bisiklet', duration: 3600, distance: 30000 }, 'Ort. hız', '30.0 km/sa'],
    ['the moving time wins', { sport: 'bisiklet', duration: 4000, moving: 3600, distance: 36000 }, 'Ort. hız', '36.0 km/sa'],
  ] as const)('%s shows %s %s', (_, a, label, value) => expect(tile(a, label)).toBe(value));

  // The moving time is worth a tile only when it differs from the duration by more than 30 s: a
  // difference of 30 hides it, 31 shows it.
  it.each([
    [3600, 3620, false], [3600, 3700, true], [3600, 3630, false], [3600, 3631, true],
  ])('moving %d s against %d s shows "Hareket": %s', (moving, duration, shown) => {
    expect(labels({ moving, duration }).includes('Hareket')).toBe(shown);
  });

  it('shows every tile in order, "Hedefte" even at 0, and units in imperial mode', () => {
    // Two zeros with different outcomes: no power tile for an average of 0 W, but a target share
    // of 0 is a real result and shows as %0. The pace uses the moving time, 3600 s over twenty 100
    // m stretches, so 3:00. Lengths add up to 40, with the lap that has none counting as zero.
    const a: OutsideActivity = {
      sport: 'yuzme', duration: 3700, moving: 3600, distance: 2000, avgHr: 141.6, maxHr: 170, avgPower: 0, np: 201.4,
      tss: 55.5, ascent: 120, kcal: 650.2, inTarget: 0, hrr: [150, 22, 35], laps: [{ lengths: 20 }, { lengths: 20 }, {}],
    };
    expect(summaryTiles(a, METRIC)).toEqual([
      { label: 'Süre', value: '1:01:40' }, { label: 'Hareket', value: '1:00:00' }, { label: 'Mesafe', value: '2.00 km' },
      { label: 'Ort. tempo', value: '3:00 /100m' }, { label: 'Ort. nabız', value: '142' }, { label: 'Maks nabız', value: '170' },
      { label: 'NP', value: '201 W' }, { label: 'TSS', value: '56' }, { label: 'Tırmanış', value: '120 m' },
      { label: 'Kalori', value: '650 kcal' }, { label: 'Hedefte', value: '%0' },
      { label: 'Toparlanma nabzı', value: '1 dk −22 · 2 dk −35' }, { label: 'Uzunluk', value: '40' },
    ]);
    // Ascent turns into feet here, 120 × 3.281 = 394, and the swim pace is per 100 yards: 3600 s
    // over 2187 yards gives 2:45.
    const imp = Object.fromEntries(summaryTiles(a, IMPERIAL).map((x) => [x.label, x.value]));
    expect([imp['Mesafe'], imp['Ort. tempo'], imp['Tırmanış']]).toEqual(['1.24 mi', '2:45 /100yd', '394 ft']);
    // The first number of hrr is not shown; the next two are the drops after one and two minutes.
    // A missing second drop shortens the text, but a missing first one hides the tile even though
    // the second is known.
    expect(tile({ hrr: [0, 12] }, 'Toparlanma nabzı')).toBe('1 dk −12');
    expect(tile({ hrr: [0, null, 30] }, 'Toparlanma nabzı')).toBeUndefined();
  });
});

describe('the chart', () => {
  // Builds equally long columns with one row a minute. A column the callback does not supply is
  // filled with nulls, which stands for a sensor that recorded nothing.
  const series = (n: number, f: (i: number) => Record<string, number | null>) => {
    const rows = Array.from({ length: n }, (_, i) => ({ t: i * 60, ...f(i) }));
    const col = (k: string) => rows.map((r) => (k in r ? (r as Record<string, number | null>)[k] : null));
    return { t: col('t'), pw: col('pw'), spd: col('spd'), hr: col('hr') };
  };

  it('needs more than 10 time points', () => {
    // Ten points give no plan and eleven do, so the limit is checked from both sides. A heart rate
    // alone is enough for a chart.
    expect(chartPlan({ series: series(10, () => ({ hr: 120 })) })).toBeUndefined();
    expect(chartPlan({ series: series(11, () => ({ hr: 120 })) })?.legend).toEqual([['🟥 ', 'Nabız']]);
  });

  // sport, columns present, main label
  it.each([
    ['bisiklet', { pw: 200, spd: 9 }, 'Güç (W)'],
    ['kosu', { pw: 200, spd: 3 }, 'Hız (m/dk)'],
    ['triatlon', { spd: 9 }, 'Hız (km/sa)'],
    ['kurek', { pw: 180 }, 'Güç (W)'],
  ] as const)('of %s with %j draws %s', (sport, cols, label) => {
    // The second row has both columns and still draws speed, while the ride with both draws power.
    // The triathlon has no power here and falls back to speed in km/h.
    const plan = chartPlan({ sport, series: series(12, () => ({ ...cols, hr: 130 })) })!;
    expect(plan.legend).toEqual([['🟧 ', label], ['🟥 ', 'Nabız']]);
    expect(plan.series.map((s) => [s.color, s.width])).toEqual([['#f26b2a', 1.5], ['#e0443a', 1.5]]);
  });

  it('leaves out missing values and zero heart rates, over minutes, in the page units', () => {
    // One null speed leaves 11 of 12 points. The two zero heart rates at the start are dropped as
    // well, so that line begins at minute 2. Running speed is drawn in metres per minute: 3 m/s ×
    // 60 = 180.
    const plan = chartPlan({ sport: 'kosu', series: series(12, (i) => ({ spd: i === 3 ? null : 3, hr: i < 2 ? 0 : 140 })) })!;
    expect(plan.series[0].pts).toHaveLength(11);
    expect(plan.series[0].pts[0]).toEqual([0, 180]);
    expect(plan.series[1].pts).toHaveLength(10);
    expect(plan.series[1].pts[0]).toEqual([2, 140]);
    // 10 m/s is 22.37 mph, so the points themselves are converted and not just the label.
    const imp = chartPlan({ sport: 'bisiklet', series: series(12, () => ({ spd: 10 })) }, IMPERIAL)!;
    expect(imp.legend).toEqual([['🟧 ', 'Hız (mph)']]);
    expect(imp.series[0].pts[0][1]).toBeCloseTo(22.37, 2);
  });
});

describe('the laps table', () => {
  it('gives a triathlon result the column "Hız" with each leg\'s own pace', () => {
    // The pace unit follows the sport of each lap: 900 s for 750 m is 2:00 per 100 m, 1500 s for 5
    // km is 5:00 per km. The transition has no distance and so no speed. A value that a lap lacks
    // leaves an empty cell, which keeps the cells lined up with the head.
    const table = lapTable({
      sport: 'triatlon',
      laps: [
        { sport: 'yuzme', duration: 900, distance: 750, name: 'Yüzme', k: 'calisma' },
        { sport: 'gecis', duration: 95, name: 'T1', k: 'gecis' },
        { sport: 'bisiklet', duration: 2400, distance: 20000, avgPower: 205, name: 'Bisiklet' },
        { sport: 'kosu', duration: 1500, distance: 5000, avgHr: 162, inTarget: 0.8, name: 'Koşu' },
      ],
    }, METRIC)!;
    expect(table.heading).toBe('Turlar');
    expect(table.head).toEqual(['#', 'Adım', 'Süre', 'Mesafe', 'Hız', 'Nabız', 'Güç', 'Hedefte']);
    expect(table.rows.map((r) => r.cells)).toEqual([
      ['1', 'Yüzme', '15:00', '750 m', '2:00 /100m', '', '', ''],
      ['2', 'T1', '1:35', '', '', '', '', ''],
      ['3', 'Bisiklet', '40:00', '20.00 km', '30.0 km/sa', '', '205 W', ''],
      ['4', 'Koşu', '25:00', '5.00 km', '5:00 /km', '162', '', '%80'],
    ]);
  });

  it('shows a pool swim\'s rest laps as "Dinlenme" in the duration column, dimmed', () => {
    // The second lap has no distance, and that marks it as rest in a swim; the word takes the
    // place of its 30 s. No lap has a name, so the step column is left out.
    const table = lapTable({
      sport: 'yuzme',
      laps: [
        { duration: 100, distance: 100, lengths: 4, strokes: 64, avgHr: 140, avgCad: 30 },
        { duration: 30 },
        { duration: 102, distance: 100, lengths: 4, strokes: 66 },
      ],
    }, METRIC)!;
    expect(table.heading).toBe('Setler ve uzunluklar');
    expect(table.head).toEqual(['#', 'Süre', 'Mesafe', 'Tempo', 'Uzunluk', 'Kulaç', 'Nabız']);
    expect(table.rows).toEqual([
      { cells: ['1', '1:40', '100 m', '1:40 /100m', '4', '64', '140'], rest: false },
      { cells: ['2', 'Dinlenme', '', '', '', '', ''], rest: true },
      { cells: ['3', '1:42', '100 m', '1:42 /100m', '4', '66', ''], rest: false },
    ]);
  });

  it('drops the speed column for strength, joins reps and weight, dims rest steps', () => {
    // 40 kg becomes 88.2 lb in imperial units. A set without weight shows just its repetitions,
    // and the rest step is recognised by its k.
    const table = lapTable({
      sport: 'kuvvet',
      laps: [{ duration: 45, reps: 10, weight: 40, name: 'Squat', k: 'calisma' }, { duration: 60, name: 'Dinlenme', k: 'dinlenme' }, { duration: 40, reps: 12 }],
    }, IMPERIAL)!;
    expect(table.head).toEqual(['#', 'Adım', 'Süre', 'Mesafe', 'Tekrar']);
    expect(table.rows.map((r) => [r.cells[4], r.rest])).toEqual([['10× 88.2 lb', false], ['', true], ['12×', false]]);
  });

  it('shows at most 1000 laps of an outside record', () => {
    // The rows are capped, so a huge record cannot make the page build thousands of them.
    const laps = Array.from({ length: 5000 }, () => ({ duration: 60, distance: 300 }));
    expect(lapTable({ sport: 'kosu', laps }, METRIC)!.rows).toHaveLength(1000);
  });
});

describe('the outside link', () => {
  // Only absolute http and https addresses come back, unchanged. Other schemes, addresses without
  // a scheme, bare paths and values that are not text give undefined, so there is nothing to open.
  it.each([
    ['https://www.strava.com/activities/1', 'https://www.strava.com/activities/1'],
    ['http://intervals.icu/a/2', 'http://intervals.icu/a/2'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['//evil.example/x', undefined],
    ['/app/', undefined],
    [42, undefined],
  ])('%j opens as %j', (url, href) => expect(outsideLink(url)).toBe(href));
});
