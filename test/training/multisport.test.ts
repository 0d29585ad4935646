/*
 * Checks how workouts of the different sports are written as text, estimated in time and distance,
 * and converted from cycling steps to the compact form. Most cases are table rows with a
 * hand-calculated result, so the numbers show which default pace, unit or fallback applies. The
 * built-in templates serve both as real input for the text and estimate functions and as data to
 * be checked for order and immutability. Cycling input takes a different path: blocksToWorkout or
 * finalize makes runnable steps first, and cyclingToCompact folds those back.
 */
import { describe, expect, it } from 'vitest';
import { finalize } from '../../ridemodel';
import {
  blocksToWorkout, cyclingToCompact, defaultBlocks, estDuration, mmss, newBlock, SPORTS, sportOfStep, stepText,
  TEMPLATES, totalDistance, type CompactStep, type PlainStep,
} from '../../training';

/**
 * Both lookups are asserted to exist. A renamed template gives undefined here, and the test then
 * fails at its first property access.
 */
const tpl = (sport: keyof typeof TEMPLATES, name: string) => TEMPLATES[sport]!.find((t) => t.n === name)!;

describe('step texts', () => {
  // A text is built from the kind, the note, the amount and the target. Most targets follow an
  // "@", but a weight is joined with a dot. Equal ends are written once (330, 330 is 5:30), and an
  // absent or zero high end counts the same way. A leg icon appears only when the step names its
  // own sport. An unknown kind leaves an empty label and an unknown target is dropped, so neither
  // throws.
  it.each<[string, string, PlainStep, string]>([
    // workout sport, case, step, text
    ['kosu', 'distance, RPE, note', { k: 'calisma', m: 800, t: ['rpe', 8, 8], x: '5K temposu' }, 'Çalışma · 5K temposu · 800 m @ RPE 8'],
    ['triatlon', 'leg icon, power range', { k: 'calisma', sp: 'bisiklet', d: 3600, t: ['guc', 70, 80] }, '🚴 Çalışma · 60:00 @ %70–80 FTP'],
    ['triatlon', 'transition on the lap key', { k: 'gecis', o: 1, x: 'T2' }, 'Geçiş (T1/T2) · T2 · tuşla geç'],
    ['kuvvet', 'repetitions and weight', { k: 'calisma', r: 10, t: ['agirlik', 40, 40], x: 'Squat' }, 'Çalışma · Squat · 10 tekrar · 40 kg'],
    ['kosu', 'heart-rate zone', { k: 'isinma', d: 300, t: ['nabiz', 1, 1] }, 'Isınma · 5:00 @ nabız Z1'],
    ['yuzme', 'swim pace range', { k: 'calisma', m: 100, t: ['tempo', 100, 105] }, 'Çalışma · 100 m @ 1:40–1:45/100 m'],
    ['kosu', 'running pace', { k: 'calisma', m: 1000, t: ['tempo', 330, 330] }, 'Çalışma · 1 km @ 5:30/km'],
    ['kosu', 'heart rate in bpm', { k: 'calisma', d: 600, t: ['nabiz', 140, 150] }, 'Çalışma · 10:00 @ nabız 140–150 bpm'],
    ['kosu', 'zone without high', { k: 'calisma', d: 600, t: ['nabiz', 2] }, 'Çalışma · 10:00 @ nabız Z2'],
    ['kurek', 'cadence, 1.5 km', { k: 'calisma', m: 1500, t: ['kadans', 26, 28] }, 'Çalışma · 1.5 km @ 26–28/dk'],
    ['bisiklet', 'whole kilometres', { k: 'calisma', m: 20000 }, 'Çalışma · 20 km'],
    ['yuzme', 'drill mark', { k: 'calisma', dr: 1, m: 50, x: 'tek kol' }, 'Drill · tek kol · 50 m'],
    ['triatlon', 'pace unit of the first leg', { k: 'calisma', m: 400, t: ['tempo', 120, 0] }, 'Çalışma · 400 m @ 2:00/100 m'],
    ['kurek', 'unknown kind and target type', { k: 'x' as never, d: 60, t: ['watts', 1, 2] }, ' · 1:00'],
    ['kosu', 'duration wins over distance', { k: 'soguma', d: 90, m: 5000 }, 'Soğuma · 1:30'],
  ])('%s: %s', (sport, _case, step, text) => {
    // The workout's sport matters because it sets the pace unit: 330 s reads as 5:30/km in a run,
    // 105 s as 1:45/100 m in a swim. A triathlon step without a leg is read as swimming.
    expect(stepText(step, sport)).toBe(text);
  });

  it('reads the examples from the templates and counts repeats', () => {
    // In this template the second entry is the repeat, so its first child is the 800 m interval. A
    // repeat itself is written as its count alone, without its children, and a missing count reads
    // as one round.
    expect(stepText((tpl('kosu', 'Aralık 6×800 m').st[1] as { st: CompactStep[] }).st[0], 'kosu')).toBe('Çalışma · 5K temposu · 800 m @ RPE 8');
    const brick = tpl('triatlon', 'Brick 60 + 15').st;
    expect(brick.map((s) => stepText(s, 'triatlon'))).toEqual([
      '🚴 Çalışma · 60:00 @ %70–80 FTP',
      'Geçiş (T1/T2) · T2 · tuşla geç',
      '🏃 Çalışma · 15:00 @ nabız Z3',
    ]);
    expect(stepText(tpl('kuvvet', 'Tüm vücut 45 dk').st[1], 'kuvvet')).toBe('3× tekrar');
    expect(stepText({ k: 'tekrar', st: [] }, 'kosu')).toBe('1× tekrar');
  });

  // Minutes never roll over into hours, so 3600 gives 60:00. Rounding comes before the split into
  // minutes and seconds: 59.6 becomes 1:00 and not 0:60. Negative numbers and NaN fall back to
  // 0:00.
  it.each([[300, '5:00'], [3600, '60:00'], [15, '0:15'], [59.6, '1:00'], [0, '0:00'], [-5, '0:00'], [NaN, '0:00']])('mmss(%s) = %s', (s, text) => {
    expect(mmss(s)).toBe(text);
  });
});

