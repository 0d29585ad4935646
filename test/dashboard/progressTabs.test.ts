// @vitest-environment happy-dom
// The performance, goals and segments tabs drawn in the Panel from fake services.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initDash, type DashContext, type DashServices, type ProgressServices } from '../../dashboard';
import { fmtV, renderMyRaces } from '../../dashboard';
import type { HistoryEntry } from '../../client';
import type { RouteSegment } from '../../ridemodel';
import type { UnitView } from '../../training';
import { mountParts } from '../page-markup';

// Wednesday 4 March 2026, 18:00 local time.
const NOW = new Date(2026, 2, 4, 18).getTime();
/**
 * Milliseconds, the unit of the start times.
 */
const DAY = 86_400_000;
/**
 * The panel starts work that a click or submit does not hand back as a promise. Ten timer turns
 * let chained service calls and the drawing after them finish; it relies on setTimeout staying
 * real.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
const METRIC: UnitView = { imperial: false, U: { dist: 'km', speed: 'km/s', elev: 'm', weight: 'kg' }, toDist: (k) => k, toSpeed: (v) => v, toElev: (m) => m, toWeight: (k) => k };
const IMPERIAL: UnitView = { imperial: true, U: { dist: 'mi', speed: 'mph', elev: 'ft', weight: 'lb' }, toDist: (k) => k * 0.621371, toSpeed: (v) => v, toElev: (m) => m * 3.28084, toWeight: (k) => k };

/**
 * The extra fields are spread last and so override the defaults of one hour, 30 km and 60 TSS. The
 * id comes from the day offset, so two rides with the same offset in one list would share an id.
 */
const ride = (daysAgo: number, extra: Partial<HistoryEntry> = {}): HistoryEntry =>
  ({ id: `r${daysAgo}`, started: NOW - daysAgo * DAY, name: 'Tur', duration: 3600, distance: 30_000, tss: 60, ...extra }) as HistoryEntry;

/**
 * The adjustable state behind the fake services. Most fakes read it at the time of the call, so a
 * test can change a field after setup to alter the next answer.
 */
interface Rig {
  list: HistoryEntry[];
  member: boolean;
  data: Record<string, unknown>;
  /**
   * When set, saving throws this before anything is logged or stored.
   */
  failSet?: Error;
  /**
   * An Error makes the request fail, and leaving it out answers with an empty list.
   */
  load?: unknown[] | Error;
  challenges?: unknown | Error;
  /**
   * Answers by segment id: a board, or an Error for that one segment. An id without an entry gets
   * an empty board.
   */
  boards: Record<string, unknown>;
  joinFails?: Error;
  segs: RouteSegment[];
  route: unknown;
  /**
   * Service calls and shell callbacks in the order they happened, written as text so tests can
   * compare both what was sent and when.
   */
  log: string[];
  toasts: string[];
  units: UnitView;
}

/**
 * Builds a panel over fakes and returns the rig together with query helpers. The dialog markup has
 * to be in the document first, which beforeEach sees to. The units are read once here, so they
 * must be passed in and not changed on the rig later.
 */
