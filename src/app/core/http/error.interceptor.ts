import type { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, type Observable } from 'rxjs';
import { failureText } from '../failure-text';
import { DEVELOPER_CONSOLE } from '../platform/developer-console';
import { ErrorService } from './error.service';
import { isTokenRequest } from './token-request';

/**
 * Interceptor #4, the innermost: a failure is written to the console and replaced by what
 * `ErrorService.createError` gives; that replacement is not caught again.
 */
@Injectable()
export class ErrorInterceptor implements HttpInterceptor {
  private readonly _errors = inject(ErrorService);
  private readonly _console = inject(DEVELOPER_CONSOLE);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(
      catchError((failure: unknown) => {
        // The token endpoint's failure answer stays out of the console: only its message is written.
        this._console.write('error', isTokenRequest(request) ? failureText(failure) : failure);
        return this._errors.createError(request, next, failure);
      }),
    );
  }
}
