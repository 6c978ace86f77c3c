/** Day codes by weekday number, 0 = Sunday. */
export const DAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
export type DayKey = (typeof DAY_KEYS)[number];

/** The code of a weekday number; the empty text outside 0 to 6. */
export function getDayCode(day: number): DayKey | '' {
  return DAY_KEYS[day] ?? '';
}

/** Local midnight of the first day of the week that contains `date`. */
export function firstDayOfWeek(date: Date, firstWeekday: number): Date {
  const back = (((date.getDay() - firstWeekday) % 7) + 7) % 7;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - back);
}
