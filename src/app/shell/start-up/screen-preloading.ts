import { Injectable, inject } from '@angular/core';
import { type PreloadingStrategy, type Route, Router } from '@angular/router';
import { type Observable, from, of, switchMap } from 'rxjs';

import { entriesSettled } from '../../features/screen-entry/entries-settled';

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
