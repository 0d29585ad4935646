// @vitest-environment happy-dom
// The watch results box: its lines, a merged race's legs, what each result offers (merge, split,
// equipment per sport), redrawing after a merge, gear changes and failures in the plain notice.
import { beforeEach, describe, expect, it } from 'vitest';
import { createWatchBox, legDist, resultDist, resultLine, transitionTime, type WatchBoxDeps, type WatchResult } from '../../dashboard';
import { ApiError } from '../../client';
import { createLanguage } from '../../client/lang/i18n';

const IMPERIAL = createLanguage('en', 'imperial');

const T = new Date(2026, 5, 7, 9, 0).getTime();
/**
 * Change handlers and redraws run without a promise the test could await. Twenty timer turns let
 * their chains of replies finish before anything is checked.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * A race that is already merged: mergedFrom names its parts. The second transition has no name, so
 * its chip must get "T2" from its position.
 */
const RACE: WatchResult = {
  id: 'r1', sport: 'triatlon', name: 'Triatlon', started: T, duration: 7500, distance: 51_500, mergedFrom: ['s', 'b', 'k'],
  legs: [{ sport: 'yuzme', duration: 1800, distance: 750 }, { sport: 'bisiklet', duration: 3600, distance: 40_000, avgPower: 210.4 }, { sport: 'kosu', duration: 1800, distance: 10_000 }],
  transitions: [{ name: 'T1', duration: 185 }, { duration: 62 }],
};
/**
 * A triathlon recorded as one result, with laps instead of legs and no mergedFrom, so it can still
 * be merged. Only the run has gear at the start.
 */
const TRI_LAPS: WatchResult = {
  id: 't2', sport: 'triatlon', name: 'Saat triatlonu', started: T, duration: 5400,
  laps: [{ sport: 'yuzme', duration: 900 }, { sport: 'bisiklet', duration: 3000 }, { sport: 'kosu', duration: 1500 }],
  gear: { kosu: 'g-shoe' },
};

/**
 * Builds a box on a fake service. Requests and gearChanged go into one list, so their order can be
 * checked together; notices and opened results are kept apart.
 */
function rig(lists: WatchResult[][], opts: { fail?: string; gear?: string[] } = {}) {
  const calls: string[] = [];
  const notices: string[] = [];
  const opened: unknown[] = [];
  let read = 0;
  const deps: WatchBoxDeps = {
    api: {
      // Each read takes the next list and the last one repeats, so a test can give the state
      // before and after a merge.
      watchResults: async (limit) => { calls.push(`list ${limit}`); return lists[Math.min(read++, lists.length - 1)]; },
      // The call is noted before it can fail, so a refused request still shows up in calls.
      mergeRace: async (id) => { calls.push(`merge ${id}`); if (opts.fail) throw new ApiError(opts.fail, 400); return {}; },
      unmergeRace: async (id) => { calls.push(`unmerge ${id}`); return {}; },
      setWatchGear: async (id, gear) => { calls.push(`gear ${id} ${JSON.stringify(gear)}`); if (opts.fail) throw new ApiError(opts.fail, 400); return {}; },
    },
    openActivity: (a) => void opened.push(a),
    notice: (m) => void notices.push(m),
    // Fitting gear exists for the sports given (all by default).
    gearSelect: async (sport, current, onChange) => {
      const s = document.createElement('select');
      s.dataset.sport = sport;
      for (const [value, label] of [['', 'Ekipmansız'], ['g-bike', 'Yol'], ['g-shoe', 'Ayakkabı']]) {
        const o = document.createElement('option');
        o.value = value!;
        o.textContent = label!;
        s.append(o);
      }
      // The value can only be set once the options exist, since a select ignores a value that none
      // of its options has.
      s.value = current ?? '';
      // A sport without fitting gear keeps its selector in the page, only hidden, so tests about
      // what is visible must filter it out.
      s.hidden = !!opts.gear && !opts.gear.includes(sport);
      // The empty option is passed on as null, which means that the sport's gear is to be removed.
      s.addEventListener('change', () => onChange(s.value || null));
      return s;
    },
    gearChanged: () => void calls.push('gearChanged'),
    doc: document,
  };
  return { box: createWatchBox(deps), calls, notices, opened };
}

// Some tests count boxes in the whole document, so boxes left by an earlier test must go first.
beforeEach(() => document.body.replaceChildren());