function setup(over: Partial<Rig> = {}) {
  const rig: Rig = { list: [], member: false, data: {}, boards: {}, segs: [], route: { name: 'Tepeler' }, log: [], toasts: [], units: METRIC, ...over };
  const progress: ProgressServices = {
    userData: {
      // Tests for the key and not for its value, so a stored null is returned as it is and the
      // fallback stands in just for absent keys.
      get: async <T,>(key: string, fallback?: T) => (key in rig.data ? rig.data[key] : fallback) as T,
      set: async (key, value) => {
        // Throwing first means that a failed save leaves the data untouched and no "set" line in
        // the log.
        if (rig.failSet) throw rig.failSet;
        rig.log.push(`set ${key} ${JSON.stringify(value)}`);
        rig.data[key] = value;
      },
    },
    load: async (days) => {
      // Logged before a possible failure, so the log shows that the request was made even when it
      // is refused.
      rig.log.push(`load ${days}`);
      if (rig.load instanceof Error) throw rig.load;
      return rig.load ?? [];
    },
    challenges: async (tz) => {
      rig.log.push(`challenges ${tz}`);
      if (rig.challenges instanceof Error) throw rig.challenges;
      return rig.challenges;
    },
    joinChallenge: async (id, tz) => {
      // Also logged before the failure check; the fake does not change the challenge state, so a
      // redraw after joining shows the same answer again.
      rig.log.push(`join ${id} ${tz}`);
      if (rig.joinFails) throw rig.joinFails;
    },
    leaveChallenge: async (id, tz) => void rig.log.push(`leave ${id} ${tz}`),
    races: async () => [],
    leaderboard: async (id) => {
      // A rejected board affects its own id alone, which lets one test mix working and failing
      // cards.
      const b = rig.boards[id];
      if (b instanceof Error) throw b;
      return b ?? { top: [] };
    },
    tz: () => 180,
    units: rig.units,
    lang: 'tr',
  };
  const services = {
    history: { list: async () => rig.list, track: async () => undefined, remove: async () => {} },
    rideFiles: { get: async () => undefined, remove: async () => {} },
    api: { photos: async () => ({}), photo: async () => new Blob(), rideFit: async () => new Uint8Array() },
    // Decides between the guest and the member paths of the tabs; read on each call.
    loggedIn: () => rig.member,
    download: () => {},
    files: { fit: () => new Uint8Array(), gpx: () => '', tcx: () => '' },
    // The same moment as the faked Date, so code that asks the service and code that asks Date
    // agree on the current week.
    now: () => NOW,
    progress,
  } as DashServices;
  const ctx: DashContext = {
    toast: (m) => void rig.toasts.push(m),
    // Confirmations are answered with yes at once, so no test waits on a dialog.
    confirmBox: async () => true,
    getFtp: () => 250, getKg: () => 70, onLoadWorkout: () => {}, openAuth: () => {},
    // Returns whatever the rig holds now, which is how a test switches the course between two
    // openings.
    getRouteSegments: () => ({ route: rig.route, segs: rig.segs }),
    onProfile: (p) => void rig.log.push(`onProfile ${JSON.stringify(p)}`),
    onGoals: (g) => void rig.log.push(`onGoals ${JSON.stringify(g)}`),
    onWellness: () => {}, onWorkoutsChanged: () => {}, onEventRoom: () => {},
  };
  const dash = initDash(ctx, services, document);
  // Searches inside the dashboard dialog and looks the element up afresh on each call, so it finds
  // the current one after a redraw.
  const $ = (sel: string) => document.querySelector<HTMLElement>(`#dlgDash ${sel}`);
  const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(`#dlgDash ${sel}`)];
  const texts = (sel: string) => $$(sel).map((e) => e.textContent);
  return { rig, dash, $, $$, texts };
}

beforeEach(() => {
  // Date alone is faked. With setTimeout faked as well, settle would wait for timers that nobody
  // advances and the tests would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Puts the dialog markup in place before each test, as initDash looks for it in the document.
  mountParts(document, [['dialog', 'dlgDash']]);
});
afterEach(() => vi.useRealTimers());

