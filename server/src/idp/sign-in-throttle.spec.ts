/*
 * Posts sign-ins to an in-process server and checks when the throttle refuses them, with the clock
 * set by hand so that windows and locks can be tested to the millisecond. A wrong password that
 * was checked answers 200 with the form again, a right one 302, and an attempt refused unchecked
 * 429. Two limits are exercised: 5 failures of one account within a minute, and 50 of one address
 * within 10 minutes. The last groups cover addresses relayed by a proxy, and the stored rows
 * themselves. Failures are made first, then the clock is moved, then one more attempt shows the
 * state.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.js';
import { testDatabase } from '../testing/test-database.js';
import { APP_CLIENT, PKCE, postSignIn, testServer, testSettings } from '../testing/test-server.js';

const MARIO = { username: 'mario.rossi', password: 'Rossi.Auto2025' };
const GIULIA = { username: 'giulia.bianchi', password: 'Bianchi.Auto2025' };
const DEPOT = '203.0.113.7';
const WRONG = 'not-the-password';
const START = new Date('2026-03-02T08:00:00Z').getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;

const signIn = (app: FastifyInstance, username: string, password: string, remoteAddress = DEPOT) =>
  postSignIn(app, username, password, { remoteAddress });

async function failTimes(
  app: FastifyInstance,
  times: number,
  username = MARIO.username,
  remoteAddress = DEPOT,
) {
  // One at a time, each expected to be answered 200: a lock that comes too early fails here, at
  // the attempt that met it, and not in a later expectation.
  for (let attempt = 1; attempt <= times; attempt++) {
    const response = await signIn(app, username, WRONG, remoteAddress);
    expect(response.statusCode, `failure ${attempt} of ${username}`).toBe(200);
  }
}

/**
 * Expects the throttle's answer: 429, the minutes left in the page, the seconds left in Retry-After, the
 * form disabled, and the fresh form of the same request loaded when those seconds have passed.
 */
