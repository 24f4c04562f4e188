import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { LEVELS } from '@orvalis/contract';
import { buildTestApp } from '../test-support/test-app.js';

// Every class the registration form offers is one the server takes, and no other level is: the
// app's list goes to the real registration route. The app's module is loaded at run time, as the
// other contract tests load theirs.

interface ClassOption {
  id: string;
  nom: string;
}

const APP_CLASSES = new URL('../../../app/src/app/auth/classes.ts', import.meta.url);

let app: FastifyInstance;
let offered: ClassOption[];

beforeAll(async () => {
  ({ CLASS_OPTIONS: offered } = (await import(fileURLToPath(APP_CLASSES))) as {
    CLASS_OPTIONS: ClassOption[];
  });
  app = await buildTestApp({ RATE_LIMIT_DISABLED: true });
});
afterAll(() => app?.close());

const register = (classe: string, index: number) =>
  app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: {
      nom: 'Martin',
      prenom: 'Léa',
      email: `classe.${index}@ingenieurs.brevallon.fr`,
      password: 'Kiwi-Rouge9',
      classe,
      filiere: 'Informatique',
    },
  });

describe('the classes a student registers in', () => {
  it('are the nine levels from Licence 1 to Inge 4, label as value', () => {
    expect(offered.map((option) => option.id)).toEqual(LEVELS.slice(0, 9).map((level) => level.label));
    for (const option of offered) expect(option.nom).toBe(option.id);
  });

  it('are each taken by the server, and the levels not offered refused', async () => {
    const statuses = [];
    for (const [index, level] of LEVELS.entries())
      statuses.push((await register(level.label, index)).statusCode);
    expect(statuses).toEqual(LEVELS.map((level) => (offered.some((o) => o.id === level.label) ? 200 : 400)));
  });
});
