import {
  type HttpEvent,
  type HttpHandler,
  type HttpInterceptor,
  type HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { finalize, type Observable, tap } from 'rxjs';
import { environment } from '../../../environments/environment';
import { LoggerService } from '../logger/logger.service';
import { DEVELOPER_CONSOLE } from '../platform/developer-console';
import { isTokenRequest } from './token-request';

/** Whether the HTTP lines go straight to the console, whatever the log level; the `devMode` setting. */
export const HTTP_LOG_TO_CONSOLE = new InjectionToken<boolean>('HttpLogToConsole', {
  factory: () => environment.devMode,
});

/**
 * Interceptor #1: when a request ends (answer, failure, or the caller stopping it), writes its "==>" line
 * with method, address, result and time, the request as it entered the chain, and the answer or failure.
 * Nothing of a token request's body or of its answer's body is written.
 */
@Injectable()
export class LoggingInterceptor implements HttpInterceptor {
  private readonly _logger = inject(LoggerService);
  private readonly _console = inject(DEVELOPER_CONSOLE);
  private readonly _toConsole = inject(HTTP_LOG_TO_CONSOLE);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const started = Date.now();
    let word = '';
    let result: unknown;
    return next.handle(request).pipe(
      tap({
        next: (event) => {
          if (event instanceof HttpResponse) {
            [word, result] = ['SUCCEDED', event];
          }
        },
        error: (failure: unknown) => ([word, result] = ['FAILED', failure]),
      }),
      finalize(() => {
        const token = isTokenRequest(request);
        this._write(
          '==>',
          `${request.method} "${request.urlWithParams}" ${word} in ${Date.now() - started} ms.`,
        );
        this._write('REQUEST', token ? { method: request.method, url: request.urlWithParams } : request);
        this._write('RESPONSE', token ? { status: statusOf(result) } : result);
      }),
    );
  }

  private _write(entry: string, value: unknown): void {
    if (this._toConsole) {
      this._console.write('log', entry, value);
    } else {
      this._logger.debug(entry, value);
    }
  }
}

function statusOf(result: unknown): unknown {
  return typeof result === 'object' && result !== null && 'status' in result ? result.status : undefined;
}
