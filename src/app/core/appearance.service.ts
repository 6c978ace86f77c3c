import { Injectable, inject } from '@angular/core';

import { APPEARANCE_KEY, type Appearance, applyAppearance, shownAppearance } from './appearance';
import { StorageService } from './storage.service';

/** The student's appearance, changed in Settings and kept over a logout (start-up restores it). */
@Injectable({ providedIn: 'root' })
export class AppearanceService {
  private readonly storage = inject(StorageService);
  readonly chosen = shownAppearance.asReadonly();

  /** Applies at once, then stores it. */
  async choose(choice: Appearance): Promise<void> {
    applyAppearance(choice, true);
    await this.storage.set(APPEARANCE_KEY, choice);
  }

  /**
   * After logout has emptied the store: the appearance is a matter of the device and the eyes,
   * not of the account, so it is written back rather than lost at the next start.
   */
  async keepAfterClear(): Promise<void> {
    const choice = this.chosen();
    if (choice !== 'system') await this.storage.set(APPEARANCE_KEY, choice).catch(() => undefined);
  }
}
