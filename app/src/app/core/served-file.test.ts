/*
 * Checks how a served file gets its name, and how a fetch carries bytes, type and name through or
 * turns a refusal into a readable error. The name cases call the function directly; the fetch
 * cases start the request, answer it from the testing backend, and only then await the result.
 * Failures are also passed through `failureText`, so the message a caller would show is checked
 * too.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { failureText } from './failure-text';
import { fetchServedFile, servedFileName } from './served-file';
import { servedBytes } from './testing/served-bytes';

describe('servedFileName', () => {
  // The name is decoded first and then cut at both kinds of slash, keeping the last piece:
  // `..%2F..%2Fa.csv` becomes `../../a.csv`, then `a.csv`. Control characters and leading dots go
  // next, so `..` ends up empty and gives way to the fallback, while `.cache` keeps `cache`.
  it.each([
    ['attachment; filename="journal.csv"', 'journal.csv'],
    ['attachment; filename="statistiques-depuis-2026-10-05.csv"', 'statistiques-depuis-2026-10-05.csv'],
    // The exact name wins over its ASCII stand-in.
    [`inline; filename="_t_.pdf"; filename*=UTF-8''%C3%A9t%C3%A9.pdf`, 'été.pdf'],
    // A name may not lead out of the folder the installed app writes it into.
    ['attachment; filename="../../files/session.json"', 'session.json'],
    [`attachment; filename*=UTF-8''..%2F..%2Fa.csv`, 'a.csv'],
    ['attachment; filename="C:\\\\temp\\\\b.csv"', 'b.csv'],
    [`attachment; filename*=UTF-8''a%07b%0A.csv`, 'ab.csv'],
    ['attachment; filename=".."', 'secours.csv'],
    ['attachment; filename=".cache"', 'cache'],
    ['attachment', 'secours.csv'],
    ['attachment; filename=""', 'secours.csv'],
    ['attachment; filename="non fermé', 'secours.csv'],
    [null, 'secours.csv'],
  ])('%s gives %s', (header, name) => {
    expect(servedFileName(header, 'secours.csv')).toBe(name);
  });
});

describe('fetchServedFile', () => {
  function setup() {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    return { http: TestBed.inject(HttpClient), server: TestBed.inject(HttpTestingController) };
  }

  it('keeps the bytes, type and name the server sent, byte order mark included', async () => {
    const { http, server } = setup();
    const csv = '\uFEFFDate;Par\r\n2027-01-02;é@x.fr\r\n';
    const fetched = fetchServedFile(http, '/api/admin/audit/export.csv', { action: 'login' }, 'journal.csv');
    // The parameters must arrive in the query string for this URL to match.
    const asked = server.expectOne('/api/admin/audit/export.csv?action=login');
    asked.flush(servedBytes(csv), {
      headers: {
        'Content-Type': 'text/csv; charset=utf-8',
        'Content-Disposition': 'attachment; filename="journal-filtre.csv"',
      },
    });
    const file = await fetched;
    expect(file.name).toBe('journal-filtre.csv');
    expect(file.mediaType).toBe('text/csv; charset=utf-8');
    expect(Array.from(file.bytes)).toEqual(Array.from(new TextEncoder().encode(csv)));
  });

  it('falls back on the given name and a generic type when the server says neither', async () => {
    const { http, server } = setup();
    const fetched = fetchServedFile(http, '/api/me/data', {}, 'mes-donnees.json');
    // No headers are given, so both the name and the type come from their fallbacks.
    server.expectOne('/api/me/data').flush(servedBytes('{}'));
    expect(await fetched).toMatchObject({ name: 'mes-donnees.json', mediaType: 'application/octet-stream' });
  });

  // The error body arrives as bytes and is parsed as JSON. The 502 page is not JSON, so its body
  // becomes null and the caller's own text, `repli`, is used.
  it.each([
    [403, { message: 'Réservé aux administrateurs.' }, 'Réservé aux administrateurs.'],
    [500, { message: 'Une erreur interne est survenue.' }, 'Une erreur interne est survenue.'],
    [502, '<html>Bad Gateway</html>', 'repli'],
  ])('a %i keeps the server’s own words where it gave some', async (status, body, said) => {
    const { http, server } = setup();
    const fetched = fetchServedFile(http, '/api/x.csv', {}, 'x.csv');
    server
      .expectOne('/api/x.csv')
      .flush(servedBytes(typeof body === 'string' ? body : JSON.stringify(body)), {
        status,
        statusText: 'Refus',
      });
    // Turns the rejection into a value; had the fetch succeeded, the `HttpErrorResponse` check
    // would fail.
    const failure: unknown = await fetched.catch((caught: unknown) => caught);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    // The error is rebuilt around the decoded body, so its status has to be carried over.
    expect((failure as HttpErrorResponse).status).toBe(status);
    expect(failureText(failure, 'repli')).toBe(said);
  });

  it('an unreachable server stays a network failure', async () => {
    const { http, server } = setup();
    const fetched = fetchServedFile(http, '/api/x.csv', {}, 'x.csv');
    // A network error holds a `ProgressEvent`, not bytes, so it is passed on unchanged and still
    // reads as a connection problem.
    server.expectOne('/api/x.csv').error(new ProgressEvent('error'));
    expect(failureText(await fetched.catch((caught: unknown) => caught), 'repli')).toMatch(/connexion/);
  });
});
