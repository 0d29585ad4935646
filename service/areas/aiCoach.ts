// The AI coach's operations. Writing and reviewing go to an AI connector that this stand-in
// does not have, so it answers as the service does when none is configured. Browser tests may
// switch a fixed answer on for their own account (test hooks only).
import { HttpError, BAD_REQUEST, readRecord } from '../http';
import type { Area, Route } from '../types';

/** The sports the coach writes for; a note in parentheses may follow a label. */
const COACH_SPORTS: Record<string, string> = {
  bisiklet: 'Bisiklet (yapılandırılmış antrenman)',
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
 * Sent with status 503 by answer, below, for an account whose fixed answers are off.
 */
export const NOT_CONFIGURED = 'Yapay zekâ antrenör bu sunucuda yapılandırılmamış';
/**
 * The accepted values of the request's level; anything else is a bad request.
 */
const LEVELS = ['baslangic', 'orta', 'ileri'];

/** The fixed answers of the test switch. */
export const FIXTURE = {
  cycling: {
    kind: 'cycling', name: 'Sweet Spot 2×10', description: 'Eşiğin hemen altında iki blok.',
    steps: [
      { dur: 600, p0: 0.5, p1: 0.75, label: 'Isınma' },
      { dur: 600, p0: 0.9, p1: 0.9, cadence: 90, label: 'Sweet spot', text: 'Düzenli nefes, sabit kadans' },
      { dur: 300, p0: 0.55, p1: 0.55, label: 'Dinlenme' },
      { dur: 600, p0: 0.9, p1: 0.9, cadence: 90, label: 'Sweet spot' },
      { dur: 0, p0: 1, p1: 1, label: 'Sprint' },
      { dur: 300, free: true, label: 'Serbest' },
      { dur: 90, p0: 0.6, p1: 0.4, label: 'Soğuma' },
    ],
    tips: ['Blok boyunca su için.'],
  },
  plan: {
    kind: 'plan', name: 'Tempo koşusu', totalMinutes: 45, description: 'Orta tempoda sürekli koşu.',
    sections: [
      { title: 'Isınma', items: [{ text: 'Hafif koşu', duration: '10 dk', intensity: 'kolay' }, { text: 'Adım açma' }] },
      { title: 'Ana bölüm', items: [{ text: 'Tempo koşusu', duration: '25 dk', intensity: 'orta-sert' }] },
    ],
    tips: ['Yokuşlarda tempoyu değil eforu koru.'], safety: 'Ağrı olursa dur.',
  },
  review: {
    load: 'uygun', summary: 'Son iki haftada düzenli sürdün.',
    strengths: ['Düzenli antrenman'], improvements: ['Yoğun gün sayısı az'], nextWeek: ['Bir eşik günü ekle'], suggestedWorkout: 'Sweet Spot 2×15',
  },
};

/**
 * Builds the routes around one shared set of user ids, so the test switch and the coach's
 * operations see the same state.
 */
function coachRoutes(testHooks: boolean): Route[] {
  // Users with the fixed answers switched on. It lives in memory for as long as these routes do,
  // so a restart turns the answers off for everyone.
  const fixture = new Set<number>();
  // Takes the answer as a function, which is called only once the user is known to have the switch
  // on.
  const answer = (userId: number, what: () => unknown) => {
    if (!fixture.has(userId)) throw new HttpError(503, NOT_CONFIGURED);
    return what();
  };
  // The status stays readable with the coach off: it reports enabled as false instead of failing
  // with 503, and lists the sports either way.
  const routes: Route[] = [
    { method: 'GET', path: /^\/api\/coach\/status$/, handle: ({ user }) => ({ enabled: fixture.has(user.id), sports: COACH_SPORTS }) },
    {
      method: 'POST', path: /^\/api\/coach\/workout$/,
      handle: async ({ req, user }) => {
        // The second argument caps the size of the body; the texts checked below take at most 800
        // characters of it.
        const b = await readRecord(req, 4096);
        // A missing value becomes NaN and is refused by the finite check below, while a numeric
        // string such as '45' passes.
        const minutes = Number(b.minutes);
        // Both ends of 10 to 300 minutes are allowed. Goal and notes may be left out, but null is
        // refused because only undefined counts as absent.
        if (typeof b.sport !== 'string' || !(b.sport in COACH_SPORTS) || !Number.isFinite(minutes) || minutes < 10 || minutes > 300
          || !LEVELS.includes(String(b.level)) || (b.goal !== undefined && (typeof b.goal !== 'string' || b.goal.length > 200))
          || (b.notes !== undefined && (typeof b.notes !== 'string' || b.notes.length > 600))) throw new HttpError(400, BAD_REQUEST);
        // Reached after the checks, so a malformed request gets 400 even when the coach is off.
        // The requested minutes, level and texts don't alter the fixed answer; only cycling or
        // another sport decides which one is given.
        return answer(user.id, () => (b.sport === 'bisiklet' ? FIXTURE.cycling : FIXTURE.plan));
      },
    },
    { method: 'POST', path: /^\/api\/coach\/analyze$/, handle: ({ user }) => answer(user.id, () => FIXTURE.review) },
  ];
  // Without test hooks this route doesn't exist, nothing can enter the set, and the operations
  // above keep answering 503.
  if (testHooks) {
    routes.push({
      method: 'POST', path: /^\/api\/test\/ai$/,
      handle: async ({ req, user }) => {
        const b = await readRecord(req, 256);
        // Only a literal true switches the answers on; a missing or any other value switches them
        // off. The change applies to the caller's own account alone.
        if (b.fixture === true) fixture.add(user.id);
        else fixture.delete(user.id);
        return { ok: true };
      },
    });
  }
  return routes;
}

/**
 * The option may be absent, so it is turned into a plain boolean first.
 */
export const AI_COACH_AREA: Area = { routes: ({ testHooks }) => coachRoutes(!!testHooks) };
