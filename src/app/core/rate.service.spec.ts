/*
 * Drives RateService through promptForShow against a store in memory, then compares the saved
 * rateinfo record with the number of review requests. Each test calls setup first, because that
 * builds the service, resets the counter and replaces the platform calls. The spies are undone
 * after each test.
 */
import { TestBed } from '@angular/core/testing';

import { memoryStorageProvider } from '../testing/memory-storage';
import { RateService, ratePlatform } from './rate.service';

describe('RateService', () => {
  let memory: ReturnType<typeof memoryStorageProvider>['memory'];
  let rate: RateService;
  let requests: number;

  function setup(platform: string, review: () => Promise<void> = async () => undefined) {
    const store = memoryStorageProvider();
    memory = store.memory;
    TestBed.configureTestingModule({ providers: [store.provider] });
    rate = TestBed.inject(RateService);
    requests = 0;
    vi.spyOn(ratePlatform, 'platformName').mockResolvedValue(platform);
    // Counts before the given review runs, so a request that rejects is counted too.
    vi.spyOn(ratePlatform, 'requestReview').mockImplementation(() => {
      requests++;
      return review();
    });
  }
  afterEach(() => vi.restoreAllMocks());

  it('on a phone requests a review at the eleventh entry of a fresh store, and never again', async () => {
    setup('android');
    const seen: [number, boolean, number][] = [];
    for (let entry = 1; entry <= 12; entry++) {
      await rate.promptForShow(false);
      const info = memory.data.get('rateinfo') as { count: number; isAlreadyShown: boolean };
      seen.push([info.count, info.isAlreadyShown, requests]);
    }
    // Entry 11 finds count 10, no longer below the limit, so it sets the flag and requests instead
    // of counting. Entry 12 finds the flag set and counts on to 11 without a second request.
    expect(seen).toEqual([
      [1, false, 0],
      [2, false, 0],
      [3, false, 0],
      [4, false, 0],
      [5, false, 0],
      [6, false, 0],
      [7, false, 0],
      [8, false, 0],
      [9, false, 0],
      [10, false, 0],
      [10, true, 1],
      [11, true, 1],
    ]);
  });

  it('"Rate app" requests every time and leaves the record as it was', async () => {
    setup('ios');
    memory.data.set('rateinfo', { count: 3, isAlreadyShown: true });
    await rate.promptForShow(true);
    await rate.promptForShow(true);
    expect(requests).toBe(2);
    expect(memory.data.get('rateinfo')).toEqual({ count: 3, isAlreadyShown: true });
  });

  it('a refused or failing review request is ignored', async () => {
    setup('android', () => Promise.reject(new Error('no store')));
    memory.data.set('rateinfo', { count: 10, isAlreadyShown: false });
    await expect(rate.promptForShow(false)).resolves.toBeUndefined();
    await expect(rate.promptForShow(true)).resolves.toBeUndefined();
    // The flag is saved before the request goes out, so a failure does not bring the automatic
    // prompt back.
    expect(memory.data.get('rateinfo')).toEqual({ count: 10, isAlreadyShown: true });
  });

  // The platform check comes before force is looked at, so both values end the same way.
  it.each([false, true])('on the web (force %s) counts nothing and requests nothing', async (force) => {
    setup('web');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await rate.promptForShow(force);
    expect(requests).toBe(0);
    expect(memory.data.has('rateinfo')).toBe(false);
    expect(log).toHaveBeenCalledWith('AppRate not implemented for web...');
  });
});
