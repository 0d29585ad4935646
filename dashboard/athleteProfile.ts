// The athlete profile pop-up: banner with the follow button, and for those who may see it the
// riding of the last weeks, the badges and the latest rides with their social bars.
import { errorText } from '../ridemodel';
import { PAGE_UNITS } from '../training';
import { btn, node } from './dom';
import { avatar, followBtn, weekBars, type PersonEntry, type SocialContext } from './athleteParts';
import { socialBar, type SocialRide } from './socialBar';
import { ago, fmtDur, type WeekTotal } from './socialRules';

/** A sport key's sign; any other key shows 💪. */
export const SPORT: Readonly<Record<string, string>> = { bisiklet: '🚴', kosu: '🏃', yuzme: '🏊', yuruyus: '🚶', diger: '💪' };

/**
 * The added fields are optional because the reply is cast to this type without a check. The
 * drawing code falls back to 0 or an empty list, or leaves the section out.
 */
export interface AthleteProfile extends PersonEntry {
  since?: number | string;
  following?: number;
  followers?: number;
  /**
   * A missing value counts as false: then the banner is drawn with a locked note in place of the
   * riding.
   */
  visible?: boolean;
  /**
   * `km` goes to the unit conversion as it is, while a ride's distance is in metres and is divided
   * by 1000 first.
   */
  totals?: { km?: number; hours?: number; n?: number };
  sports?: Record<string, number>;
  weeks?: WeekTotal[];
  badges?: { icon: string; title: string; color?: string }[];
  rides?: SocialRide[];
}

const TR_NUMBER = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 0 });
const TR_HOURS = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const SINCE = new Intl.DateTimeFormat('tr-TR', { month: 'long', year: 'numeric' });
const OPEN_CLASS = 'ath-pop';
/**
 * Turns a missing field, NaN, Infinity or a numeric string such as "12" into 0, so number
 * formatting gets a real number and the > 0 tests fail quietly.
 */
const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The ride's figures line: distance, duration, and the power and climb when present, in the shown units. */
export function rideLine(r: Pick<SocialRide, 'distance' | 'duration' | 'avgPower' | 'ascent'>, u = PAGE_UNITS): string {
  // With units that keep kilometres, a distance of 42195 becomes 42.195 and prints as 42.2.
  // Distance and duration are printed even when they are 0.
  let line = `${u.toDist(finite(r.distance) / 1000).toFixed(1)} ${u.U.dist} · ${fmtDur(finite(r.duration))}`;
  if (finite(r.avgPower) > 0) line += ` · ${Math.round(finite(r.avgPower))} W`;
  if (finite(r.ascent) > 0) line += ` · ↑${Math.round(u.toElev(finite(r.ascent)))} ${u.U.elev}`;
  return line;
}

/** The sports line: each sign and count, the most frequent first; empty for one sport or none. */
export function sportsLine(sports: Record<string, number> | undefined): string {
  // Counts of 0 are dropped before sorting: { bisiklet: 9, kosu: 12, yuzme: 0 } leaves two rows
  // and gives 🏃 12, then 🚴 9. Ties keep their order, as the sort is stable.
  const rows = Object.entries(sports ?? {}).filter(([, n]) => finite(n) > 0).sort((a, b) => b[1] - a[1]);
  return rows.length > 1 ? rows.map(([k, n]) => `${SPORT[k] ?? '💪'} ${n}`).join('  ·  ') : '';
}

function tile(doc: Document, value: string, label: string): HTMLElement {
  const t = node(doc, 'div', 'ath-tile');
  t.append(node(doc, 'b', undefined, value), node(doc, 'span', 'muted', label));
  return t;
}

/**
 * Stands in the banner, so a locked profile shows these counts too. A missing count prints as 0.
 */
function counts(doc: Document, p: AthleteProfile): HTMLElement {
  const row = node(doc, 'div', 'ath-counts');
  for (const [n, label] of [[p.following, 'takip'], [p.followers, 'takipçi']] as const) {
    const c = node(doc, 'div', 'ath-count');
    c.append(node(doc, 'b', undefined, String(finite(n))), node(doc, 'span', 'muted', label));
    row.append(c);
  }
  return row;
}

/**
 * Returns the elements instead of adding them, so the caller can swap them in together with the
 * banner. For a visible profile the tiles and the week chart are drawn even without data; sports,
 * badges and rides are left out when empty.
 */
function riding(doc: Document, p: AthleteProfile, ctx: SocialContext, open: (code: string) => void): HTMLElement[] {
  const u = ctx.units ?? PAGE_UNITS;
  // A pending request gets its own text, so the user is not told to follow someone already asked.
  if (!p.visible) {
    const text = p.status === 'pending' ? '⏳ Takip isteğin onay bekliyor. Onaylanınca sürüşlerini görürsün.' : '🔒 Sürüşlerini görmek için takip et.';
    return [node(doc, 'p', 'muted ath-locked', text)];
  }
  const out: HTMLElement[] = [];
  const tiles = node(doc, 'div', 'ath-tiles');
  tiles.append(
    tile(doc, `${TR_NUMBER.format(u.toDist(finite(p.totals?.km)))} ${u.U.dist}`, 'son 4 hafta'),
    tile(doc, `${TR_HOURS.format(finite(p.totals?.hours))} sa`, 'süre'),
    tile(doc, String(finite(p.totals?.n)), 'aktivite'),
  );
  out.push(tiles);
  const sports = sportsLine(p.sports);
  if (sports) out.push(node(doc, 'p', 'ath-sports', sports));
  out.push(node(doc, 'h4', undefined, 'Son 12 hafta'));
  const weeks = node(doc, 'div', 'ath-weeks-box');
  weeks.append(weekBars(doc, p.weeks ?? [], ctx));
  out.push(weeks);
  if (p.badges?.length) {
    out.push(node(doc, 'h4', undefined, 'Rozetler'));
    const row = node(doc, 'div', 'ath-badges');
    for (const b of p.badges) {
      const el = node(doc, 'span', 'ath-badge', b.icon);
      el.title = b.title;
      // Without a colour the inline style stays unset and the style sheet decides the border.
      if (b.color) el.style.borderColor = b.color;
      row.append(el);
    }
    out.push(row);
  }
  if (p.rides?.length) {
    out.push(node(doc, 'h4', undefined, 'Son sürüşler'));
    for (const r of p.rides) {
      const item = node(doc, 'div', 'ath-ride');
      const head = node(doc, 'div', 'ath-ride-head');
      const title = node(doc, 'b', undefined, r.title);
      // Keeps the browser's page translation from rewriting a title the rider typed; the name in
      // the banner is marked the same way.
      title.setAttribute('translate', 'no');
      head.append(title, node(doc, 'span', 'muted', ago(r.started, ctx.now())));
      item.append(head, node(doc, 'div', 'muted ath-ride-line', rideLine(r, u)), socialBar(doc, r, ctx, open));
      out.push(item);
    }
  }
  return out;
}

