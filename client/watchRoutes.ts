// The watch's route pane: GPX routes added by hand or taken from Strava, each with its outline.
import { errorText, gpxFileText } from '../ridemodel';
import { button, el } from '../ridemodel/ui';
import type { Api } from './api';
import { gearNumber } from './gear';
import type { WatchPaneCtx } from './links';
import { gpxPoints, type RoutePoint } from './watchGpx';

type RoutesApi = Pick<Api, 'watchRoutes' | 'watchRoute' | 'addWatchRoute' | 'removeWatchRoute' | 'stravaRoutes' | 'importStravaRoute'>;

/**
 * `dist` and `asc` are metres: `routeKm` divides the first by 1000 and `climb` prints the second
 * as it is, rounded. A route without `asc` shows no climb.
 */
interface RouteSummary { id: string | number; name: string; dist: number; asc?: number }
interface StravaRoute extends RouteSummary { type?: string; private?: boolean; imported?: boolean }

const ROUTES_INTRO =
  "Strava'daki rotalarınızı tek tıkla alın ya da Garmin Connect, Komoot gibi uygulamalardan indirdiğiniz GPX rotasını ekleyin. Saatte Rotalar menüsünden seçip antrenmanı başlattığınızda rota haritada çizilir; kalan mesafe ve rotadan sapma gösterilir, rotadan çıkınca saat titrer.";

/** A distance in m as km in the Turkish number form, at most one decimal. */
const routeKm = (m: number): string => `${gearNumber((m || 0) / 1000)} km`;

/**
 * Empty for a missing or zero climb, so the caller can append it unchecked; 310.4 gives " · ↑ 310
 * m".
 */
const climb = (asc: number | undefined): string => (asc ? ` · ↑ ${Math.round(asc)} m` : '');

/** The outline's polyline points in a 100 × 60 drawing, north up, the longer side filling it. */
export function outlinePoints(pts: readonly RoutePoint[]): string {
  if (!pts.length) return '';
  // A degree of longitude shrinks with the cosine of the latitude, so longitudes are scaled by
  // that of the first point; without it, routes far from the equator would look stretched east to
  // west.
  const k = Math.cos((pts[0][0] * Math.PI) / 180);
  const xs = pts.map((p) => p[1] * k);
  // SVG's y axis grows downwards, so latitude is negated to put north at the top.
  const ys = pts.map((p) => -p[0]);
  const x0 = Math.min(...xs);
  const y0 = Math.min(...ys);
  // One scale serves both axes, which keeps the shape. The height counts 100/60-fold because the
  // drawing is lower than it is wide, and 1e-9 prevents a division by zero when the points
  // coincide.
  const s = Math.max(Math.max(...xs) - x0, ((Math.max(...ys) - y0) * 100) / 60, 1e-9);
  // The offset of 4 and the span of 92 leave a margin for the stroke. For (0, 0), (0, 1) and (0.3,
  // 1) as latitude and longitude, s is 1 and the result is "4.0,31.6 96.0,31.6 96.0,4.0".
  return xs.map((x, i) => `${(4 + ((x - x0) / s) * 92).toFixed(1)},${(4 + ((ys[i] - y0) / s) * 92).toFixed(1)}`).join(' ');
}

const SVG = 'http://www.w3.org/2000/svg';

/**
 * Returns the drawing with an empty line, so a row can be shown at once and `load` can set the
 * points when they arrive.
 */
function outline(): { svg: SVGSVGElement; line: SVGPolylineElement } {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 100 60');
  svg.setAttribute('width', '64');
  svg.setAttribute('height', '40');
  svg.setAttribute('aria-hidden', 'true');
  svg.classList.add('route-outline');
  const line = document.createElementNS(SVG, 'polyline');
  line.setAttribute('fill', 'none');
  line.setAttribute('stroke', 'currentColor');
  line.setAttribute('stroke-width', '2');
  svg.append(line);
  return { svg, line };
}

