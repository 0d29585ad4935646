/*
 * Pins the ready cycling workouts, the trimming of FTP tests, the FTP calculation from recorded
 * power and the plans of the other sports to expected values written out here. Workouts are mostly
 * taken by position, so the number in a key such as s14 is an index into SAMPLE_WORKOUTS, and a
 * changed library order breaks tests in several blocks. The trimming tests pass these shared
 * objects through testPhases and compare the copies with the originals, which no test may modify.
 * The FTP tests feed ftpFromTest synthetic series with one power value per second, where position
 * in the array stands for time.
 */
import { describe, expect, it } from 'vitest';
import {
  CYCLING, CYCLING_CATS, PLANS, SAMPLE_WORKOUTS, SPORT_NAMES, ZONES,
  coolStart, ftpFromTest, phaseSecs, testPhases, workoutAt,
} from '../../ridemodel';

// key, category, test, name, total minutes, step count of every ready workout.
const TABLE: [string, string, string | undefined, string, number, number][] = [
  ['s0', 'FTP testleri', 'ramp', 'FTP Rampa Testi', 35, 27],
  ['s1', 'FTP testleri', '20', '20 dk FTP Testi', 63, 9],
  ['s2', 'FTP testleri', '8', '2×8 dk FTP Testi', 51, 7],
  ['s3', 'Toparlanma', undefined, 'Aktif Toparlanma', 30, 3],
  ['s4', 'Toparlanma', undefined, 'Toparlanma + Kadans', 33, 13],
  ['s5', 'Dayanıklılık', undefined, 'Z2 Dayanıklılık 60 dk', 60, 3],
  ['s6', 'Dayanıklılık', undefined, 'Z2 Uzun Dayanıklılık', 87, 8],
  ['s7', 'Dayanıklılık', undefined, 'Z2 + Tempo Bitiriş', 76, 4],
  ['s8', 'Tempo', undefined, 'Tempo 3×12 dk', 62, 7],
  ['s9', 'Tempo', undefined, 'Tempo 2×20 dk', 63, 5],
  ['s10', 'Sweet spot', undefined, 'Sweet Spot 2×15', 55, 5],
  ['s11', 'Sweet spot', undefined, 'Sweet Spot 3×12', 62, 7],
  ['s12', 'Sweet spot', undefined, 'Sweet Spot 2×20', 63, 5],
  ['s13', 'Eşik (FTP geliştirme)', undefined, 'Eşik 4×8 dk', 64, 9],
  ['s14', 'Eşik (FTP geliştirme)', undefined, 'Over-Under 3×9 dk', 57, 22],
  ['s15', 'Eşik (FTP geliştirme)', undefined, 'FTP 2×20 dk', 68, 5],
  ['s16', 'Eşik (FTP geliştirme)', undefined, 'Eşik Merdiveni 3-6-9', 45, 7],
  ['s17', 'VO2max', undefined, 'VO2max 5×3 dk', 45, 11],
  ['s18', 'VO2max', undefined, 'VO2max 4×4 dk', 48, 9],
  ['s19', 'VO2max', undefined, '30/30 2×10', 44.5, 42],
  ['s20', 'Anaerobik ve sprint', undefined, 'Anaerobik 8×30 sn', 41.5, 17],
  ['s21', 'Anaerobik ve sprint', undefined, 'Sprint 6×15 sn', 43.25, 13],
  ['s22', 'Kadans ve teknik', undefined, 'Kadans Piramidi 45 dk', 45, 10],
  ['s23', 'Kadans ve teknik', undefined, 'Düşük Kadans Kuvvet 5×5', 55, 11],
  ['s24', 'Kadans ve teknik', undefined, 'Serbest Sürüş + Tempo', 45, 3],
  ['s25', 'FTP testleri', 'ramp', 'FTP Rampa Testi (Uzun)', 43, 35],
];

/**
 * The assertion only quiets the type checker: a renamed workout gives undefined here and fails
 * later, where the result is first used.
 */
const byName = (name: string) => SAMPLE_WORKOUTS.find((w) => w.name === name)!;

