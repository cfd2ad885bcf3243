/*
 * Sends GET requests through the chain built by `setUpChain` and reads the bearer headers off the
 * request that reaches the testing backend. Table rows cover a token, headers already present and
 * no token, and a last test changes the token between two requests. A request that no `expectOne`
 * takes makes `verify` fail after the test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { setUpChain } from './testing/test-chain';

const URL = 'http://backend/api/auto';

describe('AuthInterceptor', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const cases: [string, string | undefined, Record<string, string>, [string | null, string | null]][] = [
    ['sets both bearer headers from the current token', 'abc', {}, ['Bearer abc', 'Bearer abc']],
    [
      'replaces headers of those names',
      'abc',
      { Authorization: 'Basic x', 'auth-jwt': 'y' },
      ['Bearer abc', 'Bearer abc'],
    ],
    [
      'passes the request unchanged without a token',
      undefined,
      { Authorization: 'Basic x' },
      ['Basic x', null],
    ],
  ];
  for (const [what, token, headers, expected] of cases) {
    it(what, async () => {
      const chain = setUpChain();
      chain.auth.accessToken = token;
      // `firstValueFrom` subscribes at once, which sends the request; its promise is awaited only
      // after the flush, since it could not settle before.
      const answer = firstValueFrom(chain.http.get(URL, { headers }));
      const request = chain.backend.expectOne(URL);
      expect([request.request.headers.get('Authorization'), request.request.headers.get('auth-jwt')]).toEqual(
        expected,
      );
      request.flush({});
      await answer;
    });
  }

  it('reads the token when the request passes, not when the chain was built', async () => {
    const chain = setUpChain();
    firstValueFrom(chain.http.get(URL)).catch(() => undefined);
    chain.backend.expectOne(URL).flush({});
    // Set after one request has already passed, so a token kept from that pass would fail the
    // expectation below.
    chain.auth.accessToken = 'later';
    const answer = firstValueFrom(chain.http.get(URL));
    const request = chain.backend.expectOne(URL);
    expect(request.request.headers.get('Authorization')).toBe('Bearer later');
    request.flush({});
    await answer;
  });
});
