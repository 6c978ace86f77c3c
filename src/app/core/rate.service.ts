import { Injectable, inject } from '@angular/core';
import { InAppReview } from '@capacitor-community/in-app-review';

import { BuildSettings } from './build-settings';
import { getPlatformName } from './platform-info';
import { StorageService } from './storage.service';

/** Tab entries counted towards the automatic rating request. */
export interface RateInfo {
  count: number;
  isAlreadyShown: boolean;
}

/** Seams at the platform edge, replaced in unit tests. */
export const ratePlatform = {
  platformName: getPlatformName,
  requestReview: () => InAppReview.requestReview(),
};

/** Asks the platform for an app-store rating: once after a while of use, or on request. */
@Injectable({ providedIn: 'root' })
export class RateService {
  private readonly storage = inject(StorageService);

  getDefaultRateInfo(): RateInfo {
    return { count: 0, isAlreadyShown: false };
  }

  getRateInfo(): Promise<RateInfo | undefined> {
    return this.storage.get<RateInfo>('rateinfo');
  }

  resetRateInfo(): Promise<void> {
    return this.storage.set('rateinfo', this.getDefaultRateInfo());
  }

  /** Prompts one after another, so two entries ending together both count. */
  private queue: Promise<void> = Promise.resolve();

  promptForShow(force: boolean): Promise<void> {
    const next = this.queue.then(() => this.prompt(force));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async prompt(force: boolean): Promise<void> {
    if ((await ratePlatform.platformName()) === 'web') {
      console.log('AppRate not implemented for web...');
      return;
    }
    if (force) return this.doRequest();

    const info = (await this.getRateInfo()) ?? this.getDefaultRateInfo();
    if (info.count < BuildSettings.rate.usageToShown || info.isAlreadyShown) {
      info.count++;
      await this.storage.set('rateinfo', info);
      return;
    }
    info.isAlreadyShown = true;
    await this.storage.set('rateinfo', info);
    await this.doRequest();
  }

  /** The outcome, a refusal included, changes nothing in the app. */
  async doRequest(): Promise<void> {
    try {
      await ratePlatform.requestReview();
    } catch {
      // ignored on purpose
    }
  }
}