describe('the performance tab', () => {
  it('a guest\'s tab counts only the rides on this device; the estimate and its note follow the recent bests', async () => {
    // The older ride has the better 20 minutes, 300 W, but lies outside the 90 days of the
    // estimate. It therefore counts in the table of bests and not in the estimate.
    const list = [ride(2, { best: { 1200: 290, 300: 330 } }), ride(120, { best: { 5: 900, 1200: 300 } })];
    const { dash, rig, texts, $ } = setup({ list, data: { ftpHistory: [{ t: NOW - 90 * DAY, ftp: 240 }] } });
    await dash.open('perf');
    // A guest has no load list on the service, so the request must not be sent at all.
    expect(rig.log.filter((l) => l.startsWith('load'))).toEqual([]);
    // 0.95 × 290 = 275.5 → 276 W against an FTP of 250 W.
    expect(texts('.perf-stats .stat b')).toEqual(['250 W', '276 W', expect.stringMatching(/^\d+$/), expect.stringMatching(/^\d+$/), expect.stringMatching(/^-?\d+$/)]);
    expect($('.perf-ftp-note')?.textContent).toBe("Son sürüşlerinize göre FTP'niz yaklaşık 276 W görünüyor (şu an 250 W). Kesin değer için bir FTP testi yapın.");
    // The best powers are all time: the older ride's 5 s and 20 min.
    expect(texts('.perf-best tr')).toEqual(['5 sn900 W12.9 W/kg', '5 dk330 W4.7 W/kg', '20 dk300 W4.3 W/kg']);
    expect(texts('.perf-legend .perf-key')).toEqual(['Bisiklet']);
    // One FTP entry draws no history chart; the member test below has two entries and gets its
    // canvas.
    expect($('.perf-ftp')).toBeNull();
    expect($('.perf-power h4')?.textContent).toBe('Güç bölgeleri (FTP 250 W)');
    // The zones follow the set FTP of 250 W and not the estimate of 276 W: 250 × 0.55 = 137.5,
    // rounded to 138.
    expect(texts('.perf-power .zone-cell b')).toEqual(['0–138 W', '139–188 W', '189–225 W', '226–263 W', '264–300 W', '301–375 W', '376+ W']);
  });

  it('a member\'s load side covers the service\'s load list; without recent bests there is no estimate and no note', async () => {
    // A run appears in this list and not in the ride history, so its name in the legend proves
    // which source was used. The 900 TSS yesterday are far above the other load, to push the form
    // clearly down.
    const load = [
      { id: 'x:1', started: NOW - DAY, sport: 'kosu', duration: 3600, distance: 10_000, tss: 900 },
      { id: 'r:2', started: NOW - 2 * DAY, duration: 1800, distance: 10_000, tss: 20 },
    ];
    // The one best power is 200 days old, outside the window of the estimate, so the dash and the
    // absent note are expected.
    const { dash, rig, texts, $ } = setup({ member: true, list: [ride(200, { best: { 1200: 300 } })], load, data: { ftpHistory: [{ t: 1, ftp: 240 }, { t: 2, ftp: 250 }] } });
    await dash.open('perf');
    // One request covering 400 days, and no second one for another part of the tab.
    expect(rig.log.filter((l) => l.startsWith('load'))).toEqual(['load 400']);
    expect(texts('.perf-stats .stat b')[1]).toBe('—');
    expect($('.perf-ftp-note')).toBeNull();
    expect(texts('.perf-legend .perf-key')).toEqual(['Koşu', 'Bisiklet']);
    // A hard day yesterday leaves the form well below −20.
    expect(texts('.perf-stats .stat small')[4]).toBe('çok yorgun');
    expect($('.perf-ftp canvas')).not.toBeNull();
  });

  // The device's ride must still appear in the legend: a refused request may cost the member the
  // service's data but not the tab.
  it('falls back to the history when the load request fails', async () => {
    const { dash, texts } = setup({ member: true, list: [ride(1)], load: new Error('yok') });
    await dash.open('perf');
    expect(texts('.perf-legend .perf-key')).toEqual(['Bisiklet']);
  });

  it('saves the profile form, draws the zones for it and tells the shell; a failure changes nothing', async () => {
    const { dash, rig, $, $$, texts } = setup({ data: { profile: { age: 40, sex: 'k', maxHr: null, restHr: null } } });
    await dash.open('perf');
    const field = (name: string) => $(`.perf-form [name="${name}"]`) as HTMLInputElement;
    // Stored nulls have to appear as empty fields, not as the text "null".
    expect([field('age').value, field('sex').value, field('maxHr').value, field('restHr').value]).toEqual(['40', 'k', '', '']);
    // 208 − 0.7 × 40 = 180
    expect(texts('.hr-zones .zone-cell b').at(-1)).toBe('180');
    field('maxHr').value = '190';
    field('restHr').value = '50';
    field('sex').value = 'e';
    // requestSubmit fires the submit event as a click on the button would; submit() would skip the
    // handler.
    ($('.perf-form') as HTMLFormElement).requestSubmit();
    await settle();
    // The log holds the exact JSON, so this also checks that the strings from the fields were
    // saved as numbers.
    expect(rig.log).toContain('set profile {"age":40,"sex":"e","maxHr":190,"restHr":50}');
    expect(rig.log).toContain('onProfile {"age":40,"sex":"e","maxHr":190,"restHr":50}');
    expect(rig.toasts).toEqual(['Profil kaydedildi']);
    // With a resting rate the limits lie on the reserve of 190 − 50 = 140: 50 + 140 × 0.7 = 148,
    // 50 + 140 × 0.8 = 162. The last cell is the maximum on its own, which makes six cells for
    // five zones.
    expect(texts('.hr-zones .zone-cell b')).toEqual(['0–134', '135–148', '149–162', '163–176', '177–190', '190']);
    // Saving must replace the zones already drawn and not add a second block.
    expect($$('.hr-zones')).toHaveLength(1);

    rig.failSet = new Error('Sunucuya ulaşılamadı');
    // Had the cleared maximum been accepted, the cell would fall back to 180 from the age of 40.
    // It staying at 190 shows that the zones change after a successful save and not before.
    field('maxHr').value = '';
    ($('.perf-form') as HTMLFormElement).requestSubmit();
    await settle();
    expect(rig.toasts.at(-1)).toBe('Sunucuya ulaşılamadı');
    expect(texts('.hr-zones .zone-cell b').at(-1)).toBe('190');
  });

  // An age of 7 is below the accepted range. The log is checked for "set" lines because a refusal
  // after the save would come too late.
  it('refuses values outside the ranges before saving', async () => {
    const { dash, rig, $ } = setup();
    await dash.open('perf');
    ($('.perf-form [name="age"]') as HTMLInputElement).value = '7';
    ($('.perf-form') as HTMLFormElement).requestSubmit();
    await settle();
    expect(rig.log.filter((l) => l.startsWith('set'))).toEqual([]);
  });
});

