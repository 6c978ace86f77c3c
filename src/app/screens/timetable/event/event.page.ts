/*
 * Shows one class meeting carried in the route's query parameters and can export it as a calendar
 * file. Each change of the parameters, and each entry into the page, decodes the meeting anew into
 * one signal, from which the badge, places, dates, lecturers and map label are computed. A counter
 * raised on a change of language makes the translated texts recompute as well. The export loads
 * its modules on demand and lets one run finish before another can start.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, type ParamMap } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, personCircleOutline } from 'ionicons/icons';

import type { ScheduleItem } from '../../../api/schedule';
import { devLog } from '../../../core/build-settings';
import { carriedParams, decodeItem } from '../../../core/route-item';
import { classBadge } from '../../../ui/class-row.component';
import { DetailHeaderComponent } from '../../../ui/detail-header.component';
import { ExternalLinksDirective, openExternal } from '../../../ui/external-links';
import { ServerTextDirective } from '../../../ui/server-language.directive';
import { LoadingComponent } from '../../../ui/loading.component';
import { PlaceMapComponent, mapFollowsPage, webMapAddress } from '../../../ui/place-map.component';
import { buildingNames, dutyRows, eventDateLines, eventRecord, placesLine } from './event-lines';
import { ServerHtmlPipe } from '../../../ui/server-html';
import { styleClass } from '../../../ui/style-class';

/** One class meeting: kind, subject, badges, places, date, remarks, map and lecturers. */
@Component({
  selector: 'app-event',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ServerHtmlPipe,
    DetailHeaderComponent,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    TranslatePipe,
    LoadingComponent,
    PlaceMapComponent,
    ExternalLinksDirective,
    ServerTextDirective,
  ],
  templateUrl: './event.page.html',
  styleUrl: './event.page.scss',
})
export class EventPage {
  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  /**
   * Undefined until the template has rendered a map, so the signal itself is handed on rather than
   * its value.
   */
  private readonly map = viewChild(PlaceMapComponent);
  private exporting = false;

  /** The meeting of the route; undefined when the parameter is missing or unreadable. */
  readonly event = signal<ScheduleItem | undefined>(undefined);
  /**
   * Together with event this separates two cases: undefined while loading, and undefined
   * afterwards because the parameter gave no meeting.
   */
  readonly eventLoading = signal(true);
  /** Changes of language redraw the texts built here. */
  private readonly language = signal(0);

  /** One state, as in the class lists: a moved meeting (often flagged cancelled as well) reads as moved. */
  protected readonly badge = computed(() => {
    const event = this.event();
    return event ? classBadge(event) : null;
  });
  protected readonly styleClass = styleClass;
  /** Only a meeting with a known start can go into a calendar. */
  protected readonly canExport = computed(() => {
    // The instant 0 marks a missing date text, so it is refused like an invalid date;
    // eventDateLines applies the same rule.
    const begin = this.event()?.beginDate;
    return begin instanceof Date && !Number.isNaN(begin.getTime()) && begin.getTime() !== 0;
  });
  protected readonly places = computed(() => placesLine(this.event()?.locations));
  protected readonly buildings = computed(() => buildingNames(this.event()?.locations).join(', '));
  protected readonly firstPlace = computed(() => this.event()?.locations[0]);
  protected readonly dateLines = computed(() => {
    // Read only to make the counter a dependency: translate.instant is no signal, so without this
    // line a change of language would leave the old text standing.
    this.language();
    const event = this.event();
    return event ? eventDateLines(event, this.lookup) : {};
  });
  protected readonly lecturers = computed(() => {
    this.language();
    return (this.event()?.lecturers ?? []).map((lecturer) => ({
      name: lecturer.name,
      email: lecturer.email,
      duties: dutyRows(lecturer.duty, this.lookup),
    }));
  });
  /**
   * Empty parts drop out before joining, so a meeting without places gives just "Networks" and no
   * trailing colon; with two it reads "Networks: C 3.12, C 3.14".
   */
  protected readonly mapLabel = computed(() =>
    [this.event()?.subject?.name, this.places().join(', ')].filter(Boolean).join(': '),
  );

  /**
   * An arrow function, because it is passed on as a plain function and must keep its this. The
   * computed values above may refer to it, as they run only when first read.
   */
  private readonly lookup = (key: string, params?: Record<string, string>): string => {
    // A key that names a branch of the catalogue yields an object; the key is shown in its place.
    const text = this.translate.instant(key, params) as unknown;
    return typeof text === 'string' ? text : key;
  };

  constructor() {
    addIcons({ calendarOutline, personCircleOutline });
    mapFollowsPage(this.map);
    const destroyRef = inject(DestroyRef);
    // The route emits its current parameters on subscribing, so the first meeting is already
    // decoded during construction.
    this.route.queryParamMap.pipe(takeUntilDestroyed(destroyRef)).subscribe((params) => this.prepare(params));
    this.translate.onLangChange
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.language.update((n) => n + 1));
  }

  prepare(params: ParamMap = this.route.snapshot.queryParamMap): void {
    this.eventLoading.set(true);
    this.event.set(eventRecord(decodeItem(carriedParams(params))));
    this.eventLoading.set(false);
  }

  /**
   * Ionic can keep a page alive in its stack and show it again without constructing it, so the
   * parameters are read again on each entry.
   */
  ionViewWillEnter(): void {
    this.prepare();
  }

  /** This class as a calendar file; the generator loads only when asked for. */
  async addToCalendar(): Promise<void> {
    const item = this.event();
    // A hurried second tap would hand the same file over twice.
    if (!item || this.exporting) return;
    // Set before the first await; any later and a second tap could still pass the check above.
    this.exporting = true;
    try {
      const [{ calendarFileName, classesCalendar, meetingSummary }, { handOverCalendarFile }] = await Promise.all([
        import('../calendar-export'),
        import('../calendar-file'),
      ]);
      const fileName = calendarFileName(item.beginDate, meetingSummary(item));
      // The message appears only after a download, since the phone's share sheet ends the
      // hand-over before the toast. No anchor is given, so the toast stands at the bottom of the
      // screen.
      await handOverCalendarFile(this.injector, {
        fileName,
        text: classesCalendar([item]),
        message: this.lookup('export.file_downloaded', { file: fileName }),
      });
    } catch (failure) {
      // A failed module load, a failed build of the file and a failed delivery all end here, so
      // the returned promise does not reject.
      devLog('calendar export failed:', String(failure));
    } finally {
      // Runs after a failure too; otherwise one failed export would block the button until the
      // page is rebuilt.
      this.exporting = false;
    }
  }

  openFullMap(): Promise<void> {
    return openExternal(webMapAddress(this.firstPlace()));
  }
}
