// The dock's side of the player page: an inline frame of the service's "/app/yt.html", driven by
// `vyr`-tagged window messages ("ytc" towards the page, "ytf" back).
import type { YtItem } from './youtube';

/** The path of the player page below the service's base address. */
export const PLAYER_PATH = '/app/yt.html';
const MAX_QUEUE = 50;
const MAX_TITLE = 300;

export interface YtFrameEvents {
  onReady(): void;
  onStateChange(code: number): void;
  onError(code: number): void;
}

export interface YtFrameHost {
  /** The service's base address; the frame is loaded from it and only its origin is listened to. */
  base: string;
  /** The dock's window, whose messages are read. */
  win: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

interface Command {
  cmd: string;
  args?: Record<string, unknown>;
}

export class YtFrame {
  readonly frame: HTMLIFrameElement;
  private readonly origin: string;
  private ready = false;
  private queue: Command[] = [];
  private title = '';
  private gone = false;
  private readonly onMessage = (e: MessageEvent) => this.take(e);

  constructor(host: HTMLElement, private readonly events: YtFrameEvents, private readonly page: YtFrameHost) {
    this.origin = new URL(page.base).origin;
    const f = host.ownerDocument.createElement('iframe');
    f.src = page.base + PLAYER_PATH;
    f.allow = 'autoplay; encrypted-media; picture-in-picture';
    f.referrerPolicy = 'strict-origin-when-cross-origin';
    f.title = 'YouTube oynatıcı';
    f.addEventListener('error', () => this.events.onError(-1));
    this.frame = f;
    page.win.addEventListener('message', this.onMessage);
    host.append(f);
  }

  /** Sends the command once the page is ready; until then it waits in order. */
  cmd(name: string, args?: Record<string, unknown>): void {
    if (this.gone) return;
    if (this.ready) this.post({ cmd: name, args });
    else if (this.queue.length < MAX_QUEUE) this.queue.push({ cmd: name, args });
  }

  load(item: YtItem): void {
    this.cmd('load', item.ids ? { ids: item.ids } : { video: item.video, list: item.list });
  }

  playVideo(): void { this.cmd('play'); }
  pauseVideo(): void { this.cmd('pause'); }
  nextVideo(): void { this.cmd('next'); }
  previousVideo(): void { this.cmd('prev'); }
  stopVideo(): void { this.cmd('stop'); }
  setVolume(v: number): void { this.cmd('volume', { v }); }
  setShuffle(on: boolean): void { this.cmd('shuffle', { on }); }

  /** The last non-empty title the page reported. */
  getVideoData(): { title: string } {
    return { title: this.title };
  }

  destroy(): void {
    if (this.gone) return;
    this.gone = true;
    this.queue = [];
    this.page.win.removeEventListener('message', this.onMessage);
    this.frame.remove();
  }

  private post(message: Command): void {
    try {
      this.frame.contentWindow?.postMessage({ ...message, vyr: 'ytc' }, this.origin);
    } catch {
      // A page on its way out takes no commands.
    }
  }

  /** A message counts only from the frame's own window, from the service's origin and tagged "ytf". */
  private take(e: MessageEvent): void {
    if (this.gone || e.source == null || e.source !== this.frame.contentWindow || e.origin !== this.origin) return;
    const d = e.data as { vyr?: unknown; ev?: unknown; data?: unknown; title?: unknown } | null;
    if (!d || typeof d !== 'object' || d.vyr !== 'ytf') return;
    const code = typeof d.data === 'number' && Number.isFinite(d.data) ? d.data : -1;
    switch (d.ev) {
      case 'ready': {
        this.ready = true;
        this.events.onReady();
        const waiting = this.queue;
        this.queue = [];
        for (const c of waiting) this.post(c);
        return;
      }
      case 'state':
        if (typeof d.title === 'string' && d.title) this.title = d.title.slice(0, MAX_TITLE);
        this.events.onStateChange(code);
        return;
      case 'error':
        this.events.onError(code);
        return;
      default:
        // "loaded" and anything else: nothing to do.
    }
  }
}
