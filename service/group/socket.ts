// The group socket on the service's own port: upgrades at "/ws/ws", reads the greeting with the
// user's bearer token, then hands each JSON message of the seated member to the rooms. Frames,
// message rates and the wait for the greeting are bounded. Test hooks are plain functions of the
// returned handle; only a test (or the test-only route the production start never enables) calls them.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { NOT_SIGNED_IN } from '../router';
import { sessionUser } from '../sessions';
import type { Db } from '../types';
import { isRec, type Rec } from './check';
import { createGroupHub, TICK_MS, type GroupHub, type Peer, type Seat } from './rooms';

export const SOCKET_PATH = '/ws/ws';
/** The largest frame taken, bytes: a custom course of the largest size fits. */
const MAX_FRAME = 512 * 1024;
/** A socket that has not greeted within this time is closed, ms. */
const GREET_MS = 10_000;
/** At most this many messages per window and socket. */
const RATE_BURST = 200;
const RATE_WINDOW_MS = 10_000;
const OPEN = 1;

export const REJOIN_REFUSED = 'Odaya yeniden bağlanılamadı';
const TOO_MANY = 'Çok fazla mesaj gönderildi; bağlantı kapatıldı';

/** The group server and the hooks tests use to disturb it. */
export interface GroupServer {
  hub: GroupHub;
  /** Socket upgrade requests seen at the socket path. */
  readonly attempts: number;
  /** Test hook: cuts every socket (or those of a room) without a closing handshake. */
  drop(code?: string): void;
  /** Test hook: each later opening waits this long before it completes, ms (0 for none). */
  delayOpen(ms: number): void;
  /** Test hook: while on, every opening is refused as if the server were unreachable. */
  refuseOpen(on: boolean): void;
  /** Test hook: the next n `join` greetings are refused and their sockets closed. */
  refuseRejoin(n: number): void;
  kick(code: string, memberId: string): boolean;
  skew(ms: number): void;
  close(): void;
}

/** Serves the group socket on the server's upgrades; its timers stop with `close`. */
export function attachGroupSocket(server: Server, db: Db, now: () => number): GroupServer {
  const hub = createGroupHub(db, now);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
  const seats = new Map<WebSocket, Seat | null>();
  /** Upgrades whose opening waits (test hook); they go with `close`. */
  const waiting = new Set<Duplex>();
  let attempts = 0;
  let delay = 0;
  let refusing = false;
  let refuseJoins = 0;
  const ticker = setInterval(() => hub.tick(), TICK_MS);
  ticker.unref?.();

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path !== SOCKET_PATH) return void socket.destroy();
    attempts++;
    if (refusing) return void socket.destroy();
    const go = () => {
      waiting.delete(socket);
      if (!socket.destroyed) wss.handleUpgrade(req, socket, head, connected);
    };
    if (delay <= 0) return go();
    waiting.add(socket);
    socket.once('close', () => waiting.delete(socket));
    setTimeout(go, delay);
  }

  function connected(ws: WebSocket): void {
    seats.set(ws, null);
    const peer: Peer = {
      send: (msg) => {
        if (ws.readyState === OPEN) ws.send(JSON.stringify(msg));
      },
      close: () => ws.close(),
    };
    const greetTimer = setTimeout(() => {
      if (!seats.get(ws)) ws.close();
    }, GREET_MS);
    let window: number[] = [];
    ws.on('message', (data, binary) => {
      const t = now();
      window = window.filter((at) => t - at < RATE_WINDOW_MS);
      window.push(t);
      if (window.length > RATE_BURST) {
        peer.send({ t: 'error', text: TOO_MANY });
        return void ws.close();
      }
      if (binary) return;
      let msg: unknown;
      try {
        msg = JSON.parse(data.toString());
      } catch {
        return;
      }
      if (!isRec(msg) || typeof msg.t !== 'string') return;
      const seat = seats.get(ws);
      if (seat) return hub.handle(seat, msg);
      if (msg.t === 'create' || msg.t === 'join') greet(ws, peer, msg);
    });
    ws.on('close', () => {
      clearTimeout(greetTimer);
      const seat = seats.get(ws);
      seats.delete(ws);
      if (seat) hub.gone(seat);
    });
    ws.on('error', () => {});
  }

  function greet(ws: WebSocket, peer: Peer, msg: Rec): void {
    const refuse = (text: string) => {
      peer.send({ t: 'error', text });
      ws.close();
    };
    if (msg.t === 'join' && refuseJoins > 0) {
      refuseJoins--;
      return refuse(REJOIN_REFUSED);
    }
    const user = sessionUser(db, typeof msg.token === 'string' ? msg.token : '', now());
    if (!user) return refuse(NOT_SIGNED_IN);
    const seat = hub.greet(peer, msg, user);
    if (typeof seat === 'string') return refuse(seat);
    seats.set(ws, seat);
  }

  server.on('upgrade', onUpgrade);

  return {
    hub,
    get attempts() {
      return attempts;
    },
    drop(code) {
      for (const [ws, seat] of seats) if (!code || seat?.room.code === code) ws.terminate();
    },
    delayOpen(ms) {
      delay = Math.max(0, ms);
    },
    refuseOpen(on) {
      refusing = on;
    },
    refuseRejoin(n) {
      refuseJoins = Math.max(0, n);
    },
    kick: (code, memberId) => hub.kick(code, memberId),
    skew: (ms) => hub.skew(ms),
    close() {
      clearInterval(ticker);
      server.off('upgrade', onUpgrade);
      for (const ws of seats.keys()) ws.terminate();
      seats.clear();
      for (const socket of waiting) socket.destroy();
      waiting.clear();
      hub.close();
      wss.close();
    },
  };
}
