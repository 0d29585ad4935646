// The handlebar controller as a device: plain-mode handshake, then button messages as presses.
import { newPresses, parseZwift, RIDE_ON, ZW_ASYNC, ZW_SVC, ZW_SYNC_RX, ZW_SYNC_TX, type ControllerKind } from './controller-protocol';
import { Sensor } from './sensor';

/** Raises `kind` with the controller family and `press` with one action word per new press. */
export class Controller extends Sensor {
  readonly role = 'ctl';
  readonly label = 'Kumanda';
  /** Buttons held at the last message. */
  down = new Set<string>();
  /** The controller family, empty until the first message; kept over reconnections. */
  kind: ControllerKind | '' = '';

  services(): string[] {
    return [ZW_SVC];
  }

  async setup(): Promise<void> {
    const dev = this.dev!;
    this.down = new Set();
    await dev.subscribe(ZW_SVC, ZW_ASYNC, (v) => this.onMessage(v));
    try {
      await dev.subscribe(ZW_SVC, ZW_SYNC_TX, () => {});
    } catch {}
    await dev.write(ZW_SVC, ZW_SYNC_RX, RIDE_ON);
  }

  private onMessage(v: DataView): void {
    const m = parseZwift(v);
    if (!m) return;
    if (m.kind !== this.kind) {
      this.kind = m.kind;
      this.raise('kind', m.kind);
    }
    for (const action of newPresses(this.down, m.down)) this.raise('press', action);
    this.down = m.down;
  }
}
