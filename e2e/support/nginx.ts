import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureFree, freePort, listening, stopChild } from './processes';

const NGINX = process.env['NGINX_PATH'] ?? '/usr/sbin/nginx';
const SITE = fileURLToPath(new URL('../../deploy/nginx/orvalis.conf', import.meta.url));

export interface RunningNginx {
  /** The HTTPS address the site answers on. */
  url: string;
  /** The self-signed certificate it presents, for clients that check it. */
  certificate: string;
  /** host:port of the instance that answered each request so far, in order, with its address. */
  upstreamLog(): { request: string; upstream: string }[];
  /** The site's access log as nginx wrote it, in the kit's own format. */
  accessLog: () => string;
  stop(): Promise<void>;
}

/** Whether Debian's nginx is installed here; the journeys behind it are skipped without it. */
export function nginxInstalled(): boolean {
  return fs.existsSync(NGINX);
}

/**
 * The deployment kit's site as an operator installs it, with only what names this machine
 * changed: the host, the ports, the certificate and the upstream servers. Everything else (TLS,
 * body limit, forwarded headers, caching) is what production runs.
 */
export function siteForTest(site: string, options: SiteOptions): string {
  const replacements: [RegExp, string][] = [
    [/server_name [^;]+;/g, 'server_name localhost;'],
    [/^\s*listen \[::\]:\d+[^;]*;\n/gm, ''],
    [/listen 80;/, `listen 127.0.0.1:${options.httpPort};`],
    [/listen 443 ssl http2;/, `listen 127.0.0.1:${options.httpsPort} ssl http2;`],
    [/ssl_certificate [^;]+;/, `ssl_certificate ${options.certificate};`],
    [/ssl_certificate_key [^;]+;/, `ssl_certificate_key ${options.key};`],
    [/^\s*server 127\.0\.0\.1:3000;$/m, options.upstreams.map((u) => `    server ${u};`).join('\n')],
    [/\/var\/log\/nginx\/orvalis\.access\.log/g, options.accessLog],
  ];
  return replacements.reduce((text, [pattern, value]) => {
    if (!pattern.test(text)) throw new Error(`the nginx site no longer has ${String(pattern)}`);
    pattern.lastIndex = 0;
    return text.replace(pattern, value);
  }, site);
}

interface SiteOptions {
  httpPort: number;
  httpsPort: number;
  certificate: string;
  key: string;
  /** host:port of each instance behind the proxy. */
  upstreams: string[];
  accessLog: string;
}

/**
 * Starts nginx in the foreground with the deployment kit's site in front of `upstreams`, on
 * `httpsPort` (refused when already taken), with a certificate made for localhost now.
 */
export async function startNginx(dir: string, httpsPort: number, upstreams: string[]): Promise<RunningNginx> {
  await ensureFree(httpsPort);
  fs.mkdirSync(dir, { recursive: true });
  const certificate = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=localhost',
    '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1', '-keyout', key, '-out', certificate,
  ], { stdio: 'ignore' }); // prettier-ignore
  const site = siteForTest(fs.readFileSync(SITE, 'utf8'), {
    httpPort: await freePort(),
    httpsPort,
    certificate,
    key,
    upstreams,
    accessLog: path.join(dir, 'access.log'),
  });
  fs.writeFileSync(path.join(dir, 'orvalis.conf'), site);
  // The main configuration a Debian install brings, cut to what the site needs, with every
  // file nginx writes kept in `dir`.
  const main = [
    // As root, nginx's workers would run as nobody and could not write into `dir`.
    process.getuid?.() === 0 ? 'user root;' : '',
    'worker_processes 1;',
    `pid ${dir}/nginx.pid;`,
    `error_log ${dir}/error.log warn;`,
    'events { worker_connections 256; }',
    'http {',
    '  include /etc/nginx/mime.types;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${dir}/${t};`),
    `  include ${dir}/orvalis.conf;`,
    '}',
  ].join('\n');
  fs.writeFileSync(path.join(dir, 'nginx.conf'), main);
  const child = spawn(NGINX, ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  await listening(child, httpsPort, path.join(dir, 'error.log'));
  const accessLog = () => fs.readFileSync(path.join(dir, 'access.log'), 'utf8');
  return {
    url: `https://localhost:${httpsPort}`,
    certificate: fs.readFileSync(certificate, 'utf8'),
    accessLog,
    // The kit's format: …"METHOD PATH PROTOCOL" … REQUEST_ID UPSTREAM.
    upstreamLog: () =>
      accessLog()
        .split('\n')
        .filter(Boolean)
        .map((line) => {
          const [, method, uri] = /"(\S+) (\S+) [^"]*"/.exec(line) ?? [];
          return { request: `${method} ${uri}`, upstream: line.split(' ').at(-1) ?? '' };
        }),
    stop: () => stopChild(child),
  };
}
