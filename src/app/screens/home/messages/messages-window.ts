import { type MessageItem, firstCategoryLabel } from '../../../api/messages';
import { arrayHasCommon } from '../../../core/lists';

/**
 * The reply positions one page of the message list looks at: the first page 0 to 13, then
 * seven more each time, always ending at `currentLimit` − 1.
 */
export function pagePositions(currentLimit: number, jump: number): { first: number; end: number } {
  return { first: currentLimit <= 2 * jump ? 0 : currentLimit - jump, end: currentLimit };
}

/** The messages of one page, in reply order, of the chosen categories, with their labels. */
export function messagesPage(
  reply: readonly MessageItem[],
  currentLimit: number,
  jump: number,
  chosen: readonly string[],
  label: (categoryKey: string) => string,
): MessageItem[] {
  const { first, end } = pagePositions(currentLimit, jump);
  return reply
    .slice(first, end)
    .filter((message) => message.category.length > 0 && arrayHasCommon(message.category, chosen as string[]))
    .map((message) => ({ ...message, categoryName: firstCategoryLabel(message.category, label) }));
}

/**
 * The list has reached its end when a further page added no message and the reply held no
 * position after that page's window: one more page could bring nothing either.
 */
export function listEnded(replyLength: number, currentLimit: number, added: number): boolean {
  return added === 0 && replyLength <= currentLimit;
}
