import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { ApiService } from '../../../api/api.service';
import type { MessageItem } from '../../../api/messages';
import { AuthService } from '../../../auth/auth.service';
import { parseLocalDate } from '../../../core/local-date';
import { decodeItem } from '../../../core/route-item';
import { ExternalLinksDirective } from '../../../ui/external-links';

const EMPTY: MessageItem = { id: '', subject: '', content_short: '', content: '', category: [] };

/** The date a message carries through the route: a text (or a date) read as local time. */
function createdAt(message: MessageItem): Date | undefined {
  const date = parseLocalDate(message.createDate ?? message.create_date);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** One message in full; opening it marks it read. */
@Component({
  selector: 'app-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    DatePipe,
    TranslatePipe,
    ExternalLinksDirective,
  ],
  template: `
    @let item = message();
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [text]="'app.back' | translate" defaultHref="/messages" />
        </ion-buttons>
        <ion-title>{{ item.categoryName }} {{ created() | date: 'dd.MM' }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (readable()) {
        <ion-card>
          <ion-card-content class="body" appExternalLinks>
            <b class="subject">{{ item.subject }}</b><br />
            <div class="content" [innerHTML]="item.content"></div>
          </ion-card-content>
        </ion-card>
      } @else {
        <p class="unreadable">{{ 'home.nomessages' | translate }}</p>
      }
    </ion-content>
  `,
  styles: `
    .subject {
      font-size: 17px;
      color: var(--ion-text-color);
    }
    .content {
      margin-top: 8px;
      color: var(--ion-color-step-800, var(--ion-text-color));
      overflow-wrap: anywhere;
    }
    .unreadable {
      margin: 16px;
      color: var(--ion-color-step-600, var(--ion-color-medium));
    }
    .content :is(img, iframe, video) {
      max-width: 100%;
    }
  `,
})
export class MessagePage {
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);

  readonly message = signal<MessageItem>(EMPTY);
  /** False when the route carried no readable message (a broken link, a hand-typed address). */
  protected readonly readable = signal(true);
  protected readonly created = computed(() => createdAt(this.message()));

  constructor() {
    // Decoded on opening and whenever the parameters change while the screen shows.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => void this.open(decodeItem<MessageItem>(params)));
  }

  private async open(decoded: MessageItem | undefined): Promise<void> {
    const message = { ...EMPTY, ...decoded };
    this.message.set(message);
    this.readable.set(decoded !== undefined);
    // Nothing to mark read when there is no message.
    if (!decoded) return;
    const accessToken = await this.auth.getAccessToken();
    await this.api.setMessageReaded(accessToken, typeof message.id === 'string' ? message.id : '');
  }
}
