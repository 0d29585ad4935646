// Immersive mode: during an unpaused ride the bars fade away after a few seconds without input.

/** Quiet time before the bars fade, ms. */
const IMMERSIVE_IDLE_MS = 4000;
const IMMERSIVE_CHECK_MS = 300;
/** The fade's length; the view takes the new size after it, ms. */
const IMMERSIVE_FADE_MS = 900;
/** Input that begins on a HUD widget or its resize grip does not wake the bars. */
const HUD_WIDGET_SELECTOR = '[data-widget], .w-grip';

export interface ImmersiveContext {
  doc: Document;
  st: { started: boolean; paused: boolean };
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  /** True while any dialog is open. */
  dialogOpen(): boolean;
}

export interface Immersive {
  readonly on: boolean;
  dispose(): void;
}

const INPUTS = ['pointerdown', 'mousemove', 'keydown', 'touchstart'] as const;

/** Watches input and sets the page mark `immersive` while it is wanted. */
export function initImmersive(ctx: ImmersiveContext): Immersive {
  const { doc, st } = ctx;
  let lastInput = ctx.now();
  let on = false;
  const onInput = (e: Event) => {
    const t = e.target as Element | null;
    if (t && typeof t.closest === 'function' && t.closest(HUD_WIDGET_SELECTOR)) return;
    lastInput = ctx.now();
  };
  for (const type of INPUTS) doc.addEventListener(type, onInput, { capture: true, passive: true });
  const timer = ctx.setInterval(() => {
    const want = st.started && !st.paused && !ctx.dialogOpen() && ctx.now() - lastInput > IMMERSIVE_IDLE_MS;
    if (want === on) return;
    on = want;
    doc.body.classList.toggle('immersive', on);
    ctx.setTimeout(() => doc.defaultView?.dispatchEvent(new Event('resize')), IMMERSIVE_FADE_MS);
  }, IMMERSIVE_CHECK_MS);

  let disposed = false;
  return {
    get on() {
      return on;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      ctx.clearInterval(timer);
      for (const type of INPUTS) doc.removeEventListener(type, onInput, { capture: true });
    },
  };
}
