/** The selected day of the Calendar tab and its Monday-to-Sunday week. */
export class DateSelection {
  private selected: Date;
  private readonly weekStartDay = 1;
  private weekStart!: Date;
  private weekEnd!: Date;

  constructor(selected: Date = new Date()) {
    this.selected = new Date(selected.getTime());
    this.calculateWeekStartEnd();
  }

  getSelected(): Date {
    return this.selected;
  }

  /** Keeps its own copy, so the caller's date may change afterwards. */
  setSelected(date: Date): void {
    this.selected = new Date(date.getTime());
    this.calculateWeekStartEnd();
  }

  getWeekStart(): Date {
    return this.weekStart;
  }

  getWeekEnd(): Date {
    return this.weekEnd;
  }

  getWeekStartDay(): number {
    return this.weekStartDay;
  }

  /** Both ends keep the time of day of the selected moment; calendar fields keep it across a clock change. */
  calculateWeekStartEnd(): void {
    const s = this.selected;
    const weekday = s.getDay() === 0 ? 7 : s.getDay();
    const shifted = (days: number) =>
      new Date(
        s.getFullYear(),
        s.getMonth(),
        s.getDate() + days,
        s.getHours(),
        s.getMinutes(),
        s.getSeconds(),
        s.getMilliseconds(),
      );
    this.weekStart = shifted(1 - weekday);
    this.weekEnd = shifted(7 - weekday);
  }
}
