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
    panTo: (at: [number, number]) => void pans.push(at),
    getContainer: () => box,
    attributionControl: { options: { prefix: 'Leaflet' }, setPrefix: (p: string | false) => void prefixes.push(p) },
    remove() {},
  };
  const layer = { addTo: () => layer, setLatLng: () => layer };
  const L = { map: () => map, tileLayer: () => layer, circleMarker: () => layer, polyline: () => layer } as unknown as typeof Leaflet;
  return { L, pans, prefixes, card, box };
}

describe('the route map', () => {
  it.each([
    ['22 % in from the west edge: inside the inner part, no pan', 40.5, 30.22, 0],
    ['18 % in from the west edge: pans', 40.5, 30.18, 1],
    ['18 % in from the north edge: pans', 40.82, 30.5, 1],
    ['the middle', 40.5, 30.5, 0],
  ])('while riding, %s', (_n, lat, lon, pans) => {
    const f = fakeLeaflet();
    const m = initMap({ L: f.L, el: (id) => (id === 'map' ? f.box : null), helpers: () => ({ fitMap() {}, showRouteOnMap() {} }) });
    m.move({ lat, lon }, true);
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
    expect(f.prefixes).toEqual([false, 'Leaflet']);
  });
});