/**
 * The end is derived from start and length so the three agree; the grade of 6.24 is what the climb
 * line rounds to 6.2.
 */
const seg = (id: string, type: 'climb' | 'sprint', start: number): RouteSegment => ({ id, type, name: type === 'climb' ? 'Tırmanış 1' : 'Sprint', start, end: start + 1250, length: 1250, grade: type === 'climb' ? 6.24 : 0.3 });

describe('the segments tab', () => {
  it('a guest sees the personal records of the device\'s rides and the sign-in hint', async () => {
    const segs = [seg('tepeler:c3400', 'climb', 3400), seg('tepeler:s8000', 'sprint', 8000)];
    // Both rides passed the climb, and the record is the faster 65.4 s, shown as 1:05. No ride has
    // the sprint, which gives the text for no time yet.
    const list = [ride(1, { segments: [{ id: 'tepeler:c3400', time: 65.4 }] as never }), ride(3, { segments: [{ id: 'tepeler:c3400', time: 70 }] as never })];
    const { dash, texts, $ } = setup({ segs, list });
    await dash.open('segment');
    expect($('.seg-intro')?.textContent).toBe('Tepeler rotasındaki segmentler. Segment başlangıcını geçince süre otomatik tutulur; bitişte kişisel rekorunuz ve sıralamanız gösterilir.');
    expect(texts('.seg-title')).toEqual(['⛰ Tırmanış 1', '⚡ Sprint']);
    expect(texts('.seg-line')).toEqual(['1.25 km · ort. %6.2 · 3.4. km', '1.25 km · 8.0. km']);
    expect(texts('.seg-pr')).toEqual(['Kişisel rekor: 1:05', 'Kişisel rekor: Henüz süreniz yok']);
    expect(texts('.seg-board')).toEqual(['Sıralama tablosu için giriş yapın.', 'Sıralama tablosu için giriş yapın.']);
  });

  it('a member sees each leaderboard in its card: the ten best and the own line from 14th place; a failure stays in its card', async () => {
    const top = Array.from({ length: 10 }, (_, i) => ({ name: `R${i + 1}`, time: 60 + i, me: false }));
    const segs = [seg('a:c100', 'climb', 100), seg('a:c900', 'climb', 900), seg('a:s2000', 'sprint', 2000)];
    // Three boards cover the three outcomes: a full list with an own place beyond it, a failed
    // request and an empty list.
    const { dash, $, $$ } = setup({
      member: true, segs, units: IMPERIAL,
      boards: { 'a:c100': { top, mine: { rank: 14, time: 79.6 } }, 'a:c900': new Error('Sunucu hatası (500)'), 'a:s2000': { top: [] } },
    });
    await dash.open('segment');
    // The boards are requested per card and may arrive after the tab is open, so the cards are
    // read once those answers are in.
    await settle();
    const card = (id: string) => $(`.seg-card[data-seg="${id}"]`)!;
    expect(card('a:c100').querySelectorAll('.seg-top li')).toHaveLength(10);
    // textContent joins the name and the time without a gap: "R1" and "1:00" read as "R11:00".
    expect(card('a:c100').querySelector('.seg-top li')?.textContent).toBe('1. R11:00');
    expect(card('a:c100').querySelector('.seg-mine')?.textContent).toBe('Siz: 14. sıra · 1:20');
    expect(card('a:c900').querySelector('.seg-board')?.textContent).toBe('Sunucu hatası (500)');
    expect(card('a:s2000').querySelector('.seg-board')?.textContent).toBe('Sıralamada henüz kimse yok.');
    // Units and language are independent: miles with Turkish wording. The start at 100 m is 0.06
    // mi, rounded to 0.1.
    expect(card('a:c100').querySelector('.seg-line')?.textContent).toBe('0.78 mi · ort. %6.2 · 0.1. mi');
    expect($$('.seg-card')).toHaveLength(3);
  });

  it('a course without segments shows the explanation only; another course chosen shows its own', async () => {
    const { dash, rig, texts, $ } = setup({ segs: [] });
    await dash.open('segment');
    expect(texts('.seg-none')).toEqual(['Bu rotada segment yok.']);
    expect($('.seg-card')).toBeNull();
    // Changes the course behind the open panel; opening the tab again must ask the shell anew and
    // not reuse the earlier segments.
    rig.segs = [seg('b:s10', 'sprint', 10)];
    rig.route = { name: 'Kıyı' };
    await dash.open('segment');
    expect(texts('.seg-title')).toEqual(['⚡ Sprint']);
    expect($('.seg-route')?.textContent).toBe('Kıyı');
  });
});

