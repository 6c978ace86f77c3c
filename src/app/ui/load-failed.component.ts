import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Shown in the place of a feed's content when its load failed (no answer, an error status, a
 * reply that could not be read), so that a failure never reads as an empty answer. The button
 * runs the screen's entry again.
 */
@Component({
  selector: 'app-load-failed',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <p class="failed-line" role="status">{{ 'browse.failed' | translate }}</p>
    <ion-button fill="outline" class="retry" [disabled]="retrying()" (click)="again()">
      {{ 'browse.retry' | translate }}
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
      padding: 16px;
      text-align: center;
    }
    .failed-line {
      margin: 0 0 12px;
      color: var(--ion-text-color-step-150, #262626);
    }
    .retry {
      min-height: 44px;
    }
  `,
})
export class LoadFailedComponent {
  /** The screen's entry step. */
  readonly retry = input.required<() => Promise<unknown>>();
  /** A second tap while the first retry runs sends nothing more. */
  protected readonly retrying = signal(false);

  protected async again(): Promise<void> {
    if (this.retrying()) return;
    this.retrying.set(true);
    try {
      await this.retry()();
    } finally {
      this.retrying.set(false);
    }
  }
}
