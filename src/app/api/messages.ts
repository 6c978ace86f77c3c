import { replaceChars } from '../core/letters';
import { formatLocalDateTime, isValidDate, parseLocalDate, toTForm } from '../core/local-date';
import { type JsonRecord, isRecord, presentText, text } from '../core/json';

// Kept in a module of their own, so the store's fresh configuration needs none of the feed code.
export { MESSAGE_CATEGORIES, type MessageCategory, isMessageCategory } from '../core/message-categories';

/** Catalogue key of a category's label on the message cards. */
export function categoryLabelKey(category: string): string {
  return 'home.message_' + category;
}

/**
 * The label of the first category the catalogue names, '' when it names none. `label` gives a
 * category's looked-up text, which is the catalogue key itself when the catalogue lacks it.
 */
export function firstCategoryLabel(categories: readonly string[], label: (category: string) => string): string {
  for (const category of categories) {
    const text = label(category);
    if (text && text !== categoryLabelKey(category)) return text;
  }
  return '';
}

/** One message of the unread or the all-messages feed. */
export interface MessageItem {
  /** May hold characters other than digits. */
  id: string;
  subject: string;
  /** HTML excerpt of the cards. */
  content_short: string;
  /** HTML body of the message screen. */
  content: string;
  /** "yyyy-MM-ddTHH:mm:ss" once converted; a value that is not a readable text stays as received. */
  create_date?: unknown;
  category: string[];
  createDate?: Date;
  /** Unread feed only. */
  time_create?: number;
  time_insert?: number;
  time_update?: number;
  /** True on every unread message; the all-messages feed carries what the server sent. */
  new?: unknown;
  notificationId?: string;
  /** Set by the screens: the translated label of the first category. */
  categoryName?: string;
  [member: string]: unknown;
}

/** Lower case, Polish letters folded, blanks (U+0020) dropped; applying it twice changes nothing. */
export function transformCategories(list?: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((name) => typeof name === 'string' || typeof name === 'number')
    .map((name) => replaceChars(String(name).toLowerCase()).replaceAll(' ', ''));
}

/** A member the record keeps as received only when it is a plain value; nested data is not ours. */
function plain(value: unknown): unknown {
  return value === null || typeof value !== 'object' ? value : undefined;
}

/** Only the members the app reads: a reply's extra or deeply nested members never travel on. */
function messageRecord(raw: JsonRecord): MessageItem {
  const record: MessageItem = {
    id: text(raw['id']),
    subject: text(raw['subject']),
    content_short: text(raw['content_short']),
    content: text(raw['content']),
    category: transformCategories(raw['category']),
  };
  for (const member of ['create_date', 'new'] as const) {
    const value = plain(raw[member]);
    if (value !== undefined) record[member] = value;
  }
  return record;
}

/**
 * One message handed on by a screen (the route record of the message screen): members coerced as
 * the feeds do; undefined when it is no record or holds neither an id, a subject nor a body.
 */
export function messageItem(value: unknown): MessageItem | undefined {
  if (!isRecord(value)) return undefined;
  const message = messageRecord(value);
  // What the feeds and the list screens added travels on too, as plain values only.
  for (const member of ['categoryName', 'createDate', 'time_create', 'time_insert', 'time_update', 'notificationId']) {
    if (member in value) message[member] = plain(value[member]) ?? '';
  }
  presentText(message, 'categoryName');
  return message.id || message.subject || message.content ? message : undefined;
}

/** The raw half of both feeds: the reply's messages with their categories normalised. */
export function messageList(reply: unknown): MessageItem[] {
  return Array.isArray(reply) ? reply.filter(isRecord).map(messageRecord) : [];
}

/**
 * Creation texts are moved by the device's UTC offset in force at that instant: two hours ahead
 * of UTC, 14:05 becomes 12:05. Undefined when the text is no date-time.
 */
export function convertCreateDate(createDate: string): { createDate: Date; create_date: string } | undefined {
  const local = parseLocalDate(toTForm(createDate));
  if (!isValidDate(local)) return undefined;
  const shifted = new Date(local.getTime() + local.getTimezoneOffset() * 60000);
  return { createDate: shifted, create_date: formatLocalDateTime(shifted) };
}

/** The id reduced to its digits. */
export function digitId(id: unknown): string {
  return text(id).replace(/[^0-9]/g, '');
}

function withTimes(message: MessageItem, now: number): MessageItem {
  const result: MessageItem = { ...message, category: transformCategories(message.category) };
  // An unreadable creation text is kept as it came and gets no date.
  const converted = typeof message.create_date === 'string' ? convertCreateDate(message.create_date) : undefined;
  if (converted) Object.assign(result, converted);
  result.time_insert = now;
  result.time_update = now;
  return result;
}

export function unreadMessages(
  messages: readonly MessageItem[],
  sentList: readonly unknown[],
  now: number,
): MessageItem[] {
  return messages.map((message) => {
    const result = withTimes(message, now);
    result.new = true;
    if (result.createDate) result.time_create = result.createDate.getTime();
    const digits = digitId(message.id);
    if (sentList.includes(digits)) result.notificationId = digits;
    return result;
  });
}

export function allMessages(messages: readonly MessageItem[], now: number): MessageItem[] {
  return messages.map((message) => withTimes(message, now));
}
