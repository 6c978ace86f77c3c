import type { ScheduleItem } from '../api/schedule';
import type { CalendarEntry } from '../ui/class-list';

/** A class on 2024-01-15 (or the given day) from `from` to `to`, times as "H:mm[:ss]". */
export function lesson(title: string, from: string, to: string, day = '2024-01-15'): CalendarEntry {
  const at = (time: string) => {
    const [h, m, s = 0] = time.split(':').map(Number);
    const [year, month, date] = day.split('-').map(Number);
    return new Date(year, month - 1, date, h, m, s);
  };
  return { title, start: at(from), end: at(to), meta: { title } as unknown as ScheduleItem };
}