describe('the texts', () => {
  it.each([
    [{ started: T, duration: 2460, distance: 8345, avgHr: 151.5, avgPower: 0, kcal: 512.4, inTarget: 0.834 }, '7 Haz · 41 dk · 8.35 km · ❤ 152 · 512 kcal · hedefte %83'],
    [{ started: T, duration: 1200, distance: 750.4, inTarget: 0 }, '7 Haz · 20 dk · 750 m · hedefte %0'],
    [{ duration: 3900, avgPower: 180 }, '1 sa 5 dk · 180 W'],
  ])('result line %#', (r, line) => {
    // Absent values are skipped, and so is a power of 0, but a target share of 0 is still written
    // as %0. 151.5 bpm rounds to 152 and 0.834 to 83 %. Without a start time the date is left out.
    expect(resultLine(r as WatchResult)).toBe(line);
  });

  // metres, metric, imperial
  it.each([[750, '750 m', '820.2 yd'], [999.5, '999.5 m', '1093.1 yd'], [1000, '1.0 km', '1093.6 yd'], [40_049, '40.0 km', '24.9 mi']])('leg distance %d m', (m, metric, imperial) => {
    // Metres hold below 1000, so 999.5 stays in metres. In imperial units a leg shorter than a
    // mile is given in yards: 1000 m is 1093.6 yd, while 40,049 m is 24.9 mi.
    expect(legDist(m)).toBe(metric);
    expect(legDist(m, IMPERIAL)).toBe(imperial);
  });

  it.each([[8345, '8.35 km', '5.19 mi'], [750.4, '750 m', '821 yd'], [1609.344, '1.61 km', '1.00 mi']])('result distance %d m', (m, metric, imperial) => {
    // Unlike a leg, a result has two decimals in km or miles and whole metres or yards below that.
    // Exactly one mile, 1609.344 m, already counts as miles.
    expect(resultDist(m)).toBe(metric);
    expect(resultDist(m, IMPERIAL)).toBe(imperial);
  });

  it.each([[185, '3:05'], [62.4, '1:02'], [0, '0:00'], [undefined, '0:00']])('transition time %s s', (s, t) => {
    // A missing duration reads as zero, and the seconds are padded to two digits.
    expect(transitionTime(s)).toBe(t);
  });
});