/**
 * One challenge as the service would answer. The share in pct is a separate literal, so a test
 * that overrides value or target has to set pct itself when the share matters.
 */
const challenge = (over: Record<string, unknown> = {}) => ({
  id: '2026-03-km', title: 'Aylık 300 km', desc: 'Bu ay toplam 300 km pedal çevir', icon: '🚴', color: '#f26b2a', unit: 'km',
  value: 12.5, target: 100, pct: 0.125, joined: true, doneAt: null, participants: 3, myRank: 2,
  leaders: [{ pos: 1, name: 'Bora', value: 40, me: false }, { pos: 2, name: 'Ben', value: 12.5, me: true }], ...over,
});

describe('the goals tab', () => {
  it('saves an empty goal as 0, which is no goal; a week past its goal shows a full bar and the true numbers', async () => {
    // Today is Wednesday, so the first two rides fall in this week and add up to 212 km. The one
    // eight days ago belongs to the week before, whose 10 km miss the goal of 150 and end the goal
    // streak at 1.
    const list = [ride(0, { distance: 112_000 }), ride(1, { distance: 100_000 }), ride(8, { distance: 10_000 })];
    const { dash, rig, $ } = setup({ list, data: { goals: { km: 150 } } });
    await dash.open('hedef');
    expect(($('.goal-form [name="kind"]') as HTMLSelectElement).value).toBe('km');
    expect(($('.goal-form [name="target"]') as HTMLInputElement).value).toBe('150');
    expect($('.goal-line')?.textContent).toBe('Bu hafta: 212.0 / 150 km');
    // 212 / 150 is 141 %, but the bar is held at 100 so that it does not run out of its track; the
    // text keeps the real sum.
    expect(($('.goal-fill') as HTMLElement).style.width).toBe('100.0%');
    expect($('.goal-streak')?.textContent).toBe('Hedef serisi: 1 hafta · günlük seri: 2 gün · bu hafta 2 sürüş');
    // An emptied field is the way to remove a goal. It is stored as 0 and then treated like no
    // goal, which brings the invitation text back.
    ($('.goal-form [name="target"]') as HTMLInputElement).value = '';
    ($('.goal-form') as HTMLFormElement).requestSubmit();
    await settle();
    expect(rig.log).toContain('set goals {"km":0}');
    expect(rig.log).toContain('onGoals {"km":0}');
    expect(rig.toasts).toEqual(['Hedef kaydedildi']);
    expect($('.goal-none')?.textContent).toBe('Bir haftalık hedef belirleyin; ilerlemeniz burada ve sürüş ekranında görünür.');
  });

  it('an hours goal presets its kind; a distance goal typed in miles is kept in km', async () => {
    // Goals are stored in kilometres whatever the units shown: 100 mi / 0.621371 = 160.934 km.
    // Converted back for the line it reads 100 mi again.
    const { dash, rig, $ } = setup({ units: IMPERIAL, data: { goals: { hours: 6 } } });
    await dash.open('hedef');
    expect(($('.goal-form [name="kind"]') as HTMLSelectElement).value).toBe('hours');
    expect($('.goal-line')?.textContent).toBe('Bu hafta: 0.0 / 6 saat');
    ($('.goal-form [name="kind"]') as HTMLSelectElement).value = 'km';
    ($('.goal-form [name="target"]') as HTMLInputElement).value = '100';
    ($('.goal-form') as HTMLFormElement).requestSubmit();
    await settle();
    // The saved object has no hours key: the new kind replaces the old goal, so one weekly goal is
    // in force.
    expect(rig.log).toContain('set goals {"km":160.934}');
    expect($('.goal-line')?.textContent).toBe('Bu hafta: 0.0 / 100 mi');
  });

  it('shows the level, and every badge with the earned ones marked', async () => {
    const { dash, $, $$ } = setup({ list: [ride(1)] });
    await dash.open('hedef');
    expect($('.lvl-title')?.textContent).toBe('Seviye 1');
    // 30 km × 20 + 60 min × 2 = 720 XP; level 2 needs 800.
    expect($('.lvl-xp')?.textContent).toBe('720 XP · sonraki seviyeye 80 XP');
    // The heading counts earned badges against the whole set, and the grid draws that whole set,
    // so the two numbers have to match the cells below.
    expect($('.ach-sec h4')?.textContent).toBe('Rozetler (1/23)');
    expect($$('.ach')).toHaveLength(23);
    expect($$('.ach.on').map((b) => b.title)).toEqual(['Kazanıldı']);
    expect($('.ch-guest')?.textContent).toBe('Aylık meydan okumalara katılmak için giriş yapın.');
  });

  // With 0 days left a plain division would give infinity. Dividing by 1 asks for the whole rest
  // today: 100 − 12.5 = 87.5 km.
  it('draws the month\'s challenges: the last day divides the missing amount by 1; one leader has no ranking', async () => {
    const badges = Array.from({ length: 30 }, (_, i) => ({ icon: '🏅', title: `B${i}`, color: '#4bb34f', at: NOW - i * DAY }));
    const state = {
      monthName: 'Mart', daysIn: 31, daysLeft: 0, badges,
      items: [challenge(), challenge({ id: '2026-03-m', unit: 'm', value: 1234.4, target: 5000, pct: 0.25, joined: false, leaders: [{ pos: 1, name: 'Ben', value: 1234, me: true }], myRank: null })],
    };
    const { dash, rig, $, $$, texts } = setup({ member: true, challenges: state });
    await dash.open('hedef');
    await settle();
    expect(rig.log).toContain('challenges 180');
    expect($('.ch-head h4')?.textContent).toBe('🗓️ Mart meydan okumaları');
    expect($('.ch-left')?.textContent).toBe('Son gün!');
    // Turkish number style: a comma for decimals and a point for thousands, with metres rounded to
    // whole numbers.
    expect(texts('.ch-value')).toEqual(['12,5 km / 100 km', '1.234 m / 5.000 m']);
    // One hint for two cards, because a challenge that was not joined gets none.
    expect(texts('.ch-hint')).toEqual(['Hedefe yetişmek için günde ~87,5 km']);
    expect(texts('.ch-people')).toEqual(['3 katılımcı · sen 2.', '3 katılımcı']);
    // The second challenge has a single leader, so its list is left out; its null rank also drops
    // the "sen" part from the line on participants.
    expect($$('.ch-leaders')).toHaveLength(1);
    expect(texts('.ch-leader.me')).toEqual(['🥈Ben12,5 km']);
    expect($('.ch-badges-head')?.textContent).toBe('Meydan okuma rozetleri (30)');
    // The heading counts all 30 badges, while the grid stops at 24.
    expect($$('.ch-badge')).toHaveLength(24);
    expect(texts('.ch-actions button')).toEqual(['Ayrıl', 'Katıl']);
  });

  it('joins with the time zone, says so and draws the block again; a failure enables the button again', async () => {
    const state = { monthName: 'Mart', daysIn: 31, daysLeft: 10, badges: [], items: [challenge({ joined: false, pct: 0.9, value: 90 })] };
    const { dash, rig, $ } = setup({ member: true, challenges: state });
    await dash.open('hedef');
    await settle();
    // A share of 0.9 would count as ahead, but without joining there is no hint at all.
    expect($('.ch-hint')).toBeNull();
    $('.ch-actions button')!.click();
    await settle();
    // The second "challenges" entry is the redraw after joining, and its place in the list shows
    // that it waits for the join to finish.
    expect(rig.log.filter((l) => /^(join|challenges)/.test(l))).toEqual(['challenges 180', 'join 2026-03-km 180', 'challenges 180']);
    expect(rig.toasts).toEqual(['Aylık 300 km: başarılar! 💪']);
    rig.joinFails = new Error('Meydan okuma bulunamadı');
    // Looked up again because the redraw may have replaced the button clicked before.
    const b = $('.ch-actions button') as HTMLButtonElement;
    b.click();
    // Read before settle on purpose: the button has to be disabled within the click itself, or a
    // quick second click could send another join.
    expect(b.disabled).toBe(true);
    await settle();
    expect(rig.toasts.at(-1)).toBe('Meydan okuma bulunamadı');
    expect(b.disabled).toBe(false);
  });

  it('a joined challenge ahead of the month says so; a done one shows its day', async () => {
    // 31 days with 27 left means 4 are gone, about 13 % of the month, so a share of 20 % is ahead.
    // The second challenge is done, and its day takes the place of the hint about the pace.
    const state = { monthName: 'Mart', daysIn: 31, daysLeft: 27, badges: [], items: [challenge({ pct: 0.2 }), challenge({ doneAt: new Date(2026, 2, 3).getTime(), pct: 1.2 })] };
    const { dash, texts, $$ } = setup({ member: true, challenges: state });
    await dash.open('hedef');
    await settle();
    expect(texts('.ch-hint')).toEqual(['✓ Hedefe göre öndesin', '🏅 3 Mart tamamlandı']);
    expect($$('.ch-card.done .ch-icon').map((e) => e.textContent)).toEqual(['🏅']);
  });

  it('shows a challenge failure inside its box', async () => {
    const { dash, $ } = setup({ member: true, challenges: new Error('Sunucu hatası (502)') });
    await dash.open('hedef');
    await settle();
    expect($('.ch-sec .line.err')?.textContent).toBe('Sunucu hatası (502)');
    // The badges come from the rides and not from this request, so they must be drawn despite the
    // failure.
    expect($('.ach-grid')).not.toBeNull();
  });
});

