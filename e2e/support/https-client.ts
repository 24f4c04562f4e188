import https from 'node:https';

export interface HttpsAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * One HTTPS request that trusts only `certificate` and leaves from `from`, a loopback address
 * (127.0.0.2, 127.0.0.3…): to the proxy, each such address is another client.
 */
export function httpsRequest(
  url: string,
  options: {
    certificate: string;
    from?: string;
    method?: string;
    headers?: Record<string, string>;
    json?: unknown;
    /** A body sent as it is (a multipart form), its type among `headers`. */
    body?: Buffer;
  },
): Promise<HttpsAnswer> {
  const body = options.body ?? (options.json === undefined ? undefined : JSON.stringify(options.json));
  return new Promise((resolve, reject) => {
    const request = https.request(
      url,
      {
        method: options.method ?? (body ? 'POST' : 'GET'),
        ca: options.certificate,
        localAddress: options.from,
        agent: false,
        headers: {
          ...(options.json !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...options.headers,
        },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            headers: answer.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
        answer.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}
