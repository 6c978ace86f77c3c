/*
 * Holds the state of the settings screen: the ticked message categories, the class reminder and
 * the address for changing the password. On creation the stored configuration and the stored
 * reminder are read side by side, and each fills its own signals when it arrives. A category
 * change updates the ticks and writes the full list back into the configuration. A reminder choice
 * goes to its service instead, which can turn it down. The other setting cards are components of
 * their own and share no state with this class.
 */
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
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alarmOutline, mail } from 'ionicons/icons';

import { MESSAGE_CATEGORIES, type MessageCategory } from '../../../core/message-categories';
import { BuildSettings } from '../../../core/build-settings';
import { StorageService, chosenCategories } from '../../../core/storage.service';
import { DetailHeaderComponent } from '../../../ui/detail-header.component';
import {
  REMINDER_CHOICES,
  type ReminderChoice,
  isReminderChoice,
} from '../../../features/class-reminders/class-reminders';
import { ClassRemindersService } from '../../../features/class-reminders/class-reminders.service';
import { KeepTimetableSettingComponent } from './keep-timetable-setting.component';
import { AppearanceSettingComponent } from './appearance-setting.component';
import { FeeReminderSettingComponent } from './fee-reminder-setting.component';

/** The categories in the order of the screen, alphabetical, which is also the stored order. */
export const SETTINGS_ORDER: readonly MessageCategory[] = [...MESSAGE_CATEGORIES].sort();

/** The codes of the ticked boxes, always in the fixed order. */
export function tickedCategories(ticked: Readonly<Record<MessageCategory, boolean>>): string[] {
  // Walks the fixed list, not the record's keys, so ticking the third box and then the first still
  // gives the first code ahead of the third.
  return SETTINGS_ORDER.filter((code) => ticked[code]);
}

/**
 * The way back from stored codes to boxes: each known category gets an entry, true when its code
 * was stored. An empty list gives all false, a repeated code counts once, and a code outside the
 * known categories gets no entry.
 */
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
    IonRadioGroup,
    IonRadio,
    TranslatePipe,
    KeepTimetableSettingComponent,
    AppearanceSettingComponent,
    FeeReminderSettingComponent,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  private readonly storage = inject(StorageService);
  private readonly reminders = inject(ClassRemindersService);

  protected readonly categories = SETTINGS_ORDER;
  /**
   * All boxes start unticked until create() has read the configuration.
   */
  readonly ticked = signal(tickedBy([]));
  /** Empty until the configuration has been read, as the screen's creation step sets it. */
  private readonly configRead = signal(false);
  /**
   * Reading configRead here is what makes the address appear: the value is worked out again when
   * create() sets that signal.
   */
  readonly changepasswordurl = computed(() => (this.configRead() ? BuildSettings.portal.changePassword : ''));

  protected readonly reminderChoices = REMINDER_CHOICES;
  /** Minutes before each class; 0 is off. */
  readonly remindBefore = signal<ReminderChoice>(0);
  /** Why the last choice fell back to off, as a catalogue key; empty when it did not. */
  readonly reminderRefusal = signal('');
  /** Choices are answered in order; only the newest one sets the screen. */
  private reminderChoice = 0;

  constructor() {
    addIcons({ mail, alarmOutline });
    void this.create();
    void this.reminders.chosenMinutes().then((minutes) => {
      // A choice made before this read finishes has raised the counter above 0, and the older
      // stored minutes must not replace it.
      if (this.reminderChoice === 0) this.remindBefore.set(minutes);
    });
  }

  private async create(): Promise<void> {
    const config = await this.storage.getConfig();
    this.configRead.set(true);
    this.ticked.set(tickedBy(chosenCategories(config)));
  }

  toggle(code: MessageCategory, checked: boolean): Promise<void> {
    // A new record is built because a signal compares objects by identity; changing the old one in
    // place would not redraw the boxes.
    this.ticked.update((ticked) => ({ ...ticked, [code]: checked }));
    return this.save();
  }

  async save(): Promise<void> {
    const messagesType = tickedCategories(this.ticked());
    // The configuration is read again for each save and just its category list replaced, so the
    // other settings are written back as they were read.
    const config = await this.storage.getConfig();
    config.messagesType = messagesType;
    await this.storage.setConfig(config);
  }

  async chooseReminder(value: unknown): Promise<void> {
    if (!isReminderChoice(value)) return;
    // Each call keeps its own number. With two quick choices the calls hold 1 and 2, and the
    // answer to the first finds the counter at 2 and changes nothing.
    const choice = ++this.reminderChoice;
    this.remindBefore.set(value);
    this.reminderRefusal.set('');
    let outcome: string;
    try {
      outcome = await this.reminders.choose(value);
    } catch {
      // A failed call is handled like an answer of unavailable, so the screen does not go on
      // showing a reminder that was not set.
      outcome = 'unavailable';
    }
    if (choice !== this.reminderChoice) return;
    // Any other outcome leaves the chosen minutes on the screen as they were set before the call.
    if (outcome === 'refused' || outcome === 'unavailable') {
      this.remindBefore.set(0);
      this.reminderRefusal.set(`reminders.${outcome}`);
    }
  }
}
