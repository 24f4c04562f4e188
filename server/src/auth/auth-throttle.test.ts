/*
 * Sends requests to the authentication routes of a running app and checks how many an address or
 * an account gets before the answer turns to 429. The tests share one app and its database, so
 * counters outlive the test that raised them; each test therefore takes its own block of addresses
 * and creates or names its own accounts. Most tests send a series of requests, compare the list of
 * statuses, then try once more from another address to see who is still let in. The last group
 * calls `throttleRules` directly and pins the keys and the effect of a success.
 */
import { bodyOf, messageOf } from '../test-support/answer-body.js';
import { CodeSent } from '../auth/auth.schema.js';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app.js';
import { buildTestApp } from '../test-support/test-app.js';
import { lastCodeTo, lastMailTo, testAccount } from '../test-support/test-accounts.js';
import { RESET_MAILS_PER_ACCOUNT, throttleRules } from './auth-throttle.js';

/**
 * Anchored at both ends, so the wait has to be a whole number followed by one of the two units and
 * nothing else.
 */
const TOO_MANY = /^Trop de tentatives\. Réessayez dans \d+ (secondes|minutes)\.$/;
const WRONG = 'Mauvais-Passe-1';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildTestApp();
});
afterAll(() => app.close());

// Every test speaks from addresses of its own, so that no two share a counter.
let block = 0;
function addresses() {
  const b = ++block;
  let n = 0;
  return {
    // The first placeholder raises `n` and the second reads the raised value; swapping them would
    // change the sequence.
    next: () => `10.${b}.${Math.floor(++n / 250)}.${n % 250}`,
    fixed: (i: number) => `10.${b}.255.${i}`,
  };
}

/**
 * `remoteAddress` is the client address the app sees for an injected request, which lets one
 * process speak for many clients.
 */
const login = (email: string, password: string, remoteAddress: string) =>
  app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password }, remoteAddress });
const verify = (tempToken: string, code: string, remoteAddress: string) =>
  app.inject({
    method: 'POST',
    url: '/api/auth/2fa/verify-login',
    payload: { tempToken, code },
    remoteAddress,
  });
const forgot = (email: string, remoteAddress: string) =>
  app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email }, remoteAddress });

/** Both steps of a sign-in from one address; answers the status of the step that ended it. */
async function signIn(email: string, password: string, remoteAddress: string): Promise<number> {
  const first = await login(email, password, remoteAddress);
  // A refusal at the password step is the result, so a 429 here reaches the caller as it is.
  if (first.statusCode !== 200) return first.statusCode;
  // The code is looked up by e-mail address while the `tempToken` comes from the answer above:
  // both must belong to the same sign-in.
  const code = await lastCodeTo(app, email);
  return (await verify(bodyOf(first, CodeSent).tempToken, code, remoteAddress)).statusCode;
}

/**
 * Sends one request after the other, so the position of a status in the list is the rank of its
 * request and the first 429 shows where the limit lies.
 */
async function times(n: number, send: (i: number) => Promise<LightMyRequestResponse>) {
  const statuses: number[] = [];
  for (let i = 0; i < n; i++) statuses.push((await send(i)).statusCode);
  return statuses;
}

