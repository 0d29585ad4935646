// ANT serial messages: sync, length, id, data, XOR checksum.

export const ANT_SYNC = 0xa4;

/** Message ids the stick code sends and reads. */
export const ANT_MSG = {
  reset: 0x4a,
  networkKey: 0x46,
  assignChannel: 0x42,
  channelId: 0x51,
  channelPeriod: 0x43,
  searchTimeout: 0x44,
  radioFrequency: 0x45,
  openChannel: 0x4b,
  closeChannel: 0x4c,
  unassignChannel: 0x41,
  broadcast: 0x4e,
  acknowledged: 0x4f,
} as const;


/** One ANT message: 0xA4, the data length, the id, the data and the XOR of all bytes before it. */
export function frame(id: number, data: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(data.length + 4);
  out[0] = ANT_SYNC;
  out[1] = data.length;
  out[2] = id;
  out.set(Array.from(data, (b) => b & 0xff), 3);
  out[out.length - 1] = xorOf(out, 0, out.length - 1);
  return out;
}

function xorOf(bytes: Uint8Array, from: number, to: number): number {
  let x = 0;
  for (let i = from; i < to; i++) x ^= bytes[i];
  return x;
}

/**
 * Splits received bytes into messages and calls back with (id, data) for each good one.
 * Gives the bytes from the first unfinished message on (empty when all were used).
 * A message with a wrong checksum is dropped and the search goes on right after its sync
 * byte, so a damaged length byte cannot swallow the good messages that follow it.
 */
export function parseStream(bytes: Uint8Array, onMessage: (id: number, data: Uint8Array) => void): Uint8Array {
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    if (bytes[i] !== ANT_SYNC) {
      i++;
      continue;
    }
    if (i + 1 >= n) break;
    const end = i + 4 + bytes[i + 1];
    if (end > n) break;
    if (xorOf(bytes, i, end - 1) === bytes[end - 1]) {
      onMessage(bytes[i + 2], bytes.slice(i + 3, end - 1));
      i = end;
    } else {
      i++;
    }
  }
  return i >= n ? new Uint8Array(0) : bytes.slice(i);
}

/** Keeps the unfinished tail between reads; the tail never exceeds one message. */
export class AntReader {
  private tail: Uint8Array = new Uint8Array(0);

  constructor(private readonly onMessage: (id: number, data: Uint8Array) => void) {}

  /** Feeds one read's bytes; complete messages go to the callback. */
  push(chunk: Uint8Array): void {
    let bytes = chunk;
    if (this.tail.length) {
      bytes = new Uint8Array(this.tail.length + chunk.length);
      bytes.set(this.tail);
      bytes.set(chunk, this.tail.length);
    }
    this.tail = parseStream(bytes, this.onMessage);
  }

  /** Bytes held back waiting for the rest of a message. */
  get pending(): number {
    return this.tail.length;
  }

  reset(): void {
    this.tail = new Uint8Array(0);
  }
}
