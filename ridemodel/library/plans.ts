// Read-only plans for the other sports: read and copied in the library, never ridden.

/** One line of a plan section; `duration` and `intensity` are short texts and may be empty. */
export interface PlanItem {
  /**
   * The instruction itself, and the one field that a row must supply. It can carry details that
   * have no field of their own, such as the pause between repeats ("aralarda 15 sn") or the point
   * in the effort where a lap should be taken. Code that needs such a pause as a number will not
   * find it anywhere else in the item.
   */
  text: string;
  /**
   * Free text, not always a time: the plans also use distances ("300 m"), repeats ("8 tekrar"),
   * sets per side ("3 × 8 tekrar/bacak") and ranges ("5-10 dk"). It cannot simply be summed to get
   * `totalMinutes`, because a rest is written once for a single gap. In the 3×8 dk tempo run the
   * lines read 12, 3, 24, 2, 5 and 2, which make 48, but three blocks have two gaps of 2 minutes,
   * so the plan's total is 50.
   */
  duration: string;
  /**
   * Free text on mixed scales: RPE values, Z zones, percentages of FTP, CSS pace, or words such as
   * "Maksimum efor" and "Hafif". One string may join two of them, as in "Z2 · RPE 3-4". Unlike
   * `p0` and `p1` of a cycling step, it holds no number to calculate with, so show it as it
   * stands. It is empty on many stretching and strength lines, where a separator placed before it
   * would be left hanging.
   */
  intensity: string;
}

/**
 * A titled block of a plan, built in this file by `sec`. The sections of a plan do not follow a
 * fixed pattern: a stretching routine has two, the sample triathlon week has seven, one for each
 * day, and the 30 minute rowing plan has no cool-down. Readers should go through them in order and
 * not look for a section by its role or expect a certain number of them.
 */
export interface PlanSection {
  /**
   * More than a heading in circuit plans: there it is the only place that holds the number of
   * rounds, as in "Ana bölüm (6 tur)". The items below such a title describe one round. In the 40
   * minute walking intervals one round is 3 + 2 minutes, six rounds make 30, and 5 minutes before
   * and after bring the total to 40. Shortening or translating the title must keep that count, or
   * the plan loses its length.
   */
  title: string;
  /**
   * In the order to be done, which is the order the rows were passed to `sec`. Every section in
   * PLANS has at least one item, though the type also allows an empty list. The `Readonly` and
   * `readonly` on PLANS cover the record and the plan lists only, so the compiler will not stop a
   * write to this array. The items are built once when the module loads and shared by all readers,
   * so copy them before changing anything.
   */
  items: PlanItem[];
}

/** One plan of another sport. */
export interface LibraryPlan {
  /** True on the sport's test. */
  test?: true;
  /**
   * The plan has no key field, so it is reached through its sport and its position or name. Some
   * names are also quoted as plain text in the sample triathlon week: "CSS Eşik 10×100 m", "Teknik
   * 1500 m", "Tempo 3×8 dk" and "Core 20 dk", plus the cycling workout "Sweet Spot 2×15". Nothing
   * links those lines to the plans, so after a rename, or a change of length, the week has to be
   * edited by hand.
   */
  name: string;
  /** Whole minutes. */
  totalMinutes: number;
  /**
   * From easiest to hardest. The union exists only at compile time, so code that needs the levels
   * as a list, or their order, has to spell them out itself. Compare the strings exactly as
   * written: "İleri" begins with the dotted capital İ, which a plain toLowerCase() turns into an i
   * followed by a combining dot, and that does not equal "ileri".
   */
  level: 'Başlangıç' | 'Orta' | 'İleri';
  /**
   * Says what the plan trains or measures, in text that may repeat numbers held in other fields.
   * The sample week speaks of 8 hours and has `totalMinutes` 480, and the long hike speaks of
   * about 2.5 hours and has 150. Neither side is derived from the other, so a change to the length
   * of a plan means checking this sentence as well as the name.
   */
  description: string;
  /**
   * In the order they are carried out. Where the items are plain times their sum can be checked
   * against `totalMinutes`, which is typed by hand and not computed. For the sample triathlon week
   * the days give 20 + 80 + 55 + 60 + 50 + 80 + 135 = 480 minutes. When a line is added or its
   * time changes, the total has to be updated with it.
   */
  sections: PlanSection[];
  /**
   * Separate short hints, shown in no numbered relation to the sections. On test plans they also
   * hold the way to read the result, as text only: the swim test gives CSS as half the difference
   * of the two times, so 420 s and 200 s make (420 - 200) / 2 = 110 s, or 1:50 per 100 m. No code
   * in this file does that sum. The plans here all have tips, but the field is optional, so a
   * reader must cope with undefined.
   */
  tips?: string[];
  /**
   * A warning for this plan, left out entirely where there is none; it is then undefined and not
   * an empty string, so a heading for it should depend on its presence. Only some of the plans
   * have one. It is a single string even when it covers several points, which are then joined in
   * one sentence, as in the long hike, where the route, the phone and the weather share it.
   */
  safety?: string;
}

/**
 * The keys are plain ASCII, while the Turkish spelling is kept in SPORT_NAMES. Both SPORT_NAMES
 * and PLANS are records over this union, so adding a sport here fails to compile until each has an
 * entry for it. The order in this union has no effect at run time: display order is the order in
 * which the properties of SPORT_NAMES are written, which JavaScript keeps for keys like these.
 * Cycling is not among them because its workouts are rideable and live in CYCLING.
 */
