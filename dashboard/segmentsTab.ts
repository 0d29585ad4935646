// The "Segmentler" pane: the climbs and the sprint of the course selected for riding, each with the
// rider's personal record from the ride history and, for members, the segment's leaderboard.
import { errorText, type RouteSegment } from '../ridemodel';
import { boardRows, personalBest, segLine, segTime, segTitle } from './segmentRules';
import { pageProgress } from './progressServices';
import { node } from './dom';
import type { PaneDrawing } from './tabs';

export const SEG_INTRO = 'rotasındaki segmentler. Segment başlangıcını geçince süre otomatik tutulur; bitişte kişisel rekorunuz ve sıralamanız gösterilir.';
export const NO_SEGMENTS = 'Bu rotada segment yok.';
/**
 * At most this many cards are drawn, and since each card of a member asks for its own leaderboard,
 * this also bounds the requests one drawing can start.
 */
const MAX_CARDS = 100;

/**
 * The route arrives as an unknown value, so a missing route or a name that isn't a string gives ''
 * and the intro then starts without a name. Longer names are cut to 120 characters.
 */
const routeName = (route: unknown): string => {
  const name = route && typeof route === 'object' ? (route as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name.slice(0, 120) : '';
};

/** Draws the segments pane; the leaderboards fill their cards as they arrive. */
export async function drawSegments(d: PaneDrawing): Promise<void> {
  const doc = d.el.ownerDocument;
  const { services, ctx } = d;
  const p = services.progress ?? pageProgress();
  d.el.replaceChildren();
  const { route, segs } = ctx.getRouteSegments();
  const intro = node(doc, 'p', 'muted seg-intro');
  const name = routeName(route);
  if (name) {
    const own = node(doc, 'b', 'seg-route', name);
    // The route's name is data, so it is kept out of page translation while the sentence after it
    // may be translated.
    own.setAttribute('translate', 'no');
    intro.append(own, ' ');
  }
  intro.append(node(doc, 'span', undefined, SEG_INTRO));
  d.el.append(intro);
  // Anything but an array counts as no segments, and the pane then ends with the notice before the
  // history is read.
  const list: readonly RouteSegment[] = Array.isArray(segs) ? segs.slice(0, MAX_CARDS) : [];
  if (!list.length) {
    d.el.append(node(doc, 'p', 'muted seg-none', NO_SEGMENTS));
    return;
  }
  // A history that can't be read is treated as empty: the cards still appear, each with the "no
  // time yet" text instead of a record.
  let history: readonly unknown[];
  try {
    history = await services.history.list();
  } catch {
    history = [];
  }
  // The wait for the history may outlast this drawing, so the pane is checked again before cards
  // are added or leaderboards requested.
  if (!d.current()) return;
  const member = services.loggedIn();
  const cards = node(doc, 'div', 'seg-cards');
  for (const seg of list) {
    const card = node(doc, 'div', `seg-card ${seg.type === 'sprint' ? 'sprint' : 'climb'}`);
    card.dataset.seg = seg.id;
    // With stored times of 95, 0 and 88 for this segment the record is 88, because times that
    // aren't above zero are skipped. No usable time gives undefined.
    const best = personalBest(history, seg.id);
    const board = node(doc, 'div', 'seg-board');
    const pr = node(doc, 'p', 'seg-pr');
    pr.append(node(doc, 'span', undefined, 'Kişisel rekor:'), ' ', node(doc, 'b', undefined, best === undefined ? 'Henüz süreniz yok' : segTime(best)));
    card.append(node(doc, 'h4', 'seg-title', segTitle(seg)), node(doc, 'p', 'muted seg-line', segLine(seg, p.units, p.lang)), pr, board);
    cards.append(card);
    if (!member) {
      board.append(node(doc, 'p', 'muted', 'Sıralama tablosu için giriş yapın.'));
      continue;
    }
    // The request isn't awaited, so all cards are shown without waiting for the network. Each
    // callback holds its own board element, so replies may arrive in any order, and one failure
    // puts its error text in that card alone.
    void p.leaderboard(seg.id).then((reply) => {
      if (d.current()) fillBoard(board, reply, p.lang);
    }, (e) => {
      if (d.current()) board.replaceChildren(node(doc, 'p', 'line err', errorText(e)));
    });
  }
  d.el.append(cards);
}

/**
 * Replaces the board's content with the places of the reply. A user ranked 14 who isn't in the
 * listed ten gets an extra line below the list; a user within it is marked by the row's class
 * instead, because boardRows then returns no separate line.
 */
function fillBoard(board: HTMLElement, reply: unknown, lang: string): void {
  const doc = board.ownerDocument;
  const { rows, mine } = boardRows(reply, lang);
  if (!rows.length) {
    board.replaceChildren(node(doc, 'p', 'muted', 'Sıralamada henüz kimse yok.'));
    return;
  }
  const ol = node(doc, 'ol', 'seg-top');
  for (const r of rows) {
    const li = node(doc, 'li', r.me ? 'me' : undefined);
    const who = node(doc, 'span', 'seg-who', r.name);
    who.setAttribute('translate', 'no');
    li.append(node(doc, 'span', 'seg-place', `${r.place}. `), who, node(doc, 'b', undefined, r.time));
    ol.append(li);
  }
  board.replaceChildren(ol);
  if (mine) board.append(node(doc, 'p', 'seg-mine me', mine));
}
