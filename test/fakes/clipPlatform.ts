// The page services of the clip recorder for Node tests: a media recorder that delivers data as
// browsers do, a drawing canvas that logs its calls, and timers of a hand-driven clock.
import type { ClipPlatform, RecorderLike, StreamLike } from '../../app/media/clipRecorder';
import { drawLog } from './drawLog';

/** A media recorder that delivers a piece of data when told (`piece`) and a last one when it stops. */
export class FakeRecorder implements RecorderLike {
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  active = false;
  /** With a slow stop, the stop event waits for `finish()`. */
  private pendingStop: (() => void) | null = null;
  constructor(readonly mimeType: string, private readonly silent: boolean, private readonly slowStop = false) {}
  start(): void {
    this.active = true;
  }
  piece(): void {
    if (this.active && !this.silent) this.ondataavailable?.({ data: new Blob([new Uint8Array(100)]) });
  }
  stop(): void {
    if (!this.active) throw new Error('inactive');
    this.active = false;
    const end = () => {
      if (!this.silent) this.ondataavailable?.({ data: new Blob([new Uint8Array(50)]) });
      this.onstop?.();
    };
    // The last data and the stop event come after the call returns.
    if (this.slowStop) this.pendingStop = end;
    else void Promise.resolve().then(end);
  }
  /** Ends a slow stop. */
  finish(): void {
    const end = this.pendingStop;
    this.pendingStop = null;
    end?.();
  }
}

export interface FakeClipOptions {
  /** Types the device records. */
  types?: string[];
  /** The type the recorder reports; by default the one asked for. */
  reports?: string;
  /** The recorder delivers no data. */
  silent?: boolean;
  /** Making a recorder fails. */
  refuse?: boolean;
  supported?: boolean;
  /** The recorder's stop event waits for its `finish()`. */
  slowStop?: boolean;
  locale?: string;
}

export interface FakeClock {
  now(): number;
  wallMs(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

export function fakeClipPlatform(clock: FakeClock, o: FakeClipOptions = {}) {
  const made: { opts: unknown; rec: FakeRecorder }[] = [];
  const tracksStopped: number[] = [];
  const released: string[] = [];
  const draw = drawLog();
  let seq = 0;
  const types = o.types ?? ['video/mp4;codecs=avc1.42E01E', 'video/mp4', 'video/webm'];
  const platform: ClipPlatform = {
    supported: () => o.supported ?? true,
    isTypeSupported: (t) => types.includes(t),
    canvas: () => ({
      width: 0, height: 0,
      getContext: () => draw.g,
      captureStream: (): StreamLike => {
        const n = ++seq;
        return { getTracks: () => [{ stop: () => void tracksStopped.push(n) }] };
      },
    }),
    recorder: (_stream, opts) => {
      if (o.refuse) throw new DOMException('not supported', 'NotSupportedError');
      const rec = new FakeRecorder(o.reports ?? opts.mimeType ?? '', !!o.silent, !!o.slowStop);
      made.push({ opts, rec });
      return rec;
    },
    url: () => `blob:clip-${++seq}`,
    revoke: (url) => void released.push(url),
    now: () => clock.now(),
    wallMs: () => clock.wallMs(),
    setInterval: (fn, ms) => clock.setInterval(fn, ms),
    clearInterval: (id) => clock.clearInterval(id),
    locale: o.locale ?? 'tr-TR',
  };
  /** Every running recorder delivers a piece of data. */
  const piece = () => {
    for (const m of made) m.rec.piece();
  };
  return { platform, made, tracksStopped, released, draw, piece };
}
