/**
 * How long the app waits for any answer of the OAuth service or the data API. A server that
 * never answers must still end in the screen's calm failure state, not in an endless spinner.
 * The one exception is a payment order (`ApiService.orderPayments`): the payment service may be
 * slow to accept one, and a give-up that it later accepts anyway would invite a second order.
 */
export const REQUEST_TIMEOUT_MS = 30_000;