describe('value texts and races', () => {
  // Kilometres get up to one decimal, hours up to two, and metres and TSS none; trailing zeros go,
  // as in "100 km". Conversion comes before rounding: 12.5 × 0.621371 = 7.77, shown as 7,8. The
  // last case keeps the floating-point tail of 0.1 + 0.2 out of the text.
  it.each([
    // value, unit, language, units, text
    [12.5, 'km', 'tr', METRIC, '12,5 km'],
    [100, 'km', 'tr', METRIC, '100 km'],
    [12.5, 'km', 'en', METRIC, '12.5 km'],
    [12.5, 'km', 'tr', IMPERIAL, '7,8 mi'],
    [3.25, 'sa', 'tr', METRIC, '3,25 sa'],
    [3.25, 'sa', 'en', METRIC, '3.25 h'],
    [5000, 'm', 'tr', METRIC, '5.000 m'],
    [5000, 'm', 'en', IMPERIAL, '16,404 ft'],
    [1234.6, 'TSS', 'tr', METRIC, '1.235 TSS'],
    [0.1 + 0.2, 'km', 'tr', METRIC, '0,3 km'],
  ])('%f %s in %s reads %#', (v, unit, lang, units, text) => {
    expect(fmtV(v, unit, { units: units as UnitView, lang: lang as string })).toBe(text);
  });

  it('lists the races with medals, places, times and W/kg; a failure leaves the box empty', async () => {
    const box = document.createElement('div');
    // The times sit on both sides of an hour: 3500 s reads 58:20, 3600 s reads 1:00:00 and 307 s
    // reads 5:07. Places 1 to 3 get medals and place 4 its number. A null W/kg becomes a dash.
    const races = [{
      title: 'Salı', started: NOW, dist: 20_000, myPos: 4, myTime: 3723,
      results: [
        { pos: 1, name: 'A', time: 3500, wkg: 3.456 }, { pos: 2, name: 'B', time: 3600, wkg: null },
        { pos: 3, name: 'C', time: 3700, wkg: 3 }, { pos: 4, name: 'Ben', time: 3723, wkg: 2.9 },
      ],
    }, { title: 'Kısa', started: NOW, dist: 2500, myPos: 1, myTime: 307, results: [{ pos: 1, name: 'Ben', time: 307, wkg: null }] }];
    const p = { races: async () => races, units: METRIC } as unknown as ProgressServices;
    await renderMyRaces(box, p);
    expect([...box.querySelectorAll('summary')].map((s) => s.textContent)).toEqual([
      '4. Salı 4 Mar · 20 km · 4 sürücü · 1:02:03',
      '🥇 Kısa 4 Mar · 2,5 km · 1 sürücü · 5:07',
    ]);
    expect([...box.querySelectorAll('.myr-table')[0].querySelectorAll('tr')].map((r) => r.textContent)).toEqual([
      '#SürücüSüreW/kg', '🥇A58:203.46', '🥈B1:00:00—', '🥉C1:01:403.00', '4.Ben1:02:032.90',
    ]);
    // The results carry no mark for the member's own row; in this data myPos and myTime are what
    // tie the member to place 4.
    expect(box.querySelector('tr.me')?.textContent).toBe('4.Ben1:02:032.90');
    // The same box is used again while it still holds the list, so this checks that a failure
    // clears the old content and that the error does not reach the caller.
    await renderMyRaces(box, { races: async () => { throw new Error('x'); }, units: METRIC } as unknown as ProgressServices);
    expect(box.childElementCount).toBe(0);
    // An empty list is not a failure: it gets the heading and an explanation instead of an empty
    // box.
    await renderMyRaces(box, { races: async () => [], units: METRIC } as unknown as ProgressServices);
    expect(box.textContent).toBe('🏁 Yarışlarım' + 'Henüz yarış yok. Grup odasında antrenör "Yarış yap" ile mesafe belirleyip başlattığında herkes başlangıç çizgisinden çıkar; sonuçlar burada saklanır.');
  });
});
