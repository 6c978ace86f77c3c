/*
 * Renders one entry of a class list as a tappable meeting, a date row or a break row. The entry
 * feeds gap, which is null for a meeting; meeting, place and badge build on it, so a single test
 * picks the template branch and the values shown there. A tap emits the ScheduleItem through open
 * and leaves what happens next to the parent.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';

import type { ScheduleItem } from '../api/schedule';
import { type CalendarEntry, isBreakMarker } from './class-list';
import { styleClass } from './style-class';

/** The cancel flag compared by value: the server sends 1, "1" or true. */
export function isCancelled(value: unknown): boolean {
  // The typeof test comes first because Number() alone would also accept an array such as [1]. "1"
  // and true convert to 1 and count as cancelled; 0, "true" (NaN), null and undefined do not.
  return (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') && Number(value) === 1;
}

/** Whether the meeting is cancelled without a new date, or moved. */
export function classBadge(item: ScheduleItem): 'canceled' | 'moved' | null {
  // A move wins over the cancel flag, so a meeting with both reads as moved.
  if (item.moved_to !== undefined && item.moved_to !== null) return 'moved';
  return isCancelled(item.cancelled) ? 'canceled' : null;
}

/** The place line: the first location's building and room. */
export function placeLine(item: ScheduleItem): string {
  const place = item.locations?.[0];
  // Dropping empty parts before the join avoids a stray space: building "A" without a room gives
  // "A", not "A ". A missing or empty location list gives an empty string.
  return place ? [place.building_code, place.classroom].filter(Boolean).join(' ') : '';
}

/**
 * One row of a class list: a meeting (place, hours, subject, form, badges, a border in the colour
 * of its form), a date row, or a break row. Only meetings can be tapped.
 */
@Component({
  selector: 'app-class-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, DatePipe, TranslatePipe],
  template: `
    @let row = entry();
    @if (gap(); as info) {
      @if (info.format === 'date') {
        <div class="day" [class]="'day form-' + info.form.plain" role="heading" aria-level="3">
          {{ info.break | date: 'dd.MM.yyyy' }}
        </div>
      } @else {
        <div class="gap" [class]="'gap form-' + info.form.plain">{{ info.break }}</div>
      }
    } @else {
      @let item = meeting()!;
      <ion-item
        button
        detail="false"
        lines="none"
        class="class-row"
        [class]="'class-row ' + styleClass('form-', item.form?.plain)"
        (click)="open.emit(item)"
      >
        <ion-label>
          <div class="first">
            <span class="place">{{ place() }}</span>
            <span class="hours">
              @if (row.ongoing) {
                <span class="ongoing">{{ 'browse.ongoing' | translate }}</span>
              }
              {{ item.begin_hour }} - {{ item.end_hour }}</span
            >
          </div>
          <div class="subject">{{ row.title }}</div>
          <div class="form">{{ item.form?.name }}</div>
          @switch (badge()) {
            @case ('canceled') {
              <span class="badge canceled">{{ 'calendar.canceled' | translate }}</span>
            }
            @case ('moved') {
              <span class="badge moved">{{ 'calendar.moved_to' | translate }}</span>
            }
          }
        </ion-label>
      </ion-item>
    }
  `,
  styleUrl: './class-row.component.scss',
})
export class ClassRowComponent {
  readonly entry = input.required<CalendarEntry>();
  readonly open = output<ScheduleItem>();

  protected readonly styleClass = styleClass;
  protected readonly gap = computed(() => {
    const entry = this.entry();
    return isBreakMarker(entry) ? entry.meta : null;
  });
  /**
   * The cast holds because gap has already ruled out break rows. The template asserts meeting()!
   * only where gap() is null, so both must keep resting on the same test.
   */
  protected readonly meeting = computed(() => (this.gap() ? null : (this.entry().meta as ScheduleItem)));
  protected readonly place = computed(() => {
    const item = this.meeting();
    return item ? placeLine(item) : '';
  });
  protected readonly badge = computed(() => {
    const item = this.meeting();
    return item ? classBadge(item) : null;
  });
}
