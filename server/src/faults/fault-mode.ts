import { STATUS_CODES } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_ENDPOINTS } from '../api-endpoints.js';
import { ClientError } from '../client-error.js';
import { type Fault, parseFaultSetting } from './fault.js';
import { FaultBoard } from './fault-board.js';
import { HeldRequests } from './held-requests.js';
import { WRONG_SHAPES } from './wrong-shapes.js';

const CONTROL_PATH = '/__faults';
const JSON_TYPE = 'application/json; charset=utf-8';

/** The operation of each route of the API table, by method and route address as Fastify matches them. */
const OPERATION_BY_ROUTE = new Map(
  API_ENDPOINTS.map((endpoint) => [
    `${endpoint.method} /${endpoint.url.replace(/\{(\w+)\}/g, ':$1')}`,
    endpoint.name,
  ]),
);
const OPERATION_NAMES = new Set(OPERATION_BY_ROUTE.values());

/**
 * Adds the fault mode for tests: `PUT /__faults/<operation>` sets a fault (a `Fault` with an optional
 * `times`), `DELETE /__faults/<operation>` and `DELETE /__faults` clear one or all, `GET /__faults`
 * lists them with the number of requests held. A fault answers in place of its operation, before the
 * operation's own checks; held requests are let go with a 503 when the server closes.
 */
export function registerFaultMode(app: FastifyInstance): void {
  const board = new FaultBoard();
  const held = new HeldRequests();

  app.addHook('onRequest', async (request, reply) => {
    const operation = OPERATION_BY_ROUTE.get(`${request.method} ${request.routeOptions.url}`);
    if (operation === undefined) return undefined;
    const fault = board.take(operation);
    return fault && applyFault(reply, operation, fault, held);
  });
  app.addHook('preClose', async () => held.releaseAll());

  app.get(CONTROL_PATH, async () => ({ faults: board.list(), held: held.size }));
  app.put(`${CONTROL_PATH}/:operation`, async (request, reply) => {
    board.set(operationOf(request), parseFaultSetting(request.body));
    return reply.code(204).send();
  });
  app.delete(`${CONTROL_PATH}/:operation`, async (request, reply) => {
    board.clear(operationOf(request));
    return reply.code(204).send();
  });
  app.delete(CONTROL_PATH, async (_request, reply) => {
    board.clear();
    return reply.code(204).send();
  });
}

/** The operation named in the control route's path; a name outside the API table is a 404. */
function operationOf(request: FastifyRequest): string {
  const { operation } = request.params as { operation: string };
  if (!OPERATION_NAMES.has(operation)) {
    throw new ClientError(404, `"${operation}" is not an operation of the API table.`);
  }
  return operation;
}

/** Answers in place of `operation` as `fault` says; after a delay that ran out, the operation goes on. */
async function applyFault(
  reply: FastifyReply,
  operation: string,
  fault: Fault,
  held: HeldRequests,
): Promise<FastifyReply | undefined> {
  switch (fault.kind) {
    case 'status':
      return reply.code(fault.status).send(errorBody(fault.status, 'Guasto simulato.'));
    case 'not-json':
      return reply.code(200).type(JSON_TYPE).send('<html>oops</html>');
    case 'empty':
      return reply.code(200).type(JSON_TYPE).send('');
    case 'wrong-shape':
      // As text: the operation's answer schema would otherwise reshape it into the right form.
      return reply.code(200).type(JSON_TYPE).send(JSON.stringify(WRONG_SHAPES[operation]));
    case 'delay': {
      const outcome = await held.hold(reply, fault.ms);
      if (outcome === 'closing') return reply.code(503).send(errorBody(503, 'Il server si sta chiudendo.'));
      // The client is gone: the operation does not run, so it cannot change anything behind a later test.
      if (outcome === 'gone') return reply.hijack();
      return undefined;
    }
  }
}

function errorBody(status: number, message: string): object {
  return { statusCode: status, error: STATUS_CODES[status] ?? 'Error', message };
}