describe('templates', () => {
  // Hand sums: durations; distances at the default pace (run 330 s/km, swim 120 s/100 m, bike 120 s/km,
  // row 125 s/500 m); 3 s per repetition + 20 s; 300 s per lap-key step.
  it.each<[keyof typeof TEMPLATES, string, number, number]>([
    // sport, name, estimate s, distance m
    ['kosu', 'Kolay koşu 40 dk', 2400, 0],
    ['kosu', 'Eşik 3×10 dk', 900 + 3 * 720 + 600, 0],
    ['kosu', 'Aralık 6×800 m', 900 + 6 * (264 + 120) + 600, 4800],
    ['kosu', 'Tepe tekrarları 8×60 sn', 900 + 8 * 150 + 600, 0],
    ['kosu', 'Uzun koşu 80 dk', 4800, 0],
    ['yuzme', 'CSS 10×100 m', 480 + 10 * 135 + 240, 1600],
    ['yuzme', 'Teknik 1500 m', 360 + 6 * 140 + 480 + 240, 1500],
    ['yuzme', 'Dayanıklılık 2000 m', 480 + 4 * 390 + 480, 2000],
    ['kuvvet', 'Tüm vücut 45 dk', 480 + 3 * (50 + 60 + 50 + 60 + 56 + 60 + 45 + 90) + 300, 0],
    ['kuvvet', 'Bisikletçi için bacak', 600 + 4 * (44 + 90 + 50 + 90 + 65 + 60) + 300, 0],
    ['kuvvet', 'Core 20 dk', 3 * (45 + 15 + 40 + 40 + 15 + 65 + 15 + 56 + 60), 0],
    ['triatlon', 'Brick 60 + 15', 3600 + 300 + 900, 0],
    ['triatlon', 'Sprint triatlon simülasyonu', 900 + 300 + 2400 + 300 + 1650, 25750],
    ['triatlon', 'Olimpik: bisiklet + koşu bloğu', 900 + 3 * (900 + 300 + 600 + 300) + 600, 0],
    ['duatlon', 'Sprint duatlon simülasyonu', 1650 + 300 + 2400 + 300 + 825, 27500],
    ['duatlon', 'Koş-bisiklet-koş 2 tur', 2 * (660 + 300 + 900 + 300) + 600, 4000],
    ['kurek', '2000 m test', 600 + 500 + 600, 2000],
    ['kurek', '4×1000 m', 600 + 4 * (250 + 180) + 600, 4000],
    ['yuruyus', 'Tempolu yürüyüş 45 dk', 2700, 0],
    ['yuruyus', 'Yokuş yürüyüşü', 600 + 5 * 360 + 300, 0],
    ['yoga', 'Bisiklet sonrası esneme 20 dk', 120 + 90 + 120 + 120 + 90 + 90 + 120 + 90 + 300, 0],
    ['yoga', 'Nefes ve mobilite 15 dk', 900, 0],
  ])('%s "%s": %i s, %i m', (sport, name, seconds, metres) => {
    // The sprint triathlon shows the sum: 750 m of swimming at 120 s per 100 m is 900 s, 20 km of
    // cycling is 2400 s, 5 km of running is 1650 s, and two transitions add 300 s each. Its
    // distance is 750 + 20000 + 5000 = 25750 m.
    const t = tpl(sport, name);
    expect(estDuration(t.st, sport)).toBeCloseTo(seconds, 9);
    // Only metres written in a step count. No distance is derived from a duration, which is why
    // the 40-minute run expects 0.
    expect(totalDistance(t.st)).toBe(metres);
  });

  it('holds 22 templates in the table order, none for cycling, and cannot be changed by a caller', () => {
    const sports = Object.keys(TEMPLATES);
    expect(sports).toEqual(['kosu', 'yuzme', 'kuvvet', 'triatlon', 'duatlon', 'kurek', 'yuruyus', 'yoga']);
    expect(Object.values(TEMPLATES).flat()).toHaveLength(22);
    const order = SPORTS.map((s) => s.key);
    // This checks only that each template sport also exists in SPORTS. The order itself is fixed
    // by the key list above.
    expect(sports.every((k) => order.includes(k as never))).toBe(true);
    // The step lies several levels inside the table, so the freeze has to reach nested objects
    // too. Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. Without the freeze, one caller's edit would change the template for all later
    // users.
    const step = TEMPLATES.kosu![0].st[0] as PlainStep;
    expect(() => { step.d = 1; }).toThrow();
  });
});

