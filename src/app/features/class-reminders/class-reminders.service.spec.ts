/*
 * Drives the reminders service with its platform functions replaced by spies that keep a pending
 * list and a log of calls, on a fixed clock, while the choice passes through the real storage
 * service into an in-memory store. Tests assert what is left pending after choices, timetable
 * loads and logouts, or the calls themselves where touching the platform is the point. The spies
 * sit on a shared module-level object, so they are restored after each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { normaliseScheduleItem } from '../../api/schedule';
import { StorageService } from '../../core/storage.service';
import { memoryStorageProvider } from '../../testing/memory-storage';
import type { ClassReminder } from './class-reminders';
import { ClassRemindersService, remindersPlatform } from './class-reminders.service';

const timetable = [
  normaliseScheduleItem({
    begin_date: '2025-03-10 08:00:00',
    end_date: '2025-03-10 09:30:00',
    subject: { name: 'Bazy danych' },
    form: { name: 'Wykład' },
    locations: [{ building_code: 'A', classroom: '101' }],
  }),
];

describe('ClassRemindersService', () => {
  let memory: ReturnType<typeof memoryStorageProvider>['memory'];
  let reminders: ClassRemindersService;
  /** What the plugin holds pending, and every call it got. */
  let pending: ClassReminder[];
  let calls: string[];
  let permission: 'granted' | 'denied' | 'missing';

  beforeEach(() => {
    const store = memoryStorageProvider();
    memory = store.memory;
    TestBed.configureTestingModule({ providers: [store.provider, provideTranslateService()] });
    reminders = TestBed.inject(ClassRemindersService);
    pending = [];
    calls = [];
    permission = 'granted';
    // Shared by the request and the check, so both follow the permission variable as it stands
    // when called. A missing platform rejects, which the service tells apart from a refusal.
    const allowed = (call: string) => async () => {
      calls.push(call);
      if (permission === 'missing') throw new Error('Notifications not supported in this browser.');
      return permission === 'granted';
    };
    vi.spyOn(remindersPlatform, 'requestPermission').mockImplementation(allowed('request'));
    vi.spyOn(remindersPlatform, 'hasPermission').mockImplementation(allowed('check'));
    vi.spyOn(remindersPlatform, 'pendingIds').mockImplementation(async () => pending.map((r) => r.id));
    vi.spyOn(remindersPlatform, 'cancel').mockImplementation(async (ids) => {
      calls.push(`cancel ${ids.length}`);
      pending = pending.filter((r) => !ids.includes(r.id));
    });
    vi.spyOn(remindersPlatform, 'schedule').mockImplementation(async (planned) => {
      calls.push(`schedule ${planned.length}`);
      pending.push(...planned);
    });
    // Noon on 9 March 2025, 20 hours before the only class, so its reminder still lies ahead.
    vi.spyOn(remindersPlatform, 'now').mockReturnValue(new Date(2025, 2, 9, 12));
  });
  afterEach(() => vi.restoreAllMocks());

  it('while off, a timetable load leaves the platform untouched', async () => {
    await reminders.replan(timetable);
    await reminders.cancelAll();
    // No permission check and no cancel either: replan stops at the stored choice of 0, and
    // cancelAll finds nothing that could be pending.
    expect(calls).toEqual([]);
  });

  it.each([
    ['granted', 'on', 15],
    ['denied', 'refused', 0],
    ['missing', 'unavailable', 0],
  ] as const)('asks for the permission when turned on: %s gives %s and stores %d', async (answer, outcome, stored) => {
    permission = answer;
    expect(await reminders.choose(15)).toBe(outcome);
    expect(memory.data.get('reminders')).toBe(stored);
    expect(await reminders.chosenMinutes()).toBe(stored);
    // Empty even when granted, because no timetable has been loaded that could be planned.
    expect(pending).toEqual([]);
  });

  it('turned on after a load plans that timetable at once; each load replaces the plan', async () => {
    // Plans nothing while off, but the service remembers the timetable, which choose then lays
    // out: 08:00 less 15 minutes is 07:45.
    await reminders.replan(timetable);
    await reminders.choose(15);
    expect(pending.map((r) => r.at)).toEqual([new Date(2025, 2, 10, 7, 45)]);
    await reminders.replan(timetable);
    await reminders.replan(timetable);
    expect(pending).toHaveLength(1);
    // One schedule comes from choose and two from the reloads; each cancels the earlier plan
    // first, which is why only one reminder is pending.
    expect(calls.filter((call) => call.startsWith('schedule'))).toEqual(['schedule 1', 'schedule 1', 'schedule 1']);
  });

  it('an empty load (the same as a failed one) keeps the plan', async () => {
    await reminders.choose(30);
    await reminders.replan(timetable);
    await reminders.replan([]);
    expect(pending).toHaveLength(1);
  });

  it('turning off, a refusal and a permission taken back cancel every reminder', async () => {
    await reminders.choose(10);
    await reminders.replan(timetable);
    await reminders.choose(0);
    expect(pending).toEqual([]);

    await reminders.choose(10);
    await reminders.replan(timetable);
    // The stored choice is still 10 here, so it is the permission check during planning that leads
    // to the cancel.
    permission = 'denied';
    await reminders.replan(timetable);
    expect(pending).toEqual([]);
  });

  it('logout cancels reminders laid out in an earlier run of the app', async () => {
    memory.data.set('reminders', 15);
    // Set directly, so this service instance has no record of having scheduled anything; the
    // stored 15 is what makes cancelAll ask the platform.
    pending = [{ id: 5, at: new Date(), classStart: new Date(), title: 'Bazy danych', body: '' }];
    await reminders.cancelAll();
    expect(pending).toEqual([]);
  });

  it('a load that was still planning when the student logged out lays nothing out', async () => {
    await reminders.choose(15);
    await reminders.replan(timetable);
    expect(pending).toHaveLength(1);
    const storage = TestBed.inject(StorageService);
    // Neither call is awaited before the other starts. The service's queue runs the cancel after
    // the load, so whatever the load still lays out is removed, and the store is cleared only
    // after that.
    const late = reminders.replan(timetable);
    const logout = reminders.cancelAll().then(() => storage.clear());
    await Promise.all([late, logout]);
    expect(pending).toEqual([]);
    // The clear removed the stored choice, so a later load reads 0 and plans nothing.
    await reminders.replan(timetable);
    expect(pending).toEqual([]);
  });

  it('a platform failure ends one change and not the ones after it', async () => {
    await reminders.choose(15);
    vi.mocked(remindersPlatform.schedule).mockRejectedValueOnce(new Error('exact alarms off'));
    // replan swallows the platform's error, and the queue goes on with the next change, which
    // schedules normally.
    await expect(reminders.replan(timetable)).resolves.toBeUndefined();
    await reminders.replan(timetable);
    expect(pending).toHaveLength(1);
  });
});
