/*
 * Tests the Bluetooth layer from its small helpers up to whole devices. The first groups check
 * pure functions: identifier and hex conversion, the help text for a given browser, and the choice
 * between web and phone back ends. The later groups put fake devices on a shared fake radio and
 * reach them through a fake browser chooser or a fake phone plugin. Both record the requests they
 * get, so a test can compare what was asked of the platform with what the device classes report. A
 * device has to be on the radio before a request can find it.
 */
import { describe, expect, it } from 'vitest';
import { bleHelpText, CapBle, fromHex, getBle, toHex, uuid16, WebBle, type PageEnv } from '../../devices/ble';
import { HeartRate, Shifting, Trainer } from '../../devices';
import { FakeBlePlugin, FakeFtmsTrainer, FakeHeartRateStrap, FakeRadio, FakeShiftingPart, UUID } from '../fakes/ble';
import { webRig } from './rig';

describe('identifiers and value text', () => {
  it('expands 16-bit numbers', () => {
    expect(uuid16(0x2a37)).toBe('00002a37-0000-1000-8000-00805f9b34fb');
    expect(uuid16(0xfe51)).toBe('0000fe51-0000-1000-8000-00805f9b34fb');
  });

  // The byte view starts at offset 1 of a five-byte buffer, so a conversion that read the whole
  // buffer would give ff1100fa00 and fail. All three input kinds must end in the same text.
  it.each([
    ['a byte array', Uint8Array.of(0x11, 0x00, 0xfa, 0x00)],
    ['a list', [0x11, 0x00, 0xfa, 0x00]],
    ['a byte view', new DataView(Uint8Array.of(0xff, 0x11, 0x00, 0xfa, 0x00).buffer, 1)],
  ])('toHex of %s', (_n, v) => {
    expect(toHex(v)).toBe('1100fa00');
  });

  // Spaces are skipped, upper case is accepted and a trailing single digit is dropped: "abc" gives
  // 0xAB and loses the c. Missing text gives an empty view rather than an error.
  it.each([
    ['11 00 FA', [0x11, 0x00, 0xfa]],
    ['abc', [0xab]],
    ['', []],
    [undefined, []],
  ])('fromHex(%j)', (text, want) => {
    expect(Array.from(new Uint8Array(fromHex(text).buffer))).toEqual(want);
  });

  it('fromHex passes a byte view through', () => {
    const v = new DataView(new ArrayBuffer(2));
    // toBe compares identity, so the same view must come back, not an equal copy.
    expect(fromHex(v)).toBe(v);
  });
});

