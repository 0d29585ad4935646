// The coach panel's athlete view: the training picture, the five-week calendar, the recent
// activities and removing the athlete; a day opens the day dialog.
import { el, button } from '../../ridemodel/ui';
import { api } from '../../client';
import { errorText } from '../../ridemodel';
import { PAGE_UNITS } from '../../training';
import { addDays, calendarStart, DOW, monthShort, noon, own, shortDate, sportSign, type Block, type Step } from './format';
import { openDay } from './dayDialog';
import type { PanelCtx } from './panel';

export interface PlannedDay {
  date: string;
  name?: string;
  minutes?: number;
  /**
   * "me" marks a workout by the coach using the panel, any other text is the name of another
   * coach, and without a value the plan is the athlete's own.
   */
  byCoach?: string;
  description?: string;
  blocks?: Block[];
  steps?: Step[];
}
export interface DoneEntry { name: string; min: number; km: number; tss: number }
export interface AthleteOverview {
  athlete: { id: number | string; name: string; ftp: number; wkg: number };
  /**
   * Without `load` the three load tiles show 0; without `readiness` its tile shows a dash.
   */
  load?: { ctl: number; atl: number; tsb: number };
  readiness?: { score: number; level: string; warnings: string[] };
  today: string;
  calendar: PlannedDay[];
  /**
   * Keyed by the same zero-padded year-month-day text as `PlannedDay.date`; a day with nothing
   * done may be absent.
   */
  done: Record<string, DoneEntry[]>;
  activities: { date: string; sport: string; name: string; duration_min: number; distance_km: number; avg_power: number; np: number; tss: number; avg_hr: number }[];
}

export interface AthleteView { dispose(): void }

/**
 * Five full weeks from the Monday of last week. With a Wednesday as today, the first cell lies 9
 * days back and the last, a Sunday, 25 days ahead.
 */
const DAYS = 35;
const r0 = (v: number | undefined) => Math.round(v ?? 0);

