/*
 * Checks the form rules of the authentication screen as plain functions: each case gives typed
 * values and expects the exact French text, or null when the form may be sent. The tables also fix
 * the order of the checks, since a form with two faults shows only the first. The payload tests
 * cover what is tidied just before sending.
 */
import {
  allowedDomainsHint,
  codeProblem,
  domainRefusal,
  forgotPasswordProblem,
  registrationPayload,
  registrationProblem,
  resetProblem,
  signInProblem,
  type RegistrationForm,
} from './auth-form-checks';

/**
 * The texts are written out here rather than imported, so a change of wording in the code makes
 * these tests fail.
 */
const REFUSAL = 'Utilisez votre adresse @ingenieurs.brevallon.fr ou @management.brevallon.fr';
const RULES =
  'Le mot de passe doit contenir au moins 8 caractères, une majuscule, une minuscule, un chiffre et un caractère spécial.';
const FILL = 'Veuillez remplir tous les champs.';

describe('domain texts', () => {
  // The hint has a non-breaking space before its colon; an ordinary space there would fail the
  // comparison.
  it('write both institutional domains in their order', () => {
    expect(domainRefusal()).toBe(REFUSAL);
    expect(allowedDomainsHint()).toBe(
      'Adresses autorisées\u00a0: @ingenieurs.brevallon.fr et @management.brevallon.fr',
    );
  });

  it.each([
    {
      domains: ['a.fr', 'b.fr'],
      refusal: '@a.fr ou @b.fr',
      hint: 'Adresses autorisées\u00a0: @a.fr et @b.fr',
    },
    { domains: ['a.fr'], refusal: '@a.fr', hint: 'Adresse autorisée\u00a0: @a.fr' },
    {
      domains: ['a.fr', 'b.fr', 'c.fr'],
      refusal: '@a.fr, @b.fr ou @c.fr',
      hint: 'Adresses autorisées\u00a0: @a.fr, @b.fr et @c.fr',
    },
  ])('follow the server’s list $domains', ({ domains, refusal, hint }) => {
    expect(domainRefusal(domains)).toBe(`Utilisez votre adresse ${refusal}`);
    expect(allowedDomainsHint(domains)).toBe(hint);
  });

  // A list that is passed in replaces the built-in one and does not add to it, so an address of a
  // built-in domain is then refused.
  it('judge an address by the server’s list when given one', () => {
    expect(signInProblem('x@etu.example.org', 'pw', ['etu.example.org'])).toBeNull();
    expect(signInProblem('x@ingenieurs.brevallon.fr', 'pw', ['etu.example.org'])).toBe(
      'Utilisez votre adresse @etu.example.org',
    );
  });
});

describe('signInProblem', () => {
  // The address is not trimmed, so a trailing space spoils the domain. Letter case does not
  // matter, a parent domain is not enough, and a second @ is refused. A password of one space
  // counts as filled in.
  it.each([
    ['', 'x', FILL],
    ['ana@ingenieurs.brevallon.fr', '', FILL],
    ['ana@gmail.com', 'x', REFUSAL],
    ['ana@ingenieurs.brevallon.fr ', 'x', REFUSAL],
    ['ana@brevallon.fr', 'x', REFUSAL],
    ['ana@x@ingenieurs.brevallon.fr', 'x', REFUSAL],
    ['Ana@INGENIEURS.Brevallon.FR', 'x', null],
    ['ana@management.brevallon.fr', ' ', null],
  ])('%j / %j → %j', (email, password, expected) => {
    expect(signInProblem(email, password)).toBe(expected);
  });
});

describe('codeProblem', () => {
  // Only the trimmed length is judged: ' 123456 ' has eight characters as typed but six once
  // trimmed, and passes.
  it.each([
    ['123456', null],
    [' 123456 ', null],
    ['12345', 'Entrez le code à 6 chiffres reçu par email.'],
    ['1234567', 'Entrez le code à 6 chiffres reçu par email.'],
    ['', 'Entrez le code à 6 chiffres reçu par email.'],
  ])('%j → %j', (code, expected) => {
    expect(codeProblem(code)).toBe(expected);
  });
});

/**
 * A form that passes every check, so each row needs to name only the fields it spoils.
 */
const form = (changes: Partial<RegistrationForm> = {}): RegistrationForm => ({
  nom: 'Martin',
  prenom: 'Léa',
  email: 'lea.martin@ingenieurs.brevallon.fr',
  password: 'Brevallon-2026',
  classeId: 'Licence 2',
  filiere: 'Informatique',
  ...changes,
});

describe('registrationProblem', () => {
  // Twenty letters 'a' are long enough but lack a capital, a digit and a sign. 'Brevallon~2026'
  // differs from the valid password only by its tilde, which is not accepted as a special
  // character. A leading space in the address passes here, and the payload removes it later.
  it.each([
    [{}, null],
    [{ nom: '' }, FILL],
    [{ prenom: '' }, FILL],
    [{ email: '' }, FILL],
    [{ password: '' }, FILL],
    [{ classeId: '' }, FILL],
    [{ filiere: '' }, FILL],
    [{ nom: '   ' }, null],
    [{ password: 'a'.repeat(20) }, RULES],
    [{ password: 'Brevallon~2026' }, RULES],
    // The password is judged before the address.
    [{ password: 'short', email: 'lea@gmail.com' }, RULES],
    [{ email: 'lea@gmail.com' }, REFUSAL],
    [{ email: 'lea@ingenieurs.brevallon.fr ' }, REFUSAL],
    [{ email: ' LEA@Ingenieurs.Brevallon.fr' }, null],
  ])('%j → %j', (changes, expected) => {
    expect(registrationProblem(form(changes))).toBe(expected);
  });
});

describe('registrationPayload', () => {
  // The password keeps its outer spaces because they are part of what the user chose; trimming
  // them would set another password.
  it('trims names and field, lower-cases the address and keeps the password as typed', () => {
    const payload = registrationPayload(
      form({
        nom: ' Martin ',
        prenom: ' Léa',
        email: '  Lea.MARTIN@Ingenieurs.Brevallon.fr',
        password: ' Pa55-word ',
        filiere: 'Informatique  ',
      }),
    );
    expect(payload).toEqual({
      nom: 'Martin',
      prenom: 'Léa',
      email: 'lea.martin@ingenieurs.brevallon.fr',
      password: ' Pa55-word ',
      classe: 'Licence 2',
      filiere: 'Informatique',
    });
  });
});

describe('forgotPasswordProblem', () => {
  it.each([
    ['', 'Veuillez entrer votre email.'],
    ['lea@gmail.com', REFUSAL],
    ['lea@management.brevallon.fr', null],
  ])('%j → %j', (email, expected) => {
    expect(forgotPasswordProblem(email)).toBe(expected);
  });
});

describe('resetProblem', () => {
  // In the third row the passwords are both weak and different; the rules are checked first, so
  // their text is the one shown.
  it.each([
    ['', 'Brevallon-2026', FILL],
    ['Brevallon-2026', '', FILL],
    ['brevallon', 'other', RULES],
    ['Brevallon-2026', 'Brevallon-2027', 'Les mots de passe ne correspondent pas.'],
    ['Brevallon-2026', 'Brevallon-2026', null],
  ])('%j / %j → %j', (password, confirmation, expected) => {
    expect(resetProblem(password, confirmation)).toBe(expected);
  });
});
