import { Directive, HostListener } from '@angular/core';
import { Browser } from '@capacitor/browser';

import { getPlatformName } from '../core/platform-info';

type Followable = 'web' | 'platform';

/**
 * The address without what a browser drops around it: control characters (U+0000 to U+001F)
 * and spaces. Checked and carried in this form, so the check sees what a tap would follow.
 */
function tidied(url: string): string {
  // eslint-disable-next-line no-control-regex
  return url.replace(/^[\u0000-\u0020\s]+|[\u0000-\u0020\s]+$/g, '');
}

/**
 * How an address is followed: web pages in the system browser, mail and phone by the platform;
 * nothing else. A relative address is not followable: it would open the app itself. Nor is a web
 * address without `//` after its scheme (`http:host/path`): a page resolves it against its own
 * address, so it too would open the app.
 */
export function followable(url: unknown): Followable | undefined {
  if (typeof url !== 'string') return undefined;
  const address = tidied(url);
  if (address === '') return undefined;
  try {
    const { protocol } = new URL(address);
    if (protocol === 'https:' || protocol === 'http:') return /^https?:\/\//i.test(address) ? 'web' : undefined;
    if (protocol === 'mailto:' || protocol === 'tel:') return 'platform';
  } catch {
    // Not an absolute address.
  }
  return undefined;
}

/**
 * The address a link may carry in its `href`: a followable one, tidied; undefined for anything
 * else, which is then shown as text (a long press or a drag would still reach an `href`).
 */
export function linkHref(url: unknown): string | undefined {
  return followable(url) ? tidied(url as string) : undefined;
}

/** Only web addresses leave for the system browser. */
export function isWebAddress(url: unknown): url is string {
  return followable(url) === 'web';
}

/**
 * A new browser window that cannot reach back into the app: no `window.opener` (so it cannot
 * send the app's own tab elsewhere) and no referrer. Every page the web build opens goes here.
 */
export function openWithoutOpener(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer');
}

/** A web page: on a phone the system browser, in the web build a window without an opener. */
export async function openWebPage(address: string): Promise<void> {
  // The browser plugin's web form opens its window with an opener.
  if ((await getPlatformName()) === 'web') {
    openWithoutOpener(address);
    return;
  }
  try {
    await Browser.open({ url: address });
  } catch {
    // No browser to hand it to: there is nothing more the app can do.
  }
}

/**
 * Opens an address: a web page in the system browser, a `mailto:` or `tel:` address in the mail
 * composer or dialler (the platform takes them from a navigation); anything else is ignored.
 */
export async function openExternal(url: unknown): Promise<void> {
  const kind = followable(url);
  if (!kind) return;
  const address = new URL(tidied(url as string)).href;
  if (kind === 'platform') {
    location.assign(address);
    return;
  }
  await openWebPage(address);
}

/**
 * Takes over taps on links inside server HTML (message bodies, excerpts), so the app itself never
 * navigates away and a card around the link does not open as well. Every click form goes the same
 * way (a modifier click would otherwise open the link with an opener), the middle button too.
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

  @HostListener('auxclick', ['$event'])
  protected followMiddle(event: MouseEvent): void {
    if (event.button === 1) this.follow(event);
  }
}
