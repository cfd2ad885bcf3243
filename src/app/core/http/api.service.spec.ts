/*
 * Exercises `ApiService` through Angular's HTTP testing backend, so requests are caught and
 * answered by the tests and no network is used. The tests follow a call from name to answer: the
 * lookup in the table, the address joined to the base and bound to path values, then headers,
 * query, body and the form of the answer. Most groups are tables of cases run by one loop. A call
 * goes out on subscription, so a test subscribes first, then picks up the request and flushes it,
 * and only then awaits the answer.
 */
import { HttpErrorResponse, type HttpHeaders, HttpResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AppError } from '../app-error';
import type { ApiEntry } from './api';
import { ApiService } from './api.service';
import { Backend, type BackendSection } from './backend';
import type { CallOptions, UrlValue } from './call-options';
import { HttpMethod } from './http-method';
import { ResponseType } from './response-type';

const BASE = 'http://backend/';
const FORM = 'application/x-www-form-urlencoded';
const JSON_UTF8 = 'application/json; charset=UTF-8';

/**
 * The entries are chosen for their edge cases: a name used twice, an entry without `url`, a method
 * in lower case with its own Content-Type, and a header whose value is a number.
 */
const TABLE: ApiEntry[] = [
  { name: 'listOfCars', url: 'api/auto' },
  { name: 'listOfCars', url: 'api/altre-auto', method: 'POST' },
  { name: 'noUrl', method: 'GET' },
  {
    name: 'changeUserLanguage',
    url: 'api/utenti/{username}/lingua',
    method: 'post',
    headers: { 'content-type': FORM },
  },
  { name: 'traced', url: 'api/traced', headers: { 'X-Trace': 7 } },
];

/**
 * `null` leaves the service without `init`. The default section steps in only for an omitted or
 * undefined argument, so `null` has to be passed explicitly.
 */
function setUp(section: BackendSection | null = { baseUrl: BASE, api: TABLE }) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ApiService],
  });
  const service = TestBed.inject(ApiService);
  if (section) {
    service.init(section);
  }
  return { service, http: TestBed.inject(HttpTestingController) };
}

/** The headers by lower-case name, as names compare. */
function headerRecord(headers: HttpHeaders): Record<string, string | null> {
  return Object.fromEntries(headers.keys().map((name) => [name.toLowerCase(), headers.get(name)]));
}