describe('help text', () => {
  // The base is a desktop Chrome on a secure page; a case overrides just the fields it is about.
  const env = (over: Partial<PageEnv>): PageEnv => ({ secure: true, userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130', platform: 'Linux x86_64', maxTouchPoints: 0, ...over });
  // The order of the checks matters. An insecure page wins even when the browser text names both
  // iPhone and Firefox, because changing the browser would not help there. The two MacIntel cases
  // differ in touch points alone: 5 means an iPad, 0 a real Mac.
  it.each([
    ['plain HTTP from another computer, whatever the browser', env({ secure: false, userAgent: 'iPhone Firefox' }), 'Bluetooth için sayfa https:// veya http://localhost üzerinden açılmalı.'],
    ['an iPhone', env({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)' }), 'iPhone/iPad: Safari Bluetooth desteklemez. "Bluefy" tarayıcısını kullanın veya uygulamanın yerel (App Store) sürümünü kurun.'],
    ['an iPad posing as a Mac', env({ platform: 'MacIntel', maxTouchPoints: 5 }), 'iPhone/iPad: Safari Bluetooth desteklemez. "Bluefy" tarayıcısını kullanın veya uygulamanın yerel (App Store) sürümünü kurun.'],
    ['Firefox', env({ userAgent: 'Mozilla/5.0 Gecko/20100101 Firefox/130.0' }), 'Firefox Bluetooth desteklemez. Chrome veya Edge kullanın.'],
    ['a Mac without touch', env({ platform: 'MacIntel', maxTouchPoints: 0 }), 'Bu tarayıcıda Web Bluetooth yok. Chrome veya Edge kullanın (Android, Windows, macOS, ChromeOS).'],
  ])('%s', (_n, e, want) => {
    expect(bleHelpText(e)).toBe(want);
  });
});

describe('choosing the back end', () => {
  const plugin = new FakeBlePlugin(new FakeRadio());
  // The phone back end needs both a native platform and the plugin. With either one absent the
  // choice falls back to web.
  it.each([
    ['no phone shell', {}, 'web'],
    ['the plugin in a page that is not a native app', { Capacitor: { isNativePlatform: () => false, Plugins: { BluetoothLe: plugin } } }, 'web'],
    ['the native app without the plugin', { Capacitor: { isNativePlatform: () => true, Plugins: {} } }, 'web'],
    ['the native app with the plugin', { Capacitor: { isNativePlatform: () => true, Plugins: { BluetoothLe: plugin } } }, 'native'],
  ])('%s', (_n, scope, kind) => {
    expect(getBle(scope as never).kind).toBe(kind);
  });

  it('the web back end is available only with Bluetooth in a secure context', () => {
    const bluetooth = { requestDevice: async () => { throw new Error('x'); } };
    expect(new WebBle(() => ({ bluetooth, secure: true })).available()).toBe(true);
    expect(new WebBle(() => ({ bluetooth, secure: false })).available()).toBe(false);
    expect(new WebBle(() => ({ secure: true })).available()).toBe(false);
  });
});

describe('web back end', () => {
  it("the trainer's chooser lists FTMS or FE-C devices and may later ask for FTMS, FE-C, power and heart rate", async () => {
    const { radio, bluetooth, ble } = webRig();
    radio.add(new FakeHeartRateStrap());
    const t = new Trainer({ ble });
    // The radio holds just a heart-rate strap, so the outcome of pairing is of no interest.
    // Catching the error lets the test go on to the recorded request.
    await t.pair().catch((e) => e);
    // Web Bluetooth lists a device that fits any one filter, and later refuses services named
    // neither in a filter nor as optional. Power and heart rate must therefore be asked for here,
    // before the device is known.
    expect(bluetooth.requests[0]).toEqual({
      filters: [{ services: [UUID.FTMS] }, { services: [UUID.FEC] }],
      optionalServices: [UUID.FTMS, UUID.FEC, UUID.CP, UUID.HR],
    });
  });

  it('a shifting part is listed by its name prefixes', async () => {
    const { radio, bluetooth, ble } = webRig();
    radio.add(new FakeShiftingPart('di2', 'RDR8100 Di2'));
    const s = new Shifting('shift', { ble });
    await s.pair();
    // One filter per prefix means a name has to match just one of them; this part matches by RDR.
    expect(bluetooth.requests[0].filters).toEqual(['SRAM', 'RDR', 'RD-R', 'EW-WU', 'Di2', 'SHIMANO'].map((namePrefix) => ({ namePrefix })));
    expect(s.brand).toBe('Shimano Di2');
  });

  it('a cancelled chooser fails with NotFoundError', async () => {
    const { ble } = webRig();
    // Nothing was added to the radio, so the fake chooser has no device to return and ends like a
    // cancelled one.
    await expect(ble.request([UUID.HR])).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('a device without a name is "Cihaz"; hasService never fails', async () => {
    const { radio, ble } = webRig();
    radio.add(new FakeHeartRateStrap('hr-x', ''));
    const d = await ble.request([UUID.HR]);
    expect(d.name).toBe('Cihaz');
    expect(await d.hasService(UUID.HR)).toBe(false); // not connected yet
    await d.connect();
    expect(await d.hasService(UUID.HR)).toBe(true);
    expect(await d.hasService(UUID.CSC)).toBe(false);
  });
});

describe('phone back end', () => {
  function capRig() {
    const radio = new FakeRadio();
    const plugin = new FakeBlePlugin(radio);
    return { radio, plugin, ble: new CapBle(plugin) };
  }

  it('searches a shifting part by the first name prefix alone, with every service optional', async () => {
    const { radio, plugin, ble } = capRig();
    radio.add(new FakeShiftingPart());
    const s = new Shifting('shift', { ble });
    await s.pair();
    // The web chooser gets six prefixes, but the plugin request carries a single namePrefix, so
    // the first in the list is the one that counts here.
    expect(plugin.requests[0]).toEqual({ namePrefix: 'SRAM', optionalServices: [UUID.BATT, UUID.AXS] });
    expect(plugin.initCalls).toEqual([{ androidNeverForLocation: true }]);
    expect(s.batt).toBe(87);
  });

  it('asks again after a refused permission', async () => {
    const { radio, plugin, ble } = capRig();
    radio.add(new FakeHeartRateStrap());
    // One refusal is set up, so the second request succeeds only if initialisation is run again.
    // Remembering the failed attempt would make the refusal permanent.
    plugin.refuseInit = 1;
    await expect(ble.request([UUID.HR])).rejects.toThrow('Permission denied');
    await expect(ble.request([UUID.HR])).resolves.toMatchObject({ id: 'hr-1' });
    expect(plugin.initCalls).toHaveLength(2);
  });

  it('three drop-outs: one disconnect call each, and only the new listeners deliver', async () => {
    const { radio, plugin, ble } = capRig();
    const strap = radio.add(new FakeHeartRateStrap());
    const d = await ble.request([UUID.HR]);
    let drops = 0;
    d.onDisconnect = () => drops++;
    const got: number[][] = [];
    // Four connections with a drop after the first three; the last one stays up so its listeners
    // can be counted.
    for (let round = 0; round < 4; round++) {
      await d.connect();
      await d.subscribe(UUID.HR, UUID.HR_MEAS, (v) => got.push([round, v.getUint8(1)]));
      strap.sendHr(100 + round);
      if (round < 3) strap.drop();
    }
    expect(drops).toBe(3);
    // The callback captures its own round number. A listener left over from round 0 would add [0,
    // 101] when the strap sends 101 in round 1.
    expect(got).toEqual([[0, 100], [1, 101], [2, 102], [3, 103]]);
    expect(plugin.listenerCount(`notification|hr-1|${UUID.HR}|${UUID.HR_MEAS}`)).toBe(1);
  });

  it('writes exact lower-case hex and reads hex back; services compare in lower case', async () => {
    const { radio, ble } = capRig();
    const part = radio.add(new FakeShiftingPart('axs', 'SRAM X', 55));
    // The arguments are required services, optional services and name prefixes. With no required
    // service the part is found by name alone.
    const d = await ble.request([], [UUID.BATT], ['SRAM']);
    await d.connect();
    expect(await d.hasService(UUID.BATT)).toBe(true);
    expect(new Uint8Array((await d.read(UUID.BATT, UUID.BATT_LEVEL)).buffer)).toEqual(Uint8Array.of(55));
    // 0xAB checks the letter digits and 0x01 the leading zero, which must survive for the bytes to
    // read back the same.
    await d.write(UUID.BATT, UUID.BATT_LEVEL, Uint8Array.of(0xab, 0x01));
    expect(part.writes.at(-1)?.bytes).toEqual([0xab, 0x01]);
  });

  it('drives a trainer and reads a strap through the plugin', async () => {
    const { radio, ble } = capRig();
    const fake = radio.add(new FakeFtmsTrainer());
    const strap = radio.add(new FakeHeartRateStrap());
    const t = new Trainer({ ble });
    const hr = new HeartRate({ ble });
    const readings: unknown[] = [];
    t.on('data', (d) => readings.push(d));
    hr.on('data', (d) => readings.push(d));
    await t.pair();
    // Two devices are on the radio now, so the strap is named for the next request.
    radio.chooseNext('hr-1');
    await hr.pair();
    await t.setGrade(5, 0.004, 0.196);
    await t.setPower(2500);
    fake.sendBikeData();
    strap.sendHr(131);
    // The first two writes request control and start. Grade 5 % goes out as 0x01F4 = 500
    // hundredths, crr 0.004 as 0x28 = 40 and cw 0.196 as 0x14 = 20, after two wind bytes of 0. The
    // 2500 W target is held to 0x07D0 = 2000 W.
    expect(fake.controlWrites).toEqual([[0x00], [0x07], [0x11, 0x00, 0x00, 0xf4, 0x01, 0x28, 0x14], [0x05, 0xd0, 0x07]]);
    expect(readings).toEqual([{ cadence: 90, power: 2000 }, { hr: 131 }]);
  });
});
