import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';

import type { MessageItem } from '../api/messages';
import { ExternalLinksDirective } from './external-links';

/** Catalogue key of a category's label on the message cards. */
export function categoryLabelKey(category: string): string {
  return 'home.message_' + category;
}

/** One message as the Now tab and the message list show it; a tap opens it. */
@Component({
  selector: 'app-message-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, DatePipe, ExternalLinksDirective],
  template: `
    @let item = message();
    <ion-card button class="message" [attr.data-id]="item.id" (click)="open.emit(item)">
      <ion-card-content>
        <div class="meta">
          <span class="category" [class]="'category category-' + (item.category[0] ?? 'none')">{{
            item.categoryName
          }}</span>
          @if (item.new === true) {
            <span class="unread">(!)</span>
          }
          @if (item.createDate) {
            <span class="date">{{ item.createDate | date: 'dd.MM' }}</span>
          }
        </div>
        <b class="subject">{{ item.subject }}</b>
        <div class="excerpt" appExternalLinks [innerHTML]="item.content_short"></div>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    .meta {
      display: flex;
      gap: 6px;
      align-items: baseline;
      font-size: 12px;
      margin-bottom: 4px;
    }
    .category {
      font-weight: 700;
      letter-spacing: 0.04em;
      color: var(--kind-color, var(--ion-color-medium));
    }
    .unread {
      color: var(--ion-color-danger);
      font-weight: 700;
    }
    .date {
      margin-inline-start: auto;
      color: var(--ion-color-step-600, var(--ion-color-medium));
    }
    .subject {
      display: block;
      color: var(--ion-text-color);
      margin-bottom: 4px;
    }
    .excerpt {
      color: var(--ion-color-step-750, var(--ion-text-color));
      overflow-wrap: anywhere;
    }
  `,
})
export class MessageCardComponent {
  readonly message = input.required<MessageItem>();
  readonly open = output<MessageItem>();
}