export type SportKey = 'kosu' | 'yuzme' | 'triatlon' | 'kuvvet' | 'yuruyus' | 'esneklik' | 'kurek' | 'kayak';

/** The other sports' shown names, keyed by sport, in display order. */
export const SPORT_NAMES: Readonly<Record<SportKey, string>> = {
  kosu: 'Koşu',
  yuzme: 'Yüzme',
  triatlon: 'Triatlon',
  kuvvet: 'Kuvvet ve kondisyon',
  yuruyus: 'Yürüyüş',
  esneklik: 'Esneklik ve yoga',
  kurek: 'Kürek',
  kayak: 'Kayak',
};

/**
 * Shorthand for one item, in the order text, duration, intensity. All three are strings, so the
 * compiler cannot notice two of them being swapped. Only trailing parts may be dropped: a line
 * with an intensity but no duration needs an empty string in the middle. The many rows that end in
 * an empty string mean the same as rows that stop earlier.
 */
type Row = [text: string, duration?: string, intensity?: string];
/**
 * Turns the short rows into full items, filling each part left out with an empty string, so
 * readers of a PlanItem never meet undefined. In the running test the row with only "10. dakikada
 * saatte tur alın" becomes an item with that text and with duration and intensity both empty. The
 * defaults apply to missing parts alone; an empty string that was passed stays as it is. As a
 * `const` it has to be defined above PLANS, which calls it while the module loads; below it, the
 * import would throw.
 */
const sec = (title: string, ...rows: Row[]): PlanSection => ({
  title,
  items: rows.map(([text, duration = '', intensity = '']) => ({ text, duration, intensity })),
});

/**
 * Used as the `safety` text of the 30 minute running test, an effort held at the maximum for its
 * whole length; the other warnings are written inside their own plans because they name risks
 * particular to them. Like `sec`, it must stay above PLANS, which reads it during loading. If more
 * plans come to use it, an edit here changes the warning on all of them.
 */
const STOP_ON_PAIN = 'Göğüs ağrısı, baş dönmesi veya nefes darlığında hemen durun.';

