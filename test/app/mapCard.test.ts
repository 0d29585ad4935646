// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type * as Leaflet from 'leaflet';
import { initMap } from '../../app/screens/mapCard';

/** A map over a fixed view of lat 40…41, lon 30…31, with Leaflet's shrinking of bounds by a share. */
function fakeLeaflet() {
  const pans: [number, number][] = [];
  const prefixes: (string | false)[] = [];
  const box = document.createElement('div');
  const card = document.createElement('div');
  card.append(box);
  // `pad` works by share, as Leaflet's does, and a negative share shrinks the box: -0.2 turns lat
  // 40…41 into 40.2…40.8. `contains` counts the edges as inside.
  const bounds = (s: number, w: number, n: number, e: number) => ({
    pad(r: number) {
      const dy = (n - s) * r, dx = (e - w) * r;
      return bounds(s - dy, w - dx, n + dy, e + dx);
    },
    contains([lat, lon]: [number, number]) {
      return lat >= s && lat <= n && lon >= w && lon <= e;
    },
  });
  const map = {
    setView() {},
    hasLayer: () => true,
    getBounds: () => bounds(40, 30, 41, 31),
    // Records the target without moving the view, so later positions are still judged against the
    // same bounds.
    panTo: (at: [number, number]) => void pans.push(at),
    getContainer: () => box,
    attributionControl: { options: { prefix: 'Leaflet' }, setPrefix: (p: string | false) => void prefixes.push(p) },
    remove() {},
  };
  // Returns itself, so chained calls such as `addTo` followed by `setLatLng` work on one object.
  const layer = { addTo: () => layer, setLatLng: () => layer };
  const L = { map: () => map, tileLayer: () => layer, circleMarker: () => layer, polyline: () => layer } as unknown as typeof Leaflet;
  return { L, pans, prefixes, card, box };
}

describe('the route map', () => {
  // The cases at 18 % and 22 % hold the inner margin between those two shares. Lat 40.82 is 18 %
  // below the north edge at 41.
  it.each([
    ['22 % in from the west edge: inside the inner part, no pan', 40.5, 30.22, 0],
    ['18 % in from the west edge: pans', 40.5, 30.18, 1],
    ['18 % in from the north edge: pans', 40.82, 30.5, 1],
    ['the middle', 40.5, 30.5, 0],
  ])('while riding, %s', (_n, lat, lon, pans) => {
    const f = fakeLeaflet();
    const m = initMap({ L: f.L, el: (id) => (id === 'map' ? f.box : null), helpers: () => ({ fitMap() {}, showRouteOnMap() {} }) });
    m.move({ lat, lon }, true);
    // The same place while not riding must add no pan, so a count of 1 belongs to the first call.
    m.move({ lat, lon }, false);
    expect(f.pans).toHaveLength(pans);
  });

  it('over the ride view the attribution is the map data\'s line alone; back in the card its prefix returns', () => {
    const f = fakeLeaflet();
    const float = document.createElement('div');
    const m = initMap({ L: f.L, el: (id) => (id === 'map' ? f.box : id === 'mapW' ? float : null), helpers: () => ({ fitMap() {}, showRouteOnMap() {} }) });
    m.placeMap(true);
    expect(f.box.parentElement).toBe(float);
    m.placeMap(false);
    expect(f.box.parentElement).toBe(f.card);
    // `false` removes the prefix over the ride view; the second entry is the one held in the map's
    // own options.
    expect(f.prefixes).toEqual([false, 'Leaflet']);
  });

  it('a library that comes later makes the map then, with the route, the place and the position asked before', async () => {
    const f = fakeLeaflet();
    const float = document.createElement('div');
    let come!: (l: typeof Leaflet) => void;
    // The promise runs its function at once, so `come` is set before `initMap` is called.
    const lib = new Promise<typeof Leaflet>((r) => (come = r));
    const calls: string[] = [];
    const m = initMap({
      L: lib, el: (id) => (id === 'map' ? f.box : id === 'mapW' ? float : null),
      helpers: (host) => ({ fitMap() {}, showRouteOnMap: () => void calls.push(host.map() ? 'route on map' : 'route, no map') }),
      onReady: () => calls.push('ready'),
    });
    m.showRouteOnMap();
    m.placeMap(true);
    // 30.05 is 5 % from the west edge. The map does not exist yet, so the pan expected below can
    // come only from replaying this position.
    m.move({ lat: 40.5, lon: 30.05 }, true);
    expect(m.map).toBeNull();
    come(f.L);
    await lib;
    // One more microtask leaves room for work chained behind the library's promise.
    await Promise.resolve();
    expect(m.map).not.toBeNull();
    expect(f.box.parentElement).toBe(float);
    expect(f.pans).toEqual([[40.5, 30.05]]);
    // The route is asked for twice: at the call, when no map exists, and again once there is one,
    // before `onReady` runs.
    expect(calls).toEqual(['route, no map', 'route on map', 'ready']);
  });

  it('a library that fails to come leaves the card\'s notice', async () => {
    const f = fakeLeaflet();
    const m = initMap({ L: Promise.reject(new Error('offline')), el: (id) => (id === 'map' ? f.box : null), helpers: () => ({ fitMap() {}, showRouteOnMap() {} }) });
    // A timer turn lets the rejection reach its handler before the notice is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.map).toBeNull();
    expect(f.box.textContent).toBe('Harita yüklenemedi (internet bağlantısı gerekli).');
  });
});
