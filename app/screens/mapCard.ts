// The route map: OpenStreetMap tiles with the route line and the rider's marker, in its side card
// or floating over the ride view.
import type * as Leaflet from 'leaflet';
import type { RoutePosition } from '../../ridemodel';
import { ROUTE_LINE, type RouteMapHelpers, type RouteMapHost } from './routeMap';

const TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const TILE_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
const MSG_NO_MAP = 'Harita yüklenemedi (internet bağlantısı gerekli).';

export interface RouteMapContext {
  /** The map library (or its coming: it loads as its own script), or nothing when it could not be loaded. */
  L: typeof Leaflet | null | undefined | Promise<typeof Leaflet | null>;
  el(id: string): HTMLElement | null;
  /** Told when a library that came later made the map. */
  onReady?(): void;
  /** The session's route line and refit helpers over this map. */
  helpers(host: RouteMapHost): RouteMapHelpers;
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
/** While riding, the map pans once the rider leaves the view shrunk by this share on every side. */
const PAN_MARGIN = 0.2;

/** Creates the map once in the element `map` of the map card, as soon as the map library is here. */
export function initMap(ctx: RouteMapContext): RouteMap {
  let L: typeof Leaflet | null = null;
  const home = ctx.el('map');
  let map: Leaflet.Map | null = null;
  let marker: Leaflet.CircleMarker | null = null;
  let mapHome: HTMLElement | null = null;
  /** The attribution's prefix in the side card; over the ride view only the map data's own line stays. */
  let prefix: string | false | undefined;
  /** What was asked before the library came, done once it is here. */
  let over = false;
  let routeShown = false;
  let lastPos: [Pick<RoutePosition, 'lat' | 'lon'>, boolean] | null = null;
  let disposed = false;

  const create = (lib: typeof Leaflet | null | undefined): void => {
    if (disposed) return;
    if (!lib || !home) {
      if (home) home.textContent = MSG_NO_MAP;
      return;
    }
    L = lib;
    map = L.map(home, { zoomControl: false, attributionControl: true });
    L.tileLayer(TILE_URL, { maxZoom: 18, attribution: TILE_ATTRIBUTION }).addTo(map);
    marker = L.circleMarker([0, 0], { radius: 7, color: '#fff', weight: 2, fillColor: ROUTE_LINE.color, fillOpacity: 1, opacity: 1 });
    map.setView([39, 32], 5);
  };

  const { fitMap, showRouteOnMap } = ctx.helpers({
    map: () => map,
    polyline: (latlngs, opts) => (L as typeof Leaflet).polyline(latlngs, opts) as never,
  });

  if (ctx.L instanceof Promise) {
    ctx.L.then((lib) => {
      create(lib);
      if (!map) return;
      if (over) api.placeMap(true);
      if (routeShown) showRouteOnMap();
      if (lastPos) api.move(...lastPos);
      ctx.onReady?.();
    }, () => create(null));
  } else create(ctx.L);

  const api: RouteMap = {
    get map() {
      return map;
    },
    placeMap(onView) {
      over = onView;
      if (!map) return;
      const box = map.getContainer();
      if (!mapHome) mapHome = box.parentElement;
      const target = onView ? ctx.el('mapW') : mapHome;
      if (target && box.parentElement !== target) target.append(box);
      const attribution = map.attributionControl;
      if (attribution) {
        if (prefix === undefined) prefix = typeof attribution.options.prefix === 'string' ? attribution.options.prefix : false;
        attribution.setPrefix(onView ? false : prefix);
      }
      for (const h of HANDLERS) {
        const handler = map[h] as Leaflet.Handler | undefined;
        if (!handler) continue;
        if (onView) handler.disable();
        else handler.enable();
      }
      fitMap();
    },
    fitMap,
    showRouteOnMap() {
      routeShown = true;
      showRouteOnMap();
    },
    move(pos, running) {
      lastPos = [pos, running];
      if (!map || !marker) return;
      const at: Leaflet.LatLngExpression = [pos.lat, pos.lon];
      marker.setLatLng(at);
      if (!map.hasLayer(marker)) marker.addTo(map);
      if (running && !map.getBounds().pad(-PAN_MARGIN).contains(at)) map.panTo(at, { animate: false });
    },
    dispose() {
      disposed = true;
      map?.remove();
      map = null;
    },
  };
  return api;
}
