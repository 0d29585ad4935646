// The terms of use ("/kosullar") and the privacy notice ("/gizlilik") at the service's base address,
// in Turkish and English: plain pages with no script, saying what this build keeps and where.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Adding a language here makes the compiler ask for its text in both `TERMS` and `PRIVACY`, as
 * they are records over this type. The choice in `legalLang` and the language link in `legalHtml`
 * are written for exactly these two values, so they must be extended by hand.
 */
export type LegalLang = 'tr' | 'en';
/**
 * Each name does double duty: it is the URL path without its leading slash and the key into
 * `PAGES`. `as const` keeps the names as literal types, so `LegalPage` follows this list. A third
 * name would make the compiler ask for an entry in `PAGES`, but the link to the other page in
 * `legalHtml` still picks between two.
 */
export const LEGAL_PAGES = ['kosullar', 'gizlilik'] as const;
export type LegalPage = (typeof LEGAL_PAGES)[number];

/** A page: its title, an opening line and its sections (heading, paragraphs or list items). */
interface PageText {
  /**
   * Plain text, escaped when the page is built. It serves as the browser title, as the `h1`, and
   * as the link text in the navigation of the other page.
   */
  title: string;
  /**
   * Becomes the single paragraph between the `h1` and the first section.
   */
  intro: string;
  /**
   * Both lists may be left out. When a section has both, the paragraphs come before the bullet
   * list, whatever the order of the properties; a section with neither would show its heading
   * alone.
   */
  sections: { heading: string; paras?: string[]; items?: string[] }[];
}

/**
 * The two languages carry the same four sections in the same order, but the types don't check
 * that, so a change to one needs the same change in the other. Facts such as the 8-character
 * minimum for a password are plain words here, not read from a constant; when such a rule changes,
 * the text has to be edited too. Markup doesn't work inside these strings, since it would be
 * escaped and shown as typed.
 */
const TERMS: Record<LegalLang, PageText> = {
  tr: {
    title: 'Kullanım Koşulları',
    intro: "Bu koşullar Ravlo'nun bu sürümü ve onunla birlikte çalışan yerel sunucu için geçerlidir.",
    sections: [
      {
        heading: 'Hizmet',
        paras: [
          "Ravlo, akıllı trainer ile evde sürüş için bir antrenman uygulamasıdır. Bu sürümde uygulama ve hesapları tutan küçük bir sunucu birlikte çalışır; hesabınız ve sürüşleriniz bu sunucunun veritabanında durur (ayrıntılar Gizlilik Bildirimi'nde).",
          'Bu sunucu hiçbir dış hizmete bağlı değildir: Strava, intervals.icu, TrainingPeaks, Garmin Connect, Spotify, YouTube ve yapay zekâ antrenörü burada bağlanamaz ve verileriniz bunlara gönderilmez. Sunucu e-posta da göndermez; doğrulama ve şifre sıfırlama e-postaları gelmez.',
        ],
      },
      {
        heading: 'Hesabınız',
        paras: [
          'Üye olmak için bir ad, bir e-posta adresi ve en az 8 karakterlik bir şifre gerekir. Şifrenizi kimseyle paylaşmayın. Üye olmadan da tek başınıza sürebilirsiniz; o zaman her şey yalnızca bu cihazda kalır.',
          'Hesabım → Güvenlik bölümünden verilerinizi indirebilir, silebilir ya da hesabınızı kapatabilirsiniz. Silinen veriler geri alınamaz.',
        ],
      },
      {
        heading: 'Sağlığınız',
        paras: [
          'Antrenmanlar yorucu olabilir. Sağlığınızdan emin değilseniz önce bir hekime danışın; ağrı, baş dönmesi ya da göğüste sıkışma olursa hemen durun. Uygulamanın gösterdiği hız, mesafe, kalori ve benzeri değerler tahmindir, tıbbi ölçüm değildir.',
        ],
      },
      {
        heading: 'Kullanım',
        paras: [
          'Uygulamayı başkasının hesabına girmek, sunucuyu bozmak ya da başkalarına zarar vermek için kullanmayın. Aynı rotada süren diğer üyeler, gizlemeyi seçmediyseniz adınızı ve rotadaki yerinizi görür.',
          'Bu sürüm olduğu gibi sunulur. Önemli sürüşlerinizi FIT dosyası olarak indirip saklayın.',
        ],
      },
    ],
  },
  en: {
    title: 'Terms of Use',
    intro: 'These terms apply to this build of Ravlo and the local service that runs with it.',
    sections: [
      {
        heading: 'The service',
        paras: [
          'Ravlo is a training app for riding indoors on a smart trainer. In this build the app runs together with a small service that keeps the accounts; your account and your rides are kept in that service\'s database (details in the Privacy Notice).',
          'This service is linked to no outside service: Strava, intervals.icu, TrainingPeaks, Garmin Connect, Spotify, YouTube and the AI coach cannot be linked here, and none of your data is sent to them. The service sends no e-mail either: verification and password-reset e-mails do not arrive.',
        ],
      },
      {
        heading: 'Your account',
        paras: [
          'Signing up takes a name, an e-mail address and a password of at least 8 characters. Do not share your password. You can also ride alone without an account; everything then stays on this device only.',
          'Under My account → Security you can download or delete your data, or close your account. Deleted data cannot be restored.',
        ],
      },
      {
        heading: 'Your health',
        paras: [
          'Workouts can be hard. If you are unsure about your health, ask a doctor first; stop at once if you feel pain, dizziness or tightness in the chest. Speed, distance, calories and similar figures in the app are estimates, not medical measurements.',
        ],
      },
      {
        heading: 'Use',
        paras: [
          'Do not use the app to enter another person\'s account, to disrupt the service or to harm others. Other members riding the same route see your name and your place on it unless you chose to hide it.',
          'This build is offered as it is. Download the rides that matter to you as FIT files and keep them.',
        ],
      },
    ],
  },
};

