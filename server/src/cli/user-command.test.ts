/*
 * Checks how `parseUserCommand` turns argument lists into commands, without a database: one
 * creation with its defaults, a table of the other accepted actions, and a table of refusals
 * matched by a fragment of their message.
 */
import { parseUserCommand } from './user-command.js';

describe('parseUserCommand', () => {
  // `toEqual` compares the whole object, so this pins the defaults too: role "etudiant", blank
  // class and track, and a null password.
  it('reads a creation with its defaults', () => {
    expect(
      parseUserCommand(['create', '--email', 'a@ingenieurs.brevallon.fr', '--prenom', 'Ana', '--nom', 'Roy']),
    ).toEqual({
      action: 'create',
      email: 'a@ingenieurs.brevallon.fr',
      prenom: 'Ana',
      nom: 'Roy',
      role: 'etudiant',
      classe: '',
      filiere: '',
      password: null,
    });
  });

  it.each([
    [['list'], { action: 'list' }],
    [['delete-demo'], { action: 'delete-demo' }],
    [
      ['promote', '--email', 'a@x.fr', '--role', 'admin'],
      { action: 'promote', email: 'a@x.fr', role: 'admin' },
    ],
    [['disable', '--email', 'a@x.fr'], { action: 'disable', email: 'a@x.fr' }],
    [['enable', '--email', 'a@x.fr'], { action: 'enable', email: 'a@x.fr' }],
    [['delete', '--email', 'a@x.fr'], { action: 'delete', email: 'a@x.fr' }],
  ])('reads %j', (argv, command) => {
    expect(parseUserCommand(argv)).toEqual(command);
  });

  it.each([
    [['promote', '--email', 'a@x.fr', '--role', 'root'], /--role/],
    [['promote', '--role', 'admin'], /--email/],
    [['disable'], /--email/],
    [['create', '--email', 'a@x.fr'], /--prenom/],
    [['remove', '--email', 'a@x.fr'], /Action inconnue/],
    [[], /Action inconnue/],
    [['delete', 'a@x.fr'], /Argument en trop/],
    [['create', '--email', 'a@x.fr', '--bogus'], /bogus/],
  ])('refuses %j', (argv, message) => {
    const parsed = parseUserCommand(argv);
    // If the arguments were accepted after all, the expression is false rather than a string, and
    // `toMatch` fails the test.
    expect('error' in parsed && parsed.error).toMatch(message);
  });
});
