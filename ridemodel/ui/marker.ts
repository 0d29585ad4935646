// The current-position marker of the charts: a white full-height line.

/** Strokes the marker at x across the canvas height (px); `ratio` is the device pixel ratio. */
export function markerLine(ctx: CanvasRenderingContext2D, x: number, height: number, ratio: number): void {
  ctx.strokeStyle = '#fff';
  ctx.lineWidth = 2 * ratio;
  ctx.beginPath();
  ctx.moveTo(x, 0);
  ctx.lineTo(x, height);
  ctx.stroke();
}
