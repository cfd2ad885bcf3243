import type { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { NATIVE_HTTP } from '../platform/native-http';
import { NoAnswerFailure } from './request-failure';

/** The longest a request may take, from its start to its answer: two minutes. */
export const REQUEST_TIMEOUT_MS = 120000;

/** The message of a request that ran out of time. */
export const TIMED_OUT = 'Timeout has occurred';

/**
 * Interceptor #2: fails a request that has not ended within `REQUEST_TIMEOUT_MS` with a
 * `NoAnswerFailure`, which reaches the caller unmapped. The native client gets the same limit, so that it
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
      const timer = setTimeout(() => subscriber.error(new NoAnswerFailure(TIMED_OUT)), REQUEST_TIMEOUT_MS);
      const exchange = next.handle(request).subscribe(subscriber);
      return () => {
        clearTimeout(timer);
        exchange.unsubscribe();
      };
    });
  }
}
