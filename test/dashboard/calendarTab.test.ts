// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { initDash, type DashContext, type DashServices } from '../../dashboard';
import { PAGE_UNITS, withRunnable, type CalendarDeps } from '../../training';
import { mountParts } from '../page-markup';

/**
 * Local time, 15 April 2026 at 10:00. The plan dates below are calendar days without a zone, so
 * today has to be the same day in whatever zone the test runs.
 */
const NOW = new Date(2026, 3, 15, 10).getTime();
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Builds the Panel on an in-memory store. values is what the calendar reads and writes, and log
 * records the calls that the test checks from outside.
 */
function setup() {
  const values: Record<string, unknown> = { plan: { id: 'ftp', start: '2026-04-15', custom: {} } };
  const log: string[] = [];
  // Reads hand out a clone, so a change made by the calendar reaches values only through set.
  const calendar: CalendarDeps = {
    data: { get: async (k, f) => structuredClone((values[k] ?? f) as never), set: async (k, v) => { values[k] = v; }, forget: () => {} },
    loggedIn: () => false,
    load: async () => [], extGet: async () => ({}), watchResults: async () => [],
    openActivity: () => {}, sendToGarmin: () => {}, drawWorkout: () => {},
    now: () => NOW,
    units: PAGE_UNITS,
  };
  const services = {
    history: { list: async () => { log.push('history'); return []; }, track: async () => undefined, remove: async () => {} },
    rideFiles: { get: async () => undefined, remove: async () => {} },
    api: { photos: async () => ({}), photo: async () => new Blob(), rideFit: async () => new Uint8Array() },
    loggedIn: () => false,
    download: () => {},
    files: { fit: () => new Uint8Array(), gpx: () => '', tcx: () => '' },
    now: () => NOW,
    myWorkouts: async () => withRunnable([], null),
    calendar,
  } satisfies DashServices;
  const ctx: DashContext = {
    toast: () => {}, confirmBox: async () => false, getFtp: () => 250, getKg: () => 70,
    onLoadWorkout: (w) => void log.push(`load ${(w as { name: string }).name}`),
    openAuth: () => {}, getRouteSegments: () => ({ route: null, segs: [] }),
    onProfile: () => {}, onGoals: () => {}, onWellness: () => {},
    onWorkoutsChanged: () => void log.push('changed'),
    onEventRoom: () => {},
  };
  return { values, log, dash: initDash(ctx, services, document) };
}

beforeEach(() => mountParts(document, [['dialog', 'dlgDash']]));

describe('the Panel\'s "Takvim" tab', () => {
  it('draws the one calendar on every visit and hands a chosen workout to the ride screen, closing the Panel', async () => {
    const { dash, log, values } = setup();
    const dlg = document.getElementById('dlgDash') as HTMLDialogElement;
    expect([...document.querySelectorAll('#dashTabs .tab')].map((b) => b.textContent)).toContain('Takvim');
    // The ftp plan starts on the day of NOW, so today's workout is its first. It can be asked for
    // before the tab has been opened.
    expect((await dash.cal!.today())?.name).toBe('FTP Rampa Testi');
    await dash.open('takvim');
    const pane = document.querySelector<HTMLElement>('[data-pane="takvim"]')!;
    expect([pane.hidden, pane.querySelector('#calTitle')?.textContent]).toEqual([false, 'Nisan 2026']);
    await dash.open('gecmis');
    // Changes the plan in the store while another tab is open. The next visit has to read it
    // again; this plan started a day earlier, so today is its second day.
    values.plan = { id: 'baslangic', start: '2026-04-14', custom: {} };
    await dash.open('takvim');
    // A second visit must redraw the calendar in place, not add another one beside it.
    expect(pane.querySelectorAll('.cal').length).toBe(1);
    expect(pane.querySelector('#calPlan') as HTMLSelectElement).toHaveProperty('value', 'baslangic');
    expect(pane.querySelector('#calToday b')?.textContent).toBe('Z2 Dayanıklılık 60 dk · 60 dk');
    // Setting a day tells the shell, which refreshes its lists and the watch plan.
    pane.querySelector<HTMLElement>('.cal-day[data-day="2026-04-16"]')!.click();
    await settle();
    const pick = pane.querySelector<HTMLSelectElement>('#calDay select')!;
    // Assigning value fires no event, so the change is dispatched on the next line.
    pick.value = 'lib:Aktif Toparlanma';
    pick.dispatchEvent(new Event('change'));
    await settle();
    expect(log).toContain('changed');
    // The button belongs to today's card, so the workout loaded is the one of the 15th, not the
    // one just set for the 16th.
    pane.querySelector<HTMLButtonElement>('#calToday .btn.primary')!.click();
    expect([log.at(-1), dlg.open]).toEqual(['load Z2 Dayanıklılık 60 dk', false]);
    dash.dispose();
    // After dispose the calendar has to be empty; the fallback to 0 also accepts that its
    // container is gone.
    expect(pane.querySelector('.cal')?.children.length ?? 0).toBe(0);
  });
});
