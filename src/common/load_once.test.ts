/*
 * Checks that `LoadOnce` calls its loader once for many uses and does not keep a failure, with a
 * mock loader that counts the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadOnce } from './load_once';

describe('LoadOnce', () => {
  it('shares one fetch between concurrent first uses and keeps its value', async () => {
    const load = vi.fn(async () => ({ name: 'module' }));
    const once = new LoadOnce(load);
    expect(once.value).toBeUndefined();
    const [a, b] = await Promise.all([once.get(), once.get()]);
    // Identity matters: a second fetch would bring an equal but separate object.
    expect(a).toBe(b);
    expect(once.value).toBe(a);
    expect(await once.get()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the uses that waited for a failed fetch, and the next use fetches again', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('ok');
    const once = new LoadOnce(load);
    await expect(Promise.all([once.get(), once.get()])).rejects.toThrow('offline');
    expect(once.value).toBeUndefined();
    expect(await once.get()).toBe('ok');
    // One call for the pair that failed together, one for the retry.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
