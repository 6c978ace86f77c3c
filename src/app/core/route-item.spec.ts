/*
 * Follows a record from a list screen to its detail screen: itemNavigation writes it as JSON into
 * a map in memory and returns only a reference, carriedParams looks that reference up, and
 * decodeItem parses the text back. Some cases skip the map and give decodeItem a raw text, to
 * control exactly what it parses. The map belongs to the module and outlives a single test, so a
 * case relies on references it made itself and not on an empty map.
 */
import { convertToParamMap } from '@angular/router';

import { messageItem } from '../api/messages';
import { carriedParams, decodeItem, forgetCarriedItems, itemNavigation } from './route-item';

/** What the detail screen reads from the address it was opened with. */
const encoded = (extras: ReturnType<typeof itemNavigation>) =>
  carriedParams(convertToParamMap(extras.queryParams ?? {}));

describe('route item', () => {
  it('hands the record and the extra parameters over in memory, the address holding a reference only', () => {
    const extras = itemNavigation({ id: 1, name: 'Anna Nowak' }, { from: 'tab' });
    expect(Object.keys(extras.queryParams ?? {})).toEqual(['ref']);
    expect(JSON.stringify(extras.queryParams)).not.toMatch(/Anna|from|tab/);
    expect(decodeItem(encoded(extras))).toEqual({ id: 1, name: 'Anna Nowak' });
    expect(encoded(extras).get('from')).toBe('tab');
    // Each tap has its own reference.
    expect(itemNavigation({ id: 1 }).queryParams).not.toEqual(itemNavigation({ id: 1 }).queryParams);
  });

  it('opens nothing once forgotten (logout, another login), nor for a reference it never gave', () => {
    const extras = itemNavigation({ id: 1 }, { sem: '2' });
    forgetCarriedItems();
    expect(decodeItem(encoded(extras))).toBeUndefined();
    expect(encoded(extras).get('sem')).toBeNull();
    // The last address holds a whole record but no reference; carriedParams looks at the reference
    // alone, so that record is not opened.
    for (const address of [{}, { ref: '' }, { ref: 'x-1' }, { item: '{"id":1}' }])
      expect(decodeItem(carriedParams(convertToParamMap(address)))).toBeUndefined();
  });

  it('keeps the newest references when many screens were opened', () => {
    const first = itemNavigation({ id: 0 });
    let last = first;
    // The map keeps 40 entries, so of these 101 records ids 61 to 100 remain and id 0 has been
    // dropped.
    for (let i = 1; i <= 100; i++) last = itemNavigation({ id: i });
    expect(decodeItem(encoded(first))).toBeUndefined();
    expect(decodeItem(encoded(last))).toEqual({ id: 100 });
  });

  it.each([
    ['missing', {}],
    ['empty', { item: '' }],
    ['not JSON', { item: '{oops' }],
    ['a list', { item: '[1,2]' }],
    ['null', { item: 'null' }],
    ['a text', { item: '"x"' }],
  ])('a %s parameter decodes to nothing', (_, params) => {
    expect(decodeItem(convertToParamMap(params))).toBeUndefined();
  });

  it('carries a map through the given replacer and reviver, and drops it without them', () => {
    const replacer = (_key: string, value: unknown) => (value instanceof Map ? { $map: [...value] } : value);
    // JSON.parse calls the reviver from the innermost values outwards, so the pairs are complete
    // when the $map object becomes a Map.
    const reviver = (_key: string, value: unknown) =>
      value && typeof value === 'object' && '$map' in value ? new Map(value.$map as [string, number][]) : value;
    const item = { hours: new Map([['mon', 1]]) };

    const decoded = decodeItem<typeof item>(encoded(itemNavigation(item, {}, replacer)), 'item', undefined, reviver);
    expect(decoded?.hours).toBeInstanceOf(Map);
    expect([...(decoded?.hours ?? [])]).toEqual([['mon', 1]]);
    // Plain JSON has no form for a map.
    expect(decodeItem(encoded(itemNavigation(item)))).toEqual({ hours: {} });
  });
});

const params = (item: string | undefined) => convertToParamMap(item === undefined ? {} : { item });

describe('decodeItem', () => {
  // The null, list, text and number cases parse without error; the record check turns them away
  // before a reader is called.
  it.each([[undefined], [''], ['{broken'], ['null'], ['[1,2]'], ['"text"'], ['7']])('gives nothing for %j', (raw) => {
    expect(decodeItem(params(raw))).toBeUndefined();
    expect(decodeItem(params(raw), 'item', messageItem)).toBeUndefined();
  });

  it('hands the record over as it was sent', () => {
    const sent = { id: '7', subject: 'Plan', content: '<p>x</p>', category: ['oceny'] };
    expect(decodeItem(encoded(itemNavigation(sent)))).toEqual(sent);
  });

  it("runs the feed's reader, which coerces members and refuses a record with nothing to show", () => {
    const odd = JSON.stringify({ id: 12, subject: { a: 1 }, content: '<p>Body</p>', category: 'x', categoryName: [1] });
    expect(decodeItem(params(odd), 'item', messageItem)).toMatchObject({
      id: '12',
      subject: '',
      content: '<p>Body</p>',
      content_short: '',
      category: [],
      categoryName: '',
    });
    // Neither member can be read as a text here, so the reader gives undefined and decodeItem
    // passes that on.
    expect(decodeItem(params(JSON.stringify({ id: { a: 1 }, subject: [] })), 'item', messageItem)).toBeUndefined();
  });
});

describe('itemNavigation', () => {
  it('never throws: a record nested beyond the engine is sent as no record', () => {
    let deep: unknown = 1;
    // The loop builds the nesting without recursion, so the depth is first felt inside
    // JSON.stringify, whose exception itemNavigation catches, storing the text null instead.
    for (let i = 0; i < 200_000; i++) deep = { deep };
    const extras = itemNavigation({ id: 1, deep });
    expect(encoded(extras).get('item')).toBe('null');
    expect(decodeItem(encoded(extras))).toBeUndefined();
  });
});
