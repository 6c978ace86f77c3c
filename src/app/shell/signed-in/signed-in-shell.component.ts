import { ChangeDetectionStrategy, Component, DestroyRef, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { BackButton } from './back-button';
import { focusFollowsScreens } from './focus-on-enter';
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
    const back = inject(BackButton);
    back.watch();
    back.follow(() => this.outlet().canGoBack());
    inject(DestroyRef).onDestroy(() => back.follow(undefined));
    focusFollowsScreens();
  }
}
