// The app's service worker: Angular's worker keeps and serves the app's own files; every other
// request (the OAuth service, the data API and its payment page, the portal, map tiles, media,
// other origins) is left to the browser, so no such answer is ever relayed or kept by the worker.
// Extra same-origin path prefixes of the build's own service addresses arrive as ?skip=/a,/b.
const given = new URL(self.location.href).searchParams.get('skip') ?? '';
const skipped = [
  '/api',
  '/oauth',
  '/__test',
  '/tiles',
  '/media',
  '/portal',
  '/webmap',
  ...given.split(',').filter((prefix) => /^\/[^,]+$/.test(prefix)),
];

function leftToBrowser(url) {
  if (url.origin !== self.location.origin) return true;
  return skipped.some((prefix) => url.pathname === prefix || url.pathname.startsWith(prefix + '/'));
}

// Registered before Angular's worker so that its handler never sees these requests.
self.addEventListener('fetch', (event) => {
  if (leftToBrowser(new URL(event.request.url))) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
