// The app's service worker: Angular's, with a cheaper check for a new version of the app.
// Angular's worker asks for ngsw.json under a random query at each visit, so that no cache can
// answer, and the whole manifest comes down every time. Here that check is made a conditional
// request: when the app has not changed, the server answers 304 with no body and the manifest
// kept from the previous check is handed to the worker, which then finds no new version.
const MANIFEST_CACHE = 'orvalis:manifest-check';
const manifestPath = new URL('ngsw.json', self.registration.scope).pathname;
const networkFetch = self.fetch.bind(self);

async function checkManifest() {
  const cache = await caches.open(MANIFEST_CACHE);
  const kept = await cache.match(manifestPath);
  const tag = kept ? kept.headers.get('etag') : null;
  // A validator set here makes the browser's cache step aside: the 304 reaches this code as is.
  const answer = await networkFetch(manifestPath, {
    cache: 'no-store',
    credentials: 'same-origin',
    headers: tag ? { 'if-none-match': tag } : {},
  });
  if (answer.status === 304 && kept) return kept;
  if (answer.ok && answer.headers.get('etag')) await cache.put(manifestPath, answer.clone());
  return answer;
}

self.fetch = (input, init) => {
  const request = input instanceof Request && init === undefined ? input : new Request(input, init);
  const url = new URL(request.url);
  const isCheck =
    request.method === 'GET' &&
    url.origin === self.location.origin &&
    url.pathname === manifestPath &&
    url.searchParams.has('ngsw-cache-bust');
  // Whatever goes wrong with the kept copy, the check is made as Angular makes it.
  return isCheck ? checkManifest().catch(() => networkFetch(request)) : networkFetch(request);
};

importScripts('./ngsw-worker.js');