describe('ready workouts', () => {
  it('are 26 built workouts in key order', () => {
    expect(SAMPLE_WORKOUTS).toHaveLength(26);
    // The Set drops duplicates, so a size of 26 proves that no two workouts share a name. byName
    // relies on this, because find stops at the first match.
    expect(new Set(SAMPLE_WORKOUTS.map((w) => w.name)).size).toBe(26);
  });

  it.each(TABLE)('%s %s / %s: %s, %s min, %s steps', (key, cat, test, name, minutes, count) => {
    // For 's14' slice(1) leaves '14', so the row is checked against SAMPLE_WORKOUTS[14]. A workout
    // inserted before the end shifts every later index and makes the rows after it fail.
    const w = SAMPLE_WORKOUTS[Number(key.slice(1))];
    expect([w.cat, w.test, w.name]).toEqual([cat, test, name]);
    // Minutes can be fractional: 44.5 gives 2670 s and 43.25 gives 2595 s. The nine digits leave
    // room for floating-point error only.
    expect(w.total).toBeCloseTo(minutes * 60, 9);
    expect(w.steps).toHaveLength(count);
    expect(CYCLING_CATS).toContain(w.cat);
    expect(w.description!.length).toBeGreaterThan(40);
    // Built: contiguous starts.
    let t = 0;
    // Each start must equal the sum of the durations before it, so steps neither overlap nor leave
    // a gap. t grows after the check, which makes the first step start at 0.
    for (const s of w.steps) {
      expect(s.start).toBeCloseTo(t, 9);
      t += s.dur;
    }
  });

  it('are fresh copies of the library rows', () => {
    // toBe compares identity, so equal contents are fine but a shared step object is not. With
    // shared steps, the start times set while building would end up in the CYCLING rows, which the
    // next line rules out.
    expect(SAMPLE_WORKOUTS[0].steps[0]).not.toBe(CYCLING[0].steps[0]);
    expect(CYCLING[0].steps[0].start).toBeUndefined();
  });

  it('carry the test protocols word for word', () => {
    // The test descriptions tell the rider the same factors that ftpFromTest applies: 75 % of the
    // best minute, 95 % of 20 minutes, 90 % of the mean of two 8-minute efforts. A changed factor
    // must change in both places.
    expect(SAMPLE_WORKOUTS[0].description).toBe('ERG modunda her dakika hedef %6 artar. Devam edemediğiniz anda Tur (L) ile soğumaya geçin ya da "Bitir"e basın. FTP = en iyi 1 dakikalık ortalama gücün %75\'i. En kısa ve en kolay FTP testi.');
    expect(SAMPLE_WORKOUTS[10].description).toBe("FTP'nin %88-93'ü: en verimli FTP geliştirme bölgesi.");
    expect(SAMPLE_WORKOUTS[1].description).toBe("Klasik test. Isınma ve 5 dk açıcı efordan sonra 20 dk boyunca sürdürebileceğiniz en yüksek eşit gücü basın. FTP = 20 dk ortalamasının %95'i. Test bölümü serbesttir (SIM); vitesle ayarlayın.");
    expect(SAMPLE_WORKOUTS[2].description).toBe("20 dakikalık teste göre daha kısa iki maksimal efor. FTP = iki 8 dk eforun ortalamasının %90'ı. Test bölümleri serbesttir (SIM).");
    expect(SAMPLE_WORKOUTS[25].description).toBe("Kısa ısınmadan sonra ERG modunda her dakika hedef %5 artar; tükenene kadar devam edin. Devam edemediğiniz anda Tur (L) ile soğumaya geçin. FTP = en iyi 1 dakikalık ortalama gücün %75'i (pratikte son tam basamağın ortalaması).");
  });

  it('build their ramps, intervals and labels', () => {
    // The ramp test has 27 steps: index 0 is the warm-up, 1 to 25 are the ramp and 26 is the
    // cool-down.
    const ramp = SAMPLE_WORKOUTS[0].steps.slice(1, 26);
    // Targets are fractions of FTP rounded to two decimals: i = 0 gives 0.5 and i = 24 gives 0.5 +
    // 1.44 = 1.94. Without the rounding, floating-point residue could break the exact comparison.
    expect(ramp.map((s) => s.p0)).toEqual(Array.from({ length: 25 }, (_, i) => Math.round((0.5 + 0.06 * i) * 100) / 100));
    expect(ramp[24]).toMatchObject({ p0: 1.94, p1: 1.94, label: 'Basamak 25', cadence: 90 });
    expect(SAMPLE_WORKOUTS[25].steps[33]).toMatchObject({ p0: 2, label: 'Basamak 30' });
    const oo = SAMPLE_WORKOUTS[14].steps;
    // One block is three under/over pairs, six steps, and the seventh step is the rest before the
    // next block.
    expect(oo.slice(1, 8).map((s) => s.label)).toEqual(['Blok 1 · under', 'Blok 1 · over', 'Blok 1 · under', 'Blok 1 · over', 'Blok 1 · under', 'Blok 1 · over', 'Dinlenme']);
    const thirty = SAMPLE_WORKOUTS[19].steps;
    // Efforts and easy steps alternate from index 1, so effort n of the first set lies at 2n − 1:
    // the tenth at 19, its easy step at 20 and the break between sets at 21.
    expect(thirty[19].label).toBe('Set 1 · 10/10');
    expect(thirty.slice(20, 22).map((s) => s.label)).toEqual(['Kolay', 'Set arası']);
    expect(SAMPLE_WORKOUTS[22].steps.slice(1, 8).map((s) => s.label)).toEqual(['80 rpm', '90 rpm', '100 rpm', '110 rpm', '100 rpm', '90 rpm', '80 rpm']);
    expect(SAMPLE_WORKOUTS[21].steps[1]).toMatchObject({ dur: 15, free: true, label: 'Sprint 1/6', text: 'Tam güç, ayakta' });
    expect(SAMPLE_WORKOUTS[5].steps[0]).toMatchObject({ p0: 0.45, p1: 0.7, label: 'Isınma', phase: 'warm' });
    expect(SAMPLE_WORKOUTS[5].steps[2]).toMatchObject({ p0: 0.6, p1: 0.4, label: 'Soğuma', phase: 'cool' });
    // Phase marks are optional: the endurance ride above has them, while this recovery ride has
    // none on any step.
    expect(SAMPLE_WORKOUTS[3].steps.some((s) => s.phase)).toBe(false);
  });

  it('have zones that split sweet spot off', () => {
    // Each max is the upper edge of a zone as a fraction of FTP, in rising order, and undefined
    // leaves the last zone open. Sweet spot runs from 0.87 to 0.94, at FTP 200 from 175 to 188 W.
    expect(ZONES.map((z) => z.max)).toEqual([0.55, 0.75, 0.87, 0.94, 1.05, 1.2, 1.5, undefined]);
    expect(ZONES[3].name).toBe('Sweet spot');
  });
});

