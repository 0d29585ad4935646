// The ready cycling workouts. Keys are positions ("s" + index): only ever append new rows.
import { finalize, type Workout, type WorkoutStep } from '../workout';

/** Display order of the library's categories. */
export const CYCLING_CATS = [
  'FTP testleri',
  'Toparlanma',
  'Dayanıklılık',
  'Tempo',
  'Sweet spot',
  'Eşik (FTP geliştirme)',
  'VO2max',
  'Anaerobik ve sprint',
  'Kadans ve teknik',
] as const;

/** One library row before building: steps without `start`. */
export interface CyclingRow {
  /**
   * The allowed values come from the CYCLING_CATS tuple, so a misspelt category fails to compile
   * and a new one has to be added there first. Grouping must go by this field and not by position:
   * the long ramp test is the last row of CYCLING, after the cadence rows, yet belongs to the
   * first category.
   */
  cat: (typeof CYCLING_CATS)[number];
  /**
   * Present on the FTP test rows only, and spelt like the kinds ftpFromTest accepts; '20' and '8'
   * are strings, not numbers. It picks the scoring rule and does not identify a row, since both
   * ramp tests carry 'ramp'. The step lengths must fit that rule: '20' averages a 1200 s window
   * and its row has one free step of 1200 s, while '8' needs two separate 480 s windows and its
   * row has two free steps of 480 s.
   */
  test?: 'ramp' | '20' | '8';
  /**
   * Typed by hand, so a length in the name has to be kept in step with `steps`. The 60 dk
   * endurance row, for example, is 600 + 2400 + 600 = 3600 s.
   */
  name: string;
  /**
   * Plain text that repeats numbers held elsewhere as code. The first ramp test says the target
   * rises by %6 and its steps use 0.06; it also says %75, which is the factor 0.75 in the ramp
   * rule of ftpFromTest. Change both sides together.
   */
  description: string;
  /**
   * In riding order. `dur` is in seconds, and `p0` and `p1` are fractions of FTP at the start and
   * end of the step, so 0.68 means 68%. Equal values hold steady; a step with `free` set has 0 in
   * both, which is not a target of zero.
   */
  steps: WorkoutStep[];
}

/**
 * The optional fields a row may add to a step. The builders below spread it last, so it is limited
 * to these three names to keep a row from overriding the duration, the power or the label. `phase`
 * has an effect beyond display: testPhases drops steps by it, and phaseSecs and coolStart search
 * for it.
 */
type Extra = Partial<Pick<WorkoutStep, 'cadence' | 'text' | 'phase'>>;

/**
 * Rounds a power fraction to whole percents. The ramp tests compute their targets by
 * multiplication, and products such as 0.05 * 3 are not exact in binary, so the stored targets
 * would otherwise carry stray digits. Step 25 of the first ramp test gives 0.5 + 0.06 * 24, which
 * is rounded at 194 and stored as 1.94.
 */
const round2 = (x: number): number => Math.round(x * 100) / 100;
/** d s steady at fraction p. */
const at = (dur: number, p: number, label: string, extra: Extra = {}): WorkoutStep => ({ dur, p0: p, p1: p, label, ...extra });
/** d s ramp from a to b. */
const ramp = (dur: number, a: number, b: number, label: string, extra: Extra = {}): WorkoutStep => ({ dur, p0: a, p1: b, label, ...extra });
/** d s without a power target. */
const free = (dur: number, label: string, extra: Extra = {}): WorkoutStep => ({ dur, p0: 0, p1: 0, free: true, label, ...extra });
/** Warm-up ramp of m minutes. */
const W = (m: number): WorkoutStep => ramp(m * 60, 0.45, 0.7, 'Isınma', { phase: 'warm' });
/** Cool-down ramp of m minutes. */
const C = (m: number): WorkoutStep => ramp(m * 60, 0.6, 0.4, 'Soğuma', { phase: 'cool' });
/** n on-steps (k from 1) with an off-step between each two, none after the last. */
function reps(n: number, on: (k: number) => WorkoutStep | WorkoutStep[], off: () => WorkoutStep): WorkoutStep[] {
  // Stays empty when n is 0, so spreading the result into a row then adds no steps.
  const out: WorkoutStep[] = [];
  // k counts from 1 because callers print it in labels such as "Tempo 1/3".
  for (let k = 1; k <= n; k++) {
    // The rest goes in before each on-step except the first, so the set ends on work and the row
    // decides what follows. The 30/30 row relies on this: its first set has ten efforts and nine
    // rests, 570 s, and the row itself adds the tenth rest and the 300 s break. `off` is called
    // anew for each gap, so no two rests share one object.
    if (k > 1) out.push(off());
    // Wrapping the result in an array and flattening one level lets `on` return either a single
    // step or a list. In the over-under row it returns six steps, 3 × (120 + 60) = 540 s, and they
    // are all added before the next rest.
    out.push(...[on(k)].flat());
  }
  // With one step per repeat the list holds 2n - 1 steps. Six 60 s efforts with 180 s rests give
  // 11 steps and 6 × 60 + 5 × 180 = 1260 s.
  return out;
}
/**
 * Builds n steps back to back, with k from 1 as in reps but no rests between them. The first ramp
 * test uses it for 25 one-minute steps, from 0.5 at k = 1 to 1.94 at k = 25. An n of 0 gives an
 * empty list.
 */