describe('estimates and distances', () => {
  // A duration above zero decides first, and a duration of 0 falls through to the distance. A pace
  // range counts at its mean, (300 + 320) / 2 = 310 s for 1 km, while a high end of 0 leaves the
  // low one alone. Nested repeats multiply: 2 × 3 × 10 s = 60 s.
  it.each<[string, string, CompactStep[], number]>([
    // case, sport, steps, estimate s
    ['empty list', 'kosu', [], 0],
    ['pace range mean', 'kosu', [{ k: 'calisma', m: 1000, t: ['tempo', 300, 320] }], 310],
    ['pace without high', 'kosu', [{ k: 'calisma', m: 1000, t: ['tempo', 300, 0] }], 300],
    ['default run pace', 'kosu', [{ k: 'calisma', m: 1000 }], 330],
    ['swim 750 m', 'yuzme', [{ k: 'calisma', m: 750 }], 900],
    ['row 2000 m', 'kurek', [{ k: 'calisma', m: 2000 }], 500],
    ['walk 1 km', 'yuruyus', [{ k: 'calisma', m: 1000 }], 600],
    ['10 repetitions', 'kuvvet', [{ k: 'calisma', r: 10 }], 50],
    ['lap key', 'kosu', [{ k: 'calisma', o: 1 }], 300],
    ['zero duration falls to distance', 'kosu', [{ k: 'calisma', d: 0, m: 1000 }], 330],
    ['triathlon without leg counts as swim', 'triatlon', [{ k: 'calisma', m: 100 }], 120],
    ['duathlon without leg counts as run', 'duatlon', [{ k: 'calisma', m: 1000 }], 330],
    ['unknown sport counts as run', 'golf', [{ k: 'calisma', m: 1000 }], 330],
    ['repeat without count once', 'kosu', [{ k: 'tekrar', st: [{ k: 'calisma', d: 60 }] }], 60],
    ['repeat inside a repeat', 'kosu', [{ k: 'tekrar', c: 2, st: [{ k: 'tekrar', c: 3, st: [{ k: 'calisma', d: 10 }] }] }], 60],
  ])('%s', (_case, sport, steps, seconds) => {
    expect(estDuration(steps, sport)).toBeCloseTo(seconds, 9);
  });

  it('counts nothing for a missing list and a repeat without count once in the distance', () => {
    expect(estDuration(undefined, 'kosu')).toBe(0);
    expect(totalDistance(undefined)).toBe(0);
    // The uncounted repeat adds its 400 m once, the plain step adds 100 m, and the timed step adds
    // nothing.
    expect(totalDistance([{ k: 'tekrar', st: [{ k: 'calisma', m: 400 }] }, { k: 'calisma', m: 100 }, { k: 'calisma', d: 60 }])).toBe(500);
  });

  it('stops at stored repeats nested without end', () => {
    // Each level doubles the one inside it, so the true total would be 2 to the power of 5000,
    // which overflows a double to Infinity. A finite estimate therefore shows that the walk stops
    // at some depth. The distance is 0 because no step has metres.
    let deep: CompactStep = { k: 'calisma', d: 1 };
    for (let i = 0; i < 5000; i++) deep = { k: 'tekrar', c: 2, st: [deep] };
    expect(Number.isFinite(estDuration([deep], 'kosu'))).toBe(true);
    expect(totalDistance([deep])).toBe(0);
  });

  it.each([
    [{ k: 'calisma', sp: 'kosu' }, 'triatlon', 'kosu'],
    [{ k: 'calisma' }, 'triatlon', 'yuzme'],
    [{ k: 'calisma' }, 'duatlon', 'kosu'],
    [{ k: 'calisma' }, 'kurek', 'kurek'],
  ] as const)('sport of %o in %s is %s', (step, sport, want) => {
    // A step's own sport wins. Without one, a triathlon step counts as swimming and a duathlon
    // step as running, and a single-sport workout passes on its own sport.
    expect(sportOfStep(step, sport)).toBe(want);
  });
});

