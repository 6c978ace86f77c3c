import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eye } from 'ionicons/icons';

import { LoginPage } from '../../../screens/login/login.page';
import { FlagButtonsComponent } from '../../../ui/flag-buttons.component';
import { IONIC_PROVIDERS, startIonic } from '../../signed-in/ionic';

/**
 * The login screen drawn with the component library: built only for the benchmark, to measure
 * what the plain markup of the real one buys a first start. Same behaviour, same field names.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    IonSpinner,
    IonProgressBar,
    IonFooter,
    TranslatePipe,
    FlagButtonsComponent,
  ],
  providers: IONIC_PROVIDERS,
  host: { class: 'ion-page' },
  templateUrl: './benchmark-login.page.html',
  styleUrl: './benchmark-login.page.scss',
})
export class BenchmarkLoginPage extends LoginPage {
  constructor() {
    startIonic();
    addIcons({ eye });
    super();
  }

  /** What an input of the library holds after the student typed into it. */
  entered(event: Event): string {
    return String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }
}
