/*
 * Lets the first load fail and the second succeed, each shared by two callers, to show that only a
 * failure is forgotten.
 */
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loads once for every caller, and again after a failure', async () => {
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve('chunk')];
    // Marks the rejection as handled before `once` gets to it; the promise itself still rejects.
    outcomes[0]!.catch(() => undefined);
    const load = jest.fn(() => outcomes.shift()!);
    const once = loadOnce(load);

    await expect(Promise.all([once(), once()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(Promise.all([once(), once()])).resolves.toEqual(['chunk', 'chunk']);
    await expect(once()).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
