/*
 * Tests the layer that opens the USB stick, sets up channels and passes on incoming messages, and
 * the parser for the network key. Opening follows a fixed order: check for a USB host and a key,
 * show the chooser, reset, pause, then send the key. Channels can be opened after that, and
 * closing releases them before the device. A read loop runs from opening to closing and reports a
 * lost stick unless the close was intended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AntStick, NO_WEBUSB, WINUSB_NEEDED, type AntStickOptions } from '../../../devices/ant/stick';
import { KEY_MISSING, parseAntKey } from '../../../devices/ant/key';
import { frame } from '../../../devices/ant/frame';
import { hex, rig, settle } from './helpers';

describe('AntStick opening', () => {
  // Restores real timers even when a test fails, since `settle` waits on setImmediate, which fake
  // timers would hold back.
  afterEach(() => vi.useRealTimers());

  it('asks the chooser for the three ANT sticks, resets, then sends the key on network 0', async () => {
    const { stick, usb, options } = rig();
    const ant = new AntStick(options);
    await ant.request();
    expect(usb.requests[0].filters).toEqual([0x1004, 0x1008, 0x1009].map((productId) => ({ vendorId: 0x0fcf, productId })));
    // The first data byte of the key message, 0, is the network number; the eight bytes after it
    // are the key.
    expect(stick.raw.map(hex)).toEqual(['A4 01 4A 00 EF', hex(frame(0x46, [0, 1, 2, 3, 4, 5, 6, 7, 8]))]);
    expect(stick.networkKey).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(ant.name).toBe('ANT USBStick2');
    await ant.close();
  });

  it('waits 600 ms after the reset before sending the key', async () => {
    vi.useFakeTimers();
    const { stick, usb } = rig();
    // No `wait` is passed, unlike in the other tests, so the built-in pause runs on the fake
    // timers.
    const ant = new AntStick({ usb });
    // Not awaited yet, because the promise can't settle until the timers are moved on.
    const opening = ant.request();
    await vi.advanceTimersByTimeAsync(599);
    // In this record the first byte is the message id, without sync and length, so just the reset
    // has gone out at 599 ms.
    expect(stick.written.map((m) => m[0])).toEqual([0x4a]);
    await vi.advanceTimersByTimeAsync(1);
    await opening;
    expect(stick.written.map((m) => m[0])).toEqual([0x4a, 0x46]);
    await ant.close();
  });

  it.each([
    // Node has no navigator.usb, so a stick without a given host has none.
    ['no USB host', (o: AntStickOptions) => new AntStick({ wait: o.wait }), NO_WEBUSB],
    ['no key in the build', (o: AntStickOptions) => new AntStick({ ...o, key: '' }), KEY_MISSING],
    ['a key of the wrong length', (o: AntStickOptions) => new AntStick({ ...o, key: '01020304' }), KEY_MISSING],
  ])('%s: fails before any chooser', async (_name, make, message) => {
    // The host is created here to show that its chooser was not called; the missing USB host or
    // key must be noticed earlier, before the user is asked for anything.
    const { usb, options } = rig();
    await expect(make(options).request()).rejects.toThrow(message);
    expect(usb.requests).toEqual([]);
  });

  // Access errors and "not supported", in upper or lower case, lead to the driver hint. Other
  // platform texts are shown as they are after a Turkish prefix.
  it.each([
    ['Access denied.', WINUSB_NEEDED],
    ['LIBUSB_ERROR_NOT_SUPPORTED', WINUSB_NEEDED],
    ['operation not_supported here', WINUSB_NEEDED],
    ['Unable to claim interface.', 'Çubuk açılamadı: Unable to claim interface.'],
  ])('a device that will not open with "%s"', async (platform, message) => {
    const { options } = rig({ openError: platform });
    await expect(new AntStick(options).request()).rejects.toThrow(message);
  });
});

describe('AntStick channels and reading', () => {
  it('sets up a channel in order, each message as the stick expects it', async () => {
    const { stick, options } = rig();
    const ant = new AntStick(options);
    await ant.request();
    await ant.openChannel(1, 120, 8070);
    // Leaves out the reset and the key. The channel is assigned first and opened last, with the
    // settings in between. The period of 8070 is 0x1F86, sent low byte first as 86 1F.
    expect(stick.raw.slice(2).map(hex)).toEqual([
      hex(frame(0x42, [1, 0, 0])),
      hex(frame(0x51, [1, 0, 0, 120, 0])),
      hex(frame(0x43, [1, 0x86, 0x1f])),
      'A4 02 44 01 FF 1C',
      hex(frame(0x45, [1, 57])),
      hex(frame(0x4b, [1])),
    ]);
    // A device number of 0 is the ANT wildcard, so the channel takes the first sensor of its type.
    expect(stick.channels.get(1)).toMatchObject({ open: true, type: 120, period: 8070, searchTimeout: 255, frequency: 57, deviceNumber: 0 });
    expect(ant.channels).toEqual(new Set([1]));
    await ant.close();
  });

  it('delivers whole messages however the stick cuts its output, and ignores none of them', async () => {
    const { stick, options } = rig();
    const ant = new AntStick(options);
    const got: string[] = [];
    // Set before the stick is opened, so that no early answer is missed.
    ant.onMessage = (id, data) => got.push(`${id.toString(16)} ${hex(data)}`);
    await ant.request();
    await ant.openChannel(1, 120, 8070);
    // No waiting between the ticks, so the broadcasts pile up and the reader has to separate them
    // again.
    for (let i = 0; i < 30; i++) stick.tick();
    await settle();
    // Message id 4e is a broadcast, and its first data byte is the channel. Answers to set-up
    // messages have id 40 and are counted below.
    const pages = got.filter((m) => m.startsWith('4e 01'));
    expect(pages).toHaveLength(30);
    expect(pages.every((m) => m.endsWith(' 8E'))).toBe(true); // 142 bpm
    expect(got.filter((m) => m.startsWith('40 01'))).toHaveLength(6); // one answer per set-up message
    await ant.close();
  });

  it('clears a stalled in endpoint and reads on', async () => {
    const { stick, options } = rig();
    const ant = new AntStick(options);
    const got: number[] = [];
    ant.onMessage = (id) => got.push(id);
    // Set before opening, so the first read meets the stall. The answer to the reset must still
    // arrive once the stall is cleared.
    stick.halted = true;
    await ant.request();
    await settle();
    expect(stick.haltsCleared).toBe(1);
    expect(got).toContain(0x6f); // the answer to the reset
    await ant.close();
  });

  it('closes every opened channel, then the device', async () => {
    const { stick, options } = rig();
    const ant = new AntStick(options);
    await ant.request();
    await ant.openChannel(2, 11, 8182);
    await ant.openChannel(3, 121, 8086);
    const before = stick.written.length;
    await ant.close();
    // Each channel is closed with 0x4c and then unassigned with 0x41, one channel after the other
    // in the order of opening.
    expect(stick.written.slice(before)).toEqual([[0x4c, 2], [0x41, 2], [0x4c, 3], [0x41, 3]]);
    expect(stick.opened).toBe(false);
    expect(ant.name).toBe('');
  });

  it('closes channel 0 when none was opened', async () => {
    const { stick, options } = rig();
    const ant = new AntStick(options);
    await ant.request();
    await ant.close();
    // Even without an opened channel the close pair is sent, for channel 0, before the device is
    // released.
    expect(stick.written.slice(2)).toEqual([[0x4c, 0], [0x41, 0]]);
  });

  it('reports a pulled-out stick once; a read failing after close is quiet', async () => {
    const a = rig();
    const ant = new AntStick(a.options);
    const lost: unknown[] = [];
    ant.onDisconnect = (e) => lost.push(e);
    await ant.request();
    a.stick.unplug();
    await settle();
    // One pulled-out stick may give one report, even if more than one pending call fails because
    // of it.
    expect(lost).toHaveLength(1);
    expect(ant.running).toBe(false);

    const b = rig();
    const ant2 = new AntStick(b.options);
    const lost2: unknown[] = [];
    ant2.onDisconnect = (e) => lost2.push(e);
    await ant2.request();
    // Closing ends the read loop on purpose, so the unplugging that follows must not count as a
    // loss.
    await ant2.close();
    b.stick.unplug();
    await settle();
    expect(lost2).toEqual([]);
  });

  it('writes nothing without a device', async () => {
    const { stick, options } = rig();
    const ant = new AntStick(options);
    // Without a call to `request` there is no device, and both ways of sending return quietly
    // instead of failing.
    await ant.send(0x4a, [0]);
    await ant.sendRaw(Uint8Array.of(1, 2, 3));
    expect(stick.raw).toEqual([]);
  });
});

describe('parseAntKey', () => {
  // Spaces, commas, colons and 0x prefixes are accepted between the bytes, but exactly 16 hex
  // digits must remain. Rows with 15 and 17 digits show that a key is neither padded nor cut.
  it.each([
    ['0102030405060708', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['01 02 03 04 05 06 07 0A', [1, 2, 3, 4, 5, 6, 7, 10]],
    ['0x01,0x02,0x03,0x04,0x05,0x06,0x07,0xff', [1, 2, 3, 4, 5, 6, 7, 255]],
    ['01:02:03:04:05:06:07:08', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['', undefined],
    ['010203040506070', undefined],
    ['01020304050607080', undefined],
    ['zz02030405060708', undefined],
  ])('%j', (text, want) => {
    const key = parseAntKey(text);
    // The check for a missing key comes first, because Array.from throws on undefined.
    expect(key && Array.from(key)).toEqual(want);
  });
});
