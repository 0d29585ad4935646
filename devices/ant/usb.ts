// The few WebUSB calls the ANT stick needs, and the link that wraps one opened device.

export interface UsbEndpointLike {
  endpointNumber: number;
  direction: 'in' | 'out';
  type: 'bulk' | 'interrupt' | 'isochronous';
}

export interface UsbInterfaceLike {
  interfaceNumber: number;
  alternate: { endpoints: UsbEndpointLike[] } | null;
  alternates?: { endpoints: UsbEndpointLike[] }[];
}

export interface UsbTransferInLike {
  data?: DataView;
  status?: string;
}

/** The part of WebUSB's USBDevice the stick code uses. */
export interface UsbDeviceLike {
  readonly productName?: string;
  readonly configuration: { interfaces: UsbInterfaceLike[] } | null;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(interfaceNumber: number): Promise<void>;
  transferIn(endpointNumber: number, length: number): Promise<UsbTransferInLike>;
  transferOut(endpointNumber: number, data: Uint8Array<ArrayBuffer>): Promise<unknown>;
  clearHalt?(direction: 'in' | 'out', endpointNumber: number): Promise<void>;
}

export interface UsbFilter {
  vendorId: number;
  productId?: number;
}

/** The part of WebUSB's navigator.usb the stick code uses. */
export interface UsbLike {
  requestDevice(options: { filters: UsbFilter[] }): Promise<UsbDeviceLike>;
}

/** The page's USB host, or none (Node, Firefox, Safari, most web views). */
export function pageUsb(): UsbLike | undefined {
  const nav = (globalThis as { navigator?: { usb?: UsbLike } }).navigator;
  return nav?.usb ?? undefined;
}

/** Whether the web view has a USB host interface. */
export function usbAvailable(): boolean {
  return !!pageUsb();
}

/** Bulk in/out endpoints of one claimed interface of an opened device. */
export class UsbLink {
  inEndpoint = 1;
  outEndpoint = 1;

  constructor(readonly device: UsbDeviceLike) {}

  /** Opens the device, selects configuration 1 when none is, claims the first interface and finds its bulk endpoints. */
  async open(): Promise<void> {
    await this.device.open();
    if (!this.device.configuration) await this.device.selectConfiguration(1);
    const iface = this.device.configuration?.interfaces[0];
    if (!iface) throw new Error('USB cihazında arayüz yok');
    await this.device.claimInterface(iface.interfaceNumber);
    const endpoints = (iface.alternate ?? iface.alternates?.[0])?.endpoints ?? [];
    for (const ep of endpoints) {
      if (ep.type !== 'bulk') continue;
      if (ep.direction === 'in') this.inEndpoint = ep.endpointNumber;
      else this.outEndpoint = ep.endpointNumber;
    }
  }

  /** Reads up to `max` bytes from the in endpoint; empty when the transfer brought nothing. */
  async read(max: number): Promise<Uint8Array> {
    const res = await this.device.transferIn(this.inEndpoint, max);
    // A stalled endpoint answers every read at once until the halt is cleared.
    if (res.status === 'stall') await this.device.clearHalt?.('in', this.inEndpoint);
    const view = res.data;
    if (!view || !view.byteLength) return new Uint8Array(0);
    return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
  }

  async write(bytes: Uint8Array): Promise<void> {
    await this.device.transferOut(this.outEndpoint, new Uint8Array(bytes));
  }

  async close(): Promise<void> {
    await this.device.close();
  }
}
