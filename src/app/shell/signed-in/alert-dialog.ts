import { type Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { type AlertOptions } from '@ionic/core/components';

import { startIonic } from './ionic';

/**
 * A dialog of the component library, for screens that are plain markup (the login screen) or
 * live outside every screen (the update prompt): its code is fetched apart from theirs.
 */
export async function createAlert(injector: Injector, options: AlertOptions): Promise<HTMLIonAlertElement> {
  startIonic();
  return injector.get(AlertController).create(options);
}
