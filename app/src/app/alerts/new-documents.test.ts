/*
 * Runs `newDocuments` over one small library with a table of settings, and compares the ids it
 * returns, order included. The base person follows class M1, level I3 and one subject, and last
 * looked on 1 January 2027; each row overrides only what it is about.
 */
import { makeDoc } from '../catalogue/testing/make-doc';
import { newDocuments, type Following } from './new-documents';

const at = (iso: string) => ({ createdAt: iso });
/**
 * `other-new` is the newest entry but matches nothing followed, so no row may list it. `class-old`
 * predates the base `seenAt` and appears only when that is moved back to 1970. The subject's
 * capitals, missing accent and double space exercise `subjectKey`.
 */
const library = [
  makeDoc('class-new', { level: 'M1', subject: 'Réseaux', ...at('2027-01-02T10:00:00.000Z') }),
  makeDoc('class-old', { level: 'M1', subject: 'Réseaux', ...at('2026-12-30T10:00:00.000Z') }),
  makeDoc('subject-new', { level: 'L1', subject: 'ALGEBRE  linéaire', ...at('2027-01-02T11:00:00.000Z') }),
  makeDoc('level-new', { level: 'I3', subject: 'Optique', ...at('2027-01-02T09:00:00.000Z') }),
  makeDoc('other-new', { level: 'L2', subject: 'Chimie', ...at('2027-01-02T12:00:00.000Z') }),
];

const following = (changes: Partial<Following> = {}): Following => ({
  followClass: true,
  classLevel: 'M1',
  subjects: ['Algèbre linéaire'],
  levels: ['I3'],
  seenAt: '2027-01-01T00:00:00.000Z',
  ...changes,
});

describe('new documents', () => {
  it.each([
    ['class, subjects and levels, newest first', following(), ['subject-new', 'class-new', 'level-new']],
    ['not the class once turned off', following({ followClass: false }), ['subject-new', 'level-new']],
    [
      'nothing for a teacher who follows nothing',
      following({ followClass: false, classLevel: null, subjects: [], levels: [] }),
      [],
    ],
    [
      'only what came after the last look',
      following({ seenAt: '2027-01-02T10:30:00.000Z' }),
      ['subject-new'],
    ],
    [
      'the older ones when never looked',
      following({ seenAt: '1970-01-01T00:00:00.000Z', subjects: [], levels: [] }),
      ['class-new', 'class-old'],
    ],
  ])('lists %s', (_name, settings, expected) => {
    expect(newDocuments(library, settings).map((doc) => doc._id)).toEqual(expected);
  });
});
