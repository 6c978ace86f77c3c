import { type Injector, InjectionToken } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';

/**
 * What a screen outside the signed-in code (the login screen) may ask of that code, which the shell
 * owns and provides: its files fetched ahead of need, and the component library's dialog.
 */
export interface SignedInStart {
  /** Fetches the signed-in screens' code in the background; repeated calls do nothing more. */
  preload(): void;
  /** A dialog of the component library; rejects when its code cannot arrive (offline, say). */
  createAlert(injector: Injector, options: AlertOptions): Promise<HTMLIonAlertElement>;
}

export const SIGNED_IN_START = new InjectionToken<SignedInStart>('signed-in start');
