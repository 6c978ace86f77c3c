import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { shellPlatform } from '../shell-platform';
import { startIonic } from './ionic';

/**
 * The hardware back button leaves the app when the screen shown has nothing to go back to: the
 * login screen never has, a signed-in screen when its navigation area has no history. Handlers of
 * the platform (dialogs, menu, back navigation) come first.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly platform = inject(Platform);
  private watching = false;
  private history: (() => boolean) | undefined;

  watch(): void {
    if (this.watching) return;
    this.watching = true;
    startIonic();
    this.platform.backButton.subscribeWithPriority(-1, () => {
      if (!this.canGoBack()) void shellPlatform.exitApp();
    });
  }

  /** The signed-in navigation area, while it is shown; `undefined` when it is gone. */
  follow(history: (() => boolean) | undefined): void {
    this.history = history;
  }

  canGoBack(): boolean {
    return this.history?.() ?? false;
  }
}
