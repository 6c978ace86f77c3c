import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  EnvironmentInjector,
  Injector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  RouteReuseStrategy,
  Router,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { BuildSettings } from '../core/build-settings';
import { IndexedDbStore, KeyValueStore } from '../core/key-value-store';
import { routes } from './app.routes';
import { SIGNED_IN_START, type SignedInStart } from '../ui/signed-in-start';
import { ScreenPreloading, preloadSignedInStart } from './screen-preloading';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(ScreenPreloading), withDisabledInitialNavigation()),
    // Building the app is cut into tasks, so that a slow phone paints and answers input in between:
    // the services, the root component, the catalogues' service (it asks for the first catalogue
    // as it is built), and the first navigation.
    provideAppInitializer(() => new Promise<void>((next) => setTimeout(next))),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        const injector = inject(Injector);
        return () =>
          setTimeout(() => {
            injector.get(TranslateService);
            setTimeout(() => router.initialNavigation());
          });
      },
    },
    {
      provide: SIGNED_IN_START,
      useValue: {
        preload: preloadSignedInStart,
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
      if (!BuildSettings.production || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
      const injector = inject(EnvironmentInjector);
      void import('./app-update').then((m) => m.startAppWorker(injector)).catch(() => undefined);
    }),
  ],
};
