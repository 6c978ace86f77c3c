import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ApiService, type Outcome } from '../../../api/api.service';
import { type MessageItem, categoryLabelKey } from '../../../api/messages';
import { AuthService } from '../../../auth/auth.service';
import { BuildSettings } from '../../../core/build-settings';
import { itemNavigation } from '../../../core/route-item';
import { type Entry, screenEntry } from '../../../features/screen-entry/screen-entry';
import { StorageService, chosenCategories } from '../../../core/storage.service';
import { DetailHeaderComponent } from '../../../ui/detail-header.component';
import { TabShellComponent } from '../../../ui/tab-shell.component';
import { MessageCardComponent } from '../../../ui/message-card.component';
import { listEnded, messagesPage } from './messages-window';

/**
 * The first page spans two jumps: with a jump of 7 it covers positions 0 to 13, and each later
 * page covers 7 more.
 */
const FIRST_LIMIT = 2 * BuildSettings.messages.scrolling.jump;

/** All messages of the chosen categories, page by page. */
@Component({
  selector: 'app-messages',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabShellComponent, DetailHeaderComponent, IonButton, IonSpinner, TranslatePipe, MessageCardComponent],
  templateUrl: './messages.page.html',
})
export class MessagesPage {
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly entry = screenEntry({ load: (entry) => this.load(entry), prompt: 'never' });

  /** Pull to refresh runs the same entry step. */
  protected readonly refresh = () => this.entry.run();
  readonly connectionStatus = this.entry.connectionStatus;
  readonly isLoading = this.entry.isLoading;
  /** The first page did not come: no "no messages" for it. */
  readonly failed = this.entry.failed;
  readonly list = signal<MessageItem[]>([]);
  /** A further page is on its way; "More..." waits for it rather than skipping one. */
  readonly loadingMore = signal(false);
  /** A page of "More..." has found the end of the list: the button goes until the next entry. */
  readonly ended = signal(false);
  currentLimit = FIRST_LIMIT;
  /** A message was opened from the list: coming back keeps the list, and its scroll position. */
  private messageOpen = false;
  /** The last entry got as far as its first page. */
  private loaded = false;

  /** Runs on the first display and on every return, except the return from a message. */
  ionViewWillEnter(): Promise<void> {
    const back = this.messageOpen;
    this.messageOpen = false;
    if (back && this.loaded) return Promise.resolve();
    return this.entry.run();
  }

  private async load(entry: Entry): Promise<void> {
    this.loaded = false;
    this.loadingMore.set(false);
    this.ended.set(false);
    this.list.set([]);
    this.currentLimit = FIRST_LIMIT;
    const { page, failed } = await entry.step(this.fetchPage());
    if (failed) this.failed.set(true);
    else this.list.set(page);
    this.loaded = true;
  }

  async getMessages(): Promise<MessageItem[]> {
    return (await this.fetchPage()).page;
  }

  /** One page, with the length of the reply it came from (0 when the fetch failed). */
  private async fetchPage(): Promise<{ page: MessageItem[]; replyLength: number; failed: boolean }> {
    const config = await this.storage.getConfig();
    const accessToken = await this.auth.getAccessToken();
    const outcome: Outcome = {};
    const reply = await this.api.getMessagesAll(accessToken, BuildSettings.messages.limit, this.currentLimit, outcome);
    const page = messagesPage(
      reply,
      this.currentLimit,
      BuildSettings.messages.scrolling.jump,
      chosenCategories(config),
      (key) => this.translate.instant(categoryLabelKey(key)),
    );
    return { page, replyLength: reply.length, failed: outcome.failed === true };
  }

  /** "More...": a tap while a page is loading is ignored, so no page is repeated or skipped. */
  async doInfinite(): Promise<void> {
    if (this.loadingMore() || this.ended()) return;
    this.loadingMore.set(true);
    const done = await this.entry.follow(async (entry) => {
      this.currentLimit += BuildSettings.messages.scrolling.jump;
      const { page, replyLength, failed } = await entry.step(this.fetchPage());
      // A failed page is no end: the button stays, and the next tap asks for the same page.
      if (failed) {
        this.currentLimit -= BuildSettings.messages.scrolling.jump;
        return;
      }
      this.list.update((list) => [...list, ...page]);
      if (listEnded(replyLength, this.currentLimit, page.length)) this.ended.set(true);
    });
    // A newer entry has reset the flag already.
    if (done) this.loadingMore.set(false);
  }

  navMessage(message: MessageItem): Promise<boolean> {
    this.messageOpen = true;
    return this.nav.navigateForward('/message', itemNavigation(message));
  }
}
