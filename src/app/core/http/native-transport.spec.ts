/*
 * Runs NativeTransport directly, without HttpClient or interceptors, over a fake of the native
 * client, and pins the translation in both directions: what an Angular request becomes for the
 * client, and which response or failure comes out of the client's answer. A test takes a new
 * transport and fake from setUp, sets an answer if the default will not do, sends a request, then
 * looks at what the fake recorded or at how the promise settled. The answer has to be set before
 * sending, because the fake hands out whichever promise it holds at that moment. Most of the rules
 * stand in tables whose rows become separate tests.
 */
import { HttpErrorResponse, HttpHeaders, HttpParams, HttpRequest, HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import {
  NATIVE_HTTP,
  type NativeHttp,
  type NativeHttpRequest,
  type NativeHttpResponse,
} from '../platform/native-http';
import { METHOD_REFUSED, NativeTransport } from './native-transport';

/**
 * Hides the global URL class in this module. The fake reports it as the address of its answers,
 * whatever address was requested.
 */
const URL = 'https://backend/api/auto';

/** A native client that records what it was asked and gives the answer it was set. */
class FakeNativeHttp implements NativeHttp {
  /**
   * Requests in the order they arrived; an empty list shows that the transport refused before it
   * reached the client.
   */
  readonly sent: NativeHttpRequest[] = [];
  /**
   * The default is an empty 200, enough for tests that look just at the outgoing request.
   */
  answer: Promise<NativeHttpResponse> = Promise.resolve({ status: 200, headers: {}, url: URL, data: '' });

  isAvailable(): boolean {
    return true;
  }

  request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    this.sent.push(request);
    return this.answer;
  }

  setRequestTimeout(): void {
    // not used here
  }

  /**
   * Holds for later requests until it is replaced, so one answer can serve several sends.
   */
  answerWith(status: number, data: unknown, headers: Record<string, string> = {}): void {
    this.answer = Promise.resolve({ status, headers, url: URL, data });
  }
}

function setUp() {
  const native = new FakeNativeHttp();
  // The fake is provided by value, so the object returned to the test is the one the transport
  // calls. The module must be configured before the first inject.
  TestBed.configureTestingModule({
    providers: [NativeTransport, { provide: NATIVE_HTTP, useValue: native }],
  });
  const transport = TestBed.inject(NativeTransport);
  /** The single event the transport gives for `request`. */
  const send = (request: HttpRequest<unknown>) => firstValueFrom(transport.handle(request));
  return { native, send };
}

/**
 * Without `contentType` the request declares none, and the type that arrives at the client is the
 * transport's own choice.
 */
function post(body: unknown, contentType?: string): HttpRequest<unknown> {
  const headers = contentType ? new HttpHeaders({ 'Content-Type': contentType }) : new HttpHeaders();
  return new HttpRequest('POST', URL, body, { headers });
}

