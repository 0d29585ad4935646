// The player page's control script: YouTube's IFrame Player in the element `p`, driven by the
// embedding page through `vyr`-tagged window messages. Commands come only from the parent window;
// its origin is not checked, since it differs between the browser and the shells, and the events
// sent back carry only playback control (ready, state codes with the title, error codes).
import { LIST_ID, VIDEO_ID } from './youtube';

/** YouTube's IFrame API script. */
export const IFRAME_API = 'https://www.youtube.com/iframe_api';
/** YouTube's privacy-enhanced host, where the player is made. */
export const PLAYER_HOST = 'https://www.youtube-nocookie.com';
const MAX_IDS = 200;
const MAX_QUEUE = 50;

/** The members of YouTube's player that the page calls. */
export interface YtApiPlayer {
  loadPlaylist(list: string[] | { list: string; listType: 'playlist'; index?: number }): void;
  loadVideoById(id: string): void;
  playVideo(): void;
  pauseVideo(): void;
  stopVideo(): void;
  nextVideo(): void;
  previousVideo(): void;
  setVolume(v: number): void;
  setShuffle(on: boolean): void;
  getVideoData?(): { title?: string } | undefined;
}

export interface YtApiOptions {
  host: string;
  width: string;
  height: string;
  playerVars: Record<string, string | number>;
  events: {
    onReady(e: { target?: YtApiPlayer }): void;
    onStateChange(e: { data: number }): void;
    onError(e: { data: number }): void;
  };
}

/** The page's window as the script uses it. */
export interface PlayerWindow {
  parent: { postMessage(message: unknown, targetOrigin: string): void } | null;
  location: { origin: string };
  addEventListener(type: 'message', fn: (e: MessageEvent) => void): void;
  YT?: { Player: new (el: string | HTMLElement, opts: YtApiOptions) => YtApiPlayer };
  onYouTubeIframeAPIReady?: () => void;
}

type Args = Record<string, unknown>;

/** Runs one command on the player; an unknown command, or one with unusable arguments, does nothing. */
export function runCommand(player: YtApiPlayer, cmd: unknown, args: unknown): void {
  const a: Args = args && typeof args === 'object' ? (args as Args) : {};
  const str = (v: unknown, re: RegExp) => (typeof v === 'string' && re.test(v) ? v : null);
  switch (cmd) {
    case 'load': {
      if (Array.isArray(a.ids)) {
        const ids = a.ids.slice(0, MAX_IDS).filter((id): id is string => typeof id === 'string' && VIDEO_ID.test(id));
        if (ids.length) player.loadPlaylist(ids);
        return;
      }
      const list = str(a.list, LIST_ID);
      const video = str(a.video, VIDEO_ID);
      // With a list the video does not pick the start: the list plays from its first entry.
      if (list) player.loadPlaylist(video ? { list, listType: 'playlist', index: 0 } : { list, listType: 'playlist' });
      else if (video) player.loadVideoById(video);
      return;
    }
    case 'play': return player.playVideo();
    case 'pause': return player.pauseVideo();
    case 'stop': return player.stopVideo();
    case 'next': return player.nextVideo();
    case 'prev': return player.previousVideo();
    case 'volume': {
      const v = Number(a.v);
      return player.setVolume(Number.isFinite(v) ? Math.min(100, Math.max(0, v)) : 0);
    }
    case 'shuffle': return player.setShuffle(!!a.on);
    default:
  }
}

/** Starts the page: reports "loaded", takes commands, makes the player once the API is ready. */
export function startPlayerPage(win: PlayerWindow, loadApi: () => void): void {
  const post = (m: Args) => {
    try {
      win.parent?.postMessage({ ...m, vyr: 'ytf' }, '*');
    } catch {
      // Nobody to tell.
    }
  };
  let player: YtApiPlayer | null = null;
  let ready = false;
  const waiting: { cmd: unknown; args: unknown }[] = [];
  const run = (c: { cmd: unknown; args: unknown }) => {
    try {
      if (player) runCommand(player, c.cmd, c.args);
    } catch {
      // A failing command is dropped without reply.
    }
  };

  win.addEventListener('message', (e) => {
    if (!win.parent || e.source !== win.parent) return;
    const d = e.data as { vyr?: unknown; cmd?: unknown; args?: unknown } | null;
    if (!d || typeof d !== 'object' || d.vyr !== 'ytc') return;
    const c = { cmd: d.cmd, args: d.args };
    if (ready) run(c);
    else if (waiting.length < MAX_QUEUE) waiting.push(c);
  });

  post({ ev: 'loaded' });

  win.onYouTubeIframeAPIReady = () => {
    if (player || !win.YT) return;
    const title = () => {
      try {
        const t = player?.getVideoData?.()?.title;
        return typeof t === 'string' ? t : '';
      } catch {
        return '';
      }
    };
    const P = win.YT.Player;
    const made = new P('p', {
      host: PLAYER_HOST,
      width: '100%',
      height: '100%',
      playerVars: { autoplay: 1, playsinline: 1, rel: 0, modestbranding: 1, origin: win.location.origin },
      events: {
        onReady: (e) => {
          // The player may report ready before its constructor has returned.
          player ??= e?.target ?? null;
          ready = true;
          post({ ev: 'ready' });
          for (const c of waiting.splice(0)) run(c);
        },
        onStateChange: (e) => post({ ev: 'state', data: e?.data, title: title() }),
        onError: (e) => post({ ev: 'error', data: e?.data }),
      },
    });
    player ??= made;
  };
  loadApi();
}
