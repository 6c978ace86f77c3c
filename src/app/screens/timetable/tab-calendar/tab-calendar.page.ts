import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  ViewEncapsulation,
  afterEveryRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  type CalendarEvent,
  type CalendarMonthViewBeforeRenderEvent,
  type CalendarMonthViewDay,
  CalendarDatePipe,
  CalendarMonthViewComponent,
  CalendarUtils,
  DateAdapter,
  provideCalendar,
} from 'angular-calendar';
import { adapterFactory } from 'angular-calendar/date-adapters/date-fns';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronBack, chevronForward } from 'ionicons/icons';

import { ApiService, type ScheduleAnswer } from '../../../api/api.service';
import type { ScheduleItem } from '../../../api/schedule';
import { AuthService } from '../../../auth/auth.service';
import { BuildSettings, devLog } from '../../../core/build-settings';
import { Announcer, pluralKey, spokenDay } from '../../../ui/announcer';
import type { CalendarEntry } from '../../../ui/class-list';
import { styleClass } from '../../../ui/style-class';
import { CustomService } from '../../../ui/custom.service';
import { localDayNumber } from '../../../core/local-date';
import { itemNavigation } from '../../../core/route-item';
import { type Entry, screenEntry } from '../../../features/screen-entry/screen-entry';
import { ClassRemindersService } from '../../../features/class-reminders/class-reminders.service';
import { ClassRowComponent } from '../../../ui/class-row.component';
import { TabHeaderComponent } from '../../../ui/tab-header.component';
import { TabShellComponent } from '../../../ui/tab-shell.component';
import { TimetableKeeper } from '../../../features/kept-timetable/timetable-keeper';
import {
  type ViewType,
  WEEK_SHORT_KEYS,
  calendarEntries,
  dayTitle,
  eventGroups,
  eventsOfDay,
  indexByDay,
  isViewType,
  rangeTitle,
  steppedDay,
  viewTypeDay,
  viewTypeMonth,
  withoutUnknownGaps,
} from './calendar-view';
import { DateSelection } from './date-selection';
import { gridMove, markCells } from './grid-keys';
import { MonthViewRange, monthViewRange } from './month-view-range';

/** A grid day with the form kinds of its classes, one mark each. */
export type GridDay = CalendarMonthViewDay<ScheduleItem> & { eventGroups?: string[] };

/** The timetable by month, week or day, and the classes of the selected day. */
@Component({
  selector: 'app-tab-calendar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The grid's own elements are styled from here, and its style sheet comes with this screen only.
  encapsulation: ViewEncapsulation.None,
  imports: [
    TabShellComponent,
    TabHeaderComponent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonButton,
    IonIcon,
    TranslatePipe,
    CalendarMonthViewComponent,
    CalendarDatePipe,
    ClassRowComponent,
  ],
  providers: [
    provideCalendar(
      { provide: DateAdapter, useFactory: adapterFactory },
      { utils: { provide: CalendarUtils, useClass: MonthViewRange } },
    ),
  ],
  templateUrl: './tab-calendar.page.html',
  styleUrls: ['../../../../../node_modules/angular-calendar/css/angular-calendar.css', './tab-calendar.page.scss'],
})
export class TabCalendarPage {
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly reminders = inject(ClassRemindersService);
  private readonly custom = inject(CustomService);
  private readonly translate = inject(TranslateService);
  private readonly announcer = inject(Announcer);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private exporting = false;
  private readonly keeper = inject(TimetableKeeper);
  private readonly entry = screenEntry({
    load: (entry) => this.load(entry),
    offline: async (entry) => void (await this.showKept(entry)),
  });
  /** Pull to refresh does what coming back to the tab does. */
  protected readonly refresh = () => this.ionViewWillEnter();
  protected readonly styleClass = styleClass;

  protected readonly viewTypeDay = viewTypeDay;

