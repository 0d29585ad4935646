/*
 * Checks the bag that gathers clean-up functions and event listeners for a later release in one
 * go. Tests fill it through add or listen, call dispose, and look at which releases ran or which
 * events are still heard. Disposal is final: what comes in afterwards is released straight away.
 */
import { describe, expect, it } from 'vitest';
import { createDisposables } from '../../ridemodel';

describe('disposables', () => {
  // Node's own EventTarget is the oracle for adding and removing listeners.
  it.each([
    ['no options', undefined],
    ['capture flag', true],
    ['capture in an options object', { capture: true, passive: true }],
    ['options without capture', { passive: true }],
  ] as const)('a listener added with %s hears events until dispose, and none after', (_name, opts) => {
    const target = new EventTarget();
    const bag = createDisposables();
    const heard: string[] = [];
    // An EventTarget finds a listener to remove by type, callback and capture flag. If dispose
    // lost the capture setting, the listener would stay and the second ping would be heard.
    bag.listen<Event>(target, 'ping', (e) => heard.push(e.type), opts);
    target.dispatchEvent(new Event('ping'));
    bag.dispose();
    target.dispatchEvent(new Event('ping'));
    expect(heard).toEqual(['ping']);
    expect(bag.disposed).toBe(true);
  });

  it('releases run once each, newest first, also when dispose is called twice', () => {
    const bag = createDisposables();
    const order: number[] = [];
    for (const n of [1, 2, 3]) bag.add(() => order.push(n));
    // A null target has to be accepted quietly, so an optional element needs no check by the
    // caller.
    bag.listen(null, 'ping', () => order.push(99));
    bag.dispose();
    bag.dispose();
    expect(order).toEqual([3, 2, 1]);
  });

  it('a release that throws does not keep the others, and its error reaches the caller', () => {
    const bag = createDisposables();
    const order: string[] = [];
    bag.add(() => order.push('first'));
    bag.add(() => {
      throw new Error('kaputt');
    });
    bag.add(() => order.push('last'));
    expect(() => bag.dispose()).toThrow('kaputt');
    // The error is held back until the older release has run too; the second dispose does not
    // raise it again.
    expect(order).toEqual(['last', 'first']);
    expect(() => bag.dispose()).not.toThrow();
  });

  it('what is added after dispose is released at once', () => {
    const target = new EventTarget();
    const bag = createDisposables();
    bag.dispose();
    let released = false;
    bag.add(() => (released = true));
    let heard = 0;
    bag.listen(target, 'ping', () => heard++);
    target.dispatchEvent(new Event('ping'));
    expect([released, heard]).toEqual([true, 0]);
  });
});
