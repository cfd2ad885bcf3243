import type { Db } from './db/tables.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LogbookBuilds } from './logbook/logbook-builds.js';
import type { ServerSettings } from './settings.js';

/** What every route of the backend works with: the open database, the settings, the log-book builds. */
export interface BackendContext {
  readonly db: Db;
  readonly settings: ServerSettings;
  readonly logbooks: LogbookBuilds;
}

/** The handler of one backend operation; a driver's operation also gets the signed-in driver. */
export type OperationHandler<Extra extends unknown[] = []> = (
  context: BackendContext,
  request: FastifyRequest,
  reply: FastifyReply,
  ...extra: Extra
) => unknown;
