import { Component, inject, viewChild } from '@angular/core';
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';

import { CustomService } from './custom.service';
import { LanguageService } from './language.service';
import { StorageService } from './storage.service';

/** Root shell: one navigation area and the start-up steps. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent {
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly custom = inject(CustomService);
  private readonly platform = inject(Platform);
  private readonly outlet = viewChild.required(IonRouterOutlet);

  constructor() {
    // The first navigation does not wait for these steps.
    void this.constr();
  }

  async constr(): Promise<void> {
    const config = await this.storage.getConfig();
    await this.language.apply(config.lang);
    this.translate.addLangs(['en', 'pl', 'ru', 'ua']);

    this.custom.networkStatus = false;
    try {
      this.custom.networkStatus = (await Network.getStatus()).connected;
    } catch {
      console.log('Net: could nod determine network status');
    }
    await Network.addListener('networkStatusChange', (status) => {
      console.log('Network status is: ' + status.connected);
      this.custom.networkStatus = status.connected;
    });

    // Below the platform's own handlers (dialogs, menu, back navigation).
    this.platform.backButton.subscribeWithPriority(-1, () => {
      if (!this.outlet().canGoBack()) void App.exitApp();
    });
  }
}
