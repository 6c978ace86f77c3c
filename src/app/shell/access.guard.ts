import { EnvironmentInjector, inject } from '@angular/core';
import { CanActivateFn, RedirectCommand, Router } from '@angular/router';

import { AuthService } from '../auth/auth.service';
import { devLog } from '../core/build-settings';
import { waitAtMost } from '../core/wait';
import { CustomService } from '../ui/custom.service';

/** The longest the guard waits for start-up's first network reading before it decides offline. */
const NETWORK_WAIT_MS = 3000;

/**
 * Opens a protected route only with a token that the OAuth service accepts; otherwise the
 * login screen takes the place of the refused entry in the history.
 */
export const AccessGuard: CanActivateFn = () => accessCheck();

/** The check itself; injects at once, so it must be called in the guard's injection context. */
async function accessCheck(): Promise<true | RedirectCommand> {
  const auth = inject(AuthService);
  const router = inject(Router);
  const custom = inject(CustomService);
  const injector = inject(EnvironmentInjector);

  if (!(await auth.validAccessToken()) && !(await keptTimetableOffline(auth, custom, injector))) {
    return new RedirectCommand(router.parseUrl('/login'), { replaceUrl: true });
  }
  devLog('AccessGuard: access granted');
  return true;
}

/**
 * Whether a token that could not be checked for want of a connection may still open the app: only
 * for a student who keeps the timetable on the device, whose screens then show it. The check's code
 * comes with the signed-in screens, so a first start without a token never loads it.
 */
async function keptTimetableOffline(
  auth: AuthService,
  custom: CustomService,
  injector: EnvironmentInjector,
): Promise<boolean> {
  await waitAtMost(custom.networkKnown, NETWORK_WAIT_MS);
  if (custom.networkStatus || !(await auth.getToken())) return false;
  try {
    const { TimetableKeeper } = await import('./signed-in-screens');
    return await injector.get(TimetableKeeper).isOn();
  } catch (failure) {
    devLog('AccessGuard: no kept timetable:', String(failure));
    return false;
  }
}

/**
 * The Now tab's guard: the same check, and once it has passed the tab's first request goes out at
 * once, while the tab frame and the tab are still being built.
 */
export const NowTabGuard: CanActivateFn = async () => {
  const injector = inject(EnvironmentInjector);
  const allowed = await accessCheck();
  if (allowed === true) {
    try {
      const { NowHeadStart } = await import('./signed-in-screens');
      await injector.get(NowHeadStart).start();
    } catch (failure) {
      // The tab's entry sends the request itself.
      devLog('NowTabGuard: no head start:', String(failure));
    }
  }
  return allowed;
};
