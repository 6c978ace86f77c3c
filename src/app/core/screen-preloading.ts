import { Injectable, inject } from '@angular/core';
import { type PreloadingStrategy, type Route, Router } from '@angular/router';
import { type Observable, of } from 'rxjs';

/**
 * Every screen's code is fetched in the background once a signed-in screen has been shown, so that
 * a navigation after the network has gone (to another tab, a message, or back to the login screen)
 * finds its code. The login screen itself fetches nothing more than it needs.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.router.url.startsWith('/login') ? of(null) : load();
  }
}

/**
 * The code of the signed-in screens (the tab frame and the Now tab among them), fetched while a login's token request and the
 * guard's checks are on the wire, so that the first signed-in screen does not wait for its files
 * after the last check. Failures are left to the navigation, which fetches again.
 */
export function preloadSignedInStart(): void {
  void import('../screens/signed-in-screens').catch(() => undefined);
}