describe('sign-in limits', () => {
  // `from` says whether the guesses share an address, `ownerFrom` whether the owner then signs in
  // from that same one. Only the last row expects 429, because only there do the guesses and the
  // owner share both address and account.
  it.each([
    {
      attack: 'twelve wrong passwords, each from another address',
      guesses: 12,
      from: 'many' as const,
      ownerFrom: 'fresh' as const,
      owner: 200,
    },
    {
      attack: 'fifty wrong passwords, each from another address',
      guesses: 50,
      from: 'many' as const,
      ownerFrom: 'fresh' as const,
      owner: 200,
    },
    {
      attack: 'twelve wrong passwords from one address',
      guesses: 12,
      from: 'one' as const,
      ownerFrom: 'fresh' as const,
      owner: 200,
    },
    {
      attack: 'twelve wrong passwords from the address the owner then uses',
      guesses: 12,
      from: 'one' as const,
      ownerFrom: 'attacker' as const,
      owner: 429,
    },
  ])('$attack: the owner signing in from a $ownerFrom address gets $owner', async (attack) => {
    // A new account for each row, so that guesses of one row do not weigh on the next.
    const owner = await testAccount(app, 'etudiant');
    const at = addresses();
    const attacker = at.fixed(1);
    const guesses = await times(attack.guesses, () =>
      login(owner.email, WRONG, attack.from === 'one' ? attacker : at.next()),
    );
    // One address gets ten guesses at an account; many addresses each get theirs.
    const expected =
      attack.from === 'one'
        ? [...Array<number>(10).fill(400), ...Array<number>(attack.guesses - 10).fill(429)]
        : Array(attack.guesses).fill(400);
    // Twelve guesses from one address give ten 400 and then two 429.
    expect(guesses).toEqual(expected);
    const ownerAddress = attack.ownerFrom === 'attacker' ? attacker : at.fixed(2);
    // In the last row the password is right and still gets 429: a spent pair is refused whatever
    // is sent.
    expect(await signIn(owner.email, owner.password, ownerAddress)).toBe(attack.owner);
  });

  it('never counts a success: the owner signs in again and again from one address', async () => {
    const owner = await testAccount(app, 'etudiant');
    const home = addresses().fixed(1);
    const statuses = [];
    // Fifteen is more than the ten failures a pair is allowed, so a success that stayed counted
    // would turn up as a 429 in this loop.
    for (let i = 0; i < 15; i++) statuses.push(await signIn(owner.email, owner.password, home));
    expect(statuses).toEqual(Array(15).fill(200));
  });

  it('clears the failures of a pair when it succeeds', async () => {
    const owner = await testAccount(app, 'etudiant');
    const home = addresses().fixed(1);
    for (let round = 0; round < 3; round++) {
      // Nine stops one short of the limit. Without the clearing, the second round would go past
      // ten in total and get 429 instead of 400.
      expect(await times(9, () => login(owner.email, WRONG, home))).toEqual(Array(9).fill(400));
      expect((await login(owner.email, owner.password, home)).statusCode).toBe(200);
    }
  });

  it('cuts off one address trying many accounts, and only that address', async () => {
    const at = addresses();
    const sprayer = at.fixed(1);
    // Every guess names another account, so no pair goes beyond one failure and only the counter
    // of the address can refuse.
    const statuses = await times(101, (i) => login(`cible${i}@ingenieurs.brevallon.fr`, WRONG, sprayer));
    expect(statuses.slice(0, 100)).toEqual(Array(100).fill(400));
    const refused = await login('cible-de-plus@ingenieurs.brevallon.fr', WRONG, sprayer);
    expect(refused.statusCode).toBe(429);
    expect(messageOf(refused)).toMatch(TOO_MANY);
    // A missing header becomes NaN, which fails this comparison too.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    const owner = await testAccount(app, 'etudiant');
    expect(await signIn(owner.email, owner.password, at.fixed(2))).toBe(200);
  });

  it('lets three hundred people behind one address sign in, one in five after a typo', async () => {
    const campus = addresses().fixed(1);
    const statuses: number[] = [];
    for (let i = 0; i < 300; i++) {
      const person = await testAccount(app, 'etudiant');
      // One in five makes sixty failures, under the hundred an address is allowed. The three
      // hundred successes would go far over it if they stayed counted.
      if (i % 5 === 0) statuses.push((await login(person.email, WRONG, campus)).statusCode);
      statuses.push(await signIn(person.email, person.password, campus));
    }
    expect(statuses.filter((s) => s === 429)).toEqual([]);
    expect(statuses.filter((s) => s === 200)).toHaveLength(300);
  }, 120_000);

  it('counts guesses sent all at once before any of them is checked', async () => {
    const owner = await testAccount(app, 'etudiant');
    const attacker = addresses().fixed(1);
    // The requests start together, with no answer awaited in between. If a hit were recorded only
    // once the password had been checked, more than ten would get through.
    const answers = await Promise.all(Array.from({ length: 25 }, () => login(owner.email, WRONG, attacker)));
    expect(answers.filter((a) => a.statusCode === 400)).toHaveLength(10);
  });

  it('stops one address sending codes for dead sign-ins, not the owner elsewhere', async () => {
    const owner = await testAccount(app, 'etudiant');
    const at = addresses();
    // No login handed out this `tempToken`. The address still pays for each try: ten get 400, the
    // eleventh 429.
    const statuses = await times(11, () => verify('A'.repeat(43), '123456', at.fixed(1)));
    expect(statuses).toEqual([...Array<number>(10).fill(400), 429]);
    expect(await signIn(owner.email, owner.password, at.fixed(2))).toBe(200);
  });

  it('lets the owner enter the code after strangers guessed codes of their sign-ins from many addresses', async () => {
    const owner = await testAccount(app, 'etudiant');
    const at = addresses();
    // Someone holding the password opens sign-ins and guesses their codes from everywhere.
    for (let round = 0; round < 4; round++) {
      const opened = await login(owner.email, owner.password, at.next());
      // Four rounds of five make twenty wrong codes, each from a new address and tied to a sign-in
      // the owner did not open.
      await times(5, () => verify(bodyOf(opened, CodeSent).tempToken, '000000', at.next()));
    }
    // The owner's login opens a sign-in of its own, which the codes guessed for the earlier ones
    // must not block.
    expect(await signIn(owner.email, owner.password, at.fixed(1))).toBe(200);
  });
});

