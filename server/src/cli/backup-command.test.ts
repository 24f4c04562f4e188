/*
 * Checks how typed arguments become a backup or restore command, and how a PostgreSQL URL is split
 * so that its password travels in the environment.
 */
import { parseBackupCommand, parseRestoreCommand } from './backup-command.js';
import { postgresTarget } from './database-copy.js';

describe('parseBackupCommand', () => {
  // A relative folder is resolved from where the command was typed; an absolute one ignores that
  // place and loses its trailing slash.
  it.each([
    [['sauvegardes/lundi'], '/home/ops', { folder: '/home/ops/sauvegardes/lundi' }],
    [['/srv/sauvegardes/lundi/'], '/home/ops', { folder: '/srv/sauvegardes/lundi' }],
    [['--into', '/var/backups/orvalis', '--keep', '14'], '/', { parent: '/var/backups/orvalis', keep: 14 }],
  ])('reads %j typed from %s', (argv, typedFrom, command) => {
    expect(parseBackupCommand(argv, typedFrom)).toEqual(command);
  });

  // A rotation needs both options, a count above zero and no folder beside them; the plain form
  // takes exactly one folder.
  it.each([
    [[]],
    [['a', 'b']],
    [['--force', 'a']],
    [['--into', '/var/backups/orvalis']],
    [['--into', '/var/backups/orvalis', '--keep', '0']],
    [['--into', '/var/backups/orvalis', '--keep', '14', 'a']],
  ])('refuses %j', (argv) => {
    expect(parseBackupCommand(argv, '/')).toHaveProperty('error');
  });

  it('restores one backup, never a rotation', () => {
    expect(parseRestoreCommand(['--into', '/var/backups/orvalis', '--keep', '2'], '/')).toHaveProperty(
      'error',
    );
  });
});

describe('postgresTarget', () => {
  it.each([
    [
      'postgres://orvalis:s%40cret@db:5432/orvalis',
      'postgres://orvalis@db:5432/orvalis',
      { PGPASSWORD: 's@cret' },
    ],
    ['postgres://orvalis@db/orvalis?sslmode=require', 'postgres://orvalis@db/orvalis?sslmode=require', {}],
  ])('keeps the password of %s out of the arguments', (url, dbname, env) => {
    // The password comes out percent-decoded, `%40` becoming `@`; a URL without one sets no
    // variable and keeps its query.
    expect(postgresTarget(url)).toEqual({ dbname, env });
  });
});
