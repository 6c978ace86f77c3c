/*
 * Checks the badge rule: a set moved_to wins over the cancel flag, null counts as not moved, and
 * the string 'true' is no cancellation because Number('true') is NaN.
 */
import type { ScheduleItem } from '../api/schedule';
import { classBadge } from './class-row.component';

/**
 * Lets a row name just the fields under test.
 */
const item = (fields: Partial<ScheduleItem>) => fields as ScheduleItem;

describe('classBadge', () => {
  it.each([
    [{ cancelled: 1 }, 'canceled'],
    [{ cancelled: '1' }, 'canceled'],
    [{ cancelled: true }, 'canceled'],
    [{ cancelled: 0 }, null],
    [{ cancelled: false }, null],
    [{ cancelled: 'true' }, null],
    [{}, null],
    [{ cancelled: true, moved_to: { date: 'x' } }, 'moved'],
    [{ moved_to: null }, null],
  ])('%j gives %j', (fields, badge) => {
    expect(classBadge(item(fields as Partial<ScheduleItem>))).toBe(badge);
  });
});
