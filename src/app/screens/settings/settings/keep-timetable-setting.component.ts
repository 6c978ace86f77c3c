/*
 * Shows a switch for keeping the timetable on the device and passes each change to the timetable
 * keeper. The stored choice is read first, and the switch stays disabled until it has arrived.
 * After that a change shows at once and is then written; if the write fails, the keeper is asked
 * again and the switch goes back to its answer.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';

import { devLog } from '../../../core/build-settings';
import { TimetableKeeper } from '../../../features/kept-timetable/timetable-keeper';

/** The switch that keeps the timetable on the device; each change is stored at once. */
@Component({
  selector: 'app-keep-timetable-setting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonIcon, IonToggle, TranslatePipe],
  template: `
    <ion-card class="keep-timetable">
      <ion-card-header>
        <ion-card-title>
          <ion-icon name="cloud-offline-outline" aria-hidden="true" /> {{ 'offline.title' | translate }}
        </ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <ion-toggle
          justify="space-between"
          aria-describedby="keep-timetable-description"
          [checked]="on()"
          [disabled]="!read()"
          (ionChange)="toggle($event.detail.checked)"
        >
          <span class="label">{{ 'offline.keep' | translate }}</span>
        </ion-toggle>
        <p id="keep-timetable-description" class="description">{{ 'offline.keep_description' | translate }}</p>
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
    ion-toggle {
      width: 100%;
      min-height: 44px;
    }
    .label {
      white-space: normal;
      color: var(--ion-text-color);
      font-size: 16px;
    }
    .description {
      margin-top: 8px;
    }
  `,
})
export class KeepTimetableSettingComponent {
  private readonly keeper = inject(TimetableKeeper);
  readonly on = signal(false);
  /** The switch waits for the stored choice, so a quick tap cannot act on the start value. */
  protected readonly read = signal(false);

  constructor() {
    addIcons({ cloudOfflineOutline });
    void this.keeper.isOn().then((on) => {
      // Both signals are set with no await between them, so the switch becomes usable already in
      // its stored position.
      this.on.set(on);
      this.read.set(true);
    });
  }

  async toggle(on: boolean): Promise<void> {
    // Set before the write so that a later correction is a real change of the signal. After a
    // failed switch from off to on, it goes from true back to false and the toggle is redrawn; had
    // it stayed false, setting false again would notify nobody and the toggle would remain on.
    this.on.set(on);
    try {
      await this.keeper.setOn(on);
    } catch (failure) {
      // The switch shows what the store holds.
      devLog('keeptimetable could not be changed:', String(failure));
      this.on.set(await this.keeper.isOn());
    }
  }
}
