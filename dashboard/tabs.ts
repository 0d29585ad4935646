// The Panel's tabs in the order of its tab bar. A tab shows its button only when it has a drawing;
// a tab's drawing and the sub-handle it uses are added here, in its row and in `createParts`.
import { userData } from '../client';
import { initCalendar, initEditor, myWorkouts, pageCalendarDeps, type EditorHandle } from '../training';
import { drawHistory } from './historyPane';
import type { CalendarHandle, DashContext, DashServices, SocialHandle } from './types';

/** One drawing of a pane: what it fills and what it may use. */
export interface PaneDrawing {
  /** The element this drawing fills; a newer drawing of the pane replaces it in the page. */
  readonly el: HTMLElement;
  /** True while this is the pane's newest drawing. */
  current(): boolean;
  /** Starts a newer drawing of the same pane (a tab's own navigation). */
  fresh(): PaneDrawing;
  /** Runs `fn` when the pane's next drawing starts (maps, object addresses). */
  onDrop(fn: () => void): void;
  readonly ctx: DashContext;
  readonly services: DashServices;
  readonly parts: DashParts;
  /** Closes the Panel. */
  close(): void;
}

/** Sub-handles the panes are drawn by, created once with the Panel. */
export interface DashParts {
  cal?: CalendarHandle;
  /** The calendar's own element, built once and moved into each drawing of the takvim pane. */
  calEl?: HTMLElement;
  soc?: SocialHandle;
  /** My Workouts, built once into its own element, which every drawing of its pane shows again. */
  workouts?: { el: HTMLElement; handle: EditorHandle };
}

/** The My Workouts pane: the editor's element (kept with the entry being edited), its list read again. */
async function drawWorkouts(d: PaneDrawing): Promise<void> {
  const w = d.parts.workouts;
  if (!w) return;
  d.el.append(w.el);
  await w.handle.open();
}

export interface DashTab {
  key: string;
  label: string;
  /** Draws the pane; a failure is shown in the pane. */
  draw?: (d: PaneDrawing) => Promise<void> | void;
}

/** The "Takvim" pane: the calendar built with the Panel, read again and drawn anew. */
async function drawCalendar(d: PaneDrawing): Promise<void> {
  const { cal, calEl } = d.parts;
  if (!cal || !calEl) return;
  d.el.append(calEl);
  await cal.open();
}

export const TABS: readonly DashTab[] = [
  { key: 'gecmis', label: 'Sürüşlerim', draw: drawHistory },
  { key: 'perf', label: 'Performans' },
  { key: 'toparlanma', label: 'Toparlanma' },
  { key: 'takvim', label: 'Takvim', draw: drawCalendar },
  { key: 'antrenman', label: 'Antrenmanlarım', draw: drawWorkouts },
  { key: 'hedef', label: 'Hedef ve rozetler' },
  { key: 'segment', label: 'Segmentler' },
  { key: 'kulup', label: 'Kulüp ve akış' },
  { key: 'etkinlik', label: 'Etkinlikler' },
];

/** The tabs that have a drawing, in tab-bar order. */
export const shownTabs = (): DashTab[] => TABS.filter((t) => t.draw);

/** What the sub-handles are made with: the panes by tab key, the context, and the Panel's closing. */
export interface PartsEnv {
  panes: ReadonlyMap<string, HTMLElement>;
  ctx: DashContext;
  services: DashServices;
  close(): void;
}

/** Creates, once, the sub-handles whose panes are shown (the calendar, My Workouts, the social panes). */
export function createParts({ panes, ctx, services, close }: PartsEnv): DashParts {
  const parts: DashParts = {};
  const takvim = panes.get('takvim');
  if (takvim) {
    const calEl = takvim.ownerDocument.createElement('div');
    parts.calEl = calEl;
    parts.cal = initCalendar(calEl, {
      toast: ctx.toast,
      getHistory: () => services.history.list(),
      getMine: () => (services.myWorkouts ? services.myWorkouts() : myWorkouts(userData)),
      // A workout chosen for riding goes to the ride screen, and the Panel makes way for it.
      onLoad: (w) => {
        ctx.onLoadWorkout(w);
        close();
      },
      onChange: () => ctx.onWorkoutsChanged(),
    }, services.calendar ?? pageCalendarDeps());
  }
  const pane = panes.get('antrenman');
  if (pane) {
    const el = pane.ownerDocument.createElement('div');
    const handle = initEditor(el, {
      toast: ctx.toast,
      confirmBox: ctx.confirmBox,
      getFtp: ctx.getFtp,
      onLoad: (workout) => {
        ctx.onLoadWorkout(workout);
        close();
      },
      onChange: ctx.onWorkoutsChanged,
    });
    parts.workouts = { el, handle };
  }
  return parts;
}
