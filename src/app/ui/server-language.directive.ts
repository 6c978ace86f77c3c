import { Directive, computed, inject, input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/**
 * Marks a text that comes from the university's server, which writes it in Polish: on a screen
 * in another language a screen reader then reads it with Polish pronunciation. Bound to false
 * (`[appServerText]="false"`), the element holds one of our own texts and is left unmarked.
 */
@Directive({ selector: '[appServerText]', host: { '[attr.lang]': 'lang()' } })
export class ServerTextDirective {
  private readonly translate = inject(TranslateService);
  readonly appServerText = input<boolean | ''>('');
  protected readonly lang = computed(() =>
    this.appServerText() === false || (this.translate.currentLang() ?? 'pl') === 'pl' ? null : 'pl',
  );
}
