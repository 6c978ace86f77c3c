/**
 * How long the app waits for any answer of the OAuth service or the data API. A server that
 * never answers must still end in the screen's calm failure state, not in an endless spinner.
 */
export const REQUEST_TIMEOUT_MS = 30_000;
