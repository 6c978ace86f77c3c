import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ServerHtmlPipe } from './server-html';

/** Shown instead of data when a screen is entered without a connection. */
@Component({
  selector: 'app-no-network-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ServerHtmlPipe, IonCard, IonCardContent, TranslatePipe],
  template: `
    <ion-card class="no-network" role="status">
      <ion-card-content [innerHTML]="'error.nonetwork' | translate | serverHtml" />
    </ion-card>
  `,
  styles: `
    .no-network {
      border-inline-start: 4px solid var(--ion-color-warning);
    }
  `,
})
export class NoNetworkCardComponent {}