describe('forgotten-password limits', () => {
  it('answers the owner and caps the mails strangers make an account receive', async () => {
    const owner = await testAccount(app, 'etudiant');
    const at = addresses();
    // Other tests may have left rows in this table, so only the difference from this count is
    // looked at.
    const before = await app.db.selectFrom('password_resets').select('id').execute();
    // The cap on mails is silent: requests beyond it still answer 200 and simply add no row.
    expect(await times(20, () => forgot(owner.email, at.next()))).toEqual(Array(20).fill(200));
    expect((await forgot(owner.email, at.fixed(1))).statusCode).toBe(200);
    // Rows may appear after the answer, so the callback throws until enough are there and
    // `waitFor` tries again. It waits for at least the cap; the exact comparison below then
    // catches a row too many.
    const made = await vi.waitFor(async () => {
      const rows = await app.db.selectFrom('password_resets').select('id').execute();
      if (rows.length - before.length < RESET_MAILS_PER_ACCOUNT[0]) throw new Error('mails pending');
      return rows.length - before.length;
    });
    expect(made).toBe(RESET_MAILS_PER_ACCOUNT[0]);
    // A link the owner already received still works.
    const mail = await vi.waitFor(
      async () => (await lastMailTo(app, owner.email)) ?? Promise.reject(new Error('no mail yet')),
    );
    // Reads the token from the link in the mail, up to the first character that is not a letter,
    // digit, underscore or hyphen. A mail without one makes the test fail here.
    const token = /[?&]token=([\w-]+)/.exec(mail.text)![1];
    const reset = await app.inject({
      method: 'POST',
      url: '/api/auth/reset-password',
      payload: { token, newPassword: 'Tout-Neuf-2024' },
      remoteAddress: at.fixed(1),
    });
    expect(reset.statusCode).toBe(200);
  });

  it('refuses one address asking again and again for one account, not the owner elsewhere', async () => {
    const owner = await testAccount(app, 'etudiant');
    const at = addresses();
    // Unlike the cap per account, the limit on an address and account together does show: five
    // answers of 200, then 429.
    expect(await times(6, () => forgot(owner.email, at.fixed(1)))).toEqual([
      ...Array<number>(5).fill(200),
      429,
    ]);
    expect((await forgot(owner.email, at.fixed(2))).statusCode).toBe(200);
  });

  it('cuts off one address asking for many accounts', async () => {
    const at = addresses();
    // One request for each account keeps every pair at one, so the 429 at the 101st comes from the
    // address.
    const statuses = await times(101, (i) => forgot(`oubli${i}@ingenieurs.brevallon.fr`, at.fixed(1)));
    expect(statuses).toEqual([...Array<number>(100).fill(200), 429]);
    expect((await forgot('oubli-autre@ingenieurs.brevallon.fr', at.fixed(2))).statusCode).toBe(200);
  });
});

