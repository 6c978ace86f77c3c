/*
 * Assembles the root providers the application starts with: routing, HTTP, the store and the
 * translations. Ionic's strategy decides which routes are reused, and `ScreenPreloading` which
 * lazy ones are loaded ahead. The translation files are one JSON per language under a path
 * relative to the page.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, importProvidersFrom, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { BuildSettings } from './build-settings';
import { routes } from './app.routes';
import { pageTransition } from './page-transition';
import { ScreenPreloading } from './screen-preloading';

/**
 * IndexedDB is tried before local storage. The store's name is part of where the data lies: under
 * another name, what a device has already saved is no longer found.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ navAnimation: pageTransition }),
    provideRouter(routes, withPreloading(ScreenPreloading)),
    provideHttpClient(withFetch()),
    importProvidersFrom(
      IonicStorageModule.forRoot({ name: 'kelvora', driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] }),
    ),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: BuildSettings.language.default,
    }),
  ],
};
