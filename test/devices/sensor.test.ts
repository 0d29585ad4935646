/*
 * Runs real device objects against the scripted radio and checks the life of a connection:
 * pairing, loss, retries, time-outs, closing by hand and the exclusion between sibling roles. A
 * typical test attaches its recorders, pairs, provokes an event on the fake peripheral, moves the
 * fake clock and compares the whole status log. Comparing the complete log also catches extra or
 * misordered status events. The sibling tests at the end need no clock and use real timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { CadenceSensor, HeartRate, MSG_NO_CONNECT, OPEN_TIMEOUT_MS, PowerMeter, SpeedSensor, siblings } from '../../devices';
import { FakeCscSensor, FakeHeartRateStrap, FakePowerMeter, type Notify } from '../fakes/ble';
import { record, statusLog, webRig, quietFakeTimers } from './rig';

/**
 * A loss is logged as "connecting" with a message, while the bare "connecting" marks the start of
 * an attempt, so the two can be told apart in the log.
 */
const LOST = 'connecting: Bağlantı koptu, yeniden deneniyor';

describe('pairing, drop-out and reconnection', () => {
  quietFakeTimers();

  async function paired() {
    const { radio, ble } = webRig();
    const strap = radio.add(new FakeHeartRateStrap());
    const hr = new HeartRate({ ble });
    // The recorders must be attached before pair(), or the first "connecting" would be missed.
    const log = statusLog(hr);
    const data = record<{ hr: number }>(hr, 'data');
    await hr.pair();
    return { radio, strap, hr, log, data };
  }

  it('pairs, reads heart rate, and after a drop-out reconnects on the next attempt and resumes notifications', async () => {
    const { strap, hr, log, data } = await paired();
    strap.sendHr(72);
    strap.drop();
    // The retry wait is 2000 ms. At 1999 ms the count is still the 1 from pairing, and the next
    // millisecond makes it 2.
    await vi.advanceTimersByTimeAsync(1999);
    expect(strap.connectAttempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(strap.connectAttempts).toBe(2);
    // 0x48 is 72 again, so the second identical reading can only have come through the
    // subscription made after the reconnection.
    strap.sendHr(0x48);
    expect(log).toEqual(['connecting', 'on', LOST, 'connecting', 'on']);
    expect(data).toEqual([{ hr: 72 }, { hr: 72 }]);
    // A successful reconnection sets the retry count back to 0, so a later drop-out starts with
    // the full number of attempts.
    expect(hr.retries).toBe(0);
  });

  it('a device that never comes back gives up with "Yeniden bağlanılamadı" after 21 attempts', async () => {
    const { strap, hr, log } = await paired();
    strap.gone = true;
    strap.drop();
    await vi.advanceTimersByTimeAsync(60 * 2000);
    // The first attempt belongs to the pairing and is subtracted. 21 waits of 2 s take 42 s, well
    // inside the 120 s advanced above.
    expect(strap.connectAttempts - 1).toBe(21);
    expect(log.at(-1)).toBe('error: Yeniden bağlanılamadı');
    // One loss message comes from the drop itself and one follows each of the 21 failed attempts,
    // which makes 22.
    expect(log.filter((l) => l === LOST)).toHaveLength(22);
    // A failed reopen shows its own error, at once followed by the loss message.
    expect(log.slice(3, 6)).toEqual(['connecting', 'error: Connection failed for unknown reason.', LOST]);
    expect(hr.status).toBe('error');
  });

  it('a close by hand during the wait stops the retries and ends at off', async () => {
    const { strap, hr, log } = await paired();
    strap.drop();
    // Halfway through the 2000 ms wait, so a retry is still pending when close() is called.
    await vi.advanceTimersByTimeAsync(1000);
    await hr.close();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(strap.connectAttempts).toBe(1);
    expect(log.slice(-2)).toEqual([LOST, 'off']);
    expect(hr.manualClose).toBe(true);
  });

  it('a close by hand while connected raises no loss', async () => {
    const { strap, hr, log } = await paired();
    await hr.close();
    // Long enough for several 2 s retries, so a reconnection started by mistake would show in the
    // log.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(strap.connected).toBe(false);
    expect(log).toEqual(['connecting', 'on', 'off']);
  });

  it('a failed first connection sets error and fails the pairing, with no reconnection loop', async () => {
    const { radio, ble } = webRig();
    const strap = radio.add(new FakeHeartRateStrap());
    strap.failNextConnect();
    const hr = new HeartRate({ ble });
    const log = statusLog(hr);
    await expect(hr.pair()).rejects.toThrow('Connection failed');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log).toEqual(['connecting', 'error: Connection failed for unknown reason.']);
    expect(strap.connectAttempts).toBe(1);
  });

  it('a set-up failure after connecting closes the link, so no reconnection loop starts', async () => {
    const { radio, ble } = webRig();
    const pm = radio.add(new FakePowerMeter());
    pm.services.get(pm.services.keys().next().value!)!.clear(); // the measurement characteristic is missing
    const meter = new PowerMeter({ ble });
    const log = statusLog(meter);
    await expect(meter.pair()).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(pm.connected).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pm.connectAttempts).toBe(1);
    // Exactly "connecting" and the error: taking the link down after the failure must not add a
    // loss message.
    expect(log).toHaveLength(2);
    expect(log[1]).toMatch(/^error: No Characteristics/);
  });

  it('a link lost in the middle of the set-up is treated as a drop-out once the set-up ends', async () => {
    class DropsOnSubscribe extends FakeHeartRateStrap {
      override subscribe(service: string, characteristic: string, fn: Notify): void {
        super.subscribe(service, characteristic, fn);
        // Only the first connection drops. Without the check on the count, each reconnection would
        // drop as well and the test would never reach a stable link.
        if (this.connectAttempts === 1) this.drop();
      }
    }
    const { radio, ble } = webRig();
    const strap = radio.add(new DropsOnSubscribe());
    const hr = new HeartRate({ ble });
    const log = statusLog(hr);
    await hr.pair();
    await vi.advanceTimersByTimeAsync(10_000);
    // "on" still comes before the loss, because the set-up runs to its end and the drop is handled
    // afterwards.
    expect(log).toEqual(['connecting', 'on', LOST, 'connecting', 'on']);
    expect(strap.connectAttempts).toBe(2);
    expect(strap.connected).toBe(true);
  });

  it('a close by hand while connecting leaves the link down and the status off', async () => {
    class SlowToConnect extends FakeHeartRateStrap {
      override async connect(): Promise<void> {
        // The 500 ms delay makes close() at 100 ms fall while the connection is still being
        // opened.
        await new Promise((r) => setTimeout(r, 500));
        await super.connect();
      }
    }
    const { radio, ble } = webRig();
    const strap = radio.add(new SlowToConnect());
    const hr = new HeartRate({ ble });
    const log = statusLog(hr);
    const pairing = hr.pair();
    await vi.advanceTimersByTimeAsync(100);
    await hr.close();
    await vi.advanceTimersByTimeAsync(10_000);
    // The pairing resolves even though it was closed by hand; a rejection here would fail the
    // test.
    await pairing;
    expect(strap.connected).toBe(false);
    expect(log).toEqual(['connecting', 'off']);
  });

  it('a device that never answers the connection fails the pairing after 15 s, and the attempt is given up', async () => {
    expect(OPEN_TIMEOUT_MS).toBe(15_000);
    const { radio, ble } = webRig();
    const strap = radio.add(new FakeHeartRateStrap());
    strap.holdNextConnect();
    const hr = new HeartRate({ ble });
    const log = statusLog(hr);
    // The rejection handler is attached before the clock moves. Otherwise the promise would reject
    // during the advance with nobody listening, and the run would report an unhandled rejection.
    const pairing = expect(hr.pair()).rejects.toThrow(MSG_NO_CONNECT);
    await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS - 1);
    expect([log, strap.pendingConnects]).toEqual([['connecting'], 1]);
    await vi.advanceTimersByTimeAsync(1);
    await pairing;
    expect(log).toEqual(['connecting', `error: ${MSG_NO_CONNECT}`]);
    // No attempt is left pending, the link is down, and a timer count of 0 shows that neither the
    // time-out nor a retry is still scheduled.
    expect([strap.pendingConnects, strap.connected, vi.getTimerCount()]).toEqual([0, false, 0]);
    // The next pairing connects, and its answered attempt leaves no timer running.
    await hr.pair();
    expect([hr.status, vi.getTimerCount(), strap.connectAttempts]).toEqual(['on', 0, 2]);
  });

  it('a reconnection that hangs counts as a failed attempt, and the next one follows', async () => {
    const { strap, log } = await paired();
    strap.holdNextConnect();
    strap.drop();
    // 2000 ms of waiting plus the 15 s limit ends exactly where the hanging attempt fails, so its
    // error and the next loss message are the last entries.
    await vi.advanceTimersByTimeAsync(2000 + OPEN_TIMEOUT_MS);
    expect(log).toEqual(['connecting', 'on', LOST, 'connecting', `error: ${MSG_NO_CONNECT}`, LOST]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(log.slice(-2)).toEqual(['connecting', 'on']);
    // Three attempts: the pairing, the one that hung and the one that succeeded.
    expect([strap.connectAttempts, strap.connected, strap.pendingConnects]).toEqual([3, true, 0]);
  });

  it('a connection that answers only after the time-out is taken down again', async () => {
    class LateToConnect extends FakeHeartRateStrap {
      override async connect(): Promise<void> {
        // The answer comes at 20 s, 5 s after the pairing has already failed. The test advances 25
        // s, so the late link has come up and must have been closed again by then.
        await new Promise((r) => setTimeout(r, OPEN_TIMEOUT_MS + 5000));
        await super.connect();
      }
    }
    const { radio, ble } = webRig();
    const strap = radio.add(new LateToConnect());
    const hr = new HeartRate({ ble });
    const pairing = expect(hr.pair()).rejects.toThrow(MSG_NO_CONNECT);
    await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS + 10_000);
    await pairing;
    expect([strap.connectAttempts, strap.connected, hr.status]).toEqual([1, false, 'error']);
  });

  it('pairing a new device disconnects the old one first, so readings never mix', async () => {
    const { radio, strap, hr, data } = await paired();
    const other = radio.add(new FakeHeartRateStrap('hr-2', 'Polar H10'));
    radio.chooseNext('hr-2');
    await hr.pair();
    expect(strap.connected).toBe(false);
    // The old strap sends first, so a subscription left over from it would put 150 into the data.
    strap.sendHr(150);
    other.sendHr(60);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(data).toEqual([{ hr: 60 }]);
    expect(hr.name).toBe('Polar H10');
    // The count stays at 1 because the replaced device was let go on purpose and must not enter
    // the reconnection loop.
    expect(strap.connectAttempts).toBe(1);
  });

  it('a cancelled chooser leaves status and device as they were', async () => {
    const { radio, hr, log } = await paired();
    // Undefined stands for a chooser closed without a selection. The old connection must survive
    // this, so it may only be given up once a new device has been chosen.
    radio.chooseNext(undefined);
    await expect(hr.pair()).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(hr.status).toBe('on');
    expect(hr.name).toBe('HRM-Pro:123456');
    expect(log).toEqual(['connecting', 'on']);
  });

  it('the first notification after a reopening gives cadence 0 (counters reset)', async () => {
    const { radio, ble } = webRig();
    const pm = radio.add(new FakePowerMeter());
    const meter = new PowerMeter({ ble });
    const data = record<{ power: number; cadence?: number }>(meter, 'data');
    await meter.pair();
    pm.pedal(200, 90);
    pm.pedal(200, 90);
    expect(data[1].cadence).toBeGreaterThan(80);
    pm.drop();
    await vi.advanceTimersByTimeAsync(2000);
    pm.pedal(210, 90);
    // Had the old counters been kept, this notification would be compared with the ones before the
    // drop. Power needs no earlier value, so 210 is reported at once.
    expect(data.at(-1)).toEqual({ power: 210, cadence: 0 });
  });
});

