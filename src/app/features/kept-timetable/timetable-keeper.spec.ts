/*
 * Tests the shape check for a stored timetable on plain values, then the keeper itself through
 * Angular's TestBed with an in-memory store. Each keeper test seeds the store under the two keys,
 * calls the keeper, and looks both at the raw entries and at what the keeper reads back. Switching
 * off, logging out and a failing store are played against a load in progress or an existing copy,
 * to show that no unwanted copy appears and no error escapes.
 */
import { TestBed } from '@angular/core/testing';

import type { ScheduleItem } from '../../api/schedule';
import { KeyValueStore } from '../../core/key-value-store';
import { StorageService } from '../../core/storage.service';
import { MemoryStorage, memoryStorageProvider } from '../../testing/memory-storage';
import { KEEP_TIMETABLE_KEY, KEPT_TIMETABLE_KEY, TimetableKeeper, readKeptTimetable } from './timetable-keeper';

/**
 * The hour texts stay 08:00 and 09:30 even for the meeting at 10:00; the shape check looks only at
 * the two dates and the two lists.
 */
const meeting = (subject: string, begin: Date): ScheduleItem => ({
  beginDate: begin,
  endDate: new Date(begin.getTime() + 90 * 60000),
  begin_hour: '08:00',
  end_hour: '09:30',
  subject: { name: subject },
  locations: [{ building_code: 'A', classroom: '101', lat: 52.2, lon: 21 }],
  lecturers: [{ name: 'dr Ewa Nowak', email: 'e@x', duty: [] }],
});

/**
 * Months count from 0, so this is 4 February 2025, the evening before both meetings.
 */
const KEPT_AT = new Date(2025, 1, 4, 18, 5);
const ITEMS = [meeting('Networks', new Date(2025, 1, 5, 8)), meeting('Databases', new Date(2025, 1, 5, 10))];

function setup(stored: Record<string, unknown> = {}) {
  const { memory, provider } = memoryStorageProvider();
  // Seeded straight into the map before the keeper is injected, so the services meet the data as
  // something left by an earlier run.
  for (const [key, value] of Object.entries(stored)) memory.data.set(key, value);
  TestBed.configureTestingModule({ providers: [provider] });
  // Keeper and storage come from the same injector, so a `clear` on this storage is seen by the
  // keeper's session check.
  return { memory, keeper: TestBed.inject(TimetableKeeper), storage: TestBed.inject(StorageService) };
}

/** A second app start on the same store. */
function setupAgain(memory: MemoryStorage): TimetableKeeper {
  // Discards the root services, so the next keeper and its storage service are new; only `memory`
  // carries over, and nothing an earlier instance held can answer in its place.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: memory }] });
  return TestBed.inject(TimetableKeeper);
}

describe('reading a kept timetable', () => {
  it('takes a well-formed copy with its dates', () => {
    expect(readKeptTimetable({ keptAt: KEPT_AT, items: ITEMS })).toEqual({ keptAt: KEPT_AT, items: ITEMS });
    // An empty list is a valid copy, a timetable without meetings, and differs from having no copy
    // at all.
    expect(readKeptTimetable({ keptAt: KEPT_AT, items: [] })).toEqual({ keptAt: KEPT_AT, items: [] });
  });

  it.each([
    ['nothing', undefined],
    ['a list', [ITEMS]],
    ['a text', 'timetable'],
    ['a time that is a text', { keptAt: KEPT_AT.toISOString(), items: ITEMS }],
    ['an invalid time', { keptAt: new Date(NaN), items: ITEMS }],
    ['no items', { keptAt: KEPT_AT }],
    ['items that are a record', { keptAt: KEPT_AT, items: { 0: ITEMS[0] } }],
    ['a meeting whose dates are texts', { keptAt: KEPT_AT, items: [{ ...ITEMS[0], beginDate: '2025-02-05T08:00' }] }],
    ['a meeting without lecturers', { keptAt: KEPT_AT, items: [ITEMS[0], { ...ITEMS[1], lecturers: undefined }] }],
    ['a meeting that is null', { keptAt: KEPT_AT, items: [ITEMS[0], null] }],
  ])('ignores %s, also when the rest of the copy is sound', (_, value) => {
    // One bad meeting rejects the whole copy: in the last rows the first meeting is sound, yet
    // nothing of it is returned.
    expect(readKeptTimetable(value)).toBeUndefined();
  });
});

