/*
 * Draws the top bar of a tab screen: a button that opens the menu with the id `mainmenu`, a
 * heading and a progress bar. The heading comes from the parent through an input, while the bar's
 * `on` class follows the shared TabSwitch, so a screen does nothing itself to signal a switch. The
 * host uses `display: contents`, which gives it no box of its own, so `ion-header` is laid out as
 * if it stood directly in the page.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { NativeLabelDirective } from './native-label.directive';
import { TabSwitch } from '../core/tab-switch';

/** Header of a tab screen: the side-menu button and the screen's title. */
@Component({
  selector: 'app-tab-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonProgressBar,
    TranslatePipe,
    NativeLabelDirective,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button menu="mainmenu" autoHide="false" [appNativeLabel]="'menu.title' | translate">
            <img class="menu-icon" src="assets/icon/konfiguracja.svg" alt="" />
          </ion-menu-button>
        </ion-buttons>
        <ion-title
          ><h1 class="title-text" tabindex="-1">{{ titleKey() | translate }}</h1></ion-title
        >
      </ion-toolbar>
      <!-- Always there and only shown: a progress bar made and dropped at every switch was kept alive. -->
      <ion-progress-bar
        class="tab-switch"
        [class.on]="!!tabSwitch.pending()"
        type="indeterminate"
        [attr.aria-label]="'a11y.loading' | translate"
      />
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    // Over the toolbar's lower edge, so the page below does not move when it shows.
    .tab-switch:not(.on) {
      display: none;
    }
    .tab-switch {
      position: absolute;
      z-index: 11;
      left: 0;
      right: 0;
      bottom: 0;
    }
    .menu-icon {
      width: 24px;
      height: 24px;
    }
    :host-context(.ion-palette-dark) {
      .menu-icon {
        filter: invert(1);
      }
    }
  `,
})
export class TabHeaderComponent {
  /**
   * Protected because the template reads `pending()`; the binding cares just whether the value is
   * truthy, not what it is.
   */
  protected readonly tabSwitch = inject(TabSwitch);
  /**
   * A translation key, not finished text: the template passes it through the translate pipe.
   * Leaving it unbound is an error, as the input is required.
   */
  readonly titleKey = input.required<string>();
}