/** Opens the profile pop-up inside the first open dialog (else over the page), replacing one already open. */
export function openAthlete(doc: Document, code: string, ctx: SocialContext): void {
  // A modal dialog lies in the browser's top layer and makes the rest of the page inert, so a
  // pop-up added to the body would be covered and unusable. Hence the open dialog is the host when
  // there is one.
  const host: HTMLElement = doc.querySelector('dialog[open]') ?? doc.body;
  // Goes through closePop rather than removing the element, because the old pop-up's key and
  // dialog listeners must come off as well. `:scope >` looks at the host's direct children.
  host.querySelectorAll(`:scope > .${OPEN_CLASS}`).forEach((el) => (el as HTMLElement & { closePop?: () => void }).closePop?.());
  const pop = node(doc, 'div', OPEN_CLASS) as HTMLElement & { closePop?: () => void };
  const box = node(doc, 'div', 'ath-box');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', 'Sporcu profili');
  pop.append(box);
  const view = doc.defaultView;
  // Escape closes only the pop-up: the dialog beneath never hears it.
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !pop.isConnected) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    close();
  };
  // A dialog can also be asked to close by the browser itself, apart from the key event;
  // cancelling that keeps the dialog open under the pop-up.
  const onCancel = (e: Event) => e.preventDefault();
  // May run more than once, for example from the ✕ and then from the host's close event: removing
  // an absent listener or a detached element does nothing.
  function close(): void {
    view?.removeEventListener('keydown', onKey, true);
    if (host instanceof HTMLDialogElement) {
      host.removeEventListener('cancel', onCancel);
      host.removeEventListener('close', close);
    }
    pop.remove();
  }
  pop.closePop = close;
  pop.addEventListener('click', (e) => {
    // Clicks inside the box bubble up to here with another target, so this closes on the surround
    // alone.
    if (e.target === pop) close();
  });
  // Listening on the window in the capture phase puts onKey ahead of handlers deeper in the page.
  // The removal in close must pass the same `true`, or the listener would stay.
  view?.addEventListener('keydown', onKey, true);
  // The pop-up goes with the dialog it opened in, so it never waits there for the next opening.
  if (host instanceof HTMLDialogElement) {
    host.addEventListener('cancel', onCancel);
    host.addEventListener('close', close);
  }
  host.append(pop);
  // Takes the whole path again: the current pop-up closes, then a new one loads its own data.
  const reopen = (c: string) => openAthlete(doc, c, ctx);
  void load();

  async function load(): Promise<void> {
    box.replaceChildren(node(doc, 'p', 'muted', 'Yükleniyor…'));
    let p: AthleteProfile;
    try {
      p = (await ctx.api.athlete(code)) as AthleteProfile;
    } catch (e) {
      // The banner with its ✕ does not exist yet at this point, so the error brings its own close
      // button.
      box.replaceChildren(node(doc, 'p', 'error', errorText(e)), btn(doc, 'btn', 'Kapat', close));
      return;
    }
    // The pop-up may have been closed or replaced during the request; drawing on would also pull
    // the focus away.
    if (!pop.isConnected) return;
    const banner = node(doc, 'div', 'ath-banner');
    const x = btn(doc, 'ath-x', '✕', close);
    x.setAttribute('aria-label', 'Kapat');
    const name = node(doc, 'h3', 'ath-pname', p.name);
    name.setAttribute('translate', 'no');
    const since = node(doc, 'p', 'muted ath-since');
    // NaN makes an invalid date, which the next line skips. Passing null straight to Date would
    // give 1970 instead.
    const sinceDate = new Date(typeof p.since === 'string' || typeof p.since === 'number' ? p.since : NaN);
    if (!Number.isNaN(sinceDate.getTime())) since.append(node(doc, 'span', undefined, SINCE.format(sinceDate)), node(doc, 'span', undefined, " tarihinden beri Ravlo'da"));
    if (p.followsYou) since.append(node(doc, 'span', undefined, ' · seni takip ediyor'));
    const wasVisible = !!p.visible;
    // A follow that ends as pending changes nothing here, and a profile whose riding was already
    // shown need not load again.
    const follow = followBtn(doc, p, ctx, (changed) => {
      // A follow that lets the user see the riding opens the profile again with it.
      if (!wasVisible && changed.status === 'following') reopen(p.code);
    });
    banner.append(x, avatar(doc, p.name, 76), name, since, counts(doc, p), follow);
    box.replaceChildren(banner, ...riding(doc, p, ctx, reopen));
    x.focus();
  }
}
