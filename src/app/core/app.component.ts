import { Component, Injector, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import { CustomService } from './custom.service';
import { LanguageService } from './language.service';
import { LANGUAGES } from './languages';
import { shellPlatform } from './shell-platform';
import { StorageService } from './storage.service';

/** Root shell: the login screen or the signed-in navigation area, and the start-up steps. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  template: '<router-outlet />',
})
export class AppComponent {
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly custom = inject(CustomService);
  private readonly injector = inject(Injector);

  /** The start-up steps; the first navigation does not wait for them. */
  readonly started = this.constr();

  async constr(): Promise<void> {
    const config = await this.storage.getConfig();
    await this.language.apply(config.lang);
    this.translate.addLangs([...LANGUAGES]);

    this.custom.networkStatus = false;
    try {
      this.custom.networkStatus = (await shellPlatform.networkStatus()).connected;
    } catch {
      console.log('Net: could nod determine network status');
    }
    this.custom.markNetworkKnown();
    await shellPlatform.onNetworkChange((connected) => {
      console.log('Network status is: ' + connected);
      this.custom.networkStatus = connected;
    });

    // Only a phone has a back button; a browser's is its own.
    if (shellPlatform.isNative()) {
      const { BackButton } = await import('../screens/signed-in-screens');
      this.injector.get(BackButton).watch();
    }
  }
}
