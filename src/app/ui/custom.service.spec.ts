import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import type { ScheduleItem } from '../api/schedule';
import { memoryStorageProvider } from '../testing/memory-storage';
import { BuildSettings } from '../core/build-settings';
import { type CalendarEntry, addBrakeInfo, isBreakMarker } from './class-list';
import { versionMatches, versionNumber } from '../core/app-version';
import { CustomService } from './custom.service';
import { replaceChars } from '../core/letters';
import { arrayHasCommon, intersect } from '../core/lists';
import { StorageService, freshConfig } from '../core/storage.service';
import { firstDayOfWeek, getDayCode } from '../core/week';

/** A class on 2024-01-15 (or the given day) from `from` to `to`, times as "H:mm[:ss]". */
function lesson(title: string, from: string, to: string, day = '2024-01-15'): CalendarEntry {
  const at = (time: string) => {
    const [h, m, s = 0] = time.split(':').map(Number);
    const [year, month, date] = day.split('-').map(Number);
    return new Date(year, month - 1, date, h, m, s);
  };
  return { title, start: at(from), end: at(to), meta: { title } as unknown as ScheduleItem };
}

/** One word per row: the class title, "day dd.MM" or "gap h:m". */
function rows(entries: CalendarEntry[]): string[] {
  return entries.map((entry) => {
    if (!isBreakMarker(entry)) return entry.title;
    const meta = entry.meta;
    return meta.format === 'date'
      ? `day ${String(meta.break.getDate()).padStart(2, '0')}.${String(meta.break.getMonth() + 1).padStart(2, '0')}`
      : `gap ${meta.break}`;
  });
}

const text = (hour: number, minute: number) => `${hour}:${minute}`;

describe('addBrakeInfo', () => {
  it.each([
    ['30 minutes', [lesson('A', '8:00', '9:30'), lesson('B', '10:00', '11:30')], ['A', 'gap 0:30', 'B']],
    ['10 minutes', [lesson('A', '8:00', '9:30'), lesson('B', '9:40', '11:00')], ['A', 'B']],
    ['exactly 15 minutes', [lesson('A', '8:00', '9:30'), lesson('B', '9:45', '11:00')], ['A', 'gap 0:15', 'B']],
    ['14 minutes 59 seconds', [lesson('A', '8:00', '9:30'), lesson('B', '9:44:59', '11:00')], ['A', 'B']],
    ['2 hours 5 minutes', [lesson('A', '8:00', '9:30'), lesson('B', '11:35', '13:00')], ['A', 'gap 2:5', 'B']],
    // The gap is absolute: a class starting well before the previous one ends is marked as well.
    ['an overlap of 20 minutes', [lesson('A', '8:00', '10:00'), lesson('B', '9:40', '11:00')], ['A', 'gap 0:20', 'B']],
    ['a single class', [lesson('A', '8:00', '9:30')], ['A']],
  ])('with minutes, %s', (_, entries, expected) => {
    expect(rows(addBrakeInfo(entries, false, true, text))).toEqual(expected);
  });

  it('with days puts a heading before the first class of each day, however far apart', () => {
    const entries = [
      lesson('A', '8:00', '9:30', '2024-01-15'),
      lesson('B', '10:00', '11:30', '2024-01-15'),
      lesson('C', '8:00', '9:30', '2024-02-15'),
    ];
    expect(rows(addBrakeInfo(entries, true, false, text))).toEqual(['day 15.01', 'A', 'B', 'day 15.02', 'C']);
  });

  it('with both, a new day gets its heading before the overnight gap', () => {
    const entries = [lesson('A', '8:00', '9:30', '2024-01-15'), lesson('B', '8:00', '9:30', '2024-01-16')];
    expect(rows(addBrakeInfo(entries, true, true, text))).toEqual(['day 15.01', 'A', 'day 16.01', 'gap 22:30', 'B']);
  });

  it('builds markers of the documented shape and leaves the input alone', () => {
    const entries = [lesson('A', '8:00', '9:30'), lesson('B', '10:00', '11:30')];
    const copy = [...entries];
    const [heading, , gap] = addBrakeInfo(entries, true, true, text);
    expect(heading).toEqual({
      title: '',
      start: entries[0].start,
      meta: { type: 'break', break: entries[0].start, format: 'date', form: { plain: 'break' } },
    });
    // A gap marker starts at the end of the class after it; no screen shows that start.
    expect(gap).toEqual({
      title: '',
      start: entries[1].end,
      meta: { type: 'break', break: '0:30', format: 'text', form: { plain: 'break' } },
    });
    expect(entries).toEqual(copy);
  });

  it.each([[[]], [null], [undefined]])('gives an empty list for %j', (entries) => {
    expect(addBrakeInfo(entries, true, true, text)).toEqual([]);
  });

  it('the service fills calendar.break in the current language, each gap with its own length', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { calendar: { break: 'Break {{hour}}h {{minute}}m' } });
    translate.use('en');
    const entries = [
      lesson('A', '8:00', '9:30'),
      lesson('B', '9:50', '11:30'),
      lesson('C', '11:50', '12:30'),
      lesson('D', '13:35', '14:00'),
    ];
    const result = TestBed.inject(CustomService).addBrakeInfo(entries, false, true);
    expect(result[1].meta).toMatchObject({ break: 'Break 0h 20m', format: 'text' });
    expect(result.filter(isBreakMarker).map((row) => row.meta.break)).toEqual([
      'Break 0h 20m',
      'Break 0h 20m',
      'Break 1h 5m',
    ]);
  });
});

