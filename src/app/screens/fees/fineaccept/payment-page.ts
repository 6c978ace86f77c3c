import { Browser } from '@capacitor/browser';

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
