// The home screen's readiness chip in the goal box: today's score and level, or the call to log the day.
import { dayKey } from '../ridemodel';
import { node } from './dom';
import { NO_SCORE_COLOR } from './wellnessRules';
import type { WellnessApi } from './wellnessPane';

const CHIP = 'well-mini';
const CHIP_DAYS = 7;

export interface ChipContext {
  loggedIn(): boolean;
  api: Pick<WellnessApi, 'wellness'>;
  /** ms since the epoch. */
  now(): number;
}

/** The chip's text for today's score. */
export function chipText(t: { score?: number | null; label?: string | null; logged?: boolean }): string {
  return t.logged && typeof t.score === 'number' ? `Hazırlık ${t.score}/100 · ${t.label ?? ''}` : '💚 Bugün nasılsın? Hazırlığını kaydet';
}

/** Puts the chip first in the box once the state has arrived; a guest's box keeps no chip. */
export async function readinessChip(box: HTMLElement, onOpen: () => void, ctx: ChipContext): Promise<void> {
  const clear = () => box.querySelectorAll(`.${CHIP}`).forEach((c) => c.remove());
  if (!ctx.loggedIn()) {
    clear();
    return;
  }
  let today;
  try {
    ({ today } = await ctx.api.wellness(CHIP_DAYS, dayKey(ctx.now())));
  } catch {
    return;
  }
  // Older chips go only now, so overlapping calls end with one chip.
  clear();
  const doc = box.ownerDocument;
  const chip = node(doc, 'button', CHIP);
  chip.type = 'button';
  const dot = node(doc, 'span', 'well-mini-dot');
  const color = today?.logged ? today.color || NO_SCORE_COLOR : NO_SCORE_COLOR;
  dot.style.background = color;
  if (today?.logged) dot.style.boxShadow = `0 0 6px ${color}`;
  chip.append(dot, node(doc, 'span', undefined, chipText(today ?? {})));
  chip.addEventListener('click', onOpen);
  box.prepend(chip);
}
