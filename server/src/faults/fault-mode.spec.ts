/*
 * Exercises the fault mode over HTTP: a test sets a fault through the control routes, sends a
 * request to the operation and compares the answer with what the fault promises. Servers come from
 * a helper that also records them, and a hook closes the recorded ones after each test. Most
 * requests are injected without a socket; the tests about closing and disconnecting listen on a
 * real port, because they need a connection that can break. Tests of held requests must wait until
 * the server reports the request as held before they move the clock, close the server or abort.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API_ENDPOINTS } from '../api-endpoints.js';
import { bearer, MARIO, testServer } from '../testing/test-server.js';
import type { FaultSetting } from './fault.js';

/**
 * The setting that makes the control routes exist; a server built without it answers 404 on them.
 */
const FAULTY = { FAULTS_ENABLED: 'true' };

/** A public and a protected operation, each with a request that it answers normally. */
const PROBES: Readonly<Record<string, InjectOptions>> = {
  getVersion: { method: 'GET', url: '/api/versione' },
  listOfCars: { method: 'GET', url: '/api/auto', headers: bearer() },
};

/**
 * Both null and arrays have typeof "object", so they are ruled out by hand. If arrays passed, a
 * list sent in place of a record could go unnoticed.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Falls back to an empty record, so that a check on a malformed answer reads undefined and gives
 * false instead of throwing. The wrong shape of getVersion is a bare record, for example: it
 * yields {} here, and its "ver" is not found.
 */
const first = (value: unknown): Record<string, unknown> =>
  Array.isArray(value) && isRecord(value[0]) ? value[0] : {};

/** What the app relies on in each operation's answer (for "changeUserLanguage", this server's record). */
const RELIED_ON: Readonly<Record<string, (answer: unknown) => boolean>> = {
  getConfigurazioni: (answer) => isRecord(answer) && Object.keys(answer).length > 0,
  listOfCars: (answer) => Array.isArray(answer) && answer.length > 0,
  // The wrong shape holds a proper user record inside a list, so it is isRecord that turns it
  // down.
  userInfo: (answer) =>
    isRecord(answer) && 'userPrincipalName' in answer && typeof answer['displayName'] === 'string',
  downloadReportCar: (answer) =>
    first(answer)['resultCode'] === '200' && typeof first(answer)['downloadFileToBase64String'] === 'string',
  searchPassengers: Array.isArray,
  searchRao: Array.isArray,
  searchHrm: Array.isArray,
  // The wrong shape keeps the list and a message but has no resultCode, so undefined is compared
  // with '0'.
  startNewTrip: (answer) => first(answer)['resultCode'] === '0',
  closeNewTrip: (answer) => first(answer)['resultCode'] === '0',
  getVersion: (answer) => typeof first(answer)['ver'] === 'string',
  getToken: (answer) => isRecord(answer) && 'access_token' in answer && 'refresh_token' in answer,
  // Stated as a negative because a successful revocation has no body to recognise; what must not
  // appear is an OAuth "error" under a success status.
  revokeToken: (answer) => !(isRecord(answer) && 'error' in answer),
  getTranslation: (answer) => isRecord(answer) && isRecord(answer['translation']),
  changeUserLanguage: isRecord,
};

/** Every operation of the API table at a concrete address, without a token or a body. */
const ENDPOINTS = API_ENDPOINTS.map((endpoint) => ({
  name: endpoint.name,
  request: { method: endpoint.method, url: `/${endpoint.url.replace('{username}', MARIO)}` },
}));

/**
 * The servers that the running test has opened and the hook below still has to close.
 */
const servers: FastifyInstance[] = [];

/**
 * Gives a test its own server and with it its own fault board, so a fault that is left set cannot
 * reach the next test.
 */
function faultyServer(): FastifyInstance {
  const app = testServer(FAULTY);
  servers.push(app);
  return app;
}

afterEach(async () => {
  // Real timers return first, so that closing the servers does not depend on a clock that no one
  // advances.
  vi.useRealTimers();
  // splice(0) empties the list as it hands the servers over, so a later run of this hook does not
  // close them again.
  await Promise.all(servers.splice(0).map((app) => app.close()));
});

/**
 * Asserts the 204 so that a refused setting fails here, rather than later as a normal answer where
 * a fault was expected.
 */
async function setFault(app: FastifyInstance, operation: string, fault: FaultSetting): Promise<void> {
  const response = await app.inject({ method: 'PUT', url: `/__faults/${operation}`, payload: fault });
  expect(response.statusCode).toBe(204);
}

async function listing(app: FastifyInstance): Promise<unknown> {
  return (await app.inject({ method: 'GET', url: '/__faults' })).json();
}