/** Each sport's plans in display order. */
export const PLANS: Readonly<Record<SportKey, readonly LibraryPlan[]>> = {
  kosu: [
    {
      test: true, name: 'Eşik Testi (30 dk)', totalMinutes: 45, level: 'Orta',
      description: 'Koşudaki FTP karşılığı: eşik temposu ve eşik nabzı (LTHR). Düz bir parkurda veya koşu bandında yapın.',
      sections: [
        sec('Isınma', ['Hafif koşu', '10 dk', 'RPE 3'], ['3 × 20 sn hızlanma, aralarda yürüyüş', '2 dk', 'RPE 7']),
        sec('Test', ['30 dk tek başına, eşit tempoda en hızlı koşu', '30 dk', 'Maksimum eşit efor'], ['10. dakikada saatte tur alın']),
        sec('Soğuma', ['Yavaş koşu ve yürüyüş', '5 dk', 'RPE 2']),
      ],
      tips: ['Eşik temposu = son 20 dakikanın ortalama temposu.', 'Eşik nabzı (LTHR) = son 20 dakikanın ortalama nabzı.', '6-8 haftada bir tekrarlayın.'],
      safety: STOP_ON_PAIN,
    },
    {
      name: 'Kolay Koşu 40 dk', totalMinutes: 40, level: 'Başlangıç',
      description: 'Konuşarak koşabileceğiniz tempoda, aerobik tabanı geliştiren temel koşu.',
      sections: [
        sec('Isınma', ['Tempolu yürüyüş', '5 dk', 'RPE 2']),
        sec('Ana bölüm', ['Rahat tempoda kesintisiz koşu; cümle kurarak konuşabilmelisiniz', '30 dk', 'Z2 · RPE 3-4']),
        sec('Soğuma', ['Yavaş koşu ve yürüyüş', '5 dk', 'RPE 2']),
      ],
      tips: ['Tempoya değil efora bakın; yokuşta yavaşlamak normaldir.', 'Haftalık koşularınızın çoğu bu kolaylıkta olmalı.'],
    },
    {
      name: 'Tempo 3×8 dk', totalMinutes: 50, level: 'Orta',
      description: 'Eşik temposunun biraz altında üç blokla laktat eşiğini yükselten antrenman.',
      sections: [
        sec('Isınma', ['Hafif koşu', '12 dk', 'RPE 3'], ['4 × 20 sn hızlanma, aralarda yürüyüş', '3 dk', 'RPE 7']),
        sec('Ana bölüm', ['3 × 8 dk tempo koşusu', '24 dk', 'Z3-Z4 · RPE 7'], ['Bloklar arası hafif koşu', '2 dk', 'RPE 3']),
        sec('Soğuma', ['Yavaş koşu', '5 dk', 'RPE 2'], ['Baldır ve arka bacak esnetme', '2 dk', '']),
      ],
      tips: ['Tempo, eşik temponuzdan km başına 5-10 sn yavaş olmalı.', 'Son blok ilk blokla aynı hızda bitmeli; hızlanıyorsanız başta fazla yavaşsınız.'],
    },
    {
      name: 'Aralık 6×800 m', totalMinutes: 55, level: 'İleri',
      description: '5 km yarış temposunda 800 m tekrarlarla aerobik kapasiteyi (VO2max) ve hızı geliştirir.',
      sections: [
        sec('Isınma', ['Hafif koşu', '15 dk', 'RPE 3'], ['Dinamik hareketler: diz çekme, topuk vurma, yan adım', '3 dk', ''], ['3 × 20 sn hızlanma', '2 dk', 'RPE 7']),
        sec('Ana bölüm', ['800 m, 5 km yarış temposunda veya biraz hızlı', '6 tekrar', 'RPE 8-9'], ['Tekrarlar arası 400 m yavaş koşu veya 2 dk yürüyüş', '2 dk', 'RPE 2']),
        sec('Soğuma', ['Yavaş koşu', '10 dk', 'RPE 2']),
      ],
      tips: ['Tüm tekrarları aynı sürede koşmaya çalışın; ilk tekrara hızlı başlamayın.', 'Atletizm pistinde veya düz, trafiksiz bir yolda yapın.'],
      safety: 'Baldırda, aşil tendonunda veya dizde ağrı başlarsa tekrarları bırakın; ağrıyla hızlı koşmayın.',
    },
    {
      name: 'Tepe Tekrarları 8×60 sn', totalMinutes: 45, level: 'Orta',
      description: 'Yokuş tekrarları, düzdeki hızlı koşulara göre daha az darbeyle bacak gücü ve koşu ekonomisi kazandırır.',
      sections: [
        sec('Isınma', ['Hafif koşu, düz zeminde', '12 dk', 'RPE 3']),
        sec('Ana bölüm', ['%4-8 eğimli yokuşta 60 sn güçlü çıkış', '8 tekrar', 'RPE 8'], ['Yürüyerek veya çok yavaş koşarak başlangıca dönüş', '90 sn', 'RPE 2']),
        sec('Soğuma', ['Yavaş koşu', '8 dk', 'RPE 2']),
      ],
      tips: ['Yokuşta dik durun, kollarınızı aktif kullanın, adımlarınızı kısaltıp sıklaştırın.', 'İnişte toparlanın; aşağı koşarken hızlanmayın.'],
    },
    {
      name: 'Uzun Koşu 75-90 dk', totalMinutes: 85, level: 'Orta',
      description: 'Haftanın en uzun koşusu: dayanıklılığı, yağ kullanımını ve zihinsel dayanımı geliştirir.',
      sections: [
        sec('Isınma', ['Yavaş başlangıç', '10 dk', 'RPE 2-3']),
        sec('Ana bölüm', ['Rahat, konuşulabilir tempoda kesintisiz koşu', '60-75 dk', 'Z2'], ['Son 10 dakika biraz daha canlı (isteğe bağlı)', '10 dk', 'Z3']),
        sec('Soğuma', ['Yürüyüş ve esneme', '5 dk', '']),
      ],
      tips: ['60 dakikadan uzun koşularda su ve saatte 30-60 g karbonhidrat alın.', 'Uzun koşunun süresini haftada en fazla %10 artırın.'],
    },
  ],
  yuzme: [
    {
      test: true, name: 'CSS Testi (400 m + 200 m)', totalMinutes: 40, level: 'Orta',
      description: 'İki zamanlı yüzüşle kritik yüzme hızınızı (CSS), yani yüzmedeki eşik temponuzu belirler.',
      sections: [
        sec('Isınma', ['Kolay serbest stil', '300 m', 'RPE 3'], ['4 × 50 m artan hızla, aralarda 15 sn', '200 m', 'RPE 5-7']),
        sec('Test', ['400 m zamanlı, eşit tempoda en hızlı', '400 m', 'Maksimum eşit efor'], ['Tam dinlenme: kolay yüzüş veya duvarda bekleme', '5-10 dk', 'RPE 1-2'], ['200 m zamanlı, en hızlı', '200 m', 'Maksimum efor']),
        sec('Soğuma', ['Kolay yüzüş', '200 m', 'RPE 2']),
      ],
      tips: ['CSS (sn/100 m) = (400 m süresi − 200 m süresi) / 2.', 'Örnek: 400 m 7:00 (420 sn), 200 m 3:20 (200 sn) → CSS 110 sn, yani 1:50/100 m.', '6-8 haftada bir tekrarlayın.'],
    },
    {
      name: 'Teknik 1500 m', totalMinutes: 40, level: 'Başlangıç',
      description: 'Teknik alıştırmalarla su pozisyonunu, nefes alışını ve kulaç verimini geliştiren sakin antrenman.',
      sections: [
        sec('Isınma', ['Kolay serbest stil', '300 m', 'RPE 3']),
        sec('Teknik', ['Tek kol serbest (sağ ve sol sırayla), aralarda 15 sn', '4 × 50 m', 'RPE 3'], ['Yan yatarak ayak vuruşu; baş suda, dengeye odaklanın', '4 × 50 m', 'RPE 3'], ['Bekleyen kol (catch-up) serbest', '4 × 50 m', 'RPE 3'], ['Üç kulaçta bir nefes, iki yana', '4 × 50 m', 'RPE 4']),
        sec('Ana bölüm', ['Uzun ve rahat kulaçla serbest stil', '200 m', 'RPE 4']),
        sec('Soğuma', ['Kolay sırtüstü veya serbest', '200 m', 'RPE 2']),
      ],
      tips: ['Hızlı değil doğru yüzün; her alıştırmada tek bir noktaya odaklanın.', 'Palet kullanmak alıştırmaları kolaylaştırır.'],
    },
    {
      name: 'CSS Eşik 10×100 m', totalMinutes: 50, level: 'Orta',
      description: 'CSS temposunda 100 m tekrarlarla yüzmedeki eşik hızını geliştirir.',
      sections: [
        sec('Isınma', ['Kolay serbest stil', '400 m', 'RPE 3'], ['4 × 50 m artan hızla', '200 m', 'RPE 5-7']),
        sec('Ana bölüm', ['100 m CSS temposunda, aralarda 15-20 sn', '10 × 100 m', 'CSS']),
        sec('Soğuma', ['Kolay yüzüş', '200 m', 'RPE 2']),
      ],
      tips: ['Her 100 m\'yi CSS sürenizin ±2 sn içinde bitirin.', 'Tempoyu tutamazsanız araları 5 sn uzatın, tempoyu düşürmeyin.'],
    },
    {
      name: 'Dayanıklılık 2000 m', totalMinutes: 50, level: 'Orta',
      description: 'Uzun ve eşit tempolu setlerle yüzme dayanıklılığını ve kulaç sürekliliğini geliştirir.',
      sections: [
        sec('Isınma', ['Kolay serbest stil', '300 m', 'RPE 3']),
        sec('Ana bölüm', ['400 m rahat-orta tempo, aralarda 30 sn', '3 × 400 m', 'CSS + 8-10 sn/100 m'], ['Çekme şamandırasıyla (pull buoy) kol çekişi', '200 m', 'RPE 5']),
        sec('Soğuma', ['Kolay yüzüş, karışık stil', '300 m', 'RPE 2']),
      ],
      tips: ['Nefes ritminizi sabit tutun; her 400 m\'yi aynı sürede bitirmeye çalışın.'],
    },
    {
      name: 'Hız 12×50 m', totalMinutes: 40, level: 'İleri',
      description: 'Kısa ve hızlı 50 m tekrarlarla kulaç hızını ve ayak vuruşunun gücünü geliştirir.',
      sections: [
        sec('Isınma', ['Kolay serbest stil', '400 m', 'RPE 3'], ['Tahtayla ayak vuruşu', '200 m', 'RPE 4'], ['4 × 25 m hızlanma', '100 m', 'RPE 7']),
        sec('Ana bölüm', ['50 m hızlı, aralarda 30-40 sn tam dinlenme', '12 × 50 m', 'RPE 9']),
        sec('Soğuma', ['Kolay yüzüş', '300 m', 'RPE 2']),
      ],
      tips: ['Hız artarken tekniği bozmayın; kulaçlar uzun kalmalı.', 'Dinlenmeyi kısaltmayın: amaç her tekrarı hızlı yüzmek.'],
    },
  ],
  triatlon: [
    {
      name: 'Brick: 60 dk Bisiklet + 15 dk Koşu', totalMinutes: 80, level: 'Orta',
      description: 'Bisikletten hemen sonra koşarak bacakları yarıştaki geçişe alıştıran kombine antrenman.',
      sections: [
        sec('Bisiklet', ['Isınma, kolay pedal', '10 dk', 'Z1-Z2'], ['Dayanıklılık temposu', '40 dk', "Z2 · FTP'nin %65-75'i"], ['Yarış temposu', '10 dk', "Z3 · FTP'nin %80-85'i"]),
        sec('Koşu', ['Bisikletten inip en geç 2 dakika içinde koşuya başlayın', '15 dk', 'Z2-Z3']),
        sec('Soğuma', ['Yürüyüş ve esneme', '5 dk', '']),
      ],
      tips: ['İlk koşu dakikalarında bacakların ağır gelmesi normaldir; adımları kısa ve sık tutun.', 'Koşu ayakkabısını ve eşyaları bisikletten önce hazırlayın.'],
    },
    {
      name: 'Olimpik Yarış Simülasyonu (kısa)', totalMinutes: 100, level: 'İleri',
      description: 'Olimpik mesafenin kısaltılmış, yarış temposunda provası: tempoyu, beslenmeyi ve geçişleri sınar.',
      sections: [
        sec('Yüzme', ['Kısa ısınmanın ardından yarış temposunda yüzüş', '750 m', 'RPE 7']),
        sec('Bisiklet', ['Yarış temposu, aero pozisyonda', '45 dk', "Z3-Z4 · FTP'nin %80-90'ı"]),
        sec('Koşu', ['Yarış temposunda koşu', '25 dk', 'Z3-Z4']),
        sec('Soğuma', ['Yavaş koşu veya yürüyüş', '10 dk', 'RPE 2']),
      ],
      tips: ['Yarışta kullanacağınız ekipmanı ve beslenmeyi bu provada deneyin.', 'Bisiklette her 15-20 dakikada su ve karbonhidrat alın.'],
      safety: 'Açık suda asla yalnız yüzmeyin; parlak renkli bone ve yüzücü şamandırası kullanın.',
    },
    {
      name: 'Geçiş (T1/T2) Pratiği', totalMinutes: 40, level: 'Başlangıç',
      description: 'Yüzmeden bisiklete (T1) ve bisikletten koşuya (T2) geçişleri hızlandıran tekrar çalışması.',
      sections: [
        sec('Hazırlık', ['Geçiş alanını kurun: bisiklet, kask, ayakkabılar, numara kemeri', '5 dk', '']),
        sec('T1 tekrarları', ['Islak kıyafetle başlayıp kaskı takın, bisikleti alıp kısa bir sürüş yapın', '4 tekrar', 'RPE 5']),
        sec('T2 tekrarları', ['Bisikletten inip ayakkabı değiştirin, 400 m koşun', '4 tekrar', 'RPE 6']),
        sec('Soğuma', ['Kolay pedal veya yürüyüş', '5 dk', 'RPE 2']),
      ],
      tips: ['Kaskı bisiklete dokunmadan önce takıp bağlayın; yarışlarda kural budur.', 'Lastik bağcık ve numara kemeri geçişleri hızlandırır.'],
    },
    {
      name: 'Haftalık Örnek (Olimpik, 8 saat)', totalMinutes: 480, level: 'Orta',
      description: 'Olimpik mesafeye hazırlanan bir sporcu için yüzme, bisiklet, koşu ve kuvveti dengeleyen 8 saatlik örnek hafta.',
      sections: [
        sec('Pazartesi', ['Dinlenme veya hafif esneme', '20 dk', 'RPE 1']),
        sec('Salı', ['Yüzme: CSS Eşik 10×100 m', '50 dk', 'CSS'], ['Koşu: kolay', '30 dk', 'Z2']),
        sec('Çarşamba', ['Bisiklet: Sweet Spot 2×15', '55 dk', "FTP'nin %88-93'ü"]),
        sec('Perşembe', ['Yüzme: Teknik 1500 m', '40 dk', 'RPE 3-4'], ['Kuvvet: Core 20 dk', '20 dk', '']),
        sec('Cuma', ['Koşu: Tempo 3×8 dk', '50 dk', 'Z3-Z4']),
        sec('Cumartesi', ['Brick: bisiklet + koşu', '80 dk', 'Z2-Z3']),
        sec('Pazar', ['Uzun bisiklet', '90 dk', 'Z2'], ['Kolay koşu', '45 dk', 'Z2']),
      ],
      tips: ['Her üç-dört haftada bir hacmi %30-40 azaltarak dinlenme haftası yapın.', 'Zor bir günün ertesine kolay bir gün koyun.'],
    },
  ],
  kuvvet: [
    {
      name: 'Bisikletçiler için Kuvvet', totalMinutes: 45, level: 'Orta',
      description: 'Bacak, kalça ve gövde kuvvetiyle pedal gücünü ve sele üstündeki duruş dayanıklılığını artıran salon antrenmanı.',
      sections: [
        sec('Isınma', ['Hafif pedal veya kürek', '5 dk', 'RPE 3'], ['Dinamik hareketler: bacak salınımı, kalça açma', '3 dk', '']),
        sec('Ana bölüm', ['Goblet squat', '3 × 10 tekrar', 'RPE 7'], ['Rumen ölü kaldırışı (Romanian deadlift)', '3 × 8 tekrar', 'RPE 7'], ['Bulgar split squat', '3 × 8 tekrar/bacak', 'RPE 7'], ['Kutuya çıkış (step-up)', '3 × 10 tekrar/bacak', 'RPE 6'], ['Kalça köprüsü', '3 × 12 tekrar', 'RPE 6']),
        sec('Gövde', ['Plank', '3 × 40 sn', ''], ['Yan plank', '2 × 30 sn/yan', '']),
        sec('Soğuma', ['Kalça ve arka bacak esnetme', '5 dk', '']),
      ],
      tips: ['Setler arasında 90-120 sn dinlenin.', 'Haftada 2 kez, zor bisiklet antrenmanlarından ayrı günlerde yapın.', 'Ağırlığı, form bozulmadan son 2 tekrarı zorlayacak şekilde seçin.'],
      safety: 'Sırtınızı düz tutun; belde veya dizde ağrı olursa hareketi bırakıp ağırlığı azaltın.',
    },
    {
      name: 'Vücut Ağırlığıyla Tam Vücut', totalMinutes: 30, level: 'Başlangıç',
      description: 'Ekipmansız, evde yapılabilen ve tüm vücudu çalıştıran devre antrenmanı.',
      sections: [
        sec('Isınma', ['Yerinde yürüyüş, kol çevirme, hafif squat', '5 dk', 'RPE 3']),
        sec('Devre (3 tur)', ['Squat', '15 tekrar', ''], ['Şınav (gerekirse dizler yerde)', '8-12 tekrar', ''], ['Geriye hamle (lunge)', '10 tekrar/bacak', ''], ['Kalça köprüsü', '15 tekrar', ''], ['Plank', '30 sn', ''], ['Turlar arası dinlenme', '1-2 dk', '']),
        sec('Soğuma', ['Esneme', '5 dk', '']),
      ],
      tips: ['Hareketleri yavaş ve kontrollü yapın; hız değil form önemli.', 'Kolay gelmeye başlayınca tur sayısını 4\'e çıkarın.'],
    },
    {
      name: 'Core 20 dk', totalMinutes: 20, level: 'Başlangıç',
      description: 'Bisiklette sabit bir gövde ve ağrısız bir bel için karın, sırt ve kalça kaslarını güçlendirir.',
      sections: [
        sec('Isınma', ['Kedi-deve ve kalça çevirme', '2 dk', '']),
        sec('Ana bölüm (2 tur)', ['Plank', '40 sn', ''], ['Yan plank', '30 sn/yan', ''], ['Ölü böcek (dead bug)', '10 tekrar/yan', ''], ['Kuş-köpek (bird dog)', '10 tekrar/yan', ''], ['Kalça köprüsü', '15 tekrar', ''], ['Yüzüstü sırt kaldırma (süperman)', '12 tekrar', '']),
        sec('Soğuma', ['Çocuk pozu ve esneme', '3 dk', '']),
      ],
      tips: ['Karın kaslarınızı sıkın, belinizi çukurlaştırmayın ve nefesinizi tutmayın.', 'Haftada 2-3 kez yapılabilir.'],
    },
    {
      name: 'Patlayıcı Güç (Pliometrik)', totalMinutes: 35, level: 'İleri',
      description: 'Sıçrama hareketleriyle sprint ve atak gücünü geliştiren pliometrik antrenman.',
      sections: [
        sec('Isınma', ['Hafif koşu veya ip atlama', '5 dk', 'RPE 3'], ['Dinamik ısınma ve birkaç hafif sıçrama', '3 dk', '']),
        sec('Ana bölüm', ['Squat sıçrama', '3 × 8 tekrar', 'Maksimum'], ['Alçak kutuya sıçrama', '3 × 6 tekrar', 'Maksimum'], ['Tek bacak sekme', '3 × 6 tekrar/bacak', ''], ['Yana sıçrama (patenci)', '3 × 10 tekrar', ''], ['Setler arası tam dinlenme', '1-2 dk', '']),
        sec('Soğuma', ['Yürüyüş ve esneme', '5 dk', '']),
      ],
      tips: ['Her tekrar tam güçle ve yumuşak inişle; sıçramalar yavaşlayınca seti bitirin.', 'Haftada en fazla 2 kez, bacaklarınız dinçken yapın.'],
      safety: 'Önce kuvvet temeli kazanın; diz veya ayak bileği sakatlığında pliometrik yapmayın ve kaymayan bir zeminde çalışın.',
    },
  ],
  yuruyus: [
    {
      name: 'Tempolu Yürüyüş 45 dk', totalMinutes: 45, level: 'Başlangıç',
      description: 'Nefesin hızlandığı ama konuşabildiğiniz tempoda, eklemleri yormayan aerobik antrenman.',
      sections: [
        sec('Isınma', ['Rahat yürüyüş', '5 dk', 'RPE 2']),
        sec('Ana bölüm', ['Tempolu yürüyüş, kollar aktif', '35 dk', 'RPE 5']),
        sec('Soğuma', ['Yavaş yürüyüş ve esneme', '5 dk', 'RPE 2']),
      ],
      tips: ['Adımlarınızı uzatmak yerine sıklaştırın.', 'Kollarınızı dirsekten 90° bükerek sallayın.'],
    },
    {
      name: 'Yürüyüş Aralığı 40 dk', totalMinutes: 40, level: 'Başlangıç',
      description: 'Hızlı ve rahat yürüyüşün sırayla tekrarlandığı, kondisyonu artıran kolay bir aralık antrenmanı.',
      sections: [
        sec('Isınma', ['Rahat yürüyüş', '5 dk', 'RPE 2']),
        sec('Ana bölüm (6 tur)', ['Hızlı yürüyüş', '3 dk', 'RPE 6-7'], ['Rahat yürüyüş', '2 dk', 'RPE 3']),
        sec('Soğuma', ['Yavaş yürüyüş ve esneme', '5 dk', 'RPE 2']),
      ],
      tips: ['Hızlı bölümlerde nefesiniz hızlansın ama nefes nefese kalmayın.'],
    },
    {
      name: 'Yokuş Yürüyüşü 50 dk', totalMinutes: 50, level: 'Orta',
      description: 'Yokuş çıkışlarıyla kalça ve baldır kuvvetini ve kalp-damar kondisyonunu geliştirir.',
      sections: [
        sec('Isınma', ['Düz zeminde rahat yürüyüş', '10 dk', 'RPE 2']),
        sec('Ana bölüm (4 tur)', ['Yokuş yukarı tempolu yürüyüş', '4 dk', 'RPE 6-7'], ['Düzde veya inişte rahat yürüyüş', '3 dk', 'RPE 3']),
        sec('Soğuma', ['Rahat yürüyüş ve baldır esnetme', '12 dk', 'RPE 2']),
      ],
      tips: ['Koşu bandında %6-10 eğim kullanabilirsiniz.', 'Öne eğilmeden dik durun; inişte adımlarınızı kısaltın.'],
    },
    {
      name: 'Uzun Doğa Yürüyüşü', totalMinutes: 150, level: 'Orta',
      description: 'Doğada yaklaşık 2,5 saatlik, dayanıklılığı ve bacak kuvvetini geliştiren uzun yürüyüş.',
      sections: [
        sec('Hazırlık', ['Rotayı, hava durumunu ve dönüş saatini planlayın', '', '']),
        sec('Yürüyüş', ['Rahat tempoda başlangıç', '15 dk', 'RPE 2'], ['Konuşabileceğiniz tempoda yürüyüş', '120 dk', 'RPE 3-4'], ['Her saat başı su ve atıştırmalık molası', '5-10 dk', '']),
        sec('Soğuma', ['Yavaş yürüyüş ve esneme', '10 dk', '']),
      ],
      tips: ['Saatte yaklaşık yarım litre su ve biraz karbonhidrat alın.', 'Alışık olduğunuz, bileği destekleyen ayakkabılar giyin.'],
      safety: 'Rotanızı ve dönüş saatinizi birine bildirin, telefonunuzu şarjlı tutun; hava bozarsa geri dönün.',
    },
  ],
  esneklik: [
    {
      name: 'Bisiklet Sonrası Esneme 15 dk', totalMinutes: 15, level: 'Başlangıç',
      description: 'Sürüşten sonra kalça, bacak ve sırtı gevşeten kısa esneme rutini.',
      sections: [
        sec('Esneme', ['Ayakta ön bacak esnetme', '1 dk/bacak', 'Hafif'], ['Oturarak arka bacak esnetme', '1 dk/bacak', 'Hafif'], ['Diz yerde hamleyle kalça ön esnetme', '1 dk/bacak', 'Hafif'], ['Güvercin pozu', '1 dk/bacak', 'Hafif'], ['Duvara dayanarak baldır esnetme', '1 dk/bacak', 'Hafif']),
        sec('Kapanış', ['Kedi-deve ve çocuk pozu', '3 dk', ''], ['Derin nefesle gevşeme', '2 dk', '']),
      ],
      tips: ['Her esnemede 30-60 sn kalın ve yaylanmayın.', 'Kaslar sıcakken, sürüşten hemen sonra yapın.'],
    },
    {
      name: 'Sporcu Yoga Akışı 30 dk', totalMinutes: 30, level: 'Başlangıç',
      description: 'Nefesle birleşen pozlarla kalça, omurga ve omuzları açan, toparlanmayı destekleyen yoga akışı.',
      sections: [
        sec('Giriş', ['Oturarak nefes farkındalığı', '3 dk', '']),
        sec('Akış', ['Yavaş güneşe selam', '5 dk', ''], ['Aşağı bakan köpek', '1 dk', ''], ['Savaşçı I ve II', '2 dk/yan', ''], ['Üçgen pozu', '1 dk/yan', ''], ['Alçak hamle', '1 dk/yan', '']),
        sec('Yer pozları', ['Güvercin pozu', '2 dk/yan', ''], ['Sırtüstü omurga bükümü', '1 dk/yan', '']),
        sec('Kapanış', ['Ceset pozu (savasana)', '4 dk', '']),
      ],
      tips: ['Nefesinizi burundan, yavaş ve derin alın.', 'Ağrı değil, hafif bir gerginlik hissetmelisiniz.'],
    },
    {
      name: 'Kalça ve Sırt Mobilitesi 20 dk', totalMinutes: 20, level: 'Başlangıç',
      description: 'Uzun süre bisiklet pozisyonunda kalan kalça ve sırtın hareket açıklığını artırır.',
      sections: [
        sec('Isınma', ['Kedi-deve', '10 tekrar', ''], ['Dört ayak üstünde kalça çevirme', '10 tekrar/yan', '']),
        sec('Mobilite', ['90/90 kalça geçişleri', '10 tekrar', ''], ['Hamle ve gövde dönüşü', '5 tekrar/yan', ''], ['Yan yatarak göğüs açma', '8 tekrar/yan', ''], ['Derin çömelmede bekleme', '1 dk', '']),
        sec('Kapanış', ['Çocuk pozu', '2 dk', '']),
      ],
      tips: ['Hareketleri acele etmeden, nefes vererek yapın.', 'Haftada 3-4 kez, istenirse her gün yapılabilir.'],
    },
  ],
  kurek: [
    {
      test: true, name: '2000 m Kürek Testi', totalMinutes: 30, level: 'Orta',
      description: 'Kürek ergometresinde standart 2000 m testi: ortalama 500 m süreniz antrenman bölgelerinizin temelidir.',
      sections: [
        sec('Isınma', ['Kolay kürek', '10 dk', 'RPE 3'], ['3 × 20 çekiş, artan tempoyla', '3 dk', 'RPE 6'], ['Kolay kürek', '2 dk', 'RPE 2']),
        sec('Test', ['2000 m, eşit tempoda en hızlı', '6-9 dk', 'Maksimum eşit efor']),
        sec('Soğuma', ['Çok kolay kürek', '5 dk', 'RPE 2']),
      ],
      tips: ['İlk 500 m\'de hedef temponuzdan hızlı başlamayın.', 'Sonucu ortalama 500 m süresi (/500 m) olarak kaydedin.', 'Hava klapesi (damper) ayarını her testte aynı tutun.'],
    },
    {
      name: 'Dayanıklılık 30 dk', totalMinutes: 35, level: 'Başlangıç',
      description: 'Düşük çekiş sayısıyla, rahat tempoda aerobik dayanıklılık ve kürek tekniği çalışması.',
      sections: [
        sec('Isınma', ['Kolay kürek, tekniğe odaklanarak', '5 dk', 'RPE 3']),
        sec('Ana bölüm', ['Kesintisiz kürek, dakikada 18-22 çekiş', '30 dk', 'Z2 · RPE 4']),
      ],
      tips: ['Çekiş sırası: bacaklar, gövde, kollar; dönüşte kollar, gövde, bacaklar.', 'Çekiş sıklığına değil, her çekişin gücüne odaklanın.'],
    },
    {
      name: 'Aralık 8×500 m', totalMinutes: 45, level: 'İleri',
      description: '2000 m temposunda veya biraz hızlı 500 m tekrarlarla hızı ve eşik gücünü geliştirir.',
      sections: [
        sec('Isınma', ['Kolay kürek', '10 dk', 'RPE 3'], ['3 × 10 güçlü çekiş', '2 dk', 'RPE 7']),
        sec('Ana bölüm', ['500 m hızlı', '8 × 500 m', '2000 m temposu · RPE 8'], ['Tekrarlar arası kolay kürek', '2 dk', 'RPE 2']),
        sec('Soğuma', ['Çok kolay kürek', '5 dk', 'RPE 2']),
      ],
      tips: ['Tüm tekrarları aynı 500 m süresinde tutmaya çalışın.', 'Dakikada 26-30 çekişle çekin.'],
    },
    {
      name: 'Piramit 1-2-3-4-3-2-1 dk', totalMinutes: 40, level: 'Orta',
      description: 'Süresi önce artan sonra azalan eforlarla tempo değişimlerini ve dayanıklılığı geliştirir.',
      sections: [
        sec('Isınma', ['Kolay kürek', '8 dk', 'RPE 3']),
        sec('Ana bölüm', ['1, 2, 3, 4, 3, 2, 1 dk güçlü kürek', '16 dk', 'RPE 7-8'], ['Her efordan sonra onun yarısı kadar kolay kürek', '8 dk', 'RPE 2']),
        sec('Soğuma', ['Çok kolay kürek', '8 dk', 'RPE 2']),
      ],
      tips: ['Kısa eforlar daha hızlı, uzun eforlar daha kontrollü olmalı.'],
    },
  ],
  kayak: [
    {
      name: 'Kayak Sezonu Hazırlığı (Kuvvet)', totalMinutes: 40, level: 'Orta',
      description: 'Alp disiplini kayağı için bacak kuvveti, denge ve diz dayanıklılığı kazandıran kuru antrenman.',
      sections: [
        sec('Isınma', ['Hafif koşu, ip atlama veya bisiklet', '5 dk', 'RPE 3'], ['Dinamik ısınma', '3 dk', '']),
        sec('Ana bölüm (3 tur)', ['Duvarda oturma', '45 sn', ''], ['Yana hamle', '10 tekrar/bacak', ''], ['Yana sıçrama (patenci)', '12 tekrar', ''], ['Tek bacak Rumen ölü kaldırışı', '8 tekrar/bacak', ''], ['Yan plank', '30 sn/yan', ''], ['Turlar arası dinlenme', '1-2 dk', '']),
        sec('Soğuma', ['Ön bacak ve kalça esnetme', '5 dk', '']),
      ],
      tips: ['Sezondan 6-8 hafta önce, haftada 2-3 kez başlayın.', 'Dizlerinizi ayak uçlarıyla aynı hizada tutun; içe kaçmasın.'],
    },
    {
      name: 'Kros Kayağı Dayanıklılık 60 dk', totalMinutes: 60, level: 'Orta',
      description: 'Kros kayağında veya kayak ergometresinde uzun, eşit tempolu aerobik çalışma.',
      sections: [
        sec('Isınma', ['Kolay kayma, tekniğe odaklanarak', '10 dk', 'RPE 3']),
        sec('Ana bölüm', ['Rahat tempoda kesintisiz kayak', '45 dk', 'Z2']),
        sec('Soğuma', ['Çok kolay kayma ve esneme', '5 dk', 'RPE 2']),
      ],
      tips: ['Kar yoksa kayak ergometresi, tekerlekli kayak veya batonlu yürüyüş kullanın.', 'Katmanlı giyinin; terlemeye başlamadan bir kat çıkarın.'],
    },
    {
      name: 'Kros Kayağı Aralık 6×4 dk', totalMinutes: 55, level: 'İleri',
      description: 'Eşik ile VO2max arasındaki 4 dakikalık eforlarla kros kayağında aerobik kapasiteyi artırır.',
      sections: [
        sec('Isınma', ['Kolay kayma', '15 dk', 'RPE 3'], ['3 × 30 sn hızlanma', '3 dk', 'RPE 7']),
        sec('Ana bölüm', ['4 dk güçlü kayma, tercihen hafif yokuşta', '6 × 4 dk', 'Z4-Z5 · RPE 8'], ['Aralarda kolay kayma', '2 dk', 'RPE 2']),
        sec('Soğuma', ['Çok kolay kayma', '10 dk', 'RPE 2']),
      ],
      tips: ['Yokuşta kollarınızı ve batonlarınızı güçlü kullanın.', 'Tekrarlar eşit olsun: sonuncusu ilki kadar güçlü bitmeli.'],
      safety: 'Soğukta yüzünüzü ve parmaklarınızı koruyun, yanınızda sıcak içecek taşıyın; buzlu inişlerde hızınızı düşürün.',
    },
  ],
};
