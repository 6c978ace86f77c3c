import { Injectable, signal } from '@angular/core';

/**
 * The tab a tap is on its way to while its guard still checks the token; the tab frame sets it
 * and the shown tab's header draws a progress line for it.
 */
@Injectable({ providedIn: 'root' })
export class TabSwitch {
  readonly pending = signal<string | undefined>(undefined);
}
