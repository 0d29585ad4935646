// The fuel coach on the ride view: two rings of what was taken against the target so far, and
// the reminder card that the rider confirms, skips or lets run out.
import { CUE_SEC, fluidText, type FuelCue, type FuelStats, type FuelUnits } from '../../ridemodel';
import { el } from '../../ridemodel/ui';

/** A card closes with an exit animation this long, ms. */
const EXIT_MS = 250;
/** Below this share of its target a ring is drawn red. */
const LOW_SHARE = 0.6;
const RING_R = 15;
const RING_LEN = 2 * Math.PI * RING_R;
const SVG_NS = 'http://www.w3.org/2000/svg';
const ICONS: Readonly<Record<FuelCue['kind'], string>> = { both: '🍌💧', eat: '🍌', drink: '💧' };

export interface FuelUiContext {
  /** Called once per shown card with its answer: taken (true) or skipped or run out (false). */
  onAnswer(cue: FuelCue, ok: boolean): void;
  units?: FuelUnits;
  setTimeout?(fn: () => void, ms: number): unknown;
  clearTimeout?(id: unknown): void;
}

export interface FuelUi {
  /** Shows the rings with every total at 0. */
  start(): void;
  /** Hides rings and card; an open card is dropped without an answer. */
  hide(): void;
  update(stats: FuelStats): void;
  cue(c: FuelCue): void;
  /** Confirms the open card; false when none is open. */
  confirm(): boolean;
  dispose(): void;
}

interface Ring {
  box: HTMLElement;
  arc: SVGCircleElement;
  value: HTMLElement;
}

/** Adds the ring box (a movable HUD widget) and the reminder card to the ride view. */
export function initFuelUi(view: HTMLElement, ctx: FuelUiContext): FuelUi {
  const doc = view.ownerDocument;
  const win = doc.defaultView;
  const setT = ctx.setTimeout ?? ((fn: () => void, ms: number) => win?.setTimeout(fn, ms));
  const clearT = ctx.clearTimeout ?? ((id: unknown) => win?.clearTimeout(id as number));
  const units = ctx.units ?? {};

  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, parent: HTMLElement, text?: string): HTMLElementTagNameMap[K] => {
    const e = el(tag, { cls, text, doc });
    parent.append(e);
    return e;
  };

  const hud = el('div', { cls: 'fuelhud', title: 'Beslenme: alınan / şimdiye kadarki hedef', hidden: true, doc });
  hud.id = 'fuelHud';

  function ring(kind: 'water' | 'food', icon: string): Ring {
    const box = make('div', 'fring ' + kind, hud);
    const svg = doc.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('viewBox', '0 0 36 36');
    svg.setAttribute('aria-hidden', 'true');
    const circle = (cls: string) => {
      const c = doc.createElementNS(SVG_NS, 'circle');
      c.setAttribute('class', cls);
      c.setAttribute('cx', '18');
      c.setAttribute('cy', '18');
      c.setAttribute('r', String(RING_R));
      svg.append(c);
      return c;
    };
    circle('fr-bg');
    const arc = circle('fr-arc');
    arc.setAttribute('stroke-dasharray', `0 ${RING_LEN}`);
    box.append(svg);
    make('span', 'fr-icon', box, icon);
    const value = make('small', 'fr-val', box);
    return { box, arc, value };
  }
  const water = ring('water', '💧');
  const food = ring('food', '🍌');

  const card = el('div', { cls: 'fuelcard', hidden: true, doc });
  card.id = 'fuelCard';
  card.setAttribute('role', 'alert');
  const icon = make('div', 'fc-icon', card);
  const body = make('div', 'fc-body', card);
  const title = make('b', 'fc-title', body);
  const text = make('div', 'fc-text', body);
  const btns = make('div', 'fc-btns', card);
  const ok = make('button', 'btn small primary', btns);
  ok.type = 'button';
  ok.id = 'fuelOk';
  ok.title = 'Klavye: F';
  const skip = make('button', 'btn small', btns, 'Atla');
  skip.type = 'button';
  skip.id = 'fuelSkip';
  const bar = make('div', 'fc-bar', card);
  make('i', '', bar);

  view.append(hud, card);

  let open: FuelCue | null = null;
  let limit: unknown;
  let exit: unknown;

  function setRing(r: Ring, taken: number, target: number, label: string): void {
    const share = target > 0 ? Math.min(1, Math.max(0, taken / target)) : 1;
    r.arc.setAttribute('stroke-dasharray', `${(share * RING_LEN).toFixed(2)} ${RING_LEN.toFixed(2)}`);
    r.box.classList.toggle('low', share < LOW_SHARE);
    if (r.value.textContent !== label) r.value.textContent = label;
  }

  function update(s: FuelStats): void {
    setRing(water, s.fluid, s.fluidTarget, fluidText(s.fluid, units));
    setRing(food, s.carbs, s.carbTarget, `${Math.round(s.carbs)} g`);
  }

  function stopTimers(): void {
    if (limit !== undefined) clearT(limit);
    limit = undefined;
  }

  function answer(yes: boolean): boolean {
    const c = open;
    if (!c) return false;
    open = null;
    stopTimers();
    card.classList.add('out');
    if (exit !== undefined) clearT(exit);
    exit = setT(() => {
      exit = undefined;
      card.hidden = true;
      card.classList.remove('out');
    }, EXIT_MS);
    ctx.onAnswer(c, yes);
    return true;
  }

  function cue(c: FuelCue): void {
    // A card still open is replaced without an answer: the coach already counted it.
    stopTimers();
    if (exit !== undefined) clearT(exit);
    exit = undefined;
    open = c;
    card.classList.remove('out');
    card.classList.toggle('eat', c.kind !== 'drink');
    card.classList.toggle('drink', c.kind === 'drink');
    icon.textContent = ICONS[c.kind];
    title.textContent = c.title;
    text.textContent = c.text;
    ok.textContent = c.kind === 'drink' ? '✓ İçtim' : '✓ Aldım';
    // The bar drains over the answer time; a fresh element restarts its animation.
    bar.replaceChildren(doc.createElement('i'));
    card.hidden = false;
    limit = setT(() => {
      limit = undefined;
      answer(false);
    }, CUE_SEC * 1000);
  }

  ok.addEventListener('click', () => answer(true));
  skip.addEventListener('click', () => answer(false));

  function hide(): void {
    open = null;
    stopTimers();
    if (exit !== undefined) clearT(exit);
    exit = undefined;
    hud.hidden = true;
    card.hidden = true;
    card.classList.remove('out');
  }

  let disposed = false;
  return {
    start() {
      hud.hidden = false;
      update({ carbs: 0, carbTarget: 0, fluid: 0, fluidTarget: 0, rate: 0, fluidRate: 0 });
    },
    hide,
    update,
    cue,
    confirm: () => answer(true),
    dispose() {
      if (disposed) return;
      disposed = true;
      hide();
      hud.remove();
      card.remove();
    },
  };
}
