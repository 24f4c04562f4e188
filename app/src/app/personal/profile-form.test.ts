/*
 * Checks the conversions between a session user and the profile form: filling the form, turning it
 * back into the changes to send, and choosing the classes on offer. The cases share one sample
 * user, from which each overrides only the fields it is about.
 */
import { CLASS_OPTIONS } from '../auth/classes';
import type { SessionUser } from '../core/session.models';
import { EMPTY_NAME_MESSAGE, classChoicesFor, profileChangesOf, profileFormOf } from './profile-form';

/**
 * The spread comes last, so a field passed explicitly as undefined replaces the default instead of
 * falling back to it.
 */
const user = (fields: Partial<SessionUser>): SessionUser => ({
  id: 'u1',
  name: 'Awa Diallo',
  email: 'awa.diallo@ingenieurs.brevallon.fr',
  role: 'etudiant',
  classe: 'Licence 2',
  filiere: 'Informatique',
  ...fields,
});

describe('profileFormOf', () => {
  it('fills the four fields from the user', () => {
    expect(profileFormOf(user({ name: 'Yann Le Goff' }))).toEqual({
      prenom: 'Yann',
      nom: 'Le Goff',
      classe: 'Licence 2',
      filiere: 'Informatique',
    });
  });

  it('leaves a missing class or field of study empty', () => {
    const form = profileFormOf(user({ classe: undefined, filiere: undefined }));
    expect(form.classe).toBe('');
    expect(form.filiere).toBe('');
  });
});

describe('profileChangesOf', () => {
  // A round trip: splitting and rejoining must give the same name, whatever the number of words,
  // or saving an untouched form would rename the user.
  it.each(['Awa', 'Awa Diallo', 'Yann Le Goff', 'Marie Claire de la Tour'])(
    'sends "%s" back unchanged from an untouched form',
    (name) => {
      expect(profileChangesOf(profileFormOf(user({ name })))).toEqual({
        ok: true,
        changes: { name, classe: 'Licence 2', filiere: 'Informatique' },
      });
    },
  );

  it('trims the field of study and keeps the class as chosen', () => {
    expect(
      profileChangesOf({ prenom: 'Awa', nom: 'Diallo', classe: 'Inge 5', filiere: ' Réseaux ' }),
    ).toEqual({
      ok: true,
      changes: { name: 'Awa Diallo', classe: 'Inge 5', filiere: 'Réseaux' },
    });
  });

  it('refuses to send an empty name', () => {
    expect(profileChangesOf({ prenom: ' ', nom: '', classe: '', filiere: '' })).toEqual({
      ok: false,
      message: EMPTY_NAME_MESSAGE,
    });
  });
});

describe('classChoicesFor', () => {
  it.each(['', 'Licence 1', 'Inge 4'])('offers the registration classes for "%s"', (current) => {
    // toBe compares identity: the shared list itself is expected, not a copy.
    expect(classChoicesFor(current)).toBe(CLASS_OPTIONS);
  });

  it('keeps a class that is not on the list as a last choice', () => {
    // This case needs a class that is absent from CLASS_OPTIONS.
    const choices = classChoicesFor('Inge 5');
    expect(choices.slice(0, CLASS_OPTIONS.length)).toEqual(CLASS_OPTIONS);
    expect(choices.at(-1)).toEqual({ id: 'Inge 5', nom: 'Inge 5' });
  });
});
