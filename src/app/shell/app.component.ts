import { Component, Injector, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import { APPEARANCE_KEY, restoreAppearance } from '../core/appearance';
import { CustomService } from '../ui/custom.service';
import { LanguageService } from '../core/language.service';
import { LANGUAGES } from '../core/languages';
import { shellPlatform } from './shell-platform';
import { StorageService } from '../core/storage.service';
import { nextTask } from './start-up/tasks';

/** Root shell: the login screen or the signed-in navigation area, and the start-up steps. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  template: '<router-outlet />',
})
export class AppComponent {
  private readonly injector = inject(Injector);

  /** The start-up steps; the first navigation does not wait for them. */
  readonly started = this.constr();

  async constr(): Promise<void> {
    // Before anything waits: the first screen should already be drawn in the chosen appearance.
    const storage = this.injector.get(StorageService);
    void restoreAppearance(() => storage.get(APPEARANCE_KEY));
    // A task of its own, after the app has been built: building the services is work too.
    await nextTask();
    const custom = this.injector.get(CustomService);
    custom.networkStatus = false;
    const config = await this.injector.get(StorageService).getConfig();
    await this.injector.get(LanguageService).apply(config.lang);
    this.injector.get(TranslateService).addLangs([...LANGUAGES]);

    try {
      custom.networkStatus = (await shellPlatform.networkStatus()).connected;
    } catch {
      console.log('Net: could not determine network status');
    }
    custom.markNetworkKnown();
    await shellPlatform.onNetworkChange((connected) => {
      console.log('Network status is: ' + connected);
      custom.networkStatus = connected;
    });

    // Only a phone has a back button; a browser's is its own.
    if (shellPlatform.isNative()) {
      const { BackButton } = await import('./signed-in-screens');
      this.injector.get(BackButton).watch();
    }
  }
}
