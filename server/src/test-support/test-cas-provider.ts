/*
 * Runs a throwaway LemonLDAP::NG portal with its CAS issuer on, as two child processes: a FastCGI
 * server on a Unix socket and nginx passing requests to it from a loopback port. Starting goes in
 * a fixed order: check the machine and the port, write the configuration under one temp folder,
 * hand that folder to www-data, start FastCGI, wait for its socket, then start nginx and wait for
 * its port. Both children's error output gathers in one short tail, which the startup errors
 * quote. The caller gets the CAS base address and a `close` that ends both processes.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const FASTCGI = '/usr/sbin/llng-fastcgi-server';
const NGINX = '/usr/sbin/nginx';
const PORTAL = '/usr/share/lemonldap-ng/portal/htdocs';
const DEFAULT_CONF = '/var/lib/lemonldap-ng/conf/lmConf-1.json';

/** Why LemonLDAP::NG cannot start on this machine, or null when it can. */
export function casProviderMissing(): string | null {
  if (
    !fs.existsSync(FASTCGI) ||
    !fs.existsSync(path.join(PORTAL, 'index.psgi')) ||
    !fs.existsSync(DEFAULT_CONF)
  ) {
    return "Debian's lemonldap-ng and lemonldap-ng-fastcgi-server are not installed (.ci/run installs them)";
  }
  if (!fs.existsSync(NGINX)) return "Debian's nginx is not installed (.ci/run installs it)";
  // Where the platform has no `getuid`, as on Windows, the call gives undefined, which is not 0
  // either, so the answer is this reason rather than a crash.
  if (process.getuid?.() !== 0) return 'its FastCGI server must be started as root to run as www-data';
  return null;
}

/**
 * The people of LemonLDAP::NG's demonstration directory (password = login), each with the
 * affiliation this provider releases for them.
 */
export const CAS_PEOPLE = {
  dwho: { affiliation: 'faculty', mail: 'dwho@badwolf.org', name: 'Doctor Who' },
  rtyler: { affiliation: 'student', mail: 'rtyler@badwolf.org', name: 'Rose Tyler' },
  msmith: { affiliation: 'alum', mail: 'msmith@badwolf.org', name: 'Mickey Smith' },
} as const;

export interface TestCasProvider {
  /** The CAS server's base address (…/cas), under which /login, /p3/serviceValidate and /logout live. */
  casUrl: string;
  close(): Promise<void>;
}

/**
 * Answers false on a refused connection instead of rejecting, so it can be polled. `socket.end()`
 * returns the socket, which is truthy, hence `&& true` resolves to true.
 */
function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => resolve(socket.end() && true));
    socket.once('error', () => resolve(false));
  });
}

/**
 * Polls `check` every 100 ms, the first time without waiting. `said` is a function so that the
 * error quotes the output as it stands at the deadline, not as it was when the wait began.
 */
