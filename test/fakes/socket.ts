// A scripted WebSocket: the test opens it, hands it the service's messages and reads what was sent.
import type { SocketLike } from '../../group';

export class FakeSocket implements SocketLike {
  readyState = 0;
  /** Every frame sent, parsed. */
  sent: Record<string, unknown>[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(JSON.parse(data));
  }

  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }

  /** The service accepts the connection. */
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /** One message of the service. */
  receive(msg: unknown): void {
    this.onmessage?.({ data: typeof msg === 'string' ? msg : JSON.stringify(msg) });
  }

  /** The sent messages of one kind. */
  of(t: string): Record<string, unknown>[] {
    return this.sent.filter((m) => m.t === t);
  }
}
