/*
 * Checks how the payment address is built and which route opens it on the web and on a phone. The
 * platform services are passed in as stubs, so no real browser starts, and the spies are undone
 * after each test.
 */
import { openPaymentPage, paymentPageAddress } from './payment-page';

describe('payment page', () => {
  afterEach(() => vi.restoreAllMocks());

  it('carries the token and the order, encoded, under the data API base', () => {
    expect(paymentPageAddress('https://api.example/v1', 'a+b/c=', 'O 7')).toBe(
      'https://api.example/v1/mobile/payments/eorder?access_token=a%2Bb%2Fc%3D&order_id=O%207',
    );
    // A relative base is resolved against the page's own location, so '/api' gains the origin.
    expect(paymentPageAddress('/api', 'T', 12)).toBe(
      `${location.origin}/api/mobile/payments/eorder?access_token=T&order_id=12`,
    );
  });

  it('the web build opens it without access to the app window; a phone hands it to the system browser', async () => {
    const log = vi.spyOn(console, 'log');
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const address = 'https://pay.example/?access_token=SECRET';
    // Fails with the address in its message: openPaymentPage must swallow this error, or the await
    // below would reject.
    const openBrowser = vi.fn(async (url: string) => {
      throw new Error('no browser for ' + url);
    });
    await openPaymentPage(address, { platformName: async () => 'web', openBrowser });
    expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer');
    expect(openBrowser).not.toHaveBeenCalled();

    await openPaymentPage(address, { platformName: async () => 'android', openBrowser });
    expect(openBrowser).toHaveBeenCalledWith(address);
    // Still the single call of the web run.
    expect(open).toHaveBeenCalledTimes(1);
    expect(log.mock.calls.flat().join(' ')).not.toContain('SECRET');
  });
});
