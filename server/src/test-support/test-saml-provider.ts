/*
 * Runs a SAML identity provider for tests by writing a SimpleSAMLphp configuration into a
 * temporary folder and serving the installed package with PHP's built-in web server. Starting goes
 * in order: check the install and the port, create the key pair, write the configuration, spawn
 * PHP, then poll until the port accepts connections. The registered people live in one map, and
 * the PHP source file is written afresh from it on each change. Sign-in goes through
 * `browseSignIn`, with the fixed password that file holds.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { browseSignIn } from './provider-browser.js';

const SIMPLESAMLPHP = '/usr/share/simplesamlphp';
const PHP = '/usr/bin/php';

/** Why the SAML identity provider cannot start on this machine, or null when it can. */
export function samlProviderMissing(): string | null {
  if (!fs.existsSync(PHP)) return 'php8.2-cli is not installed (.ci/run installs it)';
  // Looks for the script that `ssoUrl` leads to, since `www` becomes the document root of the PHP
  // server.
  if (!fs.existsSync(path.join(SIMPLESAMLPHP, 'www', 'saml2', 'idp', 'SSOService.php'))) {
    return "Debian's simplesamlphp is not installed (.ci/run installs it)";
  }
  return null;
}

/** A key pair and its self-signed certificate, made with openssl for this run. */
export function testCertificate(
  name: string,
  folder: string,
): { key: string; cert: string; certBase64: string } {
  const keyFile = path.join(folder, `${name}.key`);
  const certFile = path.join(folder, `${name}.crt`);
  // `-nodes` leaves the key unencrypted, so it can be read without a passphrase. A non-zero exit
  // from openssl throws here, before the files are read.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-sha256',
      '-days',
      '2',
      '-subj',
      `/CN=${name}`,
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { stdio: 'ignore' },
  );
  const cert = fs.readFileSync(certFile, 'utf8');
  return {
    key: fs.readFileSync(keyFile, 'utf8'),
    cert,
    certBase64: cert.replace(/-----(BEGIN|END) CERTIFICATE-----|\s/g, ''),
  };
}

/** A service provider the test IdP knows. */
export interface TestServiceProvider {
  entityId: string;
  acs: string;
  slo: string;
  /**
   * Certificate body without PEM armour or whitespace, as `testCertificate` returns it; it goes
   * into the metadata as `certData`.
   */
  certBase64: string;
}

export interface TestSamlProvider {
  entityId: string;
  ssoUrl: string;
  sloUrl: string;
  /** The IdP's signing certificate, PEM. */
  cert: string;
  /** Adds or replaces a person, signing in with this login and any password. */
  person(login: string, attributes: Record<string, string[]>): void;
  close(): Promise<void>;
}

/**
 * Makes a PHP double-quoted literal from JSON quoting. The dollar sign is escaped because PHP
 * would otherwise read a variable there: `a$b` becomes `"a\$b"`.
 */
const php = (value: unknown): string => JSON.stringify(value).replace(/\$/g, '\\$');
/** PHP array text of a JSON-shaped value (PHP reads JSON objects through json_decode). */
const phpValue = (value: unknown): string => `json_decode(${php(JSON.stringify(value))}, true)`;

/**
 * Debian's SimpleSAMLphp as a SAML 2 identity provider under PHP's own web server, with its
 * example user/password source: a real IdP, signing its assertions with a key made for the run.
 */
