import { Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular';

/** The signed-in frame: tab bar and side menu. */
@Component({
  selector: 'app-tabnav',
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet />`,
})
export class TabnavPage {}