describe('test phases', () => {
  it.each([
    ['s0', 300, 300], ['s1', 1980, 600], ['s2', 900, 600], ['s25', 360, 420],
  ])('%s: warm-up %s s, cool-down %s s', (key, warm, cool) => {
    const w = SAMPLE_WORKOUTS[Number(key.slice(1))];
    // Everything before the test effort counts as warm-up, so for s1 it is 1980 s, including the
    // 5-minute opener. With 1200 s of test and 600 s of cool-down this gives the 63 minutes in the
    // table.
    expect(phaseSecs(w, 'warm')).toBe(warm);
    expect(phaseSecs(w, 'cool')).toBe(cool);
    const trimmed = testPhases(w, { warm: false, cool: false });
    // The trimmed copy has no warm-up steps left, yet phaseSecs still reports their full length.
    // The value therefore can't be summed from the steps of the copy.
    expect(phaseSecs(trimmed, 'warm')).toBe(warm);
    expect(trimmed.total).toBe(w.total - warm - cool);
  });

  it('trims the 20-minute test', () => {
    const t20 = byName('20 dk FTP Testi');
    const noWarm = testPhases(t20, { warm: false, cool: true });
    // After the cut the starts are counted again from 0: the test step moves from 1980 to 0 and
    // the cool-down follows at 1200.
    expect(noWarm.steps.map((s) => [s.label, s.start, s.dur])).toEqual([['20 dk TEST', 0, 1200], ['Soğuma', 1200, 600]]);
    expect(noWarm.total).toBe(1800);
    // base must be the very library object, because the full test is restored from it later.
    expect(noWarm.base).toBe(t20);
    expect(noWarm).toMatchObject({ name: t20.name, cat: t20.cat, test: '20', description: t20.description });
    const bare = testPhases(noWarm, { warm: false, cool: false });
    expect(bare.steps.map((s) => s.label)).toEqual(['20 dk TEST']);
    expect(bare.total).toBe(1200);
    // Both cuts must leave the library workout as it was: still nine steps, with the test effort
    // at 1980 s.
    expect(t20.steps).toHaveLength(9);
    expect(t20.steps[7].start).toBe(1980);
  });

  it('keeps the unmarked rest between the two 8-minute tests', () => {
    const t8 = testPhases(byName('2×8 dk FTP Testi'), { warm: false, cool: false });
    // Only steps marked warm or cool are cut. The 600 s rest has no mark and stays, so 480 + 600 +
    // 480 = 1560 s, or 26 minutes.
    expect(t8.steps.map((s) => s.dur)).toEqual([480, 600, 480]);
    expect(t8.total).toBe(26 * 60);
  });

  it('gives the full test back from a trimmed copy', () => {
    const ramp = SAMPLE_WORKOUTS[0];
    // Without options both phases are kept. The outer call must work from the base of the trimmed
    // copy, since the copy itself no longer holds the cut steps.
    const again = testPhases(testPhases(ramp, { warm: false, cool: false }));
    expect(again.steps.map((s) => [s.start, s.dur, s.p0])).toEqual(ramp.steps.map((s) => [s.start, s.dur, s.p0]));
    expect(again.total).toBe(ramp.total);
    // base leads straight to the library workout and not to the trimmed copy, so repeated trimming
    // builds no chain.
    expect(again.base).toBe(ramp);
    expect(again.steps[0]).not.toBe(ramp.steps[0]);
  });

  it('coolStart points at a cool-down still ahead', () => {
    const ramp = SAMPLE_WORKOUTS[0];
    // The ramp test lasts 2100 s and its cool-down 300 s, which puts the start at 1800 s.
    expect(coolStart(ramp, 0)).toBe(1800);
    expect(coolStart(ramp, 900)).toBe(1800);
    // At the very start of the cool-down it is no longer ahead, so there is nothing to skip to.
    // workoutAt agrees below: a boundary second belongs to the step that begins there.
    expect(coolStart(ramp, 1800)).toBeUndefined();
    expect(coolStart(ramp, 2000)).toBeUndefined();
    expect(coolStart(testPhases(ramp, { cool: false }), 100)).toBeUndefined();
    expect(coolStart(null, 0)).toBeUndefined();
    expect(workoutAt(ramp, 1800)!.step.phase).toBe('cool');
  });
});

