import { ChangeDetectionStrategy, Component, DestroyRef, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { preloadSignedInPieces } from '../file-preloads';
import { entriesSettled } from '../screen-entry';
import { BackButton } from './back-button';
import { IONIC_PROVIDERS, startIonic } from './ionic';

/**
 * The navigation area of every signed-in screen, with the component library's page stack and
 * transitions. The login screen lives beside it, so a first start needs none of the library.
 */
@Component({
  selector: 'app-signed-in',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  providers: IONIC_PROVIDERS,
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
export class SignedInShell {
  private readonly outlet = viewChild.required(IonRouterOutlet);

  constructor() {
    // Before the library's first component is built.
    startIonic();
    // After the first entry, so they do not compete with its requests (when the login has not
    // fetched them already).
    void entriesSettled().then(preloadSignedInPieces);
    const back = inject(BackButton);
    back.watch();
    back.follow(() => this.outlet().canGoBack());
    inject(DestroyRef).onDestroy(() => back.follow(undefined));
  }
}
