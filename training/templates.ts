// Ready-made compact workouts per sport, offered by name in the editor; cycling has none.
import type { CompactStep, PlainStep, SportKey, StepKind, Target } from './multisport';

/**
 * The n and st fields use the same short keys as the steps themselves. The interface has no
 * readonly marks of its own, so the compiler accepts an assignment to n or st on a template taken
 * from TEMPLATES, but the frozen object then throws a TypeError at run time.
 */
export interface CompactTemplate {
  /**
   * Free text that nothing here checks against the steps, so a total in the name has to be kept in
   * step by hand. 'Teknik 1500 m' holds because 300 + 6 × (50 + 50) + 400 + 200 = 1500, and 'Kolay
   * koşu 40 dk' because 300 + 1800 + 300 s = 2400 s.
   */
  n: string;
  /**
   * Array order is workout order. An entry is either a plain step or a repeat block that carries
   * its own st list, so code walking this must descend into blocks.
   */
  st: CompactStep[];
}

/**
 * Takes the type first and returns a builder for the range, so each kind of target below gets its
 * own short function. Leaving out high repeats low: nabiz(2) gives ['nabiz', 2, 2], while nabiz(1,
 * 2) gives ['nabiz', 1, 2]. Neither the order of the bounds nor their scale is checked, so low
 * must be passed first.
 */
const tgt = (type: Target[0]) => (low: number, high = low): Target => [type, low, high];
/**
 * The templates pass 1 to 4 here, against 3 to 10 for rpe and 70 to 90 for guc; a number only has
 * meaning together with its type.
 */
const nabiz = tgt('nabiz');
const rpe = tgt('rpe');
const guc = tgt('guc');
const kadans = tgt('kadans');
/**
 * Called with one number throughout the templates, so both bounds come out equal: agirlik(40)
 * gives ['agirlik', 40, 40].
 */
const agirlik = tgt('agirlik');

/**
 * Common base of sec, met, rep and lap, each of which passes a measure with exactly one key: d, m,
 * r or o. Partial<PlainStep> would also accept none or several, so that rule rests on those
 * helpers and not on the type.
 */
const plain = (k: StepKind, measure: Partial<PlainStep>, t?: Target, x?: string): PlainStep => {
  // The measure is spread after k, so a k inside it would win. The helpers never put one there.
  const s: PlainStep = { k, ...measure };
  // An absent target leaves no t key at all instead of t: undefined. sec('dinlenme', 120) is
  // therefore just { k: 'dinlenme', d: 120 }. A target array is truthy even when its bounds are 0,
  // so none is lost here.
  if (t) s.t = t;
  // An empty note is dropped just like a missing one. To give a note without a target, callers
  // pass undefined in the target's place.
  if (x) s.x = x;
  return s;
};
/** d seconds. */
const sec = (k: StepKind, d: number, t?: Target, x?: string) => plain(k, { d }, t, x);
/** m metres. */
const met = (k: StepKind, m: number, t?: Target, x?: string) => plain(k, { m }, t, x);
/** r repetitions. */
const rep = (k: StepKind, r: number, t?: Target, x?: string) => plain(k, { r }, t, x);
/** Ends with the lap key. */
const lap = (k: StepKind, x?: string) => plain(k, { o: 1 }, undefined, x);
/** A step of one leg of a multisport workout. */
const leg = (sp: SportKey, s: PlainStep): PlainStep => ({ sp, ...s });
/**
 * Wraps the steps of one round, in order, and stores the count without unrolling them. A rest
 * placed last belongs to the round: times(3, 600 s work, 120 s rest) describes 3 × 720 = 2160 s,
 * including the rest after the third round.
 */
const times = (c: number, ...st: CompactStep[]): CompactStep => ({ k: 'tekrar', c, st });

/**
 * Freezes in place and returns the same reference, not a copy. It has no guard against cycles, so
 * the value must be a finite tree, which nested literals and helper results are.
 */
function freeze<T>(v: T): T {
  // The first test is needed because typeof null is also 'object' and Object.values(null) would
  // throw. Strings and numbers skip the block and end the recursion.
  if (v && typeof v === 'object') {
    // Object.freeze is shallow, so the recursion has to reach templates, step lists, steps and
    // target tuples one by one. Object.values yields the elements when v is an array.
    for (const inner of Object.values(v)) freeze(inner);
    Object.freeze(v);
  }
  return v;
}

