import type { Page, Request } from '@playwright/test';

/** Base64 of "Salted__": the start of every text in OpenSSL's salted format. */
export const SALTED = 'U2FsdGVkX1';

/** Everything the page writes to its console, values included (objects as JSON), in order. */
export function fullConsole(page: Page): () => Promise<string> {
  const lines: Promise<string>[] = [];
  page.on('console', (message) =>
    lines.push(
      Promise.all(
        message.args().map((arg) => arg.jsonValue().then(JSON.stringify, () => message.text())),
      ).then((values) => `${message.text()} ${values.join(' ')}`),
    ),
  );
  return async () => (await Promise.all(lines)).join('\n');
}

/**
 * The form fields of the token requests, and every secret the network saw: the code, verifier, client
 * secret and tokens of the token requests and their answers, and the bearer tokens of the other calls.
 */
export function tokenTraffic(page: Page) {
  const requests: URLSearchParams[] = [];
  const secrets = new Set<string>();
  const pending: Promise<unknown>[] = [];
  let lastAccessToken = '';
  page.on('requestfinished', (request: Request) => {
    const bearer = request.headers()['authorization']?.replace(/^Bearer /, '');
    if (bearer) secrets.add(bearer);
    if (!request.url().endsWith('/oauth2/token')) {
      return;
    }
    const form = new URLSearchParams(request.postData() ?? '');
    requests.push(form);
    for (const name of ['code', 'code_verifier', 'client_secret', 'refresh_token', 'access_token']) {
      secrets.add(form.get(name) ?? '');
    }
    pending.push(
      request.response().then(async (response) => {
        const answer = (await response?.json()) as { access_token?: string; refresh_token?: string };
        secrets.add(answer.access_token ?? '');
        lastAccessToken = answer.access_token ?? lastAccessToken;
        secrets.add(answer.refresh_token ?? '');
      }),
    );
  });
  return {
    requests,
    /** The access token of the last token answer. */
    lastAccessToken: async () => {
      await Promise.all(pending);
      return lastAccessToken;
    },
    /** The secrets seen so far, once the answers of the token requests are read. */
    secrets: async () => {
      await Promise.all(pending);
      return [...secrets].filter((secret) => secret.length >= 8);
    },
  };
}

/**
 * Everything this process writes to its standard output and error from now on: the worker's local server
 * runs in it, so this is the server's log. Call the result to stop listening and read it.
 */
export function serverOutput(): () => string {
  const written: string[] = [];
  const streams = [process.stdout, process.stderr];
  const originals = streams.map((stream) => stream.write.bind(stream));
  streams.forEach((stream, index) => {
    stream.write = ((chunk: string | Uint8Array, ...rest: never[]) => {
      written.push(typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8'));
      return (originals[index] as (...args: unknown[]) => boolean)(chunk, ...rest);
    }) as typeof stream.write;
  });
  return () => {
    streams.forEach((stream, index) => (stream.write = originals[index] as typeof stream.write));
    return written.join('');
  };
}

/** Every localStorage entry of the page, by key. */
export function storageEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])),
  );
}