const range = (n: number, f: (k: number) => WorkoutStep): WorkoutStep[] => Array.from({ length: n }, (_, i) => f(i + 1));

/**
 * Shared by the opening warm-up step of both ramp tests. The cadence here is wording only: those
 * two steps set no `cadence` field, unlike the ramp steps that follow, which set 90. It must stay
 * above CYCLING, which reads it while the module loads.
 */
const RAMP_WARM_TEXT = 'Rahat pedal, kadans 85-95';

/** The library's 26 cycling workouts in key order. */
export const CYCLING: readonly CyclingRow[] = [
  {
    cat: 'FTP testleri', test: 'ramp', name: 'FTP Rampa Testi',
    description: 'ERG modunda her dakika hedef %6 artar. Devam edemediğiniz anda Tur (L) ile soğumaya geçin ya da "Bitir"e basın. FTP = en iyi 1 dakikalık ortalama gücün %75\'i. En kısa ve en kolay FTP testi.',
    steps: [
      at(300, 0.4, 'Isınma', { phase: 'warm', text: RAMP_WARM_TEXT }),
      ...range(25, (k) => at(60, round2(0.5 + 0.06 * (k - 1)), `Basamak ${k}`, { cadence: 90 })),
      C(5),
    ],
  },
  {
    cat: 'FTP testleri', test: '20', name: '20 dk FTP Testi',
    description: "Klasik test. Isınma ve 5 dk açıcı efordan sonra 20 dk boyunca sürdürebileceğiniz en yüksek eşit gücü basın. FTP = 20 dk ortalamasının %95'i. Test bölümü serbesttir (SIM); vitesle ayarlayın.",
    steps: [
      W(12),
      at(60, 1, 'Açıcı', { cadence: 100, phase: 'warm' }),
      at(60, 0.55, 'Dinlenme', { phase: 'warm' }),
      at(60, 1, 'Açıcı', { cadence: 100, phase: 'warm' }),
      at(180, 0.55, 'Dinlenme', { phase: 'warm' }),
      at(300, 1.05, '5 dk açıcı efor', { phase: 'warm', text: "Sert ama son 20 dk'yı yormayacak" }),
      at(600, 0.5, 'Dinlenme', { phase: 'warm' }),
      free(1200, '20 dk TEST', { text: 'Eşit tempoda, sonuna kadar en yüksek gücünüz. İlk 2 dakikada fazla hızlı başlamayın.' }),
      C(10),
    ],
  },
  {
    cat: 'FTP testleri', test: '8', name: '2×8 dk FTP Testi',
    description: "20 dakikalık teste göre daha kısa iki maksimal efor. FTP = iki 8 dk eforun ortalamasının %90'ı. Test bölümleri serbesttir (SIM).",
    steps: [
      W(12),
      at(60, 1, 'Açıcı', { cadence: 100, phase: 'warm' }),
      at(120, 0.55, 'Dinlenme', { phase: 'warm' }),
      free(480, '8 dk TEST 1', { text: 'Eşit tempoda en yüksek güç' }),
      at(600, 0.5, 'Dinlenme'),
      free(480, '8 dk TEST 2', { text: 'İlkinin gücüne yakın tutmaya çalışın' }),
      C(10),
    ],
  },
  {
    cat: 'Toparlanma', name: 'Aktif Toparlanma',
    description: "FTP'nin %50 civarında çok hafif pedal: kan akışını artırır, bacakları yormadan gevşetir. Zor bir antrenmanın ertesi günü veya dinlenme haftasında yapın.",
    steps: [ramp(300, 0.4, 0.5, 'Isınma'), at(1200, 0.52, 'Çok hafif', { cadence: 90 }), ramp(300, 0.5, 0.4, 'Soğuma')],
  },
  {
    cat: 'Toparlanma', name: 'Toparlanma + Kadans',
    description: "Hafif yükte (FTP'nin %50-55'i) kısa yüksek kadans blokları: toparlanırken pedal akıcılığını ve kas koordinasyonunu geliştirir.",
    steps: [
      ramp(420, 0.4, 0.5, 'Isınma'),
      ...reps(6, (k) => at(60, 0.55, `Yüksek kadans ${k}/6`, { cadence: 110 }), () => at(180, 0.5, 'Normal kadans', { cadence: 85 })),
      ramp(300, 0.5, 0.4, 'Soğuma'),
    ],
  },
  {
    cat: 'Dayanıklılık', name: 'Z2 Dayanıklılık 60 dk',
    description: "FTP'nin %68'inde 40 dakika kesintisiz Z2: aerobik tabanı ve yağ kullanımını geliştirir. Rahatça konuşabileceğiniz bir tempodur.",
    steps: [W(10), at(2400, 0.68, 'Z2', { cadence: 88 }), C(10)],
  },
  {
    cat: 'Dayanıklılık', name: 'Z2 Uzun Dayanıklılık',
    description: 'Üç uzun Z2 bloğu (%68) ve aralarında birer dakikalık yüksek kadans: hafta sonu uzun sürüşünün trainer karşılığı. Saatte 30-60 g karbonhidrat alın, suyunuzu yanınızda bulundurun.',
    steps: [
      W(10),
      ...reps(3, (k) => at(1140, 0.68, `Z2 blok ${k}/3`), () => at(60, 0.7, 'Yüksek kadans', { cadence: 105 })),
      at(600, 0.65, 'Z2'),
      C(8),
    ],
  },
  {
    cat: 'Dayanıklılık', name: 'Z2 + Tempo Bitiriş',
    description: "45 dakika Z2'nin ardından 15 dakika tempo (%82): yorgun bacaklarla tempo tutmayı öğretir, uzun yarışların son bölümüne hazırlar.",
    steps: [W(10), at(2700, 0.68, 'Z2'), at(900, 0.82, 'Tempo bitiriş', { cadence: 90 }), C(6)],
  },
  {
    cat: 'Tempo', name: 'Tempo 3×12 dk',
    description: "FTP'nin %83'ünde üç 12 dakikalık blok: uzun süre tempo sürme gücünü ve kas dayanıklılığını artırır. Zorlayıcı ama kontrollü olmalı.",
    steps: [
      W(10),
      ...reps(3, (k) => at(720, 0.83, `Tempo ${k}/3`, { cadence: 88 }), () => at(240, 0.55, 'Dinlenme')),
      C(8),
    ],
  },
  {
    cat: 'Tempo', name: 'Tempo 2×20 dk',
    description: "FTP'nin %80-82'sinde iki 20 dakikalık blok: grup sürüşü ve gran fondo temposuna alışmak için. İkinci blok biraz daha sert.",
    steps: [W(10), at(1200, 0.8, 'Tempo 1/2', { cadence: 85 }), at(300, 0.55, 'Dinlenme'), at(1200, 0.82, 'Tempo 2/2', { cadence: 85 }), C(8)],
  },
  {
    cat: 'Sweet spot', name: 'Sweet Spot 2×15',
    description: "FTP'nin %88-93'ü: en verimli FTP geliştirme bölgesi.",
    steps: [W(10), at(900, 0.9, 'Sweet spot 1/2', { cadence: 90 }), at(300, 0.55, 'Dinlenme'), at(900, 0.9, 'Sweet spot 2/2', { cadence: 90 }), C(10)],
  },
  {
    cat: 'Sweet spot', name: 'Sweet Spot 3×12',
    description: "FTP'nin %90'ında üç 12 dakikalık blok, kısa dinlenmelerle: eşiğe yakın yükte uzun çalışma süresi biriktirir.",
    steps: [
      W(10),
      ...reps(3, (k) => at(720, 0.9, `Sweet spot ${k}/3`, { cadence: 90 }), () => at(240, 0.55, 'Dinlenme')),
      C(8),
    ],
  },
  {
    cat: 'Sweet spot', name: 'Sweet Spot 2×20',
    description: "FTP'nin %90-91'inde iki 20 dakikalık blok: sweet spot antrenmanının en zorlu biçimi ve eşikte 2×20'ye iyi bir hazırlık.",
    steps: [W(10), at(1200, 0.9, 'Sweet spot 1/2', { cadence: 90 }), at(300, 0.55, 'Dinlenme'), at(1200, 0.91, 'Sweet spot 2/2', { cadence: 90 }), C(8)],
  },
  {
    cat: 'Eşik (FTP geliştirme)', name: 'Eşik 4×8 dk',
    description: "FTP'nin %102'sinde dört 8 dakikalık aralık: eşik gücünü doğrudan zorlar. Dinlenmelerde çok hafif pedal çevirin.",
    steps: [
      W(12),
      ...reps(4, (k) => at(480, 1.02, `Eşik ${k}/4`, { cadence: 92 }), () => at(240, 0.5, 'Dinlenme')),
      C(8),
    ],
  },
  {
    cat: 'Eşik (FTP geliştirme)', name: 'Over-Under 3×9 dk',
    description: "Eşiğin biraz altı (%95) ile biraz üstü (%105) arasında gidip gelen bloklar: eşik üstünde biriken laktatı eşik temposunda temizlemeyi öğretir; yarıştaki tempo değişimlerine hazırlar.",
    steps: [
      W(12),
      ...reps(
        3,
        (k) => [0, 1, 2].flatMap(() => [at(120, 0.95, `Blok ${k} · under`), at(60, 1.05, `Blok ${k} · over`)]),
        () => at(300, 0.5, 'Dinlenme'),
      ),
      C(8),
    ],
  },
  {
    cat: 'Eşik (FTP geliştirme)', name: 'FTP 2×20 dk',
    description: "FTP'nin %97'sinde iki 20 dakikalık blok: eşik antrenmanının temel taşı. Tamamlamakta zorlanıyorsanız önce sweet spot 2×20 ile başlayın.",
    steps: [W(12), at(1200, 0.97, 'Eşik 1/2', { cadence: 90 }), at(480, 0.5, 'Dinlenme'), at(1200, 0.97, 'Eşik 2/2', { cadence: 90 }), C(8)],
  },
  {
    cat: 'Eşik (FTP geliştirme)', name: 'Eşik Merdiveni 3-6-9',
    description: "Giderek uzayan 3, 6 ve 9 dakikalık eşik eforları (FTP'nin %98-100'ü): kısa bir antrenmanda eşikte kalma süresini adım adım artırır.",
    steps: [
      W(12),
      at(180, 1, 'Eşik 3 dk'), at(180, 0.5, 'Dinlenme'),
      at(360, 1, 'Eşik 6 dk'), at(240, 0.5, 'Dinlenme'),
      at(540, 0.98, 'Eşik 9 dk'),
      C(8),
    ],
  },
  {
    cat: 'VO2max', name: 'VO2max 5×3 dk',
    description: "FTP'nin %115'inde beş 3 dakikalık aralık, eşit süreli dinlenmeyle: maksimal oksijen kullanımını (VO2max) geliştirir. Haftada en fazla iki kez yapın.",
    steps: [
      W(10),
      ...reps(5, (k) => at(180, 1.15, `Aralık ${k}/5`, { cadence: 100 }), () => at(180, 0.5, 'Dinlenme')),
      C(8),
    ],
  },
  {
    cat: 'VO2max', name: 'VO2max 4×4 dk',
    description: "FTP'nin %112'sinde dört 4 dakikalık aralık: VO2max'ın klasik antrenmanı. Her aralığın son dakikası zor geçmeli, ama dördü de aynı güçte bitmeli.",
    steps: [
      W(12),
      ...reps(4, (k) => at(240, 1.12, `Aralık ${k}/4`, { cadence: 98 }), () => at(240, 0.5, 'Dinlenme')),
      C(8),
    ],
  },
  {
    cat: 'VO2max', name: '30/30 2×10',
    description: "İki set halinde 30 sn FTP'nin %130'u, 30 sn kolay: nabzı ve oksijen tüketimini uzun süre yüksek tutar. VO2max aralıklarına yeni başlayanlar için iyi bir giriş.",
    steps: [
      W(12),
      ...reps(10, (k) => at(30, 1.3, `Set 1 · ${k}/10`, { cadence: 105 }), () => at(30, 0.5, 'Kolay')),
      at(30, 0.5, 'Kolay'),
      at(300, 0.5, 'Set arası'),
      ...reps(10, (k) => at(30, 1.3, `Set 2 · ${k}/10`, { cadence: 105 }), () => at(30, 0.5, 'Kolay')),
      C(8),
    ],
  },
  {
    cat: 'Anaerobik ve sprint', name: 'Anaerobik 8×30 sn',
    description: "FTP'nin %150'sinde 30 saniyelik ataklar, uzun dinlenmelerle: anaerobik kapasiteyi, atak ve kısa tırmanış gücünü geliştirir.",
    steps: [
      W(12),
      ...reps(8, (k) => at(30, 1.5, `Atak ${k}/8`, { cadence: 105 }), () => at(150, 0.45, 'Dinlenme')),
      C(8),
    ],
  },
  {
    cat: 'Anaerobik ve sprint', name: 'Sprint 6×15 sn',
    description: '15 saniyelik tam güç sprintleri ve tam dinlenme: nöromüsküler güç ve patlayıcılık. Sprintler serbesttir (SIM); başlamadan vitesi ağırlaştırın.',
    steps: [
      W(15),
      ...reps(6, (k) => free(15, `Sprint ${k}/6`, { text: 'Tam güç, ayakta' }), () => at(225, 0.45, 'Tam dinlenme')),
      C(8),
    ],
  },
  {
    cat: 'Kadans ve teknik', name: 'Kadans Piramidi 45 dk',
    description: "Sabit hafif güçte (FTP'nin %70'i) kadansı 80'den 110 rpm'e çıkarıp yeniden 80'e indirin: pedal tekniğini ve farklı kadanslarda verimi geliştirir.",
    steps: [
      W(10),
      ...[80, 90, 100, 110, 100, 90, 80].map((c) => at(240, 0.7, `${c} rpm`, { cadence: c })),
      at(240, 0.65, 'Serbest kadans'),
      C(3),
    ],
  },
  {
    cat: 'Kadans ve teknik', name: 'Düşük Kadans Kuvvet 5×5',
    description: "FTP'nin %85'inde 60-65 rpm ile 5 dakikalık bloklar: bisiklet üstünde kuvvet çalışması. Dizlerinizde ağrı olursa kadansı artırın.",
    steps: [
      W(10),
      ...reps(5, (k) => at(300, 0.85, `Kuvvet ${k}/5`, { cadence: 62 }), () => at(180, 0.55, 'Dinlenme', { cadence: 95 })),
      C(8),
    ],
  },
  {
    cat: 'Kadans ve teknik', name: 'Serbest Sürüş + Tempo',
    description: "Başta ve sonda serbest sürüş, ortada 20 dakika tempo (FTP'nin %80'i): parkurun keyfini çıkarırken kısa ve kaliteli bir blok.",
    steps: [free(900, 'Serbest'), at(1200, 0.8, 'Tempo'), free(600, 'Serbest')],
  },
  {
    cat: 'FTP testleri', test: 'ramp', name: 'FTP Rampa Testi (Uzun)',
    description: "Kısa ısınmadan sonra ERG modunda her dakika hedef %5 artar; tükenene kadar devam edin. Devam edemediğiniz anda Tur (L) ile soğumaya geçin. FTP = en iyi 1 dakikalık ortalama gücün %75'i (pratikte son tam basamağın ortalaması).",
    steps: [
      ramp(180, 0.4, 0.55, 'Isınma', { phase: 'warm', text: RAMP_WARM_TEXT }),
      at(60, 0.6, 'Isınma', { phase: 'warm' }),
      at(60, 0.5, 'Isınma', { phase: 'warm' }),
      at(60, 0.7, 'Isınma', { phase: 'warm', text: 'Kısa açıcı' }),
      ...range(30, (k) => at(60, round2(0.55 + 0.05 * (k - 1)), `Basamak ${k}`, { cadence: 90 })),
      C(7),
    ],
  },
];

/** A built copy of a library row, with fresh step records. */
export function buildRow(row: CyclingRow): Workout {
  // Takes the steps out so they can be copied one by one; the category, test kind, name and
  // description pass on as they are. A row without `test` yields a workout input without that key.
  const { steps, ...rest } = row;
  // Each step is copied before finalize receives it, so whatever is written to those records
  // later, such as a start time, cannot reach the rows in CYCLING. One level of copying is enough
  // here because the step fields the rows set are plain numbers, strings and booleans.
  // SAMPLE_WORKOUTS maps the rows in order, so an index means the same workout in both lists; a
  // further call for the same row gives new step records.
  return finalize({ ...rest, steps: steps.map((s) => ({ ...s })) });
}

/** The library workouts, built once and shared; never change them, copy instead. */
export const SAMPLE_WORKOUTS: readonly Workout[] = CYCLING.map(buildRow);
