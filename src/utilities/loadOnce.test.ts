/*
 * Checks that callers of a loader share one promise and that a failed load is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('hands callers in flight and later ones the same load', async () => {
    const load = vi.fn(() => Promise.resolve({ default: 'chart' }));
    const once = loadOnce(load);
    const [first, second] = [once(), once()];
    // toBe compares identity, and both calls come before the load settles, so the promise itself
    // must be shared.
    expect(first).toBe(second);
    await first;
    expect(once()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again at the next call', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('chart');
    const once = loadOnce(load);
    await expect(once()).rejects.toThrow('offline');
    // The rejection cleared the kept promise, so this call runs `load` a second time.
    await expect(once()).resolves.toBe('chart');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
