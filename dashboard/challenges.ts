// The monthly challenges block (join, leave, progress, pace hint, leaders, challenge badges) and
// "Yarışlarım", the user's finished group races. Both draw from a fresh answer of the service each
// time and keep nothing of it.
import { errorText } from '../ridemodel';
import {
  BADGES_SHOWN, doneText, fmtV, monthShare, monthYearLong, paceHint, placeText, raceTime, type FigureView,
} from './goalRules';
import type { ProgressServices } from './progressServices';
import { node } from './dom';

/**
 * What the challenge block takes from its page. loggedIn() is asked again on each drawing, so
 * drawing again after signing in or out switches between the guest line and the cards.
 */
export interface ChallengeDeps {
  progress: ProgressServices;
  loggedIn(): boolean;
  toast(message: string): void;
}

/**
 * These four limits bound how many entries of a reply become page elements; list() cuts the array
 * before anything is drawn from it.
 */
const MAX_ITEMS = 50;
const MAX_LEADERS = 50;
const MAX_RACES = 100;
const MAX_RESULTS = 200;
const SVG = 'http://www.w3.org/2000/svg';
/**
 * In units of the 56 by 56 view box: with the centre at 28 and a stroke 5 wide, the outer edge
 * lies 22 + 2.5 = 24.5 from the centre and stays inside the box.
 */
const RING_R = 22;

/**
 * Numeric strings, NaN and infinities count as missing too: '5' gives the fallback, not 5. Passing
 * NaN as the fallback lets a caller tell a missing figure from a real 0.
 */
const finite = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
/**
 * A value that is not a string becomes '', so the words "undefined" or "null" never reach the
 * page.
 */
const text = (v: unknown, max = 120): string => (typeof v === 'string' ? v.slice(0, max) : '');
/**
 * An entry that is not an object becomes {} instead of being dropped. Field reads on it then
 * cannot throw, the positions stay as sent, and it still counts in the list's length.
 */
const list = (v: unknown, max: number): Record<string, unknown>[] =>
  (Array.isArray(v) ? v.slice(0, max) : []).map((x) => (x && typeof x === 'object' ? (x as Record<string, unknown>) : {}));
