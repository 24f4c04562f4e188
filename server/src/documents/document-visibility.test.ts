import { canReachDocument, type DocumentState, type Viewer } from './document-visibility.js';

const owner: Viewer = { id: 'owner', role: 'professeur' };
const otherTeacher: Viewer = { id: 'other', role: 'professeur' };
const student: Viewer = { id: 'student', role: 'etudiant' };
const admin: Viewer = { id: 'admin', role: 'admin' };

const shown: DocumentState = { created_by: 'owner', hidden_at: null, trashed_at: null };
const hidden: DocumentState = { ...shown, hidden_at: 1 };
const trashed: DocumentState = { ...shown, trashed_at: 1 };
const hiddenOrphan: DocumentState = { created_by: null, hidden_at: 1, trashed_at: null };

describe('canReachDocument', () => {
  it.each([
    ['a shown document, anyone', shown, student, true],
    ['a shown document, a signed link without a user', shown, null, true],
    ['a hidden document, a student', hidden, student, false],
    ['a hidden document, another teacher', hidden, otherTeacher, false],
    ['a hidden document, its owner', hidden, owner, true],
    ['a hidden document, an administrator', hidden, admin, true],
    ['a hidden document, no user', hidden, null, false],
    [
      'a hidden document of a former member, a teacher without an id match',
      hiddenOrphan,
      otherTeacher,
      false,
    ],
    ['a trashed document, its owner', trashed, owner, false],
    ['a trashed document, an administrator', trashed, admin, false],
  ] as const)('%s: %s', (_case, row, viewer, expected) => {
    expect(canReachDocument(row, viewer)).toBe(expected);
  });
});
