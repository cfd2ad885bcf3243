import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The host name that the shell build of the tests is given for its configuration and identity provider. */
export const BACKEND_HOST = 'backend.test';

/** An answer of the backend, its body as bytes. */
export interface BackendAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * The company backend as a phone reaches it: requests to `BACKEND_HOST` go to the local server of the test
 * (`serverUrl`) with their Host header kept, so that the server answers as it would at that address.
 */
export class CompanyBackend {
  constructor(private readonly _serverUrl: string) {}

  /** Whether the address is on the backend's host (the only one the test network resolves). */
  serves(url: string): boolean {
    return new URL(url).hostname === BACKEND_HOST;
  }

  send(
    method: string,
    url: string,
    headers: Record<string, string>,
    body?: Buffer,
    timeoutMs?: number,
  ): Promise<BackendAnswer> {
    const target = new URL(url);
    const server = new URL(this._serverUrl);
    return new Promise((resolve, reject) => {
      const sent = httpRequest(
        {
          host: server.hostname === 'localhost' ? '127.0.0.1' : server.hostname,
          port: server.port,
          method,
          path: `${target.pathname}${target.search}`,
          headers: { ...headers, host: target.host },
          timeout: timeoutMs,
        },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () =>
            resolve({
              status: answer.statusCode ?? 0,
              headers: joinedHeaders(answer.headers),
              body: Buffer.concat(chunks),
            }),
          );
          answer.on('error', reject);
        },
      );
      sent.on('timeout', () => sent.destroy(new Error('Read timed out')));
      sent.on('error', reject);
      sent.end(body);
    });
  }
}

function joinedHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers)
      .filter((entry): entry is [string, string | string[]] => entry[1] !== undefined)
      .map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : value]),
  );
}

/**
 * The phone's network for its in-app browser: an HTTP proxy on a free port that takes requests for
 * `BACKEND_HOST` to the backend and refuses every other host, as the closed test network would.
 */
export async function startNetworkProxy(
  backend: CompanyBackend,
): Promise<{ url: string; close(): Promise<void> }> {
  const proxy = createServer((request, response) => {
    const url = request.url ?? '';
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (!URL.canParse(url) || !backend.serves(url)) {
        response.writeHead(502).end();
        return;
      }
      const headers = Object.fromEntries(
        Object.entries(request.headers).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string',
        ),
      );
      backend
        .send(request.method ?? 'GET', url, headers, chunks.length ? Buffer.concat(chunks) : undefined)
        .then(
          (answer) => response.writeHead(answer.status, answer.headers).end(answer.body),
          () => response.writeHead(502).end(),
        );
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => proxy.close(() => resolve())),
  };
}
