import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  TemplateRef,
  booleanAttribute,
  contentChild,
  effect,
  inject,
  input,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

import { Announcer } from './announcer';
import { KeptTimetableLineComponent } from './kept-timetable-line.component';
import { LoadFailedComponent } from './load-failed.component';
import { LoadingComponent } from './loading.component';
import { NoNetworkCardComponent } from './no-network-card.component';
import { OfflineNoticeComponent } from './offline-notice.component';
import { RefresherComponent } from './refresher.component';

// Stands in for Ionic's own component of the element, which a screen with a shell does not import.
defineContent();

/**
 * The content of a tab screen and of the message list: pull to refresh, the no-network card when
 * the entry found no connection (or the kept timetable's line and the content, when there is
 * one; a pull made offline keeps the screen and only says so), the spinner while it loads, and
 * then the screen's own content, or in its place the failure line when the feed did not come,
 * given as an `<ng-template>` so that none of it is built before it shows. Children outside the
 * template show in every state, after the rest.
 *
 * It sits on the screen's `ion-content` rather than wrapping it: the content stays the page's
 * own child, where the iOS page transition looks for it, and the refresher its direct child in
 * the fixed slot.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- on Ionic's element, see above
  selector: 'ion-content[appTabShell]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RefresherComponent,
    NoNetworkCardComponent,
    OfflineNoticeComponent,
    KeptTimetableLineComponent,
    LoadingComponent,
    LoadFailedComponent,
    NgTemplateOutlet,
  ],
  template: `
    <app-refresher [run]="refresh()" (pulledOffline)="notice.show()" />
    @if (!online()) {
      @if (keptAt(); as keptAt) {
        <app-kept-timetable-line [keptAt]="keptAt" />
        <ng-container [ngTemplateOutlet]="content()" />
      } @else {
        <app-no-network-card />
      }
    } @else {
      @if (loading()) {
        <app-loading />
      }
      @if (failed() && !loading()) {
        <app-load-failed [retry]="refresh()" />
      } @else if (!loading() || contentWhileLoading()) {
        <ng-container [ngTemplateOutlet]="content()" />
      }
    }
    <ng-content />
    <app-offline-notice #notice slot="fixed" />
  `,
})
export class TabShellComponent {
  private readonly host = inject<ElementRef<HTMLIonContentElement>>(ElementRef);
  /** The network flag as the latest entry copied it. */
  readonly online = input.required<boolean>();
  /** Offline, the time of the kept timetable that the screen shows in place of the no-network card. */
  readonly keptAt = input<Date | undefined>(undefined);
  /** The spinner shows while this is true; a screen that places its own spinner leaves it false. */
  readonly loading = input(false);
  /** The entry's feed did not come: the failure line and its retry stand in for the content. */
  readonly failed = input(false);
  /** The content stays built under the spinner while the entry loads (the screen hides it itself). */
  readonly contentWhileLoading = input(false, { transform: booleanAttribute });
  /** The screen's entry step, which pull to refresh runs again. */
  readonly refresh = input.required<() => Promise<unknown>>();
  protected readonly content = contentChild.required(TemplateRef, { descendants: false });

  constructor() {
    // The spinner is only seen: a reader is told that the tab loads, and when it is done.
    const announcer = inject(Announcer);
    const translate = inject(TranslateService);
    let wasLoading = false;
    effect(() => {
      const loading = this.loading() && this.online();
      if (loading === wasLoading) return;
      wasLoading = loading;
      announcer.announce(translate.instant(loading ? 'a11y.loading' : 'a11y.loaded'));
    });
  }

  /** The element that scrolls the screen's content. */
  getScrollElement(): Promise<HTMLElement> {
    return this.host.nativeElement.getScrollElement();
  }
}
