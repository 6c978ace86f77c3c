/*
 * Draws a status line saying when the timetable on screen was kept, passing the date and the time
 * to the translation as separate, already formatted values.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Shown above a kept timetable in place of the no-network card: whose data it is and since when. */
@Component({
  selector: 'app-kept-timetable-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, TranslatePipe],
  template: `
    <div class="readable">
      <p class="kept-line" role="status">
        {{ 'offline.kept_line' | translate: { date: keptAt() | date: 'dd.MM.yyyy', time: keptAt() | date: 'HH:mm' } }}
      </p>
    </div>
  `,
  styles: `
    .kept-line {
      margin: 8px 12px;
      padding: 8px 12px;
      border-inline-start: 4px solid var(--ion-color-warning);
      background: var(--ion-color-light);
      color: var(--ion-text-color);
      font-size: 14px;
      line-height: 1.35;
    }
  `,
})
export class KeptTimetableLineComponent {
  /**
   * Required, since both placeholders come from this one moment; the date pipe, given no zone,
   * formats it in the device's local time by default.
   */
  readonly keptAt = input.required<Date>();
}
