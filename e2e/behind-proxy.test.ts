/*
 * Exercises the site through nginx over HTTPS and checks what depends on the proxy: a large upload
 * and download, what the access log holds, which client address the sign-in limits count, and the
 * caching and transport headers. The stack fixture supplies the address, the certificate, the user
 * command, the mail and the log. The first test works in a browser, while the others send requests
 * directly with that certificate. The log checks first wait for the line of the request concerned,
 * then look for secrets.
 */
import { createHash } from 'node:crypto';
import { freshEmail } from './support/accounts';
import { choose } from './support/forms';
import { httpsRequest } from './support/https-client';
import { tinyPdf } from './support/library';
import { nginxInstalled } from './support/nginx';
import { expect, test, type ProxiedStack } from './support/proxied-stack';
import { snapshot } from './support/snapshot';

const PASSWORD = 'Quartz-Velo-93!';

/** The site's log format drops query strings: neither the value nor any secret parameter's name. */
function expectNoSecretIn(log: string, secret: string): void {
  // A very short value could turn up in the log by chance, so at least eleven characters are
  // required before the search means anything.
  expect(secret.length).toBeGreaterThan(10);
  // Compares a boolean rather than the log itself, so that a failure prints the message and not
  // the secret with the whole log.
  expect(log.includes(secret), "the secret is in nginx's log").toBe(false);
  expect(log).not.toMatch(/[?&](sig|token|exp)=/);
}
const MEGABYTE = 1024 * 1024;

