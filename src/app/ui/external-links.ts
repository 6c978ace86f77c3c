import { Directive, HostListener } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Only web addresses leave for the system browser; mail and phone links stay plain links. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url, location.href);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens an address in the system browser; anything that is not a web address is ignored. */
export async function openExternal(url: unknown): Promise<void> {
  if (!isWebAddress(url)) return;
  try {
    await Browser.open({ url: new URL(url, location.href).href });
  } catch {
    // No browser to hand it to: there is nothing more the app can do.
  }
}

/**
 * Sends taps on web links inside server HTML (message bodies, excerpts) to the system browser,
 * so the app itself never navigates away.
 */
@Directive({ selector: '[appExternalLinks]' })
export class ExternalLinksDirective {
  @HostListener('click', ['$event'])
  protected follow(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link) return;
    const href = link.getAttribute('href') ?? '';
    if (/^(mailto|tel):/i.test(href.trim())) return;
    event.preventDefault();
    // A card around the link must not open as well.
    event.stopPropagation();
    void openExternal(href);
  }
}