/**
 * As in `TERMS`, the sections of both languages run in parallel and are kept in step by hand. The
 * limits and times (10 sessions, 30 days, 90 seconds, 20 seconds) and the quoted storage names are
 * literal text with no link to the code that applies them, so a change to what is stored, where or
 * for how long has to be repeated here in both languages.
 */
const PRIVACY: Record<LegalLang, PageText> = {
  tr: {
    title: 'Gizlilik ve KVKK Aydınlatma Metni',
    intro: "Ravlo'nun bu sürümü neyi, nerede tutar: verileriniz yalnızca aşağıda sayılan iki yerde durur ve hiçbir dış hizmete gönderilmez.",
    sections: [
      {
        heading: 'Sunucuda',
        paras: [
          "Üyeyseniz şunlar, uygulamayla birlikte çalışan yerel sunucunun SQLite veritabanında (RAVLO_DATA klasöründeki ravlo.db; varsayılan .data/) tutulur:",
        ],
        items: [
          'Hesabınız: adınız, e-posta adresiniz, FTP, kilonuz, bisiklet ağırlığınız, nabız rızanız, dil, birim ve saat dilimi tercihiniz.',
          'Şifreniz yalnızca size özel bir tuzla scrypt özeti olarak. Oturumlarınız: anahtarın yalnızca SHA-256 özeti, açılış ve son kullanım zamanıyla; en fazla 10 oturum, her biri son isteğinden 30 gün sonra kapanır. Şifrenin kendisi hiçbir yerde tutulmaz.',
          'Sürüşleriniz: FIT dosyası, özeti, izi ve eklediğiniz fotoğraflar. Nabız verisi yalnızca nabız rızası verdiyseniz gönderilir; vermediyseniz nabzınız bu cihazda kalır.',
          'Kullanıcı verileriniz (antrenmanlarınız, planınız, hedefleriniz, nabız profiliniz, FTP geçmişiniz, rozetleriniz), ekipmanınız ve parçaları.',
          'Sürüş özetlerinizdeki segment süreleri, katıldığınız aylık meydan okumalar ve kazandığınız meydan okuma rozetleri. Segment sıralamalarında adınız ve en iyi süreniz, katıldığınız meydan okumaların sıralamasında adınız ve o ayki değeriniz diğer üyelere gösterilir.',
          'Eşleştirdiğiniz saatler, 90 saniye geçerli eşleştirme kodu, saat ekranlarınız ve saat rotalarınız; antrenör bağlantılarınız.',
          'İçe aktardığınız aktivite dosyaları (FIT, GPX, TCX) ve onlardan okunan özetler; saatinizin gönderdiği antrenman sonuçları, birleştirdiğiniz yarışlar ve seçtiğiniz ekipmanlarla.',
        ],
      },
      {
        heading: 'Yalnızca sunucunun belleğinde, kısa süre',
        items: [
          'Aynı rotada süren üyeler için adınız ve rotadaki yeriniz: son bildirimden 20 saniye sonrasına kadar.',
          'Yanlış şifre sayıları, e-posta adresine ve bağlanan cihazın ağ adresine göre: son yanlış denemeden bir gün sonrasına kadar; doğru şifre hesabın sayısını siler.',
          'Bunların hepsi sunucu yeniden başlayınca silinir.',
        ],
      },
      {
        heading: 'Bu cihazda',
        paras: ['Tarayıcınızın depolamasında, bu cihazdan çıkmadan:'],
        items: [
          'Oturumunuz, yani oturum anahtarı ve profiliniz ("norvik-session"); ayarlarınız ("norvik-settings"); dil ve birim seçiminiz ("norvik-lang", "norvik-units"); misafir modu işareti ("norvik-guest"); bitmemiş ya da kaydedilmemiş bir sürüşün yedeği (IndexedDB veritabanı "norvik-backup", eski biçimiyle aynı adlı anahtar); seçtiyseniz test sunucusunun adresi ("norvik-api").',
          'Üyeyseniz kullanıcı verilerinizin çevrimdışı okumak için bir kopyası ("norvik-u-" ile başlayan anahtarlar, kimin kopyası olduğu "norvik-u" altında) ve sunucuya henüz ulaşmamış değişikliklerinizin zamanları ("norvik-u-pending"); başka bir üye bu cihazda giriş yapınca silinir.',
          'Misafirseniz kullanıcı verileriniz ("norvik-local-" ile başlayan anahtarlar) ve sürüş geçmişiniz ("norvik-history"), en yeni 30 sürüşün iziyle ("norvik-trk-ids" ve "norvik-trk-" ile başlayan anahtarlar).',
          'Bitirdiğiniz en yeni 20 sürüşün tam kayıtları, her biri sürücüsüne ait (IndexedDB veritabanı "norvik-rides"); bir üyeninkiler çıkış yapınca ve başka bir üye giriş yapınca bu cihazdan silinir, hesapta kalır.',
        ],
      },
      {
        heading: 'Haklarınız',
        paras: [
          'Hesabım → Güvenlik bölümünde "Verilerimi indir" sunucudaki verilerinizi bir dosya olarak verir (şifre özeti ve oturum anahtarları olmadan). "Verilerimi sil" sürüşlerinizi ve verilerinizi siler, hesabınız açık kalır; "Hesabımı sil" hesabınızı tümüyle kapatır. İkisinden sonra bu cihazdaki kopyalar ve sürüş kayıtları da silinir.',
        ],
      },
    ],
  },
  en: {
    title: 'Privacy Notice',
    intro: 'What this build of Ravlo keeps, and where: your data is kept only in the two places listed below and is sent to no outside service.',
    sections: [
      {
        heading: 'On the service',
        paras: [
          'If you are a member, the following is kept in the SQLite database of the local service that runs with the app (ravlo.db in the RAVLO_DATA folder; .data/ by default):',
        ],
        items: [
          'Your account: your name, e-mail address, FTP, weight, bike weight, heart-rate consent, and your language, units and time-zone choices.',
          'Your password only as a scrypt hash with a salt of your own. Your sessions: the key only as a SHA-256 hash, with the times it was opened and last used; at most 10 sessions, each ending 30 days after its last request. The password itself is kept nowhere.',
          'Your rides: the FIT file, its summary, its track and the photos you add. Heart-rate data is sent only if you gave heart-rate consent; without it your heart rate stays on this device.',
          'Your user data (your workouts, plan, goals, heart-rate profile, FTP history, badges), your equipment and its parts.',
          'The segment times in your ride summaries, the monthly challenges you join and the challenge badges you win. Segment leaderboards show other members your name and best time; the ranking of a challenge you join shows them your name and your figure for the month.',
          'The watches you paired, a pairing code valid for 90 seconds, your watch screens and watch routes; your coach links.',
          'The activity files you import (FIT, GPX, TCX) and the summaries read from them; the workout results your watch sends, with the races you merged and the equipment you chose.',
        ],
      },
      {
        heading: 'Only in the service\'s memory, briefly',
        items: [
          'For members riding the same route, your name and your place on it: until 20 seconds after your last report.',
          'Counts of wrong passwords, by e-mail address and by the network address of the connecting device: until a day after the last wrong try; the right password clears the account\'s count.',
          'All of these are gone when the service restarts.',
        ],
      },
      {
        heading: 'On this device',
        paras: ['In your browser\'s storage, never leaving this device:'],
        items: [
          'Your session, that is the session key and your profile ("norvik-session"); your settings ("norvik-settings"); your language and units choice ("norvik-lang", "norvik-units"); the guest-mode flag ("norvik-guest"); a backup of an unfinished or unsaved ride (the IndexedDB database "norvik-backup", in its older form a key of the same name); the test server\'s address if you chose one ("norvik-api").',
          'If you are a member, a copy of your user data for reading offline (keys starting with "norvik-u-", whose copy it is under "norvik-u") and the times of your changes that have not reached the service yet ("norvik-u-pending"); they are removed when another member signs in on this device.',
          'If you are a guest, your user data (keys starting with "norvik-local-") and ride history ("norvik-history"), with the tracks of the newest 30 rides ("norvik-trk-ids" and keys starting with "norvik-trk-").',
          'The full records of the newest 20 rides you finished, each filed under its rider (the IndexedDB database "norvik-rides"); a member\'s are removed from this device at sign-out and when another member signs in, and stay on the account.',
        ],
      },
      {
        heading: 'Your rights',
        paras: [
          'Under My account → Security, "Download my data" gives you your data on the service as a file (without the password hash or session keys). "Delete my data" deletes your rides and data and keeps your account open; "Delete my account" closes your account completely. After either, the copies and ride records on this device are removed too.',
        ],
      },
    ],
  },
};