export async function startSamlProvider(port: number, sps: TestServiceProvider[]): Promise<TestSamlProvider> {
  const missing = samlProviderMissing();
  if (missing) throw new Error(`SimpleSAMLphp cannot start: ${missing}`);
  // Must come before the spawn: `listeningOn` accepts whatever answers on the port, so another
  // server there would pass for this one.
  if (await connects(port))
    throw new Error(`port ${port} is already in use: choose another for SimpleSAMLphp`);
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-simplesamlphp-'));
  for (const folder of ['config', 'metadata', 'cert', 'log', 'data', 'tmp', 'sessions']) {
    fs.mkdirSync(path.join(root, folder));
  }
  const base = `http://127.0.0.1:${port}/`;
  // The name `idp` gives `idp.key` and `idp.crt`, which the hosted metadata below refers to
  // relative to `certdir`.
  const idp = testCertificate('idp', path.join(root, 'cert'));
  const people = new Map<string, Record<string, string[]>>();
  // Keys have the form `login:password`, so login `alice` is stored as `alice:secret`. With nobody
  // registered, the merge leaves just the source's class name.
  const writeAuthSources = () => {
    const users: Record<string, Record<string, string[]>> = {};
    for (const [login, attributes] of people) users[`${login}:secret`] = attributes;
    fs.writeFileSync(
      path.join(root, 'config', 'authsources.php'),
      `<?php\n$config = ['admin' => ['core:AdminPassword'], 'example-userpass' => array_merge(['exampleauth:UserPass'], ${phpValue(users)})];\n`,
    );
  };
  // Writable paths all point into this run's folder. The session cookie is not marked secure
  // because the base address is plain http.
  fs.writeFileSync(
    path.join(root, 'config', 'config.php'),
    `<?php
$config = [
  'baseurlpath' => ${php(base)},
  'certdir' => ${php(path.join(root, 'cert') + '/')},
  'loggingdir' => ${php(path.join(root, 'log') + '/')},
  'datadir' => ${php(path.join(root, 'data') + '/')},
  'tempdir' => ${php(path.join(root, 'tmp'))},
  'technicalcontact_name' => 'Tests', 'technicalcontact_email' => 'tests@example.org',
  'secretsalt' => ${php(randomBytes(16).toString('hex'))},
  'auth.adminpassword' => ${php(randomBytes(16).toString('hex'))},
  'admin.protectindexpage' => true,
  'timezone' => 'Europe/Paris',
  'logging.level' => SimpleSAML\\Logger::WARNING,
  'logging.handler' => 'errorlog',
  'enable.saml20-idp' => true,
  'module.enable' => ['exampleauth' => true, 'core' => true, 'saml' => true, 'admin' => false],
  'store.type' => 'phpsession',
  'session.phpsession.savepath' => ${php(path.join(root, 'sessions'))},
  'session.cookie.secure' => false,
  'language.default' => 'fr',
  'metadata.sources' => [['type' => 'flatfile', 'directory' => ${php(path.join(root, 'metadata'))}]],
];
`,
  );
  writeAuthSources();
  fs.writeFileSync(
    path.join(root, 'metadata', 'saml20-idp-hosted.php'),
    `<?php
$metadata['__DYNAMIC:1__'] = [
  'host' => '__DEFAULT__',
  'privatekey' => 'idp.key',
  'certificate' => 'idp.crt',
  'auth' => 'example-userpass',
  'attributes.NameFormat' => 'urn:oasis:names:tc:SAML:2.0:attrname-format:basic',
  'saml20.sign.assertion' => true,
  'sign.logout' => true,
];
`,
  );
  // Written once, so the service providers are fixed at start. Their certificates serve to check
  // the signatures on sign-in and logout requests.
  fs.writeFileSync(
    path.join(root, 'metadata', 'saml20-sp-remote.php'),
    `<?php\n` +
      sps
        .map(
          (sp) => `$metadata[${php(sp.entityId)}] = [
  'AssertionConsumerService' => ${php(sp.acs)},
  'SingleLogoutService' => ${php(sp.slo)},
  'certData' => ${php(sp.certBase64)},
  'validate.authnrequest' => true,
  'validate.logout' => true,
  'NameIDFormat' => 'urn:oasis:names:tc:SAML:2.0:nameid-format:transient',
];`,
        )
        .join('\n'),
  );
  // The environment variable points the installed package at this run's configuration folder.
  const child = spawn(PHP, ['-S', `127.0.0.1:${port}`, '-t', path.join(SIMPLESAMLPHP, 'www')], {
    env: { ...process.env, SIMPLESAMLPHP_CONFIG_DIR: path.join(root, 'config') },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let said = '';
  // Reading stderr keeps the pipe from filling up and blocking PHP; the last 4000 characters are
  // kept for error messages.
  child.stderr?.on('data', (chunk: Buffer) => {
    said = (said + chunk.toString()).slice(-4000);
  });
  await listeningOn(child, port, () => said);
  return {
    entityId: `${base}saml2/idp/metadata.php`,
    ssoUrl: `${base}saml2/idp/SSOService.php`,
    sloUrl: `${base}saml2/idp/SingleLogoutService.php`,
    cert: idp.cert,
    person(login, attributes) {
      people.set(login, attributes);
      writeAuthSources();
    },
    close: () =>
      new Promise((resolve) => {
        // A child that has already exited emits no second `exit` event, so waiting for one would
        // never end.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Resolves to false on a connection error instead of rejecting, so callers can use it as a plain
 * test.
 */
function connects(port: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => resolve(socket.end() && true));
    socket.once('error', () => resolve(false));
  });
}

async function listeningOn(child: ChildProcess, port: number, said: () => string): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    // Tested first in each round, so a crashed PHP fails at once with its output instead of using
    // up the 20 seconds.
    if (child.exitCode !== null)
      throw new Error(`SimpleSAMLphp ended (${child.exitCode}) on port ${port}: ${said()}`);
    if (await connects(port)) return;
    if (Date.now() > deadline) throw new Error(`SimpleSAMLphp does not listen on ${port}: ${said()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** What the IdP's page posts back to the service provider. */
export interface PostedAnswer {
  action: string;
  fields: Record<string, string>;
}

/** Signs in at SimpleSAMLphp's page and answers the form its last page posts to the service provider. */
export async function signInAtSamlProvider(
  startAddress: string,
  login: string,
  cookies?: Map<string, string>,
): Promise<PostedAnswer> {
  // The password must match the one `writeAuthSources` puts after each login.
  const back = await browseSignIn(startAddress, { username: login, password: 'secret' }, cookies);
  if (back.kind !== 'form')
    throw new Error(`SimpleSAMLphp redirected to ${back.url.href} instead of posting its answer`);
  return { action: back.action, fields: back.fields };
}
