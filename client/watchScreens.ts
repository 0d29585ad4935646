// The watch's data-screen designer: per sport, pages of figures laid out as the watch shows them.
import { errorText } from '../ridemodel';
import { button, el } from '../ridemodel/ui';
import type { Api } from './api';
import type { WatchPaneCtx } from './links';

type ScreensApi = Pick<Api, 'watchScreens' | 'saveWatchScreens'>;

/**
 * A metric without `sports` is offered for every sport.
 */
export interface WatchMetric { id: string; name: string; short: string; group: string; sports?: string[] }
/**
 * The outer array holds the pages in order, each inner one the metric ids of its fields in reading
 * order.
 */
type Pages = string[][];
/**
 * `screens` and `defaults` are keyed by sport id; `custom` lists the sports with pages of their
 * own, and `max` bounds the field counts offered and the adding of pages.
 */
export interface ScreenSet {
  metrics: WatchMetric[];
  sports: { id: string; name: string }[];
  screens: Record<string, Pages>;
  defaults: Record<string, Pages>;
  custom: string[];
  max: { fields: number; screens: number };
}

/** Fields per row, top to bottom, by a page's field count (any other count as 4). */
const ROWS: Record<number, number[]> = { 1: [1], 2: [1, 1], 3: [1, 1, 1], 4: [1, 2, 1], 5: [1, 2, 2], 6: [2, 2, 2] };

/** Values shown in the preview instead of live figures. */
const SAMPLE: Record<string, string> = {
  time: '1:12:45', lapTime: '4:05', stepLeft: '2:30', clock: '07:42', dist: '32,4', lapDist: '1,00', lengths: '24', laps: '6',
  hr: '148', hrAvg: '139', hrMax: '171', hrZone: '3,4', hrPct: '79', lapHr: '151', pow: '231', pow3: '228', pow10: '225',
  powAvg: '204', powMax: '612', lapPow: '236', np: '219', powFtp: '92', wkg: '3,1', cad: '88', cadAvg: '86', spd: '31,6',
  spdAvg: '28,9', spdMax: '54,2', lapSpd: '30,1', pace: '4:52', paceAvg: '5:04', lapPace: '4:49', alt: '412', asc: '638',
  desc: '601', kcal: '845', target: '220-240', inTarget: '87', te: '3,4', battery: '76', routeLeft: '18,6', offRoute: '12',
};

const SCREENS_INTRO =
  'Antrenmanda saatte YUKARI/AŞAĞI ile bu sayfalar arasında geçilir. Planlı antrenmanda ilk sayfa adım ve hedef ekranıdır, sonra buradaki sayfalar gelir. Bir alana dokunup metriği değiştirin. Kaydettiğinizde saat bir sonraki eşitlemede yeni ekranları alır.';

/** The service's metrics offered for `sport`, in its order. */
const metricsFor = (metrics: WatchMetric[], sport: string): WatchMetric[] => metrics.filter((m) => !m.sports || m.sports.includes(sport));

/** `page` with `n` fields: the last dropped, or the first metrics not on it appended (`time` when they run out). */
export function withFieldCount(page: string[], n: number, offered: WatchMetric[]): string[] {
  if (n <= page.length) return page.slice(0, n);
  const out = [...page];
  // With offered time, hr and dist, growing ['hr', 'pow'] to 4 gives ['hr', 'pow', 'time',
  // 'dist']; growing it to 5 adds a second 'time'. The page passed in is left unchanged, so the
  // caller must store the result.
  const unused = offered.map((m) => m.id).filter((id) => !page.includes(id));
  while (out.length < n) out.push(unused.shift() ?? 'time');
  return out;
}

/**
 * A deep copy, needed because the designer edits pages in place and would otherwise change the
 * defaults as well. JSON is enough for nested arrays of strings; a missing record gives an empty
 * one.
 */
const copyPages = (p: Record<string, Pages>): Record<string, Pages> => JSON.parse(JSON.stringify(p ?? {}));

// The designer shown last; only its unsaved changes hold up leaving the page.
let shown: { dirty: boolean } | null = null;
let guarded = false;

/**
 * Adds one listener however often the designer is drawn. It looks up `shown` when the page is
 * being left, so it follows the latest designer.
 */
function guardLeaving(): void {
  if (guarded || typeof window === 'undefined') return;
  guarded = true;
  window.addEventListener('beforeunload', (e) => {
    if (!shown?.dirty) return;
    e.preventDefault();
    e.returnValue = '';
  });
}

