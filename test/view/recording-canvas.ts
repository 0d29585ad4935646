// A 2D canvas of the platform that records what is drawn on it, for Node tests.

export interface Call { op: string; args: unknown[]; fill: unknown; alpha: number }

/** A canvas displayed at `width` × `height` CSS pixels whose 2D context records every call. */
export function recordingCanvas(width = 800, height = 450) {
  const calls: Call[] = [];
  const state: Record<string, unknown> = { fillStyle: '#000', strokeStyle: '#000', globalAlpha: 1, lineWidth: 1, font: '', textAlign: 'start', textBaseline: 'alphabetic', lineCap: 'butt', lineJoin: 'miter' };
  const ctx = new Proxy(state, {
    get(t, k: string) {
      if (k in t) return t[k];
      return (...args: unknown[]) => {
        calls.push({ op: k, args, fill: t.fillStyle, alpha: t.globalAlpha as number });
        if (k === 'measureText') return { width: 8 * String(args[0]).length };
        if (k === 'createLinearGradient') return { addColorStop() {} };
        return undefined;
      };
    },
    set(t, k: string, v) { t[k] = v; return true; },
  });
  // The displayed size; a test may change it between frames.
  const size = { width, height };
  const pixels = { width: 0, height: 0, sets: 0 };
  const canvas = {
    get width() { return pixels.width; },
    set width(v: number) { pixels.width = v; pixels.sets++; },
    get height() { return pixels.height; },
    set height(v: number) { pixels.height = v; },
    getContext: () => ctx,
    getBoundingClientRect: () => ({ width: size.width, height: size.height }),
  };
  return { canvas: canvas as unknown as HTMLCanvasElement, calls, size, pixels };
}

