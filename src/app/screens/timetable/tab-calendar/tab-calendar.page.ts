import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { TabHeaderComponent } from '../../../ui/tab-header.component';

@Component({
  selector: 'app-tab-calendar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabHeaderComponent, IonContent],
  template: `
    <app-tab-header titleKey="calendar.title" />
    <ion-content />
  `,
})
export class TabCalendarPage {}