  readonly connectionStatus = this.entry.connectionStatus;
  readonly isLoading = this.entry.isLoading;
  /** The timetable did not come: no grid and no "no classes" for it. */
  readonly failed = this.entry.failed;
  /** Offline: when the kept timetable that the screen shows was loaded; undefined otherwise. */
  readonly keptAt = signal<Date | undefined>(undefined);
  readonly events = signal<CalendarEntry<ScheduleItem>[]>([]);
  readonly dayEvents = signal<CalendarEntry[]>([]);
  readonly viewType = signal<ViewType>(viewTypeMonth);
  readonly title = signal('');
  readonly titleDay = signal('');
  readonly dayTitleShort = signal<string[]>([]);
  readonly dates = new DateSelection();
  /** Whether a timetable has arrived, so an empty day list means "no classes" rather than "not known yet". */
  protected readonly dayListFilled = signal(false);
  /** The date handed to the grid: a new object on every selection, so it lays itself out again. */
  protected readonly viewDate = signal(this.dates.getSelected());
  /** Titles of the arrows' targets, for screen readers. */
  protected readonly previousTitle = signal('');
  protected readonly nextTitle = signal('');

  /** The grid's days as last laid out, so a tap inside the shown range only moves the selection mark. */
  private gridDays: GridDay[] = [];
  /** The timetable by local day, so a day's list is one look-up. */
  private dayIndex = new Map<number, CalendarEntry[]>();
  /** The meetings of the shown week, for its export: seven look-ups, recomputed per selection. */
  protected readonly weekItems = computed(() => {
    this.events();
    this.viewDate();
    const start = this.dates.getWeekStart();
    const items: ScheduleItem[] = [];
    for (let i = 0; i < 7; i++) {
      const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
      for (const entry of eventsOfDay(this.dayIndex, day)) items.push(entry.meta as ScheduleItem);
    }
    return items;
  });
  /** Titles computed before any catalogue had arrived show keys; the first language fixes them. */
  private titlesWithoutCatalogue = false;

