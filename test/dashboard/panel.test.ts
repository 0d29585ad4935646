// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { initDash, TABS, type DashContext, type DashServices } from '../../dashboard';
import type { HistoryEntry } from '../../client';
import { mountParts } from '../page-markup';

/**
 * Built from local parts and without a fixed zone, so tests comparing local dates must build their
 * dates the same way.
 */
const NOW = new Date(2026, 2, 4, 18).getTime();
const DAY = 86_400_000;
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Whole days are subtracted from `NOW`: 40 days back from 4 March is 23 January, which the month
 * headers rely on.
 */
const ride = (id: string, daysAgo: number, extra: Partial<HistoryEntry> = {}): HistoryEntry =>
  ({ id, started: NOW - daysAgo * DAY, name: `Tur ${id}`, duration: 3600, distance: 30_000, ascent: 200, ...extra }) as HistoryEntry;

/**
 * The state behind the fake services. They read it at call time, so a test can change a field
 * after `setup` and the next call sees it.
 */
interface Rig {
  list: HistoryEntry[];
  member: boolean;
  /**
   * An Error as the value makes the call fail; an id without an entry gives undefined, meaning a
   * ride without a track.
   */
  tracks: Record<string, number[][] | Error>;
  /**
   * Keyed by the ride's start in milliseconds, not by its id, as the device's record store is
   * asked by start time.
   */
  files: Record<number, { recs: any[]; laps: number[]; name: string }>;
  photos: Record<string, { list: number[]; cover: number } | Error>;
  /**
   * Numbers that the photo list still names but whose image cannot be fetched.
   */
  brokenPhotos: number[];
  /**
   * One text per recorded service call, in the order of the calls.
   */
  log: string[];
  toasts: string[];
  confirm: boolean;
  failRemove?: Error;
  /**
   * Awaited before the history answers, so a test can hold the answer back or make it fail by
   * throwing.
   */
  listGate?: () => Promise<void>;
  boxes?: DashServices['memberBoxes'];
}

/**
 * The dialog's markup must be mounted before this runs, because `initDash` works on the document
 * at once. Overrides are spread last and replace whole fields.
 */
function setup(over: Partial<Rig> = {}) {
  const rig: Rig = { list: [], member: false, tracks: {}, files: {}, photos: {}, brokenPhotos: [], log: [], toasts: [], confirm: true, ...over };
  const services: DashServices = {
    history: {
      list: async (force) => {
        rig.log.push(`list ${force}`);
        await rig.listGate?.();
        // Read after the gate opens, so a delayed call returns the list as it is at release, not
        // as it was when asked.
        return rig.list;
      },
      track: async (id) => {
        const t = rig.tracks[id];
        if (t instanceof Error) throw t;
        return t;
      },
      remove: async (id) => {
        // Fails before anything is logged or removed, so the ride is still in the list afterwards.
        if (rig.failRemove) throw rig.failRemove;
        rig.log.push(`remove ${id}`);
        // Makes a new array and leaves the one handed out earlier unchanged, so the shorter list
        // shows up on the page through a new read.
        rig.list = rig.list.filter((r) => r.id !== id);
      },
    },
    rideFiles: {
      get: async (started) => rig.files[started],
      remove: async (started) => void rig.log.push(`files.remove ${started}`),
    },
    api: {
      photos: async (id) => {
        const p = rig.photos[id];
        if (p instanceof Error) throw p;
        // A ride without an entry counts as having no photos, which differs from a failed request.
        return p ?? { list: [], cover: null };
      },
      photo: async (_id, n) => {
        if (rig.brokenPhotos.includes(n)) throw new Error('yok');
        return new Blob([`jpeg ${n}`], { type: 'image/jpeg' });
      },
      rideFit: async (id) => {
        rig.log.push(`rideFit ${id}`);
        return new Uint8Array([14]);
      },
    },
    loggedIn: () => rig.member,
    // The file's content is ignored; tests compare its name and type.
    download: (_data, name, type) => void rig.log.push(`download ${name} ${type}`),
    files: { fit: () => new Uint8Array([1]), gpx: () => '<gpx/>', tcx: () => '<tcx/>' },
    memberBoxes: rig.boxes,
    // Two steps, as with a module loaded on demand: the outer call resolves to the function that
    // shares. Each photo is logged as number@time.
    sharePhotos: async () => async (photos, text) => void rig.log.push(`share ${photos.map((p) => `${p.n}@${p.at}`).join(',')} ${text}`),
    now: () => NOW,
  };
  const ctx: DashContext = {
    toast: (m) => void rig.toasts.push(m),
    confirmBox: async (o) => {
      // The question is logged before the prepared answer is returned, so its wording can be
      // checked.
      rig.log.push(`ask ${o.title} | ${o.text} | ${o.yes}`);
      return rig.confirm;
    },
    getFtp: () => 250, getKg: () => 70, onLoadWorkout: () => {}, openAuth: () => {},
    getRouteSegments: () => ({ route: null, segs: [] }),
    onProfile: () => {}, onGoals: () => {}, onWellness: () => {}, onWorkoutsChanged: () => {}, onEventRoom: () => {},
  };
  const dash = initDash(ctx, services, document);
  // These helpers query the page at each call, so they see the current drawing. An element kept
  // from before a redraw may no longer be on the page.
  const $ = (sel: string) => document.querySelector<HTMLElement>(`#dlgDash ${sel}`);
  const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(`#dlgDash ${sel}`)];
  const texts = (sel: string) => $$(sel).map((e) => e.textContent);
  return { rig, dash, $, $$, texts };
}

