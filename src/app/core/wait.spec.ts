/*
 * Checks, on fake timers, that a wait ends with its work, at its time limit or with the work's
 * failure.
 */
import { waitAtMost } from './wait';

describe('waitAtMost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends with the work when it is quicker, and leaves no timer behind', async () => {
    await waitAtMost(Promise.resolve('done'), 3000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends after the time when the work takes longer', async () => {
    let ended = false;
    // This work never settles, so the timer alone can end the wait: still pending at 2999 ms, over
    // at 3000.
    const waiting = waitAtMost(new Promise(() => undefined), 3000).then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(ended).toBe(true);
  });

  it('passes on a failure of the work', async () => {
    await expect(waitAtMost(Promise.reject(new Error('no')), 3000)).rejects.toThrow('no');
    expect(vi.getTimerCount()).toBe(0);
  });
});
