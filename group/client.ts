// The page's one group socket: the greeting, the first connection's outcome, reconnection after a
// lost connection with the same room, and leaving. Every message of the service becomes an event
// named after its kind, with the message as the event's detail.
import { errorText } from '../ridemodel';
import type { ClientMessage, GroupEvents, Hello, WelcomeMessage } from './messages';

/** How long one attempt may take to open its socket (and the first connection to be welcomed), ms. */
export const OPEN_LIMIT_MS = 8000;
/** A left socket is closed this long after `leave`, so the message goes out first, ms. */
export const LEAVE_CLOSE_MS = 200;
/** The longest wait between reconnection attempts, ms. */
const MAX_WAIT_MS = 10_000;
const OPEN = 1;

export const NO_ANSWER = 'Sunucuya bağlanılamadı';
export const CLOSED_EARLY = 'Sunucuya bağlanılamadı. Adresi ve internet bağlantısını kontrol edin.';

/** What the client needs of a WebSocket. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

/** The platform: sockets and timers; the page's own by default. */
export interface GroupClientDeps {
  socket?(url: string): SocketLike;
  setTimeout?(fn: () => void, ms: number): unknown;
  clearTimeout?(id: unknown): void;
}

/** The room session the client holds. */
export interface GroupSessionInfo {
  room: string;
  memberId: string;
  role: string;
}

/** The socket address for a server address: "http" becomes "ws" and "/ws" is appended. */
export function socketAddress(server: string): string {
  return server.trim().replace(/\/$/, '').replace(/^http/i, 'ws') + '/ws';
}

/** Message kinds the service may not use: they are the client's own events. */
const OWN_EVENTS = new Set(['status', 'closed']);

/** JSON with every absent value written as null. */
function encode(message: ClientMessage): string {
  return JSON.stringify(message, (_k, v: unknown) => (v === undefined ? null : v));
}

export class GroupClient extends EventTarget {
  ws: SocketLike | null = null;
  session: GroupSessionInfo | null = null;
  want = false;
  retry = 0;
  hello: Hello | null = null;
  url = '';
  pending: { resolve(w: WelcomeMessage): void; reject(e: Error): void } | null = null;
  rt: unknown = undefined;
  /** The time limit of the current attempt (opening, then the welcome). */
  private limit: unknown = undefined;
  private readonly deps: Required<GroupClientDeps>;

