import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { testDatabase } from './testing/test-database.js';
import { watchServerLog } from './testing/server-log.js';
import { bearer, testSettings } from './testing/test-server.js';

let app: FastifyInstance;
let port: number;
beforeAll(async () => {
  // A short time-out, so that the requests below are cut off soon; the fault mode delays an answer.
  app = buildServer({ ...testSettings({ FAULTS_ENABLED: 'true' }), requestTimeoutMs: 300 }, testDatabase());
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

/**
 * Opens a connection and sends `head` and then nothing more; gives everything the server sends back
 * once it has ended the connection.
 */
async function stalledRequest(head: string): Promise<string> {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.setEncoding('utf8').on('data', (chunk: string) => {
    received += chunk;
  });
  socket.write(head);
  await new Promise((resolve) => socket.on('close', resolve));
  return received;
}

describe('a request that stops arriving', () => {
  it.each([
    [
      'a trip start whose body stops after 10 of its 100 bytes',
      [
        'POST /api/viaggi/inizio HTTP/1.1',
        'Host: 127.0.0.1',
        `Authorization: ${bearer().authorization}`,
        'Content-Type: application/json',
        'Content-Length: 100',
        '',
        '{"targa":"',
      ].join('\r\n'),
    ],
    ['a request whose headers stop halfway', 'POST /api/viaggi/inizio HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])('is answered 408 and cut off: %s', async (_case, head) => {
    const log = watchServerLog();
    try {
      const stalled = stalledRequest(head);

      // Others are served meanwhile.
      expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);
      expect(await stalled).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
      expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);
      // A body that never came is not a database out of reach.
      expect(log.text()).not.toMatch(/database|503/);
    } finally {
      log.restore();
    }
  });

  it('leaves alone a request that has arrived and waits for its answer longer than that', async () => {
    const base = `http://127.0.0.1:${port}`;
    const delay = { kind: 'delay', ms: 1000, times: 1 };
    const set = await fetch(`${base}/__faults/getVersion`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(delay),
    });
    expect(set.status).toBe(204);

    expect((await fetch(`${base}/api/versione`)).status).toBe(200);
  });
});
