import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, LOCALE_ID, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { ApiService } from '../../../api/api.service';
import { isRecord } from '../../../core/json';
import { type MessageItem, messageItem } from '../../../api/messages';
import { AuthService } from '../../../auth/auth.service';
import { parseLocalDate } from '../../../core/local-date';
import { carriedParams, decodeItem } from '../../../core/route-item';
import { DetailHeaderComponent } from '../../../ui/detail-header.component';
import { ExternalLinksDirective } from '../../../ui/external-links';
import { ServerTextDirective } from '../../../ui/server-language.directive';
import { ServerHtmlPipe } from '../../../ui/server-html';

const EMPTY: MessageItem = { id: '', subject: '', content_short: '', content: '', category: [] };

/**
 * The route's message. A message without `id` is marked read under the empty text, but an `id` of
 * another type comes from no feed (a hand-edited address): no message then, and no read mark.
 */
function routeMessage(value: unknown): MessageItem | undefined {
  const id = isRecord(value) ? value['id'] : undefined;
  if (id !== undefined && id !== null && typeof id !== 'string' && typeof id !== 'number') return undefined;
  return messageItem(value);
}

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
    ServerHtmlPipe,
    DetailHeaderComponent,
    IonContent,
    IonCard,
    IonCardContent,
    TranslatePipe,
    ExternalLinksDirective,
    ServerTextDirective,
  ],
  templateUrl: './message.page.html',
  styleUrl: './message.page.scss',
})
export class MessagePage {
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);

  readonly message = signal<MessageItem>(EMPTY);
  /** False when the route carried no readable message (a broken link, a hand-typed address). */
  protected readonly readable = signal(true);
  private readonly locale = inject(LOCALE_ID);
  /** The category and the day of the message; the list's title when there is no message. */
  protected readonly heading = computed(() => {
    if (!this.readable()) return '';
    const message = this.message();
    const created = createdAt(message);
    const day = created ? formatDate(created, 'dd.MM', this.locale) : '';
    return [message.categoryName, day].filter(Boolean).join(' ');
  });

  constructor() {
    // Decoded on opening and whenever the parameters change while the screen shows.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => void this.open(decodeItem(carriedParams(params), 'item', routeMessage)));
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
