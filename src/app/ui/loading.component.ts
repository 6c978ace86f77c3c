import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

/** The spinner a screen shows while its entry step loads. */
@Component({
  selector: 'app-loading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, TranslatePipe],
  // The spinner is a progress bar to assistive technology, which needs a name.
  template: `<ion-spinner name="crescent" [attr.aria-label]="'a11y.loading' | translate" />`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 48px 0;
    }
  `,
})
export class LoadingComponent {}
