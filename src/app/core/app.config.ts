import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  importProvidersFrom,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { AppUpdateService, workerScript } from './app-update';
import { BuildSettings } from './build-settings';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes),
    provideHttpClient(withFetch()),
    importProvidersFrom(
      IonicStorageModule.forRoot({ name: 'kelvora', driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] }),
    ),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: BuildSettings.language.default,
    }),
    // The web app keeps its own files for offline starts; a native shell already has them on the device.
    provideServiceWorker(
      workerScript(
        [
          BuildSettings.oauth.serviceUrl,
          BuildSettings.api.app,
          BuildSettings.portal.changePassword,
          BuildSettings.map.tileUrl,
          BuildSettings.map.webMapUrl,
        ],
        typeof location === 'undefined' ? undefined : location.origin,
      ),
      {
        enabled: BuildSettings.production && !Capacitor.isNativePlatform(),
        registrationStrategy: 'registerWhenStable:10000',
      },
    ),
    provideAppInitializer(() => inject(AppUpdateService).start()),
  ],
};
