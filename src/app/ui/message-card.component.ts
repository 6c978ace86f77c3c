/*
 * Draws one message as a card with its category, unread mark, date, subject and excerpt, and emits
 * the whole message when tapped. The excerpt is server HTML: it passes through the serverHtml pipe
 * into innerHTML, and appExternalLinks handles clicks on links inside it. That directive stops the
 * click from bubbling, so following a link does not open the card as well. Category colours reach
 * the styles as two custom properties, one per palette.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { TranslatePipe } from '@ngx-translate/core';

import type { MessageItem } from '../api/messages';
import { isMessageCategory } from '../core/message-categories';
import { CATEGORY_COLORS } from './category-colors';
import { ExternalLinksDirective } from './external-links';
import { ServerHtmlPipe } from './server-html';
import { ServerTextDirective } from './server-language.directive';

/** One message as the Now tab and the message list show it; a tap opens it. */
@Component({
  selector: 'app-message-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ServerHtmlPipe,
    IonCard,
    IonCardContent,
    DatePipe,
    ExternalLinksDirective,
    ServerTextDirective,
    TranslatePipe,
  ],
  template: `
    @let item = message();
    @let colors = kindColors();
    <ion-card button class="message" [attr.data-id]="item.id" (click)="open.emit(item)">
      <ion-card-content>
        <div class="meta">
          @if (item.categoryName) {
            <span
              class="category"
              appServerText
              [style.--kind-light]="colors?.light"
              [style.--kind-dark]="colors?.dark"
              >{{ item.categoryName }}</span
            >
          }
          @if (item.new === true) {
            <span class="unread"
              ><span aria-hidden="true">(!)</span
              ><span class="visually-hidden">{{ 'a11y.new' | translate }}</span></span
            >
          }
          @if (item.createDate) {
            <span class="date">{{ item.createDate | date: 'dd.MM' }}</span>
          }
        </div>
        <b class="subject" appServerText>{{ item.subject }}</b>
        <div class="excerpt" appServerText appExternalLinks [innerHTML]="item.content_short | serverHtml"></div>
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
      color: var(--kind-light, var(--ion-text-color-step-400, #666666));
    }
    :host-context(.ion-palette-dark) {
      .category {
        color: var(--kind-dark, var(--ion-text-color-step-400, #666666));
      }
    }
    .unread {
      color: var(--ion-color-danger);
      font-weight: 700;
    }
    .date {
      margin-inline-start: auto;
      color: var(--ion-text-color-step-400, #666666);
    }
    .subject {
      display: block;
      color: var(--ion-text-color, #000);
      margin-bottom: 4px;
    }
    .excerpt {
      color: var(--ion-text-color-step-250, #404040);
      overflow-wrap: anywhere;
    }
  `,
})
export class MessageCardComponent {
  /**
   * Pass a new object to show a change: the signal compares by identity, so editing the same
   * message in place would leave kindColors at its old result.
   */
  readonly message = input.required<MessageItem>();
  readonly open = output<MessageItem>();

  /** The colours of the first category the app knows; others get the plain label colour. */
  protected readonly kindColors = computed(() => {
    // Order matters when a message has several categories: the first one the app knows decides,
    // and unknown ones before it are skipped. An empty list finds nothing.
    const known = this.message().category.find(isMessageCategory);
    // With undefined, the template's optional chaining leaves both custom properties unset, and
    // the var() fallback in the styles supplies the grey.
    return known ? CATEGORY_COLORS[known] : undefined;
  });
}
