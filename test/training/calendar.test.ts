// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createLanguage } from '../../client/lang/i18n';
import {
  activityChip, gridDays, initCalendar, loadDays, monthTitle, raceView, rideChip, withRunnable,
  type CalendarDeps, type MyWorkout, type OutsideActivity, type RunnableWorkout, type WorkoutData,
} from '../../training';

/**
 * The mounted pane gets `METRIC`; `IMPERIAL` serves the direct calls to the chip functions, so the
 * same activity can be read in both systems.
 */
const METRIC = createLanguage('tr', 'metric');
const IMPERIAL = createLanguage('en', 'imperial');
/** Wednesday 2026-04-15, 10:00 local. */
const NOW = new Date(2026, 3, 15, 10).getTime();

/**
 * The coach look hangs on `src: 'coach'`, and the 1200 s block is where the "20 dk" on today's
 * card comes from.
 */
const coachWorkout: MyWorkout = { id: 'c1', name: 'Eşik bloğu', src: 'coach', coach: 'Tuğba', blocks: [{ t: 'steady', dur: 1200, p: 95 }] };
/**
 * This entry holds its steps in `st` and has no `blocks`, so the pane can name it but offers
 * nothing to load or draw for it.
 */
const run: MyWorkout = { id: 'k1', name: 'Koşu', sport: 'kosu', st: [{ k: 'calisma', d: 1800 }] };
/**
 * The two base weeks differ in colour to show that the first one wins, and the peak week's colour
 * carries extra CSS so that it fails as a colour value. `rp2` leaves out `hard`, which must read
 * as false.
 */
const race = {
  goal: { name: 'Yarış', date: '2026-04-26' },
  weeks: [{ phase: 'base', color: '#22aa55' }, { phase: 'base', color: '#000000' }, { phase: 'peak', color: 'red;background:url(x)' }],
  sessions: [
    { id: 'rp1', name: 'Temel', phase: 'base', hard: true, sport: 'bisiklet', blocks: [{ t: 'steady', dur: 600, p: 60 }] },
    { id: 'rp2', name: 'Zirve', phase: 'peak', sport: 'bisiklet', blocks: [{ t: 'steady', dur: 600, p: 90 }] },
  ],
};

/**
 * `values` is the live store: a test changes it directly to act as another writer. The arrays
 * record what the pane did through its callbacks, in call order.
 */
interface Rig {
  root: HTMLElement;
  values: Record<string, unknown>;
  writes: unknown[];
  toasts: string[];
  loaded: RunnableWorkout[];
  opened: OutsideActivity[];
  asked: string[];
  changes: number;
  cal: ReturnType<typeof initCalendar>;
  day(key: string): HTMLElement;
}

/**
 * Mounts the calendar on a fresh section with a fixed clock and in-memory services. Without
 * `member` the pane sees a guest; `load` and `rides` are the answers of the activity service and
 * of the ride history, and `failSet` is asked at every write, so a test can switch failure on and
 * off.
 */
function mount(values: Record<string, unknown>, o: { member?: boolean; failSet?: () => boolean; load?: unknown[]; rides?: unknown[] } = {}): Rig {
  document.body.replaceChildren();
  const root = document.createElement('section');
  document.body.append(root);
  // The cast is needed because `cal` and `day` are filled in further down; neither may be used
  // before `mount` returns.
  const rig = { root, values, writes: [] as unknown[], toasts: [] as string[], loaded: [] as RunnableWorkout[], opened: [] as OutsideActivity[], asked: [] as string[], changes: 0 } as Rig;
  const data: WorkoutData = {
    // The clone keeps the pane's copy apart from the store, so a later change of `values` stays
    // unseen until the pane reads again. A stored null yields the fallback too, as `plan: null`
    // does in the chip test.
    get: async (key, fallback) => structuredClone((values[key] ?? fallback) as never),
    set: async (key, value) => {
      // Throwing before the two lines below leaves both `writes` and the store as they were, as a
      // refused write on a server would.
      if (o.failSet?.()) throw new Error('Sunucu hatası (500)');
      rig.writes.push(structuredClone(value));
      values[key] = structuredClone(value);
    },
    forget: () => {},
  };
  const deps: CalendarDeps = {
    data,
    loggedIn: () => !!o.member,
    load: async (days) => {
      // Every service call leaves a line in `asked`, so tests can check the arguments and the
      // order, and also that nothing was asked.
      rig.asked.push(`load ${days}`);
      return o.load ?? [];
    },
    extGet: async (id) => {
      rig.asked.push(`ext ${id}`);
      return { id, name: 'Tam kayıt' };
    },
    watchResults: async (limit) => {
      rig.asked.push(`watch ${limit}`);
      return [{ id: 'w7', name: 'Saatten' }];
    },
    openActivity: (a) => rig.opened.push(a),
    sendToGarmin: () => {},
    drawWorkout: () => {},
    now: () => NOW,
    units: METRIC,
  };
  rig.cal = initCalendar(root, {
    toast: (t) => rig.toasts.push(t),
    getHistory: async () => (o.rides ?? []) as never,
    // Reads the store at call time and joins own workouts with the race sessions, which is why a
    // day set to `my:rp1` can find a session of the race.
    getMine: async () => withRunnable(values.workouts, values.race),
    onLoad: (w) => rig.loaded.push(w),
    onChange: () => rig.changes++,
  }, deps);
  // The cell is looked up on every call instead of being kept, because an element held from before
  // a redraw could be out of date.
  rig.day = (key) => root.querySelector<HTMLElement>(`.cal-day[data-day="${key}"]`)!;
  return rig;
}

