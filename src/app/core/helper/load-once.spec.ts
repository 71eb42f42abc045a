/*
 * Runs `loadOnce` with a counted mock loader: callers that overlap or come later share one answer,
 * while a rejection is passed on and leaves the way open for a fresh load.
 */
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads on the first call only and gives every caller the same answer', async () => {
    const load = vi.fn(() => Promise.resolve({ code: 1 }));
    const get = loadOnce(load);
    expect(load).not.toHaveBeenCalled();
    const [first, second] = await Promise.all([get(), get()]);
    expect(await get()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load, and every caller of the failed one learns of it', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValueOnce('code');
    const get = loadOnce(load);
    // `allSettled` waits for both outcomes, where `Promise.all` would stop at the first rejection.
    const failed = await Promise.allSettled([get(), get()]);
    expect(failed.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    await expect(get()).resolves.toBe('code');
    // One load shared by the two failed callers, one for the retry.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
