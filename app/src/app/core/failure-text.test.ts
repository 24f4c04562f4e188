/*
 * Checks which sentence a failed call ends up showing, one row per kind of failure. The rows build
 * real `HttpErrorResponse` objects, because the code under test recognises them with `instanceof`.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { failureText } from './failure-text';

describe('failureText', () => {
  it.each([
    [
      'the server message',
      new HttpErrorResponse({ status: 401, error: { message: 'Code expiré.' } }),
      'Code expiré.',
    ],
    [
      'the fallback without a message',
      new HttpErrorResponse({ status: 500, error: { error: 'boom' } }),
      'Repli.',
    ],
    [
      'the fallback for an empty message',
      new HttpErrorResponse({ status: 400, error: { message: '' } }),
      'Repli.',
    ],
    [
      'the fallback for a text body',
      new HttpErrorResponse({ status: 502, error: '<html>Bad gateway</html>' }),
      'Repli.',
    ],
    [
      'a French network text when nothing answered',
      new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
      'Impossible de joindre le serveur. Vérifiez votre connexion.',
    ],
  ])('gives %s', (_case, failure, expected) => {
    // 'Repli.' appears in no input, so getting it back proves the fallback was taken. Statuses
    // 400, 500 and 502 reach it because only 0 and 504 count as network failures.
    expect(failureText(failure, 'Repli.')).toBe(expected);
  });
});
