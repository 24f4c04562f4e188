import { parseUserCommand } from './user-command.js';

describe('parseUserCommand', () => {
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

  it('reads a promotion', () => {
    expect(parseUserCommand(['promote', '--email', 'a@x.fr', '--role', 'admin'])).toEqual({
      action: 'promote',
      email: 'a@x.fr',
      role: 'admin',
    });
  });

  it.each([
    [['promote', '--email', 'a@x.fr', '--role', 'root'], /--role/],
    [['promote', '--role', 'admin'], /--email/],
    [['create', '--email', 'a@x.fr'], /--prenom/],
    [['delete', '--email', 'a@x.fr'], /Action inconnue/],
    [['create', '--email', 'a@x.fr', '--bogus'], /bogus/],
  ])('refuses %j', (argv, message) => {
    const parsed = parseUserCommand(argv);
    expect('error' in parsed && parsed.error).toMatch(message);
  });
});
