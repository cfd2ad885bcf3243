/*
 * Sends requests through the chain that `setUpChain` builds, answers them by hand on Angular's
 * testing backend, and checks what the callers receive and which side effects are left. A 401
 * leads to one token refresh, after which the failed requests are sent again or fail with the
 * refresh. Other failures go straight to the caller in a described form, some with a toast, an
 * alert or a logout. Taking a request out of the backend's open list is part of most steps:
 * whatever a test leaves there fails it afterwards. Tests about the logout delay or the time-out
 * turn on fake timers before the first request.
 */
import { HttpHeaders, HttpRequest, HttpResponse } from '@angular/common/http';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { AppError } from '../app-error';
import { FailureAnswer, GatewayFailure } from './request-failure';
import { METHOD_REFUSED } from './native-transport';
import { REQUEST_TIMEOUT_MS } from './timeout.interceptor';
import { REFRESH_BODY, settle, setUpChain, TOKEN_URL } from './testing/test-chain';

const API = 'http://backend/api/';
const EXPIRED = 'Credenziali scadute. È necessario inserire di nuovo le proprie credenziali.';
const UNAUTHORIZED = { status: 401, statusText: 'Unauthorized' };
/**
 * The first requests carry "old" and this answer brings "new", so a bearer header shows whether a
 * request was sent before or after the refresh.
 */
const NEW_TOKENS = { access_token: 'new', refresh_token: 'r-2', expires_in: 60 };

type Chain = ReturnType<typeof setUpChain>;

/** Starts `count` requests; each outcome is kept by position. */
function start({ http }: Chain, count: number) {
  // Returned while still empty and filled as answers arrive, so a test may hold it before
  // flushing. The index is also the last part of the address: the outcome of `${API}2` is at
  // position 2.
  const outcomes: unknown[] = [];
  for (let index = 0; index < count; index++) {
    http.get(`${API}${index}`).subscribe({
      next: (body) => (outcomes[index] = body),
      error: (failure: unknown) => (outcomes[index] = failure),
    });
  }
  return outcomes;
}

/** A failure as the caller tells it apart: its type, its message and, for an answer, its status and reason. */
type Described = Partial<Record<'type' | 'message' | 'status' | 'reason', unknown>>;

/**
 * Reduces a failure to plain data that `toEqual` can compare with a table row. `name` gives the
 * type, so rows can state it as text.
 */
function describe_(failure: unknown): Described {
  const { name, message } = failure as Error;
  const described: Described = { type: name, message };
  // The reason is read from a `FailureAnswer` alone, and the status from that or a
  // `GatewayFailure`. A failure of another type is described without a status, so a row expecting
  // one would not match.
  if (failure instanceof FailureAnswer) {
    return { ...described, status: failure.status, reason: failure.reason };
  }
  return failure instanceof GatewayFailure ? { ...described, status: failure.status } : described;
}

/**
 * `match` also removes what it finds from the backend's open list. A second call therefore gives
 * only token requests sent since the first, which is how tests tell a new refresh from the one
 * already answered.
 */
function tokenRequests({ backend }: Chain): TestRequest[] {
  return backend.match(TOKEN_URL);
}

function bearerOf(request: TestRequest): [string | null, string | null] {
  return [request.request.headers.get('Authorization'), request.request.headers.get('auth-jwt')];
}

