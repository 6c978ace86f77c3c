import { Directive, HostListener } from '@angular/core';
import { Browser } from '@capacitor/browser';

type Followable = 'web' | 'platform';

/** How an address is followed: web pages in the system browser, mail and phone by the platform; nothing else. */
export function followable(url: unknown): Followable | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  try {
    const { protocol } = new URL(url.trim(), location.href);
    if (protocol === 'https:' || protocol === 'http:') return 'web';
    if (protocol === 'mailto:' || protocol === 'tel:') return 'platform';
  } catch {
    // Not an address at all.
  }
  return undefined;
}

/** Only web addresses leave for the system browser. */
export function isWebAddress(url: unknown): url is string {
  return followable(url) === 'web';
}

/**
 * Opens an address: a web page in the system browser, a `mailto:` or `tel:` address in the mail
 * composer or dialler (the platform takes them from a navigation); anything else is ignored.
 */
export async function openExternal(url: unknown): Promise<void> {
  const kind = followable(url);
  if (!kind) return;
  const address = new URL((url as string).trim(), location.href).href;
  if (kind === 'platform') {
    location.assign(address);
    return;
  }
  try {
    await Browser.open({ url: address });
  } catch {
    // No browser to hand it to: there is nothing more the app can do.
  }
}

/**
 * Takes over taps on links inside server HTML (message bodies, excerpts), so the app itself never
 * navigates away and a card around the link does not open as well.
 */
@Directive({ selector: '[appExternalLinks]' })
export class ExternalLinksDirective {
  @HostListener('click', ['$event'])
  protected follow(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link) return;
    event.preventDefault();
    event.stopPropagation();
    void openExternal(link.getAttribute('href') ?? '');
  }
}
