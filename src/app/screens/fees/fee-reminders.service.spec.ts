/*
 * Runs FeeRemindersService together with the real ClassRemindersService over an in-memory store
 * and a faked notification platform. The platform spies keep their state in `pending`, the
 * notifications still to show, and in `now`, the clock; a test changes them to play the passing of
 * time. Both services write to the same `pending`, which is how the tests see whether one disturbs
 * the other's reminders.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import type { ChargeItem, FinanceAccount } from '../../api/payments';
import { normaliseScheduleItem } from '../../api/schedule';
import { StorageService } from '../../core/storage.service';
import { memoryStorageProvider } from '../../testing/memory-storage';
import type { ClassReminder } from '../../features/class-reminders/class-reminders';
import { ClassRemindersService, remindersPlatform } from '../../features/class-reminders/class-reminders.service';
import { AT_ONCE_DELAY_MS } from './fee-reminders';
import { FEE_REMINDED_KEY, FEE_REMINDERS_KEY, FeeRemindersService } from './fee-reminders.service';

/**
 * The due date doubles as the payment id, so charges with different dates are told apart by both.
 */
const charge = (payment_date: string, to_pay: number) =>
  ({ payment_id: payment_date, payment_date, amount: to_pay, to_pay, status: 3 }) as ChargeItem;
const account = (charges: ChargeItem[], title = 'Czesne') =>
  ({ title, balance: 0, charges, payments: [] }) as FinanceAccount;

/** A class every hour from 10 March 2025 on: more than the cap on its own. */
const timetable = Array.from({ length: 80 }, (_, hour) =>
  normaliseScheduleItem({
    begin_date: `2025-03-${String(10 + Math.floor(hour / 12)).padStart(2, '0')} ${String(8 + (hour % 12)).padStart(2, '0')}:00:00`,
    end_date: `2025-03-${String(10 + Math.floor(hour / 12)).padStart(2, '0')} ${String(8 + (hour % 12)).padStart(2, '0')}:45:00`,
    subject: { name: `Zajęcia ${hour}` },
  }),
);

describe('FeeRemindersService', () => {
  let memory: ReturnType<typeof memoryStorageProvider>['memory'];
  let fees: FeeRemindersService;
  let classes: ClassRemindersService;
  let pending: ClassReminder[];
  let now: Date;

  beforeEach(() => {
    const store = memoryStorageProvider();
    memory = store.memory;
    TestBed.configureTestingModule({ providers: [store.provider, provideTranslateService()] });
    fees = TestBed.inject(FeeRemindersService);
    classes = TestBed.inject(ClassRemindersService);
    pending = [];
    now = new Date(2025, 2, 9, 12);
    vi.spyOn(remindersPlatform, 'requestPermission').mockResolvedValue(true);
    vi.spyOn(remindersPlatform, 'hasPermission').mockResolvedValue(true);
    vi.spyOn(remindersPlatform, 'pendingIds').mockImplementation(async () => pending.map((r) => r.id));
    vi.spyOn(remindersPlatform, 'cancel').mockImplementation(async (ids) => {
      pending = pending.filter((r) => !ids.includes(r.id));
    });
    vi.spyOn(remindersPlatform, 'schedule').mockImplementation(async (planned) => {
      pending.push(...planned);
    });
    // Read at each call, so a test that assigns `now` moves the clock for the services too.
    vi.spyOn(remindersPlatform, 'now').mockImplementation(() => now);
  });
  // `remindersPlatform` is a shared object: without restoring, its spies would outlive the test.
  afterEach(() => vi.restoreAllMocks());

  const atOnce = () => new Date(now.getTime() + AT_ONCE_DELAY_MS);
  // No translations are loaded, so `instant` gives back the key itself, and the key's prefix tells
  // fee reminders from class ones.
  const feeTimes = () => pending.filter((r) => r.title.includes('fee_reminders')).map((r) => r.at);

  it('off: a load plans nothing; on: the plan of the last load at once', async () => {
    await fees.replan([account([charge('2025-03-20', 50)])]);
    expect(pending).toEqual([]);
    // The load made while off was still remembered: due 20 March less 3 days is 17 March, 09:00.
    expect(await fees.choose(3)).toBe('on');
    expect(memory.data.get(FEE_REMINDERS_KEY)).toBe(3);
    expect(feeTimes()).toEqual([new Date(2025, 2, 17, 9)]);
  });

  it('a charge paid or gone at the next load loses its reminder; the account screen replaces its own account', async () => {
    // No accounts are known yet, so this stores the choice and plans nothing.
    await fees.choose(1);
    await fees.replan([
      account([charge('2025-03-20', 50), charge('2025-03-25', 70)]),
      account([charge('2025-03-22', 5)], 'Akademik'),
    ]);
    expect(feeTimes()).toHaveLength(3);
    // The 20 March charge is paid and the 25 March one is gone; only 22 March less one day is
    // left.
    await fees.replan([account([charge('2025-03-20', 0)]), account([charge('2025-03-22', 5)], 'Akademik')]);
    expect(feeTimes()).toEqual([new Date(2025, 2, 21, 9)]);
    await fees.replanAccount(account([], 'Akademik'));
    expect(pending).toEqual([]);
  });

  it('an "at once" reminder is shown once, not again at every load', async () => {
    await fees.choose(7);
    // Seven days before 12 March is 5 March, already past on 9 March, hence at once.
    await fees.replan([account([charge('2025-03-12', 50)])]);
    expect(feeTimes()).toEqual([atOnce()]);
    now = new Date(2025, 2, 9, 13);
    // An hour on, the notification has been shown: its stored time is past, so its id counts as
    // shown.
    pending = [];
    await fees.replan([account([charge('2025-03-12', 50)])]);
    expect(pending).toEqual([]);
    // The charge is still owed, so its id stays marked, as a pair with time 0.
    expect(memory.data.get(FEE_REMINDED_KEY)).toHaveLength(1);
  });

  it('shares the cap with the class reminders, nearest first, and neither kind cancels the other', async () => {
    await classes.choose(10);
    await classes.replan(timetable);
    expect(pending).toHaveLength(64);
    await fees.choose(1);
    await fees.replan([account([charge('2025-03-10', 50), charge('2025-04-30', 80)])]);
    expect(pending).toHaveLength(64);
    // Due tomorrow: 09:00 today has passed, so at once, the nearest of all; the late one is cut.
    expect(feeTimes()).toEqual([atOnce()]);
    expect(pending[0]!.at).toEqual(atOnce());

    // Classes off: the fee reminders stay, the one cut before among them.
    await classes.choose(0);
    expect(feeTimes()).toEqual([atOnce(), new Date(2025, 3, 29, 9)]);
    expect(pending).toHaveLength(2);
    await fees.choose(0);
    expect(pending).toEqual([]);
  });

  it('logout cancels reminders of an earlier run too, when fee reminders were on', async () => {
    memory.data.set(FEE_REMINDERS_KEY, 3);
    pending = [{ id: 5, at: new Date(2025, 2, 20), classStart: new Date(2025, 2, 20), title: '', body: '' }];
    // `cancelAll` reads the stored choice, 3, so it has to run before the store is cleared; this
    // instance never planned id 5 itself.
    await fees.cancelAll();
    await TestBed.inject(StorageService).clear();
    expect(pending).toEqual([]);
  });
});