describe('ErrorService through the chain', () => {
  // Real timers come back first, so a test with fake ones cannot affect the next. `verify` then
  // fails the test if a request was sent that it never matched, such as an unexpected resend or a
  // second refresh.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.inject(HttpTestingController).verify();
  });

  describe('one refresh for all requests failing with 401', () => {
    for (const count of [3, 50]) {
      it(`${count} requests: one refresh, waiting ones resent first in their order, the starter last`, async () => {
        const chain = setUpChain();
        const outcomes = start(chain, count);
        // Takes the whole first round off the open list, so that the later catch-all match returns
        // just the resent requests. The `TestRequest` objects can still be answered after that.
        const first = chain.backend.match(() => true);
        expect(first.map(bearerOf)).toEqual(first.map(() => ['Bearer old', 'Bearer old']));
        // Answered in order, so request 0 is the one that starts the refresh and the others join
        // it while it is running.
        first.forEach((request) => request.flush('', UNAUTHORIZED));

        // No wait is needed here: the token request is already open when the 401 answers have been
        // flushed. `more` catches a second one.
        const [refresh, ...more] = tokenRequests(chain);
        expect(more).toEqual([]);
        expect(chain.auth.refreshes).toEqual([true]);
        // The refresh passed the chain like any request, with the old token.
        expect(bearerOf(refresh)).toEqual(['Bearer old', 'Bearer old']);
        expect(chain.errors.isRefreshing).toBe(true);
        refresh.flush(NEW_TOKENS);
        await settle();

        expect(chain.errors.isRefreshing).toBe(false);
        const resent = chain.backend.match(() => true);
        // The waiting requests go first and the starter, number 0, last. With a count of 3 this
        // gives 1, 2, 0.
        const order = [...Array.from({ length: count - 1 }, (_, index) => index + 1), 0];
        expect(resent.map((request) => request.request.url)).toEqual(order.map((index) => `${API}${index}`));
        expect(resent.map(bearerOf)).toEqual(resent.map(() => ['Bearer new', 'Bearer new']));
        // Each answer names its own address, so an answer delivered to the wrong waiting caller
        // would show up at the wrong position in `outcomes`.
        resent.forEach((request) => request.flush({ answerOf: request.request.url }));
        expect(outcomes).toEqual(outcomes.map((_, index) => ({ answerOf: `${API}${index}` })));
        expect(chain.record.toasts).toEqual([]);
      });
    }

    it('resends exactly the request that failed, with only the two token headers changed', async () => {
      const chain = setUpChain();
      chain.http
        .put(`${API}trip`, { km: 10 }, { headers: { 'X-Trace': '7' }, params: { id: 3 } })
        .subscribe();
      // A string given to `expectOne` is compared with the address including its query, so finding
      // the resend under the same text further down also proves that `id=3` was kept.
      chain.backend.expectOne(`${API}trip?id=3`).flush('', UNAUTHORIZED);
      tokenRequests(chain)[0].flush(NEW_TOKENS);
      await settle();
      const resent = chain.backend.expectOne(`${API}trip?id=3`).request;
      expect(resent).toMatchObject({ method: 'PUT', body: { km: 10 } });
      expect(resent.headers.get('X-Trace')).toBe('7');
      // `bearerOf` reads only `request.headers`, so a bare object around the resent request is
      // enough for it.
      expect(bearerOf({ request: resent } as TestRequest)).toEqual(['Bearer new', 'Bearer new']);
    });

    it('puts the new token on the resent request itself: the resend does not pass the bearer interceptor again', async () => {
      const chain = setUpChain();
      // The session keeps reading the old token, so only the error interceptor can give the resend the new one.
      vi.spyOn(chain.auth, 'getAccessToken').mockReturnValue('old');
      const outcomes = start(chain, 1);
      chain.backend.expectOne(`${API}0`).flush('', UNAUTHORIZED);
      tokenRequests(chain)[0].flush(NEW_TOKENS);
      await settle();
      const resent = chain.backend.expectOne(`${API}0`);
      expect(bearerOf(resent)).toEqual(['Bearer new', 'Bearer new']);
      resent.flush({ ok: true });
      expect(outcomes).toEqual([{ ok: true }]);
    });

    it('gives a resent request failing with 401 again to its caller as that failure, without a second refresh', async () => {
      const chain = setUpChain();
      const outcomes = start(chain, 1);
      chain.backend.expectOne(`${API}0`).flush('', UNAUTHORIZED);
      tokenRequests(chain)[0].flush(NEW_TOKENS);
      await settle();
      // The second 401 comes from the resend. It must end at the caller, since refreshing again
      // for the same request could go on without end.
      chain.backend.expectOne(`${API}0`).flush('still not', UNAUTHORIZED);
      await settle();
      expect(outcomes[0]).toBeInstanceOf(FailureAnswer);
      expect(outcomes[0]).toMatchObject({
        status: 401,
        message: `Http failure response for ${API}0: 401 Unauthorized`,
      });
      expect(tokenRequests(chain)).toEqual([]);
      expect(chain.auth.refreshes).toHaveLength(1);
    });

    it('lets a 401 that arrives after the refresh has ended start a new one', async () => {
      const chain = setUpChain();
      start(chain, 2);
      // Both requests leave with the old token. Only `early` is answered before the refresh, so
      // the 401 of `late` arrives when no refresh is running any more and cannot join the first
      // one.
      const [early, late] = chain.backend.match(() => true);
      early.flush('', UNAUTHORIZED);
      tokenRequests(chain)[0].flush(NEW_TOKENS);
      await settle();
      chain.backend.expectOne(`${API}0`).flush({});
      late.flush('', UNAUTHORIZED);
      // Matching this second token request also takes it off the open list. It is left unanswered,
      // as the test ends once it has been sent.
      expect(tokenRequests(chain)).toHaveLength(1);
      expect(chain.auth.refreshes).toHaveLength(2);
    });

    const failedRefreshes: [string, number, boolean][] = [
      ['refused (400): the toast and the logout follow', 400, true],
      ['an outage (503): the session stays', 503, false],
    ];
    for (const [what, status, endsSession] of failedRefreshes) {
      it(`fails every waiting request at once with the refresh's failure, ${what}`, async () => {
        // Needed before the requests start, so that the delayed logout is scheduled on the fake
        // clock and can be reached below without a real wait.
        vi.useFakeTimers();
        const chain = setUpChain();
        const outcomes = start(chain, 3);
        chain.backend.match(() => true).forEach((request) => request.flush('', UNAUTHORIZED));
        tokenRequests(chain)[0].flush({ error: 'invalid_grant' }, { status, statusText: 'Refused' });
        // Lets pending promise steps run without moving the clock, so the failures are seen at
        // once while the logout is still ahead.
        await vi.advanceTimersByTimeAsync(0);

        const message = `Http failure response for ${TOKEN_URL}: ${status} Refused`;
        const failure = { type: status === 503 ? 'GatewayFailure' : 'FailureAnswer', message };
        expect(
          outcomes.map((outcome) => ({ type: (outcome as Error).name, message: (outcome as Error).message })),
        ).toEqual([failure, failure, failure]);
        expect(chain.errors.isRefreshing).toBe(false);
        // After a failed refresh none of the three requests may be sent again.
        expect(chain.backend.match(() => true)).toEqual([]);
        expect(chain.record.toasts).toHaveLength(endsSession ? 1 : 0);
        await vi.advanceTimersByTimeAsync(3100);
        expect(chain.auth.logouts).toHaveLength(endsSession ? 1 : 0);

        // The next 401 refreshes again, and that refresh works.
        const later = start(chain, 1);
        // The address of number 0 can be used again because the first round was already taken off
        // the open list.
        chain.backend.expectOne(`${API}0`).flush('', UNAUTHORIZED);
        tokenRequests(chain)[0].flush(NEW_TOKENS);
        await vi.advanceTimersByTimeAsync(0);
        chain.backend.expectOne(`${API}0`).flush({ ok: true });
        expect(later).toEqual([{ ok: true }]);
      });
    }

    it('fails the starter and the waiting requests at once, without a toast, with the error of a refresh that fails before sending', async () => {
      const chain = setUpChain();
      chain.auth.failBeforeSending = new AppError('API getToken non configurata');
      const outcomes = start(chain, 2);
      chain.backend.match(() => true).forEach((request) => request.flush('', UNAUTHORIZED));
      await settle();
      // With no token request to answer, the refresh's own error has to reach both callers, the
      // one that started it and the one waiting for it.
      expect(outcomes).toEqual([chain.auth.failBeforeSending, chain.auth.failBeforeSending]);
      expect(chain.errors.isRefreshing).toBe(false);
      // Nothing was sent, so nothing was refused: no expired-credentials toast.
      expect(tokenRequests(chain)).toEqual([]);
      expect(chain.record.toasts).toEqual([]);

      // With the error removed, a further 401 must reach the token endpoint. This would fail if
      // the earlier failure had left the refresh marked as running.
      chain.auth.failBeforeSending = undefined;
      start(chain, 1);
      chain.backend.expectOne(`${API}0`).flush('', UNAUTHORIZED);
      expect(tokenRequests(chain)).toHaveLength(1);
    });

    it('releases the waiting requests even when the request that started the refresh is stopped', async () => {
      const chain = setUpChain();
      const starter = chain.http.get(`${API}starter`).subscribe();
      const outcomes = start(chain, 1);
      const [first, second] = chain.backend.match(() => true);
      first.flush('', UNAUTHORIZED);
      second.flush('', UNAUTHORIZED);
      // Unsubscribed while the refresh is in flight. The refresh must not depend on this
      // subscription, or the second request would wait for ever.
      starter.unsubscribe();
      tokenRequests(chain)[0].flush(NEW_TOKENS);
      await settle();
      // Only the request still wanted is expected. A resend of the stopped starter would stay open
      // and fail `verify` after the test.
      chain.backend.expectOne(`${API}0`).flush({ ok: true });
      expect(outcomes).toEqual([{ ok: true }]);
      expect(chain.errors.isRefreshing).toBe(false);
    });
  });

  describe('what the caller receives', () => {
    interface Row {
      what: string;
      url: string;
      status: number;
      body?: string | object;
      online?: boolean;
      /**
       * Given the message and status that the test builds from the row's address, so that a row
       * names just the kind of failure it expects.
       */
      receives: (message: string, status: number) => Described;
      toast: boolean;
    }
    // `toEqual` treats an undefined property like an absent one, so these rows state that no
    // reason was found in the body.
    const answer = (message: string, status: number): Described => ({
      type: 'FailureAnswer',
      message,
      status,
      reason: undefined,
    });
    const noAnswer = (message: string): Described => ({ type: 'NoAnswerFailure', message });
    const gateway = (message: string, status: number): Described => ({
      type: 'GatewayFailure',
      message,
      status,
    });
    // This body is what sets the backend's own 503 apart from a gateway page: the 502 and 504 rows
    // answer with plain text and give a `GatewayFailure`, while a 503 with this body gives a
    // `FailureAnswer`.
    const BACKEND_BODY = {
      statusCode: 503,
      error: 'Service Unavailable',
      message: 'Database non raggiungibile.',
    };
    const rows: Row[] = [
      {
        what: 'offline, any request',
        url: `${API}auto`,
        status: 401,
        online: false,
        // Ignores message and status: being offline comes before the status, so even this 401
        // starts no refresh.
        receives: () => noAnswer('DEVICE_OFFLINE'),
        toast: false,
      },
      { what: 'another request, 404', url: `${API}auto`, status: 404, receives: answer, toast: false },
      { what: 'another request, 500', url: `${API}auto`, status: 500, receives: answer, toast: false },
      {
        what: 'the exchange broke, status 0',
        url: `${API}auto`,
        status: 0,
        receives: noAnswer,
        toast: false,
      },
      { what: 'a gateway page, 502', url: `${API}auto`, status: 502, receives: gateway, toast: false },
      { what: 'a gateway page, 504', url: `${API}auto`, status: 504, receives: gateway, toast: false },
      {
        what: "the backend's own 503, with its reason",
        url: `${API}auto`,
        status: 503,
        body: BACKEND_BODY,
        receives: (message, status) => ({ ...answer(message, status), reason: BACKEND_BODY.message }),
        toast: false,
      },
      {
        what: "the backend's own body as JSON text, 422",
        url: `${API}auto`,
        status: 422,
        body: JSON.stringify({ ...BACKEND_BODY, statusCode: 422 }),
        // The reason must be the same when the body arrives as a JSON string and not as an object.
        receives: (message, status) => ({ ...answer(message, status), reason: BACKEND_BODY.message }),
        toast: false,
      },
      { what: 'the token endpoint, 400', url: TOKEN_URL, status: 400, receives: answer, toast: true },
      {
        what: 'the token endpoint, 401 (no refresh)',
        url: TOKEN_URL,
        status: 401,
        receives: answer,
        toast: true,
      },
      { what: 'the token endpoint, 403', url: TOKEN_URL, status: 403, receives: answer, toast: false },
      { what: 'the token endpoint, 500', url: TOKEN_URL, status: 500, receives: answer, toast: false },
      { what: 'the token endpoint, 599', url: TOKEN_URL, status: 599, receives: noAnswer, toast: false },
      {
        what: 'an address with "oauth2/token", unmarked, 400',
        url: 'http://idp/oauth2/token',
        status: 400,
        receives: answer,
        toast: true,
      },
    ];
    for (const { what, url, status, body = 'body', online = true, receives, toast } of rows) {
      it(what, async () => {
        vi.useFakeTimers();
        const chain = setUpChain();
        chain.record.online = online;
        const marked = url === TOKEN_URL;
        // The token endpoint is called through `refreshToken`, other addresses by a plain post.
        // The failure is caught before the answer is flushed, so the rejection is never left
        // unhandled.
        const outcome = (
          marked ? chain.auth.refreshToken(true) : firstValueFrom(chain.http.post(url, REFRESH_BODY))
        ).catch(describe_);
        chain.backend.expectOne(url).flush(body, { status, statusText: 'Failed' });
        expect(await outcome).toEqual(receives(`Http failure response for ${url}: ${status} Failed`, status));

        expect(chain.backend.match(() => true)).toEqual([]);
        // For the token endpoint the one refresh is the call made by this test. A count of 2 would
        // mean that its own 401 had started another.
        expect(chain.auth.refreshes).toHaveLength(marked ? 1 : 0);
        expect(chain.record.alerts).toEqual(online ? [] : ['Rete non disponibile riprovare più tardi']);
        expect(chain.record.toasts).toEqual(
          toast ? [{ message: EXPIRED, cssClass: 'toast-error', duration: 3000 }] : [],
        );
        // Pins the delay to the millisecond: no logout after 3099 ms, and with one more, at 3100
        // ms, the logout for rows with a toast. That is 100 ms after the toast's 3000 ms.
        await vi.advanceTimersByTimeAsync(3099);
        expect(chain.auth.logouts).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(chain.auth.logouts).toHaveLength(toast ? 1 : 0);
      });
    }

    it('shows the offline alert once per failed request, and nothing for a success while offline', async () => {
      const chain = setUpChain();
      chain.record.online = false;
      const outcomes = start(chain, 3);
      const [ok, ...failing] = chain.backend.match(() => true);
      ok.flush({ fine: true });
      failing.forEach((request) => request.flush('', { status: 500, statusText: 'Failed' }));
      expect(outcomes.map((outcome) => (outcome instanceof Error ? describe_(outcome) : outcome))).toEqual([
        { fine: true },
        { type: 'NoAnswerFailure', message: 'DEVICE_OFFLINE' },
        { type: 'NoAnswerFailure', message: 'DEVICE_OFFLINE' },
      ]);
      expect(chain.record.alerts).toEqual([
        'Rete non disponibile riprovare più tardi',
        'Rete non disponibile riprovare più tardi',
      ]);
    });

    it('gives a failure that is no HTTP answer unchanged', async () => {
      const { errors } = setUpChain();
      const request = new HttpRequest('OPTIONS', `${API}auto`, null);
      // The handler would answer with a success, so a resend would make the promise resolve and
      // the test fail. `toBe` asks for the very same object, not a copy.
      const failing = errors.createError(request, { handle: () => of(new HttpResponse()) }, METHOD_REFUSED);
      await expect(firstValueFrom(failing)).rejects.toBe(METHOD_REFUSED);
    });

    it('fails a request that takes longer than two minutes with the unmapped time-out', async () => {
      vi.useFakeTimers();
      const chain = setUpChain();
      const answer = firstValueFrom(chain.http.get(`${API}slow`)).catch((failure: unknown) => failure);
      const pending = chain.backend.expectOne(`${API}slow`);
      // One millisecond short of the limit the request is still open; the next one both fails the
      // caller and cancels the request on the backend.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(pending.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(describe_(await answer)).toEqual({ type: 'NoAnswerFailure', message: 'Timeout has occurred' });
      expect(pending.cancelled).toBe(true);
      expect(chain.record.alerts).toEqual([]);
    });

    it('each failure of the token endpoint starts its own toast and logout', async () => {
      vi.useFakeTimers();
      const chain = setUpChain();
      const answers = [chain.auth.refreshToken(true), chain.auth.refreshToken(true)];
      // Both promises reject by design; the empty handlers keep that from being reported as
      // unhandled rejections.
      answers.forEach((answer) => answer.catch(() => undefined));
      tokenRequests(chain).forEach((request) =>
        request.flush('', { status: 400, statusText: 'Bad Request' }),
      );
      await vi.advanceTimersByTimeAsync(3100);
      expect(chain.record.toasts).toHaveLength(2);
      expect(chain.auth.logouts).toHaveLength(2);
    });

    it('keeps the session when a sign-in succeeds before the logout timer runs out', async () => {
      vi.useFakeTimers();
      const chain = setUpChain();
      chain.auth.refreshToken(true).catch(() => undefined);
      tokenRequests(chain)[0].flush('', { status: 400, statusText: 'Bad Request' });
      await vi.advanceTimersByTimeAsync(1000);
      // Changes the count 1000 ms into the delay. The 2100 ms that follow reach 3100 ms, the
      // moment at which the logout would otherwise have happened.
      chain.auth.signInCount++;
      await vi.advanceTimersByTimeAsync(2100);
      expect(chain.record.toasts).toHaveLength(1);
      expect(chain.auth.logouts).toEqual([]);
    });
  });

  it('updateTokenInRequest sets both bearer headers over those of the request and keeps the others', () => {
    const { errors } = setUpChain();
    const request = new HttpRequest('GET', `${API}auto`, {
      headers: new HttpHeaders({ Authorization: 'Basic x', 'auth-jwt': 'y', Accept: 'text/plain' }),
    });
    const updated = errors.updateTokenInRequest(request, 'abc');
    // Listing names with values shows that the two headers were replaced, not added a second time,
    // and that `Accept` is untouched.
    expect(updated.headers.keys().map((name) => [name, updated.headers.get(name)])).toEqual([
      ['Authorization', 'Bearer abc'],
      ['auth-jwt', 'Bearer abc'],
      ['Accept', 'text/plain'],
    ]);
  });
});
