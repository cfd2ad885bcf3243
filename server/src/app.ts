import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { join, relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { registerOperations } from './backend-operations.js';
import { requestBaseUrl } from './base-url.js';
import { addApiNoStore, appFileCacheControl } from './cache-headers.js';
import { buildConfigDocument } from './config-document.js';
import { answerDatabaseOutage } from './database-outage.js';
import { isConnectionFailure } from './db/connection-failure.js';
import { openDatabase, prepareDatabase } from './db/database.js';
import { seedDemoData } from './demo/demo-data.js';
import type { Db } from './db/tables.js';
import { registerFaultMode } from './faults/fault-mode.js';
import { addFormBodyParser } from './form-body.js';
import { checkHealth } from './health-check.js';
import { registerAuthorizeRoutes } from './idp/authorize-routes.js';
import { addJsonBodyParser } from './json-body.js';
import { LogbookBuilds } from './logbook/logbook-builds.js';
import { requestTimeoutOptions } from './request-timeout.js';
import { addSecurityHeaders } from './security-headers.js';
import type { ServerSettings } from './settings.js';

/** The largest request body: a trip with its passengers and notes takes a few kilobytes. */
const BODY_LIMIT = 64 * 1024;

/** Paths the backend owns: they never fall back to the app's page. */
const BACKEND_PATH = /^\/(?:api|oauth2|config|__faults)(?:[/?]|$)/;

/**
 * Builds the local backend: the configuration document, the operations of its API table, the
 * identity provider's pages, a health check and, when `settings.serveApp` is on and
 * `settings.appDir` holds an index.html, the built app with its single-page fallback; when
 * `settings.faultsEnabled` is on, the fault mode of test servers. Every answer carries the security
 * headers, the app's policy unless a page brings its own. The app's hashed files are cached for good,
 * its other files revalidated, and no /api answer is cached.
 * It works on `givenDb`, by default the database of `settings.databaseUrl` or else `settings.dbFile`,
 * which it migrates when it gets ready (a new one gets the development drivers and cars outside
 * production), and closes it when it closes. Failures are logged on standard error as JSON lines.
 */
export function buildServer(settings: ServerSettings, givenDb?: Db): FastifyInstance {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    // Failures only: a line per request would fill the log of a company's server.
    logger: { level: 'warn', stream: process.stderr },
    ...requestTimeoutOptions(settings),
  });
  const db = givenDb ?? openDatabase(settings, app.log);
  app.addHook('onReady', () =>
    prepareDatabase(db, {
      seed: settings.production ? undefined : (trx) => seedDemoData(trx, settings.timeZone),
    }),
  );
  app.addHook('onClose', () => db.destroy());
  app.setErrorHandler(answerError);
  addSecurityHeaders(app);
  addApiNoStore(app);
  addFormBodyParser(app);
  addJsonBodyParser(app);
  const context = { db, settings, logbooks: new LogbookBuilds() };
  // Before the server waits for requests under way: a log book being built ends now, not when done.
  app.addHook('preClose', () => context.logbooks.close());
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

  app.get('/healthz', (_request, reply) => checkHealth(db, reply));
  if (settings.faultsEnabled) registerFaultMode(app);
  registerOperations(app, context);
  registerAuthorizeRoutes(app, context);

  const servesApp = settings.serveApp && existsSync(join(settings.appDir, 'index.html'));
  if (servesApp) {
    app.register(fastifyStatic, {
      root: settings.appDir,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('Cache-Control', appFileCacheControl(relative(settings.appDir, path)));
      },
    });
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

/**
 * Answers a failed request: a client's mistake (a 4xx error, such as unparsable JSON or an oversized
 * body) with its status and message; a database out of reach with 503 and Retry-After; anything else
 * with a bare 500, logged here, its details kept in.
 */
function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // A body cut off by the client or the request time-out fails with a network code too, but the
  // database is not in it, and nobody is left to read an answer.
  if (request.raw.destroyed) {
    request.log.info(`${request.method} ${request.url.split('?')[0]} ended before its body arrived.`);
    return reply.code(400).send();
  }
  if (isConnectionFailure(error)) return answerDatabaseOutage(error, request, reply);
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply
      .code(status)
      .send({ statusCode: status, error: STATUS_CODES[status] ?? 'Error', message: error.message });
  }
  // The path without its query, which may carry an authorization code.
  request.log.error({ err: error }, `${request.method} ${request.url.split('?')[0]} failed`);
  return reply
    .code(500)
    .send({ statusCode: 500, error: 'Internal Server Error', message: 'Errore interno del server.' });
}

/** A browser navigation to one of the app's own routes, which only index.html can answer. */
function wantsAppPage(request: FastifyRequest): boolean {
  return (
    request.method === 'GET' &&
    !BACKEND_PATH.test(request.url) &&
    (request.headers.accept ?? '').includes('text/html')
  );
}
