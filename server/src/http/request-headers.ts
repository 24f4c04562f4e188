// What a request's headers ask of an answer: its encoding, and whether the client's copy is
// still the one the server would send.

export type ContentEncoding = 'br' | 'gzip' | 'identity';

// Browsers send the same few Accept-Encoding values with every request: each is read once.
const KEPT_ENCODINGS = 64;
const encodingOf = new Map<string, ContentEncoding>();

/** The best encoding a client accepts among brotli, gzip and none. */
export function preferredEncoding(acceptEncoding: string | undefined): ContentEncoding {
  if (!acceptEncoding) return 'identity';
  let encoding = encodingOf.get(acceptEncoding);
  if (encoding === undefined) {
    encoding = readAcceptEncoding(acceptEncoding);
    if (encodingOf.size >= KEPT_ENCODINGS) encodingOf.clear();
    encodingOf.set(acceptEncoding, encoding);
  }
  return encoding;
}

function readAcceptEncoding(acceptEncoding: string): ContentEncoding {
  const weights = new Map<string, number>();
  for (const item of acceptEncoding.split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return 'identity';
}

const opaqueTag = (tag: string) => (tag.startsWith('W/') ? tag.slice(2) : tag);

/** True when an If-None-Match header names this entity tag (weak comparison). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  // What an app sends back: the tag it was given, as it was given.
  if (ifNoneMatch === etag) return true;
  const wanted = opaqueTag(etag);
  for (const item of ifNoneMatch.split(',')) {
    const tag = item.trim();
    if (tag === '*' || opaqueTag(tag) === wanted) return true;
  }
  return false;
}
