import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { IconOptions } from 'leaflet';

import { type CalendarEntry, addBrakeInfo } from './class-list';
import { getMapMarkerIcon } from './map-marker';
import { versionMatches } from '../core/app-version';
import { replaceChars } from '../core/letters';
import { arrayHasCommon, intersect } from '../core/lists';
import { getInstalledVersion, getPlatformName } from '../core/platform-info';
import { StorageService } from '../core/storage.service';
import { DAY_KEYS, type DayKey, firstDayOfWeek, getDayCode } from '../core/week';

/** App-wide network flag and the small operations several screens share. */
@Injectable({ providedIn: 'root' })
export class CustomService {
  // Resolved on use: screens and tests that need only the network flag need no translations or store.
  private readonly injector = inject(Injector);

  /** False until the first reading of the network-status service arrives. */
  networkStatus = false;

  private networkRead!: () => void;
  /** Settles once start-up has read the network status (or found it cannot), so entries wait for it. */
  readonly networkKnown = new Promise<void>((settle) => (this.networkRead = settle));

  /** Start-up calls this after its first reading of the network status, successful or not. */
  markNetworkKnown(): void {
    this.networkRead();
  }

  readonly DAY_KEYS = DAY_KEYS;

  getDayCode(day: number): DayKey | '' {
    return getDayCode(day);
  }

  intersect(first: readonly unknown[] | null | undefined, second: readonly string[] | null | undefined): string[] {
    return intersect(first, second);
  }

  arrayHasCommon(first: readonly unknown[] | null | undefined, second: readonly string[] | null | undefined): boolean {
    return arrayHasCommon(first, second);
  }

  replaceChars(text: string): string {
    return replaceChars(text);
  }

  addBrakeInfo(
    entries: readonly CalendarEntry[] | null | undefined,
    withDays: boolean,
    withMinutes: boolean,
  ): CalendarEntry[] {
    const translate = this.injector.get(TranslateService);
    // A day's breaks are mostly of one length, and each lookup parses the text again.
    const texts = new Map<number, string>();
    return addBrakeInfo(entries, withDays, withMinutes, (hour, minute) => {
      const length = hour * 60 + minute;
      const known = texts.get(length);
      if (known !== undefined) return known;
      const text: string = translate.instant('calendar.break', { hour, minute });
      texts.set(length, text);
      return text;
    });
  }

  firstDayOfWeek(date: Date, firstWeekday: number): Date {
    return firstDayOfWeek(date, firstWeekday);
  }

  /** Leaflet icon options; callers build the icon with `L.icon(...)` inside their lazy chunk. */
  getMapMarkerIcon(): IconOptions {
    return getMapMarkerIcon();
  }

  /** True when the installed version number equals `AppConfig.appVersion`; false on any failure. */
  async isVersionOk(): Promise<boolean> {
    try {
      const [platform, config] = await Promise.all([getPlatformName(), this.injector.get(StorageService).getConfig()]);
      return versionMatches(await getInstalledVersion(platform), config);
    } catch {
      return false;
    }
  }
}
