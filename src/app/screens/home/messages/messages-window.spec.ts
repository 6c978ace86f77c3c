/*
 * Checks the window arithmetic of the message list alone, then the filtering and labelling of the
 * messages inside one window.
 */
import type { MessageItem } from '../../../api/messages';
import { messagesPage, pagePositions } from './messages-window';

describe('message list pages', () => {
  it.each([
    [14, 0, 14],
    [21, 14, 21],
    [28, 21, 28],
  ])('limit %i looks at positions %i to %i − 1', (limit, first, end) => {
    expect(pagePositions(limit, 7)).toEqual({ first, end });
  });

  // Positions 15 and 16 hold another category and no category, so the window 14 to 20 must lose
  // exactly these two.
  const reply: MessageItem[] = Array.from({ length: 30 }, (_, i) => ({
    id: String(i),
    subject: '',
    content_short: '',
    content: '',
    category: i === 15 ? ['sport'] : i === 16 ? [] : ['oceny'],
  }));

  it('takes only chosen categories of the window, in reply order, labelled', () => {
    const page = messagesPage(reply, 21, 7, ['oceny'], (key) => key.toUpperCase());
    expect(page.map((m) => m.id)).toEqual(['14', '17', '18', '19', '20']);
    expect(page[0].categoryName).toBe('OCENY');
  });

  it('a window past the end of the reply adds nothing', () => {
    // Ten messages end at position 9, before the window starts at 14.
    expect(messagesPage(reply.slice(0, 10), 21, 7, ['oceny'], String)).toEqual([]);
  });
});
