import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { type LanguageCode, languageTag } from './languages';
import { StorageService } from './storage.service';

export { LANGUAGES, type LanguageCode } from './languages';

/** Interface language: fallback and current language always move together. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);

  /** Sets both languages; a catalogue that fails to load leaves keys on screen rather than failing. */
  async apply(code: string): Promise<void> {
    try {
      await firstValueFrom(this.translate.setFallbackLang(code));
      await firstValueFrom(this.translate.use(code));
      // Screen readers and hyphenation follow the page's language.
      document.documentElement.lang = languageTag(code);
    } catch (failure) {
      console.log('Language could not be loaded:', code, failure instanceof Error ? failure.message : '');
    }
  }

  /** The flag buttons: switch at once, then remember the choice. */
  async changeLanguage(code: LanguageCode): Promise<void> {
    const switching = this.apply(code);
    // Read right before writing, so a concurrent change of another field is not lost.
    const config = await this.storage.getConfig();
    config.lang = code;
    await this.storage.setConfig(config);
    await switching;
  }
}
