/*
 * Checks that the early request for unread messages is sent only when it can be, and is handed
 * over at most once. The API and the login are stubs and storage is in memory, while the head
 * start itself is real. Tests call `start`, then `take` with a token, and look at whether the
 * promise comes back.
 */
import { TestBed } from '@angular/core/testing';

import { ApiService } from '../../../api/api.service';
import { AuthService } from '../../../auth/auth.service';
import { CustomService } from '../../../ui/custom.service';
import { StorageService } from '../../../core/storage.service';
import { memoryStorageProvider } from '../../../testing/memory-storage';
import { NowHeadStart } from './now-head-start';

describe('NowHeadStart', () => {
  function setup({ online = true, token = 'tok' } = {}) {
    const unread = vi.fn(async () => [{ id: '1' }]);
    TestBed.configureTestingModule({
      providers: [
        memoryStorageProvider().provider,
        { provide: ApiService, useValue: { getMessagesUnreaded: unread } },
        { provide: AuthService, useValue: { getAccessToken: async () => token } },
      ],
    });
    // Set before `start`, which returns at once without a network.
    TestBed.inject(CustomService).networkStatus = online;
    return { unread, headStart: TestBed.inject(NowHeadStart), storage: TestBed.inject(StorageService) };
  }

  it('sends the first request once the guard has passed; the entry takes it up once', async () => {
    const { unread, headStart } = setup();
    await headStart.start();
    // The empty object is the outcome record `start` passes along for the API to fill.
    expect(unread).toHaveBeenCalledExactlyOnceWith('tok', {});
    expect(await headStart.take('tok')).toEqual([{ id: '1' }]);
    expect(headStart.take('tok')).toBeUndefined();
  });

  it.each([
    ['offline, or the network not read yet', { online: false }],
    ['no token stored', { token: '' }],
  ])('%s: nothing is sent, the entry sends its own', async (_case, options) => {
    const { unread, headStart } = setup(options);
    await headStart.start();
    expect(unread).not.toHaveBeenCalled();
    expect(headStart.take('tok')).toBeUndefined();
  });

  it('is not taken up with another token, after a logout, or too late', async () => {
    const { headStart, storage } = setup();
    await headStart.start();
    // A refused take uses the request up as well, so each case here starts a new one.
    expect(headStart.take('other')).toBeUndefined();

    await headStart.start();
    await storage.clear();
    // The token matches and no time limit has passed, so the changed session alone turns it down.
    expect(headStart.take('tok')).toBeUndefined();

    vi.useFakeTimers({ now: Date.now() });
    try {
      await headStart.start();
      // Fake timers move `Date.now()` too: 6000 ms is past the 5000 ms allowed.
      vi.advanceTimersByTime(6000);
      expect(headStart.take('tok')).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failing first request is no unhandled rejection, and reaches the entry that takes it up', async () => {
    const { unread, headStart } = setup();
    unread.mockRejectedValueOnce(new Error('down'));
    await headStart.start();
    // `take` chains on the original promise, so the failure passes through although `start` has
    // attached its own catch.
    await expect(headStart.take('tok')).rejects.toThrow('down');
  });
});
