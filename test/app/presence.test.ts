// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createPresence, gapText, type PresenceReply } from '../../app/screens/presence';

// The switch from metres to kilometres goes by the size of the gap, so 999 stays in metres and
// -1000 already reads as 1.0 km. Zero has no sign and does not count as ahead. The minus is the
// typographic character, not a hyphen.
it.each([
  [1000, '+1.0 km', true],
  [999, '+999 m', true],
  [-1000, '−1.0 km', false],
  [-12, '−12 m', false],
  [0, '0 m', false],
  [15049, '+15.0 km', true],
])('gap %s m reads %s', (g, text, ahead) => {
  expect(gapText(g)).toEqual({ text, ahead });
});

function rig(reply: PresenceReply = { count: 0, list: [] }) {
  document.body.innerHTML = '<div id="routeRiders" hidden><span id="rrN"></span><div id="rrList"></div></div>';
  let now = 0;
  let wanted = true;
  const sent: unknown[] = [];
  let left = 0;
  let release: (() => void) | undefined;
  let hold = false;
  const p = createPresence({
    now: () => now,
    wanted: () => wanted,
    body: () => ({ route: 'k', dist: 10, spd: 30, w: 200, hide: false }),
    api: {
      presence: (b) => {
        sent.push(b);
        // While hold is on, the answer waits until release is called, which keeps a request open
        // across several ticks.
        return hold ? new Promise((r) => (release = () => r(reply))) : Promise.resolve(reply);
      },
      presenceLeave: () => (left++, Promise.resolve()),
    },
    el: (id) => document.getElementById(id),
  });
  return {
    p, sent,
    left: () => left,
    at: (t: number) => (now = t),
    want: (w: boolean) => (wanted = w),
    hold: (h: boolean) => (hold = h),
    release: () => release?.(),
  };
}

describe('same-route presence', () => {
  it('sends at most one request every 5 s', async () => {
    const r = rig();
    for (let t = 0; t <= 12000; t += 1000) {
      r.at(t);
      await r.p.tick();
    }
    expect(r.sent.length).toBe(3); // 0, 5000, 10000
  });

  it('never sends two at once', async () => {
    const r = rig();
    r.hold(true);
    const first = r.p.tick();
    // At 6000 the 5 s interval is over, so only the open request can stop this tick. The send at
    // 6001 then shows that the interval counts from the last sending, not from the answer that
    // arrived at 6000.
    r.at(6000);
    await r.p.tick();
    expect(r.sent.length).toBe(1);
    r.release();
    await first;
    r.hold(false);
    r.at(6001);
    await r.p.tick();
    expect(r.sent.length).toBe(2);
  });

  it('lists the first 8 with the rest counted, and withdraws when no longer wanted', async () => {
    // Gaps run from +500 down to -300, so R5 has gap 0 and its row reads R5 followed by 0 m. The
    // last row counts from the reply's total, 11 - 8 = 3, not from the 9 names received.
    const list = Array.from({ length: 9 }, (_, i) => ({ name: `R${i}`, gap: 500 - i * 100 }));
    const r = rig({ count: 11, list });
    await r.p.tick();
    const rows = [...document.querySelectorAll('#rrList .rr')].map((e) => e.textContent);
    expect(rows.length).toBe(9);
    expect(rows[0]).toBe('R0+500 m');
    expect(rows[5]).toBe('R50 m');
    expect(rows[8]).toBe('+3 kişi daha');
    expect(document.getElementById('rrN')!.textContent).toBe('11');
    expect(document.getElementById('routeRiders')!.hidden).toBe(false);
    expect(r.p.on).toBe(true);
    r.want(false);
    await r.p.tick();
    // A second unwanted tick must not send another leave request.
    await r.p.tick();
    expect(r.left()).toBe(1);
    expect(r.p.on).toBe(false);
    expect(document.getElementById('routeRiders')!.hidden).toBe(true);
  });
});
