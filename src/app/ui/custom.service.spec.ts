/*
 * Checks the parts of CustomService that hold state or reach other services: the one-time network
 * signal, the translated break texts and the version check. Each test sets up only the providers
 * it needs, which works because the service looks up translations and storage on use.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { lesson } from '../testing/lesson';
import { memoryStorageProvider } from '../testing/memory-storage';
import { versionNumber } from '../core/app-version';
import { BuildSettings } from '../core/build-settings';
import { StorageService, freshConfig } from '../core/storage.service';
import { isBreakMarker } from './class-list';
import { CustomService } from './custom.service';

describe('CustomService', () => {
  it('tells when start-up has read the network, whatever the reading', async () => {
    const custom = TestBed.inject(CustomService);
    let known = false;
    void custom.networkKnown.then(() => (known = true));
    // Lets pending microtasks run, so an already settled promise would have set the flag by now.
    await Promise.resolve();
    expect(known).toBe(false);
    expect(custom.networkStatus).toBe(false);
    custom.markNetworkKnown();
    // The earlier then callback was registered first, so it has run by the time this await
    // continues.
    await custom.networkKnown;
    expect(known).toBe(true);
  });

  it('fills calendar.break in the current language, each gap with its own length', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { calendar: { break: 'Break {{hour}}h {{minute}}m' } });
    translate.use('en');
    // The gaps are 20 minutes (9:30 to 9:50), 20 again (11:30 to 11:50) and 65 (12:30 to 13:35),
    // which splits into 1h 5m. The equal pair shares one cached text; the third must not reuse it.
    const entries = [
      lesson('A', '8:00', '9:30'),
      lesson('B', '9:50', '11:30'),
      lesson('C', '11:50', '12:30'),
      lesson('D', '13:35', '14:00'),
    ];
    const result = TestBed.inject(CustomService).addBrakeInfo(entries, false, true);
    expect(result[1].meta).toMatchObject({ break: 'Break 0h 20m', format: 'text' });
    expect(result.filter(isBreakMarker).map((row) => row.meta.break)).toEqual([
      'Break 0h 20m',
      'Break 0h 20m',
      'Break 1h 5m',
    ]);
  });

  it('compares the build version on the web with the stored configuration', async () => {
    const { provider } = memoryStorageProvider();
    TestBed.configureTestingModule({ providers: [provider] });
    const custom = TestBed.inject(CustomService);
    expect(await custom.isVersionOk()).toBe(false);
    await TestBed.inject(StorageService).setConfig({
      ...freshConfig(),
      appVersion: versionNumber(BuildSettings.version)!,
    });
    expect(await custom.isVersionOk()).toBe(true);
  });
});
