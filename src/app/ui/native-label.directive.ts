import { Directive, ElementRef, effect, inject, input } from '@angular/core';

import { nativePart } from './roving-focus';

/**
 * Names a library control (tab button, menu button) on its native part and keeps the name in
 * step: the library copies an `aria-label` onto that part only once, when the control is drawn,
 * so a language switch would leave the old name behind.
 */
@Directive({ selector: '[appNativeLabel]' })
export class NativeLabelDirective {
  readonly appNativeLabel = input.required<string>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const label = this.appNativeLabel();
      void nativePart(this.host).then((part) => {
        if (!part || part === this.host) return;
        if (label) part.setAttribute('aria-label', label);
        else part.removeAttribute('aria-label');
      });
    });
  }
}

/**
 * `aria-expanded` on a library button's native part, kept in step with the state: the library,
 * as with the name, copies it only once.
 */
@Directive({ selector: '[appNativeExpanded]' })
export class NativeExpandedDirective {
  readonly appNativeExpanded = input.required<boolean>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const expanded = String(this.appNativeExpanded());
      void nativePart(this.host).then((part) => {
        if (part && part !== this.host) part.setAttribute('aria-expanded', expanded);
      });
    });
  }
}