/** Waits, without a clock, until `count` requests are held. */
async function untilHeld(app: FastifyInstance, count: number): Promise<void> {
  // Compares for equality, so a count that is never reached, or is passed between two looks, keeps
  // this looping until the test times out.
  while (((await listing(app)) as { held: number }).held !== count) {
    // setImmediate gives the server a turn of the event loop, and it keeps working in the test
    // that fakes setTimeout.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system choose a free port, which is read back once the server listens; before
  // that, address() gives null.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

describe('fault kinds', () => {
  // Pairs 2 operations with 4 statuses, which makes 8 cases.
  it.each(
    Object.keys(PROBES).flatMap((name) => [401, 404, 500, 503].map((status) => [name, status] as const)),
  )('%s answers status %i with the error body', async (name, status) => {
    const app = faultyServer();
    await setFault(app, name, { kind: 'status', status });

    const response = await app.inject(PROBES[name]);

    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ statusCode: status, message: 'Guasto simulato.' });
  });

  it.each(
    Object.keys(PROBES).flatMap((name) => [
      [name, 'not-json', '<html>oops</html>'] as const,
      [name, 'empty', ''] as const,
    ]),
  )('%s answers %s as a JSON 200 with the body %j', async (name, kind, body) => {
    const app = faultyServer();
    await setFault(app, name, { kind });

    const response = await app.inject(PROBES[name]);

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // Compares the raw text, as parsing either body as JSON would throw.
    expect(response.body).toBe(body);
  });

  it.each(ENDPOINTS)(
    '$name answers a wrong shape that breaks what the app relies on',
    async ({ name, request }) => {
      const app = faultyServer();
      await setFault(app, name, { kind: 'wrong-shape' });

      const response = await app.inject(request);

      expect(response.statusCode).toBe(200);
      // An operation with no entry in RELIED_ON gives undefined, which is not false, so adding an
      // endpoint without its check fails here.
      expect(RELIED_ON[name]?.(response.json())).toBe(false);
    },
  );

  // The requests carry neither token nor body. A 503 from a protected operation therefore shows
  // that the fault came before the token was looked at.
  it.each(ENDPOINTS)('$name answers its fault before its own checks', async ({ name, request }) => {
    const app = faultyServer();
    await setFault(app, name, { kind: 'status', status: 503 });

    const response = await app.inject(request);

    expect(response.statusCode).toBe(503);
  });
});

describe('setting and clearing faults', () => {
  it.each(Object.keys(PROBES))('%s: a fault for 2 times answers twice, then goes', async (name) => {
    const app = faultyServer();
    await setFault(app, name, { kind: 'status', status: 503, times: 2 });

    const firstAnswer = await app.inject(PROBES[name]);
    // Listed between two requests to see the countdown: the first take stores the fault again with
    // times 1, the second finds 1 and removes it, and the third finds nothing.
    const afterOne = await listing(app);
    const secondAnswer = await app.inject(PROBES[name]);
    const thirdAnswer = await app.inject(PROBES[name]);

    expect([firstAnswer, secondAnswer, thirdAnswer].map((response) => response.statusCode)).toEqual([
      503, 503, 200,
    ]);
    expect(afterOne).toEqual({ faults: { [name]: { kind: 'status', status: 503, times: 1 } }, held: 0 });
    expect(await listing(app)).toEqual({ faults: {}, held: 0 });
  });

  it('keeps a fault until it is cleared, one or all, and leaves other operations alone', async () => {
    const app = faultyServer();
    await setFault(app, 'getVersion', { kind: 'status', status: 500 });
    await setFault(app, 'listOfCars', { kind: 'empty' });

    const faulty = [];
    // Without "times" the board hands out the fault unchanged, so a third request fails like the
    // first.
    for (let i = 0; i < 3; i++) faulty.push((await app.inject(PROBES['getVersion'])).statusCode);
    const untouched = await app.inject({ method: 'GET', url: '/api/traduzioni' });
    const clearOne = await app.inject({ method: 'DELETE', url: '/__faults/getVersion' });
    const version = await app.inject(PROBES['getVersion']);
    const stillFaulty = await app.inject(PROBES['listOfCars']);
    const clearAll = await app.inject({ method: 'DELETE', url: '/__faults' });
    const cars = await app.inject(PROBES['listOfCars']);

    expect(faulty).toEqual([500, 500, 500]);
    expect(RELIED_ON['getTranslation']?.(untouched.json())).toBe(true);
    expect([clearOne.statusCode, clearAll.statusCode]).toEqual([204, 204]);
    expect(RELIED_ON['getVersion']?.(version.json())).toBe(true);
    expect(stillFaulty.body).toBe('');
    expect(RELIED_ON['listOfCars']?.(cars.json())).toBe(true);
    expect(await listing(app)).toEqual({ faults: {}, held: 0 });
  });

  // The first two rows fail on the name, which is matched with its case, so "getversion" is a 404
  // even with a valid body. The others fail while the body is read: a number sent as text is not
  // converted, 200 lies outside 400 to 599, a delay needs at least 1 ms, and "times" must be a
  // whole number from 1.
  it.each([
    ['PUT', '/__faults/getversion', { kind: 'empty' }, 404],
    ['DELETE', '/__faults/nothing', undefined, 404],
    ['PUT', '/__faults/getVersion', undefined, 400],
    ['PUT', '/__faults/getVersion', [{ kind: 'empty' }], 400],
    ['PUT', '/__faults/getVersion', { status: 503 }, 400],
    ['PUT', '/__faults/getVersion', { kind: 'timeout' }, 400],
    ['PUT', '/__faults/getVersion', { kind: 'status', status: 200 }, 400],
    ['PUT', '/__faults/getVersion', { kind: 'status', status: '503' }, 400],
    ['PUT', '/__faults/getVersion', { kind: 'delay' }, 400],
    ['PUT', '/__faults/getVersion', { kind: 'delay', ms: 0 }, 400],
    ['PUT', '/__faults/getVersion', { kind: 'empty', times: 0 }, 400],
    ['PUT', '/__faults/getVersion', { kind: 'empty', times: 1.5 }, 400],
  ] as const)('%s %s with %j answers %i and sets nothing', async (method, url, payload, status) => {
    const app = faultyServer();

    const response = await app.inject({ method, url, payload });

    expect(response.statusCode).toBe(status);
    // The setting is parsed before the board is touched, so a refusal leaves no trace of it.
    expect(await listing(app)).toEqual({ faults: {}, held: 0 });
    expect((await app.inject(PROBES['getVersion'])).statusCode).toBe(200);
  });

  it.each([
    ['GET', '/__faults'],
    ['PUT', '/__faults/getVersion'],
    ['DELETE', '/__faults/getVersion'],
    ['DELETE', '/__faults'],
  ] as const)('without FAULTS_ENABLED, %s %s does not exist', async (method, url) => {
    const app = testServer();
    // Recorded by hand, because this server does not come from faultyServer.
    servers.push(app);

    const response = await app.inject({ method, url, payload: { kind: 'status', status: 503 } });

    expect(response.statusCode).toBe(404);
    expect((await app.inject(PROBES['getVersion'])).statusCode).toBe(200);
  });
});

