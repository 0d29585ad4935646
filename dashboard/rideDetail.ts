// One ride's detail in the history pane: stats, photos, map and charts from its track, time in
// zones, best powers, segments, file downloads and deletion.
import { DUR_LABEL, DURS, errorText, HR_ZONES, POWER_ZONES } from '../ridemodel';
import type { CompressedTrack } from '../ridemodel';
import type { HistoryEntry } from '../client';
import { zoneBars } from '../training';
import { detailStats, segTime, startText } from './historyFormat';
import { drawTrack } from './rideTrack';
import { downloadBox } from './rideDownloads';
import { photoBox } from './ridePhotos';
import { node, rideName } from './dom';
import type { PaneDrawing } from './tabs';

export const NO_TRACK = 'Bu sürüşün ayrıntılı kaydı yok (eski sürüş veya başka cihazdan).';
/**
 * Bounds the number of lines one ride's segment list can add to the page.
 */
const MAX_SEGMENTS = 200;


/**
 * Bad values become 0 instead of being dropped, because a value's position is its zone: [120, -5,
 * "x", 30] gives [120, 0, 0, 30]. Anything but an array gives an empty list, and at most 20 values
 * are read.
 */
const nums = (v: unknown): number[] => (Array.isArray(v) ? v.slice(0, 20).map((x) => (typeof x === 'number' && Number.isFinite(x) && x > 0 ? x : 0)) : []);

/** A section with a heading; the caller fills its area. */
function section(doc: Document, heading: string, cls: string): { box: HTMLElement; area: HTMLElement } {
  // The section is returned unattached, so the caller decides whether and where it appears.
  // Removing `box` takes the heading along, while replacing the content of `area` keeps it.
  const box = node(doc, 'div', 'det-sec ' + cls);
  const area = node(doc, 'div', 'det-area');
  box.append(node(doc, 'h4', undefined, heading), area);
  return { box, area };
}

