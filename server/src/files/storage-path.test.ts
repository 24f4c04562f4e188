/*
 * Checks the two functions that stand between a client's text and the server: the folder path,
 * accepted as cleaned segments or refused with a message, and the file name kept for display.
 * Tables give exact outputs for known inputs, and one looser test asks just that an accepted path
 * stays under the root.
 */
import { textContaining } from '../test-support/matchers.js';
import path from 'node:path';
import { displayFileName, storageFolder } from './storage-path.js';

describe('storageFolder', () => {
  it.each([
    [undefined, ['documents']],
    ['', ['documents']],
    ['documents/base-de-données', ['documents', 'base-de-données']],
    ['documents/', ['documents']],
    ['documents//algèbre', ['documents', 'algèbre']],
    ['documents/réseaux-/-télécoms', ['documents', 'réseaux-', '-télécoms']],
    ['documents/chimie-:-organique', ['documents', 'chimie-_-organique']],
    ['documents/c#/.net', ['documents', 'c#', '.net']],
  ])('keeps %j as %j', (subPath, segments) => {
    expect(storageFolder(subPath)).toEqual({ ok: true, segments });
  });

  it.each([
    '../../etc',
    'documents/../../outside',
    'documents/./x',
    '/etc/passwd',
    'documents\\..\\..\\windows',
    'documents/a\u0000b',
    'documents/ .. ',
    'a/b/c/d/e/f',
    `documents/${'x'.repeat(500)}`,
  ])('refuses %j', (subPath) => {
    expect(storageFolder(subPath)).toMatchObject({ ok: false, message: textContaining('subPath') });
  });

  it('never yields a path outside the root, whatever it is given', () => {
    const root = path.resolve('/srv/files');
    // None of these is decoded or folded into dots and slashes: "%2e%2e" stays a literal folder
    // name, and NFC keeps U+2025 and U+2215 as they are. A refusal passes too.
    for (const subPath of ['..', '../x', 'documents/..', '%2e%2e/x', 'documents/\u2025', '..\u2215..']) {
      const folder = storageFolder(subPath);
      if (folder.ok) expect(path.resolve(root, ...folder.segments).startsWith(root + path.sep)).toBe(true);
    }
  });
});

describe('displayFileName', () => {
  it.each([
    ['Cours.pdf', 'Cours.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\notes.txt', 'notes.txt'],
    ['..', 'document.pdf'],
    ['', 'document.pdf'],
    [undefined, 'document.pdf'],
    ['a\u0000b\u202e.pdf', 'ab.pdf'],
    [`${'é'.repeat(300)}.pdf`, `${'é'.repeat(196)}.pdf`],
  ])('shows %j as %j', (name, shown) => {
    // In the last row 304 characters exceed 200, so the 4 of ".pdf" are set aside and 196 remain.
    expect(displayFileName(name, 'document.pdf')).toBe(shown);
  });
});