  constructor(deps: GroupClientDeps = {}) {
    super();
    this.deps = {
      socket: deps.socket ?? ((url) => new WebSocket(url) as unknown as SocketLike),
      setTimeout: deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms)),
      clearTimeout: deps.clearTimeout ?? ((id) => clearTimeout(id as ReturnType<typeof setTimeout>)),
    };
  }

  /** Opens the socket with the greeting; completes with the first welcome, or fails with a Turkish message. */
  connect(server: string, hello: Hello): Promise<WelcomeMessage> {
    // A later connect starts afresh: an earlier first connection fails, its socket is dropped.
    this.fail(NO_ANSWER);
    this.cancelRetry();
    this.detach()?.close();
    this.url = socketAddress(server);
    this.hello = { ...hello };
    this.want = true;
    this.session = null;
    this.retry = 0;
    const done = new Promise<WelcomeMessage>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
    this.open();
    return done;
  }

  /** Writes the message while the socket is open; otherwise it is dropped. */
  send(message: ClientMessage): void {
    const ws = this.ws;
    if (ws && ws.readyState === OPEN) ws.send(encode(message));
  }

  /** Ends the room session at the user's request. */
  leave(): void {
    this.want = false;
    this.cancelRetry();
    this.send({ t: 'leave' });
    this.session = null;
    this.fail(NO_ANSWER);
    const ws = this.detach();
    if (ws) this.deps.setTimeout(() => ws.close(), LEAVE_CLOSE_MS);
    this.emit('closed', {});
  }

  /** Listens to one event; returns the unsubscribe. */
  on<K extends keyof GroupEvents>(type: K, fn: (detail: GroupEvents[K]) => void): () => void {
    const h = (e: Event) => fn((e as CustomEvent<GroupEvents[K]>).detail);
    this.addEventListener(type, h);
    return () => this.removeEventListener(type, h);
  }

  private emit(type: string, detail: unknown): void {
    this.dispatchEvent(new CustomEvent(type, { detail }));
  }

  /** Fails the first connection while it is open. */
  private fail(message: string): void {
    const p = this.pending;
    if (!p) return;
    this.pending = null;
    this.want = false;
    p.reject(new Error(message));
  }

  private cancelRetry(): void {
    if (this.rt !== undefined) this.deps.clearTimeout(this.rt);
    this.rt = undefined;
  }

  private stopLimit(): void {
    if (this.limit !== undefined) this.deps.clearTimeout(this.limit);
    this.limit = undefined;
  }

  /** Forgets the current socket (its callbacks are ignored from now on) and hands it back. */
  private detach(): SocketLike | null {
    this.stopLimit();
    const ws = this.ws;
    this.ws = null;
    return ws;
  }

  private open(): void {
    this.cancelRetry();
    this.detach()?.close();
    let ws: SocketLike;
    try {
      ws = this.deps.socket(this.url);
    } catch (e) {
      if (this.pending) this.fail(errorText(e));
      else if (this.want && this.session) this.schedule();
      return;
    }
    this.ws = ws;
    this.limit = this.deps.setTimeout(() => this.timedOut(ws), OPEN_LIMIT_MS);
    ws.onopen = () => this.opened(ws);
    ws.onmessage = (ev) => {
      if (this.ws === ws) this.received(ev.data);
    };
    ws.onerror = () => {};
    ws.onclose = () => this.closed(ws);
  }

  /** The attempt's time is up: not open, or (lead's rule) open without a welcome. */
  private timedOut(ws: SocketLike): void {
    if (this.ws !== ws) return;
    this.limit = undefined;
    if (this.pending) this.fail(NO_ANSWER);
    // The close that follows dispatches `closed`, or schedules the next attempt.
    ws.close();
  }

  private opened(ws: SocketLike): void {
    if (this.ws !== ws) return;
    this.stopLimit();
    this.retry = 0;
    const hello = this.hello;
    if (!hello) return;
    const s = this.session;
    this.send(s ? { ...hello, t: 'join', room: s.room } as Hello : { ...hello });
    // A service that opens the socket but never answers the greeting is given the same limit.
    this.limit = this.deps.setTimeout(() => this.timedOut(ws), OPEN_LIMIT_MS);
  }

  private received(data: unknown): void {
    if (typeof data !== 'string') return;
    let msg: unknown;
    try {
      msg = JSON.parse(data);
    } catch {
      return;
    }
    if (!msg || typeof msg !== 'object' || Array.isArray(msg)) return;
    const m = msg as { t?: unknown } & Record<string, unknown>;
    if (typeof m.t !== 'string' || OWN_EVENTS.has(m.t)) return;
    if (m.t === 'welcome') return this.welcomed(m as unknown as WelcomeMessage);
    if (m.t === 'error' && this.pending) {
      this.fail(typeof m.text === 'string' && m.text ? m.text : NO_ANSWER);
      this.ws?.close();
      return;
    }
    if (m.t === 'kicked') {
      this.want = false;
      this.session = null;
    }
    this.emit(m.t, m);
  }

  private welcomed(w: WelcomeMessage): void {
    const room = w.room as unknown;
    if (!room || typeof room !== 'object' || typeof (room as { code?: unknown }).code !== 'string') return;
    this.stopLimit();
    const first = !this.session;
    this.session = { room: w.room.code, memberId: String(w.memberId ?? ''), role: String(w.role ?? '') };
    this.emit('status', { online: true });
    const p = this.pending;
    this.pending = null;
    p?.resolve(w);
    this.emit('welcome', { ...w, first });
  }

  private closed(ws: SocketLike): void {
    if (this.ws !== ws) return;
    this.detach();
    if (this.pending) {
      this.fail(CLOSED_EARLY);
      return;
    }
    if (!this.want || !this.session) {
      this.emit('closed', {});
      return;
    }
    this.emit('status', { online: false });
    this.schedule();
  }

  /** The next attempt after 1, 2, 4 and 8 s, then every 10 s. */
  private schedule(): void {
    const wait = Math.min(MAX_WAIT_MS, 1000 * 2 ** this.retry);
    this.retry++;
    this.cancelRetry();
    this.rt = this.deps.setTimeout(() => {
      this.rt = undefined;
      if (this.want && this.session) this.open();
    }, wait);
  }
}
