import { HttpClient, HttpErrorResponse, type HttpResponse } from '@angular/common/http';
import { parse } from 'content-disposition';
import { firstValueFrom } from 'rxjs';

/** A file as the server sent it: its bytes untouched, under the name and type it gave. */
export interface ServedFile {
  name: string;
  mediaType: string;
  bytes: Uint8Array;
}

/**
 * The name a served file is kept under: the one its Content-Disposition gives, reduced to a bare
 * name (the installed app writes it into a folder of its own, so no separator or `..` may lead
 * elsewhere), else `fallback`.
 */
export function servedFileName(disposition: string | null, fallback: string): string {
  if (!disposition) return fallback;
  // The parser is lenient: a header it cannot read gives no name rather than a failure.
  const bare = (parse(disposition).parameters['filename'] ?? '')
    .split(/[/\\]/)
    .pop()
    ?.replace(/\p{Cc}/gu, '')
    .replace(/^[.\s]+/, '')
    .trim();
  return bare || fallback;
}

/**
 * Fetches a file the API serves. A refusal keeps the server's own words: asked for bytes, the
 * client hands the error body over as bytes too, which are read back as the JSON error they are.
 */
export async function fetchServedFile(
  http: HttpClient,
  url: string,
  params: Record<string, string>,
  fallbackName: string,
): Promise<ServedFile> {
  let answer: HttpResponse<ArrayBuffer>;
  try {
    answer = await firstValueFrom(
      http.get(url, { params, observe: 'response', responseType: 'arraybuffer' }),
    );
  } catch (failure) {
    throw withReadableBody(failure);
  }
  return {
    name: servedFileName(answer.headers.get('Content-Disposition'), fallbackName),
    mediaType: answer.headers.get('Content-Type') ?? 'application/octet-stream',
    bytes: new Uint8Array(answer.body ?? new ArrayBuffer(0)),
  };
}

function withReadableBody(failure: unknown): unknown {
  if (!(failure instanceof HttpErrorResponse) || !(failure.error instanceof ArrayBuffer)) return failure;
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder().decode(failure.error));
  } catch {
    body = null;
  }
  return new HttpErrorResponse({
    error: body,
    headers: failure.headers,
    status: failure.status,
    statusText: failure.statusText,
    url: failure.url ?? undefined,
  });
}