describe('TimetableKeeper', () => {
  it('keeps nothing while the switch is off, and reads nothing even when a copy lingers', async () => {
    const lingering = { keptAt: KEPT_AT, items: ITEMS };
    const { memory, keeper } = setup({ [KEPT_TIMETABLE_KEY]: lingering });
    await keeper.keep([ITEMS[1]], new Date());
    // While off, `keep` leaves the old entry untouched: it neither overwrites nor deletes it.
    // Deleting belongs to `setOn(false)`.
    expect(memory.data.get(KEPT_TIMETABLE_KEY)).toEqual(lingering);
    expect(await keeper.read()).toBeUndefined();
    // Only the value true switches it on.
    memory.data.set(KEEP_TIMETABLE_KEY, 'yes');
    // A new start is needed for the changed entry to be read afresh; the text 'yes' is truthy but
    // fails the strict comparison with true.
    expect(await setupAgain(memory).read()).toBeUndefined();
  });

  it('with the switch on keeps each load, the latest replacing the one before', async () => {
    const { memory, keeper } = setup({ [KEEP_TIMETABLE_KEY]: true });
    await keeper.keep(ITEMS, KEPT_AT);
    const later = new Date(2025, 1, 5, 7, 30);
    await keeper.keep([ITEMS[1]], later);
    // Both loads write to the same key, so the second copy replaces the first whole, its time
    // included, and nothing is merged.
    expect(memory.data.get(KEPT_TIMETABLE_KEY)).toEqual({ keptAt: later, items: [ITEMS[1]] });
    expect(await keeper.read()).toEqual({ keptAt: later, items: [ITEMS[1]] });
  });

  it('turning the switch off removes the choice and the copy at once', async () => {
    const { memory, keeper } = setup({
      [KEEP_TIMETABLE_KEY]: true,
      [KEPT_TIMETABLE_KEY]: { keptAt: KEPT_AT, items: ITEMS },
    });
    await keeper.setOn(false);
    // The choice is removed rather than stored as false; a missing entry already reads as off.
    expect(memory.data.has(KEEP_TIMETABLE_KEY)).toBe(false);
    expect(memory.data.has(KEPT_TIMETABLE_KEY)).toBe(false);
    expect(await keeper.isOn()).toBe(false);
    await keeper.setOn(true);
    expect(memory.data.get(KEEP_TIMETABLE_KEY)).toBe(true);
    // Nothing is kept until the next load.
    expect(await keeper.read()).toBeUndefined();
  });

  it.each([
    ['the switch goes off', (keeper: TimetableKeeper) => keeper.setOn(false)],
    ['the student logs out', (_: TimetableKeeper, storage: StorageService) => storage.clear()],
  ])('a load that ends after %s puts no copy back', async (_, change) => {
    const { memory, keeper, storage } = setup({ [KEEP_TIMETABLE_KEY]: true });
    // The switch is read from the database once: the change lands while that read is under way.
    const keeping = keeper.keep(ITEMS, KEPT_AT);
    // `keep` noted the generation and session before its first await, so this change comes after
    // them. Switching off raises the generation, logging out is caught by the session, and either
    // mismatch stops the write.
    await change(keeper, storage);
    await keeping;
    expect(memory.data.has(KEPT_TIMETABLE_KEY)).toBe(false);
    expect(await keeper.read()).toBeUndefined();
  });

  it('a store that fails neither keeps nor reads, and nothing is thrown', async () => {
    const { memory, keeper } = setup({
      [KEEP_TIMETABLE_KEY]: true,
      [KEPT_TIMETABLE_KEY]: { keptAt: KEPT_AT, items: ITEMS },
    });
    // Spied on the prototype, so the store instance already handed to the services fails as well.
    const broken = vi.spyOn(MemoryStorage.prototype, 'get').mockRejectedValue(new Error('disk'));
    vi.spyOn(MemoryStorage.prototype, 'set').mockRejectedValue(new Error('disk'));
    await expect(keeper.keep(ITEMS)).resolves.toBeUndefined();
    await expect(keeper.read()).resolves.toBeUndefined();
    // A choice that cannot be read counts as off, so a failing store never leads to keeping data.
    expect(await keeper.isOn()).toBe(false);
    broken.mockRestore();
    expect(memory.data.get(KEPT_TIMETABLE_KEY)).toEqual({ keptAt: KEPT_AT, items: ITEMS });
  });
});
