import { inject } from '@angular/core';
import { CanActivateFn, RedirectCommand, Router } from '@angular/router';

import { AuthService } from '../auth/auth.service';
import { devLog } from './build-settings';

/**
 * Opens a protected route only with a token that the OAuth service accepts; otherwise the
 * login screen takes the place of the refused entry in the history.
 */
export const AccessGuard: CanActivateFn = async () => {
  const auth = inject(AuthService);
  const router = inject(Router);

  if (!(await auth.validateStoredToken())) {
    return new RedirectCommand(router.parseUrl('/login'), { replaceUrl: true });
  }
  devLog('AccessGuard: access granted');
  return true;
};
