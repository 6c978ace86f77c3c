/*
 * Lets the student pick how many days ahead a fee reminder comes, and says why when the pick could
 * not be kept. A pick shows on the card at once and goes to the reminder service, whose answer
 * either leaves it standing or sets the card back to off with a reason. The first read of the
 * stored choice and each pick share one counter, which tells a late answer that it has been
 * overtaken.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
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
import { walletOutline } from 'ionicons/icons';

import { FEE_REMINDER_CHOICES, type FeeReminderChoice, isFeeReminderChoice } from '../../fees/fee-reminders';
import { FeeRemindersService } from '../../fees/fee-reminders.service';

/** Off, or 1, 3 or 7 days before a charge falls due; the same permission as the class reminders. */
@Component({
  selector: 'app-fee-reminder-setting',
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
    <ion-card class="fee-reminders">
      <ion-card-header>
        <ion-card-title id="fee-reminders-title">
          <ion-icon name="wallet-outline" aria-hidden="true" /> {{ 'fee_reminders.title' | translate }}
        </ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <p>{{ 'fee_reminders.description' | translate }}</p>
        <ion-radio-group
          role="radiogroup"
          aria-labelledby="fee-reminders-title"
          [value]="days()"
          (ionChange)="choose($event.detail.value)"
        >
          @for (choice of choices; track choice) {
            <ion-item lines="none">
              <ion-radio [attr.data-days]="choice" [value]="choice" justify="start" labelPlacement="end">
                {{ (choice === 0 ? 'reminders.off' : 'fee_reminders.days_' + choice) | translate }}
              </ion-radio>
            </ion-item>
          }
        </ion-radio-group>
        <!-- Always present, so that a reason put into it is announced. -->
        <p class="refusal" role="status">
          @if (refusal(); as refusal) {
            {{ refusal | translate }}
          }
        </p>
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
    .refusal {
      margin-top: 8px;
      padding-left: 10px;
      border-left: 3px solid var(--ion-color-danger);
      color: var(--ion-text-color);
      font-weight: 500;
    }
    .refusal:empty {
      margin: 0;
      border: 0;
    }
  `,
})
export class FeeReminderSettingComponent {
  private readonly reminders = inject(FeeRemindersService);
  protected readonly choices = FEE_REMINDER_CHOICES;
  readonly days = signal<FeeReminderChoice>(0);
  /** Why the last choice fell back to off, as a catalogue key; empty when it did not. */
  readonly refusal = signal('');
  /** Choices are answered in order; only the newest one sets the card. */
  private choice = 0;

  constructor() {
    addIcons({ walletOutline });
    void this.reminders.chosenDays().then((days) => {
      // The read may finish after the student has picked. If 7 is stored but 3 was tapped first,
      // the counter is already 1, so the 7 is dropped and the card keeps 3.
      if (this.choice === 0) this.days.set(days);
    });
  }

  async choose(value: unknown): Promise<void> {
    // Besides stopping unknown values, this check narrows the value to the type the days signal
    // takes.
    if (!isFeeReminderChoice(value)) return;
    // Counted up before the first await, so each call keeps its own number to compare afterwards.
    const choice = ++this.choice;
    this.days.set(value);
    this.refusal.set('');
    let outcome: string;
    try {
      outcome = await this.reminders.choose(value);
    } catch {
      // A call that throws takes the same way back to off as an answer of unavailable.
      outcome = 'unavailable';
    }
    // Tap 1, then 7: the calls hold the numbers 1 and 2. When the first answer comes, 1 differs
    // from 2 and it leaves the card alone, even if it was a refusal.
    if (choice !== this.choice) return;
    if (outcome === 'refused' || outcome === 'unavailable') {
      this.days.set(0);
      // The outcome becomes part of the catalogue key, so refused shows reminders.refused; both
      // outcomes need an entry under that prefix.
      this.refusal.set(`reminders.${outcome}`);
    }
  }
}