test.describe('behind the proxy, over HTTPS', () => {
  test.skip(!nginxInstalled(), 'nginx is not installed here (apt-get install nginx): skipped.');

  // Creates the account with the server's user command in the role asked for, and returns its new
  // address; sign-ins then use PASSWORD.
  function account(stack: ProxiedStack, role: 'etudiant' | 'professeur'): string {
    const email = freshEmail(role);
    stack.server.user(
      'create',
      '--email',
      email,
      '--prenom',
      'Camille',
      '--nom',
      'Essai',
      '--role',
      role,
      '--password',
      PASSWORD,
    );
    return email;
  }

  test('a teacher signs in with the mailed code, publishes 20 MB and downloads it whole', async ({
    page,
    stack,
  }) => {
    // Publishing alone may take up to 60 seconds below, so the whole test is given twice that.
    test.setTimeout(120_000);
    const email = account(stack, 'professeur');
    // Init scripts run before the page's own, so the app finds this flag at its very first start;
    // setting it after goto would be too late.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.splash_seen', 'true'));
    await page.goto('/auth/login');
    await page.getByLabel('Email institutionnel', { exact: true }).fill(email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Mot de passe', { exact: true }).press('Enter');
    await expect(page.getByRole('heading', { name: 'Vérification en 2 étapes' })).toBeVisible();
    // The word boundaries demand six digits standing alone: 123456 matches, 1234567 does not.
    // Without a match the result is undefined, which the next line reports in clear words.
    const code = /\b(\d{6})\b/.exec((await stack.mail.nextMail(email)).text)?.[1];
    expect(code, 'a six-digit code in the mail').toBeDefined();
    await page.getByLabel('Code à 6 chiffres').pressSequentially(code!);
    await expect(page).toHaveURL(/\/tabs\/home$/);

    const title = `Scan ${Date.now().toString(36)}`;
    const file = tinyPdf(title, 20 * MEGABYTE);
    await page.goto('/tabs/documents/upload');
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Sélectionner un ou plusieurs fichiers').click();
    await (await chooser).setFiles({ name: `${title}.pdf`, mimeType: 'application/pdf', buffer: file });
    await choose(page, 'Type', '📝 TD');
    await choose(page, 'Niveau', 'Master 1');
    await page.locator('label', { hasText: 'Matière' }).locator('input').fill('Numérisations');
    await choose(page, 'Année', '2024–2025');
    await page.getByRole('button', { name: 'Publier 1 document(s)' }).click();
    await expect(page.getByText('1 document(s) publié(s) avec succès !')).toBeVisible({ timeout: 60_000 });
    await snapshot(page, 'proxy-published');

    await page.getByPlaceholder('Rechercher un document...').locator('input').fill(title);
    await page.getByText(title).click();
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    // Awaited from before the click, as the new window may open at once.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Ouvrir', exact: true }).click();
    const opened = await popup;
    // The added slash makes the whole host and port match: without it, an address on port 84430
    // would pass for one on 8443.
    expect(opened.url().startsWith(`${stack.url}/`)).toBe(true);
    // Fetched again as a plain request, because the comparison needs the raw bytes rather than
    // what the window displays.
    const download = await page.request.get(opened.url());
    expect(download.status()).toBe(200);
    const body = await download.body();
    expect(body.length).toBe(file.length);
    // Digests keep a failure readable: two short strings instead of a dump of 20 MB.
    expect(createHash('sha256').update(body).digest('hex')).toBe(
      createHash('sha256').update(file).digest('hex'),
    );
    await opened.close();

    // nginx's log has the file's path, never its link's signature.
    const fileUrl = new URL(opened.url());
    // The log line may be written after the answer has arrived. Waiting for it matters, since a
    // log still without the request would hold no secret either. The space after the path shows
    // that no query string follows.
    await expect.poll(() => stack.accessLog()).toContain(`GET ${fileUrl.pathname} `);
    expectNoSecretIn(stack.accessLog(), fileUrl.searchParams.get('sig')!);
  });

  test("a password reset through the mailed link leaves its token out of nginx's log", async ({ stack }) => {
    const email = account(stack, 'etudiant');
    // Adds the stack's certificate to each request; the type keeps callers from passing their own.
    const send = (address: string, options: Omit<Parameters<typeof httpsRequest>[1], 'certificate'>) =>
      httpsRequest(`${stack.url}${address}`, { certificate: stack.certificate, ...options });
    // Counted before the request, so that nextMail can tell the reset mail from any earlier one.
    const seen = stack.mail.count(email);
    expect((await send('/api/auth/forgot-password', { json: { email } })).status).toBe(200);
    const link = new URL(
      /(https:\/\/\S+[?&]token=[\w-]+)/.exec((await stack.mail.nextMail(email, seen)).text)![1]!,
    );
    const token = link.searchParams.get('token')!;
    // Opening the link sends the token in a query string through nginx, which is the request whose
    // log line is examined below.
    expect((await send(link.pathname + link.search, { headers: { Accept: 'text/html' } })).status).toBe(200);
    const reset = await send('/api/auth/reset-password', {
      json: { token, newPassword: 'Nouveau-Passe-77!' },
    });
    expect(reset.status, reset.body).toBe(200);

    await expect.poll(() => stack.accessLog()).toContain('POST /api/auth/reset-password ');
    expect(stack.accessLog()).toContain(`GET ${link.pathname} `);
    expectNoSecretIn(stack.accessLog(), token);
  });

  test('sign-in limits count the client nginx saw, whatever address it claims', async ({ stack }) => {
    const email = account(stack, 'etudiant');
    // The first argument is the address the connection really leaves from; the last one only fills
    // a header that a client can write as it likes.
    const login = (from: string, password: string, claimed?: string) =>
      httpsRequest(`${stack.url}/api/auth/login`, {
        certificate: stack.certificate,
        from,
        json: { email, password },
        ...(claimed ? { headers: { 'X-Forwarded-For': claimed } } : {}),
      });

    // A guesser at 127.0.0.2 claiming another address each time is still one client.
    for (let guess = 1; guess <= 10; guess++) {
      expect((await login('127.0.0.2', `Wrong-${guess}-pass!`, `198.51.100.${guess}`)).status).toBe(400);
    }
    // Ten wrong passwords used up the budget; the eleventh is refused with 429 although it claims
    // an address not used before.
    const refused = await login('127.0.0.2', 'Wrong-11-pass!', '198.51.100.11');
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.body)).toHaveProperty('message');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Claiming the owner's address does not take the owner's budget.
    expect((await login('127.0.0.2', PASSWORD, '127.0.0.3')).status).toBe(429);
    // The owner, from elsewhere, signs in.
    const owner = await login('127.0.0.3', PASSWORD);
    expect(owner.status, owner.body).toBe(200);
    // Same account, right password, other client: the ten failures did not lock the account
    // itself. The temporary token stands for a sign-in that still awaits its code.
    expect(JSON.parse(owner.body)).toHaveProperty('tempToken');
  });

  test('the page is asked anew, hashed bundles are kept a year, and HTTPS is pinned', async ({ stack }) => {
    const get = (address: string, accept = '*/*') =>
      httpsRequest(`${stack.url}${address}`, {
        certificate: stack.certificate,
        headers: { Accept: accept },
      });
    const page = await get('/tabs/home', 'text/html');
    expect(page.status).toBe(200);
    expect(page.headers['cache-control']).toContain('no-cache');
    // A header set twice would be joined with a comma, which the pattern excludes, so it must come
    // from one place only.
    expect(page.headers['strict-transport-security']).toMatch(/^max-age=\d+[^,]*$/);
    // Named by its script tag, or on the home's page for its first paint to load.
    const bundle = /"([^"]*main-[A-Za-z0-9_-]{8}\.js)"/.exec(page.body)?.[1];
    expect(bundle, 'the page names its main bundle').toBeDefined();
    // 31536000 seconds is 365 days. Such a long life suits a name that carries a hash, since
    // changed content gets another name.
    expect((await get(`/${bundle!}`)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const ready = await get('/api/ready');
    expect(ready.status, ready.body).toBe(200);
  });
});