beforeEach(() => {
  // Gives each test its own markup. A test that builds a second Panel mounts again before its
  // second `setup`.
  mountParts(document, [['dialog', 'dlgDash']]);
});

describe('the Panel dialog and its tabs', () => {
  it('shows a button and a pane only for the tabs that have a drawing, in the table\'s order', () => {
    const { texts, $$ } = setup();
    // The expectation is derived from the table, so giving another tab a drawing does not break
    // it; the full order of keys is pinned separately below.
    const drawn = TABS.filter((t) => t.draw);
    expect(texts('#dashTabs .tab')).toEqual(drawn.map((t) => t.label));
    expect($$('#dashBody > section').map((s) => s.dataset.pane)).toEqual(drawn.map((t) => t.key));
    expect($$('#dashBody > section').every((s) => s.hidden)).toBe(true);
    expect(TABS.map((t) => t.key)).toEqual(['gecmis', 'perf', 'toparlanma', 'takvim', 'antrenman', 'hedef', 'segment', 'kulup', 'etkinlik']);
  });

  it('opens on "Sürüşlerim" by default; a key without a drawing opens with no tab marked and every pane hidden', async () => {
    const { dash, $, $$ } = setup();
    await dash.open();
    expect((document.getElementById('dlgDash') as HTMLDialogElement).open).toBe(true);
    expect($('#dashTabs .tab.on')?.dataset.tab).toBe('gecmis');
    expect($('[data-pane="gecmis"]')!.hidden).toBe(false);
    // A key of no tab, and a tab of the table that has no drawing yet (while there is one).
    const undrawn = TABS.find((t) => !t.draw)?.key;
    // The tab without a drawing is tried while the table has one; the unknown key is tried in any
    // case.
    for (const key of ['nope', ...(undrawn ? [undrawn] : [])]) {
      await dash.open(key);
      expect($$('#dashTabs .tab.on')).toHaveLength(0);
      expect($$('#dashBody > section').every((s) => s.hidden)).toBe(true);
    }
    document.getElementById('dashClose')!.click();
    expect((document.getElementById('dlgDash') as HTMLDialogElement).open).toBe(false);
    dash.dispose();
    // The second call checks that disposing twice does not throw.
    dash.dispose();
  });

  it('reads the history fresh on every visit and shows a failure in the pane, trying again on the next visit', async () => {
    let fail = true;
    // The gate looks at `fail` on each request, so the first visit fails and, once the flag is
    // cleared, the next succeeds.
    const { dash, rig, $ } = setup({ list: [ride('a', 1)], listGate: async () => { if (fail) throw new Error('Sunucuya bağlanılamadı'); } });
    await dash.open();
    expect($('[data-pane="gecmis"] .line.err')?.textContent).toBe('Sunucuya bağlanılamadı');
    fail = false;
    // The tab is already the active one; clicking it still counts as a visit and must read the
    // history again.
    ($('#dashTabs [data-tab="gecmis"]') as HTMLButtonElement).click();
    await settle();
    expect($('[data-pane="gecmis"] .line.err')).toBeNull();
    expect($('.ride-name')?.textContent).toBe('Tur a');
    expect(rig.log.filter((l) => l.startsWith('list'))).toEqual(['list true', 'list true']);
  });

  it('shows only the newest drawing when an older one answers last', async () => {
    // Each history request parks its release function here, so the test decides which of the two
    // answers first.
    const gates: (() => void)[] = [];
    const { dash, rig, $$ } = setup({ list: [ride('a', 1), ride('b', 2)], listGate: () => new Promise<void>((r) => gates.push(r)) });
    const first = dash.open();
    const second = dash.open();
    await settle();
    gates[1]();
    await second;
    // The older request, released last, now gets a single ride. If it were drawn over the newer
    // answer there would be one row and not two.
    rig.list = [ride('old', 3)];
    gates[0]();
    await first;
    expect($$('.ride-row')).toHaveLength(2);
    // A second heatmap would mean that both drawings had been added to the pane.
    expect($$('.heatmap')).toHaveLength(1);
  });
});

