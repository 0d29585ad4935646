// The detail's pictures drawn from a ride's track: the power and heart-rate chart, the elevation
// chart and the map with the ridden line. Track rows are [s, m, W, bpm, rpm, ele m, lat, lon].
import { t } from '../client';
import { drawNextFrame, lineChart, PAGE_UNITS, type Point, type UnitView } from '../training';
import type { PaneDrawing } from './tabs';

const POWER_COLOR = '#f26b2a';
const HR_COLOR = '#e0443a';
const ELEV_COLOR = '#3b8fd9';
const ELEV_FILL = 'rgba(59,143,217,.22)';
const LINE_W = 1.5;
const POWER_H = 170;
const ELEV_H = 120;
/** The elevation axis starts this far below the lowest point, m. */
const ELEV_BELOW = 5;
const TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const TILE_ATTRIBUTION = '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
const LINE_COLOR = '#f26b2a';
const LINE_WEIGHT = 4;
const FIT_PADDING = 10;
/** Rows drawn at most; a longer track from outside is thinned evenly. */
const MAX_ROWS = 20000;

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** Every row, or every k-th of a long track. */
function thin(rows: readonly (readonly unknown[])[]): (readonly unknown[])[] {
  const step = Math.max(1, Math.ceil(rows.length / MAX_ROWS));
  return step === 1 ? [...rows] : rows.filter((_, i) => i % step === 0);
}

export interface TrackPlan {
  power: Point[];
  hr: Point[];
  /** [distance in shown units, elevation in shown units] */
  elev: Point[];
  /** Lowest elevation shown, in shown units. */
  elevMin?: number;
  line: [number, number][];
}

/** The series and the map line of a track, in the shown units. */
export function trackPlan(rows: readonly (readonly unknown[])[], u: UnitView = PAGE_UNITS): TrackPlan {
  const list = thin(rows);
  const t0 = num(list[0]?.[0]) ?? 0;
  const power: Point[] = [], hr: Point[] = [], elev: Point[] = [], line: [number, number][] = [];
  let low = Infinity;
  for (const r of list) {
    const s = num(r[0]);
    if (s === undefined) continue;
    const x = (s - t0) / 60;
    const w = num(r[2]);
    if (w !== undefined) power.push([x, w]);
    const h = num(r[3]);
    if (h !== undefined && h > 0) hr.push([x, h]);
    const dist = num(r[1]), ele = num(r[5]);
    if (dist !== undefined && ele !== undefined) {
      elev.push([u.toDist(dist / 1000), u.toElev(ele)]);
      low = Math.min(low, ele);
    }
    const lat = num(r[6]), lon = num(r[7]);
    if (lat !== undefined && lon !== undefined && Math.abs(lat) <= 90 && Math.abs(lon) <= 180 && (lat || lon)) line.push([lat, lon]);
  }
  return { power, hr, elev, elevMin: low === Infinity ? undefined : u.toElev(low - ELEV_BELOW), line };
}

/** Fills the map, power and elevation areas once their canvases and box are in the page. */
export function drawTrack(
  d: PaneDrawing, rows: readonly (readonly unknown[])[],
  areas: { map: { box: HTMLElement; area: HTMLElement }; power: HTMLElement; elev: HTMLElement },
): void {
  const doc = d.el.ownerDocument;
  const plan = trackPlan(rows);
  const powerCanvas = doc.createElement('canvas');
  powerCanvas.className = 'det-chart';
  areas.power.replaceChildren(powerCanvas);
  drawNextFrame(powerCanvas, () => {
    if (!d.current()) return;
    lineChart(powerCanvas, [
      { pts: plan.power, color: POWER_COLOR, width: LINE_W },
      { pts: plan.hr, color: HR_COLOR, width: LINE_W },
    ], { h: POWER_H, xFmt: (x) => t(`${Math.round(x)} dk`) });
  });
  const elevCanvas = doc.createElement('canvas');
  elevCanvas.className = 'det-chart';
  areas.elev.replaceChildren(elevCanvas);
  drawNextFrame(elevCanvas, () => {
    if (!d.current()) return;
    lineChart(elevCanvas, [{ pts: plan.elev, color: ELEV_COLOR, fill: ELEV_FILL, width: LINE_W }], {
      h: ELEV_H, yMin: plan.elevMin, xFmt: (x) => `${x.toFixed(1)} ${PAGE_UNITS.U.dist}`,
    });
  });

  const L = d.services.L;
  const firstLat = num(rows[0]?.[6]);
  if (!L || !firstLat || plan.line.length < 1) {
    areas.map.box.remove();
    return;
  }
  const box = doc.createElement('div');
  box.className = 'det-mapbox';
  areas.map.area.replaceChildren(box);
  drawNextFrame(box, () => {
    if (!d.current()) return;
    const map = L.map(box, { zoomControl: false, attributionControl: true });
    L.tileLayer(TILE_URL, { maxZoom: 18, attribution: TILE_ATTRIBUTION }).addTo(map);
    const track = L.polyline(plan.line, { color: LINE_COLOR, weight: LINE_WEIGHT }).addTo(map);
    map.fitBounds(track.getBounds(), { padding: [FIT_PADDING, FIT_PADDING] });
    d.onDrop(() => map.remove());
  });
}
