/*
 * Shows the app's version, platform and service addresses next to the fixed operator card. The
 * constructor starts one asynchronous fill and does not wait for it, so the template first renders
 * empty strings and then follows the signals as they are set.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { BuildSettings } from '../../../core/build-settings';
import { getPlatformName, versionLine } from '../../../core/platform-info';
import { DetailHeaderComponent } from '../../../ui/detail-header.component';
import { OPERATOR } from './operator';

/** Nine no-break spaces line the two colons up, roughly. */
const API_LABEL = 'API' + '\u00a0'.repeat(9) + ': ';

@Component({
  selector: 'app-about',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DetailHeaderComponent, IonContent, IonCard, IonCardContent, TranslatePipe],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage {
  protected readonly operator = OPERATOR;
  protected readonly apiLabel = API_LABEL;
  readonly version = signal('');
  readonly platform = signal('');
  readonly OAUTH_URL = signal('');
  readonly API_URL = signal('');

  constructor() {
    void this.construct();
  }

  async construct(): Promise<void> {
    // The steps run in sequence: the version waits for the platform name, and both addresses,
    // though constants of the build, appear only after the two reads have resolved.
    this.platform.set(await getPlatformName());
    this.version.set(await versionLine());
    this.OAUTH_URL.set(BuildSettings.oauth.serviceUrl);
    this.API_URL.set(BuildSettings.api.app);
  }
}