describe('the ride list', () => {
  it('a guest sees the note, the heatmap, four totals when no calories add up, month headers and the rides newest first', async () => {
    const { dash, $, $$, texts } = setup({ list: [ride('old', 40), ride('new', 1, { avgPower: 200, tss: 60 })] });
    await dash.open();
    expect($('.dash-guest')?.textContent).toMatch(/^Üye girişi yapmadığınız için/);
    expect($$('.heatmap')).toHaveLength(1);
    expect(texts('.dash-total .lbl')).toEqual(['Sürüş', 'Mesafe', 'Süre', 'Tırmanış']);
    expect(texts('.ride-name')).toEqual(['Tur new', 'Tur old']);
    // February has no ride and so gets no header; months are not filled in.
    expect(texts('.month-head b')).toEqual(['Mart 2026', 'Ocak 2026']);
    expect(texts('.ride-badge').length).toBe(2);
    // Both rides are 30 km long, so neither bar is shorter than the other.
    expect($$('.dist-fill').map((f) => f.style.width)).toEqual(['100%', '100%']);
  });

  it('a member without rides sees only the empty-list text, without the guest note', async () => {
    const { dash, $, $$ } = setup({ member: true });
    await dash.open();
    expect($('.dash-guest')).toBeNull();
    expect($('.dash-empty')?.textContent).toBe('Henüz sürüş yok. Bir sürüşü bitirdiğinizde burada görünür.');
    expect($$('.heatmap, .dash-totals, .ride-row')).toHaveLength(0);
  });
});