/**
 * The nested records make a missing page or language a compile error, which is why `legalHtml`
 * indexes twice with no fallback.
 */
const PAGES: Record<LegalPage, Record<LegalLang, PageText>> = { kosullar: TERMS, gizlilik: PRIVACY };

/** Only the page's own inline style; no script, no outside request, not framed by other sites. */
const POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
/**
 * Goes into the page's `style` element unescaped, so it must stay constant text. It can name only
 * fonts the device already has and load no images: `POLICY` allows inline styles, but its
 * `default-src 'none'` blocks fetching anything else.
 */
const STYLE = 'body{font-family:system-ui,sans-serif;max-width:46rem;margin:0 auto;padding:1.5rem;line-height:1.55;color:#1b2430;background:#f7f8fa}'
  + 'h1{font-size:1.6rem}h2{font-size:1.15rem;margin-top:1.6rem}nav{display:flex;gap:1rem;font-size:.95rem}a{color:#1d4f9e}';

/**
 * All replacements happen in one pass, so the `&` of a fresh entity isn't escaped again: `a<b & c`
 * becomes `a&lt;b &amp; c`. The character class and the map must list the same characters; one
 * found only in the class would come out as the word "undefined", and the cast keeps the compiler
 * from noticing. Both quote marks are covered because `link` also puts the result inside an
 * attribute.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** The language of a request: "?lang=en" or "?lang=tr" first, else English when the browser prefers it, else Turkish. */
