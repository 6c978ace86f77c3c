import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentInjector,
  importProvidersFrom,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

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
    provideAppInitializer(() => {
      if (!BuildSettings.production || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
      const injector = inject(EnvironmentInjector);
      void import('./app-update').then((m) => m.startAppWorker(injector)).catch(() => undefined);
    }),
  ],
};
