// The ANT USB stick: device choice, set-up, message framing and channel set-up.

import { errorText } from '../../ridemodel';
import { ANT_MSG, AntReader, frame } from './frame';
import { antKey } from './key';
import { ANT_PRODUCTS, ANT_VENDOR } from './pages';
import { pageUsb, UsbLink, type UsbDeviceLike, type UsbLike } from './usb';

export const NO_WEBUSB = 'Bu tarayıcı/uygulama USB cihazlarına erişemiyor (WebUSB yok)';
export const WINUSB_NEEDED = 'Çubuk açılamadı: Windows\'ta WinUSB sürücüsü gerekir (Zadig ile "ANT USB" cihazına WinUSB yükleyin)';
const OPEN_FAILED = 'Çubuk açılamadı: ';
const DRIVER_BLOCKED = /not_supported|access denied|libusb_error_not_supported/i;

/** Pause after reset before the stick takes the network key. */
const RESET_PAUSE_MS = 600;
const READ_SIZE = 64;
const SEARCH_FOREVER = 255;
const RADIO_FREQUENCY = 57; // 2457 MHz, the ANT+ frequency
const CHANNEL_RECEIVE = 0x00;
const NETWORK = 0;

export interface AntStickOptions {
  /** The USB host; the page's navigator.usb unless given. */
  usb?: UsbLike;
  /** The network key as hex text; the build's key unless given. */
  key?: string;
  /** Waits `ms` milliseconds. */
  wait?: (ms: number) => Promise<void>;
}

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AntStick {
  link: UsbLink | undefined;
  running = false;
  readonly channels = new Set<number>();
  onMessage: (id: number, data: Uint8Array) => void = () => {};
  onDisconnect: (error: unknown) => void = () => {};
  private readonly usb: UsbLike | undefined;
  private readonly keyText: string | undefined;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly reader = new AntReader((id, data) => this.onMessage(id, data));

  constructor(opts: AntStickOptions = {}) {
    this.usb = opts.usb ?? pageUsb();
    this.keyText = opts.key;
    this.wait = opts.wait ?? realWait;
  }

  get device(): UsbDeviceLike | undefined {
    return this.link?.device;
  }

  /** The stick's product name; "ANT+ çubuk" when it has none; empty without a device. */
  get name(): string {
    if (!this.link) return '';
    return this.link.device.productName || 'ANT+ çubuk';
  }

  /** Shows the USB chooser for ANT sticks, then opens the chosen one. */
  async request(): Promise<void> {
    if (!this.usb) throw new Error(NO_WEBUSB);
    const key = this.networkKey();
    const device = await this.usb.requestDevice({
      filters: ANT_PRODUCTS.map((productId) => ({ vendorId: ANT_VENDOR, productId })),
    });
    await this.openWith(device, key);
  }

  /** Opens a chosen device, starts reading, resets the stick and gives it the network key. */
  async open(device: UsbDeviceLike): Promise<void> {
    await this.openWith(device, this.networkKey());
  }

  private networkKey(): Uint8Array {
    return this.keyText === undefined ? antKey() : antKey(this.keyText);
  }

  private async openWith(device: UsbDeviceLike, key: Uint8Array): Promise<void> {
    const link = new UsbLink(device);
    try {
      await link.open();
    } catch (err) {
      const text = errorText(err);
      throw new Error(DRIVER_BLOCKED.test(text) ? WINUSB_NEEDED : OPEN_FAILED + text, { cause: err });
    }
    this.link = link;
    this.reader.reset();
    void this.readLoop();
    await this.send(ANT_MSG.reset, [0x00]);
    await this.wait(RESET_PAUSE_MS);
    await this.send(ANT_MSG.networkKey, [NETWORK, ...key]);
  }

  /** Frames and writes one message; nothing without a device. */
  async send(id: number, data: ArrayLike<number>): Promise<void> {
    await this.sendRaw(frame(id, data));
  }

  /** Writes bytes as they are; nothing without a device. */
  async sendRaw(bytes: Uint8Array): Promise<void> {
    if (!this.link) return;
    await this.link.write(bytes);
  }

  /** Sets up and opens one receive channel; device number 0 locks onto the first device heard. */
  async openChannel(ch: number, type: number, period: number, deviceNumber = 0): Promise<void> {
    await this.send(ANT_MSG.assignChannel, [ch, CHANNEL_RECEIVE, NETWORK]);
    await this.send(ANT_MSG.channelId, [ch, deviceNumber & 0xff, (deviceNumber >> 8) & 0xff, type, 0]);
    await this.send(ANT_MSG.channelPeriod, [ch, period & 0xff, (period >> 8) & 0xff]);
    await this.send(ANT_MSG.searchTimeout, [ch, SEARCH_FOREVER]);
    await this.send(ANT_MSG.radioFrequency, [ch, RADIO_FREQUENCY]);
    await this.send(ANT_MSG.openChannel, [ch]);
    this.channels.add(ch);
  }

  /** Reads until closed; a failed read while running means the stick was pulled out. */
  async readLoop(): Promise<void> {
    if (this.running) return;
    this.running = true;
    while (this.running && this.link) {
      let chunk: Uint8Array;
      try {
        chunk = await this.link.read(READ_SIZE);
      } catch (err) {
        if (this.running) {
          this.running = false;
          this.onDisconnect(err);
        }
        return;
      }
      if (!this.running) return;
      if (chunk.length) this.reader.push(chunk);
    }
  }

  /** Stops reading, closes the opened channels, closes and drops the device; never fails. */
  async close(): Promise<void> {
    this.running = false;
    const link = this.link;
    if (!link) return;
    const channels = this.channels.size ? [...this.channels] : [0];
    this.channels.clear();
    try {
      for (const ch of channels) {
        await this.send(ANT_MSG.closeChannel, [ch]);
        await this.send(ANT_MSG.unassignChannel, [ch]);
      }
    } catch {
      // A stick that is already gone cannot be told anything.
    }
    this.link = undefined;
    try {
      await link.close();
    } catch {}
  }
}
