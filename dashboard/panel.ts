// The Panel: one full-screen dialog with a tab bar, one pane per tab, and the switching and
// drawing of the tabs. Every visit of a tab draws it anew; only the newest drawing of a pane shows.
import { errorText } from '../ridemodel';
import { createParts, shownTabs, type PaneDrawing } from './tabs';
import type { DashContext, DashHandle, DashServices } from './types';

export const DEFAULT_TAB = 'gecmis';

interface PaneState {
  el: HTMLElement;
  generation: number;
  drops: (() => void)[];
}

/** Builds the Panel's panes and tab buttons in `dlgDash` and returns its handle. */
export function initDash(ctx: DashContext, services: DashServices, doc: Document = document): DashHandle {
  const $ = (id: string) => doc.getElementById(id);
  const dlg = $('dlgDash') as HTMLDialogElement | null;
  const bar = $('dashTabs');
  const found = $('dashBody');
  if (!dlg || !bar || !found) throw new Error('Panel açılamadı');
  const body: HTMLElement = found;
  const tabs = shownTabs();
  const panes = new Map<string, PaneState>();
  const listeners: [EventTarget, string, EventListener][] = [];
  const listen = (target: EventTarget, type: string, fn: EventListener) => {
    target.addEventListener(type, fn);
    listeners.push([target, type, fn]);
  };

  const buttons: HTMLButtonElement[] = [];
  for (const tab of tabs) {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = 'tab';
    b.dataset.tab = tab.key;
    b.setAttribute('role', 'tab');
    b.textContent = tab.label;
    buttons.push(b);
    bar.append(b);
    const pane = doc.createElement('section');
    pane.className = 'dash-pane';
    pane.dataset.pane = tab.key;
    pane.hidden = true;
    body.append(pane);
    panes.set(tab.key, { el: pane, generation: 0, drops: [] });
    listen(b, 'click', () => void show(tab.key));
  }
  const close = () => {
    if (dlg.open) dlg.close();
  };
  const closeBtn = $('dashClose');
  if (closeBtn) listen(closeBtn, 'click', close);

  const parts = createParts({ panes: new Map([...panes].map(([k, p]) => [k, p.el])), ctx, services, close });

  /** Runs what the pane's drawings left to clean up. */
  const drop = (state: PaneState) => {
    for (const fn of state.drops.splice(0)) {
      try {
        fn();
      } catch {}
    }
  };

  /** A new drawing of a pane: the pane's content is replaced by the drawing's own element. */
  function drawing(state: PaneState): PaneDrawing {
    drop(state);
    const generation = ++state.generation;
    const el = doc.createElement('div');
    el.className = 'pane-draw';
    state.el.replaceChildren(el);
    // A new drawing starts at its top, not where the previous one was scrolled to.
    body.scrollTop = 0;
    const d: PaneDrawing = {
      el, ctx, services, parts, close,
      current: () => state.generation === generation,
      fresh: () => drawing(state),
      onDrop: (fn) => {
        if (state.generation === generation) state.drops.push(fn);
        else fn();
      },
    };
    return d;
  }

  async function show(key: string): Promise<void> {
    for (const b of buttons) {
      const on = b.dataset.tab === key;
      b.classList.toggle('on', on);
      b.setAttribute('aria-selected', String(on));
    }
    for (const [k, p] of panes) p.el.hidden = k !== key;
    const tab = tabs.find((t) => t.key === key);
    const state = panes.get(key);
    if (!tab?.draw || !state) return;
    const d = drawing(state);
    try {
      await tab.draw(d);
    } catch (e) {
      if (!d.current()) return;
      const line = doc.createElement('p');
      line.className = 'line err';
      line.textContent = errorText(e);
      d.el.replaceChildren(line);
    }
  }

  let disposed = false;
  return {
    async open(tab = DEFAULT_TAB) {
      if (disposed) return;
      if (!dlg.open) dlg.showModal();
      await show(tab);
    },
    async showAthlete(code) {
      if (disposed) return;
      parts.athletes?.showAthlete(code);
      if (!dlg.open) dlg.showModal();
      await show('kulup');
    },
    get cal() {
      return parts.cal;
    },
    get soc() {
      return parts.soc;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      for (const [target, type, fn] of listeners) target.removeEventListener(type, fn);
      for (const p of panes.values()) drop(p);
      parts.cal?.dispose();
      parts.workouts?.handle.dispose();
      parts.soc?.dispose();
      close();
    },
  };
}
