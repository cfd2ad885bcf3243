import type { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable, TimeoutError } from 'rxjs';
import { NATIVE_HTTP } from '../platform/native-http';

/** The longest a request may take, from its start to its answer: two minutes. */
export const REQUEST_TIMEOUT_MS = 120000;

/**
 * Interceptor #2: fails a request that has not ended within `REQUEST_TIMEOUT_MS` with rxjs's
 * `TimeoutError`, which reaches the caller unmapped. The native client gets the same limit, so that it
 * does not hold a connection the chain has given up.
 */
@Injectable()
export class TimeoutInterceptor implements HttpInterceptor {
  constructor() {
    inject(NATIVE_HTTP).setRequestTimeout(REQUEST_TIMEOUT_MS);
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return new Observable<HttpEvent<unknown>>((subscriber) => {
      // The whole exchange counts (a refresh and resend included), not the wait between two events.
      const timer = setTimeout(() => subscriber.error(new TimeoutError()), REQUEST_TIMEOUT_MS);
      const exchange = next.handle(request).subscribe(subscriber);
      return () => {
        clearTimeout(timer);
        exchange.unsubscribe();
      };
    });
  }
}
