import type { FastifyInstance } from 'fastify';

/** What a cache may keep of a built file whose name carries its content hash: anything, for a year. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The build's hashed outputs: at its top level and in media/, a name ending in "-" and eight hash characters. */
const HASHED_FILE = /^(?:media\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const API_PATH = /^\/api(?:[/?]|$)/;

/**
 * The Cache-Control of a file of the built app, by its path relative to the app's folder: hashed files
 * never change under their name; index.html and the unhashed assets are revalidated on each use.
 */
export function appFileCacheControl(path: string): string {
  return HASHED_FILE.test(path.replaceAll('\\', '/')) ? IMMUTABLE : 'no-cache';
}

/** Every answer under /api, a refusal or a 404 as much as a success, is kept by no cache. */
export function addApiNoStore(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (API_PATH.test(request.url)) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
