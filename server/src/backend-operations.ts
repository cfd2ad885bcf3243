import type { FastifyInstance, FastifyReply } from 'fastify';
import { ANSWER_SCHEMAS } from './answer-schemas.js';
import { API_ENDPOINTS } from './api-endpoints.js';
import type { BackendContext, OperationHandler } from './backend-context.js';
import type { Db } from './db/tables.js';
import { assignedCars, toCarListEntry } from './fleet/assigned-cars.js';
import { answerOnce, idempotencyKey } from './fleet/idempotent-answer.js';
import { peopleSearch } from './fleet/people-search.js';
import { tripParameters } from './fleet/trip-parameters.js';
import { closeTrip, startTrip } from './fleet/trip-recorder.js';
import { changeUserLanguage, getTranslation } from './i18n/language-operations.js';
import { bearerDriver } from './idp/bearer-auth.js';
import type { Driver } from './idp/drivers.js';
import { revocationEndpoint } from './idp/revocation-endpoint.js';
import { tokenEndpoint } from './idp/token-endpoint.js';
import { downloadReportCar } from './logbook/logbook-download.js';
import { jsonObject, requireJsonUtf8 } from './request-input.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The driver whose access token a driver's operation carries; null before the check and elsewhere. */
    driver: Driver | null;
  }
}

/** A backend operation: public, or for a signed-in driver, who is handed to it. */
type Operation =
  | { readonly public: true; readonly handle: OperationHandler; readonly jsonOnly?: false }
  | { readonly public: false; readonly handle: OperationHandler<[Driver]>; readonly jsonOnly?: boolean };

const forDriver = (handle: OperationHandler<[Driver]>, jsonOnly = false): Operation => ({
  public: false,
  handle,
  jsonOnly,
});
const open = (handle: OperationHandler): Operation => ({ public: true, handle });

/**
 * A trip operation that takes an optional `Idempotency-Key`: without one it records as asked; with one
 * the first request's answer is kept and sent again to any resend of it.
 */
function keyedTrip(
  operation: string,
  record: (
    db: Db,
    username: string,
    body: Readonly<Record<string, unknown>>,
    timeZone: string,
  ) => Promise<unknown>,
): OperationHandler<[Driver]> {
  return async ({ db, settings }, request, reply, driver) => {
    const key = idempotencyKey(request);
    const body = jsonObject(request);
    if (key === undefined) return record(db, driver.username, body, settings.timeZone);
    const scope = { username: driver.username, operation, key };
    const answer = await answerOnce(db, scope, body, (trx) =>
      record(trx, driver.username, body, settings.timeZone),
    );
    return reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body);
  };
}

/** Every operation of the API table by name. Only the version, the texts and the OAuth endpoints are public. */
const OPERATIONS: Readonly<Record<string, Operation>> = {
  getConfigurazioni: forDriver(({ db }) => tripParameters(db)),
  listOfCars: forDriver(async ({ db }, _request, _reply, driver) =>
    Promise.all((await assignedCars(db, driver.username)).map((car) => toCarListEntry(db, car))),
  ),
  userInfo: forDriver((_context, _request, _reply, driver) => driver),
  downloadReportCar: forDriver(downloadReportCar),
  searchPassengers: forDriver(peopleSearch('all', 'Passeggero', true)),
  searchRao: forDriver(peopleSearch('rao', 'RaoDirigente', true)),
  searchHrm: forDriver(peopleSearch('hrm', 'Risorsa', false)),
  startNewTrip: forDriver(keyedTrip('startNewTrip', startTrip), true),
  closeNewTrip: forDriver(keyedTrip('closeNewTrip', closeTrip), true),
  getVersion: open(({ settings }) => [{ resultCode: '0', ver: settings.appVersionAnnounced }]),
  getToken: open(tokenEndpoint),
  revokeToken: open(revocationEndpoint),
  getTranslation: open(getTranslation),
  changeUserLanguage: forDriver(changeUserLanguage),
};

/**
 * Registers the API table's operations at their addresses and methods. A driver's operation answers
 * 401 unless the request carries a valid access token in `Authorization` or `auth-jwt`.
 */
export function registerOperations(app: FastifyInstance, context: BackendContext): void {
  app.decorateRequest('driver', null);
  for (const endpoint of API_ENDPOINTS) {
    const operation = OPERATIONS[endpoint.name];
    if (!operation) throw new Error(`No handler for the operation "${endpoint.name}".`);
    const answer = ANSWER_SCHEMAS[endpoint.name];
    app.route({
      method: endpoint.method,
      url: `/${endpoint.url.replace(/\{(\w+)\}/g, ':$1')}`,
      ...(answer && { schema: { response: { 200: answer } } }),
      // Before the body is read: a request without a valid token is not worth parsing.
      onRequest: async (request, reply) => {
        if (operation.public) return undefined;
        const driver = await bearerDriver(request, context.db, context.settings.tokenSecret);
        if (!driver) return unauthorized(reply);
        request.driver = driver;
        // A trip is JSON in UTF-8 only: any other body would be misread rather than refused.
        if (operation.jsonOnly) requireJsonUtf8(request);
        return undefined;
      },
      handler: async (request, reply) => {
        if (operation.public) return operation.handle(context, request, reply);
        const { driver } = request;
        return driver ? operation.handle(context, request, reply, driver) : unauthorized(reply);
      },
    });
  }
}

function unauthorized(reply: FastifyReply): FastifyReply {
  return reply.code(401).header('WWW-Authenticate', 'Bearer error="invalid_token"').send({
    statusCode: 401,
    error: 'Unauthorized',
    message: 'Token di accesso mancante, scaduto o non valido.',
  });
}