describe('NativeTransport', () => {
  describe('methods', () => {
    for (const method of ['get', 'Post', 'PUT', 'delete', 'patch', 'HEAD']) {
      it(`sends ${method} in upper case`, async () => {
        const { native, send } = setUp();
        await send(new HttpRequest(method as 'GET', URL, null));
        expect(native.sent[0].method).toBe(method.toUpperCase());
      });
    }

    for (const method of ['OPTIONS', 'JSONP', 'TRACE']) {
      it(`refuses ${method} at once with its text, sending nothing`, async () => {
        const { native, send } = setUp();
        // The caller gets the constant itself, not an HttpErrorResponse around it. It must arrive
        // through the observable: an exception thrown by handle() would escape before expect could
        // see it.
        await expect(send(new HttpRequest(method as 'GET', URL, null))).rejects.toBe(METHOD_REFUSED);
        expect(native.sent).toEqual([]);
      });
    }
  });

  it('sends the address with its query, the headers, and asks JSON as text', async () => {
    const { native, send } = setUp();
    const request = new HttpRequest('GET', URL, null, {
      headers: new HttpHeaders({ Accept: 'application/json', 'X-Trace': ['a', 'b'] }),
      params: new HttpParams().set('targa', 'AB 123'),
    });
    await send(request);
    // A JSON request, the default of HttpRequest, is asked for as text, which leaves the parsing
    // to the transport. The two X-Trace values become one field, "a, b", and the space in the
    // query becomes %20.
    expect(native.sent[0]).toEqual({
      method: 'GET',
      url: `${URL}?targa=AB%20123`,
      headers: { Accept: 'application/json', 'X-Trace': 'a, b' },
      responseType: 'text',
    });
  });

  describe('body encoding', () => {
    const form = new FormData();
    form.append('a', '1');
    form.append('b', 'x y');
    const params = new HttpParams().append('a', '1').append('a', '2').set('b', 'x y');
    // Each row holds a title, the request, the expected body part and the expected Content-Type.
    // The declared type decides the encoding: the same `params` go out as "a=1&a=2&b=x%20y" under
    // JSON but as three key/value pairs under form encoding, with the repeated key kept. An
    // encoded text must not be encoded twice, so "a%2Bb" stays as it is. In the last two rows the
    // declared type is replaced, because the body goes out as form fields.
    const cases: [string, HttpRequest<unknown>, Partial<NativeHttpRequest>, string | undefined][] = [
      ['a text under "text/" unchanged', post('è ok', 'text/plain'), { data: 'è ok' }, 'text/plain'],
      [
        'a form-encoded text unchanged, with its declared type',
        post('grant_type=refresh_token&refresh_token=a%2Bb', 'application/x-www-form-urlencoded'),
        { data: 'grant_type=refresh_token&refresh_token=a%2Bb' },
        'application/x-www-form-urlencoded',
      ],
      [
        'a JSON text unchanged, not quoted again',
        post('{"a":1}', 'application/json; charset=UTF-8'),
        { data: '{"a":1}' },
        'application/json; charset=UTF-8',
      ],
      ['a text without type as text/plain', post('plain'), { data: 'plain' }, 'text/plain'],
      [
        'a record under JSON as its JSON text',
        post({ targa: 'AB123CD', km: 10 }, 'application/json'),
        { data: '{"targa":"AB123CD","km":10}' },
        'application/json',
      ],
      ['a record without type as JSON text', post([1, 2]), { data: '[1,2]' }, 'application/json'],
      [
        'a form-parameter set under JSON as its encoded text',
        post(params, 'application/json'),
        { data: 'a=1&a=2&b=x%20y' },
        'application/json',
      ],
      [
        'a form-parameter set under form encoding as a multipart form',
        post(params, 'application/x-www-form-urlencoded'),
        {
          form: [
            { key: 'a', value: '1' },
            { key: 'a', value: '2' },
            { key: 'b', value: 'x y' },
          ],
        },
        'application/x-www-form-urlencoded',
      ],
      [
        'a multipart form as its fields',
        post(form),
        {
          form: [
            { key: 'a', value: '1' },
            { key: 'b', value: 'x y' },
          ],
        },
        undefined,
      ],
      [
        'no body as an empty URL-encoded form',
        post(null, 'application/json'),
        { data: {} },
        'application/x-www-form-urlencoded',
      ],
      [
        'any other body as its fields, URL-encoded form',
        post({ a: 1, b: 'x' }, 'application/xml'),
        { data: { a: 1, b: 'x' } },
        'application/x-www-form-urlencoded',
      ],
    ];
    for (const [what, request, body, contentType] of cases) {
      it(`sends ${what}`, async () => {
        const { native, send } = setUp();
        await send(request);
        const [sent] = native.sent;
        // The defaults make a row that names one field also demand that the other is unset: {
        // data: 'plain' } is compared as data 'plain' with form undefined.
        expect({ data: sent.data, form: sent.form }).toEqual({ data: undefined, form: undefined, ...body });
        expect(sent.headers['Content-Type']).toBe(contentType);
      });
    }

    it('sends no data for GET and HEAD', async () => {
      const { native, send } = setUp();
      await send(new HttpRequest('GET', URL, null));
      await send(new HttpRequest('HEAD', URL, null));
      // `in` tests for the key itself, so even a key holding undefined would fail here, which
      // toEqual would let pass. A POST without a body differs: it sends an empty record.
      expect(native.sent.map((sent) => 'data' in sent || 'form' in sent)).toEqual([false, false]);
    });

    it('refuses a multipart form with a file rather than dropping it', async () => {
      const { native, send } = setUp();
      const withFile = new FormData();
      // FormData gives a Blob entry back as a File, not as a text like the values in the key/value
      // rows above.
      withFile.append('pdf', new Blob(['%PDF']), 'a.pdf');
      await expect(send(post(withFile))).rejects.toBeInstanceOf(TypeError);
      expect(native.sent).toEqual([]);
    });
  });

  describe('answers', () => {
    // Each row holds a title, the data from the client and the body expected. The guard prefix
    // goes with its optional comma and its line feed; if nothing is left, the body is null, just
    // as for an empty text.
    const bodies: [string, unknown, unknown][] = [
      ['a guard prefix and line feed removed', ')]}\'\n{"a":1}', { a: 1 }],
      ['a guard prefix with comma removed', ")]}',\n[1]", [1]],
      ['an empty body as null', '', null],
      ['a body that is only the prefix as null', ")]}'\n", null],
      ['an answer the client parsed already as it is', { a: 1 }, { a: 1 }],
    ];
    for (const [what, data, body] of bodies) {
      it(`reads JSON: ${what}`, async () => {
        const { native, send } = setUp();
        native.answerWith(200, data, { 'Content-Type': 'application/json' });
        const answer = (await send(new HttpRequest('GET', URL, null))) as HttpResponse<unknown>;
        expect(answer).toBeInstanceOf(HttpResponse);
        expect(answer).toMatchObject({ status: 200, url: URL, body });
        // The client named the field "Content-Type"; HttpHeaders finds it in any case.
        expect(answer.headers.get('content-type')).toBe('application/json');
      });
    }

    it('fails a success answer whose body is not JSON, keeping the parse error and the text', async () => {
      const { native, send } = setUp();
      native.answerWith(200, '<html>');
      // The catch turns the rejection into a value to inspect. Had the send succeeded, the value
      // would be an HttpResponse and the type check would fail.
      const failure: unknown = await send(new HttpRequest('GET', URL, null)).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(failure).toMatchObject({ status: 200, error: { text: '<html>' } });
      expect((failure as HttpErrorResponse).error.error).toBeInstanceOf(SyntaxError);
    });

    // The fake's answers carry no status text, so the phrase in the message has to follow from the
    // number. Unlike a 200 that cannot be parsed, a failure with a non-JSON body gives the bare
    // text as its error, and an empty body gives null.
    const failures: [string, number, unknown, unknown, string][] = [
      [
        'a JSON error body parsed',
        400,
        '{"error":"invalid_grant"}',
        { error: 'invalid_grant' },
        'Bad Request',
      ],
      ['a body that is not JSON as raw text', 503, 'down', 'down', 'Service Unavailable'],
      ['status 0 as 599', 0, '', null, 'Unknown Error'],
    ];
    for (const [what, status, data, error, statusText] of failures) {
      it(`gives a failure answer for another status: ${what}`, async () => {
        const { native, send } = setUp();
        native.answerWith(status, data);
        const failure: unknown = await send(new HttpRequest('GET', URL, null)).catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(HttpErrorResponse);
        // 0 is falsy and becomes 599; 400 and 503 stay as they are.
        const expected = status || 599;
        expect(failure).toMatchObject({
          status: expected,
          error,
          message: `Http failure response for ${URL}: ${expected} ${statusText}`,
        });
      });
    }

    it('gives status 599 when the client fails without an answer', async () => {
      const { native, send } = setUp();
      native.answer = Promise.reject(new Error('Unable to resolve host'));
      const failure: unknown = await send(new HttpRequest('GET', URL, null)).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      // With no answer to read, the address must come from the request. ErrorService treats 599 as
      // neither an expired token nor a refused grant, so a lost connection starts no refresh and
      // ends no session.
      expect(failure).toMatchObject({ status: 599, url: URL });
    });

    it('reads text as it is and bytes from their Base64 text', async () => {
      const { native, send } = setUp();
      native.answerWith(200, 'plain');
      const text = await send(new HttpRequest('GET', URL, null, { responseType: 'text' }));
      // Serves both binary requests below. The text is ASCII, so btoa and the decoding give back
      // the same characters.
      native.answerWith(200, btoa('%PDF-1.7'));
      const bytes = await send(new HttpRequest('GET', URL, null, { responseType: 'arraybuffer' }));
      const blob = await send(new HttpRequest('GET', URL, null, { responseType: 'blob' }));
      expect((text as HttpResponse<string>).body).toBe('plain');
      expect(new TextDecoder().decode((bytes as HttpResponse<ArrayBuffer>).body as ArrayBuffer)).toBe(
        '%PDF-1.7',
      );
      expect(await ((blob as HttpResponse<Blob>).body as Blob).text()).toBe('%PDF-1.7');
      // Binary types are passed to the client under their own names, while JSON is asked for as
      // text.
      expect(native.sent.map((sent) => sent.responseType)).toEqual(['text', 'arraybuffer', 'blob']);
    });
  });
});
