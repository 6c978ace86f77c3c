import { convertToParamMap } from '@angular/router';

import { messageItem } from '../api/messages';
import { decodeItem, itemNavigation } from './route-item';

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
