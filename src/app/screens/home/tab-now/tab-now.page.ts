import { ChangeDetectionStrategy, Component, Injector, afterNextRender, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import type { AddonBanner, LinkItem } from '../../../api/addons';
import { ApiService } from '../../../api/api.service';
import type { MessageItem } from '../../../api/messages';
import type { ScheduleItem } from '../../../api/schedule';
import { AuthService } from '../../../auth/auth.service';
import { BuildSettings } from '../../../core/build-settings';
import type { CalendarEntry } from '../../../core/custom';
import { CustomService } from '../../../core/custom.service';
import { itemNavigation } from '../../../core/route-item';
import { type AppConfig, StorageService, chosenCategories } from '../../../core/storage.service';
import { ClassRowComponent } from '../../../ui/class-row.component';
import { LoadingComponent } from '../../../ui/loading.component';
import { ExternalLinksDirective, openExternal } from '../../../ui/external-links';
import { MessageCardComponent, categoryLabelKey } from '../../../ui/message-card.component';
import { NoNetworkCardComponent } from '../../../ui/no-network-card.component';
import { TabHeaderComponent } from '../../../ui/tab-header.component';
import { RateService } from '../../settings/rate.service';
import { eventsPage, isAddonVisible, selectMessages, upcomingEntries } from './now-selection';

/** Release of the endless-scroll trigger after a page has been appended. */
const SCROLL_RELEASE_MS = 500;

/** The home tab: newest unread messages, upcoming classes, banner, in-app add and quick links. */
@Component({
  selector: 'app-tab-now',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TabHeaderComponent,
    IonContent,
    IonToolbar,
    IonButtons,
    IonButton,
    IonCard,
    IonCardContent,
    IonIcon,
    LoadingComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    NoNetworkCardComponent,
    MessageCardComponent,
    ClassRowComponent,
    ExternalLinksDirective,
  ],
  templateUrl: './tab-now.page.html',
  styleUrl: './tab-now.page.scss',
})
export class TabNowPage {
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);
  private readonly custom = inject(CustomService);
  private readonly api = inject(ApiService);
  private readonly rate = inject(RateService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);

  readonly connectionStatus = signal(false);
  readonly isLoading = signal(true);
  readonly messages = signal<MessageItem[]>([]);
  readonly events = signal<CalendarEntry[]>([]);
  readonly links = signal<LinkItem[]>([]);
  readonly addon = signal<AddonBanner | undefined>(undefined);
  readonly inaddon = signal<AddonBanner | undefined>(undefined);
  readonly addonShow = signal(false);
  readonly inaddonShow = signal(false);
  readonly appRetired = signal(false);
  eventsLimit = BuildSettings.events.scrolling.limit;

  /** Access token of the running entry; every request of one entry uses the same one. */
  private accessToken = '';
  /** Counts entries, so that an entry overtaken by a newer one changes nothing on screen. */
  private entry = 0;
  private firstRowMarked = false;

  constructor() {
    addIcons({ close });
    if (inject(ActivatedRoute).snapshot.queryParamMap.has('showMessages')) void this.navMessageList();
  }

  ionViewWillEnter(): Promise<void> {
    return this.enter();
  }

  /** The entry step: each part waits for the one before it. */
  async enter(): Promise<void> {
    const entry = ++this.entry;
    const current = () => entry === this.entry;
    performance.mark('kelvora:now-entry-start');
    this.connectionStatus.set(this.custom.networkStatus);

    if (this.connectionStatus()) {
      this.isLoading.set(true);
      const config = await this.storage.getConfig();
      this.accessToken = await this.auth.getAccessToken();

      const messages = await this.getMessages(config);
      if (!current()) return;
      this.messages.set(messages);

      this.events.set([]);
      this.eventsLimit = BuildSettings.events.scrolling.limit;
      const page = await this.getEvents();
      if (!current()) return;
      this.events.update((rows) => [...rows, ...page]);
      this.markFirstRow();

      await this.api.getInAddon(this.accessToken);
      await this.api.getAddon(this.accessToken);
      // Read again: the language may have changed in the side menu during the requests.
      const latest = await this.storage.getConfig();
      this.addonShow.set(isAddonVisible(Date.now(), latest.addonClosed, BuildSettings.addon.showAddonAfter));
      const appRetired = await this.custom.isVersionOk();
      const links = await this.api.pullLinks(this.accessToken, latest.lang);
      const addon = await this.storage.getAddOn<AddonBanner>();
      const inaddon = await this.storage.getInAddon<AddonBanner>();
      if (!current()) return;

      this.appRetired.set(appRetired);
      this.links.set(links);
      // A record without an image keeps what the screen already shows.
      if (typeof addon?.img === 'string' && addon.img) this.addon.set(addon);
      if (typeof inaddon?.img === 'string' && inaddon.img) this.inaddon.set(inaddon);
      if (!this.addon()) this.addonShow.set(false);
      this.inaddonShow.set(!!this.inaddon());
      this.isLoading.set(false);
    }
    performance.mark('kelvora:now-entry-end');
    await this.rate.promptForShow(false);
  }

  async getMessages(config: AppConfig): Promise<MessageItem[]> {
    const unread = await this.api.getMessagesUnreaded(this.accessToken);
    return selectMessages(unread, chosenCategories(config), BuildSettings.messages.homeCount, (key) =>
      this.translate.instant(categoryLabelKey(key)),
    );
  }

  /** One page of upcoming meetings, with its own date rows. */
  async getEvents(): Promise<CalendarEntry[]> {
    const schedule = await this.api.getSchedule(this.accessToken);
    const upcoming = upcomingEntries(schedule, Date.now());
    const page = eventsPage(upcoming, this.eventsLimit, BuildSettings.events.scrolling.limit);
    return this.custom.addBrakeInfo(page, BuildSettings.events.home.withDays, BuildSettings.events.home.withMinutes);
  }

  async doInfinite(event: CustomEvent): Promise<void> {
    const entry = this.entry;
    this.eventsLimit += BuildSettings.events.scrolling.jump;
    const page = await this.getEvents();
    if (entry === this.entry) this.events.update((rows) => [...rows, ...page]);
    setTimeout(() => void (event.target as HTMLIonInfiniteScrollElement).complete(), SCROLL_RELEASE_MS);
  }

  async closeAddon(): Promise<void> {
    this.addonShow.set(false);
    const config = await this.storage.getConfig();
    config.addonClosed = Date.now();
    await this.storage.setConfig(config);
  }

  openLink(url: string | undefined): Promise<void> {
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
