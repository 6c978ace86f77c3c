/*
 * Checks how `openingHours` and `contactList` turn loosely shaped replies into ordered day entries
 * and a list of offices. Raw values go straight into these functions, with no service or HTTP in
 * between, and the cases share no state. Hours are checked on their own first, then as part of an
 * office, and last come replies whose members may not be offices.
 */
import { contactList, openingHours } from './contacts';

describe('opening hours', () => {
  // Each row holds a title, the raw hours and the expected entries. A day's times form a flat list
  // of labels and values; midnight at both ends empties it, while midnight at one end is an
  // ordinary time.
  it.each([
    ['both at midnight: closed', { mon: { from: '00:00', to: '00:00' } }, [['mon', []]]],
    ['opening at midnight only', { mon: { from: '00:00', to: '16:00' } }, [['mon', ['from', '00:00', 'to', '16:00']]]],
    ['closing at midnight only', { fri: { from: '08:00', to: '00:00' } }, [['fri', ['from', '08:00', 'to', '00:00']]]],
    [
      'weekdays only, in the order sent',
      { tue: { from: '08:00', to: '15:00' }, mon: { from: '09:00', to: '17:30' } },
      [
        ['tue', ['from', '08:00', 'to', '15:00']],
        ['mon', ['from', '09:00', 'to', '17:30']],
      ],
    ],
    [
      'a day without times',
      { sat: null, sun: { from: 8 } },
      [
        ['sat', ['from', '', 'to', '']],
        ['sun', ['from', '8', 'to', '']],
      ],
    ],
    ['none', null, []],
    ['an empty list in place of the object', [], []],
  ])('%s', (_, raw, entries) => {
    // Spreading the map into an array makes the day order count, since `toEqual` on two maps
    // ignores it.
    expect([...openingHours(raw).entries()]).toEqual(entries);
  });
});

describe('contact list', () => {
  it('gives an office without hours an empty map and no weekend entries for weekday hours', () => {
    const [bare, weekdays] = contactList([
      { name: 'Dziekanat' },
      { name: 'Kwestura', opening_hours: { mon: { from: '08:00', to: '15:00' } } },
    ]);
    expect(bare.opening_hours).toEqual(new Map());
    expect(weekdays.opening_hours.has('sat')).toBe(false);
    expect(weekdays.opening_hours.has('sun')).toBe(false);
  });

  // Replies stay as text so that `JSON.parse` sets the key order: 3, x, 1, 2 is walked as 1, 2, 3,
  // x, giving a, b, c, x.
  it.each([
    [
      'an object: whole-number names first, ascending',
      '{"3":{"name":"c"},"x":{"name":"x"},"1":{"name":"a"},"2":{"name":"b"}}',
      ['a', 'b', 'c', 'x'],
    ],
    ['a list: its own order', '[{"name":"c"},{"name":"a"}]', ['c', 'a']],
    ['null', 'null', []],
    ['a number', '5', []],
  ])('a reply that is %s', (_, reply, names) => {
    expect(contactList(JSON.parse(reply)).map((office) => office.name)).toEqual(names);
  });

  it('keeps the members it does not rebuild', () => {
    const [office] = contactList([
      { name: 'Biuro', id: 17, lat: '52.2', lon: null, contact_employees: [{ first_name: 'Anna', role: 'x' }] },
    ]);
    // The text '52.2' must become a number while a null `lon` stays null.
    expect(office).toMatchObject({
      id: 17,
      lat: 52.2,
      lon: null,
      contact_employees: [{ first_name: 'Anna', last_name: '', role: 'x' }],
    });
  });
});

describe('contactList and replies that are not offices', () => {
  it('a map of offices sent inside a list gives no office', () => {
    expect(contactList([{ 1: { id: 1, name: 'A' }, 2: { id: 2, name: 'B' } }])).toEqual([]);
    expect(contactList([{ name: 'Dziekanat' }]).map((office) => office.name)).toEqual(['Dziekanat']);
  });

  // Unlike a list element, a record here needs no name: it is kept with an empty one.
  it.each([
    ['an office with neither name nor id', { 1: { phone: '12 345' }, 2: { name: 'B' } }, ['', 'B']],
    ['an office holding only its hours', { a: { opening_hours: { mon: { from: '08:00', to: '16:00' } } } }, ['']],
    ['a member that is no record', { 1: 'x', 2: null, 3: { id: 3, name: 'C' } }, ['C']],
  ])('in an object reply every record is an office: %s', (_case, reply, names) => {
    expect(contactList(reply).map((office) => office.name)).toEqual(names);
  });
});
