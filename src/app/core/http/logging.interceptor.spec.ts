/*
 * Sends requests through the whole interceptor chain that `setUpChain` builds over Angular's
 * testing backend, and checks what the logging step writes for an answer, a failure, a stopped
 * request and token requests. Each test subscribes first, then answers through `chain.backend`,
 * and reads `chain.record` only once the request has ended, because the entries are written on
 * completion, failure or unsubscription.
 */
import { HttpContext, HttpErrorResponse, HttpRequest, HttpResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FailureAnswer } from './request-failure';
import { setUpChain, TOKEN_URL } from './testing/test-chain';
import { TOKEN_REQUEST } from './token-request';

const URL = 'http://backend/api/auto';

describe('LoggingInterceptor', () => {
  // The fake clock also drives `Date.now()`, so the milliseconds in the "==>" line are exact: they
  // grow only when a test advances the timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Real timers come back first, so that a failing `verify()` can't leave the fake clock
    // installed.
    vi.useRealTimers();
    TestBed.inject(HttpTestingController).verify();
  });

  it('writes the line, the request as it entered the chain and the answer, as debug entries', async () => {
    const chain = setUpChain();
    const answer = firstValueFrom(chain.http.get(URL, { params: { targa: 'AB123CD' } }));
    await vi.advanceTimersByTimeAsync(250);
    // A string given to `expectOne` is compared with the address including its query, so the
    // parameter has to be spelled out.
    chain.backend.expectOne(`${URL}?targa=AB123CD`).flush([{ targa: 'AB123CD' }]);
    await answer;

    const [line, request, response] = chain.record.debug;
    expect(line).toEqual(['==>', 'GET "http://backend/api/auto?targa=AB123CD" SUCCEDED in 250 ms.']);
    expect(request[0]).toBe('REQUEST');
    expect(request[1]).toBeInstanceOf(HttpRequest);
    // Before the bearer interceptor: the token never reaches the log.
    expect((request[1] as HttpRequest<unknown>).headers.has('Authorization')).toBe(false);
    expect(response[0]).toBe('RESPONSE');
    expect(response[1]).toBeInstanceOf(HttpResponse);
    expect(response[1]).toMatchObject({ status: 200, body: [{ targa: 'AB123CD' }] });
    expect(chain.record.debug).toHaveLength(3);
  });

  it('writes the failure the caller receives, as "FAILED"', async () => {
    const chain = setUpChain();
    // The rejection becomes a plain value at once, so the failure can be compared with the logged
    // one.
    const answer = firstValueFrom(chain.http.delete(URL)).catch((failure: unknown) => failure);
    chain.backend.expectOne(URL).flush('', { status: 404, statusText: 'Not Found' });
    const failure = await answer;
    expect(chain.record.debug).toEqual([
      ['==>', `DELETE "${URL}" FAILED in 0 ms.`],
      ['REQUEST', expect.any(HttpRequest)],
      ['RESPONSE', failure],
    ]);
    // 404 is neither a no-answer status (0, 599) nor a gateway one (502 to 504), so
    // `requestFailure` ends at `FailureAnswer`. Logging is the outermost interceptor and so sees
    // the failure already typed.
    expect(failure).toBeInstanceOf(FailureAnswer);
    expect(failure).toMatchObject({
      status: 404,
      message: `Http failure response for ${URL}: 404 Not Found`,
    });
  });

  it('writes an empty result for a request its caller stopped', async () => {
    const chain = setUpChain();
    const subscription = chain.http.get(URL).subscribe();
    await vi.advanceTimersByTimeAsync(40);
    subscription.unsubscribe();
    // A cancelled request still counts as open for `verify()`, so this call also takes it off the
    // list.
    expect(chain.backend.expectOne(URL).cancelled).toBe(true);
    // Neither `next` nor `error` ran, so the result word stayed empty, which leaves two spaces
    // before "in".
    expect(chain.record.debug[0]).toEqual(['==>', `GET "${URL}"  in 40 ms.`]);
    expect(chain.record.debug[2]).toEqual(['RESPONSE', undefined]);
  });

  it('writes straight to the console with the development setting', async () => {
    const chain = setUpChain({ logToConsole: true });
    const answer = firstValueFrom(chain.http.get(URL));
    chain.backend.expectOne(URL).flush({});
    await answer;
    expect(chain.record.debug).toEqual([]);
    expect(chain.record.console.map(([entry]) => entry)).toEqual(['==>', 'REQUEST', 'RESPONSE']);
  });

  describe('token requests', () => {
    const cases: [string, string, HttpContext][] = [
      ['marked, whatever the address', TOKEN_URL, new HttpContext().set(TOKEN_REQUEST, true)],
      ['unmarked, at an address with "oauth2/token"', 'http://idp/oauth2/token', new HttpContext()],
    ];
    // Two cases times two log settings give four tests.
    for (const [what, url, context] of cases) {
      for (const logToConsole of [false, true]) {
        it(`never writes the bodies, only method, address and status: ${what}${logToConsole ? ', console' : ''}`, async () => {
          const chain = setUpChain({ logToConsole });
          const send = () =>
            firstValueFrom(chain.http.post(url, 'refresh_token=RT-secret', { context })).catch(
              (failure: unknown) => failure,
            );
          const granted = send();
          chain.backend.expectOne(url).flush({ access_token: 'AT-secret', refresh_token: 'RT-next' });
          await granted;
          const refused = send();
          chain.backend
            .expectOne(url)
            .flush({ detail: 'RT-secret' }, { status: 400, statusText: 'Bad Request' });
          await refused;

          // Entries go to one of the two sinks depending on the setting; joining both lets the
          // same checks serve either.
          const written = [...chain.record.debug, ...chain.record.console];
          expect(written.filter(([entry]) => entry === 'REQUEST' || entry === 'RESPONSE')).toEqual([
            ['REQUEST', { method: 'POST', url }],
            ['RESPONSE', { status: 200 }],
            ['REQUEST', { method: 'POST', url }],
            ['RESPONSE', { status: 400 }],
          ]);
          // The error interceptor's console line too holds only the failure's message.
          const text = written.map((values) => values.map((value) => String(value)).join(' ')).join('\n');
          expect(text).not.toMatch(/secret|RT-next/);
          // `String()` doesn't show an object's fields, so the text check would miss a body held
          // inside an `HttpErrorResponse`.
          expect(written.flat().some((value) => value instanceof HttpErrorResponse)).toBe(false);
        });
      }
    }
  });
});
