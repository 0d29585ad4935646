// Where the dock stands: in the view's top right corner, below the HUD strip when the strip reaches under it.

/** The dock's distance from the view's right edge and the bottom, and from the HUD strip, px. */
const EDGE = 10;
const STRIP_GAP = 8;
const REACH = 6;
/** The dock's top when nothing is in the way, px. */
export const DOCK_TOP = 54;

export interface PlaceInput {
  viewWidth: number;
  viewHeight: number;
  dockWidth: number;
  /** The HUD strip's box measured from the view's top left corner. */
  strip: { left: number; top: number; width: number; height: number };
}

/** The dock's top and maximum height, px. */
export function dockPlace({ viewWidth, viewHeight, dockWidth, strip }: PlaceInput): { top: number; maxHeight: number } {
  const left = viewWidth - EDGE - dockWidth;
  const inTheWay = strip.width > 0 && strip.left + strip.width > left - REACH;
  const top = inTheWay ? Math.round(Math.max(DOCK_TOP, strip.top + strip.height + STRIP_GAP)) : DOCK_TOP;
  return { top, maxHeight: viewHeight - (top + EDGE) };
}
