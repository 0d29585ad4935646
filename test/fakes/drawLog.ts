// A 2D context for Node tests that logs every drawing call with the state it was made in;
// every character measures 10 px.

export interface DrawCall {
  name: string;
  args: unknown[];
  /** The context's properties (font, fillStyle, textAlign, …) when the call was made. */
  state: Record<string, unknown>;
}

export function drawLog() {
  const calls: DrawCall[] = [];
  const state: Record<string, unknown> = {};
  const gradient = () => {
    const stops: [number, string][] = [];
    return { stops, addColorStop: (at: number, color: string) => void stops.push([at, color]) };
  };
  const g = new Proxy(state, {
    get(target, key) {
      if (typeof key !== 'string') return undefined;
      if (key in target) return target[key];
      if (key === 'measureText') return (text: string) => ({ width: 10 * text.length });
      if (key === 'createLinearGradient') return () => gradient();
      return (...args: unknown[]) => void calls.push({ name: key, args, state: { ...target } });
    },
    set(target, key, value) {
      if (typeof key === 'string') target[key] = value;
      return true;
    },
  });
  return {
    g: g as unknown as CanvasRenderingContext2D,
    calls,
    /** The texts drawn, in order: [text, x, y, maxWidth?]. */
    texts: () => calls.filter((c) => c.name === 'fillText').map((c) => c.args),
  };
}
