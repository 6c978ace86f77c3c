import { Component, inject, viewChild } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';

import { CustomService } from './custom.service';
import { LanguageService } from './language.service';
import { LANGUAGES } from './languages';
import { StorageService } from './storage.service';

/**
 * Seams at the platform edge, replaced in unit tests. In a browser the network status is the
 * browser's own (what the network service reports there too), so that service's code for the
 * browser is not part of a first load.
 */
export const shellPlatform = {
  networkStatus: async (): Promise<{ connected: boolean }> =>
    Capacitor.isNativePlatform() ? Network.getStatus() : { connected: navigator.onLine },
  onNetworkChange: async (handler: (connected: boolean) => void): Promise<void> => {
    if (Capacitor.isNativePlatform()) {
      await Network.addListener('networkStatusChange', (status) => handler(status.connected));
      return;
    }
    addEventListener('online', () => handler(true));
    addEventListener('offline', () => handler(false));
  },
  exitApp: () => App.exitApp(),
};

/** Root shell: one navigation area and the start-up steps. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  templateUrl: './app.component.html',
})
export class AppComponent {
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly custom = inject(CustomService);
  private readonly platform = inject(Platform);
  private readonly outlet = viewChild.required(IonRouterOutlet);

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

    // Below the platform's own handlers (dialogs, menu, back navigation).
    this.platform.backButton.subscribeWithPriority(-1, () => {
      if (!this.canGoBack()) void shellPlatform.exitApp();
    });
  }

  /** Whether the root navigation area has anything to go back to. */
  canGoBack(): boolean {
    return this.outlet().canGoBack();
  }
}
