/*
 * Checks what a login does to data left on the device, with an in-memory store and a faked
 * notification platform in place of the real ones. Each case seeds the store through `fill`,
 * usually with an owner digest, calls `claim`, then compares the remaining keys and pending ids. A
 * matching digest leaves everything as it was; a different, absent or uncomputable one clears the
 * student's entries, while language and theme stay.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { StorageService } from '../../core/storage.service';
import { memoryStorageProvider } from '../../testing/memory-storage';
import { remindersPlatform } from '../../features/class-reminders/class-reminders.service';
import { TimetableKeeper } from '../../features/kept-timetable/timetable-keeper';
import { DEVICE_ACCOUNT_KEY, DeviceAccount, accountDigest } from './device-account';

/** What a first student leaves on the device, beside the device's own choices. */
const firstStudentsData = {
  keeptimetable: true,
  kepttimetable: { keptAt: new Date(), items: [] },
  gradesseen: { annual: ['d1'] },
  reminders: 15,
};
const devicesOwn = { conf: { lang: 'en' }, theme: 'dark' };

describe('DeviceAccount', () => {
  let memory: ReturnType<typeof memoryStorageProvider>['memory'];
  let account: DeviceAccount;
  let pending: number[];

  beforeEach(() => {
    const store = memoryStorageProvider();
    memory = store.memory;
    TestBed.configureTestingModule({ providers: [store.provider, provideTranslateService()] });
    account = TestBed.inject(DeviceAccount);
    pending = [];
    vi.spyOn(remindersPlatform, 'pendingIds').mockImplementation(async () => [...pending]);
    // Cancelling really shrinks `pending`, so a case can tell from the ids left whether `claim`
    // reached the platform.
    vi.spyOn(remindersPlatform, 'cancel').mockImplementation(async (ids) => {
      pending = pending.filter((id) => !ids.includes(id));
    });
  });

  // Seeds both kinds of data and three pending ids; with `owner` undefined the account key is not
  // written at all, which stands for data nobody has claimed.
  const fill = async (owner: string | undefined) => {
    for (const [key, value] of Object.entries({ ...firstStudentsData, ...devicesOwn })) memory.data.set(key, value);
    if (owner !== undefined) memory.data.set(DEVICE_ACCOUNT_KEY, await accountDigest(owner));
    pending = [1, 2, 3];
  };
  const keys = () => [...memory.data.keys()].sort();

  it('records a digest of the name, never the name', async () => {
    await account.claim('s100001');
    const stored = memory.data.get(DEVICE_ACCOUNT_KEY);
    expect(stored).toMatch(/^[0-9a-f]{64}$/);
    expect(stored).not.toContain('s100001');
    expect(stored).toBe(await accountDigest('s100001'));
    expect(await accountDigest('s100002')).not.toBe(stored);
  });

  it.each([
    ['another account', 's100002'],
    ['an account the device cannot tell (data without an owner)', undefined],
  ])('a login after %s starts from nothing of its data and cancels its reminders', async (_, owner) => {
    await fill(owner);
    await account.claim('s100001');
    expect(keys()).toEqual([DEVICE_ACCOUNT_KEY, ...Object.keys(devicesOwn)].sort());
    expect(memory.data.get(DEVICE_ACCOUNT_KEY)).toBe(await accountDigest('s100001'));
    expect(pending).toEqual([]);
    expect(await TestBed.inject(TimetableKeeper).read()).toBeUndefined();
  });

  it('the same account keeps what it left', async () => {
    await fill('s100001');
    await account.claim('s100001');
    for (const [key, value] of Object.entries(firstStudentsData)) expect(memory.data.get(key)).toEqual(value);
    expect(pending).toEqual([1, 2, 3]);
  });

  it("ends the earlier session, so that session's late writes are dropped", async () => {
    // The session must be read before `claim`, which begins a new one; a write carrying the old
    // value then returns false and leaves no key behind.
    const storage = TestBed.inject(StorageService);
    const before = storage.session;
    await account.claim('s100001');
    expect(await storage.setInSession(before, 'kepttimetable', firstStudentsData.kepttimetable)).toBe(false);
    expect(memory.data.has('kepttimetable')).toBe(false);
  });

  it('without a digest (an insecure origin) records nothing and keeps nothing of anyone', async () => {
    // Mocked before `fill`, so the seeding gets no digest either: `accountDigest` catches the
    // rejection and returns undefined.
    vi.spyOn(globalThis.crypto.subtle, 'digest').mockRejectedValue(new Error('no digest here'));
    await fill('s100001');
    // Puts a real value under the account key, so the final check proves that `claim` removes an
    // old owner and does not merely skip recording a new one.
    memory.data.set(DEVICE_ACCOUNT_KEY, 'stale');
    await account.claim('s100001');
    expect(keys()).toEqual(Object.keys(devicesOwn).sort());
  });
});
