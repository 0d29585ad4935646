/*
 * Checks the reader that turns a swim workout written as free text into compact steps, with a
 * total distance and, where named, the pool length. Most cases feed a text to `SwimText.parse` and
 * compare the steps; `choose` then weighs such a reading against a structure that came with the
 * text, and `markDrills` flags drill steps in a structure. The last table limits the work spent on
 * awkward input by counting steps instead of measuring time.
 */
import { describe, expect, it } from 'vitest';
import { SwimText, type CompactStep, type SwimMeter } from '../../training';

/**
 * Keeps only the step list, so the tables need not repeat the distance; undefined when the text
 * yields no workout.
 */
const steps = (text: string) => SwimText.parse(text)?.st;
/**
 * `c` is the number of rounds and `st` holds the steps of a single round, its rest included.
 */
const rep = (c: number, st: CompactStep[]): CompactStep => ({ k: 'tekrar', c, st });
const rest = (d: number): CompactStep => ({ k: 'dinlenme', d });

describe('swim text reader', () => {
  it('reads the four-line workout line by line', () => {
    // Each heading decides the kind of its line, and the kick heading also marks the swims as
    // drills. The pace 1:45/100 becomes 105 s, used as both ends of the target. The distance is
    // 300 + 4 × 50 + 6 × 100 + 100 = 1200.
    const r = SwimText.parse('Warm-up: 300 free\nKick set: 4x50 15s rest\nMain set: 6x100 1:45/100 RI 20\nCool down 100 easy');
    expect(r).toEqual({
      dist: 1200,
      st: [
        { k: 'isinma', m: 300, x: 'free' },
        rep(4, [{ k: 'calisma', m: 50, dr: 1, x: 'ayak' }, rest(15)]),
        rep(6, [{ k: 'calisma', m: 100, t: ['tempo', 105, 105] }, rest(20)]),
        { k: 'soguma', m: 100, x: 'easy' },
      ],
    });
  });

  // text, steps read
  it.each<[string, CompactStep[]]>([
    ['Drill\n8x50 (25 catch-up / 25 swim) 15s rest', [rep(8, [{ k: 'calisma', m: 25, dr: 1, x: 'catch-up' }, { k: 'calisma', m: 25, x: 'swim' }, rest(15)])]],
    ['4x100 (50 drill 50 swim)', [rep(4, [{ k: 'calisma', m: 50, dr: 1, x: 'drill' }, { k: 'calisma', m: 50, x: 'swim' }])]],
    ['3 rounds: 100 free, 50 back', [rep(3, [{ k: 'calisma', m: 100, x: 'free' }, { k: 'calisma', m: 50, x: 'back' }])]],
    ['10 dk kick\n200 free', [{ k: 'calisma', d: 600, dr: 1, x: 'kick' }, { k: 'calisma', m: 200, x: 'free' }]],
    ['10x100 @1:40, 20s rest', [rep(10, [{ k: 'calisma', m: 100 }, rest(20)])]],
    ['4x50 FİNGERTİP', [rep(4, [{ k: 'calisma', m: 50, dr: 1, x: 'FINGERTIP' }])]],
    ['4x20', [rep(4, [{ k: 'calisma', m: 20 }])]],
    ['4x100 (25 drill / 50 swim)', [rep(4, [{ k: 'calisma', m: 100, dr: 1, x: '25 drill, 50 swim' }])]],
    ['2x(4x50 kick, 200 pull)', [rep(2, [...Array(4).fill({ k: 'calisma', m: 50, dr: 1, x: 'kick' }), { k: 'calisma', m: 200, x: 'pull' }])]],
    ['4x100y (50 drill / 50 swim)', [rep(4, [{ k: 'calisma', m: 46, dr: 1, x: 'drill' }, { k: 'calisma', m: 46, x: 'swim' }])]],
    // A rest after a repeat that has one already stands on its own.
    ['4x100 20s rest, 30s', [rep(4, [{ k: 'calisma', m: 100 }, rest(20)]), rest(30)]],
    // A head alone carries on; a head with content applies to its own line only.
    ['Main set\n200 free\nWarm up: 100 easy\n100 free', [
      { k: 'calisma', m: 200, x: 'free' }, { k: 'isinma', m: 100, x: 'easy' }, { k: 'calisma', m: 100, x: 'free' },
    ]],
    ['ISINMA\n200 serbest\nsoğuma\n100 kolay', [{ k: 'isinma', m: 200, x: 'serbest' }, { k: 'soguma', m: 100, x: 'kolay' }]],
    // A lone 20 is no step; "Drill:" inside a line is no head and its segment is dropped.
    ['100 free, 20, Drill: 50', [{ k: 'calisma', m: 100, x: 'free' }]],
    ['• 6x50 yüz :20 rest\n- ara 30\n* 200 pull', [rep(6, [{ k: 'calisma', m: 50, x: 'yüz' }, rest(20)]), rest(30), { k: 'calisma', m: 200, x: 'pull' }]],
  ])('%j', (text, want) => expect(steps(text)).toEqual(want));

  // text, pool in m
  it.each([
    ['pool 25 yd\n400 free', 23],
    ['400 free in a 50m pool', 50],
    ['Havuz: 33 m; 400 serbest', 33],
    ['400 free, 250 pool', undefined],
  ])('finds the pool in %j', (text, pool) => expect(SwimText.parse(text)?.pool).toBe(pool));

  // Times, rests and a bare number do not make a workout on their own: some swum distance is
  // needed. That is why "20 dk easy" gives none, while "10 dk kick" is kept above, where a 200
  // follows it.
  it.each(['', '   \n ', '20 dk easy', '30s rest, RI 20', 'just words and nothing else', '20'])('gives none for %j', (text) => {
    expect(SwimText.parse(text)).toBeUndefined();
  });

  it('keeps the first 80 steps and counts every step in the distance', () => {
    // The list is cut but the distance is not: 100 × 100 = 10000, although the 80 kept steps add
    // up to 8000. Code that needs the full distance must read `dist` and not add up the steps.
    const r = SwimText.parse(Array.from({ length: 100 }, () => '100 free').join('\n'))!;
    expect(r.st).toHaveLength(80);
    expect(r.dist).toBe(10000);
  });

  it('chooses the text or the structure by their distances', () => {
    // The second step has no distance, so `m` alone is the structure's total; the two names show
    // how drills are marked in a structure that is kept.
    const structure = (m: number): CompactStep[] => [{ k: 'calisma', m, x: 'tek kol drill' }, { k: 'calisma', m: 0, x: 'swim catch-up' }];
    // The text reads 1000 m against 2000 m, half the structure, and loses; 1200 m, or 60 %, wins
    // two calls below.
    expect(SwimText.choose(structure(2000), '10x100 free').fromText).toBe(false);
    const kept = SwimText.choose(structure(2000), '10x100 free pool 25m');
    // A kept structure still takes the pool from the text and gets its drill marks. "swim
    // catch-up" stays unmarked because it names a swim without the word drill.
    expect(kept).toEqual({ st: [{ k: 'calisma', m: 2000, x: 'tek kol drill', dr: 1 }, { k: 'calisma', m: 0, x: 'swim catch-up' }], pool: 25, fromText: false });
    expect(SwimText.choose(structure(2000), '12x100 free').fromText).toBe(true);
    // A structure with times only has no distance to compare, so a text with metres replaces it.
    expect(SwimText.choose([{ k: 'calisma', d: 600 }], '200 free')).toEqual({ st: [{ k: 'calisma', m: 200, x: 'free' }], fromText: true });
  });

  it('marks drills in a structure, walking repeats, never on rests or swims named without the word drill', () => {
    const st: CompactStep[] = [
      rep(2, [{ k: 'calisma', m: 50, x: 'scullING' }, { k: 'dinlenme', d: 20, x: 'kick' }]),
      { k: 'calisma', m: 50, x: 'kick then swim' }, { k: 'calisma', m: 50, x: 'drill + swim' }, { k: 'calisma', m: 50, x: 'kickboard' },
    ];
    // The marks are set on the steps passed in; there is no result to use.
    SwimText.markDrills(st);
    // A repeat carries no mark of its own, only the steps inside it do.
    const dr = (s: CompactStep) => (s.k === 'tekrar' ? undefined : s.dr);
    expect(st.map((s) => (s.k === 'tekrar' ? s.st.map(dr) : dr(s)))).toEqual([[1, undefined], undefined, 1, undefined]);
    // `test` is handed to `map` detached from its object, so it must work without `this`; the
    // method of a plain regular expression would throw here. Words that merely begin with a drill
    // name, such as "kickboard", must not match.
    expect(['6-kick', '3 3 3', '6-3-6', 'tek kol', 'side-kick', 'kickboard', 'drilling'].map(SwimText.DRILL.test)).toEqual([true, true, true, true, true, false, false]);
    // 3 × 100 + 50 = 350; the rest adds no metres.
    expect(SwimText.total([rep(3, [{ k: 'calisma', m: 100 }]), { k: 'calisma', m: 50 }, { k: 'dinlenme', d: 20 }])).toBe(350);
  });

  // Hostile texts of 4000 characters: the work stays within a fixed multiple of the length.
  const WORK_PER_CHAR = 100;
  // Each pattern repeats something the reader has to look for, such as open brackets, digits or
  // pool words, where searching again from every position would make the work grow with the square
  // of the length.
  it.each([
    ['nested groups', '1x('.repeat(1400)],
    ['group pieces', `2x(${'4x50 kick, '.repeat(360)})`],
    ['digits', '9'.repeat(4000)],
    ['rests', 'rest ri ara '.repeat(340)],
    ['brackets', '(['.repeat(2000)],
    ['pools', 'pool havuz '.repeat(370)],
    ['drills', 'scull'.repeat(800)],
    ['parts', `4x9999 (${'10 drill '.repeat(440)})`],
    ['lines', '1x50 drill 1:40/100 :20 rest\n'.repeat(140)],
    ['slashes', ' / '.repeat(1400)],
  ])('reads a hostile text of %s within the work bound', (_name, text) => {
    // The reader adds its work to this object. A count is the same on a slow and a fast machine,
    // which a time limit would not be.
    const meter: SwimMeter = { steps: 0 };
    // Every text is brought to exactly 4000 characters, then 9500 more follow; whatever work is
    // spent on that tail counts against a bound set for 4000.
    SwimText.parse(text.padEnd(4000, ' x').slice(0, 4000) + 'tail beyond the cut'.repeat(500), meter);
    // The lower bound proves that the meter is really fed; a count left at 0 would pass the upper
    // one.
    expect(meter.steps).toBeGreaterThan(4000);
    expect(meter.steps).toBeLessThan(WORK_PER_CHAR * 4000);
  });
});
