import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { type AddonBanner, type LinkItem, bannerName } from '../../../api/addons';
import { ApiService, type Outcome } from '../../../api/api.service';
import { type MessageItem, categoryLabelKey } from '../../../api/messages';
import { type ScheduleItem, normaliseSchedule } from '../../../api/schedule';
import { AuthService } from '../../../auth/auth.service';
import { BuildSettings } from '../../../core/build-settings';
import type { CalendarEntry } from '../../../ui/class-list';
import { CustomService } from '../../../ui/custom.service';
import { itemNavigation } from '../../../core/route-item';
import { type Entry, screenEntry } from '../../../features/screen-entry/screen-entry';
import { type AppConfig, StorageService, chosenCategories } from '../../../core/storage.service';
import { ClassRemindersService } from '../../../features/class-reminders/class-reminders.service';
import { ClassRowComponent } from '../../../ui/class-row.component';
import { ExternalLinksDirective, linkHref, openExternal } from '../../../ui/external-links';
import { LoadFailedComponent } from '../../../ui/load-failed.component';
import { MessageCardComponent } from '../../../ui/message-card.component';
import { TabHeaderComponent } from '../../../ui/tab-header.component';
import { ServerTextDirective } from '../../../ui/server-language.directive';
import { TabShellComponent } from '../../../ui/tab-shell.component';
import { TimetableKeeper } from '../../../features/kept-timetable/timetable-keeper';
import { NowEntryTiming } from './now-entry-timing';
import { ENTRY_TIMING, type NowOutcomes, freshOutcomes, renewalFailed, sendFeeds } from './now-feeds';
import { NowHeadStart } from './now-head-start';
import { appendEventsPage, eventsPage, isAddonVisible, selectMessages, upcomingEntries } from './now-selection';

/** Resolves after the next frame has been painted, or soon in a hidden page, which paints none. */
function afterPaint(): Promise<void> {
  return new Promise((painted) => {
    const hidden = setTimeout(painted, 100);
    requestAnimationFrame(() => {
      clearTimeout(hidden);
      setTimeout(painted, 0);
    });
  });
}

/** Release of the endless-scroll trigger after a page has been appended. */
const SCROLL_RELEASE_MS = 500;

