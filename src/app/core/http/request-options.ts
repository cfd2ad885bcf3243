import type { HttpContext, HttpHeaders, HttpParams } from '@angular/common/http';
import type { ResponseType } from './response-type';

/** The options of one request as the HTTP client takes them. */
export interface RequestOptions {
  /** Values the interceptors read, e.g. `TOKEN_REQUEST`. */
  context?: HttpContext;
  /** Sent as the request body. */
  body?: unknown;
  headers?: HttpHeaders;
  /** "body" (the default): the result is the answer's body; "response": the whole answer. */
  observe?: 'body' | 'response';
  /** Query parameters, in order. */
  params?: HttpParams;
  reportProgress?: boolean;
  /** `ResponseType.JSON` by default. */
  responseType?: ResponseType;
  withCredentials?: boolean;
}
