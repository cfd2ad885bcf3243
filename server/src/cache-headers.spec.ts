import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { loadSettings } from './settings.js';
import { bearer } from './testing/test-server.js';

const HTML = 'text/html,application/xhtml+xml,*/*;q=0.8';
/**
 * One year in seconds: 365 × 86,400 = 31,536,000. Written out again here, so a change of the
 * server's own value fails these tests.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

let builtApp: string;
let app: FastifyInstance;

beforeAll(async () => {
  builtApp = await mkdtemp(join(tmpdir(), 'built-app-'));
  await mkdir(join(builtApp, 'media'));
  await mkdir(join(builtApp, 'assets/fixture'), { recursive: true });
  await mkdir(join(builtApp, 'assets/imgs/flags'), { recursive: true });
  await writeFile(join(builtApp, 'index.html'), '<!doctype html><app-root></app-root>');
  await writeFile(join(builtApp, 'main-ILNSDCI3.js'), 'export {};');
  // The eight characters before the extension, BPhWuF-Z, contain a dash themselves, so a rule that
  // took only what follows the last dash would see just "Z".
  await writeFile(join(builtApp, 'chunk-BPhWuF-Z.js'), 'export {};');
  await writeFile(join(builtApp, 'styles-THHH35BK.css'), 'body {}');
  await writeFile(join(builtApp, 'media/roboto-latin-400-normal-54N5OGOO.woff2'), 'font');
  await writeFile(join(builtApp, 'favicon.ico'), 'icon');
  await writeFile(join(builtApp, 'assets/fixture/configuration.json'), '{}');
  await writeFile(join(builtApp, 'assets/imgs/flags/it-round.png'), 'png');
  // Same name as the main script at the top level, but in a folder other than media/, where a name
  // that looks hashed promises nothing about the content.
  await writeFile(join(builtApp, 'assets/main-ILNSDCI3.js'), 'export {};');
  // Built after the files are written, because buildServer looks for index.html once, while it
  // sets up its routes.
  app = buildServer(loadSettings({ APP_DIR: builtApp, DB_FILE: ':memory:' }));
});

afterAll(async () => {
  // Closing runs the server's onClose hook, which closes the database, before the folder it serves
  // is removed.
  await app.close();
  await rm(builtApp, { recursive: true, force: true });
});

describe('caching of the built app', () => {
  // A file is immutable only if it lies at the top level or directly in media/ and its name ends
  // in a dash and eight hash characters; it-round.png fails on both counts, with five characters
  // after the dash.
  it.each([
    ['the main script', '/main-ILNSDCI3.js', IMMUTABLE],
    ['a chunk whose hash holds a dash', '/chunk-BPhWuF-Z.js', IMMUTABLE],
    ['the styles', '/styles-THHH35BK.css', IMMUTABLE],
    ['a font of media/', '/media/roboto-latin-400-normal-54N5OGOO.woff2', IMMUTABLE],
    ['the page', '/index.html', 'no-cache'],
    ['an unhashed file at the top', '/favicon.ico', 'no-cache'],
    ['the trip parameters fixture', '/assets/fixture/configuration.json', 'no-cache'],
    ['a flag, whose "-round" is no hash', '/assets/imgs/flags/it-round.png', 'no-cache'],
    ['a hashed-looking name among the copied assets', '/assets/main-ILNSDCI3.js', 'no-cache'],
  ])('serves %s with %s', async (_case, url, cacheControl) => {
    const response = await app.inject({ method: 'GET', url });

    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // The two routes reach index.html differently: "/" through the static file handler, /trips/42
  // through the not-found handler, which needs the HTML Accept header.
  it.each(['/', '/trips/42'])('revalidates the page of the app route %s', async (url) => {
    const response = await app.inject({ method: 'GET', url, headers: { accept: HTML } });

    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<app-root>');
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  // The document lies outside /api, so its no-store comes from its own route and not from the hook
  // that covers the API.
  it('keeps the configuration document out of every cache', async () => {
    const response = await app.inject({ method: 'GET', url: '/config/app-config.json' });

    expect(response.headers['cache-control']).toBe('no-store');
  });
});

describe('caching of the backend', () => {
  // The expected status proves that each row ends where it should: the token is checked before the
  // content type, so the text/plain trip needs a valid one to get as far as 415. The unknown
  // operation accepts HTML and still gets 404, not the app's page.
  it.each<[string, string, string, Record<string, string>, number]>([
    ['a driver operation', 'GET', '/api/auto', bearer(), 200],
    ['a public operation', 'GET', '/api/versione', {}, 200],
    ['a driver operation without token', 'GET', '/api/auto', {}, 401],
    ['an unknown operation', 'GET', '/api/nulla', { ...bearer(), accept: HTML }, 404],
    ['a refused request', 'GET', '/api/auto/report?idAssegnazione=abc', bearer(), 400],
    [
      'a trip that is no JSON',
      'POST',
      '/api/viaggi/inizio',
      { ...bearer(), 'content-type': 'text/plain' },
      415,
    ],
  ])('keeps %s out of every cache', async (_case, method, url, headers, status) => {
    const response = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers,
      payload: method === 'POST' ? 'x' : undefined,
    });

    expect(response.statusCode).toBe(status);
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
