import { type MessageItem, firstCategoryLabel } from '../../../api/messages';
import type { ScheduleItem } from '../../../api/schedule';
import { arrayHasCommon } from '../../../core/lists';
import { type CalendarEntry, calendarEntry, isBreakMarker } from '../../../ui/class-list';
import { isValidDate } from '../../../core/local-date';

/**
 * The Now tab's messages: newest first by `time_create` (none counts as 0; ties keep the feed's
 * order), only those sharing a category with the chosen ones, at most `count`.
 */
export function selectMessages(
  messages: readonly MessageItem[],
  chosen: readonly string[],
  count: number,
  label: (categoryKey: string) => string,
): MessageItem[] {
  const newestFirst = [...messages].sort((a, b) => (b.time_create ?? 0) - (a.time_create ?? 0));
  const taken: MessageItem[] = [];
  for (const message of newestFirst) {
    if (taken.length >= count) break;
    if (message.category.length === 0 || !arrayHasCommon(message.category, chosen as string[])) continue;
    taken.push({ ...message, categoryName: firstCategoryLabel(message.category, label) });
  }
  return taken;
}

/**
 * Meetings that have not ended by `now`, earliest start first (ties keep the feed's order). One
 * that has begun and not ended is marked as going on: a student running late still finds its
 * room. Without a readable end a meeting counts until it begins; an invalid start never shows.
 */
export function upcomingEntries(items: readonly ScheduleItem[], now: number): CalendarEntry<ScheduleItem>[] {
  const entries: CalendarEntry<ScheduleItem>[] = [];
  for (const item of items) {
    if (!isValidDate(item.beginDate)) continue;
    const begin = item.beginDate.getTime();
    const end = isValidDate(item.endDate) ? item.endDate.getTime() : NaN;
    if (begin >= now) entries.push(calendarEntry(item));
    else if (end > now) entries.push({ ...calendarEntry(item), ongoing: true });
  }
  return entries.sort((a, b) => a.start.getTime() - b.start.getTime());
}

/** The window of one scrolling page: positions limit − pageSize up to limit − 1. */
export function eventsPage<T>(entries: readonly T[], limit: number, pageSize: number): T[] {
  return entries.slice(Math.max(0, limit - pageSize), limit);
}

/**
 * The class list with the next page after it. A page begins with its own date row; when its day
 * is the one the list already ends in, that row would show the same date twice, so it is left out.
 */
export function appendEventsPage(rows: readonly CalendarEntry[], page: readonly CalendarEntry[]): CalendarEntry[] {
  const last = rows.at(-1);
  const [first, ...rest] = page;
  if (last && first && isBreakMarker(first) && !isBreakMarker(last) && sameLocalDay(first.start, last.start))
    return [...rows, ...rest];
  return [...rows, ...page];
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The banner may show again once the pause since it was closed has passed. */
export function isAddonVisible(now: number, addonClosed: unknown, pause: number): boolean {
  const closed = typeof addonClosed === 'number' && Number.isFinite(addonClosed) ? addonClosed : 0;
  return now - closed >= pause;
}
