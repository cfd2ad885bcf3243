import type { HttpContext } from '@angular/common/http';
import type { ResponseType } from './response-type';

/** A value that goes into an address as text. */
export type UrlValue = string | number | boolean;

/** What a caller of `ApiService.callApi` may give for one call of a named operation. */
export interface CallOptions {
  /** Values of the address's `{name}` placeholders. */
  paths?: Record<string, UrlValue>;
  /** Query parameters, in the record's order. */
  params?: Record<string, UrlValue>;
  /** When given, the only headers sent: the entry's headers and the default Content-Type are dropped. */
  headers?: Record<string, unknown>;
  /** Set over the entry's headers for this call (such as a request's idempotency key); ignored with `headers`. */
  addedHeaders?: Record<string, unknown>;
  body?: unknown;
  /** "body" by default. */
  observe?: 'body' | 'response';
  /** `ResponseType.JSON` by default. */
  responseType?: ResponseType;
  /** Passed on to the request, e.g. `TOKEN_REQUEST` for the token endpoint. */
  context?: HttpContext;
}
