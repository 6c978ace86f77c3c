// The Content-Security-Policy of the built page, narrowed to the configured services.

/** The origin of a configured address, as a policy source; relative addresses are the page's own. */
export function sourceOf(address) {
  if (!address || address.startsWith('/')) return "'self'";
  try {
    // A tile template's subdomain placeholder stands for any subdomain.
    const url = new URL(address.replace('{s}.', 'subdomain.').replace(/\{[^}]*\}/g, '0'));
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    return url.origin.replace('subdomain.', '*.');
  } catch {
    return undefined;
  }
}

const unique = (sources) => [...new Set(sources.filter(Boolean))];

/**
 * `settings` holds the KELVORA_* values. Requests go to the OAuth service and the data API only;
 * images come from the page, the data API (banner, portraits), the tiles and any extra origins
 * the operator names in KELVORA_IMG_ORIGINS (separated by spaces or commas).
 */
export function contentPolicy(settings) {
  const oauth = sourceOf(settings.KELVORA_OAUTH_URL ?? '/oauth');
  const api = sourceOf(settings.KELVORA_API_URL ?? '/api');
  const tiles = sourceOf(settings.KELVORA_TILE_URL ?? '/tiles/{z}/{x}/{y}.png');
  const extraImages = String(settings.KELVORA_IMG_ORIGINS ?? '')
    .split(/[\s,]+/)
    .map((origin) => (origin ? sourceOf(origin) : undefined));
  const connect = unique(["'self'", oauth, api]);
  const images = unique(["'self'", 'data:', 'blob:', api, tiles, ...extraImages]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
    "font-src 'self' data:",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ');
}