async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  said: () => string,
): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`LemonLDAP::NG: ${what} after 30 s\n${said()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function stop(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second 'exit', so waiting for one here would hang for
  // good.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Debian's LemonLDAP::NG as a CAS server: its portal under its own FastCGI server (run as
 * www-data), behind nginx, with the demonstration directory and its CAS issuer on, releasing
 * mail, cn, uid and an affiliation as CAS protocol 3 attributes.
 */
export async function startCasProvider(port: number): Promise<TestCasProvider> {
  const missing = casProviderMissing();
  if (missing) throw new Error(`LemonLDAP::NG cannot start: ${missing}`);
  // The later wait for nginx takes any listener on this port as success, so a port in use has to
  // be refused before anything starts.
  if (await connects(port))
    throw new Error(`port ${port} is already in use: choose another for LemonLDAP::NG`);
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-lemonldap-'));
  for (const folder of [
    'conf',
    'cache',
    'sessions/lock',
    'psessions/lock',
    'notifications',
    'run',
    'nginx',
  ]) {
    fs.mkdirSync(path.join(root, folder), { recursive: true });
  }
  const portal = `http://127.0.0.1:${port}/`;
  const conf = JSON.parse(fs.readFileSync(DEFAULT_CONF, 'utf8')) as Record<string, unknown>;
  // The assignment replaces whole top-level keys, so the stock macros are spread back in before
  // one is added. That macro becomes a chain of conditions built from CAS_PEOPLE: `$uid eq "dwho"
  // ? "faculty" : $uid eq "rtyler" ? "student" : … : ""`, where an unknown uid gets an empty
  // affiliation.
  Object.assign(conf, {
    cfgNum: 1,
    portal,
    domain: '127.0.0.1',
    securedCookie: 0,
    globalStorageOptions: {
      Directory: path.join(root, 'sessions'),
      LockDirectory: path.join(root, 'sessions/lock'),
      generateModule: 'Lemonldap::NG::Common::Apache::Session::Generate::SHA256',
    },
    persistentStorageOptions: {
      Directory: path.join(root, 'psessions'),
      LockDirectory: path.join(root, 'psessions/lock'),
    },
    localSessionStorageOptions: {
      cache_depth: 3,
      cache_root: path.join(root, 'cache'),
      default_expires_in: 600,
      directory_umask: '007',
      namespace: 'lemonldap-ng-sessions',
    },
    notificationStorageOptions: { dirName: path.join(root, 'notifications') },
    locationRules: { '127.0.0.1': { default: 'accept' } },
    macros: {
      ...(conf['macros'] as Record<string, string>),
      eduPersonAffiliation: Object.entries(CAS_PEOPLE)
        .map(([uid, person]) => `$uid eq "${uid}" ? "${person.affiliation}" : `)
        .join('')
        .concat('""'),
    },
    issuerDBCASActivation: 1,
    issuerDBCASPath: '^/cas/',
    issuerDBCASRule: 1,
    casAccessControlPolicy: 'none',
    casAttributes: { mail: 'mail', cn: 'cn', uid: 'uid', eduPersonAffiliation: 'eduPersonAffiliation' },
    loginHistoryEnabled: 0,
    // No self-registration: its plugin would need a mailer this test has no use for.
    registerDB: 'Null',
  });
  fs.writeFileSync(path.join(root, 'conf', 'lmConf-1.json'), JSON.stringify(conf, null, 2));
  // These are plain text replacements: a path or a `logLevel` line spelled differently in the
  // installed ini stays as it is, without an error.
  const ini = fs
    .readFileSync('/etc/lemonldap-ng/lemonldap-ng.ini', 'utf8')
    .replaceAll('/var/lib/lemonldap-ng/conf', path.join(root, 'conf'))
    .replaceAll("'/var/lib/lemonldap-ng/cache'", `'${path.join(root, 'cache')}'`)
    .replace('logLevel     = warn', `logLevel = ${process.env['LLNG_LOG_LEVEL'] ?? 'warn'}`);
  const iniFile = path.join(root, 'lemonldap-ng.ini');
  fs.writeFileSync(iniFile, ini);
  // Comes after the files are written, so www-data owns them all and can create its socket in
  // `run`.
  execFileSync('chown', ['-R', 'www-data:www-data', root]);
  // `mkdtemp` makes a folder only its owner can enter; other users must be able to pass through
  // it.
  fs.chmodSync(root, 0o755);

  let said = '';
  const listen = (child: ChildProcess) =>
    child.stderr?.on('data', (chunk: Buffer) => {
      // Keeps the last 4000 characters from both children. Reading also drains the pipe, which
      // could otherwise fill up and block a child.
      said = (said + chunk.toString()).slice(-4000);
    });
  const socket = path.join(root, 'run', 'llng.sock');
  const fastcgi = spawn(
    FASTCGI,
    [
      '--foreground',
      '-u',
      'www-data',
      '-g',
      'www-data',
      '-n',
      '2',
      '-s',
      socket,
      '-p',
      path.join(root, 'run', 'llng.pid'),
    ],
    {
      env: {
        ...process.env,
        LLNG_DEFAULTCONFFILE: iniFile,
        LLNG_DEFAULTLOGGER: 'Lemonldap::NG::Common::Logger::Std',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  listen(fastcgi);
  if (process.env['LLNG_LOG_LEVEL']) fastcgi.stderr?.pipe(process.stderr);
  const nginxConf = path.join(root, 'nginx', 'nginx.conf');
  const temp = (name: string) => path.join(root, 'nginx', name);
  // With `daemon off` and `master_process off` the spawned process is nginx itself, so its exit
  // code and SIGTERM mean what `stop` expects. A request for /cas/login is rewritten to
  // /index.psgi/cas/login, then split into the script /index.psgi and the path info /cas/login.
  fs.writeFileSync(
    nginxConf,
    `daemon off;
master_process off;
pid ${temp('nginx.pid')};
error_log stderr warn;
events { worker_connections 64; }
http {
  include /etc/nginx/mime.types;
  access_log off;
  client_body_temp_path ${temp('body')};
  fastcgi_temp_path ${temp('fastcgi')};
  proxy_temp_path ${temp('proxy')};
  uwsgi_temp_path ${temp('uwsgi')};
  scgi_temp_path ${temp('scgi')};
  server {
    listen 127.0.0.1:${port};
    root ${PORTAL}/;
    if ($uri !~ ^/((static|javascript|favicon).*|.*\\.psgi)) {
      rewrite ^/(.*)$ /index.psgi/$1 break;
    }
    location ~ ^(?<sc>/.*\\.psgi)(?:$|/) {
      include /etc/nginx/fastcgi_params;
      fastcgi_pass unix:${socket};
      fastcgi_param HTTP_HOST $http_host;
      fastcgi_param LLTYPE psgi;
      fastcgi_param SCRIPT_FILENAME $document_root$fastcgi_script_name;
      fastcgi_split_path_info ^(.*\\.psgi)(/.*)$;
      fastcgi_param PATH_INFO $fastcgi_path_info;
    }
    location /static/ { alias ${PORTAL}/static/; }
    location /javascript/ { alias /usr/share/javascript/; }
  }
}
`,
  );
  // An early exit ends the wait too, so a crash is reported at once rather than after 30 s; the
  // next check tells the two outcomes apart.
  await until(
    () => fs.existsSync(socket) || fastcgi.exitCode !== null,
    'no FastCGI socket',
    () => said,
  );
  if (fastcgi.exitCode !== null)
    throw new Error(`LemonLDAP::NG's FastCGI server ended (${fastcgi.exitCode}):\n${said}`);
  const nginx = spawn(NGINX, ['-c', nginxConf, '-p', path.join(root, 'nginx')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  listen(nginx);
  await until(
    async () => nginx.exitCode !== null || (await connects(port)),
    'nginx does not listen',
    () => said,
  );
  if (nginx.exitCode !== null) {
    // FastCGI is still running at this point, and the caller never receives a `close` to end it
    // with.
    await stop(fastcgi);
    throw new Error(`nginx ended (${nginx.exitCode}) in front of LemonLDAP::NG:\n${said}`);
  }
  return {
    casUrl: `${portal}cas`,
    close: async () => {
      // nginx goes first, so nothing is passed to a FastCGI server that is gone. The temp folder
      // stays on disk.
      await stop(nginx);
      await stop(fastcgi);
    },
  };
}
