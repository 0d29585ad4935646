// The route line on the route map and fitting the map to it.
import type { RideCore } from '../ride/context';

/** What these helpers use of the map view (a Leaflet map has these). */
export interface MapLike {
  invalidateSize(): unknown;
  fitBounds(bounds: unknown, opts: { padding: [number, number] }): unknown;
}

export interface LineLike {
  addTo(map: MapLike): LineLike;
  remove(): unknown;
  getBounds(): unknown;
}

/** The route map as the route list gives it: the map (none before it exists) and a line maker. */
export interface RouteMapHost {
  map(): MapLike | null;
  polyline(latlngs: [number, number][], opts: { color: string; weight: number; opacity: number }): LineLike;
}

export const ROUTE_LINE = Object.freeze({ color: '#f26b2a', weight: 4, opacity: 0.85 });
const FIT_DELAY_MS = 60;

export interface RouteMapHelpers {
  /** 60 ms after the last call: the map learns its new size and fits the route line (8 px margin). */
  fitMap(): void;
  /** Replaces the route line and fits the map to it (10 px margin). */
  showRouteOnMap(): void;
}

export function createRouteMapHelpers(core: RideCore, host: RouteMapHost): RouteMapHelpers {
  const clock = core.ctx.clock;
  let line: LineLike | undefined;
  let timer: unknown;
  return {
    fitMap() {
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = clock.setTimeout(() => {
        timer = undefined;
        const map = host.map();
        if (!map) return;
        map.invalidateSize();
        if (line) map.fitBounds(line.getBounds(), { padding: [8, 8] });
      }, FIT_DELAY_MS);
    },
    showRouteOnMap() {
      const map = host.map();
      const route = core.st.route;
      if (!map || !route) return;
      if (line) line.remove();
      line = host.polyline(route.latlngs, { ...ROUTE_LINE }).addTo(map);
      map.fitBounds(line.getBounds(), { padding: [10, 10] });
    },
  };
}
