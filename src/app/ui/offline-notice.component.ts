import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** How long the notice stays. */
const SHOWN_MS = 3000;

/**
 * One line at the foot of a screen, for a pull to refresh made offline. The live region is
 * always there, so a screen reader announces the line when it appears.
 */
@Component({
  selector: 'app-offline-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  host: { role: 'status' },
  template: `
    @if (shown()) {
      <p class="notice">{{ 'browse.offline_refresh' | translate }}</p>
    }
  `,
  styles: `
    :host {
      inset-inline: 0;
      bottom: 0;
      pointer-events: none;
    }
    .notice {
      margin: 12px auto;
      width: fit-content;
      max-width: calc(100% - 24px);
      box-sizing: border-box;
      padding: 10px 16px;
      border-radius: 8px;
      background: #2b2b2b;
      color: #ffffff;
      font-size: 0.875rem;
      line-height: 1.35;
      text-align: center;
      box-shadow: 0 2px 8px rgb(0 0 0 / 30%);
    }
    :host-context(.ion-palette-dark) {
      .notice {
        background: #e8e8e8;
        color: #1a1a1a;
      }
    }
  `,
})
export class OfflineNoticeComponent {
  protected readonly shown = signal(false);
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  /** Shows the line; a second pull while it shows keeps one line and restarts its time. */
  show(): void {
    clearTimeout(this.timer);
    this.shown.set(true);
    this.timer = setTimeout(() => this.shown.set(false), SHOWN_MS);
  }
}
