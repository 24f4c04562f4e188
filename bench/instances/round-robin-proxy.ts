/*
 * Writes an nginx configuration into a temporary folder, runs nginx on it as a child process and
 * hands back its address once a health request gets through. That folder also holds the pid file,
 * error log and temp files, and lives until `stop` has seen the process exit.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const NGINX = process.env['NGINX_PATH'] ?? '/usr/sbin/nginx';

export interface Proxy {
  url: string;
  stop(): Promise<void>;
}

/**
 * Debian's nginx in front of `upstreams`, in turn, over plain HTTP on `port`: the proxy of the
 * deployment kit without its TLS, so that what is measured is the instances behind it.
 */
export async function startProxy(port: number, upstreams: number[]): Promise<Proxy> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvalis-bench-nginx-'));
  // As root, nginx would run its workers under an unprivileged user, who cannot enter a folder
  // made by mkdtemp (mode 0700), hence `user root`. Upstream connections are reused only with
  // HTTP/1.1 and an emptied Connection header alongside `keepalive`.
  const config = [
    process.getuid?.() === 0 ? 'user root;' : '',
    'worker_processes 2;',
    `pid ${dir}/nginx.pid;`,
    `error_log ${dir}/error.log warn;`,
    'events { worker_connections 1024; }',
    'http {',
    '  access_log off;',
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${dir}/${t};`),
    '  upstream orvalis {',
    ...upstreams.map((upstream) => `    server 127.0.0.1:${upstream};`),
    '    keepalive 32;',
    '    keepalive_timeout 20s;',
    '  }',
    '  server {',
    `    listen 127.0.0.1:${port};`,
    '    client_max_body_size 60m;',
    '    proxy_request_buffering off;',
    '    proxy_http_version 1.1;',
    '    proxy_set_header Connection "";',
    '    proxy_set_header Host $host;',
    '    proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;',
    '    location / { proxy_pass http://orvalis; }',
    '  }',
    '}',
  ].join('\n');
  fs.writeFileSync(path.join(dir, 'nginx.conf'), config);
  // `daemon off` keeps nginx as this very child, so that `exitCode` and the signal sent by `stop`
  // concern the real process.
  const child = spawn(NGINX, ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(fs.readFileSync(path.join(dir, 'error.log'), 'utf8'));
    // The request crosses the proxy to an instance: a refused connection or a 502 both count as
    // not up yet, and are tried again 100 ms later.
    const up = await fetch(`${url}/api/health`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) throw new Error(`nginx does not answer on ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => {
          fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        // SIGQUIT lets nginx finish the requests under way before it exits.
        child.kill('SIGQUIT');
      }),
  };
}
