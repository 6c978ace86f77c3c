/*
 * Follows a record through the query parameters of a navigation: `itemNavigation` writes it as
 * JSON text and `decodeItem` reads it back. Texts that hold no plain record must decode to
 * undefined, with or without a feed's own reader.
 */
import { convertToParamMap } from '@angular/router';

import { messageItem } from '../api/messages';
import { decodeItem, itemNavigation } from './route-item';

/**
 * Turns the navigation extras into the parameter map that `decodeItem` reads, without running a
 * router.
 */
const encoded = (extras: ReturnType<typeof itemNavigation>) => convertToParamMap(extras.queryParams ?? {});

describe('route item', () => {
  it('writes the record as JSON text beside the extra parameters', () => {
    const extras = itemNavigation({ id: 1, name: 'x' }, { from: 'tab' });
    expect(extras.queryParams).toEqual({ item: '{"id":1,"name":"x"}', from: 'tab' });
    expect(decodeItem(encoded(extras))).toEqual({ id: 1, name: 'x' });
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

  // The replacer wraps the map as {"$map":[["mon",1]]} and the reviver recognises that key to
  // rebuild it. Both sides must agree on the key, otherwise a plain object arrives instead of a
  // map.
  it('carries a map through the given replacer and reviver, and drops it without them', () => {
    const replacer = (_key: string, value: unknown) => (value instanceof Map ? { $map: [...value] } : value);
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

/**
 * Undefined leaves the parameter out altogether, whereas an empty string is present but empty;
 * both cases have to be covered.
 */
const params = (item: string | undefined) => convertToParamMap(item === undefined ? {} : { item });

describe('decodeItem', () => {
  it.each([[undefined], [''], ['{broken'], ['null'], ['[1,2]'], ['"text"'], ['7']])('gives nothing for %j', (raw) => {
    expect(decodeItem(params(raw))).toBeUndefined();
    expect(decodeItem(params(raw), 'item', messageItem)).toBeUndefined();
  });

  it('hands the record over as it was sent', () => {
    const sent = { id: '7', subject: 'Plan', content: '<p>x</p>', category: ['oceny'] };
    const query = itemNavigation(sent).queryParams as Record<string, string>;
    expect(decodeItem(convertToParamMap(query))).toEqual(sent);
  });

  it("runs the feed's reader, which coerces members and refuses a record with nothing to show", () => {
    // Each member has a wrong type on purpose: the number 12 becomes '12', the object and the list
    // become empty texts, and the text 'x' given for a list becomes an empty list. The content is
    // what keeps this record acceptable.
    const odd = JSON.stringify({ id: 12, subject: { a: 1 }, content: '<p>Body</p>', category: 'x', categoryName: [1] });
    expect(decodeItem(params(odd), 'item', messageItem)).toMatchObject({
      id: '12',
      subject: '',
      content: '<p>Body</p>',
      content_short: '',
      category: [],
      categoryName: '',
    });
    expect(decodeItem(params(JSON.stringify({ id: { a: 1 }, subject: [] })), 'item', messageItem)).toBeUndefined();
  });
});

describe('itemNavigation', () => {
  it('never throws: a record nested beyond the engine is sent as no record', () => {
    let deep: unknown = 1;
    // The nesting is built in a loop because it has to be deeper than `JSON.stringify` can
    // recurse. The record is then sent as the text 'null', which decodes to undefined like a
    // missing one.
    for (let i = 0; i < 200_000; i++) deep = { deep };
    const extras = itemNavigation({ id: 1, deep });
    expect(extras.queryParams).toEqual({ item: 'null' });
    expect(decodeItem(convertToParamMap(extras.queryParams ?? {}))).toBeUndefined();
  });
});
