// The library dialog: ready cycling workouts with the rider's zones, and the plans of other sports.
import { CYCLING_CATS, SAMPLE_WORKOUTS } from '../library/cycling';
import { PLANS, SPORT_NAMES, type LibraryPlan, type SportKey } from '../library/plans';
import { libDuration, planText, stepLine, zoneRanges } from '../library/text';
import type { Workout } from '../workout';
import { button, el, option } from './dom';
import { drawWorkout } from './drawWorkout';
import { sendToGarmin } from './sendToGarmin';

/**
 * The dialog changes nothing in the ride itself: it reads the FTP and hands back the chosen
 * workout's key and its messages through these callbacks.
 */
export interface LibraryCtx {
  toast(message: string): void;
  /** The rider's FTP, W, read afresh at every drawing. */
  getFtp(): number;
  /** Loads the library workout "s" + position onto the ride screen. */
  onWorkout(key: string): void;
}

export interface LibraryHandle {
  /** Opens the list of `sport` (else of the last chosen sport). */
  open(sport?: string): void;
}

/**
 * 'bisiklet' selects the workouts that can be loaded into the app; any other value is a key into
 * `PLANS` and `SPORT_NAMES`, whose plans can only be read and copied.
 */
export type LibrarySport = 'bisiklet' | SportKey;

/** Steps listed in a workout's detail; the rest are counted in one line. */
export const LISTED_STEPS = 40;
export const RAMP_TEST_NOTE =
  'Rampa testinde ERG modu kullanılır ve yoğunluk %100 olmalıdır. Devam edemediğinizde Tur (L) ile soğumaya geçin ya da ■ Bitir\'e basın; yeni FTP\'niz özet ekranında gösterilir.';
export const FREE_TEST_NOTE =
  'Test bölümleri serbesttir: trainer eğim (SIM) modunda kalır, gücü vites ve kadansla siz belirlersiniz. Bitince yeni FTP\'niz özet ekranında gösterilir.';
const PHASES_NOTE = 'Başlarken ısınma ve soğuma ayrı ayrı sorulur; ikisini de kapatırsanız doğrudan test bölümü başlar.';
const ZONE_NOTE =
  "FTP'nizi bilmiyorsanız veya 6 haftadan eskiyse önce bir FTP testi yapın. Test bitince yeni FTP'niz hesaplanır ve tek dokunuşla profilinize kaydedilir.";

/**
 * Returns a list so that callers can spread it: a missing or zero `totalMinutes` adds no entry,
 * and so no stray " · " after joining. 45 minutes goes to `libDuration` as 2700 s.
 */
const planLength = (p: LibraryPlan): string[] => (p.totalMinutes ? [libDuration(p.totalMinutes * 60)] : []);

/**
 * Fails at setup, naming the id, rather than later at first use. The cast to T is not checked, so
 * the caller must name the right element type.
 */
const $ = <T extends HTMLElement>(id: string): T => {
  const node = document.getElementById(id);
  if (!node) throw new Error(`#${id} missing`);
  return node as T;
};

