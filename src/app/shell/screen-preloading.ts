import { Injectable, inject } from '@angular/core';
import { type PreloadingStrategy, type Route, Router } from '@angular/router';
import { type Observable, from, of, switchMap } from 'rxjs';

import { fileList, preloadFiles } from './file-preloads';
import { entriesSettled } from '../ui/screen-entry';

/**
 * Every screen's code is fetched in the background once a signed-in screen has been shown and its
 * entry has loaded, so that a navigation after the network has gone (to another tab, a message,
 * or back to the login screen) finds its code, and the entry's requests do not wait behind it.
 * The login screen itself fetches nothing more than it needs.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (this.router.url.startsWith('/login')) return of(null);
    return from(entriesSettled()).pipe(switchMap(() => load()));
  }
}

/** The code of the signed-in screens; a seam for unit tests. */
export const signedInCode = {
  load: (): Promise<{ rehearseSignedInStart(): void }> => import('./signed-in-screens'),
};

let signedInRequested = false;

/**
 * The code of the signed-in screens (the tab frame and the Now tab among them), fetched from the
 * moment the student reaches for the login form, so that the first signed-in screen does not wait
 * for its files after the login's last request. The build names every file in the page, so they
 * are asked for side by side rather than one import level per round trip, and a few at a time, so
 * that the token request and the guard's checks never queue behind code for one of the browser's
 * six connections to a server. The code runs once its files are in, and the frame is rehearsed
 * out of sight. Failures are left to the navigation, which fetches again.
 */
export function preloadSignedInStart(): void {
  if (signedInRequested) return;
  signedInRequested = true;
  preloadFiles(fileList('kelvora-signed-in'), () => {
    signedInCode
      .load()
      .then((code) => code.rehearseSignedInStart())
      .catch(() => {
        signedInRequested = false;
      });
  });
}