/** The home tab: newest unread messages, upcoming classes, banner, in-app add and quick links. */
@Component({
  selector: 'app-tab-now',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TabShellComponent,
    TabHeaderComponent,
    IonButton,
    IonCard,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    MessageCardComponent,
    ClassRowComponent,
    ExternalLinksDirective,
    LoadFailedComponent,
    ServerTextDirective,
  ],
  templateUrl: './tab-now.page.html',
  styleUrl: './tab-now.page.scss',
})
export class TabNowPage {
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);
  private readonly custom = inject(CustomService);
  private readonly api = inject(ApiService);
  private readonly reminders = inject(ClassRemindersService);
  private readonly headStart = inject(NowHeadStart);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly keeper = inject(TimetableKeeper);
  private readonly content = viewChild(TabShellComponent);
  private readonly entry = screenEntry({
    load: (entry) => this.load(entry),
    offline: async (entry) => void (await this.showKept(entry)),
  });
  private readonly timing = new NowEntryTiming(
    () => {
      performance.mark('kelvora:now-entry-start');
      return this.entry.run();
    },
    () => void this.fillScreen(),
  );

  /** Pull to refresh runs the same entry step. */
  protected readonly refresh = () => this.enter();
  readonly connectionStatus = this.entry.connectionStatus;
  readonly isLoading = this.entry.isLoading;
  readonly messages = signal<MessageItem[]>([]);
  /** Each feed fails alone: the unread messages did not come. */
  readonly messagesFailed = signal(false);
  /** The timetable did not come: no classes are listed for it. */
  readonly eventsFailed = signal(false);
  readonly events = signal<CalendarEntry[]>([]);
  readonly links = signal<LinkItem[]>([]);
  readonly addon = signal<AddonBanner | undefined>(undefined);
  readonly inaddon = signal<AddonBanner | undefined>(undefined);
  readonly addonShow = signal(false);
  readonly inaddonShow = signal(false);
  readonly appRetired = signal(false);
  /** Offline: when the kept timetable whose classes the screen shows was loaded; undefined otherwise. */
  readonly keptAt = signal<Date | undefined>(undefined);
  eventsLimit = BuildSettings.events.scrolling.limit;

  /** How each feed of the latest entry went; undefined before the first online entry. */
  outcomes?: NowOutcomes;
  /** Access token of the running entry; every request of one entry uses the same one. */
  private accessToken = '';
  /** The kept timetable that further pages come from while the screen shows it. */
  private keptItems?: ScheduleItem[];
  /** Upcoming meetings in the latest timetable, to know whether another page exists. */
  private upcomingCount = 0;
  /** Pages are appended one after another, whoever asks for them. */
  private pages: Promise<void> = Promise.resolve();
  private firstRowMarked = false;

  constructor() {
    addIcons({ close });
    if (inject(ActivatedRoute).snapshot.queryParamMap.has('showMessages')) void this.navMessageList();
    if (ENTRY_TIMING) this.timing.beginSoon();
  }

  ionViewWillEnter(): Promise<void> {
    return this.timing.willEnter();
  }

  ionViewDidEnter(): void {
    this.timing.didEnter();
  }

  /** One entry step, then the screen filled. */
  enter(): Promise<void> {
    return this.timing.run();
  }

  /**
   * The online part of the entry step. The five feeds need nothing but the token (and the stored
   * language) and leave together; their answers are applied one after another in a fixed order
   * (messages, timetable, in-app add, banner, links), and a failed one falls back alone.
   */
  private async load(entry: Entry): Promise<void> {
    const config = await entry.step(this.storage.getConfig());
    const token = (this.accessToken = await entry.step(this.auth.getAccessToken()));
    const outcomes = (this.outcomes = freshOutcomes());
    const [unread, timetable, inAddon, addon, links] = sendFeeds([
      () => this.unreadMessages(outcomes.messages),
      () => this.api.pullSchedule(token, outcomes.timetable),
      () => this.api.getInAddon(token, outcomes.inAddon),
      () => this.api.getAddon(token, outcomes.addon),
      () => this.api.pullLinks(token, config.lang, outcomes.links),
    ]);

    this.messages.set(await this.getMessages(config, await entry.step(unread)));
    this.messagesFailed.set(outcomes.messages.failed === true);

    this.events.set([]);
    this.eventsLimit = BuildSettings.events.scrolling.limit;
    const meetings = await entry.step(timetable);
    // The device reports a network that does not answer: the kept classes, as offline; the
    // answers of the other feeds change nothing on screen.
    if (outcomes.timetable.unanswered && (await this.showKept(entry))) return;
    const schedule = normaliseSchedule(meetings);
    // Only a timetable the server sent replaces the kept one, never the fallback of a failure.
    if (outcomes.timetable.answered) void this.keeper.keep(schedule);
    this.keptItems = undefined;
    this.keptAt.set(undefined);
    this.eventsFailed.set(outcomes.timetable.failed === true || !outcomes.timetable.answered);
    if (this.eventsFailed()) {
      this.upcomingCount = 0;
    } else {
      this.events.set(await this.getEvents(this.eventsLimit, schedule));
      void this.reminders.replan(schedule);
      this.markFirstRow();
    }

    // Both banner records are in the store before either is read.
    await entry.step(inAddon);
    await entry.step(addon);
    const latest = await entry.step(this.storage.getConfig());
    this.addonShow.set(isAddonVisible(Date.now(), latest.addonClosed, BuildSettings.addon.showAddonAfter));
    this.appRetired.set(await entry.step(this.custom.isVersionOk()));
    // Read, and their images fetched, while the links may still travel.
    const addonRecord = await entry.step(this.storage.getAddOn<AddonBanner>());
    const inaddonRecord = await entry.step(this.storage.getInAddon<AddonBanner>());
    // A record without an image keeps what the screen already shows.
    if (typeof addonRecord?.img === 'string' && addonRecord.img) this.addon.set(addonRecord);
    if (typeof inaddonRecord?.img === 'string' && inaddonRecord.img) this.inaddon.set(inaddonRecord);
    if (!this.addon()) this.addonShow.set(false);
    this.inaddonShow.set(!!this.inaddon());

    let shownLinks = await entry.step(links);
    if (renewalFailed(outcomes)) {
      // The token is refused and cannot be renewed: once, whichever feeds were refused.
      await this.nav.navigateRoot('/login');
      return;
    }
    // Read again: the language may have changed in the side menu while the links travelled; links
    // in a language the student has left are asked for again in the new one.
    const { lang } = await entry.step(this.storage.getConfig());
    if (lang !== config.lang) shownLinks = await entry.step(this.api.pullLinks(token, lang, outcomes.links));
    this.links.set(shownLinks);
    performance.mark('kelvora:now-entry-end');
  }

  /**
   * Without a connection, the upcoming classes of the kept timetable (when the student keeps one)
   * in place of the no-network card; messages, banners and links are never kept. True when there
   * was one to show.
   */
  private async showKept(entry: Entry): Promise<boolean> {
    const kept = await entry.step(this.keeper.read());
    this.keptItems = kept?.items;
    this.keptAt.set(kept?.keptAt);
    if (!kept) return false;
    this.eventsFailed.set(false);
    this.events.set([]);
    this.eventsLimit = BuildSettings.events.scrolling.limit;
    this.events.set(await this.getEvents(this.eventsLimit));
    this.connectionStatus.set(false);
    this.isLoading.set(false);
    return true;
  }

  /** The unread messages: the answer to the request the tab's guard sent, or a request of its own. */
  private unreadMessages(outcome?: Outcome): Promise<MessageItem[]> {
    return this.headStart.take(this.accessToken, outcome) ?? this.api.getMessagesUnreaded(this.accessToken, outcome);
  }

  /** The newest unread messages of the chosen categories, from `unread` when it has come already. */
  async getMessages(config: AppConfig, unread?: MessageItem[]): Promise<MessageItem[]> {
    const messages = unread ?? (await this.unreadMessages());
    return selectMessages(messages, chosenCategories(config), BuildSettings.messages.homeCount, (key) =>
      this.translate.instant(categoryLabelKey(key)),
    );
  }

  /**
   * The page of upcoming meetings that ends at `eventsLimit`, with its own date rows, from
   * `schedule` when it has come already, or from the kept timetable the screen shows.
   */
  async getEvents(eventsLimit = this.eventsLimit, schedule?: ScheduleItem[]): Promise<CalendarEntry[]> {
    const source = schedule ?? this.keptItems ?? (await this.api.getSchedule(this.accessToken));
    const upcoming = upcomingEntries(source, Date.now());
    this.upcomingCount = upcoming.length;
    const page = eventsPage(upcoming, eventsLimit, BuildSettings.events.scrolling.limit);
    return this.custom.addBrakeInfo(page, BuildSettings.events.home.withDays, BuildSettings.events.home.withMinutes);
  }

  async doInfinite(event: CustomEvent): Promise<void> {
    // The trigger's spinner is a progress bar to assistive technology and shows from now on.
    const name = this.translate.instant('a11y.loading') as string;
    for (const spinner of (event.target as HTMLElement).querySelectorAll('ion-spinner'))
      spinner.setAttribute('aria-label', name);
    await this.entry.follow((entry) => this.appendPage(entry));
    setTimeout(() => void (event.target as HTMLIonInfiniteScrollElement).complete(), SCROLL_RELEASE_MS);
  }

  /**
   * On a screen taller than the rows (a tablet) the scroll trigger never fires: pages follow
   * one another until the rows overflow the screen or no meetings are left.
   */
  private fillScreen(): Promise<void> {
    const fill = async () => {
      await this.entry.follow(async (entry) => {
        // Offline the screen shows the no-network card, and no page is asked for, unless the
        // pages come from the kept timetable.
        while (
          (this.connectionStatus() || this.keptItems !== undefined) &&
          this.eventsLimit < this.upcomingCount &&
          !(await entry.step(this.overflows()))
        ) {
          await this.appendPage(entry);
        }
      });
    };
    this.filling = this.filling.then(fill, fill);
    return this.filling;
  }

  /** Fills run one after another, so an entry's end and the tab's first showing never both append. */
  private filling: Promise<void> = Promise.resolve();

  /** The next page, appended after any page already asked for. */
  private appendPage(entry: Entry): Promise<void> {
    const limit = (this.eventsLimit += BuildSettings.events.scrolling.jump);
    const append = async () => {
      const page = await entry.step(this.getEvents(limit));
      this.events.update((rows) => appendEventsPage(rows, page));
    };
    const next = this.pages.then(append);
    this.pages = next.catch(() => undefined);
    return next;
  }

  /** Whether the content, once rendered, is taller than the screen. */
  private async overflows(): Promise<boolean> {
    await new Promise<void>((rendered) => afterNextRender(() => rendered(), { injector: this.injector }));
    // Measured once the rows are painted: the frame's own layout answers, none is forced before it.
    await afterPaint();
    const scroller = await this.content()?.getScrollElement();
    // A hidden tab has no height: it asks for nothing more until it shows again.
    return !scroller || scroller.clientHeight === 0 || scroller.scrollHeight > scroller.clientHeight;
  }

  async closeAddon(): Promise<void> {
    this.addonShow.set(false);
    const config = await this.storage.getConfig();
    config.addonClosed = Date.now();
    await this.storage.setConfig(config);
  }

  protected readonly linkHref = linkHref;
  protected readonly bannerName = bannerName;

  /** A quick link opens the way every link of the app does, never by the button's own `href`. */
  openLink(event: Event, url: string): Promise<void> {
    event.preventDefault();
    return openExternal(url);
  }

  navMessage(message: MessageItem): Promise<boolean> {
    return this.nav.navigateForward('/message', itemNavigation(message));
  }

  navMessageList(): Promise<boolean> {
    return this.nav.navigateForward('/messages');
  }

  navEvent(item: ScheduleItem): Promise<boolean> {
    return this.nav.navigateForward('/event', itemNavigation(item));
  }

  /** Marks the first time a class row is on screen, for the benchmark. */
  private markFirstRow(): void {
    if (this.firstRowMarked || this.events().length === 0) return;
    this.firstRowMarked = true;
    afterNextRender(() => performance.mark('kelvora:first-class-row'), { injector: this.injector });
  }
}
