import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** The spinner a screen shows while its entry step loads. */
@Component({
  selector: 'app-loading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  template: `<ion-spinner name="crescent" />`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 48px 0;
    }
  `,
})
export class LoadingComponent {}
