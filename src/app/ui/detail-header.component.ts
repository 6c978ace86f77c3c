import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/** Header of a detail screen: the back button and the screen's title. */
@Component({
  selector: 'app-detail-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [text]="'app.back' | translate" [defaultHref]="backTo()" />
        </ion-buttons>
        <ion-title
          ><h1 class="title-text" tabindex="-1">{{ title() || (titleKey() | translate) }}</h1></ion-title
        >
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }

    /* Centred on the whole bar, not on the room the back button leaves, as on iOS. */
    :host(.centred) ion-title {
      position: absolute;
      inset: 0;
      padding-inline: 90px;
      text-align: center;
      pointer-events: none;
    }
  `,
})
export class DetailHeaderComponent {
  /** Catalogue key of the title. */
  readonly titleKey = input('');
  /** A title that is no catalogue text (a message's category and date); it wins over `titleKey`. */
  readonly title = input('');
  /** Where back leads when the screen was opened directly (a reload, a link). */
  readonly backTo = input('/tab-nav/tab-now');
}