describe('a member\'s boxes', () => {
  // A member box whose answer waits until `arrive` is called. `give` is set as soon as `load`
  // runs, so `asked` tells whether the Panel requested the box.
  const box = (cls: string, where: 'top' | 'end') => {
    let give: ((el: HTMLElement | null) => void) | undefined;
    const load = () => new Promise<HTMLElement | null>((r) => (give = r));
    const el = document.createElement('div');
    el.className = cls;
    return { entry: { where, load }, asked: () => !!give, arrive: () => give?.(el) };
  };

  it('add themselves at the top and the end of the list, the second asked after the first, also to an empty one, and never for a guest', async () => {
    const outside = box('outside', 'top'), watch = box('watch', 'end');
    const { dash, $, $$ } = setup({ member: true, boxes: [outside.entry, watch.entry] });
    await dash.open();
    await settle();
    // The boxes load one after the other: while the first is pending, the second has not been
    // requested.
    expect([outside.asked(), watch.asked()]).toEqual([true, false]);
    outside.arrive();
    await settle();
    expect(watch.asked()).toBe(true);
    watch.arrive();
    await settle();
    const pane = $('.pane-draw')!;
    // With no rides the pane still holds the empty-list text, and the boxes take their places
    // before and after it.
    expect([pane.firstElementChild?.className, pane.lastElementChild?.className]).toEqual(['outside', 'watch']);
    expect($$('.dash-empty')).toHaveLength(1);

    const guest = box('outside', 'top');
    mountParts(document, [['dialog', 'dlgDash']]);
    const g = setup({ member: false, boxes: [guest.entry] });
    await g.dash.open();
    // For a guest the loader is not even called, so no request goes out that needs a login.
    expect(guest.asked()).toBe(false);
    expect(g.$$('.outside')).toHaveLength(0);
  });

  it('an answer that comes after a ride\'s detail was opened is dropped', async () => {
    const outside = box('outside', 'top');
    const { dash, $$ } = setup({ member: true, list: [ride('9', 1, { cloud: true })], boxes: [outside.entry] });
    await dash.open();
    $$('.ride-row')[0].click();
    await settle();
    // The box was requested by the list, which the detail has since replaced. Adding it now would
    // put a list box into the detail pane.
    outside.arrive();
    await settle();
    expect($$('.ride-detail')).toHaveLength(1);
    expect($$('.outside')).toHaveLength(0);
  });
});

