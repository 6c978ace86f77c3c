import { convertToParamMap } from '@angular/router';

import { decodeItem, itemNavigation } from './route-item';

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

  it('carries a map through the given replacer and reviver, and drops it without them', () => {
    const replacer = (_key: string, value: unknown) => (value instanceof Map ? { $map: [...value] } : value);
    const reviver = (_key: string, value: unknown) =>
      value && typeof value === 'object' && '$map' in value ? new Map(value.$map as [string, number][]) : value;
    const item = { hours: new Map([['mon', 1]]) };

    const decoded = decodeItem<typeof item>(encoded(itemNavigation(item, {}, replacer)), 'item', reviver);
    expect(decoded?.hours).toBeInstanceOf(Map);
    expect([...(decoded?.hours ?? [])]).toEqual([['mon', 1]]);
    // Plain JSON has no form for a map.
    expect(decodeItem(encoded(itemNavigation(item)))).toEqual({ hours: {} });
  });
});