describe('held requests', () => {
  it('holds a delayed request for its milliseconds, then lets the operation answer', async () => {
    // Fakes just these two, which the hold uses. setImmediate must stay real, or untilHeld would
    // never get its next turn.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const app = faultyServer();
    await setFault(app, 'getVersion', { kind: 'delay', ms: 130_000 });
    let answered = false;

    const answer = app.inject(PROBES['getVersion']).finally(() => (answered = true));
    // The hold has to start its timer before the clock moves; time advanced earlier would not
    // count towards the delay.
    await untilHeld(app, 1);
    await vi.advanceTimersByTimeAsync(129_999);
    // Kept at 129,999 ms, one short of the delay, because the flag changes with the next
    // millisecond.
    const answeredEarly = answered;
    await vi.advanceTimersByTimeAsync(1);
    const response = await answer;

    expect(answeredEarly).toBe(false);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([{ resultCode: '0', ver: '1.0.0' }]);
    expect(await listing(app)).toMatchObject({ held: 0 });
  });

  it('lets held requests go with 503 when the server closes, instead of waiting', async () => {
    // The test closes this server itself, so it is not recorded for the hook.
    const app = testServer(FAULTY);
    const address = await listen(app);
    await setFault(app, 'listOfCars', { kind: 'delay', ms: 130_000 });
    const answer = fetch(`${address}/api/auto`, { headers: bearer() });
    await untilHeld(app, 1);

    // Closing releases the held request with the outcome "closing". If it did not, the close would
    // have to wait for a request with up to 130 seconds left.
    await app.close();
    const response = await answer;

    expect(response.status).toBe(503);
    expect(await response.json()).toMatchObject({ statusCode: 503 });
  });

  it('drops a held request whose client went away, without running its operation', async () => {
    const app = faultyServer();
    const handled: string[] = [];
    // Notes each request that gets past the onRequest stage, where faults act. The hook is added
    // before the first request, since Fastify refuses new hooks once it has started.
    app.addHook('preHandler', async (request) => void handled.push(request.url));
    const address = await listen(app);
    // Times 1 lets the aborted request use up the fault, so the last request of the test reaches
    // the operation.
    await setFault(app, 'getVersion', { kind: 'delay', ms: 130_000, times: 1 });
    const client = new AbortController();
    // Turns the rejection that the abort causes into a value, so that awaiting it does not fail
    // the test.
    const answer = fetch(`${address}/api/versione`, { signal: client.signal }).catch(
      (error: unknown) => error,
    );
    await untilHeld(app, 1);

    client.abort();
    await answer;
    // The client's promise settles before the server need have noticed the broken connection, so
    // the test waits for the server's own count.
    await untilHeld(app, 0);
    // Taken before the last request, which does reach the handler and would add the same address.
    // The filter leaves out the calls to the control routes.
    const handledOnceGone = handled.filter((url) => url === '/api/versione');

    expect(handledOnceGone).toEqual([]);
    expect((await fetch(`${address}/api/versione`)).status).toBe(200);
  });
});
