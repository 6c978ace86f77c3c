import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ApiService } from '../../../api/api.service';
import type { MessageItem } from '../../../api/messages';
import { AuthService } from '../../../auth/auth.service';
import { BuildSettings } from '../../../core/build-settings';
import { CustomService } from '../../../core/custom.service';
import { itemNavigation } from '../../../core/route-item';
import { StorageService, chosenCategories } from '../../../core/storage.service';
import { DetailHeaderComponent } from '../../../ui/detail-header.component';
import { LoadingComponent } from '../../../ui/loading.component';
import { MessageCardComponent, categoryLabelKey } from '../../../ui/message-card.component';
import { NoNetworkCardComponent } from '../../../ui/no-network-card.component';
import { messagesPage } from './messages-window';

const FIRST_LIMIT = 2 * BuildSettings.messages.scrolling.jump;

/** All messages of the chosen categories, page by page. */
@Component({
  selector: 'app-messages',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DetailHeaderComponent,
    IonContent,
    LoadingComponent,
    IonButton,
    TranslatePipe,
    NoNetworkCardComponent,
    MessageCardComponent,
  ],
  template: `
    <app-detail-header titleKey="messages.title" />
    <ion-content>
      @if (!connectionStatus()) {
        <app-no-network-card />
      } @else if (isLoading()) {
        <app-loading />
      } @else {
        @if (list().length === 0) {
          <p class="empty">{{ 'home.nomessages' | translate }}</p>
        }
        @for (message of list(); track $index) {
          <app-message-card [message]="message" (open)="navMessage($event)" />
        }
        <div class="ion-padding">
          <ion-button expand="block" class="more" (click)="doInfinite()">{{ 'messages.more' | translate }}</ion-button>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .empty {
      margin: 16px;
      color: var(--ion-color-step-600, var(--ion-color-medium));
    }
  `,
})
export class MessagesPage {
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);
  private readonly custom = inject(CustomService);
  private readonly api = inject(ApiService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  readonly connectionStatus = signal(false);
  readonly isLoading = signal(true);
  readonly list = signal<MessageItem[]>([]);
  currentLimit = FIRST_LIMIT;

  /** Counts entries and page loads, so an answer that arrives late changes nothing. */
  private generation = 0;

  /** Runs on the first display and on every return, e.g. back from a message. */
  async ionViewWillEnter(): Promise<void> {
    this.connectionStatus.set(this.custom.networkStatus);
    if (!this.connectionStatus()) return;
    const generation = ++this.generation;
    this.isLoading.set(true);
    this.list.set([]);
    this.currentLimit = FIRST_LIMIT;
    const page = await this.getMessages();
    if (generation !== this.generation) return;
    this.list.set(page);
    this.isLoading.set(false);
  }

  async getMessages(): Promise<MessageItem[]> {
    const config = await this.storage.getConfig();
    const accessToken = await this.auth.getAccessToken();
    const reply = await this.api.getMessagesAll(accessToken, BuildSettings.messages.limit, this.currentLimit);
    return messagesPage(
      reply,
      this.currentLimit,
      BuildSettings.messages.scrolling.jump,
      chosenCategories(config),
      (key) => this.translate.instant(categoryLabelKey(key)),
    );
  }

  async doInfinite(): Promise<void> {
    const generation = this.generation;
    this.currentLimit += BuildSettings.messages.scrolling.jump;
    const page = await this.getMessages();
    if (generation === this.generation) this.list.update((list) => [...list, ...page]);
  }

  navMessage(message: MessageItem): Promise<boolean> {
    return this.nav.navigateForward('/message', itemNavigation(message));
  }
}
