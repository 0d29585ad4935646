// The route map: OpenStreetMap tiles with the route line and the rider's marker, in its side card
// or floating over the ride view.
import type * as Leaflet from 'leaflet';
import type { Route, RoutePosition } from '../ridemodel';

export const ROUTE_COLOR = '#f26b2a';
export const TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const TILE_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
export const MSG_NO_MAP = 'Harita yüklenemedi (internet bağlantısı gerekli).';
/** Refits wait this long after the last call, ms. */
export const FIT_DELAY_MS = 60;

export interface RouteMapContext {
  /** The map library, or nothing when it could not be loaded. */
  L: typeof Leaflet | null | undefined;
  el(id: string): HTMLElement | null;
  route(): Route | undefined;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export interface RouteMap {
  readonly map: Leaflet.Map | null;
  /** Over the ride view (true) or back in the side card (false). */
  placeMap(over: boolean): void;
  /** Refits the map to the route 60 ms after the last call. */
  fitMap(): void;
  /** Draws the current route's line and fits the map to it. */
  showRouteOnMap(): void;
  /** Moves the marker; while riding, pans when the position leaves the inner part of the view. */
  move(pos: Pick<RoutePosition, 'lat' | 'lon'>, running: boolean): void;
  dispose(): void;
}

const HANDLERS = ['dragging', 'touchZoom', 'doubleClickZoom', 'scrollWheelZoom', 'boxZoom', 'keyboard'] as const;

/** Creates the map once in the element `map` of the map card. */
export function initMap(ctx: RouteMapContext): RouteMap {
  const L = ctx.L;
  const home = ctx.el('map');
  let map: Leaflet.Map | null = null;
  let marker: Leaflet.CircleMarker | null = null;
  let routeLine: Leaflet.Polyline | null = null;
  let mapHome: HTMLElement | null = null;
  let fitTimer: unknown;

  if (!L || !home) {
    if (home) home.textContent = MSG_NO_MAP;
  } else {
    map = L.map(home, { zoomControl: false, attributionControl: true });
    L.tileLayer(TILE_URL, { maxZoom: 18, attribution: TILE_ATTRIBUTION }).addTo(map);
    marker = L.circleMarker([0, 0], { radius: 7, color: '#fff', weight: 2, fillColor: ROUTE_COLOR, fillOpacity: 1, opacity: 1 });
    map.setView([39, 32], 5);
  }

  function showRouteOnMap(): void {
    const route = ctx.route();
    if (!map || !L || !route) return;
    routeLine?.remove();
    routeLine = L.polyline(route.latlngs, { color: ROUTE_COLOR, weight: 4, opacity: 0.85 }).addTo(map);
    map.fitBounds(routeLine.getBounds(), { padding: [10, 10] });
  }

  function fitMap(): void {
    if (!map) return;
    if (fitTimer !== undefined) ctx.clearTimeout(fitTimer);
    fitTimer = ctx.setTimeout(() => {
      fitTimer = undefined;
      if (!map) return;
      map.invalidateSize();
      if (routeLine) map.fitBounds(routeLine.getBounds(), { padding: [8, 8] });
    }, FIT_DELAY_MS);
  }

  return {
    get map() {
      return map;
    },
    placeMap(over) {
      if (!map) return;
      const box = map.getContainer();
      if (!mapHome) mapHome = box.parentElement;
      const target = over ? ctx.el('mapW') : mapHome;
      if (target && box.parentElement !== target) target.append(box);
      for (const h of HANDLERS) {
        const handler = map[h] as Leaflet.Handler | undefined;
        if (!handler) continue;
        if (over) handler.disable();
        else handler.enable();
      }
      fitMap();
    },
    fitMap,
    showRouteOnMap,
    move(pos, running) {
      if (!map || !marker) return;
      const at: Leaflet.LatLngExpression = [pos.lat, pos.lon];
      marker.setLatLng(at);
      if (!map.hasLayer(marker)) marker.addTo(map);
      if (running && !map.getBounds().pad(-0.25).contains(at)) map.panTo(at, { animate: false });
    },
    dispose() {
      if (fitTimer !== undefined) ctx.clearTimeout(fitTimer);
      fitTimer = undefined;
      map?.remove();
      map = null;
    },
  };
}