describe('ApiService', () => {
  // Fails a test that leaves a request unclaimed. This is also what proves "sends nothing" in
  // tests that never look at the controller themselves.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('looking a name up', () => {
    it('sends the first entry of that name with its method and resolved address', async () => {
      const { service, http } = setUp();
      // `firstValueFrom` subscribes at once, so the request is already waiting for `expectOne`.
      // Awaiting the answer before the flush would never end.
      const answer = firstValueFrom(service.callApi('listOfCars'));
      const request = http.expectOne(`${BASE}api/auto`);
      expect(request.request.method).toBe('GET');
      request.flush([{ targa: 'AB123CD' }]);
      expect(await answer).toEqual([{ targa: 'AB123CD' }]);
    });

    // Each case gives a description, the name to call and the section to start from. All four must
    // end in the same message, whatever the reason the name cannot be used.
    const notConfigured: [string, string, BackendSection | null][] = [
      ['a name differing only in case', 'ListOfCars', { baseUrl: BASE, api: TABLE }],
      ['a name missing from the table', 'getVersion', { baseUrl: BASE, api: TABLE }],
      ['an entry without url', 'noUrl', { baseUrl: BASE, api: TABLE }],
      ['a call before init', 'listOfCars', null],
    ];
    for (const [what, name, section] of notConfigured) {
      it(`fails ${what} at once with an AppError and sends nothing`, async () => {
        const { service } = setUp(section);
        const operation = service.callApi(name);
        let failure: unknown;
        // The error is caught in a plain variable because the next check runs synchronously: a
        // failure delivered later would leave it undefined.
        operation.subscribe({ error: (error: unknown) => (failure = error) });
        // Delivered during the subscription itself, not after a request.
        expect(failure).toBeInstanceOf(AppError);
        expect(failure).toMatchObject({ message: `API ${name} non configurata`, status: undefined });
        // A second subscription to the same operation fails again, so the error belongs to each
        // start and is not used up by the first.
        await expect(firstValueFrom(operation)).rejects.toThrow(`API ${name} non configurata`);
        // The address lookup reports an unusable name by `undefined`, whereas the call reports it
        // by an error.
        expect(service.getApiUrl(name)).toBeUndefined();
      });
    }

    it('delivers a failed request as the HTTP failure, not as an AppError', async () => {
      const { service, http } = setUp();
      const answer = firstValueFrom(service.callApi('listOfCars'));
      http.expectOne(`${BASE}api/auto`).flush('down', { status: 503, statusText: 'Service Unavailable' });
      await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
    });

    it('replaces the table on a second init', () => {
      const { service } = setUp();
      // Here `init` gets a `Backend`, elsewhere mostly a plain section; both are accepted. The old
      // table is replaced, not merged, so `listOfCars` is gone afterwards.
      service.init(new Backend({ baseUrl: 'http://other/', api: [{ name: 'getVersion', url: 'v' }] }));
      expect(service.getBaseUrl()).toBe('http://other/');
      expect(service.getApiUrl('getVersion')).toBe('http://other/v');
      expect(service.getApiUrl('listOfCars')).toBeUndefined();
    });
  });

  describe('resolving and binding the address', () => {
    // Each case gives a description, the base, the entry's url, the path values and the expected
    // address. In the last one `{a}` takes the value "{b}", which is encoded to "%7Bb%7D" before
    // `{b}` is bound; the text no longer matches the placeholder, so only the real `{b}` becomes
    // "x".
    const cases: [string, string | undefined, string, Record<string, UrlValue>, string][] = [
      ['an empty url is the base itself', BASE, '', {}, BASE],
      ['a doubled slash stays', BASE, '/api/auto', {}, 'http://backend//api/auto'],
      ['a missing slash stays', 'http://backend', 'api/auto', {}, 'http://backendapi/auto'],
      ['trailing blanks go', BASE, 'api/auto \n', {}, `${BASE}api/auto`],
      ['an absolute url stays', BASE, 'https://idp/oauth2/token', {}, 'https://idp/oauth2/token'],
      ['a relative path beginning with "http" counts as absolute', BASE, 'httpbin/get', {}, 'httpbin/get'],
      ['no base leaves a relative url as it is', undefined, 'assets/x.json', {}, 'assets/x.json'],
      ['joined first, then bound', BASE, 'api/{a}/{a}/{b}', { a: 1, b: true }, `${BASE}api/1/1/true`],
      ['an unknown placeholder stays', BASE, 'api/{a}/{b}', { a: 'x' }, `${BASE}api/x/{b}`],
      ['a value is one encoded segment', BASE, 'api/{a}', { a: 'a/b c?d#e' }, `${BASE}api/a%2Fb%20c%3Fd%23e`],
      ['a value is never bound again', BASE, 'api/{a}/{b}', { a: '{b}', b: 'x' }, `${BASE}api/%7Bb%7D/x`],
    ];
    for (const [what, baseUrl, url, paths, expected] of cases) {
      it(what, () => {
        const { service } = setUp({ baseUrl, api: [{ name: 'op', url }] });
        expect(service.getApiUrl('op', paths)).toBe(expected);
      });
    }

    // An empty url is a valid entry, unlike a missing one, so a check for a merely falsy url would
    // break this call.
    it('calls an entry whose url is empty at the base address', () => {
      const { service, http } = setUp({ baseUrl: BASE, api: [{ name: 'root', url: '' }] });
      service.callApi('root').subscribe();
      http.expectOne(BASE).flush({});
    });

    // The relative base is the telling case. "backend/api/{id}" does not begin with "http", so
    // resolving it a second time would give "backend/backend/api/{id}"; an absolute address would
    // come through unchanged and hide the mistake.
    const bases: [string, string][] = [
      ['an absolute base', 'http://backend/'],
      ['a relative base', 'backend/'],
    ];
    for (const [what, baseUrl] of bases) {
      it(`writes the resolved address back once, with ${what}`, () => {
        const backend = new Backend({ baseUrl, api: [{ name: 'op', url: 'api/{id}' }] });
        // Starts without a section so that the test can pass its own `Backend` and look into it
        // afterwards.
        const { service } = setUp(null);
        service.init(backend);
        expect(service.getApiUrl('op', { id: 1 })).toBe(`${baseUrl}api/1`);
        expect(service.getApiUrl('op', { id: 2 })).toBe(`${baseUrl}api/2`);
        // The stored address is joined to the base but keeps its placeholder. Had the bound form
        // been stored, the second lookup would have returned the address of id 1.
        expect(backend.api[0].url).toBe(`${baseUrl}api/{id}`);
      });
    }

    for (const value of ['.', '..']) {
      it(`refuses the path value "${value}", which would move up the path`, async () => {
        const { service } = setUp();
        // The call itself must not throw: the refusal arrives through the observable, while
        // `getApiUrl` below throws directly.
        const operation = service.callApi('changeUserLanguage', { paths: { username: value } });
        await expect(firstValueFrom(operation)).rejects.toBeInstanceOf(AppError);
        expect(() => service.getApiUrl('changeUserLanguage', { username: value })).toThrow(AppError);
      });
    }
  });

  describe('headers', () => {
    // Each case gives a description, the entry's name, the call options and the complete set of
    // headers expected, so one header too many fails as well. Expected names are in lower case to
    // match `headerRecord`.
    const cases: [string, string, CallOptions, Record<string, string>][] = [
      ['the default Content-Type', 'listOfCars', {}, { 'content-type': JSON_UTF8 }],
      [
        "an entry's header of the same name replaces the default",
        'changeUserLanguage',
        {},
        { 'content-type': FORM },
      ],
      [
        "an entry's other headers join the default, as text",
        'traced',
        {},
        { 'content-type': JSON_UTF8, 'x-trace': '7' },
      ],
      [
        "call headers replace the entry's, default included",
        'traced',
        { headers: { Accept: 'text/plain' } },
        { accept: 'text/plain' },
      ],
      ['empty call headers send none', 'listOfCars', { headers: {} }, {}],
      [
        "added headers join the entry's, and replace one of the same name",
        'traced',
        { addedHeaders: { 'Idempotency-Key': 'k-1', 'x-trace': 8 } },
        { 'content-type': JSON_UTF8, 'x-trace': '8', 'idempotency-key': 'k-1' },
      ],
      [
        'call headers win over added ones',
        'traced',
        { headers: { Accept: 'text/plain' }, addedHeaders: { 'Idempotency-Key': 'k-1' } },
        { accept: 'text/plain' },
      ],
    ];
    for (const [what, name, options, expected] of cases) {
      it(what, () => {
        const { service, http } = setUp();
        // The user name is there for the one entry with a placeholder; the others have nothing to
        // bind. `options` is spread last, so a case could replace the paths.
        service.callApi(name, { paths: { username: 'mario.rossi' }, ...options }).subscribe();
        // Accepts any address, as these cases concern headers only, but still demands exactly one
        // request.
        const request = http.expectOne(() => true);
        expect(headerRecord(request.request.headers)).toEqual(expected);
        request.flush({});
      });
    }
  });

  describe('query', () => {
    // In the last case the "&" inside the value becomes "%26", so "x=1" stays part of `Passeggero`
    // and does not turn into a second parameter; the "=" may stay as it is.
    const cases: [string, Record<string, UrlValue> | undefined, string][] = [
      ['none without params', undefined, `${BASE}api/auto`],
      ['one parameter', { idAssegnazione: 42 }, `${BASE}api/auto?idAssegnazione=42`],
      ['in the record order', { Risorsa: 'b', cdc: 'a' }, `${BASE}api/auto?Risorsa=b&cdc=a`],
      [
        'values form-encoded, one parameter each',
        { Passeggero: 'Rossi M&x=1' },
        `${BASE}api/auto?Passeggero=Rossi%20M%26x=1`,
      ],
    ];
    for (const [what, params, expected] of cases) {
      it(what, () => {
        const { service, http } = setUp();
        service.callApi('listOfCars', { params }).subscribe();
        // Compares the address as one string, so that the order and the encoding of the parameters
        // count too.
        http.expectOne((request) => request.urlWithParams === expected).flush([]);
      });
    }

    it("gives the caller's options an empty params record when they have none", () => {
      const { service, http } = setUp();
      const options: CallOptions = {};
      service.callApi('listOfCars', options).subscribe();
      // The record is written into the object the caller passed, so a caller that reuses its
      // options will find it there.
      expect(options.params).toEqual({});
      http.expectOne(`${BASE}api/auto`).flush([]);
    });
  });

  describe('body and answer', () => {
    it('binds the path, sends the body and the entry method', () => {
      const { service, http } = setUp();
      service
        .callApi('changeUserLanguage', { paths: { username: 'mario.rossi' }, body: 'codlanguage=it' })
        .subscribe();
      const request = http.expectOne(`${BASE}api/utenti/mario.rossi/lingua`);
      expect(request.request).toMatchObject({ method: 'POST', body: 'codlanguage=it' });
      request.flush({});
    });

    // Each case gives a description, the call options, the body the backend sends and a check of
    // what the subscriber receives.
    const answers: [string, CallOptions, unknown, (value: unknown) => void][] = [
      ['the body as JSON by default', {}, { a: 1 }, (value) => expect(value).toEqual({ a: 1 })],
      ['nothing for an empty body', {}, null, (value) => expect(value).toBeNull()],
      [
        'text when asked',
        { responseType: ResponseType.TEXT },
        'plain',
        (value) => expect(value).toBe('plain'),
      ],
      [
        'the whole answer with observe "response"',
        { observe: 'response' },
        { a: 1 },
        (value) => {
          expect(value).toBeInstanceOf(HttpResponse);
          expect(value).toMatchObject({ status: 200, body: { a: 1 } });
        },
      ],
    ];
    for (const [what, options, flushed, check] of answers) {
      it(`gives ${what}`, async () => {
        const { service, http } = setUp();
        const answer = firstValueFrom(service.callApi('listOfCars', options));
        const request = http.expectOne(`${BASE}api/auto`);
        expect(request.request.responseType).toBe(options.responseType ?? 'json');
        // The cast only satisfies the compiler; objects and `null` are flushed here too.
        request.flush(flushed as string);
        check(await answer);
      });
    }
  });

  it('sends nothing until started and sends again at each start', () => {
    const { service, http } = setUp();
    const operation = service.callApi('listOfCars');
    // Nothing has subscribed yet, so building the operation must not have sent a request.
    expect(http.match(`${BASE}api/auto`)).toEqual([]);
    const answers: unknown[] = [];
    operation.subscribe((value) => answers.push(value));
    operation.subscribe((value) => answers.push(value));
    // Two subscriptions mean two requests, each answered with its own index; a shared answer would
    // give the same `start` twice.
    const requests = http.match(`${BASE}api/auto`);
    requests.forEach((request, index) => request.flush({ start: index }));
    expect(answers).toEqual([{ start: 0 }, { start: 1 }]);
  });

  it('creates an entry outside the table and calls it with its method', () => {
    const { service, http } = setUp();
    const api = service.createNewApi('assets/fixture/configuration.json', HttpMethod.POST);
    expect(api).toMatchObject({
      name: 'newApi',
      method: 'POST',
      url: `${BASE}assets/fixture/configuration.json`,
    });
    // The new entry is not registered under its name, so it can be reached only through the
    // returned object and `call`.
    expect(service.getApiUrl('newApi')).toBeUndefined();
    service.call(api, { responseType: ResponseType.JSON }).subscribe();
    // `api.url` already includes the base, and `call` must send to exactly that address without
    // joining the base again.
    const request = http.expectOne(api.url);
    expect(request.request.method).toBe('POST');
    request.flush({});
  });
});
