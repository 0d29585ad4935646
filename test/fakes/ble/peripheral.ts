// A scripted Bluetooth LE peripheral: services and characteristics that answer byte by byte.
// It knows nothing of the app's code; the web and phone-plugin fakes put it behind their APIs.

/** Full UUID text of a 16-bit assigned number (written out here so the fake is its own oracle). */
export function sig(n: number): string {
  return `0000${n.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;
}

export type Notify = (bytes: Uint8Array) => void;

export interface FakeCharacteristic {
  uuid: string;
  value: Uint8Array;
  subscribers: Set<Notify>;
}

/** One write as the peripheral received it. */
export interface WriteRecord {
  service: string;
  characteristic: string;
  bytes: number[];
}

/** Thrown at a connection attempt the peripheral refuses. */
export class ConnectError extends Error {
  override name = 'NetworkError';
}

export class FakePeripheral {
  connected = false;
  /** Connection attempts still to refuse. */
  failConnects = 0;
  /** Out of range: every connection attempt fails until it is set back. */
  gone = false;
  /** Connection attempts still to leave unanswered. */
  holdConnects = 0;
  connectAttempts = 0;
  readonly writes: WriteRecord[] = [];
  readonly services = new Map<string, Map<string, FakeCharacteristic>>();
  private disconnectHooks = new Set<() => void>();
  /** Aborts of the attempts left unanswered. */
  private held = new Set<(e: Error) => void>();

  constructor(
    readonly id: string,
    readonly name: string | undefined,
  ) {}

  /** Adds a service with its characteristics. */
  addService(service: string, characteristics: string[]): this {
    const m = new Map<string, FakeCharacteristic>();
    for (const c of characteristics) m.set(c, { uuid: c, value: new Uint8Array(0), subscribers: new Set() });
    this.services.set(service, m);
    return this;
  }

  characteristic(service: string, characteristic: string): FakeCharacteristic | undefined {
    return this.services.get(service)?.get(characteristic);
  }

  /** Called by the radio fakes when this peripheral's link ends, whoever ended it. */
  onLinkLost(fn: () => void): () => void {
    this.disconnectHooks.add(fn);
    return () => this.disconnectHooks.delete(fn);
  }

  async connect(): Promise<void> {
    this.connectAttempts++;
    if (this.gone) throw new ConnectError('Connection failed for unknown reason.');
    if (this.failConnects > 0) {
      this.failConnects--;
      throw new ConnectError('Connection failed for unknown reason.');
    }
    if (this.holdConnects > 0) {
      this.holdConnects--;
      // No answer ever comes; only a disconnect from the central ends the attempt.
      await new Promise<never>((_resolve, reject) => this.held.add(reject));
    }
    this.connected = true;
  }

  /** Fails the next n connection attempts. */
  failNextConnect(n = 1): void {
    this.failConnects += n;
  }

  /** Leaves the next n connection attempts unanswered. */
  holdNextConnect(n = 1): void {
    this.holdConnects += n;
  }

  /** Connection attempts waiting for an answer that never comes. */
  get pendingConnects(): number {
    return this.held.size;
  }

  /** Ends the link from the peripheral's side (out of range, switched off). */
  drop(): void {
    if (!this.connected) return;
    this.linkDown();
  }

  /** Ends the link from the central's side; as in Web Bluetooth, it also aborts a pending connection attempt. */
  disconnectByCentral(): void {
    for (const abort of this.held) abort(new DOMException('Connection attempt aborted.', 'AbortError'));
    this.held.clear();
    if (!this.connected) return;
    this.linkDown();
  }

  private linkDown(): void {
    this.connected = false;
    for (const m of this.services.values()) for (const c of m.values()) c.subscribers.clear();
    for (const fn of [...this.disconnectHooks]) fn();
  }

  subscribe(service: string, characteristic: string, fn: Notify): void {
    const c = this.requireChar(service, characteristic);
    c.subscribers.add(fn);
  }

  read(service: string, characteristic: string): Uint8Array {
    return this.requireChar(service, characteristic).value.slice();
  }

  /** A write from the central; subclasses answer in `handleWrite`. */
  write(service: string, characteristic: string, bytes: Uint8Array): void {
    this.requireChar(service, characteristic);
    this.writes.push({ service, characteristic, bytes: Array.from(bytes) });
    this.handleWrite(service, characteristic, bytes.slice());
  }

  protected handleWrite(_service: string, _characteristic: string, _bytes: Uint8Array): void {}

  /** Sends a notification or indication with exactly these bytes to every subscriber. */
  emitRaw(service: string, characteristic: string, bytes: ArrayLike<number>): void {
    const c = this.characteristic(service, characteristic);
    if (!c || !this.connected) return;
    const b = Uint8Array.from(bytes);
    c.value = b;
    for (const fn of [...c.subscribers]) fn(b.slice());
  }

  private requireChar(service: string, characteristic: string): FakeCharacteristic {
    if (!this.connected) throw new ConnectError('GATT Server is disconnected.');
    const c = this.characteristic(service, characteristic);
    if (!c) throw new DOMException('No Characteristics matching UUID ' + characteristic + ' found in Service.', 'NotFoundError');
    return c;
  }
}

/** The peripherals in range; the web and plugin fakes both list from here. */
export class FakeRadio {
  readonly peripherals: FakePeripheral[] = [];
  /** Picks from the chooser's list; the first by default; none cancels. */
  choose: (list: FakePeripheral[]) => FakePeripheral | undefined = (list) => list[0];

  add<P extends FakePeripheral>(p: P): P {
    this.peripherals.push(p);
    return p;
  }

  get(id: string): FakePeripheral | undefined {
    return this.peripherals.find((p) => p.id === id);
  }

  /** The next chooser picks the peripheral with this id (or cancels when none has it). */
  chooseNext(id: string | undefined): void {
    const prev = this.choose;
    this.choose = (list) => {
      this.choose = prev;
      return list.find((p) => p.id === id);
    };
  }
}
