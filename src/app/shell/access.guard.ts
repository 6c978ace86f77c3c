import { EnvironmentInjector, inject } from '@angular/core';
import { CanActivateFn, RedirectCommand, Router } from '@angular/router';

import { AuthService, type TokenCheck } from '../auth/auth.service';
import { devLog } from '../core/build-settings';
import { HEAD_START } from './start-up/pieces';

/**
 * Opens a protected route only with a token that the OAuth service accepts; otherwise the
 * login screen takes the place of the refused entry in the history. Inside the app (the token
 * accepted once in this session) a check that gets no answer at all opens the screen, whose own
 * entry then shows it offline: only a refusal is a logout.
 */
export const AccessGuard: CanActivateFn = () => accessCheck();

/** The check itself; injects at once, so it must be called in the guard's injection context. */
async function accessCheck(): Promise<true | RedirectCommand> {
  const auth = inject(AuthService);
  const router = inject(Router);
  const injector = inject(EnvironmentInjector);

  const check: TokenCheck = {};
  if (
    !(await auth.validAccessToken(check)) &&
    !(check.unanswered && auth.acceptedInSession()) &&
    !(await keptTimetableOffline(check, injector))
  ) {
    return new RedirectCommand(router.parseUrl('/login'), { replaceUrl: true });
  }
  devLog('AccessGuard: access granted');
  return true;
}

/**
 * Whether a token that could not be checked for want of an answer (no network, or none in time)
 * may still open the app: only for a student who keeps the timetable on the device, whose screens
 * then show it. The choice is read with the signed-in screens' code, which a start without a
 * token, or with an answer, never loads here.
 */
async function keptTimetableOffline(check: TokenCheck, injector: EnvironmentInjector): Promise<boolean> {
  if (!check.unanswered) return false;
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
  if (allowed === true && HEAD_START) {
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