export function legalLang(url: URL, acceptLanguage: string | undefined): LegalLang {
  // Null when the parameter is missing; when it is repeated, the first value counts.
  const asked = url.searchParams.get('lang');
  // The match is exact, so `?lang=EN` or `?lang=de` isn't an error but falls through to the
  // header. The comparison also narrows the string to `LegalLang`, so no cast is needed.
  if (asked === 'en' || asked === 'tr') return asked;
  // Only the first entry of the header is looked at, and quality weights are not compared.
  // `en-US,en;q=0.9` gives `en-us` and so English; `de,en;q=0.8` gives `de` and so Turkish. A
  // missing header becomes an empty string, which also ends in Turkish.
  const first = (acceptLanguage ?? '').split(',')[0]?.trim().toLowerCase() ?? '';
  // Testing the prefix lets regional forms such as `en-us` and `en-gb` count as English.
  return first.startsWith('en') ? 'en' : 'tr';
}

/** The whole page in one language. */
export function legalHtml(page: LegalPage, lang: LegalLang): string {
  // Both arguments must be real keys: an unknown page has no entry, and reading the language from
  // it would throw.
  const p = PAGES[page][lang];
  // Works only while there are exactly two pages.
  const other = page === 'kosullar' ? 'gizlilik' : 'kosullar';
  // Escapes the address as well as the text, so a caller passes both raw.
  const link = (href: string, text: string) => `<a href="${escapeHtml(href)}">${escapeHtml(text)}</a>`;
  // The first link changes the page and keeps the language; the second keeps the page and changes
  // the language, labelled in the language it leads to. For `kosullar` in English they are
  // `/gizlilik?lang=en` and `/kosullar?lang=tr`. Naming `lang` in both matters because `legalLang`
  // puts it before the browser's preference, so a reader's choice survives the next click. The
  // paths start at the root of the host.
  const nav = [
    link(`/${other}?lang=${lang}`, PAGES[other][lang].title),
    lang === 'tr' ? link(`/${page}?lang=en`, 'English') : link(`/${page}?lang=tr`, 'Türkçe'),
  ].join('');
  // Each text is escaped on its own and only then wrapped in tags. The missing-`paras` default
  // gives an empty string, and the list element is left out altogether when there are no `items`.
  const body = p.sections.map((s) => `<h2>${escapeHtml(s.heading)}</h2>`
    + (s.paras ?? []).map((t) => `<p>${escapeHtml(t)}</p>`).join('')
    + (s.items ? `<ul>${s.items.map((t) => `<li>${escapeHtml(t)}</li>`).join('')}</ul>` : '')).join('');
  // `body` and `nav` are already finished markup, so escaping them here would show their tags as
  // text. `lang` goes in unescaped because its type allows only two fixed values.
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">`
    + `<title>Ravlo · ${escapeHtml(p.title)}</title><style>${STYLE}</style></head>`
    + `<body><nav>${nav}</nav><h1>${escapeHtml(p.title)}</h1><p>${escapeHtml(p.intro)}</p>${body}</body></html>`;
}

