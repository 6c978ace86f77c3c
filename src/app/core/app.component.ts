import { Component, inject, viewChild } from '@angular/core';
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';

import { CustomService } from './custom.service';
import { LanguageService } from './language.service';
import { LANGUAGES } from './languages';
import { getPlatformName } from './platform-info';
import { StorageService } from './storage.service';

/** Seams at the platform edge, replaced in unit tests. */
export const shellPlatform = {
  networkStatus: () => Network.getStatus(),
  onNetworkChange: (handler: (connected: boolean) => void) =>
    Network.addListener('networkStatusChange', (status) => handler(status.connected)),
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
    // The device information's web code arrives on first use: asked now, while the network is
    // surely there, so a screen that asks later (the login screen offline) finds it.
    void getPlatformName();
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