function expectLocked(response: Awaited<ReturnType<typeof signIn>>, minutesText: string, retryAfter: number) {
  expect(response.statusCode).toBe(429);
  expect(response.headers['retry-after']).toBe(String(retryAfter));
  expect(response.headers.location).toBeUndefined();
  expect(response.body).toContain(
    `<p class="error" role="alert">Troppi tentativi di accesso non riusciti. Riprova tra ${minutesText}.</p>`,
  );
  // Hidden fields begin with `<input type=`, so the pattern passes over them and finds three
  // controls: the name, the password and the button.
  const controls = response.body.match(/<(input id|button)[^>]*>/g) ?? [];
  expect(controls).toHaveLength(3);
  for (const control of controls) expect(control).toMatch(/ disabled>$/);
  const refresh = /<meta http-equiv="refresh" content="(\d+); url=([^"]*)">/.exec(response.body);
  expect(refresh?.[1]).toBe(String(retryAfter));
  // The address stands escaped in an attribute, so `&amp;` is turned back before parsing. It is a
  // relative path, and the base is there only because URL needs one.
  const target = new URL((refresh?.[2] ?? '').replaceAll('&amp;', '&'), 'http://localhost');
  expect(target.pathname).toBe('/oauth2/authorize');
  // Compared as a whole, so a name or password that slipped into the address would fail the test.
  expect(Object.fromEntries(target.searchParams)).toEqual({
    response_type: 'code',
    client_id: APP_CLIENT.client_id,
    redirect_uri: APP_CLIENT.redirect_uri,
    scope: 'openid',
    code_challenge: PKCE.challenge,
    code_challenge_method: 'S256',
  });
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so server and database work that waits on one
  // can still finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the throttle of one account', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = testServer();
  });
  afterEach(() => app.close());

  it.each([
    // An unknown name is throttled as a known one, so the answers tell nobody which names exist.
    ['a driver', MARIO.username],
    ['a name no driver has', 'nessuno.qui'],
  ])(
    'checks the 5th failure of %s within a minute, then refuses the 6th attempt for 5 minutes',
    async (_case, name) => {
      await failTimes(app, 4, name);
      const fifth = await signIn(app, name, WRONG);
      const sixth = await signIn(app, name, WRONG);

      expect(fifth.body).toContain('Nome utente o password non corretti.');
      expectLocked(sixth, '5 minuti', 300);
    },
  );

  it('refuses even the right password while locked, counting the name as the form normalises it', async () => {
    // Five spellings of one name make one failure each. The limit of 5 is reached only if all of
    // them are counted under the same trimmed, lower-case name.
    for (const variant of ['Mario.Rossi', ' mario.rossi', 'MARIO.ROSSI ', 'mario.rossi', 'Mario.rossi']) {
      await signIn(app, variant, WRONG);
    }

    expectLocked(await signIn(app, MARIO.username, MARIO.password), '5 minuti', 300);
  });

  it('lets the right password through after 4 failures', async () => {
    // The right password is counted as the 5th attempt before it is checked, which sets the lock.
    // The 302 shows the sign-in going through all the same.
    await failTimes(app, 4);

    expect((await signIn(app, MARIO.username, MARIO.password)).statusCode).toBe(302);
  });

  it('leaves other accounts of the same address alone', async () => {
    await failTimes(app, 5);

    expect((await signIn(app, GIULIA.username, GIULIA.password)).statusCode).toBe(302);
  });

  it('counts only the failures of the last minute', async () => {
    await failTimes(app, 4);
    // The window leaves out its own start: a failure at START is not later than now minus one
    // minute, so the first four drop out and the count begins again at 1.
    vi.setSystemTime(START + MINUTE);
    await failTimes(app, 1);

    expect((await signIn(app, MARIO.username, MARIO.password)).statusCode).toBe(302);
  });

  it('forgets the failures of an account at its successful sign-in', async () => {
    await failTimes(app, 4);
    expect((await signIn(app, MARIO.username, MARIO.password)).statusCode).toBe(302);
    // Were the first four failures still counted, the first of these would reach the limit and the
    // second would be answered 429 instead of 200.
    await failTimes(app, 4);

    expect((await signIn(app, MARIO.username, MARIO.password)).statusCode).toBe(302);
  });

  it('counts down the minutes and seconds left, rounded up, and ends the lock after 5 minutes', async () => {
    await failTimes(app, 5);

    // 300 - 61 = 239 seconds are left, which is 3.98 minutes and shown as 4. One millisecond
    // before the end still reads as 1 minute and 1 second. At exactly 5 minutes the lock is gone,
    // because admission deletes locks whose end is not later than now. The refused attempts in
    // between do not prolong it.
    vi.setSystemTime(START + 61 * SECOND);
    expectLocked(await signIn(app, MARIO.username, MARIO.password), '4 minuti', 239);
    vi.setSystemTime(START + 5 * MINUTE - 1);
    expectLocked(await signIn(app, MARIO.username, MARIO.password), '1 minuto', 1);
    vi.setSystemTime(START + 5 * MINUTE);
    expect((await signIn(app, MARIO.username, MARIO.password)).statusCode).toBe(302);
  });

  it('checks no more than 5 of many attempts sent at once', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => signIn(app, MARIO.username, WRONG)));

    // Which attempts are admitted is not fixed, so the statuses are sorted and only their numbers
    // compared: 5 checked and 7 refused make the 12.
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([...Array(5).fill(200), ...Array(7).fill(429)]);
  });
});

describe('the throttle of one client address', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = testServer();
  });
  afterEach(() => app.close());

  /** `count` failures from the depot, spread over names so that no account is locked. */
  async function failAcrossNames(count: number) {
    // With 20 names, 50 failures give no name more than 3, below the account limit of 5, so a lock
    // that follows can only be the address's.
    for (let attempt = 0; attempt < count; attempt++) {
      await signIn(app, `driver.${attempt % 20}`, WRONG);
    }
  }

  it('lets a driver of the depot in after 49 failures within 10 minutes', async () => {
    // The right password is the 50th counted attempt of the address, so it sets the address lock
    // itself and must have it lifted again.
    await failAcrossNames(49);

    expect((await signIn(app, MARIO.username, MARIO.password)).statusCode).toBe(302);
  });

  it('refuses the depot for 15 minutes after 50 failures, and no other address', async () => {
    await failAcrossNames(25);
    // At 9 minutes the first 25 failures are still inside the 10-minute window, so the second 25
    // complete the 50. The lock runs from that moment: 9 + 15 = 24 minutes after START.
    vi.setSystemTime(START + 9 * MINUTE);
    await failAcrossNames(25);

    expectLocked(await signIn(app, MARIO.username, MARIO.password), '15 minuti', 900);
    expect((await signIn(app, GIULIA.username, GIULIA.password, '198.51.100.20')).statusCode).toBe(302);
    vi.setSystemTime(START + 24 * MINUTE);
    expect((await signIn(app, MARIO.username, MARIO.password)).statusCode).toBe(302);
  });

  it('counts only the failures of the last 10 minutes', async () => {
    await failAcrossNames(25);
    // Exactly 10 minutes later the first 25 no longer count, which leaves 25 failures and the
    // right password: 26 of 50.
    vi.setSystemTime(START + 10 * MINUTE);
    await failAcrossNames(25);

    expect((await signIn(app, MARIO.username, MARIO.password)).statusCode).toBe(302);
  });
});

