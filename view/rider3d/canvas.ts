// Drawing canvases for the riders' textures (helmet stripes, name labels).

/** A new 2D canvas of w × h pixels with its context. */
export function drawingCanvas(w: number, h: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Çizim yüzeyi açılamadı');
  return { canvas, ctx };
}
