import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { DetailHeaderComponent } from '../../../ui/detail-header.component';

@Component({
  selector: 'app-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DetailHeaderComponent, IonContent],
  template: `
    <app-detail-header titleKey="messages.title" />
    <ion-content />
  `,
})
export class MessagePage {}