describe('ftpFromTest', () => {
  // Gives n seconds at a constant w watts.
  const steady = (n: number, w: number) => Array<number>(n).fill(w);

  it.each([
    ['ramp', 179], ['20', 1199], ['8', 959],
  ])('%s needs more than %s values', (kind, n) => {
    // n is the longest series that is still too short. The ramp test needs 180 values although it
    // rates a single minute, the 20-minute test one full window of 1200, and the 8-minute test two
    // windows, 960.
    expect(ftpFromTest(kind, steady(n, 300))).toBeUndefined();
    expect(ftpFromTest(kind, steady(n + 1, 300))).toBeDefined();
  });

  it.each([
    ['ramp', 300, 225, 'En iyi 1 dk: 300 W × %75'],
    ['20', 1500, 238, '20 dk ortalama: 250 W × %95'],
    ['8', 1000, 225, 'İki 8 dk ortalaması: 250 ve 250 W → 250 W × %90'],
  ])('%s on a steady ride', (kind, n, ftp, basis) => {
    // The 20-minute case shows the rounding: 250 × 0.95 = 237.5, which becomes 238.
    const w = kind === 'ramp' ? 300 : 250;
    expect(ftpFromTest(kind, steady(n, w))).toEqual({ ftp, basis });
  });

  it('finds the best minute of a ramp, halves rounded up', () => {
    // The best window covers indices 200 to 259. Shifting it by one second would take in a 100 W
    // or a 50 W value and lower the mean.
    const p = [...steady(200, 100), ...steady(59, 401), 402, ...steady(30, 50)];
    // best 60 s: 59 × 401 + 402 = 24061 / 60 = 401.0167 → 300.76 → 301
    expect(ftpFromTest('ramp', p)).toEqual({ ftp: 301, basis: 'En iyi 1 dk: 401 W × %75' });
    const half = [...steady(180, 0), ...steady(60, 2)]; // 0.75 × 2 = 1.5 → 2
    expect(ftpFromTest('ramp', half)!.ftp).toBe(2);
  });

  it('takes a second 8-minute window that does not overlap the first', () => {
    // The best window starts at index 100. One starting at 101 would still average almost 300 W
    // and beat the 280 W effort, so overlapping windows must be left out. The mean of 300 and 280
    // is 290, and 290 × 0.9 = 261.
    const p = [...steady(100, 0), ...steady(480, 300), ...steady(300, 100), ...steady(480, 280), ...steady(100, 0)];
    expect(ftpFromTest('8', p)).toEqual({ ftp: 261, basis: 'İki 8 dk ortalaması: 300 ve 280 W → 290 W × %90' });
  });

  it('on exactly 960 values needs the best window at 0 s or 480 s', () => {
    const at = (start: number) => {
      const p = steady(960, 100);
      for (let i = start; i < start + 480; i++) p[i] = 300;
      return ftpFromTest('8', p);
    };
    expect(at(0)).toBeDefined();
    expect(at(480)).toBeDefined();
    // The first window is placed by its power alone. With the effort at 240 to 719, only 240
    // values remain on either side, too few for a second window, so the result is undefined
    // although the series is long enough for two.
    expect(at(240)).toBeUndefined();
  });

  it('gives 0 W for a ride of zeros in ramp and 20, none for 8; counts gaps as 0', () => {
    expect(ftpFromTest('ramp', steady(300, 0))).toEqual({ ftp: 0, basis: 'En iyi 1 dk: 0 W × %75' });
    expect(ftpFromTest('20', steady(1200, 0))!.ftp).toBe(0);
    // Length is not the reason here, as 2000 values hold two windows: a ride without power gives
    // no 8-minute result, while the other two kinds return 0.
    expect(ftpFromTest('8', steady(2000, 0))).toBeUndefined();
    // Null values keep their place in the series. Without them the 60 real values would miss the
    // minimum of 180; with them the best minute gives 200 × 0.75 = 150.
    expect(ftpFromTest('ramp', [...Array(180).fill(null), ...steady(60, 200)])!.ftp).toBe(150);
    expect(ftpFromTest('sprint', steady(5000, 300))).toBeUndefined();
  });
});

