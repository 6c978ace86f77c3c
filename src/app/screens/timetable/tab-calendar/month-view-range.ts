import { Injectable } from '@angular/core';
import { CalendarUtils } from 'angular-calendar';

import { firstDayOfWeek } from '../../../core/week';
import { DateSelection } from './date-selection';

type GetMonthViewArgs = Parameters<CalendarUtils['getMonthView']>[0];
type MonthView = ReturnType<CalendarUtils['getMonthView']>;

/** First and last day (local midnights) of what the grid shows for the selected day. */
export function monthViewRange(selected: Date, oneWeekView: boolean, weekStartDay: number): [Date, Date] {
  if (oneWeekView) {
    const start = firstDayOfWeek(selected, weekStartDay);
    return [start, new Date(start.getFullYear(), start.getMonth(), start.getDate() + 6)];
  }
  return [
    new Date(selected.getFullYear(), selected.getMonth(), 1),
    new Date(selected.getFullYear(), selected.getMonth() + 1, 0),
  ];
}

/**
 * The grid's range computation on the Calendar tab: the selected day's month, or its one week,
 * whatever date the grid itself was handed. Provided on that screen only.
 */
@Injectable()
export class MonthViewRange extends CalendarUtils {
  /** Shared by every use: the tab sets it on construction and after every selection. */
  static dates = new DateSelection();
  static oneWeekView = false;

  override getMonthView(args: GetMonthViewArgs): MonthView {
    const dates = MonthViewRange.dates;
    const viewDate = dates.getSelected();
    const [viewStart, viewEnd] = monthViewRange(viewDate, MonthViewRange.oneWeekView, dates.getWeekStartDay());
    return super.getMonthView({ ...args, viewDate, viewStart, viewEnd });
  }

  firstDayOfWeek(date: Date, weekStartDay: number): Date {
    return firstDayOfWeek(date, weekStartDay);
  }
}