const texts = (el: Element, sel: string) => [...el.querySelectorAll(sel)].map((x) => x.textContent);
/**
 * A zero timeout runs after the promise callbacks already queued, so the pane's chain of resolved
 * reads and writes has finished when this returns.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the month grid', () => {
  // Weeks start on Monday. 1 April 2026 is a Wednesday, so the grid opens on 30 March; 1 June is
  // itself a Monday and opens its own grid; 1 March is a Sunday and needs six days before it.
  it.each([
    // month, first cell, last cell
    ['2026-04-01', '2026-03-30', '2026-05-10'],
    ['2026-06-01', '2026-06-01', '2026-07-12'],
    ['2026-03-01', '2026-02-23', '2026-04-05'],
  ])('%s starts on %s and shows 42 days up to %s', (first, a, b) => {
    // Six full weeks are shown whatever the month's length, so index 41 is the last cell.
    const days = gridDays(first);
    expect([days.length, days[0], days[41]]).toEqual([42, a, b]);
  });

  it('titles the month with its Turkish name and year', () => {
    expect([monthTitle('2026-04-01'), monthTitle('2027-12-01')]).toEqual(['Nisan 2026', 'Aralık 2027']);
  });

  // The rows fit a window that opens 8 days before the first of the month. For 1 April that is 24
  // March, 22.4 days before 15 April 10:00, rounded up to 23. A window that opens after now asks
  // for 0 days; one that opened at most a few days ago still asks for 7, and 800 is the ceiling.
  it.each([
    // first of the month shown, now, days asked
    ['2026-04-01', new Date(2026, 3, 15, 10), 23],
    ['2026-04-01', new Date(2026, 3, 1, 0, 0), 8],
    ['2026-05-01', new Date(2026, 3, 15, 10), 0],
    ['2026-04-24', new Date(2026, 3, 15, 10), 0],
    ['2026-04-23', new Date(2026, 3, 15, 10), 7],
    ['2026-04-22', new Date(2026, 3, 15, 10), 7],
    ['2023-01-01', new Date(2026, 3, 15, 10), 800],
  ])('the month of %s at %s asks for %i days of activities', (first, now, days) => {
    expect(loadDays(first, now.getTime())).toBe(days);
  });

  it.each([
    // activity, metric chip, imperial chip
    [{ sport: 'yuzme', distance: 750 }, '✔ 🏊 750 m', '✔ 🏊 820 yd'],
    [{ sport: 'kosu', distance: 12345 }, '✔ 🏃 12.3 km', '✔ 🏃 7.7 mi'],
    [{ sport: 'kuvvet', duration: 2710 }, '✔ 🏋\uFE0F 45 dk', '✔ 🏋\uFE0F 45 dk'],
    [{ sport: 'dalis', distance: 1000 }, '✔ 🏅 1.0 km', '✔ 🏅 1094 yd'],
  ])('an activity %j reads %j (%j in imperial units)', (a, metric, imperial) => {
    expect(activityChip(a, METRIC)).toBe(metric);
    expect(activityChip(a, IMPERIAL)).toBe(imperial);
  });

  // 42,400 m is 26.3 miles, hence 26. A ride without a distance reads as 0 km instead of "NaN".
  it('shows a ride as whole kilometres or miles', () => {
    expect([rideChip(42_400, METRIC), rideChip(42_400, IMPERIAL), rideChip(undefined, METRIC)]).toEqual(['✔ 42 km', '✔ 26 mi', '✔ 0 km']);
  });

  it('colours race sessions by the first week of their phase, and only with a colour value', () => {
    const view = raceView(race);
    // `rp1` takes the first base week's colour, not the later `#000000`. `rp2` falls back to
    // `#3fa7f0` because its week's colour holds more than a colour value.
    expect([...view.sessions]).toEqual([['rp1', { color: '#22aa55', hard: true }], ['rp2', { color: '#3fa7f0', hard: false }]]);
    expect(view.date).toBe('2026-04-26');
    // Without goal and weeks no session gets an entry, although the sessions themselves are there.
    expect(raceView({ sessions: race.sessions }).sessions.size).toBe(0);
  });
});

describe('the calendar pane', () => {
  // One drawn month covers every source of a day's content. In `custom` a null is a rest day set
  // by hand, `my:` points at an own workout or race session by id, and such an entry stands in
  // place of the plan's.
  it('draws the "ftp" plan from a Wednesday, a coach day, race days and the done chips', async () => {
    const rig = mount({
      plan: { id: 'ftp', start: '2026-04-01', custom: { '2026-04-15': 'my:c1', '2026-04-14': null, '2026-04-20': 'my:rp1', '2026-04-21': 'my:rp2', '2026-04-22': 'my:silindi' } },
      workouts: [coachWorkout, run],
      race,
    }, {
      member: true,
      rides: [{ id: '1', started: new Date(2026, 3, 13, 18).getTime(), distance: 31_600 }],
      load: [
        { id: 'r:1', started: new Date(2026, 3, 13, 18).getTime(), distance: 31_600 },
        { id: 'x:9', sport: 'kosu', started: new Date(2026, 3, 12, 8).getTime(), distance: 12_345, name: 'Sabah koşusu' },
        { id: 'w:w7', sport: 'yuzme', started: new Date(2026, 3, 12, 19).getTime(), distance: 750 },
      ],
    });
    await rig.cal.open();
    const { root, day } = rig;
    expect(root.querySelector('#calTitle')!.textContent).toBe('Nisan 2026');
    expect(texts(root, '.cal-wd')).toEqual(['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz']);
    // Both fields must show the stored plan after opening; otherwise pressing apply would replace
    // it with whatever the controls happened to hold.
    expect([(root.querySelector('#calPlan') as HTMLSelectElement).value, (root.querySelector('#calStart') as HTMLInputElement).value]).toEqual(['ftp', '2026-04-01']);
    expect(root.querySelector('#calDesc')!.textContent).toMatch(/^Haftada 4 gün/);
    // Each week's first entry on Wednesday: "FTP Rampa Testi" in week 1, rest days after it.
    expect(texts(day('2026-03-31'), '.cal-w')).toEqual([]);
    expect(texts(day('2026-04-01'), '.cal-w')).toEqual(['FTP Rampa Testi']);
    expect(texts(day('2026-04-02'), '.cal-w')).toEqual(['Sweet Spot 2×15']);
    // Plan weeks count from the start date, not from Monday: 9 April is 8 days after the start, so
    // it is the second day of week 2.
    expect(texts(day('2026-04-09'), '.cal-w')).toEqual(['Sweet Spot 3×12']);
    expect(texts(day('2026-04-14'), '.cal-w')).toEqual([]);
    // The coach's day, in purple, with the coach in its tooltip.
    const coach = day('2026-04-15').querySelector<HTMLElement>('.cal-w')!;
    expect([coach.textContent, coach.title, coach.classList.contains('coach')]).toEqual(['🏋 Eşik bloğu', 'Eşik bloğu · Antrenör: Tuğba', true]);
    // "Today" comes from the injected clock, so the result does not depend on the day the test
    // runs.
    expect(day('2026-04-15').classList.contains('today')).toBe(true);
    // Race sessions by their phase's colour, the hard one bold; a deleted own workout shows nothing.
    const [hard, soft] = [day('2026-04-20'), day('2026-04-21')].map((c) => c.querySelector<HTMLElement>('.cal-w')!);
    expect([hard.style.color, hard.classList.contains('hard'), soft.classList.contains('hard')]).toEqual(['#22aa55', true, false]);
    // A DOM may give an inline colour back as written or as `rgb()`, so both spellings are
    // accepted.
    expect(soft.style.color).toMatch(/#3fa7f0|rgb\(63, 167, 240\)/);
    expect(texts(day('2026-04-22'), '.cal-w')).toEqual([]);
    expect(day('2026-04-26').classList.contains('raceday')).toBe(true);
    // Done: the ride from the history once (its "r:" copy from the service is skipped), the others with icons.
    expect(texts(day('2026-04-13'), '.cal-done')).toEqual(['✔ 32 km']);
    expect(texts(day('2026-04-12'), '.cal-done')).toEqual(['✔ 🏃 12.3 km', '✔ 🏊 750 m']);
    // A single request for 23 days, the same figure `loadDays` gives above for April at this
    // clock.
    expect(rig.asked).toEqual(['load 23']);
    expect(texts(day('2026-04-12'), '.cal-done.act').length).toBe(2);
    expect(day('2026-04-12').querySelector<HTMLElement>('.cal-done.act')!.title).toBe('Sabah koşusu · ayrıntı için dokunun');
    // Today's card for the coach's workout.
    expect(texts(root, '#calToday .cal-small, #calToday .cal-name')).toEqual(['Bugünün antrenmanı · 🏋 Tuğba', 'Eşik bloğu · 20 dk']);
    // The card's main button hands the workout to `onLoad` straight away, with no day panel in
    // between.
    (root.querySelector('#calToday .btn.primary') as HTMLButtonElement).click();
    expect(rig.loaded.map((w) => w.name)).toEqual(['Eşik bloğu']);
  });

  // The id's prefix picks the source of the detail: `x:` asks `extGet` with the rest of the id,
  // `w:` searches the watch results. The answer for `w:gone` lacks that id, so the activity
  // already at hand is opened as it is.
  it('opens an activity in detail from its chip without opening the day', async () => {
    const rig = mount({ plan: null }, {
      member: true,
      load: [
        { id: 'x:9', sport: 'kosu', started: new Date(2026, 3, 12, 8).getTime(), distance: 12_345 },
        { id: 'w:w7', sport: 'yuzme', started: new Date(2026, 3, 12, 19).getTime(), distance: 750 },
        { id: 'w:gone', sport: 'yuzme', started: new Date(2026, 3, 12, 20).getTime(), distance: 500, name: 'Kendi kaydı' },
      ],
    });
    await rig.cal.open();
    for (const chip of rig.day('2026-04-12').querySelectorAll<HTMLElement>('.cal-done.act')) chip.click();
    await settle();
    // The first entry is the month's own `load` call, which is why it is cut off before comparing.
    expect(rig.asked.slice(1)).toEqual(['ext 9', 'watch 500', 'watch 500']);
    expect(rig.opened.map((a) => a.name)).toEqual(['Tam kayıt', 'Saatten', 'Kendi kaydı']);
    // The chips sit inside the day cell, so a click that reached the cell would have opened the
    // day panel as well.
    expect(rig.root.querySelector('#calDay')).toBeNull();
  });

  // A guest has no service account to ask, so `load` must not be called; the ride history still
  // fills the grid. With no plan stored, today's card shows a hint.
  it('shows only the device rides for a guest, and asks no activities', async () => {
    const rig = mount({}, { rides: [{ id: 'l1', started: new Date(2026, 3, 3, 9).getTime(), distance: 20_000 }] });
    await rig.cal.open();
    expect(texts(rig.day('2026-04-03'), '.cal-done')).toEqual(['✔ 20 km']);
    expect(rig.asked).toEqual([]);
    expect(texts(rig.root, '#calToday p')).toEqual(['Bir plan seçin ya da günlere antrenman ekleyin.']);
    // The start field offers the next Monday.
    expect((rig.root.querySelector('#calStart') as HTMLInputElement).value).toBe('2026-04-20');
  });

  // Saving a day must read the stored plan anew and change that one key. Writing back the plan
  // held since `open` would erase the coach's entry for 16 April.
  it('sets a day over the plan as stored now, keeping what the service wrote meanwhile', async () => {
    const rig = mount({ plan: { id: 'ftp', start: '2026-04-01', custom: {} }, workouts: [coachWorkout] });
    await rig.cal.open();
    // A coach writes a day on the service after the pane was drawn.
    rig.values.plan = { id: 'ftp', start: '2026-04-01', custom: { '2026-04-16': 'my:c1' } };
    rig.day('2026-04-02').click();
    await settle();
    const box = rig.root.querySelector('#calDay')!;
    // The expected heading is built at noon, well away from midnight, so a clock change cannot
    // move it to a neighbouring date.
    expect(box.querySelector('h3')!.textContent).toBe(new Date(2026, 3, 2, 12).toLocaleDateString('tr-TR', { weekday: 'long', day: 'numeric', month: 'long' }));
    const pick = box.querySelector<HTMLSelectElement>('select')!;
    // The first option depends on the day: a filled one offers to change, an empty one to add, as
    // the next test shows.
    expect(pick.options[0].text).toBe('Değiştir…');
    expect([...pick.querySelectorAll('optgroup')].map((g) => g.label)).toEqual(['Hazır antrenmanlar', 'Antrenmanlarım']);
    // Ready workouts are stored by name behind `lib:`, own ones by id behind `my:`.
    pick.value = 'lib:Aktif Toparlanma';
    pick.dispatchEvent(new Event('change'));
    await settle();
    expect(rig.values.plan).toEqual({ id: 'ftp', start: '2026-04-01', custom: { '2026-04-16': 'my:c1', '2026-04-02': 'lib:Aktif Toparlanma' } });
    expect(rig.changes).toBe(1);
    expect(rig.root.querySelector('#calDay')).toBeNull();
    expect(texts(rig.day('2026-04-02'), '.cal-w')).toEqual(['Aktif Toparlanma']);
    expect(texts(rig.day('2026-04-16'), '.cal-w')).toEqual(['🏋 Eşik bloğu']);
  });

  it('makes a day a rest day and then offers only to add a workout to it', async () => {
    const rig = mount({ plan: { id: 'ftp', start: '2026-04-01', custom: {} } });
    await rig.cal.open();
    rig.day('2026-04-01').click();
    await settle();
    const rest = [...rig.root.querySelectorAll<HTMLButtonElement>('#calDay button')].find((b) => b.textContent === 'Bu günü dinlenme yap')!;
    rest.click();
    await settle();
    // The rest day is stored as an explicit null. Removing the key instead would let the plan's
    // own workout for 1 April show again.
    expect((rig.values.plan as { custom: object }).custom).toEqual({ '2026-04-01': null });
    rig.day('2026-04-01').click();
    await settle();
    const box = rig.root.querySelector('#calDay')!;
    expect(box.querySelector('select')!.options[0].text).toBe('Antrenman ekle…');
    // A day that already rests has no button for making it a rest day, so closing is what remains
    // besides the picker.
    expect(texts(box, 'button')).toEqual(['Kapat']);
    expect(box.querySelector('optgroup[label="Antrenmanlarım"]')).toBeNull();
  });

  it('applies and removes a fixed plan without touching the hand-set days', async () => {
    const rig = mount({ plan: { id: null, start: null, custom: { '2026-04-10': 'my:k1' } }, workouts: [run] });
    await rig.cal.open();
    const sel = rig.root.querySelector<HTMLSelectElement>('#calPlan')!;
    const start = rig.root.querySelector<HTMLInputElement>('#calStart')!;
    const apply = rig.root.querySelector<HTMLButtonElement>('#calApply')!;
    sel.value = 'baslangic';
    sel.dispatchEvent(new Event('change'));
    expect(rig.root.querySelector('#calDesc')!.textContent).toMatch(/^Haftada 3 gün/);
    // Picking a plan just changes the description; nothing is stored until apply is pressed.
    expect(rig.writes).toEqual([]);
    start.value = '';
    // A plan without a start date cannot be laid over days, so apply stops with a toast before any
    // write.
    apply.click();
    await settle();
    expect([rig.toasts, rig.writes]).toEqual([['Başlangıç tarihi seçin'], []]);
    start.value = '2026-06-01';
    apply.click();
    await settle();
    // `custom` passes through applying and removing unchanged, because days set by hand do not
    // belong to the fixed plan.
    expect(rig.values.plan).toEqual({ id: 'baslangic', start: '2026-06-01', custom: { '2026-04-10': 'my:k1' } });
    // After applying, the grid jumps to the month of the start date; after removing, it comes back
    // to the month of today.
    expect(rig.root.querySelector('#calTitle')!.textContent).toBe('Haziran 2026');
    expect(texts(rig.day('2026-06-02'), '.cal-w')).toEqual(['Z2 Dayanıklılık 60 dk']);
    sel.value = '';
    apply.click();
    await settle();
    expect(rig.values.plan).toEqual({ id: null, start: null, custom: { '2026-04-10': 'my:k1' } });
    expect(rig.toasts.slice(1)).toEqual(['Plan takviminize eklendi', 'Plan kaldırıldı']);
    expect(rig.root.querySelector('#calTitle')!.textContent).toBe('Nisan 2026');
    expect(texts(rig.day('2026-04-10'), '.cal-w')).toEqual(['🏃 Koşu']);
  });

  // The failed day must outlive the error in memory and be merged into the next write, so that the
  // second save stores both days.
  it('keeps a change whose store failed on screen and stores it with the next one', async () => {
    let fail = true;
    const rig = mount({ plan: { id: 'ftp', start: '2026-04-01', custom: {} } }, { failSet: () => fail });
    await rig.cal.open();
    rig.day('2026-04-03').click();
    await settle();
    const pick = rig.root.querySelector<HTMLSelectElement>('#calDay select')!;
    pick.value = 'lib:Tempo 2×20 dk';
    pick.dispatchEvent(new Event('change'));
    await settle();
    // `onChange` stays silent for a failed store: nothing was saved that others could read.
    expect([rig.toasts, rig.changes]).toEqual([['Sunucu hatası (500)'], 0]);
    expect(texts(rig.day('2026-04-03'), '.cal-w')).toEqual(['Tempo 2×20 dk']);
    fail = false;
    rig.day('2026-04-04').click();
    await settle();
    const again = rig.root.querySelector<HTMLSelectElement>('#calDay select')!;
    again.value = 'lib:Aktif Toparlanma';
    again.dispatchEvent(new Event('change'));
    await settle();
    expect((rig.values.plan as { custom: object }).custom).toEqual({ '2026-04-03': 'lib:Tempo 2×20 dk', '2026-04-04': 'lib:Aktif Toparlanma' });
  });

  it("gives today's workout before and after the pane is opened, and a multisport one only for the watch", async () => {
    const rig = mount({ plan: { id: null, start: null, custom: { '2026-04-15': 'my:k1' } }, workouts: [run] });
    // `today` has to work without a drawn pane, so here it reads the plan for itself.
    expect((await rig.cal.today())?.name).toBe('Koşu');
    await rig.cal.open();
    expect(texts(rig.root, '#calToday .cal-name, #calToday .note')).toEqual(['Bugünün antrenmanı', '🏃 Koşu · 30 dk', '⌚ Ravlo Koç saat uygulamasında yapılır']);
    // A multisport workout runs on the watch app, so the card has neither a load button nor, in
    // the day panel, a canvas.
    expect(rig.root.querySelectorAll('#calToday button').length).toBe(0);
    rig.day('2026-04-15').click();
    await settle();
    expect(texts(rig.root, '#calDay b, #calDay .note')).toEqual(['🏃 Koşu · ~30 dk', '⌚ Ravlo Koç saat uygulamasında yapılır.']);
    expect(rig.root.querySelectorAll('#calDay canvas').length).toBe(0);
    rig.values.plan = { id: 'ftp', start: '2026-04-16', custom: {} };
    // The held plan stands until the pane reads it again.
    expect((await rig.cal.today())?.name).toBe('Koşu');
    await rig.cal.open();
    // The new plan starts on 16 April, one day after the fixed clock, so today has no workout and
    // the card calls it a rest day.
    expect(await rig.cal.today()).toBeNull();
    expect(texts(rig.root, '#calToday p')).toEqual(['Bugün dinlenme günü 😌']);
    rig.cal.dispose();
    // The second call checks that disposing twice does not throw.
    rig.cal.dispose();
    expect(rig.root.children.length).toBe(0);
  });

  it('moves a month back and forth', async () => {
    const rig = mount({});
    await rig.cal.open();
    rig.root.querySelector<HTMLButtonElement>('#calNext')!.click();
    await settle();
    expect(rig.root.querySelector('#calTitle')!.textContent).toBe('Mayıs 2026');
    // Two clicks without waiting in between must count as two months, so the shown month has to
    // move at the click and not when the loading ends.
    rig.root.querySelector<HTMLButtonElement>('#calPrev')!.click();
    rig.root.querySelector<HTMLButtonElement>('#calPrev')!.click();
    await settle();
    expect(rig.root.querySelector('#calTitle')!.textContent).toBe('Mart 2026');
    // `out` marks cells outside the shown month: the same 1 April is a normal cell in April's grid
    // and an outside one in March's.
    expect(rig.day('2026-03-31').classList.contains('out')).toBe(false);
    expect(rig.day('2026-04-01').classList.contains('out')).toBe(true);
  });
});
