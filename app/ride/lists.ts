// The route and workout selectors' lists: built-in and added courses, workouts loaded at run time.
import { SAMPLE_ROUTES, type Route, type Workout } from '../../ridemodel';
import { option } from '../../ridemodel/ui';
import type { RideCore } from './context';

/** The route every unknown selector id falls back to. */
export const DEFAULT_ROUTE = 'tepeler';

export interface RideLists {
  /** GPX courses added while the page is open; their selector ids are "custom" and the index. */
  custom: Route[];
  /** Workouts added at run time, by selector key. */
  loaded: Record<string, Workout>;
  fillRoutes(): void;
  addLoadedWorkout(w: Workout, key: string): void;
}

export function createLists(core: RideCore): RideLists {
  const custom: Route[] = [];
  const loaded: Record<string, Workout> = {};
  return {
    custom,
    loaded,
    fillRoutes() {
      const sel = core.el('routeSel') as HTMLSelectElement | null;
      if (!sel) return;
      const doc = sel.ownerDocument;
      const ids: string[] = [];
      sel.replaceChildren();
      for (const r of SAMPLE_ROUTES) {
        sel.appendChild(option(r.id, r.name, doc));
        ids.push(r.id);
      }
      custom.forEach((r, i) => {
        sel.appendChild(option('custom' + i, r.name, doc));
        ids.push('custom' + i);
      });
      sel.value = ids.includes(core.S.route) ? core.S.route : DEFAULT_ROUTE;
    },
    addLoadedWorkout(w, key) {
      const sel = core.el('workoutSel') as HTMLSelectElement | null;
      if (sel) {
        // Loading the same planned event again replaces its entry rather than listing it twice.
        const text = `${w.name} (${Math.round(w.total / 60)} dk)`;
        const old = [...sel.options].find((o) => o.value === key);
        if (old) old.textContent = text;
        else sel.appendChild(option(key, text, sel.ownerDocument));
        sel.value = key;
      }
      loaded[key] = w;
      core.hooks.setWorkout(w);
    },
  };
}
