import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';

import { getPlatformName } from '../../../core/platform-info';
import { openWithoutOpener } from '../../../ui/external-links';

/**
 * The payment page of an order. The payment service takes the access token in the address, so
 * this address is a secret: it is handed to the browser and never written anywhere else.
 */
export function paymentPageAddress(apiBase: string, accessToken: string, orderId: string | number): string {
  const address =
    apiBase +
    '/mobile/payments/eorder?access_token=' +
    encodeURIComponent(accessToken) +
    '&order_id=' +
    encodeURIComponent(String(orderId));
  return new URL(address, location.href).href;
}

/** The platform services the payment page needs; a unit test replaces them. */
export interface BrowserEdges {
  platformName: () => Promise<string>;
  openBrowser: (url: string) => Promise<void>;
}

const edges: BrowserEdges = {
  platformName: getPlatformName,
  openBrowser: (url) => Browser.open({ url }),
};

/**
 * Opens the payment page in the system browser. In the web build it becomes a new window that
 * cannot reach the app's window (no `window.opener`) and is sent no referrer.
 */
export async function openPaymentPage(address: string, platform: BrowserEdges = edges): Promise<void> {
  if ((await platform.platformName()) === 'web') {
    openWithoutOpener(address);
    return;
  }
  try {
    await platform.openBrowser(address);
  } catch {
    // No browser to hand it to; the reason is not logged, since it may quote the address.
  }
}

/** The role the payment sheet closes with once an order has opened its payment page. */
export const ORDERED = 'ordered';

/**
 * Calls `back` once, when the student comes back from the payment page: the app's window gets
 * the focus again or shows again (the web build), the system browser is closed or the app
 * resumes (a phone). Gives the function that stops the wait.
 */
export function onReturnFromPaymentPage(back: () => void): () => void {
  let waiting = true;
  const handles: Promise<PluginListenerHandle>[] = [];
  const stop = () => {
    if (!waiting) return;
    waiting = false;
    window.removeEventListener('focus', onFocus);
    document.removeEventListener('visibilitychange', onVisible);
    for (const handle of handles)
      void handle.then(
        (h) => h.remove(),
        () => undefined,
      );
  };
  const fire = () => {
    if (!waiting) return;
    stop();
    back();
  };
  // Focus that moves between the app's own elements is not a return.
  const onFocus = (event: Event) => {
    if (event.target === window) fire();
  };
  const onVisible = () => {
    if (document.visibilityState === 'visible') fire();
  };
  window.addEventListener('focus', onFocus);
  document.addEventListener('visibilitychange', onVisible);
  void getPlatformName().then((name) => {
    if (name === 'web' || !waiting) return;
    handles.push(Browser.addListener('browserFinished', fire), App.addListener('resume', fire));
  });
  return stop;
}