  constructor() {
    // The library draws the cells; their states for a reader and the one Tab stop follow each drawing.
    afterEveryRender({ read: () => this.syncGrid() });
    addIcons({ calendarOutline, chevronBack, chevronForward });
    MonthViewRange.dates = this.dates;
    MonthViewRange.oneWeekView = false;
    this.translateCalendarHeader();
    this.translate.onLangChange.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => {
      this.translateCalendarHeader();
      if (this.titlesWithoutCatalogue) {
        this.setTitle(false);
        this.setDayTitle();
      }
    });
    this.selectDayEvent(new Date());
  }

  ionViewWillEnter(): Promise<void> {
    // Another screen of this kind may have taken the shared range over in the meantime.
    MonthViewRange.dates = this.dates;
    MonthViewRange.oneWeekView = this.viewType() !== viewTypeMonth;
    return this.entry.run();
  }

  private async load(entry: Entry): Promise<void> {
    const answer: ScheduleAnswer = {};
    const events = await entry.step(this.getEvents(answer));
    // The device reports a network that does not answer: the kept timetable, as offline.
    if (answer.unanswered && (await this.showKept(entry))) return;
    this.keptAt.set(undefined);
    if (answer.failed || !answer.answered) {
      this.failed.set(true);
      return;
    }
    this.setEvents(events);
  }

  async getEvents(answer: ScheduleAnswer = {}): Promise<CalendarEntry<ScheduleItem>[]> {
    const accessToken = await this.auth.getAccessToken();
    const items = await this.api.getSchedule(accessToken, answer);
    void this.reminders.replan(items);
    // Only a timetable the server sent replaces the kept one, never the fallback of a failure.
    if (answer.answered) void this.keeper.keep(items);
    return calendarEntries(items);
  }

  /**
   * Without a connection, the kept timetable (when the student keeps one) in place of the card;
   * true when there was one to show.
   */
  private async showKept(entry: Entry): Promise<boolean> {
    const kept = await entry.step(this.keeper.read());
    this.keptAt.set(kept?.keptAt);
    if (!kept) return false;
    this.setEvents(calendarEntries(kept.items));
    this.connectionStatus.set(false);
    this.isLoading.set(false);
    return true;
  }

  /** A new timetable; the heading's day is listed from it at once, as a tap on that day would list it. */
  private setEvents(events: CalendarEntry<ScheduleItem>[]): void {
    this.dayIndex = indexByDay(events);
    this.events.set(events);
    this.dayEvents.set(this.tappedDayRows(eventsOfDay(this.dayIndex, this.dates.getSelected())));
    this.dayListFilled.set(true);
  }

  /** A day's classes with the break rows between them. */
  private tappedDayRows(entries: CalendarEntry[]): CalendarEntry[] {
    if (entries.length === 0) return [];
    const { withDays, withMinutes } = BuildSettings.events.calendar;
    return withoutUnknownGaps(this.custom.addBrakeInfo(entries, withDays, withMinutes));
  }

  /** The grid's entry type; the entries carry their meeting as `meta`. */
  protected gridEvents(): CalendarEvent<ScheduleItem>[] {
    return this.events() as CalendarEvent<ScheduleItem>[];
  }

  getEvents4Date(day: Date): void {
    this.dayEvents.set(eventsOfDay(this.dayIndex, day));
  }

  beforeMonthViewRender({ body }: CalendarMonthViewBeforeRenderEvent): void {
    this.gridDays = body as GridDay[];
    for (const day of this.gridDays) day.eventGroups = eventGroups(day.events as CalendarEntry[]);
    this.markSelectedDay();
  }

  /** The selected day's class on its cell; the grid picks it up when it is next checked. */
  private markSelectedDay(): void {
    const selected = localDayNumber(this.dates.getSelected());
    for (const day of this.gridDays) day.cssClass = localDayNumber(day.date) === selected ? 'selected-day' : undefined;
  }

  /** Whether the grid shows the same days for `date` as it does for the current selection. */
  private inShownRange(date: Date): boolean {
    const weekStartDay = this.dates.getWeekStartDay();
    const [shown] = monthViewRange(this.dates.getSelected(), MonthViewRange.oneWeekView, weekStartDay);
    const [next] = monthViewRange(date, MonthViewRange.oneWeekView, weekStartDay);
    return shown.getTime() === next.getTime();
  }

  selectDayEvent(date: Date): void {
    this.dates.setSelected(date);
    this.setTitle();
    this.setDayTitle();
    MonthViewRange.dates = this.dates;
    this.viewDate.set(new Date(this.dates.getSelected().getTime()));
  }

  /** The range title; then, unless asked not to, the day list of the selected day (the day of the heading). */
  setTitle(withDayList = true): void {
    const t = this.lookup();
    const view = this.viewType();
    this.title.set(rangeTitle(view, this.dates, t));
    const selected = this.dates.getSelected();
    this.previousTitle.set(rangeTitle(view, new DateSelection(steppedDay(view, selected, -1)), t));
    this.nextTitle.set(rangeTitle(view, new DateSelection(steppedDay(view, selected, 1)), t));
    if (withDayList) this.getEvents4Date(selected);
  }

  setDayTitle(): void {
    this.titleDay.set(dayTitle(this.dates.getSelected(), this.lookup()));
  }

  translateCalendarHeader(): void {
    this.dayTitleShort.set(WEEK_SHORT_KEYS.map((key) => this.translate.instant(key) as string));
  }

  dayClicked(day: GridDay): void {
    // A day of the shown range keeps the grid as laid out: handing it a new date would make it
    // sort the whole timetable into its days again.
    const sameRange = this.gridDays.includes(day) && this.inShownRange(day.date);
    this.dates.setSelected(day.date);
    // A day of the neighbouring month moves the grid there, so the range title must follow.
    this.setTitle(false);
    this.setDayTitle();
    this.dayEvents.set(this.tappedDayRows(day.events as CalendarEntry[]));
    this.announceDay(day.date, day.events.length);
    MonthViewRange.dates = this.dates;
    if (sameRange) this.markSelectedDay();
    else this.viewDate.set(new Date(this.dates.getSelected().getTime()));
  }

  protected readonly dayNumber = localDayNumber;

  /**
   * The cells' names by language, day and count of classes: the grid asks for all of them on every
   * check (each tap), and a name changes only with the month shown, the timetable or the language.
   */
  private readonly cellNames = new Map<string, string>();
  private cellNamesLang = '';
  private cellNamesCatalogue: unknown;

  /** A grid cell as a reader hears it: "wtorek, 6 stycznia 2027, 2 zajęcia". */
  protected cellName(day: GridDay): string {
    const lang = this.translate.currentLang() ?? 'pl';
    // A catalogue that arrives later changes the count's words, as a language does.
    const catalogue = this.translate.getTranslations(lang);
    if (lang !== this.cellNamesLang || catalogue !== this.cellNamesCatalogue) {
      this.cellNames.clear();
      this.cellNamesLang = lang;
      this.cellNamesCatalogue = catalogue;
    }
    const classes = day.events.length;
    const key = `${localDayNumber(day.date)} ${classes}`;
    let name = this.cellNames.get(key);
    if (name === undefined) {
      const count = classes ? this.translate.instant(pluralKey('a11y.classes', classes, lang), { count: classes }) : '';
      name = count ? `${spokenDay(day.date, lang)}, ${count}` : spokenDay(day.date, lang);
      // Kept to the days of about a year of months, however long the student browses.
      if (this.cellNames.size > 400) this.cellNames.clear();
      this.cellNames.set(key, name);
    }
    return name;
  }

  /** The grid's cells, in their order, with their day read from each cell's name. */
  private gridCells(): HTMLElement[] {
    return [...this.host.nativeElement.querySelectorAll<HTMLElement>('mwl-calendar-month-cell')];
  }

  private syncGrid(): void {
    if (!this.host.nativeElement.isConnected) return;
    markCells(
      this.gridCells(),
      (cell) => Number(cell.querySelector('[data-day]')?.getAttribute('data-day') ?? NaN),
      localDayNumber(this.dates.getSelected()),
      localDayNumber(new Date()),
      (cell) => cell.querySelector('[data-name]')?.getAttribute('data-name') ?? '',
    );
  }

  /** The grid is one Tab stop: the arrow keys move between its days, Enter or Space chooses one. */
  protected gridKey(event: KeyboardEvent): void {
    const cells = this.gridCells();
    const index = cells.findIndex((cell) => cell === event.target);
    if (index < 0) return;
    if (event.key === ' ') {
      event.preventDefault();
      cells[index]!.click();
      return;
    }
    const next = gridMove(event.key, index, cells.length);
    if (next === undefined) return;
    event.preventDefault();
    cells[index]!.tabIndex = -1;
    cells[next]!.tabIndex = 0;
    cells[next]!.focus();
  }

  /** The chosen day and how many classes it has, for a reader: the list below changes silently. */
  private announceDay(date: Date, classes: number): void {
    const lang = this.translate.currentLang() ?? 'pl';
    const count = classes
      ? this.translate.instant(pluralKey('a11y.classes', classes, lang), { count: classes })
      : this.translate.instant('calendar.noevents');
    this.announcer.announce(`${spokenDay(date, lang)}, ${count}`);
  }

  rangeChangeEvent(step: number): void {
    const view = this.viewType();
    MonthViewRange.oneWeekView = view !== viewTypeMonth;
    this.selectDayEvent(steppedDay(view, this.dates.getSelected(), step));
  }

  changePageEvent(value: unknown): void {
    if (!isViewType(value)) return;
    this.viewType.set(value);
    MonthViewRange.oneWeekView = value !== viewTypeMonth;
    this.selectDayEvent(new Date(this.dates.getSelected().getTime()));
  }

  /** The shown week's classes as one calendar file; the generator loads only when asked for. */
  async exportWeek(): Promise<void> {
    const items = this.weekItems();
    // A hurried second tap would hand the same file over twice.
    if (items.length === 0 || this.exporting) return;
    this.exporting = true;
    try {
      const [{ calendarFileName, classesCalendar }, { handOverCalendarFile }] = await Promise.all([
        import('../calendar-export'),
        import('../calendar-file'),
      ]);
      const fileName = calendarFileName(this.dates.getWeekStart(), 'week');
      await handOverCalendarFile(this.injector, {
        fileName,
        text: classesCalendar(items),
        message: this.translate.instant('export.file_downloaded', { file: fileName }) as string,
        anchor: this.host.nativeElement.closest('ion-tabs')?.querySelector('ion-tab-bar') ?? undefined,
      });
    } catch (failure) {
      devLog('week export failed:', String(failure));
    } finally {
      this.exporting = false;
    }
  }

  /** A class row opens its meeting; break rows are not tappable. */
  navEvent(item: ScheduleItem): Promise<boolean> {
    return this.nav.navigateForward('/event', itemNavigation(item));
  }

  private lookup(): (key: string) => string {
    const t = (key: string) => {
      const text = this.translate.instant(key) as unknown;
      return typeof text === 'string' ? text : key;
    };
    this.titlesWithoutCatalogue = t('dict.month_code.0') === 'dict.month_code.0';
    return t;
  }
}
