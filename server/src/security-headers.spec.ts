import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { PAGE_HEADERS } from './idp/sign-in-page.js';
import { APP_SECURITY_HEADERS } from './security-headers.js';
import { loadSettings } from './settings.js';
import { APP_CLIENT, PKCE } from './testing/test-server.js';

const HTML = 'text/html,application/xhtml+xml,*/*;q=0.8';

let builtApp: string;

beforeAll(async () => {
  builtApp = await mkdtemp(join(tmpdir(), 'built-app-'));
  await writeFile(join(builtApp, 'index.html'), '<!doctype html><app-root></app-root>');
  await writeFile(join(builtApp, 'main.js'), 'export {};');
});

afterAll(() => rm(builtApp, { recursive: true, force: true }));

const server = () => buildServer(loadSettings({ APP_DIR: builtApp, DB_FILE: ':memory:' }));

/** The directives of a policy by name, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((directive) => {
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('security headers', () => {
  it.each([
    ['the app page', '/', HTML, 200],
    ['an app route', '/trips/42', HTML, 200],
    ['a script', '/main.js', '*/*', 200],
    ['the configuration document', '/config/app-config.json', '*/*', 200],
    ['an operation', '/api/utente', 'application/json', 401],
    ['a missing file', '/missing.js', '*/*', 404],
  ])('%s carries the app’s headers', async (_what, url, accept, status) => {
    const response = await server().inject({ method: 'GET', url, headers: { accept } });

    expect(response.statusCode).toBe(status);
    for (const [name, value] of Object.entries(APP_SECURITY_HEADERS)) {
      expect(response.headers[name.toLowerCase()]).toBe(value);
    }
  });

  it('lets scripts, calls and styles come from this origin only, and nothing frame the app', () => {
    const policy = directives(APP_SECURITY_HEADERS['Content-Security-Policy']);

    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src-attr': ["'none'"],
      'connect-src': ["'self'", 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
  });

  it('keeps the identity provider’s own policy on its sign-in page', async () => {
    const query = new URLSearchParams({
      response_type: 'code',
      client_id: APP_CLIENT.client_id,
      redirect_uri: APP_CLIENT.redirect_uri,
      code_challenge: PKCE.challenge,
      code_challenge_method: 'S256',
    });
    const response = await server().inject({ method: 'GET', url: `/oauth2/authorize?${query}` });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).toBe(PAGE_HEADERS['Content-Security-Policy']);
    expect(response.headers['x-frame-options']).toBe('DENY');
  });
});
