import { HttpErrorResponse } from '@angular/common/http';
import type { LibraryDocument } from '../catalogue/library-document';
import type { SessionUser } from '../core/session.models';
import { canEdit, loadFailureText, openPlan, pageCountLabel, typeThemeColor } from './detail-rules';

describe('typeThemeColor', () => {
  it.each([
    ['cours', 'primary'],
    ['synthese', 'success'],
    ['td', 'warning'],
    ['tp', 'tertiary'],
    ['epreuve', 'danger'],
    ['projet', 'secondary'],
    ['Cours', 'medium'],
    ['toString', 'medium'],
    [undefined, 'medium'],
  ] as const)('%s → %s', (type, color) => {
    // `Cours` shows that type codes are case-sensitive, and `toString` that a name inherited from
    // `Object.prototype` does not pass for one.
    expect(typeThemeColor(type)).toBe(color);
  });
});

describe('loadFailureText', () => {
  // Status 0 is what Angular reports when no response arrived. The table expects 504 to read the
  // same way, while 404 and 500 fall to the not-found text when the body holds no message.
  const http = (status: number, error: unknown) => new HttpErrorResponse({ status, error });
  it.each([
    ['a server message', http(404, { message: 'Document introuvable' }), 'Document introuvable'],
    ['a failure without message', http(500, null), 'Document introuvable.'],
    ['an empty message', http(404, { message: '' }), 'Document introuvable.'],
    ['no connection', http(0, null), 'Impossible de joindre le serveur. Vérifiez votre connexion.'],
    [
      'the service worker answering offline',
      http(504, null),
      'Impossible de joindre le serveur. Vérifiez votre connexion.',
    ],
    ['an app error', new Error('Identifiant invalide'), 'Identifiant invalide'],
    ['something else', 'boom', 'Document introuvable.'],
  ])('%s', (_case, failure, text) => expect(loadFailureText(failure)).toBe(text));
});

describe('canEdit', () => {
  // The cast lets a row pass any string as role. The id defaults to `u1`, so `doc('u1')` is the
  // user's own document.
  const user = (role: string, id = 'u1'): SessionUser => ({
    id,
    role: role as SessionUser['role'],
    name: '',
    email: '',
    classe: '',
    filiere: '',
  });
  const doc = (createdBy?: string) => ({ _id: 'd', createdBy }) as unknown as LibraryDocument;
  it.each([
    ['an administrator, any document', user('admin'), doc('someone'), true],
    ['a teacher, own document', user('professeur'), doc('u1'), true],
    ['a teacher, another teacher’s document', user('professeur'), doc('u2'), false],
    ['a teacher, document without publisher', user('professeur'), doc(), false],
    ['a student, own document', user('etudiant'), doc('u1'), false],
    ['nobody signed in', null, doc('u1'), false],
  ])('%s', (_case, who, document, allowed) => expect(canEdit(who, document)).toBe(allowed));
});

describe('openPlan', () => {
  // The four rows cover both values of both flags, and `source` is `copy` exactly when a stored
  // copy exists.
  it.each([
    [true, true, { via: 'reader', source: 'copy' }],
    [true, false, { via: 'external', source: 'server' }],
    [false, true, { via: 'blob-window', source: 'copy' }],
    [false, false, { via: 'window', source: 'server' }],
  ])('native %s, stored copy %s', (native, hasCopy, plan) => expect(openPlan(native, hasCopy)).toEqual(plan));
});

describe('pageCountLabel', () => {
  const doc = (fields: Record<string, unknown>) =>
    ({
      _id: 'd',
      title: 't',
      type: 'cours',
      level: 'L1',
      subject: 's',
      year: 'y',
      fileUrl: 'f',
      ...fields,
    }) as LibraryDocument;
  // Zero and the string `'12'` give an empty label: the count must be a real number and at least
  // 1.
  it.each<[Record<string, unknown>, string]>([
    [{ pageCount: 23 }, '23 pages'],
    [{ pageCount: 1 }, '1 page'],
    [{}, ''],
    [{ pageCount: 0 }, ''],
    [{ pageCount: '12' }, ''],
  ])('%j reads %j', (fields, label) => expect(pageCountLabel(doc(fields))).toBe(label));
});
