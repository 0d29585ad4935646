// Short videos of the ride view with the live values drawn over them: one recording at a time
// into a fixed 1280 × 720 canvas, copied from the view right after each of its frames.
import { drawCover, drawOverlay, H, W } from './card';
import type { CardInfo, ClipKind, Draw2D, Picture, RideClip } from './types';

/** Length of a clip started by hand, and of an automatic one, s. */
export const CLIP_SEC = 30;
export const AUTO_SEC = 10;
/** Clips per ride, and automatic ones among them. */
export const MAX_CLIPS = 5;
export const AUTO_MAX = 3;
/** The first timed automatic clip, riding seconds, and the time between them. */
export const AUTO_FIRST = 60;
export const AUTO_EVERY = 1200;
const FPS = 30;
const BITS_PER_SECOND = 5_000_000;
/** Recorded data arrives in pieces of this length, ms. */
const SLICE_MS = 1000;
const COUNTDOWN_MS = 250;
/** The overlay's values are read at most this often, ms. */
const INFO_MS = 250;
/** A shorter recording is dropped, ms. */
const MIN_MS = 1000;
/** MP4 first: it is taken by the most apps when shared. */
export const MIME_ORDER = ['video/mp4;codecs=avc1.42E01E', 'video/mp4', 'video/webm;codecs=vp9', 'video/webm;codecs=vp8', 'video/webm'] as const;
const EMPTY_INFO: CardInfo = { title: '', sub: '', badge: '', stats: [] };

/** The first type of the list `isSupported` accepts (a failing test counts as no), or empty. */
export function pickMime(isSupported: (type: string) => boolean): string {
  for (const type of MIME_ORDER) {
    try {
      if (isSupported(type)) return type;
    } catch {}
  }
  return '';
}

export function extOf(mime: string): 'mp4' | 'webm' {
  return /mp4/i.test(mime) ? 'mp4' : 'webm';
}

/** The seconds left as "0:ss", rounded up, never below 0. */
export function fmtLeft(seconds: number): string {
  const s = Math.max(0, Math.ceil(Number.isFinite(seconds) ? seconds : 0));
  return '0:' + String(s).padStart(2, '0');
}

/** What the recorder needs of a media stream. */
export interface StreamLike {
  getTracks(): { stop(): void }[];
}

/** What the recorder needs of the platform's media recorder. */
export interface RecorderLike {
  readonly mimeType: string;
  ondataavailable: ((e: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(timeslice: number): void;
  stop(): void;
}

/** The drawing canvas of a recording. */
export interface ClipCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
  captureStream(fps: number): StreamLike;
}

/** The page services the recorder uses; tests give their own. */
export interface ClipPlatform {
  supported(): boolean;
  isTypeSupported(type: string): boolean;
  canvas(): ClipCanvas;
  /** A recorder over the stream; may throw when the type or the rate is refused. */
  recorder(stream: StreamLike, opts: { mimeType?: string; videoBitsPerSecond: number }): RecorderLike;
  url(blob: Blob): string;
  revoke(url: string): void;
  /** Monotonic clock, ms. */
  now(): number;
  /** Wall clock, ms since the epoch. */
  wallMs(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
  /** The interface language's locale, for upper-casing the overlay's labels. */
  locale: string;
}

export interface ClipHooks {
  /** The overlay's title and statistics. */
  getInfo(): CardInfo;
  /** Seconds left while recording; nothing when the recording ended. */
  onState(left: number | null): void;
}

/** The page's media recorder and canvas capture, when the browser has both. */
export function clipSupported(): boolean {
  return typeof MediaRecorder === 'function' && typeof HTMLCanvasElement === 'function'
    && typeof (HTMLCanvasElement.prototype as { captureStream?: unknown }).captureStream === 'function';
}

/** The page's own platform for clips. */
export function pageClipPlatform(locale: string): ClipPlatform {
  return {
    supported: clipSupported,
    isTypeSupported: (type) => MediaRecorder.isTypeSupported(type),
    canvas: () => document.createElement('canvas') as unknown as ClipCanvas,
    recorder: (stream, opts) => new MediaRecorder(stream as MediaStream, opts) as unknown as RecorderLike,
    url: (blob) => URL.createObjectURL(blob),
    revoke: (url) => URL.revokeObjectURL(url),
    now: () => performance.now(),
    wallMs: () => Date.now(),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
    locale,
  };
}

interface Recording {
  rec: RecorderLike;
  stream: StreamLike;
  g: Draw2D;
  timer: unknown;
  /** When the stop was asked for (the recorder's last data may come well after), ms. */
  stopAt?: number;
}

export class ClipRecorder {
  list: RideClip[] = [];
  /** The result of the latest recording: its clip, or nothing when it was dropped. */
  done: Promise<RideClip | null> | null = null;
  private run: Recording | null = null;
  private autoN = 0;
  private nextAuto = AUTO_FIRST;
  private info: CardInfo = EMPTY_INFO;
  private infoAt = -Infinity;
  private generation = 0;

  constructor(private source: Picture | null, private readonly hooks: ClipHooks, private readonly platform: ClipPlatform) {}

  get recording(): boolean {
    return this.run !== null;
  }

  /** The ride holds the most clips it may. */
  get full(): boolean {
    return this.list.length >= MAX_CLIPS;
  }

