/*
 * Draws one radio button for each entry of the appearance list and hands a picked one to the
 * appearance service. The card keeps no copy of the choice: the group's value is read from the
 * service's chosen(), so the ticked button follows the service. A pick travels from the group's
 * change event through a check of its value to the service, and a failed store ends in the log.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { contrastOutline } from 'ionicons/icons';

import { APPEARANCES, isAppearance } from '../../../core/appearance';
import { AppearanceService } from '../../../core/appearance.service';
import { devLog } from '../../../core/build-settings';

/** System, light or dark: applied at once to every screen, then stored. */
@Component({
  selector: 'app-appearance-setting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    IonItem,
    IonRadioGroup,
    IonRadio,
    TranslatePipe,
  ],
  template: `
    <ion-card class="appearance">
      <ion-card-header>
        <ion-card-title id="appearance-title">
          <ion-icon name="contrast-outline" aria-hidden="true" /> {{ 'appearance.title' | translate }}
        </ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <ion-radio-group
          role="radiogroup"
          aria-labelledby="appearance-title"
          [value]="appearance.chosen()"
          (ionChange)="choose($event.detail.value)"
        >
          @for (choice of choices; track choice) {
            <ion-item lines="none">
              <ion-radio [attr.data-appearance]="choice" [value]="choice" justify="start" labelPlacement="end">
                {{ 'appearance.' + choice | translate }}
              </ion-radio>
            </ion-item>
          }
        </ion-radio-group>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    ion-card-title {
      display: flex;
      align-items: center;
      gap: 8px;
      font-size: 18px;
    }
  `,
})
export class AppearanceSettingComponent {
  protected readonly appearance = inject(AppearanceService);
  protected readonly choices = APPEARANCES;

  constructor() {
    // Ionicons draws a named icon from those registered by addIcons; the key contrastOutline is
    // what the template asks for as contrast-outline.
    addIcons({ contrastOutline });
  }

  async choose(value: unknown): Promise<void> {
    // The change event carries an untyped value, so one that is not a known appearance stops here
    // and the service is not called.
    if (!isAppearance(value)) return;
    // Drawn at once; a store that cannot write only loses it at the next start.
    await this.appearance.choose(value).catch((failure) => devLog('appearance not stored:', String(failure)));
  }
}
