import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mail } from 'ionicons/icons';

import { BuildSettings } from '../../../core/build-settings';
import { StorageService, chosenCategories } from '../../../core/storage.service';
import { DetailHeaderComponent } from '../../../ui/detail-header.component';

/** The categories in the order of the screen, which is also the stored order. */
export const MESSAGE_CATEGORIES = ['imprezyiwydarzenia', 'oceny', 'waznekomunikaty', 'zuczelni'] as const;
export type MessageCategory = (typeof MESSAGE_CATEGORIES)[number];

/** The codes of the ticked boxes, always in the fixed order. */
export function tickedCategories(ticked: Readonly<Record<MessageCategory, boolean>>): string[] {
  return MESSAGE_CATEGORIES.filter((code) => ticked[code]);
}

@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DetailHeaderComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  template: `
    <app-detail-header titleKey="settings.title" />
    <ion-content>
      <ion-card>
        <ion-card-header>
          <ion-card-title
            ><ion-icon name="mail" aria-hidden="true" /> {{ 'settings.msg.title' | translate }}</ion-card-title
          >
        </ion-card-header>
        <ion-card-content>
          <p>{{ 'settings.msg.description' | translate }}</p>
          <ion-list lines="none">
            @for (code of categories; track code) {
              <ion-item>
                <ion-checkbox
                  [attr.data-category]="code"
                  justify="space-between"
                  [checked]="ticked()[code]"
                  (ionChange)="toggle(code, $event.detail.checked)"
                >
                  {{ 'settings.msg.' + code | translate }}
                </ion-checkbox>
              </ion-item>
            }
          </ion-list>
        </ion-card-content>
      </ion-card>
      <div class="ion-padding">
        <ion-button expand="block" [href]="changepasswordurl" target="_blank" rel="noopener">
          {{ 'settings.btn_changepassword' | translate }}
        </ion-button>
      </div>
    </ion-content>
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
export class SettingsPage {
  private readonly storage = inject(StorageService);

  protected readonly categories = MESSAGE_CATEGORIES;
  readonly ticked = signal<Record<MessageCategory, boolean>>({
    imprezyiwydarzenia: false,
    oceny: false,
    waznekomunikaty: false,
    zuczelni: false,
  });
  changepasswordurl = '';

  constructor() {
    addIcons({ mail });
    void this.create();
  }

  private async create(): Promise<void> {
    const config = await this.storage.getConfig();
    this.changepasswordurl = BuildSettings.portal.changePassword;
    const stored = new Set(chosenCategories(config));
    this.ticked.set({
      imprezyiwydarzenia: stored.has('imprezyiwydarzenia'),
      oceny: stored.has('oceny'),
      waznekomunikaty: stored.has('waznekomunikaty'),
      zuczelni: stored.has('zuczelni'),
    });
  }

  toggle(code: MessageCategory, checked: boolean): Promise<void> {
    this.ticked.update((ticked) => ({ ...ticked, [code]: checked }));
    return this.save();
  }

  async save(): Promise<void> {
    const messagesType = tickedCategories(this.ticked());
    const config = await this.storage.getConfig();
    config.messagesType = messagesType;
    await this.storage.setConfig(config);
  }
}