describe('plans', () => {
  // name, minutes, level, T = test, S = safety note of every plan.
  const PLAN_TABLE: Record<string, [string, number, string, string][]> = {
    kosu: [['Eşik Testi (30 dk)', 45, 'Orta', 'TS'], ['Kolay Koşu 40 dk', 40, 'Başlangıç', ''], ['Tempo 3×8 dk', 50, 'Orta', ''], ['Aralık 6×800 m', 55, 'İleri', 'S'], ['Tepe Tekrarları 8×60 sn', 45, 'Orta', ''], ['Uzun Koşu 75-90 dk', 85, 'Orta', '']],
    yuzme: [['CSS Testi (400 m + 200 m)', 40, 'Orta', 'T'], ['Teknik 1500 m', 40, 'Başlangıç', ''], ['CSS Eşik 10×100 m', 50, 'Orta', ''], ['Dayanıklılık 2000 m', 50, 'Orta', ''], ['Hız 12×50 m', 40, 'İleri', '']],
    triatlon: [['Brick: 60 dk Bisiklet + 15 dk Koşu', 80, 'Orta', ''], ['Olimpik Yarış Simülasyonu (kısa)', 100, 'İleri', 'S'], ['Geçiş (T1/T2) Pratiği', 40, 'Başlangıç', ''], ['Haftalık Örnek (Olimpik, 8 saat)', 480, 'Orta', '']],
    kuvvet: [['Bisikletçiler için Kuvvet', 45, 'Orta', 'S'], ['Vücut Ağırlığıyla Tam Vücut', 30, 'Başlangıç', ''], ['Core 20 dk', 20, 'Başlangıç', ''], ['Patlayıcı Güç (Pliometrik)', 35, 'İleri', 'S']],
    yuruyus: [['Tempolu Yürüyüş 45 dk', 45, 'Başlangıç', ''], ['Yürüyüş Aralığı 40 dk', 40, 'Başlangıç', ''], ['Yokuş Yürüyüşü 50 dk', 50, 'Orta', ''], ['Uzun Doğa Yürüyüşü', 150, 'Orta', 'S']],
    esneklik: [['Bisiklet Sonrası Esneme 15 dk', 15, 'Başlangıç', ''], ['Sporcu Yoga Akışı 30 dk', 30, 'Başlangıç', ''], ['Kalça ve Sırt Mobilitesi 20 dk', 20, 'Başlangıç', '']],
    kurek: [['2000 m Kürek Testi', 30, 'Orta', 'T'], ['Dayanıklılık 30 dk', 35, 'Başlangıç', ''], ['Aralık 8×500 m', 45, 'İleri', ''], ['Piramit 1-2-3-4-3-2-1 dk', 40, 'Orta', '']],
    kayak: [['Kayak Sezonu Hazırlığı (Kuvvet)', 40, 'Orta', ''], ['Kros Kayağı Dayanıklılık 60 dk', 60, 'Orta', ''], ['Kros Kayağı Aralık 6×4 dk', 55, 'İleri', 'S']],
  };

  it('cover the eight sports in display order, 33 plans', () => {
    expect(Object.keys(SPORT_NAMES)).toEqual(['kosu', 'yuzme', 'triatlon', 'kuvvet', 'yuruyus', 'esneklik', 'kurek', 'kayak']);
    // toEqual compares arrays in order, so both objects must declare their sports in the same
    // sequence. String keys like these keep their insertion order.
    expect(Object.keys(PLANS)).toEqual(Object.keys(SPORT_NAMES));
    expect(Object.values(PLANS).flat()).toHaveLength(33);
  });

  it.each(Object.entries(PLAN_TABLE))('%s plans match the table and are complete', (sport, rows) => {
    const plans = PLANS[sport as keyof typeof PLANS];
    // The two flags are joined with T before S: a plan with both gives 'TS' and one with neither
    // gives an empty string.
    expect(plans.map((p) => [p.name, p.totalMinutes, p.level, (p.test ? 'T' : '') + (p.safety ? 'S' : '')])).toEqual(rows);
    for (const p of plans) {
      // The text must start with a visible character and end with a full stop. The dot matches no
      // line break, so it must also be a single line.
      expect(p.description).toMatch(/^\S.*\.$/);
      expect(p.sections.length).toBeGreaterThan(0);
      for (const s of p.sections) {
        expect(s.title).not.toBe('');
        expect(s.items.length).toBeGreaterThan(0);
        for (const item of s.items) {
          expect(item.text).not.toBe('');
          // Duration and intensity may be empty but not absent; the hint to press lap at minute 10
          // in the running test has both empty.
          expect(typeof item.duration).toBe('string');
          expect(typeof item.intensity).toBe('string');
        }
      }
    }
  });

  it('carry the running threshold test in full', () => {
    const t = PLANS.kosu[0];
    expect(t.description).toBe('Koşudaki FTP karşılığı: eşik temposu ve eşik nabzı (LTHR). Düz bir parkurda veya koşu bandında yapın.');
    expect(t.sections.map((s) => [s.title, s.items.map((i) => [i.text, i.duration, i.intensity])])).toEqual([
      ['Isınma', [['Hafif koşu', '10 dk', 'RPE 3'], ['3 × 20 sn hızlanma, aralarda yürüyüş', '2 dk', 'RPE 7']]],
      ['Test', [['30 dk tek başına, eşit tempoda en hızlı koşu', '30 dk', 'Maksimum eşit efor'], ['10. dakikada saatte tur alın', '', '']]],
      ['Soğuma', [['Yavaş koşu ve yürüyüş', '5 dk', 'RPE 2']]],
    ]);
    expect(t.tips).toEqual(['Eşik temposu = son 20 dakikanın ortalama temposu.', 'Eşik nabzı (LTHR) = son 20 dakikanın ortalama nabzı.', '6-8 haftada bir tekrarlayın.']);
    expect(t.safety).toBe('Göğüs ağrısı, baş dönmesi veya nefes darlığında hemen durun.');
  });
});
