/*
 * Pins the paging arithmetic of the message list: which reply positions a limit covers, which
 * messages of that window are kept, and when paging stops. The window cases use a step of 7.
 */
import type { MessageItem } from '../../../api/messages';
import { listEnded, messagesPage, pagePositions } from './messages-window';

describe('message list pages', () => {
  it.each([
    [14, 0, 14],
    [21, 14, 21],
    [28, 21, 28],
  ])('limit %i looks at positions %i to %i − 1', (limit, first, end) => {
    expect(pagePositions(limit, 7)).toEqual({ first, end });
  });

  // Each id equals its position. Position 15 has only an unchosen category and 16 has none, so the
  // window 14 to 20 loses just those two.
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
    expect(messagesPage(reply.slice(0, 10), 21, 7, ['oceny'], String)).toEqual([]);
  });
});

describe('the end of the list', () => {
  it.each([
    ['nothing added, the reply ends before the window', 10, 21, 0, true],
    ['nothing added, the reply ends with the window', 21, 21, 0, true],
    // Seven messages of unchosen categories: later positions may still hold chosen ones.
    ['nothing added, the reply goes on after the window', 30, 21, 0, false],
    ['messages added', 18, 21, 4, false],
  ])('%s: %s', (_, replyLength, limit, added, ended) => {
    // Four added messages keep the list open even though the reply, at 18, is shorter than the
    // limit.
    expect(listEnded(replyLength, limit, added)).toBe(ended);
  });
});
