/*
 * Shows one button per supported language and switches the app to the one tapped. The list is
 * built once per component from a copy of LANGUAGES, because reverse() works in place and would
 * otherwise reorder the shared array. Each flag carries its own language tag. The switch itself is
 * left to LanguageService, while the highlighted flag follows TranslateService.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { LanguageService } from '../core/language.service';
import { LANGUAGES, LANGUAGE_NAMES, type LanguageCode, languageTag } from '../core/languages';
import { FLAG_IMAGES } from '../core/flag-images';

/** The four language buttons, in the order of the screens: Ukraine, Russia, United States, Poland. */
@Component({
  selector: 'app-flag-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (flag of flags; track flag.code) {
      <button
        type="button"
        class="flag"
        [attr.data-lang]="flag.code"
        [attr.lang]="flag.tag"
        [attr.aria-current]="translate.currentLang() === flag.code ? 'true' : null"
        (click)="changeLanguage(flag.code)"
      >
        <img [src]="flag.image" [alt]="flag.name" width="32" height="21" />
      </button>
    }
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      gap: 2px;
    }
    .flag {
      // A finger-sized target around a small flag.
      min-width: 44px;
      min-height: 44px;
      margin: 0;
      padding: 0 6px;
      border: 0;
      border-radius: 6px;
      background: transparent;
      display: flex;
      align-items: center;
      justify-content: center;
      cursor: pointer;
    }
    .flag:focus-visible {
      outline: 2px solid var(--ion-color-primary);
    }
    .flag[aria-current='true'] img {
      box-shadow: 0 0 0 2px var(--ion-color-primary);
    }
    img {
      display: block;
      border-radius: 2px;
      box-shadow: 0 0 0 1px rgba(0, 0, 0, 0.15);
    }
  `,
})
export class FlagButtonsComponent {
  private readonly language = inject(LanguageService);
  /**
   * Read by the template to mark the current flag: the matching button gets aria-current="true",
   * which also draws its ring, and null removes the attribute from the others.
   */
  protected readonly translate = inject(TranslateService);

  // The screens list the languages the other way round from the catalogues.
  protected readonly flags = [...LANGUAGES]
    .reverse()
    .map((code) => ({ code, name: LANGUAGE_NAMES[code], tag: languageTag(code), image: FLAG_IMAGES[code] }));

  /**
   * Hands back the service's promise, so a caller in code can wait for the switch; the template's
   * click handler does not.
   */
  changeLanguage(code: LanguageCode): Promise<void> {
    return this.language.changeLanguage(code);
  }
}
