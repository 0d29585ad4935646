/*
 * Tests the signed-in state: a token and a user held in memory, mirrored to one entry of a
 * key-value store and announced to listeners. A new session restores itself from that entry, and
 * `set`, `update` and `clear` each change memory, store and listeners together. Two sessions over
 * one store stand for two pages of a device, and memory stays in force when the store fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSession, SESSION_KEY, type User } from '../../client/session';
import { memoryStore } from './memory-store';


const user = { id: 1, name: 'Ayşe', email: 'a@x', ftp: 200, kg: 60, bikeKg: 8, hrConsent: true, verified: false } as User;

describe('the session', () => {
  it.each([
    ['absent', {}],
    ['not JSON', { [SESSION_KEY]: '{oops' }],
    ['without a token', { [SESSION_KEY]: JSON.stringify({ token: '', user }) }],
  ])('starts signed out when the stored entry is %s', (_n, init) => {
    // A bad entry must not throw out of `createSession`, and an empty token counts as signed out
    // even with a user beside it.
    expect(createSession(memoryStore(init)).loggedIn).toBe(false);
  });

  it('restores a stored session and mirrors every change', () => {
    const store = memoryStore({ [SESSION_KEY]: JSON.stringify({ token: 't0', user }) });
    const s = createSession(store);
    expect([s.loggedIn, s.token, s.user?.name]).toEqual([true, 't0', 'Ayşe']);
    s.update({ ftp: 250 });
    // `update` merges into the user and leaves the token alone: only ftp changes, from 200 to 250.
    expect(JSON.parse(store.data.get(SESSION_KEY)!)).toEqual({ token: 't0', user: { ...user, ftp: 250 } });
    s.clear();
    expect(store.data.has(SESSION_KEY)).toBe(false);
    expect([s.token, s.user]).toEqual([null, null]);
  });

  it('leaves a newer session that another page of this device stored when it ends its own', () => {
    const store = memoryStore({ [SESSION_KEY]: JSON.stringify({ token: 't0', user }) });
    const first = createSession(store);
    const second = createSession(store);
    second.set('t1', { ...user, name: 'Deniz' });
    // `first` still holds t0 while the store holds t1. Ending a session may remove the entry only
    // when it is the session's own, or this would sign out the other page.
    first.clear();
    expect(JSON.parse(store.data.get(SESSION_KEY)!).token).toBe('t1');
    expect(createSession(store).user?.name).toBe('Deniz');
    second.clear();
    expect(store.data.has(SESSION_KEY)).toBe(false);
  });

  it('calls each listener once per change, in order, with the user after the change', () => {
    const s = createSession(memoryStore());
    const order: string[] = [];
    const a = vi.fn((_u: User | null) => order.push('a'));
    const b = vi.fn(() => order.push('b'));
    s.onChange(a);
    s.onChange(b);
    // Adding `a` a second time neither doubles its calls nor moves it behind `b`.
    s.onChange(a);
    s.set('t1', user);
    s.update({ name: 'Ayşe K' });
    s.clear();
    expect(order).toEqual(['a', 'b', 'a', 'b', 'a', 'b']);
    expect(a.mock.calls.map(([u]) => u?.name ?? null)).toEqual(['Ayşe', 'Ayşe K', null]);
  });

  it('a removed listener hears no further change, also when removed during one; removing twice is harmless', () => {
    const s = createSession(memoryStore());
    const heard: string[] = [];
    const offA = s.onChange(() => {
      heard.push('a');
      // Leaving the list while a change is being delivered must not make `b` miss that change.
      offA();
    });
    const offB = s.onChange(() => heard.push('b'));
    s.set('t1', user);
    s.update({ ftp: 210 });
    offB();
    offB();
    s.clear();
    expect(heard).toEqual(['a', 'b', 'b']);
  });

  it('keeps working in memory when the store refuses writes', () => {
    const store = memoryStore();
    store.setItem = () => { throw new Error('QuotaExceededError'); };
    const s = createSession(store);
    const seen = vi.fn();
    s.onChange(seen);
    s.set('t1', user);
    expect(s.loggedIn).toBe(true);
    // The refused write must not stop `set` before it reaches the listeners.
    expect(seen).toHaveBeenCalledOnce();
  });
});
