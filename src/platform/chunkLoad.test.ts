/*
 * Uses mock loaders to check that retryingLoad runs its loader once for overlapping and later
 * calls, and again after a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { retryingLoad } from './chunkLoad';

describe('retryingLoad', () => {
  it('shares a load under way and keeps one that arrived', async () => {
    const load = vi.fn().mockResolvedValue('engine');
    const get = retryingLoad(load);
    await Promise.all([get(), get()]);
    await get();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('makes a failed load again at the next call, instead of failing for the session', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('engine');
    const get = retryingLoad(load);
    // Awaiting the rejection matters: the failed promise is dropped in a catch handler, so an
    // immediate second call would share it.
    await expect(get()).rejects.toThrow(/dynamically imported/);
    await expect(get()).resolves.toBe('engine');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
