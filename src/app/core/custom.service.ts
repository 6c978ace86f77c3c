import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { IconOptions } from 'leaflet';

import * as custom from './custom';
import type { CalendarEntry } from './custom';
import { getInstalledVersion, getPlatformName } from './platform-info';
import { StorageService } from './storage.service';

export { DAY_KEYS } from './custom';
export type { BreakInfo, BreakMarker, CalendarEntry, DayHeadingInfo, DayKey, GapInfo } from './custom';

/** App-wide network flag and the small operations several screens share. */
@Injectable({ providedIn: 'root' })
export class CustomService {
  // Resolved on use: screens and tests that need only the network flag need no translations or store.
  private readonly injector = inject(Injector);

  /** False until the first reading of the network-status service arrives. */
  networkStatus = false;

  private networkRead: () => void = () => undefined;
  /**
   * Resolves once start-up has the first reading (or has given up on it). A screen opened
   * without a guard, e.g. on a reload, waits for it before trusting the flag.
   */
  readonly networkKnown = new Promise<void>((resolve) => (this.networkRead = resolve));

  markNetworkKnown(): void {
    this.networkRead();
  }

  readonly DAY_KEYS = custom.DAY_KEYS;

  getDayCode(day: number): custom.DayKey | '' {
    return custom.getDayCode(day);
  }

  intersect(first: readonly unknown[] | null | undefined, second: readonly string[] | null | undefined): string[] {
    return custom.intersect(first, second);
  }

  arrayHasCommon(first: readonly unknown[] | null | undefined, second: readonly string[] | null | undefined): boolean {
    return custom.arrayHasCommon(first, second);
  }

  replaceChars(text: string): string {
    return custom.replaceChars(text);
  }

  addBrakeInfo(
    entries: readonly CalendarEntry[] | null | undefined,
    withDays: boolean,
    withMinutes: boolean,
  ): CalendarEntry[] {
    const translate = this.injector.get(TranslateService);
    return custom.addBrakeInfo(entries, withDays, withMinutes, (hour, minute) =>
      translate.instant('calendar.break', { hour, minute }),
    );
  }

  firstDayOfWeek(date: Date, firstWeekday: number): Date {
    return custom.firstDayOfWeek(date, firstWeekday);
  }

  /** Leaflet icon options; callers build the icon with `L.icon(...)` inside their lazy chunk. */
  getMapMarkerIcon(): IconOptions {
    return custom.getMapMarkerIcon();
  }

  /** True when the installed version number equals `AppConfig.appVersion`; false on any failure. */
  async isVersionOk(): Promise<boolean> {
    try {
      const [platform, config] = await Promise.all([getPlatformName(), this.injector.get(StorageService).getConfig()]);
      return custom.versionMatches(await getInstalledVersion(platform), config);
    } catch {
      return false;
    }
  }
}