describe('the throttle behind a proxy listed in TRUST_PROXY', () => {
  const PROXY = '127.0.0.1';
  const ATTACKER = '198.51.100.66';
  let app: FastifyInstance;
  beforeEach(() => {
    app = testServer({ TRUST_PROXY: PROXY });
  });
  afterEach(() => app.close());

  /**
   * An attempt of `client` as the proxy relays it: the proxy appends the address it saw to the
   * X-Forwarded-For that the client sent, `forged` here.
   */
  const relayed = (client: string, username: string, password: string, forged?: string) =>
    postSignIn(app, username, password, {
      remoteAddress: PROXY,
      headers: { 'x-forwarded-for': forged === undefined ? client : `${forged}, ${client}` },
    });

  it('locks the address the proxy saw, whatever the client puts in front of it', async () => {
    for (let attempt = 0; attempt < 50; attempt++) {
      // The forged part differs each time. If it were taken for the client, there would be 50
      // addresses with one failure each and no lock.
      await relayed(ATTACKER, `driver.${attempt % 20}`, WRONG, `192.0.2.${attempt}`);
    }

    expectLocked(await relayed(ATTACKER, MARIO.username, MARIO.password, '192.0.2.77'), '15 minuti', 900);
    // The same proxy relays this one, so its success shows that the failures were not booked on
    // the proxy's own address.
    expect((await relayed(DEPOT, GIULIA.username, GIULIA.password)).statusCode).toBe(302);
  });

  it('does not lock out the depot for failures that only name it', async () => {
    for (let attempt = 0; attempt < 50; attempt++) {
      await relayed(ATTACKER, `driver.${attempt % 20}`, WRONG, DEPOT);
    }

    expect((await relayed(DEPOT, MARIO.username, MARIO.password)).statusCode).toBe(302);
  });
});

describe('the throttle’s records', () => {
  it('keeps no failure older than 10 minutes and no lock past its end', async () => {
    const db = testDatabase();
    const app = buildServer(testSettings(), db);
    // Gives the row counts as a pair, failures first and locks second.
    const counts = async () =>
      Promise.all(
        (['sign_in_failures', 'sign_in_locks'] as const).map(async (table) => {
          const { rows } = await db
            .selectFrom(table)
            .select(({ fn }) => fn.countAll<number>().as('rows'))
            .executeTakeFirstOrThrow();
          return rows;
        }),
      );
    await failTimes(app, 5);
    expect(await counts()).toEqual([5, 1]);

    vi.setSystemTime(START + 10 * MINUTE);
    // Old rows are deleted when an attempt is admitted, so another account's failure is needed to
    // set off the clearing. The five failures are then exactly 10 minutes old and the lock ended 5
    // minutes ago, which leaves only the new failure.
    await failTimes(app, 1, GIULIA.username);

    expect(await counts()).toEqual([1, 0]);
    await app.close();
  });

  it('keeps a lock across a restart of the server on the same database', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'sign-in-throttle-'));
    // A database file outlives the first server, so the second can read the lock that the first
    // one wrote.
    const env = { DB_FILE: join(folder, 'local.sqlite') };
    try {
      const before = testServer(env);
      await failTimes(before, 5);
      await before.close();

      // The stored end of the lock is a point in time, so the 2 minutes across the restart count:
      // 5 - 2 = 3 minutes, or 180 seconds.
      vi.setSystemTime(START + 2 * MINUTE);
      const after = testServer(env);
      expectLocked(await signIn(after, MARIO.username, MARIO.password), '3 minuti', 180);
      await after.close();
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