/** A colour as a CSS colour of hex digits, else the accent. */
const colour = (v: unknown): string => (typeof v === 'string' && /^#[0-9a-f]{3,8}$/i.test(v) ? v : '#ff6a2b');

/** A ring whose arc covers `share` of the circle, with `icon` in its middle. */
function ring(doc: Document, share: number, color: string, icon: string): HTMLElement {
  const box = node(doc, 'div', 'ch-ring');
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 56 56');
  // Without `dash` this gives the full background circle; with it, the same circle cut down to the
  // progress arc.
  const circle = (stroke: string, dash?: string) => {
    const c = doc.createElementNS(SVG, 'circle');
    c.setAttribute('cx', '28');
    c.setAttribute('cy', '28');
    c.setAttribute('r', String(RING_R));
    c.setAttribute('fill', 'none');
    c.setAttribute('stroke', stroke);
    c.setAttribute('stroke-width', '5');
    if (dash) {
      c.setAttribute('stroke-dasharray', dash);
      c.setAttribute('stroke-linecap', 'round');
      // SVG starts a circle's dashes at three o'clock; the quarter turn back makes the arc start
      // at the top.
      c.setAttribute('transform', 'rotate(-90 28 28)');
    }
    return c;
  };
  const length = 2 * Math.PI * RING_R;
  // The share is held to 0..1 first, so 1.3 draws a full ring. For 0.25 the circumference is about
  // 138.23 and the arc 34.56, giving the dashes "34.56 138.23"; the gap is as long as the whole
  // circle, so the dash shows only once.
  const arc = Math.min(1, Math.max(0, share)) * length;
  // Order matters: the faint circle goes in first and the coloured arc is painted over it.
  svg.append(circle('rgba(255,255,255,.1)'), circle(color, `${arc.toFixed(2)} ${length.toFixed(2)}`));
  box.append(svg, node(doc, 'span', 'ch-icon', icon));
  return box;
}

/** Draws the challenge block into `box`: a guest sees the sign-in line only. */
export async function renderChallenges(box: HTMLElement, deps: ChallengeDeps): Promise<void> {
  const doc = box.ownerDocument;
  box.replaceChildren();
  if (!deps.loggedIn()) {
    box.append(node(doc, 'p', 'muted ch-guest', 'Aylık meydan okumalara katılmak için giriş yapın.'));
    return;
  }
  const p = deps.progress;
  const view: FigureView = { units: p.units, lang: p.lang };
  // Read once per drawing, so the list and the join and leave calls of its buttons use the same
  // time zone value.
  const tz = p.tz();
  let state: Record<string, unknown>;
  try {
    const answer = await p.challenges(tz);
    state = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  } catch (e) {
    box.replaceChildren(node(doc, 'p', 'line err', errorText(e)));
    return;
  }
  // A negative or missing daysLeft becomes 0, which the heading shows as the last day.
  const daysIn = finite(state.daysIn), daysLeft = Math.max(0, finite(state.daysLeft));
  const head = node(doc, 'div', 'ch-head');
  const title = node(doc, 'h4');
  const month = node(doc, 'span', undefined, text(state.monthName, 40));
  // The service names the month in the interface language already.
  month.setAttribute('translate', 'no');
  title.append(node(doc, 'span', undefined, '🗓️'), ' ', month, ' ', node(doc, 'span', undefined, 'meydan okumaları'));
  head.append(title, node(doc, 'span', 'muted ch-left', daysLeft > 0 ? `${daysLeft} gün kaldı` : 'Son gün!'));
  const cards = node(doc, 'div', 'ch-cards');
  // Nothing below waits, so heading, cards and badges of one answer go in together. Replacing
  // instead of appending drops whatever an overlapping drawing put in while this one was waiting
  // for its answer.
  box.replaceChildren(head, cards);
  const share = monthShare(daysIn, daysLeft);

  for (const c of list(state.items, MAX_ITEMS)) {
    // pct is a fraction, not a percentage: 0.4 fills 40% of the ring. It may exceed 1 here; ring()
    // caps it for drawing.
    const value = finite(c.value), target = finite(c.target), pct = Math.max(0, finite(c.pct));
    const unit = text(c.unit, 16);
    const joined = c.joined === true;
    // "Not finished" is undefined rather than 0, so the checks below compare with undefined and do
    // not test for truth.
    const doneAt = typeof c.doneAt === 'number' && Number.isFinite(c.doneAt) ? c.doneAt : undefined;
    const color = colour(c.color);
    const card = node(doc, 'div', `ch-card${joined ? ' joined' : ''}${doneAt !== undefined ? ' done' : ''}`);
    card.style.setProperty('--ch', color);
    const body = node(doc, 'div', 'ch-body');
    body.append(
      node(doc, 'b', 'ch-title', text(c.title)),
      node(doc, 'p', 'muted ch-desc', text(c.desc, 300)),
      node(doc, 'p', 'ch-value', `${fmtV(value, unit, view)} / ${fmtV(target, unit, view)}`),
    );
    // The pace hint is for joined challenges still running. A finished one gets the line with its
    // completion time instead, and one that is neither joined nor finished gets no hint.
    if (joined && doneAt === undefined) {
      const hint = paceHint({ value, target, pct, unit }, share, daysLeft, view);
      body.append(node(doc, 'p', hint.ahead ? 'ch-hint ok' : 'ch-hint warn', hint.text));
    }
    if (doneAt !== undefined) body.append(node(doc, 'p', 'ch-hint ok', doneText(doneAt)));

    const row = node(doc, 'div', 'ch-actions');
    const button = node(doc, 'button', joined ? 'btn' : 'btn primary', joined ? 'Ayrıl' : 'Katıl');
    button.type = 'button';
    const id = text(c.id, 160);
    const cTitle = text(c.title);
    button.addEventListener('click', () => {
      // Blocks a second click while the call runs. Only a failure enables the button again; after
      // a success the redraw replaces it.
      button.disabled = true;
      // `joined` is the state at drawing time, so the button asks for the opposite. The redraw
      // builds a new button for the new state.
      const call = joined ? p.leaveChallenge(id, tz) : p.joinChallenge(id, tz);
      call.then(() => {
        if (!joined) deps.toast(`${cTitle}: başarılar! 💪`);
        // Everything is read again from the service, so the rank, participants and leaders also
        // follow the change.
        void renderChallenges(box, deps);
      }, (e) => {
        deps.toast(errorText(e));
        button.disabled = false;
      });
    });
    // NaN marks a missing rank so the text can leave it out: 12 participants and rank 3 give "12
    // katılımcı · sen 3.", without a rank only "12 katılımcı".
    const rank = finite(c.myRank, NaN);
    const people = `${Math.round(finite(c.participants))} katılımcı${Number.isFinite(rank) ? ` · sen ${Math.round(rank)}.` : ''}`;
    row.append(button, node(doc, 'span', 'muted ch-people', people));
    body.append(row);

    const leaders = list(c.leaders, MAX_LEADERS);
    // A list with a single leader has nothing to compare, so no leaderboard is offered.
    if (leaders.length > 1) {
      const details = node(doc, 'details', 'ch-leaders');
      details.append(node(doc, 'summary', undefined, p.lang === 'en' ? 'Leaderboard' : 'Sıralama'));
      for (const l of leaders) {
        const line = node(doc, 'div', `ch-leader${l.me === true ? ' me' : ''}`);
        const who = node(doc, 'span', 'ch-who', text(l.name, 80));
        who.setAttribute('translate', 'no');
        line.append(node(doc, 'span', 'ch-pos', placeText(l.pos)), who, node(doc, 'b', undefined, fmtV(l.value, unit, view)));
        details.append(line);
      }
      body.append(details);
    }
    // The medal depends on pct alone, while the card's done class and line depend on doneAt.
    card.append(ring(doc, pct, color, pct >= 1 ? '🏅' : text(c.icon, 8)), body);
    cards.append(card);
  }

  // The limit is far above the number drawn because the heading shows the length of this list,
  // while the grid takes only its first BADGES_SHOWN entries.
  const badges = list(state.badges, 10_000);
  if (badges.length) {
    box.append(node(doc, 'h4', 'ch-badges-head', `Meydan okuma rozetleri (${badges.length})`));
    const grid = node(doc, 'div', 'ch-badges');
    for (const b of badges.slice(0, BADGES_SHOWN)) {
      const cell = node(doc, 'div', 'ch-badge');
      cell.style.borderColor = colour(b.color);
      cell.append(node(doc, 'span', 'ch-badge-icon', text(b.icon, 8)), node(doc, 'b', undefined, text(b.title)), node(doc, 'small', 'muted', monthYearLong(finite(b.at))));
      grid.append(cell);
    }
    box.append(grid);
  }
}

/** Draws "Yarışlarım" into `box`; a failure leaves it empty. */
export async function renderMyRaces(box: HTMLElement, progress: ProgressServices): Promise<void> {
  const doc = box.ownerDocument;
  box.replaceChildren();
  let races: Record<string, unknown>[];
  try {
    races = list(await progress.races(), MAX_RACES);
  } catch {
    return;
  }
  const units = progress.units;
  box.append(node(doc, 'h4', 'myr-head', '🏁 Yarışlarım'));
  if (!races.length) {
    const p = node(doc, 'p', 'muted myr-none');
    p.append(node(doc, 'span', undefined, 'Henüz yarış yok. Grup odasında antrenör'), ' "', node(doc, 'span', undefined, 'Yarış yap'), '" ',
      node(doc, 'span', undefined, 'ile mesafe belirleyip başlattığında herkes başlangıç çizgisinden çıkar; sonuçlar burada saklanır.'));
    box.append(p);
    return;
  }
  for (const r of races) {
    const results = list(r.results, MAX_RESULTS);
    // Rounded like each result's place below, because the user's own row is found by comparing the
    // two.
    const myPos = Math.round(finite(r.myPos));
    const details = node(doc, 'details', 'myr');
    const summary = node(doc, 'summary');
    const when = new Date(finite(r.started)).toLocaleDateString('tr-TR', { day: 'numeric', month: 'short' });
    // The stored distance is divided by 1000 before the conversion to the user's unit. If that
    // leaves it unchanged, 12340 shows as "12,34" and 20000 as "20", as trailing zeros are
    // dropped.
    const km = units.toDist(finite(r.dist) / 1000).toLocaleString('tr-TR', { maximumFractionDigits: 2 });
    const title = node(doc, 'b', 'myr-title', text(r.title));
    title.setAttribute('translate', 'no');
    summary.append(
      node(doc, 'span', 'myr-pos', placeText(myPos)), ' ', title, ' ',
      node(doc, 'span', 'muted', `${when} · ${km} ${units.U.dist} · ${results.length} sürücü · ${raceTime(r.myTime)}`),
    );
    const table = node(doc, 'table', 'myr-table');
    const head = node(doc, 'tr');
    // The order must match the cells appended to each result row below.
    for (const h of ['#', 'Sürücü', 'Süre', 'W/kg']) head.append(node(doc, 'th', undefined, h));
    table.append(head);
    for (const x of results) {
      const pos = Math.round(finite(x.pos));
      const tr = node(doc, 'tr', pos === myPos ? 'me' : undefined);
      const who = node(doc, 'td', undefined, text(x.name, 80));
      who.setAttribute('translate', 'no');
      // A missing figure shows a dash, so it cannot be taken for a measured 0.00.
      const wkg = typeof x.wkg === 'number' && Number.isFinite(x.wkg) ? x.wkg.toFixed(2) : '—';
      tr.append(node(doc, 'td', undefined, placeText(pos)), who, node(doc, 'td', undefined, raceTime(x.time)), node(doc, 'td', undefined, wkg));
      table.append(tr);
    }
    details.append(summary, table);
    box.append(details);
  }
}
