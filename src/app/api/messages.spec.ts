/*
 * Pins down how message replies turn into items: category normalisation, the shift of creation
 * times, and the two feeds built on messageList. Both feed functions take the current time as an
 * argument, so the expected stamps are fixed numbers. The creation-time expectations depend on the
 * time zone of the machine running the tests, while the feed tests compare against the converted
 * Date and hold in any zone. The last group checks how a label is chosen from a message's
 * categories.
 */
import { formatLocalDateTime } from '../core/local-date';
import {
  allMessages,
  categoryLabelKey,
  convertCreateDate,
  digitId,
  firstCategoryLabel,
  messageList,
  transformCategories,
  unreadMessages,
} from './messages';

/**
 * The zone of the test run selects which table of expected times applies.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('transformCategories', () => {
  it.each([
    [['Z Uczelni'], ['zuczelni']],
    [
      ['Imprezy i Wydarzenia', 'WAŻNE KOMUNIKATY'],
      ['imprezyiwydarzenia', 'waznekomunikaty'],
    ],
    [['Żółta Łąka Ćma'], ['zoltalakacma']],
    // Only U+0020 goes; other blanks and characters stay.
    [
      ['a\tb', 'a\u00a0b', 'Crème brûlée'],
      ['a\tb', 'a\u00a0b', 'crèmebrûlée'],
    ],
    [
      ['oceny', 'inna-kategoria'],
      ['oceny', 'inna-kategoria'],
    ],
    [[], []],
    [null, []],
    [undefined, []],
    ['oceny', []],
    [[null, 7, {}], ['7']],
  ])('%j gives %j, and again on its own output', (input, expected) => {
    // A second pass over the output must change nothing, so already normalised categories can
    // safely go through again. In the mixed list, null and {} are dropped while 7 becomes '7'; a
    // bare string is not a list and gives no categories.
    const once = transformCategories(input);
    expect(once).toEqual(expected);
    expect(transformCategories(once)).toEqual(once);
  });
});

describe('creation time', () => {
  // UTC minus local time is added: ahead of UTC the time moves back, behind it forward.
  const expected: Record<string, Record<string, string>> = {
    'Europe/Warsaw': {
      '2024-06-03 14:05:00': '2024-06-03T12:05:00',
      '2024-01-10 10:00:00': '2024-01-10T09:00:00',
      '2024-01-01 00:30:00': '2023-12-31T23:30:00',
    },
    'America/New_York': {
      '2024-06-03 14:05:00': '2024-06-03T18:05:00',
      '2024-01-10 10:00:00': '2024-01-10T15:00:00',
      '2024-01-01 00:30:00': '2024-01-01T05:30:00',
    },
    UTC: {
      '2024-06-03 14:05:00': '2024-06-03T14:05:00',
      '2024-01-10 10:00:00': '2024-01-10T10:00:00',
      '2024-01-01 00:30:00': '2024-01-01T00:30:00',
    },
  };
  // A zone without a table yields no cases, and runIf then skips the test instead of failing it.
  const cases = Object.entries(expected[zone] ?? {});

  it.runIf(cases.length > 0).each(cases)(`in ${zone}, %s becomes %s`, (input, output) => {
    const converted = convertCreateDate(input);
    expect(converted?.create_date).toBe(output);
    // The returned Date is shifted as well, not just the text. In Warsaw in June, 14:05 is two
    // hours ahead of UTC, so the Date's local fields read 12:05; in January the shift is one hour,
    // and 00:30 on 1 January falls back to 23:30 of the previous year.
    expect(formatLocalDateTime(converted!.createDate)).toBe(output);
    // The T form reads the same.
    expect(convertCreateDate(input.replace(' ', 'T'))?.create_date).toBe(output);
  });

  // 30 February has the right shape but is no real day; it must be rejected rather than roll over
  // into March.
  it.each([['yesterday'], [''], ['2024-02-30 10:00:00']])('leaves the unreadable text %j alone', (input) => {
    expect(convertCreateDate(input)).toBeUndefined();
  });
});

describe('message feeds', () => {
  // Three shapes of record: a complete one, one with a digitless id, a numeric creation time and
  // no category list, and one without an id whose date text cannot be read.
  const reply = [
    {
      id: 'msg-12a3',
      subject: 'S',
      content_short: '<b>x</b>',
      content: 'c',
      create_date: '2024-06-03 14:05:00',
      category: ['Z Uczelni'],
      extra: 1,
    },
    { id: 'abc', create_date: 1717408800, category: null },
    { subject: 'no id', create_date: 'soon' },
  ];
  const now = 1_700_000_000_000;

  it.each([
    ['msg-12a3', '123'],
    ['abc', ''],
    [4711, '4711'],
    [undefined, ''],
  ])('the digit id of %j is %j', (id, digits) => {
    // Digits are gathered from the whole id, so 'msg-12a3' gives '123' although a letter splits
    // them.
    expect(digitId(id)).toBe(digits);
  });

  it('the unread feed marks, dates and matches the sent list', () => {
    const [first, second, third] = unreadMessages(messageList(reply), ['123', ''], now);
    expect(first).toMatchObject({ id: 'msg-12a3', category: ['zuczelni'], new: true });
    // Members the app does not read are not carried on (they could be anything, nested without end).
    expect(first).not.toHaveProperty('extra');
    // The millisecond value comes from the shifted Date, so it agrees with create_date rather than
    // with the text the server sent.
    expect(first.time_create).toBe(first.createDate!.getTime());
    expect(first.create_date).toBe(formatLocalDateTime(first.createDate!));
    expect(first.notificationId).toBe('123');

    // A creation time that is no text, or no readable text, stays as received without dates.
    expect(second).toMatchObject({ id: 'abc', create_date: 1717408800, category: [], notificationId: '' });
    expect(second.createDate).toBeUndefined();
    expect(second.time_create).toBeUndefined();
    expect(third).toMatchObject({ id: '', subject: 'no id', create_date: 'soon', content: '', category: [] });
    // Stricter than comparing with undefined: the key itself must be missing.
    expect('createDate' in third).toBe(false);

    for (const message of [first, second, third]) {
      expect(message.time_insert).toBe(now);
      expect(message.time_update).toBe(now);
    }
  });

  it('sets no notification id when the digits are not on the list', () => {
    // '12' is only the beginning of '123', so this shows that the digits must match in full.
    expect(unreadMessages(messageList(reply), ['12'], now).map((message) => message.notificationId)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('the all-messages feed sets neither new nor time_create, and keeps what the server sent', () => {
    // The second record arrives with new already set to true; the feed must pass that on without
    // setting it on the first.
    const [first, second] = allMessages(messageList([reply[0], { ...reply[1], new: true }]), now);
    expect(first.new).toBeUndefined();
    expect(first.time_create).toBeUndefined();
    expect(first.createDate).toBeInstanceOf(Date);
    expect(first.time_insert).toBe(now);
    expect(second.new).toBe(true);
  });

  it('keeps only plain values of the members it passes on as received', () => {
    let deep: unknown = 1;
    // Builds an object nested 20,000 levels deep, enough for a recursive walk such as
    // JSON.stringify to exhaust the call stack if the value were carried along.
    for (let i = 0; i < 20_000; i++) deep = { deep };
    const [message] = messageList([{ id: '7', create_date: deep, new: { a: 1 }, unknown: deep, subject: 5 }]);
    // The nested create_date and the object in new are left out, the unknown member is dropped,
    // and the numeric subject becomes '5'.
    expect(message).toEqual({ id: '7', subject: '5', content_short: '', content: '', category: [] });
    expect(() => JSON.stringify(message)).not.toThrow();
  });
});

describe('firstCategoryLabel', () => {
  const catalogue: Record<string, string> = { 'home.message_oceny': 'GRADES', 'home.message_zuczelni': '' };
  // As the translation service answers: the key itself when the catalogue lacks it.
  const label = (category: string) => catalogue[categoryLabelKey(category)] ?? categoryLabelKey(category);

  it.each([
    [['oceny'], 'GRADES'],
    [['sport', 'oceny'], 'GRADES'],
    [['zuczelni', 'oceny'], 'GRADES'],
    [['sport'], ''],
    [[], ''],
  ])('%j is labelled %j', (categories, expected) => {
    expect(firstCategoryLabel(categories, label)).toBe(expected);
  });
});
