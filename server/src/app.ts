import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { requestBaseUrl } from './base-url.js';
import { buildConfigDocument } from './config-document.js';
import type { ServerSettings } from './settings.js';

/** Paths the backend owns: they never fall back to the app's page. */
const BACKEND_PATH = /^\/(?:api|oauth2|config)(?:[/?]|$)/;

/**
 * Builds the local backend: the configuration document, a health check and,
 * when `settings.serveApp` is on and `settings.appDir` holds an index.html,
 * the built app with its single-page fallback.
 */
export function buildServer(settings: ServerSettings): FastifyInstance {
  const app = Fastify();
  // The document is generated, so its date is the time this server came up.
  const lastModified = new Date().toUTCString();

  app.get('/config/app-config.json', async (request, reply) => {
    const document = buildConfigDocument(requestBaseUrl(request), settings);
    return reply
      .type('application/json; charset=utf-8')
      .header('Last-Modified', lastModified)
      .header('Cache-Control', 'no-store')
      .send(document);
  });

  app.get('/healthz', async () => ({ status: 'ok' }));

  const servesApp = settings.serveApp && existsSync(join(settings.appDir, 'index.html'));
  if (servesApp) {
    app.register(fastifyStatic, { root: settings.appDir });
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (servesApp && wantsAppPage(request)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({
      statusCode: 404,
      error: 'Not Found',
      message: `Nothing at ${request.method} ${request.url.split('?')[0]}`,
    });
  });

  return app;
}

/** A browser navigation to one of the app's own routes, which only index.html can answer. */
function wantsAppPage(request: FastifyRequest): boolean {
  return (
    request.method === 'GET' &&
    !BACKEND_PATH.test(request.url) &&
    (request.headers.accept ?? '').includes('text/html')
  );
}
