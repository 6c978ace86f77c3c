/*
 * Draws the top bar of a tab screen: a button for the menu `mainmenu` beside a title translated
 * from the key the screen passes in. The host uses `display: contents`, so it makes no box of its
 * own and the `ion-header` is laid out as if it stood there directly. The icon's `alt` is empty
 * because the button carries the translated label.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/** Header of a tab screen: the side-menu button and the screen's title. */
@Component({
  selector: 'app-tab-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-menu-button menu="mainmenu" autoHide="false" [attr.aria-label]="'menu.title' | translate">
            <img class="menu-icon" src="assets/icon/konfiguracja.svg" alt="" />
          </ion-menu-button>
        </ion-buttons>
        <ion-title>{{ titleKey() | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    .menu-icon {
      width: 24px;
      height: 24px;
    }
    @media (prefers-color-scheme: dark) {
      .menu-icon {
        filter: invert(1);
      }
    }
  `,
})
export class TabHeaderComponent {
  /**
   * A translation key, not finished text; a template that omits it fails to compile.
   */
  readonly titleKey = input.required<string>();
}