/** The 22 templates in the editor's order, by sport; frozen, so the editor copies what it takes. */
export const TEMPLATES: Readonly<Partial<Record<SportKey, readonly CompactTemplate[]>>> = freeze({
  kosu: [
    { n: 'Kolay koşu 40 dk', st: [sec('isinma', 300, nabiz(1)), sec('calisma', 1800, nabiz(2)), sec('soguma', 300, nabiz(1))] },
    {
      n: 'Eşik 3×10 dk',
      st: [
        sec('isinma', 900, nabiz(2)),
        times(3, sec('calisma', 600, nabiz(4)), sec('dinlenme', 120, undefined, 'yürü / hafif koş')),
        sec('soguma', 600, nabiz(1, 2)),
      ],
    },
    {
      n: 'Aralık 6×800 m',
      st: [
        sec('isinma', 900, nabiz(2)),
        times(6, met('calisma', 800, rpe(8), '5K temposu'), sec('dinlenme', 120)),
        sec('soguma', 600),
      ],
    },
    {
      n: 'Tepe tekrarları 8×60 sn',
      st: [
        sec('isinma', 900),
        times(8, sec('calisma', 60, rpe(8, 9), 'yokuş yukarı'), sec('dinlenme', 90, undefined, 'yürüyerek in')),
        sec('soguma', 600),
      ],
    },
    { n: 'Uzun koşu 80 dk', st: [sec('calisma', 4800, nabiz(2))] },
  ],
  yuzme: [
    {
      n: 'CSS 10×100 m',
      st: [
        met('isinma', 400, rpe(3), 'karışık'),
        times(10, met('calisma', 100, rpe(7), 'CSS temposu'), sec('dinlenme', 15)),
        met('soguma', 200, undefined, 'kolay'),
      ],
    },
    {
      n: 'Teknik 1500 m',
      st: [
        met('isinma', 300),
        times(6, met('calisma', 50, undefined, 'tek kol drili'), met('calisma', 50, undefined, 'yüzme, uzun kayış'), sec('dinlenme', 20)),
        met('calisma', 400, rpe(5), 'eşit tempo'),
        met('soguma', 200),
      ],
    },
    {
      n: 'Dayanıklılık 2000 m',
      st: [met('isinma', 400), times(4, met('calisma', 300, rpe(6)), sec('dinlenme', 30)), met('soguma', 400)],
    },
  ],
  kuvvet: [
    {
      n: 'Tüm vücut 45 dk',
      st: [
        sec('isinma', 480, undefined, 'hafif kardiyo + mobilite'),
        times(
          3,
          rep('calisma', 10, agirlik(40), 'Squat'),
          sec('dinlenme', 60),
          rep('calisma', 10, undefined, 'Şınav'),
          sec('dinlenme', 60),
          rep('calisma', 12, agirlik(10), 'Lunge'),
          sec('dinlenme', 60),
          sec('calisma', 45, undefined, 'Plank'),
          sec('dinlenme', 90),
        ),
        sec('soguma', 300, undefined, 'esneme'),
      ],
    },
    {
      n: 'Bisikletçi için bacak',
      st: [
        sec('isinma', 600),
        times(
          4,
          rep('calisma', 8, agirlik(12), 'Bulgar squat (her bacak)'),
          sec('dinlenme', 90),
          rep('calisma', 10, agirlik(40), 'Romanian deadlift'),
          sec('dinlenme', 90),
          rep('calisma', 15, undefined, 'Calf raise'),
          sec('dinlenme', 60),
        ),
        sec('soguma', 300, undefined, 'esneme'),
      ],
    },
    {
      n: 'Core 20 dk',
      st: [
        times(
          3,
          sec('calisma', 45, undefined, 'Plank'),
          sec('dinlenme', 15),
          sec('calisma', 40, undefined, 'Yan plank (sağ)'),
          sec('calisma', 40, undefined, 'Yan plank (sol)'),
          sec('dinlenme', 15),
          rep('calisma', 15, undefined, 'Dead bug'),
          sec('dinlenme', 15),
          rep('calisma', 12, undefined, 'Glute bridge'),
          sec('dinlenme', 60),
        ),
      ],
    },
  ],
  triatlon: [
    {
      n: 'Brick 60 + 15',
      st: [leg('bisiklet', sec('calisma', 3600, guc(70, 80))), lap('gecis', 'T2'), leg('kosu', sec('calisma', 900, nabiz(3)))],
    },
    {
      n: 'Sprint triatlon simülasyonu',
      st: [
        leg('yuzme', met('calisma', 750, rpe(7))),
        lap('gecis', 'T1'),
        leg('bisiklet', met('calisma', 20000, guc(85, 90))),
        lap('gecis', 'T2'),
        leg('kosu', met('calisma', 5000, rpe(8))),
      ],
    },
    {
      n: 'Olimpik: bisiklet + koşu bloğu',
      st: [
        leg('bisiklet', sec('isinma', 900)),
        times(
          3,
          leg('bisiklet', sec('calisma', 900, guc(85, 90))),
          lap('gecis', 'T2'),
          leg('kosu', sec('calisma', 600, nabiz(4))),
          lap('gecis', 'bisiklete dön'),
        ),
        leg('kosu', sec('soguma', 600)),
      ],
    },
  ],
  duatlon: [
    {
      n: 'Sprint duatlon simülasyonu',
      st: [
        leg('kosu', met('calisma', 5000, rpe(8))),
        lap('gecis', 'T1'),
        leg('bisiklet', met('calisma', 20000, guc(85, 90))),
        lap('gecis', 'T2'),
        leg('kosu', met('calisma', 2500, rpe(9))),
      ],
    },
    {
      n: 'Koş-bisiklet-koş 2 tur',
      st: [
        times(2, leg('kosu', met('calisma', 2000, nabiz(4))), lap('gecis'), leg('bisiklet', sec('calisma', 900, guc(85, 90))), lap('gecis')),
        leg('kosu', sec('soguma', 600)),
      ],
    },
  ],
  kurek: [
    { n: '2000 m test', st: [sec('isinma', 600, kadans(20, 22)), met('calisma', 2000, rpe(10), 'en iyi süren'), sec('soguma', 600)] },
    { n: '4×1000 m', st: [sec('isinma', 600), times(4, met('calisma', 1000, kadans(26, 28)), sec('dinlenme', 180)), sec('soguma', 600)] },
  ],
  yuruyus: [
    { n: 'Tempolu yürüyüş 45 dk', st: [sec('isinma', 300), sec('calisma', 2100, nabiz(2, 3)), sec('soguma', 300)] },
    {
      n: 'Yokuş yürüyüşü',
      st: [
        sec('isinma', 600),
        times(5, sec('calisma', 240, nabiz(3), 'yokuş yukarı'), sec('dinlenme', 120, undefined, 'düzlük')),
        sec('soguma', 300),
      ],
    },
  ],
  yoga: [
    {
      n: 'Bisiklet sonrası esneme 20 dk',
      st: [
        sec('calisma', 120, undefined, 'Kedi-inek'),
        sec('calisma', 90, undefined, 'Aşağı bakan köpek'),
        sec('calisma', 120, undefined, 'Güvercin (sağ)'),
        sec('calisma', 120, undefined, 'Güvercin (sol)'),
        sec('calisma', 90, undefined, 'Alçak hamle (sağ)'),
        sec('calisma', 90, undefined, 'Alçak hamle (sol)'),
        sec('calisma', 120, undefined, 'Oturarak öne eğilme'),
        sec('calisma', 90, undefined, 'Kelebek'),
        sec('soguma', 300, undefined, 'Ceset pozu, nefes'),
      ],
    },
    {
      n: 'Nefes ve mobilite 15 dk',
      st: [
        sec('calisma', 180, undefined, 'Kutu nefesi (4-4-4-4)'),
        sec('calisma', 120, undefined, 'Omurga dönüşleri'),
        sec('calisma', 120, undefined, 'Kalça çemberleri'),
        sec('calisma', 180, undefined, 'Dünyanın en iyi esnemesi'),
        sec('soguma', 300, undefined, 'Sessiz nefes'),
      ],
    },
  ],
});

/** The templates of a sport, in order; none for cycling or an unknown key. */
export const templatesFor = (sport: string): readonly CompactTemplate[] => TEMPLATES[sport as SportKey] ?? [];
