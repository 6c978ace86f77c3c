/*
 * Gathers the application-wide providers: routing, start-up tasks, HTTP, storage, translations and
 * the web app's worker. The router makes no first navigation by itself, so other code has to begin
 * it. Signed-in code and the worker's code are reached through dynamic imports, which keeps them
 * out of the first load.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentInjector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  RouteReuseStrategy,
  TitleStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { BuildSettings } from '../core/build-settings';
import { IndexedDbStore, KeyValueStore } from '../core/key-value-store';
import { routes } from './app.routes';
import { ScreenTitleStrategy } from './screen-title';
import { SIGNED_IN_START, type SignedInStart } from '../features/screen-entry/signed-in-start';
import { ScreenPreloading } from './start-up/screen-preloading';
import { prefetchSignedIn } from './start-up/signed-in-prefetch';
import { provideStartUpTasks } from './start-up/tasks';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(ScreenPreloading), withDisabledInitialNavigation()),
    { provide: TitleStrategy, useClass: ScreenTitleStrategy },
    ...provideStartUpTasks(),
    {
      provide: SIGNED_IN_START,
      useValue: {
        preload: prefetchSignedIn,
        // The import runs on each call, not when the provider is created; once the module is
        // loaded, later calls get the same one.
        createAlert: async (injector, options) => (await import('./signed-in-screens')).createAlert(injector, options),
      } satisfies SignedInStart,
    },
    provideHttpClient(withFetch()),
    { provide: KeyValueStore, useClass: IndexedDbStore },
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: BuildSettings.language.default,
    }),
    // The web app keeps its own files for offline starts; a native shell already has them on the device.
    provideAppInitializer(() => {
      // Development builds, native shells and browsers without service workers all stop here,
      // before the update code is fetched.
      if (!BuildSettings.production || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
      // inject() works only while the initialiser runs synchronously, so the injector is taken
      // before the import and handed on.
      const injector = inject(EnvironmentInjector);
      // The promise is not returned, so the app's start does not wait for it, and a failed load
      // leaves the app running without the worker.
      void import('./app-update').then((m) => m.startAppWorker(injector)).catch(() => undefined);
    }),
  ],
};