describe('the box', () => {
  it('lists a merged race with its legs and hides its parts; the race offers only the split and no equipment', async () => {
    // mergedInto marks these as parts of the race, so they must not get rows of their own.
    const parts: WatchResult[] = ['s', 'b', 'k'].map((id) => ({ id, sport: 'kosu', name: id, mergedInto: 'r1', duration: 60 }));
    const r = rig([[RACE, ...parts]]);
    const el = (await r.box.load())!;
    expect(r.calls).toEqual([`list 30`]);
    expect(el.querySelector('h3')!.textContent).toBe('⌚ Saat antrenmanları');
    expect(el.querySelectorAll('.watch-row')).toHaveLength(1);
    // Transitions are placed between the legs they separate, and the power of 210.4 W is rounded.
    expect([...el.querySelectorAll('.watch-chip')].map((c) => c.textContent)).toEqual([
      '🏊 30 dk · 750 m', 'T1 3:05', '🚴 1 sa 0 dk · 40.0 km · 210 W', 'T2 1:02', '🏃 30 dk · 10.0 km',
    ]);
    expect([...el.querySelectorAll('.watch-actions > *')].map((b) => b.textContent)).toEqual(['Ayrıntı', 'Ayır']);
    expect(el.querySelectorAll('select')).toHaveLength(0);
    (el.querySelector('.watch-actions button') as HTMLButtonElement).click();
    // The detail button hands over the result it was drawn from, legs included.
    expect(r.opened).toEqual([RACE]);
  });

  it.each([
    ['a strength session', { id: 'k', sport: 'kuvvet', duration: 1800 }, [], ['Ayrıntı']],
    ['yoga', { id: 'y', sport: 'yoga', duration: 1800 }, [], ['Ayrıntı']],
    ['a run', { id: 'r', sport: 'kosu', duration: 1800 }, ['kosu'], ['Ayrıntı', '🔗 Yarış olarak birleştir']],
    ['a triathlon with swim, bike and run laps', TRI_LAPS, ['yuzme', 'bisiklet', 'kosu'], ['Ayrıntı', '🔗 Yarış olarak birleştir']],
  ] as const)('%s offers its equipment selectors first, then its buttons', async (_, result, sports, buttons) => {
    const r = rig([[result as WatchResult]]);
    const el = (await r.box.load())!;
    const selects = [...el.querySelectorAll('select')];
    // The sports come from the laps when there are some, otherwise from the result itself.
    // Strength and yoga get neither a selector nor a merge button.
    expect(selects.map((s) => s.dataset.sport)).toEqual(sports);
    expect([...el.querySelectorAll('.watch-actions button')].map((b) => b.textContent)).toEqual(buttons);
    if (sports.length) expect(el.querySelector('.watch-actions')!.firstElementChild!.tagName).toBe('SELECT');
  });

  it('shows a triathlon\'s two selectors when gear fits only bike and run, with the result\'s gear chosen and the sport in the tooltip', async () => {
    // The swim is missing from this list, so its selector is hidden and only bike and run remain.
    const r = rig([[TRI_LAPS]], { gear: ['bisiklet', 'kosu'] });
    const el = (await r.box.load())!;
    const shown = [...el.querySelectorAll('select')].filter((s) => !s.hidden);
    expect(shown.map((s) => [s.title, s.value])).toEqual([['Bisiklet ekipmanı', ''], ['Koşu ekipmanı', 'g-shoe']]);
    expect(el.querySelector('.watch-laps')!.textContent).toBe('Yüzme 15 dk · Bisiklet 50 dk · Koşu 25 dk');
  });

  it('sends the whole gear map on a change, with the sport set or removed, and drops the cached gear list', async () => {
    const r = rig([[TRI_LAPS]]);
    const el = (await r.box.load())!;
    const bike = el.querySelector('select[data-sport="bisiklet"]') as HTMLSelectElement;
    bike.value = 'g-bike';
    // Setting a value from code fires no event, so the change has to be sent by hand.
    bike.dispatchEvent(new Event('change'));
    // The first change must be answered before the next one, because the second map is built on
    // the gear saved by the first.
    await settle();
    const shoe = el.querySelector('select[data-sport="kosu"]') as HTMLSelectElement;
    shoe.value = '';
    shoe.dispatchEvent(new Event('change'));
    await settle();
    // The second request still holds the bike chosen before and lacks the run, so the box keeps
    // its own map up to date after each success. slice(1) drops the initial list request.
    expect(r.calls.slice(1)).toEqual(['gear t2 {"kosu":"g-shoe","bisiklet":"g-bike"}', 'gearChanged', 'gear t2 {"bisiklet":"g-bike"}', 'gearChanged']);
    const failing = rig([[{ ...TRI_LAPS, gear: {} }]], { fail: 'Ekipman seçimi geçersiz' });
    const el2 = (await failing.box.load())!;
    const sel = el2.querySelector('select[data-sport="kosu"]') as HTMLSelectElement;
    sel.value = 'g-shoe';
    sel.dispatchEvent(new Event('change'));
    await settle();
    expect(failing.notices).toEqual(['Ekipman seçimi geçersiz']);
    // The cached gear list is dropped only after a successful save, so a refused one must not
    // reach gearChanged.
    expect(failing.calls).not.toContain('gearChanged');
  });

  it('is drawn again in its place after a merge; a failed merge is told in the notice and the box stays', async () => {
    const run: WatchResult = { id: 'k', sport: 'kosu', name: 'Koşu', duration: 1800 };
    // The first list is drawn on load and the second is what the service answers after the merge.
    const r = rig([[run], [RACE]]);
    const el = (await r.box.load())!;
    // The redraw swaps the box where it stands, so the box has to be in the document first.
    document.body.append(el);
    [...el.querySelectorAll('button')].find((b) => b.textContent === '🔗 Yarış olarak birleştir')!.click();
    await settle();
    // The merge is followed by a fresh read of the list, and the box count below proves that the
    // old box was replaced and not joined by a second.
    expect(r.calls.filter((c) => !c.startsWith('gear'))).toEqual(['list 30', 'merge k', 'list 30']);
    expect(document.querySelectorAll('.watch-box')).toHaveLength(1);
    expect(document.querySelector('.watch-name')!.textContent).toBe('Triatlon');

    const failing = rig([[run]], { fail: NO_JOIN });
    const el2 = (await failing.box.load())!;
    document.body.replaceChildren(el2);
    [...el2.querySelectorAll('button')].find((b) => b.textContent === '🔗 Yarış olarak birleştir')!.click();
    await settle();
    // The service's own message is shown word for word, and the row drawn before the attempt
    // stays.
    expect(failing.notices).toEqual([NO_JOIN]);
    expect(document.querySelector('.watch-name')!.textContent).toBe('Koşu');
  });

  it('a redraw that comes after the list was drawn anew is dropped; an empty or failing list adds no box', async () => {
    const r = rig([[RACE], []]);
    const el = (await r.box.load())!;
    document.body.append(el);
    [...el.querySelectorAll('button')].find((b) => b.textContent === 'Ayır')!.click();
    // The box leaves the page while the split is still waiting for its answer, as when the
    // surrounding list is drawn again.
    el.remove();
    await settle();
    // The list is read again even so, but with its old box gone the answer adds nothing to the
    // page.
    expect(r.calls).toEqual(['list 30', 'unmerge r1', 'list 30']);
    expect(document.querySelectorAll('.watch-box')).toHaveLength(0);
    // No results give null instead of an empty box, so the caller has to check before appending.
    expect(await rig([[]]).box.load()).toBeNull();
    const broken = rig([[]]);
    broken.box.dispose();
    expect(await broken.box.load()).toBeNull();
  });
});

/**
 * Declared after the tests that use it. This works because test bodies run only once the whole
 * module has been evaluated.
 */
const NO_JOIN = '45 dakika içinde birleştirilecek yüzme, bisiklet ve koşu kayıtları bulunamadı';