/** True when the path is one of the legal pages. */
export const isLegalPath = (pathname: string): boolean => (LEGAL_PAGES as readonly string[]).includes(pathname.slice(1));

/** Answers GET or HEAD for "/kosullar" or "/gizlilik". */
export function sendLegal(req: IncomingMessage, res: ServerResponse, url: URL): void {
  // The cast checks nothing, so the caller must have tested the path with `isLegalPath` first. The
  // method isn't checked here either: anything other than HEAD gets the full page.
  const page = url.pathname.slice(1) as LegalPage;
  // Node gives header names in lower case, hence the spelling of the key.
  const lang = legalLang(url, req.headers['accept-language']);
  // Encoded before the headers are written because `Content-Length` counts bytes, not characters:
  // "ş" is one character but two bytes in UTF-8, so the string's length would be too small and the
  // page would arrive cut off. Building the page first also means that an exception there leaves
  // the response untouched.
  const html = Buffer.from(legalHtml(page, lang), 'utf8');
  // `Vary` is needed because one address without `?lang` can answer in either language; without it
  // a shared cache could hand one reader's Turkish page to an English browser. `no-cache` lets a
  // copy be stored but has it checked with the service before reuse, so edited terms show up at
  // once. `Content-Language` must name the same language as the page's `lang` attribute, and both
  // come from the same variable.
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': html.length,
    'Content-Language': lang,
    'Content-Security-Policy': POLICY,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
    Vary: 'Accept-Language',
  });
  // A HEAD reply ends without a body but keeps the headers of the GET, including the full page's
  // `Content-Length`.
  res.end(req.method === 'HEAD' ? undefined : html);
}