  supported(): boolean {
    return this.platform.supported();
  }

  /** The view drew on a new canvas (after a lost graphics context). */
  setSource(source: Picture | null): void {
    this.source = source;
  }

  /** A new ride: drops a running recording and every clip, and starts the automatic timing again. */
  reset(): void {
    this.generation++;
    const run = this.run;
    this.stopRecorder();
    // The new ride may record at once; the old recording's late end yields nothing.
    if (run) this.endRun(run);
    for (const c of this.list) this.platform.revoke(c.url);
    this.list = [];
    this.autoN = 0;
    this.nextAuto = AUTO_FIRST;
  }

  /** Whether a timed automatic clip is due after `elapsed` riding seconds; yes uses the slot up. */
  timedDue(elapsed: number): boolean {
    if (!(elapsed >= this.nextAuto) || this.autoN >= AUTO_MAX) return false;
    this.nextAuto = elapsed + AUTO_EVERY;
    return true;
  }

  /** An automatic clip of 10 s; refused while recording, after three automatic ones or with a full ride. */
  auto(title: string, kind: ClipKind = 'otomatik'): boolean {
    if (this.run || this.autoN >= AUTO_MAX || this.full) return false;
    const started = this.start(title, kind, AUTO_SEC);
    if (started) this.autoN++;
    return started;
  }

  /** Starts recording; false while recording, when unsupported, with a full ride or when no recorder can be made. */
  start(title = '', kind: ClipKind = 'elle', seconds = CLIP_SEC): boolean {
    const p = this.platform;
    if (this.run || !p.supported() || this.full) return false;
    const mime = pickMime((t) => p.isTypeSupported(t));
    let stream: StreamLike | null = null;
    let rec: RecorderLike;
    let g: Draw2D;
    try {
      const canvas = p.canvas();
      canvas.width = W;
      canvas.height = H;
      g = canvas.getContext('2d') as Draw2D;
      if (!g) return false;
      this.infoAt = -Infinity;
      this.paint(g);
      stream = canvas.captureStream(FPS);
      rec = p.recorder(stream, mime ? { mimeType: mime, videoBitsPerSecond: BITS_PER_SECOND } : { videoBitsPerSecond: BITS_PER_SECOND });
    } catch {
      if (stream) for (const t of stream.getTracks()) t.stop();
      return false;
    }
    const t0 = p.now();
    const gen = this.generation;
    const chunks: Blob[] = [];
    const run: Recording = { rec, stream, g, timer: undefined };
    rec.ondataavailable = (e) => {
      if (e.data && e.data.size > 0) chunks.push(e.data);
    };
    let ended = false;
    this.done = new Promise<RideClip | null>((resolve) => {
      rec.onstop = () => {
        if (ended) return;
        ended = true;
        this.endRun(run);
        const ms = (run.stopAt ?? p.now()) - t0;
        if (!chunks.length || ms < MIN_MS || gen !== this.generation) return resolve(null);
        const type = rec.mimeType || mime || 'video/webm';
        const blob = new Blob(chunks, { type });
        const clip: RideClip = { blob, url: p.url(blob), mime: type, ext: extOf(type), title, kind, dur: Math.round(ms / 1000), at: p.wallMs() };
        this.list.push(clip);
        resolve(clip);
      };
    });
    try {
      rec.start(SLICE_MS);
    } catch {
      for (const t of stream.getTracks()) t.stop();
      this.done = null;
      return false;
    }
    this.run = run;
    this.hooks.onState(seconds);
    run.timer = p.setInterval(() => {
      const left = seconds - (p.now() - t0) / 1000;
      if (left > 0) this.hooks.onState(left);
      else this.stopRecorder();
    }, COUNTDOWN_MS);
    return true;
  }

  /** Ends a running recording early; the result of the latest recording (nothing when there was none). */
  stop(): Promise<RideClip | null> {
    this.stopRecorder();
    return this.done ?? Promise.resolve(null);
  }

  /** Copies the view's current picture into the recording; call right after the view draws. */
  frame(): void {
    if (this.run) this.paint(this.run.g);
  }

  private paint(g: Draw2D): void {
    try {
      drawCover(g, this.source);
    } catch {
      // The frame keeps the dark background.
    }
    const now = this.platform.now();
    if (now - this.infoAt >= INFO_MS) {
      this.infoAt = now;
      try {
        this.info = this.hooks.getInfo();
      } catch {
        this.info = EMPTY_INFO;
      }
    }
    try {
      drawOverlay(g, this.info, this.platform.locale);
    } catch {}
  }

  /** Ends the countdown and asks the recorder to stop; its stop event finishes the clip. */
  private stopRecorder(): void {
    const run = this.run;
    if (!run) return;
    run.stopAt ??= this.platform.now();
    this.platform.clearInterval(run.timer);
    run.timer = undefined;
    try {
      run.rec.stop();
    } catch {
      // A recorder that is already inactive sends no stop event: end it here.
      run.rec.onstop?.();
    }
  }

  private endRun(run: Recording): void {
    if (run.timer !== undefined) this.platform.clearInterval(run.timer);
    for (const t of run.stream.getTracks()) t.stop();
    if (this.run === run) {
      this.run = null;
      this.hooks.onState(null);
    }
  }
}