describe('sibling roles', () => {
  it.each([
    ['on', true],
    ['off', false],
  ])('pairing in the speed role a device held as cadence (%s)', async (state, fails) => {
    const { radio, ble } = webRig();
    radio.add(new FakeCscSensor());
    const cad = new CadenceSensor({ ble });
    const speed = new SpeedSensor({ ble });
    // The link between the roles lets the second one see which device the first one holds; both
    // see the same fake sensor here.
    siblings(cad, speed);
    await cad.pair();
    if (state === 'off') await cad.close();
    const log = statusLog(speed);
    const p = speed.pair();
    if (fails) {
      await expect(p).rejects.toThrow('Bu sensör zaten "Kadans" olarak bağlı; birleşik hız/kadans sensörüyse iki veri de oradan alınıyor');
      // The refusal comes before any status change, so the log is empty and no device is stored in
      // the speed role.
      expect(log).toEqual([]);
      expect(speed.dev).toBeUndefined();
    } else {
      await p;
      expect(speed.status).toBe('on');
    }
  });

  it('a combined sensor reports cadence and wheel speed; a notification with neither raises nothing', async () => {
    const { radio, ble } = webRig();
    const csc = radio.add(new FakeCscSensor('csc-2', 'Combo'));
    const speed = new SpeedSensor({ ble });
    const data = record(speed, 'data');
    await speed.pair();
    csc.send({ revs: 100, time: 0 }, { revs: 10, time: 0 });
    csc.send({ revs: 102, time: 1024 }, { revs: 11, time: 683 });
    // The flag 0x01 announces wheel data, which takes 6 bytes (4 for revolutions, 2 for time), but
    // only 4 follow. Nothing can be decoded, so the count of events stays at 2.
    csc.emitRaw(csc.services.keys().next().value!, '00002a5b-0000-1000-8000-00805f9b34fb', [0x01, 1, 2, 3, 4]);
    expect(data).toHaveLength(2);
    // Crank: 1 revolution in 683 ticks is 89.96 rpm. Wheel: 2 revolutions in 1024 ticks, or 1 s,
    // is 2 per second.
    expect(data[1]).toEqual({ cadence: expect.closeTo(89.96, 2), wheelRps: 2 });
  });
});
