import {
  type HttpBackend,
  type HttpEvent,
  HttpErrorResponse,
  HttpHeaders,
  HttpParams,
  type HttpRequest,
  HttpResponse,
  HttpStatusCode,
} from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, type Observable, throwError } from 'rxjs';
import {
  NATIVE_HTTP,
  type NativeFormField,
  type NativeHttpRequest,
  type NativeHttpResponse,
} from '../platform/native-http';

export const METHOD_REFUSED =
  'Only GET, POST, PUT, DELETE, PATCH and HEAD methods are supported by the current Native HTTP version';
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD'];
/** The native client sends these without a body. */
const BODILESS = ['GET', 'HEAD'];
/** The status of a failure that brought no answer. */
const NO_ANSWER_STATUS = 599;
const XSSI_PREFIX = /^\)\]\}',?\n/;
const URL_ENCODED = 'application/x-www-form-urlencoded';

type Encoded = Pick<NativeHttpRequest, 'data' | 'form'> & { contentType?: string };

/** Sends requests through the phone's native HTTP client and reads its answers as the web transport would. */
@Injectable()
export class NativeTransport implements HttpBackend {
  private readonly _native = inject(NATIVE_HTTP);

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    const method = request.method.toUpperCase();
    if (!METHODS.includes(method)) {
      return throwError(() => METHOD_REFUSED);
    }
    return defer(async () => {
      const sent = nativeRequest(request, method);
      let answer: NativeHttpResponse;
      try {
        answer = await this._native.request(sent);
      } catch (failure) {
        throw new HttpErrorResponse({
          error: failure,
          status: NO_ANSWER_STATUS,
          statusText: 'Unknown Error',
          url: request.urlWithParams,
        });
      }
      return httpAnswer(request, answer);
    });
  }
}

function nativeRequest(request: HttpRequest<unknown>, method: string): NativeHttpRequest {
  const { contentType, ...body } = BODILESS.includes(method) ? {} : encodeBody(request);
  const names = request.headers
    .keys()
    .filter((name) => contentType === undefined || name.toLowerCase() !== 'content-type');
  const headers = Object.fromEntries(
    names.map((name) => [name, request.headers.getAll(name)?.join(', ') ?? '']),
  );
  if (contentType !== undefined) {
    headers['Content-Type'] = contentType;
  }
  return {
    method,
    url: request.urlWithParams,
    headers,
    ...body,
    // JSON is read here, so that a guard prefix and an empty body are handled as the web transport does.
    responseType: request.responseType === 'json' ? 'text' : request.responseType,
  };
}

/**
 * The body by the first matching rule. A text body always goes unchanged with its declared type (a
 * form-encoded text would otherwise be torn into fields), and no body is an empty form whatever the type.
 */
function encodeBody(request: HttpRequest<unknown>): Encoded {
  const { body } = request;
  const contentType = request.headers.get('Content-Type') ?? request.detectContentTypeHeader() ?? '';
  if (typeof body === 'string') {
    return { data: body, contentType };
  }
  const serialized = request.serializeBody();
  if (contentType.startsWith('text/') && typeof serialized === 'string') {
    return { data: serialized, contentType };
  }
  if (body === null || body === undefined) {
    return { data: {}, contentType: URL_ENCODED };
  }
  if (contentType.startsWith('application/json')) {
    return { data: body instanceof HttpParams ? body.toString() : JSON.stringify(body), contentType };
  }
  if (contentType.startsWith(URL_ENCODED) && body instanceof HttpParams) {
    return { form: body.keys().flatMap((key) => (body.getAll(key) ?? []).map((value) => ({ key, value }))) };
  }
  if (body instanceof FormData) {
    return { form: formFields(body) };
  }
  return { data: { ...(body as Record<string, unknown>) }, contentType: URL_ENCODED };
}

function formFields(form: FormData): NativeFormField[] {
  return [...form.entries()].map(([key, value]) => {
    if (typeof value !== 'string') {
      throw new TypeError('The native transport sends text fields only');
    }
    return { key, value };
  });
}

function httpAnswer(request: HttpRequest<unknown>, answer: NativeHttpResponse): HttpResponse<unknown> {
  const status = answer.status || NO_ANSWER_STATUS;
  const init = {
    headers: new HttpHeaders(answer.headers),
    status,
    statusText: reasonPhrase(status),
    url: answer.url || request.urlWithParams,
  };
  const ok = status >= 200 && status < 300;
  let body: unknown;
  try {
    body = readBody(request, answer.data);
  } catch (error) {
    if (ok) {
      throw new HttpErrorResponse({ ...init, error: { error, text: answer.data } });
    }
    body = answer.data;
  }
  if (!ok) {
    throw new HttpErrorResponse({ ...init, error: body });
  }
  return new HttpResponse({ ...init, body });
}

/** The body as the request asked for it; throws when a JSON answer is not JSON. */
function readBody(request: HttpRequest<unknown>, data: unknown): unknown {
  switch (request.responseType) {
    case 'json': {
      if (typeof data !== 'string') {
        // The client parsed it already (it does so for a JSON content type).
        return data ?? null;
      }
      const text = data.replace(XSSI_PREFIX, '');
      return text === '' ? null : (JSON.parse(text) as unknown);
    }
    case 'arraybuffer':
      return typeof data === 'string' ? fromBase64(data).buffer : data;
    case 'blob':
      return typeof data === 'string' ? new Blob([fromBase64(data)]) : data;
    default:
      return data;
  }
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
}

/** "Not Found" for 404, from Angular's status names; "Unknown Error" for a status it does not name. */
function reasonPhrase(status: number): string {
  const name = HttpStatusCode[status] as string | undefined;
  return name ? name.replace(/(?<=[a-z])(?=[A-Z])/g, ' ') : 'Unknown Error';
}
