/*
 * Checks when the server answers with the built app and when with a JSON 404. Two temporary
 * directories stand for a finished build and a missing one, and each case builds its own server on
 * an in-memory database, so no state passes between cases. Requests are injected, without opening
 * a port.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { loadSettings } from './settings.js';

const INDEX_HTML = '<!doctype html><title>index fixture</title><app-root></app-root>';
const HTML = 'text/html,application/xhtml+xml,*/*;q=0.8';

let builtApp: string;
let emptyDir: string;

beforeAll(async () => {
  builtApp = await mkdtemp(join(tmpdir(), 'built-app-'));
  await writeFile(join(builtApp, 'index.html'), INDEX_HTML);
  await mkdir(join(builtApp, 'assets'));
  await writeFile(join(builtApp, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  emptyDir = await mkdtemp(join(tmpdir(), 'unbuilt-app-'));
});

afterAll(async () => {
  await rm(builtApp, { recursive: true, force: true });
  await rm(emptyDir, { recursive: true, force: true });
});

describe('serving the built app', () => {
  // Page addresses unknown to the server get index.html, so the app's own router can handle them.
  // `/assets` is a directory, not a file, and falls back likewise. `/configurazioni` merely begins
  // with the letters of `/config`, so the reserved prefixes must match whole path segments.
  it.each([
    ['/', HTML, INDEX_HTML],
    ['/index.html', '*/*', INDEX_HTML],
    ['/assets/logo.svg', '*/*', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
    ['/trips/42?tab=details', HTML, INDEX_HTML],
    ['/assets', HTML, INDEX_HTML],
    ['/configurazioni', HTML, INDEX_HTML],
  ])('GET %s (Accept %s) answers the file', async (url, accept, body) => {
    const app = buildServer(loadSettings({ APP_DIR: builtApp, DB_FILE: ':memory:' }));

    const response = await app.inject({ method: 'GET', url, headers: { accept } });

    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(body);
  });

  // The index page is for GET requests that accept HTML: `/missing.js` fails on its Accept header
  // and `/trips/42` on its method. Addresses under the backend's prefixes stay 404 even when HTML
  // is accepted, and `/config?t=1` shows that a query string doesn't hide the prefix.
  it.each([
    ['GET', '/missing.js', '*/*'],
    ['GET', '/api/nothing', HTML],
    ['GET', '/api', HTML],
    ['POST', '/api/viaggi/nothing', 'application/json'],
    ['GET', '/oauth2/nothing', HTML],
    ['GET', '/config/other.json', HTML],
    ['GET', '/config?t=1', HTML],
    ['GET', '/__faults', HTML],
    ['POST', '/trips/42', HTML],
  ])('%s %s (Accept %s) answers 404 JSON, not the app page', async (method, url, accept) => {
    const app = buildServer(loadSettings({ APP_DIR: builtApp, DB_FILE: ':memory:' }));

    const response = await app.inject({ method: method as 'GET' | 'POST', url, headers: { accept } });

    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
  });

  // Each row turns off one condition alone: the first points at the empty directory with serving
  // on, the second at the real build with serving off.
  it.each([
    ['there is no build', false, 'true'],
    ['SERVE_APP is off', true, 'false'],
  ])('leaves the app out when %s, while the backend keeps answering', async (_case, built, serveApp) => {
    const app = buildServer(
      loadSettings({ APP_DIR: built ? builtApp : emptyDir, SERVE_APP: serveApp, DB_FILE: ':memory:' }),
    );

    const page = await app.inject({ method: 'GET', url: '/', headers: { accept: HTML } });
    const health = await app.inject({ method: 'GET', url: '/healthz' });

    expect(page.statusCode).toBe(404);
    expect(page.json()).toMatchObject({ error: 'Not Found' });
    // The health answer shows that the server and its database work without the app's files.
    expect(health.json()).toEqual({ status: 'ok', database: 'ok' });
  });
});
