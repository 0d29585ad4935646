/*
 * Pins how lazyPart shares one result and recovers from a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPart } from '../../client';

describe('lazyPart', () => {
  it('makes the part once for every caller, and tries a failed fetch again on the next call', async () => {
    // The first call rejects; later ones return their call number, so the shared part has n = 2.
    const make = vi.fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => ({ n: make.mock.calls.length }));
    const part = lazyPart(make);
    await expect(part()).rejects.toThrow('offline');
    // Both calls start before either settles, so they must share one pending fetch.
    const [a, b] = await Promise.all([part(), part()]);
    expect(a).toBe(b);
    expect(await part()).toBe(a);
    expect(make).toHaveBeenCalledTimes(2);
  });
});
