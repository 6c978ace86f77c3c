import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-login',
  imports: [IonContent],
  template: `<ion-content />`,
})
export class LoginPage {}
