import { ChangeDetectionStrategy, Component, ElementRef, inject, input, output } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';

import { AuthService } from '../auth/auth.service';
import { CustomService } from './custom.service';

/**
 * Pull to refresh: checks the token as the tab's guard would (the login screen when it is
 * refused), then runs the screen's entry step again; the refresher closes when that ends, also
 * on failure. Offline the entry is not run: it would swap what the student is reading for the
 * no-network card. The screen stays as it is and `pulledOffline` lets the shell say why.
 * Place it as the first child of the screen's `ion-content`.
 */
@Component({
  selector: 'app-refresher',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRefresher, IonRefresherContent],
  host: { slot: 'fixed' },
  template: `
    <!-- The host sits in the fixed slot; the refresher checks its own attribute too. -->
    <ion-refresher slot="fixed" (ionStart)="nameSpinners()" (ionRefresh)="refresh($event)">
      <ion-refresher-content />
    </ion-refresher>
  `,
  // The fixed slot places its children absolutely; spanning the content keeps the spinner centred.
  styles: `
    :host {
      top: 0;
      inset-inline: 0;
    }
  `,
})
export class RefresherComponent {
  private readonly auth = inject(AuthService);
  private readonly custom = inject(CustomService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The screen's entry step. */
  readonly run = input.required<() => Promise<unknown>>();
  /** A pull found no connection; nothing was reloaded. */
  readonly pulledOffline = output<void>();

  /**
   * The refresher draws its own spinners, which are progress bars to assistive technology and
   * need a name; they exist once a pull has started.
   */
  protected nameSpinners(): void {
    const name = this.translate.instant('a11y.loading') as string;
    for (const spinner of this.host.nativeElement.querySelectorAll('ion-spinner'))
      spinner.setAttribute('aria-label', name);
  }

  protected async refresh(event: Event): Promise<void> {
    try {
      if (!this.custom.networkStatus) {
        this.pulledOffline.emit();
        return;
      }
      if (!(await this.auth.validAccessToken())) {
        await this.nav.navigateRoot('/login');
        return;
      }
      await this.run()();
    } finally {
      await (event.target as HTMLIonRefresherElement).complete();
    }
  }
}