/** Sets up the library dialog `dlgLib` once; the handle opens it. */
export function initLibrary(ctx: LibraryCtx): LibraryHandle {
  const dlg = $<HTMLDialogElement>('dlgLib');
  const sportSel = $<HTMLSelectElement>('libSport');
  const list = $('libList');
  const detail = $('libDetail');
  // Shared by the list, the plan detail and `open`; it outlives closing the dialog, which is how
  // the last chosen sport comes back.
  let sport: LibrarySport = 'bisiklet';
  /** Where the list was scrolled when a detail opened; "← Listeye dön" returns there. */
  let listTop = 0;
  // The element whose scroll position is saved and restored: the enclosing `.dlg-body`, or the
  // dialog itself when there is none.
  const scroller = (): HTMLElement => list.closest<HTMLElement>('.dlg-body') ?? dlg;

  sportSel.replaceChildren(
    option('bisiklet', 'Bisiklet (uygulamada çalışır)'),
    ...Object.entries(SPORT_NAMES).map(([key, name]) => option(key, name)),
  );
  sportSel.value = sport;
  sportSel.addEventListener('change', () => {
    sport = sportSel.value as LibrarySport;
    drawList();
  });
  $('libClose').addEventListener('click', () => dlg.close());

  function card(title: string, lines: string[], test: boolean, onOpen: () => void): HTMLButtonElement {
    const c = button('', onOpen, { cls: 'lib-card' });
    c.append(el('b', { cls: 'lib-card-title', text: title }), ...lines.map((t) => el('span', { cls: 'lib-card-line', text: t })));
    if (test) c.append(el('span', { cls: 'lib-badge', text: 'TEST' }));
    return c;
  }

  function zoneBox(ftp: number): HTMLElement {
    return el('div', { cls: 'lib-zones' },
      el('h4', { text: `FTP'niz: ${ftp} W — antrenmanlar bu değere göre ayarlanır` }),
      el('div', { cls: 'lib-zone-grid' }, ...zoneRanges(ftp).map((z) => el('div', { cls: 'lib-zone' }, el('span', { text: z.name }), el('b', { text: z.text })))),
      el('p', { cls: 'muted', text: ZONE_NOTE }),
    );
  }

  // Rebuilds the list from scratch and drops any open detail, so a changed FTP or sport shows at
  // the next call.
  function drawList(): void {
    detail.replaceChildren();
    detail.hidden = true;
    list.hidden = false;
    scroller().scrollTop = 0;
    if (sport === 'bisiklet') {
      const parts: HTMLElement[] = [zoneBox(ctx.getFtp())];
      // Groups follow the order of `CYCLING_CATS`; a workout whose `cat` is not listed there gets
      // no card.
      for (const cat of CYCLING_CATS) {
        // `flatMap` rather than filter then map, so that `i` stays the position in
        // `SAMPLE_WORKOUTS` and not within the category. The load key depends on it.
        const cards = SAMPLE_WORKOUTS.flatMap((w, i) => (w.cat === cat
          ? [card(w.name, [libDuration(w.total), w.description ?? ''], !!w.test, () => showWorkout(w, i))]
          : []));
        if (cards.length) parts.push(el('h3', { cls: 'lib-cat', text: cat }), el('div', { cls: 'lib-grid' }, ...cards));
      }
      list.replaceChildren(...parts);
    } else {
      // `open` accepts any string, so a sport without plans gives an empty list instead of an
      // error.
      const plans = PLANS[sport] ?? [];
      list.replaceChildren(el('div', { cls: 'lib-grid' }, ...plans.map((p) => card(
        p.name, [[...planLength(p), p.level].join(' · '), p.description], !!p.test, () => showPlan(p),
      ))));
    }
  }

  // Shows the old list again without rebuilding it. It is unhidden before the scroll is restored,
  // because a hidden list has no height to scroll through.
  function backToList(): void {
    detail.hidden = true;
    list.hidden = false;
    scroller().scrollTop = listTop;
  }

  // Common start of both details: it replaces the previous detail, and the callers then append
  // their own content below the title.
  function frame(title: string, muted: string): void {
    // Must be read before the list is hidden, since hiding it shrinks the content and can reset
    // the scroll position.
    listTop = scroller().scrollTop;
    list.hidden = true;
    detail.replaceChildren(
      button('← Listeye dön', backToList, { cls: 'btn lib-back' }),
      el('h3', { cls: 'lib-title', text: title }),
    );
    if (muted) detail.append(el('p', { cls: 'muted lib-sub', text: muted }));
    detail.hidden = false;
    // The detail opens at its top, with its title and the way back in view.
    scroller().scrollTop = 0;
  }

  function showWorkout(w: Workout, i: number): void {
    // Read once per opening: the step lines keep this FTP until the detail is opened again.
    const ftp = ctx.getFtp();
    frame(`${w.name} · ${libDuration(w.total)}`, w.cat ?? '');
    const canvas = el('canvas', { cls: 'lib-chart' });
    Object.assign(canvas.style, { width: '100%', height: '90px', display: 'block' });
    const steps = el('ol', { cls: 'lib-steps' }, ...w.steps.slice(0, LISTED_STEPS).map((s) => {
      const li = el('li', { text: stepLine(s, ftp) });
      if (s.text) li.append(el('div', { cls: 'muted', text: s.text }));
      return li;
    }));
    detail.append(el('p', { cls: 'lib-desc', text: w.description ?? '' }), canvas, steps);
    // With 47 steps, 40 are listed and this line reports the other 7.
    if (w.steps.length > LISTED_STEPS) detail.append(el('p', { cls: 'muted lib-more', text: `… ve ${w.steps.length - LISTED_STEPS} adım daha` }));
    if (w.test) {
      detail.append(
        el('p', { cls: 'lib-note', text: w.test === 'ramp' ? RAMP_TEST_NOTE : FREE_TEST_NOTE }),
        el('p', { cls: 'muted', text: PHASES_NOTE }),
      );
    }
    detail.append(el('div', { cls: 'dlg-actions' },
      button("⌚ Garmin'e gönder", () => sendToGarmin(w, ctx.toast), { cls: 'btn lib-garmin' }),
      button('Uygulamaya yükle', () => {
        // The fourth entry of `SAMPLE_WORKOUTS` has i = 3 and is loaded as "s3", so reordering
        // that array changes what a key means.
        ctx.onWorkout(`s${i}`);
        dlg.close();
        ctx.toast(`${w.name} yüklendi. ▶ Başla ile başlayın.`);
      }, { cls: 'btn primary lib-load' }),
    ));
    // The chart needs the canvas's laid-out size.
    requestAnimationFrame(() => drawWorkout(canvas, w, 0));
  }

  function showPlan(p: LibraryPlan): void {
    // The cast holds because plan cards are drawn only in the branch where `sport` is not
    // 'bisiklet'.
    frame(p.name, [SPORT_NAMES[sport as SportKey], ...planLength(p), p.level].join(' · '));
    detail.append(el('p', { cls: 'lib-desc', text: p.description }));
    for (const sec of p.sections) {
      detail.append(el('h4', { text: sec.title }), el('ul', { cls: 'lib-items' }, ...sec.items.map((it) => {
        const li = el('li', { text: it.text });
        // Drops a missing or empty duration or intensity, so the separator appears only between
        // two present values.
        const extra = [it.duration, it.intensity].filter(Boolean).join(' · ');
        if (extra) li.append(el('span', { cls: 'muted', text: `  ${extra}` }));
        return li;
      })));
    }
    if (p.tips?.length) detail.append(el('ul', { cls: 'lib-tips' }, ...p.tips.map((t) => el('li', { text: `💡 ${t}` }))));
    if (p.safety) detail.append(el('p', { cls: 'lib-note', text: `⚠ ${p.safety}` }));
    // The promise can be ignored because `copy` catches a failed write itself and reports it by
    // toast.
    detail.append(el('div', { cls: 'dlg-actions' }, button('Metni kopyala', () => void copy(p), { cls: 'btn lib-copy' })));
  }

  async function copy(p: LibraryPlan): Promise<void> {
    try {
      // Inside the try, a refused write and a browser without `navigator.clipboard` both end in
      // the failure message.
      await navigator.clipboard.writeText(planText(p));
      ctx.toast('Antrenman kopyalandı');
    } catch {
      ctx.toast('Kopyalanamadı');
    }
  }

  return {
    open(next) {
      // Without a sport, or with an empty one, the last choice stays.
      if (next) {
        sport = next as LibrarySport;
        // Setting the value from code fires no change event, hence the explicit `drawList` below.
        sportSel.value = next;
      }
      drawList();
      if (!dlg.open) dlg.showModal();
    },
  };
}
