import {
  ApplicationRef,
  type EnvironmentInjector,
  Injectable,
  InjectionToken,
  Injector,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { type AlertOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { NEVER, firstValueFrom } from 'rxjs';

import { BuildSettings } from '../core/build-settings';
import { waitAtMost } from '../core/wait';

/** Prefixes that the worker always leaves to the network: the demo server's services and stand-ins. */
const SERVICE_PATHS = ['/api', '/oauth', '/__test', '/tiles', '/media', '/portal', '/webmap'];

/**
 * The same-origin path prefixes of the build's service addresses that the worker must leave alone,
 * beyond the fixed ones. Other origins never reach the worker's cache; a service at the origin's
 * root is left out, since skipping it would switch the worker off for the app itself.
 */
export function workerSkips(addresses: readonly string[], origin: string): string[] {
  const skips: string[] = [];
  for (const address of addresses) {
    let url: URL;
    try {
      url = new URL(address.split('{')[0] ?? '', origin);
    } catch {
      continue;
    }
    if (url.origin !== origin) continue;
    const path = decodeURIComponent(url.pathname).replace(/\/+$/, '');
    if (!path || path.includes(',')) continue;
    const covered = [...SERVICE_PATHS, ...skips].some((prefix) => path === prefix || path.startsWith(prefix + '/'));
    if (!covered) skips.push(path);
  }
  return skips;
}

/** Address of the worker script, carrying the extra prefixes it must leave alone. */
export function workerScript(addresses: readonly string[], origin: string | undefined): string {
  const skips = origin ? workerSkips(addresses, origin) : [];
  return skips.length ? `app-worker.js?skip=${encodeURIComponent(skips.join(','))}` : 'app-worker.js';
}

/** Seams at the browser edge, replaced in unit tests. */
export const updatePlatform = {
  reload: () => location.reload(),
  onForeground: (handler: () => void) =>
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') handler();
    }),
  now: () => Date.now(),
};

/** The prompt's dialogs; the component library's code is fetched only when one is shown. */
export interface UpdateDialogs {
  create(options: AlertOptions): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<unknown> }>;
}

export const UPDATE_DIALOGS = new InjectionToken<UpdateDialogs>('update dialogs', {
  factory: () => {
    const injector = inject(Injector);
    return { create: async (options) => (await import('./signed-in-screens')).createAlert(injector, options) };
  },
});

/** How often a return to the app may ask the server for a newer version. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Announces a new version of the web app: the worker keeps serving the running one until the
 * student chooses to reload, so nothing is swapped in under an open screen.
 */
@Injectable()
export class AppUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly alerts = inject(UPDATE_DIALOGS);
  private readonly translate = inject(TranslateService);
  private offering = false;
  private lastCheck = 0;

  start(): void {
    if (!this.updates.isEnabled) return;
    this.lastCheck = updatePlatform.now();
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.offer('update.message');
    });
    // The running version's files are gone from the device and the server: only a reload helps.
    this.updates.unrecoverable.subscribe(() => void this.offer('update.broken'));
    updatePlatform.onForeground(() => {
      if (updatePlatform.now() - this.lastCheck < CHECK_EVERY_MS) return;
      this.lastCheck = updatePlatform.now();
      this.updates.checkForUpdate().catch(() => undefined);
    });
  }

  private async offer(messageKey: string): Promise<void> {
    if (this.offering) return;
    this.offering = true;
    try {
      const texts: Record<string, string> = await firstValueFrom(
        this.translate.get(['update.title', messageKey, 'update.later', 'update.reload']),
      );
      const alert = await this.alerts.create({
        header: texts['update.title'],
        message: texts[messageKey],
        backdropDismiss: false,
        buttons: [
          { text: texts['update.later'], role: 'cancel' },
          { text: texts['update.reload'], handler: () => void this.reload() },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch {
      // No dialog could be shown: the new version starts with the next launch.
    } finally {
      this.offering = false;
    }
  }

  private async reload(): Promise<void> {
    try {
      await this.updates.activateUpdate();
    } catch {
      // A reload loads the newest version all the same.
    }
    updatePlatform.reload();
  }
}

/** How long registration waits for the app to settle at most, as the first screen comes first. */
const REGISTER_AFTER_MS = 10_000;

/**
 * Registers the app's worker once the app has settled (or after ten seconds) and starts the
 * update prompt. Loaded on its own after start-up, so none of it weighs on the first screen.
 */
export async function startAppWorker(parent: EnvironmentInjector): Promise<void> {
  const script = workerScript(
    [
      BuildSettings.oauth.serviceUrl,
      BuildSettings.api.app,
      BuildSettings.portal.changePassword,
      BuildSettings.map.tileUrl,
      BuildSettings.map.webMapUrl,
    ],
    location.origin,
  );
  await waitAtMost(parent.get(ApplicationRef).whenStable(), REGISTER_AFTER_MS);
  try {
    await navigator.serviceWorker.register(script, { scope: './' });
  } catch {
    // No worker: the app works as before, only not offline.
    return;
  }
  // The worker is registered here; the update service only talks to it.
  const injector = createEnvironmentInjector(
    [provideServiceWorker(script, { enabled: true, registrationStrategy: () => NEVER }), AppUpdateService],
    parent,
  );
  injector.get(AppUpdateService).start();
}