/** Shows "Yükleniyor…", loads the data-screen set and draws the designer into `box`. */
export function drawWatchScreens(box: HTMLElement, { toast }: Pick<WatchPaneCtx, 'toast'>, api: ScreensApi): { ready: Promise<void> } {
  box.replaceChildren(el('p', { cls: 'muted', text: 'Yükleniyor…' }));
  guardLeaving();
  const state = { dirty: false };
  // Set before the request, so an earlier designer's unsaved changes stop holding up the page as
  // soon as this one opens.
  shown = state;
  const ready = (async () => {
    let set: ScreenSet;
    try {
      set = await api.watchScreens();
    } catch (e) {
      box.replaceChildren(el('p', { cls: 'err', text: errorText(e) }));
      return;
    }
    designer(box, set, state, toast, api);
  })();
  return { ready };
}

/**
 * The edited state is `screens`, `custom` and `sport`. Handlers change it and then call `redraw`,
 * which builds the tabs and cards anew from it, so nothing is read back from the old elements.
 */
function designer(box: HTMLElement, set: ScreenSet, state: { dirty: boolean }, toast: (m: string) => void, api: ScreensApi): void {
  let screens = copyPages(set.screens);
  let custom = new Set(set.custom ?? []);
  // Starts on 'bisiklet' when the service offers it, otherwise on the first sport; the last
  // fallback covers an empty list.
  let sport = set.sports.some((s) => s.id === 'bisiklet') ? 'bisiklet' : set.sports[0]?.id ?? 'bisiklet';
  const byId = new Map(set.metrics.map((m) => [m.id, m]));
  const sportsRow = el('div', { cls: 'ws-sports btn-row' });
  const cards = el('div', { cls: 'ws-cards' });
  const status = el('span', { cls: 'muted ws-status' });
  const save = button('Kaydet', () => void doSave(), { cls: 'btn primary ws-save' });
  const reset = button('Bu sporu varsayılana döndür', () => {
    screens[sport] = copyPages({ p: set.defaults[sport] ?? [] }).p;
    // Out of `custom`, the sport is left out of what `doSave` sends. `markDirty` would put it back
    // in, so this handler sets the flag and redraws itself.
    custom.delete(sport);
    state.dirty = true;
    status.textContent = 'Kaydedince varsayılana döner';
    redraw();
  }, { cls: 'btn ws-reset' });
  box.replaceChildren(el('p', { cls: 'muted', text: SCREENS_INTRO }), sportsRow, cards, el('div', { cls: 'btn-row ws-foot' }, save, reset, status));

  // Stores the defaults' copy when the sport has no pages yet and returns the live array, so edits
  // to it reach `screens`. Merely viewing a sport does not add it to `custom`.
  const pages = (): Pages => (screens[sport] ??= copyPages({ p: set.defaults[sport] ?? [['time']] }).p);

  // Call it after the change, not before: it redraws from the current pages.
  function markDirty(): void {
    state.dirty = true;
    custom.add(sport);
    status.textContent = 'Kaydedilmemiş değişiklik var';
    redraw();
  }

  function redraw(): void {
    sportsRow.replaceChildren(...set.sports.map((s) => {
      // The dot marks a sport in `custom`. Switching sports keeps unsaved edits, since they live
      // in `screens`.
      const b = button(s.name + (custom.has(s.id) ? ' •' : ''), () => { sport = s.id; redraw(); }, { cls: s.id === sport ? 'btn small primary' : 'btn small' });
      b.dataset.sport = s.id;
      return b;
    }));
    const list = pages();
    cards.replaceChildren(...list.map((page, i) => pageCard(list, page, i)));
    if (list.length < set.max.screens) {
      cards.append(button('+ Sayfa ekle', () => {
        // The new page is a copy of the sport's first default page, so editing it leaves the
        // default intact.
        list.push([...(set.defaults[sport]?.[0] ?? ['time'])]);
        markDirty();
      }, { cls: 'btn ws-add' }));
    }
  }

  // The handlers hold the position `i` from the time of drawing. Moving or deleting pages shifts
  // positions, so each such change must end in a redraw that makes new handlers.
  function pageCard(list: Pages, page: string[], i: number): HTMLElement {
    const count = el('select', { cls: 'ws-count', label: 'Alan sayısı' });
    for (let n = 1; n <= set.max.fields; n++) {
      const o = el('option', { text: `${n} alan` });
      o.value = String(n);
      count.append(o);
    }
    count.value = String(page.length);
    count.addEventListener('change', () => {
      list[i] = withFieldCount(page, Number(count.value), metricsFor(set.metrics, sport));
      markDirty();
    });
    // Returns the handler, so `swap(i - 1)` on the first card does nothing yet; the disabled
    // buttons keep a position outside the list from being swapped.
    const swap = (j: number) => () => {
      [list[i], list[j]] = [list[j], list[i]];
      markDirty();
    };
    const prev = button('◀', swap(i - 1), { cls: 'btn small ws-prev', label: 'Öne al' });
    prev.disabled = i === 0;
    const next = button('▶', swap(i + 1), { cls: 'btn small ws-next', label: 'Arkaya al' });
    next.disabled = i === list.length - 1;
    const del = button('🗑', () => { list.splice(i, 1); markDirty(); }, { cls: 'btn small ws-del', label: 'Sayfayı sil' });
    // The last remaining page cannot be deleted, so a sport keeps at least one.
    del.disabled = list.length === 1;
    const edit = el('div', { cls: 'ws-edit' });
    const face = el('div', { cls: 'ws-face' });
    let at = 0;
    for (const width of ROWS[page.length] ?? ROWS[4]) {
      const row = el('div', { cls: 'ws-row' });
      // `at` runs on across the rows: five fields in rows of 1, 2 and 2 give 0, then 1 and 2, then
      // 3 and 4. The second condition stops when the page has fewer fields than the layout.
      for (let k = 0; k < width && at < page.length; k++, at++) row.append(field(page, at, edit));
      face.append(row);
    }
    return el('div', { cls: 'ws-card' },
      el('div', { cls: 'ws-card-head' }, el('b', { text: `Sayfa ${i + 1}` }), el('span', { cls: 'ws-tools' }, count, prev, next, del)),
      face, edit);
  }

  function field(page: string[], at: number, edit: HTMLElement): HTMLElement {
    // An id the service does not list is drawn as '?' and can still be replaced; an id without a
    // sample value shows '--'.
    const m = byId.get(page[at]);
    const b = button('', () => chooseMetric(page, at, edit), { cls: 'ws-field', title: `${m?.name ?? '?'} (değiştir)` });
    b.append(el('small', { text: m ? m.short : '?' }), el('b', { text: SAMPLE[page[at]] ?? '--' }));
    return b;
  }

  function chooseMetric(page: string[], at: number, edit: HTMLElement): void {
    const sel = el('select', { cls: 'ws-metric', label: 'Metrik' });
    const groups = new Map<string, HTMLOptGroupElement>();
    for (const m of metricsFor(set.metrics, sport)) {
      // A group is made at its first metric, so groups follow the service's order and metrics of
      // one group come together even when they are listed apart.
      let g = groups.get(m.group);
      if (!g) {
        g = el('optgroup');
        g.label = m.group;
        groups.set(m.group, g);
        sel.append(g);
      }
      const o = el('option', { text: m.name });
      o.value = m.id;
      g.append(o);
    }
    sel.value = page[at];
    sel.addEventListener('change', () => {
      // Changes the page in place; the redraw that follows also removes this chooser, as the card
      // is built anew.
      page[at] = sel.value;
      markDirty();
    });
    edit.replaceChildren(el('span', { text: `Alan ${at + 1}:` }), sel);
  }

  async function doSave(): Promise<void> {
    save.disabled = true;
    try {
      // Sends the pages of the sports in `custom` and no others: with just 'bisiklet' in it, the
      // body has that one key.
      const r = await api.saveWatchScreens(Object.fromEntries([...custom].map((s) => [s, screens[s]])));
      // The service's answer replaces the local pages and marks, so the designer goes on from what
      // was stored.
      screens = copyPages(r.screens);
      custom = new Set(r.custom ?? []);
      state.dirty = false;
      status.textContent = "Kaydedildi. Saatte Eşitle'ye basınca yüklenir.";
      toast('Veri ekranları kaydedildi ⌚');
      redraw();
    } catch (e) {
      // After a failure the edits and the dirty flag remain, so saving can be tried again and
      // leaving the page still asks.
      toast(errorText(e));
    } finally {
      save.disabled = false;
    }
  }

  redraw();
}
