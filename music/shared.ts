// What the dock's Spotify and YouTube parts share: the link statuses, the message line, timers
// and the page around them.

/** The Spotify link as the service reports it. */
export interface SpStatus {
  available?: boolean;
  connected?: boolean;
  name?: string;
  premium?: boolean;
}

/** The YouTube link as the service reports it. */
export interface YtStatus {
  available?: boolean;
  connected?: boolean;
  name?: string;
}

export interface DockTimers {
  set(fn: () => void, ms: number): unknown;
  clear(id: unknown): void;
}

export type LinkKind = 'spotify' | 'youtube';
export type Tab = 'sp' | 'yt';

/** The page's window as the dock uses it. */
export interface MusicWindow {
  open(url: string, name: string, features: string): Window | null;
  location: { href: string; protocol: string };
  isSecureContext?: boolean;
  addEventListener(type: string, fn: (e: any) => void): void;
  removeEventListener(type: string, fn: (e: any) => void): void;
  console?: { warn(...a: unknown[]): void };
  [name: string]: unknown;
}

export interface DockShared {
  doc: Document;
  win: MusicWindow;
  timers: DockTimers;
  toast(message: string): void;
  /** Shows a sentence in the panel's message line: an error, a confirmation, or plain; '' clears it. */
  msg(text: string, kind?: 'err' | 'ok'): void;
  /** Shows the dock while one of its pieces shows, marks the music button, places the dock. */
  refresh(): void;
  loggedIn(): boolean;
  spStatus(): SpStatus | null;
  ytStatus(): YtStatus | null;
  /** Reads both link statuses; one read at a time. */
  loadStatus(): Promise<void>;
  panelOpen(): boolean;
  /** The tab shown while the panel is open, else none. */
  tabShown(): Tab | null;
  /** The page is visible. */
  visible(): boolean;
  /** A spoken prompt is lowering the music. */
  ducked(): boolean;
  /** Inside the desktop or phone shell, or not served over HTTP(S). */
  native(): boolean;
  /** Starts linking an account (Spotify or YouTube). */
  link(kind: LinkKind): void;
}