describe('cycling to compact', () => {
  it("turns the editor's default workout into the worked example", () => {
    // The workout arrives as a flat list of steps, so the four rounds have to be found again and
    // folded into one repeat with c: 4. A phase label turns into the kind and leaves no note,
    // while "Aralık" names no phase and stays as x. The ramps become single steps that keep their
    // direction, so the cool-down falls from 57 to 43.
    const w = blocksToWorkout('Varsayılan', 'Açıklama', defaultBlocks());
    expect(cyclingToCompact(w)).toEqual({
      n: 'Varsayılan',
      s: 'bisiklet',
      desc: 'Açıklama',
      st: [
        { k: 'isinma', d: 600, t: ['guc', 48, 68] },
        {
          k: 'tekrar', c: 4,
          st: [{ k: 'calisma', d: 240, t: ['guc', 105, 105], x: 'Aralık' }, { k: 'dinlenme', d: 120, t: ['guc', 55, 55] }],
        },
        { k: 'soguma', d: 480, t: ['guc', 57, 43] },
      ],
    });
  });

  it('keeps an unlabelled-phase ramp as flat work steps with its label', () => {
    // The label "Rampa" stands for no phase, so the parts are neither joined nor given a warm-up
    // or cool-down kind. Each part takes the power at its middle: the first is 60 + 40 / 6 = 66.7
    // %, rounded to 67.
    const st = cyclingToCompact(blocksToWorkout('R', '', [newBlock('ramp')])).st;
    // 300 s from 60 % to 100 %: three parts of 100 s at 66.7, 80 and 93.3 %.
    expect(st).toEqual([
      { k: 'calisma', d: 100, t: ['guc', 67, 67], x: 'Rampa' },
      { k: 'calisma', d: 100, t: ['guc', 80, 80], x: 'Rampa' },
      { k: 'calisma', d: 100, t: ['guc', 93, 93], x: 'Rampa' },
    ]);
  });

  it('writes free steps, cadences and lap-ended steps, and joins only plain ramp parts', () => {
    // Each step covers one rule. A free step has no target and gets "serbest" as a note, the
    // counter 1/2 is cut from a label, and the cadence 89.6 is rounded to 90. "Toparlanma" and
    // "Dinlenme" both become the rest kind without a note. The lap-ended step gives o: 1 in place
    // of its 120 s.
    const w = finalize({
      name: 'Karışık',
      description: 'x'.repeat(301),
      steps: [
        { dur: 300, p0: 0, p1: 0, free: true, label: 'Serbest' },
        { dur: 240, p0: 0.9, p1: 0.9, label: 'Sweet spot 1/2', cadence: 89.6 },
        { dur: 60, p0: 0.5, p1: 0.7, label: 'Toparlanma' },
        { dur: 120, p0: 0.5, p1: 0.5, label: 'Toparlanma', open: true },
        { dur: 120, p0: 0.5, p1: 0.5, label: 'Dinlenme' },
        { dur: 180, p0: 0.6, p1: 0.4, label: 'Soğuma', cadence: 85 },
      ],
    });
    const c = cyclingToCompact(w);
    // The description of 301 characters is cut to 300.
    expect(c.desc).toHaveLength(300);
    expect(c.st).toEqual([
      { k: 'calisma', d: 300, x: 'Serbest · serbest' },
      { k: 'calisma', d: 240, t: ['guc', 90, 90], x: 'Sweet spot · kadans 90' },
      // A ramp under 90 s is one flat step at its mean; the lap-ended rest is never joined.
      { k: 'dinlenme', d: 60, t: ['guc', 60, 60] },
      { k: 'dinlenme', o: 1, t: ['guc', 50, 50] },
      { k: 'dinlenme', d: 120, t: ['guc', 50, 50] },
      // Two parts of the cool-down ramp, each with the cadence note, stay apart.
      { k: 'soguma', d: 90, t: ['guc', 55, 55], x: 'kadans 85' },
      { k: 'soguma', d: 90, t: ['guc', 45, 45], x: 'kadans 85' },
    ]);
  });

  it('gives an empty description when the workout has none', () => {
    // The object is passed as it stands, without finalize, so a missing description and an empty
    // step list must both be accepted. The description becomes an empty string, not undefined.
    expect(cyclingToCompact({ name: 'A', steps: [] })).toEqual({ n: 'A', s: 'bisiklet', desc: '', st: [] });
  });
});
