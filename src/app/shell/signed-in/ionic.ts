import { type Provider } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

import { pageTransition } from './page-transition';

const config: IonicConfig = { navAnimation: pageTransition };
let started = false;

/**
 * Starts the component library, once. The login form is plain markup, so a first start reaches it
 * without the library; the signed-in frame and the first dialog start it, and it stays started.
 * It runs without its modal and popover controllers: only the account screen opens a modal and it
 * provides its own controller.
 */
export function startIonic(): void {
  if (started) return;
  started = true;
  // No hydration in this build: the library would otherwise hide the components until it ran.
  document.documentElement.classList.add('ion-ce');
  // Asked for less motion: page transitions, the menu's slide and the dialogs' animations are off.
  if (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches) {
    config.animated = false;
  }
  initialize(config);
}

/** What the library's Angular side asks for under the signed-in frame. */
export const IONIC_PROVIDERS: Provider[] = [
  { provide: ConfigToken, useValue: config },
  AngularDelegate,
  provideComponentInputBinding(),
];
