// The background ride on Android: while a ride runs, the phone shell's `NorvikRide` bridge keeps a
// foreground service with a notice of the ride and calls the page's ride step about every half
// second; the shell also reports picture-in-picture. Without the bridge only the callbacks exist.
import type { BgInfo } from '../ride/context';
import { fmtT } from '../format';

/** The shell's side of the bridge. */
export interface RideBridge {
  /** Starts (on) or stops the foreground service; `text` is the notice shown. */
  rideState(on: boolean, text: string): void;
  /** Replaces the notice's text. */
  rideNotify(text: string): void;
}

/** The notice's text is refreshed this often, ms. */
export const NOTICE_MS = 5000;
const PAUSED = 'Duraklatıldı';

export interface BgRideContext {
  /** The shell's bridge; by default `NorvikRide` of the page's global scope. */
  native?: RideBridge | null;
  /** One ride step (the same as the ride timer's). */
  onTick(): void;
  /** Picture-in-picture started (true) or ended. */
  onPip(on: boolean): void;
  /** Monotonic clock, ms. */
  now(): number;
  /** The English form of a Turkish text of the notice; unchanged by default. */
  t?(text: string): string;
  /** Where the shell finds `norvikBgTick` and `norvikPip`; the page's global scope by default. */
  scope?: Record<string, unknown>;
  /** Carries the mark `pip` while picture-in-picture is on; the page's body by default. */
  body?: { classList: { toggle(name: string, on: boolean): unknown } } | null;
}

export interface BgRide {
  /** The shell's bridge exists. */
  readonly available: boolean;
  /** Picture-in-picture is on, as the shell last reported. */
  readonly pip: boolean;
  /** Once per ride tick: whether a ride has started, and what the notice shows. */
  sync(on: boolean, info: BgInfo): void;
  /** Removes the page callbacks (twice is harmless). */
  dispose(): void;
}

/** The ride's notice: "1:02:05 · 23.4 km · 213 W · 141 bpm", with "Duraklatıldı · " in front while paused. */
export function rideNoticeText(info: BgInfo, t: (text: string) => string = (s) => s): string {
  const parts = [fmtT(info.elapsed), `${(Number.isFinite(info.km) ? info.km : 0).toFixed(1)} ${info.distUnit}`];
  const power = Number.isFinite(info.power) ? Math.round(info.power) : 0;
  if (power > 0) parts.push(`${power} W`);
  const hr = info.hr != null && Number.isFinite(info.hr) ? Math.round(info.hr) : 0;
  if (hr !== 0) parts.push(`${hr} bpm`);
  const text = parts.join(' · ');
  return info.paused ? `${t(PAUSED)} · ${text}` : text;
}

/** Sets up the page's side of the bridge and defines `norvikBgTick` and `norvikPip`. */
export function createBgRide(ctx: BgRideContext): BgRide {
  const scope = ctx.scope ?? (globalThis as unknown as Record<string, unknown>);
  const native = ctx.native !== undefined ? ctx.native : ((scope.NorvikRide as RideBridge | undefined) ?? null);
  const body = ctx.body !== undefined ? ctx.body : typeof document !== 'undefined' ? document.body : null;
  const available = !!native;
  let active = false;
  let lastText = 0;
  let pip = false;

  const tick = () => {
    try {
      ctx.onTick();
    } catch (e) {
      console.error('arka plan adımı', e);
    }
  };
  const pipChange = (on: unknown) => {
    pip = !!on;
    body?.classList.toggle('pip', pip);
    try {
      ctx.onPip(pip);
    } catch {
      // The page's reaction is its own; the mark is set either way.
    }
  };
  scope.norvikBgTick = tick;
  scope.norvikPip = pipChange;

  return {
    available,
    get pip() {
      return pip;
    },
    sync(on, info) {
      if (!native) return;
      const text = on ? rideNoticeText(info, ctx.t) : '';
      const now = ctx.now();
      if (on !== active) {
        active = on;
        lastText = now;
        try {
          native.rideState(on, text);
        } catch {
          // Tried again at the next change of state.
        }
        return;
      }
      if (on && now - lastText >= NOTICE_MS) {
        lastText = now;
        try {
          native.rideNotify(text);
        } catch {
          // Tried again at the next refresh.
        }
      }
    },
    dispose() {
      if (scope.norvikBgTick === tick) delete scope.norvikBgTick;
      if (scope.norvikPip === pipChange) delete scope.norvikPip;
    },
  };
}