describe('firstDayOfWeek', () => {
  it.each([
    ['a Sunday 23:30', new Date(2024, 5, 9, 23, 30), new Date(2024, 5, 3)],
    ['a Monday at midnight', new Date(2024, 5, 3), new Date(2024, 5, 3)],
    ['a Tuesday', new Date(2024, 5, 4, 12), new Date(2024, 5, 3)],
    ['a Saturday across a month', new Date(2024, 5, 1, 8), new Date(2024, 4, 27)],
    ['the Sunday Europe starts summer time', new Date(2024, 2, 31, 23, 30), new Date(2024, 2, 25)],
    ['the Sunday America starts summer time', new Date(2024, 2, 10, 23, 30), new Date(2024, 2, 4)],
    ['the Sunday Europe ends summer time', new Date(2024, 9, 27, 23, 30), new Date(2024, 9, 21)],
  ])('of %s is the Monday at 00:00 local time', (_, date, monday) => {
    const result = firstDayOfWeek(date, 1);
    expect(result).toEqual(monday);
    expect(result).not.toBe(date);
  });
});

describe('lists and letters', () => {
  it.each([
    [
      ['a', 'b'],
      ['b', 'c', 'b'],
      ['b', 'b'],
    ],
    [['b', 'b'], ['a', 'b'], ['b']],
    [[], ['a'], []],
    [['a'], [], []],
    [null, ['a'], []],
  ])('intersect(%j, %j) is %j', (first, second, expected) => {
    expect(intersect(first, second)).toEqual(expected);
    expect(arrayHasCommon(first, second)).toBe(expected.length > 0);
  });

  it('folds exactly the eighteen Polish letters', () => {
    expect(replaceChars('ąĄęĘśŚćĆżŻźŹńŃóÓłŁ')).toBe('aAeEsScCzZzZnNoOlL');
    expect(replaceChars('Zażółć gęślą jaźń')).toBe('Zazolc gesla jazn');
    const others = 'éüřÀßçõ ÿ-Ü_Ø 123 łódź?';
    expect(replaceChars(others)).toBe('éüřÀßçõ ÿ-Ü_Ø 123 lodz?');
  });

  it.each([
    [0, 'sun'],
    [1, 'mon'],
    [6, 'sat'],
    [7, ''],
    [-1, ''],
  ])('day code of %i is %j', (day, code) => {
    expect(getDayCode(day)).toBe(code);
  });
});

describe('isVersionOk', () => {
  it.each([
    ['25.13.6', 25136],
    ['1.0', 10],
    ['25.13.6-beta', undefined],
    ['', undefined],
    ['v25', undefined],
    [undefined, undefined],
  ])('version text %j gives number %j', (version, number) => {
    expect(versionNumber(version)).toBe(number);
  });

  it.each([
    ['25.13.6', { ...freshConfig(), appVersion: 25136 }, true],
    ['25.13.6', freshConfig(), false],
    ['25.13.6-beta', { ...freshConfig(), appVersion: 25136 }, false],
    ['25.13.6', undefined, false],
  ])('installed %j against %j gives %j', (installed, config, expected) => {
    expect(versionMatches(installed, config)).toBe(expected);
  });

  it('the service compares the build version on the web with the stored configuration', async () => {
    const { provider } = memoryStorageProvider();
    TestBed.configureTestingModule({ providers: [provider] });
    const custom = TestBed.inject(CustomService);
    expect(await custom.isVersionOk()).toBe(false);
    await TestBed.inject(StorageService).setConfig({
      ...freshConfig(),
      appVersion: versionNumber(BuildSettings.version)!,
    });
    expect(await custom.isVersionOk()).toBe(true);
  });
});
