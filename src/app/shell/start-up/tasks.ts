import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  Injector,
  Provider,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import { START_IN_TASKS } from './pieces';

/**
 * Resolves in a task of its own, so that the browser may paint and answer input before what
 * follows; at once in a build that starts in one task.
 */
export function nextTask(): Promise<void> {
  return START_IN_TASKS ? new Promise((next) => setTimeout(next)) : Promise.resolve();
}

/** Runs `start` in a task of its own: between reading the code and starting it, the page may paint. */
export function inTaskOfItsOwn(start: () => void): void {
  if (START_IN_TASKS) setTimeout(start);
  else start();
}

/**
 * Building the app cut into tasks: the services, the root component, the catalogues' service (it
 * asks for the first catalogue as it is built), and the first navigation, which the router is told
 * to hold back. On a slow phone, in one task they were the first load's longest.
 */
export function provideStartUpTasks(): (Provider | EnvironmentProviders)[] {
  return [
    provideAppInitializer(nextTask),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        const injector = inject(Injector);
        return async () => {
          await nextTask();
          injector.get(TranslateService);
          await nextTask();
          router.initialNavigation();
        };
      },
    },
  ];
}
