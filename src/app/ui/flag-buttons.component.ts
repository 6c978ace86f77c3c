import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { LanguageCode, LanguageService } from '../core/language.service';

/** The four language buttons, in the order of the screens: Ukraine, Russia, United States, Poland. */
@Component({
  selector: 'app-flag-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    @for (flag of flags; track flag.code) {
      <ion-button fill="clear" size="small" [attr.data-lang]="flag.code" (click)="changeLanguage(flag.code)">
        <img [src]="'assets/flags/' + flag.code + '.png'" [alt]="flag.name" width="32" height="21" />
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      gap: 2px;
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

  protected readonly flags: { code: LanguageCode; name: string }[] = [
    { code: 'ua', name: 'Українська' },
    { code: 'ru', name: 'Русский' },
    { code: 'en', name: 'English' },
    { code: 'pl', name: 'Polski' },
  ];

  changeLanguage(code: LanguageCode): Promise<void> {
    return this.language.changeLanguage(code);
  }
}
