// The Panel's tabs in the order of its tab bar. A tab shows its button only when it has a drawing;
// a tab's drawing and the sub-handle it uses are added here, in its row and in `createParts`.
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
  soc?: SocialHandle;
}

export interface DashTab {
  key: string;
  label: string;
  /** Draws the pane; a failure is shown in the pane. */
  draw?: (d: PaneDrawing) => Promise<void> | void;
}

export const TABS: readonly DashTab[] = [
  { key: 'gecmis', label: 'Sürüşlerim', draw: drawHistory },
  { key: 'perf', label: 'Performans' },
  { key: 'toparlanma', label: 'Toparlanma' },
  { key: 'takvim', label: 'Takvim' },
  { key: 'antrenman', label: 'Antrenmanlarım' },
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
export function createParts(_env: PartsEnv): DashParts {
  return {};
}
