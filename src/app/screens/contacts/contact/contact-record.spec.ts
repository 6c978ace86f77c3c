/*
 * Checks how a contact record carried by a route becomes something the contact screen can show.
 * Raw values go through contactFromRoute, which either rejects them or fills in harmless members;
 * the resulting office then feeds hasAddress and showsWeek. weekTable is tested straight on maps
 * of hours, since it needs no office around them.
 */
import type { OpeningHours } from '../../../api/contacts';
import { contactFromRoute, hasAddress, showsWeek, weekTable } from './contact-record';

/**
 * Undefined leaves the weekend day out of the map, while an empty list adds the day without times,
 * so both forms of a closed day can be built. The weekdays go in from Friday back to Monday, so a
 * table in the right order can't come from the map's insertion order.
 */
const workweek = (sat: string[] | undefined, sun: string[] | undefined): OpeningHours => {
  const hours: OpeningHours = new Map();
  for (const day of ['fri', 'thu', 'wed', 'tue', 'mon']) hours.set(day, ['from', '08:00', 'to', '16:00']);
  if (sat) hours.set('sat', sat);
  if (sun) hours.set('sun', sun);
  return hours;
};

describe('weekly table', () => {
  it.each([
    ['no weekend entries', workweek(undefined, undefined)],
    ['00:00–00:00 at the weekend', workweek([], [])],
    [
      'equal times and a missing time at the weekend',
      workweek(['from', '08:00', 'to', '08:00'], ['from', '', 'to', '12:00']),
    ],
  ])('Monday to Sunday in order, weekdays with hours, the weekend closed: %s', (_, hours) => {
    // Times sit at positions 1 and 3 of a list. Saturday's 08:00 equals its closing time and
    // Sunday's opening time is the empty text, so both rows come out without hours.
    expect(weekTable(hours)).toEqual([
      { code: 'mon', hours: '08:00 - 16:00' },
      { code: 'tue', hours: '08:00 - 16:00' },
      { code: 'wed', hours: '08:00 - 16:00' },
      { code: 'thu', hours: '08:00 - 16:00' },
      { code: 'fri', hours: '08:00 - 16:00' },
      { code: 'sat' },
      { code: 'sun' },
    ]);
  });

  it.each([
    ['a day with hours', { isOpened: 1 }, workweek(undefined, undefined), true],
    ['closed now', { isOpened: 0 }, workweek(undefined, undefined), true],
    ['no hours today', { isOpened: 2 }, workweek(undefined, undefined), false],
    ['no hours at all', { isOpened: 0 }, new Map(), false],
  ])('is shown on %s: %s', (_, today, hours, shown) => {
    // The name is needed, or contactFromRoute returns undefined and the spread below yields no
    // today. The row's isOpened is laid over valid times, so only the state differs between rows.
    const office = contactFromRoute({ name: 'X', today: { openedFrom: '08:00', openedTo: '16:00', ...today } });
    expect(showsWeek({ ...office!, opening_hours: hours })).toBe(shown);
  });
});

describe('contact from the route', () => {
  it.each([
    ['nothing', undefined],
    ['a list', [1]],
    ['a record without a name', { phone: '1' }],
    ['a name that is no text', { name: 5 }],
  ])('is no office: %s', (_, raw) => {
    expect(contactFromRoute(raw)).toBeUndefined();
  });

  it('makes wrongly typed members harmless and keeps the state', () => {
    // Each member breaks in its own way: the number 123 becomes the text "123", "50.1" is read as
    // a coordinate while "x" gives null, and hours in a plain object are dropped because only a
    // Map is accepted. The employee "B" is no record and disappears.
    const office = contactFromRoute({
      name: 'Kwestura',
      phone: 123,
      email: null,
      lat: '50.1',
      lon: 'x',
      opening_hours: { mon: 'from|08:00' },
      contact_employees: [{ first_name: 'A', email: null }, 'B'],
      today: { isOpened: 1, openedFrom: '08:00', openedTo: '16:00' },
    });
    expect(office).toMatchObject({ name: 'Kwestura', phone: '123', email: '', street: '', lat: 50.1, lon: null });
    expect(office?.opening_hours).toEqual(new Map());
    expect(office?.contact_employees).toEqual([
      { first_name: 'A', last_name: '', email: '', photo: '', description: '' },
    ]);
    expect(office?.today).toEqual({ isOpened: 1, openedFrom: '08:00', openedTo: '16:00' });
  });
});

describe('address block', () => {
  // Only street, postal code and city count, each trimmed first, so two blanks are as good as
  // nothing and a building never makes an address by itself.
  it.each([
    ['a full address', { street: 'ul. Długa 5', postal_code: '00-001', city: 'Warszawa', building: 'A' }, true],
    ['a city alone', { city: 'Warszawa' }, true],
    ['a postal code alone', { postal_code: '30-001' }, true],
    ['a building alone, as a remote office has', { building: 'Pomoc telefoniczna i czat' }, false],
    ['no parts at all', {}, false],
    ['parts of blanks and of the wrong type', { street: '  ', city: null, postal_code: { code: 1 } }, false],
  ])('%s: %s', (_, parts, shown) => {
    expect(hasAddress(contactFromRoute({ name: 'Dziekanat', ...parts })!)).toBe(shown);
  });
});
