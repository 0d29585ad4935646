// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { DeviceEvents } from '../../devices';
import { DEVICE_BUTTONS, initDeviceBar, type BarDevice } from '../../app/screens/deviceBar';

/**
 * Stands in for a real device behind the bar. It inherits the event side, so tests drive it with
 * setStatus and raise, while pair and close only count their calls and change no status by
 * themselves.
 */
class FakeDev extends DeviceEvents {
  name = '';
  protoLabel = '';
  proto: string | undefined;
  kind: string | undefined;
  available = true;
  riderKg = 0;
  bikeKg = 0;
  closed = 0;
  pairs = 0;
  fail: Error | undefined;
  constructor(readonly role: string, readonly label: string) {
    super();
  }
  async pair() {
    // Counted before the throw, so a failed attempt still shows up as a press that reached the
    // device.
    this.pairs++;
    if (this.fail) throw this.fail;
  }
  close() {
    this.closed++;
  }
}

/**
 * Rebuilds the page and the bar for each test. The devices follow the order of DEVICE_BUTTONS, so
 * fixed indexes work in the tests: 0 is the trainer, 2 the heart rate, 8 the antshift button.
 */
function rig(opts: { ble?: boolean; answer?: boolean } = {}) {
  document.body.innerHTML = '<div id="devices"></div>';
  const devs = DEVICE_BUTTONS.map((d) => new FakeDev(d.role, d.label));
  devs[8].kind = 'usb';
  const log: string[] = [];
  let forced = 0, marks = 0;
  const bar = initDeviceBar(document.getElementById('devices')!, {
    doc: document,
    hub: { all: devs as unknown as BarDevice[], control: undefined },
    S: { kg: 81, bikeKg: 9 },
    toast: (m) => log.push(`toast ${m}`),
    // Logs the question first and then yields the answer, which is yes unless the test chooses
    // otherwise.
    confirmBox: async (o) => (log.push(`ask ${o.title}`), opts.answer ?? true),
    bleAvailable: () => opts.ble ?? true,
    bleHelpText: () => 'yardım',
    forceCommand: () => forced++,
    onMarks: () => marks++,
  });
  const btn = (role: string) => document.getElementById(`dev-${role}`) as HTMLButtonElement;
  // Click handlers finish through promises. A zero timeout runs after the pending promise steps,
  // so what they log is there once this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { devs, log, bar, btn, flush, forced: () => forced, marks: () => marks };
}

describe('the device bar', () => {
  it('builds the buttons in bar order and shows each status', () => {
    const r = rig();
    expect([...document.querySelectorAll('#devices .dev .lb')].map((e) => e.textContent)).toEqual(DEVICE_BUTTONS.map((d) => d.label));
    const tr = r.devs[0];
    tr.setStatus('connecting');
    expect(r.btn('trainer').className).toBe('dev connecting');
    expect(r.btn('trainer').querySelector('.st')!.textContent).toBe('bağlanıyor…');
    tr.name = 'KICKR';
    tr.protoLabel = 'FTMS';
    tr.setStatus('on');
    expect(r.btn('trainer').querySelector('.st')!.textContent).toBe('KICKR · FTMS');
    expect(r.forced()).toBe(1);
    expect(r.bar.onRoles()).toEqual(['trainer']);
    tr.setStatus('error', 'Bağlantı koptu');
    expect(r.log).toEqual(['toast Trainer: Bağlantı koptu']);
    // One mark per status change: connecting, on and error.
    expect(r.marks()).toBe(3);
  });

  it('pairs with the weights, stays silent on a cancelled chooser and names the device on a failure', async () => {
    const r = rig();
    const tr = r.devs[0];
    r.btn('trainer').click();
    await r.flush();
    expect([tr.pairs, tr.riderKg, tr.bikeKg]).toEqual([1, 81, 9]);
    // Web Bluetooth rejects with this error name when the rider closes the chooser. Only the name
    // sets it apart from the plain Error below, which must give a toast.
    tr.fail = Object.assign(new Error('seçilmedi'), { name: 'NotFoundError' });
    r.btn('trainer').click();
    await r.flush();
    expect(r.log).toEqual([]);
    r.devs[2].fail = new Error('GATT hatası');
    r.btn('hr').click();
    await r.flush();
    expect(r.log).toEqual(['toast Nabız: GATT hatası']);
  });

  it('a second press while connecting asks to disconnect instead of pairing again', async () => {
    const r = rig();
    const hr = r.devs[2];
    hr.setStatus('connecting');
    r.btn('hr').click();
    await r.flush();
    expect(r.log).toEqual(['ask Nabız bağlantısı kesilsin mi?']);
    // The default yes closes the device once, and no second pairing starts beside the one in
    // progress.
    expect([hr.pairs, hr.closed]).toEqual([0, 1]);
  });

  it('explains a missing USB host or Bluetooth instead of opening a chooser', async () => {
    const r = rig({ ble: false });
    r.devs[8].available = false;
    r.btn('antshift').click();
    r.btn('power').click();
    await r.flush();
    expect(r.log).toEqual(['ask USB erişimi yok', 'ask Bluetooth kullanılamıyor']);
    expect(r.devs.every((d) => d.pairs === 0)).toBe(true);
  });

  it('announces ANT+ sensors; the FE-C trainer forces a command', () => {
    const r = rig();
    const stick = r.devs[8];
    stick.raise('found', { ch: 1, label: 'Nabız' });
    // Both finds are announced, but the count of 1 below shows that only this one forces a
    // command.
    stick.raise('found', { ch: 5, label: 'FE-C trainer' });
    expect(r.log).toEqual(['toast 🔌 ANT+: Nabız bulundu', 'toast 🔌 ANT+: FE-C trainer bulundu, SIM/ERG bu çubuktan']);
    expect(r.forced()).toBe(1);
  });

  it('dispose is safe twice and stops listening', () => {
    const r = rig();
    r.bar.dispose();
    r.bar.dispose();
    // The button is still in the page after dispose, so a listener left behind would change its
    // class here.
    r.devs[0].setStatus('on');
    expect(r.btn('trainer').className).toBe('dev off');
  });
});