/** Draws the route pane into `box` (replacing its contents) and loads the route list. */
export function drawWatchRoutes(box: HTMLElement, { toast, confirmBox }: WatchPaneCtx, api: RoutesApi): { ready: Promise<void> } {
  // The file input stays hidden; the add button opens its file picker through `click()`.
  const file = el('input', { cls: 'route-file', hidden: true });
  file.type = 'file';
  file.accept = '.gpx,application/gpx+xml';
  const add = button('+ GPX rota ekle', () => file.click(), { cls: 'btn primary route-add' });
  const fromStrava = button("Strava'dan al", () => void strava(), { cls: 'btn route-strava' });
  const status = el('span', { cls: 'muted route-status' });
  const stravaArea = el('div', { cls: 'route-strava-area' });
  const list = el('div', { cls: 'route-list' });
  box.replaceChildren(el('p', { cls: 'muted', text: ROUTES_INTRO }), el('div', { cls: 'btn-row' }, add, fromStrava, status, file), stravaArea, list);

  // Rebuilds the whole list from the service. A failed request is shown in the list instead of
  // thrown, so callers need not catch it.
  async function load(): Promise<void> {
    list.replaceChildren();
    let routes: RouteSummary[];
    try {
      routes = ((await api.watchRoutes())?.routes ?? []) as RouteSummary[];
    } catch (e) {
      list.replaceChildren(el('p', { cls: 'err', text: errorText(e) }));
      return;
    }
    if (!routes.length) {
      list.replaceChildren(el('p', { cls: 'muted', text: 'Henüz rota yok.' }));
      return;
    }
    list.replaceChildren(...routes.map((r) => {
      const { svg, line } = outline();
      // The rows appear without waiting for their points, which are asked for route by route. When
      // one of these requests fails, that row just keeps an empty drawing.
      api.watchRoute(r.id).then((full) => line.setAttribute('points', outlinePoints(full?.pts ?? [])), () => {});
      const row = el('div', { cls: 'route-row' },
        svg,
        el('div', { cls: 'route-info' }, el('b', { text: r.name }), el('div', { cls: 'muted', text: routeKm(r.dist) + climb(r.asc) })),
        button('Sil', () => void remove(r), { cls: 'btn small danger', label: `${r.name} rotasını sil` }),
      );
      row.dataset.id = String(r.id);
      return row;
    }));
  }

  // The row goes away through the reload after a successful delete; if the request fails, the list
  // stays as it was.
  async function remove(r: RouteSummary): Promise<void> {
    if (!(await confirmBox({ title: 'Rota silinsin mi?', text: `${r.name} kalıcı olarak silinecek.`, yes: 'Sil', danger: true }))) return;
    try {
      await api.removeWatchRoute(r.id);
    } catch (e) {
      toast(errorText(e));
      return;
    }
    toast('Rota silindi');
    await load();
  }

  file.addEventListener('change', async () => {
    const chosen = file.files?.[0];
    // Emptying the input lets the same file be chosen again and still fire `change`. The file must
    // be taken out first, because this also empties `files`.
    file.value = '';
    if (!chosen) return;
    add.disabled = true;
    status.textContent = 'Yükleniyor…';
    try {
      const gpx = gpxPoints(await gpxFileText(chosen));
      // A GPX without a name takes the file's name less its extension, so "Tur.GPX" becomes "Tur".
      const r = await api.addWatchRoute({ name: gpx.name || chosen.name.replace(/\.gpx$/i, ''), pts: gpx.pts });
      status.textContent = `Eklendi: ${r.route.name} (${routeKm(r.route.dist)}). Saatte Eşitle'ye basınca görünür.`;
      toast('Rota eklendi ⌚');
      // Not awaited, so the add button is enabled again without waiting for the list.
      void load();
    } catch (e) {
      status.textContent = '';
      toast(errorText(e));
    } finally {
      add.disabled = false;
    }
  });

  // Works as a toggle: a press while the area has content, be it routes or an error, empties it,
  // and the next press asks the service afresh. The button is disabled during the request, so the
  // loading text cannot be toggled away.
  async function strava(): Promise<void> {
    if (stravaArea.childNodes.length) {
      stravaArea.replaceChildren();
      return;
    }
    fromStrava.disabled = true;
    stravaArea.replaceChildren(el('p', { cls: 'muted', text: 'Strava rotaları alınıyor…' }));
    try {
      const r = await api.stravaRoutes();
      const routes = (r?.routes ?? []) as StravaRoute[];
      stravaArea.replaceChildren(el('h5', { text: 'Strava rotaların' }));
      // Compared with `false` itself, so an answer that lacks `readAll` brings no notice.
      if (r?.readAll === false) {
        stravaArea.append(el('p', { cls: 'muted', text: "Gizli rotalarını da görmek için Hesabım → Bağlantılar'da Strava bağlantısını kesip yeniden bağlayın." }));
      }
      if (!routes.length) stravaArea.append(el('p', { cls: 'muted', text: 'Strava hesabında kayıtlı rota yok.' }));
      for (const sr of routes) stravaArea.append(stravaRow(sr));
    } catch (e) {
      stravaArea.replaceChildren(el('p', { cls: 'err', text: errorText(e) }));
    } finally {
      fromStrava.disabled = false;
    }
  }

  function stravaRow(sr: StravaRoute): HTMLElement {
    // A private run of 42000 m with 310 m of climb reads "42 km · ↑ 310 m · koşu · gizli"; a type
    // other than 'kosu' is shown as cycling.
    const info = `${routeKm(sr.dist)}${climb(sr.asc)} · ${sr.type === 'kosu' ? 'koşu' : 'bisiklet'}${sr.private ? ' · gizli' : ''}`;
    const b = el('button', { cls: sr.imported ? 'btn small' : 'btn small primary', text: sr.imported ? 'Ekli' : 'Ekle', label: `${sr.name} rotasını saate ekle` });
    b.type = 'button';
    b.disabled = !!sr.imported;
    b.addEventListener('click', async () => {
      // Disabled before the request so a second press cannot import the route twice. It stays
      // disabled after success and is enabled again after a failure.
      b.disabled = true;
      b.textContent = 'Ekleniyor…';
      try {
        await api.importStravaRoute(sr.id);
      } catch (e) {
        b.disabled = false;
        b.textContent = 'Ekle';
        toast(errorText(e));
        return;
      }
      b.textContent = 'Ekli';
      b.className = 'btn small';
      toast('Rota eklendi ⌚');
      // Refreshes the saved routes alone; the Strava rows are not redrawn, which is why this
      // button changes its own label and class.
      void load();
    });
    return el('div', { cls: 'route-row' }, el('div', { cls: 'route-info' }, el('b', { text: sr.name }), el('div', { cls: 'muted', text: info })), b);
  }

  // `ready` settles once the list or its error is shown; it does not wait for the outlines.
  return { ready: load() };
}
