import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { type RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { type Subscription } from 'rxjs';

/** The app's name after the screen's in the document title. */
export const APP_NAME = 'Kelvora';

/** The document title of a screen: its name, then the app's ("Oceny – Kelvora"). */
export function documentTitle(screen: string): string {
  const name = screen.trim();
  return name ? `${name} – ${APP_NAME}` : APP_NAME;
}

/**
 * Names the screen shown in the document title: a route's `title` is a catalogue key, read in the
 * current language and read again whenever the language changes.
 */
@Injectable({ providedIn: 'root' })
export class ScreenTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly translate = inject(TranslateService);
  private shown?: Subscription;

  override updateTitle(snapshot: RouterStateSnapshot): void {
    const key = this.buildTitle(snapshot);
    this.shown?.unsubscribe();
    if (!key) {
      this.title.setTitle(APP_NAME);
      return;
    }
    this.shown = this.translate.stream(key).subscribe((text: unknown) => {
      this.title.setTitle(documentTitle(typeof text === 'string' && text !== key ? text : ''));
    });
  }
}
