import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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

import { MESSAGE_CATEGORIES, type MessageCategory } from '../../../core/message-categories';
import { BuildSettings } from '../../../core/build-settings';
import { StorageService, chosenCategories } from '../../../core/storage.service';
import { DetailHeaderComponent } from '../../../ui/detail-header.component';
import { KeepTimetableSettingComponent } from './keep-timetable-setting.component';

/** The categories in the order of the screen, alphabetical, which is also the stored order. */
export const SETTINGS_ORDER: readonly MessageCategory[] = [...MESSAGE_CATEGORIES].sort();

/** The codes of the ticked boxes, always in the fixed order. */
export function tickedCategories(ticked: Readonly<Record<MessageCategory, boolean>>): string[] {
  return SETTINGS_ORDER.filter((code) => ticked[code]);
}

function tickedBy(chosen: readonly string[]): Record<MessageCategory, boolean> {
  const stored = new Set(chosen);
  return Object.fromEntries(MESSAGE_CATEGORIES.map((code) => [code, stored.has(code)])) as Record<
    MessageCategory,
    boolean
  >;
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
    KeepTimetableSettingComponent,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  private readonly storage = inject(StorageService);

  protected readonly categories = SETTINGS_ORDER;
  readonly ticked = signal(tickedBy([]));
  /** Empty until the configuration has been read, as the screen's creation step sets it. */
  private readonly configRead = signal(false);
  readonly changepasswordurl = computed(() => (this.configRead() ? BuildSettings.portal.changePassword : ''));

  constructor() {
    addIcons({ mail });
    void this.create();
  }

  private async create(): Promise<void> {
    const config = await this.storage.getConfig();
    this.configRead.set(true);
    this.ticked.set(tickedBy(chosenCategories(config)));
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