/** Hides the list, loads the athlete and draws the view into `box`. */
export function openAthlete(ctx: PanelCtx, id: number | string, list: HTMLElement, box: HTMLElement): AthleteView {
  // Set by `dispose` and checked after each load, so a late reply cannot draw over whatever the
  // box shows by then.
  let gone = false;
  list.hidden = true;
  box.hidden = false;
  box.replaceChildren(el('p', { cls: 'muted', text: 'Yükleniyor…' }));
  // Used for loading the athlete and, with DELETE, for removing them.
  const path = `/athletes/${encodeURIComponent(String(id))}`;

  // Runs once on opening and again whenever the day dialog reports a change; the calendar, load
  // and activities are then all fetched anew.
  async function load(): Promise<void> {
    let o: AthleteOverview;
    try {
      o = await api.coaching(path);
    } catch (e) {
      // The usual back button is drawn by `draw`, which is not reached here, so the error brings
      // its own.
      if (!gone) box.replaceChildren(el('p', { cls: 'err', text: errorText(e) }), button('‹ Sporcular', () => ctx.showList(), { cls: 'btn small' }));
      return;
    }
    if (!gone) draw(o);
  }

  function tile(label: string, value: string): HTMLElement {
    return el('div', { cls: 'tile' }, el('span', { text: label }), el('b', { text: value }));
  }

  // `first` marks the calendar's first cell. Keys are compared as text, which follows the order of
  // the dates because year, month and day are zero-padded.
  function dayCell(o: AthleteOverview, key: string, first: boolean): HTMLButtonElement {
    const d = noon(key);
    const planned = o.calendar.find((p) => p.date === key);
    const done = o.done[key] ?? [];
    // The dialog gets all of the day's entries, though the cell shows fewer. `load` goes along as
    // the callback for changes.
    const cell = button('', () => openDay(ctx, o, key, planned, done, () => void load()), { cls: 'cp-day' });
    if (key < o.today) cell.classList.add('past');
    if (key === o.today) cell.classList.add('today');
    cell.dataset.day = key;
    // The month is named only where it is needed: cells for the 29th, 30th and 1st read as 29 with
    // its month if it is the first cell, plain 30, then 1 with the new month.
    const head = `${d.getDate()}${first || d.getDate() === 1 ? ` ${monthShort(key)}` : ''}`;
    cell.append(el('span', { cls: 'cp-dnum', text: head }));
    // A day without a plan invites writing from yesterday onwards, the same limit at which
    // `openDay` offers its form.
    if (planned) {
      const mine = planned.byCoach === 'me';
      const label = el('span', { cls: `cp-plan ${mine ? 'mine' : planned.byCoach ? 'other' : 'own'}` },
        ...(mine ? ['🏋 '] : []), planned.name ? own('span', planned.name) : 'Antrenman');
      // The tooltip carries what the narrow cell leaves out: the minutes and, for another coach's
      // workout, that coach's name.
      label.title = `${planned.name || 'Antrenman'}${planned.minutes ? ` · ${planned.minutes} dk` : ''}${planned.byCoach && !mine ? ` · ${planned.byCoach}` : ''}`;
      cell.append(label);
    } else if (key >= addDays(o.today, -1)) cell.append(el('span', { cls: 'cp-add', text: '+ yaz' }));
    // Two entries at most, to keep the cell small; a third is seen only in the day dialog.
    for (const x of done.slice(0, 2)) cell.append(el('span', { cls: 'cp-done', text: `✔ ${x.min} dk${x.tss ? ` · ${x.tss} TSS` : ''}` }));
    return cell;
  }

  function activityRows(o: AthleteOverview): HTMLElement[] {
    // The span of 7 must match the number of headings `draw` gives this table.
    if (!o.activities.length) return [el('tr', {}, Object.assign(el('td', { text: 'Son 4 haftada aktivite yok' }), { colSpan: 7 }))];
    // Zero means no value for distance, power, TSS and pulse, and becomes a dash; the duration is
    // printed even when 0. Power 200 with `np` 215 reads "200 / 215 W", and without `np` just "200
    // W".
    return o.activities.map((a) => el('tr', {},
      el('td', { text: shortDate(a.date) }),
      el('td', {}, `${sportSign(a.sport) || '🏅'} `, own('span', a.name)),
      el('td', { cls: 'num', text: `${r0(a.duration_min)} dk` }),
      el('td', { cls: 'num', text: a.distance_km ? `${PAGE_UNITS.toDist(a.distance_km).toFixed(1)} ${PAGE_UNITS.U.dist}` : '—' }),
      el('td', { cls: 'num', text: a.avg_power ? `${a.avg_power}${a.np ? ` / ${a.np}` : ''} W` : '—' }),
      el('td', { cls: 'num', text: a.tss ? String(r0(a.tss)) : '—' }),
      el('td', { cls: 'num', text: a.avg_hr ? String(a.avg_hr) : '—' }),
    ));
  }

  // Replaces the whole box, so a reload leaves nothing of the former drawing, including the
  // loading line.
  function draw(o: AthleteOverview): void {
    const a = o.athlete;
    const r = o.readiness;
    const first = calendarStart(o.today);
    const days = Array.from({ length: DAYS }, (_, i) => addDays(first, i));
    const remove = button('Sporcuyu listeden çıkar', async () => {
      const yes = await ctx.helpers.confirmBox(`${a.name} listenizden çıkarılsın mı?`,
        'Sporcunun verilerini göremez, takvimine yazamazsınız. Yazdığınız antrenmanlar sporcuda kalır. Yeniden bağlanmak için sporcunun kodunuzu tekrar girmesi gerekir.', 'Çıkar');
      if (!yes) return;
      try {
        // The reply is the panel's new state and is set before the list comes back into view. If
        // the request fails, neither step runs and the athlete's view stays open with a message.
        ctx.setState(await api.coaching(path, { method: 'DELETE' }));
        ctx.showList();
        ctx.helpers.toast('Sporcu çıkarıldı');
      } catch (e) {
        ctx.helpers.toast(errorText(e));
      }
    }, { cls: 'btn danger' });
    box.replaceChildren(
      el('div', { cls: 'cp-head' }, button('‹ Sporcular', () => ctx.showList(), { cls: 'btn small' }), own('h2', a.name)),
      el('div', { cls: 'tiles cp-tiles' },
        tile('FTP', `${a.ftp} W · ${a.wkg} W/kg`),
        tile('Kondisyon (CTL)', String(r0(o.load?.ctl))),
        tile('Yorgunluk (ATL)', String(r0(o.load?.atl))),
        tile('Form (TSB)', String(r0(o.load?.tsb))),
        tile('Hazırlık', r ? `${r.score}/100 · ${r.level}` : '—')),
      ...(r?.warnings?.length ? [el('p', { cls: 'warn', text: `⚠ ${r.warnings.join(' · ')}` })] : []),
      el('h3', { cls: 'cp-sub', text: 'Takvim' }),
      el('div', { cls: 'cp-cal' }, ...DOW.map((d) => el('span', { cls: 'cp-dow', text: d })), ...days.map((k, i) => dayCell(o, k, i === 0))),
      el('div', { cls: 'cp-legend' },
        el('span', { cls: 'cp-plan mine', text: 'Sizin yazdığınız' }),
        el('span', { cls: 'cp-plan own', text: 'Sporcunun kendi planı' }),
        el('span', { cls: 'cp-done', text: '✔ yapılan' })),
      el('h3', { cls: 'cp-sub', text: 'Son aktiviteler' }),
      el('div', { cls: 'page-scroll' }, el('table', { cls: 'page-table' },
        el('thead', {}, el('tr', {}, ...['Tarih', 'Aktivite', 'Süre', 'Mesafe', 'Güç / NP', 'TSS', 'Nabız'].map((t) => el('th', { text: t })))),
        el('tbody', {}, ...activityRows(o)))),
      el('div', { cls: 'page-row cp-remove' }, remove),
    );
  }

  void load();
  // The running request is not cancelled; its result is just ignored.
  return { dispose: () => { gone = true; } };
}
