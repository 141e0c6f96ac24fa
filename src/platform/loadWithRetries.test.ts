/*
 * Checks on a fake clock when loadWithRetries tries again, and that cancelling ends it.
 */
import { loadWithRetries } from './loadWithRetries';

describe('loadWithRetries', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries again after each failure, waiting longer each time, then keeps the last delay', async () => {
    // Four failures, then a success. With two delays given, the waits are 100, 200, 200 and 200
    // ms.
    const outcomes = [false, false, false, false, true];
    const load = jest.fn(() => (outcomes.shift() ? Promise.resolve('app') : Promise.reject(new Error('offline'))));
    const failures: number[] = [];
    const { result } = loadWithRetries(load, (_error, attempt) => failures.push(attempt), [100, 200]);

    // Each pair is the time to advance and the total tries by then: at 99 ms there is still one,
    // and 1 ms more starts the second.
    for (const [delay, triesAfter] of [
      [99, 1],
      [1, 2],
      [199, 2],
      [1, 3],
      [200, 4],
      [200, 5],
    ] as const) {
      await jest.advanceTimersByTimeAsync(delay);
      expect(load).toHaveBeenCalledTimes(triesAfter);
    }
    await expect(result).resolves.toBe('app');
    expect(failures).toEqual([1, 2, 3, 4]);
  });

  it('stops trying once cancelled and never settles', async () => {
    const load = jest.fn(() => Promise.reject(new Error('offline')));
    const loader = loadWithRetries(load, () => {}, [100]);
    const settled = jest.fn();
    loader.result.then(settled, settled);
    // Lets the first rejection be handled, so the 100 ms retry timer exists when cancel is called.
    await jest.advanceTimersByTimeAsync(0);
    loader.cancel();
    await jest.advanceTimersByTimeAsync(1000);
    expect(load).toHaveBeenCalledTimes(1);
    expect(settled).not.toHaveBeenCalled();
  });
});
