// The "Sürüşlerim" pane: the ride list with its heatmap, totals and month headers, and one ride's
// detail in the same pane. Every drawing, list or detail, is a new generation of the pane.
import { errorText } from '../ridemodel';
import type { HistoryEntry } from '../client';
import { countUp, distBar, heatmap, monthHeader, rideBadge } from './ridesviz';
import { monthRuns, rideLine, totals } from './historyFormat';
import { drawDetail } from './rideDetail';
import { node, rideName } from './dom';
import type { PaneDrawing } from './tabs';

export const GUEST_NOTE = 'Üye girişi yapmadığınız için sürüşleriniz yalnızca bu cihazda tutulur. Üye olursanız tüm cihazlarınızda görünür.';
export const EMPTY_TEXT = 'Henüz sürüş yok. Bir sürüşü bitirdiğinizde burada görünür.';
const COUNT_MS = 700;



/** Draws the ride list, read fresh from the history. */
export async function drawHistory(d: PaneDrawing): Promise<void> {
  const doc = d.el.ownerDocument;
  const { services } = d;
  d.el.replaceChildren(node(doc, 'p', 'muted', 'Yükleniyor…'));
  const list = await services.history.list(true);
  if (!d.current()) return;
  d.el.replaceChildren();
  if (!services.loggedIn()) d.el.append(node(doc, 'p', 'note dash-guest', GUEST_NOTE));
  else requestBoxes(d);
  if (!list.length) {
    d.el.append(node(doc, 'p', 'muted dash-empty', EMPTY_TEXT));
    return;
  }
  d.el.append(heatmap(list, { now: services.now(), doc }));

  const row = node(doc, 'div', 'dash-totals');
  for (const t of totals(list)) {
    const cell = node(doc, 'div', 'dash-total');
    const value = node(doc, 'b', undefined, t.value);
    cell.append(node(doc, 'span', 'ti', t.icon), node(doc, 'span', 'lbl', t.label), value);
    row.append(cell);
    countUp(value, COUNT_MS);
  }
  d.el.append(row);

  const longest = Math.max(0, ...list.map((r) => (typeof r.distance === 'number' && Number.isFinite(r.distance) ? r.distance : 0)));
  const rides = node(doc, 'div', 'dash-rides');
  for (const { ride, month } of monthRuns(list)) {
    if (month) rides.append(monthHeader(ride.started, month, doc));
    const b = node(doc, 'button', 'ride-row');
    b.type = 'button';
    const main = node(doc, 'span', 'ride-main');
    main.append(rideName(doc, ride), node(doc, 'span', 'ride-line muted', rideLine(ride)), distBar(ride, longest, doc));
    b.append(rideBadge(ride, '🚴', doc), main, node(doc, 'span', 'ride-go', '›'));
    b.addEventListener('click', () => void openDetail(d, ride));
    rides.append(b);
  }
  d.el.append(rides);
}

/**
 * A member's boxes, requested one after another (each after the one before it has finished or
 * given up), add themselves when they arrive, only while this drawing is still the pane's newest.
 */
function requestBoxes(d: PaneDrawing): void {
  void (async () => {
    for (const box of d.services.memberBoxes ?? []) {
      const el = await box.load().catch(() => null);
      if (!d.current()) return;
      if (!el) continue;
      if (box.where === 'top') d.el.prepend(el);
      else d.el.append(el);
    }
  })();
}

/** Draws one ride's detail as a new drawing of the pane; a failure is shown in its place. */
export async function openDetail(from: PaneDrawing, ride: HistoryEntry): Promise<void> {
  const d = from.fresh();
  try {
    await drawDetail(d, ride, () => redrawList(d));
  } catch (e) {
    if (!d.current()) return;
    const line = node(d.el.ownerDocument, 'p', 'line err', errorText(e));
    d.el.replaceChildren(line);
  }
}

/** Draws the list again, fresh, as a new drawing of the pane. */
export async function redrawList(from: PaneDrawing): Promise<void> {
  const d = from.fresh();
  try {
    await drawHistory(d);
  } catch (e) {
    if (d.current()) d.el.replaceChildren(node(d.el.ownerDocument, 'p', 'line err', errorText(e)));
  }
}