/** Draws the detail of `ride` into the drawing; `back` draws the list again. */
export async function drawDetail(d: PaneDrawing, ride: HistoryEntry, back: () => void): Promise<void> {
  const doc = d.el.ownerDocument;
  const { services, ctx } = d;
  const root = node(doc, 'div', 'ride-detail');
  const backBtn = node(doc, 'button', 'btn ghost det-back', '← Sürüşlerim');
  backBtn.type = 'button';
  backBtn.addEventListener('click', back);
  const title = node(doc, 'h3', 'det-title');
  title.append(rideName(doc, ride));
  const when = startText(ride.started) + (typeof ride.routeName === 'string' && ride.routeName ? ` · ${ride.routeName.slice(0, 200)}` : '');
  root.append(backBtn, title, node(doc, 'p', 'muted det-when', when));

  const stats = node(doc, 'div', 'det-stats');
  for (const [label, value] of detailStats(ride)) {
    const cell = node(doc, 'div', 'stat');
    cell.append(node(doc, 'span', undefined, label), node(doc, 'b', undefined, value));
    stats.append(cell);
  }
  root.append(stats);

  // The photos are requested from the service by ride id, so only a ride kept there gets the box.
  // It is returned at once and fills or removes itself later.
  if (ride.cloud) root.append(photoBox(d, ride));

  // These three hold their place before the track is known. Once it has been read, drawTrack fills
  // them, or the map and elevation go and the power area shows NO_TRACK.
  const map = section(doc, 'Harita', 'det-map');
  const power = section(doc, 'Güç ve nabız', 'det-power');
  const elev = section(doc, 'Yükseklik', 'det-elev');
  root.append(map.box, power.box, elev.box);

  const pz = nums(ride.pz);
  if (pz.length) {
    const { box, area } = section(doc, 'Güç bölgelerinde süre', 'det-zones');
    zoneBars(area, POWER_ZONES, pz);
    root.append(box);
  }
  const hz = nums(ride.hz);
  // A list of zeros counts as no heart-rate data and brings no section, whereas the power zones
  // above need only a non-empty list.
  if (hz.some((s) => s > 0)) {
    const { box, area } = section(doc, 'Nabız bölgelerinde süre', 'det-zones');
    zoneBars(area, HR_ZONES, hz);
    root.append(box);
  }

  const best = ride.best && typeof ride.best === 'object' ? (ride.best as Record<string, unknown>) : {};
  // Filtering DURS, not the ride's own keys, keeps the cells in the fixed order of durations and
  // ignores unknown keys. Zero, negative and non-numeric watts are left out.
  const cells = DURS.filter((s) => typeof best[s] === 'number' && Number.isFinite(best[s]) && (best[s] as number) > 0);
  if (cells.length) {
    const { box, area } = section(doc, 'En iyi güçler', 'det-best');
    area.className = 'det-area det-best-grid';
    for (const s of cells) {
      const cell = node(doc, 'div', 'stat');
      cell.append(node(doc, 'span', undefined, DUR_LABEL[s]), node(doc, 'b', undefined, `${Math.round(best[s] as number)} W`));
      area.append(cell);
    }
    root.append(box);
  }

  const segs = Array.isArray(ride.segments) ? (ride.segments as unknown[]).slice(0, MAX_SEGMENTS) : [];
  if (segs.length) {
    const { box, area } = section(doc, 'Segmentler', 'det-segs');
    for (const raw of segs) {
      const s = raw && typeof raw === 'object' ? (raw as { name?: unknown; id?: unknown; time?: unknown }) : {};
      const line = node(doc, 'div', 'det-seg');
      // The id stands in for a missing or empty name, so { id: 7 } is labelled "7". An item that
      // is not an object still gets a line, with an empty name.
      const name = typeof s.name === 'string' && s.name ? s.name : String(s.id ?? '');
      line.append(node(doc, 'span', undefined, name.slice(0, 200)), node(doc, 'b', undefined, segTime(s.time)));
      area.append(line);
    }
    root.append(box);
  }

  const files = downloadBox(d, ride);
  root.append(files);

  const del = node(doc, 'button', 'btn danger det-del', 'Sürüşü sil');
  del.type = 'button';
  del.addEventListener('click', () => void remove());
  root.append(del);
  // Shown before the track is requested, so the stats, files and delete button are usable while it
  // loads.
  d.el.replaceChildren(root);

  async function remove(): Promise<void> {
    const yes = await ctx.confirmBox({ title: 'Sürüş silinsin mi?', text: 'Bu işlem geri alınamaz.', yes: 'Sil', danger: true });
    if (!yes) return;
    try {
      // The history entry goes first: if that fails, the error is toasted and the detail and the
      // device's files stay as they are.
      await services.history.remove(ride.id);
    } catch (e) {
      ctx.toast(errorText(e));
      return;
    }
    // Device files are keyed by start time, not by ride id. The ride has already left the history,
    // so this is not waited for and a failure is ignored.
    void services.rideFiles.remove(ride.started).catch(() => {});
    ctx.toast('Sürüş silindi');
    back();
  }

  let track: CompressedTrack | undefined;
  try {
    track = await services.history.track(ride.id);
  } catch {
    // A failed request is treated like a ride without a track, so both end in the NO_TRACK note.
    track = undefined;
  }
  // The user may have gone back or deleted the ride during the wait; the sections then no longer
  // belong to the current drawing.
  if (!d.current()) return;
  // Rows that are not arrays are dropped before drawTrack sees them, so [null, [0, 1]] leaves one
  // row. A track with no rows left counts as none.
  const rows = Array.isArray(track) ? track.filter((r) => Array.isArray(r)) : [];
  if (!rows.length) {
    power.area.replaceChildren(node(doc, 'p', 'muted det-notrack', NO_TRACK));
    map.box.remove();
    elev.box.remove();
    return;
  }
  drawTrack(d, rows, { map, power: power.area, elev: elev.area });
}
