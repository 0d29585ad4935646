/*
 * Checks how a typed server address is cleaned up and judged, and how the app moves between the
 * live server and a test server. Typed text is first brought to one plain form, and only that form
 * is checked against the allowed local and private ranges. The switch tests run on a small rig
 * whose fakes write to one log, so the log shows both what happened and in which order. A change
 * must be confirmed before the session ends and the page reloads.
 */
import { describe, expect, it } from 'vitest';
import { acceptedAddress, addressFieldText, API_KEY, candidateAddress, MSG_BAD_ADDR, switchServer } from '../../app/screens/testServer';

describe('test-server addresses', () => {
  it.each([
    ['localhost:8080', true],
    ['localhost', true],
    ['127.0.0.1:3000', true],
    ['10.0.0.5', true],
    ['10.1.22.255:8', true],
    ['192.168.1.20:8080', true],
    ['172.16.0.1', true],
    ['172.31.255.1:65535', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['192.169.1.1', false],
    ['8.8.8.8', false],
    ['example.com', false],
    ['localhost:8080/api', false],
    ['localhost:123456', false],
    ['https://localhost:8080/', true], // typed with the secure scheme and a slash: stored plain
  ])('%s accepted: %s', (typed, ok) => {
    // The cleaned form is judged, never the raw text, so a scheme or a closing slash doesn't
    // matter while a path still refuses the address.
    expect(acceptedAddress(candidateAddress(typed))).toBe(ok);
  });

  it('stores the plain scheme without trailing slashes', () => {
    expect(candidateAddress('  https://192.168.1.20:8080// ')).toBe('http://192.168.1.20:8080');
    expect(addressFieldText('')).toBe('localhost:8080');
    expect(addressFieldText('http://10.0.0.2:81')).toBe('10.0.0.2:81');
  });
});

/**
 * A null `stored` leaves the key out altogether, which stands for the live server.
 */
function rig(stored: string | null, checked: boolean, typed: string, answer = true) {
  const mem = new Map<string, string>(stored ? [[API_KEY, stored]] : []);
  const log: string[] = [];
  const ctx = {
    store: { getItem: (k: string) => mem.get(k) ?? null, setItem: (k: string, v: string) => void mem.set(k, v), removeItem: (k: string) => void mem.delete(k) },
    box: { checked },
    addr: { value: typed },
    toast: (m: string) => log.push(`toast ${m}`),
    confirmBox: async (o: { title: string }) => (log.push(`ask ${o.title}`), answer),
    signOut: () => log.push('signOut'),
    reload: () => log.push('reload'),
  };
  return { ctx, mem, log };
}

describe('the switch', () => {
  it('switches to a test server after asking, signs out and reloads', async () => {
    const r = rig(null, true, 'https://192.168.1.20:8080/');
    await switchServer(r.ctx);
    expect(r.log).toEqual(['ask Test sunucusuna (192.168.1.20:8080) geçilsin mi?', 'signOut', 'reload']);
    expect(r.mem.get(API_KEY)).toBe('http://192.168.1.20:8080');
  });

  it('returns to the live server', async () => {
    const r = rig('http://localhost:8080', false, 'localhost:8080');
    await switchServer(r.ctx);
    expect(r.log[0]).toBe('ask Canlı sunucuya dönülsün mü?');
    expect(r.mem.has(API_KEY)).toBe(false);
  });

  it.each([
    ['unticking with none stored', null, false, 'localhost:8080'],
    ['ticking with the stored address', 'http://localhost:8080', true, 'localhost:8080/'],
  ])('%s does nothing', async (_, stored, checked, typed) => {
    // The second case has an extra slash. Both sides are compared in cleaned form, so it equals
    // the stored address and no question is asked.
    const r = rig(stored, checked, typed);
    await switchServer(r.ctx);
    expect(r.log).toEqual([]);
  });

  it('refuses a public address and a refused question, leaving storage and session alone', async () => {
    const bad = rig('http://localhost:8080', true, '8.8.8.8');
    await switchServer(bad.ctx);
    expect(bad.log).toEqual([`toast ${MSG_BAD_ADDR}`]);
    // After a refusal the box matches what is stored: ticked here, unticked below, where no
    // address was stored.
    expect(bad.ctx.box.checked).toBe(true);
    const no = rig(null, true, '10.0.0.1', false);
    await switchServer(no.ctx);
    expect(no.log).toEqual(['ask Test sunucusuna (10.0.0.1) geçilsin mi?']);
    expect(no.ctx.box.checked).toBe(false);
    expect(no.mem.size).toBe(0);
  });
});