describe('a ride\'s detail', () => {
  // Opens the Panel and clicks a row. `index` counts the rows as shown, newest ride first, not the
  // order of the given list.
  const open = async (rig: Partial<Rig>, index = 0) => {
    const r = setup(rig);
    await r.dash.open();
    r.$$('.ride-row')[index].click();
    await settle();
    return r;
  };

  it('a guest ride kept nowhere has no photo and no download box; without a track it says so and has no map or elevation', async () => {
    const { $, $$, texts } = await open({ list: [ride('l1', 1)] });
    expect(texts('.det-stats .stat span')).toEqual(['Süre', 'Mesafe', 'Ort. güç', 'NP', 'TSS', 'Ort. nabız', 'Tırmanış', 'Kalori', 'Puan']);
    // Skips the first five values and checks the last four, where a missing heart rate or calorie
    // figure shows dashes but missing points show 0.
    expect(texts('.det-stats .stat b').slice(5)).toEqual(['--', '200 m', '-- kcal', '+0 XP']);
    expect($$('.det-photos, .det-files, .det-map, .det-elev')).toHaveLength(0);
    expect($('.det-power .det-notrack')?.textContent).toBe('Bu sürüşün ayrıntılı kaydı yok (eski sürüş veya başka cihazdan).');
  });

  it('with a track whose first latitude is 0 it draws both charts and no map', async () => {
    const track = Array.from({ length: 30 }, (_, i) => [i, i * 8, 200, 140, 90, 100 + i, 0, 0]);
    const { $$ } = await open({ list: [ride('l1', 1)], tracks: { l1: track } });
    // Having a track and having a position are separate conditions: the charts draw from the
    // track's values, while a first latitude of 0 leaves out the map.
    expect($$('.det-map')).toHaveLength(0);
    expect($$('canvas.det-chart')).toHaveLength(2);
  });

  it('offers FIT, GPX and TCX from the device\'s full records, else the service\'s FIT, each under the local start stamp', async () => {
    const started = new Date(2026, 2, 3, 7, 5).getTime();
    // The ride is both on the service and on the device. The device's records win, as they can be
    // turned into all three formats. The store's key is in milliseconds, the record's `t` in
    // seconds.
    const device = await open({ member: true, list: [ride('9', 1, { started, cloud: true })], files: { [started]: { recs: [{ t: started / 1000 }], laps: [0], name: 'x' } } });
    expect(device.texts('.det-files button')).toEqual(['FIT', 'GPX', 'TCX']);
    for (const b of device.$$('.det-files button')) b.click();
    await settle();
    expect(device.rig.log.filter((l) => l.startsWith('download'))).toEqual([
      'download norvik-20260303-0705.fit application/octet-stream',
      'download norvik-20260303-0705.gpx application/gpx+xml',
      'download norvik-20260303-0705.tcx application/vnd.garmin.tcx+xml',
    ]);
    expect(device.$('.det-files .note')?.textContent).toBe('Garmin Connect, TrainingPeaks veya Strava: FIT dosyasını indirip uygulamadaki "İçe aktar / Upload" ile yükleyin.');

    mountParts(document, [['dialog', 'dlgDash']]);
    const cloud = await open({ member: true, list: [ride('9', 1, { started, cloud: true })] });
    expect(cloud.texts('.det-files button')).toEqual(['FIT']);
    cloud.$('.det-files button')!.click();
    await settle();
    // Without device records the service's FIT is fetched first and then handed to the download,
    // under the same name as the device's file.
    expect(cloud.rig.log.filter((l) => /rideFit|download/.test(l))).toEqual(['rideFit 9', 'download norvik-20260303-0705.fit application/octet-stream']);
  });

  it('shows the photos of a ride on the service, the cover marked, a photo that cannot be fetched removed', async () => {
    const { $, $$, rig } = await open({ member: true, list: [ride('9', 1, { cloud: true })], photos: { 9: { list: [2, 3, 1], cover: 2 } }, brokenPhotos: [3] });
    // The heading counts the three listed photos, although the one that cannot be fetched loses
    // its tile and two remain.
    expect($('.det-photos h4')?.textContent).toBe('📸 Fotoğraflar (3)');
    expect($$('.det-photos .ph-tile')).toHaveLength(2);
    expect($$('.det-photos .ph-tile.cover img').map((i) => i.getAttribute('alt'))).toEqual(['Sürüş fotoğrafı']);
    $('.det-photos .btn.primary')!.click();
    await settle();
    // Photos are shared in ascending number, not in list order or cover first: 2, 3, 1 without the
    // broken 3 becomes 1, 2. Each carries the ride's start time.
    expect(rig.log.filter((l) => l.startsWith('share'))).toEqual([`share 1@${NOW - DAY},2@${NOW - DAY} Tur 9 · Ravlo`]);
  });

  // The failure stays inside the photo part: no box appears, and the detail opens all the same.
  it('a ride on the service whose photo list fails has no photo box', async () => {
    const { $$ } = await open({ member: true, list: [ride('9', 1, { cloud: true })], photos: { 9: new Error('503') } });
    expect($$('.det-photos')).toHaveLength(0);
  });

  it('deletes after the question, removes the device copies, tells and lists again; a failure keeps the detail', async () => {
    const r = await open({ list: [ride('l1', 1), ride('l2', 2)] });
    r.$('.det-del')!.click();
    await settle();
    expect(r.rig.log).toContain('ask Sürüş silinsin mi? | Bu işlem geri alınamaz. | Sil');
    expect(r.rig.log).toContain('remove l1');
    // The device copy is removed by start time, here one day before `NOW`, while the history entry
    // is removed by id.
    expect(r.rig.log).toContain(`files.remove ${NOW - DAY}`);
    expect(r.rig.toasts).toEqual(['Sürüş silindi']);
    expect(r.texts('.ride-name')).toEqual(['Tur l2']);

    r.$$('.ride-row')[0].click();
    await settle();
    // Set on the live rig, so the first deletion succeeded and this second one fails.
    r.rig.failRemove = new Error('Sunucuya bağlanılamadı');
    r.$('.det-del')!.click();
    await settle();
    expect(r.rig.toasts.at(-1)).toBe('Sunucuya bağlanılamadı');
    // The list is redrawn after a successful deletion; here the detail stays open, so the user can
    // try again.
    expect(r.$('.det-title')?.textContent).toBe('Tur l2');
  });
});