describe('other limits', () => {
  it('refuses one address registering many accounts', async () => {
    const at = addresses();
    const register = (email: string, remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: { nom: 'A', prenom: 'B', email, password: 'x', classe: 'Licence 1', filiere: 'x' },
        remoteAddress,
      });
    // Registrations answered 400 use up the allowance as well: ten are turned down for their
    // content, the eleventh for the limit.
    const statuses = await times(11, (i) => register(`r${i}@ingenieurs.brevallon.fr`, at.fixed(1)));
    expect(statuses).toEqual([...Array<number>(10).fill(400), 429]);
    expect((await register('autre@ingenieurs.brevallon.fr', at.fixed(2))).statusCode).toBe(400);
  });

  it('counts reset links per address only, so that one client cannot block everyone’s resets', async () => {
    const at = addresses();
    const reset = (remoteAddress: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/reset-password',
        payload: { token: 'A'.repeat(43), newPassword: 'Jamais-Applique-9' },
        remoteAddress,
      });
    // Twenty-five tries with the same token exceed the twenty an address gets, yet all pass the
    // limit because each comes from a new address.
    expect(await times(25, () => reset(at.next()))).toEqual(Array(25).fill(400));
    expect(await times(21, () => reset(at.fixed(1)))).toEqual([...Array<number>(20).fill(400), 429]);
  });

  it('holds across instances sharing the database', async () => {
    const owner = await testAccount(app, 'etudiant');
    const attacker = addresses().fixed(1);
    await times(10, () => login(owner.email, WRONG, attacker));
    // Built from the same configuration, the second app reads the same database. Counters held in
    // the memory of one process would answer 400 here.
    const twin = await buildApp({ config: app.config });
    try {
      const refused = await twin.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: owner.email, password: WRONG },
        remoteAddress: attacker,
      });
      expect(refused.statusCode).toBe(429);
    } finally {
      // Closed even when the expectation fails, so the second app does not stay open behind the
      // other tests.
      await twin.close();
    }
  });

  it('is off with RATE_LIMIT_DISABLED', async () => {
    // The switch is part of the configuration, so this test needs an app of its own and closes it
    // itself.
    const open = await buildTestApp({ RATE_LIMIT_DISABLED: true });
    // Eight requests from one address for one account, where five are allowed with the limits on.
    const answers = await times(8, () =>
      open.inject({
        method: 'POST',
        url: '/api/auth/forgot-password',
        payload: { email: 'cible@ingenieurs.brevallon.fr' },
      }),
    );
    expect(answers).toEqual(Array(8).fill(200));
    await open.close();
  });
});

describe('throttleRules', () => {
  it.each([
    ['login', 'jo@x.fr', ['login:pair:10.0.0.1 jo@x.fr', 'login:ip:10.0.0.1']],
    ['forgot', 'jo@x.fr', ['forgot:pair:10.0.0.1 jo@x.fr', 'forgot:ip:10.0.0.1']],
    ['register', 'jo@x.fr', ['register:ip:10.0.0.1', 'register:account:jo@x.fr']],
    ['reset', null, ['reset:ip:10.0.0.1']],
  ] as const)('%s counts %s under its keys', (action, account, keys) => {
    // The arrays are compared in order, so the order of the rules is pinned as well. A pair key
    // joins address and account with a space; without an account, `reset` is left with its address
    // key.
    expect(throttleRules(action, '10.0.0.1', account).map((rule) => rule.key)).toEqual(keys);
  });

  it('lets a success take back only the hits of guesses', () => {
    const outcome = (action: 'login' | 'register') =>
      throttleRules(action, '10.0.0.1', 'jo@x.fr').map((rule) => rule.onSuccess);
    // In the key order pinned above, `clear` belongs to the pair and `uncount` to the address.
    // Clearing the address as well would let one successful sign-in wipe out failures against
    // other accounts.
    expect(outcome('login')).toEqual(['clear', 'uncount']);
    // No rule of `register` reacts to a success, so accounts that were created keep counting.
    expect(outcome('register')).toEqual([undefined, undefined]);
  });
});
